// The local MQTT broker: MQTT 3.1.1 over WebSockets at /mqtt on loopback, as the hosted broker's
// secure WebSocket endpoint is reached by the console. Clients connect without credentials, as
// the live screens do; aedes refuses MQTT 5.
import { createServer } from 'node:http';
import { Aedes } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';
import { closeServer, listen } from '../common/awsHttp';

export interface BrokerOptions {
  host: string;
  port: number;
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

export async function startBroker(options: BrokerOptions): Promise<RunningBroker> {
  const aedes = await Aedes.createBroker();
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
