// What bench/stock runs in Node and in Chromium alike: the inventory report's own month reading
// (its member's request, folded page by page into figures per outlet and day by the report
// frame's fold, then each outlet's month figures), and a bare fetch loop over the same pages
// that keeps every row as a report without folding would.
import type { Bounds } from '../../app/ui/periods';
import {
  type InventoryFigures,
  inventoryNumbers,
  makeInventoryMember,
} from '../../screens/reports/InventoryReportScreen/inventoryReport';
import { MonthFold, monthReadBounds } from '../../screens/reports/ReportFrame/frame';
import type { StockHistoryRecord } from '../../screens/reports/records';
import { foldAllPages } from '../../services';

export interface BenchSetup {
  endpoint: string;
  token: string;
  storeId: string;
  /** The month read. */
  bounds: Bounds;
  /** The store's zone, which the report's month reading runs on. */
  storeZone: string;
}

/** The month the screen itself reads on opening: the store's month to date, to its end. */
export const screenMonth = (setup: BenchSetup): BenchSetup => ({
  ...setup,
  bounds: monthReadBounds(member, new Date(), setup.storeZone),
});

/** The rows a page of the report's reading holds at most. */
export const pageLimit = (setup: BenchSetup) =>
  Number(member.month.call(setup.storeId, setup.bounds).args?.limit);

/** Runs `sample` after each page, for a peak-memory reading. */
type Sample = () => void;

const member = makeInventoryMember();

/** The month's summary as the report builds it: the outlets' figures, folded page by page. */
export async function reportSummary(setup: BenchSetup, sample: Sample = () => {}): Promise<number> {
  const fold = await foldAllPages<StockHistoryRecord, MonthFold<StockHistoryRecord, InventoryFigures>>(
    member.month.call(setup.storeId, setup.bounds),
    new MonthFold(member, setup.storeZone),
    (into, items) => {
      const folded = into.add(items);
      sample();
      return folded;
    },
  );
  let outlets = 0;
  for (const outlet of fold.outlets.keys()) {
    inventoryNumbers(fold.figuresOf(outlet, () => true));
    outlets += 1;
  }
  return outlets;
}

/** The report's page request written by hand: the same fields, page size and token variable. */
export function bareDocument(setup: BenchSetup): string {
  const call = member.month.call(setup.storeId, setup.bounds);
  const args = Object.entries(call.args ?? {})
    .map(([name, value]) => `${name}: ${JSON.stringify(value)}`)
    .join(', ');
  return `query ${call.field}($nextToken: String) { ${call.field}(${args}, nextToken: $nextToken) { items { ${(call.selection as string[]).join(' ')} } nextToken } }`;
}

/** The same pages fetched and parsed, every row kept; resolves with the number of rows. */
export async function bareRead(setup: BenchSetup, sample: Sample = () => {}): Promise<number> {
  const query = bareDocument(setup);
  const field = member.month.call(setup.storeId, setup.bounds).field;
  const rows: unknown[] = [];
  let nextToken: string | null = '';
  while (nextToken !== null) {
    const response: Response = await fetch(setup.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: setup.token },
      body: JSON.stringify({ query, variables: { nextToken } }),
    });
    const page = (await response.json()).data[field] as { items: unknown[]; nextToken: string | null };
    for (const item of page.items) rows.push(item);
    sample();
    nextToken = page.nextToken;
  }
  return rows.length;
}
