/*
 * Checks the exact text `writeCsv` gives, down to the CR LF after the last line, and the pair that
 * guards formula-like text and reads it back.
 */
import { describe, expect, it } from 'vitest';
import { guardFormulaText, readFormulaText, writeCsv } from './csv';

describe('writeCsv', () => {
  it.each([
    ['plain text', 'Cheese', 'Cheese'],
    ['a comma', 'Smith, Jr', '"Smith, Jr"'],
    ['a double quote', '12" pan', '"12"" pan"'],
    ['a line feed', 'two\nlines', '"two\nlines"'],
    ['a carriage return', 'two\rlines', '"two\rlines"'],
    ['surrounding blanks', ' padded ', '" padded "'],
    ['letters beyond ASCII', 'Jalapeño crème', 'Jalapeño crème'],
    ['an empty text', '', ''],
    ['a number', 12.5, '12.5'],
    ['a missing value', undefined, ''],
    ['null', null, ''],
  ])('a cell with %s', (_case, value, expected) => {
    // The `Next` column shows where the tested cell ends: an empty value must still give `,x`.
    expect(writeCsv(['Name', 'Next'], [{ Name: value, Next: 'x' }])).toBe(`Name,Next\r\n${expected},x\r\n`);
  });

  it('writes the columns in the order given, ignores others and leaves missing cells empty', () => {
    const text = writeCsv(
      ['SKU', 'Component', 'Error'],
      [
        { Component: 'Flour', SKU: 'FL-1', Extra: 'dropped', Error: 'Uom code does not exist' },
        { Component: 'Salt' },
      ],
    );
    expect(text).toBe('SKU,Component,Error\r\nFL-1,Flour,Uom code does not exist\r\n,Salt,\r\n');
  });

  it('quotes header names that need it and writes a header alone when there are no rows', () => {
    expect(writeCsv(['Name, full', 'Code'], [])).toBe('"Name, full",Code\r\n');
  });

  it('never reads inherited members as cells', () => {
    // `{}` inherits both names, so a plain lookup would find functions; `Object.hasOwn` leaves two
    // empty cells, written as a lone comma.
    expect(writeCsv(['constructor', 'toString'], [{}])).toBe('constructor,toString\r\n,\r\n');
  });
});

describe('formula cells', () => {
  // `'=1+1` gets a second quote, or reading it back would strip the one that belongs to the text.
  // `'-5` gets none, because past its quote it is a number.
  it.each([
    ['=HYPERLINK("http://x.test","Click")', '\'=HYPERLINK("http://x.test","Click")'],
    ['@SUM(1+1)', "'@SUM(1+1)"],
    ['+1+1', "'+1+1"],
    ['-2+3', "'-2+3"],
    ['=', "'="],
    ["'=1+1", "''=1+1"],
    ["''@A1", "'''@A1"],
    ['-5', '-5'],
    ['+5', '+5'],
    ['-0.25', '-0.25'],
    ['1e3', '1e3'],
    ['-1.5E-3', '-1.5E-3'],
    ["'-5", "'-5"],
    ['a=b', 'a=b'],
    ["'quoted", "'quoted"],
    ['', ''],
  ])('%j is written as %j and read back as itself', (text, written) => {
    expect(guardFormulaText(text)).toBe(written);
    expect(readFormulaText(written)).toBe(text);
  });

  it('guards text cells of a written file but writes numbers as they are', () => {
    // The number -5 never meets the guard. `-2+3,4` is guarded first and quoted for its comma
    // after, so the single quote ends up inside the double ones.
    expect(writeCsv(['A', 'B', 'C'], [{ A: '=1+1', B: -5, C: '-2+3,4' }])).toBe(
      'A,B,C\r\n\'=1+1,-5,"\'-2+3,4"\r\n',
    );
  });
});
