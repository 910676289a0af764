// Node side: reads config/<environment>.json, chosen by CONSOLE_ENV (default "local").
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Settings, SettingsError, validateSettings } from './settings';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function settingsPath(environment = process.env.CONSOLE_ENV || 'local'): string {
  if (!/^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*$/.test(environment)) {
    throw new SettingsError(environment, [
      'CONSOLE_ENV may hold only letters, digits, "-", "_" and inner dots',
    ]);
  }
  return join(PROJECT_ROOT, 'config', `${environment}.json`);
}

export function loadSettingsFile(path = settingsPath()): Settings {
  let text: string;
  try {
    text = readFileSync(path, 'utf8').replace(/^\uFEFF/, '');
  } catch (error) {
    throw new SettingsError(path, [`cannot be read (${(error as Error).message})`]);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new SettingsError(path, [`is not valid JSON (${(error as Error).message})`]);
  }
  return validateSettings(raw, path);
}

/**
 * The settings as a page receives them: the local services' own section (the demo update
 * feed's signing key among them) is for those services only and stays out of every page.
 */
export function pageSettings(settings: Settings): Settings {
  const { cloud: _localServices, ...shown } = settings as Settings & { cloud?: unknown };
  return shown;
}
