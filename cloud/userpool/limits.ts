// Limits on repeated attempts, kept by user name (in any letter case) whether or not the pool
// holds a user of that name, so that a limit reached tells nothing of who exists: failed
// sign-ins lock the name for a while, and codes may be asked for and guessed only so often in
// an hour, as the hosted pool answers with LimitExceededException.
import type { Database } from 'better-sqlite3';
import { AwsError } from '../common/awsHttp';
import { usernameKey } from '../common/usernames';

export type AttemptKind = 'signInFailure' | 'codeRequest' | 'codeGuess';

interface Rule {
  /** Attempts allowed in one period. */
  allowed: number;
  periodMs: number;
  refusal: () => AwsError;
}

const HOUR = 3600 * 1000;
const limitExceeded = () =>
  new AwsError('LimitExceededException', 'Attempt limit exceeded, please try after some time.');

export const RULES: Record<AttemptKind, Rule> = {
  // Five wrong passwords lock the name for fifteen minutes.
  signInFailure: {
    allowed: 5,
    periodMs: 15 * 60 * 1000,
    refusal: () => new AwsError('NotAuthorizedException', 'Password attempts exceeded'),
  },
  // Codes e-mailed (password resets, confirmation codes sent again).
  codeRequest: { allowed: 5, periodMs: HOUR, refusal: limitExceeded },
  // Wrong codes handed back; the last one allowed voids the code as well.
  codeGuess: { allowed: 5, periodMs: HOUR, refusal: limitExceeded },
};

export class AttemptLimits {
  private readonly get;
  private readonly put;
  private readonly clear;

  constructor(
    db: Database,
    private readonly now: () => number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS userpool_attempts (
      name TEXT NOT NULL,
      kind TEXT NOT NULL,
      period_start INTEGER NOT NULL,
      count INTEGER NOT NULL,
      PRIMARY KEY (name, kind)
    )`);
    this.get = db.prepare('SELECT period_start, count FROM userpool_attempts WHERE name = ? AND kind = ?');
    this.put = db.prepare(`INSERT INTO userpool_attempts (name, kind, period_start, count) VALUES (?, ?, ?, ?)
      ON CONFLICT (name, kind) DO UPDATE SET period_start = excluded.period_start, count = excluded.count`);
    this.clear = db.prepare('DELETE FROM userpool_attempts WHERE name = ? AND kind = ?');
  }

  private key(username: string): string {
    return usernameKey(username);
  }

  /** Attempts counted in the current period (0 once it has passed). */
  private current(kind: AttemptKind, username: string): { start: number; count: number } {
    const row = this.get.get(this.key(username), kind) as { period_start: number; count: number } | undefined;
    if (!row || row.period_start + RULES[kind].periodMs <= this.now()) return { start: this.now(), count: 0 };
    return { start: row.period_start, count: row.count };
  }

  /** Refuses the attempt when the name has used the period's allowance already. */
  check(kind: AttemptKind, username: string): void {
    if (this.current(kind, username).count >= RULES[kind].allowed) throw RULES[kind].refusal();
  }

  /** Counts one attempt; true when that used up the allowance. */
  count(kind: AttemptKind, username: string): boolean {
    const { start, count } = this.current(kind, username);
    this.put.run(this.key(username), kind, start, count + 1);
    return count + 1 >= RULES[kind].allowed;
  }

  /** Forgets the name's attempts of a kind (a right password, a right code). */
  reset(kind: AttemptKind, username: string): void {
    this.clear.run(this.key(username), kind);
  }
}
