// The reconciliation report as a member of the report frame: the month's headers folded per
// outlet by the header's creation time, the cashier shifts of an outlet or a filter, and the
// readers of one shift.
import type { ListColumn } from '../../../app/ui/ListTable';
import { type Bounds, LOCAL } from '../../../app/ui/periods';
import { formatPeso, numberSortText } from '../../../app/ui/reportFormats';
import { field, type ListCall, query, readAllPages, type ScopeLike, sendRequest } from '../../../services';
import type { ReportMember, SummaryRow } from '../ReportFrame';
import {
  type AttendanceRecord,
  type DailySalesHeaderRecord,
  dailySalesHeadersCall,
  dailySalesLinesCall,
} from '../records';
import {
  addHeader,
  type CashierRow,
  cashierRows,
  emptyFigures,
  mergeFigures,
  NO_ATTENDANCE,
  NO_DATA,
  newestFirst,
  type ReconciliationFigures,
  STEM,
  summaryTexts,
} from './reconciliation';

/**
 * The three fields the monthly fold needs: which outlet, when, and the lines to add up.
 */
export type MonthEntry = Pick<DailySalesHeaderRecord, 'link_outlet_id' | 'createdDatetime' | 'dsdetails'>;

/**
 * What one detail read hands to `rows`. `missing` travels along because `rows` does not see the
 * query and so could not tell a drill-down from a filter.
 */
export interface ShiftsRead {
  headers: DailySalesHeaderRecord[];
  shifts: AttendanceRecord[];
  missing: string;
}

/**
 * The inputs of every summary figure; the beginning, the ending and the amount are computed from
 * these and not read.
 */
const MONTH_LINE_FIELDS = ['delivered', 'pulledOut', 'received', 'salesInUnit', 'price'];

/**
 * Takes no outlet: the whole store is read once and split by `link_outlet_id` afterwards. The
 * lines come nested in their headers, so the summary needs no further call per header.
 */
export const monthCall = (storeId: string, bounds: Bounds): ListCall =>
  dailySalesHeadersCall(storeId, bounds, {
    selection: ['link_outlet_id', 'createdDatetime', { field: 'dsdetails', selection: MONTH_LINE_FIELDS }],
  });

/**
 * Null, undefined and an empty string all mean "not chosen" and give no condition.
 */
const eq = (value: string | null | undefined) => (value ? { eq: value } : undefined);

/** The headers and the shifts of a window, of one outlet and cashier when chosen. */
export function shiftsCalls(
  storeId: string,
  bounds: Bounds,
  outletId?: string | null,
  personId?: string | null,
) {
  // The same person is stored under different names: `link_userfirst_id` on a sales header,
  // `link_user_id` on an attendance record. Hence two filters, which must be changed together.
  const headerFilter = {
    ...(personId ? { link_userfirst_id: eq(personId) } : {}),
    ...(outletId ? { link_outlet_id: eq(outletId) } : {}),
  };
  const shiftFilter = {
    ...(personId ? { link_user_id: eq(personId) } : {}),
    ...(outletId ? { link_outlet_id: eq(outletId) } : {}),
  };
  // With nothing chosen, the filter is left undefined instead of being an empty object. The lines
  // are not selected here; shiftLinesCall reads them for one header when a cashier is clicked.
  const headers = dailySalesHeadersCall(storeId, bounds, {
    filter: Object.keys(headerFilter).length > 0 ? headerFilter : undefined,
    limit: 3000,
    selection: [
      'dsheader_id',
      'createdDatetime',
      'link_userfirst_id',
      'link_outlet_id',
      'link_attendance_id',
    ],
  });
  // Uses the same window as the headers. The two lists are joined later, a header's
  // `link_attendance_id` against `attendanceLog_id`; a header whose shift is not in this list
  // still gets a row, with the `missing` text as its times.
  const shifts: ListCall = {
    field: 'listAttendanceByDateIndex',
    args: {
      link_store_id: storeId,
      from: bounds.from,
      to: bounds.to,
      ...(Object.keys(shiftFilter).length > 0 ? { filter: shiftFilter } : {}),
      limit: 3000,
    },
    selection: ['attendanceLog_id', 'timedIn', 'timedOut', 'link_user_id'],
  };
  return { headers, shifts };
}

/**
 * Both link ids are selected because a line may belong to an item or to a component, and the name
 * and order come from a different map in each case.
 */
export const shiftLinesCall = (headerId: string) =>
  dailySalesLinesCall(headerId, {
    limit: 1500,
    selection: [
      'dsdetail_id',
      'link_component_id',
      'link_item_id',
      'delivered',
      'pulledOut',
      'received',
      'salesInUnit',
      'price',
    ],
  });

/** One attendance record by its id, or null when there is none. */
export async function attendanceById(
  storeId: string,
  attendanceId: string,
  scope: ScopeLike,
): Promise<Pick<AttendanceRecord, 'timedIn' | 'timedOut'> | null> {
  const data = await sendRequest<{ getAttendanceById: AttendanceRecord | null }>(
    query(
      field('getAttendanceById', { link_store_id: storeId, attendanceLog_id: attendanceId }, [
        'timedIn',
        'timedOut',
      ]),
    ),
    { scope },
  );
  // Turns undefined into null too, so callers have a single value for "no record".
  return data.getAttendanceById ?? null;
}

type Summary = SummaryRow<ReconciliationFigures>;
/**
 * Builds a column's text function from the name of a figure. The `keyof` type makes a misspelled
 * name a compile error.
 */
const text = (pick: keyof ReturnType<typeof summaryTexts>) => (row: Summary) =>
  summaryTexts(row.figures)[pick];

const summaryColumns: ListColumn<Summary>[] = [
  { id: 'received', header: 'Received', text: text('stock_received'), align: 'center' },
  { id: 'delivered', header: 'Delivered', text: text('stock_delivered'), align: 'center' },
  { id: 'pullout', header: 'Pull-Out', text: text('stock_pullout'), align: 'center' },
  { id: 'beginning', header: 'Total Beginning', text: text('total_beginning'), align: 'center' },
  { id: 'ending', header: 'Ending', text: text('ending_inventory'), align: 'center' },
  { id: 'sold', header: 'Sold', text: text('sales_in_units'), align: 'center' },
  {
    id: 'reconciliation',
    header: 'Reconciliation',
    // Amounts are summed as whole cents and divided only here, so adding many lines gathers no
    // binary rounding error: 360 cents are formatted as 3.6 pesos.
    text: (row) => formatPeso(row.figures.cents / 100, { space: true }),
    // Sorting goes by the cents, since as plain text 1,000.00 would come before 200.00.
    sortText: (row) => numberSortText(row.figures.cents),
    align: 'center',
    // Room for its one long word and a seven-digit amount; the quantities share the rest.
    width: 124,
  },
];

/**
 * An archived cashier stays in the list and is only marked. In and Out may hold a fixed text
 * instead of a time, when the shift was not found or is still open.
 */
const cashierColumns: ListColumn<CashierRow>[] = [
  { id: 'name', header: 'Cashier', text: (row) => row.name, danger: (row) => row.empArchived },
  { id: 'in', header: 'In', text: (row) => row.timeIn, align: 'center', whole: true },
  { id: 'out', header: 'Out', text: (row) => row.timeOut, align: 'center', whole: true },
];

export const CASHIER_TABLE = 'Cashiers';

/**
 * The frame gets two paths from here: `month`, `split` and `figures` turn headers into one summary
 * per outlet, while `detail.read` and `detail.rows` turn a window into cashier rows. The screen
 * spreads this object and adds the total and the panel, so it stays free of JSX.
 */
export const reconciliationMember: ReportMember<MonthEntry, ReconciliationFigures, ShiftsRead, CashierRow> = {
  title: 'Reconciliation Report',
  searchPlaceholder: 'Search Outlet',
  month: { call: monthCall, clock: 'local', end: 'today' },
  split: { outlet: (entry) => entry.link_outlet_id, time: (entry) => entry.createdDatetime, clock: 'local' },
  figures: { empty: emptyFigures, add: addHeader, merge: mergeFigures },
  summaryColumns,
  summaryRows: 'seen',
  drillDown: { clock: 'store', week: 'sunday', monthEnd: 'monthEnd', pauseMs: 500 },
  filter: {
    variant: 'days',
    allText: 'All',
    clock: 'store',
    dateOrder: 'notAfter',
    personnel: true,
    keep: true,
    dateFormat: 'yyyy-MM-dd',
    startsEmpty: true,
  },
  back: 'keep',
  people: { filter: { user_position: { eq: 'E' } }, limit: 2000 },
  detail: {
    label: CASHIER_TABLE,
    // Serves both ways into the detail view; they differ in the text for a shift that was not
    // found. The result is an array of one element because `rows` works on a list of reads.
    read: async (storeId, q, scope) => {
      const calls = shiftsCalls(storeId, q.bounds, q.outletId, q.personId);
      const [headers, shifts] = await Promise.all([
        readAllPages<DailySalesHeaderRecord>(calls.headers, { scope }),
        readAllPages<AttendanceRecord>(calls.shifts, { scope }),
      ]);
      return [
        { headers: newestFirst(headers), shifts, missing: q.via === 'filter' ? NO_DATA : NO_ATTENDANCE },
      ];
    },
    // Reshapes the frame's outlet and person records into the name and archived flag that
    // cashierRows expects, which keeps that function independent of the record types.
    rows: (raw, lookups) =>
      raw.flatMap((read) =>
        cashierRows(
          read.headers,
          read.shifts,
          {
            outlet: (id) => {
              const o = lookups.outlet(id);
              return { name: o.outlet_location, isArchived: o.isArchived };
            },
            person: (id) => {
              const p = lookups.person(id);
              return { name: p.fullname, isArchived: p.isArchived };
            },
          },
          read.missing,
          LOCAL,
        ),
      ),
    columns: cashierColumns,
    // The row id is the sales header's id, the same one ShiftPanel passes to shiftLinesCall.
    rowKey: (row) => row.id,
  },
  // The panel decides what is written; these stand for the frame's default.
  exports: {
    layout: {
      stem: STEM,
      pdf: { title: '', columns: [] },
      csv: { columns: [] },
      xlsx: { sheet: 'Sheet', columns: [] },
    },
    row: () => ({}),
  },
};
