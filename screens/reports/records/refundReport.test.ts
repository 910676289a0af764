/*
 * Checks the report members built for refunds, replacements and warranty claims against labels and
 * values written out by hand. A settings table is compared with each member, and a plain-data
 * extract shows that everything else it covers is equal across the kinds. Month figures go through
 * a MonthFold, and detail lines through refundLines with shared outlet, person and name fixtures.
 * The last suite sends one line through refundExportRow and writeExport, then parses the CSV,
 * workbook and PDF back, so it tests the written output and not just the column settings.
 */
import ExcelJS from 'exceljs';
import Papa from 'papaparse';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeExport } from '../../../app/ui/exportWriters';
import { buildLookups, MonthFold } from '../ReportFrame/frame';
import type { OutletEntry, PersonEntry } from '../ReportFrame/member';
import {
  makeRefundFamilyMember,
  type RefundDetailRead,
  type RefundLayout,
  refundExportRow,
  refundLines,
  UNKNOWN_ITEM,
  UNKNOWN_SERVICE,
} from './refundReport';
import type { RefundRecord, RequestKind } from './refunds';

const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'UTC';
});
afterAll(() => {
  process.env.TZ = zone;
});

const KINDS: RequestKind[] = ['refund', 'replacement', 'warranty'];
/**
 * Each call builds a new member with its own default catalogue, so no test shares name lists with
 * another. Nothing here calls open or detail.read.
 */
const member = (kind: RequestKind, subType: string) => makeRefundFamilyMember(kind, subType);

// What each report's own description sets apart, store kind by store kind.
const SETTINGS: Record<
  RequestKind,
  {
    /**
     * The screen title, kept apart from pdfTitle because the PDF heading is in capitals for
     * refunds and replacements but not for warranties.
     */
    title: string;
    /**
     * Header of the single summary column, compared exactly: the replacement text ends in a blank,
     * and trimming it on either side fails the test.
     */
    figure: string;
    /**
     * File stems in the order PDF, CSV, spreadsheet. Refunds and replacements use a lower-case
     * first letter for the CSV alone.
     */
    stems: [pdf: string, csv: string, xlsx: string];
    sheet: string;
    pdfTitle: string;
    /**
     * Headers of the detail table in display order. For refunds the two layouts differ in more
     * than the serial number: the non-EL one puts the purchase date before the receipt number and
     * writes "Processed By:" with a colon.
     */
    screen: Record<RefundLayout, string[]>;
    /**
     * Headers shared by the PDF and the CSV.
     */
    exported: Record<RefundLayout, string[]>;
    /**
     * Spreadsheet headers, listed separately because of one label: the second serial column of an
     * EL replacement is "SERIAL NO" here and "SERIAL NO." in the PDF and CSV.
     */
    sheetLabels: Record<RefundLayout, string[]>;
  }
> = {
  refund: {
    title: 'Refund Report',
    figure: 'Total Refunds',
    stems: ['Refund_report', 'refund_report', 'Refund_report'],
    sheet: 'Refund Report',
    pdfTitle: 'REFUND REPORT',
    screen: {
      EL: 'Outlet|Item|Serial No.|Price|Receipt No.|Date Purchased|Refund|Reason|Processed By|Date Processed'.split(
        '|',
      ),
      other: 'Outlet|Item|Price|Date Purchased|Receipt No.|Refund|Reason|Processed By:|Date Processed'.split(
        '|',
      ),
    },
    exported: {
      EL: 'OUTLET|ITEM|SKU|SERIAL NO.|PRICE|RECEIPT NO|DATE PURCHASED|REFUND|REASON|PROCESSED BY|DATE PROCESSED'.split(
        '|',
      ),
      other:
        'OUTLET|ITEM|SKU|PRICE|RECEIPT NO|DATE PURCHASED|REFUND|REASON|PROCESSED BY|DATE PROCESSED'.split(
          '|',
        ),
    },
    sheetLabels: {
      EL: 'OUTLET|ITEM|SKU|SERIAL NO.|PRICE|RECEIPT NO|DATE PURCHASED|REFUND|REASON|PROCESSED BY|DATE PROCESSED'.split(
        '|',
      ),
      other:
        'OUTLET|ITEM|SKU|PRICE|RECEIPT NO|DATE PURCHASED|REFUND|REASON|PROCESSED BY|DATE PROCESSED'.split(
          '|',
        ),
    },
  },
  replacement: {
    title: 'Replacement Report',
    figure: 'Total Replacements ',
    stems: ['Replacement_report', 'replacement_report', 'Replacement_report'],
    sheet: 'Replacement Report',
    pdfTitle: 'REPLACEMENT REPORT',
    screen: {
      EL: 'Outlet|Item|Serial No.|Receipt No.|Date Purchased|Replacement|Serial No.|Reason|Processed By|Date Processed'.split(
        '|',
      ),
      other:
        'Outlet|Item|Price|Receipt No.|Date Purchased|Replacement|Reason|Processed By|Date Processed'.split(
          '|',
        ),
    },
    exported: {
      EL: 'OUTLET|ITEM|SERIAL NO.|PRICE|RECEIPT NO|DATE PURCHASED|REPLACEMENT|SERIAL NO.|REASON|PROCESSED BY|DATE PROCESSED'.split(
        '|',
      ),
      other:
        'OUTLET|ITEM|PRICE|RECEIPT NO|DATE PURCHASED|REPLACEMENT|REASON|PROCESSED BY|DATE PROCESSED'.split(
          '|',
        ),
    },
    sheetLabels: {
      EL: 'OUTLET|ITEM|SERIAL NO.|PRICE|RECEIPT NO|DATE PURCHASED|REPLACEMENT|SERIAL NO|REASON|PROCESSED BY|DATE PROCESSED'.split(
        '|',
      ),
      other:
        'OUTLET|ITEM|PRICE|RECEIPT NO|DATE PURCHASED|REPLACEMENT|REASON|PROCESSED BY|DATE PROCESSED'.split(
          '|',
        ),
    },
  },
  warranty: {
    title: 'Warranty Report',
    figure: 'Total Serviced Warranties',
    stems: ['Warranty_report', 'Warranty_report', 'Warranty_report'],
    sheet: 'Warranty Report',
    pdfTitle: 'Warranty Report',
    screen: {
      EL: 'Outlet|Item|Serial No.|Receipt No.|Date Purchased|Service|Reason|Processed By|Date Processed'.split(
        '|',
      ),
      other:
        'Outlet|Item|Serial No.|Receipt No.|Date Purchased|Service|Reason|Processed By|Date Processed'.split(
          '|',
        ),
    },
    exported: {
      EL: 'OUTLET|ITEM|SKU|SERIAL NO.|PRICE|RECEIPT NO|DATE PURCHASED|SERVICE|REASON|PROCESSED BY|DATE PROCESSED'.split(
        '|',
      ),
      other:
        'OUTLET|ITEM|SKU|SERIAL NO.|PRICE|RECEIPT NO|DATE PURCHASED|SERVICE|REASON|PROCESSED BY|DATE PROCESSED'.split(
          '|',
        ),
    },
    sheetLabels: {
      EL: 'OUTLET|ITEM|SKU|SERIAL NO.|PRICE|RECEIPT NO|DATE PURCHASED|SERVICE|REASON|PROCESSED BY|DATE PROCESSED'.split(
        '|',
      ),
      other:
        'OUTLET|ITEM|SKU|SERIAL NO.|PRICE|RECEIPT NO|DATE PURCHASED|SERVICE|REASON|PROCESSED BY|DATE PROCESSED'.split(
          '|',
        ),
    },
  },
};

/** Everything of a member but what sets the reports apart, as plain data. */
function shared(kind: RequestKind, subType: string) {
  // Only plain data is taken from the member. Its callbacks, such as split.outlet and split.time,
  // are created anew per member and would never compare equal, so just the clock of split is kept.
  const m = member(kind, subType);
  // Fixed bounds keep the request arguments identical between calls, leaving the kind as the only
  // expected difference.
  const bounds = { from: '2024-03-01T00:00:00', to: '2024-03-05T23:59:59' };
  // The call is built but not sent. Its reqType legitimately differs by kind, so the result below
  // overwrites it with a constant before the comparison.
  const month = m.month.call('store-1', bounds);
  return {
    searchPlaceholder: m.searchPlaceholder,
    monthClock: [m.month.clock, m.month.end],
    monthArgs: { ...month.args, filter: { ...(month.args?.filter as object), reqType: 'kind' } },
    split: m.split.clock,
    summaryRows: m.summaryRows,
    drillDown: m.drillDown,
    filter: m.filter,
    back: m.back,
    people: m.people,
  };
}

describe('the three configurations', () => {
  // Three kinds by two store kinds give six cases. RTW stands for every store kind other than EL,
  // since they all fall into the "other" layout.
  it.each(KINDS.flatMap((kind) => (['EL', 'RTW'] as const).map((subType) => [kind, subType] as const)))(
    '%s for a %s store: its title, figure, columns, files and sheet',
    (kind, subType) => {
      const expected = SETTINGS[kind];
      // The layout rule is restated here and not taken from refundLayoutOf, so a mistake in that
      // function shows up as wrong columns.
      const layout: RefundLayout = subType === 'EL' ? 'EL' : 'other';
      const m = member(kind, subType);
      expect(m.title).toBe(expected.title);
      // Comparing the whole array also proves that there is exactly one summary column.
      expect(m.summaryColumns.map((c) => c.header)).toEqual([expected.figure]);
      expect(m.detail.columns.map((c) => c.header)).toEqual(expected.screen[layout]);
      const exports = m.exports.layout;
      expect(exports.pdf.title).toBe(expected.pdfTitle);
      expect(exports.pdf.orientation).toBe('landscape');
      expect(exports.pdf.columns.map((c) => c.header)).toEqual(expected.exported[layout]);
      expect(exports.csv.columns.map((c) => c.header)).toEqual(expected.exported[layout]);
      expect(exports.xlsx.columns.map((c) => c.header)).toEqual(expected.sheetLabels[layout]);
      expect(exports.xlsx.sheet).toBe(expected.sheet);
      // A stem set for one format wins over the common one. For refunds stems holds only csv, so
      // the CSV gets "refund_report" while the PDF and spreadsheet fall back to "Refund_report";
      // warranties have no stems and use the common one three times.
      const stemOf = (k: 'pdf' | 'csv' | 'xlsx') => exports.stems?.[k] ?? exports.stem;
      expect([stemOf('pdf'), stemOf('csv'), stemOf('xlsx')]).toEqual(expected.stems);
    },
  );

  it('agree on everything else: readers, clocks, periods, filter, Back and people', () => {
    const all = KINDS.flatMap((kind) => ['EL', 'RTW', 'FS'].map((subType) => shared(kind, subType)));
    // Nine extracts are compared with the first, so a setting that starts to depend on the kind or
    // the store kind fails here and must move to the per-report settings.
    for (const one of all) expect(one).toEqual(all[0]);
  });

  it.each([
    ['refund', 1],
    ['replacement', 2],
    ['warranty', 3],
  ] as const)('the %s report reads kind %i alone', (kind, reqType) => {
    // The bounds are arbitrary texts because only the reqType of the filter is examined.
    const call = member(kind, 'EL').month.call('store-1', { from: 'a', to: 'b' });
    expect((call.args as { filter: { reqType: unknown } }).filter.reqType).toEqual({ eq: reqType });
  });
});

describe('the summary figures', () => {
  // Outlet o1 has two amounts, one null and one absent, and o2 has an amount ending in half a
  // cent. The null and absent amounts add nothing to the pesos but still count as requests.
  const entries: RefundRecord[] = [
    { rar_id: '1', link_outlet_id: 'o1', refundAmt: 0.1, createdDatetime: '2024-03-05T01:00:00+0000' },
    { rar_id: '2', link_outlet_id: 'o1', refundAmt: 0.2, createdDatetime: '2024-03-05T02:00:00+0000' },
    { rar_id: '3', link_outlet_id: 'o1', refundAmt: null, createdDatetime: '2024-03-05T03:00:00+0000' },
    { rar_id: '4', link_outlet_id: 'o1', createdDatetime: '2024-03-05T04:00:00+0000' },
    { rar_id: '5', link_outlet_id: 'o2', refundAmt: 1234.565, createdDatetime: '2024-03-04T04:00:00+0000' },
  ];

  // Amounts are summed in whole cents: o1 gives 10 + 20 + 0 + 0 = 30, shown as ₱0.30, and 1234.565
  // must round up to 123457 cents. The replacement count for o1 is 4 because requests without an
  // amount are included.
  it.each([
    ['refund', 'o1', '₱0.30'],
    ['refund', 'o2', '₱1,234.57'],
    ['replacement', 'o1', '4'],
    ['warranty', 'o2', '1'],
  ] as const)('%s: outlet %s shows %s over the month, a missing amount counting 0', (kind, outlet, text) => {
    const m = member(kind, 'EL');
    const fold = new MonthFold(m, 'Asia/Manila').add(entries);
    // The predicate accepts everything, so the figures cover all entries of the outlet.
    const figures = fold.figuresOf(outlet, () => true);
    // The cast is enough because the column's text reads only figures, either cents or count.
    const row = { outlet: { outlet_id: outlet } as OutletEntry, figures };
    expect(m.summaryColumns[0].text?.(row)).toBe(text);
  });
});

/**
 * o2 is archived to exercise the danger flag of a line. The id "ghost" used below is left out on
 * purpose, to reach the unknown-outlet text.
 */
const outlets = new Map<string, OutletEntry>([
  [
    'o1',
    { outlet_id: 'o1', outlet_location: 'Cubao Branch', outlet_code: 'C', isArchived: false, known: true },
  ],
  ['o2', { outlet_id: 'o2', outlet_location: 'Old Branch', outlet_code: 'O', isArchived: true, known: true }],
]);
const people = new Map<string, PersonEntry>([
  ['u1', { user_id: 'u1', fullname: 'Liza Reyes', isArchived: false, known: true }],
  ['u2', { user_id: 'u2', fullname: 'Noel Cruz', isArchived: true, known: true }],
]);
/**
 * The ids "gone" and "nope" used below are absent, which separates an id that cannot be resolved
 * from an id that was never recorded.
 */
const names: RefundDetailRead['names'] = {
  items: new Map([
    ['i1', { id: 'i1', name: 'Lumio A15', code: 'PHN-001', isArchived: false }],
    ['i2', { id: 'i2', name: 'USB-C Cable', code: 'ACC-001', isArchived: false }],
  ]),
  services: new Map([['s1', { id: 's1', name: 'Screen Replacement', code: 'SVC-1', isArchived: false }]]),
};
const lookups = buildLookups(outlets, people);

describe('the detail lines', () => {
  const records: RefundRecord[] = [
    {
      rar_id: 'a',
      link_outlet_id: 'o1',
      item_id: 'i1',
      serialNo: 'SN-1',
      price: 8999,
      receiptNo: 'R-1',
      notes: '=HYPERLINK("x")',
      rItem_id: 'i2',
      rSerialNo: 'null',
      refundAmt: null,
      service_id: 's1',
      transactBy: 'u1',
      transactDatetime: '2024-03-01T02:07:00+0000',
      createdDatetime: '2024-03-05T08:00:59+0000',
    },
    // Recorded within the same minute as "a", read after it.
    {
      rar_id: 'b',
      link_outlet_id: 'o2',
      item_id: 'gone',
      transactBy: 'u2',
      createdDatetime: '2024-03-05T08:00:01+0000',
    },
    // A minute later, though an earlier text would sort it after "a" by its shown date.
    {
      rar_id: 'c',
      link_outlet_id: 'ghost',
      item_id: 'i2',
      service_id: 'nope',
      createdDatetime: '2024-03-05T08:01:00+0000',
    },
    { rar_id: 'd', link_outlet_id: 'o1', item_id: 'i1', createdDatetime: 'null' },
    // The newer shown as "Apr 01", which sorts before "Mar 31" as text.
    { rar_id: 'e', link_outlet_id: 'o1', item_id: 'i1', createdDatetime: '2024-04-01T09:00:00+0000' },
    { rar_id: 'f', link_outlet_id: 'o1', item_id: 'i1', createdDatetime: '2024-03-31T22:00:00+0000' },
  ];
  const lines = refundLines([{ records, names }], lookups);

  it('come newest first by the minute recorded, by instant and never by the shown text', () => {
    // Records a and b fall in the same minute, 08:00, and so keep the order read. Record d has no
    // readable time, which becomes negative infinity and puts it last.
    expect(lines.map((l) => l.rar_id)).toEqual(['e', 'f', 'c', 'a', 'b', 'd']);
  });

  it('name what the lists hold, and say so for what they lack', () => {
    // Looking lines up by id keeps these checks independent of the sort order.
    const byId = new Map(lines.map((l) => [l.rar_id, l]));
    // The serial of the replacement is stored as the text "null" and must come out empty, and the
    // null refund becomes 0. Seconds are dropped from the shown date.
    expect(byId.get('a')).toMatchObject({
      outlet: 'Cubao Branch',
      outArchived: false,
      item: 'Lumio A15',
      sku: 'PHN-001',
      itemText: 'Lumio A15 [PHN-001]',
      serial: 'SN-1',
      price: 8999,
      rItem: 'USB-C Cable [ACC-001]',
      rSerial: '',
      service: 'Screen Replacement',
      refundAmt: 0,
      cashier: 'Liza Reyes',
      purchaseDate: 'Mar 01, 2024 02:07 AM',
      processedDate: 'Mar 05, 2024 08:00 AM',
    });
    // An item id missing from the lists gives the unknown text, while an absent replacement or
    // service id gives an empty one. A missing price stays null, unlike a missing refund, so that
    // it is not shown as 0.
    expect(byId.get('b')).toMatchObject({
      outlet: 'Old Branch',
      outArchived: true,
      item: UNKNOWN_ITEM,
      itemText: UNKNOWN_ITEM,
      sku: '',
      cashierArch: true,
      price: null,
      serial: '',
      rItem: '',
      service: '',
    });
    expect(byId.get('c')).toMatchObject({
      outlet: 'Unknown outlet',
      service: UNKNOWN_SERVICE,
      cashier: 'Unknown user',
    });
    // A request without a time is still listed, with an empty date.
    expect(byId.get('d')?.processedDate).toBe('');
  });

  it('sort their date columns by instant', () => {
    const m = member('refund', 'EL');
    const column = m.detail.columns.find((c) => c.id === 'processedDate');
    const [e, f] = lines;
    // The empty fallbacks make a missing column or sortText fail, since an empty text is not
    // greater than another.
    expect((column?.sortText?.(e) ?? '') > (column?.sortText?.(f) ?? '')).toBe(true);
    // Confirms that the fixture is telling: as shown, "Apr 01" sorts before "Mar 31", so sorting
    // by the visible text would reverse these two.
    expect(e.processedDate < f.processedDate).toBe(true);
  });
});

describe('the exports, read back', () => {
  const records: RefundRecord[] = [
    {
      rar_id: 'a',
      link_outlet_id: 'o1',
      item_id: 'i1',
      serialNo: 'SN-1',
      price: 8999.5,
      receiptNo: 'R-1',
      notes: '=1+1',
      rItem_id: 'i2',
      rSerialNo: 'SN-2',
      refundAmt: 4499.75,
      service_id: 's1',
      transactBy: 'u1',
      transactDatetime: '2024-03-01T02:07:00+0000',
      createdDatetime: '2024-03-05T08:00:00+0000',
    },
  ];
  // An array holding a single line, reused by every export case.
  const line = refundLines([{ records, names }], lookups);
  // date is the purchase and done the processing time, both as shown text, because exports write
  // dates in that form and not as date cells.
  const common = { outlet: 'Cubao Branch', date: 'Mar 01, 2024 02:07 AM', done: 'Mar 05, 2024 08:00 AM' };

  // The one line as each layout writes it, label by label.
  const EXPECTED: [RequestKind, string, (string | number)[]][] = [
    [
      'refund',
      'EL',
      [
        common.outlet,
        'Lumio A15',
        'PHN-001',
        'SN-1',
        8999.5,
        'R-1',
        common.date,
        4499.75,
        '=1+1',
        'Liza Reyes',
        common.done,
      ],
    ],
    [
      'refund',
      'RTW',
      [
        common.outlet,
        'Lumio A15',
        'PHN-001',
        8999.5,
        'R-1',
        common.date,
        4499.75,
        '=1+1',
        'Liza Reyes',
        common.done,
      ],
    ],
    [
      'replacement',
      'EL',
      [
        common.outlet,
        'Lumio A15 [PHN-001]',
        'SN-1',
        8999.5,
        'R-1',
        common.date,
        'USB-C Cable [ACC-001]',
        'SN-2',
        '=1+1',
        'Liza Reyes',
        common.done,
      ],
    ],
    [
      'replacement',
      'RTW',
      [
        common.outlet,
        'Lumio A15 [PHN-001]',
        8999.5,
        'R-1',
        common.date,
        'USB-C Cable [ACC-001]',
        '=1+1',
        'Liza Reyes',
        common.done,
      ],
    ],
    [
      'warranty',
      'EL',
      [
        common.outlet,
        'Lumio A15',
        'PHN-001',
        'SN-1',
        8999.5,
        'R-1',
        common.date,
        'Screen Replacement',
        '=1+1',
        'Liza Reyes',
        common.done,
      ],
    ],
  ];

  it.each(EXPECTED)(
    '%s for a %s store: CSV and spreadsheet cells, PDF texts',
    async (kind, subType, cells) => {
      const layout = member(kind, subType).exports.layout;
      // The row carries every exportable field whatever the layout; the layout's columns choose
      // which of them are written.
      const rows = line.map(refundExportRow);

      const csv = (await writeExport('csv', layout, rows)) as string;
      // Skipping empty lines keeps a trailing line break from being read as another row.
      const parsed = Papa.parse<string[]>(csv, { skipEmptyLines: true }).data;
      expect(parsed[0]).toEqual(layout.csv.columns.map((c) => c.header));
      // CSV holds only text, so 8999.5 is expected as "8999.5". The note "=1+1" gains a leading
      // apostrophe, which keeps a spreadsheet program from running it as a formula.
      expect(parsed[1]).toEqual(cells.map((c) => (c === '=1+1' ? "'=1+1" : String(c))));

      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.load((await writeExport('xlsx', layout, rows)) as ArrayBuffer);
      const sheet = workbook.getWorksheet(layout.xlsx.sheet) as ExcelJS.Worksheet;
      // ExcelJS numbers rows and cells from 1 and leaves index 0 empty, hence one slice for the
      // rows and another within each row.
      const values = sheet
        .getSheetValues()
        .slice(1)
        .map((row) => (row as unknown[]).slice(1));
      expect(values[0]).toEqual(layout.xlsx.columns.map((c) => c.header));
      // Numbers must remain numbers here, so 8999.5 is compared without String; a price written as
      // text would fail.
      expect(values[1]).toEqual(cells.map((c) => (c === '=1+1' ? "'=1+1" : c)));

      // A single-byte decoding turns any byte into a character, so the binary parts of the PDF
      // cannot break the read.
      const pdf = new TextDecoder('latin1').decode((await writeExport('pdf', layout, rows)) as ArrayBuffer);
      // Collects the bracketed strings followed by the PDF text operator Tj, letting escaped
      // brackets pass inside them and then removing the backslashes. It finds text only while the
      // page content is written uncompressed.
      const drawn = [...pdf.matchAll(/\(((?:\\.|[^\\)])*)\)\s*Tj/g)].map((m) =>
        m[1].replace(/\\([()\\])/g, '$1'),
      );
      // Eleven columns of 12 points wrap in their cells, a line to each text: compare without blanks.
      const bare = (texts: string[]) => texts.join('').replace(/\s/g, '');
      // The order is title, headers, then cells, and an extra or missing text fails. The note is
      // expected as plain "=1+1", since the PDF adds no apostrophe.
      expect(bare(drawn)).toBe(
        bare([layout.pdf.title, ...layout.pdf.columns.map((c) => c.header), ...cells.map(String)]),
      );
    },
  );
});
