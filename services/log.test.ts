import { afterEach, describe, expect, it } from 'vitest';
import {
  isSecretName,
  type LogLevel,
  log,
  REDACTED,
  scrubDetail,
  scrubText,
  setLogLevel,
  setLogWriter,
} from './log';

const jwt = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.c2lnbmF0dXJlLXBhcnQ';

afterEach(() => {
  setLogWriter(null);
  setLogLevel('debug');
});

describe('the diagnostic log', () => {
  it.each([
    ['password', true],
    ['TemporaryPassword', true],
    ['newPassword', true],
    ['passwordHash', true],
    ['accessToken', true],
    ['SessionToken', true],
    ['SecretKey', true],
    ['authorization', true],
    ['nextToken', false],
    ['username', false],
    ['code', false],
    ['item_code', false],
  ])('treats the field %s as secret: %s', (name, secret) => {
    expect(isSecretName(name)).toBe(secret);
  });

  it('blanks secret fields at any depth and keeps the rest', () => {
    const detail = {
      request: { input: { username: 'mreyes', password: 'Brevant#A1one' } },
      pages: [{ nextToken: 'abc', Credentials: { AccessKeyId: 'AK', SecretKey: 'S' } }],
    };
    expect(scrubDetail(detail)).toEqual({
      request: { input: { username: 'mreyes', password: REDACTED } },
      pages: [{ nextToken: 'abc', Credentials: REDACTED }],
    });
  });

  it('blanks tokens and named secret values inside texts and errors', () => {
    const error = Object.assign(new Error(`bad token ${jwt} for password Hunter#22`), {
      code: 'NotAuthorizedException',
    });
    expect(scrubDetail(error, ['Hunter#22'])).toEqual({
      name: 'Error',
      message: `bad token ${REDACTED} for password ${REDACTED}`,
      code: 'NotAuthorizedException',
    });
    expect(scrubText(`Authorization: ${jwt}`)).toBe(`Authorization: ${REDACTED}`);
  });

  it('writes levels at or above the threshold, with their source, never a token', () => {
    const lines: [LogLevel, string, unknown][] = [];
    setLogWriter((level, line, detail) => lines.push([level, line, detail]));
    setLogLevel('info');
    log.debug('graphql', 'not shown');
    log.info('credentials', 'You are now logged in.');
    log.error('graphql', `failed with ${jwt}`, { idToken: jwt });
    expect(lines).toEqual([
      ['info', '[credentials] You are now logged in.', undefined],
      ['error', `[graphql] failed with ${REDACTED}`, { idToken: REDACTED }],
    ]);
  });
});
