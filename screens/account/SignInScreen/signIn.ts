// Texts and rules of the sign-in screen that do not depend on React or the services.
import type { RetailUserStore } from '../accountRecords';

export const MESSAGES = {
  supplyAllFields: 'Please supply all fields.',
  unauthorized: 'User is unauthorized.',
  noCompany: 'Company does not exist.',
  passwordMismatch: 'Your password and confirmation password do not match.',
  passwordChanged: 'You have successfuly changed your password.',
  enterUsername: 'Please enter your username.',
  codeSent: 'A verification code has been sent.',
  fillAllFields: 'Please Fill All Fields!',
  accountUnreadable: 'Your account could not be read. Please try again.',
  setupFailed: 'The store account could not be set up. Please try again.',
} as const;

/** How long "A verification code has been sent." shows before the code step opens. */
export const CODE_SENT_PAUSE_MS = 1500;

export const DASHBOARD_ROUTE = '/base/dashboard/db';
export const YARD_MAP_ROUTE = '/base/yardmap';

/**
 * Where a signed-in store lands: the yard map for a yard-only store, the dashboard
 * otherwise. A warehouse-only store goes to the dashboard too, where the drawer's
 * "Warehouse Management" entry also leads.
 */
export function landingRoute(store: Pick<RetailUserStore, 'hasRetail' | 'hasYardMgmt'>): string {
  if (store.hasRetail !== true && store.hasYardMgmt === true) return YARD_MAP_ROUTE;
  return DASHBOARD_ROUTE;
}

export { mayEnter } from '../../../app/session';

/**
 * Whether the pool refused an answer because the sign-in's challenge is over: it lasts a few
 * minutes and ends with any refused answer.
 */
export function isExpiredChallenge(refusal: { code: string; message: string }): boolean {
  return refusal.code === 'NotAuthorizedException' && /invalid session/i.test(refusal.message);
}
