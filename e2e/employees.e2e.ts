/*
 * Takes one employee from creation through a rename to deletion, checking the picture at each
 * stage where it should appear. The record is saved before its picture is uploaded, so the test
 * waits for pictures to be drawn, not just for rows. The final check reads the cloud's table,
 * because a deleted employee leaves the list but not the store.
 */
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { expect, expectDrawn, openAssetScreen, signInAsDemoAdmin, TEST_PICTURE, test } from './fixtures';

test.beforeEach(({ testCloud }) => {
  testCloud.cloud.graphql.hooks.off();
  testCloud.cloud.graphql.hooks.reseed();
});

test('the administrator adds an employee with a picture, edits and retires them', async ({
  page,
  consoleUrl,
  settings,
  testCloud,
}) => {
  await signInAsDemoAdmin(page, consoleUrl, settings);
  await openAssetScreen(page, 'Employees');
  const list = page.getByRole('table', { name: 'Employees' });
  await expectDrawn(list.getByRole('img', { name: 'Picture of Dennis Ramos' }));

  await page.getByRole('button', { name: 'Add' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Employee' });
  await dialog.getByLabel('Employee Name').fill('Ramon "Mon" Dela Peña');
  // The name holds a space, "#" and "%", which have a meaning of their own in addresses. The
  // picture is drawn later only if they survive both upload and download.
  await dialog.getByLabel('Employee Picture file').setInputFiles({
    name: 'a b#c%.png',
    mimeType: 'image/png',
    buffer: TEST_PICTURE,
  });
  await expect(dialog.getByRole('img', { name: 'Employee Picture' })).toHaveAttribute(
    'src',
    /^data:image\/png/,
  );
  await dialog.getByRole('button', { name: 'Generate' }).click();
  // Six digits from 1 to 9: a generated code never contains a 0.
  await expect(dialog.getByLabel('Employee Code')).toHaveValue(/^[1-9]{6}$/);
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog).toBeHidden();

  // The row is there at once; its picture is drawn once the upload that follows the record is in.
  const row = list.getByRole('row').filter({ hasText: 'Ramon "Mon" Dela Peña' });
  await expect(row).toContainText('Cashier/Crew');
  await expectDrawn(row.getByRole('img', { name: 'Picture of Ramon "Mon" Dela Peña' }));

  // Edited without a new picture: it keeps the one it has.
  await row.getByRole('button', { name: 'Edit' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Employee' });
  await expectDrawn(edit.getByRole('img', { name: 'Employee Picture' }));
  await edit.getByLabel('Employee Name').fill('Ramon Dela Peña');
  await edit.getByLabel('Employee Name').press('Enter');
  await expect(edit).toBeHidden();
  const renamed = list.getByRole('row').filter({ hasText: 'Ramon Dela Peña' });
  await expectDrawn(renamed.getByRole('img', { name: 'Picture of Ramon Dela Peña' }));

  await page.getByLabel('Search Employees...').fill('dela peña');
  // The header and the one match. The search text is in lower case and still finds the name.
  await expect(list.getByRole('row')).toHaveCount(2);
  await renamed.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog', { name: 'Delete?' }).getByRole('button', { name: 'Yes' }).click();
  await expect(list.getByText('No Employees Found')).toBeVisible();

  // Deleting only sets isArchived. The image name still ends in the chosen file's name, so the
  // rename did not drop the picture. It is polled because the write may land after the list has
  // changed.
  const stored = () =>
    testCloud.cloud.graphql.records
      .table('R_UserAccount')
      .findBy('link_store_id', DEMO_STORE_ID)
      .filter((p) => p.fullname === 'Ramon Dela Peña')
      .map((p) => [p.isArchived, String(p.userImage).endsWith('-a b#c%.png')]);
  await expect.poll(stored).toEqual([[true, true]]);
});
