// The attendance report's logic with the desktop in New York (daylight saving ends on
// 1 November 2026) and the store in Manila.
import { afterAll, describe, expect, it } from 'vitest';
import type { AttendanceRecord } from '../records';
import {
  ALL,
  type AttendanceFilter,
  attendanceEntries,
  attendancePeriod,
  byDay,
  dayLine,
  filterRefusal,
  initialFilter,
  type OutletInfo,
  type PersonInfo,
  renderAttendanceDetailsForOutlet,
  summaryRows,
  UnknownOutletError,
} from './attendanceReport';

const zone = process.env.TZ;
// The zone is set at module level because the tables passed to it.each call shift while the
// describe bodies run, before a beforeAll hook would. Set any later, their wall-clock times would
// be read in the machine's own zone.
process.env.TZ = 'America/New_York';
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Only attendancePeriod is given this zone. Shifts are dated and shown on the New York clock, so
 * the two zones must not be swapped in expectations.
 */
const MANILA = 'Asia/Manila';

/**
 * A person absent from this map, such as "gone" below, has their shifts dropped. The role on a day
 * line comes from the shift's own position, not from user_position here.
 */
const people = new Map<string, PersonInfo>([
  ['ana', { user_id: 'ana', fullname: 'Ana Cruz', user_position: 'E', isArchived: false }],
  ['ben', { user_id: 'ben', fullname: 'Ben Auditor', user_position: 'AD', isArchived: false }],
]);
/**
 * An archived outlet is still listed, so its shifts stay in the report and carry the mark. An id
 * missing from the map throws instead.
 */
const outlets = new Map<string, OutletInfo>([
  ['o1', { outlet_id: 'o1', outlet_code: 'O1', outlet_location: 'Makati', isArchived: false }],
  ['o2', { outlet_id: 'o2', outlet_code: 'O2', outlet_location: 'Cebu', isArchived: true }],
]);

/** A shift from New York wall-clock times ("2026-11-03 08:00"); no out for an open one. */
function shift(
  id: string,
  user: string,
  outlet: string,
  timeIn: string,
  timeOut: string | null,
  position = 'E',
): AttendanceRecord {
  // A date-time text without an offset is parsed as local time, so "2026-11-03 08:00" means New
  // York at UTC-5 and becomes "2026-11-03T13:00:00+0000". The slice drops the milliseconds and the
  // Z before the offset is added.
  const stored = (wall: string) => {
    const d = new Date(`${wall.replace(' ', 'T')}:00`);
    return `${d.toISOString().slice(0, 19)}+0000`;
  };
  // An open shift carries the text 'null', not a null value; the null case has its own test.
  // createdDatetime equals the time-in, so the fallback for a missing time-in is not reached with
  // these records.
  return {
    attendanceLog_id: id,
    link_user_id: user,
    link_outlet_id: outlet,
    link_user_position: position,
    timedIn: stored(timeIn),
    timedOut: timeOut === null ? 'null' : stored(timeOut),
    createdDatetime: stored(timeIn),
  };
}

const HOUR = 3_600_000;
const entries = (records: AttendanceRecord[]) => attendanceEntries(records, people, outlets);

describe('a day line', () => {
  // The hours are elapsed time, not a difference of clock readings. The first row adds 4 h and 4 h
  // 30 min, leaving out the lunch hour. In the last row 22:00 is 02:00 UTC and 06:00 is 11:00 UTC,
  // which gives 9 hours although the clock shows 8.
  it.each([
    {
      name: 'two closed shifts: first in, latest out, the gap not counted',
      shifts: [
        shift('b', 'ana', 'o1', '2026-11-03 13:00', '2026-11-03 17:30'),
        shift('a', 'ana', 'o1', '2026-11-03 08:00', '2026-11-03 12:00'),
      ],
      timeIn: 'Nov 03, 2026 08:00:00 AM',
      timeOut: 'Nov 03, 2026 05:30:00 PM',
      hours: '0:08:30:00',
    },
    {
      name: 'the latest shift open: no time out and 0, whatever came before',
      shifts: [
        shift('a', 'ana', 'o1', '2026-11-03 08:00', '2026-11-03 12:00'),
        shift('b', 'ana', 'o1', '2026-11-03 13:00', null),
      ],
      timeIn: 'Nov 03, 2026 08:00:00 AM',
      timeOut: '',
      hours: '0:00:00:00',
    },
    {
      name: 'the earliest open, the latest closed: the closed ones add up',
      shifts: [
        shift('a', 'ana', 'o1', '2026-11-03 08:00', null),
        shift('b', 'ana', 'o1', '2026-11-03 13:00', '2026-11-03 14:15'),
      ],
      timeIn: 'Nov 03, 2026 08:00:00 AM',
      timeOut: 'Nov 03, 2026 02:15:00 PM',
      hours: '0:01:15:00',
    },
    {
      name: 'a shift past midnight counts whole on the day it began',
      shifts: [shift('a', 'ana', 'o1', '2026-11-03 22:00', '2026-11-04 06:05')],
      timeIn: 'Nov 03, 2026 10:00:00 PM',
      timeOut: 'Nov 04, 2026 06:05:00 AM',
      hours: '0:08:05:00',
    },
    {
      name: 'the night daylight saving ends holds an hour more',
      shifts: [shift('a', 'ana', 'o1', '2026-10-31 22:00', '2026-11-01 06:00')],
      timeIn: 'Oct 31, 2026 10:00:00 PM',
      timeOut: 'Nov 01, 2026 06:00:00 AM',
      hours: '0:09:00:00',
    },
  ])('$name', ({ shifts, timeIn, timeOut, hours }) => {
    const [day] = byDay(entries(shifts));
    // A single group is expected even for shifts that end the next morning, because byDay groups
    // on the date of the time-in.
    expect(byDay(entries(shifts))).toHaveLength(1);
    const line = dayLine(day.values, day.key);
    expect([line.time_in, line.time_out, line.work_hours]).toEqual([timeIn, timeOut, hours]);
    // The ids in the table follow the time-ins alphabetically, so sorted ids mean that moreDetails
    // runs from the earliest shift. New rows must keep to that naming.
    expect(line.moreDetails.map((e) => e.id)).toEqual([...line.moreDetails.map((e) => e.id)].sort());
  });

  it('takes the role, outlet and archived mark of the earliest shift', () => {
    // The later shift is passed first, so the expected values hold only if dayLine sorts before it
    // picks the first entry. Both outlets fall into one group since byDay looks at the date alone,
    // and the hours add up across them: 1 + 1 = 2.
    const [day] = byDay(
      entries([
        shift('b', 'ben', 'o1', '2026-11-03 13:00', '2026-11-03 14:00', 'E'),
        shift('a', 'ben', 'o2', '2026-11-03 08:00', '2026-11-03 09:00', 'AD'),
      ]),
    );
    const line = dayLine(day.values, day.key);
    expect([line.pos, line.outlet, line.outArchived, line.wh]).toEqual(['Auditor', 'Cebu', true, 2 * HOUR]);
  });
});

describe('the entries', () => {
  it('leave out shifts of people not listed and date each by its time-in on the desktop', () => {
    // 23:30 in New York is already 4 November in UTC, so a date taken from the stored text would
    // be a day late.
    const read = entries([
      shift('a', 'ana', 'o1', '2026-11-03 23:30', '2026-11-04 01:00'),
      shift('x', 'gone', 'o1', '2026-11-03 08:00', '2026-11-03 09:00'),
    ]);
    expect(read.map((e) => [e.id, e.date, e.wh])).toEqual([['a', 'Nov 03, 2026', 1.5 * HOUR]]);
  });

  it('refuse a shift at an outlet the store does not list, once its person is listed', () => {
    expect(() => entries([shift('a', 'ana', 'nowhere', '2026-11-03 08:00', null)])).toThrow(
      UnknownOutletError,
    );
    // The person is looked up before the outlet, so a shift of an unlisted person is skipped and
    // its unknown outlet never throws.
    expect(entries([shift('x', 'gone', 'nowhere', '2026-11-03 08:00', null)])).toEqual([]);
  });

  it('read a null time-out as an open shift, like the text "null"', () => {
    const open = { ...shift('a', 'ana', 'o1', '2026-11-03 08:00', null), timedOut: null };
    expect(entries([open]).map((e) => [e.out, e.wh])).toEqual([['', 0]]);
  });
});

describe('the views', () => {
  // The later day comes first in the records, which lets the tests tell the order read from
  // ascending order.
  const read = () =>
    entries([
      shift('1', 'ana', 'o1', '2026-11-05 08:00', '2026-11-05 12:00'),
      shift('2', 'ben', 'o1', '2026-11-05 09:00', '2026-11-05 10:00', 'AD'),
      shift('3', 'ana', 'o2', '2026-11-05 13:00', '2026-11-05 15:00'),
      shift('4', 'ana', 'o1', '2026-11-02 08:00', '2026-11-02 10:00'),
      shift('5', 'ana', 'o1', '2026-11-02 11:00', '2026-11-02 12:00'),
    ]);

  it('count the days a person was present, not the shifts', () => {
    // Ana has four shifts on two dates, and noOfDaysPresent is the number of day groups, so she
    // counts 2.
    expect(summaryRows(read(), 'personnel').map((r) => [r.name, r.noOfDaysPresent])).toEqual([
      ['Ana Cruz', 2],
      ['Ben Auditor', 1],
    ]);
    expect(summaryRows(read(), 'outlet').map((r) => [r.name, r.isArchived])).toEqual([
      ['Makati', false],
      ['Cebu', true],
    ]);
  });

  it('give an outlet a line per person and day, the lines in the order read and the days ascending', () => {
    const makati = summaryRows(read(), 'outlet')[0];
    const { attendances, datesView } = renderAttendanceDetailsForOutlet(makati.details);
    // Ana's 5 November line holds only her 4 hours at Makati; her 2 hours at Cebu belong to the
    // other outlet's row. On 2 November her two shifts merge into 2 + 1 = 3 hours.
    expect(attendances.map((l) => [l.date, l.employee, l.work_hours])).toEqual([
      ['Nov 05, 2026', 'Ana Cruz', '0:04:00:00'],
      ['Nov 05, 2026', 'Ben Auditor', '0:01:00:00'],
      ['Nov 02, 2026', 'Ana Cruz', '0:03:00:00'],
    ]);
    expect(datesView.map((d) => [d.date, d.lines.length])).toEqual([
      ['Nov 02, 2026', 1],
      ['Nov 05, 2026', 2],
    ]);
  });
});

describe('the period', () => {
  // JavaScript months start at 0, so this is 10 November 2026 and the filter begins with month 10.
  const base = initialFilter(new Date(2026, 10, 10));

  // The filter's month counts from 0 but the months in fromDate and toDate count from 1, so 10 is
  // November in the first row and October in the second. Bounds are in UTC: Manila's November
  // starts at 16:00 on 31 October, while the range starts at UTC-4 and ends at UTC-5.
  it.each([
    {
      name: 'a month is the store’s month',
      filter: { ...base, month: 10, year: '2026' },
      bounds: { from: '2026-10-31T16:00:00', to: '2026-11-30T15:59:59' },
      title: 'NOVEMBER 2026 ATTENDANCE',
    },
    {
      name: 'a range runs over whole desktop days',
      filter: {
        ...base,
        filterType: '02' as const,
        fromDate: { year: 2026, month: 10, day: 31 },
        toDate: { year: 2026, month: 11, day: 1 },
      },
      bounds: { from: '2026-10-31T04:00:00', to: '2026-11-02T04:59:59' },
      title: 'OCT 31, 2026 12:00 AM TO NOV 1, 2026 11:59 PM ATTENDANCE',
    },
  ])('$name', ({ filter, bounds, title }) => {
    const period = attendancePeriod(filter, MANILA);
    expect([period.bounds, period.title]).toEqual([bounds, title]);
  });

  // Only the value belonging to the chosen side counts: in the third row 'ana' is ignored because
  // the filter is by outlet. A narrowing of null means everyone or every outlet.
  it.each([
    { by: 'personnel' as const, personnelValue: ALL, outletValue: '', narrowing: null, all: true },
    {
      by: 'personnel' as const,
      personnelValue: 'ana',
      outletValue: '',
      narrowing: { by: 'personnel', userId: 'ana' },
      all: false,
    },
    { by: 'outlet' as const, personnelValue: 'ana', outletValue: ALL, narrowing: null, all: true },
    {
      by: 'outlet' as const,
      personnelValue: ALL,
      outletValue: 'o1',
      narrowing: { by: 'outlet', outletId: 'o1' },
      all: false,
    },
  ])('by $by with $personnelValue / $outletValue', ({ by, personnelValue, outletValue, narrowing, all }) => {
    const period = attendancePeriod({ ...base, by, personnelValue, outletValue }, MANILA);
    expect([period.narrowing, period.allView, period.isOutletView]).toEqual([
      narrowing,
      all,
      by === 'outlet',
    ]);
  });
});

describe('the filter’s checks', () => {
  const base = initialFilter(new Date(2026, 10, 10));
  const day = (d: number) => ({ year: 2026, month: 11, day: d });
  // Each row changes a valid starting filter, whose outletValue is empty and whose dates are null.
  // A single day passes because its start is compared with its own end, 00:00 against the last
  // millisecond. Missing fields are refused before the dates are compared, so the comparison never
  // meets a null date.
  it.each<[string, Partial<AttendanceFilter>, string | null]>([
    ['the month at first', {}, null],
    ['by outlet, none chosen', { by: 'outlet' }, 'Please fill all fields.'],
    ['by outlet, all', { by: 'outlet', outletValue: ALL }, null],
    ['no year', { year: null }, 'Please fill all fields.'],
    ['a range missing its end', { filterType: '02', fromDate: day(3) }, 'Please fill all fields.'],
    ['one and the same day', { filterType: '02', fromDate: day(3), toDate: day(3) }, null],
    [
      'the end before the start',
      { filterType: '02', fromDate: day(4), toDate: day(3) },
      'The From date must be lesser than the To date.',
    ],
  ])('%s', (_name, change, refusal) => {
    expect(filterRefusal({ ...base, ...change })).toBe(refusal);
  });
});
