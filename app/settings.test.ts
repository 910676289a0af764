/*
 * Checks the settings rules against real files and against deliberately broken variants of the
 * local one. The local file is read once as a valid baseline, and each faulty case changes one
 * part of a copy, so the reported error can be traced to that change. Loading by path is covered
 * separately from validating an object already parsed.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SettingsError, validateSettings } from './settings';
import { loadSettingsFile, settingsPath } from './settingsFile';

const local = JSON.parse(readFileSync(settingsPath('local'), 'utf8'));

describe('settings', () => {
  it.each(['local', 'production.example'])('accepts the shipped %s file', (name) => {
    expect(() => loadSettingsFile(settingsPath(name))).not.toThrow();
  });

  // Each row holds a title, the faulty settings and a text the error must contain. Every nested
  // level that changes is spread again, because a shallow copy shares its inner objects with the
  // baseline.
  it.each([
    ['a missing endpoint', { ...local, graphql: {} }, 'graphql.endpoint'],
    [
      'a page size that is no whole number',
      { ...local, graphql: { ...local.graphql, pageSize: 0.5 } },
      'pageSize',
    ],
    ['a missing page size', { ...local, graphql: { endpoint: local.graphql.endpoint } }, 'pageSize'],
    [
      'a malformed broker address',
      { ...local, broker: { ...local.broker, url: 'not an address' } },
      'broker.url',
    ],
    [
      'a wrong type',
      { ...local, objectStore: { ...local.objectStore, forcePathStyle: 'yes' } },
      'forcePathStyle',
    ],
    [
      'six tile styles',
      { ...local, tiles: { ...local.tiles, styleIds: ['a', 'b', 'c', 'd', 'e', 'f'] } },
      'styleIds',
    ],
    [
      'a password length that is not a whole number',
      {
        ...local,
        userPool: {
          ...local.userPool,
          passwordPolicy: { ...local.userPool.passwordPolicy, minimumLength: 7.5 },
        },
      },
      'userPool.passwordPolicy.minimumLength',
    ],
    [
      'no password policy',
      { ...local, userPool: { ...local.userPool, passwordPolicy: undefined } },
      'userPool.passwordPolicy.requireSymbols',
    ],
  ])('names the setting at fault for %s', (_case, raw, named) => {
    // Given a string, toThrow looks for it within the message, where SettingsError joins all
    // problems. A row may therefore cause several: without a password policy all five of its
    // settings are reported, and requireSymbols is the last.
    expect(() => validateSettings(raw, 'test')).toThrow(named);
  });

  it('reports every problem at once', () => {
    try {
      // The empty region breaks the text rule and the number 5 breaks the address rule, which
      // makes the two problems expected below.
      validateSettings({ ...local, region: '', contactPageUrl: 5 }, 'test');
      // Reached only if validation passes; the error it throws has no problems list, so the check
      // in the catch block still fails.
      expect.unreachable();
    } catch (error) {
      expect((error as SettingsError).problems).toHaveLength(2);
    }
  });

  it('reads a file with a byte-order mark and rejects unsafe environment names', () => {
    const dir = mkdtempSync(join(tmpdir(), 'settings-'));
    const file = join(dir, 'bom.json');
    // JSON.parse rejects a leading byte-order mark, so this loads only because the loader strips
    // it first.
    writeFileSync(file, `\uFEFF${JSON.stringify(local)}`);
    expect(loadSettingsFile(file).region).toBe('ap-southeast-1');
    // The slashes and leading dots fall outside the permitted pattern, so the name is refused
    // before any path is built.
    expect(() => settingsPath('../etc/passwd')).toThrow(SettingsError);
  });
});
