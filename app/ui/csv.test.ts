import { describe, expect, it } from 'vitest';
import { writeCsv } from './csv';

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
    expect(writeCsv(['constructor', 'toString'], [{}])).toBe('constructor,toString\r\n,\r\n');
  });
});
