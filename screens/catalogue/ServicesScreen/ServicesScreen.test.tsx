// The services screen against the local services, signed in as the demo store's users.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { OUTLETS } from '../../../cloud/seed/assets';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { screenHarness } from '../../../testing/screenHarness';
import { DEMO_A1, DEMO_ADMIN, holdFirstReply, renderLayoutScreen, signInAs } from '../../../testing/screens';
import { firstCells, listedRow, shownCells } from '../../../testing/tables';
import { FAILURES, ServicesScreen, UNLISTED_OUTLET } from './ServicesScreen';
import { generateCode } from './serviceRecords';

/**
 * The helpers below go through the harness inside functions, so they use the records and hooks it
 * holds when called, not those at the time the module loads.
 */
const harness = screenHarness();

// Each test renders the whole screen and fills its forms through simulated typing, which may take
// longer than vitest's default limit of five seconds.
vi.setConfig({ testTimeout: 30_000 });

const records = (type: string) => harness.cloud.graphql.records.table(type);
const hooks = () => harness.cloud.graphql.hooks;
/**
 * Searches the demo store's rows by exact name and gives undefined when there is none, which the
 * failure tests rely on. Retired services are found too, since isArchived is not looked at.
 */
const storedService = (name: string) =>
  records('R_Service')
    .findBy('link_store_id', DEMO_STORE_ID)
    .find((s) => s.service_name === name);
/**
 * Reads the fee rows straight from the records, not from the screen, so the tests see what was
 * really stored, archived rows included.
 */
const feesOf = (serviceId: unknown) =>
  records('R_ServiceXOutlet')
    .all()
    .filter((f) => f.service_id === serviceId);
/** Each write sent while the log is on, but the activity entries: its root field and outlet. */
const feeWritesSent = () =>
  hooks()
    .requests.filter((r) => r.operation === 'mutation')
    .flatMap((r) => r.fields)
    .filter((f) => f.field !== 'createR_UserActivityLog')
    .map((f) => [f.field, (f.args.input as { link_outlet_id?: string }).link_outlet_id]);
const logEntries = () => harness.logEntries('Assets/Services');
/**
 * Worked out once from the seed. A test that archives an outlet in the records does not change
 * this list.
 */
const openOutlets = OUTLETS.filter((o) => !o.isArchived);

/**
 * With a null delay user-event does not wait on a timer between keystrokes.
 */
function openScreen() {
  const view = renderLayoutScreen(ServicesScreen, '/base/asset/services');
  return { ...view, user: userEvent.setup({ delay: null }) };
}

/**
 * Awaiting this also waits for the list to be on screen, which is why many tests do so before they
 * act.
 */
const rowOf = (name: string) => listedRow('Services', name);
/**
 * Reads what is shown at this moment without waiting, so a row should be awaited first.
 */
const listedNames = () => firstCells('Services');
/**
 * Looked up again at each call, because the dialog may have closed or changed its mode since. It
 * throws when no dialog is open.
 */
const dialog = () => within(screen.getByRole('dialog'));
/**
 * Gives null while no message is shown, hence the optional chaining where its text is read.
 */
const bar = () => screen.queryByRole('status');
/** Outlet and price of each fee row shown on the dialog's current page. */
const feeRows = () => shownCells(screen.getByRole('dialog'), 'Prices per outlet');

/**
 * Typing the description moves focus off the name, which triggers the add dialog's onNameLeft.
 * Tests that need the service code read it only after this.
 */
async function fillService(user: ReturnType<typeof userEvent.setup>, name: string, description: string) {
  await user.type(dialog().getByLabelText('Service Name'), name);
  await user.type(dialog().getByLabelText('Description'), description);
}

describe('services screen', () => {
  it('lists the unretired services and shows one with its prices per outlet, writing nothing', async () => {
    await signInAs(harness.settings, DEMO_A1);
    const { user } = openScreen();
    const row = await rowOf('Home Delivery');
    // Sorted, so the test checks which services are listed and not their order.
    expect(listedNames().sort()).toEqual(['Bills Payment', 'Home Delivery', 'Phone Load "Pasaload"']);
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['View']);

    // Recording starts once the list is in, so the log covers what opening, searching and closing
    // the view sends.
    hooks().recordRequests();
    await user.click(within(await rowOf('Bills Payment')).getByRole('button', { name: 'View' }));
    expect(screen.getByRole('dialog', { name: 'View Service' })).toBeTruthy();
    expect(dialog().getByText(/^Description : Electricity/)).toBeTruthy();
    const shown = await feeRows();
    expect(shown).toHaveLength(5);
    expect(shown.every(([, price]) => price === '₱ 15.00')).toBe(true);
    // Ten outlets had opened when the service was made: two pages of five.
    expect(dialog().getByText('Page 1 of 2')).toBeTruthy();
    await user.type(dialog().getByLabelText('Search Outlets...'), 'cebu');
    await waitFor(async () => expect(await feeRows()).toEqual([['Cebu Branch', '₱ 15.00']]));
    await user.click(dialog().getByRole('button', { name: 'Close' }));
    // One request may carry several root fields, so they are flattened before the check.
    const writes = hooks()
      .requests.filter((r) => r.operation === 'mutation')
      .flatMap((r) => r.fields.map((f) => f.field));
    expect(writes).toEqual([]);
  });

  it('creates a service with one uniform price at every open outlet, hidden ones too, after its fees are in', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Home Delivery');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await fillService(user, 'Screen Repair', 'Cracked screens replaced');
    const code = (dialog().getByLabelText('Service Code') as HTMLInputElement).value;
    expect(code).toMatch(/^SVC\d{10}$/);
    expect((await feeRows()).every(([, price]) => price === '0')).toBe(true);

    // The search leaves one outlet visible while the uniform price is typed. The price must still
    // reach the outlets it hides.
    await user.type(dialog().getByLabelText('Search Outlets...'), 'makati');
    await waitFor(async () => expect(await feeRows()).toEqual([['Makati Branch', '0']]));
    await user.click(dialog().getByLabelText('Apply uniform pricing'));
    await user.type(dialog().getByLabelText('Price to all outlets'), '150');
    // Switching uniform pricing off brings the table back, and its cells now hold the 150 just
    // typed.
    await user.click(dialog().getByLabelText('Apply uniform pricing'));
    await user.clear(dialog().getByLabelText('Search Outlets...'));
    await waitFor(async () => expect((await feeRows()).length).toBe(5));
    expect((await feeRows()).every(([, price]) => price === '150')).toBe(true);
    await user.click(dialog().getByRole('button', { name: 'Submit' }));

    // The new row is listed only once its fees are written, so from here the stored fees can be
    // read without further waiting.
    await rowOf('Screen Repair');
    const stored = storedService('Screen Repair')!;
    // modifiedBy is expected to hold the text 'null', not a null value.
    expect(stored).toMatchObject({ service_code: code, modifiedBy: 'null', isArchived: false });
    const fees = feesOf(stored.service_id);
    // Comparing the sorted ids shows that each open outlet has exactly one fee row: a missing,
    // doubled or extra one would make the lists differ.
    expect(fees.map((f) => f.link_outlet_id).sort()).toEqual(openOutlets.map((o) => o.outlet_id).sort());
    expect(fees.every((f) => f.fee === 150 && f.service_code === code && f.isArchived === false)).toBe(true);
    // The activity entry may arrive after the row is listed, so it is waited for.
    await waitFor(() => expect(logEntries()).toEqual([`Create | Create service Screen Repair [${code}]`]));
  });

  it('edits a service: its code stays, a changed fee and an emptied one (as 0) are written', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    // Taken before the edit, because the service can no longer be found under this name
    // afterwards.
    const before = storedService('Home Delivery')!;
    await user.click(within(await rowOf('Home Delivery')).getByRole('button', { name: 'Edit' }));
    expect(screen.getByRole('dialog', { name: 'Edit Service' })).toBeTruthy();
    await feeRows();
    await user.type(dialog().getByLabelText('Search Outlets...'), 'makati');
    await waitFor(async () => expect((await feeRows())[0][0]).toBe('Makati Branch'));
    const makati = dialog().getByLabelText('Price at Makati Branch');
    await user.clear(makati);
    // The x cannot be part of a price and is dropped, so the cell holds 75.5.
    await user.type(makati, '75.5x');
    expect(makati).toHaveProperty('value', '75.5');
    // Typing adds to what a field already holds, so without this the search would be for
    // 'makaticebu'.
    await user.clear(dialog().getByLabelText('Search Outlets...'));
    await user.type(dialog().getByLabelText('Search Outlets...'), 'cebu');
    await waitFor(async () => expect((await feeRows())[0][0]).toBe('Cebu Branch'));
    await user.clear(dialog().getByLabelText('Price at Cebu Branch'));
    const name = dialog().getByLabelText('Service Name');
    await user.clear(name);
    await user.type(name, 'Door Delivery');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));

    await rowOf('Door Delivery');
    expect(storedService('Door Delivery')).toMatchObject({
      service_id: before.service_id,
      service_code: before.service_code,
    });
    // Finds a fee by the outlet's seed key and gives undefined when the outlet has no row, which
    // differs from a fee of 0.
    const feeAt = (key: string) =>
      feesOf(before.service_id).find(
        (f) => f.link_outlet_id === OUTLETS.find((o) => o.key === key)!.outlet_id,
      )?.fee;
    expect(feeAt('makati')).toBe(75.5);
    expect(feeAt('cebu')).toBe(0);
    // An outlet opened after the service still has no fee.
    expect(feeAt('gensan')).toBeUndefined();
    await waitFor(() =>
      expect(logEntries()).toEqual([`Update | Update service Door Delivery [${before.service_code}]`]),
    );
  });

  it.each([
    ['Submit writes only that fee', null],
    ['a fee that stood, typed again, goes into its new row', '35'],
  ])('tells which fee of a new service was not saved, keeps the dialog on it: %s', async (_, retyped) => {
    // The first case submits again unchanged. The second types 35 over the uniform 30 before the
    // second Submit.
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Home Delivery');
    // Makes one of the fee creates fail while the service itself and the other fees are stored.
    hooks().fail({ field: 'createR_ServiceXOutlet' });
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await fillService(user, 'Engraving', 'Names on gifts');
    const code = (dialog().getByLabelText('Service Code') as HTMLInputElement).value;
    await user.click(dialog().getByLabelText('Apply uniform pricing'));
    await user.type(dialog().getByLabelText('Price to all outlets'), '30');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));

    // Matches only the start, because the outlet named in the message is not known until the
    // records have been read.
    await waitFor(() => expect(bar()?.textContent).toMatch(/^The service was saved, but/));
    const engraving = storedService('Engraving')!;
    // Works out the lost fee from what was stored, so the test does not depend on which of the
    // creates was refused.
    const priced = new Set(feesOf(engraving.service_id).map((f) => f.link_outlet_id));
    const lost = openOutlets.filter((o) => !priced.has(o.outlet_id));
    expect(lost).toHaveLength(1);
    expect(bar()?.textContent).toBe(
      `The service was saved, but its price at ${lost[0].outlet_location} could not be. Press Submit again to save what is missing.`,
    );
    // The dialog stays on the stored service with what was typed; it is neither listed nor logged yet.
    expect(screen.getByRole('dialog', { name: 'Edit Service' })).toBeTruthy();
    expect(dialog().getByLabelText('Service Name')).toHaveProperty('value', 'Engraving');
    expect(dialog().getByLabelText('Price to all outlets')).toHaveProperty('value', '30');
    // The open dialog hides the page behind it from role queries, so the list has to be asked for
    // with hidden elements included.
    await listedRow('Services', 'Home Delivery', { hidden: true });
    expect(screen.queryByText('Please Wait...')).toBeNull();
    expect(listedNames()).not.toContain('Engraving');
    expect(logEntries()).toEqual([]);

    if (retyped) {
      await user.clear(dialog().getByLabelText('Price to all outlets'));
      await user.type(dialog().getByLabelText('Price to all outlets'), retyped);
    }
    // Recording starts after the first Submit, so only the writes of the second one are counted.
    hooks().recordRequests();
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await rowOf('Engraving');
    // Comparing by identity works because lost was filtered from this same array.
    const stood = openOutlets.filter((o) => o !== lost[0]);
    // Unchanged, the second Submit sends one create for the lost outlet. With 35 typed, the fees
    // that stood differ again, so each of them is also updated in the row it got the first time.
    expect(feeWritesSent().sort()).toEqual(
      [
        ['createR_ServiceXOutlet', lost[0].outlet_id],
        ...(retyped ? stood.map((o) => ['updateR_ServiceXOutlet', o.outlet_id]) : []),
      ].sort(),
    );
    const fees = feesOf(engraving.service_id);
    expect(fees.map((f) => f.link_outlet_id).sort()).toEqual(openOutlets.map((o) => o.outlet_id).sort());
    expect(fees.every((f) => f.fee === Number(retyped ?? 30) && f.service_code === code)).toBe(true);
    // There is a single entry, and it says Create although the second Submit came from the dialog
    // in edit mode.
    await waitFor(() => expect(logEntries()).toEqual([`Create | Create service Engraving [${code}]`]));
  });

  it('tells which fee of an edit was not saved, and Submit writes only that fee into its stored row', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    const before = storedService('Home Delivery')!;
    await user.click(within(await rowOf('Home Delivery')).getByRole('button', { name: 'Edit' }));
    await feeRows();
    const name = dialog().getByLabelText('Service Name');
    await user.clear(name);
    await user.type(name, 'Door Delivery');
    await user.click(dialog().getByLabelText('Apply uniform pricing'));
    await user.type(dialog().getByLabelText('Price to all outlets'), '45');
    // Set just before Submit, so that one of the fee updates of this save is the one refused.
    hooks().fail({ field: 'updateR_ServiceXOutlet' });
    await user.click(dialog().getByRole('button', { name: 'Submit' }));

    await waitFor(() => expect(bar()?.textContent).toMatch(/^The service was saved, but/));
    // Fees that were written are 45 by now, so the one with another amount is the lost one.
    const lost = feesOf(before.service_id).filter((f) => f.fee !== 45);
    expect(lost).toHaveLength(1);
    const lostAt = OUTLETS.find((o) => o.outlet_id === lost[0].link_outlet_id)!.outlet_location;
    expect(bar()?.textContent).toBe(
      `The service was saved, but its price at ${lostAt} could not be. Press Submit again to save what is missing.`,
    );
    expect(screen.getByRole('dialog', { name: 'Edit Service' })).toBeTruthy();
    // The entry is held back until the fees are all in, although the new name is already stored.
    expect(logEntries()).toEqual([]);

    hooks().recordRequests();
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await rowOf('Door Delivery');
    // The service stood as typed: only the lost fee is written, into its own row.
    expect(feeWritesSent()).toEqual([['updateR_ServiceXOutlet', lost[0].link_outlet_id]]);
    // Checks the row's own id as well as its outlet: the retry must go into the existing fee row
    // and not add a second one.
    expect(
      hooks()
        .requests.flatMap((r) => r.fields)
        .find((f) => f.field === 'updateR_ServiceXOutlet')?.args,
    ).toMatchObject({
      input: { sxo_id: lost[0].sxo_id },
    });
    expect(feesOf(before.service_id).every((f) => f.fee === 45)).toBe(true);
    await waitFor(() =>
      expect(logEntries()).toEqual([`Update | Update service Door Delivery [${before.service_code}]`]),
    );
  });

  it('closes a new service whose fees no answer told of: it stands, unlisted until Refresh, without its entry', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Home Delivery');
    // Here the answer is dropped, so the screen cannot tell which fees stood. Without that there
    // is nothing exact to retry, and the dialog closes instead of staying open on the service.
    hooks().fail({ field: 'createR_ServiceXOutlet', drop: true });
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await fillService(user, 'Engraving', 'Names on gifts');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(bar()?.textContent).toBe(FAILURES.feesNotSaved));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await rowOf('Home Delivery');
    expect(screen.queryByText('Please Wait...')).toBeNull();
    expect(listedNames()).not.toContain('Engraving');
    // The service was stored before its fees were sent, so it exists although the list does not
    // show it.
    expect(storedService('Engraving')).toBeTruthy();
    expect(logEntries()).toEqual([]);
  });

  it('stays open and busy while a service is saved, and keeps what was typed when it could not be', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Home Delivery');
    // Fails the service itself, the first write of the save, so nothing is stored and the dialog
    // stays in add mode.
    hooks().fail({ field: 'createR_Service' });
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await fillService(user, 'Gift Wrap', 'Paper and ribbon');
    await user.type(dialog().getByLabelText('Search Outlets...'), 'makati');
    // Waits for the cell, since the table has to follow the search first.
    await user.type(await dialog().findByLabelText('Price at Makati Branch'), '25');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(bar()?.textContent).toBe(FAILURES.notSaved));
    expect(screen.getByRole('dialog', { name: 'Add Service' })).toBeTruthy();
    expect(dialog().getByLabelText('Service Name')).toHaveProperty('value', 'Gift Wrap');
    expect(dialog().getByLabelText('Price at Makati Branch')).toHaveProperty('value', '25');
    expect(storedService('Gift Wrap')).toBeUndefined();

    // Holds the answer to the second attempt, so the dialog can be looked at while its save is
    // out.
    const held = holdFirstReply('createR_Service');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    // The request has been answered by now, but the screen has not received the reply until it is
    // delivered below.
    await held.answered;
    // While the save is out the dialog stays, Cancel hidden.
    expect(screen.getByRole('dialog', { name: 'Add Service' })).toBeTruthy();
    expect(dialog().queryByRole('button', { name: 'Cancel' })).toBeNull();
    await held.deliver();
    await rowOf('Gift Wrap');
    const fees = feesOf(storedService('Gift Wrap')?.service_id);
    expect(fees).toHaveLength(openOutlets.length);
    expect(
      fees.find((f) => f.link_outlet_id === OUTLETS.find((o) => o.key === 'makati')?.outlet_id)?.fee,
    ).toBe(25);
  });

  it('gives a service made in a minute whose code is taken another code, also when Enter saves from the name', async () => {
    // Services already hold the codes of this minute and the next two.
    const minute = Math.floor(Date.now() / 60_000) * 60_000;
    // Made with an empty set of taken codes, these are the plain codes of three successive
    // minutes. Covering the next two keeps the clash in place if the clock passes into a new
    // minute while the test runs.
    const taken = [0, 1, 2].map((i) => generateCode(new Date(minute + i * 60_000), new Set()));
    harness.cloud.graphql.records.putAll(
      'R_Service',
      taken.map((code, i) => ({
        link_store_id: DEMO_STORE_ID,
        service_id: `taken-${i}`,
        service_code: code,
        service_name: `Taken ${i}`,
        service_desc: 'Made this minute',
        isArchived: false,
      })),
    );
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Taken 0');
    // The second service must avoid the seeded codes and also the one just given to the first.
    for (const name of ['Alteration', 'Hemming']) {
      await user.click(screen.getByRole('button', { name: 'Add' }));
      // Waits for the fee rows, because a Submit before the outlets are read is refused.
      await dialog().findAllByLabelText(/^Price at /);
      await user.type(dialog().getByLabelText('Description'), 'Tailoring');
      // The name is filled last and Enter pressed while focus is still in it, so the save starts
      // without the name having been left first.
      await user.type(dialog().getByLabelText('Service Name'), `${name}{Enter}`);
      await rowOf(name);
    }
    const codes = ['Alteration', 'Hemming'].map((n) => storedService(n)?.service_code as string);
    for (const code of codes) {
      // A replacement code keeps the usual shape, SVC and ten digits.
      expect(code).toMatch(/^SVC\d{10}$/);
      expect(taken).not.toContain(code);
    }
    expect(codes[1]).not.toBe(codes[0]);
  });

  it('asks for a description before anything is sent', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await rowOf('Home Delivery');
    hooks().recordRequests();
    await user.click(screen.getByRole('button', { name: 'Add' }));
    // The name is given and the description left empty, so the refusal can only be about the
    // description.
    await user.type(dialog().getByLabelText('Service Name'), 'Nameless');
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    // Checked without waiting: the refusal comes from the dialog itself and needs no answer from
    // the services.
    expect(bar()?.textContent).toBe('Please Supply All Fields');
    expect(screen.getByRole('dialog', { name: 'Add Service' })).toBeTruthy();
    expect(hooks().requests.filter((r) => r.operation === 'mutation')).toEqual([]);
  });

  it('retires a service and leaves its fee rows as they were', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    // Keeps the id and code from before the deletion for the checks below.
    const bills = storedService('Bills Payment')!;
    await user.click(within(await rowOf('Bills Payment')).getByRole('button', { name: 'Delete' }));
    await user.click(screen.getByRole('button', { name: 'Yes' }));
    // Deleting marks the stored row as archived and does not remove it, so it can still be found
    // by name.
    await waitFor(() => expect(storedService('Bills Payment')?.isArchived).toBe(true));
    await rowOf('Home Delivery');
    expect(listedNames()).not.toContain('Bills Payment');
    expect(feesOf(bills.service_id).every((f) => f.isArchived === false)).toBe(true);
    await waitFor(() =>
      expect(logEntries()).toEqual([`Delete | Delete service Bills Payment [${bills.service_code}]`]),
    );
  });

  it('opens a service whose fee names an outlet no longer open, with a plain placeholder for it', async () => {
    const makati = OUTLETS.find((o) => o.key === 'makati')!;
    // Archived in the records before the screen opens, so its first read of the outlets already
    // lacks Makati while the service's fee for it remains.
    records('R_Outlet').put({
      ...records('R_Outlet').findBy('outlet_id', makati.outlet_id)[0],
      isArchived: true,
    });
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await user.click(within(await rowOf('Bills Payment')).getByRole('button', { name: 'Edit' }));
    // The search works on the names shown, so part of the placeholder's text finds the fee of the
    // closed outlet.
    await user.type(dialog().getByLabelText('Search Outlets...'), 'no longer');
    await waitFor(async () => expect((await feeRows()).map(([outlet]) => outlet)).toEqual([UNLISTED_OUTLET]));
  });

  it('gives an add dialog opened before the outlets are in their fee rows once they arrive', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    // Set before the screen opens, because the outlets may be asked for as soon as it renders.
    const held = holdFirstReply('listAllOutlets');
    const { user } = openScreen();
    await rowOf('Home Delivery');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await fillService(user, 'Early Bird', 'Opened at once');
    // The form is complete, so only the outlets still being read stop this Submit. What was typed
    // stays in the dialog.
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    expect(bar()?.textContent).toBe(FAILURES.outletsNotYetRead);
    await held.deliver();
    const prices = await dialog().findAllByLabelText(/^Price at /);
    // Five cells, one page of the table, each starting at 0.
    expect(prices.map((p) => (p as HTMLInputElement).value)).toEqual(['0', '0', '0', '0', '0']);
    await user.click(dialog().getByRole('button', { name: 'Submit' }));
    await rowOf('Early Bird');
    // The save covers the open outlets on the other pages too, not just the five shown.
    expect(feesOf(storedService('Early Bird')?.service_id)).toHaveLength(openOutlets.length);
  });
});
