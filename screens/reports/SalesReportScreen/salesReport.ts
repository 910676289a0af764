// The sales report's logic, apart from the screen: the filter's checks, periods and titles, the
// all-outlets summary folded page by page, the cashiers' shifts, the discount and percentage
// texts, the lines of one receipt named from the catalogue, and the export rows and layout.
import { DateTime } from 'luxon';
import type { ExportLayout, ExportRow, PdfHeaderLine } from '../../../app/ui/exportWriters';
import { groupby } from '../../../app/ui/groupby';
import { MONTH_NAMES } from '../../../app/ui/monthChoices';
import { shiftedDecimalText } from '../../../app/ui/numbers';
import {
  type Bounds,
  type CalendarDate,
  LOCAL,
  parseStoredTime,
  wholeDayBounds,
} from '../../../app/ui/periods';
import {
  formatPeso,
  formatQuantity,
  formatReportDateTime,
  roundHalfUp,
  toCents,
} from '../../../app/ui/reportFormats';
import { formatBound } from '../../../services/graphql/formats';
import { FILL_ALL_FIELDS, FROM_BEFORE_TO, UNKNOWN_OUTLET, UNKNOWN_PERSON } from '../ReportFrame';
import type { AttendanceRecord, SalesDetailRecord, SalesHeaderRecord } from '../records';

/**
 * Stands for no restriction in both the outlet and the employee field. It is not empty, so
 * validate accepts it as a chosen outlet.
 */
export const ALL = 'All';
/**
 * Stands in for the code as well as the name in detailRows.
 */
export const ITEM_GONE = 'Item no longer exists';
export const SERVICE_GONE = 'Service no longer exists';
export const MODIFIER_GONE = 'Modifier no longer exists';
/** What a percentage shows for an outlet without a monthly quota to measure against. */
export const NO_QUOTA = 'No quota';

export type SalesBy = 'outlet' | 'cashier';
/**
 * '01' is today, '02' a range of dates and '03' a calendar month; salesPeriod treats any filter
 * that does not qualify for the last two as today.
 */
export type FilterType = '01' | '02' | '03';

/**
 * The dates matter only for type '02', and month and year only for '03'. Values left over from
 * another type stay in the filter without effect.
 */
export interface SalesFilter {
  by: SalesBy;
  outlet_id: string;
  employee_id: string;
  filterType: FilterType;
  fromDate: CalendarDate | null;
  toDate: CalendarDate | null;
  /** 0 (January) to 11. */
  month: number | null;
  year: string | null;
}

/**
 * Month and year are read on the desktop's clock, so switching to type '03' gives a complete
 * filter at once. The two dates start empty and must be picked before type '02' can run.
 */
export function initialFilter(now: Date): SalesFilter {
  return {
    by: 'outlet',
    outlet_id: ALL,
    employee_id: ALL,
    filterType: '01',
    fromDate: null,
    toDate: null,
    month: now.getMonth(),
    year: String(now.getFullYear()),
  };
}

export function validate(filter: SalesFilter): boolean {
  if (filter.filterType === '02' && (!filter.fromDate || !filter.toDate)) return false;
  // January is month 0: a number is a month.
  if (filter.filterType === '03' && (typeof filter.month !== 'number' || !filter.year)) return false;
  // An empty outlet is refused for all three filter types.
  return filter.outlet_id !== '';
}

/**
 * Judges only the order of two dates that are both there. A missing date passes here, because
 * validate has to catch it first.
 */
export function validateDates(filter: SalesFilter): boolean {
  if (filter.filterType !== '02' || !filter.fromDate || !filter.toDate) return true;
  // Comparing the start of one day with the end of the other lets a single day through: 5 March
  // 00:00 lies before 5 March 23:59:59.999. Two plain midnights would be equal and fail.
  const from = DateTime.fromObject(filter.fromDate).startOf('day');
  const to = DateTime.fromObject(filter.toDate).endOf('day');
  return from < to;
}

/** The dialog's refusal of the filter, or null when it may run. */
export function filterRefusal(filter: SalesFilter): string | null {
  // Completeness comes first, since validateDates would accept a range with a missing date.
  if (!validate(filter)) return FILL_ALL_FIELDS;
  if (!validateDates(filter)) return FROM_BEFORE_TO;
  return null;
}

export interface SalesPeriod {
  bounds: Bounds;
  /** The subtitle over the left-hand table. */
  title: string;
  /** The PDF header's "DATE". */
  pdfDate: string;
}

/**
 * Month names and AM/PM stay English whatever the desktop's language; the uppercase titles and PDF
 * dates rely on that.
 */
const inEnglish = (date: DateTime) => date.setLocale('en-US');

/** The bounds (Today and Month on the store's clock, Date Range on the desktop's), title and PDF date. */
export function salesPeriod(filter: SalesFilter, now: Date, storeZone: string): SalesPeriod {
  const desktopToday = inEnglish(DateTime.fromJSDate(now));
  // A range without both dates, or a month without its month or year, falls through to the result
  // for today. Callers therefore need filterRefusal to return null first.
  if (filter.filterType === '02' && filter.fromDate && filter.toDate) {
    const bounds = wholeDayBounds(filter.fromDate, filter.toDate, LOCAL);
    const from = inEnglish(DateTime.fromObject(filter.fromDate).startOf('day'));
    const to = inEnglish(DateTime.fromObject(filter.toDate).endOf('day'));
    // The title writes the day without a leading zero (MAR 5) and the PDF date with one (Mar 05).
    const titled = (d: DateTime) => d.toFormat('LLL d, yyyy hh:mm a').toUpperCase();
    const dated = (d: DateTime) => d.toFormat('LLL dd, yyyy hh:mm a');
    return {
      bounds,
      title: `${titled(from)} TO ${titled(to)} SALES`,
      pdfDate: `${dated(from)} - ${dated(to)}`,
    };
  }
  if (filter.filterType === '03' && typeof filter.month === 'number' && filter.year) {
    // Luxon counts months from 1 and the filter from 0, hence the + 1. The zone makes this
    // midnight in the store: for March 2024 in Manila the lower bound is 2024-02-29T16:00:00.
    const first = DateTime.fromObject(
      { year: Number(filter.year), month: filter.month + 1, day: 1 },
      { zone: storeZone },
    );
    const bounds = {
      from: formatBound(first.startOf('month').toJSDate()),
      to: formatBound(first.endOf('month').toJSDate()),
    };
    const name = `${MONTH_NAMES[filter.month]} ${filter.year}`;
    return { bounds, title: `${name.toUpperCase()} SALES`, pdfDate: `Month of ${name}` };
  }
  // Placing the instant in the store's zone before taking startOf('day') decides which day counts
  // as today. At 20:00 UTC on 5 March it is already 6 March in Manila, so the bounds start at
  // 2024-03-05T16:00:00.
  const today = DateTime.fromJSDate(now, { zone: storeZone });
  return {
    bounds: {
      from: formatBound(today.startOf('day').toJSDate()),
      to: formatBound(today.endOf('day').toJSDate()),
    },
    title: `${desktopToday.toFormat('LLLL d, yyyy').toUpperCase()} SALES`,
    pdfDate: desktopToday.toFormat('LLL dd, yyyy'),
  };
}

// --- outlets, people and their placeholders ---

export interface OutletInfo {
  outlet_id: string;
  outlet_location: string;
  outlet_code: string;
  outlet_distinct: string;
  /**
   * In pesos, while sales are held in cents; progressOf depends on that difference.
   */
  monthQuota: number | null;
  outArchived: boolean;
  /**
   * False on the placeholder that salesLookups returns for an id it cannot find.
   */
  known: boolean;
}

export interface PersonInfo {
  user_id: string;
  fullname: string;
  user_position: string;
  empArchived: boolean;
  known: boolean;
}

/**
 * Both methods return a record for any id, including null, so callers need no check for missing
 * outlets or people.
 */
export interface SalesLookups {
  outlet(id: string | null | undefined): OutletInfo;
  person(id: string | null | undefined): PersonInfo;
}

export function salesLookups(
  outlets: ReadonlyMap<string, OutletInfo>,
  people: ReadonlyMap<string, PersonInfo>,
): SalesLookups {
  return {
    // The placeholder keeps the id that was asked for, and its null quota makes progress come out
    // as "No quota" instead of a number.
    outlet: (id) =>
      outlets.get(id ?? '') ?? {
        outlet_id: id ?? '',
        outlet_location: UNKNOWN_OUTLET,
        outlet_code: '',
        outlet_distinct: '',
        monthQuota: null,
        outArchived: false,
        known: false,
      },
    person: (id) =>
      people.get(id ?? '') ?? {
        user_id: id ?? '',
        fullname: UNKNOWN_PERSON,
        user_position: '',
        empArchived: false,
        known: false,
      },
  };
}

// --- sales against quota ---

/** Sales ÷ monthly quota × 100 to two decimals; null when there is no quota to divide by. */
export function progressOf(cents: number, quota: number | null | undefined): number | null {
  // Zero, negative, infinite and NaN quotas are all treated as having no quota, which keeps
  // Infinity and NaN out of the tables.
  if (typeof quota !== 'number' || !Number.isFinite(quota) || quota <= 0) return null;
  // Dividing cents by pesos already contains the factor 100: 198,000 cents against 3,000 pesos
  // give 66.
  return roundHalfUp(cents / quota, 2);
}

/**
 * Both limits are strict and are compared with the rounded progress: 198,012 cents against 3,000
 * are 66.004 per cent, rounded to 66, and get the middle colour. A null progress gets the same
 * colour as 33 or less.
 */
export function progressColour(progress: number | null): string {
  if (progress !== null && progress > 66) return '#3BB273';
  if (progress !== null && progress > 33) return '#E1BC29';
  return '#E15554';
}

export const progressText = (progress: number | null) => (progress === null ? NO_QUOTA : `${progress}%`);

// --- the all-outlets summary ---

export interface SummaryRow {
  /**
   * Empty for the group of receipts that carry no outlet id.
   */
  id: string;
  outletName: string;
  outletCode: string;
  outArchived: boolean;
  /** Whole cents. */
  cents: number;
  progress: number | null;
  /**
   * The fold's own array, not a copy, so receipts of this outlet added later show up here too.
   */
  details: SalesHeaderRecord[];
}

/** The period's receipts folded page by page into one group per outlet, first-seen order. */
export class SalesFold {
  /**
   * Total over all outlets, always equal to the sum of the groups' cents.
   */
  cents = 0;
  /**
   * A Map iterates in insertion order, and rows relies on that for the first-seen order.
   */
  readonly groups = new Map<string, { cents: number; details: SalesHeaderRecord[] }>();

  /**
   * Changes the fold in place and returns it, so pages can be chained. Receipts are not compared
   * by id, so a page added twice is counted twice.
   */
  add(items: readonly SalesHeaderRecord[]): this {
    for (const header of items) {
      // Each receipt is turned into whole cents before it is added, so float errors cannot build
      // up over many pages.
      const cents = toCents(header.total_price);
      this.cents += cents;
      const key = header.link_outlet_id ?? '';
      let group = this.groups.get(key);
      if (!group) {
        group = { cents: 0, details: [] };
        this.groups.set(key, group);
      }
      group.cents += cents;
      group.details.push(header);
    }
    return this;
  }

  /**
   * Names and quotas are looked up only at this point, so the fold can run without knowing any
   * outlet. Progress is worked out from the group's total so far.
   */
  rows(lookups: SalesLookups): SummaryRow[] {
    return [...this.groups].map(([id, group]) => {
      const outlet = lookups.outlet(id);
      return {
        id,
        outletName: outlet.outlet_location,
        outletCode: outlet.outlet_code,
        outArchived: outlet.outArchived,
        cents: group.cents,
        progress: progressOf(group.cents, outlet.monthQuota),
        details: group.details,
      };
    });
  }
}

/** Newest `createdDatetime` first; receipts of one instant keep the order read. */
export function newestFirst(headers: readonly SalesHeaderRecord[]): SalesHeaderRecord[] {
  // Each time is parsed once, not on every comparison, and sorting this new array leaves the
  // caller's order alone.
  const keyed = headers.map((header, i) => ({ header, i, at: parseStoredTime(header.createdDatetime) }));
  keyed.sort((a, b) => {
    // An unreadable time counts as the oldest and goes last. Left as NaN it would make the
    // comparisons inconsistent.
    const x = Number.isNaN(a.at) ? Number.NEGATIVE_INFINITY : a.at;
    const y = Number.isNaN(b.at) ? Number.NEGATIVE_INFINITY : b.at;
    // Equality is tested first and the values are compared, not subtracted, because -Infinity
    // minus -Infinity is NaN. Ties fall back to the position read.
    return x === y ? a.i - b.i : y > x ? 1 : -1;
  });
  return keyed.map((k) => k.header);
}

// --- transactions ---

export interface TransactionRow extends SalesHeaderRecord {
  user: string;
  empArchived: boolean;
  /**
   * This and the other outlet fields are set only when transactionRows is called with withOutlet.
   */
  outletName?: string;
  outletCode?: string;
  quota?: number | null;
  outArchived?: boolean;
}

export function transactionRows(
  headers: readonly SalesHeaderRecord[],
  lookups: SalesLookups,
  withOutlet: boolean,
): TransactionRow[] {
  return headers.map((header) => {
    const person = lookups.person(header.link_user_id);
    // The header is copied, so the outlet fields added below do not end up on the receipts held by
    // the fold.
    const row: TransactionRow = { ...header, user: person.fullname, empArchived: person.empArchived };
    if (withOutlet) {
      const outlet = lookups.outlet(header.link_outlet_id);
      row.outletName = outlet.outlet_location;
      row.outletCode = outlet.outlet_code;
      row.quota = outlet.monthQuota;
      row.outArchived = outlet.outArchived;
    }
    return row;
  });
}

/** Cents of the receipts' `total_price`. */
export const centsOf = (headers: readonly SalesHeaderRecord[]) =>
  headers.reduce((sum, header) => sum + toCents(header.total_price), 0);

/** 100 × a fraction as plain decimal text, from the fraction's own decimal text (0.1 → "10"). */
const hundredTimes = (value: number) => String(Number(shiftedDecimalText(value, 2)));

/** The "Discount" cell: by the store kind, a percentage or pesos. */
export function discountText(header: SalesHeaderRecord, subType: string | null | undefined): string {
  // A missing discount is shown as 0 in whichever form the type calls for.
  const discount = typeof header.discount === 'number' ? header.discount : 0;
  // FS receipts hold a percentage as a whole number under 'p', so 20 is shown as "20%". A capital
  // 'P' is no percentage here and falls through to the amount.
  if (subType === 'FS') {
    if (header.discount_type === 'p') return `${discount}%`;
    return roundHalfUp(discount, 2).toFixed(2);
  }
  // For the other store kinds 'P' marks a fraction. It is scaled through its decimal text, so 0.07
  // gives "7%" and not 7.000000000000001.
  if (header.discount_type === 'P') return `${hundredTimes(discount)}%`;
  return roundHalfUp(discount, 2).toFixed(2);
}

/**
 * The text 'null' counts as no value, just like null and the empty string.
 */
export const idCardText = (value: string | null | undefined) => (!value || value === 'null' ? '' : value);

// --- the cashiers' shifts ---

export interface ShiftRow {
  /**
   * Unique per row, since each outlet, person and day yields one shift at most.
   */
  key: string;
  timedIn: string;
  timedOut: string;
  /** Whole cents. */
  cashInSales: number;
  link_user_id: string;
  link_outlet_id: string;
  outlet_location: string;
  fullname: string;
  empArchived: boolean;
  outArchived: boolean;
  /**
   * Both the text shown and the value by which records are grouped into days.
   */
  date: string;
}

/**
 * The text 'null' means still open, just like a missing time. As a type guard it also lets
 * shiftRows use timedOut as a string afterwards.
 */
const closed = (timedOut: string | null | undefined): timedOut is string => !!timedOut && timedOut !== 'null';
/**
 * An unreadable time in sorts after every readable one.
 */
const timeOf = (stored: string | null | undefined) => {
  const at = parseStoredTime(stored);
  return Number.isNaN(at) ? Number.POSITIVE_INFINITY : at;
};

/**
 * One shift row per outlet, person and local day of time in: from the day's first time in to
 * its latest record's time out, with that record's cash from sales; a day whose latest record
 * is still open, or is not a cashier's, makes none.
 */
export function shiftRows(records: readonly AttendanceRecord[], lookups: SalesLookups): ShiftRow[] {
  // The report format begins with a date of fixed width, so the first 12 characters of "Mar 05,
  // 2024 02:07 PM" are "Mar 05, 2024". Changing that format would change how days are grouped.
  const dated = records.map((record) => ({
    record,
    at: timeOf(record.timedIn),
    date: formatReportDateTime(record.timedIn).slice(0, 12),
  }));
  const rows: ShiftRow[] = [];
  // Grouping by outlet, then person, then day means that someone who works at two outlets on one
  // day gets a shift for each.
  for (const byOutlet of groupby(dated, (d) => d.record.link_outlet_id ?? '')) {
    for (const byPerson of groupby(byOutlet.values, (d) => d.record.link_user_id ?? '')) {
      for (const day of groupby(byPerson.values, (d) => d.date)) {
        // Sorts a copy, so the group's own array keeps its order.
        const sorted = [...day.values].sort((a, b) => a.at - b.at);
        const first = sorted[0].record;
        const last = sorted[sorted.length - 1].record;
        // Only the latest record is tested. An earlier record left open, or with another position,
        // does not stop the shift from being made.
        if (!closed(last.timedOut) || last.link_user_position !== 'E') continue;
        const person = lookups.person(byPerson.key);
        const outlet = lookups.outlet(byOutlet.key);
        rows.push({
          key: `${byOutlet.key}/${byPerson.key}/${day.key}`,
          timedIn: first.timedIn ?? '',
          timedOut: last.timedOut,
          cashInSales: toCents(last.cashInSales),
          link_user_id: byPerson.key,
          link_outlet_id: byOutlet.key,
          outlet_location: outlet.outlet_location,
          fullname: person.fullname,
          empArchived: person.empArchived,
          outArchived: outlet.outArchived,
          date: day.key,
        });
      }
    }
  }
  // The rows were built outlet by outlet; this puts them in one sequence across outlets and
  // people.
  return rows.sort((a, b) => timeOf(a.timedIn) - timeOf(b.timedIn));
}

// --- the lines of one receipt ---

export interface Catalogue {
  items: ReadonlyMap<string, { item_name?: string | null; item_code?: string | null }>;
  services: ReadonlyMap<string, { service_name?: string | null; service_code?: string | null }>;
  modifiers: ReadonlyMap<string, { modifier_name?: string | null }>;
}

export interface LineRow {
  salesDetails_uuid: string;
  sales_item: string;
  sales_code: string;
  sales_qty: number;
  sales_price: number;
}

export interface ModifierRow {
  key: string;
  salesMod_name: string;
  salesMod_qty: number;
  salesMod_price: number;
}

const numberOr0 = (value: number | null | undefined) => (typeof value === 'number' ? value : 0);
/**
 * An id can be missing in three ways: as the text 'null', as null or as undefined. Testing for
 * null alone would look up an item called 'null'.
 */
const sellsItem = (line: SalesDetailRecord) =>
  line.link_item_id !== 'null' && line.link_item_id !== null && line.link_item_id !== undefined;
const sellsService = (line: SalesDetailRecord) =>
  line.link_service_id !== 'null' && line.link_service_id !== null && line.link_service_id !== undefined;

/** The detail tables of one receipt: its lines, then every line's modifier lines in order. */
export function detailRows(
  lines: readonly SalesDetailRecord[],
  catalogue: Catalogue,
): { lines: LineRow[]; modifiers: ModifierRow[] } {
  const lineRows: LineRow[] = [];
  const modifierRows: ModifierRow[] = [];
  lines.forEach((line, i) => {
    let name: string;
    let code: string;
    // Whatever is not an item is treated as a service, so a line with neither shows SERVICE_GONE.
    if (sellsItem(line)) {
      const item = catalogue.items.get(line.link_item_id as string);
      // An entry that exists but has no name gives an empty text; the "no longer exists" text is
      // kept for ids missing from the catalogue.
      name = item ? (item.item_name ?? '') : ITEM_GONE;
      code = item ? (item.item_code ?? '') : ITEM_GONE;
    } else {
      const service = catalogue.services.get(line.link_service_id ?? '');
      name = service ? (service.service_name ?? '') : SERVICE_GONE;
      code = service ? (service.service_code ?? '') : SERVICE_GONE;
    }
    // Without a stored id the position serves, for example "line-0"; a modifier without its own id
    // then gets "line-0-1" for the second one on that line.
    const id = line.salesDetail_id ?? `line-${i}`;
    lineRows.push({
      salesDetails_uuid: id,
      sales_item: name,
      sales_code: code,
      sales_qty: numberOr0(line.quantity),
      sales_price: numberOr0(line.price),
    });
    (line.salesModifier ?? []).forEach((modifier, j) => {
      const found = catalogue.modifiers.get(modifier.link_modifier_id ?? '');
      modifierRows.push({
        key: modifier.salesModifier_id ?? `${id}-${j}`,
        salesMod_name: found ? (found.modifier_name ?? '') : MODIFIER_GONE,
        salesMod_qty: numberOr0(modifier.quantity),
        salesMod_price: numberOr0(modifier.price),
      });
    });
  });
  return { lines: lineRows, modifiers: modifierRows };
}

// --- the export ---

/** Price × quantity in whole cents, from their decimal texts (never a float product). */
const productCents = (price: number, qty: number) => {
  // Scaling through the text turns 1.15 into exactly 115, where 1.15 * 100 gives
  // 114.99999999999999. A fractional quantity can still leave part of a cent: 33.33 × 1.5 is
  // 4999.5, which is rounded to 5000.
  const exact = Number(shiftedDecimalText(price, 2)) * qty;
  return Math.round(roundHalfUp(exact, 0));
};

/** The export rows of one receipt: each line, its modifier lines, and the three closing rows. */
export function arrangeDataForReport(
  header: TransactionRow,
  lines: readonly SalesDetailRecord[],
  catalogue: Catalogue,
): ExportRow[] {
  const rows: ExportRow[] = [];
  const date = formatReportDateTime(header.transaction_date);
  // Summed in cents and divided by 100 only when written, so Total agrees with the row totals to
  // the cent.
  let totalCents = 0;
  // Shared by lines and modifiers, so both enter the total in the same way. Quantity, price and
  // total stay numbers here; pdfRows makes texts of them for the PDF.
  const push = (item: string, price: number, qty: number) => {
    const cents = productCents(price, qty);
    totalCents += cents;
    rows.push({
      rcptNo: header.receipt_no ?? '',
      date,
      cashier: header.user,
      item,
      qty,
      price,
      total: cents / 100,
    });
  };
  for (const line of lines) {
    // Stays empty for a line that has neither an item nor a service.
    let name = '';
    if (sellsItem(line)) name = catalogue.items.get(line.link_item_id as string)?.item_name ?? ITEM_GONE;
    else if (sellsService(line))
      name = catalogue.services.get(line.link_service_id as string)?.service_name ?? SERVICE_GONE;
    push(name, numberOr0(line.price), numberOr0(line.quantity));
    // A modifier counts with its own quantity, which is not multiplied by the line's: one Extra
    // rice at 10 under a line of two adds 10, not 20.
    for (const modifier of line.salesModifier ?? []) {
      const found = catalogue.modifiers.get(modifier.link_modifier_id ?? '');
      push(found?.modifier_name ?? MODIFIER_GONE, numberOr0(modifier.price), numberOr0(modifier.quantity));
    }
  }
  // The label goes into the price column so that it stands right beside its value in the total
  // column.
  const closing = (label: string, total: string | number) =>
    rows.push({ rcptNo: '', date: '', cashier: '', item: '', qty: '', price: label, total });
  closing('Total: ', totalCents / 100);
  // No type writes 0 whatever the stored discount is, 'P' writes a percentage text (0.1 becomes
  // "10%"), and any other type writes the bare number. The store kind plays no part here, unlike
  // in discountText.
  const discount = numberOr0(header.discount);
  if (header.discount_type === '' || header.discount_type === null || header.discount_type === undefined)
    closing('Discount: ', 0);
  else if (header.discount_type === 'P') closing('Discount: ', `${hundredTimes(discount)}%`);
  else closing('Discount: ', discount);
  // Taken from the receipt as stored, so it need not equal Total less the discount.
  closing('Amount Due: ', numberOr0(header.total_price));
  return rows;
}

/** Progress after `done` of `total` receipts, two decimals; 100.00 only once all are done. */
export function percentText(done: number, total: number): string {
  // An empty export counts as finished, which also avoids dividing by zero.
  if (total <= 0 || done >= total) return '100.00';
  // Works in hundredths of a per cent and stops at 9999. For 19,999 of 20,000 receipts, 9999.5
  // would round up to 100.00 too early; the cap gives 99.99.
  return (Math.min(9999, Math.round((done * 10_000) / total)) / 100).toFixed(2);
}

/**
 * One list for PDF, CSV and spreadsheet, so their columns stay in step. Each field must match a
 * key of the rows built by arrangeDataForReport.
 */
const COLUMNS = [
  { header: 'RECEIPT NO', field: 'rcptNo' },
  { header: 'DATE', field: 'date' },
  { header: 'CASHIER', field: 'cashier' },
  { header: 'ITEM', field: 'item' },
  { header: 'QTY', field: 'qty' },
  { header: 'PRICE', field: 'price' },
  { header: 'TOTAL', field: 'total' },
] as const;

export interface ExportHeader {
  outlet_location: string;
  outlet_distinct: string;
  monthQuota: number | null;
  /** Whole cents of the receipts listed. */
  cents: number;
  pdfDate: string;
}

export function pdfHeaderLines(header: ExportHeader): PdfHeaderLine[] {
  const quota = header.monthQuota;
  // The same test as in progressOf, so the header and the tables agree on when there is no quota.
  // The header shows three decimals, so 2,000 of 3,000 pesos reads 66.667% here and 66.67% there.
  const hasQuota = typeof quota === 'number' && Number.isFinite(quota) && quota > 0;
  const percentage = hasQuota ? `${((header.cents / 100 / quota) * 100).toFixed(3)}%` : NO_QUOTA;
  return [
    { label: 'OUTLET', value: header.outlet_location, boldValue: true },
    { label: 'ADDRESS', value: header.outlet_distinct },
    { label: 'DATE', value: header.pdfDate },
    { label: 'TOTAL SALES', value: formatPeso(header.cents / 100, { space: true }) },
    { label: 'PERCENTAGE', value: percentage },
    { label: 'MONTHLY QUOTA', value: formatPeso(typeof quota === 'number' ? quota : 0, { space: true }) },
  ];
}

/**
 * Only the PDF part depends on the header; CSV and spreadsheet get the bare columns. In the PDF,
 * the item column alone has wrapping turned off.
 */
export function salesExportLayout(header: ExportHeader): ExportLayout {
  return {
    stem: 'Sales_Report',
    pdf: {
      title: 'SALES REPORT',
      fontSize: 10,
      headerLines: pdfHeaderLines(header),
      plainHead: true,
      columns: COLUMNS.map((column) => ({ ...column, centred: false, wrap: column.field !== 'item' })),
    },
    csv: { columns: COLUMNS },
    xlsx: { sheet: 'Sales Report', columns: COLUMNS },
  };
}

/**
 * Drops the leading currency sign, so 110 becomes "110.00". Texts such as "Total: " or "10%" are
 * not touched.
 */
const amountText = (value: ExportRow[string]) =>
  typeof value === 'number' ? formatPeso(value).slice(1) : String(value ?? '');

/** The PDF's rows: quantities grouped, amounts with two decimals, texts unchanged. */
export function pdfRows(rows: readonly ExportRow[]): ExportRow[] {
  // Builds new rows, so the numeric ones can still be written to the other formats. The closing
  // rows have an empty text as quantity, which is left alone.
  return rows.map((row) => ({
    ...row,
    qty: typeof row.qty === 'number' ? formatQuantity(row.qty) : row.qty,
    price: amountText(row.price),
    total: amountText(row.total),
  }));
}
