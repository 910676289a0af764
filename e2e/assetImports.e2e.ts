/*
 * Drives the console through two CSV imports, outlets and employees, and checks both halves of
 * each outcome: good rows appear in the list, refused rows come back in a downloadable error file.
 * The outlet test also reads the test cloud's records and user pool directly, because a good row
 * must create a manager's account and login besides the outlet. Both tests write to the test
 * cloud, so it is reseeded before each.
 */
import { join } from 'node:path';
import type { Route } from '@playwright/test';
import { PROJECT_ROOT } from '../app/settingsFile';
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import {
  chooseImportFile,
  expect,
  openAssetScreen,
  savedErrorFile,
  signInAsDemoAdmin,
  test,
} from './fixtures';

const fixture = (screen: string, name: string) =>
  join(PROJECT_ROOT, 'screens', 'assets', screen, 'fixtures', name);

test.beforeEach(({ testCloud }) => {
  testCloud.cloud.graphql.hooks.off();
  testCloud.cloud.graphql.hooks.reseed();
});

test('the administrator imports an outlet file, each good row an outlet with its manager, and saves the error file', async ({
  page,
  consoleUrl,
  settings,
  testCloud,
}) => {
  await signInAsDemoAdmin(page, consoleUrl, settings);
  await openAssetScreen(page, 'Outlets');
  const list = page.getByRole('table', { name: 'Outlets' });
  await expect(list.getByText('Makati Branch')).toBeVisible();
  const upload = await chooseImportFile(
    page,
    fixture('OutletsScreen', 'outlets.csv'),
    'Sample format of an outlet file',
  );

  // The first row's outlet waits until the test has read the progress.
  let first: Route | undefined;
  // Holds back the first request whose body names addOutlet and lets everything else through, so
  // the dialog stays at 1/9 long enough to be read. A request without a body has null post data,
  // hence the empty string.
  await page.route(settings.graphql.endpoint, (route) => {
    if (!first && (route.request().postData() ?? '').includes('addOutlet')) first = route;
    else void route.continue();
  });
  await upload.getByRole('button', { name: 'Upload' }).click();
  const progress = page.getByRole('dialog', { name: 'Uploading' });
  await expect(progress.getByText('Uploading... 1/9')).toBeVisible();
  // The dialog can show before the request has reached the route. Without this wait the optional
  // call below would do nothing on undefined, and a request caught afterwards would stay held.
  await expect.poll(() => first !== undefined).toBe(true);
  await first?.continue();

  const errors = page.getByRole('dialog', { name: 'Error' });
  await expect(errors).toBeVisible();
  await expect(progress).toBeHidden();
  // Seven rows are the header and six refusals; the other three of the nine are the outlets
  // checked further down.
  await expect(errors.getByRole('row')).toHaveCount(7);
  await expect(errors.getByRole('row').filter({ hasText: 'Parañaque Annex' })).toContainText(
    'Code is repeated in this file.',
  );
  await expect(errors.getByRole('row').filter({ hasText: 'Manila Branch' })).toContainText(
    'User account already exists',
  );

  // The wait starts before the click and is awaited after it, so a download that begins at once is
  // not missed.
  const saved = page.waitForEvent('download');
  await errors.getByRole('button', { name: 'Download' }).click();
  const lines = (await savedErrorFile(await saved)).split('\r\n');
  expect(lines[0]).toBe(
    '\uFEFFName,Code,Address,Latitude,Longitude,ContactPerson,ContactNo,MQuota,YQuota,username,Email,Error',
  );
  // The split leaves an empty entry after the last CRLF; slice(1, -1) drops it and the header.
  // Index 1 is Code only while no Name before it contains a comma. The order of the refusals is
  // checked too.
  expect(lines.slice(1, -1).map((line) => line.split(',')[1])).toEqual([
    'CEB',
    'PRQ',
    'NGA',
    'BTG',
    'LCN',
    'MNL',
  ]);
  await expect(errors).toBeHidden();

  for (const name of ['Parañaque Branch', 'Tacloban Reopened', 'Légazpi "Albay" Branch'])
    await expect(list.getByRole('row').filter({ hasText: name })).toContainText('Active');
  const managers = testCloud.cloud.graphql.records
    .table('R_UserAccount')
    .findBy('link_store_id', DEMO_STORE_ID)
    .filter((a) =>
      ['paranaque.manager', 'tacloban2.manager', 'legazpi.manager'].includes(a.username as string),
    );
  // A missing account would shorten the list, so this also proves that all three exist.
  expect(managers.map((a) => a.user_position)).toEqual(['M', 'M', 'M']);
  expect(testCloud.cloud.userPool.findUser('legazpi.manager')?.attributes.email).toBe(
    'legazpi@sarisari-demo.ph',
  );
});

test('the administrator imports an employee file and saves its refused rows in the same three columns', async ({
  page,
  consoleUrl,
  settings,
}) => {
  await signInAsDemoAdmin(page, consoleUrl, settings);
  await openAssetScreen(page, 'Employees');
  const list = page.getByRole('table', { name: 'Employees' });
  await expect(list.getByText('Carla Mendoza', { exact: true })).toBeVisible();
  // Narrows the list to the header and one row, so that the checks after the import can tell
  // whether the search was emptied.
  await page.getByLabel('Search Employees...').fill('carla');
  await expect(list.getByRole('row')).toHaveCount(2);
  const upload = await chooseImportFile(
    page,
    fixture('EmployeesScreen', 'employees.csv'),
    'Sample format of an employee file',
  );
  await upload.getByRole('button', { name: 'Upload' }).click();

  const errors = page.getByRole('dialog', { name: 'Error' });
  await expect(errors.getByRole('row')).toHaveCount(5);
  await expect(errors.getByRole('row').filter({ hasText: 'Slash Name' })).toContainText(
    'Position does not exist',
  );
  const saved = page.waitForEvent('download');
  await errors.getByRole('button', { name: 'Download' }).click();
  // Unlike the outlet file, this one has no Error column. The name with a comma and quotes is
  // wrapped in quotes and its own are doubled; Short Row ends in an empty third field.
  expect(await savedErrorFile(await saved)).toBe(
    '\uFEFFFullname,Code,Position\r\n' +
      'Bad Code,12a45,Cashier\r\n' +
      '"Dela Cruz, ""Merch""",456789,Merchandiser\r\n' +
      'Slash Name,567890,Cashier/Crew\r\n' +
      'Short Row,111111,\r\n',
  );
  await expect(errors).toBeHidden();

  // The search was emptied: every employee shows, the imported ones among them.
  await expect(page.getByLabel('Search Employees...')).toHaveValue('');
  await expect(list.getByRole('row').filter({ hasText: 'Niño Ramos' })).toContainText('Cashier/Crew');
  await expect(list.getByRole('row').filter({ hasText: 'José "Pepe" Santos, Jr.' })).toContainText('Auditor');
  await expect(list.getByText('Carla Mendoza', { exact: true })).toBeVisible();
});
