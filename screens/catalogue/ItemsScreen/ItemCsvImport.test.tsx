// The item import of the items screen against the local services: a small file with a
// byte-order mark, letters beyond ASCII, quoted cells and rows that must be refused.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OUTLETS } from '../../../cloud/seed/assets';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { type StartedTestCloud, startTestCloud } from '../../../testing/cloud';
import {
  chooseImportFile,
  downloadErrorFile,
  importCsvFile,
  tableRows,
  uploadButton,
  uploadDialog,
} from '../../../testing/csvImport';
import { DEMO_ADMIN, renderLayoutScreen, signInAs, signOutAll } from '../../../testing/screens';
import { ItemsScreen } from './ItemsScreen';
import { NOT_READ, REFUSALS } from './itemImport';

/**
 * Set once in `beforeAll`, so it is still undefined while the module loads. The helpers below are
 * functions for that reason: each looks the service up when a test calls it.
 */
let harness: StartedTestCloud;
/**
 * The signed-in administrator's id, taken anew before each test. The creation test compares
 * `createdBy` of the written price rows with it.
 */
let userId: string;

// The limit of a whole test is four times that of a single wait (40 s against 10 s), so one wait
// that gives up can report what it was waiting for before the test itself is cut off.
vi.setConfig({ testTimeout: 40_000 });
configure({ asyncUtilTimeout: 10_000 });

const records = (type: string) => harness.cloud.graphql.records.table(type);
const hooks = () => harness.cloud.graphql.hooks;
/**
 * Computed from the seed constants and not from the stored records, so it does not follow a test
 * that archives outlets. The import is expected to write one stock row and one price row for each
 * of these.
 */
const OPEN_OUTLETS = OUTLETS.filter((o) => !o.isArchived).map((o) => o.outlet_id);
const storeItems = () => records('R_Item').findBy('link_store_id', DEMO_STORE_ID);
/**
 * Without an encoding argument `readFileSync` returns the raw bytes, so the byte-order mark and
 * the multi-byte letters reach the `File` unchanged. Decoding to a string here would move that
 * work from the import into the test.
 */
const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', name));
// The list stays in the page, hidden from assistive technology while a dialog is open over it.
const list = () => screen.getByRole('table', { name: 'Items', hidden: true });

/**
 * Waits for one seeded item to be listed, so a test starts with the store's items read. This
 * matters to the import, which gets null in place of the SKU check while that list is not ready.
 * `delay: null` takes out the pause between simulated keystrokes.
 */
async function openScreen() {
  renderLayoutScreen(ItemsScreen, '/base/asset/items');
  const user = userEvent.setup({ delay: null });
  await within(await screen.findByRole('table', { name: 'Items' })).findByText('Hopia Mongo 6s');
  return user;
}

const csvFile = (text: string, name = 'items.csv') => new File([text], name, { type: 'text/csv' });

beforeAll(async () => {
  harness = await startTestCloud();
});
afterAll(() => harness.stop());
// A failure armed with `times: Infinity` and the rows a test wrote would otherwise reach the next
// test, since one service runs for the whole file. The hooks and the records are therefore put
// back before the sign-in.
beforeEach(async () => {
  hooks().off();
  hooks().reseed();
  const signedIn = await signInAs(harness.settings, DEMO_ADMIN);
  userId = signedIn.store_userid ?? '';
});
afterEach(async () => {
  await signOutAll();
});

describe('item import', () => {
  it('creates exactly the accepted rows with their unit, stock levels and prices, and saves the refused ones', async () => {
    // New items are told from old ones by id. The SKU would not do, because refused rows such as
    // IMP-005 carry the SKU of an item that is already stored.
    const before = new Set(storeItems().map((i) => i.item_id));
    const logsBefore = records('R_UserActivityLog').count();
    const user = await openScreen();
    // A search is left in place before the import so that its clearing can be seen at the end. The
    // wait for "Yema Balls 250g" to go shows that the filter really took hold; without it the
    // later check would prove little.
    await user.type(screen.getByLabelText('Search Items...'), 'hopia');
    await waitFor(() => expect(within(list()).queryByText('Yema Balls 250g')).toBeNull());

    await chooseImportFile(user, new File([fixture('items.csv')], 'items.csv', { type: 'text/csv' }));
    await waitFor(() => expect(uploadButton().disabled).toBe(false));
    // Recording starts just before the upload, after the screen has done its opening reads.
    hooks().recordRequests();
    await user.click(uploadButton());

    const errors = await screen.findByRole('dialog', { name: 'Error' });
    // Ten of the twelve refused rows fill the first page, in file order. "Duplicate" repeats the
    // SKU of a row accepted earlier in the same file, so the SKU check covers the file as well as
    // the store. "PC" is refused though "pc" passes, so unit codes are matched by case. A row with
    // several faults gets them joined into one sentence, as "Bibingka again" shows.
    expect(tableRows(within(errors).getByRole('table'))).toEqual([
      ['Item', 'SKU', 'Category', 'UoMCode', 'Price', 'SuggestedStock', 'MinimumStock', 'Error'],
      ['Hopia again', 'IMP-005', 'Snacks', 'pc', '10', '1', '1', REFUSALS.sku],
      ['Ube Halaya again', 'SSN-008', 'Snacks', 'pc', '10', '1', '1', REFUSALS.sku],
      ['Duplicate', 'IMP-NEW-01', 'Snacks', 'pc', '10', '1', '1', REFUSALS.sku],
      ['Lumpia', 'IMP-NEW-04', 'Frozen', 'pc', '10', '1', '1', REFUSALS.category],
      ['Turon', 'IMP-NEW-05', 'Seasonal', 'pc', '10', '1', '1', REFUSALS.category],
      ['Puto', 'IMP-NEW-06', 'Snacks', 'PC', '10', '1', '1', REFUSALS.unit],
      ['Kutsinta', 'IMP-NEW-07', 'Snacks', 'dz', '10', '1', '1', REFUSALS.unit],
      [
        'Bibingka again',
        'SSN-004',
        'Frozen',
        'oz',
        '10',
        '1',
        '1',
        'Sku already exists, Category does not exist and Uom code does not exist',
      ],
      ['Sapin-sapin', 'IMP-NEW-08', 'Snacks', 'pc', '1,000', '1', '1', REFUSALS.number],
      ['Polvoron', 'IMP-NEW-09', '', 'pc', '10', '1', '1', REFUSALS.category],
    ]);
    // The last two refused rows are on the second page; `slice(1)` drops the header. A row that
    // ends early is filled up with empty cells and its message names the missing columns, here the
    // four after Category.
    await user.click(within(errors).getByRole('button', { name: 'Go to next page' }));
    expect(tableRows(within(errors).getByRole('table')).slice(1)).toEqual([
      [
        'Short row',
        'IMP-NEW-10',
        'Snacks',
        '',
        '',
        '',
        '',
        'Missing cells: UoMCode, Price, SuggestedStock, MinimumStock.',
      ],
      ['', 'IMP-NEW-11', 'Snacks', 'pc', '1', '1', '1', REFUSALS.blank],
    ]);

    // One document a row, and none for a refused row.
    const documents = hooks().requests.filter((r) => r.fields[0]?.field === 'createR_Item');
    // Requests are picked by their first field, so a refused row that was written after all would
    // appear as a fourth entry. The order inside a document is checked too: the item, its unit
    // link, then a stock and a price write for each open outlet. With two outlets that would be 2
    // + 2 × 2 = 6 fields.
    expect(documents.map((r) => r.fields.map((f) => f.field))).toEqual(
      [1, 2, 3].map(() => [
        'createR_Item',
        'createR_ItemXuom',
        ...OPEN_OUTLETS.flatMap(() => ['createR_PriceXItem', 'createR_ItemPriceXUOM']),
      ]),
    );
    const created = storeItems().filter((i) => !before.has(i.item_id));
    const category = (id: unknown) =>
      records('R_Category')
        .findBy('link_store_id', DEMO_STORE_ID)
        .find((c) => c.category_id === id)?.category_name;
    // Packs a unit link into one string of name, factor and three flags. The file gives the code
    // "pc" while the link holds the name, so the expected text is "Piece 1 true true true".
    const unitsOf = (id: unknown) =>
      records('R_ItemXuom')
        .all()
        .filter((u) => u.item_id === id)
        .map((u) => `${u.uom_name} ${u.conversion} ${u.isDefault} ${u.isSellingDefault} ${u.isActive}`);
    // The outlets are listed without removing repeats, so a second row for an outlet would show.
    // The numbers are reduced to distinct values, so a single entry means that the outlets all got
    // the same ones. "0/40/10" reads as price 0, suggested stock 40, minimum stock 10; the
    // imported price is held in the unit price rows instead.
    const stockOf = (id: unknown) => {
      const rows = records('R_PriceXItem')
        .all()
        .filter((p) => p.link_item_id === id);
      return {
        outlets: rows.map((p) => p.link_outlet_id).sort(),
        values: [...new Set(rows.map((p) => `${p.price}/${p.ssl}/${p.msl}`))],
      };
    };
    // Works like `stockOf` for the prices by unit. The creator is compared with the signed-in user
    // inside the string, which keeps a changing id out of the expected text: "12.5 pc IMP-NEW-01
    // true true true true null".
    const pricesOf = (id: unknown) => {
      const rows = records('R_ItemPriceXUOM')
        .all()
        .filter((p) => p.item_id === id);
      return {
        outlets: rows.map((p) => p.link_outlet_id).sort(),
        values: [
          ...new Set(
            rows.map(
              (p) =>
                `${p.price} ${p.uomCode} ${p.item_sku} ${p.isDefaultUom} ${p.isSellingDefault} ${p.isActive} ${p.createdBy === userId} ${p.modifiedBy}`,
            ),
          ),
        ],
      };
    };
    // `sort` works in place, so a copy is sorted; sorting `OPEN_OUTLETS` itself would reorder a
    // list the whole file shares.
    const outlets = [...OPEN_OUTLETS].sort();
    // Both sides are in SKU order, so the order of storage does not matter. The texts are expected
    // as the word 'null', not as a null value, while `toEqual` lets an undefined `isToSync` match
    // a missing field. The first name holds a comma and quotation marks and the third Chinese
    // letters, so a fault in reading quoted cells or in decoding shows here. "0/0/3" shows that a
    // suggested stock of zero, below the minimum, is accepted.
    expect(
      created
        .map((i) => ({
          name: i.item_name,
          sku: i.item_code,
          category: category(i.link_category_id),
          flags: [i.isArchived, i.hasComponent, i.hasModifier, i.buyOneTakeOne, i.withSerial, i.withIMEI],
          texts: [i.brand, i.itemImg, i.item_desc, i.item_color, i.item_size],
          isToSync: i.isToSync,
          unit: unitsOf(i.item_id),
          stock: stockOf(i.item_id),
          prices: pricesOf(i.item_id),
        }))
        .sort((a, b) => String(a.sku).localeCompare(String(b.sku))),
    ).toEqual(
      [
        ['Kape, Barako "Batangas"', 'BEV-NEW-02', 'Beverages', 'Kilogram', '0/40/10', '120 kg'],
        ['Ensaymada Ube', 'IMP-NEW-01', 'Snacks', 'Piece', '0/0/3', '12.5 pc'],
        ['Pancit Canton – 炒面', 'IMP-NEW-03', 'Rice Meals', 'Box', '0/20/5', '85 bx'],
      ].map(([name, sku, categoryName, unit, stock, price]) => ({
        name,
        sku,
        category: categoryName,
        flags: [false, false, false, false, false, false],
        texts: ['null', 'null', 'null', 'null', 'null'],
        isToSync: undefined,
        unit: [`${unit} 1 true true true`],
        stock: { outlets, values: [stock] },
        prices: { outlets, values: [`${price} ${sku} true true true true null`] },
      })),
    );

    // The file holds the refused rows of both pages. Cells with a comma in them are quoted, such
    // as "1,000" and the longer messages, and the others stand bare. The empty last entry of the
    // array makes the text end with a line break.
    expect(await downloadErrorFile(user)).toBe(
      [
        'Item,SKU,Category,UoMCode,Price,SuggestedStock,MinimumStock,Error',
        'Hopia again,IMP-005,Snacks,pc,10,1,1,Sku already exists',
        'Ube Halaya again,SSN-008,Snacks,pc,10,1,1,Sku already exists',
        'Duplicate,IMP-NEW-01,Snacks,pc,10,1,1,Sku already exists',
        'Lumpia,IMP-NEW-04,Frozen,pc,10,1,1,Category does not exist',
        'Turon,IMP-NEW-05,Seasonal,pc,10,1,1,Category does not exist',
        'Puto,IMP-NEW-06,Snacks,PC,10,1,1,Uom code does not exist',
        'Kutsinta,IMP-NEW-07,Snacks,dz,10,1,1,Uom code does not exist',
        'Bibingka again,SSN-004,Frozen,oz,10,1,1,"Sku already exists, Category does not exist and Uom code does not exist"',
        'Sapin-sapin,IMP-NEW-08,Snacks,pc,"1,000",1,1,"Price, Suggested Stock or Minimum Stock is not a number."',
        'Polvoron,IMP-NEW-09,,pc,10,1,1,Category does not exist',
        'Short row,IMP-NEW-10,Snacks,,,,,"Missing cells: UoMCode, Price, SuggestedStock, MinimumStock."',
        ',IMP-NEW-11,Snacks,pc,1,1,1,Item and SKU must not be empty.',
        '',
      ].join('\r\n'),
    );
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Error' })).toBeNull());

    // The search is cleared and the created items are listed.
    expect(screen.getByLabelText('Search Items...')).toHaveProperty('value', '');
    // "new" occurs in the SKUs of the three created items and in none of their names, so this
    // search also relies on SKUs being matched without regard to case.
    await user.type(screen.getByLabelText('Search Items...'), 'new');
    await within(list()).findByText('Pancit Canton – 炒面');
    expect(
      within(list())
        .getAllByRole('row')
        .slice(1)
        .map((row) => row.querySelector('td')?.textContent),
    ).toHaveLength(3);
    // The import writes no activity entry.
    expect(records('R_UserActivityLog').count()).toBe(logsBefore);
  });

  // Covers the branch of the import's end where the price list is ready: the prices in the replies
  // are appended and nothing is read again. The prices have to be in before the upload, or the
  // import would take the other branch and read them anew.
  it("files the imported prices from the replies once the store's prices are in", async () => {
    const user = await openScreen();
    const openItem = async (name: string) => {
      const row = (await within(list()).findByText(name)).closest('tr') as HTMLElement;
      await user.click(within(row).getByRole('button', { name: 'Edit' }));
      const dialog = within(await screen.findByRole('dialog'));
      // The dialog's tables wait for the store's prices.
      await waitFor(() => expect(dialog.queryAllByText('Please Wait...')).toHaveLength(0));
      return dialog;
    };
    // This dialog is opened just to wait until the store's prices are in. Recording starts after
    // it, so a price read made for it does not count against the last check.
    await user.click((await openItem('Hopia Mongo 6s')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    hooks().recordRequests();
    await importCsvFile(
      user,
      csvFile(
        'Item,SKU,Category,UoMCode,Price,SuggestedStock,MinimumStock\nPastillas,S-9,Snacks,pc,42.75,3,1',
      ),
    );

    await user.type(screen.getByLabelText('Search Items...'), 'pastillas');
    const dialog = await openItem('Pastillas');
    await user.click(dialog.getByRole('tab', { name: 'Prices' }));
    for (const outlet of ['Makati Branch', 'General Santos Branch']) {
      // `clear` also puts the focus in the search box, which `paste` needs, as it goes to whatever
      // element has the focus.
      await user.clear(dialog.getByLabelText('Search Outlets...'));
      await user.paste(outlet);
      const price = (await dialog.findByLabelText(`Price at ${outlet} in pc`)) as HTMLInputElement;
      expect(price.value).toBe('42.75');
    }
    expect(hooks().requests.some((r) => r.fields.some((f) => f.field === 'listItemPriceXUomByStore'))).toBe(
      false,
    );
  });

  it.each([
    [
      'a header without "UoMCode"',
      csvFile('Item,SKU,Category,Price,SuggestedStock,MinimumStock\nA,S-1,Snacks,1,1,1'),
    ],
    ['a header line alone', csvFile('Item,SKU,Category,UoMCode,Price,SuggestedStock,MinimumStock\n')],
  ])('shows the format warning for %s', async (_case, file) => {
    // Both files end in the same alert, and Upload stays disabled, so no row can be tried.
    const user = await openScreen();
    await chooseImportFile(user, file);
    expect((await uploadDialog().findByRole('alert')).textContent).toBe('Error! Please use correct format.');
    expect(uploadButton().disabled).toBe(true);
  });

  it('leaves the dialog as it was for a file of another type', async () => {
    const user = await openScreen();
    await chooseImportFile(user, new File(['Item,SKU\nA,B'], 'notes.txt', { type: 'text/plain' }));
    expect(uploadDialog().queryByRole('alert')).toBeNull();
    expect(uploadButton().disabled).toBe(true);
  });

  // A missing Category column is not a format fault, unlike a missing UoMCode: the file is taken
  // and its rows are refused one by one. A list that could not be read has its own message, so
  // "does not exist" is not said of a category that was simply not known.
  it.each([
    [
      'a file without "Category"',
      'Item,SKU,UoMCode,Price,SuggestedStock,MinimumStock',
      null,
      REFUSALS.category,
    ],
    [
      'a store whose categories could not be read',
      'Item,SKU,Category,UoMCode,Price,SuggestedStock,MinimumStock',
      'listAllCategories',
      NOT_READ.categories,
    ],
    [
      'a store whose outlets could not be read',
      'Item,SKU,Category,UoMCode,Price,SuggestedStock,MinimumStock',
      'listAllOutlets',
      NOT_READ.outlets,
    ],
  ])('refuses every row of %s', async (_case, header, failing, refusal) => {
    // Armed before the screen opens, because the lists are read then. `Infinity` makes a repeated
    // read fail too, so the list stays unread until Upload is pressed and the import gets null for
    // it.
    if (failing) hooks().fail({ field: failing, times: Infinity });
    const user = await openScreen();
    // The rows must have as many cells as the header, so the category cell is left out when its
    // column is. Otherwise the values would move one column to the right and the rows could be
    // refused for another reason.
    const rows = header.includes('Category')
      ? 'A,S-1,Snacks,pc,1,1,1\nB,S-2,Snacks,pc,2,2,2'
      : 'A,S-1,pc,1,1,1\nB,S-2,pc,2,2,2';
    await chooseImportFile(user, csvFile(`${header}\n${rows}`));
    await waitFor(() => expect(uploadButton().disabled).toBe(false));
    await user.click(uploadButton());
    const errors = await screen.findByRole('dialog', { name: 'Error' });
    expect(within(errors).getAllByText(refusal)).toHaveLength(2);
    expect(storeItems().some((i) => i.item_code === 'S-1' || i.item_code === 'S-2')).toBe(false);
    // The list's loading mark has ended.
    expect(within(list()).queryByText('Please Wait...')).toBeNull();
  });

  it('writes only the item and its unit link in a store without open outlets', async () => {
    // Archived in the records before the screen reads them. The outlets then count as read but
    // there are none, which differs from a failed read: the row is accepted, and there is simply
    // no outlet to write stock or prices for.
    for (const outlet of records('R_Outlet').findBy('link_store_id', DEMO_STORE_ID))
      records('R_Outlet').put({ ...outlet, isArchived: true });
    const user = await openScreen();
    await importCsvFile(
      user,
      csvFile('Item,SKU,Category,UoMCode,Price,SuggestedStock,MinimumStock\nLone,S-1,Snacks,pc,5,2,1'),
    );
    const item = storeItems().find((i) => i.item_code === 'S-1');
    const linked = (type: string, field: string) =>
      records(type)
        .all()
        .filter((r) => r[field] === item?.item_id).length;
    expect([
      linked('R_ItemXuom', 'item_id'),
      linked('R_PriceXItem', 'link_item_id'),
      linked('R_ItemPriceXUOM', 'item_id'),
    ]).toEqual([1, 0, 0]);
    expect(screen.queryByRole('dialog', { name: 'Error' })).toBeNull();
  });

  it("refuses the row whose write fails with the service's first error, and goes on", async () => {
    const user = await openScreen();
    await chooseImportFile(
      user,
      csvFile(
        'Item,SKU,Category,UoMCode,Price,SuggestedStock,MinimumStock\nFirst,S-1,Snacks,pc,1,1,1\nSecond,S-2,Snacks,pc,2,2,2',
      ),
    );
    await waitFor(() => expect(uploadButton().disabled).toBe(false));
    // Without `times` the failure strikes once: the first row takes it and the second is written.
    // The refused row shows the service's own message in place of one of the import's texts.
    hooks().fail({ field: 'createR_Item', message: 'Item table is busy' });
    await user.click(uploadButton());
    const errors = await screen.findByRole('dialog', { name: 'Error' });
    expect(tableRows(within(errors).getByRole('table')).slice(1)).toEqual([
      ['First', 'S-1', 'Snacks', 'pc', '1', '1', '1', 'Item table is busy'],
    ]);
    expect(storeItems().map((i) => i.item_code)).toContain('S-2');
    await user.click(within(errors).getByRole('button', { name: 'Close' }));
    // Appended to the list, which pages its rows: searched for.
    await user.type(screen.getByLabelText('Search Items...'), 'second');
    await within(list()).findByText('Second');
  });
});
