export { followPoolSession } from './poolSession';
export { emptyRetailUser, isSignedIn, type RetailUser } from './retailUser';
export { CONSOLE_POSITIONS, mayEnter } from './rights';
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
