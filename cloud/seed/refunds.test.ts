/*
 * Builds the demo store once in memory, at a fixed clock, and checks the refund rows it holds for
 * two of its stores. The tests share those rows and only read them.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openRecordStore } from '../graphql';
import { TEST_NOW, TEST_PROFILE } from './activity';
import { seedDemo } from './demo';
import { ELECTRONICS_STORE_ID } from './electronics';
import { WEAR_STORE_ID } from './wear';

// What the Electronics store's counter took back over the generated months.
describe('the demo refunds, replacements and warranty claims', () => {
  const records = openRecordStore(new BetterSqlite3(':memory:'));
  seedDemo(records, { activity: TEST_PROFILE, now: TEST_NOW });
  const rows = records.table('R_RefundAndReplacement').findBy('link_store_id', ELECTRONICS_STORE_ID);
  // Stored timestamps end in "+0000"; with "Z" instead they are in the ISO form that Date.parse is
  // bound to accept.
  const at = (text: unknown) => Date.parse(String(text).replace('+0000', 'Z'));

  it('hold each kind with what its report shows, over both months up to the clock', () => {
    const kinds = new Map([1, 2, 3].map((k) => [k, rows.filter((r) => r.reqType === k)]));
    for (const list of kinds.values()) expect(list.length).toBeGreaterThan(3);
    const services = new Set(
      records
        .table('R_Service')
        .findBy('link_store_id', ELECTRONICS_STORE_ID)
        .map((s) => s.service_id),
    );
    expect(kinds.get(3)!.every((r) => services.has(r.service_id))).toBe(true);
    // An absent link is stored as the text 'null', so a replacement must differ from that as well
    // as from the returned item.
    expect(kinds.get(2)!.every((r) => r.rItem_id !== 'null' && r.rItem_id !== r.item_id)).toBe(true);
    expect(kinds.get(1)!.some((r) => r.refundAmt === null)).toBe(true);
    // The sale lies 1 to 25 days before the return, and the added last request is capped at the
    // clock, hence "at or before" there.
    expect(
      rows.every((r) => at(r.transactDatetime) < at(r.createdDatetime) && at(r.createdDatetime) <= TEST_NOW),
    ).toBe(true);
    // Two months back from 10 November is 10 September, so the rows touch three calendar months:
    // 2026-09, 2026-10 and 2026-11.
    const months = new Set(rows.map((r) => String(r.createdDatetime).slice(0, 7)));
    expect(months.size).toBeGreaterThanOrEqual(3);
  });

  it('name cashiers and outlets of the store, but for one request', () => {
    const people = new Set(
      records
        .table('R_UserAccount')
        .findBy('link_store_id', ELECTRONICS_STORE_ID)
        .map((a) => a.user_id),
    );
    const outlets = new Set(
      records
        .table('R_Outlet')
        .findBy('link_store_id', ELECTRONICS_STORE_ID)
        .map((o) => o.outlet_id),
    );
    // The one stranger is the copy of the last row that seedRefunds appends with an outlet and a
    // cashier of its own making.
    const strangers = rows.filter((r) => !people.has(r.transactBy) || !outlets.has(r.link_outlet_id));
    expect(strangers).toHaveLength(1);
  });

  it('give the Ready to Wear store refunds and exchanges of its garments, without serial numbers or warranties', () => {
    const wear = records.table('R_RefundAndReplacement').findBy('link_store_id', WEAR_STORE_ID);
    const items = new Set(
      records
        .table('R_Item')
        .findBy('link_store_id', WEAR_STORE_ID)
        .map((i) => i.item_id),
    );
    // Kind 3 is missing here because warranty claims need services.
    expect(new Set(wear.map((r) => r.reqType))).toEqual(new Set([1, 2]));
    for (const kind of [1, 2]) expect(wear.filter((r) => r.reqType === kind).length).toBeGreaterThan(3);
    expect(wear.every((r) => items.has(r.item_id) && r.serialNo === 'null' && r.rSerialNo === 'null')).toBe(
      true,
    );
    expect(wear.filter((r) => r.reqType === 2).every((r) => items.has(r.rItem_id))).toBe(true);
  });
});
