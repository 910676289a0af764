// The expense history report as a member of the report frame: the month's amounts per outlet
// split by when each entry was recorded, the detail rows by when the expense was made, and
// the three export layouts.
import type { ExportLayout, ExportRow } from '../../../app/ui/exportWriters';
import type { ListColumn } from '../../../app/ui/ListTable';
import { parseStoredTime } from '../../../app/ui/periods';
import {
  formatPeso,
  formatReportDateTime,
  numberSortText,
  roundHalfUp,
  toCents,
} from '../../../app/ui/reportFormats';
import { readAllPages } from '../../../services';
import type { Lookups, ReportMember, SummaryRow } from '../ReportFrame';
import { type ExpenseRecord, expenseDetailCall, expenseMonthCall } from '../records';

export interface ExpenseFigures {
  /** The period's amount in whole cents, so sums stay exact. */
  cents: number;
}

export interface ExpenseRow {
  expenseHist_id: string;
  trans_date: string;
  /** The instant of `transactDate` cut to the minute: the detail's order. */
  minute: number;
  user_name: string;
  outlet: string;
  amount: number;
  description: string;
  empArchived: boolean;
  outArchived: boolean;
}

const MINUTE = 60_000;

/**
 * The detail rows of the entries read, newest first by the minute the expense was made (rows
 * of one minute keep the order read; rows without a time last).
 */
export function expenseRows(entries: readonly ExpenseRecord[], lookups: Lookups): ExpenseRow[] {
  const rows = entries.map((entry, i): ExpenseRow => {
    const person = lookups.person(entry.link_user_id);
    const outlet = lookups.outlet(entry.link_outlet_id);
    const instant = parseStoredTime(entry.transactDate);
    return {
      expenseHist_id: entry.expenseHist_id ?? `row-${i}`,
      trans_date: formatReportDateTime(entry.transactDate),
      minute: Number.isNaN(instant) ? Number.NEGATIVE_INFINITY : Math.floor(instant / MINUTE),
      user_name: person.fullname,
      outlet: outlet.outlet_location,
      amount: typeof entry.amount === 'number' ? entry.amount : 0,
      description: entry.description ?? '',
      empArchived: person.isArchived,
      outArchived: outlet.isArchived,
    };
  });
  return rows.sort((a, b) => (a.minute === b.minute ? 0 : b.minute > a.minute ? 1 : -1));
}

const summaryColumns: ListColumn<SummaryRow<ExpenseFigures>>[] = [
  {
    id: 'amount',
    header: 'Amount',
    text: (row) => formatPeso(row.figures.cents / 100),
    sortText: (row) => numberSortText(row.figures.cents),
    align: 'center',
  },
];

const detailColumns: ListColumn<ExpenseRow>[] = [
  {
    id: 'trans_date',
    header: 'Transaction Date',
    text: (row) => row.trans_date,
    sortText: (row) => numberSortText(row.minute),
  },
  { id: 'user', header: 'User', text: (row) => row.user_name, danger: (row) => row.empArchived },
  { id: 'outlet', header: 'Outlet', text: (row) => row.outlet, danger: (row) => row.outArchived },
  {
    id: 'amount',
    header: 'Amount',
    text: (row) => formatPeso(row.amount, { space: true }),
    sortText: (row) => numberSortText(toCents(row.amount)),
    align: 'center',
  },
  { id: 'description', header: 'Description', text: (row) => row.description, width: 320 },
];

export const EXPENSE_EXPORTS: ExportLayout = {
  stem: 'Expense_history_report',
  pdf: {
    title: 'EXPENSE HISTORY REPORT',
    fontSize: 12,
    columns: [
      { header: 'DATE AND TIME', field: 'trans_date' },
      { header: 'USER', field: 'user_name' },
      { header: 'OUTLET', field: 'outlet' },
      { header: 'AMOUNT', field: 'amount', centred: true },
      { header: 'DESCRIPTION', field: 'description', width: 150 },
    ],
  },
  csv: {
    columns: [
      { header: 'DATE AND TIME', field: 'trans_date' },
      { header: 'USER', field: 'user_name' },
      { header: 'OUTLET', field: 'outlet' },
      { header: 'AMOUNT', field: 'amount' },
      { header: 'DESCRIPTION', field: 'description' },
    ],
  },
  xlsx: {
    sheet: 'Expense History Report',
    columns: [
      { header: 'DATE', field: 'trans_date' },
      { header: 'USER', field: 'user_name' },
      { header: 'OUTLET', field: 'outlet' },
      { header: 'AMOUNT', field: 'amount' },
      { header: 'DESCRIPTION', field: 'description' },
    ],
  },
};

/** A detail row as the exports write it: the amount a plain number of whole cents. */
export function expenseExportRow(row: ExpenseRow): ExportRow {
  return {
    trans_date: row.trans_date,
    user_name: row.user_name,
    outlet: row.outlet,
    amount: roundHalfUp(row.amount, 2),
    description: row.description,
  };
}

type MonthEntry = Pick<ExpenseRecord, 'amount' | 'link_outlet_id' | 'createdDatetime'>;

export const expenseHistoryMember: ReportMember<MonthEntry, ExpenseFigures, ExpenseRecord, ExpenseRow> = {
  title: 'Expense History Report',
  searchPlaceholder: 'Search Outlet',
  month: { call: expenseMonthCall, clock: 'local', end: 'today' },
  // Split by when the entry was recorded: yesterday's expense recorded today counts today.
  split: { outlet: (entry) => entry.link_outlet_id, time: (entry) => entry.createdDatetime, clock: 'local' },
  figures: {
    empty: () => ({ cents: 0 }),
    add: (figures, entry) => {
      figures.cents += toCents(entry.amount);
    },
    merge: (into, from) => {
      into.cents += from.cents;
    },
  },
  summaryColumns,
  summaryRows: 'seen',
  drillDown: { clock: 'local', week: 'monthWeek', monthEnd: 'today', pauseMs: 0 },
  filter: { variant: 'times', allText: 'All', clock: 'local', dateOrder: 'before' },
  back: 'reread',
  people: { filter: { user_position: { eq: 'E' } }, limit: 1500 },
  detail: {
    label: 'Expense History',
    read: (storeId, query, scope) =>
      readAllPages<ExpenseRecord>(expenseDetailCall(storeId, query.bounds, query.outletId), { scope }),
    rows: expenseRows,
    columns: detailColumns,
    rowKey: (row) => row.expenseHist_id,
  },
  exports: { layout: EXPENSE_EXPORTS, row: expenseExportRow },
};
