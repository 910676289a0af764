// Page tokens: opaque texts that carry where the previous page stopped. "" and null both
// mean the first page (the hosted resolvers treat an empty token as none); a token that
// this service did not make is refused, not guessed at.
import { validationFailed } from './errors';

const PREFIX = 'p1.';

export function encodePageToken(lastKey: string): string {
  return PREFIX + Buffer.from(JSON.stringify({ k: lastKey }), 'utf8').toString('base64url');
}

/** The key after which the page starts: "" for the first page. */
export function decodePageToken(token: string | null | undefined): string {
  if (token === null || token === undefined || token === '') return '';
  const invalid = () => validationFailed('The provided starting key is invalid');
  if (!token.startsWith(PREFIX)) throw invalid();
  try {
    const value = JSON.parse(
      Buffer.from(token.slice(PREFIX.length), 'base64url').toString('utf8'),
    ) as unknown;
    const key = (value as { k?: unknown } | null)?.k;
    if (typeof key !== 'string' || key === '') throw invalid();
    return key;
  } catch {
    throw invalid();
  }
}
