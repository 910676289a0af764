// Pool users of the demo seed, from cloud/seed/users.json (shared with the GraphQL seed, which
// writes the matching console accounts). Passwords become SRP verifiers as they are written.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isPlaceholder } from '../common/placeholder';
import { CLOUD_ROOT } from '../config';
import type { RecordStore } from '../graphql';
import type { UserPool } from '../userpool/userPool';
import { DEMO_STORE_ID } from './demo';
import { ELECTRONICS_STORE_ID } from './electronics';
import { WEAR_STORE_ID } from './wear';

export interface SeedSignIn {
  username: string;
  password: string;
  email?: string;
  position: 'A' | 'A1' | 'M' | null;
  confirmed: boolean;
  /** The other demo stores' users say so; the others belong to the demo store. */
  store?: 'electronics' | 'wear';
}

export function loadSeedSignIns(file = join(CLOUD_ROOT, 'seed', 'users.json')): SeedSignIn[] {
  return JSON.parse(readFileSync(file, 'utf8')) as SeedSignIn[];
}

/**
 * The store whose administrator made a seed user, as the console makes them: its own store's,
 * for the "A1" and "M" users; none for a store's "A" and the newcomer, who signed up.
 */
export function seedCreatorOf(signIn: SeedSignIn): string | null {
  if (signIn.position !== 'A1' && signIn.position !== 'M') return null;
  if (signIn.store === 'electronics') return ELECTRONICS_STORE_ID;
  return signIn.store === 'wear' ? WEAR_STORE_ID : DEMO_STORE_ID;
}

/** Writes each seed user that the pool does not hold yet; one it holds is filed under its own store. */
export function seedPoolUsers(pool: UserPool, signIns: SeedSignIn[] = loadSeedSignIns()): void {
  for (const signIn of signIns) {
    pool.seedUser({
      username: signIn.username,
      password: signIn.password,
      email: signIn.email,
      confirmed: signIn.confirmed,
      createdByStore: seedCreatorOf(signIn),
    });
  }
}

/**
 * Stops a seed under which one store's administrator would reach another store's users: every
 * console account naming a pool user names one its own store made, or is the store's "A" who
 * signed up. `creatorOf` answers as the pool does (undefined: no such user).
 */
export function checkSeedOwnership(
  records: RecordStore,
  creatorOf: (username: string) => string | null | undefined,
): void {
  const wrong: string[] = [];
  for (const account of records.table('R_UserAccount').all()) {
    const username = account.username;
    if (typeof username !== 'string' || isPlaceholder(username)) continue;
    const creator = creatorOf(username);
    if (creator === undefined || creator === account.link_store_id) continue;
    if (creator === null && account.user_position === 'A') continue;
    wrong.push(
      `${username} (an account of store ${String(account.link_store_id)}, made by ${creator ?? 'nobody: signed up'})`,
    );
  }
  if (wrong.length > 0)
    throw new Error(`Seeded users that another store's administrator would reach: ${wrong.join(', ')}`);
}
