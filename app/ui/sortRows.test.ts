import { describe, expect, it } from 'vitest';
import { sortRows } from './sortRows';

interface Row {
  name: string;
  code: string;
}
const row = (name: string, code = '') => ({ name, code });
const byName = (desc = false) => ({ text: (r: Row) => r.name, desc });
const byCode = (desc = false) => ({ text: (r: Row) => r.code, desc });
const names = (rows: readonly Row[]) => rows.map((r) => r.name);

describe('sorting rows by their shown texts', () => {
  it.each([
    ['ignores case', [row('banana'), row('Apple'), row('cherry')], [byName()], ['Apple', 'banana', 'cherry']],
    ['reverses', [row('banana'), row('Apple'), row('cherry')], [byName(true)], ['cherry', 'banana', 'Apple']],
    [
      'keeps rows equal but for case in their order',
      [row('b'), row('B'), row('a')],
      [byName()],
      ['a', 'b', 'B'],
    ],
    [
      'keeps equal rows in their order when reversed too',
      [row('x', '1'), row('y', '2'), row('z', '1')],
      [byCode(true)],
      ['y', 'x', 'z'],
    ],
    [
      'breaks ties by the further columns',
      [row('banana', 'B'), row('cherry', 'A'), row('Apple', 'A')],
      [byCode(), byName()],
      ['Apple', 'cherry', 'banana'],
    ],
    [
      'orders as the locale does',
      [row('éclair'), row('eclair'), row('ezra'), row('Zebra')],
      [byName()],
      ['eclair', 'éclair', 'ezra', 'Zebra'],
    ],
  ])('%s', (_case, rows, keys, expected) => {
    expect(names(sortRows(rows, keys))).toEqual(expected);
  });

  it('leaves the rows as they came without a sort column', () => {
    const rows = [row('b'), row('a')];
    expect(sortRows(rows, [])).toBe(rows);
  });
});
