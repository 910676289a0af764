// The update feed: one JSON document at the configured address describing the newest release.
//   { "version": "1.4.0", "url": "brevant-setup-1.4.0.sh", "size": 1234,
//     "sha512": "<base64 of the SHA-512 digest>", "releaseDate": "2026-01-05T00:00:00Z",
//     "signature": "<base64 Ed25519 signature of releaseManifest(...)>" }
// `url` may be relative to the feed's own address. The signature is the publisher's, checked
// with the public key of the settings, so whoever serves the feed cannot choose what runs.
import { createPublicKey, type KeyObject, verify } from 'node:crypto';

export interface Release {
  version: string;
  /** Absolute http(s) address of the installer. */
  url: string;
  size: number;
  /** Base64 SHA-512 digest of the installer. */
  sha512: string;
  releaseDate?: string;
  /** The installer address as the feed wrote it (what is signed), and the feed's own address. */
  publishedUrl: string;
  feedUrl: string;
  /** The publisher's Ed25519 signature of `releaseManifest`, base64. */
  signature: string;
}

export class FeedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedError';
  }
}

const VERSION = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?$/;
// A SHA-512 digest and an Ed25519 signature are 64 bytes: 88 base64 characters ending in "==".
const SHA512_BASE64 = /^[A-Za-z0-9+/]{86}==$/;
const SIGNATURE_BASE64 = SHA512_BASE64;
// Installers larger than this are refused rather than streamed to disk.
const MAX_SIZE = 2 * 1024 * 1024 * 1024;

export function isVersion(text: unknown): text is string {
  return typeof text === 'string' && VERSION.test(text);
}

/** Semantic-version precedence: negative when a is older than b. */
export function compareVersions(a: string, b: string): number {
  const left = VERSION.exec(a);
  const right = VERSION.exec(b);
  if (!left || !right) throw new FeedError(`not a version: ${left ? b : a}`);
  for (let i = 1; i <= 3; i++) {
    const difference = Number(left[i]) - Number(right[i]);
    if (difference !== 0) return Math.sign(difference);
  }
  const [preLeft, preRight] = [left[4], right[4]];
  if (preLeft === preRight) return 0;
  if (preLeft === undefined) return 1;
  if (preRight === undefined) return -1;
  const partsLeft = preLeft.split('.');
  const partsRight = preRight.split('.');
  for (let i = 0; i < Math.max(partsLeft.length, partsRight.length); i++) {
    const [x, y] = [partsLeft[i], partsRight[i]];
    if (x === undefined) return -1;
    if (y === undefined) return 1;
    const numeric = /^\d+$/.test(x) && /^\d+$/.test(y);
    if (numeric && Number(x) !== Number(y)) return Math.sign(Number(x) - Number(y));
    if (!numeric && x !== y) {
      if (/^\d+$/.test(x)) return -1;
      if (/^\d+$/.test(y)) return 1;
      return x < y ? -1 : 1;
    }
  }
  return 0;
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

/** The publisher's key from the `updateFeed.publicKey` setting: base64 of its SPKI DER form. */
export function publisherKey(setting: string): KeyObject {
  let key: KeyObject;
  try {
    key = createPublicKey({ key: Buffer.from(setting, 'base64'), format: 'der', type: 'spki' });
  } catch {
    throw new FeedError('the updateFeed.publicKey setting is not a public key');
  }
  if (key.asymmetricKeyType !== 'ed25519')
    throw new FeedError('the updateFeed.publicKey setting is not an Ed25519 public key');
  return key;
}

/**
 * Checks that the release is the one its publisher signed: its installer address read against
 * the feed's, and the signature of its fields under the publisher's key.
 */
export function verifyRelease(release: Release, key: KeyObject): void {
  let signed = false;
  try {
    signed =
      new URL(release.publishedUrl, release.feedUrl).href === release.url &&
      verify(
        null,
        Buffer.from(releaseManifest({ ...release, url: release.publishedUrl })),
        key,
        Buffer.from(release.signature, 'base64'),
      );
  } catch {
    signed = false;
  }
  if (!signed) throw new FeedError(`release ${release.version} is not signed by the publisher`);
}

/**
 * Checks the feed document, resolves the installer address against the feed's and checks the
 * publisher's signature: an unsigned or wrongly signed release is refused.
 */
export function parseFeed(raw: unknown, feedUrl: string, key: KeyObject): Release {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new FeedError('the update feed is not a JSON object');
  }
  const feed = raw as Record<string, unknown>;
  if (!isVersion(feed.version)) throw new FeedError(`the feed's version is not a version: ${feed.version}`);
  if (typeof feed.url !== 'string' || feed.url === '') throw new FeedError('the feed names no installer');
  let url: URL;
  try {
    url = new URL(feed.url, feedUrl);
  } catch {
    throw new FeedError(`the installer address is not an address: ${feed.url}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new FeedError(`the installer address must be http(s): ${url.protocol}`);
  }
  const size = feed.size;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0 || size > MAX_SIZE) {
    throw new FeedError(`the installer size is not usable: ${size}`);
  }
  if (typeof feed.sha512 !== 'string' || !SHA512_BASE64.test(feed.sha512)) {
    throw new FeedError('the installer digest is not a base64 SHA-512 digest');
  }
  if (feed.releaseDate !== undefined && typeof feed.releaseDate !== 'string')
    throw new FeedError('the release date is not a text');
  if (typeof feed.signature !== 'string' || !SIGNATURE_BASE64.test(feed.signature))
    throw new FeedError(`release ${feed.version} is not signed`);
  const release: Release = {
    version: feed.version,
    url: url.href,
    size,
    sha512: feed.sha512,
    ...(feed.releaseDate !== undefined ? { releaseDate: feed.releaseDate } : {}),
    publishedUrl: feed.url,
    feedUrl,
    signature: feed.signature,
  };
  verifyRelease(release, key);
  return release;
}
