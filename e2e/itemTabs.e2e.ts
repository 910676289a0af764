/*
 * Works through the tabs of the item dialog: units, prices and stock levels for a new item of the
 * demo store, then specifications for an existing item of the electronics store. Each test acts in
 * the browser and then reads the record tables to see what was kept. The specifications test sends
 * a shared corpus of markup in by two routes, stored content and a paste, and checks what is
 * displayed as well as what is saved. Both tests rely on the records being seeded afresh before
 * they start.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { ELECTRONICS_STORE_ID } from '../cloud/seed/electronics';
import { RICH_TEXT_ATTACKS, richTextProblems } from '../testing/richTextAttacks';
import { chooseOption, expect, openItemsList, signInAs, test } from './fixtures';

const DEMO_ADMIN = { username: 'demoadmin', password: 'Brevant#2026' };
const ELECTRONICS_ADMIN = { username: 'kidlatadmin', password: 'Kidlat#2026' };
/**
 * Joins the markup of each entry into one string, so that a single cell takes the whole corpus at
 * once.
 */
const ATTACKS = RICH_TEXT_ATTACKS.map(([, markup]) => markup).join('');

test.beforeEach(({ testCloud }) => {
  testCloud.cloud.graphql.hooks.off();
  testCloud.cloud.graphql.hooks.reseed();
});

async function openItems(
  page: Page,
  consoleUrl: string,
  settings: Parameters<typeof signInAs>[2],
  who: { username: string; password: string },
) {
  await signInAs(page, consoleUrl, settings, who);
  return openItemsList(page);
}

/** What the page holds of a rich text, without the marks the editor draws for itself. */
const shownMarkup = (cell: Locator) =>
  cell.evaluate((element) => {
    // Works on a clone, so the live editor keeps its classes. The selector matches only a class
    // attribute that begins with the editor's prefix; other class attributes stay in the result
    // and are checked.
    const copy = element.cloneNode(true) as HTMLElement;
    for (const own of Array.from(copy.querySelectorAll('[class^="ProseMirror-"]')))
      own.removeAttribute('class');
    return copy.innerHTML;
  });

/** Nothing of the corpus has run on the page. */
const attacked = (page: Page) =>
  page.evaluate(() => (window as unknown as { __attacked?: number }).__attacked);

test('a new item gets units, a selling default, prices for one outlet and for all, and uniform stock levels', async ({
  page,
  consoleUrl,
  settings,
  testCloud,
}) => {
  await openItems(page, consoleUrl, settings, DEMO_ADMIN);
  await page.getByRole('button', { name: 'Add' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Items' });
  await dialog.getByLabel('SKU', { exact: true }).fill('E2E-UOM');
  await dialog.getByLabel('Name', { exact: true }).fill('Calamansi Juice');
  await chooseOption(page, dialog, 'Category', 'Beverages');
  await chooseOption(page, dialog, 'Default Unit of Measure', 'Piece');

  await dialog.getByRole('tab', { name: 'Units of Measures' }).click();
  await chooseOption(page, dialog, 'Select Unit of Measure', 'Box');
  // One box is 12 pieces. The default unit, Piece, has conversion 1 in the stored links below.
  await dialog.getByLabel('Conversion').fill('12');
  await dialog.getByRole('button', { name: 'Add' }).click();
  const units = dialog.getByRole('table', { name: 'Units of Measures' });
  // Three rows: the heading, the default Piece and the added Box.
  await expect(units.getByRole('row')).toHaveCount(3);
  await dialog.getByRole('radio', { name: 'Selling Default Box' }).check();

  await dialog.getByRole('tab', { name: 'Prices' }).click();
  // The Piece price goes to all outlets and the Box price to one, which sets the number of price
  // rows expected at the end.
  await chooseOption(page, dialog, 'Select outlet', 'All');
  await chooseOption(page, dialog, 'Select Unit of Measure', 'Piece');
  await dialog.getByLabel('Price', { exact: true }).fill('25');
  await dialog.getByRole('button', { name: 'Add' }).click();
  await chooseOption(page, dialog, 'Select outlet', 'Makati Branch');
  await chooseOption(page, dialog, 'Select Unit of Measure', 'Box');
  await dialog.getByLabel('Price', { exact: true }).fill('280');
  await dialog.getByRole('button', { name: 'Add' }).click();
  await dialog.getByLabel('Search Outlets...').fill('makati');
  const prices = dialog.getByRole('table', { name: 'Prices' });
  // The search leaves one outlet, so the rows are the heading, its Piece price and its Box price.
  await expect(prices.getByRole('row')).toHaveCount(3);
  await expect(dialog.getByLabel('Price at Makati Branch in bx', { exact: true })).toHaveValue('280');

  await dialog.getByRole('tab', { name: 'Stock Levels' }).click();
  await dialog.getByLabel('Apply uniform stock levels').check();
  await dialog.getByLabel('Minimum Stock For All Outlets').fill('3');
  await dialog.getByLabel('Suggested Stock For All Outlets').fill('10');
  // Switching the uniform levels off brings up the fields of each outlet, which must have taken
  // over the 3 and the 10.
  await dialog.getByLabel('Apply uniform stock levels').uncheck();
  await expect(dialog.getByLabel(/^Minimum at /).first()).toHaveValue('3');
  await expect(dialog.getByLabel(/^Suggested at /).first()).toHaveValue('10');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog).toBeHidden();

  const records = testCloud.cloud.graphql.records;
  const item = () =>
    records
      .table('R_Item')
      .findBy('link_store_id', DEMO_STORE_ID)
      .find((i) => i.item_code === 'E2E-UOM');
  // The dialog may close before the write shows up in the records, so this waits for the item; its
  // id is read only afterwards.
  await expect.poll(() => item()?.item_name).toBe('Calamansi Juice');
  const itemId = item()?.item_id as string;
  const open = records
    .table('R_Outlet')
    .findBy('link_store_id', DEMO_STORE_ID)
    .filter((o) => o.isArchived === false);
  // One stock level row is expected for each outlet that is not archived.
  await expect
    .poll(() => records.table('R_PriceXItem').findBy('link_item_id', itemId).length)
    .toBe(open.length);
  // A set folds equal rows together, so a single 3/10 proves that no outlet was left with other
  // levels.
  expect(
    new Set(
      records
        .table('R_PriceXItem')
        .findBy('link_item_id', itemId)
        .map((s) => `${s.msl}/${s.ssl}`),
    ),
  ).toEqual(new Set(['3/10']));
  const links = records.table('R_ItemXuom').findBy('item_id', itemId);
  // Sorted because the order of the stored rows is not relied on; arrays compare as text, which
  // puts Box before Piece.
  expect(links.map((l) => [l.uom_name, l.conversion, l.isDefault, l.isSellingDefault]).sort()).toEqual([
    ['Box', 12, false, true],
    ['Piece', 1, true, false],
  ]);
  const stored = () =>
    records
      .table('R_ItemPriceXUOM')
      .findBy('link_store_id', DEMO_STORE_ID)
      .filter((p) => p.item_id === itemId);
  // A Piece price for each open outlet plus the single Box price: with four open outlets, five
  // rows.
  await expect.poll(() => stored().length).toBe(open.length + 1);
  expect(stored().filter((p) => p.uomCode === 'bx')).toEqual([
    expect.objectContaining({ price: 280, conversion: 12, isSellingDefault: true, isDefaultUom: false }),
  ]);
});

test('specifications are edited as rich text, and no attack in stored or pasted markup is shown, run or kept', async ({
  page,
  consoleUrl,
  settings,
  testCloud,
}) => {
  const records = testCloud.cloud.graphql.records;
  const item = records
    .table('R_Item')
    .findBy('link_store_id', ELECTRONICS_STORE_ID)
    .find((i) => i.item_code === 'PHN-001');
  const itemId = item?.item_id as string;
  const specs = () =>
    records
      .table('R_ItemXLabelsAndContent')
      .findBy('store_id', ELECTRONICS_STORE_ID)
      .filter((s) => s.item_id === itemId);
  // Looks at active rows only, so a specification counts as removed once it is inactive, whether
  // or not its row remains.
  const specOf = (label: string) => specs().find((s) => s.label === label && s.isActive === true);
  const coverage = specOf('Warranty Coverage');
  // Done before signing in, so the dialog loads the corpus as stored content. The spread keeps the
  // other columns of the row.
  records.table('R_ItemXLabelsAndContent').put({ ...coverage, content: `<p>Twelve months</p>${ATTACKS}` });

  const list = await openItems(page, consoleUrl, settings, ELECTRONICS_ADMIN);
  await page.getByLabel('Search Items...').fill('PHN-001');
  await list.getByRole('row').filter({ hasText: 'PHN-001' }).getByRole('button', { name: 'Edit' }).click();
  const dialog = page.getByRole('dialog', { name: 'Edit Items' });
  await dialog.getByRole('tab', { name: 'Specifications' }).click();
  const coverageCell = dialog.getByRole('textbox', { name: 'Content of Warranty Coverage' });
  await expect(coverageCell).toContainText('Twelve months');
  // The function is sent to the page as source text and runs there, so it cannot use anything from
  // its own module's scope.
  expect(await page.evaluate(richTextProblems, await shownMarkup(coverageCell))).toEqual([]);

  // Typed in place: Enter starts a line in the cell and leaves the dialog open.
  const inTheBox = dialog.getByRole('textbox', { name: 'Content of In the Box' });
  await inTheBox.click();
  // Moves the caret to the end, so the new text follows the stored content instead of splitting
  // it.
  await page.keyboard.press('Control+End');
  await page.keyboard.press('Enter');
  // Bold is switched on before typing, which is where the strong element in the saved content
  // comes from.
  await page.keyboard.press('Control+B');
  await page.keyboard.type('Screen protector');
  await expect(dialog).toBeVisible();
  // Pasted into a cell, the corpus passes through the sanitiser.
  await coverageCell.click();
  // The event is built in the page with its own clipboard data. Browsers insert nothing by
  // themselves for a scripted paste, so the text can appear only if the editor handles the event.
  await coverageCell.evaluate((cell, html) => {
    const data = new DataTransfer();
    data.setData('text/html', html);
    data.setData('text/plain', 'pasted');
    cell.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, `<p>Pasted</p>${ATTACKS}`);
  await expect(coverageCell).toContainText('Pasted');
  expect(await page.evaluate(richTextProblems, await shownMarkup(coverageCell))).toEqual([]);

  await dialog.getByRole('button', { name: 'Remove Specifications' }).click();
  await chooseOption(page, dialog, 'Select Label', 'Power Rating');
  await dialog.getByLabel('Content', { exact: true }).fill('5V <b>2A</b> charger');
  await dialog.getByRole('button', { name: 'Add' }).click();
  await expect(dialog.getByRole('textbox', { name: 'Content of Power Rating' })).toContainText(
    '5V 2A charger',
  );
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog).toBeHidden();

  // This cell was added but never edited, so its content is stored as typed, with the b element;
  // the cell edited in place comes back with strong.
  await expect.poll(() => specOf('Power Rating')?.content).toBe('5V <b>2A</b> charger');
  await expect.poll(() => specOf('Specifications')).toBeUndefined();
  const box = specOf('In the Box')?.content as string;
  expect(box).toContain('<li><p>Handset</p></li>');
  expect(box).toContain('<p><strong>Screen protector</strong></p>');
  const kept = specOf('Warranty Coverage')?.content as string;
  expect(kept).toContain('Pasted');
  // The saved text gets the same check as the displayed one, since a cell could look right and
  // still store something else.
  expect(await page.evaluate(richTextProblems, kept)).toEqual([]);

  // The view shows the markup as text.
  await page.getByLabel('Search Items...').fill('PHN-001');
  await list.getByRole('row').filter({ hasText: 'PHN-001' }).getByRole('button', { name: 'View' }).click();
  const view = page.getByRole('dialog', { name: 'View Item' });
  await view.getByRole('tab', { name: 'Specifications' }).click();
  const shown = view.getByRole('table', { name: 'Specifications' });
  await expect(shown.getByRole('row').filter({ hasText: 'Power Rating' })).toContainText(
    '5V <b>2A</b> charger',
  );
  // Only the table body is searched. No such elements there means the tags seen in the row are
  // plain characters.
  await expect(shown.locator('tbody').locator('b, img, script, iframe, svg')).toHaveCount(0);
  // Read last, because a flag set on the window at an earlier step would still be there.
  expect(await attacked(page)).toBeUndefined();
});
