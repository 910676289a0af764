/*
 * Checks which rows a search text keeps, and that they stay in list order. Each case runs through
 * `names`, which joins both fields of a kept row, because two rows share the name "Box" and only
 * the code tells them apart.
 */
import { describe, expect, it } from 'vitest';
import { filterRows, type SearchFields } from './listSearch';

interface Unit {
  uom_Name: string;
  uom_code: string;
}

const units: Unit[] = [
  { uom_Name: 'Box', uom_code: 'KG' },
  { uom_Name: 'Box', uom_code: 'PC' },
  { uom_Name: 'Pack (6)', uom_code: 'PK6' },
  { uom_Name: 'Ratio 1:2', uom_code: 'R12' },
  { uom_Name: 'Litre.', uom_code: 'L' },
];
/**
 * A prefix is matched against these keys, so "code:" picks one field and "name:" the other, while
 * "uom:" would pick both.
 */
const fields: SearchFields<Unit> = { uom_code: (u) => u.uom_code, uom_Name: (u) => u.uom_Name };
const names = (search: string) => filterRows(units, search, fields).map((u) => `${u.uom_Name}/${u.uom_code}`);

describe('list search', () => {
  // "kg box" finds its words in different fields of one row. "1:2" stays whole because no field
  // name contains "1", and "(", "." and "*" are plain text, not patterns.
  it.each([
    ['', ['Box/KG', 'Box/PC', 'Pack (6)/PK6', 'Ratio 1:2/R12', 'Litre./L']],
    ['   ', ['Box/KG', 'Box/PC', 'Pack (6)/PK6', 'Ratio 1:2/R12', 'Litre./L']],
    ['kg box', ['Box/KG']],
    ['BOX  kg', ['Box/KG']],
    ['(', ['Pack (6)/PK6']],
    ['.', ['Litre./L']],
    ['*', []],
    ['code:k', ['Box/KG', 'Pack (6)/PK6']],
    ['name:k', ['Pack (6)/PK6']],
    ['1:2', ['Ratio 1:2/R12']],
    ['box pack', []],
  ])('%j keeps %j', (search, kept) => {
    expect(names(search)).toEqual(kept);
  });

  it('treats missing field values as empty', () => {
    const rows = [{ label: null as string | null }, { label: 'Colour' }];
    expect(filterRows(rows, 'col', { label: (r) => r.label })).toEqual([{ label: 'Colour' }]);
  });
});
