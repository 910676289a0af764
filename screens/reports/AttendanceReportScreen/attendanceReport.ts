// The attendance report's logic: the period and title of a filter, the entries of the shifts
// read, a person's or an outlet's day lines, the summaries, and the export layout. Plain
// functions of plain data; times are shown on the desktop's clock.
import { DateTime } from 'luxon';
import type { ExportLayout, ExportRow } from '../../../app/ui/exportWriters';
import { type Group, groupby } from '../../../app/ui/groupby';
import { MONTH_NAMES } from '../../../app/ui/monthChoices';
import {
  type Bounds,
  type CalendarDate,
  dateKeyReader,
  LOCAL,
  parseStoredTime,
} from '../../../app/ui/periods';
import { formatDuration } from '../../../app/ui/reportFormats';
import { formatBound } from '../../../services/graphql/formats';
import { FILL_ALL_FIELDS, FROM_BEFORE_TO } from '../ReportFrame/frame';
import type { AttendanceNarrowing, AttendanceRecord } from '../records';

export const ALL = 'All';

export type AttendanceBy = 'personnel' | 'outlet';
/** "02" a range of whole days, "03" a month. */
export type FilterType = '02' | '03';

export interface AttendanceFilter {
  by: AttendanceBy;
  /** "All" or one person's `user_id`. */
  personnelValue: string;
  /** "All" or one `outlet_id`; empty while none is chosen. */
  outletValue: string;
  filterType: FilterType;
  fromDate: CalendarDate | null;
  toDate: CalendarDate | null;
  /** 0-11. */
  month: number | null;
  year: string | null;
}

/** The current month for all personnel (the desktop's calendar). */
export function initialFilter(now: Date): AttendanceFilter {
  return {
    by: 'personnel',
    personnelValue: ALL,
    outletValue: '',
    filterType: '03',
    fromDate: null,
    toDate: null,
    month: now.getMonth(),
    year: String(now.getFullYear()),
  };
}

const inEnglish = (date: DateTime) => date.setLocale('en-US');

export const titleOfMonth = (month: number, year: string) =>
  `${MONTH_NAMES[month].toUpperCase()} ${year} ATTENDANCE`;

export interface AttendancePeriod {
  bounds: Bounds;
  title: string;
  narrowing: AttendanceNarrowing;
  isOutletView: boolean;
  allView: boolean;
}

/**
 * The bounds, title and narrowing of a filter that passed its checks. A month is the store's
 * month holding the chosen month's 1st at 23:59:59 on the desktop; a range runs from the From
 * day's first second to the To day's last, on the desktop.
 */
export function attendancePeriod(filter: AttendanceFilter, storeZone: string): AttendancePeriod {
  let bounds: Bounds;
  let title: string;
  if (filter.filterType === '02') {
    const start = inEnglish(
      DateTime.fromObject(filter.fromDate as CalendarDate, { zone: LOCAL }).startOf('day'),
    );
    const end = inEnglish(DateTime.fromObject(filter.toDate as CalendarDate, { zone: LOCAL }).endOf('day'));
    bounds = { from: formatBound(start.toJSDate()), to: formatBound(end.toJSDate()) };
    const titled = (d: DateTime) => d.toFormat('LLL d, yyyy hh:mm a').toUpperCase();
    title = `${titled(start)} TO ${titled(end)} ATTENDANCE`;
  } else {
    const month = filter.month as number;
    const probe = DateTime.fromObject(
      { year: Number(filter.year), month: month + 1, day: 1, hour: 23, minute: 59, second: 59 },
      { zone: LOCAL },
    ).setZone(storeZone);
    bounds = {
      from: formatBound(probe.startOf('month').toJSDate()),
      to: formatBound(probe.endOf('month').toJSDate()),
    };
    title = titleOfMonth(month, filter.year as string);
  }
  const chosen = filter.by === 'personnel' ? filter.personnelValue : filter.outletValue;
  const allView = chosen === ALL;
  const narrowing: AttendanceNarrowing = allView
    ? null
    : filter.by === 'personnel'
      ? { by: 'personnel', userId: chosen }
      : { by: 'outlet', outletId: chosen };
  return { bounds, title, narrowing, isOutletView: filter.by === 'outlet', allView };
}

/** The message of a filter that cannot be read, or null when it may. */
export function filterRefusal(filter: AttendanceFilter): string | null {
  const chosen = filter.by === 'personnel' ? filter.personnelValue : filter.outletValue;
  const period =
    filter.filterType === '02'
      ? filter.fromDate !== null && filter.toDate !== null
      : filter.month !== null && Boolean(filter.year);
  if (!chosen || !period) return FILL_ALL_FIELDS;
  if (filter.filterType === '02') {
    const start = DateTime.fromObject(filter.fromDate as CalendarDate, { zone: LOCAL }).startOf('day');
    const end = DateTime.fromObject(filter.toDate as CalendarDate, { zone: LOCAL }).endOf('day');
    if (!(start < end)) return FROM_BEFORE_TO;
  }
  return null;
}

// --- entries ---

export interface PersonInfo {
  user_id: string;
  fullname: string;
  user_position: string;
  isArchived: boolean;
}

export interface OutletInfo {
  outlet_id: string;
  outlet_code: string;
  outlet_location: string;
  isArchived: boolean;
}

/** One shift that stays in the report. */
export interface AttendanceEntry {
  id: string;
  userId: string;
  outletId: string;
  name: string;
  outlet: string;
  pos: string;
  /** The day of the time-in, "Mar 05, 2024". */
  date: string;
  /** The same day as yyyymmdd, for ordering days. */
  day: number;
  in: string;
  out: string;
  /** The instant the shift is ordered and dated by (its time-in). */
  inAt: number;
  /** Worked milliseconds; 0 while the shift is open. */
  wh: number;
  empArchived: boolean;
  outArchived: boolean;
}

/** A shift names an outlet the store's outlets do not hold: the read cannot be shown. */
export class UnknownOutletError extends Error {
  constructor(readonly outletId: string) {
    super(`a shift names the unknown outlet "${outletId}"`);
  }
}

const noTime = (stored: string | null | undefined) => !stored || stored === 'null';

const dayText = (instant: number) =>
  Number.isNaN(instant) ? '' : inEnglish(DateTime.fromMillis(instant)).toFormat('LLL dd, yyyy');

/** A stored time as "Mar 05, 2024 02:07:09 PM" on the desktop's clock; empty for none. */
export function formatLogTime(stored: string): string {
  const instant = parseStoredTime(stored);
  if (Number.isNaN(instant)) return '';
  return inEnglish(DateTime.fromMillis(instant)).toFormat('LLL dd, yyyy hh:mm:ss a');
}

/**
 * The entries of the shifts read, in the order read: a shift of someone the people list lacks
 * (archived since, the store's "A", an outlet account) is left out; a shift at an outlet the
 * outlet list lacks throws `UnknownOutletError`.
 */
export function attendanceEntries(
  records: readonly AttendanceRecord[],
  people: ReadonlyMap<string, PersonInfo>,
  outlets: ReadonlyMap<string, OutletInfo>,
): AttendanceEntry[] {
  const dayOf = dateKeyReader(LOCAL);
  const entries: AttendanceEntry[] = [];
  for (const record of records) {
    const person = people.get(record.link_user_id ?? '');
    if (!person) continue;
    const outletId = record.link_outlet_id ?? '';
    const outlet = outlets.get(outletId);
    if (!outlet) throw new UnknownOutletError(outletId);
    const timeIn = noTime(record.timedIn) ? '' : (record.timedIn as string);
    const timeOut = noTime(record.timedOut) ? '' : (record.timedOut as string);
    const inInstant = parseStoredTime(timeIn);
    const outInstant = parseStoredTime(timeOut);
    // A shift without a time-in is dated and ordered by when it was written.
    const inAt = Number.isNaN(inInstant) ? parseStoredTime(record.createdDatetime) : inInstant;
    entries.push({
      id: record.attendanceLog_id,
      userId: person.user_id,
      outletId,
      name: person.fullname,
      outlet: outlet.outlet_location,
      pos: record.link_user_position ?? '',
      date: dayText(inAt),
      day: Number.isNaN(inAt) ? 0 : dayOf(inAt),
      in: timeIn,
      out: timeOut,
      inAt,
      wh: Number.isNaN(inInstant) || Number.isNaN(outInstant) ? 0 : outInstant - inInstant,
      empArchived: person.isArchived,
      outArchived: outlet.isArchived,
    });
  }
  return entries;
}

// --- day lines ---

/** One person's day (at one outlet, in the outlet view). */
export interface AttendanceDayLine {
  key: string;
  employee: string;
  outlet: string;
  /** "Auditor" or "Cashier/Crew". */
  pos: string;
  time_in: string;
  time_out: string;
  work_hours: string;
  wh: number;
  date: string;
  day: number;
  /** The day's entries, earliest time-in first. */
  moreDetails: AttendanceEntry[];
  empArchived: boolean;
  outArchived: boolean;
}

const orderOf = (entry: AttendanceEntry) =>
  Number.isNaN(entry.inAt) ? Number.NEGATIVE_INFINITY : entry.inAt;

/**
 * The day line of one person's entries of one day: the first time-in, the latest entry's
 * time-out, and the sum of the entries' worked times, or 0 when the latest entry is still
 * open, whatever the earlier ones hold.
 */
export function dayLine(entries: readonly AttendanceEntry[], date: string): AttendanceDayLine {
  const sorted = [...entries].sort((a, b) => orderOf(a) - orderOf(b));
  const first = sorted[0];
  const last = sorted[sorted.length - 1];
  const wh = last.out === '' ? 0 : sorted.reduce((sum, entry) => sum + entry.wh, 0);
  return {
    key: `${first.userId}|${first.outletId}|${first.day}|${date}`,
    employee: first.name,
    outlet: first.outlet,
    pos: first.pos === 'AD' ? 'Auditor' : 'Cashier/Crew',
    time_in: formatLogTime(first.in),
    time_out: formatLogTime(last.out),
    work_hours: formatDuration(wh),
    wh,
    date,
    day: first.day,
    moreDetails: sorted,
    empArchived: first.empArchived,
    outArchived: first.outArchived,
  };
}

export type DayGroup = Group<string, AttendanceEntry>;

export const byDay = (entries: readonly AttendanceEntry[]): DayGroup[] => groupby(entries, (e) => e.date);

/** One person's day lines, a line per day group in the groups' order. */
export function renderAttendanceDetailsByDate(groups: readonly DayGroup[]): AttendanceDayLine[] {
  return groups.map((group) => dayLine(group.values, group.key));
}

/** A day of an outlet and its lines. */
export interface DateView {
  date: string;
  day: number;
  lines: AttendanceDayLine[];
}

/**
 * One outlet's day lines, a line per person and day in the order read, and the same lines
 * by day, days ascending.
 */
export function renderAttendanceDetailsForOutlet(groups: readonly DayGroup[]): {
  attendances: AttendanceDayLine[];
  datesView: DateView[];
} {
  const attendances: AttendanceDayLine[] = [];
  for (const day of groups)
    for (const person of groupby(day.values, (e) => e.userId))
      attendances.push(dayLine(person.values, day.key));
  const datesView = groupby(attendances, (line) => line.date)
    .map((group) => ({ date: group.key, day: group.values[0].day, lines: group.values }))
    .sort((a, b) => a.day - b.day);
  return { attendances, datesView };
}

// --- summaries ---

export interface AttendanceSummaryRow {
  /** `user_id` or `outlet_id`. */
  id: string;
  name: string;
  noOfDaysPresent: number;
  details: DayGroup[];
  isArchived: boolean;
}

/** One row per person or outlet, in the order each is first read, with its entries by day. */
export function summaryRows(entries: readonly AttendanceEntry[], by: AttendanceBy): AttendanceSummaryRow[] {
  return groupby(entries, (e) => (by === 'personnel' ? e.userId : e.outletId)).map((group) => {
    const first = group.values[0];
    const details = byDay(group.values);
    return {
      id: group.key,
      name: by === 'personnel' ? first.name : first.outlet,
      noOfDaysPresent: details.length,
      details,
      isArchived: by === 'personnel' ? first.empArchived : first.outArchived,
    };
  });
}

/** A time-log row's role. */
export function roleOf(position: string): string {
  if (position === 'E') return 'Cashier';
  if (position === 'C') return 'Crew';
  if (position === 'AD') return 'Auditor';
  return '';
}

// --- exports ---

const COLUMNS = [
  { header: 'FULLNAME', field: 'employee' },
  { header: 'ROLE', field: 'pos' },
  { header: 'OUTLET', field: 'outlet' },
  { header: 'DATE', field: 'date' },
  { header: 'TIME IN', field: 'time_in' },
  { header: 'TIME OUT', field: 'time_out' },
  { header: 'WORK HOURS', field: 'work_hours' },
];

export const ATTENDANCE_EXPORTS: ExportLayout = {
  stem: 'Attendance_Report',
  pdf: {
    title: 'ATTENDANCE REPORT',
    orientation: 'landscape',
    // "star" columns share the width; the others are as wide as their content.
    columns: [
      { header: 'FULLNAME', field: 'employee' },
      { header: 'ROLE', field: 'pos', wrap: true },
      { header: 'OUTLET', field: 'outlet', wrap: true },
      { header: 'TIME IN', field: 'time_in', centred: true },
      { header: 'TIME OUT', field: 'time_out', centred: true },
      { header: 'WORK HOURS', field: 'work_hours', centred: true, wrap: true },
    ],
  },
  csv: { columns: COLUMNS },
  xlsx: { sheet: 'Attendance Report', columns: COLUMNS },
};

export function exportRow(line: AttendanceDayLine): ExportRow {
  return {
    employee: line.employee,
    pos: line.pos,
    outlet: line.outlet,
    date: line.date,
    time_in: line.time_in,
    time_out: line.time_out,
    work_hours: line.work_hours,
  };
}
