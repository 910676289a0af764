/*
 * Sends item mutations to a running cloud as a single store and compares three things: the HTTP
 * status, the reply's data and errors, and the row left in the R_Item table. The store and its
 * token are made once, while the item table is emptied before each test, so a test may count rows
 * from zero. Requests are mostly built from row descriptions by the shared helpers; those that
 * must be malformed are written out by hand. The groups go from exact text storage through batches
 * and updates to requests that have to be refused without a write.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningCloud, startCloud } from '../index';
import { accessToken } from '../testTokens';
import { addStore, document, post, testCloudOptions } from './testClient';

let cloud: RunningCloud;
let url: string;
let token: string;
let storeId: string;

const items = () => cloud.graphql.records.table('R_Item');
/**
 * Looks the row up under its two key fields, store first and item second, as a JSON array. The
 * order matters, since swapped parts would form a different key.
 */
const stored = (itemId: string) => items().get(JSON.stringify([storeId, itemId]));
/**
 * The caller's input is spread last, so a test could override the store id. Called inside tests
 * only, as storeId is unset until beforeAll has run.
 */
const create = (alias: string, input: Record<string, unknown>) => ({
  alias,
  field: 'createR_Item',
  args: { input: { link_store_id: storeId, ...input } },
  select: ['item_id', 'item_name'],
});

beforeAll(async () => {
  cloud = await startCloud(testCloudOptions());
  url = cloud.urls.graphql!;
  const store = addStore(cloud.graphql.records, 'north');
  storeId = store.storeId;
  token = await accessToken(cloud, store.username);
});
afterAll(() => cloud.stop());
// Clears the items alone; the user and store from beforeAll have to stay, or the token would no
// longer lead to a store.
beforeEach(() => items().clear());

describe('texts', () => {
  // Each part can break a different step of escaping. In C:\temp\new the backslashes stand before
  // t and n, so unescaping once too often would turn them into a tab and a line break. The rest
  // adds quotes, real control characters, letters beyond ASCII, an emoji that takes two UTF-16
  // units, and the line separator U+2028.
  const text = 'He said "hi" \\ C:\\temp\\new\nsecond line\ttab \u0007bell — ñ 日本語 🍚 \u2028end';

  // The two forms take different paths: a literal is escaped into the GraphQL document and read by
  // its parser, while a variable travels as plain JSON beside the query.
  it.each(['literal', 'variable'])('a text sent as a %s is stored and read back exactly', async (form) => {
    const reply =
      form === 'literal'
        ? await post(url, token, document('mutation', [create('A', { item_id: 'i1', item_name: text })]))
        : await post(
            url,
            token,
            'mutation Save($input: CreateR_ItemInput!) { A: createR_Item(input: $input) { item_id item_name } }',
            { input: { link_store_id: storeId, item_id: 'i1', item_name: text } },
          );
    expect(reply.body.errors).toBeUndefined();
    expect(reply.body.data).toEqual({ A: { item_id: 'i1', item_name: text } });

    // A second request, so the text comes from storage and not from the input of the mutation.
    const read = await post(
      url,
      token,
      document('query', [
        { field: 'listAllItems', args: { link_store_id: storeId }, select: [['items', ['item_name']]] },
      ]),
    );
    expect(read.body.data).toEqual({ listAllItems: { items: [{ item_name: text }] } });
    expect(stored('i1')?.item_name).toBe(text);
  });
});

describe('batches', () => {
  it('a three-row batch whose middle row fails writes the other two and reports the failure', async () => {
    // Put before the batch, so that the create of the same id in the middle has a record to
    // collide with.
    items().put({ link_store_id: storeId, item_id: 'taken', item_name: 'Original' });

    const reply = await post(
      url,
      token,
      document('mutation', [
        create('AAAAAA', { item_id: 'first', item_name: 'First' }),
        create('BBBBBB', { item_id: 'taken', item_name: 'Overwrite attempt' }),
        create('CCCCCC', { item_id: 'third', item_name: 'Third' }),
      ]),
    );

    // A failed row does not fail the request: the status stays 200, the failed alias is null, and
    // its error is found through the path.
    expect(reply.status).toBe(200);
    expect(reply.body.data).toEqual({
      AAAAAA: { item_id: 'first', item_name: 'First' },
      BBBBBB: null,
      CCCCCC: { item_id: 'third', item_name: 'Third' },
    });
    expect(reply.body.errors).toEqual([
      expect.objectContaining({
        path: ['BBBBBB'],
        errorType: 'DynamoDB:ConditionalCheckFailedException',
        message: 'The conditional request failed',
      }),
    ]);
    expect(stored('first')?.item_name).toBe('First');
    expect(stored('third')?.item_name).toBe('Third');
    // The refused create must leave the existing row as it was, not overwrite it and then report
    // an error.
    expect(stored('taken')?.item_name).toBe('Original');
  });

  it('runs the fields in document order and answers each under its alias, in that order', async () => {
    // All three fields touch the same record, so the result depends on their order: an update run
    // before the create would find no record and fail.
    const reply = await post(
      url,
      token,
      document('mutation', [
        create('makeIt', { item_id: 'x', item_name: 'Draft', transSequence: 0 }),
        {
          alias: 'renameIt',
          field: 'updateR_Item',
          args: { input: { link_store_id: storeId, item_id: 'x', item_name: 'Final' } },
          select: ['item_name', 'transSequence'],
        },
        {
          alias: 'placeIt',
          field: 'updateR_Item',
          args: { input: { link_store_id: storeId, item_id: 'x', transSequence: 3 } },
          select: ['item_name', 'transSequence'],
        },
      ]),
    );
    expect(reply.body.errors).toBeUndefined();
    expect(Object.keys(reply.body.data ?? {})).toEqual(['makeIt', 'renameIt', 'placeIt']);
    // placeIt sent only transSequence, so 'Final' can come only from renameIt having been written
    // before it.
    expect(reply.body.data?.placeIt).toEqual({ item_name: 'Final', transSequence: 3 });
  });
});

describe('updates', () => {
  // The store id here is a placeholder, because this object is built before beforeAll sets
  // storeId. Each use spreads it and puts the real id over it.
  const original = {
    link_store_id: 'filled in below',
    item_id: 'soap',
    item_name: 'Bath Soap',
    item_code: 'PRC-002',
    brand: 'Brevant',
    keyInSequence: 4,
    isArchived: false,
  };

  it('changes only the fields sent and answers the merged record; a null removes a field', async () => {
    items().put({ ...original, link_store_id: storeId });
    const reply = await post(
      url,
      token,
      document('mutation', [
        {
          field: 'updateR_Item',
          args: {
            input: { link_store_id: storeId, item_id: 'soap', item_name: 'Bath Soap 90g', brand: null },
          },
          select: ['item_id', 'item_name', 'item_code', 'brand', 'keyInSequence', 'isArchived'],
        },
      ]),
    );
    // A removed field reads as null through the API, while the untouched code, sequence and
    // archive flag keep their values.
    expect(reply.body.data?.updateR_Item).toEqual({
      item_id: 'soap',
      item_name: 'Bath Soap 90g',
      item_code: 'PRC-002',
      brand: null,
      keyInSequence: 4,
      isArchived: false,
    });
    // Drops brand from the expected row: in storage the field has to be gone, and a stored null
    // would fail this comparison.
    const { brand: _brand, ...rest } = original;
    expect(stored('soap')).toEqual({ ...rest, link_store_id: storeId, item_name: 'Bath Soap 90g' });
  });

  it('refuses an update without its key fields, and writes nothing', async () => {
    items().put({ ...original, link_store_id: storeId });
    const reply = await post(
      url,
      token,
      `mutation { updateR_Item(input: { link_store_id: "${storeId}", item_name: "No key" }) { item_id } }`,
    );
    // A missing key field is caught by validation, before any field runs. That is why data is
    // absent altogether here, whereas a record that fails during execution gives data with a null
    // field, as in the next test.
    expect(reply.status).toBe(200);
    expect(reply.body.errors?.[0].message).toMatch(/item_id/);
    expect(reply.body.data).toBeUndefined();
    expect(stored('soap')?.item_name).toBe('Bath Soap');
  });

  it('refuses an update of a record that does not exist, and creates none', async () => {
    const reply = await post(
      url,
      token,
      document('mutation', [
        {
          field: 'updateR_Item',
          args: { input: { link_store_id: storeId, item_id: 'ghost', item_name: 'x' } },
          select: ['item_id'],
        },
      ]),
    );
    expect(reply.body.data).toEqual({ updateR_Item: null });
    expect(reply.body.errors?.[0].errorType).toBe('DynamoDB:ConditionalCheckFailedException');
    // Guards against an update that creates the record it fails to find.
    expect(items().count()).toBe(0);
  });
});

describe('malformed requests', () => {
  // The variables are undefined where the document itself is at fault. The two cases with a
  // variable have a valid document and fail on its value: a text for the number transSequence, and
  // no value at all for a required input.
  it.each([
    ['a syntax error', '{ listAllItems(link_store_id: "s" { items { item_id } } }', undefined],
    ['an unknown root field', '{ listEverything { items { item_id } } }', undefined],
    ['an unknown record field', '{ listAllItems(link_store_id: "s") { items { password } } }', undefined],
    [
      'an unknown filter operator',
      '{ listAllItems(link_store_id: "s", filter: { item_name: { contains: "a" } }) { nextToken } }',
      undefined,
    ],
    [
      'a number for a text',
      'mutation { createR_Item(input: { link_store_id: "s", item_id: 7 }) { item_id } }',
      undefined,
    ],
    [
      'an unknown input field',
      'mutation { createR_Item(input: { link_store_id: "s", item_id: "a", owner: "me" }) { item_id } }',
      undefined,
    ],
    [
      'a variable of the wrong type',
      'mutation M($i: CreateR_ItemInput!) { createR_Item(input: $i) { item_id } }',
      { i: { link_store_id: 's', item_id: 'a', transSequence: 'first' } },
    ],
    ['a missing variable', 'mutation M($i: CreateR_ItemInput!) { createR_Item(input: $i) { item_id } }', {}],
    ['a subscription', 'subscription { listAllItems(link_store_id: "s") { nextToken } }', undefined],
  ])('answers %s with GraphQL errors and writes nothing', async (_case, query, variables) => {
    const reply = await post(url, token, query, variables);
    expect(reply.status).toBe(200);
    expect(reply.body.errors?.length).toBeGreaterThan(0);
    // Accepts data that is absent as well as data that is null.
    expect(reply.body.data ?? null).toBeNull();
    expect(items().count()).toBe(0);
  });

  // These bodies fail before there is a GraphQL request to answer, so they get status 400, unlike
  // the cases above, which get 200 with errors.
  it.each([
    ['a body that is not JSON', '{"query": '],
    ['a body without a query', '{"variables": {}}'],
    ['variables that are not an object', '{"query": "{ __typename }", "variables": [1]}'],
  ])('answers %s with 400 and stays up', async (_case, body) => {
    // Sent with fetch because the post helper takes a query and variables, which leaves no way to
    // send a broken body.
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body,
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { errors: { errorType: string }[] }).errors[0].errorType).toBe(
      'MalformedHttpRequestException',
    );
    // A valid request afterwards shows that the bad body did not bring the service down.
    expect((await post(url, token, '{ __typename }')).body.data).toEqual({ __typename: 'Query' });
  });
});
