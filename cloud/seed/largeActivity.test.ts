/*
 * Seeds a month of sales for four outlets into an in-memory database and checks the rows directly,
 * without a server. The volumes are compared with ranges around the profile's figures, not exact
 * counts, while the shifts are checked one by one for overlaps.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openRecordStore } from '../graphql';
import { TEST_NOW } from './activity';
import { seedLargeSales } from './largeActivity';

// The benchmark's month of sales at a small size: every outlet sells every day, with about
// the lines a receipt that the profile asks for, and nobody at two outlets at once.
describe('the large profile’s sales', () => {
  it('sell at every outlet every day of the month, cashiers two an outlet', () => {
    const records = openRecordStore(new BetterSqlite3(':memory:'));
    const plan = seedLargeSales(records, {
      storeId: 'large-store',
      admin: 'large.admin',
      now: TEST_NOW,
      items: 50,
      profile: { months: 1, receiptsPerDay: 30, linesPerReceipt: 3, outlets: 4 },
    });
    const headers = records.table('R_SalesHeader').all();
    const days = new Set(
      headers.map((h) => `${h.link_outlet_id}/${String(h.transaction_date).slice(0, 10)}`),
    );
    expect(plan.outlets).toHaveLength(4);
    expect(new Set(plan.cashiers).size).toBe(8);
    // 28 is the length of the shortest month, so the bound holds whichever month is seeded.
    expect(days.size).toBeGreaterThanOrEqual(4 * 28);
    const perDay = headers.length / days.size;
    expect(perDay).toBeGreaterThan(20);
    expect(perDay).toBeLessThan(40);
    const lines = records.table('R_SalesDetail').count() / headers.length;
    expect(lines).toBeGreaterThan(2.5);
    expect(lines).toBeLessThan(3.5);
    // Stored times end in `+0000`, which is not the ISO form `Date.parse` is sure to accept, hence
    // the `Z`.
    const at = (text: unknown) => Date.parse(String(text).replace('+0000', 'Z'));
    const shifts = records
      .table('R_AttendanceLog')
      .all()
      .filter((s) => s.timedOut !== 'null')
      .sort((a, b) => at(a.timedIn) - at(b.timedIn));
    // Holds when each cashier's last shift ended; sorted by start, any overlap shows as a shift
    // beginning before that.
    const freeFrom = new Map<unknown, number>();
    for (const shift of shifts) {
      expect(at(shift.timedIn)).toBeGreaterThanOrEqual(freeFrom.get(shift.link_user_id) ?? 0);
      freeFrom.set(shift.link_user_id, at(shift.timedOut));
    }
  });
});
