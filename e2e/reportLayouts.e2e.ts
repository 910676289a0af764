import type { Page } from '@playwright/test';
import type { Settings } from '../app/settings';
import { OUTLETS } from '../cloud/seed/assets';
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { demoId } from '../cloud/seed/ids';
import { expect, signInAsDemoAdmin, test } from './fixtures';

test.beforeEach(({ testCloud }) => {
  testCloud.cloud.graphql.hooks.off();
  testCloud.cloud.graphql.hooks.reseed();
});

/** Signs in on a 1024 × 700 window and opens the inventory requests from the drawer. */
async function openInventoryRequests(page: Page, consoleUrl: string, settings: Settings) {
  await page.setViewportSize({ width: 1024, height: 700 });
  await signInAsDemoAdmin(page, consoleUrl, settings);
  await page
    .getByRole('navigation', { name: 'Navigation' })
    .getByRole('button', { name: 'Workflow' })
    .click();
  await page.getByRole('button', { name: /Inventory Request/ }).click();
  const pending = page.getByRole('list', { name: 'Pending requests' });
  await expect(pending).toBeVisible({ timeout: 20_000 });
  return pending;
}

test('on a small window, a request picked far down the pending list keeps its details and actions in sight', async ({
  page,
  consoleUrl,
  settings,
}) => {
  const pending = await openInventoryRequests(page, consoleUrl, settings);
  const entries = pending.getByRole('button');
  await expect.poll(() => entries.count()).toBeGreaterThan(40);

  const far = entries.nth(40);
  const code = (await far.innerText()).match(/IR No\. : (\S+)/)?.[1] ?? '';
  await far.click();
  await expect(
    page.getByRole('region', { name: 'Request' }).getByRole('heading', { name: code }),
  ).toBeInViewport();
  const acknowledge = page.getByRole('button', { name: 'Acknowledge', exact: true });
  await expect(acknowledge).toBeEnabled();
  await expect(acknowledge).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Export acknowledged requests' })).toBeInViewport();
});

test('on a small window, the administrator sees every "Qty" field of a request whole beside its lines', async ({
  page,
  consoleUrl,
  settings,
}) => {
  const pending = await openInventoryRequests(page, consoleUrl, settings);
  await pending.getByRole('button').filter({ hasText: 'Total Items : 8' }).first().click();

  const lines = page.getByRole('table', { name: 'Requested items' });
  const fields = lines.getByRole('spinbutton');
  await expect(fields).toHaveCount(8);
  await expect(lines.getByRole('columnheader', { name: /^Qty/ })).toBeInViewport({ ratio: 1 });
  for (const field of await fields.all()) await expect(field).toBeInViewport({ ratio: 1 });
});

// A shift of today at one outlet with its turnover, a receipt and two purchases on account, each
// amount of six digits, as large as a day of one outlet runs.
function todaysReportRecords(
  records: import('../testing/cloud').StartedTestCloud['cloud']['graphql']['records'],
) {
  const at = (minutesAgo: number) =>
    `${new Date(Date.now() - minutesAgo * 60_000).toISOString().slice(0, 19)}+0000`;
  const store = { link_store_id: DEMO_STORE_ID };
  const outlet = (OUTLETS.find((o) => o.key === 'makati') as { outlet_id: string }).outlet_id;
  const carla = demoId('account:employee:carla');
  const item = records.table('R_Item').findBy('link_store_id', DEMO_STORE_ID)[0];
  records.putAll('R_AttendanceLog', [
    {
      ...store,
      attendanceLog_id: 'e2e-wide-shift',
      link_outlet_id: outlet,
      link_user_id: carla,
      link_user_position: 'E',
      timedIn: at(20),
      timedOut: at(5),
      cashIn: 5000,
      cashInSales: 123456.78,
      totalExpense: 1250.5,
      cashOut: 127206.28,
      createdDatetime: at(20),
    },
  ]);
  records.putAll('R_SalesHeader', [
    {
      ...store,
      salesHeader_id: 'e2e-wide-receipt',
      link_outlet_id: outlet,
      link_user_id: carla,
      transaction_date: at(4),
      total_price: 123456.78,
      createdDatetime: at(4),
    },
  ]);
  records.putAll('R_DailySalesHeader', [
    {
      ...store,
      dsheader_id: 'e2e-wide-header',
      link_outlet_id: outlet,
      link_userfirst_id: carla,
      link_attendance_id: 'e2e-wide-shift',
      link_usersecond_id: 'null',
      secondAttendanceID: 'null',
      createdDatetime: at(3),
    },
  ]);
  records.putAll('R_DailySalesDetail', [
    {
      ...store,
      dsdetail_id: 'e2e-wide-line',
      link_dshead_id: 'e2e-wide-header',
      link_outlet_id: outlet,
      link_item_id: item.item_id,
      link_component_id: 'null',
      received: 12345,
      delivered: 2345,
      pulledOut: 345,
      salesInUnit: 1234,
      price: 100.5,
      endStockAccUser: 13111,
      createdDatetime: at(3),
    },
  ]);
  records.putAll('R_CustomerAccount', [{ ...store, ...WIDE_ACCOUNT, isActive: true }]);
  records.putAll(
    'R_SalesDetail',
    [3, 4].map((n) => ({
      ...store,
      salesDetail_id: `e2e-wide-purchase-${n}`,
      link_salesheader_id: 'e2e-wide-receipt',
      link_item_id: item.item_id,
      link_outlet_id: outlet,
      custAcct_id: WIDE_ACCOUNT.custAcct_id,
      quantity: 1234 * n,
      price: 123456.75,
      createdDatetime: at(n),
    })),
  );
}
const WIDE_ACCOUNT = {
  custAcct_id: 'e2e-wide-acct',
  accountName: 'Reyes Santos Trading',
  accountCode: 'OBWIDE01',
};

/**
 * What a table shows badly in the window: a cell past its right edge, a heading cut or broken
 * inside a word or without its text on hover, a value cut without its whole text on hover, and
 * a value of the `whole` columns (by heading) cut at all.
 */
async function layoutFaults(table: import('@playwright/test').Locator, whole: readonly string[]) {
  return table.evaluate((element, mustFit) => {
    const faults: string[] = [];
    const cut = (cell: HTMLElement) => cell.scrollWidth > cell.clientWidth + 1;
    const heads = [...element.querySelectorAll<HTMLElement>('thead tr:last-child th')];
    const fitting = new Set(
      heads.flatMap((th, i) => (mustFit.includes((th.textContent ?? '').trim()) ? [i] : [])),
    );
    for (const th of element.querySelectorAll<HTMLTableCellElement>('th')) {
      const text = (th.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (th.getBoundingClientRect().right > window.innerWidth + 1) faults.push(`"${text}" off the window`);
      if (cut(th)) faults.push(`heading "${text}" cut`);
      const walker = document.createTreeWalker(th, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index ?? 0);
          range.setEnd(node, (word.index ?? 0) + word[0].length);
          if (range.getClientRects().length > 1) faults.push(`heading "${text}" broken inside "${word[0]}"`);
        }
      }
      if (heads.includes(th) && text && th.title !== text)
        faults.push(`heading "${text}" without hover text`);
    }
    for (const row of element.querySelectorAll('tbody tr')) {
      [...row.querySelectorAll<HTMLTableCellElement>('td')].forEach((td, i) => {
        const text = (td.textContent ?? '').trim();
        if (td.getBoundingClientRect().right > window.innerWidth + 1) faults.push(`"${text}" off the window`);
        if (!cut(td)) return;
        if (fitting.has(i) || td.colSpan > 1) faults.push(`"${text}" cut`);
        else if (td.title !== td.textContent) faults.push(`"${text}" cut without hover text`);
      });
    }
    return faults;
  }, whole);
}

async function openReport(page: import('@playwright/test').Page, entry: string) {
  await page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: 'Reports' }).click();
  await page.getByRole('region', { name: 'Reports' }).getByRole('button', { name: entry }).click();
  await expect(page.getByRole('heading', { name: entry })).toBeVisible();
}

test('on a small window, the report tables show their headings, amounts and times whole, and the header buttons wrap under the title', async ({
  page,
  consoleUrl,
  settings,
  testCloud,
}) => {
  todaysReportRecords(testCloud.cloud.graphql.records);
  await page.setViewportSize({ width: 1024, height: 700 });
  await signInAsDemoAdmin(page, consoleUrl, settings);
  const money = ['Cash In', 'Cash Sales', 'Expenses', 'Cash Out', 'Variance'];

  // The summary report's drill-down: seven columns, no scrollbar.
  await openReport(page, 'Summary Report');
  const outlets = page.getByRole('table', { name: 'OUTLETS SUMMARY REPORT' });
  await expect(outlets.getByText('Please Wait...')).toBeHidden({ timeout: 20_000 });
  await outlets.getByRole('cell', { name: 'Makati Branch', exact: true }).click();
  const byUser = page.getByRole('table', { name: 'Summary by date and user' });
  await expect(byUser.locator('tbody tr').filter({ hasText: 'Carla Mendoza' })).toContainText('₱123,456.78');
  expect(
    await layoutFaults(byUser, ['Date', 'Cash Variance', 'Sales', 'Inventory Variance', 'Reconciliation']),
  ).toEqual([]);
  expect(
    await byUser.evaluate(
      (t) => (t.parentElement as HTMLElement).scrollWidth <= (t.parentElement as HTMLElement).clientWidth,
    ),
  ).toBe(true);

  // The reconciliation: its header buttons wrap to a line that starts under the title; its
  // headings stay whole, sorted too; the shift's lines fit beside nothing cut.
  await openReport(page, 'Reconciliation Report');
  const summary = page.getByRole('table', { name: 'OUTLETS SUMMARY REPORT' });
  await expect(summary.getByText('Please Wait...')).toBeHidden({ timeout: 20_000 });
  const title = await page.getByRole('heading', { name: 'Reconciliation Report' }).boundingBox();
  const wrapped = [];
  for (const name of ['This Day', 'This Week', 'This Month', 'Set Filter', 'Download']) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    if (box && title && box.y > title.y + title.height) wrapped.push(box.x);
  }
  expect(wrapped.length).toBeGreaterThan(0);
  expect(Math.min(...wrapped)).toBeCloseTo(title?.x ?? 0, 0);
  expect(await layoutFaults(summary, ['Reconciliation'])).toEqual([]);
  await summary.getByRole('columnheader', { name: 'Reconciliation' }).click();
  await expect(summary.getByRole('columnheader', { name: 'Reconciliation' })).toHaveAttribute(
    'aria-sort',
    'ascending',
  );
  expect(await layoutFaults(summary, ['Reconciliation'])).toEqual([]);
  await summary.getByText('Makati Branch', { exact: true }).click();
  const cashiers = page.getByRole('table', { name: 'Cashiers' });
  await cashiers.getByText('Carla Mendoza').click();
  const lines = page.getByRole('table', { name: 'Shift Lines' });
  await expect(lines.getByText('₱ 124,017.00')).toBeVisible();
  expect(await layoutFaults(cashiers, ['In', 'Out'])).toEqual([]);
  expect(await layoutFaults(lines, ['Received', 'Delivered', 'Price', 'Reconciliation'])).toEqual([]);

  // The cash variance drill-down: nine columns, every amount whole.
  await openReport(page, 'Cash Variance Report');
  const shifts = page.getByRole('table', { name: 'OUTLETS SUMMARY REPORT' });
  await expect(shifts.getByText('Please Wait...')).toBeHidden({ timeout: 20_000 });
  await shifts.getByText('Makati Branch', { exact: true }).click();
  const variance = page.getByRole('table', { name: 'Cash Variance' });
  await expect(variance.getByText('₱127,206.28')).toBeVisible();
  expect(await layoutFaults(variance, ['Employee', 'Outlet', 'In', 'Out', ...money])).toEqual([]);

  // Attendance: every column of the day lines beside the people, nothing cut.
  await openReport(page, 'Attendance Report');
  await page.getByRole('table', { name: 'Employees' }).getByText('Carla Mendoza').click();
  const days = page.getByRole('table', { name: 'Attendance' });
  await expect(days.getByText('Makati Branch')).toBeVisible();
  expect(await layoutFaults(days, ['Outlet', 'Role', 'Date', 'Time In', 'Time Out', 'Work Hours'])).toEqual(
    [],
  );

  // Purchase history: prices and dates whole, the account's code never cut.
  await openReport(page, 'Purchase History Report');
  await page.getByLabel('Search Customers...').fill('Reyes Santos');
  const accounts = page.getByRole('table', { name: 'Customers' });
  await accounts.getByText('Reyes Santos Trading [OBWIDE01]').click();
  const purchases = page.getByRole('table', { name: 'Purchases' });
  await expect(purchases.locator('tbody tr')).toHaveCount(2);
  expect(await layoutFaults(accounts, ['Account'])).toEqual([]);
  expect(await layoutFaults(purchases, ['Price', 'Qty', 'Date'])).toEqual([]);
});
