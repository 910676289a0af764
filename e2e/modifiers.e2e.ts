/*
 * Drives one modifier through its whole life on the Modifiers screen and checks the outcome both
 * in the browser and in the test cloud's records. The steps form a chain: a taken SKU is refused,
 * a free one is added at a uniform price, one outlet's price is changed and the modifier is
 * archived, each step working on what the one before left. The hook reseeds the records first, so
 * the new SKU is free again on each run.
 */
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { expect, openAssetScreen, signInAsDemoAdmin, test } from './fixtures';

test.beforeEach(({ testCloud }) => {
  testCloud.cloud.graphql.hooks.off();
  testCloud.cloud.graphql.hooks.reseed();
});

test('the administrator adds a modifier after verifying its SKU, edits its price and archives it', async ({
  page,
  consoleUrl,
  settings,
  testCloud,
}) => {
  // Looks the record up afresh at each call, because the console writes it while the test runs. It
  // gives undefined until the modifier is stored, hence the `?.` at its callers.
  const stored = () =>
    testCloud.cloud.graphql.records
      .table('R_Modifier')
      .findBy('link_store_id', DEMO_STORE_ID)
      .find((m) => m.modifier_code === 'MOD-LECHE');
  const pricesOf = (modifierId: unknown) =>
    testCloud.cloud.graphql.records
      .table('R_PriceXModifier')
      .all()
      .filter((p) => p.link_modifier_id === modifierId)
      .map((p) => p.price);

  await signInAsDemoAdmin(page, consoleUrl, settings);
  await openAssetScreen(page, 'Modifiers');
  const list = page.getByRole('table', { name: 'Modifiers' });
  await expect(list.getByText('Extra Rice')).toBeVisible();

  await page.getByRole('button', { name: 'Add' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Modifier' });
  await dialog.getByLabel('Modifier SKU').fill('MOD-RICE');
  await dialog.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByRole('status')).toHaveText('SKU already exist!');
  await dialog.getByLabel('Modifier SKU').fill('MOD-LECHE');
  // Enter verifies as the button does.
  await dialog.getByLabel('Modifier SKU').press('Enter');
  await dialog.getByLabel('Modifier Name').fill('Leche Flan Topping');
  await dialog.getByLabel('Apply uniform pricing').check();
  await dialog.getByLabel('Price to all outlets').fill('35');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog).toBeHidden();
  const row = list.getByRole('row').filter({ hasText: 'Leche Flan Topping' });
  await expect(row).toContainText('MOD-LECHE');
  await expect.poll(() => pricesOf(stored()?.modifier_id).length).toBeGreaterThan(0);
  // The set folds equal prices together, so the check holds for any number of outlets: 35, 35, 35
  // becomes {35}, and one different price would fail it.
  expect(new Set(pricesOf(stored()?.modifier_id))).toEqual(new Set([35]));

  await row.getByRole('button', { name: 'Edit' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Modifier' });
  await edit.getByLabel('Search Outlets...').fill('cebu');
  // Two rows are the header and the one outlet that matches the search.
  await expect(edit.getByRole('table', { name: 'Prices per outlet' }).getByRole('row')).toHaveCount(2);
  await edit.getByLabel('Price at Cebu Branch').fill('40');
  await edit.getByRole('button', { name: 'Submit' }).click();
  await expect(edit).toBeHidden();
  await expect.poll(() => pricesOf(stored()?.modifier_id).sort()).toContain(40);

  await page.getByLabel('Search Modifiers...').fill('leche');
  await expect(list.getByRole('row')).toHaveCount(2);
  await list
    .getByRole('row')
    .filter({ hasText: 'Leche Flan Topping' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await page.getByRole('dialog', { name: 'Delete?' }).getByRole('button', { name: 'Yes' }).click();
  // The search for "leche" is still filled in, so the archived modifier leaves an empty result
  // rather than the seeded modifiers.
  await expect(list.getByText('No Modifiers Found')).toBeVisible();
  // Deleting archives: the record can still be found by its code, now with its flag set.
  await expect.poll(() => stored()?.isArchived).toBe(true);
});
