/*
 * Checks the text that lists show for dates and amounts. The date cases set the process time zone
 * before formatting, since the result depends on the local calendar day, and the money cases fix
 * the locale, since grouping and decimal signs depend on it.
 */
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { formatDate, formatMoney } from './formats';

const zone = process.env.TZ;

afterEach(() => {
  process.env.TZ = zone;
});

describe('dates in lists', () => {
  // Both times cross midnight: 17:30 UTC is 01:30 the next day in Manila, 03:30 UTC is 22:30 the
  // day before in New York.
  it('shows the stored UTC time as month, day and year in the local zone', () => {
    process.env.TZ = 'Asia/Manila';
    expect(formatDate('2019-03-04T17:30:00+0000')).toBe('Mar 05, 2019');
    process.env.TZ = 'America/New_York';
    expect(formatDate('2019-03-05T03:30:00+0000')).toBe('Mar 04, 2019');
  });

  it('writes every month as the date library writes "LLL dd, yyyy" in English', () => {
    process.env.TZ = 'Asia/Manila';
    for (let month = 1; month <= 12; month++) {
      // Days stay between 1 and 9, and 20:15 UTC is already the next day in Manila, so zero
      // padding and the day change are covered together.
      const stored = `2024-${String(month).padStart(2, '0')}-0${(month % 9) + 1}T20:15:00+0000`;
      const expected = DateTime.fromISO(stored).toLocal().setLocale('en-US').toFormat('LLL dd, yyyy');
      expect(formatDate(stored)).toBe(expected);
    }
  });

  it.each([null, undefined, '', 'null', 'yesterday'])('shows nothing for %j', (stored) => {
    expect(formatDate(stored)).toBe('');
  });
});

describe('money', () => {
  // 1.005 gives 1.01 because the amount is rounded from its decimal text; `roundHalfAway` works on
  // the double and gives 1.
  it.each([
    [150, '₱ 150.00'],
    [12.5, '₱ 12.50'],
    [1.005, '₱ 1.01'],
    [0.285, '₱ 0.29'],
    [1234567.891, '₱ 1,234,567.89'],
    [0, '₱ 0.00'],
    [null, '₱ 0.00'],
  ])('%d shows as %j', (amount, text) => {
    expect(formatMoney(amount, 'en-US')).toBe(text);
  });

  it('writes another sign where a view asks for one', () => {
    expect(formatMoney(1800000.5, 'en-US', 'PHP')).toBe('PHP 1,800,000.50');
  });
});
