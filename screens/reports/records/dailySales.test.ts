/*
 * Checks the arithmetic of a single turnover line, the rule that a link holding the text "null"
 * names nobody, and the join of headers, lines and shifts. The join runs once, while its describe
 * block is collected, and the three tests there read that one shared result without changing it.
 */
import { describe, expect, it } from 'vitest';
import { carriesInventoryVariance, joinTurnovers, lineQuantities } from './dailySales';

describe('the quantities of a turnover line', () => {
  // Each row lists its results as starting, ending, reconciliation and inventory variance. The
  // whole line gives 8 + 12 = 20, 20 − (1 + 4) = 15, 4 × 12.5 = 50 and 8 − 9 = −1; the variance
  // leaves deliveries out.
  it.each([
    [
      'every null as 0',
      { received: 10, delivered: null, pulledOut: 2, salesInUnit: 3, price: null },
      [10, 5, 0, 10],
    ],
    [
      'a whole line',
      { received: 8, delivered: 12, pulledOut: 1, salesInUnit: 4, price: 12.5, endStockAccUser: 9 },
      [20, 15, 50, -1],
    ],
    [
      'fractions and a count short of the declared stock',
      { received: 2.5, salesInUnit: 0.5, price: 30, endStockAccUser: 3 },
      [2.5, 2, 15, -0.5],
    ],
    ['a line of nothing', {}, [0, 0, 0, 0]],
  ])('%s', (_case, line, [starting, ending, reconciliation, inventoryVariance]) => {
    expect(lineQuantities(line)).toEqual({ starting, ending, reconciliation, inventoryVariance });
  });

  // The text "null" is a truthy string, so a plain truthiness test on the link would fail the
  // second row.
  it.each([
    ['a second user', 'user-2', true],
    ['the text "null"', 'null', false],
    ['no field', undefined, false],
  ])('a header with %s carries an inventory variance: %s', (_case, link_usersecond_id, carries) => {
    expect(carriesInventoryVariance({ link_usersecond_id })).toBe(carries);
  });
});

describe('the join of headers, lines and shifts', () => {
  const shifts = [
    { attendanceLog_id: 'shift-1', timedIn: 'a' },
    { attendanceLog_id: 'shift-2', timedIn: 'b' },
  ];
  // h-1 names its shifts in the reverse of their reading order, so matching by position would
  // fail. l-2 names a header that is not in the list.
  const { turnovers, unmatched } = joinTurnovers(
    [
      { dsheader_id: 'h-1', link_attendance_id: 'shift-2', secondAttendanceID: 'shift-1' },
      { dsheader_id: 'h-2', link_attendance_id: 'null', secondAttendanceID: 'shift-gone' },
      { dsheader_id: 'h-3', link_attendance_id: 'shift-1', dsdetails: [{ dsdetail_id: 'nested' }] },
    ],
    [
      { dsdetail_id: 'l-1', link_dshead_id: 'h-1' },
      { dsdetail_id: 'l-2', link_dshead_id: 'h-unread' },
      { dsdetail_id: 'l-3', link_dshead_id: 'h-1' },
      { dsdetail_id: 'l-4', link_dshead_id: 'null' },
    ],
    shifts,
  );
  const of = (id: string) => turnovers.get(id)!;

  it('gives each header its lines in the order read, nested ones first', () => {
    expect([...turnovers.keys()]).toEqual(['h-1', 'h-2', 'h-3']);
    expect(of('h-1').lines.map((l) => l.dsdetail_id)).toEqual(['l-1', 'l-3']);
    expect(of('h-2').lines).toEqual([]);
    expect(of('h-3').lines.map((l) => l.dsdetail_id)).toEqual(['nested']);
  });

  it('finds both shifts by id, and none for "null" or a shift not read', () => {
    expect([of('h-1').shift, of('h-1').handover]).toEqual([shifts[1], shifts[0]]);
    expect([of('h-2').shift, of('h-2').handover, of('h-3').handover]).toEqual([null, null, null]);
  });

  it('keeps lines without a read header apart', () => {
    expect(unmatched.map((l) => l.dsdetail_id)).toEqual(['l-2', 'l-4']);
  });
});
