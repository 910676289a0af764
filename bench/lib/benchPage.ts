// A bench page of its own in the machine's Chromium: its folder (index.html and scripts) built
// by Vite, served on a free loopback port and opened in a headless browser.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { serveFolder } from '../../e2e/staticServer';
import { findChromium } from '../../scripts/chromium';
import { TRACE_DIR } from './timeline';

/**
 * Builds the bench page in `root` (its index.html and scripts), serves it on a free loopback
 * port and opens it in the machine's Chromium; `close` undoes all of it.
 */
export async function openBenchPage(root: string, name: string) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(`${name} needs Chromium (on PATH or in CHROMIUM_PATH)`);
  const outDir = mkdtempSync(join(tmpdir(), `${name.replace(/\W/g, '-')}-`));
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'error',
    plugins: [react()],
    define: { global: 'globalThis' },
    // A traced run keeps the code's own names, so that its CPU profile can be read.
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000, minify: !TRACE_DIR },
  });
  const server = await serveFolder(outDir);
  const browser = await chromium.launch({ executablePath, headless: true });
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error(`${name} page: ${error.message}`));
  await page.goto(server.url);
  return {
    browser,
    page,
    async close() {
      await browser.close();
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
