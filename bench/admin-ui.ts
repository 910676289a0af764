// The console at a large store's scale, in Chromium against the local services: the demo
// store with 5,000 more items, 5,000 units of measure, 2,000 specification labels, 20 more
// outlets and an item of 12 units priced at those 20 outlets. The walk starts the console,
// signs in, opens the items screen, that item and its Prices tab, an outlet with its map, and
// the store administration's lists. Each step is timed from the click to what it shows, and
// its figure is its longest main-thread task as the page's own long-task observer reports it
// (no tracing, which would slow the page; goal: 50 ms or less each). The start also counts
// every byte the page loaded until the sign-in screen showed (goal: 600 kB or less). The walk
// runs a few times on a fresh page; the median of the rounds is printed with their range.
//
//   npx tsx bench/admin-ui.ts [rounds] [items] [units] [labels]
import { spawnSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Locator, type Page } from 'playwright-core';
import { SETTINGS_GLOBAL, type Settings } from '../app/settings';
import { PROJECT_ROOT } from '../app/settingsFile';
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { demoId, stamp } from '../cloud/seed/ids';
import { largeItems, largeLabels, largeUnits } from '../cloud/seed/large';
import { serveFolder } from '../e2e/staticServer';
import { findChromium } from '../scripts/chromium';
import { startTestCloud } from '../testing/cloud';
import { formatLongest, observeLongTasks, type StepFigures, timedStep } from './lib/longTasks';
import { median } from './lib/pairs';

const [roundsArg, itemsArg, unitsArg, labelsArg] = process.argv.slice(2).map(Number);
const ROUNDS = roundsArg || 3;
const ITEMS = itemsArg || 5000;
const UNITS = unitsArg || 5000;
const LABELS = labelsArg || 2000;
const GOAL_MS = 50;
const BUNDLE_GOAL_BYTES = 600_000;
const START = 'start: the sign-in screen shown';
const BIG_ITEM = 'Bench Item of Twelve Units';
const BIG_ITEM_UNITS = 12;
const BENCH_OUTLETS = 20;

// The bench measures the console as built from this tree.
const build = spawnSync(
  join(PROJECT_ROOT, 'node_modules', '.bin', 'vite'),
  ['build', '--logLevel', 'error', ...(process.env.BENCH_PROFILE_DIR ? ['--minify', 'false'] : [])],
  {
    cwd: PROJECT_ROOT,
    stdio: 'inherit',
  },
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

interface Walked {
  steps: [string, StepFigures][];
  /** Bytes the page loaded from the console's own files until the sign-in screen showed. */
  startBytes: number;
}

/** One walk through the steps on a fresh page: each step's figures, in order. */
async function walk(
  browser: Browser,
  consoleUrl: string,
  settings: Settings,
  listed: number,
): Promise<Walked> {
  const figures: [string, StepFigures][] = [];
  const page = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
  const step = async (name: string, run: () => Promise<void>, navigates = false) => {
    figures.push([name, await timedStep(page, run, { navigates, name })]);
  };
  let startBytes = 0;
  let counting = true;
  const loads: Promise<void>[] = [];
  page.on('response', (response) => {
    if (!counting || !response.url().startsWith(consoleUrl)) return;
    loads.push(
      response.body().then(
        (body) => {
          startBytes += body.length;
        },
        () => {},
      ),
    );
  });
  try {
    await page.addInitScript(
      ([name, value]) => {
        (window as unknown as Record<string, unknown>)[name as string] = value;
      },
      [SETTINGS_GLOBAL, settings] as const,
    );
    await observeLongTasks(page);

    // Within a timed step the page is only watched through plain selectors and buttons found
    // beforehand: the role queries of the test tool walk the whole page and would add long
    // tasks of their own.
    const loginButton = page.locator('button:text-is("Login")');
    await step(
      START,
      async () => {
        await page.goto(consoleUrl);
        await loginButton.waitFor();
      },
      true,
    );
    counting = false;
    await Promise.all(loads);
    await page.getByLabel('Username').fill('demoadmin');
    await page.getByLabel('Password').fill('Brevant#2026');
    const login = await loginButton.elementHandle();
    await step('sign in (to the dashboard)', async () => {
      await login?.click();
      await page.waitForURL(/#\/base\/dashboard/);
      await page.locator('nav[aria-label="Navigation"]').waitFor();
    });

    const items = page.getByRole('table', { name: 'Items' });
    await step('open the items screen (first page of rows)', async () => {
      await page.goto(`${consoleUrl}#/base/asset/items`);
      await page.locator('table[aria-label="Items"] tbody tr:nth-child(2) td:nth-child(2)').waitFor();
    });
    await page.getByLabel('Search Items...').fill(BIG_ITEM);
    const bigRow = items.locator('tbody tr', { hasText: BIG_ITEM });
    await bigRow.waitFor();
    await items.locator('tbody tr').nth(1).waitFor({ state: 'detached' });
    // The store-wide lists the dialog draws from are in before it opens.
    await page.waitForLoadState('networkidle');
    const dialog = page.getByRole('dialog', { name: 'Edit Items' });
    const editItem = await bigRow.getByRole('button', { name: 'Edit' }).elementHandle();
    await step(`open an item of ${BIG_ITEM_UNITS} units at ${BENCH_OUTLETS} outlets`, async () => {
      await editItem?.click();
      await page.locator(`[role="dialog"] input[value="${BIG_ITEM}"]`).waitFor();
    });
    const pricesTab = await dialog.getByRole('tab', { name: 'Prices' }).elementHandle();
    await step('open its Prices tab', async () => {
      await pricesTab?.click();
      await page
        .locator('[role="dialog"] table[aria-label="Prices"] tbody tr', { hasText: 'Bench Branch' })
        .first()
        .waitFor();
    });
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    const outlets = page.getByRole('table', { name: 'Outlets' });
    await page.goto(`${consoleUrl}#/base/asset/outlets`);
    await outlets.locator('tbody tr').nth(1).waitFor();
    await page.getByPlaceholder('Search Outlet...').fill('Makati Branch');
    const makati = outlets.locator('tbody tr', { hasText: 'Makati Branch' });
    await makati.waitFor();
    await page.waitForLoadState('networkidle');
    const outletDialog = page.getByRole('dialog', { name: 'Edit Outlet' });
    const editOutlet = await makati.getByRole('button', { name: 'Edit' }).elementHandle();
    await step('open an outlet with its map', async () => {
      await editOutlet?.click();
      await page.locator('[aria-label="Outlet position"] .leaflet-tile-loaded').first().waitFor();
    });
    await page.keyboard.press('Escape');
    await outletDialog.waitFor({ state: 'detached' });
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
  return { steps: figures, startBytes };
}

/** The demo store's 20 bench outlets and its item of 12 units priced at each of them. */
function seedBigItem(records: typeof harness.cloud.graphql.records) {
  const created = stamp(new Date(Date.UTC(2026, 0, 6)));
  const outletIds = Array.from({ length: BENCH_OUTLETS }, (_, k) => demoId(`bench:outlet:${k}`));
  records.putAll(
    'R_Outlet',
    outletIds.map((outlet_id, k) => ({
      outlet_id,
      link_store_id: DEMO_STORE_ID,
      outlet_location: `Bench Branch ${String(k + 1).padStart(2, '0')}`,
      outlet_code: `BB${String(k + 1).padStart(2, '0')}`,
      outlet_distinct: `${k + 1} Bench Street, Makati City`,
      contact_person: 'Bench Manager',
      contact_num: '0917 555 0199',
      latitude: 14.55 + k / 1000,
      longitude: 121.02 + k / 1000,
      isArchived: false,
      createdDatetime: created,
      modifiedDatetime: created,
    })),
  );
  const [template] = largeItems(DEMO_STORE_ID, 1);
  const item_id = demoId('bench:item:12x20');
  records.table('R_Item').put({
    ...template,
    item_id,
    item_name: BIG_ITEM,
    item_code: 'BENCH-12X20',
    isArchived: false,
    hasComponent: false,
  });
  const units = [...largeUnits(DEMO_STORE_ID, BIG_ITEM_UNITS)];
  records.putAll(
    'R_ItemXuom',
    units.map((unit, u) => ({
      item_id,
      itemXuom_id: demoId(`bench:itemuom:${u}`),
      uom_id: unit.uom_id,
      uom_name: unit.uom_Name,
      conversion: u + 1,
      isDefault: u === 0,
      isSellingDefault: u === 0,
      isActive: true,
      createdDateTime: created,
      modifiedDateTime: created,
    })),
  );
  records.putAll(
    'R_ItemPriceXUOM',
    outletIds.flatMap((outlet, k) =>
      units.map((unit, u) => ({
        ipxuId: demoId(`bench:price:${k}:${u}`),
        link_outlet_id: outlet,
        link_store_id: DEMO_STORE_ID,
        item_id,
        item_sku: 'BENCH-12X20',
        price: (25 + k * 0.25) * (u + 1),
        uomId: unit.uom_id,
        uomCode: unit.uom_code,
        conversion: u + 1,
        isDefaultUom: u === 0,
        isSellingDefault: u === 0,
        isActive: true,
        createdBy: 'null',
        modifiedBy: 'null',
        createdDatetime: created,
        modifiedDatetime: created,
      })),
    ),
  );
  records.putAll(
    'R_PriceXItem',
    outletIds.map((outlet, k) => ({
      priceXItem_id: demoId(`bench:stocklevel:${k}`),
      link_item_id: item_id,
      link_outlet_id: outlet,
      price: 0,
      msl: 6,
      ssl: 24,
      createdDatetime: created,
      modifiedDatetime: created,
    })),
  );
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
seedBigItem(records);
// The demo store's own catalogue comes on top of the seeded one.
const listed = records
  .table('R_Item')
  .findBy('link_store_id', DEMO_STORE_ID)
  .filter((item) => item.isArchived === false).length;
const server = await serveFolder(join(PROJECT_ROOT, 'build', 'ui'));
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true });
try {
  const rounds: Walked[] = [];
  for (let round = 0; round < ROUNDS; round++)
    rounds.push(await walk(browser, server.url, harness.settings, listed));

  const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
  const startBytes = rounds.map((r) => r.startBytes);
  const bundle = median(startBytes);
  console.log(
    `bench/admin-ui: ${ITEMS.toLocaleString('en')} items (${listed.toLocaleString('en')} in the transaction list), ` +
      `${UNITS.toLocaleString('en')} units, ${LABELS.toLocaleString('en')} labels, an item of ${BIG_ITEM_UNITS} units at ` +
      `${BENCH_OUTLETS} outlets; ${ROUNDS} rounds; machine load ${loadavg()[0].toFixed(1)}`,
  );
  console.log(
    `  loaded at start (everything until the sign-in screen shows): ${kB(bundle)} ` +
      `(${(bundle / 1024).toFixed(0)} KiB; goal ≤ ${kB(BUNDLE_GOAL_BYTES)}) ${bundle <= BUNDLE_GOAL_BYTES ? 'met' : 'NOT met'}`,
  );
  console.log(`  ${'step'.padEnd(48)} ${'time'.padStart(8)}   longest task: median (range)`);
  for (const [index, [name]] of rounds[0].steps.entries()) {
    const of = (pick: (f: StepFigures) => number) => rounds.map((walked) => pick(walked.steps[index][1]));
    const tasks = of((f) => f.longestTaskMs);
    const longest = median(tasks);
    const verdict = longest <= GOAL_MS ? 'met' : 'NOT met';
    console.log(
      `  ${name.padEnd(48)} ${median(of((f) => f.ms))
        .toFixed(0)
        .padStart(
          5,
        )} ms   ${formatLongest(longest).padStart(8)} (${formatLongest(Math.min(...tasks))}–${formatLongest(Math.max(...tasks))})  ${verdict}`,
    );
  }
  console.log(
    `  (goals: every step's longest main-thread task ${GOAL_MS} ms or less, "≤ 50 ms" when the long-task observer saw none; the start ${kB(BUNDLE_GOAL_BYTES)} or less)`,
  );
} finally {
  await browser.close();
  await server.close();
  await harness.stop();
}
