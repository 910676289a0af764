// bench/items-screen: the items screen in Chromium over the store of bench/items (20,000
// items at 20 outlets with their units, prices and stock levels) in the local services. Prints
// the time from mounting the screen to its first page of rows drawn and for a search to narrow
// the list, each as a ratio to a bare fetch loop over the item list's own pages (the data the
// first page waits for), and the longest main-thread task while a search is typed key by key
// and the list narrows (goal ≤ 50 ms), from Chromium's performance timeline.
//
//   npx tsx bench/items-screen.ts [items] [rounds]
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LARGE_STORE, seedLargeStore } from '../cloud/seed/large';
import { startTestCloud } from '../testing/cloud';
import { accessToken } from '../testing/tokens';
import type { BenchPageSetup } from './items/lists';
import type { ScreenRun, SearchRun } from './items-screen/page';
import { openBenchPage } from './lib/benchPage';
import { median } from './lib/pairs';
import { traced } from './lib/timeline';

const here = dirname(fileURLToPath(import.meta.url));
const [itemsArg, roundsArg] = process.argv.slice(2).map(Number);
const ITEMS = itemsArg || LARGE_STORE.items;
const ROUNDS = roundsArg || 3;
const TASK_GOAL_MS = 50;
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

    /** One round: the item pages read bare, then the screen mounted, searched, typed into. */
    async function round() {
      const read = await page.evaluate(() => window.itemsScreenBench.runItemsRead());
      const mounted: ScreenRun = await page.evaluate(() => window.itemsScreenBench.mountScreen());
      // The other lists and caches go on arriving; the search is timed once they are in.
      await page.waitForLoadState('networkidle');
      const search: SearchRun = await page.evaluate(
        ([text, found]) => window.itemsScreenBench.runSearch(text, found),
        [SEARCH, FOUND] as const,
      );
      await searchBox.fill('');
      await page.evaluate(() => window.itemsScreenBench.listShows(''));
      const typing = await traced(browser, page, 'typing a search', async () => {
        await searchBox.pressSequentially(SEARCH, { delay: 60 });
        await page.evaluate((found) => window.itemsScreenBench.listShows(found), FOUND);
      });
      await page.evaluate(() => window.itemsScreenBench.unmountScreen());
      return { read, mounted, search, typing };
    }

    await round();
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await round());

    const n = (value: number) => value.toLocaleString('en-US');
    const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
    const readMs = median(rounds.map((r) => r.read.ms));
    const firstPageMs = median(rounds.map((r) => r.mounted.firstPageMs));
    const firstRatio = median(rounds.map((r) => r.mounted.firstPageMs / r.read.ms));
    const searchMs = median(rounds.map((r) => r.search.ms));
    const afterPauseMs = median(rounds.map((r) => r.search.afterPauseMs));
    const searchRatio = median(rounds.map((r) => r.search.ms / r.read.ms));
    const longest = rounds.map((r) => r.typing.longestTaskMs);
    const longestMs = median(longest);
    console.log(
      `bench/items-screen: ${n(rounds[0].read.records)} items (every tenth archived, ${n(rounds[0].mounted.pages)} pages of 20 listed) at ${LARGE_STORE.outlets} outlets, median of ${ROUNDS} rounds`,
    );
    console.log(`  item list's pages read in a bare fetch loop            ${ms(readMs)}`);
    console.log(
      `  screen mounted to its first page of rows drawn         ${ms(firstPageMs)}   ratio ${firstRatio.toFixed(2)}×`,
    );
    console.log(
      `  search "${SEARCH}" typed to the narrowed list drawn     ${ms(searchMs)}   ratio ${searchRatio.toFixed(2)}× (${afterPauseMs.toFixed(0)} ms after the box's 200 ms pause; ${rounds[0].search.shown} rows)`,
    );
    console.log(
      `  longest main-thread task while typing it key by key   ${longestMs.toFixed(1).padStart(6)} ms (best ${Math.min(...longest).toFixed(1)} ms; goal: ≤ ${TASK_GOAL_MS} ms) ${longestMs <= TASK_GOAL_MS ? 'met' : 'NOT met'}`,
    );
  } finally {
    await bench.close();
  }
} finally {
  await harness.stop();
}
