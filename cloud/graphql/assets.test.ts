// The outlet, staff, customer, property and beacon families as the console's screens send
// their documents: variables and literals, batched roots, response names, filters by position.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningCloud, startCloud } from '../index';
import { accessToken } from '../testTokens';
import { addStore, post, type Reply, testCloudOptions } from './testClient';

let cloud: RunningCloud;
/**
 * Both objects stay the same for the whole run and only their fields are refilled before each
 * test. They are empty while the test tables below are being built, which is why a document that
 * names a store is built inside a function or a test body.
 */
const north = { storeId: '', token: '' };
const south = { storeId: '', token: '' };
/**
 * A function, because the services are started only in beforeAll; reading the records while the
 * module loads would fail on an undefined value.
 */
const records = () => cloud.graphql.records;
/**
 * The edits below carry the later time T1, so a record that still shows T0 as its createdDatetime
 * after an edit has kept the field and not been written anew.
 */
const T0 = '2026-03-05T06:07:09+0000';
const T1 = '2026-03-06T01:00:00+0000';

/**
 * Hands back the reply body alone. A refused field arrives as null data with an entry in errors
 * and not as an exception, so a test that expects success has to look at errors or at the data
 * itself.
 */
async function send(token: string, query: string, variables?: Record<string, unknown>) {
  const reply: Reply = await post(cloud.urls.graphql!, token, query, variables);
  return reply.body;
}

beforeAll(async () => {
  cloud = await startCloud(testCloudOptions());
});
afterAll(() => cloud.stop());
// All tests share the one running service, but each gets its stores and tokens set up again. Hooks
// of the inner describe blocks run after this one, so they can already use the store ids and
// tokens.
beforeEach(async () => {
  cloud.graphql.hooks.reset();
  // The const assertion keeps each pair a tuple, so side is typed as the object and name as the
  // text. The store must be added before its token is asked for, because the token is requested by
  // the user name that addStore returns.
  for (const [side, name] of [
    [north, 'north'],
    [south, 'south'],
  ] as const) {
    const store = addStore(records(), name);
    side.storeId = store.storeId;
    side.token = await accessToken(cloud, store.username);
  }
});

describe('outlets and their manager accounts', () => {
  // Shared by the create and the edit. It includes createdDatetime, which the edit does not send,
  // so the edit's answer shows whether it comes from the stored record or merely echoes the input.
  const outletFields =
    'outlet_location outlet_id outlet_distinct contact_num contact_person outlet_code latitude longitude yearQuota monthQuota createdDatetime isArchived';

  // The names are derived from the arguments: code "MKT1" gives the pool user "mkt1.manager", and
  // outlet id "o1" gives the account "manager-o1". The pool user must carry createdByStore for
  // this same store, since namesOwnPoolUser accepts a newly named user only when its creator is
  // the store of the calling account. An empty quotas object leaves both quota fields out of the
  // input altogether.
  async function addOutlet(outletId: string, code: string, quotas: Record<string, number>) {
    // The outlets screen makes the manager's pool user first (an administrator call).
    cloud.userPool.seedUser({
      username: `${code.toLowerCase()}.manager`,
      password: 'Outlet#Pass01',
      confirmed: true,
      createdByStore: north.storeId,
    });
    // GraphQL runs the root fields of a mutation one after another in the order written, so the
    // outlet is handled before the account that links to it through link_outlet_id. Callers have
    // to check errors, because one root can fail while the other has been written.
    return send(
      north.token,
      `mutation addOutlet($outlet: CreateR_OutletInput!, $account: CreateR_UserAccountInput!) {
        createR_Outlet(input: $outlet) { ${outletFields} }
        createR_UserAccount(input: $account) { user_id username link_outlet_id isArchived emailAdd }
      }`,
      {
        outlet: {
          outlet_id: outletId,
          link_store_id: north.storeId,
          outlet_location: `Outlet ${code}`,
          outlet_distinct: '123 Ayala Avenue, Makati City',
          contact_person: 'Ana Santos',
          contact_num: '0917 555 0101',
          isArchived: false,
          outlet_code: code,
          latitude: 14.5547,
          longitude: 121.0244,
          ...quotas,
          createdDatetime: T0,
          modifiedDatetime: T0,
        },
        account: {
          user_id: `manager-${outletId}`,
          link_store_id: north.storeId,
          username: `${code.toLowerCase()}.manager`,
          password: 'null',
          code: 0,
          fullname: `Outlet ${code}`,
          link_outlet_id: outletId,
          user_position: 'M',
          readOnly: true,
          isArchived: false,
          link_attendance_id: 'null',
          link_dsHeader_id: 'null',
          emailAdd: `${code.toLowerCase()}@example.ph`,
          createdDatetime: T0,
          modifiedDatetime: T0,
        },
      },
    );
  }

  it('writes an outlet with its manager in one document, and each reader finds them by its own filter', async () => {
    const added = await addOutlet('o1', 'MKT1', { monthQuota: 150000.5, yearQuota: 1800000 });
    expect(added.errors).toBeUndefined();
    expect(added.data).toMatchObject({
      createR_Outlet: { outlet_id: 'o1', outlet_code: 'MKT1', monthQuota: 150000.5, isArchived: false },
      createR_UserAccount: { user_id: 'manager-o1', link_outlet_id: 'o1', isArchived: false },
    });
    // This outlet is sent without quotas. The lists below must then give null for monthQuota and
    // yearQuota, neither an error nor a zero, so a reader can tell an unset quota from a quota of
    // nothing.
    expect((await addOutlet('o2', 'CEB1', {})).errors).toBeUndefined();

    // One document reads two tables through three response names. The first list passes an empty
    // text as nextToken and the second leaves the argument out; both must start at the first item.
    // The name outArchived stands for isArchived in the first list only, so the renaming must stay
    // within its own selection.
    const read = await send(
      north.token,
      `query ($store: String!, $token: String) {
        report: listAllOutlets(link_store_id: $store, limit: 2000, nextToken: $token) {
          items { outlet_id monthQuota outArchived: isArchived } nextToken
        }
        live: listAllOutlets(link_store_id: $store, filter: { isArchived: { eq: false } }) {
          items { outlet_id yearQuota } nextToken
        }
        managers: listAllEmployees(link_store_id: $store, filter: { user_position: { eq: "M" } }, limit: 2000) {
          items { user_id username link_outlet_id isArchived emailAdd } nextToken
        }
      }`,
      { store: north.storeId, token: '' },
    );
    expect(read.errors).toBeUndefined();
    // The comparison is exact for the outlets, so an extra row, an extra field or another order
    // fails it. The managers list must hold two accounts: the store's own administrator lives in
    // the same table and has to be kept out by the position filter. A null nextToken says that
    // nothing is left to fetch.
    expect(read.data).toEqual({
      report: {
        items: [
          { outlet_id: 'o1', monthQuota: 150000.5, outArchived: false },
          { outlet_id: 'o2', monthQuota: null, outArchived: false },
        ],
        nextToken: null,
      },
      live: {
        items: [
          { outlet_id: 'o1', yearQuota: 1800000 },
          { outlet_id: 'o2', yearQuota: null },
        ],
        nextToken: null,
      },
      managers: {
        items: [
          expect.objectContaining({
            username: 'mkt1.manager',
            link_outlet_id: 'o1',
            emailAdd: 'mkt1@example.ph',
          }),
          expect.objectContaining({ username: 'ceb1.manager', link_outlet_id: 'o2', isArchived: false }),
        ],
        nextToken: null,
      },
    });
  });

  it('edits the outlet and its account together, changing only what is sent, and archives it out of the filtered list', async () => {
    await addOutlet('o1', 'MKT1', { monthQuota: 1000, yearQuota: 12000 });
    // The location contains double quotes. Sent as a variable it needs no escaping in the
    // document, and it has to come back and be stored character for character, in the outlet and
    // in the account's fullname alike.
    const edited = await send(
      north.token,
      `mutation updateOutlet($outlet: UpdateR_OutletInput!, $account: UpdateR_UserAccountInput!) {
        updateR_Outlet(input: $outlet) { ${outletFields} }
        updateR_UserAccount(input: $account) { user_id emailAdd }
      }`,
      {
        outlet: {
          link_store_id: north.storeId,
          outlet_id: 'o1',
          outlet_location: 'Makati "Ayala" Branch',
          outlet_distinct: '123 Ayala Avenue, Makati City',
          outlet_code: 'MKT1',
          contact_num: '0917 555 0199',
          contact_person: 'Ana Santos',
          monthQuota: 2000,
          yearQuota: 24000,
          latitude: 14.5548,
          longitude: 121.0245,
          modifiedDatetime: T1,
        },
        account: {
          link_store_id: north.storeId,
          user_id: 'manager-o1',
          fullname: 'Makati "Ayala" Branch',
          modifiedDatetime: T1,
          emailAdd: 'ayala@example.ph',
        },
      },
    );
    expect(edited.errors).toBeUndefined();
    // createdDatetime was not part of the edit, so T0 here shows that the update merges the sent
    // fields into the stored record.
    expect(edited.data).toMatchObject({
      updateR_Outlet: { outlet_location: 'Makati "Ayala" Branch', monthQuota: 2000, createdDatetime: T0 },
      updateR_UserAccount: { user_id: 'manager-o1', emailAdd: 'ayala@example.ph' },
    });
    // The edit's answer selects only two account fields, so the rest is read straight from the
    // table. The key is the JSON text of store id and record id in that order; with the two
    // swapped nothing would be found. The user name, position and outlet link were not sent and
    // must have survived.
    expect(
      records()
        .table('R_UserAccount')
        .get(JSON.stringify([north.storeId, 'manager-o1'])),
    ).toMatchObject({
      fullname: 'Makati "Ayala" Branch',
      username: 'mkt1.manager',
      user_position: 'M',
      link_outlet_id: 'o1',
    });

    // Archiving is an ordinary update that sets isArchived; the operation name deleteOutlet is
    // only a label. The input is written as literals this time, and the answer must show the
    // location from the preceding edit, which this mutation does not send.
    const archived = await send(
      north.token,
      `mutation deleteOutlet { updateR_Outlet(input: { link_store_id: "${north.storeId}", outlet_id: "o1", isArchived: true, modifiedDatetime: "${T1}" }) { outlet_id outlet_location outlet_code } }`,
    );
    expect(archived.data).toEqual({
      updateR_Outlet: { outlet_id: 'o1', outlet_location: 'Makati "Ayala" Branch', outlet_code: 'MKT1' },
    });
    // The same list is read with and without the filter in one document. The archived outlet must
    // stay readable in the first and be absent from the second, so hiding it is the reader's
    // choice and no record is lost.
    const lists = await send(
      north.token,
      `query { all: listAllOutlets(link_store_id: "${north.storeId}") { items { outlet_id isArchived } }
        open: listAllOutlets(link_store_id: "${north.storeId}", filter: { isArchived: { eq: false } }) { items { outlet_id } } }`,
    );
    expect(lists.data).toEqual({
      all: { items: [{ outlet_id: 'o1', isArchived: true }] },
      open: { items: [] },
    });
  });
});

describe('the store people by position', () => {
  // Each row gives the id, the position and whether the person is archived. Positions "A1" and "E"
  // each have a working and an archived holder, so a filter on position and a filter on isArchived
  // give different results.
  const people: [string, string, boolean][] = [
    ['helper', 'A1', false],
    ['former-helper', 'A1', true],
    ['manager', 'M', false],
    ['cashier', 'E', false],
    ['retired-cashier', 'E', true],
    ['auditor', 'AD', false],
    ['merchandiser', 'MD', false],
  ];
  // The rows go straight into the table and not through the mutations, so no pool users have to be
  // made for their names. Cashiers, auditors and merchandisers get the text 'null' as user name,
  // not a null value.
  beforeEach(() => {
    records().putAll(
      'R_UserAccount',
      people.map(([id, position, archived]) => ({
        link_store_id: north.storeId,
        user_id: id,
        user_position: position,
        username: position === 'A' || position === 'A1' || position === 'M' ? `${id}.north` : 'null',
        fullname: `The ${id}`,
        code: 111111,
        isArchived: archived,
      })),
    );
  });

  // The id "user-north" is not among the people above: it is the store's own account, which
  // addStore made, and it passes the "not a manager" filters too. Conditions in one filter must
  // all hold: "former-helper" is no manager, but being archived it appears in the second list and
  // not in the first. The cashiers' filter says nothing of isArchived, so "retired-cashier" stays
  // in.
  it.each<[string, string, string[]]>([
    [
      'staff still working',
      '{ isArchived: { eq: false }, user_position: { ne: "M" } }',
      ['auditor', 'cashier', 'helper', 'merchandiser', 'user-north'],
    ],
    [
      'staff with the retired',
      '{ user_position: { ne: "M" } }',
      ['auditor', 'cashier', 'former-helper', 'helper', 'merchandiser', 'retired-cashier', 'user-north'],
    ],
    ['cashiers', '{ user_position: { eq: "E" } }', ['cashier', 'retired-cashier']],
    ['outlet managers', '{ user_position: { eq: "M" } }', ['manager']],
  ])('lists %s', async (_case, filter, expected) => {
    const reply = await send(
      north.token,
      `{ listAllEmployees(link_store_id: "${north.storeId}", filter: ${filter}, limit: 1500, nextToken: "") { items { user_id } nextToken } }`,
    );
    const items = (reply.data as { listAllEmployees: { items: { user_id: string }[] } }).listAllEmployees
      .items;
    // Sorting takes the service's order out of the comparison, so the expected ids in the table
    // must be written in alphabetical order.
    expect(items.map((i) => i.user_id).sort()).toEqual(expected);
  });

  // Two people hold position "A1", but the archived one must be left out, which leaves a single
  // option. The filter goes by the stored field names isArchived and user_position, while the
  // items come back under value, key and text.
  it('gives the console-user options under their response names', async () => {
    const reply = await send(
      north.token,
      `query ($store: String!) { listAllEmployees(link_store_id: $store, filter: { isArchived: { eq: false }, user_position: { eq: "A1" } }, nextToken: "") {
        items { value: user_id key: username text: fullname } nextToken } }`,
      { store: north.storeId },
    );
    expect(reply.data).toEqual({
      listAllEmployees: {
        items: [{ value: 'helper', key: 'helper.north', text: 'The helper' }],
        nextToken: null,
      },
    });
  });
});

describe('customer accounts', () => {
  const selected =
    'custAcct_id accountName accountNo accountCode contactNum creditLimit emailAdd createdBy modifiedBy createdDatetime modifiedDatetime photo';

  it('are added, edited without touching their number and code, and deactivated out of the active list', async () => {
    // The credit limit has a fraction, 25000.75, which must come back unrounded. The photo and
    // modifiedBy fields carry the text 'null' and not a null value.
    const added = await send(
      north.token,
      `mutation ($input: CreateR_CustomerAccountInput!) { createR_CustomerAccount(input: $input) { ${selected} } }`,
      {
        input: {
          custAcct_id: 'c1',
          link_store_id: north.storeId,
          accountName: 'Dela Cruz Trading',
          accountCode: 'OBK7PQ2Z',
          accountNo: 'OB-260305-140709-K7PQ2Z',
          contactNum: '0917 555 0404',
          emailAdd: 'dct@example.ph',
          creditLimit: 25000.75,
          createdBy: 'user-north',
          modifiedBy: 'null',
          createdDatetime: T0,
          modifiedDatetime: T0,
          photo: 'null',
          isActive: true,
          isToSync: true,
        },
      },
    );
    expect(added.errors).toBeUndefined();
    expect(added.data?.createR_CustomerAccount).toMatchObject({
      accountNo: 'OB-260305-140709-K7PQ2Z',
      creditLimit: 25000.75,
    });

    // The input leaves out accountNo and accountCode. Their survival is checked after the
    // deactivation below, since this selection does not ask for them either.
    const edited = await send(
      north.token,
      `mutation ($input: UpdateR_CustomerAccountInput!) { updateR_CustomerAccount(input: $input) { custAcct_id accountName contactNum emailAdd modifiedBy modifiedDatetime photo creditLimit } }`,
      {
        input: {
          custAcct_id: 'c1',
          link_store_id: north.storeId,
          accountName: 'Dela Cruz Trading Co.',
          contactNum: '0917 555 0405',
          emailAdd: 'dct@example.ph',
          creditLimit: 30000,
          modifiedBy: 'user-north',
          modifiedDatetime: T1,
          photo: '/customers/dct.png',
          isToSync: true,
        },
      },
    );
    expect(edited.data?.updateR_CustomerAccount).toEqual({
      custAcct_id: 'c1',
      accountName: 'Dela Cruz Trading Co.',
      contactNum: '0917 555 0405',
      emailAdd: 'dct@example.ph',
      modifiedBy: 'user-north',
      modifiedDatetime: T1,
      photo: '/customers/dct.png',
      creditLimit: 30000,
    });

    // Only the key and two flags are sent. The answer must join values from three writes: the name
    // from the edit, the number and code from the creation, and the flags from here. An update
    // that replaced the record would return nulls for the name, number and code.
    const deactivated = await send(
      north.token,
      `mutation { updateR_CustomerAccount(input: { custAcct_id: "c1", link_store_id: "${north.storeId}", isActive: false, isToSync: true }) { custAcct_id accountName accountNo accountCode } }`,
    );
    expect(deactivated.data?.updateR_CustomerAccount).toEqual({
      custAcct_id: 'c1',
      accountName: 'Dela Cruz Trading Co.',
      accountNo: 'OB-260305-140709-K7PQ2Z',
      accountCode: 'OBK7PQ2Z',
    });
    // The customer must be gone from the filtered list and still present in the full one, with
    // isActive false. Deactivating therefore keeps the record readable for whoever asks without
    // the filter.
    const lists = await send(
      north.token,
      `query ($store: String!) {
        active: listCustomerAcctsByStore(link_store_id: $store, filter: { isActive: { eq: true } }, limit: 2000, nextToken: "") { items { custAcct_id } nextToken }
        all: listCustomerAcctsByStore(link_store_id: $store) { items { custAcct_id isActive } }
      }`,
      { store: north.storeId },
    );
    expect(lists.data).toEqual({
      active: { items: [], nextToken: null },
      all: { items: [{ custAcct_id: 'c1', isActive: false }] },
    });
  });
});

describe('properties, their users and floor plans', () => {
  // Each row belongs to property "p1", the one created in the same document. Only isActive varies;
  // isArchived is false throughout, so the two flags can be told apart in the list read later.
  const userRow = (pxuId: string, userId: string, active: boolean) => ({
    pxuId,
    store_id: north.storeId,
    user_id: userId,
    sxpId: 'p1',
    createdBy: 'user-north',
    createdDatetime: T0,
    modifiedBy: 'null',
    modifiedDatetime: T0,
    isArchived: false,
    isActive: active,
  });

  it('answer a property and its batched user rows under the response names the screen reads', async () => {
    // The same root field is asked twice with different arguments. GraphQL refuses that under a
    // single response name, so each call needs its own, and the answer is keyed by those names and
    // not by the field. Inside them pxuId comes back as pxuid and sxpId as sxpid, differing in
    // letter case alone, so the names must be matched exactly.
    const saved = await send(
      north.token,
      `mutation ($property: CreateR_StoreXPropertyInput!, $a: CreateR_PropertyXUsersInput!, $b: CreateR_PropertyXUsersInput!) {
        createR_StoreXProperty(input: $property) { sxpId propName propCode address isArchived latitude longitude floorLevels }
        QWERTY: createR_PropertyXUsers(input: $a) { pxuid: pxuId user_id sxpid: sxpId active: isActive }
        ASDFGH: createR_PropertyXUsers(input: $b) { pxuid: pxuId user_id sxpid: sxpId active: isActive }
      }`,
      {
        property: {
          store_id: north.storeId,
          sxpId: 'p1',
          propName: 'North Yard',
          propCode: 'NOR4821',
          address: 'Session Road, Baguio',
          latitude: 16.4119,
          longitude: 120.5983,
          floorLevels: 2,
          createdBy: 'user-north',
          createdDatetime: T0,
          modifiedBy: 'null',
          modifiedDatetime: T0,
          isArchived: false,
        },
        a: userRow('u1', 'helper-1', true),
        b: userRow('u2', 'helper-2', false),
      },
    );
    expect(saved.errors).toBeUndefined();
    // The answer is compared whole: the property keeps its field name as the key, while the two
    // user rows appear only under their own response names. The second row is created inactive,
    // and that must come back as false and not as null.
    expect(saved.data).toEqual({
      createR_StoreXProperty: {
        sxpId: 'p1',
        propName: 'North Yard',
        propCode: 'NOR4821',
        address: 'Session Road, Baguio',
        isArchived: false,
        latitude: 16.4119,
        longitude: 120.5983,
        floorLevels: 2,
      },
      QWERTY: { pxuid: 'u1', user_id: 'helper-1', sxpid: 'p1', active: true },
      ASDFGH: { pxuid: 'u2', user_id: 'helper-2', sxpid: 'p1', active: false },
    });

    // The filter looks at isArchived alone, so the inactive row "u2" stays in the list. A reader
    // who wants only active users has to look at the active field of the items.
    const read = await send(
      north.token,
      `query ($store: String!) { listPropertyXUsersByStore(store_id: $store, filter: { isArchived: { eq: false } }, limit: 3000, nextToken: "") {
        items { pxuid: pxuId user_id sxpid: sxpId active: isActive } nextToken } }`,
      { store: north.storeId },
    );
    expect(read.data).toEqual({
      listPropertyXUsersByStore: {
        items: [
          { pxuid: 'u1', user_id: 'helper-1', sxpid: 'p1', active: true },
          { pxuid: 'u2', user_id: 'helper-2', sxpid: 'p1', active: false },
        ],
        nextToken: null,
      },
    });
  });

  it('archive a floor plan by its id and property alone, and leave it out of the filtered list', async () => {
    // Floor level and positions are texts here, so "0" must come back as "0" and not as a number.
    // Both plans share the property and differ only in id, level and file name.
    const plan = (pxfpId: string, level: string) => ({
      pxfpId,
      sxpId: 'p1',
      store_id: north.storeId,
      store_code: 'NOR01',
      fpFileName: `level ${level}.png`,
      floorLevel: level,
      positionX: '0',
      positionY: '0',
      createdBy: 'user-north',
      createdDatetime: T0,
      modifiedBy: 'null',
      modifiedDatetime: T0,
      isArchived: false,
    });
    // Each creation is awaited and checked before the next one, so a failure shows up here and not
    // as a puzzling result of the archive step.
    for (const input of [plan('f1', '0'), plan('f2', '1')]) {
      const created = await send(
        north.token,
        'mutation ($input: CreateR_PropertyXFloorPlanInput!) { createR_PropertyXFloorPlan(input: $input) { pxfpId floorLevel } }',
        { input },
      );
      expect(created.errors).toBeUndefined();
    }
    // The input names no store: the plan is found by its id, and whose it is can only be learned
    // from the stored record. The tests of another store's records send this kind of input with a
    // foreign token and must be refused.
    const removed = await send(
      north.token,
      `mutation { updateR_PropertyXFloorPlan(input: { pxfpId: "f1", sxpId: "p1", modifiedBy: "user-north", modifiedDatetime: "${T1}", isArchived: true }) {
        pxfpId sxpId fpFileName floorLevel positionX positionY } }`,
    );
    // The whole body is compared, so an errors entry beside the data would fail the test as well.
    // The fields that were not sent, such as the file name, must come from the stored plan.
    expect(removed).toEqual({
      data: {
        updateR_PropertyXFloorPlan: {
          pxfpId: 'f1',
          sxpId: 'p1',
          fpFileName: 'level 0.png',
          floorLevel: '0',
          positionX: '0',
          positionY: '0',
        },
      },
    });
    const listed = await send(
      north.token,
      `{ listFloorPlansByStore(store_id: "${north.storeId}", filter: { isArchived: { eq: false } }, limit: 2000, nextToken: "") { items { pxfpId fpFileName } nextToken } }`,
    );
    // Two plans were created and "f1" was archived, so exactly "f2" remains.
    expect(listed.data).toEqual({
      listFloorPlansByStore: { items: [{ pxfpId: 'f2', fpFileName: 'level 1.png' }], nextToken: null },
    });
  });
});

describe('beacons and the device registry', () => {
  // The registry is asked by device type and device id, with no store among the arguments. That is
  // why the same call can be made with either store's token and must give the same record.
  const lookup = (token: string, id: string) =>
    send(
      token,
      'query getZLNDevices($type: String!, $id: String!) { getZLNDevices(deviceType: $type, deviceId: $id) { deviceId deviceType deviceName nodeId hardwareVersion isArchived firmWareVersion } }',
      { type: 'beacon', id },
    );
  // Every call sends the same device id; only the store and the token change. Repeating it for one
  // store therefore clashes with the earlier registration, while calling it for the other store
  // does not.
  const register = (token: string, storeId: string) =>
    send(
      token,
      'mutation createR_StoreXBeacons($input: CreateR_StoreXBeaconsInput!) { createR_StoreXBeacons(input: $input) { deviceId nodeId deviceName hwVersion initialFwVersion createdDatetime isArchived } }',
      {
        input: {
          deviceId: 'AC:23:3F:A1:00:01',
          store_id: storeId,
          nodeId: 'node-1',
          deviceName: 'Gate Beacon',
          hwVersion: 'HW1.2',
          initialFwVersion: 'FW3.4',
          createdBy: 'user-north',
          createdDatetime: T0,
          isArchived: false,
        },
      },
    );

  beforeEach(() => {
    // Written straight into the table, because the API offers no mutation for the registry, as the
    // last test of this block checks. The record is archived on purpose: a lookup must still
    // return it, and a store's registration of the device has an isArchived flag of its own, which
    // stays false.
    records().table('RegistryDevice').put({
      deviceId: 'AC:23:3F:A1:00:01',
      deviceType: 'beacon',
      deviceName: 'Gate Beacon',
      nodeId: 'node-1',
      hardwareVersion: 'HW1.2',
      firmWareVersion: 'FW3.4',
      isArchived: true,
    });
  });

  it('are looked up in the one registry by every store, null when unknown', async () => {
    for (const side of [north, south])
      expect(await lookup(side.token, 'AC:23:3F:A1:00:01')).toEqual({
        data: {
          getZLNDevices: {
            deviceId: 'AC:23:3F:A1:00:01',
            deviceType: 'beacon',
            deviceName: 'Gate Beacon',
            nodeId: 'node-1',
            hardwareVersion: 'HW1.2',
            isArchived: true,
            firmWareVersion: 'FW3.4',
          },
        },
      });
    // An unknown device is an answer and not a failure: null data, with no errors entry, or the
    // whole-body comparison would fail.
    expect(await lookup(north.token, 'AC:23:3F:A1:00:99')).toEqual({ data: { getZLNDevices: null } });
  });

  it('register a device once per store, and list the registrations', async () => {
    expect((await register(north.token, north.storeId)).errors).toBeUndefined();
    // The same store registers the same device again. The create must fail instead of overwriting
    // the first registration, and the error type is the one of a failed condition on the write,
    // not one about rights.
    const again = await register(north.token, north.storeId);
    expect(again.data).toEqual({ createR_StoreXBeacons: null });
    expect(again.errors?.[0].errorType).toBe('DynamoDB:ConditionalCheckFailedException');
    expect((await register(south.token, south.storeId)).errors).toBeUndefined();

    // By now both stores have registered the device, so two registrations exist. The list must
    // hold only the one of the store asked about, even though the device id is the same in both.
    const listed = await send(
      north.token,
      `query listBeaconsByStore { listBeaconsByStore(store_id: "${north.storeId}", limit: 3000, nextToken: "") {
        items { deviceId nodeId deviceName hwVersion initialFwVersion createdDatetime isArchived } nextToken } }`,
    );
    expect(listed.data).toEqual({
      listBeaconsByStore: {
        items: [
          {
            deviceId: 'AC:23:3F:A1:00:01',
            nodeId: 'node-1',
            deviceName: 'Gate Beacon',
            hwVersion: 'HW1.2',
            initialFwVersion: 'FW3.4',
            createdDatetime: T0,
            isArchived: false,
          },
        ],
        nextToken: null,
      },
    });
  });

  it('cannot be written into the registry', async () => {
    const reply = await send(
      north.token,
      'mutation { createRegistryDevice(input: { deviceType: "beacon", deviceId: "X" }) { deviceId } }',
    );
    // The refusal must name the mutation that was tried. The count then shows that nothing was
    // added: the one record left is the device put there before the test.
    expect(reply.errors?.[0].message).toContain('createRegistryDevice');
    expect(records().table('RegistryDevice').count()).toBe(1);
  });
});

describe("another store's asset records", () => {
  // Puts one record of each kind under the north store, directly into the tables, so that the
  // south store has something to reach for. Outlets and customers hold the store id in
  // link_store_id, the other four in store_id. Several names contain "North", the text that the
  // replies are searched for below.
  beforeEach(() => {
    const store_id = north.storeId;
    const put = (type: string, record: Record<string, unknown>) => records().table(type).put(record);
    put('R_Outlet', { link_store_id: store_id, outlet_id: 'o1', outlet_location: 'North Outlet' });
    put('R_CustomerAccount', { link_store_id: store_id, custAcct_id: 'c1', accountName: 'North Customer' });
    put('R_StoreXProperty', { store_id, sxpId: 'p1', propName: 'North Yard' });
    put('R_PropertyXUsers', { store_id, pxuId: 'u1', sxpId: 'p1', user_id: 'helper', isActive: true });
    put('R_PropertyXFloorPlan', { store_id, pxfpId: 'f1', sxpId: 'p1', fpFileName: 'north.png' });
    put('R_StoreXBeacons', { store_id, deviceId: 'B1', deviceName: 'North Beacon' });
  });

  // Takes every record of the six tables, whichever store owns it. Comparing two such dumps shows
  // a changed record as well as a planted one.
  const dump = () =>
    [
      'R_Outlet',
      'R_CustomerAccount',
      'R_StoreXProperty',
      'R_PropertyXUsers',
      'R_PropertyXFloorPlan',
      'R_StoreXBeacons',
    ].map((type) => records().table(type).all());

  // The documents are functions because north.storeId is still empty when this table is built. The
  // error types differ by how the store is found. A document that names the north store is refused
  // as Unauthorized. The two floor plan edits name no store, or the caller's own, so the conflict
  // shows only against the stored plan and is answered as a failed condition.
  it.each<[string, () => string, string]>([
    [
      'the outlets',
      () => `{ listAllOutlets(link_store_id: "${north.storeId}") { items { outlet_location } } }`,
      'Unauthorized',
    ],
    [
      'the customers',
      () => `{ listCustomerAcctsByStore(link_store_id: "${north.storeId}") { items { accountName } } }`,
      'Unauthorized',
    ],
    [
      'the properties',
      () => `{ listPropertiesByStore(store_id: "${north.storeId}") { items { propName } } }`,
      'Unauthorized',
    ],
    [
      'the user rows',
      () => `{ listPropertyXUsersByStore(store_id: "${north.storeId}") { items { user_id } } }`,
      'Unauthorized',
    ],
    [
      'the floor plans',
      () => `{ listFloorPlansByStore(store_id: "${north.storeId}") { items { fpFileName } } }`,
      'Unauthorized',
    ],
    [
      'the beacons',
      () => `{ listBeaconsByStore(store_id: "${north.storeId}") { items { deviceName } } }`,
      'Unauthorized',
    ],
    [
      'an outlet edit',
      () =>
        `mutation { updateR_Outlet(input: { link_store_id: "${north.storeId}", outlet_id: "o1", outlet_location: "Taken" }) { outlet_id } }`,
      'Unauthorized',
    ],
    [
      'a planted outlet',
      () =>
        `mutation { createR_Outlet(input: { link_store_id: "${north.storeId}", outlet_id: "o2" }) { outlet_id } }`,
      'Unauthorized',
    ],
    [
      'a customer deactivation',
      () =>
        `mutation { updateR_CustomerAccount(input: { link_store_id: "${north.storeId}", custAcct_id: "c1", isActive: false }) { custAcct_id } }`,
      'Unauthorized',
    ],
    [
      'a property archive',
      () =>
        `mutation { updateR_StoreXProperty(input: { store_id: "${north.storeId}", sxpId: "p1", isArchived: true }) { sxpId } }`,
      'Unauthorized',
    ],
    [
      'a user row revoked',
      () =>
        `mutation { updateR_PropertyXUsers(input: { store_id: "${north.storeId}", pxuId: "u1", isActive: false }) { pxuId } }`,
      'Unauthorized',
    ],
    [
      'a floor plan archive by its id',
      () =>
        'mutation { updateR_PropertyXFloorPlan(input: { pxfpId: "f1", sxpId: "p1", isArchived: true }) { fpFileName } }',
      'DynamoDB:ConditionalCheckFailedException',
    ],
    [
      'a floor plan moved to the caller',
      () =>
        `mutation { updateR_PropertyXFloorPlan(input: { pxfpId: "f1", store_id: "${south.storeId}" }) { fpFileName } }`,
      'DynamoDB:ConditionalCheckFailedException',
    ],
    [
      'a planted floor plan',
      () =>
        `mutation { createR_PropertyXFloorPlan(input: { pxfpId: "f2", store_id: "${north.storeId}", sxpId: "p1" }) { pxfpId } }`,
      'Unauthorized',
    ],
    [
      'a planted beacon',
      () =>
        `mutation { createR_StoreXBeacons(input: { store_id: "${north.storeId}", deviceId: "B2" }) { deviceId } }`,
      'Unauthorized',
    ],
  ])('are out of reach: %s', async (_case, query, errorType) => {
    const before = dump();
    const reply = await send(south.token, query());
    // Each document has a single root field, so exactly one null is expected. Were data missing
    // altogether, the fallback would give an empty list and the check would fail.
    expect(Object.values(reply.data ?? {})).toEqual([null]);
    expect(reply.errors?.map((e) => e.errorType)).toEqual([errorType]);
    // The whole reply is searched, error messages included, so a refusal may not quote a name from
    // the other store's record.
    expect(JSON.stringify(reply)).not.toMatch(/North/);
    expect(dump()).toEqual(before);
  });
});

describe('what each position may do with the asset records', () => {
  const callers: Record<'A1' | 'M', string> = { A1: '', M: '' };
  // Both callers belong to the north store, so a refusal in this block comes from the position or
  // the linked outlet and not from a foreign store. The accounts are put in place before their
  // tokens are asked for by user name.
  beforeEach(async () => {
    const store_id = north.storeId;
    const put = (type: string, record: Record<string, unknown>) => records().table(type).put(record);
    put('R_UserAccount', {
      link_store_id: store_id,
      user_id: 'helper',
      user_position: 'A1',
      username: 'north.helper',
      readOnly: true,
      isArchived: false,
    });
    // The link to "o1" is what makes that outlet the device's own. The second outlet, "o2",
    // belongs to the same store but not to this account, which gives the cases below an outlet the
    // device may not report on.
    put('R_UserAccount', {
      link_store_id: store_id,
      user_id: 'device',
      user_position: 'M',
      username: 'north.device',
      readOnly: true,
      isArchived: false,
      link_outlet_id: 'o1',
    });
    callers.A1 = await accessToken(cloud, 'north.helper');
    callers.M = await accessToken(cloud, 'north.device');
    put('R_Outlet', { link_store_id: store_id, outlet_id: 'o1', outlet_location: 'Own Outlet' });
    put('R_Outlet', { link_store_id: store_id, outlet_id: 'o2', outlet_location: 'Other Outlet' });
    put('R_CustomerAccount', {
      link_store_id: store_id,
      custAcct_id: 'c1',
      accountNo: 'OB-1',
      isActive: true,
    });
    put('R_StoreXProperty', { store_id, sxpId: 'p1', propName: 'Yard', isArchived: false });
    put('R_PropertyXFloorPlan', { store_id, pxfpId: 'f1', sxpId: 'p1', isArchived: false });
    put('RegistryDevice', { deviceType: 'beacon', deviceId: 'B1', deviceName: 'Beacon' });
  });

  // One document serves both positions: the assistant's token must get it through and the device's
  // token must not, so nothing but the position can explain the difference.
  const beacon = () =>
    `mutation { createR_StoreXBeacons(input: { store_id: "${north.storeId}", deviceId: "B1", deviceName: "Beacon" }) { deviceId } }`;
  // Each row gives a title, the position whose token is used, the document and whether it must
  // succeed. Neighbouring rows vary one thing at a time. On the same customer "A1" may change
  // accountName but not accountNo, so the right depends on the fields sent. A device may send
  // batteryStatus for "o1" but not for "o2", so the record counts too, and outlet_location is
  // refused even for its own outlet.
  it.each<[string, 'A1' | 'M', () => string, boolean]>([
    [
      '"A1" edits a customer',
      'A1',
      () =>
        `mutation { updateR_CustomerAccount(input: { link_store_id: "${north.storeId}", custAcct_id: "c1", accountName: "Renamed", modifiedBy: "helper" }) { custAcct_id } }`,
      true,
    ],
    [
      '"A1" deactivates a customer',
      'A1',
      () =>
        `mutation { updateR_CustomerAccount(input: { link_store_id: "${north.storeId}", custAcct_id: "c1", isActive: false, isToSync: true }) { custAcct_id } }`,
      true,
    ],
    [
      '"A1" adds a customer',
      'A1',
      () =>
        `mutation { createR_CustomerAccount(input: { link_store_id: "${north.storeId}", custAcct_id: "c2" }) { custAcct_id } }`,
      false,
    ],
    [
      '"A1" renumbers a customer',
      'A1',
      () =>
        `mutation { updateR_CustomerAccount(input: { link_store_id: "${north.storeId}", custAcct_id: "c1", accountNo: "OB-2" }) { custAcct_id } }`,
      false,
    ],
    ['"A1" registers a beacon', 'A1', beacon, true],
    [
      '"A1" looks a device up',
      'A1',
      () => '{ getZLNDevices(deviceType: "beacon", deviceId: "B1") { deviceName } }',
      true,
    ],
    [
      '"A1" edits an outlet',
      'A1',
      () =>
        `mutation { updateR_Outlet(input: { link_store_id: "${north.storeId}", outlet_id: "o1", outlet_location: "Renamed" }) { outlet_id } }`,
      false,
    ],
    [
      '"A1" adds an outlet',
      'A1',
      () =>
        `mutation { createR_Outlet(input: { link_store_id: "${north.storeId}", outlet_id: "o3" }) { outlet_id } }`,
      false,
    ],
    [
      '"A1" reads the properties',
      'A1',
      () => `{ listPropertiesByStore(store_id: "${north.storeId}") { items { sxpId } } }`,
      true,
    ],
    [
      '"A1" deletes a property',
      'A1',
      () =>
        `mutation { updateR_StoreXProperty(input: { store_id: "${north.storeId}", sxpId: "p1", isArchived: true }) { sxpId } }`,
      false,
    ],
    [
      '"A1" removes a floor plan',
      'A1',
      () =>
        'mutation { updateR_PropertyXFloorPlan(input: { pxfpId: "f1", sxpId: "p1", isArchived: true }) { pxfpId } }',
      false,
    ],
    [
      'a device reports its own status',
      'M',
      () =>
        `mutation { updateR_Outlet(input: { link_store_id: "${north.storeId}", outlet_id: "o1", batteryStatus: 41, isCharging: true }) { outlet_id } }`,
      true,
    ],
    [
      'a device renames its outlet',
      'M',
      () =>
        `mutation { updateR_Outlet(input: { link_store_id: "${north.storeId}", outlet_id: "o1", outlet_location: "Renamed" }) { outlet_id } }`,
      false,
    ],
    [
      "a device reports another outlet's status",
      'M',
      () =>
        `mutation { updateR_Outlet(input: { link_store_id: "${north.storeId}", outlet_id: "o2", batteryStatus: 41 }) { outlet_id } }`,
      false,
    ],
    [
      'a device reads the customers it sells to',
      'M',
      () => `{ listCustomerAcctsByStore(link_store_id: "${north.storeId}") { items { custAcct_id } } }`,
      true,
    ],
    [
      'a device reads the properties',
      'M',
      () => `{ listPropertiesByStore(store_id: "${north.storeId}") { items { sxpId } } }`,
      false,
    ],
    [
      'a device looks a device up',
      'M',
      () => '{ getZLNDevices(deviceType: "beacon", deviceId: "B1") { deviceName } }',
      false,
    ],
    ['a device registers a beacon', 'M', beacon, false],
  ])('%s', async (_case, position, query, allowed) => {
    // Covers the five tables that the mutations in this block aim at, in full, so that a refused
    // write can be checked against both outlets and not just the one it named.
    const snapshot = () =>
      ['R_Outlet', 'R_CustomerAccount', 'R_StoreXProperty', 'R_PropertyXFloorPlan', 'R_StoreXBeacons'].map(
        (type) => records().table(type).all(),
      );
    const before = snapshot();
    const reply = await send(callers[position], query());
    // An allowed case is checked only for the absence of errors; what the write stored is the
    // subject of the earlier blocks.
    if (allowed) expect(reply.errors).toBeUndefined();
    else {
      // Exactly one error is expected, and it must be about rights. An error of another type, such
      // as a failed condition or a faulty document, would also stop the write but would not show
      // that the position was what decided.
      expect(reply.errors?.map((e) => e.errorType)).toEqual(['Unauthorized']);
      // The error alone does not prove that nothing was written, so the tables must also equal the
      // snapshot taken before the request.
      expect(snapshot()).toEqual(before);
    }
  });
});
