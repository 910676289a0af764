// What the desktop process needs of the machine's window system. One implementation drives
// the machine's Chromium (chromium/ChromiumHost.ts); tests use a fake with the same shape.

export type Platform = 'linux' | 'darwin' | 'win32' | (string & {});

export interface WindowOptions {
  title: string;
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
  /** False creates the window hidden; `show()` reveals it. */
  show: boolean;
  /** Path of a PNG used as the window icon. */
  icon?: string;
  transparent?: boolean;
  /** Address loaded at creation (the splash page); otherwise use `loadURL`. */
  url?: string;
  /** Script run in the window's pages before their own scripts. */
  initScript?: string;
}

/** A navigation the page is about to make; listeners may cancel it. */
export interface NavigationEvent {
  readonly url: string;
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface HostWindow {
  readonly id: number;
  show(): Promise<void>;
  maximize(): Promise<void>;
  reload(): Promise<void>;
  close(): Promise<void>;
  loadURL(url: string): Promise<void>;
  isClosed(): boolean;
  /** Content has been loaded and can be shown; fires after each load. */
  onReadyToShow(listener: () => void): void;
  onCrashed(listener: () => void): void;
  /** Called synchronously before a top-level navigation; `preventDefault` cancels it. */
  onWillNavigate(listener: (event: NavigationEvent) => void): void;
  onClosed(listener: () => void): void;
  /**
   * The page asks before it is left (closed or reloaded) while work is under way that leaving
   * would cut short. The listener answers true to leave; without a listener the page stays.
   */
  onLeaveAsked(listener: () => Promise<boolean>): void;
}

export type MessageBoxType = 'none' | 'info' | 'error' | 'question' | 'warning';

export interface MessageBoxOptions {
  type: MessageBoxType;
  title: string;
  message: string;
  buttons: string[];
}

export interface ProgressWindowOptions {
  title: string;
  text: string;
  detail: string;
  indeterminate: boolean;
}

export interface ProgressWindow {
  setDetail(text: string): void;
  /** 0 to 100; ignored by an indeterminate window. */
  setValue(percent: number): void;
  /** Shows the bar full and closes the window. */
  setCompleted(): void;
  isCompleted(): boolean;
}

export interface WindowHost {
  readonly platform: Platform;
  readonly isDevelopment: boolean;
  createWindow(options: WindowOptions): HostWindow;
  /**
   * Resolves with the index of the chosen button, or -1 when the box was closed
   * without a choice (so a closed box never counts as "Yes").
   */
  showMessageBox(options: MessageBoxOptions): Promise<number>;
  createProgressWindow(options: ProgressWindowOptions): ProgressWindow;
  /** Hands an address to the system browser. */
  openExternal(url: string): Promise<void>;
  onReady(listener: () => void): void;
  onWindowAllClosed(listener: () => void): void;
  onActivate(listener: () => void): void;
  /** A page asked for a new window (window.open, target="_blank"); the host never opens it. */
  onNewWindowRequest(listener: (url: string) => void): void;
  quit(): Promise<void>;
}

export function createNavigationEvent(url: string): NavigationEvent {
  let prevented = false;
  return {
    url,
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}
