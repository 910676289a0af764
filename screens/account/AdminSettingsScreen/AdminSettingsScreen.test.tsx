/*
 * Drives the store settings screen as a user would and checks what it shows against what the test
 * cloud then holds. A test signs in, picks a panel from the menu, acts in its dialog and reads the
 * outcome from the page, the stored records and the activity log. All of them go through the one
 * `harness`. Its hooks record requests or make a named field fail, so their place in a test
 * matters: set too early, they would meet the requests of the set-up instead of those under test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthenticationDetails, CognitoUser } from 'amazon-cognito-identity-js';
import { describe, expect, it, vi } from 'vitest';
import { TEXT_LIMITS } from '../../../app/ui/fields';
import { NOT_READ_TEXT } from '../../../app/ui/ListTable';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { adminGetUser } from '../../../services';
import {
  chooseMenu,
  currentRecord,
  DEMO_A1,
  DEMO_ADMIN,
  openAsAdmin,
  renderScreen,
  type replaceRecord,
  signInAs,
} from '../../../testing/adminSettings';
import { MemoryStorage } from '../../../testing/cloud';
import { screenHarness } from '../../../testing/screenHarness';
import { holdFirstReply } from '../../../testing/screens';
import { meetsPasswordPolicy } from './adminUsers';
import { FAILURE_MESSAGES, PASSWORD_MISMATCH } from './frame';
import { STORE_DETAILS_NOT_READ } from './GeneralPanel';

const harness = screenHarness();

/**
 * These helpers are functions so that the cloud is looked up while a test runs, not when the
 * module is loaded.
 */
const records = (type: string) => harness.cloud.graphql.records.table(type);
const hooks = () => harness.cloud.graphql.hooks;
/**
 * The table's key is the JSON text of a list, here holding the store id alone. With no such store
 * the empty object makes the comparison fail, rather than a property read throw.
 */
const storeRecord = () => records('R_Store').get(JSON.stringify([DEMO_STORE_ID])) ?? {};
/**
 * Gives `undefined` when no account has the name; one test below relies on that to show that
 * nothing was stored.
 */
const accountOf = (username: string) => records('R_UserAccount').findBy('username', username)[0];
const logEntries = () => harness.logEntries();
/**
 * Waits for a message bar to be there, not for a certain text. While an older message is still up,
 * that one is returned, so a test expecting a second message has to wait for its text.
 */
const messageBar = () => screen.findByRole('status');
/**
 * `change` alters the signed-in record the screen opens with: `{ subType: 'EL' }` gives a store
 * kind whose menu has Specifications.
 */
const openScreen = (change?: Parameters<typeof openAsAdmin>[1]) => openAsAdmin(harness.settings, change);

/**
 * Looked up anew at each call, because a dialog that was closed and opened again is a new element.
 * `getByRole` throws when there is no dialog or more than one.
 */
function dialog() {
  return within(screen.getByRole('dialog'));
}

/**
 * Waits for the table, then for the text inside it, and climbs from there to the row. The text
 * must belong to one element only: with two matches `findByText` fails, which the double-click
 * test makes use of.
 */
async function tableRow(table: string, text: string) {
  const found = await within(await screen.findByRole('table', { name: table })).findByText(text);
  return found.closest('tr') as HTMLElement;
}

describe('store administration: frame', () => {
  it('offers a Food and Snacks retail store General, Admin Users, Sequence and Unit of Measure', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    renderScreen();
    const menu = await screen.findByRole('navigation', { name: 'Settings menu' });
    // Compared as a whole list, so an extra entry such as Specifications fails the test, and so
    // does another order.
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['General', 'Admin Users', 'Sequence', 'Unit of Measure']);
  });

  it('sends a signed-out record back to the sign-in screen and reads nothing', async () => {
    // Recording starts before the render, so a request sent by the very first render would show up
    // as well.
    hooks().recordRequests();
    const { push } = renderScreen();
    await waitFor(() => expect(push).toHaveBeenCalledWith('/'));
    expect(screen.queryByRole('navigation', { name: 'Settings menu' })).toBeNull();
    expect(hooks().requests).toEqual([]);
  });

  it('shows a further administrator who comes by the address no panel and sends nothing', async () => {
    await signInAs(harness.settings, DEMO_A1);
    // Starts after the sign-in, so that requests belonging to it cannot fill the list that must
    // stay empty.
    hooks().recordRequests();
    renderScreen();
    // The notice is awaited first. The checks for absence after it would also pass on a page that
    // has drawn nothing yet.
    expect(await screen.findByText("The store settings are kept by the store's administrator.")).toBeTruthy();
    expect(screen.queryByRole('navigation', { name: 'Settings menu' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Edit Profile|Add/ })).toBeNull();
    expect(hooks().requests).toEqual([]);
  });
});

describe('General panel', () => {
  it('shows the stored profile and rebuilds the signed-in record after an edit', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    renderScreen();
    expect(await screen.findByText('Demo Administrator')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Sari-Sari Demo Mart' })).toBeTruthy();
    expect(screen.getByText('Food and Snacks')).toBeTruthy();

    // Without a delay, user-event does not pause between keystrokes, which keeps the long typing
    // below quick.
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Edit Profile' }));
    // The e-mail comes in after the dialog has opened. Typing into the field sooner could be
    // undone when the stored address arrives.
    await waitFor(() =>
      expect((dialog().getByLabelText('Email') as HTMLInputElement).value).toBe('admin@sarisari-demo.ph'),
    );
    const name = dialog().getByLabelText('Store Name');
    await user.clear(name);
    // The quotes check that such a name gets through the request and into the stored record
    // unchanged.
    await user.type(name, 'Sari-Sari "Prime" Mart');
    const person = dialog().getByLabelText('Contact Person');
    await user.clear(person);
    await user.type(person, 'Ana Cruz');
    const email = dialog().getByLabelText('Email');
    await user.clear(email);
    await user.type(email, 'owner@prime-demo.ph');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));

    await waitFor(() => expect(currentRecord().store_name).toBe('Sari-Sari "Prime" Mart'));
    expect(await screen.findByText('Ana Cruz')).toBeTruthy();
    const store = storeRecord();
    expect(store).toMatchObject({
      store_name: 'Sari-Sari "Prime" Mart',
      contactPerson: 'Ana Cruz',
      store_code: 'SDM2601050900',
      store_type: 'R',
      emailAdd: 'owner@prime-demo.ph',
    });
    // The account's full name follows the store's name, so this one edit changes two records.
    expect(accountOf('demoadmin')?.fullname).toBe('Sari-Sari "Prime" Mart');
    // The record is rebuilt whole from the replies, by the one rule.
    expect(currentRecord()).toMatchObject({
      position: 'A',
      store_id: DEMO_STORE_ID,
      subType: 'FS',
      pellatonAcct: 'null',
    });
    // The e-mail lives in the user pool, apart from the store record, and is awaited by itself.
    // `email_verified` is the text `true` because Cognito keeps attributes as strings.
    await waitFor(async () => {
      const poolUser = await adminGetUser('demoadmin');
      expect(poolUser.attributes).toMatchObject({ email: 'owner@prime-demo.ph', email_verified: 'true' });
    });
    await waitFor(() =>
      expect(logEntries()).toContain('Update | Settings/General | Update Store Information.'),
    );
  });

  it('keeps the profile dialog open and sends nothing while a required field is empty', async () => {
    const { user } = await openScreen();
    await user.click(screen.getByRole('button', { name: 'Edit Profile' }));
    await user.clear(dialog().getByLabelText('Contact Number'));
    // Placed after the dialog is open and the field emptied, so whatever is recorded can only come
    // from pressing Submit.
    hooks().recordRequests();
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect((await messageBar()).textContent).toBe('Please Supply All Fields');
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(hooks().requests).toEqual([]);
  });

  it('writes the password entry only once the pool has taken the new password', async () => {
    // An administrator of its own: the demo administrator's password stays as the other tests need it.
    const who = { username: `owner.${crypto.randomUUID().slice(0, 8)}`, password: 'Brevant#2026' };
    // Two entries make one administrator: the pool user lets the sign-in through, and the account
    // ties the name to the store and its position.
    harness.cloud.userPool.seedUser({ ...who, confirmed: true });
    harness.cloud.setAccount(who.username, {
      user_id: crypto.randomUUID(),
      link_store_id: DEMO_STORE_ID,
      user_position: 'A',
    });
    await signInAs(harness.settings, who);
    renderScreen();
    await screen.findByText('Demo Administrator');
    const user = userEvent.setup({ delay: null });
    // Clears each field before pasting, because the dialog keeps the values of a refused try. The
    // three calls below run in one open dialog, and only the last one closes it.
    const fill = async (old: string, next: string, confirm: string) => {
      for (const [label, value] of [
        ['Old Password', old],
        ['New Password', next],
        ['Confirm Password', confirm],
      ]) {
        const input = dialog().getByLabelText(label);
        await user.clear(input);
        await user.click(input);
        await user.paste(value);
      }
      await user.click(dialog().getByRole('button', { name: 'Submit' }));
    };
    await user.click(screen.getByRole('button', { name: 'Change password' }));

    // The old password is right here, so the refusal can only come from the two new ones
    // differing.
    await fill('Brevant#2026', 'Brevant#2027', 'Brevant#2028');
    expect((await messageBar()).textContent).toBe(PASSWORD_MISMATCH);

    await fill('Wrong#Password1', 'Brevant#2027', 'Brevant#2027');
    // The bar may still show the mismatch from the try before, so the new text is awaited and not
    // just the bar.
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('Incorrect username or password.'),
    );
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Checked between the refused try and the accepted one: after the next `fill` the entry is
    // there rightly and would prove nothing.
    expect(logEntries().filter((e) => e.includes('Change console password.'))).toEqual([]);

    // The new password has a blank and its confirmation has none. They count as equal because the
    // blank is dropped before the two are compared.
    await fill('Brevant#2026', 'Brevant #2027', 'Brevant#2027');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() =>
      expect(logEntries()).toContain('Update | Settings/General | Change console password.'),
    );
    // The blank never got into the password: sign-in with it typed without blanks works.
    await expect(harness.signInTokens(who.username, 'Brevant#2027')).resolves.toBeTruthy();
  });

  it('names a code that does not exist, and offers the code again at the next opening', async () => {
    // Replaced so that no window opens and the arguments can be checked afterwards.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { user } = await openScreen();

    await user.click(screen.getByRole('button', { name: 'Connect to Pellaton' }));
    await user.type(dialog().getByLabelText('Pellaton Company Code'), 'PLT-NOPE');
    await user.click(dialog().getByRole('button', { name: 'Connect' }));
    expect(await screen.findByText('PLT-NOPE')).toBeTruthy();
    expect(dialog().getByText(/does not exist\. Please set up a pellaton account\./)).toBeTruthy();
    await user.click(dialog().getByRole('button', { name: 'Create Pellaton Account' }));
    expect(open).toHaveBeenCalledWith(harness.settings.fieldSalesPageUrl, '_blank', 'noopener');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // No linked company is stored as the text `null`, not as a missing value. An empty middle name
    // is stored the same way.
    expect(storeRecord().pellatonAcctCode).toBe('null');

    // Not a dead end: the field is back with the code last typed, to be put right.
    await user.click(screen.getByRole('button', { name: 'Connect to Pellaton' }));
    const code = dialog().getByLabelText('Pellaton Company Code');
    expect(code).toHaveProperty('value', 'PLT-NOPE');
    await user.clear(code);
    await user.type(code, 'PLT-DEMO-002');
    await user.click(dialog().getByRole('button', { name: 'Connect' }));
    expect(await screen.findByText('Mindanao Field Sales Co.')).toBeTruthy();
    expect(storeRecord().pellatonAcctCode).toBe('PLT-DEMO-002');
  });

  // The two cases differ only in how the code gets into the field. Both must end with the same
  // stored code and show the company at once.
  it.each([
    {
      how: 'typed, shows the linked company without opening the screen again',
      enter: (user: ReturnType<typeof userEvent.setup>, field: HTMLElement) =>
        user.type(field, 'PLT-DEMO-001'),
    },
    {
      how: 'pasted with surrounding blanks, links it without them',
      enter: async (user: ReturnType<typeof userEvent.setup>, field: HTMLElement) => {
        await user.click(field);
        // Blanks in front and a tab and a blank behind: if they were kept, the code would match no
        // company.
        await user.paste('  PLT-DEMO-001\t ');
      },
    },
  ])('a field-sales code $how', async ({ enter }) => {
    const { user } = await openScreen();
    await user.click(screen.getByRole('button', { name: 'Connect to Pellaton' }));
    await enter(user, dialog().getByLabelText('Pellaton Company Code'));
    await user.click(dialog().getByRole('button', { name: 'Connect' }));
    expect(await screen.findByText('Pellaton Demo Distributors')).toBeTruthy();
    expect(screen.getByText('PLT-DEMO-001')).toBeTruthy();
    // The link is kept twice, as `pellatonAcct` in the signed-in record and as `pellatonAcctCode`
    // in the store, and the two must agree.
    expect(currentRecord().pellatonAcct).toBe('PLT-DEMO-001');
    expect(storeRecord().pellatonAcctCode).toBe('PLT-DEMO-001');
  });
});

describe('Admin Users panel', () => {
  // Waits for a known row before pressing Add, so the list has been read by then. It returns right
  // after Submit without waiting for an outcome, which lets the same steps serve the tests of
  // success and those of refusal.
  async function addUser(fields: Record<string, string>) {
    const user = await chooseMenu('Admin Users');
    await tableRow('Admin Users', 'mreyes');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    for (const [label, value] of Object.entries(fields)) {
      if (value) await user.type(dialog().getByPlaceholderText(label), value);
    }
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    return user;
  }

  it('creates an administrator who signs in with the temporary password, renames and disables it', async () => {
    await openScreen();
    const user = await addUser({
      'First name': 'Ana',
      'Middle name': 'Maria',
      'Last name': 'Cruz',
      Email: 'ana.cruz@sarisari-demo.ph',
      Username: 'ana.cruz',
    });

    // The middle name is shortened to its initial: Ana, Maria and Cruz become `Ana M. Cruz`, while
    // the account keeps `Maria` in full.
    const row = await tableRow('Admin Users', 'Ana M. Cruz');
    expect(within(row).getByText('ana.cruz')).toBeTruthy();
    expect(accountOf('ana.cruz')).toMatchObject({
      user_position: 'A1',
      readOnly: true,
      password: 'null',
      fullname: 'Ana M. Cruz',
      middleName: 'Maria',
      link_store_id: DEMO_STORE_ID,
      isArchived: false,
    });
    await waitFor(() =>
      expect(logEntries()).toContain('Create | Settings/Users | Create user ana.cruz for Ana M. Cruz.'),
    );

    // The pool mails the temporary password; the console never shows it.
    const invitation = harness.outbox.all().find((m) => m.kind === 'invitation' && m.username === 'ana.cruz');
    const temporary = invitation?.temporaryPassword ?? '';
    expect(temporary).toHaveLength(16);
    expect(meetsPasswordPolicy(temporary)).toBe(true);
    expect(document.body.textContent).not.toContain(temporary);
    // Signs in with a client and a storage of its own, so the new person's session does not
    // replace the administrator's, which the open screen still needs.
    const person = new CognitoUser({
      Username: 'ana.cruz',
      Pool: harness.userPoolClient(),
      Storage: new MemoryStorage(),
    });
    await new Promise<void>((resolve, reject) =>
      person.authenticateUser(new AuthenticationDetails({ Username: 'ana.cruz', Password: temporary }), {
        // Plain success would mean that the temporary password was taken as a lasting one, so it
        // fails the test. The promise resolves only after the demand for a new password has been
        // met.
        onSuccess: () => reject(new Error('signed in without a new password')),
        onFailure: reject,
        newPasswordRequired: () =>
          person.completeNewPasswordChallenge(
            'Ana#Cruz2026',
            {},
            { onSuccess: () => resolve(), onFailure: reject },
          ),
      }),
    );
    await expect(harness.signInTokens('ana.cruz', 'Ana#Cruz2026')).resolves.toBeTruthy();

    await user.click(within(row).getByRole('button', { name: 'Edit' }));
    expect((dialog().getByPlaceholderText('Middle name') as HTMLInputElement).value).toBe('Maria');
    // Edit offers no field for the user name, so it stays as it was given at creation.
    expect(dialog().queryByPlaceholderText('Username')).toBeNull();
    await user.clear(dialog().getByPlaceholderText('First name'));
    await user.type(dialog().getByPlaceholderText('First name'), 'Anna');
    await user.clear(dialog().getByPlaceholderText('Middle name'));
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    // The shown text keeps both blanks; queries see it with blanks collapsed.
    const renamed = await tableRow('Admin Users', 'Anna Cruz');
    // The full name is put together with a blank on either side of the middle name. With that name
    // gone both blanks remain, so `Anna  Cruz` has two, and the activity entries repeat them.
    expect(accountOf('ana.cruz')).toMatchObject({
      fullname: 'Anna  Cruz',
      middleName: 'null',
      firstName: 'Anna',
    });
    await waitFor(() =>
      expect(logEntries()).toContain('Update | Settings/Users | Update user ana.cruz [Anna  Cruz].'),
    );

    await user.click(within(renamed).getByRole('button', { name: 'Delete' }));
    expect(
      within(screen.getByRole('dialog')).getByText('Are you sure you want to delete this entry?'),
    ).toBeTruthy();
    await user.click(await screen.findByRole('button', { name: 'Yes' }));
    // Deleting keeps the record and marks it as archived. Disabling the pool user is a separate
    // step, awaited further down, and it is what ends the person's sign-in.
    await waitFor(() => expect(accountOf('ana.cruz')?.isArchived).toBe(true));
    await waitFor(() => expect(screen.queryByText('ana.cruz')).toBeNull());
    // Another administrator must still be listed; an emptied table would also pass the check
    // before this one.
    expect(await tableRow('Admin Users', 'mreyes')).toBeTruthy();
    await waitFor(async () => expect((await adminGetUser('ana.cruz')).enabled).toBe(false));
    await expect(harness.signInTokens('ana.cruz', 'Ana#Cruz2026')).rejects.toMatchObject({
      message: 'User is disabled.',
    });
    await waitFor(() =>
      expect(logEntries()).toContain('Delete | Settings/Users | Delete user ana.cruz for Anna  Cruz.'),
    );
  });

  it('shows the pool refusal of a taken user name and keeps the dialog open with what was typed', async () => {
    await openScreen();
    await addUser({ 'First name': 'Maria', 'Last name': 'Reyes', Email: 'x@y.ph', Username: 'mreyes' });
    expect((await messageBar()).textContent).toBe('User account already exists');
    expect((dialog().getByPlaceholderText('Username') as HTMLInputElement).value).toBe('mreyes');
    // Still a single account with this name: after the pool's refusal no second one was written.
    expect(records('R_UserAccount').findBy('username', 'mreyes')).toHaveLength(1);
  });

  it('asks for first and last name before calling anything', async () => {
    await openScreen();
    hooks().recordRequests();
    const user = await addUser({ 'First name': 'Ana', Username: 'ana.nolast' });
    expect((await messageBar()).textContent).toBe('Please Supply All Fields');
    // Typing into the missing field takes the message away, without another press of Submit.
    await user.type(dialog().getByPlaceholderText('Last name'), 'C');
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    // `addUser` opens the panel after recording has begun, so the list of requests need not be
    // empty. Only the create must be missing from it.
    expect(hooks().requests.flatMap((r) => r.fields.map((f) => f.field))).not.toContain(
      'createR_UserAccount',
    );
  });

  it('tells the user when the pool user was made but its console account was not', async () => {
    await openScreen();
    hooks().fail({ field: 'createR_UserAccount' });
    // No middle name is given, and the dialog accepts that: the pool user is made, and the
    // injected failure is met only after it.
    await addUser({
      'First name': 'Lea',
      'Last name': 'Tan',
      Email: 'lea@sarisari-demo.ph',
      Username: 'lea.tan',
    });
    expect((await messageBar()).textContent).toBe(FAILURE_MESSAGES.accountNotSaved);
    expect(screen.queryByText('Please Wait...')).toBeNull();
    // The pool user is made first and is not taken back when the account fails. The name is then
    // in use in the pool, enabled, while the console has no account for it.
    expect(accountOf('lea.tan')).toBeUndefined();
    expect((await adminGetUser('lea.tan')).enabled).toBe(true);
  });

  // Deleting an administrator takes two writes, and each case breaks a different one. In the first
  // the archive succeeds and the pool refuses, so `archived` is true; in the second the archive
  // itself fails and it stays false.
  it.each([
    {
      failure: 'could not be disabled in the pool',
      // An account whose pool user is gone: the pool refuses to disable it, the archive stands.
      prepare: () =>
        records('R_UserAccount').put({
          ...accountOf('jcruz'),
          user_id: 'ghost-account',
          username: 'ghost.admin',
          fullname: 'Ghost  Admin',
        }),
      row: 'ghost.admin',
      fault: undefined,
      message: FAILURE_MESSAGES.userNotDisabled,
      archived: true,
    },
    {
      failure: 'had an account that could not be archived',
      prepare: () => undefined,
      row: 'jcruz',
      fault: 'updateR_UserAccount',
      message: FAILURE_MESSAGES.userNotArchived,
      archived: false,
    },
  ])(
    'tells the user when a deleted administrator $failure',
    async ({ prepare, row, fault, message, archived }) => {
      // Runs before the screen opens, so that the extra account is already stored when the list is
      // read.
      prepare();
      await openScreen();
      const user = await chooseMenu('Admin Users');
      const shown = await tableRow('Admin Users', row);
      if (fault) hooks().fail({ field: fault });
      await user.click(within(shown).getByRole('button', { name: 'Delete' }));
      await user.click(await screen.findByRole('button', { name: 'Yes' }));
      expect((await messageBar()).textContent).toBe(message);
      await waitFor(() => expect(accountOf(row)?.isArchived).toBe(archived));
      // Nothing re-reads the list: the row stays, out of its loading state.
      if (!archived) expect(await tableRow('Admin Users', row)).toBeTruthy();
    },
  );
});

describe('Unit of Measure and Specifications panels', () => {
  it('creates, changes and retires a unit', async () => {
    await openScreen();
    const user = await chooseMenu('Unit of Measure');
    await tableRow('Units of Measure', 'Piece');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await user.type(dialog().getByPlaceholderText('Name'), 'Kilo (metric)');
    await user.type(dialog().getByPlaceholderText('Code'), 'KGM');
    await user.click(dialog().getByLabelText('Allow Decimal Input'));
    await user.click(dialog().getByRole('button', { name: 'Submit' }));

    // `row` is looked up again after each change, since the list may be drawn anew and an element
    // kept from before may have left the page.
    let row = await tableRow('Units of Measure', 'Kilo (metric)');
    expect(within(row).getByText('Yes')).toBeTruthy();
    await waitFor(() =>
      expect(logEntries()).toContain(
        'Create | Settings/Units of measure | Create unit of measure Kilo (metric) [KGM].',
      ),
    );

    await user.click(within(row).getByRole('button', { name: 'Edit' }));
    expect((dialog().getByLabelText('Allow Decimal Input') as HTMLInputElement).checked).toBe(true);
    await user.clear(dialog().getByPlaceholderText('Code'));
    await user.type(dialog().getByPlaceholderText('Code'), 'KG2');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    row = await tableRow('Units of Measure', 'KG2');

    await user.click(screen.getByRole('button', { name: 'Add' }));
    // The dialog before this one had the box ticked. A new entry must start unticked, so a value
    // left over from the last edit would show here.
    expect((dialog().getByLabelText('Allow Decimal Input') as HTMLInputElement).checked).toBe(false);
    await user.click(dialog().getByRole('button', { name: 'Cancel' }));

    row = await tableRow('Units of Measure', 'KG2');
    await user.click(within(row).getByRole('button', { name: 'Delete' }));
    await user.click(await screen.findByRole('button', { name: 'Yes' }));
    // The unit is still found by its code after Delete: retiring sets `isActive` to false and
    // leaves the rest of the record as it was.
    const stored = () =>
      records('R_UnitOfMeasure')
        .findBy('store_id', DEMO_STORE_ID)
        .find((u) => u.uom_code === 'KG2');
    await waitFor(() =>
      expect(stored()).toMatchObject({ uom_Name: 'Kilo (metric)', isActive: false, isAllowDecimal: true }),
    );
    await waitFor(() => expect(screen.queryByText('Kilo (metric)')).toBeNull());
    await tableRow('Units of Measure', 'Piece');
    // A fresh read must leave the retired unit out as well; until here it could have been missing
    // only because the page dropped the row.
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await tableRow('Units of Measure', 'Piece');
    expect(screen.queryByText('KG2')).toBeNull();
  });

  it('writes the activity entry of a unit created just before the screen is left', async () => {
    const { unmount } = await openScreen();
    const user = await chooseMenu('Unit of Measure');
    await tableRow('Units of Measure', 'Piece');
    // Holds the reply back after the cloud has answered. `answered` tells that the write is done
    // and `deliver` passes the reply on, so unmounting between the two makes the reply reach a
    // screen that is gone.
    const held = holdFirstReply('createR_UnitOfMeasure');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await user.type(dialog().getByPlaceholderText('Name'), 'Gallon');
    await user.type(dialog().getByPlaceholderText('Code'), 'gal');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await held.answered;

    unmount();
    await held.deliver();

    // The unit is stored although the panel was gone before its reply came. The activity entry
    // depends on that reply, so it must not depend on the panel being mounted.
    expect(
      records('R_UnitOfMeasure')
        .findBy('store_id', DEMO_STORE_ID)
        .some((u) => u.uom_code === 'gal'),
    ).toBe(true);
    await waitFor(() =>
      expect(logEntries()).toContain(
        'Create | Settings/Units of measure | Create unit of measure Gallon [gal].',
      ),
    );
  });

  it('filters units by every word in name or code', async () => {
    await openScreen();
    const user = await chooseMenu('Unit of Measure');
    await tableRow('Units of Measure', 'Piece');
    const table = () => within(screen.getByRole('table', { name: 'Units of Measure' }));
    // Counts the header row too, which does no harm since the later count does the same.
    const before = table().getAllByRole('row').length;
    await user.type(screen.getByRole('textbox', { name: 'Search Unit of Measure...' }), 'p');
    await waitFor(() => expect(table().getAllByRole('row').length).toBeLessThan(before));
    expect(table().getByText('Piece')).toBeTruthy();
    expect(table().getByText('Pack')).toBeTruthy();
    await user.clear(screen.getByRole('textbox', { name: 'Search Unit of Measure...' }));
    // Each word is looked for by itself: `Pack` has both `c` and `k`, while `Piece` has no `k`.
    // Taken as one text, `c k` would not find `Pack` either.
    await user.type(screen.getByRole('textbox', { name: 'Search Unit of Measure...' }), 'c k');
    await waitFor(() => expect(table().queryByText('Piece')).toBeNull());
    expect(table().getByText('Pack')).toBeTruthy();
  });

  it('creates, changes and retires a specification label, each with its own search', async () => {
    // A store kind other than Food and Snacks keeps specification labels.
    await openScreen({ subType: 'EL' });
    const user = await chooseMenu('Specifications');
    await waitFor(() => expect(screen.queryByText('Please Wait...')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await user.type(dialog().getByPlaceholderText('Label'), 'Screen "size"');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    let row = await tableRow('Specifications', 'Screen "size"');

    await user.type(screen.getByRole('textbox', { name: 'Search Label...' }), 'screen');
    // Two rows are the header and the one label that matches.
    await waitFor(() =>
      expect(within(screen.getByRole('table', { name: 'Specifications' })).getAllByRole('row')).toHaveLength(
        2,
      ),
    );

    // The search stays filled in during the edit. `Screen size` still matches `screen`, so the
    // renamed row remains in sight and can be found below.
    await user.click(within(row).getByRole('button', { name: 'Edit' }));
    await user.clear(dialog().getByPlaceholderText('Label'));
    await user.type(dialog().getByPlaceholderText('Label'), 'Screen size');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    row = await tableRow('Specifications', 'Screen size');
    const stored = records('R_SpecificationLabels')
      .findBy('store_id', DEMO_STORE_ID)
      .find((l) => l.label === 'Screen size');
    // The change is signed with the user id of the signed-in record. It must leave both marks
    // alone, which only Delete turns.
    expect(stored).toMatchObject({
      modifiedBy: currentRecord().store_userid,
      isActive: true,
      isArchived: false,
    });

    await user.click(within(row).getByRole('button', { name: 'Delete' }));
    await user.click(await screen.findByRole('button', { name: 'Yes' }));
    // A label carries two marks, and retiring it turns both, while a retired unit is known by
    // `isActive` alone.
    await waitFor(() =>
      expect(
        records('R_SpecificationLabels')
          .findBy('store_id', DEMO_STORE_ID)
          .find((l) => l.label === 'Screen size'),
      ).toMatchObject({ isActive: false, isArchived: true }),
    );
    // The search still holds "screen": nothing else is left to show.
    await tableRow('Specifications', 'No data');
    // `arrayContaining` asks for these three entries in any order and lets the log hold others.
    await waitFor(() =>
      expect(logEntries()).toEqual(
        expect.arrayContaining([
          'Create | Settings/Specification Labels | Create label Screen "size".',
          'Update | Settings/Specification Labels | Update label Screen size.',
          'Delete | Settings/Specification Labels | Delete label Screen size.',
        ]),
      ),
    );
  });
});

describe('failures are told, and loading marks end', () => {
  type User = ReturnType<typeof userEvent.setup>;
  // Takes the whole text of a section, so comparing it before and after shows a changed, a missing
  // or an extra row alike.
  const sectionText = (name: string) => screen.getByRole('region', { name }).textContent;

  // General is open from the start and needs no choice from the menu. Waiting for the given row
  // means that the first read is over, so a failure set afterwards meets the request under test.
  async function openPanel(entry: string, table: string, row: string) {
    // A store kind that keeps specification labels, so every list panel is offered.
    const opened = await openScreen({ subType: 'EL' });
    const user = entry === 'General' ? opened.user : await chooseMenu(entry);
    await tableRow(table, row);
    return user;
  }

  // An edit dialog opens with the stored values, so the field is cleared first; otherwise the text
  // would be added to the old one.
  async function retype(user: User, placeholder: string, text: string) {
    const input = dialog().getByPlaceholderText(placeholder);
    await user.clear(input);
    await user.type(input, text);
  }

  async function onRow(user: User, table: string, text: string, action: 'Edit' | 'Delete') {
    await user.click(within(await tableRow(table, text)).getByRole('button', { name: action }));
  }

  const submit = (user: User) => user.click(dialog().getByRole('button', { name: 'Submit' }));
  // The question comes up after Delete has been pressed, hence the wait for its button.
  const confirm = async (user: User) => user.click(await screen.findByRole('button', { name: 'Yes' }));

  // The steps of one write: a new entry with the dialog's fields typed, a row's field changed, a
  // row retired.
  const adds = (fields: Record<string, string>) => async (user: User) => {
    await user.click(screen.getByRole('button', { name: 'Add' }));
    for (const [placeholder, text] of Object.entries(fields))
      await user.type(dialog().getByPlaceholderText(placeholder), text);
    await submit(user);
  };
  const edits = (table: string, row: string, placeholder: string, text: string) => async (user: User) => {
    await onRow(user, table, row, 'Edit');
    await retype(user, placeholder, text);
    await submit(user);
  };
  const retires = (table: string, row: string) => async (user: User) => {
    await onRow(user, table, row, 'Delete');
    await confirm(user);
  };
  // Menu entry, table name and a row known to be in the seed, in the order `openPanel` takes them.
  const UNITS = ['Unit of Measure', 'Units of Measure', 'Piece'];
  const LABELS = ['Specifications', 'Specifications', 'Net Weight'];

  // A case names its panel, the field that fails, the message and the steps. `perform` is a
  // function still waiting for its user, because the cases are built before any screen is open.
  it.each([
    {
      write: 'unit create',
      panel: UNITS,
      fault: 'createR_UnitOfMeasure',
      message: FAILURE_MESSAGES.unitNotSaved,
      perform: adds({ Name: 'Gallon', Code: 'gal' }),
    },
    {
      write: 'unit update',
      panel: UNITS,
      fault: 'updateR_UnitOfMeasure',
      message: FAILURE_MESSAGES.unitNotSaved,
      perform: edits('Units of Measure', 'Piece', 'Name', 'Pieces'),
    },
    {
      write: 'unit retire',
      panel: UNITS,
      fault: 'updateR_UnitOfMeasure',
      message: FAILURE_MESSAGES.unitNotDeleted,
      perform: retires('Units of Measure', 'Piece'),
    },
    {
      write: 'label create',
      panel: LABELS,
      fault: 'createR_SpecificationLabels',
      message: FAILURE_MESSAGES.labelNotSaved,
      perform: adds({ Label: 'Warranty' }),
    },
    {
      write: 'label update',
      panel: LABELS,
      fault: 'updateR_SpecificationLabels',
      message: FAILURE_MESSAGES.labelNotSaved,
      perform: edits('Specifications', 'Net Weight', 'Label', 'Weight'),
    },
    {
      write: 'label retire',
      panel: LABELS,
      fault: 'updateR_SpecificationLabels',
      message: FAILURE_MESSAGES.labelNotDeleted,
      perform: retires('Specifications', 'Allergens'),
    },
    {
      write: 'administrator rename',
      panel: ['Admin Users', 'Admin Users', 'mreyes'],
      fault: 'updateR_UserAccount',
      message: FAILURE_MESSAGES.userNotUpdated,
      perform: edits('Admin Users', 'mreyes', 'First name', 'Mario'),
    },
    {
      write: 'profile edit',
      panel: ['General', 'Contact', 'Demo Administrator'],
      fault: 'updateR_Store',
      message: FAILURE_MESSAGES.profileNotSaved,
      perform: async (user: User) => {
        await user.click(screen.getByRole('button', { name: 'Edit Profile' }));
        // Every field is required, the pool user's e-mail too.
        await waitFor(() =>
          expect((dialog().getByLabelText('Email') as HTMLInputElement).value).not.toBe(''),
        );
        await retype(user, 'Contact Person', 'Ana Cruz');
        await submit(user);
      },
    },
  ])(
    'a failed $write is told, ends the loading mark and leaves the panel as it was',
    async ({ panel: [entry, table, row], fault, message, perform }) => {
      const user = await openPanel(entry, table, row);
      // List panels carry the name of their table as the region's name, which differs from the
      // menu entry for units: `Units of Measure` against `Unit of Measure`.
      const region = entry === 'General' ? 'General' : table;
      const before = sectionText(region);
      const record = currentRecord();
      hooks().fail({ field: fault });

      await perform(user);

      expect((await messageBar()).textContent).toBe(message);
      expect(screen.queryByText('Please Wait...')).toBeNull();
      // A write that fails closes the dialog in all these cases, unlike a refusal for an empty
      // field, which leaves it open.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(sectionText(region)).toBe(before);
      // The signed-in record may change only after the store has taken the edit, so a failed
      // profile edit must leave it equal to the copy read before.
      expect(currentRecord()).toEqual(record);
      // No error text of the service reaches the user.
      expect(document.body.textContent).not.toContain('Injected fault');
    },
  );

  it.each([
    { entry: 'Admin Users', field: 'listAllEmployees', table: 'Admin Users', row: 'mreyes' },
    { entry: 'Unit of Measure', field: 'listUOMByStore', table: 'Units of Measure', row: 'Piece' },
    { entry: 'Specifications', field: 'listSpecLabelsByStore', table: 'Specifications', row: 'Allergens' },
  ])(
    'a failed re-read of $entry is told, ends its loading mark and keeps the rows',
    async ({ entry, field, table, row }) => {
      const user = await openPanel(entry, table, row);
      const before = sectionText(table);
      // Set after the first read has succeeded, so there are rows to keep. A first read that fails
      // has none and is tested further down.
      hooks().fail({ field });
      await user.click(screen.getByRole('button', { name: 'Refresh' }));
      expect((await messageBar()).textContent).toBe(FAILURE_MESSAGES.listNotRead);
      expect(screen.queryByText('Please Wait...')).toBeNull();
      expect(sectionText(table)).toBe(before);
    },
  );

  it('keeps the connect dialog open for another try when the link cannot be stored', async () => {
    const user = await openPanel('General', 'Contact', 'Demo Administrator');
    await user.click(screen.getByRole('button', { name: 'Connect to Pellaton' }));
    await user.type(dialog().getByLabelText('Pellaton Company Code'), 'PLT-DEMO-001');
    // The failure is used up by the first request it meets, so the second press of Connect goes
    // through with nothing to reset.
    hooks().fail({ field: 'updateR_Store' });
    await user.click(dialog().getByRole('button', { name: 'Connect' }));
    expect((await messageBar()).textContent).toBe(FAILURE_MESSAGES.companyNotLinked);
    // No longer busy: Cancel is back and Connect can be pressed again.
    expect(dialog().getByRole('button', { name: 'Cancel' })).toBeTruthy();
    await user.click(dialog().getByRole('button', { name: 'Connect' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(storeRecord().pellatonAcctCode).toBe('PLT-DEMO-001');
  });

  it('tells the user when the store details cannot be read', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    // Set after the sign-in and before the render, so that it waits for the screen's own first
    // read of the store.
    hooks().fail({ field: 'getStore' });
    renderScreen();
    expect((await messageBar()).textContent).toBe(FAILURE_MESSAGES.storeNotRead);
    // Nothing stored is made up: the contact rows stay blank rather than "No Contact Person".
    expect(screen.queryByText('No Contact Person')).toBeNull();
    expect(screen.getByRole('button', { name: 'Edit Profile' })).toBeTruthy();
  });

  it('lets only the latest of two quick Refreshes set the list', async () => {
    const user = await openPanel('Unit of Measure', 'Units of Measure', 'Piece');
    // The first Refresh is answered without Gallon and its reply held back. Gallon is then stored
    // and the second Refresh brings it in. When the older reply arrives last it must be ignored,
    // or Gallon would vanish from the list again.
    const held = holdFirstReply('listUOMByStore');
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await held.answered;
    // Stored after the first read was answered, before the second is sent.
    records('R_UnitOfMeasure').put({
      store_id: DEMO_STORE_ID,
      uom_id: 'a7e0c1d2-0000-4000-8000-000000000001',
      uom_code: 'gal',
      uom_Name: 'Gallon',
      isAllowDecimal: true,
      isActive: true,
      createdDateTime: '2026-01-05T09:00:00+0000',
      modifiedDateTime: '2026-01-05T09:00:00+0000',
    });
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await tableRow('Units of Measure', 'Gallon');

    await held.deliver();
    expect(within(screen.getByRole('table', { name: 'Units of Measure' })).getByText('Gallon')).toBeTruthy();
    expect(screen.queryByText('Please Wait...')).toBeNull();
  });

  it('creates and retires a unit once however fast Submit and Yes are clicked twice', async () => {
    const user = await openPanel('Unit of Measure', 'Units of Measure', 'Piece');
    const gallons = () =>
      records('R_UnitOfMeasure')
        .findBy('store_id', DEMO_STORE_ID)
        .filter((u) => u.uom_code === 'gal');
    hooks().recordRequests();
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await user.type(dialog().getByPlaceholderText('Name'), 'Gallon');
    await user.type(dialog().getByPlaceholderText('Code'), 'gal');
    await user.dblClick(dialog().getByRole('button', { name: 'Submit' }));
    // If the double click had made two units, this lookup would already fail, since it accepts one
    // match only.
    await onRow(user, 'Units of Measure', 'Gallon', 'Delete');
    await user.dblClick(await screen.findByRole('button', { name: 'Yes' }));
    // The list hides behind its loading mark while the retire is out; wait for the write itself.
    await waitFor(() => expect(gallons()[0]?.isActive).toBe(false));
    await waitFor(() => expect(screen.queryByText('Gallon')).toBeNull());

    expect(gallons()).toHaveLength(1);
    // The ending picks out the create and the update; the list read is called `listUOMByStore` and
    // falls away.
    const writes = hooks()
      .requests.flatMap((r) => r.fields)
      .filter((f) => f.field.endsWith('R_UnitOfMeasure'));
    // Retiring is an update, so one of each is the whole history of the unit. A click let through
    // twice would add a third name.
    expect(writes.map((f) => f.field)).toEqual(['createR_UnitOfMeasure', 'updateR_UnitOfMeasure']);
  });
});

describe('what a newcomer met: failed reads, a second press, numbers, blanks and long texts', () => {
  type User = ReturnType<typeof userEvent.setup>;

  async function signedInScreen(change: Partial<Parameters<typeof replaceRecord>[0]> = {}) {
    // `change` is spread last, so a test can replace the store kind given here as the default.
    return (await openScreen({ subType: 'EL', ...change })).user;
  }

  /** The message bar's text while it is shown and not fading out. */
  const shownMessage = () => {
    // Does not wait, unlike `messageBar`: the message has to be up as soon as the press has been
    // handled. A bar at zero opacity is still in the page but counts as no message.
    const bar = screen.queryByRole('status');
    return bar && bar.style.opacity !== '0' ? bar.textContent : null;
  };

  it.each([
    { entry: 'Admin Users', field: 'listAllEmployees', table: 'Admin Users', empty: 'No Admin Users' },
    { entry: 'Unit of Measure', field: 'listUOMByStore', table: 'Units of Measure', empty: 'No data' },
    { entry: 'Specifications', field: 'listSpecLabelsByStore', table: 'Specifications', empty: 'No data' },
  ])(
    'says a $entry list it could not read was not read, never "$empty"',
    async ({ entry, field, table, empty }) => {
      await signedInScreen();
      // Comes before the panel is chosen, so the very first read of the list fails and there are
      // no earlier rows to fall back on.
      hooks().fail({ field });
      await chooseMenu(entry);
      const shown = await screen.findByRole('table', { name: table });
      expect(await within(shown).findByText(NOT_READ_TEXT)).toBeTruthy();
      // An empty list and an unread one are different facts: the text for the first would claim
      // that the store has no such entries.
      expect(within(shown).queryByText(empty)).toBeNull();
      expect((await messageBar()).textContent).toBe(FAILURE_MESSAGES.listNotRead);
    },
  );

  it('shows no made-up store type or key-in setting when the store details could not be read, and reads them again', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    hooks().fail({ field: 'getStore' });
    renderScreen();
    expect(await screen.findByText(STORE_DETAILS_NOT_READ)).toBeTruthy();
    // Collects the chips in the order shown, so the comparisons below check which ones are there
    // and also their order.
    const labels = () =>
      [...screen.getByRole('region', { name: 'General' }).querySelectorAll('.MuiChip-label')].map(
        (chip) => chip.textContent,
      );
    // The store kind is the signed-in record's; the type ("None" for want of it) is not made up.
    expect(labels()).toEqual(['Food and Snacks']);
    // The stored setting is Yes, as the end of this test shows, so a No at this point could only
    // be a default passed off as the store's own.
    expect(within(screen.getByRole('table', { name: 'Require Key-In' })).queryByText('No')).toBeNull();
    // Choosing the open panel again reads the store once more. The failure was used up by the
    // first read, so this one brings the details.
    await chooseMenu('General');
    expect(await screen.findByText('Demo Administrator')).toBeTruthy();
    expect(screen.queryByText(STORE_DETAILS_NOT_READ)).toBeNull();
    expect(labels()).toEqual(['Retail', 'Food and Snacks']);
    expect(within(screen.getByRole('table', { name: 'Require Key-In' })).getByText('Yes')).toBeTruthy();
  });

  // `open` brings the dialog to a state in which the button refuses: nothing filled in, one field
  // emptied, or two passwords that differ. None of the presses changes that state, so each must
  // give the same message.
  it.each([
    {
      dialog: 'the unit dialog',
      open: async (user: User) => {
        await chooseMenu('Unit of Measure');
        await tableRow('Units of Measure', 'Piece');
        await user.click(screen.getByRole('button', { name: 'Add' }));
      },
      button: 'Submit',
      message: 'Please Supply All Fields',
    },
    {
      dialog: 'Edit Profile',
      open: async (user: User) => {
        await user.click(screen.getByRole('button', { name: 'Edit Profile' }));
        await user.clear(dialog().getByLabelText('Contact Number'));
      },
      button: 'Submit',
      message: 'Please Supply All Fields',
    },
    {
      dialog: 'Change password',
      // The old password is left out as well, yet the mismatch is what the user is told.
      open: async (user: User) => {
        await user.click(screen.getByRole('button', { name: 'Change password' }));
        await user.type(dialog().getByLabelText('New Password'), 'Brevant#2027');
        await user.type(dialog().getByLabelText('Confirm Password'), 'Brevant#2028');
      },
      button: 'Submit',
      message: PASSWORD_MISMATCH,
    },
  ])('shows the message of $dialog again on every press of its button', async ({ open, button, message }) => {
    const user = await signedInScreen();
    await open(user);
    // The message must be visible after the second and third press too, when the one before may
    // still be up or already fading.
    for (let press = 0; press < 3; press++) {
      await user.click(dialog().getByRole('button', { name: button }));
      expect(shownMessage()).toBe(message);
    }
  });

  it('submits the unit dialog with Enter, and refuses a name of blanks alone', async () => {
    const user = await signedInScreen();
    await chooseMenu('Unit of Measure');
    await tableRow('Units of Measure', 'Piece');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await user.type(dialog().getByPlaceholderText('Name'), '   ');
    // `{Enter}` is the key and not text, so the code typed is `bl` and the form is submitted from
    // within the field.
    await user.type(dialog().getByPlaceholderText('Code'), 'bl{Enter}');
    expect(shownMessage()).toBe('Please Supply All Fields');
    expect(
      records('R_UnitOfMeasure')
        .all()
        .some((u) => u.uom_code === 'bl'),
    ).toBe(false);
    // The refused dialog is still open and still holds the code `bl`, so only the name has to be
    // put right. Without clearing, the three blanks would stay in front of it.
    await user.clear(dialog().getByPlaceholderText('Name'));
    await user.type(dialog().getByPlaceholderText('Name'), 'Bale{Enter}');
    expect(await tableRow('Units of Measure', 'Bale')).toBeTruthy();
  });

  // `%j` writes the value in quotes into the test's name, where a bare point or minus would be
  // easy to miss.
  it.each(['-', '.', '-.'])('takes no %j alone as a latitude in Edit Profile', async (typed) => {
    const user = await signedInScreen();
    await user.click(screen.getByRole('button', { name: 'Edit Profile' }));
    const latitude = dialog().getByLabelText('Latitude');
    await user.clear(latitude);
    await user.type(latitude, typed);
    expect(latitude).toHaveProperty('value', '');
    // Typing goes on in the same field without clearing it. A minus left behind from the first try
    // would make the value `-14.5`.
    await user.type(latitude, '14.5');
    expect(latitude).toHaveProperty('value', '14.5');
  });

  it('refuses a contact person of blanks alone in Edit Profile and sends nothing', async () => {
    const user = await signedInScreen();
    await user.click(screen.getByRole('button', { name: 'Edit Profile' }));
    const person = dialog().getByLabelText('Contact Person');
    await user.clear(person);
    await user.type(person, '   ');
    hooks().recordRequests();
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect(shownMessage()).toBe('Please Supply All Fields');
    expect(hooks().requests).toEqual([]);
  });

  it('cuts a pasted 5,000-character label at the field limit, and shows long values on one line', async () => {
    const user = await signedInScreen({ store_name: 'S'.repeat(300) });
    // The heading is found by all 300 characters, so the text is whole in the page. Styling keeps
    // it on one line and the title holds it in full.
    const heading = screen.getByRole('heading', { name: 'S'.repeat(300) });
    expect(heading.getAttribute('title')).toBe('S'.repeat(300));
    expect(getComputedStyle(heading).whiteSpace).toBe('nowrap');

    await chooseMenu('Specifications');
    await tableRow('Specifications', 'Allergens');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await user.click(dialog().getByPlaceholderText('Label'));
    // A paste arrives as one change, so the limit has to cut the text; stopping further keystrokes
    // would not be enough.
    await user.paste('L'.repeat(5000));
    expect((dialog().getByPlaceholderText('Label') as HTMLInputElement).value).toHaveLength(TEXT_LIMITS.name);
    expect(dialog().getByText(`${TEXT_LIMITS.name}/${TEXT_LIMITS.name}`)).toBeTruthy();
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    // Finding the row by the cut text shows that what was saved is what the field held, with
    // nothing of the longer paste behind it.
    const cell = (await tableRow('Specifications', 'L'.repeat(TEXT_LIMITS.name))).querySelector('td')!;
    expect(cell.getAttribute('title')).toBe('L'.repeat(TEXT_LIMITS.name));
    expect(getComputedStyle(cell).whiteSpace).toBe('nowrap');
  });
});
