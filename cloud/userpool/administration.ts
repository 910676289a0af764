// Administration of users by signed AWS calls (SigV4 with identity-pool credentials):
// AdminCreateUser, AdminGetUser, AdminUpdateUserAttributes, AdminDisableUser,
// AdminEnableUser, AdminConfirmSignUp. A caller reaches itself, and a store's "A" reaches the
// users of its own store; everyone else is refused as the hosted service refuses an IAM role.
import { randomInt } from 'node:crypto';
import { AwsError } from '../common/awsHttp';
import type { CredentialOwner } from '../identitypool/credentials';
import { SIGN_UP_CODE_MS, sendCode } from './codes';
import { type AdminOperation, attributeList, type Json, type PoolState, text } from './poolState';
import { createVerifier } from './srp';
import type { PoolUser } from './users';

export function administrationOperations(pool: PoolState): Record<string, AdminOperation> {
  const { users, config, deps } = pool;

  function denied(operation: string): AwsError {
    return new AwsError(
      'AccessDeniedException',
      `User: arn:aws:sts::000000000000:assumed-role/Cognito_AuthenticatedRole/CognitoIdentityCredentials is not authorized to perform: cognito-idp:${operation} on resource: arn:aws:cognito-idp:${config.region}:000000000000:userpool/${config.userPoolId}`,
    );
  }

  /** The store the caller administers: its account must be a live "A" account. */
  function administeredStore(caller: CredentialOwner): string | null {
    const account = deps.findAccountByUsername(caller.username);
    if (!account || account.isArchived || account.user_position !== 'A' || !account.link_store_id)
      return null;
    return account.link_store_id;
  }

  /** Callers reach themselves, and a store's "A" reaches the users of its own store. */
  function targetFor(operation: string, caller: CredentialOwner, body: Json): PoolUser {
    pool.checkPool(body);
    const named = pool.checkUsername(text(body, 'Username'));
    const user = users.find(named);
    if (user && user.sub === caller.sub) return user;
    const store = administeredStore(caller);
    if (!store) throw denied(operation);
    if (!user) {
      throw new AwsError('UserNotFoundException', 'User does not exist.');
    }
    const account = deps.findAccountByUsername(user.username);
    const sameStore = account ? account.link_store_id === store : user.createdByStore === store;
    if (!sameStore) throw denied(operation);
    return user;
  }

  function invite(user: PoolUser, temporaryPassword: string): void {
    deps.outbox.send({
      kind: 'invitation',
      username: user.username,
      destination: user.attributes.email ?? '',
      temporaryPassword,
      sentAt: pool.now(),
    });
  }

  function generateTemporaryPassword(): string {
    // One of each class first, so that any policy is met, then shuffled.
    const classes = ['abcdefghijkmnopqrstuvwxyz', 'ABCDEFGHJKLMNPQRSTUVWXYZ', '23456789', '^$*.!@#%&_+-='];
    const all = classes.join('');
    const chars = classes.map((c) => c[randomInt(c.length)]);
    while (chars.length < Math.max(12, pool.policy.minimumLength)) chars.push(all[randomInt(all.length)]);
    for (let i = chars.length - 1; i > 0; i--) {
      const j = randomInt(i + 1);
      [chars[i], chars[j]] = [chars[j], chars[i]];
    }
    return chars.join('');
  }

  async function adminCreateUser(body: Json, caller: CredentialOwner) {
    pool.checkPool(body);
    const store = administeredStore(caller);
    if (!store) throw denied('AdminCreateUser');
    const username = pool.checkUsername(text(body, 'Username'));
    const action = text(body, 'MessageAction');
    const given = text(body, 'TemporaryPassword');
    const temporary =
      given === undefined
        ? generateTemporaryPassword()
        : pool.checkPassword(given, 'temporaryPassword', 'other');
    const existing = users.find(username);
    if (action === 'RESEND') {
      if (!existing) throw new AwsError('UserNotFoundException', 'User does not exist.');
      if (
        existing.createdByStore !== store &&
        deps.findAccountByUsername(existing.username)?.link_store_id !== store
      )
        throw denied('AdminCreateUser');
      if (existing.status !== 'FORCE_CHANGE_PASSWORD')
        throw new AwsError(
          'UnsupportedUserStateException',
          'Resend not possible. User is not in FORCE_CHANGE_PASSWORD state.',
        );
      existing.password = createVerifier(pool.poolName, existing.username, temporary);
      existing.temporaryPasswordExpiresAt = pool.now() + pool.temporaryMs;
      users.save(pool.touch(existing));
      invite(existing, temporary);
      return { User: { ...pool.userView(existing), Attributes: pool.attributesOf(existing) } };
    }
    if (existing) throw new AwsError('UsernameExistsException', 'User account already exists');
    const attributes: Record<string, string> = {};
    pool.applyAttributes(attributes, attributeList(body, 'UserAttributes'));
    const user = pool.newUser(username, temporary, attributes, 'FORCE_CHANGE_PASSWORD', store);
    users.insert(user);
    if (action !== 'SUPPRESS') invite(user, temporary);
    return { User: { ...pool.userView(user), Attributes: pool.attributesOf(user) } };
  }

  async function adminGetUser(body: Json, caller: CredentialOwner) {
    const user = targetFor('AdminGetUser', caller, body);
    return { ...pool.userView(user), UserAttributes: pool.attributesOf(user) };
  }

  async function adminUpdateUserAttributes(body: Json, caller: CredentialOwner) {
    const user = targetFor('AdminUpdateUserAttributes', caller, body);
    const list = attributeList(body, 'UserAttributes');
    const previousEmail = user.attributes.email;
    pool.applyAttributes(user.attributes, list);
    const emailChanged = user.attributes.email !== previousEmail;
    const verifiedGiven = list.some((a) => a.Name === 'email_verified');
    if (emailChanged && !verifiedGiven) user.attributes.email_verified = 'false';
    users.save(pool.touch(user));
    if (emailChanged && user.attributes.email_verified !== 'true')
      sendCode(pool, user, 'verifyEmail', SIGN_UP_CODE_MS);
    return {};
  }

  async function adminDisableUser(body: Json, caller: CredentialOwner) {
    const user = targetFor('AdminDisableUser', caller, body);
    user.enabled = false;
    users.save(pool.touch(user));
    // As on the hosted pool, disabling also ends every session of the user.
    users.revokeAllSessions(user.username);
    return {};
  }

  async function adminEnableUser(body: Json, caller: CredentialOwner) {
    const user = targetFor('AdminEnableUser', caller, body);
    user.enabled = true;
    users.save(pool.touch(user));
    return {};
  }

  async function adminConfirmSignUp(body: Json, caller: CredentialOwner) {
    const user = targetFor('AdminConfirmSignUp', caller, body);
    if (user.status !== 'UNCONFIRMED') {
      throw new AwsError(
        'NotAuthorizedException',
        `User cannot be confirmed. Current status is ${user.status}`,
      );
    }
    user.status = 'CONFIRMED';
    users.save(pool.touch(user));
    users.dropCode(user.username, 'signUp');
    return {};
  }

  return {
    AdminCreateUser: adminCreateUser,
    AdminGetUser: adminGetUser,
    AdminUpdateUserAttributes: adminUpdateUserAttributes,
    AdminDisableUser: adminDisableUser,
    AdminEnableUser: adminEnableUser,
    AdminConfirmSignUp: adminConfirmSignUp,
  };
}
