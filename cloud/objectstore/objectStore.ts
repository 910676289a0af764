// The local object store: the S3 REST calls the console makes, path-style (/<bucket>/<key>).
// PutObject must be SigV4-signed with identity-pool credentials and writes only under the
// caller's own store ("<store_id>/<folder>/..."), in a folder its position may write
// (keyRights.ts); it checks Content-MD5 and the SDK's flexible checksums, and answers with
// the ETag and checksum as S3 does. Anonymous GET and HEAD at the public
// address serve public-read pictures only, with the type their bytes show and nosniff.
// Objects live in the database under their exact key, so no key can reach the file system.
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Database } from 'better-sqlite3';
import { BodyTooLargeError, closeServer, handleCors, listen, readBody } from '../common/awsHttp';
import { SigV4Error, UNSIGNED_PAYLOADS, verifySigV4 } from '../common/sigv4';
import type { CredentialOwner, CredentialStore } from '../identitypool/credentials';
import type { StoreAccount } from '../userpool/userPool';
import { CHECKSUM_ALGORITHMS, type ChecksumAlgorithm, checksumOf } from './checksums';
import { objectWriters } from './keyRights';

export interface ObjectStoreOptions {
  host: string;
  port: number;
  region: string;
  bucket: string;
  db: Database;
  credentials: CredentialStore;
  findAccountByUsername(username: string): StoreAccount | null;
  now(): number;
  /** Largest object accepted, in bytes. */
  maxObjectBytes?: number;
}

export class S3Error extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
    readonly extra: Record<string, string> = {},
  ) {
    super(message);
  }
}

const ACLS = new Set([
  'private',
  'public-read',
  'public-read-write',
  'authenticated-read',
  'bucket-owner-read',
  'bucket-owner-full-control',
]);

const PUBLIC_ACLS = new Set(['public-read', 'public-read-write']);

/** Whether an object key lies under a store: its first segment, whole, is the store's id. */
export function isUnderStore(key: string, store: string): boolean {
  const slash = key.indexOf('/');
  return slash > 0 && key.slice(0, slash) === store;
}

const PICTURE_TYPES = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
} as const;

const PICTURE_TYPE_NAMES: ReadonlySet<string> = new Set(Object.values(PICTURE_TYPES));

/** The picture format of a body, by its first bytes; null for anything else (SVG included). */
export function imageKind(body: Buffer): keyof typeof PICTURE_TYPES | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => body[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpeg';
  if (starts([0x47, 0x49, 0x46, 0x38])) return 'gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

/** The content type a public object is served with: the one its bytes show, null for no picture. */
export function pictureTypeOf(body: Buffer): string | null {
  const kind = imageKind(body);
  return kind === null ? null : PICTURE_TYPES[kind];
}

/**
 * Whether a declared content type names picture types only: one or more of PNG, JPEG, GIF and
 * WebP, parameters allowed ("image/png, image/jpeg" is what some uploaders send for any picture).
 * "image/gif, text/html" and "image/svg+xml" are not.
 */
export function namesPicturesOnly(declared: string): boolean {
  const types = declared.split(',').map((part) => part.split(';')[0].trim().toLowerCase());
  return types.every((type) => PICTURE_TYPE_NAMES.has(type));
}

function xmlEscape(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function sendError(res: ServerResponse, error: S3Error, method: string): void {
  const requestId = randomBytes(8).toString('hex').toUpperCase();
  const extra = Object.entries(error.extra)
    .map(([name, value]) => `<${name}>${xmlEscape(value)}</${name}>`)
    .join('');
  const body = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${error.code}</Code><Message>${xmlEscape(
    error.message,
  )}</Message>${extra}<RequestId>${requestId}</RequestId><HostId>${randomBytes(24).toString('base64')}</HostId></Error>`;
  res.writeHead(error.status, {
    'Content-Type': 'application/xml',
    'Content-Length': method === 'HEAD' ? 0 : Buffer.byteLength(body),
    'x-amz-request-id': requestId,
  });
  res.end(method === 'HEAD' ? undefined : body);
}

function signatureRefusal(error: SigV4Error): S3Error {
  switch (error.kind) {
    case 'missing':
      return new S3Error('AccessDenied', 'Access Denied', 403);
    case 'malformed':
      return new S3Error('AuthorizationHeaderMalformed', error.message, 400);
    case 'unknownKey':
      return new S3Error(
        'InvalidAccessKeyId',
        'The AWS Access Key Id you provided does not exist in our records.',
        403,
      );
    case 'badToken':
      return new S3Error('InvalidToken', 'The provided token is malformed or otherwise invalid.', 400);
    case 'expiredToken':
      return new S3Error('ExpiredToken', 'The provided token has expired.', 400);
    case 'skewed':
      return new S3Error(
        'RequestTimeTooSkewed',
        'The difference between the request time and the current time is too large.',
        403,
      );
    case 'payloadHash':
      return new S3Error('XAmzContentSHA256Mismatch', error.message, 400);
    case 'unsignedHeaders':
      return new S3Error('AccessDenied', error.message, 403);
    case 'mismatch':
      return new S3Error(
        'SignatureDoesNotMatch',
        'The request signature we calculated does not match the signature you provided. Check your key and signing method.',
        403,
      );
  }
}

/** Splits "/<bucket>/<key>" of the raw request target; the key is decoded exactly once. */
export function parseObjectPath(url: string): { bucket: string; key: string } {
  const path = url.split('?')[0];
  const match = /^\/([^/]+)(?:\/(.*))?$/.exec(path);
  if (!match) return { bucket: '', key: '' };
  try {
    return { bucket: decodeURIComponent(match[1]), key: decodeURIComponent(match[2] ?? '') };
  } catch {
    throw new S3Error('InvalidURI', "Couldn't parse the specified URI.", 400);
  }
}

/** Reads an aws-chunked body: hex size lines, data, and trailing checksum headers. */
export function decodeAwsChunked(raw: Buffer): { data: Buffer; trailers: Record<string, string> } {
  const parts: Buffer[] = [];
  const trailers: Record<string, string> = {};
  let at = 0;
  const line = () => {
    const end = raw.indexOf('\r\n', at);
    if (end < 0) throw new S3Error('IncompleteBody', 'The request body terminated unexpectedly', 400);
    const text = raw.subarray(at, end).toString('latin1');
    at = end + 2;
    return text;
  };
  for (;;) {
    const header = line();
    if (header.includes(';chunk-signature=')) {
      throw new S3Error('NotImplemented', 'Signed streaming uploads are not supported by this store.', 501);
    }
    const size = Number.parseInt(header, 16);
    if (!/^[0-9a-fA-F]+$/.test(header) || !Number.isFinite(size)) {
      throw new S3Error(
        'InvalidChunkSizeError',
        'Only the last chunk is allowed to have a size less than 8192 bytes',
        400,
      );
    }
    if (size === 0) break;
    if (at + size + 2 > raw.length)
      throw new S3Error('IncompleteBody', 'The request body terminated unexpectedly', 400);
    parts.push(raw.subarray(at, at + size));
    at += size + 2;
  }
  while (at < raw.length) {
    const trailer = line();
    if (trailer === '') break;
    const colon = trailer.indexOf(':');
    if (colon > 0) trailers[trailer.slice(0, colon).trim().toLowerCase()] = trailer.slice(colon + 1).trim();
  }
  return { data: Buffer.concat(parts), trailers };
}

interface StoredObject {
  body: Buffer;
  content_type: string;
  acl: string;
  etag: string;
  size: number;
  last_modified: number;
  owner_store: string;
}

/** The objects' table, made on first use (by the service or by a seed written before it starts). */
function ensureObjectTable(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS objectstore_objects (
    bucket TEXT NOT NULL,
    key TEXT NOT NULL,
    body BLOB NOT NULL,
    content_type TEXT NOT NULL,
    acl TEXT NOT NULL,
    etag TEXT NOT NULL,
    size INTEGER NOT NULL,
    last_modified INTEGER NOT NULL,
    owner_store TEXT NOT NULL,
    PRIMARY KEY (bucket, key)
  )`);
}

export interface SeedObject {
  key: string;
  contentType: string;
  body: Buffer;
}

/**
 * Writes public-read objects as an upload by their store would, leaving any object already
 * under the same key as it is (a picture the user replaced stays replaced).
 */
export function seedObjects(db: Database, bucket: string, objects: SeedObject[], now = Date.now()): void {
  ensureObjectTable(db);
  const insert = db.prepare(`INSERT INTO objectstore_objects
    (bucket, key, body, content_type, acl, etag, size, last_modified, owner_store)
    VALUES (?, ?, ?, ?, 'public-read', ?, ?, ?, ?) ON CONFLICT (bucket, key) DO NOTHING`);
  db.transaction(() => {
    for (const { key, contentType, body } of objects) {
      const shown = pictureTypeOf(body);
      if (!shown || !namesPicturesOnly(contentType)) throw new Error(`seed object ${key} is not a picture`);
      const etag = `"${createHash('md5').update(body).digest('hex')}"`;
      insert.run(bucket, key, body, shown, etag, body.length, now, key.split('/')[0]);
    }
  })();
}

export async function startObjectStore(options: ObjectStoreOptions) {
  const maxBytes = options.maxObjectBytes ?? 50 * 1024 * 1024;
  ensureObjectTable(options.db);
  const upsert = options.db.prepare(`INSERT INTO objectstore_objects
    (bucket, key, body, content_type, acl, etag, size, last_modified, owner_store)
    VALUES (@bucket, @key, @body, @contentType, @acl, @etag, @size, @lastModified, @ownerStore)
    ON CONFLICT (bucket, key) DO UPDATE SET body = excluded.body, content_type = excluded.content_type,
      acl = excluded.acl, etag = excluded.etag, size = excluded.size, last_modified = excluded.last_modified,
      owner_store = excluded.owner_store`);
  const select = options.db.prepare('SELECT * FROM objectstore_objects WHERE bucket = ? AND key = ?');

  async function callerOf(req: IncomingMessage, body: Buffer | 'deferred'): Promise<CredentialOwner> {
    try {
      return await verifySigV4(
        { method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers, body },
        {
          service: 's3',
          region: options.region,
          lookup: (id) => options.credentials.lookup(id),
          now: options.now(),
        },
      );
    } catch (error) {
      throw error instanceof SigV4Error ? signatureRefusal(error) : error;
    }
  }

  /** The caller's active console account, when it has one of a store. */
  function accountOf(caller: CredentialOwner): StoreAccount | null {
    const account = options.findAccountByUsername(caller.username);
    if (!account || account.isArchived || !account.link_store_id) return null;
    return account;
  }

  /** The store whose objects the caller may read privately, or null. */
  function storeOf(caller: CredentialOwner): string | null {
    return accountOf(caller)?.link_store_id ?? null;
  }

  /** The caller's store when it may write the key there by its position's rights, else null. */
  function writableStore(caller: CredentialOwner, key: string): string | null {
    const account = accountOf(caller);
    const store = account?.link_store_id;
    if (!account || !store || !isUnderStore(key, store)) return null;
    return objectWriters(key).some((position) => position === account.user_position) ? store : null;
  }

  function checkBucket(bucket: string, key: string): void {
    if (bucket !== options.bucket) {
      throw new S3Error('NoSuchBucket', 'The specified bucket does not exist', 404, { BucketName: bucket });
    }
    if (key === '')
      throw new S3Error(
        'NotImplemented',
        'A header you provided implies functionality that is not implemented',
        501,
      );
    if (Buffer.byteLength(key) > 1024) throw new S3Error('KeyTooLongError', 'Your key is too long', 400);
  }

  async function putObject(req: IncomingMessage, res: ServerResponse, bucket: string, key: string) {
    checkBucket(bucket, key);
    // Who is calling, and whether the body may be that large, are told before it is read.
    const tooLarge = () =>
      new S3Error('EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size', 400);
    const slack = 64 * 1024;
    for (const header of ['content-length', 'x-amz-decoded-content-length']) {
      const declared = Number(req.headers[header] ?? 0);
      if (declared > maxBytes + (header === 'content-length' ? slack : 0)) throw tooLarge();
    }
    const caller = await callerOf(req, 'deferred');
    const store = writableStore(caller, key);
    if (!store) throw new S3Error('AccessDenied', 'Access Denied', 403);
    const raw = await readBody(req, maxBytes + slack).catch((error) => {
      throw error instanceof BodyTooLargeError ? tooLarge() : error;
    });
    const declaredHash = String(req.headers['x-amz-content-sha256'] ?? '');
    const streaming = declaredHash.startsWith('STREAMING-');
    if (
      !UNSIGNED_PAYLOADS.has(declaredHash) &&
      createHash('sha256').update(raw).digest('hex') !== declaredHash
    )
      throw new S3Error(
        'XAmzContentSHA256Mismatch',
        "The provided 'x-amz-content-sha256' header does not match what was computed.",
        400,
      );

    let data = raw;
    let trailers: Record<string, string> = {};
    if (streaming || String(req.headers['content-encoding'] ?? '').includes('aws-chunked')) {
      ({ data, trailers } = decodeAwsChunked(raw));
    }
    if (data.length > maxBytes)
      throw new S3Error('EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size', 400);
    const decoded = req.headers['x-amz-decoded-content-length'];
    if (decoded !== undefined && Number(decoded) !== data.length) {
      throw new S3Error(
        'IncompleteBody',
        'You did not provide the number of bytes specified by the Content-Length HTTP header',
        400,
      );
    }
    const md5 = createHash('md5').update(data);
    const md5Bytes = md5.digest();
    const contentMd5 = req.headers['content-md5'];
    if (typeof contentMd5 === 'string' && contentMd5 !== md5Bytes.toString('base64')) {
      throw new S3Error('BadDigest', 'The Content-MD5 you specified did not match what we received.', 400);
    }
    const answered: Record<string, string> = {};
    for (const algorithm of CHECKSUM_ALGORITHMS) {
      const name = `x-amz-checksum-${algorithm}`;
      const given = trailers[name] ?? req.headers[name];
      if (typeof given !== 'string') continue;
      const actual = checksumOf(algorithm as ChecksumAlgorithm, data);
      if (given !== actual) {
        throw new S3Error(
          'BadDigest',
          `The ${algorithm.toUpperCase()} you specified did not match the calculated checksum.`,
          400,
        );
      }
      answered[name] = actual;
    }
    const acl = String(req.headers['x-amz-acl'] ?? 'private');
    if (!ACLS.has(acl)) throw new S3Error('InvalidArgument', `Invalid canned ACL: ${acl}`, 400);
    const declaredType = String(req.headers['content-type'] ?? 'binary/octet-stream');
    // Whatever anyone may read at the public address is a picture, by its bytes and its type,
    // and is kept with the type its bytes show, never the declared one.
    let contentType = declaredType;
    if (PUBLIC_ACLS.has(acl)) {
      const shown = pictureTypeOf(data);
      if (!shown || !namesPicturesOnly(declaredType))
        throw new S3Error(
          'InvalidArgument',
          'A public object must be a PNG, JPEG, GIF or WebP picture.',
          400,
        );
      contentType = shown;
    }
    const etag = `"${md5Bytes.toString('hex')}"`;
    upsert.run({
      bucket,
      key,
      body: data,
      contentType,
      acl,
      etag,
      size: data.length,
      lastModified: options.now(),
      ownerStore: store,
    });
    res.writeHead(200, {
      ETag: etag,
      'x-amz-server-side-encryption': 'AES256',
      'x-amz-request-id': randomBytes(8).toString('hex').toUpperCase(),
      'Content-Length': 0,
      ...answered,
    });
    res.end();
  }

  async function getObject(req: IncomingMessage, res: ServerResponse, bucket: string, key: string) {
    checkBucket(bucket, key);
    const row = select.get(bucket, key) as StoredObject | undefined;
    // A public object is served as the picture its bytes show; one that shows none (stored
    // before that rule) is kept to its store.
    const publicType = row && PUBLIC_ACLS.has(row.acl) ? pictureTypeOf(row.body) : null;
    if (publicType === null) {
      // Signed reads reach a store's own objects; anonymous ones only public objects, and an
      // anonymous caller cannot tell a private object from a missing one.
      if (!req.headers.authorization) throw new S3Error('AccessDenied', 'Access Denied', 403);
      const store = storeOf(await callerOf(req, Buffer.alloc(0)));
      if (!store || !isUnderStore(key, store)) throw new S3Error('AccessDenied', 'Access Denied', 403);
      if (!row) throw new S3Error('NoSuchKey', 'The specified key does not exist.', 404, { Key: key });
    }
    const found = row as StoredObject;
    const ifNoneMatch = req.headers['if-none-match'];
    const headers = {
      'Content-Type': publicType ?? found.content_type,
      ETag: found.etag,
      'Last-Modified': new Date(found.last_modified).toUTCString(),
      'Accept-Ranges': 'bytes',
      // The browser must not guess another type from the bytes.
      'X-Content-Type-Options': 'nosniff',
    };
    if (ifNoneMatch === found.etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': found.size });
    res.end(req.method === 'HEAD' ? undefined : found.body);
  }

  const server = createServer(async (req, res) => {
    const method = req.method ?? 'GET';
    try {
      if (
        handleCors(
          req,
          res,
          'GET, HEAD, PUT',
          'ETag, x-amz-request-id, x-amz-checksum-crc32, x-amz-checksum-crc32c, x-amz-checksum-sha1, x-amz-checksum-sha256, x-amz-server-side-encryption',
        )
      )
        return;
      const { bucket, key } = parseObjectPath(req.url ?? '/');
      if (method === 'PUT') return await putObject(req, res, bucket, key);
      if (method === 'GET' || method === 'HEAD') return await getObject(req, res, bucket, key);
      throw new S3Error(
        'MethodNotAllowed',
        'The specified method is not allowed against this resource.',
        405,
      );
    } catch (error) {
      if (error instanceof S3Error) return sendError(res, error, method);
      // A caller that went away mid-request needs no answer.
      if (req.destroyed) return;
      console.error('object store: internal error', error);
      sendError(
        res,
        new S3Error('InternalError', 'We encountered an internal error. Please try again.', 500),
        method,
      );
    }
  });
  const url = await listen(server, options.host, options.port);
  return { url, close: () => closeServer(server) };
}
