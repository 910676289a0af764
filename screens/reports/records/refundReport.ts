// One report of what went back over the counter, configured for refunds, replacements and
// warranty claims: the month's figure per outlet (pesos paid back, or a count), the requests
// behind a row or a filter with the names of their items, services and cashiers, and the
// exports. The three reports differ only by the settings in REFUND_FAMILY.
import type { ExportColumn, ExportLayout, ExportRow, PdfColumn } from '../../../app/ui/exportWriters';
import type { ListColumn } from '../../../app/ui/ListTable';
import { parseStoredTime } from '../../../app/ui/periods';
import {
  formatPeso,
  formatQuantity,
  formatReportDateTime,
  numberSortText,
  quantitySortText,
  toCents,
} from '../../../app/ui/reportFormats';
import type { Lookups, ReportMember, SummaryRow } from '../ReportFrame';
import {
  type NamedEntry,
  RefundCatalogue,
  type RefundNames,
  type RefundRecord,
  type RequestKind,
  readRefunds,
  refundsCall,
} from './refunds';

export const UNKNOWN_ITEM = 'Unknown item';
export const UNKNOWN_SERVICE = 'Unknown service';

/** The store kinds with serial numbers in the detail and exports; every other kind has none. */
export type RefundLayout = 'EL' | 'other';
export const refundLayoutOf = (subType: string | null | undefined): RefundLayout =>
  subType === 'EL' ? 'EL' : 'other';

/** The summary's figure: pesos paid back in whole cents, or the number of requests. */
export interface RefundFigures {
  cents: number;
  count: number;
}

/** One request as the detail table and the exports show it. */
export interface RefundLine {
  rar_id: string;
  outlet: string;
  outArchived: boolean;
  /** The item's name alone. */
  item: string;
  sku: string;
  /** The item's name, a blank and its SKU in square brackets. */
  itemText: string;
  serial: string;
  price: number | null;
  receiptNo: string;
  purchaseDate: string;
  /** The instant the item was bought, for sorting its column. */
  purchasedAt: number;
  /** The item given in exchange, written as `itemText`. */
  rItem: string;
  rSerial: string;
  service: string;
  /** A refund recorded without an amount counts 0. */
  refundAmt: number;
  notes: string;
  cashier: string;
  cashierArch: boolean;
  processedDate: string;
  /** The instant the request was recorded, cut to the minute: the detail's order. */
  processedMinute: number;
}

/** The detail reading: the requests with the names as they stood when the reading settled. */
export interface RefundDetailRead {
  records: RefundRecord[];
  names: RefundNames;
}

type LineField = Exclude<keyof RefundLine, 'outArchived' | 'cashierArch' | 'purchasedAt' | 'processedMinute'>;

/** An export column: its label in the PDF and CSV, its label in the spreadsheet, its field. */
type ExportSpec = [label: string, field: LineField, sheetLabel?: string];

/** What sets each report apart; everything else is the same for the three. */
export interface RefundFamilySettings {
  title: string;
  detailLabel: string;
  /** The summary's one figure: pesos paid back, or a count. */
  figure: 'refund' | 'count';
  figureHeader: string;
  /** The detail table's columns by store kind (ids of `DETAIL_COLUMNS`). */
  screen: Record<RefundLayout, readonly DetailColumnId[]>;
  /** The export columns by store kind. */
  exports: Record<RefundLayout, readonly ExportSpec[]>;
  pdfTitle: string;
  /** The file stem of the PDF and the spreadsheet, and of the CSV where it differs. */
  stem: string;
  csvStem?: string;
  sheet: string;
  /** The services are read for the names of the claims. */
  services: boolean;
}

const MINUTE = 60_000;
const blank = (text: string | number | null | undefined) =>
  text === null || text === undefined || text === 'null' ? '' : String(text);
const instantOf = (stored: string | null | undefined) => {
  const instant = parseStoredTime(stored);
  return Number.isNaN(instant) ? Number.NEGATIVE_INFINITY : instant;
};
const itemText = (entry: NamedEntry | undefined) =>
  entry ? (entry.code ? `${entry.name} [${entry.code}]` : entry.name) : UNKNOWN_ITEM;

/**
 * The detail lines, newest first by the minute each request was recorded (lines of one minute
 * keep the order read; lines without a time last).
 */
export function refundLines(reads: readonly RefundDetailRead[], lookups: Lookups): RefundLine[] {
  const lines: RefundLine[] = [];
  for (const { records, names } of reads) {
    for (const record of records) {
      const outlet = lookups.outlet(record.link_outlet_id);
      const cashier = lookups.person(record.transactBy);
      const item = names.items.get(record.item_id ?? '');
      const given = names.services.get(record.service_id ?? '');
      const processed = instantOf(record.createdDatetime);
      lines.push({
        rar_id: record.rar_id ?? `row-${lines.length}`,
        outlet: outlet.outlet_location,
        outArchived: outlet.isArchived,
        item: item ? item.name : UNKNOWN_ITEM,
        sku: item?.code ?? '',
        itemText: itemText(item),
        serial: blank(record.serialNo),
        price: typeof record.price === 'number' && Number.isFinite(record.price) ? record.price : null,
        receiptNo: blank(record.receiptNo),
        purchaseDate: formatReportDateTime(record.transactDatetime),
        purchasedAt: instantOf(record.transactDatetime),
        rItem: blank(record.rItem_id) === '' ? '' : itemText(names.items.get(record.rItem_id ?? '')),
        rSerial: blank(record.rSerialNo),
        service: blank(record.service_id) === '' ? '' : given ? given.name : UNKNOWN_SERVICE,
        refundAmt:
          typeof record.refundAmt === 'number' && Number.isFinite(record.refundAmt) ? record.refundAmt : 0,
        notes: blank(record.notes),
        cashier: cashier.fullname,
        cashierArch: cashier.isArchived,
        processedDate: formatReportDateTime(record.createdDatetime),
        processedMinute: Number.isFinite(processed) ? Math.floor(processed / MINUTE) : processed,
      });
    }
  }
  return lines.sort((a, b) =>
    a.processedMinute === b.processedMinute ? 0 : b.processedMinute > a.processedMinute ? 1 : -1,
  );
}

const instantSort = (instant: number) =>
  numberSortText(Number.isFinite(instant) ? Math.floor(instant / MINUTE) : -1e14);
const plainNumber = (value: number | null) => (value === null ? '' : String(value));

/** The detail table's columns, by id; each report lists the ones it shows. */
export const DETAIL_COLUMNS = {
  outlet: { id: 'outlet', header: 'Outlet', text: (l) => l.outlet, danger: (l) => l.outArchived },
  item: { id: 'item', header: 'Item', text: (l) => l.itemText },
  serial: { id: 'serial', header: 'Serial No.', text: (l) => l.serial },
  price: {
    id: 'price',
    header: 'Price',
    text: (l) => plainNumber(l.price),
    sortText: (l) => numberSortText(l.price === null ? -1e14 : toCents(l.price)),
  },
  receiptNo: { id: 'receiptNo', header: 'Receipt No.', text: (l) => l.receiptNo, align: 'center' },
  purchaseDate: {
    id: 'purchaseDate',
    header: 'Date Purchased',
    text: (l) => l.purchaseDate,
    sortText: (l) => instantSort(l.purchasedAt),
  },
  refundAmt: {
    id: 'refundAmt',
    header: 'Refund',
    text: (l) => String(l.refundAmt),
    sortText: (l) => numberSortText(toCents(l.refundAmt)),
  },
  rItem: { id: 'rItem', header: 'Replacement', text: (l) => l.rItem },
  rSerial: { id: 'rSerial', header: 'Serial No.', text: (l) => l.rSerial },
  service: { id: 'service', header: 'Service', text: (l) => l.service },
  notes: { id: 'notes', header: 'Reason', text: (l) => l.notes, width: 260 },
  cashier: { id: 'cashier', header: 'Processed By', text: (l) => l.cashier, danger: (l) => l.cashierArch },
  cashierColon: {
    id: 'cashier',
    header: 'Processed By:',
    text: (l) => l.cashier,
    danger: (l) => l.cashierArch,
  },
  processedDate: {
    id: 'processedDate',
    header: 'Date Processed',
    text: (l) => l.processedDate,
    sortText: (l) => instantSort(l.processedMinute * MINUTE),
  },
} satisfies Record<string, ListColumn<RefundLine>>;

export type DetailColumnId = keyof typeof DETAIL_COLUMNS;

const WARRANTY_SCREEN: DetailColumnId[] = [
  'outlet',
  'item',
  'serial',
  'receiptNo',
  'purchaseDate',
  'service',
  'notes',
  'cashier',
  'processedDate',
];

const WARRANTY_EXPORTS: ExportSpec[] = [
  ['OUTLET', 'outlet'],
  ['ITEM', 'item'],
  ['SKU', 'sku'],
  ['SERIAL NO.', 'serial'],
  ['PRICE', 'price'],
  ['RECEIPT NO', 'receiptNo'],
  ['DATE PURCHASED', 'purchaseDate'],
  ['SERVICE', 'service'],
  ['REASON', 'notes'],
  ['PROCESSED BY', 'cashier'],
  ['DATE PROCESSED', 'processedDate'],
];

export const REFUND_FAMILY: Record<RequestKind, RefundFamilySettings> = {
  refund: {
    title: 'Refund Report',
    detailLabel: 'Refunds',
    figure: 'refund',
    figureHeader: 'Total Refunds',
    screen: {
      EL: [
        'outlet',
        'item',
        'serial',
        'price',
        'receiptNo',
        'purchaseDate',
        'refundAmt',
        'notes',
        'cashier',
        'processedDate',
      ],
      other: [
        'outlet',
        'item',
        'price',
        'purchaseDate',
        'receiptNo',
        'refundAmt',
        'notes',
        'cashierColon',
        'processedDate',
      ],
    },
    exports: {
      EL: [
        ['OUTLET', 'outlet'],
        ['ITEM', 'item'],
        ['SKU', 'sku'],
        ['SERIAL NO.', 'serial'],
        ['PRICE', 'price'],
        ['RECEIPT NO', 'receiptNo'],
        ['DATE PURCHASED', 'purchaseDate'],
        ['REFUND', 'refundAmt'],
        ['REASON', 'notes'],
        ['PROCESSED BY', 'cashier'],
        ['DATE PROCESSED', 'processedDate'],
      ],
      other: [
        ['OUTLET', 'outlet'],
        ['ITEM', 'item'],
        ['SKU', 'sku'],
        ['PRICE', 'price'],
        ['RECEIPT NO', 'receiptNo'],
        ['DATE PURCHASED', 'purchaseDate'],
        ['REFUND', 'refundAmt'],
        ['REASON', 'notes'],
        ['PROCESSED BY', 'cashier'],
        ['DATE PROCESSED', 'processedDate'],
      ],
    },
    pdfTitle: 'REFUND REPORT',
    stem: 'Refund_report',
    csvStem: 'refund_report',
    sheet: 'Refund Report',
    services: false,
  },
  replacement: {
    title: 'Replacement Report',
    detailLabel: 'Replacements',
    figure: 'count',
    figureHeader: 'Total Replacements ',
    screen: {
      EL: [
        'outlet',
        'item',
        'serial',
        'receiptNo',
        'purchaseDate',
        'rItem',
        'rSerial',
        'notes',
        'cashier',
        'processedDate',
      ],
      other: [
        'outlet',
        'item',
        'price',
        'receiptNo',
        'purchaseDate',
        'rItem',
        'notes',
        'cashier',
        'processedDate',
      ],
    },
    exports: {
      EL: [
        ['OUTLET', 'outlet'],
        ['ITEM', 'itemText'],
        ['SERIAL NO.', 'serial'],
        ['PRICE', 'price'],
        ['RECEIPT NO', 'receiptNo'],
        ['DATE PURCHASED', 'purchaseDate'],
        ['REPLACEMENT', 'rItem'],
        ['SERIAL NO.', 'rSerial', 'SERIAL NO'],
        ['REASON', 'notes'],
        ['PROCESSED BY', 'cashier'],
        ['DATE PROCESSED', 'processedDate'],
      ],
      other: [
        ['OUTLET', 'outlet'],
        ['ITEM', 'itemText'],
        ['PRICE', 'price'],
        ['RECEIPT NO', 'receiptNo'],
        ['DATE PURCHASED', 'purchaseDate'],
        ['REPLACEMENT', 'rItem'],
        ['REASON', 'notes'],
        ['PROCESSED BY', 'cashier'],
        ['DATE PROCESSED', 'processedDate'],
      ],
    },
    pdfTitle: 'REPLACEMENT REPORT',
    stem: 'Replacement_report',
    csvStem: 'replacement_report',
    sheet: 'Replacement Report',
    services: false,
  },
  warranty: {
    title: 'Warranty Report',
    detailLabel: 'Warranty Claims',
    figure: 'count',
    figureHeader: 'Total Serviced Warranties',
    // Offered to Electronics stores alone: one layout whatever the kind.
    screen: { EL: WARRANTY_SCREEN, other: WARRANTY_SCREEN },
    exports: { EL: WARRANTY_EXPORTS, other: WARRANTY_EXPORTS },
    pdfTitle: 'Warranty Report',
    stem: 'Warranty_report',
    sheet: 'Warranty Report',
    services: true,
  },
};

/** The three export layouts of one report and store kind. */
export function refundExportLayout(settings: RefundFamilySettings, layout: RefundLayout): ExportLayout {
  const specs = settings.exports[layout];
  const columns = specs.map(([header, field]): ExportColumn => ({ header, field }));
  return {
    stem: settings.stem,
    ...(settings.csvStem ? { stems: { csv: settings.csvStem } } : {}),
    pdf: {
      title: settings.pdfTitle,
      orientation: 'landscape',
      fontSize: 12,
      columns: columns as PdfColumn[],
    },
    csv: { columns },
    xlsx: {
      sheet: settings.sheet,
      columns: specs.map(
        ([header, field, sheetLabel]): ExportColumn => ({ header: sheetLabel ?? header, field }),
      ),
    },
  };
}

/** A line as the exports write it: numbers as numbers, dates in their shown form. */
export function refundExportRow(line: RefundLine): ExportRow {
  return {
    outlet: line.outlet,
    item: line.item,
    sku: line.sku,
    itemText: line.itemText,
    serial: line.serial,
    price: line.price,
    receiptNo: line.receiptNo,
    purchaseDate: line.purchaseDate,
    rItem: line.rItem,
    rSerial: line.rSerial,
    service: line.service,
    refundAmt: toCents(line.refundAmt) / 100,
    notes: line.notes,
    cashier: line.cashier,
    processedDate: line.processedDate,
  };
}

type MonthEntry = Pick<RefundRecord, 'link_outlet_id' | 'createdDatetime' | 'refundAmt'>;

export type RefundFamilyMember = ReportMember<MonthEntry, RefundFigures, RefundDetailRead, RefundLine>;

function summaryColumn(settings: RefundFamilySettings): ListColumn<SummaryRow<RefundFigures>> {
  return settings.figure === 'refund'
    ? {
        id: 'figure',
        header: settings.figureHeader,
        text: (row) => formatPeso(row.figures.cents / 100),
        sortText: (row) => numberSortText(row.figures.cents),
        align: 'center',
      }
    : {
        id: 'figure',
        header: settings.figureHeader,
        text: (row) => formatQuantity(row.figures.count),
        sortText: (row) => quantitySortText(row.figures.count),
        align: 'center',
      };
}

/** The member of one opening of a report, for the signed-in store's kind, with its own name lists. */
export function makeRefundFamilyMember(
  kind: RequestKind,
  subType: string | null | undefined,
  catalogue = new RefundCatalogue(),
): RefundFamilyMember {
  const settings = REFUND_FAMILY[kind];
  const layout = refundLayoutOf(subType);
  return {
    title: settings.title,
    searchPlaceholder: 'Search Outlet',
    month: {
      call: (storeId, bounds) => refundsCall(storeId, kind, 'month', bounds),
      clock: 'local',
      end: 'today',
    },
    split: {
      outlet: (entry) => entry.link_outlet_id,
      time: (entry) => entry.createdDatetime,
      clock: 'local',
    },
    figures: {
      empty: () => ({ cents: 0, count: 0 }),
      add: (figures, entry) => {
        // A refund recorded without an amount counts 0.
        figures.cents += toCents(entry.refundAmt ?? 0);
        figures.count += 1;
      },
      merge: (into, from) => {
        into.cents += from.cents;
        into.count += from.count;
      },
    },
    summaryColumns: [summaryColumn(settings)],
    summaryRows: 'seen',
    // Drill-downs on the store's clock, from the week's Sunday (which may lie last month) and
    // to the month's last day.
    drillDown: { clock: 'store', week: 'sunday', monthEnd: 'monthEnd', pauseMs: 0 },
    filter: { variant: 'times', allText: 'All', clock: 'local', dateOrder: 'before' },
    open: (storeId, scope) => catalogue.start(storeId, scope, settings.services),
    back: 'reread',
    people: { filter: { user_position: { eq: 'E' } }, limit: 1500 },
    detail: {
      label: settings.detailLabel,
      read: async (storeId, query, scope) => {
        const call = refundsCall(storeId, kind, 'detail', query.bounds, query.outletId);
        const [records, names] = await Promise.all([readRefunds(call, { scope }), catalogue.ready()]);
        return [{ records, names }];
      },
      rows: refundLines,
      columns: settings.screen[layout].map((id) => DETAIL_COLUMNS[id]),
      rowKey: (line) => line.rar_id,
    },
    exports: { layout: refundExportLayout(settings, layout), row: refundExportRow },
  };
}
