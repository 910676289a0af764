/*
 * Pins down what a save of an item would send, without sending any request. Apart from the
 * required-field check, which reads the draft directly, each case passes a draft through
 * `takeSnapshot` and then looks at the snapshot or at the inputs and batch rows built from it. The
 * fixtures are plain values that the cases override, so a case spells out just what differs from a
 * minimal valid item. Create and update builders are checked separately because a stored row must
 * be written again when it is dropped, while an unstored one simply vanishes.
 */
import { describe, expect, it } from 'vitest';
import type { SelectableRow } from './itemRecords';
import {
  additionalUnitRow,
  blankDraft,
  defaultUnitRow,
  type ItemDraft,
  priceRowFor,
  takeSnapshot,
  validateItem,
} from './itemSnapshot';
import {
  createItemInput,
  createItemXCompRows,
  updateItemSpecsRows,
  updateItemXCompRows,
} from './itemWriters';

const USER = { store_id: 'store-1', store_userid: 'admin-1', timeZone: 'Asia/Manila' };
/**
 * Handed to the builders in place of their `formatTimestamp()` default, so the clock plays no part
 * in the rows.
 */
const NOW = '2026-03-05T07:04:09+0000';
const piece = { value: 'uom-pc', key: 'pc', text: 'Piece' };
const box = { value: 'uom-bx', key: 'bx', text: 'Box' };
const makati = { value: 'outlet-mkt', key: 'MKT', text: 'Makati Branch' };

/**
 * The default `id` is the text 'null', not the value null: it marks a row without a stored link,
 * and passing another id makes the row a stored one.
 */
const component = (value: string, selected: boolean, id = 'null'): SelectableRow => ({
  value,
  key: value,
  text: value,
  selected,
  id,
});

/**
 * `change` is spread last, so it wins over the base values. Cases of the update path must pass
 * both `mode` and `item_id` themselves.
 */
function draft(change: Partial<ItemDraft> = {}): ItemDraft {
  return {
    ...blankDraft('FS'),
    item_code: 'SKU-1',
    item_name: 'Adobo',
    item_category: 'cat-1',
    defaultUom: piece.value,
    activeItemXUoms: [defaultUnitRow(piece)],
    rows: 'read',
    ...change,
  };
}

describe('component links follow "With Components"', () => {
  it.each([
    ['on, one chosen', true, [component('rice', true)], true, ['rice']],
    ['on, none chosen', true, [component('rice', false)], false, []],
    ['off, one chosen', false, [component('rice', true)], false, []],
  ])('%s: hasComponent %#', (_, toggle, rows, hasComponent, linked) => {
    const s = takeSnapshot(draft({ hasComponentToggle: toggle, itemXcomp: rows }), USER);
    expect(createItemInput(s, NOW).hasComponent).toBe(hasComponent);
    // The mark on the item and the link rows are derived separately from the same toggle and
    // selection, so both are checked together to keep them from disagreeing.
    expect(createItemXCompRows(s, s.item_id, NOW).map((r) => r.input?.link_component_id)).toEqual(linked);
  });

  it.each([
    ['a stored link chosen', true, component('rice', true, 'link-1'), { isActive: true, isArchived: false }],
    [
      'a stored link no longer chosen',
      true,
      component('rice', false, 'link-1'),
      { isActive: false, isArchived: true },
    ],
    [
      'a stored link with the box unchecked',
      false,
      component('rice', true, 'link-1'),
      { isActive: false, isArchived: true },
    ],
  ])('on update, %s is written with its marks', (_, toggle, row, marks) => {
    const [sent] = updateItemXCompRows(
      takeSnapshot(
        draft({ mode: 'edit', item_id: 'item-1', hasComponentToggle: toggle, itemXcomp: [row] }),
        USER,
      ),
      NOW,
    );
    expect(sent).toMatchObject({
      field: 'updateR_ItemXComponent',
      input: { itemXcomp_id: 'link-1', ...marks },
    });
  });

  // Such a row meets neither condition of the update filter: it is not chosen while the box is
  // off, and it has no stored link to retire.
  it('writes nothing on update for a chosen component without a link while the box is unchecked', () => {
    const s = takeSnapshot(
      draft({
        mode: 'edit',
        item_id: 'item-1',
        hasComponentToggle: false,
        itemXcomp: [component('rice', true)],
      }),
      USER,
    );
    expect(updateItemXCompRows(s, NOW)).toEqual([]);
  });
});

describe('the save snapshot', () => {
  it('gives each price the factor and default marks its unit has at Submit', () => {
    const boxUnit = additionalUnitRow(box, 12);
    // The price row is made while the box factor is 12. The unit then goes into the draft with 10,
    // and 10 is what the snapshot must carry, or the price would be saved with an outdated factor.
    const price = priceRowFor(makati, boxUnit, '280');
    const s = takeSnapshot(
      draft({
        activeItemXUoms: [defaultUnitRow(piece), { ...boxUnit, conversion: 10, isSellingDefault: true }],
        itemPricesXUoms: [price],
      }),
      USER,
    );
    expect(s.itemPricesXUoms[0]).toMatchObject({
      conversion: 10,
      isDefault: false,
      isSellingDefault: true,
      price: '280',
    });
  });

  it('gives a new item its identifier and a chosen picture a name of that item’s own', () => {
    const picture = new File(['x'], 'photo.png');
    const first = takeSnapshot(draft({ itemImg: 'photo.png', filePath: picture }), USER);
    const second = takeSnapshot(draft({ itemImg: 'photo.png', filePath: picture }), USER);
    // Every snapshot of a new item draws a fresh identifier, so one save has to hand the same
    // snapshot to all its writers.
    expect(first.item_id).not.toBe(second.item_id);
    expect(first.itemImg).toBe(`${first.item_id}-photo.png`);
    // Without a new picture the stored name stays.
    expect(takeSnapshot(draft({ mode: 'edit', item_id: 'item-1', itemImg: 'old.png' }), USER).itemImg).toBe(
      'old.png',
    );
  });

  it('is not changed by what the dialog does with its rows afterwards', () => {
    const working = draft({ itemXcomp: [component('rice', true)], hasComponentToggle: true });
    const s = takeSnapshot(working, USER);
    // One change goes into a row object and the next into the array itself, so a copy of the
    // arrays alone would fail here.
    working.itemXcomp[0].selected = false;
    working.activeItemXUoms.push(additionalUnitRow(box, 12));
    expect(s.itemXcomp[0].selected).toBe(true);
    expect(s.activeItemXUoms).toHaveLength(1);
  });
});

describe('specifications on update', () => {
  it('updates and creates the active rows, then archives the removed stored ones, and sends nothing for a row made and removed in the dialog', () => {
    const s = takeSnapshot(
      draft({
        mode: 'edit',
        item_id: 'item-1',
        specifications: [
          { id: 'null', label_id: 'l-1', label: 'Made and removed', content: 'x', active: false },
          { id: 'ilc-1', label_id: 'l-2', label: 'Removed', content: 'y', active: false },
          { id: 'ilc-2', label_id: 'l-3', label: 'Kept', content: 'z', active: true },
          { id: 'null', label_id: 'l-4', label: 'New', content: 'w', active: true },
        ],
      }),
      USER,
    );
    // An archiving input carries no label, so the fallback shows its `ilc_id`; that is how the
    // last entry reads 'ilc-1'.
    expect(updateItemSpecsRows(s, NOW).map((r) => [r.field, r.input?.label ?? r.input?.ilc_id])).toEqual([
      ['updateR_ItemXLabelsAndContent', 'Kept'],
      ['createR_ItemXLabelsAndContent', 'New'],
      ['updateR_ItemXLabelsAndContent', 'ilc-1'],
    ]);
  });
});

describe('the check of required fields', () => {
  it.each([
    ['FS', {}, true],
    ['FS', { item_name: '   ' }, false],
    ['FS', { defaultUom: '' }, false],
    ['CG', { brand: '' }, false],
    ['CG', { brand: 'Acme' }, true],
    ['EL', { brand: 'Acme', warrantyLimit: 0, returnLimit: 7 }, true],
    ['EL', { brand: 'Acme', warrantyLimit: '', returnLimit: 7 }, false],
    ['RTW', { brand: 'Acme', returnLimit: '' }, false],
    ['RTW', { brand: 'Acme', warrantyLimit: '', returnLimit: '30' }, true],
    ['XX', { brand: 'Acme' }, false],
  ] as const)('a store of kind %s with %j passes: %s', (subType, change, passes) => {
    // The draft keeps its 'FS' base in each case, and just the second argument changes the rules.
    // A warranty of 0 counts as filled where '' does not, and the unknown kind 'XX' is refused
    // even with a brand.
    expect(validateItem(draft(change as Partial<ItemDraft>), subType)).toBe(passes);
  });
});
