// bench/reports: a month of the large sales profile (50 outlets × 300 receipts a day) through
// the report frame: the summary over every sales header of the month (pages folded into
// figures per outlet and day as they arrive) against a bare fetch loop over the same pages,
// by time (goal ≤ 1.5×, in alternating pairs) and by peak heap; then in Chromium the longest
// main-thread task while the summary builds and while a 10,000-row PDF and 100,000-row XLSX and
// CSV are written through the export pipeline (goal ≤ 50 ms), and each export's time against
// the same library writing the same rows bare on the page (goal ≤ 1.2×). Prints every figure;
// asserts none.
//
//   npx tsx bench/reports.ts [pairs]
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { ExportKind } from '../app/ui/exportWriters';
import { activityStart, LARGE_PROFILE } from '../cloud/seed/activity';
import { seedLargeSales } from '../cloud/seed/largeActivity';
import { MonthFold } from '../screens/reports/ReportFrame/frame';
import { foldAllPages, formatBound } from '../services';
import { configureGraphqlClient } from '../services/graphql/client';
import { startTestCloud } from '../testing/cloud';
import { accessToken } from '../testing/tokens';
import { openBenchPage } from './lib/benchPage';
import { formatRatio, median, runPairs } from './lib/pairs';
import { traced } from './lib/timeline';
import {
  type BenchSetup,
  bareMonthText,
  type Header,
  MONTH_LIMIT,
  type SalesFigures,
  salesSummaryMember,
} from './reports/member';
import type { Timed } from './reports/page';
import { salesReportFigures } from './reports/sales';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const here = dirname(fileURLToPath(import.meta.url));
const PAIRS = Number(process.argv[2]) || 5;
const TASK_GOAL_MS = 50;
const STORE_ID = 'bench-reports-store';
const ADMIN = 'bench.reports';
const EXPORTS: [ExportKind, number][] = [
  ['pdf', 10_000],
  ['xlsx', 100_000],
  ['csv', 100_000],
];

const pageSize = (
  JSON.parse(readFileSync(join(here, '..', 'config', 'local.json'), 'utf8')) as {
    graphql: { pageSize: number };
  }
).graphql.pageSize;

const harness = await startTestCloud({ seed: false });
const { cloud } = harness;
const n = (value: number) => value.toLocaleString('en-US');
const ms = (value: number) => `${value.toFixed(0).padStart(7)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1).padStart(7)} MB`;
try {
  const now = Date.now();
  const seeding = performance.now();
  const plan = seedLargeSales(cloud.graphql.records, { storeId: STORE_ID, admin: ADMIN, now });
  const seededMs = performance.now() - seeding;
  const setup: BenchSetup = {
    endpoint: harness.settings.graphql.endpoint,
    token: await accessToken(cloud, ADMIN, 'valid', 3600),
    storeId: STORE_ID,
    pageSize,
    // The whole generated month, up to the clock it was built at.
    bounds: { from: formatBound(activityStart(plan).toJSDate()), to: formatBound(now) },
  };
  configureGraphqlClient({ endpoint: setup.endpoint, accessToken: async () => setup.token, pageSize });
  const member = salesSummaryMember();

  let peak = 0;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  };
  async function summary(): Promise<number> {
    const fold = await foldAllPages<Header, MonthFold<Header, SalesFigures>>(
      member.month.call(STORE_ID, setup.bounds),
      new MonthFold(member),
      (into, items) => {
        const folded = into.add(items);
        sample();
        return folded;
      },
    );
    return fold.outlets.size;
  }
  async function bareRead(): Promise<number> {
    // The rows as a report would hold them without folding: every header of the month.
    const rows: unknown[] = [];
    let next: string | null = '';
    while (next !== null) {
      const response: Response = await fetch(setup.endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: setup.token },
        body: JSON.stringify({ query: bareMonthText(setup, next) }),
      });
      const page = (await response.json()).data.listSalesHeaderByDateIndex;
      for (const item of page.items) rows.push(item);
      sample();
      next = page.nextToken;
    }
    return rows.length;
  }
  async function peakOf(run: () => Promise<number>): Promise<number> {
    gc();
    const base = process.memoryUsage().heapUsed;
    peak = base;
    await run();
    return peak - base;
  }

  const time = await runPairs(PAIRS, summary, bareRead);
  const memory = { summary: [] as number[], bare: [] as number[] };
  for (let i = 0; i < 3; i++) {
    memory.summary.push(await peakOf(summary));
    memory.bare.push(await peakOf(bareRead));
  }
  const headers = await bareRead();

  console.log(
    `bench/reports: ${n(headers)} sales headers of one month at ${LARGE_PROFILE.outlets} outlets (${LARGE_PROFILE.receiptsPerDay} receipts a day each, seeded in ${(seededMs / 1000).toFixed(0)} s), pages of ${n(MONTH_LIMIT)}`,
  );
  console.log(`  summary through the frame, folded page by page  ${ms(time.subjectMs)}`);
  console.log(`  bare fetch loop over the same pages              ${ms(time.baselineMs)}`);
  console.log(
    `  summary / bare read: ${formatRatio(time)} (goal: ≤ 1.5×) ${time.median <= 1.5 ? 'met' : 'NOT met'}`,
  );
  const summaryPeak = median(memory.summary);
  const barePeak = median(memory.bare);
  console.log(
    `  peak heap above the start: summary ${mb(summaryPeak)}, bare read holding the rows ${mb(barePeak)} (ratio ${(summaryPeak / barePeak).toFixed(2)}×; both include the in-process service's own work)`,
  );

  await salesReportFigures(setup, PAIRS);

  const bench = await openBenchPage(join(here, 'reports'), 'bench/reports');
  try {
    const { page, browser } = bench;
    await page.evaluate((s) => window.reportsBench.setUp(s), setup);
    // Warm: the page's modules, the worker's and the service's caches.
    await page.evaluate(() => window.reportsBench.runSummary());
    const building = await traced(browser, page, 'summary', async () => {
      await page.evaluate(() => window.reportsBench.runSummary());
    });
    console.log(
      `  in Chromium: longest main-thread task while the summary builds ${building.longestTaskMs.toFixed(1).padStart(6)} ms over ${ms(building.ms)} (goal: ≤ ${TASK_GOAL_MS} ms) ${building.longestTaskMs <= TASK_GOAL_MS ? 'met' : 'NOT met'}`,
    );
    for (const [kind, rows] of EXPORTS) {
      await page.evaluate(([k, r]) => window.reportsBench.runExport(k, r), [kind, rows] as const);
      const longest: number[] = [];
      const pairs: [number, number][] = [];
      for (let i = 0; i < 3; i++) {
        // Alternating which side goes first, as in every pair of these benchmarks.
        const runBare = (): Promise<Timed> =>
          page.evaluate(([k, r]) => window.reportsBench.runBareExport(k, r), [kind, rows] as const);
        const before = i % 2 === 1 ? await runBare() : null;
        let piped: Timed = { ms: 0, count: 0 };
        const run = await traced(browser, page, `${kind} export`, async () => {
          piped = await page.evaluate(([k, r]) => window.reportsBench.runExport(k, r), [kind, rows] as const);
        });
        longest.push(run.longestTaskMs);
        const bare = before ?? (await runBare());
        pairs.push([piped.ms, bare.ms]);
      }
      const ratio = median(pairs.map(([s, b]) => s / b));
      const worst = median(longest);
      console.log(
        `  ${kind.toUpperCase().padEnd(4)} ${n(rows).padStart(7)} rows: pipeline ${ms(median(pairs.map(([s]) => s)))}, library bare ${ms(median(pairs.map(([, b]) => b)))}, ratio ${ratio.toFixed(2)}× (goal: ≤ 1.2×) ${ratio <= 1.2 ? 'met' : 'NOT met'}; longest main-thread task ${worst.toFixed(1)} ms (goal: ≤ ${TASK_GOAL_MS} ms) ${worst <= TASK_GOAL_MS ? 'met' : 'NOT met'}`,
      );
    }
  } finally {
    await bench.close();
  }
} finally {
  await harness.stop();
}
