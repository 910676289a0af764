// The variance figures of the cash variance, inventory variance and summary reports, worked
// exactly on the numbers' shortest decimal texts so no binary residue reaches a total or a
// colour (500 + 250.5 − 20.25 against 730.25 is 0, not 1.1e-13).
//
// - `Decimal`: an exact decimal value. `Decimal.of(n)` reads a stored number (null, missing or
//   not finite reads as 0); `plus`, `minus`, `times` are exact; `round(places)` rounds half up
//   (towards +∞: 0.125 → 0.13, −0.125 → −0.12); `sign()`, `toNumber()` (the plain number the
//   exports write), `toString()` (exact text), `scaled(places)` (the rounded value as a whole
//   number of 10^−places, for a column's sort text).
// - `MONEY_PLACES` (2) and `QUANTITY_PLACES` (3): the places money and quantities show.
// - `cashVariance(shift)`: cash out − (cash in + cash sales − expenses), nulls 0, unrounded
//   (what a summary sums).
// - `roundedCash(shift)`: a shift's four figures each rounded to cents (nulls 0) and the variance
//   taken from those rounded figures (what a shift's detail row shows).
// - `CashSums` with `emptyCashSums`, `addCashShift`, `mergeCashSums`: the five unrounded sums of
//   an outlet's shifts (a null cash out counts 0).
// - `inventoryVariance(line)`: turned over − declared ending (`received` − `endStockAccUser`), nulls 0.
// - `QuantitySums` with `emptyQuantitySums`, `addVarianceLine`, `mergeQuantitySums`: the
//   turned-over, ending and variance sums of an outlet's turnover lines.
// - `reconciliationAmount(line)`: sold × unit price (`salesInUnit` × `price`), nulls 0.
// - `VARIANCE_COLOURS`, `varianceColour(value, places)`, `varianceStyle(value, places)`: the
//   variance cell's colour, chosen by the sign of the value rounded to the places it is shown
//   with (−0.004, 0 and 0.004 are all 0 as money), and its bold style.
// - `moneyText(value, options)`, `quantityText(value, locale)`: a Decimal as the tables show it.
import { formatPeso, formatQuantity } from '../../../app/ui/reportFormats';

export const MONEY_PLACES = 2;
export const QUANTITY_PLACES = 3;

const TEN = 10n;
const powers: bigint[] = [1n];
function power(n: number): bigint {
  while (powers.length <= n) powers.push(powers[powers.length - 1] * TEN);
  return powers[n];
}

/** Floor of a / b for b > 0 (BigInt division truncates towards zero). */
function floorDivide(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n ? q - 1n : q;
}

/** An exact decimal: `units` × 10^−`scale`. */
export class Decimal {
  static readonly ZERO = new Decimal(0n, 0);

  private constructor(
    readonly units: bigint,
    readonly scale: number,
  ) {}

  /** A stored number as the text it prints as; null, missing or not finite is 0. */
  static of(value: number | null | undefined): Decimal {
    if (typeof value !== 'number' || !Number.isFinite(value) || value === 0) return Decimal.ZERO;
    if (Number.isSafeInteger(value)) return new Decimal(BigInt(value), 0);
    const [mantissa, exponent = '0'] = String(value).split('e');
    const negative = mantissa.startsWith('-');
    const unsigned = negative ? mantissa.slice(1) : mantissa;
    const point = unsigned.indexOf('.');
    let units = BigInt(unsigned.replace('.', ''));
    let scale = (point === -1 ? 0 : unsigned.length - point - 1) - Number(exponent);
    if (scale < 0) {
      units *= power(-scale);
      scale = 0;
    }
    return new Decimal(negative ? -units : units, scale);
  }

  private at(scale: number): bigint {
    return this.units * power(scale - this.scale);
  }

  plus(other: Decimal): Decimal {
    if (other.units === 0n) return this;
    if (this.units === 0n) return other;
    const scale = Math.max(this.scale, other.scale);
    return new Decimal(this.at(scale) + other.at(scale), scale);
  }

  minus(other: Decimal): Decimal {
    if (other.units === 0n) return this;
    const scale = Math.max(this.scale, other.scale);
    return new Decimal(this.at(scale) - other.at(scale), scale);
  }

  times(other: Decimal): Decimal {
    return new Decimal(this.units * other.units, this.scale + other.scale);
  }

  /** Rounded to `places` decimals, halves going up (towards positive infinity). */
  round(places: number): Decimal {
    if (this.scale <= places) return this;
    const divisor = power(this.scale - places);
    return new Decimal(floorDivide(this.units + divisor / 2n, divisor), places);
  }

  /** The value rounded to `places` decimals, as a whole number of 10^−places (cents for 2). */
  scaled(places: number): number {
    const rounded = this.round(places);
    return Number(rounded.at(places));
  }

  sign(): -1 | 0 | 1 {
    return this.units < 0n ? -1 : this.units > 0n ? 1 : 0;
  }

  /** The exact decimal text, without trailing zeros ("-0.2", "1250"). */
  toString(): string {
    const negative = this.units < 0n;
    const digits = (negative ? -this.units : this.units).toString().padStart(this.scale + 1, '0');
    const whole = digits.slice(0, digits.length - this.scale);
    const fraction = digits.slice(digits.length - this.scale).replace(/0+$/, '');
    const text = fraction ? `${whole}.${fraction}` : whole;
    return negative && text !== '0' ? `-${text}` : text;
  }

  /** The nearest number: the plain value the exports write. */
  toNumber(): number {
    const n = Number(this.toString());
    return n === 0 ? 0 : n;
  }
}

const read = (value: number | null | undefined) => Decimal.of(value);

/** The four cash figures of a shift's attendance record; each may be null. */
export interface CashFigures {
  cashIn?: number | null;
  cashInSales?: number | null;
  totalExpense?: number | null;
  cashOut?: number | null;
}

/** cash out − (cash in + cash sales − expenses), nulls 0, exact and unrounded. */
export function cashVariance(shift: CashFigures): Decimal {
  return read(shift.cashOut).minus(
    read(shift.cashIn).plus(read(shift.cashInSales)).minus(read(shift.totalExpense)),
  );
}

/** A shift's figures as its detail row holds them, each a number of whole cents in pesos. */
export interface RoundedCash {
  cashIn: number;
  cashSales: number;
  expenses: number;
  cashOut: number;
  /** From the four rounded figures. */
  variance: number;
}

/** Each figure rounded to cents (nulls 0), the variance from the rounded figures. */
export function roundedCash(shift: CashFigures): RoundedCash {
  const cashIn = read(shift.cashIn).round(MONEY_PLACES);
  const cashSales = read(shift.cashInSales).round(MONEY_PLACES);
  const expenses = read(shift.totalExpense).round(MONEY_PLACES);
  const cashOut = read(shift.cashOut).round(MONEY_PLACES);
  const variance = cashOut.minus(cashIn.plus(cashSales).minus(expenses)).round(MONEY_PLACES);
  return {
    cashIn: cashIn.toNumber(),
    cashSales: cashSales.toNumber(),
    expenses: expenses.toNumber(),
    cashOut: cashOut.toNumber(),
    variance: variance.toNumber(),
  };
}

/** The unrounded sums of an outlet's shifts. */
export interface CashSums {
  cashIn: Decimal;
  cashSales: Decimal;
  expenses: Decimal;
  cashOut: Decimal;
  variance: Decimal;
}

export const emptyCashSums = (): CashSums => ({
  cashIn: Decimal.ZERO,
  cashSales: Decimal.ZERO,
  expenses: Decimal.ZERO,
  cashOut: Decimal.ZERO,
  variance: Decimal.ZERO,
});

/** Adds one shift to the sums (a null figure, cash out too, counts 0). */
export function addCashShift(sums: CashSums, shift: CashFigures): void {
  sums.cashIn = sums.cashIn.plus(read(shift.cashIn));
  sums.cashSales = sums.cashSales.plus(read(shift.cashInSales));
  sums.expenses = sums.expenses.plus(read(shift.totalExpense));
  sums.cashOut = sums.cashOut.plus(read(shift.cashOut));
  sums.variance = sums.variance.plus(cashVariance(shift));
}

export function mergeCashSums(into: CashSums, from: CashSums): void {
  into.cashIn = into.cashIn.plus(from.cashIn);
  into.cashSales = into.cashSales.plus(from.cashSales);
  into.expenses = into.expenses.plus(from.expenses);
  into.cashOut = into.cashOut.plus(from.cashOut);
  into.variance = into.variance.plus(from.variance);
}

/** The quantities of a turnover line that its variance is made of; each may be null. */
export interface VarianceLine {
  received?: number | null;
  endStockAccUser?: number | null;
}

/** Turned over − declared ending (`received` − `endStockAccUser`), nulls 0, exact. */
export function inventoryVariance(line: VarianceLine): Decimal {
  return read(line.received).minus(read(line.endStockAccUser));
}

/** The sums of an outlet's turnover lines. */
export interface QuantitySums {
  turnedOver: Decimal;
  ending: Decimal;
  variance: Decimal;
}

export const emptyQuantitySums = (): QuantitySums => ({
  turnedOver: Decimal.ZERO,
  ending: Decimal.ZERO,
  variance: Decimal.ZERO,
});

export function addVarianceLine(sums: QuantitySums, line: VarianceLine): void {
  sums.turnedOver = sums.turnedOver.plus(read(line.received));
  sums.ending = sums.ending.plus(read(line.endStockAccUser));
  sums.variance = sums.variance.plus(inventoryVariance(line));
}

export function mergeQuantitySums(into: QuantitySums, from: QuantitySums): void {
  into.turnedOver = into.turnedOver.plus(from.turnedOver);
  into.ending = into.ending.plus(from.ending);
  into.variance = into.variance.plus(from.variance);
}

/** Sold × unit price of a turnover line, nulls 0, exact. */
export function reconciliationAmount(line: { salesInUnit?: number | null; price?: number | null }): Decimal {
  return read(line.salesInUnit).times(read(line.price));
}

export const VARIANCE_COLOURS = { below: '#d73a3a', above: '#105d10', zero: '#327798' } as const;

const asDecimal = (value: Decimal | number | null | undefined) =>
  value instanceof Decimal ? value : Decimal.of(value);

/** The variance cell's colour, by the sign of the value rounded to the places it is shown with. */
export function varianceColour(value: Decimal | number | null | undefined, places: number): string {
  const sign = asDecimal(value).round(places).sign();
  return sign < 0 ? VARIANCE_COLOURS.below : sign > 0 ? VARIANCE_COLOURS.above : VARIANCE_COLOURS.zero;
}

/** The variance cell's style: bold, in its colour. */
export function varianceStyle(
  value: Decimal | number | null | undefined,
  places: number,
): { color: string; fontWeight: 'bold' } {
  return { color: varianceColour(value, places), fontWeight: 'bold' };
}

/** "₱" and the value rounded to cents, grouped ("₱1,234.50"; with `space` "₱ 1,234.50"). */
export function moneyText(value: Decimal, options: { space?: boolean; locale?: string } = {}): string {
  return formatPeso(value.round(MONEY_PLACES).toNumber(), options);
}

/** The quantity rounded to three decimals, grouped ("1,234.5"). */
export function quantityText(value: Decimal, locale?: string): string {
  return formatQuantity(value.round(QUANTITY_PLACES).toNumber(), locale);
}
