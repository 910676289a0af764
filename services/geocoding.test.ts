// Geocoding against the local Nominatim stand-in, with a tap on the raw request address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettingsFile } from '../app/settingsFile';
import { startGeocoder } from '../cloud/geocoder/geocoder';
import { setServiceSettings } from './config';
import { geocodeUrl, renderGeocodeByAddress } from './geocoding';
import { type LogLevel, setLogWriter } from './log';

// A truncated address ("Unit 5 " before the "#") would find the second place instead.
const PLACES = [
  { names: ['Unit 5 #2F / Tower? One, Makati'], lat: '14.5501', lon: '121.0201', display_name: 'Tower One' },
  { names: ['Unit 5'], lat: '1.5', lon: '1.5', display_name: 'Unit 5' },
  { names: ['Poblacion'], lat: '14.5657', lon: '121.0300', display_name: 'Poblacion, Makati' },
  { names: ['Poblacion'], lat: '10.2950', lon: '123.9000', display_name: 'Poblacion, Cebu' },
];

/**
 * Request addresses as they arrived, still percent-encoded. The array is emptied in place, never
 * replaced.
 */
const seen: string[] = [];
let geocoder: Awaited<ReturnType<typeof startGeocoder>>;
const lines: { level: LogLevel; line: string }[] = [];

beforeAll(async () => {
  geocoder = await startGeocoder({
    host: '127.0.0.1',
    port: 0,
    places: PLACES,
    extraRoutes: [
      (req) => {
        // Returning false leaves the request to the geocoder's own search, so the tap records it
        // without answering it.
        seen.push(req.url ?? '');
        return false;
      },
    ],
  });
  // Port 0 lets the system pick a free port, so the base address is known only once the geocoder
  // has started.
  setServiceSettings({ ...loadSettingsFile(), geocoder: { baseUrl: geocoder.url } });
  setLogWriter((level, line) => lines.push({ level, line }));
});
afterAll(async () => {
  setLogWriter(null);
  await geocoder.close();
});

describe('renderGeocodeByAddress', () => {
  // Two places answer to this name and the first in the list wins. Its text '121.0300' becomes the
  // number 121.03.
  it('takes the first place’s coordinates', async () => {
    expect(await renderGeocodeByAddress('Poblacion')).toEqual({ lat: 14.5657, lng: 121.03 });
  });

  it('sends an address with "#", "?", "/" and spaces as one path segment', async () => {
    // Drops the requests of earlier tests, so the exact comparison below sees this one alone.
    seen.length = 0;
    const address = 'Unit 5 #2F / Tower? One, Makati';
    const coordinates = await renderGeocodeByAddress(address);
    expect(seen).toEqual([`/search/${encodeURIComponent(address)}?format=json`]);
    const [path, query, ...rest] = seen[0].split('?');
    expect(rest).toEqual([]);
    expect(query).toBe('format=json');
    // A leading slash gives an empty first part, so "", "search" and the address make three. An
    // unescaped "/" in the address would add a fourth.
    expect(path.split('/')).toHaveLength(3);
    expect(path).not.toMatch(/[# ]/);
    expect(coordinates).toEqual({ lat: 14.5501, lng: 121.0201 });
  });

  // The first address is sent and finds no place. For '' and '..' geocodeAddress returns null
  // before any request, and the fallback supplies the zeros.
  it.each([['Atlantis Boulevard, Nowhere'], [''], ['..']])(
    'gives 0, 0 for the address %j that no place answers',
    async (address) => {
      expect(await renderGeocodeByAddress(address)).toEqual({ lat: 0, lng: 0 });
    },
  );

  it('gives 0, 0 and logs "Geocoding" when the service cannot be reached', async () => {
    // Nothing is expected to listen at this address, so fetch rejects and the error is caught and
    // logged.
    setServiceSettings({ ...loadSettingsFile(), geocoder: { baseUrl: 'http://127.0.0.1:9' } });
    try {
      expect(await renderGeocodeByAddress('Makati City')).toEqual({ lat: 0, lng: 0 });
      expect(lines).toContainEqual({ level: 'error', line: '[geocoding] Geocoding' });
    } finally {
      // Restored even when an expectation fails, so that later tests reach the running geocoder
      // again.
      setServiceSettings({ ...loadSettingsFile(), geocoder: { baseUrl: geocoder.url } });
    }
  });
});

describe('geocodeUrl', () => {
  // The base address ends in a slash, which must be removed or the path would have four parts. In
  // 'a/b/../c' the slashes become %2F, so URL parsing cannot fold the "..".
  it.each([['Unit 5 #12 / Rizal Ave? Makati'], ['a/b/../c'], ['100% Sampaloc & Co.']])(
    'sends %j as one path segment, with the query untouched',
    (address) => {
      const url = new URL(geocodeUrl('http://127.0.0.1:4105/', address));
      const segments = url.pathname.split('/');
      expect(segments).toHaveLength(3);
      expect(segments[1]).toBe('search');
      expect(decodeURIComponent(segments[2])).toBe(address);
      expect(url.search).toBe('?format=json');
      expect(url.hash).toBe('');
    },
  );
});
