// The console's desktop process: the main window behind its splash, the crash notice, the
// hand-over of outside addresses to the system browser, and the update dialogs. It talks to
// the user interface only by loading it.
import type { HostWindow, NavigationEvent, ProgressWindow, WindowHost } from './host';
import type { DesktopLog } from './log';
import type { Release } from './updater/feed';
import { type DownloadProgress, formatProgressText } from './updater/progressText';
import type { UpdateService } from './updater/updater';

export const PRODUCT_TITLE = 'Orvane Brevant';

export const MAIN_WINDOW = { width: 1281, height: 650, minWidth: 700, minHeight: 500 } as const;
export const SPLASH_WINDOW = { width: 797, height: 400, delayMs: 0, minVisibleMs: 1500 } as const;

export interface DesktopMainProcessOptions {
  host: WindowHost;
  updater: UpdateService;
  log: DesktopLog;
  /** The maker's contact page, opened in the system browser. */
  contactPageUrl: string;
  /** The development server's page, loaded in development mode. */
  developmentServerUrl: string;
  /** The packaged index page as a file address. */
  indexUrl: string;
  splashUrl: string;
  iconPath: string;
  /** Run in the main window's pages before their scripts (puts the settings on the page). */
  interfaceScript?: string;
}

/** Addresses the system browser may be given; anything else is only refused. */
function isWebAddress(url: URL): boolean {
  return url.protocol === 'https:' || url.protocol === 'http:' || url.protocol === 'mailto:';
}

export class DesktopMainProcess {
  mainWindow: HostWindow | null = null;
  progressWindow: ProgressWindow | null = null;
  private readonly host: WindowHost;
  private readonly log: DesktopLog;
  private readonly updateLog: DesktopLog;

  constructor(private readonly options: DesktopMainProcessOptions) {
    this.host = options.host;
    this.log = options.log.scoped('desktop');
    this.updateLog = options.log.scoped('updater');
    this.host.onReady(() => this.start());
    this.host.onWindowAllClosed(() => {
      // macOS keeps the process with no window; the dock icon brings a new one.
      if (this.host.platform !== 'darwin') void this.host.quit();
    });
    this.host.onActivate(() => {
      if (!this.mainWindow) this.createWindow();
    });
    this.host.onNewWindowRequest((url) => this.onNewWindowRequest(url));
    this.wireUpdates(options.updater);
  }

  start(): void {
    this.log.info(`starting${this.host.isDevelopment ? ' in development mode' : ''}`);
    void this.options.updater.checkForUpdates();
    this.createWindow();
  }

  /** The address the main window loads. */
  interfaceAddress(): string {
    return this.host.isDevelopment ? this.options.developmentServerUrl : this.options.indexUrl;
  }

  /** The console's own pages: the packaged folder of the index page, or the development server. */
  isOwnPage(address: string): boolean {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    const home = new URL(this.interfaceAddress());
    if (home.protocol === 'file:') {
      const folder = new URL('.', home);
      return url.protocol === 'file:' && url.host === folder.host && url.pathname.startsWith(folder.pathname);
    }
    return url.origin === home.origin;
  }

  createWindow(): HostWindow {
    const { host, options } = this;
    const splash = host.createWindow({
      title: PRODUCT_TITLE,
      width: SPLASH_WINDOW.width,
      height: SPLASH_WINDOW.height,
      minWidth: SPLASH_WINDOW.width,
      minHeight: SPLASH_WINDOW.height,
      maxWidth: SPLASH_WINDOW.width,
      maxHeight: SPLASH_WINDOW.height,
      show: true,
      transparent: true,
      icon: options.iconPath,
      url: options.splashUrl,
    });
    const splashShownAt = Date.now() + SPLASH_WINDOW.delayMs;
    const window = host.createWindow({
      title: PRODUCT_TITLE,
      ...MAIN_WINDOW,
      show: false,
      icon: options.iconPath,
      initScript: options.interfaceScript,
    });
    this.mainWindow = window;

    let revealed = false;
    let revealTimer: ReturnType<typeof setTimeout> | undefined;
    window.onReadyToShow(() => {
      if (revealed) return;
      revealed = true;
      // The splash stays its minimum time even when the content is ready sooner.
      const wait = Math.max(0, splashShownAt + SPLASH_WINDOW.minVisibleMs - Date.now());
      revealTimer = setTimeout(() => {
        void this.reveal(window, splash);
      }, wait);
    });
    window.onCrashed(() => {
      void this.onCrashed(window);
    });
    window.onWillNavigate((event) => this.onWillNavigate(event));
    window.onLeaveAsked(() => this.askLeave());
    window.onClosed(() => {
      clearTimeout(revealTimer);
      if (!splash.isClosed()) void splash.close();
      if (this.mainWindow === window) this.mainWindow = null;
    });
    window.loadURL(this.interfaceAddress()).catch((error: unknown) => {
      this.log.error(`the user interface did not load: ${errorText(error)}`);
    });
    return window;
  }

  private async reveal(window: HostWindow, splash: HostWindow): Promise<void> {
    if (window.isClosed()) return;
    try {
      await window.show();
      await window.maximize();
    } catch (error) {
      if (!window.isClosed()) this.log.error(`the main window could not be shown: ${errorText(error)}`);
    }
    if (!splash.isClosed()) await splash.close();
  }

  private async onCrashed(window: HostWindow): Promise<void> {
    this.log.error('the user interface page crashed');
    const answer = await this.host.showMessageBox({
      type: 'info',
      title: 'Renderer Process Crashed',
      message: 'This process has crashed.',
      buttons: ['Reload', 'Close'],
    });
    if (window.isClosed()) return;
    if (answer === 0) await window.reload();
    else await window.close();
  }

  /** Closing or reloading while an import or upload runs: the user decides, once. */
  private async askLeave(): Promise<boolean> {
    const answer = await this.host.showMessageBox({
      type: 'question',
      title: 'Leave the console?',
      message:
        'An import or upload is still under way. Leaving now stops it, and what it has not sent yet is not saved.',
      buttons: ['Leave', 'Stay'],
    });
    return answer === 0;
  }

  private onWillNavigate(event: NavigationEvent): void {
    if (event.url === this.options.contactPageUrl) {
      event.preventDefault();
      void this.openOutside(event.url);
      return;
    }
    if (this.isOwnPage(event.url)) return;
    // The main window holds the signed-in user's tokens: outside pages never load in it.
    event.preventDefault();
    let url: URL | null = null;
    try {
      url = new URL(event.url);
    } catch {
      // not an address at all
    }
    if (url && isWebAddress(url)) void this.openOutside(url.href);
    else this.log.warn(`refused a navigation to ${event.url}`);
  }

  /** The console opens no second window of its own pages; outside addresses go to the system browser. */
  private onNewWindowRequest(address: string): void {
    let url: URL | null = null;
    try {
      url = new URL(address);
    } catch {
      // not an address at all
    }
    if (url && isWebAddress(url) && !this.isOwnPage(address)) void this.openOutside(url.href);
    else this.log.warn(`refused a new window for ${address}`);
  }

  private async openOutside(url: string): Promise<void> {
    try {
      await this.host.openExternal(url);
    } catch (error) {
      this.log.error(`the system browser did not open ${url}: ${errorText(error)}`);
    }
  }

  private wireUpdates(updater: UpdateService): void {
    updater.on('update-available', (info) => {
      void this.onUpdateAvailable(info);
    });
    updater.on('download-progress', (progress) => this.onDownloadProgress(progress));
    updater.on('update-downloaded', (info) => {
      void this.onUpdateDownloaded(info);
    });
    updater.on('error', (error) => {
      this.updateLog.error(`errorow ${errorText(error)}`);
    });
  }

  private async onUpdateAvailable(info: Release): Promise<void> {
    this.updateLog.info(`update-available ${JSON.stringify(info)}`);
    const answer = await this.host.showMessageBox({
      type: 'info',
      title: 'Update available',
      message: `Orvane Brevant version \`${info.version}\` is available. Do you want to update now?`,
      buttons: ['Yes', 'No'],
    });
    if (answer !== 0) return;
    void this.options.updater.downloadUpdate();
    this.progressWindow = this.host.createProgressWindow({
      title: PRODUCT_TITLE,
      text: 'Downloading Update...',
      detail: 'Please Wait...',
      indeterminate: this.host.platform === 'linux',
    });
  }

  private onDownloadProgress(progress: DownloadProgress): void {
    if (!this.progressWindow) return;
    const text = formatProgressText(progress);
    this.progressWindow.setDetail(text);
    this.progressWindow.setValue(progress.percent);
    this.updateLog.info(text);
  }

  private async onUpdateDownloaded(info: Release): Promise<void> {
    this.progressWindow?.setCompleted();
    const answer = await this.host.showMessageBox({
      type: 'info',
      title: 'Update downloaded',
      message: `Update version ${info.version} has been downloaded. Install update now?`,
      buttons: ['Yes', 'No'],
    });
    if (answer === 0) await this.options.updater.quitAndInstall(true, true);
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
