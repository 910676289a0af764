// The one piece of state shared by every screen and kept between runs: the signed-in
// user record, saved whole under the key "root" after every change.
import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  type Persistor,
  PURGE,
  persistReducer,
  persistStore,
  REGISTER,
  REHYDRATE,
} from 'redux-persist';
import type { WebStorage } from 'redux-persist/es/types';
import { logDiagnostic } from '../diagnostics';
import { emptyRetailUser, type RetailUser } from './retailUser';

export const LOGIN_SUCCESS = 'LOGIN_SUCCESS';
export const LOGOUT = 'LOGOUT';

export interface LoginState {
  retail_user: RetailUser;
  loggedIn: boolean;
  error: string | null;
  message: string | null;
}

export interface SessionState {
  login: LoginState;
}

type LoginSuccessAction = { type: typeof LOGIN_SUCCESS; user: RetailUser };
type LogoutAction = { type: typeof LOGOUT };

export function loginSuccess(payload: { user: RetailUser }): LoginSuccessAction {
  return { type: LOGIN_SUCCESS, user: payload.user };
}

export function logout(): LogoutAction {
  return { type: LOGOUT };
}

function initialLogin(): LoginState {
  return { retail_user: emptyRetailUser(), loggedIn: false, error: null, message: null };
}

export function loginReducer(state: LoginState = initialLogin(), action: UnknownAction): LoginState {
  switch (action.type) {
    case LOGIN_SUCCESS:
      // Replaced whole: nothing of the previous record survives.
      return { ...state, retail_user: (action as LoginSuccessAction).user, loggedIn: true };
    case LOGOUT:
      return { ...state, retail_user: emptyRetailUser(), loggedIn: false };
    default:
      return state;
  }
}

function rootReducer(state: SessionState | undefined, action: UnknownAction): SessionState {
  return { login: loginReducer(state?.login, action) };
}

const logActions: Middleware = () => (next) => (action) => {
  const type = (action as UnknownAction).type;
  if (type === LOGIN_SUCCESS || type === LOGOUT) logDiagnostic('debug', 'session', String(type));
  return next(action);
};

// redux-persist's own local-storage module is CommonJS, and the production bundle hands its
// namespace rather than its default export to the persistor; this is all that module does.
const storage: WebStorage = {
  getItem: async (key) => globalThis.localStorage?.getItem(key) ?? null,
  setItem: async (key, value) => globalThis.localStorage?.setItem(key, value),
  removeItem: async (key) => globalThis.localStorage?.removeItem(key),
};

function buildStore() {
  // Level-one merge: the saved `login` slice replaces the initial one whole on restore.
  const persisted = persistReducer<SessionState>({ key: 'root', storage }, rootReducer as never);
  const store = configureStore({
    reducer: persisted as unknown as typeof rootReducer,
    middleware: (getDefault) =>
      getDefault({
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      }).concat(logActions),
  });
  const persistor = persistStore(store);
  return { store, persistor };
}

export type SessionStore = ReturnType<typeof buildStore>['store'];

let session: { store: SessionStore; persistor: Persistor } | null = null;

/** The state store and its persistor: built on the first call, the same pair afterwards. */
export function createSessionStore(): { store: SessionStore; persistor: Persistor } {
  if (!session) session = buildStore();
  return session;
}

export function selectRetailUser(state: SessionState): RetailUser {
  return state.login.retail_user;
}

/**
 * Ends the signed-in state: the record becomes the empty one and no saved copy is left for
 * a later run to restore. Safe to call when nobody is signed in.
 */
export async function clearSignedInState(): Promise<void> {
  const { store, persistor } = createSessionStore();
  store.dispatch(logout());
  // The empty record is written out before the purge, so no later write brings a copy back.
  await persistor.flush();
  await persistor.purge();
}
