// The dashboard's calendar, all in the store's time zone: the Sunday-to-Saturday week whose
// week 1 holds 1 January (so the last days of December may belong to week 1 of the next year),
// the days of the month and weeks of the year, and the bounds of today, this week and this
// month in the service's period-bound form.
import { DateTime } from 'luxon';
import { MONTH_NAMES } from '../../../app/ui/monthChoices';
import { formatBound } from '../../../services';

export type Period = 1 | 2 | 3;
export const DAILY: Period = 1;
export const WEEKLY: Period = 2;
export const MONTHLY: Period = 3;

/** A calendar day: only year, month and day are compared. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

const MS_PER_DAY = 86_400_000;
const utcDay = ({ year, month, day }: Day) => Date.UTC(year, month - 1, day);
/** 0 for Sunday to 6 for Saturday. */
const weekdayOf = (d: Day) => new Date(utcDay(d)).getUTCDay();

/** The week of a day by the Sunday week rule, and the year whose week it is. */
export function weekOf(d: Day): { week: number; year: number } {
  const sunday = utcDay(d) - weekdayOf(d) * MS_PER_DAY;
  // A week whose Saturday lies in the next year holds that year's 1 January: its week 1.
  if (new Date(sunday + 6 * MS_PER_DAY).getUTCFullYear() > d.year) return { week: 1, year: d.year + 1 };
  const jan1 = { year: d.year, month: 1, day: 1 };
  const firstSunday = utcDay(jan1) - weekdayOf(jan1) * MS_PER_DAY;
  return { week: Math.round((sunday - firstSunday) / (7 * MS_PER_DAY)) + 1, year: d.year };
}

/** Weeks of a year by the rule: the week of its last Saturday (52 or 53). */
export function weeksInYear(year: number): number {
  const dec31 = { year, month: 12, day: 31 };
  const lastSaturday = new Date(utcDay(dec31) - ((weekdayOf(dec31) + 1) % 7) * MS_PER_DAY);
  return weekOf({ year, month: 12, day: lastSaturday.getUTCDate() }).week;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The store's calendar day of an instant. */
export function storeDay(instant: Date | number, timeZone: string): Day {
  const t = DateTime.fromMillis(typeof instant === 'number' ? instant : instant.getTime(), {
    zone: timeZone,
  });
  return { year: t.year, month: t.month, day: t.day };
}

export interface Bounds {
  /** The period's first instant, as the service's bound text. */
  from: string;
  /** Its last second, as the service's bound text. */
  to: string;
  /** Both as instants (milliseconds), the end at its last millisecond. */
  start: number;
  end: number;
}

/** Today, this week (Sunday to Saturday) or this month of the store, as query bounds. */
export function periodBounds(period: Period, now: Date | number, timeZone: string): Bounds {
  const local = DateTime.fromMillis(typeof now === 'number' ? now : now.getTime(), { zone: timeZone });
  let first = local.startOf('day');
  let last = local.endOf('day');
  if (period === WEEKLY) {
    // Luxon's weeks begin on Monday; ours on Sunday (weekday 7).
    first = first.minus({ days: local.weekday % 7 });
    last = first.plus({ days: 6 }).endOf('day');
  } else if (period === MONTHLY) {
    first = local.startOf('month');
    last = local.endOf('month');
  }
  return { from: formatBound(first), to: formatBound(last), start: first.toMillis(), end: last.toMillis() };
}

/** Whether an instant lies strictly inside the store's current day (its first instant excluded). */
export function isWithinToday(instant: number, now: Date | number, timeZone: string): boolean {
  const today = periodBounds(DAILY, now, timeZone);
  return instant > today.start && instant < today.end;
}

/** Parses an ISO 8601 date and time; a text without an offset is taken in `timeZone`. */
export function parseInstant(text: string, timeZone: string): number {
  const parsed = DateTime.fromISO(text, { zone: timeZone, setZone: false });
  if (parsed.isValid) return parsed.toMillis();
  // The stored timestamp form ("…+0000") is ISO basic offset, which fromISO takes too; any
  // other form Date.parse reads is still a point in time.
  return Date.parse(text);
}

export const monthName = (month: number) => MONTH_NAMES[month - 1] ?? '';
export const MONTH_CATEGORIES = MONTH_NAMES.map((name) => name.slice(0, 3));
