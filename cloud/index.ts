// Starts the local stand-ins of the hosted services, in one process, on loopback.
// `npm run cloud` uses the ports of config/local.json and a file database; tests pass
// port 0 (a free port each) and ':memory:'.
import type { KeySet } from './common/keys';
import type { ServiceName } from './config';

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
}
