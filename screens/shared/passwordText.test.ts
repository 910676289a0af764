/*
 * Checks the shape and content of the stored password text and the randomness behind its salt. The
 * digest is recomputed with Node's own MD5, so the two implementations must agree on the order of
 * password and salt and on UTF-8. The salt cases spy on the random sources, either to see which
 * one is used or to feed it chosen bytes.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { makePasswordText, makeSalt } from './passwordText';

const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('makePasswordText', () => {
  it.each([
    ['an ordinary password', 'Brevant#2026'],
    ['the empty password', ''],
    ['a password outside ASCII (digested as UTF-8)', 'pässwörd✓'],
  ])('gives digest, colon and salt for %s', (_, password) => {
    const text = makePasswordText(password);
    // 32 hex digits, one colon and 18 salt characters make 51.
    expect(text).toHaveLength(51);
    const [digest, salt] = text.split(':');
    expect(salt).toMatch(/^[A-Z0-9]{18}$/);
    expect(digest).toBe(md5Hex(password + salt));
  });

  it('matches a digest computed independently for a known salt', () => {
    expect(makePasswordText('secret', 'ABCDEFGHIJKLMNOPQR')).toBe(
      `${md5Hex('secretABCDEFGHIJKLMNOPQR')}:ABCDEFGHIJKLMNOPQR`,
    );
  });

  it('draws a fresh salt each time, so the same password gives two texts', () => {
    expect(makePasswordText('same')).not.toBe(makePasswordText('same'));
  });
});

describe('makeSalt', () => {
  it('draws from the cryptographic source, not Math.random', () => {
    const random = vi.spyOn(Math, 'random');
    const source = vi.spyOn(crypto, 'getRandomValues');
    makeSalt();
    expect(source).toHaveBeenCalled();
    expect(random).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it('draws again on bytes that would bias the alphabet', () => {
    // 252..255 would favour the first characters: they must be skipped, not folded.
    const bytes = [252, 253, 254, 255, 0, 35, 36];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      const view = array as Uint8Array;
      for (let i = 0; i < view.length; i++) view[i] = bytes[i % bytes.length];
      return array;
    });
    // 252 is 7 × 36, the last even multiple of the alphabet's size within a byte. With 252 to 255
    // skipped, 0 gives A, 35 gives 9 and 36 wraps round to A.
    expect(makeSalt(3)).toBe('A9A');
    vi.restoreAllMocks();
  });

  it('uses every character of the alphabet and no other', () => {
    // 200 salts of 18 give 3,600 characters, so missing one of the 36 by chance is practically
    // impossible.
    const seen = new Set(Array.from({ length: 200 }, () => makeSalt()).join(''));
    expect([...seen].sort().join('')).toBe('0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ');
  });
});
