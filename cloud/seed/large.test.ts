/*
 * Starts a cloud on test options, seeds a large store of 40 items and 3 outlets straight into its
 * records, and reads the result back through the GraphQL endpoint as the store's administrator.
 * Both tests share that one cloud and only read from it, so their order doesn't matter. The
 * expected counts follow from the index patterns the seeding uses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPages, testCloudOptions } from '../graphql/testClient';
import { type RunningCloud, startCloud } from '../index';
import { accessToken } from '../testTokens';
import { seedLargeStore } from './large';

// The benchmark store, at a small size: what the items screen's readers find in it.

let cloud: RunningCloud;
let token: string;
const storeId = 'large-store';
/**
 * Reads page after page and joins the items, so a `limit` in the arguments sets the page size and
 * not the size of the result.
 */
const all = async (field: string, args: Record<string, unknown>, select: string[]) =>
  (await readPages(cloud.urls.graphql!, token, field, args, select)).flatMap((p) => p.items);

// Seeding goes before the token, which is requested for an account that the seeding creates.
beforeAll(async () => {
  cloud = await startCloud(testCloudOptions());
  seedLargeStore(cloud.graphql.records, { storeId, admin: 'large.admin', items: 40, outlets: 3 });
  token = await accessToken(cloud, 'large.admin');
});
afterAll(() => cloud.stop());

describe('the large benchmark store', () => {
  it('prices every current item at every outlet in each of its units, and no retired one', async () => {
    const outlets = await all(
      'listAllOutlets',
      { link_store_id: storeId, filter: { isArchived: { eq: false } } },
      ['outlet_id'],
    );
    const items = await all('listAllItems', { link_store_id: storeId }, ['item_id', 'isArchived']);
    const prices = await all(
      'listItemPriceXUomByStore',
      { link_store_id: storeId, filter: { isActive: { eq: true } }, limit: 50 },
      ['item_id', 'link_outlet_id', 'uomCode', 'isDefaultUom'],
    );
    expect(outlets).toHaveLength(3);
    expect(items).toHaveLength(40);
    const current = items.filter((i) => i.isArchived === false);
    const defaults = prices.filter((p) => p.isDefaultUom === true);
    // Items 9, 19, 29 and 39 are retired, leaving 36 × 3 = 108 pairs. The set makes a duplicate
    // pair count once, so it can't hide a missing one.
    expect(new Set(defaults.map((p) => `${p.item_id}/${p.link_outlet_id}`)).size).toBe(current.length * 3);
    // Every fourth item (0, 4, … 36, none of them retired) is also sold by the box, at every outlet.
    expect(prices.length - defaults.length).toBe(3 * 10);
  });

  it('gives an item its units and a stock level at every outlet', async () => {
    const [item] = await all('listAllItems', { link_store_id: storeId, limit: 1 }, ['item_id']);
    const units = await all('listItemXUomByItemId', { item_id: item.item_id, limit: 1000 }, [
      'uom_id',
      'isDefault',
    ]);
    const levels = await all('listItemPrices', { link_item_id: item.item_id, limit: 2000 }, [
      'link_outlet_id',
    ]);
    expect(units.filter((u) => u.isDefault === true)).toHaveLength(1);
    expect(levels).toHaveLength(3);
  });
});
