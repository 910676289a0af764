// The manager account's pool user: its temporary password, and when a pool user of the same
// name may be taken up by a new outlet rather than refused.
import type { PasswordPolicy } from '../../../app/settings';
import { randomText } from '../../../services';
import { passwordPolicyMessage } from '../../shared/passwordPolicy';

/** Letters and digits that cannot be misread: no l, no I, no 0. */
export const MANAGER_PASSWORD_ALPHABET = 'abcdefghijkmnopqrstuvwxyzABCDEFGHJKLMNOPQRSTUVWXYZ123456789';
/** Added only for a pool that demands a symbol; each one the pool counts as such. */
const SYMBOLS = '!#$%&*+=?@';
export const MANAGER_PASSWORD_LENGTH = 10;

/**
 * A temporary password of ten characters (more when the pool asks for more) drawn by the
 * cryptographic random source. Draws that miss a class the pool's policy demands are thrown
 * away whole, so the pool never refuses it and every acceptable password stays equally likely.
 */
export function generateManagerPassword(policy: PasswordPolicy): string {
  const length = Math.max(MANAGER_PASSWORD_LENGTH, policy.minimumLength);
  const alphabet = MANAGER_PASSWORD_ALPHABET + (policy.requireSymbols ? SYMBOLS : '');
  for (;;) {
    const password = randomText(length, alphabet);
    if (passwordPolicyMessage(password, policy) === null) return password;
  }
}

/** What the pool tells of an existing user of the typed name. */
export interface ExistingPoolUser {
  status: string | undefined;
  attributes: Record<string, string>;
}

/**
 * A pool user left behind by an earlier attempt at this outlet: it has never signed in (its
 * invitation is still pending), it was invited at the e-mail typed now, and no account of the
 * store has its name. Anyone else's user of that name is refused as the pool refuses it.
 */
export function isLeftBehind(user: ExistingPoolUser, email: string, storeAccounts: number): boolean {
  const invitedAt = (user.attributes.email ?? '').toLowerCase();
  return (
    storeAccounts === 0 &&
    user.status === 'FORCE_CHANGE_PASSWORD' &&
    invitedAt !== '' &&
    invitedAt === email.trim().toLowerCase()
  );
}
