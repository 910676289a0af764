// The refund, replacement and warranty reports against the local services, the desktop in UTC
// and the store in Asia/Manila, over generated requests of all three kinds: each report's
// figures and drill-downs against an oracle written here, its filter and its exports.
import { screen, waitFor, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { TEST_NOW } from '../../../cloud/seed/activity';
import { OUTLETS } from '../../../cloud/seed/assets';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import { ELECTRONICS_STORE_ID } from '../../../cloud/seed/electronics';
import { WEAR_STORE_ID } from '../../../cloud/seed/wear';
import { savedCsvRows, savedPdfTexts, savedSheetRows, watchDownloads } from '../../../testing/downloads';
import {
  exportReportAs,
  fillFilterPeriod,
  openReport,
  employeeId as person,
  pressInDialog,
  type ReportUser,
  reportHarness,
} from '../../../testing/reports';
import { replaceRecord, signInAs, signOutAll } from '../../../testing/screens';
import { bodyRows as tableRows } from '../../../testing/tables';
import { RefundReportScreen } from '../RefundReportScreen';
import { ReplacementReportScreen } from '../ReplacementReportScreen';
import { REPORT_NOT_READ, SUMMARY_TABLE, UNKNOWN_OUTLET, UNKNOWN_PERSON } from '../ReportFrame';
import { WarrantyReportScreen } from '../WarrantyReportScreen';
import { UNKNOWN_ITEM, UNKNOWN_SERVICE } from './refundReport';

// Tuesday 5 March 2024, 10:00 on the desktop, 18:00 at the store.
const NOW = new Date('2024-03-05T10:00:00Z');
/**
 * One harness serves the file: it is built with the NOW that the oracle's expected days and export
 * file names assume. The demo-store tests later move the clock to TEST_NOW, so expectations there
 * must not use NOW.
 */
const harness = reportHarness(NOW);
const { records: table, hooks } = harness;

/**
 * The cast hides the undefined that `find` gives for an unseeded key. That is why `generate`
 * handles "ghost" before calling this.
 */
const outletOf = (key: string) =>
  OUTLETS.find((o) => o.key === key) as { outlet_id: string; outlet_location: string };
/**
 * Names the oracle expects for the processing employee, keyed by id. An id left out of this map is
 * expected to read as UNKNOWN_PERSON, which is how the "someone-else" requests are checked.
 */
const PEOPLE: Record<string, string> = {
  [person('carla')]: 'Carla Mendoza',
  [person('paolo')]: 'Paolo Aquino',
  [person('rosa')]: 'Rosa Garcia',
};
/**
 * Written in rgb() form because it is compared with the text that `getComputedStyle` returns,
 * which would not equal a hex value.
 */
const RED = 'rgb(211, 47, 47)';

/**
 * The named fields are the ones the oracle filters, groups and sorts on. The others stay `unknown`
 * and go through `text`, `amount` or `shown`, since a stored value may be null or the string
 * "null".
 */
type Stored = Record<string, unknown> & {
  rar_id: string;
  reqType: number;
  link_outlet_id: string;
  item_id: string;
  createdDatetime: string;
};

// ---- generated requests ------------------------------------------------------------------

/** A small seeded generator, so every run writes the same requests. */
function random(seed: number) {
  // A linear congruential step keeps the state in 0 to 2147483647, so the result is at least 0 and
  // below 1. Seed 7 gives 1282168116, about 0.597, on the first call. The product can exceed what
  // a double holds exactly, but it rounds the same way on each run. Adding or moving a call to the
  // generator changes the values of the requests that follow.
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * The few items and services the generated requests draw on. The oracle looks names up here alone,
 * so a generated request must not point at a seeded item outside this list.
 */
interface Catalogue {
  items: { id: string; name: string; code: string }[];
  services: { id: string; name: string }[];
}

/**
 * Takes up to six items without components and up to three services of the demo store. `generate`
 * indexes both lists modulo their length, so each needs at least one entry: with an empty list the
 * index is NaN and reading `id` throws.
 */
function catalogue(): Catalogue {
  const items = table('R_Item')
    .findBy('link_store_id', DEMO_STORE_ID)
    .filter((i) => i.hasComponent === false)
    .slice(0, 6)
    .map((i) => ({ id: String(i.item_id), name: String(i.item_name), code: String(i.item_code) }));
  const services = table('R_Service')
    .findBy('link_store_id', DEMO_STORE_ID)
    .slice(0, 3)
    .map((s) => ({ id: String(s.service_id), name: String(s.service_name) }));
  return { items, services };
}

/**
 * Cuts the milliseconds and the "Z" and writes the offset as "+0000", for example
 * "2024-03-05T03:06:06+0000". `instant` turns the offset back into "Z" before parsing, so the two
 * must change together.
 */
const stamp = (ms: number) => `${new Date(ms).toISOString().slice(0, 19)}+0000`;
const OUTLET_KEYS = ['makati', 'cebu', 'tacloban', 'ghost'];
// Days on which each outlet records a request of each kind, some twice; late February lies in
// the week of 1 March, and "cebu" records nothing on the 5th.
const DAYS = [
  '2024-02-22',
  '2024-02-27',
  '2024-03-01',
  '2024-03-02',
  '2024-03-03',
  '2024-03-04',
  '2024-03-05',
  '2024-03-05',
  '2024-03-12',
  '2024-03-20',
  '2024-03-31',
];

/**
 * Requests of the three kinds at three outlets (one archived) and one the lists lack, each at a
 * random time of its day, so that some fall on another date at the store than on the desktop:
 * amounts with cents, some missing; sold and given items, an item the lists lack, services,
 * cashiers one archived and one unknown.
 */
function generate(cat: Catalogue): Stored[] {
  // The seed is fixed, and draws are taken in loop order: a time of day for most rows, then an
  // amount for most refunds.
  const next = random(7);
  const rows: Stored[] = [];
  const seen = new Set<string>();
  let n = 0;
  // Each kind gets 42 requests: eleven for each of three outlets and nine for "cebu". That makes
  // 126 rows in all, with `n` running from 0 to 125 across the kinds.
  for (const kind of [1, 2, 3])
    for (const key of OUTLET_KEYS)
      for (const day of DAYS) {
        // Leaves "cebu" with requests this month but none today, so its row must still appear in
        // the day's summary with a zero figure.
        if (key === 'cebu' && day === '2024-03-05') continue;
        // The first of each outlet's two entries today falls in the morning on both clocks.
        const minute =
          day === '2024-03-05' && !seen.has(`${kind}:${key}`) ? 180 + n : Math.floor(next() * 24 * 60);
        // Marks the kind and outlet as served, so the second entry for 5 March takes a random time
        // instead.
        if (day === '2024-03-05') seen.add(`${kind}:${key}`);
        // The seconds come from `n`. The 42 requests of a kind have consecutive numbers, so no two
        // share a second and their creation times never tie. Without this, newest first could have
        // more than one right answer.
        const at = Date.parse(`${day}T00:00:00Z`) + minute * 60_000 + (n % 60) * 1000;
        // Numbers 5, 22, 39 and so on point at an item id that is not in the catalogue, which must
        // show as UNKNOWN_ITEM with an empty SKU.
        const item = n % 17 === 5 ? { id: 'item-gone', name: '', code: '' } : cat.items[n % cat.items.length];
        // The given item is taken two places further along the list than the sold one, so with six
        // items a report that mixed up the two columns would show the wrong name.
        const given = cat.items[(n + 2) % cat.items.length];
        // Every fourth request, starting with number 3, has a cashier whom PEOPLE does not list.
        const cashier = [person('carla'), person('paolo'), person('rosa'), 'someone-else'][n % 4];
        // Absent values are stored in two ways, as null for amounts and as the string "null" for
        // ids and serials, and both must come out right. Every ninth reason looks like a formula,
        // to exercise the export guard. The purchase date lies `n` + 1 days before the request, so
        // the two date columns cannot be confused.
        rows.push({
          link_store_id: DEMO_STORE_ID,
          rar_id: `rar-${String(n).padStart(3, '0')}`,
          reqType: kind,
          receiptNo: `OR-${1000 + n}`,
          link_outlet_id: key === 'ghost' ? 'ghost-outlet' : outletOf(key).outlet_id,
          item_id: item.id,
          price: 100 + n * 10.5,
          serialNo: n % 5 === 0 ? 'null' : `SN-${n}`,
          notes: n % 9 === 0 ? '=SUM(A1)' : `Reason ${n}`,
          custAcct_id: 'null',
          rItem_id: kind === 2 ? given.id : 'null',
          rSerialNo: kind === 2 ? `RSN-${n}` : 'null',
          refundAmt: kind === 1 ? (n % 6 === 1 ? null : Math.round(next() * 500000) / 100) : null,
          service_id: kind === 3 ? cat.services[n % cat.services.length].id : 'null',
          transactBy: cashier,
          transactDatetime: stamp(at - (n + 1) * 86_400_000),
          createdDatetime: stamp(at),
        });
        n++;
      }
  return rows;
}

// ---- the oracle --------------------------------------------------------------------------

const instant = (stored: unknown) => Date.parse(String(stored).replace('+0000', 'Z'));
const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
/** "Mar 05, 2024 03:45 PM" on the desktop's clock (UTC here). */
function shown(stored: unknown): string {
  const d = new Date(instant(stored));
  const two = (n: number) => String(n).padStart(2, '0');
  // Hours 0 and 12 both show as 12: 00:05 becomes "12:05 AM" and 15:45 becomes "03:45 PM".
  const hour = d.getUTCHours() % 12 === 0 ? 12 : d.getUTCHours() % 12;
  return `${MONTHS[d.getUTCMonth()]} ${two(d.getUTCDate())}, ${d.getUTCFullYear()} ${two(hour)}:${two(d.getUTCMinutes())} ${d.getUTCHours() < 12 ? 'AM' : 'PM'}`;
}
/**
 * "ghost-outlet" is not among OUTLETS, so its requests are expected under UNKNOWN_OUTLET rather
 * than dropped.
 */
const outletName = (id: unknown) =>
  OUTLETS.find((o) => o.outlet_id === id)?.outlet_location ?? UNKNOWN_OUTLET;
/**
 * Takes whole cents, so no more than two decimals can appear: 123450 becomes "₱1,234.50".
 */
const peso = (cents: number) => `₱${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
/**
 * The string "null" counts as absent just like a real null, and both are expected as an empty
 * cell.
 */
const text = (value: unknown) =>
  value === null || value === undefined || value === 'null' ? '' : String(value);

/**
 * One entry describes one report in the layout of one kind of store. The tests run over these
 * entries, so a layout change should need new data here and no new test code.
 */
interface Report {
  name: string;
  Screen: ComponentType<ScreenProps>;
  path: string;
  kind: number;
  /**
   * Written into the store record before the screen opens, which is what selects the layout under
   * test.
   */
  subType: 'EL' | 'RTW';
  /**
   * The accessible name of the detail table, by which the tests find it.
   */
  detail: string;
  title: string;
  /** The summary figure of a set of requests. */
  figure(rows: Stored[]): string;
  /** The detail columns' headers, and each one's cell text. */
  columns: [string, (r: Stored, cat: Catalogue) => string][];
  /**
   * In the order PDF, CSV, XLSX, the same order in which the export test asks for the files.
   */
  files: [string, string, string];
  sheet: string;
  /**
   * Expected in both the CSV and the PDF. The workbook has its own list because the Electronics
   * replacement report heads its second serial column "SERIAL NO." here but "SERIAL NO" in the
   * sheet.
   */
  exportHeaders: string[];
  sheetHeaders: string[];
  /** The export cells of one request, as the CSV reads them back. */
  exported(r: Stored, cat: Catalogue): string[];
}

const itemOf = (cat: Catalogue, id: unknown) => cat.items.find((i) => i.id === id);
const itemText = (cat: Catalogue, id: unknown) => {
  const item = itemOf(cat, id);
  return item ? `${item.name} [${item.code}]` : UNKNOWN_ITEM;
};
const cashier = (r: Stored) => PEOPLE[String(r.transactBy)] ?? UNKNOWN_PERSON;
const serviceOf = (cat: Catalogue, id: unknown) =>
  cat.services.find((s) => s.id === id)?.name ?? UNKNOWN_SERVICE;
/**
 * A refund without an amount adds nothing to the total and shows as "0", not as an empty cell.
 */
const amount = (r: Stored) => (typeof r.refundAmt === 'number' ? r.refundAmt : 0);
/**
 * The CSV and the workbook put an apostrophe before a reason that starts with "=", so "=SUM(A1)"
 * is read back as "'=SUM(A1)". The PDF and the screen show it without one.
 */
const guarded = (value: string) => (value.startsWith('=') ? `'${value}` : value);

/**
 * Cell text by column header. "Serial No." is the sold item's serial and "Serial No. ", with a
 * trailing space, the replacement's. The space is the one thing that keeps the two keys apart.
 */
const COLUMN: Record<string, (r: Stored, cat: Catalogue) => string> = {
  Outlet: (r) => outletName(r.link_outlet_id),
  Item: (r, cat) => itemText(cat, r.item_id),
  'Serial No.': (r) => text(r.serialNo),
  Price: (r) => String(r.price),
  'Receipt No.': (r) => text(r.receiptNo),
  'Date Purchased': (r) => shown(r.transactDatetime),
  Refund: (r) => String(amount(r)),
  // The empty check comes first because looking up "null" in the catalogue would give UNKNOWN_ITEM
  // where an empty cell is expected. The service column does the same.
  Replacement: (r, cat) => (text(r.rItem_id) === '' ? '' : itemText(cat, r.rItem_id)),
  'Serial No. ': (r) => text(r.rSerialNo),
  Service: (r, cat) => (text(r.service_id) === '' ? '' : serviceOf(cat, r.service_id)),
  Reason: (r) => text(r.notes),
  'Processed By': cashier,
  'Processed By:': cashier,
  'Date Processed': (r) => shown(r.createdDatetime),
};
/**
 * The cell function is looked up by the untrimmed header, while the header to expect is trimmed.
 * "Serial No. " therefore finds the replacement's serial but is compared as "Serial No.". Trimming
 * before the split would show the sold item's serial twice.
 */
const columns = (headers: string) =>
  headers.split('|').map((h): [string, (r: Stored, cat: Catalogue) => string] => [h.trim(), COLUMN[h]]);

/**
 * Export cells by field name. These names are lookup keys, not always the printed header:
 * "ITEM+SKU" yields "name [code]" under the header "ITEM" in the replacement exports, while the
 * other reports write name and code in separate columns.
 */
const EXPORTED: Record<string, (r: Stored, cat: Catalogue) => string> = {
  OUTLET: COLUMN.Outlet,
  ITEM: (r, cat) => itemOf(cat, r.item_id)?.name ?? UNKNOWN_ITEM,
  'ITEM+SKU': COLUMN.Item,
  // An item the catalogue lacks leaves the SKU empty, while its name cell reads UNKNOWN_ITEM.
  SKU: (r, cat) => itemOf(cat, r.item_id)?.code ?? '',
  'SERIAL NO.': COLUMN['Serial No.'],
  PRICE: COLUMN.Price,
  'RECEIPT NO': COLUMN['Receipt No.'],
  'DATE PURCHASED': COLUMN['Date Purchased'],
  REFUND: COLUMN.Refund,
  REPLACEMENT: COLUMN.Replacement,
  'SERIAL NO': COLUMN['Serial No. '],
  SERVICE: COLUMN.Service,
  REASON: (r) => guarded(text(r.notes)),
  'PROCESSED BY': cashier,
  'DATE PROCESSED': COLUMN['Date Processed'],
};
/**
 * Binds a list of fields once and returns the function that makes one request's row. A field
 * missing from EXPORTED fails only when a row is built, so the list must match the header list in
 * length and order.
 */
const exported = (fields: string) => (r: Stored, cat: Catalogue) =>
  fields.split('|').map((f) => EXPORTED[f](r, cat));

const count = (rows: Stored[]) => rows.length.toLocaleString('en-US');
/**
 * The date part is 5 March 2024, which NOW is on both clocks. The CSV name starts in lower case
 * here and for replacements, but not for warranties.
 */
const refundFiles: [string, string, string] = [
  'Refund_report_Tue Mar 05 2024.pdf',
  'refund_report_Tue Mar 05 2024.csv',
  'Refund_report_Tue Mar 05 2024.xlsx',
];
const replacementFiles: [string, string, string] = [
  'Replacement_report_Tue Mar 05 2024.pdf',
  'replacement_report_Tue Mar 05 2024.csv',
  'Replacement_report_Tue Mar 05 2024.xlsx',
];

/**
 * The position matters: the failure tests take entry 0, the Electronics refunds, and entry 4, the
 * warranties. Warranties have an Electronics layout only.
 */
const REPORTS: Report[] = [
  {
    name: 'refund',
    Screen: RefundReportScreen,
    path: '/base/report/refund',
    kind: 1,
    subType: 'EL',
    detail: 'Refunds',
    title: 'Refund Report',
    // Each amount is rounded to whole cents before adding, because 19.99 * 100 gives
    // 1998.9999999999998 and such errors would add up over a month.
    figure: (rows) => peso(rows.reduce((sum, r) => sum + Math.round(amount(r) * 100), 0)),
    columns: columns(
      'Outlet|Item|Serial No.|Price|Receipt No.|Date Purchased|Refund|Reason|Processed By|Date Processed',
    ),
    files: refundFiles,
    sheet: 'Refund Report',
    exportHeaders:
      'OUTLET|ITEM|SKU|SERIAL NO.|PRICE|RECEIPT NO|DATE PURCHASED|REFUND|REASON|PROCESSED BY|DATE PROCESSED'.split(
        '|',
      ),
    sheetHeaders:
      'OUTLET|ITEM|SKU|SERIAL NO.|PRICE|RECEIPT NO|DATE PURCHASED|REFUND|REASON|PROCESSED BY|DATE PROCESSED'.split(
        '|',
      ),
    exported: exported(
      'OUTLET|ITEM|SKU|SERIAL NO.|PRICE|RECEIPT NO|DATE PURCHASED|REFUND|REASON|PROCESSED BY|DATE PROCESSED',
    ),
  },
  {
    name: 'refund',
    Screen: RefundReportScreen,
    path: '/base/report/refund',
    kind: 1,
    subType: 'RTW',
    detail: 'Refunds',
    title: 'Refund Report',
    figure: (rows) => peso(rows.reduce((sum, r) => sum + Math.round(amount(r) * 100), 0)),
    columns: columns(
      'Outlet|Item|Price|Date Purchased|Receipt No.|Refund|Reason|Processed By:|Date Processed',
    ),
    files: refundFiles,
    sheet: 'Refund Report',
    exportHeaders:
      'OUTLET|ITEM|SKU|PRICE|RECEIPT NO|DATE PURCHASED|REFUND|REASON|PROCESSED BY|DATE PROCESSED'.split('|'),
    sheetHeaders:
      'OUTLET|ITEM|SKU|PRICE|RECEIPT NO|DATE PURCHASED|REFUND|REASON|PROCESSED BY|DATE PROCESSED'.split('|'),
    exported: exported(
      'OUTLET|ITEM|SKU|PRICE|RECEIPT NO|DATE PURCHASED|REFUND|REASON|PROCESSED BY|DATE PROCESSED',
    ),
  },
  {
    name: 'replacement',
    Screen: ReplacementReportScreen,
    path: '/base/report/replacement',
    kind: 2,
    subType: 'EL',
    detail: 'Replacements',
    title: 'Replacement Report',
    figure: count,
    columns: columns(
      'Outlet|Item|Serial No.|Receipt No.|Date Purchased|Replacement|Serial No. |Reason|Processed By|Date Processed',
    ),
    files: replacementFiles,
    sheet: 'Replacement Report',
    exportHeaders:
      'OUTLET|ITEM|SERIAL NO.|PRICE|RECEIPT NO|DATE PURCHASED|REPLACEMENT|SERIAL NO.|REASON|PROCESSED BY|DATE PROCESSED'.split(
        '|',
      ),
    sheetHeaders:
      'OUTLET|ITEM|SERIAL NO.|PRICE|RECEIPT NO|DATE PURCHASED|REPLACEMENT|SERIAL NO|REASON|PROCESSED BY|DATE PROCESSED'.split(
        '|',
      ),
    exported: exported(
      'OUTLET|ITEM+SKU|SERIAL NO.|PRICE|RECEIPT NO|DATE PURCHASED|REPLACEMENT|SERIAL NO|REASON|PROCESSED BY|DATE PROCESSED',
    ),
  },
  {
    name: 'replacement',
    Screen: ReplacementReportScreen,
    path: '/base/report/replacement',
    kind: 2,
    subType: 'RTW',
    detail: 'Replacements',
    title: 'Replacement Report',
    figure: count,
    columns: columns(
      'Outlet|Item|Price|Receipt No.|Date Purchased|Replacement|Reason|Processed By|Date Processed',
    ),
    files: replacementFiles,
    sheet: 'Replacement Report',
    exportHeaders:
      'OUTLET|ITEM|PRICE|RECEIPT NO|DATE PURCHASED|REPLACEMENT|REASON|PROCESSED BY|DATE PROCESSED'.split('|'),
    sheetHeaders:
      'OUTLET|ITEM|PRICE|RECEIPT NO|DATE PURCHASED|REPLACEMENT|REASON|PROCESSED BY|DATE PROCESSED'.split('|'),
    exported: exported(
      'OUTLET|ITEM+SKU|PRICE|RECEIPT NO|DATE PURCHASED|REPLACEMENT|REASON|PROCESSED BY|DATE PROCESSED',
    ),
  },
  {
    name: 'warranty',
    Screen: WarrantyReportScreen,
    path: '/base/report/warranty',
    kind: 3,
    subType: 'EL',
    detail: 'Warranty Claims',
    title: 'Warranty Report',
    figure: count,
    columns: columns(
      'Outlet|Item|Serial No.|Receipt No.|Date Purchased|Service|Reason|Processed By|Date Processed',
    ),
    files: [
      'Warranty_report_Tue Mar 05 2024.pdf',
      'Warranty_report_Tue Mar 05 2024.csv',
      'Warranty_report_Tue Mar 05 2024.xlsx',
    ],
    sheet: 'Warranty Report',
    exportHeaders:
      'OUTLET|ITEM|SKU|SERIAL NO.|PRICE|RECEIPT NO|DATE PURCHASED|SERVICE|REASON|PROCESSED BY|DATE PROCESSED'.split(
        '|',
      ),
    sheetHeaders:
      'OUTLET|ITEM|SKU|SERIAL NO.|PRICE|RECEIPT NO|DATE PURCHASED|SERVICE|REASON|PROCESSED BY|DATE PROCESSED'.split(
        '|',
      ),
    exported: exported(
      'OUTLET|ITEM|SKU|SERIAL NO.|PRICE|RECEIPT NO|DATE PURCHASED|SERVICE|REASON|PROCESSED BY|DATE PROCESSED',
    ),
  },
];

/** The requests of the kind recorded between two instants, both included. */
const between = (rows: Stored[], kind: number, from: number, to: number) =>
  rows.filter(
    (r) => r.reqType === kind && instant(r.createdDatetime) >= from && instant(r.createdDatetime) <= to,
  );

/** The summary: every outlet with a request of the kind this month (desktop clock), its figure over the days. */
function expectedSummary(report: Report, rows: Stored[], now: Date, firstDay: number): string[][] {
  const monthStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1);
  // The last second of today on the desktop's clock, 23:59:59, which is enough because stamps
  // carry whole seconds. `Date.UTC` carries a day past the month's end into the next month.
  // Requests of 12, 20 and 31 March are therefore left out of the summary, even for This Month.
  const endOfToday = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1) - 1000;
  const month = between(rows, report.kind, monthStart, endOfToday);
  const from = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), firstDay);
  // Outlets come from the whole month, not from the chosen period. On 5 March "cebu" is expected
  // with "₱0.00" or "0" instead of being absent.
  const outlets = [...new Set(month.map((r) => r.link_outlet_id))];
  return outlets
    .map((id) => {
      // Only the lower bound is applied here, since `month` already ends today. For NOW the first
      // day is 5 for the day, 3 (a Sunday) for the week and 1 for the month.
      const mine = month.filter((r) => r.link_outlet_id === id && instant(r.createdDatetime) >= from);
      return [outletName(id), report.figure(mine)];
    })
    .sort((a, b) => a[0].localeCompare(b[0]));
}

/** The detail: the outlet's requests of the kind in the window, newest first. */
function expectedDetail(
  report: Report,
  rows: Stored[],
  outlet: string | null,
  from: number,
  to: number,
  cat: Catalogue,
) {
  // The caller gives the window as instants, normally taken from the store's clock, whereas the
  // summary uses the desktop's. Filtering makes a new array, so the sort does not reorder the
  // shared `generated`.
  return between(rows, report.kind, from, to)
    .filter((r) => outlet === null || r.link_outlet_id === outlet)
    .sort((a, b) => instant(b.createdDatetime) - instant(a.createdDatetime))
    .map((r) => report.columns.map(([, cell]) => cell(r, cat)));
}

// ---- the screen --------------------------------------------------------------------------

/** A table's rows with data, leaving out the one cell that says the table is empty. */
async function bodyRows(name: string): Promise<string[][]> {
  // A row with a single cell is the message of an empty table, so an empty table gives an empty
  // list here.
  return (await tableRows(name)).filter((cells) => cells.length > 1);
}

const headers = async (name: string) =>
  within(await screen.findByRole('table', { name }))
    .getAllByRole('columnheader')
    .map((h) => h.textContent ?? '');

/**
 * Sorts a copy by outlet name as the oracle does, so the summary tests do not depend on the order
 * in which the screen lists its rows.
 */
const sorted = (rows: string[][]) => [...rows].sort((a, b) => a[0].localeCompare(b[0]));
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Returns null when no message is shown, instead of throwing, so `waitFor` can poll it.
 */
const bar = () => screen.queryByRole('status');

/**
 * The store record must be changed before the screen is opened, so that the first render already
 * has the layout under test.
 */
function openScreen(report: Report) {
  replaceRecord({ subType: report.subType });
  return openReport(report.Screen, report.path);
}

/**
 * Searches inside the summary table alone, so the same outlet name elsewhere on the screen cannot
 * be clicked by mistake.
 */
async function clickOutlet(user: ReportUser, name: string) {
  const summary = await screen.findByRole('table', { name: SUMMARY_TABLE });
  await user.click(await within(summary).findByText(name));
}

let cat: Catalogue;
let generated: Stored[];

beforeAll(() => {
  // The catalogue comes first because the requests are built from its ids. Both are kept for the
  // whole file, and tests that need other rows copy them instead of changing them.
  cat = catalogue();
  generated = generate(cat);
});

beforeEach(() => {
  // Tests add rows straight to the stored records, so the generated set is put back before each
  // one.
  harness.replaceDemoRecords('R_RefundAndReplacement', generated);
});

/**
 * Reads a wall-clock time at the store: midnight on 5 March there is 16:00 UTC on 4 March.
 */
const manila = (iso: string) => Date.parse(`${iso}+08:00`);

describe.each(REPORTS)('the $name report for a $subType store', (report) => {
  it('gives each outlet the oracle’s figure for the day, the week and the month', async () => {
    const { user } = openScreen(report);
    expect(screen.getByRole('heading', { name: report.title })).toBeTruthy();
    expect(await headers(SUMMARY_TABLE)).toEqual(
      expect.arrayContaining([
        'Outlet',
        (
          { 1: 'Total Refunds', 2: 'Total Replacements ', 3: 'Total Serviced Warranties' } as Record<
            number,
            string
          >
        )[report.kind],
      ]),
    );
    // The seed's month holds outlets with something today and outlets with nothing today.
    const today = expectedSummary(report, generated, NOW, 5);
    // Guards the test itself: were all outlets to have the same figure, a screen that ignored the
    // outlet or the period could still pass.
    expect(new Set(today.map(([, f]) => f)).size).toBeGreaterThan(1);
    // No button has been pressed yet, so this also checks that the screen opens on the day.
    expect(sorted(await bodyRows(SUMMARY_TABLE))).toEqual(today);
    await user.click(button('This Week'));
    expect(sorted(await bodyRows(SUMMARY_TABLE))).toEqual(expectedSummary(report, generated, NOW, 3));
    await user.click(button('This Month'));
    expect(sorted(await bodyRows(SUMMARY_TABLE))).toEqual(expectedSummary(report, generated, NOW, 1));
    // Download stays disabled while the summary is shown. The export test first opens an outlet's
    // detail.
    expect((button('Download') as HTMLButtonElement).disabled).toBe(true);
  });

  // The detail may rightly differ from the figure that was clicked. A request at 20:00 UTC on 4
  // March is yesterday for the summary, but 04:00 on 5 March at the store, so it belongs in the
  // day's detail.
  it.each([
    // This Day and This Week on the store's clock; This Month to the month's last day.
    [1, 'makati', manila('2024-03-05T00:00:00'), manila('2024-03-05T23:59:59')],
    [2, 'cebu', manila('2024-03-03T00:00:00'), manila('2024-03-05T23:59:59')],
    [3, 'tacloban', manila('2024-03-01T00:00:00'), manila('2024-03-31T23:59:59')],
  ] as const)('lists the period %i behind a row as the oracle does', async (period, key, from, to) => {
    const { user } = openScreen(report);
    await bodyRows(SUMMARY_TABLE);
    if (period > 1) await user.click(button(period === 2 ? 'This Week' : 'This Month'));
    const outlet = outletOf(key);
    const expected = expectedDetail(report, generated, outlet.outlet_id, from, to, cat);
    // Without this an empty detail would match an empty expectation and the case would prove
    // nothing.
    expect(expected.length).toBeGreaterThan(0);
    await clickOutlet(user, outlet.outlet_location);
    expect(await headers(report.detail)).toEqual(report.columns.map(([h]) => h));
    // At most twenty rows are compared. An outlet has no more than eleven generated requests of a
    // kind, so here that is the whole list.
    expect(await bodyRows(report.detail)).toEqual(expected.slice(0, 20));
  });

  it('Back reads the month again and shows the period that was active', async () => {
    const { user } = openScreen(report);
    await bodyRows(SUMMARY_TABLE);
    await user.click(button('This Week'));
    await clickOutlet(user, outletOf('cebu').outlet_location);
    await bodyRows(report.detail);
    // Recorded at 09:30 UTC, half an hour before NOW, and added once the detail is open. It can
    // reach the summary only if Back reads again: it adds ₱12.34 to the refunds, or one to the
    // other counts.
    const late = {
      ...generated[0],
      rar_id: 'late-arrival',
      reqType: report.kind,
      link_outlet_id: outletOf('cebu').outlet_id,
      refundAmt: 12.34,
      createdDatetime: '2024-03-05T09:30:00+0000',
    };
    harness.cloud.graphql.records.putAll('R_RefundAndReplacement', [late]);
    await user.click(button('Back'));
    // The button of the active period is the disabled one, so this shows that the week survived
    // the visit to the detail.
    expect(((await screen.findByRole('button', { name: 'This Week' })) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect(sorted(await bodyRows(SUMMARY_TABLE))).toEqual(
      expectedSummary(report, [...generated, late], NOW, 3),
    );
  });

  it('reads from last month’s Sunday for "This Week" early in a month, which the summary does not count', async () => {
    // Friday 1 March: the week began on Sunday 25 February.
    const now = new Date('2024-03-01T10:00:00Z');
    // The clock must move before the screen opens, because the month to read and the start of the
    // week both follow from it.
    vi.setSystemTime(now);
    const makati = outletOf('makati');
    // One request on the week's Sunday, one late on 29 February at the store (23:00) and one on 1
    // March (09:00). The last gives the outlet a March request and thus a summary row to click.
    const early = ['2024-02-25T03:00:00', '2024-02-29T15:00:00', '2024-03-01T01:00:00'].map((at, n) => ({
      ...generated[0],
      rar_id: `early-${n}`,
      reqType: report.kind,
      link_outlet_id: makati.outlet_id,
      createdDatetime: `${at}+0000`,
    }));
    harness.cloud.graphql.records.putAll('R_RefundAndReplacement', early);
    const rows = [...generated, ...early];
    const { user } = openScreen(report);
    await bodyRows(SUMMARY_TABLE);
    await user.click(button('This Week'));
    // The summary's week is 1 and 2 March alone.
    expect(sorted(await bodyRows(SUMMARY_TABLE))).toEqual(expectedSummary(report, rows, now, 1));
    await clickOutlet(user, makati.outlet_location);
    const expected = expectedDetail(
      report,
      rows,
      makati.outlet_id,
      manila('2024-02-25T00:00:00'),
      manila('2024-03-01T23:59:59'),
      cat,
    );
    // Makes sure the expectation really reaches into February. The last column is the processing
    // date, so a window cut off at 1 March would fail the comparison that follows.
    expect(expected.some((r) => r.at(-1)?.startsWith('Feb'))).toBe(true);
    expect(await bodyRows(report.detail)).toEqual(expected.slice(0, 20));
  });

  it('reads every outlet of a range through second 59 of its last minute', async () => {
    // All the rows fall on 10 March, a day with no generated requests, so the filtered list can
    // hold nothing else.
    const edge = (id: string, at: string) => ({
      ...generated[1],
      rar_id: id,
      reqType: report.kind,
      createdDatetime: `${at}+0000`,
    });
    harness.cloud.graphql.records.putAll('R_RefundAndReplacement', [
      edge('edge-before', '2024-03-10T07:59:59'),
      edge('edge-first', '2024-03-10T08:00:00'),
      { ...edge('edge-last', '2024-03-10T08:01:59'), link_outlet_id: outletOf('tacloban').outlet_id },
      edge('edge-after', '2024-03-10T08:02:00'),
      { ...edge('edge-other-kind', '2024-03-10T08:01:00'), reqType: (report.kind % 3) + 1 },
    ]);
    const { user } = openScreen(report);
    await bodyRows(SUMMARY_TABLE);
    await user.click(button('Set Filter'));
    // The times are typed on the desktop's clock. The range takes in 08:00:00 through 08:01:59,
    // and the rows one second outside either end must stay out.
    fillFilterPeriod(['2024/03/10', '08:00 AM'], ['2024/03/10', '08:01 AM']);
    await pressInDialog(user, 'Ok');
    const rows = await bodyRows(report.detail);
    // Newest first, without the request of the other kind that lies within the range. No outlet
    // was clicked, so both outlets must appear.
    expect(rows.map((r) => r.at(-1))).toEqual(['Mar 10, 2024 08:01 AM', 'Mar 10, 2024 08:00 AM']);
    expect(rows.map((r) => r[0])).toEqual([
      outletOf('tacloban').outlet_location,
      outletName(generated[1].link_outlet_id),
    ]);
    // The archived outlet is drawn in red.
    const detail = await screen.findByRole('table', { name: report.detail });
    const archived = within(detail).getAllByText(outletOf('tacloban').outlet_location)[0];
    expect(getComputedStyle(archived).color).toBe(RED);
  });

  it('writes the detail to PDF, CSV and XLSX under its names, each read back', async () => {
    // Watching starts before the export and ends in `finally`, so a failed check does not leave
    // the watcher in place for later tests.
    const downloads = watchDownloads();
    try {
      const { user } = openScreen(report);
      await bodyRows(SUMMARY_TABLE);
      await user.click(button('This Month'));
      await clickOutlet(user, outletOf('cebu').outlet_location);
      await bodyRows(report.detail);
      await exportReportAs(user, ['PDF', 'CSV', 'EXCEL']);
      expect(downloads.saved.map((d) => d.name)).toEqual(report.files);
      const [pdf, csv, xlsx] = downloads.saved;
      // Every request of the month, on every page of the table, newest first.
      const expected = between(
        generated,
        report.kind,
        manila('2024-03-01T00:00:00'),
        manila('2024-03-31T23:59:59'),
      )
        .filter((r) => r.link_outlet_id === outletOf('cebu').outlet_id)
        .sort((a, b) => instant(b.createdDatetime) - instant(a.createdDatetime))
        .map((r) => report.exported(r, cat));

      // The expectation is not cut to twenty rows, as the files must hold the whole list.
      expect(await savedCsvRows(csv)).toEqual([report.exportHeaders, ...expected]);

      // `Array.from` also visits gaps in a sparse row, which `map` would skip, so a missing cell
      // becomes an empty string. Numbers become text, and a price of 110.5 is compared as "110.5".
      const values = (await savedSheetRows(xlsx, report.sheet)).map((row) =>
        Array.from(row, (v) => (v === undefined || v === null ? '' : String(v))),
      );
      expect(values).toEqual([report.sheetHeaders, ...expected]);

      // Undoes the PDF's escaping of brackets and backslashes, then joins the pieces and drops
      // white space, because a cell's text may be split or wrapped. Expected texts must have their
      // spaces removed too.
      const drawn = (await savedPdfTexts(pdf))
        .map((m) => m.replace(/\\([()\\])/g, '$1'))
        .join('')
        .replace(/\s/g, '');
      const title = { 1: 'REFUND REPORT', 2: 'REPLACEMENT REPORT', 3: 'Warranty Report' }[report.kind] ?? '';
      // Checks the title and headers at the very start. Of the rows, only the newest request is
      // looked for in the PDF, while the CSV and the workbook are compared in full.
      expect(drawn.startsWith([title, ...report.exportHeaders].join('').replace(/\s/g, ''))).toBe(true);
      // The PDF writes text as it is: no guard before a formula-like reason.
      expect(drawn).toContain(expected[0].join('').replace(/'=/g, '=').replace(/\s/g, ''));
    } finally {
      downloads.stop();
    }
  });
});

describe('reading failures', () => {
  it('tells a month that could not be read, and keeps the screen usable', async () => {
    // Fails without limit, so a repeated read cannot succeed and hide the message.
    hooks().fail({ field: 'listRefundsAndReplacementsByStore', times: Number.POSITIVE_INFINITY });
    openScreen(REPORTS[0]);
    await waitFor(() => expect(bar()?.textContent).toBe(REPORT_NOT_READ));
    const summary = await screen.findByRole('table', { name: SUMMARY_TABLE });
    await within(summary).findByText('The list could not be read.');
    // A failed read must not look like a month without requests.
    expect(within(summary).queryByText('No Data')).toBeNull();
  });

  it('names the service a claim was given even when the items cannot be read', async () => {
    hooks().fail({ field: 'listAllItems', times: Number.POSITIVE_INFINITY });
    // Entry 4 is the warranty report, in whose rows index 1 is the item and index 5 the service.
    const { user } = openScreen(REPORTS[4]);
    await bodyRows(SUMMARY_TABLE);
    await user.click(button('This Month'));
    await clickOutlet(user, outletOf('cebu').outlet_location);
    const rows = await bodyRows('Warranty Claims');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r[1] === UNKNOWN_ITEM)).toBe(true);
    // Services must still resolve when the item list fails, so one failed read may not blank the
    // other's names.
    expect(rows.every((r) => cat.services.some((s) => s.name === r[5]))).toBe(true);
  });
});

// Runs over the seeded requests of two other stores, each with the reports of its own layout,
// instead of the generated set.
describe.each([
  [
    'the Electronics store',
    { username: 'kidlatadmin', password: 'Kidlat#2026' },
    ELECTRONICS_STORE_ID,
    REPORTS.filter((r) => r.subType === 'EL'),
  ],
  [
    'the Ready to Wear store',
    { username: 'habiadmin', password: 'Habi#2026' },
    WEAR_STORE_ID,
    REPORTS.filter((r) => r.subType === 'RTW'),
  ],
])('the demo month of %s', (_store, who, storeId, reports) => {
  beforeEach(async () => {
    vi.setSystemTime(TEST_NOW);
    // The session set up for the earlier tests is ended first, so the screens read the store of
    // the user who signs in next.
    await signOutAll();
    await signInAs(harness.settings, who);
  });

  it.each(reports)(
    'the $name report shows the oracle’s month per outlet, in its own layout',
    async (report) => {
      // `expectedSummary` takes names from OUTLETS, so the expectation is built here from the
      // signed-in store's own outlet records.
      const names = new Map(
        table('R_Outlet')
          .findBy('link_store_id', storeId)
          .map((o) => [o.outlet_id, String(o.outlet_location)]),
      );
      const today = new Date(TEST_NOW);
      const monthStart = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), 1);
      const endOfToday = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + 1) - 1000;
      const month = between(
        table('R_RefundAndReplacement').findBy('link_store_id', storeId) as Stored[],
        report.kind,
        monthStart,
        endOfToday,
      );
      expect(month.length).toBeGreaterThan(0);
      // The period checked is the whole month, so each outlet's figure needs no further lower
      // bound.
      const expected = [...new Set(month.map((r) => r.link_outlet_id))]
        .map((id) => [
          names.get(id) ?? UNKNOWN_OUTLET,
          report.figure(month.filter((r) => r.link_outlet_id === id)),
        ])
        .sort((a, b) => a[0].localeCompare(b[0]));
      // Opened directly, not through `openScreen`, which would overwrite the sub-type. The layout
      // must come from the signed-in store itself.
      const { user, ...view } = openReport(report.Screen, report.path);
      await bodyRows(SUMMARY_TABLE);
      await user.click(button('This Month'));
      expect(sorted(await bodyRows(SUMMARY_TABLE))).toEqual(expected);
      await clickOutlet(user, expected[0][0]);
      expect(await headers(report.detail)).toEqual(report.columns.map(([h]) => h));
      expect((await bodyRows(report.detail)).length).toBeGreaterThan(0);
      view.unmount();
    },
  );
});
