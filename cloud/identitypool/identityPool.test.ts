/*
 * Runs the identity pool inside a started test cloud and calls it through the AWS SDK client,
 * checking which logins earn an identity or credentials and which refusal the others get. The
 * cloud, the client and one ID token for `demoadmin` are made once and shared by the tests. The
 * cloud takes its time from `clock`, so a test can age a token by moving that variable, and has to
 * put it back for whatever runs next.
 */
import {
  CognitoIdentityClient,
  GetCredentialsForIdentityCommand,
  GetIdCommand,
} from '@aws-sdk/client-cognito-identity';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StartedCloud, startTestCloud } from '../testCloud';

let t: StartedCloud;
let client: CognitoIdentityClient;
let idToken: string;
let provider: string;
let clock = Date.now();

beforeAll(async () => {
  t = await startTestCloud({ now: () => clock });
  client = new CognitoIdentityClient({
    region: t.settings.region,
    endpoint: t.settings.identityPool.endpoint,
  });
  idToken = (await t.signInTokens('demoadmin', 'Brevant#2026')).idToken;
  // Must match, character for character, the name the pool builds from its own region and user
  // pool id, because the pool looks the login up by this key.
  provider = `cognito-idp.${t.settings.region}.amazonaws.com/${t.settings.userPool.id}`;
});
afterAll(() => t.stop());

const getId = (logins: Record<string, string>) =>
  client.send(new GetIdCommand({ IdentityPoolId: t.settings.identityPool.id, Logins: logins }));

describe('identity-pool credentials', () => {
  it('gives fromCognitoIdentityPool short-lived credentials for the signed-in user', async () => {
    const credentials = await t.credentialsFor(idToken)();
    expect(credentials.accessKeyId).toMatch(/^ASIA[A-Z2-7]{16}$/);
    expect(credentials.sessionToken).toBeTruthy();
    // `clock` stands still between issue and check, so the default lifetime of 3600 s comes out at
    // 60 minutes.
    const minutes = ((credentials.expiration as Date).getTime() - clock) / 60_000;
    expect(minutes).toBeGreaterThan(59);
    expect(minutes).toBeLessThanOrEqual(60);
  });

  it('keeps one identity per user', async () => {
    const first = await getId({ [provider]: idToken });
    // A second sign-in brings a new token with the same `sub`, and the identity is stored by
    // `sub`.
    const again = await getId({ [provider]: (await t.signInTokens('demoadmin', 'Brevant#2026')).idToken });
    expect(again.IdentityId).toBe(first.IdentityId);
    expect(first.IdentityId).toMatch(new RegExp(`^${t.settings.region}:[0-9a-f-]{36}$`));
  });

  it.each([
    ['no login at all', () => ({}), 'Unauthenticated access is not supported for this identity pool.'],
    [
      'a login under another provider',
      () => ({ 'cognito-idp.us-east-1.amazonaws.com/us-east-1_Other': idToken }),
      "Issuer doesn't match",
    ],
    [
      'an access token in place of the ID token',
      async () => ({ [provider]: (await t.signInTokens('demoadmin', 'Brevant#2026')).accessToken }),
      'Invalid login token',
    ],
    [
      'a token with a forged payload',
      () => {
        // Header and signature stay as issued while the payload changes, so the signature no
        // longer covers what the token claims.
        const [head, body, signature] = idToken.split('.');
        const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
        const forged = Buffer.from(JSON.stringify({ ...claims, 'cognito:username': 'jcruz' })).toString(
          'base64url',
        );
        return { [provider]: `${head}.${forged}.${signature}` };
      },
      'Invalid login token',
    ],
  ])('refuses %s', async (_case, logins, message) => {
    // Awaiting `logins()` serves both the plain and the async cases. Should the call succeed,
    // `error` is the reply, and the name check below fails.
    const error = await getId(await logins()).catch((e) => e);
    expect(error.name).toBe('NotAuthorizedException');
    expect(error.message).toContain(message);
  });

  it('refuses an ID token that has expired, and a login of another user for an identity', async () => {
    const { IdentityId } = await getId({ [provider]: idToken });
    const other = (await t.signInTokens('mreyes', 'Brevant#A1one')).idToken;
    // Both the identity and the token are valid here; the refusal comes from comparing their `sub`
    // values.
    const mismatch = await client
      .send(new GetCredentialsForIdentityCommand({ IdentityId, Logins: { [provider]: other } }))
      .catch((e) => e);
    expect(mismatch.name).toBe('NotAuthorizedException');
    clock += 2 * 3600 * 1000;
    try {
      const late = await client
        .send(new GetCredentialsForIdentityCommand({ IdentityId, Logins: { [provider]: idToken } }))
        .catch((e) => e);
      expect(late).toMatchObject({
        name: 'NotAuthorizedException',
        message: 'Invalid login token. Token expired.',
      });
    } finally {
      // Runs even when the expectation fails, so the two-hour jump doesn't leak into later tests.
      clock = Date.now();
    }
  });
});
