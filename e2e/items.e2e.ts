/*
 * Takes items through adding, searching, viewing and editing in two kinds of store, then checks
 * what a user with fewer rights can do. The food store has components and a buy one take one
 * choice, the electronics store has brand, warranty and return period, and each test also checks
 * that the other kind's fields are absent. Edits are confirmed on the screen and again in the
 * stored records. The records are seeded again before each test, so the SKUs used here start out
 * free.
 */
import type { Locator } from '@playwright/test';
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { ELECTRONICS_STORE_ID } from '../cloud/seed/electronics';
import type { StartedTestCloud } from '../testing/cloud';
import { chooseOption, expect, expectDrawn, openItemsList, signInAs, TEST_PICTURE, test } from './fixtures';

const DEMO_ADMIN = { username: 'demoadmin', password: 'Brevant#2026' };
const DEMO_A1 = { username: 'mreyes', password: 'Brevant#A1one' };
const ELECTRONICS_ADMIN = { username: 'kidlatadmin', password: 'Kidlat#2026' };

test.beforeEach(({ testCloud }) => {
  testCloud.cloud.graphql.hooks.off();
  testCloud.cloud.graphql.hooks.reseed();
});

/** The stored items of a store with the SKU `code`, as the local service holds them. */
function storedItems(testCloud: StartedTestCloud, storeId: string, code: string) {
  // Gives back every match, not the first, so an item stored twice under one SKU shows up as an
  // extra row in the comparisons.
  return testCloud.cloud.graphql.records
    .table('R_Item')
    .findBy('link_store_id', storeId)
    .filter((i) => i.item_code === code);
}

/** The label and value rows of the view's "General Info". */
async function viewRows(dialog: Locator) {
  const rows = dialog.getByRole('table', { name: 'General Info' }).getByRole('row');
  // evaluateAll does not wait for rows and would return an empty array from a table not yet drawn,
  // so the first row is awaited here.
  await expect(rows.first()).toBeVisible();
  return rows.evaluateAll((trs) => trs.map((tr) => Array.from(tr.children, (cell) => cell.textContent)));
}

test('a Food and Snacks store adds an item with a picture, finds it by name and SKU, views and edits it', async ({
  page,
  consoleUrl,
  settings,
  testCloud,
}) => {
  await signInAs(page, consoleUrl, settings, DEMO_ADMIN);
  const list = await openItemsList(page);

  await page.getByRole('button', { name: 'Add' }).click();
  const add = page.getByRole('dialog', { name: 'Add Items' });
  await expect(add.getByLabel('Brand')).toHaveCount(0);
  await expect(add.getByRole('tab', { name: 'Specifications' })).toHaveCount(0);
  await add.getByLabel('SKU', { exact: true }).fill('E2E-{7}01');
  // The braces are dropped as the SKU is entered: E2E-{7}01 becomes E2E-701.
  await expect(add.getByLabel('SKU', { exact: true })).toHaveValue('E2E-701');
  await add.getByLabel('Name', { exact: true }).fill('Tapsilog Deluxe');
  await chooseOption(page, add, 'Category', 'Rice Meals');
  await chooseOption(page, add, 'Default Unit of Measure', 'Piece');
  await add.getByLabel('Buy One Take One').check();
  await add.getByLabel('With Components').check();
  const components = add.getByRole('table', { name: 'Components' });
  const firstComponent = components.getByRole('checkbox').nth(1);
  // The component's name is read from the page, so the test does not depend on which component the
  // store lists there. The same name finds it again in the view and the edit dialog.
  const componentName = (await firstComponent.getAttribute('aria-label')) as string;
  await firstComponent.check();
  await add.getByLabel('Item Picture file').setInputFiles({
    name: 'tapsilog.png',
    mimeType: 'image/png',
    buffer: TEST_PICTURE,
  });
  // Before submitting, the preview comes from the chosen file itself as a data address; the view
  // later shows a stored address ending in the file name.
  await expect(add.getByRole('img', { name: 'Item Picture' })).toHaveAttribute('src', /^data:image\/png/);
  await add.getByRole('button', { name: 'Submit' }).click();
  await expect(add).toBeHidden();

  // The search rule: every word somewhere in the name or the SKU; a prefix names its field.
  const search = page.getByLabel('Search Items...');
  const row = list.getByRole('row').filter({ hasText: 'Tapsilog Deluxe' });
  // In the first text, "deluxe" is found in the name and "e2e-7" in the SKU; the last one shows
  // that case is ignored. Two rows are the heading and the one match.
  for (const text of ['deluxe e2e-7', 'item_code:e2e-701', 'TAPSILOG 701']) {
    await search.fill(text);
    await expect(list.getByRole('row')).toHaveCount(2);
    await expect(row).toContainText('E2E-701');
  }
  // The prefix limits the search to the name, and this text occurs only in the SKU, so nothing is
  // found.
  await search.fill('item_name:e2e-701');
  await expect(list.getByText('No Items Found')).toBeVisible();
  await search.fill('e2e-701');
  await expect(row.getByRole('cell').nth(2)).toHaveText('Yes');

  // The view shows the picture from the object store once the upload after the write is in.
  await row.getByRole('button', { name: 'View' }).click();
  const view = page.getByRole('dialog', { name: 'View Item' });
  const shown = view.getByRole('img', { name: 'Item Picture' });
  await expect(shown).toHaveAttribute('src', /\/items-images\/.*-tapsilog\.png$/);
  await expectDrawn(shown);
  // The whole list is compared, so an extra row such as a brand or a warranty would fail here.
  expect(await viewRows(view)).toEqual([
    ['SKU', 'E2E-701'],
    ['Category', 'Rice Meals'],
    ['Buy 1 Take 1', 'Yes'],
  ]);
  await expect(view.getByRole('table', { name: 'Components and Modifiers' })).toContainText(componentName);
  await view.getByRole('button', { name: 'Close' }).click();
  await expect(view).toBeHidden();

  await row.getByRole('button', { name: 'Edit' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Items' });
  await expectDrawn(edit.getByRole('img', { name: 'Item Picture' }));
  // The SKU can be entered when adding an item but is read-only when editing it.
  await expect(edit.getByLabel('SKU', { exact: true })).toHaveAttribute('readonly', '');
  await expect(edit.getByRole('checkbox', { name: componentName })).toBeChecked();
  await edit.getByLabel('Name', { exact: true }).fill('Tapsilog Supreme');
  await edit.getByLabel('Buy One Take One').uncheck();
  await edit.getByRole('button', { name: 'Submit' }).click();
  await expect(edit).toBeHidden();
  // `row` filters by the old name and no longer matches after the rename, so the row has to be
  // located anew.
  const edited = list.getByRole('row').filter({ hasText: 'Tapsilog Supreme' });
  await expect(edited.getByRole('cell').nth(2)).toHaveText('No');

  const stored = () =>
    storedItems(testCloud, DEMO_STORE_ID, 'E2E-701').map((i) => [
      i.item_name,
      i.brand,
      i.buyOneTakeOne,
      i.hasComponent,
      String(i.itemImg).endsWith('-tapsilog.png'),
    ]);
  // A store without brands keeps the text 'null' as the brand. The components and the picture were
  // not touched by the edit and must survive it, and the single row shows that the edit changed
  // the item instead of adding another.
  await expect.poll(stored).toEqual([['Tapsilog Supreme', 'null', false, true, true]]);
});

test('an Electronics store adds, views and edits an item with its brand, warranty and return period', async ({
  page,
  consoleUrl,
  settings,
  testCloud,
}) => {
  await signInAs(page, consoleUrl, settings, ELECTRONICS_ADMIN);
  const list = await openItemsList(page);
  await expect(list.getByRole('columnheader')).toHaveText([
    'Item',
    'SKU',
    'Brand',
    'Warranty',
    'Return Policy',
    'Date Created',
    'Actions',
  ]);

  await page.getByRole('button', { name: 'Add' }).click();
  const add = page.getByRole('dialog', { name: 'Add Items' });
  await expect(add.getByLabel('Buy One Take One')).toHaveCount(0);
  await expect(add.getByRole('table', { name: 'Components' })).toHaveCount(0);
  await add.getByLabel('SKU', { exact: true }).fill('PHN-900');
  await add.getByLabel('Name', { exact: true }).fill('Lumio Z1 Fold');
  await chooseOption(page, add, 'Category', 'Mobile Phones');
  await chooseOption(page, add, 'Default Unit of Measure', 'Piece');
  // Brand, warranty and return period are required for this kind.
  await add.getByLabel('Warranty (months)').fill('');
  await add.getByRole('button', { name: 'Submit' }).click();
  // The emptied warranty and the missing brand must stop the submit; the dialog stays open, and
  // the same form is completed below.
  await expect(page.getByRole('status')).toHaveText('Please Supply All Fields');
  await add.getByLabel('Brand').fill('Lumio');
  await add.getByLabel('Warranty (months)').fill('18');
  await add.getByLabel('Return policy (days)').fill('7');
  await add.getByLabel('Contains Serial No.').check();
  await add.getByRole('button', { name: 'Submit' }).click();
  await expect(add).toBeHidden();

  // The words are given in another order than in the name, Lumio Z1 Fold, and still match.
  await page.getByLabel('Search Items...').fill('fold lumio');
  const row = list.getByRole('row').filter({ hasText: 'Lumio Z1 Fold' });
  // An array asks for exactly these seven cells in this order. The date is matched by shape, as in
  // Mar 05, 2026, and the actions cell is empty because its buttons hold no text.
  await expect(row.getByRole('cell')).toHaveText([
    'Lumio Z1 Fold',
    'PHN-900',
    'Lumio',
    '18 months',
    '7 days',
    /\w{3} \d\d, \d{4}/,
    '',
  ]);

  await row.getByRole('button', { name: 'View' }).click();
  const view = page.getByRole('dialog', { name: 'View Item' });
  expect(await viewRows(view)).toEqual([
    ['SKU', 'PHN-900'],
    ['Category', 'Mobile Phones'],
    ['Brand', 'Lumio'],
    ['Return Policy', '7 days'],
    ['Warranty', '18 months'],
  ]);
  await view.getByRole('button', { name: 'Close' }).click();
  await expect(view).toBeHidden();

  await row.getByRole('button', { name: 'Edit' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Items' });
  await expect(edit.getByLabel('Contains Serial No.')).toBeChecked();
  await edit.getByLabel('Warranty (months)').fill('24');
  await edit.getByRole('button', { name: 'Submit' }).click();
  await expect(edit).toBeHidden();
  // The name did not change in this edit, so `row` still finds the item.
  await expect(row.getByRole('cell').nth(3)).toHaveText('24 months');

  const stored = () =>
    storedItems(testCloud, ELECTRONICS_STORE_ID, 'PHN-900').map((i) => [
      i.brand,
      i.warrantyLimit,
      i.returnLimit,
      i.withSerial,
    ]);
  // The periods were typed as text but are stored as numbers, 24 and 7.
  await expect.poll(stored).toEqual([['Lumio', 24, 7, true]]);
});

test('a console user who is not the store’s own administrator only views items', async ({
  page,
  consoleUrl,
  settings,
}) => {
  await signInAs(page, consoleUrl, settings, DEMO_A1);
  const list = await openItemsList(page);
  // Waiting for Refresh first gives the missing buttons meaning: a count of zero would also pass
  // before the buttons were drawn.
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
  for (const name of ['Add', 'Upload']) await expect(page.getByRole('button', { name })).toHaveCount(0);
  await page.getByLabel('Search Items...').fill('rml-001');
  const row = list.getByRole('row').filter({ hasText: 'Chicken Adobo Rice' });
  // View is the only button in the row, so there is no way to edit from here.
  await expect(row.getByRole('button')).toHaveCount(1);
  await row.getByRole('button', { name: 'View' }).click();
  const view = page.getByRole('dialog', { name: 'View Item' });
  await expect(view.getByRole('button')).toHaveText(['Close']);
  // The view shows the SKU as table text, not as a labelled field that could be filled in.
  await expect(view.getByLabel('SKU', { exact: true })).toHaveCount(0);
});
