// The preamble every screen test file shares: the local services started once for the file
// (free ports, an in-memory database), the demo seed written again and the test hooks off
// before each test, everyone signed out after it, and time enough for SRP sign-ins over loopback.
//
//   const harness = screenHarness();
//   await signInAs(harness.settings, DEMO_ADMIN);
//   expect(harness.logEntries('Assets/Categories')).toContain('Create | Create category Teas.');
import { configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { type StartedTestCloud, startTestCloud, type TestCloudOptions } from './cloud';
import { signInAs, signOutAll } from './screens';

/** The started services (settings, cloud, outbox, sign-in tokens…) and a few readers of them. */
export interface ScreenHarness extends Omit<StartedTestCloud, 'stop'> {
  /** The stored records of one type. */
  records(type: string): ReturnType<StartedTestCloud['cloud']['graphql']['records']['table']>;
  hooks(): StartedTestCloud['cloud']['graphql']['hooks'];
  /**
   * The demo store's activity entries: "action | description" of one page, or
   * "action | page | description" of every page when none is named.
   */
  logEntries(page?: string): string[];
  /** The root fields of the mutations the service received while its request log is on, in order. */
  mutationsSent(): string[];
  /** Removes the demo store's records of one type and stores `rows` (of any store) instead. */
  replaceDemoRecords(type: string, rows: readonly Record<string, unknown>[]): void;
}

export interface ScreenHarnessOptions {
  /** The demo seed written again before each test (the default). */
  reseed?: boolean;
  /** The desktop's time zone for the file, as `TZ` names it. */
  zone?: string;
  /** The desktop clock (dates only; timers stay real), set again before each test. */
  clock?: Date | number;
  /** Signed in before each test, after the hooks are off and the seed written. */
  signIn?: { username: string; password: string };
  /** What the local services start with (an activity profile, a password policy…). */
  cloud?: TestCloudOptions;
  testTimeout?: number;
  /** How long the testing library's waits keep trying. */
  waitTimeout?: number;
}

export function screenHarness(options: ScreenHarnessOptions = {}): ScreenHarness {
  let started: StartedTestCloud | undefined;
  const current = () => {
    if (!started) throw new Error('the local services start in beforeAll');
    return started;
  };
  vi.setConfig({ testTimeout: options.testTimeout ?? 20_000 });
  // Replies come from real services over loopback, sign-ins with SRP: allow them time.
  configure({ asyncUtilTimeout: options.waitTimeout ?? 5000 });
  const zone = process.env.TZ;
  if (options.zone) process.env.TZ = options.zone;
  const { clock, signIn } = options;
  beforeAll(async () => {
    if (clock) vi.useFakeTimers({ toFake: ['Date'], now: clock });
    started = await startTestCloud(options.cloud);
  });
  afterAll(async () => {
    await started?.stop();
    if (clock) vi.useRealTimers();
    if (options.zone) process.env.TZ = zone;
  });
  beforeEach(async () => {
    current().cloud.graphql.hooks.off();
    if (options.reseed !== false) current().cloud.graphql.hooks.reseed();
    if (clock) vi.setSystemTime(clock);
    if (signIn) await signInAs(current().settings, signIn);
  });
  afterEach(() => signOutAll());
  const records = (type: string) => current().cloud.graphql.records.table(type);
  const readers: Pick<
    ScreenHarness,
    'records' | 'hooks' | 'logEntries' | 'mutationsSent' | 'replaceDemoRecords'
  > = {
    records,
    mutationsSent: () =>
      current()
        .cloud.graphql.hooks.requests.filter((r) => r.operation === 'mutation')
        .flatMap((r) => r.fields.map((f) => f.field)),
    replaceDemoRecords: (type, rows) => {
      const table = records(type);
      for (const stored of table.all())
        if (stored.link_store_id === DEMO_STORE_ID) table.delete(table.keyOf(stored));
      current().cloud.graphql.records.putAll(type, [...rows]);
    },
    hooks: () => current().cloud.graphql.hooks,
    logEntries: (page) =>
      records('R_UserActivityLog')
        .all()
        .filter((e) => e.store_id === DEMO_STORE_ID && (page === undefined || e.pageName === page))
        .map((e) =>
          page === undefined
            ? `${e.actionName} | ${e.pageName} | ${e.description}`
            : `${e.actionName} | ${e.description}`,
        ),
  };
  // Everything else is the started services' own, read once they have started.
  return new Proxy(readers, {
    get(target, name) {
      if (name in target) return target[name as keyof typeof target];
      const value = current()[name as keyof StartedTestCloud];
      return typeof value === 'function' ? value.bind(current()) : value;
    },
  }) as ScreenHarness;
}
