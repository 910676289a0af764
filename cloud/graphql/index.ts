// The local stand-in of the hosted GraphQL API (AppSync with user-pool authorisation over
// DynamoDB tables): schema from the SDL files, generic resolvers over SQLite, store scoping,
// and the test hooks. startCloud starts it; tests reach its data and hooks through the
// handle it returns.
import type { Database } from 'better-sqlite3';
import type { DocumentNode } from 'graphql';
import type { KeySet } from '../common/keys';
import type { PoolLookups } from './accounts';
import { TestHooks } from './hooks';
import { Api } from './resolvers';
import { positionOf } from './rights';
import {
  type FamilyRights,
  POOL_ADMINISTRATION,
  RECORDS,
  type RecordSpec,
  RIGHTS,
  ROOT_FIELDS,
  type RootFieldSpec,
} from './rootFields';
import { attachResolvers, buildApiSchema } from './schema';
import {
  type AccountSummary,
  accountOf,
  isParentRule,
  Ownership,
  Scope,
  StoreSetups,
  summarise,
} from './scope';
import { startServer } from './server';
import { RecordStore, type TableSpec } from './storage';

export type { PoolLookups } from './accounts';
export type { Fault, LoggedRequest } from './hooks';
export type { FamilyRights, Position } from './rootFields';
export type { AccountSummary } from './scope';
export type { StoredRecord } from './storage';
export { RecordStore } from './storage';

/** The API's definition: its SDL and its tables (tests may bring their own). */
export interface ApiDefinition {
  documents?: DocumentNode[];
  records: Record<string, RecordSpec>;
  rootFields: RootFieldSpec[];
  rights: Record<string, FamilyRights>;
}

const SHIPPED: ApiDefinition = { records: RECORDS, rootFields: ROOT_FIELDS, rights: RIGHTS };

/** The record tables of the API in one database, created or brought up to date. */
export function openRecordStore(db: Database, definition: ApiDefinition = SHIPPED): RecordStore {
  const { records: types, rootFields } = definition;
  const indexed = new Map(Object.entries(types).map(([type, spec]) => [type, new Set(spec.lookups ?? [])]));
  const ranges = new Map<string, [string, string][]>();
  const instantRanges = new Map<string, [string, string][]>();
  for (const spec of Object.values(types)) {
    if (isParentRule(spec.store)) indexed.get(spec.store.parent)?.add(spec.store.match);
    for (const list of Object.values(spec.lists ?? {})) indexed.get(list.type)?.add(list.match);
  }
  for (const row of rootFields) {
    if (row.scopeParent) indexed.get(row.scopeParent.parent)?.add(row.scopeParent.match);
    if (!row.scope) continue;
    const byRange = row.range?.instants ? instantRanges : ranges;
    if (row.range) byRange.set(row.type, [...(byRange.get(row.type) ?? []), [row.scope, row.range.field]]);
    else indexed.get(row.type)?.add(row.scope);
  }
  const specs: Record<string, TableSpec> = {};
  for (const [type, spec] of Object.entries(types)) {
    for (const field of spec.caselessLookups ?? []) indexed.get(type)?.add(field);
    specs[type] = {
      key: spec.key,
      indexed: [...(indexed.get(type) ?? [])],
      ranges: ranges.get(type),
      instantRanges: instantRanges.get(type),
      caseless: spec.caselessLookups,
    };
  }
  return new RecordStore(db, specs);
}

export function findAccountByUsername(records: RecordStore, username: string): AccountSummary | null {
  const account = accountOf(records.table('R_UserAccount'), username);
  return account ? summarise(account) : null;
}

/**
 * The store whose users a pool user administers in the user pool: that of its active account,
 * when the table of rights gives the account's position the pool's administration.
 */
export function administeredStoreOf(records: RecordStore, username: string): string | null {
  const account = accountOf(records.table('R_UserAccount'), username);
  if (!account || account.isArchived === true) return null;
  const position = positionOf(account);
  const store = account.link_store_id;
  return position && POOL_ADMINISTRATION.includes(position) && typeof store === 'string' ? store : null;
}

export interface GraphqlOptions {
  db: Database;
  records: RecordStore;
  keys: KeySet;
  /** The user pool's issuer, as in its tokens' `iss`. */
  issuer: string;
  userPoolClientId: string;
  host: string;
  port: number;
  /** Writes the demo store (reseed). */
  seed(records: RecordStore): void;
  /** The user pool's word on its callers' sign-ins and users. */
  pool: PoolLookups;
  definition?: ApiDefinition;
}

export interface GraphqlService {
  url: string;
  records: RecordStore;
  hooks: TestHooks;
  close(): Promise<void>;
}

export async function startGraphql(options: GraphqlOptions): Promise<GraphqlService> {
  const { records } = options;
  const setups = new StoreSetups(options.db);
  const reset = () =>
    records.transaction(() => {
      records.clear();
      setups.clear();
    });
  const hooks = new TestHooks({
    reset,
    reseed: () =>
      records.transaction(() => {
        reset();
        options.seed(records);
      }),
  });
  const definition = options.definition ?? SHIPPED;
  const api = buildApiSchema(
    definition.documents,
    definition.records,
    definition.rootFields,
    definition.rights,
  );
  const scope = new Scope(records.table('R_UserAccount'), setups);
  const service = new Api(
    api,
    records,
    scope,
    new Ownership(records, definition.records),
    hooks,
    options.pool,
  );
  attachResolvers(api, service.resolvers());
  const server = await startServer({
    host: options.host,
    port: options.port,
    api,
    service,
    hooks,
    tokens: {
      keys: options.keys,
      issuer: options.issuer,
      clientId: options.userPoolClientId,
      isSignInLive: options.pool.isSignInLive,
    },
  });
  return { url: server.url, records, hooks, close: server.close };
}
