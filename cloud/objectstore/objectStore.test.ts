/*
 * Exercises the object store over HTTP against a test cloud that is started once and shared by the
 * tests here. Uploads go through the S3 SDK with credentials obtained from a user's ID token,
 * while plain fetch plays the anonymous reader. Together the tests pin down who may write a key,
 * which bodies may become public, what type they are served with and which error code a refusal
 * carries. Stored objects stay in place between tests, so the keys are chosen with that in mind. A
 * few tests call the path, chunk and rights functions directly, without the server.
 */
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RIGHTS } from '../graphql/rootFields';
import { DEMO_STORE_ID } from '../seed/demo';
import { type StartedCloud, startTestCloud } from '../testCloud';
import { objectWriters } from './keyRights';
import { decodeAwsChunked, parseObjectPath } from './objectStore';

const STORE = DEMO_STORE_ID;
let t: StartedCloud;
/**
 * The time the cloud sees, through the now option. It stands still unless a test moves it, so
 * whoever changes it must set it back for the tests that follow.
 */
let clock = Date.now();
let s3: S3Client;
/**
 * Sixteen bytes: the PNG signature, then the length and type of the header chunk. It is no
 * complete picture, but it is enough for the store to recognise a PNG.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

beforeAll(async () => {
  t = await startTestCloud({ now: () => clock });
  const { idToken } = await t.signInTokens('demoadmin', 'Brevant#2026');
  // Signs as demoadmin, who also stands for position A in the folder tests below.
  s3 = new S3Client({
    region: t.settings.region,
    endpoint: t.settings.objectStore.endpoint,
    forcePathStyle: true,
    credentials: t.credentialsFor(idToken),
  });
});
afterAll(() => t.stop());

/**
 * A function rather than a constant, because t has no value until beforeAll has run.
 */
const bucket = () => t.settings.objectStore.bucket;
/**
 * Encodes segment by segment so that the slashes stay separators: "Pan de sal #1.png" becomes
 * "Pan%20de%20sal%20%231.png". Left bare, the # would start a URL fragment and cut the key short.
 */
const publicUrl = (key: string) =>
  `${t.settings.objectStore.publicBaseUrl}/${bucket()}/${key.split('/').map(encodeURIComponent).join('/')}`;

describe('uploads with identity-pool credentials', () => {
  it('stores a public-read picture that anyone can fetch at its public address', async () => {
    const key = `${STORE}/items-images/Pan de sal #1.png`;
    const put = await s3.send(
      new PutObjectCommand({
        Bucket: bucket(),
        Key: key,
        Body: png,
        ACL: 'public-read',
        ContentType: 'image/png, image/jpeg',
      }),
    );
    // For this upload the ETag is the hex MD5 of the body, with the double quotes as part of the
    // value.
    expect(put.ETag).toBe(`"${createHash('md5').update(png).digest('hex')}"`);
    expect(put.ChecksumCRC32).toBeTruthy();

    const response = await fetch(publicUrl(key));
    expect(response.status).toBe(200);
    // The upload declared two types in one header; the answer names the single type that the bytes
    // show.
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('etag')).toBe(put.ETag);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(png);
  });

  it('keeps a private object from anonymous readers but not from its store', async () => {
    const key = `${STORE}/floor-plan/private.png`;
    await s3.send(new PutObjectCommand({ Bucket: bucket(), Key: key, Body: png, ContentType: 'image/png' }));
    expect((await fetch(publicUrl(key))).status).toBe(403);
    // A key that was never written answers 403 like a private one, so an anonymous reader cannot
    // tell the two apart.
    expect((await fetch(publicUrl(`${STORE}/floor-plan/never-written.png`))).status).toBe(403);
    const read = await s3.send(new GetObjectCommand({ Bucket: bucket(), Key: key }));
    expect(Buffer.from(await read.Body!.transformToByteArray())).toEqual(png);
  });

  it('stores keys exactly, dots and all, without reaching anything else', async () => {
    const key = `${STORE}/items-images/../../etc/passwd`;
    await s3.send(
      new PutObjectCommand({
        Bucket: bucket(),
        Key: key,
        Body: png,
        ACL: 'public-read',
        ContentType: 'image/png',
      }),
    );
    // The slashes after the dots are sent as %2F because fetch resolves plain ".." segments before
    // sending, and the request would then ask for another key.
    const raw = await fetch(
      `${t.settings.objectStore.publicBaseUrl}/${bucket()}/${STORE}/items-images/..%2F..%2Fetc%2Fpasswd`,
    );
    expect(Buffer.from(await raw.arrayBuffer())).toEqual(png);
    expect(
      (await fetch(`${t.settings.objectStore.publicBaseUrl}/${bucket()}/${STORE}/etc/passwd`)).status,
    ).toBe(403);
  });

  // Each row changes one field of an otherwise acceptable upload, so the error code can be put
  // down to that field. "AAAAAA==" is a well-formed CRC of four zero bytes that does not belong to
  // the body.
  it.each([
    ["another store's folder", { Key: 'another-store/items-images/a.png' }, 'AccessDenied'],
    ['a bucket that does not exist', { Bucket: 'someone-elses-bucket' }, 'NoSuchBucket'],
    ['a body that is not the one checksummed', { ChecksumCRC32: 'AAAAAA==' }, 'BadDigest'],
  ])('refuses an upload to %s', async (_case, change, code) => {
    // The catch turns a refusal into a value. Should the upload succeed, the result has no name
    // and the expectation below fails.
    const error = await s3
      .send(
        new PutObjectCommand({
          Bucket: bucket(),
          Key: `${STORE}/items-images/x.png`,
          Body: png,
          ACL: 'public-read',
          ...change,
        }),
      )
      .catch((e) => e);
    expect(error.name).toBe(code);
  });
});

describe('what an upload may claim', () => {
  // Sends one upload and resolves to "stored" or to the error's name, so a test can compare
  // outcomes as strings. No ACL is set by default, and the given fields override the defaults
  // because they are spread last.
  const upload = (input: Partial<ConstructorParameters<typeof PutObjectCommand>[0]>, client = s3) =>
    client
      .send(
        new PutObjectCommand({
          Bucket: bucket(),
          Key: `${STORE}/items-images/claim.png`,
          Body: png,
          ...input,
        }),
      )
      .then(
        () => 'stored',
        (e: Error) => e.name,
      );

  it('refuses a captured upload that gained an unsigned public-read on the way', async () => {
    // A client of its own, since the middleware added below stays on the client and would alter
    // later uploads sent through s3.
    const replaying = new S3Client({
      region: t.settings.region,
      endpoint: t.settings.objectStore.endpoint,
      forcePathStyle: true,
      credentials: t.credentialsFor((await t.signInTokens('demoadmin', 'Brevant#2026')).idToken),
    });
    // Low priority in the finalizeRequest step places this after signing, so the header travels
    // with the request but is not covered by the signature. Added before signing, it would be an
    // ordinary signed public upload.
    replaying.middlewareStack.add(
      (next) => async (args) => {
        (args.request as { headers: Record<string, string> }).headers['x-amz-acl'] = 'public-read';
        return next(args);
      },
      { step: 'finalizeRequest', priority: 'low' },
    );
    const key = `${STORE}/items-images/private.png`;
    expect(await upload({ Key: key, ContentType: 'image/png' }, replaying)).toBe('AccessDenied');
    expect((await fetch(publicUrl(key))).status).toBe(403);
  });

  // A public upload needs both bytes that show a picture and a declared type made up of accepted
  // picture types. One wrong entry in a list is enough to refuse it: the PNG sent as "image/png,
  // image/svg+xml" fails although its first type fits.
  it.each<[string, Buffer, string]>([
    ['a web page', Buffer.from('<html><script>alert(1)</script></html>'), 'image/png'],
    [
      'an SVG picture, which can carry script',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'image/svg+xml',
    ],
    ['a PNG sent as a web page', png, 'text/html'],
    [
      'a GIF that is also a web page',
      Buffer.from('GIF89a<html><script>alert(1)</script>'),
      'image/gif, text/html',
    ],
    ['a PNG sent as an SVG picture', png, 'image/svg+xml'],
    ['a PNG sent as a PNG and an SVG picture', png, 'image/png, image/svg+xml'],
    ['a PNG sent with no picture type', png, 'application/octet-stream'],
  ])('refuses to make %s public', async (_case, body, type) => {
    const key = `${STORE}/items-images/page.png`;
    expect(await upload({ Key: key, Body: body, ContentType: type, ACL: 'public-read' })).toBe(
      'InvalidArgument',
    );
    // The rows share one key, so a 403 here also shows that no earlier row left a public object
    // behind.
    expect((await fetch(publicUrl(key))).status).toBe(403);
  });

  it('keeps any file of its own store private, and serves a public picture with its type fixed', async () => {
    // The picture rule concerns public objects: plain text is accepted here because no ACL is
    // asked for.
    expect(
      await upload({
        Key: `${STORE}/floor-plan/list.txt`,
        Body: Buffer.from('a note'),
        ContentType: 'text/plain',
      }),
    ).toBe('stored');
    const key = `${STORE}/items-images/shown.jpg`;
    // Begins with the JPEG marker ff d8 ff. PNG comes first in the declared list, yet the object
    // is served as image/jpeg.
    const jpeg = Buffer.from('ffd8ffe000104a464946', 'hex');
    expect(
      await upload({ Key: key, Body: jpeg, ContentType: 'image/png, image/jpeg', ACL: 'public-read' }),
    ).toBe('stored');
    const shown = await fetch(publicUrl(key));
    expect(shown.headers.get('x-content-type-options')).toBe('nosniff');
    expect(shown.headers.get('content-type')).toBe('image/jpeg');
  });

  // The GIF polyglot is the same body that was refused above with text/html in its declared type.
  // Declared as a GIF alone it is stored, and the fixed type together with nosniff keeps a browser
  // from treating it as a page. In the WebP row, latin1 turns each character into exactly one
  // byte, and neither the capitals nor the parameter in the declared type prevent the upload.
  it.each([
    [
      'a GIF polyglot declared as a GIF',
      Buffer.from('GIF89a<html><script>alert(1)</script>'),
      'image/gif',
      'image/gif',
    ],
    ['a JPEG declared as a PNG', Buffer.from('ffd8ffe000104a464946', 'hex'), 'image/png', 'image/jpeg'],
    [
      'a WebP declared as a GIF',
      Buffer.from('RIFF\x10\0\0\0WEBPVP8 ', 'latin1'),
      'image/GIF; x=1',
      'image/webp',
    ],
  ])(
    'serves %s with the type its bytes show, never the declared one',
    async (_case, body, declared, served) => {
      // The rows write to the same key, so each must also replace the body and type left by the
      // row before.
      const key = `${STORE}/items-images/typed.img`;
      expect(await upload({ Key: key, Body: body, ContentType: declared, ACL: 'public-read' })).toBe(
        'stored',
      );
      // HEAD has to give the same headers as GET, although it carries no body.
      for (const method of ['GET', 'HEAD']) {
        const shown = await fetch(publicUrl(key), { method });
        expect(shown.headers.get('content-type')).toBe(served);
        expect(shown.headers.get('x-content-type-options')).toBe('nosniff');
      }
    },
  );

  it('keeps a public object that shows no picture, stored before the rule, to its own store', async () => {
    const key = `${STORE}/items-images/old-page.gif`;
    // Inserted directly into the table because an upload with this body and ACL would be refused.
    // The row says public-read, so the 403 shows that reading checks the bytes again and does not
    // rely on the stored ACL alone.
    t.cloud.db
      .prepare(
        `INSERT INTO objectstore_objects (bucket, key, body, content_type, acl, etag, size, last_modified, owner_store)
         VALUES (?, ?, ?, 'image/svg+xml', 'public-read', '"x"', 10, 0, ?)`,
      )
      .run(bucket(), key, Buffer.from('<svg onload="alert(1)"/>'), STORE);
    expect((await fetch(publicUrl(key))).status).toBe(403);
  });

  it('gives a store named like a path nothing of the store it names', async () => {
    t.cloud.userPool.seedUser({ username: 'path.admin', password: 'Path#Pass001', confirmed: true });
    // The store id contains a slash, so a plain prefix comparison would take the demo store's
    // items-images folder for this user's own. Position A may write that folder within its own
    // store, which leaves the store check as the reason for the refusal.
    t.cloud.setAccount('path.admin', {
      user_id: 'path-admin',
      link_store_id: `${STORE}/items-images`,
      user_position: 'A',
    });
    const intruder = new S3Client({
      region: t.settings.region,
      endpoint: t.settings.objectStore.endpoint,
      forcePathStyle: true,
      credentials: t.credentialsFor((await t.signInTokens('path.admin', 'Path#Pass001')).idToken),
    });
    expect(
      await upload(
        { Key: `${STORE}/items-images/claim.png`, ACL: 'public-read', ContentType: 'image/png' },
        intruder,
      ),
    ).toBe('AccessDenied');
  });
});

describe('who writes which folder', () => {
  // One client per position, filled before the table below runs.
  const clients = new Map<string, S3Client>();
  beforeAll(async () => {
    for (const position of ['A1', 'M']) {
      const username = `folder.${position.toLowerCase()}`;
      t.cloud.userPool.seedUser({ username, password: 'Folder#Pass001', confirmed: true });
      t.cloud.setAccount(username, {
        user_id: `folder-${position}`,
        link_store_id: STORE,
        user_position: position,
      });
      const { idToken } = await t.signInTokens(username, 'Folder#Pass001');
      clients.set(
        position,
        new S3Client({
          region: t.settings.region,
          endpoint: t.settings.objectStore.endpoint,
          forcePathStyle: true,
          credentials: t.credentialsFor(idToken),
        }),
      );
    }
    // The outer beforeAll runs before this nested one, so s3 is already set.
    clients.set('A', s3);
  });

  // Item and employee pictures and floor plans are the administrator's; customer accounts
  // are edited, picture included, by every console user; the outlets' devices write none.
  it.each([
    ['items-images', ['A']],
    ['employees-images', ['A']],
    ['customers', ['A', 'A1']],
    ['floor-plan', ['A']],
    ['notes', []],
  ])('%s takes pictures from %j only', async (folder, writers) => {
    // The positions take turns on one key, so in the customers folder A1 overwrites what A has
    // just stored.
    const key = `${STORE}/${folder}/by-position.png`;
    for (const position of ['A', 'A1', 'M']) {
      const put = await clients
        .get(position)!
        .send(
          new PutObjectCommand({
            Bucket: bucket(),
            Key: key,
            Body: png,
            ACL: 'public-read',
            ContentType: 'image/png',
          }),
        )
        .then(
          () => 'stored',
          (e: Error) => e.name,
        );
      // Comparing the position along with the outcome makes a failure name the position it
      // concerns.
      expect([position, put]).toEqual([position, writers.includes(position) ? 'stored' : 'AccessDenied']);
    }
    // Any permitted upload leaves a public picture behind. In the notes folder nobody may write,
    // so the key stays unwritten and answers 403.
    expect((await fetch(publicUrl(key))).status).toBe(writers.length > 0 ? 200 : 403);
  });

  it('reads the rule from the table of rights', () => {
    const customersKey = `${STORE}/customers/a.png`;
    expect(objectWriters(customersKey)).toEqual(['A', 'A1']);
    // A copy with one family replaced; the shared RIGHTS table must stay as it is for the other
    // tests. The answer shrinking from A and A1 to A shows that the writers are derived from the
    // table passed in, not from a list kept beside the folders.
    const narrowed = {
      ...RIGHTS,
      R_CustomerAccount: { read: RIGHTS.R_CustomerAccount.read, write: ['A'] as const },
    };
    expect(objectWriters(customersKey, narrowed)).toEqual(['A']);
    const widened = { ...RIGHTS, R_Item: { read: RIGHTS.R_Item.read, write: ['A', 'A1'] as const } };
    expect(objectWriters(`${STORE}/items-images/a.png`, widened)).toEqual(['A', 'A1']);
  });

  // The first key has no name segment and the second has an empty one, so neither yields a folder.
  // The third names a property that plain objects inherit, which the own-property check in
  // objectWriters does not accept as a folder.
  it.each([`${STORE}/items-images`, `${STORE}/items-images/`, `${STORE}/constructor/a.png`])(
    'gives the key %s no writer',
    (key) => {
      expect(objectWriters(key)).toEqual([]);
    },
  );
});

describe('bodies', () => {
  /** Starts a PUT whose body never comes, and resolves to the status answered meanwhile. */
  function answeredBeforeTheBody(headers: Record<string, string>): Promise<number> {
    const url = new URL(publicUrl(`${STORE}/items-images/large.png`));
    return new Promise((resolve, reject) => {
      // Uses node:http because the request has to announce a length and then send less than that.
      const request = httpRequest(url, { method: 'PUT', headers }, (response) => {
        resolve(response.statusCode ?? 0);
        response.resume();
        // The announced body will never be complete, so the connection is dropped once the status
        // is known. An error raised by this comes after the promise has settled and changes
        // nothing.
        request.destroy();
      });
      request.on('error', reject);
      // Sends the headers and 16 bytes, and never ends the request. A server that waited for the
      // whole body would not answer, and the test would time out.
      request.write(png);
    });
  }

  it('refuses an unsigned upload before its body has come', async () => {
    expect(
      await answeredBeforeTheBody({ 'content-length': String(1024 * 1024), 'content-type': 'image/png' }),
    ).toBe(403);
  });

  it('refuses an upload over the limit from its length alone', async () => {
    // 200 * 1024 * 1024 announces 209,715,200 bytes. This request is unsigned too, yet it gets 400
    // and not 403, so the length is judged before the signature.
    expect(
      await answeredBeforeTheBody({
        'content-length': String(200 * 1024 * 1024),
        'content-type': 'image/png',
      }),
    ).toBe(400);
  });
});

describe('refused signatures', () => {
  it('refuses an unsigned upload', async () => {
    const response = await fetch(publicUrl(`${STORE}/items-images/unsigned.png`), {
      method: 'PUT',
      headers: { 'x-amz-acl': 'public-read', 'content-type': 'image/png' },
      body: png,
    });
    expect(response.status).toBe(403);
    expect(await response.text()).toContain('<Code>AccessDenied</Code>');
  });

  it('refuses an upload signed with a wrong secret', async () => {
    // Calling the provider gives the actual credentials. Two characters of the secret are replaced
    // while the rest stays real, so the refusal concerns the signature and not an unknown key.
    const real = await t.credentialsFor((await t.signInTokens('demoadmin', 'Brevant#2026')).idToken)();
    const forged = new S3Client({
      region: t.settings.region,
      endpoint: t.settings.objectStore.endpoint,
      forcePathStyle: true,
      credentials: { ...real, secretAccessKey: `${real.secretAccessKey.slice(0, -2)}xx` },
    });
    const error = await forged
      .send(new PutObjectCommand({ Bucket: bucket(), Key: `${STORE}/items-images/forged.png`, Body: png }))
      .catch((e) => e);
    expect(error.name).toBe('SignatureDoesNotMatch');
  });

  it('refuses credentials after they expire', async () => {
    // Resolved to fixed values while the clock still shows the present, so this client keeps using
    // them and does not ask the provider for fresh ones.
    const credentials = await t.credentialsFor((await t.signInTokens('demoadmin', 'Brevant#2026')).idToken)();
    const client = new S3Client({
      region: t.settings.region,
      endpoint: t.settings.objectStore.endpoint,
      forcePathStyle: true,
      credentials,
    });
    // Moves the cloud's clock 61 minutes ahead, past the expiry of the credentials. The client
    // keeps real time and still sends the request, which leaves the refusal to the server.
    clock += 61 * 60 * 1000;
    try {
      const error = await client
        .send(new PutObjectCommand({ Bucket: bucket(), Key: `${STORE}/items-images/late.png`, Body: png }))
        .catch((e) => e);
      expect(error.name).toBe('ExpiredToken');
    } finally {
      // In finally, so that a failed expectation does not leave the later tests an hour ahead.
      clock = Date.now();
    }
  });
});

describe('request shapes', () => {
  // The query is dropped and escapes are decoded once: %25 gives a plain percent sign. Encoded
  // dots become ".." inside the key and are not resolved as a path, and a path with just a bucket
  // gives an empty key.
  it.each([
    [
      '/orvane-brevant-bucket/s/items-images/a%20b.png?x-id=PutObject',
      'orvane-brevant-bucket',
      's/items-images/a b.png',
    ],
    ['/b/s/%2E%2E/x', 'b', 's/../x'],
    ['/b/s/%25', 'b', 's/%'],
    ['/b', 'b', ''],
  ])('reads %s as bucket %s and key %s', (url, bucketName, key) => {
    expect(parseObjectPath(url)).toEqual({ bucket: bucketName, key });
  });

  it('reads an aws-chunked body with its trailing checksum', () => {
    // Each chunk is a hexadecimal size line followed by that many bytes: 5 for "hello" and 6 for "
    // world", 11 bytes in all. Size 0 ends the data, the trailer lines follow, and an empty line
    // closes the body. The trailer value is the CRC-32 of the joined text, not of the framed
    // bytes.
    const raw = Buffer.from(
      '5\r\nhello\r\n6\r\n world\r\n0\r\nx-amz-checksum-crc32:DUoRhQ==\r\n\r\n',
      'latin1',
    );
    expect(decodeAwsChunked(raw)).toEqual({
      data: Buffer.from('hello world'),
      trailers: { 'x-amz-checksum-crc32': 'DUoRhQ==' },
    });
  });
});
