/*
 * Takes one customer account through its whole life in the console: added with a picture, viewed,
 * renamed and deactivated. The code that the form generates ties the steps together, as it
 * identifies the account in the list, in the search and in the stored record. The final check
 * reads the records, where the account must still exist but be inactive.
 */
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { expect, expectDrawn, openAssetScreen, signInAsDemoAdmin, TEST_PICTURE, test } from './fixtures';

test.beforeEach(({ testCloud }) => {
  testCloud.cloud.graphql.hooks.off();
  testCloud.cloud.graphql.hooks.reseed();
});

test('the administrator adds a customer account with a picture, views, edits and deactivates it', async ({
  page,
  consoleUrl,
  settings,
  testCloud,
}) => {
  await signInAsDemoAdmin(page, consoleUrl, settings);
  await openAssetScreen(page, 'Customers');
  const list = page.getByRole('table', { name: 'Customers' });
  await expect(list.getByRole('row').filter({ hasText: 'Dela Cruz Trading' })).toContainText('₱ 50,000.00');
  // An absent text passes at once on a table still empty, so this comes after the wait for a row
  // that is there.
  await expect(list.getByText('Old Market Stall 12')).toHaveCount(0);

  await page.getByRole('button', { name: 'Add' }).click();
  const dialog = page.getByRole('dialog', { name: 'Edit Account' });
  await expect(dialog.getByLabel('Account No.')).toHaveValue(/^OB-\d{6}-\d{6}-[A-Z1-9]{6}$/);
  // The form fills in the code itself, so it has to be read here before the dialog closes.
  const code = await dialog.getByLabel('Code').inputValue();
  expect(code).toMatch(/^OB[A-Z1-9]{6}$/);
  await dialog.getByLabel('Name').fill('Sari-Sari ni Aling "Nena"');
  await dialog.getByLabel('Contact No.').fill('0917 000 3333');
  await dialog.getByLabel('Email').fill('nena@example.ph');
  await dialog.getByLabel('Credit Limit').fill('2500.5');
  await dialog.getByLabel('Customer Picture file').setInputFiles({
    name: 'nena.png',
    mimeType: 'image/png',
    buffer: TEST_PICTURE,
  });
  // The preview is a data URL, since nothing has been submitted yet.
  await expect(dialog.getByRole('img', { name: 'Customer Picture' })).toHaveAttribute(
    'src',
    /^data:image\/png/,
  );
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog).toBeHidden();

  const row = list.getByRole('row').filter({ hasText: 'Sari-Sari ni Aling "Nena"' });
  await expect(row).toContainText(code);
  // The list adds a thousands separator and two decimals to 2500.5; the view dialog below shows
  // the number as typed.
  await expect(row).toContainText('₱ 2,500.50');

  // The view draws the picture uploaded after the record.
  await row.getByRole('button', { name: 'View' }).click();
  const view = page.getByRole('dialog', { name: 'View Account' });
  await expectDrawn(view.getByRole('img', { name: 'Customer Picture' }));
  await expect(view.getByText('Credit Limit : 2500.5')).toBeVisible();
  await view.getByRole('button', { name: 'Close' }).click();
  await expect(view).toBeHidden();

  await row.getByRole('button', { name: 'Edit' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Account' });
  await expectDrawn(edit.getByRole('img', { name: 'Customer Picture' }));
  await edit.getByLabel('Name').fill('Sari-Sari ni Nena');
  await edit.getByLabel('Name').press('Enter');
  await expect(edit).toBeHidden();

  await page.getByLabel('Search Customers...').fill(code.toLowerCase());
  // A locator is looked up again on each use, so the earlier row, filtered by the old name, finds
  // nothing after the rename and a new one is needed.
  const renamed = list.getByRole('row').filter({ hasText: 'Sari-Sari ni Nena' });
  // The header and one account, found although the code was typed in lower case.
  await expect(list.getByRole('row')).toHaveCount(2);
  await renamed.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog', { name: 'Delete?' }).getByRole('button', { name: 'Yes' }).click();
  await expect(list.getByText('No Customers Found')).toBeVisible();

  const stored = () =>
    testCloud.cloud.graphql.records
      .table('R_CustomerAccount')
      .findBy('link_store_id', DEMO_STORE_ID)
      .filter((a) => a.accountName === 'Sari-Sari ni Nena')
      .map((a) => [a.isActive, a.accountCode, a.creditLimit, String(a.photo).endsWith('-nena.png')]);
  // One inactive record is left after Delete. It still has the code and limit from the first
  // submit and a photo ending in -nena.png, so the rename left them alone.
  await expect.poll(stored).toEqual([[false, code, 2500.5, true]]);
});
