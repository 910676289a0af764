// The user pool's password policy and the hosted service's wording when a password fails it.

export interface PasswordPolicy {
  minimumLength: number;
  requireLowercase: boolean;
  requireUppercase: boolean;
  requireNumbers: boolean;
  requireSymbols: boolean;
}

// Length over composition rules: the console's own temporary passwords for outlet managers
// never hold a symbol and may lack a digit, so a composition rule would refuse them at random.
export const DEFAULT_PASSWORD_POLICY: PasswordPolicy = {
  minimumLength: 8,
  requireLowercase: false,
  requireUppercase: false,
  requireNumbers: false,
  requireSymbols: false,
};

// The symbols the hosted pool counts as special characters.
const SYMBOLS = new Set('^$*.[]{}()?"!@#%&/\\,><\':;|_~`=+-'.split(''));

/** The first rule the password breaks, in the hosted service's words; null when it passes. */
export function policyProblem(password: string, policy: PasswordPolicy): string | null {
  if ([...password].length < policy.minimumLength) return 'Password not long enough';
  if (policy.requireLowercase && !/[a-z]/.test(password)) return 'Password must have lowercase characters';
  if (policy.requireUppercase && !/[A-Z]/.test(password)) return 'Password must have uppercase characters';
  if (policy.requireNumbers && !/[0-9]/.test(password)) return 'Password must have numeric characters';
  if (policy.requireSymbols && ![...password].some((c) => SYMBOLS.has(c)))
    return 'Password must have symbol characters';
  return null;
}
