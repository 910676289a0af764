import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { SETTINGS_GLOBAL } from './app/settings';
import { loadSettingsFile, pageSettings } from './app/settingsFile';
import { testWorkers } from './scripts/testWorkers';

// The development server puts the settings on the page the way the desktop process does.
function settingsOnPage(): Plugin {
  return {
    name: 'console-settings',
    apply: 'serve',
    transformIndexHtml() {
      const settings = pageSettings(loadSettingsFile());
      return [
        {
          tag: 'script',
          injectTo: 'head-prepend',
          children: `window.${SETTINGS_GLOBAL} = ${JSON.stringify(settings).replace(/</g, '\\u003c')};`,
        },
      ];
    },
  };
}

// Vitest reads this file again for each project, and the projects must agree on their workers:
// the count is worked out once per run, not again from a load average that has moved meanwhile.
function workerCount(): number {
  process.env.CONSOLE_TEST_WORKERS ??= String(testWorkers());
  return Number(process.env.CONSOLE_TEST_WORKERS);
}

export default defineConfig({
  plugins: [react(), settingsOnPage()],
  base: './',
  define: { global: 'globalThis' },
  build: { outDir: 'build/ui', emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  test: {
    maxWorkers: workerCount(),
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['{app,services,screens,cloud,desktop}/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['{app,services,screens}/**/*.test.tsx'],
          setupFiles: ['./app/testSetup.ts'],
        },
      },
    ],
  },
});
