// Test helper: user-pool access tokens for a running local cloud, from a sign-in its pool knows,
// plus the variants the services must refuse (expired, forged, issued by another pool or to
// another app client, an ID token in place of an access token).
import { generateKeyPair, SignJWT } from 'jose';
import type { RunningCloud } from './index';

type TokenSource = Pick<RunningCloud, 'keys' | 'issuer' | 'options'> &
  Partial<Pick<RunningCloud, 'userPool'>>;

export type TokenVariant = 'valid' | 'expired' | 'forged' | 'otherPool' | 'otherClient' | 'idToken';

function claimsFor(cloud: TokenSource, username: string, variant: TokenVariant) {
  const sub = `sub-${username}`;
  const issuer = variant === 'otherPool' ? `${cloud.issuer}Other` : cloud.issuer;
  const clientId = variant === 'otherClient' ? 'someotherappclient00000000' : cloud.options.userPoolClientId;
  if (variant === 'idToken')
    return {
      sub,
      iss: issuer,
      aud: clientId,
      token_use: 'id',
      'cognito:username': username,
      email_verified: true,
    };
  return {
    sub,
    iss: issuer,
    client_id: clientId,
    token_use: 'access',
    scope: 'aws.cognito.signin.user.admin',
    auth_time: Math.floor(Date.now() / 1000),
    jti: crypto.randomUUID(),
    origin_jti: crypto.randomUUID(),
    event_id: crypto.randomUUID(),
    username,
  };
}

/** An access token of the cloud's user pool for `username`, or one of the refused variants. */
export async function accessToken(
  cloud: TokenSource,
  username: string,
  variant: TokenVariant = 'valid',
  lifetimeSeconds = 3600,
): Promise<string> {
  // A valid token comes from a sign-in the pool knows, so that the services take it.
  if (variant === 'valid' && cloud.userPool)
    return (await cloud.userPool.issueTestTokens(username)).accessToken;
  const claims = claimsFor(cloud, username, variant);
  const now = Math.floor(Date.now() / 1000);
  if (variant === 'expired') return cloud.keys.sign(claims, 60, now - 3600);
  if (variant === 'forged') {
    // Same header and claims, signed by a key the pool never published.
    const { privateKey } = await generateKeyPair('RS256');
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: cloud.keys.kid })
      .setIssuedAt(now)
      .setExpirationTime(now + lifetimeSeconds)
      .sign(privateKey);
  }
  return cloud.keys.sign(claims, lifetimeSeconds, now);
}

/** The `Authorization` header value the console sends: the token itself. */
export async function authHeader(cloud: TokenSource, username: string): Promise<Record<string, string>> {
  return { authorization: await accessToken(cloud, username) };
}
