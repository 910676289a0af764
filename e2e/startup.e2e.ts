/*
 * Opens the built console in a browser twice: with settings installed it must reach the sign-in
 * screen without a page error, and without them it must say that it cannot start.
 */
import { expect, installSettings, test } from './fixtures';

test('the built console opens on the sign-in screen', async ({ page, consoleUrl, settings }) => {
  const errors: string[] = [];
  // Listening begins before `goto`, so an error thrown during start-up is caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  await installSettings(page, settings);
  await page.goto(consoleUrl);
  await expect(page).toHaveTitle('Orvane Brevant');
  await expect(page.getByRole('heading', { name: 'Orvane Brevant', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  // Either a bare address or the root route passes.
  expect(['', '#/']).toContain(new URL(page.url()).hash);
  expect(errors).toEqual([]);
});

test('a page without settings says why it cannot start', async ({ page, consoleUrl }) => {
  await page.goto(consoleUrl);
  await expect(page.getByRole('heading', { name: 'Orvane Brevant cannot start' })).toBeVisible();
});
