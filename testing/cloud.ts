// The one harness for tests that need the local services: starts them in the test process on
// free ports with an in-memory database, and hands back console settings that point at them.
//
//   const { cloud, settings, stop, signInTokens, outbox } = await startTestCloud();
//   afterAll(stop);
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fromCognitoIdentityPool } from '@aws-sdk/credential-providers';
import {
  AuthenticationDetails,
  CognitoUser,
  CognitoUserPool,
  type CognitoUserSession,
} from 'amazon-cognito-identity-js';
import Database from 'better-sqlite3';
import type { Settings } from '../app/settings';
import { startBroker } from '../cloud/broker/broker';
import { createKeySet, type KeySet } from '../cloud/common/keys';
import { loadCloudConfig, PROJECT_ROOT } from '../cloud/config';
import { startGeocoder } from '../cloud/geocoder/geocoder';
import { seedPoolUsers } from '../cloud/seed/pool';
import { startAccessServices } from '../cloud/userpool/accessServices';
import type { Outbox } from '../cloud/userpool/outbox';
import type { StoreAccount, UserPool } from '../cloud/userpool/userPool';

// amazon-cognito-identity-js reaches for the browser's `global`.
(globalThis as Record<string, unknown>).global ??= globalThis;

export interface TestCloudOptions {
  /** Write the demo store and its pool users (default true). */
  seed?: boolean;
  /** Console accounts the pool's scoping sees, by user name (added to the seed's). */
  accounts?: Record<string, StoreAccount>;
  /** Moves the services' clock (token, code and credential expiry). */
  now?: () => number;
}

export interface TestCloud {
  urls: { userPool: string; identityPool: string; objectStore: string; broker: string; geocoder: string };
  keys: KeySet;
  userPool: UserPool;
  outbox: Outbox;
  publish(topic: string, payload: string | Buffer | object): Promise<void>;
  /** Adds or replaces a console account that administrator scoping sees. */
  setAccount(username: string, account: StoreAccount | null): void;
}

export interface SignInTokens {
  idToken: string;
  accessToken: string;
  refreshToken: string;
  session: CognitoUserSession;
}

export interface StartedTestCloud {
  cloud: TestCloud;
  settings: Settings;
  outbox: Outbox;
  stop(): Promise<void>;
  /** Signs in with the real user-pool client (SRP) and returns its tokens. */
  signInTokens(username: string, password: string): Promise<SignInTokens>;
  /** Identity-pool credentials for an ID token, as `fromCognitoIdentityPool` obtains them. */
  credentialsFor(idToken: string): ReturnType<typeof fromCognitoIdentityPool>;
  /** A user-pool client object of the test settings (fresh memory storage). */
  userPoolClient(): CognitoUserPool;
}

/** Storage the user-pool client keeps its tokens in, private to one test. */
export class MemoryStorage {
  private items = new Map<string, string>();
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

function localSettings(): Settings {
  return JSON.parse(readFileSync(join(PROJECT_ROOT, 'config', 'local.json'), 'utf8')) as Settings;
}

export async function startTestCloud(options: TestCloudOptions = {}): Promise<StartedTestCloud> {
  const seed = options.seed ?? true;
  const config = loadCloudConfig('local');
  const db = new Database(':memory:');
  const keys = await createKeySet();
  const accounts = new Map<string, StoreAccount>();
  for (const [name, account] of Object.entries(options.accounts ?? {}))
    accounts.set(name.toLowerCase(), account);

  const access = await startAccessServices({
    db,
    keys,
    host: '127.0.0.1',
    region: config.region,
    userPoolId: config.userPoolId,
    userPoolClientId: config.userPoolClientId,
    identityPoolId: config.identityPoolId,
    bucket: config.bucket,
    findAccountByUsername: (username) => accounts.get(username.toLowerCase()) ?? null,
    now: options.now,
  });
  const broker = await startBroker({ host: '127.0.0.1', port: 0 });
  const geocoder = await startGeocoder({ host: '127.0.0.1', port: 0 });
  if (seed) seedPoolUsers(access.userPool);

  const cloud: TestCloud = {
    urls: { ...access.urls, broker: broker.url, geocoder: geocoder.url },
    keys,
    userPool: access.userPool,
    outbox: access.outbox,
    publish: broker.publish,
    setAccount(username, account) {
      if (account) accounts.set(username.toLowerCase(), account);
      else accounts.delete(username.toLowerCase());
    },
  };

  const base = localSettings();
  const settings: Settings = {
    ...base,
    userPool: { ...base.userPool, endpoint: `${access.urls.userPool}/` },
    identityPool: { ...base.identityPool, endpoint: `${access.urls.identityPool}/` },
    objectStore: {
      ...base.objectStore,
      endpoint: access.urls.objectStore,
      publicBaseUrl: access.urls.objectStore,
    },
    broker: { url: broker.url },
    geocoder: { baseUrl: geocoder.url },
    tiles: { ...base.tiles, styleServiceUrl: geocoder.url, streetViewUrl: geocoder.url },
  };

  const userPoolClient = () =>
    new CognitoUserPool({
      UserPoolId: settings.userPool.id,
      ClientId: settings.userPool.webClientId,
      endpoint: settings.userPool.endpoint,
      Storage: new MemoryStorage(),
    });

  return {
    cloud,
    settings,
    outbox: access.outbox,
    userPoolClient,
    async stop() {
      await Promise.all([access.close(), broker.close(), geocoder.close()]);
      db.close();
    },
    signInTokens(username, password) {
      const user = new CognitoUser({ Username: username, Pool: userPoolClient() });
      return new Promise((resolve, reject) =>
        user.authenticateUser(new AuthenticationDetails({ Username: username, Password: password }), {
          onSuccess: (session) =>
            resolve({
              idToken: session.getIdToken().getJwtToken(),
              accessToken: session.getAccessToken().getJwtToken(),
              refreshToken: session.getRefreshToken().getToken(),
              session,
            }),
          onFailure: reject,
          newPasswordRequired: () => reject(new Error(`${username} must set a new password first`)),
        }),
      );
    },
    credentialsFor(idToken) {
      return fromCognitoIdentityPool({
        identityPoolId: settings.identityPool.id,
        logins: { [`cognito-idp.${settings.region}.amazonaws.com/${settings.userPool.id}`]: idToken },
        clientConfig: { region: settings.region, endpoint: settings.identityPool.endpoint },
      });
    },
  };
}
