/*
 * Sends the same requests to a local test pool for known users and unknown names, and compares the
 * replies. The table of cases reduces both replies through answer and evens out names and
 * addresses before comparing; the later groups drive the attempt limits and field bounds. The
 * tests share one pool, whose attempt counts are kept by name, and one clock moved by hand, so a
 * test that moves it must put it back.
 */
import {
  CognitoIdentityProviderClient,
  ConfirmForgotPasswordCommand,
  ConfirmSignUpCommand,
  ForgotPasswordCommand,
  InitiateAuthCommand,
  ResendConfirmationCodeCommand,
  RespondToAuthChallengeCommand,
} from '@aws-sdk/client-cognito-identity-provider';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StartedCloud, startTestCloud } from '../testCloud';
import { signIn } from './testClients';

// What an unauthenticated caller learns of a name must not depend on whether the pool holds a
// user of that name. Each case asks about a known user and an unknown name, in the same letter
// case, and expects the same answer.
let t: StartedCloud;
/**
 * The pool reads this through the function given to startTestCloud, so its time stands still until
 * a test assigns a new value.
 */
let clock = Date.now();
let client: CognitoIdentityProviderClient;

beforeAll(async () => {
  t = await startTestCloud({ now: () => clock });
  client = new CognitoIdentityProviderClient({
    region: t.settings.region,
    endpoint: t.settings.userPool.endpoint,
    credentials: { accessKeyId: 'unused', secretAccessKey: 'unused' },
  });
});
afterAll(() => t.stop());

/**
 * Read at call time: t is set in beforeAll, after the case tables are built, so those tables hold
 * functions instead of finished commands.
 */
const clientId = () => t.settings.userPool.webClientId;

/** The answer's name and message, or its result with the parts that vary at each call left out. */
async function answer(call: () => Promise<unknown>) {
  try {
    const result = (await call()) as Record<string, unknown>;
    const { $metadata: _metadata, Session: _session, ...rest } = result;
    return { result: rest };
  } catch (error) {
    // A refusal becomes a value, so it can be compared like a result, and a success shows up as an
    // undefined error.
    return { error: (error as Error).name, message: (error as Error).message };
  }
}

/**
 * 768 hexadecimal digits, inside the 770 that checkBounds takes for SRP_A, so these requests are
 * not refused for their length.
 */
const srpA = 'ab'.repeat(384);

describe('known users and unknown names are answered alike', () => {
  // demoadmin is confirmed; jcruz has a verified address; newowner is not confirmed yet.
  it.each<[string, (name: string) => Promise<unknown>, string, string]>([
    [
      'the SRP challenge echoes the name in small letters',
      (name) =>
        client
          .send(
            new InitiateAuthCommand({
              AuthFlow: 'USER_SRP_AUTH',
              ClientId: clientId(),
              AuthParameters: { USERNAME: name, SRP_A: srpA },
            }),
          )
          .then((r) => ({
            USERNAME: r.ChallengeParameters?.USERNAME,
            ID: r.ChallengeParameters?.USER_ID_FOR_SRP,
          })),
      'DemoAdmin',
      'NoBody.Here',
    ],
    [
      'a reset code asked for',
      (name) => client.send(new ForgotPasswordCommand({ ClientId: clientId(), Username: name })),
      'JCruz',
      'Nobody.Else',
    ],
    [
      'a reset code handed back',
      (name) =>
        client.send(
          new ConfirmForgotPasswordCommand({
            ClientId: clientId(),
            Username: name,
            ConfirmationCode: '123456',
            Password: 'Whatever#Pass1',
          }),
        ),
      'demoadmin',
      'nobody.third',
    ],
    [
      'a reset code handed back with a weak password',
      (name) =>
        client.send(
          new ConfirmForgotPasswordCommand({
            ClientId: clientId(),
            Username: name,
            ConfirmationCode: '123456',
            Password: 'weak',
          }),
        ),
      'demoadmin',
      'nobody.fourth',
    ],
    [
      'a sign-up confirmation of a confirmed user',
      (name) =>
        client.send(
          new ConfirmSignUpCommand({ ClientId: clientId(), Username: name, ConfirmationCode: '123456' }),
        ),
      'demoadmin',
      'nobody.fifth',
    ],
    [
      'a confirmation code sent again to a confirmed user',
      (name) => client.send(new ResendConfirmationCodeCommand({ ClientId: clientId(), Username: name })),
      'mreyes',
      'nobody.sixth',
    ],
  ])('%s', async (_case, call, known, unknown) => {
    const [ofKnown, ofUnknown] = [await answer(() => call(known)), await answer(() => call(unknown))];
    // Evens out what belongs to the names themselves: a real masked address and a made-up one take
    // one form, and either name becomes NAME. Only the small-letter form is replaced, so an echo
    // of DemoAdmin as typed would stay and fail the comparison.
    const masked = (value: typeof ofKnown) =>
      JSON.parse(
        JSON.stringify(value)
          .replace(/"[a-z]\*\*\*@[a-z]\*\*\*"/g, '"x***@x***"')
          .replace(new RegExp(known.toLowerCase(), 'g'), 'NAME')
          .replace(new RegExp(unknown.toLowerCase(), 'g'), 'NAME'),
      );
    expect(masked(ofUnknown)).toEqual(masked(ofKnown));
  });

  it('gives an unknown name the same made-up address at every request', async () => {
    const asked = () =>
      client
        .send(new ForgotPasswordCommand({ ClientId: clientId(), Username: 'someone.unknown' }))
        .then((r) => r.CodeDeliveryDetails?.Destination);
    // Three requests in all, under the five allowed in an hour. The made-up letters come from an
    // HMAC of the name under a secret the pool keeps for its lifetime, so they repeat.
    expect(await asked()).toMatch(/^[a-z]\*\*\*@[a-z]\*\*\*$/);
    expect(await asked()).toBe(await asked());
  });

  it('locks a name after five wrong passwords, whether or not it is a user', async () => {
    // A claim no password could give, sent without the client's own exponentiations.
    const wrongClaim = async (name: string) => {
      // Stands outside answer, so a refusal at this step would fail the test; the lock is expected
      // in the reply to the challenge.
      const challenge = await client.send(
        new InitiateAuthCommand({
          AuthFlow: 'USER_SRP_AUTH',
          ClientId: clientId(),
          AuthParameters: { USERNAME: name, SRP_A: srpA },
        }),
      );
      const parameters = challenge.ChallengeParameters ?? {};
      return answer(() =>
        client.send(
          new RespondToAuthChallengeCommand({
            ClientId: clientId(),
            ChallengeName: 'PASSWORD_VERIFIER',
            ChallengeResponses: {
              USERNAME: parameters.USER_ID_FOR_SRP ?? name,
              PASSWORD_CLAIM_SECRET_BLOCK: parameters.SECRET_BLOCK ?? '',
              PASSWORD_CLAIM_SIGNATURE: Buffer.alloc(32).toString('base64'),
              TIMESTAMP: 'Mon Jan 5 09:00:00 UTC 2026',
            },
          }),
        ),
      );
    };
    const tries = async (name: string) => {
      const messages: string[] = [];
      for (let i = 0; i < 6; i++) messages.push((await wrongClaim(name)).message ?? 'none');
      return messages;
    };
    // The lock needs five failures on record, so the fifth wrong try still gets the ordinary
    // message and the sixth meets the refusal.
    const expected = [...Array(5).fill('Incorrect username or password.'), 'Password attempts exceeded'];
    expect(await tries('davao.manager')).toEqual(expected);
    expect(await tries('nobody.locked')).toEqual(expected);
    // The fifteen-minute period runs from the first failure, so sixteen minutes later the count
    // reads as 0 and the right password works again.
    clock += 16 * 60 * 1000;
    try {
      expect((await signIn(t.userPoolClient(), 'davao.manager', 'Outlet#Davao1')).session).toBeDefined();
    } finally {
      clock = Date.now();
    }
  });
});

describe('codes asked for and guessed', () => {
  it.each(['cebu.manager', 'nobody.asking'])('are limited to five requests an hour for %s', async (name) => {
    const asks: string[] = [];
    // spendCodeRequest checks before it counts: requests one to five see counts of 0 to 4 and
    // pass, the sixth sees 5 and is refused.
    for (let i = 0; i < 6; i++)
      asks.push(
        (await answer(() => client.send(new ForgotPasswordCommand({ ClientId: clientId(), Username: name }))))
          .error ?? 'sent',
      );
    expect(asks).toEqual([...Array(5).fill('sent'), 'LimitExceededException']);
    clock += 61 * 60 * 1000;
    try {
      expect(
        (await answer(() => client.send(new ForgotPasswordCommand({ ClientId: clientId(), Username: name }))))
          .error,
      ).toBeUndefined();
    } finally {
      // The request after the jump began a period 61 minutes ahead, so with the clock back this
      // name still has one request on record.
      clock = Date.now();
    }
  });
});

describe('field lengths', () => {
  // 100,000 characters against a limit of 770 for SRP_A, and 129 against 128 for USERNAME;
  // checkBounds finds each limit by the field's name.
  it.each<[string, Record<string, string>]>([
    ['an SRP_A far longer than the group allows', { USERNAME: 'demoadmin', SRP_A: 'ab'.repeat(50_000) }],
    ['a user name over 128 characters', { USERNAME: 'x'.repeat(129), SRP_A: srpA }],
  ])('refuse %s before any work', async (_case, parameters) => {
    const refused = await answer(() =>
      client.send(
        new InitiateAuthCommand({
          AuthFlow: 'USER_SRP_AUTH',
          ClientId: clientId(),
          AuthParameters: parameters,
        }),
      ),
    );
    expect(refused.error).toBe('InvalidParameterException');
    expect(refused.message).toMatch(/Member must have length less than or equal to/);
  });
});
