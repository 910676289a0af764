/*
 * Tests paging against a started cloud through its GraphQL endpoint: records are put straight into
 * the table, then queried back page by page or with a single `post`. The cloud, url and token are
 * made once and shared by the tests. The first store's items are cleared before each test, so a
 * test finds just those it adds through `putItems`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningCloud, startCloud } from '../index';
import { accessToken } from '../testTokens';
import { DEFAULT_LIMIT } from './resolvers';
import { addStore, document, post, readPages, testCloudOptions } from './testClient';

let cloud: RunningCloud;
let url: string;
let token: string;
let storeId: string;

/**
 * Zero padding makes ids sort as text in number order; unpadded, `item-10` would come before
 * `item-2`.
 */
const pad = (n: number) => String(n).padStart(5, '0');
/**
 * `fields` is spread last, so a test can override a default such as `isArchived`.
 */
function putItems(count: number, fields: (i: number) => Record<string, unknown> = () => ({})) {
  cloud.graphql.records.putAll(
    'R_Item',
    Array.from({ length: count }, (_, i) => ({
      link_store_id: storeId,
      item_id: `item-${pad(i)}`,
      item_name: `Item ${i}`,
      isArchived: false,
      ...fields(i),
    })),
  );
}

beforeAll(async () => {
  cloud = await startCloud(testCloudOptions());
  url = cloud.urls.graphql!;
  const store = addStore(cloud.graphql.records, 'north');
  storeId = store.storeId;
  token = await accessToken(cloud, store.username);
  // Records of another store sit in the same table and must never count towards a page.
  const other = addStore(cloud.graphql.records, 'south');
  // These ids repeat the ones `putItems` makes, so it is `link_store_id` that tells the two
  // stores' records apart.
  cloud.graphql.records.putAll(
    'R_Item',
    Array.from({ length: 700 }, (_, i) => ({ link_store_id: other.storeId, item_id: `item-${pad(i)}` })),
  );
});
afterAll(() => cloud.stop());
// The other store's 700 records stay, since `beforeAll` puts them in just once.
beforeEach(() => {
  const items = cloud.graphql.records.table('R_Item');
  for (const record of items.findBy('link_store_id', storeId)) items.delete(items.keyOf(record));
});

describe('paging', () => {
  it('reads 2,500 records at limit 1000 in three pages, in order, each record once', async () => {
    putItems(2500);
    const pages = await readPages(url, token, 'listAllItems', { link_store_id: storeId, limit: 1000 }, [
      'item_id',
    ]);

    expect(pages.map((p) => p.items.length)).toEqual([1000, 1000, 500]);
    expect(pages.map((p) => p.nextToken === null)).toEqual([false, false, true]);
    const ids = pages.flatMap((p) => p.items.map((i) => i.item_id));
    expect(ids).toEqual(Array.from({ length: 2500 }, (_, i) => `item-${pad(i)}`));
  });

  it('counts the records examined before the filter, so filtered pages may be empty while a token follows', async () => {
    // Pages one and two examine items 0 to 1999, all archived; page three examines 2000 to 2299
    // and keeps the 100 from 2200 on. A client must therefore go on until the token is null, not
    // until a page is empty.
    putItems(2300, (i) => ({ isArchived: i < 2200 }));
    const pages = await readPages(
      url,
      token,
      'listAllItems',
      { link_store_id: storeId, filter: { isArchived: { eq: false } }, limit: 1000 },
      ['item_id'],
    );

    expect(pages.map((p) => p.items.length)).toEqual([0, 0, 100]);
    expect(pages[0].nextToken).not.toBeNull();
    expect(pages[1].nextToken).not.toBeNull();
    expect(pages[2].items[0].item_id).toBe('item-02200');
  });

  it(`answers a page of ${DEFAULT_LIMIT} when no limit is sent`, async () => {
    putItems(DEFAULT_LIMIT + 5);
    const pages = await readPages(url, token, 'listAllItems', { link_store_id: storeId }, ['item_id']);
    expect(pages.map((p) => p.items.length)).toEqual([DEFAULT_LIMIT, 5]);
  });

  it('takes "" and null alike as the first page, and gives null after the last record', async () => {
    // Three records at limit 3 fill the page exactly, and the token must still be null.
    putItems(3);
    for (const nextToken of ['', null]) {
      const reply = await post(
        url,
        token,
        document('query', [
          {
            field: 'listAllItems',
            args: { link_store_id: storeId, limit: 3, nextToken },
            select: [['items', ['item_id']], 'nextToken'],
          },
        ]),
      );
      expect(reply.body.data?.listAllItems).toEqual({
        items: [{ item_id: 'item-00000' }, { item_id: 'item-00001' }, { item_id: 'item-00002' }],
        nextToken: null,
      });
    }
  });

  it('stops a page at 1 MB read, below its limit, with a token for the rest', async () => {
    // 120 records of 20,000 characters come to 2.4 million, over twice the 1 MB. The bulk counts
    // although the query selects `item_id` alone, and the total of 120 shows that none is lost at
    // the cut.
    const bulk = 'x'.repeat(20_000);
    putItems(120, () => ({ item_desc: bulk }));
    const pages = await readPages(url, token, 'listAllItems', { link_store_id: storeId, limit: 1000 }, [
      'item_id',
    ]);

    expect(pages.length).toBeGreaterThan(1);
    expect(pages[0].items.length).toBeLessThan(120);
    expect(pages.flatMap((p) => p.items).length).toBe(120);
  });

  // The token here lacks the `p1.` prefix, so `decodePageToken` refuses it before decoding
  // anything.
  it.each([
    ['a limit of 0', { limit: 0 }, /greater than or equal to 1/],
    [
      'a token the service never gave',
      { nextToken: 'eyJrIjoiW1wic3RvcmUtc291dGhcIl0ifQ' },
      /starting key is invalid/,
    ],
    ['a between with one value', { filter: { item_name: { between: ['A'] } } }, /two values/],
    [
      'a between whose bounds are reversed',
      { filter: { item_name: { between: ['Z', 'A'] } } },
      /upper bound/,
    ],
  ])('refuses %s', async (_case, args, message) => {
    const reply = await post(
      url,
      token,
      document('query', [
        { field: 'listAllItems', args: { link_store_id: storeId, ...args }, select: ['nextToken'] },
      ]),
    );
    // A refused field is null under a `data` that is still there, with the reason in `errors`.
    expect(reply.body.data).toEqual({ listAllItems: null });
    expect(reply.body.errors?.[0].message).toMatch(message);
  });
});
