// How the reports show and export figures: rounding from a number's shortest decimal text,
// "₱" money, quantities, durations, report date masks and export file names.
import { DateTime } from 'luxon';
import { safeFileName } from './files';
import { PESO } from './formats';
import { shiftedDecimalText } from './numbers';
import { LOCAL, parseStoredTime, type Zone } from './periods';

/**
 * The value rounded to `places` decimals, halves going up (towards positive infinity), worked
 * on its shortest decimal text with the point moved: 1.005 gives 1.01, -1.005 gives -1, and
 * 2.842170943040401e-14 gives 0. Anything but a finite number gives 0.
 */
export function roundHalfUp(value: number | null | undefined, places = 2): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  const shifted = shiftedDecimalText(value, places);
  const negative = shifted.startsWith('-');
  const [whole, fraction = ''] = (negative ? shifted.slice(1) : shifted).split('.');
  let units = Number(whole);
  if (fraction !== '') {
    const half = fraction[0] >= '5';
    const overHalf = fraction[0] > '5' || (fraction[0] === '5' && /[1-9]/.test(fraction.slice(1)));
    // Up means away from zero above 0, towards zero below it.
    if (negative ? overHalf : half) units += 1;
  }
  const result = Number(shiftedDecimalText(negative ? -units : units, -places));
  return result === 0 ? 0 : result;
}

/** Whole cents of an amount, rounded half up from its decimal text. */
export function toCents(amount: number | null | undefined): number {
  return Math.round(roundHalfUp(amount, 2) * 100);
}

/**
 * A whole number (cents, thousandths, minutes) as text that sorts as the number does, for a
 * table column's `sortText`.
 */
export function numberSortText(whole: number): string {
  return String(whole + 1e15).padStart(17, '0');
}

/** A quantity's sort text, from its value rounded to the three decimals it is shown with. */
export function quantitySortText(quantity: number): string {
  return numberSortText(Math.round(roundHalfUp(quantity, 3) * 1000));
}

const groupings = new Map<string, Intl.NumberFormat>();

function grouping(locale: string | undefined, fraction: { min: number; max: number }): Intl.NumberFormat {
  const name = `${locale ?? ''}/${fraction.min}/${fraction.max}`;
  let format = groupings.get(name);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      minimumFractionDigits: fraction.min,
      maximumFractionDigits: fraction.max,
    });
    groupings.set(name, format);
  }
  return format;
}

/** Exact decimal text of a whole number of hundredths. */
function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const size = Math.abs(cents);
  return `${sign}${Math.floor(size / 100)}.${String(size % 100).padStart(2, '0')}`;
}

/**
 * "₱" and the amount with exactly two decimals, grouped as the locale writes numbers, rounded
 * half up: `formatPeso(1234.5)` "₱1,234.50" (summary cells), with `{ space: true }` "₱ 1,234.50"
 * (detail cells). A missing amount shows as 0.
 */
export function formatPeso(
  amount: number | null | undefined,
  { space = false, locale }: { space?: boolean; locale?: string } = {},
): string {
  const text = centsText(toCents(amount)) as Intl.StringNumericLiteral;
  return `${PESO}${space ? ' ' : ''}${grouping(locale, { min: 2, max: 2 }).format(text)}`;
}

/** A quantity grouped, with at most three decimals (rounded half up). */
export function formatQuantity(quantity: number | null | undefined, locale?: string): string {
  const rounded = roundHalfUp(quantity, 3);
  return grouping(locale, { min: 0, max: 3 }).format(String(rounded) as Intl.StringNumericLiteral);
}

const two = (n: number) => String(n).padStart(2, '0');

/** A length of time as "D:HH:mm:ss" (days, hours, minutes, seconds); negative as 0. */
export function formatDuration(milliseconds: number): string {
  const total = Number.isFinite(milliseconds) && milliseconds > 0 ? Math.floor(milliseconds / 1000) : 0;
  const days = Math.floor(total / 86_400);
  const hours = Math.floor((total % 86_400) / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return `${days}:${two(hours)}:${two(minutes)}:${two(total % 60)}`;
}

/**
 * A stored timestamp as the report tables write it, "Mar 05, 2024 02:07 PM", on the clock
 * (the desktop's own unless told); empty when it names no time.
 */
export function formatReportDateTime(stored: string | null | undefined, zone: Zone = LOCAL): string {
  const instant = parseStoredTime(stored);
  if (Number.isNaN(instant)) return '';
  return DateTime.fromMillis(instant, { zone }).setLocale('en-US').toFormat('LLL dd, yyyy hh:mm a');
}

/** The export date of a file name: "Tue Mar 05 2024", the desktop's local date. */
export function exportDateText(date: Date = new Date()): string {
  return date.toDateString();
}

/** "<stem>_Tue Mar 05 2024.<extension>", made safe for any desktop. */
export function exportFileName(stem: string, extension: string, date: Date = new Date()): string {
  return safeFileName(`${stem}_${exportDateText(date)}.${extension}`);
}
