// The purchase history report against the local services: the desktop in UTC, the store in
// Asia/Manila, the clock at the suite's build day (Tuesday 10 November 2026, 10:30 in Manila).
// Expectations come from plain loops over the stored records.
import { screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { TEST_NOW } from '../../../cloud/seed/activity';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { savedCsvRows, savedPdfTexts, savedSheetRows, watchDownloads } from '../../../testing/downloads';
import {
  chooseInDialog as choose,
  clickInTable,
  exportReportAs,
  fillFilterPeriod,
  openReport,
  pressInDialog,
  reportHarness,
  type ReportUser as User,
} from '../../../testing/reports';
import { holdFirstReply } from '../../../testing/screens';
import { allPageRows } from '../../../testing/tables';
import { FILL_ALL_FIELDS, FROM_BEFORE_TO, REPORT_NOT_READ, UNKNOWN_OUTLET } from '../ReportFrame';
import {
  ACCOUNTS_TABLE,
  CHOOSE_ACCOUNT,
  PURCHASES_TABLE,
  PurchaseHistoryReportScreen,
} from './PurchaseHistoryReportScreen';
import { SERVICE_LINE, UNKNOWN_ITEM } from './purchaseHistory';

/**
 * One wait may take 15 seconds and a whole test 60, so a single wait that runs out can still
 * report its own failure before the test is cut off.
 */
const harness = reportHarness(TEST_NOW, { reseed: true, testTimeout: 60_000, waitTimeout: 15_000 });
const { hooks } = harness;
type Stored = Record<string, unknown>;
const table = harness.records;
/**
 * The table is read again at each call, so expectations worked out after a putAll include the
 * lines that the test has just stored. Archived and inactive records are kept; callers filter them
 * out where needed.
 */
const mine = (type: string) =>
  table(type)
    .all()
    .filter((r) => r.link_store_id === DEMO_STORE_ID) as Stored[];
/**
 * The arguments of each recorded use of a service field, in the order of the requests. A request
 * can carry several fields, hence the flatMap; at(-1) on the result gives the latest read.
 */
const sent = (field: string) =>
  hooks()
    .requests.flatMap((r) => r.fields)
    .filter((f) => f.field === field)
    .map((f) => f.args);

// --- fixtures: two accounts of our own, one named with characters no file name may hold ---

const ODD = { id: 'test-acct-odd', name: 'Reyes/Santos: "R&S" Trading', code: 'OBRS12AB' };
/**
 * The second account lets a test switch between two customers and see whose lines, heading or file
 * name remain.
 */
const PLAIN = { id: 'test-acct-plain', name: 'Tindahan ni Aling Nena', code: 'OBNENA77' };

/**
 * The account number reuses the code without its first two characters: OBRS12AB gives
 * OB-260101-000000-RS12AB. Passing false for active makes an account that the list has to leave
 * out.
 */
function account(a: typeof ODD, active = true): Stored {
  return {
    custAcct_id: a.id,
    link_store_id: DEMO_STORE_ID,
    accountName: a.name,
    accountCode: a.code,
    accountNo: `OB-260101-000000-${a.code.slice(2)}`,
    isActive: active,
  };
}

/**
 * Counts on through the tests of this file, so no two lines share an id. The padding to four
 * digits makes text order follow creation order (0002 before 0010), which expectedLines relies on
 * when it sorts by id.
 */
let serial = 0;
/**
 * Builds a sales line without storing it; the caller puts it into the records. The time is given
 * in UTC without a zone, and extra is spread last, so it can replace any default, such as the
 * first outlet and item that are not archived.
 */
function line(acct: string, created: string, extra: Stored = {}): Stored {
  const outlet = mine('R_Outlet').find((o) => o.isArchived !== true) as Stored;
  const item = mine('R_Item').find((i) => i.isArchived !== true) as Stored;
  return {
    link_store_id: DEMO_STORE_ID,
    salesDetail_id: `test-line-${String(++serial).padStart(4, '0')}`,
    link_salesheader_id: 'test-header',
    link_item_id: item.item_id,
    link_service_id: 'null',
    link_outlet_id: outlet.outlet_id,
    custAcct_id: acct,
    quantity: 2,
    price: 1234.5,
    createdDatetime: `${created}+0000`,
    ...extra,
  };
}

/**
 * Stored times end in +0000, without the colon of the offset form that Date.parse is bound to
 * accept, so the ending is turned into Z. An absent time gives NaN, which fails both comparisons
 * in expectedLines and leaves the line out.
 */
const instant = (stored: unknown) => Date.parse(String(stored).replace('+0000', 'Z'));
const two = (n: number) => String(n).padStart(2, '0');
/** "2026/11/05 05:15 PM" in UTC, the desktop's clock here. */
function dateText(stored: unknown): string {
  const d = new Date(instant(stored));
  const h = d.getUTCHours();
  // Hours 0 and 12 both leave 0 after the remainder and become 12; hour 17 gives 05 with PM.
  // Months count from 0, hence the added 1.
  return `${d.getUTCFullYear()}/${two(d.getUTCMonth() + 1)}/${two(d.getUTCDate())} ${two(h % 12 || 12)}:${two(d.getUTCMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}
/**
 * The text 'null' as item id marks a service line, while an id without a record gets the unknown
 * name. Archived items are still found, because mine does not drop them.
 */
const nameOfItem = (id: unknown) =>
  id === 'null'
    ? SERVICE_LINE
    : String(mine('R_Item').find((i) => i.item_id === id)?.item_name ?? UNKNOWN_ITEM);
const nameOfOutlet = (id: unknown) =>
  String(mine('R_Outlet').find((o) => o.outlet_id === id)?.outlet_location ?? UNKNOWN_OUTLET);

/** The shown cells of an account's lines between two instants, in the service's order. */
function expectedLines(acct: string, from: number, to: number): string[][] {
  // Both ends of the period count as inside. The cells stand in the order item, price, quantity,
  // outlet, date, and the tests pick them by that index. An absent price becomes ₱0.00, and a
  // quantity keeps at most three decimals, so 1500.25 reads 1,500.25.
  return mine('R_SalesDetail')
    .filter(
      (l) => l.custAcct_id === acct && instant(l.createdDatetime) >= from && instant(l.createdDatetime) <= to,
    )
    .sort((a, b) => String(a.salesDetail_id).localeCompare(String(b.salesDetail_id)))
    .map((l) => [
      nameOfItem(l.link_item_id),
      `₱${Number(l.price ?? 0).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`,
      Number(l.quantity ?? 0).toLocaleString('en-US', { maximumFractionDigits: 3 }),
      nameOfOutlet(l.link_outlet_id),
      dateText(l.createdDatetime),
    ]);
}

// November 2026 on the store's clock.
const NOVEMBER = { from: Date.UTC(2026, 9, 31, 16), to: Date.UTC(2026, 10, 30, 15, 59, 59) };

// --- the screen ---

/** Every page of a table's rows, from its first page; the accounts' message row is kept. */
const rowsOf = (name: string) =>
  allPageRows(name, { fromFirst: true, dropMessages: name !== ACCOUNTS_TABLE });

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Null while no message is shown, so callers read its text with an optional chain instead of
 * failing on the lookup.
 */
const bar = () => screen.queryByRole('status');
/**
 * The table's first row carries the title of the period, not column names alone, so its whole text
 * is compared.
 */
const heading = () =>
  within(screen.getByRole('table', { name: PURCHASES_TABLE })).getAllByRole('row')[0].textContent;

const openScreen = () => openReport(PurchaseHistoryReportScreen, '/base/report/purchasehistory').user;

/**
 * The row is found by the text the list shows, the name followed by the code in brackets, so both
 * must match the stored account.
 */
const clickAccount = (user: User, a: { name: string; code: string }) =>
  clickInTable(user, ACCOUNTS_TABLE, `${a.name} [${a.code}]`);

type Period = { month: string; year: string } | { from: [string, string]; to: [string, string] };

/** Opens "Set Filter", fills the period and presses "Ok". */
async function setPeriod(user: User, period: Period) {
  await user.click(button('Set Filter'));
  // The month key tells the two shapes of Period apart. Either way the mode is chosen first and
  // its own fields are filled after it.
  if ('month' in period) {
    await choose(user, 'Filter', 'Month');
    await choose(user, 'Select Month', period.month);
    await choose(user, 'Select Year', period.year);
  } else {
    await choose(user, 'Filter', 'Date Range');
    fillFilterPeriod(period.from, period.to);
  }
  // Callers still wait for what follows, such as the closed dialog or the new heading, before they
  // check anything.
  await pressInDialog(user, 'Ok');
}

// Both accounts are stored before a test opens the screen, so the first read of the customers
// already finds them. Recording is switched on here too, as sent has nothing to look through
// without it.
beforeEach(() => {
  harness.cloud.graphql.records.putAll('R_CustomerAccount', [account(ODD), account(PLAIN)]);
  hooks().recordRequests();
});

describe('the customer accounts', () => {
  it('lists the active accounts only, and a search keeps those holding every word in the name or code', async () => {
    // Stored before the screen opens, so its absence from the list comes from the filter on active
    // accounts and not from timing.
    table('R_CustomerAccount').put(
      account({ id: 'test-acct-gone', name: 'Closed Account', code: 'OBGONE00' }, false),
    );
    const user = openScreen();
    const expected = mine('R_CustomerAccount')
      .filter((c) => c.isActive === true)
      .map((c) => `${c.accountName} [${c.accountCode}]`);
    const listed = (await rowsOf(ACCOUNTS_TABLE)).map((r) => r[0]);
    // Both sides are sorted copies: the test settles which accounts are listed, not their order.
    expect([...listed].sort()).toEqual([...expected].sort());
    expect(listed).not.toContain('Closed Account [OBGONE00]');
    // The active filter has to go out with the request itself, not only be applied to the rows
    // shown.
    expect(sent('listCustomerAcctsByStore')[0]).toMatchObject({
      filter: { isActive: { eq: true } },
      limit: 2000,
    });

    // Part of the name and part of the code, in either case.
    await user.type(screen.getByLabelText('Search Customers...'), 'santos rs12');
    // The word santos is found in the name and rs12 in the code OBRS12AB, so a match needs both
    // fields and must ignore case. The check is repeated until the list has settled.
    await waitFor(async () =>
      expect((await rowsOf(ACCOUNTS_TABLE)).map((r) => r[0])).toEqual([`${ODD.name} [${ODD.code}]`]),
    );
    await user.clear(screen.getByLabelText('Search Customers...'));
    await user.type(screen.getByLabelText('Search Customers...'), 'nobody-here');
    await screen.findByText('No Customers Found');
  });
});

describe('the purchases of an account', () => {
  it('shows the current store month for the first account clicked, as the oracle lists it', async () => {
    // Takes the active account with the most lines in November, so the test does not depend on
    // which customers the generated data favours.
    const withLines = mine('R_CustomerAccount')
      .filter((c) => c.isActive === true)
      .map((c) => ({ c, n: expectedLines(String(c.custAcct_id), NOVEMBER.from, NOVEMBER.to).length }))
      .sort((a, b) => b.n - a.n)[0].c;
    // The generated month holds this account's lines.
    const expected = expectedLines(String(withLines.custAcct_id), NOVEMBER.from, NOVEMBER.to);
    // Without this, an empty list compared with an empty expectation would pass and prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    const user = openScreen();
    // Before an account is clicked there are no rows and nothing to download.
    expect((await rowsOf(PURCHASES_TABLE)).length).toBe(0);
    expect(button('Download').disabled).toBe(true);
    await clickAccount(user, { name: String(withLines.accountName), code: String(withLines.accountCode) });
    const shown = await rowsOf(PURCHASES_TABLE);
    expect([...shown].sort()).toEqual([...expected].sort());
    expect(heading()).toBe('NOVEMBER 2026 PURCHASES');
    expect(button('Download').disabled).toBe(false);
    // Manila is eight hours ahead of UTC, so 1 November 00:00 there is 31 October 16:00, and 30
    // November 23:59:59 is 15:59:59 of the same day.
    expect(sent('listSalesDetailsByCustomer').at(-1)).toMatchObject({
      custAcct_id: withLines.custAcct_id,
      filter: { createdDatetime: { between: ['2026-10-31T16:00:00', '2026-11-30T15:59:59'] } },
      limit: 2000,
    });
  });

  it('reads a month of another year on that month’s store bounds, and names archived, missing and service lines', async () => {
    const archivedOutlet = mine('R_Outlet').find((o) => o.isArchived === true) as Stored;
    const archivedItem = mine('R_Item').find((i) => i.isArchived === true) as Stored;
    // Each line differs from the defaults in just what it tests: an archived outlet, an archived
    // item, a service line without a price, and ids that no record has. The last two lie one
    // second outside either end of the month.
    harness.cloud.graphql.records.putAll('R_SalesDetail', [
      // 1 December 00:00 in Manila, and 31 December 23:59: inside.
      line(ODD.id, '2025-11-30T16:00:00', { link_outlet_id: archivedOutlet.outlet_id }),
      line(ODD.id, '2025-12-31T15:59:00', { link_item_id: archivedItem.item_id, quantity: 1500.25 }),
      line(ODD.id, '2025-12-10T02:00:00', { link_item_id: 'null', price: null }),
      line(ODD.id, '2025-12-11T02:00:00', { link_item_id: 'item-gone', link_outlet_id: 'outlet-gone' }),
      // 30 November and 1 January in Manila: outside.
      line(ODD.id, '2025-11-30T15:59:59'),
      line(ODD.id, '2025-12-31T16:00:00'),
    ]);
    const user = openScreen();
    await setPeriod(user, { month: 'December', year: '2025' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Nobody is chosen yet: nothing is read.
    expect(bar()?.textContent).toBe(CHOOSE_ACCOUNT);
    // The period alone must not start a read, since the call needs the id of an account.
    expect(sent('listSalesDetailsByCustomer')).toEqual([]);

    await clickAccount(user, ODD);
    const shown = await rowsOf(PURCHASES_TABLE);
    expect(heading()).toBe('DECEMBER 2025 PURCHASES');
    // Date.UTC counts months from 0, so 10 is November and 11 December. Four of the six lines
    // remain, and here their order is compared too.
    expect(shown).toEqual(
      expectedLines(ODD.id, Date.UTC(2025, 10, 30, 16), Date.UTC(2025, 11, 31, 15, 59, 59)),
    );
    expect(shown.map((r) => r[0])).toEqual(
      expect.arrayContaining([String(archivedItem.item_name), SERVICE_LINE, UNKNOWN_ITEM]),
    );
    expect(shown.map((r) => r[3])).toEqual(
      expect.arrayContaining([String(archivedOutlet.outlet_location), UNKNOWN_OUTLET]),
    );
    // Cell 2 is the quantity and, in the next check, cell 1 the price: the thousands are grouped,
    // and a null price shows as zero instead of a blank.
    expect(shown.find((r) => r[0] === String(archivedItem.item_name))?.[2]).toBe('1,500.25');
    expect(shown.find((r) => r[0] === SERVICE_LINE)?.[1]).toBe('₱0.00');
  });

  it('reads a range from its From minute to the end of its To minute, and refuses bad ranges with the dialog open', async () => {
    // The four times sit around the edges of 08:00 to 17:15: one second too early, exactly on the
    // start, 30 seconds into the last minute, and just past it.
    harness.cloud.graphql.records.putAll('R_SalesDetail', [
      line(PLAIN.id, '2026-11-01T07:59:59'),
      line(PLAIN.id, '2026-11-01T08:00:00'),
      line(PLAIN.id, '2026-11-05T17:15:30'),
      line(PLAIN.id, '2026-11-05T17:16:00'),
    ]);
    const user = openScreen();
    await clickAccount(user, PLAIN);
    await rowsOf(PURCHASES_TABLE);

    // Only a From date: refused, the dialog stays open over its message, nothing is read.
    const before = sent('listSalesDetailsByCustomer').length;
    await user.click(button('Set Filter'));
    await choose(user, 'Filter', 'Date Range');
    // Only the From date is given, so the missing To date is what makes the dialog refuse.
    fillFilterPeriod(['2026/11/01']);
    await pressInDialog(user, 'Ok');
    await waitFor(() => expect(bar()?.textContent).toBe(FILL_ALL_FIELDS));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // From and To on the same minute: refused the same way.
    fillFilterPeriod([undefined, '08:00 AM'], ['2026/11/01', '08:00 AM']);
    // The From date entered before is still in place, as the undefined in the fill leaves it
    // alone; now both ends read 1 November 08:00 AM.
    await pressInDialog(user, 'Ok');
    await waitFor(() => expect(bar()?.textContent).toBe(FROM_BEFORE_TO));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Compared with the count taken before the dialog was opened, so a read set off by either
    // refusal would show up.
    expect(sent('listSalesDetailsByCustomer').length).toBe(before);
    await pressInDialog(user, 'Cancel');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Cancel keeps what was typed, so this sets the mode and both ends anew instead of counting on
    // empty fields.
    await setPeriod(user, { from: ['2026/11/01', '08:00 AM'], to: ['2026/11/05', '05:15 PM'] });
    await waitFor(() =>
      expect(heading()).toBe('NOV 1, 2026 08:00 AM TO NOV 5, 2026 05:15 PM PURCHASE HISTORY'),
    );
    expect((await rowsOf(PURCHASES_TABLE)).map((r) => r[4])).toEqual([
      '2026/11/01 08:00 AM',
      '2026/11/05 05:15 PM',
    ]);
    // The desktop runs in UTC, so the typed times go out unshifted; only the seconds are added,
    // and 17:15 becomes 17:15:59, which lets in the line at 17:15:30.
    expect(sent('listSalesDetailsByCustomer').at(-1)).toMatchObject({
      filter: { createdDatetime: { between: ['2026-11-01T08:00:00', '2026-11-05T17:15:59'] } },
    });

    // The period stays for the next account: one without lines in it.
    await clickAccount(user, ODD);
    await screen.findByText('No purchases Found');
    expect(heading()).toBe('NOV 1, 2026 08:00 AM TO NOV 5, 2026 05:15 PM PURCHASE HISTORY');
    // An account that was read and has no lines leaves nothing to export, just as when no account
    // is chosen.
    expect(button('Download').disabled).toBe(true);
  });

  it('never shows or names an account whose reply came after another account was clicked', async () => {
    harness.cloud.graphql.records.putAll('R_SalesDetail', [
      line(PLAIN.id, '2026-11-03T01:00:00', { price: 11 }),
      line(ODD.id, '2026-11-04T01:00:00', { price: 22 }),
    ]);
    const downloads = watchDownloads();
    try {
      // The hold must be in place before the first click, because it catches the first reply to
      // this field, the one for PLAIN.
      const held = holdFirstReply('listSalesDetailsByCustomer');
      const user = openScreen();
      await clickAccount(user, PLAIN);
      // Waits until the service has answered for PLAIN while the reply is still held back. Only
      // then is ODD clicked, so the two replies reach the screen in reverse order.
      await held.answered;
      await clickAccount(user, ODD);
      await waitFor(async () => expect((await rowsOf(PURCHASES_TABLE)).map((r) => r[1])).toEqual(['₱22.00']));
      await held.deliver();
      // The prices 11 and 22 tell the accounts apart: had the late reply replaced the list, ₱11.00
      // would stand here.
      expect((await rowsOf(PURCHASES_TABLE)).map((r) => r[1])).toEqual(['₱22.00']);
      await exportReportAs(user, ['CSV']);
      await waitFor(() => expect(downloads.saved).toHaveLength(1));
      // The slash, the colon and both double quotes each become an underscore, while the ampersand
      // and the spaces stay. The name also proves that the export belongs to ODD, not to the
      // account whose reply came last.
      expect(downloads.saved[0].name).toBe(
        'Reyes_Santos_ _R&S_ Trading[OBRS12AB]_Purchase_history_Tue Nov 10 2026.csv',
      );
    } finally {
      // Runs even when a check above fails, so the watch does not outlast this test.
      downloads.stop();
    }
  });

  it('says so when the purchases cannot be read, never showing an empty list as read', async () => {
    harness.cloud.graphql.records.putAll('R_SalesDetail', [line(ODD.id, '2026-11-04T01:00:00')]);
    const user = openScreen();
    await clickAccount(user, ODD);
    expect(await rowsOf(PURCHASES_TABLE)).toHaveLength(1);
    // Set only after one good read, so a row of ODD is on the screen when the next read fails. The
    // endless count makes a repeated attempt fail as well.
    hooks().fail({ field: 'listSalesDetailsByCustomer', times: Number.POSITIVE_INFINITY });
    await clickAccount(user, PLAIN);
    await waitFor(() => expect(bar()?.textContent).toBe(REPORT_NOT_READ));
    await screen.findByText('The list could not be read.');
    expect(button('Download').disabled).toBe(true);
  });
});

describe('the exports', () => {
  it('writes the lines to PDF, CSV and XLSX under the account’s name made safe, each read back', async () => {
    harness.cloud.graphql.records.putAll('R_SalesDetail', [
      line(ODD.id, '2026-11-02T01:00:00', { price: 1234.5, quantity: 2 }),
      line(ODD.id, '2026-11-03T13:30:00', { link_item_id: 'null', price: 0, quantity: 1.5 }),
    ]);
    // These lines are built only to learn the default item and outlet ids. They are never stored,
    // so they add no row to the exports.
    const item = nameOfItem(line(ODD.id, '2026-11-01T00:00:00').link_item_id);
    const outlet = nameOfOutlet(line(ODD.id, '2026-11-01T00:00:00').link_outlet_id);
    const downloads = watchDownloads();
    try {
      const user = openScreen();
      await clickAccount(user, ODD);
      await rowsOf(PURCHASES_TABLE);
      await exportReportAs(user, ['PDF', 'CSV', 'EXCEL']);
      // The PDF has a fixed name, while the CSV and the workbook begin with the account's name and
      // code, each with its own wording after them.
      expect(downloads.saved.map((d) => d.name)).toEqual([
        'Purchase_History_Report_Tue Nov 10 2026.pdf',
        'Reyes_Santos_ _R&S_ Trading[OBRS12AB]_Purchase_history_Tue Nov 10 2026.csv',
        'Reyes_Santos_ _R&S_ Trading[OBRS12AB]_Purchase_History_Report_Tue Nov 10 2026.xlsx',
      ]);
      const [pdf, csv, xlsx] = downloads.saved;

      // PDF text strings put a backslash before characters such as parentheses; it is taken off so
      // that the texts compare as they are read on the page.
      const drawn = (await savedPdfTexts(pdf)).map((text) => text.replace(/\\(.)/g, '$1'));
      expect(drawn.slice(0, 7)).toEqual([
        'PURCHASE HISTORY REPORT',
        `Account: ${ODD.name} [${ODD.code}]`,
        'ITEM',
        'PRICE',
        'QTY',
        'OUTLET',
        'DATE',
      ]);
      // The PDF prices are grouped, have two decimals and no peso sign. Comparing the whole
      // remainder also shows that nothing is drawn after the last line.
      expect(drawn.slice(7)).toEqual([
        item,
        '1,234.50',
        '2',
        outlet,
        '2026/11/02 01:00 AM',
        SERVICE_LINE,
        '0.00',
        '1.5',
        outlet,
        '2026/11/03 01:30 PM',
      ]);

      // The CSV holds the plain numbers, 1234.5 and not 1,234.50, and starts with the column
      // names, without the account line of the PDF.
      expect(await savedCsvRows(csv)).toEqual([
        ['ITEM', 'PRICE', 'QTY', 'OUTLET', 'DATE'],
        [item, '1234.5', '2', outlet, '2026/11/02 01:00 AM'],
        [SERVICE_LINE, '0', '1.5', outlet, '2026/11/03 01:30 PM'],
      ]);

      // Price and quantity must come back from the workbook as numbers, not texts; the date stays
      // a formatted text.
      expect(await savedSheetRows(xlsx, 'Purchase_History Report')).toEqual([
        ['ITEM', 'PRICE', 'QTY', 'OUTLET', 'DATE'],
        [item, 1234.5, 2, outlet, '2026/11/02 01:00 AM'],
        [SERVICE_LINE, 0, 1.5, outlet, '2026/11/03 01:30 PM'],
      ]);
    } finally {
      downloads.stop();
    }
  });
});
