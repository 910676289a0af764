// readAllPages against the local GraphQL API, measured against the least client work that
// ships the same pages: a bare fetch loop sending, by hand, the very request the console sends
// (so the service does the same work for both), no console code.
// The two run in pairs, back to back in alternating order, and each pair gives one ratio:
// the median of at least 15 pairs, with its range, is the figure (goal: within 1.05x).
//
//   npx tsx bench/requests.ts [records] [pairs]
import { pathToFileURL } from 'node:url';
import { type RunningCloud, startCloud } from '../cloud/index';
import { configureGraphqlClient } from '../services/graphql/client';
import { readAllPages } from '../services/graphql/paging';
import { accessToken } from '../testing/tokens';
import { formatRatio, type PairedRatio, runPairs } from './lib/pairs';

const STORE = 'store-bench';
const LIMIT = 1000;
const FIELDS = ['item_id', 'item_name', 'item_code', 'link_category_id', 'isArchived', 'modifiedDatetime'];

const MIN_PAIRS = 15;
const GOAL = 1.05;

export interface RequestsBenchResult extends PairedRatio {
  records: number;
}

function fill(cloud: RunningCloud, count: number): void {
  const { records } = cloud.graphql;
  records.table('R_Store').put({ store_id: STORE, store_name: 'Bench store', isArchived: false });
  records.table('R_UserAccount').put({
    link_store_id: STORE,
    user_id: 'bench-user',
    user_position: 'A',
    username: 'bench.admin',
    password: 'null',
    isArchived: false,
  });
  records.putAll(
    'R_Item',
    Array.from({ length: count }, (_, i) => ({
      link_store_id: STORE,
      item_id: `item-${String(i).padStart(7, '0')}`,
      item_name: `Item number ${i} "special" \\ edition`,
      item_code: `SKU-${i}`,
      link_category_id: `category-${i % 40}`,
      isArchived: i % 7 === 0,
      modifiedDatetime: '2026-01-05T07:04:09+0000',
    })),
  );
}

/** The request text the console sends for every page (the token goes in as a variable), written by hand. */
const BARE_TEXT = `query listAllItems($nextToken: String) {
  listAllItems(link_store_id: "${STORE}", limit: ${LIMIT}, nextToken: $nextToken) {
    items {
      ${FIELDS.join('\n      ')}
    }
    nextToken
  }
}`;

async function bareRead(endpoint: string, token: string): Promise<number> {
  const items: unknown[] = [];
  let next: string | null = '';
  while (next !== null) {
    const response: Response = await fetch(endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({ query: BARE_TEXT, variables: { nextToken: next } }),
    });
    const page = (
      (await response.json()) as { data: { listAllItems: { items: unknown[]; nextToken: string | null } } }
    ).data.listAllItems;
    for (const item of page.items) items.push(item);
    next = page.nextToken;
  }
  return items.length;
}

async function consoleRead(): Promise<number> {
  const records = await readAllPages({
    field: 'listAllItems',
    args: { link_store_id: STORE, limit: LIMIT },
    selection: FIELDS,
  });
  return records.length;
}

/** Fails the run when a side delivered another number of records than were stored. */
const expecting = (count: number, read: () => Promise<number>) => async () => {
  const got = await read();
  if (got !== count) throw new Error(`read ${got} records, expected ${count}`);
};

export async function benchRequests(count = 100_000, pairs = MIN_PAIRS): Promise<RequestsBenchResult> {
  const cloud = await startCloud({
    host: '127.0.0.1',
    database: ':memory:',
    region: 'ap-southeast-1',
    userPoolId: 'ap-southeast-1_BenchPool',
    userPoolClientId: 'benchclient000000000000000',
    identityPoolId: 'ap-southeast-1:00000000-0000-4000-8000-00000000beef',
    bucket: 'orvane-brevant-bucket',
  });
  try {
    fill(cloud, count);
    const endpoint = cloud.urls.graphql!;
    const token = await accessToken(cloud, 'bench.admin', 'valid', 3600);
    configureGraphqlClient({ endpoint, accessToken: async () => token });
    const result = await runPairs(
      Math.max(MIN_PAIRS, pairs),
      expecting(count, consoleRead),
      expecting(count, () => bareRead(endpoint, token)),
    );
    return { records: count, ...result };
  } finally {
    await cloud.stop();
  }
}

export function printRequestsBench(result: RequestsBenchResult): void {
  const perSecond = (ms: number) => Math.round((result.records / ms) * 1000).toLocaleString('en-US');
  console.log(`readAllPages, ${result.records.toLocaleString('en-US')} records at limit ${LIMIT}:`);
  console.log(
    `  console readAllPages  ${result.subjectMs.toFixed(0)} ms  (${perSecond(result.subjectMs)} records/s)`,
  );
  console.log(
    `  bare fetch loop       ${result.baselineMs.toFixed(0)} ms  (${perSecond(result.baselineMs)} records/s)`,
  );
  console.log(
    `  ratio ${formatRatio(result)}; goal: within ${GOAL.toFixed(2)}× — ${result.median <= GOAL ? 'met' : 'NOT met'}`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [records, pairs] = process.argv.slice(2).map(Number);
  printRequestsBench(await benchRequests(records || undefined, pairs || undefined));
}
