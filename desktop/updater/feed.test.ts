/*
 * Checks how versions are ordered, which feed documents are accepted and which publisher keys can
 * be read. Key pairs are generated for each run, so real Ed25519 signatures are made and verified
 * without a stored key. The feed cases start from one valid document, sign it, and then usually
 * change a single field, so that a refusal can be traced to that field.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { compareVersions, FeedError, parseFeed, publisherKey, releaseManifest, verifyRelease } from './feed';

/**
 * Has the length and ending of a base64 SHA-512 digest; no installer is hashed here, so only its
 * form matters.
 */
const DIGEST = `${'A'.repeat(86)}==`;
const FEED_URL = 'https://updates.example.com/releases/latest.json';

describe('compareVersions', () => {
  // The results are exact because compareVersions returns signs: 1.3.3 against 1.10.0 differs by 3
  // - 10 = -7 and gives -1. Numeric pre-release parts compare as numbers, so beta.2 is older than
  // beta.10, though as text it would sort after it.
  it.each([
    ['1.3.4', '1.3.3', 1],
    ['1.3.3', '1.3.3', 0],
    ['1.3.3', '1.10.0', -1],
    ['2.0.0', '1.99.99', 1],
    ['1.4.0-beta.1', '1.4.0', -1],
    ['1.4.0-beta.2', '1.4.0-beta.10', -1],
    ['1.4.0-beta', '1.4.0-alpha', 1],
    ['1.4.0-1', '1.4.0-alpha', -1],
  ])('%s against %s gives %d', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  it('refuses a text that is not a version', () => {
    expect(() => compareVersions('1.3', '1.3.3')).toThrow(FeedError);
  });
});

describe('parseFeed', () => {
  const publisher = generateKeyPairSync('ed25519');
  const stranger = generateKeyPairSync('ed25519');
  const good = { version: '1.3.4', url: 'brevant-setup-1.3.4.sh', size: 120, sha512: DIGEST };
  const signed = (fields: typeof good & { releaseDate?: string }, key = publisher.privateKey) => ({
    ...fields,
    signature: sign(null, Buffer.from(releaseManifest(fields)), key).toString('base64'),
  });

  it('resolves a relative installer address against the feed address', () => {
    expect(parseFeed(signed(good), FEED_URL, publisher.publicKey)).toMatchObject({
      version: '1.3.4',
      url: 'https://updates.example.com/releases/brevant-setup-1.3.4.sh',
      size: 120,
      sha512: DIGEST,
    });
  });

  // Each of these is refused by a check of the document or its fields, before the signature is
  // verified.
  it.each([
    ['not an object', []],
    ['a bad version', { ...signed(good), version: 'v1.3.4' }],
    ['no installer', { ...signed(good), url: '' }],
    ['a file address', { ...signed(good), url: 'file:///etc/passwd' }],
    ['a data address', { ...signed(good), url: 'data:text/plain,echo' }],
    ['a zero size', { ...signed(good), size: 0 }],
    ['a fractional size', { ...signed(good), size: 1.5 }],
    ['a size as text', { ...signed(good), size: '120' }],
    ['a hex digest', { ...signed(good), sha512: 'ab'.repeat(64) }],
    ['no digest', { ...signed(good), sha512: undefined }],
  ])('refuses a feed with %s', (_case, raw) => {
    expect(() => parseFeed(raw, FEED_URL, publisher.publicKey)).toThrow(FeedError);
  });

  const otherDigest = `${'C'.repeat(86)}==`;
  // The first two fail on the signature's form, the others in verifyRelease; both messages contain
  // "not signed". An added date matters because the manifest was signed with null in its place.
  it.each([
    ['no signature', good],
    ['a signature that is no signature', { ...good, signature: 'c2lnbmVk' }],
    ['the signature of another key', signed(good, stranger.privateKey)],
    ['another installer digest', { ...signed(good), sha512: otherDigest }],
    ['another installer size', { ...signed(good), size: 121 }],
    ['another installer address', { ...signed(good), url: 'https://elsewhere.example.com/setup.sh' }],
    ['another version', { ...signed(good), version: '9.9.9' }],
    ['a release date added', { ...signed(good), releaseDate: '2026-01-05T00:00:00.000Z' }],
  ])('refuses a release with %s', (_case, raw) => {
    expect(() => parseFeed(raw, FEED_URL, publisher.publicKey)).toThrow(/not signed/);
  });

  it('checks a release again as it was signed, and refuses one changed since', () => {
    const release = parseFeed(signed(good), FEED_URL, publisher.publicKey);
    expect(() => verifyRelease(release, publisher.publicKey)).not.toThrow();
    expect(() => verifyRelease(release, stranger.publicKey)).toThrow(/not signed/);
    expect(() => verifyRelease({ ...release, sha512: otherDigest }, publisher.publicKey)).toThrow(
      /not signed/,
    );
    // Only the resolved address changes here. The signed fields still verify, so it is the
    // comparison with publishedUrl read against feedUrl that refuses it.
    expect(() =>
      verifyRelease(
        { ...release, url: 'https://elsewhere.example.com/brevant-setup-1.3.4.sh' },
        publisher.publicKey,
      ),
    ).toThrow(/not signed/);
  });
});

describe('publisherKey', () => {
  it('reads the base64 SPKI form of an Ed25519 key, and refuses anything else', () => {
    const { publicKey } = generateKeyPairSync('ed25519');
    const text = publicKey.export({ format: 'der', type: 'spki' }).toString('base64');
    expect(publisherKey(text).equals(publicKey)).toBe(true);
    // An RSA key parses as valid SPKI, so this reaches the key type check, while the text below
    // already fails to parse.
    const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey;
    expect(() => publisherKey(rsa.export({ format: 'der', type: 'spki' }).toString('base64'))).toThrow(
      /Ed25519/,
    );
    expect(() => publisherKey('REPLACE-ME')).toThrow(FeedError);
  });
});
