// The window host on the machine's Chromium, driven by playwright-core. Every window is an
// app window (no tabs, no address bar). Chromium starts with one off the display; it becomes
// the first hidden window (the main window, with its title bar) and opens the others as
// popups, which Chromium gives a bare frame. Geometry, navigation control, crash notice and
// page console go through the DevTools protocol, which keeps working after a page crash.
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  type BrowserContext,
  type CDPSession,
  chromium,
  type Dialog,
  type Download,
  type Page,
} from 'playwright-core';
import {
  createNavigationEvent,
  type HostWindow,
  type MessageBoxOptions,
  type NavigationEvent,
  type Platform,
  type ProgressWindow,
  type ProgressWindowOptions,
  type WindowHost,
  type WindowOptions,
} from '../host';
import type { DesktopLog } from '../log';
import { openInSystemBrowser } from './systemBrowser';

const PAGES_DIR = join(import.meta.dirname, '..', 'pages');
const OFF_DISPLAY = -20_000;

export class DesktopStartError extends Error {
  constructor(
    message: string,
    readonly exitCode: number,
  ) {
    super(message);
    this.name = 'DesktopStartError';
  }
}

export interface ChromiumHostOptions {
  /** From findChromium(); null means none was found. */
  executablePath: string | null;
  /** The console's own persistent profile (keeps the signed-in state between runs). */
  profileDir: string;
  isDevelopment: boolean;
  log: DesktopLog;
  platform?: Platform;
  env?: NodeJS.ProcessEnv;
  openExternal?: (url: string) => Promise<void>;
  /** Where files the pages download (report exports) are kept. */
  downloadsDir?: string;
  extraArgs?: string[];
  launchTimeoutMs?: number;
}

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

type Listener = () => void;

/** The flags every run passes; the sandbox stays on unless the process runs as root. */
export function chromiumArguments(extra: string[] = [], sandbox = true): string[] {
  return [
    `--app=${pathToFileURL(join(PAGES_DIR, 'start.html')).href}`,
    // Every window opens off the display and appears only once it is placed.
    `--window-position=${OFF_DISPLAY},${OFF_DISPLAY}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--class=OrvaneBrevant',
    // The packaged interface is ES modules loaded from file addresses, which Chromium refuses
    // without this; the main window only ever loads pages of the console's own build folder.
    '--allow-file-access-from-files',
    // The yard map needs WebGL; without a GPU Chromium offers it on its software rasteriser
    // only when asked. The window loads nothing but the console's own pages and map tiles.
    '--enable-unsafe-swiftshader',
    // Root cannot keep the sandbox, and Chromium would then lay its warning bar about
    // --no-sandbox across the main window; this is the switch that keeps it away.
    ...(sandbox ? [] : ['--test-type=']),
    ...extra,
  ];
}

export function runsAsRoot(): boolean {
  return process.getuid?.() === 0;
}

export class ChromiumHost implements WindowHost {
  readonly platform: Platform;
  readonly isDevelopment: boolean;
  private readonly windows = new Set<ChromiumWindow>();
  private readonly ourPages = new WeakSet<Page>();
  private readonly readyListeners: Listener[] = [];
  private readonly allClosedListeners: Listener[] = [];
  private readonly newWindowListeners: Array<(url: string) => void> = [];
  private anchor: Page | null;
  /** The window living in the page Chromium started with: the main window. */
  private anchorWindow: ChromiumWindow | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private nextId = 1;
  private screenArea: Rect | null = null;
  private pendingPopup: { marker: string; resolve: (page: Page) => void } | null = null;
  /** A plain window of our own is being opened to open popups from. */
  private expectingBlankWindow = false;
  private gone = false;
  private readonly closed: Promise<void>;
  readonly log: DesktopLog;
  readonly uiLog: DesktopLog;

  private constructor(
    readonly context: BrowserContext,
    private readonly options: ChromiumHostOptions,
  ) {
    this.platform = options.platform ?? process.platform;
    this.isDevelopment = options.isDevelopment;
    this.log = options.log.scoped('window-host');
    this.uiLog = options.log.scoped('ui');
    this.anchor = context.pages()[0] ?? null;
    if (this.anchor) this.ourPages.add(this.anchor);
    this.closed = new Promise((resolve) => {
      context.on('close', () => {
        this.gone = true;
        for (const window of this.windows) window.markClosed();
        resolve();
      });
    });
    context.on('page', (page) => {
      void this.claimOrRefuse(page);
    });
  }

  /** Starts Chromium; a missing or failing browser is a DesktopStartError with a plain message. */
  static async launch(options: ChromiumHostOptions): Promise<ChromiumHost> {
    if (!options.executablePath) {
      throw new DesktopStartError(
        'No Chromium was found. Install the "chromium" package, or name the browser with CHROMIUM_PATH ' +
          'or the desktop.chromiumPath setting.',
        2,
      );
    }
    const env = options.env ?? process.env;
    const sandbox = !runsAsRoot();
    let context: BrowserContext;
    try {
      context = await chromium.launchPersistentContext(options.profileDir, {
        executablePath: options.executablePath,
        headless: false,
        viewport: null,
        chromiumSandbox: sandbox,
        args: chromiumArguments(options.extraArgs, sandbox),
        env,
        timeout: options.launchTimeoutMs ?? 30_000,
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      });
    } catch (error) {
      const first = (error instanceof Error ? error.message : String(error)).split('\n')[0];
      const hints: string[] = [];
      if ((options.platform ?? process.platform) === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY) {
        hints.push('no display is set (DISPLAY): run under a desktop session or Xvfb');
      }
      if (existsSync(join(options.profileDir, 'SingletonLock'))) {
        hints.push(`the profile ${options.profileDir} may be in use by a console that is already running`);
      }
      throw new DesktopStartError(
        `Chromium (${options.executablePath}) could not start: ${first}${hints.length ? `\n  ${hints.join('\n  ')}` : ''}`,
        3,
      );
    }
    return new ChromiumHost(context, options);
  }

  /** Tells the desktop process the host is ready. */
  start(): void {
    for (const listener of this.readyListeners) listener();
  }

  /** Resolves when Chromium has gone, by quit or by its last window closing. */
  whenClosed(): Promise<void> {
    return this.closed;
  }

  createWindow(options: WindowOptions): ChromiumWindow {
    const window = new ChromiumWindow(this.nextId++, options, this);
    this.windows.add(window);
    // Popups are matched to their window by address, so they are opened one at a time.
    const opening = this.queue.then(() => this.openWindow(window));
    this.queue = opening.catch(() => {});
    window.setOpening(opening);
    opening.catch((error: unknown) => {
      this.log.error(`window ${window.id} could not open: ${error instanceof Error ? error.message : error}`);
      window.markClosed();
    });
    return window;
  }

  async showMessageBox(options: MessageBoxOptions): Promise<number> {
    const lines = options.message
      .split('\n')
      .reduce((count, paragraph) => count + Math.max(1, Math.ceil(paragraph.length / 56)), 0);
    const window = this.createWindow({
      title: options.title,
      width: 480,
      height: Math.min(420, 118 + lines * 21),
      show: true,
      url: pageUrl('messagebox.html', options),
    });
    return new Promise<number>((resolve) => {
      let answered = false;
      window.onBinding('brevantAnswer', (payload) => {
        if (answered) return;
        answered = true;
        const index = Number.parseInt(payload, 10);
        resolve(Number.isInteger(index) && index >= 0 && index < options.buttons.length ? index : -1);
        void window.close();
      });
      window.onClosed(() => {
        if (!answered) resolve(-1);
        answered = true;
      });
    });
  }

  createProgressWindow(options: ProgressWindowOptions): ProgressWindow {
    return new ChromiumProgressWindow(this, options);
  }

  openExternal(url: string): Promise<void> {
    this.log.info(`opening in the system browser: ${url}`);
    return (this.options.openExternal ?? ((address) => openInSystemBrowser(address, this.platform)))(url);
  }

  onReady(listener: Listener): void {
    this.readyListeners.push(listener);
  }
  onWindowAllClosed(listener: Listener): void {
    this.allClosedListeners.push(listener);
  }
  onActivate(_listener: Listener): void {
    // Chromium tells nothing of a dock-icon click; there is no activation to report.
  }
  onNewWindowRequest(listener: (url: string) => void): void {
    this.newWindowListeners.push(listener);
  }

  async quit(): Promise<void> {
    if (this.gone) return;
    try {
      await this.context.close();
    } catch (error) {
      this.log.warn(`Chromium did not close cleanly: ${error instanceof Error ? error.message : error}`);
    }
    await this.closed;
  }

  // Window plumbing, used by ChromiumWindow.

  windowClosed(window: ChromiumWindow): void {
    this.windows.delete(window);
    if (this.gone) return;
    if (this.context.pages().filter((page) => !page.isClosed()).length === 0) {
      for (const listener of this.allClosedListeners) listener();
    }
  }

  /** The display's work area, read once from a page. */
  async screen(session: CDPSession): Promise<Rect> {
    if (!this.screenArea) {
      const { result } = await session.send('Runtime.evaluate', {
        expression:
          'JSON.stringify({ left: screen.availLeft ?? 0, top: screen.availTop ?? 0, width: screen.availWidth, height: screen.availHeight })',
        returnByValue: true,
      });
      this.screenArea = JSON.parse(result.value as string) as Rect;
    }
    return this.screenArea;
  }

  private async openWindow(window: ChromiumWindow): Promise<void> {
    if (this.gone) throw new Error('Chromium has closed');
    const anchor = this.anchor;
    if (!window.options.show && anchor && !anchor.isClosed()) {
      this.anchor = null;
      this.anchorWindow = window;
      await window.attach(anchor);
      return;
    }
    try {
      await window.attach(await this.openPopup(window));
    } catch (error) {
      // The window it was opened from may have closed meanwhile; try once more from another.
      if (this.gone || window.isClosed()) throw error;
      await window.attach(await this.openPopup(window));
    }
  }

  /** A new page is the popup being opened, or a window the page asked for (refused). */
  private async claimOrRefuse(page: Page): Promise<void> {
    if (this.ourPages.has(page)) return;
    if (this.expectingBlankWindow) {
      this.expectingBlankWindow = false;
      this.ourPages.add(page);
      return;
    }
    const pending = this.pendingPopup;
    // The popup may show its marker address a moment after it appears.
    const isMarked = async (marker: string) =>
      page.url() === marker ||
      page
        .waitForEvent('framenavigated', {
          predicate: (frame) => frame === page.mainFrame() && frame.url() === marker,
          timeout: 5_000,
        })
        .then(
          () => true,
          () => false,
        );
    if (pending && (await isMarked(pending.marker))) {
      this.pendingPopup = null;
      this.ourPages.add(page);
      pending.resolve(page);
      return;
    }
    await this.refuseWindow(page);
  }

  private async openPopup(window: ChromiumWindow): Promise<Page> {
    const marker = `about:blank#brevant-window-${window.id}`;
    let opener = this.pickOpener();
    let temporary: Page | null = null;
    if (!opener) {
      // No window of ours is left to open from (macOS after the last one closed).
      this.expectingBlankWindow = true;
      temporary = await this.context.newPage();
      this.ourPages.add(temporary);
      opener = temporary;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const popup = new Promise<Page>((resolve, reject) => {
      this.pendingPopup = { marker, resolve };
      timer = setTimeout(() => reject(new Error('Chromium opened no window')), 15_000);
    }).finally(() => {
      clearTimeout(timer);
      this.pendingPopup = null;
    });
    const session = await this.context.newCDPSession(opener);
    const { width, height } = window.options;
    const features = `popup,noopener,width=${width},height=${height}`;
    // From a world of our own: the page's window.open only asks the desktop process.
    const { frameTree } = await session.send('Page.getFrameTree');
    const { executionContextId } = await session.send('Page.createIsolatedWorld', {
      frameId: frameTree.frame.id,
      worldName: 'brevant-window-host',
    });
    await session.send('Runtime.evaluate', {
      contextId: executionContextId,
      expression: `window.open(${JSON.stringify(marker)}, '_blank', ${JSON.stringify(features)}); 0`,
    });
    await session.detach().catch(() => {});
    const page = await popup;
    if (temporary) await temporary.close();
    return page;
  }

  /** The page to open a popup from: the longest-lived window that is not closing. */
  private pickOpener(): Page | null {
    if (this.anchor && !this.anchor.isClosed()) return this.anchor;
    const page = this.anchorWindow?.usablePage();
    if (page) return page;
    for (const window of this.windows) {
      const other = window.usablePage();
      if (other) return other;
    }
    return null;
  }

  /** Chromium keeps downloads only until it closes: move each to the downloads folder. */
  async keepDownload(download: Download): Promise<void> {
    const folder = this.options.downloadsDir ?? defaultDownloadsDir(this.options.env ?? process.env);
    try {
      await mkdir(folder, { recursive: true });
      const file = freeName(folder, basename(download.suggestedFilename()) || 'download');
      await download.saveAs(file);
      this.log.info(`saved a download to ${file}`);
    } catch (error) {
      this.log.error(`a download could not be kept: ${error instanceof Error ? error.message : error}`);
    }
  }

  /** A window the page asked for: reported to the desktop process, never kept open. */
  requestNewWindow(url: string): void {
    for (const listener of this.newWindowListeners) listener(url);
  }

  /**
   * A window Chromium opened without us (a middle click, a form aimed at a new window): its
   * address goes to the desktop process, and the window is closed.
   */
  private async refuseWindow(page: Page): Promise<void> {
    let reported = false;
    let settle: () => void = () => {};
    // It opened off the display, so waiting for its address shows the user nothing.
    const settled = new Promise<void>((resolve) => {
      settle = resolve;
      setTimeout(resolve, 10_000);
    });
    const report = (url: string | undefined) => {
      if (reported || !url || url === 'about:blank' || url.startsWith('chrome-error:')) return;
      reported = true;
      this.requestNewWindow(url);
      settle();
    };
    try {
      const session = await this.context.newCDPSession(page);
      session.on('Fetch.requestPaused', (event) => {
        report(event.request.url + (event.request.urlFragment ?? ''));
        void session
          .send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' })
          .catch(() => {});
      });
      await session.send('Fetch.enable', {
        patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
      });
      // A load that began before we could stop it: the history keeps the address even when
      // the page shows an error.
      const fromHistory = async () => {
        const { currentIndex, entries } = await session.send('Page.getNavigationHistory');
        report(entries[currentIndex]?.url);
      };
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) void fromHistory().catch(() => {});
      });
      page.on('request', (request) => {
        if (request.isNavigationRequest() && request.frame() === page.mainFrame()) report(request.url());
      });
      await fromHistory();
      await settled;
    } catch {
      // the page went away meanwhile
    } finally {
      await page.close().catch(() => {});
    }
  }
}

export function defaultDownloadsDir(env: NodeJS.ProcessEnv): string {
  return env.XDG_DOWNLOAD_DIR || join(homedir(), 'Downloads');
}

/** The file name in the folder, numbered when one of that name is already there. */
export function freeName(folder: string, name: string): string {
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  let candidate = join(folder, name);
  for (let n = 1; existsSync(candidate); n++) candidate = join(folder, `${stem} (${n})${extension}`);
  return candidate;
}

function pageUrl(name: string, data: unknown): string {
  return `${pathToFileURL(join(PAGES_DIR, name)).href}#${encodeURIComponent(JSON.stringify(data))}`;
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash === -1 ? url : url.slice(0, hash);
}

export class ChromiumWindow implements HostWindow {
  private page: Page | null = null;
  private session: CDPSession | null = null;
  private windowId = 0;
  private mainFrameId = '';
  private closed = false;
  private closing = false;
  private crashed = false;
  private loading = false;
  /** Our own next load, which is not asked about. */
  private ownNavigation: string | null = null;
  private currentUrl = '';
  private opening: Promise<void> = Promise.resolve();
  private placement: Rect | null = null;
  private readonly readyListeners: Listener[] = [];
  private readonly crashListeners: Listener[] = [];
  private readonly navigationListeners: Array<(event: NavigationEvent) => void> = [];
  private readonly closedListeners: Listener[] = [];
  private leaveListener: (() => Promise<boolean>) | null = null;
  /** A question of the page is open: its renderer waits on it and can open no window. */
  private asking = false;
  private readonly bindings = new Map<string, (payload: string) => void>();

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly host: ChromiumHost,
  ) {}

  setOpening(opening: Promise<void>): void {
    this.opening = opening;
  }

  /** Resolves when the window exists in Chromium. */
  whenOpen(): Promise<void> {
    return this.opening;
  }

  usablePage(): Page | null {
    const usable =
      this.page && !this.closed && !this.closing && !this.crashed && !this.asking && !this.page.isClosed();
    return usable ? this.page : null;
  }

  /** A page function reporting back to the host; add before the window opens. */
  onBinding(name: string, handler: (payload: string) => void): void {
    this.bindings.set(name, handler);
  }

  async attach(page: Page): Promise<void> {
    this.page = page;
    page.on('close', () => this.markClosed());
    page.on('download', (download) => void this.host.keepDownload(download));
    // Answered here, so no question the page asks is dropped unseen by the driver.
    page.on('dialog', (dialog) => void this.answerDialog(dialog));
    const session = await this.host.context.newCDPSession(page);
    this.session = session;
    const { windowId } = await session.send('Browser.getWindowForTarget');
    this.windowId = windowId;
    const area = await this.host.screen(session);
    const { width, height } = this.options;
    this.placement = {
      left: Math.round(area.left + Math.max(0, (area.width - width) / 2)),
      top: Math.round(area.top + Math.max(0, (area.height - height) / 2)),
      width,
      height,
    };
    // A shown window with a page of its own stays off the display until that page has painted:
    // placed at once, it would show as a blank white box over the splash meanwhile.
    let placeOnPaint = this.options.show && this.options.url !== undefined;
    if (!this.options.show) await this.hide();
    else if (!placeOnPaint) await this.setBounds(this.placement);

    session.on('Page.loadEventFired', () => {
      if (!this.loading) return;
      this.crashed = false;
      if (placeOnPaint) {
        placeOnPaint = false;
        void this.placeOncePainted();
      }
      for (const listener of this.readyListeners) listener();
    });
    session.on('Page.frameNavigated', ({ frame }) => {
      if (!frame.parentId) this.currentUrl = frame.url + (frame.urlFragment ?? '');
    });
    session.on('Page.navigatedWithinDocument', (event) => {
      if (event.frameId === this.mainFrameId) this.currentUrl = event.url;
    });
    session.on('Inspector.targetCrashed', () => {
      this.crashed = true;
      for (const listener of this.crashListeners) listener();
    });
    session.on('Fetch.requestPaused', (event) => {
      void this.onRequestPaused(event);
    });
    session.on('Runtime.consoleAPICalled', (event) => this.onConsole(event));
    session.on('Runtime.exceptionThrown', (event) => {
      const details = event.exceptionDetails;
      this.host.uiLog.error(`uncaught ${details.exception?.description ?? details.text}`);
    });
    session.on('Log.entryAdded', ({ entry }) => {
      // What the browser itself reports about the page: blocked loads, security refusals.
      const level = entry.level === 'error' ? 'error' : entry.level === 'warning' ? 'warn' : 'debug';
      this.host.uiLog.log(level, `${entry.source}: ${entry.text}${entry.url ? ` (${entry.url})` : ''}`);
    });
    session.on('Runtime.bindingCalled', (event) => {
      this.bindings.get(event.name)?.(event.payload);
    });
    await Promise.all([
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      session.send('Inspector.enable'),
      session.send('Log.enable'),
      session.send('Fetch.enable', {
        patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
      }),
    ]);
    const { frameTree } = await session.send('Page.getFrameTree');
    this.mainFrameId = frameTree.frame.id;
    this.currentUrl = frameTree.frame.url;
    this.bindings.set('brevantOpenWindow', (url) => this.host.requestNewWindow(url));
    const limits = this.hasSizeLimits();
    if (limits) this.bindings.set('brevantResized', () => void this.keepSizeLimits());
    for (const name of this.bindings.keys()) await session.send('Runtime.addBinding', { name });
    await session.send('Page.addScriptToEvaluateOnNewDocument', { source: this.pageScript(limits) });
    if (this.options.url) await this.navigate(this.options.url);
  }

  private pageScript(limits: boolean): string {
    const parts: string[] = [];
    // Only the top document: frames the page embeds get neither the settings nor the hooks.
    parts.push('if (window.top !== window) return;');
    // New windows are the desktop process's to decide: the page asks, nothing opens here.
    parts.push(`const ask = (url) => { try { window.brevantOpenWindow(new URL(String(url), location.href).href); } catch {} };
window.open = (url) => { if (url !== undefined && url !== '') ask(url); return null; };
document.addEventListener('click', (event) => {
  const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
  if (!link || !(link.target === '_blank' || event.ctrlKey || event.shiftKey || event.metaKey || event.button === 1)) return;
  event.preventDefault();
  ask(link.href);
}, true);`);
    if (this.options.initScript) parts.push(this.options.initScript);
    if (limits) {
      parts.push("addEventListener('resize', () => { try { window.brevantResized(''); } catch {} });");
    }
    if (this.options.icon) {
      const icon = JSON.stringify(pathToFileURL(this.options.icon).href);
      parts.push(
        `if (location.protocol === 'file:') document.addEventListener('DOMContentLoaded', () => {
          if (document.querySelector('link[rel~="icon"]')) return;
          const link = document.createElement('link'); link.rel = 'icon'; link.href = ${icon};
          document.head.append(link);
        });`,
      );
    }
    return `(() => {\n${parts.join('\n')}\n})();`;
  }

  private async placeOncePainted(): Promise<void> {
    const session = this.session;
    if (!session || this.closed || !this.placement) return;
    try {
      // Two frames after the load: the first one holding the loaded page has been drawn.
      await session.send('Runtime.evaluate', {
        expression:
          'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(0))))',
        awaitPromise: true,
      });
      await this.setBounds(this.placement);
    } catch {
      // the window went away meanwhile
    }
  }

  private hasSizeLimits(): boolean {
    const o = this.options;
    return [o.minWidth, o.minHeight, o.maxWidth, o.maxHeight].some((value) => value !== undefined);
  }

  private async keepSizeLimits(): Promise<void> {
    const session = this.session;
    if (!session || this.closed) return;
    try {
      const { bounds } = await session.send('Browser.getWindowBounds', { windowId: this.windowId });
      if (bounds.windowState !== 'normal' || bounds.width === undefined || bounds.height === undefined)
        return;
      const o = this.options;
      const width = Math.min(Math.max(bounds.width, o.minWidth ?? 0), o.maxWidth ?? Number.POSITIVE_INFINITY);
      const height = Math.min(
        Math.max(bounds.height, o.minHeight ?? 0),
        o.maxHeight ?? Number.POSITIVE_INFINITY,
      );
      if (width !== bounds.width || height !== bounds.height) {
        await session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { width, height } });
      }
    } catch {
      // the window went away meanwhile
    }
  }

  private async onRequestPaused(event: {
    requestId: string;
    frameId: string;
    request: { url: string; urlFragment?: string };
  }): Promise<void> {
    const session = this.session;
    if (!session) return;
    const url = event.request.url + (event.request.urlFragment ?? '');
    let allow = true;
    if (event.frameId === this.mainFrameId) {
      if (this.ownNavigation !== null && withoutFragment(this.ownNavigation) === event.request.url) {
        this.ownNavigation = null;
      } else {
        const navigation = createNavigationEvent(url);
        for (const listener of this.navigationListeners) listener(navigation);
        // A window nobody watches loads only what we load into it.
        allow = this.navigationListeners.length > 0 && !navigation.defaultPrevented;
      }
    }
    try {
      if (allow) await session.send('Fetch.continueRequest', { requestId: event.requestId });
      else await session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
    } catch {
      // the page went away meanwhile
    }
  }

  private onConsole(event: {
    type: string;
    args: Array<{ type: string; value?: unknown; description?: string; preview?: ObjectPreview }>;
  }): void {
    const text = event.args.map(describeValue).join(' ');
    const level =
      event.type === 'error' || event.type === 'assert'
        ? 'error'
        : event.type === 'warning'
          ? 'warn'
          : event.type === 'debug'
            ? 'debug'
            : 'info';
    this.host.uiLog.log(level, text);
  }

  private async send<T>(run: (session: CDPSession) => Promise<T>): Promise<T> {
    await this.opening;
    if (!this.session || this.closed) throw new Error(`window ${this.id} is closed`);
    return run(this.session);
  }

  private setBounds(bounds: Partial<Rect> & { windowState?: 'normal' | 'minimized' | 'maximized' }) {
    const session = this.session;
    if (!session) return Promise.resolve();
    return session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds }).then(() => {});
  }

  private async hide(): Promise<void> {
    // Chromium has no hidden window: move it off the display, and minimise it where a window
    // manager is there to do so.
    await this.setBounds({ left: -20_000, top: -20_000 });
    await this.setBounds({ windowState: 'minimized' });
  }

  async show(): Promise<void> {
    await this.send(async () => {
      await this.setBounds({ windowState: 'normal' });
      if (this.placement) await this.setBounds(this.placement);
    });
  }

  async maximize(): Promise<void> {
    await this.send(async (session) => {
      await this.setBounds({ windowState: 'maximized' });
      for (let attempt = 0; attempt < 10; attempt++) {
        const { bounds } = await session.send('Browser.getWindowBounds', { windowId: this.windowId });
        if (bounds.windowState === 'maximized') return;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // No window manager took the request (a bare X display): fill the work area ourselves.
      const area = await this.host.screen(session);
      await this.setBounds({ windowState: 'normal' });
      await this.setBounds(area);
    });
  }

  async reload(): Promise<void> {
    await this.send(async (session) => {
      this.ownNavigation = this.currentUrl;
      this.loading = true;
      await session.send('Page.reload');
    });
  }

  async loadURL(url: string): Promise<void> {
    await this.send(() => this.navigate(url));
  }

  private async navigate(url: string): Promise<void> {
    const session = this.session;
    if (!session) throw new Error(`window ${this.id} is not open`);
    this.ownNavigation = url;
    this.loading = true;
    const result = await session.send('Page.navigate', { url });
    if (result.errorText) throw new Error(`${url}: ${result.errorText}`);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closing = true;
    await this.opening.catch(() => {});
    if (this.page && !this.page.isClosed()) await this.page.close().catch(() => {});
    this.markClosed();
  }

  onLeaveAsked(listener: () => Promise<boolean>): void {
    this.leaveListener = listener;
  }

  private async answerDialog(dialog: Dialog): Promise<void> {
    try {
      if (dialog.type() !== 'beforeunload') {
        // The console asks its questions in its own dialogs; a page alert or prompt has no one to answer it.
        this.host.uiLog.warn(`page ${dialog.type()} dismissed: ${dialog.message()}`);
        await dialog.dismiss();
        return;
      }
      let leave = false;
      if (this.leaveListener) {
        this.asking = true;
        try {
          leave = await this.leaveListener();
        } catch (error) {
          this.host.uiLog.error(
            `the leave question failed: ${error instanceof Error ? error.message : error}`,
          );
        } finally {
          this.asking = false;
        }
      }
      if (leave) await dialog.accept();
      else await dialog.dismiss();
    } catch {
      // The page went away meanwhile: nothing is left to answer.
    }
  }

  markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    this.session = null;
    this.host.windowClosed(this);
    for (const listener of this.closedListeners) listener();
  }

  isClosed(): boolean {
    return this.closed;
  }

  /** Runs a script in the window's page (our own pages only). */
  async evaluate(expression: string): Promise<void> {
    await this.send((session) => session.send('Runtime.evaluate', { expression }));
  }

  /** The window's frame as the window system has it. */
  async bounds(): Promise<Rect & { windowState: string }> {
    return this.send(async (session) => {
      const { bounds } = await session.send('Browser.getWindowBounds', { windowId: this.windowId });
      return bounds as Rect & { windowState: string };
    });
  }

  currentPage(): Page | null {
    return this.page;
  }

  onReadyToShow(listener: Listener): void {
    this.readyListeners.push(listener);
  }
  onCrashed(listener: Listener): void {
    this.crashListeners.push(listener);
  }
  onWillNavigate(listener: (event: NavigationEvent) => void): void {
    this.navigationListeners.push(listener);
  }
  onClosed(listener: Listener): void {
    this.closedListeners.push(listener);
  }
}

interface ObjectPreview {
  subtype?: string;
  overflow: boolean;
  properties: Array<{ name: string; value?: string; type: string }>;
}

function describeValue(arg: {
  type: string;
  value?: unknown;
  description?: string;
  preview?: ObjectPreview;
}): string {
  if (arg.type === 'string') return String(arg.value);
  if (arg.value !== undefined) return JSON.stringify(arg.value);
  if (arg.preview && arg.type === 'object' && arg.preview.subtype !== 'error') {
    const entries = arg.preview.properties.map((p) =>
      arg.preview?.subtype === 'array'
        ? `${p.value}`
        : `${p.name}: ${p.type === 'string' ? JSON.stringify(p.value) : p.value}`,
    );
    const body = entries.join(', ') + (arg.preview.overflow ? ', …' : '');
    return arg.preview.subtype === 'array' ? `[${body}]` : `{${body}}`;
  }
  return arg.description ?? arg.type;
}

class ChromiumProgressWindow implements ProgressWindow {
  private readonly window: ChromiumWindow;
  private state: {
    title: string;
    text: string;
    detail: string;
    value: number;
    indeterminate: boolean;
    completed: boolean;
  };
  private pushing: Promise<void> = Promise.resolve();

  constructor(host: ChromiumHost, options: ProgressWindowOptions) {
    this.state = { ...options, value: 0, completed: false };
    this.window = host.createWindow({
      title: options.title,
      width: 500,
      height: 160,
      show: true,
      url: pageUrl('progress.html', this.state),
    });
    // Steps that came before the page could take them are shown once it has loaded.
    this.window.onReadyToShow(() => this.push());
  }

  setDetail(text: string): void {
    this.state.detail = text;
    this.push();
  }
  setValue(percent: number): void {
    this.state.value = Math.min(100, Math.max(0, percent));
    this.push();
  }
  setCompleted(): void {
    if (this.state.completed) return;
    this.state.completed = true;
    this.push();
    this.pushing = this.pushing.then(() => this.window.close());
  }
  isCompleted(): boolean {
    return this.state.completed;
  }

  private push(): void {
    const expression = `window.brevantProgress?.update(${JSON.stringify(this.state)})`;
    this.pushing = this.pushing.then(() => this.window.evaluate(expression)).catch(() => {});
  }
}
