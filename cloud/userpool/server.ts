// HTTP face of the local user pool: the JSON 1.1 protocol at POST / with
// `X-Amz-Target: AWSCognitoIdentityProviderService.<Operation>`, SigV4 required on the
// administrator operations, and the key set at /<userPoolId>/.well-known/jwks.json.
import { createServer } from 'node:http';
import {
  AwsError,
  BodyTooLargeError,
  closeServer,
  handleCors,
  listen,
  readBody,
  sendAwsJsonError,
  sendJson,
} from '../common/awsHttp';
import type { KeySet } from '../common/keys';
import { SigV4Error, verifySigV4 } from '../common/sigv4';
import type { CredentialStore } from '../identitypool/credentials';
import type { UserPool } from './userPool';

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
    case 'unknownKey':
    case 'badToken':
      return new AwsError(
        'UnrecognizedClientException',
        'The security token included in the request is invalid.',
      );
    case 'expiredToken':
      return new AwsError('ExpiredTokenException', 'The security token included in the request is expired');
    default:
      return new AwsError('InvalidSignatureException', error.message);
  }
}

export async function startUserPoolService(options: UserPoolServiceOptions) {
  const jwksPaths = new Set([`/${options.userPoolId}/.well-known/jwks.json`, '/.well-known/jwks.json']);
  const server = createServer(async (req, res) => {
    try {
      if (handleCors(req, res, 'POST, GET')) return;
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
      const target = String(req.headers['x-amz-target'] ?? '');
      if (!target.startsWith(TARGET_PREFIX)) throw new AwsError('UnknownOperationException', '');
      const operation = target.slice(TARGET_PREFIX.length);
      if (!options.pool.isKnownOperation(operation)) throw new AwsError('UnknownOperationException', '');
      const raw = await readBody(req, 1024 * 1024);
      let body: Record<string, unknown>;
      try {
        const parsed = JSON.parse(raw.length ? raw.toString('utf8') : '{}');
        if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
          throw new Error('not an object');
        body = parsed;
      } catch {
        throw new AwsError('SerializationException', 'Start of structure or map found where not expected.');
      }
      let result: unknown;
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
          throw error instanceof SigV4Error ? signatureRefusal(error) : error;
        });
        result = await options.pool.callAsAdmin(operation, body, caller);
      } else {
        result = await options.pool.call(operation, body);
      }
      sendJson(res, 200, result);
    } catch (error) {
      if (error instanceof AwsError) return sendAwsJsonError(res, error);
      if (error instanceof BodyTooLargeError)
        return sendAwsJsonError(res, new AwsError('SerializationException', 'Request body too large.', 413));
      // A caller that went away mid-request needs no answer.
      if (req.destroyed) return;
      console.error('user pool: internal error', error);
      sendAwsJsonError(res, new AwsError('InternalErrorException', 'Internal server error.', 500));
    }
  });
  const url = await listen(server, options.host, options.port);
  return { url, close: () => closeServer(server) };
}
