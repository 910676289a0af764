// The discounts screen's pure side: a discount is a percentage ("p", stored as a fraction with
// two decimals) or an amount of money ("a", two decimals). The dialog holds the value as the
// user sees it (20 for 20 %); these rules turn it into the record and back.
import { isFilled, SUPPLY_ALL_FIELDS } from '../../../app/ui/fields';
import { PESO } from '../../../app/ui/formats';
import {
  type NumberRule,
  numberFromText,
  numberProblem,
  roundHalfAway,
  shiftedDecimalText,
} from '../../../app/ui/numbers';

export type DiscountType = 'p' | 'a';

/** A discount as the list reads it. */
export interface DiscountRecord {
  discount_id: string;
  discount_name: string;
  discount_type: string | null;
  percentage: number | null;
  amount: number | null;
  createdDatetime: string | null;
  isDefault?: boolean | null;
}

/** One row of the list: the value as the user sees and types it. */
export interface DiscountRow {
  discount_id: string;
  discount_name: string;
  discount_type: string;
  /** The percent for "p" (57 for 0.57), the amount for "a", as decimal text. */
  discount_amount: string;
  discount_created: string | null;
  isDefault: boolean;
}

export interface DiscountForm {
  discount_name: string;
  discount_type: DiscountType | '';
  discount_amount: string;
}

export const MESSAGES = {
  overHundred: 'Please enter amount less than or equal to 100%',
} as const;

// Rounded to two decimals when written, so any number of decimals is taken; a negative one
// is written as typed, and only what a stored number keeps exactly is refused.
const AMOUNT: NumberRule = { name: 'Amount', places: Number.POSITIVE_INFINITY, negative: true };

/** The value shown for a record: the percent from the fraction's decimal text, or the amount. */
export function shownValue(type: string | null, percentage: number | null, amount: number | null): string {
  if (type === 'p') return shiftedDecimalText(percentage ?? 0, 2);
  return String(amount ?? 0);
}

export function toDiscountRow(record: DiscountRecord): DiscountRow {
  return {
    discount_id: record.discount_id,
    discount_name: record.discount_name ?? '',
    discount_type: record.discount_type ?? '',
    discount_amount: shownValue(record.discount_type, record.percentage, record.amount),
    discount_created: record.createdDatetime,
    isDefault: record.isDefault === true,
  };
}

export const typeLabel = (type: string) => (type === 'p' ? 'Percentage' : 'Amount');

/** "20%" for a percentage, "₱ 12.5" for an amount (a plain number, no fixed decimals). */
export const amountLabel = (row: Pick<DiscountRow, 'discount_type' | 'discount_amount'>) =>
  row.discount_type === 'p' ? `${row.discount_amount}%` : `${PESO} ${row.discount_amount}`;

/**
 * The stored value of what was typed: for "p" the number divided by 100 in floating point,
 * then two decimals (12.5 gives 0.13, 14.5 gives 0.14); for "a" the number to two decimals.
 */
export function storedValue(type: DiscountType, typed: string): number {
  const value = numberFromText(typed);
  return roundHalfAway(type === 'p' ? value / 100 : value, 2);
}

/** Both value fields of a new discount: the chosen one, and 0 for the other. */
export function valueFields(type: DiscountType, typed: string): { percentage: number; amount: number } {
  const value = storedValue(type, typed);
  return type === 'p' ? { percentage: value, amount: 0 } : { percentage: 0, amount: value };
}

/**
 * The one value field an update writes, that of the chosen type: the other keeps what it held,
 * so a discount switched from an amount to a percentage keeps its old amount in the record.
 */
export function chosenValueField(
  type: DiscountType,
  typed: string,
): { percentage: number } | { amount: number } {
  const value = storedValue(type, typed);
  return type === 'p' ? { percentage: value } : { amount: value };
}

/** The message of the first check the dialog fails, or null when it may be sent. */
export function validate(form: DiscountForm): string | null {
  if (!isFilled(form.discount_name) || form.discount_type === '' || form.discount_amount === '')
    return SUPPLY_ALL_FIELDS;
  const problem = numberProblem(form.discount_amount, AMOUNT);
  if (problem) return problem;
  const value = numberFromText(form.discount_amount);
  if (form.discount_type === 'p' && value > 100) return MESSAGES.overHundred;
  return null;
}
