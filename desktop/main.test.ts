import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Settings } from '../app/settings';
import { loadSettingsFile, PROJECT_ROOT } from '../app/settingsFile';
import { DesktopStartError } from './chromium/ChromiumHost';
import { createDesktopLog } from './log';
import { desktopDataDir, launchDesktop, settingsScript } from './main';

const local = loadSettingsFile();
const quietLog = () => createDesktopLog({ toConsole: () => {} });

function withDesktop(desktop: Settings['desktop']): Settings {
  return { ...local, desktop };
}

describe('starting without a usable Chromium', () => {
  it('says plainly that none was found and exits with 2', async () => {
    const failure = launchDesktop({
      settings: withDesktop({}),
      dataDir: mkdtempSync(join(tmpdir(), 'brevant-')),
      env: { PATH: '', DISPLAY: ':0' },
      log: quietLog(),
    });
    await expect(failure).rejects.toBeInstanceOf(DesktopStartError);
    await expect(failure).rejects.toMatchObject({
      exitCode: 2,
      message: expect.stringMatching(/No Chromium was found/),
    });
  });

  it('says why a Chromium that cannot start did not, and exits with 3', async () => {
    const failure = launchDesktop({
      settings: withDesktop({ chromiumPath: '/bin/false' }),
      dataDir: mkdtempSync(join(tmpdir(), 'brevant-')),
      env: { PATH: process.env.PATH },
      log: quietLog(),
    });
    await expect(failure).rejects.toMatchObject({
      exitCode: 3,
      message: expect.stringMatching(/Chromium \(\/bin\/false\) could not start[\s\S]*no display is set/),
    });
  });
});

describe('desktopDataDir', () => {
  it.each([
    [
      'the variable first',
      { BREVANT_DESKTOP_DIR: '/srv/brevant' },
      { dataDir: '.data/desktop' },
      'linux',
      '/srv/brevant',
    ],
    [
      'the setting, from the project',
      {},
      { dataDir: '.data/desktop' },
      'linux',
      join(PROJECT_ROOT, '.data/desktop'),
    ],
    ['the XDG folder', { XDG_CONFIG_HOME: '/home/ana/.cfg' }, {}, 'linux', '/home/ana/.cfg/orvane-brevant'],
    [
      'APPDATA on Windows',
      { APPDATA: 'C:/Users/ana/AppData/Roaming' },
      {},
      'win32',
      join('C:/Users/ana/AppData/Roaming', 'Orvane Brevant'),
    ],
  ] as const)('takes %s', (_case, env, desktop, platform, expected) => {
    expect(desktopDataDir(withDesktop(desktop), env, platform)).toBe(expected);
  });
});

describe('settingsScript', () => {
  function run(href: string) {
    const page: Record<string, unknown> = {};
    new Function(
      'window',
      'location',
      `(() => {${settingsScript(local, 'file:///opt/brevant/build/ui/')}})()`,
    )(page, {
      href,
    });
    return page.__CONSOLE_SETTINGS__;
  }

  it("puts the settings on the console pages only, without the local services' own section", () => {
    const { cloud, ...shown } = local as typeof local & { cloud?: { updateFeedSigningKey?: string } };
    expect(cloud?.updateFeedSigningKey).toBeTruthy();
    expect(run('file:///opt/brevant/build/ui/index.html#/')).toEqual(shown);
    expect(run('https://example.org/')).toBeUndefined();
    expect(run('file:///opt/brevant/build/ui-other/index.html')).toBeUndefined();
  });
});
