/*
 * Adds an outlet together with its manager's account, placing it on the map by address and then by
 * a click, and afterwards changes the manager's e-mail and opens the outlet's view. What the
 * dialogs show is compared with the account records, the invitation outbox and the user pool of
 * the test cloud. drawnTiles reads the map's finished pictures for both the add and the view
 * dialog, whose maps share a region name. The steps depend on their order, since the edit and the
 * view work on the row that the add created.
 */
import type { Page } from '@playwright/test';
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { expect, signInAsDemoAdmin, test } from './fixtures';

/** The street style tiles the map has drawn: their addresses, each a whole 256-pixel picture. */
const drawnTiles = (page: Page, map: string) =>
  page
    .getByRole('region', { name: map })
    .locator('img.leaflet-tile-loaded')
    .evaluateAll((tiles) =>
      (tiles as HTMLImageElement[])
        .filter((tile) => tile.complete && tile.naturalWidth === 256)
        .map((tile) => tile.src),
    );

test.beforeEach(({ testCloud }) => {
  testCloud.cloud.graphql.hooks.off();
  testCloud.cloud.graphql.hooks.reseed();
});

test('the administrator adds an outlet on the map with its manager, then changes its e-mail', async ({
  page,
  consoleUrl,
  settings,
  testCloud,
}) => {
  await signInAsDemoAdmin(page, consoleUrl, settings);
  await page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: 'Assets' }).click();
  await page.getByRole('region', { name: 'Assets' }).getByRole('button', { name: 'Outlets' }).click();
  await expect(page.getByRole('heading', { name: 'Outlets' })).toBeVisible();
  const list = page.getByRole('table', { name: 'Outlets' });
  await expect(list.getByRole('row').filter({ hasText: 'Bacolod Branch' })).toContainText('Inactive');

  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Outlet' });
  // The map opens on the store at zoom 15, drawn by the local style tile service.
  await expect.poll(async () => (await drawnTiles(page, 'Outlet position')).length).toBeGreaterThan(0);
  // `every` is true for an empty list, so the wait above for at least one drawn tile is what gives
  // the address check its force.
  const tiles = await drawnTiles(page, 'Outlet position');
  // The path ends in the tile size, 256, and the zoom, 15; column and row follow it.
  const street = `${settings.tiles.styleServiceUrl}/styles/v1/${settings.tiles.account}/street/tiles/256/15/`;
  expect(tiles.every((src) => src.startsWith(street) && src.includes('access_token='))).toBe(true);
  await expect(dialog.getByText('Natural Earth')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Marker' })).toBeVisible();

  await dialog.getByLabel('Outlet Name').fill('Pasay Branch');
  // Label matching otherwise ignores case and accepts parts of a label, so a longer label
  // containing "address" could match too.
  await dialog.getByLabel('Address', { exact: true }).fill('123 Ayala Avenue, Makati City');
  await dialog.getByRole('button', { name: 'Find the address on the map' }).click();
  await expect(dialog.getByLabel('Latitude')).toHaveValue('14.5547');
  await expect(dialog.getByLabel('Longitude')).toHaveValue('121.0244');

  // A click beside the marker moves the position there.
  const map = dialog.getByRole('region', { name: 'Outlet position' });
  const box = await map.boundingBox();
  if (!box) throw new Error('map not laid out');
  // At zoom 15 the world is 256 × 2^15 = 8,388,608 pixels wide, so 60 pixels to the right are
  // about 0.0026 degrees. The longitude goes from 121.0244 to roughly 121.0270, well inside the
  // 0.01 degrees allowed below.
  await page.mouse.click(box.x + box.width / 2 + 60, box.y + box.height / 2);
  // This assertion retries until the click has taken effect; inputValue below reads only once and
  // could otherwise return the old longitude.
  await expect(dialog.getByLabel('Latitude')).not.toHaveValue('14.5547');
  const longitude = Number(await dialog.getByLabel('Longitude').inputValue());
  expect(longitude).toBeGreaterThan(121.0244);
  expect(longitude).toBeLessThan(121.0344);

  await dialog.getByLabel('Contact Person').fill('Lorna Diaz');
  await dialog.getByLabel('Contact No.').fill('0917 555 0101');
  await dialog.getByLabel('Monthly Quota').fill('50000');
  await dialog.getByLabel('Yearly Quota').fill('600000');
  await dialog.getByLabel('Username').fill('pasay.manager');
  await dialog.getByLabel('Email').fill('pasay@sarisari-demo.ph');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog).toBeHidden();
  const row = list.getByRole('row').filter({ hasText: 'Pasay Branch' });
  // The comparison is case-sensitive, so a row reading "Inactive" would not satisfy it.
  await expect(row).toContainText('Active');

  // Returns position and e-mail for every account of that username in the store, so comparing with
  // a list of one pair also proves that no second account was made.
  const stored = () =>
    testCloud.cloud.graphql.records
      .table('R_UserAccount')
      .findBy('link_store_id', DEMO_STORE_ID)
      .filter((a) => a.username === 'pasay.manager')
      .map((a) => [a.user_position, a.emailAdd]);
  expect(stored()).toEqual([['M', 'pasay@sarisari-demo.ph']]);
  expect(testCloud.outbox.latest('pasay.manager', 'invitation')).toBeTruthy();

  await row.getByRole('button', { name: 'Edit' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Outlet' });
  await edit.getByLabel('Email').fill('pasay.branch@sarisari-demo.ph');
  await edit.getByLabel('Email').press('Enter');
  await expect(edit).toBeHidden();
  await expect.poll(stored).toEqual([['M', 'pasay.branch@sarisari-demo.ph']]);
  // The e-mail is held twice, in the account record and in the user pool's attributes, and the
  // edit must reach both.
  expect(testCloud.cloud.userPool.findUser('pasay.manager')?.attributes.email).toBe(
    'pasay.branch@sarisari-demo.ph',
  );

  await row.getByRole('button', { name: 'View' }).click();
  const view = page.getByRole('dialog', { name: 'View Outlet Info' });
  await expect(view.getByText('PHP 600,000.00')).toBeVisible();
  await expect.poll(async () => (await drawnTiles(page, 'Outlet position')).length).toBeGreaterThan(0);
});
