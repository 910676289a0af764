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

/** The number a cell's text stands for: the empty text is 0. Call only on text that reads as a number. */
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
