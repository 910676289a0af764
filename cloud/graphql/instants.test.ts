/*
 * Checks that instantText brings time texts, with or without a zone, to one UTC form and gives
 * null for impossible dates.
 */
import { describe, expect, it } from 'vitest';
import { instantText } from './instants';

describe('the instant a time text names', () => {
  // The offset is subtracted: 11:30 at -04:30 is 11:30 plus 270 minutes, so 16:00 UTC.
  it.each([
    ['2024-03-04T16:00:00', '2024-03-04T16:00:00.000Z'],
    ['2024-03-04T16:00:00+0000', '2024-03-04T16:00:00.000Z'],
    ['2024-03-05T00:00:00+0800', '2024-03-04T16:00:00.000Z'],
    ['2024-03-04T11:30:00-04:30', '2024-03-04T16:00:00.000Z'],
    ['2024-03-04T16:00:00.5Z', '2024-03-04T16:00:00.500Z'],
    ['2024-02-29 08:00', '2024-02-29T08:00:00.000Z'],
  ])('%s is %s', (text, instant) => {
    expect(instantText(text)).toBe(instant);
  });

  it.each([
    ['null'],
    [''],
    ['2024-04-31T00:00:00'],
    ['2023-02-29T00:00:00'],
    ['2024-03-05T24:00:00'],
    ['2024-13-01T00:00:00'],
  ])('%j names none', (text) => {
    expect(instantText(text)).toBeNull();
  });
});
