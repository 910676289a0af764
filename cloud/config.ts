// The local services read the same settings file as the console, but on their own:
// cloud/ imports nothing from the console. Ports come from the loopback addresses there.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ActivityProfile } from './seed/profiles';
import type { TileServiceSettings } from './tiles/tileService';
import type { PasswordPolicy } from './userpool/passwordPolicy';

export const CLOUD_ROOT = dirname(fileURLToPath(import.meta.url));
export const PROJECT_ROOT = resolve(CLOUD_ROOT, '..');

export type ServiceName =
  'graphql' | 'userPool' | 'identityPool' | 'objectStore' | 'broker' | 'geocoder' | 'updateFeed' | 'tiles';

/** What one run of the local services is started with (`startCloud`). */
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
  /** How much the demo outlets have sold (`DEMO_PROFILE` unless told; null: nothing). */
  activity?: ActivityProfile | null;
  /** The clock the demo outlets' months run up to (the start's own time unless told). */
  activityNow?: number;
  /** The user pool's password policy; a minimum of eight characters unless given. */
  passwordPolicy?: Partial<PasswordPolicy>;
  /** Test hook: the clock of the pools and the object store (token, code, credential expiry). */
  now?: () => number;
  /** The style tile service's account, token and styles; without them it does not run. */
  tiles?: TileServiceSettings;
  /** The key the update feed signs its release with (base64 PKCS #8); a new one each start when absent. */
  updateFeedSigningKey?: string;
  /** The demo outlets sell at this pace once the services are up; off unless given (tests). */
  simulate?: SimulatorSettings;
}

/** The pace of the outlets' simulator (`cloud/simulator/`) and the seed of what it sells. */
export interface SimulatorSettings {
  salesPerMinute: number;
  statusReportsPerMinute: number;
  inventoryRequestsPerHour: number;
  seed: number;
}

export interface CloudConfig {
  region: string;
  host: string;
  dataDir: string;
  userPoolId: string;
  userPoolClientId: string;
  identityPoolId: string;
  bucket: string;
  ports: Record<ServiceName, number>;
  /** The demo outlets' pace of selling, reporting and requesting; absent: they stay quiet. */
  simulator?: SimulatorSettings;
  /** What the local style tile service accepts: the console's own tile settings. */
  tiles: TileServiceSettings;
  /** The demo publisher's key, whose public half is the console's `updateFeed.publicKey`. */
  updateFeedSigningKey?: string;
  /**
   * The local user pool's password policy: the same userPool.passwordPolicy the console reads,
   * so that the two never disagree; the pool's defaults where absent.
   */
  passwordPolicy?: Partial<{
    minimumLength: number;
    requireLowercase: boolean;
    requireUppercase: boolean;
    requireNumbers: boolean;
    requireSymbols: boolean;
  }>;
}

function portOf(address: string): number {
  const url = new URL(address);
  return Number(url.port || (url.protocol === 'https:' || url.protocol === 'wss:' ? 443 : 80));
}

export function loadCloudConfig(environment = process.env.CONSOLE_ENV || 'local'): CloudConfig {
  if (!/^[A-Za-z0-9_-]+$/.test(environment)) throw new Error(`bad environment name ${environment}`);
  const path = join(PROJECT_ROOT, 'config', `${environment}.json`);
  const s = JSON.parse(readFileSync(path, 'utf8').replace(/^\uFEFF/, ''));
  return {
    region: s.region,
    host: s.cloud?.host ?? '127.0.0.1',
    dataDir: resolve(PROJECT_ROOT, s.cloud?.dataDir ?? '.data'),
    userPoolId: s.userPool.id,
    userPoolClientId: s.userPool.webClientId,
    identityPoolId: s.identityPool.id,
    bucket: s.objectStore.bucket,
    passwordPolicy: s.userPool.passwordPolicy,
    ports: {
      graphql: portOf(s.graphql.endpoint),
      userPool: portOf(s.userPool.endpoint),
      identityPool: portOf(s.identityPool.endpoint),
      objectStore: portOf(s.objectStore.endpoint),
      broker: portOf(s.broker.url),
      geocoder: portOf(s.geocoder.baseUrl),
      updateFeed: portOf(s.updateFeed.url),
      tiles: portOf(s.tiles.styleServiceUrl),
    },
    tiles: {
      account: s.tiles.account,
      accessToken: s.tiles.accessToken,
      styleIds: s.tiles.styleIds,
      satelliteApiKey: s.tiles.satelliteApiKey,
    },
    updateFeedSigningKey: s.cloud?.updateFeedSigningKey,
    simulator: s.cloud?.simulator,
  };
}

/** Start options of the local services as `npm run cloud` and `npm start` run them. */
export function localCloudOptions(config: CloudConfig, fresh = false): CloudOptions {
  return {
    host: config.host,
    database: join(config.dataDir, 'cloud.sqlite'),
    dataDir: config.dataDir,
    region: config.region,
    userPoolId: config.userPoolId,
    userPoolClientId: config.userPoolClientId,
    identityPoolId: config.identityPoolId,
    bucket: config.bucket,
    ports: config.ports,
    seed: true,
    fresh,
    passwordPolicy: config.passwordPolicy,
    tiles: config.tiles,
    updateFeedSigningKey: config.updateFeedSigningKey,
    simulate: config.simulator,
  };
}
