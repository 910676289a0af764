/*
 * Checks how far signed administrator calls reach: a caller gets at its own user, a store's
 * administrator at the users its store created, and a call with a missing or false signature is
 * refused. Setup adds a second store and a user without a console account to the seeded cloud,
 * which the tests then share. Two refusals are kept apart throughout: AccessDeniedException for a
 * caller who administers no store, and UserNotFoundException for an administrator who names a user
 * outside its own.
 */
import {
  AdminCreateUserCommand,
  AdminDisableUserCommand,
  AdminGetUserCommand,
  AdminUpdateUserAttributesCommand,
  CognitoIdentityProviderClient,
} from '@aws-sdk/client-cognito-identity-provider';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StartedCloud, startTestCloud } from '../testCloud';
import { adminClientFor } from './testClients';

const THEIRS = 'store-theirs';
let t: StartedCloud;
let admin: CognitoIdentityProviderClient;

// The demo store's own accounts come from the seed; a second store and a pool user without
// any console account are added here.
beforeAll(async () => {
  t = await startTestCloud();
  for (const [username, position] of [
    ['other.admin', 'A'],
    ['other.manager', 'M'],
  ] as const) {
    // Only the manager is marked as made by the second store; its administrator has null there, as
    // no store created it.
    t.cloud.userPool.seedUser({
      username,
      password: 'Other#Pass01',
      email: `${username}@other.ph`,
      confirmed: true,
      createdByStore: position === 'M' ? THEIRS : null,
    });
    // The console account is a separate record, tied to the pool user by name. It supplies the
    // store and the position from which administrator rights follow.
    t.cloud.setAccount(username, {
      user_id: `id-${username}`,
      link_store_id: THEIRS,
      user_position: position,
    });
  }
  t.cloud.userPool.seedUser({
    username: 'lone.user',
    password: 'Lone#Pass001',
    email: 'lone@x.ph',
    confirmed: true,
  });
  // Needs the running cloud, so it is set here. The tables below are built before this hook runs,
  // which is why their rows hold functions that read admin later.
  admin = await adminClientFor(t, 'demoadmin');
});
afterAll(() => t.stop());

/**
 * A function and not a constant, because t has no value until the setup hook has run.
 */
const pool = () => t.settings.userPool.id;

describe('administrator calls are scoped to the caller and its store', () => {
  it("reads its own store's users and itself", async () => {
    const manager = await admin.send(
      new AdminGetUserCommand({ UserPoolId: pool(), Username: 'makati.manager' }),
    );
    expect(manager.Username).toBe('makati.manager');
    // The own user is found by identity and not by store, so this read works whichever store
    // created the caller.
    const self = await admin.send(new AdminGetUserCommand({ UserPoolId: pool(), Username: 'demoadmin' }));
    expect(self.UserAttributes).toContainEqual({ Name: 'email', Value: 'admin@sarisari-demo.ph' });
  });

  it.each([
    ['reading', () => admin.send(new AdminGetUserCommand({ UserPoolId: pool(), Username: 'other.manager' }))],
    [
      'disabling',
      () => admin.send(new AdminDisableUserCommand({ UserPoolId: pool(), Username: 'other.admin' })),
    ],
  ])(
    "refuses %s another store's user as one that does not exist",
    async (_case, call: () => Promise<unknown>) => {
      const error = (await call().catch((e: Error) => e)) as Error;
      expect(error.name).toBe('UserNotFoundException');
      // A refused disable must leave the user as it was; an error that came after the change would
      // be caught here.
      expect(await t.cloud.userPool.findUser('other.admin')?.enabled).toBe(true);
    },
  );

  it('lets only a store\'s "A" account create users, and then administer them', async () => {
    const a1 = await adminClientFor(t, 'mreyes');
    const create = (client: CognitoIdentityProviderClient, username: string) =>
      client.send(
        new AdminCreateUserCommand({
          UserPoolId: pool(),
          Username: username,
          TemporaryPassword: 'Temp#Pass2345',
          UserAttributes: [{ Name: 'email', Value: `${username}@sarisari-demo.ph` }],
        }),
      );
    // This caller administers no store, so it is denied outright before the requested name is even
    // looked at.
    expect((await create(a1, 'by.a1').catch((e) => e)).name).toBe('AccessDeniedException');
    await create(admin, 'by.a');
    // Before its console account exists, the new user is known as made for our store.
    await admin.send(new AdminDisableUserCommand({ UserPoolId: pool(), Username: 'by.a' }));
    // This caller does administer a store, just not the one that made the user. That is why the
    // answer is UserNotFoundException, which gives away nothing about the name being in use.
    const other = await adminClientFor(t, 'other.admin');
    expect(
      (await other.send(new AdminGetUserCommand({ UserPoolId: pool(), Username: 'by.a' })).catch((e) => e))
        .name,
    ).toBe('UserNotFoundException');
  });

  it.each([
    [
      'reading',
      (c: CognitoIdentityProviderClient) =>
        c.send(new AdminGetUserCommand({ UserPoolId: pool(), Username: 'cubao.kidlat' })),
    ],
    [
      're-addressing',
      (c: CognitoIdentityProviderClient) =>
        c.send(
          new AdminUpdateUserAttributesCommand({
            UserPoolId: pool(),
            Username: 'cubao.kidlat',
            UserAttributes: [
              { Name: 'email', Value: 'taker@sarisari-demo.ph' },
              { Name: 'email_verified', Value: 'true' },
            ],
          }),
        ),
    ],
    [
      'disabling',
      (c: CognitoIdentityProviderClient) =>
        c.send(new AdminDisableUserCommand({ UserPoolId: pool(), Username: 'itpark.kidlat' })),
    ],
  ])(
    "keeps the demo store's administrator from %s the Electronics store's outlet managers",
    async (_case, call) => {
      const before = ['cubao.kidlat', 'itpark.kidlat'].map((name) => t.cloud.userPool.findUser(name));
      const error = (await call(admin).catch((e: Error) => e)) as Error;
      expect(error.name).toBe('UserNotFoundException');
      expect(['cubao.kidlat', 'itpark.kidlat'].map((name) => t.cloud.userPool.findUser(name))).toEqual(
        before,
      );
    },
  );

  it("lets each demo store's administrator reach its own outlet managers only", async () => {
    const kidlat = await adminClientFor(t, 'kidlatadmin');
    // A successful read by the right administrator shows that the user exists, so the refusals in
    // the test above come from the scope and not from a missing name.
    const own = await kidlat.send(new AdminGetUserCommand({ UserPoolId: pool(), Username: 'cubao.kidlat' }));
    expect(own.Username).toBe('cubao.kidlat');
    const theirs = await kidlat
      .send(new AdminGetUserCommand({ UserPoolId: pool(), Username: 'makati.manager' }))
      .catch((e: Error) => e);
    expect((theirs as Error).name).toBe('UserNotFoundException');
  });

  it('lets a user without a console account read only itself', async () => {
    // The check for the own user comes before the check for a store, so this caller can read
    // itself. Any other name ends in AccessDeniedException, whether or not it exists.
    const lone = await adminClientFor(t, 'lone.user');
    const self = await lone.send(new AdminGetUserCommand({ UserPoolId: pool(), Username: 'lone.user' }));
    expect(self.Username).toBe('lone.user');
    expect(
      (
        await lone
          .send(new AdminGetUserCommand({ UserPoolId: pool(), Username: 'demoadmin' }))
          .catch((e) => e)
      ).name,
    ).toBe('AccessDeniedException');
  });
});

describe('administrator calls need a valid signature', () => {
  it.each([
    ['no signature at all', {}, 'MissingAuthenticationTokenException'],
    [
      'an access key that was never issued',
      {
        authorization:
          'AWS4-HMAC-SHA256 Credential=ASIAINVENTEDKEY00000/20260101/ap-southeast-1/cognito-idp/aws4_request, SignedHeaders=host;x-amz-date, Signature=0000000000000000000000000000000000000000000000000000000000000000',
        'x-amz-date': '20260101T000000Z',
        'x-amz-security-token': 'made-up',
      },
      'UnrecognizedClientException',
    ],
  ])('refuses a call with %s', async (_case, headers, name) => {
    // Sent with plain fetch because the SDK would sign the request itself. The x-amz-target header
    // selects the operation, as all calls go to the same URL.
    const response = await fetch(t.settings.userPool.endpoint as string, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': 'AWSCognitoIdentityProviderService.AdminGetUser',
        ...headers,
      },
      body: JSON.stringify({ UserPoolId: pool(), Username: 'demoadmin' }),
    });
    expect(response.status).toBeGreaterThanOrEqual(400);
    // In the AWS JSON protocol the error's name travels in the body as __type.
    expect(((await response.json()) as { __type: string }).__type).toBe(name);
  });

  it('refuses a signed call whose body was changed on the way', async () => {
    // These are real credentials obtained with a real sign-in, so the access key is known to the
    // cloud and only the altered body can be the cause of the refusal.
    const credentials = await t.credentialsFor((await t.signInTokens('demoadmin', 'Brevant#2026')).idToken)();
    const tampering = new CognitoIdentityProviderClient({
      region: t.settings.region,
      endpoint: t.settings.userPool.endpoint,
      credentials,
    });
    // The SDK signs within the finalizeRequest step, and low priority places this function after
    // that. The signature therefore covers the body naming mreyes, while the cloud receives the
    // one naming jcruz1.
    tampering.middlewareStack.add(
      (next) => async (args) => {
        const request = args.request as { body: string };
        // Same length, so only the signature can tell.
        request.body = request.body.replace('"mreyes"', '"jcruz1"');
        return next(args);
      },
      { step: 'finalizeRequest', priority: 'low' },
    );
    const error = await tampering
      .send(new AdminGetUserCommand({ UserPoolId: pool(), Username: 'mreyes' }))
      .catch((e) => e);
    expect(error.name).toBe('InvalidSignatureException');
  });
});
