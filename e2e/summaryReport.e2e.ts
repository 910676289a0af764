/*
 * Plants a small day of records in the test cloud and reads them back through the summary report,
 * on screen and in its three downloads. The rows go in after the reseed and before the page is
 * opened, so the report's first read finds them. The test then follows the same figures from the
 * table into the CSV file, and holds the workbook against the CSV's row count.
 */
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import Papa from 'papaparse';
import { OUTLETS } from '../cloud/seed/assets';
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { demoId } from '../cloud/seed/ids';
import { expect, signInAsDemoAdmin, test } from './fixtures';

// A shift and a receipt at one outlet a few minutes ago, and a turnover handed over by another
// cashier: their figures are not exact in binary (0.1 + 0.2, 1.1 × 3).
function todaysRecords() {
  // Cuts the ISO text after the seconds and writes the offset as `+0000`:
  // `2026-01-05T09:00:00.000Z` becomes `2026-01-05T09:00:00+0000`.
  const at = (minutesAgo: number) =>
    `${new Date(Date.now() - minutesAgo * 60_000).toISOString().slice(0, 19)}+0000`;
  const store = { link_store_id: DEMO_STORE_ID };
  // The cast hides `undefined`: if the seed lost the key `makati`, reading `outlet_id` would throw
  // here.
  const outlet = (OUTLETS.find((o) => o.key === 'makati') as { outlet_id: string }).outlet_id;
  const carla = demoId('account:employee:carla');
  const paolo = demoId('account:employee:paolo');
  // The rows hang together by id: the header names `e2e-shift` and the detail line names
  // `e2e-header`. Whoever changes one id must change its references.
  return {
    R_AttendanceLog: [
      {
        ...store,
        attendanceLog_id: 'e2e-shift',
        link_outlet_id: outlet,
        link_user_id: carla,
        link_user_position: 'E',
        timedIn: at(5),
        timedOut: 'null',
        cashIn: 0.1,
        cashInSales: 0.2,
        totalExpense: 0,
        cashOut: 0.3,
        createdDatetime: at(5),
      },
    ],
    R_SalesHeader: [
      {
        ...store,
        salesHeader_id: 'e2e-receipt',
        link_outlet_id: outlet,
        link_user_id: carla,
        transaction_date: at(4),
        total_price: 1234.5,
        createdDatetime: at(4),
      },
    ],
    R_DailySalesHeader: [
      {
        ...store,
        dsheader_id: 'e2e-header',
        link_outlet_id: outlet,
        link_userfirst_id: carla,
        link_attendance_id: 'e2e-shift',
        link_usersecond_id: paolo,
        secondAttendanceID: 'null',
        createdDatetime: at(3),
      },
    ],
    R_DailySalesDetail: [
      {
        ...store,
        dsdetail_id: 'e2e-line',
        link_dshead_id: 'e2e-header',
        link_outlet_id: outlet,
        link_item_id: 'e2e-item',
        link_component_id: 'null',
        received: 10,
        delivered: 0,
        pulledOut: 0,
        salesInUnit: 3,
        price: 1.1,
        endStockAccUser: 7.5,
        createdDatetime: at(3),
      },
    ],
  };
}

test.beforeEach(({ testCloud }) => {
  testCloud.cloud.graphql.hooks.off();
  testCloud.cloud.graphql.hooks.reseed();
  // The keys are the record types, so a type added to `todaysRecords` is stored without a change
  // here.
  for (const [type, rows] of Object.entries(todaysRecords()))
    testCloud.cloud.graphql.records.putAll(type, rows);
});

test('the administrator opens the summary report from the drawer, reads an outlet by user and saves its files', async ({
  page,
  consoleUrl,
  settings,
}) => {
  await signInAsDemoAdmin(page, consoleUrl, settings);
  await page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: 'Reports' }).click();
  await page.getByRole('region', { name: 'Reports' }).getByRole('button', { name: 'Summary Report' }).click();
  await expect(page.getByRole('heading', { name: 'Summary Report' })).toBeVisible();

  const summary = page.getByRole('table', { name: 'OUTLETS SUMMARY REPORT' });
  await expect(summary.getByText('Please Wait...')).toBeHidden();
  await summary.getByRole('cell', { name: 'Makati Branch', exact: true }).click();
  const detail = page.getByRole('table', { name: 'Summary by date and user' });
  await expect(detail.getByText('Please Wait...')).toBeHidden();
  await expect(detail.locator('tbody tr').filter({ hasText: 'Carla Mendoza' })).toContainText('₱1,234.50');
  // 10 received less the 7.5 of `endStockAccUser` is 2.5, and it belongs to the second user: the
  // CSV check below expects 0 for Carla.
  await expect(detail.locator('tbody tr').filter({ hasText: 'Paolo Aquino' })).toContainText('2.5');

  const saved: { name: string; path: string }[] = [];
  for (const kind of ['PDF', 'CSV', 'EXCEL']) {
    await page.getByRole('button', { name: 'Download' }).click();
    const chooser = page.getByRole('dialog', { name: 'Export' });
    // The wait starts before the click, since a download that begins at once would be missed by a
    // later one.
    const download = page.waitForEvent('download');
    await chooser.getByRole('button', { name: kind }).click();
    const file = await download;
    saved.push({ name: file.suggestedFilename(), path: await file.path() });
    await expect(chooser).toBeHidden();
  }
  // The pattern takes out a date such as `_Mon Jan 05 2026.`, so the check holds on any day.
  expect(saved.map((f) => f.name.replace(/_\w{3} \w{3} \d{2} \d{4}\./, '_<date>.'))).toEqual([
    'summary_report_<date>.pdf',
    'summary_report_<date>.csv',
    'Summary_Report_<date>.xlsx',
  ]);
  // Latin-1 turns each byte into one character, so binary parts do not disturb the search. The
  // title is found only while the page's text is stored uncompressed.
  expect(readFileSync(saved[0].path, 'latin1')).toContain('(SUMMARY REPORT) Tj');
  const csv = Papa.parse<string[]>(readFileSync(saved[1].path, 'utf8').replace(/^\uFEFF/, ''), {
    skipEmptyLines: true,
  }).data;
  expect(csv[0]).toEqual([
    'DATE',
    'CASHIER',
    'OUTLET',
    'CASH VARIANCE',
    'SALES',
    'INVENTORY VARIANCE',
    'RECONCILIATION',
  ]);
  // Cash 0.3 − (0.1 + 0.2) is exactly 0; 3 × 1.1 is 3.3.
  expect(csv.find((row) => row[1] === 'Carla Mendoza')?.slice(3)).toEqual(['0', '1234.5', '0', '3.3']);
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(saved[2].path);
  // `rowCount` is the number of the last row with values, so it takes in the header row, as `csv`
  // does.
  expect(workbook.getWorksheet('Summary Report')?.rowCount).toBe(csv.length);
});
