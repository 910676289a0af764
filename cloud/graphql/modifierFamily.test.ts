/*
 * Starts one cloud for the whole run and drives the modifier, price and item link operations of
 * its GraphQL endpoint as two stores, north and south. Each test creates what it needs through the
 * API or puts rows straight into the record tables, then checks both the replies and the stored
 * rows. The shared setup renews the callers and the component rows before each test, so store ids
 * and tokens can be read only once a test or hook is running. The first group follows a north
 * modifier from creation to archiving; the second sends requests for north's rows with south's
 * token and expects nothing to change.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningCloud, startCloud } from '../index';
import {
  document,
  post,
  postData,
  type Row,
  readAll,
  type StoreCaller,
  storeCallers,
  testCloudOptions,
} from './testClient';

// Modifiers with their component and their per-outlet prices, as the modifiers screen sends them.

let cloud: RunningCloud;
let url: string;
let north: StoreCaller;
let south: StoreCaller;
/**
 * A function rather than a value, because cloud is assigned in beforeAll, after this line has run.
 */
const records = () => cloud.graphql.records;
const NOW = '2026-03-05T07:04:09+0000';

beforeAll(async () => {
  cloud = await startCloud(testCloudOptions());
  url = cloud.urls.graphql!;
});
afterAll(() => cloud.stop());
// The row counts at the end of the last test hold only if earlier tests leave no modifiers or
// prices behind, so this setup has to begin from empty tables. The callers are made after the
// reset, and the component rows after the callers, since they carry the new store ids.
beforeEach(async () => {
  cloud.graphql.hooks.reset();
  ({ north, south } = await storeCallers(cloud, ['north', 'south']));
  // One component per store. The southern one has a name found nowhere else, so that a search of a
  // whole reply can tell whether it leaked.
  records().putAll('R_Component', [
    {
      link_store_id: north.storeId,
      component_id: 'comp-egg',
      componentName: 'Egg',
      component_sku: 'CMP-EGG',
    },
    { link_store_id: south.storeId, component_id: 'comp-south', componentName: 'South Secret' },
  ]);
});

const ok = async (token: string, query: string, variables?: Record<string, unknown>) =>
  (await postData(url, token, query, variables)) as Record<string, unknown>;
/**
 * The default token is evaluated at each call, so it is that of the north caller made for the
 * current test.
 */
const all = (field: string, args: Record<string, unknown>, select: string[], token = north.token) =>
  readAll(url, token, field, args, select);

/**
 * Selects both the raw link_component_id and the component resolved from it, so that one reply
 * shows whether the two agree.
 */
const SELECTED =
  'modifier_id modifier_name modifier_code component { component_id componentName } createdDatetime modifiedDatetime link_component_id link_store_id isArchived';
/**
 * The name is derived from the SKU: 'MOD-EGG' gives 'Extra MOD-EGG', which the expectations below
 * spell out. The store is north's in each call, and isToSync is sent but not selected, so no reply
 * shows it.
 */
const createModifier = (id: string, sku: string, componentId: string) =>
  ok(
    north.token,
    `mutation createModifier($input: CreateR_ModifierInput!) { createR_Modifier(input: $input) { ${SELECTED} } }`,
    {
      input: {
        modifier_id: id,
        modifier_name: `Extra ${sku}`,
        modifier_code: sku,
        link_component_id: componentId,
        link_store_id: north.storeId,
        isArchived: false,
        createdDatetime: NOW,
        modifiedDatetime: NOW,
        isToSync: true,
      },
    },
  );
/**
 * The archived filter is fixed in the text, so a modifier drops out of this list as soon as its
 * isArchived turns true. The archiving test relies on that.
 */
const listModifiers = `query listAllModifiers($link_store_id: String!, $nextToken: String) {
  listAllModifiers(link_store_id: $link_store_id, filter: { isArchived: { eq: false } }, limit: 1500, nextToken: $nextToken) {
    items { modifier_id modifier_name modifier_code component { component_id componentName } createdDatetime }
    nextToken
  }
}`;

describe('a modifier', () => {
  it('is answered with the component it is built on, and with none when it has none', async () => {
    const created = await createModifier('mod-egg', 'MOD-EGG', 'comp-egg');
    // toEqual compares the whole object, so a selected field that came back missing or altered
    // fails here, not just a wrong component.
    expect(created.createR_Modifier).toEqual({
      modifier_id: 'mod-egg',
      modifier_name: 'Extra MOD-EGG',
      modifier_code: 'MOD-EGG',
      component: { component_id: 'comp-egg', componentName: 'Egg' },
      createdDatetime: NOW,
      modifiedDatetime: NOW,
      link_component_id: 'comp-egg',
      link_store_id: north.storeId,
      isArchived: false,
    });
    await createModifier('mod-plain', 'MOD-PLAIN', '');

    const data = await ok(north.token, listModifiers, { link_store_id: north.storeId, nextToken: '' });
    // The list is compared in order, mod-egg before mod-plain. A modifier without a component must
    // still be listed, with component null, and a null nextToken marks the end of the list.
    expect(data.listAllModifiers).toEqual({
      items: [
        {
          modifier_id: 'mod-egg',
          modifier_name: 'Extra MOD-EGG',
          modifier_code: 'MOD-EGG',
          component: { component_id: 'comp-egg', componentName: 'Egg' },
          createdDatetime: NOW,
        },
        {
          modifier_id: 'mod-plain',
          modifier_name: 'Extra MOD-PLAIN',
          modifier_code: 'MOD-PLAIN',
          component: null,
          createdDatetime: NOW,
        },
      ],
      nextToken: null,
    });
  });

  it("never shows another store's component as its own", async () => {
    // Put straight into the table, so no check made by the create mutation can stand in the way: a
    // north modifier that links to south's component id. This puts the burden on the read, which
    // has to resolve the component within the modifier's own store.
    records().table('R_Modifier').put({
      link_store_id: north.storeId,
      modifier_id: 'mod-x',
      link_component_id: 'comp-south',
      isArchived: false,
    });
    const data = await ok(north.token, listModifiers, { link_store_id: north.storeId, nextToken: '' });
    expect(data.listAllModifiers).toMatchObject({ items: [{ modifier_id: 'mod-x', component: null }] });
    // Searches the whole reply as text, so the name would be found in whatever field it turned up.
    expect(JSON.stringify(data)).not.toContain('South Secret');
  });

  // Each row gives the case, the SKU to look for and the modifiers expected. Both stored SKUs are
  // in capitals without blanks, so 'mod-egg' and 'MOD-EGG ' find nothing: the eq filter neither
  // folds case nor trims.
  it.each([
    ['the same SKU', 'MOD-EGG', [{ modifier_id: 'mod-egg' }]],
    ['the SKU of an archived modifier', 'MOD-OLD', [{ modifier_id: 'mod-old' }]],
    ['the SKU in small letters', 'mod-egg', []],
    ['the SKU with a trailing blank', 'MOD-EGG ', []],
    ['an empty SKU', '', []],
  ])('found by the SKU check for %s, exactly as typed', async (_case, sku, found) => {
    await createModifier('mod-egg', 'MOD-EGG', 'comp-egg');
    records().table('R_Modifier').put({
      link_store_id: north.storeId,
      modifier_id: 'mod-old',
      modifier_code: 'MOD-OLD',
      isArchived: true,
    });
    // The filter names the SKU alone. With an isArchived condition added, mod-old would no longer
    // be found and its SKU would look free to use again.
    expect(
      await all(
        'listAllModifiers',
        { link_store_id: north.storeId, filter: { modifier_code: { eq: sku } } },
        ['modifier_id'],
      ),
    ).toEqual(found);
  });

  it('has its prices per outlet created, updated and read back', async () => {
    await createModifier('mod-egg', 'MOD-EGG', 'comp-egg');
    // Two creates in one document, told apart by their aliases. The prices cover a whole number
    // and a negative fraction, 15 and -2.5, and both have to come back as numbers.
    const created = await ok(
      north.token,
      `mutation {
        AAAAAA: createR_PriceXModifier(input: { priceXmod_id: "pm-a", price: 15, link_modifier_id: "mod-egg", link_outlet_id: "out-a",
          createdDatetime: "${NOW}", modifiedDatetime: "${NOW}" }) { priceXmod_id price link_modifier_id link_outlet_id createdDatetime modifiedDatetime }
        BBBBBB: createR_PriceXModifier(input: { priceXmod_id: "pm-b", price: -2.5, link_modifier_id: "mod-egg", link_outlet_id: "out-b",
          createdDatetime: "${NOW}", modifiedDatetime: "${NOW}" }) { priceXmod_id price }
      }`,
    );
    expect(created.BBBBBB).toEqual({ priceXmod_id: 'pm-b', price: -2.5 });
    // Differs from NOW, so that the final read can tell a changed modifiedDatetime from an
    // untouched createdDatetime.
    const later = '2026-03-06T01:00:00+0000';
    // Sends no createdDatetime; the update has to keep the stored one.
    await ok(
      north.token,
      `mutation { CCCCCC: updateR_PriceXModifier(input: { priceXmod_id: "pm-a", price: 17.25, link_modifier_id: "mod-egg",
        link_outlet_id: "out-a", modifiedDatetime: "${later}" }) { priceXmod_id price link_modifier_id link_outlet_id modifiedDatetime } }`,
    );
    // pm-a shows the new price 17.25 and the later time beside its original creation time, while
    // pm-b still has -2.5 and NOW in both fields. An update that replaced the record, or touched
    // its neighbour, would fail here.
    expect(
      await all('listModifierPrices', { link_modifier_id: 'mod-egg' }, [
        'priceXmod_id',
        'price',
        'link_outlet_id',
        'createdDatetime',
        'modifiedDatetime',
      ]),
    ).toEqual([
      {
        priceXmod_id: 'pm-a',
        price: 17.25,
        link_outlet_id: 'out-a',
        createdDatetime: NOW,
        modifiedDatetime: later,
      },
      {
        priceXmod_id: 'pm-b',
        price: -2.5,
        link_outlet_id: 'out-b',
        createdDatetime: NOW,
        modifiedDatetime: NOW,
      },
    ]);
  });

  it('is archived under removeModifier with its item links in one document', async () => {
    await createModifier('mod-egg', 'MOD-EGG', 'comp-egg');
    // The link rows below have no store field of their own. They name item-1, and this row is what
    // ties that item to north.
    records().table('R_Item').put({ link_store_id: north.storeId, item_id: 'item-1' });
    records().putAll(
      'R_ItemXModifier',
      ['ixm-1', 'ixm-2', 'ixm-3'].map((id) => ({
        link_item_id: 'item-1',
        itemXmod_id: id,
        link_modifier_id: 'mod-egg',
        isActive: true,
        isArchived: false,
      })),
    );
    const links = await all(
      'listIXMByModId',
      { link_modifier_id: 'mod-egg', filter: { isArchived: { eq: false } } },
      ['link_item_id', 'itemXmod_id'],
    );
    // The document is built from the links just read, as their two key fields are needed to update
    // them. The aliases take one letter of 'ABC' by position, giving LAAAAA, LBAAAA and LCAAAA, so
    // the string covers exactly the three links put above.
    const data = await ok(
      north.token,
      `mutation { removeModifier: updateR_Modifier(input: { link_store_id: "${north.storeId}", modifier_id: "mod-egg",
        isArchived: true, modifiedDatetime: "${NOW}", isToSync: true }) { modifier_id modifier_name modifier_code isArchived }
      ${links
        .map(
          (link, i) =>
            `L${'ABC'[i]}AAAA: updateR_ItemXModifier(input: { link_item_id: "${link.link_item_id}", itemXmod_id: "${link.itemXmod_id}", isArchived: true, modifiedDatetime: "${NOW}" }) { itemXmod_id }`,
        )
        .join('\n')} }`,
    );
    // The input held neither name nor code, so their presence here shows that the reply is the
    // merged record and not an echo of the input.
    expect(data.removeModifier).toEqual({
      modifier_id: 'mod-egg',
      modifier_name: 'Extra MOD-EGG',
      modifier_code: 'MOD-EGG',
      isArchived: true,
    });
    // Object.keys keeps the order in which the reply listed its fields, so this checks that the
    // answers follow the order of the document.
    expect(Object.keys(data)).toEqual(['removeModifier', 'LAAAAA', 'LBAAAA', 'LCAAAA']);
    const current = await ok(north.token, listModifiers, { link_store_id: north.storeId, nextToken: '' });
    expect(current.listAllModifiers).toEqual({ items: [], nextToken: null });
    expect(
      await all('listIXMByModId', { link_modifier_id: 'mod-egg', filter: { isArchived: { eq: false } } }, [
        'itemXmod_id',
      ]),
    ).toEqual([]);
  });
});

describe("another store's modifiers", () => {
  // Runs after the outer beforeEach, so north and its component already exist. The price is put
  // directly and holds no store field; it leads to a store only through its modifier.
  beforeEach(async () => {
    await createModifier('mod-egg', 'MOD-EGG', 'comp-egg');
    records().table('R_PriceXModifier').put({ priceXmod_id: 'pm-a', link_modifier_id: 'mod-egg', price: 15 });
  });

  // Each request is wrapped in a function because this table is built while the tests are being
  // collected, when north is still undefined. The expected error depends on the request: inputs
  // naming north's store or modifier are answered Unauthorized, while the repricing input names
  // only the price's own id and fails as a conditional check, the same error type an update of a
  // nonexistent item gets.
  it.each<[string, 'query' | 'mutation', () => Row, string]>([
    [
      'listed',
      'query',
      () => ({ field: 'listAllModifiers', args: { link_store_id: north.storeId }, select: ['nextToken'] }),
      'Unauthorized',
    ],
    [
      'listed by their prices',
      'query',
      () => ({ field: 'listModifierPrices', args: { link_modifier_id: 'mod-egg' }, select: ['nextToken'] }),
      'Unauthorized',
    ],
    [
      'archived',
      'mutation',
      () => ({
        field: 'updateR_Modifier',
        args: { input: { link_store_id: north.storeId, modifier_id: 'mod-egg', isArchived: true } },
        select: ['modifier_id'],
      }),
      'Unauthorized',
    ],
    [
      'repriced',
      'mutation',
      () => ({
        field: 'updateR_PriceXModifier',
        args: { input: { priceXmod_id: 'pm-a', price: 0 } },
        select: ['price'],
      }),
      'DynamoDB:ConditionalCheckFailedException',
    ],
    [
      'given a price',
      'mutation',
      () => ({
        field: 'createR_PriceXModifier',
        args: { input: { priceXmod_id: 'planted', link_modifier_id: 'mod-egg', price: 0 } },
        select: ['priceXmod_id'],
      }),
      'Unauthorized',
    ],
    [
      'created in their store',
      'mutation',
      () => ({
        field: 'createR_Modifier',
        args: {
          input: { link_store_id: north.storeId, modifier_id: 'planted', link_component_id: 'comp-egg' },
        },
        select: ['modifier_id'],
      }),
      'Unauthorized',
    ],
  ])('are out of reach: not %s', async (_case, operation, row, errorType) => {
    // By now the hooks have run, so north.storeId can be read.
    const request = row();
    const reply = await post(url, south.token, document(operation, [request]));
    expect(reply.body.data).toEqual({ [request.field]: null });
    expect(reply.body.errors?.[0].errorType).toBe(errorType);
    // Rows are fetched by their key fields as a JSON array, in key order: store and modifier id
    // here, the price id alone below. Both reads go past the API, so they show the stored state
    // whatever the reply said.
    expect(
      records()
        .table('R_Modifier')
        .get(JSON.stringify([north.storeId, 'mod-egg']))?.isArchived,
    ).toBe(false);
    expect(
      records()
        .table('R_PriceXModifier')
        .get(JSON.stringify(['pm-a']))?.price,
    ).toBe(15);
    // The counts catch what the two reads above would miss: a 'planted' price or modifier written
    // under a new key despite the error.
    expect(records().table('R_PriceXModifier').count()).toBe(1);
    expect(records().table('R_Modifier').count()).toBe(1);
  });
});
