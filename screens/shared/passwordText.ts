// The password text the outlets' app checks: kept for outlet accounts made by the console.
import { md5 } from 'js-md5';
import { randomText } from '../../services';

const SALT_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
export const SALT_LENGTH = 18;

/** A fresh salt from the cryptographic random source, each character uniform over A-Z 0-9. */
export function makeSalt(length = SALT_LENGTH): string {
  return randomText(length, SALT_ALPHABET);
}

/**
 * The stored password text: the MD5 of the password followed by the salt (UTF-8,
 * lower-case hex), a colon, the salt. The outlets' app checks passwords against it.
 */
export function makePasswordText(password: string, salt = makeSalt()): string {
  return `${md5(password + salt)}:${salt}`;
}
