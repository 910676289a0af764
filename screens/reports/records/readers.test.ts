// The readers of sales, shifts and expenses against the local API: each reads the period's
// records whole, narrowed as its screen narrows them, with the fields that screen selects.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { configureServices, type ListCall, readAllPages, signIn, signOut } from '../../../services';
import { type StartedTestCloud, startTestCloud } from '../../../testing/cloud';
import { dailySalesHeadersCall, dailySalesLinesCall, storeDailySalesLinesCall } from './dailySales';
import { expenseDetailCall, expenseMonthCall } from './expenses';
import { REQUEST_TYPES, readRefunds, refundsCall } from './refunds';
import {
  dashboardLinesCall,
  dashboardSalesCall,
  employeeShiftsCall,
  heatMapSalesCall,
  liveMapSalesCall,
  salesLinesCall,
  salesReportCall,
  salesReportOutletCall,
  salesReportShiftCall,
} from './sales';
import {
  readStockHistory,
  STOCK_SUMMARY_FIELDS,
  StockTally,
  stockHistoryCall,
  tallyStockHistory,
} from './stockHistory';

/**
 * One local API serves the whole file; it is assigned in beforeAll, so code that runs while the
 * tests are being collected must not touch it.
 */
let harness: StartedTestCloud;
/**
 * A function rather than a constant, because the harness does not exist yet when this line is
 * evaluated.
 */
const records = () => harness.cloud.graphql.records;
const store = DEMO_STORE_ID;
// 5 March 2024 in Manila.
const DAY = { from: '2024-03-04T16:00:00', to: '2024-03-05T15:59:59' };

// The order matters: the services need the started harness's settings before the sign-in can reach
// it, and the readers below run in that signed-in session.
beforeAll(async () => {
  harness = await startTestCloud();
  configureServices(harness.settings);
  expect((await signIn('demoadmin', 'Brevant#2026')).kind).toBe('signedIn');
});
// Signs out while the local API is still running, then stops it.
afterAll(async () => {
  await signOut();
  await harness.stop();
});

// Runs before each test of the file. The hooks are reset and the records reseeded first, so a
// failure set up by one test or the thousands of headers added by another do not reach the next.
// The exact id lists below also rely on the seed having no rows of its own in this window.
beforeEach(() => {
  harness.cloud.graphql.hooks.reset();
  harness.cloud.graphql.hooks.reseed();
  const header = (id: string, at: string, outlet: string, user: string) => ({
    link_store_id: store,
    salesHeader_id: id,
    link_outlet_id: outlet,
    link_user_id: user,
    receipt_no: `R-${id}`,
    transaction_date: at,
    createdDatetime: at,
    modifiedDatetime: at,
    total_price: 20,
    total_item: 2,
    discount: 0,
    discount_type: '',
    idCardNumber: 'null',
  });
  // The headers sit on the edges of DAY: h-early is one second before it opens, h-a on its first
  // second and h-last on its last. The stored times end in "+0000" and DAY's bounds do not, so in
  // a plain text comparison h-last would sort after the upper bound; the tests expect it to be
  // read all the same.
  records().putAll('R_SalesHeader', [
    header('h-early', '2024-03-04T15:59:59+0000', 'out-a', 'ana'),
    header('h-a', '2024-03-04T16:00:00+0000', 'out-a', 'ana'),
    header('h-b', '2024-03-05T03:00:00+0000', 'out-b', 'ben'),
    header('h-last', '2024-03-05T15:59:59+0000', 'out-a', 'ben'),
  ]);
  // One receipt with both kinds of line: l-1 sells an item, and l-2 sells a service, with the text
  // "null" as its item link and real nulls for quantity and price. The two forms of null must stay
  // distinct through the reader.
  records().putAll('R_SalesDetail', [
    {
      link_store_id: store,
      salesDetail_id: 'l-1',
      link_salesheader_id: 'h-a',
      link_item_id: 'item-1',
      link_service_id: null,
      quantity: 2,
      price: 10,
      createdDatetime: '2024-03-04T16:00:05+0000',
    },
    {
      link_store_id: store,
      salesDetail_id: 'l-2',
      link_salesheader_id: 'h-a',
      link_item_id: 'null',
      link_service_id: 'svc-1',
      quantity: null,
      price: null,
      createdDatetime: '2024-03-04T16:00:06+0000',
    },
  ]);
  // Only l-1 has a modifier, so the other line shows what a line without one comes back with: an
  // empty list, not null.
  records().putAll('R_SalesModifier', [
    {
      link_store_id: store,
      salesModifier_id: 'm-1',
      link_salesdetail_id: 'l-1',
      link_modifier_id: 'mod-1',
      quantity: 1,
      price: 5,
    },
  ]);
  // An open shift carries the text "null" as its time-out, not a null value.
  const shift = (id: string, user: string, position: string, timedIn: string) => ({
    link_store_id: store,
    attendanceLog_id: id,
    link_user_id: user,
    link_user_position: position,
    link_outlet_id: 'out-a',
    timedIn,
    timedOut: 'null',
    cashInSales: 20,
  });
  // s-audit is timed in within the window but has the position AD, and neither employee view below
  // expects it. That makes it the row that proves the view is narrowed by position.
  records().putAll('R_AttendanceLog', [
    shift('s-ana', 'ana', 'E', '2024-03-04T23:00:00+0000'),
    shift('s-ben', 'ben', 'E', '2024-03-05T01:00:00+0000'),
    shift('s-audit', 'cy', 'AD', '2024-03-05T02:00:00+0000'),
  ]);
  // transactDate lies six hours before DAY opens, so an expense can only be found in the period
  // through its createdDatetime. The description mixes a leading equals sign, a comma and quotes.
  const expense = (id: string, outlet: string, createdDatetime: string) => ({
    link_store_id: store,
    expenseHist_id: id,
    link_outlet_id: outlet,
    link_user_id: 'ana',
    amount: 0,
    description: '=1+1, "ice"',
    transactDate: '2024-03-04T10:00:00+0000',
    createdDatetime,
  });
  // e-b falls on the last second of DAY and e-late one second after it, so together they pin the
  // upper bound as inclusive and exact.
  records().putAll('R_ExpenseHistory', [
    expense('e-a', 'out-a', '2024-03-05T01:00:00+0000'),
    expense('e-b', 'out-b', '2024-03-05T15:59:59+0000'),
    expense('e-late', 'out-a', '2024-03-05T16:00:00+0000'),
  ]);
});

/**
 * Unlike DAY, these times carry the "+0000" of stored records, the form a shift's own time-in and
 * time-out have. They span the same window.
 */
const SHIFT = { timedIn: '2024-03-04T16:00:00+0000', timedOut: '2024-03-05T15:59:59+0000' };

describe('the report and live readers', () => {
  // Each row holds a name, the call, the field that identifies a row, the ids expected in reading
  // order, and the selected fields in alphabetical order. The calls are built while the tests are
  // collected, before any record exists, so they may use only constants such as store, DAY and
  // SHIFT.
  it.each<[string, ListCall, string, string[], string[]]>([
    [
      'dashboard figures',
      dashboardSalesCall(store, DAY),
      'salesHeader_id',
      ['h-a', 'h-b', 'h-last'],
      ['link_outlet_id', 'salesHeader_id', 'total_price'],
    ],
    [
      'live map popup',
      liveMapSalesCall(store, DAY, 'out-a'),
      'salesHeader_id',
      ['h-a', 'h-last'],
      ['salesHeader_id', 'total_price', 'transaction_date'],
    ],
    [
      'heat map',
      heatMapSalesCall(store, DAY),
      'salesHeader_id',
      ['h-a', 'h-b', 'h-last'],
      ['link_outlet_id', 'salesHeader_id', 'total_price'],
    ],
    [
      'sales report',
      salesReportCall(store, DAY),
      'salesHeader_id',
      ['h-a', 'h-b', 'h-last'],
      [
        'createdDatetime',
        'discount',
        'discount_type',
        'idCardNumber',
        'link_outlet_id',
        'link_user_id',
        'receipt_no',
        'salesHeader_id',
        'total_item',
        'total_price',
        'transaction_date',
      ],
    ],
    [
      'sales report, one outlet',
      salesReportOutletCall(store, DAY, 'out-b'),
      'salesHeader_id',
      ['h-b'],
      [
        'createdDatetime',
        'discount',
        'discount_type',
        'idCardNumber',
        'link_outlet_id',
        'link_user_id',
        'modifiedDatetime',
        'receipt_no',
        'salesHeader_id',
        'total_item',
        'total_price',
        'transaction_date',
      ],
    ],
    [
      'sales report, one shift',
      salesReportShiftCall(store, SHIFT, 'ben'),
      'salesHeader_id',
      ['h-b', 'h-last'],
      [
        'createdDatetime',
        'discount',
        'discount_type',
        'idCardNumber',
        'link_outlet_id',
        'link_user_id',
        'modifiedDatetime',
        'receipt_no',
        'salesHeader_id',
        'total_item',
        'total_price',
        'transaction_date',
      ],
    ],
    [
      'dashboard lines',
      dashboardLinesCall(store, { from: '2024-03-04T16:00:00+0000', to: '2024-03-05T15:59:59+0000' }),
      'link_salesheader_id',
      ['h-a', 'h-a'],
      ['link_item_id', 'link_salesheader_id', 'quantity'],
    ],
    [
      'employee view, everyone',
      employeeShiftsCall(store, DAY),
      'attendanceLog_id',
      ['s-ana', 's-ben'],
      [
        'attendanceLog_id',
        'cashInSales',
        'link_outlet_id',
        'link_user_id',
        'link_user_position',
        'timedIn',
        'timedOut',
      ],
    ],
    [
      'employee view, one employee',
      employeeShiftsCall(store, DAY, 'ben'),
      'attendanceLog_id',
      ['s-ben'],
      [
        'attendanceLog_id',
        'cashInSales',
        'link_outlet_id',
        'link_user_id',
        'link_user_position',
        'timedIn',
        'timedOut',
      ],
    ],
    [
      'expense month',
      expenseMonthCall(store, DAY),
      'link_outlet_id',
      ['out-a', 'out-b'],
      ['amount', 'createdDatetime', 'link_outlet_id'],
    ],
    [
      'expense detail, one outlet',
      expenseDetailCall(store, DAY, 'out-a'),
      'expenseHist_id',
      ['e-a'],
      ['amount', 'description', 'expenseHist_id', 'link_outlet_id', 'link_user_id', 'transactDate'],
    ],
    [
      'expense detail, every outlet',
      expenseDetailCall(store, DAY),
      'expenseHist_id',
      ['e-a', 'e-b'],
      ['amount', 'description', 'expenseHist_id', 'link_outlet_id', 'link_user_id', 'transactDate'],
    ],
  ])('%s', async (_reader, call, idField, ids, fields) => {
    const rows = await readAllPages<Record<string, unknown>>(call);
    // Compares order as well as membership, so a reader that returned the right rows in another
    // sequence would fail.
    expect(rows.map((r) => r[idField])).toEqual(ids);
    // Keys are sorted because only the set of fields matters. A field added to or dropped from a
    // call's selection fails here, so the list in the table has to change with it.
    expect(Object.keys(rows[0]).sort()).toEqual(fields);
  });

  it('a receipt’s lines come with their modifiers, a service line’s nulls as stored', async () => {
    // Whole rows are compared, so an extra field would fail too. The service line must keep its
    // null quantity and price; turning them into 0 is left to whoever counts them.
    expect(await readAllPages(salesLinesCall('h-a'))).toEqual([
      {
        salesDetail_id: 'l-1',
        link_item_id: 'item-1',
        quantity: 2,
        price: 10,
        link_service_id: null,
        salesModifier: [{ salesModifier_id: 'm-1', quantity: 1, price: 5, link_modifier_id: 'mod-1' }],
      },
      {
        salesDetail_id: 'l-2',
        link_item_id: 'null',
        quantity: null,
        price: null,
        link_service_id: 'svc-1',
        salesModifier: [],
      },
    ]);
  });

  it('a period longer than a page is read whole', async () => {
    // The times run one second apart from 05:00:00 to 05:51:39, all inside DAY. The outer setup
    // adds h-a, h-b and h-last to the period, hence 3100 + 3 = 3103 rows below.
    records().putAll(
      'R_SalesHeader',
      Array.from({ length: 3100 }, (_, i) => ({
        link_store_id: store,
        salesHeader_id: `bulk-${i}`,
        link_outlet_id: 'out-c',
        transaction_date: `2024-03-05T05:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}+0000`,
        total_price: 1,
      })),
    );
    harness.cloud.graphql.hooks.recordRequests();
    const rows = await readAllPages(dashboardSalesCall(store, DAY));
    expect(rows).toHaveLength(3103);
    // Two requests show that the rows did not fit in one page and that the reader went on by
    // itself.
    expect(harness.cloud.graphql.hooks.requests.length).toBe(2);
  });
});

describe('the daily sales readers', () => {
  // Runs after the file's own beforeEach, so these rows are added to freshly reseeded records.
  beforeEach(() => {
    const header = (id: string, createdDatetime: string, second: string) => ({
      link_store_id: store,
      dsheader_id: id,
      link_outlet_id: 'out-a',
      link_userfirst_id: 'ana',
      link_attendance_id: 's-ana',
      link_usersecond_id: second,
      secondAttendanceID: 'null',
      createdDatetime,
    });
    // ds-1 is created in the last second of DAY and ds-late one second later, so only the first
    // belongs to the window.
    records().putAll('R_DailySalesHeader', [
      header('ds-1', '2024-03-05T15:59:59+0000', 'ben'),
      header('ds-late', '2024-03-05T16:00:00+0000', 'null'),
    ]);
    // The five lines all hang on ds-1 and are numbered in order, which lets the paging test below
    // check their sequence.
    records().putAll(
      'R_DailySalesDetail',
      Array.from({ length: 5 }, (_, i) => ({
        dsdetail_id: `dl-${i}`,
        link_store_id: store,
        link_dshead_id: 'ds-1',
        link_outlet_id: 'out-a',
        link_item_id: `item-${i}`,
        received: 10,
        salesInUnit: i,
        createdDatetime: '2024-03-05T15:00:00+0000',
      })),
    );
  });

  it('read the headers of a window to its last second, with their lines nested', async () => {
    const rows = await readAllPages<Record<string, unknown>>(
      dailySalesHeadersCall(store, DAY, {
        selection: ['dsheader_id', { field: 'dsdetails', selection: ['dsdetail_id', 'salesInUnit'] }],
      }),
    );
    expect(rows.map((r) => r.dsheader_id)).toEqual(['ds-1']);
    // All five lines come nested with the header, without a separate read of its lines.
    expect((rows[0].dsdetails as unknown[]).length).toBe(5);
  });

  it('read a header’s lines over several pages', async () => {
    // A limit of 2 splits the five lines into pages of 2, 2 and 1; the limit sizes a page and does
    // not cap the result.
    const lines = await readAllPages(dailySalesLinesCall('ds-1', { limit: 2 }));
    expect(lines.map((l) => l.dsdetail_id)).toEqual(['dl-0', 'dl-1', 'dl-2', 'dl-3', 'dl-4']);
  });

  it('read the store’s lines of an outlet with their header’s second user', async () => {
    const lines = await readAllPages<Record<string, unknown>>(
      storeDailySalesLinesCall(store, DAY, {
        outletId: 'out-a',
        selection: ['dsdetail_id', { field: 'dsHeader', selection: ['link_usersecond_id'] }],
      }),
    );
    expect(lines).toHaveLength(5);
    // The nested header holds just the field asked for. It is the one that decides whether a
    // line's header carries an inventory variance.
    expect(lines[0].dsHeader).toEqual({ link_usersecond_id: 'ben' });
  });
});

describe('the stock history reader', () => {
  // Even rows belong to out-a and odd ones to out-b. Rows 0, 3, 6 and 9 are movements of comp-1,
  // the other eight of item-1. Row 0 is the only Key-In, of 20; each other row sells one.
  beforeEach(() => {
    records().putAll(
      'R_StockHistory',
      Array.from({ length: 12 }, (_, i) => ({
        link_store_id: store,
        stockhistory_id: `sh-${String(i).padStart(2, '0')}`,
        link_outlet_id: i % 2 === 0 ? 'out-a' : 'out-b',
        link_item_id: i % 3 === 0 ? 'null' : 'item-1',
        link_component_id: i % 3 === 0 ? 'comp-1' : 'null',
        type: i === 0 ? 'Key-In' : 'Sold',
        quantity: i === 0 ? 20 : -1,
        // The last one written in the window's very last second.
        createdDatetime: i === 11 ? DAY.to.concat('+0000') : `2024-03-05T0${Math.floor(i / 2)}:00:00+0000`,
        transactDate: '2024-03-05T00:00:00+0000',
      })),
    );
  });

  // The counts follow from the setup: six odd rows for out-b, four multiples of three for
  // components, and rows 2, 4, 8 and 10 for item-1 at out-a.
  it.each([
    ['every row', {}, 12],
    ['one outlet', { outletId: 'out-b' }, 6],
    ['components', { stockType: 'component' as const }, 4],
    ['one item at one outlet', { outletId: 'out-a', itemId: 'item-1' }, 4],
  ])('reads %s of the window over pages', async (_case, filter, count) => {
    const call = stockHistoryCall(store, DAY, filter);
    // Lowers the page size to 5, so the twelve unfiltered rows cannot come in a single page.
    const rows = await readStockHistory({ ...call, args: { ...call.args, limit: 5 } });
    expect(rows).toHaveLength(count);
  });

  it('fails as a whole when a later page fails, keeping nothing of the earlier ones', async () => {
    // With 5 rows a page the twelve rows need a second page, so the failure strikes after one page
    // has already been read. The caller must get a rejection, not the figures of that first page.
    harness.cloud.graphql.hooks.fail({ field: 'listStockHistoryByDateIndex', page: 2 });
    const call = stockHistoryCall(store, DAY);
    await expect(
      tallyStockHistory({ ...call, args: { ...call.args, limit: 5 } }, () => new StockTally()),
    ).rejects.toThrow();
  });

  it('folds the pages into the figures of each stock line', async () => {
    const call = stockHistoryCall(store, DAY, {}, STOCK_SUMMARY_FIELDS);
    const tally = await tallyStockHistory(
      { ...call, args: { ...call.args, limit: 5 } },
      () => new StockTally(),
    );
    // Figures are keyed by item or component alone, so both outlets add up: comp-1 sells 3 in rows
    // 3, 6 and 9, and item-1 sells 8. Without a Key-In the start is null, not 0, which keeps an
    // unknown start apart from an empty one.
    expect(Object.fromEntries(tally.figures())).toEqual({
      'comp-1': { starting: 20, startingAt: Date.UTC(2024, 2, 5, 0), delivered: 0, pulledOut: 0, sold: 3 },
      'item-1': { starting: null, startingAt: null, delivered: 0, pulledOut: 0, sold: 8 },
    });
  });
});

describe('the refund, replacement and warranty readers', () => {
  beforeEach(() => {
    // Thirty requests of the three kinds, one outlet in three, recorded over the day.
    records().putAll(
      'R_RefundAndReplacement',
      Array.from({ length: 30 }, (_, i) => ({
        link_store_id: store,
        rar_id: `rar-${String(i).padStart(2, '0')}`,
        reqType: (i % 3) + 1,
        link_outlet_id: i % 6 < 3 ? 'out-a' : 'out-b',
        item_id: 'item-1',
        refundAmt: i % 3 === 0 ? 100 : null,
        createdDatetime: `2024-03-05T0${Math.floor(i / 4)}:00:00+0000`,
      })),
    );
  });

  // The setup gives ten requests of each type, five at each outlet, so the count is 10 without an
  // outlet and 5 with one.
  it.each([
    ['refund', undefined, 10],
    ['replacement', 'out-b', 5],
    ['warranty', 'out-a', 5],
  ] as const)('read every %s of the period, through short and empty pages', async (kind, outlet, count) => {
    harness.cloud.graphql.hooks.recordRequests();
    // Clears the log so that the page count below covers this read alone.
    harness.cloud.graphql.hooks.clearLog();
    const call = refundsCall(store, kind, 'detail', DAY, outlet);
    const rows = await readRefunds({ ...call, args: { ...call.args, limit: 2 } });
    expect(rows).toHaveLength(count);
    expect(new Set(rows.map((r) => r.reqType))).toEqual(new Set([REQUEST_TYPES[kind]]));
    const pages = harness.cloud.graphql.hooks.requests.length;
    // More requests than rows means that at least one page came back empty. The reader must
    // therefore go on until the service has no further page, and not stop at the first short or
    // empty one.
    expect(pages).toBeGreaterThan(count);
  });

  // No request in the setup is recorded on 6 March, so the empty first answer has to end the read
  // without a second request.
  it('read a period without a request of the kind in one request, and none', async () => {
    harness.cloud.graphql.hooks.recordRequests();
    harness.cloud.graphql.hooks.clearLog();
    const rows = await readRefunds(
      refundsCall(store, 'refund', 'month', { from: '2024-03-06T00:00:00', to: '2024-03-06T23:59:59' }),
    );
    expect(rows).toEqual([]);
    expect(harness.cloud.graphql.hooks.requests).toHaveLength(1);
  });

  // The thirty requests of the setup use only out-a and out-b, so reading out-c leaves just these
  // two rows, one on each side of the upper bound.
  it('read a request recorded in the last second of the period, and none a second later', async () => {
    const at = (rar_id: string, createdDatetime: string) => ({
      link_store_id: store,
      rar_id,
      reqType: 1,
      link_outlet_id: 'out-c',
      createdDatetime,
    });
    records().putAll('R_RefundAndReplacement', [
      at('last-second', `${DAY.to}+0000`),
      at('next-day', '2024-03-05T16:00:00+0000'),
    ]);
    const rows = await readRefunds(refundsCall(store, 'refund', 'detail', DAY, 'out-c'));
    expect(rows.map((r) => r.rar_id)).toEqual(['last-second']);
  });
});
