// Server side of the user pool's SRP-6a sign-in (USER_SRP_AUTH), computed the way the hosted
// pool and its client libraries do: the 3072-bit group of RFC 5054 with g = 2, SHA-256,
// hex strings in two's-complement form, the "Caldera Derived Key" HKDF and a claim signature
// over pool name, user, secret block and timestamp. Only salts and verifiers are kept.
import { createDiffieHellman, createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const N = BigInt(
  '0xFFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD129024E088A67CC74020BBEA63B139B22514A08798E3404DD' +
    'EF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED' +
    'EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3DC2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F' +
    '83655D23DCA3AD961C62F356208552BB9ED529077096966D670C354E4ABC9804F1746C08CA18217C32905E462E36CE3B' +
    'E39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9DE2BCBF6955817183995497CEA956AE515D2261898FA0510' +
    '15728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7' +
    'ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6BF12FFA06D98A0864D87602733EC86A64521F2B18177B200C' +
    'BBE117577A615D6C770988C0BAD946E208E24FA074E5AB3143DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF',
);
export const g = 2n;

/** Even-length hex of a non-negative integer, with a leading 00 when the top bit is set. */
export function padHex(value: bigint): string {
  if (value < 0n) throw new Error('negative values never occur in this exchange');
  let hex = value.toString(16);
  if (hex.length % 2 === 1) hex = `0${hex}`;
  if (/^[89a-f]/i.test(hex)) hex = `00${hex}`;
  return hex;
}

function sha256Hex(data: Buffer | string): string {
  return createHash('sha256').update(data).digest('hex');
}

function hexHash(hex: string): string {
  return sha256Hex(Buffer.from(hex, 'hex'));
}

const PRIME = Buffer.from(N.toString(16), 'hex');
const toBytes = (value: bigint) => Buffer.from(padHex(value), 'hex');

/**
 * base^exponent mod N, by OpenSSL's modular exponentiation (a Diffie-Hellman agreement in the
 * group of N is exactly that), several times faster than BigInt arithmetic. OpenSSL refuses a
 * base of 0, 1 or N-1, which no honest exchange gives: that is a failed exchange.
 */
export function powModN(base: bigint, exponent: bigint): bigint {
  const group = createDiffieHellman(PRIME, Buffer.from([Number(g)]));
  group.setPrivateKey(toBytes(exponent));
  return BigInt(`0x${group.computeSecret(toBytes(((base % N) + N) % N)).toString('hex')}`);
}

export const k = BigInt(`0x${hexHash(padHex(N) + padHex(g))}`);

/** The part of a pool id after the underscore, which the protocol mixes into every hash. */
export function poolNameOf(userPoolId: string): string {
  const name = userPoolId.split('_')[1];
  if (!name) throw new Error(`user pool id ${userPoolId} has no pool name`);
  return name;
}

function passwordExponent(poolName: string, username: string, password: string, salt: bigint): bigint {
  const inner = sha256Hex(`${poolName}${username}:${password}`);
  return BigInt(`0x${hexHash(padHex(salt) + inner)}`);
}

export interface PasswordVerifier {
  /** Hex, as sent in the SALT challenge parameter. */
  salt: string;
  /** Hex of g^x mod N. */
  verifier: string;
}

/**
 * The name a user is known by in the exchange (USER_ID_FOR_SRP): its user name in small
 * letters, so that a name typed in any letter case is answered alike, whether or not the pool
 * holds it.
 */
export function srpUserId(username: string): string {
  return username.toLowerCase();
}

export function createVerifier(poolName: string, username: string, password: string): PasswordVerifier {
  const salt = BigInt(`0x${randomBytes(16).toString('hex')}`);
  const x = passwordExponent(poolName, srpUserId(username), password, salt);
  return { salt: padHex(salt), verifier: padHex(powModN(g, x)) };
}

/** Whether `password` is the one the verifier was made from (password change, old-password check). */
export function matchesVerifier(
  poolName: string,
  username: string,
  password: string,
  stored: PasswordVerifier,
): boolean {
  const x = passwordExponent(poolName, srpUserId(username), password, BigInt(`0x${stored.salt}`));
  const a = toBytes(powModN(g, x));
  const b = Buffer.from(stored.verifier, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface ServerChallenge {
  /** Server secret exponent, hex; kept with the sign-in session, never sent. */
  b: string;
  /** Hex of B, the SRP_B challenge parameter. */
  B: string;
}

export function startChallenge(verifier: string): ServerChallenge {
  const v = BigInt(`0x${verifier}`);
  for (;;) {
    const b = BigInt(`0x${randomBytes(32).toString('hex')}`);
    const B = (k * v + powModN(g, b)) % N;
    if (B !== 0n) return { b: b.toString(16), B: B.toString(16) };
  }
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The TIMESTAMP form "ddd MMM D HH:mm:ss UTC YYYY"; null when the text is not of that form. */
export function parseSrpTimestamp(text: string): number | null {
  const m =
    /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) ([A-Z][a-z]{2}) (\d{1,2}) (\d{2}):(\d{2}):(\d{2}) UTC (\d{4})$/.exec(
      text,
    );
  if (!m) return null;
  const month = MONTHS.indexOf(m[2]);
  if (month < 0) return null;
  const ms = Date.UTC(Number(m[7]), month, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
  const date = new Date(ms);
  if (date.getUTCDate() !== Number(m[3]) || WEEKDAYS[date.getUTCDay()] !== m[1]) return null;
  return ms;
}

export function formatSrpTimestamp(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${WEEKDAYS[d.getUTCDay()]} ${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()} ${two(d.getUTCHours())}:${two(
    d.getUTCMinutes(),
  )}:${two(d.getUTCSeconds())} UTC ${d.getUTCFullYear()}`;
}

export interface ClaimInput {
  poolName: string;
  /** The user's name; the claim is made over its USER_ID_FOR_SRP form (srpUserId). */
  username: string;
  stored: PasswordVerifier;
  challenge: ServerChallenge;
  /** SRP_A as the client sent it, hex. */
  A: string;
  /** SECRET_BLOCK, base64. */
  secretBlock: string;
  timestamp: string;
  /** PASSWORD_CLAIM_SIGNATURE, base64. */
  signature: string;
}

/** Checks the client's password claim; false for any malformed or wrong claim. */
export function verifyPasswordClaim(input: ClaimInput): boolean {
  if (!/^[0-9a-fA-F]+$/.test(input.A)) return false;
  const A = BigInt(`0x${input.A}`);
  if (A % N === 0n) return false;
  const B = BigInt(`0x${input.challenge.B}`);
  const u = BigInt(`0x${hexHash(padHex(A) + padHex(B))}`);
  if (u === 0n) return false;
  const v = BigInt(`0x${input.stored.verifier}`);
  const b = BigInt(`0x${input.challenge.b}`);
  let S: bigint;
  try {
    S = powModN((A * powModN(v, u)) % N, b);
  } catch {
    return false;
  }
  const prk = createHmac('sha256', Buffer.from(padHex(u), 'hex'))
    .update(Buffer.from(padHex(S), 'hex'))
    .digest();
  const key = createHmac('sha256', prk)
    .update(Buffer.concat([Buffer.from('Caldera Derived Key', 'utf8'), Buffer.from([1])]))
    .digest()
    .subarray(0, 16);
  const expected = createHmac('sha256', key)
    .update(
      Buffer.concat([
        Buffer.from(input.poolName, 'utf8'),
        Buffer.from(srpUserId(input.username), 'utf8'),
        Buffer.from(input.secretBlock, 'base64'),
        Buffer.from(input.timestamp, 'utf8'),
      ]),
    )
    .digest();
  const given = Buffer.from(input.signature, 'base64');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
