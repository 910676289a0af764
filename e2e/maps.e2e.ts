// The live map and the sales heat map in the browser, against the local tiles, services and
// the outlets' simulator.
import type { Page } from '@playwright/test';
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { fleetOf, OutletSimulator } from '../cloud/simulator';
import { expect, signInAsDemoAdmin, test } from './fixtures';

/** Where a run leaves its pictures of the maps, for a person to look at. */
const SHOTS = process.env.MAP_SCREENSHOTS;
async function shoot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Tiles of the base layer drawn whole. */
const drawnTiles = (page: Page, layer: string) =>
  page
    .locator(`${layer} img.leaflet-tile-loaded`)
    .evaluateAll((tiles) =>
      (tiles as HTMLImageElement[])
        .filter((tile) => tile.complete && tile.naturalWidth === 256)
        .map((tile) => tile.src),
    );

/**
 * With MAP_SCREENSHOTS set, walks the map through styles and zooms and leaves a picture of
 * each; the suite itself skips the walk, which only a person judges.
 */
async function lookAround(page: Page, map: string, prefix: string) {
  if (!SHOTS) return;
  test.setTimeout(240_000);
  const region = page.getByRole('region', { name: map });
  const settle = () => page.waitForLoadState('networkidle');
  for (const [style, name] of [
    ['Satellite Map', 'satellite'],
    ['Dark Map', 'dark'],
    ['Blueprint Map', 'blueprint'],
    ['Street Map', 'street'],
  ] as const) {
    await chooseStyle(page, style);
    await settle();
    await shoot(page, `${prefix}-${name}-z12`);
  }
  for (let i = 0; i < 5; i++) await region.locator('.leaflet-control-zoom-out').click();
  await settle();
  await shoot(page, `${prefix}-street-z7`);
  await chooseStyle(page, 'Satellite Map');
  await settle();
  await shoot(page, `${prefix}-satellite-z7`);
  for (let i = 0; i < 8; i++) await region.locator('.leaflet-control-zoom-in').click();
  await settle();
  await shoot(page, `${prefix}-satellite-z15`);
  await page.getByRole('button', { name: 'Home' }).click();
  await settle();
}

/** The pins are drawn on one canvas per map, which counts them. */
const pinCount = (page: Page) => page.locator('canvas[data-pins]').getAttribute('data-pins');

/** Web Mercator pixels of a position at the maps' opening zoom (12). */
function worldPixel(latitude: number, longitude: number) {
  const size = 256 * 2 ** 12;
  const r = (latitude * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * size,
  };
}

/**
 * Whether a click 20 pixels above the outlet's position reaches its own pin: no pin drawn in
 * front of it (one further south) covers that point.
 */
function pinInSight(outlet: Record<string, unknown>, all: Record<string, unknown>[]) {
  const at = worldPixel(outlet.latitude as number, outlet.longitude as number);
  return all.every((other) => {
    if (other === outlet) return true;
    const p = worldPixel(other.latitude as number, other.longitude as number);
    return !(Math.abs(p.x - at.x) <= 16 && p.y >= at.y && p.y - 40 <= at.y - 20);
  });
}

/** Clicks an outlet's pin where it is drawn: just above its code label (Tags on). */
async function clickPin(page: Page, code: string) {
  const label = page
    .locator('.code-label')
    .filter({ hasText: new RegExp(`^${code.replace(/\W/g, '\\$&')}$`) });
  const box = await label.boundingBox();
  if (!box) throw new Error(`no label for ${code}`);
  // The label stands 4 pixels under the position; the pin's picture is 40 pixels above it.
  await page.mouse.click(box.x + box.width / 2, box.y - 4 - 20);
}

async function chooseStyle(page: Page, name: string) {
  await page.getByRole('button', { name: 'Map Style' }).click();
  await page.getByRole('menuitem', { name }).click();
}

async function openMapMenu(page: Page, entry: 'Live Map' | 'Heat Map') {
  await page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: 'Map' }).click();
  await page.getByRole('region', { name: 'Map' }).getByRole('button', { name: entry }).click();
}

function simulatorFor(testCloud: import('../testing/cloud').StartedTestCloud, seed: number) {
  const settings = testCloud.settings;
  return new OutletSimulator({
    fleet: fleetOf(testCloud.cloud.graphql.records, DEMO_STORE_ID),
    graphqlUrl: settings.graphql.endpoint,
    brokerUrl: settings.broker.url,
    pool: {
      endpoint: settings.userPool.endpoint as string,
      userPoolId: settings.userPool.id,
      clientId: settings.userPool.webClientId,
    },
    seed,
  });
}

test.beforeEach(({ testCloud }) => {
  testCloud.cloud.graphql.hooks.off();
  testCloud.cloud.graphql.hooks.reseed();
});

test('a device report moves its pin’s open popup on the live map, through styles and zooms', async ({
  page,
  consoleUrl,
  settings,
  testCloud,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const simulator = simulatorFor(testCloud, 43);
  try {
    await signInAsDemoAdmin(page, consoleUrl, settings);
    await openMapMenu(page, 'Live Map');
    await expect.poll(() => new URL(page.url()).hash).toBe('#/base/livemap');
    await expect(page.locator('[data-live="subscribed"]')).toBeAttached({ timeout: 15_000 });
    await expect(page.getByLabel('Loading the live map')).toHaveCount(0);
    const placed = testCloud.cloud.graphql.records
      .table('R_Outlet')
      .findBy('link_store_id', DEMO_STORE_ID)
      .filter(
        (o) => o.isArchived !== true && typeof o.latitude === 'number' && typeof o.longitude === 'number',
      );
    await expect(page.getByTestId('map-outlet-count')).toHaveText(`Outlets: ${placed.length}`);
    await expect.poll(() => pinCount(page)).toBe(String(placed.length));
    await expect.poll(async () => (await drawnTiles(page, '.map-base-style-6')).length).toBeGreaterThan(0);
    await shoot(page, 'live-street-z12');

    const outlet = placed.find(
      (p) => simulator.outlets.some((o) => o.outlet_id === p.outlet_id) && pinInSight(p, placed),
    );
    if (!outlet) throw new Error('no placed outlet in the fleet');
    const name = outlet.outlet_location as string;
    const code = outlet.outlet_code as string;
    await page.getByRole('button', { name: 'Tags' }).click();
    await expect(page.locator('.code-label').first()).toBeVisible();
    await clickPin(page, code);
    const popup = page.locator('.leaflet-popup-content');
    await expect(popup).toContainText(`${name} - `);
    await expect(popup).toContainText('Php 0.00');
    const link = popup.getByRole('link', { name: 'Open Street View' });
    await expect(link).toHaveAttribute(
      'href',
      `${settings.tiles.streetViewUrl}/maps?q&layer=c&cbll=${(outlet.latitude as number).toFixed(7)},${(outlet.longitude as number).toFixed(7)}&cbp=11,0,0,0,0`,
    );
    await expect(link).toHaveAttribute('target', '_blank');
    // The local street-level view answers the link.
    const view = await page.request.get((await link.getAttribute('href')) as string);
    expect(view.status()).toBe(200);
    expect(await view.text()).toContain(
      `Street View at ${(outlet.latitude as number).toFixed(7)}, ${(outlet.longitude as number).toFixed(7)}`,
    );
    // The map credits the data its local tiles are drawn from.
    await expect(page.locator('.leaflet-control-attribution')).toContainText('Natural Earth');

    const sale = await simulator.sell(outlet.outlet_id as string);
    await expect(page.getByRole('status').filter({ hasText: 'Congratulations!' })).toContainText(
      `${name} has received`,
    );
    // The simulated devices run the 3.x app; the seed's last report was of 2.8.1.
    await expect(popup).toContainText(/App Version: 3\.\d\.\d/);
    await expect(popup).toContainText('Updated : just now');
    await expect(page.getByRole('button', { name: 'Notifications' })).toHaveText('1');
    // Every click reads today's sales of the outlet (the first closes the popup, the next opens it).
    await clickPin(page, code);
    await clickPin(page, code);
    await expect(popup).toContainText(
      `Php ${new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(sale.message.total_price)}`,
    );
    await shoot(page, 'live-popup');
    await clickPin(page, code);

    // The satellite layer replaces the style tiles; the pins stay.
    await chooseStyle(page, 'Satellite Map');
    await expect.poll(async () => (await drawnTiles(page, '.map-base-satellite')).length).toBeGreaterThan(0);
    const satellite = await drawnTiles(page, '.map-base-satellite');
    expect(
      satellite.every((src) => src.startsWith(`${settings.tiles.satelliteServiceUrl}/v1/2dtiles/`)),
    ).toBe(true);
    expect(await pinCount(page)).toBe(String(placed.length));
    await lookAround(page, 'Live map', 'live');
    await chooseStyle(page, 'Street Map');
    await page.getByRole('button', { name: 'Home' }).click();
    await expect
      .poll(async () => {
        const tiles = await drawnTiles(page, '.map-base-style-6');
        return tiles.length > 0 && tiles.every((src) => src.includes('/256/12/'));
      })
      .toBe(true);

    // Under "/db" the dashboard stands over the map, which stays.
    await page.evaluate(() => {
      window.location.hash = '#/base/livemap/db';
    });
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    // The map's zoom control would show through the dashboard's heading.
    await expect(page.locator('.leaflet-control-zoom')).toBeHidden();
    expect(await pinCount(page)).toBe(String(placed.length));
    await shoot(page, 'live-dashboard');
    expect(errors).toEqual([]);
  } finally {
    await simulator.stop();
  }
});

test('the heat map shows the chosen month’s sales as heat, with each pin’s month in its popup', async ({
  page,
  consoleUrl,
  settings,
  testCloud,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const records = testCloud.cloud.graphql.records;
  // The seeded activity ends at the suite's fixed day, 10 November 2026, in Manila.
  const from = Date.parse('2026-10-31T16:00:00Z');
  const to = Date.parse('2026-11-30T15:59:59Z');
  const outlets = records
    .table('R_Outlet')
    .findBy('link_store_id', DEMO_STORE_ID)
    .filter((o) => o.isArchived !== true);
  const monthOf = (outletId: unknown) =>
    records
      .table('R_SalesHeader')
      .findBy('link_store_id', DEMO_STORE_ID)
      .filter((s) => s.link_outlet_id === outletId)
      .filter((s) => {
        const at = Date.parse(String(s.transaction_date).replace('+0000', 'Z'));
        return at >= from && at <= to;
      });

  await signInAsDemoAdmin(page, consoleUrl, settings);
  await openMapMenu(page, 'Heat Map');
  await expect.poll(() => new URL(page.url()).hash).toBe('#/base/heatmap');
  // The screen's code arrives when first opened; its loader shows until the month is read.
  await expect(page.getByRole('region', { name: 'Sales heat map' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByLabel('Loading the heat map')).toHaveCount(0);
  await expect(page.getByTestId('map-outlet-count')).toHaveText(`Outlets: ${outlets.length}`);

  await page.getByLabel('Select Month').click();
  await page.getByRole('option', { name: 'November' }).click();
  await page.getByLabel('Select Year').click();
  await page.getByRole('option', { name: '2026' }).click();
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page.getByLabel('Loading the heat map')).toHaveCount(0);

  const placedOutlets = outlets.filter(
    (o) => typeof o.latitude === 'number' && typeof o.longitude === 'number',
  );
  const seller = placedOutlets.find((o) => monthOf(o.outlet_id).length > 0 && pinInSight(o, placedOutlets));
  if (!seller) throw new Error('no outlet sold in the seeded month');
  const sales = monthOf(seller.outlet_id);
  const cents = sales.reduce((sum, s) => sum + Math.round((s.total_price as number) * 100), 0);
  // The heat is drawn on the layer's canvas around the outlet.
  const heatPainted = () =>
    page.locator('canvas.leaflet-heatmap-layer').evaluate((canvas) => {
      const c = canvas as HTMLCanvasElement;
      const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? [];
      let painted = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
      return painted;
    });
  await expect.poll(heatPainted).toBeGreaterThan(0);
  await expect.poll(async () => (await drawnTiles(page, '.map-base-style-6')).length).toBeGreaterThan(0);
  await shoot(page, 'heat-street-z12');

  await page.getByRole('button', { name: 'Tags' }).click();
  await clickPin(page, seller.outlet_code as string);
  const popup = page.locator('.leaflet-popup-content');
  await expect(popup.getByTestId('heat-sales')).toHaveText(
    `Php ${new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(cents / 100)}`,
  );
  await expect(popup.getByTestId('heat-transactions')).toHaveText(String(sales.length));
  await shoot(page, 'heat-popup');
  await clickPin(page, seller.outlet_code as string);

  await lookAround(page, 'Sales heat map', 'heat');
  expect(errors).toEqual([]);
});
