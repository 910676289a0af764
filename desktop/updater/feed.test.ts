import { describe, expect, it } from 'vitest';
import { compareVersions, FeedError, parseFeed } from './feed';

const DIGEST = `${'A'.repeat(86)}==`;
const FEED_URL = 'https://updates.example.com/releases/latest.json';

describe('compareVersions', () => {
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
  const good = { version: '1.3.4', url: 'brevant-setup-1.3.4.sh', size: 120, sha512: DIGEST };

  it('resolves a relative installer address against the feed address', () => {
    expect(parseFeed(good, FEED_URL)).toEqual({
      version: '1.3.4',
      url: 'https://updates.example.com/releases/brevant-setup-1.3.4.sh',
      size: 120,
      sha512: DIGEST,
    });
  });

  it.each([
    ['not an object', []],
    ['a bad version', { ...good, version: 'v1.3.4' }],
    ['no installer', { ...good, url: '' }],
    ['a file address', { ...good, url: 'file:///etc/passwd' }],
    ['a data address', { ...good, url: 'data:text/plain,echo' }],
    ['a zero size', { ...good, size: 0 }],
    ['a fractional size', { ...good, size: 1.5 }],
    ['a size as text', { ...good, size: '120' }],
    ['a hex digest', { ...good, sha512: 'ab'.repeat(64) }],
    ['no digest', { ...good, sha512: undefined }],
  ])('refuses a feed with %s', (_case, raw) => {
    expect(() => parseFeed(raw, FEED_URL)).toThrow(FeedError);
  });
});
