/*
 * Follows one cashier's day through the attendance report: the line of the day, the time log
 * behind it and the saved CSV. The setup replaces the store's attendance logs with two known
 * shifts, so the expected figures follow from those two alone.
 */
import { readFileSync } from 'node:fs';
import Papa from 'papaparse';
import { OUTLETS } from '../cloud/seed/assets';
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { demoId } from '../cloud/seed/ids';
import { expect, signInAsDemoAdmin, test } from './fixtures';

// Today's two shifts of one cashier (UTC, the browser's clock too): one closed an hour and a
// half after it began, one still open. The day's time worked is 0 while its latest shift is open.
test.use({ timezoneId: 'UTC' });

test.beforeEach(({ testCloud }) => {
  testCloud.cloud.graphql.hooks.off();
  testCloud.cloud.graphql.hooks.reseed();
  const table = testCloud.cloud.graphql.records.table('R_AttendanceLog');
  for (const stored of table.all())
    if (stored.link_store_id === DEMO_STORE_ID) table.delete(table.keyOf(stored));
  // The day is taken in UTC to match the browser's time zone set above; with another zone there,
  // the shifts could fall on a different day in the page.
  const today = new Date().toISOString().slice(0, 10);
  const at = (time: string) => `${today}T${time}+0000`;
  const shift = (id: string, timedIn: string, timedOut: string) => ({
    link_store_id: DEMO_STORE_ID,
    attendanceLog_id: id,
    link_user_id: demoId('account:employee:carla'),
    link_user_position: 'E',
    link_outlet_id: (OUTLETS.find((o) => o.key === 'makati') as { outlet_id: string }).outlet_id,
    timedIn,
    timedOut,
    createdDatetime: timedIn,
  });
  // The open shift carries the text 'null' as its time out, not a null value. It is the later of
  // the two, which is what brings the day's total to 0.
  testCloud.cloud.graphql.records.putAll('R_AttendanceLog', [
    shift('e2e-shift-1', at('08:00:00'), at('09:30:00')),
    shift('e2e-shift-2', at('10:00:00'), 'null'),
  ]);
});

test('the administrator reads a cashier’s day, its time log, and saves the lines as CSV', async ({
  page,
  consoleUrl,
  settings,
}) => {
  await signInAsDemoAdmin(page, consoleUrl, settings);
  await page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: 'Reports' }).click();
  await page
    .getByRole('region', { name: 'Reports' })
    .getByRole('button', { name: 'Attendance Report' })
    .click();
  await expect(page.getByRole('heading', { name: 'Attendance Report' })).toBeVisible();

  const people = page.getByRole('table', { name: 'Employees' });
  await expect(people.getByText('Please Wait...')).toBeHidden({ timeout: 15_000 });
  await people.getByText('Carla Mendoza').click();
  const lines = page.getByRole('table', { name: 'Attendance' });
  await expect(lines.getByText('0:00:00:00')).toBeVisible();
  await lines.getByRole('button', { name: /^Time log of / }).click();
  const log = page.getByRole('table', { name: 'Time Log' });
  // 08:00 to 09:30 is one hour and thirty minutes, written as days, hours, minutes and seconds.
  await expect(log.getByText('0:01:30:00')).toBeVisible();
  // The header and the two shifts.
  await expect(log.getByRole('row')).toHaveCount(3);

  await page.getByRole('button', { name: 'Download' }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('dialog', { name: 'Export' }).getByRole('button', { name: 'CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Attendance_Report_\w{3} \w{3} \d{2} \d{4}\.csv$/);
  // The byte order mark is removed so that it cannot become part of the first header, and a blank
  // last line is not taken for a record.
  const csv = Papa.parse<string[]>(readFileSync(await file.path(), 'utf8').replace(/^\uFEFF/, ''), {
    skipEmptyLines: true,
  }).data;
  expect(csv[0]).toEqual(['FULLNAME', 'ROLE', 'OUTLET', 'DATE', 'TIME IN', 'TIME OUT', 'WORK HOURS']);
  // One line stands for the whole day: time out is empty and the hours are zero because the 10:00
  // shift is still open. Outlet, date and time in are left out of the comparison.
  expect(csv.slice(1).map((r) => [r[0], r[1], r[5], r[6]])).toEqual([
    ['Carla Mendoza', 'Cashier/Crew', '', '0:00:00:00'],
  ]);
});
