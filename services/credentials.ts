// Identity-pool credentials and the direct clients that use them: the object store and the
// user pool's administrator operations. The credentials come from the identity pool in
// exchange for the signed-in user's ID token and renew themselves when they expire (with a
// fresh ID token), since screens stay open for hours.
//
// The AWS SDK is loaded only when a direct call or the exchange first needs it: most runs
// upload nothing and administer nobody, and evaluating it stalls every start.
import type {
  CognitoIdentityProviderClient,
  UserStatusType,
} from '@aws-sdk/client-cognito-identity-provider';
import type { S3Client } from '@aws-sdk/client-s3';
import type { AwsCredentialIdentityProvider } from '@smithy/types';
import { type ServiceSettings, serviceSettings } from './config';
import { log } from './log';
import {
  currentIdToken,
  currentSession,
  currentUser,
  onSignOut,
  poolReady,
  toUserPoolError,
} from './userPool';

export const loadObjectStoreSdk = () => import('@aws-sdk/client-s3');
const loadUserPoolAdminSdk = () => import('@aws-sdk/client-cognito-identity-provider');
const loadIdentityPoolSdk = () => import('@aws-sdk/credential-providers');

/** The user pool's provider name, the key of the identity-pool login. */
export function userPoolProviderName(settings: Pick<ServiceSettings, 'region' | 'userPool'>): string {
  return `cognito-idp.${settings.region}.amazonaws.com/${settings.userPool.id}`;
}

const noCredentials: AwsCredentialIdentityProvider = async () => {
  throw new Error('No identity-pool credentials: nobody signed in, or the exchange failed.');
};

/** The credentials of one signed-in run and the clients built with them, once each is asked for. */
interface DirectClients {
  settings: ServiceSettings;
  credentials: AwsCredentialIdentityProvider;
  s3?: Promise<S3Client>;
  admin?: Promise<CognitoIdentityProviderClient>;
}

let clients: DirectClients | null = null;

function currentClients(): DirectClients {
  const settings = serviceSettings();
  if (!clients || clients.settings !== settings) clients = { settings, credentials: noCredentials };
  return clients;
}

/** A client built once per set of credentials; a failed load is tried again next time. */
function cached<K extends 's3' | 'admin'>(
  key: K,
  build: (held: DirectClients) => NonNullable<DirectClients[K]>,
): NonNullable<DirectClients[K]> {
  const held = currentClients();
  const existing = held[key];
  if (existing) return existing as NonNullable<DirectClients[K]>;
  const made = build(held);
  held[key] = made;
  made.catch(() => {
    if (held[key] === made) held[key] = undefined;
  });
  return made;
}

/** The object-store client, without credentials until `getAuthenticatedUser` has set them. */
export function objectStoreClient(): Promise<S3Client> {
  return cached('s3', ({ settings, credentials }) =>
    loadObjectStoreSdk().then(
      ({ S3Client }) =>
        new S3Client({
          region: settings.region,
          endpoint: settings.objectStore.endpoint,
          forcePathStyle: settings.objectStore.forcePathStyle,
          credentials,
          // Plain signed uploads; streamed checksum trailers gain nothing for small pictures.
          requestChecksumCalculation: 'WHEN_REQUIRED',
          responseChecksumValidation: 'WHEN_REQUIRED',
        }),
    ),
  );
}

function userPoolAdminClient(): Promise<CognitoIdentityProviderClient> {
  return cached('admin', ({ settings, credentials }) =>
    loadUserPoolAdminSdk().then(
      ({ CognitoIdentityProviderClient }) =>
        new CognitoIdentityProviderClient({
          region: settings.region,
          endpoint: settings.userPool.endpoint,
          credentials,
        }),
    ),
  );
}

/** Drops the credentials (sign-out), so the next user never acts with the last one's. */
export function clearCredentials(): void {
  clients = null;
}

onSignOut(clearCredentials);

// The exchange under way, if any: a direct call made meanwhile waits for it.
let exchange: Promise<boolean> | null = null;

/**
 * Exchanges the signed-in user's ID token for identity-pool credentials and makes them those
 * of every direct client. Without a signed-in user or valid tokens nothing changes. Resolves
 * true once the credentials are set; never rejects (failures go to the diagnostic log).
 */
export function getAuthenticatedUser(): Promise<boolean> {
  const run = exchangeCredentials();
  exchange = run;
  void run.finally(() => {
    if (exchange === run) exchange = null;
  });
  return run;
}

function hasCredentials(): boolean {
  return clients !== null && clients.settings === serviceSettings() && clients.credentials !== noCredentials;
}

/**
 * Waits until the direct clients hold credentials: for the exchange under way, or for one
 * started now when none was (a screen opened before the sign-in had finished). Resolves false
 * when there are none to be had; the call then fails as one without credentials.
 */
export async function credentialsReady(): Promise<boolean> {
  if (exchange) await exchange;
  if (hasCredentials()) return true;
  return getAuthenticatedUser();
}

async function exchangeCredentials(): Promise<boolean> {
  const settings = serviceSettings();
  await poolReady();
  const user = currentUser();
  if (!user) return false;
  const username = user.getUsername();
  try {
    await currentSession();
    const { fromCognitoIdentityPool } = await loadIdentityPoolSdk();
    const credentials = fromCognitoIdentityPool({
      identityPoolId: settings.identityPool.id,
      logins: {
        // Asked again at each renewal, so renewed credentials come from a fresh ID token.
        [userPoolProviderName(settings)]: async () => {
          if (currentUser()?.getUsername() !== username) throw new Error('The signed-in user has changed.');
          return currentIdToken();
        },
      },
      clientConfig: { region: settings.region, endpoint: settings.identityPool.endpoint },
    });
    // Fetched now, so that a failed exchange leaves the previous credentials in place.
    await credentials();
    if (currentUser()?.getUsername() !== username) return false;
    clients = { settings, credentials };
    log.info('credentials', 'You are now logged in.');
    return true;
  } catch (error) {
    log.error('credentials', 'identity-pool credentials could not be obtained', error);
    return false;
  }
}

export interface PoolUser {
  username: string;
  enabled: boolean;
  status: UserStatusType | string | undefined;
  attributes: Record<string, string>;
}

type UserPoolAdminSdk = Awaited<ReturnType<typeof loadUserPoolAdminSdk>>;

async function adminCall<T>(
  operation: string,
  username: string,
  run: (client: CognitoIdentityProviderClient, sdk: UserPoolAdminSdk) => Promise<T>,
) {
  try {
    // A screen asks for the credentials when it opens, without waiting: a call made before
    // the exchange is done must not go out unsigned.
    await credentialsReady();
    const [client, sdk] = await Promise.all([userPoolAdminClient(), loadUserPoolAdminSdk()]);
    return await run(client, sdk);
  } catch (error) {
    const failure = toUserPoolError(error);
    log.warn('userPoolAdmin', `${operation} ${username} failed`, {
      code: failure.code,
      message: failure.message,
    });
    throw failure;
  }
}

function attributeList(attributes: Record<string, string>) {
  return Object.entries(attributes).map(([Name, Value]) => ({ Name, Value }));
}

/** Creates a pool user with a temporary password and a verified e-mail address. */
export function adminCreateUser(params: { username: string; temporaryPassword: string; email: string }) {
  const { userPool } = serviceSettings();
  return adminCall('adminCreateUser', params.username, (client, { AdminCreateUserCommand }) =>
    client.send(
      new AdminCreateUserCommand({
        UserPoolId: userPool.id,
        Username: params.username,
        TemporaryPassword: params.temporaryPassword,
        UserAttributes: attributeList({ email: params.email, email_verified: 'true' }),
      }),
    ),
  ).then((output) => output.User);
}

export function adminDisableUser(username: string): Promise<void> {
  const { userPool } = serviceSettings();
  return adminCall('adminDisableUser', username, (client, { AdminDisableUserCommand }) =>
    client.send(new AdminDisableUserCommand({ UserPoolId: userPool.id, Username: username })),
  ).then(() => undefined);
}

export function adminUpdateUserAttributes(
  username: string,
  attributes: Record<string, string>,
): Promise<void> {
  const { userPool } = serviceSettings();
  return adminCall('adminUpdateUserAttributes', username, (client, { AdminUpdateUserAttributesCommand }) =>
    client.send(
      new AdminUpdateUserAttributesCommand({
        UserPoolId: userPool.id,
        Username: username,
        UserAttributes: attributeList(attributes),
      }),
    ),
  ).then(() => undefined);
}

export function adminGetUser(username: string): Promise<PoolUser> {
  const { userPool } = serviceSettings();
  return adminCall('adminGetUser', username, (client, { AdminGetUserCommand }) =>
    client.send(new AdminGetUserCommand({ UserPoolId: userPool.id, Username: username })),
  ).then((output) => ({
    username: output.Username ?? username,
    enabled: output.Enabled ?? false,
    status: output.UserStatus,
    attributes: Object.fromEntries((output.UserAttributes ?? []).map((a) => [a.Name ?? '', a.Value ?? ''])),
  }));
}
