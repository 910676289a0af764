// The sales report's figures, periods, shifts, names and export rows, on small fixtures. The
// desktop runs in UTC here; the store in Asia/Manila.
import { afterAll, describe, expect, it } from 'vitest';
import { writePdf } from '../../../app/ui/exportWriters';
import type { AttendanceRecord, SalesDetailRecord } from '../records';
import {
  arrangeDataForReport,
  type Catalogue,
  detailRows,
  discountText,
  filterRefusal,
  initialFilter,
  NO_QUOTA,
  pdfHeaderLines,
  pdfRows,
  percentText,
  progressColour,
  progressOf,
  type SalesFilter,
  SalesFold,
  salesExportLayout,
  salesLookups,
  salesPeriod,
  shiftRows,
  type TransactionRow,
} from './salesReport';

/**
 * Kept before the override so the process's own zone can be put back after the last test.
 */
const zone = process.env.TZ;
// Luxon's local zone and the Date getters follow this variable, so the Date Range bounds below
// come out the same on every machine. Without it, 5 March midnight on a desktop set to Manila
// would be written as 4 March 16:00.
process.env.TZ = 'UTC';
afterAll(() => {
  process.env.TZ = zone;
});

const MANILA = 'Asia/Manila';
/**
 * 10:00 UTC is 18:00 in Manila, so desktop and store agree that it is 5 March and one title serves
 * both clocks.
 */
const NOW = new Date('2024-03-05T10:00:00Z');
/**
 * Each case states just what differs from the opening filter, which at NOW is type '01' with month
 * 2 and year '2024'.
 */
const filter = (change: Partial<SalesFilter>): SalesFilter => ({ ...initialFilter(NOW), ...change });

describe('periods and titles', () => {
  it.each([
    [
      filter({ filterType: '01' }),
      { from: '2024-03-04T16:00:00', to: '2024-03-05T15:59:59' },
      'MARCH 5, 2024 SALES',
      'Mar 05, 2024',
    ],
    [
      filter({
        filterType: '02',
        fromDate: { year: 2024, month: 3, day: 5 },
        toDate: { year: 2024, month: 3, day: 6 },
      }),
      { from: '2024-03-05T00:00:00', to: '2024-03-06T23:59:59' },
      'MAR 5, 2024 12:00 AM TO MAR 6, 2024 11:59 PM SALES',
      'Mar 05, 2024 12:00 AM - Mar 06, 2024 11:59 PM',
    ],
    [
      filter({ filterType: '03', month: 2, year: '2024' }),
      { from: '2024-02-29T16:00:00', to: '2024-03-31T15:59:59' },
      'MARCH 2024 SALES',
      'Month of March 2024',
    ],
    [
      filter({ filterType: '03', month: 0, year: '2025' }),
      { from: '2024-12-31T16:00:00', to: '2025-01-31T15:59:59' },
      'JANUARY 2025 SALES',
      'Month of January 2025',
    ],
  ])('%#: bounds, title and PDF date', (f, bounds, title, pdfDate) => {
    // Manila is eight hours ahead of UTC, so the store's 5 March starts at 16:00 on 4 March in the
    // bounds. The Date Range case keeps 00:00:00 because it follows the desktop's clock, here UTC.
    // The month cases cross a leap day and a year end: 1 March 2024 in Manila begins on 29
    // February, and 1 January 2025 on 31 December.
    expect(salesPeriod(f, NOW, MANILA)).toEqual({ bounds, title, pdfDate });
  });

  it.each([
    [
      filter({ filterType: '02', fromDate: { year: 2024, month: 3, day: 5 }, toDate: null }),
      'Please fill all fields.',
    ],
    [filter({ filterType: '03', month: null }), 'Please fill all fields.'],
    [filter({ filterType: '03', month: 0, year: '2024' }), null],
    [
      filter({
        filterType: '02',
        fromDate: { year: 2024, month: 3, day: 5 },
        toDate: { year: 2024, month: 3, day: 5 },
      }),
      null,
    ],
    [
      filter({
        filterType: '02',
        fromDate: { year: 2024, month: 3, day: 6 },
        toDate: { year: 2024, month: 3, day: 5 },
      }),
      'The From date must be lesser than the To date.',
    ],
  ])('%#: the filter is refused with %s', (f, refusal) => {
    // January passes although its month number is 0, which a plain truthiness check would take for
    // an empty field. The same day on both sides passes too, because the range runs from that
    // day's start to its end.
    expect(filterRefusal(f)).toBe(refusal);
  });
});

describe('sales against quota', () => {
  it.each([
    [200_000, 3000, 66.67, '#3BB273'],
    [198_000, 3000, 66, '#E1BC29'],
    [99_000, 3000, 33, '#E15554'],
    [450_000, 3000, 150, '#3BB273'],
  ])('%i cents against %i give %s per cent in %s', (cents, quota, progress, colour) => {
    // 200,000 cents are 2,000 pesos, and 2,000 / 3,000 is 66.67 per cent. Exactly 66 and exactly
    // 33 fall into the lower colour, since the thresholds are strict, and 150 shows that progress
    // is not capped at 100.
    expect(progressOf(cents, quota)).toBe(progress);
    expect(progressColour(progressOf(cents, quota))).toBe(colour);
  });

  it.each([0, null, undefined, Number.NaN])('a quota of %s gives no percentage', (quota) => {
    // Dividing by any of these would give Infinity or NaN, so null has to come back before the
    // division.
    expect(progressOf(10_000, quota)).toBeNull();
    // The PDF header works out its own percentage instead of calling progressOf, so the same
    // quotas are put through it as well.
    const lines = pdfHeaderLines({
      outlet_location: 'A',
      outlet_distinct: 'B',
      monthQuota: quota as number | null,
      cents: 10_000,
      pdfDate: '',
    });
    expect(lines.find((l) => l.label === 'PERCENTAGE')?.value).toBe(NO_QUOTA);
    // Looks through all the header values, because the quota is also printed as an amount of its
    // own on the MONTHLY QUOTA line.
    expect(lines.map((l) => l.value).join(' ')).not.toMatch(/Infinity|NaN/);
  });

  it('folds pages into one row per outlet in first-seen order, exact to the cent', () => {
    // Outlet b appears on both pages and must end up as one group. Its 0.1 and 0.2 would add up to
    // 0.30000000000000004 as floats, but give exactly 30 as cents.
    const fold = new SalesFold()
      .add([
        { salesHeader_id: '1', link_outlet_id: 'b', total_price: 0.1 },
        { salesHeader_id: '2', link_outlet_id: 'a', total_price: 0.2 },
      ])
      .add([{ salesHeader_id: '3', link_outlet_id: 'b', total_price: 0.2 }]);
    // Only outlet a is known, so b has to fall back to the placeholder, which has no quota and
    // therefore no progress.
    const outlets = new Map([
      [
        'a',
        {
          outlet_id: 'a',
          outlet_location: 'A',
          outlet_code: 'A1',
          outlet_distinct: '',
          monthQuota: 1,
          outArchived: false,
          known: true,
        },
      ],
    ]);
    const rows = fold.rows(salesLookups(outlets, new Map()));
    // The grand total is 10 + 20 + 20 cents over both pages. In the rows, a has 20 cents against a
    // quota of 1 peso, which is 20 per cent.
    expect(fold.cents).toBe(50);
    expect(rows.map((r) => [r.id, r.outletName, r.cents, r.progress, r.details.length])).toEqual([
      ['b', 'Unknown outlet', 30, null, 2],
      ['a', 'A', 20, 20, 1],
    ]);
  });
});

describe('discounts by store kind', () => {
  it.each([
    ['FS', 'p', 20, '20%'],
    ['FS', 'P', 0.2, '0.20'],
    ['R', 'P', 0.2, '20%'],
    ['R', 'P', 0.07, '7%'],
    ['R', 'p', 20, '20.00'],
    ['R', '', 50, '50.00'],
    ['FS', '', 50, '50.00'],
  ])('%s, type "%s", %s shows %s', (kind, type, discount, shown) => {
    // The case of the type letter matters, and each store kind has its own percentage letter: 'p'
    // with a whole percentage for FS, 'P' with a fraction for R. The other kind's letter is shown
    // as an amount. 0.07 is included because 0.07 * 100 is 7.000000000000001 in floating point.
    expect(discountText({ salesHeader_id: 'x', discount, discount_type: type }, kind)).toBe(shown);
  });
});

describe('shifts', () => {
  // Position 'E' is the one shiftRows accepts on a day's latest record, so a case yields a shift
  // unless it changes that or leaves the record open.
  const record = (id: string, extra: Partial<AttendanceRecord>): AttendanceRecord => ({
    attendanceLog_id: id,
    link_user_id: 'ana',
    link_outlet_id: 'o1',
    link_user_position: 'E',
    ...extra,
  });
  const people = new Map([
    ['ana', { user_id: 'ana', fullname: 'Ana', user_position: 'E', empArchived: false, known: true }],
  ]);
  // No outlets are given, so each shift below carries the placeholder outlet name.
  const lookups = salesLookups(new Map(), people);

  it('makes one shift of two records in a day, the first time in to the last time out with the last cash', () => {
    // The later record comes first in the input, so the result depends on sorting by time in and
    // not on the order read.
    const rows = shiftRows(
      [
        record('2', {
          timedIn: '2024-03-05T20:00:00+0000',
          timedOut: '2024-03-05T23:00:00+0000',
          cashInSales: 30,
        }),
        record('1', {
          timedIn: '2024-03-05T06:00:00+0000',
          timedOut: '2024-03-05T14:00:00+0000',
          cashInSales: 100,
        }),
      ],
      lookups,
    );
    // The cash is the last record's 30 pesos, held as 3000 cents; the earlier record's 100 is not
    // added to it.
    expect(
      rows.map((r) => [r.timedIn, r.timedOut, r.cashInSales, r.fullname, r.outlet_location, r.date]),
    ).toEqual([
      ['2024-03-05T06:00:00+0000', '2024-03-05T23:00:00+0000', 3000, 'Ana', 'Unknown outlet', 'Mar 05, 2024'],
    ]);
  });

  it.each([
    ['the latest still open ("null")', { timedOut: 'null' }],
    ['the latest still open (null)', { timedOut: null }],
    ['the latest an auditor’s', { link_user_position: 'AD', timedOut: '2024-03-05T23:00:00+0000' }],
  ])('makes none of a day with %s', (_what, latestChange) => {
    // Record 1 alone would make a valid shift. The day still gives none, because the latest record
    // decides for the whole day.
    const rows = shiftRows(
      [
        record('1', {
          timedIn: '2024-03-05T06:00:00+0000',
          timedOut: '2024-03-05T14:00:00+0000',
          cashInSales: 100,
        }),
        record('2', { timedIn: '2024-03-05T20:00:00+0000', ...latestChange }),
      ],
      lookups,
    );
    expect(rows).toEqual([]);
  });

  it('keeps days, people and outlets apart and orders by time in', () => {
    // Record 2 differs from record 1 by person and day, and record 3 by outlet and day, so no two
    // may merge. The input starts with the latest day, which makes the final ordering by time in
    // visible.
    const rows = shiftRows(
      [
        record('1', { timedIn: '2024-03-06T06:00:00+0000', timedOut: '2024-03-06T14:00:00+0000' }),
        record('2', {
          timedIn: '2024-03-05T06:00:00+0000',
          timedOut: '2024-03-05T14:00:00+0000',
          link_user_id: 'ghost',
        }),
        record('3', {
          timedIn: '2024-03-05T07:00:00+0000',
          timedOut: '2024-03-05T15:00:00+0000',
          link_outlet_id: 'o2',
        }),
      ],
      lookups,
    );
    expect(rows.map((r) => [r.date, r.fullname, r.link_outlet_id])).toEqual([
      ['Mar 05, 2024', 'Unknown user', 'o1'],
      ['Mar 05, 2024', 'Ana', 'o2'],
      ['Mar 06, 2024', 'Ana', 'o1'],
    ]);
  });
});

/**
 * One entry of each kind is enough: the id 'gone' used below is in none of the maps and brings out
 * the texts for missing entries.
 */
const catalogue: Catalogue = {
  items: new Map([['i1', { item_name: 'Adobo', item_code: 'AD1' }]]),
  services: new Map([['s1', { service_name: 'Delivery', service_code: 'DL' }]]),
  modifiers: new Map([['m1', { modifier_name: 'Extra rice' }]]),
};
/**
 * The stored total of 108 deliberately differs from the 110 that the lines below add up to, so a
 * test can tell which of the two a row shows.
 */
const receipt = (change: Partial<TransactionRow> = {}): TransactionRow => ({
  salesHeader_id: 'h1',
  receipt_no: 'R-1',
  transaction_date: '2024-03-05T14:07:00+0000',
  total_price: 108,
  discount: 0.1,
  discount_type: 'P',
  user: 'Ana',
  empArchived: false,
  ...change,
});

describe('the lines of a receipt', () => {
  it('names lines and modifiers from the catalogue, or says they no longer exist', () => {
    // The text 'null' in link_item_id counts as no item, which sends d3 and d4 to the services. d2
    // has null amounts and its modifier has none at all; both must show as 0.
    const lines: SalesDetailRecord[] = [
      {
        salesDetail_id: 'd1',
        link_item_id: 'i1',
        quantity: 2,
        price: 50,
        salesModifier: [{ salesModifier_id: 'x', link_modifier_id: 'm1', quantity: 1, price: 10 }],
      },
      {
        salesDetail_id: 'd2',
        link_item_id: 'gone',
        quantity: null,
        price: null,
        salesModifier: [{ salesModifier_id: 'y', link_modifier_id: 'gone' }],
      },
      { salesDetail_id: 'd3', link_item_id: 'null', link_service_id: 's1', quantity: 1, price: 80 },
      { salesDetail_id: 'd4', link_item_id: 'null', link_service_id: 'gone', quantity: 1, price: 1 },
    ];
    // Lines and modifiers come back as two separate lists, with the modifiers of all lines in one
    // run.
    const shown = detailRows(lines, catalogue);
    expect(shown.lines.map((l) => [l.sales_item, l.sales_code, l.sales_qty, l.sales_price])).toEqual([
      ['Adobo', 'AD1', 2, 50],
      ['Item no longer exists', 'Item no longer exists', 0, 0],
      ['Delivery', 'DL', 1, 80],
      ['Service no longer exists', 'Service no longer exists', 1, 1],
    ]);
    expect(shown.modifiers.map((m) => [m.salesMod_name, m.salesMod_qty, m.salesMod_price])).toEqual([
      ['Extra rice', 1, 10],
      ['Modifier no longer exists', 0, 0],
    ]);
  });
});

describe('the export rows', () => {
  const lines: SalesDetailRecord[] = [
    {
      link_item_id: 'i1',
      quantity: 2,
      price: 50,
      salesModifier: [{ salesModifier_id: 'x', link_modifier_id: 'm1', quantity: 1, price: 10 }],
    },
  ];

  it('writes a line, its modifier line and the three closing rows', () => {
    const rows = arrangeDataForReport(receipt(), lines, catalogue);
    // 2 × 50 gives 100 and the modifier adds 10, so Total is 110. Amount Due repeats the receipt's
    // stored 108 and is not worked out from the rows above it.
    expect(rows.map((r) => [r.rcptNo, r.date, r.cashier, r.item, r.qty, r.price, r.total])).toEqual([
      ['R-1', 'Mar 05, 2024 02:07 PM', 'Ana', 'Adobo', 2, 50, 100],
      ['R-1', 'Mar 05, 2024 02:07 PM', 'Ana', 'Extra rice', 1, 10, 10],
      ['', '', '', '', '', 'Total: ', 110],
      ['', '', '', '', '', 'Discount: ', '10%'],
      ['', '', '', '', '', 'Amount Due: ', 108],
    ]);
    // Numbers become texts with two decimals, while labels and the "10%" text pass through as they
    // are.
    expect(pdfRows(rows).map((r) => [r.price, r.total])).toEqual([
      ['50.00', '100.00'],
      ['10.00', '10.00'],
      ['Total: ', '110.00'],
      ['Discount: ', '10%'],
      ['Amount Due: ', '108.00'],
    ]);
  });

  it.each([
    ['', 0.1, 0],
    ['p', 20, 20],
    ['A', 15.5, 15.5],
  ])('a discount of type "%s" and %s closes with %s', (type, discount, written) => {
    const rows = arrangeDataForReport(receipt({ discount_type: type, discount }), lines, catalogue);
    // The discount is always the last row but one, however many lines precede it. With an empty
    // type the stored 0.1 is ignored and 0 is written; other types than 'P' write the plain
    // number.
    expect(rows[rows.length - 2].total).toBe(written);
  });

  it('names a service line by the service and a line of neither with the empty text', () => {
    const rows = arrangeDataForReport(
      receipt(),
      [
        { link_item_id: 'null', link_service_id: 's1', quantity: 1, price: 5 },
        { link_item_id: 'null', link_service_id: null, quantity: 1, price: 5 },
        { link_item_id: 'gone', quantity: 1, price: 5 },
      ],
      catalogue,
    );
    // The three closing rows are cut off here. The second line, with neither an item nor a
    // service, gets an empty name, where detailRows would say that the service no longer exists.
    expect(rows.slice(0, 3).map((r) => r.item)).toEqual(['Delivery', '', 'Item no longer exists']);
  });

  it('counts progress through three receipts to 100.00 only at the last', () => {
    // One of three is 3333.33 hundredths of a per cent, rounded to 3333 and written as 33.33.
    expect([1, 2, 3].map((done) => percentText(done, 3))).toEqual(['33.33', '66.67', '100.00']);
  });

  it('writes the PDF header block and the table', () => {
    const layout = salesExportLayout({
      outlet_location: 'Makati Branch',
      outlet_distinct: 'Rizal St.',
      monthQuota: 3000,
      cents: 200_000,
      pdfDate: 'Mar 05, 2024',
    });
    // The rows go through pdfRows first, which is why the total is looked for as '110.00' and not
    // as 110.
    const bytes = writePdf(layout.pdf, pdfRows(arrangeDataForReport(receipt(), lines, catalogue)));
    // A single-byte encoding turns each byte into one character, so binary parts of the PDF cannot
    // break the decoding.
    const source = new TextDecoder('latin1').decode(bytes);
    // Collects the text between parentheses before each Tj, the PDF operator that draws a string,
    // and steps over backslash escapes. A text is found only if it is drawn whole by one operator
    // and its stream is not compressed.
    const texts = [...source.matchAll(/\(((?:\\.|[^\\)])*)\)\s*Tj/g)].map((m) => m[1]);
    for (const text of [
      'SALES REPORT',
      'OUTLET',
      'Makati Branch',
      'PERCENTAGE',
      '66.667%',
      'RECEIPT NO',
      '110.00',
      'Amount Due: ',
    ])
      expect(texts).toContain(text);
  });
});
