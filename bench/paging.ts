// Reads 100,000 items with `limit` 1000 through the local GraphQL API, as the console's
// paged reader does, and sets it against the least work that ships the same pages: keyset
// pages of the same index, each record parsed, its selected fields taken and every page
// serialised to the JSON the service answers (checked byte for byte before timing). The two
// sides run in pairs; the median ratio of the pairs is the figure. Goal: within 5x.
//
//   npx tsx bench/paging.ts [records] [pairs]
import { print } from 'graphql';
import { encodePageToken } from '../cloud/graphql/pageTokens';
import { document, testCloudOptions } from '../cloud/graphql/testClient';
import { startCloud } from '../cloud/index';
import { seedLargeCatalogue } from '../cloud/seed/large';
import { accessToken } from '../testing/tokens';
import { formatRatio, runPairs } from './lib/pairs';

const [recordsArg, pairsArg] = process.argv.slice(2).map(Number);
const RECORDS = recordsArg || Number(process.env.BENCH_RECORDS ?? 100_000);
const PAIRS = Math.max(15, pairsArg || 15);
const LIMIT = 1000;
const GOAL = 5;
const FIELD = 'listAllItems';
const SELECTION = [
  'item_id',
  'item_name',
  'item_code',
  'link_category_id',
  'hasComponent',
  'isArchived',
  'transSequence',
  'keyInSequence',
  'createdDatetime',
];

const cloud = await startCloud(testCloudOptions());
try {
  const storeId = 'bench-store';
  cloud.graphql.records.table('R_Store').put({ store_id: storeId, store_name: 'Bench Store' });
  cloud.graphql.records.table('R_UserAccount').put({
    link_store_id: storeId,
    user_id: 'bench-admin',
    username: 'bench.admin',
    user_position: 'A',
    isArchived: false,
  });
  seedLargeCatalogue(cloud.graphql.records, storeId, RECORDS);
  const token = await accessToken(cloud, 'bench.admin', 'valid', 3600);
  const url = cloud.urls.graphql!;
  const items = cloud.graphql.records.table('R_Item');

  const pageDocument = (nextToken: string) =>
    document('query', [
      {
        field: FIELD,
        args: { link_store_id: storeId, limit: LIMIT, nextToken },
        select: [['items', SELECTION], 'nextToken'],
      },
    ]);

  /** The service over HTTP: every page's reply text, as the console receives it. */
  const servicePages = async (): Promise<string[]> => {
    const pages: string[] = [];
    let nextToken: string | null = '';
    while (nextToken !== null) {
      const response: Response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token },
        body: JSON.stringify({ query: print(pageDocument(nextToken)) }),
      });
      const text: string = await response.text();
      pages.push(text);
      nextToken = (JSON.parse(text) as { data: { [FIELD]: { nextToken: string | null } } }).data[FIELD]
        .nextToken;
    }
    return pages;
  };

  /** The floor: the same keyset pages straight from storage, shaped and serialised alike. */
  const floorPages = (): string[] => {
    const pages: string[] = [];
    let after = '';
    for (;;) {
      const rows = [...items.page('link_store_id', storeId, after, LIMIT + 1)];
      const more = rows.length > LIMIT;
      const examined = more ? rows.slice(0, LIMIT) : rows;
      const shaped = examined.map(({ body }) => {
        const record = JSON.parse(body) as Record<string, unknown>;
        const item: Record<string, unknown> = {};
        for (const name of SELECTION) item[name] = record[name] ?? null;
        return item;
      });
      const last = examined.at(-1);
      const nextToken = more && last ? encodePageToken({ key: last.key }) : null;
      pages.push(JSON.stringify({ data: { [FIELD]: { items: shaped, nextToken } } }));
      if (!nextToken || !last) return pages;
      after = last.key;
    }
  };

  // Both sides must ship the same pages, or the ratio compares different work.
  const [served, floor] = [await servicePages(), floorPages()];
  if (served.length !== floor.length || served.some((page, i) => page !== floor[i]))
    throw new Error('the floor does not ship the pages the service answers');
  const delivered = floor.reduce(
    (n, page) => n + (JSON.parse(page).data[FIELD].items as unknown[]).length,
    0,
  );
  if (delivered !== RECORDS) throw new Error(`the pages hold ${delivered} of ${RECORDS} records`);
  const result = await runPairs(PAIRS, servicePages, floorPages);
  const perSecond = (ms: number) => Math.round((RECORDS / ms) * 1000).toLocaleString('en');
  console.log(
    `bench/paging: ${RECORDS.toLocaleString('en')} records, limit ${LIMIT}, ${floor.length} pages, ${result.pairs} pairs`,
  );
  console.log(
    `  service (HTTP)                      ${result.subjectMs.toFixed(0).padStart(6)} ms  ${perSecond(result.subjectMs).padStart(10)} records/s`,
  );
  console.log(
    `  floor (keyset pages to same JSON)   ${result.baselineMs.toFixed(0).padStart(6)} ms  ${perSecond(result.baselineMs).padStart(10)} records/s`,
  );
  console.log(
    `  ratio ${formatRatio(result)} (goal: within ${GOAL}x) ${result.median <= GOAL ? 'met' : 'NOT met'}`,
  );
} finally {
  await cloud.stop();
}
