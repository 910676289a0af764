/*
 * Drives the console's login form through its outcomes: a normal entry, a wrong password, a forced
 * password change, the confirmation and setup of a new store, and a refused position. Each test
 * installs the settings, opens the console and submits the form, then checks the route and often
 * the record kept in local storage. Accounts live in two places, the user pool for the password
 * and the R_UserAccount table for position and store, so tests that make their own user fill both
 * under one username.
 */
import {
  AdminCreateUserCommand,
  CognitoIdentityProviderClient,
} from '@aws-sdk/client-cognito-identity-provider';
import type { Page } from '@playwright/test';
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { expect, installSettings, test } from './fixtures';

async function openConsole(page: Page, consoleUrl: string, settings: Parameters<typeof installSettings>[1]) {
  // The settings must be in place before goto loads the console, and the visible Login button
  // shows that the form is ready.
  await installSettings(page, settings);
  await page.goto(consoleUrl);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
}

/**
 * Returns right after the click without waiting for an answer, so the caller must wait for the
 * outcome it expects.
 */
async function signIn(page: Page, username: string, password: string) {
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** The signed-in record as the console saved it between runs. */
async function savedRecord(page: Page): Promise<Record<string, unknown>> {
  const saved = await page.evaluate(() => localStorage.getItem('persist:root'));
  // The data is JSON inside JSON: the root object holds each slice as a string, so login is parsed
  // a second time. Before anything is saved the fallbacks give an empty object, which lets a poll
  // go on trying instead of throwing.
  const root = JSON.parse(saved ?? '{}') as { login?: string };
  return (JSON.parse(root.login ?? '{}') as { retail_user?: Record<string, unknown> }).retail_user ?? {};
}

/**
 * The console routes by the part after #, which is an empty string when the address has none.
 */
const routeOf = (page: Page) => new URL(page.url()).hash;

test('the demo administrator signs in and lands on the dashboard with its record', async ({
  page,
  consoleUrl,
  settings,
}) => {
  await openConsole(page, consoleUrl, settings);
  await signIn(page, 'demoadmin', 'Brevant#2026');
  await expect.poll(() => routeOf(page)).toBe('#/base/dashboard/db');
  // Polled because the record may reach local storage a little after the route changes.
  await expect
    .poll(() => savedRecord(page))
    .toMatchObject({
      store_id: DEMO_STORE_ID,
      position: 'A',
      store_readOnly: false,
      store_name: 'Sari-Sari Demo Mart',
      store_code: 'SDM2601050900',
      subType: 'FS',
      timeZone: 'Asia/Manila',
      lat: 14.5648,
      lng: 121.0293,
      main_address: '1 Rizal Street, Poblacion, Makati City',
      store_hasComponent: true,
      store_hasModifier: true,
      hasFennick: false,
      withQB: false,
      withKeyIn: true,
      withTransaction: true,
      hasRetail: true,
      hasYardMgmt: true,
      hasWarehouseMgmt: false,
      pellatonAcct: 'null',
      quindleAcct: 'null',
    });
});

test("a wrong password shows the pool's message and stays on the form", async ({
  page,
  consoleUrl,
  settings,
}) => {
  await openConsole(page, consoleUrl, settings);
  await signIn(page, 'demoadmin', 'not-the-password');
  await expect(page.getByRole('status')).toHaveText('Incorrect username or password.');
  // A failed password keeps the username in the form, whereas the refused cashier in the last test
  // finds both fields empty.
  await expect(page.getByLabel('Username')).toHaveValue('demoadmin');
  // Accepts no hash as well as a bare #/, both meaning that the console has not moved on.
  expect(routeOf(page)).toMatch(/^(#\/)?$/);
});

test('an administrator-created user sets its new password and enters', async ({
  page,
  consoleUrl,
  settings,
  testCloud,
}) => {
  const username = 'lara.admin';
  // Creating a pool user is an administrator call, so the client works with credentials obtained
  // from the demo administrator's ID token.
  const admin = await testCloud.signInTokens('demoadmin', 'Brevant#2026');
  const client = new CognitoIdentityProviderClient({
    region: settings.region,
    endpoint: settings.userPool.endpoint,
    credentials: testCloud.credentialsFor(admin.idToken),
  });
  // A user created this way must replace the temporary password at the first sign-in, which is
  // what brings up the dialog below.
  await client.send(
    new AdminCreateUserCommand({
      UserPoolId: settings.userPool.id,
      Username: username,
      TemporaryPassword: 'Temp#Pass9',
      UserAttributes: [
        { Name: 'email', Value: 'lara@sarisari-demo.ph' },
        { Name: 'email_verified', Value: 'true' },
      ],
    }),
  );
  // The pool knows nothing of stores or positions. The values A1 and readOnly true set here are
  // the ones expected in the saved record at the end.
  testCloud.cloud.graphql.records.table('R_UserAccount').put({
    user_id: crypto.randomUUID(),
    link_store_id: DEMO_STORE_ID,
    user_position: 'A1',
    username,
    password: 'null',
    fullname: 'Lara Admin',
    code: 0,
    readOnly: true,
    isArchived: false,
  });

  await openConsole(page, consoleUrl, settings);
  await signIn(page, username, 'Temp#Pass9');
  const dialog = page.getByRole('dialog', { name: 'Change Password' });
  await expect(dialog.getByText('At least 8 characters.')).toBeVisible();
  // The demand can be left, back to the form, and is made again at the next sign-in.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByLabel('Username')).toHaveValue(username);
  // Leaving the dialog changed nothing in the pool, so the temporary password still works.
  await signIn(page, username, 'Temp#Pass9');
  await dialog.getByLabel('New Password').fill('Lara#Fresh1');
  await dialog.getByLabel('Confirm Password').fill('Lara#Fresh1');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('You have successfuly changed your password.')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => routeOf(page)).toBe('#/base/dashboard/db');
  await expect.poll(() => savedRecord(page)).toMatchObject({ position: 'A1', store_readOnly: true });
});

test('the unconfirmed demo user confirms its address and sets up a new store', async ({
  page,
  consoleUrl,
  settings,
  testCloud,
}) => {
  const records = testCloud.cloud.graphql.records;
  await openConsole(page, consoleUrl, settings);
  await signIn(page, 'newowner', 'NewStore#2026');
  await expect(page.getByRole('heading', { name: 'Verification' })).toBeVisible();
  // The code is read from the test cloud's outbox in place of a mailbox. A missing message becomes
  // an empty string, so the test stops at the next check and not later in the form.
  const code = testCloud.outbox.latest('newowner', 'signUp')?.code ?? '';
  expect(code).not.toBe('');
  await page.getByLabel('Verification Code').fill(code);
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByRole('heading', { name: 'Account Setup' })).toBeVisible();

  await page.getByLabel('Name').fill('Bagong Tindahan');
  // Leaving the field comes before the code is checked: BT, the initials of Bagong Tindahan, and
  // ten digits.
  await page.getByLabel('Name').blur();
  await expect(page.getByLabel('Code')).toHaveValue(/^BT\d{10}$/);
  await page.getByLabel('Address').fill('Makati');
  await page.getByLabel('Address').blur();
  await page.getByLabel('Contact Person').fill('Nena Santos');
  await page.getByLabel('Contact No.').fill('0917 111 2222');
  // Without exact, Type would also match Subtype, since names are compared by substring and
  // without regard to case, and a click needs a single match.
  await page.getByRole('combobox', { name: 'Type', exact: true }).click();
  await page.getByRole('option', { name: 'Micro-Retail' }).click();
  await page.getByRole('combobox', { name: 'Subtype' }).click();
  await page.getByRole('option', { name: 'Consumer Goods' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();

  await expect.poll(() => routeOf(page)).toBe('#/base/dashboard/db');
  // Read once, without polling, after the dashboard route has been reached.
  const saved = await savedRecord(page);
  expect(saved).toMatchObject({
    position: 'A',
    store_readOnly: false,
    timeZone: 'Asia/Manila',
    subType: 'CG',
  });
  // The id is created during setup, so it is taken from the saved record and used to find the rows
  // written for the store. The table key is a JSON array, even for a single id.
  const storeId = String(saved.store_id);
  expect(records.table('R_Store').get(JSON.stringify([storeId]))).toMatchObject({
    store_name: 'Bagong Tindahan',
    store_type: 'MR',
    emailAdd: 'owner@newstore-demo.ph',
  });
  // Comparing with a one-element list also proves that setup left exactly one account for this
  // username.
  expect(records.table('R_UserAccount').findBy('username', 'newowner')).toEqual([
    expect.objectContaining({ user_position: 'A', link_store_id: storeId, password: 'null' }),
  ]);
  // Polled because the default discount may be written after the console has already moved to the
  // dashboard.
  await expect
    .poll(() => records.table('R_Discount').findBy('link_store_id', storeId))
    .toEqual([expect.objectContaining({ discount_name: 'Senior Citizen Discount', isDefault: true })]);
});

test('a cashier account is refused and signed out', async ({ page, consoleUrl, settings, testCloud }) => {
  const username = 'cashier.one';
  // Seeded as confirmed with a lasting password, so neither verification nor a password change
  // comes before the position is judged.
  testCloud.cloud.userPool.seedUser({ username, password: 'Cashier#One1', confirmed: true });
  testCloud.cloud.graphql.records.table('R_UserAccount').put({
    user_id: crypto.randomUUID(),
    link_store_id: DEMO_STORE_ID,
    user_position: 'E',
    username,
    password: 'null',
    fullname: 'Cashier One',
    code: 17,
    readOnly: true,
    isArchived: false,
  });

  await openConsole(page, consoleUrl, settings);
  await signIn(page, username, 'Cashier#One1');
  await expect(page.getByRole('status')).toHaveText('User is unauthorized.');
  await expect(page.getByLabel('Username')).toHaveValue('');
  await expect(page.getByLabel('Password')).toHaveValue('');
  expect(routeOf(page)).toMatch(/^(#\/)?$/);
  // The Cognito browser library keeps the last signed-in user under this key, so null shows that
  // the pool session was dropped too and not just the form reset. The client id is passed as an
  // argument because the function runs in the page and cannot see the test's variables.
  const poolUser = await page.evaluate(
    (clientId) => localStorage.getItem(`CognitoIdentityServiceProvider.${clientId}.LastAuthUser`),
    settings.userPool.webClientId,
  );
  expect(poolUser).toBeNull();
});
