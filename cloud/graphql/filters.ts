// List filters as the hosted service evaluates them on the records it has read: one
// condition per field, all AND-ed; `eq` and `between` hold only for a stored value of the
// condition's own type (the text "1" is not the number 1, a missing field matches nothing),
// `ne` is the negation of `eq`; texts compare by their UTF-8 bytes, numbers as numbers.
import { validationFailed } from './errors';
import { instantText } from './instants';
import type { StoredRecord } from './storage';

export interface Condition {
  eq?: unknown;
  ne?: unknown;
  between?: unknown[] | null;
}

export type Filter = Record<string, Condition | null | undefined>;

type Test = (record: StoredRecord) => boolean;

const HAS_SURROGATE = /[\uD800-\uDFFF]/;

/** Byte order of the UTF-8 forms, which is code point order (not JavaScript's UTF-16 order). */
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  if (!HAS_SURROGATE.test(a) && !HAS_SURROGATE.test(b)) return a < b ? -1 : 1;
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

function kind(value: unknown): string {
  return value === null ? 'null' : typeof value;
}

function equals(stored: unknown, wanted: unknown): boolean {
  if (stored === undefined) return false;
  return kind(stored) === kind(wanted) && stored === wanted;
}

function compare(a: unknown, b: unknown): number {
  if (typeof a === 'string') return compareText(a, b as string);
  return (a as number) - (b as number);
}

function between(field: string, bounds: unknown[], instants: boolean): Test {
  if (bounds.length !== 2 || bounds.some((b) => b === null || b === undefined))
    throw validationFailed(`Invalid FilterExpression: between on ${field} needs two values, from and to`);
  if (instants) return betweenInstants(field, bounds);
  const [from, to] = bounds;
  if (compare(from, to) > 0)
    throw validationFailed(
      'Invalid FilterExpression: The BETWEEN operator requires upper bound to be greater than or equal to lower bound',
    );
  const type = kind(from);
  return (record) => {
    const value = record[field];
    return kind(value) === type && compare(value, from) >= 0 && compare(value, to) <= 0;
  };
}

/**
 * Between the instants the texts name (a bound without a zone is UTC), for a time field the
 * outlets write with "+0000" and the console bounds without it; a text naming no time is in no range.
 */
function betweenInstants(field: string, bounds: unknown[]): Test {
  const [from, to] = bounds.map(instantText);
  if (from === null || to === null)
    throw validationFailed(`Invalid FilterExpression: between on ${field} needs two date and time texts`);
  if (compareText(from, to) > 0)
    throw validationFailed(
      'Invalid FilterExpression: The BETWEEN operator requires upper bound to be greater than or equal to lower bound',
    );
  return (record) => {
    const value = instantText(record[field]);
    return value !== null && compareText(value, from) >= 0 && compareText(value, to) <= 0;
  };
}

/**
 * Checks a filter once and gives the test that every read record passes or fails; `between` on
 * one of `instantFields` compares instants rather than texts.
 */
export function compileFilter(
  filter: Filter | null | undefined,
  instantFields: readonly string[] = [],
): Test | null {
  if (!filter) return null;
  const tests: Test[] = [];
  for (const [field, condition] of Object.entries(filter)) {
    if (!condition) continue;
    if (condition.eq !== undefined) {
      const wanted = condition.eq;
      tests.push((record) => equals(record[field], wanted));
    }
    if (condition.ne !== undefined) {
      const unwanted = condition.ne;
      tests.push((record) => !equals(record[field], unwanted));
    }
    if (condition.between !== undefined && condition.between !== null)
      tests.push(between(field, condition.between, instantFields.includes(field)));
  }
  if (tests.length === 0) return null;
  return (record) => tests.every((test) => test(record));
}
