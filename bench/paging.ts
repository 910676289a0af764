// Reads a store's items with `limit` 1000 through the local GraphQL API, as the console's paged
// reader does (one document text, the page token as a variable), and sets it against the least
// work that ships the same pages: keyset pages of the same index read straight from storage,
// each record parsed, its selected fields taken and every page serialised to the JSON the
// service answers (checked byte for byte before timing). Each side ends with every page in
// hand (the service's as the bytes received, the floor's as its text) and reads only the token. The two run in pairs, alternating which goes first;
// the median ratio of the pairs, with its range, is the figure at 10k, 100k and 300k records.
// Goal: within 1.5x of the floor at each size.
//
//   npx tsx bench/paging.ts [records,records,...] [pairs]
import { Agent, request as httpRequest } from 'node:http';
import { availableParallelism, loadavg } from 'node:os';
import { print } from 'graphql';
import { encodePageToken } from '../cloud/graphql/pageTokens';
import { testCloudOptions } from '../cloud/graphql/testClient';
import { startCloud } from '../cloud/index';
import { seedLargeCatalogue } from '../cloud/seed/large';
import { field, listSelection, query, variable } from '../services/graphql/document';
import { accessToken } from '../testing/tokens';
import { formatRatio, runPairs } from './lib/pairs';

const [sizesArg, pairsArg] = process.argv.slice(2);
const SIZES = (sizesArg ?? process.env.BENCH_RECORDS ?? '10000,100000,300000')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
const PAIRS = Math.max(15, Number(pairsArg) || 15);
const LIMIT = 1000;
const GOAL = 1.5;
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
const TOKEN_KEY = '"nextToken":';
const load = () => `machine load ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`;

/** The page's token, read from the end of its text (`…,"nextToken":"p1.…"}}}` or `…:null}}}`). */
function tokenOf(text: string): string | null {
  const at = text.lastIndexOf(TOKEN_KEY);
  if (at < 0) throw new Error(`a page without a token: ${text.slice(0, 200)}`);
  return JSON.parse(text.slice(at + TOKEN_KEY.length, text.length - 3)) as string | null;
}

/** The same from a page's bytes as received: only their end is decoded. */
const tokenOfBytes = (bytes: Buffer) =>
  tokenOf(bytes.subarray(Math.max(0, bytes.length - 512)).toString('utf8'));

async function measure(records: number): Promise<boolean> {
  const cloud = await startCloud(testCloudOptions());
  // The thinnest client there is (one kept-alive connection, the reply's bytes as they come),
  // so that the figure is the service's and not a client library's.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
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
    seedLargeCatalogue(cloud.graphql.records, storeId, records);
    const token = await accessToken(cloud, 'bench.admin', 'valid', 3600);
    const url = cloud.urls.graphql!;
    const items = cloud.graphql.records.table('R_Item');
    const text = print(
      query(
        field(
          FIELD,
          { link_store_id: storeId, limit: LIMIT, nextToken: variable('nextToken') },
          listSelection(SELECTION),
        ),
        { name: FIELD, variables: { nextToken: 'String' } },
      ),
    );

    const postPage = (body: string) =>
      new Promise<Buffer>((resolve, reject) => {
        const request = httpRequest(
          url,
          {
            method: 'POST',
            agent,
            headers: {
              'content-type': 'application/json',
              'content-length': Buffer.byteLength(body),
              authorization: token,
            },
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () =>
              response.statusCode === 200
                ? resolve(Buffer.concat(chunks))
                : reject(new Error(`HTTP ${response.statusCode}`)),
            );
          },
        );
        request.on('error', reject);
        request.end(body);
      });

    /** The service over HTTP: every page's reply as received (its bytes: the floor decodes nothing either). */
    const servicePages = async (): Promise<Buffer[]> => {
      const pages: Buffer[] = [];
      let nextToken: string | null = '';
      while (nextToken !== null) {
        const page = await postPage(JSON.stringify({ query: text, variables: { nextToken } }));
        pages.push(page);
        nextToken = tokenOfBytes(page);
      }
      return pages;
    };

    /** The floor: the same keyset pages straight from storage, shaped and serialised alike. */
    const floorPages = (): string[] => {
      const pages: string[] = [];
      let after = '';
      for (;;) {
        const rows = items.page('link_store_id', storeId, after, LIMIT + 1);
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
        const page = JSON.stringify({ data: { [FIELD]: { items: shaped, nextToken } } });
        pages.push(page);
        if (tokenOf(page) === null || !last) return pages;
        after = last.key;
      }
    };

    // Both sides must ship the same pages, or the ratio compares different work.
    const [served, floor] = [await servicePages(), floorPages()];
    if (served.length !== floor.length || served.some((page, i) => page.toString('utf8') !== floor[i]))
      throw new Error('the floor does not ship the pages the service answers');
    const delivered = floor.reduce(
      (n, page) => n + (JSON.parse(page).data[FIELD].items as unknown[]).length,
      0,
    );
    if (delivered !== records) throw new Error(`the pages hold ${delivered} of ${records} records`);
    const loadBefore = load();
    const result = await runPairs(PAIRS, servicePages, floorPages);
    const loadAfter = load();
    const perSecond = (ms: number) => Math.round((records / ms) * 1000).toLocaleString('en');
    const met = result.median <= GOAL;
    console.log(
      `bench/paging: ${records.toLocaleString('en')} records, limit ${LIMIT}, ${floor.length} pages, ${result.pairs} pairs`,
    );
    console.log(
      `  service (HTTP)                      ${result.subjectMs.toFixed(0).padStart(6)} ms  ${perSecond(result.subjectMs).padStart(10)} records/s`,
    );
    console.log(
      `  floor (keyset pages to same JSON)   ${result.baselineMs.toFixed(0).padStart(6)} ms  ${perSecond(result.baselineMs).padStart(10)} records/s`,
    );
    console.log(`  ratio ${formatRatio(result)}; goal: within ${GOAL}× — ${met ? 'met' : 'NOT met'}`);
    console.log(`  ${loadBefore} before the pairs, ${loadAfter} after them`);
    return met;
  } finally {
    agent.destroy();
    await cloud.stop();
  }
}

for (const records of SIZES) await measure(records);
