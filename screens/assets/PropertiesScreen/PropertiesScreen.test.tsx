// The properties screen against the local services (GraphQL API, object store, geocoder),
// signed in as the demo store's users.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SUPPLY_ALL_FIELDS } from '../../../app/ui/fields';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { demoId } from '../../../cloud/seed/ids';
import { fetchPublicObject } from '../../../testing/cloud';
import { screenHarness } from '../../../testing/screenHarness';
import {
  DEMO_A1,
  DEMO_ADMIN,
  holdFirstReply,
  renderLayoutScreen,
  signInAs,
  signOutAll,
} from '../../../testing/screens';
import { DROP_AREA_LABEL } from './FloorPlanDialog';
import { FAILURES, LOCATION_NOT_FOUND, PropertiesScreen } from './PropertiesScreen';
import { USER_CHOICE_PLACEHOLDER } from './PropertyDialog';

/**
 * The tests reach the local services through this one object: `settings` is what `signInAs` takes,
 * and `cloud.graphql` holds the stored records and the request hooks, so a test can prepare or
 * check rows without going through the screen.
 */
const harness = screenHarness();

// Vitest allows a test 5 seconds by default. The tests here walk whole flows through a rendered
// screen and real requests, some with several dialogs in a row, so they get more time.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Leading bytes alone, with no picture behind them. That is enough here because the screen judges
 * a file by its content: plain text named `notes.png` is refused further down, while files holding
 * these bytes are taken.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Sent under a `.png` name and declared as `image/png` in one test, so a stored type of
 * `image/jpeg` can have come from nothing but the content.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
const png = (name: string) => new File([PNG], name, { type: 'image/png' });

const MARIA = 'Maria S. Reyes';
const JOSE = 'Jose Cruz';
const BATANGAS = demoId('property:batangas');
/**
 * The seed key says laguna, but this is the id of the property the screen lists as Calamba
 * Warehouse Yard. User rows and floor plans point to it by `sxpId`.
 */
const CALAMBA = demoId('property:laguna');

/**
 * Reads the store directly, so a test can compare what was saved with what the screen shows. It is
 * a function so that `harness.cloud` is looked up while a test runs, not while the file loads.
 */
const records = (type: string) => harness.cloud.graphql.records.table(type);
const hooks = () => harness.cloud.graphql.hooks;
/**
 * Matches the whole name, and archived rows are not filtered out. The result is undefined when no
 * row has the name, as it would be for a property under its former name after an edit.
 */
const storedProperty = (name: string) =>
  records('R_StoreXProperty')
    .findBy('store_id', DEMO_STORE_ID)
    .find((p) => p.propName === name);
/**
 * Inactive and archived rows are included on purpose: removing a user or deleting a property
 * changes flags on the row, and the tests check those flags here.
 */
const userRowsOf = (sxpId: string) =>
  records('R_PropertyXUsers')
    .findBy('store_id', DEMO_STORE_ID)
    .filter((u) => u.sxpId === sxpId);
/**
 * Archived plans are included too, because a removed floor plan keeps its row with `isArchived`
 * set. Tests that care about the difference filter or compare the flag themselves.
 */
const plansOf = (sxpId: string) =>
  records('R_PropertyXFloorPlan')
    .all()
    .filter((p) => p.sxpId === sxpId);
/**
 * Turns a username into the id written to `createdBy`, `modifiedBy` and `user_id`. The username
 * has to belong to the demo store: for an unknown one the result is undefined in spite of the
 * cast.
 */
const accountId = (username: string) =>
  records('R_UserAccount')
    .findBy('link_store_id', DEMO_STORE_ID)
    .find((a) => a.username === username)?.user_id as string;
/** The fields each recorded request asked for, by root field. */
const requested = (field: string) =>
  hooks()
    .requests.flatMap((r) => r.fields)
    .filter((f) => f.field === field);

/**
 * Call it after `signInAs`, since the screen begins reading as soon as it is rendered. The render
 * result is passed on for tests that need `unmount`, and `delay: null` removes user-event's pause
 * between actions.
 */
function openScreen() {
  const view = renderLayoutScreen(PropertiesScreen, '/base/asset/properties');
  return { ...view, user: userEvent.setup({ delay: null }) };
}
type User = ReturnType<typeof userEvent.setup>;

/**
 * An open MUI dialog marks the rest of the page `aria-hidden`, which role queries skip by default.
 * With `hidden: true` the table is still found behind a dialog.
 */
const table = () => screen.getByRole('table', { name: 'Properties', hidden: true });
/**
 * The first query leaves out `hidden`, so it waits until the table is shown and no dialog covers
 * it. Tests use this to wait for a save to finish, and call it again after a change to get the
 * current row instead of a replaced one.
 */
async function rowOf(name: string) {
  await screen.findByRole('table', { name: 'Properties' });
  // A row reads "name [code]", and the pattern is tied to the start and to the bracket. So
  // "Calamba Yard" finds "Calamba Yard [CAL5512]" but not "Calamba Warehouse Yard [CAL5512]". The
  // name goes into the pattern unescaped and must hold no special characters.
  return (await within(table()).findByText(new RegExp(`^${name} \\[`))).closest('tr') as HTMLElement;
}
/**
 * Drops the header row and gives the first cell of the others, name and code together, in the
 * order listed. Tests that do not care about the order sort the result.
 */
const listedNames = () =>
  within(table())
    .getAllByRole('row', { hidden: true })
    .slice(1)
    .map((row) => within(row).getAllByRole('cell', { hidden: true })[0].textContent);
/**
 * Looks the region up anew at each call, so a test never works with a panel that has since been
 * drawn again.
 */
const details = () => within(screen.getByRole('region', { name: 'Property details' }));
/**
 * Without a name it expects exactly one open dialog and throws otherwise; with a name it also
 * checks which one is open.
 */
const dialog = (name?: string) => within(screen.getByRole('dialog', name ? { name } : undefined));
/**
 * Gives null while no message is shown instead of throwing, so it can be polled inside `waitFor`
 * with `bar()?.textContent`.
 */
const bar = () => screen.queryByRole('status');
const field = (label: string) => dialog().getByLabelText(label) as HTMLInputElement;
const userChoice = () => dialog().getByRole('combobox', { name: USER_CHOICE_PLACEHOLDER });
/** A text as it reads, blanks run together (a name without a middle name has two). */
const shown = (element: Element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * The first row is the table's header. An empty selection is not checked through this helper: the
 * dialog then shows "No Authorized Users", which the edit test looks for directly.
 */
const authorizedInDialog = () => {
  const rows = within(dialog().getByRole('table', { name: 'Authorized Users' }))
    .getAllByRole('row')
    .slice(1);
  return rows.map((row) => shown(within(row).getAllByRole('cell')[0]));
};
/**
 * Lists the users the panel names as authorized, without inactive ones. When there are none the
 * list still has one item, so the result is `['None']` and not an empty array.
 */
const authorizedInDetails = () =>
  within(details().getByRole('list', { name: 'Authorized Users' }))
    .getAllByRole('listitem')
    .map(shown);

/**
 * Searches inside the given row, since the buttons carry the same names in the other rows. Delete
 * opens a confirmation, which the caller still has to answer.
 */
async function act$(user: User, row: HTMLElement, action: 'View' | 'Edit' | 'Delete') {
  await user.click(within(row).getByRole('button', { name: action }));
}

/** Long texts go in at once: typing them key by key only makes the test slow. */
async function paste(user: User, label: string, text: string) {
  // The click puts the focus on the field, because the paste goes to whatever has it. A field that
  // already holds text must be cleared first, and the caller presses Tab afterwards where leaving
  // the field matters, as it does for the name and the address.
  await user.click(field(label));
  await user.paste(text);
}

/**
 * Choosing an option is not enough; the user enters the table when Add is pressed. The option is
 * looked for on the whole screen, not within the dialog.
 */
async function authorize(user: User, fullname: string) {
  await user.click(userChoice());
  await user.click(await screen.findByRole('option', { name: fullname }));
  await user.click(dialog().getByRole('button', { name: 'Add' }));
}

/**
 * Needs a property in view. Keys count from 0, so a property of four storeys has levels 0 to 3.
 */
async function chooseLevel(user: User, key: string) {
  await user.click(details().getByRole('button', { name: `Level ${key}` }));
}

/**
 * Reads the gallery's position, counted from 1, such as "1 of 2". It throws when the level has no
 * pictures, as the gallery then renders nothing.
 */
const galleryPosition = () => details().getByText(/^\d+ of \d+$/).textContent;

/** Every "Uploading... n/total" text the dialog showed, in order. */
function watchUploadTexts() {
  // The progress texts replace one another quickly, and polling could miss one. An observer on the
  // whole body is told of the changes and collects the texts; start it before the upload begins.
  const seen: string[] = [];
  const observer = new MutationObserver(() => {
    const text = document.body.textContent?.match(/Uploading\.\.\. \d+\/\d+/)?.[0];
    // Other changes to the page also call the observer while the same text stands, so a text equal
    // to the last one kept is skipped.
    if (text && seen.at(-1) !== text) seen.push(text);
  });
  // Character data is watched along with added and removed nodes, because React may rewrite the
  // number inside an existing text node.
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  return { seen, stop: () => observer.disconnect() };
}

// The tests count on finding the demo rows as seeded. Within each one, sign-in comes before
// opening the screen, and data or hooks meant for the first reads are put in place before it is
// rendered.
describe('properties screen', () => {
  it('lists the unarchived properties, read in pages of the sizes and filters the screen names', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    // Recording starts before the screen is opened, otherwise its first reads would be missing
    // from the list.
    hooks().recordRequests();
    openScreen();
    await rowOf('Batangas Port Yard');
    expect(listedNames().sort()).toEqual([
      'Batangas Port Yard [BAT3907]',
      'Calamba Warehouse Yard [CAL5512]',
    ]);
    // Rows can appear before the console users have been read, so seeing the table does not prove
    // that this request was made.
    await waitFor(() => expect(requested('listAllEmployees')).toHaveLength(1));
    const args = (field: string) => requested(field)[0].args;
    // `toEqual` pins the arguments exactly: the properties are read without a filter, while the
    // reads below ask the server to leave archived rows out.
    expect(args('listPropertiesByStore')).toEqual({ store_id: DEMO_STORE_ID, limit: 2000, nextToken: '' });
    expect(args('listFloorPlansByStore')).toMatchObject({
      store_id: DEMO_STORE_ID,
      filter: { isArchived: { eq: false } },
      limit: 2000,
    });
    expect(args('listPropertyXUsersByStore')).toMatchObject({
      filter: { isArchived: { eq: false } },
      limit: 3000,
    });
    expect(args('listAllEmployees')).toMatchObject({
      link_store_id: DEMO_STORE_ID,
      filter: { isArchived: { eq: false }, user_position: { eq: 'A1' } },
    });
  });

  it('gives an "A1" the list and the details to read, and nothing to change', async () => {
    await signInAs(harness.settings, DEMO_A1);
    const { user } = openScreen();
    const row = await rowOf('Batangas Port Yard');
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    // Compares the whole set of buttons, so any further action offered to this user would make the
    // test fail.
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['View']);
    await act$(user, row, 'View');
    await chooseLevel(user, '0');
    expect(galleryPosition()).toBe('1 of 2');
    expect(details().getByText('***Click image to open image')).toBeTruthy();
    expect(details().queryByRole('button', { name: 'Add Image' })).toBeNull();
    expect(details().queryByRole('button', { name: 'Remove floor plan' })).toBeNull();
  });

  it('shows a property in view with its storeys, levels, active users and a gallery that wraps around', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    expect(details().getByText('*** Choose a yard to view details ***')).toBeTruthy();
    const row = await rowOf('Calamba Warehouse Yard');
    await act$(user, row, 'View');
    expect(await details().findByText('3 Storey')).toBeTruthy();
    expect(details().getByText('Calamba Premiere Industrial Park, Calamba, Laguna')).toBeTruthy();
    // Jose's row on this property is inactive.
    expect(authorizedInDetails()).toEqual([MARIA]);
    expect(details().getByText('***Choose level to view floor plans***')).toBeTruthy();
    // The mezzanine's only plan was removed: its level stays, without pictures.
    await chooseLevel(user, '1');
    expect(details().getByText('***No Floor Plans***')).toBeTruthy();

    // The row is looked up again and the same panel is reused, which shows that users, storeys and
    // levels are replaced by those of the second property.
    await user.click(within(await rowOf('Batangas Port Yard')).getByRole('button', { name: 'View' }));
    expect(await details().findByText('2 Storey')).toBeTruthy();
    expect(authorizedInDetails()).toEqual([MARIA, JOSE]);
    await chooseLevel(user, '0');
    expect(galleryPosition()).toBe('1 of 2');
    // With two pictures and the first shown, the previous one is (0 - 1 + 2) % 2 = 1, which reads
    // "2 of 2". Next from there is (1 + 1) % 2 = 0, back to "1 of 2".
    await user.click(details().getByRole('button', { name: 'Previous picture' }));
    expect(galleryPosition()).toBe('2 of 2');
    expect(details().getByRole('img', { name: 'batangas-ground-east.png' })).toBeTruthy();
    await user.click(details().getByRole('button', { name: 'Next picture' }));
    expect(galleryPosition()).toBe('1 of 2');

    // Replaced so that no window opens. The call is checked with its full address, target and
    // `noopener`.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    await user.click(details().getByRole('button', { name: 'Open batangas-ground.png' }));
    expect(opened).toHaveBeenCalledWith(
      `${harness.settings.objectStore.publicBaseUrl}/${harness.settings.objectStore.bucket}/${DEMO_STORE_ID}/floor-plan/batangas-ground.png`,
      '_blank',
      'noopener',
    );
    opened.mockRestore();
  });

  it('runs the slideshow a picture every three seconds, and keeps the picture paused on', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await act$(user, await rowOf('Batangas Port Yard'), 'View');
    await chooseLevel(user, '0');
    // Fakes the interval functions alone and leaves the other timers real. It has to come before
    // Play, because the gallery creates its interval when playing starts, and after the clicks
    // that set the level up.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      fireEvent.click(details().getByRole('button', { name: 'Play slideshow' }));
      // Started, the slideshow takes the remove button away until a level is chosen again.
      expect(details().getByRole('button', { name: 'Remove floor plan' })).toHaveProperty('disabled', true);
      // One millisecond short of the interval the first picture must still stand; the next
      // millisecond completes 3000 and moves on.
      act(() => vi.advanceTimersByTime(2999));
      expect(galleryPosition()).toBe('1 of 2');
      act(() => vi.advanceTimersByTime(1));
      expect(galleryPosition()).toBe('2 of 2');
      act(() => vi.advanceTimersByTime(3000));
      expect(galleryPosition()).toBe('1 of 2');
      // The third slide leads to "2 of 2", where the show is paused. Had the timer gone on, 9000
      // ms would mean three more slides, and (1 + 3) % 2 = 0 would read "1 of 2", so the check
      // below would notice.
      act(() => vi.advanceTimersByTime(3000));
      fireEvent.click(details().getByRole('button', { name: 'Pause slideshow' }));
      act(() => vi.advanceTimersByTime(9000));
      expect(galleryPosition()).toBe('2 of 2');
    } finally {
      // In `finally`, so that a failed check does not leave the faked interval to the tests that
      // follow.
      vi.useRealTimers();
    }
    await chooseLevel(user, '0');
    expect(details().getByRole('button', { name: 'Remove floor plan' })).toHaveProperty('disabled', false);
  });

  it('adds a property with two levels and two users, which gets floor plans on each level and loses one before any Refresh', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Batangas Port Yard');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    expect(dialog().getByRole('heading', { name: 'Add Property' })).toBeTruthy();
    await paste(user, 'Name', 'Taguig Yard');
    // Leaving the name field is what draws the code, here TAG and four digits for "Taguig Yard".
    await user.tab();
    expect(field('Code').value).toMatch(/^TAG\d{4}$/);
    await user.clear(field('No. of Levels'));
    await user.type(field('No. of Levels'), '2.5');
    expect(field('No. of Levels').value).toBe('2.5');
    await paste(user, 'Address', 'Bonifacio Global City, Taguig');
    await user.tab();
    // The address is looked up when its field is left, and the coordinates arrive with the
    // geocoder's reply, hence the wait.
    await waitFor(() => expect(field('Latitude').value).toBe('14.5176'));
    expect(field('Longitude').value).toBe('121.0509');
    await authorize(user, MARIA);
    await authorize(user, JOSE);
    // Adding Maria a second time must leave one entry for her, and the order of first adding is
    // kept.
    await authorize(user, MARIA);
    expect(authorizedInDialog()).toEqual([MARIA, JOSE]);
    // Refused as typed, never saved as another number.
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect(screen.getByRole('status').textContent).toBe('No. of Levels must be a whole number.');
    await user.clear(field('No. of Levels'));
    await user.type(field('No. of Levels'), '2');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));

    // This waits until the dialog is gone and the new row is listed; the stored records are read
    // after that.
    const row = await rowOf('Taguig Yard');
    const stored = storedProperty('Taguig Yard');
    // `modifiedBy` holds the text "null" for a row that nobody has changed yet, not an empty
    // value.
    expect(stored).toMatchObject({
      propCode: expect.stringMatching(/^TAG\d{4}$/),
      address: 'Bonifacio Global City, Taguig',
      latitude: 14.5176,
      longitude: 121.0509,
      floorLevels: 2,
      createdBy: accountId('demoadmin'),
      modifiedBy: 'null',
      isArchived: false,
    });
    const sxpId = stored?.sxpId as string;
    // Both sides are sorted because the order in which the user rows are stored is not part of
    // what is checked.
    expect(
      userRowsOf(sxpId)
        .map((u) => [u.user_id, u.isActive, u.isArchived, u.modifiedBy])
        .sort(),
    ).toEqual(
      [
        [accountId('jcruz'), true, false, 'null'],
        [accountId('mreyes'), true, false, 'null'],
      ].sort(),
    );

    await act$(user, row, 'View');
    expect(await details().findByText('2 Storey')).toBeTruthy();
    expect(authorizedInDetails()).toEqual([MARIA, JOSE]);
    for (const [level, names] of [
      ['1', ['upper.png']],
      ['0', ['ground.png', 'ground-east.png']],
    ] as const) {
      await chooseLevel(user, level);
      expect(details().getByText('***No Floor Plans***')).toBeTruthy();
      await user.click(details().getByRole('button', { name: 'Add Image' }));
      await user.upload(dialog('Upload Image').getByLabelText(`${DROP_AREA_LABEL} file`), names.map(png));
      // The chosen files do not show up at once. Waiting for the last name makes sure the whole
      // selection is in before Submit.
      await dialog().findByText(names[names.length - 1]);
      await user.click(dialog().getByRole('button', { name: 'Submit' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(galleryPosition()).toBe(`1 of ${names.length}`);
    }
    // Each level keeps its own plans.
    await chooseLevel(user, '1');
    expect(galleryPosition()).toBe('1 of 1');
    // A stored name is the plan's 36-character id, a hyphen and the file's own name. The id
    // differs on each run, so it is cut off before comparing.
    expect(
      plansOf(sxpId)
        .map((p) => [p.floorLevel, String(p.fpFileName).replace(/^.{36}-/, ''), p.isArchived])
        .sort(),
    ).toEqual([
      ['0', 'ground-east.png', false],
      ['0', 'ground.png', false],
      ['1', 'upper.png', false],
    ]);

    // And loses one again, still before any Refresh.
    await user.click(details().getByRole('button', { name: 'Remove floor plan' }));
    expect(await details().findByText('***No Floor Plans***')).toBeTruthy();
    // Removing a plan sets a flag on its row; the row itself stays in the table.
    expect(plansOf(sxpId).find((p) => p.floorLevel === '1')?.isArchived).toBe(true);
    await chooseLevel(user, '0');
    expect(galleryPosition()).toBe('1 of 2');
  });

  it('stores each floor plan under a name of its own with the type of its content, and patches the list too', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await act$(user, await rowOf('Calamba Warehouse Yard'), 'View');
    await chooseLevel(user, '2');
    await user.click(details().getByRole('button', { name: 'Add Image' }));
    // With no file chosen there is nothing to submit.
    expect(dialog('Upload Image').getByRole('button', { name: 'Submit' })).toHaveProperty('disabled', true);
    // Two pictures of one name: each gets an object of its own.
    await user.upload(dialog().getByLabelText(`${DROP_AREA_LABEL} file`), [
      png('plan.png'),
      new File([JPEG], 'plan.png', { type: 'image/png' }),
    ]);
    await waitFor(() => expect(dialog().getAllByText('plan.png')).toHaveLength(2));
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(galleryPosition()).toBe('1 of 2');

    const plans = plansOf(CALAMBA).filter((p) => p.floorLevel === '2');
    expect(plans).toHaveLength(2);
    // Collects the content type the object store serves for each picture. Both files were declared
    // `image/png`, so finding one of each type shows that the declared type was not used.
    const types: string[] = [];
    for (const p of plans) {
      expect(p).toMatchObject({
        store_id: DEMO_STORE_ID,
        store_code: expect.any(String),
        positionX: '0',
        positionY: '0',
        createdBy: accountId('demoadmin'),
        modifiedBy: 'null',
        isArchived: false,
      });
      // The id in front keeps two files called `plan.png` from overwriting each other.
      expect(p.fpFileName).toBe(`${p.pxfpId}-plan.png`);
      const object = await fetchPublicObject(
        `${harness.settings.objectStore.publicBaseUrl}/${harness.settings.objectStore.bucket}/${DEMO_STORE_ID}/floor-plan/${p.fpFileName}`,
      );
      expect(object.status).toBe(200);
      types.push(String(object.type));
    }
    expect(types.sort()).toEqual(['image/jpeg', 'image/png']);

    // The list's row has them too: viewing the property again shows them.
    await act$(user, await rowOf('Batangas Port Yard'), 'View');
    await act$(user, await rowOf('Calamba Warehouse Yard'), 'View');
    await chooseLevel(user, '2');
    expect(galleryPosition()).toBe('1 of 2');
  });

  it('keeps the coordinates when the address is unchanged, unknown or cannot be looked up, and says so', async () => {
    // Same settings except for a geocoder that cannot be reached. The first pass gets a reply
    // without a match, the second no reply at all, and each has its own message.
    const unreachable = { ...harness.settings, geocoder: { baseUrl: 'http://127.0.0.1:9' } };
    for (const [settings, address, message] of [
      [harness.settings, 'Sitio Walang Pangalan', LOCATION_NOT_FOUND],
      [unreachable, 'Bonifacio Global City, Taguig', FAILURES.locationNotRead],
    ] as const) {
      await signInAs(settings, DEMO_ADMIN);
      const { user, unmount } = openScreen();
      const lookups = vi.spyOn(globalThis, 'fetch');
      // Counts lookups by their path, so other requests made through `fetch` do not disturb the
      // number.
      const geocoded = () => lookups.mock.calls.filter(([url]) => String(url).includes('/search/')).length;
      await act$(user, await rowOf('Batangas Port Yard'), 'Edit');
      // Entering and leaving the field without a change must not start a lookup.
      await user.click(field('Address'));
      await user.tab();
      expect(geocoded()).toBe(0);
      await user.clear(field('Address'));
      await paste(user, 'Address', address);
      await user.tab();
      await waitFor(() => expect(bar()?.textContent).toBe(message));
      // These are the coordinates the property already had: a failed lookup must neither clear
      // them nor set them to 0.
      expect([field('Latitude').value, field('Longitude').value]).toEqual(['13.7565', '121.045']);
      // Each pass cleans up after itself, since the next one spies on `fetch`, signs in and
      // renders again within the same test.
      lookups.mockRestore();
      unmount();
      await signOutAll();
    }
  });

  it('asks for every field, a cleared level count and 0 coordinates included', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    hooks().recordRequests();
    const { user } = openScreen();
    await act$(user, await rowOf('Batangas Port Yard'), 'Edit');
    expect(field('Code')).toHaveProperty('readOnly', true);
    await user.clear(field('No. of Levels'));
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect(bar()?.textContent).toBe(SUPPLY_ALL_FIELDS);
    // The level count is filled in again before the latitude is set to 0, so the second refusal
    // can be due to the latitude alone.
    await user.type(field('No. of Levels'), '3');
    await user.clear(field('Latitude'));
    await user.type(field('Latitude'), '0');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect(bar()?.textContent).toBe(SUPPLY_ALL_FIELDS);
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Recording began before the screen opened, so an empty list proves that neither refused
    // submit sent an update.
    expect(requested('updateR_StoreXProperty')).toEqual([]);
  });

  it('edits a property: one user removed, one reactivated, one added, and one more level', async () => {
    // Ana has to exist before the screen opens and reads the console users. Her position is the
    // "A1" that this read filters by; with another she would not be offered in the dialog.
    records('R_UserAccount').put({
      user_id: 'user-ana',
      link_store_id: DEMO_STORE_ID,
      user_position: 'A1',
      username: 'agarcia',
      fullname: 'Ana Garcia',
      isArchived: false,
    });
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    // Kept from before the edit, because the id of Jose's inactive row is compared with the one
    // found afterwards.
    const before = userRowsOf(CALAMBA);
    await act$(user, await rowOf('Calamba Warehouse Yard'), 'Edit');
    expect(authorizedInDialog()).toEqual([MARIA]);
    await user.click(dialog().getByRole('button', { name: `Remove ${MARIA}` }));
    expect(dialog().getByText('No Authorized Users')).toBeTruthy();
    await authorize(user, JOSE);
    await authorize(user, 'Ana Garcia');
    await user.clear(field('Name'));
    await paste(user, 'Name', 'Calamba Yard');
    await user.tab();
    // The edit dialog draws no code.
    expect(field('Code').value).toBe('CAL5512');
    await user.clear(field('No. of Levels'));
    await user.type(field('No. of Levels'), '4');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await rowOf('Calamba Yard');

    const after = userRowsOf(CALAMBA);
    const byUser = new Map(after.map((u) => [u.user_id, u]));
    // One row each for Maria, Jose and Ana: removing a user deletes nothing, and bringing one back
    // does not add a second row.
    expect(after).toHaveLength(3);
    expect(byUser.get(accountId('mreyes'))).toMatchObject({
      isActive: false,
      modifiedBy: accountId('demoadmin'),
    });
    // Jose keeps his stored row, active again.
    const jose = before.find((u) => u.user_id === accountId('jcruz'));
    // The same `pxuId` as before shows that the stored row was switched on again and not replaced
    // by a new one.
    expect(byUser.get(accountId('jcruz'))).toMatchObject({ pxuId: jose?.pxuId, isActive: true });
    expect(byUser.get('user-ana')).toMatchObject({ isActive: true, isArchived: false, modifiedBy: 'null' });
    expect(storedProperty('Calamba Yard')).toMatchObject({ propCode: 'CAL5512', floorLevels: 4 });

    await act$(user, await rowOf('Calamba Yard'), 'View');
    expect(await details().findByText('4 Storey')).toBeTruthy();
    expect(
      details()
        .getAllByRole('button', { name: /^Level / })
        .map((b) => b.textContent),
    ).toEqual(['Level 0', 'Level 1', 'Level 2', 'Level 3']);
    expect(authorizedInDetails()).toEqual([JOSE, 'Ana Garcia']);
  });

  it('opens Edit only once the console users are read, so a slow read revokes nobody', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    // Set before the screen opens, as the first read of the console users is the one to be held
    // back.
    const held = holdFirstReply('listAllEmployees');
    const { user } = openScreen();
    await held.answered;
    const row = await rowOf('Batangas Port Yard');
    await act$(user, row, 'Edit');
    // The click has been taken but no dialog opens yet. Once the reply is delivered the dialog
    // follows from that same click, without a second one.
    expect(screen.queryByRole('dialog')).toBeNull();
    await held.deliver();
    await screen.findByRole('dialog', { name: 'Edit Property' });
    expect(authorizedInDialog()).toEqual([MARIA, JOSE]);
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Both rows were active before the save, so checking `isActive` at once would also pass on
    // untouched rows. `modifiedBy` tells that the save has reached them.
    await waitFor(() =>
      expect(userRowsOf(BATANGAS).every((u) => u.modifiedBy === accountId('demoadmin'))).toBe(true),
    );
    expect(userRowsOf(BATANGAS).map((u) => u.isActive)).toEqual([true, true]);
  });

  it('says when the console users cannot be read, opens no Edit, and reads them again on the next', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    hooks().fail({ field: 'listAllEmployees' });
    const { user } = openScreen();
    await waitFor(() => expect(bar()?.textContent).toBe(FAILURES.usersNotRead));
    const row = await rowOf('Batangas Port Yard');
    // Each `fail` here spoils one read: the first the read on opening, this one the read that Edit
    // starts. The Edit after that reads successfully and opens the dialog.
    hooks().fail({ field: 'listAllEmployees' });
    await act$(user, row, 'Edit');
    // The list waits for the console users read again, and shows its rows once that has failed.
    await rowOf('Batangas Port Yard');
    expect(bar()?.textContent).toBe(FAILURES.usersNotRead);
    expect(screen.queryByRole('dialog')).toBeNull();
    await act$(user, await rowOf('Batangas Port Yard'), 'Edit');
    await screen.findByRole('dialog', { name: 'Edit Property' });
    expect(authorizedInDialog()).toEqual([MARIA, JOSE]);
  });

  it('saves the row of a user no longer among the console users as inactive', async () => {
    const jose = records('R_UserAccount')
      .findBy('link_store_id', DEMO_STORE_ID)
      .find((a) => a.username === 'jcruz');
    // The account is archived while Jose's row on the property is still active. The dialog
    // therefore does not list him, and submitting it unchanged switches his row off.
    records('R_UserAccount').put({ ...jose, isArchived: true });
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await act$(user, await rowOf('Batangas Port Yard'), 'Edit');
    expect(authorizedInDialog()).toEqual([MARIA]);
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await waitFor(() =>
      expect(userRowsOf(BATANGAS).find((u) => u.user_id === jose?.user_id)?.isActive).toBe(false),
    );
  });

  it('tells a failed save and reads again what was stored', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Batangas Port Yard');
    // Only the writing of a user row fails. The property is created all the same, which leaves a
    // partly finished save for the screen to read back.
    hooks().fail({ field: 'createR_PropertyXUsers' });
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await paste(user, 'Name', 'Pasig Yard');
    await user.tab();
    await paste(user, 'Address', 'Pasig City');
    await user.tab();
    // Coordinates of 0 count as missing, so submitting before the geocoder has replied would be
    // refused as incomplete and never reach the failure meant here.
    await waitFor(() => expect(field('Latitude').value).not.toBe('0'));
    await user.clear(field('No. of Levels'));
    await user.type(field('No. of Levels'), '1');
    await authorize(user, MARIA);
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(bar()?.textContent).toBe(FAILURES.notSaved));
    // The property itself was stored; the list shows it as stored, without the failed row.
    const row = await rowOf('Pasig Yard');
    expect(userRowsOf(storedProperty('Pasig Yard')?.sxpId as string)).toEqual([]);
    await act$(user, row, 'View');
    expect(await details().findByText('1 Storey')).toBeTruthy();
    expect(authorizedInDetails()).toEqual(['None']);
  });

  it('uploads one file after another, tells the ones that failed and keeps the rest', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await act$(user, await rowOf('Batangas Port Yard'), 'View');
    await chooseLevel(user, '1');
    await user.click(details().getByRole('button', { name: 'Add Image' }));
    // The name has 1004 characters, and with the 36-character id and hyphen in front it comes to
    // 1041, before the store and folder are added.
    const tooLong = `${'x'.repeat(1000)}.png`;
    // Dropped from the desktop: a text file among them is refused.
    fireEvent.drop(dialog().getByRole('group', { name: DROP_AREA_LABEL }), {
      dataTransfer: {
        files: [png('first.png'), new File(['plain text'], 'notes.png'), png(tooLong), png('third.png')],
      },
    });
    await dialog().findByText('third.png');
    expect(bar()?.textContent).toBe('notes.png is not a PNG or JPEG picture, so it was left out.');
    // Takes a file out and chooses it again through the file input, so a name once removed can be
    // added anew and both ways of adding end in one list.
    await user.click(dialog().getByRole('button', { name: 'Remove third.png' }));
    await user.upload(dialog().getByLabelText(`${DROP_AREA_LABEL} file`), png('third.png'));
    await dialog().findByText('third.png');
    expect(
      dialog()
        .getAllByRole('listitem')
        .map((i) => i.textContent),
    ).toEqual(['first.png', tooLong, 'third.png']);

    // The first record cannot be written; the second picture is refused by the object store.
    hooks().fail({ field: 'createR_PropertyXFloorPlan' });
    // Started before Submit, or the first progress text could be gone already.
    const texts = watchUploadTexts();
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    texts.stop();
    // The count moves on past the files that fail: a failure neither stops the run nor is tried
    // again.
    expect(texts.seen).toEqual(['Uploading... 1/3', 'Uploading... 2/3', 'Uploading... 3/3']);
    expect(bar()?.textContent).toBe(FAILURES.plansNotUploaded(['first.png', tooLong]));
    // The level already had one plan, and of the three files only the third was stored, which
    // makes two.
    expect(galleryPosition()).toBe('1 of 2');
    expect(
      plansOf(BATANGAS)
        .filter((p) => p.floorLevel === '1')
        .map((p) => String(p.fpFileName).replace(/^.{36}-/, ''))
        .sort(),
    ).toEqual(['batangas-upper.png', 'third.png']);
  });

  it('removes pictures down to the last, then tells a removal that failed', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await act$(user, await rowOf('Batangas Port Yard'), 'View');
    await chooseLevel(user, '0');
    // Moves to the last picture before removing it. With one left, an index of 1 is past the end,
    // and the gallery limits it to 0, which reads "1 of 1".
    await user.click(details().getByRole('button', { name: 'Next picture' }));
    await user.click(details().getByRole('button', { name: 'Remove floor plan' }));
    await waitFor(() => expect(galleryPosition()).toBe('1 of 1'));
    expect(details().getByRole('img', { name: 'batangas-ground.png' })).toBeTruthy();
    const east = plansOf(BATANGAS).find((p) => p.fpFileName === 'batangas-ground-east.png');
    expect(east).toMatchObject({ isArchived: true, modifiedBy: accountId('demoadmin') });
    // The picture itself stays in the object store.
    const url = `${harness.settings.objectStore.publicBaseUrl}/${harness.settings.objectStore.bucket}/${DEMO_STORE_ID}/floor-plan/batangas-ground-east.png`;
    expect((await fetchPublicObject(url)).status).toBe(200);

    await user.click(details().getByRole('button', { name: 'Remove floor plan' }));
    expect(await details().findByText('***No Floor Plans***')).toBeTruthy();
    // A level without pictures can still be chosen; levels do not depend on there being plans.
    expect(details().getByRole('button', { name: 'Level 0' })).toBeTruthy();

    await chooseLevel(user, '1');
    hooks().fail({ field: 'updateR_PropertyXFloorPlan' });
    await user.click(details().getByRole('button', { name: 'Remove floor plan' }));
    await waitFor(() => expect(bar()?.textContent).toBe(FAILURES.planNotRemoved));
    expect(galleryPosition()).toBe('1 of 1');
    // After a failure the picture, its remove button and the levels must be usable again, so that
    // the removal can be repeated.
    expect(details().getByRole('button', { name: 'Remove floor plan' })).toHaveProperty('disabled', false);
    expect(details().getByRole('button', { name: 'Level 0' }).getAttribute('aria-disabled')).not.toBe('true');
    expect(plansOf(BATANGAS).find((p) => p.floorLevel === '1')?.isArchived).toBe(false);
  });

  // Each case gives the words for the title, the property's name, its `sxpId` and the number of
  // user rows the deletion has to write.
  it.each([
    ['with its user rows', 'Batangas Port Yard', BATANGAS, 2],
    ['without user rows, only the property', 'Taguig Lot', 'lot', 0],
  ])('deletes a property %s, leaving its floor plans', async (_case, name, sxpId, userWrites) => {
    // Stored in both cases, though only the second deletes it. No user rows are added for it, so
    // the expected number of user writes is 0.
    records('R_StoreXProperty').put({
      store_id: DEMO_STORE_ID,
      sxpId: 'lot',
      propName: 'Taguig Lot',
      propCode: 'TAG0001',
      address: 'Taguig',
      latitude: 14.5,
      longitude: 121.05,
      floorLevels: 1,
      isArchived: false,
    });
    await signInAs(harness.settings, DEMO_ADMIN);
    hooks().recordRequests();
    const { user } = openScreen();
    const row = await rowOf(name);
    // The property is put in view first, so that the panel's return to its opening text can be
    // checked after the deletion.
    await act$(user, row, 'View');
    await act$(user, row, 'Delete');
    await user.click(dialog('Delete?').getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(listedNames().filter((n) => n?.startsWith(name))).toEqual([]));
    expect(await screen.findByText('*** Choose a yard to view details ***')).toBeTruthy();
    // The table's key is the store id and the property id together, written as a JSON array.
    expect(records('R_StoreXProperty').get(JSON.stringify([DEMO_STORE_ID, sxpId]))?.isArchived).toBe(true);
    expect(userRowsOf(sxpId).map((u) => u.isArchived)).toEqual(sxpId === BATANGAS ? [true, true] : []);
    expect(requested('updateR_StoreXProperty')).toHaveLength(1);
    // One update for each user row of the property: two for Batangas, none for the lot.
    expect(requested('updateR_PropertyXUsers')).toHaveLength(userWrites);
    expect(plansOf(sxpId).filter((p) => p.isArchived === true)).toEqual([]);
  });

  it('finds properties by words of their name or code, and clears the row chosen', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    const row = await rowOf('Batangas Port Yard');
    await act$(user, row, 'View');
    expect(await details().findByText('2 Storey')).toBeTruthy();
    // Both properties have "yard" in their names, but "cal55" fits only the code CAL5512. So the
    // words are all required, and each may match the name or the code.
    await user.type(screen.getByLabelText('Search Properties...'), 'yard cal55');
    await waitFor(() => expect(listedNames()).toEqual(['Calamba Warehouse Yard [CAL5512]']));
    expect(details().getByText('*** Choose a yard to view details ***')).toBeTruthy();
    // The panel went blank when the search left Batangas out of the list. With the search cleared,
    // its "2 Storey" is expected again below without pressing View.
    await user.clear(screen.getByLabelText('Search Properties...'));
    await waitFor(() => expect(listedNames()).toHaveLength(2));
    // Clicks a plain cell, not a button. Calamba has 3 storeys, so the "2 Storey" checked next can
    // only belong to Batangas.
    await user.click(within(await rowOf('Calamba Warehouse Yard')).getAllByRole('cell')[0]);
    // Choosing a row does not change the property in view.
    expect(details().getByText('2 Storey')).toBeTruthy();
  });
});
