// `npm start`: builds the user interface when its sources changed since the last build,
// starts the local services when the settings point at loopback addresses, then the
// desktop process; when the console quits, everything it started stops with it.
// `npm start -- --dev` serves the interface from the development server instead.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Settings } from '../app/settings';
import { loadSettingsFile, PROJECT_ROOT, settingsPath } from '../app/settingsFile';
import { INDEX_PAGE, installAndRelaunch, launchDesktop, reportStartFailure } from './main';

/**
 * Holds the digest of the sources as they stood when the last successful build began. Without this
 * file the interface counts as stale.
 */
const BUILD_STAMP = join(PROJECT_ROOT, 'build', 'ui-sources.sha256');
const SOURCE_FILES = ['index.html', 'vite.config.ts', 'package.json', 'package-lock.json', 'tsconfig.json'];
/**
 * A change outside these directories and SOURCE_FILES does not trigger a rebuild, so a new source
 * directory has to be added here.
 */
const SOURCE_DIRS = ['app', 'screens', 'services', 'public'];

function listSources(): string[] {
  const files = SOURCE_FILES.map((name) => join(PROJECT_ROOT, name)).filter((file) => existsSync(file));
  // The settings count as a source, so editing them causes a rebuild. Unlike the names above, this
  // path is not filtered by existence: if it is missing, statSync in sourcesDigest throws.
  files.push(settingsPath());
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      // Tests are not part of the build.
      else if (!/\.test\.tsx?$/.test(entry.name)) files.push(path);
    }
  };
  for (const dir of SOURCE_DIRS) if (existsSync(join(PROJECT_ROOT, dir))) walk(join(PROJECT_ROOT, dir));
  // Sorted because the digest depends on order, and directory listings promise none.
  return files.sort();
}

/** A digest of what the build is made from: names, sizes and change times of the sources. */
export function sourcesDigest(): string {
  const hash = createHash('sha256');
  for (const file of listSources()) {
    const { size, mtimeMs } = statSync(file);
    // Contents are not read, so saving a file unchanged still causes a rebuild. The separators
    // keep fields apart: without them, "app/x1" of size 2 and "app/x" of size 12 would both begin
    // "app/x12".
    hash.update(`${relative(PROJECT_ROOT, file)}\0${size}\0${mtimeMs}\n`);
  }
  return hash.digest('hex');
}

async function buildInterfaceIfStale(): Promise<void> {
  // Taken before the build, so a source edited while Vite runs leaves a stamp that no longer
  // matches, and the next start builds again.
  const digest = sourcesDigest();
  const built =
    existsSync(INDEX_PAGE) && existsSync(BUILD_STAMP) && readFileSync(BUILD_STAMP, 'utf8') === digest;
  if (built) {
    console.log('User interface: up to date.');
    return;
  }
  console.log('User interface: building…');
  const { build } = await import('vite');
  await build({ configFile: join(PROJECT_ROOT, 'vite.config.ts'), logLevel: 'warn' });
  // Reached only when the build succeeded; a failed one throws first and leaves the old stamp in
  // place.
  writeFileSync(BUILD_STAMP, digest);
}

function usesLocalServices(settings: Settings): boolean {
  // URL keeps the brackets around an IPv6 host, hence '[::1]' below. An endpoint that is no URL
  // throws here, which main reports as a failed start.
  const host = new URL(settings.graphql.endpoint).hostname;
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
}

interface Stoppable {
  stop(): Promise<void>;
}

/**
 * Null means there is nothing for main to stop: either the modules did not load or the ports are
 * already in use. Other failures are thrown to main.
 */
async function startLocalServices(): Promise<Stoppable | null> {
  let cloudModule: typeof import('../cloud/index');
  let configModule: typeof import('../cloud/config');
  try {
    [cloudModule, configModule] = await Promise.all([import('../cloud/index'), import('../cloud/config')]);
  } catch (error) {
    console.log(`Local services: not available here (${(error as Error).message.split('\n')[0]}).`);
    return null;
  }
  const config = configModule.loadCloudConfig();
  try {
    const cloud = await cloudModule.startCloud(configModule.localCloudOptions(config));
    console.log(
      `Local services: running (data in ${config.dataDir}); demo sign-ins are in cloud/seed/users.json.`,
    );
    return cloud;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      console.log('Local services: their ports are taken (is `npm run cloud` running?); using those.');
      return null;
    }
    throw error;
  }
}

async function startDevelopmentServer(): Promise<Stoppable> {
  const { createServer } = await import('vite');
  // Remembers the handlers present before Vite adds its own, so that only the new ones are removed
  // below.
  const before = new Set(process.listeners('SIGTERM'));
  const server = await createServer({ configFile: join(PROJECT_ROOT, 'vite.config.ts'), logLevel: 'warn' });
  await server.listen();
  // Vite would end the process on SIGTERM; the console stops it itself, once Chromium has closed.
  for (const listener of process.listeners('SIGTERM'))
    if (!before.has(listener)) process.off('SIGTERM', listener);
  console.log(`Development server: ${server.resolvedUrls?.local[0] ?? 'running'}`);
  return { stop: () => server.close() };
}

async function main(): Promise<number> {
  const isDevelopment = process.argv.includes('--dev');
  const settings = loadSettingsFile();
  const started: Stoppable[] = [];
  const stopAll = async () => {
    // splice empties the list, so a second call stops nothing twice. Services stop in reverse
    // order of starting, and a failed stop is logged without holding up the rest.
    for (const service of started.splice(0).reverse()) {
      await service.stop().catch((error: unknown) => console.error(`while stopping: ${error}`));
    }
  };
  try {
    // Each service is listed as soon as it runs, so if the local services then fail, the catch
    // below still stops the development server.
    if (isDevelopment) started.push(await startDevelopmentServer());
    else await buildInterfaceIfStale();
    if (usesLocalServices(settings)) {
      const cloud = await startLocalServices();
      if (cloud) started.push(cloud);
    }
  } catch (error) {
    await stopAll();
    console.error(`Orvane Brevant cannot start: ${error instanceof Error ? error.message : error}`);
    return 1;
  }

  let desktop: Awaited<ReturnType<typeof launchDesktop>>;
  try {
    desktop = await launchDesktop({ settings, isDevelopment });
  } catch (error) {
    await stopAll();
    return reportStartFailure(error);
  }
  // A signal only asks the host to quit; the services are stopped further down, once
  // desktop.finished resolves.
  const quit = () => void desktop.host.quit();
  process.once('SIGINT', quit);
  process.once('SIGTERM', quit);
  const { pendingInstall } = await desktop.finished;
  await stopAll();
  // The installer runs after the services have stopped, and the log stays open until after it
  // because installAndRelaunch is handed that log.
  if (pendingInstall) await installAndRelaunch(pendingInstall, desktop.log);
  desktop.log.info('the console has quit');
  await desktop.log.close();
  return 0;
}

// Exits explicitly, so a handle left open cannot keep the process alive.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
