// The long tasks of a page's main thread, as the page's own long-task observer reports them
// (every task over 50 ms), with no tracing on to slow the page. A step's figure is its
// longest such task, or none when every task stayed within 50 ms.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** With BENCH_PROFILE_DIR set, each step's CPU profile is kept there for DevTools (and slows it). */
const PROFILE_DIR = process.env.BENCH_PROFILE_DIR;

const GLOBAL = '__benchLongTasks';

/** Installs the observer in every document the page opens; call before the first navigation. */
export async function observeLongTasks(page: Page): Promise<void> {
  await page.addInitScript((name) => {
    const seen: { start: number; ms: number }[] = [];
    (window as unknown as Record<string, unknown>)[name] = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push({ start: entry.startTime, ms: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  }, GLOBAL);
}

export interface StepFigures {
  /** Wall time of the step, in milliseconds. */
  ms: number;
  /** The longest main-thread task over 50 ms while the step ran; 0 for none. */
  longestTaskMs: number;
}

const pageNow = (page: Page) => page.evaluate(() => performance.now()).catch(() => 0);

/** Runs `step` (which resolves once what it waits for is shown) and reads its long tasks. */
export async function timedStep(
  page: Page,
  step: () => Promise<void>,
  { navigates = false, name = 'step' } = {},
): Promise<StepFigures> {
  // A step that opens a new document counts from that document's start.
  const from = navigates ? 0 : await pageNow(page);
  const profiler = PROFILE_DIR && !navigates ? await page.context().newCDPSession(page) : null;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.start');
  }
  const start = performance.now();
  await step();
  const ms = performance.now() - start;
  if (profiler && PROFILE_DIR) {
    const { profile } = await profiler.send('Profiler.stop');
    writeFileSync(
      join(PROFILE_DIR, `${Date.now()}-${name.replace(/[^a-z0-9]+/gi, '-')}.cpuprofile`),
      JSON.stringify(profile),
    );
    await profiler.detach();
  }
  // One more frame, so that a task ending with the step is reported.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  const tasks = await page.evaluate(
    ([name, since]) =>
      ((window as unknown as Record<string, { start: number; ms: number }[]>)[name as string] ?? [])
        .filter((task) => task.start + task.ms >= (since as number))
        .map((task) => task.ms),
    [GLOBAL, from] as const,
  );
  return { ms, longestTaskMs: tasks.length > 0 ? Math.max(...tasks) : 0 };
}

/** A step's longest task as printed: "none over 50 ms" when the observer saw none. */
export function formatLongest(ms: number): string {
  return ms === 0 ? '≤ 50 ms' : `${ms.toFixed(0)} ms`;
}
