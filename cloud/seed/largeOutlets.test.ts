/*
 * Seeds a fresh store through its records, then reads it back over GraphQL with that store user's
 * token. One cloud is started for the file and stopped at the end.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { addStore, readPages, testCloudOptions } from '../graphql/testClient';
import { type RunningCloud, startCloud } from '../index';
import { accessToken } from '../testTokens';
import { LARGE_OUTLET_COUNT, seedLargeOutlets } from './largeOutlets';

let cloud: RunningCloud;
beforeAll(async () => {
  cloud = await startCloud(testCloudOptions());
});
afterAll(() => cloud.stop());

it('gives the outlets screen more than one page of outlets, each joined to its own manager', async () => {
  const { storeId, username } = addStore(cloud.graphql.records, 'large');
  seedLargeOutlets(cloud.graphql.records, storeId);
  const token = await accessToken(cloud, username);
  // Arguments in `args` are spread last, so a call could override the store or the limit of 2000.
  const read = (field: string, args: Record<string, unknown>, select: string[]) =>
    readPages(cloud.urls.graphql!, token, field, { link_store_id: storeId, limit: 2000, ...args }, select);

  const [outletPages, managerPages] = await Promise.all([
    read('listAllOutlets', {}, ['outlet_id', 'outlet_code', 'isArchived']),
    read('listAllEmployees', { filter: { user_position: { eq: 'M' } } }, ['link_outlet_id']),
  ]);
  expect(outletPages.length).toBeGreaterThan(1);
  const outlets = outletPages.flatMap((p) => p.items);
  expect(outlets).toHaveLength(LARGE_OUTLET_COUNT);
  expect(new Set(outlets.map((o) => o.outlet_code)).size).toBe(LARGE_OUTLET_COUNT);
  // Every tenth outlet is archived: 2500 less 250 leaves 2250, still above one page.
  expect(outlets.filter((o) => o.isArchived !== true).length).toBeGreaterThan(2000);
  const managed = managerPages.flatMap((p) => p.items).map((m) => m.link_outlet_id);
  // Both lists are sorted because only the pairing matters; a missing or doubled manager still
  // fails.
  expect(managed.sort()).toEqual(outlets.map((o) => o.outlet_id).sort());
});
