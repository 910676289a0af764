// bench/live: the sales dashboard in Chromium while the outlets' simulator sells into it.
//
// 1. The simulator sells at `rate` sales a second for `seconds` seconds at the demo store's
//    outlets, each sale written through the GraphQL API and then published on storesales,
//    into the open dashboard. Prints the rate reached, the messages lost (goal 0: the shown
//    total against the stored sales), today's chart point against the same oracle (goal equal)
//    and the longest main-thread task of the page meanwhile (goal ≤ 50 ms).
// 2. The monthly refresh over a large store's month (`headers` sales headers with two lines
//    each): the dashboard's own reading and folding of both lists against a bare fetch loop
//    over the same pages, in alternating pairs (goal ≤ 1.5×).
//
//   npx tsx bench/live.ts [rate] [seconds] [headers] [pairs]
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DateTime } from 'luxon';
import type { RecordStore, StoredRecord } from '../cloud/graphql';
import { rebuildRollups } from '../cloud/graphql/rollups';
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { seedLargeStore } from '../cloud/seed/large';
import { fleetOf, OutletSimulator } from '../cloud/simulator';
import { seededRandom } from '../cloud/simulator/random';
import { startTestCloud } from '../testing/cloud';
import { accessToken } from '../testing/tokens';
import { openBenchPage } from './lib/benchPage';
import { pairedRatio } from './lib/pairs';
import { traced } from './lib/timeline';

const here = dirname(fileURLToPath(import.meta.url));
const [rateArg, secondsArg, headersArg, pairsArg] = process.argv.slice(2).map(Number);
const RATE = rateArg || 1000;
const SECONDS = secondsArg || 30;
const HEADERS = headersArg || 450_000;
const PAIRS = pairsArg || 3;
/** Sales written and published at once at most, so that the machine is asked a steady rate. */
const IN_FLIGHT = 256;
const ZONE = 'Asia/Manila';
const LARGE_STORE_ID = 'bench-live-store';

const cents = (value: number) => Math.round(value * 100);
const moneyText = (value: number) =>
  `₱ ${new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value)}`;

function storedToday(records: RecordStore, storeId: string): number {
  const start = DateTime.now().setZone(ZONE).startOf('day').toMillis();
  let sum = 0;
  for (const header of records.table('R_SalesHeader').all()) {
    if (header.link_store_id !== storeId) continue;
    if (Date.parse(String(header.transaction_date).replace('+0000', 'Z')) > start)
      sum += header.total_price as number;
  }
  return sum;
}

/** A month of sales of the large store, before now: `count` headers with two lines each. */
function* largeMonth(storeId: string, outlets: string[], items: string[], count: number) {
  const random = seededRandom(450);
  const monthStart = DateTime.now().setZone(ZONE).startOf('month').toMillis();
  const span = Math.max(1, Date.now() - monthStart - 60_000);
  for (let i = 0; i < count; i++) {
    const at = `${new Date(monthStart + 1000 + Math.floor((span * i) / count)).toISOString().slice(0, 19)}+0000`;
    const id = `h${i}`;
    const outlet = outlets[i % outlets.length] as string;
    const header: StoredRecord = {
      link_store_id: storeId,
      salesHeader_id: id,
      link_outlet_id: outlet,
      link_user_id: 'null',
      receipt_no: `R${i}`,
      transaction_date: at,
      total_price: (100 + random.below(90_000)) / 100,
      total_item: 2,
      createdDatetime: at,
    };
    yield { type: 'R_SalesHeader', record: header };
    for (let line = 0; line < 2; line++)
      yield {
        type: 'R_SalesDetail',
        record: {
          link_store_id: storeId,
          salesDetail_id: `${id}-${line}`,
          link_salesheader_id: id,
          link_item_id: random.pick(items),
          link_outlet_id: outlet,
          quantity: 1 + random.below(3),
          price: 10,
          createdDatetime: at,
        },
      };
  }
}

const harness = await startTestCloud();
const { cloud, settings } = harness;
const records = cloud.graphql.records;
const bench = await openBenchPage(join(here, 'live'), 'bench/live');
const simulator = new OutletSimulator({
  fleet: fleetOf(records, DEMO_STORE_ID),
  graphqlUrl: settings.graphql.endpoint,
  brokerUrl: settings.broker.url,
  pool: {
    endpoint: settings.userPool.endpoint as string,
    userPoolId: settings.userPool.id,
    clientId: settings.userPool.webClientId,
  },
  seed: 1000,
});
try {
  const { page, browser } = bench;
  await page.setViewportSize({ width: 1600, height: 1000 });
  await page.evaluate(([s, store]) => window.liveBench.signInDemo(s, 'demoadmin', 'Brevant#2026', store), [
    settings,
    DEMO_STORE_ID,
  ] as const);
  await page.evaluate(() => window.liveBench.mountDashboard());

  // 1. Live sales into the open dashboard.
  let failed = 0;
  let started = 0;
  let inFlight = 0;
  const t0 = performance.now();
  const selling = await traced(browser, page, 'live sales', async () => {
    const total = RATE * SECONDS;
    await new Promise<void>((resolve) => {
      const tick = () => {
        const due = Math.min(total, Math.floor(((performance.now() - t0) / 1000) * RATE));
        while (started < due && inFlight < IN_FLIGHT) {
          started += 1;
          inFlight += 1;
          simulator
            .sell()
            .catch(() => {
              failed += 1;
            })
            .finally(() => {
              inFlight -= 1;
            });
        }
        if (started >= total && inFlight === 0) resolve();
        else setTimeout(tick, 2);
      };
      tick();
    });
    // The last messages reach the page; the shown total then stays.
    const oracle = moneyText(storedToday(records, DEMO_STORE_ID));
    await page
      .waitForFunction(
        (text) => document.querySelector('[data-testid="stat-Sales"]')?.textContent === text,
        oracle,
        {
          timeout: 10_000,
        },
      )
      .catch(() => undefined);
  });
  const elapsed = (performance.now() - t0) / 1000;
  const oracle = storedToday(records, DEMO_STORE_ID);
  const day = DateTime.now().setZone(ZONE).day;
  const shown = await page.evaluate((d) => window.liveBench.figures(d), day);
  const shownTotal = Number(shown.salesText.replace(/[^\d.]/g, ''));
  const sold = simulator.sold.length;
  const average = sold > 0 ? simulator.sold.reduce((s, x) => s + x.message.total_price, 0) / sold : 1;
  const missing = cents(oracle) - cents(shownTotal);
  console.log('bench/live — live sales into the open dashboard (Chromium)');
  console.log(
    `  sold ${sold} of ${RATE * SECONDS} asked (${failed} refused) in ${elapsed.toFixed(1)} s: ${(sold / elapsed).toFixed(0)} sales/s (goal ${RATE}/s) ${sold / elapsed >= RATE ? 'met' : 'NOT met'}`,
  );
  console.log(
    `  messages lost: ${missing === 0 ? 0 : `≈ ${Math.round(missing / 100 / average)} (total short by ${(missing / 100).toFixed(2)})`} (goal 0) ${missing === 0 ? 'met' : 'NOT met'}`,
  );
  console.log(
    `  shown total ${shown.salesText} against the stored ${moneyText(oracle)}: ${missing === 0 ? 'equal' : 'DIFFERENT'} (goal equal)`,
  );
  const pointOk = shown.todayPoint !== null && cents(shown.todayPoint) === cents(oracle);
  console.log(
    `  today's chart point ${shown.todayPoint?.toFixed(2) ?? 'missing'}: ${pointOk ? 'equal' : 'DIFFERENT'} to the stored total (goal equal)`,
  );
  console.log(
    `  longest main-thread task: ${selling.longestTaskMs.toFixed(1)} ms (goal ≤ 50 ms) ${selling.longestTaskMs <= 50 ? 'met' : 'NOT met'}`,
  );
  await simulator.stop();

  // 2. The monthly refresh over a large store's month.
  seedLargeStore(records, { storeId: LARGE_STORE_ID, admin: 'bench.live', items: 2000, outlets: 50 });
  const outlets = records
    .table('R_Outlet')
    .findBy('link_store_id', LARGE_STORE_ID)
    .map((o) => o.outlet_id as string);
  const items = records
    .table('R_Item')
    .findBy('link_store_id', LARGE_STORE_ID)
    .map((i) => i.item_id as string);
  const seeding = performance.now();
  const batch = new Map<string, StoredRecord[]>();
  const flush = () => {
    for (const [type, rows] of batch) records.putAll(type, rows);
    batch.clear();
  };
  let n = 0;
  for (const { type, record } of largeMonth(LARGE_STORE_ID, outlets, items, HEADERS)) {
    const rows = batch.get(type) ?? [];
    rows.push(record);
    batch.set(type, rows);
    if (++n % 50_000 === 0) flush();
  }
  flush();
  rebuildRollups(records, LARGE_STORE_ID);
  console.log(
    `bench/live — monthly refresh over ${HEADERS} headers and ${HEADERS * 2} lines (seeded in ${((performance.now() - seeding) / 1000).toFixed(0)} s)`,
  );
  await page.evaluate((setup) => window.liveBench.useToken(setup), {
    endpoint: settings.graphql.endpoint,
    token: await accessToken(cloud, 'bench.live', 'valid', 3600),
    storeId: LARGE_STORE_ID,
  });
  const pairs: [number, number][] = [];
  for (let i = 0; i < PAIRS; i++) {
    const order = i % 2 === 0;
    const first = order
      ? await page.evaluate(() => window.liveBench.runRefresh())
      : await page.evaluate(() => window.liveBench.runBareRead());
    const second = order
      ? await page.evaluate(() => window.liveBench.runBareRead())
      : await page.evaluate(() => window.liveBench.runRefresh());
    pairs.push(order ? [first.ms, second.ms] : [second.ms, first.ms]);
  }
  const ratio = pairedRatio(pairs);
  console.log(
    `  refresh ${(ratio.subjectMs / 1000).toFixed(2)} s against a bare read of the same pages ${(ratio.baselineMs / 1000).toFixed(2)} s: ${ratio.median.toFixed(2)}× (range ${ratio.low.toFixed(2)}–${ratio.high.toFixed(2)}, ${ratio.pairs} pairs; goal ≤ 1.5×) ${ratio.median <= 1.5 ? 'met' : 'NOT met'}`,
  );
} finally {
  await simulator.stop();
  await bench.close();
  await harness.stop();
}
