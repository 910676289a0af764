import { expect, signInAsDemoAdmin, test } from './fixtures';

test.beforeEach(({ testCloud }) => {
  testCloud.cloud.graphql.hooks.off();
  testCloud.cloud.graphql.hooks.reseed();
});

test('on a small window, a request picked far down the pending list keeps its details and actions in sight', async ({
  page,
  consoleUrl,
  settings,
}) => {
  await page.setViewportSize({ width: 1024, height: 700 });
  await signInAsDemoAdmin(page, consoleUrl, settings);
  await page
    .getByRole('navigation', { name: 'Navigation' })
    .getByRole('button', { name: 'Workflow' })
    .click();
  await page.getByRole('button', { name: /Inventory Request/ }).click();
  const pending = page.getByRole('list', { name: 'Pending requests' });
  await expect(pending).toBeVisible({ timeout: 20_000 });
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
  await page.setViewportSize({ width: 1024, height: 700 });
  await signInAsDemoAdmin(page, consoleUrl, settings);
  await page
    .getByRole('navigation', { name: 'Navigation' })
    .getByRole('button', { name: 'Workflow' })
    .click();
  await page.getByRole('button', { name: /Inventory Request/ }).click();
  const pending = page.getByRole('list', { name: 'Pending requests' });
  await expect(pending).toBeVisible({ timeout: 20_000 });
  await pending.getByRole('button').filter({ hasText: 'Total Items : 8' }).first().click();

  const lines = page.getByRole('table', { name: 'Requested items' });
  const fields = lines.getByRole('spinbutton');
  await expect(fields).toHaveCount(8);
  await expect(lines.getByRole('columnheader', { name: /^Qty/ })).toBeInViewport({ ratio: 1 });
  for (const field of await fields.all()) await expect(field).toBeInViewport({ ratio: 1 });
});
