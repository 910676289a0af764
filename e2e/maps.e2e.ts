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
    await expect(page.locator('img.outlet-pin')).toHaveCount(placed.length);
    await expect.poll(async () => (await drawnTiles(page, '.map-base-style-6')).length).toBeGreaterThan(0);
    await shoot(page, 'live-street-z12');

    const outlet = placed.find((p) => simulator.outlets.some((o) => o.outlet_id === p.outlet_id));
    if (!outlet) throw new Error('no placed outlet in the fleet');
    const name = outlet.outlet_location as string;
    await page.getByAltText(name, { exact: true }).click();
    const popup = page.locator('.leaflet-popup-content');
    await expect(popup).toContainText(`${name} - `);
    await expect(popup).toContainText('Php 0.00');
    const link = popup.getByRole('link', { name: 'Open Street View' });
    await expect(link).toHaveAttribute(
      'href',
      `${settings.tiles.streetViewUrl}/maps?q&layer=c&cbll=${(outlet.latitude as number).toFixed(7)},${(outlet.longitude as number).toFixed(7)}&cbp=11,0,0,0,0`,
    );
    await expect(link).toHaveAttribute('target', '_blank');

    const sale = await simulator.sell(outlet.outlet_id as string);
    await expect(page.getByRole('status').filter({ hasText: 'Congratulations!' })).toContainText(
      `${name} has received`,
    );
    // The simulated devices run the 3.x app; the seed's last report was of 2.8.1.
    await expect(popup).toContainText(/App Version: 3\.\d\.\d/);
    await expect(popup).toContainText('Updated : just now');
    await expect(page.getByRole('button', { name: 'Notifications' })).toHaveText('1');
    // Every click reads today's sales of the outlet (the first closes the popup, the next opens it).
    await page.getByAltText(name, { exact: true }).click();
    await page.getByAltText(name, { exact: true }).click();
    await expect(popup).toContainText(
      `Php ${new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(sale.message.total_price)}`,
    );
    await shoot(page, 'live-popup');
    await page.getByAltText(name, { exact: true }).click();

    await page.getByRole('button', { name: 'Tags' }).click();
    await expect(page.locator('.code-label').first()).toBeVisible();
    for (const [style, layer] of [
      ['Satellite Map', '.map-base-satellite'],
      ['Dark Map', '.map-base-style-2'],
      ['Blueprint Map', '.map-base-style-0'],
    ] as const) {
      await chooseStyle(page, style);
      await expect.poll(async () => (await drawnTiles(page, layer)).length).toBeGreaterThan(0);
      await expect(page.locator('img.outlet-pin')).toHaveCount(placed.length);
      await shoot(page, `live-${style.split(' ')[0].toLowerCase()}-z12`);
    }
    const satellite = await (async () => {
      await chooseStyle(page, 'Satellite Map');
      await expect
        .poll(async () => (await drawnTiles(page, '.map-base-satellite')).length)
        .toBeGreaterThan(0);
      return drawnTiles(page, '.map-base-satellite');
    })();
    expect(
      satellite.every((src) => src.startsWith(`${settings.tiles.satelliteServiceUrl}/v1/2dtiles/`)),
    ).toBe(true);

    // Zoomed out to the whole country, then back Home at zoom 12.
    const map = page.getByRole('region', { name: 'Live map' });
    for (let i = 0; i < 6; i++) await map.locator('.leaflet-control-zoom-out').click();
    await expect.poll(async () => (await drawnTiles(page, '.map-base-satellite')).length).toBeGreaterThan(0);
    await shoot(page, 'live-satellite-z6');
    await chooseStyle(page, 'Street Map');
    await expect.poll(async () => (await drawnTiles(page, '.map-base-style-6')).length).toBeGreaterThan(0);
    await shoot(page, 'live-street-z6');
    await page.getByRole('button', { name: 'Home' }).click();
    await expect
      .poll(async () =>
        (await drawnTiles(page, '.map-base-style-6')).every((src) => src.includes('/256/12/')),
      )
      .toBe(true);

    // Under "/db" the dashboard stands over the map, which stays.
    await page.evaluate(() => {
      window.location.hash = '#/base/livemap/db';
    });
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await expect(page.locator('img.outlet-pin')).toHaveCount(placed.length);
    await shoot(page, 'live-dashboard');
    expect(errors).toEqual([]);
  } finally {
    await simulator.stop();
  }
});
