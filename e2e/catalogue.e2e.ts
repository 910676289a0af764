/*
 * Follows one category through the console: refused while blank, then added, searched for and
 * archived, with a sort on the way. The steps build on each other, since the row added is the one
 * later found and deleted. The last check goes to the stored records, because an empty list alone
 * cannot tell archiving from removal.
 */
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { expect, openAssetScreen, signInAsDemoAdmin, test } from './fixtures';

test.beforeEach(({ testCloud }) => {
  testCloud.cloud.graphql.hooks.off();
  testCloud.cloud.graphql.hooks.reseed();
});

test('the administrator adds a category, finds it by search and archives it', async ({
  page,
  consoleUrl,
  settings,
  testCloud,
}) => {
  await signInAsDemoAdmin(page, consoleUrl, settings);
  await openAssetScreen(page, 'Categories');
  const list = page.getByRole('table', { name: 'Categories' });
  await expect(list.getByText('Beverages')).toBeVisible();

  // A check that fails again shows its message again, however often Submit is pressed.
  await page.getByRole('button', { name: 'Add' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Category' });
  const message = page.getByRole('status');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(message).toHaveText('Please Supply All Fields');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(message).toBeVisible();
  // Playwright counts a fully transparent element as visible, so the opacity is checked as well.
  await expect(message).toHaveCSS('opacity', '1');

  // Enter does what Submit does.
  await dialog.getByLabel('Category Name').fill('Frozen Goods');
  await dialog.getByLabel('Category Name').press('Enter');
  await expect(dialog).toBeHidden();
  await expect(list.getByRole('row').filter({ hasText: 'Frozen Goods' })).toBeVisible();

  // A click beside the label in the header cell sorts.
  const header = list.getByRole('columnheader', { name: /^Name/ });
  const box = await header.boundingBox();
  if (!box) throw new Error('header not laid out');
  // Aims 20 pixels in from the right edge at half the height: a cell at x 100, y 50, 300 wide and
  // 40 high is clicked at (380, 70).
  await page.mouse.click(box.x + box.width - 20, box.y + box.height / 2);
  await expect(header).toHaveAttribute('aria-sort', 'ascending');
  // Row 0 is the header, so this is the first category.
  await expect(list.getByRole('row').nth(1)).toContainText('Beverages');

  await page.getByLabel('Search Categories...').fill('frozen');
  await expect(list.getByRole('row')).toHaveCount(2);
  const row = list.getByRole('row').filter({ hasText: 'Frozen Goods' });
  await row.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog', { name: 'Delete?' }).getByRole('button', { name: 'Yes' }).click();
  await expect(list.getByText('No Categories Found')).toBeVisible();

  const stored = () =>
    testCloud.cloud.graphql.records
      .table('R_Category')
      .findBy('link_store_id', DEMO_STORE_ID)
      .filter((c) => c.category_name === 'Frozen Goods')
      .map((c) => c.isArchived);
  // A single true means the record exists once and is archived: a removed record would give an
  // empty list, a double submit two entries. Polling allows for a write that lands after the list
  // has changed.
  await expect.poll(stored).toEqual([true]);
});
