// The smallest window the console supports: every list keeps its actions and its identifiers
// in view, and a cut text can be read whole.
import type { Locator, Page } from '@playwright/test';
import { expect, openAssetScreen, signInAsDemoAdmin, test } from './fixtures';

/**
 * Serves as both the viewport's width and the right-hand limit in expectInWindow, so the two
 * cannot drift apart.
 */
const WIDTH = 1024;
test.use({ viewport: { width: WIDTH, height: 700 } });

test.beforeEach(({ testCloud }) => {
  testCloud.cloud.graphql.hooks.off();
  testCloud.cloud.graphql.hooks.reseed();
});

/** Every one of `boxes` lies whole inside the window, left to right. */
async function expectInWindow(boxes: Locator) {
  const count = await boxes.count();
  // Without this a locator that matches nothing would skip the loop and pass.
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const box = await boxes.nth(i).boundingBox();
    // boundingBox gives null for an element that is not visible; the index in the message tells
    // which one failed.
    expect(box, `box ${i}`).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(WIDTH);
  }
}

/** No cell of the column shows less than its text. */
async function expectUncut(page: Page, table: Locator, column: number) {
  // The column counts from 1, as nth-child does. One pixel of difference is tolerated: with a
  // clientWidth of 120, a scrollWidth of 121 passes and 122 counts as cut. The texts of the cut
  // cells are returned, so a failure names them.
  const cut = await table
    .locator(`tbody tr td:nth-child(${column})`)
    .evaluateAll((cells) =>
      cells.filter((cell) => cell.scrollWidth > cell.clientWidth + 1).map((cell) => cell.textContent),
    );
  expect(cut).toEqual([]);
  await expect(page.locator('body')).toBeVisible();
}

test('at 1024 by 700 the customers, devices and properties lists show every action and whole identifiers', async ({
  page,
  consoleUrl,
  settings,
}) => {
  await signInAsDemoAdmin(page, consoleUrl, settings);

  await openAssetScreen(page, 'Customers');
  const customers = page.getByRole('table', { name: 'Customers' });
  // Sizes are measured once, without retrying, so a known row must be on screen before any box is
  // read.
  await expect(customers.getByRole('row').filter({ hasText: 'Dela Cruz Trading' })).toBeVisible();
  for (const action of ['View', 'Edit', 'Delete'])
    await expectInWindow(customers.getByRole('button', { name: action }));
  await expectInWindow(customers.getByRole('columnheader'));
  // Column 2 is the Code column, as the header list below shows.
  await expectUncut(page, customers, 2);
  // Nothing stands cut to a stray mark in the headers.
  expect(await customers.getByRole('columnheader').allTextContents()).toEqual([
    'Name',
    'Code',
    'Contact No.',
    'Email',
    'Credit Limit',
    'Date Created',
    'Actions',
  ]);

  await openAssetScreen(page, 'Devices');
  const devices = page.getByRole('table', { name: 'Devices' });
  await expect(devices.getByRole('row').filter({ hasText: 'Gate Beacon North' })).toBeVisible();
  await expectInWindow(devices.getByRole('columnheader'));
  await expectInWindow(devices.getByRole('columnheader', { name: 'Date Created' }));
  await expectUncut(page, devices, 2);

  await openAssetScreen(page, 'Properties');
  const properties = page.getByRole('table', { name: 'Properties' });
  const first = properties.locator('tbody tr').first();
  await expect(first.getByRole('button', { name: 'View' })).toBeVisible();
  await first.getByRole('button', { name: 'View' }).click();
  // The hint disappears once a property is chosen, so the buttons and names below are measured
  // with a property open.
  await expect(page.getByText('*** Choose a yard to view details ***')).toHaveCount(0);
  for (const action of ['View', 'Edit', 'Delete'])
    await expectInWindow(properties.getByRole('button', { name: action }));
  await expectUncut(page, properties, 1);
  const search = page.getByLabel('Search Properties...');
  // A placeholder is not part of the input's text content, so its width is measured on a canvas
  // set to the input's own computed font. Without a 2D context the result is false, which fails
  // the test instead of passing it unmeasured.
  const placeholderFits = await search.evaluate((input: HTMLInputElement) => {
    const canvas = document.createElement('canvas').getContext('2d');
    if (!canvas) return false;
    canvas.font = getComputedStyle(input).font;
    return canvas.measureText(input.placeholder).width <= input.clientWidth;
  });
  expect(placeholderFits).toBe(true);
});
