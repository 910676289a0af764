// The local user pool: the operations of the hosted user-pool service that the console and
// its tests use, with the hosted service's exception names and messages, by protocol area:
// sign-in and challenges (signIn.ts), sign-up and confirmation (signUp.ts), passwords and codes
// (passwords.ts, codes.ts) and administration (administration.ts), over the shared state of
// poolState.ts. Sign-in is SRP (USER_SRP_AUTH) with refresh (REFRESH_TOKEN_AUTH); tokens are
// RS256 JWTs with the hosted claims (tokens.ts); administrator calls arrive already
// signature-checked with their caller.
import { randomBytes } from 'node:crypto';
import { AwsError } from '../common/awsHttp';
import type { CredentialOwner } from '../identitypool/credentials';
import { administrationOperations } from './administration';
import { passwordOperations } from './passwords';
import { checkBounds, type Json, PoolState, type UserPoolConfig, type UserPoolDeps } from './poolState';
import { signInOperations } from './signIn';
import { signUpOperations } from './signUp';
import { issueTokens } from './tokens';
import type { PoolUser } from './users';

export type { StoreAccount, UserPoolConfig, UserPoolDeps } from './poolState';

/** The claims of a pool token that name its sign-in. */
export interface SignInClaims {
  origin_jti?: unknown;
  sub?: unknown;
}

export interface SeedUser {
  username: string;
  password: string;
  email?: string;
  confirmed: boolean;
  /** The store whose administrator made the user; none for a user who signed up. */
  createdByStore?: string | null;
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

  /**
   * Writes a seed user directly, with the password turned into a verifier. A user the pool
   * holds already is kept, filed under the store the seed names when it names one.
   */
  function seedUser(seed: SeedUser): PoolUser {
    const existing = users.find(seed.username);
    if (existing) {
      if (seed.createdByStore !== undefined && existing.createdByStore !== seed.createdByStore) {
        users.setCreator(existing.username, seed.createdByStore);
        existing.createdByStore = seed.createdByStore;
      }
      return existing;
    }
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
      seed.createdByStore ?? null,
    );
    users.insert(user);
    return user;
  }

  return {
    issuer: pool.issuer,
    poolName: pool.poolName,
    isAdminOperation: (operation: string) => operation in adminOperations,
    isKnownOperation: (operation: string) => operation in adminOperations || operation in publicOperations,
    call(operation: string, body: Json): Promise<unknown> {
      const run = publicOperations[operation];
      if (!run) throw new AwsError('UnknownOperationException', '');
      checkBounds(body);
      return run(body);
    },
    callAsAdmin(operation: string, body: Json, caller: CredentialOwner): Promise<unknown> {
      const run = adminOperations[operation];
      if (!run) throw new AwsError('UnknownOperationException', '');
      checkBounds(body);
      return run(body, caller);
    },
    /**
     * Whether the sign-in a token of this pool came from still stands: not signed out or
     * revoked, its user still there (the same one: `sub`) and enabled. The services that take
     * the pool's tokens, and credentials made from them, ask this at every call.
     */
    isSignInLive(claims: SignInClaims): boolean {
      const session = typeof claims.origin_jti === 'string' ? users.session(claims.origin_jti) : null;
      if (!session || session.revoked) return false;
      const user = users.find(session.username);
      return user?.enabled === true && user.sub === claims.sub;
    },
    /** Calls `listener` whenever sign-ins may have ended (sign-out, revoked token, disabled user). */
    onSignInsEnded: (listener: () => void) => users.onSignInsEnded(listener),
    /** The store whose administrator created a user; null for one who signed up; undefined when there is none. */
    creatorOf(username: string): string | null | undefined {
      const user = users.find(username);
      return user ? user.createdByStore : undefined;
    },
    /** Test hook: tokens of a user as after a sign-in, the user written first when it is missing. */
    async issueTestTokens(username: string): Promise<{ accessToken: string; idToken: string }> {
      const user =
        users.find(username) ??
        seedUser({ username, password: randomBytes(24).toString('base64'), confirmed: true });
      const { AuthenticationResult } = await issueTokens(pool, user, config.clientId);
      return {
        accessToken: AuthenticationResult.AccessToken as string,
        idToken: AuthenticationResult.IdToken as string,
      };
    },
    findUser: (username: string) => users.find(username),
    isEmpty: () => users.isEmpty(),
    seedUser,
  };
}

export type UserPool = ReturnType<typeof createUserPool>;
