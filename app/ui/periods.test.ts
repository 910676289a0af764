/*
 * Checks the calendar arithmetic behind report periods: how a month splits into weeks, which UTC
 * bound texts a day, week, month or typed range gives, and how stored timestamps turn into
 * instants and date keys. The inputs are fixed instants or dates, so the results do not depend on
 * the day the tests run. The process zone is set before each test, which makes "local" and
 * "Asia/Manila" answer differently for one instant; code that mixed up the two clocks would show
 * up as an eight-hour shift or a wrong date.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  dateKeyReader,
  dayBounds,
  minuteRangeBounds,
  monthBounds,
  parseStoredTime,
  renderWeeksForThisMonth,
  weekBounds,
  weekHolding,
  weeksOfMonth,
  wholeDayBounds,
} from './periods';

/**
 * Read while the module loads, before the first beforeEach overwrites the variable.
 */
const zone = process.env.TZ;
beforeEach(() => {
  // The desktop's clock differs from the store's (Asia/Manila, UTC+8) in every test here.
  process.env.TZ = 'UTC';
});
afterEach(() => {
  process.env.TZ = zone;
});

/**
 * Writes each week as "first-last", so a whole month compares as one short list.
 */
const spans = (year: number, month: number) => weeksOfMonth(year, month).map((w) => `${w.first}-${w.last}`);

describe('weeks of a month', () => {
  // June 2024 begins on a Saturday: day 1 has weekday 6, so its week ends on min(1 + 6 - 6, 30) =
  // 1. The 30th is a Sunday, and min(30 + 6 - 0, 30) = 30 leaves it alone in week 6. February 2026
  // begins on a Sunday and has 28 days, so it fills four weeks exactly.
  it.each([
    [2024, 6, ['1-1', '2-8', '9-15', '16-22', '23-29', '30-30']],
    [2024, 3, ['1-2', '3-9', '10-16', '17-23', '24-30', '31-31']],
    [2026, 2, ['1-7', '8-14', '15-21', '22-28']],
    [2024, 2, ['1-3', '4-10', '11-17', '18-24', '25-29']],
  ])('%i-%i', (year, month, expected) => {
    expect(spans(year, month)).toEqual(expected);
    // Week numbers count from 1 without gaps, also when the first or last week is a single day.
    expect(weeksOfMonth(year, month).map((w) => w.week)).toEqual(expected.map((_, i) => i + 1));
  });

  it('puts every day of every month of 2016 to 2030 in exactly one week', () => {
    for (let year = 2016; year <= 2030; year++) {
      for (let month = 1; month <= 12; month++) {
        // Date.UTC counts months from 0, so `month` here means the following month, and its day 0
        // is the last day of the month under test: (2024, 2, 0) is 29 February.
        const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
        const days: number[] = [];
        for (const week of weeksOfMonth(year, month)) {
          for (let d = week.first; d <= week.last; d++) days.push(d);
          // A week ends on a Saturday or on the month's last day.
          const end = new Date(Date.UTC(year, month - 1, week.last)).getUTCDay();
          // The day list below would also accept weeks cut at the wrong weekday; this check is
          // what ties each cut to a Saturday or the month's end.
          expect(end === 6 || week.last === length).toBe(true);
        }
        // Comparing the days in order catches a gap, an overlap and misplaced weeks at once.
        expect(days).toEqual(Array.from({ length }, (_, i) => i + 1));
      }
    }
  });

  it('takes the month of the clock asked for: 23:30 UTC on 30 June is 1 July in Manila', () => {
    const now = new Date('2024-06-30T23:30:00Z');
    expect(renderWeeksForThisMonth(now).at(-1)).toEqual({ week: 6, first: 30, last: 30 });
    // 1 July 2024 is a Monday, so week 1 runs to Saturday the 6th.
    expect(renderWeeksForThisMonth(now, 'Asia/Manila')[0]).toEqual({ week: 1, first: 1, last: 6 });
    expect(weekHolding(renderWeeksForThisMonth(now), 30)).toEqual({ week: 6, first: 30, last: 30 });
  });
});

describe('period bounds', () => {
  // 14:07 in Manila on Tuesday 5 March 2024 is 06:07 UTC.
  const tuesday = new Date('2024-03-05T06:07:00Z');

  it.each([
    ['local', { from: '2024-03-05T00:00:00', to: '2024-03-05T23:59:59' }],
    ['Asia/Manila', { from: '2024-03-04T16:00:00', to: '2024-03-05T15:59:59' }],
  ])('the day on the %s clock', (clock, expected) => {
    expect(dayBounds(tuesday, clock)).toEqual(expected);
  });

  // The end rule moves only `to`. Manila's 1 March begins at 16:00 UTC on the day before, which is
  // the 29th in a leap year.
  it.each([
    ['local', 'today', { from: '2024-03-01T00:00:00', to: '2024-03-05T23:59:59' }],
    ['local', 'monthEnd', { from: '2024-03-01T00:00:00', to: '2024-03-31T23:59:59' }],
    ['Asia/Manila', 'today', { from: '2024-02-29T16:00:00', to: '2024-03-05T15:59:59' }],
    ['Asia/Manila', 'monthEnd', { from: '2024-02-29T16:00:00', to: '2024-03-31T15:59:59' }],
  ] as const)('the month on the %s clock to %s', (clock, end, expected) => {
    expect(monthBounds(tuesday, clock, end)).toEqual(expected);
  });

  // For "desktopWeekday" at 17:00 UTC on 1 June, the desktop's Saturday gives 6 days while
  // Manila's day is already 2 June. Six days before 2 June 00:00 is 27 May 00:00 in Manila, or 26
  // May 16:00 UTC.
  it.each([
    // Saturday 2 March 2024: its Sunday lies in February.
    ['2024-03-02T10:00:00Z', 'local', 'sunday', '2024-02-25T00:00:00'],
    ['2024-03-02T10:00:00Z', 'local', 'monthWeek', '2024-03-01T00:00:00'],
    ['2024-03-02T10:00:00Z', 'local', 'sundayKeepTime', '2024-02-25T10:00:00'],
    // 1 June 2024 is a Saturday; in Manila 2 June (a Sunday) has begun at 16:00 UTC on the 1st.
    ['2024-06-01T17:00:00Z', 'local', 'monthWeek', '2024-06-01T00:00:00'],
    ['2024-06-01T17:00:00Z', 'Asia/Manila', 'monthWeek', '2024-06-01T16:00:00'],
    ['2024-06-01T17:00:00Z', 'Asia/Manila', 'sunday', '2024-06-01T16:00:00'],
    // The desktop (UTC) still reads Saturday: six days back from Manila's Sunday, a Monday.
    ['2024-06-01T17:00:00Z', 'Asia/Manila', 'desktopWeekday', '2024-05-26T16:00:00'],
    ['2024-03-02T10:00:00Z', 'local', 'desktopWeekday', '2024-02-25T00:00:00'],
    // A Sunday is its own week's first day.
    ['2024-03-10T12:00:00Z', 'local', 'sunday', '2024-03-10T00:00:00'],
    ['2024-03-10T12:00:00Z', 'Asia/Manila', 'sunday', '2024-03-09T16:00:00'],
  ] as const)('the week holding %s on the %s clock, by %s, begins at %s', (now, clock, rule, from) => {
    // Only `from` is compared, because the rule has no part in `to`, which is the end of today on
    // the clock.
    expect(weekBounds(new Date(now), clock, rule).from).toBe(from);
  });

  it('steps over a change of daylight saving by calendar days', () => {
    // Sunday 10 March 2024 is the day New York moves to summer time.
    process.env.TZ = 'America/New_York';
    const week = weekBounds(new Date('2024-03-13T16:00:00Z'), 'local', 'sunday');
    // Sunday's midnight is still at UTC-5 and Wednesday's end at UTC-4, hence 05:00 and 03:59:59.
    // Taking 72 hours from Wednesday's midnight (04:00 UTC) would land on 23:00 on Saturday.
    expect(week).toEqual({ from: '2024-03-10T05:00:00', to: '2024-03-14T03:59:59' });
  });

  it('takes a filter range from second 0 of its first minute to second 59 of its last', () => {
    const from = { date: { year: 2024, month: 3, day: 5 }, time: { hour: 14, minute: 7 } };
    const to = { date: { year: 2024, month: 3, day: 5 }, time: { hour: 14, minute: 8 } };
    expect(minuteRangeBounds(from, to, 'local')).toEqual({
      from: '2024-03-05T14:07:00',
      to: '2024-03-05T14:08:59',
    });
    // The same typed figures are now read on Manila's clock, so both bounds fall eight hours
    // earlier in UTC.
    expect(minuteRangeBounds(from, to, 'Asia/Manila')).toEqual({
      from: '2024-03-05T06:07:00',
      to: '2024-03-05T06:08:59',
    });
    expect(wholeDayBounds(from.date, { year: 2024, month: 3, day: 6 }, 'Asia/Manila')).toEqual({
      from: '2024-03-04T16:00:00',
      to: '2024-03-06T15:59:59',
    });
  });
});

describe('stored times', () => {
  it.each([
    ['2024-03-05T06:07:00+0000', Date.UTC(2024, 2, 5, 6, 7)],
    ['2024-03-05T06:07:00.123Z', Date.UTC(2024, 2, 5, 6, 7, 0, 123)],
    ['2024-03-05T14:07:00+08:00', Date.UTC(2024, 2, 5, 6, 7)],
  ])('reads %s', (text, instant) => {
    expect(parseStoredTime(text)).toBe(instant);
  });

  // The result is NaN, not null or 0, so callers must test with Number.isNaN; 0 would be a real
  // instant in 1970.
  it.each([null, undefined, '', 'null', 'yesterday'])('reads %j as no time', (text) => {
    expect(parseStoredTime(text)).toBeNaN();
  });

  it('gives whole calendar dates on either clock', () => {
    const instant = Date.UTC(2024, 5, 30, 20, 0); // 04:00 on 1 July in Manila
    expect(dateKeyReader('local')(instant)).toBe(20240630);
    expect(dateKeyReader('Asia/Manila')(instant)).toBe(20240701);
    // One reader serves both instants, which lie in neighbouring quarter-hour slots and so each
    // get their own offset lookup. At UTC-5 they are 23:59 on the 9th and 00:00 on the 10th.
    const newYork = dateKeyReader('America/New_York');
    expect(newYork(Date.UTC(2024, 2, 10, 4, 59))).toBe(20240309);
    expect(newYork(Date.UTC(2024, 2, 10, 5, 0))).toBe(20240310);
  });
});
