/*
 * Holds the console's table of writes against the GraphQL service's own table, then checks the
 * question functions against a policy written out by position. disagreements returns one readable
 * line for each mismatch, so an empty list means the two sides agree. A second case feeds it small
 * made-up tables to prove that it does report differences.
 */
import { describe, expect, it } from 'vitest';
import { type FamilyRights, RIGHTS } from '../../cloud/graphql/rootFields';
import {
  CONSOLE_WRITES,
  type ConsolePosition,
  type FamilyWrites,
  mayEnter,
  mayKeep,
  maySee,
  mayWrite,
  type WriteKind,
} from './rights';

/**
 * Both sides are filtered from this list, so their results share its order and service positions
 * outside the console, such as "M", drop out.
 */
const CONSOLE: readonly ConsolePosition[] = ['A', 'A1'];
const KINDS: readonly WriteKind[] = ['create', 'update', 'delete'];

/**
 * Where the console's table and the service's disagree, for the families the console writes:
 * a family the console only reads (a report's records, a new family of the service) needs no row.
 */
function disagreements(
  console: Record<string, FamilyWrites>,
  service: Record<string, FamilyRights>,
): string[] {
  return Object.entries(console).flatMap(([family, writes]) => {
    const row = service[family];
    // A missing row gives one message for the family instead of one for each kind.
    if (!row) return [`${family}: no row in the service's table`];
    return KINDS.flatMap((kind) => {
      // A list for the kind itself takes precedence over the general write list. An empty one
      // still counts, since ?? falls back only on null or undefined.
      const allowed = CONSOLE.filter((position) => (row[kind] ?? row.write).includes(position));
      const offered = CONSOLE.filter((position) => writes[kind].includes(position));
      // Arrays compare by identity, so the joined text is compared: "A" against "A,A1" is a
      // mismatch.
      return allowed.join() === offered.join()
        ? []
        : [`${family} ${kind}: the console offers [${offered}], the service allows [${allowed}]`];
    });
  });
}

describe('the console rights', () => {
  it('offer each write of a family to exactly the console positions the service lets make it', () => {
    expect(disagreements(CONSOLE_WRITES, RIGHTS)).toEqual([]);
  });

  it('are told apart from the service when either side changes', () => {
    // R_SalesReport stands only on the service's side and must yield no message, because the
    // comparison walks the console's families.
    const service: Record<string, FamilyRights> = {
      R_Category: { read: ['A', 'A1', 'M'], write: ['A', 'A1'] },
      R_SalesReport: { read: ['A', 'A1'], write: [] },
    };
    const console: Record<string, FamilyWrites> = {
      R_Category: { create: ['A'], update: ['A'], delete: ['A'] },
      R_Unknown: { create: ['A'], update: [], delete: [] },
    };
    expect(disagreements(console, service)).toEqual([
      'R_Category create: the console offers [A], the service allows [A,A1]',
      'R_Category update: the console offers [A], the service allows [A,A1]',
      'R_Category delete: the console offers [A], the service allows [A,A1]',
      "R_Unknown: no row in the service's table",
    ]);
  });

  // The intended policy, written out: the store's administrator keeps the store; further
  // administrators read, edit customers' accounts and register beacons; nobody else enters.
  it.each([
    ['A', true, true, true, true, true],
    ['A1', true, false, true, false, false],
    ['M', false, false, false, false, false],
    ['E', false, false, false, false, false],
    [null, false, false, false, false, false],
  ] as const)(
    'position %j: enters %s, keeps items %s, edits customers %s, adds customers %s, administers %s',
    (position, enters, keepsItems, editsCustomers, addsCustomers, administers) => {
      const user = { position };
      expect(mayEnter(position)).toBe(enters);
      // mayKeep needs all three kinds of write, so a position with update alone does not keep a
      // family.
      expect(mayKeep(user, 'R_Item')).toBe(keepsItems);
      expect(mayWrite(user, 'R_CustomerAccount', 'update')).toBe(editsCustomers);
      expect(mayWrite(user, 'R_CustomerAccount', 'create')).toBe(addsCustomers);
      expect(maySee(user, 'administration')).toBe(administers);
      // Shares the last column with administration because both sections list only "A"; if one
      // list changes, this needs a column of its own.
      expect(maySee(user, 'map')).toBe(administers);
    },
  );
});
