// Date indexes order records by the instant a time text names, not by the text: the outlets
// write "+0000" times while the console's bounds come without a suffix (UTC), and by text
// "…T15:59:59+0000" would lie after the bound "…T15:59:59". Both sides go through
// `instantText`, one sortable UTC form, so comparisons are between instants.

const TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The instant of a time text as "yyyy-mm-ddTHH:MM:ss.sssZ"; a text without a zone is UTC; null when it names none. */
export function instantText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m = TIME.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s = '0', frac = '', zone = 'Z'] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  let offset = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offset = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const [month, day, hour, minute, second] = [Number(mo), Number(d), Number(h), Number(mi), Number(s)];
  // A day the month does not have (31 April) or an hour past 23 names no instant.
  if (month < 1 || month > 12 || new Date(Date.UTC(Number(y), month - 1, day)).getUTCDate() !== day)
    return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const at = Date.UTC(Number(y), month - 1, day, hour, minute, second, ms) - offset * 60_000;
  const date = new Date(at);
  if (Number.isNaN(at)) return null;
  return date.toISOString();
}

/** The SQL function the tables' instant columns are computed with. */
export const INSTANT_FUNCTION = 'record_instant';
