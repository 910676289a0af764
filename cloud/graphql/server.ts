// The HTTP face of the local API, as the hosted GraphQL endpoint answers: POST /graphql with
// a JSON body { query, variables, operationName }; cross-origin pages allowed (the desktop
// loads the console from a file, origin "null"), with the preflight the hosted endpoint
// gives; 401 for a missing or bad token; GraphQL errors in a 200 reply, each field of a
// mutation answered under its alias, a failing one null beside the others.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { type ExecutionResult, execute, GraphQLError } from 'graphql';
import { keepIdleConnectionsOpen } from '../common/awsHttp';
import { authorize, type TokenCheck, unauthorizedBody } from './auth';
import { checkRequestCost, requestCost } from './cost';
import { formatError } from './errors';
import { executeFastList } from './fastList';
import type { TestHooks } from './hooks';
import { LIMITS, ReplyBudget, replyTooLarge } from './limits';
import { type Paced, Pacer, paceResolvers, replyJson, WHOLE_REPLY_VALUES } from './pacing';
import { PreparedDocuments } from './prepared';
import type { Api, RequestContext } from './resolvers';
import type { ApiSchema } from './schema';

export const GRAPHQL_PATH = '/graphql';
/**
 * 5 MiB, or 5,242,880 bytes, counted as they arrive and before decoding; a body of exactly this
 * size is still accepted.
 */
const MAX_BODY_BYTES = 5 * 1024 * 1024;

const ALLOWED_HEADERS = new Set(['authorization', 'content-type', 'x-api-key']);
/**
 * Matches lower-case names only, so the caller must lower the case first.
 */
const isAllowedHeader = (name: string) => ALLOWED_HEADERS.has(name) || name.startsWith('x-amz-');

export interface ServerOptions {
  host: string;
  port: number;
  api: ApiSchema;
  service: Api;
  hooks: TestHooks;
  tokens: TokenCheck;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Thrown anywhere below `answer`, it reaches the catch in `startServer`, which turns it into a
 * reply with this status, error type and message. Any other error becomes a plain 500.
 */
class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly errorType: string,
    message: string,
  ) {
    super(message);
  }
}

function send(res: ServerResponse, status: number, body: unknown): void {
  sendText(res, status, JSON.stringify(body));
}

/**
 * `length` must be the count of UTF-8 bytes, not of characters: "é" is one character but two
 * bytes, and too small a content-length would cut the reply short. A caller that has already
 * measured the text passes it in.
 */
function sendText(res: ServerResponse, status: number, text: string, length = Buffer.byteLength(text)): void {
  res.writeHead(status, {
    'content-type': 'application/json; charset=UTF-8',
    'content-length': length,
    'access-control-allow-origin': '*',
  });
  res.end(text, 'utf8');
}

/** Past the body limit the rest is still read, up to this much, so the refusal is not lost to a reset. */
const MAX_DRAINED_BYTES = 4 * MAX_BODY_BYTES;

/**
 * A class of its own so that the catch in `startServer` can tell it from other failures and close
 * the connection after the reply.
 */
class BodyTooLarge extends HttpFailure {
  constructor() {
    super(413, 'PayloadTooLargeException', 'Request payload too large');
  }
}

/**
 * The request body as text. An oversized body is read to its end and dropped before the
 * refusal goes out: closing a socket with unread bytes resets it, and the client would lose
 * the answer (and a keep-alive client its next request).
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // `size` goes on counting after the chunks are dropped, since both the drain limit and the
      // check at the end depend on it.
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      else if (chunks.length > 0) chunks.length = 0;
      if (size > MAX_DRAINED_BYTES) {
        // Past 20 MiB the reading stops. With the stream paused "end" may never come, so the
        // promise has to be rejected here.
        req.removeAllListeners('data');
        req.pause();
        reject(new BodyTooLarge());
      }
    });
    // The chunks are joined before decoding, because a character of several bytes may be split
    // between two of them.
    req.on('end', () =>
      size > MAX_BODY_BYTES ? reject(new BodyTooLarge()) : resolve(Buffer.concat(chunks).toString('utf8')),
    );
    req.on('error', reject);
  });
}

interface GraphqlRequest {
  query: string;
  variables?: Record<string, unknown>;
  operationName?: string;
}

function readRequest(text: string): GraphqlRequest {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new HttpFailure(400, 'MalformedHttpRequestException', 'The request body is not valid JSON');
  }
  // A body of `null` is valid JSON but can't be destructured, hence the empty object. A number or
  // a text gives an undefined `query` and is refused by the next check.
  const { query, variables, operationName } = (body ?? {}) as Record<string, unknown>;
  if (typeof query !== 'string' || query.trim() === '')
    throw new HttpFailure(400, 'MalformedHttpRequestException', 'The request has no query');
  if (
    variables !== undefined &&
    variables !== null &&
    (typeof variables !== 'object' || Array.isArray(variables))
  )
    throw new HttpFailure(400, 'MalformedHttpRequestException', 'The variables are not an object');
  if (operationName !== undefined && operationName !== null && typeof operationName !== 'string')
    throw new HttpFailure(400, 'MalformedHttpRequestException', 'The operation name is not a text');
  // An explicit null counts as absent, so `run` has only undefined to deal with.
  return {
    query,
    variables: (variables as Record<string, unknown> | null) ?? undefined,
    operationName: (operationName as string | null) ?? undefined,
  };
}

function preflight(req: IncomingMessage, res: ServerResponse): void {
  // For "X-Amz-Date, X-Other" this keeps "x-amz-date" and drops "x-other"; the browser then blocks
  // the page's request itself.
  const requested = String(req.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '' && isAllowedHeader(h));
  res.writeHead(200, {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'POST, OPTIONS',
    'access-control-allow-headers': [...new Set(['authorization', 'content-type', ...requested])].join(', '),
    'access-control-max-age': '86400',
    'content-length': '0',
  });
  res.end();
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { api, service, hooks, tokens } = options;
  // Made once per server and shared by its requests, whereas budget and pacer are made anew for
  // each request.
  const prepared = new PreparedDocuments(api.schema);
  paceResolvers(api.schema);

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path !== GRAPHQL_PATH)
      return send(res, 404, { errors: [{ errorType: 'NotFoundException', message: 'Not found' }] });
    // Answered before the token check, because browsers send preflights without credentials.
    if (req.method === 'OPTIONS') return preflight(req, res);
    if (req.method !== 'POST')
      return send(res, 405, { errors: [{ errorType: 'MethodNotAllowedException', message: 'Use POST' }] });
    if (hooks.latencyMs > 0) await sleep(hooks.latencyMs);

    // The verdict is known before the body is read, but a 401 waits until the body is in, so that
    // no unread bytes are left on the socket. An oversized body therefore gets its 413 even when
    // the token is bad.
    const auth = await authorize(req.headers.authorization, tokens);
    const text = await readBody(req);
    if (!auth.ok) return send(res, 401, unauthorizedBody(auth.message));
    // Compared by its start, so that "application/json; charset=utf-8" passes too.
    if (
      !String(req.headers['content-type'] ?? '')
        .toLowerCase()
        .startsWith('application/json')
    )
      throw new HttpFailure(400, 'MalformedHttpRequestException', 'Content-Type must be application/json');
    const request = readRequest(text);

    const log = hooks.beginRequest(auth.username);
    // State of this one request. `run` hands it to the execution as its context, and whatever sets
    // `transportFault` meanwhile decides below how the reply is sent.
    const ctx: RequestContext & Paced = {
      username: auth.username,
      log,
      transportFault: null,
      budget: new ReplyBudget(),
      pacer: new Pacer(),
    };
    const result = await run(request, ctx);
    if (log) {
      log.errors = (result.errors ?? []).map((e) => e.message);
      // A dropped connection has no HTTP status and is logged as 0.
      log.status = ctx.transportFault?.status ?? (ctx.transportFault?.drop ? 0 : 200);
    }
    // The socket is cut without a reply, so the client sees a broken connection and not an error
    // status.
    if (ctx.transportFault?.drop) {
      req.socket.destroy();
      return;
    }
    const errors = result.errors?.map(formatError);
    const status = ctx.transportFault?.status ?? 200;
    // `data` is left out when the result has no such key, as when the document was refused before
    // execution. A result whose data is null keeps `data: null`.
    const reply = { ...('data' in result ? { data: result.data } : {}), ...(errors ? { errors } : {}) };
    const replyText = await replyJson(reply, ctx.pacer, LIMITS.replyBytes);
    // Measured once (and encoded only as it is written).
    const length = replyText === null ? Number.POSITIVE_INFINITY : Buffer.byteLength(replyText, 'utf8');
    // A null text and a text over the limit end alike: the whole reply, data included, gives way
    // to a single error, still with status 200.
    if (replyText === null || length > LIMITS.replyBytes) {
      const { errorType, message } = replyTooLarge();
      return send(res, 200, { data: null, errors: [{ errorType, message }] });
    }
    sendText(res, status, replyText, length);
  }

  async function run(request: GraphqlRequest, ctx: RequestContext & Paced): Promise<ExecutionResult> {
    // Awaited only if it is a promise; a document that is ready at once goes on without giving up
    // its turn.
    const pending = prepared.get(request.query, request.operationName, () => ctx.pacer.pause());
    const { document, operation, fragments, errors } = pending instanceof Promise ? await pending : pending;
    if (errors) return { errors };
    if (operation) {
      // The cost is checked before any resolver runs. A refusal becomes a GraphQL error in the
      // result rather than a throw, which would end as a 500.
      try {
        const cost = requestCost(api.schema, fragments, operation, request.variables);
        checkRequestCost(cost);
        ctx.pacer.large = cost.values > WHOLE_REPLY_VALUES;
      } catch (error) {
        return { errors: [new GraphQLError((error as Error).message, { originalError: error as Error })] };
      }
    }
    if (ctx.log) {
      ctx.log.operation = operation?.operation ?? null;
      ctx.log.operationName = operation?.name?.value ?? null;
    }
    if (operation) {
      // A falsy answer means that the fast path doesn't take this operation, and the general
      // `execute` below runs it instead.
      const pending = executeFastList(api, service, operation, request.variables, ctx, ctx.pacer);
      if (pending) {
        const fast = await pending;
        return fast.errors.length > 0 ? { data: fast.data, errors: fast.errors } : { data: fast.data };
      }
    }
    return await execute({
      schema: api.schema,
      document: document!,
      variableValues: request.variables,
      operationName: request.operationName,
      contextValue: ctx,
    });
  }

  const server: Server = createServer((req, res) => {
    answer(req, res).catch((error: unknown) => {
      // Once the headers are out no second reply can be written, so the connection is cut.
      if (res.headersSent) return res.destroy();
      // A client that sends too much is not answered on that connection again.
      if (error instanceof BodyTooLarge) res.setHeader('connection', 'close');
      if (error instanceof HttpFailure)
        return send(res, error.status, { errors: [{ errorType: error.errorType, message: error.message }] });
      // The error's own message stays out of the reply.
      send(res, 500, {
        errors: [{ errorType: 'InternalFailure', message: 'An internal failure occurred.' }],
      });
    });
  });
  keepIdleConnectionsOpen(server);
  // `listen` reports a failure, such as a port in use, through the "error" event and not by
  // throwing; without this listener the start would not reject.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  // Read back from the socket, because with port 0 the system picks a free one.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${options.host}:${port}${GRAPHQL_PATH}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // `server.close` calls back only after the last connection has ended, so open ones are cut
        // here; otherwise one busy client could hold up the shutdown.
        server.closeAllConnections();
      }),
  };
}
