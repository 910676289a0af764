/*
 * Checks the pure functions behind the report frame without rendering anything. Each test builds a
 * small member with `memberWith`, changes the setting in question, and compares the resulting
 * bounds, refusals, queries or summary rows. The process runs in UTC while the store is in Manila,
 * eight hours ahead, so a mix-up of the two clocks shows as a different date. The summary tests
 * fold a handful of entries and compare the totals with a separate plain loop or with sums worked
 * out by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { weeksOfMonth } from '../../../app/ui/periods';
import {
  buildLookups,
  cancelledFilter,
  drillDownBounds,
  EMPTY_FILTER,
  FILL_ALL_FIELDS,
  type FilterForm,
  FROM_BEFORE_TO,
  filterAfterBack,
  filterQuery,
  filterRefusal,
  initialFilter,
  MonthFold,
  monthReadBounds,
  monthSources,
  summaryRowsOf,
  UNKNOWN_OUTLET,
} from './frame';
import type { FilterExtra, OutletEntry, ReportMember } from './member';

interface Entry {
  outlet?: string;
  at: string;
  amount: number;
}

type Member = ReportMember<Entry, { amount: number; count: number }, unknown, unknown>;

/** A member with the expense report's settings, each one changed by `change`. */
function memberWith(change: Partial<Member> = {}): Member {
  // `change` is merged at the top level only: a given `month` or `filter` replaces the whole
  // object. That is why tests that alter one month setting spread `memberWith().month` first, to
  // keep `call` and the rest.
  return {
    title: 'Test Report',
    searchPlaceholder: 'Search Outlet',
    month: { call: () => ({ field: 'x', selection: [] }), clock: 'local', end: 'today' },
    split: { outlet: (e) => e.outlet, time: (e) => e.at, clock: 'local' },
    figures: {
      // Must return a new object each time, since `add` and `merge` change their first argument in
      // place; a shared one would run the outlets' totals together.
      empty: () => ({ amount: 0, count: 0 }),
      add: (f, e) => {
        f.amount += e.amount;
        f.count += 1;
      },
      merge: (into, from) => {
        into.amount += from.amount;
        into.count += from.count;
      },
    },
    summaryColumns: [],
    summaryRows: 'seen',
    drillDown: { clock: 'local', week: 'monthWeek', monthEnd: 'today', pauseMs: 0 },
    filter: { variant: 'times', allText: 'All', clock: 'local', dateOrder: 'before' },
    back: 'reread',
    people: null,
    detail: { label: 'Detail', read: async () => [], rows: () => [], columns: [], rowKey: () => '' },
    exports: {
      layout: {
        stem: 'T',
        pdf: { title: 'T', columns: [] },
        csv: { columns: [] },
        xlsx: { sheet: 'T', columns: [] },
      },
      row: () => ({}),
    },
    ...change,
  };
}

const zone = process.env.TZ;
beforeEach(() => {
  // Expected 'local' bounds are written for a desktop in UTC; on a machine in another zone they
  // would otherwise shift.
  process.env.TZ = 'UTC';
});
afterEach(() => {
  process.env.TZ = zone;
});

const MANILA = 'Asia/Manila';
// Sunday 2 June 2024, 02:00 in Manila, 18:00 on Saturday 1 June on the desktop (UTC).
const EARLY_JUNE = new Date('2024-06-01T18:00:00Z');

describe('the member settings the frame reads', () => {
  // Bounds are UTC times. At this instant the desktop reads 1 June and the store 2 June, so
  // 'local' ends on the 1st. On the store clock the month starts at midnight in Manila, 16:00 UTC
  // on 31 May, and today ends at 15:59:59 UTC on 2 June.
  it.each([
    [
      'local to today',
      { clock: 'local', end: 'today' },
      { from: '2024-06-01T00:00:00', to: '2024-06-01T23:59:59' },
    ],
    [
      'store to today',
      { clock: 'store', end: 'today' },
      { from: '2024-05-31T16:00:00', to: '2024-06-02T15:59:59' },
    ],
    [
      'store to the month end',
      { clock: 'store', end: 'monthEnd' },
      { from: '2024-05-31T16:00:00', to: '2024-06-30T15:59:59' },
    ],
  ] as const)('month reader %s', (_, month, bounds) => {
    const member = memberWith({ month: { ...memberWith().month, ...month } });
    expect(monthReadBounds(member, EARLY_JUNE, MANILA)).toEqual(bounds);
    // A further reading of the month takes its own bounds, whatever the first one's.
    const other = memberWith({
      month: { ...memberWith().month, more: [{ ...memberWith().month, ...month }] },
    });
    // The member's own month comes first, then the entries of `more` in order.
    const [first, second] = monthSources(other);
    expect(monthReadBounds(other, EARLY_JUNE, MANILA, first)).toEqual({
      from: '2024-06-01T00:00:00',
      to: '2024-06-01T23:59:59',
    });
    expect(monthReadBounds(other, EARLY_JUNE, MANILA, second)).toEqual(bounds);
  });

  // The week rows differ in where they start. 'monthWeek' does not reach before the 1st, while
  // 'sunday' goes back to 26 May. In Manila it is already Sunday, so the store week starts that
  // day, at 16:00 UTC on the 1st; 'sundayKeepTime' keeps the current 18:00 instead.
  // 'desktopWeekday' takes the desktop's Saturday, six days, off the store's 2 June: 27 May in
  // Manila, 16:00 UTC on the 26th.
  it.each([
    [1, 'local', 'monthWeek', 'today', { from: '2024-06-01T00:00:00', to: '2024-06-01T23:59:59' }],
    [2, 'local', 'monthWeek', 'today', { from: '2024-06-01T00:00:00', to: '2024-06-01T23:59:59' }],
    [2, 'local', 'sunday', 'today', { from: '2024-05-26T00:00:00', to: '2024-06-01T23:59:59' }],
    [2, 'store', 'monthWeek', 'today', { from: '2024-06-01T16:00:00', to: '2024-06-02T15:59:59' }],
    [2, 'store', 'sundayKeepTime', 'today', { from: '2024-06-01T18:00:00', to: '2024-06-02T15:59:59' }],
    [2, 'store', 'desktopWeekday', 'monthEnd', { from: '2024-05-26T16:00:00', to: '2024-06-02T15:59:59' }],
    [3, 'local', 'monthWeek', 'monthEnd', { from: '2024-06-01T00:00:00', to: '2024-06-30T23:59:59' }],
    [3, 'store', 'monthWeek', 'today', { from: '2024-05-31T16:00:00', to: '2024-06-02T15:59:59' }],
  ] as const)(
    'drill-down of period %i on the %s clock, week by %s, month to %s',
    (period, clock, week, monthEnd, bounds) => {
      const member = memberWith({ drillDown: { clock, week, monthEnd, pauseMs: 0 } });
      expect(drillDownBounds(member, period, EARLY_JUNE, MANILA)).toEqual(bounds);
    },
  );

  // From and to lie one minute apart on the same day, so moving `toTime` back to 14:07 gives equal
  // ends, the edge between 'before' and 'notAfter'.
  const filled: FilterForm = {
    outletValue: 'o1',
    fromDate: { year: 2024, month: 3, day: 5 },
    fromTime: { hour: 14, minute: 7 },
    toDate: { year: 2024, month: 3, day: 5 },
    toTime: { hour: 14, minute: 8 },
    extra: {},
  };

  // A 'days' filter does without times, so the same day twice counts as equal ends: refused by
  // 'before', accepted by 'notAfter'. 'any' accepts a to date earlier than the from date, yet
  // still refuses when one of the two is missing.
  it.each([
    ['times', 'before', EMPTY_FILTER, FILL_ALL_FIELDS],
    ['times', 'before', { ...filled, outletValue: '' }, FILL_ALL_FIELDS],
    ['times', 'before', { ...filled, fromTime: null, toTime: null }, FILL_ALL_FIELDS],
    ['days', 'before', { ...filled, fromTime: null, toTime: null }, FROM_BEFORE_TO],
    ['days', 'notAfter', { ...filled, fromTime: null, toTime: null }, null],
    ['times', 'before', { ...filled, toTime: { hour: 14, minute: 7 } }, FROM_BEFORE_TO],
    [
      'times',
      'before',
      { ...filled, toDate: { year: 2024, month: 3, day: 4 }, toTime: { hour: 23, minute: 59 } },
      FROM_BEFORE_TO,
    ],
    ['times', 'before', filled, null],
    ['times', 'notAfter', { ...filled, toTime: { hour: 14, minute: 7 } }, null],
    [
      'days',
      'any',
      { ...filled, toDate: { year: 2024, month: 3, day: 4 }, fromTime: null, toTime: null },
      null,
    ],
    ['days', 'any', { ...filled, toDate: null }, FILL_ALL_FIELDS],
  ] as const)('a %s filter checked %s: %j gives %s', (variant, dateOrder, form, refusal) => {
    const member = memberWith({ filter: { variant, dateOrder, allText: 'All', clock: 'local' } });
    expect(filterRefusal(member, form)).toBe(refusal);
  });

  // With `allText` null there is no 'All' to start from, so the outlet begins as '' and the filter
  // is refused; the default member, which has the option, begins with 'All'.
  it('without an every-outlet option the dialog starts with no outlet chosen', () => {
    const member = memberWith({
      filter: { variant: 'times', allText: null, clock: 'local', dateOrder: 'before' },
    });
    const form = { ...filled, outletValue: initialFilter(member).outletValue };
    expect(form.outletValue).toBe('');
    expect(filterRefusal(member, form)).toBe(FILL_ALL_FIELDS);
    expect(initialFilter(memberWith()).outletValue).toBe('All');
  });

  it('a member whose outlet starts empty refuses a filter until an outlet or "All" is chosen', () => {
    const member = memberWith({
      filter: { variant: 'days', allText: 'All', clock: 'local', dateOrder: 'notAfter', startsEmpty: true },
    });
    // All other fields are filled in, so the empty outlet is the sole reason for the refusal.
    const form = { ...filled, outletValue: initialFilter(member).outletValue };
    expect(filterRefusal(member, form)).toBe(FILL_ALL_FIELDS);
    expect(filterRefusal(member, { ...form, outletValue: 'All' })).toBeNull();
  });

  // The to minute is included whole: 14:08 ends at 14:08:59. On the store clock 14:07 in Manila
  // becomes 06:07 UTC. The 'days' rows use the same form with its times still set, and these must
  // be ignored: 5 March in Manila runs from 16:00 UTC on the 4th to 15:59:59 on the 5th.
  it.each([
    ['times', 'local', { from: '2024-03-05T14:07:00', to: '2024-03-05T14:08:59' }],
    ['times', 'store', { from: '2024-03-05T06:07:00', to: '2024-03-05T06:08:59' }],
    ['days', 'local', { from: '2024-03-05T00:00:00', to: '2024-03-05T23:59:59' }],
    ['days', 'store', { from: '2024-03-04T16:00:00', to: '2024-03-05T15:59:59' }],
  ] as const)('a %s filter on the %s clock reads %j', (variant, clock, bounds) => {
    const member = memberWith({ filter: { variant, clock, allText: 'All', dateOrder: 'before' } });
    expect(filterQuery(member, filled, MANILA)).toEqual({
      outletId: 'o1',
      bounds,
      personId: null,
      via: 'filter',
    });
    // 'All' reaches the reading as null, meaning no single outlet, and not as an id.
    expect(filterQuery(member, { ...filled, outletValue: 'All' }, MANILA).outletId).toBeNull();
  });

  // A member's own fields must all be chosen, and reach the reading as they were chosen.
  const extra: FilterExtra = {
    initial: { kind: 'All' },
    cancelled: () => ({}),
    reset: () => ({ kind: 'All' }),
    // 'one' is complete only with a non-empty id, which gives the table below a half-filled case
    // to refuse.
    complete: (values) => values.kind === 'All' || (values.kind === 'one' && !!values.id),
    Fields: () => null,
  };
  it.each([
    [{ kind: 'All' }, null],
    [{}, FILL_ALL_FIELDS],
    [{ kind: 'one' }, FILL_ALL_FIELDS],
    [{ kind: 'one', id: 'i1' }, null],
  ])('a filter with its own fields %j gives %s', (values, refusal) => {
    const member = memberWith({
      filter: { variant: 'times', clock: 'local', allText: 'All', dateOrder: 'before', extra },
    });
    const form = { ...filled, extra: values };
    expect(filterRefusal(member, form)).toBe(refusal);
    // The query is examined only for accepted forms, since the frame does not build one after a
    // refusal.
    if (refusal === null) expect(filterQuery(member, form, MANILA).extra).toEqual(values);
  });

  // The person follows the outlet's pattern: '' is refused, 'All' is read as null, and an id is
  // passed on as it is. The first row's undefined is not compared.
  it.each([
    [{ ...filled, personValue: '' }, FILL_ALL_FIELDS, undefined],
    [{ ...filled, personValue: 'All' }, null, null],
    [{ ...filled, personValue: 'u-7' }, null, 'u-7'],
  ] as const)('with the personnel choice, %j gives %s and reads person %s', (form, refusal, personId) => {
    const member = memberWith({
      filter: { variant: 'days', dateOrder: 'notAfter', allText: 'All', clock: 'store', personnel: true },
    });
    expect(filterRefusal(member, form)).toBe(refusal);
    if (refusal === null) expect(filterQuery(member, form, MANILA).personId).toBe(personId);
  });
});

describe('what "Cancel" and "Back" leave of the filter', () => {
  const chosen: FilterForm = {
    ...EMPTY_FILTER,
    outletValue: 'o1',
    personValue: 'u-7',
    fromDate: { year: 2024, month: 3, day: 5 },
    toDate: { year: 2024, month: 3, day: 6 },
    extra: { kind: 'one', id: 'i1' },
  };
  // `cancelled` and `reset` give different results on purpose: the first keeps the kind and drops
  // the id, the second goes back to 'All'. A mix-up between "Cancel" and "Back" would therefore
  // fail the test.
  const extra: FilterExtra = {
    initial: { kind: 'All' },
    cancelled: (values) => ({ kind: values.kind }),
    reset: () => ({ kind: 'All' }),
    complete: () => true,
    Fields: () => null,
  };
  // Without `keep` both empty the outlet but leave the person and the dates; only the member's own
  // fields differ. With `keep` the form comes back unchanged from both.
  it.each([
    [
      false,
      { ...chosen, outletValue: '', extra: { kind: 'one' } },
      { ...chosen, outletValue: '', extra: { kind: 'All' } },
    ],
    [true, chosen, chosen],
  ])('with keep %s', (keep, afterCancel, afterBack) => {
    const member = memberWith({
      filter: {
        variant: 'days',
        dateOrder: 'notAfter',
        allText: 'All',
        clock: 'store',
        personnel: true,
        extra,
        keep,
      },
    });
    expect(cancelledFilter(member, chosen)).toEqual(afterCancel);
    expect(filterAfterBack(member, chosen)).toEqual(afterBack);
  });
});

describe('summaries from the folded month', () => {
  const outlet = (id: string, archived = false): OutletEntry => ({
    outlet_id: id,
    outlet_location: `Outlet ${id}`,
    outlet_code: id,
    isArchived: archived,
    known: true,
  });
  // Outlet b is archived, so it is in the lookup but not among the active outlets; 'zz', used by
  // one entry below, is in neither.
  const known = new Map([
    ['a', outlet('a')],
    ['b', outlet('b', true)],
    ['c', outlet('c')],
  ]);
  const lookups = { ...buildLookups(known, new Map()), activeOutlets: [outlet('a'), outlet('c')] };
  // Saturday 1 June to Sunday 2 June 2024; the desktop in UTC, the store in Manila.
  const entries: Entry[] = [
    { outlet: 'b', at: '2024-06-01T10:00:00+0000', amount: 5 },
    { outlet: 'a', at: '2024-06-01T17:00:00+0000', amount: 100 }, // 2 June in Manila
    { outlet: 'a', at: '2024-06-02T03:00:00+0000', amount: 250.5 },
    { outlet: 'zz', at: '2024-06-02T04:00:00+0000', amount: 1 },
    { outlet: 'a', at: 'null', amount: 7 },
  ];
  // Noon in UTC is 20:00 in Manila, so both clocks agree that today is 2 June and only the
  // entries' own dates can differ.
  const now = new Date('2024-06-02T12:00:00Z');

  /** The oracle: whole local dates of each entry compared with a plain loop. */
  function oracle(outletId: string, clock: 'UTC' | 'Asia/Manila', days: readonly string[] | 'all') {
    // Adds up one outlet's amounts without using the fold, so an error in the fold's day split is
    // not repeated in the expected value.
    let sum = 0;
    for (const e of entries) {
      if ((e.outlet ?? '') !== outletId) continue;
      const t = Date.parse(e.at.replace('+0000', 'Z'));
      // The 'en-CA' locale writes dates as year-month-day, which matches the listed days. The
      // entry whose time is 'null' gets '' and so counts for 'all' but for no single day.
      const date = Number.isNaN(t) ? '' : new Date(t).toLocaleDateString('en-CA', { timeZone: clock });
      if (days === 'all' || days.includes(date)) sum += e.amount;
    }
    return sum;
  }

  // Outlet a shows the difference between the clocks. Its 100 at 17:00 UTC on 1 June is already 2
  // June in Manila, so "today" is 250.5 on the local clock and 350.5 on the store's. The month is
  // 357.5 on both, including the 7 without a readable time.
  it.each([
    ['local', 1, 'UTC', ['2024-06-02']],
    ['local', 2, 'UTC', ['2024-06-02']],
    ['local', 3, 'UTC', 'all'],
    ['store', 1, 'Asia/Manila', ['2024-06-02']],
    ['store', 3, 'Asia/Manila', 'all'],
  ] as const)('split on the %s clock, period %i', (clock, period, oracleZone, days) => {
    const member = memberWith({ split: { ...memberWith().split, clock } });
    // Added in two batches that split outlet a's entries, as pages would, to show that the totals
    // carry over from one to the next.
    const fold = new MonthFold(member, MANILA).add(entries.slice(0, 2)).add(entries.slice(2));
    const weeks = weeksOfMonth(2024, 6);
    const rows = summaryRowsOf(member, fold, period, weeks, lookups, now, MANILA);
    // Rows come in the order in which the outlets first appear in the entries. The archived b is
    // still named, and the id that is not in the lookup gets the placeholder name.
    expect(rows.map((r) => r.outlet.outlet_location)).toEqual(['Outlet b', 'Outlet a', UNKNOWN_OUTLET]);
    expect(rows.map((r) => r.outlet.isArchived)).toEqual([true, false, false]);
    expect(rows.map((r) => r.figures.amount)).toEqual(
      ['b', 'a', 'zz'].map((id) => oracle(id, oracleZone, days)),
    );
  });

  it('the week summary counts the days of the week of the month that holds today', () => {
    // On Sunday 2 June the week is 2-8: Saturday 1 June is the week before.
    const member = memberWith();
    const fold = new MonthFold(member).add(entries);
    const week = summaryRowsOf(member, fold, 2, weeksOfMonth(2024, 6), lookups, now);
    // Outlet b sold only on the 1st, outside this week, yet keeps its row with zero figures: the
    // month decides which outlets are listed, the period only what is summed.
    expect(week.find((r) => r.outlet.outlet_id === 'b')?.figures).toEqual({ amount: 0, count: 0 });
    expect(week.find((r) => r.outlet.outlet_id === 'a')?.figures.amount).toBe(250.5);
  });

  it('on the 2nd of a month begun on a Friday, the week summary and the drill-down cover the 1st and the 2nd', () => {
    // March 2024 began on a Friday; the desktop clock reads Saturday 2 March.
    const second = new Date('2024-03-02T12:00:00Z');
    // The entry of 29 February belongs to the same calendar week but to another month. The
    // expected 110 is 10 + 100; counting it would give 111.
    const march: Entry[] = [
      { outlet: 'a', at: '2024-02-29T12:00:00+0000', amount: 1 },
      { outlet: 'a', at: '2024-03-01T12:00:00+0000', amount: 10 },
      { outlet: 'a', at: '2024-03-02T12:00:00+0000', amount: 100 },
    ];
    const member = memberWith();
    const rows = summaryRowsOf(
      member,
      new MonthFold(member).add(march),
      2,
      weeksOfMonth(2024, 3),
      lookups,
      second,
    );
    expect(rows[0].figures.amount).toBe(110);
    // The drill-down must span the same two days as the summary row it opens, or its detail would
    // not add up to the figure that was clicked.
    expect(drillDownBounds(member, 2, second)).toEqual({
      from: '2024-03-01T00:00:00',
      to: '2024-03-02T23:59:59',
    });
  });

  it('counts only the entries the member keeps, and lists no outlet named by the others alone', () => {
    const member = memberWith({
      month: { ...memberWith().month, keep: (e) => e.outlet !== 'b' && e.amount < 200 },
    });
    const rows = summaryRowsOf(member, new MonthFold(member).add(entries), 3, [], lookups, now);
    // Outlet b is dropped by name and the 250.5 by amount, which leaves 100 + 7 = 107 for a and 1
    // for 'zz'. With none of its entries kept, b has no row at all, unlike a row with zeros.
    expect(rows.map((r) => [r.outlet.outlet_id, r.figures.amount])).toEqual([
      ['a', 107],
      ['zz', 1],
    ]);
  });

  it('lists every active outlet, in the order read, when the member asks for it', () => {
    const member = memberWith({ summaryRows: 'activeOutlets' });
    const rows = summaryRowsOf(member, new MonthFold(member).add(entries), 3, [], lookups, now);
    // Outlet a has 100 + 250.5 + 7 = 357.5, and c is listed with 0 although no entry names it. The
    // archived b and the unlisted 'zz' have entries but get no row, so in this mode their amounts
    // are not shown.
    expect(rows.map((r) => [r.outlet.outlet_id, r.figures.amount])).toEqual([
      ['a', 357.5],
      ['c', 0],
    ]);
  });
});
