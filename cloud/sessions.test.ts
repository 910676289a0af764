/*
 * Signs freshly made store helpers in to a started test cloud, then checks what GraphQL, the
 * object store, the user pool and the credential exchange answer to tokens and credentials they
 * already hold. A test makes a helper, turns it into a Holder with signedIn, and reads refusals as
 * error names through answers or outcomeOf. The second group checks which changes a signed-in
 * helper may make to its own pool user. The tests share one cloud, but each works on a helper of
 * its own.
 */
import {
  AdminConfirmSignUpCommand,
  AdminDisableUserCommand,
  AdminEnableUserCommand,
  AdminGetUserCommand,
  AdminUpdateUserAttributesCommand,
  CognitoIdentityProviderClient,
} from '@aws-sdk/client-cognito-identity-provider';
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import type { AwsCredentialIdentity } from '@aws-sdk/types';
import { CognitoUser } from 'amazon-cognito-identity-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post } from './graphql/testClient';
import { DEMO_STORE_ID } from './seed/demo';
import { MemoryStorage, type SignInTokens, type StartedCloud, startTestCloud } from './testCloud';

// A sign-in that ends (sign-out, a disabled user) ends for every service that took its tokens
// or the credentials made from them, not only when the tokens expire.
let t: StartedCloud;
const PASSWORD = 'Helper#Pass01';
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(() => t.stop());

/**
 * Counts on across the whole file, giving helper.1, helper.2 and so on. A test that disables or
 * alters its helper therefore leaves the others' users untouched.
 */
let helpers = 0;
/** A further console administrator of the demo store, made by its "A" as the console makes one. */
function newHelper(): string {
  const username = `helper.${++helpers}`;
  t.cloud.userPool.seedUser({
    username,
    password: PASSWORD,
    email: `${username}@sarisari-demo.ph`,
    confirmed: true,
    createdByStore: DEMO_STORE_ID,
  });
  t.cloud.setAccount(username, {
    user_id: `id-${username}`,
    link_store_id: DEMO_STORE_ID,
    user_position: 'A1',
  });
  return username;
}

/**
 * Keeps a sign-in as it was made, so that the same tokens and credentials can be tried again after
 * the sign-in has ended.
 */
interface Holder {
  username: string;
  tokens: SignInTokens;
  credentials: AwsCredentialIdentity;
}

async function signedIn(username: string, password = PASSWORD): Promise<Holder> {
  const tokens = await t.signInTokens(username, password);
  // The provider is called once here and its result kept. Later clients sign with these very keys
  // instead of fetching newer ones.
  return { username, tokens, credentials: await t.credentialsFor(tokens.idToken)() };
}

const readItems = (holder: Holder) =>
  post(
    t.settings.graphql.endpoint,
    holder.tokens.accessToken,
    `{ listAllItems(link_store_id: "${DEMO_STORE_ID}", limit: 1) { nextToken } }`,
  );

/**
 * Signing with the given credentials lets the same kind of command go out as the helper itself or
 * as the administrator.
 */
const poolAs = (credentials: AwsCredentialIdentity) =>
  new CognitoIdentityProviderClient({
    region: t.settings.region,
    endpoint: t.settings.userPool.endpoint,
    credentials,
  });

/**
 * Turns both endings into a string, so a refusal does not abort the test and an unexpected success
 * shows up as 'done'.
 */
const outcomeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'done',
    (error: Error) => error.name,
  );

/** What each service answers the holder's old tokens and credentials. */
async function answers(holder: Holder) {
  const graphql = await readItems(holder);
  const upload = await outcomeOf(
    new S3Client({
      region: t.settings.region,
      endpoint: t.settings.objectStore.endpoint,
      forcePathStyle: true,
      credentials: holder.credentials,
    }).send(
      new PutObjectCommand({
        Bucket: t.settings.objectStore.bucket,
        // A customer picture: what a further administrator may upload.
        Key: `${DEMO_STORE_ID}/customers/${holder.username}.png`,
        Body: png,
      }),
    ),
  );
  // The same credentials are tried at a second service, because each reports dead ones under its
  // own name: InvalidAccessKeyId for the upload, UnrecognizedClientException here.
  const self = await outcomeOf(
    poolAs(holder.credentials).send(
      new AdminGetUserCommand({ UserPoolId: t.settings.userPool.id, Username: holder.username }),
    ),
  );
  // Tries the old ID token rather than the old credentials: ending the credentials would achieve
  // little if the token could still be exchanged for new ones.
  const newCredentials = await outcomeOf(t.credentialsFor(holder.tokens.idToken)());
  return { graphql: graphql.status, upload, self, newCredentials };
}

describe('an ended sign-in', () => {
  // The baseline for the tests below: it shows that a helper has these rights, so a later refusal
  // comes from the ended sign-in.
  it('still works for every service while it stands', async () => {
    const holder = await signedIn(newHelper());
    expect(await answers(holder)).toEqual({
      graphql: 200,
      upload: 'done',
      self: 'done',
      newCredentials: 'done',
    });
  });

  it('ends everywhere at a global sign-out', async () => {
    const holder = await signedIn(newHelper());
    // Rebuilt around the holder's own session, so the sign-out applies to the tokens that answers
    // tries next.
    const user = new CognitoUser({
      Username: holder.username,
      Pool: t.userPoolClient(),
      Storage: new MemoryStorage(),
    });
    // globalSignOut reports a failure when the user has no valid session, so this must come first.
    user.setSignInUserSession(holder.tokens.session);
    await new Promise((resolve, reject) => user.globalSignOut({ onSuccess: resolve, onFailure: reject }));

    expect(await answers(holder)).toEqual({
      graphql: 401,
      upload: 'InvalidAccessKeyId',
      self: 'UnrecognizedClientException',
      newCredentials: 'NotAuthorizedException',
    });
    // A 401 alone does not say why the token was refused; the body shows that it was revoked.
    expect((await readItems(holder)).body).toEqual({
      errors: [{ errorType: 'UnauthorizedException', message: 'Token has been revoked.' }],
    });
  });

  it('ends everywhere when the store disables the user, and the user cannot enable itself again', async () => {
    const holder = await signedIn(newHelper());
    // The helper has already signed in at this point, since the test is about tokens issued before
    // the disabling. The administrator sends the command because a helper may not disable itself.
    const admin = await signedIn('demoadmin', 'Brevant#2026');
    await poolAs(admin.credentials).send(
      new AdminDisableUserCommand({ UserPoolId: t.settings.userPool.id, Username: holder.username }),
    );

    expect(await answers(holder)).toEqual({
      graphql: 401,
      upload: 'InvalidAccessKeyId',
      self: 'UnrecognizedClientException',
      newCredentials: 'NotAuthorizedException',
    });
    // The old credentials are no longer recognised, so the error differs from the
    // AccessDeniedException that a live helper gets for the same command.
    const enabled = await outcomeOf(
      poolAs(holder.credentials).send(
        new AdminEnableUserCommand({ UserPoolId: t.settings.userPool.id, Username: holder.username }),
      ),
    );
    expect(enabled).toBe('UnrecognizedClientException');
    // Read from the pool directly, so the test does not rest on the error name alone. A missing
    // user would give undefined and fail too.
    expect(t.cloud.userPool.findUser(holder.username)?.enabled).toBe(false);
  });
});

describe('a signed-in user and its own pool user', () => {
  // The commands are built by functions because this table is evaluated while tests are collected,
  // before beforeAll has set t.
  it.each([
    [
      'enable',
      (username: string) =>
        new AdminEnableUserCommand({ UserPoolId: t.settings.userPool.id, Username: username }),
    ],
    [
      'disable',
      (username: string) =>
        new AdminDisableUserCommand({ UserPoolId: t.settings.userPool.id, Username: username }),
    ],
    [
      'confirm',
      (username: string) =>
        new AdminConfirmSignUpCommand({ UserPoolId: t.settings.userPool.id, Username: username }),
    ],
  ])('may not %s itself', async (_case, command) => {
    const holder = await signedIn(newHelper());
    expect(await outcomeOf(poolAs(holder.credentials).send(command(holder.username)))).toBe(
      'AccessDeniedException',
    );
    // Matters most for the disable case, where a command that was refused but still applied would
    // leave false here.
    expect(t.cloud.userPool.findUser(holder.username)?.enabled).toBe(true);
  });

  it.each([
    ['verified', [{ Name: 'phone_number_verified', Value: 'true' }]],
    [
      'verified when it changes',
      [
        { Name: 'phone_number', Value: '+639175550199' },
        { Name: 'phone_number_verified', Value: 'true' },
      ],
    ],
  ])('may not mark its own phone number %s', async (_case, attributes) => {
    const holder = await signedIn(newHelper());
    const send = (list: { Name: string; Value: string }[]) =>
      outcomeOf(
        poolAs(holder.credentials).send(
          new AdminUpdateUserAttributesCommand({
            UserPoolId: t.settings.userPool.id,
            Username: holder.username,
            UserAttributes: list,
          }),
        ),
      );
    // The number alone may be changed, which shows that the next refusal is due to the verified
    // mark.
    expect(await send([{ Name: 'phone_number', Value: '+639175550100' }])).toBe('done');
    expect(await send(attributes)).toBe('AccessDeniedException');
    // In the second case the refused update also carried a number ending in 0199. Finding 0100
    // here shows that none of the update was applied.
    expect(t.cloud.userPool.findUser(holder.username)?.attributes).toMatchObject({
      phone_number: '+639175550100',
    });
    // Compared with not 'true' rather than with 'false', so an attribute that was never set passes
    // as well.
    expect(t.cloud.userPool.findUser(holder.username)?.attributes.phone_number_verified).not.toBe('true');
  });

  it('may change its address, but only an administrator marks one verified', async () => {
    const holder = await signedIn(newHelper());
    const change = (verified: boolean) =>
      outcomeOf(
        poolAs(holder.credentials).send(
          new AdminUpdateUserAttributesCommand({
            UserPoolId: t.settings.userPool.id,
            Username: holder.username,
            UserAttributes: [
              { Name: 'email', Value: 'taken.over@elsewhere.ph' },
              ...(verified ? [{ Name: 'email_verified', Value: 'true' }] : []),
            ],
          }),
        ),
      );
    // The refused attempt goes first, while the seeded address is still in place to show that
    // nothing changed. After the permitted change, both attempts would leave the same address.
    expect(await change(true)).toBe('AccessDeniedException');
    expect(t.cloud.userPool.findUser(holder.username)?.attributes.email).toBe(
      `${holder.username}@sarisari-demo.ph`,
    );
    expect(await change(false)).toBe('done');
    // The permitted change leaves the new address unverified, although the update did not mention
    // email_verified.
    expect(t.cloud.userPool.findUser(holder.username)?.attributes).toMatchObject({
      email: 'taken.over@elsewhere.ph',
      email_verified: 'false',
    });
  });
});
