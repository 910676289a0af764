import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningCloud, startCloud } from '../index';
import { TEST_RELEASE_DIR } from './index';

let cloud: RunningCloud;

beforeAll(async () => {
  cloud = await startCloud({
    host: '127.0.0.1',
    database: ':memory:',
    region: 'ap-southeast-1',
    userPoolId: 'ap-southeast-1_TestPool1',
    userPoolClientId: 'testclient0000000000000000',
    identityPoolId: 'ap-southeast-1:00000000-0000-4000-8000-000000000000',
    bucket: 'orvane-brevant-bucket',
  });
});
afterAll(async () => {
  await cloud.stop();
});

describe('the local update feed', () => {
  it('describes the test release with the size and digest of the file it serves', async () => {
    const feed = await (await fetch(`${cloud.urls.updateFeed}/releases/latest.json`)).json();
    expect(feed).toMatchObject({ version: '1.3.4', url: 'brevant-setup-1.3.4.sh' });
    const response = await fetch(new URL(feed.url, `${cloud.urls.updateFeed}/releases/latest.json`));
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.equals(readFileSync(join(TEST_RELEASE_DIR, 'brevant-setup-1.3.4.sh')))).toBe(true);
    expect(feed.size).toBe(bytes.length);
    expect(feed.sha512).toBe(createHash('sha512').update(bytes).digest('base64'));
  });

  it.each([
    ['/releases/release.json', 404],
    ['/releases/../releases/release.json', 404],
    ['/releases/%2e%2e%2fpackage.json', 404],
    ['/', 404],
  ])('serves nothing else: %s answers %d', async (path, status) => {
    expect((await fetch(`${cloud.urls.updateFeed}${path}`)).status).toBe(status);
  });

  it('refuses writes', async () => {
    const response = await fetch(`${cloud.urls.updateFeed}/releases/latest.json`, {
      method: 'PUT',
      body: '{}',
    });
    expect(response.status).toBe(405);
  });
});
