// Passwords: ChangePassword by a signed-in user, and recovery by code (ForgotPassword,
// ConfirmForgotPassword), which answers every name alike, within the limits of limits.ts.
import { consumeCode, RESET_CODE_MS, sendCode, spendCodeRequest } from './codes';
import { incorrect, type Json, type Operation, type PoolState, text } from './poolState';
import { createVerifier, matchesVerifier } from './srp';
import { userOfAccessToken } from './tokens';

export function passwordOperations(pool: PoolState): Record<string, Operation> {
  const { users } = pool;

  async function changePassword(body: Json) {
    const user = await userOfAccessToken(pool, body);
    pool.checkNotLocked(user.username);
    const previous = text(body, 'PreviousPassword') ?? '';
    if (!matchesVerifier(pool.poolName, user.username, previous, user.password)) {
      pool.countFailedSignIn(user.username);
      throw incorrect();
    }
    const proposed = pool.checkPassword(text(body, 'ProposedPassword'), 'proposedPassword', 'other');
    user.password = createVerifier(pool.poolName, user.username, proposed);
    pool.clearFailedSignIns(user.username);
    users.save(pool.touch(user));
    return {};
  }

  /**
   * Sends a reset code to a user that can take one (enabled, confirmed, with a verified
   * address). Every name gets the same answer, and the same limits, whatever it is.
   */
  async function forgotPassword(body: Json) {
    pool.checkClient(body);
    const named = pool.checkUsername(text(body, 'Username'));
    spendCodeRequest(pool, named);
    const user = users.find(named);
    if (user?.enabled && user.status !== 'FORCE_CHANGE_PASSWORD' && pool.hasVerifiedEmail(user))
      sendCode(pool, user, 'forgotPassword', RESET_CODE_MS);
    return pool.delivery(named, user);
  }

  async function confirmForgotPassword(body: Json) {
    pool.checkClient(body);
    const named = pool.checkUsername(text(body, 'Username'));
    const password = pool.checkPassword(text(body, 'Password'), 'password', 'other');
    const user = consumeCode(
      pool,
      named,
      users.find(named),
      'forgotPassword',
      text(body, 'ConfirmationCode'),
    );
    user.password = createVerifier(pool.poolName, user.username, password);
    if (user.status === 'RESET_REQUIRED') user.status = 'CONFIRMED';
    pool.clearFailedSignIns(user.username);
    users.save(pool.touch(user));
    return {};
  }

  return {
    ChangePassword: changePassword,
    ForgotPassword: forgotPassword,
    ConfirmForgotPassword: confirmForgotPassword,
  };
}
