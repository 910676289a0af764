// The purchase history's logic: the period of the filter (a month on the store's clock, or a
// range of minutes on the desktop's), its title, the purchase lines named from the lists read,
// and the export layout whose file names carry the account. No React, no I/O.
import { DateTime } from 'luxon';
import { type ExportLayout, type ExportRow, PAGE_MARGIN } from '../../../app/ui/exportWriters';
import { MONTH_NAMES } from '../../../app/ui/monthChoices';
import {
  type Bounds,
  type CalendarDate,
  LOCAL,
  minuteRangeBounds,
  momentOf,
  parseStoredTime,
  type TimeOfDay,
} from '../../../app/ui/periods';
import { formatPeso, formatQuantity } from '../../../app/ui/reportFormats';
import { formatBound } from '../../../services';
import { FILL_ALL_FIELDS, FROM_BEFORE_TO, UNKNOWN_OUTLET } from '../ReportFrame';
import type { PurchaseLineRecord } from '../records';

/** A line whose item is not among the items read. */
export const UNKNOWN_ITEM = 'Unknown item';
/** A line that sold a service: it names no item. */
export const SERVICE_LINE = 'Service';

/** "02" a range of dates and times, "03" a month of a year. */
export type FilterType = '02' | '03';

export interface PurchaseFilter {
  filterType: FilterType;
  /** 0 (January) to 11, or none chosen. */
  month: number | null;
  year: string | null;
  fromDate: CalendarDate | null;
  fromTime: TimeOfDay | null;
  toDate: CalendarDate | null;
  toTime: TimeOfDay | null;
}

/** The current month of the desktop's calendar, no range yet. */
export function initialFilter(now: Date): PurchaseFilter {
  return {
    filterType: '03',
    month: now.getMonth(),
    year: String(now.getFullYear()),
    fromDate: null,
    fromTime: null,
    toDate: null,
    toTime: null,
  };
}

export function validate(filter: PurchaseFilter): boolean {
  if (filter.filterType === '02')
    return Boolean(filter.fromDate && filter.fromTime && filter.toDate && filter.toTime);
  // January is month 0: any number is a month.
  return typeof filter.month === 'number' && Boolean(filter.year);
}

/** A range's From (second 0) strictly before its To taken at second 0, on the desktop's clock. */
export function validateDates(filter: PurchaseFilter): boolean {
  if (filter.filterType !== '02') return true;
  if (!filter.fromDate || !filter.fromTime || !filter.toDate || !filter.toTime) return false;
  return momentOf(filter.fromDate, filter.fromTime, LOCAL) < momentOf(filter.toDate, filter.toTime, LOCAL);
}

/** What keeps the filter from being read, or null when it may be. */
export function filterRefusal(filter: PurchaseFilter): string | null {
  if (!validate(filter)) return FILL_ALL_FIELDS;
  if (!validateDates(filter)) return FROM_BEFORE_TO;
  return null;
}

export interface PurchasePeriod {
  bounds: Bounds;
  /** The purchase table's heading. */
  title: string;
}

const inEnglish = (date: DateTime) => date.setLocale('en-US');

/** "MARCH 2024 PURCHASES". */
export function monthTitle(month: number, year: string): string {
  return `${MONTH_NAMES[month]} ${year}`.toUpperCase().concat(' PURCHASES');
}

/**
 * The bounds and title of a filter that passes its checks (`filterRefusal` null). A month is
 * the store's month that holds 23:59:59 on its 1st on the desktop's clock; a range runs from
 * its From minute, second 0, to its To minute, second 59, on the desktop's clock.
 */
export function purchasePeriod(filter: PurchaseFilter, storeZone: string): PurchasePeriod {
  if (filter.filterType === '02') {
    const from = { date: filter.fromDate as CalendarDate, time: filter.fromTime as TimeOfDay };
    const to = { date: filter.toDate as CalendarDate, time: filter.toTime as TimeOfDay };
    const titled = (at: { date: CalendarDate; time: TimeOfDay }, second: number) =>
      inEnglish(momentOf(at.date, at.time, LOCAL, second))
        .toFormat('LLL d, yyyy hh:mm a')
        .toUpperCase();
    return {
      bounds: minuteRangeBounds(from, to, LOCAL),
      title: `${titled(from, 0)} TO ${titled(to, 59)} PURCHASE HISTORY`,
    };
  }
  const month = filter.month as number;
  const year = String(filter.year);
  const held = DateTime.fromObject(
    { year: Number(year), month: month + 1, day: 1, hour: 23, minute: 59, second: 59 },
    { zone: LOCAL },
  ).setZone(storeZone);
  return {
    bounds: {
      from: formatBound(held.startOf('month').toJSDate()),
      to: formatBound(held.endOf('month').toJSDate()),
    },
    title: monthTitle(month, year),
  };
}

/** One purchase line as the table and the exports show it. */
export interface PurchaseRow {
  id: string;
  item: string;
  /** The unit price as sold (0 when the line has none). */
  price: number;
  qty: number;
  outlet: string;
  date: string;
  /** Sorts as the line's time does. */
  sortKey: string;
}

export interface NamedList {
  items: ReadonlyMap<string, { item_name?: string | null }>;
  outlets: ReadonlyMap<string, { outlet_location?: string | null }>;
}

/** "2024/03/05 03:45 PM" on the desktop's clock; empty when the line names no time. */
export function purchaseDate(stored: string | null | undefined): string {
  const instant = parseStoredTime(stored);
  if (Number.isNaN(instant)) return '';
  return inEnglish(DateTime.fromMillis(instant)).toFormat('yyyy/MM/dd hh:mm a');
}

function itemName(id: string | null | undefined, items: NamedList['items']): string {
  if (!id || id === 'null') return SERVICE_LINE;
  return items.get(id)?.item_name ?? UNKNOWN_ITEM;
}

/** The lines in the order read, named from the lists; a name the lists lack gets a placeholder. */
export function purchaseRows(lines: readonly PurchaseLineRecord[], named: NamedList): PurchaseRow[] {
  return lines.map((line, i) => ({
    id: `${line.salesDetail_id ?? ''}#${i}`,
    item: itemName(line.link_item_id, named.items),
    price: typeof line.price === 'number' ? line.price : 0,
    qty: typeof line.quantity === 'number' ? line.quantity : 0,
    outlet: named.outlets.get(line.link_outlet_id ?? '')?.outlet_location ?? UNKNOWN_OUTLET,
    date: purchaseDate(line.createdDatetime),
    sortKey: String(parseStoredTime(line.createdDatetime) || 0).padStart(16, '0'),
  }));
}

/** "Dela Cruz Trading [OBK7PQ2Z]", as the account table and the PDF name an account. */
export const accountText = (name: string, code: string) => `${name} [${code}]`;

const COLUMNS = [
  { header: 'ITEM', field: 'item' },
  { header: 'PRICE', field: 'price' },
  { header: 'QTY', field: 'qty' },
  { header: 'OUTLET', field: 'outlet' },
  { header: 'DATE', field: 'date' },
] as const;

const LETTER_WIDTH = 612;
const FIXED = 70;
/** The three star columns share what the two fixed ones leave of the page's width. */
const STAR = (LETTER_WIDTH - 2 * PAGE_MARGIN - 2 * FIXED) / 3;

/**
 * The exports of one account's lines: the PDF under the report's own name with the account
 * under its title; the CSV and spreadsheet named after the account (made safe when saved).
 */
export function purchaseExportLayout(acctName: string, acctCode: string): ExportLayout {
  const account = `${acctName}[${acctCode}]`;
  return {
    stem: 'Purchase_History_Report',
    stems: { csv: `${account}_Purchase_history`, xlsx: `${account}_Purchase_History_Report` },
    pdf: {
      title: 'PURCHASE HISTORY REPORT',
      blocks: [`Account: ${accountText(acctName, acctCode)}`],
      blockStyle: { bold: true, fontSize: 11 },
      columns: [
        { header: 'ITEM', field: 'item', width: STAR },
        { header: 'PRICE', field: 'pdfPrice', width: FIXED, centred: true },
        { header: 'QTY', field: 'pdfQty', width: FIXED, centred: true },
        { header: 'OUTLET', field: 'outlet', width: STAR },
        { header: 'DATE', field: 'date', width: STAR },
      ],
    },
    csv: { columns: COLUMNS },
    xlsx: { sheet: 'Purchase_History Report', columns: COLUMNS },
  };
}

/** The export rows: raw price and quantity, and their PDF texts beside them. */
export function purchaseExportRows(rows: readonly PurchaseRow[]): ExportRow[] {
  return rows.map((row) => ({
    item: row.item,
    price: row.price,
    qty: row.qty,
    outlet: row.outlet,
    date: row.date,
    pdfPrice: formatPeso(row.price).slice(1),
    pdfQty: formatQuantity(row.qty),
  }));
}
