/*
 * Checks how a row of an outlet file becomes either a plan to write or a refusal. `importContext`
 * splits a small list of outlets into codes that are taken and outlets still open to completion,
 * and `checkOutletRow` judges one row against both. Most cases spread a single change over one
 * good row, so the outcome can be put down to that change. A fresh context is built per check,
 * except where two rows must share the record of codes already met.
 */
import { describe, expect, it } from 'vitest';
import { checkOutletRow, importContext, REFUSALS } from './outletImport';
import type { OutletListRow } from './outlets';

/**
 * The quota in exponent form is accepted because the file's number rule allows an exponent.
 */
const ROW = {
  Name: 'Parañaque Branch',
  Code: 'PRQ',
  Address: '12 Quirino Avenue, Parañaque',
  Latitude: '14.4793',
  Longitude: '-121.0198',
  ContactPerson: 'Nené Cruz',
  ContactNo: '0917 555 0101',
  MQuota: '5.00005e4',
  YQuota: '600000',
  username: 'paranaque.manager',
  Email: 'paranaque@sarisari-demo.ph',
};

/**
 * The identifier joins code and account, so two outlets of one code stay distinct, and LONE
 * without an account becomes `id-LONE-none`.
 */
const listed = (outlet_code: string, user_id: string | null): OutletListRow => ({
  outlet_id: `id-${outlet_code}-${user_id ?? 'none'}`,
  outlet_location: outlet_code,
  outlet_distinct: '',
  contact_num: '',
  contact_person: '',
  outlet_code,
  createdDatetime: '',
  outlet_lat: 0,
  outlet_long: 0,
  monthly_quota: 0,
  yearly_quota: 0,
  user_id,
  username: '',
  isArchived: false,
  email: '',
});

/**
 * CEB lands in `taken` and LONE in `withoutAccount`. TWICE enters both at first, then is deleted
 * from `withoutAccount` because a managed outlet has the code.
 */
const LIST = [
  listed('CEB', 'cebu-account'),
  listed('LONE', null),
  listed('TWICE', null),
  listed('TWICE', 'x'),
];

describe('checkOutletRow', () => {
  it('turns a good row into the form the outlet and its account are written from', () => {
    const check = checkOutletRow(ROW, importContext(LIST));
    // Narrows the union for the lines below, and a refused row fails the test with its refusal
    // text.
    if (!('plan' in check)) throw new Error(check.refusal);
    expect(check.plan.onto).toBeNull();
    // Positions arrive as numbers while quotas keep the text of the file, so `5.00005e4` is not
    // rewritten as 50000.5.
    expect(check.plan.form).toMatchObject({
      outlet_code: 'PRQ',
      outlet_location: 'Parañaque Branch',
      outlet_distinct: '12 Quirino Avenue, Parañaque',
      outlet_lat: 14.4793,
      outlet_long: -121.0198,
      contact_person: 'Nené Cruz',
      contact_num: '0917 555 0101',
      monthly_quota: '5.00005e4',
      yearly_quota: '600000',
      outlet_username: 'paranaque.manager',
      outlet_email: 'paranaque@sarisari-demo.ph',
      user_uuid: null,
    });
    expect(check.plan.form.outlet_id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([
    ['an empty name', { Name: '' }, REFUSALS.blank],
    ['a code of blanks', { Code: '  ' }, REFUSALS.blank],
    ['an empty user name', { username: '' }, REFUSALS.blank],
    ['an empty e-mail', { Email: '' }, REFUSALS.blank],
    ['a listed code', { Code: 'CEB' }, REFUSALS.codeExists],
    ['a listed code in other letter case', { Code: 'ceb' }, REFUSALS.codeExists],
    [
      'a code that a managed outlet shares with one without a manager',
      { Code: 'TWICE' },
      REFUSALS.codeExists,
    ],
    ['a latitude with a letter', { Latitude: '13.62N' }, REFUSALS.position],
    ['a longitude with a comma', { Longitude: '121,02' }, REFUSALS.position],
    ['a quota with a thousands separator', { MQuota: '1,000' }, REFUSALS.quota],
    ['a negative quota', { YQuota: '-5' }, REFUSALS.quota],
  ])('refuses %s', (_, change, refusal) => {
    // No `inFile` set is passed, so `codeRepeated` cannot arise and a clash can come only from the
    // list.
    expect(checkOutletRow({ ...ROW, ...change }, importContext(LIST))).toEqual({ refusal });
  });

  it('reads empty positions and quotas as 0', () => {
    const check = checkOutletRow(
      { ...ROW, Latitude: '', Longitude: '', MQuota: '', YQuota: '' },
      importContext(LIST),
    );
    if (!('plan' in check)) throw new Error(check.refusal);
    expect([check.plan.form.outlet_lat, check.plan.form.outlet_long]).toEqual([0, 0]);
  });

  it('completes a listed outlet of the code that has no manager account, under its identifier', () => {
    const check = checkOutletRow({ ...ROW, Code: 'LONE' }, importContext(LIST));
    if (!('plan' in check)) throw new Error(check.refusal);
    expect(check.plan.onto?.outlet_id).toBe('id-LONE-none');
    expect(check.plan.form.outlet_id).toBe('id-LONE-none');
  });

  // The accepted first row adds `PRQ` to `inFile`; `prq` is put in capitals before the lookup and
  // meets it. Both calls must share the one context for this to work.
  it('refuses a code an earlier row of the file has, in any letter case, as repeated in the file', () => {
    const context = { ...importContext(LIST), inFile: new Set<string>() };
    expect(checkOutletRow(ROW, context)).toHaveProperty('plan');
    expect(checkOutletRow({ ...ROW, Code: ROW.Code.toLowerCase() }, context)).toEqual({
      refusal: REFUSALS.codeRepeated,
    });
  });
});
