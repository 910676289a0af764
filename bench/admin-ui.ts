// Store administration at a large store's scale, in Chromium against the local services: a
// store of 5,000 items, 5,000 units of measure and 2,000 specification labels. Each step is
// timed from the click to what it shows, under Chromium's performance timeline, and its
// longest main-thread task is the figure (goal: 50 ms or less each). The whole walk runs a few
// times on a fresh page; the median of the rounds is printed with the best, since other work
// on the machine only ever lengthens a task.
//
//   npx tsx bench/admin-ui.ts [rounds] [items] [units] [labels]
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Locator, type Page } from 'playwright-core';
import { SETTINGS_GLOBAL, type Settings } from '../app/settings';
import { PROJECT_ROOT } from '../app/settingsFile';
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { largeItems, largeLabels, largeUnits } from '../cloud/seed/large';
import { serveFolder } from '../e2e/staticServer';
import { findChromium } from '../scripts/chromium';
import { startTestCloud } from '../testing/cloud';
import { median } from './lib/pairs';
import { type StepFigures, TRACE_DIR, traced } from './lib/timeline';

const [roundsArg, itemsArg, unitsArg, labelsArg] = process.argv.slice(2).map(Number);
const ROUNDS = roundsArg || 3;
const ITEMS = itemsArg || 5000;
const UNITS = unitsArg || 5000;
const LABELS = labelsArg || 2000;
const GOAL_MS = 50;
const START = 'start: the sign-in screen shown';

// The bench measures the console as built from this tree (unminified when traces are kept).
const build = spawnSync(
  join(PROJECT_ROOT, 'node_modules', '.bin', 'vite'),
  ['build', '--logLevel', 'error', ...(TRACE_DIR ? ['--minify', 'false'] : [])],
  { cwd: PROJECT_ROOT, stdio: 'inherit' },
);
if (build.status !== 0) throw new Error('the console could not be built');

/** Presses, moves in small steps and lets go, as a person drags. */
async function drag(
  page: Page,
  from: Locator,
  to: { x: number; y: number },
  whileHeld?: () => Promise<void>,
) {
  const box = await from.boundingBox();
  if (!box) throw new Error('entry not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 8, { steps: 4 });
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await whileHeld?.();
  await page.mouse.up();
}

/** One walk through the steps on a fresh page: each step's figures, in order. */
async function walk(browser: Browser, consoleUrl: string, settings: Settings, listed: number) {
  const figures: [string, StepFigures][] = [];
  const page = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
  const step = async (name: string, run: () => Promise<void>) => {
    figures.push([name, await traced(browser, page, name, run)]);
  };
  try {
    await page.addInitScript(
      ([name, value]) => {
        (window as unknown as Record<string, unknown>)[name as string] = value;
      },
      [SETTINGS_GLOBAL, settings] as const,
    );

    await step(START, async () => {
      await page.goto(consoleUrl);
      await page.getByRole('button', { name: 'Login' }).waitFor();
    });
    await page.getByLabel('Username').fill('demoadmin');
    await page.getByLabel('Password').fill('Brevant#2026');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(/#\/base\/dashboard/);
    // The screen's own start (store details, credentials, the e-mail address) is over before
    // the first step begins.
    const emailRead = page.waitForResponse((response) =>
      (response.request().headers()['x-amz-target'] ?? '').endsWith('.AdminGetUser'),
    );
    await page.goto(`${consoleUrl}#/base/adminSettings`);
    await page.getByRole('heading', { name: 'Sari-Sari Demo Mart' }).waitFor();
    await emailRead;
    const menu = page.getByRole('navigation', { name: 'Settings menu' });
    const transactions = page.getByRole('region', { name: 'Transaction List' });
    const entries = transactions.locator('[data-sequence-index]');

    await step('open the Sequence panel', async () => {
      await menu.getByText('Sequence').click();
      await transactions.locator(`[aria-setsize="${listed}"]`).first().waitFor();
      await page.getByRole('region', { name: 'Key In List' }).locator('[aria-posinset="1"]').waitFor();
      await page.getByRole('region', { name: 'Category List' }).locator('[aria-posinset="1"]').waitFor();
    });

    await step('drag an item within view', async () => {
      const target = await entries.nth(0).boundingBox();
      if (!target) throw new Error('entry not laid out');
      await drag(page, entries.nth(2), { x: target.x + target.width / 2, y: target.y + 4 });
      await transactions.getByRole('button', { name: 'Save' }).and(page.locator(':enabled')).waitFor();
    });

    const moved = (await entries.nth(1).locator('.MuiListItemText-primary').textContent()) ?? '';
    await step('drag an item past the edge (the list scrolls)', async () => {
      const area = await transactions.locator('ul').locator('..').boundingBox();
      if (!area) throw new Error('list not laid out');
      await drag(
        page,
        entries.nth(1),
        { x: area.x + area.width / 2, y: area.y + area.height - 6 },
        async () => {
          await transactions.locator('[aria-posinset="80"]').waitFor();
          await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2, { steps: 4 });
        },
      );
      await transactions.getByText(moved, { exact: true }).waitFor();
    });
    const landed = Number(
      await transactions.locator('[data-sequence-index]', { hasText: moved }).getAttribute('aria-posinset'),
    );
    if (!(landed > 60))
      throw new Error(`the dragged item landed at ${landed}, not past the list's first view`);

    const units = page.getByRole('table', { name: 'Units of Measure' });
    const firstUnit = units.locator('tbody tr').first();
    await step('draw the units list', async () => {
      await menu.getByText('Unit of Measure').click();
      await units.getByText('Please Wait...').waitFor({ state: 'detached' });
      await firstUnit.waitFor();
    });

    const search = page.getByPlaceholder('Search Unit of Measure...');
    await step('search the units', async () => {
      await search.pressSequentially('unit 4321');
      await units.locator('tbody tr', { hasText: 'U04321' }).waitFor();
      await units.locator('tbody tr').nth(1).waitFor({ state: 'detached' });
    });
    await search.fill('');
    await units.locator('tbody tr').nth(19).waitFor();

    await step('sort the units by name', async () => {
      const before = await firstUnit.textContent();
      await units.getByRole('columnheader', { name: 'Name' }).click();
      await page.waitForFunction(
        ([selector, text]) => document.querySelector(selector as string)?.textContent !== text,
        ['table[aria-label="Units of Measure"] tbody tr', before] as const,
      );
    });
  } finally {
    await page.close();
  }
  return figures;
}

const harness = await startTestCloud();
const { records } = harness.cloud.graphql;
// Every item listed: the sequence lists then hold the store's whole catalogue.
records.putAll(
  'R_Item',
  (function* () {
    for (const item of largeItems(DEMO_STORE_ID, ITEMS)) yield { ...item, isArchived: false };
  })(),
);
records.putAll('R_UnitOfMeasure', largeUnits(DEMO_STORE_ID, UNITS));
records.putAll('R_SpecificationLabels', largeLabels(DEMO_STORE_ID, LABELS));
// The demo store's own catalogue comes on top of the seeded one.
const listed = records
  .table('R_Item')
  .findBy('link_store_id', DEMO_STORE_ID)
  .filter((item) => item.isArchived === false).length;
const server = await serveFolder(join(PROJECT_ROOT, 'build', 'ui'));
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true });
try {
  const rounds: [string, StepFigures][][] = [];
  for (let round = 0; round < ROUNDS; round++)
    rounds.push(await walk(browser, server.url, harness.settings, listed));

  // The entry script that every start evaluates, as the page names it.
  const entry = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(
    readFileSync(join(PROJECT_ROOT, 'build', 'ui', 'index.html'), 'utf8'),
  )?.[1];
  const mainBundle = entry ? statSync(join(PROJECT_ROOT, 'build', 'ui', entry)).size : 0;

  console.log(
    `bench/admin-ui: ${ITEMS.toLocaleString('en')} items (${listed.toLocaleString('en')} in the transaction list), ` +
      `${UNITS.toLocaleString('en')} units, ${LABELS.toLocaleString('en')} labels; ${ROUNDS} rounds; ` +
      `main bundle ${(mainBundle / 1024).toFixed(0)} kB; machine load ${loadavg()[0].toFixed(1)}`,
  );
  console.log(`  ${'step'.padEnd(48)} ${'time'.padStart(8)}   longest task: median (best)`);
  for (const [index, [name]] of rounds[0].entries()) {
    const of = (pick: (f: StepFigures) => number) => rounds.map((walked) => pick(walked[index][1]));
    const longest = median(of((f) => f.longestTaskMs));
    const best = Math.min(...of((f) => f.longestTaskMs));
    const verdict = name === START ? '' : longest <= GOAL_MS ? '  met' : '  NOT met';
    console.log(
      `  ${name.padEnd(48)} ${median(of((f) => f.ms))
        .toFixed(0)
        .padStart(5)} ms   ` + `${longest.toFixed(1).padStart(6)} ms (${best.toFixed(1)})${verdict}`,
    );
  }
  console.log(`  (goal: every step's longest main-thread task ${GOAL_MS} ms or less)`);
} finally {
  await browser.close();
  await server.close();
  await harness.stop();
}
