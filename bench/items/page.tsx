// The page of bench/items: the items screen's data hook mounted on its own in Chromium, and a
// bare fetch loop over the same pages, each started and timed from the page.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { emptyRetailUser, type RetailUser } from '../../app/session';
import type { Settings } from '../../app/settings';
import { type ItemsData, useItems } from '../../screens/catalogue/ItemsScreen/useItems';
import { configureServices } from '../../services';
import { configureGraphqlClient } from '../../services/graphql/client';
import { BARE_LISTS, type BenchPageSetup, readBareList } from './lists';

export interface ReadersRun {
  ms: number;
  /**
   * Length of the item list, whereas pricedItems counts the entries of the price map and prices
   * the rows within them: two items with three prices and one give pricedItems 2 and prices 4.
   */
  items: number;
  pricedItems: number;
  prices: number;
}

declare global {
  interface Window {
    setUpBench(setup: BenchPageSetup & { settings: Settings }): void;
    runReaders(): Promise<ReadersRun>;
    runBareLoop(): Promise<{ ms: number; records: number }>;
  }
}

/**
 * Shared by both runs and filled by setUpBench, which must be called before either of them.
 */
let setup: BenchPageSetup;
/**
 * Swallows the hook's messages. Being one module-level object, it keeps the same identity across
 * renders.
 */
const quiet = { show() {}, hide() {} };

window.setUpBench = (next) => {
  setup = next;
  // Every service as the console configures it, then requests under the store user's token.
  configureServices(next.settings);
  configureGraphqlClient({
    endpoint: next.endpoint,
    accessToken: async () => next.token,
    pageSize: next.pageSize,
  });
};

/**
 * Draws nothing; it exists to run the hook inside a component and hand its data to onReady.
 */
function Readers({ user, onReady }: { user: RetailUser; onReady: (data: ItemsData) => void }) {
  const data = useItems({ user, messageBar: quiet });
  const states = Object.values(data.lists);
  // A list left 'unread' counts as settled, so it doesn't hold up the finish.
  const ready = states.every((state) => state === 'ready' || state === 'unread');
  // Without a dependency list this runs after every render, so onReady can be called again if the
  // hook renders once more after being ready; the done flag in runReaders absorbs that.
  useEffect(() => {
    if (states.includes('failed')) throw new Error(`a list failed: ${JSON.stringify(data.lists)}`);
    if (ready) onReady(data);
  });
  return null;
}

window.runReaders = () =>
  new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const user: RetailUser = {
      ...emptyRetailUser(),
      store_id: setup.storeId,
      store_userid: 'bench',
      subType: setup.subType,
    };
    let done = false;
    // Started before render, so mounting the component is part of the measured time.
    const start = performance.now();
    root.render(
      <Readers
        user={user}
        onReady={(data) => {
          if (done) return;
          done = true;
          // Taken before the prices are counted, which keeps the counting out of the figure.
          const ms = performance.now() - start;
          let prices = 0;
          for (const rows of data.allPrices.values()) prices += rows.length;
          const result = { ms, items: data.allItems.length, pricedItems: data.allPrices.size, prices };
          // onReady is called from an effect, while React is still at work on this root, so the
          // unmount waits for a microtask. The promise resolves after the cleanup, leaving no
          // mounted readers behind for the next run.
          queueMicrotask(() => {
            root.unmount();
            host.remove();
            resolve(result);
          });
        }}
      />,
    );
  });

window.runBareLoop = async () => {
  const start = performance.now();
  // Lists run side by side while the pages within each follow one another, so the longest chain of
  // pages largely sets the time.
  const lists = await Promise.all(BARE_LISTS(setup).map((text) => readBareList(setup, text)));
  return { ms: performance.now() - start, records: lists.reduce((n, list) => n + list.length, 0) };
};
