// The one GraphQL client: sends a document to the hosted API with the signed-in user's
// current access token, and turns the reply into its data or a failure.
import { type DocumentNode, print } from 'graphql';
import { log, scrubText } from '../log';
import { keepWhileActive, type ScopeLike } from '../requestScope';
import { rootFields } from './document';
import { scrubRequest } from './redact';

export interface GraphqlClientConfig {
  endpoint: string;
  /** The current, unexpired access token; called once per request. */
  accessToken: () => Promise<string>;
  /**
   * The `limit` of list reads that name none. Without it such reads get the service's own
   * default page (20 records), which turns a large list into thousands of round trips.
   */
  pageSize?: number;
}

let config: GraphqlClientConfig | null = null;

export function configureGraphqlClient(next: GraphqlClientConfig): void {
  config = next;
}

/** The configured page size of list reads without a `limit` of their own, if any. */
export function defaultPageSize(): number | undefined {
  return config?.pageSize;
}

export interface GraphqlError {
  message: string;
  errorType?: string;
  path?: readonly (string | number)[];
}

/** A failed request: the reply's errors, or one error carrying the transport's message. */
export class RequestError extends Error {
  override name = 'RequestError';
  constructor(
    readonly errors: GraphqlError[],
    /** Whatever `data` the failed reply still held (a batch may have written some rows). */
    readonly data?: Record<string, unknown> | null,
  ) {
    super(errors.map((e) => e.message).join('; ') || 'request failed');
  }
}

export interface RequestOptions {
  /** Replies that arrive once the scope has closed are dropped: the promise never settles. */
  scope?: ScopeLike;
  signal?: AbortSignal;
  variables?: Record<string, unknown>;
}

function transportMessage(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as Error & { cause?: unknown }).cause;
  return cause instanceof Error && cause.message ? `${error.message}: ${cause.message}` : error.message;
}

function errorsOf(body: unknown): GraphqlError[] | null {
  const errors = (body as { errors?: unknown } | null)?.errors;
  if (!Array.isArray(errors) || errors.length === 0) return null;
  return errors.map((e) => {
    const item = e as { message?: unknown; errorType?: unknown; path?: unknown };
    const out: GraphqlError = {
      message: typeof item.message === 'string' ? item.message : String(item.message),
    };
    if (typeof item.errorType === 'string') out.errorType = item.errorType;
    if (Array.isArray(item.path)) out.path = item.path as (string | number)[];
    return out;
  });
}

/** Texts of the documents sent, printed once each (a list's pages send one document again and again). */
const texts = new WeakMap<DocumentNode, string>();

function printed(document: DocumentNode): string {
  let text = texts.get(document);
  if (text === undefined) {
    text = print(document);
    texts.set(document, text);
  }
  return text;
}

async function exchange(
  document: DocumentNode,
  variables: Record<string, unknown> | undefined,
  token: Promise<string>,
) {
  if (!config) throw new RequestError([{ message: 'The GraphQL client is not configured.' }]);
  const { endpoint } = config;
  let accessToken: string;
  try {
    accessToken = await token;
  } catch (error) {
    throw new RequestError([{ message: `No valid sign-in: ${transportMessage(error)}` }]);
  }
  const text = printed(document);
  const body = JSON.stringify(variables === undefined ? { query: text } : { query: text, variables });
  let response: Response;
  try {
    response = await fetch(endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: accessToken },
      body,
    });
  } catch (error) {
    throw new RequestError([{ message: transportMessage(error) }]);
  }
  let reply: unknown;
  try {
    reply = await response.json();
  } catch (error) {
    throw new RequestError([
      {
        message: `HTTP ${response.status} ${response.statusText}: unreadable reply (${transportMessage(error)})`,
      },
    ]);
  }
  const errors = errorsOf(reply);
  const data = (reply as { data?: Record<string, unknown> | null } | null)?.data ?? null;
  if (errors) throw new RequestError(errors, data);
  if (!response.ok)
    throw new RequestError([{ message: `HTTP ${response.status} ${response.statusText}` }], data);
  if (!data) throw new RequestError([{ message: 'The reply holds no data.' }]);
  return data;
}

function logFailure(
  document: DocumentNode,
  variables: Record<string, unknown> | undefined,
  error: unknown,
): void {
  const request = scrubRequest(document, variables);
  const fields = rootFields(document)
    .map((f) => f.name)
    .filter((name, i, all) => all.indexOf(name) === i)
    .join(', ');
  const errors = error instanceof RequestError ? error.errors : [{ message: transportMessage(error) }];
  log.error('graphql', `request failed: ${fields}`, {
    // A service may echo a value back in its message; secrets are blanked there too.
    errors: errors.map((e) => ({ ...e, message: scrubText(e.message, request.secrets) })),
    request: request.text,
    variables: request.variables,
  });
}

/**
 * Sends one document and delivers the reply's `data`. Any error in the reply fails the
 * whole request, even when `data` holds results of other fields.
 */
export function sendRequest<T = Record<string, unknown>>(
  document: DocumentNode,
  options: RequestOptions = {},
): Promise<T> {
  // The token is asked for at once, so a request sent just before a sign-out still carries
  // the signing-out user's token.
  const token = config ? config.accessToken() : Promise.reject(new Error('not configured'));
  token.catch(() => {});
  const work = exchange(document, options.variables, token).catch((error) => {
    logFailure(document, options.variables, error);
    throw error;
  });
  return keepWhileActive(work as Promise<T>, options.scope, options.signal);
}
