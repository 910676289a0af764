/*
 * Exercises the import's text rules without rendering a dialog: text goes in, and rows, refusals
 * or error-file text come out. The cases follow a file's path: parsing into rows, the header check
 * on the first row, the missing-cell check on a single row, then the file of refused rows. One
 * case feeds that error file back through the parser, tying the writing and reading sides
 * together. Each case builds its own input, so none depends on the order they run in.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeFileText } from '../../../app/ui/files';
import {
  convertCsvToJson,
  errorFileName,
  errorFileText,
  missingCellsReason,
  parseCsv,
  rejectedRow,
  validateUpload,
} from './csvImport';

/**
 * The bytes are read without an encoding, so decoding is left to `decodeFileText`; the path hangs
 * on this module's folder, not on the working directory.
 */
const fixture = (name: string) => decodeFileText(readFileSync(join(import.meta.dirname, 'fixtures', name)));
/**
 * Parsed rows have no prototype, so each is spread into an ordinary object for comparing. A
 * refused text gives undefined here, which fails the comparison instead of throwing.
 */
const rowsOf = (text: string) => parseCsv(text)?.rows.map((row) => ({ ...row }));

describe('parseCsv', () => {
  it('reads the fixture: mark dropped, letters kept, quoted cells, CR LF lines, short and long rows', () => {
    const parsed = parseCsv(fixture('units.csv'));
    expect(parsed?.header).toEqual(['Code', 'Name', 'Decimal', 'Note']);
    // A short line leaves its keys out: "oz" has one cell, so Name, Decimal and Note are absent,
    // whereas the first row's empty Note is kept as ''.
    expect(parsed?.rows.map((row) => ({ ...row }))).toEqual([
      { Code: 'g', Name: 'Gramo', Decimal: 'YES', Note: '' },
      { Code: 'ea', Name: 'Piña', Decimal: 'no', Note: 'sold loose, one by one' },
      { Code: 'sx', Name: 'Six, packed', Decimal: 'NO', Note: 'He said "six"' },
      { Code: 'ml', Name: 'Mililitro\n(línea)', Decimal: 'yes' },
      { Code: 'oz' },
      { Code: 'pc', Name: 'Crème', Decimal: 'no' },
      { Code: 'tb', Name: 'Tbsp "big"', Decimal: 'no', Note: 'extra' },
    ]);
  });

  it.each([
    ['LF lines', 'A,B\na,1\nb,2\n'],
    ['CR lines', 'A,B\ra,1\rb,2\r'],
    ['CR LF lines', 'A,B\r\na,1\r\nb,2\r\n'],
    ['lines ending differently from the first', 'A,B\r\na,1\nb,2\r'],
    ['no line end after the last row', 'A,B\na,1\nb,2'],
    ['empty and blank lines between rows', '\nA,B\n\na,1\n   \r\nb,2\n\n'],
    // What a spreadsheet writes for the empty rows below its data.
    ['lines of empty cells', 'A,B\n,\na,1\n , \nb,2\n,,\n'],
    ['blanks around names and cells', ' A , B \n a ,1\n"b " , 2'],
  ])('%s', (_case, text) => {
    expect(rowsOf(text)).toEqual([
      { A: 'a', B: '1' },
      { A: 'b', B: '2' },
    ]);
  });

  // Skipped columns still use up their position: with header A,,B and cells 1,2,3 the 2 is dropped
  // and the 3 stays under B.
  it.each([
    ['a comma inside quotes', 'A,B\n"x, y",1', { A: 'x, y', B: '1' }],
    ['doubled quotes', 'A,B\n"say ""hi""",1', { A: 'say "hi"', B: '1' }],
    ['a line break inside quotes', 'A,B\n"one\ntwo",1', { A: 'one\ntwo', B: '1' }],
    ['a CR LF break inside quotes', 'A,B\r\n"one\r\ntwo",1', { A: 'one\ntwo', B: '1' }],
    ['a quoted empty cell', 'A,B\n"",1', { A: '', B: '1' }],
    ['a quote inside an unquoted cell', 'A,B\n12" pan,1', { A: '12" pan', B: '1' }],
    ['a repeated column keeps its first cell', 'A,A,B\n1,2,3', { A: '1', B: '3' }],
    ['an unnamed column is dropped', 'A,,B\n1,2,3', { A: '1', B: '3' }],
  ])('%s', (_case, text, row) => {
    expect(rowsOf(text)).toEqual([row]);
  });

  it('treats names that objects carry as plain columns', () => {
    const [row] = parseCsv('__proto__,constructor,toString\nx,y,z')?.rows ?? [];
    // Entries are compared because `__proto__: 'x'` in an object literal would not create a key of
    // that name.
    expect(Object.entries(row)).toEqual([
      ['__proto__', 'x'],
      ['constructor', 'y'],
      ['toString', 'z'],
    ]);
    // Every object literal inherits `toString`, so a required column must be the row's own key to
    // count.
    expect(validateUpload(parseCsv('A\n1')!.rows[0], ['toString'])).toBe(false);
  });

  it('refuses a text whose quote is never closed instead of merging the lines after it', () => {
    expect(parseCsv('A,B\n"open,1\nb,2\nc,3')).toBeNull();
  });
});

describe('convertCsvToJson', () => {
  const required = ['Code', 'Name'];

  // In the short first row, "pc" fills only Code; the complete "bx" line after it doesn't rescue
  // the file.
  it.each([
    ['a header line alone', 'Code,Name\n'],
    ['an empty file', ''],
    ['a header without a required column', 'Code,Title\npc,Piece'],
    ['a required column in other letter case', 'code,Name\npc,Piece'],
    ['a first row without the last required cell', 'Code,Name\npc\nbx,Box'],
    ['a quote never closed', 'Code,Name\n"pc,Piece'],
  ])('refuses %s', (_case, text) => {
    expect(convertCsvToJson(text, required)).toEqual({ ok: false });
  });

  // An empty cell still counts as present, and a short later row passes here because
  // `missingCellsReason` judges rows one at a time.
  it.each([
    ['columns in another order with further columns', 'Extra,Name,Code\n1,Piece,pc'],
    ['an empty required cell', 'Code,Name\npc,'],
    ['a later row short of cells', 'Code,Name\npc,Piece\nbx'],
  ])('keeps the rows of %s', (_case, text) => {
    const check = convertCsvToJson(text, required);
    expect(check.ok).toBe(true);
    // Testing `check.ok` first narrows the union so that `rows` can be read.
    expect(check.ok && check.rows[0].Code).toBe('pc');
  });
});

describe('missingCellsReason', () => {
  it.each([
    [{ Code: 'pc', Name: '' }, null],
    [{ Code: 'pc' }, 'Missing cell: Name.'],
    [{}, 'Missing cells: Code, Name.'],
  ])('%j gives %j', (row, reason) => {
    expect(missingCellsReason(row, ['Code', 'Name'])).toBe(reason);
  });

  // For {} both columns are missing, and the refusal for Name wins although Code comes first among
  // the required ones.
  it.each([
    [{ Code: 'pc' }, 'No name'],
    [{}, 'No name'],
    [{ Name: 'Piece' }, 'Missing cell: Code.'],
  ])("%j gives the member's own refusal where it has one: %j", (row, reason) => {
    expect(missingCellsReason(row, ['Code', 'Name'], { Name: 'No name' })).toBe(reason);
  });
});

describe('the error file', () => {
  it('quotes by RFC 4180, leaves missing cells empty and lets the reason win over an own "Error" cell', () => {
    const rejected = [
      rejectedRow({ Code: 'sx', Name: 'Six, packed', Error: 'from the file' }, 'Code already exists.'),
      rejectedRow({ Code: 'oz' }, 'Missing cell: Name.'),
      rejectedRow({ Code: 'q', Name: 'He said "six"\nthen left' }, 'Service unavailable'),
    ];
    expect(errorFileText(['Code', 'Name', 'Decimal', 'Error'], rejected)).toBe(
      'Code,Name,Decimal,Error\r\n' +
        'sx,"Six, packed",,Code already exists.\r\n' +
        'oz,,,Missing cell: Name.\r\n' +
        'q,"He said ""six""\nthen left",,Service unavailable\r\n',
    );
  });

  it('writes formula cells so they cannot run, and the import reads them back as they came', () => {
    // The last two differ on purpose: "-2+3" gets a leading apostrophe, while the plain negative
    // number "-5" is written unchanged.
    const cells = ['=HYPERLINK("http://x.test","Click")', '@SUM(1+1)', '+1+1', '-2+3', '-5'];
    const rejected = cells.map((Name) => rejectedRow({ Code: 'x', Name }, 'Code already exists.'));
    const text = errorFileText(['Code', 'Name'], rejected);
    expect(text).toBe(
      'Code,Name\r\n' +
        'x,"\'=HYPERLINK(""http://x.test"",""Click"")"\r\n' +
        "x,'@SUM(1+1)\r\nx,'+1+1\r\nx,'-2+3\r\nx,-5\r\n",
    );
    expect(rowsOf(text)?.map((row) => row.Name)).toEqual(cells);
  });

  // The column list alone decides what is written; the row still carries its reason under "Error".
  it('writes no reason when the member leaves the column out', () => {
    expect(errorFileText(['Code'], [rejectedRow({ Code: 'pc' }, 'Code already exists.')])).toBe(
      'Code\r\npc\r\n',
    );
  });

  // Months count from zero, so 2 is March. Times at either edge of a day would expose a UTC date
  // in zones away from UTC.
  it.each([
    [new Date(2024, 2, 5, 23, 59), 'error_lists_Tue Mar 05 2024.csv'],
    [new Date(2025, 11, 31, 0, 0), 'error_lists_Wed Dec 31 2025.csv'],
  ])('is named after the local date %s', (date, name) => {
    expect(errorFileName(date)).toBe(name);
  });
});
