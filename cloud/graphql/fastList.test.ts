/*
 * Posts each query twice to one running cloud, as written and with a directive added by
 * `ordinary`, and requires the two replies to be deeply equal. The store's rows are seeded once,
 * since the tests only read them, and include values that make fields fail. `isPlainListQuery`
 * confirms that the two texts really take different routes.
 */
import { getOperationAST, parse } from 'graphql';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningCloud, startCloud } from '../index';
import { accessToken } from '../testTokens';
import { isPlainListQuery } from './fastList';
import { buildApiSchema } from './schema';
import { addStore, post, testCloudOptions } from './testClient';

// Plain list queries are shaped by a shortcut; a directive anywhere sends the same query
// through graphql's own execution. Both must give the same reply, errors included.
let cloud: RunningCloud;
let url: string;
let token: string;

beforeAll(async () => {
  cloud = await startCloud(testCloudOptions());
  url = cloud.urls.graphql!;
  const { storeId, username } = addStore(cloud.graphql.records, 'north');
  token = await accessToken(cloud, username);
  cloud.graphql.records.putAll('R_Item', [
    { link_store_id: storeId, item_id: 'a', item_name: 'Cola', keyInSequence: 2, isArchived: false },
    { link_store_id: storeId, item_id: 'b', item_name: null, isArchived: true },
    // Values that their types cannot represent, as old data of the hosted tables can hold.
    {
      link_store_id: storeId,
      item_id: 'c',
      item_name: 'Bad number',
      keyInSequence: 'seven',
      isArchived: false,
    },
    { link_store_id: storeId, item_name: 'No key', isArchived: false },
  ]);
  // The good field of the third query, which must still be answered beside the refused list.
  cloud.graphql.records
    .table('R_Category')
    .put({ link_store_id: storeId, category_id: 'k', category_name: 'Snacks' });
});
afterAll(() => cloud.stop());

function ordinary(query: string): string {
  const at = query.lastIndexOf('nextToken }');
  return `${query.slice(0, at)}nextToken @include(if: true) }${query.slice(at + 'nextToken }'.length)}`;
}

describe('the list shortcut', () => {
  it.each([
    [
      'aliases, type names, nulls and a filter',
      `query Items($store: String!) {
        __typename
        all: listAllItems(link_store_id: $store, limit: 10) { __typename items { id: item_id name: item_name __typename isArchived } more: nextToken }
        current: listAllItems(link_store_id: $store, filter: { isArchived: { eq: false } }) { items { item_id keyInSequence } nextToken }
      }`,
    ],
    [
      'the items twice under two aliases with their own fields',
      `query Items($store: String!) {
        listAllItems(link_store_id: $store) { names: items { item_name } ids: items { item_id } nextToken }
      }`,
    ],
    [
      'a failing field beside a good one',
      `query Items($store: String!) {
        listAllCategories(link_store_id: $store) { items { category_name } nextToken }
        listAllItems(link_store_id: "store-south") { items { item_id } nextToken }
      }`,
    ],
  ])('answers as graphql does: %s', async (_case, query) => {
    const variables = { store: 'store-north' };
    const fast = await post(url, token, query, variables);
    const slow = await post(url, token, ordinary(query), variables);
    const api = buildApiSchema();
    // Without these two checks, both posts could take the same route and the comparison would
    // prove nothing.
    expect(isPlainListQuery(api, getOperationAST(parse(query))!)).toBe(true);
    expect(isPlainListQuery(api, getOperationAST(parse(ordinary(query)))!)).toBe(false);
    // Every query added here must produce at least one error, so that messages, paths, positions
    // and their order are compared too.
    expect(fast.body.errors?.length ?? 0).toBeGreaterThan(0);
    expect(fast.body).toEqual(slow.body);
  });
});
