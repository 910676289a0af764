// The inventory variance report against the local services, the desktop in UTC and the store
// in Asia/Manila, on a fixed day: Tuesday 5 March 2024, 10:00 on the desktop (18:00 in Manila).
import { screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { OUTLETS } from '../../../cloud/seed/assets';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { savedCsvRows, savedPdfTexts, savedSheetRows, watchDownloads } from '../../../testing/downloads';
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
import { bodyRows, lastCellStyles as varianceColours } from '../../../testing/tables';
import { FILL_ALL_FIELDS, REPORT_NOT_READ, SUMMARY_TABLE } from '../ReportFrame';
import { InventoryVarianceReportScreen } from './InventoryVarianceReportScreen';
import { CLICK_A_CASHIER, LINES_TABLE, TURNOVER_TABLE } from './TurnoverPanel';

/**
 * Manila is eight hours ahead, so the store's 5 March begins at 16:00 UTC on 4 March and its month
 * at 16:00 UTC on 29 February. The fixtures place records on both sides of these edges, so
 * changing this instant means moving them too.
 */
const NOW = new Date('2024-03-05T10:00:00Z');
const harness = reportHarness(NOW);

/**
 * Computed styles come back as rgb() text, so the expected colours are written that way. Red goes
 * with a variance below zero, green with one above and blue with exactly zero.
 */
const RED = 'rgb(215, 58, 58)';
const GREEN = 'rgb(16, 93, 16)';
const BLUE = 'rgb(50, 119, 152)';

type Stored = Record<string, unknown>;
const store = { link_store_id: DEMO_STORE_ID };

/**
 * Builds a stored turnover. A missing second user or shift is the text "null", not a null value,
 * and carla is the first user throughout. `created` is given without an offset and is taken as UTC
 * by the appended "+0000".
 */
function header(id: string, outlet: string, second: string, created: string, shiftId = 'null'): Stored {
  return {
    ...store,
    dsheader_id: id,
    link_outlet_id: outletId(outlet),
    link_userfirst_id: person('carla'),
    link_attendance_id: 'null',
    link_usersecond_id: second === 'null' ? 'null' : person(second),
    secondAttendanceID: shiftId,
    createdDatetime: `${created}+0000`,
  };
}

/**
 * Runs on across tests, so the thousands of lines made later never share an id with those in
 * LINES.
 */
let serial = 0;
/**
 * Builds a stored stock line. Both stock links hold "null", so the name shown comes from
 * `stock_name`. `received` and `ending` may be null, which the report is expected to count as 0.
 */
function line(
  headerId: string,
  outlet: string,
  name: string,
  received: number | null,
  ending: number | null,
  created: string,
): Stored {
  return {
    ...store,
    dsdetail_id: `test-line-${++serial}`,
    link_dshead_id: headerId,
    link_outlet_id: outletId(outlet),
    link_item_id: 'null',
    link_component_id: 'null',
    stock_name: name,
    received,
    endStockAccUser: ending,
    createdDatetime: `${created}+0000`,
  };
}

/**
 * Builds a stored shift with times in UTC; its creation time is the time-in.
 */
function shift(id: string, outlet: string, who: string, timedIn: string, timedOut: string): Stored {
  return {
    ...store,
    attendanceLog_id: id,
    link_outlet_id: outletId(outlet),
    link_user_id: person(who),
    link_user_position: 'E',
    timedIn: `${timedIn}+0000`,
    timedOut: `${timedOut}+0000`,
    createdDatetime: `${timedIn}+0000`,
  };
}

/**
 * Each header covers one case: h-nobody has no second user and must be left out, h-teresa names a
 * shift that SHIFTS does not hold, and h-bare has no lines at all.
 */
const HEADERS = [
  header('h-paolo', 'makati', 'paolo', '2024-03-05T02:00:00', 's-paolo'),
  // Its second user's shift ended 20 hours before this, 7 before the day began in Manila.
  header('h-jenny', 'makati', 'jenny', '2024-03-05T05:00:00', 's-jenny'),
  header('h-nobody', 'makati', 'null', '2024-03-05T06:00:00'),
  // An auditor took the stock over: not a cashier the report names.
  header('h-teresa', 'makati', 'teresa', '2024-03-05T07:00:00', 's-gone'),
  header('h-bare', 'cebu', 'carla', '2024-03-05T03:00:00'),
  header('h-early', 'cebu', 'carla', '2024-03-01T03:00:00'),
];

/**
 * The first name holds an equals sign, a comma and quotes to try the escaping in the exports. Rice
 * tries the rounding, since 0.3 - 0.1 is 0.19999999999999998 in floating point and has to appear
 * as 0.2.
 */
const LINES = [
  line('h-paolo', 'makati', '=Cola, "big"', 12, 10, '2024-03-05T02:00:00'),
  line('h-paolo', 'makati', 'Chips', null, 3, '2024-03-05T02:00:00'),
  line('h-paolo', 'makati', 'Water', 4, 4, '2024-03-05T02:00:00'),
  line('h-paolo', 'makati', 'Rice', 0.3, 0.1, '2024-03-05T02:00:00'),
  line('h-jenny', 'makati', 'Cups', 2500.5, 1, '2024-03-05T05:00:00'),
  line('h-nobody', 'makati', 'Straws', 100, 0, '2024-03-05T06:00:00'),
  line('h-teresa', 'makati', 'Lids', 1, 2, '2024-03-05T07:00:00'),
  // A line whose header is missing: shown nowhere.
  line('h-missing', 'makati', 'Ghost', 50, 0, '2024-03-05T04:00:00'),
  line('h-early', 'cebu', 'Chips', 7, 5, '2024-03-01T03:00:00'),
  // 1 March in Manila, 29 February on the desktop: in the month, on no day of it.
  line('h-early', 'cebu', 'Chips', 1, 0, '2024-02-29T17:00:00'),
];

/**
 * Paolo's shift ended half an hour before his turnover. Jenny's ended at 09:00 UTC on 4 March,
 * before the store's day opened at 16:00, so it is found only if the shift reading reaches back
 * further than the turnover reading.
 */
const SHIFTS = [
  shift('s-paolo', 'makati', 'paolo', '2024-03-04T22:00:00', '2024-03-05T01:30:00'),
  shift('s-jenny', 'makati', 'jenny', '2024-03-04T01:15:00', '2024-03-04T09:00:00'),
];

const openScreen = () => openReport(InventoryVarianceReportScreen, '/base/report/inventoryvariance');

const button = (name: string) => screen.getByRole('button', { name });
const downloadDisabled = () => (button('Download') as HTMLButtonElement).disabled;

/**
 * Opens the detail through the outlet's summary row and hands back the turnovers listed there.
 */
async function openOutlet(user: User, key: string) {
  await clickInTable(user, SUMMARY_TABLE, nameOf(key));
  return bodyRows(TURNOVER_TABLE);
}

/**
 * A null outlet or employee leaves that field of the dialog untouched, which differs from choosing
 * "All".
 */
async function filter(user: User, outlet: string | null, employee: string | null, from: string, to: string) {
  await user.click(button('Set Filter'));
  if (outlet) await choose(user, 'Outlet', outlet);
  if (employee) await choose(user, 'Employee', employee);
  fillFilterDates(from, to);
  await pressInDialog(user, 'Ok');
}

const replaceAll = (type: string, rows: Stored[]) => harness.replaceDemoRecords(type, rows);

// Stores the same records again before each test, because the paging test swaps the lines and
// shifts for thousands of others.
beforeEach(() => {
  replaceAll('R_DailySalesHeader', HEADERS);
  replaceAll('R_DailySalesDetail', LINES);
  replaceAll('R_AttendanceLog', SHIFTS);
});

/** The oracle: this month's lines whose header names a second user, summed per outlet by desktop date. */
function expectedSummary(days: (date: string) => boolean): string[][] {
  // Maps each header to its second user. A line with an unknown header then gives undefined and
  // one of h-nobody gives "null"; both are skipped below.
  const second = new Map(HEADERS.map((h) => [h.dsheader_id, h.link_usersecond_id]));
  const sums = new Map<string, [number, number]>();
  for (const l of LINES) {
    const user = second.get(l.link_dshead_id as string);
    if (!user || user === 'null') continue;
    const id = l.link_outlet_id as string;
    const sum = sums.get(id) ?? [0, 0];
    // The sum is stored before the date is checked, so an outlet with lines elsewhere in the month
    // still gets a row of zeros for the day.
    sums.set(id, sum);
    if (!days(String(l.createdDatetime).slice(0, 10))) continue;
    // Adds whole thousandths, so that fractions such as 0.1 and 0.3 leave no floating-point
    // residue in the expected text.
    sum[0] += Math.round(Number(l.endStockAccUser ?? 0) * 1000);
    sum[1] += Math.round(Number(l.received ?? 0) * 1000);
  }
  const text = (thousandths: number) =>
    (thousandths / 1000).toLocaleString('en-US', { maximumFractionDigits: 3 });
  return [...sums]
    .map(([id, [end, start]]) => [
      OUTLETS.find((o) => o.outlet_id === id)?.outlet_location ?? '',
      text(end),
      text(start),
      text(start - end),
    ])
    .sort((a, b) => a[0].localeCompare(b[0]));
}
/**
 * Puts a copy in outlet order, so the comparisons do not depend on the order in which the table
 * lists its outlets.
 */
const sorted = (rows: string[][]) => [...rows].sort((a, b) => a[0].localeCompare(b[0]));

describe('the summary', () => {
  it('sums the lines of turnovers per outlet over the day, the week and the month', async () => {
    const { user } = openScreen();
    const today = sorted(await bodyRows(SUMMARY_TABLE));
    // For Makati the endings are 10 + 3 + 4 + 0.1 + 1 + 2 = 20.1 and the received 12 + 0 + 4 + 0.3
    // + 2500.5 + 1 = 2517.8, which leaves a variance of 2497.7.
    expect(today).toEqual(expectedSummary((d) => d === '2024-03-05'));
    // The turnover without a second user and the line without a header count nowhere.
    expect(today.find((r) => r[0] === nameOf('makati'))).toEqual([
      nameOf('makati'),
      '20.1',
      '2,517.8',
      '2,497.7',
    ]);
    // Cebu's lines are all from earlier in the month, yet its row stays, with zeros.
    expect(today.find((r) => r[0] === nameOf('cebu'))).toEqual([nameOf('cebu'), '0', '0', '0']);
    await user.click(button('This Week'));
    // The week starts on Sunday 3 March. Dates written year first compare correctly as text.
    expect(sorted(await bodyRows(SUMMARY_TABLE))).toEqual(expectedSummary((d) => d >= '2024-03-03'));
    await user.click(button('This Month'));
    expect(sorted(await bodyRows(SUMMARY_TABLE))).toEqual(expectedSummary(() => true));
    const cebu = (await bodyRows(SUMMARY_TABLE)).findIndex((r) => r[0] === nameOf('cebu'));
    // Over the month Cebu received 7 + 1 = 8 and declared 5 + 0 = 5, so its variance is 3 and
    // shows in green.
    expect(varianceColours(SUMMARY_TABLE)[cebu]).toBe(`${GREEN} 700`);
    expect(downloadDisabled()).toBe(true);
  });
});

describe('the turnovers behind a row', () => {
  it('lists each turnover newest first with its second user’s shift, and the selected one’s lines', async () => {
    const { user } = openScreen();
    const rows = await openOutlet(user, 'makati');
    const makati = nameOf('makati');
    // Times are in the desktop's zone, UTC here. Teresa's turnover is listed with neither name nor
    // time-in, while the 06:00 one without a second user is absent.
    expect(rows).toEqual([
      ['', makati, '', 'Mar 05, 2024 07:00 AM'],
      ['Jenny Bautista', makati, 'Mar 04, 2024 01:15 AM', 'Mar 05, 2024 05:00 AM'],
      ['Paolo Aquino', makati, 'Mar 04, 2024 10:00 PM', 'Mar 05, 2024 02:00 AM'],
    ]);
    // With nothing selected the lines table shows its empty text as a single row, and there is
    // nothing to download.
    expect(await bodyRows(LINES_TABLE)).toEqual([[CLICK_A_CASHIER]]);
    expect(downloadDisabled()).toBe(true);

    await user.click(screen.getByText('Paolo Aquino'));
    // The columns are item, ending, turned over and variance, the last being turned over less
    // ending. Chips has no received figure, so it counts as 0 - 3 = -3.
    expect(await bodyRows(LINES_TABLE)).toEqual([
      ['=Cola, "big"', '10', '12', '2'],
      ['Chips', '3', '0', '-3'],
      ['Water', '4', '4', '0'],
      ['Rice', '0.1', '0.3', '0.2'],
    ]);
    expect(varianceColours(LINES_TABLE)).toEqual([
      `${GREEN} 700`,
      `${RED} 700`,
      `${BLUE} 700`,
      `${GREEN} 700`,
    ]);
    // This is the panel's #445533 as the computed style spells it.
    const selectedRow = screen.getByText('Paolo Aquino').closest('tr') as HTMLElement;
    expect(getComputedStyle(selectedRow).backgroundColor).toBe('rgb(68, 85, 51)');
    // The panel passes its export source up in an effect, so the button may become enabled a
    // moment after the lines appear.
    await waitFor(() => expect(downloadDisabled()).toBe(false));

    // Back clears the selection with the detail.
    await user.click(button('Back'));
    await openOutlet(user, 'makati');
    expect(await bodyRows(LINES_TABLE)).toEqual([[CLICK_A_CASHIER]]);
    expect(downloadDisabled()).toBe(true);
  });

  it('keeps the search text into the detail, where it finds turnovers by name', async () => {
    const { user } = openScreen();
    await bodyRows(SUMMARY_TABLE);
    const search = screen.getByLabelText('Search') as HTMLInputElement;
    await user.type(search, 'makati');
    await openOutlet(user, 'makati');
    expect(search.value).toBe('makati');
    // The typing adds to the text already there, giving "makati jenny", which must leave Jenny's
    // turnover alone.
    await user.type(search, ' jenny');
    await waitFor(async () =>
      expect((await bodyRows(TURNOVER_TABLE)).map((r) => r[0])).toEqual(['Jenny Bautista']),
    );
  });

  it('says so when a reading fails, and ends its waiting', async () => {
    const { user } = openScreen();
    await bodyRows(SUMMARY_TABLE);
    // Set only after the summary has been read, so the failure hits the shift reading behind the
    // row and not the summary.
    harness.hooks().fail({ field: 'listAttendanceByTimeOut' });
    const summary = await screen.findByRole('table', { name: SUMMARY_TABLE });
    await user.click(within(summary).getByText(nameOf('makati')));
    await waitFor(() => expect(screen.queryByRole('status')?.textContent).toBe(REPORT_NOT_READ));
    await within(await screen.findByRole('table', { name: TURNOVER_TABLE })).findByText(
      'The list could not be read.',
    );
  });
});

describe('the filter', () => {
  it('reads one employee’s turnovers of whole store days, and a new reading clears the selection', async () => {
    const { user } = openScreen();
    await openOutlet(user, 'makati');
    await user.click(screen.getByText('Paolo Aquino'));
    // Paolo's turnover is selected and is also in the new result, so the lines empty only if the
    // selection is really cleared.
    await filter(user, 'All', 'Paolo Aquino', '2024/03/05', '2024/03/05');
    expect((await bodyRows(TURNOVER_TABLE)).map((r) => r[0])).toEqual(['Paolo Aquino']);
    expect(await bodyRows(LINES_TABLE)).toEqual([[CLICK_A_CASHIER]]);
    expect(downloadDisabled()).toBe(true);
  });

  it('accepts a To date before the From date and finds nothing', async () => {
    const { user } = openScreen();
    await bodyRows(SUMMARY_TABLE);
    await filter(user, 'All', 'All', '2024/03/05', '2024/03/04');
    expect(await bodyRows(TURNOVER_TABLE)).toEqual([['No Data']]);
  });

  it('asks for an employee', async () => {
    const { user } = openScreen();
    await bodyRows(SUMMARY_TABLE);
    await user.click(button('Set Filter'));
    expect(within(screen.getByRole('dialog')).getByLabelText('Employee')).toBeTruthy();
    // Outlet and dates are filled in, which leaves the employee as the one missing field.
    await choose(user, 'Outlet', 'All');
    fillFilterDates('2024/03/01', '2024/03/05');
    await pressInDialog(user, 'Ok');
    await waitFor(() => expect(screen.queryByRole('status')?.textContent).toBe(FILL_ALL_FIELDS));
  });

  it('uses every page of lines and of shifts read with the same bounds', async () => {
    const many = Array.from({ length: 3100 }, (_, i) =>
      line('h-paolo', 'makati', `Stock ${i}`, i, 0, '2024-03-05T02:00:00'),
    );
    // Shifts of others that ended within the margin fill the first pages of the shift reading.
    const others = Array.from({ length: 3100 }, (_, i) =>
      shift(`s-other-${i}`, 'makati', 'nino', '2024-03-04T05:00:00', '2024-03-04T06:00:00'),
    );
    replaceAll('R_DailySalesDetail', many);
    // The other shifts ended at 06:00 and Jenny's at 09:00, so hers comes after 3,100 others in
    // order of time-out.
    replaceAll('R_AttendanceLog', [...others, ...SHIFTS]);
    const downloads = watchDownloads();
    try {
      const { user } = openScreen();
      await filter(user, nameOf('makati'), 'All', '2024/03/05', '2024/03/05');
      const rows = await bodyRows(TURNOVER_TABLE);
      // None of the replaced lines belongs to Jenny's turnover, yet it is listed with its shift: a
      // turnover needs no lines to appear.
      expect(rows.find((r) => r[0] === 'Jenny Bautista')?.[2]).toBe('Mar 04, 2024 01:15 AM');
      await user.click(screen.getByText('Paolo Aquino'));
      await bodyRows(LINES_TABLE);
      await waitFor(() => expect(downloadDisabled()).toBe(false));
      await user.click(button('Download'));
      await user.click(await screen.findByRole('button', { name: 'CSV' }));
      await waitFor(() => expect(downloads.saved.length).toBe(1));
      // Lines of empty cells apart.
      const lines = (await savedCsvRows(downloads.saved[0])).filter((l) => l.join('').trim() !== '');
      // The three extra rows are the two heading rows and the turnover's own row; the blank
      // separator was filtered out above.
      expect(lines.length).toBe(3 + 3100);
    } finally {
      // Runs even when an expectation fails, so the watching does not carry over into the next
      // test.
      downloads.stop();
    }
  });
});

describe('the exports of the selected turnover', () => {
  it('writes the selection and its lines to PDF, CSV and XLSX', async () => {
    const downloads = watchDownloads();
    try {
      const { user } = openScreen();
      await openOutlet(user, 'makati');
      await user.click(screen.getByText('Paolo Aquino'));
      await waitFor(() => expect(downloadDisabled()).toBe(false));
      await exportReportAs(user, ['PDF', 'CSV', 'EXCEL']);
      expect(downloads.saved.map((d) => d.name)).toEqual([
        'Inventory_Variance_Report_Tue Mar 05 2024.pdf',
        'Inventory_Variance_Report_Tue Mar 05 2024.csv',
        'Inventory_Variance_Report_Tue Mar 05 2024.xlsx',
      ]);
      const [pdf, csv, xlsx] = downloads.saved;
      const makati = nameOf('makati');
      const timeIn = 'Mar 04, 2024 10:00 PM';
      const calculated = 'Mar 05, 2024 02:00 AM';

      const drawn = await savedPdfTexts(pdf);
      // After the title, each of the four facts is drawn as three texts: label, colon and value.
      expect(drawn.slice(0, 13)).toEqual([
        'INVENTORY VARIANCE REPORT',
        'Employee',
        ':',
        'Paolo Aquino',
        'Outlet',
        ':',
        makati,
        'Date Timed In',
        ':',
        timeIn,
        'Date Calculated',
        ':',
        calculated,
      ]);
      // Checks only that these texts occur, in no particular order.
      expect(drawn).toEqual(expect.arrayContaining(['PRODUCT NAME', 'VARIANCE', 'Rice', '0.2', '-3']));

      // The name gains a leading apostrophe so that a spreadsheet takes it as text and not as a
      // formula. The filter drops lines of a single cell but keeps the separator, which has four
      // empty ones.
      expect((await savedCsvRows(csv)).filter((l) => l.length > 1)).toEqual([
        ['EMPLOYEE', 'OUTLET', 'DATE TIMED IN', 'DATE CALCULATED'],
        ['PRODUCT NAME', 'ENDING INV', 'TURNED OVER INV', 'VARIANCE'],
        ['', '', '', ''],
        ['Paolo Aquino', makati, timeIn, calculated],
        ['\'=Cola, "big"', '10', '12', '2'],
        ['Chips', '3', '0', '-3'],
        ['Water', '4', '4', '0'],
        ['Rice', '0.1', '0.3', '0.2'],
      ]);

      // Quantities are stored as numbers here, so Rice's variance has to be rounded to 0.2 in the
      // value itself. The separator row reads back as an empty list.
      expect(await savedSheetRows(xlsx, 'Inventory Variance Report')).toEqual([
        ['EMPLOYEE', 'OUTLET', 'DATE TIMED IN', 'DATE CALCULATED'],
        ['PRODUCT NAME', 'ENDING INV', 'TURNED OVER INV', 'VARIANCE'],
        [],
        ['Paolo Aquino', makati, timeIn, calculated],
        ['\'=Cola, "big"', 10, 12, 2],
        ['Chips', 3, 0, -3],
        ['Water', 4, 4, 0],
        ['Rice', 0.1, 0.3, 0.2],
      ]);
    } finally {
      downloads.stop();
    }
  });
});
