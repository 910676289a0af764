/*
 * Uploads one item file through the items screen and follows its rows to both ends: refused rows
 * into the error dialog and the saved error file, accepted rows into the list and the stored
 * records. The records outlive a single test, so they are seeded again before each one.
 */
import { join } from 'node:path';
import { PROJECT_ROOT } from '../app/settingsFile';
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import {
  chooseImportFile,
  expect,
  openAssetScreen,
  savedErrorFile,
  signInAsDemoAdmin,
  test,
} from './fixtures';

const FIXTURE = join(PROJECT_ROOT, 'screens', 'catalogue', 'ItemsScreen', 'fixtures', 'items.csv');

test.beforeEach(({ testCloud }) => {
  testCloud.cloud.graphql.hooks.off();
  testCloud.cloud.graphql.hooks.reseed();
});

test('the administrator imports an item file, finds the new items listed and saves the refused rows', async ({
  page,
  consoleUrl,
  settings,
  testCloud,
}) => {
  await signInAsDemoAdmin(page, consoleUrl, settings);
  await openAssetScreen(page, 'Items');
  const list = page.getByRole('table', { name: 'Items' });
  await expect(list.getByText('Hopia Mongo 6s')).toBeVisible();

  const upload = await chooseImportFile(page, FIXTURE, 'Sample format of an item file');
  await upload.getByRole('button', { name: 'Upload' }).click();

  const errors = page.getByRole('dialog', { name: 'Error' });
  await expect(errors).toBeVisible();
  await expect(errors.getByRole('row').filter({ hasText: 'SSN-004' })).toContainText(
    'Sku already exists, Category does not exist and Uom code does not exist',
  );
  // The wait is set up before the click and awaited after it, otherwise a quick download could
  // fire unseen.
  const saved = page.waitForEvent('download');
  await errors.getByRole('button', { name: 'Download' }).click();
  const lines = (await savedErrorFile(await saved)).split('\r\n');
  expect(lines[0]).toBe('\uFEFFItem,SKU,Category,UoMCode,Price,SuggestedStock,MinimumStock,Error');
  // The slice drops the heading line and the empty string left after the last line break. Column 1
  // is the SKU, which holds only while no item name contains a comma. The order of the rows is
  // checked too.
  expect(lines.slice(1, -1).map((line) => line.split(',')[1])).toEqual([
    'IMP-005',
    'SSN-008',
    'IMP-NEW-01',
    'IMP-NEW-04',
    'IMP-NEW-05',
    'IMP-NEW-06',
    'IMP-NEW-07',
    'SSN-004',
    'IMP-NEW-08',
    'IMP-NEW-09',
    'IMP-NEW-10',
    'IMP-NEW-11',
  ]);
  await expect(errors).toBeHidden();

  await page.getByLabel('Search Items...').fill('new');
  await expect(list.getByRole('row').filter({ hasText: 'IMP-NEW-03' })).toContainText('Pancit Canton – 炒面');
  // Four rows are the heading and three items, the same three found in the records below.
  await expect(list.getByRole('row')).toHaveCount(4);
  const imported = testCloud.cloud.graphql.records
    .table('R_Item')
    .findBy('link_store_id', DEMO_STORE_ID)
    .filter((i) => String(i.item_code).includes('-NEW-'))
    .map((i) => i.item_code)
    .sort();
  // IMP-NEW-01 is also among the refused rows above, so a SKU reported in the error file can still
  // have a stored item.
  expect(imported).toEqual(['BEV-NEW-02', 'IMP-NEW-01', 'IMP-NEW-03']);
});
