/*
 * Starts one cloud and reads its seeded catalogue back over GraphQL, so a change to the seed's
 * flags, row counts or outlet coverage shows up as a failing check. The file-level beforeAll fills
 * the shared cloud, token, items and open outlets in that order, since each step needs the one
 * before; the tests only read them and so don't depend on each other. Per-item and per-component
 * checks then compare the outlet ids found with the list of open outlets. The Electronics block
 * uses the same cloud but signs in with its own account and reads through its own helper.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, readPages, testCloudOptions } from '../graphql/testClient';
import { type RunningCloud, startCloud } from '../index';
import { accessToken } from '../testTokens';
import { DEMO_STORE_ID } from './demo';
import { ELECTRONICS_STORE_ID } from './electronics';

// The demo catalogue as the catalogue screens read it: what each screen relies on, checked
// through the API with the screens' own scopes, filters and limits.

let cloud: RunningCloud;
let token: string;
type Row = Record<string, unknown>;
const store = { link_store_id: DEMO_STORE_ID };
/**
 * Joins the pages into one list, so a caller that needs the page count must call readPages itself.
 * Cloud and token are looked up at call time, which means this works only once beforeAll has set
 * them.
 */
const all = async (field: string, args: Row, select: string[]) =>
  (await readPages(cloud.urls.graphql!, token, field, args, select)).flatMap((p) => p.items);
/**
 * Rows keep their reading order within a group. A value that no row carries has no key at all, so
 * callers must handle undefined from get.
 */
const group = (rows: Row[], field: string) => {
  const groups = new Map<unknown, Row[]>();
  for (const row of rows) groups.set(row[field], [...(groups.get(row[field]) ?? []), row]);
  return groups;
};

let items: Row[];
let openOutlets: Row[];

beforeAll(async () => {
  cloud = await startCloud(testCloudOptions(true));
  token = await accessToken(cloud, 'demoadmin');
  // Read without a filter on purpose: the SKU and archive checks need the rows whose isArchived is
  // true or null as well as the current ones.
  items = await all('listAllItems', store, [
    'item_id',
    'item_code',
    'isArchived',
    'hasComponent',
    'item_desc',
  ]);
  openOutlets = await all(
    'listAllOutlets',
    { ...store, filter: { isArchived: { eq: false } }, limit: 1500 },
    ['outlet_id'],
  );
});
afterAll(() => cloud.stop());

/**
 * A function, because the describe bodies run before beforeAll has filled items. The strict
 * comparison also leaves out rows whose flag is null, which count as archived.
 */
const current = () => items.filter((i) => i.isArchived === false);

describe('the demo catalogue', () => {
  it('has several hundred items with SKUs unique among all of them, archived and unflagged ones included', () => {
    expect(current().length).toBeGreaterThan(250);
    expect(items.some((i) => i.isArchived === true)).toBe(true);
    // The seed leaves isArchived off a line whose archived value is null, and the API reports the
    // absent field as null.
    expect(items.some((i) => i.isArchived === null)).toBe(true);
    // A repeated code collapses in the set, so a single duplicate makes the size one less than the
    // row count.
    expect(new Set(items.map((i) => i.item_code)).size).toBe(items.length);
  });

  it('gives every current item one default and one selling default unit, and an active price for it at every open outlet', async () => {
    const prices = await readPages(
      cloud.urls.graphql!,
      token,
      'listItemPriceXUomByStore',
      { ...store, filter: { isActive: { eq: true } }, limit: 5000 },
      ['item_id', 'link_outlet_id', 'uomId', 'isDefaultUom'],
    );
    // The store-wide price cache takes more than one page of the items screen's limit.
    expect(prices.length).toBeGreaterThan(1);
    const pricesOf = group(
      prices.flatMap((p) => p.items),
      'item_id',
    );
    // Each sampled item costs a request, so only indexes 0, 25, 50 and so on are checked. With the
    // minimum of 251 current items that still gives 11 samples.
    const sample = current().filter((_, i) => i % 25 === 0);
    for (const item of sample) {
      // Inactive units are dropped because the seed keeps a removed dozen unit as a row with
      // isActive false.
      const units = (
        await all('listItemXUomByItemId', { item_id: item.item_id, limit: 1000 }, [
          'uom_id',
          'isDefault',
          'isSellingDefault',
          'isActive',
        ])
      ).filter((u) => u.isActive === true);
      const found = pricesOf.get(item.item_id) ?? [];
      // The seed stops early for a line with an unknown unit, after writing its stock levels but
      // before units and prices. Without the continue below, the default-unit checks would fail on
      // such a row.
      if (units.length === 0) {
        // An imported row whose unit code the store lacks: no units and no prices.
        expect(item.item_desc).toBe('null');
        expect(found).toEqual([]);
        continue;
      }
      expect(units.filter((u) => u.isDefault === true)).toHaveLength(1);
      // This may be a different row from the default unit: a line with a sellingUnit moves the
      // selling flag there, while isDefault stays on the unit with factor 1.
      expect(units.filter((u) => u.isSellingDefault === true)).toHaveLength(1);
      const defaultUnit = units.find((u) => u.isDefault === true)?.uom_id;
      const pricedAt = found.filter((p) => p.uomId === defaultUnit && p.isDefaultUom === true);
      // Containment rather than equality, because the seed prices items that were not imported at
      // closed outlets too. The item code is passed as the message, so a failure names the item.
      for (const outlet of openOutlets)
        expect(
          pricedAt.map((p) => p.link_outlet_id),
          String(item.item_code),
        ).toContain(outlet.outlet_id);
    }
    // Only rows flagged true belong here. The seed switches prices off for those alone, so an
    // unflagged item can still hold active prices.
    const archived = new Set(items.filter((i) => i.isArchived === true).map((i) => i.item_id));
    expect([...pricesOf.keys()].filter((id) => archived.has(id))).toEqual([]);
  });

  it('has stock levels for every item at every open outlet, imported items without units included', async () => {
    const imported = items.filter((i) => i.item_desc === 'null');
    expect(imported.length).toBeGreaterThan(0);
    // One ordinary item and the last two imported ones stand for the rest, which keeps this to
    // three requests at most.
    for (const item of [current()[0], ...imported.slice(-2)]) {
      const levels = await all('listItemPrices', { link_item_id: item.item_id, limit: 2000 }, [
        'link_outlet_id',
        'msl',
        'ssl',
      ]);
      // Passes when every open outlet appears somewhere in the list; order and additional outlets
      // don't matter.
      expect(levels.map((l) => l.link_outlet_id)).toEqual(
        expect.arrayContaining(openOutlets.map((o) => o.outlet_id)),
      );
    }
  });

  it('gives each component its default unit, resolved to a store unit, and a price at every open outlet', async () => {
    const components = await all(
      'listAllComponents',
      { ...store, filter: { isArchived: { eq: false } }, limit: 2000 },
      ['component_id', 'component_sku'],
    );
    expect(components.length).toBeGreaterThan(20);
    for (const component of components.slice(0, 5)) {
      // The nested uom field takes its own store_id, which is why the query is written out here.
      // The nextToken in the reply is not followed, so only the first page is examined.
      const reply = await post(
        cloud.urls.graphql!,
        token,
        `query ($c: String!, $s: String!) { listCompXUomByCompId(component_id: $c, nextToken: "") {
          items { isDefault isActive conversion uom(store_id: $s) { uom_code uom_Name } } nextToken } }`,
        { c: component.component_id, s: DEMO_STORE_ID },
      );
      // Checked before data is touched, so a GraphQL error is shown as such and not as a failed
      // property read.
      expect(reply.body.errors).toBeUndefined();
      const rows = (reply.body.data as Record<string, { items: Row[] }>).listCompXUomByCompId.items;
      const defaults = rows.filter((r) => r.isDefault === true);
      // Comparing with a one-element array also proves there is exactly one default. Its
      // conversion is 1 because the seed gives the default unit factor 1.
      expect(defaults).toEqual([
        expect.objectContaining({ isActive: true, conversion: 1, uom: expect.any(Object) }),
      ]);
      const prices = await all('listComponentPrices', { link_component_id: component.component_id }, [
        'link_outlet_id',
      ]);
      expect(prices.map((p) => p.link_outlet_id)).toEqual(
        expect.arrayContaining(openOutlets.map((o) => o.outlet_id)),
      );
    }
  });

  it('has modifiers with and without a component, and item links that span several pages of an unlimited read', async () => {
    const reply = await post(
      cloud.urls.graphql!,
      token,
      `query ($s: String!) { listAllModifiers(link_store_id: $s, filter: { isArchived: { eq: false } }, limit: 1500, nextToken: "") {
        items { modifier_id modifier_code component { component_id componentName } } nextToken } }`,
      { s: DEMO_STORE_ID },
    );
    expect(reply.body.errors).toBeUndefined();
    const modifiers = (reply.body.data as Record<string, { items: Row[] }>).listAllModifiers.items;
    expect(modifiers.some((m) => m.component === null)).toBe(true);
    expect(modifiers.some((m) => m.component !== null)).toBe(true);

    const rice = modifiers.find((m) => m.modifier_code === 'MOD-RICE');
    // Pages are kept apart here since their number is what is tested. No limit is passed, so the
    // split comes from the API's own page size.
    const links = await readPages(
      cloud.urls.graphql!,
      token,
      'listIXMByModId',
      { link_modifier_id: rice?.modifier_id, filter: { isArchived: { eq: false } } },
      ['itemXmod_id'],
    );
    expect(links.length).toBeGreaterThan(1);
    expect(links.flatMap((p) => p.items).length).toBeGreaterThan(20);
  });

  it('records stock history at every open outlet over recent months, the older rows still without price and ttl', async () => {
    const rows = await all(
      'listStockHistoryByDateIndex',
      { ...store, from: '2026-01-01T00:00:00', to: '2026-04-30T23:59:59', limit: 5000 },
      ['link_outlet_id', 'createdDatetime', 'price', 'ttl'],
    );
    // Equality, not containment: the seed records history for open outlets only, so a row from a
    // closed one fails as well.
    expect(new Set(rows.map((r) => r.link_outlet_id))).toEqual(new Set(openOutlets.map((o) => o.outlet_id)));
    const months = new Set(rows.map((r) => String(r.createdDatetime).slice(0, 7)));
    // The seed writes 85 consecutive days, and two calendar months cover at most 62, so at least
    // three year-month prefixes must appear.
    expect(months.size).toBeGreaterThanOrEqual(3);
    // The seed leaves both fields off for the first 14 days and sets both from day 15, hence the
    // paired conditions here and below.
    expect(rows.some((r) => r.price === null && r.ttl === null)).toBe(true);
    expect(rows.some((r) => typeof r.price === 'number' && typeof r.ttl === 'number')).toBe(true);
  });

  it("gives the maintenance utility's period rows to fill, more than one chunk of them at one outlet", async () => {
    // These bounds match the seed's backfill period: it starts at 16:00 UTC on 1 August 2019 and
    // spans 14 days less one second.
    const rows = await all(
      'listStockHistoryByDateIndex',
      { ...store, from: '2019-08-01T16:00:00', to: '2019-08-15T15:59:59', limit: 5000 },
      ['link_outlet_id', 'link_item_id', 'link_component_id', 'price', 'ttl'],
    );
    expect(rows.every((r) => r.price === null && r.ttl === null)).toBe(true);
    const perOutlet = [...group(rows, 'link_outlet_id').values()].map((r) => r.length);
    // The first outlet gets 1100 rows and the others 20 each. This also guards the check on every
    // row above, which would pass on an empty list.
    expect(Math.max(...perOutlet)).toBeGreaterThan(1000);
    // Both ids hold the text 'null' where the seed passes no stock line, at k = 13, 110, 207 and
    // so on, which makes 12 such rows among 1100.
    expect(rows.some((r) => r.link_item_id === 'null' && r.link_component_id === 'null')).toBe(true);
  });
});

describe('the Electronics demo store', () => {
  let electronics: string;
  const read = async (field: string, args: Row, select: string[]) =>
    (await readPages(cloud.urls.graphql!, electronics, field, args, select)).flatMap((p) => p.items);
  // Runs after the file-level beforeAll, so the cloud is already up when this account signs in.
  beforeAll(async () => {
    electronics = await accessToken(cloud, 'kidlatadmin');
  });

  it('sells branded items with warranties, return periods and serial numbers, priced at its outlets', async () => {
    const scope = { link_store_id: ELECTRONICS_STORE_ID };
    const goods = (
      await read('listAllItems', scope, [
        'item_id',
        'brand',
        'warrantyLimit',
        'returnLimit',
        'withSerial',
        'isArchived',
      ])
    ).filter((i) => i.isArchived === false);
    expect(goods.length).toBeGreaterThan(40);
    // A line without a brand is stored as the text 'null', which would pass the string test alone.
    expect(goods.every((i) => typeof i.brand === 'string' && i.brand !== 'null')).toBe(true);
    expect(goods.every((i) => i.returnLimit === 7)).toBe(true);
    expect(goods.some((i) => i.withSerial === true && Number(i.warrantyLimit) >= 12)).toBe(true);
    const outlets = await read('listAllOutlets', { ...scope, filter: { isArchived: { eq: false } } }, [
      'outlet_id',
    ]);
    const prices = await read(
      'listItemPriceXUomByStore',
      { ...scope, filter: { isActive: { eq: true } }, limit: 5000 },
      ['item_id', 'link_outlet_id', 'isDefaultUom'],
    );
    // An item with additional units has a price row per unit at each outlet; keeping the default
    // unit leaves one row per outlet for the exact comparison below.
    const defaults = prices.filter((p) => p.isDefaultUom === true);
    for (const item of goods)
      expect(
        defaults
          .filter((p) => p.item_id === item.item_id)
          .map((p) => p.link_outlet_id)
          .sort(),
      ).toEqual(outlets.map((o) => o.outlet_id).sort());
  });

  it('has rich-text specifications read as the items screen reads them, retired ones left out but kept', async () => {
    const current = await read(
      'listItemLabelsAndContentByStore',
      {
        store_id: ELECTRONICS_STORE_ID,
        filter: { isActive: { eq: true }, isArchived: { eq: false } },
        limit: 3000,
      },
      ['item_id', 'label', 'content', 'modifiedBy', 'modifiedDatetime'],
    );
    expect(current.length).toBeGreaterThan(50);
    expect(current.every((s) => String(s.content).startsWith('<'))).toBe(true);
    // Written and never changed: neither who nor when is set.
    expect(current.some((s) => s.modifiedBy === 'null' && s.modifiedDatetime === 'null')).toBe(true);
    expect(current.some((s) => s.modifiedBy !== 'null' && String(s.modifiedDatetime).endsWith('+0000'))).toBe(
      true,
    );
    // Hides the file-level helper of the same name inside this test. With no filter, the removed
    // specifications come back too.
    const all = await read(
      'listItemLabelsAndContentByStore',
      { store_id: ELECTRONICS_STORE_ID, limit: 3000 },
      ['isActive', 'ttl'],
    );
    // The seed sets ttl on removed specifications alone, as whole seconds. The length check that
    // follows makes sure some rows were left out of the filtered read.
    expect(all.filter((s) => s.isActive === false).every((s) => typeof s.ttl === 'number')).toBe(true);
    expect(all.length).toBeGreaterThan(current.length);
    expect(
      await read('listAllComponents', { link_store_id: ELECTRONICS_STORE_ID }, ['component_id']),
    ).toEqual([]);
  });
});
