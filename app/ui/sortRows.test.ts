/*
 * Runs `sortRows` on small tables and compares the order that comes back, first with keys that
 * give a text, then with keys that give a number, null or a list. The text cases are read back
 * through the rows' names, so rows that tie on the sort key can still be told apart. The last case
 * pins what happens with no key.
 */
import { describe, expect, it } from 'vitest';
import { sortRows } from './sortRows';

interface Row {
  name: string;
  code: string;
}
/**
 * `code` defaults to an empty text so that cases sorting by name alone can leave it out.
 */
const row = (name: string, code = '') => ({ name, code });
const byName = (desc = false) => ({ text: (r: Row) => r.name, desc });
const byCode = (desc = false) => ({ text: (r: Row) => r.code, desc });
const names = (rows: readonly Row[]) => rows.map((r) => r.name);

describe('sorting rows by their shown texts', () => {
  // In the reversed tie, x and z share code 1, so the comparison gives 0 and the input index
  // decides; `desc` does not negate that step, hence y, x, z. The locale case needs a collator: by
  // character code "éclair" would come after "ezra" and "zebra".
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

  // A null value sorts before every number, so it comes first ascending and last descending.
  it.each([
    [
      'dates by their instant, not their text',
      ['2026-12-27T01:00:00.000+0000', '2026-01-05T01:00:00.000+0000', null],
      [null, '2026-01-05T01:00:00.000+0000', '2026-12-27T01:00:00.000+0000'],
      (v: string | null) => (v === null ? null : Date.parse(v.replace('+0000', 'Z'))),
    ],
    ['amounts by value', [100000, 15000.5, 12.35], [12.35, 15000.5, 100000], (v: number) => v],
    ['months by number', [24, 6, 12], [6, 12, 24], (v: number) => v],
  ])('sorts %s', (_case, values, expected, value) => {
    const rows = (values as unknown[]).map((v) => ({ v }));
    const sorted = sortRows(rows, [
      { value: (r) => (value as (v: unknown) => number | null)(r.v), desc: false },
    ]);
    expect(sorted.map((r) => r.v)).toEqual(expected);
    // The descending order is the exact reverse only because no two values in a case are equal;
    // tied rows would keep their input order in both directions.
    expect(
      sortRows(rows, [{ value: (r) => (value as (v: unknown) => number | null)(r.v), desc: true }]).map(
        (r) => r.v,
      ),
    ).toEqual([...(expected as unknown[])].reverse());
  });

  // Kind is compared first, so both "a" rows precede the "p" rows whatever their amounts; within
  // "a", 12.35 then comes before 1000, and within "p", 5 before 20.
  it('sorts by a list of values in turn: a discount kind, then its value', () => {
    const rows = [
      { kind: 'a', amount: 1000 },
      { kind: 'p', amount: 20 },
      { kind: 'a', amount: 12.35 },
      { kind: 'p', amount: 5 },
    ];
    expect(sortRows(rows, [{ value: (r) => [r.kind, r.amount], desc: false }])).toEqual([
      rows[2],
      rows[0],
      rows[3],
      rows[1],
    ]);
  });

  it('leaves the rows as they came without a sort column', () => {
    const rows = [row('b'), row('a')];
    // `toBe` asks for the very same array, not an equal copy.
    expect(sortRows(rows, [])).toBe(rows);
  });
});
