/*
 * Pins the wording and field values of activity-log entries without sending any. The table
 * compares what each listed builder returns with texts written out in full, so a changed constant
 * shows up as a failure. The remaining tests mostly turn entries into record inputs at a fixed
 * time, once with the author taken from the signed-in record and once with the entry naming its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { computeTtl } from './graphql/formats';
import { LOG_ACTION, userLogEntries, userLogInput } from './userLog';

/**
 * `delete` is a reserved word and cannot name a variable, hence `remove`.
 */
const { create, update, delete: remove } = LOG_ACTION;

describe('user-activity entries', () => {
  it.each([
    [userLogEntries.signIn(), 'Sign In', 'Main', 'User signed in as admin.'],
    [userLogEntries.signOut(), 'Sign Out', 'Main', 'User signed out as admin.'],
    [userLogEntries.createAccount(), 'Create', 'Main', 'Create a new account.'],
    [userLogEntries.changeConsolePassword(), 'Update', 'Settings/General', 'Change console password.'],
    [
      userLogEntries.user(create, 'mreyes', 'Maria Reyes'),
      'Create',
      'Settings/Users',
      'Create user mreyes for Maria Reyes.',
    ],
    [
      userLogEntries.user(update, 'mreyes', 'Maria Reyes'),
      'Update',
      'Settings/Users',
      'Update user mreyes [Maria Reyes].',
    ],
    [
      userLogEntries.user(remove, 'mreyes', 'Maria Reyes'),
      'Delete',
      'Settings/Users',
      'Delete user mreyes for Maria Reyes.',
    ],
    [
      userLogEntries.unitOfMeasure(remove, 'Kilogram', 'KG'),
      'Delete',
      'Settings/Units of measure',
      'Delete unit of measure Kilogram [KG].',
    ],
    [
      userLogEntries.specificationLabel(create, 'Size'),
      'Create',
      'Settings/Specification Labels',
      'Create label Size.',
    ],
    [
      userLogEntries.keyInSequence(),
      'Update',
      'Settings/Sequence',
      'Update items and components sequence in key-in.',
    ],
    [
      userLogEntries.item(update, 'Halo-halo', 'HH-01'),
      'Update',
      'Assets/Item',
      'Update item Halo-halo [HH-01]',
    ],
    [
      userLogEntries.component(create, 'Ube', 'UBE'),
      'Create',
      'Assets/Component',
      'Create components Ube [UBE]',
    ],
    [userLogEntries.category(remove, 'Drinks'), 'Delete', 'Assets/Categories', 'Delete category Drinks'],
    [
      userLogEntries.service(create, 'Delivery', 'DLV'),
      'Create',
      'Assets/Services',
      'Create service Delivery [DLV]',
    ],
  ])('%o is written as %s on %s: %s', (entry, action, page, description) => {
    expect(entry).toEqual({ action, page, description });
  });

  it('keeps a name with a double quote unchanged in the description', () => {
    // The quotes go in as typed, in the name and in the code alike; the entry builder must not
    // escape them.
    expect(userLogEntries.item(create, 'Siopao "Jumbo"', 'S"1').description).toBe(
      'Create item Siopao "Jumbo" [S"1]',
    );
  });

  const author = { store_id: 'STORE', store_userid: 'USER', position: 'A1', timeZone: 'Asia/Tokyo' };
  // 03:00 UTC is noon in Tokyo and 11:00 in Manila, so it is 31 December in both zones.
  const newYearsEve = new Date('2019-12-31T03:00:00Z');

  it('takes store, user, position and zone from the signed-in record', () => {
    const input = userLogInput(userLogEntries.signOut(), author, newYearsEve);
    // The expected `ttl` comes from `computeTtl` itself, so this shows that the author's zone is
    // passed on, not that the expiry rule is right. The next test checks the rule against a worked
    // date.
    expect(input).toMatchObject({
      store_id: 'STORE',
      performedBy: 'USER',
      userType: 'A1',
      actionName: 'Sign Out',
      pageName: 'Main',
      application: 'Console',
      performedDatetime: '2019-12-31T03:00:00+0000',
      ttl: computeTtl('Asia/Tokyo', newYearsEve),
    });
  });

  it('takes them from the entry at sign-in, before the record is in the state', () => {
    // With a null author nothing can fall back on the signed-in record, so a value the input
    // failed to take from the entry would come out as null.
    const input = userLogInput(
      { ...userLogEntries.signIn(), id: 'S2', user: 'U2', type: 'A', tz: 'Asia/Manila' },
      null,
      newYearsEve,
    );
    expect(input).toMatchObject({ store_id: 'S2', performedBy: 'U2', userType: 'A' });
    // 31 December in Manila expires at the first second of 1 March 2020 there.
    expect(input.ttl).toBe(Date.UTC(2020, 1, 29, 16) / 1000);
  });

  // Entry, author and time are the same in both calls, so only a fresh identifier per call can
  // tell the two records apart.
  it('gives each entry its own identifier', () => {
    const a = userLogInput(userLogEntries.signIn(), author, newYearsEve);
    const b = userLogInput(userLogEntries.signIn(), author, newYearsEve);
    expect(a.log_id).not.toBe(b.log_id);
  });
});
