// The employees screen against the local services, signed in as the demo store's users.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { pictureUrl } from '../../../services';
import { fetchPublicObject } from '../../../testing/cloud';
import { screenHarness } from '../../../testing/screenHarness';
import { DEMO_A1, DEMO_ADMIN, renderLayoutScreen, replaceRecord, signInAs } from '../../../testing/screens';
import { PICTURE_LABEL } from './EmployeeDialog';
import { EmployeesScreen, FAILURES, PICTURE_MISSING } from './EmployeesScreen';

/**
 * The local cloud, its settings and its log entries, which the helpers below read.
 */
const harness = screenHarness();

// Several tests sign in, fill in a form and wait for an upload, so each may take up to 30 seconds.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Written out again and not imported from the screen, so a changed folder there makes the address
 * checks fail.
 */
const FOLDER = 'employees-images';
/**
 * A few bytes and no complete picture: the tests need the file to be accepted and the same bytes
 * to be served again.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Uploaded below under a .png name and as image/png, yet served as image/jpeg, so the stored type
 * follows the content and not the name.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);

const records = (type: string) => harness.cloud.graphql.records.table(type);
const hooks = () => harness.cloud.graphql.hooks;
const storedPeople = () => records('R_UserAccount').findBy('link_store_id', DEMO_STORE_ID);
/**
 * The first record with that exact name, or undefined if there is none, which the failed write
 * test relies on.
 */
const stored = (name: string) => storedPeople().find((p) => p.fullname === name);
/**
 * The entries read "Create | Create employee ..."; tests compare the whole list, so a second,
 * unwanted entry fails them as well.
 */
const logEntries = () => harness.logEntries('Assets/Employee');
/**
 * Asks the object store's table directly for the keys under this store's folder. The order by key
 * lets two snapshots be compared with toEqual.
 */
const storedPictures = () =>
  harness.cloud.db
    .prepare('SELECT key, content_type AS type FROM objectstore_objects WHERE key LIKE ? ORDER BY key')
    .all(`${DEMO_STORE_ID}/${FOLDER}/%`) as { key: string; type: string }[];

/**
 * Each test signs in before this call, and those that change the store record or watch the first
 * read do so before it too.
 */
function openScreen() {
  const view = renderLayoutScreen(EmployeesScreen, '/base/asset/employees');
  return { ...view, user: userEvent.setup({ delay: null }) };
}

/**
 * Finds the table behind an open dialog as well, since the dialog hides the rest of the page from
 * role queries.
 */
const table = () => screen.getByRole('table', { name: 'Employees', hidden: true });
/**
 * The first wait is for a table that is not hidden, so it also waits for a dialog to close. After
 * that the name is awaited, and the row around it is returned for queries on its buttons and
 * picture.
 */
async function rowOf(name: string) {
  await screen.findByRole('table', { name: 'Employees' });
  return (await within(table()).findByText(name)).closest('tr') as HTMLElement;
}
/** The text a cell shows, without the names of its pictures. */
function shownText(cell: HTMLElement): string {
  // Goes through the text nodes one by one, because textContent would also take in the title
  // element inside an svg picture and put the picture's name before the employee's.
  const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
  let text = '';
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.parentElement?.closest('title')) text += node.textContent;
  }
  return text;
}
/** The cells' texts of every row shown. */
const shownRows = () =>
  within(table())
    .getAllByRole('row', { hidden: true })
    .slice(1)
    .map((row) => within(row).getAllByRole('cell', { hidden: true }).map(shownText));
/**
 * getByRole throws if no dialog or more than one is open, so a test cannot act on the wrong one
 * unnoticed.
 */
const dialog = () => within(screen.getByRole('dialog'));
/**
 * Gives null while no message is shown, which the tests use to check that a message has gone.
 */
const bar = () => screen.queryByRole('status');
/**
 * The file input has a label made from the picture's label and the word "file".
 */
const chooser = () => dialog().getByLabelText(`${PICTURE_LABEL} file`) as HTMLInputElement;
const dialogPicture = () => dialog().getByRole('img', { name: PICTURE_LABEL });

/**
 * The options are looked up in the whole screen, because the select's menu is drawn outside the
 * dialog's element.
 */
async function choosePosition(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(dialog().getByRole('combobox', { name: 'Position' }));
  await user.click(await screen.findByRole('option', { name }));
}

/**
 * The nine people the list must show for the demo store, in no order that matters: the test sorts
 * both sides.
 */
const SEEDED = [
  'Carla Mendoza',
  'Paolo Aquino',
  'Jenny Bautista',
  'Mark Villanueva',
  'Niño Castañeda',
  'Teresa Lim',
  'Dennis Ramos',
  'Miguel Torres',
  'Kristine Flores',
];

describe('employees screen', () => {
  it('lists the people of every position but no retired one, login account or administrator, with their pictures', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    // Recording starts before the screen is drawn, or the first read would be missed.
    hooks().recordRequests();
    openScreen();
    await rowOf('Carla Mendoza');
    expect(
      shownRows()
        .map((cells) => cells[0])
        .sort(),
    ).toEqual([...SEEDED].sort());
    // One request can carry several fields, so they are flattened before the list read is picked
    // out.
    const read = hooks()
      .requests.flatMap((r) => r.fields)
      .filter((f) => f.field === 'listAllEmployees');
    // Retired people and position M are filtered out by the service, not by the screen after the
    // read.
    expect(read[0].args).toMatchObject({
      link_store_id: DEMO_STORE_ID,
      filter: { isArchived: { eq: false }, user_position: { ne: 'M' } },
      limit: 1500,
    });

    // Cells 1 and 2 are the position and the code; cell 0 is the name.
    const miguel = shownRows().find((cells) => cells[0] === 'Miguel Torres');
    expect(miguel?.slice(1, 3)).toEqual(['Merchandiser', '853241']);
    // A stored name with a blank is addressed encoded, and served there.
    const dennis = within(await rowOf('Dennis Ramos')).getByRole('img', { name: 'Picture of Dennis Ramos' });
    // The blank in "dennis ramos.png" becomes %20 in the address, while the record keeps the plain
    // name.
    const address = pictureUrl(DEMO_STORE_ID, FOLDER, 'dennis ramos.png') as string;
    expect(dennis.getAttribute('src')).toBe(address);
    expect(address).toMatch(/\/employees-images\/dennis%20ramos\.png$/);
    expect(await fetchPublicObject(address)).toMatchObject({ status: 200, type: 'image/png' });
    // "/employees-images/null" means no picture: the default one, with no address.
    const kristine = within(await rowOf('Kristine Flores')).getByRole('img', {
      name: 'Picture of Kristine Flores',
    });
    // A stored picture is drawn as an img with a src; the default one is an svg, so the tag tells
    // the two apart.
    expect(kristine.tagName.toLowerCase()).toBe('svg');
  });

  it('gives a further administrator names, positions and dates, and nothing that changes data', async () => {
    await signInAs(harness.settings, DEMO_A1);
    openScreen();
    // The checks for missing pictures and buttons mean something once the rows are there.
    await rowOf('Teresa Lim');
    expect(
      within(table())
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['Name', 'Position', 'Date Created']);
    // The position is still cell 1 here, but no code column follows it.
    expect(shownRows().find((cells) => cells[0] === 'Teresa Lim')?.[1]).toBe('Auditor');
    expect(within(table()).queryAllByRole('img')).toEqual([]);
    expect(within(table()).queryAllByRole('button', { name: /View|Edit|Delete/ })).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
  });

  it('adds an employee with a picture: the record first, then the picture at its public address with its type', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Carla Mendoza');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByRole('dialog', { name: 'Add Employee' })).toBeTruthy();
    const name = 'Niña "Jun" O\'Brien \\ 李小龍';
    // user.type reads { and [ as the start of a key name; doubling them types the character
    // itself. The present name has neither and goes through unchanged, so the replacement matters
    // when the name is altered.
    await user.type(dialog().getByLabelText('Employee Name'), name.replace(/[{[]/g, '$&$&'));
    // The blank, the # and the % in the file name each have to be encoded in an address; an
    // unencoded # would cut the rest of the name off.
    await user.upload(chooser(), new File([PNG], 'a b#c%.png', { type: 'image/png' }));
    // The preview is read asynchronously, so the test waits for the data address before it goes
    // on.
    await waitFor(() => expect(dialogPicture().getAttribute('src')).toMatch(/^data:image\/png;base64,/));

    // No code yet: the message stays until "Generate" is pressed.
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    // The refused submit leaves the dialog open with its values, and the same dialog is submitted
    // again further down.
    expect(bar()?.textContent).toBe('Please Supply All Fields');
    await user.click(dialog().getByRole('button', { name: 'Generate' }));
    await waitFor(() => expect(bar()).toBeNull());
    const code = (dialog().getByLabelText('Employee Code') as HTMLInputElement).value;
    // Six digits without a zero: the code keeps its length when it is stored as a number, as no
    // leading digit can be lost.
    expect(code).toMatch(/^[1-9]{6}$/);
    await user.click(dialog().getByRole('button', { name: 'Submit' }));

    const row = await rowOf(name);
    const saved = stored(name);
    // The picture's name is the record's id, a hyphen and the file's name as chosen, not encoded.
    // The id comes from the saved record, since the test cannot know it beforehand.
    expect(saved).toMatchObject({
      code: Number(code),
      user_position: 'E',
      username: 'null',
      password: 'null',
      isArchived: false,
      link_outlet_id: 'null',
      link_attendance_id: 'null',
      userImage: `${saved?.user_id}-a b#c%.png`,
      isToSync: true,
    });
    expect(saved?.createdDatetime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+0000$/);
    const address = pictureUrl(DEMO_STORE_ID, FOLDER, saved?.userImage as string) as string;
    // Encoding happens in the address: "a b#c%.png" ends as "a%20b%23c%25.png".
    expect(address.endsWith(`/${saved?.user_id}-a%20b%23c%25.png`)).toBe(true);
    // The save does not wait for the upload, so the public address may answer later than the row
    // appears.
    await waitFor(async () =>
      expect(await fetchPublicObject(address)).toEqual({ status: 200, type: 'image/png', body: PNG }),
    );
    // The row must end with the stored picture's address and not with the data address of the
    // preview.
    await waitFor(() =>
      expect(
        within(row)
          .getByRole('img', { name: `Picture of ${name}` })
          .getAttribute('src'),
      ).toBe(address),
    );
    expect(
      shownRows()
        .find((cells) => cells[0] === name)
        ?.slice(1, 3),
    ).toEqual(['Cashier/Crew', code]);
    // One entry for the whole action; the upload adds none of its own.
    await waitFor(() => expect(logEntries()).toEqual([`Create | Create employee ${name}`]));
  });

  it('edits without a new picture, the chooser closed empty: the stored name is sent again and nothing is uploaded', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    // Taken before the edit and compared at the end, to show that no picture was added, removed or
    // given another type.
    const before = storedPictures();
    const jenny = stored('Jenny Bautista');
    await user.click(within(await rowOf('Jenny Bautista')).getByRole('button', { name: 'Edit' }));
    expect(screen.getByRole('dialog', { name: 'Edit Employee' })).toBeTruthy();
    const shown = pictureUrl(DEMO_STORE_ID, FOLDER, 'jenny-bautista.png');
    expect(dialogPicture().getAttribute('src')).toBe(shown);
    // The change event is fired by hand with an empty list, which is what a chooser closed without
    // a choice amounts to.
    fireEvent.change(chooser(), { target: { files: [] } });
    expect(dialogPicture().getAttribute('src')).toBe(shown);
    await user.clear(dialog().getByLabelText('Employee Name'));
    await user.type(dialog().getByLabelText('Employee Name'), 'Jenny B. Santos');
    // Started just before Submit, so the update is the one sent by this press.
    hooks().recordRequests();
    await user.click(dialog().getByRole('button', { name: 'Submit' }));

    await rowOf('Jenny B. Santos');
    const update = hooks()
      .requests.flatMap((r) => r.fields)
      .find((f) => f.field === 'updateR_UserAccount');
    // The name goes back without a new id in front; an edit that leaves the picture alone must not
    // rename it.
    expect((update?.args.input as Record<string, unknown> | undefined)?.userImage).toBe('jenny-bautista.png');
    // The name changes, while the id, the code and the creation date stay those read before the
    // edit.
    expect(stored('Jenny B. Santos')).toMatchObject({
      user_id: jenny?.user_id,
      code: jenny?.code,
      userImage: 'jenny-bautista.png',
      username: 'null',
      createdDatetime: jenny?.createdDatetime,
      isToSync: true,
    });
    await waitFor(() => expect(logEntries()).toEqual(['Update | Update employee Jenny B. Santos']));
    expect(storedPictures()).toEqual(before);
  });

  it('replaces a picture with a JPEG of the same name as another employee’s, each keeping its own', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await user.click(within(await rowOf('Mark Villanueva')).getByRole('button', { name: 'Edit' }));
    // The file has the very name of Jenny's picture, so without the id in front of it the upload
    // would overwrite hers.
    await user.upload(chooser(), new File([JPEG], 'jenny-bautista.png', { type: 'image/png' }));
    await waitFor(() => expect(dialogPicture().getAttribute('src')).toMatch(/^data:/));
    await user.click(dialog().getByRole('button', { name: 'Submit' }));

    await waitFor(() => expect(logEntries()).toEqual(['Update | Update employee Mark Villanueva']));
    // Read after the log entry has arrived, when the write is known to be done.
    const mark = stored('Mark Villanueva');
    expect(mark?.userImage).toBe(`${mark?.user_id}-jenny-bautista.png`);
    const marks = pictureUrl(DEMO_STORE_ID, FOLDER, `${mark?.user_id}-jenny-bautista.png`) as string;
    await waitFor(async () =>
      expect(await fetchPublicObject(marks)).toMatchObject({ status: 200, type: 'image/jpeg' }),
    );
    // Jenny's picture is still served as a PNG, so the JPEG went to a key of its own.
    const jennys = await fetchPublicObject(pictureUrl(DEMO_STORE_ID, FOLDER, 'jenny-bautista.png') as string);
    expect(jennys.type).toBe('image/png');
  });

  it('refuses a chosen file that is no picture and keeps the one before', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await user.click(within(await rowOf('Teresa Lim')).getByRole('button', { name: 'Edit' }));
    // The name and the type claim a PNG, but the content is plain text; the refusal has to come
    // from the content.
    await user.upload(chooser(), new File(['%PDF-1.7'], 'cv.png', { type: 'image/png' }));
    await waitFor(() => expect(bar()?.textContent).toBe('Please choose a PNG or JPEG picture.'));
    expect(dialogPicture().getAttribute('src')).toBe(pictureUrl(DEMO_STORE_ID, FOLDER, 'teresa-lim.jpeg'));
    // The form can still be submitted after the refusal, and it sends the stored picture's name
    // again.
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(logEntries()).toEqual(['Update | Update employee Teresa Lim']));
    expect(stored('Teresa Lim')?.userImage).toBe('teresa-lim.jpeg');
  });

  it('offers no merchandiser in a Food and Snacks store', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Carla Mendoza');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await user.click(dialog().getByRole('combobox', { name: 'Position' }));
    // The demo store's own kind is used here; the whole list is compared, so an additional option
    // would fail too.
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual([
      'Cashier/Crew',
      'Auditor',
    ]);
  });

  it('elsewhere: after editing an auditor "Add" opens on Auditor, and a merchandiser shows at once', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    // Changes the signed-in store's kind before the screen is drawn, because the offered positions
    // are worked out from the user's record.
    replaceRecord({ subType: 'CG' });
    const { user } = openScreen();
    // Dennis is an auditor, so this edit leaves AD in the form. The next "Add" empties the name
    // and the code but keeps the position.
    await user.click(within(await rowOf('Dennis Ramos')).getByRole('button', { name: 'Edit' }));
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(logEntries()).toEqual(['Update | Update employee Dennis Ramos']));

    await user.click(await screen.findByRole('button', { name: 'Add' }));
    expect(dialog().getByRole('combobox', { name: 'Position' }).textContent).toBe('Auditor');
    await user.type(dialog().getByLabelText('Employee Name'), 'Lito Ramos');
    await user.click(dialog().getByRole('button', { name: 'Generate' }));
    await choosePosition(user, 'Merchandiser');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await rowOf('Lito Ramos');
    // The position's name has to be in the row the screen adds itself, without a new read of the
    // list.
    expect(shownRows().find((cells) => cells[0] === 'Lito Ramos')?.[1]).toBe('Merchandiser');
    // With no picture chosen, the record gets the text 'null' as its picture's name and nothing is
    // uploaded.
    expect(stored('Lito Ramos')).toMatchObject({ user_position: 'MD', userImage: 'null' });
    expect(storedPictures().some((p) => p.key.includes('Lito'))).toBe(false);
  });

  it('retires an employee only on "Yes"', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await user.click(within(await rowOf('Paolo Aquino')).getByRole('button', { name: 'Delete' }));
    const confirm = screen.getByRole('dialog', { name: 'Delete?' });
    expect(within(confirm).getByText('Are you sure you want to delete this entry?')).toBeTruthy();
    await user.click(within(confirm).getByRole('button', { name: 'No' }));
    // "No" must leave the record as it was; the delete is then started afresh from the row.
    expect(stored('Paolo Aquino')?.isArchived).toBe(false);

    await user.click(within(await rowOf('Paolo Aquino')).getByRole('button', { name: 'Delete' }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Delete?' })).getByRole('button', { name: 'Yes' }),
    );
    await waitFor(() => expect(logEntries()).toEqual(['Delete | Delete employee Paolo Aquino']));
    // Retiring marks the record and keeps it; the list drops it.
    expect(stored('Paolo Aquino')).toMatchObject({ isArchived: true, isToSync: true });
    // Waits for a visible table with its rows before checking that the name is gone.
    await rowOf('Carla Mendoza');
    expect(within(table()).queryByText('Paolo Aquino')).toBeNull();
  });

  it('shows an employee read-only, with the code and the date created', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await user.click(within(await rowOf('Teresa Lim')).getByRole('button', { name: 'View' }));
    const view = within(screen.getByRole('dialog', { name: 'View Employee' }));
    expect(view.getByText('Auditor')).toBeTruthy();
    expect(view.getByText('Code : 219467')).toBeTruthy();
    // The date is shown as a month in three letters, a day in two digits and a year; the pattern
    // leaves the value open because it depends on the seed.
    expect(view.getByText(/^Date Created : [A-Z][a-z]{2} \d\d, \d{4}$/)).toBeTruthy();
    expect(view.getAllByRole('button').map((b) => b.textContent)).toEqual(['Close']);
  });

  it('tells a failed upload and marks the employee in the list; the record keeps its picture name', async () => {
    const settings = harness.settings;
    // A bucket that does not exist makes the upload fail while the records are still written. The
    // settings are copied, so the shared ones stay unchanged for the other tests.
    await signInAs(
      { ...settings, objectStore: { ...settings.objectStore, bucket: 'no-such-bucket' } },
      DEMO_ADMIN,
    );
    const { user } = openScreen();
    await user.click(within(await rowOf('Carla Mendoza')).getByRole('button', { name: 'Edit' }));
    await user.upload(chooser(), new File([PNG], 'carla.png', { type: 'image/png' }));
    await waitFor(() => expect(dialogPicture().getAttribute('src')).toMatch(/^data:/));
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(bar()?.textContent).toBe(FAILURES.pictureNotUploaded));
    const carla = stored('Carla Mendoza');
    // The record was written before the upload was tried, so it names a picture that the store
    // does not hold.
    expect(carla?.userImage).toBe(`${carla?.user_id}-carla.png`);
    expect(storedPictures().some((p) => p.key.endsWith('carla.png'))).toBe(false);
    // The mark stands beside the name in the row, so it still tells which employee is meant after
    // the message is closed.
    expect(within(await rowOf('Carla Mendoza')).getByText(PICTURE_MISSING)).toBeTruthy();
  });

  it('tells a failed write: the rows stay, nothing is uploaded or logged, and the list is usable', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Carla Mendoza');
    // Taken once the rows are loaded; an empty list before the read would make the comparison
    // fail.
    const before = shownRows();
    // Set before Submit, so the create fails and the code after it in the save must not run.
    hooks().fail({ field: 'createR_UserAccount' });
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await user.type(dialog().getByLabelText('Employee Name'), 'Nobody Saved');
    await user.click(dialog().getByRole('button', { name: 'Generate' }));
    await user.upload(chooser(), new File([PNG], 'nobody.png', { type: 'image/png' }));
    await waitFor(() => expect(dialogPicture().getAttribute('src')).toMatch(/^data:/));
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(bar()?.textContent).toBe(FAILURES.notSaved));
    expect(shownRows()).toEqual(before);
    expect(stored('Nobody Saved')).toBeUndefined();
    // The upload starts after the write has been answered, so a failed write leaves no picture
    // without a record.
    expect(storedPictures().some((p) => p.key.endsWith('nobody.png'))).toBe(false);
    expect(logEntries()).toEqual([]);
  });

  it('searches names, codes and position names', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Carla Mendoza');
    const search = screen.getByLabelText('Search Employees...');
    // "auditor" is found in the position's name. "code:4829" looks in the code alone and matches
    // part of it. In "CASTAÑEDA cashier" both words must match, each in a field of its own and
    // without regard to case.
    for (const [text, names] of [
      ['auditor', ['Teresa Lim', 'Dennis Ramos']],
      ['code:4829', ['Carla Mendoza']],
      ['CASTAÑEDA cashier', ['Niño Castañeda']],
    ] as const) {
      await user.clear(search);
      await user.type(search, text);
      // The names are compared in order, so this also fixes the order in which the found rows are
      // shown.
      await waitFor(() => expect(shownRows().map((cells) => cells[0])).toEqual(names));
    }
  });
});
