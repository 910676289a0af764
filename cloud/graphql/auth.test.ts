import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RunningCloud, startCloud } from '../index';
import { accessToken, type TokenVariant } from '../testTokens';
import { UNAUTHORIZED_MESSAGES } from './auth';
import { addStore, testCloudOptions } from './testClient';

let cloud: RunningCloud;
let url: string;
let username: string;

const query = JSON.stringify({ query: '{ __typename }' });
const send = (headers: Record<string, string>) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: query });

beforeAll(async () => {
  cloud = await startCloud(testCloudOptions());
  url = cloud.urls.graphql!;
  username = addStore(cloud.graphql.records, 'north').username;
});
afterAll(() => cloud.stop());

describe('authorisation', () => {
  it('answers a request carrying a valid access token of the pool', async () => {
    const response = await send({ authorization: await accessToken(cloud, username) });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ data: { __typename: 'Query' } });
  });

  it.each<[string, () => Promise<Record<string, string>>, string]>([
    ['no Authorization header', async () => ({}), UNAUTHORIZED_MESSAGES.missing],
    ['an empty header', async () => ({ authorization: '' }), UNAUTHORIZED_MESSAGES.missing],
    [
      'a text that is no token',
      async () => ({ authorization: 'not-a-token' }),
      UNAUTHORIZED_MESSAGES.unparseable,
    ],
    [
      'a "Bearer" prefix, which the hosted service does not take',
      async () => ({ authorization: `Bearer ${await accessToken(cloud, username)}` }),
      UNAUTHORIZED_MESSAGES.unparseable,
    ],
    ...(
      [
        ['expired', UNAUTHORIZED_MESSAGES.expired],
        ['forged', UNAUTHORIZED_MESSAGES.refused],
        ['otherPool', UNAUTHORIZED_MESSAGES.refused],
        ['otherClient', UNAUTHORIZED_MESSAGES.refused],
        ['idToken', UNAUTHORIZED_MESSAGES.refused],
      ] as [TokenVariant, string][]
    ).map(
      ([variant, message]) =>
        [
          `a token that is ${variant}`,
          async () => ({ authorization: await accessToken(cloud, username, variant) }),
          message,
        ] as [string, () => Promise<Record<string, string>>, string],
    ),
  ])('refuses %s with 401 in the hosted error shape', async (_case, headers, message) => {
    const response = await send(await headers());
    expect(response.status).toBe(401);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(await response.json()).toEqual({ errors: [{ errorType: 'UnauthorizedException', message }] });
  });
});

describe('a token answered before', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is refused once it has expired', async () => {
    const token = await accessToken(cloud, username);
    expect((await send({ authorization: token })).status).toBe(200);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 2 * 3600 * 1000);
    const late = await send({ authorization: token });
    expect(late.status).toBe(401);
    expect(await late.json()).toEqual({
      errors: [{ errorType: 'UnauthorizedException', message: UNAUTHORIZED_MESSAGES.expired }],
    });
  });
});

describe('cross-origin pages', () => {
  it.each(['null', 'http://127.0.0.1:5173'])(
    'answers the preflight of a page from origin %s',
    async (origin) => {
      const response = await fetch(url, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,x-amz-user-agent,x-amz-date',
        },
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(response.headers.get('access-control-allow-methods')).toContain('POST');
      const allowed = response.headers.get('access-control-allow-headers')?.split(', ');
      expect(allowed).toEqual(
        expect.arrayContaining(['authorization', 'content-type', 'x-amz-user-agent', 'x-amz-date']),
      );
    },
  );

  it('marks the reply itself as readable by any origin', async () => {
    const response = await send({ origin: 'null', authorization: await accessToken(cloud, username) });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });
});
