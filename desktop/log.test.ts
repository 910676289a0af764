import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createDesktopLog, scrubSecrets } from './log';

const TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJhYmMifQ.c2lnbmF0dXJl';

describe('scrubSecrets', () => {
  it.each([
    [`access ${TOKEN} used`, 'access [redacted] used'],
    ['Authorization: Bearer abcdefghijkl123', 'Authorization: [redacted] [redacted]'],
    ['{"username":"ana","password":"S3cret!pw"}', '{"username":"ana","password":"[redacted]"}'],
    ["{ temporaryPassword: 'Xy12345!' }", "{ temporaryPassword: '[redacted]' }"],
    ['SecretKey=abc123 AccessKeyId=AKIA1', 'SecretKey=[redacted] AccessKeyId=AKIA1'],
    ['password hash: 5f4dcc3b5aa765d61d8327deb882cf99:SALT', 'password hash: [redacted]'],
    ['"nextToken":"page-2" "sessionId":"s1"', '"nextToken":"page-2" "sessionId":"s1"'],
    ['update-available {"version":"1.3.4","size":120}', 'update-available {"version":"1.3.4","size":120}'],
  ])('%s', (text, expected) => {
    expect(scrubSecrets(text)).toBe(expected);
  });
});

describe('createDesktopLog', () => {
  function fixture() {
    const file = join(mkdtempSync(join(tmpdir(), 'brevant-log-')), 'logs', 'desktop.log');
    const terminal: string[] = [];
    const log = createDesktopLog({
      file,
      toConsole: (line) => terminal.push(line),
      now: () => new Date('2026-01-05T08:00:00.000Z'),
    });
    return { file, terminal, log };
  }

  it('writes every level to the file and info and above to the terminal', async () => {
    const { file, terminal, log } = fixture();
    log.debug('debug line');
    log.scoped('updater').info('update-available');
    log.scoped('ui').error('request failed');
    await log.close();
    expect(readFileSync(file, 'utf8').split('\n')).toEqual([
      '2026-01-05T08:00:00.000Z [debug] (desktop) debug line',
      '2026-01-05T08:00:00.000Z [info] (updater) update-available',
      '2026-01-05T08:00:00.000Z [error] (ui) request failed',
      '',
    ]);
    expect(terminal).toEqual([
      '2026-01-05T08:00:00.000Z [info] (updater) update-available',
      '2026-01-05T08:00:00.000Z [error] (ui) request failed',
    ]);
  });

  it('keeps secrets out of the file and the terminal', async () => {
    const { file, terminal, log } = fixture();
    log.info(`signed in with token ${TOKEN} and {"password":"hunter22"}`);
    await log.close();
    const written = readFileSync(file, 'utf8') + terminal.join('\n');
    expect(written).not.toContain(TOKEN);
    expect(written).not.toContain('hunter22');
  });

  it('keeps a log grown too large once as .old and starts afresh', async () => {
    const { file, log: first } = fixture();
    await first.close();
    writeFileSync(file, 'x'.repeat(100));
    const log = createDesktopLog({ file, rotateBytes: 10, toConsole: () => {} });
    log.info('fresh');
    await log.close();
    expect(readFileSync(`${file}.old`, 'utf8')).toBe('x'.repeat(100));
    expect(readFileSync(file, 'utf8')).toMatch(/\(desktop\) fresh\n$/);
  });
});
