// CSV text the console writes: RFC 4180 form, lines ended by CR LF, a cell in double quotes
// when it holds a comma, a quote, a line end or surrounding blanks, a quote doubled inside.
// Text cells that a spreadsheet would run as a formula are written with a leading quote.
import Papa from 'papaparse';
import { readsAsNumber } from './numbers';

export type CsvCell = string | number | boolean | null | undefined;

// A spreadsheet runs a cell beginning with one of these as a formula ("=HYPERLINK(…)", "+1+1").
const FORMULA_START = /^[=+\-@]/;

/** True when the text, past any leading quotes, begins a formula and is not a plain number. */
function runsAsFormula(text: string): boolean {
  const rest = text.replace(/^'+/, '');
  return FORMULA_START.test(rest) && !readsAsNumber(rest, { exponent: true });
}

/**
 * The text as a spreadsheet cell that cannot run: one beginning with "=", "+", "-" or "@" that
 * is not a number ("-5", "1e3" stay as they are) gets a single quote before it. Text that
 * already begins with quotes before such a start gets one more, so `readFormulaText` always
 * gives back the text itself.
 */
export function guardFormulaText(text: string): string {
  return runsAsFormula(text) ? `'${text}` : text;
}

/** The text a guarded cell stands for: the inverse of `guardFormulaText`. */
export function readFormulaText(cell: string): string {
  return cell.startsWith("'") && runsAsFormula(cell) ? cell.slice(1) : cell;
}

function cellText(value: CsvCell): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? guardFormulaText(value) : String(value);
}

/**
 * A header line of the columns, then one line per row with its value of each column (empty
 * when it has none, text guarded by `guardFormulaText`); every line ends with CR LF.
 */
export function writeCsv(
  columns: readonly string[],
  rows: readonly Readonly<Record<string, CsvCell>>[],
): string {
  return writeCsvLines(
    columns,
    rows.map((row) => columns.map((column) => (Object.hasOwn(row, column) ? row[column] : ''))),
  );
}

/**
 * The header line, then one line per row of cells in the header's order; two columns may share
 * a label.
 */
export function writeCsvLines(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  const data = rows.map((row) => row.map(cellText));
  const text = Papa.unparse({ fields: [...header], data }, { newline: '\r\n', quotes: false, header: true });
  return text.endsWith('\r\n') ? text : `${text}\r\n`;
}
