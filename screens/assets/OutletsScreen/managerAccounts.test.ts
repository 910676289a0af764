/*
 * Checks the two rules for a manager's pool user: what a generated temporary password looks like,
 * and when an existing user of the same name counts as left behind. The password draws are random,
 * so those tests repeat them often enough that a broken rule shows up.
 */
import { describe, expect, it } from 'vitest';
import type { PasswordPolicy } from '../../../app/settings';
import { passwordPolicyMessage } from '../../shared/passwordPolicy';
import { generateManagerPassword, isLeftBehind, MANAGER_PASSWORD_ALPHABET } from './managerAccounts';

const LENIENT: PasswordPolicy = {
  minimumLength: 8,
  requireLowercase: false,
  requireUppercase: false,
  requireNumbers: false,
  requireSymbols: false,
};
const HOSTED_DEFAULT: PasswordPolicy = {
  minimumLength: 8,
  requireLowercase: true,
  requireUppercase: true,
  requireNumbers: true,
  requireSymbols: true,
};

describe('generateManagerPassword', () => {
  it('draws ten characters of the 59, never l, I or 0', () => {
    expect(MANAGER_PASSWORD_ALPHABET).toHaveLength(59);
    // 500 passwords of ten make 5,000 characters, about 85 for each of the 59, so a character
    // missing by chance is practically impossible.
    const drawn = Array.from({ length: 500 }, () => generateManagerPassword(LENIENT));
    expect(drawn.every((p) => p.length === 10)).toBe(true);
    const used = new Set(drawn.join(''));
    expect([...used].every((c) => MANAGER_PASSWORD_ALPHABET.includes(c))).toBe(true);
    expect(used.size).toBe(59);
  });

  it.each([
    ['the hosted default', HOSTED_DEFAULT, 10],
    ['digits and capitals only', { ...LENIENT, requireNumbers: true, requireUppercase: true }, 10],
    ['a longer minimum', { ...HOSTED_DEFAULT, minimumLength: 14 }, 14],
  ])('always meets %s', (_, policy, length) => {
    // One draw proves little: without redrawing, about 19% of ten-character passwords, (50/59)^10,
    // would lack a digit.
    for (let i = 0; i < 300; i++) {
      const password = generateManagerPassword(policy);
      expect(passwordPolicyMessage(password, policy)).toBeNull();
      expect(password).toHaveLength(length);
    }
  });
});

describe('isLeftBehind', () => {
  const pending = { status: 'FORCE_CHANGE_PASSWORD', attributes: { email: 'Makati@Shop.ph' } };

  // The first case matches despite its capitals and leading space; each later one breaks a single
  // condition.
  it.each([
    ['a pending user invited at the typed e-mail', pending, ' makati@shop.ph', 0, true],
    ['a user with an account of the store', pending, 'makati@shop.ph', 1, false],
    ['a user who has signed in', { ...pending, status: 'CONFIRMED' }, 'makati@shop.ph', 0, false],
    ['a user invited elsewhere', pending, 'other@shop.ph', 0, false],
    ['a user without e-mail', { status: 'FORCE_CHANGE_PASSWORD', attributes: {} }, '', 0, false],
  ])('%s', (_, user, email, accounts, expected) => {
    expect(isLeftBehind(user, email, accounts)).toBe(expected);
  });
});
