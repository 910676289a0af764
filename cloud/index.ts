// Starts the local stand-ins of the hosted services, in one process, on loopback.
// `npm run cloud` uses the ports of config/local.json and a file database; tests pass
// port 0 (a free port each) and ':memory:'.
import { dirname, join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { createKeySet, type KeySet } from './common/keys';
import { keepPrivate, privateFile, privateFolder } from './common/privateFiles';
import type { CloudOptions, ServiceName } from './config';
import {
  type AccountSummary,
  administeredStoreOf,
  findAccountByUsername,
  type GraphqlService,
  openRecordStore,
  type RecordStore,
  startGraphql,
} from './graphql';
import { seedObjects } from './objectstore/objectStore';
import { demoObjects, seedDemo } from './seed/demo';
import { checkSeedOwnership } from './seed/pool';
import type { TileServiceSettings } from './tiles/tileService';
import { startUpdateFeed } from './updatefeed';
import {
  type AccessState,
  createAccessState,
  seedAccess,
  startBrokerFor,
  startGeocoderOn,
  startIdentityPoolFor,
  startObjectStoreFor,
  startUserPoolFor,
} from './userpool/accessServices';
import type { Outbox } from './userpool/outbox';
import type { UserPool } from './userpool/userPool';

export type { CloudOptions } from './config';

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
  /** The local user pool itself (seed users, session checks). */
  userPool: UserPool;
  /** What the user pool would have e-mailed: confirmation and reset codes, invitations. */
  outbox: Outbox;
  /** Publishes on the broker as the broker itself (QoS 0, not retained). */
  publish(topic: string, payload: string | Buffer | object): Promise<void>;
  /** Test hook: cuts every broker client's connection, as a network drop would. */
  dropBrokerClients(): void;
  /** The key the update feed's release is signed with (base64 SPKI), when the feed runs. */
  updateFeedPublicKey?: string;
}

/** What every service starter is given. */
export interface CloudContext {
  options: CloudOptions;
  db: Database;
  keys: KeySet;
  issuer: string;
  records: RecordStore;
  findAccountByUsername(username: string): AccountSummary | null;
  /** What the user pool, identity pool and object store share: users, sessions, credentials. */
  access: AccessState;
  /** The port asked for a service (0: a free one). */
  portOf(name: ServiceName): number;
}

interface ServiceStarter {
  name: ServiceName;
  /** Whether these options run the service at all (every service when absent). */
  runs?(options: CloudOptions): boolean;
  /** Starts the service; may put its handle on the cloud (as graphql does). */
  start(context: CloudContext, cloud: RunningCloud): Promise<RunningService>;
}

// Each local service, in start order. Services that scope by store rely on the GraphQL
// records, and the GraphQL API on the user pool's sessions; both exist before any service starts.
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
        seed: (records) =>
          seedDemo(records, { activity: context.options.activity, now: context.options.activityNow }),
        pool: context.access.userPool,
      });
      cloud.graphql = graphql;
      if (context.options.seed && (context.options.fresh || context.records.isEmpty()))
        graphql.hooks.reseed();
      return graphql;
    },
  },
  {
    name: 'userPool',
    async start(context) {
      const { access } = context;
      if (context.options.seed) {
        // Seed users missing from an older pool are added, and each is filed under its store.
        seedAccess(access, context.db, Boolean(context.options.fresh));
        checkSeedOwnership(context.records, (username) => access.userPool.creatorOf(username));
      }
      return startUserPoolFor(accessContext(context), access, context.portOf('userPool'));
    },
  },
  {
    name: 'identityPool',
    start: (context) =>
      startIdentityPoolFor(accessContext(context), context.access, context.portOf('identityPool')),
  },
  {
    name: 'objectStore',
    async start(context) {
      // The demo records' pictures; an object already stored under the same key is kept.
      if (context.options.seed) seedObjects(context.db, context.options.bucket, demoObjects());
      return startObjectStoreFor(accessContext(context), context.access, context.portOf('objectStore'));
    },
  },
  {
    name: 'broker',
    async start(context, cloud) {
      const broker = await startBrokerFor(accessContext(context), context.access, context.portOf('broker'));
      cloud.publish = broker.publish;
      cloud.dropBrokerClients = broker.dropClients;
      return broker;
    },
  },
  {
    name: 'geocoder',
    start: (context) => startGeocoderOn(context.options.host, context.portOf('geocoder')),
  },
  {
    name: 'updateFeed',
    async start(context, cloud) {
      const feed = await startUpdateFeed({
        host: context.options.host,
        port: context.portOf('updateFeed'),
        signingKey: context.options.updateFeedSigningKey,
      });
      cloud.updateFeedPublicKey = feed.publicKey;
      return feed;
    },
  },
  {
    name: 'tiles',
    runs: (options) => options.tiles !== undefined,
    async start(context) {
      // The drawing libraries load only where tiles are served.
      const { startTileService } = await import('./tiles/tileService');
      return startTileService({
        ...(context.options.tiles as TileServiceSettings),
        host: context.options.host,
        port: context.portOf('tiles'),
      });
    },
  },
];

function accessContext(context: Omit<CloudContext, 'access'>) {
  return {
    db: context.db,
    keys: context.keys,
    host: context.options.host,
    region: context.options.region,
    userPoolId: context.options.userPoolId,
    userPoolClientId: context.options.userPoolClientId,
    identityPoolId: context.options.identityPoolId,
    bucket: context.options.bucket,
    findAccountByUsername: context.findAccountByUsername,
    administeredStore: (username: string) => administeredStoreOf(context.records, username),
    passwordPolicy: context.options.passwordPolicy,
    now: context.options.now,
  };
}

export function issuerOf(region: string, userPoolId: string): string {
  return `https://cognito-idp.${region}.amazonaws.com/${userPoolId}`;
}

function openDatabase(path: string): Database {
  if (path === ':memory:') return new BetterSqlite3(path);
  privateFolder(dirname(path));
  privateFile(path);
  const db = new BetterSqlite3(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 2000');
  // SQLite gives its journal files the database's mode; older ones are made so too.
  keepPrivate(`${path}-wal`, `${path}-shm`);
  return db;
}

export async function startCloud(options: CloudOptions): Promise<RunningCloud> {
  const inMemory = options.database === ':memory:';
  if (!inMemory && options.dataDir) privateFolder(options.dataDir);
  const keys = await createKeySet(
    !inMemory && options.dataDir ? join(options.dataDir, 'signing-key.json') : undefined,
  );
  const db = openDatabase(options.database);
  const records = openRecordStore(db);
  const issuer = issuerOf(options.region, options.userPoolId);
  const lookup = (username: string) => findAccountByUsername(records, username);
  const base = {
    options,
    db,
    keys,
    issuer,
    records,
    findAccountByUsername: lookup,
    portOf: (name: ServiceName) => options.ports?.[name] ?? 0,
  };
  const access = createAccessState(accessContext(base));
  const context: CloudContext = { ...base, access };
  const started: RunningService[] = [];
  const cloud = {
    urls: {},
    keys,
    options,
    issuer,
    db,
    findAccountByUsername: lookup,
    userPool: access.userPool,
    outbox: access.outbox,
    async stop() {
      for (const service of started.splice(0).reverse()) await service.close();
      if (db.open) db.close();
    },
  } as unknown as RunningCloud;
  try {
    for (const starter of STARTERS) {
      if (starter.runs && !starter.runs(options)) continue;
      const service = await starter.start(context, cloud);
      started.push(service);
      cloud.urls[starter.name] = service.url;
    }
  } catch (error) {
    await cloud.stop();
    throw error;
  }
  if (options.simulate && cloud.urls.graphql && cloud.urls.broker && cloud.urls.userPool) {
    const { startDemoSimulator } = await import('./simulator');
    const simulator = startDemoSimulator(
      {
        records,
        graphqlUrl: cloud.urls.graphql,
        brokerUrl: cloud.urls.broker,
        pool: {
          endpoint: cloud.urls.userPool,
          userPoolId: options.userPoolId,
          clientId: options.userPoolClientId,
        },
      },
      options.simulate,
    );
    if (simulator) started.push({ url: '', close: () => simulator.stop() });
  }
  return cloud;
}
