/*
 * Checks the year list against a fixed date, and the stored values at both ends of the month list.
 */
import { describe, expect, it } from 'vitest';
import { MONTH_CHOICES, yearChoices } from './monthChoices';

/**
 * Date counts months from 0, so this is 10 November 2026; passing it in keeps the expected years
 * from changing with the calendar.
 */
const NOW = new Date(2026, 10, 10, 10, 30);
const LAST_ELEVEN = ['2026', '2025', '2024', '2023', '2022', '2021', '2020', '2019', '2018', '2017', '2016'];

describe('the month filter choices', () => {
  // A year already listed must not appear twice, and an outside year goes first even when it is
  // older than the rest.
  it.each([
    ['nothing chosen', null, LAST_ELEVEN],
    ['a year among them', '2019', LAST_ELEVEN],
    ['a year before them, leading the list', '2003', ['2003', ...LAST_ELEVEN]],
    ['a year after them, leading the list', '2030', ['2030', ...LAST_ELEVEN]],
  ])('years with %s', (_case, chosen, years) => {
    expect(yearChoices(chosen, NOW).map((row) => row.value)).toEqual(years);
  });

  it('stores January as 0 and December as 11', () => {
    expect([MONTH_CHOICES[0], MONTH_CHOICES[11]]).toEqual([
      { key: 'January', value: '0', text: 'January' },
      { key: 'December', value: '11', text: 'December' },
    ]);
  });
});
