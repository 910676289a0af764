// The import file's rules: how its text becomes rows keyed by the header's names, which files
// pass the header check, which rows lack cells, and what the error file holds.
import Papa from 'papaparse';
import { readFormulaText, writeCsv } from '../../../app/ui/csv';

/** One data line of the file: the header's names mapped to the line's cells, trimmed. */
export type CsvRow = Readonly<Record<string, string>>;

/** A row the import refused: its cells, and the reason under "Error". */
export type RejectedRow = CsvRow & { readonly Error: string };

export const REASON_COLUMN = 'Error';

export interface ParsedCsv {
  /** The header's names, trimmed, in file order. */
  header: string[];
  rows: CsvRow[];
}

/**
 * Reads the file's text: commas between cells, double quotes around a cell that holds commas,
 * quotes or line ends (a doubled quote standing for one), lines ended by CR, LF or CR LF in
 * any mix, the first line the header; lines that are empty or hold only empty cells skipped.
 * A row shorter than the header lacks its last columns; cells beyond the header are dropped.
 * A cell the console wrote guarded against formulas ("'=1+1") reads as the text it stands for.
 * Null when a quote is never closed, since every line after it would vanish into one cell.
 */
export function parseCsv(text: string): ParsedCsv | null {
  const result = Papa.parse<string[]>(text.replace(/\r\n?/g, '\n'), {
    delimiter: ',',
    newline: '\n',
    quoteChar: '"',
    escapeChar: '"',
    header: false,
    dynamicTyping: false,
    skipEmptyLines: 'greedy',
  });
  if (result.errors.some((error) => error.code === 'MissingQuotes')) return null;
  const [first = [], ...lines] = result.data;
  const header = first.map((name) => name.trim());
  const rows = lines.map((cells) => {
    // No prototype: a header named "__proto__" or "constructor" is a column like any other.
    const row: Record<string, string> = Object.create(null);
    const count = Math.min(cells.length, header.length);
    for (let i = 0; i < count; i++) {
      const name = header[i];
      if (name !== '' && !Object.hasOwn(row, name)) row[name] = readFormulaText(cells[i].trim());
    }
    return row;
  });
  return { header, rows };
}

/** True when the row has a cell (empty or not) for every required column. */
export function validateUpload(row: CsvRow, requiredColumns: readonly string[]): boolean {
  return requiredColumns.every((column) => Object.hasOwn(row, column));
}

export type HeaderCheck = { ok: true; rows: CsvRow[] } | { ok: false };

/**
 * Parses the text and runs the header check: at least one row, and the first row has every
 * required column. A header line alone fails.
 */
export function convertCsvToJson(text: string, requiredColumns: readonly string[]): HeaderCheck {
  const parsed = parseCsv(text);
  if (!parsed || parsed.rows.length === 0 || !validateUpload(parsed.rows[0], requiredColumns))
    return { ok: false };
  return { ok: true, rows: parsed.rows };
}

/**
 * Why a row lacks required cells (a line shorter than the header), or null when it has them
 * all. The header check looks at the first row only; every later row is held to it here. A
 * member's own refusal for a missing column wins, the first such column in `refusals` order.
 */
export function missingCellsReason(
  row: CsvRow,
  requiredColumns: readonly string[],
  refusals: Readonly<Record<string, string>> = {},
): string | null {
  const missing = requiredColumns.filter((column) => !Object.hasOwn(row, column));
  if (missing.length === 0) return null;
  const own = Object.keys(refusals).find((column) => missing.includes(column));
  if (own !== undefined) return refusals[own];
  return `Missing ${missing.length === 1 ? 'cell' : 'cells'}: ${missing.join(', ')}.`;
}

/** The refused row as the error dialog and file show it; the reason wins over a cell named "Error". */
export function rejectedRow(row: CsvRow, reason: string): RejectedRow {
  return { ...row, [REASON_COLUMN]: reason };
}

/** The error file: the member's columns, then one line per refused row in import order. */
export function errorFileText(columns: readonly string[], rejected: readonly RejectedRow[]): string {
  return writeCsv(columns, rejected);
}

/** "error_lists_" and the local date as "Tue Mar 05 2024". */
export function errorFileName(now: Date): string {
  return `error_lists_${now.toDateString()}.csv`;
}
