/*
 * Checks the calls that turnoverCalls builds for the headers, lines and shifts of a detail, over
 * the four combinations of a chosen or absent outlet and person. The calls are plain data, so
 * their arguments are compared directly and nothing is read.
 */
import { describe, expect, it } from 'vitest';
import { turnoverCalls } from './inventoryVariance';

const bounds = { from: '2024-03-04T16:00:00', to: '2024-03-05T15:59:59' };

describe('the readings of a detail', () => {
  it.each([
    [null, null, { link_usersecond_id: { ne: 'null' } }, undefined, undefined],
    [
      'o1',
      null,
      { link_usersecond_id: { ne: 'null' }, link_outlet_id: { eq: 'o1' } },
      { link_outlet_id: { eq: 'o1' } },
      'o1',
    ],
    [null, 'u1', { link_usersecond_id: { eq: 'u1' } }, { link_user_id: { eq: 'u1' } }, undefined],
    [
      'o1',
      'u1',
      { link_usersecond_id: { eq: 'u1' }, link_outlet_id: { eq: 'o1' } },
      { link_user_id: { eq: 'u1' }, link_outlet_id: { eq: 'o1' } },
      'o1',
    ],
  ])('outlet %s, person %s', (outletId, personId, headerFilter, shiftFilter, lineOutlet) => {
    const calls = turnoverCalls('s1', { outletId, personId, bounds });
    expect(calls.headers.args).toMatchObject({
      from: bounds.from,
      to: bounds.to,
      filter: headerFilter,
      limit: 3000,
    });
    // With neither outlet nor person the filter key is left out altogether, so undefined is
    // expected here, not an empty object.
    expect(calls.shifts.args?.filter).toEqual(shiftFilter);
    // Shifts by their time out, from 12 hours before the period.
    expect(calls.shifts).toMatchObject({
      field: 'listAttendanceByTimeOut',
      args: { from: '2024-03-04T04:00:00', to: bounds.to, limit: 3000 },
    });
    const lineFilter = calls.lines.args?.filter as Record<string, unknown>;
    expect(lineFilter.createdDatetime).toEqual({ between: [bounds.from, bounds.to] });
    // A chosen person does not narrow the lines: the second user stands on the header, and the
    // lines are joined to the headers read afterwards.
    expect(lineFilter.link_outlet_id).toEqual(lineOutlet ? { eq: lineOutlet } : undefined);
    expect(calls.lines.args).not.toHaveProperty('link_usersecond_id');
  });
});
