// The large profile for benchmarks: a store with many catalogue records, made the same way
// on every run, written straight into the records in one transaction.
import type { RecordStore, StoredRecord } from '../graphql';
import { demoId, stamp } from './ids';

const BASE = Date.UTC(2026, 0, 5, 1, 0, 0);

/** `count` items of the store, shaped as the console writes them. */
export function* largeItems(storeId: string, count: number): Generator<StoredRecord> {
  for (let i = 0; i < count; i++) {
    const created = stamp(new Date(BASE + i * 1000));
    yield {
      item_id: demoId(`large:item:${i}`),
      link_store_id: storeId,
      item_name: `Catalogue Item ${i} — Regular`,
      item_code: `SKU-${String(i).padStart(7, '0')}`,
      link_category_id: demoId(`large:category:${i % 40}`),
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

export function seedLargeCatalogue(records: RecordStore, storeId: string, count: number): void {
  records.putAll('R_Item', largeItems(storeId, count));
}
