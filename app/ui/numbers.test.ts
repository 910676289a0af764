/*
 * Checks the number rules in the order a value meets them: what text reads as a number, how values
 * are rounded and shown, what a field accepts during typing, and what is refused at Submit. The
 * typing rule is deliberately looser than the Submit rule, so texts such as "-" and "1e" appear in
 * both groups with opposite outcomes.
 */
import { describe, expect, it } from 'vitest';
import {
  firstNumberProblem,
  money,
  numberFromText,
  numberProblem,
  quantity,
  readsAsNumber,
  roundHalfAway,
  shiftedDecimalText,
  typesAsNumber,
  wholeNumber,
} from './numbers';

describe('the numeric cell rule', () => {
  it.each([
    ['', true],
    ['0', true],
    ['12', true],
    ['12.', true],
    ['12.50', true],
    ['.5', true],
    ['-3.5', true],
    ['+4', true],
    ['-', false],
    ['.', false],
    ['-.', false],
    [' 12', false],
    ['12 ', false],
    ['1e5', false],
    ['0x10', false],
    ['1,000', false],
    ['12a', false],
    ['Infinity', false],
  ])('%j reads as a number: %s', (text, expected) => {
    expect(readsAsNumber(text)).toBe(expected);
  });

  it.each([
    ['-3', false],
    ['+3', false],
    ['3.25', true],
    ['', true],
  ])('%j reads as an unsigned number: %s', (text, expected) => {
    expect(readsAsNumber(text, { unsigned: true })).toBe(expected);
  });

  // "1e999" fits the pattern but converts to Infinity, so only the finite check refuses it.
  it.each([
    ['1e5', true],
    ['-2.5E-3', true],
    ['12.e2', true],
    ['1e', false],
    ['e5', false],
    ['1e999', false],
    ['1,000', false],
    [' 1e5', false],
  ])('%j reads as a number with an exponent: %s', (text, expected) => {
    expect(readsAsNumber(text, { exponent: true })).toBe(expected);
  });

  it.each([
    ['', 0],
    ['12.', 12],
    ['.5', 0.5],
    ['-3.25', -3.25],
  ])('%j stands for %d', (text, value) => {
    expect(numberFromText(text)).toBe(value);
  });
});

describe('rounding to two decimals', () => {
  // 0.125 is held exactly and is a true half, so it moves away from zero. The doubles of 0.145 and
  // 1.005 lie just below the half and go down, that of 12.345 just above and goes up.
  it.each([
    [0.2, 0.2],
    [0.125, 0.13],
    [0.145, 0.14],
    [0.9999, 1],
    [12.345, 12.35],
    [1.005, 1],
    [-0.125, -0.13],
    [-0.001, 0],
    [50, 50],
  ])('%d gives %d', (value, rounded) => {
    expect(roundHalfAway(value)).toBe(rounded);
  });

  it('keeps no negative zero', () => {
    // `===` treats 0 and -0 as equal; Object.is tells them apart.
    expect(Object.is(roundHalfAway(-0.001), 0)).toBe(true);
  });
});

describe('moving the decimal point in the text', () => {
  // For 1e-7 the digits are "1" and the point lands at 1 - 7 + 2 = -4, which puts four zeros after
  // "0." and gives "0.00001".
  it.each([
    [0.57, 2, '57'],
    [0.29, 2, '29'],
    [0.125, 2, '12.5'],
    [0.2, 2, '20'],
    [1, 2, '100'],
    [0, 2, '0'],
    [0.0001, 2, '0.01'],
    [1e-7, 2, '0.00001'],
    [-0.05, 2, '-5'],
    [57, -2, '0.57'],
    [1.5e21, 2, '150000000000000000000000'],
  ])('%d shifted %d places reads %j', (value, power, text) => {
    expect(shiftedDecimalText(value, power)).toBe(text);
  });
});

describe('a number field keeps what was typed or refuses it', () => {
  it.each(['', '-', '+', '.', '1.', '1.5', '-1e5', '1e', '1E-', '.5e3'])(
    '%j may stand in a field while typed',
    (text) => {
      expect(typesAsNumber(text)).toBe(true);
    },
  );

  it.each(['abc', '1,000', '1.5.', '1e5e', ' 1', 'e5', '0x1'])('%j is not taken by a field', (text) => {
    expect(typesAsNumber(text)).toBe(false);
  });

  const price = money('Price');
  const warranty = wholeNumber('Warranty (months)');
  // Decimals are counted after the exponent is applied and trailing zeros are dropped: "1.50e1" is
  // 15 and passes as whole. "9999999999999.99" has exactly 15 digits and still fits, while "1e20"
  // counts 21.
  it.each([
    ['12.50', price, null],
    ['0', price, null],
    ['', price, null],
    ['1e5', price, null],
    ['999999999999999', price, null],
    ['9999999999999.99', price, null],
    ['1.5', warranty, 'Warranty (months) must be a whole number.'],
    ['24', warranty, null],
    ['1.50e1', warranty, null],
    ['0.005', price, 'Price can have at most 2 decimals.'],
    ['-5', price, 'Price cannot be negative.'],
    ['-1e5', quantity('Conversion Factor'), 'Conversion Factor cannot be negative.'],
    ['-15', money('Price', { negative: true }), null],
    ['99999999999999999999', price, 'Price can have at most 15 digits.'],
    ['1e20', price, 'Price can have at most 15 digits.'],
    [
      '123456789012345678901234567890',
      wholeNumber('Monthly Quota'),
      'Monthly Quota can have at most 15 digits.',
    ],
    ['0.000000001', quantity('Stock'), 'Stock can have at most 3 decimals.'],
    ['-', price, 'Price must be a number.'],
    ['1e', price, 'Price must be a number.'],
    ['.', price, 'Price must be a number.'],
  ])('%j as %o: %s', (text, rule, expected) => {
    expect(numberProblem(text, rule)).toBe(expected);
  });

  it('names the first field that fails, in order', () => {
    // 2.5 comes as a number and is checked through its text; "-1" would fail too, but the check
    // stops at the first problem.
    expect(
      firstNumberProblem([
        ['3', price],
        [2.5, warranty],
        ['-1', price],
      ]),
    ).toBe('Warranty (months) must be a whole number.');
  });
});
