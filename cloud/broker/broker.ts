// The local MQTT broker: MQTT 3.1.1 over WebSockets at /mqtt on loopback, as the hosted broker's
// secure WebSocket endpoint is reached by the console (aedes refuses MQTT 5). Clients sign in:
// the password is the caller's user-pool access token, checked as the GraphQL API checks it,
// and a client subscribes and publishes only under its own store's topics. A connection ends
// when its token expires or its sign-in ends, and the client comes back with a fresh token.
import { createServer } from 'node:http';
import { Aedes, type AuthenticateError, type Client } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';
import { closeServer, listen } from '../common/awsHttp';
import { sameUsername } from '../common/usernames';

/** Who a signed-in client is. */
export interface BrokerCaller {
  username: string;
  /** The store of the caller's active console account. */
  storeId: string;
  /** When its token expires, in milliseconds since the epoch. */
  expiresAt: number;
  /** Whether its sign-in still stands (no sign-out, user enabled). */
  isLive(): boolean;
}

export interface BrokerAuth {
  /** The caller an access token speaks for; null for a token refused or a user with no store. */
  callerOf(token: string): Promise<BrokerCaller | null>;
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
      done(caller && isStoreTopic(packet.topic, caller.storeId) ? null : new Error('Not authorized'));
    },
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
    // mqtt.js asks for the "mqtt" subprotocol; answer with it.
    handleProtocols: (protocols) =>
      protocols.has('mqtt') ? 'mqtt' : protocols.has('mqttv3.1') ? 'mqttv3.1' : false,
  });
  wss.on('connection', (socket, request) => {
    const stream = createWebSocketStream(socket);
    stream.on('error', () => stream.destroy());
    aedes.handle(stream, request);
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
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => aedes.close(() => resolve()));
      await closeServer(http);
    },
  };
}
