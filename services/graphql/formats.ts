// The text forms of times, expiry times, identifiers and aliases that every writer puts into
// its requests.
import { DateTime } from 'luxon';
import { log } from '../log';

/** Stores are set up in this zone; it stands in when the signed-in record names none. */
export const DEFAULT_TIME_ZONE = 'Asia/Manila';

export type Instant = Date | number | DateTime;

function toDate(instant: Instant): Date {
  if (instant instanceof Date) return instant;
  if (typeof instant === 'number') return new Date(instant);
  return instant.toJSDate();
}

const two = (n: number) => String(n).padStart(2, '0');

/** The instant in UTC as "yyyy-mm-ddTHH:MM:ss", on the 24-hour clock. */
export function formatBound(instant: Instant): string {
  const d = toDate(instant);
  if (Number.isNaN(d.getTime())) throw new RangeError('formatBound: not a valid instant');
  return (
    `${String(d.getUTCFullYear()).padStart(4, '0')}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}` +
    `T${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/** The stored timestamp text: the instant in UTC followed by "+0000". Defaults to now. */
export function formatTimestamp(instant: Instant = new Date()): string {
  return `${formatBound(instant)}+0000`;
}

function zoneOrDefault(timeZone: string | null | undefined): string {
  if (!timeZone) return DEFAULT_TIME_ZONE;
  if (DateTime.now().setZone(timeZone).isValid) return timeZone;
  log.warn('requests', `unknown time zone "${timeZone}"; expiry computed in ${DEFAULT_TIME_ZONE}`);
  return DEFAULT_TIME_ZONE;
}

/**
 * Expiry `ttl` in Unix seconds: the end of the day two calendar months after today in the
 * store's zone, rounded, which is exactly the first second of the following day there.
 */
export function computeTtl(timeZone?: string | null, now: Instant = new Date()): number {
  const zone = zoneOrDefault(timeZone);
  // Luxon clamps the day to the target month's last day (31 December → end of February).
  const end = DateTime.fromJSDate(toDate(now), { zone }).plus({ months: 2 }).endOf('day');
  return Math.round(end.toMillis() / 1000);
}

/** A new record identifier: a random UUID of version 4, lower-case. */
export function newRecordId(): string {
  return crypto.randomUUID();
}

export const LOWER_LETTERS = 'abcdefghijklmnopqrstuvwxyz';
export const CAPITAL_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * `length` characters drawn independently and uniformly from `alphabet`, cryptographically:
 * the one random-text generator of the console (`fill` stands in for the random source in tests).
 */
export function randomText(
  length: number,
  alphabet: string,
  fill: (bytes: Uint8Array) => Uint8Array = (bytes) => crypto.getRandomValues(bytes),
): string {
  if (alphabet.length === 0 || alphabet.length > 256)
    throw new RangeError('randomText: alphabet of 1 to 256');
  // Bytes at or above the largest multiple of the alphabet's size are redrawn so that no
  // character is likelier than another.
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  // getRandomValues fills at most 65 536 bytes at a time.
  const bytes = new Uint8Array(Math.min(65_536, Math.max(16, length * 2)));
  while (out.length < length) {
    fill(bytes);
    for (const byte of bytes) {
      if (byte >= limit) continue;
      out += alphabet[byte % alphabet.length];
      if (out.length === length) break;
    }
  }
  return out;
}

/** The alias of one batch row: six letters drawn from "a" to "z", then capitalised. */
export function generateRandomString(): string {
  return randomText(6, LOWER_LETTERS).toUpperCase();
}
