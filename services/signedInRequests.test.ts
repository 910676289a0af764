// Requests as the console sends them: authorised by the signed-in user's own user-pool
// token, against the local user pool and GraphQL API of the demo seed.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type StartedTestCloud, startTestCloud } from '../testing/cloud';
import { sendRequest } from './graphql/client';
import { field, query } from './graphql/document';
import { configureServices } from './index';
import { createUserLog, userLogEntries } from './userLog';
import { signIn, signOut } from './userPool';

/**
 * One local cloud serves the whole file, so whatever a test changes on it has to be undone in
 * `afterEach`.
 */
let t: StartedTestCloud;
beforeAll(async () => {
  t = await startTestCloud();
  configureServices(t.settings);
});
afterAll(() => t.stop());
// The real clock comes back first, so that the sign-out and the next test run on the present date.
// The log is emptied because the tests that record requests read it from its first entry.
afterEach(async () => {
  vi.useRealTimers();
  t.cloud.graphql.hooks.recordRequests(false);
  t.cloud.graphql.hooks.clearLog();
  await signOut();
});

interface Login {
  userLogin: { user_id: string; user_position: string; store: { store_id: string; store_tz: string | null } };
}

const userLogin = (username: string) =>
  query(
    field('userLogin', { username }, [
      'user_id',
      'user_position',
      { field: 'store', selection: ['store_id', 'store_tz'] },
    ]),
    { name: 'userLogin' },
  );

/**
 * `signIn` can also resolve with a demand for a new password, so the kind is checked here rather
 * than failing later in a less obvious place.
 */
async function signInAdmin() {
  expect((await signIn('demoadmin', 'Brevant#2026')).kind).toBe('signedIn');
}

describe('signed-in requests', () => {
  it('reads the console account with its store, authorised by the user’s access token', async () => {
    await signInAdmin();
    const { userLogin: account } = await sendRequest<Login>(userLogin('demoadmin'));
    expect(account.user_position).toBe('A');
    expect(account.store.store_id).toBeTruthy();
  });

  it('renews an expired access token before sending', async () => {
    await signInAdmin();
    // Only `Date` is faked; timers stay real, so the renewal and the request can still wait on the
    // network. The jump is 2 × 3600 × 1000 = 7,200,000 ms, two hours.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The API checks tokens against the same clock: the first token has expired by now.
    vi.setSystemTime(Date.now() + 2 * 3600 * 1000);
    const { userLogin: account } = await sendRequest<Login>(userLogin('demoadmin'));
    expect(account.user_position).toBe('A');
  });

  it('writes the "Sign Out" entry with the signing-out user’s token, even when the sign-out follows at once', async () => {
    await signInAdmin();
    const { userLogin: account } = await sendRequest<Login>(userLogin('demoadmin'));
    // Recording starts after the account was read, so the first recorded request is the log entry.
    t.cloud.graphql.hooks.recordRequests(true);
    const author = {
      store_id: account.store.store_id,
      store_userid: account.user_id,
      position: 'A',
      timeZone: null,
    };
    const written = createUserLog(userLogEntries.signOut(), author);
    await signOut();
    // This promise resolves even when the write fails, so the recorded user, status and errors are
    // what prove the entry was written.
    await written;
    const [request] = t.cloud.graphql.hooks.requests;
    expect(request).toMatchObject({ username: 'demoadmin', status: 200, errors: [] });
    expect(request.fields[0].field).toBe('createR_UserActivityLog');
  });

  it('sends nothing once the user has signed out', async () => {
    await signInAdmin();
    await signOut();
    t.cloud.graphql.hooks.recordRequests(true);
    await expect(sendRequest(userLogin('demoadmin'))).rejects.toThrow('Nobody is signed in.');
    expect(t.cloud.graphql.hooks.requests).toEqual([]);
  });
});
