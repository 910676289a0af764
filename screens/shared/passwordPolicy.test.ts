/*
 * Checks the refusal message and the hint line against tables of passwords and policies. Both
 * functions read one rule list, so the cases cover its two uses: finding the first broken rule,
 * and wording the rules that apply. Expected texts are spelled out here, so rewording a rule fails
 * a case.
 */
import { describe, expect, it } from 'vitest';
import type { PasswordPolicy } from '../../app/settings';
import { passwordPolicyHint, passwordPolicyMessage } from './passwordPolicy';

const LENGTH_ONLY: PasswordPolicy = {
  minimumLength: 8,
  requireLowercase: false,
  requireUppercase: false,
  requireNumbers: false,
  requireSymbols: false,
};
const STRICT: PasswordPolicy = {
  minimumLength: 10,
  requireLowercase: true,
  requireUppercase: true,
  requireNumbers: true,
  requireSymbols: true,
};
const refused = (problem: string) => `Password does not conform to policy: ${problem}`;

describe('passwordPolicyMessage', () => {
  // Each refused STRICT row breaks just one rule: Short#1a has every kind of character but is 8
  // long where 10 are needed. ñandú💡o has 7 characters yet 8 UTF-16 units, so a check on string
  // length would accept it.
  it.each<[string, PasswordPolicy, string | null]>([
    ['simple', LENGTH_ONLY, refused('Password not long enough')],
    ['simple12', LENGTH_ONLY, null],
    // Characters, not bytes or UTF-16 units, make the length.
    ['ñandú💡o', LENGTH_ONLY, refused('Password not long enough')],
    ['ñandú💡ok', LENGTH_ONLY, null],
    ['Short#1a', STRICT, refused('Password not long enough')],
    ['NOLOWER#123', STRICT, refused('Password must have lowercase characters')],
    ['noupper#123', STRICT, refused('Password must have uppercase characters')],
    ['NoDigits#abc', STRICT, refused('Password must have numeric characters')],
    ['NoSymbol1234', STRICT, refused('Password must have symbol characters')],
    ['Fresh#One12', STRICT, null],
    ['Fresh`One12', STRICT, null],
  ])('%j under %o', (password, policy, message) => {
    expect(passwordPolicyMessage(password, policy)).toBe(message);
  });
});

describe('passwordPolicyHint', () => {
  // A single extra rule follows "with" directly; several are joined by commas, with "and" before
  // the last.
  it.each<[PasswordPolicy, string]>([
    [LENGTH_ONLY, 'At least 8 characters.'],
    [{ ...LENGTH_ONLY, requireNumbers: true }, 'At least 8 characters, with a digit.'],
    [STRICT, 'At least 10 characters, with a lower-case letter, an upper-case letter, a digit and a symbol.'],
  ])('%o reads %j', (policy, hint) => {
    expect(passwordPolicyHint(policy)).toBe(hint);
  });
});
