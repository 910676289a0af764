/*
 * Checks the dashboard's pure figure functions with small inputs whose results can be worked out
 * by hand: quotas, chart series, the current position, both leaderboards and the labels. The
 * leaderboard tests follow the screen's own path, folding rows first and building a board from the
 * fold. One of them feeds generated sales through that path and compares the result with a plain
 * second computation. Nothing is read from a service, and "today" is passed in, so the results do
 * not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  axisLabel,
  chartOf,
  currentPosition,
  DAILY,
  emptyHeaderFold,
  foldHeaders,
  foldLines,
  itemBoard,
  MONTHLY,
  outletBoard,
  overAllQuotaOf,
  periodQuota,
  pointLabel,
  WEEKLY,
  withCurrentValue,
} from './dashboardFigures';

/**
 * A zone eight hours ahead of UTC, so a UTC afternoon already belongs to the next store day.
 */
const MANILA = 'Asia/Manila';

describe('quotas', () => {
  // The month quotas sum to 30000. A day gets 30000 / 31 = 967.7, so 968; a week gets 12 × 30000 /
  // 52 = 6923.08, so 6923; a month keeps the sum.
  const thirty = Array.from({ length: 30 }, (_, i) => ({ outlet_id: `o${i}`, monthQuota: 1000 }));

  it.each([
    [DAILY, 968],
    [WEEKLY, 6923],
    [MONTHLY, 30000],
  ])(
    '30 outlets of 1000 a month, in a 31-day month of a 52-week year: period %i quota %i',
    (period, quota) => {
      expect(periodQuota(period, overAllQuotaOf(thirty), 31, 52)).toBe(quota);
    },
  );

  it('a missing quota counts 0, and a store without outlets has a flat zero quota', () => {
    expect(
      overAllQuotaOf([
        { outlet_id: 'a', monthQuota: null },
        { outlet_id: 'b', monthQuota: 5 },
        { outlet_id: 'c' },
      ]),
    ).toBe(5);
    // No rows and no quota still give a full chart: March has 31 days, so both series hold 31
    // zeros.
    const chart = chartOf(DAILY, [], { year: 2024, month: 3, day: 5 }, 0, MANILA);
    expect(chart.quota).toBe(0);
    expect(chart.quotaSeries).toEqual(Array(31).fill(0));
    expect(chart.summarySales).toEqual(Array(31).fill(0));
  });

  it('halves go up', () => {
    expect(periodQuota(DAILY, 465, 31, 52)).toBe(15);
    // 77.5 / 31 is exactly 2.5, which must become 3; the line above divides evenly and needs no
    // rounding.
    expect(periodQuota(DAILY, 31 * 2.5, 31, 52)).toBe(3);
  });
});

describe('the chart from the roll-ups', () => {
  const march = { year: 2024, month: 3, day: 5 };

  // 16:00 UTC on 1 March is midnight of 2 March in Manila, the same instant as the second row, so
  // 10.005 is kept and 99 ignored. The 29 February row falls on 1 March there and counts; the
  // unreadable date is skipped.
  it('daily: the first row of each store day, rounded', () => {
    const chart = chartOf(
      DAILY,
      [
        { cltdDate: '2024-03-01T16:00:00+0000', overAllTotal: 10.005 },
        { cltdDate: '2024-03-02T00:00:00+08:00', overAllTotal: 99 },
        { cltdDate: '2024-02-29T16:00:00+0000', overAllTotal: 7.126 },
        { cltdDate: 'not a date', overAllTotal: 5 },
      ],
      march,
      0,
      MANILA,
    );
    expect(chart.categories).toHaveLength(31);
    expect(chart.summarySales.slice(0, 3)).toEqual([7.13, 10.01, 0]);
    expect(chart.summaryTitle).toBe('March Daily Sales');
  });

  it('weekly and monthly titles and categories', () => {
    const weekly = chartOf(WEEKLY, [{ cltdWeek: 10, overAllTotal: 5 }], march, 100, MANILA);
    expect(weekly.categories).toHaveLength(52);
    // Week numbers start at 1 and the series at 0, so week 10 sits at index 9.
    expect(weekly.summarySales[9]).toBe(5);
    expect(weekly.summaryTitle).toBe(' Weekly Sales of 2024');
    const monthly = chartOf(MONTHLY, [{ cltdMonth: 12, overAllTotal: 1 }], march, 100, MANILA);
    expect(monthly.categories[0]).toBe('Jan');
    expect(monthly.summarySales[11]).toBe(1);
    expect(monthly.summaryTitle).toBe('2024 Monthly Sales');
    expect(monthly.quota).toBe(100);
  });

  it('on 29-31 December that belong to next year’s week 1, this year’s week 1 is never overwritten', () => {
    const series = [1, 2, 3];
    // 29 December 2024 is a Sunday, so expecting null from that day on fixes weeks that begin on
    // Sunday.
    for (const day of [29, 30, 31]) {
      const position = currentPosition(WEEKLY, { year: 2024, month: 12, day });
      expect(position).toBeNull();
      expect(withCurrentValue(series, position, 99)).toEqual(series);
    }
    // The Saturday before is still in week 52, index 51.
    expect(currentPosition(WEEKLY, { year: 2024, month: 12, day: 28 })).toBe(51);
    expect(currentPosition(WEEKLY, { year: 2025, month: 1, day: 1 })).toBe(0);
    expect(currentPosition(DAILY, { year: 2025, month: 1, day: 31 })).toBe(30);
    expect(currentPosition(MONTHLY, { year: 2025, month: 1, day: 31 })).toBe(0);
  });
});

/** A small deterministic generator, so the generated sales are the same on every run. */
function generator(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact in a double, and >>> 0 keeps its low 32
    // bits. Dividing by 2 ** 32 then gives a value from 0 up to but not including 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('leaderboards against an oracle', () => {
  it.each([1, 2, 3, 4, 5])('generated sales, seed %i', (seed) => {
    const random = generator(seed);
    const outlets = Array.from({ length: 8 }, (_, i) => ({
      outlet_id: `o${i}`,
      outlet_location: `Outlet ${i}`,
    }));
    // o8 and o9 are archived: not listed.
    const headers = Array.from({ length: 400 }, () => ({
      total_price: Math.round(random() * 100_000) / 100,
      link_outlet_id: `o${Math.floor(random() * 10)}`,
    }));
    // Folded in pages of varying size, as the reader brings them.
    const fold = emptyHeaderFold();
    // The page size is drawn inside the loop, from 1 to 60, and slice cuts the last page short;
    // the result must not depend on where pages break.
    for (let at = 0; at < headers.length; ) {
      const size = 1 + Math.floor(random() * 60);
      foldHeaders(fold, headers.slice(at, at + size));
      at += size;
    }
    const board = outletBoard(fold, outlets);

    const total = headers.reduce((sum, h) => sum + h.total_price, 0);
    // The oracle sums per outlet in a Map as well, so ties would keep first-sale order here too.
    const sums = new Map<string, number>();
    for (const h of headers) sums.set(h.link_outlet_id, (sums.get(h.link_outlet_id) ?? 0) + h.total_price);
    const expected = [...sums]
      .filter(([id]) => outlets.some((o) => o.outlet_id === id))
      .map(([id, sum]) => ({ id, Total: Math.round(sum * 100) / 100 }))
      .sort((a, b) => b.Total - a.Total);

    expect(board.totalSales).toBeCloseTo(total, 6);
    expect(board.salesReport.map((r) => [r.outlet_id, r.Total])).toEqual(
      expected.map((e) => [e.id, e.Total]),
    );
    expect(board.pie.legend).toEqual(['1', '2', '3', '4', '5', 'Others']);
    const leaders = expected.slice(0, 5).reduce((sum, e) => sum + e.Total, 0);
    // Compared with a tolerance, since sums of decimal prices carry small binary errors.
    expect(board.pie.series[5]?.value).toBeCloseTo(total - leaders, 6);
  });

  it('equal totals keep the order of their first sale; unlisted outlets count in the total only', () => {
    const fold = foldHeaders(emptyHeaderFold(), [
      { total_price: 5, link_outlet_id: 'b' },
      { total_price: 5, link_outlet_id: 'a' },
      { total_price: 7, link_outlet_id: 'gone' },
      { total_price: null, link_outlet_id: 'a' },
    ]);
    // Outlets are listed a, b while the sales start with b, so the expected order b, a can only
    // come from the sales.
    const board = outletBoard(fold, [{ outlet_id: 'a' }, { outlet_id: 'b' }]);
    expect(board.salesReport.map((r) => r.outlet_id)).toEqual(['b', 'a']);
    // 5 + 5 + 7, the null price adding 0. The leaders hold 10, which leaves the unlisted outlet's
    // 7 to Others.
    expect(board.totalSales).toBe(17);
    expect(board.pie.series).toEqual([
      { value: 5, name: '1' },
      { value: 5, name: '2' },
      { value: 7, name: 'Others' },
    ]);
  });

  it('a period without sales has one slice, Others, of 0', () => {
    const board = outletBoard(emptyHeaderFold(), [{ outlet_id: 'a' }]);
    expect(board.salesReport).toEqual([]);
    expect(board.pie.series).toEqual([{ value: 0, name: 'Others' }]);
    expect(itemBoard(new Map(), []).pie.series).toEqual([{ value: 0, name: 'Others' }]);
  });

  it('Others never goes below 0 when the rounded leaders exceed the total', () => {
    const fold = foldHeaders(emptyHeaderFold(), [
      { total_price: 0.005, link_outlet_id: 'a' },
      { total_price: 0.005, link_outlet_id: 'b' },
      { total_price: 0.005, link_outlet_id: 'c' },
    ]);
    // Each 0.005 is rounded up to 0.01, so the leaders add up to 0.03 against a total of 0.015;
    // the rest of -0.015 is raised to 0.
    const board = outletBoard(fold, [{ outlet_id: 'a' }, { outlet_id: 'b' }, { outlet_id: 'c' }]);
    expect(board.pie.series.at(-1)).toEqual({ value: 0, name: 'Others' });
  });

  it('items: service lines and unknown items make no row; Others is the rest of the quantities', () => {
    const fold = foldLines(new Map(), [
      { link_item_id: 'i1', quantity: 2 },
      { link_item_id: 'null', quantity: 50 },
      { link_item_id: 'i2', quantity: 3 },
      { link_item_id: 'unknown', quantity: 9 },
      { link_item_id: 'i1', quantity: null },
      ...Array.from({ length: 5 }, (_, i) => ({ link_item_id: `x${i}`, quantity: 1 })),
    ]);
    const items = [
      { item_id: 'i1', item_name: 'Cola', item_code: 'C1' },
      { item_id: 'i2', item_name: 'Chips', item_code: 'H1' },
      ...Array.from({ length: 5 }, (_, i) => ({ item_id: `x${i}`, item_name: `X${i}`, item_code: `X${i}` })),
    ];
    const board = itemBoard(fold, items);
    expect(board.itemSalesReport.slice(0, 2)).toEqual([
      { item_name: 'Chips', item_code: 'H1', quantity: 3 },
      { item_name: 'Cola', item_code: 'C1', quantity: 2 },
    ]);
    expect(board.itemSalesReport).toHaveLength(7);
    // The seven listed items sum to 10 and the top five hold 3 + 2 + 1 + 1 + 1 = 8, leaving 2. The
    // 50 of the service line and the 9 of the unknown item are in neither figure.
    expect(board.pie.series.at(-1)).toEqual({ value: 2, name: 'Others' });
  });
});

describe('chart labels', () => {
  // The unit is chosen before rounding, so 999.96 stays below the K limit and shows as 1000.0,
  // while 1000 shows as 1.0K.
  it.each([
    [1_250_000, '1.3M', '1.3M'],
    [45_600, '45.6K', '45.6K'],
    [950, '950.0', '950.0'],
    [999.96, '1000.0', '1000.0'],
    [1000, '1.0K', '1.0K'],
    [0, '0.0', ''],
  ])('%d shows as %s on the axis and %j on its point', (value, axis, point) => {
    expect(axisLabel(value)).toBe(axis);
    expect(pointLabel(value)).toBe(point);
  });
});
