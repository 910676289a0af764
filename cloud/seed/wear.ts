// A third demo store, of the Ready to Wear kind, kept as small as what it shows needs: the
// layouts of stores other than Electronics in the refund and replacement reports (no serial
// numbers). Its administrator, two outlets, one unit, a few categories and a few garments with
// brands and return periods. Its pool user is in users.json with the store "wear".
import type { RecordStore, StoredRecord } from '../graphql';
import { type Catalogue, seedCatalogue } from './catalogue';
import type { ItemLine } from './catalogueLines';
import { demoId } from './ids';

/**
 * Exported because seedCreatorOf in pool.ts returns it for sign-ins marked "wear", and the
 * ownership check compares that with each account's `link_store_id`.
 */
export const WEAR_STORE_ID = demoId('store:wear');
export const WEAR_STORE_NAME = 'Habi Apparel';
/**
 * The ownership check matches accounts to sign-ins by username, so this must be spelt as in
 * users.json.
 */
const ADMIN = 'habiadmin';

export interface WearSeedContext {
  /** The stored timestamp `minutes` after the seed's base time. */
  at(minutes: number): string;
  /**
   * Asked only for the administrator here; the store and the account share the address.
   */
  emailOf(username: string): string;
}

/**
 * `key` goes into the outlet's id and is not stored, so changing one gives a different outlet on
 * the next seed.
 */
const OUTLETS = [
  {
    key: 'greenhills',
    outlet_location: 'Greenhills Branch',
    outlet_code: 'HGH',
    outlet_distinct: 'Greenhills Shopping Center, San Juan City',
    contact_person: 'Bea Soriano',
    contact_num: '0917 555 0501',
    latitude: 14.6019,
    longitude: 121.0493,
    monthQuota: 400000,
    yearQuota: 4800000,
  },
  {
    key: 'ayala',
    outlet_location: 'Ayala Center Cebu',
    outlet_code: 'HAC',
    outlet_distinct: 'Cebu Business Park, Cebu City',
    contact_person: 'Marco Ybañez',
    contact_num: '0918 555 0502',
    latitude: 10.3181,
    longitude: 123.9051,
    monthQuota: 300000,
    yearQuota: 3600000,
  },
];

const CATEGORIES = ['Tops', 'Bottoms', 'Dresses'];

/**
 * The number makes both key and code: 3 gives "rtw-3" and "RTW-003". Category and unit are plain
 * names that match the category names and the `uom_code` written by seedWearStore. The return
 * limit is 7 unless given.
 */
const garment = (
  n: number,
  name: string,
  category: string,
  brand: string,
  price: number,
  returnLimit = 7,
): ItemLine => ({
  key: `rtw-${n}`,
  name,
  code: `RTW-${String(n).padStart(3, '0')}`,
  category,
  price,
  unit: 'pc',
  brand,
  returnLimit,
});

/**
 * seedRefunds takes the replacement three places after the returned item, going round the list.
 * With eight garments the two always differ: place 7 is exchanged for place 2. A list of one or
 * three would pair a garment with itself.
 */
const ITEMS: ItemLine[] = [
  garment(1, 'Linen Barong, Natural', 'Tops', 'Habi', 2890, 14),
  garment(2, 'Cotton Polo Shirt, Navy', 'Tops', 'Habi', 990),
  garment(3, 'Graphic Tee "Sinag"', 'Tops', 'Lakad', 590),
  garment(4, 'Slim Chinos, Khaki', 'Bottoms', 'Lakad', 1490),
  garment(5, 'Denim Jeans, Dark Wash', 'Bottoms', 'Lakad', 1890),
  garment(6, 'Pleated Skirt, Black', 'Bottoms', 'Habi', 1290),
  garment(7, 'Maxi Dress, Floral', 'Dresses', 'Habi', 2490, 14),
  garment(8, 'Shirt Dress, Striped', 'Dresses', 'Lakad', 1790),
];

/**
 * The empty components and modifiers agree with the store record, where `hasComponent` and
 * `hasModifier` are false.
 */
export const WEAR_CATALOGUE: Catalogue = {
  prefix: 'wear:',
  items: ITEMS,
  components: [],
  modifiers: [],
  backfill: false,
};

/** Writes the Ready to Wear demo store (into an empty store; existing keys are overwritten). */
export function seedWearStore(records: RecordStore, ctx: WearSeedContext): void {
  // `at` is taken off the context and called on its own, so an implementation must not rely on
  // `this`.
  const { at } = ctx;
  const store_id = WEAR_STORE_ID;
  // Minute 2880, two days after the seed's base time; the other times of this store are counted
  // from here.
  const base = 2 * 24 * 60;
  const created = at(base);
  const put = (type: string, list: StoredRecord[]) => records.putAll(type, list);
  const adminId = demoId('account:wear:admin');
  put('R_Store', [
    {
      store_id,
      store_name: WEAR_STORE_NAME,
      store_code: 'HAP2601070900',
      store_type: 'R',
      store_subType: 'RTW',
      address: 'Ortigas Avenue, Greenhills, San Juan City',
      contactPerson: 'Bea Soriano',
      contactNumber: '0917 555 0500',
      emailAdd: ctx.emailOf(ADMIN),
      latitude: 14.6019,
      longitude: 121.0493,
      store_tz: 'Asia/Manila',
      hasComponent: false,
      hasModifier: false,
      hasFennick: false,
      isQB: false,
      withKeyIn: true,
      withTransaction: true,
      hasRetail: true,
      hasYardMgmt: false,
      hasWarehouseMgmt: false,
      accountStatus: 1,
      pellatonAcctCode: 'null',
      quindleAcctCode: 'null',
      isArchived: false,
      createdDatetime: created,
      modifiedDatetime: created,
    },
  ]);
  put(
    'R_Outlet',
    OUTLETS.map(({ key, ...fields }, i) => ({
      ...fields,
      outlet_id: demoId(`outlet:wear:${key}`),
      link_store_id: store_id,
      isArchived: false,
      createdDatetime: at(base + 10 + i),
      modifiedDatetime: at(base + 10 + i),
    })),
  );
  // The account holds no password, only the text 'null'; the pool takes its own from users.json.
  // Position "A" matters: it is the one position the ownership check lets through without a
  // creating store.
  put('R_UserAccount', [
    {
      link_store_id: store_id,
      code: 0,
      isArchived: false,
      link_attendance_id: 'null',
      link_dsHeader_id: 'null',
      user_id: adminId,
      user_position: 'A',
      username: ADMIN,
      password: 'null',
      fullname: WEAR_STORE_NAME,
      readOnly: false,
      emailAdd: ctx.emailOf(ADMIN),
      link_outlet_id: 'null',
      createdDatetime: created,
      modifiedDatetime: created,
    },
  ]);
  // Field names differ from the other records here: `store_id` without "link_", and "DateTime"
  // with a capital T.
  put('R_UnitOfMeasure', [
    {
      store_id,
      uom_id: demoId('uom:wear:pc'),
      uom_code: 'pc',
      uom_Name: 'Piece',
      isAllowDecimal: false,
      isActive: true,
      createdDateTime: at(base + 20),
      modifiedDateTime: at(base + 20),
    },
  ]);
  // Ids come from the names, so renaming a category makes a new one. Sequence numbers start at 1.
  put(
    'R_Category',
    CATEGORIES.map((name, i) => ({
      category_id: demoId(`category:wear:${name}`),
      link_store_id: store_id,
      category_name: name,
      categoryType: 'null',
      catSequence: i + 1,
      isArchived: false,
      isEditable: true,
      isToSync: true,
      createdDatetime: at(base + 30 + i),
      modifiedDatetime: at(base + 30 + i),
    })),
  );
  // Moves the catalogue's minute 0 to 2940, after the unit at 2900 and the last category at 2912,
  // so that its items are not dated before what they refer to.
  const later = (minutes: number) => at(base + 60 + minutes);
  seedCatalogue(records, { storeId: store_id, adminId, at: later, timeZone: 'Asia/Manila' }, WEAR_CATALOGUE);
}
