// The demo store's seeded outlets and employees by their seed keys ("makati", "carla"), as
// tests name them.
import { OUTLETS } from '../cloud/seed/assets';
import { demoId } from '../cloud/seed/ids';

/** The seeded outlet of key `key`. */
export function demoOutlet(key: string) {
  const found = OUTLETS.find((o) => o.key === key);
  if (!found) throw new Error(`no demo outlet "${key}"`);
  return found;
}
export const outletId = (key: string) => demoOutlet(key).outlet_id;
export const outletName = (key: string) => demoOutlet(key).outlet_location;
/** The id of the account of the seeded employee of key `key`. */
export const employeeId = (key: string) => demoId(`account:employee:${key}`);
