/*
 * Checks the pure helpers behind the map toolbar by calling them directly, with no map, component
 * or service involved. Most groups are tables in which each row gives the input and the exact
 * result, so a changed rule shows up as one named failing row. Helpers that depend on time get
 * fixed dates or a fixed present moment. The notification group instead builds lists step by step,
 * because its rules concern order, length and leaving the input list untouched.
 */
import { describe, expect, it } from 'vitest';
import {
  amountText,
  formatToolbarClock,
  markAllViewed,
  matchesNameCode,
  NOTIFICATION_LIMIT,
  streetViewLink,
  timeAgoText,
  unviewedCount,
  withNewestFirst,
  withNewestLast,
} from './mapKit';

describe('the Name/Code search', () => {
  const outlet = (outlet_code: string | null, outlet_location: string | null) => ({
    outlet_code,
    outlet_location,
  });
  // The search text is plain text, never a pattern: "1.5" must miss "X125", which a regular
  // expression's dot would match. It is not trimmed either, so " main" misses "Main Branch", which
  // has no space before the word.
  it.each([
    ['br', outlet('MK-01', 'Main Branch'), true],
    ['bR', outlet('BR-07', 'Cebu'), true],
    ['br', outlet('MK-01', 'Cebu'), false],
    ['1.5', outlet('X1.5', 'Cebu'), true],
    ['1.5', outlet('X125', 'Cebu'), false],
    ['(1)', outlet('A(1)', null), true],
    ['(1)', outlet('A1', null), false],
    ['a*', outlet('A*B', null), true],
    ['a*', outlet('AAB', null), false],
    ['[x]', outlet(null, 'Shop [x] mall'), true],
    ['x', outlet(null, null), false],
    ['', outlet(null, null), true],
    ['main branch', outlet('', 'Main Branch'), true],
    [' main', outlet('', 'Main Branch'), false],
  ])('%j against %j: %s', (search, row, expected) => {
    expect(matchesNameCode(row, search)).toBe(expected);
  });
});

describe('the street-level view link', () => {
  // A trailing slash on the service address must not double up before "/maps". Coordinates are
  // rounded to seven decimals, so -7.123456789 becomes -7.1234568, and -0.00000004 rounds to zero
  // but keeps its minus sign.
  it.each([
    [
      'https://maps.example.com',
      14.5547,
      121.0244,
      'https://maps.example.com/maps?q&layer=c&cbll=14.5547000,121.0244000&cbp=11,0,0,0,0',
    ],
    [
      'https://maps.example.com/',
      0,
      0,
      'https://maps.example.com/maps?q&layer=c&cbll=0.0000000,0.0000000&cbp=11,0,0,0,0',
    ],
    [
      'http://127.0.0.1:4105',
      -7.123456789,
      -0.00000004,
      'http://127.0.0.1:4105/maps?q&layer=c&cbll=-7.1234568,-0.0000000&cbp=11,0,0,0,0',
    ],
  ])('%s at %d, %d', (service, lat, lng, expected) => {
    expect(streetViewLink(service, lat, lng)).toBe(expected);
  });

  // Each row stops at a different check: the first two parse as URLs but fail on the protocol, the
  // third makes the URL constructor throw, and NaN is refused before the address is looked at.
  it.each([
    ['javascript:alert(1)//', 1, 1],
    ['file:///etc', 1, 1],
    ['not an address', 1, 1],
    ['https://maps.example.com', Number.NaN, 1],
  ])('gives no link for %s at %d, %d', (service, lat, lng) => {
    expect(streetViewLink(service, lat, lng)).toBeNull();
  });
});

describe('the toolbar clock', () => {
  // Dates are built from local parts, as the clock reads them, so the rows hold in every time
  // zone. Months count from zero: 2 is March.
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9), 'Mar 05, 2024 2:07:09pm'],
    [new Date(2024, 11, 31, 0, 0, 0), 'Dec 31, 2024 12:00:00am'],
    [new Date(2024, 0, 1, 12, 30, 5), 'Jan 01, 2024 12:30:05pm'],
    [new Date(2024, 6, 9, 9, 59, 59), 'Jul 09, 2024 9:59:59am'],
  ])('%s reads %s', (date, expected) => {
    expect(formatToolbarClock(date)).toBe(expected);
  });
});

describe('time since a report in words', () => {
  // Passed as the present moment so the wording does not depend on when the tests run. The +08:00
  // row, 10:25, is 02:25 UTC, five minutes earlier.
  const now = Date.parse('2026-11-10T02:30:00Z');
  it.each([
    ['2026-11-10T02:25:00Z', '5 minutes ago'],
    ['2026-11-10T00:30:00+0000', '2 hours ago'],
    ['2026-11-07T02:30:00.000Z', '3 days ago'],
    ['2026-11-10T10:25:00+08:00', '5 minutes ago'],
    ['2026-11-10T02:29:40Z', 'just now'],
    ['2026-11-10T03:30:00Z', 'in 1 hour'],
    ['not a time', 'an unknown time'],
    [null, 'an unknown time'],
  ])('%s: %s', (stamp, expected) => {
    expect(timeAgoText(stamp, now)).toBe(expected);
  });
});

describe('amounts in the desktop number format', () => {
  // 1.005 is stored as a double slightly below that value; it reaches 1.01 only because the
  // formatter is given the decimal text. The expected separators assume a default locale that
  // writes 1,234.50.
  it.each([
    [1234.5, '1,234.50'],
    [0, '0.00'],
    [1.005, '1.01'],
    [1234567.891, '1,234,567.89'],
    [null, '0.00'],
    [undefined, '0.00'],
  ])('%s shows as %s', (amount, expected) => {
    expect(amountText(amount)).toBe(expected);
  });
});

describe('the notification list', () => {
  const entry = (n: number, isView = false) => ({ n, isView, lastUpdateDatetime: '' });

  it('adds newest first or newest last, and keeps at most the limit, dropping the oldest', () => {
    let first: ReturnType<typeof entry>[] = [];
    let last: ReturnType<typeof entry>[] = [];
    // Two entries past the limit push out numbers 1 and 2, so with a limit of 500 both lists hold
    // 3 to 502, in opposite orders.
    for (let n = 1; n <= NOTIFICATION_LIMIT + 2; n++) {
      first = withNewestFirst(first, entry(n));
      last = withNewestLast(last, entry(n));
    }
    expect(first).toHaveLength(NOTIFICATION_LIMIT);
    expect(last).toHaveLength(NOTIFICATION_LIMIT);
    expect([first[0].n, first.at(-1)?.n]).toEqual([NOTIFICATION_LIMIT + 2, 3]);
    expect([last[0].n, last.at(-1)?.n]).toEqual([3, NOTIFICATION_LIMIT + 2]);
  });

  it('marks every entry viewed in the same order and counts the unviewed', () => {
    const list = [entry(3), entry(2, true), entry(1)];
    expect(unviewedCount(list)).toBe(2);
    const viewed = markAllViewed(list);
    expect(viewed.map((e) => [e.n, e.isView])).toEqual([
      [3, true],
      [2, true],
      [1, true],
    ]);
    expect(unviewedCount(viewed)).toBe(0);
    // The input entry must stay unviewed: marking copies the entries it changes instead of writing
    // to them.
    expect(list[0].isView).toBe(false);
  });
});
