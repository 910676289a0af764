// The page of bench/live: the sales dashboard itself mounted in Chromium with the console's
// theme, signed in as the demo store's administrator, following the live sales; the monthly
// refresh's reading of a large store's sales beside a bare fetch loop over the same pages; the
// sales heat map over that month, timed to its first drawn heat beside a bare read of its
// pages; and the live map of a store with thousands of outlets. Each run is started and timed
// from the page.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { getInstanceByDom } from 'echarts';
import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MemoryRouter } from 'react-router-dom';
import { emptyRetailUser } from '../../app/session';
import { type Settings, setSettings } from '../../app/settings';
import { consoleTheme } from '../../app/theme';
import { LiveMapScreen } from '../../screens/live/LiveMapScreen';
import { SalesDashboardScreen } from '../../screens/live/SalesDashboardScreen';
import { itemBoard, outletBoard } from '../../screens/live/SalesDashboardScreen/dashboardFigures';
import { MONTHLY, periodBounds } from '../../screens/live/SalesDashboardScreen/dashboardPeriods';
import { salesHeadersCall, salesLinesCall } from '../../screens/live/SalesDashboardScreen/dashboardReaders';
import { readPeriodHeaders, readPeriodLines } from '../../screens/live/SalesDashboardScreen/dashboardSales';
import { SalesHeatMapScreen } from '../../screens/live/SalesHeatMapScreen';
import { monthBoundsOf } from '../../screens/live/SalesHeatMapScreen/heatMap';
import { configureServices, currentAccessToken, type ListCall, signIn } from '../../services';
import { configureGraphqlClient } from '../../services/graphql/client';

export interface Figures {
  /** The "Sales" card's text. */
  salesText: string;
  /** Today's point of the chart's sales series. */
  todayPoint: number | null;
}

export interface ReadSetup {
  endpoint: string;
  token: string;
  storeId: string;
}

export interface LiveBench {
  signInDemo(settings: Settings, username: string, password: string, storeId: string): Promise<void>;
  /** Mounts the dashboard; resolves once today's sales are shown and the live sales are followed. */
  mountDashboard(): Promise<void>;
  figures(day: number): Figures;
  useToken(setup: ReadSetup): void;
  /** The monthly refresh as the dashboard runs it: both lists read and folded, both boards computed. */
  runRefresh(): Promise<{ ms: number; headers: number }>;
  /** The same pages fetched and parsed, nothing else. */
  runBareRead(): Promise<{ ms: number; headers: number }>;
  /** Mounts the heat map of `read`'s store; resolves with the time until its heat is first drawn. */
  runHeatMap(): Promise<{ ms: number; points: number }>;
  /** The heat map's month pages fetched and parsed, nothing else. */
  runHeatBareRead(): Promise<{ ms: number; headers: number }>;
  /** Leaves whichever screen is mounted. */
  unmount(): void;
  /** Reads again as the signed-in user (after `useToken`). */
  useSignedIn(settings: Settings): void;
  /** Mounts the live map of the signed-in store; resolves once its pins are drawn and it follows the reports. */
  mountLiveMap(store: string): Promise<number>;
}

declare global {
  interface Window {
    liveBench: LiveBench;
  }
}

let storeId = '';
let root: Root | null = null;
let read: ReadSetup;

const MAP_USER = {
  position: 'A',
  store_name: 'Bench Store',
  timeZone: 'Asia/Manila',
  hasRetail: true,
  lat: 14.6,
  lng: 121.0,
};

function mountScreen(element: ReactElement) {
  root?.unmount();
  const box = document.getElementById('root') as HTMLElement;
  box.style.height = '100vh';
  root = createRoot(box);
  root.render(
    <ThemeProvider theme={consoleTheme}>
      <CssBaseline />
      <MemoryRouter>{element}</MemoryRouter>
    </ThemeProvider>,
  );
}

/** Resolves once `done` holds, looked at after every change of the page. */
function whenShown(done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (done()) return resolve();
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      characterData: true,
    });
  });
}

/** Two frames: the one that paints what was just set, and the next. */
const painted = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

const heatMonth = () => {
  const now = new Date();
  return monthBoundsOf(now.getMonth(), now.getFullYear(), 'Asia/Manila');
};

const ready = () =>
  document.querySelector('[data-live="subscribed"]') !== null &&
  document.querySelector('[data-testid="stat-Sales"]') !== null;

const liveBench: LiveBench = {
  async signInDemo(settings, username, password, store) {
    storeId = store;
    setSettings(settings);
    configureServices(settings);
    const result = await signIn(username, password);
    if (result.kind !== 'signedIn') throw new Error(`${username} could not sign in`);
  },
  mountDashboard() {
    const user = {
      ...emptyRetailUser(),
      store_id: storeId,
      store_userid: 'bench',
      position: 'A',
      timeZone: 'Asia/Manila',
      hasRetail: true,
    };
    root = createRoot(document.getElementById('root') as HTMLElement);
    root.render(
      <ThemeProvider theme={consoleTheme}>
        <CssBaseline />
        <SalesDashboardScreen
          user={user}
          history={{ push: () => {} }}
          match={{ url: '/base' }}
          location={{ pathname: '/base/dashboard/db', search: '', hash: '' }}
        />
      </ThemeProvider>,
    );
    return whenShown(ready);
  },
  figures(day) {
    const salesText = document.querySelector('[data-testid="stat-Sales"]')?.textContent ?? '';
    const box = document.querySelector('[role="img"][aria-label$="Daily Sales"]') as HTMLElement | null;
    const option = box ? (getInstanceByDom(box)?.getOption() as { series?: { data?: number[] }[] }) : null;
    const point = option?.series?.[1]?.data?.[day - 1];
    return { salesText, todayPoint: typeof point === 'number' ? point : null };
  },
  useToken(setup) {
    read = setup;
    root?.unmount();
    root = null;
    configureGraphqlClient({ endpoint: setup.endpoint, accessToken: async () => setup.token });
  },
  async runRefresh() {
    const bounds = periodBounds(MONTHLY, Date.now(), 'Asia/Manila');
    const start = performance.now();
    const [headers, lines] = await Promise.all([
      readPeriodHeaders(read.storeId, bounds),
      readPeriodLines(read.storeId, bounds),
    ]);
    outletBoard(headers, []);
    itemBoard(lines, []);
    const ms = performance.now() - start;
    let count = 0;
    for (const _ of headers.byOutlet) count += 1;
    return { ms, headers: count };
  },
  async runBareRead() {
    const bounds = periodBounds(MONTHLY, Date.now(), 'Asia/Manila');
    const start = performance.now();
    const counts = await Promise.all([
      bare(salesHeadersCall(read.storeId, bounds.from, bounds.to)),
      bare(salesLinesCall(read.storeId, bounds.from, bounds.to)),
    ]);
    return { ms: performance.now() - start, headers: counts[0] };
  },
  async runHeatMap() {
    const start = performance.now();
    mountScreen(
      <SalesHeatMapScreen
        user={{ ...emptyRetailUser(), ...MAP_USER, store_id: read.storeId, store_userid: 'bench' }}
        history={{ push: () => {} }}
        match={{ url: '/base' }}
        location={{ pathname: '/base/heatmap', search: '', hash: '' }}
      />,
    );
    const points = () => {
      const map = document.querySelector<HTMLElement>('.leaflet-container');
      return map?.dataset.heatPoints && map.dataset.heatPoints !== '[]'
        ? JSON.parse(map.dataset.heatPoints).length
        : 0;
    };
    await whenShown(() => points() > 0 && !document.querySelector('[aria-label="Loading the heat map"]'));
    await painted();
    return { ms: performance.now() - start, points: points() };
  },
  async runHeatBareRead() {
    const { from, to } = heatMonth();
    const start = performance.now();
    const headers = await bare({
      field: 'listSalesHeaderByDateIndex',
      args: { link_store_id: read.storeId, from, to, limit: 5000 },
      selection: ['total_price', 'link_outlet_id', 'salesHeader_id'],
    });
    return { ms: performance.now() - start, headers };
  },
  unmount() {
    root?.unmount();
    root = null;
  },
  useSignedIn(settings) {
    configureGraphqlClient({
      endpoint: settings.graphql.endpoint,
      accessToken: currentAccessToken,
      pageSize: settings.graphql.pageSize,
    });
  },
  async mountLiveMap(store) {
    mountScreen(
      <LiveMapScreen
        user={{ ...emptyRetailUser(), ...MAP_USER, store_id: store, store_userid: 'bench' }}
        history={{ push: () => {} }}
        match={{ url: '/base' }}
        location={{ pathname: '/base/livemap', search: '', hash: '' }}
      />,
    );
    await whenShown(
      () =>
        document.querySelector('[data-live="subscribed"]') !== null &&
        !document.querySelector('[aria-label="Loading the live map"]'),
    );
    await painted();
    return Number(document.querySelector('canvas[data-pins]')?.getAttribute('data-pins') ?? 0);
  },
};

/** Every page of a list, fetched and parsed, one after another: the least the reader must do. */
async function bare(call: ListCall): Promise<number> {
  const args = call.args as Record<string, unknown>;
  const names = Object.keys(args);
  const types: Record<string, string> = {
    link_store_id: 'String!',
    from: 'String!',
    to: 'String!',
    limit: 'Int',
    filter: 'TableR_SalesDetailFilterInput',
  };
  const query = `query Bare(${names.map((n) => `$${n}: ${types[n]}`).join(', ')}, $nextToken: String) { ${call.field}(${names
    .map((n) => `${n}: $${n}`)
    .join(', ')}, nextToken: $nextToken) { items { ${call.selection.join(' ')} } nextToken } }`;
  let token: string | null = '';
  let records = 0;
  while (token !== null) {
    const response = await fetch(read.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: read.token },
      body: JSON.stringify({ query, variables: { ...args, nextToken: token } }),
    });
    const reply = (await response.json()) as {
      data: Record<string, { items: unknown[]; nextToken: string | null }>;
    };
    const page = reply.data[call.field];
    records += page.items.length;
    token = page.nextToken;
  }
  return records;
}

window.liveBench = liveBench;
