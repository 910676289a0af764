// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { ChoiceRow } from '../../../app/ui/choices';
import { chooseDefaultUnit } from './itemDialog';
import type { OutletRow, SpecLabelChoice } from './itemRecords';
import {
  additionalUnitRow,
  blankDraft,
  defaultUnitRow,
  type ItemDraft,
  type PriceRow,
  priceRowFor,
  type SpecificationRow,
} from './itemSnapshot';
import {
  ALL_OUTLETS,
  FACTOR_NOT_POSITIVE,
  handleAddPrice,
  handleAddSpecs,
  handleAddUOM,
  handleRemovePrice,
  handleRemoveSpecs,
  handleSellingDefaultChange,
  labelChoices,
  outletChoices,
  priceExists,
  priceKey,
  renderRemoveUom,
  tabRowsRefusal,
  UNIT_ADDED_ALREADY,
  UNIT_IS_DEFAULT,
  unitHasPrices,
  withPriceText,
  withSpecContent,
  withStockLevel,
  withUniformStockLevel,
  withUnitFactor,
} from './itemTabRows';

/**
 * A price row takes its `uom_id` from `value` and its `uom_code` from `key`, which is why the
 * expectations below look for "bx" and not "Box".
 */
const piece: ChoiceRow = { value: 'u-pc', key: 'pc', text: 'Piece' };
const box: ChoiceRow = { value: 'u-bx', key: 'bx', text: 'Box' };
const pack: ChoiceRow = { value: 'u-pk', key: 'pk', text: 'Pack' };

/**
 * The `id` "null" marks an outlet without a stored stock row. The upper-cased key is what a price
 * made here carries as `outlet_code`, "O-DV" for Davao.
 */
const outlet = (id: string, name: string): OutletRow => ({
  value: id,
  key: id.toUpperCase(),
  text: name,
  msl: 0,
  ssl: 0,
  id: 'null',
});
const makati = outlet('o-mk', 'Makati Branch');
const cebu = outlet('o-cb', 'Cebu Branch');
const davao = outlet('o-dv', 'Davao Branch');
/**
 * Deliberately not in name order, so a list sorted by name can be told from one that keeps the
 * order given.
 */
const outlets = [makati, cebu, davao];

/** A new item: Piece by default, Box at 12 as the selling default, one price in each. */
function newItem(): ItemDraft {
  // `defaultUnitRow` marks its row as the selling default as well, so the draft below holds a copy
  // with that mark off. Otherwise Piece and Box would both carry it.
  const pc = defaultUnitRow(piece);
  const bx = { ...additionalUnitRow(box, 12), isSellingDefault: true };
  // The draft gets its own copies of the outlet rows, so the shared `outlets` stay at level 0 from
  // test to test. `prevDefUom` stays empty from `blankDraft`: this item has no stored default
  // unit.
  return {
    ...blankDraft('CG'),
    defaultUom: piece.value,
    activeItemXUoms: [{ ...pc, isSellingDefault: false }, bx],
    uomForPriceOptions: [piece, box],
    itemPricesXUoms: [priceRowFor(makati, pc, 10), priceRowFor(cebu, bx, 115)],
    itemSLPerOutlet: outlets.map((o) => ({ ...o })),
    rows: 'read',
  };
}

/** A stored item whose Box link and Box price at Makati are stored. */
function storedItem(): ItemDraft {
  // The result has three prices: Piece at Makati and Box at Cebu, both unsaved, and Box at Makati
  // stored as "p-1". Removing Box therefore meets a stored and an unsaved price at once.
  const draft = newItem();
  const [pc, bx] = draft.activeItemXUoms;
  const storedPrice: PriceRow = {
    ...priceRowFor(makati, bx, 120),
    ipxuId: 'p-1',
    link_outlet_id: makati.value,
  };
  return {
    ...draft,
    mode: 'edit',
    item_id: 'i-1',
    prevDefUom: piece.value,
    activeItemXUoms: [
      { ...pc, itemXuom_id: 'x-pc' },
      { ...bx, itemXuom_id: 'x-bx' },
    ],
    itemPricesXUoms: [...draft.itemPricesXUoms, storedPrice],
  };
}

/**
 * An add handler answers null for nothing to do, a `message` for a refusal, or a `draft`. This
 * unwraps the last and throws with the outcome in the text, so a refused setup step does not
 * surface later as a puzzling mismatch.
 */
const drafted = (outcome: ReturnType<typeof handleAddUOM>): ItemDraft => {
  if (!outcome || !('draft' in outcome)) throw new Error(`no draft: ${JSON.stringify(outcome)}`);
  return outcome.draft;
};

describe('units of measure', () => {
  // Null means there is nothing to tell the user, unlike the refusals with a message further down.
  // Zero is judged by its value and not its spelling, so "0.000" counts the same as "0".
  it.each([
    ['no unit chosen', null, '12'],
    ['an empty factor', pack, ''],
    ['a factor of 0', pack, '0'],
    ['a factor of 0.000', pack, '0.000'],
  ])('"Add" with %s adds nothing', (_case, unit, factor) => {
    expect(handleAddUOM(newItem(), unit, factor)).toBeNull();
  });

  // Each of these texts could be bent into some number, for instance by dropping the sign or
  // rounding 0.0005. The handler must hand back the message instead of a draft with a factor the
  // user did not type.
  it.each([
    ['a negative factor', '-3', 'Conversion Factor cannot be negative.'],
    ['a factor not yet a number', '1e', 'Conversion Factor must be a number.'],
    ['a factor finer than a thousandth', '0.0005', 'Conversion Factor can have at most 3 decimals.'],
  ])('"Add" with %s says why, rather than adding another number', (_case, factor, message) => {
    expect(handleAddUOM(newItem(), pack, factor)).toEqual({ message });
  });

  // The factor 6 is valid by itself, so the refusal can come only from the unit.
  it.each([
    ['the default unit', piece, UNIT_IS_DEFAULT],
    ['a unit already added', box, UNIT_ADDED_ALREADY],
  ])('"Add" of %s is refused with its message', (_case, unit, message) => {
    expect(handleAddUOM(newItem(), unit, '6')).toEqual({ message });
  });

  it('"Add" appends the unit with its factor, neither default, and offers it for prices', () => {
    const draft = drafted(handleAddUOM(newItem(), pack, '2.5'));
    expect(draft.activeItemXUoms.at(-1)).toMatchObject({
      value: pack.value,
      itemXuom_id: 'null',
      conversion: 2.5,
      isDefault: false,
      isSellingDefault: false,
    });
    expect(draft.uomForPriceOptions).toEqual([piece, box, pack]);
  });

  it('asks before removing a unit that has prices, not one without', () => {
    const draft = drafted(handleAddUOM(newItem(), pack, '2'));
    // Box has its price at Cebu from `newItem`, while Pack was added a moment ago and no price row
    // refers to it.
    expect(unitHasPrices(draft, box.value)).toBe(true);
    expect(unitHasPrices(draft, pack.value)).toBe(false);
  });

  it('removes a stored unit with its prices: the stored ones wait for Submit, the selling default goes to the default', () => {
    // Both Box prices leave the list, but only "p-1" has a stored row to deactivate, so the
    // unsaved one at Cebu is not kept in `removedPrices`. Box held the selling default, which
    // falls back to Piece so that the item still has one.
    const draft = renderRemoveUom(storedItem(), box.value);
    expect(draft.activeItemXUoms).toEqual([
      expect.objectContaining({ value: piece.value, isSellingDefault: true }),
    ]);
    expect(draft.uomForPriceOptions).toEqual([piece]);
    expect(draft.itemPricesXUoms.map((p) => [p.outlet_id, p.uom_id])).toEqual([[makati.value, piece.value]]);
    expect(draft.removedPrices.map((p) => p.ipxuId)).toEqual(['p-1']);
    expect(draft.removedUoms.map((u) => u.itemXuom_id)).toEqual(['x-bx']);
  });

  // Pack has no stored link, so there is nothing to retire and `removedUoms` stays empty. Asking
  // to remove the default unit gives back the very same draft object, hence `toBe` and not
  // `toEqual`.
  it('removes a unit made in the dialog without marking anything for Submit, and never the default', () => {
    const added = drafted(handleAddUOM(storedItem(), pack, '2'));
    const draft = renderRemoveUom(added, pack.value);
    expect(draft.activeItemXUoms.map((u) => u.value)).toEqual([piece.value, box.value]);
    expect(draft.removedUoms).toEqual([]);
    expect(renderRemoveUom(draft, piece.value)).toBe(draft);
  });

  it('keeps one selling default', () => {
    // Box starts as the selling default, so marking Piece must also clear Box.
    const draft = handleSellingDefaultChange(newItem(), piece.value);
    expect(draft.activeItemXUoms.map((u) => [u.value, u.isSellingDefault])).toEqual([
      [piece.value, true],
      [box.value, false],
    ]);
  });

  // The cell stores a number, not the text: an emptied cell becomes 0 and a trailing point is
  // dropped. The leading 1 in the expected list is Piece, whose factor must not move.
  it.each([
    ['', 0],
    ['0.5', 0.5],
    ['24', 24],
    ['3.', 3],
  ])('a factor cell of %j sets the factor to %s', (text, factor) => {
    const draft = withUnitFactor(newItem(), box.value, text);
    expect(draft?.activeItemXUoms.map((u) => u.conversion)).toEqual([1, factor]);
  });

  // Null tells the caller to leave the draft alone. A trailing blank and a decimal comma are
  // refused along with letters.
  it.each(['x', '1 ', '1,5'])('a factor cell refuses %j', (text) => {
    expect(withUnitFactor(newItem(), box.value, text)).toBeNull();
  });

  // These texts are on the way to a number or out of range, so the cell accepts them and the check
  // moves to `tabRowsRefusal`, which names the unit concerned.
  it.each([
    ['-1', 'Factor of Box cannot be negative.'],
    ['-', 'Factor of Box must be a number.'],
    ['1.0005', 'Factor of Box can have at most 3 decimals.'],
  ])('a factor cell keeps %j and Submit refuses it: %s', (text, message) => {
    expect(tabRowsRefusal(withUnitFactor(newItem(), box.value, text) as ItemDraft)).toBe(message);
  });

  // Emptying the cell is allowed while typing, but the resulting 0 must not be saved as a factor.
  // A null from `tabRowsRefusal` means it finds nothing to refuse.
  it('Submit refuses an additional unit whose factor is 0, and takes the item once it is set again', () => {
    const emptied = withUnitFactor(newItem(), box.value, '') as ItemDraft;
    expect(tabRowsRefusal(emptied)).toBe(FACTOR_NOT_POSITIVE);
    expect(tabRowsRefusal(withUnitFactor(emptied, box.value, '6') as ItemDraft)).toBeNull();
  });

  it('a new default without a stored one drops the prices in the units the item no longer has, and says so', () => {
    // With `prevDefUom` empty the choice is applied directly, as kind "set". Pack replaces Piece
    // and Box, so both prices lose their unit. Neither was stored, which leaves `removedPrices`
    // empty.
    const choice = chooseDefaultUnit(newItem(), pack);
    if (choice.kind !== 'set') throw new Error(choice.kind);
    expect(choice.pricesDropped).toBe(true);
    expect(choice.draft.itemPricesXUoms).toEqual([]);
    expect(choice.draft.removedPrices).toEqual([]);

    // A blank draft has no prices to lose, so the flag must stay false although the default
    // changes here too.
    const first = chooseDefaultUnit({ ...blankDraft('CG'), rows: 'read' }, pack);
    expect(first).toMatchObject({ kind: 'set', pricesDropped: false });
  });

  it('a new default of a stored item without a stored default deactivates its stored prices on Submit', () => {
    // Clearing `prevDefUom` alone leaves the stored links and the stored price in place. Of the
    // three prices dropped, "p-1" must still reach `removedPrices`, or it would stay active in
    // storage.
    const draft = { ...storedItem(), prevDefUom: '' };
    const choice = chooseDefaultUnit(draft, pack);
    if (choice.kind !== 'set') throw new Error(choice.kind);
    expect(choice.draft.itemPricesXUoms).toEqual([]);
    expect(choice.draft.removedPrices.map((p) => p.ipxuId)).toEqual(['p-1']);
  });
});

describe('prices', () => {
  // "All" stands outside the sorting: it comes first by position, and Cebu, Davao and Makati
  // follow by name although the input starts with Makati.
  it('offers "All" first, then the outlets by name', () => {
    expect(outletChoices(outlets).map((o) => o.text)).toEqual([
      'All',
      'Cebu Branch',
      'Davao Branch',
      'Makati Branch',
    ]);
  });

  it.each([
    ['no outlet', '', box.value, '5'],
    ['no unit', davao.value, '', '5'],
    ['no price', davao.value, box.value, ''],
  ])('"Add" with %s adds nothing', (_case, outletId, unitId, price) => {
    expect(handleAddPrice(newItem(), outlets, outletId, unitId, price)).toBeNull();
  });

  // Prices allow two decimals where factors allow three, so 0.005 is refused here though it would
  // pass as a factor.
  it.each([
    ['-5', 'Price cannot be negative.'],
    ['0.005', 'Price can have at most 2 decimals.'],
  ])('"Add" with a price of %j says why: %s', (price, message) => {
    expect(handleAddPrice(newItem(), outlets, davao.value, box.value, price)).toEqual({ message });
  });

  it('adds a price at one outlet with its unit’s marks as they are; 0 is a price', () => {
    // The text "0" is stored as the number 0 and must not be mistaken for an empty price. Factor
    // 12 and the selling default mark are copied from the Box row.
    const draft = drafted(handleAddPrice(newItem(), outlets, davao.value, box.value, '0'));
    expect(draft.itemPricesXUoms.at(-1)).toMatchObject({
      ipxuId: 'null',
      outlet_id: davao.value,
      outlet_name: 'Davao Branch',
      outlet_code: 'O-DV',
      uom_id: box.value,
      uom_code: 'bx',
      conversion: 12,
      isDefault: false,
      isSellingDefault: true,
      price: 0,
      isActive: true,
    });
  });

  // `newItem` already has Box at Cebu for 115. One outlet may hold only one price per unit, and
  // the message uses the outlet's name with the unit's `key`.
  it('refuses a second price at one outlet in one unit, naming both', () => {
    expect(handleAddPrice(newItem(), outlets, cebu.value, box.value, '99')).toEqual({
      message: priceExists('Cebu Branch', 'bx'),
    });
    expect(priceExists('Main Branch', 'PC')).toBe('Main Branch already has PC UOM.');
  });

  it('"All" sets the price where there is one and adds it everywhere else, in the outlets’ order', () => {
    // The first step gives Makati a Box price of 100 beside Cebu's 115. "All" then overwrites both
    // where they stand and appends Davao, the one outlet without a Box price. The Piece price of
    // 10 is in another unit and stays.
    const two = drafted(handleAddPrice(newItem(), outlets, makati.value, box.value, '100'));
    const draft = drafted(handleAddPrice(two, outlets, ALL_OUTLETS.value, box.value, '130.5'));
    expect(draft.itemPricesXUoms.map((p) => [p.outlet_id, p.uom_id, p.price])).toEqual([
      [makati.value, piece.value, 10],
      [cebu.value, box.value, 130.5],
      [makati.value, box.value, 130.5],
      [davao.value, box.value, 130.5],
    ]);
  });

  it('a price cell keeps its text as typed, and Submit refuses a negative price', () => {
    const item = newItem();
    // Unsaved prices all share the `ipxuId` "null", so that field cannot tell them apart and
    // `priceKey` supplies the key the handlers look for.
    const key = priceKey(item.itemPricesXUoms[1]);
    // The text is kept unconverted, because turning "12." into 12 would take away the point while
    // the user is still typing. "12x" cannot become a number and gives null.
    expect(withPriceText(item, key, '12.')?.itemPricesXUoms[1].price).toBe('12.');
    expect(withPriceText(item, key, '12x')).toBeNull();
    const negative = withPriceText(item, key, '-1') as ItemDraft;
    expect(negative.itemPricesXUoms[1].price).toBe('-1');
    expect(tabRowsRefusal(negative)).toMatch(/^Price at .+ cannot be negative\.$/);
  });

  it('removes a stored price for Submit to deactivate, and a new one without trace', () => {
    const item = storedItem();
    // A stored price is found by its `ipxuId` alone. It moves from the list to `removedPrices`, so
    // that the save knows which row to deactivate.
    const stored = handleRemovePrice(item, 'p-1');
    expect(stored.itemPricesXUoms.map((p) => p.ipxuId)).toEqual(['null', 'null']);
    expect(stored.removedPrices.map((p) => p.ipxuId)).toEqual(['p-1']);
    const made = handleRemovePrice(stored, priceKey(stored.itemPricesXUoms[0]));
    expect(made.itemPricesXUoms.map((p) => p.outlet_id)).toEqual([cebu.value]);
    // Still one entry, "p-1" from the step before: the unsaved Piece price had no stored row to
    // record.
    expect(made.removedPrices).toHaveLength(1);
  });
});

describe('stock levels', () => {
  it('takes one outlet’s level as typed, refuses a negative one at Submit, and sets a uniform level everywhere', () => {
    const item = newItem();
    // Only Cebu, the second outlet, changes. Its level becomes text while the untouched ones
    // remain the number 0, so rows may hold either type.
    const one = withStockLevel(item, cebu.value, 'msl', '4.') as ItemDraft;
    expect(one.itemSLPerOutlet.map((o) => o.msl)).toEqual([0, '4.', 0]);
    const negative = withStockLevel(item, cebu.value, 'ssl', '-4') as ItemDraft;
    expect(tabRowsRefusal(negative)).toBe('Suggested stock at Cebu Branch cannot be negative.');
    // Built on `one`, so the earlier "4." shows that filling every `ssl` leaves the `msl` values
    // alone.
    const all = withUniformStockLevel(one, 'ssl', '20') as ItemDraft;
    expect(all.itemSLPerOutlet.map((o) => [o.msl, o.ssl])).toEqual([
      [0, '20'],
      ['4.', '20'],
      [0, '20'],
    ]);
    expect(withUniformStockLevel(one, 'msl', 'x')).toBeNull();
  });
});

describe('specifications', () => {
  const label = (id: string, text: string): SpecLabelChoice => ({ value: id, key: id, text, added: 0 });
  const labels = [label('l-mat', 'Material'), label('l-care', 'Care'), label('l-fit', 'Fit')];
  const storedSpec: SpecificationRow = {
    id: 's-1',
    label_id: 'l-mat',
    label: 'Material',
    content: '<p>Cotton</p>',
    active: true,
  };
  // Copies the stored row for each call, so no test can alter the one that the expectations
  // compare with.
  const withStored = (): ItemDraft => ({ ...newItem(), mode: 'edit', specifications: [{ ...storedSpec }] });

  it('offers only the labels no active row uses, and a removed one again', () => {
    const draft = withStored();
    // Material is taken by the stored row. The remaining labels keep the order they were given in,
    // unlike the outlets, which are sorted by name.
    expect(labelChoices(labels, draft).map((l) => l.text)).toEqual(['Care', 'Fit']);
    expect(labelChoices(labels, handleRemoveSpecs(draft, 'l-mat')).map((l) => l.text)).toEqual([
      'Material',
      'Care',
      'Fit',
    ]);
  });

  // Emptiness is judged after sanitising: the script element is removed together with its text,
  // which leaves nothing to store.
  it.each([
    ['no label', '', 'Machine wash'],
    ['a label in use', 'l-mat', 'Linen'],
    ['no content', 'l-care', ''],
    ['blanks alone', 'l-care', '   '],
    ['nothing the sanitiser keeps', 'l-care', '<script>alert(1)</script>'],
  ])('"Add" with %s adds nothing', (_case, labelId, content) => {
    expect(handleAddSpecs(withStored(), labels, labelId, content)).toBeNull();
  });

  it('adds a row under the label with its content sanitised', () => {
    // The `onclick` attribute is stripped while the `b` element and the text stay. The row holds
    // the cleaned markup, not what was typed.
    const draft = handleAddSpecs(
      withStored(),
      labels,
      'l-care',
      '<b onclick="x()">Hand</b> wash',
    ) as ItemDraft;
    expect(draft.specifications.at(-1)).toEqual({
      id: 'null',
      label_id: 'l-care',
      label: 'Care',
      content: '<b>Hand</b> wash',
      active: true,
    });
  });

  it('keeps a removed stored row, inactive, for Submit; edits and removals reach the active row of a label only', () => {
    const removed = handleRemoveSpecs(withStored(), 'l-mat');
    expect(removed.specifications).toEqual([{ ...storedSpec, active: false }]);
    // Removing and adding again leaves two rows under "l-mat": the stored one, inactive and
    // waiting to be archived, and a new active one. The label alone is therefore no unique key,
    // and an edit must skip the inactive row or it would change content that is about to be
    // retired.
    const again = handleAddSpecs(removed, labels, 'l-mat', 'Linen') as ItemDraft;
    const edited = withSpecContent(again, 'l-mat', '<p>Silk</p>');
    expect(edited.specifications.map((s) => [s.id, s.active, s.content])).toEqual([
      ['s-1', false, '<p>Cotton</p>'],
      ['null', true, '<p>Silk</p>'],
    ]);
    // The unsaved Silk row vanishes entirely, whereas the stored Cotton row stays, because Submit
    // still has to archive it.
    expect(handleRemoveSpecs(edited, 'l-mat').specifications).toEqual([{ ...storedSpec, active: false }]);
  });
});
