// The modifiers screen against the local services, signed in as the demo store's users.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SUPPLY_ALL_FIELDS } from '../../../app/ui/fields';
import { formatDate } from '../../../app/ui/formats';
import { OUTLETS } from '../../../cloud/seed/assets';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { screenHarness } from '../../../testing/screenHarness';
import { DEMO_A1, DEMO_ADMIN, holdFirstReply, renderLayoutScreen, signInAs } from '../../../testing/screens';
import { firstCells, listedRow, shownCells } from '../../../testing/tables';
import { FAILURES, ModifiersScreen, SKU_TAKEN } from './ModifiersScreen';

/**
 * The helpers below are functions, so they read the harness's cloud when a test calls them, not
 * when the module loads.
 */
const harness = screenHarness();

// Vitest's default limit is five seconds a test. These sign in, type key by key and wait for whole
// saves, so they get thirty.
vi.setConfig({ testTimeout: 30_000 });

const records = (type: string) => harness.cloud.graphql.records.table(type);
const hooks = () => harness.cloud.graphql.hooks;
/**
 * Reads the store afresh on each call, so a copy taken before a save can be compared with one
 * taken after it. Archived modifiers are found too, which the archiving tests rely on.
 */
const storedModifier = (name: string) =>
  records('R_Modifier')
    .findBy('link_store_id', DEMO_STORE_ID)
    .find((m) => m.modifier_name === name);
/**
 * Takes the rows of every outlet, archived ones included, so counts made from it must allow for
 * those.
 */
const pricesOf = (modifierId: unknown) =>
  records('R_PriceXModifier')
    .all()
    .filter((p) => p.link_modifier_id === modifierId);
/**
 * Returns archived and active links alike; a test that wants the active ones filters on
 * `isArchived`.
 */
const linksOf = (modifierId: unknown) =>
  records('R_ItemXModifier')
    .all()
    .filter((l) => l.link_modifier_id === modifierId);
const componentNamed = (name: string) =>
  records('R_Component')
    .findBy('link_store_id', DEMO_STORE_ID)
    .find((c) => c.componentName === name && c.isArchived === false);
const logEntries = () => harness.logEntries('Assets/Modifiers');
/**
 * Names the mutations sent since `recordRequests()`, one entry per field, because a single request
 * may carry several. The activity log is left out: its entry is awaited separately, and its timing
 * would make exact comparisons unsteady.
 */
const mutationsSent = () =>
  hooks()
    .requests.filter((r) => r.operation === 'mutation')
    .flatMap((r) => r.fields.map((f) => f.field))
    .filter((f) => f !== 'createR_UserActivityLog');
/**
 * Taken from the seed, not from the running store, so it does not follow outlets that a test
 * archives itself.
 */
const openOutlets = OUTLETS.filter((o) => !o.isArchived);
const outletId = (key: string) => OUTLETS.find((o) => o.key === key)!.outlet_id;

/**
 * Sign in before calling this, as the tests do, since what the screen offers depends on the user.
 * With `delay: null`, user-event types without pausing between keys.
 */
function openScreen() {
  const view = renderLayoutScreen(ModifiersScreen, '/base/asset/modifiers');
  return { ...view, user: userEvent.setup({ delay: null }) };
}
type User = ReturnType<typeof userEvent.setup>;

/**
 * Waits for the row, so awaiting it also tells that the list has loaded or that a save has reached
 * it.
 */
const rowOf = (name: string) => listedRow('Modifiers', name);
/**
 * Reads the table as it stands, without waiting. Await `rowOf` first, or a check that a name is
 * missing could be made on a list still loading.
 */
const listedNames = () => firstCells('Modifiers');
/**
 * Looks the dialog up on each call, so it follows a dialog that closes and reopens. It throws when
 * none is open; tests for a closed dialog query the role directly.
 */
const dialog = () => within(screen.getByRole('dialog'));
/**
 * Null while no message shows, hence the `?.` where its text is read.
 */
const bar = () => screen.queryByRole('status');
/** Outlet and price of each row shown on the price table's current page. */
const priceRows = () => shownCells(screen.getByRole('dialog'), 'Prices per outlet');
/** Narrows the price table to the one outlet whose name holds `text`. */
async function searchOutlets(user: User, text: string) {
  // Clearing first lets one test search several times in a row.
  const search = dialog().getByLabelText('Search Outlets...');
  await user.clear(search);
  await user.type(search, text);
  // Waits until exactly one row is left. Names are compared in lower case, so `text` must be lower
  // case and match a single outlet: "cebu" leaves only "cebu branch".
  await waitFor(async () => {
    const outlets = (await priceRows()).map(([outlet]) => outlet?.toLowerCase());
    expect(outlets).toEqual([expect.stringContaining(text)]);
  });
}

/** Opens "Add" and passes the SKU stage with `sku`. */
async function verifySku(user: User, sku: string) {
  // Ends when the name field appears, which only the details stage has. A refused SKU would time
  // out here, so the tests of refusals go through the steps themselves.
  await user.click(screen.getByRole('button', { name: 'Add' }));
  await user.type(dialog().getByLabelText('Modifier SKU'), sku);
  await user.click(dialog().getByRole('button', { name: 'Verify' }));
  await dialog().findByLabelText('Modifier Name');
}

describe('modifiers screen', () => {
  it('lists the open modifiers and shows one with its prices to a user who may only look', async () => {
    await signInAs(harness.settings, DEMO_A1);
    const { user } = openScreen();
    const rice = await rowOf('Extra Rice');
    expect(listedNames()).toContain('Make It Spicy');
    expect(listedNames()).not.toContain('Add Luncheon Meat');
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
    expect(
      within(rice)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['View']);

    // Recording starts before the first view opens, so the check at the end covers both views.
    hooks().recordRequests();
    const stored = storedModifier('Extra Rice')!;
    const component = records('R_Component').findBy('component_id', String(stored.link_component_id))[0];
    await user.click(within(rice).getByRole('button', { name: 'View' }));
    expect(screen.getByRole('dialog', { name: 'View Modifier' })).toBeTruthy();
    // The text query finds the bold label; its parent holds the label, the colon and the value
    // together.
    expect(dialog().getByText('SKU').parentElement?.textContent).toBe('SKU : MOD-RICE');
    expect(dialog().getByText('Component').parentElement?.textContent).toBe(
      `Component : ${component.componentName}`,
    );
    expect(dialog().getByText('Date Created').parentElement?.textContent).toBe(
      `Date Created : ${formatDate(String(stored.createdDatetime))}`,
    );
    // Ten rows are one full page, so the price check that follows covers the first page, not every
    // outlet.
    const shown = await priceRows();
    expect(shown).toHaveLength(10);
    expect(shown.every(([, price]) => price === '₱ 15.00')).toBe(true);
    await searchOutlets(user, 'cebu');
    expect(await priceRows()).toEqual([['Cebu Branch', '₱ 15.00']]);
    await user.click(dialog().getByRole('button', { name: 'Close' }));

    // One saved without a component shows none, rather than failing.
    await user.click(within(await rowOf('Make It Spicy')).getByRole('button', { name: 'View' }));
    // The label and its separator remain, with nothing after them.
    expect(dialog().getByText('Component').parentElement?.textContent).toBe('Component : ');
    expect(await priceRows()).toHaveLength(10);
    // Looking at two modifiers has written nothing.
    expect(mutationsSent()).toEqual([]);
  });

  // Archived modifiers still hold their SKU, so theirs is refused like one in use. Blanks alone
  // count as an empty field and get the other message.
  it.each([
    ['an SKU in use', 'MOD-RICE', SKU_TAKEN],
    ['the SKU of an archived modifier', 'MOD-SPAM', SKU_TAKEN],
    ['an SKU of blanks only', '   ', SUPPLY_ALL_FIELDS],
  ])('keeps an add in its SKU stage for %s', async (_case, sku, message) => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Extra Rice');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByRole('dialog', { name: 'Add Modifier' })).toBeTruthy();
    await user.type(dialog().getByLabelText('Modifier SKU'), sku);
    await user.click(dialog().getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(bar()?.textContent).toBe(message));
    // The name field belongs to the details stage; its absence shows that the add has not moved
    // on.
    expect(dialog().queryByLabelText('Modifier Name')).toBeNull();
    // Typing into the SKU hides the message; Verify may be pressed again.
    await user.type(dialog().getByLabelText('Modifier SKU'), 'X');
    // Waiting here, before the second Verify, shows that typing alone clears the message. The text
    // is then no longer the refused one, so the next Verify goes through.
    await waitFor(() => expect(bar()).toBeNull());
    await user.click(dialog().getByRole('button', { name: 'Verify' }));
    await dialog().findByLabelText('Modifier Name');
  });

  // SKUs are compared exactly: neither case nor a trailing blank is evened out, so both of these
  // count as free.
  it.each([
    ['in small letters', 'mod-rice'],
    ['with a trailing blank', 'MOD-RICE '],
  ])('takes an SKU in use written %s, as a different SKU', async (_case, sku) => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Extra Rice');
    await verifySku(user, sku);
    // The SKU arrives in the details stage just as typed, trailing blank included, and can no
    // longer be changed there.
    expect(dialog().getByLabelText('Modifier SKU')).toHaveProperty('value', sku);
    expect(dialog().getByLabelText('Modifier SKU')).toHaveProperty('readOnly', true);
  });

  it('creates a modifier without a component at one uniform price, outlets hidden by the search included', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Extra Rice');
    await verifySku(user, 'MOD-TOFU');
    await user.type(dialog().getByLabelText('Modifier Name'), 'Add Tofu');
    // A new modifier starts at 0 for each outlet. The editable cells hold plain text, "0", where
    // the view shows a formatted amount.
    expect((await priceRows()).every(([, price]) => price === '0')).toBe(true);
    // The table is narrowed to one outlet before the uniform price is set, so a fill that reached
    // only the visible rows would be caught below.
    await searchOutlets(user, 'makati');
    await user.click(dialog().getByLabelText('Apply uniform pricing'));
    const uniform = dialog().getByLabelText('Price to all outlets');
    await user.type(uniform, '12.5x');
    // The field drops the letter as it is typed: "12.5x" leaves "12.5".
    expect(uniform).toHaveProperty('value', '12.5');
    // Unticking brings the table back with the uniform price written into its rows.
    await user.click(dialog().getByLabelText('Apply uniform pricing'));
    // Ten rows again, not one: the table was mounted anew and its search for Makati is gone.
    const shown = await priceRows();
    expect(shown).toHaveLength(10);
    expect(shown.every(([, price]) => price === '12.5')).toBe(true);
    await user.click(dialog().getByRole('button', { name: 'Submit' }));

    await rowOf('Add Tofu');
    const stored = storedModifier('Add Tofu')!;
    // No component is stored as an empty string, and the new record is marked for syncing.
    expect(stored).toMatchObject({
      modifier_code: 'MOD-TOFU',
      link_component_id: '',
      isArchived: false,
      isToSync: true,
    });
    const prices = pricesOf(stored.modifier_id);
    // Comparing sorted ids proves one row for each open outlet, with no duplicate and none for an
    // archived outlet, whatever order the rows were written in.
    expect(prices.map((p) => p.link_outlet_id).sort()).toEqual(openOutlets.map((o) => o.outlet_id).sort());
    // The typed text "12.5" is stored as a number.
    expect(prices.every((p) => p.price === 12.5)).toBe(true);
    // The log entry may land after the row is listed, so it is waited for.
    await waitFor(() => expect(logEntries()).toEqual(['Create | Create modifier Add Tofu [MOD-TOFU]']));
  });

  it('creates a modifier on a component with a negative price typed over 0 at one outlet, the others at 0', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    // The stored component gives the id to compare with; the dialog offers it by name.
    const egg = componentNamed('Egg')!;
    const { user } = openScreen();
    await rowOf('Extra Rice');
    await verifySku(user, 'MOD-EGG2');
    await user.click(dialog().getByRole('combobox', { name: 'Component' }));
    await user.click(await screen.findByRole('option', { name: 'Egg' }));
    await user.type(dialog().getByLabelText('Modifier Name'), 'Double Egg');
    await searchOutlets(user, 'cebu');
    const cebu = dialog().getByLabelText('Price at Cebu Branch');
    expect(cebu).toHaveProperty('value', '0');
    // Entering the cell chooses its 0, so the typing replaces it.
    await user.type(cebu, '-30.005');
    // The field accepts a third decimal while typing; only Submit refuses it.
    expect(cebu).toHaveProperty('value', '-30.005');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    // Read without waiting, since the prices are checked before anything is sent.
    expect(bar()?.textContent).toBe('Price at Cebu Branch can have at most 2 decimals.');
    // Entering the cell selects its text again, so "-30.005" is replaced, not added to.
    await user.type(cebu, '-30.00');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));

    await rowOf('Double Egg');
    expect(within(await rowOf('Double Egg')).getByText('MOD-EGG2')).toBeTruthy();
    const stored = storedModifier('Double Egg')!;
    expect(stored.link_component_id).toBe(egg.component_id);
    // Keyed by outlet, so the size checked next counts the outlets that have a price, not the
    // rows.
    const byOutlet = new Map(pricesOf(stored.modifier_id).map((p) => [p.link_outlet_id, p.price]));
    expect(byOutlet.size).toBe(openOutlets.length);
    // "-30.00" passes the check on decimals and is stored as the number -30; the outlet that was
    // not touched gets 0.
    expect(byOutlet.get(outletId('cebu'))).toBe(-30);
    expect(byOutlet.get(outletId('makati'))).toBe(0);
  });

  it('edits a modifier: the SKU stays, component and prices change, an outlet without a price row gets one', async () => {
    // Taken before the edit, to compare the id, SKU and creation date afterwards.
    const before = storedModifier('Extra Egg')!;
    const makatiRow = pricesOf(before.modifier_id).find((p) => p.link_outlet_id === outletId('makati'))!;
    // Removed before the screen opens, so the edit loads a modifier that has no price for Makati.
    records('R_PriceXModifier').delete(records('R_PriceXModifier').keyOf(makatiRow));
    const gravy = componentNamed('Gravy')!;
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await user.click(within(await rowOf('Extra Egg')).getByRole('button', { name: 'Edit' }));
    expect(screen.getByRole('dialog', { name: 'Edit Modifier' })).toBeTruthy();
    expect(dialog().getByLabelText('Modifier SKU')).toHaveProperty('readOnly', true);
    await searchOutlets(user, 'makati');
    // An outlet without a price row shows 0, just as in a new modifier.
    expect(await priceRows()).toEqual([['Makati Branch', '0']]);
    await user.clear(dialog().getByLabelText('Price at Makati Branch'));
    await user.type(dialog().getByLabelText('Price at Makati Branch'), '18');
    await searchOutlets(user, 'davao');
    // Left empty on purpose: the save stores an emptied price as 0.
    await user.clear(dialog().getByLabelText('Price at Davao Branch'));
    await user.click(dialog().getByRole('combobox', { name: 'Component' }));
    await user.click(await screen.findByRole('option', { name: 'Gravy' }));
    const name = dialog().getByLabelText('Modifier Name');
    await user.clear(name);
    await user.type(name, 'Egg on Top');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));

    await rowOf('Egg on Top');
    // The same id and creation date show that the record was updated in place, not replaced.
    expect(storedModifier('Egg on Top')).toMatchObject({
      modifier_id: before.modifier_id,
      modifier_code: before.modifier_code,
      link_component_id: gravy.component_id,
      createdDatetime: before.createdDatetime,
    });
    const prices = pricesOf(before.modifier_id);
    // Returns every price stored for an outlet, so a second row would show: Makati must give [18],
    // not [18, 18].
    const at = (key: string) => prices.filter((p) => p.link_outlet_id === outletId(key)).map((p) => p.price);
    expect(at('makati')).toEqual([18]);
    expect(at('davao')).toEqual([0]);
    // Cebu was not touched and keeps its price.
    expect(at('cebu')).toEqual([15]);
    // Every open outlet has one row; the archived outlet keeps the one it had.
    expect(prices).toHaveLength(OUTLETS.length);
    await waitFor(() => expect(logEntries()).toEqual(['Update | Update modifier Egg on Top [MOD-EGG]']));
  });

  it("gives an add opened while an edit's prices are still out none of that modifier's prices", async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    // Set before Edit is pressed, so that the reply held back is the one for this modifier's
    // prices.
    const held = holdFirstReply('listModifierPrices');
    await user.click(within(await rowOf('Extra Rice')).getByRole('button', { name: 'Edit' }));
    // The answer exists but has not reached the screen, so Cancel comes while the edit is still
    // loading.
    await held.answered;
    await user.click(dialog().getByRole('button', { name: 'Cancel' }));
    // The old dialog must be gone before `verifySku` opens the next, or its queries could find the
    // wrong one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await verifySku(user, 'MOD-BEAN');
    // The late reply now arrives while the add is open. Taking it over would turn the zeros
    // checked next into the prices of "Extra Rice".
    await held.deliver();
    expect((await priceRows()).every(([, price]) => price === '0')).toBe(true);
    await user.type(dialog().getByLabelText('Modifier Name'), 'Add Beans');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await rowOf('Add Beans');
    // The stored rows are checked as well, since a wrong price could sit on a page of the table
    // that is not shown.
    const prices = pricesOf(storedModifier('Add Beans')?.modifier_id);
    expect(prices).toHaveLength(openOutlets.length);
    expect(prices.every((p) => p.price === 0)).toBe(true);
  });

  it('refuses to save an edit whose stored prices could not be read', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    // Set before Edit is pressed, so the read of the stored prices is the one that fails.
    hooks().fail({ field: 'listModifierPrices' });
    hooks().recordRequests();
    await user.click(within(await rowOf('Extra Gravy')).getByRole('button', { name: 'Edit' }));
    await waitFor(() => expect(bar()?.textContent).toBe(FAILURES.pricesNotRead));
    // The table must say that the read failed; an empty or zero list would pass for real prices.
    const prices = dialog().getByRole('table', { name: 'Prices per outlet' });
    expect(within(prices).getByText('The list could not be read.')).toBeTruthy();
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect(bar()?.textContent).toBe(FAILURES.pricesNotRead);
    expect(screen.getByRole('dialog', { name: 'Edit Modifier' })).toBeTruthy();
    // The refused Submit has sent nothing, so the stored modifier and its prices stay as they
    // were.
    expect(mutationsSent()).toEqual([]);
  });

  it('adds a modifier in a store whose outlets are all retired, with no price document', async () => {
    // Done before signing in, so the screen never loads an open outlet. Each record is written
    // back whole with only its flag changed.
    for (const outlet of records('R_Outlet').findBy('link_store_id', DEMO_STORE_ID))
      records('R_Outlet').put({ ...outlet, isArchived: true });
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Extra Rice');
    await verifySku(user, 'MOD-PLAIN');
    await user.type(dialog().getByLabelText('Modifier Name'), 'Plain');
    const prices = await dialog().findByRole('table', { name: 'Prices per outlet' });
    // Waits for the empty table, so Submit is not pressed while the prices are still loading.
    await within(prices).findByText('No Data');
    hooks().recordRequests();
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await rowOf('Plain');
    // The modifier alone is created; with no open outlet there is no price to send.
    expect(mutationsSent()).toEqual(['createR_Modifier']);
    await waitFor(() => expect(logEntries()).toEqual(['Create | Create modifier Plain [MOD-PLAIN]']));
  });

  it('tells which price of a new modifier was not saved, keeps the dialog on it, and Submit writes only that price', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Extra Rice');
    // Makes a single price creation fail; the others go through, which is why exactly one outlet
    // is missing below.
    hooks().fail({ field: 'createR_PriceXModifier' });
    await verifySku(user, 'MOD-CORN');
    await user.type(dialog().getByLabelText('Modifier Name'), 'Add Corn');
    await user.click(dialog().getByLabelText('Apply uniform pricing'));
    await user.type(dialog().getByLabelText('Price to all outlets'), '9');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));

    await waitFor(() => expect(bar()?.textContent).toMatch(/^The modifier was saved, but/));
    const corn = storedModifier('Add Corn')!;
    // Which outlet loses its price is not fixed, so it is worked out from the store: the open
    // outlets less those that have a row.
    const priced = new Set(pricesOf(corn.modifier_id).map((p) => p.link_outlet_id));
    const lost = openOutlets.filter((o) => !priced.has(o.outlet_id));
    expect(lost).toHaveLength(1);
    expect(bar()?.textContent).toBe(
      `The modifier was saved, but its price at ${lost[0].outlet_location} could not be. Press Submit again to save what is missing.`,
    );
    // The dialog stays on the stored modifier with what was typed; it is neither listed nor logged yet.
    expect(screen.getByRole('dialog', { name: 'Edit Modifier' })).toBeTruthy();
    expect(dialog().getByLabelText('Modifier Name')).toHaveProperty('value', 'Add Corn');
    expect(dialog().getByLabelText('Price to all outlets')).toHaveProperty('value', '9');
    // The entry waits until the modifier is complete, so a half-finished save leaves none.
    expect(logEntries()).toEqual([]);

    // Recording starts again here, so the first Submit's mutations are not counted.
    hooks().recordRequests();
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await rowOf('Add Corn');
    // One price and no second modifier: the retry sends only what the first save did not store.
    expect(mutationsSent()).toEqual(['createR_PriceXModifier']);
    const prices = pricesOf(corn.modifier_id);
    // Each open outlet has exactly one row, so the prices saved the first time were not doubled.
    expect(prices.map((p) => p.link_outlet_id).sort()).toEqual(openOutlets.map((o) => o.outlet_id).sort());
    expect(prices.every((p) => p.price === 9)).toBe(true);
    // A single entry, and it says "Create" although the dialog had turned into an edit.
    await waitFor(() => expect(logEntries()).toEqual(['Create | Create modifier Add Corn [MOD-CORN]']));
  });

  it('closes a new modifier whose prices no answer told of: it stands, unlisted until Refresh, without its entry', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Extra Rice');
    // With `drop` the reply is lost instead of being an error, so the screen cannot tell which
    // prices were stored. The test above fails with an answer, and there the dialog stays open.
    hooks().fail({ field: 'createR_PriceXModifier', drop: true });
    await verifySku(user, 'MOD-CORN');
    await user.type(dialog().getByLabelText('Modifier Name'), 'Add Corn');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(bar()?.textContent).toBe(FAILURES.pricesNotSaved));
    await rowOf('Extra Rice');
    // The busy notice must be gone as well, or the screen would stay blocked.
    expect(screen.queryByText('Please Wait...')).toBeNull();
    expect(listedNames()).not.toContain('Add Corn');
    // The modifier itself was stored before its prices were sent, so it exists although the list
    // does not show it.
    expect(storedModifier('Add Corn')).toBeTruthy();
    expect(logEntries()).toEqual([]);
  });

  it('keeps an edit whose modifier could not be written open with what was typed, and saves it on Submit', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await user.click(within(await rowOf('Extra Egg')).getByRole('button', { name: 'Edit' }));
    await searchOutlets(user, 'cebu');
    await user.clear(dialog().getByLabelText('Price at Cebu Branch'));
    await user.type(dialog().getByLabelText('Price at Cebu Branch'), '21');
    // Set after the dialog has opened; it fails one update, so the second Submit goes through.
    hooks().fail({ field: 'updateR_Modifier' });
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(bar()?.textContent).toBe(FAILURES.notSaved));
    // The failed save has not reloaded the form: the typed price is still there to be sent again.
    expect(dialog().getByLabelText('Price at Cebu Branch')).toHaveProperty('value', '21');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    // The dialog closes only once the save has succeeded, so the store can be read after this.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const egg = storedModifier('Extra Egg')!;
    // The price typed before the failure is the one stored.
    expect(pricesOf(egg.modifier_id).find((p) => p.link_outlet_id === outletId('cebu'))?.price).toBe(21);
  });
});

describe('archiving a modifier', () => {
  // Five records a page, so the item links of "Extra Rice" span several pages.
  const pagedSettings = () => ({
    ...harness.settings,
    graphql: { ...harness.settings.graphql, pageSize: 5 },
  });

  it('archives it with its item links on every page, leaving its prices', async () => {
    const rice = storedModifier('Extra Rice')!;
    // Some links may be archived already, so only the active ones count for the size check.
    const active = linksOf(rice.modifier_id).filter((l) => l.isArchived === false);
    // More than ten links at five a page means at least three pages: 11 links fill two and start a
    // third. An archive that stopped after the first page or two would leave active links behind.
    expect(active.length).toBeGreaterThan(10);
    // Kept to show at the end that archiving does not touch the prices.
    const prices = pricesOf(rice.modifier_id);
    await signInAs(pagedSettings(), DEMO_ADMIN);
    const { user } = openScreen();
    await user.click(within(await rowOf('Extra Rice')).getByRole('button', { name: 'Delete' }));
    await user.click(screen.getByRole('button', { name: 'Yes' }));

    // The entry comes at the end of the archiving, so waiting for it lets the store be checked at
    // once.
    await waitFor(() => expect(logEntries()).toEqual(['Delete | Delete modifier Extra Rice [MOD-RICE]']));
    await rowOf('Extra Egg');
    expect(listedNames()).not.toContain('Extra Rice');
    // The record is flagged, not deleted, and marked for syncing.
    expect(storedModifier('Extra Rice')).toMatchObject({ isArchived: true, isToSync: true });
    expect(linksOf(rice.modifier_id).filter((l) => l.isArchived === false)).toEqual([]);
    expect(pricesOf(rice.modifier_id)).toEqual(prices);
  });

  it('archives nothing when a page of its item links cannot be read, and says so', async () => {
    const rice = storedModifier('Extra Rice')!;
    // A full copy of the links, to compare with afterwards, archived ones included.
    const links = linksOf(rice.modifier_id);
    await signInAs(pagedSettings(), DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Extra Rice');
    // The first page is read and the second fails. Archiving page by page would already have
    // changed the first five links, so this shows that all links are read before any is written.
    hooks().fail({ field: 'listIXMByModId', page: 2 });
    // Started just before Delete, so any mutation the archiving sends is recorded.
    hooks().recordRequests();
    await user.click(within(await rowOf('Extra Rice')).getByRole('button', { name: 'Delete' }));
    await user.click(screen.getByRole('button', { name: 'Yes' }));

    await waitFor(() => expect(bar()?.textContent).toBe(FAILURES.linksNotRead));
    await rowOf('Extra Rice');
    // The failure must also lift the busy notice, or the list could not be used again.
    expect(screen.queryByText('Please Wait...')).toBeNull();
    expect(mutationsSent()).toEqual([]);
    expect(storedModifier('Extra Rice')?.isArchived).toBe(false);
    // Links from the page that was read are unchanged too, not just those on the page that failed.
    expect(linksOf(rice.modifier_id)).toEqual(links);
    expect(logEntries()).toEqual([]);
  });
});
