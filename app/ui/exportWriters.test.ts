/*
 * Writes one small set of rows through the PDF, CSV and XLSX writers and reads the result back:
 * CSV with papaparse, XLSX with exceljs, and PDF by matching drawing operators in the raw bytes.
 * The PDF cases spread the shared layout into a changed copy, so no case alters what the next one
 * sees. Their patterns rest on jsPDF writing uncompressed streams in a certain operator order, so
 * a change in that output can break them while the writers stay the same.
 */
import ExcelJS from 'exceljs';
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { readFormulaText } from './csv';
import { type ExportLayout, type ExportRow, writeCsvText, writePdf, writeXlsx } from './exportWriters';

const layout: ExportLayout = {
  stem: 'Test_report',
  pdf: {
    title: 'TEST REPORT',
    fontSize: 12,
    columns: [
      { header: 'DATE AND TIME', field: 'when' },
      { header: 'AMOUNT', field: 'amount', centred: true },
      { header: 'DESCRIPTION', field: 'text', width: 150 },
    ],
  },
  csv: {
    columns: [
      { header: 'DATE AND TIME', field: 'when' },
      { header: 'AMOUNT', field: 'amount' },
      { header: 'DESCRIPTION', field: 'text' },
    ],
  },
  xlsx: {
    sheet: 'Test Report',
    columns: [
      { header: 'DATE', field: 'when' },
      { header: 'AMOUNT', field: 'amount' },
      { header: 'DESCRIPTION', field: 'text' },
      { header: 'PAID', field: 'paid' },
    ],
  },
};

const rows: ExportRow[] = [
  { when: 'Mar 05, 2024 02:07 PM', amount: 250.5, text: 'Ice, "tubes"\nand water', paid: true },
  { when: 'Mar 05, 2024 01:00 PM', amount: 0, text: '=1+1', paid: false },
  { when: 'Mar 04, 2024 09:00 AM', amount: -5, text: '-5', paid: null },
  { when: '', amount: 100, text: '@SUM(A1)', paid: undefined },
];

/** The texts jsPDF drew, in order, read from its uncompressed content streams. */
function pdfTexts(bytes: ArrayBuffer): string[] {
  const source = new TextDecoder('latin1').decode(bytes);
  const texts: string[] = [];
  // A PDF string stands in parentheses before `Tj`, with backslashes and parentheses inside it
  // escaped. Taking an escaped pair as one unit keeps `\)` from ending the string early; the
  // replace below then removes the escapes.
  for (const match of source.matchAll(/\(((?:\\.|[^\\)])*)\)\s*Tj/g)) {
    texts.push(match[1].replace(/\\([()\\])/g, '$1'));
  }
  return texts;
}

describe('report exports, each read back by its own library', () => {
  it('PDF: LETTER, the title, the header row and every value as a plain number or text', () => {
    const bytes = writePdf(layout.pdf, rows);
    const source = new TextDecoder('latin1').decode(bytes);
    // LETTER is 8.5 by 11 inches, which at 72 points an inch is 612 by 792.
    expect(source).toMatch(/\/MediaBox \[0 0 612\.?\d* 792\.?\d*\]/);
    const texts = pdfTexts(bytes);
    expect(texts[0]).toBe('TEST REPORT');
    expect(texts.slice(1, 4)).toEqual(['DATE AND TIME', 'AMOUNT', 'DESCRIPTION']);
    expect(texts).toContain('250.5');
    expect(texts).toContain('0');
    // No guard quote here: `pdfCell` just turns values into strings.
    expect(texts).toContain('=1+1');
  });

  // Without `fontSize` the table falls back to the 10 points of `tableExample`, while the headings
  // keep the 12 of `HEADER_CELL` unless `headInTableSize` overrides it.
  it.each([
    [undefined, 12],
    [true, 10],
  ])(
    'PDF: with the header in the table size %s, a table of 10 points draws its headings at %s',
    (head, size) => {
      const source = new TextDecoder('latin1').decode(
        writePdf({ ...layout.pdf, fontSize: undefined, headInTableSize: head }, rows),
      );
      // Pairs each font choice (`Tf`) with the first text drawn after it. A text that was not
      // found gives NaN, which fails the comparison.
      const drawn = [...source.matchAll(/\/F\d+ ([\d.]+) Tf\n(?:.*\n)*?\((.*)\) Tj/g)];
      const sizeOf = (text: string) => Number(drawn.find((d) => d[2] === text)?.[1]);
      expect(['DATE AND TIME', 'AMOUNT', 'DESCRIPTION'].map(sizeOf)).toEqual([size, size, size]);
      expect(sizeOf('250.5')).toBe(10);
    },
  );

  it('PDF: a borderless info table under the title, its widths kept and its labels bold', () => {
    const bytes = writePdf(
      {
        ...layout.pdf,
        infoTable: {
          widths: [70, 10, '*', 70, 10, '*', '*'],
          rows: [
            [
              { text: 'OUTLET', bold: true },
              { text: ':' },
              { text: 'Makati' },
              { text: 'DATE', bold: true },
              { text: ':' },
              { text: '3/05/2024' },
              { text: 'TOTAL :', bold: true },
            ],
            [{ text: 'CASHIER', bold: true }, { text: ':' }, { text: 'Ana' }],
          ],
        },
      },
      rows,
    );
    // Each drawn text with its font, size and left edge.
    const source = new TextDecoder('latin1').decode(bytes);
    const drawn = [
      ...source.matchAll(/\/(F\d+) ([\d.]+) Tf\n(?:.*\n)*?([\d.]+) [\d.]+ Td\n\((.*)\) Tj/g),
    ].map(([, font, size, x, text]) => ({ font, size: Number(size), x: Number(x), text }));
    const at = (text: string) => drawn.find((d) => d.text === text) as (typeof drawn)[number];
    expect(drawn.slice(0, 8).map((d) => d.text)).toEqual([
      'TEST REPORT',
      'OUTLET',
      ':',
      'Makati',
      'DATE',
      ':',
      '3/05/2024',
      'TOTAL :',
    ]);
    const title = at('TEST REPORT');
    // The title is known to be bold, so sharing its font name shows that a label is bold without
    // relying on jsPDF's font numbering.
    expect([at('OUTLET').font, at('OUTLET').size, at('TOTAL :').font]).toEqual([title.font, 12, title.font]);
    // This passes when either font or size differs; with the size fixed at 10 by the next check,
    // it must be the font.
    expect([at('Makati').font, at('Makati').size]).not.toEqual([title.font, 10]);
    expect(at('Makati').size).toBe(10);
    // 70 and 10 points, from the page margin, in both column groups.
    const [outlet, colon, value, date, colon2] = drawn.slice(1, 6).map((d) => d.x);
    // All cells have the same padding, so it cancels out and the distance between two left edges
    // is the column width.
    expect([colon - outlet, value - colon, colon2 - date]).toEqual([70, 10, 70]);
    expect(at('CASHIER').x).toBe(outlet);
    // The info table draws no rules (no rectangles or lines stroked between its texts); the
    // table after it does.
    const rules = /\bre\n[SB]\b| l\nS\b/;
    const block = source.slice(source.indexOf('(OUTLET) Tj'), source.indexOf('(Ana) Tj'));
    expect(block).not.toMatch(rules);
    // Finding rules here also shows that the pattern fits what jsPDF draws, so the check above
    // cannot pass merely by matching nothing.
    expect(source.slice(source.indexOf('(Ana) Tj'))).toMatch(rules);
  });

  it('PDF: horizontal rules, heavier under the header, grey between rows, none upright', () => {
    const source = new TextDecoder('latin1').decode(writePdf({ ...layout.pdf, rules: 'horizontal' }, rows));
    // Each stroked segment with the width and grey it was drawn in.
    let width = 0;
    let grey = 0;
    const segments: { width: number; grey: number; upright: boolean }[] = [];
    // Line width and grey stay in force in a PDF until set again, so the loop carries them along
    // in stream order. The captures are strings, so a `0` for black still counts as set.
    for (const [, w, g, x1, y1, x2, y2] of source.matchAll(
      /([\d.]+) w\n|([\d.]+) G\n|([\d.]+) ([\d.]+) m\n([\d.]+) ([\d.]+) l\nS/g,
    )) {
      if (w) width = Number(w);
      else if (g) grey = Number(g);
      else segments.push({ width, grey, upright: x1 === x2 && y1 !== y2 });
    }
    const columns = layout.pdf.columns.length;
    expect(segments.filter((s) => s.upright)).toEqual([]);
    // Rules are drawn cell by cell, so one rule across the table is three segments. The last body
    // row gets none, which leaves 3 × 3 = 9 grey ones; their 170 of 255 is about 0.67.
    expect(segments.filter((s) => s.width === 1.5 && s.grey === 0)).toHaveLength(columns);
    // Between the four rows: three rules across every column.
    expect(segments.filter((s) => s.width === 0.5 && s.grey > 0.5 && s.grey < 0.8)).toHaveLength(3 * columns);
  });

  it('PDF: the header row starts every page', () => {
    // At 12 points, 120 rows need at least 1440 points of height, far more than a 792-point page
    // offers.
    const many = Array.from({ length: 120 }, (_, i) => ({ when: `row ${i}`, amount: i, text: 'x' }));
    const source = new TextDecoder('latin1').decode(writePdf(layout.pdf, many));
    // The `\b` keeps the page tree's `/Type /Pages` out of the count.
    const pages = source.match(/\/Type \/Page\b/g)?.length ?? 0;
    expect(pages).toBeGreaterThan(1);
    expect(pdfTexts(writePdf(layout.pdf, many)).filter((t) => t === 'DESCRIPTION')).toHaveLength(pages);
  });

  it('CSV: RFC 4180 cells, numbers as written, formula-like text that cannot run', async () => {
    const seen: number[] = [];
    // Four rows in slices of 3 make two slices, so progress reads 3, then 4 (capped from 6). The
    // second slice must lose its own header line, or the labels would appear again before the last
    // row.
    const text = await writeCsvText(layout.csv.columns, rows, (done) => seen.push(done), { slice: 3 });
    const parsed = Papa.parse<string[]>(text, { skipEmptyLines: true }).data;
    expect(parsed).toEqual([
      ['DATE AND TIME', 'AMOUNT', 'DESCRIPTION'],
      ['Mar 05, 2024 02:07 PM', '250.5', 'Ice, "tubes"\nand water'],
      ['Mar 05, 2024 01:00 PM', '0', "'=1+1"],
      ['Mar 04, 2024 09:00 AM', '-5', '-5'],
      ['', '100', "'@SUM(A1)"],
    ]);
    expect(parsed.map((line) => readFormulaText(line[2]))).toContain('=1+1');
    expect(seen).toEqual([3, 4]);
  });

  it('CSV: two columns under one label each write their own field', async () => {
    // Cells are looked up by `field` and passed on as lists; rows keyed by label would let the
    // second serial number replace the first.
    const columns = [
      { header: 'SERIAL NO.', field: 'sold' },
      { header: 'SERIAL NO.', field: 'given' },
    ];
    const text = await writeCsvText(columns, [{ sold: 'SN-1', given: 'SN-2' }]);
    expect(Papa.parse<string[]>(text, { skipEmptyLines: true }).data).toEqual([
      ['SERIAL NO.', 'SERIAL NO.'],
      ['SN-1', 'SN-2'],
    ]);
  });

  it('XLSX: one named sheet, 0 and false as values, empty cells for nothing, text kept as text', async () => {
    const bytes = await writeXlsx(layout.xlsx.sheet, layout.xlsx.columns, rows);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(bytes);
    expect(workbook.worksheets.map((s) => s.name)).toEqual(['Test Report']);
    const sheet = workbook.worksheets[0];
    // exceljs counts rows and columns from 1, so index 0 is dropped at both levels.
    const values = sheet
      .getSheetValues()
      .slice(1)
      .map((row) => (row as unknown[]).slice(1));
    expect(values[0]).toEqual(['DATE', 'AMOUNT', 'DESCRIPTION', 'PAID']);
    expect(values[1]).toEqual(['Mar 05, 2024 02:07 PM', 250.5, 'Ice, "tubes"\nand water', true]);
    expect(values[2]).toEqual(['Mar 05, 2024 01:00 PM', 0, "'=1+1", false]);
    // A null `paid` leaves no value in the fourth column, so the row reads back with three.
    expect(values[3]).toEqual(['Mar 04, 2024 09:00 AM', -5, '-5']);
    // The labels take sheet row 1, so row 3 is `rows[1]` and row 5 is `rows[3]`: C3 is the guarded
    // `'=1+1`, A5 the empty `when`, and B3 the amount 0.
    expect(sheet.getCell('C3').type).toBe(ExcelJS.ValueType.String);
    expect(sheet.getCell('A5').value).toBeNull();
    expect(sheet.getCell('B3').type).toBe(ExcelJS.ValueType.Number);
  });
});
