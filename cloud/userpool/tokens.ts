// The pool's tokens: RS256 ID and access tokens with the hosted claims, a refresh token kept
// only as a digest, and the session (`origin_jti`) that ties them together until it is
// revoked by a sign-out or by disabling the user.
import { randomBytes, randomUUID } from 'node:crypto';
import { AwsError } from '../common/awsHttp';
import { digest, type Json, type PoolState, text, validation } from './poolState';
import type { PoolUser } from './users';

/**
 * Signs an ID and an access token for a user and, the other way round, turns a presented access
 * token back into its user. Without an `origin`, issuing starts a sign-in: it makes a new session
 * id, stores the session and adds a refresh token. With one, it reuses the given id and sign-in
 * time and stores nothing. The check of an access token goes from the signature and claims to the
 * stored session and then to the user, so a token that still verifies is refused once its session
 * is revoked or its user disabled.
 */
export async function issueTokens(
  pool: PoolState,
  user: PoolUser,
  clientId: string,
  origin?: { originJti: string; authTime: number },
) {
  // The pool's clock counts milliseconds and the tokens whole seconds: 1700000000999 becomes
  // 1700000000.
  const at = Math.floor(pool.now() / 1000);
  const originJti = origin?.originJti ?? randomUUID();
  const authTime = origin?.authTime ?? at;
  const eventId = randomUUID();
  const { keys } = pool.deps;
  const idToken = await keys.sign(
    {
      sub: user.sub,
      email_verified: user.attributes.email_verified === 'true',
      iss: pool.issuer,
      'cognito:username': user.username,
      origin_jti: originJti,
      aud: clientId,
      event_id: eventId,
      token_use: 'id',
      auth_time: authTime,
      ...(user.attributes.email === undefined ? {} : { email: user.attributes.email }),
      jti: randomUUID(),
    },
    pool.tokenSeconds,
    at,
  );
  const accessToken = await keys.sign(
    {
      sub: user.sub,
      iss: pool.issuer,
      client_id: clientId,
      origin_jti: originJti,
      event_id: eventId,
      token_use: 'access',
      scope: 'aws.cognito.signin.user.admin',
      auth_time: authTime,
      jti: randomUUID(),
      username: user.username,
    },
    pool.tokenSeconds,
    at,
  );
  const result: Json = {
    AccessToken: accessToken,
    ExpiresIn: pool.tokenSeconds,
    TokenType: 'Bearer',
    IdToken: idToken,
  };
  // The session has to be stored for a new sign-in, because userOfAccessToken refuses a token
  // whose `origin_jti` finds no row. A caller that passes an `origin` gets no RefreshToken back.
  if (!origin) {
    const refreshToken = randomBytes(64).toString('base64url');
    pool.users.addSession(
      {
        originJti,
        username: user.username,
        clientId,
        authTime,
        refreshExpiresAt: pool.now() + pool.refreshMs,
        revoked: false,
      },
      digest(refreshToken),
    );
    result.RefreshToken = refreshToken;
  }
  return { ChallengeParameters: {}, AuthenticationResult: result };
}

/** The user behind a current, unrevoked access token of this pool and client. */
export async function userOfAccessToken(pool: PoolState, body: Json): Promise<PoolUser> {
  const token = text(body, 'AccessToken');
  if (!token) throw validation('accessToken', 'Member must not be null');
  let claims: Json;
  try {
    claims = await pool.deps.keys.verify(token, {
      issuer: pool.issuer,
      tokenUse: 'access',
      clientId: pool.config.clientId,
      now: Math.floor(pool.now() / 1000),
    });
  } catch (error) {
    // The cause is read from the verifier's message: only an Error naming "exp" in double quotes
    // counts as expired.
    const expired = error instanceof Error && /"exp"/.test(error.message);
    throw new AwsError(
      'NotAuthorizedException',
      expired ? 'Access Token has expired' : 'Invalid Access Token',
    );
  }
  const session = pool.users.session(String(claims.origin_jti));
  if (!session || session.revoked)
    throw new AwsError('NotAuthorizedException', 'Access Token has been revoked');
  const user = pool.users.find(String(claims.username));
  // The name alone is not enough: a different user stored later under the same username has
  // another `sub`, and the old token must not pass for it.
  if (!user || user.sub !== claims.sub) throw new AwsError('NotAuthorizedException', 'Invalid Access Token');
  if (!user.enabled) throw new AwsError('NotAuthorizedException', 'User is disabled.');
  return user;
}
