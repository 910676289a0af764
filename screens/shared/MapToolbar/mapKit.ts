// What both map screens share besides the toolbar itself: the map style table, the Name/Code
// search rule, the street-level view link, the notification entries the toolbar lists and the
// texts the toolbar and the popups write (clock, time in words, amounts).
import { DateTime } from 'luxon';

export interface MapStyle {
  number: number;
  name: string;
  /** Marks the row in the style list and tints the style button while chosen. */
  colour: string;
}

export const MAP_STYLES: readonly MapStyle[] = [
  { number: 0, name: 'Blueprint Map', colour: '#1565c0' },
  { number: 1, name: 'Bright Map', colour: '#fbc02d' },
  { number: 2, name: 'Dark Map', colour: '#000000' },
  { number: 3, name: 'Night Map', colour: '#7b1fa2' },
  { number: 4, name: 'Outdoor Map', colour: '#ef6c00' },
  { number: 5, name: 'Red Map', colour: '#d32f2f' },
  { number: 6, name: 'Street Map', colour: '#757575' },
  { number: 7, name: 'Satellite Map', colour: '#2e7d32' },
];

/** The style every map opens on. */
export const STREET_MAP_STYLE = 6;
/** The one style whose base layer is satellite imagery rather than style tiles. */
export const SATELLITE_MAP_STYLE = 7;
/** The zoom the maps open on and return to with Home. */
export const MAP_ZOOM = 12;

export type LabelDisplay = 'none' | 'initial';

/**
 * The Name/Code search: the outlet matches when its code or its name holds the search text as
 * a literal run of characters, both upper-cased; an empty search matches every outlet.
 */
export function matchesNameCode(
  outlet: { outlet_code?: string | null; outlet_location?: string | null },
  search: string,
): boolean {
  if (search === '') return true;
  const wanted = search.toUpperCase();
  return (
    (outlet.outlet_code ?? '').toUpperCase().includes(wanted) ||
    (outlet.outlet_location ?? '').toUpperCase().includes(wanted)
  );
}

/**
 * The public map service's street-level view at a position: its address, "/maps?q&layer=c&cbll=",
 * latitude and longitude with 7 decimals each, and "&cbp=11,0,0,0,0". Only a web address of
 * the configured service comes out: anything else gives null and no link is drawn.
 */
export function streetViewLink(serviceUrl: string, latitude: number, longitude: number): string | null {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  let base: URL;
  try {
    base = new URL(serviceUrl);
  } catch {
    return null;
  }
  if (base.protocol !== 'https:' && base.protocol !== 'http:') return null;
  const root = base.href.replace(/\/+$/, '');
  return `${root}/maps?q&layer=c&cbll=${latitude.toFixed(7)},${longitude.toFixed(7)}&cbp=11,0,0,0,0`;
}

/** One outlet-status message of a known outlet, as the toolbar's panel lists it. */
export type NotificationEntry<Outlet = object> = Outlet & {
  outlet_location?: string | null;
  /** The message's `total_Amount`; absent when the message carried none. */
  amount?: number | null;
  lastUpdateDatetime?: string | null;
  isView: boolean;
};

/**
 * The panel keeps this many entries, the oldest leaving first, so that a screen left open for
 * days does not grow without end; the bell's count is of the entries kept.
 */
export const NOTIFICATION_LIMIT = 500;

export const unviewedCount = (list: readonly { isView: boolean }[]) =>
  list.reduce((count, entry) => count + (entry.isView ? 0 : 1), 0);

/** `handleClickNotification`: every entry viewed, the order kept. */
export function markAllViewed<T extends { isView: boolean }>(list: readonly T[]): T[] {
  return list.map((entry) => (entry.isView ? entry : { ...entry, isView: true }));
}

/** The newest entry first (live map), the oldest entries beyond the limit dropped. */
export function withNewestFirst<T>(list: readonly T[], entry: T): T[] {
  return [entry, ...list.slice(0, NOTIFICATION_LIMIT - 1)];
}

/** The newest entry last (heat map), the oldest entries beyond the limit dropped. */
export function withNewestLast<T>(list: readonly T[], entry: T): T[] {
  const kept = list.length >= NOTIFICATION_LIMIT ? list.slice(list.length - NOTIFICATION_LIMIT + 1) : list;
  return [...kept, entry];
}

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** The toolbar clock on the desktop's clock: "Mar 05, 2024 2:07:09pm". */
export function formatToolbarClock(date: Date): string {
  const hours = date.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return (
    `${SHORT_MONTHS[date.getMonth()]} ${two(date.getDate())}, ${date.getFullYear()} ` +
    `${hour}:${two(date.getMinutes())}:${two(date.getSeconds())}${hours < 12 ? 'am' : 'pm'}`
  );
}

/**
 * The instant a device's date and time text names, or NaN when it names none. Any ISO 8601
 * form is read (the stored "+0000" one too); a text without an offset is workstation time.
 */
export function parseReportTime(text: string | null | undefined): number {
  if (typeof text !== 'string' || text === '') return Number.NaN;
  // The common forms (a "T" and an offset or none) are read by the platform at once; a date
  // alone, which it would take as UTC, and the rest go to the date library.
  if (text.includes('T')) {
    const quick = Date.parse(text);
    if (!Number.isNaN(quick)) return quick;
  }
  const iso = DateTime.fromISO(text);
  if (iso.isValid) return iso.toMillis();
  return Date.parse(text);
}

/** The time since a report in words ("5 minutes ago", "2 hours ago", "3 days ago"). */
export function timeAgoText(text: string | null | undefined, now: number = Date.now()): string {
  const at = parseReportTime(text);
  if (Number.isNaN(at)) return 'an unknown time';
  // Under a minute reads as now rather than "0 minutes ago".
  if (Math.abs(now - at) < 60_000) return 'just now';
  return (
    DateTime.fromMillis(at).toRelative({
      base: DateTime.fromMillis(now),
      locale: 'en',
      unit: ['days', 'hours', 'minutes'],
    }) ?? ''
  );
}

const amountFormat = new Intl.NumberFormat(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** An amount in the desktop's number format, grouped, exactly two decimals; "0.00" for none. */
export function amountText(amount: number | null | undefined): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  // From the number's decimal text, not the binary double.
  return amountFormat.format(String(value) as Intl.StringNumericLiteral);
}
