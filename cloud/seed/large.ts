// The large profile for benchmarks: stores with many catalogue records, made the same way on
// every run, written straight into the records in one transaction per type.
import type { RecordStore, StoredRecord } from '../graphql';
import { demoId, stamp } from './ids';

/**
 * 09:00 in Manila. Record `i` is stamped `i` seconds later, which gives rows a steady creation
 * order: the last of 20,000 items falls at 06:33:19 UTC.
 */
const BASE = Date.UTC(2026, 0, 5, 1, 0, 0);
const CATEGORIES = 40;

/**
 * Built from the index alone, without the store, so two large stores seeded into the same records
 * would share their item ids.
 */
const largeItemId = (i: number) => demoId(`large:item:${i}`);
/**
 * Wraps round after 40, so items 1 and 41 share a category and any index gives one of the ids that
 * `seedLargeStore` writes.
 */
const largeCategoryId = (i: number) => demoId(`large:category:${i % CATEGORIES}`);

/** `count` items of the store, shaped as the console writes them. */
export function* largeItems(storeId: string, count: number): Generator<StoredRecord> {
  // The flags repeat in a fixed pattern. Of every ten items, those ending in 0 and 5 have
  // components and a key-in sequence of 0, and the one ending in 9 is archived, so no item is
  // both. The tests count on this pattern.
  for (let i = 0; i < count; i++) {
    const created = stamp(new Date(BASE + i * 1000));
    yield {
      item_id: largeItemId(i),
      link_store_id: storeId,
      item_name: `Catalogue Item ${i} — Regular`,
      item_code: `SKU-${String(i).padStart(7, '0')}`,
      link_category_id: largeCategoryId(i),
      hasComponent: i % 5 === 0,
      hasModifier: false,
      buyOneTakeOne: false,
      withSerial: false,
      withIMEI: false,
      warrantyLimit: 0,
      returnLimit: 0,
      brand: 'null',
      itemImg: 'null',
      transSequence: i + 1,
      keyInSequence: i % 5 === 0 ? 0 : i + 1,
      isArchived: i % 10 === 9,
      isToSync: true,
      createdDatetime: created,
      modifiedDatetime: created,
    };
  }
}

/**
 * Writes items only. Their category links point to rows that exist only if `seedLargeStore` has
 * written them.
 */
export function seedLargeCatalogue(records: RecordStore, storeId: string, count: number): void {
  records.putAll('R_Item', largeItems(storeId, count));
}

export interface LargeStoreOptions {
  storeId: string;
  /** User name of the store's "A" account, for a benchmark to sign in with. */
  admin: string;
  items?: number;
  outlets?: number;
}

/** The benchmark store of the items screen: 20,000 items at 20 outlets unless told otherwise. */
export const LARGE_STORE = { items: 20_000, outlets: 20 };

/** Units of the large store: every item is sold by the piece, every fourth also by the box of 12. */
const UNITS = [
  { uom_id: demoId('large:uom:pc'), uom_code: 'pc', uom_Name: 'Piece' },
  { uom_id: demoId('large:uom:bx'), uom_code: 'bx', uom_Name: 'Box' },
];

/**
 * A Food and Snacks store with its "A" account, units, categories, outlets and items, each
 * item with its units, a price per unit at every outlet and stock levels at every outlet.
 */
export function seedLargeStore(records: RecordStore, options: LargeStoreOptions): void {
  const { storeId } = options;
  // Only a missing option takes the default; an explicit 0 stays 0 and gives a store without
  // items.
  const itemCount = options.items ?? LARGE_STORE.items;
  const outletCount = options.outlets ?? LARGE_STORE.outlets;
  const created = stamp(new Date(BASE));
  records.table('R_Store').put({
    store_id: storeId,
    store_name: 'Large Benchmark Store',
    store_type: 'R',
    store_subType: 'FS',
    store_tz: 'Asia/Manila',
    hasRetail: true,
    hasComponent: true,
    hasModifier: true,
    withKeyIn: true,
    isArchived: false,
    createdDatetime: created,
    modifiedDatetime: created,
  });
  records.table('R_UserAccount').put({
    link_store_id: storeId,
    user_id: demoId(`large:${storeId}:admin`),
    username: options.admin,
    user_position: 'A',
    password: 'null',
    readOnly: false,
    isArchived: false,
    link_outlet_id: 'null',
    createdDatetime: created,
    modifiedDatetime: created,
  });
  records.putAll(
    'R_UnitOfMeasure',
    UNITS.map((u) => ({
      ...u,
      store_id: storeId,
      isAllowDecimal: false,
      isActive: true,
      createdDateTime: created,
    })),
  );
  // All 40 are written whatever the item count, through the same id function the items use for
  // their links.
  records.putAll(
    'R_Category',
    Array.from({ length: CATEGORIES }, (_, i) => ({
      category_id: largeCategoryId(i),
      link_store_id: storeId,
      category_name: `Category ${i + 1}`,
      catSequence: i + 1,
      isArchived: false,
      createdDatetime: created,
      modifiedDatetime: created,
    })),
  );
  // The price and stock rows reuse this array, and an outlet's position in it enters their ids and
  // its prices, so its order has to stay stable.
  const outletIds = Array.from({ length: outletCount }, (_, k) => demoId(`large:catalogue:outlet:${k}`));
  records.putAll(
    'R_Outlet',
    outletIds.map((outlet_id, k) => ({
      outlet_id,
      link_store_id: storeId,
      outlet_location: `Branch ${String(k + 1).padStart(2, '0')}`,
      outlet_code: `BR${String(k + 1).padStart(2, '0')}`,
      isArchived: false,
      createdDatetime: created,
      modifiedDatetime: created,
    })),
  );
  // At the default size this makes 20,000 items, 25,000 unit rows, 500,000 prices and 400,000
  // stock levels. Generators supply them so that the rows are made as they are drawn, not first
  // gathered in arrays here.
  records.putAll('R_Item', largeItems(storeId, itemCount));
  records.putAll('R_ItemXuom', largeItemUnits(itemCount));
  records.putAll('R_ItemPriceXUOM', largePrices(storeId, itemCount, outletIds));
  records.putAll('R_PriceXItem', largeStockLevels(itemCount, outletIds));
}

/**
 * The piece comes first in `UNITS`, so the slice keeps it and every item has its default unit.
 */
const unitsOf = (i: number) => (i % 4 === 0 ? UNITS : UNITS.slice(0, 1));
/**
 * Used for both the conversion and the price, which keeps a box at exactly twelve times the piece.
 */
const factorOf = (code: string) => (code === 'bx' ? 12 : 1);

function* largeItemUnits(count: number): Generator<StoredRecord> {
  for (let i = 0; i < count; i++)
    for (const unit of unitsOf(i))
      yield {
        item_id: largeItemId(i),
        itemXuom_id: demoId(`large:itemuom:${i}:${unit.uom_code}`),
        uom_id: unit.uom_id,
        uom_name: unit.uom_Name,
        conversion: factorOf(unit.uom_code),
        isDefault: unit.uom_code === 'pc',
        isSellingDefault: unit.uom_code === 'pc',
        isActive: true,
        createdDateTime: stamp(new Date(BASE + i * 1000)),
        modifiedDateTime: stamp(new Date(BASE + i * 1000)),
      };
}

/**
 * Yields one row per item, outlet and unit. Retired items get rows too, marked inactive, so a
 * reader of current prices must filter on `isActive`. A piece costs from 10 to 499.75, the outlet
 * adding 0 to 0.75 in quarters: item 4 at the second outlet costs 10 + 4 + 0.25 = 14.25, and its
 * box 171. `item_sku` must keep the format of `item_code` in `largeItems`.
 */
function* largePrices(storeId: string, count: number, outletIds: string[]): Generator<StoredRecord> {
  for (let i = 0; i < count; i++) {
    const created = stamp(new Date(BASE + i * 1000));
    // Retired items took their prices with them.
    const active = i % 10 !== 9;
    for (const [k, outlet] of outletIds.entries())
      for (const unit of unitsOf(i))
        yield {
          ipxuId: demoId(`large:price:${i}:${k}:${unit.uom_code}`),
          link_outlet_id: outlet,
          link_store_id: storeId,
          item_id: largeItemId(i),
          item_sku: `SKU-${String(i).padStart(7, '0')}`,
          price: (10 + (i % 490) + (k % 4) * 0.25) * factorOf(unit.uom_code),
          uomId: unit.uom_id,
          uomCode: unit.uom_code,
          conversion: factorOf(unit.uom_code),
          isDefaultUom: unit.uom_code === 'pc',
          isSellingDefault: unit.uom_code === 'pc',
          isActive: active,
          createdBy: 'null',
          modifiedBy: 'null',
          createdDatetime: created,
          modifiedDatetime: created,
        };
  }
}

/**
 * Items with components have both levels at 0. For the others `ssl` stays above `msl`: item 7 gets
 * 6 + 3 × 6 = 24 and 24 + 3 × 12 = 60. The price is 0 because the selling prices are in the rows
 * of `largePrices`.
 */
function* largeStockLevels(count: number, outletIds: string[]): Generator<StoredRecord> {
  for (let i = 0; i < count; i++)
    for (const [k, outlet] of outletIds.entries())
      yield {
        priceXItem_id: demoId(`large:stocklevel:${i}:${k}`),
        link_item_id: largeItemId(i),
        link_outlet_id: outlet,
        price: 0,
        msl: i % 5 === 0 ? 0 : 6 + (i % 4) * 6,
        ssl: i % 5 === 0 ? 0 : 24 + (i % 4) * 12,
        createdDatetime: stamp(new Date(BASE + i * 1000)),
        modifiedDatetime: stamp(new Date(BASE + i * 1000)),
      };
}

/** `count` active units of measure of the store, each with its own code. */
export function* largeUnits(storeId: string, count: number): Generator<StoredRecord> {
  // `seedLargeStore` doesn't write these. Their ids end in a number, so they never meet the `pc`
  // and `bx` ids of its own units. Unit 7 becomes `U00007`, "Unit 7 Case", without decimals.
  for (let i = 0; i < count; i++) {
    const created = stamp(new Date(BASE + i * 1000));
    yield {
      store_id: storeId,
      uom_id: demoId(`large:uom:${i}`),
      uom_code: `U${String(i).padStart(5, '0')}`,
      uom_Name: `Unit ${i} ${['Box', 'Pack', 'Case', 'Tray', 'Sack'][i % 5]}`,
      isAllowDecimal: i % 3 === 0,
      isActive: true,
      createdDateTime: created,
      modifiedDateTime: created,
    };
  }
}

/** `count` active specification labels of the store. */
export function* largeLabels(storeId: string, count: number): Generator<StoredRecord> {
  // Also left to the caller to write; the ids depend on the index and not on the store.
  for (let i = 0; i < count; i++) {
    yield {
      label_id: demoId(`large:label:${i}`),
      store_id: storeId,
      label: `Specification ${i}`,
      createdDatetime: stamp(new Date(BASE + i * 1000)),
      createdBy: 'null',
      modifiedDatetime: 'null',
      modifiedBy: 'null',
      isActive: true,
      isArchived: false,
    };
  }
}
