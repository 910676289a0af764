/*
 * Runs the same sign-in calculation through the library's helper before and after
 * `installSrpSteps` replaces steps on its prototype, and compares the results. The order matters:
 * the replacement reaches every later helper and is not undone, so the library's own figures have
 * to be taken first. A second test looks at how prepared secrets are handed to new helpers.
 */
import { describe, expect, it } from 'vitest';
import { AuthenticationHelper, installSrpSteps, modPow, prepareSignIn } from './srp';

type Key = (
  user: string,
  password: string,
  b: unknown,
  salt: unknown,
  done: (e: unknown, key: Buffer) => void,
) => void;
interface Helper {
  N: { constructor: new (hex: string, radix: number) => unknown; toString(radix: number): string };
  smallAValue: { toString(radix: number): string };
  largeAValue: { toString(radix: number): string };
  getPasswordAuthenticationKey: Key;
}

/**
 * The number class is taken from the helper's own modulus, so the arguments are of the type it
 * calculates with. The promise turns its callback into something a test can await.
 */
function passwordKey(helper: Helper, serverB: string, salt: string): Promise<string> {
  const BigInteger = helper.N.constructor;
  return new Promise((resolve, reject) =>
    helper.getPasswordAuthenticationKey(
      'demoadmin',
      'Brevant#2026',
      new BigInteger(serverB, 16),
      new BigInteger(salt, 16),
      (error, hkdf) => {
        if (error) reject(error);
        else resolve(Buffer.from(hkdf).toString('hex'));
      },
    ),
  );
}

describe('the sign-in proof on native arithmetic', () => {
  it("agrees with the library's own big-number code on the public value and the password key", async () => {
    // A server value with its top bit set and a salt whose hex starts high, so padding shows.
    const serverB = `f3${'9a'.repeat(383)}`;
    const salt = `c1${'07'.repeat(15)}`;
    const library = new AuthenticationHelper('pool') as unknown as Helper;
    const libraryKey = await passwordKey(library, serverB, salt);

    installSrpSteps();
    const native = new AuthenticationHelper('pool') as unknown as Helper & Record<string, unknown>;
    const BigInteger = native.N.constructor;
    // Each helper draws its own random secret, so the library's is copied over; otherwise neither
    // the public value nor the key could agree. Clearing the public value makes the next call
    // compute it again from the copied secret.
    native.smallAValue = new BigInteger(library.smallAValue.toString(16), 16) as Helper['smallAValue'];
    native.largeAValue = undefined as unknown as Helper['largeAValue'];
    (native as unknown as { getLargeAValue(done: () => void): void }).getLargeAValue(() => {});
    expect(native.largeAValue.toString(16)).toBe(library.largeAValue.toString(16));
    expect(await passwordKey(native, serverB, salt)).toBe(libraryKey);
  });

  it('hands each prepared secret to one sign-in only', () => {
    installSrpSteps();
    prepareSignIn();
    const first = new AuthenticationHelper('pool') as unknown as Helper;
    const second = new AuthenticationHelper('pool') as unknown as Helper;
    // The first helper takes the prepared secret and the second has to draw a fresh one.
    expect(first.smallAValue.toString(16)).not.toBe(second.smallAValue.toString(16));
    const N = BigInt(`0x${first.N.toString(16)}`);
    for (const helper of [first, second])
      expect(helper.largeAValue.toString(16)).toBe(
        modPow(2n, BigInt(`0x${helper.smallAValue.toString(16)}`), N).toString(16),
      );
  });
});
