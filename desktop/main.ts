// Puts the desktop process together: settings, data folder, log, Chromium host, update
// service. `tsx desktop/main.ts` runs the desktop alone; `npm start` (start.ts) also builds
// the user interface and starts the local services around it.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { SETTINGS_GLOBAL, type Settings } from '../app/settings';
import { loadSettingsFile, PROJECT_ROOT, pageSettings } from '../app/settingsFile';
import { findChromium } from '../scripts/chromium';
import { ChromiumHost, DesktopStartError } from './chromium/ChromiumHost';
import type { Platform } from './host';
import { createDesktopLog, type DesktopLog } from './log';
import { DesktopMainProcess } from './mainProcess';
import { FeedUpdater, type PendingInstall, runInstaller } from './updater/updater';

export const DESKTOP_DIR = import.meta.dirname;
export const SPLASH_PAGE = join(DESKTOP_DIR, 'splashscreen.html');
export const ICON_PATH = join(DESKTOP_DIR, 'icons', 'png', 'brevant_256x256.png');
export const INDEX_PAGE = join(PROJECT_ROOT, 'build', 'ui', 'index.html');

/** The console's release version, compared with the feed's. */
export function releaseVersion(): string {
  const manifest = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
    version: string;
  };
  return manifest.version;
}

/**
 * Where the profile, the log and downloaded updates live: BREVANT_DESKTOP_DIR, else the
 * desktop.dataDir setting, else the user's own configuration folder.
 */
export function desktopDataDir(
  settings: Settings,
  env: NodeJS.ProcessEnv = process.env,
  platform: Platform = process.platform,
): string {
  const chosen = env.BREVANT_DESKTOP_DIR || settings.desktop?.dataDir;
  if (chosen) return isAbsolute(chosen) ? chosen : resolve(PROJECT_ROOT, chosen);
  if (platform === 'win32')
    return join(env.APPDATA || join(homedir(), 'AppData', 'Roaming'), 'Orvane Brevant');
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support', 'Orvane Brevant');
  return join(env.XDG_CONFIG_HOME || join(homedir(), '.config'), 'orvane-brevant');
}

/**
 * The script that puts the settings on the console's own pages before their scripts run; the
 * local services' own section (the demo feed's signing key among them) stays out of the page.
 */
export function settingsScript(settings: Settings, ownPrefix: string): string {
  return `if (!location.href.startsWith(${JSON.stringify(ownPrefix)})) return;
window[${JSON.stringify(SETTINGS_GLOBAL)}] = ${JSON.stringify(pageSettings(settings))};`;
}

export interface LaunchOptions {
  settings?: Settings;
  isDevelopment?: boolean;
  dataDir?: string;
  env?: NodeJS.ProcessEnv;
  /** Replaces the system browser (tests record what would have opened). */
  openExternal?: (url: string) => Promise<void>;
  downloadsDir?: string;
  log?: DesktopLog;
  indexPage?: string;
}

export interface RunningDesktop {
  host: ChromiumHost;
  process: DesktopMainProcess;
  log: DesktopLog;
  dataDir: string;
  /** Resolves when the console has quit, with the update to install if the user chose one. */
  finished: Promise<{ pendingInstall: PendingInstall | null }>;
}

export async function launchDesktop(options: LaunchOptions = {}): Promise<RunningDesktop> {
  const env = options.env ?? process.env;
  const settings = options.settings ?? loadSettingsFile();
  const dataDir = options.dataDir ?? desktopDataDir(settings, env);
  const log = options.log ?? createDesktopLog({ file: join(dataDir, 'logs', 'desktop.log') });
  const isDevelopment = options.isDevelopment ?? env.BREVANT_DEV === '1';
  const indexUrl = pathToFileURL(options.indexPage ?? INDEX_PAGE).href;
  const ownPrefix = isDevelopment
    ? new URL(settings.developmentServerUrl).origin
    : new URL('.', indexUrl).href;
  const splashUrl = pathToFileURL(SPLASH_PAGE).href;

  const chromiumPath = settings.desktop?.chromiumPath ?? findChromium(env);
  const host = await ChromiumHost.launch({
    executablePath: chromiumPath,
    profileDir: join(dataDir, 'profile'),
    isDevelopment,
    log,
    env,
    openExternal: options.openExternal,
    downloadsDir: options.downloadsDir,
  });

  let pendingInstall: PendingInstall | null = null;
  const updater = new FeedUpdater({
    feedUrl: settings.updateFeed.url,
    publicKey: settings.updateFeed.publicKey,
    currentVersion: releaseVersion(),
    downloadDir: join(dataDir, 'updates'),
    platform: host.platform,
    quitForInstall: async (install) => {
      pendingInstall = install;
      await host.quit();
    },
  });
  const mainProcess = new DesktopMainProcess({
    host,
    updater,
    log,
    contactPageUrl: settings.contactPageUrl,
    developmentServerUrl: settings.developmentServerUrl,
    indexUrl,
    splashUrl,
    iconPath: ICON_PATH,
    interfaceScript: settingsScript(settings, ownPrefix),
  });
  log.info(`Orvane Brevant ${releaseVersion()} on ${chromiumPath}, data in ${dataDir}`);
  host.start();
  const finished = host.whenClosed().then(() => ({ pendingInstall }));
  return { host, process: mainProcess, log, dataDir, finished };
}

/** Runs a chosen update after everything has stopped, then starts this same command again. */
export async function installAndRelaunch(install: PendingInstall, log: DesktopLog): Promise<void> {
  const updateLog = log.scoped('updater');
  try {
    updateLog.info(`installing ${install.release.version}${install.silent ? ' silently' : ''}`);
    await runInstaller(install);
    updateLog.info(`installed ${install.release.version}`);
  } catch (error) {
    updateLog.error(`errorow ${error instanceof Error ? error.message : error}`);
  }
  if (install.runAfter) {
    updateLog.info('starting the console again');
    relaunchSelf();
  }
}

function relaunchSelf(): void {
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    detached: true,
    stdio: 'inherit',
    env: process.env,
  });
  child.unref();
}

/** Runs the desktop alone until it quits; the exit code says why it stopped. */
export async function runDesktop(options: LaunchOptions = {}): Promise<number> {
  let running: RunningDesktop;
  try {
    running = await launchDesktop(options);
  } catch (error) {
    return reportStartFailure(error);
  }
  const stop = () => void running.host.quit();
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const { pendingInstall } = await running.finished;
  process.off('SIGINT', stop);
  process.off('SIGTERM', stop);
  if (pendingInstall) await installAndRelaunch(pendingInstall, running.log);
  running.log.info('the console has quit');
  await running.log.close();
  return 0;
}

export function reportStartFailure(error: unknown): number {
  if (error instanceof DesktopStartError) {
    process.stderr.write(`Orvane Brevant cannot start: ${error.message}\n`);
    return error.exitCode;
  }
  process.stderr.write(`Orvane Brevant cannot start: ${error instanceof Error ? error.message : error}\n`);
  return 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runDesktop().then((code) => process.exit(code));
}
