import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from './host';
import { createDesktopLog } from './log';
import { DesktopMainProcess } from './mainProcess';
import { FakeHost, FakeUpdater, flush } from './testing/fakeHost';

const INDEX = 'file:///opt/brevant/build/ui/index.html';
const CONTACT = 'https://orvane.example.com/contact';

function boot(platform: Platform = 'linux', isDevelopment = false) {
  const host = new FakeHost(platform, isDevelopment);
  const updater = new FakeUpdater(host.events);
  const lines: string[] = [];
  const log = createDesktopLog({ consoleLevel: 'debug', toConsole: (line) => lines.push(line) });
  const process = new DesktopMainProcess({
    host,
    updater,
    log,
    contactPageUrl: CONTACT,
    developmentServerUrl: 'http://127.0.0.1:5173',
    indexUrl: INDEX,
    splashUrl: 'file:///opt/brevant/desktop/splashscreen.html',
    iconPath: '/opt/brevant/desktop/icons/png/brevant_256x256.png',
  });
  host.ready();
  const [splash, main] = host.windows;
  const updateLog = () =>
    lines.filter((line) => line.includes('(updater)')).map((line) => line.replace(/^\S+ /, ''));
  return { host, updater, process, splash, main, lines, updateLog };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start', () => {
  it('checks for updates once and opens the hidden main window behind a fixed-size splash', () => {
    const { host, updater, splash, main, process } = boot();
    expect(updater.checks).toBe(1);
    expect(host.windows).toHaveLength(2);
    expect(splash.options).toMatchObject({
      width: 797,
      height: 400,
      minWidth: 797,
      minHeight: 400,
      maxWidth: 797,
      maxHeight: 400,
      show: true,
      transparent: true,
      url: 'file:///opt/brevant/desktop/splashscreen.html',
    });
    expect(main.options).toMatchObject({
      title: 'Orvane Brevant',
      width: 1281,
      height: 650,
      minWidth: 700,
      minHeight: 500,
      show: false,
      icon: '/opt/brevant/desktop/icons/png/brevant_256x256.png',
    });
    expect(main.shown).toBe(false);
    expect(main.loaded).toEqual([INDEX]);
    expect(process.mainWindow).toBe(main);
  });

  it('loads the development server in development mode', () => {
    const { main } = boot('linux', true);
    expect(main.loaded).toEqual(['http://127.0.0.1:5173']);
  });
});

describe('splash', () => {
  it('stays at least 1500 ms when the content is ready sooner', async () => {
    const { host, splash, main } = boot();
    await vi.advanceTimersByTimeAsync(200);
    main.contentReady();
    await vi.advanceTimersByTimeAsync(1299);
    expect(main.shown).toBe(false);
    expect(splash.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.events.slice(-3)).toEqual(['show 2', 'maximize 2', 'close 1']);
  });

  it('gives way at once to content that is ready after the minimum', async () => {
    const { host, splash, main } = boot();
    await vi.advanceTimersByTimeAsync(2500);
    main.contentReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(main.shown && main.maximized && splash.closed).toBe(true);
    main.contentReady();
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.events.filter((event) => event === 'show 2')).toHaveLength(1);
  });

  it('closes with a main window closed before its content was ready', async () => {
    const { splash, main, process } = boot();
    await main.close();
    expect(splash.closed).toBe(true);
    expect(process.mainWindow).toBeNull();
  });
});

describe('navigation', () => {
  it('hands the exact contact page to the system browser instead of loading it', () => {
    const { host, main } = boot();
    expect(main.navigate(CONTACT)).toBe(false);
    expect(host.opened).toEqual([CONTACT]);
  });

  it.each([
    [`${INDEX}#/base/dashboard/db`, true, []],
    ['file:///opt/brevant/build/ui/assets/other.html', true, []],
    ['https://example.org/', false, ['https://example.org/']],
    [`${CONTACT}/more`, false, [`${CONTACT}/more`]],
    ['mailto:help@orvane.example.com', false, ['mailto:help@orvane.example.com']],
    ['file:///etc/passwd', false, []],
    ['file:///opt/brevant/build/uiother/index.html', false, []],
    ['chrome://settings', false, []],
    ['not an address', false, []],
  ])('%s goes ahead: %s, system browser gets %j', (url, goesAhead, opened) => {
    const { host, main } = boot();
    expect(main.navigate(url)).toBe(goesAhead);
    expect(host.opened).toEqual(opened);
  });

  it('keeps the development server in the window in development mode', () => {
    const { host, main } = boot('linux', true);
    expect(main.navigate('http://127.0.0.1:5173/#/base/asset/items')).toBe(true);
    expect(main.navigate('http://127.0.0.1:5174/')).toBe(false);
    expect(host.opened).toEqual(['http://127.0.0.1:5174/']);
  });
});

describe('new windows asked for by the page', () => {
  it.each([
    ['https://example.org/help', ['https://example.org/help']],
    [CONTACT, [CONTACT]],
    [`${INDEX}#/base`, []],
    ['file:///etc/passwd', []],
    ['about:blank', []],
  ])('%s: system browser gets %j', (url, opened) => {
    const { host } = boot();
    host.requestNewWindow(url);
    expect(host.opened).toEqual(opened);
    expect(host.windows).toHaveLength(2);
  });
});

describe('crash notice', () => {
  it('asks with the crash texts', async () => {
    const { host, main } = boot();
    main.crash();
    await flush();
    expect(host.messageBoxes.map((box) => box.options)).toEqual([
      {
        type: 'info',
        title: 'Renderer Process Crashed',
        message: 'This process has crashed.',
        buttons: ['Reload', 'Close'],
      },
    ]);
  });

  it.each([
    [0, 1, false],
    [1, 0, true],
    [-1, 0, true],
  ])('answer %d reloads %d times, closes: %s', async (answer, reloads, closed) => {
    const { host, main } = boot();
    main.crash();
    await flush();
    await host.answer(answer);
    expect(main.reloads).toBe(reloads);
    expect(main.closed).toBe(closed);
  });
});

describe('leaving while work is under way', () => {
  it.each([
    [0, true],
    [1, false],
    [-1, false],
  ])('answer %d leaves: %s', async (answer, leaves) => {
    const { host, main } = boot();
    const left = main.askLeave();
    await flush();
    expect(host.messageBoxes.map((box) => box.options.buttons)).toEqual([['Leave', 'Stay']]);
    await host.answer(answer);
    expect(await left).toBe(leaves);
  });
});

describe('update flow', () => {
  it('asks before downloading, with the version between backquotes', async () => {
    const { host, updater, updateLog } = boot();
    await updater.available('1.3.4');
    expect(host.messageBoxes.at(-1)?.options).toEqual({
      type: 'info',
      title: 'Update available',
      message: 'Orvane Brevant version `1.3.4` is available. Do you want to update now?',
      buttons: ['Yes', 'No'],
    });
    expect(updateLog()[0]).toMatch(/^\[info\] \(updater\) update-available \{"version":"1\.3\.4"/);
  });

  it.each([1, -1])('answer %d downloads nothing and opens no progress window', async (answer) => {
    const { host, updater } = boot();
    await updater.available('1.3.4');
    await host.answer(answer);
    expect(updater.downloads).toBe(0);
    expect(host.progressWindows).toEqual([]);
  });

  it.each([
    ['linux', true],
    ['darwin', false],
    ['win32', false],
  ] as const)(
    '"Yes" downloads, then opens the progress window (%s indeterminate: %s)',
    async (platform, indeterminate) => {
      const { host, updater } = boot(platform);
      await updater.available('1.3.4');
      await host.answer(0);
      expect(host.events.slice(-2)).toEqual(['download', 'progress window']);
      expect(host.progressWindows[0].options).toEqual({
        title: 'Orvane Brevant',
        text: 'Downloading Update...',
        detail: 'Please Wait...',
        indeterminate,
      });
    },
  );

  it('shows and logs each progress step, also on an indeterminate Linux window', async () => {
    const { host, updater, updateLog } = boot('linux');
    await updater.available('1.3.4');
    await host.answer(0);
    await updater.progress({ transferred: 512_000, total: 1_024_000, percent: 50, bytesPerSecond: 256_000 });
    await updater.progress({
      transferred: 1_024_000,
      total: 1_024_000,
      percent: 100,
      bytesPerSecond: 300_500,
    });
    const [progress] = host.progressWindows;
    expect(progress.details).toEqual([
      'Downloading update: 512KB /1024KB (50.00%) - 256KBps',
      'Downloading update: 1024KB /1024KB (100.00%) - 300.5KBps',
    ]);
    expect(progress.values).toEqual([50, 100]);
    expect(updateLog().slice(-2)).toEqual([
      '[info] (updater) Downloading update: 512KB /1024KB (50.00%) - 256KBps',
      '[info] (updater) Downloading update: 1024KB /1024KB (100.00%) - 300.5KBps',
    ]);
  });

  it('ignores progress while no progress window exists', async () => {
    const { host, updater, updateLog } = boot();
    await updater.progress({ transferred: 1, total: 2, percent: 50, bytesPerSecond: 1 });
    expect(host.progressWindows).toEqual([]);
    expect(updateLog()).toEqual([]);
  });

  it('completes the progress window and asks before installing', async () => {
    const { host, updater } = boot();
    await updater.available('1.3.4');
    await host.answer(0);
    await updater.downloaded('1.3.4');
    expect(host.progressWindows[0].completed).toBe(true);
    expect(host.messageBoxes.at(-1)?.options).toEqual({
      type: 'info',
      title: 'Update downloaded',
      message: 'Update version 1.3.4 has been downloaded. Install update now?',
      buttons: ['Yes', 'No'],
    });
    await host.answer(0);
    expect(updater.installs).toEqual([[true, true]]);
  });

  it.each([1, -1])('answer %d to the install question installs nothing', async (answer) => {
    const { host, updater } = boot();
    await updater.downloaded('1.3.4');
    await host.answer(answer);
    expect(updater.installs).toEqual([]);
  });

  it('only logs an error', async () => {
    const { host, updater, updateLog } = boot();
    await updater.emit('error', new Error('net::ERR_CONNECTION_REFUSED'));
    expect(updateLog()).toEqual(['[error] (updater) errorow Error: net::ERR_CONNECTION_REFUSED']);
    expect(host.messageBoxes).toEqual([]);
  });
});

describe('windows closing and activation', () => {
  it.each([
    ['linux', 1],
    ['win32', 1],
    ['darwin', 0],
  ] as const)('closing every window on %s quits %d times', async (platform, quits) => {
    const { host, main, splash, process } = boot(platform);
    await splash.close();
    await main.close();
    expect(process.mainWindow).toBeNull();
    expect(host.quits).toBe(quits);
  });

  it('re-creates the main window behind a new splash on activation after it closed, without a new update check', async () => {
    const { host, updater, main, splash, process } = boot('darwin');
    host.activate();
    expect(host.windows).toHaveLength(2);
    await splash.close();
    await main.close();
    host.activate();
    expect(host.windows).toHaveLength(4);
    const [, , newSplash, newMain] = host.windows;
    expect(newSplash.options).toMatchObject({ width: 797, height: 400, show: true });
    expect(newMain.options).toMatchObject({ width: 1281, height: 650, show: false });
    expect(process.mainWindow).toBe(newMain);
    expect(updater.checks).toBe(1);
  });
});
