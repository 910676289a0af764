// The desktop window loads the console from a file, whose pages have their own origin:
// sign-in and the first reads must work from there as they do from the test server.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { PROJECT_ROOT } from '../app/settingsFile';
import { findChromium } from '../scripts/chromium';
import { expect, installSettings, test } from './fixtures';

test('the console loaded from its file signs in and reads the store', async ({ settings }) => {
  // The same flag the desktop host starts Chromium with, so the build's modules load from a file.
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--allow-file-access-from-files', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    await installSettings(page, settings);
    await page.goto(pathToFileURL(join(PROJECT_ROOT, 'build', 'ui', 'index.html')).href);
    await page.getByLabel('Username').fill('demoadmin');
    await page.getByLabel('Password').fill('Brevant#2026');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL(/#\/base\/dashboard\/db$/);
    await page.goto(`${page.url().split('#')[0]}#/base/adminSettings`);
    await expect(page.getByText('Sari-Sari Demo Mart')).toBeVisible();
  } finally {
    await browser.close();
  }
});
