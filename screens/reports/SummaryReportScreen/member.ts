// The summary report as a member of the report frame: the month's shifts, receipts and (with
// key-in) turnover lines folded per outlet, and one outlet's detail by date and user behind a
// row or the filter. A store without key-in reads no turnover records and shows five columns.
import type { ListColumn } from '../../../app/ui/ListTable';
import type { Bounds } from '../../../app/ui/periods';
import { numberSortText } from '../../../app/ui/reportFormats';
import { type ListCall, readAllPages } from '../../../services';
import type { ReportMember, SummaryRow } from '../ReportFrame';
import {
  type AttendanceRecord,
  type DailySalesDetailRecord,
  type DailySalesHeaderRecord,
  dailySalesHeadersCall,
  type SalesHeaderRecord,
  storeDailySalesLinesCall,
} from '../records';
import { type Decimal, MONEY_PLACES, moneyText, QUANTITY_PLACES, quantityText } from '../records/variance';
import {
  addEntry,
  type DetailRead,
  type DetailRow,
  emptyFigures,
  exportLayout,
  exportRow,
  joinDetail,
  lineEntries,
  type MonthEntry,
  mergeFigures,
  type SummaryFigures,
  salesEntries,
  shiftEntries,
} from './summary';

/**
 * Every list call built here carries this limit, and so does the people filter in the member
 * below.
 */
const LIMIT = 2000;

/**
 * The four cash fields feed `cashVariance`, `timedIn` picks the day, and the user and outlet ids
 * pick the row. A field dropped here leaves the record without it, and the figure or grouping goes
 * wrong.
 */
const SHIFT_FIELDS = [
  'attendanceLog_id',
  'cashIn',
  'cashOut',
  'cashInSales',
  'totalExpense',
  'link_user_id',
  'timedIn',
  'createdDatetime',
  'link_outlet_id',
];
/**
 * `total_price` is the whole sales figure. The day comes from `transaction_date`, not from
 * `createdDatetime`.
 */
const RECEIPT_FIELDS = [
  'salesHeader_id',
  'total_price',
  'transaction_date',
  'link_user_id',
  'link_outlet_id',
  'createdDatetime',
];
/**
 * `received` and `endStockAccUser` make the inventory variance, `price` and `salesInUnit` the
 * reconciliation. `link_dshead_id` ties a line to its header in `joinDetail`.
 */
const LINE_FIELDS = [
  'link_dshead_id',
  'dsdetail_id',
  'received',
  'endStockAccUser',
  'price',
  'salesInUnit',
  'link_outlet_id',
  'createdDatetime',
];
/**
 * The first user is given the header's reconciliation and the second its inventory variance, so
 * both ids are needed beside the header id that the lines join on.
 */
const HEADER_FIELDS = [
  'dsheader_id',
  'createdDatetime',
  'link_userfirst_id',
  'link_usersecond_id',
  'link_outlet_id',
];

/**
 * A null, undefined or empty id gives an empty object, so spreading it adds no `filter` key and
 * the call spans the store.
 */
const ofOutlet = (outletId?: string | null) =>
  outletId ? { filter: { link_outlet_id: { eq: outletId } } } : {};

/** The store's shifts (`getCashVarianceByStore`), or one outlet's (`getCashVariance`). */
export const shiftsCall = (storeId: string, bounds: Bounds, outletId?: string | null): ListCall => ({
  field: 'listAttendanceByDateIndex',
  args: { link_store_id: storeId, from: bounds.from, to: bounds.to, ...ofOutlet(outletId), limit: LIMIT },
  selection: SHIFT_FIELDS,
});

/** The store's receipts (`getSalesByStore`), or one outlet's (`getSales`). */
export const receiptsCall = (storeId: string, bounds: Bounds, outletId?: string | null): ListCall => ({
  field: 'listSalesHeaderByDateIndex',
  args: { link_store_id: storeId, from: bounds.from, to: bounds.to, ...ofOutlet(outletId), limit: LIMIT },
  selection: RECEIPT_FIELDS,
});

/** The store's turnover lines of the month, each with its header's second user (`getInventoryVarianceByStore`). */
export const monthLinesCall = (storeId: string, bounds: Bounds): ListCall =>
  storeDailySalesLinesCall(storeId, bounds, {
    limit: LIMIT,
    selection: [...LINE_FIELDS, { field: 'dsHeader', selection: ['link_usersecond_id'] }],
  });

/** One outlet's turnover lines (`getInventoryVariance`). */
export const outletLinesCall = (storeId: string, bounds: Bounds, outletId: string): ListCall =>
  storeDailySalesLinesCall(storeId, bounds, { outletId, limit: LIMIT, selection: LINE_FIELDS });

/** One outlet's turnover headers (`getReconHeaders`). */
export const headersCall = (storeId: string, bounds: Bounds, outletId: string): ListCall =>
  dailySalesHeadersCall(storeId, bounds, {
    filter: ofOutlet(outletId).filter,
    limit: LIMIT,
    selection: HEADER_FIELDS,
  });

export const DETAIL_TABLE = 'Summary by date and user';

const money = (value: Decimal) => moneyText(value);
/**
 * Sorting goes by the scaled number, because the shown text has a peso sign and thousands commas
 * that would not order as numbers.
 */
const moneySort = (value: Decimal) => numberSortText(value.scaled(MONEY_PLACES));
const quantitySort = (value: Decimal) => numberSortText(value.scaled(QUANTITY_PLACES));

type Figure = keyof SummaryFigures;
/**
 * Each entry holds the figure, its header and whether it needs key-in. The order here is the order
 * of the columns on screen.
 */
const FIGURES: readonly [Figure, string, boolean][] = [
  ['cv', 'Cash Variance', false],
  ['sales', 'Sales', false],
  ['iv', 'Inventory Variance', true],
  ['recon', 'Reconciliation', true],
];

/** The figure columns of a table whose rows hold the figures as `figures(row)`. */
function figureColumns<Row>(withKeyIn: boolean, figures: (row: Row) => SummaryFigures): ListColumn<Row>[] {
  // Without key-in only the first two figures pass, so the detail table has three plus two
  // columns, and with key-in three plus four.
  return FIGURES.filter(([, , keyIn]) => withKeyIn || !keyIn).map(([id, header]) => ({
    id,
    header,
    align: 'center',
    // Inventory variance is a quantity and the rest are money: 1234 shows as "1,234" under `iv`,
    // while 1234.5 shows as "₱1,234.50" under `cv`.
    text: (row) => (id === 'iv' ? quantityText(figures(row)[id]) : money(figures(row)[id])),
    // The choice between quantity and money has to match the one in `text`, or a column would sort
    // at a different precision from the one it shows.
    sortText: (row) => (id === 'iv' ? quantitySort(figures(row)[id]) : moneySort(figures(row)[id])),
  }));
}

export type SummaryMember = ReportMember<MonthEntry, SummaryFigures, DetailRead, DetailRow>;

/**
 * The flag is fixed when the member is built and decides columns, reads and export layout
 * together. A changed flag therefore needs a new member.
 */
export function summaryMember(withKeyIn: boolean): SummaryMember {
  const detailColumns: ListColumn<DetailRow>[] = [
    {
      id: 'date',
      header: 'Date',
      text: (row) => row.date,
      // The yyyymmdd key as eight digits makes text order the same as date order, which "Mar 05,
      // 2024" would not give. A record without a readable time has day 0, becomes "00000000" and
      // sorts lowest.
      sortText: (row) => String(row.day).padStart(8, '0'),
    },
    { id: 'user', header: 'Cashier', text: (row) => row.user },
    { id: 'outlet', header: 'Outlet', text: (row) => row.outlet },
    ...figureColumns<DetailRow>(withKeyIn, (row) => row),
  ];
  return {
    title: 'Summary Report',
    searchPlaceholder: 'Search...',
    month: {
      // Only two arguments are passed on, so the optional outlet stays unset and the month is read
      // for the whole store.
      call: (storeId, bounds) => shiftsCall(storeId, bounds),
      clock: 'local',
      end: 'today',
      entries: (items: AttendanceRecord[]) => shiftEntries(items),
      more: [
        {
          call: (storeId, bounds) => receiptsCall(storeId, bounds),
          clock: 'store',
          end: 'monthEnd',
          entries: (items: SalesHeaderRecord[]) => salesEntries(items),
        },
        ...(withKeyIn
          ? [
              {
                call: monthLinesCall,
                clock: 'store' as const,
                end: 'monthEnd' as const,
                // `lineEntries` skips a line unless its `dsHeader` names a second user, which is
                // why `monthLinesCall` selects that nested field.
                entries: (items: DailySalesDetailRecord[]) => lineEntries(items),
              },
            ]
          : []),
      ],
    },
    split: { outlet: (entry) => entry.outlet, time: (entry) => entry.time, clock: 'local' },
    figures: { empty: emptyFigures, add: addEntry, merge: mergeFigures },
    summaryColumns: figureColumns<SummaryRow<SummaryFigures>>(withKeyIn, (row) => row.figures),
    summaryRows: 'activeOutlets',
    drillDown: {
      clock: 'store',
      week: 'desktopWeekday',
      monthEnd: 'monthEnd',
      pauseMs: 0,
      fillsFilter: true,
    },
    filter: { variant: 'times', allText: null, clock: 'local', dateOrder: 'before' },
    back: 'reread',
    backKeepsSearch: true,
    people: { filter: { user_position: { eq: 'E' } }, limit: LIMIT },
    detail: {
      label: DETAIL_TABLE,
      read: async (storeId, query, scope) => {
        const outletId = query.outletId ?? '';
        const { bounds } = query;
        // One resolved empty list stands in for both headers and lines, so `joinDetail` gets
        // arrays with or without key-in.
        const none = Promise.resolve([]);
        // The reads run side by side, and one failure rejects them all, so a detail is not built
        // from part of its records.
        const [shifts, receipts, headers, lines] = await Promise.all([
          readAllPages<AttendanceRecord>(shiftsCall(storeId, bounds, outletId), { scope }),
          readAllPages<SalesHeaderRecord>(receiptsCall(storeId, bounds, outletId), { scope }),
          withKeyIn
            ? readAllPages<DailySalesHeaderRecord>(headersCall(storeId, bounds, outletId), { scope })
            : none,
          withKeyIn
            ? readAllPages<DailySalesDetailRecord>(outletLinesCall(storeId, bounds, outletId), { scope })
            : none,
        ]);
        // The four lists stay together as a single element, because `joinDetail` needs all of them
        // at once to match lines to headers.
        return [{ outletId, shifts, receipts, headers, lines }];
      },
      // No zone is passed, so `joinDetail` falls back to `LOCAL` and the dates follow the device's
      // clock.
      rows: (raw, lookups) =>
        raw.flatMap((read) =>
          joinDetail(read, {
            person: (id) => lookups.person(id).fullname,
            outlet: (id) => lookups.outlet(id).outlet_location,
          }),
        ),
      columns: detailColumns,
      // The key holds only date and user. That is enough because `read` returns a single outlet's
      // records.
      rowKey: (row) => row.key,
      emptyText: 'No data',
      search: { user: (row) => row.user },
    },
    exports: { layout: exportLayout(withKeyIn), row: exportRow },
  };
}
