// Base-layer tiles of the hosted style tile service. The maps (outlet dialog, live map, heat
// map) give a map view's tile layer the address template made here for one of the seven
// style rows (0 to 6); the map view fills in {z}, {x} and {y}. Style 7, satellite imagery,
// comes from another service and has no template here.

import type { ServiceSettings } from './config';

export type TileSettings = ServiceSettings['tiles'];

/** Tiles are squares of this many pixels, as their path asks for them. */
export const STYLE_TILE_SIZE = 256;

/**
 * `<service>/styles/v1/<account>/<style id>/tiles/256/{z}/{x}/{y}?access_token=<token>`,
 * each setting encoded so that none can change the path, the query or the placeholders.
 */
export function styleTileUrl(tiles: TileSettings, styleIndex: number): string {
  const styleId = Number.isInteger(styleIndex) ? tiles.styleIds[styleIndex] : undefined;
  if (styleId === undefined) throw new RangeError(`Map style ${styleIndex} has no style tiles.`);
  const base = tiles.styleServiceUrl.replace(/\/+$/, '');
  const path = ['styles', 'v1', tiles.account, styleId, 'tiles', String(STYLE_TILE_SIZE)]
    .map(encodeURIComponent)
    .join('/');
  const query = new URLSearchParams({ access_token: tiles.accessToken });
  return `${base}/${path}/{z}/{x}/{y}?${query}`;
}
