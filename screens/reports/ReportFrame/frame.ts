// The report frame's logic: the month folded into per-outlet, per-day figures as its pages
// arrive, the summaries of a period, the bounds of each reading, the filter's checks, and
// the lookups of outlets and people. No React, no I/O.

import {
  type Bounds,
  type CalendarDate,
  dateKey,
  dateKeyReader,
  LOCAL,
  minuteRangeBounds,
  momentOf,
  monthBounds,
  type Period,
  parseStoredTime,
  periodBounds,
  type TimeOfDay,
  todayOn,
  type Week,
  weekHolding,
  wholeDayBounds,
  type Zone,
} from '../../../app/ui/periods';
import { DEFAULT_TIME_ZONE } from '../../../services/graphql/formats';
import type {
  Clock,
  DetailQuery,
  FilterValues,
  Lookups,
  MonthSource,
  OutletEntry,
  PersonEntry,
  ReportMember,
  SummaryRow,
} from './member';

export const UNKNOWN_OUTLET = 'Unknown outlet';
export const UNKNOWN_PERSON = 'Unknown user';
export const FILL_ALL_FIELDS = 'Please fill all fields.';
export const FROM_BEFORE_TO = 'The From date must be lesser than the To date.';
export const REPORT_NOT_READ = 'The report could not be read. Please try again.';
export const EXPORT_FAILED = 'The file could not be written or saved. Please try again.';

/** The zone of a clock: the desktop's own, or the store's (its default when none is named). */
export function zoneOf(clock: Clock, storeZone: string | null | undefined): Zone {
  return clock === 'local' ? LOCAL : storeZone || DEFAULT_TIME_ZONE;
}

// The frame's logic does not depend on what a report's detail records and rows are.
// biome-ignore lint/suspicious/noExplicitAny: see above
export type MemberOf<Entry, Figures> = ReportMember<Entry, Figures, any, any>;
// biome-ignore lint/suspicious/noExplicitAny: see above
export type AnyMember = MemberOf<any, any>;

/** The month-to-date reading's bounds (of its first reading, or of the one given). */
export function monthReadBounds(
  member: AnyMember,
  now: Date,
  storeZone?: string | null,
  source: Pick<MonthSource<unknown>, 'clock' | 'end'> = member.month,
): Bounds {
  return monthBounds(now, zoneOf(source.clock, storeZone), source.end);
}

/** Every month reading of a member, the first one first. */
export function monthSources<Entry, Figures>(member: MemberOf<Entry, Figures>): MonthSource<Entry>[] {
  return [member.month, ...(member.month.more ?? [])];
}

/** The drill-down reading's bounds for the active period. */
export function drillDownBounds(
  member: AnyMember,
  period: Period,
  now: Date,
  storeZone?: string | null,
): Bounds {
  const { clock, week, monthEnd } = member.drillDown;
  return periodBounds(period, now, zoneOf(clock, storeZone), { week, monthEnd });
}

/** A month's entries folded into figures per outlet (first-seen order) and per calendar date. */
export class MonthFold<Entry, Figures> {
  readonly outlets = new Map<string, Map<number, Figures>>();
  readonly #member: MemberOf<Entry, Figures>;
  readonly #dateKeyOf: (instant: number) => number;

  constructor(member: MemberOf<Entry, Figures>, storeZone?: string | null) {
    this.#member = member;
    this.#dateKeyOf = dateKeyReader(zoneOf(member.split.clock, storeZone));
  }

  /** Folds one page of entries. */
  add(entries: readonly Entry[]): this {
    const { split, figures, month } = this.#member;
    for (const entry of entries) {
      if (month.keep && !month.keep(entry)) continue;
      const outlet = split.outlet(entry) ?? '';
      let days = this.outlets.get(outlet);
      if (!days) {
        days = new Map();
        this.outlets.set(outlet, days);
      }
      const instant = parseStoredTime(split.time(entry));
      // An entry without a readable time counts in the month alone.
      const day = Number.isNaN(instant) ? 0 : this.#dateKeyOf(instant);
      let sum = days.get(day);
      if (!sum) {
        sum = figures.empty();
        days.set(day, sum);
      }
      figures.add(sum, entry);
    }
    return this;
  }

  /** The figures of one outlet over the dates that pass the test. */
  figuresOf(outlet: string, inPeriod: (day: number) => boolean): Figures {
    const total = this.#member.figures.empty();
    for (const [day, sum] of this.outlets.get(outlet) ?? []) {
      if (inPeriod(day)) this.#member.figures.merge(total, sum);
    }
    return total;
  }
}

/**
 * The test of a period on the split's clock, comparing whole calendar dates: the day is
 * today; the week is the week of `weeks` holding today, in today's month; the month is every
 * entry read.
 */
export function periodTest(
  period: Period,
  weeks: readonly Week[],
  today: CalendarDate,
): (day: number) => boolean {
  if (period === 1) {
    const key = dateKey(today);
    return (day) => day === key;
  }
  if (period === 2) {
    const week = weekHolding(weeks, today.day);
    if (!week) return () => false;
    const first = dateKey({ ...today, day: week.first });
    const last = dateKey({ ...today, day: week.last });
    return (day) => day >= first && day <= last;
  }
  return () => true;
}

/** The summary rows of a period. */
export function summaryRowsOf<Entry, Figures>(
  member: MemberOf<Entry, Figures>,
  fold: MonthFold<Entry, Figures>,
  period: Period,
  weeks: readonly Week[],
  lookups: Lookups & { activeOutlets: readonly OutletEntry[] },
  now: Date,
  storeZone?: string | null,
): SummaryRow<Figures>[] {
  const inPeriod = periodTest(period, weeks, todayOn(now, zoneOf(member.split.clock, storeZone)));
  if (member.summaryRows === 'activeOutlets') {
    return lookups.activeOutlets.map((outlet) => ({
      outlet,
      figures: fold.figuresOf(outlet.outlet_id, inPeriod),
    }));
  }
  return [...fold.outlets.keys()].map((id) => ({
    outlet: lookups.outlet(id),
    figures: fold.figuresOf(id, inPeriod),
  }));
}

/** The outlets and people read, as lookups with placeholders for ids the lists lack. */
export function buildLookups(
  outlets: ReadonlyMap<string, OutletEntry>,
  people: ReadonlyMap<string, PersonEntry>,
): Lookups {
  return {
    outlet: (id) =>
      outlets.get(id ?? '') ?? {
        outlet_id: id ?? '',
        outlet_location: UNKNOWN_OUTLET,
        outlet_code: '',
        isArchived: false,
        known: false,
      },
    person: (id) =>
      people.get(id ?? '') ?? {
        user_id: id ?? '',
        fullname: UNKNOWN_PERSON,
        isArchived: false,
        known: false,
      },
  };
}

/** The filter dialog's fields as they are chosen. */
export interface FilterForm {
  outletValue: string;
  /** "All" or a `user_id`; only with the personnel choice. */
  personValue?: string;
  fromDate: CalendarDate | null;
  fromTime: TimeOfDay | null;
  toDate: CalendarDate | null;
  toTime: TimeOfDay | null;
  /** The member's own fields. */
  extra: FilterValues;
}

export const EMPTY_FILTER: FilterForm = {
  outletValue: 'All',
  fromDate: null,
  fromTime: null,
  toDate: null,
  toTime: null,
  extra: {},
};

/** The dialog's fields on opening. */
export const initialFilter = (member: AnyMember): FilterForm => ({
  ...EMPTY_FILTER,
  outletValue: member.filter.allText === null || member.filter.startsEmpty ? '' : EMPTY_FILTER.outletValue,
  extra: member.filter.extra?.initial ?? {},
});

/** The fields once "Cancel" closes the dialog: the outlet emptied, unless the member keeps them. */
export function cancelledFilter(member: AnyMember, form: FilterForm): FilterForm {
  if (member.filter.keep) return form;
  return { ...form, outletValue: '', extra: member.filter.extra?.cancelled(form.extra) ?? form.extra };
}

/** The fields after "Back": the outlet emptied and the member's own reset, unless kept. */
export function filterAfterBack(member: AnyMember, form: FilterForm): FilterForm {
  if (member.filter.keep) return form;
  return { ...form, outletValue: '', extra: member.filter.extra?.reset(form.extra) ?? form.extra };
}

/** Every field the variant asks for is chosen (times only with "times"). */
export function validate(member: AnyMember, form: FilterForm): boolean {
  const times = member.filter.variant === 'times' ? form.fromTime !== null && form.toTime !== null : true;
  const extra = member.filter.extra ? member.filter.extra.complete(form.extra) : true;
  const person = member.filter.personnel ? (form.personValue ?? '') !== '' : true;
  return (
    form.outletValue !== '' && form.fromDate !== null && form.toDate !== null && times && extra && person
  );
}

/** The start lies before the end (or not after it), to the minute or the day as the variant says. */
export function validateDates(member: AnyMember, form: FilterForm): boolean {
  if (!form.fromDate || !form.toDate) return false;
  if (member.filter.dateOrder === 'any') return true;
  const midnight = { hour: 0, minute: 0 };
  const times = member.filter.variant === 'times';
  const start = momentOf(form.fromDate, times ? (form.fromTime ?? midnight) : midnight, LOCAL).toMillis();
  const end = momentOf(form.toDate, times ? (form.toTime ?? midnight) : midnight, LOCAL).toMillis();
  return member.filter.dateOrder === 'before' ? start < end : start <= end;
}

/** The message of a filter that cannot be read, or null when it may. */
export function filterRefusal(member: AnyMember, form: FilterForm): string | null {
  if (!validate(member, form)) return FILL_ALL_FIELDS;
  if (!validateDates(member, form)) return FROM_BEFORE_TO;
  return null;
}

/** The filtered reading's outlet and bounds. */
export function filterQuery(member: AnyMember, form: FilterForm, storeZone?: string | null) {
  const zone = zoneOf(member.filter.clock, storeZone);
  const fromDate = form.fromDate as CalendarDate;
  const toDate = form.toDate as CalendarDate;
  const bounds =
    member.filter.variant === 'times'
      ? minuteRangeBounds(
          { date: fromDate, time: form.fromTime as TimeOfDay },
          { date: toDate, time: form.toTime as TimeOfDay },
          zone,
        )
      : wholeDayBounds(fromDate, toDate, zone);
  const person = member.filter.personnel ? (form.personValue ?? 'All') : 'All';
  const query: DetailQuery = {
    outletId: form.outletValue === 'All' ? null : form.outletValue,
    bounds,
    personId: person === 'All' ? null : person,
    via: 'filter',
  };
  if (member.filter.extra) query.extra = { ...form.extra };
  return query;
}
