// The local user pool: the operations of the hosted user-pool service that the console and
// its tests use, with the hosted service's exception names and messages, by protocol area:
// sign-in and challenges (signIn.ts), sign-up and confirmation (signUp.ts), passwords and codes
// (passwords.ts, codes.ts) and administration (administration.ts), over the shared state of
// poolState.ts. Sign-in is SRP (USER_SRP_AUTH) with refresh (REFRESH_TOKEN_AUTH); tokens are
// RS256 JWTs with the hosted claims (tokens.ts); administrator calls arrive already
// signature-checked with their caller.
import { AwsError } from '../common/awsHttp';
import type { CredentialOwner } from '../identitypool/credentials';
import { administrationOperations } from './administration';
import { passwordOperations } from './passwords';
import { type Json, PoolState, type UserPoolConfig, type UserPoolDeps } from './poolState';
import { signInOperations } from './signIn';
import { signUpOperations } from './signUp';
import type { PoolUser } from './users';

export type { StoreAccount, UserPoolConfig, UserPoolDeps } from './poolState';

export interface SeedUser {
  username: string;
  password: string;
  email?: string;
  confirmed: boolean;
}

export function createUserPool(config: UserPoolConfig, deps: UserPoolDeps) {
  const pool = new PoolState(config, deps);
  const { users } = pool;
  const publicOperations = {
    ...signInOperations(pool),
    ...signUpOperations(pool),
    ...passwordOperations(pool),
  };
  const adminOperations = administrationOperations(pool);

  return {
    issuer: pool.issuer,
    poolName: pool.poolName,
    isAdminOperation: (operation: string) => operation in adminOperations,
    isKnownOperation: (operation: string) => operation in adminOperations || operation in publicOperations,
    call(operation: string, body: Json): Promise<unknown> {
      const run = publicOperations[operation];
      if (!run) throw new AwsError('UnknownOperationException', '');
      return run(body);
    },
    callAsAdmin(operation: string, body: Json, caller: CredentialOwner): Promise<unknown> {
      const run = adminOperations[operation];
      if (!run) throw new AwsError('UnknownOperationException', '');
      return run(body, caller);
    },
    /** Whether the sign-in that a token of this pool came from has ended (sign-out, disabling). */
    isSessionRevoked(originJti: string): boolean {
      const session = users.session(originJti);
      return !session || session.revoked;
    },
    findUser: (username: string) => users.find(username),
    isEmpty: () => users.isEmpty(),
    /** Writes a seed user directly, with the password turned into a verifier. */
    seedUser(seed: SeedUser): PoolUser {
      const existing = users.find(seed.username);
      if (existing) return existing;
      const attributes: Record<string, string> = {};
      if (seed.email) {
        attributes.email = seed.email;
        attributes.email_verified = seed.confirmed ? 'true' : 'false';
      }
      const user = pool.newUser(
        seed.username,
        seed.password,
        attributes,
        seed.confirmed ? 'CONFIRMED' : 'UNCONFIRMED',
        null,
      );
      users.insert(user);
      return user;
    },
  };
}

export type UserPool = ReturnType<typeof createUserPool>;
