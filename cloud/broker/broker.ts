// The local MQTT broker: MQTT 3.1.1 over WebSockets at /mqtt on loopback, as the hosted broker's
// secure WebSocket endpoint is reached by the console (aedes refuses MQTT 5). Clients sign in:
// the password is the caller's user-pool access token, checked as the GraphQL API checks it,
// and a client subscribes and publishes only under its own store's topics; an outlet's account
// ("M") publishes only its own outlet's messages. Nothing is retained, and a packet over the
// hosted broker's 128 KB is refused. A connection ends, and is delivered nothing more, the
// moment its token expires or its sign-in ends; the client comes back with a fresh token.
import { createServer } from 'node:http';
import { Aedes, type AuthenticateError, type Client } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';
import { closeServer, listen } from '../common/awsHttp';
import { isPlaceholder } from '../common/placeholder';
import { sameUsername } from '../common/usernames';
import { boundedConnection } from './packetBound';

/** Who a signed-in client is. */
export interface BrokerCaller {
  username: string;
  /** The store of the caller's active console account. */
  storeId: string;
  /** When its token expires, in milliseconds since the epoch. */
  expiresAt: number;
  /** The position of its console account ("A", "A1", "M"…). */
  position: string | null;
  /** The outlet of an outlet's account ("M"). */
  outletId: string | null;
  /** Whether its sign-in still stands (no sign-out, user enabled, the same account). */
  isLive(): boolean;
}

export interface BrokerAuth {
  /** The caller an access token speaks for; null for a token refused or a user with no store. */
  callerOf(token: string): Promise<BrokerCaller | null>;
  /** Calls `listener` whenever sign-ins may have ended; answers the call that stops it. */
  onSignInsEnded?(listener: () => void): () => void;
}

export interface BrokerOptions {
  host: string;
  port: number;
  auth: BrokerAuth;
  /** Milliseconds since the epoch; tests may move it. */
  now?: () => number;
}

export interface RunningBroker {
  /** ws://host:port/mqtt */
  url: string;
  /** Publishes as the broker itself (tests, demos): QoS 0, not retained. */
  publish(topic: string, payload: string | Buffer | object): Promise<void>;
  /** Cuts every client connection while the broker stays up, as a network loss would (tests). */
  dropClients(): void;
  close(): Promise<void>;
}

/** The first levels of the console's topics; the second level is always the store. */
const TOPIC_ROOTS = new Set(['orvaneretail', 'orvaneretailer', 'brevant']);

/** Whether a topic (or a subscription's filter) lies under one of the store's topics. */
export function isStoreTopic(topic: string, storeId: string): boolean {
  const [root, store, ...rest] = topic.split('/');
  return TOPIC_ROOTS.has(root) && store === storeId && rest.length > 0 && rest.every((level) => level !== '');
}

/** The largest packet taken, as the hosted broker's limit. */
export const MAX_PACKET_BYTES = 128 * 1024;

/** The messages an outlet sends, by first level and what follows the store: the field naming the outlet. */
const OUTLET_MESSAGES: Record<string, { field: string; strayCharacter: boolean }> = {
  'orvaneretail/storesales': { field: 'outlet_id', strayCharacter: true },
  'orvaneretail/livemapStatus': { field: 'outlet_id', strayCharacter: false },
  'orvaneretailer/inventoryRequest': { field: 'link_outlet_id', strayCharacter: true },
};

/** The JSON object of a payload, read as the console's clients read it; null for anything else. */
function payloadObject(payload: Buffer, strayCharacter: boolean): Record<string, unknown> | null {
  let text = payload.toString('utf8');
  if (strayCharacter && !text.startsWith('{')) text = text.slice(1);
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Whether an outlet's account may publish this: one of the outlet messages, or a notice on
 * its own outlet's topic, naming its own outlet.
 */
export function isOwnOutletMessage(topic: string, payload: Buffer, outletId: string | null): boolean {
  if (!outletId || isPlaceholder(outletId)) return false;
  const [root, , ...rest] = topic.split('/');
  if (root === 'brevant' && rest.length === 2 && rest[1] === 'ir') {
    return rest[0] === outletId && payloadObject(payload, false)?.link_outlet_id === outletId;
  }
  const message = OUTLET_MESSAGES[`${root}/${rest.join('/')}`];
  return (
    message !== undefined && payloadObject(payload, message.strayCharacter)?.[message.field] === outletId
  );
}

/** Whether a signed-in caller may publish a packet: under its store, never retained, an outlet only for itself. */
export function mayPublish(
  caller: BrokerCaller,
  packet: { topic: string; payload: Buffer | string; retain: boolean },
): boolean {
  if (packet.retain || !isStoreTopic(packet.topic, caller.storeId)) return false;
  if (caller.position === 'A' || caller.position === 'A1') return true;
  const payload = typeof packet.payload === 'string' ? Buffer.from(packet.payload) : packet.payload;
  return caller.position === 'M' && isOwnOutletMessage(packet.topic, payload, caller.outletId);
}

function refusal(message: string, returnCode: number): AuthenticateError {
  return Object.assign(new Error(message), { returnCode }) as AuthenticateError;
}

const IDENTIFIER_REJECTED = 2;
const BAD_USERNAME_OR_PASSWORD = 4;
const NOT_AUTHORIZED = 5;

export async function startBroker(options: BrokerOptions): Promise<RunningBroker> {
  const now = options.now ?? (() => Date.now());
  const callers = new WeakMap<Client, BrokerCaller>();
  const expiries = new WeakMap<Client, NodeJS.Timeout>();
  const aedes = await Aedes.createBroker({
    authenticate(client, _username, password, done) {
      const token = password?.toString('utf8') ?? '';
      options.auth.callerOf(token).then(
        (caller) => {
          if (!caller)
            return done(refusal('Not authorized', token ? NOT_AUTHORIZED : BAD_USERNAME_OR_PASSWORD), null);
          // A client id in use by another user is not taken over.
          const holder = (aedes as unknown as { clients: Record<string, Client> }).clients[client.id];
          const holderCaller = holder ? callers.get(holder) : undefined;
          if (holderCaller && !sameUsername(holderCaller.username, caller.username))
            return done(refusal('Identifier rejected', IDENTIFIER_REJECTED), null);
          callers.set(client, caller);
          done(null, true);
        },
        () => done(refusal('Not authorized', NOT_AUTHORIZED), null),
      );
    },
    authorizeSubscribe(client, subscription, done) {
      const caller = liveCaller(client);
      done(null, caller && isStoreTopic(subscription.topic, caller.storeId) ? subscription : null);
    },
    authorizePublish(client, packet, done) {
      const caller = client ? liveCaller(client) : null;
      done(caller && mayPublish(caller, packet) ? null : new Error('Not authorized'));
    },
    // Checked at each delivery too: a client whose sign-in ended since is let go, not served.
    authorizeForward(client, packet) {
      return callers.has(client) && !liveCaller(client) ? null : packet;
    },
  });
  const clients = () => Object.values((aedes as unknown as { clients: Record<string, Client> }).clients);
  // The moment sign-ins end, every client whose own has ended is let go.
  const stopWatching = options.auth.onSignInsEnded?.(() => {
    for (const client of clients()) if (callers.has(client)) liveCaller(client);
  });
  /** The client's caller while its sign-in stands; a client whose sign-in ended is let go. */
  function liveCaller(client: Client): BrokerCaller | null {
    const caller = callers.get(client);
    if (caller?.isLive() && caller.expiresAt > now()) return caller;
    client.close();
    return null;
  }
  aedes.on('clientReady', (client) => {
    const caller = callers.get(client);
    if (!caller) return;
    // The connection ends with its token; the client comes back with a fresh one.
    const timer = setTimeout(() => client.close(), Math.max(0, caller.expiresAt - now()));
    timer.unref();
    expiries.set(client, timer);
  });
  aedes.on('clientDisconnect', (client) => clearTimeout(expiries.get(client)));

  const http = createServer((_req, res) => {
    res.writeHead(426, { 'Content-Type': 'text/plain' });
    res.end('MQTT over WebSocket at /mqtt');
  });
  const wss = new WebSocketServer({
    server: http,
    path: '/mqtt',
    // No message longer than a packet may be; a packet spread over messages is bounded below.
    maxPayload: MAX_PACKET_BYTES,
    // mqtt.js asks for the "mqtt" subprotocol; answer with it.
    handleProtocols: (protocols) =>
      protocols.has('mqtt') ? 'mqtt' : protocols.has('mqttv3.1') ? 'mqttv3.1' : false,
  });
  wss.on('connection', (socket, request) => {
    const stream = createWebSocketStream(socket);
    stream.on('error', () => stream.destroy());
    const connection = boundedConnection(stream, MAX_PACKET_BYTES);
    connection.on('error', () => connection.destroy());
    aedes.handle(connection, request);
  });
  const base = await listen(http, options.host, options.port);
  return {
    url: `${base.replace(/^http/, 'ws')}/mqtt`,
    publish(topic, payload) {
      const bytes =
        typeof payload === 'string' || Buffer.isBuffer(payload) ? payload : JSON.stringify(payload);
      return new Promise((resolve, reject) =>
        aedes.publish(
          { cmd: 'publish', topic, payload: Buffer.from(bytes), qos: 0, retain: false, dup: false },
          (error) => (error ? reject(error) : resolve()),
        ),
      );
    },
    dropClients() {
      for (const client of wss.clients) client.terminate();
    },
    async close() {
      stopWatching?.();
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => aedes.close(() => resolve()));
      await closeServer(http);
    },
  };
}
