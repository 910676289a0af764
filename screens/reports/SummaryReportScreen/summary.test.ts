/*
 * Checks the summary report's figures from raw records to exported rows and shown texts. A small
 * hand-written reading pins the join by date and user, its row order, its time zone and its
 * columns. Seeded random records then go through both the report's code and a plain oracle that
 * adds whole cents and thousandths, once for the detail and once for the outlet summary. The
 * oracle takes dates straight from the stored text, so the tests run with the process clock on
 * UTC, and the one test that changes it must set it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { weeksOfMonth } from '../../../app/ui/periods';
import { buildLookups, MonthFold, summaryRowsOf } from '../ReportFrame/frame';
import type { OutletEntry } from '../ReportFrame/member';
import type {
  AttendanceRecord,
  DailySalesDetailRecord,
  DailySalesHeaderRecord,
  SalesHeaderRecord,
} from '../records';
import { Decimal } from '../records/variance';
import { summaryMember } from './member';
import {
  type DetailRead,
  exportLayout,
  exportRow,
  joinDetail,
  lineEntries,
  salesEntries,
  shiftEntries,
} from './summary';

const zone = process.env.TZ;
// Rows are dated on the local clock. Under UTC the local date equals the first ten characters of a
// stored time, which the oracle relies on.
beforeAll(() => {
  process.env.TZ = 'UTC';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * "audit" and "dan" are absent on purpose of the lookups: their rows must still appear, under the
 * fallback name.
 */
const PEOPLE: Record<string, string> = { ana: 'Ana Cruz', ben: 'Ben Reyes', cora: 'Cora Lim' };
const lookup = {
  person: (id: string) => PEOPLE[id] ?? 'Unknown user',
  outlet: (id: string) => (id === 'o1' ? 'Makati' : 'Unknown outlet'),
};
/**
 * The explicit zero offset makes each time a fixed instant, so changing the process zone moves its
 * local date but not the instant.
 */
const at = (text: string) => `${text}+0000`;

/**
 * `fields` is spread last, so a test can override the header id or the outlet.
 */
function line(headerId: string, fields: Partial<DailySalesDetailRecord>): DailySalesDetailRecord {
  return { link_dshead_id: headerId, link_outlet_id: 'o1', ...fields };
}

describe('the detail by date and user', () => {
  // The expected rows below depend on the order of these lists, because rows appear in the order
  // in which their date and user are first met.
  const read: DetailRead = {
    outletId: 'o1',
    headers: [
      // Three lines; the second user carries their variance, the cashier their reconciliation.
      {
        dsheader_id: 'h1',
        link_userfirst_id: 'ana',
        link_usersecond_id: 'ben',
        createdDatetime: at('2024-03-05T08:00:00'),
      },
      // No lines at all: a reconciliation of 0 for its cashier, and no second user.
      {
        dsheader_id: 'h2',
        link_userfirst_id: 'ana',
        link_usersecond_id: 'null',
        createdDatetime: at('2024-03-05T09:00:00'),
      },
      // One person in both places: one row carries both figures.
      {
        dsheader_id: 'h3',
        link_userfirst_id: 'cora',
        link_usersecond_id: 'cora',
        createdDatetime: at('2024-03-06T23:30:00'),
      },
    ],
    lines: [
      line('h1', { received: 10, endStockAccUser: 7.5, salesInUnit: 3, price: 1.1 }),
      line('h1', { received: null, endStockAccUser: 2, salesInUnit: 2, price: null }),
      line('h1', { received: 0.1, endStockAccUser: 0.2, salesInUnit: 0.5, price: 0.3 }),
      line('h3', { received: 4, endStockAccUser: 4, salesInUnit: 1, price: 1234.5 }),
      // Its header lies outside the window: it counts nowhere.
      line('h-outside', { received: 99, endStockAccUser: 0, salesInUnit: 99, price: 99 }),
    ],
    shifts: [
      {
        attendanceLog_id: 'a1',
        link_user_id: 'ana',
        timedIn: at('2024-03-05T07:00:00'),
        cashIn: 500,
        cashInSales: 250.5,
        totalExpense: 20.25,
        cashOut: 730.25,
      },
      // An auditor the cashier list lacks; the cash not counted reads 0.
      {
        attendanceLog_id: 'a2',
        link_user_id: 'audit',
        timedIn: at('2024-03-05T10:00:00'),
        cashIn: 100,
        cashInSales: null,
        totalExpense: null,
        cashOut: null,
      },
    ],
    receipts: [
      {
        salesHeader_id: 's1',
        link_user_id: 'ana',
        transaction_date: at('2024-03-05T12:00:00'),
        total_price: 0.1,
      },
      {
        salesHeader_id: 's2',
        link_user_id: 'ana',
        transaction_date: at('2024-03-05T13:00:00'),
        total_price: 0.2,
      },
      {
        salesHeader_id: 's3',
        link_user_id: 'ben',
        transaction_date: at('2024-03-06T01:00:00'),
        total_price: null,
      },
    ],
  };

  it('joins headers, lines, shifts and receipts into rows in first-seen order', () => {
    const rows = joinDetail(read, lookup);
    // `Object.values` relies on the property order of `exportRow`: date, user, outlet, then the
    // four figures. Ana's shift gives 730.25 − (500 + 250.5 − 20.25) = 0 and the auditor's 0 − 100
    // = −100. Her receipts give exactly 0.3, where adding 0.1 and 0.2 as floating-point numbers
    // would not. Ben's receipt without a total still opens a row of zeros on the 6th.
    expect(rows.map((row) => Object.values(exportRow(row)))).toEqual([
      // 10 − 7.5 + 0 − 2 + 0.1 − 0.2; 3.3 + 0 + 0.15.
      ['Mar 05, 2024', 'Ana Cruz', 'Makati', 0, 0.3, 0, 3.45],
      ['Mar 05, 2024', 'Ben Reyes', 'Makati', 0, 0, 0.4, 0],
      ['Mar 05, 2024', 'Unknown user', 'Makati', -100, 0, 0, 0],
      ['Mar 06, 2024', 'Cora Lim', 'Makati', 0, 0, 0, 1234.5],
      ['Mar 06, 2024', 'Ben Reyes', 'Makati', 0, 0, 0, 0],
    ]);
    // Keys are made from user ids, not shown names, so two people who both read "Unknown user" on
    // one day would still differ.
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
  });

  it('puts each record under its date on the desktop clock', () => {
    process.env.TZ = 'Asia/Manila';
    try {
      // 23:30 UTC on the 6th is the 7th in Manila; 01:00 UTC on the 6th is the 6th.
      const rows = joinDetail(read, lookup);
      // The 7th stands before the 6th because days keep first-seen order and Cora's header is met
      // before Ben's receipt. `joinDetail` does not sort by date.
      expect(rows.map((row) => [row.date, row.user])).toEqual([
        ['Mar 05, 2024', 'Ana Cruz'],
        ['Mar 05, 2024', 'Ben Reyes'],
        ['Mar 05, 2024', 'Unknown user'],
        ['Mar 07, 2024', 'Cora Lim'],
        ['Mar 06, 2024', 'Ben Reyes'],
      ]);
    } finally {
      // The zone belongs to the whole process, so it goes back to UTC even when the expectation
      // fails. The later tests compare UTC dates.
      process.env.TZ = 'UTC';
    }
  });

  it('without key-in the rows come from shifts and receipts alone, in five columns', () => {
    // Empty header and line lists are what the member passes for a store without key-in. Ben loses
    // his row of the 5th, which came from a header, and keeps the one from his receipt.
    const rows = joinDetail({ ...read, headers: [], lines: [] }, lookup);
    expect(rows.map((row) => [row.user, row.iv.toNumber(), row.recon.toNumber()])).toEqual([
      ['Ana Cruz', 0, 0],
      ['Unknown user', 0, 0],
      ['Ben Reyes', 0, 0],
    ]);
    expect(exportLayout(false).csv.columns.map((c) => c.header)).toEqual([
      'DATE',
      'CASHIER',
      'OUTLET',
      'CASH VARIANCE',
      'SALES',
    ]);
    // The first five columns are the same in both layouts, so only what key-in adds is compared.
    expect(
      exportLayout(true)
        .xlsx.columns.map((c) => c.header)
        .slice(5),
    ).toEqual(['INVENTORY VARIANCE', 'RECONCILIATION']);
  });
});

// Generated records checked against an oracle that works in whole hundredths and thousandths
// and finds each header's lines by scanning them all.
function generator(seed: number) {
  // The state is held as an unsigned 32-bit number, and the same seed gives the same records on
  // every run, so a failing seed can be run again.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product. An ordinary multiplication could pass the
    // range of exact integers and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign, and dividing by 2 to the 32nd gives a value from 0 up
    // to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  // The list must not be empty, or the result is undefined despite its type.
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  return { int, pick, chance: (p: number) => next() < p };
}

const USERS = ['ana', 'ben', 'cora', 'dan'];
const OUTLETS = ['o1', 'o2', 'o3'];
/** Whole units of 1/scale, or null. */
type Scaled = number | null;

/**
 * Each record carries its amounts twice: as the decimal number the report reads and as the whole
 * units the oracle adds. Both come from one draw, so they cannot disagree.
 */
interface Generated {
  shifts: (AttendanceRecord & {
    units: Record<'cashIn' | 'cashInSales' | 'totalExpense' | 'cashOut', Scaled>;
  })[];
  receipts: (SalesHeaderRecord & { cents: Scaled })[];
  headers: DailySalesHeaderRecord[];
  lines: (DailySalesDetailRecord & {
    mills: Record<'received' | 'endStockAccUser', Scaled>;
    soldTenths: Scaled;
    priceCents: Scaled;
  })[];
}

/**
 * Every draw moves the generator on, so adding, removing or reordering draws changes all later
 * records of a seed.
 */
function generate(seed: number, days: readonly string[]): Generated {
  const g = generator(seed);
  const time = () =>
    at(`${g.pick(days)}T${String(g.int(24)).padStart(2, '0')}:${String(g.int(60)).padStart(2, '0')}:00`);
  // The amount is drawn before the chance of null, so each call uses two draws whichever way it
  // falls.
  const maybe = (scaled: number): Scaled => (g.chance(0.1) ? null : scaled);
  // Null stays null instead of becoming 0, so the report's own handling of a missing amount is
  // tested.
  const value = (units: Scaled, scale: number) => (units === null ? null : units / scale);
  const data: Generated = { shifts: [], receipts: [], headers: [], lines: [] };
  for (let i = 0; i < 60; i++) {
    const units = {
      cashIn: maybe(g.int(100_000)),
      cashInSales: maybe(g.int(500_000)),
      totalExpense: maybe(g.int(5_000)),
      cashOut: maybe(g.int(600_000)),
    };
    data.shifts.push({
      attendanceLog_id: `a${i}`,
      link_user_id: g.pick(USERS),
      link_outlet_id: g.pick(OUTLETS),
      timedIn: time(),
      cashIn: value(units.cashIn, 100),
      cashInSales: value(units.cashInSales, 100),
      totalExpense: value(units.totalExpense, 100),
      cashOut: value(units.cashOut, 100),
      units,
    });
  }
  for (let i = 0; i < 120; i++) {
    const cents = maybe(g.int(300_000));
    data.receipts.push({
      salesHeader_id: `s${i}`,
      link_user_id: g.pick(USERS),
      link_outlet_id: g.pick(OUTLETS),
      transaction_date: time(),
      total_price: value(cents, 100),
      cents,
    });
  }
  for (let i = 0; i < 40; i++) {
    // About three headers in ten hold the text "null" as second user, which the report must treat
    // as naming nobody.
    const header: DailySalesHeaderRecord = {
      dsheader_id: `h${i}`,
      link_outlet_id: g.pick(OUTLETS),
      link_userfirst_id: g.pick(USERS),
      link_usersecond_id: g.chance(0.3) ? 'null' : g.pick(USERS),
      createdDatetime: time(),
    };
    // Some headers are outside the window: their lines are read, the header is not.
    const read = !g.chance(0.15);
    // The lines of a header left out here are still generated. They count nowhere in the detail,
    // which starts from headers, but do count in the outlet summary, which looks only at each line
    // and its nested second user.
    if (read) data.headers.push(header);
    // This gives zero to four lines, so some headers have none and must still yield a row with a
    // reconciliation of 0.
    for (let n = g.int(5); n > 0; n--) {
      const mills = { received: maybe(g.int(50_000)), endStockAccUser: maybe(g.int(50_000)) };
      const soldTenths = maybe(g.int(300));
      const priceCents = maybe(g.int(20_000));
      // Each line copies its header's outlet and time, so line and header fall on the same day at
      // the same outlet.
      data.lines.push({
        dsdetail_id: `${header.dsheader_id}-${n}`,
        link_dshead_id: header.dsheader_id,
        link_outlet_id: header.link_outlet_id,
        createdDatetime: header.createdDatetime,
        dsHeader: { link_usersecond_id: header.link_usersecond_id },
        received: value(mills.received, 1000),
        endStockAccUser: value(mills.endStockAccUser, 1000),
        salesInUnit: value(soldTenths, 10),
        price: value(priceCents, 100),
        mills,
        soldTenths,
        priceCents,
      });
    }
  }
  return data;
}

/**
 * A missing amount counts as 0, as in the report's figures.
 */
const n = (scaled: Scaled) => scaled ?? 0;
/**
 * Counted cash less expected cash. Ana's shift above would be 73025 − (50000 + 25050 − 2025) = 0
 * cents.
 */
const shiftCents = (s: Generated['shifts'][number]) =>
  n(s.units.cashOut) - (n(s.units.cashIn) + n(s.units.cashInSales) - n(s.units.totalExpense));
const lineMills = (l: Generated['lines'][number]) => n(l.mills.received) - n(l.mills.endStockAccUser);
/** Sold in tenths × price in cents: thousandths of a peso. */
const lineReconMills = (l: Generated['lines'][number]) => n(l.soldTenths) * n(l.priceCents);
const utcDate = (stored: string | null | undefined) => String(stored).slice(0, 10);
/**
 * The platform's own date formatting is used here, so the report's month table is checked against
 * something independent of it.
 */
const dateText = (iso: string) =>
  new Date(`${iso}T00:00:00Z`).toLocaleDateString('en-US', {
    month: 'short',
    day: '2-digit',
    year: 'numeric',
    timeZone: 'UTC',
  });

describe('figures of generated records against the oracle', () => {
  const DAYS = ['2024-03-01', '2024-03-02', '2024-03-03', '2024-03-04', '2024-03-05'];

  it.each([1, 2, 3, 4])('the detail of seed %i', (seed) => {
    const data = generate(seed, DAYS);
    const outletId = 'o1';
    // Does in memory what the outlet filter of the calls asks for, since `joinDetail` does not
    // check outlets itself.
    const of = <T extends { link_outlet_id?: string | null }>(list: T[]) =>
      list.filter((r) => r.link_outlet_id === outletId);
    const read: DetailRead = {
      outletId,
      shifts: of(data.shifts),
      receipts: of(data.receipts),
      headers: of(data.headers),
      lines: of(data.lines),
    };

    // The oracle: every (date, user) in the order its first record is met, figures by scanning.
    const order: string[] = [];
    const sums = new Map<string, { cv: number; sales: number; iv: number; recon: number }>();
    // A pair is recorded on first sight even when its units are 0, because the report opens a row
    // for each record whatever its amount.
    const add = (date: string, user: string, figure: 'cv' | 'sales' | 'iv' | 'recon', units: number) => {
      const key = `${date}|${user}`;
      if (!sums.has(key)) {
        order.push(key);
        sums.set(key, { cv: 0, sales: 0, iv: 0, recon: 0 });
      }
      (sums.get(key) as Record<string, number>)[figure] += units;
    };
    // Headers come first, reconciliation before variance, then shifts, then receipts. This has to
    // follow `joinDetail`, or the first-seen order would differ while the sums agree.
    for (const h of read.headers) {
      const lines = read.lines.filter((l) => l.link_dshead_id === h.dsheader_id) as Generated['lines'];
      add(
        utcDate(h.createdDatetime),
        h.link_userfirst_id ?? '',
        'recon',
        lines.reduce((t, l) => t + lineReconMills(l), 0),
      );
      if (h.link_usersecond_id !== 'null')
        add(
          utcDate(h.createdDatetime),
          h.link_usersecond_id ?? '',
          'iv',
          lines.reduce((t, l) => t + lineMills(l), 0),
        );
    }
    for (const s of read.shifts as Generated['shifts'])
      add(utcDate(s.timedIn), s.link_user_id ?? '', 'cv', shiftCents(s));
    for (const r of read.receipts as Generated['receipts'])
      add(utcDate(r.transaction_date), r.link_user_id ?? '', 'sales', n(r.cents));
    // Dates first-seen, then users first-seen within each date.
    const dates = [...new Set(order.map((key) => key.split('|')[0]))];
    // If the pairs were met as 5th Ana, 6th Ben, 5th Cora, the rows would be Ana, Cora, Ben: a
    // later record joins its date's group instead of opening a new one.
    const expected = dates.flatMap((date) =>
      order
        .filter((key) => key.startsWith(`${date}|`))
        .map((key) => {
          // The sums stay whole numbers until one division at the end, so no rounding error builds
          // up and the comparison can be exact.
          const s = sums.get(key) as { cv: number; sales: number; iv: number; recon: number };
          return [
            dateText(date),
            lookup.person(key.split('|')[1]),
            'Makati',
            s.cv / 100,
            s.sales / 100,
            s.iv / 1000,
            s.recon / 1000,
          ];
        }),
    );

    const rows = joinDetail(read, lookup);
    expect(rows.map((row) => Object.values(exportRow(row)))).toEqual(expected);
  });

  // The second number is the period: 1 for today, 2 for the week, 3 for the month.
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 2],
  ] as const)('the outlet summary of seed %i, period %i', (seed, period) => {
    const data = generate(seed, DAYS);
    // Thursday 5 March 2024: the week of the month is 3-9.
    const now = new Date('2024-03-05T15:00:00Z');
    // ISO dates compare correctly as text. The week needs no upper bound because the generated
    // days end on the 5th, so period 2 drops only the 1st and 2nd.
    const inPeriod = (iso: string) =>
      period === 1 ? iso === '2024-03-05' : period === 2 ? iso >= '2024-03-03' : true;
    const member = summaryMember(true);
    // Shifts, receipts and lines go into one fold, each filling only its own figures, just as the
    // member's month readings do.
    const fold = new MonthFold(member)
      .add(shiftEntries(data.shifts))
      .add(salesEntries(data.receipts))
      .add(lineEntries(data.lines));
    const outlet = (id: string): OutletEntry => ({
      outlet_id: id,
      outlet_location: id,
      outlet_code: id,
      isArchived: false,
      known: true,
    });
    // o3 is archived: no row; o4 has no records: a row of zeros.
    const active = [outlet('o2'), outlet('o1'), outlet('o4')];
    const lookups = { ...buildLookups(new Map(), new Map()), activeOutlets: active };
    const rows = summaryRowsOf(member, fold, period, weeksOfMonth(2024, 3), lookups, now);

    const expected = active.map(({ outlet_id: id }) => {
      // Each kind of record is placed by its own time: shifts by time-in, receipts by transaction,
      // lines by creation.
      const shifts = data.shifts.filter((s) => s.link_outlet_id === id && inPeriod(utcDate(s.timedIn)));
      const receipts = data.receipts.filter(
        (r) => r.link_outlet_id === id && inPeriod(utcDate(r.transaction_date)),
      );
      // Lines of headers without a second user count in neither figure here.
      const lines = data.lines.filter(
        (l) =>
          l.link_outlet_id === id &&
          inPeriod(utcDate(l.createdDatetime)) &&
          l.dsHeader?.link_usersecond_id !== 'null',
      );
      return [
        id,
        shifts.reduce((t, s) => t + shiftCents(s), 0) / 100,
        receipts.reduce((t, r) => t + n(r.cents), 0) / 100,
        lines.reduce((t, l) => t + lineMills(l), 0) / 1000,
        lines.reduce((t, l) => t + lineReconMills(l), 0) / 1000,
      ];
    });
    expect(
      rows.map((r) => [
        r.outlet.outlet_id,
        r.figures.cv.toNumber(),
        r.figures.sales.toNumber(),
        r.figures.iv.toNumber(),
        r.figures.recon.toNumber(),
      ]),
    ).toEqual(expected);
    // Guards against a match of nothing but zeros, which would pass even if the period or outlet
    // filter dropped every record.
    expect(expected.some((row) => row.slice(1).some((v) => v !== 0))).toBe(true);
  });

  // These cases fix the rounding at the edge: 0.005 shows as 0.01, while −0.005 shows as 0.00
  // without a minus sign. The 1e-7 covers a number that JavaScript writes in exponent form, and
  // 1/3 shows two places as money but three as a quantity.
  it.each([
    [{ cv: 1234.5, sales: 0, iv: 1234, recon: 0.005 }, ['₱1,234.50', '₱0.00', '1,234', '₱0.01']],
    [{ cv: -0.005, sales: 1e-7, iv: 0.5, recon: 1 / 3 }, ['₱0.00', '₱0.00', '0.5', '₱0.33']],
    [{ cv: -2.5, sales: 0, iv: 1 / 3, recon: 0 }, ['₱-2.50', '₱0.00', '0.333', '₱0.00']],
  ])('figures %j show as %j', (values, texts) => {
    const figures = {
      cv: Decimal.of(values.cv),
      sales: Decimal.of(values.sales),
      iv: Decimal.of(values.iv),
      recon: Decimal.of(values.recon),
    };
    const outlet = {
      outlet_id: 'o1',
      outlet_location: 'o1',
      outlet_code: '',
      isArchived: false,
      known: true,
    };
    // The texts come through the member's own columns, so their order and the choice between money
    // and quantity are checked together with the formatting.
    expect(summaryMember(true).summaryColumns.map((c) => c.text?.({ outlet, figures }))).toEqual(texts);
  });
});
