// Deterministic stand-ins for the random values the console would make (record identifiers,
// password salts), so that the demo data is the same on every machine and every run.
import { createHash } from 'node:crypto';

function digest(text: string): Buffer {
  return createHash('sha256').update(`orvane-demo:${text}`).digest();
}

/** A version 4 UUID in its usual text form, always the same for the same name. */
export function demoId(name: string): string {
  const bytes = digest(`id:${name}`).subarray(0, 16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const SALT_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/**
 * The stored password text of an account: the MD5 digest (lower-case hexadecimal, of the
 * UTF-8 text) of the password followed by an 18-character salt, a colon and the salt.
 */
export function demoPasswordText(password: string, saltName: string): string {
  const seed = digest(`salt:${saltName}`);
  let salt = '';
  for (let i = 0; i < 18; i++) salt += SALT_CHARACTERS[seed[i] % SALT_CHARACTERS.length];
  const hash = createHash('md5')
    .update(password + salt, 'utf8')
    .digest('hex');
  return `${hash}:${salt}`;
}

/** A stored timestamp text, in the form the console writes: 2026-01-05T07:04:09+0000. */
export function stamp(date: Date): string {
  return `${date.toISOString().slice(0, 19)}+0000`;
}
