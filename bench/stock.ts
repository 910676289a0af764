// bench/stock: a month of the large profile's stock history (50 outlets, about 1.4 million
// rows: their sales, deliveries, pull-outs and turnover counts) through the inventory report's
// summary: its own reading, folded page by page into figures per outlet and day, against a bare
// fetch loop over the same pages, by time (goal ≤ 1.5×, in alternating pairs) and by peak heap;
// then in Chromium the inventory report screen itself reading and drawing its summary of the
// month to date, with its longest main-thread task (goal ≤ 50 ms) and its time against the
// same bare read on the page; and the inventory variance report's detail of one outlet-month,
// its three readings joined into turnovers, against a bare read of the same lists (goal ≤ 1.5×).
// Prints every figure with the machine's load; asserts none.
//
//   npx tsx bench/stock.ts [pairs] [screen rounds]
import { availableParallelism, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { activityStart } from '../cloud/seed/activity';
import { seedLargeSales } from '../cloud/seed/largeActivity';
import { LARGE_PROFILE } from '../cloud/seed/profiles';
import { formatBound } from '../services';
import { configureGraphqlClient } from '../services/graphql/client';
import { startTestCloud } from '../testing/cloud';
import { accessToken } from '../testing/tokens';
import { openBenchPage } from './lib/benchPage';
import { formatLongest, observeLongTasks, timedStep } from './lib/longTasks';
import { formatRatio, median, pairedRatio, runPairs } from './lib/pairs';
import type { Timed } from './stock/page';
import { type BenchSetup, bareRead, pageLimit, reportSummary } from './stock/reading';
import { bareTurnovers, type Joined, joinedTurnovers } from './stock/variance';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const here = dirname(fileURLToPath(import.meta.url));
const PAIRS = Number(process.argv[2]) || 3;
const MEMORY_ROUNDS = 2;
const SCREEN_ROUNDS = Number(process.argv[3]) || 3;
const RATIO_GOAL = 1.5;
const TASK_GOAL_MS = 50;
const STORE_ID = 'bench-stock-store';
const ADMIN = 'bench.stock';
const ZONE = 'Asia/Manila';

const n = (value: number) => value.toLocaleString('en-US');
const ms = (value: number) => `${value.toFixed(0).padStart(7)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1).padStart(7)} MB`;
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
const load = () => `machine load ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`;

const harness = await startTestCloud({ seed: false });
const { cloud } = harness;
try {
  const now = Date.now();
  const seeding = performance.now();
  const plan = seedLargeSales(cloud.graphql.records, { storeId: STORE_ID, admin: ADMIN, now });
  const seededMs = performance.now() - seeding;
  const setup: BenchSetup = {
    endpoint: harness.settings.graphql.endpoint,
    token: await accessToken(cloud, ADMIN, 'valid', 3600),
    storeId: STORE_ID,
    // The whole generated month, up to the clock it was built at.
    bounds: { from: formatBound(activityStart(plan).toJSDate()), to: formatBound(now) },
    storeZone: ZONE,
  };
  configureGraphqlClient({ endpoint: setup.endpoint, accessToken: async () => setup.token });

  let peak = 0;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  };
  async function peakOf(run: () => Promise<number>): Promise<number> {
    gc();
    const base = process.memoryUsage().heapUsed;
    peak = base;
    await run();
    return peak - base;
  }

  console.log(
    `bench/stock: ${n(cloud.graphql.records.table('R_StockHistory').count())} stock rows of one month (large profile: ${LARGE_PROFILE.outlets} outlets × ${LARGE_PROFILE.receiptsPerDay} receipts × ${LARGE_PROFILE.linesPerReceipt} lines a day, seeded in ${(seededMs / 1000).toFixed(0)} s), pages of ${n(pageLimit(setup))}; ${load()}`,
  );
  const time = await runPairs(
    PAIRS,
    () => reportSummary(setup),
    () => bareRead(setup),
  );
  console.log(`  inventory summary, folded page by page  ${ms(time.subjectMs)}`);
  console.log(`  bare fetch loop over the same pages     ${ms(time.baselineMs)}`);
  console.log(
    `  summary / bare read: ${formatRatio(time)} (goal: ≤ ${RATIO_GOAL}×) ${verdict(time.median <= RATIO_GOAL)}; ${load()}`,
  );
  const memory = { summary: [] as number[], bare: [] as number[] };
  for (let i = 0; i < MEMORY_ROUNDS; i++) {
    const summaryPeak = () => peakOf(() => reportSummary(setup, sample));
    const barePeak = () => peakOf(() => bareRead(setup, sample));
    if (i % 2 === 0) {
      memory.summary.push(await summaryPeak());
      memory.bare.push(await barePeak());
    } else {
      memory.bare.push(await barePeak());
      memory.summary.push(await summaryPeak());
    }
  }
  const range = (values: number[]) => `${mb(Math.min(...values)).trim()}–${mb(Math.max(...values)).trim()}`;
  const summaryPeak = median(memory.summary);
  const barePeak = median(memory.bare);
  console.log(
    `  peak heap above the start, median of ${MEMORY_ROUNDS}: summary ${mb(summaryPeak).trim()} (${range(memory.summary)}), bare read holding the rows ${mb(barePeak).trim()} (${range(memory.bare)}); ratio ${(summaryPeak / barePeak).toFixed(2)}× (both include the in-process service's own work)`,
  );

  // The variance join over the outlet with the most turnovers of the month.
  const turnoversByOutlet = new Map<string, number>();
  for (const header of cloud.graphql.records.table('R_DailySalesHeader').all()) {
    if (header.link_usersecond_id === 'null' || typeof header.link_outlet_id !== 'string') continue;
    turnoversByOutlet.set(header.link_outlet_id, (turnoversByOutlet.get(header.link_outlet_id) ?? 0) + 1);
  }
  const [busiest] = [...turnoversByOutlet].sort((a, b) => b[1] - a[1])[0] ?? [''];
  let joined: Joined = { turnovers: 0, lines: 0, joinMs: 0 };
  const joins: number[] = [];
  const joinTime = await runPairs(
    PAIRS,
    async () => {
      joined = await joinedTurnovers(setup, busiest);
      joins.push(joined.joinMs);
    },
    () => bareTurnovers(setup, busiest),
  );
  console.log(
    `  inventory variance, one outlet's month: ${n(joined.turnovers)} turnovers with ${n(joined.lines)} lines read and joined ${ms(joinTime.subjectMs).trim()} (the join itself ${median(joins).toFixed(1)} ms, range ${Math.min(...joins).toFixed(1)}–${Math.max(...joins).toFixed(1)}), the same three lists read bare ${ms(joinTime.baselineMs).trim()}; ${formatRatio(joinTime)} (goal: ≤ ${RATIO_GOAL}×) ${verdict(joinTime.median <= RATIO_GOAL)}; ${load()}`,
  );

  const bench = await openBenchPage(join(here, 'stock'), 'bench/stock');
  try {
    const { page } = bench;
    await page.setViewportSize({ width: 1600, height: 1000 });
    await observeLongTasks(page);
    await page.reload();
    await page.evaluate((s) => window.stockBench.setUp(s), setup);
    // The first opening on a page that has drawn nothing yet also pays React's and the kit's
    // first render and styles (a console reaches the report from the drawn layout): printed
    // apart, and the rounds then open the screen again as a user who returns to it does.
    let first: Timed = { ms: 0, count: 0 };
    const cold = await timedStep(
      page,
      async () => {
        first = await page.evaluate(() => window.stockBench.openScreen());
      },
      { name: 'inventory summary, first opening' },
    );
    await page.evaluate(() => window.stockBench.closeScreen());
    const longest: number[] = [];
    const screenPairs: [number, number][] = [];
    let drawn = 0;
    for (let round = 0; round < SCREEN_ROUNDS; round++) {
      const runBare = () => page.evaluate(() => window.stockBench.runBareRead());
      const before = round % 2 === 1 ? await runBare() : null;
      let opened: Timed = { ms: 0, count: 0 };
      const step = await timedStep(
        page,
        async () => {
          opened = await page.evaluate(() => window.stockBench.openScreen());
        },
        { name: 'inventory summary' },
      );
      await page.evaluate(() => window.stockBench.closeScreen());
      drawn = opened.count;
      longest.push(step.longestTaskMs);
      const bare = before ?? (await runBare());
      screenPairs.push([opened.ms, bare.ms]);
    }
    const screen = pairedRatio(screenPairs);
    const worst = median(longest);
    console.log(
      `  in Chromium, the inventory report screen reading its month to date and drawing the summary (${n(drawn)} rows shown): ${ms(screen.subjectMs).trim()}, a bare read of the same month on the page ${ms(screen.baselineMs).trim()}; ${formatRatio(screen)}; ${load()}`,
    );
    console.log(
      `  first opening on a page that has drawn nothing yet: ${ms(first.ms).trim()}, longest main-thread task ${formatLongest(cold.longestTaskMs)} (React's and the kit's first render and styles; not a round)`,
    );
    console.log(
      `  longest main-thread task while the summary is read and drawn: ${formatLongest(worst)} (median of ${SCREEN_ROUNDS}, range ${formatLongest(Math.min(...longest))}–${formatLongest(Math.max(...longest))}; goal: ≤ ${TASK_GOAL_MS} ms) ${verdict(worst <= TASK_GOAL_MS)}`,
    );
  } finally {
    await bench.close();
  }
} finally {
  await harness.stop();
}
