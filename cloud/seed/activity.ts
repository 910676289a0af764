// What the outlets' app records day by day, generated the same way on every run relative to
// the day the store is built: cashiers' shifts with the receipts rung up in them (lines,
// modifiers, service lines, every kind of discount, null quantities and prices, records written
// a little after the sale), the expenses paid from the drawer, and the attendance record that
// closes each shift with cash from sales equal to its receipts. The awkward cases the reports
// must survive come round by turn, so even the small test profile holds every one of them.
// `outletActivity` yields the records; `seedActivity` writes them; the record builders are
// exported for the outlets' simulator.
import { createHash } from 'node:crypto';
import { DateTime } from 'luxon';
import type { RecordStore, StoredRecord } from '../graphql';
import { demoId } from './ids';
import type { ActivityProfile } from './profiles';

export {
  type ActivityProfile,
  DEMO_PROFILE,
  LARGE_PROFILE,
  TEST_NOW,
  TEST_PROFILE,
} from './profiles';

export interface SaleItem {
  id: string;
  price: number;
  /** A modifier's component, which its sale uses up. */
  component?: string;
}

export interface ActivityPlan {
  storeId: string;
  timeZone: string;
  /** The build's clock (ms): nothing is recorded after it; today's last shifts are still open. */
  now: number;
  profile: ActivityProfile;
  outlets: { outlet_id: string; outlet_code?: string }[];
  /** Cashiers ("E"), who open the drawer; at least one. */
  cashiers: string[];
  /** Cashiers archived since, who worked the first outlet's mornings of the first two weeks. */
  formerCashiers?: string[];
  /** Auditors ("AD"), who now and then count a drawer. */
  auditors: string[];
  items: SaleItem[];
  services: SaleItem[];
  modifiers: SaleItem[];
  /** What each turnover counts, item by item and component by component. */
  stocks: StockLine[];
  /** Customer accounts some sales are made on. */
  customers: string[];
  /** Keeps one store's identifiers apart from another's. */
  name: string;
  /** Full names of the store's people, for the rows that carry a name as text. */
  names?: Map<string, string>;
  /** A person and an outlet that the store's lists do not hold, named by a few records. */
  strangers?: { user: string; outlet: string };
}

/** A stock an outlet counts at every turnover: an item without components, or a component. */
export interface StockLine {
  item?: string;
  component?: string;
  name: string;
  price: number;
}

/** An item's stock key, or a component's. */
export const stockKey = (line: { item?: string; component?: string }) =>
  line.item ? `item:${line.item}` : `component:${line.component}`;

export type ActivityRecord = readonly [type: ActivityType, record: StoredRecord];
export type ActivityType =
  | 'R_SalesHeader'
  | 'R_SalesDetail'
  | 'R_SalesModifier'
  | 'R_AttendanceLog'
  | 'R_ExpenseHistory'
  | 'R_DailySalesHeader'
  | 'R_DailySalesDetail'
  | 'R_StockHistory';

/** A stored timestamp text, "+0000" form, to the second. */
export const stampOf = (ms: number) => `${new Date(ms).toISOString().slice(0, 19)}+0000`;

/** A small fast generator of numbers in [0, 1), the same for the same seed. */
export function randomFrom(seed: string): () => number {
  let state = createHash('sha256').update(`orvane-demo:activity:${seed}`).digest().readUInt32BE(0);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** Identifiers in UUID form: one hashed base per name, then a counter in the last twelve digits. */
export function idSeries(name: string): (n: number) => string {
  const base = demoId(name).slice(0, 24);
  return (n) => base + n.toString(16).padStart(12, '0');
}

const cents = (value: number) => Math.round(value * 100) / 100;

/** Descriptions of what was paid out; some are hard on exports (commas, quotes, breaks, a formula). */
export const EXPENSE_DESCRIPTIONS = [
  'Ice for the drinks cooler',
  'LPG refill, 11 kg',
  'Tricycle fare, "rush" delivery',
  'Cleaning supplies:\nbleach, rags',
  '=SUM(A1:A9)',
  'Water bill',
  'Plastic bags, 100 pcs, small',
  '+63 load for the store phone',
];

/** How a receipt's discount reads: none, a fraction, a percentage, pesos. */
export const DISCOUNT_TYPES = ['', 'P', 'p', 'A'] as const;

export interface Receipt {
  header: StoredRecord;
  lines: StoredRecord[];
  modifiers: StoredRecord[];
}

export interface ReceiptOrder {
  storeId: string;
  outletId: string;
  outletCode: string;
  cashierId: string;
  /** The sale's time (ms). */
  at: number;
  /** Seconds between the sale and the writing of its records. */
  lagSeconds: number;
  receiptNo: string;
  /** What was sold: [item or service, quantity or null, unit price or null, modifiers]. */
  lines: {
    item?: SaleItem;
    service?: SaleItem;
    quantity: number | null;
    price: number | null;
    modifiers: { modifier: SaleItem; quantity: number | null; price: number | null }[];
    customer?: string;
  }[];
  discountType: (typeof DISCOUNT_TYPES)[number];
  /** A fraction for "P", a percentage for "p", pesos otherwise. */
  discount: number;
  idCardNumber: string | null;
  ids: { header: string; line: (i: number) => string; modifier: (i: number, j: number) => string };
}

/** The amount of a line or modifier: nulls count 0. */
const amountOf = (quantity: number | null, price: number | null) => (quantity ?? 0) * (price ?? 0);

/** A receipt's records as the outlets' app writes them; `total_price` is after the discount, to the cent. */
export function receiptRecords(order: ReceiptOrder): Receipt {
  const written = stampOf(order.at + order.lagSeconds * 1000);
  let gross = 0;
  let items = 0;
  const lines: StoredRecord[] = [];
  const modifiers: StoredRecord[] = [];
  order.lines.forEach((line, i) => {
    const salesDetail_id = order.ids.line(i);
    gross += amountOf(line.quantity, line.price);
    items += line.quantity ?? 0;
    lines.push({
      link_store_id: order.storeId,
      salesDetail_id,
      link_salesheader_id: order.ids.header,
      link_item_id: line.item?.id ?? 'null',
      link_service_id: line.item ? 'null' : (line.service?.id ?? null),
      link_outlet_id: order.outletId,
      custAcct_id: line.customer ?? 'null',
      quantity: line.quantity,
      price: line.price,
      createdDatetime: written,
    });
    line.modifiers.forEach((m, j) => {
      gross += amountOf(m.quantity, m.price);
      modifiers.push({
        link_store_id: order.storeId,
        salesModifier_id: order.ids.modifier(i, j),
        link_salesdetail_id: salesDetail_id,
        link_outlet_id: order.outletId,
        link_modifier_id: m.modifier.id,
        quantity: m.quantity,
        price: m.price,
        createdDatetime: written,
      });
    });
  });
  const off =
    order.discountType === ''
      ? 0
      : order.discountType === 'P'
        ? gross * order.discount
        : order.discountType === 'p'
          ? (gross * order.discount) / 100
          : Math.min(order.discount, gross);
  const header: StoredRecord = {
    link_store_id: order.storeId,
    salesHeader_id: order.ids.header,
    link_outlet_id: order.outletId,
    link_user_id: order.cashierId,
    receipt_no: order.receiptNo,
    transaction_date: stampOf(order.at),
    total_price: cents(gross - off),
    total_item: items,
    discount: order.discountType === '' ? 0 : order.discount,
    discount_type: order.discountType,
    idCardNumber: order.idCardNumber,
    createdDatetime: written,
    modifiedDatetime: written,
  };
  return { header, lines, modifiers };
}

/** One cashier's shift at one outlet: its attendance record and what was rung up and paid out in it. */
export interface Shift {
  outletId: string;
  cashierId: string;
  position: 'E' | 'AD';
  start: number;
  /** Null while the shift is open. */
  end: number | null;
  receipts: Receipt[];
  expenses: StoredRecord[];
  attendance: StoredRecord;
  /** The turnover written when the shift closed: null while it is open, and for auditors. */
  turnover: { header: StoredRecord; lines: StoredRecord[] } | null;
  /** The shift's stock movements: the counts keyed in at its start, deliveries, pull-outs, sales. */
  stock: StoredRecord[];
}

interface ShiftPlan {
  outlet: ActivityPlan['outlets'][number];
  outletIndex: number;
  cashierId: string;
  position: 'E' | 'AD';
  start: number;
  end: number;
  /** Shifts per day before this one at the outlet (sequence numbers). */
  dayIndex: number;
  receipts: number;
  /** Open although the day is over: the cashier never timed out. */
  forgotten: boolean;
  variance: number | null;
}

const HOUR = 3_600_000;

/**
 * The shifts of one outlet's day: a morning and an afternoon cashier, on some days an evening
 * shift that runs past midnight, and now and then an auditor counting the drawer at noon.
 */
function dayShifts(plan: ActivityPlan, day: DateTime, outletIndex: number, dayNumber: number): ShiftPlan[] {
  const outlet = plan.outlets[outletIndex];
  const random = randomFrom(`${plan.name}:shifts:${outlet.outlet_id}:${day.toISODate()}`);
  const { cashiers, auditors, profile } = plan;
  const midnight = day.toMillis();
  const turn = dayNumber + outletIndex;
  const late = turn % 3 === 0;
  // Two cashiers keep each outlet's drawer, swapping morning and afternoon every week, so that
  // nobody works two outlets at once (given two cashiers an outlet); the evening shift is the
  // morning cashier's second one that day.
  const lane = (k: number) => cashiers[(2 * outletIndex + k) % cashiers.length];
  const week = Math.floor(dayNumber / 7) % 2;
  const former = plan.formerCashiers ?? [];
  const morning = outletIndex === 0 && dayNumber < 14 && former.length > 0 ? former[0] : lane(week);
  const slots: [startHour: number, endHour: number, position: 'E' | 'AD', person: string][] = [
    [6, 14, 'E', morning],
    [14, late ? 20 : 22, 'E', lane(1 - week)],
  ];
  if (late) slots.push([20, 26.5, 'E', morning]);
  if (auditors.length > 0 && turn % 5 === 1)
    slots.push([9 + (outletIndex % 8), 10 + (outletIndex % 8), 'AD', auditors[turn % auditors.length]]);
  const selling = slots.filter(([, , position]) => position === 'E');
  const perShift = profile.receiptsPerDay / selling.length;
  return slots.map(([from, to, position, cashierId], s) => {
    const receipts = position === 'AD' ? 0 : Math.max(1, Math.round(perShift * (0.7 + random() * 0.6)));
    const counted = (dayNumber + s) % 7;
    return {
      outlet,
      outletIndex,
      cashierId,
      position,
      start: midnight + from * HOUR + Math.round(random() * 10) * 60_000,
      end: midnight + to * HOUR + Math.round(random() * 15) * 60_000,
      dayIndex: s,
      receipts,
      forgotten: position === 'E' && (dayNumber + outletIndex * 5) % 23 === 11 && s === 0,
      // Mostly balanced; some short, some over, some never counted.
      variance: counted === 3 ? null : counted === 5 ? -cents(random() * 50) : counted === 6 ? 0.25 : 0,
    };
  });
}

/** Every record of the outlets' months, shift by shift, in time order per outlet. */
export function* outletActivity(plan: ActivityPlan): Generator<ActivityRecord> {
  for (const shift of outletShifts(plan)) yield* shiftRecords(shift);
  yield* strangerRecords(plan);
}

/** The records of one generated shift. */
export function* shiftRecords(shift: Shift): Generator<ActivityRecord> {
  for (const receipt of shift.receipts) {
    yield ['R_SalesHeader', receipt.header];
    for (const line of receipt.lines) yield ['R_SalesDetail', line];
    for (const modifier of receipt.modifiers) yield ['R_SalesModifier', modifier];
  }
  for (const expense of shift.expenses) yield ['R_ExpenseHistory', expense];
  yield ['R_AttendanceLog', shift.attendance];
  if (shift.turnover) {
    yield ['R_DailySalesHeader', shift.turnover.header];
    for (const line of shift.turnover.lines) yield ['R_DailySalesDetail', line];
  }
  for (const row of shift.stock) yield ['R_StockHistory', row];
}

/** The first day of the generated months, in the store's zone. */
export function activityStart(plan: Pick<ActivityPlan, 'now' | 'timeZone' | 'profile'>): DateTime {
  return DateTime.fromMillis(plan.now, { zone: plan.timeZone })
    .startOf('day')
    .minus({ months: plan.profile.months });
}

/** The shifts of every selling outlet, day by day up to the build's clock. */
export function* outletShifts(plan: ActivityPlan): Generator<Shift> {
  const outlets = plan.outlets.slice(0, plan.profile.outlets ?? plan.outlets.length);
  const first = activityStart(plan);
  const today = DateTime.fromMillis(plan.now, { zone: plan.timeZone }).startOf('day');
  for (let o = 0; o < outlets.length; o++) {
    const outlet = outlets[o];
    const headerId = idSeries(`${plan.name}:sale:${outlet.outlet_id}`);
    const lineId = idSeries(`${plan.name}:line:${outlet.outlet_id}`);
    const modifierId = idSeries(`${plan.name}:modifier:${outlet.outlet_id}`);
    const shiftId = idSeries(`${plan.name}:shift:${outlet.outlet_id}`);
    const expenseId = idSeries(`${plan.name}:expense:${outlet.outlet_id}`);
    const counters = { receipt: 0, line: 0, modifier: 0, shift: 0, expense: 0 };
    const stock = new StockBook(plan, outlet.outlet_id);
    // Expenses of yesterday that are recorded this morning.
    let carried: { at: number; amount: number; description: string; user: string } | null = null;
    let dayNumber = 0;
    for (let day = first; day <= today; day = day.plus({ days: 1 }), dayNumber++) {
      const random = randomFrom(`${plan.name}:day:${outlet.outlet_id}:${day.toISODate()}`);
      for (const slot of dayShifts(plan, day, o, dayNumber)) {
        if (slot.start > plan.now) continue;
        const open = slot.end > plan.now || slot.forgotten;
        const until = Math.min(slot.end, plan.now);
        const receipts: Receipt[] = [];
        for (let r = 0; r < slot.receipts; r++) {
          const at = slot.start + Math.floor(((r + random()) / slot.receipts) * (slot.end - slot.start));
          if (at > until) break;
          const n = counters.receipt++;
          receipts.push(
            receiptRecords(
              receiptOrder(
                plan,
                outlet,
                slot.cashierId,
                at,
                n,
                random,
                counters,
                headerId,
                lineId,
                modifierId,
              ),
            ),
          );
        }
        const expenses: StoredRecord[] = [];
        let paidOut = 0;
        const expense = (at: number, recorded: number, amount: number, description: string, user: string) =>
          expenses.push({
            link_store_id: plan.storeId,
            expenseHist_id: expenseId(counters.expense++),
            link_outlet_id: outlet.outlet_id,
            link_user_id: user,
            amount,
            description,
            transactDate: stampOf(at),
            createdDatetime: stampOf(recorded),
          });
        if (carried && slot.position === 'E' && slot.dayIndex === 0) {
          expense(carried.at, slot.start + 5 * 60_000, carried.amount, carried.description, slot.cashierId);
          carried = null;
        }
        if (slot.position === 'E') {
          const k = counters.shift + o;
          if (k % 2 === 0) {
            const at = Math.min(until, slot.start + Math.floor(random() * (slot.end - slot.start)));
            const amount = k % 10 === 4 ? 0 : cents(20 + random() * 480);
            expense(
              at,
              at + 60_000,
              amount,
              EXPENSE_DESCRIPTIONS[(k / 2) % EXPENSE_DESCRIPTIONS.length],
              slot.cashierId,
            );
            paidOut += amount;
          }
          // The last shift of some days pays for something it records only the next morning.
          if (!open && slot.end - slot.start > 5 * HOUR && k % 7 === 3 && carried === null)
            carried = {
              at: slot.end - 20 * 60_000,
              amount: cents(15 + random() * 100),
              description: EXPENSE_DESCRIPTIONS[k % 4],
              user: slot.cashierId,
            };
        }
        const sales = cents(
          receipts.reduce((sum, receipt) => sum + (receipt.header.total_price as number), 0),
        );
        const cashIn = slot.position === 'AD' ? null : counters.shift % 9 === 4 ? null : 1000;
        const expected = (cashIn ?? 0) + sales - paidOut;
        const attendance: StoredRecord = {
          link_store_id: plan.storeId,
          attendanceLog_id: shiftId(counters.shift++),
          link_user_id: slot.cashierId,
          link_user_position: slot.position,
          link_outlet_id: outlet.outlet_id,
          timedIn: stampOf(slot.start),
          timedOut: open ? 'null' : stampOf(slot.end),
          cashIn,
          cashInSales: slot.position === 'AD' ? 0 : sales,
          totalExpense: cents(paidOut),
          cashOut:
            open || slot.variance === null || slot.position === 'AD' ? null : cents(expected + slot.variance),
          createdDatetime: stampOf(slot.start + 30_000),
        };
        const moved: StoredRecord[] = [];
        const turnover =
          slot.position === 'E'
            ? stock.turnOver(slot.cashierId, attendance, receipts, open ? null : slot.end, slot.start, moved)
            : null;
        yield {
          outletId: outlet.outlet_id,
          cashierId: slot.cashierId,
          position: slot.position,
          start: slot.start,
          end: open ? null : slot.end,
          receipts,
          expenses,
          attendance,
          turnover,
          stock: moved,
        };
      }
    }
  }
}

/**
 * An outlet's counted stock from turnover to turnover: each closed shift's header names its
 * cashier and the one who handed over (none after an open shift, and now and then none at all),
 * and each line carries the count on from the last: received as counted (a unit short now and
 * then, the handing-over user's variance), deliveries when stock runs low, the odd pull-out,
 * and what the shift's receipts sold of it.
 */
export class StockBook {
  private readonly balance = new Map<string, number>();
  private readonly components: Map<string, string | undefined>;
  private previous: { cashier: string; shift: string } | null = null;
  private count = 0;
  private readonly headerId: (n: number) => string;
  private readonly lineId: (n: number) => string;
  private lines = 0;
  private readonly stockId: (n: number) => string;
  private moves = 0;

  constructor(
    private readonly plan: ActivityPlan,
    private readonly outletId: string,
  ) {
    this.headerId = idSeries(`${plan.name}:turnover:${outletId}`);
    this.lineId = idSeries(`${plan.name}:turnover-line:${outletId}`);
    this.stockId = idSeries(`${plan.name}:stock:${outletId}`);
    this.components = new Map(plan.modifiers.map((m) => [m.id, m.component]));
    plan.stocks.forEach((line, i) => {
      this.balance.set(stockKey(line), 30 + ((i * 7) % 20));
    });
  }

  /** What the receipts sold of each counted stock (nulls as 0; modifiers use up their component). */
  sold(receipts: Receipt[]): Map<string, number> {
    const sold = new Map<string, number>();
    const add = (key: string, q: unknown) => {
      if (this.balance.has(key)) sold.set(key, (sold.get(key) ?? 0) + (typeof q === 'number' ? q : 0));
    };
    for (const receipt of receipts) {
      for (const line of receipt.lines)
        if (line.link_item_id !== 'null') add(`item:${line.link_item_id}`, line.quantity);
      for (const m of receipt.modifiers) {
        const component = this.components.get(m.link_modifier_id as string);
        if (component) add(`component:${component}`, m.quantity);
      }
    }
    return sold;
  }

  /** The shift's turnover once it has closed (`closedAt`), carrying the counts on either way. */
  turnOver(
    cashier: string,
    shift: StoredRecord,
    receipts: Receipt[],
    closedAt: number | null,
    start: number,
    moved: StoredRecord[],
  ): { header: StoredRecord; lines: StoredRecord[] } | null {
    const sold = this.sold(receipts);
    const person = this.plan.names?.get(cashier) ?? 'Outlet Staff';
    const move = (
      line: { item?: string; component?: string },
      type: string,
      quantity: number | null,
      at: number,
      price: number | null,
      reason = '',
    ) => {
      const n = this.moves++;
      moved.push({
        link_store_id: this.plan.storeId,
        stockhistory_id: this.stockId(n),
        link_outlet_id: this.outletId,
        link_item_id: line.item ?? 'null',
        link_component_id: line.component ?? 'null',
        type,
        quantity,
        reason,
        userFullName: person,
        transactDate: stampOf(at),
        createdDatetime: stampOf(at + 5_000),
        conversionFactor: 1,
        price,
        ttl: Math.round(at / 1000) + 60 * 86_400,
      });
    };
    const t = this.count;
    const lines: StoredRecord[] = [];
    const header = closedAt === null ? null : this.header(cashier, shift, closedAt);
    this.plan.stocks.forEach((line, s) => {
      const key = stockKey(line);
      const before = this.balance.get(key) ?? 0;
      const received = before - ((t + s) % 17 === 5 ? 1 : 0);
      const delivered = before < 25 ? 40 : (t + s) % 9 === 0 ? null : 0;
      const pulledOut = (t + s) % 19 === 7 ? 2 : 0;
      const salesInUnit = sold.get(key) ?? 0;
      this.balance.set(key, received + (delivered ?? 0) - pulledOut - salesInUnit);
      move(line, 'Key-In', received, start + 2 * 60_000, line.price);
      if (delivered)
        move(line, 'Stock-In', delivered, start + HOUR, line.price, 'Delivery from the warehouse');
      if (pulledOut)
        move(line, 'Stock-Out', -pulledOut, start + 2 * HOUR, line.price, 'Expired, "best before" passed');
      if (!header) return;
      lines.push({
        dsdetail_id: this.lineId(this.lines++),
        link_store_id: this.plan.storeId,
        link_dshead_id: header.dsheader_id,
        link_outlet_id: this.outletId,
        link_item_id: line.item ?? 'null',
        link_component_id: line.component ?? 'null',
        stock_name: line.name,
        received,
        delivered,
        pulledOut,
        salesInUnit,
        price: (t + s) % 37 === 3 ? null : line.price,
        endStockAccUser: header.link_usersecond_id === 'null' ? null : before,
        createdDatetime: header.createdDatetime,
      });
    });
    // Every sale of an item, and of a modifier that uses up a component, moves its stock.
    for (const receipt of receipts) {
      const at = Date.parse(String(receipt.header.transaction_date).replace('+0000', 'Z'));
      for (const line of receipt.lines) {
        if (line.link_item_id === 'null') continue;
        const q = line.quantity as number | null;
        // The sign is not a direction: most devices write sales negative, some positive.
        move(
          { item: line.link_item_id as string },
          'Sold',
          q === null ? null : this.moves % 7 === 3 ? q : -q,
          at,
          line.price as number | null,
        );
      }
      for (const m of receipt.modifiers) {
        const component = this.components.get(m.link_modifier_id as string);
        const q = m.quantity as number | null;
        if (component) move({ component }, 'Sold', q === null ? null : -q, at, 10);
      }
    }
    if (!header) {
      this.previous = null;
      return null;
    }
    this.count++;
    this.previous = { cashier, shift: shift.attendanceLog_id as string };
    return { header, lines };
  }

  private header(cashier: string, shift: StoredRecord, closedAt: number): StoredRecord {
    const t = this.count;
    const second = t % 11 === 10 ? null : this.previous;
    return {
      link_store_id: this.plan.storeId,
      dsheader_id: this.headerId(t),
      link_outlet_id: this.outletId,
      link_userfirst_id: cashier,
      link_attendance_id: t % 13 === 6 ? 'null' : shift.attendanceLog_id,
      link_usersecond_id: second?.cashier ?? 'null',
      secondAttendanceID: second?.shift ?? 'null',
      createdDatetime: stampOf(closedAt + 60_000),
    };
  }
}

/** Seconds from a sale to five past six the next morning, when a device offline overnight syncs. */
const nextMorning = (at: number, zone: string) =>
  Math.round(
    (DateTime.fromMillis(at, { zone }).plus({ days: 1 }).set({ hour: 6, minute: 5, second: 0 }).toMillis() -
      at) /
      1000,
  );

function receiptOrder(
  plan: ActivityPlan,
  outlet: ActivityPlan['outlets'][number],
  cashierId: string,
  at: number,
  n: number,
  random: () => number,
  counters: { line: number; modifier: number },
  headerId: (n: number) => string,
  lineId: (n: number) => string,
  modifierId: (n: number) => string,
): ReceiptOrder {
  const { items, services, modifiers, customers } = plan;
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
  const lineCount =
    n % 10 === 0
      ? 1
      : n % 97 === 50
        ? 12
        : Math.max(1, Math.round(plan.profile.linesPerReceipt * (0.5 + random())));
  const customer = customers.length > 0 && n % 17 === 8 ? customers[n % customers.length] : undefined;
  const lines: ReceiptOrder['lines'] = [];
  for (let i = 0; i < lineCount; i++) {
    const k = n + i;
    const service = services.length > 0 && k % 11 === 5 ? pick(services) : undefined;
    const counted = plan.stocks.filter((st) => st.item);
    const item = service
      ? undefined
      : counted.length > 0 && random() < 0.6
        ? (items.find((i) => i.id === pick(counted).item) ?? pick(items))
        : pick(items);
    const quantity =
      k % 53 === 7 ? null : service ? 1 : 1 + Math.floor(random() * 3) + (k % 29 === 3 ? 0.5 : 0);
    const price = k % 61 === 9 ? null : (service ?? item)!.price;
    const withModifiers = item && modifiers.length > 0 && k % 6 === 2;
    lines.push({
      item,
      service,
      quantity,
      price,
      customer,
      modifiers: withModifiers
        ? Array.from({ length: 1 + (k % 2) }, (_, j) => {
            const modifier = modifiers[(k + j) % modifiers.length];
            return { modifier, quantity: k % 47 === 8 ? null : 1, price: modifier.price };
          })
        : [],
    });
  }
  // A line that names neither an item nor a service now and then.
  if (n % 89 === 44) lines.push({ quantity: 1, price: 5, modifiers: [] });
  const discountType = DISCOUNT_TYPES[n % 5 === 0 ? 1 + (Math.floor(n / 5) % 3) : 0];
  const discount = discountType === 'P' ? 0.2 : discountType === 'p' ? 5 : discountType === 'A' ? 10 : 0;
  const firstLine = counters.line;
  const ids = {
    header: headerId(n),
    line: (i: number) => lineId(firstLine + i),
    modifier: (_i: number, _j: number) => modifierId(counters.modifier++),
  };
  const order: ReceiptOrder = {
    storeId: plan.storeId,
    outletId: outlet.outlet_id,
    outletCode: outlet.outlet_code ?? 'OUT',
    cashierId,
    at,
    // Written seconds after the sale; now and then synced hours later (past midnight too).
    lagSeconds:
      n % 41 === 20 && at + nextMorning(at, plan.timeZone) * 1000 <= plan.now
        ? nextMorning(at, plan.timeZone)
        : 1 + Math.floor(random() * 40),
    receiptNo: `${outlet.outlet_code ?? 'OUT'}-${String(n + 1).padStart(7, '0')}`,
    lines,
    discountType,
    discount,
    idCardNumber: discountType === 'P' ? `SC-${100000 + n}` : n % 2 === 0 ? 'null' : null,
    ids,
  };
  counters.line += lines.length;
  return order;
}

/** A few records that name a person or an outlet the store's lists do not hold. */
function* strangerRecords(plan: ActivityPlan): Generator<ActivityRecord> {
  if (!plan.strangers || plan.items.length === 0) return;
  const { user, outlet } = plan.strangers;
  const today = DateTime.fromMillis(plan.now, { zone: plan.timeZone }).startOf('day');
  const headerId = idSeries(`${plan.name}:stranger:sale`);
  const lineId = idSeries(`${plan.name}:stranger:line`);
  const modifierId = idSeries(`${plan.name}:stranger:modifier`);
  const known = plan.outlets[0];
  const random = randomFrom(`${plan.name}:strangers`);
  const cases: [outletId: string, cashier: string, day: number][] = [
    [outlet, user, 1],
    [known.outlet_id, user, 2],
    [outlet, user, 8],
  ];
  let line = 0;
  // The stranger's one shift, at a known outlet, holds the second case's sale and expense.
  const shift = { sales: 0, expense: 0 };
  for (const [n, [outletId, cashier, daysBack]] of cases.entries()) {
    const at = today.minus({ days: daysBack }).plus({ hours: 11 }).toMillis();
    const receipt = receiptRecords({
      storeId: plan.storeId,
      outletId,
      outletCode: 'UNK',
      cashierId: cashier,
      at,
      lagSeconds: 5,
      receiptNo: `UNK-${String(n + 1).padStart(7, '0')}`,
      lines: [
        {
          item: plan.items[n % plan.items.length],
          quantity: 1,
          price: plan.items[n % plan.items.length].price,
          modifiers: [],
        },
      ],
      discountType: '',
      discount: 0,
      idCardNumber: 'null',
      ids: { header: headerId(n), line: () => lineId(line++), modifier: () => modifierId(n) },
    });
    yield ['R_SalesHeader', receipt.header];
    for (const l of receipt.lines) {
      yield ['R_SalesDetail', l];
      yield [
        'R_StockHistory',
        {
          link_store_id: plan.storeId,
          stockhistory_id: idSeries(`${plan.name}:stranger:sold`)(n),
          link_outlet_id: outletId,
          link_item_id: l.link_item_id,
          link_component_id: 'null',
          type: 'Sold',
          quantity: -(l.quantity as number),
          reason: '',
          userFullName: 'Outlet Staff',
          transactDate: receipt.header.transaction_date,
          createdDatetime: receipt.header.createdDatetime,
        },
      ];
    }
    const amount = cents(10 + random() * 90);
    if (n === 1) Object.assign(shift, { sales: receipt.header.total_price, expense: amount });
    yield [
      'R_ExpenseHistory',
      {
        link_store_id: plan.storeId,
        expenseHist_id: idSeries(`${plan.name}:stranger:expense`)(n),
        link_outlet_id: outletId,
        link_user_id: cashier,
        amount,
        description: 'Snacks for the inventory count',
        transactDate: stampOf(at + HOUR),
        createdDatetime: stampOf(at + HOUR + 60_000),
      },
    ];
  }
  yield [
    'R_AttendanceLog',
    {
      link_store_id: plan.storeId,
      attendanceLog_id: idSeries(`${plan.name}:stranger:shift`)(0),
      link_user_id: user,
      link_user_position: 'E',
      link_outlet_id: known.outlet_id,
      timedIn: stampOf(today.minus({ days: 2 }).plus({ hours: 10 }).toMillis()),
      timedOut: stampOf(today.minus({ days: 2 }).plus({ hours: 12 }).toMillis()),
      cashIn: 500,
      cashInSales: shift.sales,
      totalExpense: shift.expense,
      cashOut: cents(500 + shift.sales - shift.expense),
      createdDatetime: stampOf(today.minus({ days: 2 }).plus({ hours: 10 }).toMillis()),
    },
  ];
  // Stock rows that break the rules: naming no stock line, naming both, of a kind no report counts.
  const odd = idSeries(`${plan.name}:stranger:stock`);
  const item = plan.stocks.find((st) => st.item)?.item ?? plan.items[0].id;
  const component = plan.stocks.find((st) => st.component)?.component ?? 'null';
  const rows: [item: string, component: string, type: string][] = [
    ['null', 'null', 'Key-In'],
    [item, component, 'Sold'],
    [item, 'null', 'Adjustment'],
  ];
  for (const [n, [link_item_id, link_component_id, type]] of rows.entries()) {
    const at = today
      .minus({ days: 3 + n })
      .plus({ hours: 9 })
      .toMillis();
    yield [
      'R_StockHistory',
      {
        link_store_id: plan.storeId,
        stockhistory_id: odd(n),
        link_outlet_id: known.outlet_id,
        link_item_id,
        link_component_id,
        type,
        quantity: -1,
        reason: '',
        userFullName: 'Outlet Staff',
        transactDate: stampOf(at),
        createdDatetime: stampOf(at + 5_000),
      },
    ];
  }
}

/** Writes the generated records in one transaction. */
export function writeActivity(records: RecordStore, activity: Iterable<ActivityRecord>): void {
  records.transaction(() => {
    for (const [type, record] of activity) records.table(type).put(record);
  });
}

export interface ActivitySeedOptions {
  storeId: string;
  timeZone: string;
  now: number;
  profile: ActivityProfile;
  name?: string;
}

const isCurrent = (record: StoredRecord) => record.isArchived !== true;

/** Cashiers enough for two an outlet: the store's own first, then new ones in their shape. */
export function cashierAccounts(records: RecordStore, storeId: string, outlets: number): string[] {
  const accounts = records.table('R_UserAccount').findBy('link_store_id', storeId);
  const cashiers = accounts.filter((a) => a.user_position === 'E' && isCurrent(a));
  const ids = cashiers.map((a) => a.user_id as string);
  const shape = cashiers[0] ?? {
    link_store_id: storeId,
    user_position: 'E',
    username: 'null',
    password: 'null',
  };
  const added: StoredRecord[] = [];
  for (let n = 0; ids.length < outlets * 2; n++) {
    const [first, last] = [
      CASHIER_FIRST[n % CASHIER_FIRST.length],
      CASHIER_LAST[Math.floor(n / CASHIER_FIRST.length) % CASHIER_LAST.length],
    ];
    const user_id = demoId(`account:cashier:${storeId}:${n}`);
    added.push({
      ...shape,
      user_id,
      fullname: `${first} ${last}`,
      code: 610000 + ((n * 7919) % 89999),
      userImage: 'null',
      isArchived: false,
    });
    ids.push(user_id);
  }
  if (added.length > 0) records.putAll('R_UserAccount', added);
  return ids;
}

const CASHIER_FIRST = [
  'Liza',
  'Jomar',
  'Aileen',
  'Rhea',
  'Noel',
  'Grace',
  'Arnel',
  'Joy',
  'Ramil',
  'Cherry',
  'Jun',
  'Mylene',
];
const CASHIER_LAST = ['Reyes', 'Cruz', 'Dizon', 'Navarro', 'Ocampo', 'Salazar'];

/** The store's current catalogue as the outlets sell it: a unit price per item, service and modifier. */
function saleCatalogue(
  records: RecordStore,
  storeId: string,
  outletId: string | undefined,
  stockCount: number,
) {
  const itemPrices = new Map<string, number>();
  for (const price of records.table('R_ItemPriceXUOM').findBy('link_store_id', storeId))
    if (price.link_outlet_id === outletId && price.isDefaultUom === true && typeof price.price === 'number')
      itemPrices.set(price.item_id as string, price.price);
  const current = records.table('R_Item').findBy('link_store_id', storeId).filter(isCurrent);
  const items = current.map((i) => ({
    id: i.item_id as string,
    price: itemPrices.get(i.item_id as string) ?? 25,
  }));
  const services = records
    .table('R_Service')
    .findBy('link_store_id', storeId)
    .filter(isCurrent)
    .map((s, i) => ({ id: s.service_id as string, price: 50 + 25 * i }));
  const components = new Map(
    records
      .table('R_Component')
      .findBy('link_store_id', storeId)
      .filter(isCurrent)
      .map((c) => [c.component_id as string, c]),
  );
  const modifiers = records
    .table('R_Modifier')
    .findBy('link_store_id', storeId)
    .filter(isCurrent)
    .map((m, i) => {
      const component = components.has(m.link_component_id as string)
        ? (m.link_component_id as string)
        : undefined;
      return { id: m.modifier_id as string, price: 5 + 5 * (i % 4), component };
    });
  // Counted at every turnover: the first items without components, and up to two components
  // that modifiers use up.
  const stocks: StockLine[] = current
    .filter((i) => i.hasComponent !== true)
    .slice(0, stockCount)
    .map((i) => ({
      item: i.item_id as string,
      name: String(i.item_name ?? 'Item'),
      price: itemPrices.get(i.item_id as string) ?? 25,
    }));
  const used = [...new Set(modifiers.flatMap((m) => (m.component ? [m.component] : [])))].slice(
    0,
    Math.min(2, stockCount),
  );
  for (const id of used)
    stocks.push({
      component: id,
      name: String(components.get(id)?.componentName ?? 'Component'),
      price: 10,
    });
  return { items, services, modifiers, stocks };
}

/** The plan of a store already holding its outlets, people and catalogue. */
export function activityPlan(records: RecordStore, options: ActivitySeedOptions): ActivityPlan {
  const { storeId, profile } = options;
  const outlets = records
    .table('R_Outlet')
    .findBy('link_store_id', storeId)
    .filter(isCurrent)
    .map((o) => ({ outlet_id: o.outlet_id as string, outlet_code: o.outlet_code as string | undefined }));
  const selling = outlets.slice(0, profile.outlets ?? outlets.length);
  const accounts = records.table('R_UserAccount').findBy('link_store_id', storeId);
  const formerCashiers = accounts
    .filter((a) => a.user_position === 'E' && a.isArchived === true)
    .map((a) => a.user_id as string);
  const auditors = accounts
    .filter((a) => a.user_position === 'AD' && isCurrent(a))
    .map((a) => a.user_id as string);
  const customers = records
    .table('R_CustomerAccount')
    .findBy('link_store_id', storeId)
    .filter((c) => c.isActive !== false)
    .map((c) => c.custAcct_id as string);
  const name = options.name ?? storeId;
  const cashiers = cashierAccounts(records, storeId, selling.length);
  const names = new Map(
    records
      .table('R_UserAccount')
      .findBy('link_store_id', storeId)
      .map((a) => [a.user_id as string, String(a.fullname ?? '')]),
  );
  return {
    storeId,
    timeZone: options.timeZone,
    now: options.now,
    profile,
    outlets: selling,
    cashiers,
    formerCashiers,
    auditors,
    customers,
    ...saleCatalogue(records, storeId, selling[0]?.outlet_id, profile.stocks ?? 8),
    name,
    strangers: { user: demoId(`account:gone:${name}`), outlet: demoId(`outlet:closed:${name}`) },
    names,
  };
}

/** Generates and writes a store's months of outlet activity. */
export function seedActivity(records: RecordStore, options: ActivitySeedOptions): ActivityPlan {
  const plan = activityPlan(records, options);
  if (plan.outlets.length > 0 && plan.items.length > 0) writeActivity(records, outletActivity(plan));
  return plan;
}
