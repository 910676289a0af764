// Sending, paging and batches against the local GraphQL API over HTTP, with the API's own
// request log and fault hooks to see what reached it.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Settings } from '../../app/settings';
import { loadSettingsFile } from '../../app/settingsFile';
import { type RunningCloud, startCloud } from '../../cloud/index';
import { accessToken } from '../../testing/tokens';
import { setServiceSettings } from '../config';
import { type LogLevel, setLogWriter } from '../log';
import { createRequestScope } from '../requestScope';
import { createUserLog, userLogEntries } from '../userLog';
import { sendBatch } from './batch';
import { configureGraphqlClient, RequestError, sendRequest } from './client';
import { field, mutation, query } from './document';
import { computeTtl } from './formats';
import { readAllPages, readFirstMatch } from './paging';

/**
 * The items of STORE are cleared before each test; those of OTHER_STORE stay for the whole run.
 */
const STORE = 'store-north';
const OTHER_STORE = 'store-south';
/**
 * Five digits make text order agree with number order, so item-00999 comes before item-01000 and
 * page order can be compared with the index.
 */
const pad = (n: number) => String(n).padStart(5, '0');

/**
 * `cloud` and `settings` are set once for all tests, while `lines` and `onLine` are reset before
 * each one.
 */
let cloud: RunningCloud;
let settings: Settings;
let lines: { level: LogLevel; line: string; detail: unknown }[] = [];
/**
 * Called with each log line as it is written; null while no test is waiting for one.
 */
let onLine: ((line: string) => void) | null = null;

/** Resolves when the request layer reports that it dropped a reply. */
function replyDropped(): Promise<void> {
  // The hook is installed as soon as the function is called, but it sees only later lines, so call
  // it before the step that leads to the drop. There is one hook: a second call replaces the
  // first, whose promise then stays pending.
  return new Promise((resolve) => {
    onLine = (line) => {
      if (line.includes('reply dropped')) resolve();
    };
  });
}

/**
 * Writes the store and its administrator straight into the tables, without a request. The
 * usernames are the ones the tests ask access tokens for.
 */
function addStore(storeId: string, username: string) {
  cloud.graphql.records.table('R_Store').put({ store_id: storeId, store_name: storeId, isArchived: false });
  cloud.graphql.records.table('R_UserAccount').put({
    link_store_id: storeId,
    user_id: `user-${username}`,
    user_position: 'A',
    username,
    password: 'null',
    isArchived: false,
  });
}

/**
 * `fields(i)` is spread last, so a test can override a default such as `isArchived` for chosen
 * indexes.
 */
function putItems(count: number, fields: (i: number) => Record<string, unknown> = () => ({})) {
  cloud.graphql.records.putAll(
    'R_Item',
    Array.from({ length: count }, (_, i) => ({
      link_store_id: STORE,
      item_id: `item-${pad(i)}`,
      item_name: `Item ${i}`,
      isArchived: false,
      ...fields(i),
    })),
  );
}

/**
 * Reads the table directly, so the look-up adds nothing to the request log that tests count. The
 * result is undefined when the item was never stored.
 */
function storedItem(itemId: string) {
  return cloud.graphql.records
    .table('R_Item')
    .findBy('link_store_id', STORE)
    .find((r) => r.item_id === itemId);
}

/**
 * The given arguments come after the defaults and may replace `limit`. Because of the aliases,
 * records arrive with the keys `id` and `name`, not with the stored field names.
 */
const itemsCall = (args: Record<string, unknown> = {}) => ({
  field: 'listAllItems',
  args: { link_store_id: STORE, limit: 1000, ...args },
  selection: [
    { alias: 'id', field: 'item_id' },
    { alias: 'name', field: 'item_name' },
  ],
});

/**
 * Takes a token or the promise of one; the async callback unwraps either.
 */
function useToken(token: Promise<string> | string) {
  configureGraphqlClient({ endpoint: settings.graphql.endpoint, accessToken: async () => token });
}

// The cloud must run first: its endpoint is known only once it has started, and the stores are
// written into its tables. The same client id from the settings file is given to the cloud.
beforeAll(async () => {
  cloud = await startCloud({
    host: '127.0.0.1',
    database: ':memory:',
    region: 'ap-southeast-1',
    userPoolId: 'ap-southeast-1_LocalPool',
    userPoolClientId: loadSettingsFile().userPool.webClientId,
    identityPoolId: 'ap-southeast-1:6f1c2a3b-4d5e-4f60-8a9b-0c1d2e3f4a5b',
    bucket: 'orvane-brevant-bucket',
  });
  const file = loadSettingsFile();
  // Only the endpoint is replaced, so the page size under test is the one the settings file really
  // configures.
  settings = { ...file, graphql: { ...file.graphql, endpoint: cloud.urls.graphql! } };
  setServiceSettings(settings);
  addStore(STORE, 'north.admin');
  addStore(OTHER_STORE, 'south.admin');
  // Another store's records share the table and never count towards a page.
  cloud.graphql.records.putAll(
    'R_Item',
    Array.from({ length: 700 }, (_, i) => ({ link_store_id: OTHER_STORE, item_id: `item-${pad(i)}` })),
  );
  // The line is stored before the hook runs, so a test woken by the hook already finds it in
  // `lines`.
  setLogWriter((level, line, detail) => {
    lines.push({ level, line, detail });
    onLine?.(line);
  });
});
afterAll(async () => {
  setLogWriter(null);
  await cloud.stop();
});
beforeEach(async () => {
  const items = cloud.graphql.records.table('R_Item');
  // Only this store's items are removed. Records in other tables, such as user log entries, stay
  // from test to test.
  for (const record of items.findBy('link_store_id', STORE)) items.delete(items.keyOf(record));
  cloud.graphql.hooks.clearFaults();
  cloud.graphql.hooks.clearLog();
  cloud.graphql.hooks.recordRequests(true);
  lines = [];
  onLine = null;
  // Sets endpoint and token anew, since some tests below install an expired token, a dead endpoint
  // or a callback that rejects.
  useToken(await accessToken(cloud, 'north.admin'));
});

/**
 * One entry for each root field of each recorded request, in the order the API received them, so
 * for list reads the length is the number of pages asked for.
 */
const requestedTokens = () =>
  cloud.graphql.hooks.requests.flatMap((r) => r.fields.map((f) => f.args.nextToken as string));

describe('readAllPages', () => {
  // 2,500 records make pages of 1000, 1000 and 500, and the third page ends the list.
  it('reads 2,500 records at limit 1000 in three pages and delivers them once, in page order', async () => {
    putItems(2500);
    let deliveries = 0;
    const records = await readAllPages<{ id: string; name: string }>(itemsCall()).then((all) => {
      deliveries++;
      return all;
    });
    expect(deliveries).toBe(1);
    expect(records).toHaveLength(2500);
    expect(records.map((r) => r.id)).toEqual(Array.from({ length: 2500 }, (_, i) => `item-${pad(i)}`));
    expect(records[0]).toEqual({ id: 'item-00000', name: 'Item 0' });
    // The first request carries the reader's starting token and the others the token returned by
    // the page before. Three different tokens show that no page was asked for twice.
    const tokens = requestedTokens();
    expect(tokens).toHaveLength(3);
    expect(tokens[0]).toBe('');
    expect(new Set(tokens).size).toBe(3);
  });

  it('goes on past empty filtered pages to the records behind them', async () => {
    // Pages 1 and 2 examine only archived records; pages 3 and 4 hold 100 matches each.
    putItems(3300, (i) => ({ isArchived: !((i >= 2000 && i < 2100) || i >= 3200) }));
    // The limit counts records examined, not records that match. The 3,300 items therefore take
    // four pages: the third examines 2000 to 2999 and matches 2000 to 2099, the fourth examines
    // 3000 to 3299 and matches the last 100.
    const filter = { filter: { isArchived: { eq: false } } };
    const all = await readAllPages<{ id: string }>(itemsCall(filter));
    expect(all).toHaveLength(200);
    expect(all[0].id).toBe('item-02000');
    expect(all[199].id).toBe('item-03299');
    expect(requestedTokens()).toHaveLength(4);

    // Clearing the log makes the next count cover readFirstMatch alone.
    cloud.graphql.hooks.clearLog();
    const first = await readFirstMatch<{ id: string }>(itemsCall(filter));
    expect(first.map((r) => r.id)).toEqual(Array.from({ length: 100 }, (_, i) => `item-${pad(2000 + i)}`));
    // The page after the first non-empty one is never asked for.
    expect(requestedTokens()).toHaveLength(3);
  });

  it('gives an empty list when no page holds a record', async () => {
    // At limit 1000 the archived items span two pages. readFirstMatch passes the first empty page
    // and stops at the second because its token is null, returning that page's empty list.
    putItems(1500, () => ({ isArchived: true }));
    const call = itemsCall({ filter: { isArchived: { eq: false } } });
    expect(await readFirstMatch(call)).toEqual([]);
    expect(await readAllPages(call)).toEqual([]);
  });

  it('fails as a whole when a later page fails, delivering no records', async () => {
    putItems(2500);
    // The fault hits the second page, when 1,000 records are already gathered; the rejection must
    // discard them instead of handing over a partial list.
    cloud.graphql.hooks.fail({ field: 'listAllItems', page: 2, message: 'page two is down' });
    const failure = await readAllPages(itemsCall()).catch((error) => error);
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure.errors.map((e: { message: string }) => e.message)).toEqual(['page two is down']);
    // Exactly one error line is expected, so a failed page is reported once and not again by the
    // paging around it.
    expect(lines.filter((l) => l.level === 'error').map((l) => l.line)).toEqual([
      '[graphql] request failed: listAllItems',
    ]);
  });

  it('asks for no further page and delivers nothing once its screen has closed', async () => {
    putItems(2500);
    const scope = createRequestScope();
    let delivered = false;
    const dropped = replyDropped();
    // Not awaited on purpose: after the scope closes this promise does not resolve, and awaiting
    // it would hang the test. The log line about the dropped reply is the signal that the work is
    // over.
    readAllPages(itemsCall(), { scope }).then(() => (delivered = true));
    // The first page is already under way when the screen closes.
    scope.close();
    await dropped;
    expect(delivered).toBe(false);
    // The single token is the starting one, so the second page was never requested although 2,500
    // records were waiting.
    expect(requestedTokens()).toEqual(['']);
  });
});

describe('the page size of lists read without a limit', () => {
  const unlimited = (args: Record<string, unknown> = {}) => {
    // Takes `limit` out of the arguments altogether, so that pageArguments has to decide the page
    // size.
    const { limit: _none, ...rest } = itemsCall(args).args;
    return { ...itemsCall(), args: rest };
  };
  // With undefined as the size, pageArguments adds no limit and the service applies its own
  // default.
  const sizedBy = async (pageSize: number | undefined) => {
    configureGraphqlClient({
      endpoint: settings.graphql.endpoint,
      accessToken: async () => accessToken(cloud, 'north.admin'),
      pageSize,
    });
  };
  // A request sent without a limit shows up as undefined here, which tells the service's default
  // apart from a configured size.
  const requestedLimits = () =>
    cloud.graphql.hooks.requests.flatMap((r) => r.fields.map((f) => f.args.limit as number | undefined));

  it('asks for the configured page size: the same records as pages of 20, in far fewer round trips', async () => {
    // Every third item is archived, 367 of 1,100, which leaves the 733 expected below. Pages are
    // counted over all examined records: 1,100 at 20 a page is 55 requests, and at 1000 a page it
    // is two.
    putItems(1100, (i) => ({ isArchived: i % 3 === 0 }));
    const filtered = unlimited({ filter: { isArchived: { eq: false } } });

    await sizedBy(undefined);
    const atServiceDefault = await readAllPages<{ id: string }>(filtered);
    // The service's own default page, 20 records examined a page.
    expect(requestedLimits()).toEqual(Array(55).fill(undefined));

    cloud.graphql.hooks.clearLog();
    await sizedBy(settings.graphql.pageSize);
    const atPageSize = await readAllPages<{ id: string }>(filtered);
    // Ties the test to the configured value, because the two expected limits below hold only for a
    // page size of 1000.
    expect(settings.graphql.pageSize).toBe(1000);
    expect(requestedLimits()).toEqual([1000, 1000]);
    expect(atPageSize).toEqual(atServiceDefault);
    expect(atPageSize).toHaveLength(733);
  });

  // 100 records at a limit of 40 take three pages (40, 40, 20). At the configured size of 7 they
  // take fifteen, since fourteen pages cover 98. The first case shows that a list's own limit wins
  // over the configured one.
  it.each([
    ['a limit of its own', itemsCall({ limit: 40 }), [40, 40, 40]],
    ['none', unlimited(), Array(15).fill(7)],
  ])(
    "keeps to the list's limit when it names %s, or takes the configured size",
    async (_case, call, limits) => {
      putItems(100);
      await sizedBy(7);
      expect(await readAllPages(call)).toHaveLength(100);
      expect(requestedLimits()).toEqual(limits);
    },
  );

  it('sizes the pages of readFirstMatch the same way', async () => {
    // Matches start at index 1100. Pages of 500 examine 0 to 499, 500 to 999 and 1000 to 1199, so
    // the third is the first to hold any.
    putItems(1200, (i) => ({ isArchived: i < 1100 }));
    await sizedBy(500);
    const first = await readFirstMatch<{ id: string }>(unlimited({ filter: { isArchived: { eq: false } } }));
    expect(first.map((r) => r.id)).toEqual(Array.from({ length: 100 }, (_, i) => `item-${pad(1100 + i)}`));
    expect(requestedLimits()).toEqual([500, 500, 500]);
  });
});

describe('values in requests', () => {
  const create = (itemId: string, name: string) =>
    mutation(
      field('createR_Item', { input: { link_store_id: STORE, item_id: itemId, item_name: name } }, [
        'item_name',
      ]),
    );

  it('stores a name with a double quote and a backslash exactly as typed', async () => {
    // As typed by a user the name reads: Pan de "Sal" \ 10\" \\. A backslash right before a quote
    // is the telling case, since escaping the quote alone would leave the backslash to cancel that
    // escape.
    const name = 'Pan de "Sal" \\ 10\\" \\\\';
    const data = await sendRequest<{ createR_Item: { item_name: string } }>(create('item-q', name));
    expect(data.createR_Item.item_name).toBe(name);
    // The table is read as well as the answer, so the text is known to be stored correctly and not
    // merely echoed.
    expect(storedItem('item-q')?.item_name).toBe(name);
  });

  it('stores random texts of quotes, backslashes, control characters and unicode exactly (fuzz)', async () => {
    // A seeded generator, so that a failure can be replayed.
    let state = 0x2545f491;
    // A xorshift step on 32 bits; the unsigned shift and the division bring the result into the
    // range from 0 up to but not including 1. The state must not start at zero, or it would stay
    // there.
    const next = () => {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      return (state >>> 0) / 2 ** 32;
    };
    const pool = [
      '"',
      '\\',
      '\\"',
      '"""',
      '\n',
      '\r',
      '\t',
      '\b',
      '\f',
      '\u0000',
      '\u0007',
      '\u001f',
      '\u007f',
      '\u0085',
      '\u2028',
      '\u2029',
      '\uFEFF',
      '$',
      '{',
      '}',
      '#',
      ' ',
      'a',
      'Z',
      '9',
      'ñ',
      '₱',
      '日本',
      '🍜',
      '👩🏽‍🍳',
      '\\u0041',
      '\\n',
      '$' + '{x}',
      ') { id }',
    ];
    // Each text joins 1 to 24 pieces, so none is empty.
    const texts = Array.from({ length: 300 }, () =>
      Array.from({ length: 1 + Math.floor(next() * 24) }, () => pool[Math.floor(next() * pool.length)]).join(
        '',
      ),
    );
    // Three batches of 100 rows. The id is built from `start + i`, the index in `texts`, so the
    // list read back can be compared with `texts` position by position.
    for (let start = 0; start < texts.length; start += 100) {
      await sendBatch(
        texts.slice(start, start + 100).map((text, i) => ({
          field: 'createR_Item',
          input: { link_store_id: STORE, item_id: `fuzz-${pad(start + i)}`, item_name: text },
          selection: ['item_id'],
        })),
      );
    }
    const read = await readAllPages<{ id: string; name: string }>(itemsCall());
    expect(read.map((r) => r.name)).toEqual(texts);
  });

  // The null sits inside the `input` object, whose members also pass through toValueNode; a member
  // that is undefined would be left out instead.
  it('writes an absent text as the text "null"', async () => {
    await sendRequest(
      mutation(
        field('createR_Item', { input: { link_store_id: STORE, item_id: 'item-n', itemImg: null } }, [
          'item_id',
        ]),
      ),
    );
    expect(storedItem('item-n')?.itemImg).toBe('null');
  });
});

describe('batches', () => {
  it('reports the failure of a three-row batch whose second row fails; the other rows stand', async () => {
    // Creates item-00000 in advance, so the second row of the batch clashes with an existing
    // record and fails.
    putItems(1);
    const rows = ['item-b1', 'item-00000', 'item-b3'].map((itemId) => ({
      field: 'createR_Item',
      input: { link_store_id: STORE, item_id: itemId, item_name: `new ${itemId}` },
      selection: ['item_id'],
    }));
    const failure = await sendBatch(rows).catch((error) => error);
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure.errors).toHaveLength(1);
    expect(storedItem('item-b1')?.item_name).toBe('new item-b1');
    expect(storedItem('item-b3')?.item_name).toBe('new item-b3');
    // The old name shows that the failed create did not overwrite the record it clashed with.
    expect(storedItem('item-00000')?.item_name).toBe('Item 0');
  });

  it('delivers each row’s record in row order', async () => {
    // The ids are deliberately out of alphabetical order, so answers sorted by id would fail the
    // comparison.
    const rows = ['r3', 'r1', 'r2'].map((itemId) => ({
      field: 'createR_Item',
      input: { link_store_id: STORE, item_id: itemId, item_name: itemId.toUpperCase() },
      selection: ['item_id', 'item_name'],
    }));
    expect(await sendBatch(rows)).toEqual([
      { item_id: 'r3', item_name: 'R3' },
      { item_id: 'r1', item_name: 'R1' },
      { item_id: 'r2', item_name: 'R2' },
    ]);
  });
});

describe('failures', () => {
  it('carries the reply’s errors and logs the request without the password it held', async () => {
    const password = '5f4dcc3b5aa765d61d8327deb882cf99ABCDEFGHIJKLMNOPQR:ABCDEFGHIJKLMNOPQR';
    // The error message repeats the password, so blanking the request text alone would not keep it
    // out of the log.
    cloud.graphql.hooks.fail({ field: 'createR_UserAccount', message: `cannot store ${password}` });
    const document = mutation(
      field(
        'createR_UserAccount',
        { input: { link_store_id: STORE, user_id: 'u9', username: 'x', password } },
        ['user_id'],
      ),
    );
    const failure = await sendRequest(document).catch((error) => error);
    expect(failure).toBeInstanceOf(RequestError);
    // The caller receives the message unchanged; blanking applies to what is logged.
    expect(failure.errors[0].message).toBe(`cannot store ${password}`);
    const logged = JSON.stringify(lines);
    expect(logged).toContain('createR_UserAccount');
    expect(logged).toContain('[redacted]');
    // Searches for just the leading part of the password, so a log line holding only a piece of it
    // that includes this part fails as well.
    expect(logged).not.toContain('5f4dcc3b5aa765d61d8327deb882cf99');
  });

  it('fails with the service’s refusal of an expired token', async () => {
    // Replaces the valid token that was installed before the test.
    useToken(await accessToken(cloud, 'north.admin', 'expired'));
    const failure = await sendRequest(query(field('getStore', { store_id: STORE }, ['store_id']))).catch(
      (e) => e,
    );
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure.errors[0]).toMatchObject({ errorType: 'UnauthorizedException' });
  });

  it('fails with the transport’s message when the service cannot be reached', async () => {
    // A port that was free a moment ago: nothing listens there.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    // The probe must be fully closed before the request goes out, otherwise the connection might
    // still be accepted.
    await new Promise((resolve) => probe.close(resolve));
    configureGraphqlClient({ endpoint: `http://127.0.0.1:${port}/graphql`, accessToken: async () => 'x' });
    const failure = await sendRequest(query(field('getStore', { store_id: STORE }, ['store_id']))).catch(
      (e) => e,
    );
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure.errors).toHaveLength(1);
    // Both parts are required: the general message of `fetch` and the error code of its cause.
    expect(failure.errors[0].message).toMatch(/fetch failed.*ECONNREFUSED/);
    expect(lines.some((l) => l.level === 'error')).toBe(true);
  });

  it('fails without sending when there is no signed-in user', async () => {
    configureGraphqlClient({
      endpoint: settings.graphql.endpoint,
      accessToken: () => Promise.reject(new Error('Nobody is signed in.')),
    });
    const failure = await sendRequest(query(field('getStore', { store_id: STORE }, ['store_id']))).catch(
      (e) => e,
    );
    expect(failure.message).toContain('Nobody is signed in.');
    // The empty request log shows that the token is obtained before anything is sent.
    expect(cloud.graphql.hooks.requests).toEqual([]);
  });

  it('drops a reply whose screen has closed, while the write itself stands', async () => {
    const scope = createRequestScope();
    let settled = false;
    const dropped = replyDropped();
    // Both outcomes set the flag, so a false value at the end means the promise neither resolved
    // nor rejected.
    sendRequest(
      mutation(
        field('createR_Item', { input: { link_store_id: STORE, item_id: 'late', item_name: 'Late' } }, [
          'item_id',
        ]),
      ),
      { scope },
    ).then(
      () => (settled = true),
      () => (settled = true),
    );
    // The scope closes with the request already started; closing it withholds the reply from the
    // caller but does not undo the write.
    scope.close();
    await dropped;
    expect(settled).toBe(false);
    expect(storedItem('late')?.item_name).toBe('Late');
  });
});

describe('createUserLog', () => {
  it('writes one entry with every field, its expiry in the store’s zone', async () => {
    const author = {
      store_id: STORE,
      store_userid: 'user-north.admin',
      position: 'A',
      timeZone: 'Asia/Manila',
    };
    await createUserLog(userLogEntries.item('Create', 'Siopao "Jumbo"', 'S-1'), author);
    // The log id is generated on the sending side, so it is taken from the recorded request to
    // find the stored entry by its key.
    const [sent] = cloud.graphql.hooks.requests.flatMap((r) => r.fields);
    expect(sent.field).toBe('createR_UserActivityLog');
    const logs = cloud.graphql.records.table('R_UserActivityLog');
    const entry = logs.get(
      logs.keyFrom({ store_id: STORE, log_id: (sent.args.input as { log_id: string }).log_id }),
    )!;
    expect(entry).toMatchObject({
      store_id: STORE,
      actionName: 'Create',
      application: 'Console',
      description: 'Create item Siopao "Jumbo" [S-1]',
      pageName: 'Assets/Item',
      performedBy: 'user-north.admin',
      userType: 'A',
    });
    expect(entry.log_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(entry.performedDatetime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+0000$/);
    // Midnight in Manila may pass between the write and this line, which moves the expected expiry
    // by one day, 86,400 seconds; any larger difference is a real error.
    expect(Math.abs((entry.ttl as number) - computeTtl('Asia/Manila'))).toBeLessThanOrEqual(86400);
  });

  it('loses a failed entry quietly, to the diagnostic log only', async () => {
    cloud.graphql.hooks.fail({ field: 'createR_UserActivityLog' });
    const author = { store_id: STORE, store_userid: 'u', position: 'A', timeZone: null };
    // Awaiting the call checks that the failure never reaches the caller, so a user's action does
    // not fail because its log entry did.
    await expect(createUserLog(userLogEntries.signOut(), author)).resolves.toBeUndefined();
    expect(lines.some((l) => l.level === 'error' && l.line.includes('createR_UserActivityLog'))).toBe(true);
  });
});
