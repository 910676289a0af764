// The store-wide caches of item prices and item specifications, keyed by `item_id` as the
// dialog looks them up, so opening an item never scans the store's rows. A cache is never
// changed in place once handed out: every update makes a new map that shares the other
// items' rows.

export interface ItemKeyed {
  item_id: string;
}

export type ItemCache<Row extends ItemKeyed> = ReadonlyMap<string, readonly Row[]>;

export function emptyCache<Row extends ItemKeyed>(): ItemCache<Row> {
  return new Map();
}

/** Files rows into a map that is still being built (one page of the store-wide read). */
export function fileRows<Row extends ItemKeyed>(building: Map<string, Row[]>, rows: readonly Row[]) {
  for (const row of rows) {
    const list = building.get(row.item_id);
    if (list) list.push(row);
    else building.set(row.item_id, [row]);
  }
  return building;
}

/** The rows of one item, in the order they were read or appended. */
export function rowsOfItem<Row extends ItemKeyed>(cache: ItemCache<Row>, itemId: string): readonly Row[] {
  return cache.get(itemId) ?? [];
}

/** The cache with `rows` added after each item's own rows. */
export function withRowsAppended<Row extends ItemKeyed>(
  cache: ItemCache<Row>,
  rows: readonly Row[],
): ItemCache<Row> {
  if (rows.length === 0) return cache;
  const next = new Map(cache);
  for (const row of rows) next.set(row.item_id, [...(next.get(row.item_id) ?? []), row]);
  return next;
}

/** The cache with one item's rows replaced by `rows` (none: the item leaves the cache). */
export function withItemRows<Row extends ItemKeyed>(
  cache: ItemCache<Row>,
  itemId: string,
  rows: readonly Row[],
): ItemCache<Row> {
  if (rows.length === 0 && !cache.has(itemId)) return cache;
  const next = new Map(cache);
  if (rows.length === 0) next.delete(itemId);
  else next.set(itemId, [...rows]);
  return next;
}

/**
 * The cache with rows written for one item laid over its own: a row replaces the one of the same
 * identifier or comes after them, and rows no longer current (`current` false) leave.
 */
export function withItemRowsMerged<Row extends ItemKeyed>(
  cache: ItemCache<Row>,
  itemId: string,
  written: readonly Row[],
  idOf: (row: Row) => string,
  current: (row: Row) => boolean,
): ItemCache<Row> {
  const rows = [...(cache.get(itemId) ?? [])];
  for (const row of written) {
    const at = rows.findIndex((r) => idOf(r) === idOf(row));
    if (at >= 0) rows[at] = row;
    else rows.push(row);
  }
  return withItemRows(cache, itemId, rows.filter(current));
}
