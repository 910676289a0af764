// Pool users of the demo seed, from cloud/seed/users.json (shared with the GraphQL seed, which
// writes the matching console accounts). Passwords become SRP verifiers as they are written.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CLOUD_ROOT } from '../config';
import type { UserPool } from '../userpool/userPool';
import { DEMO_STORE_ID } from './demo';

export interface SeedSignIn {
  username: string;
  password: string;
  email?: string;
  position: 'A' | 'A1' | 'M' | null;
  confirmed: boolean;
}

export function loadSeedSignIns(file = join(CLOUD_ROOT, 'seed', 'users.json')): SeedSignIn[] {
  return JSON.parse(readFileSync(file, 'utf8')) as SeedSignIn[];
}

/**
 * Writes each seed user that the pool does not hold yet. The demo store's administrator made
 * its "A1" and "M" users, as the console makes them; its "A" and the newcomer signed up.
 */
export function seedPoolUsers(pool: UserPool, signIns: SeedSignIn[] = loadSeedSignIns()): void {
  for (const signIn of signIns) {
    pool.seedUser({
      username: signIn.username,
      password: signIn.password,
      email: signIn.email,
      confirmed: signIn.confirmed,
      createdByStore: signIn.position === 'A1' || signIn.position === 'M' ? DEMO_STORE_ID : null,
    });
  }
}
