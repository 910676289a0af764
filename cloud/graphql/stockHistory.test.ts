/*
 * Checks the date-ordered stock history list and the row-by-row update over HTTP, against one
 * local cloud shared by the suite. Before each test the hooks are reset and two store callers are
 * set up; north gets six rows around the edges of one period, and south gets one row inside it.
 * The list tests read through `period`, which follows the pages to the last. The update tests post
 * a mutation and then look at the stored row directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningCloud, startCloud } from '../index';
import { document, post, readPages, type StoreCaller, storeCallers, testCloudOptions } from './testClient';

// Stock history read by date, as the reports and the maintenance utility read it, and its
// price and ttl filled in row by row.

let cloud: RunningCloud;
let url: string;
let north: StoreCaller;
let south: StoreCaller;
const records = () => cloud.graphql.records;
const FROM = '2019-08-01T16:00:00';
const TO = '2019-08-15T15:59:59';

beforeAll(async () => {
  cloud = await startCloud(testCloudOptions());
  url = cloud.urls.graphql!;
});
afterAll(() => cloud.stop());
beforeEach(async () => {
  cloud.graphql.hooks.reset();
  ({ north, south } = await storeCallers(cloud, ['north', 'south']));
  // A missing item or component is the text 'null', not a null value, which is why the filters
  // below compare with `ne: 'null'`.
  const row = (id: string, createdDatetime: string, outlet: string, item: string, component: string) => ({
    link_store_id: north.storeId,
    stockhistory_id: id,
    createdDatetime,
    transactDate: createdDatetime,
    link_outlet_id: outlet,
    link_item_id: item,
    link_component_id: component,
    type: 'Sold',
    quantity: -3,
  });
  // The first row lies one second before `FROM` and must stay out; the second lies exactly on it
  // and must come in.
  records().putAll('R_StockHistory', [
    row('sh-before', '2019-08-01T15:59:59+0000', 'out-a', 'item-1', 'null'),
    row('sh-first', '2019-08-01T16:00:00+0000', 'out-a', 'item-1', 'null'),
    row('sh-comp', '2019-08-03T09:30:00+0000', 'out-b', 'null', 'comp-1'),
    row('sh-mid', '2019-08-10T00:00:00+0000', 'out-a', 'item-2', 'null'),
    row('sh-last', '2019-08-15T15:59:58+0000', 'out-b', 'null', 'null'),
    // Written in the upper bound's very second: the bound carries no zone and means UTC.
    row('sh-bound', '2019-08-15T15:59:59+0000', 'out-a', 'item-1', 'null'),
  ]);
  // Its date falls inside the period, so it would turn up in north's lists if they were not kept
  // to one store.
  records().table('R_StockHistory').put({
    link_store_id: south.storeId,
    stockhistory_id: 'sh-south',
    createdDatetime: '2019-08-05T00:00:00+0000',
  });
});

/**
 * `args` is spread last, so a test can replace the bounds as well as add a filter or a limit.
 */
const period = (args: Record<string, unknown> = {}) =>
  readPages(
    url,
    north.token,
    'listStockHistoryByDateIndex',
    { link_store_id: north.storeId, from: FROM, to: TO, ...args },
    ['stockhistory_id'],
  );
const ids = async (args?: Record<string, unknown>) =>
  (await period(args)).flatMap((p) => p.items.map((i) => i.stockhistory_id));

describe('stock history by date', () => {
  it('gives the rows written between the bounds, both included, in date order, over every page', async () => {
    const pages = await period({ limit: 2 });
    expect(pages.flatMap((p) => p.items.map((i) => i.stockhistory_id))).toEqual([
      'sh-first',
      'sh-comp',
      'sh-mid',
      'sh-last',
      'sh-bound',
    ]);
    // Five rows at two a page give 2, 2 and 1.
    expect(pages.map((p) => p.items.length)).toEqual([2, 2, 1]);
  });

  // 'sh-last' has neither item nor component, so it appears under its outlet but in neither of the
  // two `ne` cases.
  it.each([
    ['one outlet', { link_outlet_id: { eq: 'out-b' } }, ['sh-comp', 'sh-last']],
    ['rows of items', { link_item_id: { ne: 'null' } }, ['sh-first', 'sh-mid', 'sh-bound']],
    ['rows of components', { link_component_id: { ne: 'null' } }, ['sh-comp']],
    [
      'one item at one outlet',
      { link_item_id: { eq: 'item-1' }, link_outlet_id: { eq: 'out-a' } },
      ['sh-first', 'sh-bound'],
    ],
  ])('narrows the period to %s', async (_case, filter, expected) => {
    // The limit is far above the six rows, so here the filter alone decides what comes back.
    expect(await ids({ filter, limit: 5000 })).toEqual(expected);
  });

  it('gives one empty last page for a period without rows', async () => {
    const pages = await period({ from: '2020-01-01T00:00:00', to: '2020-01-31T23:59:59', limit: 5000 });
    expect(pages).toEqual([{ items: [], nextToken: null }]);
  });

  it("is refused for another store's history", async () => {
    const reply = await post(
      url,
      south.token,
      document('query', [
        {
          field: 'listStockHistoryByDateIndex',
          args: { link_store_id: north.storeId, from: FROM, to: TO },
          select: [['items', ['stockhistory_id']]],
        },
      ]),
    );
    expect(reply.body.errors?.[0].errorType).toBe('Unauthorized');
    // The refused field is null beside its error, while `data` itself is still an object.
    expect(reply.body.data).toEqual({ listStockHistoryByDateIndex: null });
  });
});

describe('filling in price and ttl', () => {
  const update = (token: string, storeId: string, id: string) =>
    post(
      url,
      token,
      'mutation updateEachSHData($input: UpdateR_StockHistoryInput!) { updateR_StockHistory(input: $input) { stockhistory_id } }',
      { input: { link_store_id: storeId, stockhistory_id: id, price: 12.75, ttl: 1_778_342_400 } },
    );

  it('changes only the two fields and answers the row', async () => {
    const reply = await update(north.token, north.storeId, 'sh-mid');
    expect(reply.body).toEqual({ data: { updateR_StockHistory: { stockhistory_id: 'sh-mid' } } });
    // The whole row is compared, so a field lost or altered by the update would fail the test. The
    // key is the JSON text of store id and row id, in that order.
    expect(
      records()
        .table('R_StockHistory')
        .get(JSON.stringify([north.storeId, 'sh-mid'])),
    ).toEqual({
      link_store_id: north.storeId,
      stockhistory_id: 'sh-mid',
      createdDatetime: '2019-08-10T00:00:00+0000',
      transactDate: '2019-08-10T00:00:00+0000',
      link_outlet_id: 'out-a',
      link_item_id: 'item-2',
      link_component_id: 'null',
      type: 'Sold',
      quantity: -3,
      price: 12.75,
      ttl: 1_778_342_400,
    });
  });

  // The calls are wrapped in functions because this table is built when the tests are collected,
  // before `beforeEach` has set `north` and `south`.
  it.each([
    [
      'a row that does not exist',
      () => update(north.token, north.storeId, 'sh-missing'),
      'DynamoDB:ConditionalCheckFailedException',
    ],
    ["another store's row", () => update(south.token, north.storeId, 'sh-mid'), 'Unauthorized'],
  ])('is refused for %s', async (_case, send, errorType) => {
    const reply = await send();
    expect(reply.body.errors?.[0].errorType).toBe(errorType);
    // 'sh-mid' must have no price in either case: the first names another id, the second is
    // refused.
    expect(
      records()
        .table('R_StockHistory')
        .get(JSON.stringify([north.storeId, 'sh-mid']))?.price,
    ).toBeUndefined();
    // Six rows of north and one of south: an update of a missing id must not create an eighth.
    expect(records().table('R_StockHistory').count()).toBe(7);
  });
});
