// Users of the local user pool in SQLite. A user holds attributes, an SRP salt and verifier
// (never a password), a status as the hosted pool names them, and the store whose
// administrator created it, for the scoping of administrator calls.
import type { Database } from 'better-sqlite3';
import type { PasswordVerifier } from './srp';

/**
 * Keeps the pool's users, codes and sessions in three SQLite tables and hands them out as plain
 * objects. The table function creates what is missing, prepares its statements once and returns
 * methods that share them and one set of listeners. What a read returns is a copy of the row, so
 * changing it stores nothing until it is written back. Sessions are flagged as revoked rather than
 * deleted. Revoking sessions or saving a disabled user also runs the listeners, after the write
 * and before the method returns.
 */
export type UserStatus = 'UNCONFIRMED' | 'CONFIRMED' | 'FORCE_CHANGE_PASSWORD' | 'RESET_REQUIRED';

export interface PoolUser {
  username: string;
  sub: string;
  attributes: Record<string, string>;
  password: PasswordVerifier;
  status: UserStatus;
  enabled: boolean;
  createdAt: number;
  modifiedAt: number;
  /** When a temporary password stops working (FORCE_CHANGE_PASSWORD), ms since the epoch. */
  temporaryPasswordExpiresAt: number | null;
  createdByStore: string | null;
}

export type CodePurpose = 'signUp' | 'forgotPassword' | 'verifyEmail';

export interface StoredCode {
  digest: string;
  expiresAt: number;
}

/**
 * The two times differ in unit: `authTime` is in seconds, as the tokens carry it, while
 * `refreshExpiresAt` is in milliseconds, as the pool's clock counts. They cannot be compared
 * without converting one.
 */
export interface PoolSession {
  originJti: string;
  username: string;
  clientId: string;
  authTime: number;
  refreshExpiresAt: number;
  revoked: boolean;
}

/**
 * A row as SQLite holds it: `attributes` is JSON text and `enabled` is a number, because SQLite
 * has no boolean type and better-sqlite3 refuses to bind a JavaScript boolean.
 */
interface UserRow {
  username: string;
  sub: string;
  attributes: string;
  salt: string;
  verifier: string;
  status: UserStatus;
  enabled: number;
  created_at: number;
  modified_at: number;
  temporary_password_expires_at: number | null;
  created_by_store: string | null;
}

/**
 * Parses the attributes anew on each call, so two reads of one user share no object. An `enabled`
 * value other than 1 reads as disabled.
 */
function toUser(row: UserRow): PoolUser {
  return {
    username: row.username,
    sub: row.sub,
    attributes: JSON.parse(row.attributes),
    password: { salt: row.salt, verifier: row.verifier },
    status: row.status,
    enabled: row.enabled === 1,
    createdAt: row.created_at,
    modifiedAt: row.modified_at,
    temporaryPasswordExpiresAt: row.temporary_password_expires_at,
    createdByStore: row.created_by_store,
  };
}

/**
 * A second start on the same database keeps its rows, but IF NOT EXISTS also means that a column
 * added here does not reach a table already there. The tables must be created before the
 * statements are prepared, since SQLite checks table names when it prepares. `username` ignores
 * ASCII case in all three tables, so "Ann" and "ann" are one user with one set of codes and
 * sessions; ids and digests compare exactly.
 */
export function createUserTable(db: Database) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS userpool_users (
      username TEXT NOT NULL PRIMARY KEY COLLATE NOCASE,
      sub TEXT NOT NULL UNIQUE,
      attributes TEXT NOT NULL,
      salt TEXT NOT NULL,
      verifier TEXT NOT NULL,
      status TEXT NOT NULL,
      enabled INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      modified_at INTEGER NOT NULL,
      temporary_password_expires_at INTEGER,
      created_by_store TEXT
    );
    CREATE TABLE IF NOT EXISTS userpool_codes (
      username TEXT NOT NULL COLLATE NOCASE,
      purpose TEXT NOT NULL,
      digest TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      PRIMARY KEY (username, purpose)
    );
    CREATE TABLE IF NOT EXISTS userpool_sessions (
      origin_jti TEXT NOT NULL PRIMARY KEY,
      username TEXT NOT NULL COLLATE NOCASE,
      client_id TEXT NOT NULL,
      refresh_digest TEXT NOT NULL UNIQUE,
      auth_time INTEGER NOT NULL,
      refresh_expires_at INTEGER NOT NULL,
      revoked INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS userpool_sessions_user ON userpool_sessions (username);
  `);

  // `update` leaves out `sub`, `created_at` and `created_by_store`, so a save cannot change them;
  // moving a user to another store takes setCreator. `putCode` overwrites on conflict, which
  // leaves one code per user and purpose: a new code replaces the earlier one.
  const statements = {
    get: db.prepare('SELECT * FROM userpool_users WHERE username = ?'),
    any: db.prepare('SELECT 1 FROM userpool_users LIMIT 1'),
    insert:
      db.prepare(`INSERT INTO userpool_users (username, sub, attributes, salt, verifier, status, enabled,
      created_at, modified_at, temporary_password_expires_at, created_by_store)
      VALUES (@username, @sub, @attributes, @salt, @verifier, @status, @enabled, @createdAt, @modifiedAt,
      @temporaryPasswordExpiresAt, @createdByStore)`),
    update:
      db.prepare(`UPDATE userpool_users SET attributes = @attributes, salt = @salt, verifier = @verifier,
      status = @status, enabled = @enabled, modified_at = @modifiedAt,
      temporary_password_expires_at = @temporaryPasswordExpiresAt WHERE username = @username`),
    setCreator: db.prepare('UPDATE userpool_users SET created_by_store = ? WHERE username = ?'),
    getCode: db.prepare('SELECT digest, expires_at FROM userpool_codes WHERE username = ? AND purpose = ?'),
    putCode: db.prepare(`INSERT INTO userpool_codes (username, purpose, digest, expires_at)
      VALUES (?, ?, ?, ?) ON CONFLICT (username, purpose)
      DO UPDATE SET digest = excluded.digest, expires_at = excluded.expires_at`),
    dropCode: db.prepare('DELETE FROM userpool_codes WHERE username = ? AND purpose = ?'),
    insertSession: db.prepare(`INSERT INTO userpool_sessions
      (origin_jti, username, client_id, refresh_digest, auth_time, refresh_expires_at)
      VALUES (?, ?, ?, ?, ?, ?)`),
    sessionByRefresh: db.prepare('SELECT * FROM userpool_sessions WHERE refresh_digest = ?'),
    sessionById: db.prepare('SELECT * FROM userpool_sessions WHERE origin_jti = ?'),
    revokeSession: db.prepare('UPDATE userpool_sessions SET revoked = 1 WHERE origin_jti = ?'),
    revokeAll: db.prepare('UPDATE userpool_sessions SET revoked = 1 WHERE username = ?'),
  };

  // better-sqlite3 answers undefined when no row matches; callers get null instead.
  const toSession = (row: Record<string, unknown> | undefined): PoolSession | null =>
    row
      ? {
          originJti: row.origin_jti as string,
          username: row.username as string,
          clientId: row.client_id as string,
          authTime: row.auth_time as number,
          refreshExpiresAt: row.refresh_expires_at as number,
          revoked: row.revoked === 1,
        }
      : null;

  // Those told whenever a sign-in may have ended: sessions revoked, a user disabled.
  const endListeners = new Set<() => void>();
  // Listeners run in the order they were added. One that throws keeps the later ones from running,
  // and its error reaches the caller although the update has already run.
  const signInsEnded = () => {
    for (const listener of endListeners) listener();
  };

  return {
    /** Calls `listener` after every change that may end sign-ins; answers the call that stops it. */
    onSignInsEnded(listener: () => void): () => void {
      // The set holds a function once, so adding the same one twice still runs it once, and either
      // stop call removes it.
      endListeners.add(listener);
      return () => endListeners.delete(listener);
    },
    isEmpty: () => statements.any.get() === undefined,
    find(username: string): PoolUser | null {
      // The result carries the name as stored, not as asked for: looking up "ANN" can return
      // "ann".
      const row = statements.get.get(username) as UserRow | undefined;
      return row ? toUser(row) : null;
    },
    // Throws on a username that is already there, even in other case, and on a repeated `sub`.
    insert(user: PoolUser): void {
      statements.insert.run({
        username: user.username,
        sub: user.sub,
        attributes: JSON.stringify(user.attributes),
        salt: user.password.salt,
        verifier: user.password.verifier,
        status: user.status,
        enabled: user.enabled ? 1 : 0,
        createdAt: user.createdAt,
        modifiedAt: user.modifiedAt,
        temporaryPasswordExpiresAt: user.temporaryPasswordExpiresAt,
        createdByStore: user.createdByStore,
      });
    },
    // Writes all the updatable fields from the object, so one read earlier overwrites changes
    // saved since. An unknown username updates no row and raises no error.
    save(user: PoolUser): void {
      statements.update.run({
        username: user.username,
        attributes: JSON.stringify(user.attributes),
        salt: user.password.salt,
        verifier: user.password.verifier,
        status: user.status,
        enabled: user.enabled ? 1 : 0,
        modifiedAt: user.modifiedAt,
        temporaryPasswordExpiresAt: user.temporaryPasswordExpiresAt,
      });
      // This runs on each save of a disabled user, not just the one that disables it. The session
      // rows stay as they are; isSignInLive turns them down by the user's `enabled`.
      if (!user.enabled) signInsEnded();
    },
    /** Files a user under the store whose administrator made it (seeds mending older data). */
    setCreator(username: string, store: string | null): void {
      statements.setCreator.run(store, username);
    },
    // An expired code is returned like any other, so the caller has to compare `expiresAt` with
    // the clock.
    code(username: string, purpose: CodePurpose): StoredCode | null {
      const row = statements.getCode.get(username, purpose) as
        | { digest: string; expires_at: number }
        | undefined;
      return row ? { digest: row.digest, expiresAt: row.expires_at } : null;
    },
    putCode(username: string, purpose: CodePurpose, digest: string, expiresAt: number): void {
      statements.putCode.run(username, purpose, digest, expiresAt);
    },
    dropCode(username: string, purpose: CodePurpose): void {
      statements.dropCode.run(username, purpose);
    },
    // `session.revoked` is not written: the column's default of 0 applies, so a new row starts
    // unrevoked.
    addSession(session: PoolSession, refreshDigest: string): void {
      statements.insertSession.run(
        session.originJti,
        session.username,
        session.clientId,
        refreshDigest,
        session.authTime,
        session.refreshExpiresAt,
      );
    },
    // Takes the digest, not the refresh token itself. Revoked and expired sessions are returned
    // too, so the caller must check both.
    sessionByRefresh(refreshDigest: string): PoolSession | null {
      return toSession(statements.sessionByRefresh.get(refreshDigest) as Record<string, unknown> | undefined);
    },
    session(originJti: string): PoolSession | null {
      return toSession(statements.sessionById.get(originJti) as Record<string, unknown> | undefined);
    },
    // The listeners are told even when the id is unknown or was revoked before, so they must cope
    // with a call that changed nothing.
    revokeSession(originJti: string): void {
      statements.revokeSession.run(originJti);
      signInsEnded();
    },
    revokeAllSessions(username: string): void {
      statements.revokeAll.run(username);
      signInsEnded();
    },
  };
}

export type UserTable = ReturnType<typeof createUserTable>;
