// Rules of the console accounts beyond the table of rights: an account says who its holder is
// and what the holder may do, so nobody rewrites those fields of their own account, the
// store's own administrator ("A") is made once, at the store's setup, and stays what it is,
// and an account names only a pool user that its own store created (or none), so that no
// store claims another's user or a name somebody could still sign up with.
import { isPlaceholder } from '../common/placeholder';
import { sameUsername } from '../common/usernames';
import { ServiceError } from './errors';
import type { WriteRequest } from './rights';
import type { StoredRecord } from './storage';

/** The position codes an account may hold, exactly as written: anything else would be an account of no position. */
export const POSITION_CODES = ['A', 'A1', 'M', 'E', 'AD', 'MD', 'C'];

/** Refuses an account written with a position that is not one of the codes. */
export function checkPositionCode(result: StoredRecord | null): void {
  if (result && !POSITION_CODES.includes(result.user_position as string))
    throw new ServiceError(
      'ValidationException',
      `The position must be one of the codes ${POSITION_CODES.map((code) => `"${code}"`).join(', ')}.`,
    );
}

/** Fields of one's own account that one cannot change. */
const OWN_ACCOUNT_FIXED = ['user_position', 'username', 'readOnly', 'isArchived', 'link_outlet_id'];

export function isOwnAccount(account: StoredRecord, record: StoredRecord | null): boolean {
  return (
    record !== null && record.user_id === account.user_id && record.link_store_id === account.link_store_id
  );
}

export function accountWriteAllowed({ kind, account, existing, result }: WriteRequest): boolean {
  const own = isOwnAccount(account, existing);
  const wasAdmin = existing?.user_position === 'A';
  if (kind === 'delete') return !own && !wasAdmin;
  if (own && OWN_ACCOUNT_FIXED.some((field) => result?.[field] !== existing?.[field])) return false;
  // No write makes an "A" or unmakes one: the store's setup made its only one.
  return wasAdmin === (result?.user_position === 'A');
}

/** What the service asks of the user pool. */
export interface PoolLookups {
  /** Whether the sign-in an access token came from still stands. */
  isSignInLive(claims: { origin_jti?: unknown; sub?: unknown }): boolean;
  /** The store whose administrator created a pool user; null for one who signed up; undefined for none. */
  creatorOf(username: string): string | null | undefined;
}

/** Whether the account written names nobody, the pool user it named already, or one its store created. */
export function namesOwnPoolUser(
  { account, existing, result }: WriteRequest,
  creatorOf: PoolLookups['creatorOf'],
): boolean {
  const username = result?.username;
  if (!result || (existing && sameUsername(username, existing.username)) || isPlaceholder(username))
    return true;
  const store = account.link_store_id;
  return typeof store === 'string' && creatorOf(username as string) === store;
}
