// The summary report against the local services, the desktop in UTC and the store in
// Asia/Manila, on a fixed day: Tuesday 5 March 2024, 10:00 on the desktop.
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OUTLETS } from '../../../cloud/seed/assets';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { savedCsvRows, savedPdfTexts, savedSheetRows, watchDownloads } from '../../../testing/downloads';
import {
  clickInTable,
  exportReportAs,
  fillFilterPeriod as fillFilter,
  outletName as nameOf,
  onSeededDemoMonth,
  openReport,
  outletId,
  employeeId as person,
  pressInDialog,
  type ReportUser,
  reportHarness,
} from '../../../testing/reports';
import { DEMO_ADMIN, signInAs, signOutAll } from '../../../testing/screens';
import { allPageRows, bodyRows } from '../../../testing/tables';
import { FILL_ALL_FIELDS, FROM_BEFORE_TO, REPORT_NOT_READ, SUMMARY_TABLE } from '../ReportFrame';
import { DETAIL_TABLE } from './member';
import { SummaryReportScreen } from './SummaryReportScreen';

/**
 * At this instant it is 18:00 in Manila, so the desktop and the store agree that today is 5 March.
 */
const NOW = new Date('2024-03-05T10:00:00Z');
const harness = reportHarness(NOW);
const { records, hooks } = harness;
const ACTIVE = OUTLETS.filter((o) => !o.isArchived);
/**
 * The cast drops the undefined that `find` may return; the suite relies on the seed having at
 * least one archived outlet.
 */
const ARCHIVED = OUTLETS.find((o) => o.isArchived) as { key: string };

const store = { link_store_id: DEMO_STORE_ID };
/**
 * Gives the stored form of a time: the text is read as UTC, and `instant` further down turns the
 * suffix back into a Z.
 */
const stamp = (text: string) => `${text}+0000`;

/**
 * The cash figures are, in order, cashIn, cashInSales, totalExpense and cashOut, and the variance
 * is cashOut less (cashIn + cashInSales - totalExpense). For a1 that is 730.25 - 730.25 = 0; for
 * a2 the null expense counts as nothing, giving 145.5 - 150 = -4.5. a3 falls on Saturday 2 March,
 * before the week that starts on Sunday the 3rd but inside the month.
 */
const SHIFTS = [
  {
    id: 'a1',
    outlet: 'makati',
    who: 'carla',
    timedIn: '2024-03-05T07:00:00',
    cash: [500, 250.5, 20.25, 730.25],
  },
  { id: 'a2', outlet: 'makati', who: 'paolo', timedIn: '2024-03-05T08:00:00', cash: [100, 50, null, 145.5] },
  { id: 'a3', outlet: 'cebu', who: 'carla', timedIn: '2024-03-02T08:00:00', cash: [0, 0, 0, 10] },
  // An auditor's shift at the archived outlet: no row of the summary shows it.
  { id: 'a4', outlet: ARCHIVED.key, who: 'teresa', timedIn: '2024-03-05T08:00:00', cash: [0, 0, 0, 99] },
];
/**
 * s2 has no total and must add nothing. s3 is Monday's, so it lifts Makati from 1,234.50 today to
 * 1,334.50 for the week and the month.
 */
const RECEIPTS = [
  { id: 's1', outlet: 'makati', who: 'carla', at: '2024-03-05T09:00:00', total: 1234.5 },
  { id: 's2', outlet: 'makati', who: 'paolo', at: '2024-03-05T09:30:00', total: null },
  { id: 's3', outlet: 'makati', who: 'jenny', at: '2024-03-04T09:00:00', total: 100 },
];
/**
 * `put` stores `end` as endStockAccUser and `sold` as salesInUnit.
 */
interface Line {
  received: number | null;
  end: number | null;
  sold: number | null;
  price: number | null;
}
/**
 * The first user is credited with the reconciliation, sold times price, and the second with the
 * inventory variance, received less end. h1 gives Paolo (10 - 7.5) + (5 - 5) = 2.5. h2 gives
 * Paolo, as first user, 2 × 10 = 20, and its difference of 4 goes to nobody.
 */
const HEADERS: { id: string; outlet: string; first: string; second: string; at: string; lines: Line[] }[] = [
  // Several lines, a second user: his inventory variance, her reconciliation.
  {
    id: 'h1',
    outlet: 'makati',
    first: 'carla',
    second: 'paolo',
    at: '2024-03-05T08:00:00',
    lines: [
      { received: 10, end: 7.5, sold: 3, price: 1.1 },
      { received: 5, end: 5, sold: 1, price: 2 },
    ],
  },
  // No second user: left out of the summary, counted in the detail's reconciliation.
  {
    id: 'h2',
    outlet: 'makati',
    first: 'paolo',
    second: 'null',
    at: '2024-03-05T09:00:00',
    lines: [{ received: 4, end: 0, sold: 2, price: 10 }],
  },
  // No lines at all.
  { id: 'h3', outlet: 'makati', first: 'carla', second: 'carla', at: '2024-03-05T09:10:00', lines: [] },
];

/**
 * Replaces the records of four tables with the fixtures above, so the expected figures depend on
 * nothing else in them. Absent links are stored as the text 'null', as is the timedOut of each
 * shift.
 */
function put() {
  const putAll = harness.replaceDemoRecords;
  putAll(
    'R_AttendanceLog',
    SHIFTS.map((s) => ({
      ...store,
      attendanceLog_id: s.id,
      link_outlet_id: outletId(s.outlet),
      link_user_id: person(s.who),
      link_user_position: s.who === 'teresa' ? 'AD' : 'E',
      timedIn: stamp(s.timedIn),
      timedOut: 'null',
      cashIn: s.cash[0],
      cashInSales: s.cash[1],
      totalExpense: s.cash[2],
      cashOut: s.cash[3],
      createdDatetime: stamp(s.timedIn),
    })),
  );
  putAll(
    'R_SalesHeader',
    RECEIPTS.map((r) => ({
      ...store,
      salesHeader_id: r.id,
      link_outlet_id: outletId(r.outlet),
      link_user_id: person(r.who),
      transaction_date: stamp(r.at),
      total_price: r.total,
      createdDatetime: stamp(r.at),
    })),
  );
  // The text 'null' is tested before `person` is called, since it is a marker and not the key of
  // an employee.
  putAll(
    'R_DailySalesHeader',
    HEADERS.map((h) => ({
      ...store,
      dsheader_id: h.id,
      link_outlet_id: outletId(h.outlet),
      link_userfirst_id: person(h.first),
      link_usersecond_id: h.second === 'null' ? 'null' : person(h.second),
      link_attendance_id: 'null',
      secondAttendanceID: 'null',
      createdDatetime: stamp(h.at),
    })),
  );
  // A line takes its outlet and time from its header and points back through link_dshead_id; h3,
  // with no lines, yields no record here. Delivered and pulled-out units are 0 throughout, which
  // leaves received less end as the variance.
  putAll(
    'R_DailySalesDetail',
    HEADERS.flatMap((h) =>
      h.lines.map((l, i) => ({
        ...store,
        dsdetail_id: `${h.id}-${i}`,
        link_dshead_id: h.id,
        link_outlet_id: outletId(h.outlet),
        link_item_id: `item-${i}`,
        link_component_id: 'null',
        received: l.received,
        delivered: 0,
        pulledOut: 0,
        salesInUnit: l.sold,
        price: l.price,
        endStockAccUser: l.end,
        createdDatetime: stamp(h.at),
      })),
    ),
  );
}

/**
 * Waits for the table to appear, then drops header cells without text, so a blank one needs no
 * place in the expected lists.
 */
async function headers(name: string): Promise<string[]> {
  const table = await screen.findByRole('table', { name });
  return [...table.querySelectorAll('thead th')].map((cell) => cell.textContent ?? '').filter(Boolean);
}

const openScreen = () => openReport(SummaryReportScreen, '/base/report/summary');
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Returns an empty list when no message is up instead of throwing, so it can be polled inside
 * waitFor.
 */
const messages = () => screen.queryAllByRole('status').map((s) => s.textContent);

/** The summary's rows by outlet name: the given outlets' figures, zeros for every other active outlet. */
function summaryOf(figures: Record<string, string[]>, zeros = ['₱0.00', '₱0.00', '0', '₱0.00']) {
  // Starts from the active outlets, so a row for the archived one would break the comparison.
  // `zeros` is replaced when the table has fewer columns, as for the store without key-in.
  return byName(ACTIVE.map((o) => [o.outlet_location, ...(figures[o.key] ?? zeros)]));
}
/**
 * Sorts a copy by outlet name. Expected and shown rows both pass through it, so these tests
 * compare content and not the order on screen.
 */
const byName = (rows: string[][]) => [...rows].sort((a, b) => a[0].localeCompare(b[0]));
const summaryRows = async () => byName(await bodyRows(SUMMARY_TABLE));

// Runs before each test because some change the records, such as the receipt s9 added while a
// detail is open.
beforeEach(() => {
  put();
});

// Makati today: cash 0 and −4.50; sales 1,234.50; variance 2.5 and reconciliation 3.30 + 2.00
// of the one header with a second user and lines.
const MAKATI_TODAY = ['₱-4.50', '₱1,234.50', '2.5', '₱5.30'];

describe('the outlet summary', () => {
  it('gives every active outlet its four figures for the day, the week and the month', async () => {
    const { user } = openScreen();
    // The first entry is the table's own title, which sits in a header cell ahead of the column
    // headers.
    expect(await headers(SUMMARY_TABLE)).toEqual([
      SUMMARY_TABLE,
      'Outlet',
      'Cash Variance',
      'Sales',
      'Inventory Variance',
      'Reconciliation',
    ]);
    expect(await summaryRows()).toEqual(summaryOf({ makati: MAKATI_TODAY }));
    await user.click(button('This Week'));
    // Monday's receipt s3 adds 100 to the sales; the other three figures have no earlier records
    // in the week.
    expect(await summaryRows()).toEqual(summaryOf({ makati: ['₱-4.50', '₱1,334.50', '2.5', '₱5.30'] }));
    await user.click(button('This Month'));
    // The month also takes in a3 of 2 March, which gives Cebu its cash variance of 10 - 0 = 10.
    expect(await summaryRows()).toEqual(
      summaryOf({
        makati: ['₱-4.50', '₱1,334.50', '2.5', '₱5.30'],
        cebu: ['₱10.00', '₱0.00', '0', '₱0.00'],
      }),
    );
    // The range in effect can't be pressed again, and the summary itself offers no download.
    expect((button('This Month') as HTMLButtonElement).disabled).toBe(true);
    expect((button('Download') as HTMLButtonElement).disabled).toBe(true);
  });

  it('says so when the month cannot be read, rather than show zeros', async () => {
    // One of the month's readings fails, here the sales. The summary must then give up as a whole,
    // since figures from the remaining readings would look complete.
    hooks().fail({ field: 'listSalesHeaderByDateIndex' });
    openScreen();
    const table = await screen.findByRole('table', { name: SUMMARY_TABLE });
    await within(table).findByText('The list could not be read.');
    expect(messages()).toContain(REPORT_NOT_READ);
    // Not even the outlet's name may appear: a row of zeros could be taken for a day without
    // sales.
    expect(within(table).queryByText(nameOf('makati'))).toBeNull();
  });
});

describe('an outlet by date and user', () => {
  // Carla has a1, s1 and the reconciliation of h1; h3 names her twice but has no lines, so it adds
  // 0. Paolo has a2, the empty total of s2, 2.5 as second user of h1 and 20 as first user of h2.
  // The summary shows 5.30 for the same day because it leaves h2 out.
  const DETAIL_TODAY = [
    ['Mar 05, 2024', 'Carla Mendoza', nameOf('makati'), '₱0.00', '₱1,234.50', '0', '₱5.30'],
    ['Mar 05, 2024', 'Paolo Aquino', nameOf('makati'), '₱-4.50', '₱0.00', '2.5', '₱20.00'],
  ];

  it('joins the day’s shifts, receipts and turnovers, and writes every row to each file', async () => {
    // Watching starts before the screen opens and ends in the finally block, so a failed
    // expectation doesn't leave the watcher in place for later tests.
    const downloads = watchDownloads();
    try {
      const { user } = openScreen();
      await clickInTable(user, SUMMARY_TABLE, nameOf('makati'));
      expect(await bodyRows(DETAIL_TABLE)).toEqual(DETAIL_TODAY);

      // The search narrows the table, never the files.
      await user.type(screen.getByPlaceholderText('Search...'), 'paolo');
      // Waiting for the single row proves the search is in force before the export starts, so
      // finding both people in the files means something.
      await waitFor(async () =>
        expect((await bodyRows(DETAIL_TABLE)).map((r) => r[1])).toEqual(['Paolo Aquino']),
      );
      await exportReportAs(user, ['PDF', 'CSV', 'EXCEL']);
      await waitFor(() => expect(downloads.saved).toHaveLength(3));
      expect(downloads.saved.map((d) => d.name)).toEqual([
        'summary_report_Tue Mar 05 2024.pdf',
        'summary_report_Tue Mar 05 2024.csv',
        'Summary_Report_Tue Mar 05 2024.xlsx',
      ]);
      const [pdf, csv, xlsx] = downloads.saved;
      const LABELS = [
        'DATE',
        'CASHIER',
        'OUTLET',
        'CASH VARIANCE',
        'SALES',
        'INVENTORY VARIANCE',
        'RECONCILIATION',
      ];
      // The files carry bare figures, -4.5 where the table shows ₱-4.50. They are compared as text
      // in the PDF and the CSV and as numbers in the sheet.
      const ROWS = [
        ['Mar 05, 2024', 'Carla Mendoza', nameOf('makati'), 0, 1234.5, 0, 5.3],
        ['Mar 05, 2024', 'Paolo Aquino', nameOf('makati'), -4.5, 0, 2.5, 20],
      ];

      const drawn = await savedPdfTexts(pdf);
      // Seven columns on a portrait page: long cells break at their blanks.
      expect(drawn.join(' ')).toBe(['SUMMARY REPORT', ...LABELS, ...ROWS.flat().map(String)].join(' '));

      expect(await savedCsvRows(csv)).toEqual([LABELS, ...ROWS.map((r) => r.map(String))]);

      expect(await savedSheetRows(xlsx, 'Summary Report')).toEqual([LABELS, ...ROWS]);
    } finally {
      downloads.stop();
    }
  });

  it('reads the week from the day as many days back as the desktop’s weekday, in the store’s zone', async () => {
    // Recording has to begin before the screen opens, or its first readings would be missed.
    hooks().recordRequests();
    const { user } = openScreen();
    await bodyRows(SUMMARY_TABLE);
    await user.click(button('This Week'));
    await clickInTable(user, SUMMARY_TABLE, nameOf('makati'));
    await bodyRows(DETAIL_TABLE);
    // The attendance reading that carries a `filter` argument is picked out, and the last of them
    // belongs to the detail opened just above.
    const detail = hooks()
      .requests.flatMap((r) => r.fields)
      .filter((f) => f.field === 'listAttendanceByDateIndex' && 'filter' in f.args);
    // Tuesday: two days back is Sunday 3 March in Manila.
    expect(JSON.stringify(detail.at(-1))).toContain('2024-03-02T16:00:00');
    // The end is today's last second in Manila, 23:59:59 on 5 March, eight hours ahead of UTC.
    expect(JSON.stringify(detail.at(-1))).toContain('2024-03-05T15:59:59');
  });

  it('keeps the search text on Back and reads the month again', async () => {
    const { user } = openScreen();
    await clickInTable(user, SUMMARY_TABLE, nameOf('makati'));
    await bodyRows(DETAIL_TABLE);
    await user.type(screen.getByPlaceholderText('Search...'), 'makati');
    // The detail rows belong to this very outlet, yet 'makati' finds none of them, so the search
    // here doesn't look at the outlet's name. On the summary the same text does match.
    await within(await screen.findByRole('table', { name: DETAIL_TABLE })).findByText('No data');
    // Added after the month was first read, so its peso can show up only through a new reading:
    // 1,234.50 becomes 1,235.50.
    records('R_SalesHeader').put({
      ...store,
      salesHeader_id: 's9',
      link_outlet_id: outletId('makati'),
      link_user_id: person('carla'),
      transaction_date: stamp('2024-03-05T09:45:00'),
      total_price: 1,
      createdDatetime: stamp('2024-03-05T09:45:00'),
    });
    await user.click(button('Back'));
    // A single row is expected because the kept search text now narrows the summary. The sales are
    // today's again, without Monday's 100.
    await waitFor(async () =>
      expect(await bodyRows(SUMMARY_TABLE)).toEqual([
        [nameOf('makati'), '₱-4.50', '₱1,235.50', '2.5', '₱5.30'],
      ]),
    );
    expect((screen.getByPlaceholderText('Search...') as HTMLInputElement).value).toBe('makati');
  });
});

describe('the filter', () => {
  // Waits for the summary's rows before pressing the button, and returns queries bound to the
  // dialog.
  async function openFilter(user: ReportUser) {
    await bodyRows(SUMMARY_TABLE);
    await user.click(button('Set Filter'));
    return within(await screen.findByRole('dialog'));
  }

  it('offers the active outlets alone and asks for both times', async () => {
    const { user } = openScreen();
    const dialog = await openFilter(user);
    await user.click(dialog.getByLabelText('Outlet'));
    // The options are looked up on the whole screen, not through the dialog's own queries.
    const options = (await screen.findAllByRole('option')).map((o) => o.textContent);
    expect([...options].sort()).toEqual(ACTIVE.map((o) => o.outlet_location).sort());
    await user.click(await screen.findByRole('option', { name: nameOf('cebu') }));
    // Both dates are filled but neither time, which must count as incomplete.
    fillFilter(['2024/03/01'], ['2024/03/05']);
    await user.click(dialog.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(messages()).toContain(FILL_ALL_FIELDS));
    // Equal ends are refused as well: From has to lie strictly before To.
    fillFilter(['2024/03/01', '08:00 AM'], ['2024/03/01', '08:00 AM']);
    await user.click(dialog.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(messages()).toContain(FROM_BEFORE_TO));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('opens on the outlet of the drill-down, and Cancel clears it', async () => {
    const { user } = openScreen();
    await clickInTable(user, SUMMARY_TABLE, nameOf('cebu'));
    await bodyRows(DETAIL_TABLE);
    await user.click(button('Set Filter'));
    // A function and not a stored element, because the dialog is closed and opened again and an
    // input found earlier would be stale.
    const outlet = () => within(screen.getByRole('dialog')).getByLabelText('Outlet') as HTMLInputElement;
    await waitFor(() => expect(outlet().value).toBe(nameOf('cebu')));
    await pressInDialog(user, 'Cancel');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(button('Set Filter'));
    await waitFor(() => expect(outlet().value).toBe(''));
  });

  it('reads the chosen outlet from the From minute to the To minute’s last second', async () => {
    hooks().recordRequests();
    const { user } = openScreen();
    const dialog = await openFilter(user);
    await user.click(dialog.getByLabelText('Outlet'));
    await user.click(await screen.findByRole('option', { name: nameOf('cebu') }));
    // The typed times are taken in the desktop's zone, UTC, so 08:00 AM is sent as 08:00:00 with
    // no shift to Manila. The shift a3 starts at exactly that second and is still listed, so the
    // lower bound is inclusive.
    fillFilter(['2024/03/02', '08:00 AM'], ['2024/03/05', '07:59 AM']);
    await user.click(dialog.getByRole('button', { name: 'Ok' }));
    expect(await bodyRows(DETAIL_TABLE)).toEqual([
      ['Mar 02, 2024', 'Carla Mendoza', nameOf('cebu'), '₱10.00', '₱0.00', '0', '₱0.00'],
    ]);
    // The month's reading comes first, so the last sales request is the one the filter caused.
    const read = hooks()
      .requests.flatMap((r) => r.fields)
      .filter((f) => f.field === 'listSalesHeaderByDateIndex')
      .at(-1);
    expect(JSON.stringify(read)).toContain('2024-03-02T08:00:00');
    expect(JSON.stringify(read)).toContain('2024-03-05T07:59:59');
  });
});

describe('a store that keys in no stock', () => {
  // The store record is changed before the new sign-in, so the session under test begins with
  // withKeyIn already false.
  beforeEach(async () => {
    const stores = records('R_Store');
    const stored = stores.all().find((s) => s.store_id === DEMO_STORE_ID);
    stores.put({ ...stored, withKeyIn: false });
    await signOutAll();
    await signInAs(harness.settings, DEMO_ADMIN);
  });
  // `put` doesn't touch R_Store, so the flag has to be set back here or later tests would run
  // without key-in.
  afterEach(() => {
    const stores = records('R_Store');
    stores.put({ ...stores.all().find((s) => s.store_id === DEMO_STORE_ID), withKeyIn: true });
  });

  it('reads no turnover records and shows and writes five columns', async () => {
    hooks().recordRequests();
    const downloads = watchDownloads();
    try {
      const { user } = openScreen();
      // Without turnovers the summary has two figures per outlet, hence the shorter row of zeros.
      expect(await summaryRows()).toEqual(summaryOf({ makati: ['₱-4.50', '₱1,234.50'] }, ['₱0.00', '₱0.00']));
      await user.click(
        within(screen.getByRole('table', { name: SUMMARY_TABLE })).getByText(nameOf('makati')),
      );
      expect(await headers(DETAIL_TABLE)).toEqual(['Date', 'Cashier', 'Outlet', 'Cash Variance', 'Sales']);
      expect(await bodyRows(DETAIL_TABLE)).toEqual([
        ['Mar 05, 2024', 'Carla Mendoza', nameOf('makati'), '₱0.00', '₱1,234.50'],
        ['Mar 05, 2024', 'Paolo Aquino', nameOf('makati'), '₱-4.50', '₱0.00'],
      ]);
      await exportReportAs(user, ['CSV']);
      await waitFor(() => expect(downloads.saved).toHaveLength(1));
      const parsed = await savedCsvRows(downloads.saved[0]);
      expect(parsed[0]).toEqual(['DATE', 'CASHIER', 'OUTLET', 'CASH VARIANCE', 'SALES']);
      // Collects the fields requested since before the screen opened, so the summary, the detail
      // and the export are all covered by the two checks below.
      const fields = hooks().requests.flatMap((r) => r.fields.map((f) => f.field));
      expect(fields).not.toContain('listDSDetailsByStore');
      expect(fields).not.toContain('listDailySalesHeaderByDateIndex');
    } finally {
      downloads.stop();
    }
  });
});

describe('the generated demo month', () => {
  // The suite's store is built at TEST_NOW; the desktop clock reads it too.
  onSeededDemoMonth(harness, NOW);

  const ofStore = (type: string) =>
    records(type)
      .all()
      .filter((r) => r.link_store_id === DEMO_STORE_ID);
  // Date.parse is given the standard Z form. A stored 'null' gives NaN, which fails both
  // comparisons in within_ and so lies outside any range.
  const instant = (stored: unknown) => Date.parse(String(stored).replace('+0000', 'Z'));
  const utcDate = (stored: unknown) => new Date(instant(stored)).toISOString().slice(0, 10);
  // Both ends are inclusive, and the bounds are read as UTC because the Z is added here. The
  // trailing underscore keeps the name apart from the imported `within`.
  const within_ = (stored: unknown, from: string, to: string) =>
    instant(stored) >= Date.parse(`${from}Z`) && instant(stored) <= Date.parse(`${to}Z`);
  // The expected sums use whole numbers, since 3 × 1.1 in floating point isn't exactly 3.3. Money
  // is counted in hundredths and quantities in thousandths, and a missing value counts as 0.
  const cents = (v: unknown) => Math.round(Number(v ?? 0) * 100);
  const mills = (v: unknown) => Math.round(Number(v ?? 0) * 1000);
  // For the shift a2 above this would be 14,550 - (10,000 + 5,000 - 0) = -450, which `peso` writes
  // as ₱-4.50.
  const cashCents = (s: Record<string, unknown>) =>
    cents(s.cashOut) - (cents(s.cashIn) + cents(s.cashInSales) - cents(s.totalExpense));
  /** Sold × price in hundred-thousandths of a peso. */
  const reconUnits = (l: Record<string, unknown>) => mills(l.salesInUnit) * cents(l.price);
  const peso = (hundredths: number) =>
    `₱${(hundredths / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
  // A thousand units make one hundredth of a peso, and adding 500 before the floor rounds halves
  // up. 3 × 1.1 is 3,000 × 110 = 330,000 units, hence 330 hundredths or ₱3.30; 1,500 units become
  // 2 hundredths.
  const pesoOfUnits = (units: number) => peso(Math.floor((units + 500) / 1000));
  const quantity = (thousandths: number) =>
    (thousandths / 1000).toLocaleString('en-US', { maximumFractionDigits: 3 });

  // The store's month in Manila, and this month to today on the desktop (UTC).
  const STORE_MONTH = ['2026-10-31T16:00:00', '2026-11-30T15:59:59'] as const;
  // Bounds the summary's cash variance alone. Its sales and turnover lines, and the whole detail,
  // go by STORE_MONTH.
  const LOCAL_MONTH = ['2026-11-01T00:00:00', '2026-11-10T23:59:59'] as const;

  it('gives every active outlet the oracle’s month, and one outlet the oracle’s rows by date and user', async () => {
    const shifts = ofStore('R_AttendanceLog');
    const receipts = ofStore('R_SalesHeader');
    const headers = ofStore('R_DailySalesHeader');
    const headerById = new Map(headers.map((h) => [h.dsheader_id, h]));
    const lines = ofStore('R_DailySalesDetail').filter(
      (l) => String(l.createdDatetime) >= STORE_MONTH[0] && String(l.createdDatetime) <= STORE_MONTH[1],
    );
    // A line whose header isn't found counts as having no second user, just like one whose header
    // stores the text 'null'.
    const secondUser = (l: Record<string, unknown>) => {
      const second = headerById.get(l.link_dshead_id)?.link_usersecond_id;
      return typeof second === 'string' && second !== 'null';
    };
    const month = (outlet: string) => {
      const ofOutlet = <T extends Record<string, unknown>>(list: T[]) =>
        list.filter((r) => r.link_outlet_id === outlet);
      // Shifts are taken by their start within the desktop's month up to today, unlike the
      // receipts just below, which follow the store's month.
      const cv = ofOutlet(shifts)
        .filter((s) => within_(s.timedIn, ...LOCAL_MONTH))
        .reduce((t, s) => t + cashCents(s), 0);
      const sales = ofOutlet(receipts)
        .filter((r) => within_(r.transaction_date, ...STORE_MONTH))
        .reduce((t, r) => t + cents(r.total_price), 0);
      // Lines without a second user are dropped from both the inventory variance and the
      // reconciliation of the summary.
      const kept = ofOutlet(lines).filter(secondUser);
      const iv = kept.reduce((t, l) => t + mills(l.received) - mills(l.endStockAccUser), 0);
      const recon = kept.reduce((t, l) => t + reconUnits(l), 0);
      return [peso(cv), peso(sales), quantity(iv), pesoOfUnits(recon)];
    };
    const expected = byName(ACTIVE.map((o) => [o.outlet_location, ...month(o.outlet_id)]));
    // The seed gives the month shifts, receipts and handed-over lines to add up.
    expect(lines.filter(secondUser).length).toBeGreaterThan(0);
    // Guards against a comparison of zeros with zeros: some outlet must have both a cash variance
    // and an inventory variance.
    expect(expected.some((row) => row[1] !== '₱0.00' && row[3] !== '0')).toBe(true);

    const { user } = openScreen();
    await bodyRows(SUMMARY_TABLE);
    await user.click(button('This Month'));
    // Retried until it holds, because the rows of the former range may still be on screen just
    // after the click.
    await waitFor(async () => expect(await summaryRows()).toEqual(expected));

    // The busiest outlet over the store's whole month: the oracle scans every line for each header.
    const busiest = ACTIVE.map((o) => o.outlet_id).sort(
      (a, b) =>
        headers.filter((h) => h.link_outlet_id === b).length -
        headers.filter((h) => h.link_outlet_id === a).length,
    )[0];
    const busiestName = (OUTLETS.find((o) => o.outlet_id === busiest) as { outlet_location: string })
      .outlet_location;
    // Only accounts of position 'E' get a name; the user of any other record is listed as 'Unknown
    // user'.
    const names = new Map(
      records('R_UserAccount')
        .all()
        .filter((u) => u.link_store_id === DEMO_STORE_ID && u.user_position === 'E')
        .map((u) => [u.user_id, String(u.fullname)]),
    );
    const rows = new Map<string, { cv: number; sales: number; iv: number; recon: number }>();
    // Joins figures into one row per UTC date and name. A shift and a receipt of one person on one
    // day share a row, and so do two unknown users. An event at 01:00 on 2 November in Manila is
    // 17:00 UTC on the 1st and counts for the 1st.
    const add = (
      stored: unknown,
      userId: unknown,
      figure: 'cv' | 'sales' | 'iv' | 'recon',
      units: number,
    ) => {
      const key = `${utcDate(stored)}|${names.get(String(userId)) ?? 'Unknown user'}`;
      const row = rows.get(key) ?? { cv: 0, sales: 0, iv: 0, recon: 0 };
      row[figure] += units;
      rows.set(key, row);
    };
    // The detail takes shifts over the store's whole month, so its cash variances need not add up
    // to the summary's figure.
    for (const s of shifts)
      if (s.link_outlet_id === busiest && within_(s.timedIn, ...STORE_MONTH))
        add(s.timedIn, s.link_user_id, 'cv', cashCents(s));
    for (const r of receipts)
      if (r.link_outlet_id === busiest && within_(r.transaction_date, ...STORE_MONTH))
        add(r.transaction_date, r.link_user_id, 'sales', cents(r.total_price));
    for (const h of headers) {
      if (h.link_outlet_id !== busiest || !within_(h.createdDatetime, ...STORE_MONTH)) continue;
      const own = lines.filter((l) => l.link_dshead_id === h.dsheader_id && l.link_outlet_id === busiest);
      // The first user is credited whether or not there is a second one. A header without lines
      // adds 0 but still creates its row, which the table must show too.
      add(
        h.createdDatetime,
        h.link_userfirst_id,
        'recon',
        own.reduce((t, l) => t + reconUnits(l), 0),
      );
      // Handing over to nobody leaves the inventory variance out of the detail, as with h2 in the
      // fixed records.
      if (h.link_usersecond_id !== 'null')
        add(
          h.createdDatetime,
          h.link_usersecond_id,
          'iv',
          own.reduce((t, l) => t + mills(l.received) - mills(l.endStockAccUser), 0),
        );
    }
    // No time zone is passed, so the text follows the desktop's zone. That is UTC here; a zone
    // behind it would print the day before.
    const dateText = (iso: string) =>
      new Date(`${iso}T00:00:00Z`).toLocaleDateString('en-US', {
        month: 'short',
        day: '2-digit',
        year: 'numeric',
      });
    const expectedDetail = [...rows]
      .map(([key, f]) => {
        const [iso, name] = key.split('|');
        return [
          dateText(iso),
          name,
          busiestName,
          peso(f.cv),
          peso(f.sales),
          quantity(f.iv),
          pesoOfUnits(f.recon),
        ];
      })
      .sort((a, b) => a.join('|').localeCompare(b.join('|')));

    // Makes sure the seed yields enough rows for the comparison to carry weight.
    expect(expectedDetail.length).toBeGreaterThan(20);
    await user.click(within(screen.getByRole('table', { name: SUMMARY_TABLE })).getByText(busiestName));
    // Every page of the detail, in the table's own order first.
    const shown = await allPageRows(DETAIL_TABLE);
    // Both sides are sorted by their joined text, so rows from every page are checked for content
    // and number but not for their order.
    expect(shown.sort((a, b) => a.join('|').localeCompare(b.join('|')))).toEqual(expectedDetail);
  });
});
