/*
 * Checks the store calendar with fixed instants and literal expected values; the present moment is
 * passed in and not read from the clock. The week cases feed bare calendar days to the week
 * functions, the bounds cases turn an instant and Manila's zone into UTC texts, and the last group
 * parses a sale's text and asks whether it lies in the store's day. The cases share only
 * constants, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  DAILY,
  isWithinToday,
  MONTHLY,
  parseInstant,
  periodBounds,
  storeDay,
  WEEKLY,
  weekOf,
  weeksInYear,
} from './dashboardPeriods';

const MANILA = 'Asia/Manila';

describe('the Sunday week rule', () => {
  // 2028 has 53 weeks though its 31 December is a Sunday: it is a leap year that begins on a
  // Saturday, so its last Saturday, 30 December, comes 364 days after 1 January, 52 weeks past
  // week 1.
  it.each([
    [2016, 53],
    [2022, 53],
    [2028, 53],
    [2024, 52],
    [2025, 52],
    [2023, 52],
    [2044, 53],
    [2021, 52],
  ])('%i has %i weeks', (year, weeks) => {
    expect(weeksInYear(year)).toBe(weeks);
  });

  // The days stand on both sides of a week's edge. 29 December 2024 is a Sunday whose Saturday is
  // 4 January 2025, so it opens week 1 of 2025.
  it.each([
    [
      { year: 2024, month: 12, day: 28 },
      { week: 52, year: 2024 },
    ],
    [
      { year: 2024, month: 12, day: 29 },
      { week: 1, year: 2025 },
    ],
    [
      { year: 2024, month: 12, day: 31 },
      { week: 1, year: 2025 },
    ],
    [
      { year: 2025, month: 1, day: 1 },
      { week: 1, year: 2025 },
    ],
    [
      { year: 2025, month: 1, day: 4 },
      { week: 1, year: 2025 },
    ],
    [
      { year: 2025, month: 1, day: 5 },
      { week: 2, year: 2025 },
    ],
    [
      { year: 2022, month: 1, day: 1 },
      { week: 1, year: 2022 },
    ],
    [
      { year: 2022, month: 1, day: 2 },
      { week: 2, year: 2022 },
    ],
    [
      { year: 2022, month: 12, day: 31 },
      { week: 53, year: 2022 },
    ],
    [
      { year: 2024, month: 2, day: 29 },
      { week: 9, year: 2024 },
    ],
  ])('%j is in week %j', (day, expected) => {
    expect(weekOf(day)).toEqual(expected);
  });
});

describe('period bounds in the store zone', () => {
  // 2024-03-05 10:00 in Manila (a Tuesday).
  const now = Date.UTC(2024, 2, 5, 2, 0, 0);

  // Manila is eight hours ahead of UTC, so a store day begins at 16:00 UTC on the day before. The
  // week of Tuesday 5 March goes back two days to Sunday the 3rd, hence 2 March at 16:00.
  it.each([
    [DAILY, '2024-03-04T16:00:00', '2024-03-05T15:59:59'],
    [WEEKLY, '2024-03-02T16:00:00', '2024-03-09T15:59:59'],
    [MONTHLY, '2024-02-29T16:00:00', '2024-03-31T15:59:59'],
  ])('period %i runs from %s to %s', (period, from, to) => {
    const bounds = periodBounds(period, now, MANILA);
    expect([bounds.from, bounds.to]).toEqual([from, to]);
  });

  it('a week that spans the new year runs Sunday to Saturday', () => {
    const bounds = periodBounds(WEEKLY, Date.UTC(2024, 11, 31, 4), MANILA);
    expect([bounds.from, bounds.to]).toEqual(['2024-12-28T16:00:00', '2025-01-04T15:59:59']);
  });

  it('the store day, not the workstation day, decides', () => {
    // 23:30 UTC on 4 March is already 5 March in Manila.
    expect(storeDay(Date.UTC(2024, 2, 4, 23, 30), MANILA)).toEqual({ year: 2024, month: 3, day: 5 });
  });
});

describe('a sale counts only inside the store day', () => {
  const now = Date.UTC(2024, 2, 5, 2, 0, 0);
  it.each([
    ['exactly at the store midnight', '2024-03-05T00:00:00+08:00', false],
    ['one second after it', '2024-03-05T00:00:01+08:00', true],
    ['the last second of the day', '2024-03-05T23:59:59+08:00', true],
    ['yesterday evening', '2024-03-04T23:59:59+08:00', false],
    ['tomorrow', '2024-03-06T00:00:01+08:00', false],
    ['a UTC text of the same day', '2024-03-04T16:30:00Z', true],
    ['the stored form', '2024-03-04T16:30:00+0000', true],
    ['no offset: store time', '2024-03-05T00:10:00', true],
  ])('%s', (_name, text, counts) => {
    expect(isWithinToday(parseInstant(text, MANILA), now, MANILA)).toBe(counts);
  });

  it('at the store midnight, yesterday evening no longer counts', () => {
    // 16:00 UTC is midnight in Manila, so this now already belongs to 5 March. Half a second past
    // it is enough for the strict lower bound.
    const midnight = Date.UTC(2024, 2, 4, 16, 0, 0);
    expect(isWithinToday(parseInstant('2024-03-04T23:59:00+08:00', MANILA), midnight, MANILA)).toBe(false);
    expect(isWithinToday(parseInstant('2024-03-05T00:00:00.500+08:00', MANILA), midnight, MANILA)).toBe(true);
  });
});
