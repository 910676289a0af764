/*
 * Checks the activity log that `seedDemo` writes when its profile turns the log on. The store is
 * seeded once, while the suite is being set up, into an in-memory SQLite database, and the tests
 * then read the same `entries` without changing them. They check which pages appear, how the
 * entries spread over the months, and whether each performer matches an account. Times are
 * compared with `TEST_NOW`, so the results don't depend on the machine's clock.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openRecordStore } from '../graphql';
import { TEST_NOW, TEST_PROFILE } from './activity';
import { DEMO_STORE_ID, seedDemo } from './demo';

// The activity log of the generated months: what the activity logs report sorts into its
// sections and tabs, and whom it names.
const PAGES = [
  'Main',
  'Assets/Categories',
  'Assets/Component',
  'Assets/Customers',
  'Assets/Discounts',
  'Assets/Employee',
  'Assets/Item',
  'Assets/Modifiers',
  'Assets/Outlets',
  'Assets/Services',
  'Workflow/Inventory Requests',
  'Settings/General',
  'Settings/Sequence',
  'Settings/Specification Labels',
  'Settings/Units of measure',
  'Settings/Users',
];

describe('the demo activity log', () => {
  const records = openRecordStore(new BetterSqlite3(':memory:'));
  seedDemo(records, { activity: { ...TEST_PROFILE, activityLog: true }, now: TEST_NOW });
  const entries = records.table('R_UserActivityLog').findBy('store_id', DEMO_STORE_ID);
  // Stored stamps end in "+0000"; with "Z" in its place the text is ISO 8601 UTC, which
  // `Date.parse` must accept.
  const at = (text: unknown) => Date.parse(String(text).replace('+0000', 'Z'));

  it('has entries of every page that writes them, through both months up to the clock', () => {
    expect(new Set(entries.map((e) => e.pageName))).toEqual(new Set(PAGES));
    const recent = entries.filter((e) => at(e.performedDatetime) > TEST_NOW - 62 * 86_400_000);
    expect(new Set(recent.map((e) => String(e.performedDatetime).slice(0, 7))).size).toBe(3);
    expect(Math.max(...entries.map((e) => at(e.performedDatetime)))).toBeLessThanOrEqual(TEST_NOW);
    expect(entries.every((e) => e.application === 'Console' && typeof e.ttl === 'number')).toBe(true);
  });

  it('holds every page in each generated month of the store’s calendar, today’s month included', () => {
    // Eight hours are added so that the UTC text shows Manila's month: a sign-in at 07:30 on 1
    // October is 23:30 UTC on 30 September and would otherwise count as September.
    const monthOf = (e: (typeof entries)[number]) =>
      new Date(at(e.performedDatetime) + 8 * 3_600_000).toISOString().slice(0, 7);
    const pages = new Map<string, Set<unknown>>();
    const generated = entries.filter((e) => at(e.performedDatetime) > TEST_NOW - 62 * 86_400_000);
    for (const e of generated) pages.set(monthOf(e), (pages.get(monthOf(e)) ?? new Set()).add(e.pageName));
    expect([...pages.keys()].sort()).toEqual(['2026-09', '2026-10', '2026-11']);
    for (const seen of pages.values()) expect(seen).toEqual(new Set(PAGES));
  });

  it('names the store’s administrators by position, and once someone the lists do not hold', () => {
    const accounts = new Map(
      records
        .table('R_UserAccount')
        .findBy('link_store_id', DEMO_STORE_ID)
        .map((a) => [a.user_id, a]),
    );
    // The stranger's id is derived from "account:gone:" and the store id, and no account row has
    // it.
    const unknown = entries.filter((e) => !accounts.has(e.performedBy));
    expect(unknown).toHaveLength(1);
    const known = entries.filter((e) => accounts.has(e.performedBy));
    expect(known.every((e) => accounts.get(e.performedBy)?.user_position === e.userType)).toBe(true);
    expect(new Set(known.map((e) => e.userType))).toEqual(new Set(['A', 'A1']));
  });
});
