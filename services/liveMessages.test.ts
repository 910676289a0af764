/*
 * Checks the decoding of broker messages in memory, then publishing and connecting against a
 * broker started for the tests. The decoding tests change one field of a valid message at a time
 * and expect either the same fields back or null. Log output is captured in `lines`, which is
 * emptied before each test. The broker tests share one test cloud, started once for their group,
 * and close the clients they open.
 */
import mqtt from 'mqtt';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { type StartedTestCloud, startTestCloud } from '../testing/cloud';
import { connectBroker, followTopic, inventoryRequestTopic, outletRequestTopic, stopMQTT } from './broker';
import { setServiceSettings } from './config';
import {
  noticeText,
  publishInventoryNotice,
  readInventoryNotice,
  readOutletStatus,
  readStoreSale,
} from './liveMessages';
import { type LogLevel, setLogWriter } from './log';

let lines: { level: LogLevel; line: string }[] = [];
beforeEach(() => {
  lines = [];
  setLogWriter((level, line) => lines.push({ level, line }));
});
// The writer is set for the whole module, so it is taken out again after each test.
afterEach(() => setLogWriter(null));

const SALE = { transact_date: '2026-03-05T10:00:00+08:00', total_price: 1250, outlet_id: 'o1' };

describe('readStoreSale', () => {
  it('takes the three fields and ignores the rest', () => {
    expect(readStoreSale({ ...SALE, cashier: 'u1', extra: [1] })).toEqual(SALE);
    // Dropping unknown fields is normal and leaves no log line; only a refused message does.
    expect(lines).toEqual([]);
  });

  // The case without an outlet takes the missing-field path, the others fail a type check. NaN has
  // the type number, so only the finiteness test refuses it.
  it.each([
    ['a price given as text', { ...SALE, total_price: '1250' }],
    ['a price that is not finite', { ...SALE, total_price: Number.NaN }],
    ['a date that is not a date', { ...SALE, transact_date: 'yesterday' }],
    ['a numeric outlet', { ...SALE, outlet_id: 7 }],
    ['no outlet', { transact_date: SALE.transact_date, total_price: 1 }],
    ['a null price', { ...SALE, total_price: null }],
  ])('drops and logs %s', (_name, message) => {
    expect(readStoreSale(message)).toBeNull();
    // Reading stops at the first field that fails, so one bad message gives exactly one line.
    expect(lines).toHaveLength(1);
    expect(lines[0]?.level).toBe('warn');
  });
});

describe('readOutletStatus', () => {
  // Holds all twelve fields of a report, so a case that overrides one of them can fail for that
  // field alone.
  const report = {
    outlet_id: 'o1',
    lastUpdateDatetime: '2026-03-05T10:00:00Z',
    isWifi: false,
    appVersion: '2.4.1',
    androidVersion: '13',
    deviceModel: 'SM-A145F',
    signalStatus: 3,
    batteryStatus: null,
    isCharging: true,
    cashier: 'u1',
    total_Amount: 80.5,
    salesHeader_id: 'h1',
  };

  it('keeps a battery level of null and a report without optional fields', () => {
    expect(readOutletStatus(report)).toEqual(report);
    // Devices send null for what they do not know; the live map shows it as it came.
    const unknowns = {
      ...report,
      lastUpdateDatetime: null,
      appVersion: null,
      isCharging: null,
      signalStatus: null,
      total_Amount: null,
    };
    expect(readOutletStatus(unknowns)).toEqual(unknowns);
    // Only the outlet is required; optional fields that are absent are skipped rather than
    // refused.
    expect(readOutletStatus({ outlet_id: 'o1', lastUpdateDatetime: report.lastUpdateDatetime })).toEqual({
      outlet_id: 'o1',
      lastUpdateDatetime: report.lastUpdateDatetime,
    });
  });

  // An optional field may be absent or null, but one present with another type drops the whole
  // report, not just that field.
  it.each([
    ['isWifi', 'yes'],
    ['signalStatus', '3'],
    ['batteryStatus', '80'],
    ['total_Amount', '80.5'],
    ['lastUpdateDatetime', 20260305],
    ['cashier', { name: 'x' }],
  ])('drops a report whose %s is %j', (name, value) => {
    expect(readOutletStatus({ ...report, [name]: value })).toBeNull();
  });
});

describe('readInventoryNotice', () => {
  // `schedule_date` is the text "null", which passes as a string, and the markup in
  // `requestor_name` comes through unescaped: reading checks types and does not alter values.
  const notice = {
    irHeader_id: 'ir1',
    code: 'IR-001-0001',
    total_items: 3,
    status: 1,
    dlvryCode: null,
    schedule_date: 'null',
    link_outlet_id: 'o1',
    requestor_name: '<b>Ana</b>',
    createdDatetime: '2026-03-05T02:00:00+0000',
    modifiedDatetime: '2026-03-05T02:00:00+0000',
  };

  it('keeps the fields of a pending notice, names as they are', () => {
    expect(readInventoryNotice(notice)).toEqual(notice);
  });

  // Status 4 is a number but is refused, because only 1, 2 and 3 are accepted.
  it.each([
    ['an unknown status', { ...notice, status: 4 }],
    ['a status as text', { ...notice, status: '1' }],
    ['no requestor', { ...notice, requestor_name: undefined }],
    ['a count as text', { ...notice, total_items: '3' }],
  ])('drops %s', (_name, message) => {
    expect(readInventoryNotice(message)).toBeNull();
  });

  it('writes the ten fields in their order, compact', () => {
    // `extra` must disappear and the undefined `dlvryCode` must become null. JSON would leave out
    // an undefined value, and the count below would then be nine instead of ten.
    const text = noticeText({ extra: 1, ...notice, requestor_name: 'Ana', dlvryCode: undefined });
    expect(text.startsWith('{"irHeader_id":"ir1","code":"IR-001-0001","total_items":3,"status":1,')).toBe(
      true,
    );
    expect(Object.keys(JSON.parse(text))).toHaveLength(10);
    expect(JSON.parse(text).dlvryCode).toBeNull();
    // Works as a check for compactness only because no value in this notice contains a space.
    expect(text).not.toContain(' ');
  });
});

describe('publishInventoryNotice against the local broker', () => {
  let t: StartedTestCloud;
  beforeAll(async () => {
    t = await startTestCloud();
    setServiceSettings(t.settings);
  });
  afterAll(() => t.stop());

  it('tells the outlet first, then the store, not retained', async () => {
    const { accessToken } = await t.signInTokens('demoadmin', 'Brevant#2026');
    const listener = await mqtt.connectAsync(t.settings.broker.url, {
      protocolVersion: 4,
      reconnectPeriod: 0,
      username: 'console',
      password: accessToken,
    });
    const seen: { topic: string; text: string; retain: boolean }[] = [];
    // Settles on the second message, so the assertions wait for both topics and `seen` keeps the
    // order of arrival.
    const both = new Promise<void>((resolve) => {
      listener.on('message', (topic, payload, packet) => {
        seen.push({ topic, text: payload.toString(), retain: packet.retain });
        if (seen.length === 2) resolve();
      });
    });
    // The listener subscribes before anything is published, because a message that is not retained
    // reaches only those already subscribed.
    await listener.subscribeAsync(
      [outletRequestTopic(DEMO_STORE_ID, 'o1'), inventoryRequestTopic(DEMO_STORE_ID)],
      {
        qos: 0,
      },
    );
    const client = connectBroker(t.settings.broker.url, async () => accessToken);
    try {
      await new Promise<void>((resolve) => client.once('connect', () => resolve()));
      // The header has three of the ten fields; the other seven go out as null. Without a
      // non-empty `link_outlet_id` nothing would be published and the wait below would never end.
      publishInventoryNotice(client, DEMO_STORE_ID, { link_outlet_id: 'o1', irHeader_id: 'ir1', status: 2 });
      await both;
      expect(seen.map((s) => s.topic)).toEqual([
        outletRequestTopic(DEMO_STORE_ID, 'o1'),
        inventoryRequestTopic(DEMO_STORE_ID),
      ]);
      expect(seen[0]?.text).toBe(seen[1]?.text);
      expect(seen.every((s) => !s.retain)).toBe(true);
    } finally {
      stopMQTT(client);
      await listener.endAsync();
    }
  });

  it('a client ended while it connects never subscribes', async () => {
    const { accessToken } = await t.signInTokens('demoadmin', 'Brevant#2026');
    // The promise runs its function at once, so `release` is set before it is called; the `!`
    // tells the compiler so.
    let release!: (token: string) => void;
    const token = new Promise<string>((resolve) => {
      release = resolve;
    });
    const client = connectBroker(t.settings.broker.url, () => token);
    let subscribed = false;
    followTopic(client, inventoryRequestTopic(DEMO_STORE_ID), 'strayCharacter', {
      onConnect: () => {
        subscribed = true;
      },
      onMessage: () => {},
    });
    // The order matters: the client is stopped while its token is still pending, and only then
    // does the token arrive.
    stopMQTT(client);
    release(accessToken);
    await token;
    // Give a connection every chance to be made: a second client connects meanwhile.
    const other = connectBroker(t.settings.broker.url, async () => accessToken);
    await new Promise<void>((resolve) => other.once('connect', () => resolve()));
    stopMQTT(other);
    // By now another client has completed a whole connection, so a late one by the stopped client
    // would have had time to show.
    expect(subscribed).toBe(false);
    expect(client.connected).toBe(false);
  });
});
