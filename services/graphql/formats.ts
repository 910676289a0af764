// The text forms of times, expiry times, identifiers and aliases that every writer puts into
// its requests. Zone arithmetic is done here on the engine's own time-zone data, so that the
// date library loads only with the screens that show dates.
import { log } from '../log';

/** Stores are set up in this zone; it stands in when the signed-in record names none. */
export const DEFAULT_TIME_ZONE = 'Asia/Manila';

/** A date library's instant (Luxon's DateTime) is taken as well, by its JavaScript date. */
export type Instant = Date | number | { toJSDate(): Date };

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

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** The wall-clock reader of an IANA zone; null for a name the engine does not know. */
function zoneFormat(zone: string): Intl.DateTimeFormat | null {
  const known = zoneFormats.get(zone);
  if (known) return known;
  try {
    const format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zoneFormats.set(zone, format);
    return format;
  } catch {
    return null;
  }
}

function zoneOrDefault(timeZone: string | null | undefined): string {
  if (!timeZone) return DEFAULT_TIME_ZONE;
  if (zoneFormat(timeZone)) return timeZone;
  log.warn('requests', `unknown time zone "${timeZone}"; expiry computed in ${DEFAULT_TIME_ZONE}`);
  return DEFAULT_TIME_ZONE;
}

interface Wall {
  year: number;
  /** 1 to 12, or beyond when months are added (the date rolls over). */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/** The wall time as if it were UTC, in milliseconds. */
function wallMillis(w: Wall): number {
  const d = new Date(Date.UTC(2000, w.month - 1, w.day, w.hour, w.minute, w.second, w.millisecond));
  d.setUTCFullYear(w.year + Math.floor((w.month - 1) / 12), (((w.month - 1) % 12) + 12) % 12, w.day);
  return d.getTime();
}

/** The zone's offset from UTC at an instant, in minutes. */
function offsetAt(zone: string, ms: number): number {
  const format = zoneFormat(zone) as Intl.DateTimeFormat;
  const parts: Record<string, string> = {};
  for (const part of format.formatToParts(new Date(ms))) parts[part.type] = part.value;
  let year = Number(parts.year);
  if (parts.era === 'BC' || parts.era === 'B') year = -Math.abs(year) + 1;
  const hour = Number(parts.hour) === 24 ? 0 : Number(parts.hour);
  const local = wallMillis({
    year,
    month: Number(parts.month),
    day: Number(parts.day),
    hour,
    minute: Number(parts.minute),
    second: Number(parts.second),
    millisecond: 0,
  });
  const whole = ms - (((ms % 1000) + 1000) % 1000);
  return (local - whole) / 60_000;
}

/**
 * The instant of a wall time in the zone, starting from a guessed offset; in a gap or an
 * overlap the guess decides, as the date library the stored expiries were first made with did.
 */
function instantOf(zone: string, wall: Wall, guess: number): { ms: number; offset: number } {
  const local = wallMillis(wall);
  let ms = local - guess * 60_000;
  const o2 = offsetAt(zone, ms);
  if (o2 === guess) return { ms, offset: guess };
  ms -= (o2 - guess) * 60_000;
  const o3 = offsetAt(zone, ms);
  if (o2 === o3) return { ms, offset: o2 };
  return { ms: local - Math.min(o2, o3) * 60_000, offset: Math.max(o2, o3) };
}

function wallAt(ms: number, offset: number): Wall {
  const d = new Date(ms + offset * 60_000);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
  };
}

/** The days of a month (1 to 12, or beyond into the following years). */
const daysInMonth = (year: number, month: number) =>
  new Date(
    wallMillis({ year, month: month + 1, day: 0, hour: 0, minute: 0, second: 0, millisecond: 0 }),
  ).getUTCDate();

/**
 * Expiry `ttl` in Unix seconds: the end of the day two calendar months after today in the
 * store's zone, rounded, which is exactly the first second of the following day there.
 */
export function computeTtl(timeZone?: string | null, now: Instant = new Date()): number {
  const zone = zoneOrDefault(timeZone);
  const start = toDate(now).getTime();
  const today = wallAt(start, offsetAt(zone, start));
  // Two months on, the day clamped to the month's last (31 December → end of February), at
  // the same time of day.
  const month = today.month + 2;
  const moved = instantOf(
    zone,
    { ...today, month, day: Math.min(today.day, daysInMonth(today.year, month)) },
    offsetAt(zone, start),
  );
  // Its end of day is the last millisecond before the next day begins there.
  const movedWall = wallAt(moved.ms, moved.offset);
  const next = instantOf(zone, { ...movedWall, day: movedWall.day + 1 }, moved.offset);
  const nextWall = wallAt(next.ms, next.offset);
  const nextDay = instantOf(
    zone,
    { ...nextWall, hour: 0, minute: 0, second: 0, millisecond: 0 },
    next.offset,
  );
  return Math.round((nextDay.ms - 1) / 1000);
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
