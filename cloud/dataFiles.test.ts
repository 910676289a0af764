/*
 * Starts the local services against a temporary folder and reads back the permission bits of what
 * they leave there: the data folder, the database and key files, and a mail put into the mailbox.
 * The start runs once where nothing exists yet and once where a folder and database file already
 * have wider modes, so it must narrow old entries as well as create new ones narrowly.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { testCloudOptions } from './graphql/testClient';
import { startCloud } from './index';
import { deliverToMailbox } from './userpool/outbox';

const modeOf = (path: string) => statSync(path).mode & 0o777;
let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the data folder', () => {
  it.each([
    ['made afresh', () => {}],
    [
      'left open to others by an older run',
      (dataDir: string) => {
        mkdirSync(dataDir, { recursive: true, mode: 0o755 });
        // The process umask can narrow the mode given to mkdirSync, but not this one; under umask
        // 0o077 the folder would otherwise start at 0o700 and the case would prove nothing.
        chmodSync(dataDir, 0o755);
        writeFileSync(join(dataDir, 'cloud.sqlite'), '', { mode: 0o644 });
        chmodSync(join(dataDir, 'cloud.sqlite'), 0o644);
      },
    ],
  ])('is for its owner alone when %s', async (_case, before) => {
    root = mkdtempSync(join(tmpdir(), 'orvane-data-'));
    const dataDir = join(root, '.data');
    before(dataDir);
    const cloud = await startCloud({
      ...testCloudOptions(false),
      database: join(dataDir, 'cloud.sqlite'),
      dataDir,
    });
    try {
      const mail = deliverToMailbox(join(dataDir, 'mailbox'), {
        kind: 'signUp',
        username: 'someone',
        destination: 's@x.ph',
        code: '123456',
        sentAt: Date.now(),
      });
      expect(modeOf(dataDir)).toBe(0o700);
      // Pairing the name with its mode makes a failed comparison say which file it was. The checks
      // come before the stop, as SQLite normally removes the -wal file when its last connection
      // closes.
      for (const file of ['cloud.sqlite', 'cloud.sqlite-wal', 'signing-key.json'])
        expect([file, modeOf(join(dataDir, file))]).toEqual([file, 0o600]);
      expect(modeOf(join(dataDir, 'mailbox'))).toBe(0o700);
      expect(modeOf(mail)).toBe(0o600);
    } finally {
      await cloud.stop();
    }
  });
});
