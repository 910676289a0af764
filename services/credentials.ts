// Identity-pool credentials and the direct clients that use them: the object store and the
// user pool's administrator operations. The credentials come from the identity pool in
// exchange for the signed-in user's ID token and renew themselves when they expire (with a
// fresh ID token), since screens stay open for hours.
import {
  AdminCreateUserCommand,
  AdminDisableUserCommand,
  AdminGetUserCommand,
  AdminUpdateUserAttributesCommand,
  CognitoIdentityProviderClient,
  type UserStatusType,
} from '@aws-sdk/client-cognito-identity-provider';
import { S3Client } from '@aws-sdk/client-s3';
import { fromCognitoIdentityPool } from '@aws-sdk/credential-providers';
import type { AwsCredentialIdentityProvider } from '@smithy/types';
import type { Settings } from '../app/settings';
import { serviceSettings } from './config';
import { log } from './log';
import { currentIdToken, currentSession, currentUser, onSignOut, toUserPoolError } from './userPool';

/** The user pool's provider name, the key of the identity-pool login. */
export function userPoolProviderName(settings: Pick<Settings, 'region' | 'userPool'>): string {
  return `cognito-idp.${settings.region}.amazonaws.com/${settings.userPool.id}`;
}

const noCredentials: AwsCredentialIdentityProvider = async () => {
  throw new Error('No identity-pool credentials: nobody signed in, or the exchange failed.');
};

interface DirectClients {
  s3: S3Client;
  admin: CognitoIdentityProviderClient;
}

let clients: DirectClients | null = null;
let clientsSettings: Settings | null = null;

function buildClients(settings: Settings, credentials: AwsCredentialIdentityProvider): DirectClients {
  return {
    s3: new S3Client({
      region: settings.region,
      endpoint: settings.objectStore.endpoint,
      forcePathStyle: settings.objectStore.forcePathStyle,
      credentials,
      // Plain signed uploads; streamed checksum trailers gain nothing for small pictures.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    }),
    admin: new CognitoIdentityProviderClient({
      region: settings.region,
      endpoint: settings.userPool.endpoint,
      credentials,
    }),
  };
}

/** The direct clients, without credentials until `getAuthenticatedUser` has set them. */
export function directClients(): DirectClients {
  const settings = serviceSettings();
  if (!clients || clientsSettings !== settings) {
    clients = buildClients(settings, noCredentials);
    clientsSettings = settings;
  }
  return clients;
}

/** Drops the credentials (sign-out), so the next user never acts with the last one's. */
export function clearCredentials(): void {
  clients = null;
}

onSignOut(clearCredentials);

/**
 * Exchanges the signed-in user's ID token for identity-pool credentials and makes them those
 * of every direct client. Without a signed-in user or valid tokens nothing changes. Resolves
 * true once the credentials are set; never rejects (failures go to the diagnostic log).
 */
export async function getAuthenticatedUser(): Promise<boolean> {
  const settings = serviceSettings();
  const user = currentUser();
  if (!user) return false;
  const username = user.getUsername();
  try {
    await currentSession();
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
    clients = buildClients(settings, credentials);
    clientsSettings = settings;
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

async function adminCall<T>(
  operation: string,
  username: string,
  run: (client: CognitoIdentityProviderClient) => Promise<T>,
) {
  try {
    return await run(directClients().admin);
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
  return adminCall('adminCreateUser', params.username, (client) =>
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
  return adminCall('adminDisableUser', username, (client) =>
    client.send(new AdminDisableUserCommand({ UserPoolId: userPool.id, Username: username })),
  ).then(() => undefined);
}

export function adminUpdateUserAttributes(
  username: string,
  attributes: Record<string, string>,
): Promise<void> {
  const { userPool } = serviceSettings();
  return adminCall('adminUpdateUserAttributes', username, (client) =>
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
  return adminCall('adminGetUser', username, (client) =>
    client.send(new AdminGetUserCommand({ UserPoolId: userPool.id, Username: username })),
  ).then((output) => ({
    username: output.Username ?? username,
    enabled: output.Enabled ?? false,
    status: output.UserStatus,
    attributes: Object.fromEntries((output.UserAttributes ?? []).map((a) => [a.Name ?? '', a.Value ?? ''])),
  }));
}
