/*
 * Checks that the signed-in user record is reset, replaced, saved and restored correctly across
 * runs of the console. A run is simulated by dropping the module cache and importing the session
 * code again, which gives a new store, while local storage carries over within a test. Tests that
 * span two runs wait for the restore, dispatch, flush or purge, and only then start the next run.
 */
import { render, screen } from '@testing-library/react';
import { Provider, useSelector } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RetailUser } from './retailUser';

/**
 * The store pair sits in a module-level variable, so a second createSessionStore call on the same
 * import would return the old pair. Resetting the module registry makes the next import evaluate
 * that variable afresh.
 */
async function freshRun() {
  // Each run of the console builds its store anew from what local storage holds.
  vi.resetModules();
  // The import has to be dynamic: a static one would be bound once, before any reset.
  return import('./index');
}

/**
 * Resolves once redux-persist has finished reading storage. The state is checked first because
 * subscribe reports only later changes; an already restored persistor might never notify. Repeated
 * notifications do no harm, since a promise settles once.
 */
function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    if (persistor.getState().bootstrapped) resolve();
    else persistor.subscribe(() => persistor.getState().bootstrapped && resolve());
  });
}

/**
 * Has 22 fields, five more than the empty form, so fields left behind after a sign-out would show
 * up in the key comparison.
 */
const builtUser: RetailUser = {
  store_userid: 'u-1',
  store_readOnly: false,
  store_id: 's-1',
  store_hasComponent: true,
  hasFennick: false,
  store_hasModifier: true,
  withQB: false,
  lat: 14.55,
  lng: 121.02,
  timeZone: 'Asia/Manila',
  subType: 'FS',
  withTransaction: true,
  store_name: 'Sari-Sari',
  store_code: 'SS2001',
  position: 'A',
  withKeyIn: true,
  pellatonAcct: 'null',
  quindleAcct: null,
  hasRetail: true,
  hasYardMgmt: false,
  hasWarehouseMgmt: false,
  main_address: 'Makati',
};

// Store identifiers each render of the first screen saw, in order.
const seen: Array<string | null> = [];
function FirstScreen() {
  const user = useSelector((s: { login: { retail_user: RetailUser } }) => s.login.retail_user);
  // Pushing during render, not in an effect, records even a first render that is replaced at once.
  seen.push(user.store_id);
  return <p>{user.store_name}</p>;
}

// Storage outlives the module reset, so a record saved by one test would otherwise be restored in
// the next.
beforeEach(() => localStorage.clear());

describe('signed-in user state', () => {
  it('resets to exactly the seventeen fields of the empty form on LOGOUT', async () => {
    const { createSessionStore, loginSuccess, logout } = await freshRun();
    const { store } = createSessionStore();
    store.dispatch(loginSuccess({ user: builtUser }));
    store.dispatch(logout());
    const user = store.getState().login.retail_user;
    // Both lists are sorted because only the set of fields matters, not their order. One missing
    // or one extra key fails the test.
    expect(Object.keys(user).sort()).toEqual(
      [
        'store_userid',
        'store_readOnly',
        'store_id',
        'store_hasComponent',
        'hasFennick',
        'store_hasModifier',
        'withQB',
        'lat',
        'lng',
        'timeZone',
        'subType',
        'withTransaction',
        'store_name',
        'store_code',
        'position',
        'withKeyIn',
        'pellatonAcct',
      ].sort(),
    );
    expect(user).toMatchObject({ store_id: null, lat: 0, lng: 0, withKeyIn: false, pellatonAcct: null });
  });

  it('replaces the record whole, so a field the new record lacks stays absent', async () => {
    const { createSessionStore, loginSuccess } = await freshRun();
    const { store } = createSessionStore();
    store.dispatch(loginSuccess({ user: builtUser }));
    // Rest destructuring copies the record without main_address and leaves builtUser intact for
    // the other tests. A reducer that merged records would keep 'Makati' from the first sign-in.
    const { main_address: _dropped, ...withoutAddress } = builtUser;
    store.dispatch(loginSuccess({ user: withoutAddress as RetailUser }));
    expect(store.getState().login.retail_user).not.toHaveProperty('main_address');
    expect(store.getState().login.retail_user).not.toHaveProperty('timeZone', null);
  });

  it('gives the saved record back before the first screen of the next run', async () => {
    const first = await freshRun();
    const session = first.createSessionStore();
    // redux-persist writes changes only after the restore is done, so signing in earlier would
    // leave the flush below with nothing to write.
    await restored(session.persistor);
    session.store.dispatch(first.loginSuccess({ user: builtUser }));
    // Writes are queued on a timer; flushing puts the record into storage before the next run
    // reads it.
    await session.persistor.flush();

    const next = await freshRun();
    const { store, persistor } = next.createSessionStore();
    // The array is shared by the whole module, so it is emptied to make seen[0] belong to this
    // render.
    seen.length = 0;
    render(
      <Provider store={store}>
        <PersistGate loading={null} persistor={persistor}>
          <FirstScreen />
        </PersistGate>
      </Provider>,
    );
    expect(await screen.findByText('Sari-Sari')).toBeTruthy();
    // PersistGate holds the screen back until the restore is done. Without it the first entry
    // would be null, the store_id of the empty form.
    expect(seen[0]).toBe('s-1');
    // The text 'null' in pellatonAcct and the real null in quindleAcct must both survive
    // serialization as they were.
    expect(store.getState().login.retail_user).toEqual(builtUser);
  });

  it('starts from the empty form after sign-out and purge', async () => {
    const first = await freshRun();
    const session = first.createSessionStore();
    await restored(session.persistor);
    session.store.dispatch(first.loginSuccess({ user: builtUser }));
    await session.persistor.flush();
    session.store.dispatch(first.logout());
    // With the stored entry removed, the next run has no saved record to restore and falls back to
    // the reducer's initial state.
    await session.persistor.purge();

    const next = await freshRun();
    const { store, persistor } = next.createSessionStore();
    await restored(persistor);
    expect(store.getState().login.retail_user).toEqual(next.emptyRetailUser());
  });
});
