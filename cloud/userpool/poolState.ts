// What the local user pool's operations share: its configuration and users, the readers of
// request fields and the checks every operation makes (client, pool, user name, password,
// attributes), the users' views, and the sign-in attempt counter. The operations themselves
// live by protocol area in signIn.ts, signUp.ts, passwords.ts and administration.ts.
import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { AwsError } from '../common/awsHttp';
import type { KeySet } from '../common/keys';
import { isPlaceholder } from '../common/placeholder';
import type { CredentialOwner } from '../identitypool/credentials';
import { AttemptLimits } from './limits';
import { maskEmail, type Outbox } from './outbox';
import { DEFAULT_PASSWORD_POLICY, type PasswordPolicy, policyProblem } from './passwordPolicy';
import { createVerifier, poolNameOf } from './srp';
import { createUserTable, type PoolUser, type UserTable } from './users';

export interface StoreAccount {
  user_id: string;
  link_store_id: string | null;
  user_position: string | null;
  isArchived: boolean | null;
  link_outlet_id?: string | null;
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
  /**
   * The store whose users a pool user administers, by its console account and the GraphQL
   * API's table of rights (the position "A"); null for everyone else.
   */
  administeredStore(username: string): string | null;
  /** Milliseconds since the epoch. */
  now(): number;
}

export type Json = Record<string, unknown>;
export type Operation = (body: Json) => Promise<unknown>;
export type AdminOperation = (body: Json, caller: CredentialOwner) => Promise<unknown>;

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

export function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function text(body: Json, name: string): string | undefined {
  const value = body[name];
  return typeof value === 'string' ? value : undefined;
}

export function record(body: Json, name: string): Record<string, string> {
  const value = body[name];
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).filter(([, v]) => typeof v === 'string'),
  ) as Record<string, string>;
}

export function attributeList(body: Json, name: string): Array<{ Name: string; Value: string }> {
  const value = body[name];
  if (!Array.isArray(value)) return [];
  return value
    .filter((a): a is { Name: string; Value?: unknown } => a && typeof a.Name === 'string')
    .map((a) => ({ Name: a.Name, Value: typeof a.Value === 'string' ? a.Value : '' }));
}

export function validation(field: string, constraint: string): AwsError {
  return new AwsError(
    'InvalidParameterException',
    `1 validation error detected: Value at '${field}' failed to satisfy constraint: ${constraint}`,
  );
}

/** Longest text of each request field, as the hosted pool bounds them (any other field: 2048). */
const FIELD_LENGTHS: Record<string, number> = {
  Username: 128,
  USERNAME: 128,
  Password: 256,
  PreviousPassword: 256,
  ProposedPassword: 256,
  TemporaryPassword: 256,
  NEW_PASSWORD: 256,
  ClientId: 128,
  UserPoolId: 55,
  // The client's public value of the 3072-bit group: 768 hexadecimal digits, and a sign byte.
  SRP_A: 770,
  AccessToken: 16384,
  Token: 16384,
  REFRESH_TOKEN: 16384,
  Name: 32,
};
const DEFAULT_FIELD_LENGTH = 2048;
const MAX_LIST_ENTRIES = 50;

/**
 * Refuses a request with a text, list or map longer than the pool takes, before any of it is
 * worked on (a long SRP_A would cost the pool a large exponentiation).
 */
export function checkBounds(value: unknown, field = 'request'): void {
  if (typeof value === 'string') {
    const max = FIELD_LENGTHS[field] ?? DEFAULT_FIELD_LENGTH;
    if (value.length > max) throw validation(field, `Member must have length less than or equal to ${max}`);
  } else if (Array.isArray(value)) {
    if (value.length > MAX_LIST_ENTRIES)
      throw validation(field, `Member must have length less than or equal to ${MAX_LIST_ENTRIES}`);
    for (const entry of value) checkBounds(entry, field);
  } else if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value);
    if (field !== 'request' && entries.length > MAX_LIST_ENTRIES)
      throw validation(field, `Member must have length less than or equal to ${MAX_LIST_ENTRIES}`);
    for (const [name, inner] of entries) checkBounds(inner, name);
  }
}

export const incorrect = () => new AwsError('NotAuthorizedException', 'Incorrect username or password.');

export class PoolState {
  readonly users: UserTable;
  readonly limits: AttemptLimits;
  readonly poolName: string;
  readonly issuer: string;
  readonly policy: PasswordPolicy;
  readonly tokenSeconds: number;
  readonly refreshMs: number;
  readonly temporaryMs: number;
  /** Makes the answers about an unknown user the same at every attempt, as for a real user. */
  readonly decoySecret = randomBytes(32);
  readonly now: () => number;

  constructor(
    readonly config: UserPoolConfig,
    readonly deps: UserPoolDeps,
  ) {
    this.users = createUserTable(deps.db);
    this.limits = new AttemptLimits(deps.db, deps.now);
    this.poolName = poolNameOf(config.userPoolId);
    this.issuer = `https://cognito-idp.${config.region}.amazonaws.com/${config.userPoolId}`;
    this.policy = { ...DEFAULT_PASSWORD_POLICY, ...config.passwordPolicy };
    this.tokenSeconds = config.tokenLifetimeSeconds ?? 3600;
    this.refreshMs = (config.refreshTokenLifetimeDays ?? 30) * 86_400_000;
    this.temporaryMs = (config.temporaryPasswordValidityDays ?? 7) * 86_400_000;
    this.now = deps.now;
  }

  checkClient(body: Json): string {
    const clientId = text(body, 'ClientId');
    if (!clientId) throw validation('clientId', 'Member must not be null');
    if (clientId !== this.config.clientId) {
      throw new AwsError('ResourceNotFoundException', `User pool client ${clientId} does not exist.`);
    }
    return clientId;
  }

  checkPool(body: Json): void {
    const id = text(body, 'UserPoolId');
    if (!id) throw validation('userPoolId', 'Member must not be null');
    if (id !== this.config.userPoolId)
      throw new AwsError('ResourceNotFoundException', `User pool ${id} does not exist.`);
  }

  /** A name for a new user: a valid user name that is not a placeholder such as "null". */
  checkNewUsername(username: string | undefined): string {
    const name = this.checkUsername(username);
    if (isPlaceholder(name))
      throw validation('username', 'Member must not be a text that stands for no value, such as "null"');
    return name;
  }

  checkUsername(username: string | undefined): string {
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
  checkPassword(password: string | undefined, field: string, wording: 'signUp' | 'other'): string {
    if (password === undefined || password === '') throw validation(field, 'Member must not be null');
    if (/^\s|\s$/.test(password))
      throw validation(field, 'Member must satisfy regular expression pattern: ^[\\S]+.*[\\S]+$');
    if (password.length > 256) throw validation(field, 'Member must have length less than or equal to 256');
    const problem = policyProblem(password, this.policy);
    if (problem) {
      const lead =
        wording === 'signUp' ? 'Password did not conform with policy' : 'Password does not conform to policy';
      throw new AwsError('InvalidPasswordException', `${lead}: ${problem}`);
    }
    return password;
  }

  applyAttributes(target: Record<string, string>, list: Array<{ Name: string; Value: string }>): void {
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

  attributesOf(user: PoolUser): Array<{ Name: string; Value: string }> {
    return [
      { Name: 'sub', Value: user.sub },
      ...Object.entries(user.attributes).map(([Name, Value]) => ({ Name, Value })),
    ];
  }

  userView(user: PoolUser) {
    return {
      Username: user.username,
      UserCreateDate: user.createdAt / 1000,
      UserLastModifiedDate: user.modifiedAt / 1000,
      Enabled: user.enabled,
      UserStatus: user.status,
    };
  }

  hasVerifiedEmail(user: PoolUser): boolean {
    return Boolean(user.attributes.email) && user.attributes.email_verified === 'true';
  }

  /**
   * Where a code "went", masked as the hosted pool masks it: the user's own address, or for
   * a name without one (no such user included) a made-up address that stays the same for it.
   */
  delivery(username: string, user: PoolUser | null) {
    const email = user?.attributes.email;
    return {
      CodeDeliveryDetails: {
        Destination: email ? maskEmail(email) : this.decoyDestination(username),
        DeliveryMedium: 'EMAIL',
        AttributeName: 'email',
      },
    };
  }

  private decoyDestination(username: string): string {
    const seed = createHmac('sha256', this.decoySecret).update(`mail:${username.toLowerCase()}`).digest();
    const letter = (byte: number) => String.fromCharCode(97 + (byte % 26));
    return `${letter(seed[0])}***@${letter(seed[1])}***`;
  }

  touch(user: PoolUser): PoolUser {
    user.modifiedAt = this.now();
    return user;
  }

  newUser(
    username: string,
    password: string,
    attributes: Record<string, string>,
    status: PoolUser['status'],
    createdByStore: string | null,
  ): PoolUser {
    const at = this.now();
    return {
      username,
      sub: randomUUID(),
      attributes,
      password: createVerifier(this.poolName, username, password),
      status,
      enabled: true,
      createdAt: at,
      modifiedAt: at,
      temporaryPasswordExpiresAt: status === 'FORCE_CHANGE_PASSWORD' ? at + this.temporaryMs : null,
      createdByStore,
    };
  }

  /** A name whose sign-ins failed too often lately is refused for a while, known or not. */
  checkNotLocked(username: string): void {
    this.limits.check('signInFailure', username);
  }

  countFailedSignIn(username: string): void {
    this.limits.count('signInFailure', username);
  }

  clearFailedSignIns(username: string): void {
    this.limits.reset('signInFailure', username);
  }
}
