// Broker clients of the live screens and the navigation drawer. Each opens its own client
// while it is shown (MQTT 3.1.1 over WebSockets to the configured broker address, signed in
// with the user's access token), follows one topic under the store's identifier and ends the
// client when it closes.
import mqtt, { type MqttClient } from 'mqtt';
import { serviceSettings } from './config';
import { log } from './log';
import { currentAccessToken } from './userPool';

export type BrokerClient = MqttClient;

export const inventoryRequestTopic = (storeId: string) => `orvaneretailer/${storeId}/inventoryRequest`;
export const storeSalesTopic = (storeId: string) => `orvaneretail/${storeId}/storesales`;
export const livemapStatusTopic = (storeId: string) => `orvaneretail/${storeId}/livemapStatus`;
export const outletRequestTopic = (storeId: string, outletId: string) => `brevant/${storeId}/${outletId}/ir`;

/**
 * Opens a client to the broker, signed in with the user's current access token (the
 * password; the user name is a setting). It connects, and after a loss or the end of its token
 * reconnects on its own, each time with a token renewed as the request layer renews it.
 */
export function connectBroker(
  url: string = serviceSettings().broker.url,
  accessToken: () => Promise<string> = currentAccessToken,
): BrokerClient {
  // The hosted broker and the local one speak MQTT 3.1.1. The client's own resubscription is
  // off: each screen subscribes on every connection itself (followTopic), and only then
  // knows when the subscription stands.
  const client = mqtt.connect(url, {
    protocolVersion: 4,
    resubscribe: false,
    username: serviceSettings().broker.username,
    manualConnect: true,
    // Keep-alive timers run in a worker where the page has workers (a hidden window's own
    // timers are slowed); a page without them would fail at the first connection.
    timerVariant: typeof Worker === 'undefined' ? 'native' : 'auto',
    // Its table of 65,536 ready-made two-byte numbers would be built in the first write, one
    // long task at sign-in; the few numbers a packet holds are written as they come instead.
    writeCache: false,
  });
  // Connection trouble is the client's own affair (it retries); it only reaches the log.
  client.on('error', (error) => log.warn('broker', 'broker connection trouble', error));
  const state = { started: false, stopped: false };
  lifecycles.set(client, state);
  const renewToken = () =>
    accessToken().then(
      (token) => {
        client.options.password = token;
      },
      (error) => log.warn('broker', 'no access token for the broker', error),
    );
  // Each lost connection fetches the token the next attempt signs in with.
  client.on('close', () => void renewToken());
  // The first packet is written in a task of its own, apart from the arrival of this code and
  // from the screen being drawn meanwhile.
  void renewToken().then(() =>
    setTimeout(() => {
      if (state.stopped) return;
      state.started = true;
      client.connect();
    }, 0),
  );
  return client;
}

/** Whether a client has begun connecting, and whether its screen has ended it. */
const lifecycles = new WeakMap<BrokerClient, { started: boolean; stopped: boolean }>();

/**
 * Ends a client when its screen closes. A client still connecting is ended too: left alone it
 * would connect later and keep retrying for a screen that is gone.
 */
export function stopMQTT(client: BrokerClient): void {
  const state = lifecycles.get(client);
  if (state) state.stopped = true;
  // A client still waiting for its token has nothing to end yet, and will never connect.
  if (state && !state.started) return;
  client.end(true);
}

/**
 * "strayCharacter": the storesales and inventoryRequest publishers may put one character
 * before the opening brace, which is dropped. "whole": the payload is read as it is.
 */
export type PayloadForm = 'strayCharacter' | 'whole';

const utf8 = new TextDecoder('utf-8');

function payloadText(payload: Uint8Array | string): string {
  return typeof payload === 'string' ? payload : utf8.decode(payload);
}

function withoutStrayCharacter(text: string): string {
  if (text === '' || text.startsWith('{')) return text;
  const first = text.codePointAt(0) ?? 0;
  return text.slice(first > 0xffff ? 2 : 1);
}

/**
 * The JSON object a message carries, or null when there is none: such a message is written
 * to the diagnostic log and otherwise ignored, so one bad publisher cannot stop a screen.
 */
export function decodePayload(
  payload: Uint8Array | string,
  form: PayloadForm,
  topic = '',
): Record<string, unknown> | null {
  const raw = payloadText(payload);
  const text = form === 'strayCharacter' ? withoutStrayCharacter(raw) : raw;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    log.warn('broker', `ignored a message that is not JSON on ${topic || 'a topic'}`, {
      excerpt: raw.slice(0, 120),
    });
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    log.warn('broker', `ignored a message that is not a JSON object on ${topic || 'a topic'}`, {
      excerpt: raw.slice(0, 120),
    });
    return null;
  }
  return value as Record<string, unknown>;
}

export interface TopicHandlers {
  /** Runs after every (re)connection, once the broker has answered the subscription. */
  onConnect?: () => void;
  onMessage: (message: Record<string, unknown>) => void;
}

/**
 * Subscribes to `topic` with quality of service 0 on every connection (neither the broker
 * nor the client is relied on to keep subscriptions) and hands each decoded message on.
 * Returns a function that detaches the handlers.
 */
export function followTopic(
  client: BrokerClient,
  topic: string,
  form: PayloadForm,
  handlers: TopicHandlers,
): () => void {
  const onConnect = () => {
    // A client ended while its connection was being made subscribes for nobody.
    if (client.disconnecting) return;
    client.subscribe(topic, { qos: 0 }, (error) => {
      if (error) log.error('broker', `could not subscribe to ${topic}`, error);
      handlers.onConnect?.();
    });
  };
  const onMessage = (_topic: string, payload: Uint8Array) => {
    const message = decodePayload(payload, form, topic);
    if (message) handlers.onMessage(message);
  };
  client.on('connect', onConnect);
  client.on('message', onMessage);
  // A client that is already up when the handlers are set still subscribes.
  if (client.connected) onConnect();
  return () => {
    client.off('connect', onConnect);
    client.off('message', onMessage);
  };
}
