// The public map service's street-level view as the outlet popups link to it,
// `GET /maps?q&layer=c&cbll=<latitude>,<longitude>&cbp=…`. No street-level pictures exist
// here: the page names the place and shows it from above, as the satellite layer draws it.
import type { TileAddress } from './render';

/** The zoom of the picture from above: a few streets around the place. */
export const VIEW_ZOOM = 16;

export interface ViewPosition {
  latitude: number;
  longitude: number;
}

/** `cbll`, "latitude,longitude" in decimal degrees, or null when it names no place on the map. */
export function readViewPosition(query: URLSearchParams): ViewPosition | null {
  const parts = (query.get('cbll') ?? '').split(',');
  if (parts.length !== 2) return null;
  const number = /^-?\d{1,3}(\.\d{1,15})?$/;
  if (!parts.every((part) => number.test(part))) return null;
  const [latitude, longitude] = parts.map(Number);
  // The square map ends short of the poles.
  if (Math.abs(latitude) > 85.0511 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** The tile holding the place at the view's zoom, and the place's pixel within it. */
export function viewTile({ latitude, longitude }: ViewPosition): {
  tile: TileAddress;
  px: number;
  py: number;
} {
  const n = 2 ** VIEW_ZOOM;
  const r = (latitude * Math.PI) / 180;
  const fx = ((longitude + 180) / 360) * n;
  const fy = ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n;
  const x = Math.min(n - 1, Math.floor(fx));
  const y = Math.min(n - 1, Math.floor(fy));
  return {
    tile: { z: VIEW_ZOOM, x, y },
    px: Math.round((fx - x) * 256),
    py: Math.round((fy - y) * 256),
  };
}

const PAGE_STYLE =
  'body{margin:0;font-family:sans-serif;background:#1b1b1b;color:#eee}' +
  'h1{font-size:18px;margin:16px}p{margin:0 16px 16px}' +
  'figure{position:relative;width:256px;height:256px;margin:0 16px}' +
  'figure span{position:absolute;width:12px;height:12px;margin:-8px 0 0 -8px;border:2px solid #fff;' +
  'border-radius:50%;background:#d32f2f}';

function page(title: string, body: string): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title>` +
    `<style>${PAGE_STYLE}</style></head><body>${body}</body></html>`
  );
}

/** The view's page: only numbers of our own making and the picture's bytes go into it. */
export function streetViewPage(position: ViewPosition, picture: Buffer, px: number, py: number): string {
  const place = `${position.latitude.toFixed(7)}, ${position.longitude.toFixed(7)}`;
  return page(
    'Street View',
    `<h1>Street View at ${place}</h1>` +
      '<p>The local map service keeps no street-level pictures; this is the place from above.</p>' +
      `<figure><img alt="The place from above" width="256" height="256" src="data:image/jpeg;base64,${picture.toString('base64')}">` +
      `<span style="left:${px}px;top:${py}px"></span></figure>`,
  );
}

export const NO_PLACE_PAGE = page(
  'Street View',
  '<h1>Street View</h1><p>The address names no place: cbll must be a latitude and a longitude.</p>',
);

/** What the page may load: its own inline style and the picture it carries. */
export const PAGE_POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'";
