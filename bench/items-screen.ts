// bench/items-screen: the items screen within the signed-in layout in Chromium over the store
// of bench/items (20,000 items at 20 outlets with their units, prices and stock levels) in the
// local services. Prints the time from mounting the screen to its first page of rows drawn and
// its ratio to a bare fetch loop over the item list's own pages (the data the first page waits
// for), in alternating pairs, and the longest main-thread task of the mount (goal ≤ 50 ms); for
// a search typed key by key as a person types (each key held 120 ms) the time from its last
// key to the narrowed list and the longest main-thread task meanwhile (goal ≤ 50 ms). Long
// tasks come from Chromium's performance timeline in runs of their own.
//
//   npx tsx bench/items-screen.ts [items] [rounds]
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LARGE_STORE, seedLargeStore } from '../cloud/seed/large';
import { startTestCloud } from '../testing/cloud';
import { accessToken } from '../testing/tokens';
import type { BenchPageSetup } from './items/lists';
import type { ScreenRun } from './items-screen/page';
import { openBenchPage } from './lib/benchPage';
import { formatRatio, median, pairedRatio } from './lib/pairs';
import { traced } from './lib/timeline';

const here = dirname(fileURLToPath(import.meta.url));
const [itemsArg, roundsArg] = process.argv.slice(2).map(Number);
const ITEMS = itemsArg || LARGE_STORE.items;
const ROUNDS = roundsArg || 3;
const TASK_GOAL_MS = 50;
const KEY_DELAY_MS = 120;
const STORE_ID = 'bench-items-screen-store';
// Both words in the name: "Catalogue Item 1234 — Regular", 11234, 12340 to 12348 (12349 is
// archived) in the large seed.
const SEARCH = 'item 1234';
const FOUND = '1234';

const pageSize = (
  JSON.parse(readFileSync(join(here, '..', 'config', 'local.json'), 'utf8')) as {
    graphql: { pageSize: number };
  }
).graphql.pageSize;

const harness = await startTestCloud({ seed: false });
const { cloud } = harness;
try {
  seedLargeStore(cloud.graphql.records, { storeId: STORE_ID, admin: 'bench.itemscreen', items: ITEMS });
  const bench = await openBenchPage(join(here, 'items-screen'), 'bench/items-screen');
  try {
    const { page, browser } = bench;
    await page.setViewportSize({ width: 1600, height: 1000 });
    const setup: BenchPageSetup & { settings: typeof harness.settings } = {
      settings: harness.settings,
      endpoint: harness.settings.graphql.endpoint,
      token: await accessToken(cloud, 'bench.itemscreen', 'valid', 3600),
      storeId: STORE_ID,
      subType: 'FS',
      pageSize,
    };
    await page.evaluate((s) => window.itemsScreenBench.setUp(s), setup);
    const searchBox = page.getByLabel('Search Items...');

    /** Types the search as a person does; the time from its last key to the narrowed list. */
    async function typeSearch() {
      await searchBox.pressSequentially(SEARCH, { delay: KEY_DELAY_MS });
      const start = performance.now();
      await page.evaluate((found) => window.itemsScreenBench.listShows(found), FOUND);
      return performance.now() - start;
    }
    async function clearSearch() {
      await searchBox.fill('');
      await page.evaluate(() => window.itemsScreenBench.listShows(''));
    }

    /** One round, the bare read and the mount in alternating order, then the search typed. */
    async function round(index: number) {
      let read: { ms: number; records: number };
      let mounted: ScreenRun;
      if (index % 2 === 0) {
        read = await page.evaluate(() => window.itemsScreenBench.runItemsRead());
        mounted = await page.evaluate(() => window.itemsScreenBench.mountScreen());
      } else {
        mounted = await page.evaluate(() => window.itemsScreenBench.mountScreen());
        // The mounted screen's other lists finish first, so the read meets an idle service.
        await page.waitForLoadState('networkidle');
        read = await page.evaluate(() => window.itemsScreenBench.runItemsRead());
      }
      // The other lists and caches go on arriving; the search is typed once they are in.
      await page.waitForLoadState('networkidle');
      const searchMs = await typeSearch();
      await clearSearch();
      const typing = await traced(browser, page, 'typing a search', async () => {
        await typeSearch();
      });
      await clearSearch();
      await page.evaluate(() => window.itemsScreenBench.unmountScreen());
      return { read, mounted, searchMs, typing };
    }

    await round(0);
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await round(i));
    const mountTasks: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const traceRun = await traced(browser, page, 'mounting the screen', async () => {
        await page.evaluate(() => window.itemsScreenBench.mountScreen());
      });
      mountTasks.push(traceRun.longestTaskMs);
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => window.itemsScreenBench.unmountScreen());
    }
    const mountLongest = median(mountTasks);

    const n = (value: number) => value.toLocaleString('en-US');
    const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
    const first = pairedRatio(rounds.map((r) => [r.mounted.firstPageMs, r.read.ms] as const));
    const searchTimes = rounds.map((r) => r.searchMs);
    const longest = rounds.map((r) => r.typing.longestTaskMs);
    const longestMs = median(longest);
    console.log(
      `bench/items-screen: ${n(rounds[0].read.records)} items (every tenth archived, ${n(rounds[0].mounted.pages)} pages of 20 listed) at ${LARGE_STORE.outlets} outlets, median of ${ROUNDS} rounds; machine load ${loadavg()[0].toFixed(1)}`,
    );
    console.log(`  item list's pages read in a bare fetch loop            ${ms(first.baselineMs)}`);
    console.log(
      `  screen mounted to its first page of rows drawn         ${ms(first.subjectMs)}   ${formatRatio(first)}`,
    );
    console.log(
      `  longest main-thread task of the mount                 ${mountLongest.toFixed(1).padStart(6)} ms (range ${Math.min(...mountTasks).toFixed(1)}–${Math.max(...mountTasks).toFixed(1)} ms; goal: ≤ ${TASK_GOAL_MS} ms) ${mountLongest <= TASK_GOAL_MS ? 'met' : 'NOT met'}`,
    );
    console.log(
      `  search "${SEARCH}" typed, from its last key to the narrowed list  ${ms(median(searchTimes))} (range ${Math.min(...searchTimes).toFixed(0)}–${Math.max(...searchTimes).toFixed(0)} ms; the box waits 200 ms after a key is pressed)`,
    );
    console.log(
      `  longest main-thread task while typing it key by key   ${longestMs.toFixed(1).padStart(6)} ms (range ${Math.min(...longest).toFixed(1)}–${Math.max(...longest).toFixed(1)} ms; goal: ≤ ${TASK_GOAL_MS} ms) ${longestMs <= TASK_GOAL_MS ? 'met' : 'NOT met'}`,
    );
  } finally {
    await bench.close();
  }
} finally {
  await harness.stop();
}
