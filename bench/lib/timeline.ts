// The longest main-thread task of a page while a step runs, from Chromium's performance
// timeline: the renderer's "RunTask" events, traced around the step. With BENCH_TRACE_DIR set,
// each step's timeline and a CPU profile are kept there for DevTools.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];
export const TRACE_DIR = process.env.BENCH_TRACE_DIR;

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

export interface StepFigures {
  /** Wall time of the step, in milliseconds. */
  ms: number;
  /** The longest task on the page's main thread, in milliseconds. */
  longestTaskMs: number;
}

/** The durations (ms) of the tasks run on renderer main threads. */
export function mainThreadTasks(events: readonly TraceEvent[]): number[] {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000);
}

/** Runs `step` (which resolves once what it waits for is shown) under the timeline. */
export async function traced(
  browser: Browser,
  page: Page,
  name: string,
  step: () => Promise<void>,
): Promise<StepFigures> {
  const profiler = TRACE_DIR ? await page.context().newCDPSession(page) : null;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.start');
  }
  await browser.startTracing(page, { categories: CATEGORIES });
  const start = performance.now();
  const outcome = await step().then(
    () => null,
    (error: unknown) => ({ error }),
  );
  const ms = performance.now() - start;
  const trace = await browser.stopTracing();
  if (profiler && TRACE_DIR) {
    const { profile } = await profiler.send('Profiler.stop');
    const stem = join(TRACE_DIR, `${Date.now()}-${name.replace(/[^a-z0-9]+/gi, '-')}`);
    writeFileSync(`${stem}.trace.json`, trace);
    writeFileSync(`${stem}.cpuprofile`, JSON.stringify(profile));
    await profiler.detach();
  }
  if (outcome) throw outcome.error;
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const tasks = mainThreadTasks(traceEvents);
  return { ms, longestTaskMs: tasks.length > 0 ? Math.max(...tasks) : 0 };
}
