// Deployment settings: one JSON file per environment under config/. The user interface
// receives them at start (the desktop process or test harness puts them on the page
// before any script runs); nothing here is a constant of the code.

import type { PasswordPolicy, ServiceSettings } from '../services/config';

export type { PasswordPolicy };

/** What the service clients are configured with, and what only the console itself reads. */
export interface Settings extends ServiceSettings {
  environment: string;
  /** `publicKey`: the release publisher's Ed25519 key (base64 SPKI DER) that signs the feed. */
  updateFeed: { url: string; publicKey: string };
  contactPageUrl: string;
  developmentServerUrl: string;
  fieldSalesPageUrl: string;
  /** Desktop process only: its data folder (relative to the project) and Chromium's path. */
  desktop?: { dataDir?: string; chromiumPath?: string };
}

export const SETTINGS_GLOBAL = '__CONSOLE_SETTINGS__';

export class SettingsError extends Error {
  constructor(
    readonly source: string,
    readonly problems: string[],
  ) {
    super(`Settings in ${source} are not usable: ${problems.join('; ')}`);
    this.name = 'SettingsError';
  }
}

type Rule = 'text' | 'url' | 'boolean' | 'count' | 'optional-url' | 'optional-text' | 'texts' | 'page-size';

const RULES: Record<string, Rule> = {
  environment: 'text',
  region: 'text',
  'graphql.endpoint': 'url',
  'graphql.pageSize': 'page-size',
  'userPool.id': 'text',
  'userPool.webClientId': 'text',
  'userPool.endpoint': 'optional-url',
  'userPool.passwordPolicy.minimumLength': 'count',
  'userPool.passwordPolicy.requireLowercase': 'boolean',
  'userPool.passwordPolicy.requireUppercase': 'boolean',
  'userPool.passwordPolicy.requireNumbers': 'boolean',
  'userPool.passwordPolicy.requireSymbols': 'boolean',
  'identityPool.id': 'text',
  'identityPool.endpoint': 'optional-url',
  'objectStore.bucket': 'text',
  'objectStore.publicBaseUrl': 'url',
  'objectStore.endpoint': 'optional-url',
  'objectStore.forcePathStyle': 'boolean',
  'broker.url': 'url',
  'broker.username': 'text',
  'geocoder.baseUrl': 'url',
  'tiles.styleServiceUrl': 'url',
  'tiles.account': 'text',
  'tiles.accessToken': 'text',
  'tiles.styleIds': 'texts',
  'tiles.styleAttribution': 'text',
  'tiles.satelliteServiceUrl': 'url',
  'tiles.satelliteApiKey': 'text',
  'tiles.satelliteAttribution': 'text',
  'tiles.streetViewUrl': 'url',
  'updateFeed.url': 'url',
  'updateFeed.publicKey': 'text',
  contactPageUrl: 'url',
  developmentServerUrl: 'url',
  fieldSalesPageUrl: 'url',
  'desktop.dataDir': 'optional-text',
  'desktop.chromiumPath': 'optional-text',
};

function valueAt(root: unknown, path: string): unknown {
  let node: unknown = root;
  for (const key of path.split('.')) {
    if (node === null || typeof node !== 'object') return undefined;
    node = (node as Record<string, unknown>)[key];
  }
  return node;
}

function isUrl(value: unknown): boolean {
  if (typeof value !== 'string' || value === '') return false;
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

/** Checks a parsed settings object and names every missing or malformed setting. */
export function validateSettings(raw: unknown, source: string): Settings {
  const problems: string[] = [];
  if (raw === null || typeof raw !== 'object') throw new SettingsError(source, ['not a JSON object']);
  for (const [path, rule] of Object.entries(RULES)) {
    const value = valueAt(raw, path);
    switch (rule) {
      case 'text':
        if (typeof value !== 'string' || value.trim() === '') problems.push(`${path} is missing or empty`);
        break;
      case 'url':
        if (!isUrl(value)) problems.push(`${path} must be an address (got ${JSON.stringify(value)})`);
        break;
      case 'optional-url':
        if (value !== undefined && !isUrl(value))
          problems.push(`${path} must be an address when given (got ${JSON.stringify(value)})`);
        break;
      case 'optional-text':
        if (value !== undefined && (typeof value !== 'string' || value.trim() === ''))
          problems.push(`${path} must be a non-empty text when given`);
        break;
      case 'boolean':
        if (typeof value !== 'boolean') problems.push(`${path} must be true or false`);
        break;
      case 'page-size':
      case 'count':
        if (typeof value !== 'number' || !Number.isInteger(value) || value < 1)
          problems.push(
            `${path} must be a whole number${rule === 'page-size' ? ' of records' : ''}, 1 or more (got ${JSON.stringify(value)})`,
          );
        break;
      case 'texts':
        if (
          !Array.isArray(value) ||
          value.length !== 7 ||
          value.some((v) => typeof v !== 'string' || v === '')
        )
          problems.push(`${path} must list seven style identifiers`);
        break;
    }
  }
  if (problems.length > 0) throw new SettingsError(source, problems);
  return raw as Settings;
}

let current: Settings | null = null;

/** The settings of this run, read once from what start-up put on the page. */
export function getSettings(): Settings {
  if (current) return current;
  const raw = (globalThis as Record<string, unknown>)[SETTINGS_GLOBAL];
  current = validateSettings(raw, 'the page');
  return current;
}

/** Installs settings directly (tests, and start-up when it already holds them). */
export function setSettings(settings: Settings): void {
  current = validateSettings(settings, 'the caller');
}
