// The demo store that `npm run cloud -- --fresh` writes, the same on every run: a Food and
// Snacks retail store with yard management, its administrator "A", two "A1" administrators,
// units, specification labels, the default discount, categories and a few inventory requests;
// its outlets, people, customers and yard assets come from assets.ts, its catalogue and stock
// history from catalogue.ts, its services with their fees per outlet from services.ts; beside it
// a small Electronics store (electronics.ts) and a smaller Ready to Wear one (wear.ts). The pool users behind the accounts are in
// users.json, which the user-pool stand-in seeds from the same file.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CLOUD_ROOT } from '../config';
import type { RecordStore, StoredRecord } from '../graphql';
import { rebuildRollups } from '../graphql/rollups';
import type { SeedObject } from '../objectstore/objectStore';
import { type ActivityProfile, cashierAccounts, DEMO_PROFILE, seedActivity } from './activity';
import { activityLogs } from './activityLog';
import { assetPictures, OUTLETS, seedAssets } from './assets';
import { seedCatalogue } from './catalogue';
import { seedDelivery } from './delivery';
import { ELECTRONICS_STORE_ID, seedElectronicsStore } from './electronics';
import { demoId, demoPasswordText, stamp } from './ids';
import { seedRefunds } from './refunds';
import { seedRequestLines } from './requests';
import { seedServices } from './services';
import { seedWearStore, WEAR_STORE_ID } from './wear';

/**
 * One entry of users.json. A null `position` marks a pool user for whom the seed must write no
 * account, as the tests check.
 */
export interface DemoUser {
  username: string;
  password: string;
  email: string;
  position: 'A' | 'A1' | 'M' | null;
  confirmed: boolean;
  /** The console account is retired (the pool user stays). */
  archived?: boolean;
  /** The other demo stores' users say so; the others belong to the demo store. */
  store?: 'electronics' | 'wear';
}

export const DEMO_USERS_FILE = join(CLOUD_ROOT, 'seed', 'users.json');

/**
 * Reads the file afresh on each call. The cast checks nothing at run time, so a misspelled field
 * in the JSON surfaces only where it is used.
 */
export function readDemoUsers(): DemoUser[] {
  return JSON.parse(readFileSync(DEMO_USERS_FILE, 'utf8')) as DemoUser[];
}

/**
 * Ids come from fixed text keys rather than from a counter or random source, so a rerun addresses
 * the same records. Changing a key changes the id and every reference built from it.
 */
export const DEMO_STORE_ID = demoId('store');
export const DEMO_STORE_NAME = 'Sari-Sari Demo Mart';
const DEMO_STORE_CODE = 'SDM2601050900';
/**
 * The username alone determines the account id, so code that knows a username can refer to its
 * account without looking it up.
 */
const accountId = (username: string) => demoId(`account:${username}`);

/** The pictures the demo store's records name, for the object store. */
export const demoObjects = (): SeedObject[] => assetPictures(DEMO_STORE_ID);
/** Codes of field-sales companies that the demo store can link to. */
export const DEMO_PELLATON_CODES = ['PLT-DEMO-001', 'PLT-DEMO-002'];

/**
 * 5 January 2026, 01:00 UTC, which is 09:00 in Manila. The fixed times below are minute offsets
 * from this instant; moving it shifts them all together.
 */
const BASE = Date.UTC(2026, 0, 5, 1, 0, 0);
/**
 * For example, at(30) stands for 09:30 Manila time on the base day. Lists add their index to the
 * offset, which gives neighbouring rows distinct times in list order.
 */
const at = (minutes: number) => stamp(new Date(BASE + minutes * 60_000));
/** Expiry of a record written at `minutes`: the first second of the day two months later, Manila time. */
const ttlAt = (minutes: number) => {
  // Adding eight hours lets the UTC getters read Manila's calendar date; Manila keeps a fixed
  // offset, so no daylight saving rule is needed. For minute 0 the date is 5 January, the next
  // line builds 6 March, and taking the eight hours off again gives 5 March 16:00 UTC, in seconds
  // rather than milliseconds. Date.UTC carries months and days that run past their end.
  const manila = new Date(BASE + minutes * 60_000 + 8 * 3600_000);
  const day = Date.UTC(manila.getUTCFullYear(), manila.getUTCMonth() + 2, manila.getUTCDate() + 1);
  return Math.round((day - 8 * 3600_000) / 1000);
};

/**
 * The code is part of each unit's id, while the position only sets its creation minute. Dozen is
 * the one inactive unit.
 */
const UNITS: [code: string, name: string, decimal: boolean, active: boolean][] = [
  ['pc', 'Piece', false, true],
  ['pk', 'Pack', false, true],
  ['bx', 'Box', false, true],
  ['kg', 'Kilogram', true, true],
  ['L', 'Liter', true, true],
  ['cup', 'Cup', true, true],
  ['dz', 'Dozen', false, false],
];

const LABELS: [label: string, active: boolean][] = [
  ['Ingredients', true],
  ['Net Weight', true],
  ['Storage Instructions', true],
  ['Allergens', true],
  ['Country of Origin', false],
];

/**
 * Position decides the display sequence, so inserting a row renumbers those after it. The key, not
 * the name, feeds the id, so a category can be renamed without breaking references to it.
 */
const CATEGORIES: [key: string, name: string, archived: boolean][] = [
  ['beverages', 'Beverages', false],
  ['snacks', 'Snacks', false],
  ['canned', 'Canned Goods', false],
  ['meals', 'Rice Meals', false],
  ['care', 'Personal Care', false],
  ['seasonal', 'Seasonal', true],
];

/**
 * Status 1 is a request still pending. Only status 2 receives a delivery code and a schedule date,
 * and both other statuses count as decided two hours after being raised.
 */
const REQUESTS: [
  key: string,
  outlet: string,
  code: string,
  items: number,
  requestor: string,
  status: number,
][] = [
  ['ir1', 'makati', 'IR-MKT-0001', 5, 'Ana Santos', 1],
  ['ir2', 'cebu', 'IR-CEB-0001', 3, 'Ramon Villanueva', 1],
  ['ir3', 'davao', 'IR-DVO-0001', 8, 'Liza Fernandez', 1],
  ['ir4', 'makati', 'IR-MKT-0000', 2, 'Ana Santos', 2],
  ['ir5', 'cebu', 'IR-CEB-0000', 1, 'Ramon Villanueva', 3],
];

/**
 * A missing middle name is passed as '' and stored as the text 'null'. With all three parts,
 * Maria, Santos, Reyes gives the full name "Maria S. Reyes".
 */
function names(first: string, middle: string, last: string) {
  const initial = middle === '' ? '' : `${middle[0]}.`;
  return {
    firstName: first,
    middleName: middle === '' ? 'null' : middle,
    lastName: last,
    fullname: `${first} ${initial} ${last}`,
  };
}

/**
 * The keys must be usernames in users.json, since the seed looks up each one's e-mail there. They
 * also supply the "A1" users of the activity log.
 */
const A1_NAMES: Record<string, ReturnType<typeof names>> = {
  mreyes: names('Maria', 'Santos', 'Reyes'),
  jcruz: names('Jose', '', 'Cruz'),
};

/**
 * Leaving `activity` out and passing null differ: the first gives the default profile, the second
 * skips sales, activity logs and refunds. Pass `now` where two runs must match exactly.
 */
export interface DemoSeedOptions {
  /** How much the outlets have sold (`DEMO_PROFILE` unless told; null: nothing). */
  activity?: ActivityProfile | null;
  /** The clock the outlets' months run up to (now unless told). */
  now?: number;
}

/** Writes the demo store's records (into an empty store; existing keys are overwritten). */
export function seedDemo(records: RecordStore, options: DemoSeedOptions = {}): void {
  const store_id = DEMO_STORE_ID;
  const created = at(0);
  const users = new Map(readDemoUsers().map((u) => [u.username, u]));
  // A username missing from users.json stops the seed with its name in the error, rather than
  // leaving an account with no e-mail.
  const user = (username: string) => {
    const found = users.get(username);
    if (!found) throw new Error(`${username} is missing from users.json`);
    return found;
  };
  const put = (type: string, list: StoredRecord[]) => records.putAll(type, list);

  // Unset references are written as the text 'null' throughout these records, and readers of the
  // store see that text.
  put('R_Store', [
    {
      store_id,
      store_name: DEMO_STORE_NAME,
      store_code: DEMO_STORE_CODE,
      store_type: 'R',
      store_subType: 'FS',
      address: '1 Rizal Street, Poblacion, Makati City',
      contactPerson: 'Demo Administrator',
      contactNumber: '0917 555 0100',
      emailAdd: user('demoadmin').email,
      latitude: 14.5648,
      longitude: 121.0293,
      store_tz: 'Asia/Manila',
      hasComponent: true,
      hasModifier: true,
      hasFennick: false,
      isQB: false,
      withKeyIn: true,
      withTransaction: true,
      hasRetail: true,
      hasYardMgmt: true,
      hasWarehouseMgmt: false,
      accountStatus: 1,
      pellatonAcctCode: 'null',
      quindleAcctCode: 'null',
      isArchived: false,
      createdDatetime: created,
      modifiedDatetime: created,
    },
  ]);

  put('PellatonCompany', [
    {
      company_code: DEMO_PELLATON_CODES[0],
      company_id: demoId('pellaton:1'),
      company_name: 'Pellaton Demo Distributors',
    },
    {
      company_code: DEMO_PELLATON_CODES[1],
      company_id: demoId('pellaton:2'),
      company_name: 'Mindanao Field Sales Co.',
    },
  ]);
  // The ids must equal those in the company rows just written, and their order matters:
  // seedDelivery numbers companies from 1 and takes `companies[company - 1]`. Swapping them would
  // hand the first company's accounts to the second.
  seedDelivery(records, { companies: [demoId('pellaton:1'), demoId('pellaton:2')], at });

  const accountBase = {
    link_store_id: store_id,
    code: 0,
    isArchived: false,
    link_attendance_id: 'null',
    link_dsHeader_id: 'null',
  };
  const adminId = accountId('demoadmin');
  // The administrator carries the store's name as full name and no password text. The "A1"
  // accounts get a text made from an empty password and the username, so their passwords in
  // users.json are not copied into the records. They are created at minutes 5 and 6, in the order
  // of A1_NAMES.
  const accounts: StoredRecord[] = [
    {
      ...accountBase,
      user_id: adminId,
      user_position: 'A',
      username: 'demoadmin',
      password: 'null',
      fullname: DEMO_STORE_NAME,
      readOnly: false,
      emailAdd: user('demoadmin').email,
      link_outlet_id: 'null',
      createdDatetime: created,
      modifiedDatetime: created,
    },
    ...Object.entries(A1_NAMES).map(([username, name], i) => ({
      ...accountBase,
      user_id: accountId(username),
      user_position: 'A1',
      username,
      password: demoPasswordText('', username),
      ...name,
      readOnly: true,
      emailAdd: user(username).email,
      link_outlet_id: 'null',
      canManageRetail: false,
      canManageYard: false,
      canManageWarehouse: false,
      hasOwnAssets: false,
      createdDatetime: at(5 + i),
      modifiedDatetime: at(5 + i),
    })),
  ];
  put('R_UserAccount', accounts);
  // Passing `accountId` and the throwing e-mail lookup keeps account ids and addresses consistent
  // with the accounts written above.
  seedAssets(records, {
    storeId: store_id,
    storeCode: DEMO_STORE_CODE,
    adminId,
    accountId,
    at,
    emailOf: (username) => user(username).email,
  });
  seedServices(records, { storeId: store_id, adminId, at, outlets: OUTLETS });

  put(
    'R_UnitOfMeasure',
    UNITS.map(([code, name, decimal, active], i) => ({
      store_id,
      uom_id: demoId(`uom:${code}`),
      uom_code: code,
      uom_Name: name,
      isAllowDecimal: decimal,
      isActive: active,
      createdDateTime: at(30 + i),
      modifiedDateTime: at(30 + i),
    })),
  );

  // A label's two flags are opposites here: an inactive label is also archived.
  put(
    'R_SpecificationLabels',
    LABELS.map(([label, active], i) => ({
      label_id: demoId(`label:${label}`),
      store_id,
      label,
      createdDatetime: at(40 + i),
      createdBy: adminId,
      modifiedDatetime: 'null',
      modifiedBy: 'null',
      isActive: active,
      isArchived: !active,
    })),
  );

  // `discount_type` tells which value counts: 'p' uses `percentage`, a fraction where 0.2 means
  // 20%, and 'a' uses `amount`, here 10 pesos. The unused one is 0. Just one discount is the
  // default.
  put('R_Discount', [
    {
      discount_id: demoId('discount:senior'),
      link_store_id: store_id,
      discount_name: 'Senior Citizen Discount',
      discount_type: 'p',
      percentage: 0.2,
      amount: 0,
      isDefault: true,
      isArchived: false,
      createdDatetime: created,
      modifiedDatetime: created,
    },
    {
      discount_id: demoId('discount:pwd'),
      link_store_id: store_id,
      discount_name: 'PWD Discount',
      discount_type: 'p',
      percentage: 0.2,
      amount: 0,
      isDefault: false,
      isArchived: false,
      isToSync: true,
      createdDatetime: at(50),
      modifiedDatetime: at(50),
    },
    {
      discount_id: demoId('discount:loyalty'),
      link_store_id: store_id,
      discount_name: 'Loyalty Card ₱10 Off',
      discount_type: 'a',
      percentage: 0,
      amount: 10,
      isDefault: false,
      isArchived: false,
      isToSync: true,
      createdDatetime: at(51),
      modifiedDatetime: at(51),
    },
  ]);

  const categoryIds = new Map(CATEGORIES.map(([key]) => [key, demoId(`category:${key}`)]));
  // Live categories take sequence 1 to 5 from their position, and the archived one takes 0. This
  // numbering stays free of gaps only while archived rows come last in CATEGORIES.
  put(
    'R_Category',
    CATEGORIES.map(([key, name, archived], i) => ({
      category_id: categoryIds.get(key),
      link_store_id: store_id,
      category_name: name,
      categoryType: 'null',
      catSequence: archived ? 0 : i + 1,
      isArchived: archived,
      isEditable: true,
      isToSync: true,
      createdDatetime: at(60 + i),
      modifiedDatetime: at(60 + i),
    })),
  );

  seedCatalogue(records, { storeId: store_id, adminId, at, timeZone: 'Asia/Manila' });
  seedElectronicsStore(records, { at, emailOf: (username) => user(username).email });
  seedWearStore(records, { at, emailOf: (username) => user(username).email });

  const day = 24 * 60;
  // Unlike `user`, this returns undefined for an unknown key instead of throwing, so callers have
  // to allow for that.
  const outletIdOf = (key: string) => OUTLETS.find((o) => o.key === key)?.outlet_id;
  put(
    'R_IRHeader',
    REQUESTS.map(([key, outlet, code, items, requestor, status], i) => {
      // Requests start one day after the base time and follow an hour apart. For ir4, at index 3,
      // `raised` is 1440 + 180 = 1620 and `decided` 1740, which is 14:00 Manila time on 6 January.
      // Its delivery code is DLV-0000, and its schedule date is three days after the base time. A
      // pending request keeps its raising time as modified time, and the expiry counts from that
      // same moment.
      const raised = day + 60 * i;
      const decided = raised + 120;
      return {
        irHeader_id: demoId(`request:${key}`),
        link_store_id: store_id,
        link_outlet_id: outletIdOf(outlet),
        code,
        total_items: items,
        requestor_name: requestor,
        status,
        dlvryCode: status === 2 ? `DLV-${code.slice(-4)}` : 'null',
        schedule_date: status === 2 ? new Date(BASE + 3 * day * 60_000).toISOString() : 'null',
        createdDatetime: at(raised),
        modifiedDatetime: at(status === 1 ? raised : decided),
        ttl: ttlAt(status === 1 ? raised : decided),
      };
    }),
  );

  // The filter drops keys that match no outlet and narrows the type to plain strings, so the list
  // can be shorter than the three keys.
  seedRequestLines(records, {
    storeId: store_id,
    base: BASE,
    ttl: ttlAt(0),
    outletIds: ['makati', 'cebu', 'davao'].map((key) => outletIdOf(key)).filter((id): id is string => !!id),
  });

  // Compared with undefined on purpose: `??` would also replace null, and null is how a caller
  // asks for no sales.
  const activity = options.activity === undefined ? DEMO_PROFILE : options.activity;
  if (activity) {
    seedActivity(records, {
      storeId: store_id,
      timeZone: 'Asia/Manila',
      now: options.now ?? Date.now(),
      profile: activity,
    });
    // Has to follow seedActivity, so that the rebuild covers the sales just written. It is given
    // the demo store's id alone.
    rebuildRollups(records, store_id);
    const now = options.now ?? Date.now();
    // Log entries are optional within a profile. A profile with 10 or more receipts a day gets 6
    // entries per day, a quieter one 2. The explicit return type keeps each user a pair; without
    // it the mapped arrays would widen to string[].
    if (activity.activityLog)
      put(
        'R_UserActivityLog',
        activityLogs({
          storeId: store_id,
          timeZone: 'Asia/Manila',
          now,
          months: activity.months,
          users: [
            [adminId, 'A'],
            ...Object.keys(A1_NAMES).map((username): [string, string] => [accountId(username), 'A1']),
          ],
          perDay: activity.receiptsPerDay >= 10 ? 6 : 2,
        }),
      );
    // The Electronics store takes items back over the counter: refunds, replacements, warranty claims.
    const electronics = ELECTRONICS_STORE_ID;
    // These services are written only along with activity, ahead of the refunds and warranty
    // claims for the same store.
    records.putAll('R_Service', electronicsServices(electronics, at));
    // The cashiers are looked up in the records, so the Electronics store must have been seeded
    // before this point. The same 10-receipt threshold spaces the refunds: `everyDays` is 2 for a
    // busy profile and 5 otherwise.
    seedRefunds(records, {
      storeId: electronics,
      timeZone: 'Asia/Manila',
      now: options.now ?? Date.now(),
      months: activity.months,
      kinds: [1, 2, 3],
      everyDays: activity.receiptsPerDay >= 10 ? 2 : 5,
      cashiers: cashierAccounts(records, electronics, 1),
    });
    // The Ready to Wear store refunds and exchanges garments; it gives no warranties.
    seedRefunds(records, {
      storeId: WEAR_STORE_ID,
      timeZone: 'Asia/Manila',
      now: options.now ?? Date.now(),
      months: activity.months,
      kinds: [1, 2],
      everyDays: activity.receiptsPerDay >= 10 ? 2 : 5,
      cashiers: cashierAccounts(records, WEAR_STORE_ID, 1),
    });
  }

  // Outside the activity block, so a store seeded with null activity still has this one log entry.
  put('R_UserActivityLog', [
    {
      store_id,
      log_id: demoId('log:setup'),
      actionName: 'Create',
      application: 'Console',
      description: 'Create a new account.',
      pageName: 'Main',
      performedBy: adminId,
      performedDatetime: created,
      userType: 'A',
      ttl: ttlAt(0),
    },
  ]);
}

/** What the Electronics store's counter performs under warranty. */
function electronicsServices(storeId: string, at: (minutes: number) => string): StoredRecord[] {
  // The service code comes from the position, EL-SVC-1 for the screen, while the id comes from the
  // key. Reordering the rows changes codes but leaves ids alone. Creation times start two days
  // after the base time, one minute apart.
  return [
    ['screen', 'Screen Replacement', 'Replaces a cracked or dead display'],
    ['battery', 'Battery Replacement', 'Fits a new battery'],
    ['reflash', 'Firmware Reflash', 'Restores the factory software'],
  ].map(([key, name, description], i) => ({
    link_store_id: storeId,
    service_id: demoId(`service:electronics:${key}`),
    service_code: `EL-SVC-${i + 1}`,
    service_name: name,
    service_desc: description,
    createdBy: 'null',
    modifiedBy: 'null',
    createdDatetime: at(2 * 24 * 60 + i),
    modifiedDatetime: at(2 * 24 * 60 + i),
    isArchived: false,
  }));
}
