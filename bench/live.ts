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
// 3. The sales heat map over that month (its 50 outlets placed around Metro Manila): the time
//    from opening to the first drawn heat against a bare read of the same pages, in alternating
//    pairs (goal ≤ 1.5×), and the longest main-thread task while the map is dragged and
//    zoomed (goal ≤ 50 ms).
// 4. The live map of a store with `outlets` placed outlets receiving `reports` device reports a
//    second for `reportSeconds` seconds: the longest main-thread task meanwhile (goal ≤ 50 ms)
//    and whether the last report was shown.
//
//   npx tsx bench/live.ts [rate] [seconds] [headers] [pairs] [outlets] [reports] [reportSeconds]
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
const [rateArg, secondsArg, headersArg, pairsArg, outletsArg, reportsArg, reportSecondsArg] = process.argv
  .slice(2)
  .map(Number);
const RATE = rateArg || 1000;
const SECONDS = secondsArg || 30;
const HEADERS = headersArg || 450_000;
const PAIRS = pairsArg || 3;
const LIVE_OUTLETS = outletsArg || 2000;
const REPORT_RATE = reportsArg || 200;
const REPORT_SECONDS = reportSecondsArg || 10;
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

  // 3. The heat map over the large store's month.
  const outletTable = records.table('R_Outlet');
  for (const [k, outlet] of outletTable.findBy('link_store_id', LARGE_STORE_ID).entries())
    outletTable.put({
      ...outlet,
      latitude: 14.45 + (k % 10) * 0.03,
      longitude: 120.95 + Math.floor(k / 10) * 0.04,
    });
  console.log(`bench/live — the sales heat map over the same month (${outlets.length} outlets)`);
  // The tiles are drawn by the same process that answers the reads: while timing the reads,
  // the base layer's tiles are not fetched, so that both sides of a pair read alone.
  const tileRoute = `${settings.tiles.styleServiceUrl}/**`;
  await page.route(tileRoute, (route) => route.abort());
  // One opening first, so that the screen's code is loaded before any pair.
  await page.evaluate(() => window.liveBench.runHeatMap());
  await page.evaluate(() => window.liveBench.unmount());
  const heatPairs: [number, number][] = [];
  let drawnPoints = 0;
  for (let i = 0; i < PAIRS; i++) {
    const heat = async () => {
      const run = await page.evaluate(() => window.liveBench.runHeatMap());
      drawnPoints = run.points;
      await page.evaluate(() => window.liveBench.unmount());
      return run.ms;
    };
    const bareRead = async () => (await page.evaluate(() => window.liveBench.runHeatBareRead())).ms;
    if (i % 2 === 0) {
      const subject = await heat();
      heatPairs.push([subject, await bareRead()]);
    } else {
      const baseline = await bareRead();
      heatPairs.push([await heat(), baseline]);
    }
  }
  const heatRatio = pairedRatio(heatPairs);
  console.log(
    `  first heat drawn ${(heatRatio.subjectMs / 1000).toFixed(2)} s (${drawnPoints} weighted points) against a bare read of the same pages ${(heatRatio.baselineMs / 1000).toFixed(2)} s: ${heatRatio.median.toFixed(2)}× (range ${heatRatio.low.toFixed(2)}–${heatRatio.high.toFixed(2)}, ${heatRatio.pairs} pairs; goal ≤ 1.5×) ${heatRatio.median <= 1.5 ? 'met' : 'NOT met'}`,
  );
  await page.unroute(tileRoute);
  await page.evaluate(() => window.liveBench.runHeatMap());
  const panning = await traced(browser, page, 'heat map pan and zoom', async () => {
    for (const [dx, dy] of [
      [300, 120],
      [-420, -60],
      [200, -200],
      [-80, 140],
    ]) {
      await page.mouse.move(800, 500);
      await page.mouse.down();
      for (let step = 1; step <= 12; step++)
        await page.mouse.move(800 + (dx * step) / 12, 500 + (dy * step) / 12);
      await page.mouse.up();
    }
    for (const delta of [-240, -240, 240, 240, 240, -240]) {
      await page.mouse.wheel(0, delta);
      // Leaflet's zoom animation runs a quarter of a second.
      await page.waitForTimeout(400);
    }
  });
  console.log(
    `  longest main-thread task while dragging and zooming: ${panning.longestTaskMs.toFixed(1)} ms (goal ≤ 50 ms) ${panning.longestTaskMs <= 50 ? 'met' : 'NOT met'}`,
  );
  await page.evaluate(() => window.liveBench.unmount());

  // 4. The live map of thousands of outlets receiving a steady stream of reports.
  const liveRandom = seededRandom(2000);
  const stamp = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();
  const liveOutlets = Array.from({ length: LIVE_OUTLETS }, (_, k) => ({
    outlet_id: `bench-live-outlet-${k}`,
    link_store_id: DEMO_STORE_ID,
    outlet_location: `Bench Outlet ${k}`,
    outlet_code: `BL${String(k).padStart(4, '0')}`,
    outlet_distinct: `${k} Bench Street`,
    latitude: 14.35 + liveRandom.below(5000) / 10_000,
    longitude: 120.9 + liveRandom.below(4000) / 10_000,
    isArchived: false,
    lastUpdateDatetime: stamp(liveRandom.below(3 * 24 * 60)),
    batteryStatus: liveRandom.below(100),
    isCharging: liveRandom.below(2) === 0,
    signalStatus: liveRandom.below(12),
    appVersion: '3.3.0',
    androidVersion: '13',
    deviceModel: 'SUNMI V2 Pro',
    cashier: 'null',
  }));
  records.putAll('R_Outlet', liveOutlets);
  await page.evaluate((s) => window.liveBench.useSignedIn(s), settings);
  const pins = await page.evaluate((store) => window.liveBench.mountLiveMap(store), DEMO_STORE_ID);
  const topic = `orvaneretail/${DEMO_STORE_ID}/livemapStatus`;
  const total = REPORT_RATE * REPORT_SECONDS;
  const LAST_AMOUNT = 777_777.77;
  let sent = 0;
  const reportStart = performance.now();
  let sendingSeconds = 0;
  let lastShown: number | null = null;
  const reporting = await traced(browser, page, 'live map reports', async () => {
    await new Promise<void>((resolve) => {
      const tick = () => {
        const due = Math.min(total, Math.floor(((performance.now() - reportStart) / 1000) * REPORT_RATE));
        while (sent < due) {
          const outlet = liveOutlets[liveRandom.below(liveOutlets.length)] as { outlet_id: string };
          sent += 1;
          void cloud.publish(
            topic,
            JSON.stringify({
              outlet_id: outlet.outlet_id,
              lastUpdateDatetime: new Date().toISOString(),
              isWifi: true,
              appVersion: '3.3.1',
              androidVersion: '13',
              deviceModel: 'SUNMI V2 Pro',
              signalStatus: 1 + liveRandom.below(11),
              batteryStatus: liveRandom.below(101),
              isCharging: liveRandom.below(2) === 0,
              cashier: 'null',
              total_Amount: sent === total ? LAST_AMOUNT : (100 + liveRandom.below(90_000)) / 100,
              salesHeader_id: `r${sent}`,
            }),
          );
        }
        if (sent >= total) resolve();
        else setTimeout(tick, 5);
      };
      tick();
    });
    sendingSeconds = (performance.now() - reportStart) / 1000;
    // How long after the last report was sent the page showed it.
    const lastSent = performance.now();
    lastShown = await page
      .getByText('777,777.77', { exact: false })
      .first()
      .waitFor({ timeout: 60_000 })
      .then(
        () => performance.now() - lastSent,
        () => null,
      );
  });
  console.log(
    `bench/live — the live map of ${pins} pins receiving ${REPORT_RATE} reports a second for ${REPORT_SECONDS} s`,
  );
  console.log(
    `  ${sent} reports sent in ${sendingSeconds.toFixed(1)} s; the last one shown ${lastShown === null ? 'NOT within 60 s' : `${(lastShown / 1000).toFixed(2)} s after it was sent`}`,
  );
  console.log(
    `  longest main-thread task: ${reporting.longestTaskMs.toFixed(1)} ms (goal ≤ 50 ms) ${reporting.longestTaskMs <= 50 ? 'met' : 'NOT met'}`,
  );
} finally {
  await simulator.stop();
  await bench.close();
  await harness.stop();
}
