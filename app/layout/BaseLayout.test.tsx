/*
 * Renders the real top-level routes in a memory router and checks what the main layout shows for
 * an address and a user. openAt dispatches the user, or a sign-out, into a session store before
 * rendering, and a probe beside the routes copies the router's address into currentPath for the
 * redirect cases. Layout code arrives through dynamic imports, so cases that expect it wait with
 * findBy queries.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppRoutes } from '../AppRoot';
import { ROUTES } from '../routes';
import { createSessionStore, emptyRetailUser, loginSuccess, logout, type RetailUser } from '../session';
import { setSettings } from '../settings';
import { loadSettingsFile } from '../settingsFile';

/**
 * The filled store_id alone makes isSignedIn true; without it BaseLayout would redirect to
 * sign-in.
 */
const signedIn: RetailUser = {
  ...emptyRetailUser(),
  store_id: 'store-1',
  store_userid: 'user-1',
  position: 'A',
};

// The drawer's code (with its broker client) is loaded on first show; a busy run needs longer.
const DRAWER_LOAD = { timeout: 5000 };
// A report's code (the report frame with its date pickers) is loaded on first show too.
const SCREEN_LOAD = { timeout: 5000 };

let currentPath = '';
/**
 * Sits beside AppRoutes, so it stays mounted through a redirect and renders again with the new
 * address; a memory router leaves window.location unchanged.
 */
function LocationProbe() {
  currentPath = useLocation().pathname;
  return null;
}

function openAt(path: string, user: RetailUser | null) {
  const { store } = createSessionStore();
  // There is no PersistGate here, so the record is set before the first render; BaseLayout
  // redirects as soon as it sees an empty one.
  store.dispatch(user ? loginSuccess({ user }) : logout());
  return render(
    <Provider store={store}>
      <MemoryRouter initialEntries={[path]}>
        <AppRoutes />
        <LocationProbe />
      </MemoryRouter>
    </Provider>,
  );
}

beforeAll(() => {
  // The sign-in screen at "/" reads the pool's password policy from the settings.
  setSettings(loadSettingsFile());
});

beforeEach(() => {
  // A "/" left by an earlier redirect must not pass for the next one.
  currentPath = '';
});

describe('main layout', () => {
  it('declares the 32 routes with no path shadowing another', () => {
    expect(ROUTES).toHaveLength(32);
    for (const a of ROUTES) {
      for (const b of ROUTES) {
        if (a !== b) expect(b.path.startsWith(`${a.path}/`) || b.path === a.path).toBe(false);
      }
    }
  });

  it('shows the drawer and an empty content area at /base', async () => {
    openAt('/base', signedIn);
    expect(await screen.findByRole('navigation', { name: 'Navigation' }, DRAWER_LOAD)).toBeTruthy();
    expect(screen.getByRole('main').textContent).toBe('');
  });

  it('shows the inventory report only at its own address, not at the variance report', async () => {
    openAt('/base/report/inventoryvariance', signedIn);
    expect(
      await screen.findByRole('heading', { name: 'Inventory Variance Report' }, SCREEN_LOAD),
    ).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Inventory Report' })).toBeNull();
  });

  it('shows the live map with the dashboard inside it at /base/livemap/db', async () => {
    openAt('/base/livemap/db', signedIn);
    expect(await screen.findByRole('region', { name: 'Live map' })).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'Dashboard' })).toBeTruthy();
  });

  it('shows the drawer and no screen at an address no route names', async () => {
    openAt('/base/nowhere/at/all', signedIn);
    expect(await screen.findByRole('navigation', { name: 'Navigation' }, DRAWER_LOAD)).toBeTruthy();
    expect(screen.getByRole('main').textContent).toBe('');
  });

  it.each(ROUTES.map((route) => [route.path]))(
    'sends %s back to sign-in with nobody signed in',
    async (path) => {
      openAt(`/base${path}`, null);
      await waitFor(() => expect(currentPath).toBe('/'));
      expect(screen.queryByRole('navigation')).toBeNull();
    },
  );

  it('never shows the drawer at /', async () => {
    openAt('/', signedIn);
    expect(currentPath).toBe('/');
    expect(screen.queryByRole('navigation')).toBeNull();
  });
});
