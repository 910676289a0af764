// The report export writers: one layout of columns per format, and the rows as the detail
// table holds them, to PDF (jsPDF with its table plugin), CSV (papaparse, RFC 4180) or XLSX
// (exceljs). Plain functions of plain data, so the export worker and the page run the same code.
import ExcelJS from 'exceljs';
import { jsPDF } from 'jspdf';
import { autoTable, type CellHookData, type Styles } from 'jspdf-autotable';
import { guardFormulaText, writeCsvLines } from './csv';

export type ExportValue = string | number | boolean | null | undefined;
export type ExportRow = Readonly<Record<string, ExportValue>>;

export interface ExportColumn {
  /** The label in the header row. */
  header: string;
  /** The row field written under it. */
  field: string;
}

export interface PdfColumn extends ExportColumn {
  centred?: boolean;
  /** Width in points; as wide as the content when left out. */
  width?: number;
  /** As wide as its content, the columns without it sharing what is left. */
  wrap?: boolean;
}

/** A line of a borderless block under the title: a bold label, ":" and a value. */
export interface PdfHeaderLine {
  label: string;
  value: string;
  boldValue?: boolean;
}

/** A cell of a borderless info table: its text, bold 12 points when `bold`. */
export interface PdfInfoCell {
  text: string;
  bold?: boolean;
}

/**
 * A borderless table of facts between the title and the table (outlet, cashier, date, total):
 * each column's width in points, or "*" to share what is left; rows of cells.
 */
export interface PdfInfoTable {
  widths: readonly (number | '*')[];
  rows: readonly (readonly PdfInfoCell[])[];
}

export interface PdfLayout {
  /** The line above the table. */
  title: string;
  orientation?: 'portrait' | 'landscape';
  /** The table's own font size (the "tableExample" style's 10 points unless told). */
  fontSize?: number;
  /** Lines written between the title and the table. */
  blocks?: readonly string[];
  /** How those lines are written: the "subheader" size, not bold, unless told. */
  blockStyle?: { bold?: boolean; fontSize?: number };
  /** A borderless block of labelled lines between the title and the table. */
  headerLines?: readonly PdfHeaderLine[];
  /** A borderless table of facts between the title and the table, after the labelled lines. */
  infoTable?: PdfInfoTable;
  /** The header row in the table's own text, not bold, with a rule under it and no other lines. */
  plainHead?: boolean;
  /** The header cells bold and centred in the table's own text size, not 12 points. */
  headInTableSize?: boolean;
  /**
   * "horizontal": a heavier rule under the header row, light grey rules between the other rows,
   * no vertical rules and no frame (the grid of every cell unless told).
   */
  rules?: 'grid' | 'horizontal';
  columns: readonly PdfColumn[];
}

export interface ExportLayout {
  /** The first part of every file name ("Expense_history_report"). */
  stem: string;
  /** Another first part for some formats. */
  stems?: Partial<Record<ExportKind, string>>;
  pdf: PdfLayout;
  csv: { columns: readonly ExportColumn[] };
  xlsx: { sheet: string; columns: readonly ExportColumn[] };
}

export type ExportKind = 'pdf' | 'csv' | 'xlsx';

export const EXTENSIONS: Readonly<Record<ExportKind, string>> = { pdf: 'pdf', csv: 'csv', xlsx: 'xlsx' };
export const MEDIA_TYPES: Readonly<Record<ExportKind, string>> = {
  pdf: 'application/pdf',
  csv: 'text/csv;charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** Rows written so far out of all of them. */
export type ExportProgress = (done: number, total: number) => void;

/** The document's named styles. */
export const PDF_STYLES = {
  header: { fontSize: 12, bold: true, centred: true, margin: 0 },
  subheader: { fontSize: 12, bold: true },
  tableExample: { fontSize: 10, bold: false, marginTop: 5, marginBottom: 5 },
  tableHeader: { fontSize: 13, bold: true, color: 'black' },
} as const;

export const PAGE_MARGIN = 40;
const HEADER_CELL: Partial<Styles> = { fontStyle: 'bold', halign: 'center', fontSize: 12, textColor: 0 };
const PROGRESS_EVERY = 500;

/** A PDF cell: numbers as plain numbers, with no currency sign and no fixed decimals. */
function pdfCell(value: ExportValue): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/**
 * The PDF table body (`getbody`): the header row of the column titles, then one row of cells
 * per row, in order.
 */
export function getbody(layout: PdfLayout, rows: readonly ExportRow[]): string[][] {
  const body: string[][] = [layout.columns.map((column) => column.header)];
  for (const row of rows) body.push(layout.columns.map((column) => pdfCell(row[column.field])));
  return body;
}

/** The PDF document: LETTER, the title line, then one table whose header row starts every page. */
export function writePdf(
  layout: PdfLayout,
  rows: readonly ExportRow[],
  progress?: ExportProgress,
): ArrayBuffer {
  const doc = new jsPDF({ orientation: layout.orientation ?? 'portrait', unit: 'pt', format: 'letter' });
  const width = doc.internal.pageSize.getWidth();
  let y = PAGE_MARGIN;
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(PDF_STYLES.header.fontSize);
  doc.text(layout.title, width / 2, y, { align: 'center', baseline: 'top' });
  y += PDF_STYLES.header.fontSize * 1.2;
  const blockSize = layout.blockStyle?.fontSize ?? PDF_STYLES.subheader.fontSize;
  doc.setFont('helvetica', layout.blockStyle?.bold ? 'bold' : 'normal');
  doc.setFontSize(blockSize);
  for (const block of layout.blocks ?? []) {
    doc.text(block, PAGE_MARGIN, y, { baseline: 'top' });
    y += blockSize * 1.2;
  }
  doc.setFont('helvetica', 'normal');
  if (layout.headerLines?.length) y = writeHeaderLines(doc, layout.headerLines, y);
  if (layout.infoTable?.rows.length) y = writeInfoTable(doc, layout.infoTable, y);
  const [head, ...body] = getbody(layout, rows);
  const columnStyles: Record<number, Partial<Styles>> = {};
  layout.columns.forEach((column, i) => {
    columnStyles[i] = {
      cellWidth: column.width ?? (column.wrap ? 'wrap' : 'auto'),
      halign: column.centred ? 'center' : 'left',
    };
  });
  let drawn = 0;
  const horizontal = layout.rules === 'horizontal';
  const ruled = (x: number, at: number, w: number, lineWidth: number, grey: number) => {
    doc.setLineWidth(lineWidth);
    doc.setDrawColor(grey);
    doc.line(x, at, x + w, at);
    doc.setDrawColor(0);
  };
  autoTable(doc, {
    head: [head],
    body,
    startY: y + PDF_STYLES.tableExample.marginTop,
    margin: {
      top: PAGE_MARGIN,
      bottom: PAGE_MARGIN + PDF_STYLES.tableExample.marginBottom,
      left: PAGE_MARGIN,
      right: PAGE_MARGIN,
    },
    theme: layout.plainHead || horizontal ? 'plain' : 'grid',
    showHead: 'everyPage',
    styles: {
      fontSize: layout.fontSize ?? PDF_STYLES.tableExample.fontSize,
      textColor: 0,
      lineColor: 0,
      lineWidth: layout.plainHead || horizontal ? 0 : 0.5,
    },
    headStyles: layout.plainHead
      ? { fontStyle: 'normal', halign: 'center', textColor: 0, fillColor: false }
      : {
          ...HEADER_CELL,
          ...(layout.headInTableSize
            ? { fontSize: layout.fontSize ?? PDF_STYLES.tableExample.fontSize }
            : {}),
          fillColor: false,
        },
    columnStyles,
    didDrawCell: (data: CellHookData) => {
      if (horizontal) {
        const { x, y: top, width: w, height } = data.cell;
        if (data.section === 'head') ruled(x, top + height, w, 1.5, 0);
        else if (data.section === 'body' && data.row.index < body.length - 1)
          ruled(x, top + height, w, 0.5, 170);
      }
      if (layout.plainHead && data.section === 'head') {
        const { x, y: top, width: w, height } = data.cell;
        doc.setLineWidth(0.5);
        doc.line(x, top + height, x + w, top + height);
      }
      if (!progress || data.section !== 'body' || data.column.index !== 0) return;
      drawn++;
      if (drawn % PROGRESS_EVERY === 0) progress(drawn, rows.length);
    },
  });
  progress?.(rows.length, rows.length);
  return doc.output('arraybuffer');
}

/** The labelled lines under the title, a borderless table; where the page's next line starts. */
function writeHeaderLines(doc: jsPDF, lines: readonly PdfHeaderLine[], y: number): number {
  const margin = PDF_STYLES.tableExample.marginTop;
  autoTable(doc, {
    body: lines.map((line) => [line.label, ':', line.value]),
    startY: y + margin,
    margin: { left: PAGE_MARGIN, right: PAGE_MARGIN },
    theme: 'plain',
    styles: { fontSize: PDF_STYLES.tableExample.fontSize, textColor: 0, cellPadding: 2 },
    columnStyles: { 0: { cellWidth: 'wrap', fontStyle: 'bold', fontSize: 12 }, 1: { cellWidth: 'wrap' } },
    didParseCell: (data: CellHookData) => {
      if (data.column.index === 2 && lines[data.row.index]?.boldValue) {
        data.cell.styles.fontStyle = 'bold';
        data.cell.styles.fontSize = 12;
      }
    },
  });
  const drawn = (doc as unknown as { lastAutoTable?: { finalY?: number } }).lastAutoTable?.finalY;
  return (drawn ?? y) + PDF_STYLES.tableExample.marginBottom;
}

/** A borderless info table in the "tableExample" style; where the page's next line starts. */
function writeInfoTable(doc: jsPDF, table: PdfInfoTable, y: number): number {
  const columnStyles: Record<number, Partial<Styles>> = {};
  table.widths.forEach((width, i) => {
    columnStyles[i] = { cellWidth: width === '*' ? 'auto' : width };
  });
  autoTable(doc, {
    body: table.rows.map((row) =>
      row.map((cell) => ({
        content: cell.text,
        styles: cell.bold ? { fontStyle: 'bold' as const, fontSize: 12 } : {},
      })),
    ),
    startY: y + PDF_STYLES.tableExample.marginTop,
    margin: { left: PAGE_MARGIN, right: PAGE_MARGIN },
    theme: 'plain',
    styles: { fontSize: PDF_STYLES.tableExample.fontSize, textColor: 0, cellPadding: 2, lineWidth: 0 },
    columnStyles,
  });
  const drawn = (doc as unknown as { lastAutoTable?: { finalY?: number } }).lastAutoTable?.finalY;
  return (drawn ?? y) + PDF_STYLES.tableExample.marginBottom;
}

/**
 * CSV text: the labels, then one line per row. Written in slices of `slice` rows so a page
 * writing on its own thread can yield between them (`between`).
 */
export async function writeCsvText(
  columns: readonly ExportColumn[],
  rows: readonly ExportRow[],
  progress?: ExportProgress,
  { slice = rows.length || 1, between }: { slice?: number; between?: () => Promise<void> } = {},
): Promise<string> {
  const headers = columns.map((column) => column.header);
  const parts: string[] = [];
  for (let start = 0; start < rows.length || start === 0; start += slice) {
    const cells = rows.slice(start, start + slice).map((row) => columns.map((column) => row[column.field]));
    const text = writeCsvLines(headers, cells);
    // Every slice but the first drops its header line (labels never hold a line end).
    parts.push(start === 0 ? text : text.slice(text.indexOf('\r\n') + 2));
    progress?.(Math.min(start + slice, rows.length), rows.length);
    if (start + slice >= rows.length) break;
    await between?.();
  }
  return parts.join('');
}

/**
 * A spreadsheet cell: numbers as numbers and booleans as booleans, 0 and false included;
 * text guarded against running as a formula; missing and empty text as an empty cell.
 */
export function spreadsheetValue(value: ExportValue): string | number | boolean | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return value;
  if (value === null || value === undefined || value === '') return null;
  return guardFormulaText(value);
}

/** The workbook: one sheet, the labels in its first row, then one row per row. */
export async function writeXlsx(
  sheet: string,
  columns: readonly ExportColumn[],
  rows: readonly ExportRow[],
  progress?: ExportProgress,
  { slice = rows.length || 1, between }: { slice?: number; between?: () => Promise<void> } = {},
): Promise<ArrayBuffer> {
  const workbook = new ExcelJS.Workbook();
  const worksheet = workbook.addWorksheet(sheet);
  worksheet.addRow(columns.map((column) => column.header));
  for (let start = 0; start < rows.length; start += slice) {
    const end = Math.min(start + slice, rows.length);
    for (let i = start; i < end; i++) {
      const row = rows[i];
      worksheet.addRow(columns.map((column) => spreadsheetValue(row[column.field])));
    }
    progress?.(end, rows.length);
    if (end < rows.length) await between?.();
  }
  const written = await workbook.xlsx.writeBuffer({ useSharedStrings: true });
  const bytes = written as unknown as Uint8Array;
  // Node hands back a Buffer over a larger pool; the page an ArrayBuffer.
  if (bytes instanceof Uint8Array)
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  return written as unknown as ArrayBuffer;
}

/** One export file's content by kind. */
export async function writeExport(
  kind: ExportKind,
  layout: ExportLayout,
  rows: readonly ExportRow[],
  progress?: ExportProgress,
  slicing: { slice?: number; between?: () => Promise<void> } = {},
): Promise<ArrayBuffer | string> {
  if (kind === 'pdf') return writePdf(layout.pdf, rows, progress);
  if (kind === 'csv') return writeCsvText(layout.csv.columns, rows, progress, slicing);
  return writeXlsx(layout.xlsx.sheet, layout.xlsx.columns, rows, progress, slicing);
}
