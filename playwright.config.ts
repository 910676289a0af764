/*
 * Sets up the end-to-end runs: the `*.e2e.ts` files run in parallel in headless Chromium, with a
 * worker count that `testWorkers` derives from four on CI or half the processors elsewhere.
 */
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium';
import { testWorkers } from './scripts/testWorkers';

/**
 * Null becomes `undefined`, with which Playwright launches its own browser.
 */
const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: testWorkers(process.env.CI ? 4 : Math.ceil(availableParallelism() / 2)),
  reporter: [['list']],
  timeout: 60_000,
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        // WebGL (the yard map) on the software rasteriser of machines without a GPU.
        '--enable-unsafe-swiftshader',
      ],
    },
    trace: 'off',
  },
});
