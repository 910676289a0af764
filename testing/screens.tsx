// Test support for the screens of the main layout: a real sign-in through the console's own
// services against the local cloud, and a screen rendered as the layout renders it, fed by the
// signed-in state.
import { act, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Provider, useSelector } from 'react-redux';
import { MemoryRouter } from 'react-router-dom';
import { onTestFinished, vi } from 'vitest';
import type { ScreenProps } from '../app/layout/screenProps';
import { createSessionStore, loginSuccess, logout, type RetailUser, selectRetailUser } from '../app/session';
import { type Settings, setSettings } from '../app/settings';
import {
  buildRetailUser,
  type RetailUserAccount,
  type RetailUserStore,
  STORE_FIELDS,
} from '../screens/account/accountRecords';
import { configureServices, field, query, type Selection, sendRequest, signIn, signOut } from '../services';

export const DEMO_ADMIN = { username: 'demoadmin', password: 'Brevant#2026' };
export const DEMO_A1 = { username: 'mreyes', password: 'Brevant#A1one' };

type LoginReply = { userLogin: (RetailUserAccount & { store: RetailUserStore }) | null };

/** Signs in through the console's user-pool client and builds the record as sign-in does. */
export async function signInAs(
  settings: Settings,
  who: { username: string; password: string },
): Promise<RetailUser> {
  setSettings(settings);
  configureServices(settings);
  const result = await signIn(who.username, who.password);
  if (result.kind !== 'signedIn') throw new Error(`${who.username} must set a new password first`);
  const reply = await sendRequest<LoginReply>(
    query(
      field('userLogin', { username: who.username }, [
        'user_id',
        'readOnly',
        'user_position',
        { field: 'store', selection: [...STORE_FIELDS] },
      ]),
    ),
  );
  if (!reply.userLogin) throw new Error(`${who.username} has no console account`);
  const user = buildRetailUser(reply.userLogin, reply.userLogin.store);
  createSessionStore().store.dispatch(loginSuccess({ user }));
  return user;
}

export async function signOutAll(): Promise<void> {
  await signOut().catch(() => undefined);
  createSessionStore().store.dispatch(logout());
}

/** The signed-in record as the state holds it now. */
export function currentRecord(): RetailUser {
  return selectRetailUser(createSessionStore().store.getState());
}

export function replaceRecord(change: Partial<RetailUser>): void {
  createSessionStore().store.dispatch(loginSuccess({ user: { ...currentRecord(), ...change } }));
}

function FromState({
  Screen,
  pathname,
  push,
}: {
  Screen: ComponentType<ScreenProps>;
  pathname: string;
  push: (path: string) => void;
}) {
  const user = useSelector(selectRetailUser);
  const props: ScreenProps = {
    user,
    history: { push },
    match: { url: '/base' },
    location: { pathname, search: '', hash: '' },
  };
  return <Screen {...props} />;
}

/** Renders a screen of the main layout at `pathname`, fed by the signed-in state. */
export function renderLayoutScreen(Screen: ComponentType<ScreenProps>, pathname: string) {
  const push = vi.fn();
  const { store } = createSessionStore();
  const view = render(
    <Provider store={store}>
      <MemoryRouter>
        <FromState Screen={Screen} pathname={pathname} push={push} />
      </MemoryRouter>
    </Provider>,
  );
  return { ...view, push };
}

/** One root field read as the signed-in user, for checking what a screen stored. */
export async function readAs<T>(
  name: string,
  args: Record<string, string>,
  selection: Selection,
): Promise<T> {
  const data = await sendRequest<Record<string, T>>(query(field(name, args, selection)));
  return data[name];
}

/**
 * Holds back the first reply whose request names `field`: the service answers it at once, the
 * console gets it only on `deliver()`, after any later request. `deliver` resolves once the
 * console has had every chance to apply it.
 */
export function holdFirstReply(field: string) {
  const realFetch = globalThis.fetch;
  let answer!: (response: Response) => void;
  const reply = new Promise<Response>((resolve) => {
    answer = resolve;
  });
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = false;
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (held || !String(init?.body ?? '').includes(field)) return realFetch(input, init);
    held = true;
    const response = await realFetch(input, init);
    const copy = new Response(await response.text(), { status: response.status, headers: response.headers });
    answer(copy);
    await released;
    return copy;
  });
  onTestFinished(() => spy.mockRestore());
  return {
    answered: reply.then(() => undefined),
    async deliver() {
      const response = await reply;
      const read = response.json.bind(response);
      let parsed!: () => void;
      const done = new Promise<void>((resolve) => {
        parsed = resolve;
      });
      response.json = () => read().finally(parsed);
      release();
      await done;
      // What follows the parsed reply runs on promises only: one turn of the event loop drains it.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    },
  };
}
