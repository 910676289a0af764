// Several rows of one user action go out as one mutation, one root field per row, each
// answered under its own alias. The service runs them in document order; any failing row
// fails the request as a whole, while the other rows may stand written.
import type { DocumentNode } from 'graphql';
import { type RequestOptions, sendRequest } from './client';
import { type Arguments, DocumentError, field, type InputValue, mutation, type Selection } from './document';
import { generateRandomString } from './formats';

export interface BatchRow {
  /** The root field, for example `createR_ItemXuom`. */
  field: string;
  /** The record's fields, sent as the `input` argument. */
  input?: { readonly [name: string]: InputValue };
  /** Other arguments, for root fields that take no `input`. */
  args?: Arguments;
  selection: Selection;
  /** A fixed alias, or a rule that draws one (drawn again while taken). */
  alias?: string | (() => string);
}

export interface BatchOptions {
  name?: string;
  /** Variable definitions of the operation, name → GraphQL type, for rows that take `$name`. */
  variableTypes?: Record<string, string>;
}

export interface Batch {
  document: DocumentNode;
  /** The alias of each row, in row order. */
  aliases: string[];
}

export function composeBatch(rows: readonly BatchRow[], options: BatchOptions = {}): Batch {
  if (rows.length === 0) throw new DocumentError('a batch needs at least one row');
  const taken = new Set<string>();
  const aliases: string[] = [];
  const fields = rows.map((row) => {
    let alias: string;
    if (typeof row.alias === 'string') {
      alias = row.alias;
      if (taken.has(alias)) throw new DocumentError(`alias ${alias} used twice in one batch`);
    } else {
      const draw = row.alias ?? generateRandomString;
      do alias = draw();
      while (taken.has(alias));
    }
    taken.add(alias);
    aliases.push(alias);
    const args = row.input === undefined ? row.args : { ...row.args, input: row.input };
    return field(row.field, args, row.selection, alias);
  });
  return { document: mutation(fields, { name: options.name, variables: options.variableTypes }), aliases };
}

/** One mutation document holding every row under a fresh alias. */
export function buildBatch(rows: readonly BatchRow[], options: BatchOptions = {}): DocumentNode {
  return composeBatch(rows, options).document;
}

/**
 * Sends the rows as one batch and delivers each row's written record in row order. With no
 * rows nothing is sent and the work counts as done.
 */
export async function sendBatch<T = Record<string, unknown>>(
  rows: readonly BatchRow[],
  options: BatchOptions & RequestOptions = {},
): Promise<T[]> {
  if (rows.length === 0) return [];
  const { document, aliases } = composeBatch(rows, options);
  const data = await sendRequest<Record<string, T>>(document, options);
  return aliases.map((alias) => data[alias]);
}
