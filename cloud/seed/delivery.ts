// The delivery product's records of the two demo field-sales companies, for a demo store that
// links the first one: every road of a request's hand-over has an outlet. Makati's account
// has one location, Cebu's several (one of them archived), Quezon City's none (an earlier
// hand-over stopped after creating it); Davao has no account under the first company, while
// the second company has one of the same code, which the first must never be handed.
import type { RecordStore, StoredRecord } from '../graphql';
import { OUTLETS } from './assets';
import { demoId } from './ids';

export interface DeliverySeedOptions {
  /** The `company_id` of each company, the first linked by the demo's code. */
  companies: [string, string];
  at: (minutes: number) => string;
}

const outlet = (key: string) => {
  const found = OUTLETS.find((o) => o.key === key);
  if (!found) throw new Error(`no demo outlet ${key}`);
  return found;
};

const deliveryAccountId = (company: number, code: string) => demoId(`delivery:${company}:account:${code}`);
const deliveryLocationId = (company: number, name: string) => demoId(`delivery:${company}:location:${name}`);

export function seedDelivery(records: RecordStore, options: DeliverySeedOptions): void {
  const { companies, at } = options;
  const created = at(0);
  const locations: StoredRecord[] = [];
  const accounts: StoredRecord[] = [];
  const groupings: StoredRecord[] = [];

  const location = (
    company: number,
    name: string,
    address: string,
    lat: number,
    lng: number,
    archived = false,
  ) => {
    const location_id = deliveryLocationId(company, name);
    locations.push({
      company_id: companies[company - 1],
      location_id,
      address,
      createdDatetime: created,
      description: name,
      isArchived: archived,
      latitude: lat,
      longitude: lng,
      modifiedDatetime: created,
      location_coordinates: `${lat}, ${lng}`,
      radius: 0,
      name,
      type: 'Store',
    });
    return location_id;
  };
  const account = (company: number, key: string, locationIds: string[]) => {
    const o = outlet(key);
    const account_id = deliveryAccountId(company, o.outlet_code);
    accounts.push({
      account_id,
      company_id: companies[company - 1],
      address: o.outlet_distinct,
      code: o.outlet_code,
      contactNumber: o.contact_num,
      contactPerson: o.contact_person,
      createdDatetime: created,
      description: o.outlet_distinct,
      email: '',
      isArchived: false,
      latitude: o.latitude,
      longitude: o.longitude,
      modifiedDatetime: created,
      name: o.outlet_location,
    });
    for (const cl_id of locationIds)
      groupings.push({
        account_id,
        alg_id: demoId(`delivery:${company}:grouping:${account_id}:${cl_id}`),
        cl_id,
      });
  };
  const at0 = (key: string) => {
    const o = outlet(key);
    return [o.outlet_distinct, o.latitude, o.longitude] as const;
  };

  const makati = location(1, 'Makati Branch', ...at0('makati'));
  account(1, 'makati', [makati]);
  account(1, 'cebu', [
    location(1, 'Cebu Branch', ...at0('cebu')),
    location(1, 'Cebu Mactan Depot', 'Lapu-Lapu Airport Road, Mactan, Cebu', 10.3103, 123.9794),
    location(1, 'Cebu Old Warehouse', '7 Sikatuna Street, Cebu City', 10.2958, 123.9018, true),
  ]);
  account(1, 'quezon', []);
  location(1, 'Pasig Closed Depot', '3 Meralco Avenue, Pasig', 14.5869, 121.0614, true);
  account(2, 'davao', [location(2, 'Davao Branch', ...at0('davao'))]);

  records.putAll('FNCKLocationTable', locations);
  records.putAll('FNCKAccountTable', accounts);
  records.putAll('FNCKAcntLctnGrpingTable', groupings);
}
