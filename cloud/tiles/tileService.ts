// The local style tile service: the hosted map style service's raster tile path,
// `GET /styles/v1/<account>/<style id>/tiles/256/<z>/<x>/<y>?access_token=<token>`, answered
// with PNG tiles drawn from Natural Earth data, one palette per configured style identifier.
// Refusals are the hosted service's: 401 with a JSON `message` for a missing or wrong token,
// 404 for an unknown account or style, 422 for a tile that does not exist.
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type ServerResponse } from 'node:http';
import { closeServer, handleCors, listen } from '../common/awsHttp';
import { PALETTES, renderTile, type TileAddress } from './render';

export interface TileServiceSettings {
  account: string;
  accessToken: string;
  /** The seven style identifiers, style 0 first; each draws in its own palette. */
  styleIds: string[];
}

export interface TileServiceOptions extends TileServiceSettings {
  host: string;
  /** 0 takes a free port. */
  port: number;
  /** Rendered tiles kept in memory, the least recently asked for going first. */
  cacheSize?: number;
}

export interface RunningTileService {
  url: string;
  /** How many tiles have been drawn (not served from the cache) so far. */
  renders(): number;
  close(): Promise<void>;
}

const MAX_ZOOM = 22;

function sendMessage(res: ServerResponse, status: number, message: string): void {
  const body = JSON.stringify({ message });
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Segments of the tile path, or null when the path is not one. */
function parseTilePath(pathname: string) {
  const parts = pathname.split('/');
  if (parts.length !== 10 || parts[0] !== '' || parts[1] !== 'styles' || parts[2] !== 'v1') return null;
  if (parts[5] !== 'tiles' || parts[6] !== '256') return null;
  try {
    return {
      account: decodeURIComponent(parts[3]),
      styleId: decodeURIComponent(parts[4]),
      z: parts[7],
      x: parts[8],
      y: parts[9],
    };
  } catch {
    return null;
  }
}

function tileAddress(z: string, x: string, y: string): TileAddress | string {
  const whole = /^\d{1,9}$/;
  if (!whole.test(z) || Number(z) > MAX_ZOOM) return `Zoom level must be between 0-${MAX_ZOOM}.`;
  const zoom = Number(z);
  const n = 2 ** zoom;
  if (!whole.test(x) || !whole.test(y) || Number(x) >= n || Number(y) >= n) return 'Tile not found';
  return { z: zoom, x: Number(x), y: Number(y) };
}

export async function startTileService(options: TileServiceOptions): Promise<RunningTileService> {
  if (options.styleIds.length !== PALETTES.length)
    throw new Error(`the tile service needs ${PALETTES.length} style identifiers`);
  const expectedToken = digest(options.accessToken);
  const cacheSize = options.cacheSize ?? 2048;
  // Promises, so that a tile asked for twice at once is drawn once.
  const cache = new Map<string, Promise<Buffer>>();
  let renders = 0;

  function tileFor(styleIndex: number, tile: TileAddress): Promise<Buffer> {
    const key = `${styleIndex}/${tile.z}/${tile.x}/${tile.y}`;
    const cached = cache.get(key);
    if (cached) {
      cache.delete(key);
      cache.set(key, cached);
      return cached;
    }
    renders += 1;
    const drawing = renderTile(PALETTES[styleIndex], tile);
    cache.set(key, drawing);
    drawing.catch(() => cache.delete(key));
    if (cache.size > cacheSize) cache.delete(cache.keys().next().value as string);
    return drawing;
  }

  const server = createServer(async (req, res) => {
    if (handleCors(req, res, 'GET')) return;
    const url = new URL(req.url ?? '/', 'http://tiles.local');
    const route = parseTilePath(url.pathname);
    if (!route) return sendMessage(res, 404, 'Not Found');
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendMessage(res, 405, 'Method Not Allowed');

    const token = url.searchParams.get('access_token');
    if (!token) return sendMessage(res, 401, 'Not Authorized - No Token');
    if (!timingSafeEqual(digest(token), expectedToken))
      return sendMessage(res, 401, 'Not Authorized - Invalid Token');

    const styleIndex = options.styleIds.indexOf(route.styleId);
    if (route.account !== options.account || styleIndex < 0) return sendMessage(res, 404, 'Style not found');
    const tile = tileAddress(route.z, route.x, route.y);
    if (typeof tile === 'string') return sendMessage(res, 422, tile);

    let png: Buffer;
    try {
      png = await tileFor(styleIndex, tile);
    } catch (error) {
      console.error('tiles: a tile could not be drawn', error);
      return sendMessage(res, 500, 'Internal Server Error');
    }
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': png.length,
      'Cache-Control': 'max-age=43200',
    });
    res.end(req.method === 'HEAD' ? undefined : png);
  });
  const address = await listen(server, options.host, options.port);
  return { url: address, renders: () => renders, close: () => closeServer(server) };
}
