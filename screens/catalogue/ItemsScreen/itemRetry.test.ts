/*
 * Feeds hand-made row outcomes to `rowsNotSaved` and compares the whole sentence, so the grouping
 * by kind, the counts and the joining of the parts are pinned together.
 */
import { describe, expect, it } from 'vitest';
import { ROWS_NOT_SAVED, type RowOutcome, rowsNotSaved } from './itemRetry';

/** `written` rows of a root field followed by `lost` ones. */
const rows = (field: string, written: number, lost: number): RowOutcome[] => [
  ...Array.from({ length: written }, () => ({ row: { field, selection: [] }, written: {} })),
  ...Array.from({ length: lost }, () => ({ row: { field, selection: [] }, written: null })),
];

describe('what a partial save says it lost', () => {
  it.each([
    [rows('createR_ItemPriceXUOM', 0, 1), 'its price'],
    [rows('updateR_ItemPriceXUOM', 2, 1), '1 of its 3 prices'],
    [
      [
        ...rows('createR_ItemXuom', 1, 1),
        ...rows('createR_PriceXItem', 5, 0),
        ...rows('createR_ItemXModifier', 0, 2),
      ],
      '1 of its 2 units of measure and 2 of its 2 modifiers',
    ],
    [
      [
        ...rows('createR_PriceXItem', 3, 1),
        ...rows('updateR_ItemXComponent', 0, 1),
        ...rows('updateR_ItemXLabelsAndContent', 1, 1),
      ],
      '1 of its 4 stock levels, its component and 1 of its 2 specifications',
    ],
  ])('names each kind of row lost, with how many of how many (%#)', (outcomes, lost) => {
    // Creates and updates of one record count as one kind, the parts follow the order of `KINDS`,
    // and a kind with nothing lost, such as the five written stock levels, is left out.
    const text = rowsNotSaved(outcomes);
    expect(text).toBe(`The item was saved, but ${lost} could not be. Press Submit to save what is missing.`);
    // The pattern is written separately from the sentence, so rewording one without the other
    // fails here.
    expect(text).toMatch(ROWS_NOT_SAVED);
  });
});
