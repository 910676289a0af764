// `npm run cloud`: the local stand-ins of the hosted services on the loopback ports of the
// settings file, with their data under its data folder. `--fresh` rebuilds the demo data.
// Further subcommands join the table below.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { demoManagerOf } from './broker/demoManagers';
import { publishDemoRequest } from './broker/demoRequest';
import { checkPayload, outletNamed, publishOnce } from './broker/publish';
import { signInForToken } from './common/poolSignIn';
import { type CloudConfig, loadCloudConfig, localCloudOptions } from './config';
import { openRecordStore, type RecordStore } from './graphql';
import { startCloud } from './index';
import { DEMO_PELLATON_CODES, readDemoUsers } from './seed/demo';
import { deliverToMailbox, describeMessage } from './userpool/outbox';

const USAGE = `Usage: npm run cloud [-- serve] [--fresh]
       npm run cloud:publish -- <topic> <payload>
       npm run cloud:publish -- inventory-request

  serve      start the local services (the default); the demo outlets sell, report and
             request at the pace of cloud.simulator in the settings file
  --fresh    rebuild the demo data before serving
  publish    send one message on the running local broker (QoS 0), signed in as a demo
             outlet's manager account of the topic's store, e.g.
             npm run cloud:publish -- orvaneretail/<store_id>/storesales '{"total_price":120,"outlet_id":"…"}'
             inventory-request: a demo outlet raises an inventory request (stored and
             announced), so an open console's count of open requests goes up`;

/** A subcommand, given the settings, the flags and its own further arguments. */
type Command = (config: CloudConfig, flags: Set<string>, args: string[]) => Promise<void>;

const serve: Command = async (config, flags, args) => {
  if (args.length > 0) throw new UsageError();
  const cloud = await startCloud(localCloudOptions(config, flags.has('--fresh')));
  const lines = [
    `Local services (data in ${config.dataDir}${flags.has('--fresh') ? ', demo data rebuilt' : ''}):`,
  ];
  for (const [name, url] of Object.entries(cloud.urls)) lines.push(`  ${name.padEnd(13)} ${url}`);
  lines.push('', 'Demo sign-ins (demo data from cloud/seed/users.json):');
  for (const user of readDemoUsers()) {
    const role = user.position ? `position ${user.position}` : 'no store yet: sets one up';
    lines.push(
      `  ${user.username.padEnd(16)} ${user.password.padEnd(16)} ${role}${user.confirmed ? '' : ', unconfirmed'}`,
    );
  }
  lines.push('', `Field-sales company codes to link: ${DEMO_PELLATON_CODES.join(', ')}`, '', 'Ctrl-C stops.');
  console.log(lines.join('\n'));
  // What the hosted pool would e-mail: codes are printed, each message lands in the mailbox.
  const mailbox = join(config.dataDir, 'mailbox');
  cloud.outbox.subscribe((message) => {
    const path = deliverToMailbox(mailbox, message);
    console.log(`Outbox: ${describeMessage(message)} (mail in ${path})`);
  });

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`\n${signal}: stopping the local services…`);
    await cloud.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
};

// Publishes as an outlet does: signed in with the manager account of the outlet the payload names
// (the broker takes an outlet's messages only from its own account), else of the first outlet.
const publish: Command = async (config, _flags, args) => {
  if (args.length === 1 && args[0] === 'inventory-request') return raiseInventoryRequest(config);
  const [topic, payload] = args;
  if (!topic || payload === undefined || args.length > 2) throw new UsageError();
  const storeId = topic.split('/')[1] ?? '';
  const url = `ws://${config.host}:${config.ports.broker}/mqtt`;
  await withLocalRecords(config, async (records) => {
    const manager = demoManagerOf(records, storeId, outletNamed(payload));
    const token = await signInForToken(poolOf(config), manager.username, manager.password);
    await publishOnce(url, topic, checkPayload(payload), token);
    console.log(`Published to ${topic} on ${url} as ${manager.username}`);
  });
};

function poolOf(config: CloudConfig) {
  return {
    endpoint: `http://${config.host}:${config.ports.userPool}/`,
    userPoolId: config.userPoolId,
    clientId: config.userPoolClientId,
  };
}

/** Works on the records of the running local services (their database file). */
async function withLocalRecords(config: CloudConfig, work: (records: RecordStore) => Promise<void>) {
  const path = join(config.dataDir, 'cloud.sqlite');
  if (!existsSync(path))
    throw new Error(`No local data at ${path}: start the services with \`npm run cloud\` first.`);
  // The serving process keeps the same file open; SQLite's write-ahead log lets both write.
  const db = new BetterSqlite3(path);
  db.pragma('busy_timeout = 2000');
  try {
    await work(openRecordStore(db));
  } finally {
    db.close();
  }
}

async function raiseInventoryRequest(config: CloudConfig): Promise<void> {
  const url = `ws://${config.host}:${config.ports.broker}/mqtt`;
  await withLocalRecords(config, async (records) => {
    const notice = await publishDemoRequest(records, url, (username, password) =>
      signInForToken(poolOf(config), username, password),
    );
    console.log(`Raised ${notice.code} (${notice.total_items} items); notice published on ${url}`);
  });
}

const COMMANDS: Record<string, Command> = { serve, publish };

class UsageError extends Error {}

async function main(argv: string[]): Promise<void> {
  const flags = new Set(argv.filter((a) => a.startsWith('-')));
  const [name = 'serve', ...args] = argv.filter((a) => !a.startsWith('-'));
  if (flags.has('--help') || flags.has('-h')) return void console.log(USAGE);
  const command = COMMANDS[name];
  if (!command) throw new UsageError();
  await command(loadCloudConfig(), flags, args);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof UsageError) {
    console.error(USAGE);
    process.exit(2);
  }
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
