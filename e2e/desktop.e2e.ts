// The desktop process on the machine's Chromium, each test on an X display of its own.
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { BrowserContext, Page } from 'playwright-core';
import { loadSettingsFile } from '../app/settingsFile';
import { type RunningUpdateFeed, startUpdateFeed } from '../cloud/updatefeed';
import { ChromiumHost, type ChromiumWindow } from '../desktop/chromium/ChromiumHost';
import { createDesktopLog } from '../desktop/log';
import { INDEX_PAGE, launchDesktop, type RunningDesktop } from '../desktop/main';
import { startXvfb, type VirtualDisplay } from '../desktop/testing/xvfb';
import { runInstaller } from '../desktop/updater/updater';
import { findChromium } from '../scripts/chromium';

/**
 * Each test gets its own display and feed from beforeEach. launch reads both of them, so it can
 * only be called from inside a test.
 */
let display: VirtualDisplay;
let feed: RunningUpdateFeed;
/**
 * Desktops started by launch that afterEach still has to shut down. The last test drives
 * ChromiumHost directly, so its host never enters this list and is quit in that test's own
 * finally.
 */
const running: RunningDesktop[] = [];

test.beforeAll(() => {
  // The windows load the built page from disk, so a missing build stops the run here with a clear
  // message instead of a timeout in every test.
  if (!existsSync(INDEX_PAGE))
    throw new Error(`build the user interface first (npm run build): ${INDEX_PAGE} is missing`);
});
test.beforeEach(async () => {
  // The size is relied on further down: the maximised bounds and offDisplay are both measured
  // against 1600 × 900.
  display = await startXvfb(1600, 900);
  feed = await startUpdateFeed({ host: '127.0.0.1', port: 0 });
});
test.afterEach(async () => {
  try {
    // splice(0) empties the list while handing over its entries, so the next test starts with none
    // even if a step below throws.
    for (const desktop of running.splice(0)) {
      // Some tests have quit the host already, such as the profile and install tests, so a
      // rejected second quit must not fail them. The log is closed only after the quit has
      // settled.
      await desktop.host.quit().catch(() => {});
      await desktop.log.close();
    }
    await feed.close();
  } finally {
    // The display goes last, because Chromium draws on it until it has quit, and in a finally, so
    // that a failed log or feed close leaves no X server behind.
    await display.stop();
  }
});

/**
 * A test passes dataDir to start twice on the same profile, and feedUrl to be offered an update.
 */
interface Launch {
  dataDir?: string;
  feedUrl?: string;
}

/**
 * Starts a desktop on the current display. The default folder is made anew on each call, so two
 * launches share a profile only when the caller names the same dataDir.
 */
async function launch({ dataDir = mkdtempSync(join(tmpdir(), 'brevant-desktop-')), feedUrl }: Launch = {}) {
  const downloadsDir = join(dataDir, 'Downloads');
  // Only the update feed is replaced in the loaded settings. The key is that of the running feed
  // in both cases, whichever address is used.
  const settings = loadSettingsFile();
  // Without a feed of its own a test gets an address that answers nothing: the check only logs.
  settings.updateFeed = { url: feedUrl ?? `${feed.url}/releases/none.json`, publicKey: feed.publicKey };
  const opened: string[] = [];
  // DISPLAY comes after the spread of process.env so that it wins over a display inherited from
  // the machine.
  const desktop = await launchDesktop({
    settings,
    dataDir,
    isDevelopment: false,
    env: { ...process.env, DISPLAY: display.display },
    downloadsDir,
    // The log goes to its file only: the test reads it there.
    log: createDesktopLog({ file: join(dataDir, 'logs', 'desktop.log'), toConsole: () => {} }),
    // Addresses are recorded instead of opened: no real browser starts, and a test can compare the
    // list in order.
    openExternal: async (url) => {
      opened.push(url);
    },
  });
  // Registered before the test gets hold of it, so a failing expectation still leads to a quit in
  // afterEach.
  running.push(desktop);
  return { desktop, dataDir, downloadsDir, opened, context: desktop.host.context };
}

/** The page of ours whose address matches, once it has one. */
async function pageAt(context: BrowserContext, pattern: RegExp): Promise<Page> {
  // Windows open in their own time, so the list of pages is polled. With several matches the first
  // is returned, so a caller must use a pattern that tells its page from others still open.
  await expect
    .poll(() => context.pages().some((page) => pattern.test(page.url())), { timeout: 15_000 })
    .toBe(true);
  return context.pages().find((page) => pattern.test(page.url())) as Page;
}

/** Presses a button of a message box; the box closes itself on the press, which may end the click. */
async function answer(box: Page, name: string) {
  await box
    .getByRole('button', { name })
    .click()
    .catch((error: unknown) => {
      // An error counts as the box closing under the click only if the box is really closed. A
      // missing button on an open box still fails the test.
      if (!box.isClosed()) throw error;
    });
}

/**
 * Takes the closing of the splash as the sign that the main window is shown. Call it soon after
 * launch: a closed page drops out of context.pages(), and pageAt would then wait its 15 seconds
 * for a splash that has come and gone.
 */
async function revealedMainWindow(desktop: RunningDesktop, context: BrowserContext) {
  const splash = await pageAt(context, /splashscreen\.html$/);
  if (!splash.isClosed()) await splash.waitForEvent('close', { timeout: 20_000 });
  const window = desktop.process.mainWindow as ChromiumWindow;
  return { window, page: window.currentPage() as Page };
}

test('opens the splash, then the maximised main window titled "Orvane Brevant"', async () => {
  const testInfo = test.info();
  const { desktop, context } = await launch();
  const splash = await pageAt(context, /splashscreen\.html$/);
  await expect(splash.locator('img')).toBeVisible();
  // The inner callback runs one frame after the outer one, so a frame holding the picture has been
  // produced before the display is captured.
  await splash.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  display.screenshot(testInfo.outputPath('display-splash.png'));
  expect(await splash.evaluate(() => [innerWidth, innerHeight])).toEqual([797, 400]);

  const { window, page } = await revealedMainWindow(desktop, context);
  // Going through URL encodes the path as the browser does, for example a space in a folder name
  // as %20, so the two strings can be compared.
  expect(page.url()).toBe(new URL(`file://${INDEX_PAGE}`).href);
  await expect(page).toHaveTitle('Orvane Brevant');
  const bounds = await window.bounds();
  // Maximised by the window manager, or (no window manager on Xvfb) filling the display.
  if (bounds.windowState !== 'maximized') {
    expect(bounds).toMatchObject({ left: 0, top: 0 });
    // Two pixels of slack are allowed against the 1600 × 900 display, in width and in height.
    expect(bounds.width).toBeGreaterThanOrEqual(1598);
    expect(bounds.height).toBeGreaterThanOrEqual(898);
  }
  // The page fills the window: no bar of Chromium's own (such as its warning about running
  // as root without the sandbox) lies across it.
  expect(await page.evaluate(() => outerHeight - innerHeight)).toBe(0);
  expect(
    await page.evaluate(
      (name) => typeof (window as unknown as Record<string, unknown>)[name],
      '__CONSOLE_SETTINGS__',
    ),
  ).toBe('object');
  await page.screenshot({ path: testInfo.outputPath('main-window.png') });
  display.screenshot(testInfo.outputPath('display-main-window.png'));

  // Dragged smaller than its minimum, the window comes back to 700 × 500.
  const session = await context.newCDPSession(page);
  const { windowId } = await session.send('Browser.getWindowForTarget');
  // Chromium refuses a new size for a maximised window, so it is put back to normal in a call of
  // its own first.
  await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
  await session.send('Browser.setWindowBounds', { windowId, bounds: { width: 400, height: 300 } });
  // The correction follows the resize, so the width is polled until 400 has become 700. The height
  // is then read once and must have gone from 300 to 500.
  await expect.poll(async () => (await window.bounds()).width).toBe(700);
  expect((await window.bounds()).height).toBe(500);
});

test('sends outside addresses to the system browser and keeps the main window on the console', async () => {
  const { desktop, context, opened } = await launch();
  const { page } = await revealedMainWindow(desktop, context);
  const home = page.url();
  // Takes the running total, not an increase. Waiting for it after each step keeps the order of
  // the list fixed for the comparison at the end.
  const handedOver = (count: number) => expect.poll(() => opened.length, { timeout: 10_000 }).toBe(count);

  await page.evaluate(() => {
    location.href = 'https://example.org/outside';
  });
  await handedOver(1);
  await page.evaluate(() => {
    location.href = 'https://orvane.example.com/contact';
  });
  await handedOver(2);
  await page.evaluate(() => {
    window.open('https://example.org/popup', '_blank');
  });
  await handedOver(3);
  // A form aimed at a new window opens one without asking the page's window.open.
  await page.evaluate(() => {
    const form = document.createElement('form');
    form.action = 'https://example.org/form';
    form.target = '_blank';
    document.body.append(form);
    form.submit();
  });
  await handedOver(4);
  // A file outside the console is neither shown nor handed over: the list below still has four
  // entries and the page is still at its home address.
  await page.evaluate(() => {
    location.href = 'file:///etc/hostname';
  });

  // A GET form without fields may leave a bare question mark at the end of its address, so the
  // last entry is matched with and without it.
  expect(opened).toEqual([
    'https://example.org/outside',
    'https://orvane.example.com/contact',
    'https://example.org/popup',
    expect.stringMatching(/^https:\/\/example\.org\/form\??$/),
  ]);
  await expect(page).toHaveTitle('Orvane Brevant');
  expect(page.url()).toBe(home);
  // The windows opened by the popup and the form must be gone as well, which can take a moment
  // after their addresses were handed over.
  await expect.poll(() => context.pages().length).toBe(1);
});

test('answers a page crash with the crash notice, and "Reload" brings the page back', async () => {
  const { desktop, context } = await launch();
  const { window } = await revealedMainWindow(desktop, context);
  // Registered before the crash, so that the window becoming ready after "Reload" cannot go
  // unheard.
  const reloaded = new Promise<void>((resolve) => window.onReadyToShow(resolve));
  const session = await context.newCDPSession(window.currentPage() as Page);
  // The renderer dies while handling this command, so a proper reply cannot be counted on. It is
  // not awaited, and a rejection is swallowed so that it does not surface as an unhandled one.
  void session.send('Page.crash').catch(() => {});
  const box = await pageAt(context, /messagebox\.html/);
  await expect(box.locator('#title')).toHaveText('Renderer Process Crashed');
  await expect(box.locator('#message')).toHaveText('This process has crashed.');
  await expect(box.getByRole('button')).toHaveText(['Reload', 'Close']);
  await answer(box, 'Reload');
  await reloaded;
  expect(window.isClosed()).toBe(false);
  await expect.poll(() => box.isClosed()).toBe(true);
});

test('asks before the window is left during an import, and stays or leaves as answered', async () => {
  const { desktop, context } = await launch();
  const { window, page } = await revealedMainWindow(desktop, context);
  // What the console's leave guard does while an import runs.
  await page.evaluate(() => {
    addEventListener('beforeunload', (event) => event.preventDefault());
  });
  // Chromium asks only on a page the user has touched.
  await page.mouse.click(5, 5);

  // With runBeforeUnload, close() returns without waiting for the page to go, which leaves the
  // test free to answer the question.
  await page.close({ runBeforeUnload: true });
  let box = await pageAt(context, /messagebox\.html/);
  await expect(box.locator('#title')).toHaveText('Leave the console?');
  await expect(box.getByRole('button')).toHaveText(['Leave', 'Stay']);
  await answer(box, 'Stay');
  // The first box must be gone before the page is closed again, or pageAt could pick it up in
  // place of the second one.
  await expect.poll(() => box.isClosed()).toBe(true);
  expect(window.isClosed()).toBe(false);
  // An answer from inside the page shows that it is still running, not merely that its window is
  // open.
  expect(await page.evaluate(() => document.title)).toBe('Orvane Brevant');

  await page.close({ runBeforeUnload: true });
  box = await pageAt(context, /messagebox\.html/);
  await answer(box, 'Leave');
  await expect.poll(() => window.isClosed()).toBe(true);
});

test('asks before downloading and again before installing, and installs nothing on "No"', async () => {
  const { context, dataDir } = await launch({ feedUrl: feed.feedUrl });
  const offer = await pageAt(context, /messagebox\.html/);
  await expect(offer).toHaveTitle('Update available');
  await expect(offer.locator('#message')).toHaveText(
    'Orvane Brevant version `1.3.4` is available. Do you want to update now?',
  );
  await answer(offer, 'Yes');

  // Both questions are shown by messagebox.html, so the title in the address tells them apart.
  // Without it the pattern could match the offer while that is still closing.
  const installQuestion = await pageAt(context, /messagebox\.html.*Update%20downloaded/);
  await expect(installQuestion.locator('#message')).toHaveText(
    'Update version 1.3.4 has been downloaded. Install update now?',
  );
  await answer(installQuestion, 'No');
  await expect.poll(() => context.pages().some((page) => /progress\.html/.test(page.url()))).toBe(false);

  // The downloaded installer is the only file left. The installer writes installed.log beside
  // itself when it runs, as the next test shows, so its absence means nothing was installed.
  expect(readdirSync(join(dataDir, 'updates'))).toEqual(['brevant-update-1.3.4.sh']);
  expect(existsSync(join(dataDir, 'updates', 'installed.log'))).toBe(false);
  const log = readFileSync(join(dataDir, 'logs', 'desktop.log'), 'utf8');
  expect(log).toMatch(/\(updater\) update-available \{"version":"1\.3\.4"/);
  expect(log).toMatch(/\(updater\) Downloading update: [\d.]+KB \/[\d.]+KB \(100\.00%\) - [\d.]+KBps/);
});

test('"Yes" to the install quits the console with the verified installer, which then runs silently', async () => {
  const { desktop, context } = await launch({ feedUrl: feed.feedUrl });
  await answer(await pageAt(context, /messagebox\.html/), 'Yes');
  const installQuestion = await pageAt(context, /messagebox\.html.*Update%20downloaded/);
  await answer(installQuestion, 'Yes');
  // The console does not run the installer itself: it quits and passes it on in pendingInstall.
  // The test then takes the part of the caller and runs it once no page is left.
  const { pendingInstall } = await desktop.finished;
  expect(pendingInstall).toMatchObject({ silent: true, runAfter: true, release: { version: '1.3.4' } });
  expect(context.pages()).toEqual([]);
  const install = pendingInstall as NonNullable<typeof pendingInstall>;
  await runInstaller(install);
  expect(readFileSync(join(dirname(install.file), 'installed.log'), 'utf8')).toMatch(/ran with: --silent/);
});

test('keeps what the page downloads (report exports) in the downloads folder', async () => {
  const { desktop, context, downloadsDir } = await launch();
  const { page } = await revealedMainWindow(desktop, context);
  // The listener is in place before the click, and path() resolves only when the download has
  // finished, so saved stands for a complete download.
  const saved = new Promise<void>((resolve) =>
    page.once('download', (download) => void download.path().then(() => resolve())),
  );
  await page.evaluate(() => {
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob(['outlet,total\nMain,120\n'], { type: 'text/csv' }));
    link.download = 'sales_report.csv';
    document.body.append(link);
    link.click();
  });
  await saved;
  // Playwright's own path need not be this file, so its arrival under the name the page gave is
  // waited for separately.
  await expect.poll(() => existsSync(join(downloadsDir, 'sales_report.csv'))).toBe(true);
  expect(readFileSync(join(downloadsDir, 'sales_report.csv'), 'utf8')).toBe('outlet,total\nMain,120\n');
});

test('keeps the profile between runs, and the sandbox is off only for root', async () => {
  // Named here so that both launches get the same folder. Left to the default, the second would
  // start on an empty profile.
  const dataDir = mkdtempSync(join(tmpdir(), 'brevant-desktop-'));
  const first = await launch({ dataDir });
  const { page } = await revealedMainWindow(first.desktop, first.context);
  await page.evaluate(() => localStorage.setItem('brevant-profile-check', 'kept'));
  // The flag must be present exactly when the user id is 0. Where getuid does not exist the
  // comparison gives false, so the flag is then expected to be absent.
  expect(chromiumCommandLines(dataDir).some((line) => line.includes('--no-sandbox'))).toBe(
    process.getuid?.() === 0,
  );
  // Chromium allows a profile only one running instance, so the first must have quit before the
  // second starts.
  await first.desktop.host.quit();

  const second = await launch({ dataDir });
  const again = await revealedMainWindow(second.desktop, second.context);
  expect(await again.page.evaluate(() => localStorage.getItem('brevant-profile-check'))).toBe('kept');
});

/** Command lines of the Chromium processes using this data folder's profile. */
function chromiumCommandLines(dataDir: string): string[] {
  const lines: string[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      // The kernel separates arguments with NUL bytes, which become spaces here:
      // "chromium\0--no-sandbox\0" reads as "chromium --no-sandbox ".
      const line = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
      // The full profile path keeps out other Chromium processes on the machine, including those
      // of other tests.
      if (line.includes(`--user-data-dir=${join(dataDir, 'profile')}`)) lines.push(line);
    } catch {
      // gone meanwhile
    }
  }
  return lines;
}

test('a shown window stays off the display until its page has painted, so no blank box flashes', async () => {
  // A page whose picture the test holds back: its load cannot end before the test lets it.
  let heldPicture: (response: ServerResponse) => void = () => {};
  // Resolves with the unanswered response, which tells the test that the page has got as far as
  // its picture and gives it the means to end the wait. The executor runs at once, so heldPicture
  // is set before the server takes requests.
  const pictureAsked = new Promise<ServerResponse>((resolve) => {
    heldPicture = resolve;
  });
  const server = createServer((request, response) => {
    if (request.url === '/held.png') return heldPicture(response);
    response.setHeader('content-type', 'text/html');
    response.end('<!doctype html><title>Held</title><p>Question</p><img src="/held.png" alt="">');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const pageAddress = `http://127.0.0.1:${(server.address() as AddressInfo).port}/box.html`;

  const dataDir = mkdtempSync(join(tmpdir(), 'brevant-host-'));
  const log = createDesktopLog({ file: join(dataDir, 'desktop.log'), toConsole: () => {} });
  const host = await ChromiumHost.launch({
    executablePath: findChromium(),
    profileDir: join(dataDir, 'profile'),
    isDevelopment: false,
    log,
    env: { ...process.env, DISPLAY: display.display },
  });
  // True when the window and the 1600 × 900 display share no pixel. A left edge of 1600 is off the
  // display, while 1599 still shows one column and counts as on it.
  const offDisplay = ({
    left,
    top,
    width,
    height,
  }: {
    left: number;
    top: number;
    width: number;
    height: number;
  }) => left + width <= 0 || top + height <= 0 || left >= 1600 || top >= 900;
  try {
    const box = host.createWindow({ title: 'Held', width: 480, height: 160, show: true, url: pageAddress });
    // The request proves that the page has been parsed up to its picture, so the window is checked
    // while the load is truly pending, not before it began.
    const picture = await pictureAsked;
    await box.whenOpen();
    expect(offDisplay(await box.bounds())).toBe(true);

    // A missing picture ends the page's load just as a delivered one does, so no image data is
    // needed.
    picture.statusCode = 404;
    picture.end();
    await expect.poll(async () => offDisplay(await box.bounds()), { timeout: 10_000 }).toBe(false);
    expect(await box.currentPage()?.evaluate(() => document.readyState)).toBe('complete');
  } finally {
    // The host quits before the server closes: server.close waits for open connections, and a
    // picture still held after a failed expectation would otherwise keep it waiting.
    await host.quit();
    await log.close();
    await new Promise((resolve) => server.close(resolve));
  }
});
