// The devices screen against the local services, signed in as the demo store's users.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NOT_READ_TEXT } from '../../../app/ui/ListTable';
import { LIST_NOT_READ_MESSAGE } from '../../../app/ui/useListRead';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { screenHarness } from '../../../testing/screenHarness';
import {
  currentRecord,
  DEMO_A1,
  DEMO_ADMIN,
  holdFirstReply,
  renderLayoutScreen,
  signInAs,
} from '../../../testing/screens';
import { DevicesScreen } from './DevicesScreen';
import { MESSAGES } from './devices';

const harness = screenHarness();

// Ids are typed character by character into a fully rendered screen, twice or more in some tests,
// so each test gets 30 seconds.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Second precision with a literal +0000 offset: a stamp with milliseconds or a trailing Z would
 * not match.
 */
const STAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+0000$/;
/**
 * Kept in alphabetical order, because it is compared with a sorted copy of the shown names.
 */
const REGISTERED = ['Gate Beacon North', 'Gate Beacon South', 'Loading Bay Beacon', 'Retired Beacon'];

/**
 * A function rather than a constant, so that the harness's cloud is read when a test asks for it
 * and not while the module loads.
 */
const hooks = () => harness.cloud.graphql.hooks;
const beacons = () => harness.cloud.graphql.records.table('R_StoreXBeacons');
/**
 * Gives undefined when the store holds no such record, which the failed-registration test relies
 * on.
 */
const storedBeacon = (deviceId: string) =>
  beacons()
    .findBy('store_id', DEMO_STORE_ID)
    .find((b) => b.deviceId === deviceId);
/**
 * Flattens the recorded requests into their fields and keeps the arguments of one field, so the
 * length of the result tells how often that field was sent. A test has to call recordRequests
 * before the step it wants counted.
 */
const sent = (field: string) =>
  hooks()
    .requests.flatMap((r) => r.fields)
    .filter((f) => f.field === field)
    .map((f) => f.args);

/**
 * Sign in before calling this: a screen opened signed out pushes '/' and reads no list. With a
 * null delay, user-event does not pause between keystrokes.
 */
function openScreen() {
  const view = renderLayoutScreen(DevicesScreen, '/base/asset/devices');
  return { ...view, user: userEvent.setup({ delay: null }) };
}
type User = ReturnType<typeof openScreen>['user'];

/**
 * The hidden option also matches elements outside the accessibility tree, so the table is found
 * even while something hides it from assistive technology.
 */
const table = () => screen.getByRole('table', { name: 'Devices', hidden: true });
/**
 * Turns the body into one array of cell texts per row, in column order, with the header row sliced
 * off. An empty list still yields one row, whose single cell is the placeholder text.
 */
const shownRows = () =>
  within(table())
    .getAllByRole('row', { hidden: true })
    .slice(1)
    .map((row) =>
      within(row)
        .getAllByRole('cell', { hidden: true })
        .map((cell) => cell.textContent ?? ''),
    );
const shownNames = () => shownRows().map((cells) => cells[0]);
/**
 * Waits for the name inside the list only. After a lookup the same name also stands in the details
 * table, so a search of the whole screen would succeed before anything was registered.
 */
const listed = async (name: string) => within(table()).findByText(name);
/**
 * Null while no message is shown, so tests can also assert that the bar is absent.
 */
const bar = () => screen.queryByRole('status');
const deviceIdBox = () => screen.getByLabelText('Device ID') as HTMLInputElement;
/**
 * Cells come as name, hardware version, firmware version. The node id is required for adding too,
 * but is not among them.
 */
const details = () =>
  within(screen.getByRole('table', { name: 'Device Details' }))
    .getAllByRole('cell')
    .map((cell) => cell.textContent);
const addDevice = () => screen.getByRole('button', { name: 'Add Device' }) as HTMLButtonElement;
const NO_DETAILS = ['', '', ''];

async function chooseBeacon(user: User) {
  await user.click(screen.getByRole('combobox', { name: 'Device Type' }));
  await user.click(await screen.findByRole('option', { name: 'Beacon' }));
}

/** Chooses the type, types the id and looks it up with "Search". */
async function lookUp(user: User, id: string) {
  // The chosen type outlasts both a lookup and a registration, so a second lookUp in the same test
  // skips this step.
  if (!(screen.getByRole('combobox', { name: 'Device Type' }) as HTMLInputElement).value)
    await chooseBeacon(user);
  // Typing appends to what the box holds, so without clearing, a second id would run on from the
  // first.
  await user.clear(deviceIdBox());
  await user.type(deviceIdBox(), id);
  await user.click(screen.getByRole('button', { name: 'Search' }));
}

describe('devices screen', () => {
  it("lists every beacon registered to the store, archived ones too, with the administrator's toolbar", async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    // Recording starts before the screen opens, because the list read checked below goes out on
    // mount.
    hooks().recordRequests();
    openScreen();
    expect(within(table()).getByText('Please Wait...')).toBeTruthy();
    await listed('Gate Beacon North');

    expect([...shownNames()].sort()).toEqual(REGISTERED);
    // beaconsCall supplies the store and the limit, and the paging adds the empty token of a first
    // page. A single entry means that no second page was asked for.
    expect(sent('listBeaconsByStore')).toEqual([{ store_id: DEMO_STORE_ID, limit: 3000, nextToken: '' }]);
    expect(
      within(table())
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['Device Name', 'MAC Address', 'Hardware Version', 'Initial Firmware Version', 'Date Created']);
    const north = shownRows().find((cells) => cells[0] === 'Gate Beacon North');
    expect(north?.slice(1, 4)).toEqual(['AC:23:3F:A1:0B:01', 'V1.2', '3.4.1']);
    // The date is checked by shape alone, since its value depends on the seed: short month,
    // two-digit day, four-digit year.
    expect(north?.[4]).toMatch(/^[A-Z][a-z]{2} \d\d, \d{4}$/);
    for (const name of ['Refresh', 'Add', 'Search'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
    // Nothing has been looked up yet, and isIncomplete(null) is true.
    expect(addDevice().disabled).toBe(true);
    // The toolbar's "Add" leads to the form beside the list.
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(document.activeElement).toBe(deviceIdBox());
  });

  it('looks a device up by an id typed in small letters, adds it in capitals, and refuses it a second time', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await listed('Gate Beacon North');
    // Recording starts after the first list read, so what follows covers the lookup, the
    // registration and the repeated attempt.
    hooks().recordRequests();

    await lookUp(user, 'ac:23:3f:a1:0b:04');
    expect(deviceIdBox().value).toBe('AC:23:3F:A1:0B:04');
    await waitFor(() => expect(details()).toEqual(['Container Row A', 'V1.3', '3.5.0']));
    // The lookup carries the id as deviceIdOf raised it, not as it was typed.
    expect(sent('getZLNDevices')).toEqual([{ deviceType: 'beacon', deviceId: 'AC:23:3F:A1:0B:04' }]);
    await user.click(addDevice());

    await listed('Container Row A');
    expect(
      shownRows()
        .find((cells) => cells[0] === 'Container Row A')
        ?.slice(1, 4),
    ).toEqual(['AC:23:3F:A1:0B:04', 'V1.3', '3.5.0']);
    // The whole record is compared, which covers the renaming in registrationInput: the registry's
    // hardwareVersion becomes hwVersion and its firmWareVersion becomes initialFwVersion.
    expect(storedBeacon('AC:23:3F:A1:0B:04')).toEqual({
      deviceId: 'AC:23:3F:A1:0B:04',
      store_id: DEMO_STORE_ID,
      nodeId: 'ND-0004',
      deviceName: 'Container Row A',
      hwVersion: 'V1.3',
      initialFwVersion: '3.5.0',
      createdBy: currentRecord().store_userid,
      createdDatetime: expect.stringMatching(STAMP),
      isArchived: false,
    });
    // The id and the details empty; the type stays chosen.
    expect(deviceIdBox().value).toBe('');
    expect(details()).toEqual(NO_DETAILS);
    expect((screen.getByRole('combobox', { name: 'Device Type' }) as HTMLInputElement).value).toBe('Beacon');
    // No activity entry is written for a registration.
    expect(sent('createR_UserActivityLog')).toEqual([]);

    // Enter takes the same path as "Search". The lookup succeeds again, because the registry is
    // asked without regard to the store's list.
    await user.type(deviceIdBox(), 'AC:23:3F:A1:0B:04{Enter}');
    await waitFor(() => expect(details()).toEqual(['Container Row A', 'V1.3', '3.5.0']));
    await user.click(addDevice());
    // No wait is needed: registrationOf finds the row in the list already read, so the message
    // appears on the click and the count of creations below stays at one.
    expect(bar()?.textContent).toBe(MESSAGES.alreadyRegistered);
    expect(sent('createR_StoreXBeacons')).toHaveLength(1);
    expect(shownNames().filter((name) => name === 'Container Row A')).toHaveLength(1);
  });

  it('adds a device that the registry lists as archived like any other', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await listed('Gate Beacon North');
    await lookUp(user, 'AC:23:3F:A1:0B:08');
    await waitFor(() => expect(details()).toEqual(['Spare Beacon', 'V1.0', '2.9.9']));
    await user.click(addDevice());
    await listed('Spare Beacon');
    // lookedUp does not carry over the registry's own isArchived, and registrationInput writes
    // false, so the archived mark of the registry cannot reach the store's record.
    expect(storedBeacon('AC:23:3F:A1:0B:08')?.isArchived).toBe(false);
  });

  it('says why an archived registration cannot be added, and sends nothing', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await listed('Retired Beacon');
    hooks().recordRequests();
    await lookUp(user, 'AC:23:3F:A1:0B:07');
    await waitFor(() => expect(details()).toEqual(['Retired Beacon', 'V1.0', '2.9.9']));
    await user.click(addDevice());
    // The archived row in the list settles this before any request, unlike the next test, where
    // the service has to refuse.
    expect(bar()?.textContent).toBe(MESSAGES.archived);
    expect(sent('createR_StoreXBeacons')).toEqual([]);
  });

  it('tells a registration the service refuses as already made (since the list was read) as such', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await listed('Gate Beacon North');
    // Written straight to the table after the list was read, so the screen still takes the device
    // for unlisted and sends the registration. The service's conditional-check error is then
    // turned into the "already exists" message.
    beacons().put({ store_id: DEMO_STORE_ID, deviceId: 'AC:23:3F:A1:0B:05', deviceName: 'Row B Elsewhere' });
    const before = shownRows();
    await lookUp(user, 'AC:23:3F:A1:0B:05');
    await waitFor(() => expect(details()).toEqual(['Container Row B', 'V1.3', '3.5.0']));
    await user.click(addDevice());
    await waitFor(() => expect(bar()?.textContent).toBe(MESSAGES.alreadyRegistered));
    // The rows are compared once the loading mark is gone, so that it cannot be mistaken for a
    // change in the list.
    await waitFor(() => expect(within(table()).queryByText('Please Wait...')).toBeNull());
    expect(shownRows()).toEqual(before);
    // The stored name differs from the registry's "Container Row B", so an overwrite by the
    // refused registration would show here.
    expect(storedBeacon('AC:23:3F:A1:0B:05')?.deviceName).toBe('Row B Elsewhere');
  });

  // Each case gives its title, whether a type is chosen, the id to type and the way of searching.
  // The id of blanks does reach the box, so that case rests on isFilled rejecting blanks, not on
  // an empty string.
  it.each<[string, boolean, string, 'Search' | 'Enter']>([
    ['"Search" without a type', false, 'AC:23:3F:A1:0B:04', 'Search'],
    ['Enter without a type', false, 'AC:23:3F:A1:0B:04', 'Enter'],
    ['"Search" without an id', true, '', 'Search'],
    ['Enter in an empty id box', true, '', 'Enter'],
    ['"Search" with blanks for an id', true, '   ', 'Search'],
  ])('asks for every field on %s and looks nothing up', async (_case, withType, id, how) => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await listed('Gate Beacon North');
    hooks().recordRequests();
    if (withType) await chooseBeacon(user);
    if (id) await user.type(deviceIdBox(), id);
    if (how === 'Enter') fireEvent.keyDown(deviceIdBox(), { key: 'Enter' });
    else await user.click(screen.getByRole('button', { name: 'Search' }));
    expect(bar()?.textContent).toBe(MESSAGES.supplyAllFields);
    expect(sent('getZLNDevices')).toEqual([]);
  });

  // An unknown id is a successful reply with no entry, while the second case rejects the request.
  // The second uses an id the registry does know, so only the failure can explain its message.
  it.each([
    ['an id the registry does not know', 'AC:23:3F:A1:00:99', false, MESSAGES.notInRegistry],
    ['a lookup that fails', 'AC:23:3F:A1:0B:04', true, MESSAGES.lookupFailed],
  ])('tells %s, leaving the details empty and "Add Device" off', async (_case, id, fails, message) => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await listed('Gate Beacon North');
    if (fails) hooks().fail({ field: 'getZLNDevices' });
    await lookUp(user, id);
    await waitFor(() => expect(bar()?.textContent).toBe(message));
    expect(details()).toEqual(NO_DETAILS);
    expect(addDevice().disabled).toBe(true);
  });

  it('empties the details when the id changes after a lookup, and holds "Add Device" until the next one', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await listed('Gate Beacon North');
    await lookUp(user, 'AC:23:3F:A1:00:99');
    await waitFor(() => expect(bar()?.textContent).toBe(MESSAGES.notInRegistry));
    await lookUp(user, 'AC:23:3F:A1:0B:06');
    await waitFor(() => expect(details()).toEqual(['Forklift Tag 1', 'V2.0', '4.0.2']));
    expect(addDevice().disabled).toBe(false);

    // The character lands at the end, making 0B:06 into 0B:067. Any input drops the looked-up
    // device, which empties the details and disables the button at once.
    await user.type(deviceIdBox(), '7');
    expect(deviceIdBox().value).toBe('AC:23:3F:A1:0B:067');
    expect(details()).toEqual(NO_DETAILS);
    expect(addDevice().disabled).toBe(true);
    // Backspace restores the looked-up id but not its details; the button comes back only through
    // the new lookup that Enter starts.
    await user.type(deviceIdBox(), '{Backspace}{Enter}');
    await waitFor(() => expect(addDevice().disabled).toBe(false));
  });

  it('drops a lookup answered after the id has changed', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await listed('Gate Beacon North');
    const held = holdFirstReply('getZLNDevices');
    await lookUp(user, 'AC:23:3F:A1:0B:04');
    // The reply for 0B:04 exists but is held back while the box changes to 0B:05. Taking a new
    // 'lookup' scope on input makes that reply stale; otherwise the details of 04 would appear
    // beside the id 05.
    await held.answered;
    await user.type(deviceIdBox(), '{Backspace}5');
    await held.deliver();
    expect(details()).toEqual(NO_DETAILS);
    expect(addDevice().disabled).toBe(true);
  });

  it('a failed read then Add: the list is told unread, "Add Device" waits for a read that succeeds, and a later failed read keeps the list', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    // Set before the screen opens, because the read on mount is the one that must fail. It is used
    // up by that read: the Refresh further down succeeds.
    hooks().fail({ field: 'listBeaconsByStore' });
    const { user } = openScreen();
    expect(await within(table()).findByText(NOT_READ_TEXT)).toBeTruthy();
    expect(bar()?.textContent).toBe(LIST_NOT_READ_MESSAGE);

    hooks().recordRequests();
    await lookUp(user, 'AC:23:3F:A1:0B:01');
    await waitFor(() => expect(details()).toEqual(['Gate Beacon North', 'V1.2', '3.4.1']));
    // The looked-up device is complete, so it is the unread list that keeps the button off:
    // without its rows a duplicate could not be recognised.
    expect(addDevice().disabled).toBe(true);
    fireEvent.click(addDevice());
    expect(sent('createR_StoreXBeacons')).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await listed('Gate Beacon North');
    // Refreshing leaves the form alone, so the earlier lookup can be used without repeating it.
    expect(addDevice().disabled).toBe(false);
    // With the list read, the registered device is recognised rather than sent.
    await user.click(addDevice());
    expect(bar()?.textContent).toBe(MESSAGES.alreadyRegistered);

    await lookUp(user, 'AC:23:3F:A1:0B:05');
    await waitFor(() => expect(details()).toEqual(['Container Row B', 'V1.3', '3.5.0']));
    const before = shownRows();
    hooks().fail({ field: 'listBeaconsByStore' });
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(bar()?.textContent).toBe(LIST_NOT_READ_MESSAGE));
    await waitFor(() => expect(within(table()).queryByText('Please Wait...')).toBeNull());
    expect(shownRows()).toEqual(before);
    // The old rows stay visible, but after a failed read they no longer count as a basis for the
    // duplicate test.
    expect(addDevice().disabled).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(addDevice().disabled).toBe(false));
    await user.click(addDevice());
    await listed('Container Row B');
    // Counted since the recording above: 0B:01 was recognised from the list and not sent, so the
    // one creation is that of 0B:05.
    expect(sent('createR_StoreXBeacons')).toHaveLength(1);
  });

  it('tells a failed registration, ends the loading mark and keeps the form, so that "Add Device" tries again', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await listed('Gate Beacon North');
    const before = shownRows();
    await lookUp(user, 'AC:23:3F:A1:0B:06');
    await waitFor(() => expect(details()).toEqual(['Forklift Tag 1', 'V2.0', '4.0.2']));
    hooks().fail({ field: 'createR_StoreXBeacons' });
    await user.click(addDevice());

    await waitFor(() => expect(bar()?.textContent).toBe(MESSAGES.notAdded));
    await waitFor(() => expect(within(table()).queryByText('Please Wait...')).toBeNull());
    expect(shownRows()).toEqual(before);
    expect(storedBeacon('AC:23:3F:A1:0B:06')).toBeUndefined();
    expect(deviceIdBox().value).toBe('AC:23:3F:A1:0B:06');
    expect(details()).toEqual(['Forklift Tag 1', 'V2.0', '4.0.2']);

    // Works without a new lookup because createBeacon reopens the decision when the save gives
    // nothing back; otherwise the earlier click would have used it up.
    await user.click(addDevice());
    await listed('Forklift Tag 1');
    expect(storedBeacon('AC:23:3F:A1:0B:06')?.deviceName).toBe('Forklift Tag 1');
  });

  it('registers once however fast "Add Device" is clicked twice', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await listed('Gate Beacon North');
    await lookUp(user, 'AC:23:3F:A1:0B:06');
    await waitFor(() => expect(details()).toEqual(['Forklift Tag 1', 'V2.0', '4.0.2']));
    hooks().recordRequests();
    // Both clicks are fired without awaiting anything between them, so the first registration
    // cannot have been answered when the second arrives. The empty bar further down shows that the
    // second is dropped silently, not reported as a duplicate.
    fireEvent.click(addDevice());
    fireEvent.click(addDevice());
    await listed('Forklift Tag 1');
    expect(sent('createR_StoreXBeacons')).toHaveLength(1);
    expect(bar()).toBeNull();
  });

  it('offers "A1" the form and "Refresh" alone in the toolbar, and lets it add a device', async () => {
    await signInAs(harness.settings, DEMO_A1);
    const { user } = openScreen();
    await listed('Gate Beacon North');
    // A string name must match in full, so the form's "Add Device" button does not count as "Add".
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
    await lookUp(user, 'AC:23:3F:A1:0B:06');
    await waitFor(() => expect(addDevice().disabled).toBe(false));
    await user.click(addDevice());
    await listed('Forklift Tag 1');
    expect(storedBeacon('AC:23:3F:A1:0B:06')?.createdBy).toBe(currentRecord().store_userid);
  });

  it('searches device names and MAC addresses, every word somewhere', async () => {
    await signInAs(harness.settings, DEMO_ADMIN);
    const { user } = openScreen();
    await listed('Gate Beacon North');
    const search = screen.getByLabelText('Search Devices...');
    // Words may match in different fields: in "gate 0b:02" the first is found in the name and the
    // second in the MAC address. A field prefix limits a word to that field, so "bay" is found
    // under devicename and not under deviceid. Versions are not searched, hence nothing for
    // "v1.2".
    for (const [text, names] of [
      ['gate', ['Gate Beacon North', 'Gate Beacon South']],
      ['gate 0b:02', ['Gate Beacon South']],
      ['ac:23:3f:a1:0b:07', ['Retired Beacon']],
      ['deviceid:bay', []],
      ['devicename:bay', ['Loading Bay Beacon']],
      ['v1.2', []],
    ] as const) {
      await user.clear(search);
      await user.type(search, text);
      // With no match, the placeholder's single cell is what shownNames returns.
      await waitFor(() => expect(shownNames()).toEqual(names.length ? names : ['No Devices']));
    }
  });

  it('sends a signed-out record back to the sign-in screen and reads nothing', async () => {
    // No sign-in comes first here, and recording starts before the screen opens, so even a read
    // sent on mount would be caught.
    hooks().recordRequests();
    const { push } = openScreen();
    await waitFor(() => expect(push).toHaveBeenCalledWith('/'));
    expect(hooks().requests).toEqual([]);
  });
});
