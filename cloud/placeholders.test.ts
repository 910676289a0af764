/*
 * Starts one cloud for all cases and tries the name "null" first at the two ways of making a pool
 * user, then as a signed-in caller. The last case seeds the user straight into the pool and takes
 * its tokens through GraphQL, the object store and an administrator call. That user stays in the
 * shared cloud, so the case has to run after the sign-up case, which expects to find nobody of
 * that name.
 */
import { AdminCreateUserCommand, AdminGetUserCommand } from '@aws-sdk/client-cognito-identity-provider';
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { CognitoUserAttribute } from 'amazon-cognito-identity-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post } from './graphql/testClient';
import { DEMO_STORE_ID } from './seed/demo';
import { type StartedCloud, startTestCloud } from './testCloud';
import { adminClientFor, outcome } from './userpool/testClients';

// The demo store's employees hold the user name "null", which stands for "none": a pool user
// of that name must be nobody's account.
let t: StartedCloud;
/**
 * The first eight bytes are the ones imageKind takes for a PNG; the rest is no complete picture.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(() => t.stop());

describe('a placeholder user name', () => {
  it.each(['null', 'NULL', 'Null'])('is refused at sign-up: %s', async (username) => {
    const signUp = await outcome((done) =>
      t
        .userPoolClient()
        .signUp(
          username,
          'Placeholder#1',
          [new CognitoUserAttribute({ Name: 'email', Value: 'n@x.ph' })],
          [],
          done,
        ),
    );
    expect(signUp.error?.code).toBe('InvalidParameterException');
    // The error alone would not show that nothing was stored, so the pool itself is asked.
    expect(t.cloud.userPool.findUser(username)).toBeNull();
  });

  it('is refused to an administrator creating a user', async () => {
    const admin = await adminClientFor(t, 'demoadmin');
    // The catch turns a refusal into a value. Had the call succeeded, the answer would carry no
    // error name and the check below would fail.
    const created = await admin
      .send(new AdminCreateUserCommand({ UserPoolId: t.settings.userPool.id, Username: 'null' }))
      .catch((e: Error) => e);
    expect((created as Error).name).toBe('InvalidParameterException');
  });

  it("matches none of the store's employees, should such a pool user exist", async () => {
    // Without employees holding this name, the refusals below would prove nothing.
    expect(
      t.cloud.graphql.records
        .table('R_UserAccount')
        .findBy('username', 'null')
        .filter((a) => a.link_store_id === DEMO_STORE_ID).length,
    ).toBeGreaterThan(0);
    t.cloud.userPool.seedUser({ username: 'null', password: 'Placeholder#1', confirmed: true });
    const { accessToken, idToken } = await t.signInTokens('null', 'Placeholder#1');

    const graphql = (query: string) => post(t.settings.graphql.endpoint, accessToken, query);
    expect((await graphql('{ userLogin(username: "null") { user_id } }')).body).toEqual({
      data: { userLogin: null },
    });
    const listed = await graphql(`{ listAllEmployees(link_store_id: "${DEMO_STORE_ID}") { nextToken } }`);
    expect(listed.body.errors?.[0].errorType).toBe('Unauthorized');

    const credentials = t.credentialsFor(idToken);
    // The key lies under the demo store, so a match with an employee allowed to write there would
    // let the upload through. With no account found, writableStore gives null and putObject
    // refuses before reading the body.
    const upload = await new S3Client({
      region: t.settings.region,
      endpoint: t.settings.objectStore.endpoint,
      forcePathStyle: true,
      credentials,
    })
      .send(
        new PutObjectCommand({
          Bucket: t.settings.objectStore.bucket,
          Key: `${DEMO_STORE_ID}/items-images/null.png`,
          Body: png,
        }),
      )
      .catch((e: Error) => e);
    expect((upload as Error).name).toBe('AccessDenied');

    const admin = await adminClientFor(t, 'null');
    const reach = await admin
      .send(new AdminGetUserCommand({ UserPoolId: t.settings.userPool.id, Username: 'makati.manager' }))
      .catch((e: Error) => e);
    expect((reach as Error).name).toBe('AccessDeniedException');
  });
});
