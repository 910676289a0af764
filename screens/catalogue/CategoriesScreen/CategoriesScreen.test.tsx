// The categories screen against the local services, signed in as the demo store's users.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NOT_READ_TEXT } from '../../../app/ui/ListTable';
import { LIST_NOT_READ_MESSAGE } from '../../../app/ui/useListRead';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { screenHarness } from '../../../testing/screenHarness';
import { DEMO_A1, DEMO_ADMIN, renderLayoutScreen, signInAs } from '../../../testing/screens';
import { firstCells, listedRow } from '../../../testing/tables';
import { CategoriesScreen, FAILURES } from './CategoriesScreen';

const harness = screenHarness();

const table = () => harness.cloud.graphql.records.table('R_Category');
const hooks = () => harness.cloud.graphql.hooks;
const stored = () => table().findBy('link_store_id', DEMO_STORE_ID);
/**
 * Looks in the stored records, archived ones included, so a category can still be found by name
 * after it has left the screen's list.
 */
const storedNamed = (name: string) => stored().find((c) => c.category_name === name);
const logEntries = () => harness.logEntries('Assets/Categories');
/**
 * The service fields asked for since recording began, flattened over all requests, so a test can
 * count calls without knowing how they were grouped.
 */
const sentFields = () =>
  hooks()
    .requests.flatMap((r) => r.fields)
    .map((f) => f.field);

/**
 * Passes on what the render helper returns, `push` among it, and adds a user whose typing does not
 * pause between keys.
 */
function openScreen() {
  const view = renderLayoutScreen(CategoriesScreen, '/base/asset/categories');
  return { ...view, user: userEvent.setup({ delay: null }) };
}

/**
 * An open dialog hides the page behind it from the accessibility tree; `hidden: true` still finds
 * the table then.
 */
const list = () => screen.getByRole('table', { name: 'Categories', hidden: true });
const listedNames = () => firstCells('Categories');
/** The row of a name, once the list is in view again (a closing dialog hides the page a moment). */
const rowOf = (name: string) => listedRow('Categories', name);
/** The demo store's unarchived categories, sorted. */
const DEMO_NAMES = ['Beverages', 'Canned Goods', 'Personal Care', 'Rice Meals', 'Snacks'];
/**
 * Looked up afresh on each use, and it throws unless exactly one dialog is open.
 */
const dialog = () => within(screen.getByRole('dialog'));
/**
 * Null while no message is showing, so the same helper proves both that a message appeared and
 * that it went away.
 */
const bar = () => screen.queryByRole('status');

describe('categories screen', () => {
  it('lists the unarchived categories and adds one with Enter, told in the activity log', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Beverages');
    // Sorted before comparing, because the order in which the service lists the seeded categories
    // is not what is tested here.
    expect(listedNames().sort()).toEqual(DEMO_NAMES);
    expect(screen.queryByText('Seasonal')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByRole('dialog', { name: 'Add Category' })).toBeTruthy();
    await user.type(dialog().getByLabelText('Category Name'), 'Frozen Goods{Enter}');
    await rowOf('Frozen Goods');
    // The screen appends the reply to the rows it already holds, so the new category stands last
    // whatever its name.
    expect(listedNames().at(-1)).toBe('Frozen Goods');
    const created = storedNamed('Frozen Goods')!;
    // These are the values the create document fills in by itself; `categoryType` is the
    // four-letter text 'null', not a null.
    expect(created).toMatchObject({
      isArchived: false,
      categoryType: 'null',
      catSequence: 0,
      isEditable: true,
      isToSync: true,
    });
    // Whole seconds and a +0000 offset, without milliseconds or a Z.
    expect(created.createdDatetime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+0000$/);
    // Seeing the new row does not prove that the log entry is stored yet, so the entry is waited
    // for by itself.
    await waitFor(() => expect(logEntries()).toEqual(['Create | Create category Frozen Goods']));
  });

  it('renames a category and leaves its timestamps and position as stored', async () => {
    const snacks = storedNamed('Snacks')!;
    // An old time and a position other than the 0 of a new category, so that a rename which sent
    // either field would show in the record.
    table().put({ ...snacks, modifiedDatetime: '2026-01-01T00:00:00+0000', catSequence: 7 });
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await user.click(within(await rowOf('Snacks')).getByRole('button', { name: 'Edit' }));
    const field = dialog().getByLabelText('Category Name');
    expect(field).toHaveProperty('value', 'Snacks');
    // Typing goes on from the value already in the field: 'Snacks' becomes 'Snacks and Chips'.
    await user.type(field, ' and Chips');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await rowOf('Snacks and Chips');
    // The same `category_id` shows that the record was changed in place, not replaced by a new
    // one.
    expect(storedNamed('Snacks and Chips')).toMatchObject({
      category_id: snacks.category_id,
      modifiedDatetime: '2026-01-01T00:00:00+0000',
      catSequence: 7,
    });
    await waitFor(() => expect(logEntries()).toEqual(['Update | Update category Snacks and Chips']));
  });

  it('archives a category on "Yes" and keeps it on "No"', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await user.click(within(await rowOf('Snacks')).getByRole('button', { name: 'Delete' }));
    await user.click(screen.getByRole('button', { name: 'No' }));
    // "No" only closes the confirmation; the archive call is made from "Yes" alone.
    expect(storedNamed('Snacks')?.isArchived).toBe(false);
    // The row is awaited again because the closing confirmation hides the page for a moment.
    await user.click(within(await rowOf('Snacks')).getByRole('button', { name: 'Delete' }));
    expect(screen.getByText('Are you sure you want to delete this entry?')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Yes' }));
    // The record stays in the table under its name with only its flag turned, which is why it can
    // still be looked up here.
    await waitFor(() => expect(storedNamed('Snacks')?.isArchived).toBe(true));
    await rowOf('Beverages');
    expect(listedNames()).not.toContain('Snacks');
    await waitFor(() => expect(logEntries()).toEqual(['Delete | Delete category Snacks']));
  });

  it('locks a category that is not editable and leaves one without the flag editable', async () => {
    table().put({ ...storedNamed('Snacks')!, isEditable: false });
    const beverages = storedNamed('Beverages')!;
    // The flag is taken out altogether rather than set to true, to reach the case of a record that
    // never had one. The screen locks only on an explicit false.
    delete beverages.isEditable;
    table().put(beverages);
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    const locked = await rowOf('Snacks');
    // Both buttons are still drawn for a locked row, but disabled.
    for (const name of ['Edit', 'Delete'])
      expect(within(locked).getByRole('button', { name })).toHaveProperty('disabled', true);
    await user.click(within(await rowOf('Beverages')).getByRole('button', { name: 'Edit' }));
    expect(screen.getByRole('dialog', { name: 'Edit Category' })).toBeTruthy();
  });

  it('gives a further administrator the list, the search and "Refresh", and nothing that changes data', async () => {
    await signInAs(harness.settings, DEMO_A1);
    const { user } = openScreen();
    await rowOf('Beverages');
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    // For a user who may not change categories the whole column is left out, unlike a locked row,
    // whose buttons stay visible.
    expect(within(list()).queryByRole('columnheader', { name: /Actions/ })).toBeNull();
    await user.type(screen.getByLabelText('Search Categories...'), 'goods');
    await waitFor(() => expect(listedNames()).toEqual(['Canned Goods']));
    // Refreshing replaces the rows but not the search text, so the filter still applies to what
    // was read.
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(listedNames()).toEqual(['Canned Goods']));
  });

  it('refuses an empty name, sends nothing, and hides the message on typing', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Beverages');
    // Recording starts once the list has been read, so the empty result at the end speaks of the
    // dialog alone.
    hooks().recordRequests();
    await user.click(screen.getByRole('button', { name: 'Add' }));
    // Escape leaves a dialog that closes only through its buttons as it was.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Add Category' })).toBeTruthy();
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    // The check for an empty name comes before the dialog's one decision is taken, so after this
    // refusal the user can correct the name and submit again.
    expect(bar()?.textContent).toBe('Please Supply All Fields');
    expect(screen.getByRole('dialog', { name: 'Add Category' })).toBeTruthy();
    await user.type(dialog().getByLabelText('Category Name'), 'x');
    // The message goes at the first typed character, with no second Submit needed.
    await waitFor(() => expect(bar()).toBeNull());
    expect(sentFields()).toEqual([]);
  });

  it('takes a name of blanks alone, only the empty name being refused', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Beverages');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await user.type(dialog().getByLabelText('Category Name'), '   ');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    // Looked up with its three blanks, so a name trimmed on the way to the store would fail here.
    await waitFor(() => expect(storedNamed('   ')).toBeTruthy());
  });

  it('stores and shows names with quotes, backslashes, new lines and other scripts exactly', async () => {
    // The line break is put straight into the stored record, so this part tests the display; the
    // name pasted below tests the way through the create request.
    table().put({
      ...storedNamed('Snacks')!,
      category_name: 'Two\nlines',
    });
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Beverages');
    expect(listedNames()).toContain('Two\nlines');
    const name = 'Kakanin "Pinoy" \\ 米饼 — Ñandú';
    await user.click(screen.getByRole('button', { name: 'Add' }));
    // Typed as the keyboard gives it: braces and brackets are user-event's own syntax.
    await user.click(dialog().getByLabelText('Category Name'));
    // Pasting enters the text as it stands, whereas typing would read some characters as key
    // descriptions.
    await user.paste(name);
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await rowOf(name);
    // An exact comparison: a doubled or dropped backslash or quote would leave nothing under this
    // name.
    expect(storedNamed(name)).toBeTruthy();
  });

  it('finds categories by every word of the search, a point or parenthesis matching itself', async () => {
    table().put({ ...storedNamed('Snacks')!, category_name: 'Snacks (local)' });
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Beverages');
    const search = screen.getByLabelText('Search Categories...');
    // The cases cover an unclosed parenthesis, words in another order and case, and a word cut
    // short. A point finds nothing because no listed name contains one; read as a pattern it would
    // match every name.
    for (const [text, names] of [
      ['(', ['Snacks (local)']],
      ['GOODS canned', ['Canned Goods']],
      ['rice meal', ['Rice Meals']],
      ['.', []],
    ] as const) {
      await user.clear(search);
      await user.type(search, text);
      // An empty list shows its text in the table itself, so that text comes back as the only
      // first cell.
      await waitFor(() => expect(listedNames()).toEqual(names.length ? names : ['No Categories Found']));
    }
  });

  // Renaming and archiving go through the same service field and differ only in their input, so
  // the expected message is what tells them apart.
  it.each([
    ['create', 'createR_Category', FAILURES.notSaved],
    ['rename', 'updateR_Category', FAILURES.notSaved],
    ['archive', 'updateR_Category', FAILURES.notDeleted],
  ])(
    'tells a failed %s, patches nothing, writes no entry, ends the loading mark and keeps what was typed',
    async (action, field, message) => {
      await signInAs(harness.settings, DEMO_ADMIN);
      const { user } = openScreen();
      await rowOf('Snacks');
      // Set after the list has been read, so the save is what fails and the rows are there to be
      // compared.
      hooks().fail({ field });
      if (action === 'create') {
        await user.click(screen.getByRole('button', { name: 'Add' }));
        await user.type(dialog().getByLabelText('Category Name'), 'Never Stored');
        await user.click(dialog().getByRole('button', { name: 'Submit' }));
      } else if (action === 'rename') {
        await user.click(within(await rowOf('Snacks')).getByRole('button', { name: 'Edit' }));
        await user.type(dialog().getByLabelText('Category Name'), ' Renamed');
        await user.click(dialog().getByRole('button', { name: 'Submit' }));
      } else {
        await user.click(within(await rowOf('Snacks')).getByRole('button', { name: 'Delete' }));
        await user.click(screen.getByRole('button', { name: 'Yes' }));
      }
      await waitFor(() => expect(bar()?.textContent).toBe(message));
      expect(screen.queryByText('Please Wait...')).toBeNull();
      // The rows change only from a reply, so a failed save leaves the seeded names as they were.
      expect(listedNames().sort()).toEqual(DEMO_NAMES);
      expect(logEntries()).toEqual([]);
      // The confirmation closes before the archive request is sent, so there is no dialog left to
      // examine.
      if (action === 'archive') return;
      // The dialog is still open with what was typed, and a second Submit saves it.
      const typed = action === 'create' ? 'Never Stored' : 'Snacks Renamed';
      expect(dialog().getByLabelText('Category Name')).toHaveProperty('value', typed);
      // The second Submit also shows that a failure frees the decision again; if it stayed taken,
      // the click would send nothing and the dialog would never close.
      hooks().clearFaults();
      await user.click(dialog().getByRole('button', { name: 'Submit' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(storedNamed(typed)).toBeTruthy();
    },
  );

  it('says a list it could not read was not read, rather than that there are no categories', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    // Set before the screen opens, because the list is read as soon as it mounts.
    hooks().fail({ field: 'listAllCategories' });
    const { user } = openScreen();
    expect(await within(list()).findByText(NOT_READ_TEXT)).toBeTruthy();
    expect(screen.queryByText('No Categories Found')).toBeNull();
    expect(bar()?.textContent).toBe(LIST_NOT_READ_MESSAGE);
    // The fault is not cleared first, so this step counts on it having struck the first read only.
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await rowOf('Beverages');
  });

  it('sends a signed-out record back to the sign-in screen and reads nothing', async () => {
    // Nobody signs in for this test, and recording starts before the screen opens so that a read
    // made on mount would be caught.
    hooks().recordRequests();
    const { push } = openScreen();
    await waitFor(() => expect(push).toHaveBeenCalledWith('/'));
    expect(hooks().requests).toEqual([]);
  });

  it('archives once however fast "Yes" is clicked twice', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await user.click(within(await rowOf('Snacks')).getByRole('button', { name: 'Delete' }));
    hooks().recordRequests();
    const yes = screen.getByRole('button', { name: 'Yes' });
    // The second click can land before the confirmation has gone, so closing it is not enough to
    // stop a second request; the decision can be taken only once per opening.
    await user.dblClick(yes);
    await waitFor(() => expect(storedNamed('Snacks')?.isArchived).toBe(true));
    await rowOf('Beverages');
    expect(listedNames()).not.toContain('Snacks');
    // Counts requests rather than stored records, since archiving twice would leave the same
    // record as archiving once.
    expect(sentFields().filter((f) => f === 'updateR_Category')).toHaveLength(1);
  });
});
