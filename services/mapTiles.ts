// Base-layer tiles of the hosted style tile service. The maps (outlet dialog, live map, heat
// map) give a map view's tile layer the address template made here for one of the seven
// style rows (0 to 6); the map view fills in {z}, {x} and {y}. Style 7, satellite imagery,
// comes from the second map service's 2D tiles, which a session made with its API key opens.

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

/** The satellite layer has imagery up to this zoom. */
export const SATELLITE_MAX_ZOOM = 21;

interface SatelliteSession {
  template: string;
  /** Milliseconds; a session is made again a minute before it runs out. */
  expiresAt: number;
}

const satelliteSessions = new Map<string, Promise<SatelliteSession>>();

async function openSatelliteSession(tiles: TileSettings): Promise<SatelliteSession> {
  const base = tiles.satelliteServiceUrl.replace(/\/+$/, '');
  const key = encodeURIComponent(tiles.satelliteApiKey);
  const response = await fetch(`${base}/v1/createSession?key=${key}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mapType: 'satellite', language: 'en-US', region: 'PH' }),
  });
  const reply = (await response.json().catch(() => null)) as {
    session?: unknown;
    expiry?: unknown;
    error?: { message?: unknown };
  } | null;
  if (!response.ok || typeof reply?.session !== 'string' || reply.session === '') {
    const message =
      typeof reply?.error?.message === 'string' ? reply.error.message : `status ${response.status}`;
    throw new Error(`the satellite layer refused a session: ${message}`);
  }
  const expiry = Number(reply.expiry);
  const expiresAt = Number.isFinite(expiry) ? expiry * 1000 : Date.now() + 3600_000;
  const query = new URLSearchParams({ session: reply.session, key: tiles.satelliteApiKey });
  return { template: `${base}/v1/2dtiles/{z}/{x}/{y}?${query}`, expiresAt };
}

/**
 * The satellite layer's tile address template, `<service>/v1/2dtiles/{z}/{x}/{y}?session=…&key=…`,
 * with a session that is made once and kept until shortly before it expires. Rejects when
 * the service refuses the session (a wrong key); the next call tries again.
 */
export async function satelliteTileUrl(tiles: TileSettings, now: () => number = Date.now): Promise<string> {
  const id = `${tiles.satelliteServiceUrl}\n${tiles.satelliteApiKey}`;
  let opening = satelliteSessions.get(id);
  if (opening) {
    const session = await opening.catch(() => null);
    if (session && session.expiresAt - 60_000 > now()) return session.template;
    if (satelliteSessions.get(id) === opening) satelliteSessions.delete(id);
  }
  opening = satelliteSessions.get(id) ?? openSatelliteSession(tiles);
  satelliteSessions.set(id, opening);
  opening.catch(() => {
    if (satelliteSessions.get(id) === opening) satelliteSessions.delete(id);
  });
  return (await opening).template;
}
