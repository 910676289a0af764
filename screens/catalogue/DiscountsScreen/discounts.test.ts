/*
 * Checks the conversions between what the user types, what the record stores and what the list
 * shows, then the checks made before a save. The first group goes both ways: typed text to stored
 * number, stored number to shown text, and a whole record through toDiscountRow to its label. The
 * second lays changes over a valid form and compares the first message found. The functions are
 * pure, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  amountLabel,
  type DiscountForm,
  MESSAGES,
  shownValue,
  storedValue,
  toDiscountRow,
  validate,
  valueFields,
} from './discounts';

describe('discount values', () => {
  // 12.5 / 100 is exactly 0.125 and rounds away from zero to 0.13, while 14.5 / 100 lies just
  // under 0.145 in floating point and gives 0.14.
  it.each([
    ['p', '20', 0.2],
    ['p', '12.5', 0.13],
    ['p', '14.5', 0.14],
    ['p', '99.99', 1],
    ['p', '57', 0.57],
    ['p', '29', 0.29],
    ['p', '0', 0],
    ['a', '50', 50],
    ['a', '12.345', 12.35],
    ['a', '100.5', 100.5],
    ['a', '', 0],
  ] as const)('%s typed as %j is stored as %d', (type, typed, stored) => {
    expect(storedValue(type, typed)).toBe(stored);
  });

  // 0.57 * 100 is 56.99999999999999 in floating point, so 57 shows that the point is moved in the
  // decimal text instead.
  it.each([
    ['p', 0.57, 0, '57'],
    ['p', 0.29, 0, '29'],
    ['p', 0.13, 0, '13'],
    ['p', 0.2, 0, '20'],
    ['p', 0.125, 0, '12.5'],
    ['a', 0, 12.5, '12.5'],
    ['a', 0, 50, '50'],
    ['a', null, null, '0'],
  ] as const)('%s with %d and %d shows %j', (type, percentage, amount, shown) => {
    expect(shownValue(type, percentage, amount)).toBe(shown);
  });

  it('writes the value of the chosen type and 0 for the other', () => {
    expect(valueFields('p', '10')).toEqual({ percentage: 0.1, amount: 0 });
    expect(valueFields('a', '50')).toEqual({ percentage: 0, amount: 50 });
  });

  it('lists a percentage with "%" and an amount with the peso sign and no fixed decimals', () => {
    const row = (discount_type: string, percentage: number, amount: number) =>
      amountLabel(
        toDiscountRow({
          discount_id: 'd',
          discount_name: 'n',
          discount_type,
          percentage,
          amount,
          createdDatetime: null,
        }),
      );
    expect(row('p', 0.57, 0)).toBe('57%');
    expect(row('a', 0, 12.5)).toBe('₱ 12.5');
    expect(row('a', 0, 50)).toBe('₱ 50');
  });
});

describe('discount dialog checks', () => {
  const form: DiscountForm = { discount_name: 'Promo', discount_type: 'p', discount_amount: '20' };
  // The limit of 100 is inclusive and binds percentages only; negative values pass for both types.
  // A null result means the form may be sent.
  it.each([
    [{}, null],
    [{ discount_amount: '100' }, null],
    [{ discount_amount: '0' }, null],
    [{ discount_amount: '100.5' }, MESSAGES.overHundred],
    [{ discount_type: 'a', discount_amount: '100.5' }, null],
    [{ discount_amount: '-5' }, null],
    [{ discount_type: 'a', discount_amount: '-0.01' }, null],
    [{ discount_type: 'a', discount_amount: '1e5' }, null],
    [{ discount_type: 'a', discount_amount: '-' }, 'Amount must be a number.'],
    [{ discount_type: 'a', discount_amount: '1e' }, 'Amount must be a number.'],
    [{ discount_type: 'a', discount_amount: '99999999999999999999' }, 'Amount can have at most 15 digits.'],
    [{ discount_name: '' }, 'Please Supply All Fields'],
    [{ discount_name: '  ' }, 'Please Supply All Fields'],
    [{ discount_type: '' }, 'Please Supply All Fields'],
    [{ discount_amount: '' }, 'Please Supply All Fields'],
    // The required fields come first.
    [{ discount_name: '', discount_amount: '150' }, 'Please Supply All Fields'],
  ] as const)('%j gives %j', (change, message) => {
    expect(validate({ ...form, ...change })).toBe(message);
  });
});
