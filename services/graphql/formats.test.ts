/*
 * Pins the UTC text forms, the expiry computation and the random identifiers to fixed examples,
 * and uses Luxon as an independent second reckoning of zone arithmetic. The expiry cases state
 * local wall times, and the helpers below turn them into instants, so no result depends on the
 * zone of the machine running the tests. Randomness is checked by shape, by the absence of repeats
 * and by a count of letters.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import {
  computeTtl,
  formatBound,
  formatTimestamp,
  generateRandomString,
  LOWER_LETTERS,
  newRecordId,
  randomText,
} from './formats';

/**
 * The appended Z makes the text a UTC time; without it the Date would be read in the machine's own
 * zone.
 */
const utc = (iso: string) => new Date(`${iso}Z`);
const unix = (iso: string, zone: string) => DateTime.fromISO(iso, { zone }).toSeconds();

describe('formatTimestamp and formatBound', () => {
  it.each([
    ['2019-03-05T07:04:09', '2019-03-05T07:04:09+0000'],
    ['2019-03-05T23:59:59', '2019-03-05T23:59:59+0000'],
    ['2020-01-01T00:00:00', '2020-01-01T00:00:00+0000'],
    ['2019-12-31T13:05:01', '2019-12-31T13:05:01+0000'],
  ])('writes %s UTC on the 24-hour clock with two digits', (iso, expected) => {
    expect(formatTimestamp(utc(iso))).toBe(expected);
    expect(formatBound(utc(iso))).toBe(expected.replace('+0000', ''));
  });

  it('writes the UTC time of an instant given in another zone', () => {
    // 8 a.m. in Manila is midnight UTC.
    const manila = DateTime.fromISO('2019-03-05T08:00:00', { zone: 'Asia/Manila' });
    expect(formatTimestamp(manila)).toBe('2019-03-05T00:00:00+0000');
    expect(formatBound(manila.toMillis())).toBe('2019-03-05T00:00:00');
  });

  it('refuses an invalid date rather than writing NaN into a request', () => {
    expect(() => formatTimestamp(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('computeTtl', () => {
  // Each expected time is the midnight that ends the target day. 31 December 2019 plus two months
  // is month 14, February 2020 with 29 days, so the day is clamped to 29 and the expiry falls on 1
  // March. In the New York case the target day, 14 March 2021, has only 23 hours.
  it.each([
    ['a write on 5 March 2019', '2019-03-05T12:00:00', 'Asia/Manila', '2019-05-06T00:00:00'],
    ['31 December to a leap February', '2019-12-31T10:00:00', 'Asia/Manila', '2020-03-01T00:00:00'],
    ['31 December to a common February', '2018-12-31T23:59:59', 'Asia/Manila', '2019-03-01T00:00:00'],
    ['31 August to 31 October', '2019-08-31T00:00:00', 'Asia/Manila', '2019-11-01T00:00:00'],
    ['a day that ends on a clock change', '2021-01-14T09:00:00', 'America/New_York', '2021-03-15T00:00:00'],
  ])('%s', (_case, localNow, zone, expectedLocal) => {
    const now = DateTime.fromISO(localNow, { zone });
    expect(computeTtl(zone, now)).toBe(unix(expectedLocal, zone));
  });

  it('agrees with the date library through a year, over the clock changes of several zones', () => {
    // The stored expiries were made with Luxon; the zone arithmetic here must land on the same
    // second, days of a clock change and of a gap at midnight included.
    const zones = [
      'Asia/Manila',
      'America/New_York',
      'Europe/London',
      'America/Santiago',
      'Australia/Lord_Howe',
      'Asia/Kolkata',
    ];
    const differing: string[] = [];
    // The odd step of 13 hours 7 minutes gives 668 instants per zone and shifts the time of day
    // with each one, so the samples do not settle on the same hours.
    for (const zone of zones)
      for (let at = Date.UTC(2023, 0, 1); at < Date.UTC(2024, 0, 1); at += 13 * 3600_000 + 7 * 60_000) {
        // Luxon's end of day is its last millisecond, .999, which rounds up to the next whole
        // second just as computeTtl rounds its own result.
        const expected = Math.round(
          DateTime.fromMillis(at, { zone }).plus({ months: 2 }).endOf('day').toMillis() / 1000,
        );
        // Mismatches are gathered rather than asserted one by one, so a failure lists every zone
        // and instant that differs.
        if (computeTtl(zone, at) !== expected) differing.push(`${zone} ${new Date(at).toISOString()}`);
      }
    expect(differing).toEqual([]);
  });

  it('takes today in the store zone, not in UTC', () => {
    // 16:30 UTC on 31 December is already 1 January in Manila.
    expect(computeTtl('Asia/Manila', utc('2019-12-31T16:30:00'))).toBe(
      unix('2020-03-02T00:00:00', 'Asia/Manila'),
    );
  });

  // The missing names fall back at once, while the unknown one makes Intl throw, which is caught
  // and logged before the same fallback. Noon on 5 March in Manila leads to the end of 5 May
  // there, which is 16:00 UTC on that day; month index 4 is May.
  it.each([[null], [undefined], [''], ['Not/AZone']])('uses Asia/Manila for the zone %j', (zone) => {
    const now = utc('2019-03-05T04:00:00');
    expect(computeTtl(zone, now)).toBe(computeTtl('Asia/Manila', now));
    expect(computeTtl(zone, now)).toBe(Date.UTC(2019, 4, 5, 16) / 1000);
  });
});

describe('identifiers and random texts', () => {
  it('makes lower-case version 4 UUIDs, a new one each time', () => {
    const ids = new Set(Array.from({ length: 200 }, newRecordId));
    expect(ids.size).toBe(200);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('draws aliases of six capital letters', () => {
    for (let i = 0; i < 200; i++) expect(generateRandomString()).toMatch(/^[A-Z]{6}$/);
  });

  it('draws every letter about equally often', () => {
    const counts = new Map<string, number>();
    // 78,000 letters need more than one fill of the byte buffer, which is capped at 65,536 bytes,
    // so the refill loop is exercised too.
    const text = randomText(26 * 3000, LOWER_LETTERS);
    for (const ch of text) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    // A letter that was never drawn has no entry in the map and would escape the loop below, so
    // the number of letters is checked first.
    expect(counts.size).toBe(26);
    // A modulo bias would put the first letters about 10% above the rest; the margin is
    // seven standard deviations of a fair draw.
    for (const count of counts.values()) expect(Math.abs(count - 3000)).toBeLessThan(380);
  });
});
