// The components screen against the local services, signed in as the demo store's users.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { OUTLETS } from '../../../cloud/seed/assets';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { screenHarness } from '../../../testing/screenHarness';
import { DEMO_A1, DEMO_ADMIN, holdFirstReply, renderLayoutScreen, signInAs } from '../../../testing/screens';
import { listedRow } from '../../../testing/tables';
import { ComponentsScreen, FAILURES } from './ComponentsScreen';
import { DELETE_COMPONENT_TEXT, MESSAGES, WARNING_HEAD } from './componentRecords';
import { UNITS_NOT_DELETED } from './useComponentUnits';

const harness = screenHarness();

// These tests drive a whole screen key by key, with many requests in between, which can take
// longer than Vitest's default limit of five seconds.
vi.setConfig({ testTimeout: 40_000 });

type User = ReturnType<typeof userEvent.setup>;
type Stored = Record<string, unknown>;

/**
 * Reads the tables of the local service directly, so a test can compare what was stored with what
 * the screen shows.
 */
const records = (type: string) => harness.cloud.graphql.records.table(type);
/**
 * A function rather than a constant, so that each use takes the hooks of the cloud the harness
 * holds at that moment.
 */
const hooks = () => harness.cloud.graphql.hooks;
/**
 * Finds a component of the demo store by its exact SKU, letter case included, archived ones as
 * well. It gives undefined when there is none, and reads the table anew on each call, so a record
 * fetched earlier can be compared with a later one.
 */
const componentBySku = (sku: string) =>
  records('R_Component')
    .findBy('link_store_id', DEMO_STORE_ID)
    .find((c) => c.component_sku === sku);
const unitRowsOf = (id: unknown) =>
  records('R_ComponentXuom')
    .all()
    .filter((r) => r.component_id === id);
/**
 * Turns each unit row into one line, such as "Cup 5 extra active", inactive rows included. Sorting
 * makes the comparison independent of the order in which the rows were stored.
 */
const unitSummary = (id: unknown) =>
  unitRowsOf(id)
    .map(
      (r) =>
        `${r.uom_name} ${r.conversion} ${r.isDefault ? 'default' : 'extra'} ${r.isActive ? 'active' : 'inactive'}`,
    )
    .sort();
const pricesOf = (id: unknown) =>
  records('R_PriceXComponent')
    .all()
    .filter((r) => r.link_component_id === id);
const logEntries = () => harness.logEntries('Assets/Component');
/**
 * A new component is expected to get a price row for each of these, and none for an archived
 * outlet.
 */
const openOutlets = OUTLETS.filter((o) => !o.isArchived);
const outletId = (key: string) => OUTLETS.find((o) => o.key === key)?.outlet_id;
/**
 * The names of all mutation fields recorded, flattened because one request can carry several. A
 * test calls `recordRequests` just before the step whose writes it wants to see.
 */
const writes = () =>
  hooks()
    .requests.filter((r) => r.operation === 'mutation')
    .flatMap((r) => r.fields.map((f) => f.field));

/**
 * Call it after signing in. `delay: null` makes user-event type without a pause between keys,
 * which keeps the long forms quick.
 */
function openScreen() {
  const view = renderLayoutScreen(ComponentsScreen, '/base/asset/components');
  return { ...view, user: userEvent.setup({ delay: null }) };
}

/**
 * An open modal hides the rest of the page from assistive technology, and role queries skip hidden
 * elements. `hidden: true` lets the list be read while a dialog stands over it.
 */
const listTable = () => screen.getByRole('table', { name: 'Components', hidden: true });
const rowOf = (name: string) => listedRow('Components', name);
/** The row of a component that may be on a later page: found through the list's search. */
async function searchRow(user: User, name: string) {
  // A dialog stays until its save is in.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // Clearing comes first, since a text left from an earlier search would run together with the new
  // one. The name must then appear exactly as a row's first cell before the row is returned.
  const box = screen.getByLabelText('Search Components...');
  await user.clear(box);
  await user.type(box, name);
  await waitFor(() => expect(listedNames()).toContain(name));
  return rowOf(name);
}
/**
 * The first row is the header, so it is cut off; the first cell of each remaining row holds the
 * name.
 */
const listedNames = () =>
  within(listTable())
    .getAllByRole('row', { hidden: true })
    .slice(1)
    .map((row) => within(row).getAllByRole('cell', { hidden: true })[0].textContent);
/**
 * Looked up anew on each call, because the dialog can be replaced between steps. `getByRole`
 * throws unless exactly one dialog is visible to it; while the warning stands over the edit
 * dialog, the one beneath is hidden and the warning is what this finds.
 */
const dialog = () => within(screen.getByRole('dialog'));
/**
 * Gives null instead of throwing when no message is shown, so it can be polled inside `waitFor`.
 */
const bar = () => screen.queryByRole('status');

/**
 * The field is searched inside the dialog but the option on the whole screen, because the list of
 * an Autocomplete is drawn in a layer outside the dialog. Nothing here checks that the choice was
 * accepted, which lets tests use it for refused units too.
 */
async function chooseUnit(user: User, label: string, unitName: string) {
  const box = dialog().getByRole('combobox', { name: label });
  await user.click(box);
  await user.click(await screen.findByRole('option', { name: unitName }));
}

/** Name, code and factor of each additional unit listed in the dialog. */
const listedUnits = () =>
  within(dialog().getByRole('table', { name: 'Additional units of measure' }))
    .getAllByRole('row')
    .slice(1)
    .map((row) =>
      within(row)
        .getAllByRole('cell')
        .slice(0, 3)
        .map((cell) => cell.querySelector('input')?.value ?? cell.textContent),
    );

/**
 * Fills the add row and presses the plus button. It makes no check of its own: the caller looks at
 * the listed units or at the message bar.
 */
async function addUnit(user: User, unitName: string, factor: string) {
  await chooseUnit(user, 'Select Unit of Measure', unitName);
  // A refused unit leaves the add row as it was.
  await user.clear(dialog().getByLabelText('Conversion Factor'));
  // The field starts at "0", so it has to be empty before this, or the new digits would join the
  // ones already there.
  await user.type(dialog().getByLabelText('Conversion Factor'), factor);
  await user.click(dialog().getByRole('button', { name: 'Add unit of measure' }));
}

/**
 * The table appears before its prices are in. Waiting for the loading text to go keeps a test from
 * typing into lines that the reply has yet to fill.
 */
async function priceTableReady() {
  const prices = await dialog().findByRole('table', { name: 'Prices per outlet' });
  await waitFor(() => expect(within(prices).queryByText('Please Wait...')).toBeNull());
  return prices;
}

/** Searches the price table's outlets and waits until it shows only those that match. */
async function searchOutlet(user: User, text: string) {
  // `text` must be in lower case: the outlet names are lowered before they are compared with it,
  // but `text` is not. "makati" finds "Makati Branch", while "Makati" would wait in vain.
  const box = dialog().getByLabelText('Search Outlets...');
  await user.clear(box);
  await user.type(box, text);
  await waitFor(() => {
    const outlets = within(dialog().getByRole('table', { name: 'Prices per outlet' }))
      .getAllByRole('row')
      .slice(1)
      .map((row) => within(row).getAllByRole('cell')[0].textContent?.toLowerCase() ?? '');
    // `every` is true for an empty list, so without this check a table with no rows would count as
    // a finished search.
    expect(outlets.length).toBeGreaterThan(0);
    expect(outlets.every((outlet) => outlet.includes(text))).toBe(true);
  });
}

/**
 * Replaces the content of a cell found by its label, such as "Price at Cebu Branch". An empty
 * `text` only clears it, which is how the tests leave a price or a factor blank.
 */
async function typeCell(user: User, label: string, text: string) {
  const cell = await dialog().findByLabelText(label);
  await user.clear(cell);
  if (text) await user.type(cell, text);
}

/** Signs in with lists read `pageSize` records a page, so that they come in several pages. */
function signInWithPageSize(pageSize: number, who = DEMO_ADMIN) {
  // Copies the settings at both levels, so the harness's own settings keep their page size for the
  // other tests. Only `pageSize` differs in the copy.
  return signInAs({ ...harness.settings, graphql: { ...harness.settings.graphql, pageSize } }, who);
}

describe('components screen', () => {
  it('lets an "A1" user only refresh and view: a component with its units and its prices per outlet', async () => {
    // One record a page: the unit rows and prices of one component come in several pages.
    await signInWithPageSize(1, DEMO_A1);
    const { user } = openScreen();
    const rice = await rowOf('Rice');
    expect(listedNames()).not.toContain('Margarine');
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Upload' })).toBeNull();
    // Compares the full list of button labels, so an Edit or Delete button on the row would fail
    // the test as well.
    expect(
      within(rice)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['View']);

    // Recording starts before the view opens, so the checks at the end cover both the reads made
    // for the dialog and any write it might make.
    hooks().recordRequests();
    await user.click(within(rice).getByRole('button', { name: 'View' }));
    expect(await screen.findByRole('dialog', { name: 'View Component' })).toBeTruthy();
    expect(dialog().getByText('Kilogram')).toBeTruthy();
    const units = within(dialog().getByRole('table', { name: 'Additional units of measure' })).getAllByRole(
      'row',
    );
    // The pack was taken off again: only the cup is listed.
    expect(units.slice(1).map((row) => row.textContent)).toEqual(['Cup5']);
    const prices = await priceTableReady();
    await searchOutlet(user, 'makati');
    // Two rows are the header and the one outlet that matches.
    await waitFor(() => expect(within(prices).getAllByRole('row')).toHaveLength(2));
    const stored = pricesOf(componentBySku('CMP-RICE')?.component_id).find(
      (p) => p.link_outlet_id === outletId('makati'),
    ) as Stored;
    // The cells follow the order of the columns, with the outlet first; it is skipped here because
    // the search has already matched it.
    const [, price, msl, ssl] = within(within(prices).getAllByRole('row')[1])
      .getAllByRole('cell')
      .map((c) => c.textContent);
    // The view shows the price with the currency sign and two decimals, so 45.5 would read "₱
    // 45.50", while the stock levels appear as plain numbers.
    expect([price, msl, ssl]).toEqual([
      `₱ ${Number(stored.price).toFixed(2)}`,
      String(stored.msl),
      String(stored.ssl),
    ]);
    await user.click(dialog().getByRole('button', { name: 'Close' }));
    expect(writes()).toEqual([]);
    // Rice has three stored unit rows, the inactive one included. At one record a page the third
    // is reached only if the screen goes on to page 3.
    expect(
      hooks().requests.some((r) => r.fields.some((f) => f.field === 'listCompXUomByCompId' && f.page === 3)),
    ).toBe(true);
  });

  // Walks through the refusals in one dialog, each building on the unit accepted before it:
  // Kilogram becomes the default and Cup an additional unit, and then each is tried in the other's
  // place.
  it('tells why a unit cannot be added or made the default, and adds nothing for a factor of 0', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Rice');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    // No unit can be added before a default is chosen.
    expect(dialog().getByRole('button', { name: 'Add unit of measure' })).toHaveProperty('disabled', true);
    const addRow = () =>
      ['Select Unit of Measure', 'Conversion Factor'].map(
        (label) => (dialog().getByLabelText(label) as HTMLInputElement).value,
      );
    expect(addRow()).toEqual(['', '0']);
    await chooseUnit(user, 'Default Unit of Measure', 'Kilogram');
    await addUnit(user, 'Cup', '8');
    // An accepted unit empties the add row again. That reset tells it apart from a refused one,
    // whose unit and factor stay.
    expect(addRow()).toEqual(['', '0']);
    // The same unit with another factor is still the same unit: 9 neither adds a second Cup nor
    // replaces the 8.
    await addUnit(user, 'Cup', '9');
    expect(bar()?.textContent).toBe(MESSAGES.addedAlready);
    await addUnit(user, 'Kilogram', '1');
    expect(bar()?.textContent).toBe(MESSAGES.defaultAsAdditional);
    await chooseUnit(user, 'Default Unit of Measure', 'Cup');
    expect(bar()?.textContent).toBe(MESSAGES.additionalAsDefault);
    // The refused unit does not stand in the field: the default is still the one it was.
    expect(dialog().getByRole('combobox', { name: 'Default Unit of Measure' })).toHaveProperty(
      'value',
      'Kilogram',
    );
    expect(dialog().getByRole('combobox', { name: 'Default Unit of Measure' })).toHaveProperty(
      'placeholder',
      'Select Default',
    );
    // A factor of 0 is tried last. The list below still holds only the Cup with its 8, which also
    // shows that none of the earlier refusals left a row behind.
    await addUnit(user, 'Pack', '0');
    expect(listedUnits()).toEqual([['Cup', 'cup', '8']]);
  });

  it('creates a component with three units and per-outlet prices', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Rice');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await user.type(dialog().getByLabelText('Component SKU'), 'CMP-FLR');
    // The name contains double quotes, so the test also shows that they come through the request,
    // the list's search and the log entry unchanged.
    await user.type(dialog().getByLabelText('Component Name'), 'Flour "00"');
    await user.click(dialog().getByLabelText('Edible'));
    await chooseUnit(user, 'Default Unit of Measure', 'Kilogram');
    await addUnit(user, 'Cup', '8');
    await addUnit(user, 'Pack', '25');
    expect(listedUnits()).toEqual([
      ['Cup', 'cup', '8'],
      ['Pack', 'pk', '25'],
    ]);

    // One uniform stock level, then one outlet's own price.
    await priceTableReady();
    await user.click(dialog().getByLabelText('Apply uniform pricing'));
    await user.type(dialog().getByLabelText('Minimum Stock For All Outlets'), '5');
    await user.type(dialog().getByLabelText('Price to all outlets'), '40');
    // Going back to the table keeps the uniform figures in its lines. Only Makati's price is then
    // changed, so its minimum stock stays at 5 and the other outlets stay at 40 and 5.
    await user.click(dialog().getByLabelText('Apply uniform pricing'));
    await searchOutlet(user, 'makati');
    await typeCell(user, 'Price at Makati Branch', '45.5x');
    // The letter typed after the number is not taken into the cell.
    expect(dialog().getByLabelText('Price at Makati Branch')).toHaveProperty('value', '45.5');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));

    await searchRow(user, 'Flour "00"');
    const flour = componentBySku('CMP-FLR') as Stored;
    expect(flour).toMatchObject({
      componentName: 'Flour "00"',
      isEdible: true,
      isIngredient: false,
      isArchived: false,
      isToSync: true,
      static_category: 0,
      keyInSequence: 0,
    });
    // The default unit is stored as a row of its own with a factor of 1, next to the two
    // additional ones.
    expect(unitSummary(flour.component_id)).toEqual([
      'Cup 8 extra active',
      'Kilogram 1 default active',
      'Pack 25 extra active',
    ]);
    const prices = pricesOf(flour.component_id);
    // Comparing the sorted ids in full rules out a missing outlet, a second row for the same
    // outlet and a row for an archived one.
    expect(prices.map((p) => p.link_outlet_id).sort()).toEqual(openOutlets.map((o) => o.outlet_id).sort());
    // `arrayContaining` asks for at least one row of each kind. The suggested stock was never
    // typed and is stored as 0.
    expect(
      prices.map((p) => [
        p.link_outlet_id === outletId('makati') ? 'makati' : 'other',
        p.price,
        p.msl,
        p.ssl,
      ]),
    ).toEqual(
      expect.arrayContaining([
        ['makati', 45.5, 5, 0],
        ['other', 40, 5, 0],
      ]),
    );
    // The log entry can arrive after the list shows the new row, so it is waited for.
    await waitFor(() => expect(logEntries()).toEqual(['Create | Create components Flour "00" [CMP-FLR]']));
  });

  it('edits a component keeping its default: a removed unit turns inactive, one added back takes its old row', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const rice = componentBySku('CMP-RICE') as Stored;
    // Checks the starting point on which the rest depends: Pack already has a row, and it is
    // inactive.
    expect(unitSummary(rice.component_id)).toEqual([
      'Cup 5 extra active',
      'Kilogram 1 default active',
      'Pack 25 extra inactive',
    ]);
    // An outlet opened after the component was saved has no price row yet.
    for (const row of pricesOf(rice.component_id).filter((p) => p.link_outlet_id === outletId('gensan')))
      records('R_PriceXComponent').delete(JSON.stringify([row.priceXcomp_id]));
    // Counted after the row of the one outlet was deleted, so the total at the end must be exactly
    // one higher.
    const rowsBefore = pricesOf(rice.component_id).length;
    const { user } = openScreen();
    await user.click(within(await rowOf('Rice')).getByRole('button', { name: 'Edit' }));
    expect(await screen.findByRole('dialog', { name: 'Edit Component' })).toBeTruthy();
    expect(dialog().getByLabelText('Component SKU')).toHaveProperty('readOnly', true);
    expect(dialog().getByRole('combobox', { name: 'Default Unit of Measure' })).toHaveProperty(
      'value',
      'Kilogram',
    );
    // Three kinds of change go into one save: a unit removed, one added whose inactive row exists,
    // and one that is new. Piece is added at 40 and then corrected to 36 in the list, so the later
    // figure is the one that must be stored.
    await user.click(dialog().getByRole('button', { name: 'Remove Cup' }));
    await addUnit(user, 'Pack', '24');
    await addUnit(user, 'Piece', '40');
    await typeCell(user, 'Factor of Piece', '36');
    await priceTableReady();
    await searchOutlet(user, 'cebu');
    // A price left blank is saved as 0, as the check on Cebu below shows.
    await typeCell(user, 'Price at Cebu Branch', '');
    await searchOutlet(user, 'general');
    await typeCell(user, 'Price at General Santos Branch', '61');
    await user.clear(dialog().getByLabelText('Component Name'));
    await user.type(dialog().getByLabelText('Component Name'), 'Milled Rice');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));

    await rowOf('Milled Rice');
    // Four rows and not five: Pack took its old row, now active with 24 in place of 25, and Cup's
    // row was kept as inactive instead of being deleted.
    expect(unitSummary(rice.component_id)).toEqual([
      'Cup 5 extra inactive',
      'Kilogram 1 default active',
      'Pack 24 extra active',
      'Piece 36 extra active',
    ]);
    const priceAt = (key: string) =>
      pricesOf(rice.component_id)
        .filter((p) => p.link_outlet_id === outletId(key))
        .map((p) => p.price);
    expect(priceAt('cebu')).toEqual([0]);
    expect(priceAt('gensan')).toEqual([61]);
    // The existing price rows were updated in place; the only new one is for the outlet that had
    // none.
    expect(pricesOf(rice.component_id)).toHaveLength(rowsBefore + 1);
    expect(componentBySku('CMP-RICE')).toMatchObject({ componentName: 'Milled Rice', isToSync: true });
    await waitFor(() => expect(logEntries()).toEqual(['Update | Update components Milled Rice [CMP-RICE]']));
  });

  it('deletes every unit row at once when the default changes, after the warning while units are listed', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const rice = componentBySku('CMP-RICE') as Stored;
    const before = unitSummary(rice.component_id);
    expect(before).toEqual(['Cup 5 extra active', 'Kilogram 1 default active', 'Pack 25 extra inactive']);
    const { user } = openScreen();
    await user.click(within(await rowOf('Rice')).getByRole('button', { name: 'Edit' }));
    await screen.findByRole('dialog', { name: 'Edit Component' });

    await chooseUnit(user, 'Default Unit of Measure', 'Piece');
    const warning = within(await screen.findByRole('dialog', { name: 'WARNING!' }));
    // The heading shares its element with the rest of the question, so an exact text would not
    // match and a pattern is used. The question mark is escaped because in a pattern it would make
    // the character before it optional.
    expect(warning.getByText(new RegExp(WARNING_HEAD.replace('?', '\\?')))).toBeTruthy();
    // "No" must leave both the field and the stored rows as they were, which the next checks
    // compare.
    await user.click(warning.getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'WARNING!' })).toBeNull());
    expect(dialog().getByRole('combobox', { name: 'Default Unit of Measure' })).toHaveProperty(
      'value',
      'Kilogram',
    );
    expect(unitSummary(rice.component_id)).toEqual(before);

    await chooseUnit(user, 'Default Unit of Measure', 'Piece');
    await user.click(
      within(await screen.findByRole('dialog', { name: 'WARNING!' })).getByRole('button', { name: 'Yes' }),
    );
    // The rows are gone before Submit is pressed: the deletion belongs to the "Yes" and not to the
    // save.
    await waitFor(() => expect(unitRowsOf(rice.component_id)).toEqual([]));
    await waitFor(() =>
      expect(dialog().getByRole('combobox', { name: 'Default Unit of Measure' })).toHaveProperty(
        'value',
        'Piece',
      ),
    );
    expect(dialog().getByText('No Additional Units of Measure')).toBeTruthy();
    // Further changes of the default write nothing until Submit.
    await chooseUnit(user, 'Default Unit of Measure', 'Pack');
    // Pack could be chosen without a second warning, since no additional unit was listed any more.
    // Cup is then added against the new default, and Submit writes the two rows from scratch.
    await addUnit(user, 'Cup', '2');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await waitFor(() =>
      expect(unitSummary(rice.component_id)).toEqual(['Cup 2 extra active', 'Pack 1 default active']),
    );
  });

  // Covers the state between two attempts: some rows are deleted and one is left. Saving then
  // would mix old and new units, so Submit stays blocked until a second "Yes" has removed the
  // rest.
  it('refuses Submit after a deletion of the unit rows that failed part-way, until "Yes" deletes the rest', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const rice = componentBySku('CMP-RICE') as Stored;
    const { user } = openScreen();
    await user.click(within(await rowOf('Rice')).getByRole('button', { name: 'Edit' }));
    await screen.findByRole('dialog', { name: 'Edit Component' });
    // One of the three rows cannot be deleted; the others are.
    hooks().fail({ field: 'deleteR_ComponentXuom' });
    await chooseUnit(user, 'Default Unit of Measure', 'Piece');
    const warning = async () => within(await screen.findByRole('dialog', { name: 'WARNING!' }));
    await user.click((await warning()).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(bar()?.textContent).toBe(UNITS_NOT_DELETED));
    // Two of the three rows were deleted and the refused one remains, so this is a real part-way
    // state.
    expect(unitRowsOf(rice.component_id)).toHaveLength(1);
    // The question is still there after the failure. "No" closes it but does not bring back the
    // rows already deleted.
    await user.click((await warning()).getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'WARNING!' })).toBeNull());

    // Recording starts after the partial deletion, so the empty list of writes below speaks of
    // Submit alone.
    hooks().recordRequests();
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect(bar()?.textContent).toBe(UNITS_NOT_DELETED);
    expect(screen.getByRole('dialog', { name: 'Edit Component' })).toBeTruthy();
    expect(writes()).toEqual([]);

    // Choosing a new default asks the question again, and this time no fault is left to stop the
    // deletion.
    await chooseUnit(user, 'Default Unit of Measure', 'Piece');
    await user.click((await warning()).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(unitRowsOf(rice.component_id)).toEqual([]));
    await waitFor(() =>
      expect(dialog().getByRole('combobox', { name: 'Default Unit of Measure' })).toHaveProperty(
        'value',
        'Piece',
      ),
    );
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    // The one row written is the new default with its factor of 1.
    await waitFor(() => expect(unitSummary(rice.component_id)).toEqual(['Piece 1 default active']));
  });

  it('deletes the unit rows without asking when none is listed, and the deletion stands when the dialog is cancelled', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const garlic = componentBySku('CMP-GRLC') as Stored;
    // Garlic has only its default row, so the dialog lists no additional unit and there is nothing
    // to warn about.
    expect(unitSummary(garlic.component_id)).toEqual(['Kilogram 1 default active']);
    const { user } = openScreen();
    await user.click(within(await searchRow(user, 'Garlic')).getByRole('button', { name: 'Edit' }));
    await screen.findByRole('dialog', { name: 'Edit Component' });
    await chooseUnit(user, 'Default Unit of Measure', 'Piece');
    expect(screen.queryByRole('dialog', { name: 'WARNING!' })).toBeNull();
    // The deletion happens on the choice itself, without an answer and without Submit. Cancel can
    // therefore not take it back.
    await waitFor(() => expect(unitRowsOf(garlic.component_id)).toEqual([]));
    await user.click(dialog().getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Opened again it has no default, and Submit asks for one.
    await user.click(within(await searchRow(user, 'Garlic')).getByRole('button', { name: 'Edit' }));
    await screen.findByRole('dialog', { name: 'Edit Component' });
    // The default is read from the unit rows. With none left, the field opens empty.
    expect(dialog().getByRole('combobox', { name: 'Default Unit of Measure' })).toHaveProperty('value', '');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect(bar()?.textContent).toBe('Please Supply All Fields');
  });

  // Runs one form through two refusals, first for the SKU and then for the factor, before it is
  // finally saved. The recording starts before the form opens, so the check for writes covers both
  // refusals.
  it('refuses a taken SKU, archived components and letter case included, and a factor emptied to 0', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Rice');
    hooks().recordRequests();
    await user.click(screen.getByRole('button', { name: 'Add' }));
    // This SKU already belongs to a stored component, so the form is refused although no row with
    // it was added here.
    await user.type(dialog().getByLabelText('Component SKU'), 'CMP-MRGN');
    await user.type(dialog().getByLabelText('Component Name'), 'Butter');
    await chooseUnit(user, 'Default Unit of Measure', 'Kilogram');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect(bar()?.textContent).toBe(MESSAGES.skuTaken);

    await user.clear(dialog().getByLabelText('Component SKU'));
    // The same SKU in small letters passes as a different one: the next refusal is about the
    // factor, and the save at the end goes through with it.
    await user.type(dialog().getByLabelText('Component SKU'), 'cmp-mrgn');
    await addUnit(user, 'Pack', '4');
    // An emptied factor counts as 0, which is not allowed for a listed unit. Unlike a blank price,
    // it stops the save.
    await typeCell(user, 'Factor of Pack', '');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect(bar()?.textContent).toBe(MESSAGES.factorNotPositive);
    expect(writes()).toEqual([]);

    await typeCell(user, 'Factor of Pack', '4');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await searchRow(user, 'Butter');
    expect(componentBySku('cmp-mrgn')).toBeTruthy();
  });

  it('tells which price of a new component was not saved, keeps the dialog on it, and Submit writes only that row', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Rice');
    // The fault is set before the form is filled, but it strikes only when Submit writes the price
    // rows; the component and its unit row are written all the same.
    hooks().fail({ field: 'createR_PriceXComponent' });
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await user.type(dialog().getByLabelText('Component SKU'), 'CMP-SALT');
    await user.type(dialog().getByLabelText('Component Name'), 'Rock Salt');
    await chooseUnit(user, 'Default Unit of Measure', 'Kilogram');
    await priceTableReady();
    await user.click(dialog().getByRole('button', { name: 'Submit' }));

    await waitFor(() => expect(bar()?.textContent).toMatch(/^The component was saved, but/));
    const salt = componentBySku('CMP-SALT') as Stored;
    const priced = new Set(pricesOf(salt.component_id).map((p) => p.link_outlet_id));
    // Which outlet's row fails is not fixed, so the test works it out as the open outlet without a
    // stored price and expects the message to name that one.
    const lost = openOutlets.filter((o) => !priced.has(o.outlet_id));
    expect(lost).toHaveLength(1);
    expect(bar()?.textContent).toBe(
      `The component was saved, but its price and stock levels at ${lost[0].outlet_location} could not be. Press Submit again to save what is missing.`,
    );
    // The dialog stays on the stored component, with everything typed; nothing is listed or logged yet.
    expect(screen.getByRole('dialog', { name: 'Edit Component' })).toBeTruthy();
    expect(dialog().getByLabelText('Component Name')).toHaveProperty('value', 'Rock Salt');
    // The component now exists, so the dialog has turned from adding to editing and its SKU can no
    // longer be changed.
    expect(dialog().getByLabelText('Component SKU')).toHaveProperty('readOnly', true);
    expect(unitSummary(salt.component_id)).toEqual(['Kilogram 1 default active']);
    expect(listedNames()).not.toContain('Rock Salt');
    // The log waits until all the rows are stored, so a save in two attempts leaves one entry and
    // not two.
    expect(logEntries()).toEqual([]);

    hooks().recordRequests();
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await searchRow(user, 'Rock Salt');
    // Only the lost price row is sent again. The log entry is filtered out because it is written
    // once the save is complete and may or may not be recorded by now.
    expect(writes().filter((f) => f !== 'createR_UserActivityLog')).toEqual(['createR_PriceXComponent']);
    expect(
      pricesOf(salt.component_id)
        .map((p) => p.link_outlet_id)
        .sort(),
    ).toEqual(openOutlets.map((o) => o.outlet_id).sort());
    expect(unitSummary(salt.component_id)).toEqual(['Kilogram 1 default active']);
    // It is logged as a creation, although the second Submit came from the edit dialog.
    await waitFor(() => expect(logEntries()).toEqual(['Create | Create components Rock Salt [CMP-SALT]']));

    // Its SKU is taken.
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await user.type(dialog().getByLabelText('Component SKU'), 'CMP-SALT');
    await user.type(dialog().getByLabelText('Component Name'), 'Rock Salt');
    await chooseUnit(user, 'Default Unit of Measure', 'Kilogram');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect(bar()?.textContent).toBe(MESSAGES.skuTaken);
  });

  // Differs from the test before in how the write fails: there the service reports which row was
  // refused, here no answer comes at all. The screen cannot name what is missing, so it does not
  // offer a second Submit.
  it('closes a new component whose rows no answer told of, saying so: its SKU stays taken', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Rice');
    // With `drop` the request gets no answer, so the screen cannot tell whether its rows were
    // stored.
    hooks().fail({ field: 'createR_PriceXComponent', drop: true });
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await user.type(dialog().getByLabelText('Component SKU'), 'CMP-SALT');
    await user.type(dialog().getByLabelText('Component Name'), 'Rock Salt');
    await chooseUnit(user, 'Default Unit of Measure', 'Kilogram');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));

    await waitFor(() => expect(bar()?.textContent).toBe(FAILURES.rowsNotSaved));
    await rowOf('Rice');
    expect(listedNames()).not.toContain('Rock Salt');
    // The component itself was written before its rows, which is why the same SKU is refused when
    // the form is filled in again.
    expect(componentBySku('CMP-SALT')).toBeTruthy();
    expect(logEntries()).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await user.type(dialog().getByLabelText('Component SKU'), 'CMP-SALT');
    await user.type(dialog().getByLabelText('Component Name'), 'Rock Salt');
    await chooseUnit(user, 'Default Unit of Measure', 'Kilogram');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect(bar()?.textContent).toBe(MESSAGES.skuTaken);
  });

  // Each case gives the wording for the title and the mutation that fails. The test body is the
  // same for both, so prices and unit rows must follow the same rule: only what was lost is
  // written again.
  it.each([
    ['price and stock levels', 'updateR_PriceXComponent'],
    ['unit rows', 'updateR_ComponentXuom'],
  ])(
    'tells an edit whose %s failed in part: the list keeps the old row until Submit writes only the row lost',
    async (_, field) => {
      await signInAs(harness.settings, DEMO_ADMIN);
      const { user } = openScreen();
      const rice = componentBySku('CMP-RICE') as Stored;
      await user.click(within(await rowOf('Rice')).getByRole('button', { name: 'Edit' }));
      await screen.findByRole('dialog', { name: 'Edit Component' });
      await priceTableReady();
      // Price and factor are both changed in each case, so one kind of row is saved while the
      // other has a failure.
      await user.click(dialog().getByLabelText('Apply uniform pricing'));
      await user.type(dialog().getByLabelText('Price to all outlets'), '7.5');
      await typeCell(user, 'Factor of Cup', '6');
      hooks().fail({ field });
      await user.clear(dialog().getByLabelText('Component Name'));
      await user.type(dialog().getByLabelText('Component Name'), 'Milled Rice');
      await user.click(dialog().getByRole('button', { name: 'Submit' }));

      await waitFor(() => expect(bar()?.textContent).toMatch(/^The component was saved, but/));
      // The rows of open outlets that still lack the new price of 7.5. A price row that failed is
      // found this way; rows of archived outlets are left out because the uniform price does not
      // reach them.
      const notRepriced = pricesOf(rice.component_id).filter(
        (p) => p.price !== 7.5 && openOutlets.some((o) => o.outlet_id === p.link_outlet_id),
      );
      const lostText =
        field === 'updateR_ComponentXuom'
          ? 'its unit of measure Cup'
          : `its price and stock levels at ${OUTLETS.find((o) => o.outlet_id === notRepriced[0]?.link_outlet_id)?.outlet_location}`;
      // When the unit row is the one that failed, all prices must have gone through; otherwise
      // exactly one is missing.
      expect(notRepriced).toHaveLength(field === 'updateR_ComponentXuom' ? 0 : 1);
      expect(bar()?.textContent).toBe(
        `The component was saved, but ${lostText} could not be. Press Submit again to save what is missing.`,
      );
      // The component itself was written; the list shows what it read until every row stands.
      expect(componentBySku('CMP-RICE')?.componentName).toBe('Milled Rice');
      // The dialog keeps the factor as typed, including when its row was the one that failed, so
      // the second Submit has the right value to send.
      expect(dialog().getByLabelText('Factor of Cup')).toHaveProperty('value', '6');
      expect(listedNames()).toContain('Rice');
      expect(logEntries()).toEqual([]);

      hooks().recordRequests();
      await user.click(dialog().getByRole('button', { name: 'Submit' }));
      await searchRow(user, 'Milled Rice');
      // One single write for the row lost: neither the component nor the rows already stored are
      // sent again.
      expect(writes().filter((f) => f !== 'createR_UserActivityLog')).toEqual([field]);
      expect(unitSummary(rice.component_id)).toContain('Cup 6 extra active');
      expect(
        pricesOf(rice.component_id)
          .filter((p) => openOutlets.some((o) => o.outlet_id === p.link_outlet_id))
          .every((p) => p.price === 7.5),
      ).toBe(true);
      await waitFor(() =>
        expect(logEntries()).toEqual(['Update | Update components Milled Rice [CMP-RICE]']),
      );
    },
  );

  // Here the first write fails, so nothing is stored and the dialog remains an addition that can
  // simply be submitted again.
  it('keeps the dialog with everything typed when the component itself could not be written', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Rice');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await user.type(dialog().getByLabelText('Component SKU'), 'CMP-SALT2');
    await user.type(dialog().getByLabelText('Component Name'), 'Sea Salt');
    await chooseUnit(user, 'Default Unit of Measure', 'Kilogram');
    // Escape leaves a dialog that closes only through its buttons as it was.
    await user.keyboard('{Escape}');
    // Set only after Escape was tried, so the form submitted below is also proof that the dialog
    // stayed open with its content.
    hooks().fail({ field: 'createR_Component' });
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(bar()?.textContent).toBe(FAILURES.notSaved));
    expect(dialog().getByLabelText('Component Name')).toHaveProperty('value', 'Sea Salt');
    // Takes the fault away, so the second Submit goes through with the same form.
    hooks().clearFaults();
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await searchRow(user, 'Sea Salt');
    expect(componentBySku('CMP-SALT2')).toMatchObject({ componentName: 'Sea Salt' });
  });

  it('archives a component with every item link, modifier and modifier link of every page, in one request', async () => {
    // Two records a page, so that any list with more than two links needs a second read.
    await signInWithPageSize(2);
    const rice = componentBySku('CMP-RICE') as Stored;
    const riceModifiers = records('R_Modifier')
      .findBy('link_store_id', DEMO_STORE_ID)
      .filter((m) => m.link_component_id === rice.component_id);
    // A modifier archived before is archived again; one link of it is live.
    records('R_Modifier').put({ ...riceModifiers[0], modifier_id: 'old-rice-mod', isArchived: true });
    const anItem = records('R_Item').findBy('link_store_id', DEMO_STORE_ID)[0];
    // A live link to a modifier that is already archived. It is found only if the search for links
    // also follows archived modifiers.
    records('R_ItemXModifier').put({
      link_item_id: anItem.item_id,
      itemXmod_id: 'old-rice-link',
      link_modifier_id: 'old-rice-mod',
      isArchived: false,
    });
    // The ids include the old modifier, since the request is expected to archive it again with the
    // others.
    const modifierIds = new Set([...riceModifiers.map((m) => m.modifier_id), 'old-rice-mod']);
    const liveItemLinks = records('R_ItemXComponent')
      .all()
      .filter((l) => l.link_component_id === rice.component_id && l.isArchived === false);
    const liveModifierLinks = records('R_ItemXModifier')
      .all()
      .filter((l) => modifierIds.has(l.link_modifier_id as string) && l.isArchived === false);
    // Guards the test itself: with two links or fewer everything would fit on one page, and the
    // reading of further pages would go unproved.
    expect(liveItemLinks.length).toBeGreaterThan(2);
    expect(liveModifierLinks.length).toBeGreaterThan(2);
    const unitsBefore = unitSummary(rice.component_id);
    const pricesBefore = pricesOf(rice.component_id);

    const { user } = openScreen();
    hooks().recordRequests();
    await user.click(within(await rowOf('Rice')).getByRole('button', { name: 'Delete' }));
    const confirmation = within(screen.getByRole('dialog', { name: 'Delete?' }));
    expect(confirmation.getByText(DELETE_COMPONENT_TEXT)).toBeTruthy();
    await user.click(confirmation.getByRole('button', { name: 'Yes' }));

    await waitFor(() => expect(componentBySku('CMP-RICE')?.isArchived).toBe(true));
    await waitFor(() => expect(logEntries()).toEqual(['Delete | Delete components Rice [CMP-RICE]']));
    expect(listedNames()).not.toContain('Rice');
    // The request is recognised by the alias of its first field. Exactly one is expected, so the
    // component and its links go out together.
    const archive = hooks().requests.filter((r) => r.fields[0]?.alias === 'removeComponent');
    expect(archive).toHaveLength(1);
    // Compares number and order: the component first, then item links, modifiers and modifier
    // links. A link missed on a later page or sent twice would change the list.
    expect(archive[0].fields.map((f) => f.field)).toEqual([
      'updateR_Component',
      ...liveItemLinks.map(() => 'updateR_ItemXComponent'),
      ...[...modifierIds].map(() => 'updateR_Modifier'),
      ...liveModifierLinks.map(() => 'updateR_ItemXModifier'),
    ]);
    // Several pages of each list were read.
    expect(
      hooks().requests.some((r) => r.fields.some((f) => f.field === 'listIXCByCompId' && f.page === 2)),
    ).toBe(true);
    // Looks the ids up again in storage, so the test checks the outcome and not only the request
    // that was sent.
    const archived = (type: string, key: string, ids: unknown[]) =>
      records(type)
        .all()
        .filter((r) => ids.includes(r[key]))
        .every((r) => r.isArchived === true);
    expect(
      archived(
        'R_ItemXComponent',
        'itemXcomp_id',
        liveItemLinks.map((l) => l.itemXcomp_id),
      ),
    ).toBe(true);
    expect(archived('R_Modifier', 'modifier_id', [...modifierIds])).toBe(true);
    expect(
      archived(
        'R_ItemXModifier',
        'itemXmod_id',
        liveModifierLinks.map((l) => l.itemXmod_id),
      ),
    ).toBe(true);
    // Units and prices are not part of the archive; their rows stay exactly as they were.
    expect(unitSummary(rice.component_id)).toEqual(unitsBefore);
    expect(pricesOf(rice.component_id)).toEqual(pricesBefore);
  });

  it('refuses the archive when a link read fails', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    // Set before Delete is pressed, because the links are gathered while the question is still
    // open and not only after the "Yes".
    hooks().fail({ field: 'listIXMByModId' });
    await user.click(within(await rowOf('Egg')).getByRole('button', { name: 'Delete' }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Delete?' })).getByRole('button', { name: 'Yes' }),
    );
    await waitFor(() => expect(bar()?.textContent).toBe(FAILURES.linksNotRead));
    await rowOf('Egg');
    // With one list of links unread, the component is not archived either.
    expect(componentBySku('CMP-EGG')?.isArchived).toBe(false);
  });

  // Sets up a race: Delete on Egg starts a read whose reply is held back, the question is answered
  // "No", and Garlic is deleted instead. Egg's reply then arrives while Garlic's question is open.
  it('archives only what was gathered for the component answered "Yes", a late reply for an earlier one changing nothing', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    const egg = componentBySku('CMP-EGG') as Stored;
    const eggLinks = () =>
      records('R_ItemXComponent')
        .all()
        .filter((l) => l.link_component_id === egg.component_id && l.isArchived === false).length;
    const eggLinksBefore = eggLinks();
    expect(eggLinksBefore).toBeGreaterThan(0);
    // Must be in place before Delete is pressed, or the reply would go straight through.
    const eggReply = holdFirstReply('listIXCByCompId');
    await user.click(within(await rowOf('Egg')).getByRole('button', { name: 'Delete' }));
    // The service has answered but the screen has not received it yet, so Egg's links are on their
    // way when the question is closed.
    await eggReply.answered;
    await user.click(
      within(screen.getByRole('dialog', { name: 'Delete?' })).getByRole('button', { name: 'No' }),
    );
    hooks().recordRequests();
    const garlic = componentBySku('CMP-GRLC') as Stored;
    // Noted before the deletion, because afterwards these links no longer count as live.
    const garlicLinks = records('R_ItemXComponent')
      .all()
      .filter((l) => l.link_component_id === garlic.component_id && l.isArchived === false)
      .map((l) => l.itemXcomp_id);
    await user.click(within(await searchRow(user, 'Garlic')).getByRole('button', { name: 'Delete' }));
    // The egg's item links come back only after the garlic's have been read.
    await waitFor(() =>
      expect(
        hooks().requests.some((r) =>
          r.fields.some(
            (f) => f.field === 'listIXCByCompId' && f.args.link_component_id === garlic.component_id,
          ),
        ),
      ).toBe(true),
    );
    // The late reply comes in after Garlic's read was requested and before the "Yes", the moment
    // at which it could be mistaken for Garlic's links.
    await eggReply.deliver();
    await user.click(
      within(screen.getByRole('dialog', { name: 'Delete?' })).getByRole('button', { name: 'Yes' }),
    );
    await waitFor(() => expect(componentBySku('CMP-GRLC')?.isArchived).toBe(true));

    const archives = hooks().requests.filter((r) => r.fields[0]?.alias === 'removeComponent');
    expect(archives).toHaveLength(1);
    // The request must be for Garlic, and the links in it are compared with those noted before, so
    // a single link of Egg's would fail the test.
    expect(archives[0].fields[0].args.input).toMatchObject({ component_id: garlic.component_id });
    const archivedLinks = archives[0].fields
      .filter((f) => f.field === 'updateR_ItemXComponent')
      .map((f) => (f.args.input as Stored).itemXcomp_id)
      .sort();
    expect(archivedLinks).toEqual(garlicLinks.sort());
    // Egg keeps the same number of live links, checked in storage as well as in the request.
    expect(eggLinks()).toBe(eggLinksBefore);
    expect(componentBySku('CMP-EGG')?.isArchived).toBe(false);
  });

  it('tells an edit whose unit rows cannot be read, and the list is usable again', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    hooks().fail({ field: 'listCompXUomByCompId' });
    // The failing reply is also held back, which gives the test time to act on the list while the
    // edit is still waiting.
    const unitRows = holdFirstReply('listCompXUomByCompId');
    await user.click(within(await rowOf('Rice')).getByRole('button', { name: 'Edit' }));
    await unitRows.answered;
    // The list is drawn again while it waits (a search typed meanwhile).
    await user.type(screen.getByLabelText('Search Components...'), 'ric');
    // The list shows its loading text for as long as the unit rows are awaited, even after the
    // search has made it draw again.
    await waitFor(() => expect(within(listTable()).getByText('Please Wait...')).toBeTruthy());
    await unitRows.deliver();
    await waitFor(() => expect(bar()?.textContent).toBe(FAILURES.unitRowsNotRead));
    // The row can be found again under the search "ric", so the loading state has ended together
    // with the failed read.
    await rowOf('Rice');
    // Without its unit rows the component is not opened for editing at all; the message is the
    // only result.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
