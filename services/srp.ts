// The user pool's sign-in proof (SRP) on the engine's own BigInt arithmetic. The client
// library's big-number code takes well over 100 ms of the page's thread for each of its two
// modular powers; the library keeps speaking to the pool exactly as before, only these steps
// of its helper are done here. The password-free half (the random secret and its public
// value) is prepared ahead, while the sign-in form waits for the user.
import * as cognito from 'amazon-cognito-identity-js';

/** The library's SRP helper, which it exports without declaring it. */
export const AuthenticationHelper = (
  cognito as unknown as { AuthenticationHelper: new (poolName: string) => unknown }
).AuthenticationHelper;

/** The library's big integer, as far as these steps use it. */
interface LibraryBigInteger {
  toString(radix: number): string;
  equals(other: LibraryBigInteger): boolean;
  add(other: LibraryBigInteger): LibraryBigInteger;
  multiply(other: LibraryBigInteger): LibraryBigInteger;
  subtract(other: LibraryBigInteger): LibraryBigInteger;
}
type BigIntegerClass = new (text: string, radix: number) => LibraryBigInteger;
type Callback = (error: Error | null, value: LibraryBigInteger | null) => void;

interface HelperSteps {
  N: LibraryBigInteger;
  g: LibraryBigInteger;
  k: LibraryBigInteger;
  smallAValue: LibraryBigInteger;
  UValue: LibraryBigInteger;
  generateRandomSmallA(): LibraryBigInteger;
  calculateA(a: LibraryBigInteger, callback: Callback): void;
  calculateS(x: LibraryBigInteger, serverB: LibraryBigInteger, callback: Callback): void;
}

const toBig = (value: LibraryBigInteger) => {
  const hex = value.toString(16);
  return hex.startsWith('-') ? -BigInt(`0x${hex.slice(1)}`) : BigInt(`0x${hex}`);
};
const mod = (value: bigint, m: bigint) => {
  const r = value % m;
  return r < 0n ? r + m : r;
};

/** base^exponent mod m, four exponent bits at a time. */
export function modPow(base: bigint, exponent: bigint, m: bigint): bigint {
  if (exponent < 0n) throw new RangeError('modPow: negative exponent');
  const b = mod(base, m);
  const table = [1n % m];
  for (let i = 1; i < 16; i++) table.push((table[i - 1] * b) % m);
  let result = 1n % m;
  for (const digit of exponent.toString(16)) {
    result = (result * result) % m;
    result = (result * result) % m;
    result = (result * result) % m;
    result = (result * result) % m;
    const d = Number.parseInt(digit, 16);
    if (d !== 0) result = (result * table[d]) % m;
  }
  return result;
}

// The group of the pool's SRP (RFC 5054's 3072-bit group, generator 2), as the helper has it.
const N = BigInt(
  '0xFFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD129024E088A67CC74020BBEA63B139B22514A08798E3404DD' +
    'EF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED' +
    'EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3DC2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F' +
    '83655D23DCA3AD961C62F356208552BB9ED529077096966D670C354E4ABC9804F1746C08CA18217C32905E462E36CE3B' +
    'E39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9DE2BCBF6955817183995497CEA956AE515D2261898FA0510' +
    '15728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7' +
    'ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6BF12FFA06D98A0864D87602733EC86A64521F2B18177B200C' +
    'BBE117577A615D6C770988C0BAD946E208E24FA074E5AB3143DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF',
);
const G = 2n;

/** A secret of 128 random bytes and its public value, ready for the next sign-in. */
interface Prepared {
  a: string;
  A: string;
}
let prepared: Prepared | null = null;
/** The prepared secret handed to the helper being built, until it asks for its public value. */
let handedOut: Prepared | null = null;

function newSecret(): Prepared {
  const bytes = crypto.getRandomValues(new Uint8Array(128));
  const a = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return { a, A: modPow(G, BigInt(`0x${a}`), N).toString(16) };
}

/** Computes the password-free half of the next sign-in now (each is used for one sign-in only). */
export function prepareSignIn(): void {
  if (!prepared) prepared = newSecret();
}

let installed = false;

/** Puts these steps into the library's helper; the first helper built after it uses them. */
export function installSrpSteps(): void {
  if (installed) return;
  installed = true;
  const steps = AuthenticationHelper.prototype as unknown as HelperSteps;

  steps.generateRandomSmallA = function (this: HelperSteps) {
    // The helper's constructor has made its group modulus by now.
    const BigInteger = this.N.constructor as BigIntegerClass;
    const secret = prepared ?? newSecret();
    prepared = null;
    handedOut = secret;
    return new BigInteger(secret.a, 16);
  };

  steps.calculateA = function (this: HelperSteps, a, callback) {
    const BigInteger = a.constructor as BigIntegerClass;
    const hex = a.toString(16);
    const known = handedOut && BigInt(`0x${handedOut.a}`) === BigInt(`0x${hex}`) ? handedOut.A : null;
    handedOut = null;
    const A = known ?? modPow(G, toBig(a), N).toString(16);
    if (BigInt(`0x${A}`) % N === 0n) {
      callback(new Error('Illegal paramater. A mod N cannot be 0.'), null);
      return;
    }
    callback(null, new BigInteger(A, 16));
  };

  // Each modular power in a task of its own, away from the pool's reply that asked for it;
  // the library takes the answer through its callback.
  steps.calculateS = function (this: HelperSteps, x, serverB, callback) {
    const BigInteger = x.constructor as BigIntegerClass;
    const xValue = toBig(x);
    const exponent = toBig(this.smallAValue) + toBig(this.UValue) * xValue;
    const k = toBig(this.k);
    const b = toBig(serverB);
    setTimeout(() => {
      const base = b - k * modPow(G, xValue, N);
      setTimeout(() => {
        callback(null, new BigInteger(modPow(base, exponent, N).toString(16), 16));
      }, 0);
    }, 0);
  };
}
