// The inventory report as a member of the report frame: per outlet the starting counts, what
// was delivered, pulled out and sold and the ending stock over the day, week or month; per
// outlet, day and stock line behind a row or a filter; exports with a heading and a separator
// row around each outlet's day.
import { DateTime } from 'luxon';
import type { ExportLayout, ExportRow } from '../../../app/ui/exportWriters';
import type { ListColumn } from '../../../app/ui/ListTable';
import { parseStoredTime } from '../../../app/ui/periods';
import { formatQuantity, quantitySortText, roundHalfUp } from '../../../app/ui/reportFormats';
import type { Lookups, ReportMember, SummaryRow } from '../ReportFrame';
import {
  addStockMovement,
  type CatalogueLists,
  emptyMovementSums,
  type MovementSums,
  mergeMovementSums,
  movementFigures,
  readStockHistory,
  StockCatalogue,
  type StockHistoryRecord,
  stockHistoryCall,
} from '../records';

/** A link names a record unless it holds the text "null" or no text at all. */
const present = (link: string | null | undefined): link is string =>
  typeof link === 'string' && link !== '' && link !== 'null';

export type InventoryStockType = 'comp' | 'item';

/** The row's stock line when exactly one of its links names one; null otherwise (counted nowhere). */
export function inventoryLineOf(
  row: Pick<StockHistoryRecord, 'link_item_id' | 'link_component_id'>,
): { stockId: string; stockType: InventoryStockType } | null {
  const component = present(row.link_component_id);
  const item = present(row.link_item_id);
  if (component === item) return null;
  return component
    ? { stockId: row.link_component_id as string, stockType: 'comp' }
    : { stockId: row.link_item_id as string, stockType: 'item' };
}

const timeOf = (text: string | null | undefined) => {
  const parsed = parseStoredTime(text);
  return Number.isNaN(parsed) ? Number.POSITIVE_INFINITY : parsed;
};

/** One stock line's (or one outlet's) movements: the first key-in of each line and the sums. */
export type InventoryFigures = MovementSums;

export const emptyInventoryFigures = emptyMovementSums;

/** Adds a movement; the earliest "Key-In" of a line by `transactDate` is its starting count. */
export function addMovement(figures: InventoryFigures, row: StockHistoryRecord): void {
  const line = inventoryLineOf(row);
  if (line) addStockMovement(figures, row, line.stockId, row.transactDate);
}

export const mergeFigures = mergeMovementSums;

/** Starting, delivered, pulled out and sold (magnitudes of their sums) and the ending stock. */
export function inventoryNumbers(figures: InventoryFigures) {
  const numbers = movementFigures(figures);
  return { ...numbers, ending: numbers.starting + numbers.delivered - (numbers.pulledOut + numbers.sold) };
}

type Figure = keyof ReturnType<typeof inventoryNumbers>;

const figureColumn = (id: Figure, header: string): ListColumn<SummaryRow<InventoryFigures>> => ({
  id,
  header,
  text: (row) => formatQuantity(inventoryNumbers(row.figures)[id]),
  sortText: (row) => quantitySortText(inventoryNumbers(row.figures)[id]),
  align: 'center',
});

const summaryColumns = [
  figureColumn('starting', 'Starting Inventory'),
  figureColumn('delivered', 'Delivered'),
  figureColumn('pulledOut', 'Pulled-Out'),
  figureColumn('sold', 'Sales in Units'),
  figureColumn('ending', 'Ending Inventory'),
];

// ---- the detail --------------------------------------------------------------------------

export interface InventoryRead {
  record: StockHistoryRecord;
  catalogue: CatalogueLists;
}

export interface InventoryRow {
  key: string;
  outlet: string;
  outArchived: boolean;
  stock_name: string;
  recieved: number;
  delivered: number;
  stock_pullout: number;
  sales_in_units: number;
  ending_inventory: number;
  dateCreated: string;
  transactDate: string;
  grpnum: number;
}

export const UNKNOWN_ITEM = 'Unknown item';
export const UNKNOWN_COMPONENT = 'Unknown component';

/** A movement's day on the desktop's calendar, "Mar 05, 2024". */
export function dayText(stored: string | null | undefined): string {
  const instant = parseStoredTime(stored);
  if (Number.isNaN(instant)) return '';
  return DateTime.fromMillis(instant).setLocale('en-US').toFormat('LLL dd, yyyy');
}

/**
 * One row per outlet, day and stock line (components first, then items, each in the order
 * read), the outlet-and-day groups numbered as they are formed, then every row by its line's
 * first movement of the day, earliest first.
 */
export function inventoryRows(reads: readonly InventoryRead[], lookups: Lookups): InventoryRow[] {
  const components: { record: StockHistoryRecord; stockId: string; catalogue: CatalogueLists }[] = [];
  const items: typeof components = [];
  for (const { record, catalogue } of reads) {
    const line = inventoryLineOf(record);
    if (!line) continue;
    (line.stockType === 'comp' ? components : items).push({ record, stockId: line.stockId, catalogue });
  }
  const tagged = [...components, ...items];
  const names = new WeakMap<CatalogueLists, Map<string, { name: string }>>();
  const nameOf = (lists: CatalogueLists, id: string, component: boolean) => {
    let map = names.get(lists);
    if (!map) {
      map = new Map();
      for (const e of lists.items) map.set(`i:${e.id}`, e);
      for (const e of lists.components) map.set(`c:${e.id}`, e);
      names.set(lists, map);
    }
    const found = map.get(`${component ? 'c' : 'i'}:${id}`);
    return found ? found.name : component ? UNKNOWN_COMPONENT : UNKNOWN_ITEM;
  };

  // outlet → day → line, each in first-seen order.
  const outlets = new Map<string, Map<string, Map<string, typeof tagged>>>();
  for (const entry of tagged) {
    const outlet = entry.record.link_outlet_id ?? '';
    let days = outlets.get(outlet);
    if (!days) {
      days = new Map();
      outlets.set(outlet, days);
    }
    const day = dayText(entry.record.transactDate);
    let lines = days.get(day);
    if (!lines) {
      lines = new Map();
      days.set(day, lines);
    }
    const list = lines.get(entry.stockId);
    if (list) list.push(entry);
    else lines.set(entry.stockId, [entry]);
  }

  const rows: (InventoryRow & { at: number })[] = [];
  let grpnum = 0;
  for (const [outletId, days] of outlets) {
    const outlet = lookups.outlet(outletId);
    for (const [day, lines] of days) {
      for (const [stockId, entries] of lines) {
        const figures = emptyInventoryFigures();
        for (const entry of entries) addMovement(figures, entry.record);
        const n = inventoryNumbers(figures);
        const first = entries[0];
        rows.push({
          key: `${grpnum}:${stockId}`,
          outlet: outlet.outlet_location,
          outArchived: outlet.isArchived,
          stock_name: nameOf(first.catalogue, stockId, first.record.link_component_id === stockId),
          recieved: n.starting,
          delivered: n.delivered,
          stock_pullout: n.pulledOut,
          sales_in_units: n.sold,
          ending_inventory: n.ending,
          dateCreated: day,
          transactDate: first.record.transactDate ?? '',
          grpnum,
          at: timeOf(first.record.transactDate),
        });
      }
      grpnum += 1;
    }
  }
  rows.sort((a, b) => (a.at === b.at ? 0 : a.at < b.at ? -1 : 1));
  return rows.map(({ at: _, ...row }) => row);
}

const quantityColumn = (id: keyof InventoryRow, header: string): ListColumn<InventoryRow> => ({
  id,
  header,
  text: (row) => formatQuantity(row[id] as number),
  sortText: (row) => quantitySortText(row[id] as number),
  align: 'center',
  width: 110,
});

const detailColumns: ListColumn<InventoryRow>[] = [
  { id: 'dateCreated', header: 'Date', text: (row) => row.dateCreated, align: 'center', width: 130 },
  { id: 'outlet', header: 'Outlet', text: (row) => row.outlet, danger: (row) => row.outArchived },
  quantityColumn('recieved', 'Starting'),
  quantityColumn('delivered', 'Delivered'),
  quantityColumn('stock_pullout', 'Pull-Out'),
  quantityColumn('sales_in_units', 'Sold'),
  quantityColumn('ending_inventory', 'Ending'),
  { id: 'stock_name', header: 'Item', text: (row) => row.stock_name },
];

const SEVEN = [
  { header: 'DATE', field: 'dateCreated' },
  { header: 'OUTLET', field: 'outlet' },
  { header: 'STARTING', field: 'recieved' },
  { header: 'DELIVERED', field: 'delivered' },
  { header: 'SOLD', field: 'sales_in_units' },
  { header: 'ENDING', field: 'ending_inventory' },
  { header: 'INVITEM', field: 'stock_name' },
];

export const INVENTORY_EXPORTS: ExportLayout = {
  stem: 'Inventory_Report',
  stems: { pdf: 'Inventory_report' },
  pdf: {
    title: 'INVENTORY REPORT',
    fontSize: 12,
    columns: SEVEN.map((column) =>
      column.field === 'sales_in_units' ? { ...column, centred: true } : column,
    ),
  },
  csv: { columns: SEVEN },
  xlsx: {
    sheet: 'Inventory Report',
    columns: [...SEVEN.slice(0, 5), { header: 'PULL-OUT', field: 'stock_pullout' }, ...SEVEN.slice(5)],
  },
};

const QUANTITIES = ['recieved', 'delivered', 'stock_pullout', 'sales_in_units', 'ending_inventory'] as const;

/**
 * The export rows: per outlet-and-day group a heading row (the day, the outlet and its name as
 * the item, "-" for the figures), the group's rows that name an outlet, and a row of "-".
 */
export function inventoryExportRows(rows: readonly InventoryRow[]): ExportRow[] {
  const groups = new Map<number, InventoryRow[]>();
  for (const row of rows) {
    const group = groups.get(row.grpnum);
    if (group) group.push(row);
    else groups.set(row.grpnum, [row]);
  }
  const dash = Object.fromEntries(QUANTITIES.map((field) => [field, '-']));
  const out: ExportRow[] = [];
  for (const group of groups.values()) {
    const kept = group.filter((row) => row.outlet !== '');
    if (kept.length > 0) {
      const head = kept[0];
      out.push({ dateCreated: head.dateCreated, outlet: head.outlet, stock_name: head.outlet, ...dash });
      for (const row of kept) {
        const values: Record<string, string | number> = {
          dateCreated: row.dateCreated,
          outlet: row.outlet,
          stock_name: row.stock_name,
        };
        // Written as shown: sums of fractional quantities to three decimals.
        for (const field of QUANTITIES) values[field] = roundHalfUp(row[field], 3);
        out.push(values);
      }
    }
    out.push({ dateCreated: '-', outlet: '-', stock_name: '-', ...dash });
  }
  return out;
}

type MonthEntry = StockHistoryRecord;

export type InventoryMember = ReportMember<MonthEntry, InventoryFigures, InventoryRead, InventoryRow>;

/** The member of one opening of the screen, with its own item and component lists. */
export function makeInventoryMember(catalogue = new StockCatalogue()): InventoryMember {
  return {
    title: 'Inventory Report',
    searchPlaceholder: 'Search Outlet',
    month: { call: (storeId, bounds) => stockHistoryCall(storeId, bounds), clock: 'store', end: 'monthEnd' },
    split: { outlet: (entry) => entry.link_outlet_id, time: (entry) => entry.transactDate, clock: 'local' },
    figures: { empty: emptyInventoryFigures, add: addMovement, merge: mergeFigures },
    summaryColumns,
    summaryRows: 'seen',
    drillDown: { clock: 'store', week: 'sunday', monthEnd: 'monthEnd', pauseMs: 0 },
    filter: { variant: 'times', allText: 'All', clock: 'local', dateOrder: 'before' },
    open: (storeId, scope) => catalogue.start(storeId, scope),
    back: 'reread',
    people: null,
    detail: {
      label: 'Inventory',
      read: async (storeId, query, scope) => {
        const call = stockHistoryCall(storeId, query.bounds, { outletId: query.outletId });
        const [records, lists] = await Promise.all([readStockHistory(call, { scope }), catalogue.ready()]);
        return records.map((record) => ({ record, catalogue: lists }));
      },
      rows: inventoryRows,
      columns: detailColumns,
      rowKey: (row) => row.key,
    },
    exports: {
      layout: INVENTORY_EXPORTS,
      row: (row) => ({ ...row }),
      rows: inventoryExportRows,
    },
  };
}
