// Administration of users by signed AWS calls (SigV4 with identity-pool credentials):
// AdminCreateUser, AdminGetUser, AdminUpdateUserAttributes, AdminDisableUser,
// AdminEnableUser, AdminConfirmSignUp. A caller reads and changes its own user; a store's
// administrator ("A", by the GraphQL API's table of rights) creates users and reaches the users
// its store created. Everything else is refused as the hosted service refuses an IAM role.
import { randomInt } from 'node:crypto';
import { AwsError } from '../common/awsHttp';
import type { CredentialOwner } from '../identitypool/credentials';
import { SIGN_UP_CODE_MS, sendCode } from './codes';
import { type AdminOperation, attributeList, type Json, type PoolState, text } from './poolState';
import { createVerifier } from './srp';
import type { PoolUser } from './users';

/** The attributes that say an address or number was proven. */
const VERIFIED_MARKS = new Set(['email_verified', 'phone_number_verified']);

export function administrationOperations(pool: PoolState): Record<string, AdminOperation> {
  const { users, config, deps } = pool;

  function denied(operation: string): AwsError {
    return new AwsError(
      'AccessDeniedException',
      `User: arn:aws:sts::000000000000:assumed-role/Cognito_AuthenticatedRole/CognitoIdentityCredentials is not authorized to perform: cognito-idp:${operation} on resource: arn:aws:cognito-idp:${config.region}:000000000000:userpool/${config.userPoolId}`,
    );
  }

  /** What a caller may do to its own user: read it and change its attributes. */
  const SELF_SERVICE = new Set(['AdminGetUser', 'AdminUpdateUserAttributes']);

  /**
   * The user a call names, with the store the caller administers (null when none). A caller
   * reaches its own user for the self-service calls, and a store's administrator the users its
   * store created; any other name is answered as one that does not exist, so that no caller
   * learns which names another store holds.
   */
  function targetFor(operation: string, caller: CredentialOwner, body: Json) {
    pool.checkPool(body);
    const named = pool.checkUsername(text(body, 'Username'));
    const user = users.find(named);
    const store = deps.administeredStore(caller.username);
    if (user && user.sub === caller.sub) {
      // Nobody disables, enables or confirms itself.
      if (!SELF_SERVICE.has(operation)) throw denied(operation);
      return { user, store };
    }
    if (!store) throw denied(operation);
    if (!user || user.createdByStore !== store)
      throw new AwsError('UserNotFoundException', 'User does not exist.');
    return { user, store };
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
    const store = deps.administeredStore(caller.username);
    if (!store) throw denied('AdminCreateUser');
    const username = pool.checkNewUsername(text(body, 'Username'));
    const action = text(body, 'MessageAction');
    const given = text(body, 'TemporaryPassword');
    const temporary =
      given === undefined
        ? generateTemporaryPassword()
        : pool.checkPassword(given, 'temporaryPassword', 'other');
    const existing = users.find(username);
    if (action === 'RESEND') {
      if (existing?.createdByStore !== store)
        throw new AwsError('UserNotFoundException', 'User does not exist.');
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
    const { user } = targetFor('AdminGetUser', caller, body);
    return { ...pool.userView(user), UserAttributes: pool.attributesOf(user) };
  }

  async function adminUpdateUserAttributes(body: Json, caller: CredentialOwner) {
    const { user, store } = targetFor('AdminUpdateUserAttributes', caller, body);
    const list = attributeList(body, 'UserAttributes');
    // Only an administrator vouches for an address or a phone number; anyone else proves it.
    if (!store && list.some((a) => VERIFIED_MARKS.has(a.Name) && a.Value === 'true'))
      throw denied('AdminUpdateUserAttributes');
    const previousEmail = user.attributes.email;
    const previousPhone = user.attributes.phone_number;
    pool.applyAttributes(user.attributes, list);
    const emailChanged = user.attributes.email !== previousEmail;
    const given = (name: string) => list.some((a) => a.Name === name);
    if (emailChanged && !given('email_verified')) user.attributes.email_verified = 'false';
    // A new number is not the one that was verified.
    if (user.attributes.phone_number !== previousPhone && !given('phone_number_verified'))
      user.attributes.phone_number_verified = 'false';
    users.save(pool.touch(user));
    if (emailChanged && user.attributes.email_verified !== 'true')
      sendCode(pool, user, 'verifyEmail', SIGN_UP_CODE_MS);
    return {};
  }

  async function adminDisableUser(body: Json, caller: CredentialOwner) {
    const { user } = targetFor('AdminDisableUser', caller, body);
    user.enabled = false;
    users.save(pool.touch(user));
    // As on the hosted pool, disabling also ends every session of the user.
    users.revokeAllSessions(user.username);
    return {};
  }

  async function adminEnableUser(body: Json, caller: CredentialOwner) {
    const { user } = targetFor('AdminEnableUser', caller, body);
    user.enabled = true;
    users.save(pool.touch(user));
    return {};
  }

  async function adminConfirmSignUp(body: Json, caller: CredentialOwner) {
    const { user } = targetFor('AdminConfirmSignUp', caller, body);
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
