// readAllPages against the local GraphQL API, measured against the least client work that
// ships the same pages: a bare fetch loop with hand-written request texts, no console code.
// Both read the same records in the same run, alternating, and the medians are compared.
//
//   npx tsx bench/requests.ts [records] [rounds]
import { pathToFileURL } from 'node:url';
import { type RunningCloud, startCloud } from '../cloud/index';
import { configureGraphqlClient } from '../services/graphql/client';
import { readAllPages } from '../services/graphql/paging';
import { accessToken } from '../testing/tokens';

const STORE = 'store-bench';
const LIMIT = 1000;
const FIELDS = ['item_id', 'item_name', 'item_code', 'link_category_id', 'isArchived', 'modifiedDatetime'];

export interface RequestsBenchResult {
  records: number;
  consoleMs: number;
  bareMs: number;
  ratio: number;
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

async function bareRead(endpoint: string, token: string): Promise<number> {
  const items: unknown[] = [];
  let next: string | null = '';
  while (next !== null) {
    const text: string = `query { listAllItems(link_store_id: "${STORE}", limit: ${LIMIT}, nextToken: ${JSON.stringify(next)}) { items { ${FIELDS.join(' ')} } nextToken } }`;
    const response: Response = await fetch(endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({ query: text }),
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

async function timed(run: () => Promise<number>, expected: number): Promise<number> {
  const start = performance.now();
  const count = await run();
  const elapsed = performance.now() - start;
  if (count !== expected) throw new Error(`read ${count} records, expected ${expected}`);
  return elapsed;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function benchRequests(count = 100_000, rounds = 5): Promise<RequestsBenchResult> {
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
    // One of each first, to warm the caches of both sides.
    await timed(consoleRead, count);
    await timed(() => bareRead(endpoint, token), count);
    const consoleTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // Alternate which goes first, so neither always meets a warmer service.
      if (round % 2 === 0) {
        consoleTimes.push(await timed(consoleRead, count));
        bareTimes.push(await timed(() => bareRead(endpoint, token), count));
      } else {
        bareTimes.push(await timed(() => bareRead(endpoint, token), count));
        consoleTimes.push(await timed(consoleRead, count));
      }
    }
    const consoleMs = median(consoleTimes);
    const bareMs = median(bareTimes);
    return { records: count, consoleMs, bareMs, ratio: consoleMs / bareMs };
  } finally {
    await cloud.stop();
  }
}

export function printRequestsBench(result: RequestsBenchResult): void {
  const perSecond = (ms: number) => Math.round((result.records / ms) * 1000).toLocaleString('en-US');
  console.log(`readAllPages, ${result.records.toLocaleString('en-US')} records at limit ${LIMIT}:`);
  console.log(
    `  console readAllPages  ${result.consoleMs.toFixed(0)} ms  (${perSecond(result.consoleMs)} records/s)`,
  );
  console.log(
    `  bare fetch loop       ${result.bareMs.toFixed(0)} ms  (${perSecond(result.bareMs)} records/s)`,
  );
  console.log(`  ratio ${result.ratio.toFixed(3)}× (goal: within 1.10×)`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [records, rounds] = process.argv.slice(2).map(Number);
  printRequestsBench(await benchRequests(records || undefined, rounds || undefined));
}
