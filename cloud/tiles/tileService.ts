// The local style tile service: the hosted map style service's raster tile path,
// `GET /styles/v1/<account>/<style id>/tiles/256/<z>/<x>/<y>?access_token=<token>`, answered
// with PNG tiles drawn from Natural Earth data, one palette per configured style identifier.
// Refusals are the hosted service's: 401 with a JSON `message` for a missing or wrong token,
// 404 for an unknown account or style, 422 for a tile that does not exist.
//
// Beside it, the satellite layer of the second map service, in that service's 2D map tiles
// form: `POST /v1/createSession?key=<API key>` with `{"mapType": "satellite", …}` answers a
// session token and its expiry, and `GET /v1/2dtiles/<z>/<x>/<y>?session=…&key=…` a JPEG tile
// of imagery drawn from the same geography (zoom 0 to 21). A missing or wrong key is refused
// with 403 and the service's JSON error; an unknown or expired session with 400; other map
// types are not served here.
//
// And the public map service's street-level view that the outlet popups link to,
// `GET /maps?q&layer=c&cbll=<latitude>,<longitude>&cbp=…`: a page showing the place from above
// (`streetView.ts`).
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { closeServer, handleCors, listen } from '../common/awsHttp';
import { IMAGERY, PALETTES, renderTile, type TileAddress } from './render';
import { NO_PLACE_PAGE, PAGE_POLICY, readViewPosition, streetViewPage, viewTile } from './streetView';

export interface TileServiceSettings {
  account: string;
  accessToken: string;
  /** The seven style identifiers, style 0 first; each draws in its own palette. */
  styleIds: string[];
  /** The satellite layer's API key; without it every satellite request is refused. */
  satelliteApiKey?: string;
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
const SATELLITE_MAX_ZOOM = 21;
/** A satellite session lasts two weeks, as the hosted one does. */
const SESSION_MS = 14 * 24 * 3600_000;
const SATELLITE_STYLE = PALETTES.length;

function sendMessage(res: ServerResponse, status: number, message: string): void {
  const body = JSON.stringify({ message });
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** The second map service's error form. */
function sendError(res: ServerResponse, code: number, status: string, message: string): void {
  const body = JSON.stringify({ error: { code, message, status } });
  res.writeHead(code, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

const MAX_BODY = 16 * 1024;

function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(null));
  });
}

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

  const expectedKey = options.satelliteApiKey ? digest(options.satelliteApiKey) : null;
  /** Session token → expiry in milliseconds. */
  const sessions = new Map<string, number>();

  function tileFor(styleIndex: number, tile: TileAddress): Promise<Buffer> {
    const key = `${styleIndex}/${tile.z}/${tile.x}/${tile.y}`;
    const cached = cache.get(key);
    if (cached) {
      cache.delete(key);
      cache.set(key, cached);
      return cached;
    }
    renders += 1;
    const drawing =
      styleIndex === SATELLITE_STYLE
        ? renderTile(IMAGERY, tile, { kind: 'imagery' })
        : renderTile(PALETTES[styleIndex], tile);
    cache.set(key, drawing);
    drawing.catch(() => cache.delete(key));
    if (cache.size > cacheSize) cache.delete(cache.keys().next().value as string);
    return drawing;
  }

  function keyRefused(url: URL, res: ServerResponse): boolean {
    const key = url.searchParams.get('key');
    if (!key) {
      sendError(res, 403, 'PERMISSION_DENIED', 'The request is missing a valid API key.');
      return true;
    }
    if (!expectedKey || !timingSafeEqual(digest(key), expectedKey)) {
      sendError(res, 403, 'PERMISSION_DENIED', 'API key not valid. Please pass a valid API key.');
      return true;
    }
    return false;
  }

  async function createSession(req: IncomingMessage, url: URL, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') return sendError(res, 405, 'INVALID_ARGUMENT', 'Method Not Allowed');
    if (keyRefused(url, res)) return;
    const text = await readBody(req);
    let body: unknown = null;
    try {
      body = text === null ? null : JSON.parse(text);
    } catch {
      body = null;
    }
    if (body === null || typeof body !== 'object')
      return sendError(res, 400, 'INVALID_ARGUMENT', 'Invalid JSON payload.');
    if ((body as { mapType?: unknown }).mapType !== 'satellite')
      return sendError(res, 400, 'INVALID_ARGUMENT', 'Only the satellite map type is served here.');
    const now = Date.now();
    for (const [token, expiry] of sessions) if (expiry <= now) sessions.delete(token);
    const session = randomBytes(24).toString('base64url');
    const expiry = now + SESSION_MS;
    sessions.set(session, expiry);
    const reply = JSON.stringify({
      session,
      expiry: String(Math.floor(expiry / 1000)),
      tileWidth: 256,
      tileHeight: 256,
      imageFormat: 'jpeg',
    });
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(reply),
    });
    res.end(reply);
  }

  async function satelliteTile(
    req: IncomingMessage,
    url: URL,
    parts: string[],
    res: ServerResponse,
  ): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendError(res, 405, 'INVALID_ARGUMENT', 'Method Not Allowed');
    if (keyRefused(url, res)) return;
    const session = url.searchParams.get('session') ?? '';
    const expiry = sessions.get(session);
    if (expiry === undefined || expiry <= Date.now())
      return sendError(res, 400, 'INVALID_ARGUMENT', 'The session token is missing, unknown or expired.');
    const [z, x, y] = parts;
    const whole = /^\d{1,9}$/;
    if (!whole.test(z) || Number(z) > SATELLITE_MAX_ZOOM)
      return sendError(res, 400, 'INVALID_ARGUMENT', `Zoom must be between 0 and ${SATELLITE_MAX_ZOOM}.`);
    const n = 2 ** Number(z);
    if (!whole.test(x) || !whole.test(y) || Number(x) >= n || Number(y) >= n)
      return sendError(res, 404, 'NOT_FOUND', 'Tile not found.');
    let jpeg: Buffer;
    try {
      jpeg = await tileFor(SATELLITE_STYLE, { z: Number(z), x: Number(x), y: Number(y) });
    } catch (error) {
      console.error('tiles: a satellite tile could not be drawn', error);
      return sendError(res, 500, 'INTERNAL', 'Internal error.');
    }
    res.writeHead(200, {
      'Content-Type': 'image/jpeg',
      'Content-Length': jpeg.length,
      'Cache-Control': 'max-age=43200',
    });
    res.end(req.method === 'HEAD' ? undefined : jpeg);
  }

  async function streetView(req: IncomingMessage, url: URL, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendMessage(res, 405, 'Method Not Allowed');
    const position = readViewPosition(url.searchParams);
    let status = 400;
    let page = NO_PLACE_PAGE;
    if (position) {
      const { tile, px, py } = viewTile(position);
      try {
        page = streetViewPage(position, await tileFor(SATELLITE_STYLE, tile), px, py);
        status = 200;
      } catch (error) {
        console.error('tiles: a street view could not be drawn', error);
        return sendMessage(res, 500, 'Internal Server Error');
      }
    }
    res.writeHead(status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(page),
      'Content-Security-Policy': PAGE_POLICY,
    });
    res.end(req.method === 'HEAD' ? undefined : page);
  }

  const server = createServer(async (req, res) => {
    if (handleCors(req, res, 'GET, POST')) return;
    const url = new URL(req.url ?? '/', 'http://tiles.local');
    if (url.pathname === '/v1/createSession') return createSession(req, url, res);
    if (url.pathname === '/maps') return streetView(req, url, res);
    const satellite = /^\/v1\/2dtiles\/([^/]+)\/([^/]+)\/([^/]+)$/.exec(url.pathname);
    if (satellite) return satelliteTile(req, url, satellite.slice(1), res);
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
