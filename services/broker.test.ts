import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningBroker, startBroker } from '../cloud/broker/broker';
import { connectBroker, decodePayload, followTopic, stopMQTT } from './broker';
import { type LogLevel, setLogWriter } from './log';

const bytes = (text: string) => new TextEncoder().encode(text);

let lines: { level: LogLevel; line: string }[] = [];
beforeEach(() => {
  lines = [];
  setLogWriter((level, line) => lines.push({ level, line }));
});
afterEach(() => setLogWriter(null));

describe('decodePayload', () => {
  it.each([
    ['a payload that begins with the brace', '{"status":1}', { status: 1 }],
    ['one stray character before the brace', 'x{"status":2}', { status: 2 }],
    ['a stray blank', ' {"status":3}', { status: 3 }],
    ['a stray character outside the BMP', '😀{"status":1}', { status: 1 }],
    ['accented text inside', '{"requestor_name":"Niño"}', { requestor_name: 'Niño' }],
  ])('strayCharacter: %s', (_name, text, expected) => {
    expect(decodePayload(bytes(text), 'strayCharacter')).toEqual(expected);
    expect(lines).toEqual([]);
  });

  it('drops only one character', () => {
    expect(decodePayload(bytes('xx{"status":1}'), 'strayCharacter', 't/1')).toBeNull();
  });

  it('keeps the whole text for whole-payload topics', () => {
    expect(decodePayload(bytes('{"outlet_id":"o1"}'), 'whole')).toEqual({ outlet_id: 'o1' });
    expect(decodePayload(bytes('x{"outlet_id":"o1"}'), 'whole')).toBeNull();
  });

  it.each([
    ['text that is not JSON', 'x{status:1'],
    ['an empty payload', ''],
    ['a JSON number', '7'],
    ['a JSON array', '[{"status":1}]'],
    ['JSON null', 'null'],
  ])('ignores and logs %s', (_name, text) => {
    expect(decodePayload(bytes(text), 'strayCharacter', 'orvaneretailer/s1/inventoryRequest')).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]?.level).toBe('warn');
    expect(lines[0]?.line).toContain('orvaneretailer/s1/inventoryRequest');
  });
});

/** Resolves with each value pushed, in order, for a test to await. */
function queue<T>() {
  const items: T[] = [];
  const waiting: ((item: T) => void)[] = [];
  return {
    push(item: T) {
      const next = waiting.shift();
      if (next) next(item);
      else items.push(item);
    },
    next(): Promise<T> {
      const item = items.shift();
      return item !== undefined ? Promise.resolve(item) : new Promise((resolve) => waiting.push(resolve));
    },
  };
}

describe('followTopic against the local broker', () => {
  let broker: RunningBroker;
  beforeEach(async () => {
    broker = await startBroker({ host: '127.0.0.1', port: 0 });
  });
  afterEach(() => broker.close());

  it('subscribes on every connection and hands on each decoded message', async () => {
    const topic = 'orvaneretailer/s1/inventoryRequest';
    const client = connectBroker(broker.url);
    const connections = queue<true>();
    const messages = queue<Record<string, unknown>>();
    followTopic(client, topic, 'strayCharacter', {
      onConnect: () => connections.push(true),
      onMessage: (message) => messages.push(message),
    });
    try {
      await connections.next();
      await broker.publish(topic, 'not json at all');
      await broker.publish('orvaneretailer/s2/inventoryRequest', '{"status":9}');
      await broker.publish(topic, '#{"status":1}');
      expect(await messages.next()).toEqual({ status: 1 });

      broker.dropClients();
      await connections.next();
      await broker.publish(topic, '{"status":2}');
      expect(await messages.next()).toEqual({ status: 2 });
      expect(lines.filter((l) => l.line.includes('not JSON'))).toHaveLength(1);
    } finally {
      stopMQTT(client);
    }
  });
});
