// Client-side helpers for the user-pool tests: the library's callbacks as promises, and an
// administrator client signed with identity-pool credentials, as the console makes them.
import { CognitoIdentityProviderClient } from '@aws-sdk/client-cognito-identity-provider';
import {
  AuthenticationDetails,
  CognitoUser,
  type CognitoUserPool,
  type CognitoUserSession,
} from 'amazon-cognito-identity-js';
import type { StartedCloud } from '../testCloud';

export interface PoolError {
  code: string;
  message: string;
}

export interface SignInOutcome {
  user: CognitoUser;
  session?: CognitoUserSession;
  error?: PoolError;
  newPasswordRequired?: boolean;
}

export function signIn(pool: CognitoUserPool, username: string, password: string): Promise<SignInOutcome> {
  const user = new CognitoUser({ Username: username, Pool: pool });
  return new Promise((resolve) =>
    user.authenticateUser(new AuthenticationDetails({ Username: username, Password: password }), {
      onSuccess: (session) => resolve({ user, session }),
      onFailure: (error) => resolve({ user, error }),
      newPasswordRequired: () => resolve({ user, newPasswordRequired: true }),
    }),
  );
}

/** Runs a node-style callback call of the library; resolves to its error or result. */
export function outcome<T = unknown>(
  call: (done: (error: Error | null | undefined, result?: T) => void) => void,
): Promise<{ error: PoolError | null; result?: T }> {
  return new Promise((resolve) =>
    call((error, result) => resolve({ error: (error as unknown as PoolError) ?? null, result })),
  );
}

/**
 * An administrator client of a user, signed with identity-pool credentials as the console makes
 * them. Its ID token comes straight from the pool (the sign-in itself is tested on its own), so
 * that a test of administrator calls spends no time on the exchange.
 */
export async function adminClientFor(t: StartedCloud, username: string) {
  const { idToken } = await t.cloud.userPool.issueTestTokens(username);
  return new CognitoIdentityProviderClient({
    region: t.settings.region,
    endpoint: t.settings.userPool.endpoint,
    credentials: t.credentialsFor(idToken),
  });
}
