// The store and user account records as the console writes and reads them, and the one rule
// that turns an account and its store into the signed-in user record.
import type { RetailUser } from '../../app/session';

/** Store kinds: Consumer Goods, Electronics, Food and Snacks, Ready to Wear. */
export type StoreSubType = 'CG' | 'EL' | 'FS' | 'RTW';
/** Retail, Micro-Retail. */
export type StoreType = 'R' | 'MR';
/** Administrator, further administrator, outlet manager, cashier/crew, auditor, merchandiser. */
export type UserPosition = 'A' | 'A1' | 'M' | 'E' | 'AD' | 'MD';

// Texts below hold the text "null" for no value where the record says so; flags may come
// back null from older records.
export interface R_Store {
  store_id: string;
  store_name: string;
  store_code: string;
  store_type: StoreType | 'null';
  store_subType: StoreSubType | 'null';
  address: string;
  contactPerson: string;
  contactNumber: string;
  emailAdd: string;
  latitude: number;
  longitude: number;
  store_tz: string;
  hasComponent: boolean | null;
  hasModifier: boolean | null;
  hasFennick: boolean | null;
  isQB: boolean | null;
  withKeyIn: boolean | null;
  withTransaction: boolean | null;
  hasRetail: boolean | null;
  hasYardMgmt: boolean | null;
  hasWarehouseMgmt: boolean | null;
  accountStatus: number;
  pellatonAcctCode: string | null;
  quindleAcctCode: string | null;
  isArchived: boolean;
  createdDatetime: string;
  modifiedDatetime: string;
}

export interface R_UserAccount {
  user_id: string;
  link_store_id: string;
  user_position: UserPosition | string;
  username: string;
  password: string;
  fullname: string;
  code: number;
  readOnly: boolean;
  isArchived: boolean;
  emailAdd: string;
  link_outlet_id: string;
  link_attendance_id: string;
  link_dsHeader_id: string;
  userImage: string;
  isToSync: boolean;
  canManageRetail: boolean;
  canManageYard: boolean;
  canManageWarehouse: boolean;
  hasOwnAssets: boolean;
  firstName: string;
  middleName: string;
  lastName: string;
  createdDatetime: string;
  modifiedDatetime: string;
  /** Read nested in `userLogin` only. */
  store?: R_Store | null;
}

/** The field-sales company a store links through `pellatonAcctCode`. */
export interface PellatonCompany {
  company_id: string;
  company_name: string;
}

/** The nineteen store fields the signed-in user record is built from. */
export const STORE_FIELDS = [
  'store_id',
  'store_name',
  'store_code',
  'store_subType',
  'store_tz',
  'latitude',
  'longitude',
  'address',
  'hasComponent',
  'hasModifier',
  'hasFennick',
  'isQB',
  'withKeyIn',
  'withTransaction',
  'hasRetail',
  'hasYardMgmt',
  'hasWarehouseMgmt',
  'pellatonAcctCode',
  'quindleAcctCode',
] as const satisfies readonly (keyof R_Store)[];

/** The account fields the signed-in user record is built from. */
export const ACCOUNT_FIELDS = [
  'user_id',
  'readOnly',
  'user_position',
] as const satisfies readonly (keyof R_UserAccount)[];

export type RetailUserStore = Pick<R_Store, (typeof STORE_FIELDS)[number]>;
export type RetailUserAccount = Pick<R_UserAccount, (typeof ACCOUNT_FIELDS)[number]>;

/**
 * The signed-in user record, built the same way at sign-in, account setup, profile edit
 * and company link. Replaced whole each time, so every field is set here.
 */
export function buildRetailUser(account: RetailUserAccount, store: RetailUserStore): Required<RetailUser> {
  return {
    store_userid: account.user_id,
    store_readOnly: account.readOnly,
    position: account.user_position,
    store_id: store.store_id,
    store_name: store.store_name,
    store_code: store.store_code,
    subType: store.store_subType,
    timeZone: store.store_tz,
    lat: store.latitude,
    lng: store.longitude,
    main_address: store.address,
    store_hasComponent: store.hasComponent ?? false,
    store_hasModifier: store.hasModifier ?? false,
    hasFennick: store.hasFennick ?? false,
    withQB: store.isQB ?? false,
    withKeyIn: store.withKeyIn,
    withTransaction: store.withTransaction,
    hasRetail: store.hasRetail,
    hasYardMgmt: store.hasYardMgmt,
    hasWarehouseMgmt: store.hasWarehouseMgmt,
    pellatonAcct: store.pellatonAcctCode ?? 'null',
    quindleAcct: store.quindleAcctCode,
  };
}

/**
 * Sign-in drops every whitespace character typed into a user name or password, so every
 * field that sets a password must drop them too: a password that can be set is then always
 * one that sign-in accepts.
 */
export function dropWhitespace(text: string): string {
  return text.replace(/\s/g, '');
}
