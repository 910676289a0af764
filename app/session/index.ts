export { emptyRetailUser, isSignedIn, type RetailUser } from './retailUser';
export {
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
