import { raiseDemoRequest } from '../cloud/broker/demoRequest';
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { expect, signInAsDemoAdmin, test } from './fixtures';

test('a request an outlet raises appears live and is acknowledged for a delivery date', async ({
  page,
  consoleUrl,
  settings,
  testCloud,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInAsDemoAdmin(page, consoleUrl, settings);
  await page.goto(`${consoleUrl}#/base/workflow/inventoryrequest`);
  const pending = page.getByRole('list', { name: 'Pending requests' });
  await expect(pending).toBeVisible({ timeout: 20_000 });

  const notice = raiseDemoRequest(testCloud.cloud.graphql.records);
  const entry = pending.getByText(`IR No. : ${notice.code}`);
  // Told again until the screen's subscription stands.
  await expect
    .poll(async () => {
      await testCloud.cloud.publish(
        `orvaneretailer/${DEMO_STORE_ID}/inventoryRequest`,
        JSON.stringify(notice),
      );
      return entry.count();
    })
    .toBe(1);

  await entry.click();
  const acknowledge = page.getByRole('button', { name: 'Acknowledge', exact: true });
  await expect(acknowledge).toBeEnabled();
  await acknowledge.click();
  const dialog = page.getByRole('dialog', { name: 'Confirm Delivery?' });
  await expect(dialog.getByLabel('Delivery Confirmation Code')).toHaveValue(/^IR\d{15}$/);
  await dialog.getByLabel('Schedule Date').fill('2026-03-05');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog).toHaveCount(0);

  await expect(
    page.getByRole('list', { name: 'Acknowledged requests' }).getByText(`IR No. : ${notice.code}`),
  ).toBeVisible();
  await expect(pending.getByText(`IR No. : ${notice.code}`)).toHaveCount(0);
  expect(errors).toEqual([]);
});
