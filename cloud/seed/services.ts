// The demo store's services, each with its fee at every outlet that was open when the service
// was made (as the services screen writes them): one fee the same everywhere, one that varies
// by outlet, one retired, and one made after an outlet opened later, so that outlet has no fee.
import type { RecordStore } from '../graphql';
import type { DemoOutlet } from './assets';
import { demoId } from './ids';

export interface ServiceSeedContext {
  storeId: string;
  adminId: string;
  /** The stored timestamp of the demo's minute `minutes`. */
  at: (minutes: number) => string;
  /** The demo store's outlets, archived ones included. */
  outlets: readonly DemoOutlet[];
}

/** "SVC" and the minute of a stored timestamp as yymmddHHMM in the store's zone (Manila, UTC+8). */
function serviceCode(stamp: string): string {
  const manila = new Date(Date.parse(stamp.replace('+0000', 'Z')) + 8 * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `SVC${two(manila.getUTCFullYear() % 100)}${two(manila.getUTCMonth() + 1)}${two(manila.getUTCDate())}${two(manila.getUTCHours())}${two(manila.getUTCMinutes())}`;
}

const SERVICES: [key: string, name: string, description: string, minute: number, archived: boolean][] = [
  ['bills', 'Bills Payment', 'Electricity, water and phone bills paid at the counter', 120, false],
  ['delivery', 'Home Delivery', 'Orders brought to the door within the barangay', 125, false],
  ['wrap', 'Gift Wrapping', 'Wrapping with paper and ribbon', 130, true],
  ['load', 'Phone Load "Pasaload"', 'Prepaid load for every network', 140, false],
];

/** Fee of a service at an outlet: bills and load the same everywhere, delivery by distance. */
function feeOf(service: string, outletIndex: number): number {
  if (service === 'bills') return 15;
  if (service === 'load') return 2.5;
  if (service === 'delivery') return 49 + 10 * (outletIndex % 4);
  return 25;
}

export function seedServices(records: RecordStore, ctx: ServiceSeedContext): void {
  const { storeId, adminId, at } = ctx;
  // The last outlet counts as opened after the services, so none of them has a fee there.
  const open = ctx.outlets.filter((o) => !o.isArchived).slice(0, -1);
  const services = SERVICES.map(([key, name, description, minute, archived]) => ({
    key,
    record: {
      link_store_id: storeId,
      service_id: demoId(`service:${key}`),
      service_code: serviceCode(at(minute)),
      service_name: name,
      service_desc: description,
      createdBy: adminId,
      modifiedBy: archived ? adminId : 'null',
      createdDatetime: at(minute),
      modifiedDatetime: at(archived ? minute + 60 : minute),
      isArchived: archived,
    },
  }));
  records.putAll(
    'R_Service',
    services.map((s) => s.record),
  );
  records.putAll(
    'R_ServiceXOutlet',
    services.flatMap(({ key, record }) =>
      open.map((outlet, i) => ({
        sxo_id: demoId(`service-fee:${key}:${outlet.key}`),
        link_outlet_id: outlet.outlet_id,
        link_store_id: storeId,
        service_id: record.service_id,
        service_code: record.service_code,
        fee: feeOf(key, i),
        createdDatetime: record.createdDatetime,
        modifiedDatetime: record.createdDatetime,
        createdBy: adminId,
        modifiedBy: adminId,
        isArchived: false,
      })),
    ),
  );
}
