// One-time codes the local pool "e-mails" (through the outbox): sign-up confirmation, password
// reset and attribute verification. Only a digest of each code is kept. Codes are asked for and
// guessed by user name within the limits of limits.ts, and a name the pool does not hold is
// answered exactly as one whose code is wrong.
import { randomInt, timingSafeEqual } from 'node:crypto';
import { AwsError } from '../common/awsHttp';
import { digest, type PoolState } from './poolState';
import type { CodePurpose, PoolUser } from './users';

export const SIGN_UP_CODE_MS = 24 * 3600 * 1000;
export const RESET_CODE_MS = 3600 * 1000;

const mismatch = () =>
  new AwsError('CodeMismatchException', 'Invalid verification code provided, please try again.');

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

/** Counts a request for a code to be sent to a name; refuses it past the hour's allowance. */
export function spendCodeRequest(pool: PoolState, username: string): void {
  pool.limits.check('codeRequest', username);
  pool.limits.count('codeRequest', username);
}

/**
 * Uses up the one-time code of a name and answers its user. A missing, expired or wrong code
 * is one wrong guess; the last guess the hour allows voids the code, and later guesses are
 * refused unread.
 */
export function consumeCode(
  pool: PoolState,
  username: string,
  user: PoolUser | null,
  purpose: CodePurpose,
  code: string | undefined,
): PoolUser {
  pool.limits.check('codeGuess', username);
  const stored = user ? pool.users.code(user.username, purpose) : null;
  const given = Buffer.from(digest(code ?? ''), 'hex');
  const right =
    stored !== null &&
    stored.expiresAt > pool.now() &&
    code !== undefined &&
    timingSafeEqual(given, Buffer.from(stored.digest, 'hex'));
  if (right && user) {
    pool.users.dropCode(user.username, purpose);
    pool.limits.reset('codeGuess', username);
    return user;
  }
  if (pool.limits.count('codeGuess', username)) {
    if (user) pool.users.dropCode(user.username, purpose);
    throw new AwsError('LimitExceededException', 'Attempt limit exceeded, please try after some time.');
  }
  throw mismatch();
}
