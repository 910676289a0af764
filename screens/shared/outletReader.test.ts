// The shared outlet reader against the local API: every page read, the filter and page size
// passed on, only the fields asked for, and a failed page failing the read.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STORE_ID } from '../../cloud/seed/demo';
import { configureServices, signIn, signOut } from '../../services';
import { type StartedTestCloud, startTestCloud } from '../../testing/cloud';
import { listAllOutlets, listManagerAccounts, UNARCHIVED_OUTLETS } from './outletReader';

let harness: StartedTestCloud;
/**
 * A function rather than a constant, because the harness does not exist until the setup below has
 * run.
 */
const hooks = () => harness.cloud.graphql.hooks;
/** The store's outlets as stored, retired ones only when asked for. */
const storedIds = (withRetired: boolean) =>
  harness.cloud.graphql.records
    .table('R_Outlet')
    .findBy('link_store_id', DEMO_STORE_ID)
    .filter((o) => withRetired || o.isArchived === false)
    .map((o) => o.outlet_id)
    .sort();

// Order matters: the services must point at the local API before the sign-in, and the reads in the
// tests run in that signed-in session. The sign-in result is checked here so a failed one stops
// the suite at its cause.
beforeAll(async () => {
  harness = await startTestCloud();
  configureServices(harness.settings);
  expect((await signIn('demoadmin', 'Brevant#2026')).kind).toBe('signedIn');
});

// The sign-out goes first, while the local API is still running.
afterAll(async () => {
  await signOut();
  await harness.stop();
});

// The extra outlets go in after the reseed, so each test starts from the same rows. Indexes
// divisible by three are retired: 15 of the 45, among them extra-03, while extra-01 and extra-44
// stay active.
beforeEach(() => {
  hooks().off();
  hooks().reseed();
  // Forty-five more outlets, every third one retired: several pages at a small limit.
  harness.cloud.graphql.records.putAll(
    'R_Outlet',
    Array.from({ length: 45 }, (_, i) => ({
      outlet_id: `extra-${String(i).padStart(2, '0')}`,
      link_store_id: DEMO_STORE_ID,
      outlet_location: `Extra Branch ${i}`,
      outlet_code: `X${i}`,
      isArchived: i % 3 === 0,
    })),
  );
});

describe('listAllOutlets', () => {
  it('reads every page of the unarchived outlets with only the fields asked for', async () => {
    hooks().recordRequests();
    const outlets = await listAllOutlets<{ outlet_id: string; outlet_location: string }>(DEMO_STORE_ID, {
      selection: ['outlet_id', 'outlet_location'],
      filter: UNARCHIVED_OUTLETS,
      limit: 10,
    });
    const ids = outlets.map((o) => o.outlet_id).sort();
    expect(ids).toEqual(storedIds(false));
    expect(ids).toEqual(expect.arrayContaining(['extra-01', 'extra-44']));
    expect(ids).not.toContain('extra-03');
    expect(Object.keys(outlets[0]).sort()).toEqual(['outlet_id', 'outlet_location']);
    const pages = hooks()
      .requests.flatMap((r) => r.fields)
      .filter((f) => f.field === 'listAllOutlets');
    // The limit counts records examined before the filter, so the page count follows from all
    // stored outlets, retired ones included. With more than 45 stored and 10 per page, that is at
    // least five requests, though fewer outlets come back.
    expect(pages.length).toBe(Math.ceil(storedIds(true).length / 10));
    expect(pages[0].args).toMatchObject({ link_store_id: DEMO_STORE_ID, limit: 10, nextToken: '' });
  });

  it('reads every outlet, retired ones too, when no filter is given', async () => {
    const outlets = await listAllOutlets<{ outlet_id: string }>(DEMO_STORE_ID, { selection: ['outlet_id'] });
    expect(outlets.map((o) => o.outlet_id).sort()).toEqual(storedIds(true));
    expect(outlets.length).toBeGreaterThan(45);
  });

  // Page 3 exists because more than 45 outlets are read 10 at a time. Two pages have already
  // succeeded by then, and the caller must get a rejection, not a partial list that looks
  // complete.
  it('fails as a whole when a later page fails', async () => {
    hooks().fail({ field: 'listAllOutlets', page: 3 });
    await expect(
      listAllOutlets(DEMO_STORE_ID, { selection: ['outlet_id'], filter: UNARCHIVED_OUTLETS, limit: 10 }),
    ).rejects.toThrow();
  });

  // A foreign store id must reject; an empty list would read as a store without outlets.
  it('reaches no other store', async () => {
    await expect(listAllOutlets('another-store', { selection: ['outlet_id'] })).rejects.toThrow();
  });
});

describe('listManagerAccounts', () => {
  it('reads every manager account of the store, retired ones too, and nobody else', async () => {
    const stored = harness.cloud.graphql.records
      .table('R_UserAccount')
      .findBy('link_store_id', DEMO_STORE_ID)
      .filter((a) => a.user_position === 'M');
    // Guards the comparison below: without an archived manager in the seed, a reader that dropped
    // archived accounts would still pass.
    expect(stored.some((a) => a.isArchived === true)).toBe(true);
    const read = await listManagerAccounts<{ user_id: string; link_outlet_id: string }>(DEMO_STORE_ID, {
      selection: ['user_id', 'link_outlet_id'],
    });
    // Both sides are sorted, so only the set of accounts is compared, not the order in which they
    // arrive.
    expect(read.map((a) => a.user_id).sort()).toEqual(stored.map((a) => a.user_id).sort());
  });
});
