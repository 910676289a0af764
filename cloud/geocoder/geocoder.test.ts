/*
 * Checks the address search at two levels: the search function called directly on the loaded
 * gazetteer, and a service on a free loopback port asked over HTTP. The direct cases settle which
 * addresses match, and the HTTP cases settle what the path decoding and the JSON answer must
 * preserve.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadGazetteer, search, startGeocoder } from './geocoder';

const places = loadGazetteer();

describe('gazetteer search', () => {
  // The second address differs from the first only in case and blanks, which normalise removes.
  // Only the first result is compared, so weaker matches may follow it.
  it.each([
    ['1 Rizal Street, Poblacion, Makati City', '14.5648', '121.0293'],
    ['  1 rizal street,  POBLACION, makati city ', '14.5648', '121.0293'],
    ['45 Osmena Boulevard, Cebu City', '10.3157', '123.8854'],
    ['Davao City', '7.1907', '125.4553'],
    ['Unit 5, 99 Unknown Road, Quezon City', '14.6760', '121.0437'],
  ])('finds %s first at %s, %s', (address, lat, lon) => {
    expect(search(places, address)[0]).toMatchObject({ lat, lon });
  });

  // The empty address returns before any place is tried. "Makatizen Road" guards the blanks put
  // round a name: " makatizen road " contains "makati" but not " makati ".
  it.each([['Nowhere Lane 12'], [''], ['Makatizen Road']])('knows nothing of %j', (address) => {
    expect(search(places, address)).toEqual([]);
  });
});

describe('Nominatim search interface', () => {
  let service: Awaited<ReturnType<typeof startGeocoder>>;
  beforeAll(async () => {
    service = await startGeocoder({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => service.close());

  it('answers a percent-encoded path segment with places whose lat and lon are texts', async () => {
    const response = await fetch(
      `${service.url}/search/${encodeURIComponent('123 Ayala Avenue, Makati City')}?format=json`,
    );
    expect(response.headers.get('content-type')).toContain('application/json');
    const [first] = (await response.json()) as Array<{ lat: unknown; lon: unknown }>;
    expect(first).toMatchObject({ lat: '14.5547', lon: '121.0244' });
  });

  // The service cuts the raw target at "?" before it decodes the path. Decoding first would end
  // this address at "Unit #4/B" and lose the city that gives the match.
  it('keeps "#", "?" and "/" inside the address', async () => {
    const address = 'Unit #4/B? Cebu City';
    const response = await fetch(`${service.url}/search/${encodeURIComponent(address)}?format=json`);
    expect(response.status).toBe(200);
    expect(((await response.json()) as Array<{ lat: string }>)[0].lat).toBe('10.3157');
  });

  it('answers an empty array for an unknown address', async () => {
    const response = await fetch(
      `${service.url}/search/${encodeURIComponent('Nowhere Lane 12')}?format=json`,
    );
    expect(await response.json()).toEqual([]);
  });
});
