/*
 * Fails when a non-test TypeScript file in this folder or below it imports a relative path that
 * leads out of the folder. The files are read as text and scanned for imports, so none of them is
 * run.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SERVICES = dirname(fileURLToPath(import.meta.url));
const PROJECT = resolve(SERVICES, '..');

function productFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return productFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the request layer', () => {
  it('stands on nothing of the console: start-up hands it its settings', () => {
    const outside: string[] = [];
    for (const file of productFiles(SERVICES)) {
      const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
      for (const { fileName } of importedFiles) {
        if (!fileName.startsWith('.')) continue;
        // From `services/graphql/client.ts`, `../config` resolves to `config` and passes, while
        // `../../cloud/x` resolves to `../cloud/x` and is collected.
        const target = relative(SERVICES, resolve(dirname(file), fileName));
        if (target.startsWith('..')) outside.push(`${relative(PROJECT, file)} → ${fileName}`);
      }
    }
    expect(outside).toEqual([]);
  });
});
