/*
 * Checks the reconciliation report from the outlet summary down to one shift's lines, then its CSV
 * export in the Quick Books layout. Before the test, the hook replaces the store's seeded
 * turnovers with one made by todaysTurnover, so the amounts on screen and in the file can be
 * worked out by hand. The test then opens outlet, cashier and lines in turn, because each table is
 * filled by the choice made in the one before, and finally parses the downloaded file.
 */
import { readFileSync } from 'node:fs';
import Papa from 'papaparse';
import { OUTLETS } from '../cloud/seed/assets';
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { demoId } from '../cloud/seed/ids';
import { expect, signInAsDemoAdmin, test } from './fixtures';

// A shift at an outlet turned over a few minutes ago, with two lines whose products are not
// exact in binary (1.1 × 3 and 0.1 × 3).
function todaysTurnover() {
  // Keeps the first 19 characters of the ISO text, dropping milliseconds and "Z", and adds the
  // offset: 2026-11-10T03:00:00.000Z becomes 2026-11-10T03:00:00+0000.
  const at = (minutesAgo: number) =>
    `${new Date(Date.now() - minutesAgo * 60_000).toISOString().slice(0, 19)}+0000`;
  const store = { link_store_id: DEMO_STORE_ID };
  const outlet = (OUTLETS.find((o) => o.key === 'makati') as { outlet_id: string }).outlet_id;
  // Only the number and the price differ between lines; 3 units are sold on each, so a line's
  // amount is its price times 3.
  const line = (n: number, price: number) => ({
    ...store,
    dsdetail_id: `e2e-line-${n}`,
    link_dshead_id: 'e2e-header',
    link_outlet_id: outlet,
    link_item_id: `e2e-missing-item-${n}`,
    link_component_id: 'null',
    stock_name: 'as written',
    received: 5,
    delivered: 0,
    pulledOut: 0,
    salesInUnit: 3,
    price,
    endStockAccUser: 0,
    createdDatetime: at(3),
  });
  // The three kinds of record hang together by their ids: the header names the shift in
  // link_attendance_id, and each line names the header in link_dshead_id. Change one id and its
  // counterpart must follow.
  return {
    header: {
      ...store,
      dsheader_id: 'e2e-header',
      link_outlet_id: outlet,
      link_userfirst_id: demoId('account:employee:carla'),
      link_attendance_id: 'e2e-shift',
      link_usersecond_id: 'null',
      secondAttendanceID: 'null',
      createdDatetime: at(3),
    },
    shift: {
      ...store,
      attendanceLog_id: 'e2e-shift',
      link_user_id: demoId('account:employee:carla'),
      link_user_position: 'E',
      link_outlet_id: outlet,
      timedIn: at(4),
      timedOut: 'null',
      createdDatetime: at(4),
    },
    lines: [line(1, 1.1), line(2, 0.1)],
  };
}

test.beforeEach(({ testCloud }) => {
  testCloud.cloud.graphql.hooks.off();
  testCloud.cloud.graphql.hooks.reseed();
  const turnover = todaysTurnover();
  // Only this shift: the seed's turnovers would crowd the cashier list.
  for (const type of ['R_DailySalesHeader', 'R_DailySalesDetail']) {
    const table = testCloud.cloud.graphql.records.table(type);
    // Only the demo store's records are deleted; those of other stores stay.
    for (const stored of table.all())
      if (stored.link_store_id === DEMO_STORE_ID) table.delete(table.keyOf(stored));
  }
  testCloud.cloud.graphql.records.putAll('R_DailySalesHeader', [turnover.header]);
  testCloud.cloud.graphql.records.putAll('R_AttendanceLog', [turnover.shift]);
  testCloud.cloud.graphql.records.putAll('R_DailySalesDetail', turnover.lines);
});

test('the administrator opens a shift of the reconciliation report and saves it for the accounting program', async ({
  page,
  consoleUrl,
  settings,
}) => {
  await signInAsDemoAdmin(page, consoleUrl, settings);
  await page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: 'Reports' }).click();
  await page
    .getByRole('region', { name: 'Reports' })
    .getByRole('button', { name: 'Reconciliation Report' })
    .click();
  await expect(page.getByRole('heading', { name: 'Reconciliation Report' })).toBeVisible();

  const summary = page.getByRole('table', { name: 'OUTLETS SUMMARY REPORT' });
  await expect(summary.getByText('Please Wait...')).toBeHidden();
  await summary.getByText('Makati', { exact: false }).first().click();
  const cashiers = page.getByRole('table', { name: 'Cashiers' });
  await expect(cashiers.getByText('Please Wait...')).toBeHidden({ timeout: 15_000 });
  // The shift's timedOut holds the text 'null', which the cashier list shows as "No Time Out".
  await cashiers.getByText('No Time Out').first().click();
  const lines = page.getByRole('table', { name: 'Shift Lines' });
  // In binary 1.1 × 3 is 3.3000000000000003, so this also proves the rounding on screen.
  await expect(lines.getByText('₱ 3.30')).toBeVisible();

  await page.getByLabel('Quick Books Format').check();
  await expect(
    page.getByRole('table', { name: 'Quick Books Format' }).getByText('ENDTRNS', { exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Download' }).click();
  const chooser = page.getByRole('dialog', { name: 'Export' });
  // Listening begins before the click that starts the download, so the event cannot be missed.
  const download = page.waitForEvent('download');
  await chooser.getByRole('button', { name: 'CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^reconciliation_report_\w{3} \w{3} \d{2} \d{4}\.csv$/);
  // A leading byte order mark would otherwise stick to the first cell.
  const csv = Papa.parse<string[]>(readFileSync(await file.path(), 'utf8').replace(/^\uFEFF/, ''), {
    skipEmptyLines: true,
  }).data;
  // Two rows belong to the two shift lines; the other five frame them.
  expect(csv).toHaveLength(2 + 5);
  // The total balances the splits checked below: 3.3 + 0.3 = 3.6, against -3.3 and -0.3. Comparing
  // text means that a binary remainder such as 0.30000000000000004 would fail.
  expect(csv[3][6]).toBe('3.6');
  expect(csv.filter((r) => r[0] === 'SPL').map((r) => r[6])).toEqual(['-3.3', '-0.3']);
});
