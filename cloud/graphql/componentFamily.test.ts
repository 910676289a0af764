/*
 * Drives the component family through GraphQL documents sent to one running cloud, with a caller
 * from each of two stores, north and south. Most tests import a component with its unit and two
 * outlet prices in one mutation, then page through lists, change rows or archive them, and compare
 * the replies with the record tables. Where the API would not produce a row, such as a link to
 * another store's unit, the row is put straight into its table. The last group repeats the import
 * as north and then tries to reach it as south, expecting refusals and unchanged rows.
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

// Components with their unit rows and per-outlet prices, as the components screen, its import,
// the item dialog and the maintenance utility send them.

let cloud: RunningCloud;
let url: string;
let north: StoreCaller;
let south: StoreCaller;
const records = () => cloud.graphql.records;
/**
 * Builds a table key as the JSON text of the key fields. The order matters: an item's component
 * link is found under item identifier first, then link identifier.
 */
const key = (...fields: string[]) => JSON.stringify(fields);
const NOW = '2026-03-05T07:04:09+0000';

beforeAll(async () => {
  cloud = await startCloud(testCloudOptions());
  url = cloud.urls.graphql!;
});
afterAll(() => cloud.stop());
// Runs before the setup of any nested group, so the callers, units and outlets exist by the time a
// group imports its own component.
beforeEach(async () => {
  cloud.graphql.hooks.reset();
  ({ north, south } = await storeCallers(cloud, ['north', 'south']));
  // The two stores have units of their own. 'South Sack' is a name that belongs to south alone,
  // which lets a test search a whole reply for it.
  records().putAll('R_UnitOfMeasure', [
    { store_id: north.storeId, uom_id: 'uom-kg', uom_code: 'kg', uom_Name: 'Kilogram', isActive: true },
    { store_id: north.storeId, uom_id: 'uom-g', uom_code: 'g', uom_Name: 'Gram', isActive: true },
    { store_id: south.storeId, uom_id: 'uom-south', uom_code: 'sk', uom_Name: 'South Sack', isActive: true },
  ]);
  // North's two outlets are the ones that importRow prices, while 'out-s' gives south an outlet of
  // its own to name in a forbidden write.
  records().putAll('R_Outlet', [
    { link_store_id: north.storeId, outlet_id: 'out-a', outlet_location: 'Makati', isArchived: false },
    { link_store_id: north.storeId, outlet_id: 'out-b', outlet_location: 'Cebu', isArchived: false },
    { link_store_id: south.storeId, outlet_id: 'out-s', outlet_location: 'Davao', isArchived: false },
  ]);
});

const ok = async (token: string, query: string, variables?: Record<string, unknown>) =>
  (await postData(url, token, query, variables)) as Record<string, unknown>;
/**
 * The default token is evaluated at each call, so it is the one that the latest beforeEach
 * obtained. Tests that read as another caller have to pass theirs.
 */
const all = (field: string, args: Record<string, unknown>, select: string[], token = north.token) =>
  readAll(url, token, field, args, select);

/** One imported CSV row: the component, its default unit and a price row per outlet in one document. */
const importRow = (componentId: string, sku: string, storeId = north.storeId) => `mutation {
  createR_Component(input: { component_id: "${componentId}", componentName: "Jasmine Rice", component_sku: "${sku}",
    isArchived: false, static_category: 0, isIngredient: true, isEdible: false, link_store_id: "${storeId}",
    createdDatetime: "${NOW}", modifiedDatetime: "${NOW}", keyInSequence: 0 }) { component_id }
  createR_ComponentXuom(input: { component_id: "${componentId}", componentXuom_id: "${componentId}-kg", conversion: 1,
    isActive: true, uom_id: "uom-kg", uom_name: "Kilogram", createdDateTime: "${NOW}", isDefault: true }) {
    component_id componentXuom_id }
  PRCAAA: createR_PriceXComponent(input: { priceXcomp_id: "${componentId}-a", price: 52.75, link_component_id: "${componentId}",
    link_outlet_id: "out-a", createdDatetime: "${NOW}", modifiedDatetime: "${NOW}", ssl: 100, msl: 20 }) { priceXcomp_id }
  PRCBBB: createR_PriceXComponent(input: { priceXcomp_id: "${componentId}-b", price: 0, link_component_id: "${componentId}",
    link_outlet_id: "out-b", createdDatetime: "${NOW}", modifiedDatetime: "${NOW}", ssl: 0, msl: 0 }) { priceXcomp_id }
}`;

/**
 * The store identifier goes to the nested uom field and not to the list, so the caller chooses
 * which store's units are looked up. The paging test rewrites the text 'nextToken: $nextToken' in
 * this query, so that spelling must stay.
 */
const unitRows = `query listCompXUomByCompId($component_id: String!, $store_id: String!, $nextToken: String) {
  listCompXUomByCompId(component_id: $component_id, nextToken: $nextToken) {
    items { component_id componentXuom_id conversion isActive isDefault uom(store_id: $store_id) { uom_id uom_code uom_Name } }
    nextToken
  }
}`;

describe('a component', () => {
  it('written as one imported row is read back with its unit and prices', async () => {
    // The two component and unit fields answer under their own names. The price field occurs
    // twice, so each use needs an alias, and the reply is keyed by it.
    const data = await ok(north.token, importRow('comp-rice', 'CMP-RICE'));
    expect(data).toEqual({
      createR_Component: { component_id: 'comp-rice' },
      createR_ComponentXuom: { component_id: 'comp-rice', componentXuom_id: 'comp-rice-kg' },
      PRCAAA: { priceXcomp_id: 'comp-rice-a' },
      PRCBBB: { priceXcomp_id: 'comp-rice-b' },
    });

    expect(
      await all('listAllComponents', { link_store_id: north.storeId, limit: 1500 }, [
        'component_id',
        'componentName',
        'component_sku',
        'isIngredient',
        'isEdible',
        'isArchived',
      ]),
    ).toEqual([
      {
        component_id: 'comp-rice',
        componentName: 'Jasmine Rice',
        component_sku: 'CMP-RICE',
        isIngredient: true,
        isEdible: false,
        isArchived: false,
      },
    ]);
    // The second outlet's price, msl and ssl were sent as 0 and must come back as 0, not as null
    // or as a missing row.
    expect(
      await all('listComponentPrices', { link_component_id: 'comp-rice' }, [
        'priceXcomp_id',
        'price',
        'msl',
        'ssl',
        'link_outlet_id',
      ]),
    ).toEqual([
      { priceXcomp_id: 'comp-rice-a', price: 52.75, msl: 20, ssl: 100, link_outlet_id: 'out-a' },
      { priceXcomp_id: 'comp-rice-b', price: 0, msl: 0, ssl: 0, link_outlet_id: 'out-b' },
    ]);
  });

  it('is offered as a choice row under the names the modifiers screen asks for', async () => {
    await ok(north.token, importRow('comp-rice', 'CMP-RICE'));
    // The aliases rename the fields in the reply itself: component_id arrives as value,
    // componentName as text and component_sku as key.
    const data = await ok(
      north.token,
      `query { listAllComponents(link_store_id: "${north.storeId}", filter: { isArchived: { eq: false } }, limit: 1500, nextToken: "") {
        items { value: component_id text: componentName key: component_sku } nextToken } }`,
    );
    expect(data.listAllComponents).toEqual({
      items: [{ value: 'comp-rice', text: 'Jasmine Rice', key: 'CMP-RICE' }],
      nextToken: null,
    });
  });

  it('shows each unit row with the store unit it names, over every page', async () => {
    records().table('R_Component').put({ link_store_id: north.storeId, component_id: 'comp-rice' });
    // These rows go straight into the table so that one can name 'uom-gone', a unit that no store
    // here has, and leave out isDefault.
    records().putAll('R_ComponentXuom', [
      {
        component_id: 'comp-rice',
        componentXuom_id: 'x1',
        uom_id: 'uom-kg',
        conversion: 1,
        isDefault: true,
        isActive: true,
      },
      {
        component_id: 'comp-rice',
        componentXuom_id: 'x2',
        uom_id: 'uom-g',
        conversion: 1000,
        isDefault: false,
        isActive: true,
      },
      {
        component_id: 'comp-rice',
        componentXuom_id: 'x3',
        uom_id: 'uom-gone',
        conversion: 5,
        isActive: false,
      },
    ]);
    const items: unknown[] = [];
    let nextToken: string | null = '';
    let pages = 0;
    // Follows the token from page to page until it is null. The body runs before the test of the
    // condition, so the first page is fetched whatever the token starts as.
    do {
      // Adds a limit of 2 to the shared query. replace() changes only the first match, which is
      // the list's argument, because the variable declaration reads 'nextToken: String'.
      const reply = await post(
        url,
        north.token,
        unitRows.replace('nextToken: $nextToken', 'nextToken: $nextToken, limit: 2'),
        { component_id: 'comp-rice', store_id: north.storeId, nextToken },
      );
      // Checked on each page, before its items are read, so a failing nested unit shows up as an
      // error and not as a confusing type failure.
      expect(reply.body.errors).toBeUndefined();
      const page = (reply.body.data as Record<string, { items: unknown[]; nextToken: string | null }>)
        .listCompXUomByCompId;
      items.push(...page.items);
      nextToken = page.nextToken;
      pages++;
    } while (nextToken !== null);

    // Three rows at two a page give x1 and x2 first, then x3 with a null token. A third, empty
    // page would fail here.
    expect(pages).toBe(2);
    // The list must keep the rows in order across the page break. The third row was stored without
    // isDefault, which reads as null and not as false.
    expect(items).toEqual([
      {
        component_id: 'comp-rice',
        componentXuom_id: 'x1',
        conversion: 1,
        isActive: true,
        isDefault: true,
        uom: { uom_id: 'uom-kg', uom_code: 'kg', uom_Name: 'Kilogram' },
      },
      {
        component_id: 'comp-rice',
        componentXuom_id: 'x2',
        conversion: 1000,
        isActive: true,
        isDefault: false,
        uom: { uom_id: 'uom-g', uom_code: 'g', uom_Name: 'Gram' },
      },
      // A unit the store no longer has reads as no unit, not as a failure.
      {
        component_id: 'comp-rice',
        componentXuom_id: 'x3',
        conversion: 5,
        isActive: false,
        isDefault: null,
        uom: null,
      },
    ]);
  });

  it("does not show another store's unit through the nested field", async () => {
    records().table('R_Component').put({ link_store_id: north.storeId, component_id: 'comp-rice' });
    // The row belongs to north's component but names south's unit, so the list itself is allowed
    // and only the nested lookup crosses into the other store.
    records()
      .table('R_ComponentXuom')
      .put({ component_id: 'comp-rice', componentXuom_id: 'x1', uom_id: 'uom-south' });
    // North's token is sent with south's store identifier, the combination that would resolve
    // 'uom-south' if the nested field took the argument at its word.
    const reply = await post(url, north.token, unitRows, {
      component_id: 'comp-rice',
      store_id: south.storeId,
    });
    // The path ends at the uom of item 0, which shows that the refusal came from the nested field
    // and not from the list.
    expect(reply.body.errors?.[0]).toMatchObject({
      errorType: 'Unauthorized',
      path: ['listCompXUomByCompId', 'items', 0, 'uom'],
    });
    // Searches the serialised reply, so the name may not slip out through an error message either.
    expect(JSON.stringify(reply.body)).not.toContain('South Sack');
  });

  it('loses every unit row at once when its default unit changes, and gets the new ones at Submit', async () => {
    await ok(north.token, importRow('comp-rice', 'CMP-RICE'));
    // Adds a second row beside the imported kilogram one, so that the deletion has both a default
    // and a non-default unit to remove.
    await ok(
      north.token,
      `mutation { ADDAAA: createR_ComponentXuom(input: { component_id: "comp-rice", componentXuom_id: "comp-rice-g",
        conversion: 1000, isActive: true, uom_id: "uom-g", uom_name: "Gram", createdDateTime: "${NOW}", isDefault: false }) { componentXuom_id } }`,
    );
    // Each delete names the component and the unit row together. There is no single call here that
    // clears a component's units, so each row needs its own aliased field.
    const deleted = await ok(
      north.token,
      `mutation deleteComponentXUom {
        DELAAA: deleteR_ComponentXuom(input: { component_id: "comp-rice", componentXuom_id: "comp-rice-kg" }) { componentXuom_id }
        DELBBB: deleteR_ComponentXuom(input: { component_id: "comp-rice", componentXuom_id: "comp-rice-g" }) { componentXuom_id }
      }`,
    );
    expect(deleted).toEqual({
      DELAAA: { componentXuom_id: 'comp-rice-kg' },
      DELBBB: { componentXuom_id: 'comp-rice-g' },
    });
    // Read back between the two steps: the component stands without any unit row until the new
    // ones are created.
    expect(await all('listCompXUomByCompId', { component_id: 'comp-rice' }, ['componentXuom_id'])).toEqual(
      [],
    );

    // The gram row returns under a new identifier, 'comp-rice-g2', now as the default with
    // conversion 1 where it had been 1000.
    await ok(
      north.token,
      `mutation { NEWAAA: createR_ComponentXuom(input: { component_id: "comp-rice", componentXuom_id: "comp-rice-g2",
        conversion: 1, isActive: true, uom_id: "uom-g", uom_name: "Gram", createdDateTime: "${NOW}", isDefault: true }) { componentXuom_id } }`,
    );
    expect(
      await all('listCompXUomByCompId', { component_id: 'comp-rice' }, ['componentXuom_id', 'isDefault']),
    ).toEqual([{ componentXuom_id: 'comp-rice-g2', isDefault: true }]);
  });

  it('has its price rows updated in place and a missing outlet row created in one document', async () => {
    await ok(north.token, importRow('comp-rice', 'CMP-RICE'));
    // The import priced only 'out-a' and 'out-b', so an outlet added afterwards is one for which
    // the component has no price row.
    records()
      .table('R_Outlet')
      .put({ link_store_id: north.storeId, outlet_id: 'out-c', outlet_location: 'Iloilo' });
    const data = await ok(
      north.token,
      `mutation {
        UPDAAA: updateR_PriceXComponent(input: { priceXcomp_id: "comp-rice-a", price: 55, link_component_id: "comp-rice",
          link_outlet_id: "out-a", ssl: 90, msl: 15, modifiedDatetime: "${NOW}" }) { priceXcomp_id price ssl msl modifiedDatetime }
        NEWAAA: createR_PriceXComponent(input: { priceXcomp_id: "comp-rice-c", price: 60, link_component_id: "comp-rice",
          link_outlet_id: "out-c", ssl: 0, msl: 0, createdDatetime: "${NOW}", modifiedDatetime: "${NOW}" }) { priceXcomp_id price }
      }`,
    );
    // The update answers with the new values: 52.75 became 55, ssl went from 100 to 90 and msl
    // from 20 to 15.
    expect(data).toEqual({
      UPDAAA: { priceXcomp_id: 'comp-rice-a', price: 55, ssl: 90, msl: 15, modifiedDatetime: NOW },
      NEWAAA: { priceXcomp_id: 'comp-rice-c', price: 60 },
    });
    // The update did not send createdDatetime, so finding it still set shows that the fields were
    // merged into the stored row and did not replace it.
    expect(records().table('R_PriceXComponent').get(key('comp-rice-a'))?.createdDatetime).toBe(NOW);
  });
});

describe('component prices by outlet', () => {
  it('give the rows of one outlet, over every page, and none of another store', async () => {
    // Each import writes one price at 'out-a' and one at 'out-b', so the three give 'out-a' three
    // rows of this store.
    await ok(north.token, importRow('comp-rice', 'CMP-RICE'));
    await ok(north.token, importRow('comp-salt', 'CMP-SALT'));
    await ok(north.token, importRow('comp-oil', 'CMP-OIL'));
    // Another store pointing its own component's price at this store's outlet shows nowhere here.
    records().table('R_Component').put({ link_store_id: south.storeId, component_id: 'comp-south' });
    // Put straight into the table because it joins south's component to north's outlet. It shares
    // the outlet that the list is asked for, so the outlet alone cannot tell it apart from north's
    // rows.
    records().table('R_PriceXComponent').put({
      priceXcomp_id: 'south-planted',
      link_component_id: 'comp-south',
      link_outlet_id: 'out-a',
      price: 1,
    });

    // A limit of 2 is below the three expected rows, which forces the list to carry on over a page
    // break.
    const pages = await readPages(
      url,
      north.token,
      'listPriceByOutlet',
      { link_outlet_id: 'out-a', limit: 2 },
      ['priceXcomp_id', 'link_component_id', 'price'],
    );
    // The imports ran as rice, salt, oil, but the rows are expected as oil, rice, salt. The
    // comparison covers both that order and the absence of 'comp-south'.
    expect(pages.flatMap((p) => p.items).map((i) => i.link_component_id)).toEqual([
      'comp-oil',
      'comp-rice',
      'comp-salt',
    ]);
    // Three rows cannot fit on one page of two. Only the lower bound is asserted, so the exact
    // number of pages stays open.
    expect(pages.length).toBeGreaterThan(1);
  });
});

describe('archiving a component with everything built on it', () => {
  it('is one document: the component under removeComponent, then its item links, modifiers and their item links', async () => {
    await ok(north.token, importRow('comp-rice', 'CMP-RICE'));
    // Two items reach the component by different routes: 'item-1' through a direct component link,
    // 'item-2' only through the modifier built on it.
    records().putAll('R_Item', [
      { link_store_id: north.storeId, item_id: 'item-1' },
      { link_store_id: north.storeId, item_id: 'item-2' },
    ]);
    records().table('R_Modifier').put({
      link_store_id: north.storeId,
      modifier_id: 'mod-1',
      link_component_id: 'comp-rice',
      isArchived: false,
    });
    records().table('R_ItemXComponent').put({
      link_item_id: 'item-1',
      itemXcomp_id: 'ixc-1',
      link_component_id: 'comp-rice',
      isActive: true,
      isArchived: false,
    });
    records().table('R_ItemXModifier').put({
      link_item_id: 'item-2',
      itemXmod_id: 'ixm-1',
      link_modifier_id: 'mod-1',
      isActive: true,
      isArchived: false,
    });

    // Finds the modifiers that depend on the component. Their identifiers are needed before the
    // archiving document can name them and their item links.
    const modifiers = await all(
      'listAllModifiers',
      { link_store_id: north.storeId, filter: { link_component_id: { eq: 'comp-rice' } } },
      ['modifier_id'],
    );
    expect(modifiers).toEqual([{ modifier_id: 'mod-1' }]);

    // Nothing cascades from the component in this document: each dependent record is archived by a
    // field of its own, addressed by its full key.
    const data = await ok(
      north.token,
      `mutation {
        removeComponent: updateR_Component(input: { link_store_id: "${north.storeId}", component_id: "comp-rice",
          isArchived: true, modifiedDatetime: "${NOW}", isToSync: true }) { component_id isArchived componentName component_sku }
        IXCAAA: updateR_ItemXComponent(input: { link_item_id: "item-1", itemXcomp_id: "ixc-1", isArchived: true,
          modifiedDatetime: "${NOW}" }) { itemXcomp_id }
        MODAAA: updateR_Modifier(input: { link_store_id: "${north.storeId}", modifier_id: "mod-1", isArchived: true,
          modifiedDatetime: "${NOW}" }) { modifier_id }
        IXMAAA: updateR_ItemXModifier(input: { link_item_id: "item-2", itemXmod_id: "ixm-1", isArchived: true,
          modifiedDatetime: "${NOW}" }) { itemXmod_id }
      }`,
    );
    // The name and SKU were selected but not sent, so they come from the stored record and show
    // that archiving left them in place.
    expect(data).toEqual({
      removeComponent: {
        component_id: 'comp-rice',
        isArchived: true,
        componentName: 'Jasmine Rice',
        component_sku: 'CMP-RICE',
      },
      IXCAAA: { itemXcomp_id: 'ixc-1' },
      MODAAA: { modifier_id: 'mod-1' },
      IXMAAA: { itemXmod_id: 'ixm-1' },
    });
    // An archived link keeps isActive as it was; its unit and price rows stay.
    expect(records().table('R_ItemXComponent').get(key('item-1', 'ixc-1'))).toMatchObject({
      isActive: true,
      isArchived: true,
    });
    // The same filter that hides archived links from a reader now leaves none, although the link
    // row itself is still in its table.
    expect(
      await all(
        'listIXCByCompId',
        { link_component_id: 'comp-rice', filter: { isArchived: { eq: false } } },
        ['itemXcomp_id'],
      ),
    ).toEqual([]);
    // The import wrote two prices and one unit row, and archiving must not remove them.
    expect(records().table('R_PriceXComponent').count()).toBe(2);
    expect(records().table('R_ComponentXuom').count()).toBe(1);
  });
});

describe("another store's components", () => {
  // Runs after the outer setup, so north's token and outlets are ready. It leaves one component,
  // one unit row and two price rows, the counts checked at the end of each case.
  beforeEach(async () => {
    await ok(north.token, importRow('comp-rice', 'CMP-RICE'));
  });

  // The request is built by a function because the twin case reads south.storeId, which is not set
  // while the table is being collected. The last column is the expected error type: the lists and
  // the creates naming north's component expect Unauthorized, while the delete, the update and the
  // twin expect a failed DynamoDB condition. The twin is refused even though it names south's own
  // store.
  it.each<[string, 'query' | 'mutation', () => Row, string]>([
    [
      'listed by their unit rows',
      'query',
      () => ({ field: 'listCompXUomByCompId', args: { component_id: 'comp-rice' }, select: ['nextToken'] }),
      'Unauthorized',
    ],
    [
      'listed by their prices',
      'query',
      () => ({
        field: 'listComponentPrices',
        args: { link_component_id: 'comp-rice' },
        select: ['nextToken'],
      }),
      'Unauthorized',
    ],
    [
      "listed by their store's outlet",
      'query',
      () => ({ field: 'listPriceByOutlet', args: { link_outlet_id: 'out-a' }, select: ['nextToken'] }),
      'Unauthorized',
    ],
    [
      'given a unit row',
      'mutation',
      () => ({
        field: 'createR_ComponentXuom',
        args: { input: { component_id: 'comp-rice', componentXuom_id: 'planted', uom_id: 'uom-south' } },
        select: ['componentXuom_id'],
      }),
      'Unauthorized',
    ],
    [
      'stripped of a unit row',
      'mutation',
      () => ({
        field: 'deleteR_ComponentXuom',
        args: { input: { component_id: 'comp-rice', componentXuom_id: 'comp-rice-kg' } },
        select: ['componentXuom_id'],
      }),
      'DynamoDB:ConditionalCheckFailedException',
    ],
    [
      'repriced',
      'mutation',
      () => ({
        field: 'updateR_PriceXComponent',
        args: { input: { priceXcomp_id: 'comp-rice-a', price: 0.01 } },
        select: ['price'],
      }),
      'DynamoDB:ConditionalCheckFailedException',
    ],
    [
      'given a price row',
      'mutation',
      () => ({
        field: 'createR_PriceXComponent',
        args: {
          input: {
            priceXcomp_id: 'planted',
            link_component_id: 'comp-rice',
            link_outlet_id: 'out-s',
            price: 1,
          },
        },
        select: ['priceXcomp_id'],
      }),
      'Unauthorized',
    ],
    [
      'taken over by a twin with the same identifier',
      'mutation',
      () => ({
        field: 'createR_Component',
        args: { input: { link_store_id: south.storeId, component_id: 'comp-rice', componentName: 'Twin' } },
        select: ['component_id'],
      }),
      'DynamoDB:ConditionalCheckFailedException',
    ],
  ])('are out of reach: not %s', async (_case, operation, row, errorType) => {
    const request = row();
    const reply = await post(url, south.token, document(operation, [request]));
    // The refused field must be present and null, with nothing else in data. The field name comes
    // from the same request object that built the document.
    expect(reply.body.data).toEqual({ [request.field]: null });
    expect(reply.body.errors?.[0].errorType).toBe(errorType);
    // 52.75 is north's price at 'out-a'. Searching the whole reply also covers error details,
    // where a failed condition could otherwise reveal the stored row.
    expect(JSON.stringify(reply.body)).not.toContain('52.75');
    // These counts would show a planted or deleted row, and the price check an update that
    // reported an error but still took effect.
    expect(records().table('R_ComponentXuom').count()).toBe(1);
    expect(records().table('R_PriceXComponent').get(key('comp-rice-a'))?.price).toBe(52.75);
    expect(records().table('R_PriceXComponent').count()).toBe(2);
    expect(records().table('R_Component').count()).toBe(1);
  });
});
