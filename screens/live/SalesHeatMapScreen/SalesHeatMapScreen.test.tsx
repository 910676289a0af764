// The sales heat map against the local services and broker: the month's sales of the demo
// store as heat and popup figures, the month bar, and live reports.
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DateTime } from 'luxon';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { TEST_NOW } from '../../../cloud/seed/profiles';
import { setLogWriter } from '../../../services/log';
import { type StartedTestCloud, startTestCloud } from '../../../testing/cloud';
import { DEMO_ADMIN, renderLayoutScreen, signInAs, signOutAll } from '../../../testing/screens';
import { HEAT_NOT_READ, SalesHeatMapScreen } from './SalesHeatMapScreen';

// Set while the module loads, before a test can open a live connection, so that the connection
// goes through the ws package.
globalThis.WebSocket = NodeWebSocket as unknown as typeof WebSocket;

// The limit of a test is well above the eight seconds of a single wait, so three waits in a row
// can run long before the test itself is cut off.
vi.setConfig({ testTimeout: 30_000 });
configure({ asyncUtilTimeout: 8000 });

const ZONE = 'Asia/Manila';
let harness: StartedTestCloud;
/**
 * A function and not a constant, because the harness exists only once beforeAll has run.
 */
const records = () => harness.cloud.graphql.records;
const hooks = () => harness.cloud.graphql.hooks;
const statusTopic = `orvaneretail/${DEMO_STORE_ID}/livemapStatus`;

beforeAll(async () => {
  harness = await startTestCloud();
});
afterAll(() => harness.stop());
// One cloud serves all the tests, so each begins with the hooks off and the records seeded again;
// otherwise a planted failure or changed data could reach the next test.
beforeEach(async () => {
  hooks().off();
  hooks().reseed();
  setLogWriter(() => undefined);
  await signInAs(harness.settings, DEMO_ADMIN);
});
afterEach(async () => {
  setLogWriter(null);
  await signOutAll();
});

/**
 * Compared with true, so an outlet that lacks the flag counts as unarchived.
 */
const unarchived = () =>
  records()
    .table('R_Outlet')
    .findBy('link_store_id', DEMO_STORE_ID)
    .filter((o) => o.isArchived !== true);
/**
 * The type check keeps an outlet at latitude or longitude 0, which a plain truth test would drop.
 */
const placed = () =>
  unarchived().filter((o) => typeof o.latitude === 'number' && typeof o.longitude === 'number');

/** The stored sales of an outlet in a month of the store's calendar: their sum and number. */
function storedMonth(outletId: string, month: DateTime) {
  // The month is cut in Manila's zone whatever zone the given DateTime has, and a sale exactly on
  // either bound counts.
  const from = month.setZone(ZONE).startOf('month').toMillis();
  const to = month.setZone(ZONE).endOf('month').toMillis();
  let cents = 0;
  let count = 0;
  for (const sale of records().table('R_SalesHeader').findBy('link_store_id', DEMO_STORE_ID)) {
    // The standard date format has no offset without a colon, so +0000 becomes Z before parsing.
    const at = Date.parse(String(sale.transaction_date).replace('+0000', 'Z'));
    if (sale.link_outlet_id !== outletId || at < from || at > to) continue;
    // Summed in whole cents to avoid floating-point drift; 19.99 * 100 gives 1998.9999999999998,
    // which rounds to 1999.
    cents += Math.round((sale.total_price as number) * 100);
    count += 1;
  }
  return { cents, count };
}

/**
 * Uses the default locale of the machine, so the expected text follows its digit grouping.
 */
const money = (cents: number) =>
  `Php ${new Intl.NumberFormat(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(cents / 100)}`;
const pins = () => [...document.querySelectorAll('img.outlet-pin')];
/**
 * The heat layer writes its points to the map element as JSON even where nothing can be drawn,
 * which lets a test read them without a canvas.
 */
const heatPoints = (): [number, number, number][] =>
  JSON.parse((document.querySelector('.leaflet-container') as HTMLElement).dataset.heatPoints ?? '[]');
const popupFigures = () => [
  screen.getByTestId('heat-sales').textContent,
  screen.getByTestId('heat-transactions').textContent,
];

/**
 * Waits for the live subscription as well as the loader: a report published before the
 * subscription stands could be missed.
 */
async function openHeatMap() {
  const view = renderLayoutScreen(SalesHeatMapScreen, '/base/heatmap');
  const user = userEvent.setup({ delay: null });
  await waitFor(() => expect(screen.queryByLabelText('Loading the heat map')).toBeNull());
  await waitFor(() => expect(document.querySelector('[data-live="subscribed"]')).not.toBeNull());
  return { ...view, user };
}

async function showMonth(user: ReturnType<typeof userEvent.setup>, month: DateTime) {
  const local = month.setZone(ZONE);
  await user.click(screen.getByLabelText('Select Month'));
  // The options are matched by full English month name, so the locale is set here and not left to
  // the machine.
  await user.click(await screen.findByRole('option', { name: local.setLocale('en-US').toFormat('LLLL') }));
  await user.click(screen.getByLabelText('Select Year'));
  await user.click(await screen.findByRole('option', { name: String(local.year) }));
  await user.click(screen.getByRole('button', { name: 'Search' }));
  await waitFor(() => expect(screen.queryByLabelText('Loading the heat map')).toBeNull());
}

/**
 * The amount is untyped so that a test can send null. Every report carries the same sale id, and
 * the live test still expects two of them to count as two transactions.
 */
function report(outletId: string, amount: unknown) {
  return JSON.stringify({
    outlet_id: outletId,
    lastUpdateDatetime: new Date().toISOString(),
    total_Amount: amount,
    salesHeader_id: 'live-1',
  });
}

describe('sales heat map', () => {
  it('draws the chosen month’s sales as heat at the outlets and gives each pin the month’s figures', async () => {
    const { user } = await openHeatMap();
    // The count covers every unarchived outlet, while pins exist only for those with coordinates,
    // so the two numbers may differ.
    expect(screen.getByTestId('map-outlet-count').textContent).toBe(`Outlets: ${unarchived().length}`);
    expect(pins()).toHaveLength(placed().length);

    const seeded = DateTime.fromMillis(TEST_NOW);
    await showMonth(user, seeded);
    // Chosen among outlets that sold in that month, so that the comparison does not rest on an
    // outlet without transactions.
    const [outlet] = placed().filter((o) => storedMonth(o.outlet_id as string, seeded).count > 0);
    const stored = storedMonth(outlet.outlet_id as string, seeded);
    fireEvent.click(screen.getByAltText(outlet.outlet_location as string));
    await waitFor(() => expect(popupFigures()).toEqual([money(stored.cents), String(stored.count)]));
    expect(document.querySelector('.leaflet-popup-content')?.textContent).toContain('SALES');

    // One point per placed outlet that sold, weighted by its month's sum.
    const point = heatPoints().find(([lat, lng]) => lat === outlet.latitude && lng === outlet.longitude);
    // Compared in rounded cents because the weight is a floating-point sum; a point that is not
    // found counts as 0.
    expect(Math.round((point?.[2] ?? 0) * 100)).toBe(stored.cents);
    const selling = placed().filter((o) => storedMonth(o.outlet_id as string, seeded).count > 0);
    expect(heatPoints()).toHaveLength(selling.length);
  });

  it('a month without sales shows no heat and zero figures', async () => {
    const { user } = await openHeatMap();
    // Three years before the seeded moment, a month expected to hold no sales.
    await showMonth(user, DateTime.fromMillis(TEST_NOW).minus({ years: 3 }));
    expect(heatPoints()).toEqual([]);
    fireEvent.click(screen.getByAltText(placed()[0].outlet_location as string));
    await waitFor(() => expect(popupFigures()).toEqual(['Php 0.00', '0']));
  });

  it('a live report joins the present month’s figures and heat, and only notifies while a past month is shown', async () => {
    const { user } = await openHeatMap();
    const outlet = placed()[0];
    const name = outlet.outlet_location as string;
    // Live reports join the real current month, so the figures to start from are taken for now and
    // not for the seeded time, and before anything is published.
    const present = DateTime.now();
    const before = storedMonth(outlet.outlet_id as string, present);
    const bell = screen.getByRole('button', { name: 'Notifications' });

    // Of four messages only two should ring the bell: the text that is not JSON and the unknown
    // outlet are dropped. The report with a null amount adds a transaction but no money, hence
    // 25025 cents more and a count higher by two.
    await act(async () => {
      await harness.cloud.publish(statusTopic, 'not json');
      await harness.cloud.publish(statusTopic, report('unknown-outlet', 10));
      await harness.cloud.publish(statusTopic, report(outlet.outlet_id as string, 250.25));
      await harness.cloud.publish(statusTopic, report(outlet.outlet_id as string, null));
    });
    await waitFor(() => expect(bell.textContent).toBe('2'));
    fireEvent.click(screen.getByAltText(name));
    await waitFor(() =>
      expect(popupFigures()).toEqual([money(before.cents + 25025), String(before.count + 2)]),
    );

    // A past month takes no sale of today into its heat or its figures.
    const past = DateTime.fromMillis(TEST_NOW);
    // Kept so that the wait below can tell when the past month's heat has taken its place.
    const presentHeat = heatPoints();
    await showMonth(user, past);
    const pastFigures = storedMonth(outlet.outlet_id as string, past);
    // The chosen month's heat is drawn after its sales arrive; read it once it has replaced today's.
    await waitFor(() => expect(heatPoints()).not.toEqual(presentHeat));
    const pastHeat = heatPoints();
    await act(() => harness.cloud.publish(statusTopic, report(outlet.outlet_id as string, 999)));
    // The bell reaching 3 proves that the report has arrived; without this wait the unchanged
    // figures below would prove nothing.
    await waitFor(() => expect(bell.textContent).toBe('3'));
    // Leaflet toggles a pin's popup at each click, so the first closes the one left open and the
    // second opens it again.
    fireEvent.click(screen.getByAltText(name));
    fireEvent.click(screen.getByAltText(name));
    await waitFor(() =>
      expect(popupFigures()).toEqual([money(pastFigures.cents), String(pastFigures.count)]),
    );
    expect(heatPoints()).toEqual(pastHeat);

    // The panel lists the reports oldest first.
    await user.click(bell);
    const rows = screen.getByRole('region', { name: 'Notifications' }).querySelectorAll('li');
    // Cutting at the first dot drops the decimals and what follows them, so 250.25 is compared as
    // 250.
    expect([...rows].map((row) => row.textContent?.split('.')[0])).toEqual([
      `${name} has received 250`,
      `${name} has reported`,
      `${name} has received 999`,
    ]);
  });

  it('a failed read is told and ends the loader; the next Refresh reads again', async () => {
    // Planted before the screen opens so that it strikes the first read. It is not lifted
    // afterwards, yet the Refresh is expected to succeed, so the failure is spent after one use.
    hooks().fail({ field: 'listSalesHeaderByDateIndex' });
    const { user } = await openHeatMap();
    expect(await screen.findByText(HEAT_NOT_READ)).toBeTruthy();
    // Only the read of the sales headers fails, but no pins are expected either.
    expect(pins()).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(pins()).toHaveLength(placed().length));
  });
});
