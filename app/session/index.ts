export { followPoolSession } from './poolSession';
export { emptyRetailUser, isSignedIn, type RetailUser } from './retailUser';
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
