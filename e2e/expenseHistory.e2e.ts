/*
 * Runs the expense report from summary to saved files, on seeded data plus three expenses written
 * just before each test. The summary is drilled into for one outlet, then a filter over all
 * outlets sets the rows that are exported. The three files are read back with parsers or as raw
 * text, and the CSV and Excel row counts are compared with each other and with the table.
 */
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import Papa from 'papaparse';
import { OUTLETS } from '../cloud/seed/assets';
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { demoId } from '../cloud/seed/ids';
import { expect, signInAsDemoAdmin, test } from './fixtures';

// Expenses of today at two outlets, written a few minutes ago: a 0 amount and a description a
// spreadsheet would run as a formula among them.
function todaysExpenses() {
  // The first 19 characters drop the milliseconds and the "Z", and the offset is added:
  // 2026-01-05T08:30:00.000Z becomes 2026-01-05T08:30:00+0000.
  const at = (minutesAgo: number) =>
    `${new Date(Date.now() - minutesAgo * 60_000).toISOString().slice(0, 19)}+0000`;
  // n serves both as the end of the id and as the age in minutes, so it must differ between
  // entries: 3 gives e2e-expense-3, three minutes old.
  const entry = (n: number, outlet: string, amount: number, description: string) => ({
    expenseHist_id: `e2e-expense-${n}`,
    link_store_id: DEMO_STORE_ID,
    link_outlet_id: (OUTLETS.find((o) => o.key === outlet) as { outlet_id: string }).outlet_id,
    link_user_id: demoId('account:employee:carla'),
    amount,
    description,
    transactDate: at(n),
    createdDatetime: at(n),
  });
  return [
    entry(3, 'makati', 100, 'Ice, "tubes"'),
    entry(4, 'makati', 0, '=1+1'),
    entry(5, 'cebu', 250.5, 'Cleaning supplies'),
  ];
}

test.beforeEach(({ testCloud }) => {
  testCloud.cloud.graphql.hooks.off();
  testCloud.cloud.graphql.hooks.reseed();
  // Added after the reseed, which puts the tables back to their seeded state.
  testCloud.cloud.graphql.records.putAll('R_ExpenseHistory', todaysExpenses());
});

/**
 * The date is in the form of toDateString, such as "Mon Jan 05 2026". The group captures the
 * extension for the comparison below.
 */
const FILE = /^Expense_history_report_\w{3} \w{3} \d{2} \d{4}\.(pdf|csv|xlsx)$/;

test('the administrator opens the expense report, drills into an outlet, filters and saves all three files', async ({
  page,
  consoleUrl,
  settings,
}) => {
  await signInAsDemoAdmin(page, consoleUrl, settings);
  await page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: 'Reports' }).click();
  await page
    .getByRole('region', { name: 'Reports' })
    .getByRole('button', { name: 'Expense History Report' })
    .click();
  await expect(page.getByRole('heading', { name: 'Expense History Report' })).toBeVisible();

  // The month's summary: drill into its first outlet.
  await page.getByRole('button', { name: 'This Month' }).click();
  const summary = page.getByRole('table', { name: 'OUTLETS SUMMARY REPORT' });
  await expect(summary.getByText('Please Wait...')).toBeHidden();
  const firstRow = summary.locator('tbody tr').first();
  // The name is read before the click, since the detail table takes the summary's place, and is
  // then looked for in the detail's third column.
  const outlet = (await firstRow.locator('td').first().textContent()) ?? '';
  expect(outlet).not.toBe('');
  await firstRow.click();
  const detail = page.getByRole('table', { name: 'Expense History' });
  await expect(detail.getByText('Please Wait...')).toBeHidden();
  await expect(detail.locator('tbody tr').first().locator('td').nth(2)).toHaveText(outlet);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(summary).toBeVisible();

  // Every outlet from the 1st of this month, 12:00 AM, to today, 11:59 PM.
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  const first = `${now.getFullYear()}${pad(now.getMonth() + 1)}01`;
  const today = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
  await page.getByRole('button', { name: 'Set Filter' }).click();
  const dialog = page.getByRole('dialog', { name: 'Set Filter' });
  await dialog.getByLabel('Outlet', { exact: true }).click();
  await page.getByRole('option', { name: 'All', exact: true }).click();
  // Each picker is typed into section by section, from its first section.
  const [fromDate, fromTime, toDate, toTime] = await dialog.getByRole('group').all();
  for (const [field, typed] of [
    [fromDate, first],
    [fromTime, '1200A'],
    [toDate, today],
    [toTime, '1159P'],
  ] as const) {
    // Starting at the first section matters, as the typed keys move on by themselves: "1200A"
    // fills 12, 00 and AM in turn.
    await field.getByRole('spinbutton').first().click();
    await page.keyboard.type(typed);
  }
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toBeHidden();
  await expect(detail.getByText('Please Wait...')).toBeHidden();
  await expect(detail.locator('tbody tr').first()).toBeVisible();
  const shown = await detail.locator('tbody tr').count();
  expect(shown).toBeGreaterThan(0);

  const saved: { name: string; path: string }[] = [];
  for (const kind of ['PDF', 'CSV', 'EXCEL']) {
    await page.getByRole('button', { name: 'Download' }).click();
    const chooser = page.getByRole('dialog', { name: 'Export' });
    // The wait starts before the click and is awaited after it, so a quick download cannot be
    // missed.
    const download = page.waitForEvent('download');
    await chooser.getByRole('button', { name: kind }).click();
    const file = await download;
    saved.push({ name: file.suggestedFilename(), path: await file.path() });
    await expect(chooser).toBeHidden();
  }
  expect(saved.map((f) => f.name.match(FILE)?.[1])).toEqual(['pdf', 'csv', 'xlsx']);

  // latin1 turns each byte into one character, so the binary file can be searched as text for its
  // title.
  expect(readFileSync(saved[0].path, 'latin1')).toContain('(EXPENSE HISTORY REPORT) Tj');
  // A leading byte order mark is removed so that it cannot stick to the first header in the
  // comparison.
  const csv = Papa.parse<string[]>(readFileSync(saved[1].path, 'utf8').replace(/^\uFEFF/, ''), {
    skipEmptyLines: true,
  }).data;
  expect(csv[0]).toEqual(['DATE AND TIME', 'USER', 'OUTLET', 'AMOUNT', 'DESCRIPTION']);
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(saved[2].path);
  const sheet = workbook.getWorksheet('Expense History Report');
  // ExcelJS numbers columns from 1, so the values start with an empty slot at index 0.
  expect(sheet?.getRow(1).values).toEqual([undefined, 'DATE', 'USER', 'OUTLET', 'AMOUNT', 'DESCRIPTION']);
  // Every detail row, whatever page the table shows.
  expect(csv.length - 1).toBe((sheet?.rowCount ?? 0) - 1);
  // The table may show only one page of the rows, so its count is a lower limit and not an exact
  // match.
  expect(csv.length - 1).toBeGreaterThanOrEqual(shown);
});
