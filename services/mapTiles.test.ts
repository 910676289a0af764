import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StartedTestCloud, startTestCloud } from '../testing/cloud';
import { STYLE_TILE_SIZE, satelliteTileUrl, styleTileUrl, type TileSettings } from './mapTiles';

const TILES: TileSettings = {
  styleServiceUrl: 'https://tiles.example.com',
  account: 'orvane',
  accessToken: 'pk.abc',
  styleIds: ['s0', 's1', 's2', 's3', 's4', 's5', 's6'],
  satelliteServiceUrl: 'https://imagery.example.com',
  satelliteApiKey: 'key',
  streetViewUrl: 'https://maps.example.com',
  styleAttribution: 'Style data',
  satelliteAttribution: 'Imagery',
};

const fill = (template: string, z: number, x: number, y: number) =>
  template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));

describe('styleTileUrl', () => {
  it.each([
    [0, TILES, 'https://tiles.example.com/styles/v1/orvane/s0/tiles/256/{z}/{x}/{y}?access_token=pk.abc'],
    [6, TILES, 'https://tiles.example.com/styles/v1/orvane/s6/tiles/256/{z}/{x}/{y}?access_token=pk.abc'],
    [
      3,
      { ...TILES, styleServiceUrl: 'http://127.0.0.1:4107/' },
      'http://127.0.0.1:4107/styles/v1/orvane/s3/tiles/256/{z}/{x}/{y}?access_token=pk.abc',
    ],
    [
      1,
      { ...TILES, styleServiceUrl: 'https://proxy.example.com/mapbox' },
      'https://proxy.example.com/mapbox/styles/v1/orvane/s1/tiles/256/{z}/{x}/{y}?access_token=pk.abc',
    ],
  ])('gives style %i its tile address template', (index, tiles, expected) => {
    expect(styleTileUrl(tiles, index)).toBe(expected);
  });

  it('keeps settings with path, query and placeholder signs inside their own parts', () => {
    const tiles = { ...TILES, account: 'a/b?c', styleIds: [...TILES.styleIds], accessToken: 'pk.1&x={x}#f' };
    tiles.styleIds[2] = '../{z}';
    const url = new URL(fill(styleTileUrl(tiles, 2), 5, 26, 14));
    expect(url.pathname.split('/')).toEqual([
      '',
      'styles',
      'v1',
      encodeURIComponent('a/b?c'),
      encodeURIComponent('../{z}'),
      'tiles',
      String(STYLE_TILE_SIZE),
      '5',
      '26',
      '14',
    ]);
    expect([...url.searchParams]).toEqual([['access_token', 'pk.1&x={x}#f']]);
    expect(url.hash).toBe('');
  });

  it.each([-1, 7, 1.5, Number.NaN])('has no style tiles for map style %d', (index) => {
    expect(() => styleTileUrl(TILES, index)).toThrow(RangeError);
  });
});

describe('style tiles from the local service', () => {
  let started: StartedTestCloud;
  beforeAll(async () => {
    started = await startTestCloud({ seed: false });
  });
  afterAll(() => started.stop());

  it('answers every style of the console settings with a tile of the Philippines', async () => {
    for (const index of [0, 1, 2, 3, 4, 5, 6]) {
      const response = await fetch(fill(styleTileUrl(started.settings.tiles, index), 2, 3, 1));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
    }
  });

  it('refuses the template of another token', async () => {
    const tiles = { ...started.settings.tiles, accessToken: 'not-the-token' };
    const response = await fetch(fill(styleTileUrl(tiles, 6), 2, 3, 1));
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ message: 'Not Authorized - Invalid Token' });
  });
});

describe('the satellite layer from the local service', () => {
  let started: StartedTestCloud;
  beforeAll(async () => {
    started = await startTestCloud({ seed: false });
  });
  afterAll(() => started.stop());

  it('opens a session with the key and answers imagery tiles through its template, reusing the session', async () => {
    const template = await satelliteTileUrl(started.settings.tiles);
    const url = new URL(fill(template, 5, 26, 14));
    expect(url.pathname).toBe('/v1/2dtiles/5/26/14');
    expect(url.searchParams.get('key')).toBe(started.settings.tiles.satelliteApiKey);
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(await satelliteTileUrl(started.settings.tiles)).toBe(template);
  });

  it('makes a new session once the kept one is about to run out', async () => {
    const tiles = { ...started.settings.tiles };
    const first = await satelliteTileUrl(tiles);
    const later = await satelliteTileUrl(tiles, () => Date.now() + 15 * 24 * 3600_000);
    expect(later).not.toBe(first);
    expect((await fetch(fill(later, 1, 1, 0))).status).toBe(200);
  });

  it('rejects when the key is refused, and tries again at the next call', async () => {
    const tiles = { ...started.settings.tiles, satelliteApiKey: 'not-the-key' };
    await expect(satelliteTileUrl(tiles)).rejects.toThrow(/API key not valid/);
    await expect(satelliteTileUrl(tiles)).rejects.toThrow(/API key not valid/);
  });
});
