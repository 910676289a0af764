/*
 * Sends GraphQL documents to one running cloud under three caller positions and checks which
 * writes to a store's catalogue are refused and which go through. Before each test the callers'
 * accounts, the outlets and the catalogue rows are put straight into the record tables, so the
 * calls under test are the only ones that pass the rights checks. A refused write is judged by its
 * reply and by comparing the tables before and after it. An accepted stock history write is also
 * looked up in its table.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningCloud, startCloud } from '../index';
import { accessToken } from '../testTokens';
import type { Position } from './rootFields';
import { post, storeCallers, testCloudOptions } from './testClient';

// Inside one store, the catalogue is the "A"'s to write: an "A1" and an outlet's device read it,
// and the device writes only its own outlet's stock history.

let cloud: RunningCloud;
let url: string;
let storeId: string;
/**
 * Filled in before each test. The case tables name only a position, and the token is looked up
 * here once the test runs.
 */
const tokens: Record<Position, string> = { A: '', A1: '', M: '' };
const records = () => cloud.graphql.records;
const NOW = '2026-03-05T07:04:09+0000';

beforeAll(async () => {
  cloud = await startCloud(testCloudOptions());
  url = cloud.urls.graphql!;
});
afterAll(() => cloud.stop());
beforeEach(async () => {
  cloud.graphql.hooks.reset();
  const { north } = await storeCallers(cloud, ['north']);
  storeId = north.storeId;
  // Both accounts belong to the same store, so the cases differ by position and linked outlet and
  // not by store.
  const account = (user_id: string, username: string, user_position: string, link_outlet_id: string) => ({
    link_store_id: storeId,
    user_id,
    username,
    user_position,
    readOnly: true,
    isArchived: false,
    link_outlet_id,
  });
  // The "A1" is linked to the text 'null', which names no outlet seeded here. The device is linked
  // to 'out-own', and its own-outlet and other-outlet cases rest on that link.
  records().putAll('R_UserAccount', [
    account('user-a1', 'north.a1', 'A1', 'null'),
    account('user-m', 'north.device', 'M', 'out-own'),
  ]);
  // The "A" token comes with the store from storeCallers. The other two are asked for by username,
  // which must match the usernames in the account rows above.
  tokens.A = north.token;
  tokens.A1 = await accessToken(cloud, 'north.a1');
  tokens.M = await accessToken(cloud, 'north.device');

  // Both outlets are in the caller's store, so when a device is refused at 'out-other' the reason
  // is the outlet and not a foreign store.
  records().putAll('R_Outlet', [
    { link_store_id: storeId, outlet_id: 'out-own', isArchived: false },
    { link_store_id: storeId, outlet_id: 'out-other', isArchived: false },
  ]);
  records().table('R_Item').put({ link_store_id: storeId, item_id: 'item-1', item_name: 'Tapsilog' });
  records().table('R_Component').put({ link_store_id: storeId, component_id: 'comp-1', isArchived: false });
  records().table('R_Modifier').put({ link_store_id: storeId, modifier_id: 'mod-1', isArchived: false });
  records()
    .table('R_PriceXModifier')
    .put({ priceXmod_id: 'pm-own', link_modifier_id: 'mod-1', link_outlet_id: 'out-own', price: 15 });
  records().table('R_ItemXuom').put({ item_id: 'item-1', itemXuom_id: 'ixu-1', isActive: true });
  records()
    .table('R_ItemXComponent')
    .put({ link_item_id: 'item-1', itemXcomp_id: 'ixc-1', link_component_id: 'comp-1', isArchived: false });
  records()
    .table('R_ItemXModifier')
    .put({ link_item_id: 'item-1', itemXmod_id: 'ixm-1', link_modifier_id: 'mod-1', isArchived: false });
  records().table('R_ItemPriceXUOM').put({
    link_outlet_id: 'out-own',
    ipxuId: 'p-own',
    link_store_id: storeId,
    item_id: 'item-1',
    price: 85,
    isActive: true,
  });
  // One row per outlet, with the identifier built from the outlet's: 'out-own' gives 'sh-out-own'
  // and 'out-other' gives 'sh-out-other'. The cases below use these identifiers.
  records().putAll(
    'R_StockHistory',
    ['out-own', 'out-other'].map((outlet) => ({
      link_store_id: storeId,
      stockhistory_id: `sh-${outlet}`,
      link_outlet_id: outlet,
      createdDatetime: '2019-08-05T00:00:00+0000',
    })),
  );
});

/**
 * Maps each listed table to its rows. The list has to cover the tables that the refused mutations
 * aim at, including R_PriceXComponent, which gets no row in the setup, so that a planted price row
 * would show up as a difference.
 */
const snapshot = () =>
  Object.fromEntries(
    [
      'R_Item',
      'R_Component',
      'R_Modifier',
      'R_ItemXuom',
      'R_ItemXComponent',
      'R_ItemXModifier',
      'R_ItemPriceXUOM',
      'R_PriceXComponent',
      'R_PriceXModifier',
      'R_StockHistory',
    ].map((type) => [type, records().table(type).all()]),
  );

/**
 * The extra fields are pasted inside the input object right after ttl, so they must be written as
 * GraphQL input fields, as in ', link_outlet_id: "out-other"'. The store identifier is read when
 * the function is called, so it must run inside a test.
 */
const fillStockHistory = (id: string, fields = '') =>
  `mutation { updateR_StockHistory(input: { link_store_id: "${storeId}", stockhistory_id: "${id}", price: 12.5, ttl: 1778342400 ${fields} }) { stockhistory_id } }`;

describe('callers without the right to write the catalogue', () => {
  // Each mutation is a function because the table is built while the tests are being collected,
  // before beforeEach has set storeId. A plain template string would carry an undefined store.
  it.each<[string, Position, () => string]>([
    [
      'an "A1" archives a component with its links in one document',
      'A1',
      () => `mutation {
        removeComponent: updateR_Component(input: { link_store_id: "${storeId}", component_id: "comp-1", isArchived: true,
          modifiedDatetime: "${NOW}", isToSync: true }) { component_id }
        IXCAAA: updateR_ItemXComponent(input: { link_item_id: "item-1", itemXcomp_id: "ixc-1", isArchived: true }) { itemXcomp_id }
        MODAAA: updateR_Modifier(input: { link_store_id: "${storeId}", modifier_id: "mod-1", isArchived: true }) { modifier_id }
        IXMAAA: updateR_ItemXModifier(input: { link_item_id: "item-1", itemXmod_id: "ixm-1", isArchived: true }) { itemXmod_id }
      }`,
    ],
    [
      'an "A1" archives a modifier with its item links in one document',
      'A1',
      () => `mutation {
        removeModifier: updateR_Modifier(input: { link_store_id: "${storeId}", modifier_id: "mod-1", isArchived: true,
          modifiedDatetime: "${NOW}", isToSync: true }) { modifier_id }
        IXMAAA: updateR_ItemXModifier(input: { link_item_id: "item-1", itemXmod_id: "ixm-1", isArchived: true }) { itemXmod_id }
      }`,
    ],
    [
      'an "A1" reprices a modifier and gives it another price row',
      'A1',
      () => `mutation {
        PRCAAA: updateR_PriceXModifier(input: { priceXmod_id: "pm-own", price: 1 }) { priceXmod_id }
        PRCBBB: createR_PriceXModifier(input: { priceXmod_id: "planted", link_modifier_id: "mod-1", link_outlet_id: "out-other", price: 1 }) { priceXmod_id }
      }`,
    ],
    [
      'a device reprices a modifier at its own outlet',
      'M',
      () =>
        'mutation { updateR_PriceXModifier(input: { priceXmod_id: "pm-own", link_modifier_id: "mod-1", link_outlet_id: "out-own", price: 1 }) { priceXmod_id } }',
    ],
    [
      'an "A1" deactivates a price',
      'A1',
      () =>
        'mutation { OFFAAA: updateR_ItemPriceXUOM(input: { ipxuId: "p-own", link_outlet_id: "out-own", isActive: false, ttl: 1778342400 }) { ipxuId } }',
    ],
    [
      'an "A1" deletes an item\'s unit links',
      'A1',
      () =>
        'mutation { DELAAA: deleteR_ItemXuom(input: { item_id: "item-1", itemXuom_id: "ixu-1" }) { itemXuom_id } }',
    ],
    [
      'an "A1" fills in stock history, which only the "A" maintains',
      'A1',
      () => fillStockHistory('sh-out-own'),
    ],
    [
      'a device reprices an item at its own outlet',
      'M',
      () =>
        'mutation { updateR_ItemPriceXUOM(input: { ipxuId: "p-own", link_outlet_id: "out-own", price: 1 }) { ipxuId } }',
    ],
    [
      'a device prices a component at its own outlet',
      'M',
      () =>
        'mutation { createR_PriceXComponent(input: { priceXcomp_id: "planted", link_component_id: "comp-1", link_outlet_id: "out-own", price: 1 }) { priceXcomp_id } }',
    ],
    ["a device fills in another outlet's stock history", 'M', () => fillStockHistory('sh-out-other')],
    [
      "a device moves its own outlet's stock history to another outlet",
      'M',
      () => fillStockHistory('sh-out-own', ', link_outlet_id: "out-other"'),
    ],
  ])('is refused: %s', async (_case, position, mutation) => {
    // Taken before the request, so that rows changed by a partly applied document can be seen
    // afterwards.
    const before = snapshot();
    const reply = await post(url, tokens[position], mutation());
    // A reply with no data at all passes this check as well, because every() is true for an empty
    // list. The error checks below are what prove a refusal.
    expect(Object.values(reply.body.data ?? {}).every((v) => v === null)).toBe(true);
    expect(reply.body.errors?.length).toBeGreaterThan(0);
    // With several fields in one document, a single error of another type, such as a failed
    // condition or a validation error, fails the case.
    expect(reply.body.errors?.every((e) => e.errorType === 'Unauthorized')).toBe(true);
    // Catches a field that reports a refusal but has written its row anyway.
    expect(snapshot()).toEqual(before);
  });
});

describe('callers with the right', () => {
  it.each<[string, Position]>([
    ['an "A1"', 'A1'],
    ["an outlet's device", 'M'],
  ])('read the catalogue: %s', async (_case, position) => {
    const reply = await post(
      url,
      tokens[position],
      `query {
        prices: listItemPriceXUomByStore(link_store_id: "${storeId}", filter: { isActive: { eq: true } }, limit: 5000) { items { ipxuId price } }
        modifiers: listAllModifiers(link_store_id: "${storeId}") { items { modifier_id } }
        links: listIXCByCompId(link_component_id: "comp-1") { items { itemXcomp_id } }
      }`,
    );
    // The whole body is compared, so an errors entry beside correct data would fail too. The price
    // is still the seeded 85.
    expect(reply.body).toEqual({
      data: {
        prices: { items: [{ ipxuId: 'p-own', price: 85 }] },
        modifiers: { items: [{ modifier_id: 'mod-1' }] },
        links: { items: [{ itemXcomp_id: 'ixc-1' }] },
      },
    });
  });

  // The "A" writes the history of 'out-other' and the device that of 'out-own', the mirror of the
  // refused case in which a device tries 'out-other'.
  it.each<[string, Position, string]>([
    ['the "A" fills in any outlet\'s stock history', 'A', 'sh-out-other'],
    ["a device fills in its own outlet's stock history", 'M', 'sh-out-own'],
  ])('write: %s', async (_case, position, id) => {
    const reply = await post(url, tokens[position], fillStockHistory(id));
    expect(reply.body).toEqual({ data: { updateR_StockHistory: { stockhistory_id: id } } });
    // The table's key is the JSON text of store and history identifier, in that order. Only the
    // two fields sent are matched, so the seeded ones are left unchecked.
    expect(
      records()
        .table('R_StockHistory')
        .get(JSON.stringify([storeId, id])),
    ).toMatchObject({
      price: 12.5,
      ttl: 1778342400,
    });
  });
});
