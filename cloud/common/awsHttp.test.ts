/*
 * Checks which browser origins the local services accept, first on `isConsoleOrigin` alone and
 * then over HTTP. The second part starts one cloud for its tests, sends it hand-made OPTIONS
 * requests and compares status and CORS headers.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StartedCloud, startTestCloud } from '../testCloud';
import { isConsoleOrigin } from './awsHttp';

describe('origins of the console', () => {
  it.each([
    ['null', true],
    ['file://', true],
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['https://example.com', false],
    ['http://127.0.0.1.example.com', false],
    ['http://127.0.0.1:5173/path', false],
  ])('%s allowed: %s', (origin, allowed) => {
    expect(isConsoleOrigin(origin)).toBe(allowed);
  });
});

describe('preflight of a browser call', () => {
  let t: StartedCloud;
  beforeAll(async () => {
    t = await startTestCloud({ seed: false });
  });
  afterAll(() => t.stop());

  function preflight(url: string, origin: string) {
    return new Promise<{ status: number; headers: Record<string, unknown> }>((resolve, reject) => {
      const req = request(url, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,x-amz-target,x-amz-user-agent',
        },
      });
      req.on('response', (res) => {
        // The body is drained unread so that the response can end and free its socket.
        res.resume();
        resolve({ status: res.statusCode ?? 0, headers: res.headers });
      });
      req.on('error', reject);
      req.end();
    });
  }

  it.each(['userPool', 'identityPool', 'objectStore'] as const)(
    '%s answers the desktop window (origin "null")',
    async (name) => {
      const answer = await preflight(t.cloud.urls[name] as string, 'null');
      expect(answer.status).toBe(204);
      expect(answer.headers['access-control-allow-origin']).toBe('null');
      // The reply repeats the header names that were asked for, so this must equal the list
      // `preflight` sends.
      expect(answer.headers['access-control-allow-headers']).toBe(
        'content-type,x-amz-target,x-amz-user-agent',
      );
    },
  );

  it('refuses another site', async () => {
    const answer = await preflight(t.cloud.urls.userPool as string, 'https://example.com');
    expect(answer.status).toBe(403);
    // `handleCors` sets this header only for an accepted origin.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});
