/*
 * Signs users in through the real client library against one local cloud that all the tests share,
 * started before the first and stopped after the last. The `signIn` helper turns the library's
 * callbacks into a single result object, so a refusal is a value to compare and not an exception.
 * The tests then read the claims out of the returned tokens and check the access token's signature
 * with the key set fetched over HTTP.
 */
import { AuthenticationDetails, CognitoUser, type CognitoUserSession } from 'amazon-cognito-identity-js';
import { createRemoteJWKSet, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StartedCloud, startTestCloud } from '../testCloud';

let t: StartedCloud;
beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(() => t.stop());

/**
 * Each callback resolves the promise and none rejects it, so a test must look at `error` or
 * `session` itself to learn how the sign-in ended.
 */
function signIn(username: string, password: string) {
  const user = new CognitoUser({ Username: username, Pool: t.userPoolClient() });
  return new Promise<{
    session?: CognitoUserSession;
    error?: { code: string; message: string };
    challenge?: boolean;
    user: CognitoUser;
  }>((resolve) =>
    user.authenticateUser(new AuthenticationDetails({ Username: username, Password: password }), {
      onSuccess: (session) => resolve({ session, user }),
      onFailure: (error) => resolve({ error, user }),
      newPasswordRequired: () => resolve({ challenge: true, user }),
    }),
  );
}

describe('SRP sign-in with amazon-cognito-identity-js', () => {
  it('signs a seed user in and issues the hosted claims', async () => {
    const { session, error } = await signIn('demoadmin', 'Brevant#2026');
    expect(error).toBeUndefined();
    // The issuer is the hosted service's address, although the tokens come from the local server;
    // the keys are therefore fetched from the local URL further down.
    const issuer = `https://cognito-idp.${t.settings.region}.amazonaws.com/${t.settings.userPool.id}`;
    const access = session!.getAccessToken().decodePayload();
    expect(access).toMatchObject({
      iss: issuer,
      token_use: 'access',
      client_id: t.settings.userPool.webClientId,
      username: 'demoadmin',
    });
    const id = session!.getIdToken().decodePayload();
    // The ID token names the client in `aud` and the user in `cognito:username`, where the access
    // token uses `client_id` and `username`.
    expect(id).toMatchObject({
      iss: issuer,
      token_use: 'id',
      aud: t.settings.userPool.webClientId,
      'cognito:username': 'demoadmin',
      email: 'admin@sarisari-demo.ph',
      email_verified: true,
    });
    expect(id.sub).toBe(access.sub);
    const jwks = createRemoteJWKSet(
      new URL(`${t.cloud.urls.userPool}/${t.settings.userPool.id}/.well-known/jwks.json`),
    );
    await expect(jwtVerify(session!.getAccessToken().getJwtToken(), jwks, { issuer })).resolves.toBeTruthy();
  });

  it('takes the user name in any letter case and names the user as the pool holds it', async () => {
    const { session } = await signIn('DemoAdmin', 'Brevant#2026');
    expect(session?.getAccessToken().decodePayload().username).toBe('demoadmin');
  });

  // Both rows must end in the same code and message, or the answer would tell whether a name
  // exists.
  it.each([
    ['a wrong password', 'demoadmin', 'Brevant#2027'],
    ['an unknown user', 'nobody.here', 'Brevant#2026'],
  ])('refuses %s with the same words', async (_case, username, password) => {
    const { error } = await signIn(username, password);
    expect(error).toMatchObject({
      code: 'NotAuthorizedException',
      message: 'Incorrect username or password.',
    });
  });
});
