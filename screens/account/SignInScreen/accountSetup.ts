// The store account setup form: its values, the rules that tie its controls together, its
// check, and the three records a completed setup writes.
import { isFilled } from '../../../app/ui/fields';
import { readsAsNumber } from '../../../app/ui/numbers';
import type { StoreSubType, StoreType } from '../accountRecords';

export interface SetupForm {
  storeName: string;
  storeCode: string;
  address: string;
  /** As typed; only number-shaped texts are taken (see `takeCoordinate`). */
  latitude: string;
  longitude: string;
  contactPerson: string;
  contactNumber: string;
  hasRetail: boolean;
  withTransaction: boolean;
  storeType: StoreType | '';
  storeSubType: StoreSubType | '';
  withKeyIn: boolean;
  hasComponent: boolean;
  hasModifier: boolean;
  // No control sets these: written as they stand.
  hasYardMgmt: boolean;
  hasWarehouseMgmt: boolean;
  username: string;
  email: string;
}

export function emptySetupForm(username = ''): SetupForm {
  return {
    storeName: '',
    storeCode: '',
    address: '',
    latitude: '0',
    longitude: '0',
    contactPerson: '',
    contactNumber: '',
    hasRetail: true,
    withTransaction: true,
    storeType: '',
    storeSubType: '',
    withKeyIn: false,
    hasComponent: false,
    hasModifier: false,
    hasYardMgmt: false,
    hasWarehouseMgmt: false,
    username,
    email: '',
  };
}

export const STORE_TYPES: readonly { value: StoreType; label: string }[] = [
  { value: 'R', label: 'Retail' },
  { value: 'MR', label: 'Micro-Retail' },
];

export const STORE_SUBTYPES: readonly { value: StoreSubType; label: string }[] = [
  { value: 'CG', label: 'Consumer Goods' },
  { value: 'EL', label: 'Electronics' },
  { value: 'FS', label: 'Food and Snacks' },
  { value: 'RTW', label: 'Ready to Wear' },
];

/** The store's time zone at setup. */
export const SETUP_TIME_ZONE = 'Asia/Manila';

/**
 * The store code: the first character of every blank-separated piece of the name, then the
 * local date and time as yyMMddHHmm, upper-cased. Nothing makes it unique.
 */
export function generateStoreCode(name: string, now: Date | { toJSDate(): Date } = new Date()): string {
  const initials = name
    .split(/\s/)
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('');
  const d = now instanceof Date ? now : now.toJSDate();
  const two = (n: number) => String(n).padStart(2, '0');
  const stamp = `${two(d.getFullYear() % 100)}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}`;
  return `${initials}${stamp}`.toUpperCase();
}

/** Whether a coordinate field takes the text: the empty text, or one that reads whole as a number. */
export function takeCoordinate(text: string): boolean {
  return readsAsNumber(text);
}

/** Clearing retail management clears everything that only a retail store has. */
export function withRetailManagement(form: SetupForm, hasRetail: boolean): SetupForm {
  if (hasRetail) return { ...form, hasRetail };
  return {
    ...form,
    hasRetail,
    withKeyIn: false,
    hasComponent: false,
    hasModifier: false,
    storeType: '',
    storeSubType: '',
  };
}

/** Components and modifiers belong to Food and Snacks stores alone. */
export function withSubType(form: SetupForm, storeSubType: StoreSubType | ''): SetupForm {
  if (storeSubType === 'FS') return { ...form, storeSubType };
  return { ...form, storeSubType, hasComponent: false, hasModifier: false };
}

/** The form's check before anything is sent. A latitude or longitude of 0 counts as filled. */
export function validate(form: SetupForm): boolean {
  const common = [
    form.storeName,
    form.storeCode,
    form.address,
    form.latitude,
    form.longitude,
    form.contactNumber,
    form.contactPerson,
    form.username,
  ].every(isFilled);
  if (form.hasRetail) return common && isFilled(form.storeType) && isFilled(form.storeSubType);
  return common && (form.hasRetail || form.hasWarehouseMgmt || form.hasYardMgmt);
}

export function storeInput(form: SetupForm, storeId: string, timestamp: string) {
  return {
    store_id: storeId,
    store_name: form.storeName,
    store_code: form.storeCode,
    store_type: form.storeType || 'null',
    store_subType: form.storeSubType || 'null',
    address: form.address,
    contactNumber: form.contactNumber,
    contactPerson: form.contactPerson,
    latitude: Number(form.latitude),
    longitude: Number(form.longitude),
    isArchived: false,
    hasFennick: false,
    isQB: false,
    hasComponent: form.hasComponent,
    hasModifier: form.hasModifier,
    withKeyIn: form.withKeyIn,
    withTransaction: form.withTransaction,
    hasRetail: form.hasRetail,
    hasYardMgmt: form.hasYardMgmt,
    hasWarehouseMgmt: form.hasWarehouseMgmt,
    store_tz: SETUP_TIME_ZONE,
    accountStatus: 1,
    emailAdd: form.email,
    pellatonAcctCode: 'null',
    quindleAcctCode: 'null',
    createdDatetime: timestamp,
    modifiedDatetime: timestamp,
  };
}

/** The store's own administrator: position "A", no password of its own (it signs in through the pool). */
export function accountInput(
  store: { store_id: string; store_name: string },
  username: string,
  email: string,
  userId: string,
  timestamp: string,
) {
  return {
    user_id: userId,
    link_store_id: store.store_id,
    username,
    user_position: 'A',
    fullname: store.store_name,
    code: 0,
    password: 'null',
    readOnly: false,
    isArchived: false,
    link_outlet_id: 'null',
    link_attendance_id: 'null',
    link_dsHeader_id: 'null',
    emailAdd: email,
    createdDatetime: timestamp,
    modifiedDatetime: timestamp,
  };
}

export function discountInput(storeId: string, discountId: string, timestamp: string) {
  return {
    discount_id: discountId,
    link_store_id: storeId,
    discount_name: 'Senior Citizen Discount',
    discount_type: 'p',
    percentage: 0.2,
    amount: 0,
    isDefault: true,
    isArchived: false,
    createdDatetime: timestamp,
    modifiedDatetime: timestamp,
  };
}
