/*
 * Exercises the employee rules as plain functions: the names and offers of positions, the filter
 * of the list, the code generator and the dialog's check. The generator takes its byte source as
 * an argument, so most of its tests feed it known bytes and assert the exact code.
 */
import { describe, expect, it } from 'vitest';
import {
  CODE_COUNT,
  type EmployeeRecord,
  employeeRows,
  generateReferenceNumber,
  offeredPositions,
  positionName,
  validate,
} from './employees';

/** Random bytes from a list, then zeros (a zero draws the digit 1). */
function bytesFrom(values: number[]) {
  // Kept outside the returned function, so a second batch goes on where the first one stopped.
  let at = 0;
  return (bytes: Uint8Array) => {
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = at < values.length ? values[at++] : 0;
    return bytes;
  };
}

const record = (user_position: string | null): EmployeeRecord => ({
  user_id: `U-${user_position}`,
  fullname: 'Someone',
  user_position,
  code: 111111,
  createdDatetime: '2024-03-05T01:00:00+0000',
  userImage: null,
});

describe('positions', () => {
  // 'toString' is reachable on any plain object through its prototype; the own-property test in
  // `positionName` is what keeps it nameless.
  it.each([
    ['E', 'Cashier/Crew'],
    ['AD', 'Auditor'],
    ['MD', 'Merchandiser'],
    ['X', ''],
    ['toString', ''],
    [null, ''],
  ])('names %j %j', (position, name) => {
    expect(positionName(position)).toBe(name);
  });

  it.each([
    ['FS', ['E', 'AD']],
    ['CG', ['E', 'AD', 'MD']],
    ['EL', ['E', 'AD', 'MD']],
    ['RTW', ['E', 'AD', 'MD']],
  ])('offers in a store of kind %s: %j', (kind, offered) => {
    expect(offeredPositions(kind)).toEqual(offered);
  });

  it('lists no console administrator, and names every other position', () => {
    const rows = employeeRows(['A', 'A1', 'E', 'AD', 'MD', 'Z'].map(record));
    expect(rows.map((r) => [r.user_position, r.pos])).toEqual([
      ['E', 'Cashier/Crew'],
      ['AD', 'Auditor'],
      ['MD', 'Merchandiser'],
      ['Z', ''],
    ]);
  });
});

describe('employee codes', () => {
  // The bytes that remain are taken modulo 9 as an index into the digits: 8 gives 9, 0 gives 1, 9
  // gives 1, 17 gives 9, 3 gives 4 and 251 (27 * 9 + 8) gives 9.
  it('draws six digits from 1 to 9, each byte beyond the last fair multiple drawn again', () => {
    // 252..255 would favour the first four digits: they are skipped.
    expect(generateReferenceNumber(new Set(), bytesFrom([252, 255, 8, 0, 9, 17, 3, 251]))).toBe('911949');
  });

  it('never draws a zero and stays within 111111 to 999999', () => {
    for (let i = 0; i < 200; i += 1) {
      const code = generateReferenceNumber();
      expect(code).toMatch(/^[1-9]{6}$/);
    }
    // This is 9 ** 6. Redrawing stops once the taken set reaches this size, so a full list cannot
    // loop forever.
    expect(CODE_COUNT).toBe(531_441);
  });

  it('draws again while the code is a listed employee’s', () => {
    // Each draw takes a fresh batch of bytes: a batch of zeros, then one of ones.
    const random = bytesFrom([...new Array(16).fill(0), ...new Array(16).fill(1)]);
    expect(generateReferenceNumber(new Set(['111111']), random)).toBe('222222');
  });
});

describe('the dialog’s check', () => {
  it.each([
    [{ employee_fullname: 'Ana', employee_code: '123456', employee_position: 'E' }, true],
    [{ employee_fullname: '  ', employee_code: '123456', employee_position: 'E' }, false],
    [{ employee_fullname: 'Ana', employee_code: '', employee_position: 'E' }, false],
    [{ employee_fullname: 'Ana', employee_code: '123456', employee_position: '' }, false],
  ])('takes %j: %s', (form, ok) => {
    expect(validate(form)).toBe(ok);
  });
});
