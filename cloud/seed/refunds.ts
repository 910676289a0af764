// Items brought back over the counter at a store's outlets over the generated months: refunds
// (some with no amount recorded), replacements with the item given in exchange, and warranty
// claims naming the service performed; one request names an outlet and a cashier the store's
// lists do not hold. Made the same way on every run, relative to the build's clock.
import { DateTime } from 'luxon';
import type { RecordStore, StoredRecord } from '../graphql';
import { idSeries, randomFrom, stampOf } from './activity';
import { demoId } from './ids';

export interface RefundSeedOptions {
  storeId: string;
  timeZone: string;
  now: number;
  months: number;
  /** Which kinds the store records (warranty claims need services). */
  kinds: (1 | 2 | 3)[];
  /** A request every this many days at each outlet. */
  everyDays: number;
  /** The store's cashiers who process the requests. */
  cashiers: string[];
}

const REASONS = [
  'Defective on arrival',
  'Wrong colour, customer changed mind',
  'Screen flickers; "dead pixel" near the corner',
  'Battery drains fast,\nreturned with box',
  '=Not charging',
  'Missing accessories',
];

export function seedRefunds(records: RecordStore, options: RefundSeedOptions): void {
  const { storeId } = options;
  const outlets = records
    .table('R_Outlet')
    .findBy('link_store_id', storeId)
    .filter((o) => o.isArchived !== true);
  const prices = new Map<string, number>();
  for (const p of records.table('R_ItemPriceXUOM').findBy('link_store_id', storeId))
    if (p.isDefaultUom === true && typeof p.price === 'number') prices.set(p.item_id as string, p.price);
  const items = records
    .table('R_Item')
    .findBy('link_store_id', storeId)
    .filter((i) => i.isArchived !== true)
    .map((i) => ({
      id: i.item_id as string,
      serial: i.withSerial === true,
      price: prices.get(i.item_id as string) ?? 999,
    }));
  const services = records
    .table('R_Service')
    .findBy('link_store_id', storeId)
    .map((s) => s.service_id as string);
  const customers = records
    .table('R_CustomerAccount')
    .findBy('link_store_id', storeId)
    .map((c) => c.custAcct_id as string);
  if (outlets.length === 0 || items.length === 0 || options.cashiers.length === 0) return;
  const kinds = options.kinds.filter((k) => k !== 3 || services.length > 0);
  const id = idSeries(`refund:${storeId}`);
  const today = DateTime.fromMillis(options.now, { zone: options.timeZone }).startOf('day');
  const first = today.minus({ months: options.months });
  const rows: StoredRecord[] = [];
  let n = 0;
  for (let day = first, d = 0; day <= today; day = day.plus({ days: 1 }), d++) {
    outlets.forEach((outlet, o) => {
      if ((d + o) % options.everyDays !== 0) return;
      const random = randomFrom(`refund:${storeId}:${outlet.outlet_id}:${day.toISODate()}`);
      const at = day.plus({ hours: 10, minutes: Math.floor(random() * 540) }).toMillis();
      if (at > options.now) return;
      const k = n++;
      const reqType = kinds[k % kinds.length];
      const item = items[(k * 7) % items.length];
      const other = items[(k * 7 + 3) % items.length];
      const serial = (i: { serial: boolean }, tag: string) =>
        i.serial ? `SN-${tag}${String(100000 + k)}` : 'null';
      rows.push({
        link_store_id: storeId,
        rar_id: id(k),
        reqType,
        receiptNo: `${outlet.outlet_code ?? 'OUT'}-${String(5000 + k * 13).padStart(7, '0')}`,
        link_outlet_id: outlet.outlet_id,
        item_id: item.id,
        price: item.price,
        serialNo: serial(item, 'A'),
        notes: REASONS[k % REASONS.length],
        custAcct_id: customers.length > 0 && k % 3 === 0 ? customers[k % customers.length] : 'null',
        rItem_id: reqType === 2 ? other.id : 'null',
        rSerialNo: reqType === 2 ? serial(other, 'B') : 'null',
        // Refunds pay the price back, or part of it; one in five was recorded without an amount.
        refundAmt:
          reqType !== 1
            ? null
            : k % 5 === 2
              ? null
              : k % 4 === 1
                ? Math.round(item.price * 50) / 100
                : item.price,
        service_id: reqType === 3 ? services[k % services.length] : 'null',
        transactBy: options.cashiers[(k + o) % options.cashiers.length],
        transactDatetime: stampOf(at - (1 + (k % 25)) * 86_400_000),
        createdDatetime: stampOf(at),
      });
    });
  }
  // One request names an outlet and a cashier the lists do not hold.
  const last = rows.at(-1);
  if (last)
    rows.push({
      ...last,
      rar_id: id(n),
      link_outlet_id: demoId(`outlet:closed:${storeId}`),
      transactBy: demoId(`account:gone:${storeId}`),
      createdDatetime: stampOf(
        Math.min(options.now, Date.parse(String(last.createdDatetime).replace('+0000', 'Z')) + 3_600_000),
      ),
    });
  records.putAll('R_RefundAndReplacement', rows);
}
