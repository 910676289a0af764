/*
 * Tests the rules by which the component dialog edits units of measure, prices and stock levels,
 * using plain objects with no rendering and no requests. Small builders make stored rows and
 * listed units, and the state functions return new states, so fixtures such as `editing` can be
 * shared between cases. The last group follows a partly written save from end to end:
 * `createUnitRows` builds the rows, each is marked as stood or lost, `unitsAfterPartialSave` folds
 * them into the state, and `updateUnitRows` filtered by `alreadyStored` gives what the next Submit
 * still has to write.
 */
import { describe, expect, it } from 'vitest';
import {
  addUnitDecision,
  alreadyStored,
  changeFactor,
  defaultUnitDecision,
  hasFactorNotPositive,
  type ListedUnit,
  lostRowsText,
  MESSAGES,
  NO_UNITS,
  numbersProblem,
  pricePerOutlet,
  removeListedUnit,
  type StoredUnitRow,
  type UnitsState,
  unitsAfterPartialSave,
  unitsFromRows,
} from './componentRecords';
import { createUnitRows, updateUnitRows } from './documents';

const KG = { uom_id: 'u-kg', uom_Name: 'Kilogram', uom_code: 'kg' };
const G = { uom_id: 'u-g', uom_Name: 'Gram', uom_code: 'g' };
const PC = { uom_id: 'u-pc', uom_Name: 'Piece', uom_code: 'pc' };
/**
 * A choice carries the unit's id in `value` and its code in `key`. `unitFromChoice` maps them
 * back, so swapping the two here would break the "a new unit" case below.
 */
const choice = (u: typeof KG) => ({ value: u.uom_id, key: u.uom_code, text: u.uom_Name });

/**
 * By default an active additional row with factor 1. `extra` is spread last, so a case can set
 * `uom` to null while `uom_id` and `uom_name` stay filled.
 */
const stored = (id: string, unit: typeof KG, extra: Partial<StoredUnitRow> = {}): StoredUnitRow => ({
  component_id: 'c1',
  componentXuom_id: id,
  conversion: 1,
  isActive: true,
  isDefault: false,
  uom: unit,
  uom_id: unit.uom_id,
  uom_name: unit.uom_Name,
  ...extra,
});
/**
 * The factor is text because the dialog holds it as typed. Without an id the unit counts as added
 * in the dialog, not read from a stored row.
 */
const listed = (unit: typeof KG, conversion = '10', componentXuom_id?: string): ListedUnit => ({
  uom: unit,
  conversion,
  isActive: true,
  ...(componentXuom_id ? { componentXuom_id } : {}),
});

/** A stored component with Kilogram as default and Gram listed. */
const editing: UnitsState = {
  defaultUom: KG.uom_id,
  defaultUomName: KG.uom_Name,
  prevDefUom: KG.uom_id,
  compUoms: [stored('r-kg', KG, { isDefault: true }), stored('r-g', G, { conversion: 1000 })],
  activeUoms: [listed(G, '1000', 'r-g')],
  removedUoms: [],
};

describe('a choice of default unit', () => {
  // The order of the checks matters. In the last case both default ids are empty, yet a stored
  // Gram row remains, so the answer is not "set"; Gram is also listed, so it is "confirm" rather
  // than "deleteNow".
  it.each<[string, UnitsState, string, ReturnType<typeof defaultUnitDecision>['kind']]>([
    ['a listed additional unit', editing, G.uom_id, 'refuse'],
    ['any unit of a new component', { ...NO_UNITS, defaultUom: KG.uom_id }, PC.uom_id, 'set'],
    [
      'any unit once the rows are deleted',
      { ...editing, prevDefUom: '', compUoms: [], activeUoms: [] },
      PC.uom_id,
      'set',
    ],
    ['another unit with no unit listed', { ...editing, activeUoms: [] }, PC.uom_id, 'deleteNow'],
    ['the same unit with no unit listed', { ...editing, activeUoms: [] }, KG.uom_id, 'none'],
    ['another unit with units listed', editing, PC.uom_id, 'confirm'],
    ['the stored default with units listed', editing, KG.uom_id, 'none'],
    [
      'a unit of a stored component without a default row',
      { ...editing, defaultUom: '', prevDefUom: '', compUoms: [stored('r-g', G)] },
      PC.uom_id,
      'confirm',
    ],
  ])('%s: %s', (_case, state, unitId, kind) => {
    expect(defaultUnitDecision(state, unitId).kind).toBe(kind);
  });

  it('refuses a listed unit with its message', () => {
    expect(defaultUnitDecision(editing, G.uom_id)).toEqual({
      kind: 'refuse',
      message: MESSAGES.additionalAsDefault,
    });
  });
});

describe('"+" of the additional units', () => {
  const state: UnitsState = {
    ...NO_UNITS,
    defaultUom: KG.uom_id,
    defaultUomName: KG.uom_Name,
    activeUoms: [listed(G)],
  };
  // "-2" is refused because the number rule runs before the test for a factor above 0. "0.0"
  // passes the number rule and is then dropped without a message, as an empty factor is.
  it.each([
    ['no unit chosen', null, '5', { kind: 'ignore' }],
    ['an empty factor', choice(PC), '', { kind: 'ignore' }],
    ['a factor of 0', choice(PC), '0.0', { kind: 'ignore' }],
    [
      'a negative factor',
      choice(PC),
      '-2',
      { kind: 'refuse', message: 'Conversion Factor cannot be negative.' },
    ],
    ['the default unit', choice(KG), '5', { kind: 'refuse', message: MESSAGES.defaultAsAdditional }],
    ['a unit listed already', choice(G), '5', { kind: 'refuse', message: MESSAGES.addedAlready }],
    ['a new unit', choice(PC), '12.5', { kind: 'add', listed: listed(PC, '12.5') }],
  ])('%s', (_case, chosen, factor, expected) => {
    expect(addUnitDecision(state, chosen, factor)).toEqual(expected);
  });
});

describe('the listed units', () => {
  it('remembers a removed unit only while editing', () => {
    // The removed unit keeps its row id "r-g", which a later save needs to turn that row inactive.
    // An add has no stored row to turn off, so its removals are forgotten.
    expect(removeListedUnit(editing, 0, true)).toMatchObject({
      activeUoms: [],
      removedUoms: [editing.activeUoms[0]],
    });
    expect(removeListedUnit(editing, 0, false)).toMatchObject({ activeUoms: [], removedUoms: [] });
  });

  // Text that cannot be the typing of a number leaves the state as it was, so "abc" keeps the
  // earlier 1000. The empty text must be accepted, or the cell could not be cleared.
  it.each([
    ['250', '250'],
    ['', ''],
    // Kept as typed: Submit says what is wrong with it.
    ['-3', '-3'],
    ['abc', '1000'],
  ])('a factor cell typed %j holds %j', (text, held) => {
    expect(changeFactor(editing, 0, text).activeUoms[0].conversion).toBe(held);
  });

  // Factors are checked before price lines and the first problem found is returned. Three decimals
  // are too many for the price 45.505, while a stock level of 2.5 is fine.
  it.each([
    [[], [], null],
    [['-3'], [], 'Factor of Gram cannot be negative.'],
    [[], [{ price: '-5' }], 'Price at Makati Branch cannot be negative.'],
    [[], [{ price: '45.505' }], 'Price at Makati Branch can have at most 2 decimals.'],
    [[], [{ minStock: '1e' }], 'Minimum Stocks at Makati Branch must be a number.'],
    [[], [{ sugStock: '2.5' }], null],
  ])('factors %j and price lines %j: %s', (factors, changes, problem) => {
    // Each change is laid over a line of valid zeros, so the changed cell alone can cause the
    // message.
    const lines = changes.map((change) => ({
      outlet_id: 'o1',
      outlet_location: 'Makati Branch',
      price: '0',
      minStock: '0',
      sugStock: '0',
      ...change,
    }));
    expect(
      numbersProblem(
        lines,
        factors.map((f) => listed(G, f)),
      ),
    ).toBe(problem);
  });

  it.each([
    [['1000', '12'], false],
    [['1000', ''], true],
    [['0'], true],
  ])('factors %j: one not above 0 is %s', (factors, expected) => {
    expect(hasFactorNotPositive(factors.map((f) => listed(G, f)))).toBe(expected);
  });

  it('lays stored rows in: the first default row, the active others, every row kept', () => {
    // The default is found by its flag, not its position, here the second row. "r-x" is a second
    // default row and "r-pc" is inactive, so neither is listed, but both stay in `compUoms`.
    const rows = [
      stored('r-g', G, { conversion: 1000 }),
      stored('r-kg', KG, { isDefault: true }),
      stored('r-pc', PC, { isActive: false }),
      stored('r-x', KG, { isDefault: true, isActive: false }),
    ];
    const laid = unitsFromRows(rows);
    expect(laid.defaultUnit).toEqual(KG);
    expect(laid.activeUoms).toEqual([listed(G, '1000', 'r-g')]);
    expect(laid.compUoms).toHaveLength(4);
  });

  it('shows a row whose store unit is gone by its own copy of the name', () => {
    // The stored row has no copy of the unit's code, so the code becomes empty while the id and
    // name survive.
    const laid = unitsFromRows([stored('r-g', G, { uom: null, uom_name: 'Gramo' })]);
    expect(laid.activeUoms[0].uom).toEqual({ uom_id: G.uom_id, uom_Name: 'Gramo', uom_code: '' });
  });
});

describe('the unit rows of an edit that keeps its default', () => {
  it('turns removed rows inactive, writes kept ones into their rows and creates new ones', () => {
    const compUoms = [
      stored('r-kg', KG, { isDefault: true }),
      stored('r-g', G, { conversion: 1000 }),
      stored('r-pc-old', PC, { isActive: false, conversion: 6 }),
    ];
    // Gram has a stored row, which turns inactive with no factor written. The unit "u-oz" was
    // never stored, so its removal yields no row. Piece is listed without an id, yet its inactive
    // row "r-pc-old" is revived with factor 12 instead of a second row being created.
    const removed = [listed(G, '1000', 'r-g'), listed({ ...G, uom_id: 'u-oz' }, '28')];
    const rows = updateUnitRows(
      'c1',
      compUoms,
      removed,
      [listed(PC, '12'), listed({ ...G, uom_id: 'u-lb' }, '2')],
      'T',
    );
    expect(
      rows.map((r) => [r.field, r.input?.componentXuom_id ?? 'new', r.input?.isActive, r.input?.conversion]),
    ).toEqual([
      ['updateR_ComponentXuom', 'r-g', false, undefined],
      ['updateR_ComponentXuom', 'r-pc-old', true, 12],
      ['createR_ComponentXuom', expect.any(String), true, 2],
    ]);
    expect(rows[2].input?.componentXuom_id).not.toMatch(/^r-/);
  });

  it('never turns the default row into an additional one', () => {
    // Stored data may name the default unit among the additional rows too.
    const compUoms = [stored('r-kg', KG, { isDefault: true }), stored('r-kg2', KG)];
    // Both stored rows name Kilogram. Matching by unit alone could pick "r-kg", the default row,
    // so the listed unit's own row id has to decide.
    const rows = updateUnitRows('c1', compUoms, [], [listed(KG, '3', 'r-kg2')], 'T');
    expect(rows.map((r) => r.input?.componentXuom_id)).toEqual(['r-kg2']);
  });
});

describe('the price table of an edit', () => {
  it('takes the first stored row of each outlet, 0 where there is none, in the outlets order', () => {
    const outlets = [
      { outlet_id: 'o1', outlet_location: 'Makati' },
      { outlet_id: 'o2', outlet_location: 'Cebu' },
    ];
    // Outlet o2 takes 9 from its first record, not 99 from the second. The record of an outlet
    // outside the list is dropped, and null stock levels show as "0".
    const records = [
      { priceXcomp_id: 'p-late', link_outlet_id: 'o2', price: 9, msl: 1, ssl: 2 },
      { priceXcomp_id: 'p-again', link_outlet_id: 'o2', price: 99, msl: 9, ssl: 9 },
      { priceXcomp_id: 'p-gone', link_outlet_id: 'o-archived', price: 5, msl: 5, ssl: 5 },
      { priceXcomp_id: 'p-null', link_outlet_id: 'o1', price: 12.5, msl: null, ssl: null },
    ];
    expect(pricePerOutlet(outlets, records)).toEqual([
      { outlet_id: 'o1', outlet_location: 'Makati', price: '12.5', minStock: '0', sugStock: '0' },
      { outlet_id: 'o2', outlet_location: 'Cebu', price: '9', minStock: '1', sugStock: '2' },
    ]);
  });
});

describe('the units after a save that wrote only some of their rows', () => {
  /** A new component: Kilogram as default, Gram and Piece listed, nothing stored yet. */
  const adding: UnitsState = {
    ...NO_UNITS,
    defaultUom: KG.uom_id,
    defaultUomName: KG.uom_Name,
    activeUoms: [listed(G, '1000'), listed(PC, '12')],
  };
  // The tests below mark losses by index: 0 is the Kilogram default, 1 is Gram and 2 is Piece. The
  // ids are made here, so `idOf` reads them back from these same rows.
  const rows = createUnitRows('c1', KG, adding.activeUoms, 'now');
  const idOf = (i: number) => String(rows[i].input?.componentXuom_id);

  it('keeps the default it stored, and the listed unit it stored with its row, the other to write again', () => {
    const after = unitsAfterPartialSave(
      adding,
      rows.map((row, i) => ({ row, stood: i !== 2 })),
    );
    expect(after.prevDefUom).toBe(KG.uom_id);
    expect(
      after.compUoms.map((r) => `${r.uom_name} ${r.conversion} ${r.isDefault ? 'default' : 'extra'}`),
    ).toEqual(['Kilogram 1 default', 'Gram 1000 extra']);
    // Gram gets its new row id by a lookup on its unit. Piece has no stored row and stays without
    // one, which makes the next save create it.
    expect(after.activeUoms.map((u) => u.componentXuom_id)).toEqual([idOf(1), undefined]);
    // The next Submit, an edit, writes the lost unit alone.
    const again = updateUnitRows('c1', after.compUoms, after.removedUoms, after.activeUoms, 'later').filter(
      (row) => !alreadyStored(row, after.compUoms),
    );
    // Gram's update would write the 1000 already stored, so `alreadyStored` drops it. Creates are
    // never dropped, so Piece remains.
    expect(again.map((row) => `${row.field} ${row.input?.uom_name}`)).toEqual([
      'createR_ComponentXuom Piece',
    ]);
  });

  it('leaves the default to be written again when its row was lost', () => {
    const after = unitsAfterPartialSave(
      adding,
      rows.map((row, i) => ({ row, stood: i !== 0 })),
    );
    // No stored default row names Kilogram, so the previous default is empty although Kilogram is
    // still the chosen one.
    expect(after.prevDefUom).toBe('');
    expect(after.activeUoms.map((u) => u.componentXuom_id)).toEqual([idOf(1), idOf(2)]);
  });

  it('writes a stored row again once its factor is typed anew', () => {
    const after = unitsAfterPartialSave(
      adding,
      rows.map((row) => ({ row, stood: true })),
    );
    // Gram keeps its row id but now differs from the stored 1000, so its update passes the filter.
    // Piece still matches its stored 12 and is left out.
    const typed = {
      ...after,
      activeUoms: [{ ...after.activeUoms[0], conversion: '500' }, after.activeUoms[1]],
    };
    const again = updateUnitRows('c1', typed.compUoms, [], typed.activeUoms, 'later').filter(
      (row) => !alreadyStored(row, typed.compUoms),
    );
    expect(again.map((row) => `${row.input?.uom_name} ${row.input?.conversion}`)).toEqual(['Gram 500']);
  });

  it('names what was lost in one sentence', () => {
    const line = (outlet_location: string) => ({
      outlet_id: outlet_location,
      outlet_location,
      price: '1',
      minStock: '0',
      sugStock: '0',
    });
    const outcomes = rows.map((row, i) => ({ row, stood: i === 0 }));
    // One lost line out of 10 names its outlet and uses the singular "price". In the second call 2
    // of 2 lines are lost, which reads "every outlet", and with no unit outcomes the units part is
    // left out.
    expect(lostRowsText([line('Makati Branch')], 10, outcomes, [])).toBe(
      'The component was saved, but its price and stock levels at Makati Branch, and its units of measure Gram and Piece could not be. Press Submit again to save what is missing.',
    );
    expect(lostRowsText([line('Makati Branch'), line('Cebu Branch')], 2, [], [])).toBe(
      'The component was saved, but its prices and stock levels at every outlet could not be. Press Submit again to save what is missing.',
    );
  });
});
