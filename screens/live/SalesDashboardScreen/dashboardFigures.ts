// The dashboard's figures, computed from what its readers bring: the chart's series and quota
// from the roll-ups, the period total and the outlet leaderboard from the sales headers, the
// item leaderboard from the sales lines. Pages are folded as they arrive, so a month of a large
// store is never held row by row.
import { roundHalfAway } from '../../../app/ui/numbers';
import {
  DAILY,
  type Day,
  daysInMonth,
  MONTH_CATEGORIES,
  MONTHLY,
  monthName,
  type Period,
  parseInstant,
  storeDay,
  WEEKLY,
  weekOf,
  weeksInYear,
} from './dashboardPeriods';

export interface OutletRow {
  outlet_id: string;
  outlet_location?: string | null;
  outlet_code?: string | null;
  outlet_distinct?: string | null;
  monthQuota?: number | null;
  yearQuota?: number | null;
}

export interface ItemRow {
  item_id: string;
  item_name?: string | null;
  item_code?: string | null;
}

export interface DailyRollup {
  cltdDate?: string | null;
  overAllTotal?: number | null;
}
export interface WeeklyRollup {
  cltdWeek?: number | null;
  overAllTotal?: number | null;
}
export interface MonthlyRollup {
  cltdMonth?: number | null;
  overAllTotal?: number | null;
}
export type RollupRow = DailyRollup & WeeklyRollup & MonthlyRollup;

/** Halves up, to a whole number. */
const roundWhole = (value: number) => Math.floor(value + 0.5);
const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The sum of the outlets' month quotas, a missing one counting 0. */
export function overAllQuotaOf(outlets: readonly OutletRow[]): number {
  return outlets.reduce((sum, outlet) => sum + amount(outlet.monthQuota), 0);
}

/** The quota of one day, week or month. */
export function periodQuota(
  period: Period,
  overAllQuota: number,
  totalDays: number,
  totalWeeks: number,
): number {
  if (period === DAILY) return totalDays > 0 ? roundWhole(overAllQuota / totalDays) : 0;
  if (period === WEEKLY) return totalWeeks > 0 ? roundWhole((12 * overAllQuota) / totalWeeks) : 0;
  return overAllQuota;
}

export interface Chart {
  categories: (number | string)[];
  summarySales: number[];
  quotaSeries: number[];
  quota: number;
  summaryTitle: string;
}

/** The days of the month and the weeks of the year of the store's day. */
export function calendarOf(today: Day): { totalDays: number; totalWeeks: number } {
  return { totalDays: daysInMonth(today.year, today.month), totalWeeks: weeksInYear(today.year) };
}

/**
 * The chart of a period from its roll-ups: one value per category, that of the first row that
 * matches it, rounded; 0 where none does. The day of a daily row is read in the store's zone.
 */
export function chartOf(
  period: Period,
  rows: readonly RollupRow[],
  today: Day,
  overAllQuota: number,
  timeZone: string,
): Chart {
  const { totalDays, totalWeeks } = calendarOf(today);
  const quota = periodQuota(period, overAllQuota, totalDays, totalWeeks);
  let categories: (number | string)[];
  let keyOf: (row: RollupRow) => number | null;
  let summaryTitle: string;
  if (period === DAILY) {
    categories = Array.from({ length: totalDays }, (_, i) => i + 1);
    keyOf = (row) => {
      if (typeof row.cltdDate !== 'string') return null;
      const at = parseInstant(row.cltdDate, timeZone);
      if (Number.isNaN(at)) return null;
      const day = storeDay(at, timeZone);
      return day.year === today.year && day.month === today.month ? day.day : null;
    };
    summaryTitle = `${monthName(today.month)} Daily Sales`;
  } else if (period === WEEKLY) {
    categories = Array.from({ length: totalWeeks }, (_, i) => i + 1);
    keyOf = (row) => (typeof row.cltdWeek === 'number' ? row.cltdWeek : null);
    summaryTitle = ` Weekly Sales of ${today.year}`;
  } else {
    categories = [...MONTH_CATEGORIES];
    keyOf = (row) => (typeof row.cltdMonth === 'number' ? row.cltdMonth : null);
    summaryTitle = `${today.year} Monthly Sales`;
  }
  const values = new Map<number, number>();
  for (const row of rows) {
    const key = keyOf(row);
    if (key !== null && !values.has(key)) values.set(key, roundHalfAway(amount(row.overAllTotal), 2));
  }
  return {
    categories,
    summarySales: categories.map((_, i) => values.get(i + 1) ?? 0),
    quotaSeries: categories.map(() => quota),
    quota,
    summaryTitle,
  };
}

/**
 * Where the current day, week or month stands on the chart, or null when it is not on it: on
 * the last days of December that belong to week 1 of the next year, the chart is this year's
 * and its week 1 is another week.
 */
export function currentPosition(period: Period, today: Day): number | null {
  if (period === DAILY) return today.day - 1;
  if (period === MONTHLY) return today.month - 1;
  const { week, year } = weekOf(today);
  return year === today.year ? week - 1 : null;
}

/** The chart with the current period's value replaced (a copy), or the same chart when it is not on it. */
export function withCurrentValue(
  series: readonly number[],
  position: number | null,
  value: number,
): number[] {
  if (position === null || position < 0 || position >= series.length) return [...series];
  const next = [...series];
  next[position] = value;
  return next;
}

export interface Slice {
  value: number;
  name: string;
}

export interface Pie {
  series: Slice[];
  legend: string[];
}

/** The five leaders named by their place, then "Others" with what they leave (never below 0). */
function pieOf(leaders: readonly number[], whole: number): Pie {
  const series = leaders.map((value, i) => ({ value, name: String(i + 1) }));
  const rest = whole - leaders.reduce((sum, value) => sum + value, 0);
  series.push({ value: Math.max(0, rest), name: 'Others' });
  return { series, legend: series.map((slice) => slice.name) };
}

/** The period's sales headers, folded a page at a time. */
export interface HeaderFold {
  total: number;
  /** Each outlet's sum, in the order its first sale appears. */
  byOutlet: Map<string, number>;
}

export const emptyHeaderFold = (): HeaderFold => ({ total: 0, byOutlet: new Map() });

export function foldHeaders(
  fold: HeaderFold,
  headers: readonly { total_price?: number | null; link_outlet_id?: string | null }[],
): HeaderFold {
  for (const header of headers) {
    const price = amount(header.total_price);
    fold.total += price;
    const outlet = String(header.link_outlet_id ?? '');
    fold.byOutlet.set(outlet, (fold.byOutlet.get(outlet) ?? 0) + price);
  }
  return fold;
}

export type OutletStanding = OutletRow & { Total: number };

export interface OutletBoard {
  totalSales: number;
  salesReport: OutletStanding[];
  pie: Pie;
}

/**
 * The outlet leaderboard: each listed outlet with its rounded total, largest first, equal
 * totals in the order of their first sale. Sales of outlets not listed (archived) count in the
 * total and in "Others" only.
 */
export function outletBoard(fold: HeaderFold, outlets: readonly OutletRow[]): OutletBoard {
  const byId = new Map(outlets.map((outlet) => [outlet.outlet_id, outlet]));
  const rows: OutletStanding[] = [];
  for (const [id, sum] of fold.byOutlet) {
    const outlet = byId.get(id);
    if (outlet) rows.push({ ...outlet, Total: roundHalfAway(sum, 2) });
  }
  // Array sort is stable: equal totals keep their first-seen order.
  rows.sort((a, b) => b.Total - a.Total);
  return {
    totalSales: fold.total,
    salesReport: rows,
    pie: pieOf(
      rows.slice(0, 5).map((row) => row.Total),
      fold.total,
    ),
  };
}

/** The period's sales lines: each item's quantity, in the order its first line appears. */
export type LineFold = Map<string, number>;

export function foldLines(
  fold: LineFold,
  lines: readonly { link_item_id?: string | null; quantity?: number | null }[],
): LineFold {
  for (const line of lines) {
    const item = line.link_item_id;
    // Service lines name no item.
    if (typeof item !== 'string' || item === 'null' || item === '') continue;
    fold.set(item, (fold.get(item) ?? 0) + amount(line.quantity));
  }
  return fold;
}

export interface ItemStanding {
  item_name: string;
  item_code: string;
  quantity: number;
}

export interface ItemBoard {
  itemSalesReport: ItemStanding[];
  pie: Pie;
}

export function itemBoard(fold: LineFold, items: readonly ItemRow[]): ItemBoard {
  const byId = new Map(items.map((item) => [item.item_id, item]));
  const rows: ItemStanding[] = [];
  for (const [id, quantity] of fold) {
    const item = byId.get(id);
    if (item) rows.push({ item_name: item.item_name ?? '', item_code: item.item_code ?? '', quantity });
  }
  rows.sort((a, b) => b.quantity - a.quantity);
  const whole = rows.reduce((sum, row) => sum + row.quantity, 0);
  return {
    itemSalesReport: rows,
    pie: pieOf(
      rows.slice(0, 5).map((row) => row.quantity),
      whole,
    ),
  };
}

/** Vertical axis and point labels: 1.3M, 45.6K, 950.0. */
export function axisLabel(value: number): string {
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(1)}M`;
  if (value >= 1000) return `${(value / 1000).toFixed(1)}K`;
  return value.toFixed(1);
}

/** A point's label: as the axis, except that 0 shows nothing. */
export const pointLabel = (value: number) => (value === 0 ? '' : axisLabel(value));

export { DAILY, MONTHLY, WEEKLY };
