// CSV text the console writes: RFC 4180 form, lines ended by CR LF, a cell in double quotes
// when it holds a comma, a quote, a line end or surrounding blanks, a quote doubled inside.
import Papa from 'papaparse';

export type CsvCell = string | number | boolean | null | undefined;

function cellText(value: CsvCell): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * A header line of the columns, then one line per row with its value of each column (empty
 * when it has none); every line ends with CR LF.
 */
export function writeCsv(
  columns: readonly string[],
  rows: readonly Readonly<Record<string, CsvCell>>[],
): string {
  const data = rows.map((row) =>
    columns.map((column) => cellText(Object.hasOwn(row, column) ? row[column] : '')),
  );
  const text = Papa.unparse({ fields: [...columns], data }, { newline: '\r\n', quotes: false, header: true });
  return text.endsWith('\r\n') ? text : `${text}\r\n`;
}
