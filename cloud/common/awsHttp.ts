// Small HTTP pieces shared by the local AWS stand-ins: request bodies, the JSON 1.1 protocol's
// replies and errors (`__type` plus `message`, as the SDKs and amazon-cognito-identity-js read
// them), CORS for the console's origins, and listening on loopback.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A refusal in the hosted service's own terms: exception name, message and HTTP status. */
export class AwsError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
    this.name = code;
  }
}

export class BodyTooLargeError extends Error {}

export async function readBody(req: IncomingMessage, limitBytes: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > limitBytes) throw new BodyTooLargeError(`body over ${limitBytes} bytes`);
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body ?? {});
  res.writeHead(status, {
    'Content-Type': 'application/x-amz-json-1.1',
    'Content-Length': Buffer.byteLength(text),
    'x-amzn-RequestId': randomUUID(),
  });
  res.end(text);
}

export function sendAwsJsonError(res: ServerResponse, error: AwsError): void {
  const text = JSON.stringify({ __type: error.code, message: error.message });
  res.writeHead(error.status, {
    'Content-Type': 'application/x-amz-json-1.1',
    'Content-Length': Buffer.byteLength(text),
    'x-amzn-RequestId': randomUUID(),
    'x-amzn-ErrorType': `${error.code}:`,
  });
  res.end(text);
}

/** A JSON 1.1 request body: an object, or the protocol's own refusal. */
export function parseJsonObject(raw: Buffer): Record<string, unknown> {
  try {
    const parsed = JSON.parse(raw.length ? raw.toString('utf8') : '{}');
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
      throw new Error('not an object');
    return parsed as Record<string, unknown>;
  } catch {
    throw new AwsError('SerializationException', 'Start of structure or map found where not expected.');
  }
}

/** Runs one JSON 1.1 operation and answers with its result or its refusal, as the hosted services do. */
export async function answerAwsJson(
  req: IncomingMessage,
  res: ServerResponse,
  service: string,
  work: () => Promise<unknown>,
): Promise<void> {
  try {
    const result = await work();
    if (!res.headersSent) sendJson(res, 200, result);
  } catch (error) {
    if (error instanceof AwsError) return sendAwsJsonError(res, error);
    if (error instanceof BodyTooLargeError)
      return sendAwsJsonError(res, new AwsError('SerializationException', 'Request body too large.', 413));
    // A caller that went away mid-request needs no answer.
    if (req.destroyed) return;
    console.error(`${service}: internal error`, error);
    sendAwsJsonError(res, new AwsError('InternalErrorException', 'Internal server error.', 500));
  }
}

/**
 * The console runs from a file in the desktop window (origin "null", or "file://" where
 * Chromium lets file pages load their modules) and from the loopback development server;
 * nothing else may call the local services from a browser.
 */
export function isConsoleOrigin(origin: string): boolean {
  if (origin === 'null' || origin === 'file://') return true;
  return /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/.test(origin);
}

/** Adds CORS headers; answers a preflight itself and returns true when it did. */
export function handleCors(
  req: IncomingMessage,
  res: ServerResponse,
  methods: string,
  exposeHeaders = 'x-amzn-RequestId, x-amzn-ErrorType, x-amz-request-id, ETag',
): boolean {
  const origin = req.headers.origin;
  const allowed = typeof origin === 'string' && isConsoleOrigin(origin);
  if (allowed) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Expose-Headers', exposeHeaders);
  }
  if (req.method !== 'OPTIONS') return false;
  if (allowed) {
    res.setHeader('Access-Control-Allow-Methods', methods);
    const requested = req.headers['access-control-request-headers'];
    if (typeof requested === 'string') res.setHeader('Access-Control-Allow-Headers', requested);
    res.setHeader('Access-Control-Max-Age', '600');
    res.writeHead(204);
  } else {
    res.writeHead(403);
  }
  res.end();
  return true;
}

/**
 * Idle connections stay open as long as the hosted endpoints keep them. Node's default of five
 * seconds is shorter than a busy caller may sit between two requests: a request sent on a
 * kept-alive connection just as the service closes it fails with a reset, a write included.
 */
export function keepIdleConnectionsOpen(server: Server): void {
  server.keepAliveTimeout = 65_000;
  // Must outlast the idle time, or a connection waiting for its next request is cut first.
  server.headersTimeout = 66_000;
}

/** Listens on the host and port (0: a free one) and resolves to the base address. */
export function listen(server: Server, host: string, port: number): Promise<string> {
  keepIdleConnectionsOpen(server);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address() as AddressInfo;
      const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      resolve(`http://${shownHost}:${address.port}`);
    });
  });
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
