// The large profile's sales for benchmarks: the large store's outlets selling for a month
// (50 outlets × 300 receipts × 3 lines a day unless told otherwise), generated as the demo
// outlets' months are and written straight into the records.
import type { RecordStore } from '../graphql';
import { type ActivityPlan, type ActivityProfile, LARGE_PROFILE, seedActivity } from './activity';
import { seedLargeStore } from './large';

export interface LargeSalesOptions {
  storeId: string;
  admin: string;
  /** The clock the month runs up to. */
  now: number;
  profile?: ActivityProfile;
  /** Items of the catalogue the outlets sell from. */
  items?: number;
}

/** The large store with its outlets, cashiers and a month of their sales and shifts. */
export function seedLargeSales(records: RecordStore, options: LargeSalesOptions): ActivityPlan {
  const profile = options.profile ?? LARGE_PROFILE;
  seedLargeStore(records, {
    storeId: options.storeId,
    admin: options.admin,
    items: options.items ?? 2000,
    outlets: profile.outlets ?? LARGE_PROFILE.outlets,
  });
  return seedActivity(records, {
    storeId: options.storeId,
    timeZone: 'Asia/Manila',
    now: options.now,
    profile,
  });
}
