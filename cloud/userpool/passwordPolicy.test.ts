/*
 * Checks policyProblem directly against a strict policy and the default one, then signs up through
 * a pool started with the strict policy to see the same problem reach the client as an error.
 */
import { CognitoUserAttribute } from 'amazon-cognito-identity-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StartedCloud, startTestCloud } from '../testCloud';
import { DEFAULT_PASSWORD_POLICY, policyProblem } from './passwordPolicy';
import { outcome } from './testClients';

const STRICT = {
  minimumLength: 10,
  requireLowercase: true,
  requireUppercase: true,
  requireNumbers: true,
  requireSymbols: true,
};

describe('password policy', () => {
  // Each refused password breaks one rule only. The length rule is tested first, so the others are
  // ten characters long to reach their own rule.
  it.each([
    ['Abcdefg1!x', null],
    ['Abcdefg1!', 'Password not long enough'],
    ['ABCDEFG1!X', 'Password must have lowercase characters'],
    ['abcdefg1!x', 'Password must have uppercase characters'],
    ['Abcdefgh!x', 'Password must have numeric characters'],
    ['Abcdefg12x', 'Password must have symbol characters'],
  ])('strict policy: %s → %s', (password, problem) => {
    expect(policyProblem(password, STRICT)).toBe(problem);
  });

  // Eight small letters pass at exactly the minimum, while a four-character password holding all
  // four character classes fails on length alone.
  it.each([
    ['abcdefgh', null],
    ['Ab1!', 'Password not long enough'],
    // The console's outlet temporary passwords: ten letters and digits, no symbol.
    ['kQ7mZp2RtW', null],
  ])('default policy: %s → %s', (password, problem) => {
    expect(policyProblem(password, DEFAULT_PASSWORD_POLICY)).toBe(problem);
  });
});

describe('a pool started with a stricter policy', () => {
  let t: StartedCloud;
  beforeAll(async () => {
    t = await startTestCloud({ seed: false, passwordPolicy: STRICT });
  });
  afterAll(() => t.stop());

  it("refuses a sign-up password that breaks it, in the pool's words", async () => {
    const email = [new CognitoUserAttribute({ Name: 'email', Value: 'x@shop.ph' })];
    const refused = await outcome((done) =>
      t.userPoolClient().signUp('strict.user', 'abcdefg1!x', email, [], done),
    );
    // checkPassword puts the sign-up wording before the problem policyProblem returns; other
    // operations use a different lead.
    expect(refused.error).toMatchObject({
      code: 'InvalidPasswordException',
      message: 'Password did not conform with policy: Password must have uppercase characters',
    });
  });
});
