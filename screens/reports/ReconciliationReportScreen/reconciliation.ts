// The reconciliation report's own logic: the outlet figures folded from the month's headers,
// the cashier shift rows, a shift's line rows in key-in order, the normal export layout and the
// accounting program's cash-sale rows. Amounts are kept in whole cents so totals and splits
// add up exactly.
import { DateTime } from 'luxon';
import type { ExportKind, ExportLayout, ExportRow } from '../../../app/ui/exportWriters';
import { LOCAL, parseStoredTime, type Zone } from '../../../app/ui/periods';
import { formatPeso, formatQuantity, formatReportDateTime, toCents } from '../../../app/ui/reportFormats';
import {
  type AttendanceRecord,
  type DailySalesDetailRecord,
  type DailySalesHeaderRecord,
  names,
  quantity,
} from '../records';

export const NO_ATTENDANCE = 'No Attendance';
export const NO_DATA = 'No Data';
export const NO_TIME_OUT = 'No Time Out';
export const UNKNOWN_STOCK = '';

export interface ReconciliationFigures {
  received: number;
  delivered: number;
  pulledOut: number;
  sold: number;
  /** Σ sold × price, in whole cents of each line. */
  cents: number;
}

export const emptyFigures = (): ReconciliationFigures => ({
  received: 0,
  delivered: 0,
  pulledOut: 0,
  sold: 0,
  cents: 0,
});

/** The cents of one line: sold × price from exact decimal text (1.1 × 3 is 330). */
export const lineCents = (line: Pick<DailySalesDetailRecord, 'salesInUnit' | 'price'>): number =>
  toCents(quantity(line.salesInUnit) * quantity(line.price));

/** Adds a header's lines (nulls count 0) to an outlet's figures. */
export function addHeader(figures: ReconciliationFigures, header: Pick<DailySalesHeaderRecord, 'dsdetails'>) {
  for (const line of header.dsdetails ?? []) {
    figures.received += quantity(line.received);
    figures.delivered += quantity(line.delivered);
    figures.pulledOut += quantity(line.pulledOut);
    figures.sold += quantity(line.salesInUnit);
    figures.cents += lineCents(line);
  }
}

export function mergeFigures(into: ReconciliationFigures, from: ReconciliationFigures) {
  into.received += from.received;
  into.delivered += from.delivered;
  into.pulledOut += from.pulledOut;
  into.sold += from.sold;
  into.cents += from.cents;
}

/** The texts of a summary row's stock columns. */
export function summaryTexts(f: ReconciliationFigures, locale?: string) {
  const beginning = f.received + f.delivered;
  return {
    stock_received: formatQuantity(f.received, locale),
    stock_delivered: formatQuantity(f.delivered, locale),
    stock_pullout: formatQuantity(f.pulledOut, locale),
    total_beginning: formatQuantity(beginning, locale),
    ending_inventory: formatQuantity(beginning - (f.pulledOut + f.sold), locale),
    sales_in_units: formatQuantity(f.sold, locale),
  };
}

/** "Total Sales" of the period: Σ of the rows' cents, whatever the search. */
export const totalSalesText = (rows: readonly { figures: ReconciliationFigures }[]) =>
  formatPeso(rows.reduce((sum, row) => sum + row.figures.cents, 0) / 100, { space: true });

export interface CashierRow {
  id: string;
  outletId: string;
  outlet: string;
  outArchived: boolean;
  userid: string;
  name: string;
  empArchived: boolean;
  attendanceId: string;
  dateCreated: string;
  /** The header's creation time, for the shift's date in the exports. */
  created: string;
  timeIn: string;
  timeOut: string;
}

const unrecorded = (time: string | null | undefined) => !time || time === 'null';

interface Named {
  name: string;
  isArchived: boolean;
}

/**
 * One row per header that names an attendance, in the order given; `missing` is the text for
 * a shift the window's attendance read lacks ("No Attendance" or "No Data").
 */
export function cashierRows(
  headers: readonly DailySalesHeaderRecord[],
  shifts: readonly AttendanceRecord[],
  lookups: { outlet(id: string | null | undefined): Named; person(id: string | null | undefined): Named },
  missing: string,
  zone: Zone = LOCAL,
): CashierRow[] {
  const byId = new Map(shifts.map((shift) => [shift.attendanceLog_id, shift]));
  const rows: CashierRow[] = [];
  for (const header of headers) {
    if (!names(header.link_attendance_id)) continue;
    const outlet = lookups.outlet(header.link_outlet_id);
    const person = lookups.person(header.link_userfirst_id);
    const shift = byId.get(header.link_attendance_id);
    const time = (stored: string | null | undefined) =>
      !shift ? missing : unrecorded(stored) ? NO_TIME_OUT : formatReportDateTime(stored, zone);
    rows.push({
      id: header.dsheader_id,
      outletId: header.link_outlet_id ?? '',
      outlet: outlet.name,
      outArchived: outlet.isArchived,
      userid: header.link_userfirst_id ?? '',
      name: person.name,
      empArchived: person.isArchived,
      attendanceId: header.link_attendance_id,
      dateCreated: formatDateOnly(header.createdDatetime, zone),
      created: header.createdDatetime ?? '',
      timeIn: time(shift?.timedIn),
      timeOut: time(shift?.timedOut),
    });
  }
  return rows;
}

/** Headers newest first by creation time (equal times keep the order read). */
export function newestFirst(headers: readonly DailySalesHeaderRecord[]): DailySalesHeaderRecord[] {
  const instant = (h: DailySalesHeaderRecord) => {
    const t = parseStoredTime(h.createdDatetime);
    return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
  };
  return [...headers].sort((a, b) => {
    const ta = instant(a);
    const tb = instant(b);
    return ta === tb ? 0 : tb > ta ? 1 : -1;
  });
}

function formatDateOnly(stored: string | null | undefined, zone: Zone): string {
  const instant = parseStoredTime(stored);
  if (Number.isNaN(instant)) return '';
  return DateTime.fromMillis(instant, { zone }).setLocale('en-US').toFormat('LLL dd, yyyy');
}

/** "m/dd/yyyy" of a stored time. */
export function shiftDate(stored: string | null | undefined, zone: Zone = LOCAL): string {
  const instant = parseStoredTime(stored);
  if (Number.isNaN(instant)) return '';
  return DateTime.fromMillis(instant, { zone }).toFormat('M/dd/yyyy');
}

/** "hh:MM TT" of a shift time; empty when not recorded. */
export function shiftTime(stored: string | null | undefined, zone: Zone = LOCAL): string {
  if (unrecorded(stored)) return '';
  const instant = parseStoredTime(stored);
  if (Number.isNaN(instant)) return '';
  return DateTime.fromMillis(instant, { zone }).setLocale('en-US').toFormat('hh:mm a');
}

export interface Stock {
  name: string;
  keyInSequence?: number | null;
}

export interface LineRow {
  key: string;
  stockId: string;
  stock_name: string;
  stock_received: number;
  stock_delivered: number;
  total_beginning: number;
  stock_pullout: number;
  sales_in_units: number;
  price: number;
  /** Sold × price in whole cents. */
  cents: number;
  ending_inventory: number;
  seq: number | null;
}

/**
 * The shift's line rows by ascending key-in sequence (a stock not read has no name and counts
 * as 0; equal sequences keep the order read).
 */
export function lineRows(
  lines: readonly DailySalesDetailRecord[],
  items: ReadonlyMap<string, Stock>,
  components: ReadonlyMap<string, Stock>,
): LineRow[] {
  const rows = lines.map((line, i): LineRow => {
    const isComponent = !names(line.link_item_id);
    const stockId = (isComponent ? line.link_component_id : line.link_item_id) ?? '';
    const stock = (isComponent ? components : items).get(stockId);
    const received = quantity(line.received);
    const delivered = quantity(line.delivered);
    const starting = received + delivered;
    return {
      key: line.dsdetail_id ?? `line-${i}`,
      stockId,
      stock_name: stock?.name ?? UNKNOWN_STOCK,
      stock_received: received,
      stock_delivered: delivered,
      total_beginning: starting,
      stock_pullout: quantity(line.pulledOut),
      sales_in_units: quantity(line.salesInUnit),
      price: quantity(line.price),
      cents: lineCents(line),
      ending_inventory: starting - (quantity(line.pulledOut) + quantity(line.salesInUnit)),
      seq: typeof stock?.keyInSequence === 'number' ? stock.keyInSequence : null,
    };
  });
  return rows.sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0));
}

export interface ChosenShift {
  cashier: string;
  date: string;
  created: string;
  outlet: string;
  timeIn: string;
  timeOut: string;
  /** Σ of the lines' cents. */
  cents: number;
  lines: LineRow[];
}

export function chosenShift(
  row: CashierRow,
  lines: LineRow[],
  shift: Pick<AttendanceRecord, 'timedIn' | 'timedOut'> | null,
  zone: Zone = LOCAL,
): ChosenShift {
  return {
    cashier: row.name,
    date: row.dateCreated,
    created: row.created,
    outlet: row.outlet,
    timeIn: shiftTime(shift?.timedIn, zone),
    timeOut: shiftTime(shift?.timedOut, zone),
    cents: lines.reduce((sum, line) => sum + line.cents, 0),
    lines,
  };
}

/** A whole number of cents as a plain number (330 → 3.3); never −0. */
const amount = (cents: number) => (cents === 0 ? 0 : cents / 100);
/** A negated quantity; never −0. */
const negated = (value: number) => (value === 0 ? 0 : -value);

/** The lines table's numbers as plain numbers, the amounts from exact cents. */
export function lineExportRow(line: LineRow): ExportRow {
  return {
    stock_name: line.stock_name,
    stock_received: line.stock_received,
    stock_delivered: line.stock_delivered,
    stock_pullout: line.stock_pullout,
    total_beginning: line.total_beginning,
    ending_inventory: line.ending_inventory,
    sales_in_units: line.sales_in_units,
    price: line.price,
    sales_in_peso: amount(line.cents),
  };
}

const LINE_FIELDS = [
  'stock_name',
  'stock_received',
  'stock_delivered',
  'stock_pullout',
  'total_beginning',
  'ending_inventory',
  'sales_in_units',
  'price',
  'sales_in_peso',
] as const;
const LINE_LABELS = ['STOCKS', 'RECEIVED', 'DELIVERED', 'PULL-OUT', 'STARTING', 'ENDING', 'SOLD', 'PRICE'];

export const STEM = 'reconciliation_report';
export const SHEET = 'Reconciliation Report';
export const PDF_TITLE = 'RECONCILIATION REPORT';

const shiftTimes = (shift: ChosenShift) => `${shift.timeIn} - ${shift.timeOut}`;

/**
 * The normal layout of a shift: the PDF's info block and nine columns; the CSV and sheet's
 * label line of the shift's facts, an empty row, the column labels and the lines.
 */
export function normalExport(
  shift: ChosenShift,
  locale?: string,
): { layout: ExportLayout; rows(kind: ExportKind): ExportRow[] } {
  const date = shiftDate(shift.created);
  const total = amount(shift.cents);
  const labels = [
    'OUTLET:',
    shift.outlet,
    'CASHIER:',
    shift.cashier,
    'DATE:',
    date,
    'TIME:',
    shiftTimes(shift),
    `TOTAL: ${total}`,
  ];
  const cells = LINE_FIELDS.map((_, i) => `c${i}`);
  const asCells = (values: readonly (string | number)[]): ExportRow =>
    Object.fromEntries(cells.map((cell, i) => [cell, values[i]]));
  const lineCells = shift.lines.map((line) => {
    const row = lineExportRow(line);
    return asCells(LINE_FIELDS.map((field) => row[field] as string | number));
  });
  const empty = asCells(cells.map(() => ''));
  const layout: ExportLayout = {
    stem: STEM,
    pdf: {
      title: PDF_TITLE,
      orientation: 'landscape',
      rules: 'horizontal',
      infoTable: {
        widths: [70, 10, '*', 70, 10, '*', '*'],
        rows: [
          [
            { text: 'OUTLET', bold: true },
            { text: ':' },
            { text: shift.outlet },
            { text: 'DATE', bold: true },
            { text: ':' },
            { text: date },
            { text: 'TOTAL :', bold: true },
          ],
          [
            { text: 'CASHIER', bold: true },
            { text: ':' },
            { text: shift.cashier },
            { text: 'TIME', bold: true },
            { text: ':' },
            { text: shiftTimes(shift) },
            { text: formatPeso(total, { locale }).slice(1) },
          ],
        ],
      },
      columns: LINE_FIELDS.map((field, i) => ({
        header: [...LINE_LABELS, 'RECONCILIATION'][i],
        field,
        centred: i > 0,
        // The stock's name takes what the numbers leave.
        wrap: i > 0,
      })),
    },
    csv: { columns: cells.map((field, i) => ({ header: labels[i], field })) },
    xlsx: { sheet: SHEET, columns: cells.map((field, i) => ({ header: labels[i], field })) },
  };
  return {
    layout,
    rows: (kind) =>
      kind === 'pdf'
        ? shift.lines.map(lineExportRow)
        : [empty, asCells([...LINE_LABELS, kind === 'xlsx' ? 'SALES' : 'RECONCILIATION']), ...lineCells],
  };
}

export const IIF_FIELDS = [
  'trns',
  'trnstype',
  'date',
  'accnt',
  'name',
  'class',
  'amt',
  'qty',
  'price',
  'item',
] as const;
export const IIF_LABELS = [
  '!TRNS',
  'TRNSTYPE',
  'DATE',
  'ACCNT',
  'NAME',
  'CLASS',
  'AMOUNT',
  'TOPRINT',
  'NAMEISTAXABLE',
  'ADDR1',
];
export const IIF_SHEET_LABELS = [
  '!TRNS',
  'TRNSTYPE',
  'DATE',
  'ACCNT',
  'NAME',
  'CLASS',
  'AMOUNT',
  'QTY',
  'PRICE',
  'INVITEM',
];

export type IifRow = Readonly<Record<(typeof IIF_FIELDS)[number], string | number>>;

const iifRow = (values: readonly (string | number)[]): IifRow =>
  Object.fromEntries(IIF_FIELDS.map((field, i) => [field, values[i] ?? ''])) as IifRow;

/**
 * The shift as one cash sale: the "!SPL" and "!ENDTRNS" header rows, the transaction of the
 * whole shift, one split per line, "ENDTRNS". Amounts are whole cents written as plain
 * numbers, so the splits add up to −total exactly.
 */
export function renderQBRows(shift: ChosenShift): IifRow[] {
  const date = shiftDate(shift.created);
  const outlet = shift.outlet;
  return [
    iifRow(['!SPL', 'TRNSTYPE', 'DATE', 'ACCNT', 'NAME', 'CLASS', 'AMOUNT', 'QNTY', 'PRICE', 'INVITEM']),
    iifRow(['!ENDTRNS']),
    iifRow([
      'TRNS',
      'CASH SALE',
      date,
      '*Undeposited Funds',
      outlet,
      outlet,
      amount(shift.cents),
      'Y',
      'N',
      outlet,
    ]),
    ...shift.lines.map((line) =>
      iifRow([
        'SPL',
        'CASH SALE',
        date,
        'Sales',
        '',
        outlet,
        amount(-line.cents),
        negated(line.sales_in_units),
        line.price,
        line.stock_name,
      ]),
    ),
    iifRow(['ENDTRNS']),
  ];
}

export const QB_EXPORTS: ExportLayout = {
  stem: STEM,
  pdf: {
    title: PDF_TITLE,
    orientation: 'landscape',
    columns: IIF_FIELDS.map((field, i) => ({
      header: IIF_LABELS[i],
      field,
      ...(i === 0 ? { width: 70 } : {}),
    })),
  },
  csv: { columns: IIF_FIELDS.map((field, i) => ({ header: IIF_LABELS[i], field })) },
  xlsx: { sheet: SHEET, columns: IIF_FIELDS.map((field, i) => ({ header: IIF_SHEET_LABELS[i], field })) },
};

/** Money cells of the lines table. */
export const pesoCell = (cents: number) => formatPeso(cents / 100, { space: true });
