// Signs in to a user pool by SRP with its own client library, as the console and the outlets'
// app do, keeping the tokens in memory only: for the local services' own sign-ins (the demo
// publishing as an outlet, tests).
import {
  AuthenticationDetails,
  CognitoUser,
  CognitoUserPool,
  type CognitoUserSession,
} from 'amazon-cognito-identity-js';
import { MemoryStorage } from './memoryStorage';

export interface PoolEndpoint {
  endpoint: string;
  userPoolId: string;
  clientId: string;
}

/** A sign-in by SRP with the pool's own client library, its tokens kept in memory only. */
export function signInSession(
  pool: PoolEndpoint,
  username: string,
  password: string,
): Promise<CognitoUserSession> {
  const storage = new MemoryStorage();
  const user = new CognitoUser({
    Username: username,
    Pool: new CognitoUserPool({
      UserPoolId: pool.userPoolId,
      ClientId: pool.clientId,
      endpoint: pool.endpoint,
      Storage: storage,
    }),
    Storage: storage,
  });
  return new Promise((resolve, reject) =>
    user.authenticateUser(new AuthenticationDetails({ Username: username, Password: password }), {
      onSuccess: resolve,
      onFailure: reject,
      newPasswordRequired: () => reject(new Error(`${username} must set a new password first`)),
    }),
  );
}

/** The access token of a sign-in, as the outlets' app signs in. */
export async function signInForToken(
  pool: PoolEndpoint,
  username: string,
  password: string,
): Promise<string> {
  return (await signInSession(pool, username, password)).getAccessToken().getJwtToken();
}
