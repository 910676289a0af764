// The local stand-in of the hosted GraphQL API (AppSync with user-pool authorisation over
// DynamoDB tables): schema from the SDL files, generic resolvers over SQLite, store scoping,
// and the test hooks. startCloud starts it; tests reach its data and hooks through the
// handle it returns.
import type { Database } from 'better-sqlite3';
import type { KeySet } from '../common/keys';
import { TestHooks } from './hooks';
import { Api } from './resolvers';
import { RECORDS, ROOT_FIELDS } from './rootFields';
import { attachResolvers, buildApiSchema } from './schema';
import { type AccountSummary, accountOf, Scope, StoreSetups, summarise } from './scope';
import { startServer } from './server';
import { RecordStore, type TableSpec } from './storage';

export type { Fault, LoggedRequest } from './hooks';
export type { AccountSummary } from './scope';
export type { StoredRecord } from './storage';
export { RecordStore } from './storage';

/** The record tables of the API in one database, created or brought up to date. */
export function openRecordStore(db: Database): RecordStore {
  const specs: Record<string, TableSpec> = {};
  for (const [type, spec] of Object.entries(RECORDS)) {
    const indexed = new Set<string>(spec.lookups ?? []);
    for (const row of ROOT_FIELDS) if (row.type === type && row.scope) indexed.add(row.scope);
    specs[type] = { key: spec.key, indexed: [...indexed] };
  }
  return new RecordStore(db, specs);
}

export function findAccountByUsername(records: RecordStore, username: string): AccountSummary | null {
  const account = accountOf(records.table('R_UserAccount'), username);
  return account ? summarise(account) : null;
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
  const api = buildApiSchema();
  const service = new Api(api, records, new Scope(records.table('R_UserAccount'), setups), hooks);
  attachResolvers(api, service.resolvers());
  const server = await startServer({
    host: options.host,
    port: options.port,
    api,
    service,
    hooks,
    tokens: { keys: options.keys, issuer: options.issuer, clientId: options.userPoolClientId },
  });
  return { url: server.url, records, hooks, close: server.close };
}
