// Checks AWS Signature Version 4 on requests to the local stand-ins (user-pool administration,
// object store) the way the hosted services do: the signature is computed again with the
// secret of the presented access key, over the same signed headers, path, query and payload
// hash, and compared; the key must be known, its session token must match and be unexpired,
// and the signing time must be within fifteen minutes of the service's clock.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { HttpRequest } from '@smithy/protocol-http';
import { SignatureV4 } from '@smithy/signature-v4';

export type SigV4Failure =
  | 'missing' // no Authorization header at all
  | 'malformed' // an Authorization header that is not a SigV4 one, or a bad scope
  | 'unknownKey' // access key not issued here
  | 'badToken' // session token absent or not the key's
  | 'expiredToken' // the temporary credentials have expired
  | 'skewed' // signing time too far from the service's clock
  | 'payloadHash' // x-amz-content-sha256 does not match the body
  | 'unsignedHeaders' // an x-amz-* header was sent outside the signature
  | 'mismatch'; // the signature is not the one the secret gives

export class SigV4Error extends Error {
  constructor(
    readonly kind: SigV4Failure,
    message: string,
  ) {
    super(message);
    this.name = 'SigV4Error';
  }
}

export interface KnownCredentials<P> {
  secretAccessKey: string;
  /** Whether the presented session token is the one issued with this key. */
  sessionTokenMatches(token: string): boolean;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  principal: P;
}

export interface VerifyOptions<P> {
  service: string;
  region: string;
  lookup(accessKeyId: string): KnownCredentials<P> | null;
  /** Milliseconds since the epoch. */
  now: number;
}

export interface SignedRequest {
  method: string;
  /** The request target exactly as received: encoded path and query. */
  url: string;
  headers: IncomingHttpHeaders;
  /**
   * The whole body; null when the payload is declared unsigned (S3 streaming uploads), or
   * "deferred" when the signature is checked before the body is read: the signed
   * x-amz-content-sha256 then stands for it, and the caller compares it with the body read.
   */
  body: Buffer | null | 'deferred';
}

export const UNSIGNED_PAYLOADS = new Set(['UNSIGNED-PAYLOAD', 'STREAMING-UNSIGNED-PAYLOAD-TRAILER']);
const MAX_SKEW_MS = 15 * 60 * 1000;

type SourceData = string | ArrayBuffer | ArrayBufferView;

function bytes(data: SourceData): Buffer {
  if (typeof data === 'string') return Buffer.from(data, 'utf8');
  if (ArrayBuffer.isView(data)) return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  return Buffer.from(data);
}

export class NodeSha256 {
  private hash;
  private readonly secret?: Buffer;
  constructor(secret?: SourceData) {
    this.secret = secret === undefined ? undefined : bytes(secret);
    this.hash = this.secret === undefined ? createHash('sha256') : createHmac('sha256', this.secret);
  }
  update(data: SourceData): void {
    this.hash.update(bytes(data));
  }
  async digest(): Promise<Uint8Array> {
    return new Uint8Array(this.hash.digest());
  }
  reset(): void {
    this.hash = this.secret === undefined ? createHash('sha256') : createHmac('sha256', this.secret);
  }
}

interface ParsedAuthorization {
  accessKeyId: string;
  date: string;
  region: string;
  service: string;
  signedHeaders: string[];
  signature: string;
}

function parseAuthorization(value: string): ParsedAuthorization {
  const m =
    /^AWS4-HMAC-SHA256\s+Credential=([^/,\s]+)\/(\d{8})\/([^/,\s]+)\/([^/,\s]+)\/aws4_request\s*,\s*SignedHeaders=([a-z0-9\-;]+)\s*,\s*Signature=([0-9a-f]{64})\s*$/.exec(
      value,
    );
  if (!m)
    throw new SigV4Error('malformed', 'Authorization header is not a valid AWS Signature Version 4 header');
  return {
    accessKeyId: m[1],
    date: m[2],
    region: m[3],
    service: m[4],
    signedHeaders: m[5].split(';'),
    signature: m[6],
  };
}

function headerText(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

function parseAmzDate(text: string | undefined): Date | null {
  const m = text && /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  if (!m) return null;
  return new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]));
}

function parseQuery(rawQuery: string): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  if (!rawQuery) return query;
  for (const part of rawQuery.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decodeURIComponent((eq < 0 ? part : part.slice(0, eq)).replace(/\+/g, '%20'));
    const value = eq < 0 ? '' : decodeURIComponent(part.slice(eq + 1).replace(/\+/g, '%20'));
    const existing = query[key];
    if (existing === undefined) query[key] = value;
    else query[key] = Array.isArray(existing) ? [...existing, value] : [existing, value];
  }
  return query;
}

/** Resolves to the principal of the credentials that signed the request, or throws SigV4Error. */
export async function verifySigV4<P>(request: SignedRequest, options: VerifyOptions<P>): Promise<P> {
  const authorization = headerText(request.headers, 'authorization');
  if (!authorization) throw new SigV4Error('missing', 'Missing Authentication Token');
  const auth = parseAuthorization(authorization);
  const known = options.lookup(auth.accessKeyId);
  if (!known) throw new SigV4Error('unknownKey', 'The security token included in the request is invalid.');
  const token = headerText(request.headers, 'x-amz-security-token');
  if (!token || !known.sessionTokenMatches(token)) {
    throw new SigV4Error('badToken', 'The security token included in the request is invalid.');
  }
  if (options.now >= known.expiresAt) {
    throw new SigV4Error('expiredToken', 'The security token included in the request is expired');
  }
  if (auth.region !== options.region || auth.service !== options.service) {
    throw new SigV4Error('malformed', `Credential should be scoped to a valid region and service.`);
  }
  const signingDate = parseAmzDate(headerText(request.headers, 'x-amz-date'));
  if (!signingDate) throw new SigV4Error('malformed', 'The request must carry a valid X-Amz-Date header.');
  if (auth.date !== headerText(request.headers, 'x-amz-date')?.slice(0, 8)) {
    throw new SigV4Error('malformed', 'Credential should be scoped to the date of the request.');
  }
  if (Math.abs(signingDate.getTime() - options.now) > MAX_SKEW_MS) {
    throw new SigV4Error('skewed', 'Signature expired: the request time is too far from the server time.');
  }
  for (const required of ['host', 'x-amz-date']) {
    if (!auth.signedHeaders.includes(required)) {
      throw new SigV4Error('malformed', `The ${required} header must be signed.`);
    }
  }

  // What is not signed could have been added on the way (a public-read ACL on a captured
  // upload): every x-amz-* header sent must be under the signature.
  const unsigned = Object.keys(request.headers).filter(
    (name) => name.startsWith('x-amz-') && !auth.signedHeaders.includes(name),
  );
  if (unsigned.length > 0)
    throw new SigV4Error(
      'unsignedHeaders',
      `There were headers present in the request which were not signed: ${unsigned.join(', ')}`,
    );

  const declaredHash = headerText(request.headers, 'x-amz-content-sha256');
  if (request.body === 'deferred') {
    const declared = declaredHash ?? '';
    if (!/^[0-9a-f]{64}$/.test(declared) && !UNSIGNED_PAYLOADS.has(declared))
      throw new SigV4Error(
        'payloadHash',
        'The request must declare its payload hash in x-amz-content-sha256.',
      );
  } else if (request.body === null) {
    if (!declaredHash || !UNSIGNED_PAYLOADS.has(declaredHash)) {
      throw new SigV4Error('payloadHash', 'The payload of this request must be signed.');
    }
  } else if (declaredHash !== undefined && UNSIGNED_PAYLOADS.has(declaredHash)) {
    // Only S3 lets a signer leave the payload out of the signature.
    if (options.service !== 's3')
      throw new SigV4Error('payloadHash', 'The payload of this request must be signed.');
  } else if (declaredHash !== undefined) {
    const actual = createHash('sha256').update(request.body).digest('hex');
    if (declaredHash !== actual) {
      throw new SigV4Error(
        'payloadHash',
        "The provided 'x-amz-content-sha256' header does not match what was computed.",
      );
    }
  }

  const headers: Record<string, string> = {};
  for (const name of auth.signedHeaders) {
    const value = headerText(request.headers, name);
    if (value === undefined) throw new SigV4Error('malformed', `Signed header ${name} is missing.`);
    headers[name] = value;
  }
  const queryStart = request.url.indexOf('?');
  const path = queryStart < 0 ? request.url : request.url.slice(0, queryStart);
  const query = parseQuery(queryStart < 0 ? '' : request.url.slice(queryStart + 1));
  const signer = new SignatureV4({
    credentials: {
      accessKeyId: auth.accessKeyId,
      secretAccessKey: known.secretAccessKey,
      sessionToken: token,
    },
    region: auth.region,
    service: auth.service,
    sha256: NodeSha256,
    // S3 signs the path as sent; the other services normalise and encode it once more.
    uriEscapePath: options.service !== 's3',
    applyChecksum: false,
  });
  const resigned = await signer.sign(
    new HttpRequest({
      method: request.method,
      protocol: 'http:',
      hostname: headers.host ?? '',
      path,
      query,
      headers,
      body: request.body === 'deferred' ? undefined : (request.body ?? undefined),
    }),
    { signingDate },
  );
  const expected = /Signature=([0-9a-f]{64})/.exec(String(resigned.headers.authorization))?.[1] ?? '';
  if (!safeEqual(expected, auth.signature)) {
    throw new SigV4Error(
      'mismatch',
      'The request signature we calculated does not match the signature you provided. Check your AWS Secret Access Key and signing method. Consult the service documentation for details.',
    );
  }
  return known.principal;
}

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
