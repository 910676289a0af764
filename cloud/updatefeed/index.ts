// Local stand-in of the release host behind the console's update feed (a static site or
// bucket serving `releases/latest.json` beside the installers). The feed document is made
// from the release folder at start, so its size and SHA-512 always match the file served,
// and signed with the publisher's Ed25519 key: the demo's, from the settings, or one made at
// start when none is given.
import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  type KeyObject,
  sign,
} from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const TEST_RELEASE_DIR = join(dirname(fileURLToPath(import.meta.url)), 'releases');

export interface UpdateFeedOptions {
  host: string;
  /** 0 or absent takes a free port. */
  port?: number;
  /** A folder holding release.json ({ version, file, releaseDate? }) and that file. */
  releaseDir?: string;
  /** The publisher's Ed25519 private key, base64 of its PKCS #8 DER form; a new one when absent. */
  signingKey?: string;
}

export interface RunningUpdateFeed {
  /** Base address; the feed document is at `${url}/releases/latest.json`. */
  url: string;
  feedUrl: string;
  release: { version: string; file: string; size: number; sha512: string; releaseDate?: string };
  /** The key the feed is signed with, as the console's `updateFeed.publicKey` setting holds it. */
  publicKey: string;
  close(): Promise<void>;
}

interface ReleaseEntry {
  version: string;
  file: string;
  releaseDate?: string;
}

function readRelease(folder: string) {
  const entry = JSON.parse(readFileSync(join(folder, 'release.json'), 'utf8')) as ReleaseEntry;
  // The file is named by the release entry only; request paths never choose what is read.
  if (!/^[A-Za-z0-9._-]+$/.test(entry.file) || entry.file.startsWith('.')) {
    throw new Error(`release file name not allowed: ${entry.file}`);
  }
  const bytes = readFileSync(join(folder, entry.file));
  const sha512 = createHash('sha512').update(bytes).digest('base64');
  return { entry, bytes, sha512 };
}

/** The text the publisher signs for a release: its fields as the feed writes them, in one order. */
export function releaseManifest(fields: {
  version: string;
  url: string;
  size: number;
  sha512: string;
  releaseDate?: string;
}): string {
  return JSON.stringify([
    'orvane-brevant-release',
    fields.version,
    fields.url,
    fields.size,
    fields.sha512,
    fields.releaseDate ?? null,
  ]);
}

function signingKeyOf(text: string | undefined): KeyObject {
  if (text === undefined) return generateKeyPairSync('ed25519').privateKey;
  const key = createPrivateKey({ key: Buffer.from(text, 'base64'), format: 'der', type: 'pkcs8' });
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('the update feed signs with an Ed25519 key only');
  return key;
}

export async function startUpdateFeed(options: UpdateFeedOptions): Promise<RunningUpdateFeed> {
  const { entry, bytes, sha512 } = readRelease(options.releaseDir ?? TEST_RELEASE_DIR);
  const latest = {
    version: entry.version,
    url: entry.file,
    size: bytes.length,
    sha512,
    ...(entry.releaseDate ? { releaseDate: entry.releaseDate } : {}),
  };
  const key = signingKeyOf(options.signingKey);
  const signature = sign(null, Buffer.from(releaseManifest(latest)), key).toString('base64');
  const latestBody = Buffer.from(JSON.stringify({ ...latest, signature }));
  const publicKey = createPublicKey(key).export({ format: 'der', type: 'spki' }).toString('base64');

  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://feed').pathname;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const body =
      path === '/releases/latest.json' ? latestBody : path === `/releases/${entry.file}` ? bytes : null;
    if (!body) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not Found');
      return;
    }
    response.writeHead(200, {
      'content-type': body === latestBody ? 'application/json' : 'application/octet-stream',
      'content-length': body.length,
      'cache-control': 'no-cache',
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  const url = `http://${host}:${port}`;
  return {
    url,
    feedUrl: `${url}/releases/latest.json`,
    release: { ...latest, file: entry.file },
    publicKey,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
