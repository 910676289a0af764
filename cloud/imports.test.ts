/*
 * Checks the import boundaries of the source tree under CLOUD_ROOT by scanning its sources for
 * import names, following only relative ones. One test lists imports that resolve above the root.
 * The other walks the import graph from config.ts and fails if it leads back there or to index.ts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { CLOUD_ROOT } from './config';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|mts)$/.test(entry.name) ? [path] : [];
  });
}

describe('the local services', () => {
  it('import nothing of the console, tests and their helpers included', () => {
    const outside: string[] = [];
    for (const file of sourceFiles(CLOUD_ROOT)) {
      const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
      for (const { fileName } of importedFiles) {
        if (!fileName.startsWith('.')) continue;
        const target = relative(CLOUD_ROOT, resolve(dirname(file), fileName));
        if (target.startsWith('..')) outside.push(`${relative(CLOUD_ROOT, file)} → ${fileName}`);
      }
    }
    expect(outside).toEqual([]);
  });

  it('keep their settings apart from the starter: the settings reach nothing that imports them back', () => {
    const start = join(CLOUD_ROOT, 'config.ts');
    const reached = new Set<string>();
    const pending = [start];
    while (pending.length > 0) {
      const file = pending.pop() as string;
      const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
      for (const { fileName } of importedFiles) {
        if (!fileName.startsWith('.')) continue;
        const base = resolve(dirname(file), fileName);
        // Tries a name as a .ts file, then as a folder's index.ts, then as written; a path outside
        // the scanned set gives undefined and is not followed.
        const target = [`${base}.ts`, join(base, 'index.ts'), base].find((path) => sourceFileSet.has(path));
        // The start file is not marked as reached beforehand, so finding it in the set later
        // proves an import cycle.
        if (target && !reached.has(target)) {
          reached.add(target);
          pending.push(target);
        }
      }
    }
    expect(reached.has(start)).toBe(false);
    expect(reached.has(join(CLOUD_ROOT, 'index.ts'))).toBe(false);
  });
});

/**
 * Filled while the module loads; the test bodies that read it run after that.
 */
const sourceFileSet = new Set(sourceFiles(CLOUD_ROOT));
