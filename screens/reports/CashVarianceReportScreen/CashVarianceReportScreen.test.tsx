// The cash variance report against the local services, the desktop in UTC and the store in
// Asia/Manila, on a fixed day: Tuesday 5 March 2024, 10:00 on the desktop.
import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { OUTLETS } from '../../../cloud/seed/assets';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import {
  savedCsvRows,
  savedPdfSource,
  savedPdfTexts,
  savedSheetRows,
  watchDownloads,
} from '../../../testing/downloads';
import {
  chooseInDialog,
  clickInTable,
  exportReportAs,
  fillFilterDates,
  outletName as nameOf,
  openReport,
  outletId,
  employeeId as person,
  pressInDialog,
  type ReportUser,
  reportHarness,
} from '../../../testing/reports';
import { bodyRows, lastCellStyles as varianceColours } from '../../../testing/tables';
import { FILL_ALL_FIELDS, FROM_BEFORE_TO, SUMMARY_TABLE, UNKNOWN_OUTLET } from '../ReportFrame';
import { CashVarianceReportScreen } from './CashVarianceReportScreen';

/**
 * Tuesday in the week from Sunday 3 to Saturday 9 March, so "today", "this week" and "this month"
 * each take in a different set of the fixture's shifts. Moving this date changes nearly every
 * expected row and the dates in the export file names.
 */
const NOW = new Date('2024-03-05T10:00:00Z');
const harness = reportHarness(NOW);
const { records } = harness;

/**
 * Computed colours of the variance cell: red below zero, green above it and blue at exactly zero.
 * The assertions join them with the font weight, as in "rgb(…) 700".
 */
const RED = 'rgb(215, 58, 58)';
const GREEN = 'rgb(16, 93, 16)';
const BLUE = 'rgb(50, 119, 152)';

/**
 * The fields the report reads from a stored shift. A null in a cash field means the figure was not
 * recorded, which differs from 0 for cashOut: the detail leaves such a shift out, while the
 * summary adds it as 0.
 */
type Shift = Record<string, unknown> & {
  attendanceLog_id: string;
  link_store_id: string;
  link_outlet_id: string;
  link_user_id: string;
  link_user_position: string;
  timedIn: string;
  timedOut: string | null;
  createdDatetime: string;
  cashIn: number | null;
  cashInSales: number | null;
  totalExpense: number | null;
  cashOut: number | null;
};

/**
 * Runs on across the fixtures and the shifts made inside tests, so no two built shifts share an
 * id.
 */
let serial = 0;
/**
 * Builds a stored shift from a time in without its offset. The time out is 09:30 on the same date,
 * because slice(0, 11) keeps "2024-03-05T", and the creation time equals the time in. Fields in
 * extra are spread last and so win, which is how the open shifts get their missing time out.
 */
function shift(
  outlet: string,
  who: string,
  timedIn: string,
  cash: [number | null, number | null, number | null, number | null],
  extra: Partial<Shift> = {},
): Shift {
  // The tuple's order is cash in, cash sales, expenses, cash out. A wrong order would still
  // compile, as the four have the same type.
  const [cashIn, cashInSales, totalExpense, cashOut] = cash;
  return {
    attendanceLog_id: `test-shift-${++serial}`,
    link_store_id: DEMO_STORE_ID,
    link_outlet_id: outlet.startsWith('ghost') ? outlet : outletId(outlet),
    link_user_id: who === 'stranger' ? 'someone-else' : person(who),
    link_user_position: who === 'teresa' ? 'AD' : 'E',
    timedIn: `${timedIn}+0000`,
    timedOut: `${timedIn.slice(0, 11)}09:30:00+0000`,
    createdDatetime: `${timedIn}+0000`,
    cashIn,
    cashInSales,
    totalExpense,
    cashOut,
    ...extra,
  };
}

// The month so far (weeks of March 2024: 1-2, 3-9, …).
const FIXTURE: Shift[] = [
  shift('cebu', 'carla', '2024-03-01T01:00:00', [1000, 99.99, 0, 1100]),
  shift('cebu', 'rosa', '2024-03-04T01:00:00', [200, 0, 0, 199.5]),
  shift('makati', 'carla', '2024-03-05T01:00:00', [500, 250.5, 20.25, 730.25]),
  shift('makati', 'paolo', '2024-03-05T02:00:00', [500, 250.5, 20.25, 700]),
  shift('makati', 'jenny', '2024-03-05T03:00:00', [100.1, 50.05, null, 150.15]),
  shift('makati', 'carla', '2024-03-05T04:00:00', [0.125, 0, 0, 0.13]),
  // Not counted: the summary counts it with a cash out of 0.
  shift('makati', 'mark', '2024-03-05T05:00:00', [300.125, 0, 0, null]),
  // An auditor's shift: the summary counts it, the detail reads cashiers only.
  shift('makati', 'teresa', '2024-03-05T06:00:00', [10, 0, 0, 12]),
  // Still open, two ways: counted nowhere.
  shift('makati', 'carla', '2024-03-05T07:00:00', [900, 0, 0, 900], { timedOut: null }),
  shift('makati', 'carla', '2024-03-05T07:30:00', [900, 0, 0, 900], { timedOut: 'null' }),
  // An outlet whose only shift this month is open has no row.
  shift('davao', 'carla', '2024-03-05T08:00:00', [5, 0, 0, 5], { timedOut: null }),
  shift('ghost-outlet', 'stranger', '2024-03-05T08:30:00', [0, 10, 0, 10.5]),
];
// Read by nothing: before the month and after today.
const OUTSIDE: Shift[] = [
  shift('davao', 'carla', '2024-02-29T23:00:00', [0, 0, 0, 999]),
  shift('davao', 'carla', '2024-03-06T00:00:00', [0, 0, 0, 999]),
];

/** Exact thousandths of a stored amount (the fixture has at most three decimals). */
const milli = (value: number | null) => Math.round((value ?? 0) * 1000);
/** "₱" and whole thousandths rounded half up to cents, as the en-US locale groups them. */
function peso(thousandths: number, space = false) {
  // Works on integers so that the expected text has no floating-point drift: 125 thousandths
  // become floor(130 / 10) = 13 cents, shown as 0.13. A negative sum goes the same way: -328370
  // gives floor(-32836.5) = -32837, shown as -328.37.
  const cents = Math.floor((thousandths + 5) / 10);
  const text = (cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return `₱${space ? ' ' : ''}${text}`;
}

/** The oracle of the summary: closed shifts of every position, sums of the raw figures. */
function expectedSummary(days: (date: string) => boolean): string[][] {
  // A Map keeps insertion order, so the expected rows come in the order in which the outlets first
  // appear in the fixture, which is written by rising creation time.
  const sums = new Map<string, number[]>();
  for (const s of FIXTURE) {
    // Skipped before the outlet is entered in the map, so an outlet with open shifts alone, such
    // as davao, gets no row at all.
    if (s.timedOut === null || s.timedOut === 'null') continue;
    const row = sums.get(s.link_outlet_id) ?? [0, 0, 0, 0, 0];
    // Entered before the date is checked: an outlet with a closed shift elsewhere in the month
    // keeps a row of zeros for a period in which it had none.
    sums.set(s.link_outlet_id, row);
    if (!days(s.createdDatetime.slice(0, 10))) continue;
    // A null becomes 0 here. The shift with 300.125 in and no counted cash out therefore adds
    // -300.125 to its outlet's variance.
    const [a, b, c, d] = [milli(s.cashIn), milli(s.cashInSales), milli(s.totalExpense), milli(s.cashOut)];
    // The fifth figure is the variance: cash out less what should be there, cash in plus sales
    // less expenses. For 500, 250.5, 20.25 and 700 that is 700 - 730.25 = -30.25. The array is
    // changed in place, so the map needs no second set.
    for (const [i, v] of [a, b, c, d, d - (a + b - c)].entries()) row[i] += v;
  }
  // Rounding happens here for the first time, on the finished sums. Only the variance has a space
  // after the peso sign.
  return [...sums].map(([id, [a, b, c, d, v]]) => [
    OUTLETS.find((o) => o.outlet_id === id)?.outlet_location ?? UNKNOWN_OUTLET,
    peso(a),
    peso(b),
    peso(c),
    peso(d),
    peso(v, true),
  ]);
}

const openScreen = () => openReport(CashVarianceReportScreen, '/base/report/cash/variance');

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Gives null when no message is shown, where button throws if its button is missing. This lets
 * waitFor poll until the message appears.
 */
const bar = () => screen.queryByRole('status');

/**
 * Goes from the summary to the detail by a click on the outlet's name. The summary must be
 * showing, in a period where the outlet has a row.
 */
async function openOutlet(user: ReportUser, key: string) {
  await clickInTable(user, SUMMARY_TABLE, nameOf(key));
  return bodyRows('Cash Variance');
}

const putShifts = (shifts: Shift[]) => harness.replaceDemoRecords('R_AttendanceLog', shifts);

// Some tests add a shift or swap in a whole new set, so the same records are put back before each
// one. The two outside the month carry a cash out of 999, which would show up as a davao row if
// the bounds were read too widely.
beforeEach(() => {
  putShifts([...FIXTURE, ...OUTSIDE]);
});

describe('the summary', () => {
  it('sums the closed shifts of every outlet seen this month over the day, the week and the month', async () => {
    const { user } = openScreen();
    // No period has been pressed yet, so these rows also show that the report opens on the day.
    const today = await bodyRows(SUMMARY_TABLE);
    expect(today).toEqual(expectedSummary((d) => d === '2024-03-05'));
    // Cebu's shifts lie earlier in the month: a row of zeros; Davao's only shift is open: no row.
    expect(today.map(([name]) => name)).toEqual([nameOf('cebu'), nameOf('makati'), UNKNOWN_OUTLET]);
    expect(today[0].slice(1)).toEqual(['₱0.00', '₱0.00', '₱0.00', '₱0.00', '₱ 0.00']);
    // The uncounted 300.125 counts as a cash out of 0; each raw 0.125 is summed, not 0.13.
    expect(today[1]).toEqual([nameOf('makati'), '₱1,410.35', '₱551.05', '₱40.50', '₱1,592.53', '₱ -328.37']);
    // In row order: cebu has 0.00 today, makati -328.37, and the unknown outlet 10.5 - 10 = 0.50.
    expect(varianceColours(SUMMARY_TABLE)).toEqual([`${BLUE} 700`, `${RED} 700`, `${GREEN} 700`]);

    // The week starts on Sunday 3 March, so cebu gains its shift of the 4th, 199.5 - 200 = -0.50,
    // but not the one of the 1st.
    await user.click(button('This Week'));
    expect(await bodyRows(SUMMARY_TABLE)).toEqual(
      expectedSummary((d) => d >= '2024-03-03' && d <= '2024-03-09'),
    );
    // Now the shift of 1 March counts too. Its variance is 1100 - 1099.99 = 0.01, which brings
    // cebu to -0.49.
    await user.click(button('This Month'));
    expect(await bodyRows(SUMMARY_TABLE)).toEqual(expectedSummary(() => true));
    // The button of the active period is the disabled one. Download is disabled as well, because
    // the exports write detail rows and the summary has none.
    expect((button('This Month') as HTMLButtonElement).disabled).toBe(true);
    expect((button('Download') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the detail behind a row', () => {
  // Four of makati's eight shifts of the day remain. The uncounted one, the one with position "AD"
  // and the two open ones drop out.
  it('lists the outlet’s counted cashier shifts of the day newest first, each figure to cents', async () => {
    const { user } = openScreen();
    const rows = await openOutlet(user, 'makati');
    // Stored hours appear unchanged because times are formatted on the desktop's clock, which is
    // UTC here. On the store's clock 01:00 would read 09:00.
    const time = (hour: string) => `Mar 05, 2024 ${hour}`;
    // Each figure is rounded before the variance is taken. The 04:00 shift has 0.125 in and 0.13
    // out: both become 0.13 and the variance is 0.00, where the raw figures would leave 0.005. The
    // null expense of the 03:00 shift shows as ₱0.00.
    expect(rows).toEqual([
      [
        'Carla Mendoza',
        nameOf('makati'),
        time('04:00 AM'),
        time('09:30 AM'),
        '₱0.13',
        '₱0.00',
        '₱0.00',
        '₱0.13',
        '₱ 0.00',
      ],
      [
        'Jenny Bautista',
        nameOf('makati'),
        time('03:00 AM'),
        time('09:30 AM'),
        '₱100.10',
        '₱50.05',
        '₱0.00',
        '₱150.15',
        '₱ 0.00',
      ],
      [
        'Paolo Aquino',
        nameOf('makati'),
        time('02:00 AM'),
        time('09:30 AM'),
        '₱500.00',
        '₱250.50',
        '₱20.25',
        '₱700.00',
        '₱ -30.25',
      ],
      [
        'Carla Mendoza',
        nameOf('makati'),
        time('01:00 AM'),
        time('09:30 AM'),
        '₱500.00',
        '₱250.50',
        '₱20.25',
        '₱730.25',
        '₱ 0.00',
      ],
    ]);
    // Newest first like the rows, so the red one in third place is the 02:00 shift with -30.25.
    expect(varianceColours('Cash Variance')).toEqual([
      `${BLUE} 700`,
      `${BLUE} 700`,
      `${RED} 700`,
      `${BLUE} 700`,
    ]);
    // The first header row holds the column groups. Their spans, 2 + 2 + 5, must add up to the
    // nine detail columns, so a column added to the detail needs a wider group too.
    const head = (
      screen.getByRole('table', { name: 'Cash Variance' }).querySelector('thead') as HTMLElement
    ).querySelector('tr') as HTMLElement;
    expect([...head.querySelectorAll('th')].map((th) => [th.textContent, th.colSpan])).toEqual([
      ['Info', 2],
      ['Shift', 2],
      ['Cash Details', 5],
    ]);
    expect((button('Download') as HTMLButtonElement).disabled).toBe(false);
  });

  it('reads the month again on Back and shows the period that was active', async () => {
    const { user } = openScreen();
    await openOutlet(user, 'makati');

    // Stored only after the detail has opened, so the outlet can appear in the summary only if
    // Back reads the month a second time.
    records('R_AttendanceLog').put(shift('quezon', 'nino', '2024-03-05T09:00:00', [1, 0, 0, 2]));
    await user.click(button('Back'));
    const summary = await bodyRows(SUMMARY_TABLE);
    // Created at 09:00, after the 08:30 shift of the unknown outlet, so quezon is the last outlet
    // seen and its row comes last.
    expect(summary.at(-1)).toEqual([nameOf('quezon'), '₱1.00', '₱0.00', '₱0.00', '₱2.00', '₱ 1.00']);
    expect((button('This Day') as HTMLButtonElement).disabled).toBe(true);
  });

  it('names an archived cashier in red', async () => {
    const { user } = openScreen();
    await bodyRows(SUMMARY_TABLE);
    // Cebu's row for the day is all zeros with no shift behind it. The archived cashier's shift
    // was on 4 March, so the week has to be chosen before the row is opened.
    await user.click(button('This Week'));
    await openOutlet(user, 'cebu');
    expect(getComputedStyle(await screen.findByText('Rosa Garcia')).color).toBe('rgb(211, 47, 47)');
  });
});

describe('the filter', () => {
  // Each case gives the outlet to choose, the two dates and the message expected. Undefined leaves
  // a field untouched.
  it.each([
    ['no outlet after Back', undefined, '2024/03/05', '2024/03/05', FILL_ALL_FIELDS],
    ['no dates', 'All', undefined, undefined, FILL_ALL_FIELDS],
    ['a To date before the From date', 'All', '2024/03/05', '2024/03/04', FROM_BEFORE_TO],
  ] as const)('refuses %s', async (_, outlet, from, to, message) => {
    const { user } = openScreen();
    // Opening an outlet and going back first shows that the dialog does not take over the outlet
    // just viewed. In the first case both dates are filled in, so the missing outlet alone causes
    // the refusal.
    await openOutlet(user, 'makati');
    await user.click(button('Back'));
    await bodyRows(SUMMARY_TABLE);
    await user.click(button('Set Filter'));
    if (outlet) await chooseInDialog(user, 'Outlet', outlet);
    fillFilterDates(from, to);
    await pressInDialog(user, 'Ok');
    await waitFor(() => expect(bar()?.textContent).toBe(message));
    // A refusal leaves the dialog open, so the user can correct the fields.
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('takes the same date in both fields as that whole day, every outlet under "All"', async () => {
    const { user } = openScreen();
    await bodyRows(SUMMARY_TABLE);
    await user.click(button('Set Filter'));
    await chooseInDialog(user, 'Outlet', 'All');
    fillFilterDates('2024/03/04', '2024/03/04');
    await pressInDialog(user, 'Ok');
    // Equal dates are accepted, unlike a To before its From, and cover the day from start to end.
    // The one shift created on 4 March is cebu's, with 199.5 - 200 = -0.50.
    expect((await bodyRows('Cash Variance')).map((r) => [r[0], r[1], r.at(-1)])).toEqual([
      ['Rosa Garcia', nameOf('cebu'), '₱ -0.50'],
    ]);
  });

  it('lists every one of more shifts than a page holds', async () => {
    // Both reads ask for at most 1500 records a page, so 1620 need a second one. A shift starts
    // each minute, and after 1440 the clock wraps round to 00:00, so the last 180 share their
    // times with the first 180. Cash in is the index, which makes each shift recognisable.
    const many = Array.from({ length: 1620 }, (_, i) =>
      shift(
        'iloilo',
        'nino',
        `2024-03-02T${String(Math.floor(i / 60) % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
        [i, 0, 0, i],
      ),
    );
    // Replaces the standard fixture, so the summary and the export hold these shifts alone.
    putShifts(many);
    const downloads = watchDownloads();
    try {
      const { user } = openScreen();
      await bodyRows(SUMMARY_TABLE);
      await user.click(button('Set Filter'));
      await chooseInDialog(user, 'Outlet', nameOf('iloilo'));
      fillFilterDates('2024/03/01', '2024/03/05');
      await pressInDialog(user, 'Ok');
      await bodyRows('Cash Variance');
      await user.click(button('Download'));
      await user.click(await screen.findByRole('button', { name: 'CSV' }));
      await waitFor(() => expect(downloads.saved.length).toBe(1));
      const lines = await savedCsvRows(downloads.saved[0]);
      // The extra line is the header.
      expect(lines.length).toBe(1 + 1620);
      // Column 4 is CASH IN. The line count alone would miss a page break that repeated some
      // shifts and lost as many others; 1620 different values rule that out.
      expect(new Set(lines.slice(1).map((l) => l[4])).size).toBe(1620);
    } finally {
      downloads.stop();
    }
  });
});

describe('the exports', () => {
  it('writes nine columns to PDF and CSV and eight, without CASH OUT, to the spreadsheet', async () => {
    // A full copy of the account with just the name changed. The new name starts with "=" and
    // holds a comma and double quotes, so it tests both the CSV quoting and the handling of text
    // that a spreadsheet would take for a formula.
    records('R_UserAccount').put({
      ...records('R_UserAccount')
        .all()
        .find((a) => a.user_id === person('paolo')),
      fullname: '=Aquino, "Pao"',
    });
    const downloads = watchDownloads();
    try {
      const { user } = openScreen();
      await openOutlet(user, 'makati');
      // The files are saved in the order asked for, which the names below and the destructuring
      // after them rely on.
      await exportReportAs(user, ['PDF', 'CSV', 'EXCEL']);
      expect(downloads.saved.map((d) => d.name)).toEqual([
        'Cash_Variance_Report_Tue Mar 05 2024.pdf',
        'Cash_Variance_Report_Tue Mar 05 2024.csv',
        'Cash_Variance_Report_Tue Mar 05 2024.xlsx',
      ]);
      const [pdf, csv, xlsx] = downloads.saved;
      const labels = [
        'EMPLOYEE',
        'OUTLET',
        'IN',
        'OUT',
        'CASH IN',
        'CASH SALES',
        'EXPENSES',
        'CASH OUT',
        'VARIANCE',
      ];
      const time = (hour: string) => `Mar 05, 2024 ${hour}`;
      const makati = nameOf('makati');

      const drawn = await savedPdfTexts(pdf);
      // Header cells may break between words; their words come in order.
      expect(drawn[0]).toBe('CASH VARIANCE REPORT');
      // Joining with spaces undoes any line break inside a label. The labels hold nothing but
      // letters and spaces, so they can go into the pattern unescaped.
      expect(drawn.slice(1).join(' ')).toMatch(new RegExp(`^${labels.join(' ')} `));
      expect(drawn).toEqual(expect.arrayContaining(['0.13', '-30.25', '730.25']));
      // Landscape LETTER: 792 points wide.
      expect(await savedPdfSource(pdf)).toMatch(/\/MediaBox \[0 0 792\.?\d* 612\.?\d*\]/);

      // Amounts are plain numbers without a peso sign, thousands separators or padded decimals:
      // 100.10 is written as 100.1 and 0.00 as 0. They are the rounded figures of the detail, so
      // 0.125 comes out as 0.13. The name gets a leading apostrophe, which keeps it from starting
      // with "=".
      expect(await savedCsvRows(csv)).toEqual([
        labels,
        ['Carla Mendoza', makati, time('04:00 AM'), time('09:30 AM'), '0.13', '0', '0', '0.13', '0'],
        ['Jenny Bautista', makati, time('03:00 AM'), time('09:30 AM'), '100.1', '50.05', '0', '150.15', '0'],
        [
          '\'=Aquino, "Pao"',
          makati,
          time('02:00 AM'),
          time('09:30 AM'),
          '500',
          '250.5',
          '20.25',
          '700',
          '-30.25',
        ],
        ['Carla Mendoza', makati, time('01:00 AM'), time('09:30 AM'), '500', '250.5', '20.25', '730.25', '0'],
      ]);

      // Here the amounts are real numbers, so the sheet can calculate with them. Without CASH OUT
      // the variance follows directly after the expenses.
      expect(await savedSheetRows(xlsx, 'Cash Variance Report')).toEqual([
        labels.filter((l) => l !== 'CASH OUT'),
        ['Carla Mendoza', makati, time('04:00 AM'), time('09:30 AM'), 0.13, 0, 0, 0],
        ['Jenny Bautista', makati, time('03:00 AM'), time('09:30 AM'), 100.1, 50.05, 0, 0],
        ['\'=Aquino, "Pao"', makati, time('02:00 AM'), time('09:30 AM'), 500, 250.5, 20.25, -30.25],
        ['Carla Mendoza', makati, time('01:00 AM'), time('09:30 AM'), 500, 250.5, 20.25, 0],
      ]);
    } finally {
      downloads.stop();
    }
  });
});

describe('the filter dialog on opening and on Cancel', () => {
  // From the keyboard: a press of the mouse anywhere closes the bar by itself.
  it('starts with no outlet chosen, and Cancel leaves its message shown', async () => {
    const { user } = openScreen();
    await bodyRows(SUMMARY_TABLE);
    await user.click(button('Set Filter'));
    // Both dates are valid, so the message can come only from the outlet, which starts empty.
    fillFilterDates('2024/03/05', '2024/03/05');
    await pressInDialog(user, 'Ok');
    await waitFor(() => expect(bar()?.textContent).toBe(FILL_ALL_FIELDS));
    screen.getByRole('button', { name: 'Cancel' }).focus();
    // Space presses the focused Cancel button.
    await user.keyboard(' ');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The message must outlive the dialog that raised it; this report asks for that with
    // cancelKeepsMessage.
    expect(bar()?.textContent).toBe(FILL_ALL_FIELDS);
  });
});
