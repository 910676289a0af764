// The demo store's outlets as the simulator drives them: each outlet whose manager ("M")
// account is live and has a demo sign-in, the items it sells at their prices, and the
// cashiers who ring sales up. Read once from the local records, as each device knows its own
// outlet and its price list.
import { isPlaceholder } from '../common/placeholder';
import type { RecordStore } from '../graphql';
import { readDemoUsers } from '../seed/demo';

export interface FleetOutlet {
  outlet_id: string;
  outlet_location: string;
  username: string;
  password: string;
}

export interface FleetItem {
  item_id: string;
  price: number;
}

export interface Fleet {
  storeId: string;
  outlets: FleetOutlet[];
  items: FleetItem[];
  /** `user_id`s of the store's cashiers (the manager accounts stand in when there are none). */
  cashiers: string[];
}

export function fleetOf(records: RecordStore, storeId: string): Fleet {
  const passwords = new Map(readDemoUsers().map((u) => [u.username, u.password]));
  const accounts = records.table('R_UserAccount').findBy('link_store_id', storeId);
  const outlets = new Map(
    records
      .table('R_Outlet')
      .findBy('link_store_id', storeId)
      .filter((o) => o.isArchived !== true)
      .map((o) => [o.outlet_id as string, o]),
  );
  const fleetOutlets: FleetOutlet[] = [];
  for (const account of accounts) {
    const username = account.username as string;
    const outlet = outlets.get(account.link_outlet_id as string);
    if (account.user_position !== 'M' || account.isArchived === true || !outlet) continue;
    if (isPlaceholder(username) || !passwords.has(username)) continue;
    fleetOutlets.push({
      outlet_id: outlet.outlet_id as string,
      outlet_location: String(outlet.outlet_location ?? ''),
      username,
      password: passwords.get(username) as string,
    });
  }
  fleetOutlets.sort((a, b) => a.outlet_id.localeCompare(b.outlet_id));
  const prices = new Map<string, number>();
  for (const row of records.table('R_ItemPriceXUOM').findBy('link_store_id', storeId))
    if (typeof row.price === 'number' && row.price > 0 && !prices.has(row.item_id as string))
      prices.set(row.item_id as string, row.price);
  const items = records
    .table('R_Item')
    .findBy('link_store_id', storeId)
    .filter((item) => item.isArchived !== true)
    .map((item) => ({ item_id: item.item_id as string, price: prices.get(item.item_id as string) ?? 25 }))
    .sort((a, b) => a.item_id.localeCompare(b.item_id));
  const cashiers = accounts
    .filter((a) => a.user_position === 'E' && a.isArchived !== true)
    .map((a) => a.user_id as string)
    .sort();
  return { storeId, outlets: fleetOutlets, items, cashiers };
}
