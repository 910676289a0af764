// Stock movements as the inventory and stock history reports read them: the reader (paged, and
// failing as a whole, so that nothing collected before a failed page is used), each row's stock
// line and kind, and the tallies per stock line: the earliest "Key-In" as the starting count,
// deliveries summed, pull-outs and sales as the magnitude of their sums (the sign of a quantity
// is not its direction), folded page by page so that no report holds the raw rows it sums.
import { parseStoredTime } from '../../../app/ui/periods';
import {
  type Arguments,
  foldAllPages,
  type ListCall,
  type RequestOptions,
  readAllPages,
  type Selection,
} from '../../../services';
import type { PeriodBounds } from './sales';

export interface StockHistoryRecord {
  stockhistory_id?: string;
  link_outlet_id?: string | null;
  /** "null" on a component's row. */
  link_item_id?: string | null;
  /** "null" on an item's row. */
  link_component_id?: string | null;
  type?: string | null;
  quantity?: number | null;
  reason?: string | null;
  userFullName?: string | null;
  transactDate?: string | null;
  createdDatetime?: string | null;
}

/** The detail lists of both reports. */
export const STOCK_DETAIL_FIELDS = [
  'stockhistory_id',
  'type',
  'quantity',
  'reason',
  'transactDate',
  'userFullName',
  'link_outlet_id',
  'link_component_id',
  'link_item_id',
];

/** The stock history report's month-to-date summary data. */
export const STOCK_SUMMARY_FIELDS = [
  'type',
  'quantity',
  'link_outlet_id',
  'createdDatetime',
  'link_item_id',
  'link_component_id',
];

/** What a reader narrows the rows to: one outlet, one item or component, or items or components alone. */
export interface StockFilter {
  outletId?: string | null;
  itemId?: string | null;
  componentId?: string | null;
  /** Rows of items (any item) or of components (any component). */
  stockType?: StockType | null;
}

export type StockType = 'item' | 'component';

function filterOf(filter: StockFilter): Arguments | undefined {
  const conditions: Record<string, Arguments> = {};
  if (filter.outletId) conditions.link_outlet_id = { eq: filter.outletId };
  if (filter.itemId) conditions.link_item_id = { eq: filter.itemId };
  else if (filter.stockType === 'item') conditions.link_item_id = { ne: 'null' };
  if (filter.componentId) conditions.link_component_id = { eq: filter.componentId };
  else if (filter.stockType === 'component') conditions.link_component_id = { ne: 'null' };
  return Object.keys(conditions).length > 0 ? conditions : undefined;
}

/** The rows written in the window (the service's date index covers `createdDatetime`), 5000 a page. */
export function stockHistoryCall(
  storeId: string,
  bounds: PeriodBounds,
  filter: StockFilter = {},
  selection: Selection = STOCK_DETAIL_FIELDS,
): ListCall {
  const conditions = filterOf(filter);
  return {
    field: 'listStockHistoryByDateIndex',
    args: {
      link_store_id: storeId,
      from: bounds.from,
      to: bounds.to,
      ...(conditions ? { filter: conditions } : {}),
      limit: 5000,
    },
    selection,
  };
}

/** Every row of the window in the order received; a failed page fails the read and nothing collected is kept. */
export function readStockHistory(call: ListCall, options?: RequestOptions): Promise<StockHistoryRecord[]> {
  return readAllPages<StockHistoryRecord>(call, options);
}

/**
 * The window's rows folded page by page into a tally made for this read; a failed page fails the
 * read and the partial tally is dropped with it.
 */
export function tallyStockHistory<T extends { add(row: StockHistoryRecord): void }>(
  call: ListCall,
  makeTally: () => T,
  options?: RequestOptions,
): Promise<T> {
  return foldAllPages<StockHistoryRecord, T>(
    call,
    makeTally(),
    (tally, rows) => {
      for (const row of rows) tally.add(row);
      return tally;
    },
    options,
  );
}

/** A link names a record unless it holds the text "null" or no text at all. */
const present = (link: string | null | undefined): link is string =>
  typeof link === 'string' && link !== '' && link !== 'null';

/** The row's stock line: its component when it names one, else its item; null when it names neither. */
export function stockIdOf(
  row: Pick<StockHistoryRecord, 'link_item_id' | 'link_component_id'>,
): string | null {
  if (present(row.link_component_id)) return row.link_component_id;
  return present(row.link_item_id) ? row.link_item_id : null;
}

export function stockTypeOf(
  row: Pick<StockHistoryRecord, 'link_item_id' | 'link_component_id'>,
): StockType | null {
  if (present(row.link_component_id)) return 'component';
  return present(row.link_item_id) ? 'item' : null;
}

export type MovementKind = 'Key-In' | 'Stock-In' | 'Stock-Out' | 'Sold';
const KINDS = new Set<string>(['Key-In', 'Stock-In', 'Stock-Out', 'Sold']);

/** One of the four kinds, or null for any other `type` (read, counted under none). */
export const movementKind = (type: string | null | undefined): MovementKind | null =>
  typeof type === 'string' && KINDS.has(type) ? (type as MovementKind) : null;

export interface TaggedStockRow extends StockHistoryRecord {
  stockId: string | null;
  stockType: StockType | null;
  kind: MovementKind | null;
  /** The row's quantity as a magnitude (null as 0), as both reports list it. */
  units: number;
}

/** A quantity as summed: null, missing or not finite as 0. */
const quantityOf = (q: number | null | undefined) => (typeof q === 'number' && Number.isFinite(q) ? q : 0);

export function tagStockRow(row: StockHistoryRecord): TaggedStockRow {
  const q = quantityOf(row.quantity);
  return {
    ...row,
    stockId: stockIdOf(row),
    stockType: stockTypeOf(row),
    kind: movementKind(row.type),
    units: Math.abs(q),
  };
}

export interface StockFigures {
  /** The quantity of the earliest "Key-In"; null when the period has none. */
  starting: number | null;
  /** The time of that "Key-In" (ms), to compare later pages against. */
  startingAt: number | null;
  delivered: number;
  /** |Σ quantity| of the "Stock-Out" rows. */
  pulledOut: number;
  /** |Σ quantity| of the "Sold" rows. */
  sold: number;
}

/**
 * A period's stock movements as both reports sum them: the earliest "Key-In" of each stock line
 * (its starting count, with its time in ms) and the quantities of the deliveries, pull-outs and
 * sales summed as read.
 */
export interface MovementSums {
  keyIns: Map<string, { quantity: number; at: number }>;
  stockIn: number;
  stockOut: number;
  sold: number;
}

export const emptyMovementSums = (): MovementSums => ({
  keyIns: new Map(),
  stockIn: 0,
  stockOut: 0,
  sold: 0,
});

/**
 * Adds one movement of the stock line `line` at the stored time `time`: a "Key-In" becomes the
 * line's starting count when it is earlier than the one held (an unreadable time counts as the
 * latest; on equal times the row read first stays); the other kinds add to their sums; a row of
 * any other type counts nowhere.
 */
export function addStockMovement(
  sums: MovementSums,
  row: Pick<StockHistoryRecord, 'type' | 'quantity'>,
  line: string,
  time: string | null | undefined,
): void {
  const q = quantityOf(row.quantity);
  switch (movementKind(row.type)) {
    case 'Key-In': {
      const parsed = parseStoredTime(time);
      const at = Number.isNaN(parsed) ? Number.POSITIVE_INFINITY : parsed;
      const first = sums.keyIns.get(line);
      if (!first || at < first.at) sums.keyIns.set(line, { quantity: q, at });
      break;
    }
    case 'Stock-In':
      sums.stockIn += q;
      break;
    case 'Stock-Out':
      sums.stockOut += q;
      break;
    case 'Sold':
      sums.sold += q;
      break;
    default:
      break;
  }
}

/** Adds the sums of a later day (or page) to `into`; the earlier "Key-In" of a line stays. */
export function mergeMovementSums(into: MovementSums, from: MovementSums): void {
  for (const [key, keyIn] of from.keyIns) {
    const first = into.keyIns.get(key);
    if (!first || keyIn.at < first.at) into.keyIns.set(key, keyIn);
  }
  into.stockIn += from.stockIn;
  into.stockOut += from.stockOut;
  into.sold += from.sold;
}

/**
 * The figures of the sums: the starting counts of every line added up, the deliveries as
 * summed, and the pull-outs and sales as the magnitude of their sums (the sign of a quantity is
 * not its direction).
 */
export function movementFigures(sums: MovementSums) {
  let starting = 0;
  for (const keyIn of sums.keyIns.values()) starting += keyIn.quantity;
  return {
    starting,
    delivered: sums.stockIn,
    pulledOut: Math.abs(sums.stockOut),
    sold: Math.abs(sums.sold),
  };
}

/**
 * The figures of each stock line (or any key the caller groups by: outlet and line, outlet and
 * day), fed one row at a time. `timeOf` names the time that decides which "Key-In" is earliest
 * (the reports' own split field); on equal times the row read first wins.
 */
export class StockTally {
  private readonly sums = new Map<string, MovementSums>();

  constructor(
    private readonly keyOf: (row: TaggedStockRow) => string | null = (row) => row.stockId,
    private readonly timeOf: (row: StockHistoryRecord) => string | null | undefined = (row) =>
      row.createdDatetime,
  ) {}

  add(record: StockHistoryRecord): void {
    const row = tagStockRow(record);
    const key = this.keyOf(row);
    if (key === null || row.kind === null) return;
    let sums = this.sums.get(key);
    if (!sums) {
      sums = emptyMovementSums();
      this.sums.set(key, sums);
    }
    addStockMovement(sums, row, '', this.timeOf(row));
  }

  /** The figures by key, in the order each key was first met. */
  figures(): Map<string, StockFigures> {
    const result = new Map<string, StockFigures>();
    for (const [key, sums] of this.sums) {
      const keyIn = sums.keyIns.get('');
      const { delivered, pulledOut, sold } = movementFigures(sums);
      result.set(key, {
        starting: keyIn ? keyIn.quantity : null,
        startingAt: keyIn && Number.isFinite(keyIn.at) ? keyIn.at : null,
        delivered,
        pulledOut,
        sold,
      });
    }
    return result;
  }
}
