// The customers screen against the local services, signed in as the demo store's users.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { pictureUrl } from '../../../services';
import { fetchPublicObject } from '../../../testing/cloud';
import { screenHarness } from '../../../testing/screenHarness';
import {
  currentRecord,
  DEMO_A1,
  DEMO_ADMIN,
  holdFirstReply,
  renderLayoutScreen,
  signInAs,
  signOutAll,
} from '../../../testing/screens';
import { PICTURE_LABEL } from './CustomerDialog';
import { CustomersScreen, FAILURES } from './CustomersScreen';

const harness = screenHarness();

// These tests sign in, render and type against running local services, so each gets up to 30
// seconds.
vi.setConfig({ testTimeout: 30_000 });

const FOLDER = 'customers';
/**
 * The upload test later compares the body of the public object with these same bytes.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * The stored form of a time: no fraction of a second, and an offset without a colon, as in
 * 2026-01-05T09:15:02+0000.
 */
const STAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+0000$/;

const records = (type: string) => harness.cloud.graphql.records.table(type);
const hooks = () => harness.cloud.graphql.hooks;
/**
 * Reads the service's table directly, so it includes deactivated accounts that the screen leaves
 * out.
 */
const storedAccounts = () => records('R_CustomerAccount').findBy('link_store_id', DEMO_STORE_ID);
/**
 * Undefined when no account has the name, which the failure test relies on to show that nothing
 * was written.
 */
const stored = (name: string) => storedAccounts().find((a) => a.accountName === name);
const logEntries = () => harness.logEntries('Assets/Customers');
/**
 * Keys of the pictures stored for the demo store's customers, in a fixed order so that two
 * readings can be compared as whole arrays.
 */
const storedPictures = () =>
  harness.cloud.db
    .prepare('SELECT key FROM objectstore_objects WHERE key LIKE ? ORDER BY key')
    .all(`${DEMO_STORE_ID}/${FOLDER}/%`)
    .map((row) => (row as { key: string }).key);
/**
 * The arguments of each recorded use of one request field, in order. It has something to show only
 * after recordRequests has been called, and an empty array means the field was not sent.
 */
const sent = (field: string) =>
  hooks()
    .requests.flatMap((r) => r.fields)
    .filter((f) => f.field === field)
    .map((f) => f.args);

/**
 * With a null delay, typing doesn't wait on a timer between keystrokes, which keeps the long
 * inputs quick.
 */
function openScreen() {
  const view = renderLayoutScreen(CustomersScreen, '/base/asset/customers');
  return { ...view, user: userEvent.setup({ delay: null }) };
}

/**
 * An open dialog hides the page behind it from the accessibility tree, so the table is looked up
 * with hidden elements included.
 */
const table = () => screen.getByRole('table', { name: 'Customers', hidden: true });
/**
 * The first wait leaves hidden elements out, so it also waits for a closing dialog to release the
 * page. Only then is the name looked for, and its row returned for clicking.
 */
async function rowOf(name: string) {
  await screen.findByRole('table', { name: 'Customers' });
  return (await within(table()).findByText(name)).closest('tr') as HTMLElement;
}
/**
 * Each row as the texts of its cells, without the header row. The notice of an empty list is a row
 * too, so it shows up here as a name would.
 */
const shownRows = () =>
  within(table())
    .getAllByRole('row', { hidden: true })
    .slice(1)
    .map((row) =>
      within(row)
        .getAllByRole('cell', { hidden: true })
        .map((cell) => cell.textContent ?? ''),
    );
const shownNames = () => shownRows().map((cells) => cells[0]);
/**
 * Looked up anew at each call, so it follows a dialog that was closed and reopened. It throws when
 * there is no dialog or more than one.
 */
const dialog = () => within(screen.getByRole('dialog'));
const field = (label: string) => dialog().getByLabelText(label) as HTMLInputElement;
/**
 * Null while no message shows, so a test can check that it has gone as well as what it says.
 */
const bar = () => screen.queryByRole('status');
const chooser = () => field(`${PICTURE_LABEL} file`);
const dialogPicture = () => dialog().getByRole('img', { name: PICTURE_LABEL });

/**
 * The demo store's active accounts. Tests sort both sides before comparing, so the order on screen
 * is not part of what they check.
 */
const ACTIVE = [
  'Dela Cruz Trading',
  'Mabuhay Canteen',
  'Lim Family Store',
  'Santos Catering Services',
  'Bayanihan Cooperative',
  'Peña Hardware',
];

afterEach(async () => {
  // Repeated here in case a test fails between freezing the date and restoring it, which would
  // leave the next test with a frozen clock.
  vi.useRealTimers();
  await signOutAll();
});

describe('customers screen', () => {
  it('shows "Please Wait..." during its first read, then the active accounts only', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    // Recording starts before the screen opens, otherwise its first read would be missed.
    hooks().recordRequests();
    const held = holdFirstReply('listCustomerAcctsByStore');
    openScreen();
    // The service has answered but the reply is held back, so the waiting text can be checked
    // without racing the network.
    await held.answered;
    expect(within(table()).getByText('Please Wait...')).toBeTruthy();
    await held.deliver();

    await rowOf('Dela Cruz Trading');
    expect([...shownNames()].sort()).toEqual([...ACTIVE].sort());
    expect(sent('listCustomerAcctsByStore')[0]).toMatchObject({
      link_store_id: DEMO_STORE_ID,
      filter: { isActive: { eq: true } },
      limit: 2000,
    });
    expect(
      within(table())
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['Name', 'Code', 'Contact No.', 'Email', 'Credit Limit', 'Date Created', 'Actions']);
    const lim = shownRows().find((cells) => cells[0] === 'Lim Family Store');
    // Cells 1 to 4 are code, contact number, e-mail and credit limit, the last in money form with
    // a thousands separator and two decimals.
    expect(lim?.slice(1, 5)).toEqual(['OBL1MF5S', '0919 555 2003', 'limfamily@example.ph', '₱ 15,000.50']);
    // The date is checked by its shape only, such as "Jan 05, 2026".
    expect(lim?.[5]).toMatch(/^[A-Z][a-z]{2} \d\d, \d{4}$/);
  });

  // This user lacks only the button for adding: the row buttons are there, and the edit that
  // follows shows that a save works too.
  it('gives a further administrator "Refresh" but no "Add", and every row its view, edit and deactivate', async () => {
    await signInAs(harness.settings, DEMO_A1);
    const { user } = openScreen();
    const row = await rowOf('Santos Catering Services');
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['View', 'Edit', 'Delete']);

    await user.click(within(row).getByRole('button', { name: 'Edit' }));
    await user.clear(field('Contact No.'));
    await user.type(field('Contact No.'), '0920 555 9999');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    // The log entry is waited for first, and the stored record is then read once without waiting.
    await waitFor(() =>
      expect(logEntries()).toEqual(['Update | Update customer Santos Catering Services [OBS9NTC3]']),
    );
    expect(stored('Santos Catering Services')?.contactNum).toBe('0920 555 9999');
  });

  it('adds an account numbered by the time its dialog opened, with a picture stored after the record', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Dela Cruz Trading');
    // Only the date is faked. Real timers must keep running, or the waits of the test and the
    // screen would never end.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 9));
    await user.click(screen.getByRole('button', { name: 'Add' }));
    // The clock is real again before the form is filled, so the number checked after saving must
    // be the one fixed when the dialog opened.
    vi.useRealTimers();

    expect(screen.getByRole('dialog', { name: 'Edit Account' })).toBeTruthy();
    // Captures the six characters at the end of the number, which the code repeats after "OB". If
    // the number doesn't match, six is undefined and the next check fails.
    const [, six] = field('Account No.').value.match(/^OB-240705-140509-([A-Z1-9]{6})$/) ?? [];
    expect(field('Code').value).toBe(`OB${six}`);
    expect(field('Credit Limit').value).toBe('0');
    // No picture yet: the placeholder, with no address.
    expect(dialogPicture().tagName.toLowerCase()).toBe('svg');

    // Quotes, a backslash and a non-Latin character must reach the record, the list and the log
    // entry unchanged.
    const name = 'Tindahan ni "Aling" Nena \\ 李';
    await user.type(field('Name'), name);
    await user.type(field('Contact No.'), '0917 000 1111');
    await user.type(field('Email'), 'nena@example.ph');
    await user.clear(field('Credit Limit'));
    // Each keystroke is offered on its own. After "12" the "x" and the "-" are refused and the
    // field keeps "12", then the rest is accepted, giving 12500.25.
    await user.type(field('Credit Limit'), '12x-500.25');
    expect(field('Credit Limit').value).toBe('12500.25');
    await user.upload(chooser(), new File([PNG], 'nena store.png', { type: 'image/png' }));
    // The chosen file is read asynchronously, so the preview is awaited before submitting.
    await waitFor(() => expect(dialogPicture().getAttribute('src')).toMatch(/^data:image\/png;base64,/));
    await user.click(dialog().getByRole('button', { name: 'Submit' }));

    const row = await rowOf(name);
    const saved = stored(name);
    // The text of the credit limit is stored as a number, and the picture name joins the new
    // record's id to the file name with its space kept.
    expect(saved).toMatchObject({
      accountNo: `OB-240705-140509-${six}`,
      accountCode: `OB${six}`,
      contactNum: '0917 000 1111',
      emailAdd: 'nena@example.ph',
      creditLimit: 12500.25,
      photo: `/customers/${saved?.custAcct_id}-nena store.png`,
      isActive: true,
      isToSync: true,
      createdBy: currentRecord().store_userid,
      modifiedBy: 'null',
    });
    expect(saved?.createdDatetime).toMatch(STAMP);
    expect(within(row).getByText('₱ 12,500.25')).toBeTruthy();
    const address = pictureUrl(DEMO_STORE_ID, FOLDER, saved?.photo as string) as string;
    // In the address the space of the file name is encoded as %20, while the stored name keeps it.
    expect(address.endsWith(`/${DEMO_STORE_ID}/customers/${saved?.custAcct_id}-nena%20store.png`)).toBe(true);
    // The row can appear before the picture is stored, so the public address is asked repeatedly
    // until it serves the uploaded bytes.
    await waitFor(async () =>
      expect(await fetchPublicObject(address)).toEqual({ status: 200, type: 'image/png', body: PNG }),
    );
    await waitFor(() => expect(logEntries()).toEqual([`Create | Create customer ${name} [OB${six}]`]));
  });

  it('adds an account without a picture as "null", and cancelling its dialog draws a new number', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Dela Cruz Trading');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    // Read before cancelling, to compare with the number of the next dialog.
    const first = field('Account No.').value;
    await user.click(dialog().getByRole('button', { name: 'Cancel' }));
    await user.click(await screen.findByRole('button', { name: 'Add' }));
    expect(field('Account No.').value).not.toBe(first);
    await user.type(field('Name'), 'Walk-in Wholesale');
    await user.type(field('Contact No.'), '0917 000 2222');
    await user.type(field('Email'), 'walkin@example.ph');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));

    await rowOf('Walk-in Wholesale');
    // The untouched limit "0" is saved as the number 0, and the missing picture as the text
    // "null".
    expect(stored('Walk-in Wholesale')).toMatchObject({ photo: 'null', creditLimit: 0 });
    // Looks for the new record's id in the picture keys, since an uploaded picture's key would
    // contain it.
    expect(
      storedPictures().some((key) => key.includes(stored('Walk-in Wholesale')?.custAcct_id as string)),
    ).toBe(false);
  });

  it.each([
    ['the credit limit is cleared', 'Credit Limit'],
    ['the e-mail is blank', 'Email'],
  ])('says "Please Supply All Fields" and writes nothing when %s', async (_case, label) => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await user.click(within(await rowOf('Peña Hardware')).getByRole('button', { name: 'Edit' }));
    expect(screen.getByRole('dialog', { name: 'Edit Account' })).toBeTruthy();
    await user.clear(field(label));
    // Recording starts just before Submit, so the empty list at the end speaks for this attempt
    // alone.
    hooks().recordRequests();
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect(bar()?.textContent).toBe('Please Supply All Fields');
    expect(screen.getByRole('dialog', { name: 'Edit Account' })).toBeTruthy();
    // Typing hides the message again.
    await user.type(field(label), '1');
    // A digit is typed because the credit limit field would refuse a letter, and the same step has
    // to work for both cases.
    await waitFor(() => expect(bar()).toBeNull());
    expect(sent('updateR_CustomerAccount')).toEqual([]);
  });

  it('edits the name only: the stored picture is sent again, nothing is uploaded, number and code stay', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    const before = stored('Mabuhay Canteen');
    // Taken before the edit, so the last check can show that no picture was added or removed.
    const pictures = storedPictures();
    await user.click(within(await rowOf('Mabuhay Canteen')).getByRole('button', { name: 'Edit' }));
    const shown = pictureUrl(DEMO_STORE_ID, FOLDER, '/customers/mabuhay-canteen.jpg');
    expect(dialogPicture().getAttribute('src')).toBe(shown);
    // The chooser closed without a file keeps the picture.
    fireEvent.change(chooser(), { target: { files: [] } });
    expect(dialogPicture().getAttribute('src')).toBe(shown);
    expect([field('Account No.').value, field('Code').value]).toEqual([
      'OB-260106-101233-M4BH8C',
      'OBM4BH8C',
    ]);
    await user.clear(field('Name'));
    await user.type(field('Name'), 'Mabuhay Canteen & Catering');
    hooks().recordRequests();
    await user.click(dialog().getByRole('button', { name: 'Submit' }));

    await rowOf('Mabuhay Canteen & Catering');
    const [input] = sent('updateR_CustomerAccount').map((args) => args.input as Record<string, unknown>);
    expect(input.photo).toBe('/customers/mabuhay-canteen.jpg');
    // The two keys are checked separately: a single negated check for both would already pass when
    // just one of them was absent.
    expect(Object.keys(input)).not.toEqual(expect.arrayContaining(['accountNo']));
    expect(Object.keys(input)).not.toEqual(expect.arrayContaining(['accountCode']));
    const after = stored('Mabuhay Canteen & Catering');
    // The id, number, code and creation time must equal those read before the edit, so the save
    // changed the existing account and didn't write another.
    expect(after).toMatchObject({
      custAcct_id: before?.custAcct_id,
      accountNo: before?.accountNo,
      accountCode: before?.accountCode,
      createdDatetime: before?.createdDatetime,
      photo: '/customers/mabuhay-canteen.jpg',
      isToSync: true,
    });
    expect(after?.modifiedDatetime).toMatch(STAMP);
    // A new account has "null" here, so another value shows that the edit recorded who made it.
    expect(after?.modifiedBy).not.toBe('null');
    await waitFor(() =>
      expect(logEntries()).toEqual(['Update | Update customer Mabuhay Canteen & Catering [OBM4BH8C]']),
    );
    expect(storedPictures()).toEqual(pictures);
  });

  it('deactivates exactly the chosen row on "Yes", with who and when, and names it in the entry', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await user.click(within(await rowOf('Lim Family Store')).getByRole('button', { name: 'Delete' }));
    const confirm = screen.getByRole('dialog', { name: 'Delete?' });
    expect(within(confirm).getByText('Are you sure you want to delete this entry?')).toBeTruthy();
    await user.click(within(confirm).getByRole('button', { name: 'No' }));
    // "No" leaves the record active, and the same row is then deactivated through a second dialog.
    expect(stored('Lim Family Store')?.isActive).toBe(true);

    await user.click(within(await rowOf('Lim Family Store')).getByRole('button', { name: 'Delete' }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Delete?' })).getByRole('button', { name: 'Yes' }),
    );
    await waitFor(() =>
      expect(logEntries()).toEqual(['Delete | Delete customer Lim Family Store [OBL1MF5S]']),
    );
    const lim = stored('Lim Family Store');
    // Deleting keeps the record and only turns isActive off, which takes it out of the list
    // because the list asks for active accounts.
    expect(lim).toMatchObject({ isActive: false, isToSync: true, accountCode: 'OBL1MF5S' });
    expect(lim?.modifiedBy).not.toBe('null');
    expect(lim?.modifiedDatetime).toMatch(STAMP);
    // Waits until the page is reachable again behind the closed dialog before the names are read.
    await rowOf('Dela Cruz Trading');
    expect([...shownNames()].sort()).toEqual(ACTIVE.filter((n) => n !== 'Lim Family Store').sort());
  });

  it('shows an account read-only, the credit limit as stored', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await user.click(within(await rowOf('Dela Cruz Trading')).getByRole('button', { name: 'View' }));
    const view = within(screen.getByRole('dialog', { name: 'View Account' }));
    expect(view.getByRole('img', { name: PICTURE_LABEL }).getAttribute('src')).toBe(
      pictureUrl(DEMO_STORE_ID, FOLDER, '/customers/dela-cruz-trading.png'),
    );
    // The limit appears as 50000, without the currency sign and separators that the list gives it.
    for (const text of [
      'Dela Cruz Trading',
      'OBK7PQ2Z',
      'Account No. : OB-260105-091502-K7PQ2Z',
      'Contact No. : 0917 555 2001',
      'Email : orders@delacruztrading.ph',
      'Credit Limit : 50000',
    ])
      expect(view.getByText(text)).toBeTruthy();
    expect(view.getAllByRole('button').map((b) => b.textContent)).toEqual(['Close']);
  });

  it('tells a failed upload; the account keeps its picture name', async () => {
    const settings = harness.settings;
    // Only the bucket name is wrong, so the record can be saved while the upload fails. The
    // settings are copied, which leaves the harness's own object unchanged for other tests.
    await signInAs(
      { ...settings, objectStore: { ...settings.objectStore, bucket: 'no-such-bucket' } },
      DEMO_ADMIN,
    );
    const { user } = openScreen();
    await user.click(within(await rowOf('Bayanihan Cooperative')).getByRole('button', { name: 'Edit' }));
    await user.upload(chooser(), new File([PNG], 'coop.png', { type: 'image/png' }));
    await waitFor(() => expect(dialogPicture().getAttribute('src')).toMatch(/^data:/));
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(bar()?.textContent).toBe(FAILURES.pictureNotUploaded));
    const coop = stored('Bayanihan Cooperative');
    // The record is written before the upload, so it names the picture even though no such object
    // is stored.
    expect(coop?.photo).toBe(`/customers/${coop?.custAcct_id}-coop.png`);
    expect(storedPictures().some((key) => key.endsWith('coop.png'))).toBe(false);
  });

  it.each([
    ['an addition', 'createR_CustomerAccount', FAILURES.notSaved],
    ['a deactivation', 'updateR_CustomerAccount', FAILURES.notDeleted],
  ])(
    'tells a failed %s: the rows stay, nothing is logged, the list is usable',
    async (_case, failing, message) => {
      await signInAs(harness.settings, DEMO_ADMIN);
      const { user } = openScreen();
      await rowOf('Dela Cruz Trading');
      // The rows before the failure, compared whole at the end.
      const before = shownRows();
      // Set after the list has loaded, and for one request field only, so reading the list keeps
      // working.
      hooks().fail({ field: failing });
      if (failing === 'createR_CustomerAccount') {
        await user.click(screen.getByRole('button', { name: 'Add' }));
        await user.type(field('Name'), 'Nobody Saved');
        await user.type(field('Contact No.'), '1');
        await user.type(field('Email'), 'x@example.ph');
        // A picture is chosen so that the later check means something: when the record isn't
        // saved, its picture must not be uploaded either.
        await user.upload(chooser(), new File([PNG], 'nobody.png', { type: 'image/png' }));
        await waitFor(() => expect(dialogPicture().getAttribute('src')).toMatch(/^data:/));
        await user.click(dialog().getByRole('button', { name: 'Submit' }));
      } else {
        await user.click(within(await rowOf('Peña Hardware')).getByRole('button', { name: 'Delete' }));
        await user.click(
          within(screen.getByRole('dialog', { name: 'Delete?' })).getByRole('button', { name: 'Yes' }),
        );
      }
      await waitFor(() => expect(bar()?.textContent).toBe(message));
      if (failing === 'createR_CustomerAccount') {
        // The dialog stays with what was typed, for another Submit.
        expect(field('Name').value).toBe('Nobody Saved');
        // The dialog has to be closed by hand here, as a failed save leaves it open.
        await user.click(dialog().getByRole('button', { name: 'Cancel' }));
      }
      // Any reload has to finish first, or the waiting row would be compared with the earlier
      // rows.
      await waitFor(() => expect(within(table()).queryByText('Please Wait...')).toBeNull());
      expect(shownRows()).toEqual(before);
      expect(stored('Nobody Saved')).toBeUndefined();
      expect(stored('Peña Hardware')?.isActive).toBe(true);
      expect(storedPictures().some((key) => key.endsWith('nobody.png'))).toBe(false);
      // The log holds completed changes only, so a failed write must leave it empty.
      expect(logEntries()).toEqual([]);
    },
  );

  it('searches names and codes, every word somewhere', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Dela Cruz Trading');
    const search = screen.getByLabelText('Search Customers...');
    // Case is ignored, and the words may match in different columns: "obl1" is found in the code
    // and "family" in the name. "trading lim" finds nothing because no single row has both words.
    // "code:obs" looks in the code alone, and "0917" finds nothing because contact numbers are not
    // searched.
    for (const [text, names] of [
      ['k7p', ['Dela Cruz Trading']],
      ['K7P', ['Dela Cruz Trading']],
      ['obl1 family', ['Lim Family Store']],
      ['trading lim', []],
      ['peña', ['Peña Hardware']],
      ['code:obs', ['Santos Catering Services']],
      ['0917', []],
    ] as const) {
      await user.clear(search);
      await user.type(search, text);
      // With no match the table shows one notice row, which shownNames returns as its only entry.
      // The check is repeated until the list has caught up with the typing.
      await waitFor(() => expect(shownNames()).toEqual(names.length ? names : ['No Customers Found']));
    }
  });
});
