/*
 * Imports a nine-row component file and steps through the upload by holding the browser's requests
 * in a queue. Each release lets one request go, so the progress dialog can be read at known
 * points. The refused rows are then compared line by line in the saved file, and the imported ones
 * are looked up in the stored records.
 */
import { join } from 'node:path';
import type { Route } from '@playwright/test';
import { PROJECT_ROOT } from '../app/settingsFile';
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { chooseImportFile, expect, savedErrorFile, signInAsDemoAdmin, test } from './fixtures';

const FIXTURE = join(PROJECT_ROOT, 'screens', 'catalogue', 'ComponentsScreen', 'fixtures', 'components.csv');

test.beforeEach(({ testCloud }) => {
  testCloud.cloud.graphql.hooks.off();
  testCloud.cloud.graphql.hooks.reseed();
});

test('the administrator imports a small component file, watches its progress and saves its error file', async ({
  page,
  consoleUrl,
  settings,
  testCloud,
}) => {
  await signInAsDemoAdmin(page, consoleUrl, settings);
  await page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: 'Assets' }).click();
  await page.getByRole('region', { name: 'Assets' }).getByRole('button', { name: 'Components' }).click();
  await expect(page.getByRole('heading', { name: 'Components' })).toBeVisible();
  const list = page.getByRole('table', { name: 'Components' });
  await expect(list.getByText('Rice', { exact: true })).toBeVisible();

  const upload = await chooseImportFile(page, FIXTURE, 'Sample format of a component file');

  // The rows' documents wait here until the test lets them go, so the progress can be read
  // between rows.
  const held: Route[] = [];
  let holding = true;
  // Only a POST whose body mentions importComponent is held; other requests to the endpoint go on,
  // so the page keeps working meanwhile.
  await page.route(settings.graphql.endpoint, (route) => {
    const request = route.request();
    if (holding && request.method() === 'POST' && (request.postData() ?? '').includes('importComponent'))
      held.push(route);
    else void route.continue();
  });
  const release = async () => {
    // Waiting for exactly one held request also shows that rows are not sent side by side: a
    // second one in the queue would keep the length off 1 until the poll times out.
    await expect.poll(() => held.length).toBe(1);
    await held.shift()?.continue();
  };
  await upload.getByRole('button', { name: 'Upload' }).click();

  const progress = page.getByRole('dialog', { name: 'Uploading' });
  await expect(progress.getByText('Uploading... 1/9')).toBeVisible();
  await release();
  await expect(progress.getByText('Uploading... 2/9')).toBeVisible();
  // 2 of 9 is 22.2 percent, given here as a whole number.
  await expect(progress.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '22');
  await release();
  await expect(progress.getByText('Uploading... 3/9')).toBeVisible();
  // Cleared before the last release: the requests that follow it would otherwise be queued with
  // nothing left to let them go.
  holding = false;
  await release();

  const errors = page.getByRole('dialog', { name: 'Error' });
  await expect(errors).toBeVisible();
  await expect(progress).toBeHidden();
  // The header and six refused rows, which leaves three of the nine to be imported.
  await expect(errors.getByRole('row')).toHaveCount(7);
  await expect(errors.getByRole('row').filter({ hasText: 'CMP-PEP' })).toContainText(
    'Price, Suggested Stock or Minimum Stock is not a number.',
  );

  const saved = page.waitForEvent('download');
  await errors.getByRole('button', { name: 'Download' }).click();
  const text = await savedErrorFile(await saved);
  // The file has no column for the reason. The price 1,000 holds a comma and so is quoted, and the
  // empty last entry shows that the final row ends in CRLF too.
  expect(text.split('\r\n')).toEqual([
    '\uFEFFComponent,SKU,Ingredient,Edible,UoMCode,Price,SuggestedStock,MinimumStock',
    'Rice again,CMP-RICE,yes,yes,kg,52,1,1',
    'Sugar,CMP-SGR,yes,yes,KG,60,10,5',
    'Pepper,CMP-PEP,yes,yes,kg,"1,000",10,5',
    'Salt,CMP-SALT,yes,yes,dz,10,10,5',
    'Vinegar again,CMP-RICE,no,no,oz,1,1,1',
    'Jalapeño,CMP-JAL,yes,yes,kg,1,1,1',
    '',
  ]);
  await expect(errors).toBeHidden();

  await page.getByLabel('Search Components...').fill('crème');
  await expect(list.getByRole('row').filter({ hasText: 'CMP-CRM' })).toContainText('Crème, fraîche');
  const imported = testCloud.cloud.graphql.records
    .table('R_Component')
    .findBy('link_store_id', DEMO_STORE_ID)
    .filter((c) => ['CMP-JAL', 'CMP-CRM', 'CMP-SAUCE'].includes(c.component_sku as string));
  expect(imported).toHaveLength(3);
});
