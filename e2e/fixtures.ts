import { join } from 'node:path';
import { test as base } from '@playwright/test';
import { SETTINGS_GLOBAL, type Settings } from '../app/settings';
import { loadSettingsFile, PROJECT_ROOT } from '../app/settingsFile';
import { serveFolder } from './staticServer';

interface WorkerFixtures {
  consoleUrl: string;
  settings: Settings;
}

export const test = base.extend<object, WorkerFixtures>({
  settings: [
    // biome-ignore lint/correctness/noEmptyPattern: playwright fixture signature
    async ({}, use) => {
      await use(loadSettingsFile());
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

export { expect } from '@playwright/test';
