// bench/import: component rows through the CSV import frame in Chromium against the local
// GraphQL service, one document a row, as the components screen imports a file. Prints rows a
// second, the ratio to sending the same documents in a bare fetch loop (goal ≤ 1.2×), and the
// longest main-thread task while the rows go out (goal ≤ 50 ms), from Chromium's own trace.
//
//   npx tsx bench/import.ts [rows] [rounds]
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { testCloudOptions } from '../cloud/graphql/testClient';
import { startCloud } from '../cloud/index';
import { seedLargeStore } from '../cloud/seed/large';
import { accessToken } from '../testing/tokens';
import type { ImportBenchSetup, ImportRun } from './import/page';
import { openBenchPage } from './lib/benchPage';
import { formatRatio, pairedRatio } from './lib/pairs';
import { traced } from './lib/timeline';

const here = dirname(fileURLToPath(import.meta.url));
const [rowsArg, roundsArg] = process.argv.slice(2).map(Number);
const ROWS = rowsArg || 2000;
const ROUNDS = roundsArg || 3;
const OUTLETS = 10;
const RATIO_GOAL = 1.2;
const TASK_GOAL_MS = 50;
const STORE_ID = 'bench-import-store';
const ADMIN = 'bench.import';

/** A component file of `rows` rows whose SKUs are new to the store in each round. */
function componentFile(rows: number, round: number): Buffer {
  const lines = ['Component,SKU,Ingredient,Edible,UoMCode,Price,SuggestedStock,MinimumStock'];
  for (let i = 0; i < rows; i++)
    lines.push(`"Component ${round}-${i}, imported",IMP-${round}-${i},YES,no,pc,12.5,20,5`);
  return Buffer.from(`${lines.join('\r\n')}\r\n`, 'utf8');
}

const cloud = await startCloud(testCloudOptions());
try {
  seedLargeStore(cloud.graphql.records, { storeId: STORE_ID, admin: ADMIN, items: 0, outlets: OUTLETS });
  const unit = cloud.graphql.records
    .table('R_UnitOfMeasure')
    .findBy('store_id', STORE_ID)
    .find((u) => u.uom_code === 'pc');
  const outlets = cloud.graphql.records
    .table('R_Outlet')
    .findBy('link_store_id', STORE_ID)
    .map((o) => ({ outlet_id: String(o.outlet_id), outlet_location: String(o.outlet_location) }));
  if (!unit) throw new Error('the bench store has no unit "pc"');
  const bench = await openBenchPage(join(here, 'import'), 'bench/import');
  try {
    const { page, browser } = bench;
    const setup: ImportBenchSetup = {
      endpoint: cloud.urls.graphql as string,
      token: await accessToken(cloud, ADMIN, 'valid', 3600),
      storeId: STORE_ID,
      unit: { value: String(unit.uom_id), key: String(unit.uom_code), text: String(unit.uom_Name) },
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
        name: 'components.csv',
        mimeType: 'text/csv',
        buffer: componentFile(rows, round),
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
    // A traced run of its own: tracing costs time, so it is not among the timed rounds.
    const longest = (
      await traced(browser, page, 'component import', async () => {
        await frameImport(ROWS);
      })
    ).longestTaskMs;

    const result = pairedRatio(pairs);
    const perSecond = (ms: number) => ((ROWS / ms) * 1000).toFixed(0).padStart(6);
    console.log(
      `bench/import: ${ROWS.toLocaleString('en-US')} component rows at ${OUTLETS} outlets (${OUTLETS + 2} root fields a document), ${ROUNDS} pairs`,
    );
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
} finally {
  await cloud.stop();
}
