// The sales dashboard against the local services and broker, with the outlets' simulator
// selling at the demo store's outlets.
import { act, configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { rebuildRollups } from '../../../cloud/graphql/rollups';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { fleetOf, OutletSimulator } from '../../../cloud/simulator';
import { type LogLevel, setLogWriter } from '../../../services/log';
import { type StartedTestCloud, startTestCloud } from '../../../testing/cloud';
import {
  DEMO_ADMIN,
  holdFirstReply,
  renderLayoutScreen,
  signInAs,
  signOutAll,
} from '../../../testing/screens';
import { NOT_READ, REFRESH_MS, SalesDashboardScreen } from './SalesDashboardScreen';

// Under jsdom the page's WebSocket would be Node's own; the broker client takes the ws one.
globalThis.WebSocket = NodeWebSocket as unknown as typeof WebSocket;

// In milliseconds. A test chains several waits of up to 8 seconds each, so its own limit has to be
// well above a single wait.
vi.setConfig({ testTimeout: 30_000 });
configure({ asyncUtilTimeout: 8000 });

/**
 * One cloud serves all the tests, while the simulator and the log lines are replaced before each
 * of them.
 */
let harness: StartedTestCloud;
let simulator: OutletSimulator;
let logLines: { level: LogLevel; line: string }[] = [];
/**
 * A function, because `harness` has no value until `beforeAll` has run.
 */
const records = () => harness.cloud.graphql.records;
const hooks = () => harness.cloud.graphql.hooks;
const salesTopic = `orvaneretail/${DEMO_STORE_ID}/storesales`;

beforeAll(async () => {
  harness = await startTestCloud();
});
afterAll(async () => {
  // The simulator is a client of the cloud, so it stops first. The `?.` covers a start-up that
  // failed before any simulator was made.
  await simulator?.stop();
  await harness.stop();
});
// Order matters: the roll-ups are rebuilt from the reseeded records, and the new simulator takes
// its fleet from those same records. The previous simulator is stopped before its variable is
// overwritten, as nothing else here could stop it afterwards.
beforeEach(async () => {
  hooks().off();
  hooks().reseed();
  rebuildRollups(records(), DEMO_STORE_ID);
  logLines = [];
  // The writer reads the variable at each call, so lines land in the array just created, not in an
  // earlier test's.
  setLogWriter((level, line) => logLines.push({ level, line }));
  await simulator?.stop();
  simulator = new OutletSimulator({
    fleet: fleetOf(records(), DEMO_STORE_ID),
    graphqlUrl: harness.settings.graphql.endpoint,
    brokerUrl: harness.settings.broker.url,
    pool: {
      endpoint: harness.settings.userPool.endpoint as string,
      userPoolId: harness.settings.userPool.id,
      clientId: harness.settings.userPool.webClientId,
    },
    seed: 7,
  });
  await signInAs(harness.settings, DEMO_ADMIN);
});
afterEach(async () => {
  setLogWriter(null);
  await signOutAll();
});

const card = (title: string) => screen.getByRole('region', { name: title });
/**
 * An empty string means that the card shows no value yet, which is what `waitForSales` waits on. A
 * read that failed shows "—" instead, so it also ends such a wait.
 */
const cardValue = (title: string) => within(card(title)).queryByTestId(`stat-${title}`)?.textContent ?? '';
/**
 * The prefix is two characters, the peso sign and a space; the notice check cuts them off with
 * `slice(2)`. The number follows the runtime's default locale.
 */
const money = (value: number) =>
  `₱ ${new Intl.NumberFormat(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value)}`;
/**
 * Only an explicit `true` archives an outlet; a missing or null flag counts as unarchived.
 */
const unarchivedOutlets = () =>
  records()
    .table('R_Outlet')
    .findBy('link_store_id', DEMO_STORE_ID)
    .filter((o) => o.isArchived !== true);
/** Today's sales of the demo store as stored, summed the way the dashboard sums them. */
const storedToday = () => {
  const start = new Date();
  // Midnight at UTC+8: the remainder is the time already passed in that day. At 02:30 UTC it is
  // 10:30 there, so 10.5 hours are taken off, giving 16:00 UTC of the day before.
  start.setTime(Date.now() - ((Date.now() + 8 * 3600_000) % 86_400_000));
  // Stored stamps end in "+0000", which is not the ISO form `Date.parse` is specified to read, so
  // the ending becomes "Z". The comparison is strict, and a stamp that still cannot be parsed
  // gives NaN and drops out.
  return records()
    .table('R_SalesHeader')
    .all()
    .filter((h) => h.link_store_id === DEMO_STORE_ID)
    .filter((h) => Date.parse(String(h.transaction_date).replace('+0000', 'Z')) > start.getTime())
    .reduce((sum, h) => sum + (h.total_price as number), 0);
};

function openDashboard() {
  const view = renderLayoutScreen(SalesDashboardScreen, '/base/dashboard/db');
  return { ...view, user: userEvent.setup({ delay: null }) };
}

/** Once today's sales are read and the sales topic is followed. */
async function waitForSales() {
  await waitFor(() => expect(cardValue('Sales')).not.toBe(''));
  // The tests publish straight after this, and a message sent before the page has subscribed could
  // pass it by.
  await waitFor(() => expect(document.querySelector('[data-live="subscribed"]')).not.toBeNull());
}

describe('sales dashboard', () => {
  it('opens with loaders, then counts outlets and staff and totals today against the stored sales', async () => {
    // Sold before the page opens, so these sales must come in through the first read rather than
    // as live messages.
    await simulator.sell();
    await simulator.sell();
    openDashboard();
    // Checked without waiting, straight after rendering: the loaders go once replies arrive.
    expect(within(card('Sales')).getByLabelText('Sales loading')).toBeTruthy();
    expect(screen.getByText('Updating....')).toBeTruthy();
    expect(within(card('Outlets')).getByText('Updated:', { exact: false }).textContent).toBe('Updated: ');

    await waitFor(() => expect(cardValue('Outlets')).toBe(String(unarchivedOutlets().length)));
    await waitForSales();
    expect(cardValue('Sales')).toBe(money(storedToday()));
    await waitFor(() => expect(cardValue('Employees')).not.toBe(''));
    expect(screen.getByRole('button', { name: 'Daily' })).toHaveProperty('disabled', true);
    // The leaders are the outlets that sold, best first, at most five.
    const board = screen.getByRole('region', { name: 'Outlet Leaderboard' });
    // The list items below are fetched without waiting, so the board's update time has to appear
    // first.
    await within(board).findByText(/^Last Update: /);
    const leaders = within(board).getAllByRole('listitem');
    expect(leaders.length).toBeGreaterThan(0);
    expect(leaders.length).toBeLessThanOrEqual(5);
  });

  it('a live sale moves the total and shows its notice; stray-character, malformed and other days’ messages do not stop it', async () => {
    const { user } = openDashboard();
    await waitForSales();
    // Taken before anything is sold, since the expected totals below are this amount plus each
    // live sale.
    const before = storedToday();
    expect(cardValue('Sales')).toBe(money(before));

    await act(async () => {
      await harness.cloud.publish(salesTopic, 'not json');
      await harness.cloud.publish(
        salesTopic,
        '{"transact_date":"2020-01-01T00:00:00Z","total_price":"9","outlet_id":"x"}',
      );
      // Well formed with a numeric price, so only its date keeps it out; were it counted, the
      // total below would be 500 too high.
      await harness.cloud.publish(
        salesTopic,
        JSON.stringify({ transact_date: '2020-01-01T10:00:00Z', total_price: 500, outlet_id: 'x' }),
      );
    });
    const sale = await simulator.sell();
    const outlet = simulator.outlets.find((o) => o.outlet_id === sale.message.outlet_id);
    // The exact amount proves two things at once: the sale was added, and the three earlier
    // messages added nothing.
    await waitFor(() => expect(cardValue('Sales')).toBe(money(before + sale.message.total_price)));
    const notice = await screen.findByText('Congratulations!');
    expect(notice.closest('[role="status"]')?.textContent).toBe(
      `Congratulations!${outlet?.outlet_location} has received ${money(sale.message.total_price).slice(2)}.`,
    );
    // Three messages were left out of the total but two lines are expected: a well-formed sale of
    // another day is passed over without one.
    expect(logLines.filter((l) => l.line.includes('ignored a'))).toHaveLength(2);

    // One stray character before the brace is dropped; an outlet not listed counts without a notice.
    await act(() =>
      harness.cloud.publish(
        salesTopic,
        `#${JSON.stringify({ transact_date: new Date().toISOString(), total_price: 10, outlet_id: 'unknown' })}`,
      ),
    );
    await waitFor(() => expect(cardValue('Sales')).toBe(money(before + sale.message.total_price + 10)));
    // Checked after the total has moved, so the message from the unlisted outlet has already been
    // handled and the one notice is the earlier sale's.
    expect(screen.getAllByText('Congratulations!')).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Monthly' }));
    expect(screen.getByRole('button', { name: 'Monthly' })).toHaveProperty('disabled', true);
  });

  it('shows an outlet name from a message as text', async () => {
    const [first] = simulator.outlets;
    const table = records().table('R_Outlet');
    const stored = table.get(table.keyFrom({ link_store_id: DEMO_STORE_ID, outlet_id: first?.outlet_id }));
    // Stored before the page opens, because the notice takes the name from the outlets the page
    // has read; the message carries only the id.
    table.put({ ...stored, outlet_location: '<img src=x onerror=alert(1)>North' });
    openDashboard();
    await waitForSales();
    await act(() =>
      harness.cloud.publish(
        salesTopic,
        JSON.stringify({
          transact_date: new Date().toISOString(),
          total_price: 1250,
          outlet_id: first?.outlet_id,
        }),
      ),
    );
    const notice = (await screen.findByText('Congratulations!')).closest('[role="status"]') as HTMLElement;
    expect(notice.textContent).toContain('<img src=x onerror=alert(1)>North has received 1,250.00.');
    // The tag must show up as characters in the text and never become an element.
    expect(notice.querySelector('img')).toBeNull();
  });

  it('drops the roll-ups of a period the user has left', async () => {
    const { user } = openDashboard();
    await waitForSales();
    // Set before the click, so that the weekly reply is caught and can be delivered after the user
    // has moved on.
    const weekly = holdFirstReply('listWCByStore');
    await user.click(screen.getByRole('button', { name: 'Weekly' }));
    await weekly.answered;
    await user.click(screen.getByRole('button', { name: 'Monthly' }));
    // The year is taken in Manila, not on the test machine: at 17:00 UTC on 31 December it is
    // already 01:00 on 1 January there.
    const year = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Manila', year: 'numeric' }).format(
      new Date(),
    );
    await screen.findByRole('img', { name: `${year} Monthly Sales` });
    await weekly.deliver();
    // The late weekly reply has now arrived, and the monthly chart and selection must both survive
    // it.
    expect(screen.getByRole('img', { name: `${year} Monthly Sales` })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Monthly' })).toHaveProperty('disabled', true);
  });

  it('the item tab shows the item leaders and their pie at once', async () => {
    await simulator.sell();
    const { user } = openDashboard();
    await waitForSales();
    await user.click(screen.getByRole('tab', { name: 'Item' }));
    // Found without waiting: the chart has to be there as soon as the tab opens, while the leaders
    // below may still be loading.
    expect(screen.getByRole('img', { name: 'Item Leaders Pie Chart' })).toBeTruthy();
    const board = screen.getByRole('region', { name: 'Item Leaderboard' });
    const first = (await within(board).findAllByRole('listitem'))[0];
    expect(first?.textContent).toMatch(/\[.*\]QTY: \d/);
  });

  it('refreshes the period’s sales every five minutes, never while a refresh is still reading', async () => {
    // Only the refresh timer is faked; replies and the broker keep their own time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const realFetch = globalThis.fetch;
    const sent: string[] = [];
    // Wrapped before the page opens, so its requests pass through here. Each request is noted by
    // the list field named in its body and then sent on unchanged.
    globalThis.fetch = (input, init) => {
      const body = typeof init?.body === 'string' ? init.body : '';
      for (const name of ['listSalesHeaderByDateIndex', 'listWCByStore', 'listDCByStore', 'listAllOutlets'])
        if (body.includes(name)) sent.push(name);
      return realFetch(input, init);
    };
    try {
      const { user } = openDashboard();
      await waitForSales();
      // Forgets the opening reads. Emptying the array in place matters, as the wrapper keeps
      // pushing into this same one.
      sent.length = 0;
      const headerReads = () => sent.filter((name) => name === 'listSalesHeaderByDateIndex').length;
      // Held only after the opening read is done, so the first reply caught belongs to the
      // refresh.
      const held = holdFirstReply('listSalesHeaderByDateIndex');
      act(() => vi.advanceTimersByTime(REFRESH_MS));
      await held.answered;
      expect(headerReads()).toBe(1);
      // The next tick finds the refresh still reading: it starts none. A request sent after the
      // tick (the weekly roll-ups) shows that the tick had its chance to send.
      act(() => vi.advanceTimersByTime(REFRESH_MS));
      await user.click(screen.getByRole('button', { name: 'Weekly' }));
      await waitFor(() => expect(sent).toContain('listWCByStore'));
      expect(headerReads()).toBe(1);
      await held.deliver();
      // Roll-ups of the day, outlets, items and staff are not read again by a refresh.
      expect(sent).not.toContain('listDCByStore');
      expect(sent).not.toContain('listAllOutlets');
    } finally {
      // Restored even when an expectation fails; otherwise later tests would run with the wrapped
      // fetch and a faked interval.
      globalThis.fetch = realFetch;
      vi.useRealTimers();
    }
  });

  it('a failed outlet read is told and ends the loaders', async () => {
    // Fails without limit, so a repeated attempt cannot succeed either.
    hooks().fail({ field: 'listAllOutlets', times: Number.POSITIVE_INFINITY });
    openDashboard();
    expect(await screen.findByText(NOT_READ)).toBeTruthy();
    await waitFor(() => expect(cardValue('Outlets')).toBe('—'));
    // The sales card gives up as well, although only the outlet read was made to fail.
    expect(cardValue('Sales')).toBe('—');
    await waitFor(() => expect(screen.queryByText('Updating....')).toBeNull());
  });
});
