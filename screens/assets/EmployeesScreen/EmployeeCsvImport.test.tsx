// The employees import against the local GraphQL service: one employee record a row, the
// refused rows listed and saved as an error file of the import's own three columns.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import {
  chooseImportFile,
  downloadErrorFile,
  errorDialogRows,
  importCsvFile,
  uploadDialog,
} from '../../../testing/csvImport';
import { screenHarness } from '../../../testing/screenHarness';
import { DEMO_A1, DEMO_ADMIN, renderLayoutScreen, signInAs, signOutAll } from '../../../testing/screens';
import { EmployeesScreen } from './EmployeesScreen';

/**
 * Gives the tests the local cloud and the settings to sign in with; the helpers below reach stored
 * records and failure hooks through it.
 */
const harness = screenHarness();

// A single wait may last 8 seconds inside a test limit of 30, so a missing element is normally
// reported by its own query and not as a test that ran out of time.
vi.setConfig({ testTimeout: 30_000 });
configure({ asyncUtilTimeout: 8000 });

/**
 * A function and not a constant, so harness.cloud is read when a test asks for it and not while
 * the module loads.
 */
const hooks = () => harness.cloud.graphql.hooks;
/**
 * Reads the records straight from the service's table, so what was written can be checked apart
 * from what the list shows.
 */
const storedPeople = () =>
  harness.cloud.graphql.records.table('R_UserAccount').findBy('link_store_id', DEMO_STORE_ID);
const fixture = () => readFileSync(join(import.meta.dirname, 'fixtures', 'employees.csv'));
const csvFile = (content: BlobPart) => new File([content], 'employees.csv', { type: 'text/csv' });

type User = ReturnType<typeof userEvent.setup>;

/**
 * Sign in before calling this, as the tests do. A delay of null makes user-event run its steps
 * without a timer between them.
 */
function openScreen() {
  renderLayoutScreen(EmployeesScreen, '/base/asset/employees');
  return userEvent.setup({ delay: null });
}

/**
 * Looks among hidden elements too, because an open modal dialog hides the page behind it from role
 * queries. The function searches again at each call.
 */
const table = () => screen.getByRole('table', { name: 'Employees', hidden: true });
/** What a cell shows: the name cell's picture has a title of its own, its name another. */
const shown = (cell: HTMLElement) => cell.querySelector('[title]')?.getAttribute('title') ?? cell.textContent;
/** Each listed row's name, position and code. */
const listed = () =>
  within(table())
    .getAllByRole('row', { hidden: true })
    .slice(1)
    .map((row) => within(row).getAllByRole('cell', { hidden: true }).slice(0, 3).map(shown).join(' | '));
/**
 * Waits for a seeded name first, so the initial read has filled the list before rows are added to
 * it. It returns once the "Please Wait..." text is gone, which is the point where the new rows can
 * be compared.
 */
async function importFile(user: User, file: File) {
  await within(await screen.findByRole('table', { name: 'Employees' })).findByText('Carla Mendoza');
  await importCsvFile(user, file);
  await waitFor(() => expect(within(table()).queryByText('Please Wait...')).toBeNull());
}

// Spies are undone and the user signed out after each test, so the next one can sign in as
// somebody else.
afterEach(async () => {
  vi.restoreAllMocks();
  await signOutAll();
});

describe('importing employees', () => {
  it('writes one employee a row, lists them at once and saves the refused rows as a file to import again', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const user = openScreen();
    // The count is taken before the import, so the later check holds however many people the seed
    // contains.
    const before = storedPeople().length;
    await importFile(user, csvFile(fixture()));

    // Four rows of the file are refused, each shown with its three values as they were read and
    // the reason. "Cashier/Crew" is refused although the list shows that very name for position E.
    expect(await errorDialogRows()).toEqual([
      ['Bad Code', '12a45', 'Cashier', 'Code must be a whole number.'],
      ['Dela Cruz, "Merch"', '456789', 'Merchandiser', 'Position does not exist'],
      ['Slash Name', '567890', 'Cashier/Crew', 'Position does not exist'],
      ['Short Row', '111111', '', 'Position does not exist'],
    ]);

    // Codes are compared with nothing: the repeated one is written twice.
    expect(listed().slice(-5)).toEqual([
      'Niño Ramos | Cashier/Crew | 123456',
      'José "Pepe" Santos, Jr. | Auditor | 234567',
      'Renée\nLacson | Cashier/Crew | 345678',
      'Ana Dup | Cashier/Crew | 123456',
      'Zero Code | Auditor | 0',
    ]);
    const byName = new Map(storedPeople().map((p) => [p.fullname, p]));
    // Five more records: the repeated code 123456 counts twice and the four refused rows add
    // nothing.
    expect(storedPeople()).toHaveLength(before + 5);
    // toEqual compares the whole record, so any further field with a value would fail here. The
    // fields without a value hold the text 'null', not a null.
    expect(byName.get('Renée\nLacson')).toEqual({
      user_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      link_store_id: DEMO_STORE_ID,
      fullname: 'Renée\nLacson',
      code: 345678,
      user_position: 'E',
      username: 'null',
      password: 'null',
      isArchived: false,
      link_outlet_id: 'null',
      link_attendance_id: 'null',
      createdDatetime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+0000$/),
      modifiedDatetime: expect.any(String),
    });
    expect(byName.get('José "Pepe" Santos, Jr.')).toMatchObject({ user_position: 'AD', code: 234567 });
    // A code of 0 is a real code; a check for a truthy number would lose this row.
    expect(byName.get('Zero Code')).toMatchObject({ user_position: 'AD', code: 0 });

    const text = await downloadErrorFile(user);
    // The reason is left out, so the columns are those the import reads. Quotes inside a field are
    // doubled, lines end in CRLF, and the missing third value of "Short Row" becomes an empty
    // field after the last comma.
    expect(text).toBe(
      'Fullname,Code,Position\r\n' +
        'Bad Code,12a45,Cashier\r\n' +
        '"Dela Cruz, ""Merch""",456789,Merchandiser\r\n' +
        'Slash Name,567890,Cashier/Crew\r\n' +
        'Short Row,111111,\r\n',
    );
    // importFile looks for a table that is not hidden, so the error dialog has to be gone before
    // the second import.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Error' })).toBeNull());

    // The error file, corrected, is a file the import takes.
    await importFile(user, csvFile(text.replace('12a45', '12345').replace('Merchandiser', 'crew')));
    // Two rows were corrected and are written, one of them with "crew" in lower case; the two left
    // as they were are refused again for the same reason.
    expect(await errorDialogRows()).toEqual([
      ['Slash Name', '567890', 'Cashier/Crew', 'Position does not exist'],
      ['Short Row', '111111', '', 'Position does not exist'],
    ]);
    expect(listed().slice(-2)).toEqual([
      'Bad Code | Cashier/Crew | 12345',
      'Dela Cruz, "Merch" | Cashier/Crew | 456789',
    ]);
  });

  it('goes on with the rows after a failed write', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const user = openScreen();
    // The failure strikes one write: the first row takes it, and the two rows after it are stored.
    hooks().fail({ field: 'createR_UserAccount', message: 'Service unavailable, try again.' });
    await importFile(
      user,
      csvFile(
        'Fullname,Code,Position\nFirst One,111111,Crew\nSecond One,222222,Crew\nThird One,333333,Auditor',
      ),
    );
    // The service's own message is given as the reason for the row.
    expect(await errorDialogRows()).toEqual([
      ['First One', '111111', 'Crew', 'Service unavailable, try again.'],
    ]);
    expect(listed().slice(-2)).toEqual([
      'Second One | Cashier/Crew | 222222',
      'Third One | Auditor | 333333',
    ]);
    expect(storedPeople().some((p) => p.fullname === 'First One')).toBe(false);
  });

  it('refuses a file whose first row lacks the position', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const user = openScreen();
    await within(await screen.findByRole('table', { name: 'Employees' })).findByText('Carla Mendoza');
    // The header and the row have two columns. The file is refused as soon as it is chosen, before
    // Upload could be pressed.
    await chooseImportFile(user, csvFile('Fullname,Code\nNo Position,123456'));
    expect((await uploadDialog().findByRole('alert')).textContent).toBe('Error! Please use correct format.');
    expect(uploadDialog().getByRole('button', { name: 'Upload' })).toHaveProperty('disabled', true);
  });

  it('offers Upload to the store administrator alone', async () => {
    await signInAs(harness.settings, DEMO_A1);
    openScreen();
    // The list has to be filled first; a missing button proves nothing while the screen is still
    // loading.
    await within(await screen.findByRole('table', { name: 'Employees' })).findByText('Carla Mendoza');
    expect(screen.queryByRole('button', { name: 'Upload' })).toBeNull();
  });
});
