// The outlets import against the local services: each accepted row a pool user, an outlet
// and its "M" account; refused rows listed and saved as the error file.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  chooseImportFile,
  downloadErrorFile,
  errorDialogRows,
  importCsvFile,
  uploadDialog,
} from '../../../testing/csvImport';
import { openOutletsScreen, storedOutletRecords, outletsTable as table } from '../../../testing/outlets';
import { screenHarness } from '../../../testing/screenHarness';
import { DEMO_A1, DEMO_ADMIN, signInAs } from '../../../testing/screens';
import { listedRow } from '../../../testing/tables';
import { NOT_READ } from './outletImport';

const harness = screenHarness({ testTimeout: 40_000, waitTimeout: 8000 });
const { records, hooks } = harness;
const { storedOutlets, storedAccount, poolUser } = storedOutletRecords(harness);
/**
 * Gives a list rather than one record, so a test can tell a code never written from one written
 * once or twice. Archived outlets do not count.
 */
const storedOutlet = (code: string) => storedOutlets().filter((o) => o.outlet_code === code && !o.isArchived);
const invitations = (username: string) =>
  harness.outbox.all().filter((m) => m.username === username && m.kind === 'invitation');
/**
 * Read after `hooks().recordRequests()`. In the tests that import twice, that call stands between
 * the two imports, so the list holds the second import's writes alone.
 */
const writesSent = () => harness.mutationsSent();

/**
 * Read without an encoding, so the import receives the file's raw bytes and has to decode the
 * accented names itself.
 */
const fixture = () => readFileSync(join(import.meta.dirname, 'fixtures', 'outlets.csv'));
const csvFile = (content: BlobPart, name = 'outlets.csv') => new File([content], name, { type: 'text/csv' });
/**
 * The values in `outletFile` follow this column order, and the expected error file starts with the
 * same header. A change here must be made in both the rows and the fixture.
 */
const HEADER = 'Name,Code,Address,Latitude,Longitude,ContactPerson,ContactNo,MQuota,YQuota,username,Email';
/** A file of outlets named by code, each with its own manager. */
const outletFile = (...codes: string[]) =>
  csvFile(
    [
      HEADER,
      ...codes.map((code) => {
        // Everything in a row derives from its code: RTA gives "RTA Branch", "RTA Street" and the
        // user rta.manager. Different codes therefore never clash on their user name.
        const name = code.toLowerCase();
        return `${code} Branch,${code},${code} Street,14.5,121.0,Ana Cruz,0917 555 0000,100,1200,${name}.manager,${name}@sarisari-demo.ph`;
      }),
    ].join('\n'),
  );

const openScreen = () => openOutletsScreen().user;
type User = ReturnType<typeof openScreen>;

const rowOf = (name: string) => listedRow('Outlets', name);
/** Each listed row's name and status. */
const listed = () =>
  within(table())
    .getAllByRole('row', { hidden: true })
    .slice(1)
    .map((row) => {
      // Hidden elements are included because the list is also read while the Error dialog is open,
      // when the table behind it may be hidden from the accessibility tree.
      const cells = within(row).getAllByRole('cell', { hidden: true });
      // Cells 0 and 4 are the name and the status; a column added before either one shifts these
      // indexes.
      return `${cells[0].textContent} | ${cells[4].textContent}`;
    });
/** Imports the file once the list has been read, and waits for the list to show the end. */
async function importFile(user: User, file: File) {
  // An import started before the list is read could have its rows refused with `NOT_READ`, so the
  // file is held back until the loading text is gone.
  await waitFor(() => expect(within(table()).queryByText('Please Wait...')).toBeNull());
  await importCsvFile(user, file);
  await waitFor(() => expect(within(table()).queryByText('Please Wait...')).toBeNull());
}

const errorButton = (name: string) =>
  within(screen.getByRole('dialog', { name: 'Error' })).getByRole('button', { name });

afterEach(() => {
  // Runs after a failed test too, so a spy left behind does not reach the next one.
  vi.restoreAllMocks();
});

describe('importing outlets', () => {
  it('writes a pool user, an outlet and its account for each good row and saves the others as the error file', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const user = openScreen();
    await rowOf('Makati Branch');
    // Narrows the list to one row first. Without this, the empty search field and the longer list
    // after the import would not show that the import clears the search.
    await user.type(screen.getByLabelText('Search Outlet...'), 'cebu');
    await waitFor(() => expect(listed()).toEqual(['Cebu Branch | Active']));
    // Counted before the import, so the later check depends on the three added outlets and not on
    // how many the demo data holds.
    const before = storedOutlets().length;
    hooks().recordRequests();
    await importFile(user, csvFile(fixture()));

    // Each refused row shows a different reason. Of the two PRQ rows, Parañaque Branch is written
    // and only the Annex is refused. Manila Branch has a free code but names a user who already
    // has an account.
    expect(await errorDialogRows()).toEqual([
      [
        'Cebu Again',
        'CEB',
        '1 Osmeña Boulevard, Cebu City',
        'cebu2.manager',
        'cebu2@sarisari-demo.ph',
        'Code already exists.',
      ],
      [
        'Parañaque Annex',
        'PRQ',
        'Sucat Road',
        'annex.manager',
        'annex@sarisari-demo.ph',
        'Code is repeated in this file.',
      ],
      [
        'Naga Branch',
        'NGA',
        'Panganiban Drive',
        'naga.manager',
        'naga@sarisari-demo.ph',
        'Latitude or Longitude is not a number.',
      ],
      [
        'Batangas Branch',
        'BTG',
        'P. Burgos Street',
        'batangas.manager',
        'batangas@sarisari-demo.ph',
        'MQuota or YQuota is not a number of 0 or more.',
      ],
      [
        'Lucena Branch',
        'LCN',
        'Quezon Avenue',
        '',
        'lucena@sarisari-demo.ph',
        'Name, Code, username and Email must not be empty.',
      ],
      [
        'Manila Branch',
        'MNL',
        'España Boulevard',
        'cebu.manager',
        'manila@sarisari-demo.ph',
        'User account already exists',
      ],
    ]);

    // The imported outlets follow the others in file order, and the search shows every row again.
    expect(screen.getByLabelText('Search Outlet...')).toHaveProperty('value', '');
    // The three imported rows alone would not pass: a fourth row shows that outlets from before
    // the import are listed again.
    await waitFor(() => expect(listed().length).toBeGreaterThan(3));
    expect(listed().slice(-3)).toEqual([
      'Parañaque Branch | Active',
      'Tacloban Reopened | Active',
      'Légazpi "Albay" Branch | Active',
    ]);

    // Refused rows write nothing, in the pool or the data; no activity entry for an import.
    expect(writesSent()).toEqual(Array(3).fill(['createR_Outlet', 'createR_UserAccount']).flat());
    expect(storedOutlets()).toHaveLength(before + 3);
    for (const refused of ['cebu2', 'annex', 'naga', 'batangas', 'lucena'])
      expect(poolUser(`${refused}.manager`)).toBeFalsy();
    // This row's user, cebu.manager, existed before the import, so looking for it in the pool
    // would prove nothing. The missing outlet shows the refusal instead, which is why the loop
    // above leaves this row out.
    expect(storedOutlet('MNL')).toEqual([]);

    const [paranaque] = storedOutlet('PRQ');
    // The stored names differ from the file's: Name goes to `outlet_location` and Address to
    // `outlet_distinct`. Coordinates and quotas are stored as numbers, not as the cell's text.
    expect(paranaque).toMatchObject({
      outlet_location: 'Parañaque Branch',
      outlet_distinct: '12 Quirino Avenue, Parañaque',
      contact_person: 'Nené Cruz',
      latitude: 14.4793,
      longitude: 121.0198,
      monthQuota: 50000,
      yearQuota: 600000,
      isArchived: false,
    });
    expect(storedOutlet('TAC')[0]).toMatchObject({ monthQuota: 0, yearQuota: 0 });
    // Quotation marks and a line break inside a cell must survive the parsing, and 2500.5 shows
    // that a quota may have decimals.
    expect(storedOutlet('LGZ')[0]).toMatchObject({
      outlet_location: 'Légazpi "Albay" Branch',
      outlet_distinct: 'Rizal Street\nLegazpi City',
      monthQuota: 2500.5,
    });
    // 'null' here is text, not a null value, so storing a real null would fail the match.
    // `link_outlet_id` needs the id of the new outlet, which is why the outlet is written before
    // its account.
    expect(storedAccount('paranaque.manager')).toMatchObject({
      user_position: 'M',
      fullname: 'Parañaque Branch',
      emailAdd: 'paranaque@sarisari-demo.ph',
      link_outlet_id: paranaque.outlet_id,
      password: 'null',
      code: 0,
      readOnly: true,
      isArchived: false,
      link_attendance_id: 'null',
      link_dsHeader_id: 'null',
    });
    for (const name of ['paranaque', 'tacloban2', 'legazpi']) {
      expect(poolUser(`${name}.manager`)?.attributes).toMatchObject({
        email: `${name}@sarisari-demo.ph`,
        email_verified: 'true',
      });
      // The count is exact: a row that invited its manager twice would fail here.
      expect(invitations(`${name}.manager`)).toHaveLength(1);
    }
    expect(harness.logEntries('Assets/Outlets')).toEqual([]);

    const text = await downloadErrorFile(user);
    // Unlike the dialog's table, the file repeats every input column with its text as read, such
    // as 13.62N or 14.4620 with its last zero, and adds the reason. Cells that hold a comma are
    // quoted. Lines end in CRLF, and the final empty entry comes from the line break after the
    // last row.
    expect(text.split('\r\n')).toEqual([
      `${HEADER},Error`,
      'Cebu Again,CEB,"1 Osmeña Boulevard, Cebu City",10.3157,123.8854,Ramon Uy,0917 555 0102,1000,12000,cebu2.manager,cebu2@sarisari-demo.ph,Code already exists.',
      'Parañaque Annex,PRQ,Sucat Road,14.4620,121.0450,Nené Cruz,0917 555 0105,100,1200,annex.manager,annex@sarisari-demo.ph,Code is repeated in this file.',
      'Naga Branch,NGA,Panganiban Drive,13.62N,123.19,Jun Reyes,0917 555 0106,100,1200,naga.manager,naga@sarisari-demo.ph,Latitude or Longitude is not a number.',
      'Batangas Branch,BTG,P. Burgos Street,13.7565,121.0583,Ely Perez,0917 555 0107,"1,000",12000,batangas.manager,batangas@sarisari-demo.ph,MQuota or YQuota is not a number of 0 or more.',
      'Lucena Branch,LCN,Quezon Avenue,13.9373,121.6170,Rosa Lim,0917 555 0108,100,1200,,lucena@sarisari-demo.ph,"Name, Code, username and Email must not be empty."',
      'Manila Branch,MNL,España Boulevard,14.6091,120.9896,Ben Tan,0917 555 0109,100,1200,cebu.manager,manila@sarisari-demo.ph,User account already exists',
      '',
    ]);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Error' })).toBeNull());
  });

  it('goes on with the rows after a failed outlet write, and a later import of that row goes on from its pool user', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const user = openScreen();
    // The failure is used up by the first matching request: RTA's outlet write fails, while those
    // of RTB and RTC go through.
    hooks().fail({ field: 'createR_Outlet', message: 'Service unavailable, try again.' });
    await importFile(user, outletFile('RTA', 'RTB', 'RTC'));

    expect(await errorDialogRows()).toEqual([
      [
        'RTA Branch',
        'RTA',
        'RTA Street',
        'rta.manager',
        'rta@sarisari-demo.ph',
        'Service unavailable, try again.',
      ],
    ]);
    expect(listed().slice(-2)).toEqual(['RTB Branch | Active', 'RTC Branch | Active']);
    // The pool user is made before the outlet, so the failed write leaves a user with no outlet.
    // The second import below starts from this half-done state.
    expect(poolUser('rta.manager')).toBeTruthy();
    expect(storedOutlet('RTA')).toEqual([]);
    await user.click(errorButton('Close'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Error' })).toBeNull());

    hooks().recordRequests();
    // RTB was written by the first import and is sent again on purpose: a finished row must be
    // refused as a duplicate while the unfinished RTA beside it goes through.
    await importFile(user, outletFile('RTA', 'RTB'));
    // The earlier row's pool user is taken up again: no second invitation.
    expect(await errorDialogRows()).toEqual([
      ['RTB Branch', 'RTB', 'RTB Street', 'rtb.manager', 'rtb@sarisari-demo.ph', 'Code already exists.'],
    ]);
    expect(writesSent()).toEqual(['createR_Outlet', 'createR_UserAccount']);
    expect(invitations('rta.manager')).toHaveLength(1);
    expect(storedOutlet('RTA')).toHaveLength(1);
    expect(storedAccount('rta.manager')?.link_outlet_id).toBe(storedOutlet('RTA')[0].outlet_id);
    // RTA now stands last, because a row joins the end of the list when its outlet is written,
    // whatever its place in the first file.
    expect(listed().filter((row) => row.startsWith('RT'))).toEqual([
      'RTB Branch | Active',
      'RTC Branch | Active',
      'RTA Branch | Active',
    ]);
  });

  it('lists an outlet whose account write failed as without one, and its row imported again completes it', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const user = openScreen();
    // Fails one step later than in the test before: HLF's pool user and outlet are already written
    // when its account write is turned down.
    hooks().fail({ field: 'createR_UserAccount', message: 'Service unavailable, try again.' });
    await importFile(user, outletFile('HLF', 'HLG'));

    expect((await errorDialogRows())[0]).toEqual([
      'HLF Branch',
      'HLF',
      'HLF Street',
      'hlf.manager',
      'hlf@sarisari-demo.ph',
      'The outlet was saved, but its manager account could not be (Service unavailable, try again.). Upload the row again.',
    ]);
    expect(listed().slice(-2)).toEqual(['HLF Branch | No Account', 'HLG Branch | Active']);
    await user.click(errorButton('Close'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Error' })).toBeNull());

    hooks().recordRequests();
    await importFile(user, outletFile('HLF'));
    expect(screen.queryByRole('dialog', { name: 'Error' })).toBeNull();
    // The outlet exists by now, so the retry updates it instead of creating a second one, then
    // writes the account that was lacking.
    expect(writesSent()).toEqual(['updateR_Outlet', 'createR_UserAccount']);
    expect(storedOutlet('HLF')).toHaveLength(1);
    expect(storedAccount('hlf.manager')?.link_outlet_id).toBe(storedOutlet('HLF')[0].outlet_id);
    expect(invitations('hlf.manager')).toHaveLength(1);
    expect(listed().filter((row) => row.startsWith('HL'))).toEqual([
      'HLF Branch | Active',
      'HLG Branch | Active',
    ]);
  });

  it("does not complete an outlet without a manager from another manager's row of its code", async () => {
    // Put into the store before the screen opens, so that the list read includes it. Copying the
    // MKT outlet fills the fields this test does not care about; no account or pool user is added
    // for it.
    records('R_Outlet').put({
      ...storedOutlet('MKT')[0],
      outlet_id: 'lone-outlet',
      outlet_location: 'Lone Branch',
      outlet_code: 'LONE',
    });
    await signInAs(harness.settings, DEMO_ADMIN);
    const user = openScreen();
    hooks().recordRequests();
    await importFile(user, outletFile('LONE'));
    // The code matches an outlet without an account, as HLF's did, but here nothing ties the row's
    // manager to that outlet. The refusal has to come before the pool user is made, as the last
    // check shows.
    expect((await errorDialogRows())[0][5]).toBe('Code already exists.');
    expect(writesSent()).toEqual([]);
    expect(poolUser('lone.manager')).toBeFalsy();
  });

  it('refuses every row, writing nothing, while the list could not be read', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    // Set before the screen opens, because opening it sends the list request that has to fail.
    hooks().fail({ field: 'listAllOutlets' });
    const user = openScreen();
    await screen.findByText('The list could not be read.');
    hooks().recordRequests();
    await importCsvFile(user, outletFile('NRA'));
    // Without the list there are no existing codes to compare with, so a duplicate could not be
    // told from a new outlet.
    expect((await errorDialogRows())[0][5]).toBe(NOT_READ);
    expect(writesSent()).toEqual([]);
    expect(poolUser('nra.manager')).toBeFalsy();
  });

  it('refuses a file whose header names "Username" for "username"', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const user = openScreen();
    await rowOf('Makati Branch');
    // The row below the header has a value for each column, with numbers where numbers are wanted,
    // so the capital letter in the header is what gets the file refused.
    await chooseImportFile(
      user,
      csvFile(`${HEADER.replace('username', 'Username')}\nA,B,C,1,2,D,E,3,4,f.manager,f@x.ph`),
    );
    expect((await uploadDialog().findByRole('alert')).textContent).toBe('Error! Please use correct format.');
    // The file is turned down when it is chosen, before any row is checked, and cannot be sent on
    // from there.
    expect(uploadDialog().getByRole('button', { name: 'Upload' })).toHaveProperty('disabled', true);
  });

  it('offers Upload to the store administrator alone', async () => {
    await signInAs(harness.settings, DEMO_A1);
    openScreen();
    // Waits for a listed row first: on a screen still loading, the button's absence would pass
    // even if it appeared later.
    await rowOf('Makati Branch');
    expect(screen.queryByRole('button', { name: 'Upload' })).toBeNull();
  });
});
