import { CognitoUser } from 'amazon-cognito-identity-js';
import mqtt from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STORE_ID } from '../seed/demo';
import { MemoryStorage, type StartedCloud, startTestCloud } from '../testCloud';
import { accessToken } from '../testTokens';
import { isStoreTopic } from './broker';
import { checkPayload, publishOnce } from './publish';

const OTHER_STORE = 'other-store';
const requests = (store: string) => `orvaneretailer/${store}/inventoryRequest`;
let t: StartedCloud;
const tokens = { demo: '', other: '' };

beforeAll(async () => {
  t = await startTestCloud();
  t.cloud.setAccount('other.admin', {
    user_id: 'other-admin',
    link_store_id: OTHER_STORE,
    user_position: 'A',
  });
  tokens.demo = await accessToken(t.cloud, 'demoadmin');
  tokens.other = await accessToken(t.cloud, 'other.admin');
});
afterAll(() => t.stop());

function connect(password: string | undefined, options: mqtt.IClientOptions = {}) {
  return mqtt.connectAsync(t.settings.broker.url, {
    protocolVersion: 4,
    reconnectPeriod: 0,
    connectTimeout: 5000,
    username: 'console',
    password,
    ...options,
  });
}

function nextMessage(client: mqtt.MqttClient) {
  return new Promise<{ topic: string; text: string }>((resolve) =>
    client.once('message', (topic, payload) => resolve({ topic, text: payload.toString('utf8') })),
  );
}

const refusal = (attempt: Promise<unknown>) =>
  attempt.then(
    () => 'connected',
    (error: Error & { code?: number }) => error.code ?? error.message,
  );

describe('MQTT 3.1.1 over WebSockets at /mqtt, signed in with the access token', () => {
  it('carries a message from one client of a store to another', async () => {
    const reader = await connect(tokens.demo);
    const writer = await connect(tokens.demo);
    try {
      await reader.subscribeAsync(requests(DEMO_STORE_ID), { qos: 0 });
      const arrived = nextMessage(reader);
      await writer.publishAsync(requests(DEMO_STORE_ID), '{"irHeader_id":"h1","status":1}');
      expect(await arrived).toEqual({
        topic: requests(DEMO_STORE_ID),
        text: '{"irHeader_id":"h1","status":1}',
      });
    } finally {
      await Promise.all([reader.endAsync(), writer.endAsync()]);
    }
  });

  it.each<[string, () => Promise<string | undefined>, number]>([
    ['an anonymous client', async () => undefined, 4],
    ['a token that is no token', async () => 'not-a-token', 5],
    ['a forged token', () => accessToken(t.cloud, 'demoadmin', 'forged'), 5],
    ['an expired token', () => accessToken(t.cloud, 'demoadmin', 'expired'), 5],
    ['an ID token', () => accessToken(t.cloud, 'demoadmin', 'idToken'), 5],
    ['the token of a user without a store', () => accessToken(t.cloud, 'newowner'), 5],
  ])('refuses %s', async (_case, password, code) => {
    expect(await refusal(connect(await password()))).toBe(code);
  });

  it.each([
    ["another store's topic", requests(OTHER_STORE)],
    ['every store at once', 'orvaneretailer/+/inventoryRequest'],
    ['everything', '#'],
    ["the broker's own topics", '$SYS/#'],
  ])('grants no subscription to %s', async (_case, topic) => {
    const client = await connect(tokens.demo);
    try {
      await expect(client.subscribeAsync(topic, { qos: 0 })).rejects.toThrow(/Subscribe error/);
    } finally {
      await client.endAsync();
    }
  });

  it("delivers nothing a client publishes under another store's topic", async () => {
    const victim = await connect(tokens.other);
    const intruder = await connect(tokens.demo);
    const fair = await connect(tokens.other);
    try {
      await victim.subscribeAsync(requests(OTHER_STORE), { qos: 0 });
      const arrived = nextMessage(victim);
      const dropped = new Promise<void>((resolve) => intruder.once('close', () => resolve()));
      intruder.publish(requests(OTHER_STORE), '{"status":1,"forged":true}');
      await dropped;
      await fair.publishAsync(requests(OTHER_STORE), '{"status":1}');
      expect((await arrived).text).toBe('{"status":1}');
    } finally {
      await Promise.all([victim.endAsync(true), intruder.endAsync(true), fair.endAsync(true)]);
    }
  });

  it("refuses a client id another user is connected with, and keeps that user's connection", async () => {
    const holder = await connect(tokens.other, { clientId: 'shared-id' });
    try {
      expect(await refusal(connect(tokens.demo, { clientId: 'shared-id' }))).toBe(2);
      expect(holder.connected).toBe(true);
    } finally {
      await holder.endAsync();
    }
  });

  it('lets a client go once its sign-in has ended', async () => {
    const { session, accessToken: token } = await t.signInTokens('mreyes', 'Brevant#A1one');
    const client = await connect(token);
    const user = new CognitoUser({
      Username: 'mreyes',
      Pool: t.userPoolClient(),
      Storage: new MemoryStorage(),
    });
    user.setSignInUserSession(session);
    await new Promise((resolve, reject) => user.globalSignOut({ onSuccess: resolve, onFailure: reject }));
    const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
    client.subscribe(requests(DEMO_STORE_ID));
    await closed;
    expect(await refusal(connect(token))).toBe(5);
  });

  it('delivers what the broker itself publishes for tests and demos', async () => {
    const reader = await connect(tokens.demo);
    try {
      await reader.subscribeAsync(`orvaneretail/${DEMO_STORE_ID}/storesales`);
      const arrived = nextMessage(reader);
      await t.cloud.publish(`orvaneretail/${DEMO_STORE_ID}/storesales`, {
        total_price: 125.5,
        outlet_id: 'o1',
      });
      expect(JSON.parse((await arrived).text)).toEqual({ total_price: 125.5, outlet_id: 'o1' });
    } finally {
      await reader.endAsync();
    }
  });

  it('lets a test cut every connection, and clients come back', async () => {
    const client = await connect(tokens.demo, { reconnectPeriod: 20 });
    try {
      const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
      const back = new Promise<void>((resolve) => client.once('connect', () => resolve()));
      t.cloud.dropBrokerClients();
      await closed;
      await back;
      expect(client.connected).toBe(true);
    } finally {
      await client.endAsync();
    }
  });

  it('publishes one message from outside, as the publish command does', async () => {
    const reader = await connect(tokens.demo);
    const topic = `brevant/${DEMO_STORE_ID}/outlet-1/ir`;
    try {
      await reader.subscribeAsync(topic);
      const arrived = nextMessage(reader);
      const outlet = await t.signInTokens('makati.manager', 'Outlet#Makati1');
      await publishOnce(t.settings.broker.url, topic, checkPayload('{"status":2}'), outlet.accessToken);
      expect((await arrived).text).toBe('{"status":2}');
    } finally {
      await reader.endAsync();
    }
    expect(() => checkPayload('{"status":')).toThrow();
    expect(checkPayload('#{"status":1}')).toBe('#{"status":1}');
  });

  it('refuses MQTT 5', async () => {
    expect(await refusal(connect(tokens.demo, { protocolVersion: 5 }))).not.toBe('connected');
  });
});

describe("a store's topics", () => {
  it.each([
    ['orvaneretail/s1/storesales', true],
    ['orvaneretailer/s1/inventoryRequest', true],
    ['brevant/s1/o1/ir', true],
    ['brevant/s1/#', true],
    ['orvaneretail/s2/storesales', false],
    ['orvaneretail/+/storesales', false],
    ['orvaneretail/s1', false],
    ['orvaneretail/s1/', false],
    ['other/s1/x', false],
    ['#', false],
  ])('%s is under store s1: %s', (topic, under) => {
    expect(isStoreTopic(topic, 's1')).toBe(under);
  });
});
