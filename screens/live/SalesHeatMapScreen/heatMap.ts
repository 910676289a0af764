// The heat map's own logic: the chosen month's bounds in the store's calendar, the month's
// sales folded page by page into each outlet's total and count, the heat points drawn from
// them, and what a live message adds.
import { DateTime } from 'luxon';
import { toCents } from '../../../app/ui/reportFormats';
import { formatBound } from '../../../services';

/** An outlet as the heat map reads it. */
export interface HeatOutlet {
  outlet_id: string;
  contact_num?: string | null;
  contact_person?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  outlet_code?: string | null;
  outlet_location?: string | null;
  outlet_distinct?: string | null;
  monthQuota?: number | null;
}

export const OUTLET_FIELDS = [
  'outlet_id',
  'contact_num',
  'contact_person',
  'latitude',
  'longitude',
  'outlet_code',
  'outlet_location',
  'outlet_distinct',
  'monthQuota',
] as const;

export interface Sale {
  total_price?: number | null;
  link_outlet_id?: string | null;
  salesHeader_id?: string | null;
}

export interface Bounds {
  from: string;
  to: string;
}

/** 00:00:00 of the month's first day to 23:59:59 of its last, in the store's zone, as UTC bound texts. */
export function monthBoundsOf(month: number, year: number, timeZone: string): Bounds {
  const start = DateTime.fromObject({ year, month: month + 1, day: 1 }, { zone: timeZone });
  if (!start.isValid) throw new RangeError(`no month ${month} of ${year} in ${timeZone}`);
  return { from: formatBound(start.toJSDate()), to: formatBound(start.endOf('month').toJSDate()) };
}

/** Whether the month shown is the store's present month. */
export function isStoreMonth(month: number, year: number, now: number, timeZone: string): boolean {
  const today = DateTime.fromMillis(now, { zone: timeZone });
  return today.year === year && today.month === month + 1;
}

/** Every transaction of one outlet, as the popup needs them: their sum in cents and their number. */
export interface OutletFigures {
  cents: number;
  count: number;
}

/** The month's transactions by outlet identifier, sales of outlets not read included. */
export type SalesFold = Map<string, OutletFigures>;

/** A sale's amount in whole cents; none (or not a number) is 0, so totals stay numbers. */
const centsOf = (amount: unknown) =>
  typeof amount === 'number' && Number.isFinite(amount) ? toCents(amount) : 0;

export function addTransaction(fold: SalesFold, outletId: string, amount: unknown): void {
  const figures = fold.get(outletId);
  if (figures) {
    figures.cents += centsOf(amount);
    figures.count += 1;
  } else fold.set(outletId, { cents: centsOf(amount), count: 1 });
}

/** Folds one page of sales in. */
export function foldSales(fold: SalesFold, page: readonly Sale[]): SalesFold {
  for (const sale of page) addTransaction(fold, sale.link_outlet_id ?? '', sale.total_price);
  return fold;
}

/** `renderDataForPopup`: the outlet's total and number of transactions, at the click. */
export function renderDataForPopup(
  fold: SalesFold,
  outletId: string,
): { totalSales: number; totalTransactions: number } {
  const figures = fold.get(outletId);
  return { totalSales: (figures?.cents ?? 0) / 100, totalTransactions: figures?.count ?? 0 };
}

export const hasPosition = (
  outlet: HeatOutlet,
): outlet is HeatOutlet & { latitude: number; longitude: number } =>
  typeof outlet.latitude === 'number' &&
  Number.isFinite(outlet.latitude) &&
  typeof outlet.longitude === 'number' &&
  Number.isFinite(outlet.longitude);

export type HeatPoint = [latitude: number, longitude: number, intensity: number];

/**
 * The points drawn: the sales of one outlet all lie at its position, so each placed outlet is
 * drawn as one point weighted by their sum, which the heat layer paints as it would the many
 * (it adds up the points of one place before colouring). Outlets without a position draw none.
 */
export function heatPointsOf(outlets: readonly HeatOutlet[], fold: SalesFold): HeatPoint[] {
  const points: HeatPoint[] = [];
  for (const outlet of outlets) {
    const figures = fold.get(outlet.outlet_id);
    if (!figures || !hasPosition(outlet)) continue;
    points.push([outlet.latitude, outlet.longitude, figures.cents / 100]);
  }
  return points;
}

/** The heat layer's settings. */
export const HEAT_OPTIONS = {
  radius: 30,
  blur: 15,
  max: 3,
  minOpacity: 0.01,
  gradient: { 0.4: 'blue', 0.6: 'cyan', 0.7: 'lime', 0.8: 'yellow', 1: 'red' },
} as const;
