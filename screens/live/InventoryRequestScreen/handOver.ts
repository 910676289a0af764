// Handing a request over to the delivery company the store links: the company and its
// locations, an outlet's account found by its code, the account's groupings with locations,
// the records made for an outlet that has none, and the one document that writes the package
// together with the acknowledgement. Plain data; the screen sends it.
import type { ChoiceRow } from '../../../app/ui/choices';
import { type BatchRow, field, type ListCall, query } from '../../../services';
import { type Decision, decisionRows, type OutletEntry } from './requests';

/** A location of the company that is not archived, its address as `text`. */
export interface CompanyLocation {
  location_id: string;
  latitude?: number | null;
  longitude?: number | null;
  text?: string | null;
}

/** A grouping as read: the grouping (`alg_id`) as `value`, its location (`cl_id`) as `key`. */
export interface AccountGrouping {
  value?: string | null;
  key?: string | null;
}

export interface FoundAccount {
  account_id: string;
  company_id?: string | null;
}

export const HAND_OVER_MESSAGES = {
  noCompany: "The store's delivery company could not be found, so the request cannot be handed over.",
  noAddress: 'This outlet has no address to deliver to. Please add its address first.',
  otherCompany:
    "The outlet's delivery account belongs to another company, so the request cannot be handed over.",
  chooseAddress: 'Please choose an address.',
  failed: 'The request could not be handed over for delivery. Please try again.',
  packageOwed:
    'The request was acknowledged, but its delivery package could not be written. Please submit again to write it.',
} as const;

export const companyDocument = (code: string) =>
  query(field('getPellatonAccountByCode', { code }, ['company_id']), { name: 'getPellatonAccountByCode' });

export const companyLocationsCall = (companyId: string): ListCall => ({
  field: 'listLocationsByCompany',
  args: { company_id: companyId, filter: { isArchived: { eq: false } }, limit: 2000 },
  selection: ['location_id', 'latitude', 'longitude', { alias: 'text', field: 'address' }],
});

// The company is selected as well: an account is used only under the store's own company.
export const accountDocument = (code: string) =>
  query(field('getAccountByCodeIndex', { code }, ['account_id', 'company_id']), {
    name: 'getAccountByCodeIndex',
  });

export const groupingsCall = (accountId: string): ListCall => ({
  field: 'listLocationByAccount',
  args: { account_id: accountId, limit: 2000 },
  selection: [
    { alias: 'value', field: 'alg_id' },
    { alias: 'key', field: 'cl_id' },
  ],
});

const blank = (text: string | null | undefined) => (text ?? '').trim() === '';

/** Why a hand-over cannot start for the outlet, or null when it can. */
export function handOverRefusal(companyId: string, outlet: OutletEntry | undefined): string | null {
  if (blank(companyId)) return HAND_OVER_MESSAGES.noCompany;
  if (!outlet || blank(outlet.outlet_distinct)) return HAND_OVER_MESSAGES.noAddress;
  return null;
}

export type HandOverRoad =
  | { road: 'create' }
  | { road: 'refuse'; message: string }
  | { road: 'package'; accountId: string; algId: string }
  | { road: 'choose'; accountId: string; options: ChoiceRow[] }
  /** The account has no grouping to use: it gets a new location and grouping. */
  | { road: 'repair'; accountId: string };

/**
 * What the account found (or not) for the outlet leads to. A lone grouping is used as it is;
 * of several, only those whose location is among the company's open locations are offered.
 * A grouping without identifier is no grouping.
 */
export function handOverRoad(
  account: FoundAccount | null,
  groupings: readonly AccountGrouping[],
  companyId: string,
  locations: readonly CompanyLocation[],
): HandOverRoad {
  if (!account) return { road: 'create' };
  if (account.company_id !== companyId) return { road: 'refuse', message: HAND_OVER_MESSAGES.otherCompany };
  const accountId = account.account_id;
  const named = groupings.filter((g) => !blank(g.value));
  if (groupings.length === 1 && named.length === 1)
    return { road: 'package', accountId, algId: named[0].value as string };
  const options: ChoiceRow[] = [];
  for (const grouping of named) {
    const location = locations.find((l) => l.location_id === grouping.key);
    if (location)
      options.push({ value: grouping.value as string, key: location.location_id, text: location.text ?? '' });
  }
  return options.length === 0 ? { road: 'repair', accountId } : { road: 'choose', accountId, options };
}

interface Made {
  companyId: string;
  outlet: OutletEntry;
  /** The moment of sending, in the stored timestamp form. */
  now: string;
}

export function accountInput({ companyId, outlet, now }: Made, accountId: string) {
  return {
    account_id: accountId,
    company_id: companyId,
    address: outlet.outlet_distinct ?? '',
    code: outlet.outlet_code ?? '',
    contactNumber: outlet.contact_num ?? '',
    contactPerson: outlet.contact_person ?? '',
    createdDatetime: now,
    description: outlet.outlet_distinct ?? '',
    email: outlet.emailAdd,
    isArchived: false,
    latitude: outlet.latitude ?? 0,
    longitude: outlet.longitude ?? 0,
    modifiedDatetime: now,
    name: outlet.outlet_location ?? '',
  };
}

export function locationInput({ companyId, outlet, now }: Made, locationId: string) {
  const latitude = outlet.latitude ?? 0;
  const longitude = outlet.longitude ?? 0;
  return {
    company_id: companyId,
    location_id: locationId,
    address: outlet.outlet_distinct ?? '',
    createdDatetime: now,
    description: outlet.outlet_location ?? '',
    isArchived: false,
    latitude,
    longitude,
    modifiedDatetime: now,
    location_coordinates: `${latitude}, ${longitude}`,
    radius: 0,
    name: outlet.outlet_location ?? '',
    type: 'Store',
  };
}

export const groupingInput = (accountId: string, algId: string, locationId: string) => ({
  account_id: accountId,
  alg_id: algId,
  cl_id: locationId,
});

export interface PackageWrite extends Made {
  packageId: string;
  accountId: string;
  algId: string;
  instruction: string;
  requestorName: string;
  /** The acknowledgement that goes with it (its `acknowledge` is filled here). */
  decision: Omit<Decision, 'acknowledge'>;
  dlvryCode: string;
  /** The moment of sending, as the ISO text of the schedule. */
  scheduleIso: string;
}

/** The package first, then the lines under drawn aliases, the header last. */
export function packageRows(write: PackageWrite): BatchRow[] {
  const { outlet, now, companyId } = write;
  const pkg: BatchRow = {
    field: 'createFNCKPackageTable',
    alias: 'createFNCKPackageTable',
    input: {
      company_id: companyId,
      package_id: write.packageId,
      account_id: write.accountId,
      address: outlet.outlet_distinct ?? '',
      createdDatetime: now,
      instruction: write.instruction,
      isArchived: false,
      latitude: outlet.latitude ?? 0,
      longitude: outlet.longitude ?? 0,
      modifiedDatetime: now,
      receiverContactNumber: outlet.contact_num ?? '',
      receiverEmail: outlet.emailAdd,
      receiverName: write.requestorName,
      // The delivery product names the receiving contact person so.
      referenceNumber: outlet.contact_person ?? '',
      scheduleDatetime: now,
      account_location_id: write.algId,
    },
    selection: ['package_id'],
  };
  const decision = decisionRows({
    ...write.decision,
    acknowledge: { schedule_date: write.scheduleIso, dlvryCode: write.dlvryCode },
  });
  return [pkg, ...decision];
}
