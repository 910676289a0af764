// What bench/reports runs in Node and in Chromium alike: a summary member over the month's
// sales headers (the frame's reading, fold and figures), the bare request text of the same
// pages, and export rows shaped like the expense report's.
import type { ExportLayout, ExportRow } from '../../app/ui/exportWriters';
import type { Bounds } from '../../app/ui/periods';
import { toCents } from '../../app/ui/reportFormats';
import { EXPENSE_EXPORTS } from '../../screens/reports/ExpenseHistoryReportScreen/expenseHistory';
import type { ReportMember } from '../../screens/reports/ReportFrame';

export interface BenchSetup {
  endpoint: string;
  token: string;
  storeId: string;
  pageSize: number;
  /** The month read. */
  bounds: Bounds;
}

export const MONTH_LIMIT = 5000;
const FIELDS = ['total_price', 'link_outlet_id', 'createdDatetime'];

export interface Header {
  total_price?: number | null;
  link_outlet_id?: string | null;
  createdDatetime?: string | null;
}

/** The month's sales per outlet and day: the amount in cents and the number of receipts. */
export interface SalesFigures {
  cents: number;
  count: number;
}

export function salesSummaryMember(): ReportMember<Header, SalesFigures, unknown, unknown> {
  return {
    title: 'Sales summary',
    searchPlaceholder: 'Search Outlet',
    month: {
      call: (storeId, bounds) => ({
        field: 'listSalesHeaderByDateIndex',
        args: { link_store_id: storeId, from: bounds.from, to: bounds.to, limit: MONTH_LIMIT },
        selection: FIELDS,
      }),
      clock: 'local',
      end: 'monthEnd',
    },
    split: { outlet: (h) => h.link_outlet_id, time: (h) => h.createdDatetime, clock: 'local' },
    figures: {
      empty: () => ({ cents: 0, count: 0 }),
      add: (f, h) => {
        f.cents += toCents(h.total_price);
        f.count += 1;
      },
      merge: (into, from) => {
        into.cents += from.cents;
        into.count += from.count;
      },
    },
    summaryColumns: [],
    summaryRows: 'seen',
    drillDown: { clock: 'local', week: 'monthWeek', monthEnd: 'monthEnd', pauseMs: 0 },
    filter: { variant: 'times', allText: 'All', clock: 'local', dateOrder: 'before' },
    back: 'reread',
    people: null,
    detail: { label: 'Sales', read: async () => [], rows: () => [], columns: [], rowKey: () => '' },
    exports: { layout: EXPENSE_EXPORTS, row: () => ({}) },
  };
}

/** The same page request, written by hand. */
export function bareMonthText(setup: BenchSetup, token: string): string {
  const args = [
    `link_store_id: ${JSON.stringify(setup.storeId)}`,
    `from: ${JSON.stringify(setup.bounds.from)}`,
    `to: ${JSON.stringify(setup.bounds.to)}`,
    `limit: ${MONTH_LIMIT}`,
    `nextToken: ${JSON.stringify(token)}`,
  ].join(', ');
  return `query listSalesHeaderByDateIndex { listSalesHeaderByDateIndex(${args}) { items { ${FIELDS.join(' ')} } nextToken } }`;
}

export const BENCH_LAYOUT: ExportLayout = EXPENSE_EXPORTS;

const PEOPLE = ['Carla Mendoza', 'Paolo Aquino', 'Jenny Bautista', 'Mark Villanueva', 'Niño Castañeda'];
const DESCRIPTIONS = ['Ice and water', 'Cleaning, supplies', 'Delivery "rush" fee', '=1+1 tokens', 'Repairs'];

/** `n` export rows like the expense report's, the same every time. */
export function benchRows(n: number): ExportRow[] {
  const rows: ExportRow[] = [];
  for (let i = 0; i < n; i++) {
    const minute = i % 60;
    rows.push({
      trans_date: `Mar ${String((i % 28) + 1).padStart(2, '0')}, 2024 ${String((i % 12) + 1).padStart(2, '0')}:${String(minute).padStart(2, '0')} ${i % 2 ? 'PM' : 'AM'}`,
      user_name: PEOPLE[i % PEOPLE.length],
      outlet: `Outlet ${i % 50}`,
      amount: i % 17 === 0 ? 0 : Math.round((i * 7.31) % 5000) / 100,
      description: DESCRIPTIONS[i % DESCRIPTIONS.length],
    });
  }
  return rows;
}
