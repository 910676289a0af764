/*
 * Starts one cloud for all the tests and drives its GraphQL endpoint over HTTP as two stores:
 * north, which owns the item and its rows, and south, which must not reach them. addItem writes
 * the item and then its link rows through mutations; the tests read them back through list
 * queries, or look straight into the stored tables to see what a reply does not show. The callers
 * are replaced before each test, so anything that needs a store id or a token has to read it while
 * a test runs. The last group runs one set of calls as south and checks that north's rows stay as
 * they were.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningCloud, startCloud } from '../index';
import {
  document,
  post,
  postData,
  type Row,
  readAll,
  readPages,
  type StoreCaller,
  storeCallers,
  testCloudOptions,
} from './testClient';

// An item and its six kinds of rows, written and read as the items screen, its import and the
// component and modifier archives do.

let cloud: RunningCloud;
/**
 * Set in beforeAll, so it has no value yet while the describe blocks and the it.each table are
 * being built.
 */
let url: string;
/**
 * Reassigned before each test. Code that copies storeId or token at load time would fail, which is
 * why the helpers below are functions.
 */
let north: StoreCaller;
let south: StoreCaller;
/**
 * Reads the tables directly, past the endpoint and its checks of rights. It is a function because
 * cloud is assigned only in beforeAll.
 */
const records = () => cloud.graphql.records;
/**
 * Builds the text under which a table files a record: the key fields as a JSON array, partition
 * field first. key('out-a', 'p-a') gives ["out-a","p-a"]; swapping the two would look up a
 * different record.
 */
const key = (...fields: string[]) => JSON.stringify(fields);
const NOW = '2026-03-05T07:04:09+0000';
/**
 * A whole number, as the ttl field demands; the test with 17.5 shows a fraction being refused.
 */
const TTL = 1_778_342_400;

beforeAll(async () => {
  cloud = await startCloud(testCloudOptions());
  url = cloud.urls.graphql!;
});
afterAll(() => cloud.stop());
// The tests compare exact lists and counts under fixed ids such as item-adobo, so each one relies
// on starting without the rows of the test before it.
beforeEach(async () => {
  cloud.graphql.hooks.reset();
  ({ north, south } = await storeCallers(cloud, ['north', 'south']));
  // The component and the modifier are stored directly because the add path only links to them.
  // Link rows carry no store id of their own, so these records are what place comp-rice and
  // mod-egg in north's store.
  records().table('R_Component').put({ link_store_id: north.storeId, component_id: 'comp-rice' });
  records().table('R_Modifier').put({ link_store_id: north.storeId, modifier_id: 'mod-egg' });
});

/**
 * For calls that should succeed: it hands back the data alone, keyed by alias. Tests that expect a
 * refusal use post instead, whose reply keeps the errors.
 */
const ok = async (token: string, query: string, variables?: Record<string, unknown>) =>
  (await postData(url, token, query, variables)) as Record<string, Record<string, unknown>>;
/**
 * The default token is evaluated at each call, so it belongs to the north of the running test and
 * not to an earlier one.
 */
const all = (field: string, args: Record<string, unknown>, select: string[], token = north.token) =>
  readAll(url, token, field, args, select);

/**
 * Built anew at each call because north.storeId changes between tests. The name holds double
 * quotes and a backslash, so reading it back unchanged shows that escaping survives the round
 * trip. brand and itemImg hold the four-letter text 'null', not a null value.
 */
const itemInput = () => ({
  item_id: 'item-adobo',
  link_store_id: north.storeId,
  item_name: 'Chicken "Adobo" \\ Rice',
  item_code: 'RML-001',
  link_category_id: 'cat-meals',
  hasComponent: true,
  hasModifier: true,
  buyOneTakeOne: false,
  withSerial: false,
  withIMEI: false,
  warrantyLimit: 0,
  returnLimit: 0,
  brand: 'null',
  itemImg: 'null',
  transSequence: 0,
  keyInSequence: 0,
  isArchived: false,
  isToSync: true,
  createdDatetime: NOW,
  modifiedDatetime: NOW,
});

/** The link batches of the add path, each one document of aliased rows, sent side by side. */
const linkBatches = (itemId: string) => [
  `mutation {
    PRCAAA: createR_ItemPriceXUOM(input: { ipxuId: "p-a", link_outlet_id: "out-a", link_store_id: "${north.storeId}",
      item_id: "${itemId}", item_sku: "RML-001", price: 89.5, uomId: "uom-pc", uomCode: "pc", conversion: 1,
      isDefaultUom: true, isSellingDefault: true, isActive: true, createdBy: "user-north", modifiedBy: "null",
      createdDatetime: "${NOW}", modifiedDatetime: "${NOW}" }) {
      ipxuId link_outlet_id item_id price uomId uomCode conversion isDefaultUom isSellingDefault isActive }
    PRCBBB: createR_ItemPriceXUOM(input: { ipxuId: "p-b", link_outlet_id: "out-b", link_store_id: "${north.storeId}",
      item_id: "${itemId}", item_sku: "RML-001", price: 1020, uomId: "uom-bx", uomCode: "bx", conversion: 12,
      isDefaultUom: false, isSellingDefault: false, isActive: true, createdBy: "user-north", modifiedBy: "null",
      createdDatetime: "${NOW}", modifiedDatetime: "${NOW}" }) { ipxuId }
  }`,
  `mutation {
    MODAAA: createR_ItemXModifier(input: { itemXmod_id: "ixm-1", link_item_id: "${itemId}", link_modifier_id: "mod-egg",
      isArchived: false, isActive: true, createdDatetime: "${NOW}", modifiedDatetime: "${NOW}" }) { itemXmod_id }
  }`,
  `mutation {
    CMPAAA: createR_ItemXComponent(input: { itemXcomp_id: "ixc-1", link_item_id: "${itemId}", link_component_id: "comp-rice",
      isArchived: false, isActive: true, createdDatetime: "${NOW}", modifiedDatetime: "${NOW}" }) { itemXcomp_id }
  }`,
  `mutation {
    UOMAAA: createR_ItemXuom(input: { item_id: "${itemId}", itemXuom_id: "ixu-pc", conversion: 1, isActive: true,
      uom_id: "uom-pc", uom_name: "Piece", createdDateTime: "${NOW}", modifiedDateTime: "${NOW}",
      isDefault: true, isSellingDefault: true }) { item_id itemXuom_id }
    UOMBBB: createR_ItemXuom(input: { item_id: "${itemId}", itemXuom_id: "ixu-bx", conversion: 12, isActive: true,
      uom_id: "uom-bx", uom_name: "Box", createdDateTime: "${NOW}", modifiedDateTime: "${NOW}",
      isDefault: false, isSellingDefault: false }) { item_id itemXuom_id }
  }`,
  `mutation {
    SLVAAA: createR_PriceXItem(input: { priceXItem_id: "sl-a", price: 0, link_item_id: "${itemId}", link_outlet_id: "out-a",
      createdDatetime: "${NOW}", modifiedDatetime: "${NOW}", ssl: 40, msl: 12.5 }) { priceXItem_id }
    SLVBBB: createR_PriceXItem(input: { priceXItem_id: "sl-b", price: 0, link_item_id: "${itemId}", link_outlet_id: "out-b",
      createdDatetime: "${NOW}", modifiedDatetime: "${NOW}", ssl: 0, msl: 0 }) { priceXItem_id }
  }`,
  `mutation {
    SPCAAA: createR_ItemXLabelsAndContent(input: { ilc_id: "ilc-1", item_id: "${itemId}", store_id: "${north.storeId}",
      label: "Ingredients", content: "<p>Rice, <b>chicken</b></p>", isActive: true, isArchived: false,
      createdBy: "user-north", createdDatetime: "${NOW}", modifiedBy: "null", modifiedDatetime: "null", label_id: "lbl-1" }) {
      id: ilc_id item_id label_id label content active: isActive }
  }`,
];

/**
 * Writes the whole family as north. The item is awaited before any link goes out, since the links
 * name its id and a link to an item the caller does not own is refused.
 */
async function addItem() {
  const created = await ok(
    north.token,
    'mutation createItem($input: CreateR_ItemInput!) { createR_Item(input: $input) { item_id item_name item_code } }',
    { input: itemInput() },
  );
  // The name is compared with the input itself, so a lost or doubled backslash would fail here.
  expect(created.createR_Item).toEqual({
    item_id: 'item-adobo',
    item_name: itemInput().item_name,
    item_code: 'RML-001',
  });
  // The batches run side by side, but Promise.all returns replies in the order of linkBatches
  // whatever finishes first. Callers rely on this: replies[0] is the price batch and replies[5]
  // the specification batch, so a new batch belongs at the end.
  const replies = await Promise.all(linkBatches('item-adobo').map((batch) => ok(north.token, batch)));
  return replies;
}

describe('an item and its rows', () => {
  it('are written by the add path and read back by the readers of the items screen', async () => {
    const replies = await addItem();
    // A partial match, because this mutation selects ten fields and four of them matter here.
    expect(replies[0].PRCAAA).toMatchObject({
      ipxuId: 'p-a',
      price: 89.5,
      isActive: true,
      isDefaultUom: true,
    });
    // The mutation renames ilc_id to id and isActive to active, and toEqual allows no other keys,
    // so this checks the aliases inside a selection as well as the markup of the content.
    expect(replies[5].SPCAAA).toEqual({
      id: 'ilc-1',
      item_id: 'item-adobo',
      label_id: 'lbl-1',
      label: 'Ingredients',
      content: '<p>Rice, <b>chicken</b></p>',
      active: true,
    });

    const store = { link_store_id: north.storeId };
    expect(await all('listAllItems', store, ['item_id', 'item_name', 'isArchived'])).toEqual([
      { item_id: 'item-adobo', item_name: itemInput().item_name, isArchived: false },
    ]);
    // The array is compared in order, so the test also fixes that p-a of out-a comes before p-b of
    // out-b. The prices 89.5 and 1020 cover a fraction and a whole number.
    expect(
      await all('listItemPriceXUomByStore', { ...store, filter: { isActive: { eq: true } }, limit: 5000 }, [
        'ipxuId',
        'link_outlet_id',
        'uomCode',
        'conversion',
        'price',
      ]),
    ).toEqual([
      { ipxuId: 'p-a', link_outlet_id: 'out-a', uomCode: 'pc', conversion: 1, price: 89.5 },
      { ipxuId: 'p-b', link_outlet_id: 'out-b', uomCode: 'bx', conversion: 12, price: 1020 },
    ]);
    // modifiedBy and modifiedDatetime were sent as the text "null" and must come back as that
    // text. Turning it into a real null would fail here.
    expect(
      await all(
        'listItemLabelsAndContentByStore',
        {
          store_id: north.storeId,
          filter: { isActive: { eq: true }, isArchived: { eq: false } },
          limit: 3000,
        },
        ['ilc_id', 'content', 'modifiedBy', 'modifiedDatetime'],
      ),
    ).toEqual([
      {
        ilc_id: 'ilc-1',
        content: '<p>Rice, <b>chicken</b></p>',
        modifiedBy: 'null',
        modifiedDatetime: 'null',
      },
    ]);

    const byItem = { limit: 1000 };
    // ixu-pc was created first, yet ixu-bx is expected first: the rows come back ordered by
    // itemXuom_id, not in the order they were written.
    expect(
      await all('listItemXUomByItemId', { ...byItem, item_id: 'item-adobo' }, [
        'itemXuom_id',
        'conversion',
        'isDefault',
        'isSellingDefault',
        'uom_id',
      ]),
    ).toEqual([
      { itemXuom_id: 'ixu-bx', conversion: 12, isDefault: false, isSellingDefault: false, uom_id: 'uom-bx' },
      { itemXuom_id: 'ixu-pc', conversion: 1, isDefault: true, isSellingDefault: true, uom_id: 'uom-pc' },
    ]);
    expect(
      await all('listComponentsByItem', { ...byItem, link_item_id: 'item-adobo' }, [
        'itemXcomp_id',
        'isActive',
        'isArchived',
        'link_component_id',
      ]),
    ).toEqual([{ itemXcomp_id: 'ixc-1', isActive: true, isArchived: false, link_component_id: 'comp-rice' }]);
    expect(
      await all('listModifiersByItem', { ...byItem, link_item_id: 'item-adobo' }, [
        'itemXmod_id',
        'link_modifier_id',
      ]),
    ).toEqual([{ itemXmod_id: 'ixm-1', link_modifier_id: 'mod-egg' }]);
    // Checks that a fractional level, 12.5, is not rounded and that a level of 0 comes back as 0
    // rather than as null.
    expect(
      await all('listItemPrices', { link_item_id: 'item-adobo', limit: 2000 }, [
        'priceXItem_id',
        'msl',
        'ssl',
        'link_outlet_id',
      ]),
    ).toEqual([
      { priceXItem_id: 'sl-a', msl: 12.5, ssl: 40, link_outlet_id: 'out-a' },
      { priceXItem_id: 'sl-b', msl: 0, ssl: 0, link_outlet_id: 'out-b' },
    ]);
  });

  it('are read by component and by modifier for the archives, unarchived links only', async () => {
    await addItem();
    // Gives the archived links an item in north's own store. They then differ from the live links
    // by isArchived and not by who owns them, so the filter alone explains their absence below.
    records().table('R_Item').put({ link_store_id: north.storeId, item_id: 'item-old' });
    records().putAll('R_ItemXComponent', [
      { link_item_id: 'item-old', itemXcomp_id: 'ixc-old', link_component_id: 'comp-rice', isArchived: true },
    ]);
    records().putAll('R_ItemXModifier', [
      { link_item_id: 'item-old', itemXmod_id: 'ixm-old', link_modifier_id: 'mod-egg', isArchived: true },
    ]);
    const unarchived = { filter: { isArchived: { eq: false } } };

    // Two links name comp-rice, ixc-1 and ixc-old. The lookup by component finds both and the
    // filter drops ixc-old, which is archived.
    expect(
      await all('listIXCByCompId', { ...unarchived, link_component_id: 'comp-rice' }, [
        'link_item_id',
        'itemXcomp_id',
      ]),
    ).toEqual([{ link_item_id: 'item-adobo', itemXcomp_id: 'ixc-1' }]);
    // The same for the modifier: ixm-old shares mod-egg with ixm-1 and is left out by the filter.
    expect(
      await all('listIXMByModId', { ...unarchived, link_modifier_id: 'mod-egg' }, [
        'link_item_id',
        'itemXmod_id',
      ]),
    ).toEqual([{ link_item_id: 'item-adobo', itemXmod_id: 'ixm-1' }]);
  });

  it('read a link set larger than a page over several pages, every row once', async () => {
    // Each row gets msl equal to its index, so the values read back show at once which row was
    // skipped or repeated.
    records().putAll(
      'R_PriceXItem',
      Array.from({ length: 5 }, (_, i) => ({
        link_item_id: 'item-adobo',
        priceXItem_id: `sl-${i}`,
        link_outlet_id: `out-${i}`,
        msl: i,
      })),
    );
    // The price rows just stored hold no store id. This record is what ties item-adobo, and so its
    // rows, to north, the caller of the list.
    records().table('R_Item').put({ link_store_id: north.storeId, item_id: 'item-adobo' });

    const pages = await readPages(
      url,
      north.token,
      'listItemPrices',
      { link_item_id: 'item-adobo', limit: 2 },
      ['msl'],
    );
    // Five rows at two a page give pages of 2, 2 and 1.
    expect(pages.map((p) => p.items.length)).toEqual([2, 2, 1]);
    // Joined together the pages must give 0 to 4 in order. A token pointing one row too far or too
    // near would lose or repeat a value at a page border.
    expect(pages.flatMap((p) => p.items.map((i) => i.msl))).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('retiring the rows of an item', () => {
  it('deactivates a price with its expiry only when the price is addressed by its own outlet', async () => {
    await addItem();
    // The outlet is half of the price's key, so the argument decides which record is addressed
    // while the rest of the update stays the same.
    const deactivate = (outlet: string) => `mutation {
      OFFAAA: updateR_ItemPriceXUOM(input: { ipxuId: "p-a", link_outlet_id: "${outlet}", modifiedBy: "user-north",
        modifiedDatetime: "${NOW}", isActive: false, ttl: ${TTL} }) { ipxuId item_id isActive }
    }`;

    // p-a exists under out-a, so the pair out-b and p-a names no record. The update must fail
    // rather than create one.
    const misaddressed = await post(url, north.token, deactivate('out-b'));
    expect(misaddressed.body.errors?.[0].errorType).toBe('DynamoDB:ConditionalCheckFailedException');
    // An update in DynamoDB can create the record it does not find; this makes sure no stray p-a
    // was left under out-b.
    expect(records().table('R_ItemPriceXUOM').get(key('out-b', 'p-a'))).toBeNull();

    const data = await ok(north.token, deactivate('out-a'));
    expect(data.OFFAAA).toEqual({ ipxuId: 'p-a', item_id: 'item-adobo', isActive: false });
    // The update merges into the stored record. The price, item_sku and createdBy were not in the
    // input and keep their values, while modifiedBy goes from the text 'null' to user-north.
    expect(records().table('R_ItemPriceXUOM').get(key('out-a', 'p-a'))).toMatchObject({
      isActive: false,
      ttl: TTL,
      price: 89.5,
      item_sku: 'RML-001',
      createdBy: 'user-north',
      modifiedBy: 'user-north',
    });
    // The deactivated row is still stored, as just checked; it is the filter on isActive that
    // takes it out of the list, leaving p-b.
    const active = await all(
      'listItemPriceXUomByStore',
      { link_store_id: north.storeId, filter: { isActive: { eq: true } }, limit: 5000 },
      ['ipxuId'],
    );
    expect(active).toEqual([{ ipxuId: 'p-b' }]);
  });

  it('refuses a ttl that is not a whole number of seconds', async () => {
    await addItem();
    const reply = await post(
      url,
      north.token,
      `mutation { updateR_ItemPriceXUOM(input: { ipxuId: "p-a", link_outlet_id: "out-a", isActive: false, ttl: 17.5 }) { ipxuId } }`,
    );
    expect(reply.body.errors?.[0].message).toMatch(/AWSTimestamp/);
    // The same input also asked for isActive false. That the price is still active shows the bad
    // ttl stopped the entire update, not just its own field.
    expect(records().table('R_ItemPriceXUOM').get(key('out-a', 'p-a'))?.isActive).toBe(true);
  });

  it('deletes every unit link of the item in one batch when its default unit changes', async () => {
    await addItem();
    const data = await ok(
      north.token,
      `mutation deleteItemXUom {
        DELAAA: deleteR_ItemXuom(input: { item_id: "item-adobo", itemXuom_id: "ixu-pc" }) { item_id itemXuom_id }
        DELBBB: deleteR_ItemXuom(input: { item_id: "item-adobo", itemXuom_id: "ixu-bx" }) { item_id itemXuom_id }
      }`,
    );
    // Each delete answers with the fields of the record it removed, under its own alias, so the
    // caller can tell the two apart.
    expect(data).toEqual({
      DELAAA: { item_id: 'item-adobo', itemXuom_id: 'ixu-pc' },
      DELBBB: { item_id: 'item-adobo', itemXuom_id: 'ixu-bx' },
    });
    expect(
      await all('listItemXUomByItemId', { item_id: 'item-adobo', limit: 1000 }, ['itemXuom_id']),
    ).toEqual([]);
  });

  it('archives a specification out of the screen’s list while it stays stored', async () => {
    await addItem();
    // Archiving is an ordinary update that sets two flags and a ttl; no delete is involved.
    await ok(
      north.token,
      `mutation { ARCAAA: updateR_ItemXLabelsAndContent(input: { ilc_id: "ilc-1", item_id: "item-adobo",
        store_id: "${north.storeId}", isActive: false, isArchived: true, modifiedBy: "user-north",
        modifiedDatetime: "${NOW}", ttl: ${TTL} }) { id: ilc_id active: isActive } }`,
    );
    // The list asks for active and unarchived rows. The archived row now fails both conditions.
    const current = await all(
      'listItemLabelsAndContentByStore',
      { store_id: north.storeId, filter: { isActive: { eq: true }, isArchived: { eq: false } }, limit: 3000 },
      ['ilc_id'],
    );
    expect(current).toEqual([]);
    // Read from the table because the list no longer shows the row. Its content, which the update
    // did not send, must still be there.
    expect(records().table('R_ItemXLabelsAndContent').get(key('item-adobo', 'ilc-1'))).toMatchObject({
      content: '<p>Rice, <b>chicken</b></p>',
      ttl: TTL,
    });
  });
});

describe("another store's item rows", () => {
  // Runs after the outer beforeEach, which has by then set north and put the component and the
  // modifier in place. addItem needs all three.
  beforeEach(addItem);

  // Looks at the tables after each refused call. The counts of two would reveal a planted or
  // deleted row, and the flags and the price an altered one.
  const unchanged = () => {
    expect(records().table('R_ItemPriceXUOM').get(key('out-a', 'p-a'))).toMatchObject({
      price: 89.5,
      isActive: true,
    });
    expect(records().table('R_ItemXuom').count()).toBe(2);
    expect(records().table('R_ItemXLabelsAndContent').get(key('item-adobo', 'ilc-1'))?.isActive).toBe(true);
    expect(records().table('R_ItemXComponent').get(key('item-adobo', 'ixc-1'))?.isActive).toBe(true);
    expect(records().table('R_PriceXItem').count()).toBe(2);
  };

  // Each case gives a name, an operation, a function that builds the call and the expected error.
  // The function is needed because this table is built before any hook has run, when north and
  // south are still unset; 'NORTH' marks where the store id is filled in later. Lists and creates
  // expect Unauthorized, updates and deletes a failed condition. The case that sends south's own
  // store id is refused too, so the stored row decides the owner, not the input.
  it.each<[string, 'query' | 'mutation', () => Row, string]>([
    ...(
      [
        ['listItemXUomByItemId', { item_id: 'item-adobo' }],
        ['listItemPriceXUomByStore', { link_store_id: 'NORTH' }],
        ['listItemPrices', { link_item_id: 'item-adobo' }],
        ['listComponentsByItem', { link_item_id: 'item-adobo' }],
        ['listIXCByCompId', { link_component_id: 'comp-rice' }],
        ['listModifiersByItem', { link_item_id: 'item-adobo' }],
        ['listIXMByModId', { link_modifier_id: 'mod-egg' }],
        ['listItemLabelsAndContentByStore', { store_id: 'NORTH' }],
      ] as const
    ).map(
      ([field, args]) =>
        [
          `listed by ${field}`,
          'query',
          () => ({
            field,
            args: Object.fromEntries(
              Object.entries(args).map(([k, v]) => [k, v === 'NORTH' ? north.storeId : v]),
            ),
            select: [['items', ['__typename']], 'nextToken'],
          }),
          'Unauthorized',
        ] as [string, 'query' | 'mutation', () => Row, string],
    ),
    [
      'given a unit',
      'mutation',
      () => ({
        field: 'createR_ItemXuom',
        args: { input: { item_id: 'item-adobo', itemXuom_id: 'planted', uom_id: 'uom-x' } },
        select: ['itemXuom_id'],
      }),
      'Unauthorized',
    ],
    [
      'priced in their store',
      'mutation',
      () => ({
        field: 'createR_ItemPriceXUOM',
        args: {
          input: { ipxuId: 'planted', link_outlet_id: 'out-a', link_store_id: north.storeId, price: 1 },
        },
        select: ['ipxuId'],
      }),
      'Unauthorized',
    ],
    [
      'repriced',
      'mutation',
      () => ({
        field: 'updateR_ItemPriceXUOM',
        args: { input: { ipxuId: 'p-a', link_outlet_id: 'out-a', price: 0.01 } },
        select: ['price'],
      }),
      'DynamoDB:ConditionalCheckFailedException',
    ],
    [
      'moved into the caller’s store',
      'mutation',
      () => ({
        field: 'updateR_ItemPriceXUOM',
        args: { input: { ipxuId: 'p-a', link_outlet_id: 'out-a', link_store_id: south.storeId } },
        select: ['price'],
      }),
      'DynamoDB:ConditionalCheckFailedException',
    ],
    [
      'stripped of a unit',
      'mutation',
      () => ({
        field: 'deleteR_ItemXuom',
        args: { input: { item_id: 'item-adobo', itemXuom_id: 'ixu-pc' } },
        select: ['itemXuom_id'],
      }),
      'DynamoDB:ConditionalCheckFailedException',
    ],
    [
      'stripped of a specification',
      'mutation',
      () => ({
        field: 'updateR_ItemXLabelsAndContent',
        args: { input: { ilc_id: 'ilc-1', item_id: 'item-adobo', store_id: north.storeId, isActive: false } },
        select: ['ilc_id'],
      }),
      'DynamoDB:ConditionalCheckFailedException',
    ],
    [
      'unlinked from a component',
      'mutation',
      () => ({
        field: 'updateR_ItemXComponent',
        args: { input: { link_item_id: 'item-adobo', itemXcomp_id: 'ixc-1', isActive: false } },
        select: ['itemXcomp_id'],
      }),
      'DynamoDB:ConditionalCheckFailedException',
    ],
    [
      'given stock levels',
      'mutation',
      () => ({
        field: 'createR_PriceXItem',
        args: { input: { link_item_id: 'item-adobo', priceXItem_id: 'planted', msl: 1 } },
        select: ['priceXItem_id'],
      }),
      'Unauthorized',
    ],
  ])('are out of reach: not %s', async (_case, operation, row, errorType) => {
    // Called inside the test, when beforeEach has set both stores.
    const request = row();
    const reply = await post(url, south.token, document(operation, [request]));
    // The refused field is null while data itself is present, so the failure stays with that one
    // field.
    expect(reply.body.data).toEqual({ [request.field]: null });
    // For updates and deletes this is the same error type as for a price that does not exist, so
    // the type does not tell south that the row is there.
    expect(reply.body.errors?.[0].errorType).toBe(errorType);
    // The match is case-sensitive: 'Adobo' occurs in the item's name, while the id item-adobo,
    // which south itself sent, does not trip it.
    expect(JSON.stringify(reply.body)).not.toContain('Adobo');
    unchanged();
  });
});
