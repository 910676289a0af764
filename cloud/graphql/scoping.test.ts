/*
 * Starts the cloud service once and sends it GraphQL requests with the tokens of different users,
 * to pin down which store each caller can reach. Before every test the service is reset and given
 * two fresh stores, north and south, whose identifiers and tokens sit in shared objects. Most
 * tests check the reply's data or `errorType` and then read the record tables directly, since a
 * refusal must also leave the stored rows unchanged. The groups cover access across stores, the
 * first set-up by a user without an account, and the rules for user names in accounts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningCloud, startCloud } from '../index';
import { accessToken } from '../testTokens';
import { addStore, document, post, type Row, testCloudOptions } from './testClient';

let cloud: RunningCloud;
let url: string;
/**
 * Filled in place before each test. While vitest collects the tests these are still empty strings,
 * so tables of cases must read them inside functions.
 */
const north = { storeId: '', token: '' };
const south = { storeId: '', token: '' };
const SECRET_NAME = 'North Secret Recipe';

const records = () => cloud.graphql.records;
/**
 * A record is fetched by the JSON text of its key values in key order, here the store and then the
 * item.
 */
const northItem = () =>
  records()
    .table('R_Item')
    .get(JSON.stringify([north.storeId, 'recipe']));

beforeAll(async () => {
  cloud = await startCloud(testCloudOptions());
  url = cloud.urls.graphql!;
});
afterAll(() => cloud.stop());
// The reset comes first, so each test starts from exactly two stores and one item; several tests
// count on those numbers.
beforeEach(async () => {
  cloud.graphql.hooks.reset();
  for (const [side, name] of [
    [north, 'north'],
    [south, 'south'],
  ] as const) {
    const store = addStore(records(), name);
    side.storeId = store.storeId;
    side.token = await accessToken(cloud, store.username);
  }
  // Put straight into the table instead of being sent through the API, so the set-up does not
  // depend on the rules under test.
  records().table('R_Item').put({ link_store_id: north.storeId, item_id: 'recipe', item_name: SECRET_NAME });
});

/**
 * Sends one operation holding a single root field, so the reply's data has one entry and an error
 * can be tied to it.
 */
async function send(token: string, operation: 'query' | 'mutation', row: Row) {
  return post(url, token, document(operation, [row]));
}

describe("another store's records", () => {
  // Each request is built by a function because `north.storeId` is known only once `beforeEach`
  // has run.
  it.each<[string, 'query' | 'mutation', () => Row]>([
    [
      'a list',
      'query',
      () => ({
        field: 'listAllItems',
        args: { link_store_id: north.storeId },
        select: [['items', ['item_name']]],
      }),
    ],
    [
      'a get',
      'query',
      () => ({ field: 'getStore', args: { store_id: north.storeId }, select: ['store_name'] }),
    ],
    [
      'an update',
      'mutation',
      () => ({
        field: 'updateR_Item',
        args: { input: { link_store_id: north.storeId, item_id: 'recipe', item_name: 'Stolen' } },
        select: ['item_name'],
      }),
    ],
    [
      'a create',
      'mutation',
      () => ({
        field: 'createR_Item',
        args: { input: { link_store_id: north.storeId, item_id: 'planted', item_name: 'Planted' } },
        select: ['item_id'],
      }),
    ],
    [
      'an update of an account',
      'mutation',
      () => ({
        field: 'updateR_UserAccount',
        args: { input: { link_store_id: north.storeId, user_id: 'user-north', isArchived: true } },
        select: ['user_id'],
      }),
    ],
  ])('are out of reach of %s, with an error that names none of their data', async (_case, operation, row) => {
    const request = row();
    const reply = await send(south.token, operation, request);

    // The refused field is null while `data` itself remains, which relies on root fields being
    // nullable.
    expect(reply.body.data).toEqual({ [request.field]: null });
    // Comparing the whole array also proves that there is one error and no more.
    expect(reply.body.errors).toEqual([
      expect.objectContaining({
        errorType: 'Unauthorized',
        message: `Not Authorized to access ${request.field} on type ${operation === 'query' ? 'Query' : 'Mutation'}`,
      }),
    ]);
    expect(JSON.stringify(reply.body)).not.toContain(SECRET_NAME);
    // The table is shared by reads and writes, so the stored rows are checked in every case: the
    // name rules out the update, the count of 1 rules out the planted item, and `isArchived` rules
    // out the change to the account.
    expect(northItem()?.item_name).toBe(SECRET_NAME);
    expect(records().table('R_Item').count()).toBe(1);
    expect(
      records()
        .table('R_UserAccount')
        .get(JSON.stringify([north.storeId, 'user-north']))?.isArchived,
    ).toBe(false);
  });

  // The counterpart of the cases above: the same list succeeds with north's token, so the refusal
  // there comes from the caller and not from the request.
  it('stay in reach of their own store', async () => {
    const reply = await send(north.token, 'query', {
      field: 'listAllItems',
      args: { link_store_id: north.storeId },
      select: [['items', ['item_name']]],
    });
    expect(reply.body.data).toEqual({ listAllItems: { items: [{ item_name: SECRET_NAME }] } });
  });

  // The token belongs to `north.admin`, and the lookup must match its account without regard to
  // case.
  it('answers the sign-in lookup of its own account in whatever letter case it was typed', async () => {
    const reply = await send(north.token, 'query', {
      field: 'userLogin',
      args: { username: 'NORTH.Admin' },
      select: ['user_id'],
    });
    expect(reply.body).toEqual({ data: { userLogin: { user_id: 'user-north' } } });
  });

  // The selection also follows the link to the store, so a null `userLogin` shows that neither the
  // account nor the store name comes back.
  it("refuses a sign-in lookup of another user's account", async () => {
    const reply = await send(south.token, 'query', {
      field: 'userLogin',
      args: { username: 'north.admin' },
      select: ['user_id', ['store', ['store_name']]],
    });
    expect(reply.body.data).toEqual({ userLogin: null });
    expect(reply.body.errors?.[0].errorType).toBe('Unauthorized');
  });
});

describe('a pool user without a console account', () => {
  const newStore = '3f1d2c4b-5a69-4e7f-8a1b-2c3d4e5f6a7b';
  const secondStore = '9e8d7c6b-5a49-4382-9170-a1b2c3d4e5f6';
  // Builds the valid first account of the new store. Each test overrides the one field it wants to
  // be wrong.
  const account = (input: Record<string, unknown>): Row => ({
    field: 'createR_UserAccount',
    args: {
      input: {
        link_store_id: newStore,
        user_id: 'user-new',
        username: 'newowner',
        user_position: 'A',
        isArchived: false,
        ...input,
      },
    },
    select: ['user_id'],
  });

  // The steps build on each other and share one token: no account, one store, refused accounts,
  // the right account, then normal work.
  it('sets up exactly one store with its first "A" account, then works in it', async () => {
    const token = await accessToken(cloud, 'newowner');
    const login = () =>
      send(token, 'query', {
        field: 'userLogin',
        args: { username: 'newowner' },
        select: ['user_position', ['store', ['store_name']]],
      });

    // Having no account is an ordinary answer, null without an error. The client can tell it from
    // a refusal, which carries `Unauthorized`.
    expect((await login()).body).toEqual({ data: { userLogin: null } });
    const listed = await send(token, 'query', {
      field: 'listAllItems',
      args: { link_store_id: newStore },
      select: ['nextToken'],
    });
    expect(listed.body.errors?.[0].errorType).toBe('Unauthorized');

    const createStore = (store_id: string) =>
      send(token, 'mutation', {
        field: 'createR_Store',
        args: { input: { store_id, store_name: 'New Store' } },
        select: ['store_id'],
      });
    expect((await createStore(newStore)).body).toEqual({ data: { createR_Store: { store_id: newStore } } });
    // The user still has no account here, so it is the recorded set-up of the first store that
    // blocks the second.
    expect((await createStore(secondStore)).body.errors?.[0].errorType).toBe('Unauthorized');

    // Each override breaks one condition of `mayCreateFirstAccount`: the position, the user name
    // or the store. They must come before the valid account, because once that exists the caller
    // no longer counts as having none.
    for (const refused of [
      { user_position: 'A1' },
      { username: 'someone.else' },
      { link_store_id: north.storeId },
    ])
      expect((await send(token, 'mutation', account(refused))).body.errors?.[0].errorType).toBe(
        'Unauthorized',
      );
    expect((await send(token, 'mutation', account({}))).body).toEqual({
      data: { createR_UserAccount: { user_id: 'user-new' } },
    });

    // The token was issued before the account existed, yet it now works in the new store. The
    // caller's account is thus looked up at the time of the request and not carried in the token.
    const discount = await send(token, 'mutation', {
      field: 'createR_Discount',
      args: {
        input: {
          link_store_id: newStore,
          discount_id: 'd1',
          discount_name: 'Senior Citizen Discount',
          isDefault: true,
        },
      },
      select: ['discount_id'],
    });
    expect(discount.body.errors).toBeUndefined();
    expect((await login()).body).toEqual({
      data: { userLogin: { user_position: 'A', store: { store_name: 'New Store' } } },
    });
    // The refused second store must not have left a row behind.
    expect(
      records()
        .table('R_Store')
        .get(JSON.stringify([secondStore])),
    ).toBeNull();
  });

  it('may not create a store under an existing key', async () => {
    // The user may set up a store, so this request gets past the scope rule and fails on the
    // existing key instead.
    records().table('R_Store').put({ store_id: secondStore, store_name: 'Existing' });
    const token = await accessToken(cloud, 'newowner');
    const reply = await send(token, 'mutation', {
      field: 'createR_Store',
      args: { input: { store_id: secondStore, store_name: 'Take over' } },
      select: ['store_id'],
    });
    expect(reply.body.errors?.[0].errorType).toBe('DynamoDB:ConditionalCheckFailedException');
    expect(
      records()
        .table('R_Store')
        .get(JSON.stringify([secondStore]))?.store_name,
    ).toBe('Existing');
  });

  // The identifier must be a whole UUID in small letters. The last two cases start from a valid
  // one, and each spoils a single thing: the letter case or the end.
  it.each([
    ['a path into another store', () => `${north.storeId}/items-images`],
    ['a name of its own', () => 'my-store'],
    ['a UUID in capitals', () => newStore.toUpperCase()],
    ['a UUID with more after it', () => `${newStore}/x`],
  ])('may not set up a store whose identifier is %s', async (_case, storeId) => {
    const token = await accessToken(cloud, 'newowner');
    const reply = await send(token, 'mutation', {
      field: 'createR_Store',
      args: { input: { store_id: storeId(), store_name: 'Odd' } },
      select: ['store_id'],
    });
    expect(reply.body.errors?.[0].errorType).toBe('ValidationException');
    // The two are north and south, so the odd store was not written.
    expect(records().table('R_Store').count()).toBe(2);
    // The refusal spends nothing: a proper store can still be set up.
    const proper = await send(token, 'mutation', {
      field: 'createR_Store',
      args: { input: { store_id: newStore, store_name: 'Proper' } },
      select: ['store_id'],
    });
    // If the refused attempt had been recorded as this user's set-up, this second request would be
    // `Unauthorized`.
    expect(proper.body.errors).toBeUndefined();
  });

  it('may not set up a store once it has an account, even an archived one', async () => {
    // `accountOf` falls back to an archived account when there is no active one. The caller then
    // has an account, which bars a new set-up, but no store, because `storeOf` wants an active
    // one.
    records().table('R_UserAccount').put({
      link_store_id: north.storeId,
      user_id: 'user-old',
      username: 'former.admin',
      user_position: 'A1',
      isArchived: true,
    });
    const token = await accessToken(cloud, 'former.admin');

    const login = await send(token, 'query', {
      field: 'userLogin',
      args: { username: 'former.admin' },
      select: ['user_id'],
    });
    expect(login.body.errors?.[0].errorType).toBe('Unauthorized');
    // `store-again` is not a UUID either, yet the answer is `Unauthorized` and not
    // `ValidationException`, so the caller's right is checked before the identifier.
    const setUp = await send(token, 'mutation', {
      field: 'createR_Store',
      args: { input: { store_id: 'store-again', store_name: 'Again' } },
      select: ['store_id'],
    });
    expect(setUp.body.errors?.[0].errorType).toBe('Unauthorized');
    // An archived account does not open even the store it is filed under.
    const list = await send(token, 'query', {
      field: 'listAllItems',
      args: { link_store_id: north.storeId },
      select: ['nextToken'],
    });
    expect(list.body.errors?.[0].errorType).toBe('Unauthorized');
  });
});

describe('user names', () => {
  const createAccount = (username: string, user_id = 'user-new'): Row => ({
    field: 'createR_UserAccount',
    args: { input: { link_store_id: south.storeId, user_id, username, user_position: 'M' } },
    select: ['user_id'],
  });
  // Seeds a confirmed pool user along with the store that made it; null stands for someone who
  // signed up alone. This creates no console account.
  const madeBy = (username: string, store: string | null) =>
    cloud.userPool.seedUser({ username, password: 'Pool#Pass001', confirmed: true, createdByStore: store });

  it('refuse a second console account for a user name the store already uses', async () => {
    madeBy('south.device', south.storeId);
    // The first account has to succeed, otherwise the refusal of the second could have another
    // cause.
    expect(
      (await send(south.token, 'mutation', createAccount('south.device', 'first'))).body.errors,
    ).toBeUndefined();
    const reply = await send(south.token, 'mutation', createAccount('south.device', 'second'));
    expect(reply.body.errors?.[0].errorType).toBe('DuplicateUsername');
    expect(records().table('R_UserAccount').findBy('username', 'south.device')).toHaveLength(1);
  });

  it.each([
    ['a capital', 'South.Twin'],
    ['capitals', 'SOUTH.TWIN'],
  ])('refuse a second console account for a user name written with %s', async (_case, twin) => {
    madeBy('south.twin', south.storeId);
    expect(
      (await send(south.token, 'mutation', createAccount('south.twin', 'first'))).body.errors,
    ).toBeUndefined();
    const reply = await send(south.token, 'mutation', createAccount(twin, 'second'));
    expect(reply.body.errors?.[0].errorType).toBe('DuplicateUsername');
    // Filters on `user_id` because the second account would hold the name in other letters, which
    // an exact search for `south.twin` would miss.
    expect(
      records()
        .table('R_UserAccount')
        .all()
        .filter((a) => a.user_id === 'second'),
    ).toEqual([]);
  });

  it('find the account of a pool user whose name it writes in other letters', async () => {
    madeBy('south.clerk', south.storeId);
    // The account is stored as `South.Clerk` while the token is for `south.clerk`, so the list is
    // answered only if the caller's account is found regardless of case.
    records().table('R_UserAccount').put({
      link_store_id: south.storeId,
      user_id: 'clerk',
      username: 'South.Clerk',
      user_position: 'A1',
      isArchived: false,
    });
    const reply = await send(await accessToken(cloud, 'south.clerk'), 'query', {
      field: 'listAllEmployees',
      args: { link_store_id: south.storeId, filter: { user_id: { eq: 'clerk' } } },
      select: [['items', ['username']]],
    });
    expect(reply.body.errors).toBeUndefined();
    expect(reply.body.data).toEqual({ listAllEmployees: { items: [{ username: 'South.Clerk' }] } });
  });

  it('let an account name a pool user its own store made, or nobody', async () => {
    madeBy('south.made', south.storeId);
    // `null` as text is a placeholder that names nobody, so it needs no pool user and is exempt
    // from the rule of one account per name.
    for (const [username, id] of [
      ['south.made', 'made'],
      ['null', 'cashier'],
    ])
      expect((await send(south.token, 'mutation', createAccount(username, id))).body.errors).toBeUndefined();
  });

  // An account may name a pool user only if the account's own store made it. The last case reaches
  // the same rule through an update, so renaming is no way round it.
  it.each<[string, () => Row]>([
    ["another store's signed-up administrator", () => createAccount('north.admin')],
    ["another store's pending pool user", () => createAccount('north.pending')],
    ['a name no pool user holds yet', () => createAccount('nobody.yet')],
    ['a user who signed up and has no store yet', () => createAccount('lone.newcomer')],
    [
      "an employee renamed to another store's pending pool user",
      () => ({
        field: 'updateR_UserAccount',
        args: { input: { link_store_id: south.storeId, user_id: 'cashier', username: 'north.pending' } },
        select: ['user_id'],
      }),
    ],
  ])('refuse an account that names %s', async (_case, row) => {
    // All of these are seeded for every case, though a single case uses just some of them.
    madeBy('north.pending', north.storeId);
    madeBy('lone.newcomer', null);
    records()
      .table('R_UserAccount')
      .put({ link_store_id: south.storeId, user_id: 'cashier', username: 'null', user_position: 'E' });
    // Taken after the seeding, so a difference at the end can come only from the request.
    const before = records().table('R_UserAccount').all();
    const reply = await send(south.token, 'mutation', row());
    // `north.admin` already has an account, yet the answer is `Unauthorized` and not
    // `DuplicateUsername`, so the check on who made the pool user decides first.
    expect(reply.body.errors?.[0].errorType).toBe('Unauthorized');
    expect(records().table('R_UserAccount').all()).toEqual(before);
  });
});
