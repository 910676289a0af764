// The General panel's pure side: the store details as shown, the labels of store type and
// kind, and the profile form's fields and checks.
import { isFilled } from '../../../app/ui/fields';
import { readsAsNumber } from '../../../app/ui/numbers';

/** `getStore` as the General panel selects it. */
export interface StoreRecord {
  store_id: string;
  store_code: string;
  store_name: string;
  store_type: string | null;
  hasComponent: boolean | null;
  hasModifier: boolean | null;
  withKeyIn: boolean | null;
  contactNumber: string | null;
  contactPerson: string | null;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
}

export interface StoreDetails {
  store_name: string;
  store_code: string;
  store_type: string;
  store_contactPerson: string;
  store_contactNumber: string;
  store_address: string;
  lat: number;
  lng: number;
  withKeyIn: boolean;
  store_hasComponent: boolean;
  store_hasModifier: boolean;
  /** The linked field-sales company's name, or the text "null" when none was found. */
  companyName: string;
}

/** A stored text for display or editing: missing or the text "null" is empty. */
export function storedText(value: string | null | undefined): string {
  return value == null || value === 'null' ? '' : value;
}

export function toStoreDetails(store: StoreRecord, company: { company_name: string } | null): StoreDetails {
  return {
    store_name: store.store_name ?? '',
    store_code: store.store_code ?? '',
    store_type: store.store_type ?? 'null',
    store_contactPerson: storedText(store.contactPerson),
    store_contactNumber: storedText(store.contactNumber),
    store_address: storedText(store.address),
    lat: store.latitude ?? 0,
    lng: store.longitude ?? 0,
    withKeyIn: store.withKeyIn === true,
    store_hasComponent: store.hasComponent === true,
    store_hasModifier: store.hasModifier === true,
    companyName: company?.company_name ?? 'null',
  };
}

export function storeTypeLabel(type: string | null | undefined): string {
  if (type === 'R') return 'Retail';
  if (type === 'MR') return 'Micro-Retail';
  return 'None';
}

const KIND_LABELS: Record<string, string> = {
  FS: 'Food and Snacks',
  CG: 'Consumer Goods',
  EL: 'Electronics',
  RTW: 'Ready to Wear',
};

export function storeKindLabel(kind: string | null | undefined): string {
  return (kind && KIND_LABELS[kind]) || 'None';
}

export const yesNo = (flag: boolean | null | undefined) => (flag === true ? 'Yes' : 'No');

/** The "Edit Profile" dialog's values; coordinates stay text while they are typed. */
export interface ProfileForm {
  storeCode: string;
  storeName: string;
  address: string;
  latitude: string;
  longitude: string;
  contactPerson: string;
  contactNumber: string;
  email: string;
  withTransaction: boolean;
  hasComponent: boolean;
  hasModifier: boolean;
  withKeyIn: boolean;
}

/**
 * Whether a coordinate field takes the text: only a text that is a number as a whole, or the
 * empty text. A sign or a point alone is not a number, so it never gets into the field.
 */
export function acceptsCoordinateText(text: string): boolean {
  return readsAsNumber(text);
}

/** Every required field holds more than blanks, and the coordinates are numbers. */
export function validateStoreInfo(form: ProfileForm): boolean {
  const texts = [
    form.storeCode,
    form.storeName,
    form.contactPerson,
    form.contactNumber,
    form.address,
    form.email,
    form.latitude,
    form.longitude,
  ];
  return texts.every(isFilled) && readsAsNumber(form.latitude) && readsAsNumber(form.longitude);
}
