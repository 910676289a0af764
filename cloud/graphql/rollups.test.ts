/*
 * Checks the calendar arithmetic that places a sale in its daily, weekly and monthly rows. It
 * calls the pure key functions with a fixed zone, so no record store is needed and amounts are not
 * covered.
 */
import { describe, expect, it } from 'vitest';
import { rollupKeysOf, salesWeekOf } from './rollups';

describe('the roll-up rows of a sale', () => {
  // Week year and month year can differ: 29 December 2024 is a Sunday whose week ends on 4
  // January, giving week 1 of 2025 but month 12 of 2024.
  it.each([
    // A sale late on 31 December UTC is already 1 January in Manila.
    ['2024-12-31T16:30:00+0000', '2025-01-01', '2024-12-31T16:00:00+0000', [1, 2025], [1, 2025]],
    ['2024-12-29T09:00:00+08:00', '2024-12-29', '2024-12-28T16:00:00+0000', [1, 2025], [12, 2024]],
    ['2024-12-28T09:00:00+08:00', '2024-12-28', '2024-12-27T16:00:00+0000', [52, 2024], [12, 2024]],
    ['2022-12-31T12:00:00Z', '2022-12-31', '2022-12-30T16:00:00+0000', [53, 2022], [12, 2022]],
    ['2024-03-05T10:00:00', '2024-03-05', '2024-03-04T16:00:00+0000', [10, 2024], [3, 2024]],
  ])('a sale at %s is of store day %s', (at, day, dayStart, [week, weekYear], [month, year]) => {
    const keys = rollupKeysOf('s1', at, 'Asia/Manila');
    expect(keys?.daily).toMatchObject({ dcId: `SALES-${day}`, cltdDate: dayStart, dataType: 'SALES' });
    expect(keys?.weekly).toMatchObject({ cltdWeek: week, cltdYear: weekYear });
    expect(keys?.monthly).toMatchObject({ cltdMonth: month, cltdYear: year });
  });

  it('a sale without a readable date has no rows', () => {
    expect(rollupKeysOf('s1', 'someday', 'Asia/Manila')).toBeNull();
    expect(rollupKeysOf('s1', null, 'Asia/Manila')).toBeNull();
  });

  it('weeks of the Sunday rule', () => {
    // The week's Sunday, 25 December, lies 364 days after 27 December 2015, the Sunday starting
    // week 1: 52 + 1 = 53.
    expect(salesWeekOf(2016, 12, 31)).toEqual({ week: 53, year: 2016 });
    expect(salesWeekOf(2028, 12, 30)).toEqual({ week: 53, year: 2028 });
    expect(salesWeekOf(2025, 1, 4)).toEqual({ week: 1, year: 2025 });
  });
});
