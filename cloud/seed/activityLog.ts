// The console's activity log over the generated months: the entries each page that changes
// data writes (its page name and text as the console writes them), sign-ins and sign-outs, by
// the store's "A" and "A1" users, a few entries a day; one entry by a person the lists do not
// hold. Made the same way on every run, relative to the build's clock.
import { DateTime } from 'luxon';
import type { StoredRecord } from '../graphql';
import { idSeries, randomFrom, stampOf } from './activity';
import { demoId } from './ids';

type Entry = [action: string, page: string, description: string];

/** What each page of the console writes, one entry or more apiece. */
const PAGE_ENTRIES: Entry[] = [
  ['Update', 'Settings/General', 'Update Store Information.'],
  ['Update', 'Settings/General', 'Change console password.'],
  ['Create', 'Settings/Users', 'Create user mreyes for Maria Santos Reyes.'],
  ['Update', 'Settings/Users', 'Update user jcruz [Jose Cruz].'],
  ['Create', 'Settings/Units of measure', 'Create unit of measure Sachet [sct].'],
  ['Update', 'Settings/Specification Labels', 'Update label Net Weight.'],
  ['Update', 'Settings/Sequence', 'Update items and components sequence in key-in.'],
  ['Update', 'Settings/Sequence', 'Update category sequence.'],
  ['Create', 'Assets/Item', 'Create item Iced Coffee, "Large" [SKU-0420]'],
  ['Update', 'Assets/Item', 'Update item Pancit Canton [SKU-0102]'],
  ['Update', 'Assets/Component', 'Update components Coffee Beans [CMP-003]'],
  ['Create', 'Assets/Modifiers', 'Create modifier Extra Rice [MOD-RICE]'],
  ['Create', 'Assets/Categories', 'Create category Frozen Goods'],
  ['Update', 'Assets/Discounts', 'Update discount Senior Citizen'],
  ['Create', 'Assets/Services', 'Create service Gift Wrapping [SVC-0003]'],
  ['Create', 'Assets/Employee', 'Create employee Liza Reyes'],
  ['Update', 'Assets/Customers', 'Update customer Dela Cruz Trading [OBK7PQ2Z]'],
  ['Update', 'Assets/Outlets', 'Update outlet Makati Branch [MKT]'],
  ['Update', 'Workflow/Inventory Requests', 'Approve inventory request IR-0001, 12 items'],
];

export interface ActivityLogOptions {
  storeId: string;
  timeZone: string;
  now: number;
  months: number;
  /** The console users who write the entries: [user_id, position]. */
  users: [string, string][];
  /** Entries a day besides the sign-in and sign-out. */
  perDay: number;
}

/** The store's activity entries of the months up to the clock. */
export function activityLogs(options: ActivityLogOptions): StoredRecord[] {
  const id = idSeries(`log:${options.storeId}`);
  const today = DateTime.fromMillis(options.now, { zone: options.timeZone }).startOf('day');
  const rows: StoredRecord[] = [];
  let n = 0;
  const add = (at: number, [actionName, pageName, description]: Entry, [user, type]: [string, string]) => {
    if (at > options.now) return;
    rows.push({
      store_id: options.storeId,
      log_id: id(n++),
      actionName,
      application: 'Console',
      description,
      pageName,
      performedBy: user,
      performedDatetime: stampOf(at),
      userType: type,
      ttl: Math.round(at / 1000) + 62 * 86_400,
    });
  };
  let k = 0;
  for (
    let day = today.minus({ months: options.months }), d = 0;
    day <= today;
    day = day.plus({ days: 1 }), d++
  ) {
    const random = randomFrom(`log:${options.storeId}:${day.toISODate()}`);
    const user = options.users[d % options.users.length];
    // Sign-in before eight in the morning, Manila time, is the day before in UTC.
    const start = day.plus({ hours: 7, minutes: Math.floor(random() * 90) }).toMillis();
    add(start, ['Sign In', 'Main', 'User signed in as admin.'], user);
    for (let e = 0; e < options.perDay; e++)
      add(
        start + (e + 1) * 47 * 60_000 + Math.floor(random() * 600_000),
        PAGE_ENTRIES[k++ % PAGE_ENTRIES.length],
        user,
      );
    add(start + 9 * 3_600_000, ['Sign Out', 'Main', 'User signed out as admin.'], user);
  }
  add(today.minus({ days: 1 }).plus({ hours: 13 }).toMillis(), PAGE_ENTRIES[0], [
    demoId(`account:gone:${options.storeId}`),
    'A1',
  ]);
  return rows;
}
