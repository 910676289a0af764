import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningCloud, startCloud } from '../index';
import { accessToken } from '../testTokens';
import { LIMITS } from './limits';
import { addStore, post, testCloudOptions } from './testClient';

let cloud: RunningCloud;
let url: string;
let token: string;
let storeId: string;
const items = () => cloud.graphql.records.table('R_Item');

beforeAll(async () => {
  cloud = await startCloud(testCloudOptions());
  url = cloud.urls.graphql!;
  const store = addStore(cloud.graphql.records, 'north');
  storeId = store.storeId;
  token = await accessToken(cloud, store.username);
});
afterAll(() => cloud.stop());
beforeEach(() => items().clear());

const refusedWith = (reply: Awaited<ReturnType<typeof post>>) => ({
  status: reply.status,
  data: reply.body.data ?? null,
  errors: reply.body.errors?.map((e) => e.errorType ?? 'GraphQLError'),
});

describe('one document', () => {
  const lookups = (count: number) =>
    `{ ${Array.from({ length: count }, (_, i) => `a${i}: getStore(store_id: "${storeId}") { store_id }`).join(' ')} }`;

  it('answers as many aliased lookups as the limit allows', async () => {
    const reply = await post(url, token, lookups(50));
    expect(Object.keys(reply.body.data ?? {})).toHaveLength(50);
  });

  it('refuses more aliased lookups than the limit, answering nothing, and the service stays quick', async () => {
    const reply = await post(url, token, lookups(LIMITS.rootFields + 1));
    expect(refusedWith(reply)).toEqual({ status: 200, data: null, errors: ['BadRequestException'] });
    expect(reply.body.errors?.[0].message).toMatch(/root fields/);
    const next = await post(url, token, `{ getStore(store_id: "${storeId}") { store_id } }`);
    expect(next.body.data).toEqual({ getStore: { store_id: storeId } });
  });

  it('refuses fragments that spread into more fields than the limit, without spreading them all', async () => {
    // Each fragment spreads the one before it twice: 2^40 fields if followed to the end.
    const fragments = Array.from({ length: 40 }, (_, i) =>
      i === 0
        ? 'fragment F0 on R_Store { store_id store_name }'
        : `fragment F${i} on R_Store { ...F${i - 1} ...F${i - 1} }`,
    );
    const reply = await post(
      url,
      token,
      `{ getStore(store_id: "${storeId}") { ...F39 } } ${fragments.join(' ')}`,
    );
    expect(refusedWith(reply)).toEqual({ status: 200, data: null, errors: ['BadRequestException'] });
  });

  it('refuses selections nested deeper than the limit', async () => {
    const deep = `${'{ a '.repeat(LIMITS.depth + 2)}${'}'.repeat(LIMITS.depth + 2)}`;
    const reply = await post(url, token, deep);
    expect(refusedWith(reply)).toEqual({ status: 200, data: null, errors: ['BadRequestException'] });
  });

  it('refuses a document of more tokens than the limit while it is being read', async () => {
    const reply = await post(
      url,
      token,
      `{ getStore(store_id: "${storeId}") { ${'store_id '.repeat(LIMITS.tokens)} } }`,
    );
    expect(reply.body.data ?? null).toBeNull();
    expect(reply.body.errors?.[0].message).toMatch(/Document contains more th\w+ \d+ tokens/);
  });
});

describe('the reply and the records', () => {
  const large = (i: number) => ({
    link_store_id: storeId,
    item_id: `i${i}`,
    item_name: 'x'.repeat(300 * 1024),
  });

  it('refuses a reply larger than the limit and answers nothing of it', async () => {
    cloud.graphql.records.putAll(
      'R_Item',
      Array.from({ length: 24 }, (_, i) => large(i)),
    );
    const lists = Array.from(
      { length: 8 },
      (_, i) => `l${i}: listAllItems(link_store_id: "${storeId}", limit: 3) { items { item_name } }`,
    );
    const reply = await post(url, token, `{ ${lists.join(' ')} }`);
    expect(refusedWith(reply)).toEqual({ status: 200, data: null, errors: ['BadRequestException'] });
    expect(reply.body.errors?.[0].message).toMatch(/reply would exceed 5 MB/);
    const one = await post(url, token, `{ ${lists[0]} }`);
    expect(one.body.data).toMatchObject({ l0: { items: [{}, {}, {}] } });
  });

  it.each([
    ['a new record', 'createR_Item', () => ({ ...large(1), item_name: 'x'.repeat(LIMITS.recordBytes) })],
    [
      'a record grown by an update',
      'updateR_Item',
      () => {
        items().put(large(1));
        return { link_store_id: storeId, item_id: 'i1', item_desc: 'y'.repeat(150 * 1024) };
      },
    ],
  ])('refuses %s larger than a stored record may be', async (_case, field, input) => {
    const given = input();
    const before = items().all();
    const reply = await post(
      url,
      token,
      `mutation ($input: ${field === 'createR_Item' ? 'Create' : 'Update'}R_ItemInput!) { ${field}(input: $input) { item_id } }`,
      { input: given },
    );
    expect(reply.body.errors?.[0]).toMatchObject({
      errorType: 'DynamoDB:ValidationException',
      message: 'Item size has exceeded the maximum allowed size',
    });
    expect(items().all()).toEqual(before);
  });
});
