/*
 * Sends GraphQL requests to a running local API while its hooks inject faults, log requests or
 * wipe the data, and checks the replies against the stored records. One service is shared by the
 * tests, so hooks and data are put back to a known state before each one. A fault is armed first
 * and then spent by the next root field that matches it, which makes the order of requests within
 * a test significant.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningCloud, startCloud } from '../index';
import { DEMO_STORE_ID } from '../seed/demo';
import { accessToken } from '../testTokens';
import { addStore, document, post, testCloudOptions } from './testClient';

let cloud: RunningCloud;
let url: string;
let token: string;
let storeId: string;

const hooks = () => cloud.graphql.hooks;
/**
 * Two items a page split the five items into a b, c d and e. An empty or null token counts as page
 * 1; with another token the hooks add one to the last page counted for the field.
 */
const listPage = (nextToken: string | null) =>
  post(
    url,
    token,
    document('query', [
      {
        field: 'listAllItems',
        args: { link_store_id: storeId, limit: 2, nextToken },
        select: [['items', ['item_id']], 'nextToken'],
      },
    ]),
  );

beforeAll(async () => {
  cloud = await startCloud(testCloudOptions());
  url = cloud.urls.graphql!;
});
afterAll(() => cloud.stop());
beforeEach(async () => {
  // Drops faults an earlier test left armed, such as one with times set to Infinity, which is
  // never used up. The reset after it empties the tables before the store and items are written
  // again.
  hooks().off();
  hooks().reset();
  const store = addStore(cloud.graphql.records, 'north');
  storeId = store.storeId;
  token = await accessToken(cloud, store.username);
  cloud.graphql.records.putAll(
    'R_Item',
    ['a', 'b', 'c', 'd', 'e'].map((item_id) => ({ link_store_id: storeId, item_id })),
  );
});

describe('fault injection', () => {
  it('fails the page it names, once, and the read can then go on', async () => {
    hooks().fail({ field: 'listAllItems', page: 2, message: 'Network hiccup' });
    const first = await listPage('');
    const token2 = (first.body.data!.listAllItems as { nextToken: string }).nextToken;

    const failed = await listPage(token2);
    expect(failed.body.data).toEqual({ listAllItems: null });
    expect(failed.body.errors?.[0]).toMatchObject({ errorType: 'InjectedFault', message: 'Network hiccup' });

    // The failed read already moved the page counter to 2, so this retry counts as page 3 although
    // it carries the same token. The items follow the token, not the counter, hence c and d.
    const retried = await listPage(token2);
    expect(retried.body.data?.listAllItems).toEqual({
      items: [{ item_id: 'c' }, { item_id: 'd' }],
      nextToken: expect.any(String),
    });
  });

  it('fails the batch row under the alias it names, while the other rows are written', async () => {
    hooks().fail({ alias: 'SECOND' });
    const reply = await post(
      url,
      token,
      document(
        'mutation',
        ['FIRST', 'SECOND', 'THIRD'].map((alias) => ({
          alias,
          field: 'createR_Category',
          args: { input: { link_store_id: storeId, category_id: alias, category_name: alias } },
          select: ['category_id'],
        })),
      ),
    );
    expect(reply.body.data).toEqual({
      FIRST: { category_id: 'FIRST' },
      SECOND: null,
      THIRD: { category_id: 'THIRD' },
    });
    // The injected error is thrown as the root field starts, so SECOND never reaches its write.
    expect(cloud.graphql.records.table('R_Category').count()).toBe(2);
  });

  it('can drop the connection, so the caller sees a transport failure', async () => {
    hooks().fail({ field: 'listAllItems', drop: true });
    await expect(listPage('')).rejects.toThrow();
    // The fault was good for one match and the dropped read used it, so the same read now gets
    // through.
    expect((await listPage('')).status).toBe(200);
  });

  it('can lose the reply of a batch after every row of it was written', async () => {
    // With afterWrite the hook hands the fault back instead of throwing, so the field still runs.
    // Infinity minus one stays Infinity, so both rows match.
    hooks().fail({ field: 'createR_Category', drop: true, afterWrite: true, times: Infinity });
    const batch = document(
      'mutation',
      ['FIRST', 'SECOND'].map((alias) => ({
        alias,
        field: 'createR_Category',
        args: { input: { link_store_id: storeId, category_id: alias, category_name: alias } },
        select: ['category_id'],
      })),
    );
    await expect(post(url, token, batch)).rejects.toThrow();
    // Both rows are stored although the caller saw a failure: a lost connection does not prove
    // that nothing was written.
    expect(cloud.graphql.records.table('R_Category').count()).toBe(2);
  });

  it('can answer an HTTP status instead of the reply', async () => {
    hooks().fail({ field: 'listAllItems', status: 503 });
    expect((await listPage('')).status).toBe(503);
  });
});

describe('request log', () => {
  it('keeps nothing until a test turns it on', async () => {
    await listPage('');
    expect(hooks().requests).toEqual([]);
  });

  it('records each root field with its alias and arguments, and blanks password texts', async () => {
    hooks().recordRequests();
    await post(
      url,
      token,
      document('mutation', [
        {
          alias: 'ADDUSR',
          field: 'createR_UserAccount',
          args: {
            input: {
              link_store_id: storeId,
              user_id: 'u2',
              username: 'second',
              password: 'd41d8cd98f00b204e9800998ecf8427e:ABC',
            },
          },
          select: ['user_id'],
        },
      ]),
    );
    await listPage('');

    // Keys that contain password, secret or token are blanked, except nextToken; the other input
    // values stay readable. The list read shows page 1 because its token was empty.
    expect(hooks().requests).toEqual([
      expect.objectContaining({
        operation: 'mutation',
        username: 'north.admin',
        fields: [
          {
            field: 'createR_UserAccount',
            alias: 'ADDUSR',
            args: {
              input: { link_store_id: storeId, user_id: 'u2', username: 'second', password: '[redacted]' },
            },
          },
        ],
      }),
      expect.objectContaining({
        operation: 'query',
        fields: [expect.objectContaining({ field: 'listAllItems', page: 1 })],
      }),
    ]);
    // Searching the whole serialised log also covers the parts that objectContaining leaves
    // unchecked.
    expect(JSON.stringify(hooks().requests)).not.toContain('d41d8cd9');
  });
});

describe('data', () => {
  it('reset removes every record, reseed writes the demo store again', async () => {
    hooks().reset();
    expect(cloud.graphql.records.isEmpty()).toBe(true);
    hooks().reseed();
    expect(cloud.graphql.records.table('R_Store').get(JSON.stringify([DEMO_STORE_ID]))).not.toBeNull();
    // Reseeding clears the tables before it writes the demo store, so the item added before this
    // test is gone.
    expect(cloud.graphql.records.table('R_Item').get(JSON.stringify([storeId, 'a']))).toBeNull();
  });
});
