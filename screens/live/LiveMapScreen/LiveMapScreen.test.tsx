// The live map against the local services and broker, with the outlets' simulator selling and
// reporting at the demo store's outlets.
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import type { StoredRecord } from '../../../cloud/graphql';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { fleetOf, OutletSimulator } from '../../../cloud/simulator';
import { type LogLevel, setLogWriter } from '../../../services/log';
import { type StartedTestCloud, startTestCloud } from '../../../testing/cloud';
import { DEMO_ADMIN, renderLayoutScreen, signInAs, signOutAll } from '../../../testing/screens';
import { LiveMapScreen, OUTLETS_NOT_READ } from './LiveMapScreen';

// Under jsdom the page's WebSocket would be Node's own; the broker client takes the ws one.
globalThis.WebSocket = NodeWebSocket as unknown as typeof WebSocket;

// A single wait gives up after 8 seconds, well inside the 30 seconds a test may take, so a
// condition that never comes normally fails with its own message instead of a bare test timeout.
vi.setConfig({ testTimeout: 30_000 });
configure({ asyncUtilTimeout: 8000 });

let harness: StartedTestCloud;
let simulator: OutletSimulator;
/**
 * Filled by the log writer set before each test and replaced by a new array there, so a test sees
 * the lines logged since its own set-up.
 */
let logLines: { level: LogLevel; line: string }[] = [];
const records = () => harness.cloud.graphql.records;
const hooks = () => harness.cloud.graphql.hooks;
const statusTopic = `orvaneretail/${DEMO_STORE_ID}/livemapStatus`;

beforeAll(async () => {
  harness = await startTestCloud();
});
afterAll(async () => {
  // The optional call covers a start-up that failed before a simulator was made. The simulator
  // stops ahead of the harness because it works against the harness's GraphQL endpoint and broker.
  await simulator?.stop();
  await harness.stop();
});
// The order matters: hooks are cleared and the records seeded again first, so that a failure or an
// outlet change left by one test does not reach the next. The previous simulator is stopped before
// its successor is made, and signing in comes last, against the fresh records.
beforeEach(async () => {
  hooks().off();
  hooks().reseed();
  logLines = [];
  setLogWriter((level, line) => logLines.push({ level, line }));
  await simulator?.stop();
  // Made after the reseed because fleetOf is given the records as they stand at that moment.
  simulator = new OutletSimulator({
    fleet: fleetOf(records(), DEMO_STORE_ID),
    graphqlUrl: harness.settings.graphql.endpoint,
    brokerUrl: harness.settings.broker.url,
    pool: {
      endpoint: harness.settings.userPool.endpoint as string,
      userPoolId: harness.settings.userPool.id,
      clientId: harness.settings.userPool.webClientId,
    },
    seed: 11,
  });
  await signInAs(harness.settings, DEMO_ADMIN);
});
afterEach(async () => {
  setLogWriter(null);
  await signOutAll();
});

const outletTable = () => records().table('R_Outlet');
const demoOutlets = () => outletTable().findBy('link_store_id', DEMO_STORE_ID);
/**
 * Worked out from the records at every call, so the list shrinks as soon as an outlet loses a
 * coordinate or is archived. Tests that need the same outlet later keep the record instead of
 * asking for the same index again.
 */
const placed = () =>
  demoOutlets().filter(
    (o) => o.isArchived !== true && typeof o.latitude === 'number' && typeof o.longitude === 'number',
  );
/**
 * Merges the change over the stored record, leaving its other fields alone; a null in the change
 * overwrites the value. The tests call it before the screen opens, so that the first read already
 * brings the change.
 */
function changeOutlet(outletId: string, change: StoredRecord) {
  const table = outletTable();
  const key = table.keyFrom({ link_store_id: DEMO_STORE_ID, outlet_id: outletId });
  table.put({ ...table.get(key), ...change });
}

const pins = () => [...document.querySelectorAll('img.outlet-pin')];
const pinOf = (name: string) => screen.getByAltText(name);
/**
 * Takes the age from the pin's second class: "outlet-pin outlet-pin-late" gives "late". The plain
 * "outlet-pin" cannot match, as no hyphen follows it.
 */
const ageOf = (name: string) => /outlet-pin-(\w+)/.exec(pinOf(name).className)?.[1];
const popup = () => document.querySelector('.leaflet-popup-content') as HTMLElement | null;
const outletCount = () => screen.getByTestId('map-outlet-count').textContent;

/**
 * Waits for the outlets as well as the subscription. A report for an outlet that is not yet read
 * is skipped by the screen, and one published before the subscription stands would not reach it,
 * so tests may publish once this returns.
 */
async function openLiveMap() {
  const view = renderLayoutScreen(LiveMapScreen, '/base/livemap');
  const user = userEvent.setup({ delay: null });
  await waitFor(() => expect(screen.queryByLabelText('Loading the live map')).toBeNull());
  await waitFor(() => expect(document.querySelector('[data-live="subscribed"]')).not.toBeNull());
  return { ...view, user };
}

/**
 * A complete report with fixed values, timed at the call. The change is spread last, so it can
 * replace any field, even with null, which is how the report without an amount is made.
 */
function status(outletId: string, change: Record<string, unknown> = {}) {
  return {
    outlet_id: outletId,
    lastUpdateDatetime: new Date().toISOString(),
    isWifi: true,
    appVersion: '4.0.0',
    androidVersion: '14',
    deviceModel: 'Test Device',
    signalStatus: 11,
    batteryStatus: 50,
    isCharging: true,
    cashier: 'nobody',
    total_Amount: 1234.5,
    salesHeader_id: 'h-test',
    ...change,
  };
}

describe('live map', () => {
  it('shows a pin for each placed outlet, with the store and the count in the toolbar, and the pin picture by report age', async () => {
    // Three ages are set up: a report one minute old is expected as current, one three hours old
    // as late, and none at all as stale.
    const [first, second, third] = placed();
    changeOutlet(first.outlet_id as string, {
      lastUpdateDatetime: new Date(Date.now() - 60_000).toISOString(),
    });
    changeOutlet(second.outlet_id as string, {
      lastUpdateDatetime: new Date(Date.now() - 3 * 3600_000).toISOString(),
    });
    changeOutlet(third.outlet_id as string, { lastUpdateDatetime: null });
    // An outlet with one coordinate gets no pin and does not count.
    const fourth = placed()[3];
    // From here on placed() is one shorter, so the counts below are compared with a list that no
    // longer holds this outlet.
    changeOutlet(fourth.outlet_id as string, { longitude: null });

    renderLayoutScreen(LiveMapScreen, '/base/livemap');
    expect(screen.getByLabelText('Loading the live map')).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Loading the live map')).toBeNull());

    expect(outletCount()).toBe(`Outlets: ${placed().length}`);
    await waitFor(() => expect(pins()).toHaveLength(placed().length));
    expect(screen.queryByAltText(fourth.outlet_location as string)).toBeNull();
    expect(screen.getByTestId('map-store').textContent).not.toBe('');
    expect(ageOf(first.outlet_location as string)).toBe('current');
    expect(ageOf(second.outlet_location as string)).toBe('late');
    expect(ageOf(third.outlet_location as string)).toBe('stale');

    fireEvent.click(pinOf(third.outlet_location as string));
    await waitFor(() => expect(popup()?.textContent).toContain('No Update'));
  });

  it('a report moves the pin and its popup, adds a notification and a notice; other messages are dropped', async () => {
    const { user } = await openLiveMap();
    const outlet = placed()[0];
    const name = outlet.outlet_location as string;
    // The outlet stores its cashier as a user id; the account found here gives the full name that
    // the popup should show in its place.
    const carla = records()
      .table('R_UserAccount')
      .findBy('link_store_id', DEMO_STORE_ID)
      .find((u) => u.user_id === outlet.cashier);

    fireEvent.click(pinOf(name));
    await waitFor(() => expect(popup()).not.toBeNull());
    expect(popup()?.textContent).toContain(`Cashier : ${carla?.fullname}`);

    // The two messages to be dropped go first and the good report last. Its notice therefore also
    // shows that text that is not JSON and an unknown outlet did not stop the handling of what
    // followed.
    await act(async () => {
      await harness.cloud.publish(statusTopic, 'not json');
      await harness.cloud.publish(statusTopic, JSON.stringify(status('not-an-outlet')));
      await harness.cloud.publish(statusTopic, JSON.stringify(status(outlet.outlet_id as string)));
    });
    // The words stand in an inner element, so the search climbs to the notice around them to check
    // its whole text. The line break adds nothing to textContent, hence no space before the
    // outlet's name; the amount 1234.5 is shown as 1,234.50.
    const notice = (await screen.findByText('Congratulations!')).closest('[role="status"]') as HTMLElement;
    expect(notice.textContent).toBe(`Congratulations!${name} has received 1,234.50.`);
    expect(screen.getAllByText('Congratulations!')).toHaveLength(1);

    // The open popup is drawn again with the device's values as they came.
    await waitFor(() => expect(popup()?.textContent).toContain('App Version: 4.0.0'));
    const content = popup() as HTMLElement;
    expect(content.textContent).toContain('Android Version: 14');
    expect(content.textContent).toContain('Device Model: Test Device');
    // The report names the cashier "nobody", which matches no employee, so the popup falls back to
    // "No Cashier" instead of showing the id.
    expect(content.textContent).toContain('Cashier : No Cashier');
    expect(content.textContent).toContain('Updated : just now');
    // The report's battery value of 50 while charging is expected as band 4, and its signal value
    // of 11 as band 1.
    expect(within(content).getByAltText('Charging battery band 4')).toBeTruthy();
    expect(within(content).getByAltText('Signal band 1')).toBeTruthy();
    expect(ageOf(name)).toBe('current');
    expect(logLines.some((l) => l.line.includes('not JSON'))).toBe(true);

    // The bell counts the entry; a press opens the panel and marks it viewed.
    const bell = screen.getByRole('button', { name: 'Notifications' });
    // Three messages were published but the bell shows 1, as the dropped ones leave no entry.
    expect(bell.textContent).toBe('1');
    await user.click(bell);
    const panel = screen.getByRole('region', { name: 'Notifications' });
    expect(within(panel).getByText(`${name} has received 1,234.50.`)).toBeTruthy();
    expect(bell.textContent).toBe('');

    // A report without an amount updates the outlet and notifies, with no notice; nulls stay as they came.
    await act(() =>
      harness.cloud.publish(
        statusTopic,
        JSON.stringify(
          status(outlet.outlet_id as string, { total_Amount: null, appVersion: null, isCharging: null }),
        ),
      ),
    );
    // The count is 1 and not 2, because opening the panel marked the first entry viewed and only
    // unviewed entries are counted.
    await waitFor(() => expect(bell.textContent).toBe('1'));
    // A null version leaves nothing after its label, so in textContent the next row's label,
    // "Android Version", follows directly.
    await waitFor(() => expect(popup()?.textContent).toContain('App Version: Android'));
    expect(within(popup() as HTMLElement).queryByAltText(/battery/i)).toBeNull();
    // Newest first. Cutting at the first full stop leaves "has reported" for the report without an
    // amount, and "has received 1,234" from "1,234.50" for the earlier one.
    expect(
      within(panel)
        .getAllByRole('listitem')
        .map((row) => row.textContent?.split('.')[0]),
    ).toEqual([`${name} has reported`, `${name} has received 1,234`]);
    // The one notice belongs to the first report; a second would mean that a null amount had
    // raised one too.
    expect(screen.getAllByText('Congratulations!')).toHaveLength(1);
  });

  it('a click reads the outlet’s sales of today; none leaves 0.00, and Refresh sets it back while keeping the notifications', async () => {
    const { user } = await openLiveMap();
    const [selling, quiet] = placed();
    // This outlet has sold nothing, so the reply counts no sales and the popup keeps the 0.00 it
    // opened with.
    fireEvent.click(pinOf(quiet.outlet_location as string));
    await waitFor(() => expect(popup()?.textContent).toContain('Php 0.00'));

    // The sales are awaited one after the other, and the expected total is summed from their own
    // messages instead of being written down.
    const sales = [
      await simulator.sell(selling.outlet_id as string),
      await simulator.sell(selling.outlet_id as string),
    ];
    const total = sales.reduce((sum, sale) => sum + sale.message.total_price, 0);
    // Formatted in the default locale of the run, with two decimals, to match the text in the
    // popup.
    const shown = new Intl.NumberFormat(undefined, {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    }).format(total);
    // Both sales have been reported once the bell shows 2, so the click that follows asks for a
    // total that should hold both.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Notifications' }).textContent).toBe('2'));
    fireEvent.click(pinOf(selling.outlet_location as string));
    await waitFor(() => expect(screen.getByTestId('outlet-sales').textContent).toBe(`Php ${shown}`));

    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // Refresh builds the records anew without the total read by the click, and the popup, still
    // open, follows. The notifications live beside the outlets in the state and are carried over.
    await waitFor(() => expect(screen.getByTestId('outlet-sales').textContent).toBe('Php 0.00'));
    expect(screen.getByRole('button', { name: 'Notifications' }).textContent).toBe('2');
  });

  it('the Name/Code search hides pins and labels it does not match, and Tags show the labels as text', async () => {
    const [first] = placed();
    // A code full of markup, with an entity and two spaces in a row. Read as HTML it would lose
    // its tag and turn the entity into a bare ampersand, so the exact text found below proves it
    // was set as text.
    changeOutlet(first.outlet_id as string, { outlet_code: 'A<b>&amp;  *' });
    const { user } = await openLiveMap();
    const labels = () => [...document.querySelectorAll<HTMLElement>('.code-label')];
    expect(labels()).toHaveLength(0);

    await user.click(screen.getByRole('button', { name: 'Tags' }));
    expect(labels()).toHaveLength(placed().length);
    const label = labels().find((l) => l.textContent === 'A<b>&amp;  *') as HTMLElement;
    expect(label.style.display).toBe('initial');
    expect(label.querySelector('b')).toBeNull();

    // Typed in capitals, yet it finds the code with a small "amp": the search ignores case. The
    // asterisk and the double space are matched as they are.
    await user.type(screen.getByRole('textbox', { name: 'Search Name/Code' }), '&AMP;  *');
    expect(pins()).toHaveLength(1);
    expect(labels()).toHaveLength(1);
    // Typing adds to what the box already holds, so the search now ends in "*x" and matches
    // nothing.
    await user.type(screen.getByRole('textbox', { name: 'Search Name/Code' }), 'x');
    expect(pins()).toHaveLength(0);
    expect(labels()).toHaveLength(0);
    // The toolbar counts the outlets on the map, not those left by the search, so it stays the
    // same with no pin showing.
    expect(outletCount()).toBe(`Outlets: ${placed().length}`);
  });

  it('switching styles swaps the base layer and its credit, and keeps the pins', async () => {
    const { user } = await openLiveMap();
    expect(document.querySelector('.map-base-style-6')).not.toBeNull();
    const before = pins().length;
    const credit = () => document.querySelector('.leaflet-control-attribution')?.textContent ?? '';
    // The credits in the settings may hold markup, while the map's credit is read as text. Passing
    // them through an element gives both sides the same form.
    const textOf = (markup: string) => {
      const box = document.createElement('div');
      box.innerHTML = markup;
      return box.textContent ?? '';
    };
    const { styleAttribution, satelliteAttribution } = harness.settings.tiles;
    // The local tiles are drawn from Natural Earth data, and say so.
    expect(credit()).toContain('Made with Natural Earth');
    expect(credit()).not.toContain('OpenStreetMap');

    await user.click(screen.getByRole('button', { name: 'Map Style' }));
    await user.click(screen.getByRole('menuitem', { name: 'Satellite Map' }));
    await waitFor(() => expect(document.querySelector('.map-base-satellite')).not.toBeNull());
    expect(document.querySelector('[class*="map-base-style"]')).toBeNull();
    expect(screen.queryByRole('menuitem', { name: 'Satellite Map' })).toBeNull();
    expect(pins()).toHaveLength(before);
    expect(credit()).toContain(textOf(satelliteAttribution));
    expect(credit()).not.toContain(textOf(styleAttribution));
    // A tile image may not have been made yet, so its address is checked only when one is there.
    const tile = document.querySelector<HTMLImageElement>('.map-base-satellite img');
    if (tile) expect(tile.src).toContain('/v1/2dtiles/');

    await user.click(screen.getByRole('button', { name: 'Map Style' }));
    await user.click(screen.getByRole('menuitem', { name: 'Dark Map' }));
    await waitFor(() => expect(document.querySelector('.map-base-style-2')).not.toBeNull());
    expect(document.querySelector('.map-base-satellite')).toBeNull();
    expect(pins()).toHaveLength(before);
    expect(credit()).toContain(textOf(styleAttribution));
    expect(credit()).not.toContain(textOf(satelliteAttribution));
  });

  it('a failed read is told and ends the loader', async () => {
    // The failure has no end, so a repeated read would fail as well. Failing the employees alone
    // is enough: the screen waits for both reads together, and no pin appears although the outlets
    // could be read.
    hooks().fail({ field: 'listAllEmployees', times: Number.POSITIVE_INFINITY });
    renderLayoutScreen(LiveMapScreen, '/base/livemap');
    expect(await screen.findByText(OUTLETS_NOT_READ)).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Loading the live map')).toBeNull());
    expect(pins()).toHaveLength(0);
  });
});
