import { describe, expect, it } from 'vitest';
import { numberFromText, readsAsNumber, roundHalfAway, shiftedDecimalText } from './numbers';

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
    expect(Object.is(roundHalfAway(-0.001), 0)).toBe(true);
  });
});

describe('moving the decimal point in the text', () => {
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
