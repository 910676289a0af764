import { beforeAll, describe, expect, it } from 'vitest';
import { loadSettingsFile } from '../app/settingsFile';
import { setServiceSettings } from './config';
import { objectKey, pictureUrl, publicObjectUrl, storedFileName } from './objectStore';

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

  it.each([['null'], [''], [null], [undefined]])('has no address for the picture field %j', (value) => {
    expect(pictureUrl('S1', 'customers', value)).toBeNull();
  });
});
