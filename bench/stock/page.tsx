// The page of bench/stock: the inventory report screen itself mounted in Chromium with the
// console's theme, reading the large store's month and drawing its summary; and the month's
// reading beside a bare fetch loop over the same pages. Each run is started and timed here.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot, type Root } from 'react-dom/client';
import { emptyRetailUser } from '../../app/session';
import { consoleTheme } from '../../app/theme';
import { LOADING_TEXT } from '../../app/ui/ListTable';
import { InventoryReportScreen } from '../../screens/reports/InventoryReportScreen';
import { SUMMARY_TABLE } from '../../screens/reports/ReportFrame';
import { configureGraphqlClient } from '../../services/graphql/client';
import { type BenchSetup, bareRead, reportSummary, screenMonth } from './reading';

export interface Timed {
  ms: number;
  count: number;
}

export interface StockBench {
  setUp(setup: BenchSetup): void;
  /** Mounts the screen; resolves once its summary rows are drawn, with the rows drawn. */
  openScreen(): Promise<Timed>;
  closeScreen(): void;
  /** The report's reading and fold of the screen's month, and a bare read of its pages. */
  runSummary(): Promise<Timed>;
  runBareRead(): Promise<Timed>;
}

declare global {
  interface Window {
    stockBench: StockBench;
  }
}

let setup: BenchSetup;
let root: Root | null = null;

async function timed(run: () => Promise<number>): Promise<Timed> {
  const start = performance.now();
  const count = await run();
  return { ms: performance.now() - start, count };
}

/** The summary's drawn rows, or null while it is still loading or absent. */
function drawnRows(): number | null {
  const table = document.querySelector(`table[aria-label="${SUMMARY_TABLE}"]`);
  if (!table || table.textContent?.includes(LOADING_TEXT)) return null;
  const rows = table.querySelectorAll('tbody tr');
  return rows.length > 0 && (rows[0] as HTMLTableRowElement).cells.length > 1 ? rows.length : null;
}

window.stockBench = {
  setUp(next) {
    setup = next;
    configureGraphqlClient({ endpoint: next.endpoint, accessToken: async () => next.token });
  },
  openScreen: () =>
    timed(() => {
      const user = {
        ...emptyRetailUser(),
        store_id: setup.storeId,
        store_userid: 'bench',
        position: 'A',
        timeZone: setup.storeZone,
        hasRetail: true,
        withKeyIn: true,
      };
      root = createRoot(document.getElementById('root') as HTMLElement);
      root.render(
        <ThemeProvider theme={consoleTheme}>
          <CssBaseline />
          <InventoryReportScreen
            user={user}
            history={{ push: () => {} }}
            match={{ url: '/base' }}
            location={{ pathname: '/base/report/inventory', search: '', hash: '' }}
          />
        </ThemeProvider>,
      );
      return new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          const rows = drawnRows();
          if (rows === null) return;
          observer.disconnect();
          resolve(rows);
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    }),
  closeScreen() {
    root?.unmount();
    root = null;
  },
  runSummary: () => timed(() => reportSummary(screenMonth(setup))),
  runBareRead: () => timed(() => bareRead(screenMonth(setup))),
};
