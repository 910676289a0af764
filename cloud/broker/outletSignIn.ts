// Signs in as an outlet's device does, with its manager ("M") account, so that what the demo
// publishes reaches the broker as the outlets' messages do: signed in, under the store's topics.
import { AuthenticationDetails, CognitoUser, CognitoUserPool } from 'amazon-cognito-identity-js';
import { isPlaceholder } from '../common/placeholder';
import type { RecordStore } from '../graphql';
import { readDemoUsers } from '../seed/demo';

// amazon-cognito-identity-js reaches for the browser's `global`.
(globalThis as Record<string, unknown>).global ??= globalThis;

export interface PoolEndpoint {
  endpoint: string;
  userPoolId: string;
  clientId: string;
}

class MemoryStorage {
  private items = new Map<string, string>();
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

/** The access token of a sign-in by SRP, as the outlets' app signs in. */
export function signInForToken(pool: PoolEndpoint, username: string, password: string): Promise<string> {
  const storage = new MemoryStorage();
  const user = new CognitoUser({
    Username: username,
    Pool: new CognitoUserPool({
      UserPoolId: pool.userPoolId,
      ClientId: pool.clientId,
      endpoint: pool.endpoint,
      Storage: storage,
    }),
    Storage: storage,
  });
  return new Promise((resolve, reject) =>
    user.authenticateUser(new AuthenticationDetails({ Username: username, Password: password }), {
      onSuccess: (session) => resolve(session.getAccessToken().getJwtToken()),
      onFailure: reject,
      newPasswordRequired: () => reject(new Error(`${username} must set a new password first`)),
    }),
  );
}

/**
 * The demo manager account that publishes for a store (the one of `outletId`, else the first
 * active one), with its password from the demo sign-ins.
 */
export function demoManagerOf(
  records: RecordStore,
  storeId: string,
  outletId?: string,
): { username: string; password: string } {
  const passwords = new Map(readDemoUsers().map((u) => [u.username, u.password]));
  const managers = records
    .table('R_UserAccount')
    .findBy('link_store_id', storeId)
    .filter(
      (a) =>
        a.user_position === 'M' &&
        a.isArchived !== true &&
        !isPlaceholder(a.username) &&
        passwords.has(a.username as string) &&
        (outletId === undefined || a.link_outlet_id === outletId),
    );
  const manager = managers[0];
  if (!manager)
    throw new Error(
      `No demo outlet manager of store ${storeId} can sign in: serve once with \`npm run cloud -- --fresh\`.`,
    );
  const username = manager.username as string;
  return { username, password: passwords.get(username) as string };
}
