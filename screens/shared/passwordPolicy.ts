// The user pool's password rules, checked before a new password is sent: the pool answers a
// refused password by ending the sign-in's challenge, so a refusal it can be spared is a
// sign-in the user does not have to start again.
import type { PasswordPolicy } from '../../app/settings';

// What the pool counts as a symbol.
const SYMBOLS = new Set('^$*.[]{}()?"!@#%&/\\,><\':;|_~`=+-');

const RULES: readonly {
  applies: (policy: PasswordPolicy) => boolean;
  passes: (password: string, policy: PasswordPolicy) => boolean;
  /** The pool's own words for the broken rule. */
  problem: string;
  /** How the rule reads in a hint. */
  hint: (policy: PasswordPolicy) => string;
}[] = [
  {
    applies: () => true,
    passes: (password, policy) => [...password].length >= policy.minimumLength,
    problem: 'Password not long enough',
    hint: (policy) => `at least ${policy.minimumLength} characters`,
  },
  {
    applies: (policy) => policy.requireLowercase,
    passes: (password) => /[a-z]/.test(password),
    problem: 'Password must have lowercase characters',
    hint: () => 'a lower-case letter',
  },
  {
    applies: (policy) => policy.requireUppercase,
    passes: (password) => /[A-Z]/.test(password),
    problem: 'Password must have uppercase characters',
    hint: () => 'an upper-case letter',
  },
  {
    applies: (policy) => policy.requireNumbers,
    passes: (password) => /[0-9]/.test(password),
    problem: 'Password must have numeric characters',
    hint: () => 'a digit',
  },
  {
    applies: (policy) => policy.requireSymbols,
    passes: (password) => [...password].some((c) => SYMBOLS.has(c)),
    problem: 'Password must have symbol characters',
    hint: () => 'a symbol',
  },
];

/** The pool's message for the first rule the password breaks, or null when it passes them all. */
export function passwordPolicyMessage(password: string, policy: PasswordPolicy): string | null {
  const broken = RULES.find((rule) => rule.applies(policy) && !rule.passes(password, policy));
  return broken ? `Password does not conform to policy: ${broken.problem}` : null;
}

/** The rules as one line under a new-password field: "At least 8 characters, with a digit." */
export function passwordPolicyHint(policy: PasswordPolicy): string {
  const [length = '', ...others] = RULES.filter((rule) => rule.applies(policy)).map((rule) =>
    rule.hint(policy),
  );
  const text = length.charAt(0).toUpperCase() + length.slice(1);
  const last = others.pop();
  if (last === undefined) return `${text}.`;
  return `${text}, with ${others.length ? `${others.join(', ')} and ` : ''}${last}.`;
}
