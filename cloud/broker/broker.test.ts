import mqtt from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBroker, startBroker } from './broker';
import { checkPayload, publishOnce } from './publish';

let broker: RunningBroker;
beforeAll(async () => {
  broker = await startBroker({ host: '127.0.0.1', port: 0 });
});
afterAll(() => broker.close());

function connect(protocolVersion: 4 | 5 = 4) {
  return mqtt.connectAsync(broker.url, { protocolVersion, reconnectPeriod: 0, connectTimeout: 5000 });
}

function nextMessage(client: mqtt.MqttClient) {
  return new Promise<{ topic: string; text: string }>((resolve) =>
    client.once('message', (topic, payload) => resolve({ topic, text: payload.toString('utf8') })),
  );
}

describe('MQTT 3.1.1 over WebSockets at /mqtt', () => {
  it('carries a message from one client to another', async () => {
    const reader = await connect();
    const writer = await connect();
    try {
      await reader.subscribeAsync('orvaneretailer/store-1/inventoryRequest', { qos: 0 });
      const arrived = nextMessage(reader);
      await writer.publishAsync('orvaneretailer/store-1/inventoryRequest', '{"irHeader_id":"h1","status":1}');
      expect(await arrived).toEqual({
        topic: 'orvaneretailer/store-1/inventoryRequest',
        text: '{"irHeader_id":"h1","status":1}',
      });
    } finally {
      await Promise.all([reader.endAsync(), writer.endAsync()]);
    }
  });

  it('delivers what the broker itself publishes for tests and demos', async () => {
    const reader = await connect();
    try {
      await reader.subscribeAsync('orvaneretail/+/storesales');
      const arrived = nextMessage(reader);
      await broker.publish('orvaneretail/store-1/storesales', { total_price: 125.5, outlet_id: 'o1' });
      expect(JSON.parse((await arrived).text)).toEqual({ total_price: 125.5, outlet_id: 'o1' });
    } finally {
      await reader.endAsync();
    }
  });

  it('lets a test cut every connection, and clients come back', async () => {
    const client = await mqtt.connectAsync(broker.url, { protocolVersion: 4, reconnectPeriod: 20 });
    try {
      const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
      const back = new Promise<void>((resolve) => client.once('connect', () => resolve()));
      broker.dropClients();
      await closed;
      await back;
      expect(client.connected).toBe(true);
    } finally {
      await client.endAsync();
    }
  });

  it('publishes one message from outside, as the publish command does', async () => {
    const reader = await connect();
    try {
      await reader.subscribeAsync('brevant/store-1/outlet-1/ir');
      const arrived = nextMessage(reader);
      await publishOnce(broker.url, 'brevant/store-1/outlet-1/ir', checkPayload('{"status":2}'));
      expect((await arrived).text).toBe('{"status":2}');
    } finally {
      await reader.endAsync();
    }
    expect(() => checkPayload('{"status":')).toThrow();
    expect(checkPayload('#{"status":1}')).toBe('#{"status":1}');
  });

  it('refuses MQTT 5', async () => {
    await expect(connect(5)).rejects.toThrow();
  });
});
