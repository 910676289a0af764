// Report periods: the weeks of a month, and the first and last second of a day, week or month
// on either clock (the desktop's own, "local", or the store's zone), written as the UTC bound
// texts the date-index queries take. Calendar steps go by days on the calendar, never by
// multiples of 24 hours, so a change of daylight saving moves nothing.
import { DateTime } from 'luxon';
import { formatBound } from '../../services/graphql/formats';

/** A zone name for luxon: "local" is the desktop's own clock. */
export type Zone = string;
export const LOCAL: Zone = 'local';

export interface Week {
  week: number;
  /** Day of the month the week begins on. */
  first: number;
  /** Day of the month the week ends on. */
  last: number;
}

/** One period of a report: 1 the day, 2 the week, 3 the month. */
export type Period = 1 | 2 | 3;

export interface Bounds {
  from: string;
  to: string;
}

/**
 * The weeks of a month (month 1-12): every day belongs to the week ending on the Saturday on
 * or after it, cut at the month's last day; so week 1 runs from the 1st to the first Saturday
 * and the last week ends on the last day.
 */
export function weeksOfMonth(year: number, month: number): Week[] {
  const first = DateTime.utc(year, month, 1);
  const length = first.daysInMonth ?? 31;
  const firstWeekday = first.weekday % 7; // 0 Sunday … 6 Saturday
  const weeks: Week[] = [];
  const byEnd = new Map<number, Week>();
  for (let n = 1; n <= length; n++) {
    const weekday = (firstWeekday + n - 1) % 7;
    const end = Math.min(n + 6 - weekday, length);
    let week = byEnd.get(end);
    if (!week) {
      week = { week: weeks.length + 1, first: n, last: end };
      byEnd.set(end, week);
      weeks.push(week);
    }
  }
  return weeks;
}

/** The weeks of the month that holds `now` on the given clock. */
export function renderWeeksForThisMonth(now: Date = new Date(), zone: Zone = LOCAL): Week[] {
  const today = at(now, zone);
  return weeksOfMonth(today.year, today.month);
}

/** The week of `weeks` that holds the day of the month. */
export function weekHolding(weeks: readonly Week[], day: number): Week | undefined {
  return weeks.find((week) => day >= week.first && day <= week.last);
}

export function at(now: Date | number, zone: Zone): DateTime {
  const date = DateTime.fromMillis(typeof now === 'number' ? now : now.getTime(), { zone });
  if (!date.isValid) throw new RangeError(`unknown time zone "${zone}"`);
  return date;
}

function bounds(start: DateTime, end: DateTime): Bounds {
  return { from: formatBound(start.toJSDate()), to: formatBound(end.toJSDate()) };
}

/** Today from 00:00:00 to 23:59:59. */
export function dayBounds(now: Date, zone: Zone): Bounds {
  const today = at(now, zone);
  return bounds(today.startOf('day'), today.endOf('day'));
}

/** How a week's first moment is found: see `weekStart`. */
export type WeekStart = 'monthWeek' | 'sunday' | 'sundayKeepTime' | 'desktopWeekday';

/**
 * The first moment of the week holding `now`:
 * - "sunday": 00:00:00 of the last Sunday on or before today, which may lie in the month before;
 * - "monthWeek": the same, but never before the 1st of this month (the week of `weeksOfMonth`);
 * - "sundayKeepTime": now less as many calendar days as today's weekday, at now's time of day;
 * - "desktopWeekday": 00:00:00 on the clock's day as many calendar days before today as the
 *   desktop's own weekday (Sunday 0), which is not a Sunday when the two clocks' dates differ.
 */
export function weekStart(now: Date, zone: Zone, rule: WeekStart): DateTime {
  const today = at(now, zone);
  const sinceSunday = today.weekday % 7;
  if (rule === 'sundayKeepTime') return today.minus({ days: sinceSunday });
  if (rule === 'desktopWeekday') return today.startOf('day').minus({ days: at(now, LOCAL).weekday % 7 });
  const sunday = today.startOf('day').minus({ days: sinceSunday });
  if (rule === 'sunday') return sunday;
  const firstOfMonth = today.startOf('month');
  return DateTime.max(sunday, firstOfMonth);
}

/** The week holding today, from its first moment (`rule`) to 23:59:59 today. */
export function weekBounds(now: Date, zone: Zone, rule: WeekStart = 'monthWeek'): Bounds {
  return bounds(weekStart(now, zone, rule), at(now, zone).endOf('day'));
}

/** Where a month's reading ends: today 23:59:59, or the month's last day 23:59:59. */
export type MonthEnd = 'today' | 'monthEnd';

/** From 00:00:00 on the 1st of this month to 23:59:59 today (or on the month's last day). */
export function monthBounds(now: Date, zone: Zone, end: MonthEnd = 'today'): Bounds {
  const today = at(now, zone);
  return bounds(today.startOf('month'), end === 'today' ? today.endOf('day') : today.endOf('month'));
}

/** The bounds of a period: day, week (by `week`) or month (to `monthEnd`). */
export function periodBounds(
  period: Period,
  now: Date,
  zone: Zone,
  { week = 'monthWeek', monthEnd = 'today' }: { week?: WeekStart; monthEnd?: MonthEnd } = {},
): Bounds {
  if (period === 1) return dayBounds(now, zone);
  if (period === 2) return weekBounds(now, zone, week);
  return monthBounds(now, zone, monthEnd);
}

/** A calendar date as a date field holds it. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** A time of day to the minute, as a time field holds it. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The moment of a date at a time of day (second `second`) on the given clock. */
export function momentOf(date: CalendarDate, time: TimeOfDay, zone: Zone, second = 0): DateTime {
  return DateTime.fromObject({ ...date, hour: time.hour, minute: time.minute, second }, { zone });
}

/** From the start's minute, second 0, to the end's minute, second 59. */
export function minuteRangeBounds(
  from: { date: CalendarDate; time: TimeOfDay },
  to: { date: CalendarDate; time: TimeOfDay },
  zone: Zone,
): Bounds {
  return bounds(momentOf(from.date, from.time, zone, 0), momentOf(to.date, to.time, zone, 59));
}

/** From 00:00:00 of the first date to 23:59:59 of the last. */
export function wholeDayBounds(from: CalendarDate, to: CalendarDate, zone: Zone): Bounds {
  return bounds(
    DateTime.fromObject(from, { zone }).startOf('day'),
    DateTime.fromObject(to, { zone }).endOf('day'),
  );
}

/**
 * The instant of a stored timestamp ("2024-03-05T06:07:00+0000" and other ISO forms), or NaN
 * when it names none ("null", empty, unreadable).
 */
export function parseStoredTime(stored: string | null | undefined): number {
  if (!stored || stored === 'null') return Number.NaN;
  const quick = Date.parse(stored);
  if (!Number.isNaN(quick)) return quick;
  const date = DateTime.fromISO(stored, { setZone: true });
  return date.isValid ? date.toMillis() : Number.NaN;
}

const QUARTER_HOUR = 15 * 60 * 1000;

/**
 * A fast reader of calendar dates on one clock, for folding many thousands of records: the
 * zone's offset is looked up once per quarter hour of UTC time (zones change offset only on
 * such boundaries).
 */
export function dateKeyReader(zone: Zone): (instant: number) => number {
  if (zone === LOCAL) {
    return (instant) => {
      const d = new Date(instant);
      return d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
    };
  }
  const offsets = new Map<number, number>();
  return (instant) => {
    const slot = Math.floor(instant / QUARTER_HOUR);
    let offset = offsets.get(slot);
    if (offset === undefined) {
      offset = at(instant, zone).offset * 60_000;
      offsets.set(slot, offset);
    }
    const d = new Date(instant + offset);
    return d.getUTCFullYear() * 10_000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
  };
}

/** The date key (yyyymmdd as a number) of a calendar date. */
export function dateKey({ year, month, day }: CalendarDate): number {
  return year * 10_000 + month * 100 + day;
}

/** Today's calendar date on the clock. */
export function todayOn(now: Date, zone: Zone): CalendarDate {
  const today = at(now, zone);
  return { year: today.year, month: today.month, day: today.day };
}
