// bench/import: rows through the CSV import frame in Chromium against the local GraphQL
// service, one document a row, as the screens import a file: component rows at 10 outlets as
// the components screen imports them, and item rows at 49 outlets as the items screen does.
// Prints rows a second, the ratio to sending the same requests in a bare fetch loop in
// alternating pairs (goal ≤ 1.2×), and the longest main-thread task while the rows go out
// (goal ≤ 50 ms), from Chromium's own trace in a run of its own.
//
//   npx tsx bench/import.ts [component rows] [rounds] [item rows]
import { availableParallelism, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { testCloudOptions } from '../cloud/graphql/testClient';
import { startCloud } from '../cloud/index';
import { seedLargeStore } from '../cloud/seed/large';
import { accessToken } from '../testing/tokens';
import type { ImportBenchSetup, ImportKind, ImportRun } from './import/page';
import { openBenchPage } from './lib/benchPage';
import { formatRatio, pairedRatio } from './lib/pairs';
import { traced } from './lib/timeline';

const here = dirname(fileURLToPath(import.meta.url));
const [rowsArg, roundsArg, itemRowsArg] = process.argv.slice(2).map(Number);
const ROUNDS = roundsArg || 3;
const RATIO_GOAL = 1.2;
const TASK_GOAL_MS = 50;
const ADMIN = 'bench.import';
const load = () => `machine load ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`;

interface ImportCase {
  kind: ImportKind;
  rows: number;
  outlets: number;
  /** Root fields of one row's document. */
  fields: number;
  file: (rows: number, round: number) => Buffer;
}

const csv = (lines: string[]) => Buffer.from(`${lines.join('\r\n')}\r\n`, 'utf8');

const CASES: ImportCase[] = [
  {
    kind: 'components',
    rows: rowsArg || 2000,
    outlets: 10,
    fields: 12,
    // SKUs new to the store in each round.
    file: (rows, round) =>
      csv([
        'Component,SKU,Ingredient,Edible,UoMCode,Price,SuggestedStock,MinimumStock',
        ...Array.from(
          { length: rows },
          (_, i) => `"Component ${round}-${i}, imported",IMP-${round}-${i},YES,no,pc,12.5,20,5`,
        ),
      ]),
  },
  {
    kind: 'items',
    rows: itemRowsArg || 500,
    outlets: 49,
    fields: 2 + 2 * 49,
    file: (rows, round) =>
      csv([
        'Item,SKU,Category,UoMCode,Price,SuggestedStock,MinimumStock',
        ...Array.from(
          { length: rows },
          (_, i) => `"Item ${round}-${i}, imported",IMI-${round}-${i},Category 1,pc,12.5,20,5`,
        ),
      ]),
  },
];

async function runCase(cloud: Awaited<ReturnType<typeof startCloud>>, c: ImportCase) {
  const STORE_ID = `bench-import-${c.kind}`;
  const ROWS = c.rows;
  const OUTLETS = c.outlets;
  seedLargeStore(cloud.graphql.records, {
    storeId: STORE_ID,
    admin: `${ADMIN}.${c.kind}`,
    items: 0,
    outlets: OUTLETS,
  });
  const unit = cloud.graphql.records
    .table('R_UnitOfMeasure')
    .findBy('store_id', STORE_ID)
    .find((u) => u.uom_code === 'pc');
  const category = cloud.graphql.records
    .table('R_Category')
    .findBy('link_store_id', STORE_ID)
    .find((k) => k.category_name === 'Category 1');
  const outlets = cloud.graphql.records
    .table('R_Outlet')
    .findBy('link_store_id', STORE_ID)
    .map((o) => ({ outlet_id: String(o.outlet_id), outlet_location: String(o.outlet_location) }));
  if (!unit || !category) throw new Error('the bench store has no unit "pc" or no "Category 1"');
  const bench = await openBenchPage(join(here, 'import'), 'bench/import');
  try {
    const { page, browser } = bench;
    const setup: ImportBenchSetup = {
      kind: c.kind,
      endpoint: cloud.urls.graphql as string,
      token: await accessToken(cloud, `${ADMIN}.${c.kind}`, 'valid', 3600),
      storeId: STORE_ID,
      userId: 'bench-import-user',
      unit: { value: String(unit.uom_id), key: String(unit.uom_code), text: String(unit.uom_Name) },
      category: {
        value: String(category.category_id),
        key: String(category.category_id),
        text: String(category.category_name),
      },
      outlets,
    };
    await page.evaluate((s) => window.setUpImportBench(s), setup);
    let round = 0;

    /** Chooses a fresh file in a fresh upload dialog, presses "Upload" and waits for the end. */
    async function frameImport(rows: number): Promise<ImportRun> {
      round++;
      await page.evaluate(() => window.mountImport());
      const dialog = page.getByRole('dialog', { name: 'Upload CSV File?' });
      await dialog.getByLabel('Browse...').setInputFiles({
        name: `${c.kind}.csv`,
        mimeType: 'text/csv',
        buffer: c.file(rows, round),
      });
      await dialog.getByRole('button', { name: 'Upload' }).click();
      const run = await page.evaluate(() => window.importDone);
      if (run.created !== rows)
        throw new Error(`imported ${run.created} of ${rows} rows (${run.rejected} refused)`);
      return run;
    }
    const bareLoop = () => {
      round++;
      return page.evaluate(([rows, r]) => window.runBareImport(rows, r), [ROWS, round] as const);
    };

    // A short run of each first, to warm the service and the page's code.
    await frameImport(100);
    await page.evaluate((r) => window.runBareImport(100, r), ++round);
    const pairs: [number, number][] = [];
    const loadBefore = load();
    for (let r = 0; r < ROUNDS; r++) {
      // Alternate which goes first, so neither always meets a fuller database.
      if (r % 2 === 0) {
        const frame = (await frameImport(ROWS)).ms;
        pairs.push([frame, (await bareLoop()).ms]);
      } else {
        const bare = (await bareLoop()).ms;
        pairs.push([(await frameImport(ROWS)).ms, bare]);
      }
    }
    const loadAfter = load();
    // A traced run of its own: tracing costs time, so it is not among the timed rounds.
    const longest = (
      await traced(browser, page, `${c.kind} import`, async () => {
        await frameImport(ROWS);
      })
    ).longestTaskMs;

    const result = pairedRatio(pairs);
    const perSecond = (ms: number) => ((ROWS / ms) * 1000).toFixed(0).padStart(6);
    console.log(
      `bench/import: ${ROWS.toLocaleString('en-US')} ${c.kind === 'items' ? 'item' : 'component'} rows at ${OUTLETS} outlets (${c.fields} root fields a document), ${ROUNDS} alternating pairs`,
    );
    console.log(`  ${loadBefore} before the pairs, ${loadAfter} after them`);
    console.log(
      `  through the import frame   ${perSecond(result.subjectMs)} rows/s  (${result.subjectMs.toFixed(0)} ms)`,
    );
    console.log(
      `  bare fetch loop            ${perSecond(result.baselineMs)} rows/s  (${result.baselineMs.toFixed(0)} ms)`,
    );
    console.log(
      `  ratio ${formatRatio(result)} (goal: ≤ ${RATIO_GOAL}×) ${result.median <= RATIO_GOAL ? 'met' : 'NOT met'}`,
    );
    console.log(
      `  longest main-thread task while rows go out ${longest.toFixed(1)} ms (goal: ≤ ${TASK_GOAL_MS} ms) ${longest <= TASK_GOAL_MS ? 'met' : 'NOT met'}`,
    );
  } finally {
    await bench.close();
  }
}

const cloud = await startCloud(testCloudOptions());
try {
  for (const c of CASES) await runCase(cloud, c);
} finally {
  await cloud.stop();
}
