// The attendance report against the local services, the desktop in UTC and the store in
// Asia/Manila, on Wednesday 20 March 2024, 10:00 on the desktop. The month's shifts are
// generated; an oracle of its own builds the lines the screen must show from them.
import { screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { OUTLETS } from '../../../cloud/seed/assets';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { demoId } from '../../../cloud/seed/ids';
import {
  savedCsvRows,
  savedPdfSource,
  savedPdfTexts,
  savedSheetRows,
  watchDownloads,
} from '../../../testing/downloads';
import {
  chooseInDialog as choose,
  clickInTable,
  exportReportAs,
  fillFilterDates,
  openReport,
  pressInDialog,
  reportHarness,
  type ReportUser as User,
} from '../../../testing/reports';
import { allPageRows as allRows, bodyRows } from '../../../testing/tables';
import { REPORT_NOT_READ } from '../ReportFrame';
import {
  AttendanceReportScreen,
  DATES,
  DAY_LINES,
  DAY_TABLE,
  OUTLET_SUMMARY,
  PERSON_SUMMARY,
  TIME_LOG,
  UNKNOWN_OUTLET_READ,
} from './AttendanceReportScreen';

/**
 * 10:00 UTC is 18:00 in Manila, so desktop and store agree that today is 20 March and that "this
 * month" is March 2024. The shifts generated for days 1 to 19 lie in the past, and those added for
 * day 20 belong to today.
 */
const NOW = new Date('2024-03-20T10:00:00Z');
const harness = reportHarness(NOW, { testTimeout: 40_000 });
const { hooks } = harness;
/**
 * The cast hides the undefined that an unknown key would give, so call this with keys found in
 * OUTLETS. The made-up outlet of the failure test goes through the fallback in `put` instead.
 */
const outletOf = (key: string) =>
  OUTLETS.find((o) => o.key === key) as { outlet_id: string; outlet_location: string };

interface Person {
  id: string;
  name: string;
  /** Listed by the report: not archived, not the store's own administrator. */
  listed: boolean;
}
/**
 * The shifts of the two people marked `listed: false` are stored as well, so a report that let one
 * of them through would differ from the oracle.
 */
const PEOPLE: Record<string, Person> = {
  carla: { id: demoId('account:employee:carla'), name: 'Carla Mendoza', listed: true },
  paolo: { id: demoId('account:employee:paolo'), name: 'Paolo Aquino', listed: true },
  teresa: { id: demoId('account:employee:teresa'), name: 'Teresa Lim', listed: true },
  rosa: { id: demoId('account:employee:rosa'), name: 'Rosa Garcia', listed: false },
  admin: { id: demoId('account:demoadmin'), name: 'the administrator', listed: false },
};

interface Shift {
  id: string;
  who: string;
  outlet: string;
  position: string;
  /** UTC, "2024-03-05T08:00:00". */
  timeIn: string;
  /** null while open. */
  timeOut: string | null;
}

/**
 * Month index 2 is March. Cutting to 19 characters drops the milliseconds and the "Z", which
 * leaves one fixed-width form for all shifts: they can be compared as plain text, and `put` can
 * append "+0000".
 */
const iso = (day: number, hour: number, minute = 0) =>
  new Date(Date.UTC(2024, 2, day, hour, minute)).toISOString().slice(0, 19);

/** The month's shifts, generated the same way each run. */
function generateShifts(): Shift[] {
  const shifts: Shift[] = [];
  const add = (who: string, outlet: string, position: string, timeIn: string, timeOut: string | null) =>
    shifts.push({ id: `test-att-${shifts.length}`, who, outlet, position, timeIn, timeOut });
  for (let d = 1; d <= 19; d++) {
    // Thirteen days with varying minutes: day 5 runs from 08:01 to 16:00, day 4 from 08:00 to
    // 16:28.
    if (d % 3 !== 0) add('carla', 'makati', 'E', iso(d, 8, d % 4), iso(d, 16, 7 * (d % 5)));
    // Days 5 and 10 give Carla a second shift at another outlet, day 15 her only one. On day 5 the
    // person's line must therefore join 7:59 and 4:30 into 0:12:29:00, while the Cebu line of that
    // day holds just the 4:30.
    if (d % 5 === 0) add('carla', 'cebu', 'E', iso(d, 17), iso(d, 21, 30));
    // The position alternates between two codes that must both read "Cashier/Crew" on a day line.
    if (d % 2 === 0) add('paolo', 'cebu', d % 4 === 0 ? 'C' : 'E', iso(d, 9), iso(d, 17, 15));
    if (d % 6 === 1) add('teresa', 'makati', 'AD', iso(d, 10), iso(d, 11, 20));
    if (d >= 2 && d <= 4) add('rosa', 'makati', 'E', iso(d, 7), iso(d, 15));
  }
  // Across midnight: the whole shift on the day it began.
  add('carla', 'makati', 'E', iso(12, 22), iso(13, 6, 30));
  // Today: a closed morning, then a shift still open.
  add('carla', 'makati', 'E', iso(20, 6), iso(20, 8));
  // Because the day's last shift is open, the whole line of the 20th must show no time out and
  // zero hours, although the morning alone was two hours.
  add('carla', 'makati', 'E', iso(20, 8, 30), null);
  add('admin', 'makati', 'E', iso(3, 9), iso(3, 10));
  // Day 7 is odd, so this is Paolo's one shift that day, and the one shift that brings the
  // archived Tacloban outlet into the report.
  add('paolo', 'tacloban', 'E', iso(7, 18), iso(7, 20));
  // 1 March 01:00 in Manila, still 29 February on the desktop; and two just outside the month.
  add('paolo', 'cebu', 'E', '2024-02-29T17:00:00', '2024-02-29T19:00:00');
  // 23:00 on 29 February in Manila, an hour before the store's March begins. The next one starts
  // at 00:30 on 1 April there. A report that took the month's bounds from the desktop's UTC clock
  // would wrongly include the second.
  add('paolo', 'cebu', 'E', '2024-02-29T15:00:00', '2024-02-29T15:30:00');
  add('teresa', 'cebu', 'AD', '2024-03-31T16:30:00', '2024-03-31T17:00:00');
  return shifts;
}
/**
 * Built once and used twice: `put` stores these shifts and `inWindow` computes the expected lines
 * from them, so the tests must not change them.
 */
const SHIFTS = generateShifts();

function put(extra: Shift[] = []) {
  // An open shift is stored with the text 'null' as its time out, not with a null value. An outlet
  // key missing from OUTLETS is stored as it stands, which is how a test creates a shift at an
  // outlet the store does not have.
  harness.replaceDemoRecords(
    'R_AttendanceLog',
    [...SHIFTS, ...extra].map((s) => ({
      link_store_id: DEMO_STORE_ID,
      attendanceLog_id: s.id,
      link_user_id: PEOPLE[s.who].id,
      link_user_position: s.position,
      link_outlet_id: OUTLETS.find((o) => o.key === s.outlet)?.outlet_id ?? s.outlet,
      timedIn: `${s.timeIn}+0000`,
      timedOut: s.timeOut === null ? 'null' : `${s.timeOut}+0000`,
      cashIn: 1000,
      cashInSales: 0,
      totalExpense: 0,
      cashOut: null,
      createdDatetime: `${s.timeIn}+0000`,
    })),
  );
}

// --- the oracle ---

const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Cuts the text by position instead of going through a Date, so the expectation does not depend on
 * the zone the tests run in: "2024-03-05T08:00:00" gives "Mar 05, 2024".
 */
const oDay = (at: string) =>
  `${MONTH_NAMES[Number(at.slice(5, 7)) - 1]} ${at.slice(8, 10)}, ${at.slice(0, 4)}`;
function oTime(at: string | null): string {
  if (at === null) return '';
  const hour = Number(at.slice(11, 13));
  // Hours 0 and 12 both print as 12; the AM or PM comes from the 24-hour value. 17:00 becomes
  // 05:00:00 PM.
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${oDay(at)} ${pad(twelve)}:${at.slice(14, 16)}:${at.slice(17, 19)} ${hour < 12 ? 'AM' : 'PM'}`;
}
/**
 * The shift times carry no zone, and Date.parse would read them as local time without the added
 * "Z".
 */
const seconds = (from: string, to: string) => (Date.parse(`${to}Z`) - Date.parse(`${from}Z`)) / 1000;
/**
 * Days, then hours, minutes and seconds in two digits each: 30600 seconds give 0:08:30:00.
 */
function oDuration(total: number): string {
  return `${Math.floor(total / 86400)}:${pad(Math.floor((total % 86400) / 3600))}:${pad(Math.floor((total % 3600) / 60))}:${pad(total % 60)}`;
}

/** The shifts the store's March (Manila) holds, of listed people, earliest time-in first. */
function inWindow(from = '2024-02-29T16:00:00', to = '2024-03-31T15:59:59'): Shift[] {
  // The default bounds are March in Manila written in UTC, eight hours earlier. The time in alone
  // decides, so a shift may end after the window. `filter` returns a new array, so the sort leaves
  // SHIFTS in its order.
  return SHIFTS.filter((s) => PEOPLE[s.who].listed && s.timeIn >= from && s.timeIn <= to).sort((a, b) =>
    a.timeIn.localeCompare(b.timeIn),
  );
}

/**
 * A Map keeps the order in which its keys were first set. Given shifts sorted by time in, the
 * groups come out in the order the screen must list them.
 */
function firstSeen<T>(shifts: Shift[], key: (s: Shift) => T): Map<T, Shift[]> {
  const groups = new Map<T, Shift[]>();
  for (const s of shifts) groups.set(key(s), [...(groups.get(key(s)) ?? []), s]);
  return groups;
}

interface OracleLine {
  who: string;
  outlet: string;
  role: string;
  date: string;
  timeIn: string;
  timeOut: string;
  hours: string;
  shifts: Shift[];
}
/**
 * Expects a non-empty group of one person's shifts on one day, sorted by time in. Outlet, role,
 * date and time in come from the first shift, the time out from the last.
 */
function oLine(day: Shift[]): OracleLine {
  const first = day[0];
  const last = day[day.length - 1];
  // An open last shift makes the total zero, whatever was worked before it. An open shift earlier
  // in the day adds nothing, and the closed ones still count.
  const total =
    last.timeOut === null ? 0 : day.reduce((t, s) => t + (s.timeOut ? seconds(s.timeIn, s.timeOut) : 0), 0);
  return {
    who: PEOPLE[first.who].name,
    outlet: outletOf(first.outlet).outlet_location,
    role: first.position === 'AD' ? 'Auditor' : 'Cashier/Crew',
    date: oDay(first.timeIn),
    timeIn: oTime(first.timeIn),
    timeOut: oTime(last.timeOut),
    hours: oDuration(total),
    shifts: day,
  };
}
/**
 * Days are cut from the UTC text, so they are desktop days: the shift of 17:00 on 29 February
 * counts for the store's March but stands under Feb 29.
 */
const personLines = (shifts: Shift[], who: string) =>
  [
    ...firstSeen(
      shifts.filter((s) => s.who === who),
      (s) => s.timeIn.slice(0, 10),
    ).values(),
  ].map(oLine);
/**
 * Groups by day first and by person within the day, so two people at one outlet on the same date
 * give two lines with that date.
 */
const outletLines = (shifts: Shift[], outlet: string) =>
  [
    ...firstSeen(
      shifts.filter((s) => s.outlet === outlet),
      (s) => s.timeIn.slice(0, 10),
    ).values(),
  ].flatMap((day) => [...firstSeen(day, (s) => s.who).values()].map(oLine));

// --- reading the screen ---

/** Clicks the row of a table that shows `text`, once the table has its rows. */
async function pick(user: User, table: string, text: string) {
  await bodyRows(table);
  await clickInTable(user, table, text);
}
const openScreen = () => openReport(AttendanceReportScreen, '/base/report/attendance');
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

/**
 * Leaving out `range` keeps the period already in the filter. The dialog closes before the new
 * report has been read, so a caller must still wait for the result.
 */
async function setFilter(
  user: User,
  f: { by: 'Personnel' | 'Outlet'; who: string; range?: [string, string] },
): Promise<void> {
  await user.click(button('Set Filter'));
  await choose(user, 'By', f.by);
  // The second field exists under the label "Personnel" or "Outlet" depending on the choice just
  // made, which is why `f.by` serves as its label and must be set first.
  await choose(user, f.by, f.who);
  if (f.range) {
    await choose(user, 'Filter', 'Date Range');
    fillFilterDates(...f.range);
  }
  await pressInDialog(user, 'Ok');
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * The last, empty cell is the expander's column, whose button holds an icon and no text. A day's
 * table under an outlet leaves out outlet and date, since both are already chosen.
 */
const lineCells = (l: OracleLine) => [l.outlet, l.role, l.date, l.timeIn, l.timeOut, l.hours, ''];
const dayCells = (l: OracleLine) => [l.who, l.role, l.timeIn, l.timeOut, l.hours, ''];
const messages = () => screen.queryAllByRole('status').map((s) => s.textContent);

// One test stores an extra shift at an unknown outlet, so the plain set is written again before
// each test.
beforeEach(() => {
  put();
});

describe('by personnel', () => {
  it('opens on this month of everyone: days present, a person’s day lines and their time logs', async () => {
    const { user } = openScreen();
    await screen.findByText('MARCH 2024 ATTENDANCE');
    const shifts = inWindow();
    // Counts distinct days, not shifts, and lists people by their first time in: Paolo with 11
    // days, Carla with 16, Teresa with 4. Carla's two shifts on the 5th count as one day.
    const expected = [...firstSeen(shifts, (s) => s.who).keys()].map((who) => [
      PEOPLE[who].name,
      String(new Set(shifts.filter((s) => s.who === who).map((s) => s.timeIn.slice(0, 10))).size),
      '',
    ]);
    expect(await bodyRows(PERSON_SUMMARY)).toEqual(expected);
    // Nothing can be exported until a person is chosen, because the summary rows are not what the
    // export writes.
    expect(button('Download').disabled).toBe(true);
    expect(
      within(screen.getByRole('table', { name: DAY_LINES })).getByText('Click employee to view details.'),
    ).toBeTruthy();

    await pick(user, PERSON_SUMMARY, 'Carla Mendoza');
    const carla = personLines(shifts, 'carla');
    expect(await allRows(DAY_LINES)).toEqual(carla.map(lineCells));
    // The night shift of the 12th and today's open shift.
    expect(carla.find((l) => l.date === 'Mar 12, 2024')?.hours).toBe('0:08:30:00');
    expect(carla.at(-1)?.hours).toBe('0:00:00:00');
    expect(button('Download').disabled).toBe(false);

    const today = (await screen.findAllByRole('button', { name: 'Time log of Mar 20, 2024' }))[0];
    await user.click(today);
    // The time log names the role of the single shift, "Cashier", where the day line says
    // "Cashier/Crew". It also shows the two closed hours that the line's total leaves out.
    expect(await bodyRows(TIME_LOG)).toEqual([
      ['Cashier', oTime(iso(20, 6)), oTime(iso(20, 8)), '0:02:00:00'],
      ['Cashier', oTime(iso(20, 8, 30)), '', '0:00:00:00'],
    ]);
  });

  it('shows an auditor’s days with the role of the day’s first shift', async () => {
    const { user } = openScreen();
    await pick(user, PERSON_SUMMARY, 'Teresa Lim');
    const lines = await bodyRows(DAY_LINES);
    expect(lines).toEqual(personLines(inWindow(), 'teresa').map(lineCells));
    expect(new Set(lines.map((l) => l[1]))).toEqual(new Set(['Auditor']));
  });

  it('reads one person over a range of whole days, one and the same day included', async () => {
    const { user } = openScreen();
    await screen.findByText('MARCH 2024 ATTENDANCE');
    await setFilter(user, { by: 'Personnel', who: 'Carla Mendoza', range: ['2024/03/10', '2024/03/13'] });
    await screen.findByText('MAR 10, 2024 12:00 AM TO MAR 13, 2024 11:59 PM ATTENDANCE');
    // A range is bounded by desktop days, midnight to midnight in UTC, unlike the month, which
    // follows the store's zone. The night shift of the 12th belongs here by its time in.
    const expected = personLines(inWindow('2024-03-10T00:00:00', '2024-03-13T23:59:59'), 'carla');
    expect(await bodyRows(DAY_LINES)).toEqual(expected.map(lineCells));
    expect(screen.queryByRole('table', { name: PERSON_SUMMARY })).toBeNull();

    await setFilter(user, { by: 'Personnel', who: 'Carla Mendoza', range: ['2024/03/15', '2024/03/15'] });
    // With equal first and last days the range must still cover the full day; here that leaves
    // Carla's single Cebu shift of 4:30.
    expect(await bodyRows(DAY_LINES)).toEqual(
      personLines(inWindow('2024-03-15T00:00:00', '2024-03-15T23:59:59'), 'carla').map(lineCells),
    );
  });
});

describe('by outlet', () => {
  it('lists the outlets, an outlet’s days ascending, a day’s lines and a line’s time log', async () => {
    const { user } = openScreen();
    await screen.findByText('MARCH 2024 ATTENDANCE');
    await setFilter(user, { by: 'Outlet', who: 'All' });
    const shifts = inWindow();
    expect((await bodyRows(OUTLET_SUMMARY)).map((r) => r[0])).toEqual(
      [...firstSeen(shifts, (s) => s.outlet).keys()].map((o) => outletOf(o).outlet_location),
    );
    // The archived outlet is listed, in red.
    const summary = within(screen.getByRole('table', { name: OUTLET_SUMMARY }));
    // Compares two computed colours rather than naming a shade, so a change of theme does not
    // break the test.
    const colour = (name: string) => getComputedStyle(summary.getByText(name)).color;
    expect(colour('Tacloban Branch')).not.toBe(colour(outletOf('cebu').outlet_location));

    await pick(user, OUTLET_SUMMARY, outletOf('cebu').outlet_location);
    const cebu = outletLines(shifts, 'cebu');
    // On the 10th both Carla and Paolo worked at Cebu; their two lines must give one row in the
    // table of dates.
    const days = [...new Set(cebu.map((l) => l.date))];
    const ascending = [...days].sort((a, b) => Date.parse(a) - Date.parse(b));
    expect((await allRows(DATES)).map((r) => r[0])).toEqual(ascending);
    await user.click(screen.getByRole('button', { name: 'Lines of Mar 05, 2024' }));
    const fifth = cebu.filter((l) => l.date === 'Mar 05, 2024');
    expect(await bodyRows(DAY_TABLE)).toEqual(fifth.map(dayCells));
    await user.click(screen.getByRole('button', { name: 'Time log of Carla Mendoza' }));
    expect(await bodyRows(TIME_LOG)).toEqual([
      ['Cashier', oTime(iso(5, 17)), oTime(iso(5, 21, 30)), '0:04:30:00'],
    ]);
  });

  it('reads one outlet: its dates across the whole width', async () => {
    const { user } = openScreen();
    await screen.findByText('MARCH 2024 ATTENDANCE');
    await setFilter(user, { by: 'Outlet', who: outletOf('makati').outlet_location });
    const makati = outletLines(inWindow(), 'makati');
    expect((await allRows(DATES)).map((r) => r[0])).toEqual([...new Set(makati.map((l) => l.date))]);
    expect(screen.queryByRole('table', { name: OUTLET_SUMMARY })).toBeNull();
    // A report on one outlet has no summary, and so nothing to search.
    expect(screen.queryByPlaceholderText('Search...')).toBeNull();
  });
});

describe('failures and checks', () => {
  it('tells a shift at an unknown outlet and keeps what it showed', async () => {
    const { user } = openScreen();
    const before = await bodyRows(PERSON_SUMMARY);
    // Stored after the first report has been read, so the next report is the one that meets the
    // unknown outlet and there are earlier rows to keep.
    put([
      {
        id: 'test-att-x',
        who: 'carla',
        outlet: 'test-closed',
        position: 'E',
        timeIn: iso(6, 8),
        timeOut: iso(6, 9),
      },
    ]);
    await setFilter(user, { by: 'Personnel', who: 'All' });
    await waitFor(() => expect(messages()).toContain(UNKNOWN_OUTLET_READ));
    expect(await bodyRows(PERSON_SUMMARY)).toEqual(before);
  });

  it('tells a failed read, then reads again from the filter', async () => {
    // Set before the screen opens, because the first read starts with it. With `times: 1` the
    // second report succeeds.
    hooks().fail({ field: 'listAttendanceByDateIndex', times: 1 });
    const { user } = openScreen();
    await waitFor(() => expect(messages()).toContain(REPORT_NOT_READ));
    expect(await bodyRows(PERSON_SUMMARY)).toEqual([['The list could not be read.']]);
    await setFilter(user, { by: 'Personnel', who: 'All' });
    // The three listed people who have shifts in March.
    expect((await bodyRows(PERSON_SUMMARY)).length).toBe(3);
  });

  it('asks for an outlet before reading by outlet', async () => {
    const { user } = openScreen();
    await screen.findByText('MARCH 2024 ATTENDANCE');
    await user.click(button('Set Filter'));
    await choose(user, 'By', 'Outlet');
    await pressInDialog(user, 'Ok');
    await waitFor(() => expect(messages()).toContain('Please fill all fields.'));
    // The refusal comes before the dialog is closed, so the user can complete the fields.
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('the exports', () => {
  it('write the lines shown: the PDF without a date, the CSV and the sheet with it', async () => {
    const downloads = watchDownloads();
    try {
      const { user } = openScreen();
      await pick(user, PERSON_SUMMARY, 'Carla Mendoza');
      await bodyRows(DAY_LINES);
      await exportReportAs(user, ['PDF', 'CSV', 'EXCEL']);
      await waitFor(() => expect(downloads.saved).toHaveLength(3));
      expect(downloads.saved.map((d) => d.name)).toEqual(
        ['pdf', 'csv', 'xlsx'].map((ext) => `Attendance_Report_Wed Mar 20 2024.${ext}`),
      );
      const carla = personLines(inWindow(), 'carla');
      // The order of the exported columns, which differs from the screen: the name comes first and
      // the outlet after the role.
      const seven = carla.map((l) => [l.who, l.role, l.outlet, l.date, l.timeIn, l.timeOut, l.hours]);
      const labels = ['FULLNAME', 'ROLE', 'OUTLET', 'DATE', 'TIME IN', 'TIME OUT', 'WORK HOURS'];

      const drawn = await savedPdfTexts(downloads.saved[0]);
      // PDF sizes are in points of 1/72 inch, so 792 by 612 is a landscape page of 11 by 8.5
      // inches.
      expect(await savedPdfSource(downloads.saved[0])).toMatch(/\/MediaBox \[0 0 792\.?\d* 612\.?\d*\]/);
      // Seven texts: the title and six labels, DATE left out.
      expect(drawn.slice(0, 7)).toEqual(['ATTENDANCE REPORT', ...labels.filter((l) => l !== 'DATE')]);
      expect(drawn).toContain(carla[0].timeIn);
      // Looks for the date as a text of its own. The same date still occurs inside the time in,
      // "Mar 01, 2024 08:01:00 AM".
      expect(drawn).not.toContain(carla[0].date);

      expect(await savedCsvRows(downloads.saved[1])).toEqual([labels, ...seven]);

      const sheet = await savedSheetRows(downloads.saved[2], 'Attendance Report');
      // Array.from turns holes in a row into undefined, which `map` alone would skip, so the empty
      // time out of the open shift compares as ''.
      expect(sheet.map((row) => Array.from(row, (v) => String(v ?? '')))).toEqual([labels, ...seven]);
    } finally {
      // In `finally`, so a failed expectation does not leave the watch running for later tests.
      downloads.stop();
    }
  });
});
