// How long one caller waits while another's request is as large as the service allows: each
// of the largest requests inside the limits and the cost budget is sent, and while it runs a
// second caller sends a small query again and again; the figure is the longest wait of those
// small queries (goal: under 100 ms), beside the small query's time on an idle service. No
// pairs here: the small query's time is an absolute figure.
//
//   npx tsx bench/interleave.ts [rounds]
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { COST_LIMITS } from '../cloud/graphql/cost';
import { LIMITS } from '../cloud/graphql/limits';
import { testCloudOptions } from '../cloud/graphql/testClient';
import { startCloud } from '../cloud/index';
import { accessToken } from '../testing/tokens';
import { median } from './lib/pairs';

const ROUNDS = Math.max(3, Number(process.argv[2]) || 5);
const GOAL_MS = 100;
const STORE = 'store-interleave';
const ITEMS = 1000;
const PEOPLE = 200;

const repeat = (count: number, make: (i: number) => string) =>
  Array.from({ length: count }, (_, i) => make(i)).join(' ');
const PAGES = Math.floor(COST_LIMITS.records / ITEMS);
const LINKS = Math.min(LIMITS.fieldsPerSelection - 1, Math.floor((COST_LIMITS.records - PEOPLE) / PEOPLE));
const FIELDS = Math.floor((COST_LIMITS.values - 3) / ITEMS) - 1;

const HEAVY: [string, string][] = [
  [
    `${PAGES} aliased pages of ${ITEMS} items`,
    `{ ${repeat(PAGES, (i) => `l${i}: listAllItems(link_store_id: "${STORE}", limit: ${ITEMS}) { items { item_id } nextToken }`)} }`,
  ],
  [
    `the same through graphql's executor (a fragment)`,
    `{ ${repeat(PAGES, (i) => `l${i}: listAllItems(link_store_id: "${STORE}", limit: ${ITEMS}) { ...Page }`)} } fragment Page on R_ItemConnection { items { item_id } nextToken }`,
  ],
  [
    `${LINKS} aliased links under ${PEOPLE} people`,
    `{ listAllEmployees(link_store_id: "${STORE}", limit: ${PEOPLE}) { items { ${repeat(LINKS, (i) => `s${i}: store { store_id }`)} } } }`,
  ],
  [
    `${FIELDS} aliased fields of ${ITEMS} items`,
    `{ listAllItems(link_store_id: "${STORE}", limit: ${ITEMS}) { items { ${repeat(FIELDS, (i) => `f${i}: item_code`)} } } }`,
  ],
  [
    'a batch of 10,000 rows written',
    `mutation { ${repeat(10_000, (i) => `r${i}: updateR_Item(input: { link_store_id: "${STORE}", item_id: "item-${String(i % ITEMS).padStart(5, '0')}", keyInSequence: ${i} }) { item_id }`)} }`,
  ],
  [
    'a document of 80,000 aliased fields, 80 lookups of 999 each',
    `{ ${repeat(80, (r) => `g${r}: getStore(store_id: "${STORE}") { ${repeat(999, (i) => `a${i}: store_id`)} }`)} }`,
  ],
];

/** The service in a process of its own, so that the callers' own work does not count as its wait. */
async function serve(): Promise<void> {
  const cloud = await startCloud(testCloudOptions());
  const { records } = cloud.graphql;
  records.table('R_Store').put({ store_id: STORE, store_name: 'Interleave store', isArchived: false });
  records.putAll(
    'R_UserAccount',
    Array.from({ length: PEOPLE }, (_, i) => ({
      link_store_id: STORE,
      user_id: `user-${i}`,
      username: i === 0 ? 'bench.admin' : `bench.person${i}`,
      user_position: i === 0 ? 'A' : 'E',
      isArchived: false,
    })),
  );
  records.putAll(
    'R_Item',
    Array.from({ length: ITEMS }, (_, i) => ({
      link_store_id: STORE,
      item_id: `item-${String(i).padStart(5, '0')}`,
      item_code: `S${i}`,
    })),
  );
  const url = cloud.urls.graphql!;
  const token = await accessToken(cloud, 'bench.admin', 'valid', 3600);
  process.stdout.write(`${JSON.stringify({ url, token })}\n`);
  // Runs until the bench closes its end.
  process.stdin.resume();
  await new Promise((resolve) => process.stdin.on('end', resolve));
  await cloud.stop();
}

async function measure(): Promise<void> {
  const service = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  try {
    const [line] = (await once(createInterface({ input: service.stdout! }), 'line')) as [string];
    const { url, token } = JSON.parse(line) as { url: string; token: string };
    const post = async (query: string) => {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token },
        body: JSON.stringify({ query }),
      });
      // A large reply is not read further than its start: its parsing would delay the small queries here.
      const text = await response.text();
      if (text.length > 100_000) return { data: text.startsWith('{"data":{') ? {} : null };
      return JSON.parse(text) as { data?: unknown; errors?: { message: string }[] };
    };
    const small = async () => {
      const start = performance.now();
      const reply = await post('{ __typename }');
      if ((reply.data as { __typename?: string } | undefined)?.__typename !== 'Query')
        throw new Error(`the small query failed: ${JSON.stringify(reply)}`);
      return performance.now() - start;
    };

    const idle: number[] = [];
    for (let i = 0; i < 50; i++) idle.push(await small());
    console.log(
      `bench/interleave: a small query while the largest allowed requests run, ${ROUNDS} rounds each`,
    );
    console.log(`  small query, idle service: median ${median(idle).toFixed(1)} ms`);
    let worst = 0;
    for (const [name, text] of HEAVY) {
      const waits: number[] = [];
      const heavyTimes: number[] = [];
      let outcome = '';
      for (let round = 0; round < ROUNDS; round++) {
        const start = performance.now();
        let done = false;
        const heavy = post(text).then((reply) => {
          done = true;
          heavyTimes.push(performance.now() - start);
          outcome = reply.errors ? `answered with "${reply.errors[0].message.slice(0, 60)}"` : 'answered';
        });
        while (!done) waits.push(await small());
        await heavy;
      }
      const longest = Math.max(...waits);
      worst = Math.max(worst, longest);
      console.log(`  ${name}: ${median(heavyTimes).toFixed(0)} ms, ${outcome}`);
      console.log(
        `    small query meanwhile: median ${median(waits).toFixed(1)} ms, longest ${longest.toFixed(1)} ms over ${waits.length} queries`,
      );
    }
    console.log(
      `  longest wait ${worst.toFixed(1)} ms; goal: under ${GOAL_MS} ms — ${worst < GOAL_MS ? 'met' : 'NOT met'}`,
    );
  } finally {
    service.stdin!.end();
    await once(service, 'exit');
  }
}

if (process.argv.includes('--serve')) await serve();
else await measure();
