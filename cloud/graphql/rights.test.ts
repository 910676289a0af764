/*
 * Checks who may read and write each family of records, in three ways. Most tests send GraphQL
 * requests to a cloud started once for the whole run, signed in as one of three positions, and
 * compare refusals with the table RIGHTS. One group calls Rights directly with a small table of
 * its own, and the last compares RIGHTS with a policy written by hand, so neither of these depends
 * on the replies. The requests share `cloud`, `url` and `callers`, which the hooks fill: the cloud
 * starts first, then before each test the accounts are stored and a token is fetched for each.
 */
import { GraphQLBoolean, GraphQLFloat, GraphQLInt, type GraphQLScalarType } from 'graphql';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningCloud, startCloud } from '../index';
import { accessToken } from '../testTokens';
import { Rights, type WriteRequest } from './rights';
import {
  type FamilyRights,
  type Position,
  RECORDS,
  RIGHTS,
  ROOT_FIELDS,
  type RootFieldSpec,
} from './rootFields';
import { buildApiSchema } from './schema';
import { isCompanyRule, isParentRule } from './scope';
import type { StoredRecord } from './storage';
import { addStore, document, post, type Row, testCloudOptions } from './testClient';

let cloud: RunningCloud;
let url: string;
/**
 * A function rather than a value, because `cloud` is unset until beforeAll has run. The case
 * tables below are built while the module loads, so nothing in them may call this outside a
 * function that runs later.
 */
const records = () => cloud.graphql.records;
const api = buildApiSchema();

// One store with a caller of each position; the device's outlet is "outlet-own". The store
// links the delivery company "company-north".
const STORE = 'store-north';
const OWN_OUTLET = 'outlet-own';
const COMPANY = 'company-north';
/**
 * The empty entries only satisfy the type. beforeEach replaces them, so a case table must not read
 * an account or token while it is being built.
 */
const callers: Record<Position, { account: StoredRecord; token: string }> = {
  A: { account: {}, token: '' },
  A1: { account: {}, token: '' },
  M: { account: {}, token: '' },
};
/**
 * The account rows of the tests. "E" is admitted for employees, who appear only as records to
 * write and never as callers. An account without an outlet holds the text "null", not a null
 * value; `readOnly` is false for "A" alone.
 */
const account = (position: Position | 'E', user_id: string, username: string, outlet = 'null') => ({
  link_store_id: STORE,
  user_id,
  user_position: position,
  username,
  fullname: username,
  readOnly: position !== 'A',
  isArchived: false,
  link_outlet_id: outlet,
});

beforeAll(async () => {
  cloud = await startCloud(testCloudOptions());
  url = cloud.urls.graphql!;
});
afterAll(() => cloud.stop());
beforeEach(async () => {
  cloud.graphql.hooks.reset();
  addStore(records(), 'north');
  records().table('PellatonCompany').put({ company_code: 'PLT-NORTH', company_id: COMPANY });
  // Adds the link to the store that addStore has just made, so this must come after it: the lookup
  // by key relies on that record being there. The code is the same as the company row's, which is
  // what ties the store to COMPANY.
  records()
    .table('R_Store')
    .put({
      ...records()
        .table('R_Store')
        .get(JSON.stringify([STORE]))!,
      pellatonAcctCode: 'PLT-NORTH',
    });
  // The "A" is the account addStore made, read back from the table, while the other two are built
  // here. Only the device gets OWN_OUTLET.
  const accounts = {
    A: records()
      .table('R_UserAccount')
      .get(JSON.stringify([STORE, 'user-north']))!,
    A1: account('A1', 'user-a1', 'north.a1'),
    M: account('M', 'user-m', 'north.device', OWN_OUTLET),
  };
  for (const position of ['A', 'A1', 'M'] as const) {
    records().table('R_UserAccount').put(accounts[position]);
    callers[position] = {
      account: accounts[position],
      token: await accessToken(cloud, accounts[position].username as string),
    };
  }
});

async function send(position: Position, operation: 'query' | 'mutation', row: Row) {
  return post(url, callers[position].token, document(operation, [row]));
}

/**
 * Only the error type "Unauthorized" counts as a refusal. A reply that fails for another reason,
 * such as a failed condition or an invalid value, reads as not refused, since these tests ask
 * about rights and not about the rest of the write.
 */
const isRefused = (reply: Awaited<ReturnType<typeof send>>) =>
  reply.body.errors?.[0]?.errorType === 'Unauthorized';

/**
 * A value the scalar accepts as an argument. AWSTimestamp is matched by name because it is a
 * custom scalar that takes a number; whatever is not listed gets a text.
 */
function sample(type: GraphQLScalarType): unknown {
  if (type === GraphQLBoolean) return true;
  if (type === GraphQLInt || type.name === 'AWSTimestamp') return 7;
  if (type === GraphQLFloat) return 1.5;
  return 'changed';
}

/**
 * A record of the family that the position could rightly write: in the store (through stored
 * parents where the family hangs off one), of the device's outlet, in the writer's name.
 */
function recordFor(type: string, position: Position, id: string): StoredRecord {
  const spec = RECORDS[type];
  const rights = RIGHTS[type];
  const record: StoredRecord = {};
  for (const field of spec.key) record[field] = `${field}-${id}`;
  // Runs after the key loop on purpose: where the store field is part of the key, its made-up
  // value, such as "store_id-target", is overwritten with STORE. A family that hangs off a parent
  // gets one stored for it, and that parent may need a parent in turn; the recursion ends at a
  // family that names its store or company directly. A family with a null rule gets no owner
  // field.
  if (typeof spec.store === 'string') record[spec.store] = STORE;
  else if (isCompanyRule(spec.store)) record[spec.store.company] = COMPANY;
  else if (spec.store) record[spec.store.via] = parentValue(spec.store.parent, spec.store.match, id);
  if (rights.outlet) record[rights.outlet] = OWN_OUTLET;
  // Each pair names a field of the record and the account field it must equal. The value comes
  // from the account that will send the request, so the record is in that caller's own name.
  for (const [field, accountField] of rights.author ?? [])
    record[field] = callers[position].account[accountField];
  return record;
}

/** Stores a parent record in the store and gives the value its children name it by. */
function parentValue(type: string, match: string, id: string): unknown {
  // Built as the "A" whatever position is under test, and put straight into the table, so no right
  // is needed to prepare it. The "parent-" prefix keeps its key apart from a child of the same
  // family with the same id.
  const parent = recordFor(type, 'A', `parent-${id}`);
  // Fills the match field only if recordFor left it unset. For match "irHeader_id" and id "new"
  // both routes give "irHeader_id-parent-new"; a match field that holds the store keeps STORE.
  parent[match] ??= `${match}-parent-${id}`;
  records().table(type).put(parent);
  return parent[match];
}

/** The value a list's scope argument takes to read the store's own partition. */
function scopeValue(row: RootFieldSpec, id: string): unknown {
  const rule = RECORDS[row.type].store;
  // The partition must belong to the caller's store. The list resolver compares the owner before
  // the position and refuses both with the same error, so a foreign value here would make every
  // position look refused.
  if (row.scopeParent) return parentValue(row.scopeParent.parent, row.scopeParent.match, id);
  if (isParentRule(rule) && row.scope === rule.via) return parentValue(rule.parent, rule.match, id);
  if (isCompanyRule(rule)) return COMPANY;
  return STORE;
}

/** A field the position may change, with a new value. */
function changeFor(type: string, position: Position): [string, unknown] {
  const rights = RIGHTS[type];
  const store = RECORDS[type].store;
  // Fields a plain change must leave alone. The key finds the record, another store, parent or
  // company would move it to a different owner, and outlet and author fields are tied to the
  // writer. The last three belong to accounts, where changing them falls under further rules that
  // have their own cases below.
  const fixed = new Set([
    ...RECORDS[type].key,
    ...(typeof store === 'string' ? [store] : isParentRule(store) ? [store.via] : []),
    ...(isCompanyRule(store) ? [store.company] : []),
    ...(rights.outlet ? [rights.outlet] : []),
    ...(rights.author ?? []).map(([field]) => field),
    'user_position',
    'username',
    'isArchived',
  ]);
  const scalars = api.records.get(type)!.scalars;
  // A position limited to certain fields gets the first of those; the others get the first scalar
  // that is not fixed. A position with no right to update still gets a field, so that its refused
  // request is otherwise well formed.
  const allowed = rights.onlyFields?.[position] ?? [...scalars.keys()].filter((f) => !fixed.has(f));
  const field = allowed[0];
  return [field, sample(scalars.get(field)!)];
}

const positions: Position[] = ['A', 'A1', 'M'];
const rowsOf = (kinds: RootFieldSpec['kind'][]) => ROOT_FIELDS.filter((row) => kinds.includes(row.kind));

describe('the table of rights, on every root field of every family', () => {
  const reads = rowsOf(['list', 'get']).flatMap((row) => positions.map((p) => [row.field, p, row] as const));
  it.each(reads)('%s by "%s" is answered as the table says', async (_field, position, row) => {
    const target = recordFor(row.type, 'A', 'target');
    if (row.lookup) target[row.lookup] = `${row.lookup}-target`;
    records().table(row.type).put(target);
    // A list with a range gets the bounds "" and "~". The resolver settles the rights before it
    // looks at the range, so the bounds have no part in whether the reply is a refusal.
    const args: Record<string, unknown> =
      row.kind === 'list'
        ? {
            [row.scope!]: scopeValue(row, 'list'),
            ...(row.range ? { [row.range.from]: '', [row.range.to]: '~' } : {}),
          }
        : row.lookup
          ? { [row.lookup]: target[row.lookup] }
          : Object.fromEntries(
              RECORDS[row.type].key.map((field) => {
                // The reverse of what the get resolver does: `row.args` leads from argument name
                // to record field, and here the argument is sought for a given key field. A field
                // without an entry is its own argument name.
                const arg = Object.entries(row.args ?? {}).find(([, to]) => to === field)?.[0] ?? field;
                return [arg, target[field]];
              }),
            );
    const select = row.kind === 'list' ? ['nextToken'] : [RECORDS[row.type].key[0]];
    const reply = await send(position, 'query', { field: row.field, args, select });
    expect(isRefused(reply)).toBe(!RIGHTS[row.type].read.includes(position));
  });

  const writes = rowsOf(['create', 'update', 'delete']).flatMap((row) =>
    positions.map((p) => [row.field, p, row] as const),
  );
  it.each(writes)('%s by "%s" is done or refused as the table says', async (_field, position, row) => {
    const rights = RIGHTS[row.type];
    const kind = row.kind as 'create' | 'update' | 'delete';
    // A list for the kind of write replaces the general `write` list entirely. An empty list is
    // not nullish, so it stands and means nobody, rather than falling back to `write`.
    const allowed = (rights[kind] ?? rights.write).includes(position);
    const table = records().table(row.type);
    const target = recordFor(row.type, position, 'target');
    let input: StoredRecord;
    if (kind === 'create') {
      input = recordFor(row.type, position, 'new');
    } else {
      table.put(target);
      // Update and delete find their record by key, so the input starts with the key fields alone;
      // an update then adds one changed field.
      input = Object.fromEntries(RECORDS[row.type].key.map((field) => [field, target[field]]));
      if (kind === 'update') {
        const [field, value] = changeFor(row.type, position);
        input[field] = value;
      }
    }
    // Taken after the target is stored and before the request, so that a refused write can be
    // shown to have left the table exactly as it was.
    const before = table.all();
    const reply = await send(position, 'mutation', {
      field: row.field,
      args: { input },
      select: [RECORDS[row.type].key[0]],
    });
    expect(isRefused(reply), JSON.stringify(reply.body.errors)).toBe(!allowed);
    if (!allowed) expect(table.all()).toEqual(before);
  });
});

describe('attacks on the rights of other positions', () => {
  const updateAccount = (user_id: string, fields: StoredRecord): Row => ({
    field: 'updateR_UserAccount',
    args: { input: { link_store_id: STORE, user_id, ...fields } },
    select: ['user_id'],
  });
  const stored = (user_id: string) =>
    records()
      .table('R_UserAccount')
      .get(JSON.stringify([STORE, user_id]));

  // Every request names the caller's own store, so the refusal must come from the position or the
  // account rules and not from store ownership. Several cases are sent by the "A", who may write
  // accounts in general but not these changes.
  it.each<[string, Position, () => Row]>([
    ['a device raises itself to "A"', 'M', () => updateAccount('user-m', { user_position: 'A' })],
    ['a device makes itself writable', 'M', () => updateAccount('user-m', { readOnly: false })],
    ['an "A1" archives the store\'s "A"', 'A1', () => updateAccount('user-north', { isArchived: true })],
    ['an "A1" raises itself to "A"', 'A1', () => updateAccount('user-a1', { user_position: 'A' })],
    ['the "A" changes its own position', 'A', () => updateAccount('user-north', { user_position: 'A1' })],
    ['the "A" archives itself', 'A', () => updateAccount('user-north', { isArchived: true })],
    ['the "A" takes another user name', 'A', () => updateAccount('user-north', { username: 'other' })],
    ['the "A" makes an "A1" a second "A"', 'A', () => updateAccount('user-a1', { user_position: 'A' })],
    ['an "A1" retires an employee', 'A1', () => updateAccount('user-e', { isArchived: true })],
    ['a device renames an employee', 'M', () => updateAccount('user-e', { fullname: 'Taken' })],
    [
      'an "A1" adds an employee',
      'A1',
      () => ({
        field: 'createR_UserAccount',
        args: { input: account('E', 'user-e2', 'null') },
        select: ['user_id'],
      }),
    ],
    [
      'the "A" makes a second "A"',
      'A',
      () => ({
        field: 'createR_UserAccount',
        args: { input: { ...account('A1', 'user-second', 'null'), user_position: 'A' } },
        select: ['user_id'],
      }),
    ],
    [
      'an "A1" rewrites the store',
      'A1',
      () => ({
        field: 'updateR_Store',
        args: { input: { store_id: STORE, store_name: 'Taken' } },
        select: ['store_id'],
      }),
    ],
    [
      'a device renames a unit of measure',
      'M',
      () => ({
        field: 'updateR_UnitOfMeasure',
        args: { input: { store_id: STORE, uom_id: 'u1', uom_Name: 'Taken' } },
        select: ['uom_id'],
      }),
    ],
    [
      'a device writes an activity entry in the name of the "A"',
      'M',
      () => ({
        field: 'createR_UserActivityLog',
        args: {
          input: {
            store_id: STORE,
            log_id: 'l1',
            performedBy: 'user-north',
            userType: 'A',
            actionName: 'Delete',
          },
        },
        select: ['log_id'],
      }),
    ],
  ])('is refused: %s', async (_case, position, row) => {
    // The unit and the employee that some cases aim at must exist, since a write to a missing
    // record can be answered with a failed condition instead of a refusal. The snapshots below
    // follow these puts and so include them.
    records().table('R_UnitOfMeasure').put({ store_id: STORE, uom_id: 'u1', uom_Name: 'Piece' });
    records()
      .table('R_UserAccount')
      .put(account('E', 'user-e', 'null'));
    const accounts = records().table('R_UserAccount').all();
    const store = records().table('R_Store').all();
    const reply = await send(position, 'mutation', row());
    expect(reply.body.errors?.[0]?.errorType).toBe('Unauthorized');
    expect(records().table('R_UserAccount').all()).toEqual(accounts);
    expect(records().table('R_Store').all()).toEqual(store);
    expect(records().table('R_UserActivityLog').count()).toBe(0);
    expect(stored('user-north')?.user_position).toBe('A');
  });
});

describe('position codes', () => {
  const employee = (user_id: string, user_position: unknown): Row => ({
    field: 'createR_UserAccount',
    args: { input: { ...account('E', user_id, 'null'), user_position } },
    select: ['user_id'],
  });
  const stored = () => records().table('R_UserAccount').all();

  // The "A" sends these and may write accounts, and the position code is checked last, after the
  // rights and the account rules. The expected error is therefore a ValidationException: the value
  // is refused, not the caller. Near misses must not be trimmed or changed in case to fit a known
  // code.
  it.each<[string, unknown]>([
    ['a small "a"', 'a'],
    ['an "A" after a space', ' A'],
    ['an "A1" with a space after it', 'A1 '],
    ['a small "m"', 'm'],
    ['a name in place of a code', 'Admin'],
    ['an empty text', ''],
  ])('refuse %s, on a new account and on an employee', async (_case, position) => {
    records()
      .table('R_UserAccount')
      .put(account('E', 'user-e', 'null'));
    // One snapshot serves both requests: neither the refused create nor the refused update may
    // leave a trace.
    const before = stored();
    const created = await send('A', 'mutation', employee('user-e2', position));
    expect(created.body.errors?.[0]?.errorType).toBe('ValidationException');
    const updated = await send('A', 'mutation', {
      field: 'updateR_UserAccount',
      args: { input: { link_store_id: STORE, user_id: 'user-e', user_position: position } },
      select: ['user_id'],
    });
    expect(updated.body.errors?.[0]?.errorType).toBe('ValidationException');
    expect(stored()).toEqual(before);
  });

  it('take each known code', async () => {
    // The index gives each account its own key, "user-0" to "user-4". All five carry the user name
    // "null", so that text must not count as a name already taken. "A" is missing because a second
    // "A" is refused, as tested above.
    for (const [i, position] of ['A1', 'M', 'E', 'AD', 'MD'].entries())
      expect((await send('A', 'mutation', employee(`user-${i}`, position))).body.errors).toBeUndefined();
  });
});

describe("the rights of an outlet's device", () => {
  // A table made for these tests, so they hold whatever RIGHTS says. `update` adds the device to
  // the "A", while create and delete have no list of their own and fall back to `write`, the "A"
  // alone.
  const row: FamilyRights = {
    read: ['A', 'A1', 'M'],
    write: ['A'],
    update: ['A', 'M'],
    outlet: 'outlet_id',
    onlyFields: { M: ['batteryStatus', 'isCharging'] },
  };
  const rights = new Rights(
    { R_Outlet: row },
    { R_Outlet: { key: ['link_store_id', 'outlet_id'], store: 'link_store_id' } },
  );
  const device = { user_id: 'user-m', user_position: 'M', link_outlet_id: OWN_OUTLET };
  const outlet = (outlet_id: string) => ({ link_store_id: STORE, outlet_id, outlet_location: 'Branch' });
  // Builds the request as the update resolver would, with the changed fields laid over the
  // existing record. Because `fields` is spread last it can also replace the outlet: in the case
  // that moves the outlet, `existing` holds "outlet-own" while `input` and `result` hold
  // "outlet-other", and that must be refused.
  const update = (outlet_id: string, fields: StoredRecord, who: StoredRecord = device): WriteRequest => ({
    kind: 'update',
    type: 'R_Outlet',
    account: who,
    input: { link_store_id: STORE, outlet_id, ...fields },
    existing: outlet(outlet_id),
    result: { ...outlet(outlet_id), ...fields },
  });

  // Each refusal breaks one condition: the wrong outlet, a field outside the permitted two, a
  // changed outlet, an account without an outlet, or a kind of write the device lacks. The last
  // case shows that neither the outlet nor the field limit binds the "A".
  it.each<[string, WriteRequest, boolean]>([
    ['its own status', update(OWN_OUTLET, { batteryStatus: 40, isCharging: true }), true],
    ["another outlet's status", update('outlet-other', { batteryStatus: 40 }), false],
    ["its own outlet's name", update(OWN_OUTLET, { outlet_location: 'Renamed' }), false],
    ['its outlet moved to another', update(OWN_OUTLET, { outlet_id: 'outlet-other' }), false],
    [
      'a status with no outlet of its own',
      update(OWN_OUTLET, { batteryStatus: 40 }, { ...device, link_outlet_id: 'null' }),
      false,
    ],
    ['a new outlet', { ...update(OWN_OUTLET, {}), kind: 'create', existing: null }, false],
    [
      'the "A"\'s rename, which is not limited',
      update('outlet-other', { outlet_location: 'Renamed' }, { user_id: 'user-a', user_position: 'A' }),
      true,
    ],
  ])('writing %s', (_case, request, allowed) => {
    expect(rights.mayWrite(request)).toBe(allowed);
  });
});

// The intended policy, written out by hand beside the table the tests above walk: who reads,
// creates, updates and deletes each family ("" for nobody). A change of the table that nobody
// meant fails here; a new family adds its row.
const INTENDED: Record<string, readonly [read: string, create: string, update: string, remove: string]> = {
  R_Store: ['A A1 M', '', 'A', 'A'],
  R_UserAccount: ['A A1 M', 'A', 'A', 'A'],
  PellatonCompany: ['A A1', '', '', ''],
  R_UserActivityLog: ['A', 'A A1 M', '', ''],
  R_UnitOfMeasure: ['A A1 M', 'A', 'A', 'A'],
  R_SpecificationLabels: ['A A1 M', 'A', 'A', 'A'],
  R_Discount: ['A A1 M', 'A', 'A', 'A'],
  R_Category: ['A A1 M', 'A', 'A', 'A'],
  R_Item: ['A A1 M', 'A', 'A', 'A'],
  R_ItemXuom: ['A A1 M', 'A', 'A', 'A'],
  R_ItemPriceXUOM: ['A A1 M', 'A', 'A', 'A'],
  R_PriceXItem: ['A A1 M', 'A', 'A', 'A'],
  R_ItemXComponent: ['A A1 M', 'A', 'A', 'A'],
  R_ItemXModifier: ['A A1 M', 'A', 'A', 'A'],
  R_ItemXLabelsAndContent: ['A A1 M', 'A', 'A', 'A'],
  R_Component: ['A A1 M', 'A', 'A', 'A'],
  R_ComponentXuom: ['A A1 M', 'A', 'A', 'A'],
  R_PriceXComponent: ['A A1 M', 'A', 'A', 'A'],
  R_Modifier: ['A A1 M', 'A', 'A', 'A'],
  R_PriceXModifier: ['A A1 M', 'A', 'A', 'A'],
  R_Service: ['A A1 M', 'A', 'A', 'A'],
  R_ServiceXOutlet: ['A A1 M', 'A', 'A', 'A'],
  R_StockHistory: ['A A1 M', 'M', 'A M', ''],
  R_Outlet: ['A A1 M', 'A', 'A M', 'A'],
  R_CustomerAccount: ['A A1 M', 'A', 'A A1', 'A'],
  R_StoreXProperty: ['A A1', 'A', 'A', 'A'],
  R_PropertyXUsers: ['A A1', 'A', 'A', 'A'],
  R_PropertyXFloorPlan: ['A A1', 'A', 'A', 'A'],
  R_StoreXBeacons: ['A A1', 'A A1', '', ''],
  RegistryDevice: ['A A1', '', '', ''],
  FNCKAccountTable: ['A A1', 'A A1', '', ''],
  FNCKLocationTable: ['A A1', 'A A1', '', ''],
  FNCKAcntLctnGrpingTable: ['A A1', 'A A1', '', ''],
  FNCKPackageTable: ['A A1', 'A A1', '', ''],
  R_IRHeader: ['A A1 M', 'M', 'A A1', ''],
  R_IRDetail: ['A A1 M', 'M', 'A A1', ''],
  R_DailyCollection: ['A A1', '', '', ''],
  R_WeeklyCollection: ['A A1', '', '', ''],
  R_MonthlyCollection: ['A A1', '', '', ''],
  R_SalesHeader: ['A A1', 'M', '', ''],
  R_SalesDetail: ['A A1', 'M', '', ''],
  R_SalesModifier: ['A A1', 'M', '', ''],
  R_AttendanceLog: ['A A1', 'M', 'M', ''],
  R_ExpenseHistory: ['A A1', 'M', '', ''],
  R_DailySalesHeader: ['A A1', 'M', '', ''],
  R_DailySalesDetail: ['A A1', 'M', '', ''],
  R_RefundAndReplacement: ['A A1', 'M', '', ''],
};

describe('the table of rights, against the intended policy', () => {
  // Sorts a copy, since sorting in place would reorder the arrays of RIGHTS that other tests use.
  // The sorted order matches the texts above: M, A, A1 becomes "A A1 M", and an empty list becomes
  // "".
  const names = (positions: readonly Position[]) => [...positions].sort().join(' ');
  it.each(Object.entries(INTENDED))('%s is read and written as intended', (family, intended) => {
    const row: FamilyRights | undefined = RIGHTS[family];
    expect(row).toBeDefined();
    // The defaults repeat the fallback to `write`, which has to be destructured before them. With
    // `write` of A and `update` of A and M, the three writes come out as "A", "A M" and "A".
    const { read, write, create = write, update = write, delete: remove = write } = row;
    expect([names(read), names(create), names(update), names(remove)]).toEqual([...intended]);
  });
});
