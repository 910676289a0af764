export { followPoolSession } from './poolSession';
export { emptyRetailUser, isSignedIn, type RetailUser } from './retailUser';
export {
  CONSOLE_POSITIONS,
  CONSOLE_SECTIONS,
  CONSOLE_WRITES,
  type ConsoleFamily,
  type ConsolePosition,
  type ConsoleSection,
  type FamilyWrites,
  mayEnter,
  mayKeep,
  maySee,
  mayWrite,
  type WriteKind,
} from './rights';
export {
  clearSignedInState,
  createSessionStore,
  LOGIN_SUCCESS,
  LOGOUT,
  type LoginState,
  loginSuccess,
  logout,
  type SessionState,
  type SessionStore,
  selectRetailUser,
} from './sessionStore';
