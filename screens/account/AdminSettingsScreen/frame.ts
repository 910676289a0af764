// What the screen's frame lends its panels: the signed-in record, the request scope that
// drops late replies, the shared loading flags and the message bar.
import type { RetailUser } from '../../../app/session';
import { createUserLog, type RequestScope, type UserLogEntry } from '../../../services';

export interface Frame {
  user: RetailUser;
  scope: RequestScope;
  setLoader(on: boolean): void;
  setSubmitLoader(on: boolean): void;
  showMessage(text: string): void;
  hideMessage(): void;
}

/** Writes a user-activity entry for the signed-in user; nobody waits for it. */
export function writeUserLog(frame: Frame, entry: UserLogEntry): void {
  void createUserLog(entry, frame.user);
}

/** Messages of failures the user must know about (the pool's own texts are shown as they come). */
export const FAILURE_MESSAGES = {
  accountNotSaved: 'The user was created in the user pool, but its console account could not be saved.',
  userNotUpdated: 'The user could not be updated.',
  userNotArchived: 'The user could not be deleted from the console.',
  userNotDisabled: 'The user could not be disabled in the user pool and can still sign in.',
} as const;

export const PASSWORD_MISMATCH = 'Your password and confirmation password do not match.';
