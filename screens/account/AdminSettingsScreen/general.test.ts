/*
 * Checks the General panel's pure functions, from stored record to shown details and from typed
 * form to verdict. One store record and one valid form serve as bases, and the form cases change a
 * single field at a time, so a failure names its cause. The coordinate table covers typing, which
 * is looser than the final check: an empty text is accepted there but fails the form.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptsCoordinateText,
  type ProfileForm,
  storeKindLabel,
  storeTypeLabel,
  toStoreDetails,
  validateStoreInfo,
} from './general';

/**
 * Mixes the two ways a value can be missing, a real null in the flags and the text 'null' in the
 * contact fields.
 */
const store = {
  store_id: 's1',
  store_code: 'SD-1',
  store_name: 'Sari-Sari Demo',
  store_type: 'R',
  hasComponent: null,
  hasModifier: true,
  withKeyIn: null,
  contactNumber: 'null',
  contactPerson: 'null',
  address: 'null',
  latitude: 14.5,
  longitude: 121,
};

describe('store details', () => {
  it('turns "null" texts into empty ones and null flags into false', () => {
    const details = toStoreDetails(store, null);
    // The company name keeps the text 'null' when there is no company, unlike the contact fields,
    // which become empty.
    expect(details).toMatchObject({
      store_address: '',
      store_contactPerson: '',
      store_contactNumber: '',
      store_hasComponent: false,
      store_hasModifier: true,
      withKeyIn: false,
      companyName: 'null',
    });
  });

  it('takes the linked company name', () => {
    expect(toStoreDetails(store, { company_name: 'Pellaton Foods' }).companyName).toBe('Pellaton Foods');
  });

  it.each([
    ['R', 'Retail'],
    ['MR', 'Micro-Retail'],
    ['null', 'None'],
    [null, 'None'],
  ])('store type %j reads %j', (type, label) => {
    expect(storeTypeLabel(type)).toBe(label);
  });

  it.each([
    ['FS', 'Food and Snacks'],
    ['CG', 'Consumer Goods'],
    ['EL', 'Electronics'],
    ['RTW', 'Ready to Wear'],
    ['null', 'None'],
    [null, 'None'],
  ])('store kind %j reads %j', (kind, label) => {
    expect(storeKindLabel(kind)).toBe(label);
  });
});

describe('profile form', () => {
  const form: ProfileForm = {
    storeCode: 'SD-1',
    storeName: 'Demo',
    address: 'Makati',
    latitude: '14.55',
    longitude: '-121',
    contactPerson: 'Ana',
    contactNumber: '0917',
    email: 'a@b.ph',
    withTransaction: true,
    hasComponent: false,
    hasModifier: false,
    withKeyIn: false,
  };

  it('passes with every field filled', () => {
    expect(validateStoreInfo(form)).toBe(true);
  });

  it.each([
    'storeCode',
    'storeName',
    'address',
    'latitude',
    'longitude',
    'contactPerson',
    'contactNumber',
    'email',
  ] as const)('fails with %s empty', (name) => {
    // For the coordinates it is the filled check that refuses '', since the number check lets an
    // empty text through.
    expect(validateStoreInfo({ ...form, [name]: '' })).toBe(false);
  });

  it.each([
    ['latitude', '-'],
    ['longitude', '.'],
    ['contactPerson', '   '],
    ['storeName', ' '],
  ] as const)('fails with %s holding only %j', (name, text) => {
    expect(validateStoreInfo({ ...form, [name]: text })).toBe(false);
  });

  it.each([
    ['', true],
    ['14.5', true],
    ['-12.', true],
    ['.5', true],
    ['-', false],
    ['.', false],
    ['-.', false],
    ['1e5', false],
    ['12a', false],
    ['1.2.3', false],
  ])('a coordinate field takes %j: %s', (text, ok) => {
    // '-12.' passes because it already reads as a number, while '1e5' is refused although Number
    // would take it.
    expect(acceptsCoordinateText(text)).toBe(ok);
  });
});
