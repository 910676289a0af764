/*
 * Drives the admin settings in a browser against a test cloud: lists reordered by dragging, and a
 * unit added through its dialog. Each test signs in as the demo administrator; the two sequence
 * tests then read the cloud's records as well, to see that the order on the page was also stored.
 * Hooks and records are reset before each test, so a saved order does not carry over into the
 * next.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { largeItems } from '../cloud/seed/large';
import { expect, signInAsDemoAdmin, test } from './fixtures';

/** Drags with the mouse, in small steps, as a person does. */
async function dragOnto(page: Page, source: Locator, target: Locator) {
  // Both boxes are measured before the button goes down, since entries may shift during a drag.
  // boundingBox gives null for an element that is not visible.
  const from = await source.boundingBox();
  const to = await target.boundingBox();
  if (!from || !to) throw new Error('entry not laid out');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - 8, { steps: 4 });
  // Ends 4 pixels below the target's top edge, so the entry is dropped on its upper part; in the
  // category test it then takes the target's place and pushes it down.
  await page.mouse.move(to.x + to.width / 2, to.y + 4, { steps: 12 });
  await page.mouse.up();
}

/**
 * Saves a list's new order. The drag library swallows clicks for a moment after a drop: click
 * until the save is out. A click that did land disables the button, and a disabled button is
 * not clicked again.
 */
async function saveList(list: Locator) {
  const save = list.getByRole('button', { name: 'Save' });
  await expect(async () => {
    // isEnabled looks once without waiting, so a round that finds the button already disabled goes
    // straight on to the check.
    if (await save.isEnabled()) await save.click();
    // The short limit ends a round whose click was swallowed, and toPass starts another.
    await expect(save).toBeDisabled({ timeout: 1000 });
  }).toPass();
}

test.beforeEach(({ testCloud }) => {
  testCloud.cloud.graphql.hooks.off();
  testCloud.cloud.graphql.hooks.reseed();
});

test('the administrator reaches the settings from the drawer and reorders categories by dragging', async ({
  page,
  consoleUrl,
  settings,
  testCloud,
}) => {
  await signInAsDemoAdmin(page, consoleUrl, settings);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Configuration', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Admin Settings' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sari-Sari Demo Mart' })).toBeVisible();

  await page.getByRole('navigation', { name: 'Settings menu' }).getByText('Sequence').click();
  const categories = page.getByRole('region', { name: 'Category List' });
  const entries = categories.locator('[data-sequence-index]');
  // Given a list, toHaveText compares number and order too, so an extra or swapped category would
  // fail.
  await expect(entries).toHaveText([/Beverages/, /Snacks/, /Canned Goods/, /Rice Meals/, /Personal Care/]);
  await expect(page.getByRole('region', { name: 'Key In List' })).toBeVisible();

  // Let go outside every list: nothing moves.
  const third = entries.nth(2);
  const box = await third.boundingBox();
  if (!box) throw new Error('entry not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y - 10, { steps: 4 });
  await page.mouse.move(box.x + box.width / 2, 5, { steps: 10 });
  await page.mouse.up();
  // Save stays disabled while there is no new order, so this shows that the drop changed nothing.
  await expect(categories.getByRole('button', { name: 'Save' })).toBeDisabled();

  await dragOnto(page, third, entries.nth(0));
  await expect(entries).toHaveText([/Canned Goods/, /Beverages/, /Snacks/, /Rice Meals/, /Personal Care/]);
  await saveList(categories);

  // Reads the order from the cloud's records, not from the page, leaving out archived categories.
  const stored = () =>
    testCloud.cloud.graphql.records
      .table('R_Category')
      .findBy('link_store_id', DEMO_STORE_ID)
      .filter((c) => c.isArchived === false)
      .sort((a, b) => Number(a.catSequence) - Number(b.catSequence))
      .map((c) => c.category_name);
  // The records may change a moment after the button is disabled, so they are read again until
  // they fit.
  await expect.poll(stored).toEqual(['Canned Goods', 'Beverages', 'Snacks', 'Rice Meals', 'Personal Care']);
});

test('a unit added in the settings is listed with its decimal flag', async ({
  page,
  consoleUrl,
  settings,
}) => {
  await signInAsDemoAdmin(page, consoleUrl, settings);
  await page.goto(`${consoleUrl}#/base/adminSettings`);
  await page.getByRole('navigation', { name: 'Settings menu' }).getByText('Unit of Measure').click();
  const table = page.getByRole('table', { name: 'Units of Measure' });
  // Seeing a unit that was there before shows that the table has loaded.
  await expect(table.getByText('Kilogram')).toBeVisible();
  await page.getByRole('button', { name: 'Add' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Add Unit of Measurement')).toBeVisible();
  await dialog.getByPlaceholder('Name').fill('Sack');
  await dialog.getByPlaceholder('Code').fill('sk');
  await dialog.getByLabel('Allow Decimal Input').check();
  await dialog.getByRole('button', { name: 'Submit' }).click();
  // The row is found by the name just entered; its Yes comes from the decimal box ticked above.
  const row = table.getByRole('row').filter({ hasText: 'Sack' });
  await expect(row).toContainText('Yes');
});

test('a long item list scrolls under the dragged entry, and the entry is saved where it was dropped', async ({
  page,
  consoleUrl,
  settings,
  testCloud,
}) => {
  const BULK = 400;
  // Never placed, they come before the demo store's own items, in the order they are read.
  const bulk = [...largeItems(DEMO_STORE_ID, BULK)]
    .map((item): Record<string, unknown> => ({ ...item, transSequence: 0, isArchived: false }))
    .sort((a, b) => (String(a.item_id) < String(b.item_id) ? -1 : 1));
  // Stored before the sign-in, so the console finds them when it first loads the items.
  testCloud.cloud.graphql.records.putAll('R_Item', bulk);
  const firstName = String(bulk[0].item_name);
  await signInAsDemoAdmin(page, consoleUrl, settings);
  await page.goto(`${consoleUrl}#/base/adminSettings`);
  await page.getByRole('navigation', { name: 'Settings menu' }).getByText('Sequence').click();
  const transactions = page.getByRole('region', { name: 'Transaction List' });
  const entries = transactions.locator('[data-sequence-index]');
  await expect(entries.first()).toContainText(firstName);
  // With only part of the list drawn, its full length has to come from aria-setsize.
  const total = Number(await entries.first().getAttribute('aria-setsize'));
  expect(total).toBeGreaterThan(BULK);
  // Only the entries in view are drawn.
  expect(await entries.count()).toBeLessThan(40);

  // The parent of the ul is measured as the visible frame, whose lower edge and middle steer the
  // drag below.
  const area = await transactions.locator('ul').locator('..').boundingBox();
  const from = await entries.first().boundingBox();
  if (!area || !from) throw new Error('list not laid out');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + 8, { steps: 4 });
  // Held at the list's lower edge, the list scrolls by itself, some thousand pixels a second.
  await page.mouse.move(area.x + area.width / 2, area.y + area.height - 4, { steps: 10 });
  // Fewer than 40 entries were drawn at the start, so place 60 coming into view shows that the
  // list has scrolled.
  await expect(transactions.locator('[aria-posinset="60"]')).toBeVisible({ timeout: 20_000 });
  // Back to the middle before letting go, away from the edge that keeps the list scrolling.
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2, { steps: 4 });
  await page.mouse.up();

  // hasText also matches part of a text, so no other drawn entry may contain this name.
  const moved = transactions.locator('[data-sequence-index]', { hasText: firstName });
  await expect(moved).toBeVisible();
  const place = Number(await moved.getAttribute('aria-posinset'));
  // How far the list scrolled depends on timing, so only a lower bound is set here; the exact
  // place is compared with the record below.
  expect(place).toBeGreaterThan(40);

  await saveList(transactions);
  const storedPlace = () =>
    testCloud.cloud.graphql.records
      .table('R_Item')
      .findBy('link_store_id', DEMO_STORE_ID)
      .find((item) => item.item_id === bulk[0].item_id)?.transSequence;
  // aria-posinset counts from 1, and the saved transSequence must be that same number.
  await expect.poll(storedPlace).toBe(place);
});
