import { beforeAll, describe, expect, it } from 'vitest';
import { loadSettingsFile } from '../app/settingsFile';
import { setServiceSettings } from './config';
import {
  objectKey,
  pictureFieldValue,
  pictureTypeOf,
  pictureUrl,
  publicObjectUrl,
  storedFileName,
} from './objectStore';

beforeAll(() => {
  setServiceSettings({
    ...loadSettingsFile(),
    objectStore: {
      bucket: 'orvane-brevant-bucket',
      publicBaseUrl: 'https://s3.example.com/',
      forcePathStyle: true,
    },
  });
});

describe('picture addresses', () => {
  it('stores two records with the same chosen file name under different names', () => {
    const a = storedFileName('6f1c2a3b-0000-4000-8000-000000000001', 'photo.png');
    const b = storedFileName('6f1c2a3b-0000-4000-8000-000000000002', 'photo.png');
    expect(a).not.toBe(b);
    expect(a).toBe('6f1c2a3b-0000-4000-8000-000000000001-photo.png');
  });

  it('keeps a chosen name from adding folders to the key', () => {
    expect(storedFileName('ID', '../other-store/x\\y\n.png')).toBe('ID-.._other-store_x_y_.png');
  });

  it('builds the public address from the picture field alone, each key segment encoded', () => {
    const key = objectKey('S1', 'items-images', 'ID-my photo #1?.png');
    expect(key).toBe('S1/items-images/ID-my photo #1?.png');
    expect(publicObjectUrl(key)).toBe(
      'https://s3.example.com/orvane-brevant-bucket/S1/items-images/ID-my%20photo%20%231%3F.png',
    );
  });

  it('encodes the characters of a chosen name that an address gives a meaning of their own', () => {
    expect(pictureUrl('S1', 'employees-images', storedFileName('E1', 'a b#c%.png'))).toBe(
      'https://s3.example.com/orvane-brevant-bucket/S1/employees-images/E1-a%20b%23c%25.png',
    );
  });

  it.each([
    ['employees-images', 'null'],
    ['employees-images', '/employees-images/null'],
    ['employees-images', ''],
    ['employees-images', null],
    ['employees-images', undefined],
    ['customers', 'null'],
    ['items-images', 'null'],
  ] as const)('has no address for a %s field holding %j', (folder, value) => {
    expect(pictureUrl('S1', folder, value)).toBeNull();
  });

  it('keeps a customer picture behind its folder in the record, and addresses it once', () => {
    const value = pictureFieldValue('customers', 'C1-shop.jpg');
    expect(value).toBe('/customers/C1-shop.jpg');
    expect(pictureUrl('S1', 'customers', value)).toBe(
      'https://s3.example.com/orvane-brevant-bucket/S1/customers/C1-shop.jpg',
    );
    expect(pictureFieldValue('employees-images', 'E1-me.png')).toBe('E1-me.png');
  });
});

describe('picture types', () => {
  it.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'image/png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe1, 0], 'image/jpeg'],
    ['GIF', [...'GIF89a'].map((c) => c.charCodeAt(0)), null],
    ['a PNG cut short', [0x89, 0x50, 0x4e, 0x47], null],
    ['nothing', [], null],
  ])('tells %s by its first bytes', (_, bytes, type) => {
    expect(pictureTypeOf(new Uint8Array(bytes))).toBe(type);
  });
});
