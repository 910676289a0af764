// The user-pool client (amazon-cognito-identity-js), configured once at start, and thin
// promise wrappers over the calls the sign-in, drawer and administration screens make.
// Refusals keep the pool's own `code` and `message`, since screens show the pool's text.
// The library (with its hashing and big-number code, about a sixth of what the sign-in screen
// would otherwise load) is fetched after the sign-in screen has shown, or by the first call
// that needs it.
import type {
  CognitoUser,
  CognitoUserAttribute,
  CognitoUserPool,
  CognitoUserSession,
  ICognitoStorage,
} from 'amazon-cognito-identity-js';
import type { ServiceSettings } from './config';
import { log } from './log';

export class UserPoolError extends Error {
  override name = 'UserPoolError';
  constructor(
    /** The pool's exception name, e.g. "NotAuthorizedException" or "UserNotConfirmedException". */
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function toUserPoolError(error: unknown): UserPoolError {
  if (error instanceof UserPoolError) return error;
  const e = (error ?? {}) as { code?: unknown; name?: unknown; message?: unknown };
  const code = typeof e.code === 'string' ? e.code : typeof e.name === 'string' ? e.name : 'Error';
  const message = typeof e.message === 'string' ? e.message : String(error);
  return new UserPoolError(code, message);
}

// The pool's raw report of a value that broke one of its constraints, as the pool writes it:
// "1 validation error detected: Value at 'username' failed to satisfy constraint: Member must
// satisfy regular expression pattern: [\p{L}\p{M}\p{S}\p{N}\p{P}]+".
const VALIDATION_REPORT =
  /^\d+ validation errors? detected: Value (?:'[^']*' )?at '([^']+)' failed to satisfy constraint: (.*)$/s;

const FIELD_NAMES: Readonly<Record<string, string>> = {
  username: 'A user name',
  password: 'A password',
};

/**
 * A refusal of the pool as a sentence a store owner can act on. Its own messages ("User
 * already exists", "An account with the given email already exists.") stay as they are; its
 * raw validation report becomes a plain sentence ("A user name cannot contain spaces.").
 */
export function poolRefusalText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const report = VALIDATION_REPORT.exec(message.trim());
  if (!report) return message;
  const [, field, constraint] = report;
  const name = FIELD_NAMES[field] ?? (/email/i.test(field) ? 'An e-mail address' : 'A value');
  const longest = /length less than or equal to (\d+)/.exec(constraint);
  if (longest) return `${name} can have at most ${longest[1]} characters.`;
  if (/length greater than or equal to 1\b/.test(constraint)) return `${name} cannot be empty.`;
  if (/pattern/.test(constraint)) return `${name} cannot contain spaces.`;
  if (/stands for no value/.test(constraint)) return `${name} cannot be a word such as "null".`;
  return `${name} was refused by the sign-in service.`;
}

// Where the library keeps the signed-in user's tokens: the page's local storage, or memory
// where there is none (node).
function memoryStorage(): ICognitoStorage {
  const items = new Map<string, string>();
  return {
    setItem: (key, value) => void items.set(key, value),
    getItem: (key) => items.get(key) ?? null,
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

function pageStorage(): ICognitoStorage | null {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    storage.setItem('aws.cognito.test-ls', '1');
    storage.removeItem('aws.cognito.test-ls');
    return storage;
  } catch {
    return null;
  }
}

type Library = typeof import('amazon-cognito-identity-js');

interface PoolState {
  settings: ServiceSettings;
  storage: ICognitoStorage;
  clientId: string;
  /** Made once the library has arrived. */
  pool: CognitoUserPool | null;
  /** The user object of the last sign-in, reused so its session stays in memory. */
  user: CognitoUser | null;
  refreshing: Promise<CognitoUserSession> | null;
}

let state: PoolState | null = null;
let library: Library | null = null;
let loading: Promise<Library> | null = null;
const signOutListeners = new Set<() => void>();

function loadLibrary(): Promise<Library> {
  loading ??= Promise.all([import('amazon-cognito-identity-js'), import('./srp')]).then(
    ([loaded, srp]) => {
      srp.installSrpSteps();
      library = loaded;
      // The password-free half of the sign-in proof is worked out while the form waits.
      srp.prepareSignIn();
      return loaded;
    },
    (error: unknown) => {
      // A failed fetch is tried again by the next call that needs the pool.
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function configureUserPool(settings: ServiceSettings, storage?: ICognitoStorage): void {
  const chosen = storage ?? pageStorage() ?? memoryStorage();
  state = {
    settings,
    storage: chosen,
    clientId: settings.userPool.webClientId,
    pool: null,
    user: null,
    refreshing: null,
  };
}

/**
 * Fetches the pool client ahead of the first call that needs it (the sign-in screen asks once it
 * shows); a failure is only logged, and the next call that needs the pool tries again.
 */
export function preparePoolClient(): void {
  loadLibrary().catch((error: unknown) => log.warn('userPool', 'the user-pool client did not load', error));
}

function poolState(): PoolState {
  if (!state) throw new Error('The user-pool client is not configured yet (configureServices).');
  return state;
}

function loadedPool(s: PoolState, lib: Library): CognitoUserPool {
  s.pool ??= new lib.CognitoUserPool({
    UserPoolId: s.settings.userPool.id,
    ClientId: s.settings.userPool.webClientId,
    endpoint: s.settings.userPool.endpoint,
    Storage: s.storage,
    // No usage or device data goes to the pool beyond what sign-in needs.
    AdvancedSecurityDataCollectionFlag: false,
  });
  return s.pool;
}

/** Resolves once the pool client can be used; every call that talks to the pool waits on it. */
export async function poolReady(): Promise<void> {
  const s = poolState();
  loadedPool(s, await loadLibrary());
}

function loadedLibrary(): Library {
  if (!library) throw new Error('The user-pool client has not loaded yet (poolReady).');
  return library;
}

export async function getUserPool(): Promise<CognitoUserPool> {
  const s = poolState();
  return loadedPool(s, await loadLibrary());
}

function userObject(username: string): CognitoUser {
  const s = poolState();
  const lib = loadedLibrary();
  return new lib.CognitoUser({ Username: username, Pool: loadedPool(s, lib), Storage: s.storage });
}

function lastUsername(s: PoolState): string | null {
  return s.storage.getItem(`CognitoIdentityServiceProvider.${s.clientId}.LastAuthUser`);
}

/** The signed-in pool user, or null. Only once `poolReady` has resolved when someone is signed in. */
export function currentUser(): CognitoUser | null {
  const s = poolState();
  const last = lastUsername(s);
  if (!last) {
    s.user = null;
    return null;
  }
  if (s.user?.getUsername() !== last) s.user = userObject(last);
  return s.user;
}

/** The signed-in pool user's name, or null; read from the saved session, so at any time. */
export function currentUsername(): string | null {
  return lastUsername(poolState());
}

// Renew a little before expiry, so that a token does not run out on its way to the service.
const RENEW_MARGIN_SECONDS = 30;

function needsRenewal(session: CognitoUserSession): boolean {
  // The library keeps the difference between this machine's clock and the pool's.
  const drift = (session as unknown as { getClockDrift?: () => number }).getClockDrift?.() ?? 0;
  const adjusted = Math.floor(Date.now() / 1000) - drift;
  return (
    adjusted > session.getAccessToken().getExpiration() - RENEW_MARGIN_SECONDS ||
    adjusted > session.getIdToken().getExpiration() - RENEW_MARGIN_SECONDS
  );
}

function refresh(user: CognitoUser, session: CognitoUserSession): Promise<CognitoUserSession> {
  const s = poolState();
  if (s.refreshing) return s.refreshing;
  const renewal = new Promise<CognitoUserSession>((resolve, reject) => {
    user.refreshSession(session.getRefreshToken(), (error: unknown, renewed: CognitoUserSession | null) => {
      if (error || !renewed) reject(toUserPoolError(error ?? new Error('no session')));
      else resolve(renewed);
    });
  }).finally(() => {
    if (s.refreshing === renewal) s.refreshing = null;
  });
  s.refreshing = renewal;
  renewal.catch(endSessionIfRefused);
  return renewal;
}

/**
 * A refresh the pool refuses (its token expired or revoked, its user disabled or gone) is the
 * end of the session: signed out here too, so that everyone following the session knows.
 * A refresh that could not reach the pool ends nothing.
 */
function endSessionIfRefused(error: unknown): void {
  const { code } = toUserPoolError(error);
  if (code !== 'NotAuthorizedException' && code !== 'UserNotFoundException') return;
  log.warn('userPool', 'the pool refused to renew the session; signing out', { code });
  signOut().catch((failure: unknown) =>
    log.warn('userPool', 'sign-out after a refused renewal failed', failure),
  );
}

/**
 * The signed-in user's current session, renewed through the refresh token when its tokens
 * have expired or are about to. The session is read at once (synchronously) when it is
 * still valid, so a caller that signs out right after still gets the old user's tokens.
 */
export function currentSession(): Promise<CognitoUserSession> {
  if (!library) return poolReady().then(sessionNow);
  return sessionNow();
}

function sessionNow(): Promise<CognitoUserSession> {
  const s = poolState();
  if (s.refreshing) return s.refreshing;
  const user = currentUser();
  if (!user) return Promise.reject(new UserPoolError('NoCurrentUser', 'Nobody is signed in.'));
  const held = user.getSignInUserSession();
  if (held?.isValid() && !needsRenewal(held)) return Promise.resolve(held);
  if (held?.getRefreshToken().getToken()) return refresh(user, held);
  // The saved tokens, renewed by the library itself when they have expired.
  const restored = new Promise<CognitoUserSession>((resolve, reject) => {
    user.getSession((error: Error | null, session: CognitoUserSession | null) => {
      if (error || !session) reject(toUserPoolError(error ?? new Error('no session')));
      else resolve(session);
    });
  });
  restored.catch(endSessionIfRefused);
  return restored.then((session) => (needsRenewal(session) ? refresh(user, session) : session));
}

export function currentAccessToken(): Promise<string> {
  return currentSession().then((session) => session.getAccessToken().getJwtToken());
}

export function currentIdToken(): Promise<string> {
  return currentSession().then((session) => session.getIdToken().getJwtToken());
}

export type SignInResult =
  | { kind: 'signedIn'; session: CognitoUserSession }
  | {
      /** The pool demands a new password (an administrator-created user's first sign-in). */
      kind: 'newPasswordRequired';
      user: CognitoUser;
      userAttributes: Record<string, string>;
      requiredAttributes: string[];
    };

/** SRP sign-in with user name and password. */
export async function signIn(username: string, password: string): Promise<SignInResult> {
  await poolReady();
  const s = poolState();
  const user = userObject(username);
  const { AuthenticationDetails } = loadedLibrary();
  return new Promise<SignInResult>((resolve, reject) => {
    user.authenticateUser(new AuthenticationDetails({ Username: username, Password: password }), {
      onSuccess(session) {
        s.user = user;
        resolve({ kind: 'signedIn', session });
      },
      onFailure(error) {
        reject(toUserPoolError(error));
      },
      newPasswordRequired(userAttributes, requiredAttributes) {
        resolve({ kind: 'newPasswordRequired', user, userAttributes, requiredAttributes });
      },
      mfaRequired() {
        reject(
          new UserPoolError('UnsupportedChallenge', 'This sign-in asks for a code the console cannot take.'),
        );
      },
      totpRequired() {
        reject(
          new UserPoolError('UnsupportedChallenge', 'This sign-in asks for a code the console cannot take.'),
        );
      },
      customChallenge() {
        reject(
          new UserPoolError(
            'UnsupportedChallenge',
            'This sign-in asks for a challenge the console cannot take.',
          ),
        );
      },
    });
  });
}

/** Answers the NEW_PASSWORD_REQUIRED challenge of a sign-in; signs the user in. */
export function completeNewPassword(
  user: CognitoUser,
  newPassword: string,
  requiredAttributes: Record<string, string> = {},
): Promise<CognitoUserSession> {
  const s = poolState();
  return new Promise((resolve, reject) => {
    user.completeNewPasswordChallenge(newPassword, requiredAttributes, {
      onSuccess(session) {
        s.user = user;
        resolve(session);
      },
      onFailure(error) {
        reject(toUserPoolError(error));
      },
    });
  });
}

/** Calls `listener` whenever the user signs out (the direct clients drop their credentials). */
export function onSignOut(listener: () => void): () => void {
  signOutListeners.add(listener);
  return () => signOutListeners.delete(listener);
}

/** Signs out on this machine: the pool's tokens are removed from storage. */
export async function signOut(): Promise<void> {
  // With nobody saved there is nothing the library would remove, so it need not load for it.
  if (lastUsername(poolState()) !== null) await poolReady();
  const s = poolState();
  // A renewal still under way would write its tokens back after the sign-out.
  if (s.refreshing) await s.refreshing.catch(() => undefined);
  const user = currentUser();
  user?.signOut();
  s.user = null;
  for (const listener of signOutListeners) {
    try {
      listener();
    } catch (error) {
      log.warn('userPool', 'a sign-out listener failed', error);
    }
  }
}

async function voidCall(run: (done: (error: unknown) => void) => void): Promise<void> {
  await poolReady();
  return new Promise((resolve, reject) => {
    run((error) => (error ? reject(toUserPoolError(error)) : resolve()));
  });
}

/** Confirms a sign-up with the mailed code, moving the address to this user if taken. */
export function confirmRegistration(username: string, code: string): Promise<void> {
  return voidCall((done) => userObject(username).confirmRegistration(code, true, (error) => done(error)));
}

export function resendConfirmationCode(username: string): Promise<void> {
  return voidCall((done) => userObject(username).resendConfirmationCode((error) => done(error)));
}

/** Asks the pool to send a password-reset code; resolves with its delivery details. */
export async function forgotPassword(username: string): Promise<unknown> {
  await poolReady();
  return new Promise((resolve, reject) => {
    userObject(username).forgotPassword({
      onSuccess: resolve,
      inputVerificationCode: resolve,
      onFailure: (error) => reject(toUserPoolError(error)),
    });
  });
}

export function confirmPassword(username: string, code: string, newPassword: string): Promise<void> {
  return voidCall((done) =>
    userObject(username).confirmPassword(code, newPassword, {
      onSuccess: () => done(null),
      onFailure: (error) => done(error),
    }),
  );
}

/** Changes the signed-in user's password. */
export async function changePassword(oldPassword: string, newPassword: string): Promise<void> {
  await poolReady();
  const user = currentUser();
  if (!user) throw new UserPoolError('NoCurrentUser', 'Nobody is signed in.');
  await currentSession();
  await voidCall((done) => user.changePassword(oldPassword, newPassword, (error) => done(error)));
}

/** The signed-in user's own attributes, name → value. */
export async function currentUserAttributes(): Promise<Record<string, string>> {
  await poolReady();
  const user = currentUser();
  if (!user) throw new UserPoolError('NoCurrentUser', 'Nobody is signed in.');
  await currentSession();
  return new Promise((resolve, reject) => {
    user.getUserAttributes((error, attributes?: CognitoUserAttribute[]) => {
      if (error) reject(toUserPoolError(error));
      else resolve(Object.fromEntries((attributes ?? []).map((a) => [a.getName(), a.getValue()])));
    });
  });
}
