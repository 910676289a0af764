// HTTP face of the local user pool: the JSON 1.1 protocol at POST / with
// `X-Amz-Target: AWSCognitoIdentityProviderService.<Operation>`, SigV4 required on the
// administrator operations, and the key set at /<userPoolId>/.well-known/jwks.json.
import { createServer } from 'node:http';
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
import { SigV4Error, verifySigV4 } from '../common/sigv4';
import type { CredentialStore } from '../identitypool/credentials';
import type { UserPool } from './userPool';

/**
 * `now` is a function rather than a value, so each signed request is checked against the time at
 * which it arrives.
 */
export interface UserPoolServiceOptions {
  host: string;
  port: number;
  region: string;
  userPoolId: string;
  pool: UserPool;
  keys: KeySet;
  credentials: CredentialStore;
  now(): number;
}

const TARGET_PREFIX = 'AWSCognitoIdentityProviderService.';

/** The hosted JSON services' answers to a request whose signature does not hold. */
export function signatureRefusal(error: SigV4Error): AwsError {
  switch (error.kind) {
    case 'missing':
      return new AwsError('MissingAuthenticationTokenException', 'Missing Authentication Token', 403);
    case 'malformed':
      return new AwsError('IncompleteSignatureException', error.message);
    // An unknown key id and a bad session token get one and the same answer, so the caller can't
    // tell which of the two was wrong.
    case 'unknownKey':
    case 'badToken':
      return new AwsError(
        'UnrecognizedClientException',
        'The security token included in the request is invalid.',
      );
    case 'expiredToken':
      return new AwsError('ExpiredTokenException', 'The security token included in the request is expired');
    // Any other kind counts as a signature that does not match and keeps the verifier's own
    // message.
    default:
      return new AwsError('InvalidSignatureException', error.message);
  }
}

export async function startUserPoolService(options: UserPoolServiceOptions) {
  // The key set answers under the pool id, where a verifier that starts from the issuer looks for
  // it, and also at the bare well-known path.
  const jwksPaths = new Set([`/${options.userPoolId}/.well-known/jwks.json`, '/.well-known/jwks.json']);
  const server = createServer((req, res) =>
    answerAwsJson(req, res, 'user pool', async () => {
      // A true result means the request has been answered already, so nothing more may be written
      // to `res`.
      if (handleCors(req, res, 'POST, GET')) return;
      // The query is cut off for routing only; the signature check below gets the whole `req.url`.
      const path = (req.url ?? '/').split('?')[0];
      if (req.method === 'GET' && jwksPaths.has(path)) {
        const text = JSON.stringify(options.keys.jwks());
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
        res.end(text);
        return;
      }
      if (req.method !== 'POST' || path !== '/') {
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('Not Found');
        return;
      }
      // A missing header becomes an empty string, which fails the prefix test and is answered as
      // an unknown operation.
      const target = String(req.headers['x-amz-target'] ?? '');
      if (!target.startsWith(TARGET_PREFIX)) throw new AwsError('UnknownOperationException', '');
      const operation = target.slice(TARGET_PREFIX.length);
      // Tested before the body is read, so an unknown operation costs no body handling.
      if (!options.pool.isKnownOperation(operation)) throw new AwsError('UnknownOperationException', '');
      const raw = await readBody(req, 128 * 1024);
      const body = parseJsonObject(raw);
      // The signature covers the body as it was sent, so `raw` goes to the check, not the parsed
      // object. Parsing comes first, so a body that fails there is refused before its signature is
      // looked at.
      if (options.pool.isAdminOperation(operation)) {
        const caller = await verifySigV4(
          { method: 'POST', url: req.url ?? '/', headers: req.headers, body: raw },
          {
            service: 'cognito-idp',
            region: options.region,
            lookup: (id) => options.credentials.lookup(id),
            now: options.now(),
          },
        ).catch((error) => {
          // Only signature errors are translated; anything else goes on unchanged to
          // `answerAwsJson`.
          throw error instanceof SigV4Error ? signatureRefusal(error) : error;
        });
        return options.pool.callAsAdmin(operation, body, caller);
      }
      return options.pool.call(operation, body);
    }),
  );
  const url = await listen(server, options.host, options.port);
  return { url, close: () => closeServer(server) };
}
