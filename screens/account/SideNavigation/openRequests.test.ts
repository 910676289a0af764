/*
 * Pins how one notice moves the count: only the number 1 adds, anything else, including the text
 * '1' or a missing status, subtracts, and the result stops at zero.
 */
import { describe, expect, it } from 'vitest';
import { applyNotice } from './openRequests';

describe('applyNotice', () => {
  it.each([
    ['an opened request adds one', 3, { status: 1 }, 4],
    ['an acknowledged request takes one off', 3, { status: 2 }, 2],
    ['a notice without status counts as leaving the open state', 2, { code: 'IR-1' }, 1],
    ['a status given as text is not the open status', 2, { status: '1' }, 1],
    ['a closing notice at zero stays at zero', 0, { status: 2 }, 0],
  ])('%s', (_name, count, notice, expected) => {
    expect(applyNotice(count, notice)).toBe(expected);
  });
});
