/*
 * Reads the source text of each area and fails when a relative import leads into another area.
 * Each file found under a folder is scanned for its imports, each import is resolved to the top
 * folder it lands in, and the offending pairs are collected as readable lines. Comparing with an
 * empty list makes a failure print them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The areas of screens meet only through the shared folder, the kit and the request layer.
const SCREENS = dirname(fileURLToPath(import.meta.url));
/**
 * Kept by hand: a new area is not checked until it is named here.
 */
const AREAS = ['account', 'catalogue', 'assets', 'live', 'reports'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

/** The area (or "shared") a path of screens/ lies in; undefined outside screens/. */
function folderOf(path: string): string | undefined {
  const inside = relative(SCREENS, path);
  // A path that climbs out of screens/ is no area, so imports of services or the kit pass.
  if (inside.startsWith('..')) return undefined;
  return inside.split(/[\\/]/)[0];
}

function crossings(folder: string, allowed: (target: string) => boolean): string[] {
  const found: string[] = [];
  for (const file of sourceFiles(join(SCREENS, folder))) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      // Package imports don't start with a dot and can't reach an area this way.
      if (!fileName.startsWith('.')) continue;
      const target = folderOf(resolve(dirname(file), fileName));
      if (target !== undefined && target !== folder && !allowed(target)) {
        found.push(`${relative(SCREENS, file)} → ${fileName}`);
      }
    }
  }
  return found;
}

describe('the areas of screens', () => {
  it.each(AREAS)('%s takes nothing from another area but through the shared folder', (area) => {
    expect(crossings(area, (target) => target === 'shared')).toEqual([]);
  });

  // Nothing is allowed here, so a shared file may import only from its own folder or from outside
  // screens/.
  it('the shared folder stands on no area', () => {
    expect(crossings('shared', () => false)).toEqual([]);
  });
});
