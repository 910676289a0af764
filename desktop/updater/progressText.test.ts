/*
 * Pins the exact text of the download progress line, first the conversion of bytes to thousands on
 * its own, then the whole line built from it.
 */
import { describe, expect, it } from 'vitest';
import { formatProgressText, thousands } from './progressText';

// 999 is padded to "0999" and splits into "0" and "999", giving 0.999; 1500 splits into "1" and
// "500", whose trailing zeros go, giving 1.5.
describe('thousands', () => {
  it.each([
    [1234567, '1234.567'],
    [2000, '2'],
    [512000, '512'],
    [1500, '1.5'],
    [1, '0.001'],
    [10, '0.01'],
    [0, '0'],
    [1000001, '1000.001'],
    [999, '0.999'],
  ])('%d bytes is written %s', (bytes, text) => {
    expect(thousands(bytes)).toBe(text);
  });
});

describe('formatProgressText', () => {
  it('writes the half-way example with its blanks exactly', () => {
    expect(
      formatProgressText({ transferred: 512_000, total: 1_024_000, percent: 50, bytesPerSecond: 256_000 }),
    ).toBe('Downloading update: 512KB /1024KB (50.00%) - 256KBps');
  });

  it.each([
    [45.1, '45.10'],
    [0, '0.00'],
    [99.999, '100.00'],
    [33.33333, '33.33'],
  ])('percent %d is written with two decimals as %s', (percent, text) => {
    expect(formatProgressText({ transferred: 1, total: 3, percent, bytesPerSecond: 1234567 })).toBe(
      `Downloading update: 0.001KB /0.003KB (${text}%) - 1234.567KBps`,
    );
  });
});
