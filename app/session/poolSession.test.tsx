// The signed-in state follows the user pool's session, through the whole console: routes,
// layout, sign-in screen and drawer, against the local services.
import { configure, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter, type NavigateFunction, useLocation, useNavigate } from 'react-router-dom';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { currentUser } from '../../services';
import { type StartedTestCloud, startTestCloud } from '../../testing/cloud';
import { DEMO_ADMIN, signInAs, signOutAll } from '../../testing/screens';
import { AppRoutes } from '../AppRoot';
import { startUp } from '../startup';
import { createSessionStore, emptyRetailUser } from '.';

// The drawer's broker client needs a WebSocket that can fire jsdom's events.
globalThis.WebSocket = NodeWebSocket as unknown as typeof WebSocket;
// Sign-in exchanges and the drawer's first load take their time on a busy run.
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 20_000 });

let harness: StartedTestCloud;
let currentPath = '';
let navigate: NavigateFunction = () => {};

let visited: string[] = [];

function RouterProbe() {
  const location = useLocation();
  currentPath = location.pathname;
  navigate = useNavigate();
  useEffect(() => {
    visited.push(location.pathname);
  }, [location]);
  return null;
}

function openAt(entries: string[]) {
  const { store } = createSessionStore();
  render(
    <Provider store={store}>
      <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
        <AppRoutes />
        <RouterProbe />
      </MemoryRouter>
    </Provider>,
  );
}

const record = () => createSessionStore().store.getState().login.retail_user;
const saved = () => localStorage.getItem('persist:root');
const drawer = () => screen.queryByRole('navigation', { name: 'Navigation' });

beforeAll(async () => {
  harness = await startTestCloud();
  startUp(harness.settings);
});
afterAll(() => harness.stop());
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await signOutAll();
});

describe('the signed-in state and the pool session', () => {
  it('keeps a signed-in record with its pool session working when the layout opens again', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    openAt(['/base/dashboard/db']);
    expect(await screen.findByRole('navigation', { name: 'Navigation' })).toBeTruthy();
    expect(currentPath).toBe('/base/dashboard/db');
    expect(record().store_id).not.toBeNull();
  });

  it('ends with Back to the sign-in screen, and Forward then shows nothing as signed in', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    openAt(['/', '/base/dashboard/db', '/base/adminSettings']);
    expect(await screen.findByRole('navigation', { name: 'Navigation' })).toBeTruthy();
    await waitFor(() => expect(saved()).toContain('store_id'));

    navigate(-2);

    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
    await waitFor(() => expect(saved()).toBeNull());
    expect(record()).toEqual(emptyRetailUser());
    expect(currentUser()).toBeNull();

    // Reads of the screens left behind may still be arriving; only new ones would count.
    const reads = vi.spyOn(globalThis, 'fetch');
    visited = [];
    navigate(1);
    // The address Forward leads to is left for the sign-in screen at once.
    await waitFor(() => expect(visited).toEqual(['/base/dashboard/db', '/']));
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
    expect(drawer()).toBeNull();
    // Nothing was read for a screen that never opened.
    const graphqlReads = reads.mock.calls.filter(
      ([url]) => String(url) === harness.settings.graphql.endpoint,
    );
    expect(graphqlReads).toEqual([]);
  });

  it('ends when the pool no longer renews it, and the screens give way to the sign-in screen', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    openAt(['/base/dashboard/db']);
    expect(await screen.findByRole('navigation', { name: 'Navigation' })).toBeTruthy();

    // A month on, the refresh token has expired: the next read asks for a renewal in vain.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 31 * 86_400_000);
    navigate('/base/adminSettings');
    // The client library tries a refused renewal again for some seconds before it gives up.
    await waitFor(() => expect(currentPath).toBe('/'), { timeout: 15_000 });
    expect(drawer()).toBeNull();
    expect(record()).toEqual(emptyRetailUser());
    await waitFor(() => expect(saved()).toBeNull());
  }, 25_000);
});
