// The month names, and the month and year choices of the screens that read a month of a year.
import type { ChoiceRow } from './choices';

export const MONTH_NAMES: readonly string[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The months, each stored as its number from 0 (January). */
export const MONTH_CHOICES: readonly ChoiceRow[] = MONTH_NAMES.map((name, i) => ({
  key: name,
  value: String(i),
  text: name,
}));

/**
 * This year of the desktop's calendar and the ten before it, newest first; a chosen year
 * outside them leads the list, so that the field still shows it.
 */
export function yearChoices(chosen: string | null, now = new Date()): ChoiceRow[] {
  const thisYear = now.getFullYear();
  const years: ChoiceRow[] = [];
  for (let year = thisYear; year >= thisYear - 10; year--)
    years.push({ key: String(year), value: String(year), text: String(year) });
  if (chosen && !years.some((y) => y.value === chosen))
    years.unshift({ key: chosen, value: chosen, text: chosen });
  return years;
}
