/*
 * Checks the update feed over HTTP, against one cloud started before the tests and stopped after
 * them. The tests recompute size, digest and signature from what was served, and `releaseManifest`
 * rebuilds the signed text on the checking side. The settings test starts a second feed of its
 * own, because it needs the configured signing key.
 */
import { createHash, createPublicKey, verify } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCloudConfig, PROJECT_ROOT } from '../config';
import { type RunningCloud, startCloud } from '../index';
import { releaseManifest, startUpdateFeed, TEST_RELEASE_DIR } from './index';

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
    // The feed's `url` is a bare file name, so it resolves against the document's own address,
    // giving `/releases/brevant-setup-1.3.4.sh`.
    const response = await fetch(new URL(feed.url, `${cloud.urls.updateFeed}/releases/latest.json`));
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.equals(readFileSync(join(TEST_RELEASE_DIR, 'brevant-setup-1.3.4.sh')))).toBe(true);
    expect(feed.size).toBe(bytes.length);
    expect(feed.sha512).toBe(createHash('sha512').update(bytes).digest('base64'));
  });

  it('signs the release with a key of its own, whose public half it tells', async () => {
    // The signature covers the other fields only, so it is taken out before the manifest is
    // rebuilt.
    const { signature, ...fields } = await (
      await fetch(`${cloud.urls.updateFeed}/releases/latest.json`)
    ).json();
    const key = createPublicKey({
      key: Buffer.from(cloud.updateFeedPublicKey as string, 'base64'),
      format: 'der',
      type: 'spki',
    });
    expect(key.asymmetricKeyType).toBe('ed25519');
    // Ed25519 hashes internally, hence the null algorithm, matching the `sign(null, …)` in
    // `startUpdateFeed`.
    expect(verify(null, Buffer.from(releaseManifest(fields)), key, Buffer.from(signature, 'base64'))).toBe(
      true,
    );
    // Size is part of the signed text, so one byte more must break the signature.
    const changed = releaseManifest({ ...fields, size: fields.size + 1 });
    expect(verify(null, Buffer.from(changed), key, Buffer.from(signature, 'base64'))).toBe(false);
  });

  it("signs with the demo publisher's key of the settings, which the console's settings trust", async () => {
    const config = loadCloudConfig('local');
    const local = JSON.parse(readFileSync(join(PROJECT_ROOT, 'config', 'local.json'), 'utf8'));
    const feed = await startUpdateFeed({ host: '127.0.0.1', signingKey: config.updateFeedSigningKey });
    try {
      expect(feed.publicKey).toBe(local.updateFeed.publicKey);
    } finally {
      // Closed even when the comparison fails, or the extra server would keep listening.
      await feed.close();
    }
  });

  // `fetch` resolves the plain `..` before sending, while `%2e%2e%2f` arrives still encoded; the
  // feed matches two exact paths, so neither fits.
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
