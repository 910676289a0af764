// Lists are read page by page: the same root field again with each returned token until the
// token is null. With a filter a page may hold nothing while further pages follow.

import type { DocumentNode } from 'graphql';
import { keepWhileActive } from '../requestScope';
import { defaultPageSize, RequestError, type RequestOptions, sendRequest } from './client';
import { type Arguments, field, listSelection, query, type Selection, variable } from './document';

export interface ListCall {
  /** The list root field, for example `listAllItems`. */
  field: string;
  /**
   * Its arguments (store scope, `filter`, `limit`); `nextToken` is set by the reader. Without a
   * `limit` the configured page size is asked for: the same records, fewer round trips.
   */
  args?: Arguments;
  /** The fields of each record. */
  selection: Selection;
}

interface Page<T> {
  items: T[];
  nextToken: string | null;
}

function pageArguments(call: ListCall): Arguments {
  const pageSize = defaultPageSize();
  const sized = call.args?.limit === undefined && pageSize !== undefined;
  return { ...call.args, ...(sized ? { limit: pageSize } : {}), nextToken: variable(PAGE_TOKEN) };
}

/**
 * The token goes in as a variable, so every page of a list is the same document text, which
 * the service reads and checks once.
 */
const PAGE_TOKEN = 'nextToken';

/** The document of a list's pages, built once per reading. */
function pageDocument(call: ListCall): DocumentNode {
  return query(field(call.field, pageArguments(call), listSelection(call.selection)), {
    name: call.field,
    variables: { [PAGE_TOKEN]: 'String' },
  });
}

async function readPage<T>(
  call: ListCall,
  document: DocumentNode,
  token: string,
  options: RequestOptions,
): Promise<Page<T>> {
  // The reader itself decides about dropping, once, at the end.
  const data = await sendRequest<Record<string, Page<T> | null>>(document, {
    variables: { ...options.variables, [PAGE_TOKEN]: token },
  });
  const page = data[call.field];
  if (!page || !Array.isArray(page.items)) {
    throw new RequestError([{ message: `${call.field} answered without a list` }], data);
  }
  return { items: page.items, nextToken: page.nextToken ?? null };
}

/**
 * Every record of the list, in page order, delivered once after the last page. A failed
 * page fails the whole read. Once the caller's scope has closed no further page is asked
 * for and nothing is delivered.
 */
export function readAllPages<T = Record<string, unknown>>(
  call: ListCall,
  options: RequestOptions = {},
): Promise<T[]> {
  return foldAllPages<T, T[]>(
    call,
    [],
    (records, items) => {
      for (const item of items) records.push(item);
      return records;
    },
    options,
  );
}

/**
 * Like `readAllPages`, but each page is folded into `into` as it arrives, so a large list can
 * be turned into lookups a page at a time instead of in one long pass after the last page.
 */
export async function foldAllPages<T, A>(
  call: ListCall,
  into: A,
  fold: (gathered: A, items: T[]) => A,
  options: RequestOptions = {},
): Promise<A> {
  let gathered = into;
  let token = '';
  const document = pageDocument(call);
  for (;;) {
    const page = await keepWhileActive(
      readPage<T>(call, document, token, options),
      options.scope,
      options.signal,
    );
    gathered = fold(gathered, page.items);
    if (page.nextToken === null) return gathered;
    token = page.nextToken;
  }
}

/**
 * The records of the first page that holds any; later pages are not read. An empty list
 * when the list ends before any record.
 */
export async function readFirstMatch<T = Record<string, unknown>>(
  call: ListCall,
  options: RequestOptions = {},
): Promise<T[]> {
  let token = '';
  const document = pageDocument(call);
  for (;;) {
    const page = await keepWhileActive(
      readPage<T>(call, document, token, options),
      options.scope,
      options.signal,
    );
    if (page.items.length > 0 || page.nextToken === null) return page.items;
    token = page.nextToken;
  }
}
