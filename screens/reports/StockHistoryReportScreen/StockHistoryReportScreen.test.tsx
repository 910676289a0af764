// The stock history report against the local services, the desktop in UTC and the store in
// Asia/Manila, on a fixed day: Tuesday 5 March 2024, 10:00 on the desktop.
import { screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { TEST_NOW } from '../../../cloud/seed/activity';
import { OUTLETS } from '../../../cloud/seed/assets';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { savedCsvRows, savedPdfTexts, savedSheetRows, watchDownloads } from '../../../testing/downloads';
import {
  chooseInDialog,
  exportReportAs,
  fillFilterPeriod,
  outletName as nameOf,
  onSeededDemoMonth,
  openReport,
  outletId,
  pressInDialog,
  type ReportUser,
  reportHarness,
} from '../../../testing/reports';
import { type StockEntry, stockEntries, testComponent, testItem } from '../../../testing/stockHistory';
import { bodyRows } from '../../../testing/tables';
import {
  FILL_ALL_FIELDS,
  FROM_BEFORE_TO,
  REPORT_NOT_READ,
  SUMMARY_TABLE,
  UNKNOWN_OUTLET,
} from '../ReportFrame';
import { StockHistoryReportScreen } from './StockHistoryReportScreen';

/**
 * 10:00 UTC is 18:00 in Manila, so desktop and store agree on the date, 5 March. It is a Tuesday,
 * which puts the current week, Sunday to Saturday, at 3 to 9 March.
 */
const NOW = new Date('2024-03-05T10:00:00Z');
const harness = reportHarness(NOW);
const { records, hooks } = harness;

/**
 * The meal has components, which keeps it out of the filter's choices, while the archived Bibingka
 * stays in them. The fixture's 'test-item-ghost' is in neither this list nor COMPONENTS, yet its
 * sale still counts in the summary, which adds quantities without needing a name.
 */
const ITEMS = [
  testItem('test-item-a', 'Test Adobo'),
  testItem('test-item-b', 'Test Bibingka', { isArchived: true }),
  testItem('test-item-meal', 'Test Meal', { hasComponent: true }),
];
const COMPONENTS = [testComponent('test-comp-rice', 'Test Rice')];

type Row = StockEntry;
const row = stockEntries();

// This month so far and later this month (the summary reads the whole store month); weeks of
// March 2024: 1-2, 3-9, ….
const FIXTURE: Row[] = [
  row('makati', 'test-item-a', 'Key-In', 7, '2024-03-02T08:00:00'),
  row('cebu', 'test-item-a', 'Stock-In', 5, '2024-03-01T09:00:00'),
  row('makati', 'test-item-a', 'Key-In', 99, '2024-03-05T03:00:00'),
  row('makati', 'test-item-a', 'Key-In', 10, '2024-03-05T01:00:00'),
  row('makati', 'test-comp-rice', 'Key-In', 2.5, '2024-03-05T02:00:00'),
  row('makati', 'test-item-a', 'Sold', -3, '2024-03-05T04:00:00'),
  row('makati', 'test-item-b', 'Sold', 1.2, '2024-03-05T04:30:00'),
  row('makati', 'test-comp-rice', 'Stock-Out', 0.3, '2024-03-05T05:00:00'),
  row('makati', 'test-comp-rice', 'Stock-Out', -0.1, '2024-03-05T05:10:00'),
  // Names no stock line: counted in the summary under one shared line, never listed.
  row('makati', '', 'Key-In', 4, '2024-03-05T05:20:00'),
  row('makati', 'test-item-a', 'Stock-In', 12, '2024-03-05T06:00:00'),
  row('makati', 'test-item-a', 'Recount', 50, '2024-03-05T06:30:00'),
  row('makati', 'test-item-b', 'Stock-In', 1, '2024-03-20T06:00:00'),
  row('davao', 'test-item-ghost', 'Sold', 2, '2024-03-04T06:00:00'),
];
// Read by nothing: before the store's month (Manila) begins.
const OUTSIDE: Row[] = [row('davao', 'test-item-a', 'Sold', 999, '2024-02-29T15:59:59')];

/**
 * The types that reach a summary column. 'Recount' is not among them, so the fixture's 50 changes
 * no total, although the detail lists it.
 */
const KINDS = ['Key-In', 'Stock-In', 'Stock-Out', 'Sold'];

/** The oracle: a plain loop over the rows, whole UTC dates compared. */
function expectedSummary(
  rows: readonly Row[],
  days: (date: string) => boolean,
  names = nameOfId,
): string[][] {
  // Outlets in the order their first row was written, which becomes the order of the summary
  // lines. For FIXTURE that is cebu (1 March), makati (2 March), davao (4 March).
  const order: string[] = [];
  const sums = new Map<string, { firsts: Map<string, Row>; in: number; out: number; sold: number }>();
  // The service's date index gives the rows by when they were written.
  for (const r of [...rows].sort((a, b) => at(a.createdDatetime) - at(b.createdDatetime))) {
    // Registering the outlet comes before the period and type check below. An outlet whose rows
    // all fall outside the period therefore keeps a line of zeros instead of vanishing, as cebu
    // does on 5 March.
    if (!order.includes(r.link_outlet_id)) order.push(r.link_outlet_id);
    let s = sums.get(r.link_outlet_id);
    if (!s) {
      s = { firsts: new Map(), in: 0, out: 0, sold: 0 };
      sums.set(r.link_outlet_id, s);
    }
    if (!days(utcDate(r.createdDatetime)) || !KINDS.includes(r.type)) continue;
    // A missing component is stored as the text 'null', not as a null value, so a plain truth test
    // would take every row for a component row.
    const line = r.link_component_id !== 'null' ? r.link_component_id : r.link_item_id;
    if (r.type === 'Key-In') {
      const first = s.firsts.get(line);
      // Per line the earliest key-in within the period wins and later ones are dropped: item A's
      // 99 at 03:00 does not replace its 10 at 01:00. Because the period check ran first, "first"
      // depends on the period; over the month it is the 7 of 2 March instead.
      if (!first || at(r.createdDatetime) < at(first.createdDatetime)) s.firsts.set(line, r);
    }
    // The three sums keep the sign of each quantity, and it is removed from the total only at the
    // end. Makati's sales of -3 and 1.2 give -1.8, shown as 1.8; taking absolute values row by row
    // would give 4.2.
    if (r.type === 'Stock-In') s.in += r.quantity;
    if (r.type === 'Stock-Out') s.out += r.quantity;
    if (r.type === 'Sold') s.sold += r.quantity;
  }
  // Rounding to three decimals hides binary fraction noise: 0.3 + -0.1 is 0.19999999999999998 and
  // must read 0.2. The en-US format also groups thousands with commas, so the results are compared
  // as text, not as numbers.
  const text = (n: number) =>
    (Math.round(n * 1000) / 1000).toLocaleString('en-US', { maximumFractionDigits: 3 });
  return order.map((id) => {
    // The cast holds because the loop above creates the sums entry in the same step that first
    // puts the id in order.
    const s = sums.get(id) as { firsts: Map<string, Row>; in: number; out: number; sold: number };
    let received = 0;
    for (const first of s.firsts.values()) received += first.quantity;
    return [names(id), text(received), text(s.in), text(Math.abs(s.out)), text(Math.abs(s.sold))];
  });
}
/**
 * Rewrites the stored '+0000' offset as 'Z', the ISO form that Date.parse is bound to accept. The
 * oracle above uses these constants before their declaration, which works because it is first
 * called inside a test, after the module has loaded.
 */
const at = (stored: string) => Date.parse(stored.replace('+0000', 'Z'));
/**
 * toISOString gives UTC whatever the machine's zone. The YYYY-MM-DD result sorts as text in date
 * order, so the tests can give periods as plain string comparisons.
 */
const utcDate = (stored: string) => new Date(at(stored)).toISOString().slice(0, 10);
const nameOfId = (id: string) => OUTLETS.find((o) => o.outlet_id === id)?.outlet_location ?? UNKNOWN_OUTLET;

const openScreen = () => openReport(StockHistoryReportScreen, '/base/report/stockhistory');

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Gives null while no message is shown, so a check inside waitFor fails and is tried again until
 * the bar appears.
 */
const bar = () => screen.queryByRole('status');
/**
 * Looks the dialog up afresh on each call, since the tests close and reopen it and an element kept
 * from before would be stale.
 */
const dialog = () => within(screen.getByRole('dialog'));

/**
 * Waits for the summary table and then for the outlet's name in it, so it can be called straight
 * after openScreen. The click drills down, and the rows returned are those of the detail table.
 */
async function openOutlet(user: ReportUser, key: string) {
  await user.click(
    await within(await screen.findByRole('table', { name: SUMMARY_TABLE })).findByText(nameOf(key)),
  );
  return bodyRows('Stock History');
}

beforeEach(() => {
  // OUTSIDE is loaded but never handed to the oracle. Its row is at 23:59:59 on 29 February in
  // Manila, one second before the store's month; if the screen read it, davao's sales for the
  // month would be 1,001 instead of 2.
  harness.replaceDemoRecords('R_StockHistory', [...FIXTURE, ...OUTSIDE]);
  harness.replaceDemoRecords('R_Item', ITEMS);
  harness.replaceDemoRecords('R_Component', COMPONENTS);
});

describe('the summary', () => {
  it('counts each line’s first key-in, deliveries, and pull-outs and sales as |Σq|, per period', async () => {
    const { user } = openScreen();
    const day = await bodyRows(SUMMARY_TABLE);
    expect(day).toEqual(expectedSummary(FIXTURE, (d) => d === '2024-03-05'));
    // Item A's first key-in today (10), the rice (2.5) and the line-less row (4); 0.3 − 0.1 as 0.2.
    expect(day.find(([name]) => name === nameOf('makati'))).toEqual([
      nameOf('makati'),
      '16.5',
      '12',
      '0.2',
      '1.8',
    ]);
    // Cebu's one row is the delivery of 1 March, so the day view shows the outlet with zeros.
    expect(day.find(([name]) => name === nameOf('cebu'))).toEqual([nameOf('cebu'), '0', '0', '0', '0']);

    // The week brings in davao's sale of 4 March, while makati's key-in of 2 March and its
    // delivery of 20 March stay out.
    await user.click(button('This Week'));
    expect(await bodyRows(SUMMARY_TABLE)).toEqual(
      expectedSummary(FIXTURE, (d) => d >= '2024-03-03' && d <= '2024-03-09'),
    );
    await user.click(button('This Month'));
    const month = await bodyRows(SUMMARY_TABLE);
    // No date test is needed, as every FIXTURE row lies in the store's March. The delivery of 20
    // March counts too, although it is later than the fixed now, so makati's deliveries are 12 + 1
    // = 13. Its first key-ins are 7 + 2.5 + 4 = 13.5.
    expect(month).toEqual(expectedSummary(FIXTURE, () => true));
    // The key-in of 2 March is item A's first of the month; later ones count nowhere.
    expect(month.find(([name]) => name === nameOf('makati'))?.[1]).toBe('13.5');
    expect((button('Download') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the detail', () => {
  it('lists the outlet’s movements of the day newest first with |q|, leaving out rows of no line', async () => {
    const { user } = openScreen();
    const rows = await openOutlet(user, 'makati');
    // The columns picked are product, date and time, quantity and type. Times are in the desktop's
    // UTC: the recount reads 06:30 AM, not Manila's 02:30 PM. The key-in of 05:20 is absent
    // because it names no line.
    expect(rows.map((r) => [r[0], r[2], r[4], r[5]])).toEqual([
      ['Test Adobo', 'Mar 05, 2024 06:30 AM', '50', 'Recount'],
      ['Test Adobo', 'Mar 05, 2024 06:00 AM', '12', 'Stock-In'],
      ['Test Rice', 'Mar 05, 2024 05:10 AM', '0.1', 'Stock-Out'],
      ['Test Rice', 'Mar 05, 2024 05:00 AM', '0.3', 'Stock-Out'],
      ['Test Bibingka', 'Mar 05, 2024 04:30 AM', '1.2', 'Sold'],
      ['Test Adobo', 'Mar 05, 2024 04:00 AM', '3', 'Sold'],
      ['Test Adobo', 'Mar 05, 2024 03:00 AM', '99', 'Key-In'],
      ['Test Rice', 'Mar 05, 2024 02:00 AM', '2.5', 'Key-In'],
      ['Test Adobo', 'Mar 05, 2024 01:00 AM', '10', 'Key-In'],
    ]);
    // An archived item is drawn in red.
    expect(getComputedStyle(screen.getByText('Test Bibingka')).color).toBe('rgb(211, 47, 47)');

    // The search ignores case: 'rice' leaves the three 'Test Rice' rows.
    await user.type(screen.getByLabelText('Search...'), 'rice');
    await waitFor(async () => expect((await bodyRows('Stock History')).length).toBe(3));
    await user.click(button('Back'));
    expect(await bodyRows(SUMMARY_TABLE)).toEqual(expectedSummary(FIXTURE, (d) => d === '2024-03-05'));
  });

  it('ends its wait and says so when the detail cannot be read', async () => {
    const { user } = openScreen();
    await bodyRows(SUMMARY_TABLE);
    // Set after the summary has loaded, so the failure hits the read that the click on the outlet
    // starts.
    hooks().fail({ field: 'listStockHistoryByDateIndex' });
    await user.click(
      within(await screen.findByRole('table', { name: SUMMARY_TABLE })).getByText(nameOf('makati')),
    );
    await waitFor(() => expect(bar()?.textContent).toBe(REPORT_NOT_READ));
    const detail = await screen.findByRole('table', { name: 'Stock History' });
    await within(detail).findByText('The list could not be read.');
    expect(within(detail).queryByText('Please Wait...')).toBeNull();
  });
});

describe('the filter', () => {
  it.each([
    ['a missing time', ['2024/03/05', ''], ['2024/03/05', '08:00 AM'], FILL_ALL_FIELDS],
    ['the same minute', ['2024/03/05', '08:00 AM'], ['2024/03/05', '08:00 AM'], FROM_BEFORE_TO],
  ] as const)('refuses %s', async (_, from, to, message) => {
    const { user } = openScreen();
    await bodyRows(SUMMARY_TABLE);
    await user.click(button('Set Filter'));
    await chooseInDialog(user, 'Outlet', 'All');
    fillFilterPeriod(from, to);
    await pressInDialog(user, 'Ok');
    await waitFor(() => expect(bar()?.textContent).toBe(message));
  });

  it('asks for the item once Type is "Item", and after Cancel for the Type again', async () => {
    const { user } = openScreen();
    await bodyRows(SUMMARY_TABLE);
    await user.click(button('Set Filter'));
    await chooseInDialog(user, 'Outlet', 'All');
    fillFilterPeriod(['2024/03/01', '12:00 AM'], ['2024/03/05', '11:59 PM']);
    await chooseInDialog(user, 'Type', 'Item');
    await pressInDialog(user, 'Ok');
    // Choosing a Type resets the list value to an empty string, so "Item" without a chosen item
    // counts as an unfilled field.
    await waitFor(() => expect(bar()?.textContent).toBe(FILL_ALL_FIELDS));
    // Items with components are not offered.
    await user.click(dialog().getByLabelText('Item'));
    expect(screen.queryByRole('option', { name: 'Test Meal' })).toBeNull();
    // Closes the open option list first; the dialog stays, so its Cancel button can then be
    // pressed.
    await user.keyboard('{Escape}');
    await pressInDialog(user, 'Cancel');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(button('Set Filter'));
    await chooseInDialog(user, 'Outlet', 'All');
    await pressInDialog(user, 'Ok');
    await waitFor(() => expect(bar()?.textContent).toBe(FILL_ALL_FIELDS));
  });

  it.each([
    ['Item', 'All', ['Test Adobo', 'Test Bibingka'], 'All ITEMS'],
    ['Item', 'Test Adobo', ['Test Adobo'], 'ITEM NAME: Test Adobo'],
    ['Component', 'All', ['Test Rice'], 'All COMPONENTS'],
  ])(
    'with Type "%s" and "%s" lists those lines only, and the PDF says so',
    async (type, choice, products, subheader) => {
      const downloads = watchDownloads();
      try {
        const { user } = openScreen();
        await bodyRows(SUMMARY_TABLE);
        await user.click(button('Set Filter'));
        await chooseInDialog(user, 'Outlet', nameOf('makati'));
        await chooseInDialog(user, 'Type', type);
        // The second field is labelled with the kind itself, so the type doubles as its label. It
        // must come after the Type, because the field is not drawn before then and changing the
        // Type clears it.
        await chooseInDialog(user, type, choice);
        fillFilterPeriod(['2024/03/01', '12:00 AM'], ['2024/03/05', '11:59 PM']);
        await pressInDialog(user, 'Ok');
        const rows = await bodyRows('Stock History');
        // The set shows which products appear but not how often; the row count checked further
        // down covers that.
        expect(new Set(rows.map((r) => r[0]))).toEqual(new Set(products));
        const names = new Map<string, string>([
          ...ITEMS.map((e): [string, string] => [e.item_id, e.item_name]),
          ...COMPONENTS.map((e): [string, string] => [e.component_id, e.componentName]),
        ]);
        const lineOf = (r: Row) => (r.link_component_id !== 'null' ? r.link_component_id : r.link_item_id);
        // ISO text compares in time order, so '2024-03-06' cuts off the row of 20 March; no lower
        // bound is needed, as no fixture row precedes 1 March. The row without a line finds no
        // name and drops out. Makati keeps 7 rows for all items, 6 for Test Adobo and 3 for
        // components.
        const expected = FIXTURE.filter(
          (r) =>
            r.link_outlet_id === outletId('makati') &&
            r.createdDatetime < '2024-03-06' &&
            products.includes(names.get(lineOf(r)) ?? ''),
        );
        expect(rows.length).toBe(expected.length);

        // Reopened, the Outlet is empty and the Type "All"; the dates stay.
        await user.click(button('Set Filter'));
        expect((dialog().getByLabelText('Outlet') as HTMLInputElement).value).toBe('');
        expect((dialog().getByLabelText('Type') as HTMLInputElement).value).toBe('All');
        await pressInDialog(user, 'Cancel');
        await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

        // The export follows a cancelled dialog, so the sub-header must still come from the filter
        // that was confirmed before it.
        await exportReportAs(user, ['PDF']);
        const drawn = await savedPdfTexts(downloads.saved[0]);
        expect(drawn.slice(0, 9)).toEqual([
          'STOCK HISTORY REPORT',
          subheader,
          'PRODUCT',
          'USER',
          'DATE AND TIME',
          'OUTLET',
          'QTY',
          'TYPE',
          'REASON',
        ]);
      } finally {
        // In finally, so that a failed check does not leave the download watch running into the
        // next test.
        downloads.stop();
      }
    },
  );
});

describe('the exports', () => {
  it('writes the detail rows to PDF, CSV and XLSX under the report’s names, each read back', async () => {
    const downloads = watchDownloads();
    try {
      const { user } = openScreen();
      const rows = await openOutlet(user, 'makati');
      await exportReportAs(user, ['PDF', 'CSV', 'EXCEL']);
      expect(downloads.saved.map((d) => d.name)).toEqual([
        'Stock_history_report_Tue Mar 05 2024.pdf',
        'Stock_history_report_Tue Mar 05 2024.csv',
        'Stock_history_report_Tue Mar 05 2024.xlsx',
      ]);
      const [pdf, csv, xlsx] = downloads.saved;
      const drawn = await savedPdfTexts(pdf);
      // A drill-down has no stock line to name.
      expect(drawn.slice(0, 2)).toEqual(['STOCK HISTORY REPORT', 'PRODUCT']);
      expect(drawn).toEqual(expect.arrayContaining(['Test Rice', '0.1', 'Recount']));

      const header = ['PRODUCT', 'USER', 'DATE AND TIME', 'OUTLET', 'QTY', 'TYPE', 'REASON'];
      // The quantity becomes a number because the sheet must hold a numeric cell. CSV has only
      // text, so the same rows are turned into strings for that comparison.
      const expected = rows.map((r) => [r[0], r[1], r[2], r[3], Number(r[4]), r[5], r[6]]);
      expect(await savedCsvRows(csv)).toEqual([header, ...expected.map((r) => r.map(String))]);

      expect(await savedSheetRows(xlsx, 'stock History Report')).toEqual([header, ...expected]);
    } finally {
      downloads.stop();
    }
  });
});

describe('the summary over the generated demo month', () => {
  onSeededDemoMonth(harness, NOW);

  it('gives each outlet the oracle’s figures for the store’s whole month', async () => {
    const { user } = openScreen();
    await bodyRows(SUMMARY_TABLE);
    await user.click(button('This Month'));
    // The store's month in Manila (UTC+8, no daylight saving), as instants.
    const manila = new Date(new Date(TEST_NOW).getTime() + 8 * 3600_000);
    // The shifted date lets the UTC getters read Manila's calendar; taking the 8 hours off again
    // gives the true instant. For March 2024 the start would be 29 February, 16:00 UTC.
    const start = Date.UTC(manila.getUTCFullYear(), manila.getUTCMonth(), 1) - 8 * 3600_000;
    // Date.UTC carries month 12 over into January of the next year, so December needs no special
    // case. One second less than the next month's start makes this the last whole second of the
    // month, hence the inclusive comparison below.
    const end = Date.UTC(manila.getUTCFullYear(), manila.getUTCMonth() + 1, 1) - 8 * 3600_000 - 1000;
    const rows = (records('R_StockHistory').all() as unknown as Row[]).filter(
      (r) =>
        r.link_store_id === DEMO_STORE_ID && at(r.createdDatetime) >= start && at(r.createdDatetime) <= end,
    );
    rows.sort((a, b) => at(a.createdDatetime) - at(b.createdDatetime));
    // Without rows the oracle would expect an empty table, and the comparison would prove nothing.
    expect(rows.length).toBeGreaterThan(0);
    // Both sides are sorted by outlet name on copies, so this test compares the figures and not
    // the order of the outlets.
    const sorted = (list: string[][]) => [...list].sort((a, b) => a[0].localeCompare(b[0]));
    expect(sorted(await bodyRows(SUMMARY_TABLE))).toEqual(sorted(expectedSummary(rows, () => true)));
  });
});
