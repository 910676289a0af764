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
import { type StartedTestCloud, startTestCloud } from './cloud';
import { signOutAll } from './screens';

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
}

export function screenHarness(options: { reseed?: boolean } = {}): ScreenHarness {
  let started: StartedTestCloud | undefined;
  const current = () => {
    if (!started) throw new Error('the local services start in beforeAll');
    return started;
  };
  vi.setConfig({ testTimeout: 20_000 });
  // Replies come from real services over loopback, sign-ins with SRP: allow them time.
  configure({ asyncUtilTimeout: 5000 });
  beforeAll(async () => {
    started = await startTestCloud();
  });
  afterAll(() => started?.stop());
  beforeEach(() => {
    current().cloud.graphql.hooks.off();
    if (options.reseed !== false) current().cloud.graphql.hooks.reseed();
  });
  afterEach(() => signOutAll());
  const records = (type: string) => current().cloud.graphql.records.table(type);
  const readers: Pick<ScreenHarness, 'records' | 'hooks' | 'logEntries'> = {
    records,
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
