// Draws one 256-pixel Web Mercator tile: sea, land, coasts and country borders in a palette.
import { createCanvas } from '@napi-rs/canvas';
import { type GeoContext, geoMercator, geoPath } from 'd3-geo';
import { atlasFor, type Box, piecesIn } from './atlas';

export const TILE_SIZE = 256;

export interface Palette {
  sea: string;
  land: string;
  coast: string;
  border: string;
}

/** Seven palettes, in the order of the map styles they stand for (style 0 to style 6). */
export const PALETTES: readonly Palette[] = [
  // Blueprint
  { sea: '#0b3d91', land: '#1f5bc4', coast: '#cfe3ff', border: '#8fb5f0' },
  // Bright
  { sea: '#bfe6ff', land: '#fff6c2', coast: '#6aa7d6', border: '#d9a441' },
  // Dark
  { sea: '#111111', land: '#2b2b2b', coast: '#5c5c5c', border: '#4a4a4a' },
  // Night
  { sea: '#1a0f33', land: '#3d2b6b', coast: '#9b86d9', border: '#6f5aa8' },
  // Outdoor
  { sea: '#9fd3e8', land: '#d8e8c0', coast: '#5d9bb5', border: '#c48a3a' },
  // Red
  { sea: '#f6d5d5', land: '#b3261e', coast: '#6d0f0a', border: '#f2a7a2' },
  // Street
  { sea: '#aad3df', land: '#f2efe9', coast: '#8fb8c8', border: '#b9a3c9' },
];

/**
 * The satellite layer's imagery: deep water, vegetated land, pale shores, no borders; each
 * pixel's shade varies a little with its place on the globe, as imagery does, the same on
 * both sides of a tile edge.
 */
export const IMAGERY: Palette = { sea: '#0a3a4a', land: '#4b5e2f', coast: '#c8b98c', border: 'transparent' };

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/** Latitude of a tile row's top edge (rows may run past the last one to give a bottom edge). */
function latitudeOfRow(row: number, zoom: number): number {
  const n = Math.PI - (2 * Math.PI * row) / 2 ** zoom;
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
}

/** The tile's box in degrees, grown by a margin so that lines crossing its edge are kept. */
export function tileBox({ z, x, y }: TileAddress, margin = 0.02): Box {
  const span = 360 / 2 ** z;
  const west = -180 + x * span;
  const north = latitudeOfRow(y, z);
  const south = latitudeOfRow(y + 1, z);
  const pad = span * margin;
  const latPad = (north - south) * margin;
  return [west - pad, south - latPad, west + span + pad, north + latPad];
}

export interface RenderOptions {
  /** "imagery": the satellite form, textured and without borders, as JPEG. */
  kind?: 'style' | 'imagery';
}

/** A small whole-number hash of a world pixel, for a texture that is stable across tiles. */
function grain(px: number, py: number): number {
  let h = (Math.imul(px, 0x27d4eb2d) ^ Math.imul(py, 0x165667b1)) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b) >>> 0;
  return (h ^ (h >>> 13)) & 0xff;
}

/** Smooth noise over world pixels: grain values on a lattice `step` pixels apart, blended. */
function smoothGrain(px: number, py: number, step: number): number {
  const gx = Math.floor(px / step);
  const gy = Math.floor(py / step);
  const fx = (px - gx * step) / step;
  const fy = (py - gy * step) / step;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const top = grain(gx, gy) * (1 - sx) + grain(gx + 1, gy) * sx;
  const bottom = grain(gx, gy + 1) * (1 - sx) + grain(gx + 1, gy + 1) * sx;
  return top * (1 - sy) + bottom * sy;
}

function texture(
  context: ReturnType<ReturnType<typeof createCanvas>['getContext']>,
  tile: TileAddress,
): void {
  const image = context.getImageData(0, 0, TILE_SIZE, TILE_SIZE);
  const data = image.data;
  const left = tile.x * TILE_SIZE;
  const top = tile.y * TILE_SIZE;
  for (let row = 0; row < TILE_SIZE; row++) {
    for (let column = 0; column < TILE_SIZE; column++) {
      const px = left + column;
      const py = top + row;
      // Broad patches (fields, woods, shallows) under a fine grain.
      const shift =
        (smoothGrain(px, py, 32) - 128) / 8 +
        (smoothGrain(px, py, 8) - 128) / 14 +
        (grain(px, py) - 128) / 40;
      const i = (row * TILE_SIZE + column) * 4;
      data[i] = Math.max(0, Math.min(255, data[i] + shift));
      data[i + 1] = Math.max(0, Math.min(255, data[i + 1] + shift));
      data[i + 2] = Math.max(0, Math.min(255, data[i + 2] + shift * 0.6));
    }
  }
  context.putImageData(image, 0, 0);
}

export async function renderTile(
  palette: Palette,
  tile: TileAddress,
  options: RenderOptions = {},
): Promise<Buffer> {
  const imagery = options.kind === 'imagery';
  const { z, x, y } = tile;
  const world = TILE_SIZE * 2 ** z;
  const projection = geoMercator()
    .scale(world / (2 * Math.PI))
    .translate([world / 2 - x * TILE_SIZE, world / 2 - y * TILE_SIZE])
    // A little past the edges, so that no cut runs along the tile's own border.
    .clipExtent([
      [-2, -2],
      [TILE_SIZE + 2, TILE_SIZE + 2],
    ])
    // Natural Earth edges are short straight runs in degrees: no resampling into great arcs.
    .precision(0);

  const canvas = createCanvas(TILE_SIZE, TILE_SIZE);
  const context = canvas.getContext('2d');
  const path = geoPath(projection, context as unknown as GeoContext);
  const atlas = atlasFor(z);
  const box = tileBox(tile);

  context.fillStyle = palette.sea;
  context.fillRect(0, 0, TILE_SIZE, TILE_SIZE);

  context.beginPath();
  path({ type: 'MultiPolygon', coordinates: piecesIn(atlas.land, box) });
  context.fillStyle = palette.land;
  context.fill('evenodd');

  context.lineJoin = 'round';
  context.lineWidth = imagery ? 2 : 1;
  context.beginPath();
  path({ type: 'MultiLineString', coordinates: piecesIn(atlas.coasts, box) });
  context.strokeStyle = palette.coast;
  context.stroke();

  if (imagery) {
    texture(context, tile);
    return canvas.encode('jpeg', 88);
  }

  context.beginPath();
  path({ type: 'MultiLineString', coordinates: piecesIn(atlas.borders, box) });
  context.strokeStyle = palette.border;
  context.stroke();

  return canvas.encode('png');
}
