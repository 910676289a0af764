// Sign-in and its challenges: InitiateAuth (USER_SRP_AUTH, REFRESH_TOKEN_AUTH),
// RespondToAuthChallenge (PASSWORD_VERIFIER, NEW_PASSWORD_REQUIRED), and what a signed-in user
// does with its tokens: GetUser, GlobalSignOut, RevokeToken. An unknown user gets a challenge
// made from a decoy verifier, so that its answer reads like a real user's.
import { createHmac, randomBytes } from 'node:crypto';
import { AwsError } from '../common/awsHttp';
import { sameUsername } from '../common/usernames';
import {
  digest,
  incorrect,
  type Json,
  type Operation,
  type PoolState,
  record,
  text,
  validation,
} from './poolState';
import {
  createVerifier,
  type PasswordVerifier,
  padHex,
  parseSrpTimestamp,
  type ServerChallenge,
  srpUserId,
  startChallenge,
  verifyPasswordClaim,
} from './srp';
import { issueTokens, userOfAccessToken } from './tokens';

/**
 * Three minutes, 180000 ms, for either kind of challenge.
 */
const CHALLENGE_SESSION_MS = 3 * 60 * 1000;

/**
 * What the pool remembers between two steps of a sign-in. `clientId` ties the steps to one client,
 * and `srp` is set only for PASSWORD_VERIFIER. `username` is the pool's spelling for a known user
 * and the typed name for an unknown one.
 */
interface ChallengeSession {
  kind: 'PASSWORD_VERIFIER' | 'NEW_PASSWORD_REQUIRED';
  username: string;
  clientId: string;
  expiresAt: number;
  srp?: ServerChallenge & { A: string; password: PasswordVerifier };
}

export function signInOperations(pool: PoolState): Record<string, Operation> {
  const { users } = pool;
  // Held in memory only, so a restart ends every sign-in in progress. Both kinds share the map:
  // password exchanges are keyed by their secret block, new-password challenges by their Session.
  const challenges = new Map<string, ChallengeSession>();

  function newSessionId(): string {
    return randomBytes(96).toString('base64');
  }

  // Expired entries are swept out whenever a challenge is opened, which keeps abandoned sign-ins
  // from piling up. A Map allows deletion while it is being iterated.
  function openChallenge(session: ChallengeSession, id = newSessionId()): string {
    for (const [key, value] of challenges) if (value.expiresAt <= pool.now()) challenges.delete(key);
    challenges.set(id, session);
    return id;
  }

  // Looks up the challenge named by `Session` and uses it up. The entry is deleted before any
  // check, so an answer with the wrong client, kind or user name spends it too.
  function takeChallenge(body: Json, kind: ChallengeSession['kind'], clientId: string): ChallengeSession {
    const id = text(body, 'Session');
    const session = id === undefined ? undefined : challenges.get(id);
    if (id !== undefined) challenges.delete(id);
    // The end time itself is already too late: a challenge opened at 0 is accepted at 179999 ms
    // and refused at 180000 ms.
    if (!session || session.expiresAt <= pool.now() || session.clientId !== clientId) {
      throw new AwsError('NotAuthorizedException', 'Invalid session for the user, session is expired.');
    }
    if (session.kind !== kind) throw new AwsError('NotAuthorizedException', 'Invalid session for the user.');
    const named = record(body, 'ChallengeResponses').USERNAME;
    if (!sameUsername(named, session.username)) {
      throw new AwsError('NotAuthorizedException', 'Invalid session for the user.');
    }
    return session;
  }

  // The salt and verifier are derived from the name in small letters under a secret, so repeated
  // attempts on one unknown name see the same salt, as they would for a real user. The HMAC gives
  // 64 hex digits; the first 32 make a 16-byte salt, the size `createVerifier` uses.
  function decoyVerifier(username: string): PasswordVerifier {
    const seed = createHmac('sha256', pool.decoySecret).update(username.toLowerCase()).digest('hex');
    return { salt: padHex(BigInt(`0x${seed.slice(0, 32)}`)), verifier: seed + seed };
  }

  async function initiateAuth(body: Json) {
    const clientId = pool.checkClient(body);
    const flow = text(body, 'AuthFlow');
    const params = record(body, 'AuthParameters');
    if (flow === 'USER_SRP_AUTH') {
      const named = params.USERNAME;
      if (!named) throw new AwsError('InvalidParameterException', 'Missing required parameter USERNAME');
      const srpA = params.SRP_A;
      // This tests only that the value is hex. A value that is a multiple of N passes here and is
      // refused later by `verifyPasswordClaim`.
      if (!srpA || !/^[0-9a-fA-F]+$/.test(srpA))
        throw new AwsError('InvalidParameterException', 'Missing required parameter SRP_A');
      const user = users.find(named);
      // From here on both cases run the same steps; only the source of the salt and verifier
      // differs.
      const password = user ? user.password : decoyVerifier(named);
      const challenge = startChallenge(password.verifier);
      const username = user ? user.username : named;
      // The exchange names the user in small letters, so that a known user's name comes back
      // in no other case than an unknown one's.
      const srpId = srpUserId(named);
      // The first step's answer carries no Session: the secret block names the exchange.
      const secretBlock = openChallenge(
        {
          kind: 'PASSWORD_VERIFIER',
          username,
          clientId,
          expiresAt: pool.now() + CHALLENGE_SESSION_MS,
          srp: { ...challenge, A: srpA, password },
        },
        randomBytes(64).toString('base64'),
      );
      return {
        ChallengeName: 'PASSWORD_VERIFIER',
        ChallengeParameters: {
          SALT: password.salt,
          SECRET_BLOCK: secretBlock,
          SRP_B: challenge.B,
          USERNAME: srpId,
          USER_ID_FOR_SRP: srpId,
        },
      };
    }
    if (flow === 'REFRESH_TOKEN_AUTH' || flow === 'REFRESH_TOKEN') {
      const token = params.REFRESH_TOKEN;
      if (!token) throw new AwsError('InvalidParameterException', 'Missing required parameter REFRESH_TOKEN');
      // Sessions are found by the token's digest, not by the token itself.
      const session = users.sessionByRefresh(digest(token));
      // A token issued to another client is answered exactly like an unknown one.
      if (!session || session.clientId !== clientId)
        throw new AwsError('NotAuthorizedException', 'Invalid Refresh Token');
      const user = users.find(session.username);
      if (!user) throw new AwsError('NotAuthorizedException', 'Invalid Refresh Token');
      if (!user.enabled) throw new AwsError('NotAuthorizedException', 'User is disabled.');
      if (session.revoked) throw new AwsError('NotAuthorizedException', 'Refresh Token has been revoked');
      if (session.refreshExpiresAt <= pool.now())
        throw new AwsError('NotAuthorizedException', 'Refresh Token has expired');
      // The existing session is handed on here, while the two password paths call `issueTokens`
      // without one.
      return issueTokens(pool, user, clientId, session);
    }
    // These flow names are recognised but turned down with their own message; any other value, or
    // none, falls through to the validation error.
    if (flow === 'USER_PASSWORD_AUTH' || flow === 'ADMIN_USER_PASSWORD_AUTH' || flow === 'CUSTOM_AUTH') {
      throw new AwsError('InvalidParameterException', `${flow} flow not enabled for this client`);
    }
    throw validation('authFlow', 'Member must satisfy enum value set: [USER_SRP_AUTH, REFRESH_TOKEN_AUTH]');
  }

  // Second step of the SRP exchange. It does its own lookup instead of using `takeChallenge`,
  // because the exchange is named by the secret block inside the responses and a wrong user name
  // must read like a wrong password.
  async function passwordVerifier(body: Json, clientId: string) {
    const responses = record(body, 'ChallengeResponses');
    const secretBlock = responses.PASSWORD_CLAIM_SECRET_BLOCK;
    const session = secretBlock === undefined ? undefined : challenges.get(secretBlock);
    // Deleted before anything is checked, so each exchange allows a single password guess; a
    // second one needs a new InitiateAuth.
    if (secretBlock !== undefined) challenges.delete(secretBlock);
    if (
      !session?.srp ||
      session.kind !== 'PASSWORD_VERIFIER' ||
      session.expiresAt <= pool.now() ||
      session.clientId !== clientId
    ) {
      throw new AwsError('NotAuthorizedException', 'Invalid session for the user, session is expired.');
    }
    if (!sameUsername(responses.USERNAME, session.username)) throw incorrect();
    const timestamp = responses.TIMESTAMP;
    // The parsed value only proves the form. The text as sent goes into the claim, since the
    // client signed those very characters.
    if (!timestamp || parseSrpTimestamp(timestamp) === null) {
      throw new AwsError(
        'InvalidParameterException',
        'TIMESTAMP format should be EEE MMM d HH:mm:ss z yyyy in english.',
      );
    }
    // An unknown name goes the same way, its claim checked against the decoy and failing,
    // so that neither the answer nor its time tells it from a known one.
    pool.checkNotLocked(session.username);
    // Read again because the user may have been changed or removed since the first step.
    const user = users.find(session.username);
    // The claim is checked against the verifier kept with the challenge, since B was computed from
    // that one.
    const claimHolds = verifyPasswordClaim({
      poolName: pool.poolName,
      username: session.username,
      stored: session.srp.password,
      challenge: session.srp,
      A: session.srp.A,
      secretBlock,
      timestamp,
      signature: responses.PASSWORD_CLAIM_SIGNATURE ?? '',
    });
    // Even a correct claim fails if the user's verifier has been replaced since the challenge was
    // opened, so an old password can't finish an exchange begun before the change. Failures are
    // counted for unknown names as well.
    if (!claimHolds || !user || user.password.verifier !== session.srp.password.verifier) {
      pool.countFailedSignIn(session.username);
      throw incorrect();
    }
    // The password has been proven at this point, so the failures are cleared even if the
    // account's state then stops the sign-in. The state errors below come only after that proof;
    // someone with a wrong password never sees them.
    pool.clearFailedSignIns(user.username);
    if (!user.enabled) throw new AwsError('NotAuthorizedException', 'User is disabled.');
    if (user.status === 'UNCONFIRMED')
      throw new AwsError('UserNotConfirmedException', 'User is not confirmed.');
    if (user.status === 'RESET_REQUIRED')
      throw new AwsError('PasswordResetRequiredException', 'Password reset required for the user');
    if (user.status === 'FORCE_CHANGE_PASSWORD') {
      // A null expiry means that the temporary password does not run out.
      if (user.temporaryPasswordExpiresAt !== null && user.temporaryPasswordExpiresAt <= pool.now()) {
        throw new AwsError(
          'NotAuthorizedException',
          'Temporary password has expired and must be reset by an administrator.',
        );
      }
      // This session carries no `srp` part; holding its id stands for the password just proven.
      const next = openChallenge({
        kind: 'NEW_PASSWORD_REQUIRED',
        username: user.username,
        clientId,
        expiresAt: pool.now() + CHALLENGE_SESSION_MS,
      });
      return {
        ChallengeName: 'NEW_PASSWORD_REQUIRED',
        Session: next,
        ChallengeParameters: {
          USER_ID_FOR_SRP: srpUserId(user.username),
          requiredAttributes: '[]',
          userAttributes: JSON.stringify(user.attributes),
        },
      };
    }
    return issueTokens(pool, user, clientId);
  }

  // Finishes the first sign-in of a user with a temporary password: it sets the new password,
  // confirms the user and issues tokens.
  async function newPasswordRequired(body: Json, clientId: string) {
    // The challenge is spent before the new password is checked, so after a refused password the
    // user has to sign in again from the start.
    const session = takeChallenge(body, 'NEW_PASSWORD_REQUIRED', clientId);
    const user = users.find(session.username);
    // This covers a user removed in the meantime as well as one whose status has changed since the
    // challenge was opened.
    if (user?.status !== 'FORCE_CHANGE_PASSWORD') {
      throw new AwsError('NotAuthorizedException', 'Invalid session for the user.');
    }
    const responses = record(body, 'ChallengeResponses');
    const password = pool.checkPassword(responses.NEW_PASSWORD, 'challengeResponses.NEW_PASSWORD', 'other');
    // Attribute answers arrive as flat keys: `userAttributes.email` becomes an update with the
    // name `email`.
    const updates = Object.entries(responses)
      .filter(([name]) => name.startsWith('userAttributes.'))
      .map(([name, value]) => ({ Name: name.slice('userAttributes.'.length), Value: value }))
      // Handing back what the challenge showed is no change.
      .filter(({ Name, Value }) => user.attributes[Name] !== Value);
    pool.applyAttributes(user.attributes, updates);
    // The new verifier also invalidates any password exchange still open for this user, through
    // the comparison in `passwordVerifier`.
    user.password = createVerifier(pool.poolName, user.username, password);
    // Status and expiry change together, and both before `save`; a confirmed user has no temporary
    // password left to expire.
    user.status = 'CONFIRMED';
    user.temporaryPasswordExpiresAt = null;
    users.save(pool.touch(user));
    return issueTokens(pool, user, clientId);
  }

  // The client is checked once here, and its id is passed on so that each handler can compare it
  // with the one that opened the challenge.
  async function respondToAuthChallenge(body: Json) {
    const clientId = pool.checkClient(body);
    const name = text(body, 'ChallengeName');
    if (name === 'PASSWORD_VERIFIER') return passwordVerifier(body, clientId);
    if (name === 'NEW_PASSWORD_REQUIRED') return newPasswordRequired(body, clientId);
    throw new AwsError('InvalidParameterException', `Challenge ${name ?? ''} is not supported by this pool.`);
  }

  async function getUser(body: Json) {
    const user = await userOfAccessToken(pool, body);
    return { Username: user.username, UserAttributes: pool.attributesOf(user) };
  }

  async function globalSignOut(body: Json) {
    const user = await userOfAccessToken(pool, body);
    users.revokeAllSessions(user.username);
    return {};
  }

  // An unknown token and one that belongs to another client both get the same empty success, and
  // nothing is revoked. Only a missing or empty token is an error.
  async function revokeToken(body: Json) {
    const clientId = pool.checkClient(body);
    const token = text(body, 'Token');
    if (!token) throw validation('token', 'Member must not be null');
    const session = users.sessionByRefresh(digest(token));
    // Revocation goes by the session's `originJti`, not by the token that was sent.
    if (session && session.clientId === clientId) users.revokeSession(session.originJti);
    return {};
  }

  return {
    InitiateAuth: initiateAuth,
    RespondToAuthChallenge: respondToAuthChallenge,
    GetUser: getUser,
    GlobalSignOut: globalSignOut,
    RevokeToken: revokeToken,
  };
}
