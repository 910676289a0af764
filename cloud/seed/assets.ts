// The demo store's outlets, people, customers and yard assets: a dozen outlets across the
// Philippines (one archived, one without quotas, one whose manager account was retired), each
// with its "M" login account; employees of every position, some with pictures; customer
// accounts, some deactivated; properties with levels, authorised "A1" users and floor plans;
// beacons registered to the store and the maker's device registry they came from. Pictures
// are small files beside this module, stored under the store's prefix as the console uploads
// them. Other seeds read `OUTLETS` (item prices are seeded at every outlet).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CLOUD_ROOT } from '../config';
import type { RecordStore, StoredRecord } from '../graphql';
import type { SeedObject } from '../objectstore/objectStore';
import { demoId, demoPasswordText } from './ids';

export interface DemoOutlet {
  key: string;
  outlet_id: string;
  /** User name of its "M" account (and pool user, in users.json). */
  manager: string;
  outlet_location: string;
  outlet_code: string;
  outlet_distinct: string;
  contact_person: string;
  contact_num: string;
  latitude: number;
  longitude: number;
  monthQuota?: number;
  yearQuota?: number;
  isArchived: boolean;
}

type OutletRow = Omit<DemoOutlet, 'outlet_id' | 'manager' | 'isArchived'> & { isArchived?: boolean };

const outlet = (row: OutletRow): DemoOutlet => ({
  ...row,
  outlet_id: demoId(`outlet:${row.key}`),
  manager: `${row.key}.manager`,
  isArchived: row.isArchived ?? false,
});

/** The demo store's outlets, archived ones included, in the order they were opened. */
export const OUTLETS: readonly DemoOutlet[] = [
  {
    key: 'makati',
    outlet_location: 'Makati Branch',
    outlet_code: 'MKT',
    outlet_distinct: '123 Ayala Avenue, Makati City',
    contact_person: 'Ana Santos',
    contact_num: '0917 555 0101',
    latitude: 14.5547,
    longitude: 121.0244,
    monthQuota: 150000,
    yearQuota: 1800000,
  },
  {
    key: 'cebu',
    outlet_location: 'Cebu Branch',
    outlet_code: 'CEB',
    outlet_distinct: '45 Osmeña Boulevard, Cebu City',
    contact_person: 'Ramon Villanueva',
    contact_num: '0918 555 0202',
    latitude: 10.3157,
    longitude: 123.8854,
    monthQuota: 120000,
    yearQuota: 1440000,
  },
  {
    key: 'davao',
    outlet_location: 'Davao Branch',
    outlet_code: 'DVO',
    outlet_distinct: '78 C.M. Recto Street, Davao City',
    contact_person: 'Liza Fernandez',
    contact_num: '0919 555 0303',
    latitude: 7.0731,
    longitude: 125.6128,
    monthQuota: 100000,
    yearQuota: 1200000,
  },
  {
    key: 'quezon',
    outlet_location: 'Quezon City Branch',
    outlet_code: 'QZN',
    outlet_distinct: '88 Tomas Morato Avenue, Quezon City',
    contact_person: 'Joel Dizon',
    contact_num: '0917 555 0404',
    latitude: 14.6337,
    longitude: 121.036,
    monthQuota: 140000,
    yearQuota: 1680000,
  },
  {
    key: 'ortigas',
    outlet_location: 'Ortigas Branch',
    outlet_code: 'ORT',
    outlet_distinct: '12 ADB Avenue, Ortigas Center, Pasig',
    contact_person: 'Bea Navarro',
    contact_num: '0917 555 0505',
    latitude: 14.5869,
    longitude: 121.0614,
    monthQuota: 130000.5,
    yearQuota: 1560006,
  },
  {
    key: 'iloilo',
    outlet_location: 'Iloilo Branch',
    outlet_code: 'ILO',
    outlet_distinct: '32 J.M. Basa Street, Iloilo City',
    contact_person: 'Carmela Tan',
    contact_num: '0920 555 0606',
    latitude: 10.6937,
    longitude: 122.5707,
    monthQuota: 90000,
    yearQuota: 1080000,
  },
  {
    key: 'baguio',
    outlet_location: 'Baguio Branch',
    outlet_code: 'BAG',
    outlet_distinct: '56 Session Road, Baguio',
    contact_person: 'Noel Bautista',
    contact_num: '0921 555 0707',
    latitude: 16.4119,
    longitude: 120.5985,
    monthQuota: 85000,
    yearQuota: 1020000,
  },
  {
    key: 'cdo',
    outlet_location: 'Cagayan de Oro Branch',
    outlet_code: 'CDO',
    outlet_distinct: '21 Corrales Avenue, Cagayan de Oro',
    contact_person: 'Grace Pacquiao',
    contact_num: '0922 555 0808',
    latitude: 8.4789,
    longitude: 124.6458,
    monthQuota: 95000,
    yearQuota: 1140000,
  },
  {
    key: 'zamboanga',
    outlet_location: 'Zamboanga Branch',
    outlet_code: 'ZAM',
    outlet_distinct: '9 Pilar Street, Zamboanga City',
    contact_person: 'Abdul Hassan',
    contact_num: '0923 555 0909',
    latitude: 6.9047,
    longitude: 122.078,
    monthQuota: 70000,
    yearQuota: 840000,
  },
  {
    key: 'bacolod',
    outlet_location: 'Bacolod Branch',
    outlet_code: 'BCD',
    outlet_distinct: '140 Lacson Street, Bacolod',
    contact_person: 'Patricia Yulo',
    contact_num: '0924 555 1010',
    latitude: 10.68,
    longitude: 122.956,
    monthQuota: 80000,
    yearQuota: 960000,
  },
  {
    // Opened without quotas.
    key: 'gensan',
    outlet_location: 'General Santos Branch',
    outlet_code: 'GES',
    outlet_distinct: '15 Pioneer Avenue, General Santos',
    contact_person: 'Rodel Catalan',
    contact_num: '0925 555 1111',
    latitude: 6.113,
    longitude: 125.172,
  },
  {
    key: 'tacloban',
    outlet_location: 'Tacloban Branch',
    outlet_code: 'TAC',
    outlet_distinct: '33 Justice Romualdez Street, Tacloban',
    contact_person: 'Imelda Reyes',
    contact_num: '0926 555 1212',
    latitude: 11.2431,
    longitude: 125.0048,
    monthQuota: 60000,
    yearQuota: 720000,
    isArchived: true,
  },
].map(outlet);

/** The outlet whose manager account was retired, so its row shows "Inactive" and can be deleted. */
export const RETIRED_MANAGER_OUTLET = 'bacolod';

const PICTURES_DIR = join(CLOUD_ROOT, 'seed', 'pictures');
const picture = (file: string) => readFileSync(join(PICTURES_DIR, file));
const contentTypeOf = (file: string) => (file.endsWith('.png') ? 'image/png' : 'image/jpeg');

// Six digits from 1 to 9, as the employees screen draws them.
const EMPLOYEES: [
  key: string,
  position: 'E' | 'AD' | 'MD',
  code: number,
  name: string,
  image: string | null,
  archived: boolean,
][] = [
  ['carla', 'E', 482915, 'Carla Mendoza', null, false],
  ['paolo', 'E', 736158, 'Paolo Aquino', null, false],
  ['jenny', 'E', 364971, 'Jenny Bautista', 'jenny-bautista.png', false],
  ['mark', 'E', 597312, 'Mark Villanueva', 'mark-villanueva.jpg', false],
  ['nino', 'E', 417583, 'Niño Castañeda', null, false],
  ['rosa', 'E', 128456, 'Rosa Garcia', null, true],
  ['teresa', 'AD', 219467, 'Teresa Lim', 'teresa-lim.jpeg', false],
  ['dennis', 'AD', 945283, 'Dennis Ramos', 'dennis ramos.png', false],
  ['miguel', 'MD', 853241, 'Miguel Torres', null, false],
  ['kristine', 'MD', 671294, 'Kristine Flores', '/employees-images/null', false],
];

const CUSTOMERS: [
  key: string,
  name: string,
  six: string,
  number: string,
  contact: string,
  email: string,
  limit: number,
  photo: string | null,
  active: boolean,
][] = [
  [
    'dct',
    'Dela Cruz Trading',
    'K7PQ2Z',
    '260105-091502',
    '0917 555 2001',
    'orders@delacruztrading.ph',
    50000,
    'dela-cruz-trading.png',
    true,
  ],
  [
    'mabuhay',
    'Mabuhay Canteen',
    'M4BH8C',
    '260106-101233',
    '0918 555 2002',
    'mabuhay.canteen@example.ph',
    25000,
    'mabuhay-canteen.jpg',
    true,
  ],
  [
    'lim',
    'Lim Family Store',
    'L1MF5S',
    '260107-140911',
    '0919 555 2003',
    'limfamily@example.ph',
    15000.5,
    null,
    true,
  ],
  [
    'santos',
    'Santos Catering Services',
    'S9NTC3',
    '260108-083045',
    '0920 555 2004',
    'santos.catering@example.ph',
    100000,
    null,
    true,
  ],
  [
    'bayanihan',
    'Bayanihan Cooperative',
    'BYN7K2',
    '260109-160020',
    '0921 555 2005',
    'coop@bayanihan.example.ph',
    75000,
    null,
    true,
  ],
  [
    'pena',
    'Peña Hardware',
    'PNH4W8',
    '260110-113317',
    '0922 555 2006',
    'pena.hardware@example.ph',
    30000,
    null,
    true,
  ],
  [
    'old',
    'Old Market Stall 12',
    'MKT12X',
    '260111-075959',
    '0923 555 2007',
    'stall12@example.ph',
    5000,
    null,
    false,
  ],
  [
    'closed',
    'Closed Carinderia',
    'CLS3D9',
    '260112-120000',
    '0924 555 2008',
    'none@example.ph',
    8000,
    null,
    false,
  ],
];

// Levels are numbered from 0; a floor plan names its level by that number as text.
const PROPERTIES: {
  key: string;
  name: string;
  code: string;
  address: string;
  latitude: number;
  longitude: number;
  levels: number;
  archived: boolean;
  users: [username: string, active: boolean][];
  plans: [file: string, level: string, archived: boolean][];
}[] = [
  {
    key: 'batangas',
    name: 'Batangas Port Yard',
    code: 'BAT3907',
    address: 'Port of Batangas, Santa Clara, Batangas City',
    latitude: 13.7565,
    longitude: 121.045,
    levels: 2,
    archived: false,
    users: [
      ['mreyes', true],
      ['jcruz', true],
    ],
    plans: [
      ['batangas-ground.png', '0', false],
      ['batangas-ground-east.png', '0', false],
      ['batangas-upper.png', '1', false],
    ],
  },
  {
    key: 'laguna',
    name: 'Calamba Warehouse Yard',
    code: 'CAL5512',
    address: 'Calamba Premiere Industrial Park, Calamba, Laguna',
    latitude: 14.188,
    longitude: 121.118,
    levels: 3,
    archived: false,
    users: [
      ['mreyes', true],
      ['jcruz', false],
    ],
    plans: [
      ['laguna-ground.png', '0', false],
      ['laguna-mezzanine.png', '1', true],
    ],
  },
  {
    // Deleted: archived with its user rows; its floor plan stays as it was.
    key: 'mandaue',
    name: 'Mandaue Depot',
    code: 'MAN2290',
    address: 'Mandaue Reclamation Area, Mandaue City',
    latitude: 10.3291,
    longitude: 123.9446,
    levels: 1,
    archived: true,
    users: [['jcruz', true]],
    plans: [['laguna-ground.png', '0', false]],
  },
];

const REGISTRY: [
  id: string,
  name: string,
  node: string,
  hardware: string,
  firmware: string,
  archived: boolean,
][] = [
  ['AC:23:3F:A1:0B:01', 'Gate Beacon North', 'ND-0001', 'V1.2', '3.4.1', false],
  ['AC:23:3F:A1:0B:02', 'Gate Beacon South', 'ND-0002', 'V1.2', '3.4.1', false],
  ['AC:23:3F:A1:0B:03', 'Loading Bay Beacon', 'ND-0003', 'V1.3', '3.5.0', false],
  ['AC:23:3F:A1:0B:04', 'Container Row A', 'ND-0004', 'V1.3', '3.5.0', false],
  ['AC:23:3F:A1:0B:05', 'Container Row B', 'ND-0005', 'V1.3', '3.5.0', false],
  ['AC:23:3F:A1:0B:06', 'Forklift Tag 1', 'ND-0006', 'V2.0', '4.0.2', false],
  ['AC:23:3F:A1:0B:07', 'Retired Beacon', 'ND-0007', 'V1.0', '2.9.9', true],
  ['AC:23:3F:A1:0B:08', 'Spare Beacon', 'ND-0008', 'V1.0', '2.9.9', true],
];

/** Registrations of the demo store: device id, minutes after the seed's base time, archived. */
const REGISTERED: [id: string, minutes: number, archived: boolean][] = [
  ['AC:23:3F:A1:0B:01', 200, false],
  ['AC:23:3F:A1:0B:02', 201, false],
  ['AC:23:3F:A1:0B:03', 202, false],
  ['AC:23:3F:A1:0B:07', 150, true],
];

export interface AssetSeedContext {
  storeId: string;
  storeCode: string;
  /** The store's "A" account, author of what the console wrote. */
  adminId: string;
  accountId(username: string): string;
  /** The stored timestamp `minutes` after the seed's base time. */
  at(minutes: number): string;
  emailOf(username: string): string;
}

/** Writes the demo store's outlets, people, customers and yard assets, and the device registry. */
export function seedAssets(records: RecordStore, ctx: AssetSeedContext): void {
  const { storeId, adminId, at } = ctx;
  const put = (type: string, list: StoredRecord[]) => records.putAll(type, list);
  const cashier = demoId('account:employee:carla');

  put(
    'R_Outlet',
    OUTLETS.map(({ key, manager: _manager, ...fields }, i) => ({
      ...fields,
      link_store_id: storeId,
      createdDatetime: at(10 + i),
      modifiedDatetime: at(10 + i),
      // What the outlet's device last reported; the archived outlet's device is gone.
      ...(fields.isArchived
        ? {}
        : {
            lastUpdateDatetime: at(24 * 60 + i),
            isWifi: i % 3 !== 2,
            appVersion: '2.8.1',
            androidVersion: i % 2 === 0 ? '11' : '9',
            deviceModel: i % 2 === 0 ? 'SUNMI V2 Pro' : 'SUNMI T2 mini',
            signalStatus: (i % 5) + 1,
            batteryStatus: 100 - i * 7,
            isCharging: i % 4 === 0,
            cashier,
          }),
    })),
  );

  const person = {
    link_store_id: storeId,
    link_attendance_id: 'null',
    link_dsHeader_id: 'null',
  };
  put('R_UserAccount', [
    // The outlets' login accounts hold the password text of the empty password, as the
    // outlets screen writes them: no stored text comes from a real password.
    ...OUTLETS.map((o, i) => ({
      ...person,
      user_id: ctx.accountId(o.manager),
      user_position: 'M',
      username: o.manager,
      password: demoPasswordText('', o.manager),
      code: 0,
      fullname: o.outlet_location,
      readOnly: true,
      isArchived: o.key === RETIRED_MANAGER_OUTLET,
      emailAdd: ctx.emailOf(o.manager),
      link_outlet_id: o.outlet_id,
      createdDatetime: at(10 + i),
      modifiedDatetime: at(10 + i),
    })),
    ...EMPLOYEES.map(([key, position, code, fullname, image, archived], i) => ({
      ...person,
      user_id: demoId(`account:employee:${key}`),
      user_position: position,
      username: 'null',
      password: 'null',
      fullname,
      code,
      isArchived: archived,
      link_outlet_id: 'null',
      userImage: image ?? 'null',
      isToSync: true,
      createdDatetime: at(20 + i),
      modifiedDatetime: at(archived ? 400 + i : 20 + i),
    })),
  ]);

  put(
    'R_CustomerAccount',
    CUSTOMERS.map(([key, name, six, number, contact, email, limit, photo, active], i) => ({
      custAcct_id: demoId(`customer:${key}`),
      link_store_id: storeId,
      accountName: name,
      accountNo: `OB-${number}-${six}`,
      accountCode: `OB${six}`,
      contactNum: contact,
      emailAdd: email,
      creditLimit: limit,
      photo: photo ? `/customers/${photo}` : 'null',
      isActive: active,
      isToSync: true,
      createdBy: adminId,
      modifiedBy: active ? 'null' : adminId,
      createdDatetime: at(100 + i),
      modifiedDatetime: at(active ? 100 + i : 500 + i),
    })),
  );

  put(
    'R_StoreXProperty',
    PROPERTIES.map((p, i) => ({
      sxpId: demoId(`property:${p.key}`),
      store_id: storeId,
      propName: p.name,
      propCode: p.code,
      address: p.address,
      latitude: p.latitude,
      longitude: p.longitude,
      floorLevels: p.levels,
      createdBy: adminId,
      createdDatetime: at(120 + i),
      modifiedBy: p.archived ? adminId : 'null',
      modifiedDatetime: at(p.archived ? 600 : 120 + i),
      isArchived: p.archived,
    })),
  );
  put(
    'R_PropertyXUsers',
    PROPERTIES.flatMap((p, i) =>
      p.users.map(([username, active]) => ({
        pxuId: demoId(`property:${p.key}:user:${username}`),
        store_id: storeId,
        user_id: ctx.accountId(username),
        sxpId: demoId(`property:${p.key}`),
        createdBy: adminId,
        createdDatetime: at(120 + i),
        modifiedBy: active && !p.archived ? 'null' : adminId,
        modifiedDatetime: at(active && !p.archived ? 120 + i : 600),
        isArchived: p.archived,
        isActive: active,
      })),
    ),
  );
  put(
    'R_PropertyXFloorPlan',
    PROPERTIES.flatMap((p, i) =>
      p.plans.map(([file, level, archived], j) => ({
        pxfpId: demoId(`property:${p.key}:plan:${j}`),
        sxpId: demoId(`property:${p.key}`),
        store_id: storeId,
        store_code: ctx.storeCode,
        fpFileName: file,
        floorLevel: level,
        positionX: '0',
        positionY: '0',
        createdBy: adminId,
        createdDatetime: at(130 + i * 10 + j),
        modifiedBy: archived ? adminId : 'null',
        modifiedDatetime: at(archived ? 610 : 130 + i * 10 + j),
        isArchived: archived,
      })),
    ),
  );

  put(
    'RegistryDevice',
    REGISTRY.map(([deviceId, deviceName, nodeId, hardwareVersion, firmWareVersion, isArchived]) => ({
      deviceId,
      deviceType: 'beacon',
      deviceName,
      nodeId,
      hardwareVersion,
      firmWareVersion,
      isArchived,
    })),
  );
  const registry = new Map(REGISTRY.map((d) => [d[0], d]));
  put(
    'R_StoreXBeacons',
    REGISTERED.map(([deviceId, minutes, isArchived]) => {
      const [, deviceName, nodeId, hwVersion, initialFwVersion] = registry.get(deviceId)!;
      return {
        deviceId,
        store_id: storeId,
        nodeId,
        deviceName,
        hwVersion,
        initialFwVersion,
        createdBy: adminId,
        createdDatetime: at(minutes),
        isArchived,
      };
    }),
  );
}

/** The pictures the demo records name, each under its store's folder of its kind. */
export function assetPictures(storeId: string): SeedObject[] {
  const files = [
    ...EMPLOYEES.flatMap(([, , , , image]) =>
      image && !image.includes('/') ? [`employees-images/${image}`] : [],
    ),
    ...CUSTOMERS.flatMap((c) => (c[7] ? [`customers/${c[7]}`] : [])),
    ...new Set(PROPERTIES.flatMap((p) => p.plans.map(([file]) => `floor-plan/${file}`))),
  ];
  return files.map((path) => {
    const file = path.slice(path.indexOf('/') + 1);
    return { key: `${storeId}/${path}`, contentType: contentTypeOf(file), body: picture(file) };
  });
}
