/*
 * Pins how one row of an employee file is judged: first the two cell readers for position and
 * code, then the row check that combines them into either an employee to write or a refusal. These
 * are plain function calls, with no screen and no request.
 */
import { describe, expect, it } from 'vitest';
import { checkEmployeeRow, codeOfCell, positionOfCell, REFUSALS } from './employeeImport';

describe('positionOfCell', () => {
  it.each([
    ['cashier', 'E'],
    ['CREW', 'E'],
    ['  Crew ', 'E'],
    ['aUdItOr', 'AD'],
    ['Cashier/Crew', null],
    ['Merchandiser', null],
    ['Auditors', null],
    ['', null],
    [undefined, null],
  ])('reads %j as %j', (cell, position) => {
    expect(positionOfCell(cell)).toBe(position);
  });
});

// The value counts, not its spelling: "1.5e5" is 150000 and passes, while "1e-1" is 0.1 and fails
// the integer test. The largest code taken is 2 ** 31 - 1, which is 2147483647.
describe('codeOfCell', () => {
  it.each([
    ['123456', 123456],
    ['', 0],
    ['007', 7],
    ['12.', 12],
    ['2147483647', 2147483647],
    ['12a45', null],
    ['12.5', null],
    ['1.5e5', 150000],
    ['1e-1', null],
    ['1,000', null],
    ['2147483648', null],
    [undefined, null],
  ])('reads %j as %j', (cell, code) => {
    expect(codeOfCell(cell)).toBe(code);
  });
});

describe('checkEmployeeRow', () => {
  it('gives the employee to write, a name taken as read', () => {
    const check = checkEmployeeRow({
      Fullname: 'José "Pepe" Santos, Jr.',
      Code: '234567',
      Position: 'Auditor',
    });
    // Narrows the union so that `check.plan` compiles below, and puts the refusal in the failure
    // message.
    if (!('plan' in check)) throw new Error(check.refusal);
    expect(check.plan).toMatchObject({
      fullname: 'José "Pepe" Santos, Jr.',
      code: 234567,
      user_position: 'AD',
    });
    expect(check.plan.user_id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('refuses an unknown position before it looks at the code', () => {
    expect(checkEmployeeRow({ Fullname: 'A', Code: 'x', Position: 'Manager' })).toEqual({
      refusal: REFUSALS.position,
    });
    expect(checkEmployeeRow({ Fullname: 'A', Code: 'x', Position: 'crew' })).toEqual({
      refusal: REFUSALS.code,
    });
  });
});
