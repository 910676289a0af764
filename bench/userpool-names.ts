// How long the local user pool takes to refuse a wrong password and to answer a reset request,
// for users it holds and for names it does not: the two should not tell apart who exists.
// Prints the median of each, and their ratio (goal: within 1.5x either way).
import {
  CognitoIdentityProviderClient,
  ForgotPasswordCommand,
  InitiateAuthCommand,
  RespondToAuthChallengeCommand,
} from '@aws-sdk/client-cognito-identity-provider';
import { testCloudOptions } from '../cloud/graphql/testClient';
import { startCloud } from '../cloud/index';

const NAMES = Number(process.env.BENCH_NAMES ?? 60);
const GOAL = 1.5;
const SRP_A = 'ab'.repeat(384);

const cloud = await startCloud(testCloudOptions());
try {
  const { userPoolClientId: ClientId } = cloud.options;
  const client = new CognitoIdentityProviderClient({
    region: cloud.options.region,
    endpoint: `${cloud.urls.userPool}/`,
    credentials: { accessKeyId: 'unused', secretAccessKey: 'unused' },
  });
  const known = Array.from({ length: NAMES }, (_, i) => `bench.user.${i}`);
  const unknown = Array.from({ length: NAMES }, (_, i) => `bench.nobody.${i}`);
  for (const username of known)
    cloud.userPool.seedUser({
      username,
      password: 'Bench#Pass01',
      email: `${username}@bench.ph`,
      confirmed: true,
    });

  const timed = async (work: () => Promise<unknown>) => {
    const start = performance.now();
    await work().catch(() => undefined);
    return performance.now() - start;
  };
  // The pool's side of a sign-in with a wrong password: the challenge, then a claim that fails.
  const wrongPassword = async (name: string) => {
    const challenge = await client.send(
      new InitiateAuthCommand({
        AuthFlow: 'USER_SRP_AUTH',
        ClientId,
        AuthParameters: { USERNAME: name, SRP_A },
      }),
    );
    const parameters = challenge.ChallengeParameters ?? {};
    return timed(() =>
      client.send(
        new RespondToAuthChallengeCommand({
          ClientId,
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
  const resetRequest = (name: string) =>
    timed(() => client.send(new ForgotPasswordCommand({ ClientId, Username: name })));
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

  console.log(`bench/userpool-names: ${NAMES} known users and ${NAMES} unknown names, alternating`);
  for (const [label, measure] of [
    ['wrong password', wrongPassword],
    ['reset request ', resetRequest],
  ] as const) {
    const times = { known: [] as number[], unknown: [] as number[] };
    for (let i = 0; i < NAMES; i++) {
      times.known.push(await measure(known[i]));
      times.unknown.push(await measure(unknown[i]));
    }
    const [k, u] = [median(times.known), median(times.unknown)];
    const ratio = Math.max(k, u) / Math.min(k, u);
    console.log(
      `  ${label}  known ${k.toFixed(2).padStart(7)} ms  unknown ${u.toFixed(2).padStart(7)} ms  ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL})`,
    );
  }
} finally {
  await cloud.stop();
}
