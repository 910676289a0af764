// A bare GraphQL-over-HTTP caller for the service's tests and benchmarks: documents are
// printed by graphql itself (or passed as text with variables), sent as the console sends
// them, and the reply is returned whole, status included.
import {
  type DocumentNode,
  type FieldNode,
  Kind,
  type ObjectFieldNode,
  OperationTypeNode,
  print,
  type ValueNode,
} from 'graphql';
import type { RunningCloud } from '../index';
import { TEST_NOW, TEST_PROFILE } from '../seed/activity';
import { accessToken } from '../testTokens';
import type { RecordStore } from './storage';

export interface Reply {
  status: number;
  body: {
    data?: Record<string, unknown> | null;
    errors?: { message: string; errorType?: string; path?: (string | number)[] | null }[];
  };
}

export async function post(
  url: string,
  token: string | null,
  document: DocumentNode | string,
  variables?: Record<string, unknown>,
): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers.authorization = token;
  const query = typeof document === 'string' ? document : print(document);
  const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify({ query, variables }) });
  return { status: response.status, body: (await response.json()) as Reply['body'] };
}

/** The reply's data; a reply with errors throws them, for tests whose requests must succeed. */
export async function postData(
  url: string,
  token: string,
  document: DocumentNode | string,
  variables?: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const reply = await post(url, token, document, variables);
  if (reply.body.errors) throw new Error(reply.body.errors.map((e) => e.message).join('; '));
  return reply.body.data ?? {};
}

/** Options of a cloud for one test file: free ports, an in-memory database. */
export function testCloudOptions(seed = false) {
  return {
    host: '127.0.0.1',
    database: ':memory:',
    region: 'ap-southeast-1',
    userPoolId: 'ap-southeast-1_TestPool1',
    userPoolClientId: 'testclient0000000000000000',
    identityPoolId: 'ap-southeast-1:00000000-0000-4000-8000-000000000001',
    bucket: 'orvane-brevant-bucket',
    seed,
    activity: TEST_PROFILE,
    activityNow: TEST_NOW,
  };
}

/** A literal value node, as the console's request builder makes them. */
export function literal(value: unknown): ValueNode {
  if (value === null || value === undefined) return { kind: Kind.NULL };
  if (typeof value === 'string') return { kind: Kind.STRING, value };
  if (typeof value === 'boolean') return { kind: Kind.BOOLEAN, value };
  if (typeof value === 'number')
    return Number.isInteger(value)
      ? { kind: Kind.INT, value: String(value) }
      : { kind: Kind.FLOAT, value: String(value) };
  if (Array.isArray(value)) return { kind: Kind.LIST, values: value.map(literal) };
  const fields: ObjectFieldNode[] = Object.entries(value as Record<string, unknown>).map(([name, inner]) => ({
    kind: Kind.OBJECT_FIELD,
    name: { kind: Kind.NAME, value: name },
    value: literal(inner),
  }));
  return { kind: Kind.OBJECT, fields };
}

/** A field name, or a field with its own selection. */
export type Selection = string | [string, Selection[]];

export interface Row {
  alias?: string;
  field: string;
  args: Record<string, unknown>;
  select: Selection[];
}

function selectionSet(select: Selection[]) {
  return {
    kind: Kind.SELECTION_SET,
    selections: select.map(
      (s): FieldNode =>
        typeof s === 'string'
          ? { kind: Kind.FIELD, name: { kind: Kind.NAME, value: s } }
          : { kind: Kind.FIELD, name: { kind: Kind.NAME, value: s[0] }, selectionSet: selectionSet(s[1]) },
    ),
  } as const;
}

/** One operation of root fields with literal arguments: a query, or a (batched) mutation. */
export function document(operation: 'query' | 'mutation', rows: Row[]): DocumentNode {
  const selections: FieldNode[] = rows.map((row) => ({
    kind: Kind.FIELD,
    ...(row.alias ? { alias: { kind: Kind.NAME, value: row.alias } } : {}),
    name: { kind: Kind.NAME, value: row.field },
    arguments: Object.entries(row.args).map(([name, value]) => ({
      kind: Kind.ARGUMENT,
      name: { kind: Kind.NAME, value: name },
      value: literal(value),
    })),
    selectionSet: selectionSet(row.select),
  }));
  return {
    kind: Kind.DOCUMENT,
    definitions: [
      {
        kind: Kind.OPERATION_DEFINITION,
        operation: operation === 'query' ? OperationTypeNode.QUERY : OperationTypeNode.MUTATION,
        selectionSet: { kind: Kind.SELECTION_SET, selections },
      },
    ],
  };
}

/** A store with its "A" administrator written straight into the records; `name` keys everything. */
export function addStore(records: RecordStore, name: string) {
  const storeId = `store-${name}`;
  const username = `${name}.admin`;
  records
    .table('R_Store')
    .put({ store_id: storeId, store_name: `Store ${name}`, hasRetail: true, isArchived: false });
  records.table('R_UserAccount').put({
    link_store_id: storeId,
    user_id: `user-${name}`,
    user_position: 'A',
    username,
    password: 'null',
    isArchived: false,
  });
  return { storeId, username };
}

export interface StoreCaller {
  storeId: string;
  token: string;
}

/** Stores written straight into the records (`addStore`), each with its "A" administrator's access token. */
export async function storeCallers<const Name extends string>(
  cloud: Pick<RunningCloud, 'keys' | 'issuer' | 'options' | 'graphql'>,
  names: Name[],
): Promise<Record<Name, StoreCaller>> {
  const callers = {} as Record<Name, StoreCaller>;
  for (const name of names) {
    const { storeId, username } = addStore(cloud.graphql.records, name);
    callers[name] = { storeId, token: await accessToken(cloud, username) };
  }
  return callers;
}

/** Every record of a list, read page by page. */
export async function readAll(
  url: string,
  token: string,
  field: string,
  args: Record<string, unknown>,
  select: string[],
): Promise<Record<string, unknown>[]> {
  return (await readPages(url, token, field, args, select)).flatMap((page) => page.items);
}

/** Reads a whole list page by page, as the console's reader does; returns every page. */
export async function readPages(
  url: string,
  token: string,
  field: string,
  args: Record<string, unknown>,
  select: string[],
): Promise<{ items: Record<string, unknown>[]; nextToken: string | null }[]> {
  const pages: { items: Record<string, unknown>[]; nextToken: string | null }[] = [];
  let nextToken: string | null = '';
  do {
    const reply = await post(
      url,
      token,
      document('query', [{ field, args: { ...args, nextToken }, select: [['items', select], 'nextToken'] }]),
    );
    if (reply.body.errors) throw new Error(reply.body.errors.map((e) => e.message).join('; '));
    const page = reply.body.data?.[field] as { items: Record<string, unknown>[]; nextToken: string | null };
    pages.push(page);
    nextToken = page.nextToken;
  } while (nextToken !== null);
  return pages;
}
