/*
 * Drives FeedUpdater over loopback HTTP with real temporary folders and, in one case, a real shell
 * run of the installer. A local feed, signed with a key pair made for the run, supplies the
 * genuine release; tests that need a false or damaged one start a small server of their own. Each
 * test builds its own updater and goes as far as it needs through check, download and install, in
 * that order, since each step works on what the one before it stored. Failures of these three
 * calls are read from the recorded error events, because the calls resolve even when they fail.
 */
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RunningUpdateFeed, startUpdateFeed } from '../../cloud/updatefeed';
import { type Release, releaseManifest } from './feed';
import type { DownloadProgress } from './progressText';
import { FeedUpdater, type PendingInstall, runInstaller, type UpdateEvents } from './updater';

let feed: RunningUpdateFeed;
const servers: Server[] = [];
/**
 * The feed signs with the private half and the updaters get the public half, so signatures are
 * really made and checked.
 */
const publisher = generateKeyPairSync('ed25519');
/**
 * Base64 of the SPKI DER form, as the publicKey option expects it.
 */
const PUBLIC_KEY = publisher.publicKey.export({ format: 'der', type: 'spki' }).toString('base64');

beforeAll(async () => {
  feed = await startUpdateFeed({
    host: '127.0.0.1',
    port: 0,
    signingKey: publisher.privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64'),
  });
});
afterAll(async () => {
  await feed.close();
});
afterEach(async () => {
  // splice(0) empties the shared list while handing its servers over, so the next test starts with
  // none to close.
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

/**
 * Taken from releaseManifest's own parameter, so what is signed here keeps to the shape the
 * manifest is built from.
 */
type Fields = Parameters<typeof releaseManifest>[0];

/** The feed's fields with the signature of `key` (the publisher's unless told). */
function signed(fields: Fields, key = publisher.privateKey): Fields & { signature: string } {
  // Ed25519 does its own hashing, so sign gets null in place of a digest name. The signature
  // covers the manifest text of the fields, not the JSON that is served.
  return { ...fields, signature: sign(null, Buffer.from(releaseManifest(fields)), key).toString('base64') };
}

/** A release host of the test's own, for feeds that lie about their file. */
async function serveRelease(body: Buffer, latest: Record<string, unknown>): Promise<string> {
  // The announced fields and the served file are independent of each other, so a test can announce
  // a size or digest that the body does not have.
  const server = createServer((request, response) => {
    if (request.url === '/latest.json') response.end(JSON.stringify(latest));
    else if (request.url === '/setup.sh') response.end(body);
    else response.writeHead(404).end();
  });
  // Port 0 takes any free port, and address() knows it only once the server listens, hence the
  // wait before the URL is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  servers.push(server);
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/latest.json`;
}

function sha512(bytes: Buffer): string {
  return createHash('sha512').update(bytes).digest('base64');
}

/**
 * The default version, 1.3.3, is one step below the local feed's 1.3.4, so an update is due unless
 * a test says otherwise. The platform is fixed to linux, which makes .sh the accepted kind on any
 * host. quitForInstall is a mock: an install ends at the handover, and nothing runs unless the
 * test calls runInstaller itself.
 */
function makeUpdater(feedUrl: string, currentVersion = '1.3.3', publicKey = PUBLIC_KEY) {
  const downloadDir = mkdtempSync(join(tmpdir(), 'brevant-updates-'));
  const quitForInstall = vi.fn<(install: PendingInstall) => void>();
  const updater = new FeedUpdater({
    feedUrl,
    publicKey,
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
  // Gives the argument of each recorded event of one kind, oldest first. The cast is not checked
  // at run time; it fits because no event carries more than one argument.
  const of = <E extends keyof UpdateEvents>(event: E) =>
    seen.filter(([name]) => name === event).map(([, arg]) => arg) as UpdateEvents[E][0][];
  return { updater, downloadDir, quitForInstall, seen, of };
}

describe('checking the feed', () => {
  it('offers the test release of the local feed to 1.3.3', async () => {
    const { updater, of } = makeUpdater(feed.feedUrl);
    await updater.checkForUpdates();
    // The release holds the address twice: url in full, ready to fetch, and publishedUrl in the
    // relative form.
    expect(of('update-available')).toEqual([
      {
        version: '1.3.4',
        url: `${feed.url}/releases/brevant-setup-1.3.4.sh`,
        size: feed.release.size,
        sha512: feed.release.sha512,
        releaseDate: '2026-01-05T00:00:00.000Z',
        publishedUrl: 'brevant-setup-1.3.4.sh',
        feedUrl: feed.feedUrl,
        signature: expect.any(String),
      },
    ]);
    expect(of('error')).toEqual([]);
  });

  // An equal version is no update either, since only a comparison above zero is offered. The event
  // names the feed's version, not the running one.
  it.each(['1.3.4', '1.4.0'])('offers nothing to %s', async (current) => {
    const { updater, of } = makeUpdater(feed.feedUrl, current);
    await updater.checkForUpdates();
    expect(of('update-available')).toEqual([]);
    expect(of('update-not-available')).toEqual([{ version: '1.3.4' }]);
  });

  // The cases fail at different points: the HTTP status, the connection, the parsing and the key.
  // The key is read inside the same try as the fetch, so a bad setting also ends as an event and
  // not as a rejection.
  it.each([
    ['a missing feed', () => Promise.resolve(`${feed.url}/releases/nothing.json`), /HTTP 404/],
    ['no service', () => Promise.resolve('http://127.0.0.1:1/latest.json'), /fetch failed/],
    [
      'a feed without digest',
      () => serveRelease(Buffer.from('x'), { version: '1.3.4', url: 'setup.sh', size: 1 }),
      /digest/,
    ],
    [
      'a public key setting that holds no key',
      () => Promise.resolve(feed.feedUrl),
      /publicKey/,
      'REPLACE-ME',
    ],
  ])('reports %s only as an error event', async (_case, feedUrl, message, publicKey?: string) => {
    // Rows without a fourth entry pass undefined here, which makes makeUpdater fall back to its
    // default key.
    const { updater, of } = makeUpdater(await feedUrl(), '1.3.3', publicKey);
    await expect(updater.checkForUpdates()).resolves.toBeUndefined();
    expect(of('update-available')).toEqual([]);
    expect(of('error')[0]?.message).toMatch(message);
  });
});

describe("the publisher's signature", () => {
  const evil = Buffer.from('echo owned\n');
  // Size and digest truly describe the evil file, so nothing but the signature can stop it.
  const evilFields = { version: '1.3.4', url: 'setup.sh', size: evil.length, sha512: sha512(evil) };
  const stranger = generateKeyPairSync('ed25519').privateKey;

  const genuine = async () => (await fetch(feed.feedUrl)).json() as Promise<{ signature: string }>;

  // The cases are functions because this table is built before beforeAll has started the feed that
  // one of them asks.
  it.each<[string, () => Promise<Record<string, unknown>>]>([
    ['unsigned', async () => evilFields],
    ['signed with another key', async () => signed(evilFields, stranger)],
    [
      "carrying the genuine release's signature",
      async () => ({ ...evilFields, signature: (await genuine()).signature }),
    ],
  ])('refuses a release %s before anything is downloaded', async (_case, latest) => {
    const feedUrl = await serveRelease(evil, await latest());
    const { updater, downloadDir, of, quitForInstall } = makeUpdater(feedUrl);
    await updater.checkForUpdates();
    expect(of('update-available')).toEqual([]);
    expect(of('error').map((e) => e.message)).toEqual([expect.stringMatching(/not signed/)]);
    // Both calls are made although the check failed. No release was stored, so the download stops
    // before it touches the folder and the install finds no file. Each adds an error event of its
    // own, which is why the errors are compared above.
    await updater.downloadUpdate();
    await updater.quitAndInstall(true, true);
    expect(readdir(downloadDir)).toEqual([]);
    expect(quitForInstall).not.toHaveBeenCalled();
  });

  it('refuses the genuine feed under the key of another publisher', async () => {
    const other = generateKeyPairSync('ed25519').publicKey.export({ format: 'der', type: 'spki' });
    const { updater, of } = makeUpdater(feed.feedUrl, '1.3.3', other.toString('base64'));
    await updater.checkForUpdates();
    expect(of('update-available')).toEqual([]);
    expect(of('error')[0]?.message).toMatch(/not signed/);
  });

  it('checks the release again before the download: one changed since the check is not fetched', async () => {
    // Only the address of setup.sh is wanted from this server, so an empty feed will do.
    const evilUrl = new URL('setup.sh', await serveRelease(evil, {})).href;
    const { updater, downloadDir, of } = makeUpdater(feed.feedUrl);
    // Whatever holds the offered release changes it to describe another installer.
    updater.on('update-available', (release) => {
      // The listener gets the very object the updater keeps, so the change reaches the release
      // that the download verifies. The signature stays the old one and no longer fits the fields.
      Object.assign(release, { url: evilUrl, size: evil.length, sha512: sha512(evil) });
    });
    await updater.checkForUpdates();
    await updater.downloadUpdate();
    expect(of('update-downloaded')).toEqual([]);
    expect(of('error').map((e) => e.message)).toEqual([expect.stringMatching(/not signed/)]);
    expect(readdir(downloadDir)).toEqual([]);
  });

  it('checks the release again before the install, and the installer run checks it once more', async () => {
    const { updater, downloadDir, of, quitForInstall } = makeUpdater(feed.feedUrl);
    await updater.checkForUpdates();
    await updater.downloadUpdate();
    const file = join(downloadDir, 'brevant-update-1.3.4.sh');
    // A new file, and the held release made to describe it.
    writeFileSync(file, evil);
    const release = (of('update-downloaded') as Release[])[0];
    // With size and digest adapted to the new file, the file check alone would pass; the signature
    // over the former fields is what fails.
    Object.assign(release, { size: evil.length, sha512: sha512(evil) });
    await updater.quitAndInstall(true, true);
    expect(quitForInstall).not.toHaveBeenCalled();
    expect(of('error').at(-1)?.message).toMatch(/not signed/);
    // Called directly to show that runInstaller verifies by itself, whatever quitAndInstall did
    // before. It rejects, having no events to report through.
    await expect(
      runInstaller({ release, file, silent: true, runAfter: true, publicKey: publisher.publicKey }),
    ).rejects.toThrow(/not signed/);
    expect(existsSync(join(downloadDir, 'installed.log'))).toBe(false);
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
    // The report after the download loop brings the 100 percent; inside the loop a chunk that
    // completes the size is not reported. The speed is left out because it depends on the clock.
    expect(progress.at(-1)).toMatchObject({
      transferred: feed.release.size,
      total: feed.release.size,
      percent: 100,
    });
    expect((of('update-downloaded') as Release[]).map((r) => r.version)).toEqual(['1.3.4']);
    // The .part file took this name by a rename after it was verified, so no partial file is left
    // beside it.
    expect(readdir(downloadDir)).toEqual(['brevant-update-1.3.4.sh']);
  });

  // The false fields are validly signed, so each case passes the signature and fails on the file
  // itself. The body has 11 bytes: the short case announces 16 and fails once the file is
  // complete, the long case announces 6 and is stopped during the transfer.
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
    const feedUrl = await serveRelease(
      body,
      signed({ version: '1.3.4', url: 'setup.sh', ...describe(body) }),
    );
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
    // Signature, size and digest all fit, so the extension alone decides. It is checked before any
    // request for the file, so it does not matter that this server has no setup.exe.
    const feedUrl = await serveRelease(
      Buffer.from('MZ'),
      signed({ version: '1.3.4', url: 'setup.exe', size: 2, sha512: sha512(Buffer.from('MZ')) }),
    );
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
    // The mock only kept the install, so the test now does what the console would do after
    // quitting.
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
    // If this script ran it would leave a file named ran, which the last assertion looks for. The
    // release is untouched, so the signature still holds and the file check must refuse.
    writeFileSync(file, `echo changed > "${join(downloadDir, 'ran')}"\n`);
    await updater.quitAndInstall(true, true);
    expect(quitForInstall).not.toHaveBeenCalled();
    expect(of('error')[0]?.message).toMatch(/mismatch/);
    const release = (of('update-downloaded') as Release[])[0];
    await expect(
      runInstaller({ release, file, silent: true, runAfter: true, publicKey: publisher.publicKey }),
    ).rejects.toThrow(/mismatch/);
    expect(existsSync(join(downloadDir, 'ran'))).toBe(false);
  });
});

/**
 * A folder that does not exist reads as empty, so a test for nothing stored holds either way.
 */
function readdir(folder: string): string[] {
  return existsSync(folder) ? readdirSync(folder) : [];
}
