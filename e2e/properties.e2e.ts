/*
 * Takes a property from creation to deletion: it is added with two authorized users, given two
 * floor plans, loses one plan and one user, and is then deleted. The browser steps run first, and
 * the records are read only at the end, where the archive and active flags show which removal
 * touched what. dropFile imitates a desktop drop for the second picture, while the first goes
 * through the file chooser. Each later count relies on the earlier steps, so adding or removing a
 * user or a plan changes the expected lists at the end.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { PROJECT_ROOT } from '../app/settingsFile';
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { expect, expectDrawn, openAssetScreen, signInAsDemoAdmin, TEST_PICTURE, test } from './fixtures';

// Real pictures, so that the browser has something to draw.
const picture = (file: string) => readFileSync(join(PROJECT_ROOT, 'cloud', 'seed', 'pictures', file));
const GROUND = TEST_PICTURE;
/**
 * Read while the module loads, so a missing picture stops the file before a test starts.
 */
const UPPER = picture('batangas-upper.png');

/** Drops a file from the desktop onto an element, as the browser's own drag and drop delivers it. */
async function dropFile(page: Page, target: Locator, name: string, bytes: Buffer) {
  // A DataTransfer can only be made inside the page, so this returns a handle to it. Arguments are
  // serialized on the way in, which is why the buffer travels as a plain array of numbers and is
  // rebuilt into bytes there.
  const transfer = await page.evaluateHandle(
    ({ name, data }) => {
      const dt = new DataTransfer();
      dt.items.add(new File([new Uint8Array(data)], name, { type: 'image/png' }));
      return dt;
    },
    { name, data: [...bytes] },
  );
  // The events follow the browser's own order and share one transfer, so the file seen while
  // dragging is the file that is dropped.
  await target.dispatchEvent('dragenter', { dataTransfer: transfer });
  await target.dispatchEvent('dragover', { dataTransfer: transfer });
  await target.dispatchEvent('drop', { dataTransfer: transfer });
}

/**
 * The exact name keeps a short label such as "Name" from matching a longer one that contains it.
 */
const textbox = (dialog: Locator, name: string) => dialog.getByRole('textbox', { name, exact: true });

test.beforeEach(({ testCloud }) => {
  testCloud.cloud.graphql.hooks.off();
  testCloud.cloud.graphql.hooks.reseed();
});

test('the administrator adds a property with users and floor plans, edits and deletes it', async ({
  page,
  consoleUrl,
  settings,
  testCloud,
}) => {
  await signInAsDemoAdmin(page, consoleUrl, settings);
  await openAssetScreen(page, 'Properties');
  const list = page.getByRole('table', { name: 'Properties' });
  await expect(list.getByRole('row').filter({ hasText: 'Batangas Port Yard [BAT3907]' })).toBeVisible();

  await page.getByRole('button', { name: 'Add' }).click();
  const add = page.getByRole('dialog', { name: 'Add Property' });
  await textbox(add, 'Name').fill('Taguig Yard');
  await textbox(add, 'Name').blur();
  // Leaving the name field fills in the code: the first three letters in capitals and four digits,
  // so "Taguig Yard" gives TAG and a number that the test cannot foresee.
  await expect(textbox(add, 'Code')).toHaveValue(/^TAG\d{4}$/);
  await textbox(add, 'No. of Levels').fill('2');
  await textbox(add, 'Address').fill('Bonifacio Global City, Taguig');
  await textbox(add, 'Address').blur();
  await expect(textbox(add, 'Latitude')).toHaveValue('14.5176');
  for (const name of ['Maria S. Reyes', 'Jose Cruz']) {
    await add.getByRole('combobox', { name: 'Select authorized users' }).click();
    await page.getByRole('option', { name }).click();
    await add.getByRole('button', { name: 'Add', exact: true }).click();
  }
  // Three rows are the header and the two users added in the loop.
  await expect(add.getByRole('table', { name: 'Authorized Users' }).getByRole('row')).toHaveCount(3);
  await add.getByRole('button', { name: 'Submit' }).click();
  await expect(add).toBeHidden();

  const row = list.getByRole('row').filter({ hasText: 'Taguig Yard' });
  await row.getByRole('button', { name: 'View' }).click();
  const details = page.getByRole('region', { name: 'Property details' });
  await expect(details.getByText('2 Storey')).toBeVisible();
  await expect(details.getByRole('list', { name: 'Authorized Users' })).toContainText('Jose');

  // One plan picked with the chooser, one dropped from the desktop.
  await details.getByRole('button', { name: 'Level 0' }).click();
  await details.getByRole('button', { name: 'Add Image' }).click();
  const upload = page.getByRole('dialog', { name: 'Upload Image' });
  await upload.getByLabel('Floor plan pictures file').setInputFiles({
    name: 'ground.png',
    mimeType: 'image/png',
    buffer: GROUND,
  });
  await dropFile(page, upload.getByRole('group', { name: 'Floor plan pictures' }), 'upper.png', UPPER);
  // A list of texts checks number and order together: the chosen picture stands before the dropped
  // one.
  await expect(upload.getByRole('list', { name: 'Chosen pictures' }).getByRole('listitem')).toHaveText([
    'ground.png',
    'upper.png',
  ]);
  await upload.getByRole('button', { name: 'Submit' }).click();
  await expect(upload).toBeHidden();
  const gallery = details.getByRole('region', { name: 'Floor plans' });
  await expect(gallery.getByText('1 of 2')).toBeVisible();
  await expectDrawn(gallery.getByRole('img', { name: /-ground\.png$/ }));

  // A click on the picture opens its public address in a window of its own.
  const popup = page.waitForEvent('popup');
  await gallery.getByRole('button', { name: /^Open .*-ground\.png$/ }).click();
  // The stored name is a 36-character identifier of hex digits and hyphens put before the original
  // file name, under the store's own floor-plan path.
  expect((await popup).url()).toMatch(
    new RegExp(`/${settings.objectStore.bucket}/${DEMO_STORE_ID}/floor-plan/[0-9a-f-]{36}-ground\\.png$`),
  );

  await gallery.getByRole('button', { name: 'Remove floor plan' }).click();
  await expect(gallery.getByText('1 of 1')).toBeVisible();
  // Seeing the upper picture here shows that the removal took the ground plan, the one on display,
  // and not the other.
  await expectDrawn(gallery.getByRole('img', { name: /-upper\.png$/ }));

  await row.getByRole('button', { name: 'Edit' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Property' });
  await edit.getByRole('button', { name: 'Remove Maria S. Reyes' }).click();
  await edit.getByRole('button', { name: 'Submit' }).click();
  await expect(edit).toBeHidden();
  await expect(details.getByRole('list', { name: 'Authorized Users' })).not.toContainText('Maria');

  await row.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog', { name: 'Delete?' }).getByRole('button', { name: 'Yes' }).click();
  await expect(row).toHaveCount(0);
  await expect(page.getByText('*** Choose a yard to view details ***')).toBeVisible();

  const records = (type: string) => testCloud.cloud.graphql.records.table(type).all();
  const property = records('R_StoreXProperty').find((p) => p.propName === 'Taguig Yard');
  // The property has left the list, yet its record remains and is only flagged.
  expect(property?.isArchived).toBe(true);
  const users = records('R_PropertyXUsers').filter((u) => u.sxpId === property?.sxpId);
  expect(users.map((u) => u.isArchived)).toEqual([true, true]);
  // Both user links are archived by now, but only one is inactive, matching the single user
  // removed in the edit. Sorting puts false before true, so the order of the records does not
  // matter.
  expect(users.map((u) => u.isActive).sort()).toEqual([false, true]);
  const plans = records('R_PropertyXFloorPlan').filter((p) => p.sxpId === property?.sxpId);
  // One plan is archived, matching the single removal in the gallery; deleting the property leaves
  // the other plan's flag alone.
  expect(plans.map((p) => p.isArchived).sort()).toEqual([false, true]);
});
