// The local geocoder: Nominatim's search interface, `GET /search/<address>?format=json` (and
// `/search?q=<address>`), answering a JSON array of places, best first, with `lat` and `lon` as
// decimal texts, from the shipped gazetteer; `[]` for an address it does not know. A place
// matches when the address is one of its names, or failing that when the address contains one
// of its names as whole words (a street in a known city finds the city).
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { closeServer, handleCors, listen } from '../common/awsHttp';
import { CLOUD_ROOT } from '../config';

export interface Place {
  names: string[];
  lat: string;
  lon: string;
  display_name: string;
  type?: string;
}

export interface GeocoderOptions {
  host: string;
  port: number;
  places?: Place[];
  /**
   * Other small services sharing this port (map tiles); each answers true when it handled
   * the request.
   */
  extraRoutes?: Array<(req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>>;
}

export function loadGazetteer(file = join(CLOUD_ROOT, 'seed', 'gazetteer.json')): Place[] {
  return (JSON.parse(readFileSync(file, 'utf8')) as { places: Place[] }).places;
}

/** Lower case, no accents, punctuation as blanks, single blanks. */
export function normalise(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

export function search(places: Place[], address: string) {
  const query = normalise(address);
  if (query === '') return [];
  const exact: Place[] = [];
  const within: Array<{ place: Place; length: number }> = [];
  const padded = ` ${query} `;
  for (const place of places) {
    const names = place.names.map(normalise);
    if (names.includes(query)) {
      exact.push(place);
      continue;
    }
    const longest = Math.max(0, ...names.filter((n) => n && padded.includes(` ${n} `)).map((n) => n.length));
    if (longest > 0) within.push({ place, length: longest });
  }
  within.sort((a, b) => b.length - a.length);
  return [...exact, ...within.map((w) => w.place)].slice(0, 10).map((place, index) => ({
    place_id: 100000 + places.indexOf(place),
    licence: 'Local gazetteer of the demo store',
    lat: place.lat,
    lon: place.lon,
    class: 'place',
    type: place.type ?? 'place',
    importance: Number((1 - index * 0.05).toFixed(2)),
    name: place.names[0],
    display_name: place.display_name,
  }));
}

export async function startGeocoder(options: GeocoderOptions) {
  const places = options.places ?? loadGazetteer();
  const server = createServer(async (req, res) => {
    if (handleCors(req, res, 'GET')) return;
    for (const route of options.extraRoutes ?? []) if (await route(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://geocoder.local');
    const rawPath = (req.url ?? '/').split('?')[0];
    let address: string | null = null;
    try {
      if (rawPath.startsWith('/search/')) address = decodeURIComponent(rawPath.slice('/search/'.length));
      else if (rawPath === '/search' || rawPath === '/search/') address = url.searchParams.get('q') ?? '';
    } catch {
      address = null;
    }
    if (req.method !== 'GET' || address === null) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not Found');
      return;
    }
    const format = url.searchParams.get('format') ?? 'json';
    if (format !== 'json' && format !== 'jsonv2') {
      res.writeHead(400, { 'Content-Type': 'text/plain' });
      res.end('Parameter "format" must be json or jsonv2 on this service.');
      return;
    }
    const body = JSON.stringify(search(places, address));
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
    });
    res.end(body);
  });
  const url = await listen(server, options.host, options.port);
  return { url, close: () => closeServer(server) };
}
