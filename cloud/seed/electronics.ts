// A second demo store, of the Electronics kind, so that what the console shows only to stores
// other than Food and Snacks has data to show: brands, warranties, return periods, serial
// numbers and item specifications. A small store: its administrator, two outlets with their
// login accounts, its units, specification labels, categories and catalogue. Its pool users
// are in users.json with the store "electronics".
import type { RecordStore, StoredRecord } from '../graphql';
import { type Catalogue, seedCatalogue } from './catalogue';
import type { ExtraUnit, ItemLine, SpecLine } from './catalogueLines';
import { demoId, demoPasswordText } from './ids';

/**
 * Derived from a fixed text, so it comes out the same on every run. The outlet, account, unit,
 * label and category rows below link to the store through it, so a change to the text gives them
 * all a new parent id.
 */
export const ELECTRONICS_STORE_ID = demoId('store:electronics');
export const ELECTRONICS_STORE_NAME = 'Kidlat Electronics';

/**
 * The caller supplies the clock and the e-mail addresses, so the rows written here depend on
 * nothing but the context and the constants below.
 */
export interface ElectronicsSeedContext {
  /** The stored timestamp `minutes` after the seed's base time. */
  at(minutes: number): string;
  emailOf(username: string): string;
}

const ADMIN = 'kidlatadmin';

/**
 * `key` and `manager` serve only to build ids and logins. The other properties are spread into the
 * outlet's row as they stand, so a property added here becomes a stored field unless it is taken
 * out as well. Each yearly quota is twelve times the monthly one: 900000 × 12 = 10800000.
 */
const OUTLETS = [
  {
    key: 'cubao',
    manager: 'cubao.kidlat',
    outlet_location: 'Cubao Branch',
    outlet_code: 'KCB',
    outlet_distinct: 'Araneta City, Cubao, Quezon City',
    contact_person: 'Rafael Dizon',
    contact_num: '0917 555 0401',
    latitude: 14.6196,
    longitude: 121.053,
    monthQuota: 900000,
    yearQuota: 10800000,
  },
  {
    key: 'itpark',
    manager: 'itpark.kidlat',
    outlet_location: 'IT Park Branch',
    outlet_code: 'KIT',
    outlet_distinct: 'Cebu IT Park, Lahug, Cebu City',
    contact_person: 'Joy Abellana',
    contact_num: '0918 555 0402',
    latitude: 10.3307,
    longitude: 123.9056,
    monthQuota: 600000,
    yearQuota: 7200000,
  },
];

/**
 * Items name their unit by the code in the first column, and each unit's id is made from it, so
 * renaming a code means changing the items and changes the id. Only the metre takes fractions, for
 * goods sold by length such as the speaker wire.
 */
const UNITS: [code: string, name: string, decimal: boolean][] = [
  ['pc', 'Piece', false],
  ['set', 'Set', false],
  ['bx', 'Box', false],
  ['m', 'Meter', true],
];

/**
 * The `label` texts in the items' specifications repeat these words exactly. A label with `false`
 * is stored as both inactive and archived.
 */
const LABELS: [label: string, active: boolean][] = [
  ['Specifications', true],
  ['In the Box', true],
  ['Warranty Coverage', true],
  ['Power Rating', true],
  ['Color Options', false],
];

/**
 * The `gadgets` calls below repeat these names. Order matters too: the position gives the stored
 * sequence, so the archived category stands last to leave the current ones numbered 1 to 5 without
 * a gap.
 */
const CATEGORIES: [name: string, archived: boolean][] = [
  ['Mobile Phones', false],
  ['Laptops', false],
  ['Accessories', false],
  ['Audio', false],
  ['Home Appliances', false],
  ['Discontinued', true],
];

/**
 * Entries go into the markup as they are, so text containing `<` or `&` has to be written as HTML
 * entities.
 */
const list = (...entries: string[]) => `<ul>${entries.map((e) => `<li>${e}</li>`).join('')}</ul>`;
/**
 * `extra` lands directly before the full stop and so brings its own comma: `coverage(12, ',
 * battery for 6 months')` reads "12 months against factory defects, battery for 6 months."
 */
const coverage = (months: number, extra = '') =>
  `<p>${months} months against factory defects${extra}. Keep the <strong>official receipt</strong>.</p>`;

/**
 * A short form of a catalogue line holding just what differs between products. `gadgets` adds the
 * key, code, category and return limit, and turns a missing `unit` into 'pc' and a missing
 * `serial` into false.
 */
interface Gadget {
  name: string;
  brand: string;
  price: number;
  /**
   * In months, the same measure `coverage` prints; 0 is used for goods sold without a warranty.
   */
  warranty: number;
  serial?: boolean;
  unit?: string;
  extra?: ExtraUnit[];
  specs?: SpecLine[];
  archived?: boolean;
}

/**
 * Keys and codes come from the row's position: the ninth phone gets the key `phn-9` and the code
 * `PHN-009`. Inserting or removing a row in the middle renumbers all that follow, so new products
 * belong at the end of their list. Each call needs a prefix of its own, or its keys would repeat
 * those of another category.
 */
function gadgets(prefix: string, category: string, rows: Gadget[]): ItemLine[] {
  return rows.map((g, i) => ({
    key: `${prefix.toLowerCase()}-${i + 1}`,
    name: g.name,
    code: `${prefix}-${String(i + 1).padStart(3, '0')}`,
    category,
    price: g.price,
    unit: g.unit ?? 'pc',
    extra: g.extra,
    brand: g.brand,
    warrantyLimit: g.warranty,
    returnLimit: 7,
    withSerial: g.serial ?? false,
    specs: g.specs,
    archived: g.archived,
  }));
}

/**
 * `more` is spread last and replaces whole properties without merging them. The Tala Flip 5G
 * passes its own `specs`, so it has only those two entries and loses the box contents and warranty
 * text, yet keeps the 12-month limit and the serial number.
 */
const phone = (
  name: string,
  brand: string,
  price: number,
  specs: string[],
  more: Partial<Gadget> = {},
): Gadget => ({
  name,
  brand,
  price,
  warranty: 12,
  serial: true,
  specs: [
    { label: 'Specifications', content: list(...specs) },
    { label: 'In the Box', content: list('Handset', 'USB-C cable', 'SIM ejector pin', 'Quick start guide') },
    { label: 'Warranty Coverage', content: coverage(12, ', battery for 6 months') },
  ],
  ...more,
});

/**
 * Takes no overrides, so every laptop has the 24-month limit, a serial number and the same three
 * labels. The warranty entry also carries the `edited` mark, which gives the catalogue seeding a
 * case the phones lack.
 */
const laptop = (name: string, brand: string, price: number, specs: string[]): Gadget => ({
  name,
  brand,
  price,
  warranty: 24,
  serial: true,
  specs: [
    { label: 'Specifications', content: list(...specs) },
    { label: 'In the Box', content: list('Laptop', '65W charger', 'Documentation') },
    { label: 'Warranty Coverage', content: coverage(24, ', parts and service'), edited: true },
  ],
});

/**
 * `watts` is text that already includes its unit: '55W' becomes "55W, 220V, 60Hz". Most of the
 * Audio products are built here as well, not just the home appliances.
 */
const appliance = (
  name: string,
  brand: string,
  price: number,
  watts: string,
  more: Partial<Gadget> = {},
): Gadget => ({
  name,
  brand,
  price,
  warranty: 12,
  serial: true,
  specs: [
    { label: 'Power Rating', content: `<p>${watts}, 220V, 60Hz</p>` },
    { label: 'Warranty Coverage', content: coverage(12) },
  ],
  ...more,
});

/**
 * Has no serial number or specifications unless `more` adds them, but does come with a box as a
 * second unit. Leaving `extra` out keeps that box, while passing `extra: undefined` removes it,
 * because the spread copies the undefined value over the default. The speaker wire and the
 * screwdriver set rely on this.
 */
const accessory = (name: string, brand: string, price: number, more: Partial<Gadget> = {}): Gadget => ({
  name,
  brand,
  price,
  warranty: 6,
  extra: [['bx', 20]],
  ...more,
});

/**
 * Products that fit none of the builders, such as the feature phone and the LED bulb, are written
 * as plain objects. Archiving a category does not reach its items here, so both discontinued
 * players set `archived` themselves; the Kaya X3 shows the other case, an archived item in a
 * current category.
 */
const ITEMS: ItemLine[] = [
  ...gadgets('PHN', 'Mobile Phones', [
    phone('Lumio A15 128GB', 'Lumio', 8999, [
      '6.5" HD+ display',
      '128GB storage, 4GB RAM',
      '5000mAh battery',
    ]),
    phone('Lumio A15 256GB', 'Lumio', 10499, [
      '6.5" HD+ display',
      '256GB storage, 6GB RAM',
      '5000mAh battery',
    ]),
    phone('Lumio Note 12 Pro', 'Lumio', 15999, [
      '6.7" AMOLED display',
      '256GB storage, 8GB RAM',
      '108MP camera',
    ]),
    phone('Kaya X5 64GB', 'Kaya', 5499, ['6.1" display', '64GB storage, 3GB RAM', '4000mAh battery']),
    phone('Kaya X5 128GB', 'Kaya', 6499, ['6.1" display', '128GB storage, 4GB RAM', '4000mAh battery']),
    phone('Tala Flip 5G', 'Tala', 42999, ['Foldable 6.7" display', '256GB storage, 8GB RAM', '5G'], {
      specs: [
        { label: 'Specifications', content: list('Foldable 6.7" display', '256GB storage, 8GB RAM', '5G') },
        { label: 'Color Options', content: '<p>Lavender, Graphite</p>', removed: true },
      ],
    }),
    phone('Bituin Lite 32GB', 'Bituin', 3299, ['5.5" display', '32GB storage, 2GB RAM', 'Dual SIM']),
    phone('Alon Max 512GB', 'Alon', 54999, ['6.8" display', '512GB storage, 12GB RAM', 'Stylus']),
    { name: 'Kaya 105 Feature Phone', brand: 'Kaya', price: 1199, warranty: 6, serial: true },
    phone('Kaya X3 32GB', 'Kaya', 3999, ['5.8" display', '32GB storage'], { archived: true }),
  ]),
  ...gadgets('LPT', 'Laptops', [
    laptop('Tala Book 14 i5 8GB', 'Tala', 38999, ['14" FHD IPS', 'Core i5, 8GB RAM', '512GB SSD']),
    laptop('Tala Book 14 i7 16GB', 'Tala', 52999, ['14" FHD IPS', 'Core i7, 16GB RAM', '1TB SSD']),
    laptop('Lumio Air 13', 'Lumio', 45999, ['13.3" 2K display', '16GB RAM', '512GB SSD', '1.2kg']),
    laptop('Alon Pro 16', 'Alon', 89999, ['16" 3K display', '32GB RAM', '1TB SSD', 'RTX graphics']),
    laptop('Kaya Chromebook 11', 'Kaya', 14999, ['11.6" HD display', '4GB RAM', '64GB eMMC']),
  ]),
  ...gadgets('ACC', 'Accessories', [
    accessory('USB-C Cable 1m', 'Alon', 299, { warranty: 3, extra: [['bx', 50]] }),
    accessory('USB-C Cable 2m', 'Alon', 399, { warranty: 3, extra: [['bx', 50]] }),
    accessory('Lightning Cable 1m', 'Alon', 449, { warranty: 3, extra: [['bx', 50]] }),
    accessory('Micro USB Cable 1m', 'Alon', 199, { warranty: 3, extra: [['bx', 50]] }),
    accessory('20W USB-C Charger', 'Lumio', 890),
    accessory('65W GaN Charger', 'Tala', 1990, { serial: true }),
    accessory('Power Bank 10000mAh', 'Kaya', 1290, { serial: true }),
    accessory('Power Bank 20000mAh', 'Kaya', 1990, { serial: true }),
    accessory('Tempered Glass Screen Protector', 'Bituin', 249, { warranty: 0, extra: [['bx', 50]] }),
    accessory('Clear Phone Case', 'Bituin', 299, { warranty: 0 }),
    accessory('Dual USB Car Charger', 'Alon', 590),
    accessory('Wireless Charging Pad', 'Lumio', 1490),
    accessory('USB-C OTG Adapter', 'Alon', 249),
    accessory('microSD Card 64GB', 'Tala', 549, { warranty: 12 }),
    accessory('microSD Card 128GB', 'Tala', 899, { warranty: 12 }),
    accessory('USB Flash Drive 32GB', 'Tala', 399, { warranty: 12 }),
    accessory('USB Flash Drive 64GB', 'Tala', 599, { warranty: 12 }),
    accessory('HDMI Cable 1.5m', 'Alon', 399, { warranty: 3 }),
    accessory('Speaker Wire', 'Alon', 45, { unit: 'm', extra: undefined, warranty: 0 }),
    accessory('Screwdriver Set 24-in-1', 'Kaya', 690, { unit: 'set', extra: undefined }),
  ]),
  ...gadgets('AUD', 'Audio', [
    appliance('Wireless Earbuds Pro', 'Lumio', 3990, '5V charging case'),
    appliance('Wireless Earbuds Lite', 'Kaya', 1490, '5V charging case'),
    appliance('Over-Ear Headphones', 'Tala', 2990, '5V USB-C'),
    accessory('Wired Earphones with Mic', 'Kaya', 299, { warranty: 3 }),
    appliance('Bluetooth Speaker Mini', 'Alon', 1290, '5W'),
    appliance('Bluetooth Party Speaker 40W', 'Alon', 5990, '40W'),
    appliance('Soundbar 2.1', 'Tala', 8990, '120W'),
  ]),
  ...gadgets('HAP', 'Home Appliances', [
    appliance('Stand Fan 16in', 'Bituin', 1890, '55W'),
    appliance('Desk Fan 12in', 'Bituin', 990, '35W'),
    appliance('Rice Cooker 1.8L', 'Kaya', 1690, '700W'),
    appliance('Electric Kettle 1.7L', 'Kaya', 1290, '1850W'),
    appliance('Air Fryer 4L', 'Lumio', 3490, '1400W'),
    appliance('Flat Iron', 'Bituin', 890, '1000W'),
    appliance('Blender 1.5L', 'Kaya', 1990, '450W'),
    { name: 'LED Bulb 9W', brand: 'Bituin', price: 89, warranty: 12, extra: [['bx', 10]] },
    appliance('LED TV 32in', 'Tala', 9990, '45W'),
    appliance('Smart LED TV 43in', 'Tala', 18990, '80W'),
    appliance('Inverter Split Aircon 1HP', 'Lumio', 27990, '850W', { warranty: 36 }),
    appliance('Water Dispenser Hot and Cold', 'Kaya', 6990, '500W'),
  ]),
  ...gadgets('DSC', 'Discontinued', [
    { name: 'DVD Player', brand: 'Bituin', price: 1490, warranty: 12, serial: true, archived: true },
    { name: 'MP3 Player 8GB', brand: 'Kaya', price: 990, warranty: 6, serial: true, archived: true },
  ]),
];

/**
 * The empty component and modifier lists agree with `hasComponent` and `hasModifier` being false
 * in the store's row. The prefix repeats the `electronics:` part found in the ids of the units,
 * labels and categories.
 */
export const ELECTRONICS_CATALOGUE: Catalogue = {
  prefix: 'electronics:',
  items: ITEMS,
  components: [],
  modifiers: [],
  backfill: false,
};

/** Writes the Electronics demo store (into an empty store; existing keys are overwritten). */
export function seedElectronicsStore(records: RecordStore, ctx: ElectronicsSeedContext): void {
  // Taken off the context and called on its own, so an implementation of `at` must not depend on
  // `this`.
  const { at } = ctx;
  const store_id = ELECTRONICS_STORE_ID;
  // Minute 1440, the start of the store's timeline. Outlets follow from 1450, units from 1460,
  // labels from 1470 and categories from 1480, one minute per row, so a list of more than ten rows
  // would run into the times of the next.
  const created = at(24 * 60);
  const put = (type: string, list: StoredRecord[]) => records.putAll(type, list);
  const adminId = demoId('account:electronics:admin');
  // Worked out once because both the outlet rows and the managers' accounts need these ids. Both
  // go through `OUTLETS`, so every lookup by key finds an entry.
  const outletIds = new Map(OUTLETS.map((o) => [o.key, demoId(`outlet:electronics:${o.key}`)]));

  put('R_Store', [
    {
      store_id,
      store_name: ELECTRONICS_STORE_NAME,
      store_code: 'KEL2601060900',
      store_type: 'R',
      store_subType: 'EL',
      address: '1 General Romulo Avenue, Cubao, Quezon City',
      contactPerson: 'Rafael Dizon',
      contactNumber: '0917 555 0400',
      emailAdd: ctx.emailOf(ADMIN),
      latitude: 14.6191,
      longitude: 121.0527,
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
  // `key` and `manager` are destructured away so that they don't end up in the stored row.
  put(
    'R_Outlet',
    OUTLETS.map(({ key, manager: _manager, ...fields }, i) => ({
      ...fields,
      outlet_id: outletIds.get(key),
      link_store_id: store_id,
      isArchived: false,
      createdDatetime: at(24 * 60 + 10 + i),
      modifiedDatetime: at(24 * 60 + 10 + i),
    })),
  );
  // Fields shared by all three accounts. Absent links are stored as the text 'null', not as a null
  // value.
  const account = {
    link_store_id: store_id,
    code: 0,
    isArchived: false,
    link_attendance_id: 'null',
    link_dsHeader_id: 'null',
  };
  // The administrator belongs to no outlet, while each manager is tied to one and created in the
  // same minute as it. A manager's id and password salt both come from the user name, so renaming
  // a manager changes both; the administrator's id does not depend on `ADMIN`.
  put('R_UserAccount', [
    {
      ...account,
      user_id: adminId,
      user_position: 'A',
      username: ADMIN,
      password: 'null',
      fullname: ELECTRONICS_STORE_NAME,
      readOnly: false,
      emailAdd: ctx.emailOf(ADMIN),
      link_outlet_id: 'null',
      createdDatetime: created,
      modifiedDatetime: created,
    },
    ...OUTLETS.map((o, i) => ({
      ...account,
      user_id: demoId(`account:electronics:${o.manager}`),
      user_position: 'M',
      username: o.manager,
      password: demoPasswordText('', o.manager),
      fullname: o.outlet_location,
      readOnly: true,
      emailAdd: ctx.emailOf(o.manager),
      link_outlet_id: outletIds.get(o.key),
      createdDatetime: at(24 * 60 + 10 + i),
      modifiedDatetime: at(24 * 60 + 10 + i),
    })),
  ]);
  // Units spell their time fields `createdDateTime` and `modifiedDateTime`, with a capital T,
  // unlike the other types written here.
  put(
    'R_UnitOfMeasure',
    UNITS.map(([code, name, decimal], i) => ({
      store_id,
      uom_id: demoId(`uom:electronics:${code}`),
      uom_code: code,
      uom_Name: name,
      isAllowDecimal: decimal,
      isActive: true,
      createdDateTime: at(24 * 60 + 20 + i),
      modifiedDateTime: at(24 * 60 + 20 + i),
    })),
  );
  // A label starts with 'null' as its modification time and modifier, where the other types repeat
  // the creation time.
  put(
    'R_SpecificationLabels',
    LABELS.map(([label, active], i) => ({
      label_id: demoId(`label:electronics:${label}`),
      store_id,
      label,
      createdDatetime: at(24 * 60 + 30 + i),
      createdBy: adminId,
      modifiedDatetime: 'null',
      modifiedBy: 'null',
      isActive: active,
      isArchived: !active,
    })),
  );
  // Mobile Phones gets sequence 1 and Home Appliances 5; the archived category gets 0, outside the
  // order.
  put(
    'R_Category',
    CATEGORIES.map(([name, archived], i) => ({
      category_id: demoId(`category:electronics:${name}`),
      link_store_id: store_id,
      category_name: name,
      categoryType: 'null',
      catSequence: archived ? 0 : i + 1,
      isArchived: archived,
      isEditable: true,
      isToSync: true,
      createdDatetime: at(24 * 60 + 40 + i),
      modifiedDatetime: at(24 * 60 + 40 + i),
    })),
  );
  // The catalogue was entered once the store was set up, a day after the demo store's.
  const later = (minutes: number) => at(24 * 60 + 60 + minutes);
  // Comes last so that the catalogue is dated after what it refers to: its minute 0 is 1440 + 60 =
  // 1500, and the last category was made at 1485.
  seedCatalogue(
    records,
    { storeId: store_id, adminId, at: later, timeZone: 'Asia/Manila' },
    ELECTRONICS_CATALOGUE,
  );
}
