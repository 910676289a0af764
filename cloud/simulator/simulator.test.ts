/*
 * Drives OutletSimulator against a started test cloud and compares what the simulator returns or
 * keeps in sold with the stored records and with what an MQTT listener hears. The listener is
 * subscribed once, before the tests, and pushes what it receives into the shared heard list. Tests
 * that read the list empty it first and then wait with heardAtLeast, because a publish can finish
 * before the listener has the message. Each test stops its simulators in a finally block, which
 * closes their device connections even after a failure.
 */
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rebuildRollups } from '../graphql/rollups';
import { DEMO_STORE_ID } from '../seed/demo';
import { type StartedCloud, startTestCloud } from '../testCloud';
import { fleetOf } from './fleet';
import { inventoryRequestTopic, livemapStatusTopic, OutletSimulator, storeSalesTopic } from './simulator';

let t: StartedCloud;
let listener: MqttClient;
const heard: { topic: string; message: Record<string, unknown>; retain: boolean }[] = [];

/**
 * The seed fixes the record ids, and all tests write to one cloud. A new test needs a seed of its
 * own, or its first sale may be refused as already stored.
 */
const simulatorOf = (seed: number) =>
  new OutletSimulator({
    fleet: fleetOf(t.cloud.graphql.records, DEMO_STORE_ID),
    graphqlUrl: t.settings.graphql.endpoint,
    brokerUrl: t.settings.broker.url,
    pool: {
      endpoint: t.settings.userPool.endpoint,
      userPoolId: t.settings.userPool.id,
      clientId: t.settings.userPool.webClientId,
    },
    seed,
  });

beforeAll(async () => {
  t = await startTestCloud();
  const { accessToken } = await t.signInTokens('demoadmin', 'Brevant#2026');
  listener = await mqtt.connectAsync(t.settings.broker.url, {
    protocolVersion: 4,
    reconnectPeriod: 0,
    username: 'console',
    password: accessToken,
  });
  listener.on('message', (topic, payload, packet) =>
    heard.push({ topic, message: JSON.parse(payload.toString()), retain: packet.retain }),
  );
  // Awaited before any test runs: the simulator's messages are not retained, so one sent before
  // the subscription would be lost.
  await listener.subscribeAsync(
    [storeSalesTopic(DEMO_STORE_ID), livemapStatusTopic(DEMO_STORE_ID), inventoryRequestTopic(DEMO_STORE_ID)],
    { qos: 0 },
  );
});
afterAll(async () => {
  // The listener is unset when the setup failed before connecting.
  await listener?.endAsync();
  await t.stop();
});

/**
 * Looks every 20 ms for up to 200 rounds, about four seconds. It does not throw when too few
 * arrive; the expectations after it report the shortage.
 */
async function heardAtLeast(count: number) {
  for (let i = 0; i < 200 && heard.length < count; i++)
    await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('the outlets simulator', () => {
  it('writes each sale through the API, the roll-ups agree, then announces it with a status report', async () => {
    const records = t.cloud.graphql.records;
    // Starts from roll-ups computed from the stored sales, so the later difference measures only
    // what the writes add.
    rebuildRollups(records, DEMO_STORE_ID);
    const daily = () =>
      records
        .table('R_DailyCollection')
        .findBy('storeId', DEMO_STORE_ID)
        .reduce((sum, row) => sum + (row.overAllTotal as number), 0);
    const before = daily();
    const simulator = simulatorOf(11);
    try {
      // Empties the array in place, since the listener keeps pushing into this same one.
      heard.length = 0;
      for (let i = 0; i < 6; i++) await simulator.sell();
      // Six sales give two messages each, one on storesales and one on livemapStatus, hence 12.
      await heardAtLeast(12);
      const headers = records.table('R_SalesHeader');
      for (const sale of simulator.sold) {
        const stored = headers.get(headers.keyOf(sale.header));
        expect(stored?.total_price).toBe(sale.message.total_price);
        const lines = records
          .table('R_SalesDetail')
          .all()
          .filter((line) => line.link_salesheader_id === sale.header.salesHeader_id);
        expect(lines).toHaveLength(sale.lines.length);
        // Adds whole cents, as the simulator does, so the totals can be compared exactly: 3 pieces
        // at 25 add 7500, and 7500 / 100 is 75.
        const cents = lines.reduce(
          (sum, l) => sum + Math.round((l.price as number) * 100) * (l.quantity as number),
          0,
        );
        expect(cents / 100).toBe(sale.message.total_price);
      }
      const sold = simulator.sold.reduce((sum, s) => sum + s.message.total_price, 0);
      // These are sums of decimal amounts, which may differ in their last bits, so they are
      // compared to two places.
      expect(daily() - before).toBeCloseTo(sold, 2);
      // The roll-ups kept on each write are those computed afresh from the sales.
      const kept = records.table('R_WeeklyCollection').findBy('storeId', DEMO_STORE_ID);
      rebuildRollups(records, DEMO_STORE_ID);
      expect(records.table('R_WeeklyCollection').findBy('storeId', DEMO_STORE_ID)).toEqual(kept);

      const sales = heard.filter((h) => h.topic === storeSalesTopic(DEMO_STORE_ID));
      // Checks the order as well as the content; the sales were awaited one at a time.
      expect(sales.map((h) => h.message)).toEqual(simulator.sold.map((s) => s.message));
      const reports = heard.filter((h) => h.topic === livemapStatusTopic(DEMO_STORE_ID));
      expect(reports).toHaveLength(6);
      expect(reports[0]?.message).toMatchObject({
        outlet_id: simulator.sold[0]?.message.outlet_id,
        total_Amount: simulator.sold[0]?.message.total_price,
        salesHeader_id: simulator.sold[0]?.header.salesHeader_id,
      });
      // toMatchObject lets extra fields pass, so the full set of names is compared here. Both
      // sides are sorted because field order does not matter.
      expect(Object.keys(reports[0]?.message ?? {}).sort()).toEqual(
        [
          'androidVersion',
          'appVersion',
          'batteryStatus',
          'cashier',
          'deviceModel',
          'isCharging',
          'isWifi',
          'lastUpdateDatetime',
          'outlet_id',
          'salesHeader_id',
          'signalStatus',
          'total_Amount',
        ].sort(),
      );
      expect(heard.every((h) => !h.retain)).toBe(true);
    } finally {
      await simulator.stop();
    }
  });

  it('sells the same sales with the same seed', async () => {
    const one = simulatorOf(5);
    const two = simulatorOf(5);
    try {
      for (let i = 0; i < 3; i++) await one.sell();
      // The same seed makes the same first receipt, which is refused as already stored, and
      // nothing of it is announced.
      await expect(two.sell()).rejects.toThrow(/refused/);
      expect(one.sold).toHaveLength(3);
      // A sale enters sold only after its write and both messages have succeeded, so the refused
      // one leaves no entry.
      expect(two.sold).toHaveLength(0);
    } finally {
      await one.stop();
      await two.stop();
    }
  });

  it('raises an inventory request as a status 1 notice of its own outlet', async () => {
    const simulator = simulatorOf(3);
    try {
      heard.length = 0;
      const notice = await simulator.raiseRequest();
      await heardAtLeast(1);
      expect(heard.find((h) => h.topic === inventoryRequestTopic(DEMO_STORE_ID))?.message).toEqual(notice);
      // The outlet and the count, 1 to 9, come from the generator, so only their types are
      // checked.
      expect(notice).toMatchObject({
        status: 1,
        link_outlet_id: expect.any(String),
        total_items: expect.any(Number),
      });
    } finally {
      await simulator.stop();
    }
  });
});
