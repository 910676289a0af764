// The summary report's own logic: the month's shifts, receipts and turnover lines folded into
// four figures per outlet, the detail by date and user joined on maps keyed by header id, and
// the export layout. Figures are exact decimals, summed unrounded and rounded only when shown.
import type { ExportLayout, ExportRow } from '../../../app/ui/exportWriters';
import { dateKeyReader, LOCAL, parseStoredTime, type Zone } from '../../../app/ui/periods';
import type {
  AttendanceRecord,
  DailySalesDetailRecord,
  DailySalesHeaderRecord,
  SalesHeaderRecord,
} from '../records';
import { names } from '../records';
import { cashVariance, Decimal, inventoryVariance, reconciliationAmount } from '../records/variance';

export interface SummaryFigures {
  cv: Decimal;
  sales: Decimal;
  iv: Decimal;
  recon: Decimal;
}

export const emptyFigures = (): SummaryFigures => ({
  cv: Decimal.ZERO,
  sales: Decimal.ZERO,
  iv: Decimal.ZERO,
  recon: Decimal.ZERO,
});

export function mergeFigures(into: SummaryFigures, from: SummaryFigures): void {
  into.cv = into.cv.plus(from.cv);
  into.sales = into.sales.plus(from.sales);
  into.iv = into.iv.plus(from.iv);
  into.recon = into.recon.plus(from.recon);
}

/** One record of the month as the outlet summary counts it: its outlet, its time and its figures. */
export interface MonthEntry {
  outlet: string | null | undefined;
  /** The time whose local date decides the day and week. */
  time: string | null | undefined;
  figures: Partial<SummaryFigures>;
}

export function addEntry(into: SummaryFigures, entry: MonthEntry): void {
  const { cv, sales, iv, recon } = entry.figures;
  if (cv) into.cv = into.cv.plus(cv);
  if (sales) into.sales = into.sales.plus(sales);
  if (iv) into.iv = into.iv.plus(iv);
  if (recon) into.recon = into.recon.plus(recon);
}

/** A shift counts its cash variance under the local date of its time-in. */
export const shiftEntries = (shifts: AttendanceRecord[]): MonthEntry[] =>
  shifts.map((shift) => ({
    outlet: shift.link_outlet_id,
    time: shift.timedIn,
    figures: { cv: cashVariance(shift) },
  }));

/** A receipt counts its total under the local date of its transaction. */
export const salesEntries = (receipts: SalesHeaderRecord[]): MonthEntry[] =>
  receipts.map((receipt) => ({
    outlet: receipt.link_outlet_id,
    time: receipt.transaction_date,
    figures: { sales: Decimal.of(receipt.total_price) },
  }));

/**
 * Turnover lines count their inventory variance and reconciliation under their own creation
 * date; the summary keeps only lines whose header names a second user, reconciliation too.
 */
export function lineEntries(lines: DailySalesDetailRecord[]): MonthEntry[] {
  const entries: MonthEntry[] = [];
  for (const line of lines) {
    if (!names(line.dsHeader?.link_usersecond_id)) continue;
    entries.push({
      outlet: line.link_outlet_id,
      time: line.createdDatetime,
      figures: { iv: inventoryVariance(line), recon: reconciliationAmount(line) },
    });
  }
  return entries;
}

/** What one outlet's detail reading brings: none of the turnover records without key-in. */
export interface DetailRead {
  outletId: string;
  shifts: AttendanceRecord[];
  receipts: SalesHeaderRecord[];
  headers: DailySalesHeaderRecord[];
  lines: DailySalesDetailRecord[];
}

/** One detail row: a user on a date at the outlet, with the four figures. */
export interface DetailRow {
  /** Unique within the detail: the date and the user. */
  key: string;
  /** The local date as a number (yyyymmdd; 0 for a record without a readable time), for sorting. */
  day: number;
  /** "Mar 05, 2024". */
  date: string;
  userId: string;
  user: string;
  outlet: string;
  cv: Decimal;
  sales: Decimal;
  iv: Decimal;
  recon: Decimal;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 05, 2024" of a yyyymmdd date key; empty for none. */
export function dateKeyText(day: number): string {
  if (day === 0) return '';
  const year = Math.floor(day / 10_000);
  const month = Math.floor(day / 100) % 100;
  return `${MONTHS[month - 1]} ${String(day % 100).padStart(2, '0')}, ${year}`;
}

type Kind = 'recon' | 'iv' | 'cv' | 'sales';

interface DetailEntry {
  kind: Kind;
  userId: string;
  time: string | null | undefined;
  /** "cv" and "sales": the value; "recon" and "iv": found through the header. */
  value?: Decimal;
  headerId?: string;
}

/**
 * The detail rows of one outlet: the header entries (a header's reconciliation under its
 * cashier, then its inventory variance under its second user when it names one), the shifts'
 * cash variances and the receipts' totals, grouped by local date and then by user, each in
 * first-seen order. A header's figures are the sums of its lines, found on a map by header id;
 * a line whose header was not read counts nowhere.
 */
export function joinDetail(
  read: DetailRead,
  lookup: { person(userId: string): string; outlet(outletId: string): string },
  zone: Zone = LOCAL,
): DetailRow[] {
  const byHeader = new Map<string, { iv: Decimal; recon: Decimal }>();
  for (const line of read.lines) {
    const id = line.link_dshead_id ?? '';
    const sums = byHeader.get(id) ?? { iv: Decimal.ZERO, recon: Decimal.ZERO };
    sums.iv = sums.iv.plus(inventoryVariance(line));
    sums.recon = sums.recon.plus(reconciliationAmount(line));
    byHeader.set(id, sums);
  }

  const entries: DetailEntry[] = [];
  for (const header of read.headers) {
    const base = { time: header.createdDatetime, headerId: header.dsheader_id };
    entries.push({ ...base, kind: 'recon', userId: header.link_userfirst_id ?? '' });
    if (secondUser(header)) entries.push({ ...base, kind: 'iv', userId: header.link_usersecond_id });
  }
  for (const shift of read.shifts)
    entries.push({
      kind: 'cv',
      userId: shift.link_user_id ?? '',
      time: shift.timedIn,
      value: cashVariance(shift),
    });
  for (const receipt of read.receipts)
    entries.push({
      kind: 'sales',
      userId: receipt.link_user_id ?? '',
      time: receipt.transaction_date,
      value: Decimal.of(receipt.total_price),
    });

  const dayOf = dateKeyReader(zone);
  const outlet = lookup.outlet(read.outletId);
  const days = new Map<number, Map<string, DetailRow>>();
  for (const entry of entries) {
    const instant = parseStoredTime(entry.time);
    const day = Number.isNaN(instant) ? 0 : dayOf(instant);
    let users = days.get(day);
    if (!users) {
      users = new Map();
      days.set(day, users);
    }
    let row = users.get(entry.userId);
    if (!row) {
      row = {
        key: `${day}/${entry.userId}`,
        day,
        date: dateKeyText(day),
        userId: entry.userId,
        user: lookup.person(entry.userId),
        outlet,
        cv: Decimal.ZERO,
        sales: Decimal.ZERO,
        iv: Decimal.ZERO,
        recon: Decimal.ZERO,
      };
      users.set(entry.userId, row);
    }
    if (entry.kind === 'cv' || entry.kind === 'sales') {
      row[entry.kind] = row[entry.kind].plus(entry.value ?? Decimal.ZERO);
    } else {
      const sums = byHeader.get(entry.headerId ?? '');
      if (sums) row[entry.kind] = row[entry.kind].plus(sums[entry.kind]);
    }
  }
  const rows: DetailRow[] = [];
  for (const users of days.values()) rows.push(...users.values());
  return rows;
}

const secondUser = (
  header: DailySalesHeaderRecord,
): header is DailySalesHeaderRecord & { link_usersecond_id: string } => names(header.link_usersecond_id);

export const PDF_STEM = 'summary_report';
export const XLSX_STEM = 'Summary_Report';
export const SHEET = 'Summary Report';

/** The exports' columns: five, and with key-in seven. */
export function exportLayout(withKeyIn: boolean): ExportLayout {
  const labels: [string, string][] = [
    ['DATE', 'date'],
    ['CASHIER', 'user'],
    ['OUTLET', 'outlet'],
    ['CASH VARIANCE', 'cv'],
    ['SALES', 'sales'],
    ...(withKeyIn
      ? ([
          ['INVENTORY VARIANCE', 'iv'],
          ['RECONCILIATION', 'recon'],
        ] as [string, string][])
      : []),
  ];
  const columns = labels.map(([header, field]) => ({ header, field }));
  return {
    stem: PDF_STEM,
    stems: { xlsx: XLSX_STEM },
    pdf: {
      title: 'SUMMARY REPORT',
      // The date and every figure as wide as their content; cashier and outlet share the rest.
      columns: columns.map((column) =>
        column.field === 'user' || column.field === 'outlet'
          ? column
          : { ...column, wrap: true, centred: column.field !== 'date' },
      ),
    },
    csv: { columns },
    xlsx: { sheet: SHEET, columns },
  };
}

/** A detail row as the files write it: figures as plain numbers, unrounded. */
export const exportRow = (row: DetailRow): ExportRow => ({
  date: row.date,
  user: row.user,
  outlet: row.outlet,
  cv: row.cv.toNumber(),
  sales: row.sales.toNumber(),
  iv: row.iv.toNumber(),
  recon: row.recon.toNumber(),
});
