// The units, prices, stock-level and specification tabs of the item dialog against the local
// services, signed in as the demo store's administrator: what the tabs show and refuse, and
// what Submit then stores.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { RetailUser } from '../../../app/session';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { demoId } from '../../../cloud/seed/ids';
import { clipboardOf, giveRangesBoxes } from '../../../testing/editorLayout';
import {
  dialogField,
  dialogRowsRead,
  type ItemsUser,
  itemDialog,
  itemsHarness,
  itemsList,
  itemWritesSent,
  openItemsScreen,
  storedItemRows,
} from '../../../testing/items';
import { RICH_TEXT_ATTACKS, richTextProblems } from '../../../testing/richTextAttacks';
import { DEMO_ADMIN } from '../../../testing/screens';
import { DEFAULT_IS_ADDITIONAL } from './itemDialog';
import {
  FACTOR_NOT_POSITIVE,
  PRICES_OF_OLD_UNITS_DROPPED,
  priceExists,
  REMOVE_UNIT_HEAD,
  REMOVE_UNIT_TEXT,
  UNIT_ADDED_ALREADY,
  UNIT_IS_DEFAULT,
} from './itemTabRows';
import { DEFAULT_UNIT_NOT_CHANGED, ROWS_NOT_READ } from './useItems';

const harness = itemsHarness({ testTimeout: 60_000 });
const table = (type: string) => harness.records(type);
const hooks = () => harness.hooks();
/**
 * Readers for the stored rows of an item. They go to the service's records and not to the screen,
 * so the tests can tell what was saved from what is merely shown.
 */
const stored = storedItemRows(harness);

type User = ItemsUser;
type Stored = Record<string, unknown>;

/**
 * The ids follow from the seed's names, so a test can address these records directly. The water
 * item is the one listed as BEV-001; it is seeded with Piece as its default unit and Box with a
 * factor of 24.
 */
const WATER = demoId('item:water');
const PIECE = demoId('uom:pc');
const BOX = demoId('uom:bx');
/**
 * Read anew at each call and compared strictly with `false`, so an outlet without the flag is not
 * counted. Most expected row counts below rest on this list, which avoids writing the number of
 * outlets into the tests.
 */
const unarchivedOutlets = () =>
  table('R_Outlet')
    .findBy('link_store_id', DEMO_STORE_ID)
    .filter((o) => o.isArchived === false);
const outletNamed = (name: string) => unarchivedOutlets().find((o) => o.outlet_location === name) as Stored;
const storedItem = (code: string) =>
  table('R_Item')
    .findBy('link_store_id', DEMO_STORE_ID)
    .find((i) => i.item_code === code);
const unitLinks = stored.unitLinks;
const prices = stored.prices;
/**
 * A price that is taken away stays in the table with `isActive` false, so a plain count of an
 * item's price rows would include retired ones.
 */
const activePrices = (itemId: string) => prices(itemId).filter((p) => p.isActive === true);
const stockLevels = stored.stockLevels;
const specs = stored.specs;

beforeAll(() => giveRangesBoxes());

/**
 * `change` replaces fields of the signed-in user. The specification tests pass a store `subType`
 * this way, because the dialog's tabs depend on it.
 */
const openScreen = async (change: Partial<RetailUser> = {}) =>
  (await openItemsScreen(harness, DEMO_ADMIN, change)).user;
const list = itemsList;
const dialog = itemDialog;
/**
 * Undefined when no message is shown. The tests for "no message" use `toBeFalsy`, which accepts
 * that as well as an empty text.
 */
const bar = () => screen.queryByRole('status')?.textContent;
const field = dialogField;
const tabTable = (name: string) => within(dialog().getByRole('table', { name }));
const rowsRead = dialogRowsRead;

/** The texts of a tab table's rows, controls shown by their value. */
function rowsOf(name: string): string[][] {
  // The header row is dropped. An empty table still has one row with its notice, so it gives ['No
  // Prices'] and not an empty list; a length of 1 does not by itself mean one record.
  return tabTable(name)
    .getAllByRole('row')
    .slice(1)
    .map((row) =>
      within(row)
        .getAllByRole('cell')
        .map((cell) => {
          // Radios are passed over because their value says nothing of whether they are checked.
          // Such a cell gives its text, as does a cell that holds just a button; a price row being
          // edited therefore ends in an empty string.
          const input = cell.querySelector('input:not([type="radio"])') as HTMLInputElement | null;
          return input ? input.value : (cell.textContent ?? '');
        }),
    );
}
const firstColumn = (name: string) => rowsOf(name).map((row) => row[0]);

/** Opens a tab of the dialog once the item's rows are in. */
async function openTab(user: User, name: string) {
  await user.click(dialog().getByRole('tab', { name }));
  await rowsRead();
}

/**
 * Clearing first removes an earlier choice and gives the field the focus, where `paste` then puts
 * the text in one go. The option is awaited, since the choices come up after the text is in.
 */
async function choose(user: User, label: string, option: string) {
  await user.clear(field(label));
  await user.paste(option);
  await user.click(await screen.findByRole('option', { name: option }));
}

/** Puts `text` in place of the field's, as one paste (a field that refuses it keeps its text). */
async function typeInto(user: User, label: string, text: string) {
  await user.clear(field(label));
  if (text) await user.paste(text);
}

/** Searches a tab's table and waits for the filter to bring `firstRow` up first. */
async function searchTab(user: User, tableName: string, text: string, firstRow: string) {
  // The wait is needed because the rows may follow the search text with a delay. Acting at once
  // could hit a row of the unfiltered table.
  await typeInto(user, SEARCH_OF[tableName], text);
  await waitFor(() => expect(firstColumn(tableName)[0]).toBe(firstRow));
}
/**
 * Declared below the function that uses it, which works because it is read when a test runs and
 * not while the module loads. Prices and Stock Levels share a label without clashing, as the
 * dialog draws the panel of one tab at a time.
 */
const SEARCH_OF: Record<string, string> = {
  'Units of Measures': 'Search Unit of Measure',
  Prices: 'Search Outlets...',
  'Stock Levels': 'Search Outlets...',
  Specifications: 'Search Label',
};

/**
 * Presses Add without checking the outcome, so the same helper serves the refused cases; the
 * caller looks at the table or the message. The factor goes in as text, which allows values such
 * as "0".
 */
async function addUnit(user: User, unit: string, factor: string) {
  await choose(user, 'Select Unit of Measure', unit);
  await typeInto(user, 'Conversion', factor);
  await user.click(dialog().getByRole('button', { name: 'Add' }));
}

/**
 * `unitName` is the name in the choice list, such as "Piece", while the price table shows the code
 * "pc". The outlet may also be "All".
 */
async function addPrice(user: User, outlet: string, unitName: string, price: string) {
  await choose(user, 'Select outlet', outlet);
  await choose(user, 'Select Unit of Measure', unitName);
  await typeInto(user, 'Price', price);
  await user.click(dialog().getByRole('button', { name: 'Add' }));
}

/**
 * Leaves the default unit open on purpose. What the tabs do before a default is chosen is part of
 * the first test, and the others choose their own.
 */
async function openNewItem(user: User, code: string) {
  await user.click(screen.getByRole('button', { name: 'Add' }));
  await rowsRead();
  await typeInto(user, 'SKU', code);
  await typeInto(user, 'Name', `Item ${code}`);
  await choose(user, 'Category', 'Snacks');
}

/**
 * The item is searched for first, as the list shows its rows in pages and the wanted one may be on
 * another. `action` is the name of the row's button, so the same steps open the read-only view.
 */
async function openToEdit(user: User, code: string, name: string, action = 'Edit') {
  const box = screen.getByLabelText('Search Items...');
  await user.clear(box);
  await user.type(box, code);
  const row = (await within(list()).findByText(name)).closest('tr') as HTMLElement;
  await user.click(within(row).getByRole('button', { name: action }));
  await rowsRead();
}

/**
 * For saves expected to succeed, as it waits for the dialog to close. Tests in which Submit is
 * refused or partly fails press the button themselves, because the dialog stays open and this wait
 * would run out.
 */
async function submit(user: User) {
  await user.click(dialog().getByRole('button', { name: 'Submit' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // The save is over once the list has its rows again.
  await waitFor(() => expect(within(list()).queryByText('Please Wait...')).toBeNull());
}

const warning = () => within(screen.getByRole('dialog', { name: 'WARNING!' }));
/**
 * Waits until the question has gone, so that what follows looks at the item dialog again.
 */
async function answerWarning(user: User, answer: 'Yes' | 'No') {
  await user.click(warning().getByRole('button', { name: answer }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'WARNING!' })).toBeNull());
}

describe('units of measure and prices of a new item', () => {
  it('adds units with their factors, refuses the default and a unit added twice, and keeps one selling default', async () => {
    const user = await openScreen();
    await openNewItem(user, 'UT-1');
    await openTab(user, 'Units of Measures');
    // Without a default unit there is nothing to measure a factor against: Add is disabled and the
    // table holds its notice alone.
    expect(dialog().getByRole('button', { name: 'Add' })).toHaveProperty('disabled', true);
    expect(firstColumn('Units of Measures')).toEqual(['No Additional Units of Measure']);
    await openTab(user, 'General Info');
    await choose(user, 'Default Unit of Measure', 'Piece');

    await openTab(user, 'Units of Measures');
    expect(field('Conversion').value).toBe('0');
    // A factor of 0 is refused, so the table still has the default as its single row. The same
    // unit then goes in with 12.
    await addUnit(user, 'Pack', '0');
    expect(firstColumn('Units of Measures')).toEqual(['Piece (Default)']);
    await addUnit(user, 'Pack', '12');
    // The add row starts afresh after an add.
    expect([field('Select Unit of Measure').value, field('Conversion').value]).toEqual(['', '0']);
    await addUnit(user, 'Box', '24');
    expect(rowsOf('Units of Measures').map((r) => r.slice(0, 3))).toEqual([
      ['Piece (Default)', 'pc', '1'],
      ['Pack', 'pk', '12'],
      ['Box', 'bx', '24'],
    ]);
    // Two different refusals: Piece is the default, whose factor is fixed at 1, and Pack is in the
    // table already. The new factors 5 and 3 make no difference to either.
    await addUnit(user, 'Piece', '5');
    expect(bar()).toBe(UNIT_IS_DEFAULT);
    await addUnit(user, 'Pack', '3');
    expect(bar()).toBe(UNIT_ADDED_ALREADY);
    // A unit added as additional cannot become the default.
    await openTab(user, 'General Info');
    await choose(user, 'Default Unit of Measure', 'Pack');
    expect(bar()).toBe(DEFAULT_IS_ADDITIONAL);

    await openTab(user, 'Units of Measures');
    // The selling default is separate from the default unit. Piece stays the default while Pack
    // takes the selling mark, and just one radio can be checked.
    await user.click(dialog().getByRole('radio', { name: 'Selling Default Pack' }));
    expect(dialog().getByRole('radio', { name: 'Selling Default Piece' })).toHaveProperty('checked', false);
    // Box has no price: it goes without a question.
    await user.click(dialog().getByRole('button', { name: 'Remove Box' }));
    expect(screen.queryByRole('dialog', { name: 'WARNING!' })).toBeNull();
    expect(firstColumn('Units of Measures')).toEqual(['Piece (Default)', 'Pack']);

    await submit(user);
    const itemId = (storedItem('UT-1') as Stored).item_id as string;
    await waitFor(() => expect(unitLinks(itemId)).toHaveLength(2));
    // The rows are sorted as text, so "Pack" comes before "Piece" whatever the order of storage.
    // Box was added and removed before Submit and must have left no link, which is why two are
    // expected.
    expect(
      unitLinks(itemId)
        .map((l) => [l.uom_name, l.conversion, l.isDefault, l.isSellingDefault])
        .sort(),
    ).toEqual([
      ['Pack', 12, false, true],
      ['Piece', 1, true, false],
    ]);
  });

  it('adds prices at one outlet and at every outlet; a unit with prices goes only after a question, with its prices', async () => {
    const user = await openScreen();
    await openNewItem(user, 'UT-3');
    await choose(user, 'Default Unit of Measure', 'Piece');
    await openTab(user, 'Units of Measures');
    await addUnit(user, 'Pack', '12');
    // Pack is made the selling default so that its removal has to hand the mark on. Without this
    // step the later check that Piece is checked would hold in any case.
    await user.click(dialog().getByRole('radio', { name: 'Selling Default Pack' }));

    await openTab(user, 'Prices');
    await addPrice(user, 'Makati Branch', 'Pack', '55');
    // An outlet and unit pair can have one price. The second try is refused although the amount
    // differs, and the message names the outlet and the unit's code.
    await addPrice(user, 'Makati Branch', 'Pack', '60');
    expect(bar()).toBe(priceExists('Makati Branch', 'pk'));
    // "All" adds a Piece price at each unarchived outlet. Makati's Pack price does not stand in
    // the way, since it is for another unit. The amount going back to 0 shows that the add row was
    // reset.
    await addPrice(user, 'All', 'Piece', '20.50');
    expect(bar()).toBeFalsy();
    expect(field('Price').value).toBe('0');

    await openTab(user, 'Units of Measures');
    await user.click(dialog().getByRole('button', { name: 'Remove Pack' }));
    // The heading is turned into a pattern, where a bare question mark would make the letter
    // before it optional and no longer match the mark itself, hence the escape.
    expect(warning().getByText(new RegExp(REMOVE_UNIT_HEAD.replace('?', '\\?')))).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'WARNING!' }).textContent).toContain(REMOVE_UNIT_TEXT[0]);
    // Answered with "No" first, to show that the question alone changes nothing. "Yes" then takes
    // the unit, its price at Makati and its selling mark away together.
    await answerWarning(user, 'No');
    expect(firstColumn('Units of Measures')).toEqual(['Piece (Default)', 'Pack']);
    await user.click(dialog().getByRole('button', { name: 'Remove Pack' }));
    await answerWarning(user, 'Yes');
    expect(firstColumn('Units of Measures')).toEqual(['Piece (Default)']);
    expect(dialog().getByRole('radio', { name: 'Selling Default Piece' })).toHaveProperty('checked', true);
    await openTab(user, 'Prices');
    expect(new Set(rowsOf('Prices').map((r) => r[1]))).toEqual(new Set(['pc']));

    await submit(user);
    const itemId = (storedItem('UT-3') as Stored).item_id as string;
    // One price for each unarchived outlet and nothing more, so the removed Pack price was not
    // stored. The typed "20.50" comes back as the number 20.5.
    await waitFor(() => expect(activePrices(itemId)).toHaveLength(unarchivedOutlets().length));
    expect(unitLinks(itemId)).toEqual([
      expect.objectContaining({
        uom_id: PIECE,
        conversion: 1,
        isDefault: true,
        isSellingDefault: true,
        isActive: true,
      }),
    ]);
    for (const price of activePrices(itemId))
      expect(price).toMatchObject({
        uomId: PIECE,
        uomCode: 'pc',
        price: 20.5,
        conversion: 1,
        isDefaultUom: true,
      });
    // Together with the length checked above, equal sets mean that each outlet has exactly one
    // price and that none was written twice.
    expect(new Set(activePrices(itemId).map((p) => p.link_outlet_id))).toEqual(
      new Set(unarchivedOutlets().map((o) => o.outlet_id)),
    );
    await waitFor(() => expect(stockLevels(itemId)).toHaveLength(unarchivedOutlets().length));
  });

  it('drops the prices of units the item no longer has when another default is chosen, and says so', async () => {
    const user = await openScreen();
    await openNewItem(user, 'UT-2');
    await choose(user, 'Default Unit of Measure', 'Piece');
    await openTab(user, 'Prices');
    await addPrice(user, 'Cebu Branch', 'Piece', '10');
    expect(firstColumn('Prices')).toEqual(['Cebu Branch']);
    await openTab(user, 'General Info');
    // On a new item nothing is stored yet, so the change goes through without a question and the
    // message reports the dropped price. For a stored item the same choice first asks, as the test
    // of the failing default change shows.
    await choose(user, 'Default Unit of Measure', 'Pack');
    expect(bar()).toBe(PRICES_OF_OLD_UNITS_DROPPED);
    await openTab(user, 'Prices');
    expect(firstColumn('Prices')).toEqual(['No Prices']);
    await submit(user);
    const itemId = (storedItem('UT-2') as Stored).item_id as string;
    await waitFor(() => expect(unitLinks(itemId)).toHaveLength(1));
    expect(unitLinks(itemId)[0]).toMatchObject({ uom_name: 'Pack', isDefault: true });
    // Compares all price rows, retired ones included: the dropped price must not have been written
    // at all, not merely switched off.
    expect(prices(itemId)).toEqual([]);
  });
});

describe('units of measure and prices of a stored item', () => {
  it('removes a stored unit and one added in the dialog, sets prices for one outlet and for "All", and Submit writes the changes', async () => {
    const user = await openScreen();
    await openToEdit(user, 'BEV-001', 'Bottled Water 500ml');
    // The reference for the whole test: the amounts shown in the cells and the ids of the rows
    // that must be kept, retired or replaced are taken from here.
    const before = activePrices(WATER);
    const makati = outletNamed('Makati Branch').outlet_id;
    const cebu = outletNamed('Cebu Branch').outlet_id;
    const storedPieceAt = (outlet: unknown) =>
      before.find((p) => p.link_outlet_id === outlet && p.uomId === PIECE);

    await openTab(user, 'Units of Measures');
    // Added and removed again before Submit, and without a price, so no question comes up. The
    // stored links must later show no trace of it.
    await addUnit(user, 'Pack', '6');
    await user.click(dialog().getByRole('button', { name: 'Remove Pack' }));
    // The remove control removes the row it stands on, whatever the search shows.
    await searchTab(user, 'Units of Measures', 'box', 'Box');
    await user.click(dialog().getByRole('button', { name: 'Remove Box' }));
    await answerWarning(user, 'Yes');
    await typeInto(user, 'Search Unit of Measure', '');
    await waitFor(() => expect(firstColumn('Units of Measures')).toEqual(['Piece (Default)']));

    await openTab(user, 'Prices');
    await searchTab(user, 'Prices', 'makati', 'Makati Branch');
    expect(rowsOf('Prices')).toEqual([['Makati Branch', 'pc', String(storedPieceAt(makati)?.price), '']]);
    // Makati's price is removed and then set again through "All", while Cebu's is left standing.
    // This sets up the difference checked at the end: a new row for the first, the old row with a
    // new amount for the second.
    await user.click(dialog().getByRole('button', { name: 'Remove the price at Makati Branch in pc' }));
    await searchTab(user, 'Prices', 'cebu', 'Cebu Branch');
    // A price cell refuses a letter and keeps what it had.
    const cebuPrice = field('Price at Cebu Branch in pc');
    await user.type(cebuPrice, 'x');
    expect(cebuPrice.value).toBe(String(storedPieceAt(cebu)?.price));
    // Unlike an add for one outlet, "All" does not complain about prices that exist. It sets them
    // to 18 and fills in the outlets that have none.
    await addPrice(user, 'All', 'Piece', '18');
    expect(bar()).toBeFalsy();
    await submit(user);

    await waitFor(() =>
      expect(unitLinks(WATER).find((l) => l.uom_id === BOX)).toMatchObject({ isActive: false }),
    );
    // The Box link is kept in the records with `isActive` false, so the links in use have to be
    // filtered out before they are compared.
    expect(
      unitLinks(WATER)
        .filter((l) => l.isActive === true)
        .map((l) => l.uom_id),
    ).toEqual([PIECE]);
    expect(unitLinks(WATER).some((l) => l.uom_name === 'Pack')).toBe(false);
    // `every` is also true for an empty list, so this alone would pass if all the prices were
    // gone. The count that follows rules that out.
    await waitFor(() => expect(activePrices(WATER).every((p) => p.price === 18)).toBe(true));
    const now = activePrices(WATER);
    expect(now).toHaveLength(unarchivedOutlets().length);
    expect(now.every((p) => p.uomId === PIECE)).toBe(true);
    // The other outlets keep their stored price rows; Makati's was retired and made anew.
    expect(now.find((p) => p.link_outlet_id === cebu)?.ipxuId).toBe(storedPieceAt(cebu)?.ipxuId);
    expect(now.find((p) => p.link_outlet_id === makati)?.ipxuId).not.toBe(storedPieceAt(makati)?.ipxuId);
    // Retired: the Box prices, Makati's piece price, and those of outlets no longer open.
    const open = new Set(unarchivedOutlets().map((o) => o.outlet_id));
    const toRetire = before.filter(
      (p) => p.uomId === BOX || p.link_outlet_id === makati || !open.has(p.link_outlet_id),
    );
    // Limited to rows that were active at the start. Price rows already retired before the test
    // would otherwise be counted as its work.
    const retired = prices(WATER).filter(
      (p) => p.isActive === false && before.some((b) => b.ipxuId === p.ipxuId),
    );
    expect(retired.map((p) => p.ipxuId).sort()).toEqual(toRetire.map((p) => p.ipxuId).sort());
    expect(retired.every((p) => typeof p.ttl === 'number')).toBe(true);
  });

  it('refuses Submit while an additional unit’s factor is empty, and stores the factor typed again', async () => {
    const user = await openScreen();
    await openToEdit(user, 'BEV-001', 'Bottled Water 500ml');
    await openTab(user, 'Units of Measures');
    const factor = field('Factor of Box');
    // An emptied factor stays empty and does not turn into 0, so the user can type a new one. The
    // rule is applied on Submit, which is refused with a message while the dialog stays open.
    await user.clear(factor);
    expect(factor.value).toBe('');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect(bar()).toBe(FACTOR_NOT_POSITIVE);
    // The field takes the minus sign, and the refusal comes on Submit with a message of its own
    // that names the unit. Fractions are allowed: 1.5 is stored as typed.
    await user.type(factor, '-1.5');
    expect(factor.value).toBe('-1.5');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect(bar()).toBe('Factor of Box cannot be negative.');
    await user.clear(factor);
    await user.type(factor, '1.5');
    await submit(user);
    await waitFor(() => expect(unitLinks(WATER).find((l) => l.uom_id === BOX)?.conversion).toBe(1.5));
  });

  it('a default change whose writes fail says so, keeps the default and the rows, refuses Submit, and Cancel closes', async () => {
    const user = await openScreen();
    await openToEdit(user, 'BEV-001', 'Bottled Water 500ml');
    const linksBefore = unitLinks(WATER).length;
    // One of the item's two unit links cannot be deleted.
    hooks().fail({ field: 'deleteR_ItemXuom' });
    // For a stored item a new default is asked about and then written straight away, without
    // waiting for Submit. That is why a failing delete shows at this point.
    await choose(user, 'Default Unit of Measure', 'Pack');
    await answerWarning(user, 'Yes');
    await waitFor(() => expect(bar()).toBe(DEFAULT_UNIT_NOT_CHANGED));
    expect(field('Default Unit of Measure').value).toBe('Piece');
    // The failure strikes one delete while another goes through, so fewer links are stored than
    // the dialog shows. This half-done state is the reason for refusing Submit: saving would start
    // from rows that no longer exist.
    expect(unitLinks(WATER).length).toBeLessThan(linksBefore);

    // The rows stay as they were; what is stored no longer matches them, so Submit refuses them.
    await openTab(user, 'Units of Measures');
    expect(firstColumn('Units of Measures')).toEqual(['Piece (Default)', 'Box']);
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect(bar()).toBe(ROWS_NOT_READ);
    await user.click(dialog().getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('views the units with the selling default checked, the prices as money and the stock levels', async () => {
    const user = await openScreen();
    await openToEdit(user, 'BEV-001', 'Bottled Water 500ml', 'View');
    await openTab(user, 'Units of Measures');
    expect(rowsOf('Units of Measures').map((r) => r.slice(0, 3))).toEqual([
      ['Piece (Default)', 'pc', '1'],
      ['Box', 'bx', '24'],
    ]);
    // The header is dropped and the two unit rows are taken in table order. In the view the
    // selling default is a mark with a title and not a radio, so it is looked up by that title.
    const [piece, box] = tabTable('Units of Measures').getAllByRole('row').slice(1);
    expect(within(piece).getByTitle('Selling default')).toBeTruthy();
    expect(within(box).queryByTitle('Selling default')).toBeNull();
    expect(dialog().queryByRole('button', { name: /^Remove/ })).toBeNull();

    await openTab(user, 'Prices');
    await searchTab(user, 'Prices', 'makati', 'Makati Branch');
    const stored = activePrices(WATER).filter(
      (p) => p.link_outlet_id === outletNamed('Makati Branch').outlet_id,
    );
    // Formatted with the machine's own locale, so the separators are not fixed in the test. With
    // English settings 1234.5 becomes "₱ 1,234.50".
    const money = (n: number) =>
      `₱ ${n.toLocaleString(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
    expect(rowsOf('Prices').sort()).toEqual(
      stored.map((p) => ['Makati Branch', p.uomCode as string, money(p.price as number)]).sort(),
    );

    await openTab(user, 'Stock Levels');
    // Both tabs have a search box with this label. The empty value shows that "makati", typed in
    // the Prices tab, was not carried over.
    expect(dialog().getByLabelText('Search Outlets...')).toHaveProperty('value', '');
    await waitFor(() => expect(rowsOf('Stock Levels')).toHaveLength(5));
    expect(dialog().queryByLabelText('Apply uniform stock levels')).toBeNull();
  });
});

describe('a save that stores the item but not all of its rows', () => {
  it('stays open on the stored item, says which price was lost, and Submit again writes only that price', async () => {
    const user = await openScreen();
    await openNewItem(user, 'PS-1');
    await choose(user, 'Default Unit of Measure', 'Piece');
    await openTab(user, 'Prices');
    await addPrice(user, 'Makati Branch', 'Piece', '20');
    await addPrice(user, 'Cebu Branch', 'Piece', '21');
    // Strikes one of the two price writes. The item and the other price are stored, which is the
    // partial save the message counts as "1 of its 2 prices".
    hooks().fail({ field: 'createR_ItemPriceXUOM' });
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await waitFor(() =>
      expect(bar()).toBe(
        'The item was saved, but 1 of its 2 prices could not be. Press Submit to save what is missing.',
      ),
    );
    // The title has changed from adding to editing, because the item now exists. Both prices are
    // still in the table although one of them is stored, so nothing has to be typed again.
    expect(screen.getByRole('dialog', { name: 'Edit Items' })).toBeTruthy();
    expect(rowsOf('Prices')).toHaveLength(2);
    const itemId = (storedItem('PS-1') as Stored).item_id as string;
    expect(activePrices(itemId)).toHaveLength(1);

    // Recorded from here to see exactly what the second Submit sends. A repeated item write would
    // risk a second item, and a repeated price write a double price, so the one missing price must
    // be the whole list.
    hooks().recordRequests();
    await submit(user);
    expect(itemWritesSent(harness)).toEqual(['createR_ItemPriceXUOM']);
    hooks().recordRequests(false);
    expect(
      activePrices(itemId)
        .map((p) => p.price)
        .sort(),
    ).toEqual([20, 21]);

    // Listed now, and opened again it has both prices.
    await openToEdit(user, 'PS-1', 'Item PS-1');
    await openTab(user, 'Prices');
    expect(rowsOf('Prices')).toHaveLength(2);
  });
});

describe('stock levels', () => {
  it('sets uniform stock levels at every outlet, one outlet after them, and Submit stores every outlet’s', async () => {
    const user = await openScreen();
    await openToEdit(user, 'BEV-001', 'Bottled Water 500ml');
    await openTab(user, 'Stock Levels');
    // The checkbox swaps the table for two fields that stand for all outlets. Unticking it brings
    // the table back with those numbers filled in.
    await user.click(dialog().getByLabelText('Apply uniform stock levels'));
    expect(dialog().queryByRole('table', { name: 'Stock Levels' })).toBeNull();
    // The letter is refused and the digit after it kept, so "x5" leaves "5". The suggested stock
    // accepts a fraction.
    await user.type(field('Minimum Stock For All Outlets'), 'x5');
    await user.type(field('Suggested Stock For All Outlets'), '12.5');
    expect(field('Minimum Stock For All Outlets').value).toBe('5');
    await user.click(dialog().getByLabelText('Apply uniform stock levels'));
    await waitFor(() => expect(dialog().getByRole('table', { name: 'Stock Levels' })).toBeTruthy());
    expect(new Set(rowsOf('Stock Levels').map((r) => `${r[1]}/${r[2]}`))).toEqual(new Set(['5/12.5']));

    await searchTab(user, 'Stock Levels', 'cebu', 'Cebu Branch');
    // Changed after the uniform numbers were applied, so it must win for this outlet. The box is
    // ticked and unticked once more below, and the stored 7 shows that this did not spread the
    // earlier 5 over it.
    await typeInto(user, 'Minimum at Cebu Branch', '7');
    // The table comes back with an empty search box, and so unfiltered.
    await user.click(dialog().getByLabelText('Apply uniform stock levels'));
    await user.click(dialog().getByLabelText('Apply uniform stock levels'));
    expect(field('Search Outlets...').value).toBe('');
    await waitFor(() => expect(rowsOf('Stock Levels').length).toBeGreaterThan(1));
    await submit(user);
    const cebu = outletNamed('Cebu Branch').outlet_id;
    await waitFor(() => expect(stockLevels(WATER).find((s) => s.link_outlet_id === cebu)?.msl).toBe(7));
    // Narrowed to unarchived outlets, as the item may also have stock rows at others that the
    // dialog does not touch.
    const levels = stockLevels(WATER).filter((s) =>
      unarchivedOutlets().some((o) => o.outlet_id === s.link_outlet_id),
    );
    expect(levels).toHaveLength(unarchivedOutlets().length);
    // Cebu keeps its own minimum of 7 and the others have the uniform 5. The suggested stock was
    // not changed for one outlet, so it is 12.5 everywhere.
    for (const level of levels)
      expect([level.msl, level.ssl]).toEqual([level.link_outlet_id === cebu ? 7 : 5, 12.5]);
  });
});

describe('specifications', () => {
  const ITEM = 'SP-1';
  const itemId = `test-item-${ITEM}`;
  const label = (text: string) => demoId(`label:${text}`);

  /** A current item of the demo store with one stored specification. */
  function putItemWithSpec(content: string) {
    // Written straight into the records, past the screen, so that `content` can hold markup as a
    // store might already have it. The item comes with one default unit link. `modifiedBy` starts
    // as the word 'null', which a later check uses to see that an edit was recorded.
    table('R_Item').put({
      item_id: itemId,
      link_store_id: DEMO_STORE_ID,
      item_code: ITEM,
      item_name: 'Spec Shirt',
      link_category_id: demoId('category:snacks'),
      hasComponent: false,
      hasModifier: false,
      buyOneTakeOne: false,
      withSerial: false,
      withIMEI: false,
      warrantyLimit: 0,
      returnLimit: 0,
      brand: 'Tela',
      itemImg: 'null',
      isArchived: false,
      createdDatetime: '2020-01-05T04:00:00+0000',
    });
    table('R_ItemXuom').put({
      item_id: itemId,
      itemXuom_id: 'test-link-SP-1',
      uom_id: PIECE,
      uom_name: 'Piece',
      conversion: 1,
      isDefault: true,
      isSellingDefault: true,
      isActive: true,
    });
    table('R_ItemXLabelsAndContent').put({
      ilc_id: 'test-spec-SP-1',
      item_id: itemId,
      store_id: DEMO_STORE_ID,
      label_id: label('Ingredients'),
      label: 'Ingredients',
      content,
      isActive: true,
      isArchived: false,
      createdBy: 'someone',
      createdDatetime: '2020-01-05T04:00:00+0000',
      modifiedBy: 'null',
      modifiedDatetime: 'null',
    });
  }

  const labelOptions = async (user: User) => {
    // The field is emptied first, since a label left in it would narrow the choices. Escape closes
    // the list again so that it does not cover the next step, and the result is sorted because the
    // order of the choices is not under test.
    await user.clear(field('Select Label'));
    await user.click(field('Select Label'));
    const options = (await screen.findAllByRole('option')).map((o) => o.textContent);
    await user.keyboard('{Escape}');
    return options.sort();
  };

  async function addSpec(user: User, text: string, content: string) {
    // The label is chosen before the content. The content is pasted as plain text, so tags in it
    // arrive as characters.
    await choose(user, 'Select Label', text);
    await user.click(field('Content'));
    await user.paste(content);
    await user.click(dialog().getByRole('button', { name: 'Add' }));
  }

  it('adds, edits as rich text and removes specifications, offering each label once, and Submit stores them', async () => {
    putItemWithSpec('<p>Cotton</p>');
    const user = await openScreen({ subType: 'CG' });
    await openToEdit(user, ITEM, 'Spec Shirt');
    await openTab(user, 'Specifications');
    // The store has four labels. Ingredients is in use by the stored specification, so three are
    // left to choose.
    expect(await labelOptions(user)).toEqual(['Allergens', 'Net Weight', 'Storage Instructions']);

    await choose(user, 'Select Label', 'Net Weight');
    // Pressed with a label but no content: the table must stay as it was.
    await user.click(dialog().getByRole('button', { name: 'Add' }));
    expect(firstColumn('Specifications')).toEqual(['Ingredients']);
    await addSpec(user, 'Net Weight', '<b onclick="alert(1)">500</b> g');
    expect(firstColumn('Specifications')).toEqual(['Ingredients', 'Net Weight']);
    expect(await labelOptions(user)).toEqual(['Allergens', 'Storage Instructions']);
    // Removing a row gives its label back at once, without a save. Net Weight is not added again,
    // so it must be missing from what Submit stores.
    await user.click(dialog().getByRole('button', { name: 'Remove Net Weight' }));
    expect(await labelOptions(user)).toEqual(['Allergens', 'Net Weight', 'Storage Instructions']);
    await addSpec(user, 'Allergens', 'Nuts <i>and</i> soy');

    // Found by a search, the stored row is edited in its cell.
    await searchTab(user, 'Specifications', 'ingr', 'Ingredients');
    const cell = dialog().getByRole('textbox', { name: 'Content of Ingredients' });
    await user.click(cell);
    await user.keyboard('Organic ');
    // The clipboard carries both markup and plain text. The editor is expected to take the markup,
    // keep `strong` and drop the script. The pattern checked later wants "Organic", "linen" and
    // "Cotton" in this order, so typing starts at the front of the cell.
    fireEvent.paste(cell, clipboardOf('<strong>linen</strong><script>alert(1)</script>', 'linen'));
    await user.click(dialog().getByLabelText('Search Label'));
    await submit(user);

    await waitFor(() => expect(specs(itemId)).toHaveLength(2));
    const [ingredients, allergens] = [label('Ingredients'), label('Allergens')].map(
      (id) => specs(itemId).find((s) => s.label_id === id) as Stored,
    );
    // The same `ilc_id` shows that the stored row was updated in place and not replaced by a new
    // one. `modifiedBy` no longer holds its starting text.
    expect(ingredients).toMatchObject({ ilc_id: 'test-spec-SP-1', isActive: true });
    expect(ingredients.content).toMatch(/Organic .*<strong>linen<\/strong>.*Cotton/);
    expect(ingredients.content).not.toMatch(/script/);
    expect(ingredients.modifiedBy).not.toBe('null');
    expect(allergens).toMatchObject({ label: 'Allergens', content: 'Nuts <i>and</i> soy', isActive: true });
  });

  it('archives a removed stored specification on Submit; cancelling forgets the changes and offers every unused label again', async () => {
    putItemWithSpec('<p>Cotton</p>');
    const user = await openScreen({ subType: 'CG' });
    await openToEdit(user, ITEM, 'Spec Shirt');
    await openTab(user, 'Specifications');
    await addSpec(user, 'Allergens', 'None');
    await user.click(dialog().getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // An empty item is opened after the cancelled edit to see that nothing was left behind: no
    // rows, and all four labels on offer, with Allergens and Ingredients among them.
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await rowsRead();
    await openTab(user, 'Specifications');
    expect(firstColumn('Specifications')).toEqual(['No Specifications']);
    expect(await labelOptions(user)).toEqual([
      'Allergens',
      'Ingredients',
      'Net Weight',
      'Storage Instructions',
    ]);
    await user.click(dialog().getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await openToEdit(user, ITEM, 'Spec Shirt');
    await openTab(user, 'Specifications');
    // Allergens was added before Cancel and must not come back; the stored row is there as before.
    expect(firstColumn('Specifications')).toEqual(['Ingredients']);
    await user.click(dialog().getByRole('button', { name: 'Remove Ingredients' }));
    expect(firstColumn('Specifications')).toEqual(['No Specifications']);
    await submit(user);
    // A removed specification is kept in the records, marked inactive and archived and given a
    // numeric `ttl`. Checking that the row is gone would therefore fail.
    await waitFor(() => expect(specs(itemId)[0]).toMatchObject({ isActive: false, isArchived: true }));
    expect(typeof specs(itemId)[0].ttl).toBe('number');
  });

  it('shows a stored specification without anything of an attack, in the cell and in the view', async () => {
    // All the samples are joined into one content after a plain paragraph. The paragraph must
    // survive, which shows that the content was filtered and not thrown away as a whole.
    putItemWithSpec(`<p>Cotton &amp; linen</p>${RICH_TEXT_ATTACKS.map(([, markup]) => markup).join('')}`);
    const user = await openScreen({ subType: 'CG' });
    await openToEdit(user, ITEM, 'Spec Shirt');
    await openTab(user, 'Specifications');
    const cell = dialog().getByRole('textbox', { name: 'Content of Ingredients' });
    expect(cell.textContent).toContain('Cotton & linen');
    // A copy is examined, because taking attributes off the live cell would change the editor's
    // own elements under it. The classes beginning with "ProseMirror-" come from the editor and
    // not from the content, so they are removed before the check.
    const shown = cell.cloneNode(true) as HTMLElement;
    for (const own of Array.from(shown.querySelectorAll('[class^="ProseMirror-"]')))
      own.removeAttribute('class');
    expect(richTextProblems(shown.innerHTML)).toEqual([]);
    await user.click(dialog().getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await openToEdit(user, ITEM, 'Spec Shirt', 'View');
    await openTab(user, 'Specifications');
    // In the view the content cell holds no input, so `rowsOf` returns its text. Tags and entities
    // are therefore part of the string, as in "&amp;".
    const [[labelText, content]] = rowsOf('Specifications');
    expect(labelText).toBe('Ingredients');
    // The markup is shown as text, its characters included, and nothing of it is drawn.
    expect(content.startsWith('<p>Cotton &amp; linen</p>')).toBe(true);
    expect(richTextProblems(content)).toEqual([]);
    const row = tabTable('Specifications').getAllByRole('row')[1];
    // Looks for real elements in the row. The text check above cannot tell on its own whether some
    // of the markup was drawn as well.
    expect(row.querySelectorAll('p, img, script, iframe, svg, form, a')).toHaveLength(0);
  });
});
