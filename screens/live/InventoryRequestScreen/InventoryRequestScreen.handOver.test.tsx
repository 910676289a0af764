// Handing requests over to the delivery company, against the local services, as a demo store
// that links the first demo company: the seeded accounts give Makati one location, Cebu
// several, Quezon City none, and Davao an account only under the other company.
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OUTLETS } from '../../../cloud/seed/assets';
import { DEMO_PELLATON_CODES, DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { demoId, stamp } from '../../../cloud/seed/ids';
import { screenHarness } from '../../../testing/screenHarness';
import { DEMO_A1, DEMO_ADMIN, signInAs } from '../../../testing/screens';
import { HAND_OVER_MESSAGES } from './handOver';
import { IR_PAGE, MESSAGES } from './InventoryRequestScreen';
import { requestScreenTesting } from './screenTesting';

const harness = screenHarness();
const { headerCoded, headers, listen, withoutBacklog, openScreen, choose } = requestScreenTesting(harness);

/**
 * The store is linked to the first company, so new records must carry the first id; the second
 * marks records that have to stay untouched.
 */
const OURS = demoId('pellaton:1');
const THEIRS = demoId('pellaton:2');
const packages = () => harness.records('FNCKPackageTable').all();
/**
 * One code may belong to accounts of both companies, so callers narrow the result by company_id
 * where it matters.
 */
const accountsCoded = (code: string) =>
  harness
    .records('FNCKAccountTable')
    .all()
    .filter((a) => a.code === code);
const groupingsOf = (accountId: unknown) =>
  harness
    .records('FNCKAcntLctnGrpingTable')
    .all()
    .filter((g) => g.account_id === accountId);
/**
 * Records are keyed by the JSON text of their key parts in an array: one part for a location,
 * store and outlet for an outlet.
 */
const location = (id: unknown) => harness.records('FNCKLocationTable').get(JSON.stringify([id]));
const outletOf = (key: string) => OUTLETS.find((o) => o.key === key)!;

/**
 * The stored record is spread first so that its other fields are kept beside the new code. A
 * second call overrides the first, which the refusal cases use to put in a code of no company.
 */
function linkStore(code: string = DEMO_PELLATON_CODES[0]) {
  const stores = harness.records('R_Store');
  stores.put({ ...stores.get(JSON.stringify([DEMO_STORE_ID]))!, pellatonAcctCode: code });
}

/** A pending request of the Quezon City outlet, whose account an earlier hand-over left without location. */
function quezonRequest() {
  const outletId = outletOf('quezon').outlet_id;
  const item = harness
    .records('R_Item')
    .findBy('link_store_id', DEMO_STORE_ID)
    .find((i) => i.hasComponent === false)!;
  // The header and its line are tied together by this id, so both records below must use the same
  // one.
  const irHeader_id = demoId('request:quezon-test');
  const now = stamp(new Date());
  // Status 1 is pending, and the text "null" stands for a delivery code and a schedule not given
  // yet. The hand-over is expected to move the status to 2.
  headers().put({
    irHeader_id,
    link_store_id: DEMO_STORE_ID,
    link_outlet_id: outletId,
    code: 'IR-QZN-0001',
    total_items: 1,
    requestor_name: 'Quezon staff',
    status: 1,
    dlvryCode: 'null',
    schedule_date: 'null',
    createdDatetime: now,
    modifiedDatetime: now,
  });
  // The line names an item and leaves the component link at the text "null", so it counts as a
  // linked line.
  harness.records('R_IRDetail').put({
    link_irheader_id: irHeader_id,
    irDetail_id: demoId('request-line:quezon-test'),
    link_outlet_id: outletId,
    link_item_id: item.item_id,
    link_component_id: 'null',
    quantity: 4,
    deliveredqty: 0,
    createdDatetime: now,
  });
}

/**
 * The store is linked before the sign-in and the screen is opened last, so both start from the
 * linked store. Records a test adds itself have to be put in before this call.
 */
async function openLinked(who = DEMO_ADMIN) {
  withoutBacklog();
  linkStore();
  await signInAs(harness.settings, who);
  return openScreen();
}

/** Opens "Confirm Delivery?" on the request, types the instruction and submits. */
async function handOver(code: string, user: ReturnType<typeof openScreen>['user'], instruction = 'Gate 3') {
  await choose(code);
  await user.click(screen.getByRole('button', { name: 'Acknowledge' }));
  const dialog = within(await screen.findByRole('dialog', { name: 'Confirm Delivery?' }));
  // The same dialog asks for a schedule date when the test has not linked the store, so the
  // missing field shows that the hand-over road is taken.
  expect(dialog.queryByLabelText('Schedule Date')).toBeNull();
  await user.type(dialog.getByLabelText('Add Instructions'), instruction);
  await user.click(dialog.getByRole('button', { name: 'Submit' }));
  // Returned right after the click, without waiting for an outcome: callers wait for the stored
  // status, a message or the location chooser, whichever they expect.
  return dialog;
}

// Sorted: the two entries are sent together and stored in no particular order.
const DAVAO_ENTRIES = [
  'Create | Create Pellaton Account for outlet Davao Branch [DVO] and create IR Package',
  'Update | Acknowledged IR IR-DVO-0001 for outlet Davao Branch [DVO]',
];

/**
 * The header update is the last field of the package document, so once status 2 is stored the
 * package can be read directly. Log entries and notices are separate and need a wait of their own.
 */
const settled = (code: string) => waitFor(() => expect(headerCoded(code).status).toBe(2));

describe('the delivery hand-over', () => {
  it('hands a request over to the lone location of the account, with the package first in one document', async () => {
    const request = headerCoded('IR-MKT-0001');
    // Listening starts before the screen is opened, so that no notice of the hand-over can be
    // missed.
    const seen = await listen(request.link_outlet_id as string);
    const { user } = await openLinked();
    await choose('IR-MKT-0001');
    await user.click(screen.getByRole('button', { name: 'Acknowledge' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Confirm Delivery?' }));
    // No date on this road; an instruction is asked for.
    await user.click(dialog.getByRole('button', { name: 'Submit' }));
    expect(screen.getByRole('status').textContent).toContain(MESSAGES.fill);
    // Recording starts after the refused submit, so what it holds belongs to the submit that goes
    // through.
    harness.hooks().recordRequests();
    await user.type(dialog.getByLabelText('Add Instructions'), 'Leave at the back door');
    await user.click(dialog.getByRole('button', { name: 'Submit' }));
    await settled('IR-MKT-0001');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The path to a location runs from the account over its grouping: the grouping carries
    // account_id and cl_id, and its own alg_id is what the package stores.
    const account = accountsCoded('MKT').find((a) => a.company_id === OURS)!;
    const [grouping] = groupingsOf(account.account_id);
    const makati = outletOf('makati');
    // The receiver's e-mail comes from the account in position "M" of this very outlet, while the
    // receiver's name is that of the requestor.
    const manager = harness
      .records('R_UserAccount')
      .findBy('link_store_id', DEMO_STORE_ID)
      .find((a) => a.user_position === 'M' && a.link_outlet_id === makati.outlet_id)!;
    // Comparing with a one-element array proves there is exactly one package; objectContaining
    // leaves its other fields, such as generated ones, open.
    expect(packages()).toEqual([
      expect.objectContaining({
        company_id: OURS,
        account_id: account.account_id,
        account_location_id: grouping.alg_id,
        address: makati.outlet_distinct,
        instruction: 'Leave at the back door',
        receiverName: request.requestor_name,
        receiverEmail: manager.emailAdd,
        receiverContactNumber: makati.contact_num,
        referenceNumber: makati.contact_person,
        isArchived: false,
      }),
    ]);
    // The activity log is written by a mutation of its own and is left out, so that the count of
    // one speaks for the hand-over alone.
    const mutations = harness
      .hooks()
      .requests.filter((r) => r.operation === 'mutation' && r.fields[0].field !== 'createR_UserActivityLog');
    expect(mutations).toHaveLength(1);
    const fields = mutations[0].fields;
    // The package and header updates occur once and keep their field names as aliases. The line
    // updates repeat one field with different arguments, which GraphQL accepts only under distinct
    // aliases, hence the six capitals. With two lines the document has four fields, and slice(1,
    // -1) checks the middle two.
    expect(fields[0]).toMatchObject({ field: 'createFNCKPackageTable', alias: 'createFNCKPackageTable' });
    expect(fields.at(-1)).toMatchObject({ field: 'updateR_IRHeader', alias: 'updateR_IRHeader' });
    expect(
      fields.slice(1, -1).every((f) => f.field === 'updateR_IRDetail' && /^[A-Z]{6}$/.test(f.alias)),
    ).toBe(true);
    const stored = headerCoded('IR-MKT-0001');
    // Nobody typed a code or a date here, yet both must be stored: "IR" with 15 digits, and a full
    // UTC timestamp in place of the text "null".
    expect(stored.dlvryCode).toMatch(/^IR\d{15}$/);
    expect(stored.schedule_date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    await waitFor(() => expect(seen.map((s) => s.topic)).toHaveLength(2));
    expect(JSON.parse(seen[0].text)).toMatchObject({ irHeader_id: request.irHeader_id, status: 2 });
    // The exact list also shows that no account was created, since that would add a "Create"
    // entry.
    await waitFor(() =>
      expect(harness.logEntries(IR_PAGE)).toEqual([
        'Update | Acknowledged IR IR-MKT-0001 for outlet Makati Branch [MKT]',
      ]),
    );
  }, 40_000);

  it("makes an account, location and grouping for an outlet without one, never taking the other company's", async () => {
    const theirs = accountsCoded('DVO');
    // The outlet's code already exists, but only under the other company. A lookup by code alone
    // would find that account and create none.
    expect(theirs.map((a) => a.company_id)).toEqual([THEIRS]);
    const { user } = await openLinked();
    await handOver('IR-DVO-0001', user);
    await settled('IR-DVO-0001');

    const made = accountsCoded('DVO').filter((a) => a.company_id === OURS);
    expect(made).toHaveLength(1);
    const davao = outletOf('davao');
    expect(made[0]).toMatchObject({
      code: 'DVO',
      name: davao.outlet_location,
      address: davao.outlet_distinct,
    });
    // The new records are followed as they are linked, from account to grouping to location, so a
    // grouping that pointed to a wrong location would fail here.
    const [grouping] = groupingsOf(made[0].account_id);
    expect(location(grouping.cl_id)).toMatchObject({
      company_id: OURS,
      name: davao.outlet_location,
      type: 'Store',
      location_coordinates: `${davao.latitude}, ${davao.longitude}`,
    });
    // The package must name the account just made and its grouping, not the records of the other
    // company.
    expect(packages()).toEqual([
      expect.objectContaining({ account_id: made[0].account_id, account_location_id: grouping.alg_id }),
    ]);
    // The other company's records stay as they were.
    expect(accountsCoded('DVO').filter((a) => a.company_id === THEIRS)).toEqual(theirs);
    await waitFor(() => expect(harness.logEntries(IR_PAGE).sort()).toEqual(DAVAO_ENTRIES));
  }, 40_000);

  it('asks which location among several, offering only the open ones', async () => {
    const { user } = await openLinked(DEMO_A1);
    const confirm = await handOver('IR-CEB-0001', user);
    const chooser = within(await screen.findByRole('dialog', { name: 'Multiple locations detected' }));
    // Submitting with no address chosen is refused with a message, and the package list stays
    // empty.
    await user.click(chooser.getByRole('button', { name: 'Submit' }));
    expect(screen.getByRole('status').textContent).toContain(HAND_OVER_MESSAGES.chooseAddress);
    expect(packages()).toEqual([]);

    await user.click(chooser.getByLabelText('Address'));
    const offered = screen.getAllByRole('option').map((o) => o.textContent);
    // Both sides are sorted, so the order on screen is free, but the list is exact: a closed
    // location offered as a third option would fail.
    expect(offered.sort()).toEqual([
      '45 Osmeña Boulevard, Cebu City',
      'Lapu-Lapu Airport Road, Mactan, Cebu',
    ]);
    // Cancel makes "Confirm Delivery?" usable again.
    await user.click(chooser.getByRole('button', { name: 'Cancel' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Multiple locations detected' })).toBeNull(),
    );
    // Queries by role skip elements hidden from the accessibility tree, so finding the button
    // shows that the first dialog can be reached again.
    expect(confirm.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    // The instruction is not typed again. An empty one would be refused, so reaching the chooser a
    // second time shows that the text was kept.
    await user.click(confirm.getByRole('button', { name: 'Submit' }));

    // The chooser is looked up afresh because the earlier one has left the document.
    const again = within(await screen.findByRole('dialog', { name: 'Multiple locations detected' }));
    await user.click(again.getByLabelText('Address'));
    await user.click(screen.getByRole('option', { name: 'Lapu-Lapu Airport Road, Mactan, Cebu' }));
    await user.click(again.getByRole('button', { name: 'Submit' }));
    await settled('IR-CEB-0001');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const account = accountsCoded('CEB').find((a) => a.company_id === OURS)!;
    // The grouping is found through the address of its location, so the package is checked against
    // the location chosen, not just any grouping of the account.
    const mactan = groupingsOf(account.account_id).find(
      (g) => location(g.cl_id)?.address === 'Lapu-Lapu Airport Road, Mactan, Cebu',
    )!;
    expect(packages()).toEqual([expect.objectContaining({ account_location_id: mactan.alg_id })]);
  }, 40_000);

  it('gives an account left without location a new location and grouping', async () => {
    // Added before the screen is opened, so that the request is there to be chosen.
    quezonRequest();
    const account = accountsCoded('QZN')[0];
    // Makes sure of the starting point: the account exists but leads to no location.
    expect(groupingsOf(account.account_id)).toEqual([]);
    const { user } = await openLinked();
    await handOver('IR-QZN-0001', user);
    await settled('IR-QZN-0001');
    // The account is compared whole with its earlier state: it is reused unchanged and no second
    // one is made.
    expect(accountsCoded('QZN')).toEqual([account]);
    const [grouping] = groupingsOf(account.account_id);
    expect(location(grouping.cl_id)).toMatchObject({ company_id: OURS, isArchived: false });
    expect(packages()).toEqual([
      expect.objectContaining({ account_id: account.account_id, account_location_id: grouping.alg_id }),
    ]);
    // The chooser is for several locations; with none, one is made without asking.
    expect(screen.queryByRole('dialog', { name: 'Multiple locations detected' })).toBeNull();
  }, 40_000);

  // The three cases stop the hand-over at successive steps, so each leaves a different amount
  // already stored for the retry to build on.
  it.each([
    ['the location, beside the new account', 'createFNCKLocationTable'],
    ['the grouping', 'createFNCKAcntLctnGrpingTable'],
    ['the package document', 'createFNCKPackageTable'],
  ])(
    'keeps the dialog usable when %s fails, and a retry completes it once',
    async (_case, failing) => {
      const request = headerCoded('IR-DVO-0001');
      const seen = await listen(request.link_outlet_id as string);
      const { user } = await openLinked();
      // The failure is set once and never lifted, yet the retry below succeeds, so it strikes a
      // single request.
      harness.hooks().fail({ field: failing });
      const dialog = await handOver('IR-DVO-0001', user);
      // The message depends on the step that failed, so either wording is accepted.
      await waitFor(() =>
        expect(screen.getByRole('status').textContent).toMatch(/handed over|package could not/),
      );
      expect(dialog.getByRole('button', { name: 'Cancel' })).toBeTruthy();
      expect(dialog.getByRole('button', { name: 'Submit' }).hasAttribute('disabled')).toBe(false);
      // A failed attempt must leave no package, no log entry and no notice, even where an account
      // or location was stored before it stopped.
      expect(packages()).toEqual([]);
      expect(harness.logEntries(IR_PAGE)).toEqual([]);
      expect(seen).toEqual([]);

      await user.click(dialog.getByRole('button', { name: 'Submit' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Read without a wait: the dialog may close only after the header has been written.
      expect(headerCoded('IR-DVO-0001').status).toBe(2);
      const made = accountsCoded('DVO').filter((a) => a.company_id === OURS);
      // A retry that began from nothing would leave two accounts where the first attempt had
      // already stored one.
      expect(made).toHaveLength(1);
      expect(packages()).toEqual([expect.objectContaining({ account_id: made[0].account_id })]);
      await waitFor(() => expect(harness.logEntries(IR_PAGE).sort()).toEqual(DAVAO_ENTRIES));
      // One notice goes to each of two topics; a count above two would mean that the request was
      // announced twice.
      await waitFor(() => expect(seen).toHaveLength(2));
    },
    40_000,
  );

  // Each arrangement is a function so that it runs inside its test, after the store is linked and
  // before the sign-in.
  it.each<[string, () => void, string]>([
    ['a code that names no company', () => linkStore('PLT-NOPE'), HAND_OVER_MESSAGES.noCompany],
    [
      'an outlet without address',
      () => {
        const outlets = harness.records('R_Outlet');
        const makati = outlets.get(JSON.stringify([DEMO_STORE_ID, outletOf('makati').outlet_id]))!;
        outlets.put({ ...makati, outlet_distinct: '' });
      },
      HAND_OVER_MESSAGES.noAddress,
    ],
  ])(
    'refuses to hand over with %s, and writes nothing',
    async (_case, arrange, message) => {
      // These steps are written out instead of calling openLinked because arrange has to come
      // between the link and the sign-in.
      withoutBacklog();
      linkStore();
      arrange();
      await signInAs(harness.settings, DEMO_ADMIN);
      const { user } = openScreen();
      const dialog = await handOver('IR-MKT-0001', user);
      await waitFor(() => expect(screen.getByRole('status').textContent).toContain(message));
      expect(dialog.getByRole('button', { name: 'Cancel' })).toBeTruthy();
      // Status 1 means the request is still pending and can be handed over later.
      expect(headerCoded('IR-MKT-0001').status).toBe(1);
      expect(packages()).toEqual([]);
      // Four is the number of seeded accounts, so the refusal comes before any account is made.
      expect(harness.records('FNCKAccountTable').count()).toBe(4);
    },
    40_000,
  );
});
