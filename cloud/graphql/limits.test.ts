/*
 * Sends requests at and beyond the limits of the GraphQL endpoint and checks that each refusal is
 * complete: no partial data, nothing stored, and the next request still answered. The cases go
 * from the shape of one document, through the size of replies, records and keys and the number of
 * records a request may examine, to the size of the HTTP body. One cloud, one store and one token
 * serve the whole file, and the items are cleared before each test. Another test holds a large
 * request against a small one to show that the two interleave.
 */
import { Agent, request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningCloud, startCloud } from '../index';
import { accessToken } from '../testTokens';
import { LIMITS } from './limits';
import { addStore, post, testCloudOptions } from './testClient';

let cloud: RunningCloud;
let url: string;
let token: string;
let storeId: string;
/**
 * A function, because cloud is assigned only in beforeAll.
 */
const items = () => cloud.graphql.records.table('R_Item');

beforeAll(async () => {
  cloud = await startCloud(testCloudOptions());
  url = cloud.urls.graphql!;
  const store = addStore(cloud.graphql.records, 'north');
  storeId = store.storeId;
  token = await accessToken(cloud, store.username);
});
afterAll(() => cloud.stop());
// Clears items alone. The store record made in beforeAll has to stay, since the lookups by
// getStore and the token depend on it.
beforeEach(() => items().clear());

/**
 * Reduces a reply to what a refusal is judged by. Missing data and null data count as the same, an
 * error without an errorType shows as 'GraphQLError', and errors is undefined when there were
 * none. These refusals arrive with HTTP status 200, so the status alone does not reveal them.
 */
const refusedWith = (reply: Awaited<ReturnType<typeof post>>) => ({
  status: reply.status,
  data: reply.body.data ?? null,
  errors: reply.body.errors?.map((e) => e.errorType ?? 'GraphQLError'),
});

describe('one document', () => {
  // The aliases a0, a1 and so on keep the lookups apart; without them GraphQL would merge the
  // identical fields into one.
  const lookups = (count: number) =>
    `{ ${Array.from({ length: count }, (_, i) => `a${i}: getStore(store_id: "${storeId}") { store_id }`).join(' ')} }`;

  it('answers as many aliased lookups as the limit allows', async () => {
    const reply = await post(url, token, lookups(50));
    expect(Object.keys(reply.body.data ?? {})).toHaveLength(50);
  });

  it('refuses more aliased lookups than the limit, answering nothing, and the service stays quick', async () => {
    const reply = await post(url, token, lookups(LIMITS.rootFields + 1));
    expect(refusedWith(reply)).toEqual({ status: 200, data: null, errors: ['BadRequestException'] });
    // Other limits answer with the same BadRequestException, so the message is what shows which of
    // them was hit.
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
    // Following all the spreads would not end within the time a test has, so getting this reply at
    // all shows that counting stops early.
    expect(refusedWith(reply)).toEqual({ status: 200, data: null, errors: ['BadRequestException'] });
  });

  it('refuses more fields in one selection below the root than the limit', async () => {
    // Distinct aliases of one field, so that each counts and none is merged with the next.
    const fields = (count: number) => Array.from({ length: count }, (_, i) => `f${i}: store_id`).join(' ');
    const wide = await post(
      url,
      token,
      `{ getStore(store_id: "${storeId}") { ${fields(LIMITS.fieldsPerSelection + 1)} } }`,
    );
    expect(refusedWith(wide)).toEqual({ status: 200, data: null, errors: ['BadRequestException'] });
    // The limit itself is allowed: one field more is refused above, while exactly this many are
    // all answered.
    const widest = await post(
      url,
      token,
      `{ getStore(store_id: "${storeId}") { ${fields(LIMITS.fieldsPerSelection)} } }`,
    );
    expect(Object.keys((widest.body.data?.getStore ?? {}) as object)).toHaveLength(LIMITS.fieldsPerSelection);
  });

  it('refuses selections nested deeper than the limit', async () => {
    // Opens LIMITS.depth + 2 nested selections of a field a and closes as many. The innermost a
    // has no selection of its own, so the text still parses; with a depth of 1 it would be { a { a
    // { a }}}.
    const deep = `${'{ a '.repeat(LIMITS.depth + 2)}${'}'.repeat(LIMITS.depth + 2)}`;
    const reply = await post(url, token, deep);
    expect(refusedWith(reply)).toEqual({ status: 200, data: null, errors: ['BadRequestException'] });
  });

  it('refuses a document of more tokens than the limit while it is being read', async () => {
    // The repeated store_id alone already makes LIMITS.tokens tokens; the names, braces and the
    // argument around it take the document over the limit.
    const reply = await post(
      url,
      token,
      `{ getStore(store_id: "${storeId}") { ${'store_id '.repeat(LIMITS.tokens)} } }`,
    );
    expect(reply.body.data ?? null).toBeNull();
    // The pattern th\w+ accepts both "than" and "that", so the test does not hang on the spelling
    // of the message.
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
    // Each name is 300 KB, small enough to be stored as one record. It takes several of them in
    // one reply to pass the limit.
    cloud.graphql.records.putAll(
      'R_Item',
      Array.from({ length: 24 }, (_, i) => large(i)),
    );
    // Each list starts from the beginning and returns three records, about 900 KB. Five lists stay
    // under 5 MB with 4,500 KB; the sixth brings the reply to 5,400 KB.
    const lists = Array.from(
      { length: 8 },
      (_, i) => `l${i}: listAllItems(link_store_id: "${storeId}", limit: 3) { items { item_name } }`,
    );
    const reply = await post(url, token, `{ ${lists.join(' ')} }`);
    expect(refusedWith(reply)).toEqual({ status: 200, data: null, errors: ['BadRequestException'] });
    expect(reply.body.errors?.[0].message).toMatch(/reply would exceed 5 MB/);
    const one = await post(url, token, `{ ${lists[0]} }`);
    // One of the same lists passes, so the sum was refused and not the list. The three empty
    // objects check the number of items without comparing the long names.
    expect(one.body.data).toMatchObject({ l0: { items: [{}, {}, {}] } });
  });

  it.each([
    ['a new record', 'createR_Item', () => ({ ...large(1), item_name: 'x'.repeat(LIMITS.recordBytes) })],
    [
      'a record grown by an update',
      'updateR_Item',
      () => {
        // Stores 300 KB first. The update adds 150 KB, which is small by itself, so a refusal
        // shows that the merged record is measured and not the input.
        items().put(large(1));
        return { link_store_id: storeId, item_id: 'i1', item_desc: 'y'.repeat(150 * 1024) };
      },
    ],
  ])('refuses %s larger than a stored record may be', async (_case, field, input) => {
    // Has to run before the snapshot below, because the update case stores its starting record in
    // here.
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
    // Nothing was created in the first case, and in the second the record has not gained its
    // item_desc.
    expect(items().all()).toEqual(before);
  });
});

describe('what a request may cost', () => {
  it('refuses, before any of it runs, a request that may examine more records than the budget', async () => {
    items().put({ link_store_id: storeId, item_id: 'i1', item_name: 'Cola' });
    // Turns on the log of requests, which is used below to see which fields ran.
    cloud.graphql.hooks.recordRequests();
    try {
      // 3,000 lists with a limit of 1,000 count as 3,000,000 records although one is stored: the
      // cost comes from the limits asked for, not from what would be found.
      const lists = Array.from(
        { length: 3000 },
        (_, i) => `l${i}: listAllItems(link_store_id: "${storeId}", limit: 1000) { items { item_id } }`,
      );
      const reply = await post(url, token, `{ ${lists.join(' ')} }`);
      expect(refusedWith(reply)).toEqual({ status: 200, data: null, errors: ['BadRequestException'] });
      expect(reply.body.errors?.[0].message).toMatch(/may examine 3,000,000 records/);
      // The last logged request has no fields, so the refusal came before any list ran. The
      // fallback covers a log without an entry.
      expect(cloud.graphql.hooks.requests.at(-1)?.fields ?? []).toEqual([]);
    } finally {
      // Recording is switched off and the log emptied even when an expectation fails, so later
      // tests do not inherit them.
      cloud.graphql.hooks.recordRequests(false);
      cloud.graphql.hooks.clearLog();
    }
    const one = await post(
      url,
      token,
      `{ listAllItems(link_store_id: "${storeId}", limit: 1000) { items { item_id } } }`,
    );
    expect(one.body.data).toEqual({ listAllItems: { items: [{ item_id: 'i1' }] } });
  });

  it('counts a limit sent as a variable', async () => {
    // $n is used by two lists, so 150,000 counts as 300,000 records and is refused, while 1,000
    // counts as 2,000 and passes.
    const text = `query ($n: Int) { a: listAllItems(link_store_id: "${storeId}", limit: $n) { items { item_id } } b: listAllItems(link_store_id: "${storeId}", limit: $n) { items { item_id } } }`;
    expect(refusedWith(await post(url, token, text, { n: 150_000 })).errors).toEqual(['BadRequestException']);
    expect((await post(url, token, text, { n: 1000 })).body.errors).toBeUndefined();
  });
});

describe('a large request', () => {
  it.each([
    ['the list shortcut', '{ items { item_id } }'],
    ["graphql's executor", '{ ...Page } fragment Page on R_ItemConnection { items { item_id } }'],
  ])('lets another caller be answered while it runs, through %s', async (_case, selection) => {
    cloud.graphql.records.putAll(
      'R_Item',
      Array.from({ length: 1000 }, (_, i) => ({
        link_store_id: storeId,
        item_id: `i${String(i).padStart(4, '0')}`,
      })),
    );
    // A fragment definition has to stand outside the query's braces and appear once, while the
    // selection is repeated in each list. For the first case the split finds nothing and fragment
    // is undefined.
    const [fields, fragment] = selection.split(' fragment ');
    // By the count of the tests above this is 100 times 1,000, or 100,000 records, which the
    // budget allows.
    const lists = Array.from(
      { length: 100 },
      (_, i) => `l${i}: listAllItems(link_store_id: "${storeId}", limit: 1000) ${fields}`,
    );
    // The small query goes out once the large one has begun to run, and is run before its last list.
    const hooks = cloud.graphql.hooks;
    // Bound because it is called below without its object, and kept so that the hook can be put
    // back afterwards.
    const onRootField = hooks.onRootField.bind(hooks);
    const seen: string[] = [];
    let begun: () => void = () => {};
    // The executor runs at once, so begun is the real resolve before the hook below can call it.
    const running = new Promise<void>((resolve) => {
      begun = resolve;
    });
    // The third argument is the name of the field in the reply: the alias l0 for a list, getStore
    // for the unaliased lookup. Each name is noted in the order it runs.
    hooks.onRootField = (...args) => {
      seen.push(args[2]);
      if (args[2] === 'l0') begun();
      return onRootField(...args);
    };
    try {
      // Not awaited here: the small query must go out while this one is still running.
      const large = post(url, token, `{ ${lists.join(' ')} }${fragment ? ` fragment ${fragment}` : ''}`);
      await running;
      const small = await post(url, token, `{ getStore(store_id: "${storeId}") { store_id } }`);
      expect(small.body.data).toEqual({ getStore: { store_id: storeId } });
      const reply = await large;
      expect(Object.keys(reply.body.data ?? {})).toHaveLength(100);
      // Compares the order in which fields ran, not elapsed time, so a slow machine does not
      // change the result.
      expect(seen.indexOf('getStore')).toBeLessThan(seen.indexOf('l99'));
    } finally {
      hooks.onRootField = onRootField;
    }
  });
});

describe('key lengths', () => {
  // Selects __typename, which exists on any object type, so one helper serves both tables.
  const create = (type: string, input: Record<string, unknown>) =>
    post(
      url,
      token,
      `mutation ($input: Create${type}Input!) { create${type}(input: $input) { __typename } }`,
      {
        input,
      },
    );
  // Returns a function because the case tables are built before beforeAll has set storeId.
  const category = (category_id: string) => () => ({
    link_store_id: storeId,
    category_id,
    category_name: 'c',
  });
  // Here the outlet id is the partition key, so its length is what the 2 KB limit applies to;
  // 2,049 letters are one byte too many.
  const price = (link_outlet_id: string) => () => ({ link_outlet_id, ipxuId: 'p1', link_store_id: storeId });

  it.each([
    ['a sort key of 100 KB', 'R_Category', category('c'.repeat(100 * 1024)), /range keys/],
    // Bytes are counted, not characters: 513 two-byte letters are 1,026 bytes.
    ['a sort key of 1,026 bytes in 513 letters', 'R_Category', category('é'.repeat(513)), /range keys/],
    ['a partition key over 2 KB', 'R_ItemPriceXUOM', price('o'.repeat(2049)), /hashkey/],
  ])('refuses %s and stores nothing', async (_case, type, input, message) => {
    const table = cloud.graphql.records.table(type);
    const before = table.count();
    const reply = await create(type, input());
    expect(reply.body.errors?.[0]).toMatchObject({ errorType: 'DynamoDB:ValidationException' });
    // The error type is the same for both kinds of key, so the message shows which of the two was
    // found too long.
    expect(reply.body.errors?.[0].message).toMatch(message);
    expect(table.count()).toBe(before);
  });

  // The other side of the border: 1,024 and 2,048 one-byte letters are exactly the limits and must
  // be stored.
  it.each([
    ['a sort key of exactly 1 KB', 'R_Category', category('c'.repeat(1024))],
    ['a partition key of exactly 2 KB', 'R_ItemPriceXUOM', price('o'.repeat(2048))],
  ])('stores %s', async (_case, type, input) => {
    const reply = await create(type, input());
    expect(reply.body.errors).toBeUndefined();
    expect(reply.body.data).toEqual({ [`create${type}`]: { __typename: type } });
  });
});

describe('an oversized body', () => {
  /** POSTs over one keep-alive agent, as a browser reuses its connection. */
  const send = (agent: Agent, body: string) =>
    new Promise<{ status: number; connection: string | undefined; text: string }>((resolve, reject) => {
      const request = httpRequest(
        url,
        {
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
            authorization: token,
          },
        },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk) => {
            text += chunk;
          });
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, connection: response.headers.connection, text }),
          );
        },
      );
      // A connection that breaks while the body is being sent rejects the promise, so the test
      // fails with that error instead of waiting for a reply.
      request.on('error', reject);
      request.end(body);
    });

  it('is refused with the connection closed, and the next request on the same agent is answered', async () => {
    // With a single socket kept alive, the small query would go over the connection of the
    // oversized one if that were left open.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const small = JSON.stringify({ query: '{ __typename }' });
      // The 6 MB stand behind a #, as a GraphQL comment, so the query itself is as small and valid
      // as the other one. Its size in bytes is the reason for the refusal.
      const oversized = JSON.stringify({ query: `{ __typename } #${'x'.repeat(6 * 1024 * 1024)}` });
      for (let round = 0; round < 6; round++) {
        const refused = await send(agent, oversized);
        // The close header makes the agent drop the socket. Otherwise the next request could be
        // sent down a connection on which part of the 6 MB is still unread.
        expect(refused).toMatchObject({ status: 413, connection: 'close' });
        expect(JSON.parse(refused.text).errors[0].errorType).toBe('PayloadTooLargeException');
        const next = await send(agent, small);
        expect(next.status).toBe(200);
        expect(JSON.parse(next.text)).toEqual({ data: { __typename: 'Query' } });
      }
    } finally {
      // Closes the sockets that the agent would otherwise keep open after the test.
      agent.destroy();
    }
  });
});
