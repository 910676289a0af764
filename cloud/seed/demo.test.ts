/*
 * Checks the demo seed at two levels. The first group seeds in-memory record stores directly and
 * compares whole tables or reads account rows; the second starts a cloud, signs in as the demo
 * administrator and reads the seeded store back through GraphQL. Direct seeding fixes both the
 * activity profile and the clock, which is what makes an exact comparison between two builds
 * possible.
 */
import { createHash } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRecordStore, type RecordStore } from '../graphql';
import { document, post, readPages, testCloudOptions } from '../graphql/testClient';
import { type RunningCloud, startCloud } from '../index';
import { accessToken } from '../testTokens';
import { TEST_NOW, TEST_PROFILE } from './activity';
import { DEMO_STORE_ID, readDemoUsers, seedDemo } from './demo';
import { ELECTRONICS_STORE_ID } from './electronics';
import { WEAR_STORE_ID } from './wear';

/**
 * Every call opens its own in-memory database, so no test sees rows another one wrote. The fixed
 * `now` matters as much as the profile: without it the seed would read the wall clock.
 */
function seeded(): RecordStore {
  const records = openRecordStore(new BetterSqlite3(':memory:'));
  seedDemo(records, { activity: TEST_PROFILE, now: TEST_NOW });
  return records;
}

/** Each table's stored records, in key order, told by one digest apiece (tens of thousands of rows). */
function dump(records: RecordStore) {
  // Sorting by key makes the digest independent of insertion order, and iterating keeps the bodies
  // from being loaded all at once. The row count beside the digest shows whether a mismatch comes
  // from missing rows or from changed content.
  return records.types().map((type) => {
    const digest = createHash('sha256');
    const bodies = records.db.prepare(`SELECT body FROM "${records.table(type).name}" ORDER BY key`).pluck();
    for (const body of bodies.iterate() as IterableIterator<string>) digest.update(body);
    return [type, records.table(type).count(), digest.digest('hex')];
  });
}

describe('the demo seed', () => {
  // Builds the whole demo store twice: seconds of work, more on a busy machine.
  it('writes the same records on every run', { timeout: 30_000 }, () => {
    expect(dump(seeded())).toEqual(dump(seeded()));
  });

  it('gives every demo user of users.json one account of its position, and none to the user who sets up a store', () => {
    const accounts = seeded().table('R_UserAccount');
    // Comparing the whole mapped list also fails on a duplicate account. A user without `store` is
    // expected in the demo store, and one without `archived` must have `isArchived` false.
    for (const user of readDemoUsers()) {
      const found = accounts.findBy('username', user.username);
      if (user.position === null) expect(found).toEqual([]);
      else
        expect(found.map((a) => [a.user_position, a.link_store_id, a.isArchived])).toEqual([
          [
            user.position,
            user.store === 'electronics'
              ? ELECTRONICS_STORE_ID
              : user.store === 'wear'
                ? WEAR_STORE_ID
                : DEMO_STORE_ID,
            user.archived ?? false,
          ],
        ]);
    }
  });

  it("stores each outlet login's password text as that of the empty password, never of its real one", () => {
    const accounts = seeded().table('R_UserAccount');
    const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
    for (const user of readDemoUsers().filter((u) => u.position === 'M')) {
      const [account] = accounts.findBy('username', user.username);
      const [digest, salt] = String(account.password).split(':');
      expect(salt).toMatch(/^[A-Z0-9]{18}$/);
      // The stored text is `digest:salt`. With an empty password the hashed input is the salt
      // alone, so md5(salt) must match.
      expect(digest).toBe(md5(salt));
      expect(digest).not.toBe(md5(user.password + salt));
    }
  });
});

describe('the demo store through the API', () => {
  let cloud: RunningCloud;
  let token: string;
  // The token is requested from the running cloud, so the start has to finish first; both tests
  // then share the pair.
  beforeAll(async () => {
    cloud = await startCloud(testCloudOptions(true));
    token = await accessToken(cloud, 'demoadmin');
  });
  afterAll(() => cloud.stop());

  it('signs its administrator in to the store with its flags', async () => {
    const reply = await post(
      cloud.urls.graphql!,
      token,
      document('query', [
        {
          field: 'userLogin',
          args: { username: 'demoadmin' },
          select: [
            'user_position',
            'readOnly',
            ['store', ['store_id', 'store_tz', 'hasRetail', 'store_subType', 'pellatonAcctCode']],
          ],
        },
      ]),
    );
    // The unlinked company code is expected as the text 'null', not as a null value.
    expect(reply.body).toEqual({
      data: {
        userLogin: {
          user_position: 'A',
          readOnly: false,
          store: {
            store_id: DEMO_STORE_ID,
            store_tz: 'Asia/Manila',
            hasRetail: true,
            store_subType: 'FS',
            pellatonAcctCode: 'null',
          },
        },
      },
    });
  });

  it('has pending inventory requests, and one outlet manager per outlet', async () => {
    const url = cloud.urls.graphql!;
    const pending = await readPages(
      url,
      token,
      'listAllRequests',
      { link_store_id: DEMO_STORE_ID, filter: { status: { eq: 1 } }, limit: 2000 },
      ['irHeader_id'],
    );
    expect(pending.flatMap((p) => p.items).length).toBeGreaterThan(0);

    const outlets = (
      await readPages(url, token, 'listAllOutlets', { link_store_id: DEMO_STORE_ID }, ['outlet_id'])
    ).flatMap((p) => p.items);
    const managers = (
      await readPages(
        url,
        token,
        'listAllEmployees',
        { link_store_id: DEMO_STORE_ID, filter: { user_position: { eq: 'M' } } },
        ['link_outlet_id'],
      )
    ).flatMap((p) => p.items);
    // Both lists are sorted because listing order is irrelevant here. A missing manager, or a
    // second one for the same outlet, makes them differ.
    expect(managers.map((m) => m.link_outlet_id).sort()).toEqual(outlets.map((o) => o.outlet_id).sort());
  });
});
