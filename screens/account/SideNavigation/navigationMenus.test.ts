/*
 * Checks the menu table against a separately written list of reports and against the application's
 * routes. The first suite builds every combination of the store properties listed below, turns
 * each into a user and compares what visibleMenu returns with the list filtered by its own
 * conditions. The second walks the raw table, whatever its conditions, so an entry hidden from
 * most users still needs a route.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES } from '../../../app/routes';
import { emptyRetailUser, type RetailUser } from '../../../app/session';
import { MENUS, type MenuType, visibleMenu } from './navigationMenus';

/**
 * The four user fields that the REPORTS conditions draw on.
 */
type Store = Pick<RetailUser, 'subType' | 'withKeyIn' | 'withTransaction' | 'position'>;

// The reports menu as the drawer's own description and the reports' list of entries give it:
// group, entry, route below /base and when it shows.
const REPORTS: [string, string, string, (u: Store) => boolean][] = [
  ['Performance', 'Attendance Report', '/report/attendance', () => true],
  ['Stocks', 'Inventory Report', '/report/inventory', () => true],
  ['Stocks', 'Replacement Report', '/report/replacement', (u) => u.subType === 'EL' || u.subType === 'RTW'],
  ['Stocks', 'Stock History Report', '/report/stockhistory', () => true],
  ['Sales And Refunds', 'Refund Report', '/report/refund', (u) => u.subType === 'EL' || u.subType === 'RTW'],
  ['Sales And Refunds', 'Sales Report', '/report/sales', (u) => u.withTransaction === true],
  ['Variance', 'Cash Variance Report', '/report/cash/variance', () => true],
  ['Variance', 'Inventory Variance Report', '/report/inventoryvariance', (u) => u.withKeyIn === true],
  ['Others', 'Expense History Report', '/report/expensehistory', () => true],
  ['Others', 'Purchase History Report', '/report/purchasehistory', () => true],
  ['Others', 'Reconciliation Report', '/report/reconciliation', (u) => u.withKeyIn === true],
  ['Others', 'Summary Report', '/report/summary', () => true],
  ['Others', 'Warranty Report', '/report/warranty', (u) => u.subType === 'EL'],
  ['Users Logs', 'Activity Logs Report', '/report/userlogs', (u) => u.position === 'A'],
];

/**
 * Filled by the nested loops with 4 × 3 × 2 × 2 = 48 combinations; null stands beside false for
 * withKeyIn because both must hide the key-in reports.
 */
const stores: Store[] = [];
for (const subType of ['FS', 'CG', 'EL', 'RTW'])
  for (const withKeyIn of [true, false, null])
    for (const withTransaction of [true, false])
      for (const position of ['A', 'A1']) stores.push({ subType, withKeyIn, withTransaction, position });

/**
 * The store's fields are spread last, so they override the empty record's defaults; hasRetail is
 * set for all of them.
 */
const userOf = (store: Store): RetailUser => ({ ...emptyRetailUser(), hasRetail: true, ...store });

describe('the reports menu', () => {
  it.each(stores)('for %j shows each report entry on its own condition', (store) => {
    // Flattened to heading, label and path, so an entry under the wrong heading fails as well.
    const shown = visibleMenu(5, userOf(store)).flatMap((group) =>
      group.entries.map((entry) => [group.heading, entry.label, entry.path]),
    );
    const expected = REPORTS.filter(([, , , when]) => when(store)).map(([group, label, path]) => [
      group,
      label,
      path,
    ]);
    // Order counts in this comparison, so REPORTS must follow the order of the drawer. An 'FS'
    // store with withKeyIn null, no transactions and position 'A1' expects seven rows; an 'EL'
    // store with both flags true and position 'A' expects all fourteen.
    expect(shown).toEqual(expected);
  });

  it('shows a group heading only over entries it shows', () => {
    for (const store of stores) {
      for (const group of visibleMenu(5, userOf(store)))
        expect(group.entries.length, group.heading ?? '').toBeGreaterThan(0);
    }
  });
});

describe('every entry of the drawer', () => {
  // Object.keys yields strings, hence the conversion back to numbers before indexing MENUS.
  const entries = (Object.keys(MENUS).map(Number) as MenuType[]).flatMap((menu) =>
    MENUS[menu].flatMap((group) => group.entries.map((entry) => [menu, entry.label, entry.path] as const)),
  );

  it.each(entries)('menu %i, "%s", leads to a route of the table (%s)', (_, __, path) => {
    expect(ROUTES.map((route) => route.path)).toContain(path);
  });
});
