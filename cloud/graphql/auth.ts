// Authorisation as the hosted API does it in its "AMAZON_COGNITO_USER_POOLS" mode: the
// `Authorization` header carries the user pool's access token itself (no "Bearer" prefix),
// checked against the pool's published key, expiry, issuer, app client and `token_use`.
// The sign-in it came from must still stand (no sign-out, no disabled user), which the hosted
// API leaves to the token's expiry. A refusal is HTTP 401 with the hosted service's error body.
import { decodeJwt, decodeProtectedHeader } from 'jose';
import type { KeySet } from '../common/keys';

export interface TokenCheck {
  keys: KeySet;
  issuer: string;
  clientId: string;
  /** Whether the sign-in the token came from still stands (the user pool's sessions). */
  isSignInLive(claims: { origin_jti?: unknown; sub?: unknown }): boolean;
}

export type AuthResult = { ok: true; username: string } | { ok: false; message: string };

export const UNAUTHORIZED_MESSAGES = {
  missing: 'Valid authorization header not provided.',
  unparseable: 'Unable to parse JWT token.',
  expired: 'Token has expired.',
  revoked: 'Token has been revoked.',
  refused: 'You are not authorized to make this call.',
} as const;

const COMPACT_JWT = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

/**
 * Token texts whose signature, issuer, client and use each service has checked: the same text
 * checks the same way every time, so a signature is verified once (the console sends one token
 * with many requests). Expiry and the sign-in are checked on every request.
 */
const verified = new WeakMap<TokenCheck, Set<string>>();
const VERIFIED_KEPT = 1024;

function verifiedBy(check: TokenCheck): Set<string> {
  let known = verified.get(check);
  if (!known) {
    known = new Set();
    verified.set(check, known);
  }
  return known;
}

export function unauthorizedBody(message: string) {
  return { errors: [{ errorType: 'UnauthorizedException', message }] };
}

export async function authorize(header: string | undefined, check: TokenCheck): Promise<AuthResult> {
  const token = header?.trim();
  if (!token) return { ok: false, message: UNAUTHORIZED_MESSAGES.missing };
  let claims: ReturnType<typeof decodeJwt>;
  try {
    if (!COMPACT_JWT.test(token)) throw new Error('not a compact JWT');
    decodeProtectedHeader(token);
    claims = decodeJwt(token);
  } catch {
    return { ok: false, message: UNAUTHORIZED_MESSAGES.unparseable };
  }
  const expired = typeof claims.exp === 'number' && claims.exp <= Date.now() / 1000;
  const known = verifiedBy(check);
  if (known.has(token) && !expired) {
    // Checked before; its expiry, just read, and its sign-in below are what can have changed.
  } else {
    known.delete(token);
    try {
      await check.keys.verify(token, { issuer: check.issuer, tokenUse: 'access', clientId: check.clientId });
    } catch {
      return { ok: false, message: expired ? UNAUTHORIZED_MESSAGES.expired : UNAUTHORIZED_MESSAGES.refused };
    }
    known.add(token);
    if (known.size > VERIFIED_KEPT) known.delete(known.values().next().value as string);
  }
  // A token outlives a sign-out or a disabled user only until this check.
  if (!check.isSignInLive(claims)) return { ok: false, message: UNAUTHORIZED_MESSAGES.revoked };
  const username = claims.username;
  if (typeof username !== 'string' || username === '')
    return { ok: false, message: UNAUTHORIZED_MESSAGES.refused };
  return { ok: true, username };
}
