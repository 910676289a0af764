/*
 * Checks that the page at `#/base/updatedatafunc` fills old stock history rows with numbers, one
 * chunk of an outlet for each press. The test reads the rows straight from the cloud's records
 * before and after, and drives the page in between.
 */
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { expect, signInAsDemoAdmin, test } from './fixtures';

/**
 * Compared as text with `createdDatetime`, which works because the parts run from year down to
 * second.
 */
const FROM = '2019-08-01T16:00:00';
const TO = '2019-08-15T15:59:59';

test.beforeEach(({ testCloud }) => {
  testCloud.cloud.graphql.hooks.off();
  testCloud.cloud.graphql.hooks.reseed();
});

test('the administrator fills in the old stock history of an outlet, a chunk at a time', async ({
  page,
  consoleUrl,
  settings,
  testCloud,
}) => {
  // A function and not a stored list: each call reads the table anew and sees what the page has
  // written since.
  const period = () =>
    testCloud.cloud.graphql.records
      .table('R_StockHistory')
      .all()
      .filter(
        (r) =>
          r.link_store_id === DEMO_STORE_ID &&
          String(r.createdDatetime) >= FROM &&
          String(r.createdDatetime) <= TO,
      );
  const outletIds = [...new Set(period().map((r) => String(r.link_outlet_id)))];
  const rowsOf = (outletId: string) => period().filter((r) => r.link_outlet_id === outletId);
  // One of the demo's outlets has more rows in the period than one chunk holds.
  const first = outletIds.find((id) => rowsOf(id).length > 1000) ?? '';
  expect(rowsOf(first).every((r) => r.ttl === undefined)).toBe(true);

  await signInAsDemoAdmin(page, consoleUrl, settings);
  // Reached only by its address.
  await page.evaluate(() => {
    window.location.hash = '#/base/updatedatafunc';
  });
  const outlets = page.getByRole('region', { name: 'Outlets' });
  const chunks = page.getByRole('region', { name: 'Chunks' });
  await expect(outlets.getByRole('button')).toHaveCount(outletIds.length);

  await outlets.getByRole('button', { name: first }).click();
  // Two chunks mean more than 1000 rows and at most 2000.
  await expect(chunks.getByRole('button')).toHaveText(['chunk 0', 'chunk 1']);
  await expect(outlets.getByRole('button', { name: first })).toHaveCount(0);

  await chunks.getByRole('button', { name: 'chunk 1' }).click();
  await expect(chunks.getByRole('button')).toHaveText(['chunk 0']);
  const filled = rowsOf(first).filter((r) => typeof r.ttl === 'number');
  // Chunk 0 has not been pressed, so its 1000 rows stay unfilled: of 1200 rows, 200 would be
  // filled.
  expect(filled).toHaveLength(rowsOf(first).length - 1000);
  expect(filled.every((r) => typeof r.price === 'number')).toBe(true);
  // The rows of one chunk share a single `ttl`.
  expect(new Set(filled.map((r) => r.ttl)).size).toBe(1);
});
