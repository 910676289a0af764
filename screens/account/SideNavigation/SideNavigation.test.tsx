/*
 * Drives the side navigation against a test cloud that is started once and shared by the tests
 * here. Most tests render the drawer alone with a history that only records addresses, while the
 * sign-out tests render the whole route tree with a real session store. The menu cases compare
 * what is on screen with written-out lists, and the badge tests fill the request table, wait for
 * the first count and then publish broker notices. Because the cloud's tables and the pool sign-in
 * outlast a single test, each test sets up or sets aside the rows it depends on.
 */
import { configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { AppRoutes } from '../../../app/AppRoot';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { createSessionStore, emptyRetailUser, loginSuccess, type RetailUser } from '../../../app/session';
import { setSettings } from '../../../app/settings';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { demoId } from '../../../cloud/seed/ids';
import { configureServices, currentUser, signIn } from '../../../services';
import { type LogLevel, setLogWriter } from '../../../services/log';
import { configureUserPool } from '../../../services/userPool';
import { MemoryStorage, type StartedTestCloud, startTestCloud } from '../../../testing/cloud';
import { SideNavigation } from './SideNavigation';

// Under jsdom the page's WebSocket would be Node's own, which cannot fire jsdom's events; the
// broker client gets the ws package's browser-compatible one instead.
globalThis.WebSocket = NodeWebSocket as unknown as typeof WebSocket;

// Broker connections and replies of the local services take their time on a busy run; a test
// holds several such waits, so its own limit must be well above one of them.
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 20_000 });

let harness: StartedTestCloud;
/**
 * Replaced by a fresh array before each test, so a test can count the lines it caused itself.
 */
let logLines: { level: LogLevel; line: string }[] = [];

// The settings exist only once the cloud has started, and the services need them before beforeEach
// can sign in.
beforeAll(async () => {
  harness = await startTestCloud();
  setSettings(harness.settings);
  configureServices(harness.settings);
  // Local storage is cleared after every test; the pool's tokens live in memory instead.
  configureUserPool(harness.settings, new MemoryStorage());
});
afterAll(() => harness.stop());

beforeEach(async () => {
  logLines = [];
  setLogWriter((level, line) => logLines.push({ level, line }));
  // A sign-in carries over from one test to the next. It is made again only when no user is signed
  // in, as after the test that confirms the logout.
  if (!currentUser()) await signIn('demoadmin', 'Brevant#2026');
});
afterEach(() => setLogWriter(null));

/**
 * The base record that the menu cases change field by field. Its user and store ids come from the
 * same seed helpers as the demo data, so stored requests, topics and log entries can be matched
 * against it.
 */
const demoAdmin: RetailUser = {
  ...emptyRetailUser(),
  store_userid: demoId('account:demoadmin'),
  store_id: DEMO_STORE_ID,
  store_name: 'Sari-Sari Demo Mart',
  position: 'A',
  subType: 'FS',
  timeZone: 'Asia/Manila',
  store_hasComponent: true,
  store_hasModifier: true,
  withTransaction: true,
  withKeyIn: true,
  hasRetail: true,
  hasYardMgmt: false,
  hasWarehouseMgmt: false,
};

/**
 * The history only collects pushed paths, so nothing navigates and the drawer stays rendered under
 * /base. The main element gives the tests something to press outside the drawer.
 */
function renderDrawer(user: RetailUser) {
  const pushed: string[] = [];
  const props: ScreenProps = {
    user,
    history: { push: (path) => pushed.push(path) },
    match: { url: '/base' },
    location: { pathname: '/base', search: '', hash: '' },
  };
  const { store } = createSessionStore();
  const view = render(
    <Provider store={store}>
      <SideNavigation {...props} />
      <main>the screen beside the drawer</main>
    </Provider>,
  );
  return { ...view, pushed };
}

const nav = () => screen.getByRole('navigation', { name: 'Navigation' });
/**
 * Takes the rail's buttons in document order and leaves out those inside an open menu, which sit
 * in the same navigation element.
 */
const railNames = () =>
  within(nav())
    .getAllByRole('button')
    .filter((b) => b.closest('[data-drawer-menu]') === null)
    .map((b) => b.getAttribute('aria-label'));

/** The open menu as headings (null for none) with their entries. */
async function openMenu(button: string): Promise<[string | null, string[]][]> {
  // The menu region carries the same name as its rail button. Each list in it becomes one pair, so
  // a menu with a single unnamed list gives [[null, ['Dashboard']]].
  fireEvent.click(within(nav()).getByRole('button', { name: button }));
  const menu = await screen.findByRole('region', { name: button });
  return within(menu)
    .getAllByRole('list')
    .map((list) => [
      list.getAttribute('aria-label'),
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent ?? ''),
    ]);
}

/**
 * The rail is compared in full, but only the menus named here are opened; a menu left out of a
 * case is not checked. A user field given as undefined means that the record lacks that field
 * altogether.
 */
type Case = {
  name: string;
  user: Partial<RetailUser>;
  rail: string[];
  menus: Record<string, [string | null, string[]][]>;
};

/**
 * The full set of reports in display order, expected in the first case. Cases with fewer reports
 * spell out their own list, because both groups and entries are compared exactly.
 */
const ALL_REPORTS: [string | null, string[]][] = [
  ['Performance', ['Attendance Report']],
  ['Stocks', ['Inventory Report', 'Replacement Report', 'Stock History Report']],
  ['Sales And Refunds', ['Refund Report', 'Sales Report']],
  ['Variance', ['Cash Variance Report', 'Inventory Variance Report']],
  [
    'Others',
    [
      'Expense History Report',
      'Purchase History Report',
      'Reconciliation Report',
      'Summary Report',
      'Warranty Report',
    ],
  ],
  ['Users Logs', ['Activity Logs Report']],
];

/**
 * Each case states only how its store differs from demoAdmin, which is an FS store with retail
 * alone and its component, modifier, transaction and key-in flags on. The last two cases belong
 * together: flags set to false remove Components and Modifiers from Assets, whereas missing flags
 * keep them.
 */
const CASES: Case[] = [
  {
    name: 'an electronics store with every management kind and flag, position A',
    user: { subType: 'EL', hasYardMgmt: true, hasWarehouseMgmt: true },
    rail: ['Orvane Brevant', 'Visualization', 'Map', 'Assets', 'Workflow', 'Reports', 'Settings', 'Logout'],
    menus: {
      'Orvane Brevant': [[null, ['Retail Management', 'Warehouse Management', 'Yard Management']]],
      Visualization: [[null, ['Dashboard']]],
      Map: [[null, ['Live Map', 'Heat Map', 'Yard Map']]],
      Assets: [
        [
          'Retail Management',
          [
            'Outlets',
            'Employees',
            'Categories',
            'Components',
            'Modifiers',
            'Items',
            'Services',
            'Discounts',
            'Customers',
          ],
        ],
        ['Yard Management', ['Devices', 'Properties']],
      ],
      Workflow: [[null, ['Inventory Request']]],
      Reports: ALL_REPORTS,
      Settings: [[null, ['Configuration']]],
    },
  },
  {
    name: 'a store with yard management only, position A',
    user: { hasRetail: false, hasYardMgmt: true },
    rail: ['Orvane Brevant', 'Map', 'Assets', 'Settings', 'Logout'],
    menus: {
      'Orvane Brevant': [[null, ['Yard Management']]],
      Map: [[null, ['Live Map', 'Yard Map']]],
      Assets: [['Yard Management', ['Devices', 'Properties']]],
    },
  },
  {
    name: 'a food store without transactions or key-in, position A1',
    user: { position: 'A1', withTransaction: false, withKeyIn: false },
    rail: ['Orvane Brevant', 'Visualization', 'Assets', 'Workflow', 'Reports', 'Logout'],
    menus: {
      'Orvane Brevant': [[null, ['Retail Management']]],
      Reports: [
        ['Performance', ['Attendance Report']],
        ['Stocks', ['Inventory Report', 'Stock History Report']],
        ['Variance', ['Cash Variance Report']],
        ['Others', ['Expense History Report', 'Purchase History Report', 'Summary Report']],
      ],
    },
  },
  {
    name: 'a ready-to-wear store without transactions',
    user: { subType: 'RTW', withTransaction: false },
    rail: ['Orvane Brevant', 'Visualization', 'Map', 'Assets', 'Workflow', 'Reports', 'Settings', 'Logout'],
    menus: {
      Map: [[null, ['Live Map', 'Heat Map']]],
      Reports: [
        ['Performance', ['Attendance Report']],
        ['Stocks', ['Inventory Report', 'Replacement Report', 'Stock History Report']],
        ['Sales And Refunds', ['Refund Report']],
        ['Variance', ['Cash Variance Report', 'Inventory Variance Report']],
        [
          'Others',
          ['Expense History Report', 'Purchase History Report', 'Reconciliation Report', 'Summary Report'],
        ],
        ['Users Logs', ['Activity Logs Report']],
      ],
    },
  },
  {
    name: 'a consumer-goods store without components or modifiers',
    user: { subType: 'CG', store_hasComponent: false, store_hasModifier: false },
    rail: ['Orvane Brevant', 'Visualization', 'Map', 'Assets', 'Workflow', 'Reports', 'Settings', 'Logout'],
    menus: {
      Assets: [
        ['Retail Management', ['Outlets', 'Employees', 'Categories', 'Items', 'Discounts', 'Customers']],
      ],
    },
  },
  {
    name: 'a record without the component and modifier flags',
    user: { store_hasComponent: undefined, store_hasModifier: undefined },
    rail: ['Orvane Brevant', 'Visualization', 'Map', 'Assets', 'Workflow', 'Reports', 'Settings', 'Logout'],
    menus: {
      Assets: [
        [
          'Retail Management',
          [
            'Outlets',
            'Employees',
            'Categories',
            'Components',
            'Modifiers',
            'Items',
            'Discounts',
            'Customers',
          ],
        ],
      ],
    },
  },
];

describe('the entries each store may use', () => {
  it.each(CASES)('$name', async ({ user, rail, menus }) => {
    const record = { ...demoAdmin, ...user } as RetailUser;
    // Spreading copies an undefined value as a key that is present. Deleting it gives a record
    // that really lacks the field, which is what the last case is about.
    for (const key of Object.keys(user) as (keyof RetailUser)[])
      if (user[key] === undefined) delete record[key];
    renderDrawer(record);
    expect(railNames()).toEqual(rail);
    // The menus are opened one after another in the same drawer, so each step after the first also
    // switches away from an open menu. The button name is passed as the message to tell which menu
    // differed.
    for (const [button, expected] of Object.entries(menus)) {
      expect(await openMenu(button), button).toEqual(expected);
    }
  });
});

const topic = `orvaneretailer/${DEMO_STORE_ID}/inventoryRequest`;

/** The demo store's request headers become exactly these, one per status given. */
function setRequests(statuses: number[]) {
  // The table outlasts the test, so headers left by an earlier one would be added to the first
  // count.
  const table = harness.cloud.graphql.records.table('R_IRHeader');
  for (const old of table.findBy('link_store_id', DEMO_STORE_ID)) table.delete(table.keyOf(old));
  addRequests(statuses);
}

/**
 * Adds to what is there and publishes nothing itself, so a drawer already on screen can learn of
 * these rows only by reading the count again. Each row gets its own id, so equal statuses remain
 * separate requests.
 */
function addRequests(statuses: number[]) {
  const table = harness.cloud.graphql.records.table('R_IRHeader');
  for (const status of statuses) {
    table.put({ irHeader_id: crypto.randomUUID(), link_store_id: DEMO_STORE_ID, status, code: 'IR-T' });
  }
}

/** What the Workflow button's badge shows; null when it shows none. */
function badge(): string | null {
  // Null means that there is no badge element at all; an empty badge would give an empty string
  // and fail the null checks.
  const button = within(nav()).getByRole('button', { name: 'Workflow' });
  return button.querySelector('.MuiBadge-badge')?.textContent ?? null;
}

/**
 * The id is new each time and matches no stored header, so the expected counts rest on the status
 * alone: 1 adds a request, 2 and 3 take one off.
 */
const notice = (status: number) => JSON.stringify({ irHeader_id: crypto.randomUUID(), code: 'IR-X', status });

describe('the count of open inventory requests', () => {
  it('starts from the stored count and follows each notice, down to no badge at all', async () => {
    // Three of the five headers have status 1, and only those are counted, hence the 3 below.
    setRequests([1, 1, 1, 2, 3]);
    renderDrawer(demoAdmin);
    await waitFor(() => expect(badge()).toBe('3'));

    await harness.cloud.publish(topic, notice(1));
    await waitFor(() => expect(badge()).toBe('4'));
    fireEvent.click(within(nav()).getByRole('button', { name: 'Workflow' }));
    const menu = await screen.findByRole('region', { name: 'Workflow' });
    // The count comes before the entry's name in the button's text, so 4 and the name run
    // together.
    expect(within(menu).getByRole('button').textContent).toBe('4Inventory Request');

    // The outlets' app may put one character before the brace.
    await harness.cloud.publish(topic, `#${notice(2)}`);
    // The prefixed notice and this one each take one off, 4 - 1 - 1 = 2. Had the prefix made the
    // first unreadable, the badge would stay at 3.
    await harness.cloud.publish(topic, notice(3));
    await waitFor(() => expect(badge()).toBe('2'));
    // Two more closings bring 2 down to 0, where the badge disappears from the rail button and the
    // number from the menu that is still open.
    await harness.cloud.publish(topic, notice(2));
    await harness.cloud.publish(topic, notice(2));
    await waitFor(() => expect(badge()).toBeNull());
    expect(within(menu).getByRole('button').textContent).toBe('Inventory Request');
  });

  it('ignores a notice that is not JSON, logs it, and goes on counting', async () => {
    setRequests([1]);
    renderDrawer(demoAdmin);
    await waitFor(() => expect(badge()).toBe('1'));
    // One character before the brace is allowed, but this text also lacks its closing brace. The
    // next one is valid JSON yet not an object, and it is expected to be refused as well.
    await harness.cloud.publish(topic, 'x{"status":1');
    await harness.cloud.publish(topic, '[1]');
    // A good notice sent last shows that counting goes on: 1 + 1 = 2, with nothing added by the
    // two before it.
    await harness.cloud.publish(topic, notice(1));
    await waitFor(() => expect(badge()).toBe('2'));
    // Exactly two warnings that name the topic, one for each refused notice and none for the good
    // one.
    expect(logLines.filter((l) => l.level === 'warn' && l.line.includes(topic))).toHaveLength(2);
  });

  it('never counts below zero', async () => {
    setRequests([1]);
    renderDrawer(demoAdmin);
    await waitFor(() => expect(badge()).toBe('1'));
    // More closing notices than counted requests: the second one has nothing to take off.
    await harness.cloud.publish(topic, notice(2));
    await harness.cloud.publish(topic, notice(3));
    // Makes the lower limit visible: 1 goes to 0, stays at 0, then rises to 1. A count that had
    // gone to -1 would be back at 0 here and show no badge.
    await harness.cloud.publish(topic, notice(1));
    await waitFor(() => expect(badge()).toBe('1'));
  });

  it('reads the count again and subscribes again after the connection is lost', async () => {
    setRequests([1, 1]);
    renderDrawer(demoAdmin);
    await waitFor(() => expect(badge()).toBe('2'));
    // Raised while the drawer is cut off: their notices never reach it.
    addRequests([1, 1]);
    // No notice was published for the two added rows, so the step from 2 to 4 can come only from a
    // new read after the reconnect. The notice that follows then shows that the subscription is
    // back too, with 5.
    harness.cloud.dropBrokerClients();
    await waitFor(() => expect(badge()).toBe('4'));
    await harness.cloud.publish(topic, notice(1));
    await waitFor(() => expect(badge()).toBe('5'));
  });

  it('keeps the count it had when the read fails', async () => {
    setRequests([1, 1]);
    // Must be set before rendering, because the drawer reads the count as it appears.
    harness.cloud.graphql.hooks.fail({ field: 'listAllRequests' });
    renderDrawer(demoAdmin);
    await waitFor(() =>
      expect(logLines.some((l) => l.line.includes('could not read the open inventory requests'))).toBe(true),
    );
    // The count the drawer had was its starting one, so the two stored requests do not show. The
    // next notice gives 0 + 1 = 1 rather than 3, which also shows that notices are followed
    // without a successful read.
    expect(badge()).toBeNull();
    await harness.cloud.publish(topic, notice(1));
    await waitFor(() => expect(badge()).toBe('1'));
  });
});

describe('opening and closing the drawer', () => {
  it('shows the chosen menu, switches menus and pushes the address of an entry', async () => {
    const { pushed } = renderDrawer(demoAdmin);
    await openMenu('Assets');
    // Clicked while Assets is still open, so this covers switching without closing first.
    fireEvent.click(within(nav()).getByRole('button', { name: 'Reports' }));
    const reports = await screen.findByRole('region', { name: 'Reports' });
    fireEvent.click(within(reports).getByRole('button', { name: 'Cash Variance Report' }));
    // The address is the match url /base followed by the entry's own path, and it is pushed
    // exactly once. Choosing an entry also closes the menu.
    expect(pushed).toEqual(['/base/report/cash/variance']);
    await waitFor(() => expect(screen.queryByRole('region')).toBeNull());
  });

  it('stays out on a press on the rail or inside it and goes away on a press beside it', async () => {
    renderDrawer(demoAdmin);
    await openMenu('Assets');
    // Both presses land within the navigation, one on the rail and one in the open menu, and must
    // leave the menu standing. The later press on main is the one that closes it.
    fireEvent.mouseDown(within(nav()).getByText('v1.3.3'));
    fireEvent.mouseDown(screen.getByRole('region', { name: 'Assets' }));
    expect(screen.getByRole('region', { name: 'Assets' })).toBeTruthy();
    fireEvent.mouseDown(screen.getByRole('main'));
    await waitFor(() => expect(screen.queryByRole('region')).toBeNull());
  });

  it('sends a record without a store back to sign-in and shows nothing', () => {
    // The empty record has no store, and the redirect is expected by the time render returns,
    // hence no waiting here.
    const { pushed } = renderDrawer(emptyRetailUser());
    expect(pushed).toEqual(['/']);
    expect(screen.queryByRole('navigation')).toBeNull();
  });
});

/**
 * MemoryRouter keeps its location to itself and leaves the window's address alone, so the probe
 * copies the path out on each render for the tests to read.
 */
let currentPath = '';
function LocationProbe() {
  currentPath = useLocation().pathname;
  return null;
}

describe('sign-out', () => {
  // The store gets its user by dispatch, while the pool's sign-in comes from beforeEach; a logout
  // has to end both. It returns with the confirmation already open.
  async function openSignedIn() {
    const { store, persistor } = createSessionStore();
    store.dispatch(loginSuccess({ user: demoAdmin }));
    // Forces the session to be written to local storage now, so that the saved copy exists before
    // a test looks for it.
    await persistor.flush();
    render(
      <Provider store={store}>
        <MemoryRouter initialEntries={['/base']}>
          <AppRoutes />
          <LocationProbe />
        </MemoryRouter>
      </Provider>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Logout' }));
    return { store, dialog: await screen.findByRole('dialog', { name: 'Logout?' }) };
  }

  it('"No" closes the confirmation and changes nothing', async () => {
    const { store, dialog } = await openSignedIn();
    expect(within(dialog).getByText('Are you sure you want to logout?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The address, the session record and the pool sign-in are checked separately, since a logout
    // would change each of them.
    expect(currentPath).toBe('/base');
    expect(store.getState().login.retail_user).toEqual(demoAdmin);
    expect(currentUser()).not.toBeNull();
  });

  it('"Yes" writes the entry, signs out of the pool and leaves no saved copy for the next run', async () => {
    const { store, dialog } = await openSignedIn();
    // Makes sure that a saved copy exists first; without it, finding none after the logout would
    // prove nothing.
    expect(localStorage.getItem('persist:root')).toContain(DEMO_STORE_ID);
    const logTable = harness.cloud.graphql.records.table('R_UserActivityLog');
    // Remembers the entries that were there before, so the comparison below sees only new ones and
    // fails if the logout writes more than one.
    const earlier = new Set(logTable.all().map((e) => e.log_id));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));

    // The pool and the session record are checked right after this without a wait, so both must
    // already be cleared when the address changes. The removal of the saved copy may come later
    // and has its own wait.
    await waitFor(() => expect(currentPath).toBe('/'));
    expect(currentUser()).toBeNull();
    expect(store.getState().login.retail_user).toEqual(emptyRetailUser());
    await waitFor(() => expect(localStorage.getItem('persist:root')).toBeNull());
    // Written with the token of the user who signed out, so it was sent before the sign-out.
    await waitFor(() =>
      expect(logTable.all().filter((e) => !earlier.has(e.log_id))).toEqual([
        expect.objectContaining({
          actionName: 'Sign Out',
          description: 'User signed out as admin.',
          pageName: 'Main',
          application: 'Console',
          performedBy: demoAdmin.store_userid,
          userType: 'A',
          store_id: DEMO_STORE_ID,
        }),
      ]),
    );

    // The next run restores nothing and starts from the empty record.
    vi.resetModules();
    // With the module registry reset, this import evaluates the session module again and shares no
    // state with the copy imported at the top, much as a page reload would.
    const session = await import('../../../app/session');
    const next = session.createSessionStore();
    // Until restoring has finished the record would be empty whatever was saved, so the comparison
    // means something only after this wait.
    await waitFor(() => expect(next.persistor.getState().bootstrapped).toBe(true));
    expect(next.store.getState().login.retail_user).toEqual(emptyRetailUser());
  });
});
