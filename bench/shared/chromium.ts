// What the benchmarks that run in Chromium share: a bench page built by Vite, the machine's
// Chromium, and the longest main-thread task of a trace, which says whether the window stayed
// responsive while the measured work ran.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { serveFolder } from '../../e2e/staticServer';
import { findChromium } from '../../scripts/chromium';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task on a renderer's main thread in a Chromium trace, in milliseconds. */
export function longestMainThreadTask(trace: Buffer): number {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mainThreads = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of traceEvents)
    if (e.name === 'RunTask' && e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`))
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
  return longest;
}

/** Runs `work` with Chromium tracing on, and gives its longest main-thread task. */
export async function tracedLongestTask(browser: Browser, page: Page, work: () => Promise<unknown>) {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await work();
  return longestMainThreadTask(await browser.stopTracing());
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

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
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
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
