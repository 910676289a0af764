/*
 * Runs service fee mutations and lists over HTTP against one local cloud that is started once for
 * the whole suite. Before each test the hooks are reset, two stores with their own tokens are
 * added and each gets one service. Tests seed or inspect rows directly through `records()`, past
 * the API's checks, and send what is under test through `post` with one store's token. The later
 * tests set the two stores against each other.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningCloud, startCloud } from '../index';
import { accessToken } from '../testTokens';
import { addStore, document, post, type Row, readPages, testCloudOptions } from './testClient';

// Services and their fees per outlet, as the services screen sends them.

let cloud: RunningCloud;
let url: string;
/**
 * Filled in place before each test, so read the fields inside a test or helper; at load time they
 * are still empty.
 */
const north = { storeId: '', token: '' };
const south = { storeId: '', token: '' };
const records = () => cloud.graphql.records;

beforeAll(async () => {
  cloud = await startCloud(testCloudOptions());
  url = cloud.urls.graphql!;
});
afterAll(() => cloud.stop());
beforeEach(async () => {
  cloud.graphql.hooks.reset();
  for (const [side, name] of [
    [north, 'north'],
    [south, 'south'],
  ] as const) {
    const store = addStore(records(), name);
    side.storeId = store.storeId;
    side.token = await accessToken(cloud, store.username);
  }
  records().putAll('R_Service', [
    {
      link_store_id: north.storeId,
      service_id: 'svc-repair',
      service_code: 'SVC2603050704',
      isArchived: false,
    },
    {
      link_store_id: south.storeId,
      service_id: 'svc-south',
      service_code: 'SVC2603050705',
      isArchived: false,
    },
  ]);
});

const mutate = (token: string, rows: Row[]) => post(url, token, document('mutation', rows));
/**
 * The `store` default is evaluated at each call and so gives the current test's north store.
 */
const fee = (sxo: string, outlet: string, amount: number, store = north.storeId, service = 'svc-repair') => ({
  sxo_id: sxo,
  service_id: service,
  link_outlet_id: outlet,
  link_store_id: store,
  service_code: 'SVC2603050704',
  fee: amount,
  isArchived: false,
});
/**
 * With a limit of 2, three fees take two pages, so the joined list is complete only if the token
 * of the first page leads on to the rest.
 */
const fees = async (token: string, service: string) =>
  (
    await readPages(url, token, 'listServicesXOutletByServiceId', { service_id: service, limit: 2 }, [
      'sxo_id',
      'fee',
    ])
  ).flatMap((page) => page.items);

describe('service fees', () => {
  it('are written as one batch and read back by their service, page by page', async () => {
    // Three aliased fields in one document: FEEA writes sxo-a with fee 100, FEEB sxo-b with 101
    // and FEEC sxo-c with 102.
    const reply = await mutate(
      north.token,
      ['a', 'b', 'c'].map((outlet, i) => ({
        alias: `FEE${outlet.toUpperCase()}`,
        field: 'createR_ServiceXOutlet',
        args: { input: fee(`sxo-${outlet}`, `outlet-${outlet}`, 100 + i) },
        select: ['sxo_id'],
      })),
    );
    expect(reply.body.errors).toBeUndefined();
    expect(await fees(north.token, 'svc-repair')).toEqual([
      { sxo_id: 'sxo-a', fee: 100 },
      { sxo_id: 'sxo-b', fee: 101 },
      { sxo_id: 'sxo-c', fee: 102 },
    ]);
  });

  it('are changed by service and id, keeping the store they were written with', async () => {
    records()
      .table('R_ServiceXOutlet')
      .put(fee('sxo-a', 'outlet-a', 100));
    // The input names no store, so the `link_store_id` expected below can only come from the
    // stored row.
    const reply = await mutate(north.token, [
      {
        field: 'updateR_ServiceXOutlet',
        args: { input: { service_id: 'svc-repair', sxo_id: 'sxo-a', link_outlet_id: 'outlet-a', fee: 150 } },
        select: ['sxo_id', 'fee', 'link_store_id'],
      },
    ]);
    expect(reply.body.data?.updateR_ServiceXOutlet).toEqual({
      sxo_id: 'sxo-a',
      fee: 150,
      link_store_id: north.storeId,
    });
  });

  it("of another store's service are out of reach: not listed, not changed", async () => {
    records()
      .table('R_ServiceXOutlet')
      .put(fee('sxo-north', 'outlet-a', 100));
    const listed = await post(
      url,
      south.token,
      document('query', [
        {
          field: 'listServicesXOutletByServiceId',
          args: { service_id: 'svc-repair' },
          select: [['items', ['sxo_id']], 'nextToken'],
        },
      ]),
    );
    expect(listed.body.errors?.[0]?.errorType).toBe('Unauthorized');

    const changed = await mutate(south.token, [
      {
        field: 'updateR_ServiceXOutlet',
        args: { input: { service_id: 'svc-repair', sxo_id: 'sxo-north', fee: 0 } },
        select: ['sxo_id'],
      },
    ]);
    expect(changed.body.errors).toHaveLength(1);
    // Read from the table itself: an error in the reply alone would not prove that the fee of 100
    // was left as it was.
    expect(records().table('R_ServiceXOutlet').all()[0].fee).toBe(100);
  });

  it("a fee row a store writes under another store's service never shows in that store's list", async () => {
    // South writes a row in its own name that points at north's service.
    const reply = await mutate(south.token, [
      {
        field: 'createR_ServiceXOutlet',
        args: { input: fee('sxo-planted', 'outlet-x', 1, south.storeId, 'svc-repair') },
        select: ['sxo_id'],
      },
    ]);
    // The write itself is accepted, since the row carries south's own store id; it is the list
    // that must keep it out.
    expect(reply.body.errors).toBeUndefined();
    // A fee of north's own shows that the list does return rows, so the planted one is missing
    // because it was filtered out and not because the list is empty.
    records()
      .table('R_ServiceXOutlet')
      .put(fee('sxo-own', 'outlet-a', 100));
    expect((await fees(north.token, 'svc-repair')).map((f) => f.sxo_id)).toEqual(['sxo-own']);
  });
});
