// Page tokens: opaque texts that carry where the previous page stopped (the last key read,
// and on range lists its order value). "" and null both mean the first page (the hosted
// resolvers treat an empty token as none); a token this service did not make is refused.
import { validationFailed } from './errors';

const PREFIX = 'p1.';

export interface PagePosition {
  key: string;
  sort?: string;
}

export function encodePageToken(position: PagePosition): string {
  const value = position.sort === undefined ? { k: position.key } : { k: position.key, s: position.sort };
  return PREFIX + Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

/** Where the page starts: null for the first page. */
export function decodePageToken(token: string | null | undefined): PagePosition | null {
  if (token === null || token === undefined || token === '') return null;
  const invalid = () => validationFailed('The provided starting key is invalid');
  if (!token.startsWith(PREFIX)) throw invalid();
  let value: { k?: unknown; s?: unknown } | null;
  try {
    value = JSON.parse(Buffer.from(token.slice(PREFIX.length), 'base64url').toString('utf8'));
  } catch {
    throw invalid();
  }
  const key = value?.k;
  const sort = value?.s;
  if (typeof key !== 'string' || key === '' || (sort !== undefined && typeof sort !== 'string'))
    throw invalid();
  return sort === undefined ? { key } : { key, sort };
}
