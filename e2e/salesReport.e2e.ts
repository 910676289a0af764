/*
 * Follows one known receipt through the sales report, from the outlet summary to its transactions
 * and lines, and then into the saved CSV. The setup reseeds the records before each test and
 * writes a header, one line and one modifier, linked by their ids. It also keeps the chosen item's
 * name in a variable of the module, which the test compares with the screen and the file.
 */
import { readFileSync } from 'node:fs';
import Papa from 'papaparse';
import { OUTLETS } from '../cloud/seed/assets';
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { demoId } from '../cloud/seed/ids';
import { expect, signInAsDemoAdmin, test } from './fixtures';

const MAKATI = OUTLETS.find((o) => o.key === 'makati') as { outlet_id: string; outlet_location: string };
const at = (minutesAgo: number) =>
  `${new Date(Date.now() - minutesAgo * 60_000).toISOString().slice(0, 19)}+0000`;

/**
 * Filled by the setup, because the item is picked from the seed and its name is not fixed here.
 */
let itemName = '';

// One receipt rung up a few minutes ago at one outlet: a line of 2 × 50.00 with a modifier line.
test.beforeEach(({ testCloud }) => {
  const { records, hooks } = testCloud.cloud.graphql;
  hooks.off();
  hooks.reseed();
  const item = records
    .table('R_Item')
    .all()
    .find((r) => r.link_store_id === DEMO_STORE_ID) as Record<string, unknown>;
  const modifier = records
    .table('R_Modifier')
    .all()
    .find((r) => r.link_store_id === DEMO_STORE_ID) as Record<string, unknown>;
  itemName = String(item.item_name);
  const base = { link_store_id: DEMO_STORE_ID, link_outlet_id: MAKATI.outlet_id, createdDatetime: at(3) };
  // The total agrees with the lines below: (50 + 10) × 2 = 120, and 10% off leaves 108. Change the
  // prices, quantity or discount together with it.
  records.putAll('R_SalesHeader', [
    {
      ...base,
      salesHeader_id: 'e2e-sale-1',
      link_user_id: demoId('account:employee:carla'),
      receipt_no: 'E2E-0001',
      transaction_date: at(3),
      modifiedDatetime: at(3),
      total_price: 108,
      total_item: 2,
      discount: 0.1,
      discount_type: 'P',
      idCardNumber: 'null',
    },
  ]);
  records.putAll('R_SalesDetail', [
    {
      ...base,
      salesDetail_id: 'e2e-line-1',
      link_salesheader_id: 'e2e-sale-1',
      link_item_id: item.item_id,
      link_service_id: null,
      quantity: 2,
      price: 50,
    },
  ]);
  // Hangs on the sales line and not on the receipt, so its link must match the line id above.
  records.putAll('R_SalesModifier', [
    {
      ...base,
      salesModifier_id: 'e2e-mod-1',
      link_salesdetail_id: 'e2e-line-1',
      link_modifier_id: modifier.modifier_id,
      quantity: 1,
      price: 10,
    },
  ]);
});

test('the administrator opens the sales report, follows an outlet to one receipt and saves its CSV', async ({
  page,
  consoleUrl,
  settings,
}) => {
  await signInAsDemoAdmin(page, consoleUrl, settings);
  await page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: 'Reports' }).click();
  await page.getByRole('region', { name: 'Reports' }).getByRole('button', { name: 'Sales Report' }).click();
  await expect(page.getByRole('heading', { name: 'Sales Report', level: 1 })).toBeVisible();

  const summary = page.getByRole('table', { name: 'Outlets' });
  await expect(summary.getByText('Please Wait...')).toBeHidden();
  await summary.getByRole('cell', { name: MAKATI.outlet_location }).click();
  const transactions = page.getByRole('table', { name: 'Transactions' });
  await transactions.getByRole('cell', { name: 'E2E-0001' }).click();
  const lines = page.getByRole('table', { name: 'Lines' });
  // Checks that the cell contains the name, so further text in the cell does not fail it.
  await expect(lines.locator('tbody tr').first().locator('td').first()).toContainText(itemName);

  await page.getByRole('button', { name: 'Download' }).click();
  const chooser = page.getByRole('dialog', { name: 'Export' });
  await expect(chooser.getByText('Choose Export File Type:')).toBeVisible();
  // Listening starts before the click so that the download event cannot slip by.
  const download = page.waitForEvent('download');
  await chooser.getByRole('button', { name: 'CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Sales_Report_\w{3} \w{3} \d{2} \d{4}\.csv$/);
  await expect(chooser).toBeHidden();
  // Strips the byte order mark from the first heading, and skips empty lines so that a final line
  // break adds no row.
  const csv = Papa.parse<string[]>(readFileSync(await file.path(), 'utf8').replace(/^\uFEFF/, ''), {
    skipEmptyLines: true,
  }).data;
  expect(csv[0]).toEqual(['RECEIPT NO', 'DATE', 'CASHIER', 'ITEM', 'QTY', 'PRICE', 'TOTAL']);
  const mine = csv.filter((row) => row[0] === 'E2E-0001');
  // The first row of the receipt is the item itself: 2 × 50 gives 100, without the modifier or the
  // discount. CSV values are text, hence the quotes.
  expect(mine.map((row) => [row[3], row[4], row[5], row[6]])[0]).toEqual([itemName, '2', '50', '100']);
  // The discount row puts its label under PRICE and its value under TOTAL, and the stored 0.1 of
  // type 'P' reads 10%. All rows are searched, so the check does not depend on its receipt column
  // or position.
  expect(csv.map((row) => [row[5], row[6]])).toContainEqual(['Discount: ', '10%']);
});
