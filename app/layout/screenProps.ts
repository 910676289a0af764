import type { RetailUser } from '../session';

/** What the main layout hands every screen (and the drawer). */
export interface ScreenProps {
  user: RetailUser;
  history: { push(path: string): void };
  /** The layout's own matched address, "/base". */
  match: { url: string };
  location: { pathname: string; search: string; hash: string };
}
