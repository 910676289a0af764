// A window host and update service that only record what the desktop process asks of them,
// for tests of the window and update logic without a browser.
import {
  createNavigationEvent,
  type HostWindow,
  type MessageBoxOptions,
  type Platform,
  type ProgressWindow,
  type ProgressWindowOptions,
  type WindowHost,
  type WindowOptions,
} from '../host';
import type { Release } from '../updater/feed';
import type { DownloadProgress } from '../updater/progressText';
import type { UpdateEventName, UpdateEvents, UpdateService } from '../updater/updater';

/**
 * Calls from the desktop process are recorded in fields and in the event list shared with the
 * host. The methods at the end play the page's part and run the registered listeners
 * synchronously, so their effects are visible as soon as they return, except for work a listener
 * leaves to promises.
 */
export class FakeWindow implements HostWindow {
  shown = false;
  maximized = false;
  closed = false;
  reloads = 0;
  loaded: string[] = [];
  private readonly ready: Array<() => void> = [];
  private readonly crashed: Array<() => void> = [];
  private readonly navigating: Array<(event: ReturnType<typeof createNavigationEvent>) => void> = [];
  private readonly closedListeners: Array<() => void> = [];
  private leaveListener: (() => Promise<boolean>) | null = null;

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly events: string[],
  ) {
    // A window created visible counts as shown but adds no "show" event; only a later call of
    // show() does.
    this.shown = options.show;
  }

  async show() {
    this.shown = true;
    this.events.push(`show ${this.id}`);
  }
  async maximize() {
    this.maximized = true;
    this.events.push(`maximize ${this.id}`);
  }
  async reload() {
    this.reloads++;
  }
  async close() {
    // Closing twice records one event and notifies once. The flag is set before the listeners run
    // because the host's listener reads it to decide whether every window is closed.
    if (this.closed) return;
    this.closed = true;
    this.events.push(`close ${this.id}`);
    for (const listener of this.closedListeners) listener();
  }
  async loadURL(url: string) {
    // Nothing loads and no listener runs: a test calls contentReady() itself when the page should
    // be ready.
    this.loaded.push(url);
  }
  isClosed() {
    return this.closed;
  }
  onReadyToShow(listener: () => void) {
    this.ready.push(listener);
  }
  onCrashed(listener: () => void) {
    this.crashed.push(listener);
  }
  onWillNavigate(listener: (event: ReturnType<typeof createNavigationEvent>) => void) {
    this.navigating.push(listener);
  }
  onClosed(listener: () => void) {
    this.closedListeners.push(listener);
  }
  onLeaveAsked(listener: () => Promise<boolean>) {
    // Unlike the other listeners there is only one here, since the question needs a single answer;
    // a later registration replaces the earlier.
    this.leaveListener = listener;
  }

  // What the page does:
  contentReady() {
    for (const listener of this.ready) listener();
  }
  crash() {
    for (const listener of this.crashed) listener();
  }
  /** The page's question before it is left: true when it is left. */
  askLeave(): Promise<boolean> {
    return this.leaveListener ? this.leaveListener() : Promise.resolve(false);
  }
  /** True when the navigation went ahead. */
  navigate(url: string): boolean {
    // All listeners get the same event, so one that prevents it blocks the navigation whatever the
    // others do.
    const event = createNavigationEvent(url);
    for (const listener of this.navigating) listener(event);
    return !event.defaultPrevented;
  }
}

/**
 * Keeps every text and value in order, so a test can check the whole sequence. A value of 100 does
 * not complete it; only setCompleted() does.
 */
export class FakeProgressWindow implements ProgressWindow {
  details: string[] = [];
  values: number[] = [];
  completed = false;
  constructor(readonly options: ProgressWindowOptions) {}
  setDetail(text: string) {
    this.details.push(text);
  }
  setValue(percent: number) {
    this.values.push(percent);
  }
  setCompleted() {
    this.completed = true;
  }
  isCompleted() {
    return this.completed;
  }
}

/**
 * A box as shown, with the function that settles the promise its caller is waiting on.
 */
interface PendingBox {
  options: MessageBoxOptions;
  answer(index: number): void;
}

export class FakeHost implements WindowHost {
  windows: FakeWindow[] = [];
  progressWindows: FakeProgressWindow[] = [];
  messageBoxes: PendingBox[] = [];
  opened: string[] = [];
  quits = 0;
  /** Window events in order, as "show 2", "close 1". */
  events: string[] = [];
  private readyListeners: Array<() => void> = [];
  private allClosedListeners: Array<() => void> = [];
  private activateListeners: Array<() => void> = [];
  private newWindowListeners: Array<(url: string) => void> = [];

  constructor(
    readonly platform: Platform = 'linux',
    readonly isDevelopment = false,
  ) {}

  createWindow(options: WindowOptions): FakeWindow {
    // Numbers start at 1 and are not reused, because closed windows stay in the list.
    const window = new FakeWindow(this.windows.length + 1, options, this.events);
    this.windows.push(window);
    this.events.push(`create ${window.id}`);
    // Registered before the caller receives the window, so the all-closed listeners run ahead of
    // any closed listener the caller adds. With windows 1 and 2 open, closing 1 notifies nobody
    // here and closing 2 does.
    window.onClosed(() => {
      if (this.windows.every((w) => w.closed)) for (const listener of this.allClosedListeners) listener();
    });
    return window;
  }
  showMessageBox(options: MessageBoxOptions): Promise<number> {
    // The promise stays pending until the test answers, which lets a test look at the state while
    // the box is open.
    return new Promise((resolve) => this.messageBoxes.push({ options, answer: resolve }));
  }
  createProgressWindow(options: ProgressWindowOptions): FakeProgressWindow {
    const progress = new FakeProgressWindow(options);
    this.progressWindows.push(progress);
    this.events.push('progress window');
    return progress;
  }
  async openExternal(url: string) {
    this.opened.push(url);
  }
  onReady(listener: () => void) {
    this.readyListeners.push(listener);
  }
  onWindowAllClosed(listener: () => void) {
    this.allClosedListeners.push(listener);
  }
  onActivate(listener: () => void) {
    this.activateListeners.push(listener);
  }
  onNewWindowRequest(listener: (url: string) => void) {
    this.newWindowListeners.push(listener);
  }
  async quit() {
    // Only counted: no window closes and no listener runs.
    this.quits++;
  }

  ready() {
    for (const listener of this.readyListeners) listener();
  }
  activate() {
    for (const listener of this.activateListeners) listener();
  }
  requestNewWindow(url: string) {
    for (const listener of this.newWindowListeners) listener(url);
  }
  /** The message box last shown, answered with the given button index. */
  async answer(index: number) {
    // Answered boxes stay in the list, so a second call without a new box settles the same promise
    // again, which has no effect. An older box is answered through its own entry in messageBoxes.
    const box = this.messageBoxes.at(-1);
    if (!box) throw new Error('no message box is open');
    box.answer(index);
    // Gives the code awaiting the box a chance to act on the answer before the test goes on.
    await flush();
  }
}

/**
 * Requests are only recorded; a check by itself reports nothing. The test plays the update's
 * course with available(), progress() and downloaded(). Given a FakeHost's event list, it places
 * "download" among the window events, so their order can be checked.
 */
export class FakeUpdater implements UpdateService {
  checks = 0;
  downloads = 0;
  installs: Array<[boolean, boolean]> = [];
  private listeners: { [E in UpdateEventName]?: Array<(...args: UpdateEvents[E]) => void> } = {};
  constructor(private readonly events: string[] = []) {}

  async checkForUpdates() {
    this.checks++;
  }
  async downloadUpdate() {
    this.downloads++;
    this.events.push('download');
  }
  async quitAndInstall(isSilent: boolean, isForceRunAfter: boolean) {
    this.installs.push([isSilent, isForceRunAfter]);
  }
  on<E extends UpdateEventName>(event: E, listener: (...args: UpdateEvents[E]) => void) {
    const list = (this.listeners[event] ?? []) as Array<(...args: UpdateEvents[E]) => void>;
    list.push(listener);
    (this.listeners as Record<string, unknown>)[event] = list;
  }
  async emit<E extends UpdateEventName>(event: E, ...args: UpdateEvents[E]) {
    // Listeners run in the order they were added. Their results are not awaited; flush() only
    // gives promise work they started some turns to proceed.
    for (const listener of (this.listeners[event] ?? []) as Array<(...args: UpdateEvents[E]) => void>) {
      listener(...args);
    }
    await flush();
  }
  available(version: string) {
    return this.emit('update-available', release(version));
  }
  progress(progress: DownloadProgress) {
    return this.emit('download-progress', progress);
  }
  downloaded(version: string) {
    return this.emit('update-downloaded', release(version));
  }
}

/**
 * The addresses agree with each other and the digest and signature have the shape parseFeed asks
 * for, but no key made the signature, so verifyRelease would refuse this release.
 */
export function release(version: string): Release {
  return {
    version,
    url: `https://updates.example.com/brevant-setup-${version}.sh`,
    size: 1024,
    sha512: `${'A'.repeat(86)}==`,
    publishedUrl: `brevant-setup-${version}.sh`,
    feedUrl: 'https://updates.example.com/latest.json',
    signature: `${'B'.repeat(86)}==`,
  };
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  // Each await lets callbacks already queued run, so short promise chains get through. Longer
  // chains, timers and file or network work may still be pending afterwards.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
