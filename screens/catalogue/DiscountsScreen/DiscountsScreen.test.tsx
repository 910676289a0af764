// The discounts screen against the local services, signed in as the demo store's users.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { screenHarness } from '../../../testing/screenHarness';
import { DEMO_A1, DEMO_ADMIN, renderLayoutScreen, signInAs } from '../../../testing/screens';
import { DiscountsScreen, FAILURES } from './DiscountsScreen';
import { MESSAGES } from './discounts';

const harness = screenHarness();

/**
 * These helpers are functions so that harness.cloud is read when a test calls them, not while the
 * module loads.
 */
const table = () => harness.cloud.graphql.records.table('R_Discount');
const hooks = () => harness.cloud.graphql.hooks;
/**
 * Reads the stored record directly, past the screen, so a test can compare what is kept with what
 * is shown. It gives undefined when the demo store has no discount of that name.
 */
const storedNamed = (name: string) =>
  table()
    .findBy('link_store_id', DEMO_STORE_ID)
    .find((d) => d.discount_name === name);
const logEntries = () => harness.logEntries('Assets/Discounts');

/**
 * Sign in before calling this, as the tests do. The null delay removes the pauses between
 * simulated keystrokes.
 */
function openScreen() {
  const view = renderLayoutScreen(DiscountsScreen, '/base/asset/discounts');
  return { ...view, user: userEvent.setup({ delay: null }) };
}

/**
 * Finds the table even while it is hidden from the accessibility tree, as Material UI does with
 * the page behind an open dialog.
 */
const list = () => screen.getByRole('table', { name: 'Discounts', hidden: true });
/** A row's cells as shown, once the list is in view again. */
async function cellsOf(name: string) {
  // Without the hidden option this waits until no dialog covers the list, so calling it after
  // "Submit" also waits for the dialog to close.
  const shown = await screen.findByRole('table', { name: 'Discounts' });
  const row = (await within(shown).findByText(name)).closest('tr') as HTMLElement;
  return {
    row,
    texts: within(row)
      .getAllByRole('cell')
      .map((c) => c.textContent),
  };
}
/**
 * Looked up anew at each use, and it throws unless exactly one dialog is open.
 */
const dialog = () => within(screen.getByRole('dialog'));
/**
 * Gives null when no message is shown, which is why the tests read its text with optional
 * chaining.
 */
const bar = () => screen.queryByRole('status');

/**
 * A field left out stays untouched, so an edit can change one value alone. An empty amount clears
 * the field without typing anything.
 */
async function fillDialog(
  user: ReturnType<typeof userEvent.setup>,
  { name, type, amount }: { name?: string; type?: 'Percentage' | 'Amount'; amount?: string },
) {
  if (name !== undefined) {
    await user.clear(dialog().getByLabelText('Discount Name'));
    await user.type(dialog().getByLabelText('Discount Name'), name);
  }
  if (type) {
    await user.click(dialog().getByRole('combobox', { name: 'Discount Type' }));
    // The option is sought on the whole screen because Material UI renders the open menu outside
    // the dialog.
    await user.click(await screen.findByRole('option', { name: type }));
  }
  if (amount !== undefined) {
    await user.clear(dialog().getByLabelText('Amount'));
    if (amount) await user.type(dialog().getByLabelText('Amount'), amount);
  }
}

describe('discounts screen', () => {
  it('lists the default discount locked and the others with their values', async () => {
    // 0.29 * 100 is 28.999999999999996 in floating point, so the expected "29%" fails if the
    // screen cuts the fraction off instead of rounding.
    table().put({ ...storedNamed('PWD Discount')!, percentage: 0.29 });
    await signInAs(harness.settings, DEMO_ADMIN);
    openScreen();
    const senior = await cellsOf('Senior Citizen Discount');
    // The cells at index 1 and 2 are the type and the value.
    expect(senior.texts.slice(1, 3)).toEqual(['Percentage', '20%']);
    for (const name of ['Edit', 'Delete'])
      expect(within(senior.row).getByRole('button', { name })).toHaveProperty('disabled', true);
    expect((await cellsOf('PWD Discount')).texts[2]).toBe('29%');
    expect((await cellsOf('Loyalty Card ₱10 Off')).texts.slice(1, 3)).toEqual(['Amount', '₱ 10']);
  });

  it('stores a typed percentage as its rounded fraction and shows it from the stored text', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await cellsOf('PWD Discount');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    // 12.5 is rounded to 13 and stored as 0.13, so both the list and the record lose the half.
    await fillDialog(user, { name: 'Rainy Day', type: 'Percentage', amount: '12.5' });
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect((await cellsOf('Rainy Day')).texts.slice(1, 3)).toEqual(['Percentage', '13%']);
    expect(storedNamed('Rainy Day')).toMatchObject({
      discount_type: 'p',
      percentage: 0.13,
      amount: 0,
      isDefault: false,
      isArchived: false,
      isToSync: true,
    });

    await user.click(within((await cellsOf('Rainy Day')).row).getByRole('button', { name: 'Edit' }));
    // The edit dialog starts from the stored fraction, so it shows 13 and not the 12.5 that was
    // typed.
    expect(dialog().getByLabelText('Amount')).toHaveProperty('value', '13');
    // 57 is another value that floating point misses: 0.57 * 100 gives 56.99999999999999, yet the
    // list must show 57%.
    await fillDialog(user, { amount: '57' });
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    // The row is already listed with 13%, so finding it is not enough. The check repeats until the
    // new value arrives.
    await waitFor(async () => expect((await cellsOf('Rainy Day')).texts[2]).toBe('57%'));
    expect(storedNamed('Rainy Day')?.percentage).toBe(0.57);
    await waitFor(() =>
      expect(logEntries().sort()).toEqual([
        'Create | Create discount Rainy Day',
        'Update | Update discount Rainy Day',
      ]),
    );
  });

  it('switches an amount discount to a percentage and keeps its old amount in the record', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await user.click(
      within((await cellsOf('Loyalty Card ₱10 Off')).row).getByRole('button', { name: 'Edit' }),
    );
    expect(dialog().getByLabelText('Amount')).toHaveProperty('value', '10');
    // The same digits are typed for the new type, so only the stored fields can tell the two
    // meanings apart: percentage becomes 0.1 while amount stays at 10.
    await fillDialog(user, { type: 'Percentage', amount: '10' });
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await waitFor(async () =>
      expect((await cellsOf('Loyalty Card ₱10 Off')).texts.slice(1, 3)).toEqual(['Percentage', '10%']),
    );
    expect(storedNamed('Loyalty Card ₱10 Off')).toMatchObject({
      discount_type: 'p',
      percentage: 0.1,
      amount: 10,
    });
  });

  it('refuses a percentage above 100 but takes 100, and takes the same value as an amount', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await cellsOf('PWD Discount');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await fillDialog(user, { name: 'Too Much', type: 'Percentage', amount: '100.5' });
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect(bar()?.textContent).toBe(MESSAGES.overHundred);
    // The refused dialog is still open with its name, so only type and amount are filled again.
    // The bound of 100 applies to percentages, and 100.5 passes as an amount.
    await fillDialog(user, { type: 'Amount', amount: '100.5' });
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect((await cellsOf('Too Much')).texts.slice(1, 3)).toEqual(['Amount', '₱ 100.5']);

    await user.click(screen.getByRole('button', { name: 'Add' }));
    // Exactly 100 is the largest percentage accepted.
    await fillDialog(user, { name: 'Everything', type: 'Percentage', amount: '100' });
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect((await cellsOf('Everything')).texts[2]).toBe('100%');
  });

  // Each case gives the typed text, the cell shown and the number stored. A minus sign and an
  // exponent are both taken, and 1e5 is stored and listed as 100000.
  it.each([
    ['-5', '₱ -5', -5],
    ['1e5', '₱ 100000', 100000],
  ])('saves %j typed as an amount as that number', async (typed, shown, stored) => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await cellsOf('PWD Discount');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await fillDialog(user, { name: 'Typed', type: 'Amount', amount: typed });
    // Before submitting, the field still holds the text as typed. The conversion to a number shows
    // only in the list and the record.
    expect(dialog().getByLabelText('Amount')).toHaveProperty('value', typed);
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect((await cellsOf('Typed')).texts[2]).toBe(shown);
    expect(storedNamed('Typed')).toMatchObject({ amount: stored });
  });

  it('asks for the required fields before the bound of a percentage', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await cellsOf('PWD Discount');
    // Recording starts once the list has loaded, so the empty request list below proves that the
    // refused submit sent nothing.
    hooks().recordRequests();
    await user.click(screen.getByRole('button', { name: 'Add' }));
    // The name is left out and 150 is over the bound, so both rules are broken and the message
    // shows which is checked first.
    await fillDialog(user, { type: 'Percentage', amount: '150' });
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect(bar()?.textContent).toBe('Please Supply All Fields');
    expect(hooks().requests).toEqual([]);
  });

  it('gives a further administrator "Refresh" alone and an empty "Actions" column', async () => {
    await signInAs(harness.settings, DEMO_A1);
    openScreen();
    // Waiting for a listed row first matters: the missing "Add" button would prove nothing on a
    // screen that had not loaded yet.
    const pwd = await cellsOf('PWD Discount');
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
    expect(within(list()).getByRole('columnheader', { name: /Actions/ })).toBeTruthy();
    expect(within(pwd.row).queryAllByRole('button')).toEqual([]);
  });

  it('tells a failed edit, keeps the dialog with what was typed, the row as it was, and writes no entry', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    // The failure is set for the update alone, so the list still loads and the edit dialog opens
    // normally.
    hooks().fail({ field: 'updateR_Discount' });
    await user.click(within((await cellsOf('PWD Discount')).row).getByRole('button', { name: 'Edit' }));
    await fillDialog(user, { amount: '35' });
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(bar()?.textContent).toBe(FAILURES.notSaved));
    expect(dialog().getByLabelText('Amount')).toHaveProperty('value', '35');
    await user.click(dialog().getByRole('button', { name: 'Cancel' }));
    // After "Cancel" the row shows its earlier 20%, so the failed 35 was not carried into the
    // list.
    expect((await cellsOf('PWD Discount')).texts[2]).toBe('20%');
    expect(screen.queryByText('Please Wait...')).toBeNull();
    expect(logEntries()).toEqual([]);
  });

  it('retires a discount and lists a store of more than 1500 discounts whole', async () => {
    // The rows are put in before the screen opens, so its first load must fetch them all. The 1600
    // rows join the three discounts the store already has.
    harness.cloud.graphql.records.putAll(
      'R_Discount',
      Array.from({ length: 1600 }, (_, i) => ({
        discount_id: `bulk-${String(i).padStart(4, '0')}`,
        link_store_id: DEMO_STORE_ID,
        discount_name: `Bulk ${i}`,
        discount_type: 'a',
        percentage: 0,
        amount: i,
        isArchived: false,
      })),
    );
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    // 1603 rows at 20 a page.
    expect(await screen.findByText('Page 1 of 81')).toBeTruthy();
    // The lower-case search finds "PWD Discount", so case is ignored. It also brings that row into
    // view from among 81 pages.
    await user.type(screen.getByLabelText('Search Discounts...'), 'pwd');
    await user.click(within((await cellsOf('PWD Discount')).row).getByRole('button', { name: 'Delete' }));
    await user.click(screen.getByRole('button', { name: 'Yes' }));
    // Deleting keeps the record and marks it archived, so it can still be found by name in the
    // table.
    await waitFor(() => expect(storedNamed('PWD Discount')?.isArchived).toBe(true));
    // The search text is still in place and its only match is now archived, so the list shows its
    // empty message although 1602 discounts remain.
    expect(
      await within(await screen.findByRole('table', { name: 'Discounts' })).findByText('No Discounts Found'),
    ).toBeTruthy();
    await waitFor(() => expect(logEntries()).toEqual(['Delete | Delete discount PWD Discount']));
  });
});
