import { describe, expect, it } from 'vitest';
import { SUPPLY_ALL_FIELDS } from '../../../app/ui/fields';
import {
  ACCOUNT_CHARACTERS,
  acceptsCreditLimit,
  CREDIT_LIMIT_BELOW_ZERO,
  type CustomerForm,
  formOf,
  generateAccountNumbers,
  validate,
} from './customers';

describe('generateAccountNumbers', () => {
  // Dates are built from local fields: the number carries the desktop's own time.
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9), 'K7PQ2Z', 'OB-240305-140709-K7PQ2Z', 'OBK7PQ2Z'],
    [new Date(2009, 11, 31, 23, 59, 58), 'ZZZZZZ', 'OB-091231-235958-ZZZZZZ', 'OBZZZZZZ'],
    [new Date(2030, 0, 1, 0, 0, 0), '111111', 'OB-300101-000000-111111', 'OB111111'],
  ])('at %s with %s gives %s and %s', (openedAt, six, accountNo, accountCode) => {
    expect(generateAccountNumbers(openedAt, six)).toEqual({ accountNo, accountCode });
  });

  it('draws six characters of capital letters and the digits 1 to 9, never 0, and every one of them', () => {
    expect(ACCOUNT_CHARACTERS).toHaveLength(35);
    const seen = new Set<string>();
    for (let i = 0; i < 400; i += 1) {
      const { accountNo, accountCode } = generateAccountNumbers(new Date(2024, 2, 5, 14, 7, 9));
      const [, six] = accountNo.match(/^OB-240305-140709-([A-Z1-9]{6})$/) ?? [];
      expect(accountCode).toBe(`OB${six}`);
      for (const c of six) seen.add(c);
    }
    expect([...seen].sort().join('')).toBe([...ACCOUNT_CHARACTERS].sort().join(''));
  });
});

describe('the credit limit cell', () => {
  it.each([
    ['', true],
    ['12.', true],
    ['1250.75', true],
    ['12a', false],
    ['-1', false],
  ])('takes %j: %s', (text, taken) => {
    expect(acceptsCreditLimit(text)).toBe(taken);
  });
});

describe('validate', () => {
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
    ['a stored negative limit', { creditLimit: '-250' }, CREDIT_LIMIT_BELOW_ZERO],
  ])('%s', (_case, change, message) => {
    expect(validate({ ...filled, ...change })).toBe(message);
  });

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
