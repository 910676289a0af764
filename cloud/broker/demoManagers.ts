// The demo outlets' manager ("M") accounts, with which what the demo publishes reaches the
// broker as the outlets' messages do: signed in, under the store's topics.
import { isPlaceholder } from '../common/placeholder';
import type { RecordStore } from '../graphql';
import { readDemoUsers } from '../seed/demo';

/**
 * The demo manager account that publishes for a store (the one of `outletId`, else the first
 * active one), with its password from the demo sign-ins.
 */
export function demoManagerOf(
  records: RecordStore,
  storeId: string,
  outletId?: string,
): { username: string; password: string } {
  const passwords = new Map(readDemoUsers().map((u) => [u.username, u.password]));
  const managers = records
    .table('R_UserAccount')
    .findBy('link_store_id', storeId)
    .filter(
      (a) =>
        a.user_position === 'M' &&
        a.isArchived !== true &&
        !isPlaceholder(a.username) &&
        passwords.has(a.username as string) &&
        (outletId === undefined || a.link_outlet_id === outletId),
    );
  const manager = managers[0];
  if (!manager)
    throw new Error(
      `No demo outlet manager of store ${storeId} can sign in: serve once with \`npm run cloud -- --fresh\`.`,
    );
  const username = manager.username as string;
  return { username, password: passwords.get(username) as string };
}
