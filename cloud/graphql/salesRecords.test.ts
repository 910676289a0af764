/*
 * Starts one cloud for all the tests and sends queries and mutations to its GraphQL address,
 * checking date listings, nested sales lines and access rights. Fixture rows go straight into the
 * record tables through records(), so no access rule of the API stands in the way of seeding, and
 * a refused write can be checked in the table itself. Before each test the two stores' callers are
 * made first, because accounts, tokens and receipts all build on their store ids.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningCloud, startCloud } from '../index';
import { accessToken } from '../testTokens';
import {
  document,
  post,
  readAll,
  readPages,
  type StoreCaller,
  storeCallers,
  testCloudOptions,
} from './testClient';

// The records the outlets write and the reports read: lists by date compare instants (the
// console's bounds carry no zone, the outlets' times "+0000"), lines carry their modifiers,
// and only the store's administrators read while each device writes its own outlet's.

let cloud: RunningCloud;
let url: string;
let north: StoreCaller;
let south: StoreCaller;
/**
 * The object stays the same while beforeEach overwrites its three values, so a test has to read a
 * token when it runs, not when the test is declared.
 */
const tokens: Record<'A1' | 'M' | 'otherM', string> = { A1: '', M: '', otherM: '' };
/**
 * A function rather than a constant, because cloud is still unassigned when the module loads.
 */
const records = () => cloud.graphql.records;

beforeAll(async () => {
  cloud = await startCloud(testCloudOptions());
  url = cloud.urls.graphql!;
});
afterAll(() => cloud.stop());

/**
 * The default store is evaluated at each call, so this works only once beforeEach has assigned
 * north. Both date fields get the same text.
 */
const header = (id: string, transaction_date: string, outlet = 'out-a', store = north.storeId) => ({
  link_store_id: store,
  salesHeader_id: id,
  link_outlet_id: outlet,
  link_user_id: 'cashier-1',
  transaction_date,
  createdDatetime: transaction_date,
  total_price: 10,
});

beforeEach(async () => {
  cloud.graphql.hooks.reset();
  ({ north, south } = await storeCallers(cloud, ['north', 'south']));
  // The username joins the fixed prefix "north." with the user id; the accessToken calls below
  // repeat those names in full, so the two have to change together.
  const account = (user_id: string, user_position: string, link_outlet_id: string) => ({
    link_store_id: north.storeId,
    user_id,
    username: `north.${user_id}`,
    user_position,
    link_outlet_id,
    isArchived: false,
  });
  // One administrator and two devices, each device tied to a different outlet. The administrator's
  // outlet is the text 'null', not a null value.
  records().putAll('R_UserAccount', [
    account('a1', 'A1', 'null'),
    account('device-a', 'M', 'out-a'),
    account('device-b', 'M', 'out-b'),
  ]);
  tokens.A1 = await accessToken(cloud, 'north.a1');
  tokens.M = await accessToken(cloud, 'north.device-a');
  tokens.otherM = await accessToken(cloud, 'north.device-b');
  // Four rows sit at the edges of DAY: 'first' and 'last' fall exactly on its bounds, 'before' and
  // 'after' one second outside. 'undated' holds the text 'null' as its date, and 'south' has a
  // time inside the day but belongs to the other store, so neither may show up in north's lists.
  records().putAll('R_SalesHeader', [
    header('before', '2024-03-04T15:59:59+0000'),
    header('first', '2024-03-04T16:00:00+0000'),
    // 01:30 in Manila on the 5th, written with its own offset: 17:30 UTC on the 4th.
    header('offset', '2024-03-05T01:30:00+0800'),
    header('mid', '2024-03-05T04:00:00.250Z', 'out-b'),
    header('last', '2024-03-05T15:59:59+0000'),
    header('after', '2024-03-05T16:00:00+0000'),
    header('undated', 'null'),
    header('south', '2024-03-05T04:00:00+0000', 'out-a', south.storeId),
  ]);
});

/**
 * One calendar day in Manila, 5 March, expressed in UTC: midnight at +08:00 is 16:00 UTC on the
 * 4th. Compared as plain text, 'last' would be lost, since "2024-03-05T15:59:59+0000" sorts after
 * the shorter bound "2024-03-05T15:59:59".
 */
const DAY = { from: '2024-03-04T16:00:00', to: '2024-03-05T15:59:59' };
/**
 * Gathers the ids over all pages in the order served, so the expectations check order as well as
 * content.
 */
const headerIds = async (args: Record<string, unknown>, token = north.token) =>
  (
    await readAll(url, token, 'listSalesHeaderByDateIndex', { link_store_id: north.storeId, ...args }, [
      'salesHeader_id',
    ])
  ).map((h) => h.salesHeader_id);

describe('sales headers by date', () => {
  it('give the receipts of both bounds and between, by instant, over every page', async () => {
    const pages = await readPages(
      url,
      north.token,
      'listSalesHeaderByDateIndex',
      { link_store_id: north.storeId, ...DAY, limit: 2 },
      ['salesHeader_id'],
    );
    expect(pages.flatMap((p) => p.items.map((i) => i.salesHeader_id))).toEqual([
      'first',
      'offset',
      'mid',
      'last',
    ]);
    // Four matches at limit 2 make two full pages: rows outside the range take no place on a page,
    // and no empty page follows the last.
    expect(pages.map((p) => p.items.length)).toEqual([2, 2]);
  });

  // In the last case the bounds mean 16:00:00 UTC on the 4th and 04:00:01 UTC on the 5th, so
  // 'mid', at 04:00:00.250, is just inside. One bound writes its offset as +0800 and the other as
  // +08:00, so both spellings have to parse.
  it.each([
    ['one outlet', { link_outlet_id: { eq: 'out-b' } }, DAY, ['mid']],
    ['one second', undefined, { from: '2024-03-05T15:59:59', to: '2024-03-05T15:59:59' }, ['last']],
    [
      'bounds with a zone',
      undefined,
      { from: '2024-03-05T00:00:00+0800', to: '2024-03-05T12:00:01+08:00' },
      ['first', 'offset', 'mid'],
    ],
  ])('narrow to %s', async (_case, filter, bounds, expected) => {
    expect(await headerIds({ ...bounds, ...(filter ? { filter } : {}) })).toEqual(expected);
  });

  it('refuses bounds that name no time, or in the wrong order', async () => {
    // The second pair is made of valid times that are merely swapped; it must give the same error
    // type as unreadable text, not an empty list.
    for (const bounds of [
      { from: 'yesterday', to: DAY.to },
      { from: DAY.to, to: DAY.from },
    ]) {
      const reply = await post(
        url,
        north.token,
        document('query', [
          {
            field: 'listSalesHeaderByDateIndex',
            args: { link_store_id: north.storeId, ...bounds },
            select: ['nextToken'],
          },
        ]),
      );
      expect(reply.body.errors?.[0].errorType).toBe('DynamoDB:ValidationException');
    }
  });
});

describe('attendance by time in and by time out', () => {
  beforeEach(() => {
    const shift = (id: string, timedIn: string, timedOut: string | null) => ({
      link_store_id: north.storeId,
      attendanceLog_id: id,
      link_outlet_id: 'out-a',
      link_user_position: 'E',
      timedIn,
      ...(timedOut === null ? {} : { timedOut }),
    });
    // By time in, all four fall within DAY. By time out only 'closed' does: 'late' ends at 17:00
    // UTC, past the 15:59:59 bound, 'open' holds the text 'null', and 'unset' has no timedOut
    // field at all.
    records().putAll('R_AttendanceLog', [
      shift('closed', '2024-03-04T23:00:00+0000', '2024-03-05T09:00:00+0000'),
      // Across midnight, Manila time: in on the 5th, out on the 6th.
      shift('late', '2024-03-05T12:00:00+0000', '2024-03-05T17:00:00+0000'),
      shift('open', '2024-03-05T14:00:00+0000', 'null'),
      shift('unset', '2024-03-05T14:30:00+0000', null),
    ]);
  });

  it.each([
    ['listAttendanceByDateIndex', ['closed', 'late', 'open', 'unset']],
    ['listAttendanceByTimeOut', ['closed']],
  ])('%s reads the shifts of the day', async (field, expected) => {
    const shifts = await readAll(url, north.token, field, { link_store_id: north.storeId, ...DAY }, [
      'attendanceLog_id',
    ]);
    expect(shifts.map((s) => s.attendanceLog_id)).toEqual(expected);
  });
});

describe('sales lines', () => {
  beforeEach(() => {
    const line = (id: string, salesHeader: string, store = north.storeId) => ({
      link_store_id: store,
      salesDetail_id: id,
      link_salesheader_id: salesHeader,
      link_outlet_id: 'out-a',
      link_item_id: 'item-1',
      quantity: 1,
      price: 10,
    });
    const modifier = (id: string, salesDetail: string, store = north.storeId) => ({
      link_store_id: store,
      salesModifier_id: id,
      link_salesdetail_id: salesDetail,
      link_modifier_id: 'mod-1',
      quantity: null,
      price: 5,
    });
    // 'mod-b' is stored before 'mod-a', yet the nested list is expected with 'mod-a' first, so the
    // answer may not simply follow the order of insertion.
    records().putAll('R_SalesDetail', [
      line('line-1', 'first'),
      line('line-2', 'first'),
      line('line-s', 'south', south.storeId),
    ]);
    // A modifier of another store naming the same line stays out of this store's answer.
    records().putAll('R_SalesModifier', [
      modifier('mod-b', 'line-1'),
      modifier('mod-a', 'line-1'),
      modifier('mod-s', 'line-1', south.storeId),
    ]);
  });

  // The query names a receipt but no store, so a caller from the wrong store cannot be recognised
  // by comparing arguments.
  const byHeader = (token: string, salesHeader: string) =>
    post(
      url,
      token,
      document('query', [
        {
          field: 'listSalesDetailByHeader',
          args: { link_salesheader_id: salesHeader, limit: 1000 },
          select: [
            ['items', ['salesDetail_id', ['salesModifier', ['salesModifier_id', 'quantity', 'price']]]],
            'nextToken',
          ],
        },
      ]),
    );

  it('of a receipt come with their modifier lines nested', async () => {
    const reply = await byHeader(north.token, 'first');
    // A line without modifiers gives an empty list, not null, and a modifier's null quantity
    // arrives as null rather than as 0 or an error.
    expect(reply.body.data?.listSalesDetailByHeader).toEqual({
      items: [
        {
          salesDetail_id: 'line-1',
          salesModifier: [
            { salesModifier_id: 'mod-a', quantity: null, price: 5 },
            { salesModifier_id: 'mod-b', quantity: null, price: 5 },
          ],
        },
        { salesDetail_id: 'line-2', salesModifier: [] },
      ],
      nextToken: null,
    });
  });

  it("of another store's receipt are out of reach", async () => {
    // The receipt 'south' and its line both exist, so the refusal is about the store and not about
    // a missing record.
    const reply = await byHeader(north.token, 'south');
    expect(reply.body.errors?.[0].errorType).toBe('Unauthorized');
  });
});

describe('who reads and writes the outlets records', () => {
  const list = (token: string) =>
    post(
      url,
      token,
      document('query', [
        {
          field: 'listSalesHeaderByDateIndex',
          args: { link_store_id: north.storeId, ...DAY },
          select: [['items', ['salesHeader_id']]],
        },
      ]),
    );
  const create = (token: string, outlet: string, id: string) =>
    post(
      url,
      token,
      document('mutation', [
        {
          field: 'createR_SalesHeader',
          args: { input: header(id, '2024-03-05T05:00:00+0000', outlet) },
          select: ['salesHeader_id'],
        },
      ]),
    );

  it('the console administrators read; a device does not', async () => {
    expect((await list(tokens.A1)).body.errors).toBeUndefined();
    expect((await list(tokens.M)).body.errors?.[0].errorType).toBe('Unauthorized');
  });

  // The table holds the names of tokens, not the tokens, because it is built before beforeEach has
  // fetched any. 'otherM' belongs to out-b and here tries to write for out-a.
  it.each([
    ['an administrator', 'A1', 'out-a'],
    ['a device, for another outlet', 'otherM', 'out-a'],
  ] as const)('%s cannot record a sale, and nothing is stored', async (_who, caller, outlet) => {
    const reply = await create(tokens[caller], outlet, 'forged');
    expect(reply.body.errors?.[0].errorType).toBe('Unauthorized');
    // The table's key is the JSON text of the store id followed by the record id; with the two
    // swapped, get would look for another key and this check would prove nothing.
    expect(
      records()
        .table('R_SalesHeader')
        .get(JSON.stringify([north.storeId, 'forged'])),
    ).toBeNull();
  });

  it('a device records its own outlet’s sale once, and can neither change nor close another outlet’s shift', async () => {
    expect((await create(tokens.M, 'out-a', 'own')).body.data?.createR_SalesHeader).toEqual({
      salesHeader_id: 'own',
    });
    // Repeating the same create must fail on the existing key instead of overwriting the sale.
    expect((await create(tokens.M, 'out-a', 'own')).body.errors?.[0].errorType).toBe(
      'DynamoDB:ConditionalCheckFailedException',
    );
    // Put directly into the table, so the shift exists as open, with the text 'null', before
    // either device tries to close it.
    records().table('R_AttendanceLog').put({
      link_store_id: north.storeId,
      attendanceLog_id: 'shift-a',
      link_outlet_id: 'out-a',
      timedOut: 'null',
    });
    // The input names no outlet, so the right to close the shift has to be judged by the outlet on
    // the stored record.
    const closeShift = (token: string) =>
      post(
        url,
        token,
        document('mutation', [
          {
            field: 'updateR_AttendanceLog',
            args: {
              input: {
                link_store_id: north.storeId,
                attendanceLog_id: 'shift-a',
                timedOut: '2024-03-05T09:00:00+0000',
                cashOut: 0,
              },
            },
            select: ['timedOut'],
          },
        ]),
      );
    expect((await closeShift(tokens.otherM)).body.errors?.[0].errorType).toBe('Unauthorized');
    // Checked before the rightful device writes, since its update would hide a change left behind
    // by the refused one.
    expect(
      records()
        .table('R_AttendanceLog')
        .get(JSON.stringify([north.storeId, 'shift-a']))?.timedOut,
    ).toBe('null');
    expect((await closeShift(tokens.M)).body.data?.updateR_AttendanceLog).toEqual({
      timedOut: '2024-03-05T09:00:00+0000',
    });
  });
});
