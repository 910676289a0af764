/*
 * Runs the demo request end to end on a started test cloud: a console client subscribes, a request
 * is stored and published, and the notice received is compared with the one returned and with what
 * the API lists. Both tests share one cloud and its records, so they compare against a snapshot
 * taken just before publishing, not fixed counts or codes. The second makes publishing fail and
 * expects the number of stored headers to be unchanged.
 */
import mqtt from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OUTLETS } from '../seed/assets';
import { DEMO_STORE_ID } from '../seed/demo';
import { type StartedCloud, startTestCloud } from '../testCloud';
import { inventoryRequestTopic, publishDemoRequest } from './demoRequest';

let harness: StartedCloud;
beforeAll(async () => {
  harness = await startTestCloud();
});
afterAll(() => harness.stop());

/**
 * Queries the table afresh on each call, so calls before and after a publish can be compared.
 */
const headers = () =>
  harness.cloud.graphql.records.table('R_IRHeader').findBy('link_store_id', DEMO_STORE_ID);

/** The demo store's open requests as the console reads them, through the API. */
async function listedOpenRequests(): Promise<string[]> {
  const { accessToken } = await harness.cloud.userPool.issueTestTokens('demoadmin');
  const response = await fetch(harness.settings.graphql.endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: accessToken },
    body: JSON.stringify({
      query: `query ($store: String!) { listAllRequests(link_store_id: $store, filter: { status: { eq: 1 } }, limit: 2000, nextToken: "") { items { irHeader_id } nextToken } }`,
      variables: { store: DEMO_STORE_ID },
    }),
  });
  const body = (await response.json()) as {
    data: { listAllRequests: { items: { irHeader_id: string }[]; nextToken: string | null } };
  };
  // A null token shows that this one page holds every open request, so an id absent from it is
  // truly not listed.
  expect(body.data.listAllRequests.nextToken).toBeNull();
  return body.data.listAllRequests.items.map((item) => item.irHeader_id);
}

describe('the demo inventory request', () => {
  it('is stored as an open request of a demo outlet and announced on the store topic', async () => {
    const { accessToken } = await harness.cloud.userPool.issueTestTokens('demoadmin');
    // Version 4 is MQTT 3.1.1, the one the broker accepts. The broker ignores the user name here
    // and identifies the caller by the token in the password.
    const reader = await mqtt.connectAsync(harness.cloud.urls.broker as string, {
      protocolVersion: 4,
      reconnectPeriod: 0,
      username: 'console',
      password: accessToken,
    });
    try {
      // Subscribing and listening must both come before publishing: the broker retains nothing, so
      // a late reader would wait forever.
      await reader.subscribeAsync(inventoryRequestTopic(DEMO_STORE_ID), { qos: 0 });
      const arrived = new Promise<string>((resolve) =>
        reader.once('message', (_topic, payload) => resolve(payload.toString('utf8'))),
      );
      const codesBefore = new Set(headers().map((h) => h.code));

      const signedIn: string[] = [];
      const notice = await publishDemoRequest(
        harness.cloud.graphql.records,
        harness.cloud.urls.broker as string,
        async (username, password) => {
          signedIn.push(username);
          return (await harness.signInTokens(username, password)).accessToken;
        },
      );

      const text = await arrived;
      // Checks field order, which the toEqual below ignores.
      expect(Object.keys(JSON.parse(text))).toEqual([
        'irHeader_id',
        'code',
        'total_items',
        'status',
        'dlvryCode',
        'schedule_date',
        'link_outlet_id',
        'requestor_name',
        'createdDatetime',
        'modifiedDatetime',
      ]);
      expect(JSON.parse(text)).toEqual(notice);
      expect(notice.status).toBe(1);
      // Captures the outlet code: "IR-OUT-0007" gives "OUT". Without a match, code is undefined
      // and the next check fails.
      const [, code] = String(notice.code).match(/^IR-(\w+)-\d{4}$/) ?? [];
      expect(OUTLETS.filter((o) => !o.isArchived).map((o) => o.outlet_code)).toContain(code);
      expect(codesBefore.has(notice.code)).toBe(false);
      // The outlet's own manager account published it.
      expect(signedIn).toEqual([OUTLETS.find((o) => o.outlet_id === notice.link_outlet_id)?.manager]);
      expect(await listedOpenRequests()).toContain(notice.irHeader_id);
    } finally {
      await reader.endAsync();
    }
  });

  it('is taken back when the broker cannot be reached', async () => {
    const before = headers().length;
    // Sign-in still works here, so the failure comes at the connection, after the header is
    // stored.
    await expect(
      publishDemoRequest(
        harness.cloud.graphql.records,
        'ws://127.0.0.1:9/mqtt',
        async (username, password) => (await harness.signInTokens(username, password)).accessToken,
      ),
    ).rejects.toThrow();
    expect(headers()).toHaveLength(before);
  });
});
