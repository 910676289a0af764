// Lines of the demo store's inventory requests, and a backlog of small pending requests so
// that the pending list runs past one page of the console's reading (1500 a page).
import type { RecordStore, StoredRecord } from '../graphql';
import { demoId, stamp } from './ids';

/** Pending requests of the backlog, one line each. */
export const BACKLOG_REQUESTS = 1510;

/**
 * Adds lines to the requests already stored, then writes the backlog with its own lines. Items,
 * components and request headers must be in the records beforehand, and `outletIds` needs at least
 * one entry, as the backlog goes round it by remainder.
 */
export function seedRequestLines(
  records: RecordStore,
  options: { storeId: string; base: number; ttl: number; outletIds: string[] },
): void {
  const { storeId, base, ttl, outletIds } = options;
  const items = records
    .table('R_Item')
    .findBy('link_store_id', storeId)
    .filter((item) => item.hasComponent === false);
  const components = records.table('R_Component').findBy('link_store_id', storeId);
  const headers = records.table('R_IRHeader').findBy('link_store_id', storeId);
  const lines: StoredRecord[] = [];
  // `n` picks the item or component and is part of the line's id, so it must differ between lines
  // of one header.
  const line = (header: StoredRecord, n: number, link: 'item' | 'component' | 'none', quantity: number) => {
    // The minimum of 1 avoids a remainder by zero; with an empty list the pick is undefined and
    // the link becomes 'null'.
    const item = items[n % Math.max(items.length, 1)];
    const component = components[n % Math.max(components.length, 1)];
    // Status 1 is pending, with nothing delivered yet; any other status counts as delivered in
    // full.
    const decided = header.status !== 1;
    lines.push({
      link_irheader_id: header.irHeader_id,
      irDetail_id: demoId(`request-line:${header.irHeader_id}:${n}`),
      link_outlet_id: header.link_outlet_id,
      link_item_id: link === 'item' && item ? item.item_id : 'null',
      link_component_id: link === 'component' && component ? component.component_id : 'null',
      quantity,
      deliveredqty: decided ? quantity : 0,
      stocksLeft: n % 7,
      variants: '[]',
      createdDatetime: header.createdDatetime,
      modifiedDatetime: header.modifiedDatetime,
      ttl: header.ttl ?? ttl,
    });
  };
  // Each request names items and components; one line of each request names neither.
  headers.forEach((header, h) => {
    // A missing, zero or unreadable total still gives one line.
    const count = Math.max(1, Number(header.total_items) || 1);
    // Header 2 with three lines takes n 20, 21 and 22: item, item, component, with quantities 3, 4
    // and 5.
    for (let n = 0; n < count; n++)
      line(header, h * 10 + n, n % 3 === 2 ? 'component' : 'item', 1 + ((h + n) % 6));
    line(header, h * 10 + count, 'none', 1);
  });
  const backlog: StoredRecord[] = [];
  for (let i = 0; i < BACKLOG_REQUESTS; i++) {
    const outlet = outletIds[i % outletIds.length];
    // Each request is a minute older than the one before it, the first a minute before `base`.
    const created = stamp(new Date(base - (i + 1) * 60_000));
    const header: StoredRecord = {
      irHeader_id: demoId(`request:backlog:${i}`),
      link_store_id: storeId,
      link_outlet_id: outlet,
      code: `IR-BKL-${String(i + 1).padStart(4, '0')}`,
      total_items: 1,
      requestor_name: 'Outlet staff',
      status: 1,
      dlvryCode: 'null',
      schedule_date: 'null',
      createdDatetime: created,
      modifiedDatetime: created,
      ttl,
    };
    backlog.push(header);
    line(header, i, i % 2 === 0 ? 'item' : 'component', 1 + (i % 4));
  }
  records.putAll('R_IRHeader', backlog);
  records.putAll('R_IRDetail', lines);
}
