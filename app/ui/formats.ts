// How lists and view dialogs show dates and money.
import { DateTime } from 'luxon';

/**
 * A stored timestamp in the desktop's local time as "Mar 05, 2019" (mmm dd, yyyy); empty
 * when there is none or it cannot be read.
 */
export function formatDate(stored: string | null | undefined): string {
  if (!stored || stored === 'null') return '';
  const date = DateTime.fromISO(stored);
  if (!date.isValid) return '';
  // "LLL dd, yyyy" in en-US, put together here: the library's formatter reads its pattern and
  // sets up a locale at every call, which a list of dates pays once per row.
  const local = date.toLocal();
  return `${SHORT_MONTHS[local.month - 1]} ${String(local.day).padStart(2, '0')}, ${String(local.year).padStart(4, '0')}`;
}

/** The instant of a stored timestamp in milliseconds, for sorting by it; null when there is none. */
export function storedInstant(stored: string | null | undefined): number | null {
  if (!stored || stored === 'null') return null;
  const date = DateTime.fromISO(stored);
  return date.isValid ? date.toMillis() : null;
}

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The peso sign the console shows money with. */
export const PESO = '₱';

const moneyFormats = new Map<string, Intl.NumberFormat>();

function moneyFormat(locale: string | undefined): Intl.NumberFormat {
  const name = locale ?? '';
  let format = moneyFormats.get(name);
  if (!format) {
    format = new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    moneyFormats.set(name, format);
  }
  return format;
}

/**
 * "₱ " (or another `sign`, such as "PHP") and the amount with exactly two decimals in the
 * user's number format. The amount is rounded from its decimal text, half away from zero:
 * 1.005 shows as 1.01.
 */
export function formatMoney(amount: number | null | undefined, locale?: string, sign = PESO): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  // A numeric string is formatted from its exact decimal digits, not from the binary double.
  return `${sign} ${moneyFormat(locale).format(String(value) as Intl.StringNumericLiteral)}`;
}
