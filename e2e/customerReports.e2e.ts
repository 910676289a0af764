/*
 * Opens two reports from the console's navigation and compares what the screen shows with the
 * files saved from it. The first test reads back two purchases stored by the setup, once as CSV
 * and once as an Excel workbook. The second looks for the log entry left by its own sign-in.
 */
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import Papa from 'papaparse';
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { expect, signInAsDemoAdmin, test } from './fixtures';

// A customer whose name no file name may hold as it is, with two purchases of today.
const ACCOUNT = { custAcct_id: 'e2e-acct', accountName: 'Reyes/Santos: "R&S"', accountCode: 'OBE2E001' };

test.beforeEach(({ testCloud }) => {
  const { hooks, records } = testCloud.cloud.graphql;
  hooks.off();
  hooks.reseed();
  records.putAll('R_CustomerAccount', [{ ...ACCOUNT, link_store_id: DEMO_STORE_ID, isActive: true }]);
  const item = records.table('R_Item').findBy('link_store_id', DEMO_STORE_ID)[0];
  const outlet = records.table('R_Outlet').findBy('link_store_id', DEMO_STORE_ID)[0];
  // Cuts the milliseconds and the Z off the ISO text and writes the UTC offset as +0000 instead.
  const at = (minutesAgo: number) =>
    `${new Date(Date.now() - minutesAgo * 60_000).toISOString().slice(0, 19)}+0000`;
  // The number n serves as both the quantity and the age in minutes, so the line of 3 is newer
  // than the line of 4. The order expected in the CSV, 3 then 4, is therefore newest first.
  records.putAll(
    'R_SalesDetail',
    [3, 4].map((n) => ({
      link_store_id: DEMO_STORE_ID,
      salesDetail_id: `e2e-line-${n}`,
      link_salesheader_id: 'e2e-header',
      link_item_id: item.item_id,
      link_outlet_id: outlet.outlet_id,
      custAcct_id: ACCOUNT.custAcct_id,
      quantity: n,
      price: 12.5,
      createdDatetime: at(n),
    })),
  );
});

async function openReport(page: import('@playwright/test').Page, entry: string) {
  await page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: 'Reports' }).click();
  await page.getByRole('region', { name: 'Reports' }).getByRole('button', { name: entry }).click();
}

test('the administrator reads a customer’s purchases of this month and saves them under the customer’s name', async ({
  page,
  consoleUrl,
  settings,
}) => {
  await signInAsDemoAdmin(page, consoleUrl, settings);
  await openReport(page, 'Purchase History Report');
  await expect(page.getByRole('heading', { name: 'Purchase History Report' })).toBeVisible();
  // Neither the name nor the code holds this text as a whole: R&S is in the name and E2E in the
  // code, so the two words have to be matched separately.
  await page.getByLabel('Search Customers...').fill('R&S e2e');
  const accounts = page.getByRole('table', { name: 'Customers' });
  await accounts.getByText(`${ACCOUNT.accountName} [${ACCOUNT.accountCode}]`).click();
  const purchases = page.getByRole('table', { name: 'Purchases' });
  await expect(purchases.locator('tbody tr')).toHaveCount(2);
  // This is the unit price; the line's three pieces would come to ₱37.50.
  await expect(purchases.locator('tbody tr').first().locator('td').nth(1)).toHaveText('₱12.50');

  const saved: { name: string; path: string }[] = [];
  for (const kind of ['CSV', 'EXCEL']) {
    await page.getByRole('button', { name: 'Download' }).click();
    const chooser = page.getByRole('dialog', { name: 'Export' });
    const download = page.waitForEvent('download');
    await chooser.getByRole('button', { name: kind }).click();
    const file = await download;
    saved.push({ name: file.suggestedFilename(), path: await file.path() });
    // The dialog has to be gone before the next round presses Download behind it.
    await expect(chooser).toBeHidden();
  }
  // The slash, the colon and both quotes each become an underscore, so Reyes/Santos: "R&S" turns
  // into Reyes_Santos_ _R&S_. The space, the ampersand and the square brackets stay.
  expect(saved[0].name).toMatch(
    /^Reyes_Santos_ _R&S_\[OBE2E001\]_Purchase_history_\w{3} \w{3} \d{2} \d{4}\.csv$/,
  );
  expect(saved[1].name).toMatch(/^Reyes_Santos_ _R&S_\[OBE2E001\]_Purchase_History_Report_.*\.xlsx$/);
  const csv = Papa.parse<string[]>(readFileSync(saved[0].path, 'utf8').replace(/^\uFEFF/, ''), {
    skipEmptyLines: true,
  }).data;
  // Only columns 1 and 2 are compared. The file holds the plain number 12.5 where the screen shows
  // ₱12.50.
  expect(csv.map((r) => r.slice(1, 3))).toEqual([
    ['PRICE', 'QTY'],
    ['12.5', '3'],
    ['12.5', '4'],
  ]);
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(saved[1].path);
  // A header and two purchases. Under any other sheet name the lookup gives undefined, and the
  // check fails.
  expect(workbook.getWorksheet('Purchase_History Report')?.rowCount).toBe(3);
});

test('the administrator finds the sign-in just written among today’s activity logs and saves them', async ({
  page,
  consoleUrl,
  settings,
}) => {
  await signInAsDemoAdmin(page, consoleUrl, settings);
  await openReport(page, 'Activity Logs Report');
  await expect(page.getByRole('heading', { name: 'Activity Logs' })).toBeVisible();
  const logs = page.getByRole('table', { name: 'Activity Logs' });
  await expect(logs.getByText('Please Wait...')).toBeHidden();
  // More than one sign-in may be listed, and a locator matching several cells would make the check
  // fail, hence first().
  await expect(logs.getByRole('cell', { name: 'Sign In' }).first()).toBeVisible();

  await page.getByRole('button', { name: 'Export' }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^_[A-Z]{3} \d{2}, \d{4} LOGS_REPORT\.csv$/);
  const csv = Papa.parse<string[]>(readFileSync(await file.path(), 'utf8').replace(/^\uFEFF/, ''), {
    skipEmptyLines: true,
  }).data;
  expect(csv[0]).toEqual(['DATE', 'ACTION', 'INFORMATION', 'PERFORMED BY', 'USER TYPE', 'APP']);
  // Action and app must match within the same row; where that row stands in the file is left open.
  expect(csv.slice(1).some((r) => r[1] === 'Sign In' && r[5] === 'Console')).toBe(true);
});
