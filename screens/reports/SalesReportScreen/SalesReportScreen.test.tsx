// The sales report against the local services and the suite's generated sales: the desktop in
// UTC, the store in Asia/Manila, the clock at the suite's build day (Tuesday 10 November 2026,
// 10:30 in Manila). Every expectation comes from a plain loop over the stored records.
import { screen, waitFor, within } from '@testing-library/react';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { TEST_NOW } from '../../../cloud/seed/activity';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { savedCsvRows, watchDownloads } from '../../../testing/downloads';
import {
  chooseInDialog,
  fillFilterDates,
  openReport,
  pressInDialog,
  type ReportUser,
} from '../../../testing/reports';
import { screenHarness } from '../../../testing/screenHarness';
import { DEMO_ADMIN, holdFirstReply, replaceRecord } from '../../../testing/screens';
import { allPageRows, bodyRows } from '../../../testing/tables';
import { REPORT_NOT_READ } from '../ReportFrame';
import { SalesReportScreen } from './SalesReportScreen';

// The demo seed written again before each test.
const harness = screenHarness({
  zone: 'UTC',
  clock: new Date(TEST_NOW),
  signIn: DEMO_ADMIN,
  testTimeout: 60_000,
  waitTimeout: 15_000,
});
/**
 * Field values are unknown on purpose, so the oracle below converts each with String or Number
 * before using it.
 */
type Stored = Record<string, unknown>;
const table = harness.records;
/**
 * The demo store's records of one type, read from the table at each call, so a record that a test
 * has put or replaced counts in the expectations computed afterwards.
 */
const mine = (type: string) =>
  table(type)
    .all()
    .filter((r) => r.link_store_id === DEMO_STORE_ID) as Stored[];
const { hooks } = harness;

// --- the oracle ---

const instant = (stored: unknown) => Date.parse(String(stored).replace('+0000', 'Z'));
const MONTH_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');
/** "Nov 09, 2026 02:07 PM" in UTC, the desktop's clock here. */
function dateTime(stored: unknown): string {
  const d = new Date(instant(stored));
  // The remainder turns 14 into 02 PM, and the fallback to 12 covers the hours where it is zero:
  // midnight reads 12 AM and noon 12 PM.
  const h = d.getUTCHours();
  return `${MONTH_SHORT[d.getUTCMonth()]} ${two(d.getUTCDate())}, ${d.getUTCFullYear()} ${two(h % 12 || 12)}:${two(d.getUTCMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}
/**
 * Takes whole cents and writes them with grouping and two decimals: 123456 becomes "1,234.56".
 */
const pesos = (cents: number) =>
  (cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * Sums are kept in whole cents so that they do not drift: 19.99 * 100 is 1998.9999999999998 in
 * floating point and rounds to 1999. A missing amount counts as zero.
 */
const centsOf = (value: unknown) => Math.round(Number(value ?? 0) * 100);

/**
 * A span in epoch milliseconds; both ends belong to it.
 */
interface Window {
  from: number;
  to: number;
}
// Today on the store's clock; 1–3 November on the desktop's (UTC); October on the store's.
const TODAY: Window = { from: Date.UTC(2026, 10, 9, 16), to: Date.UTC(2026, 10, 10, 15, 59, 59) };
/**
 * Months count from zero in Date.UTC, so 10 is November.
 */
const RANGE: Window = { from: Date.UTC(2026, 10, 1), to: Date.UTC(2026, 10, 3, 23, 59, 59) };
/**
 * Manila is eight hours ahead of UTC, so its October begins at 16:00 UTC on 30 September and its
 * last second is 15:59:59 UTC on the 31st.
 */
const OCTOBER: Window = { from: Date.UTC(2026, 8, 30, 16), to: Date.UTC(2026, 9, 31, 15, 59, 59) };

/**
 * A time that cannot be parsed gives NaN, which fails both comparisons, so the record falls
 * outside every window.
 */
const inWindow = (w: Window, stored: unknown) => {
  const t = instant(stored);
  return t >= w.from && t <= w.to;
};

/**
 * Undefined for an id with no stored outlet; the callers that show a name put 'Unknown outlet' in
 * its place.
 */
function outlet(id: unknown) {
  return mine('R_Outlet').find((o) => o.outlet_id === id);
}
/**
 * Accounts in positions 'A' and 'M' are passed over, so a receipt or shift of theirs is expected
 * under 'Unknown user', just like one whose id is not stored.
 */
function person(id: unknown) {
  return mine('R_UserAccount').find(
    (p) => p.user_id === id && p.user_position !== 'A' && p.user_position !== 'M',
  );
}

/** [outlet, total] per outlet that sold in the window, sorted by name. */
function expectedSummary(w: Window): string[][] {
  // Totals are gathered by outlet id and named only at the end, so two outlets that share a name,
  // or are both unknown, keep separate rows.
  const cents = new Map<unknown, number>();
  for (const h of mine('R_SalesHeader'))
    if (inWindow(w, h.transaction_date))
      cents.set(h.link_outlet_id, (cents.get(h.link_outlet_id) ?? 0) + centsOf(h.total_price));
  return [...cents]
    .map(([id, c]) => [String(outlet(id)?.outlet_location ?? 'Unknown outlet'), pesos(c)])
    .sort((a, b) => a[0].localeCompare(b[0]));
}

/**
 * The window tests transaction_date while the order follows createdDatetime, newest first; the two
 * fields may differ. The sort works on the filtered copy, not on the stored list.
 */
function expectedHeaders(w: Window, keep: (h: Stored) => boolean = () => true) {
  return mine('R_SalesHeader')
    .filter((h) => inWindow(w, h.transaction_date) && keep(h))
    .sort((a, b) => instant(b.createdDatetime) - instant(a.createdDatetime));
}

/** The shift rows: per outlet, person and UTC day of time in, when the day's latest record is a closed cashier's. */
function expectedShifts(w: Window, employee?: string): string[][] {
  const days = new Map<string, Stored[]>();
  for (const a of mine('R_AttendanceLog')) {
    // The window is tested on the time in alone, so a shift that begins inside it counts even when
    // it ends after it.
    if (!inWindow(w, a.timedIn) || a.link_user_position === 'AD') continue;
    if (employee && a.link_user_id !== employee) continue;
    // The first twelve characters of the written time are its date, "Nov 09, 2026", so records
    // group by UTC day and not by the store's day.
    const key = `${a.link_outlet_id}|${a.link_user_id}|${String(dateTime(a.timedIn)).slice(0, 12)}`;
    days.set(key, [...(days.get(key) ?? []), a]);
  }
  const rows: { at: number; cells: string[] }[] = [];
  for (const records of days.values()) {
    // The earliest record gives the row its start, the latest its end and its cash. Shifts of
    // 08:00 to 12:00 and 13:00 to 17:00 on one day make a single row from 08:00 to 17:00 with the
    // second shift's cashInSales, not the sum of both.
    let first = records[0];
    let last = records[0];
    for (const r of records) {
      if (instant(r.timedIn) < instant(first.timedIn)) first = r;
      if (instant(r.timedIn) > instant(last.timedIn)) last = r;
    }
    // Only the latest record decides whether the day is listed: an earlier closed shift does not
    // save a day whose last one is open. The text 'null' in timedOut means open, as an empty value
    // does.
    if (!last.timedOut || last.timedOut === 'null' || last.link_user_position !== 'E') continue;
    rows.push({
      at: instant(first.timedIn),
      cells: [
        String(person(last.link_user_id)?.fullname ?? 'Unknown user'),
        String(outlet(last.link_outlet_id)?.outlet_location ?? 'Unknown outlet'),
        dateTime(first.timedIn),
        dateTime(last.timedOut),
        pesos(centsOf(last.cashInSales)),
      ],
    });
  }
  // Sorted by the instant kept beside the cells, since the written time stops at the minute and
  // does not sort by date as text.
  return rows.sort((a, b) => a.at - b.at).map((r) => r.cells);
}

/** The same rows, earliest time in first (shifts that begin in the same minute in either order). */
function expectShifts(shown: string[][], expected: string[][]) {
  // The content is compared with both sides sorted as text, which leaves ties free; the order on
  // screen is then checked apart from it.
  const sorted = (rows: string[][]) => [...rows].map((r) => r.join(' | ')).sort();
  expect(sorted(shown)).toEqual(sorted(expected));
  // Column 2 is the time in. Characters 0 to 11 are the date and those from 13 on the time, and
  // the added UTC keeps the parse independent of the machine's zone. Equal starts pass.
  const starts = shown.map((r) => Date.parse(`${r[2].slice(0, 12)} ${r[2].slice(13)} UTC`));
  expect(starts.every((t, i) => i === 0 || t >= starts[i - 1])).toBe(true);
}

// --- the screen ---

/** Every page of a table's rows. */
const allRows = (name: string) => allPageRows(name, { dropMessages: true });

const totalSales = () => screen.getByTestId('total-sales').textContent;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Null while no message is shown, which lets waitFor poll for the bar to appear.
 */
const bar = () => screen.queryByRole('status');

const openScreen = () => openReport(SalesReportScreen, '/base/report/sales').user;

/**
 * The texts a user picks in the dialog: `who` is an outlet's or person's name, or the option for
 * all, "All Outlets" or "All Employee".
 */
interface Filter {
  by: 'Outlet' | 'Employee';
  who: string;
  mode: 'Today' | 'Date Range' | 'Month';
}
async function setFilter(user: ReportUser, { by, who, mode }: Filter) {
  await user.click(button('Set Filter'));
  // "By" has to come first, because the dialog shows either the Outlet or the Employee field
  // according to it. The same word is then the label of the field filled next.
  await chooseInDialog(user, 'By', by);
  await chooseInDialog(user, by, who);
  await chooseInDialog(user, 'Filter', mode);
  // The dates and the month below match RANGE and OCTOBER; change them together, or the
  // expectations describe another period than the screen.
  if (mode === 'Date Range') {
    fillFilterDates('2026/11/01', '2026/11/03');
  }
  if (mode === 'Month') {
    await chooseInDialog(user, 'Select Month', 'October');
    await chooseInDialog(user, 'Select Year', '2026');
  }
  await pressInDialog(user, 'Ok');
  // Waiting for the dialog to go keeps later lookups on the screen itself and off the dialog's
  // fields.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * A function, not a constant: the records are seeded before each test and cannot be read while the
 * module loads. The outlet of the first stored sale is sure to have at least one sale, though not
 * necessarily in the window under test.
 */
const FIRST_OUTLET = () => String(outlet(mine('R_SalesHeader')[0].link_outlet_id)?.outlet_location);
/**
 * Picks someone with an attendance record in position 'E' whose account `person` finds and is not
 * archived. An unknown person gives undefined, which fails the strict comparison with false.
 */
const CASHIER = () => {
  const shift = mine('R_AttendanceLog').find(
    (a) => a.link_user_position === 'E' && person(a.link_user_id)?.isArchived === false,
  );
  return shift?.link_user_id as string;
};

describe('the report by outlet', () => {
  it('opens on today’s summary of every outlet that sold, titled with today’s date', async () => {
    openScreen();
    await screen.findByText('NOVEMBER 10, 2026 SALES');
    const rows = await bodyRows('Outlets');
    // Only the name and total are compared, as the oracle has just these two columns, and both
    // sides are sorted by name, so the order on screen is not tested here.
    expect(rows.map(([name, total]) => [name, total]).sort((a, b) => a[0].localeCompare(b[0]))).toEqual(
      expectedSummary(TODAY),
    );
    const cents = expectedHeaders(TODAY).reduce((s, h) => s + centsOf(h.total_price), 0);
    expect(totalSales()).toBe(`₱ ${pesos(cents)}`);
    // The summary has no receipts to export, so Download stays disabled until one outlet's
    // receipts are listed.
    expect((button('Download') as HTMLButtonElement).disabled).toBe(true);
  });

  // The titles carry the clocks too: the range is written out from midnight to 11:59 PM, while
  // Today and Month name a date or month of the store.
  it.each([
    ['Today', TODAY, 'NOVEMBER 10, 2026 SALES'],
    ['Date Range', RANGE, 'NOV 1, 2026 12:00 AM TO NOV 3, 2026 11:59 PM SALES'],
    ['Month', OCTOBER, 'OCTOBER 2026 SALES'],
  ] as const)(
    '%s: every outlet, then one outlet with its percentage and receipts',
    async (mode, w, title) => {
      const user = openScreen();
      await bodyRows('Outlets');
      await setFilter(user, { by: 'Outlet', who: 'All Outlets', mode });
      await screen.findByText(title);
      const summary = await bodyRows('Outlets');
      expect(summary.map(([n, t]) => [n, t]).sort((a, b) => a[0].localeCompare(b[0]))).toEqual(
        expectedSummary(w),
      );

      const name = FIRST_OUTLET();
      const chosen = mine('R_Outlet').find((o) => o.outlet_location === name) as Stored;
      await setFilter(user, { by: 'Outlet', who: name, mode });
      const headers = expectedHeaders(w, (h) => h.link_outlet_id === chosen.outlet_id);
      const cents = headers.reduce((s, h) => s + centsOf(h.total_price), 0);
      // Waits on the total because the dialog closes before the new reading has arrived; until
      // then the figure of all outlets may still be shown.
      await waitFor(() => expect(totalSales()).toBe(`₱ ${pesos(cents)}`));
      // Sales are in cents and the quota in pesos, so their quotient is already a percentage; the
      // rest rounds it to two decimals. Sales of 1,234.56 against 10,000 give 123456 / 10000 =
      // 12.3456, shown as 12.35%.
      const percent = Math.round((cents / Number(chosen.monthQuota)) * 100) / 100;
      expect(screen.getByLabelText('percentage').textContent).toBe(headers.length ? `${percent}%` : '0%');
      const listed = await allRows('Transactions');
      // Compared unsorted, so this also fixes the order: newest createdDatetime first, across all
      // pages.
      expect(listed.map((r) => r[0])).toEqual(headers.map((h) => String(h.receipt_no)));
    },
  );

  it('lists an outlet’s receipts behind its summary row with their cashiers, and names a missing cashier', async () => {
    const name = FIRST_OUTLET();
    const first = mine('R_SalesHeader')[0];
    // A receipt rung up by someone the people list does not hold.
    table('R_SalesHeader').put({
      ...first,
      salesHeader_id: 'ghost-cashier-sale',
      receipt_no: 'GHOST-1',
      link_user_id: 'ghost-cashier',
      transaction_date: '2026-10-15T03:00:00+0000',
      createdDatetime: '2026-10-15T03:00:00+0000',
    });
    // Opened only after the receipt is stored, so the month's reading includes it. Its time, 11:00
    // on 15 October in Manila, lies inside OCTOBER.
    const user = openScreen();
    await bodyRows('Outlets');
    await setFilter(user, { by: 'Outlet', who: 'All Outlets', mode: 'Month' });
    // Clicking the outlet's name in the summary opens its receipts without going through the
    // filter again.
    await user.click(within(await screen.findByRole('table', { name: 'Outlets' })).getByText(name));
    const chosen = mine('R_Outlet').find((o) => o.outlet_location === name) as Stored;
    const headers = expectedHeaders(OCTOBER, (h) => h.link_outlet_id === chosen.outlet_id);
    const rows = await allRows('Transactions');
    expect(rows.map((r) => [r[0], r[1], r[2]])).toEqual(
      headers.map((h) => [
        String(h.receipt_no),
        String(person(h.link_user_id)?.fullname ?? 'Unknown user'),
        dateTime(h.transaction_date),
      ]),
    );
    expect(rows.find((r) => r[0] === 'GHOST-1')?.[1]).toBe('Unknown user');
    expect((button('Download') as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows no percentage for an outlet without a quota, and colours by the thresholds', async () => {
    const headers = expectedHeaders(TODAY);
    const ids = [...new Set(headers.map((h) => h.link_outlet_id))];
    // One outlet's sales of today, in cents.
    const sold = (id: unknown) =>
      headers.filter((h) => h.link_outlet_id === id).reduce((s, h) => s + centsOf(h.total_price), 0);
    // One outlet with no quota, another exactly at 66 per cent.
    const outlets = table('R_Outlet');
    const zero: Stored = { ...(outlet(ids[0]) as Stored), monthQuota: 0 };
    outlets.put(zero);
    // The percentage is cents divided by quota, so a quota of cents / 66 gives exactly 66: sales
    // of 6,600.00 are 660000 cents and the quota becomes 10,000. The guard covers a day on which a
    // single outlet sold.
    if (ids[1]) outlets.put({ ...(outlet(ids[1]) as Stored), monthQuota: sold(ids[1]) / 66 });
    openScreen();
    const rows = await bodyRows('Outlets');
    const meters = within(await screen.findByRole('table', { name: 'Outlets' })).getAllByRole('meter');
    // Pairs meters with rows by position, which relies on one meter in each body row and on both
    // lists keeping the table's order.
    const byName = new Map(rows.map((r, i) => [r[0], meters[i]]));
    const noQuota = byName.get(String(zero.outlet_location)) as HTMLElement;
    expect(noQuota.textContent).toBe('No quota');
    expect(noQuota.textContent).not.toMatch(/Infinity|NaN/);
    if (ids[1]) {
      const at66 = byName.get(String(outlet(ids[1])?.outlet_location)) as HTMLElement;
      expect(at66.textContent).toBe('66%');
      // 66 is tested exactly because it is an edge: the colour shows to which side of the
      // threshold an equal value belongs.
      expect(at66.querySelector('[data-colour]')?.getAttribute('data-colour')).toBe('#E1BC29');
    }
  });

  it('says so when the sales cannot be read and keeps the summary and its total', async () => {
    const user = openScreen();
    const before = await bodyRows('Outlets');
    const total = totalSales();
    // Set after the first summary is shown, so that there is something to keep, and without a
    // limit, so that a repeated call fails as well.
    hooks().fail({ field: 'listSalesHeaderByDateIndex', times: Number.POSITIVE_INFINITY });
    await setFilter(user, { by: 'Outlet', who: 'All Outlets', mode: 'Month' });
    await waitFor(() => expect(bar()?.textContent).toBe(REPORT_NOT_READ));
    // The failed reading must leave both the rows and the total as they were, not empty them or
    // show part of October.
    expect(await bodyRows('Outlets')).toEqual(before);
    expect(totalSales()).toBe(total);
  });

  it('drops a reply overtaken by a newer report', async () => {
    // Must be in place before the screen opens, since the reply to hold is that of the opening
    // reading.
    const held = holdFirstReply('listSalesHeaderByDateIndex');
    const user = openScreen();
    // Makes sure today's call is the one held before the month is asked for; otherwise the hold
    // could catch the month's reply.
    await held.answered;
    // Today's reading is held; the month is asked for and shown, then today's arrives late.
    await setFilter(user, { by: 'Outlet', who: 'All Outlets', mode: 'Month' });
    await screen.findByText('OCTOBER 2026 SALES');
    const month = await bodyRows('Outlets');
    await held.deliver();
    // Today's late rows must not replace October's. The next check proves that the rows kept are
    // October's in the first place.
    expect(await bodyRows('Outlets')).toEqual(month);
    expect(month.map(([n, t]) => [n, t]).sort((a, b) => a[0].localeCompare(b[0]))).toEqual(
      expectedSummary(OCTOBER),
    );
  });
});

describe('the report by employee', () => {
  it.each([
    ['Today', TODAY],
    ['Date Range', RANGE],
    ['Month', OCTOBER],
  ] as const)('%s: every cashier’s shifts, then one cashier’s', async (mode, w) => {
    const user = openScreen();
    await bodyRows('Outlets');
    await setFilter(user, { by: 'Employee', who: 'All Employee', mode });
    const expected = expectedShifts(w);
    expectShifts(await allRows('Shifts'), expected);
    // The total by employee is the sum of the shifts' cash, not of receipts. It is taken from the
    // expected text: "1,234.50" loses its comma and becomes 123450 cents.
    const cents = expected.reduce((s, r) => s + Math.round(Number(r[4].replace(/,/g, '')) * 100), 0);
    expect(totalSales()).toBe(`₱ ${pesos(cents)}`);

    const cashier = CASHIER();
    await setFilter(user, { by: 'Employee', who: String(person(cashier)?.fullname), mode });
    expectShifts(await allRows('Shifts'), expectedShifts(w, cashier));
  });

  it('leaves out auditors and open days, and lists a shift’s receipts at any outlet', async () => {
    const user = openScreen();
    await bodyRows('Outlets');
    await setFilter(user, { by: 'Employee', who: 'All Employee', mode: 'Month' });
    const rows = await bodyRows('Shifts');
    const auditors = mine('R_UserAccount')
      .filter((p) => p.user_position === 'AD')
      .map((p) => p.fullname);
    // The auditors are the accounts in position 'AD', the same position the oracle skips in the
    // attendance records.
    expect(rows.some((r) => auditors.includes(r[0]))).toBe(false);
    // The generated month holds days of two shifts of one cashier and days left open.
    const days = new Map<string, Stored[]>();
    for (const a of mine('R_AttendanceLog'))
      if (inWindow(OCTOBER, a.timedIn) && a.link_user_position === 'E') {
        const key = `${a.link_outlet_id}|${a.link_user_id}|${dateTime(a.timedIn).slice(0, 12)}`;
        days.set(key, [...(days.get(key) ?? []), a]);
      }
    // Guards the seed: without a day of two shifts, the merging of a day's records into one row
    // would go untested and the other checks would still pass.
    expect([...days.values()].some((d) => d.length > 1)).toBe(true);

    // Row 0 is the header, so index 1 is the first shift, the same one as rows[0] below.
    await user.click(within(await screen.findByRole('table', { name: 'Shifts' })).getAllByRole('row')[1]);
    // The outlet's cell is skipped, since the receipts behind a shift are not limited to that
    // outlet.
    const [name, , inText, outText] = rows[0];
    const shift = mine('R_AttendanceLog').find(
      (a) => dateTime(a.timedIn) === inText && person(a.link_user_id)?.fullname === name,
    ) as Stored;
    // The time out may belong to a later record than the time in, because a row joins the first
    // and last shift of its day; hence a second search, held to the same person.
    const closing = mine('R_AttendanceLog').find(
      (a) => dateTime(a.timedOut) === outText && a.link_user_id === shift.link_user_id,
    ) as Stored;
    // Everything the person rang up from the first time in to the last time out, both included,
    // also between two shifts and at other outlets.
    const headers = mine('R_SalesHeader')
      .filter(
        (h) =>
          h.link_user_id === shift.link_user_id &&
          instant(h.transaction_date) >= instant(shift.timedIn) &&
          instant(h.transaction_date) <= instant(closing.timedOut),
      )
      .sort((a, b) => instant(b.createdDatetime) - instant(a.createdDatetime));
    expect((await allRows('Transactions')).map((r) => r[0])).toEqual(
      headers.map((h) => String(h.receipt_no)),
    );
  });
});

describe('a receipt and the export', () => {
  // Narrows the report to the first sale's outlet and returns its receipts as shown. Without a
  // mode it reads today; a month has to be asked for.
  async function monthOfFirstOutlet(user: ReportUser, mode: Filter['mode'] = 'Today') {
    await bodyRows('Outlets');
    await setFilter(user, { by: 'Outlet', who: FIRST_OUTLET(), mode });
    return bodyRows('Transactions');
  }

  // The letter's case and the store's kind together decide the form: in 'FS' a small p marks 20 as
  // 20%, in 'R' only the capital P does and the value is a fraction, 0.2 for 20%. The other cases
  // are plain amounts with two decimals.
  it.each([
    ['FS', 'p', 20, '20%'],
    ['FS', '', 50, '50.00'],
    ['R', 'P', 0.2, '20%'],
    ['R', 'p', 20, '20.00'],
    ['R', 'A', 15.5, '15.50'],
  ])('a store of kind %s shows a discount %s of %s as %s', async (kind, type, discount, shown) => {
    // Today's newest receipt of the outlet that the helper will filter to, so it is sure to be
    // listed.
    const [header] = expectedHeaders(
      TODAY,
      (h) => h.link_outlet_id === outlet(mine('R_SalesHeader')[0].link_outlet_id)?.outlet_id,
    );
    // The receipt and the store's kind are both replaced before the screen opens, so its first
    // reading already holds them.
    table('R_SalesHeader').put({ ...header, discount_type: type, discount });
    replaceRecord({ subType: kind });
    const user = openScreen();
    const rows = await monthOfFirstOutlet(user);
    const row = rows.find((r) => r[0] === String(header.receipt_no)) as string[];
    expect(row[4]).toBe(shown);
  });

  it('shows a receipt’s lines and modifiers named from the catalogue, and only the last receipt clicked', async () => {
    const user = openScreen();
    const rows = await monthOfFirstOutlet(user, 'Month');
    const headerOf = (receipt: string) =>
      mine('R_SalesHeader').find((h) => h.receipt_no === receipt) as Stored;
    const linesOf = (h: Stored) =>
      mine('R_SalesDetail').filter((d) => d.link_salesheader_id === h.salesHeader_id);
    // Modifiers point to a receipt's lines and not to the receipt, so they are found through the
    // ids of those lines.
    const modsOf = (h: Stored) => {
      const ids = new Set(linesOf(h).map((d) => d.salesDetail_id));
      return mine('R_SalesModifier').filter((m) => ids.has(m.link_salesdetail_id));
    };
    const receipts = rows.map((r) => r[0]);
    // Prefers a receipt with modifiers so that their table is tested too, and falls back to the
    // first one listed.
    const targetNo = receipts.find((r) => modsOf(headerOf(r)).length > 0) ?? receipts[0];
    const target = headerOf(targetNo);
    // A second, different receipt to click first; the test needs at least two in the list.
    const other = [receipts.find((r) => r !== targetNo) as string];
    // The first click's lines are held back and arrive after the second's.
    const held = holdFirstReply('listSalesDetailByHeader');
    const transactions = await screen.findByRole('table', { name: 'Transactions' });
    await user.click(within(transactions).getByText(other[0]));
    await held.answered;
    await user.click(within(transactions).getByText(String(target.receipt_no)));
    const lines = mine('R_SalesDetail').filter((d) => d.link_salesheader_id === target.salesHeader_id);
    const itemName = (d: Stored) => {
      // A line names either an item or a service. An item id that is empty or the text 'null'
      // means a service; one that is set but not in the catalogue gets the item placeholder, in
      // both the name's and the code's place.
      if (d.link_item_id !== 'null' && d.link_item_id) {
        const item = mine('R_Item').find((i) => i.item_id === d.link_item_id);
        return item ? `${item.item_name}[${item.item_code}]` : 'Item no longer exists[Item no longer exists]';
      }
      const service = mine('R_Service').find((s) => s.service_id === d.link_service_id);
      return service
        ? `${service.service_name}[${service.service_code}]`
        : 'Service no longer exists[Service no longer exists]';
    };
    // Polled, since the lines arrive after the click, and sorted on both sides, since their order
    // is not under test.
    await waitFor(async () =>
      expect((await bodyRows('Lines')).map((r) => r[0]).sort()).toEqual(lines.map(itemName).sort()),
    );
    const modifierName = (m: Stored) =>
      String(
        mine('R_Modifier').find((x) => x.modifier_id === m.link_modifier_id)?.modifier_name ??
          'Modifier no longer exists',
      );
    const mods = modsOf(target);
    if (mods.length > 0)
      expect((await bodyRows('Modifiers')).map((r) => r[0]).sort()).toEqual(mods.map(modifierName).sort());
    // The first click's lines arrive now, after the second receipt is shown, and must not take its
    // place.
    await held.deliver();
    expect((await bodyRows('Lines')).map((r) => r[0]).sort()).toEqual(lines.map(itemName).sort());
  });

  it('exports the listed receipts with their lines to PDF, CSV and XLSX, read back by their libraries', async () => {
    const downloads = watchDownloads();
    try {
      const user = openScreen();
      const rows = await monthOfFirstOutlet(user);
      expect(rows.length).toBeGreaterThan(0);
      const name = FIRST_OUTLET();
      const chosen = mine('R_Outlet').find((o) => o.outlet_location === name) as Stored;
      const headers = expectedHeaders(TODAY, (h) => h.link_outlet_id === chosen.outlet_id);
      // This order fixes the places in downloads.saved used below: 0 is the PDF, 1 the CSV, 2 the
      // workbook.
      for (const kind of ['PDF', 'CSV', 'EXCEL']) {
        await user.click(button('Download'));
        const dialog = await screen.findByRole('dialog', { name: 'Export' });
        await within(dialog).findByText('Choose Export File Type:', { exact: false });
        await user.click(within(dialog).getByRole('button', { name: kind }));
        // The dialog closes once the file is saved, so this wait keeps the three exports one after
        // another.
        await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Export' })).toBeNull());
      }
      expect(downloads.saved.map((d) => d.name)).toEqual([
        'Sales_Report_Tue Nov 10 2026.pdf',
        'Sales_Report_Tue Nov 10 2026.csv',
        'Sales_Report_Tue Nov 10 2026.xlsx',
      ]);
      // The oracle: each receipt's lines and modifier lines, then three closing rows.
      const expected: (string | number)[][] = [];
      for (const h of headers) {
        // Counted in cents and rounded line by line: a price of 12.5 times 3 adds 3750. Modifiers
        // add to the same total.
        let total = 0;
        const lineRows = mine('R_SalesDetail').filter((d) => d.link_salesheader_id === h.salesHeader_id);
        for (const d of lineRows) {
          const qty = Number(d.quantity ?? 0);
          const price = Number(d.price ?? 0);
          total += Math.round(price * qty * 100);
          // Just the cells compared later: receipt number, quantity and price. A modifier's line
          // repeats the receipt number of its sale.
          expected.push([String(h.receipt_no), qty, price]);
          const mods = mine('R_SalesModifier').filter((m) => m.link_salesdetail_id === d.salesDetail_id);
          for (const m of mods) {
            total += Math.round(Number(m.price ?? 0) * Number(m.quantity ?? 0) * 100);
            expected.push([String(h.receipt_no), Number(m.quantity ?? 0), Number(m.price ?? 0)]);
          }
        }
        // The closing rows carry no receipt number. The total comes from the lines and modifiers,
        // the amount due from the receipt itself, so the two may differ.
        expected.push(['', 'Total: ', total / 100]);
        expected.push(['', 'Discount: ', '']);
        expected.push(['', 'Amount Due: ', Number(h.total_price ?? 0)]);
      }
      const csv = await savedCsvRows(downloads.saved[1]);
      expect(csv[0]).toEqual(['RECEIPT NO', 'DATE', 'CASHIER', 'ITEM', 'QTY', 'PRICE', 'TOTAL']);
      const body = csv.slice(1);
      expect(body.length).toBe(expected.length);
      body.forEach((row, i) => {
        const [rcpt, second, third] = expected[i];
        expect(row[0]).toBe(rcpt);
        // In the closing rows the label stands in the PRICE column and the amount under TOTAL; in
        // a line the same two expected values are QTY and PRICE. Of a discount row only the empty
        // receipt number is checked.
        if (second === 'Total: ' || second === 'Amount Due: ') {
          expect(row[5]).toBe(second);
          expect(Number(row[6])).toBeCloseTo(Number(third), 2);
        } else if (second !== 'Discount: ') {
          expect(Number(row[4])).toBe(second);
          expect(Number(row[5])).toBe(third);
        }
      });

      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.load(await downloads.saved[2].blob.arrayBuffer());
      const sheet = workbook.getWorksheet('Sales Report');
      // One more than the expected rows, for the header.
      expect(sheet?.rowCount).toBe(expected.length + 1);
      // ExcelJS numbers cells from 1, so the array of a row's values has an empty place at index
      // 0.
      expect(sheet?.getRow(1).values).toEqual([
        undefined,
        'RECEIPT NO',
        'DATE',
        'CASHIER',
        'ITEM',
        'QTY',
        'PRICE',
        'TOTAL',
      ]);

      // A single-byte decoding accepts the binary parts of the file as well; only its opening
      // signature is checked.
      const pdf = new TextDecoder('latin1').decode(await downloads.saved[0].blob.arrayBuffer());
      expect(pdf.startsWith('%PDF-')).toBe(true);
    } finally {
      // In finally, so that the watch ends even when an expectation above fails.
      downloads.stop();
    }
  });

  it('ends an export whose lines cannot be read with a message and a close button', async () => {
    const user = openScreen();
    await monthOfFirstOutlet(user);
    // Set only after the receipts are listed: the list itself must load, and the failure must
    // strike the reading of lines that the export needs.
    hooks().fail({ field: 'listSalesDetailByHeader', times: Number.POSITIVE_INFINITY });
    await user.click(button('Download'));
    const dialog = await screen.findByRole('dialog', { name: 'Export' });
    await within(dialog).findByRole('alert');
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Export' })).toBeNull());
  });
});
