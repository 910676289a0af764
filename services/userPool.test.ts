// The user-pool wrappers against the local user pool, driven through the real client library.
import {
  CognitoIdentityProviderClient,
  GlobalSignOutCommand,
} from '@aws-sdk/client-cognito-identity-provider';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type StartedTestCloud, startTestCloud } from '../testing/cloud';
import { adminCreateUser, getAuthenticatedUser } from './credentials';
import { configureServices } from './index';
import {
  changePassword,
  completeNewPassword,
  confirmPassword,
  confirmRegistration,
  currentAccessToken,
  currentSession,
  currentUsername,
  forgotPassword,
  onSignOut,
  poolRefusalText,
  resendConfirmationCode,
  signIn,
  signOut,
  UserPoolError,
} from './userPool';

const ADMIN = { username: 'demoadmin', password: 'Brevant#2026' };
const STORE = 'store-demo';

/**
 * The tests share one pool and their changes to accounts stay in it. The refusal of `newowner` as
 * unconfirmed therefore has to run before the later test that confirms that user.
 */
let t: StartedTestCloud;
beforeAll(async () => {
  t = await startTestCloud({
    accounts: { demoadmin: { user_id: 'U-A', link_store_id: STORE, user_position: 'A', isArchived: false } },
  });
  configureServices(t.settings);
});
afterAll(() => t.stop());
// Tests that move the clock leave it moved, so the real one is restored before signing out.
afterEach(async () => {
  vi.useRealTimers();
  await signOut();
});

/**
 * Hands back the session directly for tests that expect a plain sign-in. A demand for a new
 * password becomes an error, and a refusal by the pool rejects as it does in `signIn`.
 */
async function signedIn(username: string, password: string) {
  const result = await signIn(username, password);
  if (result.kind !== 'signedIn') throw new Error(`${username} was asked for a new password`);
  return result.session;
}

describe('sign-in', () => {
  it('signs in with SRP and keeps the user as the current one', async () => {
    const session = await signedIn(ADMIN.username, ADMIN.password);
    expect(currentUsername()).toBe('demoadmin');
    // The same token as at sign-in shows that a session still valid is reused, not renewed.
    expect(await currentAccessToken()).toBe(session.getAccessToken().getJwtToken());
  });

  it.each([
    [
      'a wrong password',
      'demoadmin',
      'Brevant#0000',
      'NotAuthorizedException',
      'Incorrect username or password.',
    ],
    [
      'an unconfirmed user',
      'newowner',
      'NewStore#2026',
      'UserNotConfirmedException',
      'User is not confirmed.',
    ],
  ])('refuses %s with the pool’s own code and words', async (_case, username, password, code, message) => {
    // The catch turns the refusal into a value, so its class, code and message can all be checked.
    // Had the sign-in succeeded, the result would not be a `UserPoolError` and the test would
    // fail.
    const refusal = await signIn(username, password).catch((error) => error);
    expect(refusal).toBeInstanceOf(UserPoolError);
    expect(refusal).toMatchObject({ code, message });
    expect(currentUsername()).toBeNull();
  });

  it('answers the new-password demand of an administrator-created user', async () => {
    await signedIn(ADMIN.username, ADMIN.password);
    expect(await getAuthenticatedUser()).toBe(true);
    await adminCreateUser({ username: 'new.cashier', temporaryPassword: 'Temp#Pass123', email: 'c@x.ph' });
    // The administrator leaves first, so the current user checked below can only come from the new
    // user's own sign-in.
    await signOut();

    const first = await signIn('new.cashier', 'Temp#Pass123');
    expect(first.kind).toBe('newPasswordRequired');
    // `expect` does not narrow the type; this return does, and gives access to `first.user`. When
    // the kind is wrong, the line above has already failed the test.
    if (first.kind !== 'newPasswordRequired') return;
    // Continues the attempt that `signIn` left open, which is why it needs that attempt's user
    // object. It ends signed in, with no second `signIn`.
    await completeNewPassword(first.user, 'Chosen#Pass456');
    expect(currentUsername()).toBe('new.cashier');
    await signOut();
    // A fresh sign-in proves that the pool has stored the chosen password, not just accepted it
    // for the open attempt.
    await expect(signedIn('new.cashier', 'Chosen#Pass456')).resolves.toBeTruthy();
  });
});

describe('the current session', () => {
  it('renews expired tokens through the refresh token', async () => {
    const first = await signedIn(ADMIN.username, ADMIN.password);
    // Timers stay real, so the client library can still wait for the pool's answer while the date
    // stands two hours ahead.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 2 * 3600 * 1000);
    const renewed = await currentSession();
    expect(renewed.getAccessToken().getJwtToken()).not.toBe(first.getAccessToken().getJwtToken());
    // Validity is judged on the moved clock, so the renewed tokens must reach beyond it.
    expect(renewed.isValid()).toBe(true);
  });

  it('renews once for requests that ask together', async () => {
    await signedIn(ADMIN.username, ADMIN.password);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 2 * 3600 * 1000);
    // All three calls start before any of them can finish. A set of size 1 means they received the
    // same token, so the callers shared one renewal.
    const tokens = await Promise.all([currentAccessToken(), currentAccessToken(), currentAccessToken()]);
    expect(new Set(tokens).size).toBe(1);
  });

  it('ends the session, and tells those who follow it, when the pool refuses the refresh token', async () => {
    const session = await signedIn(ADMIN.username, ADMIN.password);
    // Signed out everywhere: the refresh token this machine holds is revoked.
    const client = new CognitoIdentityProviderClient({
      region: t.settings.region,
      endpoint: t.settings.userPool.endpoint,
    });
    // Sent before the clock moves, while the access token that authorises it is still valid.
    // Nothing changes locally yet: the session only learns of the revocation when it tries to
    // renew.
    await client.send(new GlobalSignOutCommand({ AccessToken: session.getAccessToken().getJwtToken() }));
    const ended = vi.fn();
    const stopFollowing = onSignOut(ended);
    try {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.now() + 2 * 3600 * 1000);
      await expect(currentSession()).rejects.toMatchObject({
        code: 'NotAuthorizedException',
        message: 'Refresh Token has been revoked',
      });
      // Polled, so it does not matter whether the followers are told before or after the promise
      // rejects. They must be told once, however often the library tried the renewal.
      await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
      expect(currentUsername()).toBeNull();
    } finally {
      // Runs even when an expectation above fails, so the listener does not outlive this test.
      stopFollowing();
    }
  }, 20_000); // the client library tries a refused renewal again for some seconds first

  it('has no session after sign-out', async () => {
    await signedIn(ADMIN.username, ADMIN.password);
    await signOut();
    expect(currentUsername()).toBeNull();
    await expect(currentSession()).rejects.toMatchObject({ code: 'NoCurrentUser' });
  });
});

describe('confirmation and passwords', () => {
  it('confirms a sign-up with the code from the outbox, after a resend', async () => {
    await resendConfirmationCode('newowner');
    // If no message was sent, the optional chaining gives undefined and the next check fails,
    // before `code!` is relied on.
    const code = t.outbox.latest('newowner', 'signUp')?.code;
    expect(code).toBeTruthy();
    // The wrong code is tried first to show that a failed attempt does not use up the real one.
    await expect(confirmRegistration('newowner', '000000')).rejects.toMatchObject({
      code: 'CodeMismatchException',
    });
    await confirmRegistration('newowner', code!);
    // An unconfirmed user is refused at sign-in, so getting in proves the confirmation.
    await expect(signedIn('newowner', 'NewStore#2026')).resolves.toBeTruthy();
  });

  it('resets a forgotten password by code', async () => {
    await forgotPassword('jcruz');
    const code = t.outbox.latest('jcruz', 'forgotPassword')?.code;
    await confirmPassword('jcruz', code!, 'Reset#Pass789');
    // The old password has to stop working as well; a successful sign-in with the new one alone
    // would not show that.
    await expect(signIn('jcruz', 'Brevant#A1two')).rejects.toMatchObject({ code: 'NotAuthorizedException' });
    await expect(signedIn('jcruz', 'Reset#Pass789')).resolves.toBeTruthy();
  });

  it('changes the signed-in user’s password, refusing a wrong old one', async () => {
    await signedIn('mreyes', 'Brevant#A1one');
    // The refusal must leave both the session and the old password as they were, since the next
    // call relies on them.
    await expect(changePassword('Wrong#Old1', 'Changed#Pass1')).rejects.toMatchObject({
      code: 'NotAuthorizedException',
    });
    await changePassword('Brevant#A1one', 'Changed#Pass1');
    await signOut();
    await expect(signedIn('mreyes', 'Changed#Pass1')).resolves.toBeTruthy();
  });
});

describe('the pool refusals a store owner reads', () => {
  // All rows carry the same error code, so the text shown depends on the message alone. The two
  // validation messages are put into plain words; the last two already read well and pass through
  // unchanged. The character classes in the first pattern include no separators, which is why it
  // is explained as a matter of spaces.
  it.each([
    [
      "1 validation error detected: Value at 'username' failed to satisfy constraint: Member must satisfy regular expression pattern: [\\p{L}\\p{M}\\p{S}\\p{N}\\p{P}]+",
      'A user name cannot contain spaces.',
    ],
    [
      "1 validation error detected: Value at 'username' failed to satisfy constraint: Member must have length less than or equal to 128",
      'A user name can have at most 128 characters.',
    ],
    ['User already exists', 'User already exists'],
    ['An account with the given email already exists.', 'An account with the given email already exists.'],
  ])('%j reads %j', (message, shown) => {
    expect(poolRefusalText(new UserPoolError('InvalidParameterException', message))).toBe(shown);
  });
});
