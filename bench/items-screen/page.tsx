// The page of bench/items-screen: the items screen as the console shows it, within the
// signed-in layout (drawer beside it, the session's store, the theme, the route), signed in as
// a large store's administrator, and a bare fetch loop over the pages of its item list. Each
// run is started and timed from the page.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { BaseLayout } from '../../app/layout/BaseLayout';
import { createSessionStore, emptyRetailUser, loginSuccess } from '../../app/session';
import type { Settings } from '../../app/settings';
import { consoleTheme } from '../../app/theme';
import { configureServices } from '../../services';
import { configureGraphqlClient } from '../../services/graphql/client';
import { BARE_LISTS, type BenchPageSetup, readBareList } from '../items/lists';

export interface ScreenRun {
  /** From mounting the screen to its first page of rows drawn. */
  firstPageMs: number;
  /** Pages of the list under its pager. */
  pages: number;
}

export interface ItemsScreenBench {
  setUp(setup: BenchPageSetup & { settings: Settings }): void;
  mountScreen(): Promise<ScreenRun>;
  unmountScreen(): void;
  /** Resolves once the list shows only rows holding `found`, or a full page for the empty text. */
  listShows(found: string): Promise<void>;
  runItemsRead(): Promise<{ ms: number; records: number }>;
}

declare global {
  interface Window {
    itemsScreenBench: ItemsScreenBench;
  }
}

let setup: BenchPageSetup;
let root: Root | null = null;

const setUp: ItemsScreenBench['setUp'] = (next) => {
  setup = next;
  // Every service as the console configures it, then requests under the store user's token.
  configureServices(next.settings);
  configureGraphqlClient({
    endpoint: next.endpoint,
    accessToken: async () => next.token,
    pageSize: next.pageSize,
  });
};

const table = () => document.querySelector('table[aria-label="Items"]');
/** The data rows drawn (the loading and empty texts are one cell spanning the row). */
const drawnRows = () =>
  Array.from(table()?.querySelectorAll('tbody tr') ?? []).filter((tr) => tr.children.length > 1);
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Resolves at the first frame after `done` holds, checking after each change of the page. */
function whenDrawn(done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!done()) return false;
      observer.disconnect();
      void nextFrame().then(resolve);
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    check();
  });
}

const mountScreen: ItemsScreenBench['mountScreen'] = async () => {
  const host = document.getElementById('root') as HTMLElement;
  const user = {
    ...emptyRetailUser(),
    store_id: setup.storeId,
    store_userid: 'bench',
    position: 'A',
    subType: setup.subType,
    store_hasComponent: true,
    store_hasModifier: true,
  };
  // A session store of its own for each mount, signed in as the console signs in.
  const { store } = createSessionStore();
  store.dispatch(loginSuccess({ user }));
  const start = performance.now();
  root = createRoot(host);
  root.render(
    <Provider store={store}>
      <ThemeProvider theme={consoleTheme}>
        <CssBaseline />
        <MemoryRouter initialEntries={['/base/asset/items']}>
          <Routes>
            <Route path="/base/*" element={<BaseLayout />} />
          </Routes>
        </MemoryRouter>
      </ThemeProvider>
    </Provider>,
  );
  await whenDrawn(() => drawnRows().length > 0);
  const firstPageMs = performance.now() - start;
  const pager = document.querySelector('.MuiTablePagination-displayedRows')?.textContent ?? '';
  return { firstPageMs, pages: Number(/of (\d+)/.exec(pager)?.[1] ?? 0) };
};

const unmountScreen: ItemsScreenBench['unmountScreen'] = () => {
  root?.unmount();
  root = null;
};

const FULL_PAGE = 20;
const searchBox = () => document.querySelector('input[aria-label="Search Items..."]') as HTMLInputElement;

/** The list shows the rows of a search for `found` (a full page for none), and nothing else. */
function narrowedTo(found: string): boolean {
  const rows = drawnRows();
  if (found === '') return rows.length === FULL_PAGE && searchBox().value === '';
  return rows.length > 0 && rows.length < FULL_PAGE && rows.every((row) => row.textContent?.includes(found));
}

const listShows: ItemsScreenBench['listShows'] = (found) => whenDrawn(() => narrowedTo(found));

const runItemsRead: ItemsScreenBench['runItemsRead'] = async () => {
  const items = BARE_LISTS(setup).find((list) => list('').includes('listAllItems'));
  if (!items) throw new Error('no item list among the bare lists');
  const start = performance.now();
  const records = (await readBareList(setup, items)).length;
  return { ms: performance.now() - start, records };
};

window.itemsScreenBench = { setUp, mountScreen, unmountScreen, listShows, runItemsRead };
