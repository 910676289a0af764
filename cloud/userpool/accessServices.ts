// Starters of the stand-ins that share who a caller is: the user pool (sign-in, tokens,
// administration), the identity pool (tokens into credentials) and the object store (uploads
// signed with those credentials); and of the broker and the geocoder. The first three share
// the database, the token keys, the outbox and the credential store, and read console
// accounts through the cloud's `findAccountByUsername` for their scoping.
import type { Database } from 'better-sqlite3';
import { type BrokerAuth, type RunningBroker, startBroker } from '../broker/broker';
import type { KeySet } from '../common/keys';
import { startGeocoder } from '../geocoder/geocoder';
import { type CredentialStore, createCredentialStore } from '../identitypool/credentials';
import { startIdentityPool } from '../identitypool/identityPool';
import { startObjectStore } from '../objectstore/objectStore';
import { seedPoolUsers } from '../seed/pool';
import { createOutbox, type Outbox } from './outbox';
import type { PasswordPolicy } from './passwordPolicy';
import { startUserPoolService } from './server';
import { createUserPool, type StoreAccount, type UserPool } from './userPool';

export interface AccessContext {
  db: Database;
  keys: KeySet;
  host: string;
  region: string;
  userPoolId: string;
  userPoolClientId: string;
  identityPoolId: string;
  bucket: string;
  findAccountByUsername(username: string): StoreAccount | null;
  /** The store whose users a pool user administers (the GraphQL API's table of rights). */
  administeredStore(username: string): string | null;
  passwordPolicy?: Partial<PasswordPolicy>;
  /** Milliseconds since the epoch; tests may move it. */
  now?: () => number;
}

/** What the user pool, identity pool and object store share while the cloud runs. */
export interface AccessState {
  userPool: UserPool;
  outbox: Outbox;
  credentials: CredentialStore;
  now(): number;
}

export function createAccessState(context: AccessContext): AccessState {
  const now = context.now ?? (() => Date.now());
  const outbox = createOutbox();
  // Credentials stand as long as the sign-in they were exchanged for.
  const credentials = createCredentialStore(context.db, now, (owner) =>
    userPool.isSignInLive({ origin_jti: owner.originJti, sub: owner.sub }),
  );
  const userPool = createUserPool(
    {
      region: context.region,
      userPoolId: context.userPoolId,
      clientId: context.userPoolClientId,
      passwordPolicy: context.passwordPolicy,
    },
    { db: context.db, keys: context.keys, outbox, administeredStore: context.administeredStore, now },
  );
  return { userPool, outbox, credentials, now };
}

/** Writes the demo's pool users that the pool lacks, or over everything when `fresh`. */
export function seedAccess(state: AccessState, db: Database, fresh: boolean): void {
  if (fresh) {
    db.exec(`DELETE FROM userpool_users; DELETE FROM userpool_codes; DELETE FROM userpool_sessions;
      DELETE FROM identitypool_credentials;`);
    for (const table of ['identitypool_identities', 'objectstore_objects']) {
      const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
      if (exists) db.exec(`DELETE FROM ${table}`);
    }
  }
  seedPoolUsers(state.userPool);
}

export function startUserPoolFor(context: AccessContext, state: AccessState, port: number) {
  return startUserPoolService({
    host: context.host,
    port,
    region: context.region,
    userPoolId: context.userPoolId,
    pool: state.userPool,
    keys: context.keys,
    credentials: state.credentials,
    now: state.now,
  });
}

export function startIdentityPoolFor(context: AccessContext, state: AccessState, port: number) {
  return startIdentityPool({
    host: context.host,
    port,
    region: context.region,
    identityPoolId: context.identityPoolId,
    userPoolId: context.userPoolId,
    userPoolClientId: context.userPoolClientId,
    db: context.db,
    keys: context.keys,
    credentials: state.credentials,
    isSignInLive: (claims) => state.userPool.isSignInLive(claims),
    now: state.now,
  });
}

export function startObjectStoreFor(context: AccessContext, state: AccessState, port: number) {
  return startObjectStore({
    host: context.host,
    port,
    region: context.region,
    bucket: context.bucket,
    db: context.db,
    credentials: state.credentials,
    findAccountByUsername: context.findAccountByUsername,
    now: state.now,
  });
}

/**
 * The broker signs its clients in with their access tokens, as the GraphQL API takes them: a
 * genuine, unexpired token of the pool and its client, from a sign-in that still stands, of a
 * user with an active console account, whose store's topics are then the client's.
 */
export function startBrokerFor(
  context: AccessContext,
  state: AccessState,
  port: number,
): Promise<RunningBroker> {
  const issuer = `https://cognito-idp.${context.region}.amazonaws.com/${context.userPoolId}`;
  /** What the broker gives a user: its active account's store, position and outlet. */
  const standingOf = (username: string) => {
    const account = context.findAccountByUsername(username);
    if (!account || account.isArchived === true || !account.link_store_id) return null;
    const { link_store_id: storeId, user_position: position, link_outlet_id: outletId = null } = account;
    return { storeId, position, outletId, text: JSON.stringify([storeId, position, outletId]) };
  };
  const auth: BrokerAuth = {
    async callerOf(token) {
      const claims = await context.keys
        .verify(token, {
          issuer,
          tokenUse: 'access',
          clientId: context.userPoolClientId,
          now: Math.floor(state.now() / 1000),
        })
        .catch(() => null);
      if (!claims || !state.userPool.isSignInLive(claims) || typeof claims.username !== 'string') return null;
      const username = claims.username;
      const standing = standingOf(username);
      if (!standing) return null;
      return {
        username,
        storeId: standing.storeId,
        position: standing.position,
        outletId: standing.outletId,
        expiresAt: (claims.exp ?? 0) * 1000,
        // A changed account (store, position, outlet) ends the connection as well.
        isLive: () => state.userPool.isSignInLive(claims) && standingOf(username)?.text === standing.text,
      };
    },
    onSignInsEnded: (listener) => state.userPool.onSignInsEnded(listener),
  };
  return startBroker({ host: context.host, port, auth, now: state.now });
}

export function startGeocoderOn(host: string, port: number) {
  return startGeocoder({ host, port });
}
