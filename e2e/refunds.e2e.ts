/*
 * Walks the refund and warranty reports of the electronics store in a browser and checks what they
 * show and what they save. Before each test the cloud's records are reseeded and three requests
 * are added at one outlet, whose totals and row counts the test then expects. The test signs in,
 * opens a report from the navigation, picks the outlet in the summary table and downloads the
 * detail in each file type. The saved files come back in a fixed order, and the checks pick them
 * by index to read the PDF, CSV or workbook content.
 */
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import Papa from 'papaparse';
import { ELECTRONICS_STORE_ID } from '../cloud/seed/electronics';
import { demoId } from '../cloud/seed/ids';
import { expect, signInAs, test } from './fixtures';

const ELECTRONICS_ADMIN = { username: 'kidlatadmin', password: 'Kidlat#2026' };
const CUBAO = demoId('outlet:electronics:cubao');

test.beforeEach(({ testCloud }) => {
  const { records, hooks } = testCloud.cloud.graphql;
  // The reseed comes before the lookups below, so the item and service ids are taken from the
  // reseeded tables.
  hooks.off();
  hooks.reseed();
  // Two refunds and a warranty claim at one outlet a few minutes ago, one without an amount.
  const item = records.table('R_Item').findBy('link_store_id', ELECTRONICS_STORE_ID)[0];
  const service = records.table('R_Service').findBy('link_store_id', ELECTRONICS_STORE_ID)[0];
  // Cuts the ISO string after the seconds, dropping the milliseconds and the Z, and adds the
  // offset as +0000.
  const at = (minutesAgo: number) =>
    `${new Date(Date.now() - minutesAgo * 60_000).toISOString().slice(0, 19)}+0000`;
  // Type 1 requests are expected in the refund report and type 3 in the warranty report, and only
  // type 3 carries a service id. Absent links are the text 'null', while a missing amount is a
  // real null. The purchase lies three days back but the request is created n + 2 minutes ago, so
  // request 1 is 3 minutes old.
  const request = (n: number, reqType: number, refundAmt: number | null) => ({
    link_store_id: ELECTRONICS_STORE_ID,
    rar_id: `e2e-request-${n}`,
    reqType,
    receiptNo: `E2E-${n}`,
    link_outlet_id: CUBAO,
    item_id: item.item_id,
    price: 8999,
    serialNo: `SN-E2E-${n}`,
    notes: n === 1 ? '=1+1' : 'Screen flickers',
    custAcct_id: 'null',
    rItem_id: 'null',
    rSerialNo: 'null',
    refundAmt,
    service_id: reqType === 3 ? service.service_id : 'null',
    transactBy: 'null',
    transactDatetime: at(60 * 24 * 3),
    createdDatetime: at(n + 2),
  });
  records.putAll('R_RefundAndReplacement', [request(1, 1, 4499.5), request(2, 1, null), request(3, 3, null)]);
});

/**
 * Captures the report name and the extension around a date shaped like toDateString output. The
 * refund CSV starts with a small letter, hence both spellings. A name that does not match gives
 * undefined, which fails the comparison.
 */
const FILE = /^(Refund|refund|Warranty)_report_\w{3} \w{3} \d{2} \d{4}\.(pdf|csv|xlsx)$/;

async function openReport(page: import('@playwright/test').Page, name: string) {
  await page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: 'Reports' }).click();
  await page.getByRole('region', { name: 'Reports' }).getByRole('button', { name }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

async function saveAll(page: import('@playwright/test').Page) {
  const saved: { name: string; path: string }[] = [];
  // This order fixes the result: index 0 is the PDF, 1 the CSV and 2 the workbook.
  for (const kind of ['PDF', 'CSV', 'EXCEL']) {
    await page.getByRole('button', { name: 'Download' }).click();
    const chooser = page.getByRole('dialog', { name: 'Export' });
    // The wait starts before the click, since a download that began earlier would be missed.
    const download = page.waitForEvent('download');
    await chooser.getByRole('button', { name: kind }).click();
    const file = await download;
    saved.push({ name: file.suggestedFilename(), path: await file.path() });
    // The dialog must be gone before the next round presses Download again.
    await expect(chooser).toBeHidden();
  }
  return saved;
}

test('the Electronics administrator reads today’s refunds and warranty claims of an outlet and saves them', async ({
  page,
  consoleUrl,
  settings,
}) => {
  await signInAs(page, consoleUrl, settings, ELECTRONICS_ADMIN);
  await openReport(page, 'Refund Report');
  const summary = page.getByRole('table', { name: 'OUTLETS SUMMARY REPORT' });
  await expect(summary.getByText('Please Wait...')).toBeHidden();
  const row = summary.locator('tbody tr', { hasText: 'Cubao Branch' });
  // The refund without an amount counts 0.
  await expect(row.locator('td').nth(1)).toHaveText('₱4,499.50');
  await row.click();
  const refunds = page.getByRole('table', { name: 'Refunds' });
  await expect(refunds.getByText('Please Wait...')).toBeHidden();
  // Requests 1 and 2 only; the third is a warranty claim.
  await expect(refunds.locator('tbody tr')).toHaveCount(2);
  const files = await saveAll(page);
  expect(files.map((f) => f.name.match(FILE)?.slice(1))).toEqual([
    ['Refund', 'pdf'],
    ['refund', 'csv'],
    ['Refund', 'xlsx'],
  ]);
  // Latin-1 maps each byte to one character, so binary parts cannot upset the search. Tj is the
  // PDF operator that shows text, so the title must stand uncompressed in the file.
  expect(readFileSync(files[0].path, 'latin1')).toContain('(REFUND REPORT) Tj');
  // Decoding as UTF-8 keeps a leading byte order mark, so it is removed before the first heading
  // is compared.
  const csv = Papa.parse<string[]>(readFileSync(files[1].path, 'utf8').replace(/^\uFEFF/, ''), {
    skipEmptyLines: true,
  }).data;
  expect(csv[0]).toEqual([
    'OUTLET',
    'ITEM',
    'SKU',
    'SERIAL NO.',
    'PRICE',
    'RECEIPT NO',
    'DATE PURCHASED',
    'REFUND',
    'REASON',
    'PROCESSED BY',
    'DATE PROCESSED',
  ]);
  // Receipt, refund and reason. The note =1+1 gains a leading apostrophe, so a spreadsheet reads
  // it as text and not as a formula.
  expect(csv.slice(1).map((line) => [line[5], line[7], line[8]])).toEqual([
    ['E2E-1', '4499.5', "'=1+1"],
    ['E2E-2', '0', 'Screen flickers'],
  ]);

  await openReport(page, 'Warranty Report');
  // Locators are resolved on each use, so this one now finds the warranty report's summary, which
  // has the same table name.
  await expect(summary.getByText('Please Wait...')).toBeHidden();
  await summary.locator('tbody tr', { hasText: 'Cubao Branch' }).click();
  const claims = page.getByRole('table', { name: 'Warranty Claims' });
  await expect(claims.getByText('Please Wait...')).toBeHidden();
  await expect(claims.locator('tbody tr')).toHaveCount(1);
  const saved = await saveAll(page);
  expect(saved.map((f) => f.name.match(FILE)?.slice(1))).toEqual([
    ['Warranty', 'pdf'],
    ['Warranty', 'csv'],
    ['Warranty', 'xlsx'],
  ]);
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(saved[2].path);
  const sheet = workbook.getWorksheet('Warranty Report');
  // ExcelJS numbers columns from 1, so index 0 of the row values is empty.
  expect(sheet?.getRow(1).values).toEqual([
    undefined,
    'OUTLET',
    'ITEM',
    'SKU',
    'SERIAL NO.',
    'PRICE',
    'RECEIPT NO',
    'DATE PURCHASED',
    'SERVICE',
    'REASON',
    'PROCESSED BY',
    'DATE PROCESSED',
  ]);
  // The heading row and the single claim.
  expect(sheet?.rowCount).toBe(2);
});
