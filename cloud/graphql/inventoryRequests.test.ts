/*
 * Checks who may raise an inventory request and who may decide it, by sending mutations under
 * three accounts of one store and then reading the tables. The accounts and their tokens are made
 * once, while the request tables are emptied before each test. A request starts at status 1 and is
 * settled by one move to 2 or 3, sent in the same mutation as the update of its line.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningCloud, startCloud } from '../index';
import { accessToken } from '../testTokens';
import type { StoredRecord } from './storage';
import { addStore, post, testCloudOptions } from './testClient';

let cloud: RunningCloud;
let url: string;
const tokens: Record<'A' | 'A1' | 'M', string> = { A: '', A1: '', M: '' };
const STORE = 'store-north';
const records = () => cloud.graphql.records;
const header = (id: string, outlet: string, status = 1): StoredRecord => ({
  link_store_id: STORE,
  irHeader_id: id,
  link_outlet_id: outlet,
  code: `IR-${id}`,
  status,
});
/**
 * The line carries an outlet of its own beside the id of its header, so a test can make the two
 * disagree.
 */
const line = (headerId: string, id: string, outlet: string): StoredRecord => ({
  link_irheader_id: headerId,
  irDetail_id: id,
  link_outlet_id: outlet,
  link_item_id: 'item-1',
  link_component_id: 'null',
  quantity: 3,
});

beforeAll(async () => {
  cloud = await startCloud(testCloudOptions());
  url = cloud.urls.graphql!;
  // The north.admin account used for the A token comes from here; the other two accounts are added
  // below. STORE must match the id this store gets, or they would belong to a different store.
  addStore(records(), 'north');
  const accounts = [
    { user_id: 'user-a1', user_position: 'A1', username: 'north.a1', link_outlet_id: 'null' },
    { user_id: 'user-m', user_position: 'M', username: 'north.device', link_outlet_id: 'outlet-own' },
  ];
  for (const a of accounts)
    records()
      .table('R_UserAccount')
      .put({ link_store_id: STORE, isArchived: false, ...a });
  tokens.A = await accessToken(cloud, 'north.admin');
  tokens.A1 = await accessToken(cloud, 'north.a1');
  tokens.M = await accessToken(cloud, 'north.device');
});
afterAll(() => cloud.stop());
beforeEach(() => {
  // Just the requests and their lines go; the accounts stay, so the tokens made in beforeAll keep
  // working.
  records().table('R_IRHeader').clear();
  records().table('R_IRDetail').clear();
});

/**
 * Root fields of a mutation run one after the other, so the line is updated while its header is
 * still at status 1. With the header first, the line would meet a settled request and be refused.
 */
const decide = (status: number, headerId = 'ir-1') => `mutation {
  LINEAA: updateR_IRDetail(input: {link_irheader_id: "${headerId}", irDetail_id: "ird-1", deliveredqty: 2}) { irDetail_id }
  updateR_IRHeader(input: {link_store_id: "${STORE}", irHeader_id: "${headerId}", status: ${status}}) { irHeader_id status }
}`;

describe('inventory requests', () => {
  it('are raised by a device for its own outlet, lines included, and not for another', async () => {
    const own = await post(
      url,
      tokens.M,
      'mutation($i: CreateR_IRHeaderInput!) { createR_IRHeader(input: $i) { irHeader_id } }',
      {
        i: header('ir-own', 'outlet-own'),
      },
    );
    expect(own.body.errors).toBeUndefined();
    const ownLine = await post(
      url,
      tokens.M,
      'mutation($i: CreateR_IRDetailInput!) { createR_IRDetail(input: $i) { irDetail_id } }',
      {
        i: line('ir-own', 'ird-own', 'outlet-own'),
      },
    );
    expect(ownLine.body.errors).toBeUndefined();
    // Put straight into the table, because the device could not raise a request for this outlet
    // through the API.
    records().table('R_IRHeader').put(header('ir-other', 'outlet-other'));
    const refused = await Promise.all([
      post(
        url,
        tokens.M,
        'mutation($i: CreateR_IRHeaderInput!) { createR_IRHeader(input: $i) { irHeader_id } }',
        {
          i: header('ir-x', 'outlet-other'),
        },
      ),
      // A line claiming the device's outlet under another outlet's request.
      post(
        url,
        tokens.M,
        'mutation($i: CreateR_IRDetailInput!) { createR_IRDetail(input: $i) { irDetail_id } }',
        {
          i: line('ir-other', 'ird-x', 'outlet-own'),
        },
      ),
      post(url, tokens.M, decide(3, 'ir-own')),
    ]);
    // The third reply is the device trying to decide its own request: raising one does not give
    // the right to settle it.
    for (const reply of refused) expect(reply.body.errors?.[0]?.errorType).toBe('Unauthorized');
    // The two headers are ir-own, raised through the API, and ir-other, put in directly; the
    // refused calls added none.
    expect(records().table('R_IRHeader').count()).toBe(2);
    expect(records().table('R_IRDetail').count()).toBe(1);
    expect(records().table('R_IRHeader').findBy('irHeader_id', 'ir-own')[0].status).toBe(1);
  });

  it.each([
    ['A', 2],
    ['A1', 3],
  ] as const)(
    'are decided once by an "%s": a second decision is refused and changes nothing',
    async (position, status) => {
      records().table('R_IRHeader').put(header('ir-1', 'outlet-own'));
      records()
        .table('R_IRDetail')
        .put(line('ir-1', 'ird-1', 'outlet-own'));
      const first = await post(url, tokens[position], decide(status));
      expect(first.body.errors).toBeUndefined();
      expect(first.body.data?.updateR_IRHeader).toEqual({ irHeader_id: 'ir-1', status });
      // Taken after the first decision, so the later comparison shows that the refused one left
      // the whole header as it was.
      const decided = records().table('R_IRHeader').all();
      // Sent by A in both runs with the opposite outcome, 2 then 3 or 3 then 2, so a decision that
      // slipped through would show in the status.
      const second = await post(url, tokens.A, decide(status === 2 ? 3 : 2));
      // One error for each root field: the line of a settled request is refused as well as its
      // header.
      expect(second.body.errors?.map((e) => e.errorType)).toEqual([
        'DynamoDB:ConditionalCheckFailedException',
        'DynamoDB:ConditionalCheckFailedException',
      ]);
      expect(second.body.errors?.[0].message).toMatch(/no longer pending/);
      expect(records().table('R_IRHeader').all()).toEqual(decided);
    },
  );

  it('refuses a status other than the three', async () => {
    records().table('R_IRHeader').put(header('ir-1', 'outlet-own'));
    // The header is still at status 1 here, so the refusal comes from the value 7 and not from an
    // earlier decision.
    const reply = await post(
      url,
      tokens.A,
      `mutation { updateR_IRHeader(input: {link_store_id: "${STORE}", irHeader_id: "ir-1", status: 7}) { status } }`,
    );
    expect(reply.body.errors?.[0]?.errorType).toBe('ValidationException');
    expect(records().table('R_IRHeader').findBy('irHeader_id', 'ir-1')[0].status).toBe(1);
  });
});
