// The pool side of an outlet's manager account: the user made for a new outlet, or the one an
// earlier attempt at it left behind, and the e-mail kept in step with the account.
import type { PasswordPolicy } from '../../../app/settings';
import { adminCreateUser, adminGetUser, adminUpdateUserAttributes, UserPoolError } from '../../../services';
import { listAllEmployees } from '../../shared/employeeReader';
import { generateManagerPassword, isLeftBehind } from './managerAccounts';

/**
 * Makes the pool user of a new outlet's manager. When the pool already has a user of that
 * name that an earlier attempt at this outlet left behind without its account, the outlet
 * goes on with it. Rejects with the pool's own refusal otherwise.
 */
export async function createManagerUser(
  storeId: string,
  account: { username: string; email: string },
  policy: PasswordPolicy,
): Promise<'created' | 'resumed'> {
  try {
    await adminCreateUser({
      username: account.username,
      temporaryPassword: generateManagerPassword(policy),
      email: account.email,
    });
    return 'created';
  } catch (refusal) {
    if (!(refusal instanceof UserPoolError) || refusal.code !== 'UsernameExistsException') throw refusal;
    if (await poolUserLeftBehind(storeId, account)) return 'resumed';
    throw refusal;
  }
}

/**
 * Whether the pool's user of that name is one an earlier attempt at this outlet left behind
 * without its account (`isLeftBehind`); false for anyone else's, or one the store cannot reach.
 */
export async function poolUserLeftBehind(
  storeId: string,
  account: { username: string; email: string },
): Promise<boolean> {
  try {
    const [user, named] = await Promise.all([
      adminGetUser(account.username),
      // The store's accounts of that name, whatever their position or state.
      listAllEmployees(storeId, {
        selection: ['user_id'],
        filter: { username: { eq: account.username } },
        limit: 2000,
      }),
    ]);
    return isLeftBehind(user, account.email, named.length);
  } catch {
    // A user the store cannot reach, or one it cannot tell about, is someone else's.
    return false;
  }
}

/** The manager's new e-mail in the pool, marked verified as the console typed it. */
export function updateManagerEmail(username: string, email: string): Promise<void> {
  return adminUpdateUserAttributes(username, { email, email_verified: 'true' });
}
