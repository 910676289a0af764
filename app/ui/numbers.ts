// The numeric cell rule of the management dialogs: a change is taken only when the whole text
// reads as a number, the empty text reading as 0. A cell keeps the text as typed; the writer
// sends the number. Values are rounded and shown from their decimal text, so 0.57 shows as
// "57" percent, never 56.99999999999999.

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
const UNSIGNED_NUMBER_TEXT = /^(?:\d+\.?\d*|\.\d+)$/;
const EXPONENT_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export interface NumberTextOptions {
  /** Refuse a sign, so no negative value can be typed. */
  unsigned?: boolean;
  /**
   * Take an exponent too ("1.5e3"), as cells of import files may hold; a value too large to
   * hold ("1e999") is still no number.
   */
  exponent?: boolean;
}

/**
 * True when the whole text is a number ("12", "-3.5", ".5", "12.") or empty. A sign or a
 * point alone, blanks, exponents (unless asked for) and hexadecimal are not numbers here.
 */
export function readsAsNumber(text: string, options: NumberTextOptions = {}): boolean {
  if (text === '') return true;
  if (options.exponent) {
    const signed = text.startsWith('-') || text.startsWith('+');
    return EXPONENT_TEXT.test(text) && Number.isFinite(Number(text)) && !(options.unsigned && signed);
  }
  return (options.unsigned ? UNSIGNED_NUMBER_TEXT : NUMBER_TEXT).test(text);
}

// A number on its way to being typed: a sign, digits, a point, an exponent, each so far.
const TYPED_NUMBER_TEXT = /^[+-]?(?:(?:\d+\.?\d*|\.\d*)(?:[eE][+-]?\d*)?)?$/;

/**
 * True when a numeric field may hold the text while it is typed: a number so far ("-", "1.",
 * "1e", ".5"). Every key of a number is kept, so what was typed is either what is saved or
 * refused at Submit (`numberProblem`), never silently another number; letters, blanks and
 * separators are not taken.
 */
export function typesAsNumber(text: string): boolean {
  return TYPED_NUMBER_TEXT.test(text);
}

/** What a numeric field holds, for its check at Submit and its message. */
export interface NumberRule {
  /** The field as the message names it ("Price", "Warranty (months)"). */
  name: string;
  /** Decimals it keeps: 2 for money, 0 for a whole number. */
  places: number;
  /** A minus sign is taken (only where negative values mean something). */
  negative?: boolean;
}

/** A position picked on a map keeps seven decimals (about a centimetre), as it is shown. */
export const COORDINATE_PLACES = 7;
export const roundCoordinate = (value: number): number => roundHalfAway(value, COORDINATE_PLACES);

/** The digits a stored number keeps exactly. */
export const MAX_SIGNIFICANT_DIGITS = 15;

export const money = (name: string, options: { negative?: boolean } = {}): NumberRule => ({
  name,
  places: 2,
  ...options,
});
export const quantity = (name: string): NumberRule => ({ name, places: QUANTITY_PLACES });
export const wholeNumber = (name: string): NumberRule => ({ name, places: 0 });
/** Quantities (stock levels, unit factors) keep thousandths, as they are shown. */
export const QUANTITY_PLACES = 3;

const FULL_NUMBER_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** Sign, significant digits and decimals of a number's text, worked on the text itself. */
function decimalShape(text: string): { negative: boolean; digits: number; places: number } | null {
  const match = FULL_NUMBER_TEXT.exec(text);
  if (!match) return null;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return null;
  const all = whole + fraction;
  const point = whole.length + Number(exponent);
  const first = all.search(/[1-9]/);
  if (first === -1) return { negative: false, digits: 0, places: 0 };
  const last = all.length - 1 - [...all].reverse().join('').search(/[1-9]/);
  return {
    negative: sign === '-',
    // From the first digit that is not 0 to the point or the last digit that is not 0.
    digits: Math.max(point, last + 1) - Math.min(first, point),
    places: Math.max(0, last + 1 - point),
  };
}

/**
 * Why the text cannot be saved as the field's number, as a plain sentence, or null when it
 * can be, exactly as typed (the empty text is 0). Nothing is rounded or cut here: a value
 * the field cannot keep is refused.
 */
export function numberProblem(text: string, rule: NumberRule): string | null {
  if (text === '') return null;
  const shape = decimalShape(text);
  if (!shape) return `${rule.name} must be a number.`;
  if (shape.negative && !rule.negative) return `${rule.name} cannot be negative.`;
  if (shape.places > rule.places)
    return rule.places === 0
      ? `${rule.name} must be a whole number.`
      : `${rule.name} can have at most ${rule.places} decimals.`;
  if (shape.digits > MAX_SIGNIFICANT_DIGITS)
    return `${rule.name} can have at most ${MAX_SIGNIFICANT_DIGITS} digits.`;
  return null;
}

/** The first problem of several fields, in the order given, or null. */
export function firstNumberProblem(
  fields: readonly (readonly [string | number, NumberRule])[],
): string | null {
  for (const [value, rule] of fields) {
    const problem = numberProblem(typeof value === 'number' ? String(value) : value, rule);
    if (problem) return problem;
  }
  return null;
}

/**
 * The number a cell's text stands for: the empty text is 0. Text that is not yet a number
 * ("-", "1e") gives NaN, which the field's check refuses at Submit.
 */
export function numberFromText(text: string): number {
  return text === '' ? 0 : Number(text);
}

/**
 * Rounded to `places` decimals, to the nearest, a value exactly halfway away from zero. The
 * halfway test is on the double's exact value (as `toFixed` decides), so 0.145, whose double
 * lies just below the half, gives 0.14 while 0.125 gives 0.13.
 */
export function roundHalfAway(value: number, places = 2): number {
  const rounded = Number(value.toFixed(places));
  // toFixed keeps the sign of a negative value rounded to zero ("-0.00").
  return rounded === 0 ? 0 : rounded;
}

/**
 * The decimal text of `value` with its point moved `power` places to the right, worked on the
 * number's shortest text so no binary residue shows: (0.57, 2) gives "57", (0.125, 2) "12.5".
 */
export function shiftedDecimalText(value: number, power: number): string {
  if (!Number.isFinite(value)) return String(value);
  const [mantissa, exponent = '0'] = String(value).split('e');
  const negative = mantissa.startsWith('-');
  const unsigned = negative ? mantissa.slice(1) : mantissa;
  const point = unsigned.indexOf('.');
  const digits = unsigned.replace('.', '');
  const whole = (point === -1 ? unsigned.length : point) + Number(exponent) + power;
  let text: string;
  if (whole <= 0) text = `0.${'0'.repeat(-whole)}${digits}`;
  else if (whole >= digits.length) text = digits + '0'.repeat(whole - digits.length);
  else text = `${digits.slice(0, whole)}.${digits.slice(whole)}`;
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  text = text.replace(/^0+(?=\d)/, '');
  return negative && text !== '0' ? `-${text}` : text;
}
