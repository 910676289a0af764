// Reads 100,000 items with `limit` 1000 through the local GraphQL API, as the console's
// paged reader does, and sets it against the least work that ships the same rows: one raw
// SQLite scan of them joined into a JSON array. Goal: the service within 5x of that floor.

import { readPages, testCloudOptions } from '../cloud/graphql/testClient';
import { startCloud } from '../cloud/index';
import { seedLargeCatalogue } from '../cloud/seed/large';
import { accessToken } from '../testing/tokens';

const RECORDS = Number(process.env.BENCH_RECORDS ?? 100_000);
const LIMIT = 1000;
const ROUNDS = 3;
const GOAL = 5;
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
  const token = await accessToken(cloud, 'bench.admin');
  const url = cloud.urls.graphql!;
  const scan = cloud.db
    .prepare('SELECT body FROM rec_R_Item WHERE ix_link_store_id = ? ORDER BY key')
    .pluck();

  const service = async () => {
    const pages = await readPages(
      url,
      token,
      'listAllItems',
      { link_store_id: storeId, limit: LIMIT },
      SELECTION,
    );
    return pages.reduce((n, page) => n + page.items.length, 0);
  };
  const floor = () => {
    const bodies = scan.all(storeId) as string[];
    return `[${bodies.join(',')}]`.length > 0 ? bodies.length : 0;
  };

  await service(); // warm up
  floor();
  const serviceTimes: number[] = [];
  const floorTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let start = performance.now();
    const read = await service();
    serviceTimes.push(performance.now() - start);
    if (read !== RECORDS) throw new Error(`the service delivered ${read} of ${RECORDS} records`);
    start = performance.now();
    floor();
    floorTimes.push(performance.now() - start);
  }
  const best = (times: number[]) => Math.min(...times);
  const perSecond = (ms: number) => Math.round((RECORDS / ms) * 1000).toLocaleString('en');
  const ratio = best(serviceTimes) / best(floorTimes);
  console.log(`bench/paging: ${RECORDS.toLocaleString('en')} records, limit ${LIMIT}, best of ${ROUNDS}`);
  console.log(
    `  service (HTTP, ${Math.ceil(RECORDS / LIMIT)} pages)  ${best(serviceTimes).toFixed(0).padStart(6)} ms  ${perSecond(best(serviceTimes)).padStart(10)} records/s`,
  );
  console.log(
    `  floor (raw scan to JSON)  ${best(floorTimes).toFixed(0).padStart(6)} ms  ${perSecond(best(floorTimes)).padStart(10)} records/s`,
  );
  console.log(`  ratio ${ratio.toFixed(2)}x (goal: within ${GOAL}x) ${ratio <= GOAL ? 'met' : 'NOT met'}`);
} finally {
  await cloud.stop();
}
