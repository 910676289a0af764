// bench/items: the items screen's store-wide readers in Chromium over a store of 20,000 items
// at 20 outlets (with their units, prices and stock levels) in the local services, with every
// service configured as the console configures it. Prints the time from starting the readers
// to every list and cache being ready, its ratio to a bare fetch loop over the same pages in
// alternating pairs (goal ≤ 1.5×), and the longest main-thread task while the caches are
// built (goal ≤ 50 ms), taken from Chromium's own trace in a run of its own.
//
//   npx tsx bench/items.ts [items] [rounds]
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LARGE_STORE, seedLargeStore } from '../cloud/seed/large';
import { startTestCloud } from '../testing/cloud';
import { accessToken } from '../testing/tokens';
import type { BenchPageSetup } from './items/lists';
import type { ReadersRun } from './items/page';
import { openBenchPage } from './lib/benchPage';
import { formatRatio, pairedRatio } from './lib/pairs';
import { traced } from './lib/timeline';

const here = dirname(fileURLToPath(import.meta.url));
const [itemsArg, roundsArg] = process.argv.slice(2).map(Number);
const ITEMS = itemsArg || LARGE_STORE.items;
const ROUNDS = roundsArg || 3;
const RATIO_GOAL = 1.5;
const TASK_GOAL_MS = 50;
const STORE_ID = 'bench-items-store';

const pageSize = (
  JSON.parse(readFileSync(join(here, '..', 'config', 'local.json'), 'utf8')) as {
    graphql: { pageSize: number };
  }
).graphql.pageSize;

const harness = await startTestCloud({ seed: false });
const { cloud } = harness;
try {
  const seedStart = performance.now();
  seedLargeStore(cloud.graphql.records, { storeId: STORE_ID, admin: 'bench.items', items: ITEMS });
  const seedMs = performance.now() - seedStart;
  const bench = await openBenchPage(join(here, 'items'), 'bench/items');
  try {
    const { page, browser } = bench;
    const setup: BenchPageSetup & { settings: typeof harness.settings } = {
      settings: harness.settings,
      endpoint: harness.settings.graphql.endpoint,
      token: await accessToken(cloud, 'bench.items', 'valid', 3600),
      storeId: STORE_ID,
      subType: 'FS',
      pageSize,
    };
    await page.evaluate((s) => window.setUpBench(s), setup);
    const readers = () => page.evaluate(() => window.runReaders());
    const bare = () => page.evaluate(() => window.runBareLoop());

    // One of each first, to warm the service's caches and the page's code.
    const first: ReadersRun = await readers();
    await bare();
    const pairs: [number, number][] = [];
    let records = 0;
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate which goes first, so neither always meets a warmer service.
      if (round % 2 === 1) {
        const readersMs = (await readers()).ms;
        const loop = await bare();
        records = loop.records;
        pairs.push([readersMs, loop.ms]);
      } else {
        const loop = await bare();
        records = loop.records;
        pairs.push([(await readers()).ms, loop.ms]);
      }
    }

    // A traced run of its own: the trace costs time, so it is not among the timed rounds.
    const longest = (
      await traced(browser, page, 'item readers', async () => {
        await readers();
      })
    ).longestTaskMs;

    const paired = pairedRatio(pairs);
    const readersMs = paired.subjectMs;
    const bareMs = paired.baselineMs;
    const ratio = paired.median;
    const n = (value: number) => value.toLocaleString('en-US');
    console.log(
      `bench/items: ${n(first.items)} items, ${n(first.pricedItems)} with prices, ${n(first.prices)} active prices at ${LARGE_STORE.outlets} outlets (${n(records)} records a read; seeded in ${(seedMs / 1000).toFixed(1)} s), ${ROUNDS} alternating pairs`,
    );
    console.log(`  store-wide readers to all lists and caches ready  ${readersMs.toFixed(0).padStart(6)} ms`);
    console.log(`  bare fetch loop over the same pages               ${bareMs.toFixed(0).padStart(6)} ms`);
    console.log(
      `  readers / bare loop ${formatRatio(paired)} (goal: ≤ ${RATIO_GOAL}×) ${ratio <= RATIO_GOAL ? 'met' : 'NOT met'}`,
    );
    console.log(
      `  longest main-thread task while the caches are built ${longest.toFixed(1)} ms (goal: ≤ ${TASK_GOAL_MS} ms) ${longest <= TASK_GOAL_MS ? 'met' : 'NOT met'}`,
    );
  } finally {
    await bench.close();
  }
} finally {
  await harness.stop();
}
