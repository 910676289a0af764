// Natural Earth land and country borders (the world-atlas TopoJSON files), cut into single
// polygons and lines, each with its longitude/latitude box, so that a tile draws only the
// pieces that can reach it. Each resolution is read once, when a zoom first needs it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { geoArea } from 'd3-geo';
import type { LineString, MultiLineString, MultiPolygon, Polygon, Position } from 'geojson';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

export type Resolution = '110m' | '50m' | '10m';

/** West, south, east, north in degrees. */
export type Box = [number, number, number, number];

export interface Piece<T> {
  box: Box;
  coordinates: T;
}

export interface Atlas {
  resolution: Resolution;
  land: Piece<Position[][]>[];
  coasts: Piece<Position[]>[];
  borders: Piece<Position[]>[];
}

/** The coarsest data that still looks right at a zoom: all of 10m costs ~0.5 s a world tile. */
export function resolutionFor(zoom: number): Resolution {
  if (zoom <= 2) return '110m';
  if (zoom <= 5) return '50m';
  return '10m';
}

const require = createRequire(import.meta.url);

function readTopology(name: string): Topology {
  return JSON.parse(readFileSync(require.resolve(`world-atlas/${name}.json`), 'utf8')) as Topology;
}

function boxOf(lines: Position[][]): Box {
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const line of lines)
    for (const [lon, lat] of line) {
      if (lon < west) west = lon;
      if (lon > east) east = lon;
      if (lat < south) south = lat;
      if (lat > north) north = lat;
    }
  return [west, south, east, north];
}

/**
 * d3-geo reads a ring by its winding on the sphere: wound the other way it means everything
 * but the polygon. A few 10m islands collapse to such rings when quantised, and would fill
 * every tile; no land polygon covers more than a hemisphere, so those are turned round.
 */
export function sphericallyWound(rings: Position[][]): Position[][] {
  if (geoArea({ type: 'Polygon', coordinates: rings }) <= 2 * Math.PI) return rings;
  return rings.map((ring) => [...ring].reverse());
}

function polygonsOf(geometry: Polygon | MultiPolygon): Position[][][] {
  return geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
}

function linesOf(geometry: LineString | MultiLineString): Position[][] {
  return geometry.type === 'LineString' ? [geometry.coordinates] : geometry.coordinates;
}

function loadResolution(resolution: Resolution): Atlas {
  const landTopology = readTopology(`land-${resolution}`);
  const countryTopology = readTopology(`countries-${resolution}`);
  const landObject = landTopology.objects.land as GeometryCollection;
  const land = feature(landTopology, landObject);
  const features = 'features' in land ? land.features : [land];
  const polygons = features.flatMap((f) => polygonsOf(f.geometry as Polygon | MultiPolygon));
  // Every arc of the land object is a coast; country arcs shared by two countries are borders.
  const coasts = linesOf(mesh(landTopology, landObject));
  const borders = linesOf(
    mesh(countryTopology, countryTopology.objects.countries as GeometryCollection, (a, b) => a !== b),
  );
  return {
    resolution,
    land: polygons.map((rings) => ({ box: boxOf(rings), coordinates: sphericallyWound(rings) })),
    coasts: coasts.map((line) => ({ box: boxOf([line]), coordinates: line })),
    borders: borders.map((line) => ({ box: boxOf([line]), coordinates: line })),
  };
}

const loaded = new Map<Resolution, Atlas>();

export function atlasFor(zoom: number): Atlas {
  const resolution = resolutionFor(zoom);
  let atlas = loaded.get(resolution);
  if (!atlas) {
    atlas = loadResolution(resolution);
    loaded.set(resolution, atlas);
  }
  return atlas;
}

/** The pieces whose box meets the given box. */
export function piecesIn<T>(pieces: Piece<T>[], [west, south, east, north]: Box): T[] {
  const found: T[] = [];
  for (const piece of pieces) {
    const [w, s, e, n] = piece.box;
    if (w <= east && e >= west && s <= north && n >= south) found.push(piece.coordinates);
  }
  return found;
}
