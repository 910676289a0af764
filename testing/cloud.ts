// The one harness for the console's tests that need the local services: the local services'
// own harness (cloud/testCloud.ts), with console settings that point at them.
//
//   const { cloud, settings, stop, signInTokens, outbox } = await startTestCloud();
//   afterAll(stop);
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from '../app/settings';
import { PROJECT_ROOT } from '../cloud/config';
import {
  type StartedCloud,
  startTestCloud as startLocalServices,
  type TestCloudOptions,
} from '../cloud/testCloud';

export type { AccountFixture, SignInTokens, TestCloud, TestCloudOptions } from '../cloud/testCloud';
export { MemoryStorage } from '../cloud/testCloud';

export type StartedTestCloud = StartedCloud<Settings>;

function localSettings(): Settings {
  return JSON.parse(readFileSync(join(PROJECT_ROOT, 'config', 'local.json'), 'utf8')) as Settings;
}

export async function startTestCloud(options: TestCloudOptions = {}): Promise<StartedTestCloud> {
  const started = await startLocalServices(options);
  const local = started.settings;
  const base = localSettings();
  // The console is told the policy that the pool enforces, as a deployment's settings are.
  const passwordPolicy = { ...base.userPool.passwordPolicy, ...options.passwordPolicy };
  const settings: Settings = {
    ...base,
    graphql: { ...base.graphql, endpoint: local.graphql.endpoint },
    userPool: { ...base.userPool, endpoint: local.userPool.endpoint, passwordPolicy },
    identityPool: { ...base.identityPool, endpoint: local.identityPool.endpoint },
    objectStore: {
      ...base.objectStore,
      endpoint: local.objectStore.endpoint,
      publicBaseUrl: local.objectStore.publicBaseUrl,
    },
    broker: { ...base.broker, url: local.broker.url },
    geocoder: { baseUrl: local.geocoder.baseUrl },
    tiles: {
      ...base.tiles,
      styleServiceUrl: local.tiles.styleServiceUrl,
      satelliteServiceUrl: local.tiles.styleServiceUrl,
      streetViewUrl: local.tiles.styleServiceUrl,
    },
    ...(local.updateFeed ? { updateFeed: local.updateFeed } : {}),
  };
  return { ...started, settings };
}

/** An object as anyone reads it at its public address: status, type and bytes. */
export async function fetchPublicObject(url: string) {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: new Uint8Array(await response.arrayBuffer()),
  };
}
