/*
 * Checks the SRP helpers on their own, without a server: the hex padding, the password verifiers,
 * the pool name and the claim timestamp. Where both sides must produce identical bytes, the client
 * library's own helper serves as the reference.
 */
import * as cognito from 'amazon-cognito-identity-js';
import { describe, expect, it } from 'vitest';
import {
  createVerifier,
  formatSrpTimestamp,
  matchesVerifier,
  padHex,
  parseSrpTimestamp,
  poolNameOf,
} from './srp';

describe('hex form of the exchange', () => {
  // 0xec has its top bit set and gains a 00 byte, while 0x14 does not. 0xabc has an odd number of
  // digits and becomes 0abc, whose first byte, 0a, needs no further padding.
  it.each([
    [0x14n, '14'],
    [0xecn, '00ec'],
    [0x7fn, '7f'],
    [0x80n, '0080'],
    [0xabcn, '0abc'],
  ])('writes %s as %s, like the client library', (value, hex) => {
    expect(padHex(value)).toBe(hex);
  });

  it('agrees with the client library on large values', () => {
    // The helper is exported by the library but left out of its type declarations.
    const { AuthenticationHelper } = cognito as unknown as {
      AuthenticationHelper: new (
        poolName: string,
      ) => { padHex(v: unknown): string; getSmallAValue(): { toString(radix: number): string } };
    };
    const helper = new AuthenticationHelper('LocalPool');
    const a = helper.getSmallAValue();
    // The library's value is random, so each run compares a different large number.
    expect(padHex(BigInt(`0x${a.toString(16)}`))).toBe(helper.padHex(a));
  });
});

describe('verifiers', () => {
  it('recognise the password they were made from, and only that one', () => {
    const stored = createVerifier('LocalPool', 'demoadmin', 'Brevant#2026');
    expect(matchesVerifier('LocalPool', 'demoadmin', 'Brevant#2026', stored)).toBe(true);
    expect(matchesVerifier('LocalPool', 'demoadmin', 'brevant#2026', stored)).toBe(false);
    expect(matchesVerifier('OtherPool', 'demoadmin', 'Brevant#2026', stored)).toBe(false);
    // A fresh random salt makes two verifiers of the same password differ.
    expect(createVerifier('LocalPool', 'demoadmin', 'Brevant#2026').salt).not.toBe(stored.salt);
  });

  it('takes the pool name after the underscore', () => {
    expect(poolNameOf('ap-southeast-1_LocalPool')).toBe('LocalPool');
    expect(() => poolNameOf('no-underscore')).toThrow();
  });
});

describe('claim timestamps', () => {
  it.each([
    ['Mon Jan 5 09:04:07 UTC 2026', Date.UTC(2026, 0, 5, 9, 4, 7)],
    ['Sat Feb 29 23:59:59 UTC 2020', Date.UTC(2020, 1, 29, 23, 59, 59)],
  ])('reads %s', (text, ms) => {
    expect(parseSrpTimestamp(text)).toBe(ms);
    expect(formatSrpTimestamp(ms)).toBe(text);
  });

  // In order: 5 January 2026 is a Monday, the hour needs two digits, the ISO form is not accepted,
  // and Foo is no month.
  it.each([
    ['Tue Jan 5 09:04:07 UTC 2026'],
    ['Mon Jan 05 9:04:07 UTC 2026'],
    ['2026-01-05T09:04:07Z'],
    ['Mon Foo 5 09:04:07 UTC 2026'],
  ])('refuses %s', (text) => {
    expect(parseSrpTimestamp(text)).toBeNull();
  });
});
