// Address geocoding on a Nominatim service: GET /search/<address>?format=json, the first
// place's `lat` and `lon`.
import { serviceSettings } from './config';
import { log } from './log';

export interface Coordinates {
  lat: number;
  lng: number;
}

export const NO_COORDINATES: Coordinates = Object.freeze({ lat: 0, lng: 0 });

/** The search address: the whole text as one percent-encoded path segment. */
export function geocodeUrl(baseUrl: string, address: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/search/${encodeURIComponent(address)}?format=json`;
}

/**
 * The first place found for the address, or null when the service knows none. Fails when
 * the request fails or the reply is not a list of places.
 */
export async function geocodeAddress(address: string): Promise<Coordinates | null> {
  // Nothing to look up; and "." or ".." would not stay a path segment (addresses fold them).
  if (address.trim() === '' || address === '.' || address === '..') return null;
  const response = await fetch(geocodeUrl(serviceSettings().geocoder.baseUrl, address), {
    headers: { accept: 'application/json' },
  });
  if (!response.ok) throw new Error(`geocoder answered HTTP ${response.status}`);
  const places: unknown = await response.json();
  if (!Array.isArray(places)) throw new Error('geocoder answered no list of places');
  if (places.length === 0) return null;
  const first = places[0] as { lat?: unknown; lon?: unknown };
  const lat = Number(first.lat);
  const lng = Number(first.lon);
  if (first.lat === undefined || first.lon === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    throw new Error('geocoder answered a place without coordinates');
  }
  return { lat, lng };
}

/**
 * The coordinates a form takes for its address: the first place's, or 0, 0 when the
 * address is unknown or the request fails (the user can go on either way).
 */
export async function renderGeocodeByAddress(address: string): Promise<Coordinates> {
  try {
    return (await geocodeAddress(address)) ?? { ...NO_COORDINATES };
  } catch (error) {
    log.error('geocoding', 'Geocoding', error);
    return { ...NO_COORDINATES };
  }
}
