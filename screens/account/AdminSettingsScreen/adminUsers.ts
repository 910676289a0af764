// Further console administrators ("A1"): how their names are stored, how a list row is made
// from an account, and the temporary password their user-pool user is created with.
import { randomText } from '../../../services';

/** An "A1" account as the list reader selects it. */
export interface AdminUserAccount {
  user_id: string;
  username: string;
  fullname: string;
  readOnly: boolean | null;
  firstName: string | null;
  middleName: string | null;
  lastName: string | null;
  createdDatetime: string | null;
}

/** One row of the Admin Users list. */
export interface AdminUserRow {
  id: string;
  name: string;
  username: string;
  isReadOnly: boolean;
  fName: string;
  mName: string;
  lName: string;
  createdDatetime: string;
}

/** A stored name part for a dialog field: a missing value or the text "null" is empty. */
export function nameField(value: string | null | undefined): string {
  return value == null || value === 'null' ? '' : value;
}

/**
 * First name, middle initial with a point, last name, joined by single blanks. Without a
 * middle name the two blanks around the missing initial both stay, as stored accounts have it.
 */
export function buildFullname(first: string, middle: string, last: string): string {
  // The first character as the user sees it, so an initial is never half a surrogate pair.
  const initial = middle === '' ? '' : `${[...middle][0]}.`;
  return `${first} ${initial} ${last}`;
}

/** The stored middle name: as typed, or "null" when empty. */
export function middleNameText(middle: string): string {
  return middle === '' ? 'null' : middle;
}

export function toAdminUserRow(account: AdminUserAccount): AdminUserRow {
  return {
    id: account.user_id,
    name: account.fullname,
    username: account.username,
    // Administrators other than the store's own are read-only unless stored otherwise.
    isReadOnly: account.readOnly ?? true,
    fName: nameField(account.firstName),
    mName: nameField(account.middleName),
    lName: nameField(account.lastName),
    createdDatetime: account.createdDatetime ?? '',
  };
}

const LOWER = 'abcdefghijklmnopqrstuvwxyz';
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DIGITS = '0123456789';
const SIGNS = '!@#$%^&*()_+';

/** The 74 characters a temporary password is drawn from. */
export const TEMPORARY_PASSWORD_ALPHABET = LOWER + UPPER + DIGITS + SIGNS;
export const TEMPORARY_PASSWORD_LENGTH = 16;

/**
 * True when the password holds a small letter, a capital, a digit and a sign: what the
 * hosted pool's default policy asks beyond its minimum length of 8.
 */
export function meetsPasswordPolicy(password: string): boolean {
  const has = (set: string) => [...password].some((c) => set.includes(c));
  return password.length >= 8 && has(LOWER) && has(UPPER) && has(DIGITS) && has(SIGNS);
}

/**
 * A new temporary password: 16 characters drawn uniformly from the 74-character set by the
 * cryptographic random source. Draws that miss one of the four kinds are thrown away whole,
 * so the result always passes the pool's policy and stays uniform over the passwords that do.
 */
export function generateTemporaryPassword(): string {
  for (;;) {
    const password = randomText(TEMPORARY_PASSWORD_LENGTH, TEMPORARY_PASSWORD_ALPHABET);
    if (meetsPasswordPolicy(password)) return password;
  }
}
