// The reconciliation report's figures, rows and both export layouts, each file read back by its
// own library; the desktop in UTC.
import ExcelJS from 'exceljs';
import Papa from 'papaparse';
import { afterAll, describe, expect, it } from 'vitest';
import { writeExport } from '../../../app/ui/exportWriters';
import type { DailySalesDetailRecord } from '../records';
import {
  addHeader,
  type CashierRow,
  cashierRows,
  chosenShift,
  emptyFigures,
  lineRows,
  NO_ATTENDANCE,
  NO_DATA,
  NO_TIME_OUT,
  newestFirst,
  normalExport,
  QB_EXPORTS,
  renderQBRows,
  type Stock,
  summaryTexts,
  totalSalesText,
} from './reconciliation';

const zone = process.env.TZ;
// Set while the module loads, not in a beforeAll: `shift` and the normal layout are built during
// collection, before any hook runs, and expected times such as 07:05 AM hold only in UTC.
process.env.TZ = 'UTC';
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * The sequence numbers differ from the insertion order, so a list left unsorted fails. The comma
 * and quotes in the rice name put the CSV quoting to the test.
 */
const items = new Map<string, Stock>([
  ['rice', { name: 'Rice, "jasmine"', keyInSequence: 3 }],
  ['egg', { name: 'Egg', keyInSequence: 1 }],
  ['oil', { name: '-Oil', keyInSequence: 2 }],
]);
const components = new Map<string, Stock>([['cup', { name: 'Cup', keyInSequence: 5 }]]);

/**
 * The link that does not apply holds the text 'null', not a null value, so the code under test has
 * to treat that text as no link. All quantities start at 0 and a test states only those it needs.
 */
const line = (stock: string, extra: Partial<DailySalesDetailRecord> = {}): DailySalesDetailRecord => ({
  dsdetail_id: `line-${stock}`,
  link_item_id: components.has(stock) ? 'null' : stock,
  link_component_id: components.has(stock) ? stock : 'null',
  received: 0,
  delivered: 0,
  pulledOut: 0,
  salesInUnit: 0,
  price: 0,
  ...extra,
});

const cashier: CashierRow = {
  id: 'h-1',
  outletId: 'o-1',
  outlet: 'Cebu, Main',
  outArchived: false,
  userid: 'u-1',
  name: 'Carla "CJ" Cruz',
  empArchived: false,
  attendanceId: 'a-1',
  dateCreated: 'Mar 05, 2024',
  created: '2024-03-05T08:00:00.000+0000',
  timeIn: '',
  timeOut: '',
};

/**
 * The byte order mark is removed, or it would stick to the first cell and break the comparison.
 * Only truly blank lines are skipped; a row made of separators alone is kept as empty cells.
 */
const parse = (text: string) =>
  Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { skipEmptyLines: true }).data;

async function sheetRows(buffer: ArrayBuffer) {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(buffer);
  const sheet = book.worksheets[0];
  const rows: unknown[][] = [];
  sheet.eachRow({ includeEmpty: true }, (row) => {
    // ExcelJS numbers cells from 1 and leaves slot 0 of `values` unused, so slice(1) makes the
    // first column index 0.
    rows.push((row.values as unknown[]).slice(1));
  });
  return { name: sheet.name, rows };
}

/**
 * Latin-1 gives one character per byte, so the file can be searched as text. This finds only
 * strings drawn with the Tj operator in uncompressed streams; the replace then undoes the escaped
 * parentheses and backslashes.
 */
function pdfTexts(bytes: ArrayBuffer): string[] {
  const source = new TextDecoder('latin1').decode(bytes);
  return [...source.matchAll(/\(((?:\\.|[^\\)])*)\)\s*Tj/g)].map((m) => m[1].replace(/\\([()\\])/g, '$1'));
}

describe('a line, nulls counting 0', () => {
  // Starting is 10 + 0 = 10, ending is 10 - 2 - 3 = 5, and the amount is 3 × 0 = 0.
  it('received 10, delivered null, pulled out 2, sold 3, price null: starting 10, ending 5, amount 0', () => {
    const [row] = lineRows(
      [line('egg', { received: 10, delivered: null, pulledOut: 2, salesInUnit: 3, price: null })],
      items,
      components,
    );
    expect(row).toMatchObject({ total_beginning: 10, ending_inventory: 5, cents: 0, price: 0 });
  });

  it('rows follow the key-in sequence; a stock not read has no name and sorts as 0', () => {
    const rows = lineRows(
      [line('rice'), line('cup'), line('ghost'), line('egg'), line('oil')],
      items,
      components,
    );
    // Ghost counts as 0 and comes first, then 1, 2, 3 and the component with 5: items and
    // components share one order.
    expect(rows.map((r) => r.stock_name)).toEqual(['', 'Egg', '-Oil', 'Rice, "jasmine"', 'Cup']);
  });
});

describe('the outlet summary', () => {
  it('sums each line, amounts by exact cents; the total rounds from cents', () => {
    const f = emptyFigures();
    addHeader(f, {
      dsdetails: [
        line('egg', { received: 1000, delivered: 5, pulledOut: 1, salesInUnit: 3, price: 1.1 }),
        line('oil', { received: null, salesInUnit: 1, price: 0.1 }),
        line('rice', { salesInUnit: 1, price: 0.2 }),
      ],
    });
    // 330 + 10 + 20 cents. In the texts below, the beginning is 1000 + 5 = 1,005 and the ending
    // 1,005 - 1 - 5 = 999.
    expect(f.cents).toBe(360);
    expect(summaryTexts(f, 'en-US')).toEqual({
      stock_received: '1,000',
      stock_delivered: '5',
      stock_pullout: '1',
      total_beginning: '1,005',
      ending_inventory: '999',
      sales_in_units: '5',
    });
    // 360 + 101 = 461 cents, shown as 4.61.
    expect(totalSalesText([{ figures: f }, { figures: { ...emptyFigures(), cents: 101 } }])).toMatch(
      /^₱ 4\.61$/,
    );
  });
});

describe('the cashier list', () => {
  // One header per case, deliberately out of order: a shift still open, no attendance at all, an
  // attendance id absent from `shifts`, and a finished shift.
  const headers = [
    { dsheader_id: 'old', link_attendance_id: 'a-open', createdDatetime: '2024-03-04T08:00:00.000+0000' },
    { dsheader_id: 'none', link_attendance_id: 'null', createdDatetime: '2024-03-05T09:00:00.000+0000' },
    { dsheader_id: 'new', link_attendance_id: 'a-gone', createdDatetime: '2024-03-05T08:00:00.000+0000' },
    { dsheader_id: 'done', link_attendance_id: 'a-done', createdDatetime: '2024-03-03T08:00:00.000+0000' },
  ];
  const shifts = [
    { attendanceLog_id: 'a-open', timedIn: '2024-03-04T07:05:00.000+0000', timedOut: 'null' },
    {
      attendanceLog_id: 'a-done',
      timedIn: '2024-03-03T07:05:00.000+0000',
      timedOut: '2024-03-03T15:30:00.000+0000',
    },
  ];
  const lookups = {
    outlet: () => ({ name: 'Cebu', isArchived: false }),
    person: () => ({ name: 'Carla', isArchived: true }),
  };

  // The header without an attendance is the newest of the four, yet it gives no row. The `missing`
  // text fills both times of the shift that was not found, while an open shift keeps its time in
  // and gets NO_TIME_OUT.
  it.each([
    [NO_ATTENDANCE, 'drill-down'],
    [NO_DATA, 'filter'],
  ])('newest first, no row without an attendance, "%s" for a shift not read (%s)', (missing) => {
    const rows = cashierRows(newestFirst(headers), shifts, lookups, missing);
    expect(rows.map((r) => [r.id, r.dateCreated, r.timeIn, r.timeOut])).toEqual([
      ['new', 'Mar 05, 2024', missing, missing],
      ['old', 'Mar 04, 2024', 'Mar 04, 2024 07:05 AM', NO_TIME_OUT],
      ['done', 'Mar 03, 2024', 'Mar 03, 2024 07:05 AM', 'Mar 03, 2024 03:30 PM'],
    ]);
    expect(rows[0].empArchived).toBe(true);
  });
});

// Three lines with prices whose products are not exact in binary: 1.1 × 3, 0.1 × 3, 2.675 × 1.
const threeLines = lineRows(
  [
    line('rice', { salesInUnit: 3, price: 1.1, received: 5 }),
    line('egg', { salesInUnit: 3, price: 0.1, received: 4 }),
    line('ghost', { salesInUnit: 1, price: 2.675, received: 2 }),
  ],
  items,
  components,
);
/**
 * The total is 330 + 30 + 268 = 628 cents. The last line is the delicate one, as 2.675 lies
 * slightly below its decimal value in binary and toFixed(2) would give 2.67.
 */
const shift = chosenShift(cashier, threeLines, { timedIn: '2024-03-05T07:05:00+0000', timedOut: null });

describe('the accounting layout', () => {
  // Two label rows, one TRNS, one SPL per line and one ENDTRNS: three lines make 2 + 1 + 3 + 1 =
  // 7.
  it('seven rows for three lines; the splits add up to minus the total exactly', () => {
    const rows = renderQBRows(shift);
    expect(rows).toHaveLength(7);
    expect(rows.map((r) => r.trns)).toEqual(['!SPL', '!ENDTRNS', 'TRNS', 'SPL', 'SPL', 'SPL', 'ENDTRNS']);
    expect(rows[2]).toMatchObject({
      trnstype: 'CASH SALE',
      date: '3/05/2024',
      accnt: '*Undeposited Funds',
      amt: 6.28,
    });
    // The TRNS row reuses the split fields for other content: `qty`, `price` and `item` hold what
    // the CSV header calls TOPRINT, NAMEISTAXABLE and ADDR1.
    expect(rows[2]).toMatchObject({
      name: 'Cebu, Main',
      class: 'Cebu, Main',
      qty: 'Y',
      price: 'N',
      item: 'Cebu, Main',
    });
    const splits = rows.slice(3, 6);
    expect(splits.map((r) => [r.item, r.amt, r.qty, r.price])).toEqual([
      ['', -2.68, -1, 2.675],
      ['Egg', -0.3, -3, 0.1],
      ['Rice, "jasmine"', -3.3, -3, 1.1],
    ]);
    // Summed in cents: the oracle does not trust the float sum.
    const cents = (v: unknown) => Math.round(Number(v) * 100);
    expect(splits.reduce((s, r) => s + cents(r.amt), 0)).toBe(-cents(rows[2].amt));
  });

  it('a line with no price is a split of 0 without a minus sign', () => {
    const [row] = renderQBRows(
      chosenShift(cashier, lineRows([line('egg', { salesInUnit: 2 })], items, components), null),
    ).slice(3);
    // Negating a zero amount gives -0 in JavaScript, which Object.is tells apart from 0. The slice
    // above skips the two label rows and the TRNS row.
    expect(Object.is(row.amt, 0)).toBe(true);
    expect(row.price).toBe(0);
  });

  it('CSV: eight lines, comma-separated, names with commas and quotes read back whole', async () => {
    const text = (await writeExport('csv', QB_EXPORTS, renderQBRows(shift))) as string;
    // The seven rows plus the !TRNS line, which comes from the layout's column headers and not
    // from renderQBRows.
    expect(text.split('\r\n').filter(Boolean)).toHaveLength(8);
    // Catches binary leftovers: 1.1 × 3 is 3.3000000000000003 when it is not rounded.
    expect(text).not.toMatch(/\.\d*(0000|9999)/);
    const lines = parse(text);
    expect(lines[0]).toEqual([
      '!TRNS',
      'TRNSTYPE',
      'DATE',
      'ACCNT',
      'NAME',
      'CLASS',
      'AMOUNT',
      'TOPRINT',
      'NAMEISTAXABLE',
      'ADDR1',
    ]);
    expect(lines[2]).toEqual(['!ENDTRNS', '', '', '', '', '', '', '', '', '']);
    expect(lines[3]).toEqual([
      'TRNS',
      'CASH SALE',
      '3/05/2024',
      '*Undeposited Funds',
      'Cebu, Main',
      'Cebu, Main',
      '6.28',
      'Y',
      'N',
      'Cebu, Main',
    ]);
    // Index 6 is the third split, after the header line, two label rows, TRNS and two other
    // splits. Rice has the highest key-in sequence of the three, so it comes last.
    expect(lines[6]).toEqual([
      'SPL',
      'CASH SALE',
      '3/05/2024',
      'Sales',
      '',
      'Cebu, Main',
      '-3.3',
      '-3',
      '1.1',
      'Rice, "jasmine"',
    ]);
  });

  it('sheet and PDF: the sheet labels the split columns; numbers stay numbers', async () => {
    const book = await sheetRows((await writeExport('xlsx', QB_EXPORTS, renderQBRows(shift))) as ArrayBuffer);
    expect(book.name).toBe('Reconciliation Report');
    // The last three labels are QTY, PRICE and INVITEM, where the CSV has TOPRINT, NAMEISTAXABLE
    // and ADDR1.
    expect(book.rows[0]).toEqual([
      '!TRNS',
      'TRNSTYPE',
      'DATE',
      'ACCNT',
      'NAME',
      'CLASS',
      'AMOUNT',
      'QTY',
      'PRICE',
      'INVITEM',
    ]);
    expect(book.rows[4].slice(6, 9)).toEqual([-2.68, -1, 2.675]);
    const pdf = (await writeExport('pdf', QB_EXPORTS, renderQBRows(shift))) as ArrayBuffer;
    const source = new TextDecoder('latin1').decode(pdf);
    // 792 by 612 points is a US Letter page, 11 by 8.5 inches, lying on its side.
    expect(source).toMatch(/\/MediaBox \[0 0 792\.?\d* 612\.?\d*\]/);
    const texts = pdfTexts(pdf);
    expect(texts[0]).toBe('RECONCILIATION REPORT');
    expect(texts).toContain('-3.3');
    expect(texts).toContain('6.28');
  });
});

describe('the normal layout', () => {
  // The locale is fixed so that the expected texts do not depend on the machine. `rows` is a
  // function of the file kind because the kinds differ in content, such as the last label.
  const { layout, rows } = normalExport(shift, 'en-US');

  it('CSV: the shift line, an empty row, the labels, the lines; the open shift ends in " - "', async () => {
    const lines = parse((await writeExport('csv', layout, rows('csv'))) as string);
    expect(lines[0]).toEqual([
      'OUTLET:',
      'Cebu, Main',
      'CASHIER:',
      'Carla "CJ" Cruz',
      'DATE:',
      '3/05/2024',
      'TIME:',
      '07:05 AM - ',
      'TOTAL: 6.28',
    ]);
    // The spacer survives parsing because it is written as nine empty cells and not as a blank
    // line.
    expect(lines[1]).toEqual(['', '', '', '', '', '', '', '', '']);
    expect(lines[2]).toEqual([
      'STOCKS',
      'RECEIVED',
      'DELIVERED',
      'PULL-OUT',
      'STARTING',
      'ENDING',
      'SOLD',
      'PRICE',
      'RECONCILIATION',
    ]);
    // First and last cell of each line. The amounts are positive here, unlike the splits of the
    // accounting layout.
    expect(lines.slice(3).map((l) => [l[0], l[8]])).toEqual([
      ['', '2.68'],
      ['Egg', '0.3'],
      ['Rice, "jasmine"', '3.3'],
    ]);
  });

  it('sheet: the label row ends in "SALES"; PDF: landscape, the shift facts and nine columns', async () => {
    const book = await sheetRows((await writeExport('xlsx', layout, rows('xlsx'))) as ArrayBuffer);
    // Rows 0 to 2 are the shift facts, the spacer and the labels, so the three lines are at 3 to 5
    // and rice, with 5 received, is the last.
    expect(book.rows[2]?.[8]).toBe('SALES');
    expect(book.rows[5]?.slice(0, 2)).toEqual(['Rice, "jasmine"', 5]);
    const pdf = (await writeExport('pdf', layout, rows('pdf'))) as ArrayBuffer;
    expect(new TextDecoder('latin1').decode(pdf)).toMatch(/\/MediaBox \[0 0 792\.?\d* 612\.?\d*\]/);
    const texts = pdfTexts(pdf);
    const facts = texts.indexOf('OUTLET');
    // The pieces come in drawing order, row by row across the page. The amount therefore follows
    // the time and not its own label, which ends the first row.
    expect(texts.slice(facts, facts + 14)).toEqual([
      'OUTLET',
      ':',
      'Cebu, Main',
      'DATE',
      ':',
      '3/05/2024',
      'TOTAL :',
      'CASHIER',
      ':',
      'Carla "CJ" Cruz',
      'TIME',
      ':',
      '07:05 AM - ',
      '6.28',
    ]);
    expect(texts).toContain('RECONCILIATION');
    expect(texts).toContain('3.3');
  });
});
