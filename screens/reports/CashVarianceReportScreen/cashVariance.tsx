// The cash variance report as a member of the report frame: each outlet's closed shifts of the
// month summed unrounded (every position, an uncounted cash out as 0), and the cashiers' closed
// shifts with a counted cash out, each figure to cents and the variance from those cents.
import type { ExportLayout, ExportRow } from '../../../app/ui/exportWriters';
import type { ListColumn } from '../../../app/ui/ListTable';
import { parseStoredTime } from '../../../app/ui/periods';
import { formatPeso, formatReportDateTime, numberSortText } from '../../../app/ui/reportFormats';
import { type ListCall, readAllPages } from '../../../services';
import type { DetailQuery, Lookups, ReportMember, SummaryRow } from '../ReportFrame';
import {
  type AttendanceRecord,
  addCashShift,
  type CashSums,
  Decimal,
  emptyCashSums,
  MONEY_PLACES,
  mergeCashSums,
  moneyText,
  type PeriodBounds,
  roundedCash,
} from '../records';
import { VarianceText } from '../records/VarianceText';

/** A shift is closed once its time out is recorded (neither null nor the text "null"). */
export const isClosed = (shift: Pick<AttendanceRecord, 'timedOut'>) =>
  typeof shift.timedOut === 'string' && shift.timedOut !== 'null' && shift.timedOut !== '';

const MONTH_FIELDS = [
  'attendanceLog_id',
  'cashIn',
  'cashOut',
  'cashInSales',
  'totalExpense',
  'timedIn',
  'timedOut',
  'createdDatetime',
  'link_outlet_id',
];

/** This month's shifts of every position and outlet. */
export const monthShiftsCall = (storeId: string, bounds: PeriodBounds): ListCall => ({
  field: 'listAttendanceByDateIndex',
  args: { link_store_id: storeId, from: bounds.from, to: bounds.to, limit: 1500 },
  selection: MONTH_FIELDS,
});

/** The cashiers' shifts of a period, of one outlet when given. */
export const cashierShiftsCall = (
  storeId: string,
  bounds: PeriodBounds,
  outletId: string | null,
): ListCall => ({
  field: 'listAttendanceByDateIndex',
  args: {
    link_store_id: storeId,
    from: bounds.from,
    to: bounds.to,
    filter: { link_user_position: { eq: 'E' }, ...(outletId ? { link_outlet_id: { eq: outletId } } : {}) },
    limit: 1500,
  },
  selection: [
    'attendanceLog_id',
    'cashIn',
    'cashOut',
    'cashInSales',
    'totalExpense',
    'link_user_id',
    'link_user_position',
    'link_outlet_id',
    'timedIn',
    'timedOut',
    'createdDatetime',
  ],
});

export interface ShiftRow {
  attendanceLog_id: string;
  employee: string;
  empArchived: boolean;
  outlet: string;
  timedIn: string;
  timedOut: string;
  /** The instants behind the two times, for sorting (NaN when not read). */
  inAt: number;
  outAt: number;
  cash_in: number;
  cash_sales: number;
  expenses: number;
  cash_out: number;
  difference: number;
}

const instantOrLast = (stored: string | null | undefined) => {
  const instant = parseStoredTime(stored);
  return Number.isNaN(instant) ? Number.NEGATIVE_INFINITY : instant;
};

/**
 * The detail rows: the closed shifts (of cashiers, as read) whose cash out was counted, newest
 * first by when each was recorded; rows of the same time keep the order read.
 */
export function shiftRows(records: readonly AttendanceRecord[], lookups: Lookups): ShiftRow[] {
  const rows: { row: ShiftRow; created: number }[] = [];
  for (const record of records) {
    if (!isClosed(record) || record.cashOut === null || record.cashOut === undefined) continue;
    const person = lookups.person(record.link_user_id);
    const cash = roundedCash(record);
    rows.push({
      created: instantOrLast(record.createdDatetime),
      row: {
        attendanceLog_id: record.attendanceLog_id,
        employee: person.fullname,
        empArchived: person.isArchived,
        outlet: lookups.outlet(record.link_outlet_id).outlet_location,
        timedIn: formatReportDateTime(record.timedIn),
        timedOut: formatReportDateTime(record.timedOut),
        inAt: parseStoredTime(record.timedIn),
        outAt: parseStoredTime(record.timedOut),
        cash_in: cash.cashIn,
        cash_sales: cash.cashSales,
        expenses: cash.expenses,
        cash_out: cash.cashOut,
        difference: cash.variance,
      },
    });
  }
  rows.sort((a, b) => (a.created === b.created ? 0 : b.created > a.created ? 1 : -1));
  return rows.map((r) => r.row);
}

const centsSort = (value: Decimal | number) =>
  numberSortText((value instanceof Decimal ? value : Decimal.of(value)).scaled(MONEY_PLACES));
const timeSort = (instant: number) =>
  numberSortText(Number.isNaN(instant) ? -1e14 : Math.floor(instant / 60_000));

type Summary = SummaryRow<CashSums>;

const summaryAmount = (id: string, header: string, pick: (s: CashSums) => Decimal): ListColumn<Summary> => ({
  id,
  header,
  text: (row) => moneyText(pick(row.figures)),
  sortText: (row) => centsSort(pick(row.figures)),
  align: 'center',
});

const summaryColumns: ListColumn<Summary>[] = [
  summaryAmount('cash_in', 'Cash In', (s) => s.cashIn),
  summaryAmount('cash_sales', 'Cash Sales', (s) => s.cashSales),
  summaryAmount('expenses', 'Expenses', (s) => s.expenses),
  summaryAmount('cash_out', 'Cash Out', (s) => s.cashOut),
  {
    id: 'difference',
    header: 'Variance',
    text: (row) => moneyText(row.figures.variance, { space: true }),
    sortText: (row) => centsSort(row.figures.variance),
    render: (row) => (
      <VarianceText
        value={row.figures.variance}
        places={MONEY_PLACES}
        text={moneyText(row.figures.variance, { space: true })}
      />
    ),
    align: 'center',
  },
];

// Nine columns in a 1024-pixel window: each amount as wide as six digits need, the two times
// on two lines, the names wrapped rather than cut.
const detailAmount = (id: keyof ShiftRow & string, header: string): ListColumn<ShiftRow> => ({
  id,
  header,
  text: (row) => formatPeso(row[id] as number),
  sortText: (row) => centsSort(row[id] as number),
  align: 'center',
  width: 96,
});

const detailColumns: ListColumn<ShiftRow>[] = [
  {
    id: 'employee',
    header: 'Employee',
    text: (row) => row.employee,
    danger: (row) => row.empArchived,
    whole: true,
  },
  { id: 'outlet', header: 'Outlet', text: (row) => row.outlet, whole: true },
  {
    id: 'timedIn',
    header: 'In',
    text: (row) => row.timedIn,
    sortText: (row) => timeSort(row.inAt),
    whole: true,
    width: 100,
  },
  {
    id: 'timedOut',
    header: 'Out',
    text: (row) => row.timedOut,
    sortText: (row) => timeSort(row.outAt),
    whole: true,
    width: 100,
  },
  detailAmount('cash_in', 'Cash In'),
  detailAmount('cash_sales', 'Cash Sales'),
  detailAmount('expenses', 'Expenses'),
  detailAmount('cash_out', 'Cash Out'),
  {
    id: 'difference',
    header: 'Variance',
    text: (row) => formatPeso(row.difference, { space: true }),
    sortText: (row) => centsSort(row.difference),
    render: (row) => (
      <VarianceText
        value={row.difference}
        places={MONEY_PLACES}
        text={formatPeso(row.difference, { space: true })}
      />
    ),
    align: 'center',
    width: 100,
  },
];

const LABELS: [header: string, field: keyof ShiftRow & string][] = [
  ['EMPLOYEE', 'employee'],
  ['OUTLET', 'outlet'],
  ['IN', 'timedIn'],
  ['OUT', 'timedOut'],
  ['CASH IN', 'cash_in'],
  ['CASH SALES', 'cash_sales'],
  ['EXPENSES', 'expenses'],
  ['CASH OUT', 'cash_out'],
  ['VARIANCE', 'difference'],
];
const AMOUNTS = new Set(['cash_in', 'cash_sales', 'expenses', 'cash_out', 'difference']);

export const CASH_VARIANCE_EXPORTS: ExportLayout = {
  stem: 'Cash_Variance_Report',
  pdf: {
    title: 'CASH VARIANCE REPORT',
    orientation: 'landscape',
    headInTableSize: true,
    // The names and times share the free width; the amounts are as wide as they are.
    columns: LABELS.map(([header, field]) => ({
      header,
      field,
      ...(AMOUNTS.has(field) ? { centred: true, wrap: true } : {}),
    })),
  },
  csv: { columns: LABELS.map(([header, field]) => ({ header, field })) },
  xlsx: {
    sheet: 'Cash Variance Report',
    columns: LABELS.filter(([, field]) => field !== 'cash_out').map(([header, field]) => ({ header, field })),
  },
};

/** A shift row as the exports write it: the times as shown, the amounts as plain numbers. */
export function cashVarianceExportRow(row: ShiftRow): ExportRow {
  const out: Record<string, string | number> = {};
  for (const [, field] of LABELS) out[field] = row[field] as string | number;
  return out;
}

export type MonthShift = Pick<
  AttendanceRecord,
  'cashIn' | 'cashOut' | 'cashInSales' | 'totalExpense' | 'timedOut' | 'createdDatetime' | 'link_outlet_id'
>;

export const cashVarianceMember: ReportMember<MonthShift, CashSums, AttendanceRecord, ShiftRow> = {
  title: 'Cash Variance Report',
  searchPlaceholder: 'Search Outlet',
  month: { call: monthShiftsCall, clock: 'local', end: 'today', keep: isClosed },
  split: { outlet: (shift) => shift.link_outlet_id, time: (shift) => shift.createdDatetime, clock: 'local' },
  figures: { empty: emptyCashSums, add: addCashShift, merge: mergeCashSums },
  summaryColumns,
  summaryRows: 'seen',
  drillDown: { clock: 'local', week: 'sunday', monthEnd: 'today', pauseMs: 0 },
  filter: {
    variant: 'days',
    allText: 'All',
    clock: 'local',
    dateOrder: 'notAfter',
    startsEmpty: true,
    cancelKeepsMessage: true,
  },
  back: 'reread',
  people: { filter: { user_position: { eq: 'E' } }, limit: 1500 },
  detail: {
    label: 'Cash Variance',
    read: (storeId: string, query: DetailQuery, scope) =>
      readAllPages<AttendanceRecord>(cashierShiftsCall(storeId, query.bounds, query.outletId), { scope }),
    rows: shiftRows,
    columns: detailColumns,
    columnGroups: [
      { header: 'Info', span: 2 },
      { header: 'Shift', span: 2 },
      { header: 'Cash Details', span: 5 },
    ],
    rowKey: (row) => row.attendanceLog_id,
  },
  exports: { layout: CASH_VARIANCE_EXPORTS, row: cashVarianceExportRow },
};
