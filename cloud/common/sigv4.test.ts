/*
 * Checks `verifySigV4` against requests signed by the SDK's own signer, so that both sides must
 * agree on the canonical form. `signed` signs a request and reshapes it as a server would receive
 * it, `verify` checks it against one known key at a fixed time, and `failure` turns a refusal into
 * its kind. The refusal tests either alter a request after signing or sign and verify it under
 * different terms.
 */
import { HttpRequest } from '@smithy/protocol-http';
import { SignatureV4 } from '@smithy/signature-v4';
import { describe, expect, it } from 'vitest';
import { NodeSha256, SigV4Error, type SigV4Failure, verifySigV4 } from './sigv4';

const NOW = Date.UTC(2026, 0, 5, 9, 0, 0);
const KEY = {
  accessKeyId: 'ASIAEXAMPLEKEY000001',
  secretAccessKey: 'secret/with+signs=',
  sessionToken: 'session-token',
};

/** Signs a request as the SDK does, and returns it in the form the service receives it. */
async function signed(options: {
  service?: string;
  path?: string;
  query?: Record<string, string>;
  body?: string;
  headers?: Record<string, string>;
  at?: number;
  secret?: string;
}) {
  const service = options.service ?? 'cognito-idp';
  // S3 signs the path as it is sent, while other services escape it once more, `%20` becoming
  // `%2520`. The checksum option adds the `x-amz-content-sha256` header, so by default only S3
  // requests carry it.
  const signer = new SignatureV4({
    credentials: { ...KEY, secretAccessKey: options.secret ?? KEY.secretAccessKey },
    region: 'ap-southeast-1',
    service,
    sha256: NodeSha256,
    uriEscapePath: service !== 's3',
    applyChecksum: service === 's3',
  });
  const request = await signer.sign(
    new HttpRequest({
      method: 'POST',
      protocol: 'http:',
      hostname: '127.0.0.1',
      port: 4101,
      path: options.path ?? '/',
      query: options.query,
      headers: { host: '127.0.0.1:4101', 'content-type': 'application/x-amz-json-1.1', ...options.headers },
      body: options.body ?? '{}',
    }),
    { signingDate: new Date(options.at ?? NOW) },
  );
  // `URLSearchParams` writes a space as `+`, but SigV4 signs it as `%20`. A real plus is already
  // `%2B` by then, so the replacement touches only spaces.
  const query = new URLSearchParams(request.query as Record<string, string>).toString().replace(/\+/g, '%20');
  const lower = Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    method: 'POST',
    url: `${request.path}${query ? `?${query}` : ''}`,
    headers: lower,
    body: Buffer.from(options.body ?? '{}'),
  };
}

const known = {
  secretAccessKey: KEY.secretAccessKey,
  sessionTokenMatches: (token: string) => token === KEY.sessionToken,
  expiresAt: NOW + 3600_000,
  principal: { username: 'demoadmin' },
};

function verify(
  request: Awaited<ReturnType<typeof signed>>,
  overrides: { service?: string; now?: number } = {},
) {
  return verifySigV4(request, {
    service: overrides.service ?? 'cognito-idp',
    region: 'ap-southeast-1',
    lookup: (id) => (id === KEY.accessKeyId ? known : null),
    now: overrides.now ?? NOW,
  });
}

/**
 * A request that passes gives 'none', so a wrongly accepted one fails the comparison with the
 * expected kind; errors of another class are rethrown.
 */
async function failure(promise: Promise<unknown>): Promise<SigV4Failure | 'none'> {
  try {
    await promise;
    return 'none';
  } catch (error) {
    if (error instanceof SigV4Error) return error.kind;
    throw error;
  }
}

describe('SigV4 verification by signing again', () => {
  it('accepts what the SDK signer signed and names the principal', async () => {
    // The query is given out of order and with a space, so sorting and escaping both count.
    const request = await signed({ body: '{"Username":"makati.manager"}', query: { 'x-id': 'A B', a: '1' } });
    await expect(verify(request)).resolves.toEqual({ username: 'demoadmin' });
  });

  it('accepts an S3 path as sent, with encoded characters', async () => {
    const request = await signed({ service: 's3', path: '/bucket/store/items-images/a%20b%23.png' });
    await expect(verify(request, { service: 's3' })).resolves.toEqual({ username: 'demoadmin' });
  });

  // Each row changes the request after it was signed. A missing session token has to be reported
  // as such, not as a mismatch. An added `x-amz-*` header leaves the signature itself valid, since
  // that covers only the headers it lists, so it needs a refusal of its own.
  it.each<[string, (r: Awaited<ReturnType<typeof signed>>) => void, SigV4Failure]>([
    ['a changed body', (r) => (r.body = Buffer.from('{"Username":"cebu.manager"}')), 'mismatch'],
    ['a changed path', (r) => (r.url = '/other'), 'mismatch'],
    ['a changed signed header', (r) => (r.headers['content-type'] = 'text/plain'), 'mismatch'],
    ['another session token', (r) => (r.headers['x-amz-security-token'] = 'stolen'), 'badToken'],
    ['no session token', (r) => delete r.headers['x-amz-security-token'], 'badToken'],
    [
      'an unknown key',
      (r) =>
        (r.headers.authorization = String(r.headers.authorization).replace(
          KEY.accessKeyId,
          'ASIAUNKNOWN000000000',
        )),
      'unknownKey',
    ],
    ['no signature', (r) => delete r.headers.authorization, 'missing'],
    [
      'an x-amz-* header added after signing',
      (r) => (r.headers['x-amz-acl'] = 'public-read'),
      'unsignedHeaders',
    ],
    [
      'an unsigned x-amz-* header beside a genuine signature',
      (r) => (r.headers['x-amz-meta-note'] = 'anything'),
      'unsignedHeaders',
    ],
  ])('refuses %s', async (_case, change, kind) => {
    const request = await signed({ body: '{"Username":"makati.manager"}' });
    change(request);
    expect(await failure(verify(request))).toBe(kind);
  });

  it.each([
    ["a signed payload hash that is not the body's", 'a'.repeat(64)],
    ['a signed unsigned payload outside S3', 'UNSIGNED-PAYLOAD'],
  ])('refuses %s', async (_case, declared) => {
    // The declared value is signed too, so the signature holds and the refusal must come from the
    // payload check.
    const request = await signed({
      body: '{"Username":"makati.manager"}',
      headers: { 'x-amz-content-sha256': declared },
    });
    expect(await failure(verify(request))).toBe('payloadHash');
  });

  // The last row verifies at exactly `expiresAt`, so that instant already counts as expired. It is
  // also an hour after signing, so expiry has to be reported ahead of skew.
  it.each([
    ['a wrong secret', { secret: 'not-the-secret' }, {}, 'mismatch'],
    ['another region or service', {}, { service: 's3' }, 'malformed'],
    ['a signing time twenty minutes off', { at: NOW - 20 * 60_000 }, {}, 'skewed'],
    ['expired credentials', {}, { now: NOW + 3600_000 }, 'expiredToken'],
  ] as const)('refuses %s', async (_case, signing, verifying, kind) => {
    expect(await failure(verify(await signed(signing), verifying))).toBe(kind);
  });
});
