// Temporary AWS credentials handed out by the local identity pool. Each set belongs to the
// pool user it was issued for, so the object store and the user pool's administrator calls
// know who is calling. Session tokens are kept only as digests.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { KnownCredentials } from '../common/sigv4';

export interface CredentialOwner {
  identityId: string;
  /** The user pool's user name and `sub` of the signed-in user. */
  username: string;
  sub: string;
  /** The sign-in (`origin_jti` of its tokens) the credentials were exchanged for. */
  originJti: string;
}

export interface IssuedCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export interface CredentialStore {
  issue(owner: CredentialOwner, lifetimeSeconds: number): IssuedCredentials;
  lookup(accessKeyId: string): KnownCredentials<CredentialOwner> | null;
}

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * `isLive` tells whether the owner's sign-in still stands: credentials of a user who signed
 * out or was disabled are refused from then on, however long they had left.
 */
export function createCredentialStore(
  db: Database,
  now: () => number,
  isLive: (owner: CredentialOwner) => boolean,
): CredentialStore {
  // Credentials kept before they named their sign-in cannot be checked: they are dropped.
  const columns = db.prepare('PRAGMA table_info(identitypool_credentials)').all() as { name: string }[];
  if (columns.length > 0 && !columns.some((c) => c.name === 'origin_jti'))
    db.exec('DROP TABLE identitypool_credentials');
  db.exec(`CREATE TABLE IF NOT EXISTS identitypool_credentials (
    access_key_id TEXT PRIMARY KEY,
    secret_access_key TEXT NOT NULL,
    session_token_digest TEXT NOT NULL,
    identity_id TEXT NOT NULL,
    username TEXT NOT NULL,
    sub TEXT NOT NULL,
    origin_jti TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  )`);
  const insert = db.prepare(
    `INSERT INTO identitypool_credentials (access_key_id, secret_access_key, session_token_digest, identity_id,
      username, sub, origin_jti, expires_at)
      VALUES (@accessKeyId, @secret, @tokenDigest, @identityId, @username, @sub, @originJti, @expiresAt)`,
  );
  const purge = db.prepare('DELETE FROM identitypool_credentials WHERE expires_at < ?');
  const select = db.prepare('SELECT * FROM identitypool_credentials WHERE access_key_id = ?');

  return {
    issue(owner, lifetimeSeconds) {
      // Long-expired sets are of no use to anyone; a day's grace keeps ExpiredToken answers.
      purge.run(now() - 86_400_000);
      let accessKeyId = 'ASIA';
      for (let i = 0; i < 16; i++) accessKeyId += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)];
      const secretAccessKey = randomBytes(30).toString('base64');
      const sessionToken = randomBytes(96).toString('base64');
      const expiresAt = now() + lifetimeSeconds * 1000;
      insert.run({
        accessKeyId,
        secret: secretAccessKey,
        tokenDigest: digest(sessionToken),
        identityId: owner.identityId,
        username: owner.username,
        sub: owner.sub,
        originJti: owner.originJti,
        expiresAt,
      });
      return { accessKeyId, secretAccessKey, sessionToken, expiresAt };
    },
    lookup(accessKeyId) {
      const row = select.get(accessKeyId) as
        | {
            secret_access_key: string;
            session_token_digest: string;
            identity_id: string;
            username: string;
            sub: string;
            origin_jti: string;
            expires_at: number;
          }
        | undefined;
      if (!row) return null;
      const principal = {
        identityId: row.identity_id,
        username: row.username,
        sub: row.sub,
        originJti: row.origin_jti,
      };
      if (!isLive(principal)) return null;
      return {
        secretAccessKey: row.secret_access_key,
        sessionTokenMatches: (token) => {
          const given = Buffer.from(digest(token), 'hex');
          const kept = Buffer.from(row.session_token_digest, 'hex');
          return given.length === kept.length && timingSafeEqual(given, kept);
        },
        expiresAt: row.expires_at,
        principal,
      };
    },
  };
}
