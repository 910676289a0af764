// The activity logs' periods on two clocks, the rows of the entries, the tabs a store shows,
// the order of a tab's rows, and the names of the export files.
import { afterEach, describe, expect, it } from 'vitest';
import {
  activityRows,
  FROM_AFTER_TO,
  fromDateRefusal,
  type LogFilter,
  logExport,
  logPeriod,
  PAGE_TABS,
  selectRows,
  TO_BEFORE_FROM,
  tabsOf,
  toDateRefusal,
} from './activityLogs';

/**
 * The desktop's clock is the zone of the test process, so a test plays another desktop by writing
 * TZ before it calls the code.
 */
const desktopZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = desktopZone;
});

/**
 * '2026-11-04' becomes { year: 2026, month: 11, day: 4 }. Months count from 1 here, unlike
 * `LogFilter.month`, which counts from 0.
 */
const day = (text: string) => {
  const [year, month, d] = text.split('-').map(Number);
  return { year, month, day: d };
};
/**
 * Starts from "Today" with nothing else chosen, so each case states just the fields it depends on.
 */
const filter = (change: Partial<LogFilter>): LogFilter => ({
  filterType: '01',
  fromDate: null,
  toDate: null,
  month: null,
  year: null,
  ...change,
});
// 10 November 2026, 10:30 in Manila; 9 November, 21:30 in New York.
const NOW = new Date(Date.UTC(2026, 10, 10, 2, 30));

// The expected bounds are in UTC. Manila is 8 hours ahead, so its 10 November runs from 16:00 on
// the 9th to 15:59:59 on the 10th. In the range case New York's 31 October starts at 04:00 (4
// hours behind) and its 1 November ends at 04:59:59 the next day (5 hours behind), 49 hours in
// all. A month of 9 is October.
describe('the period', () => {
  it.each([
    // Today is the store's day, titled with the desktop's date.
    ['UTC', 'Asia/Manila', filter({}), '2026-11-09T16:00:00', '2026-11-10T15:59:59', 'NOV 10, 2026 LOGS'],
    [
      'America/New_York',
      'Asia/Manila',
      filter({}),
      '2026-11-09T16:00:00',
      '2026-11-10T15:59:59',
      'NOV 09, 2026 LOGS',
    ],
    [
      'Asia/Manila',
      'America/New_York',
      filter({}),
      '2026-11-09T05:00:00',
      '2026-11-10T04:59:59',
      'NOV 10, 2026 LOGS',
    ],
    // A range is the desktop's whole days; New York leaves daylight saving time on 1 November.
    [
      'America/New_York',
      'Asia/Manila',
      filter({ filterType: '02', fromDate: day('2026-10-31'), toDate: day('2026-11-01') }),
      '2026-10-31T04:00:00',
      '2026-11-02T04:59:59',
      'OCT 31, 2026 TO NOV 01, 2026 LOGS',
    ],
    [
      'UTC',
      'Asia/Manila',
      filter({ filterType: '02', fromDate: day('2026-11-03'), toDate: day('2026-11-03') }),
      '2026-11-03T00:00:00',
      '2026-11-03T23:59:59',
      'NOV 03, 2026 TO NOV 03, 2026 LOGS',
    ],
    // A month is the store's month holding 00:00 on the desktop's 1st.
    [
      'UTC',
      'Asia/Manila',
      filter({ filterType: '03', month: 9, year: '2026' }),
      '2026-09-30T16:00:00',
      '2026-10-31T15:59:59',
      'OCTOBER 2026 LOGS',
    ],
    // 00:00 on 1 March in Tokyo is still February in New York: that month is read, as stated.
    [
      'Asia/Tokyo',
      'America/New_York',
      filter({ filterType: '03', month: 2, year: '2026' }),
      '2026-02-01T05:00:00',
      '2026-03-01T04:59:59',
      'MARCH 2026 LOGS',
    ],
  ])('desktop %s, store %s', (desktop, store, f, from, to, title) => {
    // Set before the call, because logPeriod looks up the desktop's zone while it runs; the
    // store's zone is passed in as an argument.
    process.env.TZ = desktop;
    expect(logPeriod(f, NOW, store)).toEqual({ bounds: { from, to }, title });
  });

  // The checks compare whole dates as numbers, not days of the month: 31 October against 1
  // November is 20261031 < 20261101, although 31 is greater than 1. Equal days pass, and so does a
  // day whose counterpart is still unset.
  it.each([
    ['From after To', () => fromDateRefusal(day('2026-11-04'), day('2026-11-03')), FROM_AFTER_TO],
    ['From on To', () => fromDateRefusal(day('2026-11-03'), day('2026-11-03')), null],
    ['From with no To', () => fromDateRefusal(day('2030-01-01'), null), null],
    ['To before From', () => toDateRefusal(day('2026-10-31'), day('2026-11-01')), TO_BEFORE_FROM],
    ['To on From', () => toDateRefusal(day('2026-11-01'), day('2026-11-01')), null],
    ['To with no From', () => toDateRefusal(day('2000-01-01'), null), null],
  ])('%s', (_case, check, refusal) => {
    expect(check()).toBe(refusal);
  });
});

describe('the rows', () => {
  // `description` repeats the id and the person is always 'u1'; a case that needs someone else
  // spreads the entry and overrides `performedBy`.
  const entry = (log_id: string, pageName: string, performedDatetime: string, userType = 'A') => ({
    log_id,
    pageName,
    performedDatetime,
    userType,
    actionName: 'Update',
    application: 'Console',
    description: log_id,
    performedBy: 'u1',
  });

  it('splits the page name at its first "/", labels the position and names the person', () => {
    // Fixes the clock on which dates are written, so 15:04 at offset +0000 must read 03:04 PM.
    process.env.TZ = 'UTC';
    const rows = activityRows(
      [
        entry('a', 'Settings/Units of measure', '2026-11-09T15:04:00+0000', 'A1'),
        entry('b', 'Main', '2026-11-09T03:00:00+0000', 'AD'),
        entry('c', 'Assets/Item/Extra', '2026-11-09T03:00:00+0000', 'M'),
        { ...entry('d', 'Assets/Item', 'null', 'E'), performedBy: 'gone' },
      ],
      new Map([['u1', { fullname: 'Ana Cruz' }]]),
    );
    // "Assets/Item/Extra" keeps "Item/Extra" as its page, since later slashes are not split. Entry
    // 'd' covers the fallbacks: the text 'null' names no instant and gives an empty date, 'gone'
    // is not among the people and gives an empty name, and the code 'E' reads as "Admin".
    expect(rows.map((r) => [r.pageSect, r.page, r.userType, r.dateCreated, r.fullname])).toEqual([
      ['Settings', 'Units of measure', 'Admin', 'Nov 09, 2026 03:04 PM', 'Ana Cruz'],
      ['Main', '', 'Auditor', 'Nov 09, 2026 03:00 AM', 'Ana Cruz'],
      ['Assets', 'Item/Extra', 'Manager', 'Nov 09, 2026 03:00 AM', 'Ana Cruz'],
      ['Assets', 'Item', 'Admin', '', ''],
    ]);
  });

  it('keeps one tab’s rows, earliest instant first whatever the text, ties in the order read', () => {
    // The tab is labelled "Items" but matches the page "Item"; selectRows compares the page, not
    // the label.
    const items = PAGE_TABS.find((t) => t.label === 'Items') ?? null;
    const rows = activityRows(
      [
        entry('late', 'Assets/Item', '2026-11-09T10:00:00+0000'),
        entry('other', 'Assets/Component', '2026-11-01T00:00:00+0000'),
        // The same instant written with another offset sorts by its instant, not its text.
        entry('early', 'Assets/Item', '2026-11-09T17:00:00+0800'),
        entry('tie-1', 'Assets/Item', '2026-11-09T09:30:00+0000'),
        entry('tie-2', 'Assets/Item', '2026-11-09T09:30:00+0000'),
        entry('sub', 'Assets/Item/Extra', '2026-11-09T00:00:00+0000'),
      ],
      new Map(),
    );
    // In UTC 'early' is 09:00, the ties are 09:30 and 'late' is 10:00; sorted as text, the 17:00
    // of 'early' would come last. 'other' is on another page, and 'sub' is left out because
    // "Item/Extra" must equal "Item" in full, not just begin with it.
    expect(selectRows(rows, 'Assets', items).map((r) => r.id)).toEqual(['early', 'tie-1', 'tie-2', 'late']);
    // None of the entries has the section "Main", so nothing is selected even though rows exist.
    expect(selectRows(rows, 'Main', null)).toEqual([]);
  });
});

describe('the tabs', () => {
  const labels = (section: 'Assets' | 'Workflow' | 'Settings', u: Parameters<typeof tabsOf>[1]) =>
    tabsOf(section, u).map((t) => t.label);
  // Each flag adds one tab in its alphabetical place: components add "Components", modifiers add
  // "Modifiers", and the subtype 'EL' adds "Services". The last case differs from the first by
  // "Components" alone, so 'RTW' adds nothing itself.
  it.each([
    [
      { store_hasComponent: false, store_hasModifier: false, subType: 'FS' },
      ['Categories', 'Customers', 'Discounts', 'Employees', 'Items', 'Outlets'],
    ],
    [
      { store_hasComponent: true, store_hasModifier: true, subType: 'EL' },
      [
        'Categories',
        'Components',
        'Customers',
        'Discounts',
        'Employees',
        'Items',
        'Modifiers',
        'Outlets',
        'Services',
      ],
    ],
    [
      { store_hasComponent: true, store_hasModifier: false, subType: 'RTW' },
      ['Categories', 'Components', 'Customers', 'Discounts', 'Employees', 'Items', 'Outlets'],
    ],
  ])('%o', (flags, assets) => {
    expect(labels('Assets', flags)).toEqual(assets);
    // The tabs of "Workflow" and "Settings" carry no condition, so the same lists are expected
    // whatever the flags.
    expect(labels('Workflow', flags)).toEqual(['Inventory Requests']);
    expect(labels('Settings', flags)).toEqual([
      'General',
      'Sequence',
      'Specification Labels',
      'Units of measure',
      'Users',
    ]);
  });
});

// The tab is put in capitals, while the title goes into the name unchanged, commas included.
// Without a tab the name starts with "_" and the sheet falls back to "MAIN".
describe('the export files', () => {
  it.each([
    [null, 'NOV 10, 2026 LOGS', '_NOV 10, 2026 LOGS_REPORT', 'MAIN'],
    [
      'Units of measure',
      'OCTOBER 2026 LOGS',
      'UNITS OF MEASURE_OCTOBER 2026 LOGS_REPORT',
      'UNITS OF MEASURE',
    ],
    [
      'Inventory Requests',
      'NOV 01, 2026 TO NOV 03, 2026 LOGS',
      'INVENTORY REQUESTS_NOV 01, 2026 TO NOV 03, 2026 LOGS_REPORT',
      'INVENTORY REQUESTS',
    ],
  ])('tab %s', (tab, title, name, sheet) => {
    // Both file names are checked against one expected stem, so they may differ in their extension
    // alone.
    const files = logExport(tab, title);
    expect([files.csvName, files.xlsxName, files.layout.xlsx.sheet]).toEqual([
      `${name}.csv`,
      `${name}.xlsx`,
      sheet,
    ]);
  });
});
