/*
 * Checks the two decisions taken before a delivery package is written: whether a hand-over may
 * start for an outlet, and which road the account found for it leads to. Both functions work on
 * plain data, so each case is a table row of inputs and expected result, with no service or screen
 * set up. The fixtures share one company and two open locations; a case makes an account foreign
 * or a location closed by using an id outside them.
 */
import { describe, expect, it } from 'vitest';
import {
  type AccountGrouping,
  type FoundAccount,
  HAND_OVER_MESSAGES,
  type HandOverRoad,
  handOverRefusal,
  handOverRoad,
} from './handOver';
import type { OutletEntry } from './requests';

const COMPANY = 'company-1';
/**
 * Only loc-a and loc-b count as open. The keys loc-archived and loc-gone used below are absent
 * here, which is how handOverRoad tells a closed location.
 */
const locations = [
  { location_id: 'loc-a', text: '1 Ayala Avenue' },
  { location_id: 'loc-b', text: '2 Mactan Road' },
];
const ours: FoundAccount = { account_id: 'acct', company_id: COMPANY };
const grouping = (value: string, key: string): AccountGrouping => ({ value, key });

describe('the road of a hand-over', () => {
  // The shortcut to 'package' needs exactly one grouping as read, not one usable grouping. With '
  // ' and 'alg-b' two were read and one is left once blanks are dropped, so the road is 'choose'
  // with a single option.
  it.each<[string, FoundAccount | null, AccountGrouping[], HandOverRoad]>([
    ['no account: one is made', null, [], { road: 'create' }],
    [
      "another company's account of the same code is never used",
      { account_id: 'theirs', company_id: 'company-2' },
      [grouping('alg-a', 'loc-a')],
      { road: 'refuse', message: HAND_OVER_MESSAGES.otherCompany },
    ],
    [
      'an account without a company is not taken for ours',
      { account_id: 'theirs', company_id: null },
      [grouping('alg-a', 'loc-a')],
      { road: 'refuse', message: HAND_OVER_MESSAGES.otherCompany },
    ],
    [
      'a lone grouping is used at once, even to a location no longer listed',
      ours,
      [grouping('alg-z', 'loc-archived')],
      { road: 'package', accountId: 'acct', algId: 'alg-z' },
    ],
    [
      'several groupings offer those of open locations, with their addresses',
      ours,
      [grouping('alg-a', 'loc-a'), grouping('alg-z', 'loc-archived'), grouping('alg-b', 'loc-b')],
      {
        road: 'choose',
        accountId: 'acct',
        options: [
          { value: 'alg-a', key: 'loc-a', text: '1 Ayala Avenue' },
          { value: 'alg-b', key: 'loc-b', text: '2 Mactan Road' },
        ],
      },
    ],
    [
      'several groupings, even one usable, still ask',
      ours,
      [grouping('alg-a', 'loc-a'), grouping('alg-z', 'loc-archived')],
      {
        road: 'choose',
        accountId: 'acct',
        options: [{ value: 'alg-a', key: 'loc-a', text: '1 Ayala Avenue' }],
      },
    ],
    [
      'no grouping: the account gets a location and grouping',
      ours,
      [],
      { road: 'repair', accountId: 'acct' },
    ],
    [
      'groupings of closed locations only: repaired rather than an empty choice',
      ours,
      [grouping('alg-y', 'loc-gone'), grouping('alg-z', 'loc-archived')],
      { road: 'repair', accountId: 'acct' },
    ],
    [
      'a lone grouping without identifier is no grouping',
      ours,
      [grouping('', 'loc-a')],
      { road: 'repair', accountId: 'acct' },
    ],
    [
      'a grouping without identifier is not offered',
      ours,
      [grouping(' ', 'loc-a'), grouping('alg-b', 'loc-b')],
      {
        road: 'choose',
        accountId: 'acct',
        options: [{ value: 'alg-b', key: 'loc-b', text: '2 Mactan Road' }],
      },
    ],
  ])('%s', (_case, account, groupings, expected) => {
    expect(handOverRoad(account, groupings, COMPANY, locations)).toEqual(expected);
  });
});

describe('a hand-over that cannot start', () => {
  // handOverRefusal reads only outlet_distinct, so the other fields are fixed fillers.
  const outlet = (outlet_distinct: string | null): OutletEntry => ({
    outlet_id: 'o1',
    outlet_code: 'MKT',
    outlet_distinct,
    emailAdd: '',
  });
  // The company row carries a usable address and the address rows a usable company, so each
  // message can come from one check only. Two spaces count as no address because the text is
  // trimmed first.
  it.each<[string, string, OutletEntry | undefined, string | null]>([
    ['no company found for the store', '', outlet('1 Ayala Avenue'), HAND_OVER_MESSAGES.noCompany],
    ['an outlet without address', COMPANY, outlet('  '), HAND_OVER_MESSAGES.noAddress],
    ['an outlet with no address recorded', COMPANY, outlet(null), HAND_OVER_MESSAGES.noAddress],
    ['an outlet that is not listed', COMPANY, undefined, HAND_OVER_MESSAGES.noAddress],
    ['a company and an address', COMPANY, outlet('1 Ayala Avenue'), null],
  ])('%s', (_case, company, entry, expected) => {
    expect(handOverRefusal(company, entry)).toBe(expected);
  });
});
