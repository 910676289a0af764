// The purchase history's periods on two clocks, its checks, and the file names built from an
// account's name and code.
import { afterEach, describe, expect, it } from 'vitest';
import { exportFileName } from '../../../app/ui/reportFormats';
import { FILL_ALL_FIELDS, FROM_BEFORE_TO } from '../ReportFrame';
import { filterRefusal, type PurchaseFilter, purchaseExportLayout, purchasePeriod } from './purchaseHistory';

/**
 * Taken when the file loads, before any case below puts its own zone in `process.env.TZ`.
 */
const desktopZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = desktopZone;
});

const NO_RANGE = { fromDate: null, fromTime: null, toDate: null, toTime: null };
/**
 * Months count from 0, as in the filter: `month(11, '2025')` is December 2025.
 */
const month = (m: number | null, year: string | null): PurchaseFilter => ({
  filterType: '03',
  month: m,
  year,
  ...NO_RANGE,
});
/**
 * Month and year are filled in as well, so these cases also show that a range ignores them. A null
 * end leaves both its date and its time unset.
 */
const range = (from: string | null, to: string | null): PurchaseFilter => {
  const part = (text: string | null) => {
    if (!text) return { date: null, time: null };
    // "2026-03-07T08:00" splits into 2026, 3, 7, 8 and 0. The month of a calendar date counts from
    // 1, unlike the one `month` takes.
    const [y, mo, d, h, mi] = text.split(/[-T:]/).map(Number);
    return { date: { year: y, month: mo, day: d }, time: { hour: h, minute: mi } };
  };
  const f = part(from);
  const t = part(to);
  return {
    filterType: '02',
    month: 0,
    year: '2026',
    fromDate: f.date,
    fromTime: f.time,
    toDate: t.date,
    toTime: t.time,
  };
};

describe('the period', () => {
  // The expected bounds are in UTC. Manila is 8 hours ahead, so its December starts at 16:00 on 30
  // November. On the Kiritimati desktop, 14 hours ahead, 23:59:59 on 1 November is 17:59:59 that
  // day in Manila, so November is read. New York's March starts at 05:00 UTC and ends just before
  // 04:00 UTC, an hour less because the clocks moved.
  it.each([
    // The store's month that holds 23:59:59 on the desktop's 1st.
    [
      'UTC',
      'Asia/Manila',
      month(11, '2025'),
      '2025-11-30T16:00:00',
      '2025-12-31T15:59:59',
      'DECEMBER 2025 PURCHASES',
    ],
    [
      'Pacific/Kiritimati',
      'Asia/Manila',
      month(10, '2026'),
      '2026-10-31T16:00:00',
      '2026-11-30T15:59:59',
      'NOVEMBER 2026 PURCHASES',
    ],
    [
      'America/Los_Angeles',
      'Asia/Manila',
      month(2, '2026'),
      '2026-02-28T16:00:00',
      '2026-03-31T15:59:59',
      'MARCH 2026 PURCHASES',
    ],
    // New York moves to daylight saving time on 8 March.
    [
      'Asia/Tokyo',
      'America/New_York',
      month(2, '2026'),
      '2026-03-01T05:00:00',
      '2026-04-01T03:59:59',
      'MARCH 2026 PURCHASES',
    ],
    [
      'America/New_York',
      'Asia/Manila',
      month(0, '2027'),
      '2026-12-31T16:00:00',
      '2027-01-31T15:59:59',
      'JANUARY 2027 PURCHASES',
    ],
    // A range is the desktop's: From's minute at second 0 to To's minute at second 59.
    [
      'America/New_York',
      'Asia/Manila',
      range('2026-03-07T08:00', '2026-03-09T17:15'),
      '2026-03-07T13:00:00',
      '2026-03-09T21:15:59',
      'MAR 7, 2026 08:00 AM TO MAR 9, 2026 05:15 PM PURCHASE HISTORY',
    ],
    [
      'UTC',
      'Asia/Manila',
      range('2026-11-01T00:00', '2026-11-01T12:01'),
      '2026-11-01T00:00:00',
      '2026-11-01T12:01:59',
      'NOV 1, 2026 12:00 AM TO NOV 1, 2026 12:01 PM PURCHASE HISTORY',
    ],
  ])('desktop %s, store %s', (desktop, store, filter, from, to, title) => {
    // Set before the calls, which take the desktop's clock from it.
    process.env.TZ = desktop;
    // `purchasePeriod` expects a filter that passes its checks, so each case proves that first.
    expect(filterRefusal(filter)).toBeNull();
    expect(purchasePeriod(filter, store)).toEqual({ bounds: { from, to }, title });
  });
});

describe('the checks', () => {
  // From and To are compared at second 0, so one shared minute is refused although its bounds
  // would span 59 seconds. January is here because its month, 0, would fail a plain truth test.
  it.each([
    ['January of a year', month(0, '2026'), null],
    ['no month', month(null, '2026'), FILL_ALL_FIELDS],
    ['no year', month(3, null), FILL_ALL_FIELDS],
    ['no range', range(null, null), FILL_ALL_FIELDS],
    ['a range without its end', range('2026-11-01T08:00', null), FILL_ALL_FIELDS],
    ['a time missing', { ...range('2026-11-01T08:00', '2026-11-02T08:00'), toTime: null }, FILL_ALL_FIELDS],
    ['From and To on one minute', range('2026-11-01T08:00', '2026-11-01T08:00'), FROM_BEFORE_TO],
    ['To before From', range('2026-11-02T08:00', '2026-11-01T09:00'), FROM_BEFORE_TO],
    ['one minute apart', range('2026-11-01T08:00', '2026-11-01T08:01'), null],
  ])('%s', (_case, filter, refusal) => {
    expect(filterRefusal(filter)).toBe(refusal);
  });
});

describe('the file names', () => {
  // Month 10 is November, hence "Tue Nov 10 2026" in the names below.
  const date = new Date(2026, 10, 10, 10, 30);
  it.each([
    ['Dela Cruz Trading', 'OBK7PQ2Z', 'Dela Cruz Trading[OBK7PQ2Z]'],
    ['Reyes/Santos: "R&S"', 'OBRS12AB', 'Reyes_Santos_ _R&S_[OBRS12AB]'],
    ['../../etc/passwd', 'OB000001', '_.._etc_passwd[OB000001]'],
    ['C:\\Users\\x', 'OB|*?<>', 'C__Users_x[OB_____]'],
  ])('%s [%s]', (name, code, account) => {
    process.env.TZ = 'UTC';
    const layout = purchaseExportLayout(name, code);
    // Each character a file name may not hold becomes one underscore, so ":\" gives two, while "&"
    // and the brackets stay. Leading dots are dropped: "../../etc/passwd" starts with "_.._".
    expect(exportFileName(layout.stems?.csv ?? '', 'csv', date)).toBe(
      `${account}_Purchase_history_Tue Nov 10 2026.csv`,
    );
    expect(exportFileName(layout.stems?.xlsx ?? '', 'xlsx', date)).toBe(
      `${account}_Purchase_History_Report_Tue Nov 10 2026.xlsx`,
    );
    // The PDF's name carries no account, so it is the same in each case.
    expect(exportFileName(layout.stem, 'pdf', date)).toBe('Purchase_History_Report_Tue Nov 10 2026.pdf');
  });
});
