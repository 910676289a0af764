// The stock history report as a member of the report frame: per outlet the first key-in count
// of each stock line and the units delivered, pulled out and sold over the period; the single
// movements behind a row or of a filter by kind of stock line and item or component; exports.
import { createElement } from 'react';
import type { ExportLayout, ExportRow } from '../../../app/ui/exportWriters';
import type { ListColumn } from '../../../app/ui/ListTable';
import { parseStoredTime } from '../../../app/ui/periods';
import {
  formatQuantity,
  formatReportDateTime,
  numberSortText,
  quantitySortText,
} from '../../../app/ui/reportFormats';
import type { DetailQuery, FilterValues, Lookups, ReportMember, SummaryRow } from '../ReportFrame';
import {
  addStockMovement,
  type CatalogueEntry,
  type CatalogueLists,
  emptyMovementSums,
  type MovementSums,
  mergeMovementSums,
  movementFigures,
  readStockHistory,
  STOCK_SUMMARY_FIELDS,
  StockCatalogue,
  type StockFilter,
  type StockHistoryRecord,
  stockHistoryCall,
  stockIdOf,
} from '../records';
import { StockFilterFields, TYPE_ALL, TYPE_COMPONENTS, TYPE_ITEMS } from './StockFilterFields';

export { TYPE_ALL, TYPE_COMPONENTS, TYPE_ITEMS };

export const UNKNOWN_ITEM = 'Unknown item';
export const UNKNOWN_COMPONENT = 'Unknown component';

// ---- the summary -------------------------------------------------------------------------

/** The earliest "Key-In" of each stock line (rows naming none share the key "") and the sums. */
export type StockSummaryFigures = MovementSums;

/**
 * The adder of the summary sees these six fields of a movement and no others. The month reading
 * asks for STOCK_SUMMARY_FIELDS, so a figure that needs a further field has to find it in both
 * places.
 */
type MonthEntry = Pick<
  StockHistoryRecord,
  'type' | 'quantity' | 'link_outlet_id' | 'createdDatetime' | 'link_item_id' | 'link_component_id'
>;

export const stockFigures: ReportMember<MonthEntry, StockSummaryFigures, never, never>['figures'] = {
  empty: emptyMovementSums,
  // Movements that name neither an item nor a component still go into the sums here, whereas
  // stockHistoryRows drops them, so a summary figure can cover units that no detail row shows.
  add: (figures, entry) => addStockMovement(figures, entry, stockIdOf(entry) ?? '', entry.createdDatetime),
  merge: mergeMovementSums,
};

/** The four summary figures as numbers: starting counts summed, pull-outs and sales as |Σq|. */
export function summaryNumbers(figures: StockSummaryFigures) {
  // The keys given here double as the column ids of the summary table, and figureColumn looks its
  // number up by the same key.
  const { starting, delivered, pulledOut, sold } = movementFigures(figures);
  return { received: starting, stockIn: delivered, stockOut: pulledOut, sold };
}

/**
 * Derived from the returned object, so renaming a key there makes the figureColumn calls below
 * fail to compile.
 */
type Figure = keyof ReturnType<typeof summaryNumbers>;

const figureColumn = (id: Figure, header: string): ListColumn<SummaryRow<StockSummaryFigures>> => ({
  id,
  header,
  // The displayed text and the sort key both start from the same number, worked out afresh from
  // the row's figures, so the two can't drift apart.
  text: (row) => formatQuantity(summaryNumbers(row.figures)[id]),
  sortText: (row) => quantitySortText(summaryNumbers(row.figures)[id]),
  align: 'center',
});

const summaryColumns = [
  figureColumn('received', 'Key-In Stocks'),
  figureColumn('stockIn', 'Stock-In'),
  figureColumn('stockOut', 'Stock-Out'),
  figureColumn('sold', 'Sold Stocks'),
];

// ---- the detail --------------------------------------------------------------------------

/** A movement read with the names of the catalogue as they were when its reading settled. */
export interface StockDetailRead {
  /**
   * The records of one reading share a single catalogue object. stockHistoryRows relies on that
   * identity to build its lookup maps once per reading.
   */
  record: StockHistoryRecord;
  catalogue: CatalogueLists;
}

export interface StockHistoryRow {
  stockhistory_id: string;
  product: string;
  user_name: string;
  trans_date: string;
  /** The instant of `transactDate` cut to the minute: the detail's order. */
  minute: number;
  outlet: string;
  /**
   * The size of the movement without its sign; the direction can be told from the status alone.
   */
  qty: number;
  status: string;
  reason: string;
  isArchived: boolean;
  outArchived: boolean;
}

const MINUTE = 60_000;

/**
 * A missing, NaN or infinite quantity counts as 0, which keeps Math.abs and the formatting below
 * on finite numbers.
 */
const quantityOf = (q: number | null | undefined) => (typeof q === 'number' && Number.isFinite(q) ? q : 0);

/** The stock condition of a filtered reading; none for "All" and for a drill-down. */
export function stockFilterOf(extra: FilterValues | undefined): StockFilter {
  if (!extra) return {};
  const list = extra.list ?? '';
  // TYPE_ALL serves both as a type and as a list value. With TYPE_ITEMS, a list of TYPE_ALL gives
  // { stockType: 'item' }, while a list of 'i7' gives { itemId: 'i7' }.
  if (extra.type === TYPE_ITEMS) return list === TYPE_ALL ? { stockType: 'item' } : { itemId: list };
  if (extra.type === TYPE_COMPONENTS)
    return list === TYPE_ALL ? { stockType: 'component' } : { componentId: list };
  return {};
}

/**
 * The detail rows, newest first by the minute the movement took place (rows of one minute keep
 * the order read; rows without a time last); rows that name no stock line are left out.
 */
export function stockHistoryRows(reads: readonly StockDetailRead[], lookups: Lookups): StockHistoryRow[] {
  // Keyed by the catalogue object itself: a thousand records of one reading build two maps once,
  // and records read with another catalogue keep their own names.
  const maps = new WeakMap<
    CatalogueLists,
    { items: Map<string, CatalogueEntry>; components: Map<string, CatalogueEntry> }
  >();
  const mapsOf = (lists: CatalogueLists) => {
    let found = maps.get(lists);
    if (!found) {
      found = {
        items: new Map(lists.items.map((e) => [e.id, e])),
        components: new Map(lists.components.map((e) => [e.id, e])),
      };
      maps.set(lists, found);
    }
    return found;
  };
  const rows: StockHistoryRow[] = [];
  // The index counts skipped records too. It is the position in the reads, so the fallback id
  // `row-${i}` differs between any two records that lack an id.
  reads.forEach(({ record, catalogue }, i) => {
    const stockId = stockIdOf(record);
    if (stockId === null) return;
    const { items, components } = mapsOf(catalogue);
    // The record counts as a component's when its stock id equals the component link, and as an
    // item's otherwise. This picks both the map to search and the fallback name when the catalogue
    // has no such entry.
    const isComponent = stockId === record.link_component_id;
    const entry = isComponent ? components.get(stockId) : items.get(stockId);
    const outlet = lookups.outlet(record.link_outlet_id);
    const instant = parseStoredTime(record.transactDate);
    // A movement of -3 is listed as 3. Times are floored to the minute, so 10:05:01 and 10:05:59
    // tie, and an unreadable time becomes negative infinity, which puts it below every real
    // minute.
    rows.push({
      stockhistory_id: record.stockhistory_id ?? `row-${i}`,
      product: entry ? entry.name : isComponent ? UNKNOWN_COMPONENT : UNKNOWN_ITEM,
      user_name: record.userFullName ?? '',
      trans_date: formatReportDateTime(record.transactDate),
      minute: Number.isNaN(instant) ? Number.NEGATIVE_INFINITY : Math.floor(instant / MINUTE),
      outlet: outlet.outlet_location,
      qty: Math.abs(quantityOf(record.quantity)),
      status: record.type ?? '',
      reason: record.reason ?? '',
      isArchived: entry?.isArchived === true,
      outArchived: outlet.isArchived,
    });
  });
  // Equality is tested first because two rows without a time both hold negative infinity, and
  // subtracting those would give NaN. Ties return 0, and the stable sort then leaves them in the
  // order read.
  return rows.sort((a, b) => (a.minute === b.minute ? 0 : b.minute > a.minute ? 1 : -1));
}

const detailColumns: ListColumn<StockHistoryRow>[] = [
  { id: 'product', header: 'Item Name', text: (row) => row.product, danger: (row) => row.isArchived },
  { id: 'user', header: 'User', text: (row) => row.user_name },
  {
    id: 'trans_date',
    header: 'Transaction Date',
    text: (row) => row.trans_date,
    // Sorting by this column uses the same minute as the initial order, so movements seconds apart
    // tie here as well.
    sortText: (row) => numberSortText(row.minute),
    align: 'center',
  },
  { id: 'outlet', header: 'Outlet', text: (row) => row.outlet, danger: (row) => row.outArchived },
  {
    id: 'qty',
    header: 'Qty',
    text: (row) => formatQuantity(row.qty),
    sortText: (row) => quantitySortText(row.qty),
    align: 'center',
  },
  { id: 'status', header: 'Type', text: (row) => row.status },
  { id: 'reason', header: 'Reason', text: (row) => row.reason },
];

/**
 * The three file formats share this list. Each field must be a key of the object stockExportRow
 * returns.
 */
const EXPORT_COLUMNS = [
  { header: 'PRODUCT', field: 'product' },
  { header: 'USER', field: 'user_name' },
  { header: 'DATE AND TIME', field: 'trans_date' },
  { header: 'OUTLET', field: 'outlet' },
  { header: 'QTY', field: 'qty' },
  { header: 'TYPE', field: 'status' },
  { header: 'REASON', field: 'reason' },
];

/**
 * The quantity column is copied before `centred` is added, so the CSV and the sheet keep the plain
 * column.
 */
export const STOCK_HISTORY_EXPORTS: ExportLayout = {
  stem: 'Stock_history_report',
  pdf: {
    title: 'STOCK HISTORY REPORT',
    columns: EXPORT_COLUMNS.map((column) => (column.field === 'qty' ? { ...column, centred: true } : column)),
  },
  csv: { columns: EXPORT_COLUMNS },
  xlsx: { sheet: 'stock History Report', columns: EXPORT_COLUMNS },
};

/**
 * Leaves out the id, the minute and the archive flags. The quantity stays a number instead of the
 * formatted text of the table.
 */
export function stockExportRow(row: StockHistoryRow): ExportRow {
  return {
    product: row.product,
    user_name: row.user_name,
    trans_date: row.trans_date,
    outlet: row.outlet,
    qty: row.qty,
    status: row.status,
    reason: row.reason,
  };
}

/** The PDF's second line: the stock filter the listed rows were read with. */
export function stockPdfBlocks(query: DetailQuery): string[] {
  const extra = query.extra;
  if (!extra) return [];
  // True when the whole kind was picked, not a single entry. With TYPE_ITEMS and a listName of
  // 'Rice', a single entry prints "ITEM NAME: Rice"; the name travels with the query because
  // `list` holds just the id.
  const chosen = extra.list === TYPE_ALL;
  if (extra.type === TYPE_ITEMS) return [chosen ? 'All ITEMS' : `ITEM NAME: ${extra.listName ?? ''}`];
  if (extra.type === TYPE_COMPONENTS)
    return [chosen ? 'All COMPONENTS' : `COMPONENT NAME: ${extra.listName ?? ''}`];
  return [];
}

export type StockHistoryMember = ReportMember<
  MonthEntry,
  StockSummaryFigures,
  StockDetailRead,
  StockHistoryRow
>;

/** The member of one opening of the screen, with its own item and component lists. */
export function makeStockHistoryMember(catalogue = new StockCatalogue()): StockHistoryMember {
  // The default argument is evaluated on each call, so two members don't share a catalogue unless
  // one is passed in. Within a member, the filter fields, `open` and the detail reading use the
  // same one.
  return {
    title: 'Stock History Report',
    searchPlaceholder: 'Search...',
    month: {
      call: (storeId, bounds) => stockHistoryCall(storeId, bounds, {}, STOCK_SUMMARY_FIELDS),
      clock: 'store',
      end: 'monthEnd',
    },
    split: {
      outlet: (entry) => entry.link_outlet_id,
      // The summary places a movement by createdDatetime, but the detail shows and sorts by
      // transactDate, so the two can give different days for one movement.
      time: (entry) => entry.createdDatetime,
      clock: 'local',
    },
    figures: stockFigures,
    summaryColumns,
    summaryRows: 'seen',
    drillDown: { clock: 'local', week: 'sunday', monthEnd: 'today', pauseMs: 0 },
    filter: {
      variant: 'times',
      allText: 'All',
      clock: 'local',
      dateOrder: 'before',
      extra: {
        initial: { type: TYPE_ALL, list: '', listName: '' },
        // Cancel empties the type, whereas a reset goes back to TYPE_ALL, which `complete` accepts
        // without a list. Both clear the list and hold on to its last name.
        cancelled: (values) => ({ type: '', list: '', listName: values.listName ?? '' }),
        reset: (values) => ({ type: TYPE_ALL, list: '', listName: values.listName ?? '' }),
        complete: (values) =>
          values.type === TYPE_ALL ||
          ((values.type === TYPE_ITEMS || values.type === TYPE_COMPONENTS) && !!values.list),
        // createElement stands in for JSX in a plain .ts module, and the catalogue is added to the
        // props the frame supplies.
        Fields: (props) => createElement(StockFilterFields, { ...props, catalogue }),
      },
    },
    open: (storeId, scope) => catalogue.start(storeId, scope),
    back: 'reread',
    people: null,
    detail: {
      label: 'Stock History',
      read: async (storeId, query, scope) => {
        // A drill-down has no extra values, so stockFilterOf adds nothing and the outlet and the
        // bounds alone narrow the call.
        const call = stockHistoryCall(storeId, query.bounds, {
          outletId: query.outletId,
          ...stockFilterOf(query.extra),
        });
        // Both waits run side by side, and a failure of either rejects the whole reading. Every
        // record then gets the same `lists` object.
        const [records, lists] = await Promise.all([readStockHistory(call, { scope }), catalogue.ready()]);
        return records.map((record) => ({ record, catalogue: lists }));
      },
      rows: stockHistoryRows,
      columns: detailColumns,
      rowKey: (row) => row.stockhistory_id,
      search: {
        // The search is given four texts; the reason, date and quantity of a row are not among
        // them.
        outlet: (row) => row.outlet,
        user_name: (row) => row.user_name,
        product: (row) => row.product,
        status: (row) => row.status,
      },
    },
    exports: { layout: STOCK_HISTORY_EXPORTS, row: stockExportRow, pdfBlocks: stockPdfBlocks },
  };
}
