import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { SETTINGS_GLOBAL, type Settings } from '../app/settings';
import { PROJECT_ROOT } from '../app/settingsFile';
import { type StartedTestCloud, startTestCloud } from '../testing/cloud';
import { serveFolder } from './staticServer';

interface WorkerFixtures {
  /** The built console, served on a free loopback port. */
  consoleUrl: string;
  /** The local services with the demo store, on free ports with an in-memory database, one per worker. */
  testCloud: StartedTestCloud;
  /** Console settings pointing at `testCloud`. */
  settings: Settings;
}

export const test = base.extend<object, WorkerFixtures>({
  testCloud: [
    // biome-ignore lint/correctness/noEmptyPattern: playwright fixture signature
    async ({}, use) => {
      const started = await startTestCloud();
      await use(started);
      await started.stop();
    },
    { scope: 'worker' },
  ],
  settings: [
    async ({ testCloud }, use) => {
      await use(testCloud.settings);
    },
    { scope: 'worker' },
  ],
  consoleUrl: [
    // biome-ignore lint/correctness/noEmptyPattern: playwright fixture signature
    async ({}, use) => {
      const server = await serveFolder(join(PROJECT_ROOT, 'build', 'ui'));
      await use(server.url);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

/** Puts the settings on the page before its scripts run, as the desktop process does. */
export async function installSettings(
  page: import('@playwright/test').Page,
  settings: Settings,
): Promise<void> {
  await page.addInitScript(
    ([name, value]) => {
      (window as unknown as Record<string, unknown>)[name as string] = value;
    },
    [SETTINGS_GLOBAL, settings] as const,
  );
}

/** Signs a console user in, landing on the dashboard of a store with retail management. */
export async function signInAs(
  page: import('@playwright/test').Page,
  consoleUrl: string,
  settings: Settings,
  who: { username: string; password: string },
): Promise<void> {
  await installSettings(page, settings);
  await page.goto(consoleUrl);
  await page.getByLabel('Username').fill(who.username);
  await page.getByLabel('Password').fill(who.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect.poll(() => new URL(page.url()).hash).toBe('#/base/dashboard/db');
}

/** Signs the demo store's administrator in, landing on the dashboard. */
export async function signInAsDemoAdmin(
  page: import('@playwright/test').Page,
  consoleUrl: string,
  settings: Settings,
): Promise<void> {
  await signInAs(page, consoleUrl, settings, { username: 'demoadmin', password: 'Brevant#2026' });
}

export { expect };

/** Opens a screen of the drawer's assets menu and waits for its heading. */
export async function openAssetScreen(page: import('@playwright/test').Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: 'Assets' }).click();
  await page.getByRole('region', { name: 'Assets' }).getByRole('button', { name }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/** Opens the items screen and waits for its items: each read of them clears the search. */
export async function openItemsList(page: import('@playwright/test').Page) {
  await openAssetScreen(page, 'Items');
  const list = page.getByRole('table', { name: 'Items' });
  await expect(list.getByText('Please Wait...')).toBeHidden();
  await expect(list.getByRole('row').nth(1)).toBeVisible();
  return list;
}

/** Picks `option` in the searchable choice labelled `label` of `form`. */
export async function chooseOption(
  page: import('@playwright/test').Page,
  form: import('@playwright/test').Locator,
  label: string,
  option: string,
): Promise<void> {
  await form.getByLabel(label, { exact: true }).fill(option);
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** A real picture, so that the browser has something to draw. */
export const TEST_PICTURE = readFileSync(
  join(PROJECT_ROOT, 'cloud', 'seed', 'pictures', 'jenny-bautista.png'),
);

/** The picture has been drawn from its address, not the default one. */
export async function expectDrawn(picture: import('@playwright/test').Locator): Promise<void> {
  await expect(picture).toHaveJSProperty('complete', true);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
}

/**
 * Opens the screen's upload dialog, with its sample format, and chooses the file at `path`;
 * resolves with the dialog once its "Upload" is enabled.
 */
export async function chooseImportFile(
  page: import('@playwright/test').Page,
  path: string,
  sample: string,
): Promise<import('@playwright/test').Locator> {
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  const upload = page.getByRole('dialog', { name: 'Upload CSV File?' });
  await expect(upload.getByRole('img', { name: sample })).toBeVisible();
  await expect(upload.getByText('**Click image to view format.')).toBeVisible();
  await expect(upload.getByRole('button', { name: 'Upload' })).toBeDisabled();
  await upload.getByLabel('Browse...').setInputFiles(path);
  await expect(upload.getByLabel('Select a File')).toHaveValue(path.split('/').pop() as string);
  await expect(upload.getByRole('button', { name: 'Upload' })).toBeEnabled();
  return upload;
}

/** The text of a saved error file, once its name has been checked. */
export async function savedErrorFile(download: import('@playwright/test').Download): Promise<string> {
  expect(download.suggestedFilename()).toMatch(/^error_lists_\w{3} \w{3} \d{2} \d{4}\.csv$/);
  return readFileSync(await download.path(), 'utf8');
}
