// The local identity pool: `AWSCognitoIdentityService.GetId` and `GetCredentialsForIdentity`
// on the JSON 1.1 protocol. Only authenticated identities exist: the logins map must hold a
// current ID token of the local user pool under its provider name
// ("cognito-idp.<region>.amazonaws.com/<userPoolId>"). Credentials last an hour and belong to
// the user the token names.
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import type { Database } from 'better-sqlite3';
import {
  AwsError,
  answerAwsJson,
  closeServer,
  handleCors,
  listen,
  parseJsonObject,
  readBody,
} from '../common/awsHttp';
import type { KeySet } from '../common/keys';
import type { CredentialStore } from './credentials';

export interface IdentityPoolOptions {
  host: string;
  port: number;
  region: string;
  identityPoolId: string;
  userPoolId: string;
  userPoolClientId: string;
  db: Database;
  keys: KeySet;
  credentials: CredentialStore;
  /** Whether the sign-in a token came from still stands (no sign-out, user enabled). */
  isSignInLive(claims: { origin_jti?: unknown; sub?: unknown }): boolean;
  /**
   * Left out, it becomes 3600.
   */
  credentialsLifetimeSeconds?: number;
  /**
   * Milliseconds since the epoch; token checks convert it to seconds.
   */
  now(): number;
}

const TARGET_PREFIX = 'AWSCognitoIdentityService.';

/**
 * Prepares the identity table and its statements, then starts the HTTP server. The returned
 * `close` stops the server; the database belongs to the caller and is not closed here.
 */
export async function startIdentityPool(options: IdentityPoolOptions) {
  const providerName = `cognito-idp.${options.region}.amazonaws.com/${options.userPoolId}`;
  const issuer = `https://${providerName}`;
  const lifetime = options.credentialsLifetimeSeconds ?? 3600;
  // UNIQUE on `sub` holds each user to one identity, and the primary key holds each identity to
  // one user.
  options.db.exec(`CREATE TABLE IF NOT EXISTS identitypool_identities (
    identity_id TEXT NOT NULL PRIMARY KEY,
    sub TEXT NOT NULL UNIQUE
  )`);
  const findBySub = options.db.prepare('SELECT identity_id FROM identitypool_identities WHERE sub = ?');
  const findById = options.db.prepare('SELECT sub FROM identitypool_identities WHERE identity_id = ?');
  const insert = options.db.prepare('INSERT INTO identitypool_identities (identity_id, sub) VALUES (?, ?)');

  function checkPool(body: Record<string, unknown>): void {
    const id = body.IdentityPoolId;
    if (typeof id !== 'string')
      throw new AwsError('InvalidParameterException', 'IdentityPoolId is required.');
    if (id !== options.identityPoolId)
      throw new AwsError('ResourceNotFoundException', `IdentityPool '${id}' not found.`);
  }

  // Returns the claims of the login kept under this pool's provider name; other entries in the map
  // are ignored. Every failure, from an empty map to a bad token, ends as NotAuthorizedException
  // with its own message.
  async function loginClaims(body: Record<string, unknown>) {
    const logins = body.Logins;
    if (logins === null || typeof logins !== 'object' || Object.keys(logins).length === 0) {
      throw new AwsError(
        'NotAuthorizedException',
        'Unauthenticated access is not supported for this identity pool.',
      );
    }
    const token = (logins as Record<string, unknown>)[providerName];
    if (typeof token !== 'string') {
      throw new AwsError('NotAuthorizedException', "Invalid login token. Issuer doesn't match providerName");
    }
    try {
      // Token times are in whole seconds, so 1700000000999 ms is passed as 1700000000.
      const claims = await options.keys.verify(token, {
        issuer,
        tokenUse: 'id',
        clientId: options.userPoolClientId,
        now: Math.floor(options.now() / 1000),
      });
      // Thrown inside the `try`, so the caller sees "Invalid token" and not this text.
      if (!options.isSignInLive(claims)) throw new Error('Token has been revoked.');
      return claims as { sub: string; 'cognito:username': string; origin_jti: string };
    } catch (error) {
      // Expiry is recognised by the quoted word "exp" in the verifier's message. If that wording
      // changes, expired tokens are reported as "Invalid token", and clients lose the distinction.
      const reason =
        error instanceof Error && /"exp"/.test(error.message) ? 'Token expired' : 'Invalid token';
      throw new AwsError('NotAuthorizedException', `Invalid login token. ${reason}.`);
    }
  }

  async function getId(body: Record<string, unknown>) {
    checkPool(body);
    const claims = await loginClaims(body);
    // Lookup and insert are synchronous with no `await` between them, so two first requests for
    // one user in this process cannot both miss the row and collide on the UNIQUE `sub`.
    const row = findBySub.get(claims.sub) as { identity_id: string } | undefined;
    if (row) return { IdentityId: row.identity_id };
    const identityId = `${options.region}:${randomUUID()}`;
    insert.run(identityId, claims.sub);
    return { IdentityId: identityId };
  }

  async function getCredentialsForIdentity(body: Record<string, unknown>) {
    const identityId = body.IdentityId;
    if (typeof identityId !== 'string')
      throw new AwsError('InvalidParameterException', 'IdentityId is required.');
    // The identity is looked up before the login is verified, so an unknown id answers
    // ResourceNotFoundException whatever token comes with it.
    const row = findById.get(identityId) as { sub: string } | undefined;
    if (!row) throw new AwsError('ResourceNotFoundException', 'Identity not found.');
    const claims = await loginClaims(body);
    // A valid token is not enough: it must belong to the user the identity was created for.
    if (claims.sub !== row.sub) {
      throw new AwsError(
        'NotAuthorizedException',
        "Logins don't match. Please include at least one valid login for this identity or identity pool.",
      );
    }
    // `originJti` ties the set to this sign-in, which lets the credential store refuse it once the
    // sign-in has ended, even before it expires.
    const issued = options.credentials.issue(
      { identityId, username: claims['cognito:username'], sub: claims.sub, originJti: claims.origin_jti },
      lifetime,
    );
    // `Expiration` goes out in seconds and keeps the fraction: 1700000000500 ms becomes
    // 1700000000.5.
    return {
      IdentityId: identityId,
      Credentials: {
        AccessKeyId: issued.accessKeyId,
        SecretKey: issued.secretAccessKey,
        SessionToken: issued.sessionToken,
        Expiration: issued.expiresAt / 1000,
      },
    };
  }

  // Keys are the operation names that follow the prefix in the `x-amz-target` header.
  const operations: Record<string, (body: Record<string, unknown>) => Promise<unknown>> = {
    GetId: getId,
    GetCredentialsForIdentity: getCredentialsForIdentity,
  };

  const server = createServer((req, res) =>
    answerAwsJson(req, res, 'identity pool', async () => {
      // When this returns true the request needs nothing more, so the callback ends without a
      // result.
      if (handleCors(req, res, 'POST')) return;
      // The query string is cut off before comparing, so `/?a=1` counts as `/`.
      if (req.method !== 'POST' || (req.url ?? '/').split('?')[0] !== '/') {
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('Not Found');
        return;
      }
      // A missing header becomes an empty string, which lacks the prefix and ends as
      // UnknownOperationException.
      const target = String(req.headers['x-amz-target'] ?? '');
      const run = target.startsWith(TARGET_PREFIX)
        ? operations[target.slice(TARGET_PREFIX.length)]
        : undefined;
      if (!run) throw new AwsError('UnknownOperationException', '');
      // Read after the operation is known, with a limit of 262144 bytes.
      const raw = await readBody(req, 256 * 1024);
      return run(parseJsonObject(raw));
    }),
  );
  const url = await listen(server, options.host, options.port);
  return { url, close: () => closeServer(server) };
}
