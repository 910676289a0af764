/*
 * Checks how an account and its store become the signed-in user record, and how typed credentials
 * lose their whitespace. The record tests start from one complete store and override single
 * fields, so each shows what a null turns into: false, the text "null", or null itself. A further
 * test ties the list of requested fields to that same complete store, so the request and the
 * record can't drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import {
  buildRetailUser,
  dropWhitespace,
  type RetailUserAccount,
  type RetailUserStore,
  STORE_FIELDS,
} from './accountRecords';

const account: RetailUserAccount = { user_id: 'u-1', readOnly: true, user_position: 'A1' };

/**
 * Builds a complete store, with the overrides spread last so that they win. The text values all
 * differ, so two texts swapped in the record would fail the comparison.
 */
function storeWith(overrides: Partial<RetailUserStore> = {}): RetailUserStore {
  return {
    store_id: 's-1',
    store_name: 'Green Leaf Market',
    store_code: 'GLM2002271405',
    store_subType: 'FS',
    store_tz: 'Asia/Manila',
    latitude: 14.55,
    longitude: 121.02,
    address: 'Ayala Ave, Makati',
    hasComponent: true,
    hasModifier: true,
    hasFennick: true,
    isQB: true,
    withKeyIn: true,
    withTransaction: false,
    hasRetail: true,
    hasYardMgmt: false,
    hasWarehouseMgmt: true,
    pellatonAcctCode: 'PEL-7',
    quindleAcctCode: 'Q-1',
    ...overrides,
  };
}

describe('buildRetailUser', () => {
  it('takes the account and every store field into the 22 fields of the record', () => {
    // Compares the whole record, so a missing field or an additional one with a value fails here,
    // unlike the partial matches in the tests below.
    expect(buildRetailUser(account, storeWith())).toEqual({
      store_userid: 'u-1',
      store_readOnly: true,
      position: 'A1',
      store_id: 's-1',
      store_name: 'Green Leaf Market',
      store_code: 'GLM2002271405',
      subType: 'FS',
      timeZone: 'Asia/Manila',
      lat: 14.55,
      lng: 121.02,
      main_address: 'Ayala Ave, Makati',
      store_hasComponent: true,
      store_hasModifier: true,
      hasFennick: true,
      withQB: true,
      withKeyIn: true,
      withTransaction: false,
      hasRetail: true,
      hasYardMgmt: false,
      hasWarehouseMgmt: true,
      pellatonAcct: 'PEL-7',
      quindleAcct: 'Q-1',
    });
  });

  it('turns null into false for the four defaulted flags and into "null" for the field-sales code', () => {
    const user = buildRetailUser(
      account,
      storeWith({
        hasComponent: null,
        hasModifier: null,
        hasFennick: null,
        isQB: null,
        pellatonAcctCode: null,
      }),
    );
    // A partial match: only the fields that get a default are looked at.
    expect(user).toMatchObject({
      store_hasComponent: false,
      store_hasModifier: false,
      hasFennick: false,
      withQB: false,
      pellatonAcct: 'null',
    });
  });

  // The counterpart of the defaults above: these fields are copied without a fallback, so null
  // stays distinguishable from false. The text "null" passes through as ordinary text.
  it('keeps a null as stored for the flags and texts taken as they are', () => {
    const user = buildRetailUser(
      account,
      storeWith({
        withKeyIn: null,
        withTransaction: null,
        hasRetail: null,
        hasYardMgmt: null,
        hasWarehouseMgmt: null,
        quindleAcctCode: null,
        address: 'null',
        store_subType: 'null',
      }),
    );
    expect(user).toMatchObject({
      withKeyIn: null,
      withTransaction: null,
      hasRetail: null,
      hasYardMgmt: null,
      hasWarehouseMgmt: null,
      quindleAcct: null,
      main_address: 'null',
      subType: 'null',
    });
  });

  // Both inputs must end as the same text, since one is stored as "null" and the other only
  // becomes it through the fallback. Readers of the record then have one value to test for.
  it('a never-linked store and one whose code is null give the same "null" text', () => {
    expect(buildRetailUser(account, storeWith({ pellatonAcctCode: 'null' })).pellatonAcct).toBe('null');
    expect(buildRetailUser(account, storeWith({ pellatonAcctCode: null })).pellatonAcct).toBe('null');
  });

  it('names exactly the nineteen store fields that a request feeding the record selects', () => {
    // The set drops duplicates, so a field listed twice would give fewer than nineteen.
    expect(new Set(STORE_FIELDS).size).toBe(19);
    // Sorted copies are compared, so order doesn't matter and the shared list is not reordered by
    // the sort.
    expect([...STORE_FIELDS].sort()).toEqual(Object.keys(storeWith()).sort());
  });
});

describe('dropWhitespace', () => {
  // Covers inner, leading and trailing whitespace, including the no-break space and a wide Unicode
  // space, which \s matches as well. The %j in the title prints tabs and line breaks as visible
  // escapes.
  it.each([
    ['demo admin', 'demoadmin'],
    [' Brevant#2026\t', 'Brevant#2026'],
    ['new\npass\u00a0word\u2003', 'newpassword'],
    ['', ''],
  ])('turns %j into %j', (typed, kept) => {
    expect(dropWhitespace(typed)).toBe(kept);
  });
});
