// The delivery company's records: a store reaches the company its field-sales code links, and
// that company's accounts, locations, groupings and packages, never another company's.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningCloud, startCloud } from '../index';
import { accessToken } from '../testTokens';
import type { StoredRecord } from './storage';
import { addStore, document, post, type Row, testCloudOptions } from './testClient';

/**
 * One cloud serves the whole file, while the company rows, stores, users and tokens are put again
 * before each test, so a test may change a store's link without affecting the next.
 */
let cloud: RunningCloud;
let url: string;
/**
 * A function, since `cloud` is still undefined while this module loads and is only assigned in
 * `beforeAll`.
 */
const records = () => cloud.graphql.records;
/**
 * Keyed by store name, plus `northA1` and `northM` for two further users of north.
 */
const tokens: Record<string, string> = {};

// North and east link the same company; south another; west none.
const LINKS = { north: 'PLT-N', east: 'PLT-N', south: 'PLT-S', west: 'null' } as const;
/**
 * West's code, the text 'null', is no key here, so no company row is seeded for it.
 */
const COMPANY = { 'PLT-N': 'company-n', 'PLT-S': 'company-s' } as const;

/**
 * The same code may be given under both companies, so tests tell the twins apart by `account_id`,
 * not by `code`.
 */
const account = (id: string, company: string, code: string): StoredRecord => ({
  account_id: id,
  company_id: company,
  code,
  name: `${code} of ${company}`,
  isArchived: false,
});

beforeAll(async () => {
  cloud = await startCloud(testCloudOptions());
  url = cloud.urls.graphql!;
});
afterAll(() => cloud.stop());
beforeEach(async () => {
  cloud.graphql.hooks.reset();
  for (const [code, company_id] of Object.entries(COMPANY))
    records().table('PellatonCompany').put({ company_code: code, company_id, company_name: code });
  // Each store's row is read back and put again with its link code; the spread keeps the other
  // columns the row already had. The key is the JSON text of a one-element array,
  // `["store-north"]` for north.
  for (const [name, code] of Object.entries(LINKS)) {
    const { storeId, username } = addStore(records(), name);
    const store = records()
      .table('R_Store')
      .get(JSON.stringify([storeId]))!;
    records()
      .table('R_Store')
      .put({ ...store, pellatonAcctCode: code });
    tokens[name] = await accessToken(cloud, username);
  }
  // Shared by two more users of north. The spread comes first in each row below so that later
  // properties win: the "M" user's outlet 'o1' replaces the text 'null'.
  const a1 = { link_store_id: 'store-north', isArchived: false, link_outlet_id: 'null', password: 'null' };
  records()
    .table('R_UserAccount')
    .put({ ...a1, user_id: 'user-north-a1', user_position: 'A1', username: 'north.a1' });
  records()
    .table('R_UserAccount')
    .put({ ...a1, user_id: 'user-north-m', user_position: 'M', username: 'north.m', link_outlet_id: 'o1' });
  // Requested only once both user rows are in the table.
  tokens.northA1 = await accessToken(cloud, 'north.a1');
  tokens.northM = await accessToken(cloud, 'north.m');
  // The same outlet code under both companies; south has a code of its own as well.
  for (const record of [
    account('acct-n-mkt', 'company-n', 'MKT'),
    account('acct-s-mkt', 'company-s', 'MKT'),
    account('acct-s-dvo', 'company-s', 'DVO'),
  ])
    records().table('FNCKAccountTable').put(record);
  for (const [location_id, company_id] of [
    ['loc-n', 'company-n'],
    ['loc-s', 'company-s'],
  ])
    records()
      .table('FNCKLocationTable')
      .put({ location_id, company_id, address: location_id, isArchived: false });
  // A grouping row has no `company_id`; its company can be told only through the account or
  // location it names.
  records()
    .table('FNCKAcntLctnGrpingTable')
    .put({ account_id: 'acct-s-mkt', alg_id: 'alg-s', cl_id: 'loc-s' });
  records()
    .table('FNCKAcntLctnGrpingTable')
    .put({ account_id: 'acct-n-mkt', alg_id: 'alg-n', cl_id: 'loc-n' });
});

/**
 * Looks the token up at the moment of the call, so it uses the one the latest `beforeEach` stored.
 */
const query = (who: string, row: Row) => post(url, tokens[who], document('query', [row]));
const mutate = (who: string, row: Row) => post(url, tokens[who], document('mutation', [row]));
/**
 * Looks at the first error alone. A reply without errors counts as not refused, even when its data
 * is null, so "found nothing" and "not allowed" stay distinct.
 */
const refused = (reply: Awaited<ReturnType<typeof post>>) =>
  reply.body.errors?.[0]?.errorType === 'Unauthorized';
/**
 * Selects just these two fields, which is why a whole answer can later be compared with an object
 * holding only them.
 */
const byCode = (code: string): Row => ({
  field: 'getAccountByCodeIndex',
  args: { code },
  select: ['account_id', 'company_id'],
});

describe('an outlet account looked up by its code', () => {
  it.each([
    ["north finds its own company's account, not the other company's twin", 'north', 'MKT', 'acct-n-mkt'],
    ['south finds its own twin', 'south', 'MKT', 'acct-s-mkt'],
    ['east, linking the same company as north, finds the same account', 'east', 'MKT', 'acct-n-mkt'],
    ['an "A1" of north finds it too', 'northA1', 'MKT', 'acct-n-mkt'],
    ['north does not find a code only the other company has', 'north', 'DVO', null],
  ])('%s', async (_case, who, code, expected) => {
    const reply = await query(who, byCode(code));
    // Checked before the data: a refusal also leaves the field null, and would otherwise pass as
    // the "not found" expected for north and DVO.
    expect(reply.body.errors).toBeUndefined();
    const found = reply.body.data?.getAccountByCodeIndex as StoredRecord | null;
    expect(found?.account_id ?? null).toBe(expected);
  });

  it.each([
    ['a store that links no company', 'west'],
    ["an outlet's device", 'northM'],
  ])('is refused to %s', async (_case, who) => {
    // Here a null answer is not enough: both callers must get an `Unauthorized` error, unlike
    // north asking for a code its company lacks.
    expect(refused(await query(who, byCode('MKT')))).toBe(true);
  });
});

describe("another company's records", () => {
  // Selecting `nextToken` alone is enough, since the list field itself must be refused whatever is
  // selected below it.
  it.each<[string, string, () => Row]>([
    [
      'its locations',
      'north',
      () => ({ field: 'listLocationsByCompany', args: { company_id: 'company-s' }, select: ['nextToken'] }),
    ],
    [
      "its account's groupings",
      'north',
      () => ({ field: 'listLocationByAccount', args: { account_id: 'acct-s-mkt' }, select: ['nextToken'] }),
    ],
    [
      "north's locations, by a store of the other company",
      'south',
      () => ({ field: 'listLocationsByCompany', args: { company_id: 'company-n' }, select: ['nextToken'] }),
    ],
    [
      "north's locations, by a store that links none",
      'west',
      () => ({ field: 'listLocationsByCompany', args: { company_id: 'company-n' }, select: ['nextToken'] }),
    ],
  ])('are out of reach: %s', async (_case, who, row) => {
    expect(refused(await query(who, row()))).toBe(true);
  });

  it("lists the company's own locations and groupings", async () => {
    // In `select`, a nested pair names a field and the fields chosen under it, here `items {
    // location_id }`.
    const locations = await query('north', {
      field: 'listLocationsByCompany',
      args: { company_id: 'company-n' },
      select: [['items', ['location_id']]],
    });
    // Compared as a whole, so `loc-s` slipping into the page would fail the test as surely as
    // `loc-n` missing from it.
    expect(locations.body.data?.listLocationsByCompany).toEqual({ items: [{ location_id: 'loc-n' }] });
    // Asked by east although the write tests act as north: both stores link PLT-N, so either may
    // read the company's groupings.
    const groupings = await query('east', {
      field: 'listLocationByAccount',
      args: { account_id: 'acct-n-mkt' },
      select: [['items', ['alg_id', 'cl_id']]],
    });
    expect(groupings.body.data?.listLocationByAccount).toEqual({
      items: [{ alg_id: 'alg-n', cl_id: 'loc-n' }],
    });
  });

  // The second value names the table that must stay unchanged. The grouping case pairs south's
  // account with north's own location `loc-n`, so owning the location does not make up for a
  // foreign account. The last case leaves `company_id` out altogether, and that is refused too
  // rather than stored without an owner.
  it.each<[string, string, Row]>([
    [
      'an account under the other company',
      'FNCKAccountTable',
      {
        field: 'createFNCKAccountTable',
        args: { input: account('acct-x', 'company-s', 'ZZZ') },
        select: ['account_id'],
      },
    ],
    [
      'a location under the other company',
      'FNCKLocationTable',
      {
        field: 'createFNCKLocationTable',
        args: { input: { location_id: 'loc-x', company_id: 'company-s' } },
        select: ['location_id'],
      },
    ],
    [
      "a grouping on the other company's account",
      'FNCKAcntLctnGrpingTable',
      {
        field: 'createFNCKAcntLctnGrpingTable',
        args: { input: { account_id: 'acct-s-mkt', alg_id: 'alg-x', cl_id: 'loc-n' } },
        select: ['alg_id'],
      },
    ],
    [
      'a package under the other company',
      'FNCKPackageTable',
      {
        field: 'createFNCKPackageTable',
        args: { input: { package_id: 'pkg-x', company_id: 'company-s', account_id: 'acct-s-mkt' } },
        select: ['package_id'],
      },
    ],
    [
      'a package with no company',
      'FNCKPackageTable',
      { field: 'createFNCKPackageTable', args: { input: { package_id: 'pkg-x' } }, select: ['package_id'] },
    ],
  ])('are not written: %s', async (_case, type, row) => {
    // The table is compared before and after, because an error in the reply alone would not show
    // that nothing was stored.
    const before = records().table(type).all();
    expect(refused(await mutate('north', row))).toBe(true);
    expect(records().table(type).all()).toEqual(before);
  });

  it('takes a package written under the company the store links', async () => {
    const reply = await mutate('northA1', {
      field: 'createFNCKPackageTable',
      args: { input: { package_id: 'pkg-n', company_id: 'company-n', account_id: 'acct-n-mkt' } },
      select: ['package_id'],
    });
    expect(reply.body.errors).toBeUndefined();
    // Expects exactly this one row, so the table must hold no packages when the test begins.
    expect(records().table('FNCKPackageTable').all()).toEqual([
      { package_id: 'pkg-n', company_id: 'company-n', account_id: 'acct-n-mkt' },
    ]);
  });

  // North's token was issued while the store still linked PLT-N and is not renewed here, so the
  // answer has to come from the store's present row. DVO exists only under company-s: before the
  // change the same query answers null, afterwards it finds `acct-s-dvo`.
  it('follows the store when it links another company', async () => {
    const store = records()
      .table('R_Store')
      .get(JSON.stringify(['store-north']))!;
    records()
      .table('R_Store')
      .put({ ...store, pellatonAcctCode: 'PLT-S' });
    const reply = await query('north', byCode('DVO'));
    expect(reply.body.data?.getAccountByCodeIndex).toEqual({
      account_id: 'acct-s-dvo',
      company_id: 'company-s',
    });
  });
});

// The three cases follow the branches of `companyAnswered`. North links PLT-N yet is given
// company-s for PLT-S, as position "A" may look up any code; its "A1" gets company-n for the
// linked code and null for PLT-S.
describe('a company looked up by its code', () => {
  const company = (code: string): Row => ({
    field: 'getPellatonAccountByCode',
    args: { code },
    select: ['company_id'],
  });
  it.each([
    ["the store's administrator, about to link another code", 'north', 'PLT-S', 'company-s'],
    ['an "A1", about its store\'s own company', 'northA1', 'PLT-N', 'company-n'],
    ['an "A1", about another company', 'northA1', 'PLT-S', null],
  ])('answers %s', async (_case, who, code, expected) => {
    const reply = await query(who, company(code));
    // A company hidden from the caller is answered as null with no error, so the null case must
    // pass this check as well.
    expect(reply.body.errors).toBeUndefined();
    expect((reply.body.data?.getPellatonAccountByCode as StoredRecord | null)?.company_id ?? null).toBe(
      expected,
    );
  });
});
