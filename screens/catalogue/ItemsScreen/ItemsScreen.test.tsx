// The items screen and its dialog against the local services, signed in as the demo stores'
// users: the Food and Snacks demo store, and its records seen as other kinds of store.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { RetailUser } from '../../../app/session';
import { SUPPLY_ALL_FIELDS } from '../../../app/ui/fields';
import { NOT_READ_TEXT } from '../../../app/ui/ListTable';
import { ITEM_PICTURE_MAX_BYTES, NOT_A_PICTURE, pictureTooLarge } from '../../../app/ui/pictures';
import { LIST_NOT_READ_MESSAGE } from '../../../app/ui/useListRead';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { demoId } from '../../../cloud/seed/ids';
import {
  dialogField,
  dialogRowsRead,
  itemDialog,
  itemRowOf,
  itemsHarness,
  itemsList,
  listedItems,
  openItemsScreen,
  searchItems,
  storedItemRows,
} from '../../../testing/items';
import { DEMO_A1, DEMO_ADMIN, holdFirstReply, renderLayoutScreen, signInAs } from '../../../testing/screens';
import { ItemsScreen, NO_UNITS_NOTICE } from './ItemsScreen';
import { DEFAULT_CHANGE_HEAD } from './itemDialog';
import {
  ITEM_NOT_SAVED,
  LISTS_NOT_READ,
  ROWS_NOT_READ,
  SKU_EXISTS,
  WAIT_FOR_DIALOG_LISTS,
  WAIT_FOR_ROWS,
} from './useItems';

const harness = itemsHarness({ testTimeout: 40_000 });
const table = (type: string) => harness.records(type);
const hooks = () => harness.hooks();
const storedItems = (code: string) => storedItemRows(harness).items(code);
const writes = () =>
  hooks()
    .requests.filter((r) => r.operation === 'mutation')
    .flatMap((r) => r.fields.map((f) => f.field));

/** A current item of the demo store, put straight into the service. */
function putItem(code: string, name: string, more: Record<string, unknown> = {}) {
  table('R_Item').put({
    item_id: `test-item-${code}`,
    link_store_id: DEMO_STORE_ID,
    item_code: code,
    item_name: name,
    link_category_id: demoId('category:snacks'),
    hasComponent: false,
    hasModifier: false,
    buyOneTakeOne: false,
    withSerial: false,
    withIMEI: false,
    warrantyLimit: 0,
    returnLimit: 0,
    brand: 'null',
    itemImg: 'null',
    isArchived: false,
    createdDatetime: '2020-01-05T04:00:00+0000',
    ...more,
  });
}

const openScreen = (who = DEMO_ADMIN, change: Partial<RetailUser> = {}) =>
  openItemsScreen(harness, who, change);
const list = itemsList;
const listed = listedItems;
const headers = () =>
  within(list())
    .queryAllByRole('columnheader')
    .map((h) => h.textContent);

const search = searchItems;
const rowOf = itemRowOf;

const dialog = itemDialog;
/** Presses a button of the open dialog that closes it, and waits until it has gone. */
async function closeWith(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(dialog().getByRole('button', { name }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}
const bar = () => screen.queryByRole('status');
const field = dialogField;

/** Picks `option` in the searchable choice labelled `label`. */
async function choose(user: ReturnType<typeof userEvent.setup>, label: string, option: string) {
  await user.clear(field(label));
  await user.type(field(label), option.slice(0, 4));
  await user.click(await screen.findByRole('option', { name: option }));
}

const rowsRead = dialogRowsRead;

describe('items list', () => {
  it.each([
    ['FS', ['Item', 'SKU', 'Buy 1 Take 1', 'Date Created', 'Actions']],
    ['CG', ['Item', 'SKU', 'Date Created', 'Actions']],
    ['EL', ['Item', 'SKU', 'Brand', 'Warranty', 'Return Policy', 'Date Created', 'Actions']],
    ['RTW', ['Item', 'SKU', 'Brand', 'Return Policy', 'Date Created', 'Actions']],
    ['XX', []],
  ])('a store of kind %s shows the columns %j', async (subType, columns) => {
    putItem('T-100', 'Kind Test', { brand: 'null', warrantyLimit: 12, returnLimit: 7, buyOneTakeOne: true });
    const { user } = await openScreen(DEMO_ADMIN, { subType });
    await search(user, 'T-100');
    await waitFor(() => expect(headers()).toEqual(columns));
    if (columns.length === 0) return;
    await waitFor(async () => expect(await listed()).toHaveLength(1));
    const [row] = await listed();
    const shown = Object.fromEntries(columns.slice(0, -1).map((c, i) => [c, row[i]]));
    expect(shown).toMatchObject({ Item: 'Kind Test', SKU: 'T-100', 'Date Created': 'Jan 05, 2020' });
    if (columns.includes('Brand')) expect(shown.Brand).toBe('None');
    if (columns.includes('Warranty')) expect(shown.Warranty).toBe('12 months');
    if (columns.includes('Return Policy')) expect(shown['Return Policy']).toBe('7 days');
    if (columns.includes('Buy 1 Take 1')) expect(shown['Buy 1 Take 1']).toBe('Yes');
  });

  it('says when the items could not be read, and Refresh reads them all again', async () => {
    hooks().fail({ field: 'listAllItems' });
    await signInAs(harness.settings, DEMO_ADMIN);
    renderLayoutScreen(ItemsScreen, '/base/asset/items');
    const user = userEvent.setup({ delay: null });
    await waitFor(() => expect(within(list()).getByText(NOT_READ_TEXT)).toBeTruthy());
    expect(within(list()).queryAllByRole('row')).toHaveLength(2);
    expect(bar()?.textContent).toBe(LIST_NOT_READ_MESSAGE);

    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await listed()).toHaveLength(20);
    const current = table('R_Item')
      .findBy('link_store_id', DEMO_STORE_ID)
      .filter((i) => i.isArchived === false).length;
    expect(screen.getByText(`Page 1 of ${Math.ceil(current / 20)}`)).toBeTruthy();
  });

  it('does not open the item dialog while a list it works on could not be read, and says so', async () => {
    hooks().fail({ field: 'listAllCategories' });
    const { user } = await openScreen();
    // The failed read is told as it happens.
    await waitFor(() => expect(bar()?.textContent).toBeTruthy());
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(bar()?.textContent).toBe(LISTS_NOT_READ));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each(['listAllCategories', 'listUOMByStore', 'listAllOutlets'])(
    'does not open the item dialog while %s, a list it works on, is still being read, and says so',
    async (field) => {
      const held = holdFirstReply(field);
      await signInAs(harness.settings, DEMO_ADMIN);
      renderLayoutScreen(ItemsScreen, '/base/asset/items');
      const user = userEvent.setup({ delay: null });
      await held.answered;
      // The items may be in; the screen still shows that it is getting ready.
      expect(within(list()).getByText('Please Wait...')).toBeTruthy();
      await user.click(screen.getByRole('button', { name: 'Add' }));
      expect(bar()?.textContent).toBe(WAIT_FOR_DIALOG_LISTS);
      expect(screen.queryByRole('dialog')).toBeNull();

      await held.deliver();
      await listed();
      await user.click(screen.getByRole('button', { name: 'Add' }));
      expect(screen.getByRole('dialog', { name: 'Add Items' })).toBeTruthy();
    },
  );

  it('gives an "A1" user only Refresh and the view, which writes nothing', async () => {
    const { user } = await openScreen(DEMO_A1);
    const row = await rowOf(user, 'RML-001', 'Chicken Adobo Rice');
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['View']);
    for (const name of ['Add', 'Upload']) expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();

    hooks().recordRequests();
    await user.click(within(row).getByRole('button', { name: 'View' }));
    expect(screen.getByRole('dialog', { name: 'View Item' })).toBeTruthy();
    await rowsRead();
    expect(dialog().queryByRole('button', { name: 'Submit' })).toBeNull();
    await closeWith(user, 'Close');
    expect(writes()).toEqual([]);
  });

  it('searches by name and SKU: every word somewhere, a prefix naming its field, signs as themselves', async () => {
    putItem('SH-01', 'Blue Shirt');
    putItem('SH-02', 'Shirt');
    putItem('PX-1', 'Widget (large)');
    putItem('PX-2', 'Widget large');
    const { user } = await openScreen();
    const names = async () => (await listed()).map((row) => row[0]);
    await search(user, 'shirt 01');
    await waitFor(async () => expect(await names()).toEqual(['Blue Shirt']));
    await search(user, 'item_code:sh-0 blue');
    await waitFor(async () => expect(await names()).toEqual(['Blue Shirt']));
    await search(user, '(large');
    await waitFor(async () => expect(await names()).toEqual(['Widget (large)']));
    await search(user, 'no such item');
    await waitFor(() => expect(within(list()).getByText('No Items Found')).toBeTruthy());
  });

  it('shows the notice while the store has no active unit, and Add still opens a dialog that cannot pass', async () => {
    for (const unit of table('R_UnitOfMeasure').findBy('store_id', DEMO_STORE_ID))
      table('R_UnitOfMeasure').put({ ...unit, isActive: false });
    const { user } = await openScreen();
    expect(await screen.findByText(NO_UNITS_NOTICE)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await user.type(field('SKU'), 'NU-1');
    await user.type(field('Name'), 'No Unit');
    await choose(user, 'Category', 'Snacks');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect(bar()?.textContent).toBe(SUPPLY_ALL_FIELDS);
    expect(storedItems('NU-1')).toEqual([]);
  });

  it('keeps the notice hidden for a store with units', async () => {
    const { user } = await openScreen();
    await rowOf(user, 'BEV-001', 'Bottled Water 500ml');
    expect(screen.queryByText(NO_UNITS_NOTICE)).toBeNull();
  });

  it('"No" in the delete confirmation leaves the item listed; "Yes" archives it and clears the search', async () => {
    const { user } = await openScreen();
    let row = await rowOf(user, 'SNK-003', 'Chocolate Bar 40g');
    await user.click(within(row).getByRole('button', { name: 'Delete' }));
    const confirm = within(screen.getByRole('dialog', { name: 'Delete?' }));
    expect(confirm.getByText('Are you sure you want to delete this entry?')).toBeTruthy();
    await closeWith(user, 'No');
    expect((await listed()).map((r) => r[0])).toEqual(['Chocolate Bar 40g']);
    expect(storedItems('SNK-003')[0].isArchived).toBe(false);

    row = await rowOf(user, 'SNK-003', 'Chocolate Bar 40g');
    await user.click(within(row).getByRole('button', { name: 'Delete' }));
    await closeWith(user, 'Yes');
    await waitFor(() => expect(storedItems('SNK-003')[0].isArchived).toBe(true));
    await waitFor(() =>
      expect((screen.getByLabelText('Search Items...') as HTMLInputElement).value).toBe(''),
    );
    await search(user, 'SNK-003');
    await waitFor(() => expect(within(list()).getByText('No Items Found')).toBeTruthy());
  });
});

describe('item dialog', () => {
  it('adds a Food and Snacks item: fields of its kind, the chosen components, brand "null", periods 0', async () => {
    const { user } = await openScreen();
    await rowOf(user, 'BEV-001', 'Bottled Water 500ml');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByRole('dialog', { name: 'Add Items' })).toBeTruthy();
    for (const absent of ['Brand', 'Warranty (months)', 'Return policy (days)'])
      expect(dialog().queryByLabelText(absent)).toBeNull();
    expect(dialog().queryByRole('tab', { name: 'Specifications' })).toBeNull();
    await rowsRead();

    await user.click(field('SKU'));
    await user.paste('AB{1}\\');
    expect(field('SKU').value).toBe('AB1');
    await user.click(field('Name'));
    await user.paste('Tapsilog {Special}');
    await choose(user, 'Category', 'Rice Meals');
    await choose(user, 'Default Unit of Measure', 'Piece');
    await user.click(dialog().getByLabelText('Buy One Take One'));
    // The component boxes wait for "With Components"; unchecking it keeps the choice.
    const components = () => within(dialog().getByRole('table', { name: 'Components' }));
    const chosen = components().getAllByRole('checkbox')[1].getAttribute('aria-label') as string;
    const box = () => components().getByRole('checkbox', { name: chosen });
    expect(box()).toHaveProperty('disabled', true);
    await user.click(dialog().getByLabelText('With Components'));
    await user.click(box());
    await user.click(dialog().getByLabelText('With Components'));
    expect(box()).toHaveProperty('disabled', true);
    expect(box()).toHaveProperty('checked', true);
    await user.click(dialog().getByLabelText('With Components'));
    await user.click(dialog().getByLabelText('With Modifiers'));
    await user.click(dialog().getByRole('checkbox', { name: 'Select every modifier' }));
    await user.click(dialog().getByRole('button', { name: 'Submit' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(storedItems('AB1')).toHaveLength(1));
    const [stored] = storedItems('AB1');
    expect(stored).toMatchObject({
      item_name: 'Tapsilog Special',
      link_category_id: demoId('category:meals'),
      brand: 'null',
      warrantyLimit: 0,
      returnLimit: 0,
      buyOneTakeOne: true,
      hasComponent: true,
      hasModifier: true,
    });
    await waitFor(() =>
      expect(table('R_ItemXComponent').findBy('link_item_id', stored.item_id as string)).toHaveLength(1),
    );
    const modifiers = table('R_Modifier')
      .findBy('link_store_id', DEMO_STORE_ID)
      .filter((m) => m.isArchived === false);
    await waitFor(() =>
      expect(table('R_ItemXModifier').findBy('link_item_id', stored.item_id as string)).toHaveLength(
        modifiers.length,
      ),
    );
    await search(user, 'AB1');
    await waitFor(async () =>
      expect((await listed()).map((row) => row.slice(0, 3))).toEqual([['Tapsilog Special', 'AB1', 'Yes']]),
    );
  });

  it.each([
    ['blanks alone as the name', { Name: '   ' }],
    ['no category', { Category: null }],
    ['no default unit', { 'Default Unit of Measure': null }],
  ])('refuses a new item with %s', async (_case, change) => {
    const { user } = await openScreen();
    await rowOf(user, 'BEV-001', 'Bottled Water 500ml');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await rowsRead();
    const values: Record<string, string | null> = {
      Name: 'Refused Item',
      Category: 'Snacks',
      'Default Unit of Measure': 'Piece',
      ...change,
    };
    await user.type(field('SKU'), 'RF-1');
    if (values.Name) await user.type(field('Name'), values.Name);
    for (const label of ['Category', 'Default Unit of Measure'])
      if (values[label]) await choose(user, label, values[label] as string);
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect(bar()?.textContent).toBe(SUPPLY_ALL_FIELDS);
    expect(screen.getByRole('dialog', { name: 'Add Items' })).toBeTruthy();
    expect(storedItems('RF-1')).toEqual([]);
  });

  it('refuses the SKU of an archived item and takes one that differs in letter case', async () => {
    const { user } = await openScreen();
    await rowOf(user, 'BEV-001', 'Bottled Water 500ml');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await rowsRead();
    await user.type(field('SKU'), 'BEV-900');
    await user.type(field('Name'), 'Mango Juice Again');
    await choose(user, 'Category', 'Beverages');
    await choose(user, 'Default Unit of Measure', 'Piece');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect(bar()?.textContent).toBe(SKU_EXISTS);
    await user.clear(field('SKU'));
    await user.type(field('SKU'), 'bev-900');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(storedItems('bev-900')).toHaveLength(1));
  });

  it('keeps the dialog open and busy while the item is saved, and everything typed when the save fails', async () => {
    const { user } = await openScreen();
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await rowsRead();
    await user.type(field('SKU'), 'KEEP-1');
    await user.type(field('Name'), 'Kept Typing');
    await choose(user, 'Category', 'Beverages');
    await choose(user, 'Default Unit of Measure', 'Piece');
    hooks().fail({ field: 'createR_Item' });
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(bar()?.textContent).toBe(ITEM_NOT_SAVED));
    expect(screen.getByRole('dialog', { name: 'Add Items' })).toBeTruthy();
    expect([field('SKU').value, field('Name').value]).toEqual(['KEEP-1', 'Kept Typing']);

    const held = holdFirstReply('createR_Item');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await held.answered;
    expect(screen.getByRole('dialog', { name: 'Add Items' })).toBeTruthy();
    expect(dialog().queryByRole('button', { name: 'Cancel' })).toBeNull();
    await held.deliver();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(storedItems('KEEP-1')).toHaveLength(1);
    await search(user, 'KEEP-1');
    await waitFor(async () => expect((await listed()).map((row) => row[0])).toEqual(['Kept Typing']));
  });

  it('edits an Electronics item: SKU fixed, whole non-negative periods, brand required', async () => {
    putItem('EL-1', 'Phone X', { brand: 'Lumio', warrantyLimit: 12, returnLimit: 7, withSerial: true });
    const { user } = await openScreen(DEMO_ADMIN, { subType: 'EL' });
    await user.click(within(await rowOf(user, 'EL-1', 'Phone X')).getByRole('button', { name: 'Edit' }));
    expect(screen.getByRole('dialog', { name: 'Edit Items' })).toBeTruthy();
    expect(dialog().getByRole('tab', { name: 'Specifications' })).toBeTruthy();
    expect(dialog().getByLabelText('Contains Serial No.')).toHaveProperty('checked', true);
    await user.type(field('SKU'), 'Z');
    expect(field('SKU').value).toBe('EL-1');
    expect(field('Brand').value).toBe('Lumio');

    const warranty = field('Warranty (months)');
    for (const typed of ['six', '6 ']) {
      await user.tripleClick(warranty);
      await user.paste(typed);
      expect(warranty.value).toBe('12');
    }
    await rowsRead();
    // It was stored without units: the first default is chosen without a question.
    await choose(user, 'Default Unit of Measure', 'Piece');
    // Kept as typed and refused at Submit: never saved as another number.
    for (const [typed, message] of [
      ['1.5', 'Warranty (months) must be a whole number.'],
      ['-3', 'Warranty (months) cannot be negative.'],
    ]) {
      await user.clear(warranty);
      await user.type(warranty, typed);
      expect(warranty.value).toBe(typed);
      await user.click(dialog().getByRole('button', { name: 'Submit' }));
      expect(bar()?.textContent).toBe(message);
    }
    await user.clear(warranty);
    await user.type(warranty, '24');
    await user.clear(field('Return policy (days)'));
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect(bar()?.textContent).toBe(SUPPLY_ALL_FIELDS);
    await user.type(field('Return policy (days)'), '0');
    await user.clear(field('Brand'));
    await user.type(field('Brand'), ' ');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect(bar()?.textContent).toBe(SUPPLY_ALL_FIELDS);
    await user.click(field('Brand'));
    await user.paste('Tala{}');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await waitFor(() =>
      expect(storedItems('EL-1')[0]).toMatchObject({ brand: ' Tala', warrantyLimit: 24, returnLimit: 0 }),
    );
  });

  it('refuses Submit while the item’s rows are being read, and after their read failed', async () => {
    const { user } = await openScreen();
    const row = await rowOf(user, 'RML-001', 'Chicken Adobo Rice');
    const held = holdFirstReply('listItemXUomByItemId');
    await user.click(within(row).getByRole('button', { name: 'Edit' }));
    await held.answered;
    hooks().recordRequests();
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect(bar()?.textContent).toBe(WAIT_FOR_ROWS);
    await held.deliver();
    await rowsRead();
    await closeWith(user, 'Cancel');

    hooks().fail({ field: 'listComponentsByItem' });
    await user.click(
      within(await rowOf(user, 'RML-001', 'Chicken Adobo Rice')).getByRole('button', { name: 'Edit' }),
    );
    await waitFor(() => expect(bar()?.textContent).toBe(ROWS_NOT_READ));
    expect(dialog().getAllByText('The list could not be read.').length).toBeGreaterThan(0);
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect(bar()?.textContent).toBe(ROWS_NOT_READ);
    expect(writes()).toEqual([]);
  });

  it('shows the stored components first, checked, in edit; the view lists only their names', async () => {
    const { user } = await openScreen();
    await user.click(
      within(await rowOf(user, 'RML-001', 'Chicken Adobo Rice')).getByRole('button', { name: 'Edit' }),
    );
    await rowsRead();
    const components = within(dialog().getByRole('table', { name: 'Components' }));
    const firstPage = components
      .getAllByRole('checkbox')
      .slice(1)
      .map((box) => [box.getAttribute('aria-label'), (box as HTMLInputElement).checked]);
    expect(firstPage.every(([, checked]) => checked)).toBe(true);
    expect(firstPage.map(([name]) => name).sort()).toEqual([
      'Chicken',
      'Garlic',
      'Meal Box',
      'Rice',
      'Soy Sauce',
    ]);
    await closeWith(user, 'Cancel');

    await user.click(
      within(await rowOf(user, 'RML-001', 'Chicken Adobo Rice')).getByRole('button', { name: 'View' }),
    );
    await rowsRead();
    const general = within(dialog().getByRole('table', { name: 'General Info' }));
    expect(general.getAllByRole('row').map((r) => r.textContent)).toEqual([
      'SKURML-001',
      'CategoryRice Meals',
      'Buy 1 Take 1No',
    ]);
    const names = within(dialog().getByRole('table', { name: 'Components and Modifiers' }))
      .getAllByRole('row')
      .slice(1)
      .map((r) =>
        within(r)
          .getAllByRole('cell')
          .map((c) => c.textContent),
      );
    expect(names.map(([c]) => c).filter(Boolean)).toHaveLength(5);
    expect(names.map(([, m]) => m)).toEqual(expect.arrayContaining(['Extra Rice', 'Make It Spicy']));
  });

  it.each([
    ['CG', ['SKU', 'Category', 'Brand']],
    ['RTW', ['SKU', 'Category', 'Brand', 'Return Policy']],
    ['EL', ['SKU', 'Category', 'Brand', 'Return Policy', 'Warranty']],
  ])(
    'views an item of a %s store with the rows %j, an archived category as "None"',
    async (subType, rows) => {
      putItem('V-1', 'Viewed', { brand: 'null', returnLimit: null, warrantyLimit: 6 });
      const category = table('R_Category').get(
        table('R_Category').keyFrom({ link_store_id: DEMO_STORE_ID, category_id: demoId('category:snacks') }),
      );
      table('R_Category').put({ ...category, isArchived: true });
      const { user } = await openScreen(DEMO_ADMIN, { subType });
      await user.click(within(await rowOf(user, 'V-1', 'Viewed')).getByRole('button', { name: 'View' }));
      const general = within(dialog().getByRole('table', { name: 'General Info' }));
      const shown = Object.fromEntries(
        general.getAllByRole('row').map((r) => [r.firstChild?.textContent, r.lastChild?.textContent]),
      );
      expect(Object.keys(shown)).toEqual(rows);
      expect(shown).toMatchObject({ SKU: 'V-1', Category: 'None', Brand: 'None' });
      if (shown['Return Policy']) expect(shown['Return Policy']).toBe('0 days');
      if (shown.Warranty) expect(shown.Warranty).toBe('6 months');
    },
  );

  it('asks before changing a stored default unit: "No" keeps it, "Yes" deletes the item’s unit links at once', async () => {
    const { user } = await openScreen();
    await user.click(
      within(await rowOf(user, 'BEV-001', 'Bottled Water 500ml')).getByRole('button', { name: 'Edit' }),
    );
    await rowsRead();
    expect(field('Default Unit of Measure').value).toBe('Piece');
    const itemId = demoId('item:water');
    const links = () => table('R_ItemXuom').findBy('item_id', itemId);
    const before = links().length;
    expect(before).toBeGreaterThan(0);

    await choose(user, 'Default Unit of Measure', 'Pack');
    const warning = () => within(screen.getByRole('dialog', { name: 'WARNING!' }));
    expect(warning().getByText(new RegExp(DEFAULT_CHANGE_HEAD.replace('?', '\\?')))).toBeTruthy();
    await user.click(warning().getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'WARNING!' })).toBeNull());
    expect(field('Default Unit of Measure').value).toBe('Piece');
    expect(links()).toHaveLength(before);

    await choose(user, 'Default Unit of Measure', 'Pack');
    await user.click(warning().getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'WARNING!' })).toBeNull());
    await waitFor(() => expect(links()).toEqual([]));
    await waitFor(() => expect(field('Default Unit of Measure').value).toBe('Pack'));
    await rowsRead();
  });

  it('refuses a picture that is not PNG or JPEG, or too large, and keeps the one shown', async () => {
    const { user } = await openScreen();
    await rowOf(user, 'BEV-001', 'Bottled Water 500ml');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    const input = dialog().getByLabelText('Item Picture file') as HTMLInputElement;
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);
    await user.upload(input, new File([png], 'small.png', { type: 'image/png' }));
    const shown = () => dialog().getByRole('img', { name: 'Item Picture' }).getAttribute('src');
    await waitFor(() => expect(shown()).toMatch(/^data:image\/png;base64,/));
    const first = shown();

    fireEvent.change(input, { target: { files: [new File(['GIF89a'], 'fake.png', { type: 'image/png' })] } });
    await waitFor(() => expect(bar()?.textContent).toBe(NOT_A_PICTURE));
    fireEvent.change(input, {
      target: { files: [new File([png, new Uint8Array(ITEM_PICTURE_MAX_BYTES)], 'huge.png')] },
    });
    await waitFor(() => expect(bar()?.textContent).toBe(pictureTooLarge(ITEM_PICTURE_MAX_BYTES)));
    expect(shown()).toBe(first);

    // Cancelled, the chosen picture is forgotten: another item saved next keeps its own.
    await closeWith(user, 'Cancel');
    await user.click(
      within(await rowOf(user, 'BEV-001', 'Bottled Water 500ml')).getByRole('button', { name: 'Edit' }),
    );
    await rowsRead();
    expect(dialog().getByRole('img', { name: 'No picture' })).toBeTruthy();
    await user.type(field('Name'), ' Plus');
    await closeWith(user, 'Submit');
    await waitFor(() => expect(storedItems('BEV-001')[0].item_name).toBe('Bottled Water 500ml Plus'));
    expect(storedItems('BEV-001')[0].itemImg).toBe('null');
  });
});
