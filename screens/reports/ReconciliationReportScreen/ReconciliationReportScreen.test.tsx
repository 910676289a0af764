// The reconciliation report against the local services, the desktop in UTC and the store in
// Asia/Manila, on a fixed day: Tuesday 5 March 2024, 10:00 on the desktop.
import { screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { savedCsvRows, savedSheetRows, watchDownloads } from '../../../testing/downloads';
import {
  chooseInDialog as choose,
  clickInTable,
  exportReportAs,
  fillFilterDates,
  outletName as nameOf,
  openReport,
  outletId,
  employeeId as person,
  pressInDialog,
  reportHarness,
  type ReportUser as User,
} from '../../../testing/reports';
import { bodyRows } from '../../../testing/tables';
import { REPORT_NOT_READ, SUMMARY_TABLE } from '../ReportFrame';
import { CASHIER_TABLE } from './member';
import { ReconciliationReportScreen } from './ReconciliationReportScreen';
import { CLICK_A_CASHIER, LINES_TABLE, QB_TABLE } from './ShiftPanel';

/**
 * Falls on the 5th, so "today" and "this month" give different sums: the shift of 2 March counts
 * only in the second.
 */
const NOW = new Date('2024-03-05T10:00:00Z');
const harness = reportHarness(NOW);
const { hooks } = harness;

/**
 * An amount left out is stored as 0. A null `delivered` is stored as null, so the report has to
 * count it as nothing by itself.
 */
interface Line {
  stock: string;
  received?: number | null;
  delivered?: number | null;
  pulledOut?: number | null;
  sold?: number | null;
  /** The unit price as decimal text, so the oracle can count exact thousandths. */
  price?: string | null;
}
/**
 * `created` is UTC without its offset, which `put` adds. The text 'null' as `attendance` means the
 * shift has none.
 */
interface Shift {
  id: string;
  outlet: string;
  cashier: string;
  created: string;
  attendance: string;
  lines: Line[];
}

/**
 * `keyInSequence` runs against the order written here, so a table that merely kept the stored
 * order would fail. The comma and quotes in the rice's name test the CSV quoting.
 */
const ITEMS = [
  { item_id: 'test-rice', item_name: 'Rice, "jasmine"', keyInSequence: 3 },
  { item_id: 'test-egg', item_name: 'Egg', keyInSequence: 1 },
];
/**
 * Its sequence falls between the egg's 1 and the rice's 3, so items and components must be sorted
 * together: Egg, Cup, Rice.
 */
const COMPONENTS = [{ component_id: 'test-cup', componentName: 'Cup', keyInSequence: 2 }];

/**
 * The stock 'test-ghost' is in neither list above, so its line has no name to show. The prices
 * 2.675 and 1.005 end in half a cent, to catch rounding that goes through binary fractions.
 */
const SHIFTS: Shift[] = [
  {
    id: 'test-h1',
    outlet: 'makati',
    cashier: 'carla',
    created: '2024-03-05T08:00:00',
    attendance: 'test-a1',
    lines: [
      { stock: 'test-rice', received: 5, sold: 3, price: '1.1' },
      { stock: 'test-egg', received: 10, delivered: null, pulledOut: 2, sold: 3, price: null },
      { stock: 'test-ghost', received: 2, sold: 1, price: '2.675' },
      { stock: 'test-cup', received: 4, delivered: 1, sold: 3, price: '0.1' },
    ],
  },
  // No attendance: counted in the summary, never listed.
  {
    id: 'test-h2',
    outlet: 'makati',
    cashier: 'paolo',
    created: '2024-03-05T09:00:00',
    attendance: 'null',
    lines: [{ stock: 'test-egg', received: 2, sold: 2, price: '5' }],
  },
  // Its shift started before the window: "No Attendance", though its times are still read.
  {
    id: 'test-h3',
    outlet: 'makati',
    cashier: 'paolo',
    created: '2024-03-05T06:00:00',
    attendance: 'test-a-old',
    lines: [{ stock: 'test-egg', received: 1, sold: 1, price: '1' }],
  },
  // The month window's last second, and one second after it.
  {
    id: 'test-h4',
    outlet: 'cebu',
    cashier: 'carla',
    created: '2024-03-05T23:59:59',
    attendance: 'null',
    lines: [{ stock: 'test-egg', sold: 1, price: '1.005' }],
  },
  {
    id: 'test-h5',
    outlet: 'cebu',
    cashier: 'carla',
    created: '2024-03-06T00:00:00',
    attendance: 'null',
    lines: [{ stock: 'test-egg', sold: 9, price: '9' }],
  },
  // Earlier in the month only: a row of zeros today.
  {
    id: 'test-h6',
    outlet: 'davao',
    cashier: 'carla',
    created: '2024-03-02T08:00:00',
    attendance: 'null',
    lines: [{ stock: 'test-egg', received: 7, sold: 2, price: '3' }],
  },
];

/**
 * 'test-a1' has no time out yet. 'test-a-old' was timed in during February, before the month that
 * is read, though its time out falls on the day itself.
 */
const ATTENDANCE = [
  {
    attendanceLog_id: 'test-a1',
    link_user_id: person('carla'),
    outlet: 'makati',
    timedIn: '2024-03-05T07:05:00',
    timedOut: 'null',
  },
  {
    attendanceLog_id: 'test-a-old',
    link_user_id: person('paolo'),
    outlet: 'makati',
    timedIn: '2024-02-20T05:00:00',
    timedOut: '2024-03-05T06:30:00',
  },
];

/**
 * Writes the fixtures above as stored records. The expected rows are worked out from `SHIFTS`
 * alone, so one more shift in the store this month would break the comparisons.
 */
function put() {
  const store = { link_store_id: DEMO_STORE_ID };
  harness.cloud.graphql.records.putAll(
    'R_Item',
    ITEMS.map((i) => ({ ...store, ...i, hasComponent: false, isArchived: false })),
  );
  harness.cloud.graphql.records.putAll(
    'R_Component',
    COMPONENTS.map((c) => ({ ...store, ...c, isArchived: false })),
  );
  // A missing time out stays the bare text 'null'; with the offset added it would be neither a
  // time nor that mark. `outlet` is taken out of the spread because the record holds the outlet's
  // id instead.
  harness.replaceDemoRecords(
    'R_AttendanceLog',
    ATTENDANCE.map(({ outlet, timedIn, timedOut, ...a }) => ({
      ...store,
      ...a,
      link_outlet_id: outletId(outlet),
      link_user_position: 'E',
      timedIn: `${timedIn}+0000`,
      timedOut: timedOut === 'null' ? 'null' : `${timedOut}+0000`,
      createdDatetime: `${timedIn}+0000`,
    })),
  );
  harness.replaceDemoRecords(
    'R_DailySalesHeader',
    SHIFTS.map((s) => ({
      ...store,
      dsheader_id: s.id,
      link_outlet_id: outletId(s.outlet),
      link_userfirst_id: person(s.cashier),
      link_attendance_id: s.attendance,
      link_usersecond_id: 'null',
      secondAttendanceID: 'null',
      createdDatetime: `${s.created}+0000`,
    })),
  );
  // A line names either an item or a component, and the other id is the text 'null'. The stored
  // `stock_name` is one no expected row contains, so a table that showed it would fail.
  harness.replaceDemoRecords(
    'R_DailySalesDetail',
    SHIFTS.flatMap((s) =>
      s.lines.map((l, i) => ({
        ...store,
        dsdetail_id: `${s.id}-${i}`,
        link_dshead_id: s.id,
        link_outlet_id: outletId(s.outlet),
        link_item_id: l.stock === 'test-cup' ? 'null' : l.stock,
        link_component_id: l.stock === 'test-cup' ? l.stock : 'null',
        stock_name: 'as written',
        received: l.received ?? 0,
        delivered: l.delivered === undefined ? 0 : l.delivered,
        pulledOut: l.pulledOut ?? 0,
        salesInUnit: l.sold ?? 0,
        price: l.price === null || l.price === undefined ? null : Number(l.price),
        endStockAccUser: 0,
        createdDatetime: `${s.created}+0000`,
      })),
    ),
  );
}

/** Exact cents of sold × price from the price's decimal text, halves up. */
function oracleCents(line: Line): number {
  if (!line.price) return 0;
  const [whole, fraction = ''] = line.price.split('.');
  // Counts in thousandths, so a price may have three decimals at most: '1.1' becomes 1100 and
  // '2.675' becomes 2675.
  const mills = Number(whole) * 1000 + Number(fraction.padEnd(3, '0'));
  // Adding 5 before dividing by 10 rounds halves up: 1 × 2675 gives 268 cents and 3 × 1100 gives
  // 330. Whole numbers are used throughout because 1.005 × 100 in floating point falls just short
  // of 100.5.
  return Math.floor(((line.sold ?? 0) * mills + 5) / 10);
}

/** The oracle: each outlet seen in the month, its lines of the days that pass. */
function expectedSummary(days: (date: string) => boolean): string[][] {
  // Times in this form compare correctly as text. The upper end is included, so 'test-h4' at
  // 23:59:59 counts and 'test-h5' a second later does not.
  const inMonth = SHIFTS.filter((s) => s.created >= '2024-03-01' && s.created <= '2024-03-05T23:59:59');
  // Outlets come in the order of their first shift of the month, as a Set keeps first insertions:
  // davao on the 2nd, makati at 06:00 on the 5th, then cebu.
  const order = [
    ...new Set([...inMonth].sort((a, b) => a.created.localeCompare(b.created)).map((s) => s.outlet)),
  ];
  return order.map((outlet) => {
    // The outlets come from the whole month but the lines only from the days that pass, which is
    // why davao has a row of zeros for today.
    const lines = inMonth
      .filter((s) => s.outlet === outlet && days(s.created.slice(0, 10)))
      .flatMap((s) => s.lines);
    const sum = (f: (l: Line) => number) => lines.reduce((t, l) => t + f(l), 0);
    const received = sum((l) => l.received ?? 0);
    const delivered = sum((l) => l.delivered ?? 0);
    const pulled = sum((l) => l.pulledOut ?? 0);
    const sold = sum((l) => l.sold ?? 0);
    const cents = sum(oracleCents);
    // The fifth figure is received plus delivered, the sixth what is left after pulled out and
    // sold. For makati on the 5th: 24 + 1 = 25, then 25 − 2 − 13 = 10, with sales of ₱ 17.28.
    return [
      nameOf(outlet),
      String(received),
      String(delivered),
      String(pulled),
      String(received + delivered),
      String(received + delivered - pulled - sold),
      String(sold),
      `₱ ${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`,
    ];
  });
}

const openScreen = () => openReport(ReconciliationReportScreen, '/base/report/reconciliation');
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Clicks an outlet in the summary, which must be on screen, and gives the rows of the cashier
 * table that opens.
 */
async function drillInto(user: User, key: string) {
  await clickInTable(user, SUMMARY_TABLE, nameOf(key));
  return bodyRows(CASHIER_TABLE);
}

beforeEach(() => {
  put();
});

describe('the summary', () => {
  it('sums each outlet seen this month over the day and the month, the last second included', async () => {
    const { user } = openScreen();
    expect(await bodyRows(SUMMARY_TABLE)).toEqual(expectedSummary((d) => d === '2024-03-05'));
    // 3.30 + 0 + 2.68 + 0.30 + 10 + 1 at makati, 1.01 at cebu.
    expect(screen.getByLabelText('Total Sales').textContent).toBe('Total Sales: ₱ 18.29');
    await user.click(button('This Month'));
    expect(await bodyRows(SUMMARY_TABLE)).toEqual(expectedSummary(() => true));
    // The month adds only davao's 2 × 3.00 to the day: 18.29 + 6.00 = 24.29.
    expect(screen.getByLabelText('Total Sales').textContent).toBe('Total Sales: ₱ 24.29');
    // The summary itself offers no download; it takes a chosen shift with its lines read.
    expect((button('Download') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the shifts of an outlet', () => {
  it('lists the shifts with an attendance, newest first, with their missing texts', async () => {
    const { user } = openScreen();
    // 'test-h2', made at 09:00, would come first but has no attendance and is left out. 'test-h1'
    // at 08:00 then precedes 'test-h3' at 06:00.
    expect(await drillInto(user, 'makati')).toEqual([
      ['Carla Mendoza', 'Mar 05, 2024 07:05 AM', 'No Time Out'],
      ['Paolo Aquino', 'No Attendance', 'No Attendance'],
    ]);
    expect(within(screen.getByRole('table', { name: LINES_TABLE })).getByText(CLICK_A_CASHIER)).toBeTruthy();
  });

  it('shows a shift’s lines in key-in order, its accounting rows, and writes both layouts', async () => {
    const downloads = watchDownloads();
    try {
      const { user } = openScreen();
      await drillInto(user, 'makati');
      // The first match is taken because the single-match query throws when a name is on screen
      // more than once.
      await user.click(screen.getAllByText('Carla Mendoza')[0]);
      const lines = await bodyRows(LINES_TABLE);
      // Picks the name, the total, what is left and the sales. The egg's 10 less 2 pulled out and
      // 3 sold leaves 5. The stock without a name comes before those with a sequence.
      expect(lines.map((l) => [l[0], l[4], l[5], l[8]])).toEqual([
        ['', '2', '1', '₱ 2.68'],
        ['Egg', '10', '5', '₱ 0.00'],
        ['Cup', '5', '2', '₱ 0.30'],
        ['Rice, "jasmine"', '5', '2', '₱ 3.30'],
      ]);
      // 2.68 + 0.00 + 0.30 + 3.30, each line rounded to cents before the sum.
      expect(screen.getByLabelText('Chosen shift').textContent).toContain('6.28');
      await waitFor(() => expect((button('Download') as HTMLButtonElement).disabled).toBe(false));

      await exportReportAs(user, ['CSV']);
      await waitFor(() => expect(downloads.saved).toHaveLength(1));
      const normal = await savedCsvRows(downloads.saved[0]);
      expect(downloads.saved[0].name).toBe('reconciliation_report_Tue Mar 05 2024.csv');
      // The missing time out leaves nothing after the dash here, where the cashier table says "No
      // Time Out".
      expect(normal[0]).toEqual([
        'OUTLET:',
        nameOf('makati'),
        'CASHIER:',
        'Carla Mendoza',
        'DATE:',
        '3/05/2024',
        'TIME:',
        '07:05 AM - ',
        'TOTAL: 6.28',
      ]);
      expect(normal).toHaveLength(7);

      await user.click(screen.getByLabelText('Quick Books Format'));
      const iif = await bodyRows(QB_TABLE);
      // One row fewer than the nine of the file, whose first row, '!TRNS', is the table's header
      // and not in its body.
      expect(iif).toHaveLength(8 - 1 + 1);
      expect(iif.map((r) => r[0])).toEqual([
        '!SPL',
        '!ENDTRNS',
        'TRNS',
        'SPL',
        'SPL',
        'SPL',
        'SPL',
        'ENDTRNS',
      ]);
      expect(iif[2][6]).toBe('6.28');

      await exportReportAs(user, ['CSV', 'EXCEL']);
      // Three in all, as the first CSV is still counted: index 1 is the new CSV and index 2 the
      // spreadsheet.
      await waitFor(() => expect(downloads.saved).toHaveLength(3));
      const qb = await savedCsvRows(downloads.saved[1]);
      // Four lines: n + 5 lines of the file; the splits add up to minus the total in cents.
      expect(qb).toHaveLength(9);
      // Rounded to whole cents before adding, so floating point noise cannot spoil the sum: −268,
      // 0, −30 and −330 make −628.
      const splits = qb.filter((r) => r[0] === 'SPL').map((r) => Math.round(Number(r[6]) * 100));
      expect(splits.reduce((a, b) => a + b, 0)).toBe(-628);
      // The row before the closing 'ENDTRNS' is the last split, the rice by sequence. Its comma
      // and quotes must come back whole from the CSV.
      expect(qb.at(-2)?.[9]).toBe('Rice, "jasmine"');

      const sheet = await savedSheetRows(downloads.saved[2], 'Reconciliation Report');
      expect(sheet[0]).toEqual([
        '!TRNS',
        'TRNSTYPE',
        'DATE',
        'ACCNT',
        'NAME',
        'CLASS',
        'AMOUNT',
        'QTY',
        'PRICE',
        'INVITEM',
      ]);
      // Three definition rows come first, so index 3 is the 'TRNS' row. Its amount must be a
      // number in the sheet, where the CSV and the table have text.
      expect(sheet[3][6]).toBe(6.28);
    } finally {
      // Runs when an assertion fails too, so the watch does not outlast this test.
      downloads.stop();
    }
  });

  it('says so when a shift cannot be read, and the list stays usable', async () => {
    const { user } = openScreen();
    await drillInto(user, 'makati');
    // Set after the cashier list is read and for one call only: the first click on the shift fails
    // and the second gets through.
    hooks().fail({ field: 'listDailySalesDetailsById', times: 1 });
    await user.click(screen.getAllByText('Carla Mendoza')[0]);
    // More than one element may have the status role, so it is enough that one of them holds the
    // message.
    await waitFor(() =>
      expect(screen.getAllByRole('status').some((s) => s.textContent === REPORT_NOT_READ)).toBe(true),
    );
    expect((button('Download') as HTMLButtonElement).disabled).toBe(true);
    // Clicking the same cashier again has to start a new read, even though that shift is already
    // the chosen one.
    await user.click(screen.getAllByText('Carla Mendoza')[0]);
    expect((await bodyRows(LINES_TABLE)).length).toBe(4);
  });
});

describe('the filter', () => {
  const dialog = () => within(screen.getByRole('dialog'));
  // Looks the dialog up anew at each call, since it is closed and opened again between the checks.
  const chosen = () =>
    ['Outlet', 'Personnel'].map((label) => (dialog().getByLabelText(label) as HTMLInputElement).value);
  // Waits until the dialog is gone, so that the next step does not find the one that is closing.
  async function ok(user: User) {
    await pressInDialog(user, 'Ok');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }

  // A second shift of Carla's that day, at another outlet, and one the day after.
  function carlaElsewhere() {
    // Has to run before the screen is opened, so that its first reads find these records. In
    // Manila, 8 hours ahead, 'test-a2' starts at 17:30 on the 5th and 'test-a3' at 00:30 on the
    // 6th.
    const store = { link_store_id: DEMO_STORE_ID };
    harness.cloud.graphql.records.putAll(
      'R_AttendanceLog',
      [
        ['test-a2', '2024-03-05T09:30:00', '2024-03-05T11:00:00'],
        ['test-a3', '2024-03-05T16:30:00', '2024-03-05T17:00:00'],
      ].map(([id, timedIn, timedOut]) => ({
        ...store,
        attendanceLog_id: id,
        link_user_id: person('carla'),
        link_outlet_id: outletId('cebu'),
        link_user_position: 'E',
        timedIn: `${timedIn}+0000`,
        timedOut: `${timedOut}+0000`,
        createdDatetime: `${timedIn}+0000`,
      })),
    );
    // Each shift is made at its attendance's time out. The store's 5 March ends at 15:59:59 UTC,
    // so 'test-h7' at 11:00 is inside it and 'test-h8' at 17:00 is not.
    harness.cloud.graphql.records.putAll(
      'R_DailySalesHeader',
      [
        ['test-h7', '2024-03-05T11:00:00', 'test-a2'],
        ['test-h8', '2024-03-05T17:00:00', 'test-a3'],
      ].map(([id, created, attendance]) => ({
        ...store,
        dsheader_id: id,
        link_outlet_id: outletId('cebu'),
        link_userfirst_id: person('carla'),
        link_attendance_id: attendance,
        link_usersecond_id: 'null',
        secondAttendanceID: 'null',
        createdDatetime: `${created}+0000`,
      })),
    );
  }

  it('reads one cashier’s shifts at every outlet over whole store days, and keeps the choice on Cancel and Back', async () => {
    carlaElsewhere();
    const { user } = openScreen();
    // Waits for the summary to be read before the filter is opened over it.
    await bodyRows(SUMMARY_TABLE);
    await user.click(button('Set Filter'));
    await choose(user, 'Outlet', 'All');
    await choose(user, 'Personnel', 'Paolo Aquino');
    fillFilterDates('2024-03-05', '2024-03-05');
    await ok(user);
    // Paolo's shift began before the window: its times are not among those read.
    expect(await bodyRows(CASHIER_TABLE)).toEqual([['Paolo Aquino', 'No Data', 'No Data']]);

    await user.click(button('Set Filter'));
    await pressInDialog(user, 'Cancel');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(button('Set Filter'));
    expect(chosen()).toEqual(['All', 'Paolo Aquino']);
    await choose(user, 'Personnel', 'Carla Mendoza');
    await ok(user);
    // Newest first, at both outlets; 17:00 UTC on the 5th is the 6th in Manila, outside the day.
    expect(await bodyRows(CASHIER_TABLE)).toEqual([
      ['Carla Mendoza', 'Mar 05, 2024 09:30 AM', 'Mar 05, 2024 11:00 AM'],
      ['Carla Mendoza', 'Mar 05, 2024 07:05 AM', 'No Time Out'],
    ]);

    await user.click(button('Back'));
    await bodyRows(SUMMARY_TABLE);
    // Going back to the summary drops the cashier list but not the filter, which opens with the
    // last choice accepted.
    await user.click(button('Set Filter'));
    expect(chosen()).toEqual(['All', 'Carla Mendoza']);
    await choose(user, 'Personnel', 'All');
    await ok(user);
    // Newest first over both outlets: Carla's shifts of 11:00 and 08:00, then Paolo's of 06:00.
    // His 09:00 shift has no attendance and stays out.
    expect((await bodyRows(CASHIER_TABLE)).map((r) => r[0])).toEqual([
      'Carla Mendoza',
      'Carla Mendoza',
      'Paolo Aquino',
    ]);
  });
});
