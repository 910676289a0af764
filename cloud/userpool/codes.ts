// One-time codes the local pool "e-mails" (through the outbox): sign-up confirmation, password
// reset and attribute verification. Only a digest of each code is kept; wrong guesses count,
// and too many of them void the code.
import { randomInt } from 'node:crypto';
import { AwsError } from '../common/awsHttp';
import { digest, type PoolState } from './poolState';
import type { CodePurpose, PoolUser } from './users';

export const SIGN_UP_CODE_MS = 24 * 3600 * 1000;
export const RESET_CODE_MS = 3600 * 1000;
const MAX_CODE_ATTEMPTS = 5;

export function sendCode(pool: PoolState, user: PoolUser, purpose: CodePurpose, lifetimeMs: number): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  pool.users.putCode(user.username, purpose, digest(code), pool.now() + lifetimeMs);
  pool.deps.outbox.send({
    kind: purpose === 'verifyEmail' ? 'verifyAttribute' : purpose,
    username: user.username,
    destination: user.attributes.email ?? '',
    code,
    sentAt: pool.now(),
  });
}

/** Uses up a one-time code; wrong codes count, and too many of them void it. */
export function consumeCode(
  pool: PoolState,
  user: PoolUser,
  purpose: CodePurpose,
  code: string | undefined,
): void {
  const { users } = pool;
  const stored = users.code(user.username, purpose);
  if (!stored || stored.expiresAt <= pool.now()) {
    if (stored) users.dropCode(user.username, purpose);
    throw new AwsError('ExpiredCodeException', 'Invalid code provided, please request a code again.');
  }
  if (code === undefined || digest(code) !== stored.digest) {
    users.countCodeAttempt(user.username, purpose);
    if (stored.attempts + 1 >= MAX_CODE_ATTEMPTS) {
      users.dropCode(user.username, purpose);
      throw new AwsError('LimitExceededException', 'Attempt limit exceeded, please try after some time.');
    }
    throw new AwsError('CodeMismatchException', 'Invalid verification code provided, please try again.');
  }
  users.dropCode(user.username, purpose);
}
