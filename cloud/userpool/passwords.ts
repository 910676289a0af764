// Passwords: ChangePassword by a signed-in user, and recovery by code (ForgotPassword,
// ConfirmForgotPassword).
import { AwsError } from '../common/awsHttp';
import { consumeCode, RESET_CODE_MS, sendCode } from './codes';
import { incorrect, type Json, type Operation, type PoolState, text } from './poolState';
import { createVerifier, matchesVerifier } from './srp';
import { userOfAccessToken } from './tokens';

export function passwordOperations(pool: PoolState): Record<string, Operation> {
  const { users } = pool;

  async function changePassword(body: Json) {
    const user = await userOfAccessToken(pool, body);
    pool.checkNotLocked(user);
    const previous = text(body, 'PreviousPassword') ?? '';
    if (!matchesVerifier(pool.poolName, user.username, previous, user.password)) {
      pool.countFailedSignIn(user);
      throw incorrect();
    }
    const proposed = pool.checkPassword(text(body, 'ProposedPassword'), 'proposedPassword', 'other');
    user.password = createVerifier(pool.poolName, user.username, proposed);
    user.failedSignIns = 0;
    users.save(pool.touch(user));
    return {};
  }

  async function forgotPassword(body: Json) {
    pool.checkClient(body);
    const named = pool.checkUsername(text(body, 'Username'));
    const user = users.find(named);
    if (!user) return pool.delivery(`${named}@unknown`);
    if (!user.enabled) throw new AwsError('NotAuthorizedException', 'User is disabled.');
    if (user.status === 'FORCE_CHANGE_PASSWORD') {
      throw new AwsError('NotAuthorizedException', 'User password cannot be reset in the current state.');
    }
    if (!pool.hasVerifiedEmail(user)) {
      throw new AwsError(
        'InvalidParameterException',
        'Cannot reset password for the user as there is no registered/verified email or phone_number',
      );
    }
    sendCode(pool, user, 'forgotPassword', RESET_CODE_MS);
    return pool.delivery(user.attributes.email);
  }

  async function confirmForgotPassword(body: Json) {
    pool.checkClient(body);
    const user = users.find(text(body, 'Username') ?? '');
    if (!user)
      throw new AwsError('CodeMismatchException', 'Invalid verification code provided, please try again.');
    const password = pool.checkPassword(text(body, 'Password'), 'password', 'other');
    consumeCode(pool, user, 'forgotPassword', text(body, 'ConfirmationCode'));
    user.password = createVerifier(pool.poolName, user.username, password);
    if (user.status === 'RESET_REQUIRED') user.status = 'CONFIRMED';
    user.failedSignIns = 0;
    user.lockedUntil = null;
    users.save(pool.touch(user));
    return {};
  }

  return {
    ChangePassword: changePassword,
    ForgotPassword: forgotPassword,
    ConfirmForgotPassword: confirmForgotPassword,
  };
}
