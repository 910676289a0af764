// The local user pool: the operations of the hosted user-pool service that the console and
// its tests use, with the hosted service's exception names and messages. Sign-in is SRP
// (USER_SRP_AUTH) with refresh (REFRESH_TOKEN_AUTH); tokens are RS256 JWTs with the hosted
// claims; user existence is not revealed to unauthenticated callers (a fake challenge for an
// unknown user, then "Incorrect username or password."); administrator calls arrive already
// signature-checked with their caller and are scoped to the caller's own store.
import { createHash, createHmac, randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { AwsError } from '../common/awsHttp';
import type { KeySet } from '../common/keys';
import type { CredentialOwner } from '../identitypool/credentials';
import { maskEmail, type Outbox } from './outbox';
import { DEFAULT_PASSWORD_POLICY, type PasswordPolicy, policyProblem } from './passwordPolicy';
import {
  createVerifier,
  matchesVerifier,
  type PasswordVerifier,
  padHex,
  parseSrpTimestamp,
  poolNameOf,
  type ServerChallenge,
  startChallenge,
  verifyPasswordClaim,
} from './srp';
import { type CodePurpose, createUserTable, type PoolUser } from './users';

export interface StoreAccount {
  user_id: string;
  link_store_id: string | null;
  user_position: string | null;
  isArchived: boolean | null;
}

export interface UserPoolConfig {
  region: string;
  userPoolId: string;
  clientId: string;
  passwordPolicy?: Partial<PasswordPolicy>;
  tokenLifetimeSeconds?: number;
  refreshTokenLifetimeDays?: number;
  temporaryPasswordValidityDays?: number;
  credentialsLifetimeSeconds?: number;
}

export interface UserPoolDeps {
  db: Database;
  keys: KeySet;
  outbox: Outbox;
  /** The console account of a pool user, for the scoping of administrator calls. */
  findAccountByUsername(username: string): StoreAccount | null;
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface SeedUser {
  username: string;
  password: string;
  email?: string;
  confirmed: boolean;
}

type Json = Record<string, unknown>;

const CHALLENGE_SESSION_MS = 3 * 60 * 1000;
const SIGN_UP_CODE_MS = 24 * 3600 * 1000;
const RESET_CODE_MS = 3600 * 1000;
const MAX_CODE_ATTEMPTS = 5;
const MAX_FAILED_SIGN_INS = 5;
const LOCKOUT_MS = 15 * 60 * 1000;

const USERNAME_PATTERN = /^[\p{L}\p{M}\p{S}\p{N}\p{P}]+$/u;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const STANDARD_ATTRIBUTES = new Set([
  'address',
  'birthdate',
  'email',
  'email_verified',
  'family_name',
  'gender',
  'given_name',
  'locale',
  'middle_name',
  'name',
  'nickname',
  'phone_number',
  'phone_number_verified',
  'picture',
  'preferred_username',
  'profile',
  'updated_at',
  'website',
  'zoneinfo',
]);

interface ChallengeSession {
  kind: 'PASSWORD_VERIFIER' | 'NEW_PASSWORD_REQUIRED';
  username: string;
  clientId: string;
  expiresAt: number;
  srp?: ServerChallenge & { A: string; password: PasswordVerifier };
}

function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function text(body: Json, name: string): string | undefined {
  const value = body[name];
  return typeof value === 'string' ? value : undefined;
}

function record(body: Json, name: string): Record<string, string> {
  const value = body[name];
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).filter(([, v]) => typeof v === 'string'),
  ) as Record<string, string>;
}

function attributeList(body: Json, name: string): Array<{ Name: string; Value: string }> {
  const value = body[name];
  if (!Array.isArray(value)) return [];
  return value
    .filter((a): a is { Name: string; Value?: unknown } => a && typeof a.Name === 'string')
    .map((a) => ({ Name: a.Name, Value: typeof a.Value === 'string' ? a.Value : '' }));
}

function validation(field: string, constraint: string): AwsError {
  return new AwsError(
    'InvalidParameterException',
    `1 validation error detected: Value at '${field}' failed to satisfy constraint: ${constraint}`,
  );
}

const incorrect = () => new AwsError('NotAuthorizedException', 'Incorrect username or password.');

export function createUserPool(config: UserPoolConfig, deps: UserPoolDeps) {
  const users = createUserTable(deps.db);
  const poolName = poolNameOf(config.userPoolId);
  const issuer = `https://cognito-idp.${config.region}.amazonaws.com/${config.userPoolId}`;
  const policy: PasswordPolicy = { ...DEFAULT_PASSWORD_POLICY, ...config.passwordPolicy };
  const tokenSeconds = config.tokenLifetimeSeconds ?? 3600;
  const refreshMs = (config.refreshTokenLifetimeDays ?? 30) * 86_400_000;
  const temporaryMs = (config.temporaryPasswordValidityDays ?? 7) * 86_400_000;
  const challenges = new Map<string, ChallengeSession>();
  // Makes the fake challenge of an unknown user the same at every attempt, as for a real user.
  const decoySecret = randomBytes(32);
  const now = deps.now;

  // ---- helpers -------------------------------------------------------------------------

  function checkClient(body: Json): string {
    const clientId = text(body, 'ClientId');
    if (!clientId) throw validation('clientId', 'Member must not be null');
    if (clientId !== config.clientId) {
      throw new AwsError('ResourceNotFoundException', `User pool client ${clientId} does not exist.`);
    }
    return clientId;
  }

  function checkPool(body: Json): void {
    const id = text(body, 'UserPoolId');
    if (!id) throw validation('userPoolId', 'Member must not be null');
    if (id !== config.userPoolId)
      throw new AwsError('ResourceNotFoundException', `User pool ${id} does not exist.`);
  }

  function checkUsername(username: string | undefined): string {
    if (username === undefined || username.length < 1)
      throw validation('username', 'Member must have length greater than or equal to 1');
    if (username.length > 128)
      throw validation('username', 'Member must have length less than or equal to 128');
    if (!USERNAME_PATTERN.test(username))
      throw validation(
        'username',
        'Member must satisfy regular expression pattern: [\\p{L}\\p{M}\\p{S}\\p{N}\\p{P}]+',
      );
    return username;
  }

  /** `wording` differs as on the hosted service: sign-up says "did not conform with". */
  function checkPassword(password: string | undefined, field: string, wording: 'signUp' | 'other'): string {
    if (password === undefined || password === '') throw validation(field, 'Member must not be null');
    if (/^\s|\s$/.test(password))
      throw validation(field, 'Member must satisfy regular expression pattern: ^[\\S]+.*[\\S]+$');
    if (password.length > 256) throw validation(field, 'Member must have length less than or equal to 256');
    const problem = policyProblem(password, policy);
    if (problem) {
      const lead =
        wording === 'signUp' ? 'Password did not conform with policy' : 'Password does not conform to policy';
      throw new AwsError('InvalidPasswordException', `${lead}: ${problem}`);
    }
    return password;
  }

  function applyAttributes(
    target: Record<string, string>,
    list: Array<{ Name: string; Value: string }>,
  ): void {
    for (const { Name, Value } of list) {
      if (Name === 'sub')
        throw new AwsError('InvalidParameterException', 'Cannot modify the non-mutable attribute sub');
      if (!STANDARD_ATTRIBUTES.has(Name) && !Name.startsWith('custom:')) {
        throw new AwsError(
          'InvalidParameterException',
          `Attributes did not conform to the schema: Type for attribute {${Name}} could not be determined`,
        );
      }
      if (Name === 'email' && !EMAIL_PATTERN.test(Value)) {
        throw new AwsError('InvalidParameterException', 'Invalid email address format.');
      }
      if (
        (Name === 'email_verified' || Name === 'phone_number_verified') &&
        Value !== 'true' &&
        Value !== 'false'
      ) {
        throw new AwsError('InvalidParameterException', `Invalid value for ${Name}: must be true or false.`);
      }
      target[Name] = Value;
    }
  }

  function attributesOf(user: PoolUser): Array<{ Name: string; Value: string }> {
    return [
      { Name: 'sub', Value: user.sub },
      ...Object.entries(user.attributes).map(([Name, Value]) => ({ Name, Value })),
    ];
  }

  function userView(user: PoolUser) {
    return {
      Username: user.username,
      UserCreateDate: user.createdAt / 1000,
      UserLastModifiedDate: user.modifiedAt / 1000,
      Enabled: user.enabled,
      UserStatus: user.status,
    };
  }

  function hasVerifiedEmail(user: PoolUser): boolean {
    return Boolean(user.attributes.email) && user.attributes.email_verified === 'true';
  }

  function delivery(email: string | undefined) {
    return {
      CodeDeliveryDetails: {
        Destination: maskEmail(email ?? 'u@e'),
        DeliveryMedium: 'EMAIL',
        AttributeName: 'email',
      },
    };
  }

  function sendCode(user: PoolUser, purpose: CodePurpose, lifetimeMs: number): void {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    users.putCode(user.username, purpose, digest(code), now() + lifetimeMs);
    deps.outbox.send({
      kind: purpose === 'verifyEmail' ? 'verifyAttribute' : purpose,
      username: user.username,
      destination: user.attributes.email ?? '',
      code,
      sentAt: now(),
    });
  }

  /** Uses up a one-time code; wrong codes count, and too many of them void it. */
  function consumeCode(user: PoolUser, purpose: CodePurpose, code: string | undefined): void {
    const stored = users.code(user.username, purpose);
    if (!stored || stored.expiresAt <= now()) {
      if (stored) users.dropCode(user.username, purpose);
      throw new AwsError('ExpiredCodeException', 'Invalid code provided, please request a code again.');
    }
    if (code === undefined || digest(code) !== stored.digest) {
      users.countCodeAttempt(user.username, purpose);
      if (stored.attempts + 1 >= MAX_CODE_ATTEMPTS) {
        users.dropCode(user.username, purpose);
        throw new AwsError('LimitExceededException', 'Attempt limit exceeded, please try after some time.');
      }
      throw new AwsError('CodeMismatchException', 'Invalid verification code provided, please try again.');
    }
    users.dropCode(user.username, purpose);
  }

  function touch(user: PoolUser): PoolUser {
    user.modifiedAt = now();
    return user;
  }

  function newSessionId(): string {
    return randomBytes(96).toString('base64');
  }

  function openChallenge(session: ChallengeSession, id = newSessionId()): string {
    for (const [key, value] of challenges) if (value.expiresAt <= now()) challenges.delete(key);
    challenges.set(id, session);
    return id;
  }

  function takeChallenge(body: Json, kind: ChallengeSession['kind'], clientId: string): ChallengeSession {
    const id = text(body, 'Session');
    const session = id === undefined ? undefined : challenges.get(id);
    if (id !== undefined) challenges.delete(id);
    if (!session || session.expiresAt <= now() || session.clientId !== clientId) {
      throw new AwsError('NotAuthorizedException', 'Invalid session for the user, session is expired.');
    }
    if (session.kind !== kind) throw new AwsError('NotAuthorizedException', 'Invalid session for the user.');
    const named = record(body, 'ChallengeResponses').USERNAME;
    if (named === undefined || named.toLowerCase() !== session.username.toLowerCase()) {
      throw new AwsError('NotAuthorizedException', 'Invalid session for the user.');
    }
    return session;
  }

  async function issueTokens(
    user: PoolUser,
    clientId: string,
    origin?: { originJti: string; authTime: number },
  ) {
    const at = Math.floor(now() / 1000);
    const originJti = origin?.originJti ?? randomUUID();
    const authTime = origin?.authTime ?? at;
    const eventId = randomUUID();
    const idToken = await deps.keys.sign(
      {
        sub: user.sub,
        email_verified: user.attributes.email_verified === 'true',
        iss: issuer,
        'cognito:username': user.username,
        origin_jti: originJti,
        aud: clientId,
        event_id: eventId,
        token_use: 'id',
        auth_time: authTime,
        ...(user.attributes.email === undefined ? {} : { email: user.attributes.email }),
        jti: randomUUID(),
      },
      tokenSeconds,
      at,
    );
    const accessToken = await deps.keys.sign(
      {
        sub: user.sub,
        iss: issuer,
        client_id: clientId,
        origin_jti: originJti,
        event_id: eventId,
        token_use: 'access',
        scope: 'aws.cognito.signin.user.admin',
        auth_time: authTime,
        jti: randomUUID(),
        username: user.username,
      },
      tokenSeconds,
      at,
    );
    const result: Json = {
      AccessToken: accessToken,
      ExpiresIn: tokenSeconds,
      TokenType: 'Bearer',
      IdToken: idToken,
    };
    if (!origin) {
      const refreshToken = randomBytes(64).toString('base64url');
      users.addSession(
        {
          originJti,
          username: user.username,
          clientId,
          authTime,
          refreshExpiresAt: now() + refreshMs,
          revoked: false,
        },
        digest(refreshToken),
      );
      result.RefreshToken = refreshToken;
    }
    return { ChallengeParameters: {}, AuthenticationResult: result };
  }

  /** The user behind a current, unrevoked access token of this pool and client. */
  async function userOfAccessToken(body: Json): Promise<PoolUser> {
    const token = text(body, 'AccessToken');
    if (!token) throw validation('accessToken', 'Member must not be null');
    let claims: Json;
    try {
      claims = await deps.keys.verify(token, {
        issuer,
        tokenUse: 'access',
        clientId: config.clientId,
        now: Math.floor(now() / 1000),
      });
    } catch (error) {
      const expired = error instanceof Error && /"exp"/.test(error.message);
      throw new AwsError(
        'NotAuthorizedException',
        expired ? 'Access Token has expired' : 'Invalid Access Token',
      );
    }
    const session = users.session(String(claims.origin_jti));
    if (!session || session.revoked)
      throw new AwsError('NotAuthorizedException', 'Access Token has been revoked');
    const user = users.find(String(claims.username));
    if (!user || user.sub !== claims.sub)
      throw new AwsError('NotAuthorizedException', 'Invalid Access Token');
    if (!user.enabled) throw new AwsError('NotAuthorizedException', 'User is disabled.');
    return user;
  }

  function countFailedSignIn(user: PoolUser): void {
    user.failedSignIns += 1;
    if (user.failedSignIns >= MAX_FAILED_SIGN_INS) {
      user.lockedUntil = now() + LOCKOUT_MS;
      user.failedSignIns = 0;
    }
    users.save(user);
  }

  function checkNotLocked(user: PoolUser): void {
    if (user.lockedUntil !== null && user.lockedUntil > now()) {
      throw new AwsError('NotAuthorizedException', 'Password attempts exceeded');
    }
  }

  function decoyVerifier(username: string): PasswordVerifier {
    const seed = createHmac('sha256', decoySecret).update(username.toLowerCase()).digest('hex');
    return { salt: padHex(BigInt(`0x${seed.slice(0, 32)}`)), verifier: seed + seed };
  }

  // ---- sign-in ---------------------------------------------------------------------------

  async function initiateAuth(body: Json) {
    const clientId = checkClient(body);
    const flow = text(body, 'AuthFlow');
    const params = record(body, 'AuthParameters');
    if (flow === 'USER_SRP_AUTH') {
      const named = params.USERNAME;
      if (!named) throw new AwsError('InvalidParameterException', 'Missing required parameter USERNAME');
      const srpA = params.SRP_A;
      if (!srpA || !/^[0-9a-fA-F]+$/.test(srpA))
        throw new AwsError('InvalidParameterException', 'Missing required parameter SRP_A');
      const user = users.find(named);
      const password = user ? user.password : decoyVerifier(named);
      const challenge = startChallenge(password.verifier);
      const username = user ? user.username : named;
      // The first step's answer carries no Session: the secret block names the exchange.
      const secretBlock = openChallenge(
        {
          kind: 'PASSWORD_VERIFIER',
          username,
          clientId,
          expiresAt: now() + CHALLENGE_SESSION_MS,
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
          USERNAME: username,
          USER_ID_FOR_SRP: username,
        },
      };
    }
    if (flow === 'REFRESH_TOKEN_AUTH' || flow === 'REFRESH_TOKEN') {
      const token = params.REFRESH_TOKEN;
      if (!token) throw new AwsError('InvalidParameterException', 'Missing required parameter REFRESH_TOKEN');
      const session = users.sessionByRefresh(digest(token));
      if (!session || session.clientId !== clientId)
        throw new AwsError('NotAuthorizedException', 'Invalid Refresh Token');
      const user = users.find(session.username);
      if (!user) throw new AwsError('NotAuthorizedException', 'Invalid Refresh Token');
      if (!user.enabled) throw new AwsError('NotAuthorizedException', 'User is disabled.');
      if (session.revoked) throw new AwsError('NotAuthorizedException', 'Refresh Token has been revoked');
      if (session.refreshExpiresAt <= now())
        throw new AwsError('NotAuthorizedException', 'Refresh Token has expired');
      return issueTokens(user, clientId, session);
    }
    if (flow === 'USER_PASSWORD_AUTH' || flow === 'ADMIN_USER_PASSWORD_AUTH' || flow === 'CUSTOM_AUTH') {
      throw new AwsError('InvalidParameterException', `${flow} flow not enabled for this client`);
    }
    throw validation('authFlow', 'Member must satisfy enum value set: [USER_SRP_AUTH, REFRESH_TOKEN_AUTH]');
  }

  async function passwordVerifier(body: Json, clientId: string) {
    const responses = record(body, 'ChallengeResponses');
    const secretBlock = responses.PASSWORD_CLAIM_SECRET_BLOCK;
    const session = secretBlock === undefined ? undefined : challenges.get(secretBlock);
    if (secretBlock !== undefined) challenges.delete(secretBlock);
    if (
      !session?.srp ||
      session.kind !== 'PASSWORD_VERIFIER' ||
      session.expiresAt <= now() ||
      session.clientId !== clientId
    ) {
      throw new AwsError('NotAuthorizedException', 'Invalid session for the user, session is expired.');
    }
    if (responses.USERNAME?.toLowerCase() !== session.username.toLowerCase()) throw incorrect();
    const timestamp = responses.TIMESTAMP;
    if (!timestamp || parseSrpTimestamp(timestamp) === null) {
      throw new AwsError(
        'InvalidParameterException',
        'TIMESTAMP format should be EEE MMM d HH:mm:ss z yyyy in english.',
      );
    }
    const user = users.find(session.username);
    if (!user) throw incorrect();
    checkNotLocked(user);
    const genuine =
      user.password.verifier === session.srp.password.verifier &&
      verifyPasswordClaim({
        poolName,
        username: user.username,
        stored: user.password,
        challenge: session.srp,
        A: session.srp.A,
        secretBlock,
        timestamp,
        signature: responses.PASSWORD_CLAIM_SIGNATURE ?? '',
      });
    if (!genuine) {
      countFailedSignIn(user);
      throw incorrect();
    }
    if (user.failedSignIns !== 0 || user.lockedUntil !== null) {
      user.failedSignIns = 0;
      user.lockedUntil = null;
      users.save(user);
    }
    if (!user.enabled) throw new AwsError('NotAuthorizedException', 'User is disabled.');
    if (user.status === 'UNCONFIRMED')
      throw new AwsError('UserNotConfirmedException', 'User is not confirmed.');
    if (user.status === 'RESET_REQUIRED')
      throw new AwsError('PasswordResetRequiredException', 'Password reset required for the user');
    if (user.status === 'FORCE_CHANGE_PASSWORD') {
      if (user.temporaryPasswordExpiresAt !== null && user.temporaryPasswordExpiresAt <= now()) {
        throw new AwsError(
          'NotAuthorizedException',
          'Temporary password has expired and must be reset by an administrator.',
        );
      }
      const next = openChallenge({
        kind: 'NEW_PASSWORD_REQUIRED',
        username: user.username,
        clientId,
        expiresAt: now() + CHALLENGE_SESSION_MS,
      });
      return {
        ChallengeName: 'NEW_PASSWORD_REQUIRED',
        Session: next,
        ChallengeParameters: {
          USER_ID_FOR_SRP: user.username,
          requiredAttributes: '[]',
          userAttributes: JSON.stringify(user.attributes),
        },
      };
    }
    return issueTokens(user, clientId);
  }

  async function newPasswordRequired(body: Json, clientId: string) {
    const session = takeChallenge(body, 'NEW_PASSWORD_REQUIRED', clientId);
    const user = users.find(session.username);
    if (user?.status !== 'FORCE_CHANGE_PASSWORD') {
      throw new AwsError('NotAuthorizedException', 'Invalid session for the user.');
    }
    const responses = record(body, 'ChallengeResponses');
    const password = checkPassword(responses.NEW_PASSWORD, 'challengeResponses.NEW_PASSWORD', 'other');
    const updates = Object.entries(responses)
      .filter(([name]) => name.startsWith('userAttributes.'))
      .map(([name, value]) => ({ Name: name.slice('userAttributes.'.length), Value: value }))
      // Handing back what the challenge showed is no change.
      .filter(({ Name, Value }) => user.attributes[Name] !== Value);
    applyAttributes(user.attributes, updates);
    user.password = createVerifier(poolName, user.username, password);
    user.status = 'CONFIRMED';
    user.temporaryPasswordExpiresAt = null;
    users.save(touch(user));
    return issueTokens(user, clientId);
  }

  async function respondToAuthChallenge(body: Json) {
    const clientId = checkClient(body);
    const name = text(body, 'ChallengeName');
    if (name === 'PASSWORD_VERIFIER') return passwordVerifier(body, clientId);
    if (name === 'NEW_PASSWORD_REQUIRED') return newPasswordRequired(body, clientId);
    throw new AwsError('InvalidParameterException', `Challenge ${name ?? ''} is not supported by this pool.`);
  }

  // ---- signed-in user ----------------------------------------------------------------------

  async function getUser(body: Json) {
    const user = await userOfAccessToken(body);
    return { Username: user.username, UserAttributes: attributesOf(user) };
  }

  async function globalSignOut(body: Json) {
    const user = await userOfAccessToken(body);
    users.revokeAllSessions(user.username);
    return {};
  }

  async function revokeToken(body: Json) {
    const clientId = checkClient(body);
    const token = text(body, 'Token');
    if (!token) throw validation('token', 'Member must not be null');
    const session = users.sessionByRefresh(digest(token));
    if (session && session.clientId === clientId) users.revokeSession(session.originJti);
    return {};
  }

  async function changePassword(body: Json) {
    const user = await userOfAccessToken(body);
    checkNotLocked(user);
    const previous = text(body, 'PreviousPassword') ?? '';
    if (!matchesVerifier(poolName, user.username, previous, user.password)) {
      countFailedSignIn(user);
      throw incorrect();
    }
    const proposed = checkPassword(text(body, 'ProposedPassword'), 'proposedPassword', 'other');
    user.password = createVerifier(poolName, user.username, proposed);
    user.failedSignIns = 0;
    users.save(touch(user));
    return {};
  }

  // ---- sign-up and recovery ----------------------------------------------------------------

  async function signUp(body: Json) {
    checkClient(body);
    const username = checkUsername(text(body, 'Username'));
    const password = checkPassword(text(body, 'Password'), 'password', 'signUp');
    const attributes: Record<string, string> = {};
    applyAttributes(
      attributes,
      attributeList(body, 'UserAttributes').filter((a) => a.Name !== 'email_verified'),
    );
    if (!attributes.email) {
      throw new AwsError(
        'InvalidParameterException',
        'Attributes did not conform to the schema: email: The attribute is required',
      );
    }
    if (users.find(username)) throw new AwsError('UsernameExistsException', 'User already exists');
    attributes.email_verified = 'false';
    const user = newUser(username, password, attributes, 'UNCONFIRMED', null);
    users.insert(user);
    sendCode(user, 'signUp', SIGN_UP_CODE_MS);
    return { UserConfirmed: false, UserSub: user.sub, ...delivery(attributes.email) };
  }

  function newUser(
    username: string,
    password: string,
    attributes: Record<string, string>,
    status: PoolUser['status'],
    createdByStore: string | null,
  ): PoolUser {
    const at = now();
    return {
      username,
      sub: randomUUID(),
      attributes,
      password: createVerifier(poolName, username, password),
      status,
      enabled: true,
      createdAt: at,
      modifiedAt: at,
      temporaryPasswordExpiresAt: status === 'FORCE_CHANGE_PASSWORD' ? at + temporaryMs : null,
      createdByStore,
      failedSignIns: 0,
      lockedUntil: null,
    };
  }

  async function confirmSignUp(body: Json) {
    checkClient(body);
    const user = users.find(text(body, 'Username') ?? '');
    if (!user)
      throw new AwsError('CodeMismatchException', 'Invalid verification code provided, please try again.');
    if (user.status !== 'UNCONFIRMED') {
      throw new AwsError(
        'NotAuthorizedException',
        `User cannot be confirmed. Current status is ${user.status}`,
      );
    }
    // The pool has no alias attributes, so ForceAliasCreation has nothing to move.
    consumeCode(user, 'signUp', text(body, 'ConfirmationCode'));
    user.status = 'CONFIRMED';
    if (user.attributes.email) user.attributes.email_verified = 'true';
    users.save(touch(user));
    return {};
  }

  async function resendConfirmationCode(body: Json) {
    checkClient(body);
    const named = text(body, 'Username') ?? '';
    const user = users.find(named);
    if (!user) return delivery(`${named}@unknown`);
    if (user.status !== 'UNCONFIRMED')
      throw new AwsError('InvalidParameterException', 'User is already confirmed.');
    sendCode(user, 'signUp', SIGN_UP_CODE_MS);
    return delivery(user.attributes.email);
  }

  async function forgotPassword(body: Json) {
    checkClient(body);
    const named = checkUsername(text(body, 'Username'));
    const user = users.find(named);
    if (!user) return delivery(`${named}@unknown`);
    if (!user.enabled) throw new AwsError('NotAuthorizedException', 'User is disabled.');
    if (user.status === 'FORCE_CHANGE_PASSWORD') {
      throw new AwsError('NotAuthorizedException', 'User password cannot be reset in the current state.');
    }
    if (!hasVerifiedEmail(user)) {
      throw new AwsError(
        'InvalidParameterException',
        'Cannot reset password for the user as there is no registered/verified email or phone_number',
      );
    }
    sendCode(user, 'forgotPassword', RESET_CODE_MS);
    return delivery(user.attributes.email);
  }

  async function confirmForgotPassword(body: Json) {
    checkClient(body);
    const user = users.find(text(body, 'Username') ?? '');
    if (!user)
      throw new AwsError('CodeMismatchException', 'Invalid verification code provided, please try again.');
    const password = checkPassword(text(body, 'Password'), 'password', 'other');
    consumeCode(user, 'forgotPassword', text(body, 'ConfirmationCode'));
    user.password = createVerifier(poolName, user.username, password);
    if (user.status === 'RESET_REQUIRED') user.status = 'CONFIRMED';
    user.failedSignIns = 0;
    user.lockedUntil = null;
    users.save(touch(user));
    return {};
  }

  // ---- administration ------------------------------------------------------------------------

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
    checkPool(body);
    const named = checkUsername(text(body, 'Username'));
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

  async function adminCreateUser(body: Json, caller: CredentialOwner) {
    checkPool(body);
    const store = administeredStore(caller);
    if (!store) throw denied('AdminCreateUser');
    const username = checkUsername(text(body, 'Username'));
    const action = text(body, 'MessageAction');
    const given = text(body, 'TemporaryPassword');
    const temporary =
      given === undefined ? generateTemporaryPassword() : checkPassword(given, 'temporaryPassword', 'other');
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
      existing.password = createVerifier(poolName, existing.username, temporary);
      existing.temporaryPasswordExpiresAt = now() + temporaryMs;
      users.save(touch(existing));
      invite(existing, temporary);
      return { User: { ...userView(existing), Attributes: attributesOf(existing) } };
    }
    if (existing) throw new AwsError('UsernameExistsException', 'User account already exists');
    const attributes: Record<string, string> = {};
    applyAttributes(attributes, attributeList(body, 'UserAttributes'));
    const user = newUser(username, temporary, attributes, 'FORCE_CHANGE_PASSWORD', store);
    users.insert(user);
    if (action !== 'SUPPRESS') invite(user, temporary);
    return { User: { ...userView(user), Attributes: attributesOf(user) } };
  }

  function invite(user: PoolUser, temporaryPassword: string): void {
    deps.outbox.send({
      kind: 'invitation',
      username: user.username,
      destination: user.attributes.email ?? '',
      temporaryPassword,
      sentAt: now(),
    });
  }

  function generateTemporaryPassword(): string {
    // One of each class first, so that any policy is met, then shuffled.
    const classes = ['abcdefghijkmnopqrstuvwxyz', 'ABCDEFGHJKLMNPQRSTUVWXYZ', '23456789', '^$*.!@#%&_+-='];
    const all = classes.join('');
    const chars = classes.map((c) => c[randomInt(c.length)]);
    while (chars.length < Math.max(12, policy.minimumLength)) chars.push(all[randomInt(all.length)]);
    for (let i = chars.length - 1; i > 0; i--) {
      const j = randomInt(i + 1);
      [chars[i], chars[j]] = [chars[j], chars[i]];
    }
    return chars.join('');
  }

  async function adminGetUser(body: Json, caller: CredentialOwner) {
    const user = targetFor('AdminGetUser', caller, body);
    return { ...userView(user), UserAttributes: attributesOf(user) };
  }

  async function adminUpdateUserAttributes(body: Json, caller: CredentialOwner) {
    const user = targetFor('AdminUpdateUserAttributes', caller, body);
    const list = attributeList(body, 'UserAttributes');
    const previousEmail = user.attributes.email;
    applyAttributes(user.attributes, list);
    const emailChanged = user.attributes.email !== previousEmail;
    const verifiedGiven = list.some((a) => a.Name === 'email_verified');
    if (emailChanged && !verifiedGiven) user.attributes.email_verified = 'false';
    users.save(touch(user));
    if (emailChanged && user.attributes.email_verified !== 'true')
      sendCode(user, 'verifyEmail', SIGN_UP_CODE_MS);
    return {};
  }

  async function adminDisableUser(body: Json, caller: CredentialOwner) {
    const user = targetFor('AdminDisableUser', caller, body);
    user.enabled = false;
    users.save(touch(user));
    // As on the hosted pool, disabling also ends every session of the user.
    users.revokeAllSessions(user.username);
    return {};
  }

  async function adminEnableUser(body: Json, caller: CredentialOwner) {
    const user = targetFor('AdminEnableUser', caller, body);
    user.enabled = true;
    users.save(touch(user));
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
    users.save(touch(user));
    users.dropCode(user.username, 'signUp');
    return {};
  }

  const publicOperations: Record<string, (body: Json) => Promise<unknown>> = {
    InitiateAuth: initiateAuth,
    RespondToAuthChallenge: respondToAuthChallenge,
    GetUser: getUser,
    GlobalSignOut: globalSignOut,
    RevokeToken: revokeToken,
    ChangePassword: changePassword,
    SignUp: signUp,
    ConfirmSignUp: confirmSignUp,
    ResendConfirmationCode: resendConfirmationCode,
    ForgotPassword: forgotPassword,
    ConfirmForgotPassword: confirmForgotPassword,
  };

  const adminOperations: Record<string, (body: Json, caller: CredentialOwner) => Promise<unknown>> = {
    AdminCreateUser: adminCreateUser,
    AdminGetUser: adminGetUser,
    AdminUpdateUserAttributes: adminUpdateUserAttributes,
    AdminDisableUser: adminDisableUser,
    AdminEnableUser: adminEnableUser,
    AdminConfirmSignUp: adminConfirmSignUp,
  };

  return {
    issuer,
    poolName,
    isAdminOperation: (operation: string) => operation in adminOperations,
    isKnownOperation: (operation: string) => operation in adminOperations || operation in publicOperations,
    call(operation: string, body: Json): Promise<unknown> {
      const run = publicOperations[operation];
      if (!run) throw new AwsError('UnknownOperationException', '');
      return run(body);
    },
    callAsAdmin(operation: string, body: Json, caller: CredentialOwner): Promise<unknown> {
      const run = adminOperations[operation];
      if (!run) throw new AwsError('UnknownOperationException', '');
      return run(body, caller);
    },
    /** Whether the sign-in that a token of this pool came from has ended (sign-out, disabling). */
    isSessionRevoked(originJti: string): boolean {
      const session = users.session(originJti);
      return !session || session.revoked;
    },
    findUser: (username: string) => users.find(username),
    isEmpty: () => users.isEmpty(),
    /** Writes a seed user directly, with the password turned into a verifier. */
    seedUser(seed: SeedUser): PoolUser {
      const existing = users.find(seed.username);
      if (existing) return existing;
      const attributes: Record<string, string> = {};
      if (seed.email) {
        attributes.email = seed.email;
        attributes.email_verified = seed.confirmed ? 'true' : 'false';
      }
      const user = newUser(
        seed.username,
        seed.password,
        attributes,
        seed.confirmed ? 'CONFIRMED' : 'UNCONFIRMED',
        null,
      );
      users.insert(user);
      return user;
    },
  };
}

export type UserPool = ReturnType<typeof createUserPool>;
