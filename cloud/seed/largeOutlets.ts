// The large profile's outlets, for benchmarks of the screens that read every outlet: a store
// with thousands of outlets (a tenth archived, some without quotas), each with its "M" login
// account, made the same way on every run and written straight into the records.
import type { RecordStore, StoredRecord } from '../graphql';
import { demoId, demoPasswordText, stamp } from './ids';

/** More than one page of the outlets screen's reader (2000 a page). */
export const LARGE_OUTLET_COUNT = 2500;

const BASE = Date.UTC(2026, 0, 5, 1, 0, 0);

export const largeOutletId = (i: number) => demoId(`large:outlet:${i}`);

/** `count` outlets of the store spread over the archipelago's latitude and longitude. */
export function* largeOutlets(storeId: string, count: number): Generator<StoredRecord> {
  for (let i = 0; i < count; i++) {
    const created = stamp(new Date(BASE + i * 1000));
    const quota =
      i % 25 === 24 ? {} : { monthQuota: 50000 + (i % 40) * 2500, yearQuota: 600000 + (i % 40) * 30000 };
    yield {
      outlet_id: largeOutletId(i),
      link_store_id: storeId,
      outlet_location: `Outlet ${String(i + 1).padStart(4, '0')}`,
      outlet_distinct: `${(i % 200) + 1} Rizal Street, Barangay ${(i % 97) + 1}`,
      outlet_code: `LRG${String(i).padStart(6, '0')}`,
      contact_person: `Contact ${i}`,
      contact_num: `0917 ${String(1000000 + i).slice(1, 4)} ${String(i).padStart(4, '0').slice(-4)}`,
      latitude: 5.5 + ((i * 7919) % 1300) / 100,
      longitude: 117.5 + ((i * 104729) % 900) / 100,
      ...quota,
      isArchived: i % 10 === 9,
      createdDatetime: created,
      modifiedDatetime: created,
    };
  }
}

/** The manager account of each large outlet, as the outlets screen writes it. */
export function* largeManagers(storeId: string, count: number): Generator<StoredRecord> {
  for (let i = 0; i < count; i++) {
    const username = `large.outlet.${i}`;
    const created = stamp(new Date(BASE + i * 1000));
    yield {
      user_id: demoId(`large:manager:${i}`),
      link_store_id: storeId,
      username,
      password: demoPasswordText('', username),
      code: 0,
      fullname: `Outlet ${String(i + 1).padStart(4, '0')}`,
      link_outlet_id: largeOutletId(i),
      user_position: 'M',
      readOnly: true,
      isArchived: false,
      link_attendance_id: 'null',
      link_dsHeader_id: 'null',
      emailAdd: `outlet${i}@large-demo.ph`,
      createdDatetime: created,
      modifiedDatetime: created,
    };
  }
}

export function seedLargeOutlets(records: RecordStore, storeId: string, count = LARGE_OUTLET_COUNT): void {
  records.transaction(() => {
    records.putAll('R_Outlet', largeOutlets(storeId, count));
    records.putAll('R_UserAccount', largeManagers(storeId, count));
  });
}
