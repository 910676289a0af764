/*
 * Runs a whole local cloud and checks its MQTT broker through real client connections, then tests
 * the topic rule by itself. Before any test, one cloud starts and two access tokens are issued,
 * one for the demo store and one for a second store; the tests share both. A test usually connects
 * a reader, subscribes, registers its wait for a message, and only then publishes. To show that
 * something was not delivered, the tests send a permitted message afterwards and check that it is
 * the first or only one seen, so no fixed delay is needed.
 */
import { AdminDisableUserCommand } from '@aws-sdk/client-cognito-identity-provider';
import { CognitoUser } from 'amazon-cognito-identity-js';
import mqtt from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OUTLETS } from '../seed/assets';
import { DEMO_STORE_ID } from '../seed/demo';
import { MemoryStorage, type SignInTokens, type StartedCloud, startTestCloud } from '../testCloud';
import { accessToken } from '../testTokens';
import { adminClientFor } from '../userpool/testClients';
import { isStoreTopic, MAX_PACKET_BYTES } from './broker';
import { checkPayload, outletNamed, publishOnce } from './publish';

const OTHER_STORE = 'other-store';
/**
 * The cast hides a failed lookup: a key absent from the seed gives undefined, which would then
 * turn up as the text "undefined" in topics and payloads.
 */
const outletOf = (key: string) => OUTLETS.find((o) => o.key === key)?.outlet_id as string;
const [MAKATI, CEBU] = [outletOf('makati'), outletOf('cebu')];
const requests = (store: string) => `orvaneretailer/${store}/inventoryRequest`;
let t: StartedCloud;
/**
 * Numbers the users who lose their access, so each case gets its own name, such as leaving.1 and
 * then leaving.2. The cloud is shared, and a user ended in one case could not sign in again in the
 * next.
 */
let leavers = 0;
/**
 * Filled once in beforeAll and reused throughout. Tests that end a sign-in do so with other users,
 * so these two tokens stay usable for the tests that follow.
 */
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

/**
 * Signs in with the token as the MQTT password. A reconnect period of 0 turns off the client's
 * automatic retry, so a refused or dropped connection stays closed. The caller's options are
 * spread last and can override any default, as the MQTT 5 and reconnect tests do.
 */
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

/**
 * Call this before the publish it waits for, because a message that arrives earlier is missed. It
 * takes one message and never rejects, so a message that doesn't come shows up as a test timeout.
 */
function nextMessage(client: mqtt.MqttClient) {
  return new Promise<{ topic: string; text: string }>((resolve) =>
    client.once('message', (topic, payload) => resolve({ topic, text: payload.toString('utf8') })),
  );
}

/**
 * Turns a connection attempt into a value to compare: 'connected' if it succeeds, otherwise the
 * return code the broker answered with, or the error's text when there is no code.
 */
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

  // In MQTT 3.1.1, return code 4 means a bad user name or password and 5 means not authorized. The
  // passwords are functions because this table is built while tests are collected, before
  // beforeAll has set the cloud.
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
      // The rejection comes from the broker's answer to the subscription, which marks the topic as
      // failed, so a refused subscription is reported and not silently ignored.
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
      // Waits for one message only. If the intruder's message got through it would be the one
      // caught, and the text comparison at the end would fail.
      const arrived = nextMessage(victim);
      const dropped = new Promise<void>((resolve) => intruder.once('close', () => resolve()));
      intruder.publish(requests(OTHER_STORE), '{"status":1,"forged":true}');
      // The intruder's connection closing shows that the broker has dealt with its publish.
      // Sending the permitted message before that would leave the order of the two open.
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
      // Code 2 is MQTT 3.1.1's "identifier rejected". The protocol normally lets a newcomer with
      // the same client id displace the earlier connection, which here would let one user
      // disconnect another.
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
    // The library signs out globally with the tokens of the user object's session, so the new
    // object has to be given the session first.
    user.setSignInUserSession(session);
    await new Promise((resolve, reject) => user.globalSignOut({ onSuccess: resolve, onFailure: reject }));
    const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
    client.subscribe(requests(DEMO_STORE_ID));
    await closed;
    // This is the same token that connected above, so the refusal comes from the sign-in having
    // ended and not from a malformed token.
    expect(await refusal(connect(token))).toBe(5);
  });

  // Each row ends the sign-in by a different route: the user's access token, the refresh token, or
  // an administrator's command. The leaving client sends nothing after subscribing, so the close
  // has to come from the broker's side.
  it.each<[string, (user: SignInTokens, username: string) => Promise<unknown>]>([
    [
      'signs out everywhere',
      (user) => t.cloud.userPool.call('GlobalSignOut', { AccessToken: user.accessToken }),
    ],
    [
      'has its refresh token revoked',
      (user) =>
        t.cloud.userPool.call('RevokeToken', {
          Token: user.refreshToken,
          ClientId: t.settings.userPool.webClientId,
        }),
    ],
    [
      'is disabled by its administrator',
      async (_user, username) =>
        (await adminClientFor(t, 'demoadmin')).send(
          new AdminDisableUserCommand({ UserPoolId: t.settings.userPool.id, Username: username }),
        ),
    ],
  ])('closes at once the connection of a user who %s, and delivers it nothing more', async (_case, end) => {
    const username = `leaving.${++leavers}`;
    t.cloud.userPool.seedUser({
      username,
      password: 'Leaving#Pass1',
      confirmed: true,
      createdByStore: DEMO_STORE_ID,
    });
    t.cloud.setAccount(username, {
      user_id: `id-${username}`,
      link_store_id: DEMO_STORE_ID,
      user_position: 'A1',
    });
    const user = await t.signInTokens(username, 'Leaving#Pass1');
    const leaving = await connect(user.accessToken);
    // The witness holds the same subscription as the leaving client. Its receiving the later
    // message proves that the message was carried, without which an empty list for the leaver
    // would prove nothing.
    const witness = await connect(tokens.demo);
    const writer = await connect(tokens.demo);
    try {
      await leaving.subscribeAsync(requests(DEMO_STORE_ID), { qos: 0 });
      await witness.subscribeAsync(requests(DEMO_STORE_ID), { qos: 0 });
      const received: string[] = [];
      leaving.on('message', (_topic, payload) => received.push(payload.toString('utf8')));
      // Registered before the sign-in is ended, since the close may happen before that call
      // returns.
      const closed = new Promise<void>((resolve) => leaving.once('close', () => resolve()));
      await end(user, username);
      await closed;
      const seen = nextMessage(witness);
      await writer.publishAsync(requests(DEMO_STORE_ID), '{"status":1,"after":true}');
      expect((await seen).text).toBe('{"status":1,"after":true}');
      expect(received).toEqual([]);
    } finally {
      await Promise.all([leaving.endAsync(true), witness.endAsync(), writer.endAsync()]);
    }
  });

  it('delivers nothing more to a client whose console account was archived, and lets it go', async () => {
    const username = `leaving.${++leavers}`;
    t.cloud.userPool.seedUser({
      username,
      password: 'Leaving#Pass1',
      confirmed: true,
      createdByStore: DEMO_STORE_ID,
    });
    const account = { user_id: `id-${username}`, link_store_id: DEMO_STORE_ID, user_position: 'A1' };
    t.cloud.setAccount(username, account);
    const leaving = await connect(await accessToken(t.cloud, username));
    const witness = await connect(tokens.demo);
    try {
      await leaving.subscribeAsync(requests(DEMO_STORE_ID), { qos: 0 });
      await witness.subscribeAsync(requests(DEMO_STORE_ID), { qos: 0 });
      const received: string[] = [];
      leaving.on('message', (_topic, payload) => received.push(payload.toString('utf8')));
      const closed = new Promise<void>((resolve) => leaving.once('close', () => resolve()));
      // Only the account record changes here; the token and the sign-in are left alone. The
      // publish that follows tests delivery to a client whose account has lost its access while it
      // was connected.
      t.cloud.setAccount(username, { ...account, isArchived: true });
      const seen = nextMessage(witness);
      await t.cloud.publish(requests(DEMO_STORE_ID), '{"status":1}');
      await seen;
      await closed;
      expect(received).toEqual([]);
    } finally {
      await Promise.all([leaving.endAsync(true), witness.endAsync()]);
    }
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
    // Overrides the helper's 0 so that this client retries 20 ms after losing its connection.
    const client = await connect(tokens.demo, { reconnectPeriod: 20 });
    try {
      const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
      // The first connect event has already fired by the time the helper returns, so this one can
      // only be the reconnection.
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
    const topic = `orvaneretailer/${DEMO_STORE_ID}/inventoryRequest`;
    const notice = `{"status":1,"link_outlet_id":"${MAKATI}"}`;
    try {
      await reader.subscribeAsync(topic);
      const arrived = nextMessage(reader);
      const outlet = await t.signInTokens('makati.manager', 'Outlet#Makati1');
      await publishOnce(t.settings.broker.url, topic, checkPayload(notice), outlet.accessToken);
      expect((await arrived).text).toBe(notice);
      // One the broker refuses fails.
      const forged = notice.replace(MAKATI, CEBU);
      await expect(publishOnce(t.settings.broker.url, topic, forged, outlet.accessToken)).rejects.toThrow();
    } finally {
      await reader.endAsync();
    }
    // The outlet is found under either field name and past one stray leading character. A payload
    // without an outlet, or one that isn't JSON, gives undefined and doesn't throw.
    expect([notice, `#${notice}`, '{"outlet_id":"o1"}', '{"status":1}', 'text'].map(outletNamed)).toEqual([
      MAKATI,
      MAKATI,
      'o1',
      undefined,
      undefined,
    ]);
    // Cut-off JSON throws before anything is sent, while a payload with a leading character is
    // returned unchanged, with that character kept.
    expect(() => checkPayload('{"status":')).toThrow();
    expect(checkPayload('#{"status":1}')).toBe('#{"status":1}');
  });

  it('refuses MQTT 5', async () => {
    expect(await refusal(connect(tokens.demo, { protocolVersion: 5 }))).not.toBe('connected');
  });
});

describe('what the broker takes', () => {
  const MARKER = '{"marker":true}';
  const sales = `orvaneretail/${DEMO_STORE_ID}/storesales`;
  const status = `orvaneretail/${DEMO_STORE_ID}/livemapStatus`;
  const request = requests(DEMO_STORE_ID);
  const toOutlet = (outlet: string) => `brevant/${DEMO_STORE_ID}/${outlet}/ir`;

  /** Publishes as the token's user: whether the message reached a subscriber, or was dropped with the connection. */
  async function outcomeOf(
    token: string,
    topic: string,
    payload: string,
    options: mqtt.IClientPublishOptions = {},
  ) {
    const reader = await connect(tokens.demo);
    const writer = await connect(token);
    // A third connection is needed because the writer's is gone once its message has been refused.
    const fair = await connect(tokens.demo);
    try {
      await reader.subscribeAsync(topic, { qos: 0 });
      const first = nextMessage(reader);
      const closed = new Promise<'dropped'>((resolve) => writer.once('close', () => resolve('dropped')));
      writer.publish(topic, payload, { qos: 0, ...options });
      // The broker either passes the message on or closes the writer's connection, so whichever
      // happens first decides the outcome.
      const outcome = await Promise.race([first.then(() => 'delivered' as const), closed]);
      // After a drop the reader is still waiting for its first message. The marker supplies it,
      // and the check below then shows that the refused payload never arrived.
      if (outcome === 'dropped') await fair.publishAsync(topic, MARKER);
      expect((await first).text).toBe(outcome === 'dropped' ? MARKER : payload);
      return outcome;
    } finally {
      await Promise.all([reader.endAsync(true), writer.endAsync(true), fair.endAsync(true)]);
    }
  }

  it.each([
    ['a sale', sales, { transact_date: '2026-01-05T09:00:00', total_price: 12.5, outlet_id: MAKATI }, ''],
    ['a sale after a stray character', sales, { total_price: 3, outlet_id: MAKATI }, '#'],
    ['a device report', status, { outlet_id: MAKATI, batteryStatus: 80, total_Amount: 12.5 }, ''],
    ['an inventory request', request, { irHeader_id: 'h9', status: 1, link_outlet_id: MAKATI }, ''],
    ['a notice on its own outlet topic', toOutlet(MAKATI), { status: 2, link_outlet_id: MAKATI }, ''],
  ])(
    'lets an outlet account publish %s of its own outlet, and no other',
    async (_case, topic, message, lead) => {
      const outlet = await accessToken(t.cloud, 'makati.manager');
      // Picks the field this kind of message names its outlet in: link_outlet_id for requests and
      // notices, outlet_id for sales and device reports. The second attempt changes that field
      // alone.
      const field = 'link_outlet_id' in message ? 'link_outlet_id' : 'outlet_id';
      expect(await outcomeOf(outlet, topic, lead + JSON.stringify(message))).toBe('delivered');
      const forged = lead + JSON.stringify({ ...message, [field]: CEBU });
      expect(await outcomeOf(outlet, topic, forged)).toBe('dropped');
    },
  );

  // Each row breaks one condition. The first names the sender's own outlet in the payload but uses
  // the other outlet's topic, so both must agree. The stray character accepted before a sale is
  // refused before a device report.
  it.each([
    [
      "another outlet's notice topic",
      toOutlet(CEBU),
      () => JSON.stringify({ status: 2, link_outlet_id: MAKATI }),
    ],
    ['a sale that names no outlet', sales, () => JSON.stringify({ total_price: 1 })],
    ['a device report after a stray character', status, () => `#${JSON.stringify({ outlet_id: MAKATI })}`],
    ['a payload that is no JSON object', sales, () => `["${MAKATI}"]`],
    [
      'a topic of no outlet message',
      `orvaneretail/${DEMO_STORE_ID}/other`,
      () => JSON.stringify({ outlet_id: MAKATI }),
    ],
  ])('refuses an outlet account %s', async (_case, topic, payload) => {
    expect(await outcomeOf(await accessToken(t.cloud, 'makati.manager'), topic, payload())).toBe('dropped');
  });

  it('lets the console publish for any outlet of its store', async () => {
    expect(
      await outcomeOf(tokens.demo, toOutlet(CEBU), JSON.stringify({ status: 2, link_outlet_id: CEBU })),
    ).toBe('delivered');
  });

  it('refuses a retained message, which a later subscriber is then not given', async () => {
    expect(await outcomeOf(tokens.demo, request, '{"status":1}', { retain: true })).toBe('dropped');
    // A retained message is handed to clients that subscribe after it was published, so this check
    // needs a new connection; the readers inside outcomeOf subscribed beforehand.
    const later = await connect(tokens.demo);
    try {
      await later.subscribeAsync(request, { qos: 0 });
      const first = nextMessage(later);
      await t.cloud.publish(request, MARKER);
      expect((await first).text).toBe(MARKER);
    } finally {
      await later.endAsync();
    }
  });

  it('refuses a packet over 128 KB, and carries one just under it', async () => {
    // The limit covers the whole packet. The JSON around the padding takes 21 bytes, and the topic
    // and MQTT header add more, so 200 bytes are left for them. In the second payload the padding
    // alone fills the limit, and the rest goes over it.
    const near = JSON.stringify({ status: 1, pad: 'x'.repeat(MAX_PACKET_BYTES - 200) });
    expect(await outcomeOf(tokens.demo, request, near)).toBe('delivered');
    const over = JSON.stringify({ status: 1, pad: 'x'.repeat(MAX_PACKET_BYTES) });
    expect(await outcomeOf(tokens.demo, request, over)).toBe('dropped');
  });
});

describe("a store's topics", () => {
  // The second level must be exactly the store's id, so a wildcard there fails, though one below
  // it passes. A known first level and a non-empty level after the store are also required:
  // orvaneretail/s1/ is refused.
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
