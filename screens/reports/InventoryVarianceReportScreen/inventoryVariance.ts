// The inventory variance report as a member of the report frame: the month's lines of
// turnovers that have a second user, summed per outlet; behind a row or a filter, the
// turnovers of a period joined with their lines and the second user's shift on maps; and the
// exports of the turnover the user selects.
import type { ExportLayout, ExportRow, PdfHeaderLine } from '../../../app/ui/exportWriters';
import type { ListColumn } from '../../../app/ui/ListTable';
import { type Bounds, parseStoredTime } from '../../../app/ui/periods';
import { formatReportDateTime, numberSortText } from '../../../app/ui/reportFormats';
import { type ListCall, readAllPages, type ScopeLike } from '../../../services';
import type { DetailQuery, ExportSource, Lookups, SummaryRow } from '../ReportFrame';
import {
  type AttendanceRecord,
  type DailySalesDetailRecord,
  type DailySalesHeaderRecord,
  Decimal,
  dailySalesHeadersCall,
  inventoryVariance,
  joinTurnovers,
  names,
  QUANTITY_PLACES,
  type QuantitySums,
  quantityText,
  storeDailySalesLinesCall,
} from '../records';

export type MonthLine = Pick<
  DailySalesDetailRecord,
  'link_dshead_id' | 'received' | 'endStockAccUser' | 'link_outlet_id' | 'createdDatetime' | 'dsHeader'
>;

/** The store's lines of the month, each with its header's second user. */
export const monthLinesCall = (storeId: string, bounds: Bounds): ListCall =>
  storeDailySalesLinesCall(storeId, bounds, {
    limit: 2000,
    selection: [
      'link_dshead_id',
      'dsdetail_id',
      'received',
      'endStockAccUser',
      'link_outlet_id',
      'createdDatetime',
      { field: 'dsHeader', selection: ['link_usersecond_id'] },
    ],
  });

/** Only the lines of a turnover count: a header with a second user (a line without a header read has none). */
export const isTurnoverLine = (line: MonthLine) => names(line.dsHeader?.link_usersecond_id);

const HOUR = 3_600_000;

/** A bound text moved by some milliseconds (bounds are UTC texts without a zone). */
export function shiftBound(bound: string, milliseconds: number): string {
  return new Date(Date.parse(`${bound}Z`) + milliseconds).toISOString().slice(0, 19);
}

const eq = (value: string) => ({ eq: value });

/** The three readings of a detail: headers, lines and shifts (by time out, from 12 hours earlier). */
export function turnoverCalls(storeId: string, query: DetailQuery) {
  const { bounds, outletId } = query;
  const personId = query.personId ?? null;
  const outlet = outletId ? { link_outlet_id: eq(outletId) } : {};
  const headers = dailySalesHeadersCall(storeId, bounds, {
    filter: { link_usersecond_id: personId ? eq(personId) : { ne: 'null' }, ...outlet },
    limit: 3000,
    selection: [
      'dsheader_id',
      'createdDatetime',
      'link_usersecond_id',
      'link_outlet_id',
      'secondAttendanceID',
    ],
  });
  const lines = storeDailySalesLinesCall(storeId, bounds, {
    outletId,
    limit: 3000,
    selection: [
      'link_dshead_id',
      'dsdetail_id',
      'received',
      'stock_name',
      'endStockAccUser',
      'link_outlet_id',
    ],
  });
  const shiftFilter = { ...(personId ? { link_user_id: eq(personId) } : {}), ...outlet };
  const shifts: ListCall = {
    field: 'listAttendanceByTimeOut',
    args: {
      link_store_id: storeId,
      from: shiftBound(bounds.from, -12 * HOUR),
      to: bounds.to,
      ...(Object.keys(shiftFilter).length > 0 ? { filter: shiftFilter } : {}),
      limit: 3000,
    },
    selection: [
      'attendanceLog_id',
      'timedIn',
      'timedOut',
      'link_user_id',
      'link_user_position',
      'link_outlet_id',
      'createdDatetime',
    ],
  };
  return { headers, lines, shifts };
}

export interface TurnoversRead {
  headers: DailySalesHeaderRecord[];
  lines: DailySalesDetailRecord[];
  shifts: AttendanceRecord[];
}

/** The three readers side by side; the detail waits for all of them. */
export async function readTurnovers(
  storeId: string,
  query: DetailQuery,
  scope: ScopeLike,
): Promise<TurnoversRead[]> {
  // A To date before the From date is taken, and finds nothing.
  if (query.bounds.from > query.bounds.to) return [{ headers: [], lines: [], shifts: [] }];
  const calls = turnoverCalls(storeId, query);
  const [headers, lines, shifts] = await Promise.all([
    readAllPages<DailySalesHeaderRecord>(calls.headers, { scope }),
    readAllPages<DailySalesDetailRecord>(calls.lines, { scope }),
    readAllPages<AttendanceRecord>(calls.shifts, { scope }),
  ]);
  return [{ headers, lines, shifts }];
}

export interface LineRow {
  key: string;
  product_name: string;
  /** Declared ending stock. */
  end: Decimal;
  /** Turned over. */
  start: Decimal;
  diff: Decimal;
}

export interface TurnoverRow {
  dsheader_id: string;
  /** Empty when the second user is not among the cashiers read. */
  fullname: string;
  empArchived: boolean;
  outlet_location: string;
  outArchived: boolean;
  /** The second user's shift's time in, formatted; empty when that shift was not read. */
  timedIn: string;
  /** The turnover's date, formatted. */
  createdDatetime: string;
  created: number;
  timedInAt: number;
  details: LineRow[];
  link_usersecond_id: string;
  link_outlet_id: string;
  secondAttendanceID: string;
}

const instantOrLast = (stored: string | null | undefined) => {
  const instant = parseStoredTime(stored);
  return Number.isNaN(instant) ? Number.NEGATIVE_INFINITY : instant;
};

/** One turnover row per header read, newest first by the turnover's date; lines without a read header are left out. */
export function turnoverRows(read: readonly TurnoversRead[], lookups: Lookups): TurnoverRow[] {
  const rows: TurnoverRow[] = [];
  for (const { headers, lines, shifts } of read) {
    for (const { header, lines: own, handover } of joinTurnovers(headers, lines, shifts).turnovers.values()) {
      const person = lookups.person(header.link_usersecond_id);
      const outlet = lookups.outlet(header.link_outlet_id);
      rows.push({
        dsheader_id: header.dsheader_id,
        fullname: person.known ? person.fullname : '',
        empArchived: person.isArchived,
        outlet_location: outlet.outlet_location,
        outArchived: outlet.isArchived,
        timedIn: formatReportDateTime(handover?.timedIn),
        createdDatetime: formatReportDateTime(header.createdDatetime),
        created: instantOrLast(header.createdDatetime),
        timedInAt: instantOrLast(handover?.timedIn),
        details: own.map((line, i) => ({
          key: line.dsdetail_id ?? `${header.dsheader_id}/${i}`,
          product_name: line.stock_name ?? '',
          end: Decimal.of(line.endStockAccUser),
          start: Decimal.of(line.received),
          diff: inventoryVariance(line),
        })),
        link_usersecond_id: header.link_usersecond_id ?? '',
        link_outlet_id: header.link_outlet_id ?? '',
        secondAttendanceID: header.secondAttendanceID ?? '',
      });
    }
  }
  return rows.sort((a, b) => (a.created === b.created ? 0 : b.created > a.created ? 1 : -1));
}

/** A quantity as the lines table shows it: rounded to three places, ungrouped. */
export const plainQuantity = (value: Decimal) => value.round(QUANTITY_PLACES).toString();
export const quantitySort = (value: Decimal) => numberSortText(value.scaled(QUANTITY_PLACES));

type Summary = SummaryRow<QuantitySums>;

export const summaryQuantity = (
  id: string,
  header: string,
  pick: (sums: QuantitySums) => Decimal,
): ListColumn<Summary> => ({
  id,
  header,
  text: (row) => quantityText(pick(row.figures)),
  sortText: (row) => quantitySort(pick(row.figures)),
  align: 'center',
});

const LINE_LABELS = ['PRODUCT NAME', 'ENDING INV', 'TURNED OVER INV', 'VARIANCE'];
const FILE_COLUMNS = [
  { header: 'EMPLOYEE', field: 'product_name' },
  { header: 'OUTLET', field: 'end' },
  { header: 'DATE TIMED IN', field: 'start' },
  { header: 'DATE CALCULATED', field: 'diff' },
];

export const INVENTORY_VARIANCE_EXPORTS: ExportLayout = {
  stem: 'Inventory_Variance_Report',
  pdf: {
    title: 'INVENTORY VARIANCE REPORT',
    fontSize: 12,
    columns: [
      { header: LINE_LABELS[0], field: 'product_name' },
      { header: LINE_LABELS[1], field: 'end', centred: true, wrap: true },
      { header: LINE_LABELS[2], field: 'start', centred: true, wrap: true },
      { header: LINE_LABELS[3], field: 'diff', centred: true, wrap: true },
    ],
  },
  csv: { columns: FILE_COLUMNS },
  xlsx: { sheet: 'Inventory Variance Report', columns: FILE_COLUMNS },
};

const lineExport = (line: LineRow): ExportRow => ({
  product_name: line.product_name,
  end: line.end.toNumber(),
  start: line.start.toNumber(),
  diff: line.diff.toNumber(),
});

/** What "Download" writes for a selected turnover; null while it has no lines. */
export function turnoverExport(row: TurnoverRow | null): ExportSource | null {
  if (!row || row.details.length === 0) return null;
  const headerLines: PdfHeaderLine[] = [
    { label: 'Employee', value: row.fullname, boldValue: true },
    { label: 'Outlet', value: row.outlet_location },
    { label: 'Date Timed In', value: row.timedIn },
    { label: 'Date Calculated', value: row.createdDatetime },
  ];
  const layout: ExportLayout = {
    ...INVENTORY_VARIANCE_EXPORTS,
    pdf: { ...INVENTORY_VARIANCE_EXPORTS.pdf, headerLines },
  };
  const lines = row.details.map(lineExport);
  return {
    layout,
    rows: (kind) =>
      kind === 'pdf'
        ? lines
        : [
            {
              product_name: LINE_LABELS[0],
              end: LINE_LABELS[1],
              start: LINE_LABELS[2],
              diff: LINE_LABELS[3],
            },
            { product_name: '', end: '', start: '', diff: '' },
            {
              product_name: row.fullname,
              end: row.outlet_location,
              start: row.timedIn,
              diff: row.createdDatetime,
            },
            ...lines,
          ],
  };
}
