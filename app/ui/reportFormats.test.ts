/*
 * Holds the report formatters to exact figures and texts, and the grouping helper to its order and
 * its key comparison. Money and quantities are given the en-US locale, so the separators do not
 * follow the machine's settings. The tests of times and file names set the process zone
 * themselves, and it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { groupby } from './groupby';
import {
  exportFileName,
  formatDuration,
  formatPeso,
  formatQuantity,
  formatReportDateTime,
  roundHalfUp,
} from './reportFormats';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('rounding from the decimal text, halves up', () => {
  // In binary, 1.005 * 100 comes to just under 100.5, so plain Math.round would give 1 instead of
  // 1.01. Up means towards the larger number: -1.005 becomes -1, while -1.0051 is past the half
  // and becomes -1.01.
  it.each([
    [1.005, 1.01],
    [0.285, 0.29],
    [-1.005, -1],
    [-1.0051, -1.01],
    [2.842170943040401e-14, 0],
    [-2.842170943040401e-14, 0],
    [1e21, 1e21],
    [123.456, 123.46],
    [0.1 + 0.2, 0.3],
    [Number.NaN, 0],
    [null, 0],
  ])('%s → %s', (value, rounded) => {
    // Object.is tells 0 from -0, so the tiny negative value has to come back as plain 0.
    expect(Object.is(roundHalfUp(value as number, 2), rounded)).toBe(true);
  });
});

describe('report figures', () => {
  it.each([
    [350.5, {}, '₱350.50'],
    [0, { space: true }, '₱ 0.00'],
    [1234567.891, { space: true }, '₱ 1,234,567.89'],
    [-0.005, {}, '₱0.00'],
    [2.842170943040401e-14, {}, '₱0.00'],
    [undefined, {}, '₱0.00'],
  ])('money %s', (amount, options, shown) => {
    expect(formatPeso(amount as number, { ...options, locale: 'en-US' })).toBe(shown);
  });

  it.each([
    [2, '2'],
    [1.23456, '1.235'],
    [12345.5, '12,345.5'],
  ])('quantity %s', (quantity, shown) => {
    expect(formatQuantity(quantity, 'en-US')).toBe(shown);
  });

  // 26 hours, 3 minutes and 9 seconds carry over into 1 day and 2 hours; a negative duration
  // counts as zero.
  it.each([
    [0, '0:00:00:00'],
    [((26 * 60 + 3) * 60 + 9) * 1000, '1:02:03:09'],
    [-5, '0:00:00:00'],
  ])('duration %s ms', (ms, shown) => {
    expect(formatDuration(ms)).toBe(shown);
  });

  it('writes report times on the desktop clock', () => {
    process.env.TZ = 'Asia/Manila';
    expect(formatReportDateTime('2024-03-05T06:07:00+0000')).toBe('Mar 05, 2024 02:07 PM');
    process.env.TZ = 'UTC';
    expect(formatReportDateTime('2024-03-05T06:07:00+0000')).toBe('Mar 05, 2024 06:07 AM');
    expect(formatReportDateTime('null')).toBe('');
  });

  it('names export files by stem and local date, made safe', () => {
    process.env.TZ = 'Asia/Manila';
    // This is already 00:30 on Tuesday 5 March in Manila, so a name built from the UTC date would
    // say Monday the 4th.
    const at = new Date('2024-03-04T16:30:00Z');
    expect(exportFileName('Expense_history_report', 'pdf', at)).toBe(
      'Expense_history_report_Tue Mar 05 2024.pdf',
    );
    expect(exportFileName('../Outlet: A/B', 'csv', at)).toBe('_Outlet_ A_B_Tue Mar 05 2024.csv');
  });
});

describe('groupby', () => {
  it('keeps groups in first-seen order and elements in list order', () => {
    const list = [{ o: 'b', n: 1 }, { o: 'a', n: 2 }, { o: 'b', n: 3 }, { n: 4 }, { o: 'a', n: 5 }, { n: 6 }];
    // Elements without the field share one group under undefined, placed where the first of them
    // (n = 4) stands.
    expect(groupby(list, 'o').map((g) => [g.key, g.values.map((v) => v.n)])).toEqual([
      ['b', [1, 3]],
      ['a', [2, 5]],
      [undefined, [4, 6]],
    ]);
    expect(groupby(list, (v) => v.n % 2).map((g) => g.key)).toEqual([1, 0]);
  });

  it('tells keys apart strictly: 1 and "1" are two groups', () => {
    expect(groupby([{ k: 1 }, { k: '1' }], 'k')).toHaveLength(2);
  });
});
