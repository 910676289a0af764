// The update service: asks the feed for the newest release, downloads it only when told to,
// and offers it for install only after its size and SHA-512 digest match the feed's. The
// release must carry the publisher's signature, checked before the download and again before
// the install, so the feed alone cannot choose what runs.
// Automatic download and install-on-quit are off: nothing happens without the user's "Yes".
import { spawn } from 'node:child_process';
import { createHash, type KeyObject } from 'node:crypto';
import { once } from 'node:events';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Platform } from '../host';
import { compareVersions, parseFeed, publisherKey, type Release, verifyRelease } from './feed';
import type { DownloadProgress } from './progressText';

export interface UpdateEvents {
  error: [error: Error];
  'checking-for-update': [];
  'update-available': [info: Release];
  'update-not-available': [info: { version: string }];
  'download-progress': [progress: DownloadProgress];
  'update-downloaded': [info: Release];
}

export type UpdateEventName = keyof UpdateEvents;

/** What the desktop process needs of the update service. */
export interface UpdateService {
  checkForUpdates(): Promise<void>;
  downloadUpdate(): Promise<void>;
  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean): Promise<void>;
  on<E extends UpdateEventName>(event: E, listener: (...args: UpdateEvents[E]) => void): void;
}

/** A verified installer waiting for the console to quit. */
export interface PendingInstall {
  release: Release;
  file: string;
  silent: boolean;
  runAfter: boolean;
  /** The publisher's key of the settings, which signed the release. */
  publicKey: KeyObject;
}

export interface FeedUpdaterOptions {
  feedUrl: string;
  /** The publisher's Ed25519 public key (the `updateFeed.publicKey` setting: base64 SPKI DER). */
  publicKey: string;
  currentVersion: string;
  /** Folder for downloaded installers (emptied of older ones before each download). */
  downloadDir: string;
  platform: Platform;
  /** Called with a verified installer; quits the console, which then installs it. */
  quitForInstall(install: PendingInstall): Promise<void> | void;
  fetch?: typeof fetch;
  feedTimeoutMs?: number;
  /** A download with no data for this long is abandoned. */
  stallTimeoutMs?: number;
  /** Least time between two progress events. */
  progressIntervalMs?: number;
  now?: () => number;
}

type Listeners = { [E in UpdateEventName]: Array<(...args: UpdateEvents[E]) => void> };

/** Installer kinds this console knows how to run silently, by platform. */
const INSTALLER_EXTENSIONS: Record<string, string[]> = {
  linux: ['.sh'],
  darwin: ['.sh'],
  win32: ['.exe'],
};

export function installerExtension(url: string, platform: Platform): string {
  const name = new URL(url).pathname;
  const allowed = INSTALLER_EXTENSIONS[platform] ?? [];
  const extension = allowed.find((candidate) => name.toLowerCase().endsWith(candidate));
  if (!extension) throw new Error(`no installer for ${platform} at ${url}`);
  return extension;
}

export async function sha512OfFile(file: string): Promise<{ size: number; sha512: string }> {
  const hash = createHash('sha512');
  let size = 0;
  for await (const chunk of createReadStream(file)) {
    hash.update(chunk as Buffer);
    size += (chunk as Buffer).length;
  }
  return { size, sha512: hash.digest('base64') };
}

export class VerificationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VerificationError';
  }
}

export async function verifyInstaller(file: string, release: Release): Promise<void> {
  const actual = await sha512OfFile(file);
  if (actual.size !== release.size) {
    throw new VerificationError(`size mismatch: expected ${release.size} bytes, got ${actual.size}`);
  }
  if (actual.sha512 !== release.sha512) {
    throw new VerificationError(`sha512 checksum mismatch: expected ${release.sha512}, got ${actual.sha512}`);
  }
}

export class FeedUpdater implements UpdateService {
  private readonly listeners: Listeners = {
    error: [],
    'checking-for-update': [],
    'update-available': [],
    'update-not-available': [],
    'download-progress': [],
    'update-downloaded': [],
  };
  private available: Release | null = null;
  private downloaded: { release: Release; file: string } | null = null;
  private downloading: Promise<void> | null = null;
  private readonly fetch: typeof fetch;
  private readonly now: () => number;

  constructor(private readonly options: FeedUpdaterOptions) {
    this.fetch = options.fetch ?? globalThis.fetch;
    this.now = options.now ?? Date.now;
  }

  on<E extends UpdateEventName>(event: E, listener: (...args: UpdateEvents[E]) => void): void {
    this.listeners[event].push(listener);
  }

  private emit<E extends UpdateEventName>(event: E, ...args: UpdateEvents[E]): void {
    for (const listener of this.listeners[event]) {
      try {
        listener(...args);
      } catch (error) {
        if (event !== 'error') this.emit('error', asError(error));
      }
    }
  }

  /** The publisher's key; a setting that holds none fails each check, never the start. */
  private key(): KeyObject {
    return publisherKey(this.options.publicKey);
  }

  /** Never rejects: failures, an unsigned or wrongly signed release included, arrive as the error event. */
  async checkForUpdates(): Promise<void> {
    this.emit('checking-for-update');
    try {
      const key = this.key();
      const response = await this.fetch(this.options.feedUrl, {
        signal: AbortSignal.timeout(this.options.feedTimeoutMs ?? 15_000),
        headers: { accept: 'application/json' },
        cache: 'no-store',
      });
      if (!response.ok) throw new Error(`the update feed answered HTTP ${response.status}`);
      const release = parseFeed(await response.json(), this.options.feedUrl, key);
      if (compareVersions(release.version, this.options.currentVersion) > 0) {
        this.available = release;
        this.emit('update-available', release);
      } else {
        this.emit('update-not-available', { version: release.version });
      }
    } catch (error) {
      this.emit('error', asError(error));
    }
  }

  /** Never rejects: failures, including a file that fails verification, arrive as the error event. */
  downloadUpdate(): Promise<void> {
    if (!this.downloading) {
      this.downloading = this.download().finally(() => {
        this.downloading = null;
      });
    }
    return this.downloading;
  }

  private async download(): Promise<void> {
    const release = this.available;
    try {
      if (!release) throw new Error('no update is available to download');
      verifyRelease(release, this.key());
      const extension = installerExtension(release.url, this.options.platform);
      await mkdir(this.options.downloadDir, { recursive: true });
      await removeOlderDownloads(this.options.downloadDir);
      const file = join(this.options.downloadDir, `brevant-update-${release.version}${extension}`);
      const partial = `${file}.part`;
      try {
        await this.fetchTo(release, partial);
        await verifyInstaller(partial, release);
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
      await rename(partial, file);
      this.downloaded = { release, file };
      this.emit('update-downloaded', release);
    } catch (error) {
      this.emit('error', asError(error));
    }
  }

  private async fetchTo(release: Release, target: string): Promise<void> {
    const controller = new AbortController();
    const stallMs = this.options.stallTimeoutMs ?? 60_000;
    let stall = setTimeout(() => controller.abort(new Error('the download stalled')), stallMs);
    const out = createWriteStream(target);
    try {
      const response = await this.fetch(release.url, { signal: controller.signal, cache: 'no-store' });
      if (!response.ok || !response.body)
        throw new Error(`the installer download answered HTTP ${response.status}`);
      const started = this.now();
      const interval = this.options.progressIntervalMs ?? 250;
      let transferred = 0;
      let lastReport = Number.NEGATIVE_INFINITY;
      const report = () => {
        const seconds = Math.max((this.now() - started) / 1000, 0.001);
        this.emit('download-progress', {
          transferred,
          total: release.size,
          percent: (transferred / release.size) * 100,
          bytesPerSecond: Math.round(transferred / seconds),
        });
        lastReport = this.now();
      };
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        clearTimeout(stall);
        stall = setTimeout(() => controller.abort(new Error('the download stalled')), stallMs);
        transferred += chunk.length;
        // A file longer than announced is wrong whatever it holds: stop rather than fill the disk.
        if (transferred > release.size) {
          throw new VerificationError(`size mismatch: more than the announced ${release.size} bytes`);
        }
        if (!out.write(chunk)) await once(out, 'drain');
        if (this.now() - lastReport >= interval && transferred < release.size) report();
      }
      report();
    } finally {
      clearTimeout(stall);
      out.end();
      await once(out, 'close');
    }
  }

  async quitAndInstall(isSilent: boolean, isForceRunAfter: boolean): Promise<void> {
    try {
      const done = this.downloaded;
      if (!done) throw new Error('no verified update has been downloaded');
      // The file sat on disk while the user decided; check it again before anything runs it.
      const publicKey = this.key();
      verifyRelease(done.release, publicKey);
      await verifyInstaller(done.file, done.release);
      await this.options.quitForInstall({
        release: done.release,
        file: done.file,
        silent: isSilent,
        runAfter: isForceRunAfter,
        publicKey,
      });
    } catch (error) {
      this.emit('error', asError(error));
    }
  }
}

async function removeOlderDownloads(folder: string): Promise<void> {
  for (const name of await readdir(folder)) {
    if (name.startsWith('brevant-update-')) await rm(join(folder, name), { force: true });
  }
}

/** The command that runs an installer without questions. */
export function installerCommand(install: PendingInstall): { command: string; args: string[] } {
  if (install.file.toLowerCase().endsWith('.exe')) {
    return { command: install.file, args: install.silent ? ['/S'] : [] };
  }
  return { command: '/bin/sh', args: [install.file, ...(install.silent ? ['--silent'] : [])] };
}

/**
 * Runs a pending installer once the console has quit. The signature and the digest are checked
 * a last time right before the run; a release or file that fails is never run.
 */
export async function runInstaller(install: PendingInstall): Promise<void> {
  verifyRelease(install.release, install.publicKey);
  await verifyInstaller(install.file, install.release);
  const { command, args } = installerCommand(install);
  const child = spawn(command, args, { stdio: 'ignore', windowsHide: true });
  const [code, signal] = (await once(child, 'exit')) as [number | null, NodeJS.Signals | null];
  if (code !== 0) throw new Error(`the installer exited with ${signal ?? `code ${code}`}`);
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
