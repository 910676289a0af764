// User names are one user whatever the letter case of A to Z, as the user pool's own table
// compares them (SQLite's NOCASE). Every service that decides whose a name is, or whether a
// name is free, compares them this one way, so that no two of them disagree about a name.

/** The form two user names share when they name the same user. */
export function usernameKey(username: string): string {
  return username.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

export function sameUsername(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && usernameKey(a) === usernameKey(b);
}
