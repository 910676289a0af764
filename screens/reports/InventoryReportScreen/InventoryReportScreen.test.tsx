// The inventory report against the local services, the desktop in UTC and the store in
// Asia/Manila, on a fixed day: Tuesday 5 March 2024, 10:00 on the desktop.
import { screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { readFormulaText } from '../../../app/ui/csv';
import { TEST_NOW } from '../../../cloud/seed/activity';
import { OUTLETS } from '../../../cloud/seed/assets';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { savedCsvRows, savedPdfTexts, savedSheetRows, watchDownloads } from '../../../testing/downloads';
import {
  exportReportAs,
  outletName as nameOf,
  onSeededDemoMonth,
  openReport,
  type ReportUser,
  reportHarness,
} from '../../../testing/reports';
import { type StockEntry, stockEntries, testComponent, testItem } from '../../../testing/stockHistory';
import { bodyRows } from '../../../testing/tables';
import { REPORT_NOT_READ, SUMMARY_TABLE, UNKNOWN_OUTLET } from '../ReportFrame';
import { InventoryReportScreen } from './InventoryReportScreen';

/**
 * The same moment is 18:00 on 5 March in Manila, so both calendars agree on today's date. They
 * part only for entries stored from 16:00 UTC onwards, which Manila already counts to the next
 * day.
 */
const NOW = new Date('2024-03-05T10:00:00Z');
const harness = reportHarness(NOW);
const { records, hooks } = harness;

const ITEMS = [testItem('test-item-a', 'Test Adobo'), testItem('test-item-b', 'Test Bibingka')];
const COMPONENTS = [testComponent('test-comp-rice', 'Test Rice')];

type Row = StockEntry;
const entry = stockEntries();
/** An entry without a reason; `links`, the item and component it names, whatever its line. */
const row = (
  outlet: string,
  line: string,
  type: string,
  quantity: number,
  created: string,
  links?: [string, string],
) =>
  entry(outlet, line, type, quantity, created, {
    reason: '',
    ...(links && { link_item_id: links[0], link_component_id: links[1] }),
  });

/**
 * Not in order of creation: the Cebu entry of 1 March comes second but is the oldest, so Cebu
 * leads the expected summary. The key-in of 99 tests that a later key-in of the same line and day
 * is ignored, and Recount is a type that feeds no figure. Mixed signs within a type show whether
 * quantities are summed before the sign is dropped.
 */
const FIXTURE: Row[] = [
  row('makati', 'test-item-a', 'Key-In', 7, '2024-03-02T08:00:00'),
  row('cebu', 'test-item-a', 'Stock-In', 5, '2024-03-01T09:00:00'),
  // 04:00 on 5 March in Manila: today for the drill-down, 4 March on the desktop's calendar.
  row('makati', 'test-item-a', 'Sold', 1, '2024-03-04T20:00:00'),
  row('makati', 'test-item-a', 'Key-In', 10, '2024-03-05T01:00:00'),
  row('makati', 'test-comp-rice', 'Key-In', 2.5, '2024-03-05T02:00:00'),
  row('makati', 'test-item-a', 'Key-In', 99, '2024-03-05T03:00:00'),
  row('makati', 'test-item-a', 'Sold', -3, '2024-03-05T04:00:00'),
  row('makati', 'test-item-b', 'Sold', 1.2, '2024-03-05T04:30:00'),
  row('makati', 'test-comp-rice', 'Stock-Out', 0.3, '2024-03-05T05:00:00'),
  row('makati', 'test-comp-rice', 'Stock-Out', -0.1, '2024-03-05T05:10:00'),
  // Both links, and neither: counted nowhere, shown nowhere.
  row('makati', '', 'Key-In', 4, '2024-03-05T05:20:00', ['test-item-a', 'test-comp-rice']),
  row('makati', '', 'Sold', 9, '2024-03-05T05:30:00', ['null', 'null']),
  row('makati', 'test-item-a', 'Stock-In', 12, '2024-03-05T06:00:00'),
  row('makati', 'test-item-a', 'Recount', 50, '2024-03-05T06:30:00'),
  row('makati', 'test-item-b', 'Stock-In', 1, '2024-03-20T06:00:00'),
];

/**
 * An offset written +0000, without a colon, is outside the date format the language guarantees to
 * parse, so it becomes Z first.
 */
const at = (stored: string) => Date.parse(stored.replace('+0000', 'Z'));
/**
 * The yyyy-mm-dd form sorts as text in date order, which lets the period tests compare dates with
 * >= and <=.
 */
const utcDate = (stored: string) => new Date(at(stored)).toISOString().slice(0, 10);
const nameOfId = (id: string) => OUTLETS.find((o) => o.outlet_id === id)?.outlet_location ?? UNKNOWN_OUTLET;
/**
 * Rounding to thousandths hides binary remainders: 0.3 − 0.1 is 0.19999999999999998 and must read
 * 0.2.
 */
const text = (n: number) =>
  (Math.round(n * 1000) / 1000).toLocaleString('en-US', { maximumFractionDigits: 3 });

/** The oracle: a plain loop, the first key-in of each line by when it took place, desktop (UTC) dates. */
function expectedSummary(rows: readonly Row[], days: (date: string) => boolean): string[][] {
  // Outlets in the order of their earliest created entry, which is the row order the summary is
  // compared in.
  const order: string[] = [];
  const sums = new Map<string, { firsts: Map<string, Row>; in: number; out: number; sold: number }>();
  for (const r of [...rows].sort((a, b) => at(a.createdDatetime) - at(b.createdDatetime))) {
    // The outlet is noted before its entry is tested below, so an outlet whose entries all fall
    // outside the period still gets a row of zeros.
    if (!order.includes(r.link_outlet_id)) order.push(r.link_outlet_id);
    let s = sums.get(r.link_outlet_id);
    if (!s) {
      s = { firsts: new Map(), in: 0, out: 0, sold: 0 };
      sums.set(r.link_outlet_id, s);
    }
    // A missing link can be the text 'null' as well as an empty string; both count as no link.
    const item = r.link_item_id !== 'null' && r.link_item_id !== '';
    const comp = r.link_component_id !== 'null' && r.link_component_id !== '';
    // Equal flags mean both links or neither, and such an entry belongs to no single stock line.
    // The period is judged by transactDate, although the loop runs in createdDatetime order.
    if (item === comp || !days(utcDate(r.transactDate))) continue;
    const line = comp ? r.link_component_id : r.link_item_id;
    if (r.type === 'Key-In') {
      const first = s.firsts.get(line);
      // The strict comparison keeps the entry created first when two key-ins share a transaction
      // time.
      if (!first || at(r.transactDate) < at(first.transactDate)) s.firsts.set(line, r);
    }
    if (r.type === 'Stock-In') s.in += r.quantity;
    if (r.type === 'Stock-Out') s.out += r.quantity;
    if (r.type === 'Sold') s.sold += r.quantity;
  }
  return order.map((id) => {
    // The cast holds because an id enters the order in the same pass that gives it its sums.
    const s = sums.get(id) as { firsts: Map<string, Row>; in: number; out: number; sold: number };
    let starting = 0;
    for (const first of s.firsts.values()) starting += first.quantity;
    // Signs are dropped from the period's sums, not from each entry. For Makati on 5 March: 12.5 +
    // 12 − (0.2 + 1.8) = 22.5.
    const ending = starting + s.in - (Math.abs(s.out) + Math.abs(s.sold));
    return [
      nameOfId(id),
      text(starting),
      text(s.in),
      text(Math.abs(s.out)),
      text(Math.abs(s.sold)),
      text(ending),
    ];
  });
}

const openScreen = () => openReport(InventoryReportScreen, '/base/report/inventory');

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The query form gives null while no status is shown, so a waiting test can keep asking instead of
 * throwing.
 */
const bar = () => screen.queryByRole('status');

/**
 * Opens an outlet's detail from the summary, waiting for the table and then for the name, since
 * both appear only after the read. Gives back the detail's body rows.
 */
async function openOutlet(user: ReportUser, key: string) {
  await user.click(
    await within(await screen.findByRole('table', { name: SUMMARY_TABLE })).findByText(nameOf(key)),
  );
  return bodyRows('Inventory');
}

beforeEach(() => {
  harness.replaceDemoRecords('R_StockHistory', FIXTURE);
  harness.replaceDemoRecords('R_Item', ITEMS);
  harness.replaceDemoRecords('R_Component', COMPONENTS);
});

describe('the summary', () => {
  it('gives each outlet its starting, delivered, pulled-out, sold and ending stock per period', async () => {
    const { user } = openScreen();
    const day = await bodyRows(SUMMARY_TABLE);
    expect(day).toEqual(expectedSummary(FIXTURE, (d) => d === '2024-03-05'));
    // Starting 10 + 2.5; 12 in; |0.3 − 0.1| out; |−3 + 1.2| sold, the magnitude of the sum.
    expect(day.find(([name]) => name === nameOf('makati'))).toEqual([
      nameOf('makati'),
      '12.5',
      '12',
      '0.2',
      '1.8',
      '22.5',
    ]);
    // Cebu's one entry is from 1 March, so the outlet is listed for the day with nothing to count.
    expect(day.find(([name]) => name === nameOf('cebu'))).toEqual([nameOf('cebu'), '0', '0', '0', '0', '0']);
    // The week runs from Sunday 3 March to Saturday 9 March. It takes in the sale of 4 March, so
    // Makati's sold figure becomes |1 − 3 + 1.2| = 0.8, while the key-in of 2 March stays out.
    await user.click(button('This Week'));
    expect(await bodyRows(SUMMARY_TABLE)).toEqual(
      expectedSummary(FIXTURE, (d) => d >= '2024-03-03' && d <= '2024-03-09'),
    );
    await user.click(button('This Month'));
    const month = await bodyRows(SUMMARY_TABLE);
    expect(month).toEqual(expectedSummary(FIXTURE, () => true));
    // Over the month the first key-in of Test Adobo is the 7 of 2 March, not the 10 of 5 March: 7
    // + 2.5 = 9.5.
    expect(month.find(([name]) => name === nameOf('makati'))?.[1]).toBe('9.5');
  });
});

describe('the detail and its exports', () => {
  // Columns are date, outlet, starting, delivered, pulled out, sold, ending and stock line. The
  // sale at 20:00 UTC on 4 March falls in Manila's 5 March, so it is listed, but under the
  // desktop's date. Magnitudes are taken per line here, so sales of 3 and 1.2 stand apart where
  // the summary nets them to 1.8. Without a key-in a line starts at 0 and can end below it.
  const DETAIL = [
    ['Mar 04, 2024', nameOf('makati'), '0', '0', '0', '1', '-1', 'Test Adobo'],
    ['Mar 05, 2024', nameOf('makati'), '10', '12', '0', '3', '19', 'Test Adobo'],
    ['Mar 05, 2024', nameOf('makati'), '2.5', '0', '0.2', '0', '2.3', 'Test Rice'],
    ['Mar 05, 2024', nameOf('makati'), '0', '0', '0', '1.2', '-1.2', 'Test Bibingka'],
  ];

  it('lists the outlet’s store day per day and stock line, earliest first', async () => {
    const { user } = openScreen();
    expect(await openOutlet(user, 'makati')).toEqual(DETAIL);
    await user.click(button('Back'));
    expect(await bodyRows(SUMMARY_TABLE)).toEqual(expectedSummary(FIXTURE, (d) => d === '2024-03-05'));
  });

  it('ends its wait and says so when the detail cannot be read', async () => {
    const { user } = openScreen();
    await bodyRows(SUMMARY_TABLE);
    // Set only after the summary has been read, so the failure meets the detail's read and not the
    // summary's.
    hooks().fail({ field: 'listStockHistoryByDateIndex' });
    await user.click(
      within(await screen.findByRole('table', { name: SUMMARY_TABLE })).getByText(nameOf('makati')),
    );
    await waitFor(() => expect(bar()?.textContent).toBe(REPORT_NOT_READ));
    // The detail table still opens after the failed read and carries the message itself, besides
    // the status bar.
    const detail = await screen.findByRole('table', { name: 'Inventory' });
    await within(detail).findByText('The list could not be read.');
  });

  it('writes a heading and a separator row around each outlet’s day, each file read back', async () => {
    const downloads = watchDownloads();
    try {
      const { user } = openScreen();
      await openOutlet(user, 'makati');
      await exportReportAs(user, ['PDF', 'CSV', 'EXCEL']);
      expect(downloads.saved.map((d) => d.name)).toEqual([
        'Inventory_report_Tue Mar 05 2024.pdf',
        'Inventory_Report_Tue Mar 05 2024.csv',
        'Inventory_Report_Tue Mar 05 2024.xlsx',
      ]);
      const [pdf, csv, xlsx] = downloads.saved;
      const m = nameOf('makati');
      const dash = ['-', '-', '-', '-', '-'];
      // DATE, OUTLET, STARTING, DELIVERED, SOLD, ENDING, INVITEM (and PULL-OUT in the sheet).
      const seven = [
        ['Mar 04, 2024', m, '-', '-', '-', '-', m],
        ['Mar 04, 2024', m, '0', '0', '1', '-1', 'Test Adobo'],
        ['-', '-', '-', '-', '-', '-', '-'],
        ['Mar 05, 2024', m, '-', '-', '-', '-', m],
        ['Mar 05, 2024', m, '10', '12', '3', '19', 'Test Adobo'],
        ['Mar 05, 2024', m, '2.5', '0', '0', '2.3', 'Test Rice'],
        ['Mar 05, 2024', m, '0', '0', '1.2', '-1.2', 'Test Bibingka'],
        ['-', '-', '-', '-', '-', '-', '-'],
      ];
      const parsed = await savedCsvRows(csv);
      // A text cell "-" is guarded as any text that could start a formula; numbers are not.
      expect(parsed.map((line) => line.map(readFormulaText))).toEqual([
        ['DATE', 'OUTLET', 'STARTING', 'DELIVERED', 'SOLD', 'ENDING', 'INVITEM'],
        ...seven,
      ]);

      // Only text cells are unwrapped; numbers pass through untouched, so the checks below also
      // prove that the sheet stores figures as numbers.
      const values = (await savedSheetRows(xlsx, 'Inventory Report')).map((r) =>
        r.map((c) => (typeof c === 'string' ? readFormulaText(c) : c)),
      );
      expect(values[0]).toEqual([
        'DATE',
        'OUTLET',
        'STARTING',
        'DELIVERED',
        'SOLD',
        'PULL-OUT',
        'ENDING',
        'INVITEM',
      ]);
      expect(values[1]).toEqual(['Mar 04, 2024', m, ...dash.slice(0, 4), '-', m]);
      expect(values[6]).toEqual(['Mar 05, 2024', m, 2.5, 0, 0, 0.2, 2.3, 'Test Rice']);
      // One header, two day headings, four stock lines and two separators.
      expect(values.length).toBe(9);

      const drawn = await savedPdfTexts(pdf);
      // The title is drawn first, then the seven column headings, again without PULL-OUT.
      expect(drawn.slice(0, 8)).toEqual([
        'INVENTORY REPORT',
        'DATE',
        'OUTLET',
        'STARTING',
        'DELIVERED',
        'SOLD',
        'ENDING',
        'INVITEM',
      ]);
      expect(drawn).toEqual(expect.arrayContaining(['Test Rice', '2.3', '-1.2']));
    } finally {
      // Runs even when an expectation fails, so the download watch does not outlast this test.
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
    // Moving the instant eight hours ahead lets the UTC getters read Manila's calendar; Manila
    // keeps one offset all year.
    const manila = new Date(new Date(TEST_NOW).getTime() + 8 * 3600_000);
    const start = Date.UTC(manila.getUTCFullYear(), manila.getUTCMonth(), 1) - 8 * 3600_000;
    // The first of the next month, moved back to UTC, less one second. For March 2024 the bounds
    // would be 29 February 16:00:00 and 31 March 15:59:59 UTC. A month index of 12 rolls over into
    // January.
    const end = Date.UTC(manila.getUTCFullYear(), manila.getUTCMonth() + 1, 1) - 8 * 3600_000 - 1000;
    const rows = (records('R_StockHistory').all() as unknown as Row[]).filter(
      (r) =>
        r.link_store_id === DEMO_STORE_ID && at(r.createdDatetime) >= start && at(r.createdDatetime) <= end,
    );
    // Without this, an empty seed would let two empty tables match and the test would prove
    // nothing.
    expect(rows.length).toBeGreaterThan(0);
    // Both sides are sorted by outlet name, so this test compares figures and leaves row order to
    // the fixture tests.
    const sorted = (list: string[][]) => [...list].sort((a, b) => a[0].localeCompare(b[0]));
    expect(sorted(await bodyRows(SUMMARY_TABLE))).toEqual(sorted(expectedSummary(rows, () => true)));
  });
});
