/*
 * Checks the customers screen's rules as plain functions, with no rendering and no requests.
 * Account numbers are tested twice: with a fixed date and fixed characters for the exact text,
 * then with the random default for its alphabet. The credit limit is also tested in two stages,
 * since the cell lets through text such as '-1' that the check at Submit refuses. The last test
 * covers the way back, from a stored row with nulls to the text the dialog edits.
 */
import { describe, expect, it } from 'vitest';
import { SUPPLY_ALL_FIELDS } from '../../../app/ui/fields';
import {
  ACCOUNT_CHARACTERS,
  acceptsCreditLimit,
  type CustomerForm,
  formOf,
  generateAccountNumbers,
  validate,
} from './customers';

// In the first row, 5 March 2024 at 14:07:09 gives 24, 07, 05 and then 14, 05, 09: the day appears
// twice and the month nowhere. The last row shows that single digits and zeros are padded to two
// places.
describe('generateAccountNumbers', () => {
  // Dates are built from local fields: the number carries the desktop's own time.
  it.each([
    // Year, minute, day; hour, day, second.
    [new Date(2024, 2, 5, 14, 7, 9), 'K7PQ2Z', 'OB-240705-140509-K7PQ2Z', 'OBK7PQ2Z'],
    [new Date(2009, 11, 31, 23, 59, 58), 'ZZZZZZ', 'OB-095931-233158-ZZZZZZ', 'OBZZZZZZ'],
    [new Date(2030, 0, 1, 0, 0, 0), '111111', 'OB-300001-000100-111111', 'OB111111'],
  ])('at %s with %s gives %s and %s', (openedAt, six, accountNo, accountCode) => {
    expect(generateAccountNumbers(openedAt, six)).toEqual({ accountNo, accountCode });
  });

  it('draws six characters of capital letters and the digits 1 to 9, never 0, and every one of them', () => {
    expect(ACCOUNT_CHARACTERS).toHaveLength(35);
    const seen = new Set<string>();
    // 400 numbers of six characters make 2400 draws, about 69 for each of the 35 characters, so
    // one missing by pure chance is practically impossible.
    for (let i = 0; i < 400; i += 1) {
      const { accountNo, accountCode } = generateAccountNumbers(new Date(2024, 2, 5, 14, 7, 9));
      // If the pattern does not match, six is undefined and the next expectation fails on
      // 'OBundefined'.
      const [, six] = accountNo.match(/^OB-240705-140509-([A-Z1-9]{6})$/) ?? [];
      expect(accountCode).toBe(`OB${six}`);
      for (const c of six) seen.add(c);
    }
    // Both sides are sorted because a Set keeps the order of first appearance.
    expect([...seen].sort().join('')).toBe([...ACCOUNT_CHARACTERS].sort().join(''));
  });
});

describe('the credit limit cell', () => {
  it.each([
    ['', true],
    ['12.', true],
    ['1250.75', true],
    ['12a', false],
    ['1,000', false],
    // Refused at Submit with a message, never turned into another number as it is typed.
    ['-1', true],
    ['1e5', true],
  ])('takes %j: %s', (text, taken) => {
    expect(acceptsCreditLimit(text)).toBe(taken);
  });
});

describe('validate', () => {
  // Passes validate as it stands, so each case below fails only through the field it changes. The
  // accountNo has no bearing on the result, because validate does not read it.
  const filled: CustomerForm = {
    accountName: 'Dela Cruz Trading',
    accountCode: 'OBK7PQ2Z',
    accountNo: 'OB-240305-140709-K7PQ2Z',
    contactNum: '0917 555 2001',
    emailAdd: 'orders@delacruztrading.ph',
    creditLimit: '0',
  };

  it.each<[string, Partial<CustomerForm>, string | null]>([
    ['a whole form', {}, null],
    ['no credit limit', { creditLimit: '' }, SUPPLY_ALL_FIELDS],
    ['a name of blanks', { accountName: '   ' }, SUPPLY_ALL_FIELDS],
    ['no code', { accountCode: '' }, SUPPLY_ALL_FIELDS],
    ['no e-mail', { emailAdd: '' }, SUPPLY_ALL_FIELDS],
    ['no contact number', { contactNum: '' }, SUPPLY_ALL_FIELDS],
    ['a negative limit', { creditLimit: '-250' }, 'Credit Limit cannot be negative.'],
    ['a limit past the centavos', { creditLimit: '0.005' }, 'Credit Limit can have at most 2 decimals.'],
    [
      'a limit no number keeps',
      { creditLimit: '99999999999999999999' },
      'Credit Limit can have at most 15 digits.',
    ],
  ])('%s', (_case, change, message) => {
    expect(validate({ ...filled, ...change })).toBe(message);
  });

  // A missing limit must not turn into '0': the empty cell makes Submit ask for a figure. A stored
  // 15000.5 comes back as '15000.5', without padding to two decimals.
  it('opens an account with no stored limit with an empty cell, and a stored limit as its number', () => {
    const row = {
      custAcct_id: 'c1',
      accountName: 'Lim Family Store',
      accountNo: null,
      accountCode: 'OBL1MF5S',
      contactNum: null,
      creditLimit: 15000.5,
      emailAdd: null,
      createdBy: null,
      modifiedBy: null,
      createdDatetime: null,
      modifiedDatetime: null,
      photo: 'null',
    };
    expect(formOf(row)).toMatchObject({ creditLimit: '15000.5', accountNo: '', contactNum: '' });
    expect(formOf({ ...row, creditLimit: null }).creditLimit).toBe('');
  });
});
