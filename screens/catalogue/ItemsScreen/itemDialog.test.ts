/*
 * Checks the item dialog's rules as plain functions, with no component drawn. The drafts build on
 * one another: a new item with two units, then the same item as stored, which differs in its mode,
 * identifier and stored default. The first group puts them through the choice of a default unit,
 * the second covers what typed fields keep and when a period is reported.
 */
import { describe, expect, it } from 'vitest';
import type { ChoiceRow } from '../../../app/ui/choices';
import {
  chooseDefaultUnit,
  DEFAULT_IS_ADDITIONAL,
  periodProblem,
  takesWholeNumber,
  withoutDropped,
} from './itemDialog';
import { additionalUnitRow, blankDraft, defaultUnitRow, type ItemDraft } from './itemSnapshot';

/**
 * Piece is the default of the drafts below, Box an additional unit, and Pack belongs to neither.
 */
const piece: ChoiceRow = { value: 'u-pc', key: 'pc', text: 'Piece' };
const box: ChoiceRow = { value: 'u-bx', key: 'bx', text: 'Box' };
const pack: ChoiceRow = { value: 'u-pk', key: 'pk', text: 'Pack' };

/** A new item whose default is Piece, with Box as an additional unit. */
const newItem: ItemDraft = {
  ...blankDraft('FS'),
  defaultUom: piece.value,
  activeItemXUoms: [defaultUnitRow(piece), additionalUnitRow(box, 12)],
  uomForPriceOptions: [piece, box],
};
/** A stored item whose stored default is Piece. */
const storedItem: ItemDraft = { ...newItem, mode: 'edit', item_id: 'i-1', prevDefUom: piece.value };

describe('choosing the default unit', () => {
  // The stored default is looked at before the additional units: Pack asks for confirmation on the
  // stored item, yet is set directly on the new one.
  it.each([
    ['the stored default again', storedItem, piece, 'unchanged'],
    ['the current default of a new item again', newItem, piece, 'unchanged'],
    ['another unit of a stored item', storedItem, pack, 'confirm'],
    ['an additional unit of a new item', newItem, box, 'refused'],
    ['a further unit of a new item', newItem, pack, 'set'],
    ['a first unit of an item without units', blankDraft('FS'), pack, 'set'],
  ])('%s: %s', (_case, draft, unit, kind) => {
    expect(chooseDefaultUnit(draft, unit).kind).toBe(kind);
  });

  it('makes the chosen unit the only unit row, factor 1 and selling default; a refusal says why', () => {
    const set = chooseDefaultUnit(newItem, pack);
    // Narrows the result so that `set.draft` can be read, and names the actual kind if the test
    // fails here.
    if (set.kind !== 'set') throw new Error(set.kind);
    expect(set.draft.defaultUom).toBe(pack.value);
    expect(set.draft.uomForPriceOptions).toEqual([pack]);
    // The array must match in length, so a leftover Box row fails the test; `objectContaining`
    // leaves the row's other fields unchecked.
    expect(set.draft.activeItemXUoms).toEqual([
      expect.objectContaining({ value: pack.value, conversion: 1, isDefault: true, isSellingDefault: true }),
    ]);
    expect(chooseDefaultUnit(newItem, box)).toEqual({ kind: 'refused', message: DEFAULT_IS_ADDITIONAL });
  });
});

describe('typed fields', () => {
  it.each([
    ['AB{1}', 'AB1'],
    ['C:\\shelf\\{x}', 'C:shelfx'],
    ['Plain 100% "cotton"', 'Plain 100% "cotton"'],
  ])('SKU, name and brand keep %j as %j', (typed, kept) => {
    expect(withoutDropped(typed)).toBe(kept);
  });

  it.each([
    ['', true],
    ['0', true],
    ['36', true],
    // Kept as typed, so Submit can say what is wrong, never saving 15 for "1.5".
    ['1.5', true],
    ['-3', true],
    ['six', false],
    [' 6', false],
  ])('a warranty or return period of %j is taken: %s', (typed, taken) => {
    expect(takesWholeNumber(typed)).toBe(taken);
  });

  // Only the periods a kind asks for count: "1.5" months is a problem for EL but passes for RTW,
  // which checks the return period alone, and FS checks neither.
  it.each([
    ['EL', { warrantyLimit: '1.5' }, 'Warranty (months) must be a whole number.'],
    ['EL', { warrantyLimit: '24', returnLimit: '-7' }, 'Return policy (days) cannot be negative.'],
    ['EL', { warrantyLimit: '24', returnLimit: '7' }, null],
    ['RTW', { warrantyLimit: '1.5', returnLimit: '7' }, null],
    ['FS', { returnLimit: '1.5' }, null],
  ])('a %s item with %j: %s', (subType, change, problem) => {
    expect(periodProblem({ ...newItem, ...change }, subType)).toBe(problem);
  });
});
