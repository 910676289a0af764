// The outlets screen against the local services (GraphQL API, user pool, identity pool and
// geocoder together), signed in as the demo store's users.
import { screen, waitFor, within } from '@testing-library/react';
import { md5 } from 'js-md5';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mayEnter } from '../../../app/session';
import { setSettings } from '../../../app/settings';
import { OUTLETS } from '../../../cloud/seed/assets';
import { completeNewPassword, configureServices, signIn } from '../../../services';
import { demoOutlet as seeded } from '../../../testing/demoStore';
import {
  openOutletsScreen as openScreen,
  storedOutletRecords,
  outletsTable as table,
} from '../../../testing/outlets';
import { screenHarness } from '../../../testing/screenHarness';
import { DEMO_A1, DEMO_ADMIN, holdFirstReply, readAs, signInAs } from '../../../testing/screens';
import { firstCells, listedRow } from '../../../testing/tables';
import { MESSAGES } from './OutletsScreen';

/**
 * The limit is in milliseconds, 30 seconds a test, because these tests drive the whole screen and
 * wait for real replies from the local services.
 */
const harness = screenHarness({ testTimeout: 30_000 });
/**
 * Taken from what openScreen returns, so the helpers below follow it if its user object changes.
 */
type User = ReturnType<typeof openScreen>['user'];
const { records, hooks } = harness;
/**
 * These read what the services have stored, not what the screen shows, so a test can tell a saved
 * change from one that is only displayed.
 */
const { storedOutlets, storedAccount, poolUser } = storedOutletRecords(harness);
/**
 * Gives the first record with exactly this name, or undefined. After a rename the old name finds
 * nothing.
 */
const storedOutlet = (name: string) => storedOutlets().find((o) => o.outlet_location === name);
const logEntries = () => harness.logEntries('Assets/Outlets');
/** The root fields of the mutations the service received while the log is on. */
const writesSent = () => harness.mutationsSent().filter((f) => f !== 'createR_UserActivityLog');

// Hidden from the accessibility tree while a dialog is open.
const rowOf = (name: string) => listedRow('Outlets', name, { hidden: true });
/**
 * Reads the table at once without waiting, so a test first awaits a row or wraps this in waitFor.
 */
const listedNames = () => firstCells('Outlets');
/**
 * Looked up afresh on each call, so it does not hold on to a closed dialog. It throws when no
 * dialog, or more than one, is open.
 */
const dialog = () => within(screen.getByRole('dialog'));
/**
 * The cast is for the compiler only; it lets the tests read value, readOnly and disabled.
 */
const field = (label: string) => dialog().getByLabelText(label) as HTMLInputElement;
/**
 * Waits for the message to appear, so the tests can call it straight after a click.
 */
const bar = () => screen.findByRole('status');
/**
 * queryByRole returns null where getByRole would throw, which lets the wait end once the dialog
 * has gone.
 */
async function dialogClosed() {
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * The keys are the labels of the fields, which is how fillOutlet finds them. The code is left out
 * because the dialog proposes one, and the user name and e-mail because each test gives its own.
 */
const NEW_OUTLET = {
  'Outlet Name': 'Pasay Branch',
  Address: '1 Rizal Street, Makati City',
  'Contact Person': 'Lorna Diaz',
  'Contact No.': '0917 555 0101',
  'Monthly Quota': '50000.5',
  'Yearly Quota': '600000',
};

/**
 * Clearing comes first because a paste would otherwise join the text already there, such as the
 * proposed code. Clearing also leaves the field focused, and that is where the paste goes. The
 * text arrives as one change, so a quota is tested as a whole and not key by key.
 */
async function fillOutlet(user: User, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) {
    await user.clear(field(label));
    // An empty value means "leave this field blank", which the clearing has already done.
    if (value !== '') await user.paste(value);
  }
}

/**
 * Waits for a listed row first, so the Add dialog is opened over a loaded list.
 */
async function openAdd(user: User) {
  await rowOf('Makati Branch');
  await user.click(screen.getByRole('button', { name: 'Add' }));
  return screen.findByRole('dialog', { name: 'Add Outlet' });
}

/**
 * Returns after the click, not after the writes. A caller then waits for dialogClosed or for the
 * message in bar.
 */
async function submit(user: User) {
  await user.click(dialog().getByRole('button', { name: 'Submit' }));
}

// Puts replaced functions back, so that a spy set in one test does not reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the list', () => {
  it('lists the open outlets with their status and lets another console user only look', async () => {
    await signInAs(harness.settings, DEMO_A1);
    const { user } = openScreen();
    await rowOf('Makati Branch');
    // The expected names come from the seed itself, so adding a seeded outlet does not break the
    // test. Both lists are sorted because the order is not what is being checked.
    const open = OUTLETS.filter((o) => !o.isArchived).map((o) => o.outlet_location);
    expect(listedNames().sort()).toEqual([...open].sort());
    expect(listedNames()).not.toContain(seeded('tacloban').outlet_location);
    expect(within(await rowOf('Bacolod Branch')).getByText('Inactive')).toBeTruthy();
    expect(within(await rowOf('Cebu Branch')).getByText('Active')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
    // The first row is the header, which has no View button, hence the slice.
    for (const row of within(table()).getAllByRole('row').slice(1)) {
      expect(
        within(row)
          .getAllByRole('button')
          .map((b) => b.getAttribute('aria-label')),
      ).toEqual(['View']);
    }

    // Recording starts after the list has loaded, so what is counted below comes from viewing
    // alone.
    hooks().recordRequests();
    await user.click(within(await rowOf('General Santos Branch')).getByRole('button', { name: 'View' }));
    const view = within(await screen.findByRole('dialog', { name: 'View Outlet Info' }));
    expect(view.getByText('General Santos Branch - GES')).toBeTruthy();
    expect(view.getByText('15 Pioneer Avenue, General Santos')).toBeTruthy();
    // Two matches, since the monthly and the yearly quota of this outlet are both zero.
    expect(view.getAllByText('PHP 0.00')).toHaveLength(2);
    expect(view.getByText('gensan.manager')).toBeTruthy();
    await user.click(view.getByRole('button', { name: 'Close' }));
    // Activity log entries are filtered out by writesSent, so this speaks only of the other
    // mutations.
    expect(writesSent()).toEqual([]);
  });

  it('lists every outlet of a store with more than one page of them, passing each token on', async () => {
    // 2100 copies are more than one request of 2000 can bring. Each has its own id, name and code,
    // so they stand as separate outlets.
    const extra = Array.from({ length: 2100 }, (_, i) => ({
      ...storedOutlet('Makati Branch'),
      outlet_id: `extra-${String(i).padStart(4, '0')}`,
      outlet_location: `Extra Branch ${i}`,
      outlet_code: `X${i}`,
    }));
    // Stored before the screen opens, so the first read already has to page.
    harness.cloud.graphql.records.putAll('R_Outlet', extra);
    await signInAs(harness.settings, DEMO_A1);
    hooks().recordRequests();
    openScreen();
    await rowOf('Makati Branch');
    const listed = OUTLETS.filter((o) => !o.isArchived).length + extra.length;
    // The table shows 25 rows to a page. With 10 open outlets in the seed, for example, 2110 / 25
    // = 84.4, which rounds up to 85 pages.
    expect(screen.getByText(`Page 1 of ${Math.ceil(listed / 25)}`)).toBeTruthy();
    // One request can hold several root fields, so they are flattened before the outlet reads are
    // picked out.
    const pages = hooks()
      .requests.flatMap((r) => r.fields)
      .filter((f) => f.field === 'listAllOutlets');
    // Exactly two reads: one for the first 2000 records and one for the rest. A third would mean
    // that paging did not stop at the end.
    expect(pages.map((p) => p.args.limit)).toEqual([2000, 2000]);
    expect(pages[0].args.nextToken).toBe('');
    expect(typeof pages[1].args.nextToken).toBe('string');
    expect(pages[1].args.nextToken).not.toBe('');
  });

  it('keeps the rows it had, says so and ends its loading mark when a reader fails', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Makati Branch');
    const before = listedNames();
    // Set after the first load, so only the Refresh meets it. The reader that fails is not the
    // outlets' own, which shows that one failed part is enough to keep the old rows.
    hooks().fail({ field: 'listAllEmployees' });
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect((await bar()).textContent).toBe('The list could not be read. Please try again.');
    expect(within(table()).queryByText('Please Wait...')).toBeNull();
    expect(listedNames()).toEqual(before);
  });

  it('drops a read that a later Refresh overtook', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    // Must come before the screen opens, or the first read would go through without being held.
    const held = holdFirstReply('listAllOutlets');
    const { user } = openScreen();
    // The service has answered by now, though the screen has not received it. The outlet stored
    // next is therefore surely absent from that first reply.
    await held.answered;
    const added = {
      ...storedOutlet('Makati Branch'),
      outlet_id: 'late-outlet',
      outlet_location: 'Late Branch',
    };
    records('R_Outlet').put(added);
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await rowOf('Late Branch');
    // The first read, from before the new outlet, arrives last.
    await held.deliver();
    // If the late reply were applied, it would replace the list with one that lacks this row.
    expect(listedNames()).toContain('Late Branch');
  });

  it('finds rows holding every word of the search in their name, code or address', async () => {
    await signInAs(harness.settings, DEMO_A1);
    const { user } = openScreen();
    await rowOf('Makati Branch');
    // The name "Cebu Branch" holds only the first of the two words, so the match has to join words
    // found in different fields.
    await user.type(screen.getByLabelText('Search Outlet...'), 'branch osmeña');
    await waitFor(() => expect(listedNames()).toEqual(['Cebu Branch']));
    await user.clear(screen.getByLabelText('Search Outlet...'));
    // Neither word is in the name "Davao Branch", so this row is found through its code and
    // address alone.
    await user.type(screen.getByLabelText('Search Outlet...'), 'dvo city');
    await waitFor(() => expect(listedNames()).toEqual(['Davao Branch']));
  });
});

describe('adding an outlet with its manager', () => {
  it('writes the pool user, the outlet and its "M" account, whose manager signs in and is refused', async () => {
    const admin = await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await openAdd(user);
    // The proposed code is the first three characters of the store code in capitals, one capital
    // letter other than I, and eight digits. For a store code beginning "abc", "ABCK01234567" fits
    // and "ABCI01234567" does not.
    const prefix = String(admin.store_code).slice(0, 3).toUpperCase();
    expect(field('Outlet Code').value).toMatch(new RegExp(`^${prefix}[A-HJ-Z]\\d{8}$`));
    // Before a place is chosen, a new outlet stands at the position that comes with the signed-in
    // user.
    expect([field('Latitude').value, field('Longitude').value]).toEqual([
      String(admin.lat),
      String(admin.lng),
    ]);

    // The code of an archived outlet is free again.
    await fillOutlet(user, { ...NEW_OUTLET, 'Outlet Code': seeded('tacloban').outlet_code });
    // The key is refused because "50000.5x" is not a number, and what was there before stays.
    await user.type(field('Monthly Quota'), 'x');
    expect(field('Monthly Quota').value).toBe('50000.5');
    await fillOutlet(user, { Username: 'pasay.manager', Email: 'pasay@sarisari-demo.ph' });
    await user.click(dialog().getByRole('button', { name: 'Find the address on the map' }));
    await waitFor(() => expect(field('Latitude').value).toBe('14.5648'));
    expect(field('Longitude').value).toBe('121.0293');
    // Recording starts just before Submit, so the writes below are those of the save.
    hooks().recordRequests();
    await submit(user);
    await dialogClosed();

    const row = await rowOf('Pasay Branch');
    expect(within(row).getByText('TAC')).toBeTruthy();
    expect(within(row).getByText('Active')).toBeTruthy();
    // The outlet is written before the account, which has to carry the outlet's id. The pool user
    // does not show here, as only GraphQL mutations are counted.
    expect(writesSent()).toEqual(['createR_Outlet', 'createR_UserAccount']);
    const outlet = storedOutlet('Pasay Branch');
    // The quotas were typed as text and are stored as numbers. The record also uses other names
    // than the form: outlet_lat becomes latitude and monthly_quota becomes monthQuota.
    expect(outlet).toMatchObject({
      outlet_code: 'TAC',
      outlet_distinct: '1 Rizal Street, Makati City',
      latitude: 14.5648,
      longitude: 121.0293,
      monthQuota: 50000.5,
      yearQuota: 600000,
      isArchived: false,
    });
    // The account takes the outlet's name as its fullname, not that of the contact person. The two
    // unused links hold the text 'null', not a null value.
    const account = storedAccount('pasay.manager');
    expect(account).toMatchObject({
      user_position: 'M',
      link_outlet_id: outlet?.outlet_id,
      fullname: 'Pasay Branch',
      emailAdd: 'pasay@sarisari-demo.ph',
      code: 0,
      readOnly: true,
      isArchived: false,
      link_attendance_id: 'null',
      link_dsHeader_id: 'null',
    });
    // The field holds a digest and an 18-character salt joined by a colon. The digest is taken
    // over the salt alone, so it does not depend on the temporary password in the invitation.
    const [digest, salt] = String(account?.password).split(':');
    expect(salt).toMatch(/^[A-Z0-9]{18}$/);
    expect(digest).toBe(md5(salt));
    expect(poolUser('pasay.manager')?.attributes).toMatchObject({
      email: 'pasay@sarisari-demo.ph',
      email_verified: 'true',
    });
    // The log entry may arrive after the dialog has closed, so it is waited for.
    await waitFor(() => expect(logEntries()).toEqual(['Create | Create outlet Pasay Branch [TAC]']));

    const invitation = harness.outbox.latest('pasay.manager', 'invitation');
    expect(invitation?.temporaryPassword).toMatch(/^[a-km-zA-HJ-Z1-9]{10}$/);
    const first = await signIn('pasay.manager', String(invitation?.temporaryPassword));
    // Besides failing with a clear reason, the throw narrows the result to the kind that has a
    // user, which the next call needs.
    if (first.kind !== 'newPasswordRequired') throw new Error('the invitation should ask for a new password');
    await completeNewPassword(first.user, 'Pasay#Manager1');
    const login = await readAs<{ user_position: string }>('userLogin', { username: 'pasay.manager' }, [
      'user_position',
    ]);
    expect(login.user_position).toBe('M');
    // The manager's sign-in itself works; it is the position 'M' in the account that keeps the
    // manager out of the console.
    expect(mayEnter(login.user_position)).toBe(false);
  });

  // Each case changes one field of an otherwise complete form, so the message can only come from
  // that field. An empty string makes fillOutlet blank the field, including the code the dialog
  // had proposed.
  it.each([
    ['an empty field', { 'Contact Person': '' }, 'Please Supply All Fields'],
    ['an emptied code', { 'Outlet Code': '' }, 'Please Supply All Fields'],
    ['a code a listed outlet has', { 'Outlet Code': 'CEB' }, 'The code already exists.'],
  ])('refuses %s and writes nothing', async (_, change, message) => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await openAdd(user);
    // The change is spread last so that it wins over the valid values before it.
    await fillOutlet(user, { ...NEW_OUTLET, Username: 'nowhere.manager', Email: 'n@x.ph', ...change });
    hooks().recordRequests();
    await submit(user);
    expect((await bar()).textContent).toBe(message);
    expect(screen.getByRole('dialog', { name: 'Add Outlet' })).toBeTruthy();
    expect(writesSent()).toEqual([]);
    // The checks run before the pool is asked, so a refused form leaves no user behind.
    expect(poolUser('nowhere.manager')).toBeFalsy();
  });

  it("shows the pool's refusal of a user name, keeps the dialog and writes nothing", async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await openAdd(user);
    // This user name belongs to a seeded manager. The pool user is made before any record, so its
    // refusal ends the save with nothing written.
    await fillOutlet(user, { ...NEW_OUTLET, Username: 'cebu.manager', Email: 'cebu@sarisari-demo.ph' });
    hooks().recordRequests();
    await submit(user);
    expect((await bar()).textContent).toBe('User account already exists');
    // What was typed is still there, so only the user name has to be corrected.
    expect(field('Outlet Name').value).toBe('Pasay Branch');
    expect(dialog().getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(writesSent()).toEqual([]);
  });

  it('says in plain words why the pool refused a user name with a blank, and writes nothing', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await openAdd(user);
    await fillOutlet(user, { ...NEW_OUTLET, Username: 'pasay manager', Email: 'pasay.mgr@sarisari-demo.ph' });
    hooks().recordRequests();
    await submit(user);
    expect((await bar()).textContent).toBe('A user name cannot contain spaces.');
    expect(writesSent()).toEqual([]);
  });

  it('tells a failed outlet write and, added again, goes on from the pool user it left', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await openAdd(user);
    const values = { ...NEW_OUTLET, Username: 'retry.manager', Email: 'retry@sarisari-demo.ph' };
    await fillOutlet(user, values);
    // The pool user has been made by the time this write fails, which gives the half-finished
    // state the rest of the test starts from.
    hooks().fail({ field: 'createR_Outlet' });
    await submit(user);
    expect((await bar()).textContent).toBe(MESSAGES.notSaved);
    expect(field('Outlet Name').value).toBe('Pasay Branch');
    expect(within(table()).queryByText('Pasay Branch')).toBeNull();
    // The pool user is not taken back after the failure.
    expect(poolUser('retry.manager')).toBeTruthy();

    // Cancelling and opening Add again gives a new form, so the second attempt cannot lean on
    // anything kept in the first dialog.
    await user.click(dialog().getByRole('button', { name: 'Cancel' }));
    await dialogClosed();
    await openAdd(user);
    await fillOutlet(user, values);
    await submit(user);
    await dialogClosed();
    expect(within(await rowOf('Pasay Branch')).getByText('Active')).toBeTruthy();
    expect(storedOutlets().filter((o) => o.outlet_location === 'Pasay Branch')).toHaveLength(1);
    expect(storedAccount('retry.manager')).toMatchObject({ emailAdd: 'retry@sarisari-demo.ph' });
    // One invitation over both attempts shows that the existing pool user was taken up and not
    // invited a second time.
    expect(harness.outbox.all().filter((m) => m.username === 'retry.manager')).toHaveLength(1);
    await waitFor(() => expect(logEntries()).toHaveLength(1));
  });

  it('lists the outlet without its account when that write fails, and a second Submit writes the account once', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await openAdd(user);
    await fillOutlet(user, { ...NEW_OUTLET, Username: 'half.manager', Email: 'half@sarisari-demo.ph' });
    // The third step fails here: the pool user and the outlet exist, and only the account is
    // absent.
    hooks().fail({ field: 'createR_UserAccount' });
    await submit(user);
    expect((await bar()).textContent).toBe(MESSAGES.accountNotSaved);
    // The row is already listed behind the open dialog, which is why rowOf also looks at hidden
    // elements.
    expect(within(await rowOf('Pasay Branch')).getByText('No Account')).toBeTruthy();
    // Nothing is logged until the whole add has succeeded.
    expect(logEntries()).toEqual([]);

    hooks().recordRequests();
    await submit(user);
    await dialogClosed();
    expect(within(await rowOf('Pasay Branch')).getByText('Active')).toBeTruthy();
    // The second Submit updates the outlet written by the first and then makes the account.
    // Another createR_Outlet here would leave two Pasay branches.
    expect(writesSent()).toEqual(['updateR_Outlet', 'createR_UserAccount']);
    expect(storedOutlets().filter((o) => o.outlet_location === 'Pasay Branch')).toHaveLength(1);
    // The account must point to the outlet kept from the first Submit.
    expect(storedAccount('half.manager')?.link_outlet_id).toBe(storedOutlet('Pasay Branch')?.outlet_id);
    expect(listedNames().filter((name) => name === 'Pasay Branch')).toHaveLength(1);
    await waitFor(() => expect(logEntries()).toHaveLength(1));
  });
});

describe('editing an outlet', () => {
  async function openEdit(user: User, name: string) {
    await user.click(within(await rowOf(name)).getByRole('button', { name: 'Edit' }));
    return screen.findByRole('dialog', { name: 'Edit Outlet' });
  }

  it('renames the outlet and its account, leaving the pool, the code and the user name alone', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    const cebu = seeded('cebu');
    // Kept as text, not as a reference, so a later change to the same object could not slip
    // through the comparison.
    const poolBefore = JSON.stringify(poolUser('cebu.manager'));
    await openEdit(user, 'Cebu Branch');
    expect(field('Outlet Code').readOnly).toBe(true);
    expect(field('Username').readOnly).toBe(true);
    // The double quotes in the name check that it reaches the service and the log unaltered.
    await fillOutlet(user, { 'Outlet Name': 'Cebu "IT Park" Branch', 'Yearly Quota': '1500000' });
    await submit(user);
    await dialogClosed();

    await rowOf('Cebu "IT Park" Branch');
    // The same id and code under the new name: the record was changed in place.
    expect(storedOutlet('Cebu "IT Park" Branch')).toMatchObject({
      outlet_id: cebu.outlet_id,
      outlet_code: cebu.outlet_code,
      yearQuota: 1500000,
    });
    // The account repeats the outlet's name, so a rename has to write both records.
    expect(storedAccount('cebu.manager')).toMatchObject({ fullname: 'Cebu "IT Park" Branch' });
    expect(JSON.stringify(poolUser('cebu.manager'))).toBe(poolBefore);
    await waitFor(() =>
      expect(logEntries()).toEqual([`Update | Update outlet Cebu "IT Park" Branch [${cebu.outlet_code}]`]),
    );
  });

  it('changes the e-mail in the pool, marked verified, and in the account', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await openEdit(user, 'Davao Branch');
    await fillOutlet(user, { Email: 'davao.new@sarisari-demo.ph' });
    await submit(user);
    await dialogClosed();
    expect(storedAccount('davao.manager')?.emailAdd).toBe('davao.new@sarisari-demo.ph');
    // Pool attributes are strings, so the flag is the text 'true'.
    expect(poolUser('davao.manager')?.attributes).toMatchObject({
      email: 'davao.new@sarisari-demo.ph',
      email_verified: 'true',
    });
    // Viewing the row again shows that the list also took the new address, not just the stores.
    await user.click(within(await rowOf('Davao Branch')).getByRole('button', { name: 'View' }));
    expect(within(await screen.findByRole('dialog')).getByText('davao.new@sarisari-demo.ph')).toBeTruthy();
    await waitFor(() => expect(logEntries()).toHaveLength(1));
  });

  it("tells the pool's refusal of an e-mail and changes no record", async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await openEdit(user, 'Iloilo Branch');
    // A valid rename goes along with the bad e-mail. The pool is asked first, so its refusal must
    // hold back the rename too.
    await fillOutlet(user, { 'Outlet Name': 'Iloilo City Branch', Email: 'not-an-address' });
    hooks().recordRequests();
    await submit(user);
    expect((await bar()).textContent).toBe('Invalid email address format.');
    expect(field('Email').value).toBe('not-an-address');
    expect(writesSent()).toEqual([]);
    expect(storedOutlet('Iloilo Branch')).toBeTruthy();
    expect(storedAccount('iloilo.manager')?.emailAdd).not.toBe('not-an-address');
  });

  it('tells a failed update and keeps the row as it was', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await openEdit(user, 'Baguio Branch');
    await fillOutlet(user, { 'Outlet Name': 'Baguio Session Road' });
    // Both writes are set to fail, so neither record can change, whichever is sent first.
    hooks().fail({ field: 'updateR_Outlet' });
    hooks().fail({ field: 'updateR_UserAccount' });
    await submit(user);
    expect((await bar()).textContent).toBe(MESSAGES.notSaved);
    expect(within(table()).getByText('Baguio Branch')).toBeTruthy();
    expect(storedAccount('baguio.manager')?.fullname).toBe('Baguio Branch');
    expect(within(table()).queryByText('Please Wait...')).toBeNull();
  });

  it('lists an outlet without a manager account, marked, and edits it without one', async () => {
    // A copy of a stored outlet under an id that no account links to, which is what makes it an
    // outlet without a manager.
    const lone = {
      ...storedOutlet('Makati Branch'),
      outlet_id: 'lone-outlet',
      outlet_location: 'Lone Branch',
    };
    records('R_Outlet').put({ ...lone, outlet_code: 'LONE' });
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    const row = await rowOf('Lone Branch');
    expect(within(row).getByText('No Account')).toBeTruthy();
    // Delete is open here as it is on an inactive row; only a row with an active account blocks
    // it.
    expect(within(row).getByRole('button', { name: 'Delete' })).toHaveProperty('disabled', false);
    await openEdit(user, 'Lone Branch');
    expect(field('Email').disabled).toBe(true);
    await fillOutlet(user, { 'Contact Person': 'Nobody Yet' });
    hooks().recordRequests();
    await submit(user);
    await dialogClosed();
    // No account write is sent, since there is no account to update and an edit does not create
    // one.
    expect(writesSent()).toEqual(['updateR_Outlet']);
    expect(storedOutlet('Lone Branch')?.contact_person).toBe('Nobody Yet');
    await waitFor(() => expect(logEntries()).toEqual(['Update | Update outlet Lone Branch [LONE]']));
  });
});

describe('finding the position of an address', () => {
  // Each case gives the end of the test's name, a step that breaks the geocoder or leaves it
  // alone, and the expected message. In the first the geocoder works and simply knows no such
  // address.
  it.each<[string, () => void, string]>([
    ['finds no place', () => undefined, MESSAGES.noLocation],
    [
      'cannot reach the geocoder',
      () => {
        // A port nobody listens on: the request itself fails.
        const unreachable = { ...harness.settings, geocoder: { baseUrl: 'http://127.0.0.1:9' } };
        // The settings and the services are both given the changed address, so that neither goes
        // on using the old one.
        setSettings(unreachable);
        configureServices(unreachable);
      },
      MESSAGES.locationFailed,
    ],
  ])('keeps the position and says so when it %s', async (_, breakGeocoder, message) => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await user.click(within(await rowOf('Zamboanga Branch')).getByRole('button', { name: 'Edit' }));
    await screen.findByRole('dialog', { name: 'Edit Outlet' });
    const before = [field('Latitude').value, field('Longitude').value];
    await fillOutlet(user, { Address: 'Nowhere Street, Atlantis' });
    // Done only now, after sign-in and loading, so that the lookup is the one step that meets the
    // change.
    breakGeocoder();
    await user.click(dialog().getByRole('button', { name: 'Find the address on the map' }));
    expect((await bar()).textContent).toBe(message);
    expect([field('Latitude').value, field('Longitude').value]).toEqual(before);
    // The button is enabled again, so a failed lookup can be repeated.
    expect(dialog().getByRole('button', { name: 'Find the address on the map' })).toHaveProperty(
      'disabled',
      false,
    );
  });
});

describe('deleting an outlet', () => {
  it('offers delete on an inactive row only and archives it, leaving its account', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    const active = await rowOf('Cebu Branch');
    // The two buttons are opposites: an active row can be edited but not deleted, and an inactive
    // one deleted but not edited.
    expect(within(active).getByRole('button', { name: 'Delete' })).toHaveProperty('disabled', true);
    expect(within(active).getByRole('button', { name: 'Edit' })).toHaveProperty('disabled', false);
    const inactive = await rowOf('Bacolod Branch');
    expect(within(inactive).getByRole('button', { name: 'Edit' })).toHaveProperty('disabled', true);
    await user.click(within(inactive).getByRole('button', { name: 'Delete' }));
    const confirm = within(await screen.findByRole('dialog', { name: 'Delete?' }));
    expect(confirm.getByText('Are you sure you want to delete this entry?')).toBeTruthy();
    await user.click(confirm.getByRole('button', { name: 'Yes' }));

    // Deleting sets isArchived and keeps the record, so it can still be found in the store.
    await waitFor(() => expect(storedOutlet('Bacolod Branch')?.isArchived).toBe(true));
    // The row is looked for only once the loading mark has gone, so the check reads the finished
    // list.
    await waitFor(() => expect(within(table()).queryByText('Please Wait...')).toBeNull());
    expect(within(table()).queryByText('Bacolod Branch')).toBeNull();
    expect(storedAccount('bacolod.manager')).toBeTruthy();
    await waitFor(() =>
      expect(logEntries()).toEqual([
        `Delete | Delete outlet Bacolod Branch [${seeded('bacolod').outlet_code}]`,
      ]),
    );
  });

  it('tells a failed archive and keeps the row', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await user.click(within(await rowOf('Bacolod Branch')).getByRole('button', { name: 'Delete' }));
    // Set once the question is open, just ahead of the Yes that sends the write.
    hooks().fail({ field: 'updateR_Outlet' });
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Delete?' })).getByRole('button', { name: 'Yes' }),
    );
    expect((await bar()).textContent).toBe(MESSAGES.notDeleted);
    expect(within(table()).getByText('Bacolod Branch')).toBeTruthy();
    // Written as "not true" so that a record without the flag passes as well as one where it is
    // false.
    expect(storedOutlet('Bacolod Branch')?.isArchived).not.toBe(true);
  });
});
