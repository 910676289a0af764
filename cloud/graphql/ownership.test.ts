/*
 * Runs the GraphQL service on a small definition of its own and an in-memory database, to test how
 * a record's store is found when the record does not name it. An R_ItemXuom row belongs to the
 * store of the R_Item it points to, so reads and writes of it have to go through that parent. Each
 * test starts with one item and one unit row of north, and sends requests as north or south.
 * Further groups cover a list scoped by a second parent, R_Unit, and lists read over a date range,
 * with paging.
 */
import BetterSqlite3 from 'better-sqlite3';
import { parse } from 'graphql';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createKeySet } from '../common/keys';
import { accessToken } from '../testTokens';
import { type ApiDefinition, type GraphqlService, openRecordStore, startGraphql } from './index';
import { readSchemaFiles } from './schema';
import type { RecordStore } from './storage';
import { document, post, type Row, readPages } from './testClient';

// Families to come: rows that hang off an item (no store field of their own), and a list
// read by date. Declared here as a small schema of their own, as later SDL files will be.
const definition: ApiDefinition = {
  documents: [
    ...readSchemaFiles().filter((d) => d.definitions.some((n) => n.kind === 'SchemaDefinition')),
    parse(`
      type R_UserAccount { link_store_id: String! user_id: String! username: String user_position: String isArchived: Boolean }
      type R_Item { link_store_id: String! item_id: String! item_name: String }
      type R_ItemXuom { item_id: String! itemXuom_id: String! uom_id: String uom_name: String }
      type R_Unit { store_id: String! uom_id: String! }
      type R_Visit { store_id: String! visit_id: String! visitedAt: String }
      extend type Query {
        listItemXUomByItemId(item_id: String!, filter: TableR_ItemXuomFilterInput, limit: Int, nextToken: String): R_ItemXuomConnection
        listItemXUomByUnit(uom_id: String!, filter: TableR_ItemXuomFilterInput, limit: Int, nextToken: String): R_ItemXuomConnection
        listVisitsByDate(store_id: String!, from: String!, to: String!, filter: TableR_VisitFilterInput, limit: Int, nextToken: String): R_VisitConnection
      }
      extend type Mutation {
        createR_Item(input: CreateR_ItemInput!): R_Item
        createR_ItemXuom(input: CreateR_ItemXuomInput!): R_ItemXuom
        updateR_ItemXuom(input: UpdateR_ItemXuomInput!): R_ItemXuom
        deleteR_ItemXuom(input: DeleteR_ItemXuomInput!): R_ItemXuom
      }
    `),
  ],
  records: {
    R_UserAccount: {
      key: ['link_store_id', 'user_id'],
      store: 'link_store_id',
      lookups: ['username'],
      caselessLookups: ['username'],
    },
    R_Item: { key: ['link_store_id', 'item_id'], store: 'link_store_id' },
    R_ItemXuom: {
      key: ['item_id', 'itemXuom_id'],
      store: { via: 'item_id', parent: 'R_Item', match: 'item_id' },
    },
    R_Visit: { key: ['store_id', 'visit_id'], store: 'store_id' },
    R_Unit: { key: ['store_id', 'uom_id'], store: 'store_id' },
  },
  rootFields: [
    { field: 'listItemXUomByItemId', type: 'R_ItemXuom', kind: 'list', scope: 'item_id' },
    {
      field: 'listItemXUomByUnit',
      type: 'R_ItemXuom',
      kind: 'list',
      scope: 'uom_id',
      scopeParent: { parent: 'R_Unit', match: 'uom_id' },
    },
    {
      field: 'listVisitsByDate',
      type: 'R_Visit',
      kind: 'list',
      scope: 'store_id',
      range: { field: 'visitedAt', from: 'from', to: 'to' },
    },
    { field: 'createR_Item', type: 'R_Item', kind: 'create' },
    { field: 'createR_ItemXuom', type: 'R_ItemXuom', kind: 'create' },
    { field: 'updateR_ItemXuom', type: 'R_ItemXuom', kind: 'update' },
    { field: 'deleteR_ItemXuom', type: 'R_ItemXuom', kind: 'delete' },
  ],
  rights: Object.fromEntries(
    ['R_UserAccount', 'R_Item', 'R_ItemXuom', 'R_Visit', 'R_Unit'].map((type) => [
      type,
      { read: ['A'], write: ['A'] },
    ]),
  ),
};

let service: GraphqlService;
let records: RecordStore;
/**
 * Filled in beforeAll and read when a request is sent, so a test never captures the empty values.
 */
const tokens = { north: '', south: '' };

beforeAll(async () => {
  const db = new BetterSqlite3(':memory:');
  const keys = await createKeySet();
  const issuer = 'https://cognito-idp.ap-southeast-1.amazonaws.com/ap-southeast-1_Fixture';
  // The service is given this same store, so rows the tests put directly are seen by its requests,
  // and rows it writes can be read back here.
  records = openRecordStore(db, definition);
  // Port 0 asks the system for a free port, which is why requests go to service.url and not to a
  // fixed address.
  service = await startGraphql({
    db,
    records,
    keys,
    issuer,
    userPoolClientId: 'fixtureclient',
    host: '127.0.0.1',
    port: 0,
    // Seeds nothing, so the tables hold just what the hooks and tests put there.
    seed: () => {},
    // These tokens come from the test's own keys, with no pool behind them.
    pool: { isSignInLive: () => true, creatorOf: () => null },
    definition,
  });
  // Holds just the keys, the issuer and the client id, hence the cast to the helper's parameter
  // type. They must be the ones the service was started with, or it would not accept the tokens.
  const source = { keys, issuer, options: { userPoolClientId: 'fixtureclient' } } as Parameters<
    typeof accessToken
  >[0];
  tokens.north = await accessToken(source, 'north.admin');
  tokens.south = await accessToken(source, 'south.admin');
});
afterAll(() => service.close());
// Both users get position 'A', the one the definition grants read and write on each type. A
// refusal in these tests therefore comes from ownership and not from missing rights.
beforeEach(() => {
  service.hooks.reset();
  for (const side of ['north', 'south'])
    records.table('R_UserAccount').put({
      link_store_id: `store-${side}`,
      user_id: `u-${side}`,
      username: `${side}.admin`,
      user_position: 'A',
    });
  // The item carries the store id, the unit row only the item id. The chain from x1 to i1 to
  // store-north is what the tests below rely on.
  records.table('R_Item').put({ link_store_id: 'store-north', item_id: 'i1', item_name: 'Cola' });
  records.table('R_ItemXuom').put({ item_id: 'i1', itemXuom_id: 'x1', uom_id: 'u1', uom_name: 'Piece' });
});

const send = (side: 'north' | 'south', operation: 'query' | 'mutation', row: Row) =>
  post(service.url, tokens[side], document(operation, [row]));
/**
 * Reads the row past the API; null means that it is gone.
 */
const unit = () => records.table('R_ItemXuom').get(JSON.stringify(['i1', 'x1']));

describe('records that hang off another store-owned record', () => {
  it('are read, written and deleted by the store of their parent', async () => {
    // The input names no store. The right to create x2 follows from i1, which belongs to the
    // caller's store.
    const created = await send('north', 'mutation', {
      field: 'createR_ItemXuom',
      args: { input: { item_id: 'i1', itemXuom_id: 'x2', uom_name: 'Box' } },
      select: ['itemXuom_id'],
    });
    expect(created.body.errors).toBeUndefined();
    const listed = await readPages(service.url, tokens.north, 'listItemXUomByItemId', { item_id: 'i1' }, [
      'uom_name',
    ]);
    // The pages are joined before comparing, so the test does not depend on where they break.
    expect(listed.flatMap((p) => p.items)).toEqual([{ uom_name: 'Piece' }, { uom_name: 'Box' }]);
    const deleted = await send('north', 'mutation', {
      field: 'deleteR_ItemXuom',
      args: { input: { item_id: 'i1', itemXuom_id: 'x1' } },
      select: ['uom_name'],
    });
    // The delete answers with the record as it was, which is the last chance to read it.
    expect(deleted.body.data).toEqual({ deleteR_ItemXuom: { uom_name: 'Piece' } });
    expect(unit()).toBeNull();
  });

  // The requests can be plain objects, as the ids are fixed texts known when the table is built.
  // Listing and creating name the parent i1 and are answered Unauthorized; changing and deleting
  // address an existing row by its key and fail as a conditional check.
  it.each<[string, 'query' | 'mutation', Row, string]>([
    [
      'listed',
      'query',
      { field: 'listItemXUomByItemId', args: { item_id: 'i1' }, select: ['nextToken'] },
      'Unauthorized',
    ],
    [
      'created under it',
      'mutation',
      {
        field: 'createR_ItemXuom',
        args: { input: { item_id: 'i1', itemXuom_id: 'x9' } },
        select: ['itemXuom_id'],
      },
      'Unauthorized',
    ],
    [
      'changed',
      'mutation',
      {
        field: 'updateR_ItemXuom',
        args: { input: { item_id: 'i1', itemXuom_id: 'x1', uom_name: 'Stolen' } },
        select: ['uom_name'],
      },
      'DynamoDB:ConditionalCheckFailedException',
    ],
    [
      'deleted',
      'mutation',
      {
        field: 'deleteR_ItemXuom',
        args: { input: { item_id: 'i1', itemXuom_id: 'x1' } },
        select: ['uom_name'],
      },
      'DynamoDB:ConditionalCheckFailedException',
    ],
  ])('are out of reach of another store: not %s', async (_case, operation, row, errorType) => {
    const reply = await send('south', operation, row);
    expect(reply.body.data).toEqual({ [row.field]: null });
    expect(reply.body.errors?.[0].errorType).toBe(errorType);
    // Neither the data nor the error message may carry the content of the row.
    expect(JSON.stringify(reply.body)).not.toContain('Piece');
    // The whole row is compared and the table counted, so a partial change, a deletion and an
    // added x9 would each be noticed.
    expect(unit()).toEqual({ item_id: 'i1', itemXuom_id: 'x1', uom_id: 'u1', uom_name: 'Piece' });
    expect(records.table('R_ItemXuom').count()).toBe(1);
  });

  it('cannot be taken over by a twin parent with the same identifier in another store', async () => {
    // The key [store-south, i1] is itself unused, so a check of the key alone would let this
    // through. It has to be refused because unit rows name their parent by item_id only: with i1
    // in two stores, x1 would match a parent in each.
    const twin = await send('south', 'mutation', {
      field: 'createR_Item',
      args: { input: { link_store_id: 'store-south', item_id: 'i1', item_name: 'Twin' } },
      select: ['item_id'],
    });
    expect(twin.body.errors?.[0].errorType).toBe('DynamoDB:ConditionalCheckFailedException');
    // North still reaches its unit row after the attempt.
    const listed = await send('north', 'query', {
      field: 'listItemXUomByItemId',
      args: { item_id: 'i1' },
      select: [['items', ['uom_name']]],
    });
    expect(listed.body.data).toEqual({ listItemXUomByItemId: { items: [{ uom_name: 'Piece' }] } });
  });
});

describe('a list read by a field naming another parent', () => {
  it("gives only the caller's own records, though another store's rows point at the same parent", async () => {
    // Three rows set the trap: unit u1 belongs to north, item i2 to south, and the unit row x8
    // hangs off i2 while pointing at u1. It matches the list's uom_id without being north's.
    records.table('R_Unit').put({ store_id: 'store-north', uom_id: 'u1' });
    records.table('R_Item').put({ link_store_id: 'store-south', item_id: 'i2', item_name: 'Chips' });
    records.table('R_ItemXuom').put({ item_id: 'i2', itemXuom_id: 'x8', uom_id: 'u1', uom_name: 'Planted' });

    const pages = await readPages(service.url, tokens.north, 'listItemXUomByUnit', { uom_id: 'u1' }, [
      'uom_name',
    ]);
    // Owning u1 opens the list, but each row's own parent decides whether it is shown: x1 leads to
    // north through i1, x8 to south through i2.
    expect(pages.flatMap((p) => p.items)).toEqual([{ uom_name: 'Piece' }]);
    // South owns a row that points at u1 but not u1 itself, and the list is refused as a whole,
    // not answered with that one row.
    const refused = await send('south', 'query', {
      field: 'listItemXUomByUnit',
      args: { uom_id: 'u1' },
      select: ['nextToken'],
    });
    expect(refused.body.errors?.[0].errorType).toBe('Unauthorized');
  });
});

describe('lists read in the order of a date', () => {
  beforeEach(() => {
    // Deliberately out of date order, so that neither the order of writing nor that of the ids v0
    // to v3 can pass for the order of dates.
    const visits = [
      '2019-03-05T23:59:59+0000',
      '2019-03-04T08:00:00+0000',
      '2019-03-05T07:04:09+0000',
      '2019-03-06T00:00:00+0000',
    ];
    records.putAll(
      'R_Visit',
      visits.map((visitedAt, i) => ({ store_id: 'store-north', visit_id: `v${i}`, visitedAt })),
    );
    // Its date lies within the range asked for below, so only the store can keep it out.
    records
      .table('R_Visit')
      .put({ store_id: 'store-south', visit_id: 'v9', visitedAt: '2019-03-05T12:00:00+0000' });
  });

  it('give the records between the bounds in date order, paging within the range', async () => {
    // The bounds are compared as text. v1 and v2 fall between them; v0, at 23:59:59+0000, is
    // longer than the upper bound it starts with and so sorts after it, and v3 is on the next day.
    const pages = await readPages(
      service.url,
      tokens.north,
      'listVisitsByDate',
      { store_id: 'store-north', from: '2019-03-04T00:00:00', to: '2019-03-05T23:59:59', limit: 1 },
      ['visit_id', 'visitedAt'],
    );
    // The "+0000" suffix puts 23:59:59+0000 after the bound 23:59:59.
    expect(pages.flatMap((p) => p.items)).toEqual([
      { visit_id: 'v1', visitedAt: '2019-03-04T08:00:00+0000' },
      { visit_id: 'v2', visitedAt: '2019-03-05T07:04:09+0000' },
    ]);
    // With one record a page, the two matches make exactly two pages: the records outside the
    // range neither take up room in a page nor cause an empty one at the end.
    expect(pages.map((p) => p.items.length)).toEqual([1, 1]);
  });

  // The second case shows that the lower bound is inclusive, as it equals the first date to the
  // last character. In the third, 00:00:01 without its suffix sorts just before 00:00:01+0000, so
  // s3 to s6 are in and s0 to s2 are out.
  it.each([
    ['from the earliest', '2019-03-01T00:00:00', ['s0', 's1', 's2', 's3', 's4', 's5', 's6']],
    ['from the first date itself', '2019-03-02T00:00:00+0000', ['s0', 's1', 's2', 's3', 's4', 's5', 's6']],
    ['from the second date', '2019-03-02T00:00:01', ['s3', 's4', 's5', 's6']],
  ])(
    'page through equal dates %s, each record once, in the order of their keys',
    async (_case, from, ids) => {
      // Three visits share one instant and four the next: pages of two end amid both.
      records.putAll(
        'R_Visit',
        ['s0', 's1', 's2', 's3', 's4', 's5', 's6'].map((visit_id, i) => ({
          store_id: 'store-north',
          visit_id,
          visitedAt: i < 3 ? '2019-03-02T00:00:00+0000' : '2019-03-02T00:00:01+0000',
        })),
      );
      // From the earliest date the pages are s0 s1, s2 s3, s4 s5 and s6. Continuing after s1 or s5
      // by date alone would skip or repeat records that share it, so the position must include the
      // key as well. The upper bound keeps out the visits from beforeEach, which start two days
      // later.
      const pages = await readPages(
        service.url,
        tokens.north,
        'listVisitsByDate',
        { store_id: 'store-north', from, to: '2019-03-02T23:59:59', limit: 2 },
        ['visit_id'],
      );
      expect(pages.flatMap((p) => p.items.map((v) => v.visit_id))).toEqual(ids);
      // The last page is left out, since seven records in pages of two end with a single one.
      expect(pages.slice(0, -1).every((p) => p.items.length === 2)).toBe(true);
    },
  );

  // Reversed bounds give an error rather than an empty list, which a caller could take for a
  // period without visits.
  it('refuse reversed bounds', async () => {
    const reply = await send('north', 'query', {
      field: 'listVisitsByDate',
      args: { store_id: 'store-north', from: '2019-03-06', to: '2019-03-05' },
      select: ['nextToken'],
    });
    expect(reply.body.errors?.[0].message).toMatch(/upper bound/);
  });
});
