// The expense history report against the local services, the desktop in UTC and the store in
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
  employeeId as person,
  pressInDialog,
  reportHarness,
} from '../../../testing/reports';
import { holdFirstReply } from '../../../testing/screens';
import { bodyRows } from '../../../testing/tables';
import {
  EXPORT_FAILED,
  FILL_ALL_FIELDS,
  FROM_BEFORE_TO,
  REPORT_NOT_READ,
  SUMMARY_TABLE,
  UNKNOWN_OUTLET,
  UNKNOWN_PERSON,
} from '../ReportFrame';
import { ExpenseHistoryReportScreen } from './ExpenseHistoryReportScreen';

/**
 * Tuesday in the week that begins on Sunday 3 March. The fixture has entries before that Sunday,
 * between it and today, and on the day itself, so the three periods give different sums.
 */
const NOW = new Date('2024-03-05T10:00:00Z');
const harness = reportHarness(NOW);
/**
 * The tests use records to read or add stored rows, and hooks to make a chosen service call fail.
 */
const { records, hooks } = harness;

/**
 * Two times matter here. createdDatetime, when the entry was recorded, decides its period and its
 * order; transactDate, when the expense was made, is the one the detail shows.
 */
type Expense = Record<string, unknown> & {
  expenseHist_id: string;
  link_store_id: string;
  link_outlet_id: string;
  link_user_id: string;
  amount: number;
  description: string;
  transactDate: string;
  createdDatetime: string;
};

/**
 * Numbers the ids and the default descriptions alike, so the position of an entry in the fixture
 * shows in the expected rows.
 */
let serial = 0;
/**
 * Both times are the same and the user is one fixed cashier unless extra says otherwise. The id is
 * built first and raises the counter, so the description carries the same number: the sixth call
 * makes "Expense 6". Inserting an entry earlier in the fixture would shift the texts that the
 * detail and export tests expect.
 */
function expense(outlet: string, amount: number, created: string, extra: Partial<Expense> = {}): Expense {
  return {
    expenseHist_id: `test-expense-${++serial}`,
    link_store_id: DEMO_STORE_ID,
    link_outlet_id: outlet.startsWith('ghost') ? outlet : outletId(outlet),
    link_user_id: person('carla'),
    amount,
    description: `Expense ${serial}`,
    transactDate: `${created}+0000`,
    createdDatetime: `${created}+0000`,
    ...extra,
  };
}

// The month so far, by when each entry was recorded (weeks of March 2024: 1-2, 3-9, …).
const FIXTURE: Expense[] = [
  expense('cebu', 60, '2024-03-01T12:00:00'),
  expense('tacloban', 75, '2024-03-03T09:00:00'),
  // 01:00 on 5 March in Manila, but 4 March on the desktop's clock, which the report keeps.
  expense('davao', 3, '2024-03-04T17:00:00'),
  expense('cebu', 40, '2024-03-05T00:30:00', {
    transactDate: '2024-03-04T20:00:00+0000',
    description: 'Ice, "tubes"\nand water',
  }),
  expense('makati', 0, '2024-03-05T07:00:00', { description: '=1+1', link_user_id: 'someone-else' }),
  expense('makati', 250.5, '2024-03-05T08:00:00', { link_user_id: person('paolo') }),
  expense('davao', 5, '2024-03-05T08:01:59'),
  expense('davao', 7, '2024-03-05T08:02:00'),
  expense('makati', 100, '2024-03-05T09:00:00', { link_user_id: person('rosa') }),
  expense('ghost-outlet', 10, '2024-03-05T09:30:00'),
];
// Read by nothing: before the month and after today.
const OUTSIDE: Expense[] = [
  expense('davao', 999, '2024-02-29T23:59:59'),
  expense('davao', 999, '2024-03-06T00:00:00'),
];

/** The oracle: a plain loop over the fixture, whole UTC dates compared. */
function expectedSummary(days: (date: string) => boolean): [string, string][] {
  // Keeps the order in which outlets are first seen, apart from the sums, since an outlet needs a
  // row even when nothing of it falls in the period.
  const order: string[] = [];
  const cents = new Map<string, number>();
  // The stored times share one format and offset, so comparing them as text puts them in order of
  // time. The copy leaves the fixture itself unsorted.
  for (const e of [...FIXTURE].sort((a, b) => a.createdDatetime.localeCompare(b.createdDatetime))) {
    // Done before the date is checked. Tacloban's one entry is of 3 March, so for today it still
    // gets a row, with ₱0.00.
    if (!order.includes(e.link_outlet_id)) order.push(e.link_outlet_id);
    const date = e.createdDatetime.slice(0, 10);
    // Adds whole cents, so that 250.5 goes in as 25050 and the sum stays exact.
    if (days(date))
      cents.set(e.link_outlet_id, (cents.get(e.link_outlet_id) ?? 0) + Math.round(e.amount * 100));
  }
  return order.map((id) => {
    const name = OUTLETS.find((o) => o.outlet_id === id)?.outlet_location ?? UNKNOWN_OUTLET;
    // An outlet that was seen but has nothing in the period is missing from the map and counts as
    // 0.
    const c = cents.get(id) ?? 0;
    return [name, `₱${(c / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`];
  });
}

const openScreen = () => openReport(ExpenseHistoryReportScreen, '/base/report/expensehistory');

const button = (name: string) => screen.getByRole('button', { name });
const bar = () => screen.queryByRole('status');

// Tests below add entries of their own, so the same set is put back before each. The two outside
// the month are 999 each and would stand out in davao's sum if they were read.
beforeEach(() => {
  harness.replaceDemoRecords('R_ExpenseHistory', [...FIXTURE, ...OUTSIDE]);
});

describe('the summary', () => {
  it('adds up each outlet seen this month over the day, the week and the month, by when it was recorded', async () => {
    const { user } = openScreen();
    // For today: cebu 40, tacloban 0, davao 5 + 7 = 12, makati 350.50 and the unknown outlet 10.
    expect(await bodyRows(SUMMARY_TABLE)).toEqual(expectedSummary((d) => d === '2024-03-05'));
    // Three entries of one outlet today: 100, 250.5 and 0.
    expect((await bodyRows(SUMMARY_TABLE)).find(([name]) => name === nameOf('makati'))).toEqual([
      nameOf('makati'),
      '₱350.50',
    ]);
    expect((button('This Day') as HTMLButtonElement).disabled).toBe(true);

    // The week adds tacloban's 75 of Sunday 3 March and davao's 3 of the 4th, which makes davao
    // 15. Cebu stays at 40, because its other entry is of the 1st.
    await user.click(button('This Week'));
    expect((button('This Week') as HTMLButtonElement).disabled).toBe(true);
    expect(await bodyRows(SUMMARY_TABLE)).toEqual(
      expectedSummary((d) => d >= '2024-03-03' && d <= '2024-03-09'),
    );

    // The entry of 1 March now counts, so cebu goes from 40 to 100.
    await user.click(button('This Month'));
    expect(await bodyRows(SUMMARY_TABLE)).toEqual(expectedSummary(() => true));
    // The exports write detail rows, so there is nothing to download from the summary in any
    // period.
    expect((button('Download') as HTMLButtonElement).disabled).toBe(true);
  });

  it('draws an archived outlet in red and names an outlet the lists lack with a placeholder', async () => {
    openScreen();
    const table = await screen.findByRole('table', { name: SUMMARY_TABLE });
    // The table can be there before its rows are, so the first name is waited for; the lookups
    // after it can then be immediate.
    const archived = await within(table).findByText(nameOf('tacloban'));
    expect(getComputedStyle(archived).color).toBe('rgb(211, 47, 47)');
    // The counter-check: without it, a table drawn wholly in red would pass.
    expect(getComputedStyle(within(table).getByText(nameOf('cebu'))).color).not.toBe('rgb(211, 47, 47)');
    expect(within(table).getByText(UNKNOWN_OUTLET)).toBeTruthy();
  });

  it('keeps to the outlets whose names hold every word searched', async () => {
    const { user } = openScreen();
    await bodyRows(SUMMARY_TABLE);
    // Two search words, of which the second is only part of a name. A row has to match both to
    // stay.
    await user.type(screen.getByLabelText('Search Outlet'), 'BRANCH mak');
    await waitFor(async () =>
      expect((await bodyRows(SUMMARY_TABLE)).map(([n]) => n)).toEqual([nameOf('makati')]),
    );
  });

  it('says so when the month cannot be read, and shows no "No Data" for it', async () => {
    // Set before the screen opens, because the month is read on opening. The failure never runs
    // out, so a repeated attempt cannot succeed and hide the message.
    hooks().fail({ field: 'listExpenseHistoryByaDateIndex', times: Number.POSITIVE_INFINITY });
    openScreen();
    await waitFor(() => expect(bar()?.textContent).toBe(REPORT_NOT_READ));
    const table = await screen.findByRole('table', { name: SUMMARY_TABLE });
    await within(table).findByText('The list could not be read.');
    // An unread list must not look like an empty one, or a failed read would pass for a month
    // without expenses.
    expect(within(table).queryByText('No Data')).toBeNull();
  });
});

describe('the detail behind a row', () => {
  it('lists the outlet’s entries of the day newest first, and Back reads the month again', async () => {
    const { user } = openScreen();
    await user.click(
      await within(await screen.findByRole('table', { name: SUMMARY_TABLE })).findByText(nameOf('makati')),
    );
    const rows = await bodyRows('Expense History');
    // The summary writes ₱100.00 and the detail ₱ 100.00, with a space. An entry of 0 is still
    // listed, a user id that the lists lack gets the placeholder, and the description "=1+1" is
    // shown just as it was typed.
    expect(rows).toEqual([
      ['Mar 05, 2024 09:00 AM', 'Rosa Garcia', nameOf('makati'), '₱ 100.00', 'Expense 9'],
      ['Mar 05, 2024 08:00 AM', 'Paolo Aquino', nameOf('makati'), '₱ 250.50', 'Expense 6'],
      ['Mar 05, 2024 07:00 AM', UNKNOWN_PERSON, nameOf('makati'), '₱ 0.00', '=1+1'],
    ]);
    // Rosa is archived: her name is red.
    expect(getComputedStyle(screen.getByText('Rosa Garcia')).color).toBe('rgb(211, 47, 47)');
    expect((button('Download') as HTMLButtonElement).disabled).toBe(false);

    // Added while the detail is open, so only a fresh read of the month can bring it into the
    // summary. At 09:45 it is later than the unknown outlet's 09:30, which puts quezon last.
    records('R_ExpenseHistory').put(expense('quezon', 12, '2024-03-05T09:45:00'));
    await user.click(button('Back'));
    const summary = await bodyRows(SUMMARY_TABLE);
    expect(summary.at(-1)).toEqual([nameOf('quezon'), '₱12.00']);
    expect((button('This Day') as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows yesterday’s expense recorded today under today, at the time it was made', async () => {
    const { user } = openScreen();
    await user.click(
      await within(await screen.findByRole('table', { name: SUMMARY_TABLE })).findByText(nameOf('cebu')),
    );
    // The entry was recorded at 00:30 on 5 March for an expense made at 20:00 on the 4th. It is
    // found under today by the first time and displayed with the second.
    expect((await bodyRows('Expense History')).map((r) => r[0])).toEqual(['Mar 04, 2024 08:00 PM']);
  });

  it('drops a reply the user has left: Back, then another outlet', async () => {
    const { user } = openScreen();
    const summary = await screen.findByRole('table', { name: SUMMARY_TABLE });
    // Waits until the month has been read. The summary and the detail use the same service call,
    // so a hold placed any earlier would catch the wrong reply.
    await within(summary).findByText(nameOf('makati'));
    const held = holdFirstReply('listExpenseHistoryByaDateIndex');
    await user.click(within(summary).getByText(nameOf('makati')));
    // The answer for makati now exists but is kept back from the screen, so the user leaves while
    // the read is still pending.
    await held.answered;
    await user.click(button('Back'));
    await user.click(
      await within(await screen.findByRole('table', { name: SUMMARY_TABLE })).findByText(nameOf('cebu')),
    );
    // Cebu's read is not the first after the hold, so it comes through at once.
    expect((await bodyRows('Expense History')).map((r) => r[2])).toEqual([nameOf('cebu')]);
    // Makati's rows arrive last, when cebu is already showing. A screen that took in each reply as
    // it came would now list the wrong outlet under cebu.
    await held.deliver();
    expect((await bodyRows('Expense History')).map((r) => r[2])).toEqual([nameOf('cebu')]);
  });

  it('says so when the detail cannot be read', async () => {
    const { user } = openScreen();
    const summary = await screen.findByRole('table', { name: SUMMARY_TABLE });
    await within(summary).findByText(nameOf('makati'));
    // Set once the summary has loaded, so the failure hits the detail's read and not the month's.
    hooks().fail({ field: 'listExpenseHistoryByaDateIndex' });
    await user.click(within(summary).getByText(nameOf('makati')));
    await waitFor(() => expect(bar()?.textContent).toBe(REPORT_NOT_READ));
    const detail = await screen.findByRole('table', { name: 'Expense History' });
    await within(detail).findByText('The list could not be read.');
    // With no rows read there is nothing to export.
    expect((button('Download') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the filter', () => {
  // Each case gives the From and To as a date and a time, and the message expected. The same
  // minute is refused, as From must lie before To. In the last case the To time is later in the
  // day but its date is earlier, so date and time have to be compared together.
  it.each([
    ['no dates or times', undefined, undefined, FILL_ALL_FIELDS],
    ['dates but no times', ['2024/03/05', ''], ['2024/03/05', ''], FILL_ALL_FIELDS],
    ['the same minute', ['2024/03/05', '08:00 AM'], ['2024/03/05', '08:00 AM'], FROM_BEFORE_TO],
    ['an end before the start', ['2024/03/05', '08:00 AM'], ['2024/03/04', '11:59 PM'], FROM_BEFORE_TO],
  ] as const)('refuses %s', async (_, from, to, message) => {
    const { user } = openScreen();
    await bodyRows(SUMMARY_TABLE);
    await user.click(button('Set Filter'));
    fillFilterPeriod(from, to);
    await pressInDialog(user, 'Ok');
    await waitFor(() => expect(bar()?.textContent).toBe(message));
    // The refused dialog stays open with its fields.
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('reads one minute apart from second 0 to second 59, every outlet under "All"', async () => {
    const { user } = openScreen();
    await bodyRows(SUMMARY_TABLE);
    await user.click(button('Set Filter'));
    // No outlet is chosen here, yet the period is accepted: on first opening the dialog already
    // stands at "All".
    fillFilterPeriod(['2024/03/05', '08:00 AM'], ['2024/03/05', '08:01 AM']);
    await pressInDialog(user, 'Ok');
    const rows = await bodyRows('Expense History');
    // The To minute counts in full, so the entry at 08:01:59 is in and the one at 08:02:00 is out.
    // At the other end, 08:00:00 is included. The newest comes first, which puts davao above
    // makati.
    expect(rows.map((r) => [r[2], r[3]])).toEqual([
      [nameOf('davao'), '₱ 5.00'],
      [nameOf('makati'), '₱ 250.50'],
    ]);
  });

  it('asks for every field again after Cancel, until an outlet is chosen', async () => {
    const { user } = openScreen();
    await bodyRows(SUMMARY_TABLE);
    await user.click(button('Set Filter'));
    // Cancel empties the outlet field as well, so the next opening no longer starts at "All".
    await pressInDialog(user, 'Cancel');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Waits for the button to be within reach again after the dialog has closed.
    await user.click(await screen.findByRole('button', { name: 'Set Filter' }));
    // The period is complete and covers the whole month so far, so the refusal below can be due to
    // the outlet alone.
    fillFilterPeriod(['2024/03/01', '12:00 AM'], ['2024/03/05', '11:59 PM']);
    await pressInDialog(user, 'Ok');
    await waitFor(() => expect(bar()?.textContent).toBe(FILL_ALL_FIELDS));
    await chooseInDialog(user, 'Outlet', nameOf('cebu'));
    // An archived outlet is not offered.
    await user.click(within(screen.getByRole('dialog')).getByLabelText('Outlet'));
    // Tacloban has a row in the summary, but as an archived outlet it cannot be picked as a
    // filter.
    expect(screen.queryByRole('option', { name: nameOf('tacloban') })).toBeNull();
    // Closes the open list of outlets, so that Ok can be pressed; the choice of cebu stands.
    await user.keyboard('{Escape}');
    await pressInDialog(user, 'Ok');
    // Both of cebu's entries, the later recorded first.
    expect((await bodyRows('Expense History')).map((r) => r[3])).toEqual(['₱ 40.00', '₱ 60.00']);
  });
});

describe('the exports', () => {
  it('says so when a file cannot be saved, and closes with "Close"', async () => {
    const { user } = openScreen();
    await user.click(
      await within(await screen.findByRole('table', { name: SUMMARY_TABLE })).findByText(nameOf('makati')),
    );
    await bodyRows('Expense History');
    // Kept so that the real function can be put back afterwards.
    const createObjectURL = URL.createObjectURL;
    // The file is handed to the browser through an object URL, so throwing here makes the save
    // fail after the rows have been written out.
    URL.createObjectURL = () => {
      throw new Error('the downloads folder is full');
    };
    try {
      await user.click(button('Download'));
      await user.click(await screen.findByRole('button', { name: 'CSV' }));
      const chooser = await screen.findByRole('dialog', { name: 'Export' });
      // The chooser stays open and shows the failure inside itself, where the user can read it
      // before closing.
      expect((await within(chooser).findByRole('alert')).textContent).toBe(EXPORT_FAILED);
      await user.click(within(chooser).getByRole('button', { name: 'Close' }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Export' })).toBeNull());
      // A failed export leaves the detail as it was, with makati's three entries of the day.
      expect((await bodyRows('Expense History')).length).toBe(3);
    } finally {
      // The URL object is shared by the tests of this file, so the stub is removed even when an
      // assertion above has thrown.
      URL.createObjectURL = createObjectURL;
    }
  });

  it('writes the detail rows to PDF, CSV and XLSX, each read back by its own library', async () => {
    const downloads = watchDownloads();
    try {
      const { user } = openScreen();
      await user.click(
        await within(await screen.findByRole('table', { name: SUMMARY_TABLE })).findByText(nameOf('makati')),
      );
      await bodyRows('Expense History');
      // The order given here is the order of the saved files below.
      await exportReportAs(user, ['PDF', 'CSV', 'EXCEL']);
      expect(downloads.saved.map((d) => d.name)).toEqual([
        'Expense_history_report_Tue Mar 05 2024.pdf',
        'Expense_history_report_Tue Mar 05 2024.csv',
        'Expense_history_report_Tue Mar 05 2024.xlsx',
      ]);
      const [pdf, csv, xlsx] = downloads.saved;

      const drawn = await savedPdfTexts(pdf);
      // The title is drawn first and then the five column labels, each in one piece.
      expect(drawn.slice(0, 6)).toEqual([
        'EXPENSE HISTORY REPORT',
        'DATE AND TIME',
        'USER',
        'OUTLET',
        'AMOUNT',
        'DESCRIPTION',
      ]);
      // Amounts are drawn as plain numbers, 250.5 and not ₱ 250.50. The PDF keeps "=1+1" as it is,
      // since nothing there is calculated.
      expect(drawn).toEqual(expect.arrayContaining(['100', '250.5', '0', '=1+1', UNKNOWN_PERSON]));

      // The description gets a leading apostrophe, so a spreadsheet that opens the file does not
      // take it for a formula. Amounts have no peso sign.
      expect(await savedCsvRows(csv)).toEqual([
        ['DATE AND TIME', 'USER', 'OUTLET', 'AMOUNT', 'DESCRIPTION'],
        ['Mar 05, 2024 09:00 AM', 'Rosa Garcia', nameOf('makati'), '100', 'Expense 9'],
        ['Mar 05, 2024 08:00 AM', 'Paolo Aquino', nameOf('makati'), '250.5', 'Expense 6'],
        ['Mar 05, 2024 07:00 AM', UNKNOWN_PERSON, nameOf('makati'), '0', "'=1+1"],
      ]);

      // The sheet's first label is DATE, where the PDF and the CSV have DATE AND TIME, though the
      // cells below still hold both. Amounts are numbers here, not text.
      expect(await savedSheetRows(xlsx, 'Expense History Report')).toEqual([
        ['DATE', 'USER', 'OUTLET', 'AMOUNT', 'DESCRIPTION'],
        ['Mar 05, 2024 09:00 AM', 'Rosa Garcia', nameOf('makati'), 100, 'Expense 9'],
        ['Mar 05, 2024 08:00 AM', 'Paolo Aquino', nameOf('makati'), 250.5, 'Expense 6'],
        ['Mar 05, 2024 07:00 AM', UNKNOWN_PERSON, nameOf('makati'), 0, "'=1+1"],
      ]);
    } finally {
      downloads.stop();
    }
  });
});

describe('the summary over the generated demo month', () => {
  // The suite's store is built at TEST_NOW; the desktop clock reads it too.
  onSeededDemoMonth(harness, NOW);

  /** The oracle: the seeded entries of this month to today, summed per outlet by UTC date. */
  function generatedSummary(days: (date: string) => boolean): [string, string][] {
    // Taken from the time the seed was built at, in UTC like the desktop's clock.
    const today = new Date(TEST_NOW).toISOString().slice(0, 10);
    const cents = new Map<string, number>();
    for (const e of records('R_ExpenseHistory').all()) {
      // Entries of other stores must not reach the expected sums.
      if (e.link_store_id !== DEMO_STORE_ID) continue;
      // The stored offset "+0000" lacks the colon of the standard date format, so it is replaced
      // with "Z" before parsing.
      const created = new Date(Date.parse(String(e.createdDatetime).replace('+0000', 'Z')))
        .toISOString()
        .slice(0, 10);
      // Dates written as year-month-day compare correctly as text. The first seven digits and
      // hyphens plus "01" give the 1st of the month, and entries after today are left out as in
      // the report.
      if (created < `${today.slice(0, 8)}01` || created > today) continue;
      const id = String(e.link_outlet_id);
      // An entry outside the period adds 0 instead of being skipped, so its outlet still gets a
      // row.
      const add = days(created) ? Math.round(Number(e.amount ?? 0) * 100) : 0;
      cents.set(id, (cents.get(id) ?? 0) + add);
    }
    // Sorted by name, because this loop meets the outlets in stored order and not by time. Several
    // unlisted outlets would share one placeholder name, so the amount breaks the tie.
    return [...cents]
      .map(([id, c]): [string, string] => [
        OUTLETS.find((o) => o.outlet_id === id)?.outlet_location ?? UNKNOWN_OUTLET,
        `₱${(c / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`,
      ])
      .sort((a, b) => a[0].localeCompare(b[0]) || a[1].localeCompare(b[1]));
  }
  // Puts the screen's rows in the same order as the oracle's. The test thus checks names and
  // amounts, but not the order in which the rows are shown.
  const sorted = (rows: string[][]) =>
    [...rows].sort((a, b) => a[0].localeCompare(b[0]) || a[1].localeCompare(b[1]));

  it('gives each outlet the oracle’s amounts for the day, the week and the month', async () => {
    const today = new Date(TEST_NOW);
    // Turns a day number of the seeded month into the date text that the filters compare with.
    const iso = (day: number) =>
      new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), day)).toISOString().slice(0, 10);
    // The week's first day: the Sunday on or before today, never before the 1st.
    const weekStart = iso(Math.max(1, today.getUTCDate() - today.getUTCDay()));
    // The seed gives this month entries with amounts to add up.
    expect(generatedSummary(() => true).some(([, amount]) => amount !== '₱0.00')).toBe(true);
    const { user } = openScreen();
    expect(sorted(await bodyRows(SUMMARY_TABLE))).toEqual(
      generatedSummary((d) => d === iso(today.getUTCDate())),
    );
    await user.click(button('This Week'));
    // No upper limit is needed: the oracle has already dropped what lies after today.
    expect(sorted(await bodyRows(SUMMARY_TABLE))).toEqual(generatedSummary((d) => d >= weekStart));
    await user.click(button('This Month'));
    expect(sorted(await bodyRows(SUMMARY_TABLE))).toEqual(generatedSummary(() => true));
  });
});
