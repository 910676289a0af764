// The RS256 signing key of the local user pool, shared by every stand-in that checks its
// tokens (the GraphQL API, the identity pool). The hosted pool publishes its public keys
// at /.well-known/jwks.json; ours does the same from this key set.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { exportJWK, generateKeyPair, importJWK, type JWK, type JWTPayload, jwtVerify, SignJWT } from 'jose';
import { keepPrivate, privateFolder } from './privateFiles';

export interface TokenExpectations {
  issuer: string;
  tokenUse: 'id' | 'access';
  /** The app client the token was issued to (`client_id` of access tokens, `aud` of ID tokens). */
  clientId: string;
  /** Seconds since the epoch; defaults to the real clock. */
  now?: number;
}

export interface KeySet {
  readonly kid: string;
  sign(claims: JWTPayload, lifetimeSeconds: number, now?: number): Promise<string>;
  /** Resolves to the claims of a genuine, unexpired token of that pool and client, or throws. */
  verify(token: string, expected: TokenExpectations): Promise<JWTPayload>;
  jwks(): { keys: JWK[] };
}

export class TokenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TokenError';
  }
}

/** A new key set; with `file`, the private key is kept there so tokens survive a restart. */
export async function createKeySet(file?: string): Promise<KeySet> {
  let privateJwk: JWK;
  if (file && existsSync(file)) {
    keepPrivate(file);
    privateJwk = JSON.parse(readFileSync(file, 'utf8')) as JWK;
  } else {
    const pair = await generateKeyPair('RS256', { extractable: true, modulusLength: 2048 });
    privateJwk = await exportJWK(pair.privateKey);
    privateJwk.kid = crypto.randomUUID();
    if (file) {
      privateFolder(dirname(file));
      writeFileSync(file, JSON.stringify(privateJwk), { mode: 0o600 });
    }
  }
  const kid = privateJwk.kid as string;
  const privateKey = await importJWK({ ...privateJwk, alg: 'RS256' }, 'RS256');
  const { d: _d, p: _p, q: _q, dp: _dp, dq: _dq, qi: _qi, ...publicPart } = privateJwk;
  const publicJwk: JWK = { ...publicPart, alg: 'RS256', use: 'sig', kid };
  const publicKey = await importJWK(publicJwk, 'RS256');

  return {
    kid,
    async sign(claims, lifetimeSeconds, now = Math.floor(Date.now() / 1000)) {
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', kid })
        .setIssuedAt(now)
        .setExpirationTime(now + lifetimeSeconds)
        .sign(privateKey);
    },
    async verify(token, expected) {
      let payload: JWTPayload;
      try {
        const result = await jwtVerify(token, publicKey, {
          algorithms: ['RS256'],
          issuer: expected.issuer,
          currentDate: expected.now === undefined ? undefined : new Date(expected.now * 1000),
        });
        payload = result.payload;
      } catch (error) {
        throw new TokenError(error instanceof Error ? error.message : 'invalid token');
      }
      if (payload.token_use !== expected.tokenUse) throw new TokenError('wrong token use');
      const client = expected.tokenUse === 'access' ? payload.client_id : payload.aud;
      if (client !== expected.clientId) throw new TokenError('token issued to another client');
      return payload;
    },
    jwks() {
      return { keys: [publicJwk] };
    },
  };
}
