/*
 * Tests the broker client at two levels: payload decoding on plain bytes, then following a topic
 * through a locally started broker. Log lines are captured for each test, because a dropped
 * message shows only as null and a warning. The live cases wait on small queues filled by the
 * topic handlers, so they move on when a connection or message arrives and not after a fixed
 * delay. Settings must be in place before a client is opened, since connectBroker reads them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { type StartedTestCloud, startTestCloud } from '../testing/cloud';
import { connectBroker, decodePayload, followTopic, inventoryRequestTopic, stopMQTT } from './broker';
import { setServiceSettings } from './config';
import { type LogLevel, setLogWriter } from './log';

const bytes = (text: string) => new TextEncoder().encode(text);

let lines: { level: LogLevel; line: string }[] = [];
beforeEach(() => {
  lines = [];
  // The writer looks up the variable at each call, so it fills the array made for the current
  // test.
  setLogWriter((level, line) => lines.push({ level, line }));
});
afterEach(() => setLogWriter(null));

describe('decodePayload', () => {
  // The emoji row takes two UTF-16 units: cutting just one would leave half a surrogate pair
  // before the brace and the parse would fail.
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
    // Dropping one x leaves x{"status":1}, which is still not JSON.
    expect(decodePayload(bytes('xx{"status":1}'), 'strayCharacter', 't/1')).toBeNull();
  });

  it('keeps the whole text for whole-payload topics', () => {
    expect(decodePayload(bytes('{"outlet_id":"o1"}'), 'whole')).toEqual({ outlet_id: 'o1' });
    expect(decodePayload(bytes('x{"outlet_id":"o1"}'), 'whole')).toBeNull();
  });

  // The first character goes before parsing unless it is a brace, so these rows fail in the parse
  // itself: 7 becomes an empty text, null becomes ull, and the array loses its opening bracket but
  // keeps the closing one.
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
  // At most one of the two lists holds anything: values wait in items when nobody has asked, and
  // resolvers wait in waiting when nothing has come.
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
      // An undefined item means the list is empty, so undefined itself cannot be passed through
      // the queue.
      return item !== undefined ? Promise.resolve(item) : new Promise((resolve) => waiting.push(resolve));
    },
  };
}

describe('followTopic against the local broker', () => {
  let t: StartedTestCloud;
  beforeAll(async () => {
    t = await startTestCloud();
    // connectBroker takes the MQTT user name from these settings even when it is given the
    // address.
    setServiceSettings(t.settings);
  });
  afterAll(() => t.stop());

  it('subscribes on every connection and hands on each decoded message', async () => {
    const topic = inventoryRequestTopic(DEMO_STORE_ID);
    const { accessToken } = await t.signInTokens('demoadmin', 'Brevant#2026');
    const client = connectBroker(t.settings.broker.url, async () => accessToken);
    const connections = queue<true>();
    const messages = queue<Record<string, unknown>>();
    followTopic(client, topic, 'strayCharacter', {
      onConnect: () => connections.push(true),
      onMessage: (message) => messages.push(message),
    });
    try {
      // onConnect runs only after the broker has answered the subscription. Publishing earlier
      // could lose the message, as nothing would be subscribed yet.
      await connections.next();
      await t.cloud.publish(topic, 'not json at all');
      await t.cloud.publish(inventoryRequestTopic('another-store'), '{"status":9}');
      await t.cloud.publish(topic, '#{"status":1}');
      // The first message handed on is status 1, which shows that neither the unreadable text nor
      // the other store's status 9 came through before it.
      expect(await messages.next()).toEqual({ status: 1 });

      t.cloud.dropBrokerClients();
      // This second connection proves the renewed subscription too: the client's own
      // resubscription is off, so status 2 can arrive only because followTopic subscribed again.
      await connections.next();
      await t.cloud.publish(topic, '{"status":2}');
      expect(await messages.next()).toEqual({ status: 2 });
      expect(lines.filter((l) => l.line.includes('not JSON'))).toHaveLength(1);
    } finally {
      // Runs after a failed expectation as well; otherwise the client would go on reconnecting
      // during later tests.
      stopMQTT(client);
    }
  });

  it('signs in again with a renewed token once the connection it had is gone', async () => {
    const first = await t.signInTokens('mreyes', 'Brevant#A1one');
    const second = await t.signInTokens('mreyes', 'Brevant#A1one');
    const given: string[] = [];
    // The first token's sign-in ends while connected; the next attempt must take the second.
    const client = connectBroker(t.settings.broker.url, async () => {
      // The first request gets the first token and every later one the second, however many
      // attempts the client makes.
      const token = given.length === 0 ? first.accessToken : second.accessToken;
      given.push(token);
      return token;
    });
    const connections = queue<true>();
    followTopic(client, inventoryRequestTopic(DEMO_STORE_ID), 'strayCharacter', {
      onConnect: () => connections.push(true),
      onMessage: () => {},
    });
    try {
      await connections.next();
      // Revoked before the drop, so the first sign-in has already ended when the client tries to
      // reconnect.
      await revoke(first.refreshToken);
      t.cloud.dropBrokerClients();
      await connections.next();
      // Each closed connection asks for a token again, so extra attempts may lengthen the list;
      // just the first two entries are fixed.
      expect(given.slice(0, 2)).toEqual([first.accessToken, second.accessToken]);
      expect(client.options.password).toBe(second.accessToken);
    } finally {
      stopMQTT(client);
    }
  });

  /** Ends one sign-in (RevokeToken), as its refresh token's holder may. */
  function revoke(refreshToken: string) {
    // The operation is chosen by the x-amz-target header, not by the address.
    return fetch(t.settings.userPool.endpoint as string, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': 'AWSCognitoIdentityProviderService.RevokeToken',
      },
      body: JSON.stringify({ ClientId: t.settings.userPool.webClientId, Token: refreshToken }),
    });
  }
});
