// The sales report's part of bench/reports, over the same generated month: "This Month, All
// Outlets" (every page folded into one group per outlet as it arrives) against a bare fetch
// loop over the same pages of the same request, in alternating pairs (goal ≤ 1.5×); and the
// export of one outlet's month of receipts, each receipt's lines read one after another as
// the screen reads them: requests made, rows a second. The longest stretch the event loop was
// held (goal ≤ 50 ms) is measured in Node with the loop-delay monitor, beside each run.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { Bounds } from '../../app/ui/periods';
import {
  type SalesDetailRecord,
  type SalesHeaderRecord,
  salesLinesCall,
  salesReportCall,
} from '../../screens/reports/records';
import {
  arrangeDataForReport,
  type Catalogue,
  SalesFold,
  type TransactionRow,
} from '../../screens/reports/SalesReportScreen/salesReport';
import { foldAllPages, readAllPages } from '../../services';
import { formatRatio, runPairs } from '../lib/pairs';

export interface SalesBenchSetup {
  endpoint: string;
  token: string;
  storeId: string;
  bounds: Bounds;
}

const TASK_GOAL_MS = 50;
const EMPTY: Catalogue = { items: new Map(), services: new Map(), modifiers: new Map() };

/** The sales report's request text for one page, written out bare. */
function bareText(setup: SalesBenchSetup, token: string): string {
  const call = salesReportCall(setup.storeId, setup.bounds);
  const args = call.args as { limit: number };
  const fields = (call.selection as string[]).join(' ');
  return `query { listSalesHeaderByDateIndex(link_store_id: ${JSON.stringify(setup.storeId)}, from: ${JSON.stringify(setup.bounds.from)}, to: ${JSON.stringify(setup.bounds.to)}, limit: ${args.limit}${token ? `, nextToken: ${JSON.stringify(token)}` : ''}) { items { ${fields} } nextToken } }`;
}

/** The longest the event loop was held while `run` ran, in ms. */
async function longestHold<T>(run: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const monitor = monitorEventLoopDelay({ resolution: 5 });
  monitor.enable();
  const value = await run();
  monitor.disable();
  return { value, ms: monitor.max / 1e6 };
}

export async function salesReportFigures(setup: SalesBenchSetup, pairs: number): Promise<void> {
  const ms = (value: number) => `${value.toFixed(0).padStart(7)} ms`;
  const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
  let biggest: { id: string; headers: SalesHeaderRecord[] } = { id: '', headers: [] };

  async function summary(): Promise<number> {
    const fold = await foldAllPages<SalesHeaderRecord, SalesFold>(
      salesReportCall(setup.storeId, setup.bounds),
      new SalesFold(),
      (into, items) => into.add(items),
    );
    for (const [id, group] of fold.groups)
      if (group.details.length > biggest.headers.length) biggest = { id, headers: group.details };
    return fold.groups.size;
  }
  async function bareRead(): Promise<number> {
    const rows: unknown[] = [];
    let next: string | null = '';
    while (next !== null) {
      const response: Response = await fetch(setup.endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: setup.token },
        body: JSON.stringify({ query: bareText(setup, next) }),
      });
      const page = (await response.json()).data.listSalesHeaderByDateIndex;
      for (const item of page.items) rows.push(item);
      next = page.nextToken;
    }
    return rows.length;
  }

  const time = await runPairs(pairs, summary, bareRead);
  const held = await longestHold(summary);
  console.log('bench/reports, sales report: "This Month, All Outlets"');
  console.log(`  summary folded page by page                      ${ms(time.subjectMs)}`);
  console.log(`  bare fetch loop over the same pages              ${ms(time.baselineMs)}`);
  console.log(`  summary / bare read: ${formatRatio(time)} (goal: ≤ 1.5×) ${met(time.median <= 1.5)}`);
  console.log(
    `  longest hold of the event loop while the summary builds ${held.ms.toFixed(1)} ms (goal: ≤ ${TASK_GOAL_MS} ms) ${met(held.ms <= TASK_GOAL_MS)}`,
  );

  // The export of the busiest outlet's month: each receipt's lines in turn, as the screen reads them.
  const realFetch = globalThis.fetch;
  let requests = 0;
  globalThis.fetch = (input, init) => {
    requests++;
    return realFetch(input, init);
  };
  try {
    const receipts = biggest.headers.map((h): TransactionRow => ({ ...h, user: '', empArchived: false }));
    const start = performance.now();
    const exported = await longestHold(async () => {
      let rows = 0;
      for (const receipt of receipts) {
        const lines = await readAllPages<SalesDetailRecord>(salesLinesCall(receipt.salesHeader_id));
        rows += arrangeDataForReport(receipt, lines, EMPTY).length;
      }
      return rows;
    });
    const seconds = (performance.now() - start) / 1000;
    console.log(
      `  export of one outlet's month: ${receipts.length.toLocaleString('en-US')} receipts, ${requests.toLocaleString('en-US')} requests, ${exported.value.toLocaleString('en-US')} rows in ${seconds.toFixed(1)} s (${Math.round(exported.value / seconds).toLocaleString('en-US')} rows a second); longest hold ${exported.ms.toFixed(1)} ms (goal: ≤ ${TASK_GOAL_MS} ms) ${met(exported.ms <= TASK_GOAL_MS)}`,
    );
  } finally {
    globalThis.fetch = realFetch;
  }
}
