import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RetailUser } from '../../../app/session';
import { SUPPLY_ALL_FIELDS } from '../../../app/ui/fields';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { computeTtl, pictureUrl } from '../../../services';
import {
  type ItemsHarness,
  itemsHarness,
  itemWritesSent,
  listedItem,
  listsRead,
  openDraft,
  press,
  renderItemsData,
  storedItemRows,
} from '../../../testing/items';
import { DEMO_ADMIN, signInAs } from '../../../testing/screens';
import type { ItemRecord } from './itemRecords';
import {
  additionalUnitRow,
  blankDraft,
  defaultUnitRow,
  draftFromItem,
  type ItemDraft,
  priceRowFor,
  specificationRow,
} from './itemSnapshot';
import {
  ITEM_NOT_SAVED,
  LISTS_NOT_READ,
  PICTURE_NOT_UPLOADED,
  ROWS_NOT_READ,
  ROWS_NOT_SAVED,
  ROWS_UNCONFIRMED,
  SKU_EXISTS,
  WAIT_FOR_LISTS,
  WAIT_FOR_ROWS,
} from './useItems';

// Each test signs in afresh and keeps what the tests before it stored: the demo seed is
// written once for the file.
const harness = itemsHarness({ testTimeout: 30_000, reseed: false });
let signedIn: RetailUser;
/** A store of kind "CG" reads every list: components, modifiers and specifications. */
let consumerGoods: RetailUser;

const table = (type: string) => harness.records(type);
const hooks = () => harness.hooks();
const stored = storedItemRows(harness);
const storedItem = (id: string) =>
  table('R_Item').get(table('R_Item').keyFrom({ link_store_id: DEMO_STORE_ID, item_id: id }));
const storedPrices = stored.prices;
const storedSpecs = stored.specs;
const storedUnits = stored.unitLinks;
const storedLevels = stored.stockLevels;
const storedComponentLinks = stored.componentLinks;
const storedModifierLinks = stored.modifierLinks;
const entries = (description: string) => harness.logEntries().filter((e) => e.endsWith(` | ${description}`));
const itemsWithCode = stored.items;

const byText = <Row extends { text: string }>(rows: readonly Row[], text: string): Row => {
  const row = rows.find((r) => r.text === text);
  if (!row) throw new Error(`no row "${text}" among ${rows.map((r) => r.text).join(', ')}`);
  return row;
};

const MODIFIERS = ['Test Topping A', 'Test Topping B', 'Test Topping C'];

beforeAll(() => {
  for (const [i, name] of MODIFIERS.entries())
    table('R_Modifier').put({
      link_store_id: DEMO_STORE_ID,
      modifier_id: `test-modifier-${i}`,
      modifier_name: name,
      isArchived: false,
    });
});

let h: ItemsHarness;

beforeEach(async () => {
  signedIn = await signInAs(harness.settings, DEMO_ADMIN);
  consumerGoods = { ...signedIn, subType: 'CG' };
});
afterEach(() => h?.unmount());

/** A new item with every kind of row, as the dialog and its tabs would hand it over. */
async function fullDraft(code: string): Promise<ItemDraft> {
  const draft = await openDraft(h, null);
  const { uoms, categories, specLabels } = h.data;
  const piece = defaultUnitRow(byText(uoms, 'Piece'));
  const box = additionalUnitRow(byText(uoms, 'Box'), 12);
  const makati = byText(draft.itemSLPerOutlet, 'Makati Branch');
  const cebu = byText(draft.itemSLPerOutlet, 'Cebu Branch');
  const itemXcomp = draft.itemXcomp.map((row) => ({ ...row, selected: ['Rice', 'Egg'].includes(row.text) }));
  const itemXmod = draft.itemXmod.map((row) => ({ ...row, selected: row.text === 'Test Topping A' }));
  return {
    ...draft,
    item_code: code,
    item_name: `Test item ${code}`,
    item_category: byText(categories, 'Snacks').value,
    brand: 'Acme "Best" \\ Co',
    defaultUom: piece.value,
    activeItemXUoms: [piece, box],
    uomForPriceOptions: [piece, box],
    itemPricesXUoms: [
      priceRowFor(makati, piece, '25'),
      priceRowFor(cebu, piece, 26.5),
      priceRowFor(makati, box, '280.50'),
    ],
    itemSLPerOutlet: draft.itemSLPerOutlet.map((row) =>
      row === makati ? { ...row, msl: '5', ssl: 10 } : row,
    ),
    hasComponentToggle: true,
    itemXcomp,
    has_modifier: true,
    itemXmod,
    // Only stores of a kind other than "FS" read labels and keep specifications.
    specifications:
      specLabels.length === 0
        ? []
        : [
            specificationRow(byText(specLabels, 'Ingredients'), '<p>Corn, <b>salt</b></p>'),
            specificationRow(byText(specLabels, 'Net Weight'), '60 g'),
          ],
  };
}

async function savedAs(draft: ItemDraft): Promise<ItemRecord> {
  expect(press(() => h.data.submit(draft))).toBe(true);
  const item = await listedItem(h, draft.item_code);
  await waitFor(() => expect(h.data.loader).toBe(false));
  return item;
}

describe('the store-wide readers', () => {
  it.each([
    [
      'FS',
      ['listAllComponents', 'listAllModifiers'],
      ['listSpecLabelsByStore', 'listItemLabelsAndContentByStore'],
    ],
    [
      'CG',
      ['listAllComponents', 'listAllModifiers', 'listSpecLabelsByStore', 'listItemLabelsAndContentByStore'],
      [],
    ],
    [
      'EL',
      ['listSpecLabelsByStore', 'listItemLabelsAndContentByStore'],
      ['listAllComponents', 'listAllModifiers'],
    ],
    [
      'RTW',
      ['listSpecLabelsByStore', 'listItemLabelsAndContentByStore'],
      ['listAllComponents', 'listAllModifiers'],
    ],
  ])('a store of kind %s reads the common lists and %j, not %j', async (subType, read, unread) => {
    hooks().recordRequests();
    h = renderItemsData({ ...signedIn, subType });
    await listsRead(h);
    const fields = new Set(hooks().requests.flatMap((r) => r.fields.map((f) => f.field)));
    hooks().recordRequests(false);
    for (const field of [
      'listUOMByStore',
      'listAllItems',
      'listAllOutlets',
      'listAllCategories',
      'listItemPriceXUomByStore',
      ...read,
    ])
      expect(fields).toContain(field);
    for (const field of unread) expect(fields).not.toContain(field);
    expect(h.data.uoms.map((u) => u.text)).toContain('Piece');
    // The archived outlet is not offered.
    expect(h.data.outlets.map((o) => o.text)).not.toContain('Tacloban Branch');
    expect(h.data.hideUomMsg).toBe(true);
    expect(h.resets).toBe(1);
  });

  it('keeps every item, an item without an archive mark among all items but not the current ones', async () => {
    table('R_Item').put({
      link_store_id: DEMO_STORE_ID,
      item_id: 'unmarked-item',
      item_name: 'Unmarked',
      item_code: 'UNM-1',
    });
    h = renderItemsData(signedIn);
    await listsRead(h);
    expect(h.data.allItems.map((i) => i.item_code)).toEqual(expect.arrayContaining(['UNM-1', 'BEV-900']));
    expect(h.data.activeItems.map((i) => i.item_code)).not.toContain('UNM-1');
    expect(h.data.activeItems.map((i) => i.item_code)).not.toContain('BEV-900');
    // Its SKU is taken all the same.
    const draft = { ...(await fullDraft('UNM-1')) };
    expect(press(() => h.data.submit(draft))).toBe(false);
    expect(await screen.findByText(SKU_EXISTS)).toBeTruthy();
  });

  it('reads a list of more modifiers than one page holds to its end', async () => {
    const many = Array.from({ length: 2100 }, (_, i) => ({
      link_store_id: DEMO_STORE_ID,
      modifier_id: `bulk-modifier-${String(i).padStart(4, '0')}`,
      modifier_name: `Bulk ${i}`,
      isArchived: i % 50 === 0,
    }));
    harness.cloud.graphql.records.putAll('R_Modifier', many);
    try {
      h = renderItemsData(signedIn);
      await listsRead(h);
      expect(h.data.modifiers.filter((m) => m.text.startsWith('Bulk '))).toHaveLength(2100 - 42);
    } finally {
      for (const m of many) table('R_Modifier').delete(table('R_Modifier').keyOf(m));
    }
  });
});

describe('the rows of one item', () => {
  it('merges the stock levels of an item at more outlets than one page holds, every page read', async () => {
    const records = harness.cloud.graphql.records;
    const adoboId = itemsWithCode('RML-001')[0].item_id as string;
    const outlets = Array.from({ length: 2050 }, (_, i) => ({
      link_store_id: DEMO_STORE_ID,
      outlet_id: `bulk-outlet-${String(i).padStart(4, '0')}`,
      outlet_location: `Bulk Outlet ${i}`,
      outlet_code: `BLK${i}`,
      isArchived: false,
    }));
    const levels = outlets.map((o, i) => ({
      link_item_id: adoboId,
      priceXItem_id: `bulk-level-${String(i).padStart(4, '0')}`,
      link_outlet_id: o.outlet_id,
      msl: i,
      ssl: 2 * i,
    }));
    records.putAll('R_Outlet', outlets);
    records.putAll('R_PriceXItem', levels);
    try {
      h = renderItemsData(signedIn);
      await listsRead(h);
      hooks().recordRequests();
      const draft = await openDraft(h, await listedItem(h, 'RML-001'));
      const pages = hooks()
        .requests.flatMap((r) => r.fields)
        .filter((f) => f.field === 'listItemPrices');
      hooks().recordRequests(false);
      expect(pages.length).toBeGreaterThan(1);
      const bulk = draft.itemSLPerOutlet.filter((row) => row.text.startsWith('Bulk Outlet '));
      expect(bulk).toHaveLength(2050);
      expect(
        bulk.every((row, i) => row.id === `bulk-level-${String(i).padStart(4, '0')}` && row.ssl === 2 * i),
      ).toBe(true);
    } finally {
      for (const level of levels) table('R_PriceXItem').delete(table('R_PriceXItem').keyOf(level));
      for (const outlet of outlets) table('R_Outlet').delete(table('R_Outlet').keyOf(outlet));
    }
  });
});

describe('the prices read again', () => {
  it('takes prices written elsewhere into the cache, and keeps the cache in hand when that read fails', async () => {
    h = renderItemsData(signedIn);
    await listsRead(h);
    const adobo = await listedItem(h, 'RML-001');
    const cached = h.data.allPrices.get(adobo.item_id)?.length ?? 0;
    table('R_ItemPriceXUOM').put({
      link_outlet_id: byText(h.data.outlets, 'Makati Branch').value,
      ipxuId: 'price-written-elsewhere',
      link_store_id: DEMO_STORE_ID,
      item_id: adobo.item_id,
      price: 99,
      uomId: byText(h.data.uoms, 'Cup').value,
      uomCode: 'cup',
      isActive: true,
    });

    hooks().fail({ field: 'listItemPriceXUomByStore' });
    press(() => h.data.getAllPrices());
    expect(await screen.findByText(LISTS_NOT_READ)).toBeTruthy();
    expect(h.data.allPrices.get(adobo.item_id)).toHaveLength(cached);
    // The item still opens, on the cache in hand.
    expect((await openDraft(h, adobo)).rows).toBe('read');

    press(() => h.data.getAllPrices());
    await waitFor(() => expect(h.data.allPrices.get(adobo.item_id)).toHaveLength(cached + 1));
  });
});

describe('an item saved and read back', () => {
  it('creates the item and every kind of row, each row read back as stored, and files the new prices and specifications', async () => {
    h = renderItemsData(consumerGoods);
    await listsRead(h);
    const draft = await fullDraft('TST-100');
    // The box's factor changes after its price was added: the price takes the factor it has at Submit.
    draft.activeItemXUoms[1] = { ...draft.activeItemXUoms[1], conversion: 10 };

    const listed = await savedAs(draft);

    const item = storedItem(listed.item_id);
    expect(item).toMatchObject({
      item_name: 'Test item TST-100',
      item_code: 'TST-100',
      brand: 'Acme "Best" \\ Co',
      hasComponent: true,
      hasModifier: true,
      withIMEI: false,
      isArchived: false,
      isToSync: true,
      transSequence: 0,
      keyInSequence: 0,
      warrantyLimit: 0,
      returnLimit: 0,
      itemImg: 'null',
    });
    const units = storedUnits(listed.item_id);
    expect(
      units.map((u) => [u.uom_name, u.conversion, u.isDefault, u.isSellingDefault, u.isActive]).sort(),
    ).toEqual([
      ['Box', 10, false, false, true],
      ['Piece', 1, true, true, true],
    ]);
    const prices = storedPrices(listed.item_id);
    expect(prices.map((p) => [p.uomCode, p.price, p.conversion, p.isDefaultUom, p.isActive]).sort()).toEqual([
      ['bx', 280.5, 10, false, true],
      ['pc', 25, 1, true, true],
      ['pc', 26.5, 1, true, true],
    ]);
    for (const price of prices)
      expect(price).toMatchObject({
        item_sku: 'TST-100',
        createdBy: signedIn.store_userid,
        modifiedBy: 'null',
        link_store_id: DEMO_STORE_ID,
      });
    const levels = storedLevels(listed.item_id);
    expect(levels).toHaveLength(h.data.outlets.length);
    const makati = byText(h.data.outlets, 'Makati Branch').value;
    expect(levels.map((l) => [l.link_outlet_id, l.msl, l.ssl, l.price]).sort()).toEqual(
      h.data.outlets.map((o) => [o.value, o.value === makati ? 5 : 0, o.value === makati ? 10 : 0, 0]).sort(),
    );
    expect(storedComponentLinks(listed.item_id).map((l) => [l.isActive, l.isArchived])).toEqual([
      [true, false],
      [true, false],
    ]);
    expect(storedModifierLinks(listed.item_id).map((l) => l.link_modifier_id)).toEqual(['test-modifier-0']);
    const specs = storedSpecs(listed.item_id);
    expect(specs.map((s) => s.content).sort()).toEqual(['60 g', '<p>Corn, <b>salt</b></p>']);
    for (const spec of specs)
      expect(spec).toMatchObject({
        isActive: true,
        isArchived: false,
        modifiedBy: 'null',
        modifiedDatetime: 'null',
      });

    // The caches hold the rows as the next opening of the item will show them.
    expect(h.data.allPrices.get(listed.item_id)).toHaveLength(3);
    expect(h.data.allItemSpecs.get(listed.item_id)).toHaveLength(2);
    await waitFor(() => expect(entries('Create item Test item TST-100 [TST-100]')).toHaveLength(1));

    const reopened = await openDraft(h, listed);
    expect(reopened.activeItemXUoms.map((u) => [u.text, u.conversion, u.isDefault])).toEqual([
      ['Piece', 1, true],
      ['Box', 10, false],
    ]);
    expect(reopened.defaultUom).toBe(byText(h.data.uoms, 'Piece').value);
    expect(reopened.itemPricesXUoms.map((p) => p.outlet_name)).toEqual([
      'Makati Branch',
      'Cebu Branch',
      'Makati Branch',
    ]);
    expect(reopened.itemXcomp.slice(0, 2).map((c) => [c.text, c.selected])).toEqual([
      ['Rice', true],
      ['Egg', true],
    ]);
    expect(byText(reopened.itemSLPerOutlet, 'Makati Branch')).toMatchObject({ msl: 5, ssl: 10 });
    expect(reopened.itemSLPerOutlet.every((row) => row.id !== 'null')).toBe(true);
    expect(reopened.specifications).toHaveLength(2);
  });

  it('changes, adds and retires each kind of row of a stored item on Submit', async () => {
    h = renderItemsData(consumerGoods);
    await listsRead(h);
    const listed = await savedAs(await fullDraft('TST-200'));
    const draft = await openDraft(h, listed);
    const { uoms, specLabels } = h.data;
    const [makatiPiece, , makatiBox] = draft.itemPricesXUoms;
    const pack = additionalUnitRow(byText(uoms, 'Pack'), 6);
    const davao = byText(draft.itemSLPerOutlet, 'Davao Branch');
    const [ingredients, netWeight] = draft.specifications;
    const edited: ItemDraft = {
      ...draft,
      item_name: 'Renamed item',
      // The box and its price go; a pack comes.
      activeItemXUoms: [draft.activeItemXUoms[0], pack],
      removedUoms: [draft.activeItemXUoms[1]],
      // Makati's piece price changes, Cebu's goes, Davao gets one.
      itemPricesXUoms: [{ ...makatiPiece, price: '30' }, priceRowFor(davao, draft.activeItemXUoms[0], 27)],
      removedPrices: [draft.itemPricesXUoms[1], makatiBox],
      itemSLPerOutlet: draft.itemSLPerOutlet.map((row) =>
        row.text === 'Makati Branch' ? { ...row, msl: '7' } : row,
      ),
      itemXcomp: draft.itemXcomp.map((row) => ({
        ...row,
        selected: row.text === 'Egg' || row.text === 'Garlic',
      })),
      itemXmod: draft.itemXmod.map((row) => ({ ...row, selected: row.text === 'Test Topping B' })),
      specifications: [
        { ...ingredients, content: '<p>Corn</p>' },
        { ...netWeight, active: false },
        specificationRow(byText(specLabels, 'Allergens'), 'None'),
      ],
    };
    const before = computeTtl(signedIn.timeZone);
    expect(press(() => h.data.submit(edited))).toBe(true);
    await waitFor(() =>
      expect(h.data.activeItems.find((i) => i.item_id === listed.item_id)?.item_name).toBe('Renamed item'),
    );
    const after = computeTtl(signedIn.timeZone);

    expect(storedItem(listed.item_id)).toMatchObject({
      item_name: 'Renamed item',
      item_code: 'TST-200',
      isToSync: true,
    });
    expect(
      storedUnits(listed.item_id)
        .map((u) => [u.uom_name, u.isActive])
        .sort(),
    ).toEqual([
      ['Box', false],
      ['Pack', true],
      ['Piece', true],
    ]);
    const prices = storedPrices(listed.item_id);
    const active = prices.filter((p) => p.isActive).map((p) => [p.link_outlet_id, p.price]);
    expect(active.sort()).toEqual(
      [
        [davao.value, 27],
        [makatiPiece.outlet_id, 30],
      ].sort(),
    );
    for (const retired of prices.filter((p) => !p.isActive)) {
      expect([before, after]).toContain(retired.ttl);
      expect(retired.modifiedBy).toBe(signedIn.store_userid);
    }
    expect(prices.filter((p) => !p.isActive)).toHaveLength(2);
    expect(storedLevels(listed.item_id).find((l) => l.link_outlet_id === makatiPiece.outlet_id)?.msl).toBe(7);
    const components = new Map(h.data.components.map((c) => [c.value, c.text]));
    expect(
      storedComponentLinks(listed.item_id)
        .map((l) => [components.get(String(l.link_component_id)), l.isActive, l.isArchived])
        .sort(),
    ).toEqual([
      ['Egg', true, false],
      ['Garlic', true, false],
      ['Rice', false, true],
    ]);
    expect(
      storedModifierLinks(listed.item_id)
        .map((l) => [l.link_modifier_id, l.isActive, l.isArchived])
        .sort(),
    ).toEqual([
      ['test-modifier-0', false, true],
      ['test-modifier-1', true, false],
    ]);
    const specs = storedSpecs(listed.item_id);
    expect(specs.map((s) => [s.label, s.content, s.isActive, s.isArchived]).sort()).toEqual([
      ['Allergens', 'None', true, false],
      ['Ingredients', '<p>Corn</p>', true, false],
      ['Net Weight', '60 g', false, true],
    ]);
    expect(specs.find((s) => s.label === 'Ingredients')?.modifiedBy).toBe(signedIn.store_userid);
    expect([before, after]).toContain(specs.find((s) => s.label === 'Net Weight')?.ttl);

    // The caches now hold exactly the item's active rows.
    expect(
      h.data.allPrices
        .get(listed.item_id)
        ?.map((p) => p.price)
        .sort(),
    ).toEqual([27, 30]);
    expect(
      h.data.allItemSpecs
        .get(listed.item_id)
        ?.map((s) => s.label)
        .sort(),
    ).toEqual(['Allergens', 'Ingredients']);
    await waitFor(() => expect(entries('Update item Renamed item [TST-200]')).toHaveLength(1));
  });

  it('deactivates, on the next save, a price of an outlet archived since, by its own outlet', async () => {
    h = renderItemsData(signedIn);
    await listsRead(h);
    const listed = await savedAs(await fullDraft('TST-250'));
    const tacloban = table('R_Outlet')
      .findBy('link_store_id', DEMO_STORE_ID)
      .find((o) => o.outlet_location === 'Tacloban Branch');
    table('R_ItemPriceXUOM').put({
      link_outlet_id: tacloban?.outlet_id,
      ipxuId: 'price-at-closed-outlet',
      link_store_id: DEMO_STORE_ID,
      item_id: listed.item_id,
      price: 20,
      uomId: byText(h.data.uoms, 'Piece').value,
      uomCode: 'pc',
      isActive: true,
    });
    h.unmount();
    h = renderItemsData(signedIn);
    await listsRead(h);

    const draft = await openDraft(h, await listedItem(h, 'TST-250'));
    expect(draft.itemPricesXUoms.map((p) => p.ipxuId)).not.toContain('price-at-closed-outlet');
    expect(draft.removedPrices.map((p) => p.ipxuId)).toEqual(['price-at-closed-outlet']);
    expect(press(() => h.data.submit(draft))).toBe(true);
    await waitFor(() =>
      expect(storedPrices(listed.item_id).find((p) => p.ipxuId === 'price-at-closed-outlet')?.isActive).toBe(
        false,
      ),
    );
  });

  it('archives an item, deactivates its prices and archives its specifications, leaving its other rows', async () => {
    h = renderItemsData(consumerGoods);
    await listsRead(h);
    const listed = await savedAs(await fullDraft('TST-300'));
    const untouched = () => [
      storedUnits(listed.item_id),
      storedLevels(listed.item_id),
      storedComponentLinks(listed.item_id),
      storedModifierLinks(listed.item_id),
    ];
    const rowsBefore = untouched();
    const before = computeTtl(signedIn.timeZone);

    expect(press(() => h.data.deleteEntry(listed))).toBe(true);
    expect(press(() => h.data.deleteEntry(listed))).toBe(false);
    await waitFor(() => expect(h.data.activeItems.map((i) => i.item_id)).not.toContain(listed.item_id));
    const after = computeTtl(signedIn.timeZone);

    expect(storedItem(listed.item_id)).toMatchObject({ isArchived: true, isToSync: true });
    expect(h.data.allItems.find((i) => i.item_id === listed.item_id)?.isArchived).toBe(true);
    for (const price of storedPrices(listed.item_id)) {
      expect(price.isActive).toBe(false);
      expect([before, after]).toContain(price.ttl);
    }
    for (const spec of storedSpecs(listed.item_id))
      expect(spec).toMatchObject({ isActive: false, isArchived: true });
    expect(h.data.allItemSpecs.get(listed.item_id)).toBeUndefined();
    expect(untouched()).toEqual(rowsBefore);
    await waitFor(() => expect(entries('Delete item Test item TST-300 [TST-300]')).toHaveLength(1));
    // Its SKU stays taken.
    const again = { ...(await fullDraft('TST-300')), item_name: 'Another' };
    expect(press(() => h.data.submit(again))).toBe(false);
    expect(await screen.findByText(SKU_EXISTS)).toBeTruthy();
  });

  it('uploads a chosen picture under a name of the item’s own and tells the user when it could not', async () => {
    h = renderItemsData(signedIn);
    await listsRead(h);
    const picture = new File(
      [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
      'photo.png',
      { type: 'image/png' },
    );
    const listed = await savedAs({
      ...(await fullDraft('TST-400')),
      itemImg: 'photo.png',
      filePath: picture,
    });
    expect(listed.itemImg).toBe(`${listed.item_id}-photo.png`);
    const address = pictureUrl(DEMO_STORE_ID, 'items-images', listed.itemImg);
    await waitFor(async () => expect((await fetch(address as string)).status).toBe(200));

    // A file that can no longer be read (moved away after it was chosen) goes nowhere.
    class UnreadableFile extends File {
      override arrayBuffer(): Promise<ArrayBuffer> {
        return Promise.reject(new Error('the file is gone'));
      }
    }
    const gone = new UnreadableFile(['x'], 'gone.png', { type: 'image/png' });
    const draft = await openDraft(h, listed);
    expect(press(() => h.data.submit({ ...draft, itemImg: 'gone.png', filePath: gone }))).toBe(true);
    expect(await screen.findByText(PICTURE_NOT_UPLOADED)).toBeTruthy();
    // The record keeps its write.
    await waitFor(() => expect(storedItem(listed.item_id)?.itemImg).toBe(`${listed.item_id}-gone.png`));
  });
});

describe('saves that fail or may not start', () => {
  it('leaves the list unpatched and writes no entry when a batch fails, and tells the user', async () => {
    h = renderItemsData(signedIn);
    await listsRead(h);
    hooks().fail({ field: 'createR_ItemPriceXUOM' });
    const draft = await fullDraft('TST-500');
    expect(press(() => h.data.submit(draft))).toBe(true);
    expect(await screen.findByText(ROWS_NOT_SAVED)).toBeTruthy();
    await waitFor(() => expect(h.data.loader).toBe(false));

    const [item] = itemsWithCode('TST-500');
    expect(item).toBeDefined();
    expect(h.data.allItems.map((i) => i.item_code)).not.toContain('TST-500');
    // The other batches ran to their end; nothing is undone.
    expect(storedUnits(String(item.item_id))).toHaveLength(2);
    // The prices written beside the failed one are filed: opened again, the item shows them.
    expect(h.data.allPrices.get(String(item.item_id))?.map((p) => p.price)).toEqual([26.5, 280.5]);
    expect(entries('Create item Test item TST-500 [TST-500]')).toEqual([]);
    // The item exists: its SKU is taken, even before a Refresh.
    expect(press(() => h.data.submit({ ...draft }))).toBe(false);
    expect(itemsWithCode('TST-500')).toHaveLength(1);
  });

  it.each([
    ['createR_ItemPriceXUOM', 'TST-551', () => '1 of its 3 prices'],
    ['createR_ItemXuom', 'TST-552', () => '1 of its 2 units of measure'],
    ['createR_PriceXItem', 'TST-553', (d: ItemDraft) => `1 of its ${d.itemSLPerOutlet.length} stock levels`],
    ['createR_ItemXComponent', 'TST-554', () => '1 of its 2 components'],
    ['createR_ItemXLabelsAndContent', 'TST-555', () => '1 of its 2 specifications'],
  ])(
    'keeps an item stored without one %s row for a Submit that writes only that row, then lists it as created',
    async (failing, code, lost) => {
      h = renderItemsData(consumerGoods);
      await listsRead(h);
      const draft = await fullDraft(code);
      const dialog = { setBusy: vi.fn(), close: vi.fn(), keep: vi.fn() };
      hooks().fail({ field: failing });
      expect(press(() => h.data.submit(draft, dialog))).toBe(true);
      expect(
        await screen.findByText(
          `The item was saved, but ${lost(draft)} could not be. Press Submit to save what is missing.`,
        ),
      ).toBeTruthy();
      expect(dialog.close).not.toHaveBeenCalled();
      expect(dialog.setBusy.mock.calls).toEqual([[true], [false]]);
      const [stored] = itemsWithCode(code);
      const retry: ItemDraft = dialog.keep.mock.calls[0][0](draft);
      expect(retry).toMatchObject({ mode: 'edit', item_id: stored.item_id });

      hooks().recordRequests();
      expect(press(() => h.data.submit(retry, dialog))).toBe(true);
      await waitFor(() => expect(dialog.close).toHaveBeenCalledTimes(1));
      const sent = itemWritesSent(harness);
      hooks().recordRequests(false);
      expect(sent).toEqual([failing]);
      expect(itemsWithCode(code)).toHaveLength(1);
      const id = String(stored.item_id);
      expect(storedPrices(id)).toHaveLength(3);
      expect(storedUnits(id)).toHaveLength(2);
      expect(storedLevels(id)).toHaveLength(draft.itemSLPerOutlet.length);
      expect(storedComponentLinks(id)).toHaveLength(2);
      expect(storedSpecs(id)).toHaveLength(2);
      expect(h.data.allPrices.get(id)).toHaveLength(3);
      expect(h.data.allItemSpecs.get(id)).toHaveLength(2);
      await listedItem(h, code);
      await waitFor(() => expect(entries(`Create item Test item ${code} [${code}]`)).toHaveLength(1));
      expect(entries(`Update item Test item ${code} [${code}]`)).toEqual([]);
    },
  );

  it('closes the dialog of an item whose price batch was stored without an answer, and a Submit after Refresh stores no price twice', async () => {
    h = renderItemsData(signedIn);
    await listsRead(h);
    const draft = await fullDraft('TST-565');
    const dialog = { setBusy: vi.fn(), close: vi.fn(), keep: vi.fn() };
    hooks().fail({ field: 'createR_ItemPriceXUOM', drop: true, afterWrite: true, times: Infinity });
    expect(press(() => h.data.submit(draft, dialog))).toBe(true);
    expect(await screen.findByText(ROWS_UNCONFIRMED)).toBeTruthy();
    hooks().clearFaults();
    expect(dialog.close).toHaveBeenCalledTimes(1);
    // No price is counted as lost: nothing is laid out for a Submit that would write them again.
    expect(dialog.keep).not.toHaveBeenCalled();
    const [item] = itemsWithCode('TST-565');
    const id = String(item.item_id);
    expect(storedPrices(id)).toHaveLength(3);
    // Its SKU stays taken.
    expect(press(() => h.data.submit({ ...draft }))).toBe(false);

    // Refresh, open the item and save it: its stored prices are updated, none made again.
    h.unmount();
    h = renderItemsData(signedIn);
    await listsRead(h);
    const opened = await openDraft(h, await listedItem(h, 'TST-565'));
    expect(opened.itemPricesXUoms).toHaveLength(3);
    const again = { setBusy: vi.fn(), close: vi.fn(), keep: vi.fn() };
    expect(press(() => h.data.submit(opened, again))).toBe(true);
    await waitFor(() => expect(again.close).toHaveBeenCalledTimes(1));
    expect(storedPrices(id)).toHaveLength(3);
    expect(itemsWithCode('TST-565')).toHaveLength(1);
  });

  it('keeps a stored item whose update lost rows, and writes again what is still missing and what changed since', async () => {
    h = renderItemsData(signedIn);
    await listsRead(h);
    const listed = await savedAs(await fullDraft('TST-560'));
    const opened = await openDraft(h, listed);
    const draft: ItemDraft = {
      ...opened,
      itemPricesXUoms: opened.itemPricesXUoms.map((p) => ({ ...p, price: Number(p.price) + 1 })),
    };
    const dialog = { setBusy: vi.fn(), close: vi.fn(), keep: vi.fn() };
    hooks().fail({ field: 'updateR_ItemPriceXUOM', times: 2 });
    expect(press(() => h.data.submit(draft, dialog))).toBe(true);
    expect(
      await screen.findByText(
        'The item was saved, but 2 of its 3 prices could not be. Press Submit to save what is missing.',
      ),
    ).toBeTruthy();
    const retry: ItemDraft = dialog.keep.mock.calls[0][0](draft);

    hooks().recordRequests();
    expect(press(() => h.data.submit({ ...retry, item_name: 'Renamed' }, dialog))).toBe(true);
    await waitFor(() => expect(dialog.close).toHaveBeenCalledTimes(1));
    const sent = itemWritesSent(harness);
    hooks().recordRequests(false);
    expect(sent.sort()).toEqual(['updateR_Item', 'updateR_ItemPriceXUOM', 'updateR_ItemPriceXUOM']);
    expect(
      storedPrices(listed.item_id)
        .map((p) => p.price)
        .sort(),
    ).toEqual([26, 27.5, 281.5]);
    expect(storedItem(listed.item_id)?.item_name).toBe('Renamed');
    await waitFor(() => expect(entries('Update item Renamed [TST-560]')).toHaveLength(1));
  });

  it('writes no row when the item write fails, and frees its SKU', async () => {
    h = renderItemsData(signedIn);
    await listsRead(h);
    hooks().recordRequests();
    hooks().fail({ field: 'createR_Item' });
    const draft = await fullDraft('TST-600');
    expect(press(() => h.data.submit(draft))).toBe(true);
    expect(await screen.findByText(ITEM_NOT_SAVED)).toBeTruthy();
    const mutations = hooks()
      .requests.filter((r) => r.operation === 'mutation')
      .flatMap((r) => r.fields.map((f) => f.field));
    hooks().recordRequests(false);
    expect(mutations).toEqual(['createR_Item']);
    await savedAs({ ...draft });
    expect(itemsWithCode('TST-600')).toHaveLength(1);
  });

  it('refuses a SKU taken by an item just added, without a Refresh, and a second press of Submit', async () => {
    h = renderItemsData(signedIn);
    await listsRead(h);
    const draft = await fullDraft('TST-700');
    expect(press(() => h.data.submit(draft))).toBe(true);
    expect(press(() => h.data.submit(draft))).toBe(false);
    expect(press(() => h.data.submit({ ...draft }))).toBe(false);
    expect(await screen.findByText(SKU_EXISTS)).toBeTruthy();
    await listedItem(h, 'TST-700');
    // A SKU that differs in letter case is another SKU.
    await savedAs({ ...draft, item_code: 'tst-700' });
    expect(itemsWithCode('TST-700')).toHaveLength(1);
  });

  it('refuses a draft whose required fields are empty or whose rows are still being read or could not be read', async () => {
    h = renderItemsData(signedIn);
    await listsRead(h);
    const listed = await savedAs(await fullDraft('TST-800'));
    await waitFor(() => expect(entries('Create item Test item TST-800 [TST-800]')).toHaveLength(1));
    hooks().recordRequests();

    const unnamed = { ...(await fullDraft('TST-801')), item_name: '  ' };
    expect(press(() => h.data.submit(unnamed))).toBe(false);
    expect(await screen.findByText(SUPPLY_ALL_FIELDS)).toBeTruthy();

    // The dialog shows the item's values at once; its rows are still on their way.
    expect(press(() => h.data.submit({ ...draftFromItem(listed, 'edit'), defaultUom: 'x' }))).toBe(false);
    expect(await screen.findByText(WAIT_FOR_ROWS)).toBeTruthy();

    hooks().fail({ field: 'listItemXUomByItemId' });
    await expect(h.data.readItemRows(listed)).rejects.toThrow();
    expect(
      press(() => h.data.submit({ ...draftFromItem(listed, 'edit'), defaultUom: 'x', rows: 'failed' })),
    ).toBe(false);
    expect(await screen.findByText(ROWS_NOT_READ)).toBeTruthy();

    expect(hooks().requests.filter((r) => r.operation === 'mutation')).toEqual([]);
    hooks().recordRequests(false);
    expect(h.data.loader).toBe(false);
  });

  it('refuses a new item until the items have been read, leaving the list loading', async () => {
    hooks().setLatency(1500);
    try {
      h = renderItemsData(signedIn);
      const draft: ItemDraft = {
        ...blankDraft('FS'),
        item_code: 'TST-850',
        item_name: 'Early',
        item_category: 'any',
        defaultUom: 'any',
        rows: 'read',
      };
      expect(press(() => h.data.submit(draft))).toBe(false);
      expect(await screen.findByText(WAIT_FOR_LISTS)).toBeTruthy();
      expect(h.data.loader).toBe(true);
    } finally {
      hooks().setLatency(0);
    }
    await listsRead(h);
    expect(h.data.loader).toBe(false);
    expect(itemsWithCode('TST-850')).toEqual([]);
  });

  it('merges an item opened before the components have been read only once they have, and never against a failed read', async () => {
    hooks().fail({ field: 'listAllComponents' });
    h = renderItemsData(signedIn);
    await waitFor(() => expect(h.data.lists.components).toBe('failed'));
    const adobo = await listedItem(h, 'RML-001');
    await expect(h.data.readItemRows(adobo)).rejects.toThrow();

    // Refresh reads the failed list again; the item's components then show.
    press(() => h.data.getItems());
    await listsRead(h);
    const draft = await openDraft(h, adobo);
    expect(draft.rows).toBe('read');
    expect(draft.itemXcomp.length).toBeGreaterThan(0);
  });
});

describe('a change of the default unit', () => {
  it('deletes the unit links and deactivates the prices at once, and that stands when the dialog is cancelled', async () => {
    h = renderItemsData(signedIn);
    await listsRead(h);
    const listed = await savedAs(await fullDraft('TST-900'));
    const draft = await openDraft(h, listed);
    const kilogram = byText(h.data.uoms, 'Kilogram');
    const before = computeTtl(signedIn.timeZone);

    hooks().recordRequests();
    let changed!: ItemDraft;
    await act(async () => {
      // "Yes" pressed twice.
      const [first, second] = await Promise.all([
        h.data.confirmDefaultUnitChange(draft, kilogram),
        h.data.confirmDefaultUnitChange(draft, kilogram),
      ]);
      expect(second).toBe(first);
      changed = first;
    });
    const sent = hooks().requests.flatMap((r) => r.fields.map((f) => f.field));
    hooks().recordRequests(false);
    expect(sent.filter((f) => f === 'deleteR_ItemXuom')).toHaveLength(2);
    expect(sent.filter((f) => f === 'updateR_ItemPriceXUOM')).toHaveLength(3);
    expect(storedUnits(listed.item_id)).toEqual([]);
    const prices = storedPrices(listed.item_id);
    expect(prices).toHaveLength(3);
    for (const price of prices) {
      expect(price.isActive).toBe(false);
      expect([before, computeTtl(signedIn.timeZone)]).toContain(price.ttl);
    }
    expect(changed.activeItemXUoms).toEqual([defaultUnitRow(kilogram)]);
    expect(changed).toMatchObject({
      defaultUom: kilogram.value,
      prevDefUom: '',
      itemPricesXUoms: [],
      removedPrices: [],
    });
    await waitFor(() => expect(h.data.allPrices.get(listed.item_id)).toBeUndefined());

    // Cancelled: opened again, the item has no unit and no price.
    const reopened = await openDraft(h, listed);
    expect(reopened.activeItemXUoms).toEqual([]);
    expect(reopened.itemPricesXUoms).toEqual([]);
    expect(reopened.defaultUom).toBe('');

    // Saved with the new default, the item has it as its one unit link.
    await waitFor(() => expect(h.data.loader).toBe(false));
    expect(press(() => h.data.submit({ ...changed, item_name: 'Sold by weight' }))).toBe(true);
    await waitFor(() => expect(storedUnits(listed.item_id)).toHaveLength(1));
    expect(storedUnits(listed.item_id)[0]).toMatchObject({
      uom_name: 'Kilogram',
      conversion: 1,
      isDefault: true,
      isSellingDefault: true,
    });
  });
});
