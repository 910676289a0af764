// Filling in the price of old stock-history rows: the rows grouped by outlet, cut into chunks,
// and each row's price looked up among its outlet's item and component prices.

/** The stock-history rows mended, and the prices read for them. */
export interface StockHistoryRow {
  stockhistory_id: string;
  link_outlet_id: string | null;
  link_item_id: string | null;
  link_component_id: string | null;
}

export interface ItemPrice {
  ipxuId: string;
  link_outlet_id: string | null;
  item_id: string | null;
  price: number | null;
}

export interface ComponentPrice {
  priceXcomp_id: string;
  link_component_id: string | null;
  price: number | null;
}

/** One outlet's rows, keyed by its `outlet_id`, in the order they were read. */
export interface OutletGroup {
  key: string;
  rows: StockHistoryRow[];
}

/** The prices of one outlet by item and by component: the first one read of each. */
export interface PriceBook {
  items: ReadonlyMap<string, number>;
  components: ReadonlyMap<string, number>;
}

export const CHUNK_SIZE = 1000;

/** Stored link fields say "none" with null or the text "null". */
const linked = (id: string | null | undefined): id is string => id != null && id !== 'null';

/** The rows by `link_outlet_id`, each outlet in the order it is first met. */
export function groupby(rows: readonly StockHistoryRow[]): OutletGroup[] {
  const groups = new Map<string, StockHistoryRow[]>();
  for (const row of rows) {
    const key = row.link_outlet_id ?? 'null';
    let group = groups.get(key);
    if (!group) {
      group = [];
      groups.set(key, group);
    }
    group.push(row);
  }
  return [...groups].map(([key, grouped]) => ({ key, rows: grouped }));
}

/** The rows in their order, cut every `size` rows; the last chunk may be shorter. */
export function cutIntoChunks<T>(rows: readonly T[], size = CHUNK_SIZE): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < rows.length; i += size) chunks.push(rows.slice(i, i + size));
  return chunks;
}

function firstPrices<T extends { price: number | null }>(
  rows: readonly T[],
  keyOf: (row: T) => string | null,
): Map<string, number> {
  const prices = new Map<string, number>();
  for (const row of rows) {
    const key = keyOf(row);
    // An item priced in several units takes the unit read first.
    if (key === null || prices.has(key)) continue;
    prices.set(key, typeof row.price === 'number' && Number.isFinite(row.price) ? row.price : 0);
  }
  return prices;
}

/** The book of one outlet: its rows of the store's item prices, and its component prices. */
export function priceBookOf(
  outletId: string,
  itemPrices: readonly ItemPrice[],
  componentPrices: readonly ComponentPrice[],
): PriceBook {
  return {
    items: firstPrices(
      itemPrices.filter((p) => p.link_outlet_id === outletId),
      (p) => p.item_id,
    ),
    components: firstPrices(componentPrices, (p) => p.link_component_id),
  };
}

/** The row's price: its item's, else its component's, else 0. */
export function linePrice(row: StockHistoryRow, book: PriceBook): number {
  if (linked(row.link_item_id)) return book.items.get(row.link_item_id) ?? 0;
  if (linked(row.link_component_id)) return book.components.get(row.link_component_id) ?? 0;
  return 0;
}
