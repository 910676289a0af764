/*
 * Pins down the exact decimal arithmetic and the cash, inventory, reconciliation and colour
 * figures built on it. The first block covers the path a stored number takes: read as decimal
 * text, combined without loss, rounded half up and turned back into a plain number. The later
 * blocks feed shift and turnover records through the variance functions and check where rounding
 * happens, which differs between a detail row and a sum. The sum objects are changed in place by
 * the add and merge calls, so those tests build fresh ones first.
 */
import { describe, expect, it } from 'vitest';
import {
  addCashShift,
  addVarianceLine,
  type CashFigures,
  cashVariance,
  Decimal,
  emptyCashSums,
  emptyQuantitySums,
  inventoryVariance,
  MONEY_PLACES,
  mergeCashSums,
  moneyText,
  QUANTITY_PLACES,
  quantityText,
  reconciliationAmount,
  roundedCash,
  VARIANCE_COLOURS,
  varianceColour,
  varianceStyle,
} from './variance';

describe('exact decimals from the stored numbers', () => {
  // Large and tiny numbers print with an exponent, which has to be folded into the scale. 1.5e-7
  // splits into "1.5" and "-7", giving units 15 at scale 1 + 7 = 8; 1e21 gives scale −21, so its
  // units are multiplied by 10^21 and the scale becomes 0.
  it.each([
    [0.1, '0.1'],
    [-0.125, '-0.125'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [2.842170943040401e-14, '0.00000000000002842170943040401'],
    [null, '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
    [-0, '0'],
  ])('%s reads as %s', (value, text) => {
    expect(Decimal.of(value as number).toString()).toBe(text);
  });

  // Halves go towards positive infinity, so the two signs are not mirror images. −0.125 is −125 at
  // scale 3; adding half of the divisor 10 gives −120, and the floor of −120 / 10 is −12, hence
  // −0.12, while 0.125 becomes 0.13.
  it.each([
    [0.125, 2, 0.13],
    [-0.125, 2, -0.12],
    [1.005, 2, 1.01],
    [-1.005, 2, -1],
    [-1.0051, 2, -1.01],
    [-0.004, 2, 0],
    [0.004, 2, 0],
    [-0.005, 2, 0],
    [2.842170943040401e-14, 2, 0],
    [-2.842170943040401e-14, 2, 0],
    [1.2345, 3, 1.235],
    [1e21, 2, 1e21],
  ])('%s rounded to %s places is %s', (value, places, rounded) => {
    // Object.is tells 0 from −0, so a small negative such as −0.004 must come back as plain 0.
    expect(Object.is(Decimal.of(value).round(places).toNumber(), rounded)).toBe(true);
  });

  it('adds, subtracts and multiplies without binary residue', () => {
    expect(Decimal.of(0.1).plus(Decimal.of(0.2)).toNumber()).toBe(0.3);
    expect(Decimal.of(0.3).minus(Decimal.of(0.1)).toNumber()).toBe(0.2);
    expect(Decimal.of(1.1).times(Decimal.of(3)).toNumber()).toBe(3.3);
    // −25 × −4 is 100 at scale 2; the text drops the trailing zeros and the point with them.
    expect(Decimal.of(-2.5).times(Decimal.of(-0.4)).toString()).toBe('1');
  });

  // The last row is computed in floating point on purpose: it arrives as 0.19999999999999998, and
  // rounding to three places still gives 200 thousandths.
  it.each([
    [1234.565, MONEY_PLACES, 123457],
    [-0.125, MONEY_PLACES, -12],
    [0.3 - 0.1, QUANTITY_PLACES, 200],
  ])('%s scaled to %s places is %s', (value, places, whole) => {
    expect(Decimal.of(value).scaled(places)).toBe(whole);
  });
});

describe('cash variance of a shift', () => {
  // Each row names just the figures it cares about, since the match below ignores the others. In
  // the 0.125 row the raw variance is 0.005, which would round to 0.01; rounding cash in to 0.13
  // first makes it 0.
  it.each<[string, CashFigures, Partial<ReturnType<typeof roundedCash>>]>([
    [
      'a balanced shift',
      { cashIn: 500, cashInSales: 250.5, totalExpense: 20.25, cashOut: 730.25 },
      { variance: 0 },
    ],
    [
      'a short shift',
      { cashIn: 500, cashInSales: 250.5, totalExpense: 20.25, cashOut: 700 },
      { variance: -30.25 },
    ],
    [
      'figures whose float sum leaves a residue',
      { cashIn: 100.1, cashInSales: 50.05, cashOut: 150.15 },
      { variance: 0 },
    ],
    [
      'a cash in of 0.125',
      { cashIn: 0.125, cashInSales: 0, totalExpense: 0, cashOut: 0.13 },
      { cashIn: 0.13, variance: 0 },
    ],
    [
      'nulls',
      { cashIn: null, cashInSales: null, totalExpense: null, cashOut: 12.345 },
      { cashIn: 0, cashSales: 0, expenses: 0, cashOut: 12.35, variance: 12.35 },
    ],
  ])('%s: the detail rounds each figure, then the variance', (_, shift, expected) => {
    expect(roundedCash(shift)).toMatchObject(expected);
  });

  it('takes the variance from the rounded figures, not from the raw ones', () => {
    // Raw: 0.004 + 0.004 − 0 against 0 is −0.008 → −0.01; rounded figures are all 0.
    const shift = { cashIn: 0.004, cashInSales: 0.004, totalExpense: 0, cashOut: 0 };
    expect(cashVariance(shift).round(MONEY_PLACES).toNumber()).toBe(-0.01);
    expect(roundedCash(shift).variance).toBe(0);
  });

  it('sums the raw figures, counting an uncounted cash out as 0', () => {
    const sums = emptyCashSums();
    addCashShift(sums, { cashIn: 0.125, cashInSales: 100.1, totalExpense: 0.2, cashOut: 100.025 });
    addCashShift(sums, { cashIn: 0.125, cashInSales: 50.05, totalExpense: null, cashOut: null });
    const other = emptyCashSums();
    addCashShift(other, { cashIn: 0.1, cashInSales: 0.2, totalExpense: 0, cashOut: 0.3 });
    mergeCashSums(sums, other);
    expect(sums.cashIn.toString()).toBe('0.35');
    expect(sums.cashSales.toString()).toBe('150.35');
    expect(sums.expenses.toString()).toBe('0.2');
    expect(sums.cashOut.toString()).toBe('100.325');
    // (100.025 − 100.025) + (0 − 50.175) + (0.3 − 0.3)
    expect(sums.variance.toString()).toBe('-50.175');
    // The half cent goes up here too: −50.175 shows as −50.17, not −50.18.
    expect(moneyText(sums.variance, { space: true, locale: 'en-US' })).toBe('₱ -50.17');
  });
});

describe('inventory variance and reconciliation of a line', () => {
  // The value and its colour can disagree: 1.0001 − 1 is exactly 0.0001, yet at three places it
  // rounds to 0 and takes the zero colour.
  it.each([
    [{ received: 12, endStockAccUser: 10 }, 2, VARIANCE_COLOURS.above],
    [{ received: null, endStockAccUser: 3 }, -3, VARIANCE_COLOURS.below],
    [{ received: 4, endStockAccUser: 4 }, 0, VARIANCE_COLOURS.zero],
    [{ received: 0.3, endStockAccUser: 0.1 }, 0.2, VARIANCE_COLOURS.above],
    [{ received: 1.0001, endStockAccUser: 1 }, 0.0001, VARIANCE_COLOURS.zero],
  ])('%o gives %s', (line, variance, colour) => {
    expect(inventoryVariance(line).toNumber()).toBe(variance);
    expect(varianceColour(inventoryVariance(line), QUANTITY_PLACES)).toBe(colour);
  });

  it('sums turned over, ending and variance exactly and shows them grouped', () => {
    const sums = emptyQuantitySums();
    // Odd passes declare 1.2 and even ones null, which counts 0, so ending is 1500 × 1.2 = 1800
    // against 3000 × 1.1 = 3300 turned over.
    for (let i = 0; i < 3000; i += 1)
      addVarianceLine(sums, { received: 1.1, endStockAccUser: i % 2 ? 1.2 : null });
    expect(sums.turnedOver.toString()).toBe('3300');
    expect(sums.ending.toString()).toBe('1800');
    expect(quantityText(sums.variance, 'en-US')).toBe('1,500');
  });

  it('multiplies sold by price exactly', () => {
    expect(reconciliationAmount({ salesInUnit: 3, price: 19.99 }).toNumber()).toBe(59.97);
    expect(reconciliationAmount({ salesInUnit: null, price: 5 }).toNumber()).toBe(0);
  });
});

describe('variance cell colour', () => {
  // The places decide the colour: 0.004 is zero as money but above as a quantity. At the half cent
  // the signs differ, as 0.005 rounds up to 0.01 while −0.005 rounds up to 0; −0.0051 is the row
  // that falls to −0.01.
  it.each([
    [-0.004, MONEY_PLACES, VARIANCE_COLOURS.zero],
    [0, MONEY_PLACES, VARIANCE_COLOURS.zero],
    [0.004, MONEY_PLACES, VARIANCE_COLOURS.zero],
    [-0.005, MONEY_PLACES, VARIANCE_COLOURS.zero],
    [0.005, MONEY_PLACES, VARIANCE_COLOURS.above],
    [-0.0051, MONEY_PLACES, VARIANCE_COLOURS.below],
    [2.842170943040401e-14, MONEY_PLACES, VARIANCE_COLOURS.zero],
    [0.004, QUANTITY_PLACES, VARIANCE_COLOURS.above],
    [null, MONEY_PLACES, VARIANCE_COLOURS.zero],
  ])('%s shown with %s places', (value, places, colour) => {
    expect(varianceColour(value, places)).toBe(colour);
    expect(varianceStyle(value, places)).toEqual({ color: colour, fontWeight: 'bold' });
  });

  it('colours a float difference by its exact value', () => {
    expect(
      varianceColour(cashVariance({ cashIn: 100.1, cashInSales: 50.05, cashOut: 150.15 }), MONEY_PLACES),
    ).toBe(VARIANCE_COLOURS.zero);
  });
});
