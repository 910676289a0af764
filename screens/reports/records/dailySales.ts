// The turnover records of the cashiers' shifts as the reconciliation, summary and inventory
// variance reports read them: the readers, the quantities derived from a line (nulls count 0),
// the "null" link rule, and the join of headers, lines and shifts on maps built once per read.
import type { Arguments, ListCall, Selection } from '../../../services';
import type { AttendanceRecord, PeriodBounds } from './sales';

export interface DailySalesDetailRecord {
  dsdetail_id?: string;
  link_dshead_id?: string | null;
  link_outlet_id?: string | null;
  /** "null" on a component's line. */
  link_item_id?: string | null;
  link_component_id?: string | null;
  stock_name?: string | null;
  received?: number | null;
  delivered?: number | null;
  pulledOut?: number | null;
  salesInUnit?: number | null;
  price?: number | null;
  endStockAccUser?: number | null;
  createdDatetime?: string | null;
  dsHeader?: Partial<DailySalesHeaderRecord> | null;
}

export interface DailySalesHeaderRecord {
  dsheader_id: string;
  link_outlet_id?: string | null;
  link_userfirst_id?: string | null;
  link_attendance_id?: string | null;
  link_usersecond_id?: string | null;
  secondAttendanceID?: string | null;
  createdDatetime?: string | null;
  dsdetails?: DailySalesDetailRecord[] | null;
}

export const DAILY_SALES_HEADER_FIELDS = [
  'dsheader_id',
  'link_outlet_id',
  'link_userfirst_id',
  'link_attendance_id',
  'link_usersecond_id',
  'secondAttendanceID',
  'createdDatetime',
];

export const DAILY_SALES_DETAIL_FIELDS = [
  'dsdetail_id',
  'link_dshead_id',
  'link_outlet_id',
  'link_item_id',
  'link_component_id',
  'stock_name',
  'received',
  'delivered',
  'pulledOut',
  'salesInUnit',
  'price',
  'endStockAccUser',
  'createdDatetime',
];

/** Headers created in the window (both ends included), with `dsdetails` nested when the selection asks. */
export function dailySalesHeadersCall(
  storeId: string,
  bounds: PeriodBounds,
  options: { filter?: Arguments; limit?: number; selection?: Selection } = {},
): ListCall {
  return {
    field: 'listDailySalesHeaderByDateIndex',
    args: {
      link_store_id: storeId,
      from: bounds.from,
      to: bounds.to,
      ...(options.filter ? { filter: options.filter } : {}),
      ...(options.limit ? { limit: options.limit } : {}),
    },
    selection: options.selection ?? DAILY_SALES_HEADER_FIELDS,
  };
}

/** Every line of one header. */
export function dailySalesLinesCall(
  headerId: string,
  options: { limit?: number; selection?: Selection } = {},
): ListCall {
  return {
    field: 'listDailySalesDetailsById',
    args: { link_dshead_id: headerId, ...(options.limit ? { limit: options.limit } : {}) },
    selection: options.selection ?? DAILY_SALES_DETAIL_FIELDS,
  };
}

/** The store's lines created between two texts (compared as texts), of one outlet when given. */
export function storeDailySalesLinesCall(
  storeId: string,
  bounds: PeriodBounds,
  options: { outletId?: string | null; limit?: number; selection?: Selection } = {},
): ListCall {
  return {
    field: 'listDSDetailsByStore',
    args: {
      link_store_id: storeId,
      filter: {
        createdDatetime: { between: [bounds.from, bounds.to] },
        ...(options.outletId ? { link_outlet_id: { eq: options.outletId } } : {}),
      },
      ...(options.limit ? { limit: options.limit } : {}),
    },
    selection: options.selection ?? DAILY_SALES_DETAIL_FIELDS,
  };
}

/** A number as the reports count it: null, missing or not a number is 0. */
export const quantity = (value: number | null | undefined): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** Whether a link text names a record: "null" (or no text) names none. */
export const names = (link: string | null | undefined): link is string =>
  typeof link === 'string' && link !== 'null';

export interface LineQuantities {
  starting: number;
  ending: number;
  /** Sold × unit price, in pesos. */
  reconciliation: number;
  /** Received − declared ending stock of the handing-over user. */
  inventoryVariance: number;
}

/** What the reports derive from one line, every null counting 0. */
export function lineQuantities(line: DailySalesDetailRecord): LineQuantities {
  const starting = quantity(line.received) + quantity(line.delivered);
  return {
    starting,
    ending: starting - (quantity(line.pulledOut) + quantity(line.salesInUnit)),
    reconciliation: quantity(line.salesInUnit) * quantity(line.price),
    inventoryVariance: quantity(line.received) - quantity(line.endStockAccUser),
  };
}

/** Only a header that names a second user carries an inventory variance (that user's). */
export const carriesInventoryVariance = (header: Pick<DailySalesHeaderRecord, 'link_usersecond_id'>) =>
  names(header.link_usersecond_id);

/** One shift's turnover: its header, its lines, the cashier's shift and the handing-over user's. */
export interface Turnover {
  header: DailySalesHeaderRecord;
  lines: DailySalesDetailRecord[];
  /** The shift of `link_attendance_id`; null when the header names none or it was not read. */
  shift: AttendanceRecord | null;
  /** The shift of `secondAttendanceID`, likewise. */
  handover: AttendanceRecord | null;
}

export interface TurnoverJoin {
  /** By `dsheader_id`, in the order the headers were read. */
  turnovers: Map<string, Turnover>;
  /** Lines whose header was not among those read. */
  unmatched: DailySalesDetailRecord[];
}

/**
 * Joins headers, lines and shifts on maps: lines by `link_dshead_id` (nested `dsdetails` of a
 * header count as its lines too), shifts by `attendanceLog_id`. A header without lines has an
 * empty list; a link of "null" or to a shift not read gives null.
 */
export function joinTurnovers(
  headers: Iterable<DailySalesHeaderRecord>,
  lines: Iterable<DailySalesDetailRecord> = [],
  shifts: Iterable<AttendanceRecord> = [],
): TurnoverJoin {
  const shiftById = new Map<string, AttendanceRecord>();
  for (const shift of shifts) shiftById.set(shift.attendanceLog_id, shift);
  const shiftOf = (link: string | null | undefined) => (names(link) ? (shiftById.get(link) ?? null) : null);
  const turnovers = new Map<string, Turnover>();
  for (const header of headers)
    turnovers.set(header.dsheader_id, {
      header,
      lines: [...(header.dsdetails ?? [])],
      shift: shiftOf(header.link_attendance_id),
      handover: shiftOf(header.secondAttendanceID),
    });
  const unmatched: DailySalesDetailRecord[] = [];
  for (const line of lines) {
    const turnover = names(line.link_dshead_id) ? turnovers.get(line.link_dshead_id) : undefined;
    if (turnover) turnover.lines.push(line);
    else unmatched.push(line);
  }
  return { turnovers, unmatched };
}
