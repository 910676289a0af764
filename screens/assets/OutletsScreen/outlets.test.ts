/*
 * Checks the plain data rules behind the outlets list and its dialog: joining outlets with
 * accounts, making codes, and judging a form's completeness, quotas and code. Two builders supply
 * whole records from an identifier, and a test overrides just the fields it is about. Code
 * generation takes its date, and in one test its random draws, as arguments, which makes the
 * expected text predictable.
 */
import { describe, expect, it } from 'vitest';
import {
  codeTaken,
  emptyForm,
  generateOutletCode,
  isComplete,
  joinOutletRows,
  type ManagerAccount,
  type OutletForm,
  type OutletRecord,
  quotaProblem,
  rowStatus,
} from './outlets';

/**
 * The code is derived from the identifier, so `o1` has `C-o1`; the `codeTaken` cases rely on that.
 * `change` is spread last and therefore wins over the defaults.
 */
const outlet = (id: string, change: Partial<OutletRecord> = {}): OutletRecord => ({
  outlet_id: id,
  outlet_location: `Outlet ${id}`,
  outlet_distinct: `${id} Street`,
  contact_num: '0917',
  contact_person: 'Ana',
  outlet_code: `C-${id}`,
  latitude: 14.5,
  longitude: 121,
  yearQuota: 1200,
  monthQuota: 100,
  createdDatetime: '2024-03-05T01:00:00+0000',
  isArchived: false,
  ...change,
});
const account = (id: string, outletId: string, change: Partial<ManagerAccount> = {}): ManagerAccount => ({
  user_id: id,
  username: `${id}.manager`,
  link_outlet_id: outletId,
  isArchived: false,
  emailAdd: `${id}@shop.ph`,
  ...change,
});

describe('joinOutletRows', () => {
  // The join skips an outlet only when its flag is exactly true, so o1 drops out while o3, with
  // null, stays. The first account naming an outlet wins, which leaves u2b unused, and `stray`
  // names an outlet that is not in the list. The archived account u4 makes o4 Inactive without
  // hiding it.
  it('lists the open outlets in the order read, each with the first account that names it', () => {
    const rows = joinOutletRows(
      [outlet('o2'), outlet('o1', { isArchived: true }), outlet('o3', { isArchived: null }), outlet('o4')],
      [
        account('u1', 'o1'),
        account('u4', 'o4', { isArchived: true }),
        account('u3', 'o3', { emailAdd: null }),
        account('u2', 'o2'),
        account('u2b', 'o2'),
        account('stray', 'gone'),
      ],
    );
    expect(rows.map((r) => [r.outlet_id, r.user_id, r.username, r.email, rowStatus(r)])).toEqual([
      ['o2', 'u2', 'u2.manager', 'u2@shop.ph', 'Active'],
      ['o3', 'u3', 'u3.manager', '', 'Active'],
      ['o4', 'u4', 'u4.manager', 'u4@shop.ph', 'Inactive'],
    ]);
  });

  it('lists an outlet without a manager account, marked, and reads absent fields as empty or 0', () => {
    const [row] = joinOutletRows(
      [outlet('o1', { monthQuota: null, yearQuota: null, contact_person: null, latitude: null })],
      [],
    );
    expect(row).toMatchObject({
      user_id: null,
      username: '',
      email: '',
      isArchived: false,
      monthly_quota: 0,
      yearly_quota: 0,
      contact_person: '',
      outlet_lat: 0,
      outlet_long: 121,
    });
    // `isArchived` is false here, yet the status is not Active: `rowStatus` looks at the missing
    // `user_id` first.
    expect(rowStatus(row)).toBe('No Account');
  });

  it('gives an empty list for a store without outlets', () => {
    expect(joinOutletRows([], [account('u1', 'o1')])).toEqual([]);
  });
});

describe('generateOutletCode', () => {
  // Months count from 0, so 2 is March and gives `03`. The last minute of the month shows that the
  // local date is used: in a zone behind UTC, a UTC reading would already give April.
  const march2024 = new Date(2024, 2, 31, 23, 59);

  // The prefix is at most three characters: `mnl01` gives `MNL`, `ab` stays two long, and an empty
  // or null store code leaves none, so the code starts with the drawn letter.
  it.each([
    ['mnl01', /^MNL[A-HJ-Z]2403\d{4}$/],
    ['ab', /^AB[A-HJ-Z]2403\d{4}$/],
    ['', /^[A-HJ-Z]2403\d{4}$/],
    [null, /^[A-HJ-Z]2403\d{4}$/],
  ])('makes a code for the store code %j in March 2024 (local time)', (storeCode, form) => {
    expect(generateOutletCode(storeCode, new Set(), march2024)).toMatch(form);
  });

  // With the prefix `MNL`, index 3 is the drawn letter. Finding 25 different ones, none of them I,
  // means the whole of `CODE_LETTERS` came up.
  it('never draws the letter I, and every letter but I in time', () => {
    const letters = new Set(
      Array.from({ length: 2000 }, () => generateOutletCode('MNL', new Set(), march2024)[3]),
    );
    expect(letters.has('I')).toBe(false);
    expect(letters.size).toBe(25);
  });

  it('draws again while a listed outlet has the code', () => {
    // Each attempt takes two draws, a letter and then four digits. The first two attempts both
    // give the taken `MNLK24030571`, and the third gives `MNLQ24030042`. Were the script to run
    // out, the empty draws would make the free code `MNL2403`, so the loop would end and the test
    // fail instead of hanging.
    const draws = ['K', '0571', 'K', '0571', 'Q', '0042'];
    const scripted = () => draws.shift() ?? '';
    expect(generateOutletCode('mnl01', new Set(['MNLK24030571']), march2024, scripted)).toBe('MNLQ24030042');
  });
});

describe('isComplete', () => {
  // `user_uuid` stays null from `emptyForm`, so in edit mode the user name and e-mail count only
  // when a case sets an account.
  const filled: OutletForm = {
    ...emptyForm({ lat: 14.5, lng: 121 }),
    outlet_id: 'o1',
    outlet_code: 'MNLA24030001',
    outlet_location: 'Makati',
    outlet_distinct: 'Ayala Avenue',
    contact_person: 'Ana',
    contact_num: '0917',
    monthly_quota: '0',
    yearly_quota: '12.5',
    outlet_username: 'makati.mgr',
    outlet_email: 'm@shop.ph',
  };

  it.each<[string, 'add' | 'edit', Partial<OutletForm>, boolean]>([
    ['a whole form', 'add', {}, true],
    ['an emptied code', 'add', { outlet_code: '' }, false],
    ['a name of blanks', 'add', { outlet_location: '   ' }, false],
    ['no yearly quota', 'add', { yearly_quota: '' }, false],
    ['no e-mail', 'add', { outlet_email: '' }, false],
    ['an edit without the e-mail of its account', 'edit', { user_uuid: 'u1', outlet_email: '' }, false],
    [
      'an edit of an outlet without an account',
      'edit',
      { user_uuid: null, outlet_username: '', outlet_email: '' },
      true,
    ],
    ['a position that is no number', 'add', { outlet_lat: Number.NaN }, false],
  ])('%s', (_, mode, change, complete) => {
    expect(isComplete({ ...filled, ...change }, mode)).toBe(complete);
  });
});

describe('quotaProblem', () => {
  // A null result means neither quota has a problem. The other cases spoil one quota at a time, so
  // the message also shows which field was blamed.
  it.each([
    ['0', '12.5', null],
    ['-1', '0', 'Monthly Quota cannot be negative.'],
    ['0', '123456789012345678901234567890', 'Yearly Quota can have at most 15 digits.'],
  ])('%j and %j: %s', (monthly_quota, yearly_quota, problem) => {
    expect(quotaProblem({ monthly_quota, yearly_quota })).toBe(problem);
  });
});

describe('codeTaken', () => {
  // Joined without accounts, since `codeTaken` compares codes and outlet identifiers alone. `new`
  // matches no listed identifier, as for an outlet being added, while `o1` excuses the outlet's
  // own row.
  const rows = joinOutletRows([outlet('o1'), outlet('o2')], []);

  it.each([
    ['a listed code', 'C-o1', 'new', true],
    ['a code only its own outlet has', 'C-o1', 'o1', false],
    ['a free code', 'C-o9', 'new', false],
    ['a listed code in other letter case', 'c-O1', 'new', true],
  ])('%s', (_, code, ownId, taken) => {
    expect(codeTaken(rows, code, ownId)).toBe(taken);
  });
});
