// The local services' own test harness: starts them in the test process on free ports with an
// in-memory database, and hands back where each one answers, in the settings' own shape, with
// sign-in and credential helpers made with the hosted services' client libraries. The
// console's harness (testing/cloud.ts) builds its settings on this; cloud/ needs nothing of it.
//
//   const { cloud, settings, stop, signInTokens, outbox } = await startTestCloud();
//   afterAll(stop);
import { fromCognitoIdentityPool } from '@aws-sdk/credential-providers';
import { CognitoUserPool, type CognitoUserSession } from 'amazon-cognito-identity-js';
import { MemoryStorage } from './common/memoryStorage';
import { signInSession } from './common/poolSignIn';
import { loadCloudConfig } from './config';
import { type CloudOptions, type RunningCloud, startCloud } from './index';
import { TEST_NOW, TEST_PROFILE } from './seed/activity';
import type { Outbox } from './userpool/outbox';

export { MemoryStorage } from './common/memoryStorage';
export { TEST_NOW, TEST_PROFILE } from './seed/activity';

export interface TestCloudOptions {
  /** Write the demo store and its pool users (default true). */
  seed?: boolean;
  /** Test hook: the services' clock (token, code and credential expiry). */
  now?: () => number;
  passwordPolicy?: CloudOptions['passwordPolicy'];
  /** The demo outlets' sales and shifts: the small test profile unless told (null: none). */
  activity?: CloudOptions['activity'];
  /** The clock the demo outlets' months run up to: `TEST_NOW` unless told. */
  activityNow?: number;
  /** Console accounts by pool user name, in place of any the seed wrote for that name. */
  accounts?: Record<string, AccountFixture>;
}

/** A console account as administrator scoping sees it. */
export interface AccountFixture {
  user_id: string;
  link_store_id: string;
  user_position: string | null;
  isArchived?: boolean | null;
}

export type TestCloud = RunningCloud & {
  /** Writes a minimal console account for a pool user name, replacing the name's others. */
  setAccount(username: string, account: AccountFixture): void;
};

/** Where the running services answer, named as in the settings file. */
export interface LocalEndpoints {
  region: string;
  graphql: { endpoint: string };
  userPool: { id: string; webClientId: string; endpoint: string };
  identityPool: { id: string; endpoint: string };
  objectStore: { bucket: string; endpoint: string; publicBaseUrl: string; forcePathStyle: boolean };
  broker: { url: string };
  geocoder: { baseUrl: string };
  tiles: { styleServiceUrl: string };
  updateFeed?: { url: string; publicKey: string };
}

export interface SignInTokens {
  idToken: string;
  accessToken: string;
  refreshToken: string;
  session: CognitoUserSession;
}

export interface StartedCloud<S = LocalEndpoints> {
  cloud: TestCloud;
  settings: S;
  outbox: Outbox;
  stop(): Promise<void>;
  /** Signs in with the real user-pool client (SRP) and returns its tokens. */
  signInTokens(username: string, password: string): Promise<SignInTokens>;
  /** Identity-pool credentials for an ID token, as `fromCognitoIdentityPool` obtains them. */
  credentialsFor(idToken: string): ReturnType<typeof fromCognitoIdentityPool>;
  /** A user-pool client object of the test settings (fresh memory storage). */
  userPoolClient(): CognitoUserPool;
}

export async function startTestCloud(options: TestCloudOptions = {}): Promise<StartedCloud> {
  const config = loadCloudConfig('local');
  const running = await startCloud({
    host: '127.0.0.1',
    database: ':memory:',
    region: config.region,
    userPoolId: config.userPoolId,
    userPoolClientId: config.userPoolClientId,
    identityPoolId: config.identityPoolId,
    bucket: config.bucket,
    seed: options.seed ?? true,
    now: options.now,
    activity: options.activity ?? TEST_PROFILE,
    activityNow: options.activityNow ?? TEST_NOW,
    passwordPolicy: { ...config.passwordPolicy, ...options.passwordPolicy },
    tiles: config.tiles,
  });
  const cloud = running as TestCloud;
  cloud.setAccount = (username, account) => {
    const table = running.graphql.records.table('R_UserAccount');
    for (const existing of table.findBy('username', username)) table.delete(table.keyOf(existing));
    table.put({
      fullname: username,
      readOnly: false,
      ...account,
      isArchived: account.isArchived ?? false,
      username,
    });
  };

  for (const [username, account] of Object.entries(options.accounts ?? {}))
    cloud.setAccount(username, account);

  const url = (name: keyof RunningCloud['urls']) => running.urls[name] as string;
  const settings: LocalEndpoints = {
    region: config.region,
    graphql: { endpoint: url('graphql') },
    userPool: {
      id: config.userPoolId,
      webClientId: config.userPoolClientId,
      endpoint: `${url('userPool')}/`,
    },
    identityPool: { id: config.identityPoolId, endpoint: `${url('identityPool')}/` },
    objectStore: {
      bucket: config.bucket,
      endpoint: url('objectStore'),
      publicBaseUrl: url('objectStore'),
      forcePathStyle: true,
    },
    broker: { url: url('broker') },
    geocoder: { baseUrl: url('geocoder') },
    tiles: { styleServiceUrl: url('tiles') },
    ...(running.urls.updateFeed
      ? {
          updateFeed: {
            url: `${url('updateFeed')}/releases/latest.json`,
            publicKey: running.updateFeedPublicKey as string,
          },
        }
      : {}),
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
    outbox: running.outbox,
    userPoolClient,
    stop: () => running.stop(),
    // The tokens stay in memory, so that the sign-in never becomes the console's signed-in user.
    async signInTokens(username, password) {
      const session = await signInSession(
        {
          endpoint: settings.userPool.endpoint,
          userPoolId: settings.userPool.id,
          clientId: settings.userPool.webClientId,
        },
        username,
        password,
      );
      return {
        idToken: session.getIdToken().getJwtToken(),
        accessToken: session.getAccessToken().getJwtToken(),
        refreshToken: session.getRefreshToken().getToken(),
        session,
      };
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
