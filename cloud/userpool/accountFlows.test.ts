/*
 * Drives the test cloud's user pool from the outside: amazon-cognito-identity-js plays the browser
 * for sign-up, sign-in, recovery and sign-out, while the AWS SDK makes the signed administrator
 * calls and the bare refresh. One cloud serves the whole run, so a changed password or a disabled
 * user stays that way for the tests that follow. Codes and invitations are read from the cloud's
 * outbox, which takes the place of a mailbox. Time comes from a variable that tests move forward
 * to outlast a code or a block, and then set back.
 */
import {
  AdminCreateUserCommand,
  AdminDisableUserCommand,
  AdminGetUserCommand,
  AdminUpdateUserAttributesCommand,
  CognitoIdentityProviderClient,
  InitiateAuthCommand,
} from '@aws-sdk/client-cognito-identity-provider';
import { CognitoUser, CognitoUserAttribute, type CognitoUserSession } from 'amazon-cognito-identity-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StartedCloud, startTestCloud } from '../testCloud';
import { adminClientFor, outcome, signIn } from './testClients';

let t: StartedCloud;
/**
 * The cloud reads this through a function, so an assignment takes effect at its next look at the
 * time. It stands still between assignments, and a test that moves it must put it back in a
 * finally block, or a failed expectation would leave later tests running in the future.
 */
let clock = Date.now();

beforeAll(async () => {
  t = await startTestCloud({ now: () => clock });
});
afterAll(() => t.stop());

// The library retries a refused refresh for seconds; the SDK client reports it at once.
function refreshWithSdk(refreshToken: string) {
  // InitiateAuth is a public operation that needs no IAM credentials; the keys are filled in only
  // so that the client does not go looking for real ones. A refusal rejects the promise, and
  // callers turn it into a value with catch.
  const client = new CognitoIdentityProviderClient({
    region: t.settings.region,
    endpoint: t.settings.userPool.endpoint,
    credentials: { accessKeyId: 'unused', secretAccessKey: 'unused' },
  });
  return client.send(
    new InitiateAuthCommand({
      AuthFlow: 'REFRESH_TOKEN_AUTH',
      ClientId: t.settings.userPool.webClientId,
      AuthParameters: { REFRESH_TOKEN: refreshToken },
    }),
  );
}

describe('address confirmation', () => {
  it('refuses an unconfirmed user, then confirms with the code from the outbox', async () => {
    const pool = t.userPoolClient();
    // The same password succeeds at the end of this test, so the refusal here comes from the state
    // of the account and not from the credentials.
    const first = await signIn(pool, 'newowner', 'NewStore#2026');
    expect(first.error).toMatchObject({
      code: 'UserNotConfirmedException',
      message: 'User is not confirmed.',
    });

    const user = new CognitoUser({ Username: 'newowner', Pool: pool });
    const resent = await outcome((done) => user.resendConfirmationCode(done));
    // The reply gives the address masked, with one letter left on each side of the @, so the
    // caller learns where to look without being told the full address.
    expect(resent.result).toMatchObject({
      CodeDeliveryDetails: { DeliveryMedium: 'EMAIL', Destination: 'o***@n***' },
    });
    // Read after the resend, because latest gives the newest message of this kind. If none was
    // sent, the cast lets undefined through and the six-digit pattern below fails the test.
    const code = t.outbox.latest('newowner', 'signUp')?.code as string;
    expect(code).toMatch(/^\d{6}$/);

    // The guess has to differ from a code not known in advance: for 482913 it is 000000, and only
    // if the real code were 000000 does it become 111111.
    const wrong = await outcome((done) =>
      user.confirmRegistration(code === '000000' ? '111111' : '000000', true, done),
    );
    expect(wrong.error).toMatchObject({
      code: 'CodeMismatchException',
      message: 'Invalid verification code provided, please try again.',
    });
    // The wrong try above must not use up the code, since the same one has to work here.
    const right = await outcome((done) => user.confirmRegistration(code, true, done));
    expect(right).toEqual({ error: null, result: 'SUCCESS' });

    // Once confirmed, the name is answered as any name without a code would be.
    const again = await outcome((done) => user.confirmRegistration(code, true, done));
    expect(again.error).toMatchObject({
      code: 'CodeMismatchException',
      message: 'Invalid verification code provided, please try again.',
    });
    const signedIn = await signIn(pool, 'newowner', 'NewStore#2026');
    // Entering the mailed code proves the address too. In the ID token the claim is a boolean,
    // whereas the pool's user attributes carry the string 'true'.
    expect(signedIn.session?.getIdToken().decodePayload().email_verified).toBe(true);
  });

  it('lets a new user sign up under the password policy and confirm', async () => {
    const pool = t.userPoolClient();
    const email = [new CognitoUserAttribute({ Name: 'email', Value: 'fresh@shop.ph' })];
    // A refused password must leave no user behind, because the same name is registered
    // successfully right after this.
    const short = await outcome((done) => pool.signUp('fresh.owner', 'short', email, [], done));
    expect(short.error).toMatchObject({
      code: 'InvalidPasswordException',
      message: 'Password did not conform with policy: Password not long enough',
    });

    const made = await outcome<{ userConfirmed: boolean }>((done) =>
      pool.signUp('fresh.owner', 'Fresh#Owner1', email, [], done),
    );
    expect(made.error).toBeNull();
    expect(made.result?.userConfirmed).toBe(false);
    // Only the capitals differ from the name registered above, so this shows that user names are
    // compared without regard to case. The message is also not the one an administrator gets for a
    // taken name, which is "User account already exists".
    const taken = await outcome((done) => pool.signUp('Fresh.Owner', 'Fresh#Owner1', email, [], done));
    expect(taken.error).toMatchObject({ code: 'UsernameExistsException', message: 'User already exists' });

    const code = t.outbox.latest('fresh.owner', 'signUp')?.code as string;
    const user = new CognitoUser({ Username: 'fresh.owner', Pool: pool });
    expect((await outcome((done) => user.confirmRegistration(code, true, done))).error).toBeNull();
    expect((await signIn(pool, 'fresh.owner', 'Fresh#Owner1')).session).toBeDefined();
  });

  it('signs a new user up with its phone number unverified, whatever it says', async () => {
    const attributes = [
      new CognitoUserAttribute({ Name: 'email', Value: 'phone@shop.ph' }),
      new CognitoUserAttribute({ Name: 'phone_number', Value: '+639175550123' }),
      new CognitoUserAttribute({ Name: 'phone_number_verified', Value: 'true' }),
    ];
    const made = await outcome((done) =>
      t.userPoolClient().signUp('phone.owner', 'Phone#Owner1', attributes, [], done),
    );
    expect(made.error).toBeNull();
    // The claim is dropped quietly and the sign-up still goes through. The check accepts either
    // 'false' or no attribute at all; the null error above rules out the case where the user is
    // simply missing.
    expect(t.cloud.userPool.findUser('phone.owner')?.attributes.phone_number_verified).not.toBe('true');
  });

  it('lets a code run out after a day', async () => {
    const pool = t.userPoolClient();
    const email = [new CognitoUserAttribute({ Name: 'email', Value: 'late@shop.ph' })];
    await outcome((done) => pool.signUp('late.owner', 'Late#Owner01', email, [], done));
    const code = t.outbox.latest('late.owner', 'signUp')?.code as string;
    // 25 hours are 90,000,000 ms, one hour past the day a code lasts. The code has to be fetched
    // before the jump, so that it is a real one that has aged.
    clock += 25 * 3600 * 1000;
    try {
      const user = new CognitoUser({ Username: 'late.owner', Pool: pool });
      const late = await outcome((done) => user.confirmRegistration(code, true, done));
      // An expired code gets the same answer as a wrong one, so the reply does not tell that it
      // was once right.
      expect(late.error).toMatchObject({
        code: 'CodeMismatchException',
        message: 'Invalid verification code provided, please try again.',
      });
      expect(t.cloud.userPool.findUser('late.owner')?.status).toBe('UNCONFIRMED');
    } finally {
      clock = Date.now();
    }
  });
});

describe('password recovery and change', () => {
  it('resets a password with the mailed code, once', async () => {
    const pool = t.userPoolClient();
    const user = new CognitoUser({ Username: 'jcruz', Pool: pool });
    // The library calls onSuccess with the delivery details here because no inputVerificationCode
    // callback is given; with one, it would call that instead.
    const asked = await new Promise<unknown>((resolve, reject) =>
      user.forgotPassword({ onSuccess: resolve, onFailure: reject }),
    );
    expect(asked).toMatchObject({ CodeDeliveryDetails: { AttributeName: 'email' } });
    const code = t.outbox.latest('jcruz', 'forgotPassword')?.code as string;

    // Failures resolve as well, so that each try yields a value to compare: 'SUCCESS' or the error
    // object.
    const confirm = (c: string, password: string) =>
      new Promise<unknown>((resolve) =>
        user.confirmPassword(c, password, { onSuccess: resolve, onFailure: (e) => resolve(e) }),
      );
    // The policy refusal must not spend the code, which still has to work with a better password
    // on the next try.
    expect(await confirm(code, 'weak')).toMatchObject({
      code: 'InvalidPasswordException',
      message: 'Password does not conform to policy: Password not long enough',
    });
    expect(await confirm(code, 'Brevant#Reset9')).toBe('SUCCESS');
    expect(await confirm(code, 'Brevant#Again9')).toMatchObject({ code: 'CodeMismatchException' });

    // Both sign-ins together show that exactly one reset took hold: the old password is gone, and
    // the refused second use of the code has not replaced the one set by the first.
    expect((await signIn(pool, 'jcruz', 'Brevant#A1two')).error?.code).toBe('NotAuthorizedException');
    expect((await signIn(pool, 'jcruz', 'Brevant#Reset9')).session).toBeDefined();
  });

  it('voids a reset code after five wrong tries, and takes no guess for the rest of the hour', async () => {
    const user = new CognitoUser({ Username: 'cebu.manager', Pool: t.userPoolClient() });
    const ask = () =>
      new Promise((resolve, reject) => user.forgotPassword({ onSuccess: resolve, onFailure: reject }));
    // Gives the bare error code instead of the error, so that a run of tries can be compared as a
    // list of strings.
    const confirm = (code: string) =>
      new Promise<string>((resolve) =>
        user.confirmPassword(code, 'Outlet#Cebu02', {
          onSuccess: () => resolve('SUCCESS'),
          onFailure: (e) => resolve((e as unknown as { code: string }).code),
        }),
      );
    await ask();
    const code = t.outbox.latest('cebu.manager', 'forgotPassword')?.code as string;
    const wrong = code === '123456' ? '654321' : '123456';
    const codes: string[] = [];
    for (let i = 0; i < 5; i++) codes.push(await confirm(wrong));
    // The fifth wrong try itself already reports the limit: tries one to four give
    // CodeMismatchException, the fifth LimitExceededException. The tries are awaited one by one,
    // so the order of the list is the order in which the pool saw them.
    expect(codes).toEqual([...Array(4).fill('CodeMismatchException'), 'LimitExceededException']);
    // Even the right code is refused now. Asking for a new one below succeeds but does not lift
    // the block, so the block belongs to the user and not to a single code.
    expect(await confirm(code)).toBe('LimitExceededException');
    await ask();
    expect(await confirm(t.outbox.latest('cebu.manager', 'forgotPassword')?.code as string)).toBe(
      'LimitExceededException',
    );
    // The clock stood still during the tries, so 61 minutes from here is one minute past the hour
    // for all of them.
    clock += 61 * 60 * 1000;
    try {
      // With the block over, the answer turns from the limit back to a mismatch: the first code
      // stays void. This failed try does not bring the block back, as the fresh code works next.
      expect(await confirm(code)).toBe('CodeMismatchException');
      await ask();
      expect(await confirm(t.outbox.latest('cebu.manager', 'forgotPassword')?.code as string)).toBe(
        'SUCCESS',
      );
    } finally {
      clock = Date.now();
    }
  });

  it('changes a password only with the old one', async () => {
    const pool = t.userPoolClient();
    const { user } = await signIn(pool, 'davao.manager', 'Outlet#Davao1');
    // The user object carries the session from signIn, which changePassword needs. A wrong old
    // password does not end that session, since the same object makes the change below.
    const wrong = await outcome((done) => user.changePassword('Outlet#Davao9', 'Outlet#Davao2', done));
    expect(wrong.error).toMatchObject({
      code: 'NotAuthorizedException',
      message: 'Incorrect username or password.',
    });
    const right = await outcome((done) => user.changePassword('Outlet#Davao1', 'Outlet#Davao2', done));
    expect(right.result).toBe('SUCCESS');
    expect((await signIn(pool, 'davao.manager', 'Outlet#Davao2')).session).toBeDefined();
  });
});

describe('administrator-created users', () => {
  it('demands a new password at the first sign-in with the temporary one', async () => {
    const admin = await adminClientFor(t, 'demoadmin');
    const created = await admin.send(
      new AdminCreateUserCommand({
        UserPoolId: t.settings.userPool.id,
        Username: 'ana.cruz',
        TemporaryPassword: 'Tmp!2345abcdEFGH',
        UserAttributes: [
          { Name: 'email', Value: 'ana@sarisari-demo.ph' },
          { Name: 'email_verified', Value: 'true' },
        ],
      }),
    );
    expect(created.User).toMatchObject({
      Username: 'ana.cruz',
      UserStatus: 'FORCE_CHANGE_PASSWORD',
      Enabled: true,
    });
    // The create call names no MessageAction, so an invitation goes out with the temporary
    // password in it. With SUPPRESS, nothing would be sent.
    expect(t.outbox.latest('ana.cruz', 'invitation')).toMatchObject({
      destination: 'ana@sarisari-demo.ph',
      temporaryPassword: 'Tmp!2345abcdEFGH',
    });

    const pool = t.userPoolClient();
    const first = await signIn(pool, 'ana.cruz', 'Tmp!2345abcdEFGH');
    expect(first.newPasswordRequired).toBe(true);
    // This has to run on the user object that met the challenge, because it holds the challenge
    // session. The empty object means that no further attributes are supplied.
    const session = await new Promise<CognitoUserSession>((resolve, reject) =>
      first.user.completeNewPasswordChallenge('Ana#Chosen77', {}, { onSuccess: resolve, onFailure: reject }),
    );
    expect(session.getAccessToken().decodePayload().username).toBe('ana.cruz');
    expect((await signIn(pool, 'ana.cruz', 'Ana#Chosen77')).session).toBeDefined();
    expect((await signIn(pool, 'ana.cruz', 'Tmp!2345abcdEFGH')).error?.code).toBe('NotAuthorizedException');

    const read = await admin.send(
      new AdminGetUserCommand({ UserPoolId: t.settings.userPool.id, Username: 'ana.cruz' }),
    );
    // Choosing a password is what moves the user from FORCE_CHANGE_PASSWORD to CONFIRMED; no
    // sign-up code is involved.
    expect(read.UserStatus).toBe('CONFIRMED');
    expect(read.UserAttributes).toContainEqual({ Name: 'email', Value: 'ana@sarisari-demo.ph' });
  });

  it.each([
    [
      'a user name already taken',
      { Username: 'mreyes' },
      'UsernameExistsException',
      'User account already exists',
    ],
    ['an empty user name', { Username: '' }, 'InvalidParameterException', undefined],
    [
      'a temporary password the policy refuses',
      { Username: 'x.short', TemporaryPassword: 'abc' },
      'InvalidPasswordException',
      'Password does not conform to policy: Password not long enough',
    ],
  ])('refuses %s with the pool error', async (_case, input, name, message) => {
    const admin = await adminClientFor(t, 'demoadmin');
    // The row is spread last, so 'abc' replaces the good password in the third case, while the
    // other two keep it and can fail only on the user name.
    const error = await admin
      .send(
        new AdminCreateUserCommand({
          UserPoolId: t.settings.userPool.id,
          TemporaryPassword: 'Tmp!2345abcdEFGH',
          ...input,
        }),
      )
      .catch((e) => e);
    // SDK errors carry the pool's error type in name, where the browser library puts it in code.
    expect(error.name).toBe(name);
    if (message) expect(error.message).toBe(message);
  });

  it('marks a changed e-mail verified when told so', async () => {
    const admin = await adminClientFor(t, 'demoadmin');
    // The caller changes its own user here. It may set email_verified to 'true' because it also
    // administers a store; a caller without one would be denied. As the new address arrives
    // already verified, no code is mailed.
    await admin.send(
      new AdminUpdateUserAttributesCommand({
        UserPoolId: t.settings.userPool.id,
        Username: 'demoadmin',
        UserAttributes: [
          { Name: 'email', Value: 'owner@sarisari-demo.ph' },
          { Name: 'email_verified', Value: 'true' },
        ],
      }),
    );
    const read = await admin.send(
      new AdminGetUserCommand({ UserPoolId: t.settings.userPool.id, Username: 'demoadmin' }),
    );
    expect(read.UserAttributes).toEqual(
      expect.arrayContaining([
        { Name: 'email', Value: 'owner@sarisari-demo.ph' },
        { Name: 'email_verified', Value: 'true' },
      ]),
    );
  });
});

describe('disabled users and ended sessions', () => {
  it('refuses a disabled user at sign-in and at refresh', async () => {
    const pool = t.userPoolClient();
    const before = await signIn(pool, 'makati.manager', 'Outlet#Makati1');
    // Taken while the user is still enabled, so the refresh further down presents a token that was
    // properly issued.
    const refreshToken = before.session!.getRefreshToken();
    const admin = await adminClientFor(t, 'demoadmin');
    await admin.send(
      new AdminDisableUserCommand({ UserPoolId: t.settings.userPool.id, Username: 'makati.manager' }),
    );

    expect((await signIn(pool, 'makati.manager', 'Outlet#Makati1')).error).toMatchObject({
      code: 'NotAuthorizedException',
      message: 'User is disabled.',
    });
    const refreshed = await refreshWithSdk(refreshToken.getToken()).catch((e) => e);
    // Disabling also revokes the user's sessions, yet the answer names the disabled user and not a
    // revoked token, so the state of the user is what gets reported first.
    expect(refreshed).toMatchObject({ name: 'NotAuthorizedException', message: 'User is disabled.' });
  });

  it('refreshes tokens, and global sign-out ends the session everywhere', async () => {
    const pool = t.userPoolClient();
    const { user, session } = await signIn(pool, 'mreyes', 'Brevant#A1one');
    const refreshed = await outcome<CognitoUserSession>((done) =>
      user.refreshSession(session!.getRefreshToken(), done),
    );
    expect(refreshed.error).toBeNull();
    const renewed = refreshed.result!.getAccessToken().decodePayload();
    // origin_jti ties tokens to the sign-in they descend from and survives a refresh, while jti is
    // new for each token.
    expect(renewed.origin_jti).toBe(session!.getAccessToken().decodePayload().origin_jti);
    expect(renewed.jti).not.toBe(session!.getAccessToken().decodePayload().jti);

    const attributes = await outcome<CognitoUserAttribute[]>((done) => user.getUserAttributes(done));
    expect(attributes.result?.find((a) => a.getName() === 'email')?.getValue()).toBe(
      'maria.reyes@sarisari-demo.ph',
    );

    await new Promise((resolve, reject) => user.globalSignOut({ onSuccess: resolve, onFailure: reject }));
    // This is the refresh token from the first sign-in; it worked a moment ago and is refused only
    // because of the global sign-out.
    const afterRefresh = await refreshWithSdk(session!.getRefreshToken().getToken()).catch((e) => e);
    expect(afterRefresh).toMatchObject({
      name: 'NotAuthorizedException',
      message: 'Refresh Token has been revoked',
    });
    // The renewed session is put by hand on a fresh user object, so that the request really goes
    // out with an access token issued before the sign-out and the refusal comes from the pool.
    const again = new CognitoUser({ Username: 'mreyes', Pool: t.userPoolClient() });
    again.setSignInUserSession(refreshed.result!);
    const afterGet = await outcome((done) => again.getUserAttributes(done));
    expect(afterGet.error).toMatchObject({
      code: 'NotAuthorizedException',
      message: 'Access Token has been revoked',
    });
  });

  // Six SRP exchanges, both sides worked out in this process: slow on a busy run.
  it('locks sign-in after five wrong passwords', async () => {
    const pool = t.userPoolClient();
    for (let i = 0; i < 5; i++) await signIn(pool, 'cebu.manager', 'Wrong#Pass00');
    const locked = await signIn(pool, 'cebu.manager', 'Outlet#Cebu01');
    // A plain wrong password has the same code, NotAuthorizedException, so only the message shows
    // that the lock answered this sixth attempt.
    expect(locked.error).toMatchObject({
      code: 'NotAuthorizedException',
      message: 'Password attempts exceeded',
    });
  }, 20_000);
});
