// The activity logs report against the local services and the generated activity log: the
// desktop in UTC, the store in Asia/Manila, the clock at the suite's build day (Tuesday
// 10 November 2026, 10:30 in Manila, still 9 November on no clock here but the store's day
// starts at 16:00 UTC the day before). Expectations come from plain loops over the stored entries.
import { screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { TEST_NOW, TEST_PROFILE } from '../../../cloud/seed/activity';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { savedCsvRows, savedSheetRows, watchDownloads } from '../../../testing/downloads';
import {
  chooseInDialog as choose,
  fillFilterDates,
  openReport,
  pressInDialog,
  reportHarness,
  type ReportUser as User,
} from '../../../testing/reports';
import { DEMO_A1, holdFirstReply, replaceRecord, signInAs, signOutAll } from '../../../testing/screens';
import { allPageRows } from '../../../testing/tables';
import { REPORT_NOT_READ } from '../ReportFrame';
import { ActivityLogsScreen, LOGS_TABLE } from './ActivityLogsScreen';
import { FROM_AFTER_TO, SUPPLY_ALL_FIELDS } from './activityLogs';

/**
 * The seed is told to include the activity log, which the expectations read from the same records
 * the screen is served.
 */
const harness = reportHarness(TEST_NOW, {
  reseed: true,
  cloud: { activity: { ...TEST_PROFILE, activityLog: true } },
  testTimeout: 60_000,
  waitTimeout: 15_000,
});
const { hooks } = harness;
type Stored = Record<string, unknown>;
const table = harness.records;
/**
 * The arguments of each recorded request for one field, in the order sent, so index 0 is the first
 * read and at(-1) the latest. It depends on the recording switched on before each test.
 */
const sent = (field: string) =>
  hooks()
    .requests.flatMap((r) => r.fields)
    .filter((f) => f.field === field)
    .map((f) => f.args);

// --- the oracle ---

interface Window {
  /**
   * Both ends are instants in milliseconds and both belong to the window.
   */
  from: number;
  to: number;
}
// Today on the store's clock; 8–9 November on the desktop's (UTC); October on the store's.
const TODAY: Window = { from: Date.UTC(2026, 10, 9, 16), to: Date.UTC(2026, 10, 10, 15, 59, 59) };
/**
 * Whole UTC days, because a date range follows the desktop's clock and not the store's.
 */
const RANGE: Window = { from: Date.UTC(2026, 10, 8), to: Date.UTC(2026, 10, 9, 23, 59, 59) };
/**
 * Date.UTC counts months from 0, so this starts on 30 September at 16:00 UTC, which is midnight of
 * 1 October in Manila.
 */
const OCTOBER: Window = { from: Date.UTC(2026, 8, 30, 16), to: Date.UTC(2026, 9, 31, 15, 59, 59) };

/**
 * The stored offset +0000 is rewritten as Z, the ISO form that Date.parse is bound to accept.
 */
const instant = (stored: unknown) => Date.parse(String(stored).replace('+0000', 'Z'));
const MONTH_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Written out by hand in UTC, the desktop's zone, so that the check shares no formatting code with
 * the screen. Hour 0 becomes 12 through h % 12 || 12: 2026-11-10T01:00:00+0000 reads Nov 10, 2026
 * 01:00 AM, and 13:05 reads 01:05 PM.
 */
function dateText(stored: unknown): string {
  const d = new Date(instant(stored));
  const h = d.getUTCHours();
  return `${MONTH_SHORT[d.getUTCMonth()]} ${two(d.getUTCDate())}, ${d.getUTCFullYear()} ${two(h % 12 || 12)}:${two(d.getUTCMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}
/**
 * Any code other than AD and M reads as Admin, an unknown one included.
 */
const label = (code: unknown) => (code === 'AD' ? 'Auditor' : code === 'M' ? 'Manager' : 'Admin');

/** The shown cells of one page name's entries in the window, earliest first. */
function expected(w: Window, pageName: string): string[][] {
  // Only accounts of the demo store are listed, so an entry by anyone else finds no name and
  // expects an empty cell.
  const names = new Map(
    table('R_UserAccount')
      .all()
      .filter((a) => a.link_store_id === DEMO_STORE_ID)
      .map((a) => [a.user_id, String(a.fullname ?? '')]),
  );
  // The cells follow the order of the table's columns: date, action, information, performer, user
  // type and application. Tests pick columns by these positions, such as r[2] for the information
  // and r[3] for the performer.
  return (table('R_UserActivityLog').all() as Stored[])
    .filter((e) => e.store_id === DEMO_STORE_ID && e.pageName === pageName)
    .filter((e) => instant(e.performedDatetime) >= w.from && instant(e.performedDatetime) <= w.to)
    .sort((a, b) => instant(a.performedDatetime) - instant(b.performedDatetime))
    .map((e) => [
      dateText(e.performedDatetime),
      String(e.actionName),
      String(e.description),
      names.get(e.performedBy) ?? '',
      label(e.userType),
      String(e.application),
    ]);
}

// --- the screen ---

/** Every page of the log's rows, from its first page. */
const rowsOf = () => allPageRows(LOGS_TABLE, { fromFirst: true, dropMessages: true });

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Gives null while no message is up, so callers read its text with ?. inside waitFor.
 */
const bar = () => screen.queryByRole('status');
/**
 * The report's title is the first row of the table itself, above the column names.
 */
const heading = () =>
  within(screen.getByRole('table', { name: LOGS_TABLE })).getAllByRole('row')[0].textContent;
/**
 * Looked up inside the Sections group, so a button of the same name elsewhere on the screen cannot
 * be taken for it.
 */
const section = (name: string) =>
  within(screen.getByRole('group', { name: 'Sections' })).getByRole('button', { name }) as HTMLButtonElement;
const tabLabels = () => screen.getAllByRole('tab').map((t) => t.textContent);

const openScreen = () => openReport(ActivityLogsScreen, '/base/report/userlogs').user;

const ok = (user: User) => pressInDialog(user, 'Ok');
const closed = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

/**
 * Drives the filter dialog to one of the windows above: the typed days are those of RANGE and the
 * chosen month is that of OCTOBER. It returns once the dialog has closed, which does not mean the
 * new rows have arrived; tests wait for the heading for that.
 */
async function setPeriod(user: User, mode: 'Today' | 'Date Range' | 'Month') {
  await user.click(button('Set Filter'));
  await choose(user, 'Filter', mode);
  if (mode === 'Date Range') {
    fillFilterDates('2026-11-08', '2026-11-09');
  }
  if (mode === 'Month') {
    await choose(user, 'Select Month', 'October');
    await choose(user, 'Select Year', '2026');
  }
  await ok(user);
  await closed();
}

beforeEach(() => {
  hooks().recordRequests();
});

describe('the periods', () => {
  it('opens on the store’s today in "Main", titled with the desktop’s date, earliest first', async () => {
    openScreen();
    const rows = await rowsOf();
    expect(heading()).toBe('NOV 10, 2026 LOGS');
    const want = expected(TODAY, 'Main');
    // Guards against an empty seed, with which the comparison below would pass without showing
    // anything.
    expect(want.length).toBeGreaterThan(0);
    expect(rows).toEqual(want);
    // The button of the section on display is disabled, which other tests use to tell the current
    // section.
    expect(section('Main').disabled).toBe(true);
    // The request carries the store's day as UTC texts: midnight of 10 November in Manila is 16:00
    // on the 9th.
    expect(sent('listUserActivityLogs')[0]).toMatchObject({
      store_id: DEMO_STORE_ID,
      filter: { performedDatetime: { between: ['2026-11-09T16:00:00', '2026-11-10T15:59:59'] } },
      limit: 5000,
    });
  });

  // Today comes back here through the dialog, not only as the period the screen opens on.
  it.each([
    ['Date Range', RANGE, 'NOV 08, 2026 TO NOV 09, 2026 LOGS'],
    ['Month', OCTOBER, 'OCTOBER 2026 LOGS'],
    ['Today', TODAY, 'NOV 10, 2026 LOGS'],
  ] as const)('%s: each section and tab holds its page’s entries of the period', async (mode, w, title) => {
    const user = openScreen();
    await rowsOf();
    await setPeriod(user, mode);
    // The title changes with the rows read under it, so waiting for it keeps the old period's rows
    // from being compared.
    await waitFor(() => expect(heading()).toBe(title));
    expect(await rowsOf()).toEqual(expected(w, 'Main'));
    for (const [name, tab, page] of [
      ['Settings', 'General', 'Settings/General'],
      ['Settings', 'Units of measure', 'Settings/Units of measure'],
      ['Assets', 'Items', 'Assets/Item'],
      ['Workflow', 'Inventory Requests', 'Workflow/Inventory Requests'],
    ]) {
      // A disabled button means the section is already open, as for the second Settings entry in
      // the list, and needs no click.
      if (!section(name).disabled) await user.click(section(name));
      await user.click(screen.getByRole('tab', { name: tab }));
      expect(await rowsOf()).toEqual(expected(w, page));
    }
  });

  it('names nobody for an entry by a person the lists do not hold', async () => {
    const user = openScreen();
    await rowsOf();
    await setPeriod(user, 'Date Range');
    await user.click(section('Settings'));
    const rows = await rowsOf();
    expect(rows).toEqual(expected(RANGE, 'Settings/General'));
    // Makes sure the period really holds an entry by an unlisted person; without one the test
    // would prove nothing about blank names.
    expect(rows.some((r) => r[3] === '')).toBe(true);
  });

  it('refuses an incomplete filter and a From day after the To day with the dialog open', async () => {
    const user = openScreen();
    await rowsOf();
    // Counted before the refused attempts and compared after them, to show that a refused filter
    // sends no read.
    const reads = sent('listUserActivityLogs').length;
    await user.click(button('Set Filter'));
    await choose(user, 'Filter', 'Date Range');
    // Only the To day is given, which leaves the filter incomplete.
    fillFilterDates(undefined, '2026-11-03');
    await ok(user);
    await waitFor(() => expect(bar()?.textContent).toBe(SUPPLY_ALL_FIELDS));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // A From day after the To day is refused and the From field keeps nothing.
    fillFilterDates('2026-11-04');
    await waitFor(() => expect(bar()?.textContent).toBe(FROM_AFTER_TO));
    // Pressing Ok again brings the message for missing fields, which shows that the refused From
    // day was not kept.
    await ok(user);
    await waitFor(() => expect(bar()?.textContent).toBe(SUPPLY_ALL_FIELDS));
    expect(sent('listUserActivityLogs').length).toBe(reads);
    // The same day for both reads that whole day.
    fillFilterDates('2026-11-03');
    await ok(user);
    await closed();
    await waitFor(() => expect(heading()).toBe('NOV 03, 2026 TO NOV 03, 2026 LOGS'));
    // The bounds are the desktop's UTC day, with no shift of 8 hours to the store's.
    expect(sent('listUserActivityLogs').at(-1)).toMatchObject({
      filter: { performedDatetime: { between: ['2026-11-03T00:00:00', '2026-11-03T23:59:59'] } },
    });
  });

  it('keeps the rows and the title they were read under when a later read fails, and drops an overtaken reply', async () => {
    // Holds back the reply to the opening read of today, so that the October read can overtake it.
    const held = holdFirstReply('listUserActivityLogs');
    const user = openScreen();
    await held.answered;
    await setPeriod(user, 'Month');
    await waitFor(() => expect(heading()).toBe('OCTOBER 2026 LOGS'));
    const october = await rowsOf();
    expect(october).toEqual(expected(OCTOBER, 'Main'));
    // Today's rows arrive only now, after October's are shown, and must change neither the title
    // nor the rows.
    await held.deliver();
    expect(heading()).toBe('OCTOBER 2026 LOGS');
    expect(await rowsOf()).toEqual(october);

    // Fails without end, so that a repeated attempt cannot succeed and hide the error.
    hooks().fail({ field: 'listUserActivityLogs', times: Number.POSITIVE_INFINITY });
    await setPeriod(user, 'Today');
    await waitFor(() => expect(bar()?.textContent).toBe(REPORT_NOT_READ));
    expect(heading()).toBe('OCTOBER 2026 LOGS');
    expect(await rowsOf()).toEqual(october);
  });

  it('tells a console user who may not read the log so, rather than showing no entries', async () => {
    await signOutAll();
    await signInAs(harness.settings, DEMO_A1);
    openScreen();
    // The refusal shows in the message bar and in the table's own text, and with no rows read
    // there is nothing to export.
    await waitFor(() => expect(bar()?.textContent).toBe(REPORT_NOT_READ));
    expect(screen.getByText('The list could not be read.')).toBeTruthy();
    expect(button('Export').disabled).toBe(true);
  });
});

describe('the sections', () => {
  // The two cases take the store's flags all off and all on: components, modifiers and the EL
  // subtype add the Components, Modifiers and Services tabs, in alphabetical place.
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
  ])('%o shows its Assets tabs, each with its entries', async (flags, tabs) => {
    // Changed before the screen opens, so that it reads the store with these flags from the start.
    replaceRecord(flags);
    const user = openScreen();
    await rowsOf();
    await setPeriod(user, 'Month');
    await user.click(section('Assets'));
    expect(tabLabels()).toEqual(tabs);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Categories');
    expect(await rowsOf()).toEqual(expected(OCTOBER, 'Assets/Categories'));
    // These tabs exist only in the second case. Tab and page name can differ: the tab Components
    // shows the entries stored under Assets/Component.
    if (flags.subType === 'EL') {
      await user.click(screen.getByRole('tab', { name: 'Components' }));
      expect(await rowsOf()).toEqual(expected(OCTOBER, 'Assets/Component'));
      await user.click(screen.getByRole('tab', { name: 'Services' }));
      expect(await rowsOf()).toEqual(expected(OCTOBER, 'Assets/Services'));
    }
    await user.click(section('Workflow'));
    expect(tabLabels()).toEqual(['Inventory Requests']);
    await user.click(section('Settings'));
    expect(tabLabels()).toEqual(['General', 'Sequence', 'Specification Labels', 'Units of measure', 'Users']);
  });

  it('keeps the search across a section change and clears it on a tab click', async () => {
    const user = openScreen();
    await rowsOf();
    await setPeriod(user, 'Month');
    await user.click(section('Settings'));
    await user.click(screen.getByRole('tab', { name: 'Sequence' }));
    const search = screen.getByLabelText('Search Key Words') as HTMLInputElement;
    // Typed in another case and word order than the stored text, yet it has to find Update
    // category sequence.
    await user.type(search, 'SEQUENCE category');
    const wanted = expected(OCTOBER, 'Settings/Sequence').filter((r) => r[2] === 'Update category sequence.');
    expect(wanted.length).toBeGreaterThan(0);
    await waitFor(async () => expect(await rowsOf()).toEqual(wanted));
    await user.click(section('Assets'));
    // The section change also moves to another tab, but only a click on a tab empties the search.
    expect(search.value).toBe('SEQUENCE category');
    await user.click(screen.getByRole('tab', { name: 'Items' }));
    expect(search.value).toBe('');
    expect(await rowsOf()).toEqual(expected(OCTOBER, 'Assets/Item'));
  });
});

describe('the exports', () => {
  it('writes the rows of "Main" and of a tab, hidden ones too, to CSV and XLSX that do not collide', async () => {
    // Starts with an equals sign and holds a comma and quotes, so one cell tests both the formula
    // guard and the CSV quoting.
    const tricky = '=HYPERLINK("x"), said "hi"';
    // Stored at 09:00 Manila time on 10 November, inside TODAY. Its performer has no account, so
    // the name cell is blank, and its user type reads as Admin.
    table('R_UserActivityLog').put({
      store_id: DEMO_STORE_ID,
      log_id: 'test-log-tricky',
      actionName: 'Sign In',
      application: 'Console',
      description: tricky,
      pageName: 'Main',
      performedBy: 'nobody',
      userType: 'A1',
      performedDatetime: '2026-11-10T01:00:00+0000',
      ttl: 0,
    });
    const downloads = watchDownloads();
    try {
      const user = openScreen();
      await rowsOf();
      // Hidden by the search, written all the same.
      await user.type(screen.getByLabelText('Search Key Words'), 'nothing-matches-this');
      // Confirms that the search has hidden all rows before the export starts.
      await screen.findByText('No Logs');
      const exportAs = async (kind: string) => {
        // Waiting for one file more than before makes each export finish before the next begins,
        // which fixes the order of downloads.saved.
        const before = downloads.saved.length;
        await waitFor(() => expect(button('Export').disabled).toBe(false));
        await user.click(button('Export'));
        await user.click(await screen.findByRole('menuitem', { name: kind }));
        await waitFor(() => expect(downloads.saved).toHaveLength(before + 1));
      };
      await exportAs('CSV');
      await exportAs('EXCEL');
      await user.click(section('Settings'));
      await user.click(screen.getByRole('tab', { name: 'General' }));
      // The period changes while General is open, and the tab stays: the third file is named after
      // it.
      await setPeriod(user, 'Month');
      await waitFor(() => expect(heading()).toBe('OCTOBER 2026 LOGS'));
      await exportAs('EXCEL');
      await waitFor(() => expect(downloads.saved).toHaveLength(3));
      expect(downloads.saved.map((d) => d.name)).toEqual([
        '_NOV 10, 2026 LOGS_REPORT.csv',
        '_NOV 10, 2026 LOGS_REPORT.xlsx',
        'GENERAL_OCTOBER 2026 LOGS_REPORT.xlsx',
      ]);
      const header = ['DATE', 'ACTION', 'INFORMATION', 'PERFORMED BY', 'USER TYPE', 'APP'];
      // The expected cells match the stored ones except for the formula-like text, which gets a
      // leading apostrophe so that a spreadsheet takes it as text.
      const guarded = (rows: string[][]) => rows.map((r) => r.map((c) => (c === tricky ? `'${c}` : c)));
      const main = expected(TODAY, 'Main');
      // Proves the awkward entry is among the expected rows, so the comparisons below really cover
      // it.
      expect(main.map((r) => r[2])).toContain(tricky);

      expect(await savedCsvRows(downloads.saved[0])).toEqual([header, ...guarded(main)]);

      // Array.from also visits the holes of a sparse row, which map would skip, so blank cells
      // compare as empty texts.
      const sheetOf = async (index: number, sheet: string) =>
        (await savedSheetRows(downloads.saved[index], sheet)).map((row) => Array.from(row, (c) => c ?? ''));
      expect(await sheetOf(1, 'MAIN')).toEqual([header, ...guarded(main)]);
      expect(await sheetOf(2, 'GENERAL')).toEqual([header, ...expected(OCTOBER, 'Settings/General')]);
    } finally {
      // Runs even when an expectation fails, so the download watch does not carry over into later
      // tests.
      downloads.stop();
    }
  });
});
