/*
 * Drives the inventory request screen in a browser against the worker's local services, from a
 * pending request to its acknowledgement. The first test raises a request through the demo helper
 * and publishes its notice while the screen is open; the second writes the header and detail rows
 * straight into the records before signing in. Both collect page errors and expect none at the
 * end. The records are shared by the worker's tests, so the second test puts the store row back
 * when it is done.
 */
import { raiseDemoRequest } from '../cloud/broker/demoRequest';
import { OUTLETS } from '../cloud/seed/assets';
import { DEMO_PELLATON_CODES, DEMO_STORE_ID } from '../cloud/seed/demo';
import { expect, signInAsDemoAdmin, test } from './fixtures';

test('a request an outlet raises appears live and is acknowledged for a delivery date', async ({
  page,
  consoleUrl,
  settings,
  testCloud,
}) => {
  // Listening starts before the first page load, so an uncaught error at any step of the test
  // lands in this array.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInAsDemoAdmin(page, consoleUrl, settings);
  await page.goto(`${consoleUrl}#/base/workflow/inventoryrequest`);
  const pending = page.getByRole('list', { name: 'Pending requests' });
  await expect(pending).toBeVisible({ timeout: 20_000 });

  // Raised once, outside the poll below, so that each publish repeats the same request code.
  const notice = raiseDemoRequest(testCloud.cloud.graphql.records);
  const entry = pending.getByText(`IR No. : ${notice.code}`);
  // Told again until the screen's subscription stands.
  await expect
    .poll(async () => {
      await testCloud.cloud.publish(
        `orvaneretailer/${DEMO_STORE_ID}/inventoryRequest`,
        JSON.stringify(notice),
      );
      // Repeated notices must not pile up: a second entry for the code makes the count 2, and the
      // poll then fails when its time runs out.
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
  // The entry has to move between the lists, not just be copied into the second.
  await expect(pending.getByText(`IR No. : ${notice.code}`)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a store linked to a delivery company hands a request over to the location chosen among several', async ({
  page,
  consoleUrl,
  settings,
  testCloud,
}) => {
  const records = testCloud.cloud.graphql.records;
  const stores = records.table('R_Store');
  // Rows are looked up by the JSON text of an array of key values, even when the key is one id.
  const store = stores.get(JSON.stringify([DEMO_STORE_ID]))!;
  const cebu = OUTLETS.find((o) => o.key === 'cebu')!;
  const item = records
    .table('R_Item')
    .findBy('link_store_id', DEMO_STORE_ID)
    .find((i) => i.hasComponent === false)!;
  const irHeader_id = crypto.randomUUID();
  // Cuts milliseconds and the Z and adds a numeric offset: 2026-03-05T08:30:00.123Z becomes
  // 2026-03-05T08:30:00+0000.
  const now = `${new Date().toISOString().slice(0, 19)}+0000`;
  // The delivery code and schedule date hold the text 'null', not a null value, while the request
  // is pending.
  records.table('R_IRHeader').put({
    irHeader_id,
    link_store_id: DEMO_STORE_ID,
    link_outlet_id: cebu.outlet_id,
    code: 'IR-CEB-E2E1',
    total_items: 1,
    requestor_name: 'Cebu staff',
    status: 1,
    dlvryCode: 'null',
    schedule_date: 'null',
    createdDatetime: now,
    modifiedDatetime: now,
  });
  // The detail row belongs to the header through the same generated id; its item has no
  // components, hence the text 'null' for the component.
  records.table('R_IRDetail').put({
    link_irheader_id: irHeader_id,
    irDetail_id: crypto.randomUUID(),
    link_outlet_id: cebu.outlet_id,
    link_item_id: item.item_id,
    link_component_id: 'null',
    quantity: 3,
    deliveredqty: 0,
    createdDatetime: now,
  });
  // Other tests of this worker's services expect the store unlinked.
  stores.put({ ...store, pellatonAcctCode: DEMO_PELLATON_CODES[0] });
  try {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signInAsDemoAdmin(page, consoleUrl, settings);
    await page.goto(`${consoleUrl}#/base/workflow/inventoryrequest`);
    const pending = page.getByRole('list', { name: 'Pending requests' });
    await pending.getByText('IR No. : IR-CEB-E2E1').click();
    const acknowledge = page.getByRole('button', { name: 'Acknowledge', exact: true });
    await expect(acknowledge).toBeEnabled();
    await acknowledge.click();
    const confirm = page.getByRole('dialog', { name: 'Confirm Delivery?' });
    await confirm.getByLabel('Add Instructions').fill('Call the branch on arrival');
    await confirm.getByRole('button', { name: 'Submit' }).click();

    const chooser = page.getByRole('dialog', { name: 'Multiple locations detected' });
    await chooser.getByLabel('Address').click();
    await expect(page.getByRole('option')).toHaveCount(2);
    await page.getByRole('option', { name: 'Lapu-Lapu Airport Road, Mactan, Cebu' }).click();
    await chooser.getByRole('button', { name: 'Submit' }).click();
    await expect(chooser).toHaveCount(0);
    // Choosing the location has to finish both dialogs, the chooser and the confirmation that led
    // to it.
    await expect(confirm).toHaveCount(0);

    await expect(
      page.getByRole('list', { name: 'Acknowledged requests' }).getByText('IR No. : IR-CEB-E2E1'),
    ).toBeVisible();
    // The instruction typed above serves as the search key, and exactly one match shows that the
    // two submits made one package, not two.
    const packages = records
      .table('FNCKPackageTable')
      .all()
      .filter((p) => p.instruction === 'Call the branch on arrival');
    expect(packages).toHaveLength(1);
    expect(errors).toEqual([]);
  } finally {
    // The spread made a separate object for the linked store, so putting `store` back unlinks it,
    // even after a failed expectation.
    stores.put(store);
  }
});
