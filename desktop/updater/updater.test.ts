import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RunningUpdateFeed, startUpdateFeed } from '../../cloud/updatefeed';
import type { Release } from './feed';
import type { DownloadProgress } from './progressText';
import { FeedUpdater, type PendingInstall, runInstaller, type UpdateEvents } from './updater';

let feed: RunningUpdateFeed;
const servers: Server[] = [];

beforeAll(async () => {
  feed = await startUpdateFeed({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await feed.close();
});
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

/** A release host of the test's own, for feeds that lie about their file. */
async function serveRelease(body: Buffer, latest: Record<string, unknown>): Promise<string> {
  const server = createServer((request, response) => {
    if (request.url === '/latest.json') response.end(JSON.stringify(latest));
    else if (request.url === '/setup.sh') response.end(body);
    else response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  servers.push(server);
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/latest.json`;
}

function sha512(bytes: Buffer): string {
  return createHash('sha512').update(bytes).digest('base64');
}

function makeUpdater(feedUrl: string, currentVersion = '1.3.3') {
  const downloadDir = mkdtempSync(join(tmpdir(), 'brevant-updates-'));
  const quitForInstall = vi.fn<(install: PendingInstall) => void>();
  const updater = new FeedUpdater({
    feedUrl,
    currentVersion,
    downloadDir,
    platform: 'linux',
    quitForInstall,
    progressIntervalMs: 0,
  });
  const seen: Array<[keyof UpdateEvents, unknown]> = [];
  for (const event of [
    'error',
    'update-available',
    'update-not-available',
    'download-progress',
    'update-downloaded',
  ] as const) {
    updater.on(event, (arg?: unknown) => seen.push([event, arg]));
  }
  const of = <E extends keyof UpdateEvents>(event: E) =>
    seen.filter(([name]) => name === event).map(([, arg]) => arg) as UpdateEvents[E][0][];
  return { updater, downloadDir, quitForInstall, seen, of };
}

describe('checking the feed', () => {
  it('offers the test release of the local feed to 1.3.3', async () => {
    const { updater, of } = makeUpdater(feed.feedUrl);
    await updater.checkForUpdates();
    expect(of('update-available')).toEqual([
      {
        version: '1.3.4',
        url: `${feed.url}/releases/brevant-setup-1.3.4.sh`,
        size: feed.release.size,
        sha512: feed.release.sha512,
        releaseDate: '2026-01-05T00:00:00.000Z',
      },
    ]);
    expect(of('error')).toEqual([]);
  });

  it.each(['1.3.4', '1.4.0'])('offers nothing to %s', async (current) => {
    const { updater, of } = makeUpdater(feed.feedUrl, current);
    await updater.checkForUpdates();
    expect(of('update-available')).toEqual([]);
    expect(of('update-not-available')).toEqual([{ version: '1.3.4' }]);
  });

  it.each([
    ['a missing feed', () => Promise.resolve(`${feed.url}/releases/nothing.json`), /HTTP 404/],
    ['no service', () => Promise.resolve('http://127.0.0.1:1/latest.json'), /fetch failed/],
    [
      'a feed without digest',
      () => serveRelease(Buffer.from('x'), { version: '1.3.4', url: 'setup.sh', size: 1 }),
      /digest/,
    ],
  ])('reports %s only as an error event', async (_case, feedUrl, message) => {
    const { updater, of } = makeUpdater(await feedUrl());
    await expect(updater.checkForUpdates()).resolves.toBeUndefined();
    expect(of('update-available')).toEqual([]);
    expect(of('error')[0]?.message).toMatch(message);
  });
});

describe('downloading', () => {
  it('downloads nothing before it is asked to', async () => {
    const { updater, downloadDir, of } = makeUpdater(feed.feedUrl);
    await updater.checkForUpdates();
    expect(of('download-progress')).toEqual([]);
    expect(readdir(downloadDir)).toEqual([]);
  });

  it('verifies the download, reports its progress and then offers it', async () => {
    const { updater, downloadDir, of } = makeUpdater(feed.feedUrl);
    await updater.checkForUpdates();
    await updater.downloadUpdate();
    expect(of('error')).toEqual([]);
    const progress = of('download-progress') as DownloadProgress[];
    expect(progress.at(-1)).toMatchObject({
      transferred: feed.release.size,
      total: feed.release.size,
      percent: 100,
    });
    expect((of('update-downloaded') as Release[]).map((r) => r.version)).toEqual(['1.3.4']);
    expect(readdir(downloadDir)).toEqual(['brevant-update-1.3.4.sh']);
  });

  it.each([
    [
      'a wrong digest',
      Buffer.from('echo hello\n'),
      (b: Buffer) => ({ sha512: sha512(Buffer.from('other')), size: b.length }),
      /sha512 checksum mismatch/,
    ],
    [
      'a short file',
      Buffer.from('echo hello\n'),
      (b: Buffer) => ({ sha512: sha512(b), size: b.length + 5 }),
      /size mismatch/,
    ],
    [
      'a long file',
      Buffer.from('echo hello\n'),
      (b: Buffer) => ({ sha512: sha512(b), size: b.length - 5 }),
      /size mismatch/,
    ],
  ])('refuses %s, keeps nothing and offers no install', async (_case, body, describe, message) => {
    const feedUrl = await serveRelease(body, { version: '1.3.4', url: 'setup.sh', ...describe(body) });
    const { updater, downloadDir, of, quitForInstall } = makeUpdater(feedUrl);
    await updater.checkForUpdates();
    await updater.downloadUpdate();
    expect(of('error').map((e) => e.message)).toEqual([expect.stringMatching(message)]);
    expect(of('update-downloaded')).toEqual([]);
    expect(readdir(downloadDir)).toEqual([]);
    await updater.quitAndInstall(true, true);
    expect(quitForInstall).not.toHaveBeenCalled();
  });

  it('refuses an installer of another platform', async () => {
    const feedUrl = await serveRelease(Buffer.from('MZ'), {
      version: '1.3.4',
      url: 'setup.exe',
      size: 2,
      sha512: sha512(Buffer.from('MZ')),
    });
    const { updater, of } = makeUpdater(feedUrl);
    await updater.checkForUpdates();
    await updater.downloadUpdate();
    expect(of('error')[0]?.message).toMatch(/no installer for linux/);
    expect(of('update-downloaded')).toEqual([]);
  });
});

describe('installing', () => {
  it('hands the verified installer over to quit and install, silently with a restart', async () => {
    const { updater, downloadDir, quitForInstall } = makeUpdater(feed.feedUrl);
    await updater.checkForUpdates();
    await updater.downloadUpdate();
    await updater.quitAndInstall(true, true);
    expect(quitForInstall).toHaveBeenCalledWith(
      expect.objectContaining({
        file: join(downloadDir, 'brevant-update-1.3.4.sh'),
        silent: true,
        runAfter: true,
      }),
    );
    const install = quitForInstall.mock.calls[0][0];
    await runInstaller(install);
    expect(readFileSync(join(downloadDir, 'installed.log'), 'utf8')).toMatch(
      /test release 1.3.4 ran with: --silent/,
    );
  });

  it('never runs an installer changed after its download', async () => {
    const { updater, downloadDir, quitForInstall, of } = makeUpdater(feed.feedUrl);
    await updater.checkForUpdates();
    await updater.downloadUpdate();
    const file = join(downloadDir, 'brevant-update-1.3.4.sh');
    writeFileSync(file, `echo changed > "${join(downloadDir, 'ran')}"\n`);
    await updater.quitAndInstall(true, true);
    expect(quitForInstall).not.toHaveBeenCalled();
    expect(of('error')[0]?.message).toMatch(/mismatch/);
    const release = (of('update-downloaded') as Release[])[0];
    await expect(runInstaller({ release, file, silent: true, runAfter: true })).rejects.toThrow(/mismatch/);
    expect(existsSync(join(downloadDir, 'ran'))).toBe(false);
  });
});

function readdir(folder: string): string[] {
  return existsSync(folder) ? readdirSync(folder) : [];
}
