/*
 * Drives the navigation rail and its drawer in a signed-in console, and checks that a session
 * really ends. Routes live in the address hash, so the tests follow navigation through it, and
 * they look into localStorage to see that the saved record is gone. Signing out is reached in two
 * ways, through the Logout button and by going back to the sign-in screen. After either one, the
 * protected screens must not come back.
 */
import type { Page } from '@playwright/test';
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { expect, signInAsDemoAdmin, test } from './fixtures';

/**
 * The hash includes its leading "#" and is an empty string when the address has none, which is why
 * the sign-in checks accept both "" and "#/".
 */
const routeOf = (page: Page) => new URL(page.url()).hash;

test('the drawer counts requests live, opens a screen and signs out for good', async ({
  page,
  consoleUrl,
  settings,
  testCloud,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInAsDemoAdmin(page, consoleUrl, settings);

  const nav = page.getByRole('navigation', { name: 'Navigation' });
  const workflow = nav.getByRole('button', { name: 'Workflow' });
  // The demo store has open requests; other tests of this worker may have changed how many.
  const badge = workflow.locator('.MuiBadge-badge');
  // The wait for digits comes first because textContent does not retry for a particular text. If
  // it read 4, the badge must show 5 after the message below.
  await expect(badge).toHaveText(/^\d+$/);
  const before = Number(await badge.textContent());

  // Published straight through the cloud, so the count can only change by the live message. The
  // fresh id keeps it from being taken for a request already counted.
  await testCloud.cloud.publish(
    `orvaneretailer/${DEMO_STORE_ID}/inventoryRequest`,
    `\u0000${JSON.stringify({ irHeader_id: crypto.randomUUID(), code: 'IR-E2E-0001', status: 1 })}`,
  );
  await expect(badge).toHaveText(String(before + 1));

  await workflow.click();
  await page
    .getByRole('region', { name: 'Workflow' })
    .getByRole('button', { name: /Inventory Request/ })
    .click();
  await expect.poll(() => routeOf(page)).toBe('#/base/workflow/inventoryrequest');
  await expect(page.getByRole('region', { name: 'Workflow' })).toHaveCount(0);

  await nav.getByRole('button', { name: 'Logout' }).click();
  const confirm = page.getByRole('dialog', { name: 'Logout?' });
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => routeOf(page)).toMatch(/^(#\/)?$/);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('persist:root'))).toBeNull();

  // A new run starts signed out: the main layout sends it back to sign-in.
  await page.goto(`${consoleUrl}#/base/dashboard/db`);
  // Going to an address that differs only in its hash does not load the document again, so the
  // reload is what starts the console afresh.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(errors).toEqual([]);
});

test("a rail button's tooltip goes with the click and never lies over the drawer's entries", async ({
  page,
  consoleUrl,
  settings,
}) => {
  await signInAsDemoAdmin(page, consoleUrl, settings);
  const nav = page.getByRole('navigation', { name: 'Navigation' });
  const assets = nav.getByRole('button', { name: 'Assets' });
  await assets.hover();
  await expect(page.getByRole('tooltip', { name: 'Assets' })).toBeVisible();

  await assets.click();
  const outlets = page.getByRole('region', { name: 'Assets' }).getByRole('button', { name: 'Outlets' });
  await expect(outlets).toBeVisible();
  await expect(page.getByRole('tooltip')).toHaveCount(0);

  // On the way from the button to the entry beside it, the pointer finds the entry itself.
  const from = await assets.boundingBox();
  const to = await outlets.boundingBox();
  if (!from || !to) throw new Error('the rail button and the entry have no box');
  // The pointer first moves sideways at the button's height to 24 pixels inside the entry's left
  // edge, then up or down to its middle. The steps send moves in between, as a real hand would.
  await page.mouse.move(to.x + 24, from.y + from.height / 2, { steps: 8 });
  await page.mouse.move(to.x + 24, to.y + to.height / 2, { steps: 4 });
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  // A raw press lands on whatever lies under the pointer, whereas click() would first wait for the
  // entry to be free of anything covering it.
  await page.mouse.down();
  await page.mouse.up();
  await expect.poll(() => routeOf(page)).toBe('#/base/asset/outlets');
});

test('Back to the sign-in screen ends the session, and Forward then shows nothing as signed in', async ({
  page,
  consoleUrl,
  settings,
}) => {
  await signInAsDemoAdmin(page, consoleUrl, settings);
  const nav = page.getByRole('navigation', { name: 'Navigation' });
  // A reload restores the saved record with its pool session: the console stays open.
  await page.reload();
  await expect(nav).toBeVisible();
  await nav.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('region', { name: 'Settings' }).getByRole('button', { name: 'Configuration' }).click();
  await expect.poll(() => routeOf(page)).toBe('#/base/adminSettings');

  // Two steps back are needed: the first leaves the configuration for the dashboard, the second
  // leaves the dashboard for sign-in.
  await page.goBack();
  await expect.poll(() => routeOf(page)).toBe('#/base/dashboard/db');
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('persist:root'))).toBeNull();

  const reads: string[] = [];
  // Attached only after the session has ended, so the list holds just the requests that going
  // forward causes, and none are expected.
  page.on('request', (request) => {
    if (request.url() === settings.graphql.endpoint) reads.push(request.postData() ?? '');
  });
  await page.goForward();
  await expect.poll(() => routeOf(page)).toMatch(/^(#\/)?$/);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(nav).toHaveCount(0);
  expect(reads).toEqual([]);
});
