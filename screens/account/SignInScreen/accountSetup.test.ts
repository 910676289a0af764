/*
 * Checks the setup form's rules, the records built from a completed form, and the two sign-in
 * decisions on entry and landing route. Everything under test is a plain function called with
 * literal values, so nothing is rendered or sent. Most form cases start from one complete, valid
 * form and change only what the case is about, so a failure points at that change.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import {
  accountInput,
  discountInput,
  emptySetupForm,
  generateStoreCode,
  type SetupForm,
  storeInput,
  takeCoordinate,
  validate,
  withRetailManagement,
  withSubType,
} from './accountSetup';
import { landingRoute, mayEnter } from './signIn';

/**
 * The texts carry no offset, so luxon reads them as local time, and generateStoreCode reads them
 * back with the local getters of Date. The expected codes therefore do not depend on the machine's
 * time zone.
 */
const at = (iso: string) => DateTime.fromISO(iso);

describe('generateStoreCode', () => {
  // "Green  Leaf market" splits into "Green", "", "Leaf" and "market"; the empty piece adds
  // nothing, which leaves GLM, followed by 20 02 27 14 05. A hyphen does not split, so "Sari-sari
  // store" gives SS, and an empty name leaves the stamp alone.
  it.each([
    ['Green Leaf market', '2020-02-27T14:05', 'GLM2002271405'],
    ['Green  Leaf market', '2020-02-27T14:05', 'GLM2002271405'],
    [' green leaf ', '2020-02-27T14:05', 'GL2002271405'],
    ['Sari-sari store', '2021-11-03T09:07', 'SS2111030907'],
    ['Ñora café', '2020-01-01T00:00', 'ÑC2001010000'],
    ['', '2020-02-27T23:59', '2002272359'],
  ])('%j at %s gives %s', (name, time, code) => {
    expect(generateStoreCode(name, at(time))).toBe(code);
  });
});

describe('takeCoordinate', () => {
  // Stricter than Number(), which would also read "1e3" and " 12". The empty text is taken so that
  // a field can be cleared, although validate later refuses it.
  it.each([
    ['', true],
    ['0', true],
    ['14.5547', true],
    ['-14', true],
    ['12.', true],
    ['.5', true],
    ['+12', true],
    ['-', false],
    ['.', false],
    ['-.', false],
    ['abc', false],
    ['1,5', false],
    ['1e3', false],
    [' 12', false],
    ['12-', false],
  ])('%j is taken: %s', (text, taken) => {
    expect(takeCoordinate(text)).toBe(taken);
  });
});

/**
 * Overrides come last and win. Coordinates of "0", retail switched on, and yard and warehouse
 * management switched off all come from emptySetupForm.
 */
function complete(overrides: Partial<SetupForm> = {}): SetupForm {
  return {
    ...emptySetupForm('newowner'),
    storeName: 'Green Leaf Market',
    storeCode: 'GLM2002271405',
    address: 'Ayala Avenue, Makati',
    contactPerson: 'Ana Cruz',
    contactNumber: '09171234567',
    storeType: 'R',
    storeSubType: 'FS',
    ...overrides,
  };
}

describe('validate', () => {
  it('accepts a complete retail form, latitude and longitude 0 counting as filled', () => {
    expect(validate(complete())).toBe(true);
  });

  // Each row spoils one field of a valid form, so that field alone explains the refusal. The first
  // element serves only the test title. E-mail has no row because validate does not ask for it.
  it.each<[string, Partial<SetupForm>]>([
    ['store name', { storeName: '' }],
    ['blank store name', { storeName: '   ' }],
    ['blank contact person', { contactPerson: ' \t ' }],
    ['blank address', { address: '  ' }],
    ['store code', { storeCode: '' }],
    ['address', { address: '' }],
    ['latitude', { latitude: '' }],
    ['longitude', { longitude: '' }],
    ['contact person', { contactPerson: '' }],
    ['contact number', { contactNumber: '' }],
    ['user name', { username: '' }],
    ['type', { storeType: '' }],
    ['subtype', { storeSubType: '' }],
  ])('refuses a retail form without %s', (_, missing) => {
    expect(validate(complete(missing))).toBe(false);
  });

  it('refuses every form without retail management, since nothing else can be chosen', () => {
    // complete() has neither yard nor warehouse management, so clearing retail leaves no kind of
    // management and the last condition of validate fails.
    expect(validate(withRetailManagement(complete(), false))).toBe(false);
  });

  it('would accept a form without retail management that has yard management', () => {
    // Type and subtype are empty here and still pass, because validate asks for them only when
    // retail is on.
    expect(validate({ ...withRetailManagement(complete(), false), hasYardMgmt: true })).toBe(true);
  });
});

describe('linked controls', () => {
  it('clearing retail management clears key-in, components, modifiers, type and subtype', () => {
    // The three flags start as true and the type and subtype as "R" and "FS", so every expected
    // value is a real change.
    const form = complete({ withKeyIn: true, hasComponent: true, hasModifier: true });
    expect(withRetailManagement(form, false)).toMatchObject({
      hasRetail: false,
      withKeyIn: false,
      hasComponent: false,
      hasModifier: false,
      storeType: '',
      storeSubType: '',
    });
  });

  // The empty choice is included: going back to no subtype clears the flags too. withKeyIn stays
  // true, showing that it depends on retail management and not on the subtype.
  it.each(['CG', 'EL', 'RTW', ''] as const)(
    'choosing subtype %j clears components and modifiers',
    (subType) => {
      const form = complete({ hasComponent: true, hasModifier: true, withKeyIn: true });
      expect(withSubType(form, subType)).toMatchObject({
        storeSubType: subType,
        hasComponent: false,
        hasModifier: false,
        withKeyIn: true,
      });
    },
  );

  it('choosing Food and Snacks keeps components and modifiers', () => {
    const form = complete({ storeSubType: 'FS', hasComponent: true, hasModifier: true });
    expect(withSubType(form, 'FS')).toMatchObject({ hasComponent: true, hasModifier: true });
  });
});

describe('setup records', () => {
  const now = '2020-02-27T06:05:00+0000';

  it('writes the store with its fixed values and the form as chosen', () => {
    const input = storeInput(
      complete({ latitude: '-14.5', longitude: '121', withTransaction: false, email: 'a@b.ph' }),
      'store-1',
      now,
    );
    // The coordinates arrive as text and must leave as numbers. The two account codes are the text
    // "null", not a null value. toMatchObject ignores fields not listed here.
    expect(input).toMatchObject({
      store_id: 'store-1',
      store_type: 'R',
      store_subType: 'FS',
      latitude: -14.5,
      longitude: 121,
      withTransaction: false,
      hasRetail: true,
      hasYardMgmt: false,
      hasWarehouseMgmt: false,
      hasFennick: false,
      isQB: false,
      isArchived: false,
      store_tz: 'Asia/Manila',
      accountStatus: 1,
      emailAdd: 'a@b.ph',
      pellatonAcctCode: 'null',
      quindleAcctCode: 'null',
      createdDatetime: now,
      modifiedDatetime: now,
    });
  });

  it('writes "null" for a type and subtype not chosen', () => {
    // Clearing retail empties both choices, and storeInput writes the text "null" in place of an
    // empty one.
    expect(storeInput(withRetailManagement(complete(), false), 's', now)).toMatchObject({
      store_type: 'null',
      store_subType: 'null',
    });
  });

  it('makes the store administrator "A" without a password of its own, named after the store', () => {
    // toEqual compares the whole record, so an additional field with a value would fail this test,
    // unlike the toMatchObject checks around it.
    expect(
      accountInput({ store_id: 'store-1', store_name: 'Green Leaf' }, 'newowner', 'o@n.ph', 'user-1', now),
    ).toEqual({
      user_id: 'user-1',
      link_store_id: 'store-1',
      username: 'newowner',
      user_position: 'A',
      fullname: 'Green Leaf',
      code: 0,
      password: 'null',
      readOnly: false,
      isArchived: false,
      link_outlet_id: 'null',
      link_attendance_id: 'null',
      link_dsHeader_id: 'null',
      emailAdd: 'o@n.ph',
      createdDatetime: now,
      modifiedDatetime: now,
    });
  });

  it('gives the store its default senior citizen discount of 20 percent', () => {
    // The percentage is stored as a fraction: 0.2 means 20 percent.
    expect(discountInput('store-1', 'd-1', now)).toMatchObject({
      link_store_id: 'store-1',
      discount_name: 'Senior Citizen Discount',
      discount_type: 'p',
      percentage: 0.2,
      amount: 0,
      isDefault: true,
      isArchived: false,
    });
  });
});

describe('landing and entry', () => {
  // Retail decides first, so a store with both kinds goes to the dashboard. A null flag counts the
  // same as false, and the dashboard is also the fallback when neither is set.
  it.each([
    [{ hasRetail: true, hasYardMgmt: false }, '/base/dashboard/db'],
    [{ hasRetail: true, hasYardMgmt: true }, '/base/dashboard/db'],
    [{ hasRetail: false, hasYardMgmt: true }, '/base/yardmap'],
    [{ hasRetail: null, hasYardMgmt: true }, '/base/yardmap'],
    // Warehouse management alone: where the drawer's "Warehouse Management" entry leads.
    [{ hasRetail: false, hasYardMgmt: false }, '/base/dashboard/db'],
    [{ hasRetail: null, hasYardMgmt: null }, '/base/dashboard/db'],
  ])('%j lands on %s', (store, route) => {
    expect(landingRoute(store)).toBe(route);
  });

  // The match is exact and case-sensitive: "AD" is refused although it begins with "A", and so is
  // "a". An account without a position is refused as well.
  it.each([
    ['A', true],
    ['A1', true],
    ['M', false],
    ['E', false],
    ['AD', false],
    ['MD', false],
    ['a', false],
    [null, false],
  ])('position %j may enter: %s', (position, allowed) => {
    expect(mayEnter(position)).toBe(allowed);
  });
});
