// Starts the three stand-ins that share who a caller is: the user pool (sign-in, tokens,
// administration), the identity pool (tokens into credentials) and the object store (uploads
// signed with those credentials). They share the database, the token keys, the outbox and the
// credential store, and read console accounts through `findAccountByUsername` for scoping.
import type { Database } from 'better-sqlite3';
import type { KeySet } from '../common/keys';
import { type CredentialStore, createCredentialStore } from '../identitypool/credentials';
import { startIdentityPool } from '../identitypool/identityPool';
import { startObjectStore } from '../objectstore/objectStore';
import { createOutbox, type Outbox } from './outbox';
import type { PasswordPolicy } from './passwordPolicy';
import { startUserPoolService } from './server';
import { createUserPool, type StoreAccount, type UserPool } from './userPool';

export interface AccessServicesOptions {
  db: Database;
  keys: KeySet;
  host: string;
  region: string;
  userPoolId: string;
  userPoolClientId: string;
  identityPoolId: string;
  bucket: string;
  ports?: { userPool?: number; identityPool?: number; objectStore?: number };
  findAccountByUsername(username: string): StoreAccount | null;
  passwordPolicy?: Partial<PasswordPolicy>;
  /** Milliseconds since the epoch; tests may move it. */
  now?: () => number;
}

export interface RunningAccessServices {
  urls: { userPool: string; identityPool: string; objectStore: string };
  userPool: UserPool;
  outbox: Outbox;
  credentials: CredentialStore;
  close(): Promise<void>;
}

export async function startAccessServices(options: AccessServicesOptions): Promise<RunningAccessServices> {
  const now = options.now ?? (() => Date.now());
  const outbox = createOutbox();
  const credentials = createCredentialStore(options.db, now);
  const userPool = createUserPool(
    {
      region: options.region,
      userPoolId: options.userPoolId,
      clientId: options.userPoolClientId,
      passwordPolicy: options.passwordPolicy,
    },
    { db: options.db, keys: options.keys, outbox, findAccountByUsername: options.findAccountByUsername, now },
  );
  const started: Array<{ url: string; close(): Promise<void> }> = [];
  try {
    const pool = await startUserPoolService({
      host: options.host,
      port: options.ports?.userPool ?? 0,
      region: options.region,
      userPoolId: options.userPoolId,
      pool: userPool,
      keys: options.keys,
      credentials,
      now,
    });
    started.push(pool);
    const identity = await startIdentityPool({
      host: options.host,
      port: options.ports?.identityPool ?? 0,
      region: options.region,
      identityPoolId: options.identityPoolId,
      userPoolId: options.userPoolId,
      userPoolClientId: options.userPoolClientId,
      db: options.db,
      keys: options.keys,
      credentials,
      isSessionRevoked: (originJti) => userPool.isSessionRevoked(originJti),
      now,
    });
    started.push(identity);
    const objects = await startObjectStore({
      host: options.host,
      port: options.ports?.objectStore ?? 0,
      region: options.region,
      bucket: options.bucket,
      db: options.db,
      credentials,
      findAccountByUsername: options.findAccountByUsername,
      now,
    });
    started.push(objects);
    return {
      urls: { userPool: pool.url, identityPool: identity.url, objectStore: objects.url },
      userPool,
      outbox,
      credentials,
      close: async () => {
        await Promise.all(started.map((s) => s.close()));
      },
    };
  } catch (error) {
    await Promise.all(started.map((s) => s.close()));
    throw error;
  }
}
