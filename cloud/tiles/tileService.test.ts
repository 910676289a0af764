/*
 * Starts real tile services on loopback ports and checks them over HTTP: style tiles, satellite
 * imagery and the street-level page. Style tests turn a latitude and longitude into a tile
 * address, fetch that tile, decode it to hex colours and compare them exactly with the palettes.
 * Satellite tests open a session first, because its token goes into each imagery request, and
 * compare mean colours instead. The outer service is started without a satellite key and is shared
 * by the style, street-level and no-key tests; the satellite group runs a second one that has a
 * key.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atlasFor } from './atlas';
import { IMAGERY, PALETTES } from './render';
import { type RunningTileService, startTileService } from './tileService';

/**
 * The order of `styleIds` matters: the palette test pairs each id with the entry of `PALETTES` at
 * the same index.
 */
const SETTINGS = {
  account: 'testaccount',
  accessToken: 'pk.test-token',
  styleIds: ['s0', 's1', 's2', 's3', 's4', 's5', 's6'],
};
/**
 * Index into both `styleIds` and `PALETTES`, so the default requests for `s6` are judged against
 * the last palette.
 */
const STREET = 6;

let service: RunningTileService;

// Port 0 lets the system pick a free port, so requests must be built from `service.url`. Zooms 0,
// 4 and 8 load the 110m, 50m and 10m data in turn; `atlasFor` keeps what it has read, so later
// calls in this process skip the file reading.
beforeAll(async () => {
  service = await startTileService({ host: '127.0.0.1', port: 0, ...SETTINGS });
  // Reading the finest data takes a while on a busy machine; the tests are about drawing.
  for (const zoom of [0, 4, 8]) atlasFor(zoom);
});
afterAll(async () => {
  await service.close();
});

/** Fractional Web Mercator tile coordinates of a place at a zoom. */
function tileCoordinates(lat: number, lon: number, z: number) {
  // There are 2^z tiles along each axis, with y counted from the north. Manila (14.58, 120.97) at
  // zoom 12 gives x ≈ 3424.37 and y ≈ 1880.29: the whole parts name tile 3424/1880 and the
  // fractions give the place within it.
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return { x: ((lon + 180) / 360) * n, y: ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n };
}

function tilePath(z: number, x: number, y: number, style = SETTINGS.styleIds[STREET]) {
  return `/styles/v1/${SETTINGS.account}/${style}/tiles/256/${z}/${x}/${y}`;
}

async function fetchTile(path: string, token: string | null = SETTINGS.accessToken) {
  const url = new URL(path, service.url);
  // Null leaves the parameter out, while an empty string still sends it with no value. The refusal
  // table needs these as two separate requests, so a plain truthiness test would not do here.
  if (token !== null) url.searchParams.set('access_token', token);
  return fetch(url);
}

/** The tile's pixels as hex colours, row by row. */
async function pixelsOf(response: Response): Promise<string[]> {
  const image = await loadImage(Buffer.from(await response.arrayBuffer()));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, image.width, image.height).data;
  const colours: string[] = [];
  // Image data holds four bytes a pixel; alpha is dropped. Padding keeps two digits a channel, so
  // 11 becomes `0b`, and the lower-case result can be compared directly with the palette strings.
  for (let i = 0; i < data.length; i += 4)
    colours.push(
      `#${[data[i], data[i + 1], data[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join('')}`,
    );
  return colours;
}

/**
 * Counts exact matches only, so pixels blended along a coast or border belong to neither land nor
 * sea and the shares need not add up to 1.
 */
const share = (pixels: string[], colour: string) => pixels.filter((p) => p === colour).length / pixels.length;

/** The tile holding a place, with the place's pixel in it. */
async function tileAt(lat: number, lon: number, z: number, style = SETTINGS.styleIds[STREET]) {
  const at = tileCoordinates(lat, lon, z);
  const [x, y] = [Math.floor(at.x), Math.floor(at.y)];
  const response = await fetchTile(tilePath(z, x, y, style));
  // Checked before decoding, so that a refused request fails on its status rather than as an
  // unreadable image. Exact colours also depend on the PNG type, since JPEG would alter them.
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/png');
  const pixels = await pixelsOf(response);
  // The fraction is below 1, so flooring keeps column and row within 0 to 255. For Manila at zoom
  // 12, .37 and .29 give column 94 and row 74, which is entry 74 * 256 + 94 = 19038.
  const column = Math.floor((at.x - x) * 256);
  const row = Math.floor((at.y - y) * 256);
  return { pixels, atPlace: pixels[row * 256 + column] };
}

const MANILA = { lat: 14.58, lon: 120.97 };
const street = PALETTES[STREET];

describe('the local style tile service', () => {
  it('draws a tile of Manila with the bay and the city in it', async () => {
    const { pixels } = await tileAt(MANILA.lat, MANILA.lon, 12);
    expect(share(pixels, street.sea)).toBeGreaterThan(0.1);
    expect(share(pixels, street.land)).toBeGreaterThan(0.1);
    expect(pixels.some((p) => p === street.coast)).toBe(true);
  });

  // Land filled the wrong way round fills the sea and leaves the land empty, at one
  // resolution or another; each zoom here draws from its own.
  it.each([
    ['central Australia', 1, 'land', -25, 133],
    ['the middle of the Pacific', 1, 'sea', 0, -150],
    ['inland Luzon', 4, 'land', 15.7, 121.0],
    ['the South China Sea', 4, 'sea', 14.5, 117],
    ['inland Luzon', 8, 'land', 15.7, 121.0],
    ['the Sibuyan Sea', 8, 'sea', 12.8, 122.4],
    ['Quezon City', 15, 'land', 14.65, 121.05],
    ['Manila Bay', 15, 'sea', 14.55, 120.8],
    // Beside the few atoll rings that quantising collapses.
    ['the sea among the Maldives', 8, 'sea', 4.4, 73.6],
  ] as const)('draws %s at zoom %i as %s', async (_name, z, expected, lat, lon) => {
    // Zoom 1 draws from 110m, zoom 4 from 50m, and zooms 8 and 15 from 10m. Only one pixel is
    // judged, so a new place must lie clear of coasts and borders, where line colours would
    // replace the fill.
    const { atPlace } = await tileAt(lat, lon, z);
    expect(atPlace).toBe(street[expected]);
  });

  it.each([
    ['open sea', -30, -120, 'sea'],
    ['inland Australia', -25, 133, 'land'],
  ] as const)('fills a tile of %s whole', async (_name, lat, lon, expected) => {
    const { pixels } = await tileAt(lat, lon, 8);
    // A share of exactly 1 leaves no room for a stray line or blended edge: one differing pixel
    // would already make it 65535/65536.
    expect(share(pixels, street[expected])).toBe(1);
  });

  // The place is open Pacific, so the pixel shows the sea colour in each style. The set then
  // proves that the sea colours differ, without which two styles could swap palettes unnoticed.
  it('draws each style in its own palette', async () => {
    const seas = new Set<string>();
    for (const [index, style] of SETTINGS.styleIds.entries()) {
      const { atPlace } = await tileAt(0, -150, 3, style);
      expect(atPlace).toBe(PALETTES[index].sea);
      seas.add(atPlace);
    }
    expect(seas.size).toBe(SETTINGS.styleIds.length);
  });

  // The wrong token with an unknown style must give 401, not 404, which fixes the order of the
  // checks: token first, then style. Zoom 2 has columns 0 to 3, so column 4 is the first one
  // outside.
  it.each([
    ['a wrong token', tilePath(12, 3424, 1880), 'pk.wrong', 401, 'Not Authorized - Invalid Token'],
    ['no token', tilePath(12, 3424, 1880), null, 401, 'Not Authorized - No Token'],
    ['an empty token', tilePath(12, 3424, 1880), '', 401, 'Not Authorized - No Token'],
    [
      'a wrong token for an unknown style',
      tilePath(1, 0, 0, 'nope'),
      'pk.wrong',
      401,
      'Not Authorized - Invalid Token',
    ],
    ['an unknown style', tilePath(1, 0, 0, 'nope'), SETTINGS.accessToken, 404, 'Style not found'],
    ['another account', '/styles/v1/other/s6/tiles/256/1/0/0', SETTINGS.accessToken, 404, 'Style not found'],
    ['zoom 23', tilePath(23, 0, 0), SETTINGS.accessToken, 422, 'Zoom level must be between 0-22.'],
    ['a column past the last', tilePath(2, 4, 0), SETTINGS.accessToken, 422, 'Tile not found'],
    ['a negative row', tilePath(2, 0, -1), SETTINGS.accessToken, 422, 'Tile not found'],
    [
      'another tile size',
      '/styles/v1/testaccount/s6/tiles/512/1/0/0',
      SETTINGS.accessToken,
      404,
      'Not Found',
    ],
  ])('refuses %s as the hosted service does', async (_case, path, token, status, message) => {
    const response = await fetchTile(path, token);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({ message });
  });

  it('draws a tile once however often and however soon it is asked for', async () => {
    const path = tilePath(9, 427, 235);
    // The counter already includes tiles drawn by earlier tests, so only the difference counts.
    // The tile must be new to this service for that difference to be 1; no other test here asks
    // for zoom 9.
    const before = service.renders();
    // The first two requests overlap, which tests sharing a drawing still in progress; the third
    // comes after both have answered and tests reuse of the finished tile.
    const [first, second] = await Promise.all([fetchTile(path), fetchTile(path)]);
    const third = await fetchTile(path);
    const bodies = await Promise.all(
      [first, second, third].map(async (r) => Buffer.from(await r.arrayBuffer())),
    );
    expect(service.renders() - before).toBe(1);
    expect(bodies[1].equals(bodies[0]) && bodies[2].equals(bodies[0])).toBe(true);
  });
});

describe('the local satellite layer', () => {
  const KEY = 'sat-test-key';
  let satellite: RunningTileService;
  beforeAll(async () => {
    satellite = await startTileService({ host: '127.0.0.1', port: 0, ...SETTINGS, satelliteApiKey: KEY });
  });
  afterAll(async () => {
    await satellite.close();
  });

  // A null key leaves the parameter out. The body is always serialised, so the string case arrives
  // as valid JSON that is not an object, rather than as a syntax error.
  async function createSession(key: string | null, body: unknown = { mapType: 'satellite' }) {
    const url = new URL('/v1/createSession', satellite.url);
    if (key !== null) url.searchParams.set('key', key);
    return fetch(url, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json' },
    });
  }

  async function imageryAt(session: string, lat: number, lon: number, z: number) {
    const at = tileCoordinates(lat, lon, z);
    const [x, y] = [Math.floor(at.x), Math.floor(at.y)];
    const url = new URL(`/v1/2dtiles/${z}/${x}/${y}`, satellite.url);
    url.search = new URLSearchParams({ session, key: KEY }).toString();
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    return pixelsOf(response);
  }

  /** The mean colour of a tile's pixels as [r, g, b]. */
  const meanOf = (pixels: string[]) => {
    // Channel c sits at characters 1 + 2c and 2 + 2c, after the `#`. Averaging evens out the
    // texture, which can move a single pixel by up to about 28 levels (128/8 + 128/14 + 128/40).
    const sum = [0, 0, 0];
    for (const p of pixels)
      for (let c = 0; c < 3; c++) sum[c] += Number.parseInt(p.slice(1 + c * 2, 3 + c * 2), 16);
    return sum.map((v) => v / pixels.length);
  };
  // Straight-line distance in RGB between a mean colour and a palette's hex colour.
  const distance = (a: number[], b: string) =>
    Math.hypot(...a.map((v, c) => v - Number.parseInt(b.slice(1 + c * 2, 3 + c * 2), 16)));

  it('opens a session and draws land and sea in an imagery palette unlike every style', async () => {
    const opened = await createSession(KEY);
    expect(opened.status).toBe(200);
    const reply = await opened.json();
    expect(reply).toMatchObject({ tileWidth: 256, tileHeight: 256, imageFormat: 'jpeg' });
    // `expiry` is in seconds and `Date.now()` in milliseconds, hence the factor of 1000.
    expect(Number(reply.expiry) * 1000).toBeGreaterThan(Date.now());

    const land = meanOf(await imageryAt(reply.session, -25, 133, 8));
    const sea = meanOf(await imageryAt(reply.session, -30, -120, 8));
    // Textured, so near its colour rather than equal to it.
    expect(distance(land, IMAGERY.land)).toBeLessThan(20);
    expect(distance(sea, IMAGERY.sea)).toBeLessThan(20);
    for (const palette of PALETTES) {
      // The closest style colours lie about 60 from the imagery's land and 51 from its sea, so the
      // limit of 40 leaves some room for texture and JPEG loss. A new palette nearer than that
      // would fail here.
      expect(distance(land, palette.land)).toBeGreaterThan(40);
      expect(distance(sea, palette.sea)).toBeGreaterThan(40);
    }
  });

  it.each([
    ['no key', null, { mapType: 'satellite' }, 403, 'PERMISSION_DENIED'],
    ['a wrong key', 'nope', { mapType: 'satellite' }, 403, 'PERMISSION_DENIED'],
    ['another map type', KEY, { mapType: 'roadmap' }, 400, 'INVALID_ARGUMENT'],
    ['a body that is not an object', KEY, 'satellite', 400, 'INVALID_ARGUMENT'],
  ])('refuses a session with %s', async (_case, key, body, code, status) => {
    // `code` is expected twice, as the HTTP status and inside the error body, while `status` is
    // the symbolic name beside it.
    const response = await createSession(key, body);
    expect(response.status).toBe(code);
    expect((await response.json()).error).toMatchObject({ code, status });
  });

  // The paths are functions because the session token exists only once the test runs. The limits
  // differ from the style tiles: zoom 22 is refused here, and a column past the last gives 404
  // instead of 422.
  it.each([
    ['an unknown session', (s: string) => `/v1/2dtiles/1/0/0?session=x${s}&key=${KEY}`, 400],
    ['a wrong key', (s: string) => `/v1/2dtiles/1/0/0?session=${s}&key=nope`, 403],
    ['zoom 22', (s: string) => `/v1/2dtiles/22/0/0?session=${s}&key=${KEY}`, 400],
    ['a column past the last', (s: string) => `/v1/2dtiles/2/4/0?session=${s}&key=${KEY}`, 404],
  ])('refuses a tile of %s', async (_case, path, code) => {
    const { session } = await (await createSession(KEY)).json();
    const response = await fetch(new URL(path(session), satellite.url));
    expect(response.status).toBe(code);
  });

  // Uses the outer `service`, whose settings hold no `satelliteApiKey`; a missing key must turn
  // the layer off, not let any key through.
  it('refuses every satellite request when it has no key of its own', async () => {
    const response = await fetch(new URL('/v1/createSession?key=anything', service.url), {
      method: 'POST',
      body: '{"mapType":"satellite"}',
    });
    expect(response.status).toBe(403);
  });
});

describe('the local street-level view', () => {
  const view = (query: string) => fetch(new URL(`/maps?${query}`, service.url));

  it('answers the popup link with a page naming the place and showing it from above', async () => {
    const response = await view('q&layer=c&cbll=14.5995000,120.9842000&cbp=11,0,0,0,0');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    const page = await response.text();
    // The page prints seven decimals, so the coordinates come back with the same trailing zeros as
    // in the link.
    expect(page).toContain('Street View at 14.5995000, 120.9842000');
    // The picture is embedded in the page as base64; decoding it proves that a real 256-pixel
    // image was sent, not merely an image tag.
    const picture = /src="data:image\/jpeg;base64,([^"]+)"/.exec(page)?.[1] ?? '';
    const image = await loadImage(Buffer.from(picture, 'base64'));
    expect([image.width, image.height]).toEqual([256, 256]);
  });

  it.each([
    ['no position', 'q&layer=c'],
    ['one coordinate', 'cbll=14.5'],
    ['words', 'cbll=north,east'],
    ['markup', 'cbll=<b>1</b>,2'],
    ['a latitude past the map', 'cbll=89.5,120'],
  ])('refuses %s with a page that says so', async (_case, query) => {
    // Each query fails a different step of reading `cbll`: a missing or single value does not
    // split into two parts, words and markup do not match the number pattern, and 89.5 is beyond
    // the map's limit of 85.0511.
    const response = await view(query);
    expect(response.status).toBe(400);
    const page = await response.text();
    expect(page).toContain('cbll must be a latitude and a longitude');
    // Matters for the markup case: the refusal page must not repeat what the query contained.
    expect(page).not.toContain('<b>');
  });
});
