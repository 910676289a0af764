// The page of bench/live: the sales dashboard itself mounted in Chromium with the console's
// theme, signed in as the demo store's administrator, following the live sales; and the
// monthly refresh's reading of a large store's sales beside a bare fetch loop over the same
// pages. Each run is started and timed from the page.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { getInstanceByDom } from 'echarts';
import { createRoot, type Root } from 'react-dom/client';
import { emptyRetailUser } from '../../app/session';
import { type Settings, setSettings } from '../../app/settings';
import { consoleTheme } from '../../app/theme';
import { SalesDashboardScreen } from '../../screens/live/SalesDashboardScreen';
import { itemBoard, outletBoard } from '../../screens/live/SalesDashboardScreen/dashboardFigures';
import { MONTHLY, periodBounds } from '../../screens/live/SalesDashboardScreen/dashboardPeriods';
import { salesHeadersCall, salesLinesCall } from '../../screens/live/SalesDashboardScreen/dashboardReaders';
import { readPeriodHeaders, readPeriodLines } from '../../screens/live/SalesDashboardScreen/dashboardSales';
import { configureServices, type ListCall, signIn } from '../../services';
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
}

declare global {
  interface Window {
    liveBench: LiveBench;
  }
}

let storeId = '';
let root: Root | null = null;
let read: ReadSetup;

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
    return new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!ready()) return;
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
