/*
 * Checks the heat map's calculations without a screen or a service. Month bounds and the
 * present-month test are run against fixed zones and instants, so the results do not depend on the
 * machine's clock. The sales test then sends two pages and one live transaction through a single
 * fold, and reads it back both as popup figures and as heat points.
 */
import { describe, expect, it } from 'vitest';
import {
  addTransaction,
  foldSales,
  heatPointsOf,
  isStoreMonth,
  monthBoundsOf,
  renderDataForPopup,
  type SalesFold,
} from './heatMap';

describe('the bounds of the chosen month in the store’s calendar', () => {
  // Months count from 0. Manila is 8 hours ahead of UTC, so its months start at 16:00 UTC on the
  // day before; the 2028 row covers a leap February.
  it.each([
    [2, 2024, 'Asia/Manila', '2024-02-29T16:00:00', '2024-03-31T15:59:59'],
    [0, 2026, 'Asia/Manila', '2025-12-31T16:00:00', '2026-01-31T15:59:59'],
    [11, 2026, 'Asia/Manila', '2026-11-30T16:00:00', '2026-12-31T15:59:59'],
    [1, 2028, 'UTC', '2028-02-01T00:00:00', '2028-02-29T23:59:59'],
    // Daylight saving begins within the month: its start and end have different offsets.
    [2, 2024, 'America/New_York', '2024-03-01T05:00:00', '2024-04-01T03:59:59'],
  ])('month %i of %i in %s: %s to %s', (month, year, zone, from, to) => {
    expect(monthBoundsOf(month, year, zone)).toEqual({ from, to });
  });
});

describe('whether the month shown is the store’s present month', () => {
  // 30 Nov 2026 17:00 UTC is already 1 December in Manila.
  const now = Date.parse('2026-11-30T17:00:00Z');
  it.each([
    [11, 2026, 'Asia/Manila', true],
    [10, 2026, 'Asia/Manila', false],
    [10, 2026, 'UTC', true],
    [11, 2025, 'Asia/Manila', false],
  ])('month %i of %i in %s: %s', (month, year, zone, expected) => {
    expect(isStoreMonth(month, year, now, zone)).toBe(expected);
  });
});

describe('the month’s sales by outlet', () => {
  // Outlet b sits at 0, 0 to show that a zero coordinate is a position, while the null latitude of
  // c is not.
  const outlets = [
    { outlet_id: 'a', latitude: 14.5, longitude: 121 },
    { outlet_id: 'b', latitude: 0, longitude: 0 },
    { outlet_id: 'c', latitude: null, longitude: 121 },
    { outlet_id: 'quiet', latitude: 10, longitude: 123 },
  ];

  it('sums each outlet’s sales in exact cents, counts those without an amount, and draws one point per placed outlet that sold', () => {
    const fold: SalesFold = new Map();
    foldSales(fold, [
      { link_outlet_id: 'a', total_price: 0.1 },
      { link_outlet_id: 'a', total_price: 0.2 },
      { link_outlet_id: 'b', total_price: 1234.5 },
    ]);
    // The second page goes into the same Map, so a's figures must carry on from the first: 10 + 20
    // + 0 cents over 3 sales gives 0.3, where adding the raw numbers would give
    // 0.30000000000000004.
    foldSales(fold, [
      { link_outlet_id: 'a', total_price: null },
      { link_outlet_id: 'c', total_price: 50 },
      { link_outlet_id: 'archived', total_price: 99 },
    ]);
    addTransaction(fold, 'b', undefined);
    expect(renderDataForPopup(fold, 'a')).toEqual({ totalSales: 0.3, totalTransactions: 3 });
    expect(renderDataForPopup(fold, 'b')).toEqual({ totalSales: 1234.5, totalTransactions: 2 });
    expect(renderDataForPopup(fold, 'quiet')).toEqual({ totalSales: 0, totalTransactions: 0 });
    // The outlet without a position and the outlet not read draw nothing.
    expect(heatPointsOf(outlets, fold)).toEqual([
      [14.5, 121, 0.3],
      [0, 0, 1234.5],
    ]);
  });
});
