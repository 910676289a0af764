/*
 * Follows one beacon through the Devices screen, from look-up by id to the stored record, against
 * the test cloud's seeded demo store. The id is looked up twice: the first time the beacon is
 * added, the second time it is refused because it is already on the list. The last step reads the
 * cloud's table directly, since the screen alone could hide a duplicate.
 */
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { expect, openAssetScreen, signInAsDemoAdmin, test } from './fixtures';

test.beforeEach(({ testCloud }) => {
  testCloud.cloud.graphql.hooks.off();
  // The first "Add Device" works only while this beacon is not yet in the store, so records left
  // by earlier tests are reset.
  testCloud.cloud.graphql.hooks.reseed();
});

test('the administrator looks a beacon up, adds it, is refused it a second time and finds it by search', async ({
  page,
  consoleUrl,
  settings,
  testCloud,
}) => {
  await signInAsDemoAdmin(page, consoleUrl, settings);
  await openAssetScreen(page, 'Devices');
  const list = page.getByRole('table', { name: 'Devices' });
  await expect(list.getByRole('row').filter({ hasText: 'Gate Beacon North' })).toContainText(
    'AC:23:3F:A1:0B:01',
  );

  await page.getByRole('combobox', { name: 'Device Type' }).click();
  await page.getByRole('option', { name: 'Beacon' }).click();
  const deviceId = page.getByLabel('Device ID');
  // Typed in lower case on purpose: the field must turn it into the upper-case form in which the
  // id is stored.
  await deviceId.fill('ac:23:3f:a1:0b:05');
  await expect(deviceId).toHaveValue('AC:23:3F:A1:0B:05');
  await page.getByRole('button', { name: 'Search' }).click();
  const details = page.getByRole('table', { name: 'Device Details' });
  await expect(details.getByRole('row', { name: /Device Name/ })).toContainText('Container Row B');
  await expect(details.getByRole('row', { name: /Firmware Version/ })).toContainText('3.5.0');
  await page.getByRole('button', { name: 'Add Device' }).click();

  const added = list.getByRole('row').filter({ hasText: 'Container Row B' });
  await expect(added).toContainText('AC:23:3F:A1:0B:05');
  await expect(added).toContainText('V1.3');
  await expect(deviceId).toHaveValue('');

  // Enter looks the id up as "Search" does; the device is on the list now.
  await deviceId.fill('AC:23:3F:A1:0B:05');
  await deviceId.press('Enter');
  await expect(details.getByRole('row', { name: /Device Name/ })).toContainText('Container Row B');
  await page.getByRole('button', { name: 'Add Device' }).click();
  await expect(page.getByRole('status')).toHaveText('Device already exists.');

  await page.getByLabel('Search Devices...').fill('row b');
  // Two rows are the header and the single match. The search ignores case, so "row b" finds
  // "Container Row B".
  await expect(list.getByRole('row')).toHaveCount(2);
  await expect(added).toBeVisible();

  // Exactly one record may remain, which shows that the refused second add wrote nothing.
  const stored = testCloud.cloud.graphql.records
    .table('R_StoreXBeacons')
    .findBy('store_id', DEMO_STORE_ID)
    .filter((b) => b.deviceId === 'AC:23:3F:A1:0B:05')
    .map((b) => [b.deviceName, b.nodeId, b.isArchived]);
  expect(stored).toEqual([['Container Row B', 'ND-0005', false]]);
});
