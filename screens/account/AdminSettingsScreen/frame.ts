// What the screen's frame lends its panels: the signed-in record, the request scope that
// drops late replies, the shared loading flags, the message bar, the kit's save path and the
// one way to tell a failure.
import type { RetailUser } from '../../../app/session';
import { LIST_NOT_READ_MESSAGE } from '../../../app/ui/useListRead';
import type { SaveSteps } from '../../../app/ui/useSave';
import type { RequestScope, ScopeLike } from '../../../services';
import type { MenuEntry } from './adminSettings';

export interface Frame {
  user: RetailUser;
  scope: RequestScope;
  setLoader(on: boolean): void;
  setSubmitLoader(on: boolean): void;
  showMessage(text: string): void;
  hideMessage(): void;
  /** Ends the loading and submit marks and tells the user, in the message bar, what failed. */
  fail(message: string): void;
  /** True while `entry`'s panel is the one shown. */
  isShown(entry: MenuEntry): boolean;
  /**
   * The scope of a new read of one view (a list, a panel's lists): open while the screen is
   * and no newer read of the same view has started, so an overtaken reply is dropped.
   */
  latest(view: string): ScopeLike;
  /**
   * The kit's save (`app/ui/useSave`): its write goes without the screen's scope, so the
   * activity entry is written when the screen closes meanwhile; a failure ends the loading
   * and submit marks and is told in the message bar, as `fail` does.
   */
  save<Reply>(steps: SaveSteps<Reply>): Promise<boolean>;
}

/** A list read has ended: its panel's loading mark ends, unless another panel is shown by now. */
export function endListRead(frame: Frame, entry: MenuEntry, failure?: string): void {
  if (!frame.isShown(entry)) return;
  if (failure === undefined) frame.setLoader(false);
  else frame.fail(failure);
}

/** Messages of failures the user must know about (the pool's own texts are shown as they come). */
export const FAILURE_MESSAGES = {
  listNotRead: LIST_NOT_READ_MESSAGE,
  sequencesNotRead: 'The lists could not be read. Please try again.',
  storeNotRead: 'The store details could not be read. Please try again.',
  emailNotRead: 'The e-mail address of this sign-in could not be read.',
  profileNotSaved: 'The store profile could not be saved.',
  emailNotChanged: 'The store profile was saved, but its e-mail address could not be changed.',
  companyNotLinked: 'The Pellaton account could not be linked. Please try again.',
  accountNotSaved: 'The user was created in the user pool, but its console account could not be saved.',
  userNotUpdated: 'The user could not be updated.',
  userNotArchived: 'The user could not be deleted from the console.',
  userNotDisabled: 'The user could not be disabled in the user pool and can still sign in.',
  userNotDeleted: 'The user could not be deleted.',
  unitNotSaved: 'The unit of measure could not be saved.',
  unitNotDeleted: 'The unit of measure could not be deleted.',
  labelNotSaved: 'The label could not be saved.',
  labelNotDeleted: 'The label could not be deleted.',
  sequenceNotSaved: 'The new order could not be saved. Please try again.',
} as const;

export const PASSWORD_MISMATCH = 'Your password and confirmation password do not match.';
