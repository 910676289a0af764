// Starts the local stand-ins of the hosted services, in one process, on loopback.
// `npm run cloud` uses the ports of config/local.json and a file database; tests pass
// port 0 (a free port each) and ':memory:'.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { createKeySet, type KeySet } from './common/keys';
import type { ServiceName } from './config';
import {
  type AccountSummary,
  findAccountByUsername,
  type GraphqlService,
  openRecordStore,
  type RecordStore,
  startGraphql,
} from './graphql';
import { seedDemo } from './seed/demo';

export interface CloudOptions {
  host: string;
  /** A SQLite file path, or ':memory:'. */
  database: string;
  /** Where keys, objects and the update feed's files live; ignored parts for ':memory:'. */
  dataDir?: string;
  region: string;
  userPoolId: string;
  userPoolClientId: string;
  identityPoolId: string;
  bucket: string;
  /** Port per service; 0 or absent takes a free port. */
  ports?: Partial<Record<ServiceName, number>>;
  /** Write the deterministic demo store (only into an empty database unless `fresh`). */
  seed?: boolean;
  fresh?: boolean;
}

export interface RunningService {
  url: string;
  close(): Promise<void>;
}

export interface RunningCloud {
  /** Base address of each service that is running. */
  urls: Partial<Record<ServiceName, string>>;
  keys: KeySet;
  stop(): Promise<void>;
  options: CloudOptions;
  /** `iss` of the user pool's tokens: the hosted form, whatever the local port. */
  issuer: string;
  /** The one database of this cloud, shared by the services that keep tables. */
  db: Database;
  /** The GraphQL API: its records (fixtures) and test hooks. */
  graphql: GraphqlService;
  /** The console account of a user-pool user, for services that scope by store. */
  findAccountByUsername(username: string): AccountSummary | null;
}

/** What every service starter is given. */
export interface CloudContext {
  options: CloudOptions;
  db: Database;
  keys: KeySet;
  issuer: string;
  records: RecordStore;
  findAccountByUsername(username: string): AccountSummary | null;
  /** The port asked for a service (0: a free one). */
  portOf(name: ServiceName): number;
}

interface ServiceStarter {
  name: ServiceName;
  /** Starts the service; may put its handle on the cloud (as graphql does). */
  start(context: CloudContext, cloud: RunningCloud): Promise<RunningService>;
}

// Each local service, in start order. Services that scope by store rely on the GraphQL
// records, which exist before any of them starts.
const STARTERS: ServiceStarter[] = [
  {
    name: 'graphql',
    async start(context, cloud) {
      const graphql = await startGraphql({
        db: context.db,
        records: context.records,
        keys: context.keys,
        issuer: context.issuer,
        userPoolClientId: context.options.userPoolClientId,
        host: context.options.host,
        port: context.portOf('graphql'),
        seed: seedDemo,
      });
      cloud.graphql = graphql;
      if (context.options.seed && (context.options.fresh || context.records.isEmpty()))
        graphql.hooks.reseed();
      return graphql;
    },
  },
];

export function issuerOf(region: string, userPoolId: string): string {
  return `https://cognito-idp.${region}.amazonaws.com/${userPoolId}`;
}

function openDatabase(path: string): Database {
  if (path === ':memory:') return new BetterSqlite3(path);
  mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 2000');
  return db;
}

export async function startCloud(options: CloudOptions): Promise<RunningCloud> {
  const inMemory = options.database === ':memory:';
  const keys = await createKeySet(
    !inMemory && options.dataDir ? join(options.dataDir, 'signing-key.json') : undefined,
  );
  const db = openDatabase(options.database);
  const records = openRecordStore(db);
  const issuer = issuerOf(options.region, options.userPoolId);
  const lookup = (username: string) => findAccountByUsername(records, username);
  const context: CloudContext = {
    options,
    db,
    keys,
    issuer,
    records,
    findAccountByUsername: lookup,
    portOf: (name) => options.ports?.[name] ?? 0,
  };
  const started: RunningService[] = [];
  const cloud = {
    urls: {},
    keys,
    options,
    issuer,
    db,
    findAccountByUsername: lookup,
    async stop() {
      for (const service of started.splice(0).reverse()) await service.close();
      if (db.open) db.close();
    },
  } as unknown as RunningCloud;
  try {
    for (const starter of STARTERS) {
      const service = await starter.start(context, cloud);
      started.push(service);
      cloud.urls[starter.name] = service.url;
    }
  } catch (error) {
    await cloud.stop();
    throw error;
  }
  return cloud;
}
