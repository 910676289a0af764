// The store's sales roll-ups (daily, weekly, monthly), which the hosted service keeps from the
// sales headers as they are written, as a stream trigger behind its tables would. Each sales
// header written adds its amount and item count to the rows of its store day, week and month,
// in the same transaction, so the roll-ups always agree with the sales; `rebuildRollups`
// computes them afresh from a store's sales (seeds, fixtures).
//
// The calendar is the store's (`store_tz` of its store record): a day runs from the store's
// midnight; weeks run Sunday to Saturday and week 1 is the week that holds 1 January, so the
// last days of December may belong to week 1 of the next year (`cltdYear` says which).
import { DateTime } from 'luxon';
import type { RecordStore, StoredRecord } from './storage';

export const SALES = 'SALES';
export const SALES_HEADER = 'R_SalesHeader';
const DEFAULT_ZONE = 'Asia/Manila';

const MS_PER_DAY = 86_400_000;

/** The week of a calendar day by the Sunday rule, and the year whose week it is. */
export function salesWeekOf(year: number, month: number, day: number): { week: number; year: number } {
  const at = Date.UTC(year, month - 1, day);
  const sunday = at - new Date(at).getUTCDay() * MS_PER_DAY;
  if (new Date(sunday + 6 * MS_PER_DAY).getUTCFullYear() > year) return { week: 1, year: year + 1 };
  const jan1 = Date.UTC(year, 0, 1);
  const firstSunday = jan1 - new Date(jan1).getUTCDay() * MS_PER_DAY;
  return { week: Math.round((sunday - firstSunday) / (7 * MS_PER_DAY)) + 1, year };
}

function zoneOfStore(records: RecordStore, storeId: string): string {
  const store = records.table('R_Store').get(records.table('R_Store').keyFrom({ store_id: storeId }));
  const zone = typeof store?.store_tz === 'string' ? store.store_tz : '';
  return zone && DateTime.now().setZone(zone).isValid ? zone : DEFAULT_ZONE;
}

const two = (n: number) => String(n).padStart(2, '0');
const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/** Sums of pesos are kept to the centavo, so that many small additions never drift. */
const addMoney = (a: number, b: number) => Math.round((a + b) * 100) / 100;

export interface RollupKeys {
  daily: StoredRecord;
  weekly: StoredRecord;
  monthly: StoredRecord;
}

/** The three roll-up rows (without amounts) that a sale of `transactionDate` belongs to, or null. */
export function rollupKeysOf(storeId: string, transactionDate: unknown, zone: string): RollupKeys | null {
  if (typeof transactionDate !== 'string') return null;
  let local = DateTime.fromISO(transactionDate, { zone });
  if (!local.isValid) {
    const parsed = Date.parse(transactionDate);
    if (Number.isNaN(parsed)) return null;
    local = DateTime.fromMillis(parsed, { zone });
  }
  local = local.setZone(zone);
  const { year, month, day } = local;
  const week = salesWeekOf(year, month, day);
  // The day stands as its first instant, in the stored timestamp form (UTC, "+0000").
  const dayStart = `${local.startOf('day').toUTC().toFormat("yyyy-MM-dd'T'HH:mm:ss")}+0000`;
  return {
    daily: {
      storeId,
      dcId: `${SALES}-${year}-${two(month)}-${two(day)}`,
      cltdDate: dayStart,
      dataType: SALES,
    },
    weekly: {
      storeId,
      wcId: `${SALES}-${week.year}-W${two(week.week)}`,
      cltdWeek: week.week,
      cltdYear: week.year,
      dataType: SALES,
    },
    monthly: {
      storeId,
      mcId: `${SALES}-${year}-${two(month)}`,
      cltdMonth: month,
      cltdYear: year,
      dataType: SALES,
    },
  };
}

const TABLES: [keyof RollupKeys, string][] = [
  ['daily', 'R_DailyCollection'],
  ['weekly', 'R_WeeklyCollection'],
  ['monthly', 'R_MonthlyCollection'],
];

function addTo(records: RecordStore, keys: RollupKeys, total: number, items: number): void {
  for (const [period, type] of TABLES) {
    const table = records.table(type);
    const row = keys[period];
    const existing = table.get(table.keyOf(row));
    table.put({
      ...row,
      overAllTotal: addMoney(amount(existing?.overAllTotal), total),
      overAllItems: amount(existing?.overAllItems) + items,
    });
  }
}

/** Adds one newly written sales header to its store's roll-ups (run inside the write's transaction). */
export function recordSale(records: RecordStore, header: StoredRecord): void {
  const storeId = header.link_store_id;
  if (typeof storeId !== 'string') return;
  const keys = rollupKeysOf(storeId, header.transaction_date, zoneOfStore(records, storeId));
  if (keys) addTo(records, keys, amount(header.total_price), amount(header.total_item));
}

/** Computes a store's roll-ups afresh from all its sales headers. */
export function rebuildRollups(records: RecordStore, storeId: string): void {
  if (!records.types().includes(SALES_HEADER)) return;
  records.transaction(() => {
    for (const [, type] of TABLES) {
      const table = records.table(type);
      for (const row of table.findBy('storeId', storeId)) table.delete(table.keyOf(row));
    }
    const zone = zoneOfStore(records, storeId);
    const sums = new Map<string, { keys: RollupKeys; total: number; items: number }>();
    for (const header of records.table(SALES_HEADER).findBy('link_store_id', storeId)) {
      const keys = rollupKeysOf(storeId, header.transaction_date, zone);
      if (!keys) continue;
      const day = keys.daily.dcId as string;
      const sum = sums.get(day) ?? { keys, total: 0, items: 0 };
      sum.total = addMoney(sum.total, amount(header.total_price));
      sum.items += amount(header.total_item);
      sums.set(day, sum);
    }
    for (const { keys, total, items } of sums.values()) addTo(records, keys, total, items);
  });
}

/** What the service runs after a record of a type is created, in the same transaction. */
export const AFTER_CREATE: Record<string, (records: RecordStore, record: StoredRecord) => void> = {
  [SALES_HEADER]: recordSale,
};
