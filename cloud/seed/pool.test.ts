/*
 * Checks the ownership rule of the seeded users against one in-memory demo store, first with the
 * real creators and then with two altered sets that must be refused. The tests share that store
 * and only read it.
 */
import BetterSqlite3 from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { openRecordStore, type RecordStore } from '../graphql';
import { DEMO_STORE_ID, seedDemo } from './demo';
import { checkSeedOwnership, loadSeedSignIns, seedCreatorOf } from './pool';

// The pool's users do not depend on the outlets' months: the store is built without them, once.
let demoRecords: RecordStore;
beforeAll(() => {
  demoRecords = openRecordStore(new BetterSqlite3(':memory:'));
  seedDemo(demoRecords, { activity: null });
}, 60_000);
const seeded = (): RecordStore => demoRecords;

/**
 * Turns a rule over sign-ins into a lookup by username. A name without a sign-in gives undefined,
 * which the check skips, while null means the user signed up.
 */
const creators = (creatorOf: (signIn: ReturnType<typeof loadSeedSignIns>[number]) => string | null) => {
  const byName = new Map(loadSeedSignIns().map((signIn) => [signIn.username, creatorOf(signIn)]));
  return (username: string) => byName.get(username);
};

describe('the pool users of the demo seed', () => {
  it("belong each to its own store, so that no store's administrator reaches another's", () => {
    expect(() => checkSeedOwnership(seeded(), creators(seedCreatorOf))).not.toThrow();
  });

  it('are refused when a user of one store is marked as made by another', () => {
    const allByTheDemoStore = creators((signIn) =>
      signIn.position === 'A1' || signIn.position === 'M' ? DEMO_STORE_ID : null,
    );
    expect(() => checkSeedOwnership(seeded(), allByTheDemoStore)).toThrow(/cubao\.kidlat.*itpark\.kidlat/s);
  });

  it('are refused when a further administrator is marked as one who signed up', () => {
    // A null creator is accepted only for an account of position "A", so this one is reported.
    const signedUp = creators((signIn) => (signIn.username === 'mreyes' ? null : seedCreatorOf(signIn)));
    expect(() => checkSeedOwnership(seeded(), signedUp)).toThrow(/mreyes/);
  });
});
