/*
 * Seeds one in-memory record store with the demo data at a fixed clock, then recomputes from the
 * stored rows what the generator wrote beside them. The cases only read, through the shared
 * records variable that beforeAll fills, so their order does not matter. They follow the links
 * from receipt to line to modifier, from shift to receipts and turnover, and from there to stock
 * rows and monthly totals. Links and times may hold the text "null" as well as a real null, and
 * the two are told apart throughout.
 */
import BetterSqlite3 from 'better-sqlite3';
import { DateTime } from 'luxon';
import { beforeAll, describe, expect, it } from 'vitest';
import { openRecordStore, type RecordStore, type StoredRecord } from '../graphql';
import { activityStart, TEST_NOW, TEST_PROFILE } from './activity';
import { DEMO_STORE_ID, seedDemo } from './demo';

// The outlets' generated months, checked against plain sums over the stored records: each
// shift's cash from sales is its receipts' total, each receipt's total its lines' less the
// discount, and the awkward cases the reports must handle are all there.

let records: RecordStore;
/**
 * Reads the whole table at each call, so the loops below work on lists taken beforehand.
 */
const all = (type: string) => records.table(type).all() as StoredRecord[];
/**
 * An offset without a colon is not in the date format that JavaScript guarantees to parse, so
 * "+0000" becomes "Z". A null or the text "null" gives NaN, and every order comparison with NaN is
 * false.
 */
const at = (text: unknown) => Date.parse(String(text).replace('+0000', 'Z'));
/**
 * Manila is eight hours ahead of UTC, so hours and dates must be read in that zone: 16:30 UTC is
 * already 00:30 of the next day there.
 */
const manila = (text: unknown) => DateTime.fromMillis(at(text), { zone: 'Asia/Manila' });
/**
 * Keeps the records of a group in their list order. A value without records has no group, hence
 * the empty-list fallbacks at the callers. A real null and the text "null" form separate groups.
 */
const groupBy = (list: StoredRecord[], field: string) => {
  const groups = new Map<unknown, StoredRecord[]>();
  for (const r of list) groups.set(r[field], [...(groups.get(r[field]) ?? []), r]);
  return groups;
};
/**
 * The loose comparison covers undefined as well as null. Callers test this before using timedOut,
 * which has no moment to compare with while a shift is open.
 */
const isOpen = (shift: StoredRecord) => shift.timedOut === 'null' || shift.timedOut == null;

beforeAll(() => {
  records = openRecordStore(new BetterSqlite3(':memory:'));
  seedDemo(records, { activity: TEST_PROFILE, now: TEST_NOW });
});

describe('the outlets’ generated months', () => {
  it('run from two months before the build day to its clock', () => {
    // Worked out from the same clock and profile as the seeding, so the bounds below move with
    // them.
    const first = activityStart({ now: TEST_NOW, timeZone: 'Asia/Manila', profile: TEST_PROFILE }).toMillis();
    const times = [
      ...all('R_SalesHeader').map((h) => at(h.transaction_date)),
      ...all('R_AttendanceLog').map((s) => at(s.timedIn)),
    ];
    expect(Math.min(...times)).toBeGreaterThanOrEqual(first);
    // The earliest record must fall within the first 24 hours, so months that begin late fail as
    // well as ones that begin early.
    expect(Math.min(...times)).toBeLessThan(first + 86_400_000);
    expect(Math.max(...times)).toBeLessThanOrEqual(TEST_NOW);
    expect(all('R_SalesHeader').every((h) => at(h.createdDatetime) >= at(h.transaction_date))).toBe(true);
  });

  it('total each receipt from its lines and modifiers, nulls as 0, less its discount', () => {
    const lines = groupBy(all('R_SalesDetail'), 'link_salesheader_id');
    const modifiers = groupBy(all('R_SalesModifier'), 'link_salesdetail_id');
    // A missing quantity or price makes the whole amount 0: 3 pieces at a null price add nothing.
    const amount = (r: StoredRecord) => ((r.quantity as number) ?? 0) * ((r.price as number) ?? 0);
    for (const header of all('R_SalesHeader')) {
      let gross = 0;
      for (const line of lines.get(header.salesHeader_id) ?? []) {
        gross += amount(line);
        for (const m of modifiers.get(line.salesDetail_id) ?? []) gross += amount(m);
      }
      const d = header.discount as number;
      // The type picks the formula: none, "P" for a fraction, "p" for a percentage. Another type
      // finds no entry and falls to the flat amount, which cannot take the total below 0. With a
      // gross of 200, "P" at 0.1 and "p" at 10 both give 180, a flat 50 gives 150 and a flat 250
      // gives 0.
      const net = { '': gross, P: gross * (1 - d), p: gross * (1 - d / 100) }[header.discount_type as string];
      // To the cent, half a cent either way.
      expect(Math.abs((header.total_price as number) - (net ?? Math.max(0, gross - d)))).toBeLessThan(
        0.00501,
      );
    }
  });

  it("give each closed shift its cashier's receipts of that outlet and time as cash from sales", () => {
    const headers = all('R_SalesHeader');
    // Only closed shifts of position "E" are summed, as an open one has no end to bound its
    // receipts.
    const shifts = all('R_AttendanceLog').filter((s) => s.link_user_position === 'E' && !isOpen(s));
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(shifts.length).toBeGreaterThan(100);
    for (const shift of shifts) {
      // Receipts are matched by user and time, with both ends of the shift included.
      const sold = headers
        .filter(
          (h) =>
            h.link_user_id === shift.link_user_id &&
            at(h.transaction_date) >= at(shift.timedIn) &&
            at(h.transaction_date) <= at(shift.timedOut),
        )
        .reduce((sum, h) => sum + (h.total_price as number), 0);
      expect(shift.cashInSales).toBeCloseTo(sold, 2);
      // The drawer should hold the cash put in plus sales less expenses: 1,000 in, 5,000 sold and
      // 300 spent make 5,700. A counted cashOut may differ from that by up to 50, short or over; a
      // null one was not counted and is passed over.
      const expected = ((shift.cashIn as number) ?? 0) + sold - (shift.totalExpense as number);
      if (shift.cashOut !== null) expect(Math.abs((shift.cashOut as number) - expected)).toBeLessThan(50.01);
    }
  });

  it('hold every case the reports must handle', () => {
    const headers = all('R_SalesHeader');
    const lines = all('R_SalesDetail');
    const shifts = all('R_AttendanceLog');
    const expenses = all('R_ExpenseHistory');
    const outlets = new Set(all('R_Outlet').map((o) => o.outlet_id));
    // Keyed by user id, so one map tells both whether a person is listed and whether the account
    // is archived.
    const people = new Map(all('R_UserAccount').map((a) => [a.user_id, a]));
    // The calendar date in Manila, so "across midnight" means midnight there: 15:30 and 16:30 UTC
    // share a UTC date but are two different days here.
    const day = (text: unknown) => manila(text).toISODate();
    // Each entry pairs a case's name with whether the seeded records hold it. All are worked out
    // before anything is asserted.
    const cases: [string, boolean][] = [
      ['every discount type', new Set(headers.map((h) => h.discount_type)).size === 4],
      [
        'a receipt of one line and one of many',
        [1, 12].every((n) =>
          headers.some((h) => lines.filter((l) => l.link_salesheader_id === h.salesHeader_id).length === n),
        ),
      ],
      [
        'service lines',
        lines.some(
          (l) =>
            l.link_item_id === 'null' &&
            typeof l.link_service_id === 'string' &&
            l.link_service_id !== 'null',
        ),
      ],
      [
        'a line naming neither item nor service',
        lines.some((l) => l.link_item_id === 'null' && l.link_service_id === null),
      ],
      [
        'null quantities and prices',
        lines.some((l) => l.quantity === null) && lines.some((l) => l.price === null),
      ],
      ['modifiers, one with a null quantity', all('R_SalesModifier').some((m) => m.quantity === null)],
      ['lines on a customer account', lines.some((l) => l.custAcct_id !== 'null')],
      [
        'identity cards null, "null" and given',
        ['null', null].every((v) => headers.some((h) => h.idCardNumber === v)) &&
          headers.some((h) => String(h.idCardNumber).startsWith('SC-')),
      ],
      [
        'a receipt written on the day after its sale',
        headers.some((h) => day(h.createdDatetime) !== day(h.transaction_date)),
      ],
      ['receipts past midnight', headers.some((h) => manila(h.transaction_date).hour < 3)],
      ['shifts across midnight', shifts.some((s) => !isOpen(s) && day(s.timedIn) !== day(s.timedOut))],
      [
        'today’s open shift',
        shifts.some(
          (s) =>
            isOpen(s) &&
            day(s.timedIn) === DateTime.fromMillis(TEST_NOW, { zone: 'Asia/Manila' }).toISODate(),
        ),
      ],
      ['a shift never timed out', shifts.some((s) => isOpen(s) && at(s.timedIn) < TEST_NOW - 86_400_000)],
      ['auditors', shifts.some((s) => s.link_user_position === 'AD')],
      ['a cashier archived since', shifts.some((s) => people.get(s.link_user_id)?.isArchived === true)],
      [
        'uncounted and unbalanced drawers',
        shifts.some((s) => !isOpen(s) && s.link_user_position === 'E' && s.cashOut === null) &&
          shifts.some(
            (s) =>
              (s.cashOut as number) <
              ((s.cashIn as number) ?? 0) + (s.cashInSales as number) - (s.totalExpense as number) - 0.005,
          ),
      ],
      ['a null cash in', shifts.some((s) => s.link_user_position === 'E' && s.cashIn === null)],
      ['expenses of 0', expenses.some((e) => e.amount === 0)],
      [
        'yesterday’s expense recorded today',
        expenses.some((e) => day(e.createdDatetime) !== day(e.transactDate)),
      ],
      [
        'hard descriptions',
        [',', '"', '\n'].every((c) => expenses.some((e) => String(e.description).includes(c))) &&
          expenses.some((e) => String(e.description).startsWith('=')),
      ],
      [
        'records of an outlet not in the list',
        headers.some((h) => !outlets.has(h.link_outlet_id)) &&
          expenses.some((e) => !outlets.has(e.link_outlet_id)),
      ],
      [
        'records of a person not in the list',
        headers.some((h) => !people.has(h.link_user_id)) && shifts.some((s) => !people.has(s.link_user_id)),
      ],
    ];
    // Comparing the names of the absent cases with an empty list makes a failure show all of them
    // at once, by name.
    expect(cases.filter(([, held]) => !held).map(([name]) => name)).toEqual([]);
  });

  it('turn each closed shift over with what its receipts sold, carrying the counts on', () => {
    const shifts = new Map(all('R_AttendanceLog').map((s) => [s.attendanceLog_id, s]));
    const headers = all('R_DailySalesHeader');
    const lines = groupBy(all('R_DailySalesDetail'), 'link_dshead_id');
    const sales = all('R_SalesHeader');
    const saleLines = groupBy(all('R_SalesDetail'), 'link_salesheader_id');
    // Both kinds of turnover are passed over further down, so their presence has to be asserted
    // here.
    expect(headers.some((h) => h.link_usersecond_id === 'null')).toBe(true);
    expect(headers.some((h) => h.link_attendance_id === 'null')).toBe(true);
    for (const header of headers) {
      const shift = shifts.get(header.link_attendance_id);
      // A turnover linked to no stored shift has no time span to gather receipts by.
      if (!shift) continue;
      // Units sold per item during the shift, with null quantities as 0. Lines without an item
      // gather under "null", which is never looked up.
      const sold = new Map<unknown, number>();
      for (const sale of sales)
        if (
          sale.link_user_id === shift.link_user_id &&
          at(sale.transaction_date) >= at(shift.timedIn) &&
          at(sale.transaction_date) <= at(shift.timedOut)
        )
          for (const line of saleLines.get(sale.salesHeader_id) ?? [])
            sold.set(
              line.link_item_id,
              (sold.get(line.link_item_id) ?? 0) + ((line.quantity as number) ?? 0),
            );
      // An item that was counted but not sold must show 0, not be left blank.
      for (const line of lines.get(header.dsheader_id) ?? [])
        if (line.link_item_id !== 'null') expect(line.salesInUnit).toBe(sold.get(line.link_item_id) ?? 0);
    }
    // What one shift ends with, the next one at the outlet starts from (as the handing-over user declared).
    const byOutlet = groupBy(
      [...headers].sort((a, b) => at(a.createdDatetime) - at(b.createdDatetime)),
      'link_outlet_id',
    );
    let checked = 0;
    // What should be left after a shift: 20 received, 10 delivered, 2 pulled out and 15 sold leave
    // 13. A null delivery counts as 0.
    const ending = (l: StoredRecord) =>
      (l.received as number) +
      ((l.delivered as number) ?? 0) -
      (l.pulledOut as number) -
      (l.salesInUnit as number);
    for (const list of byOutlet.values())
      list.forEach((header, i) => {
        // The first turnover of an outlet has none before it, and one without a second user is not
        // compared. Either can still be the predecessor of the next.
        if (i === 0 || header.link_usersecond_id === 'null') return;
        // Keyed by item and component together, since either link may be "null" and would not
        // identify a line alone.
        const before = new Map(
          (lines.get(list[i - 1].dsheader_id) ?? []).map((l) => [
            `${l.link_item_id}/${l.link_component_id}`,
            l,
          ]),
        );
        for (const line of lines.get(header.dsheader_id) ?? []) {
          // The match is exact. A line with no counterpart in the turnover before makes ending
          // throw, so the case also fails when an item is not carried on.
          expect(line.endStockAccUser).toBe(
            ending(before.get(`${line.link_item_id}/${line.link_component_id}`)!),
          );
          checked++;
        }
      });
    // Shows that the skips above left enough lines compared.
    expect(checked).toBeGreaterThan(100);
  });

  it('move the stock the receipts sold and the turnovers counted, delivered and pulled out', () => {
    // Months count from 0 in Date.UTC, so this is 1 July 2026; stock rows created up to then stay
    // out of the sums. The receipt lines below are not cut by date.
    const stock = all('R_StockHistory').filter((r) => at(r.createdDatetime) > Date.UTC(2026, 6, 1));
    const kinds = groupBy(stock, 'type');
    const key = (outlet: unknown, item: unknown) => `${outlet}/${item}`;
    // Units per outlet and item from the "Sold" rows that name no component. The sign is dropped
    // because such rows occur with either one: -3 and 3 both count as 3 sold.
    const soldRows = new Map<string, number>();
    for (const r of kinds.get('Sold') ?? [])
      if (r.link_component_id === 'null')
        soldRows.set(
          key(r.link_outlet_id, r.link_item_id),
          (soldRows.get(key(r.link_outlet_id, r.link_item_id)) ?? 0) + Math.abs((r.quantity as number) ?? 0),
        );
    const soldLines = new Map<string, number>();
    for (const l of all('R_SalesDetail'))
      if (l.link_item_id !== 'null')
        soldLines.set(
          key(l.link_outlet_id, l.link_item_id),
          (soldLines.get(key(l.link_outlet_id, l.link_item_id)) ?? 0) + ((l.quantity as number) ?? 0),
        );
    // Maps are compared by keys as well as values, so an item sold only with null quantities still
    // needs its stock row, with a sum of 0.
    expect(soldRows).toEqual(soldLines);
    expect((kinds.get('Sold') ?? []).some((r) => (r.quantity as number) > 0)).toBe(true);
    // Each turnover line's count keyed in, and its delivery and pull-out, are rows of their own.
    const keyIns = new Set(
      (kinds.get('Key-In') ?? []).map(
        (r) => `${key(r.link_outlet_id, r.link_item_id)}/${r.link_component_id}/${r.quantity}`,
      ),
    );
    const lines = all('R_DailySalesDetail');
    // Outlet, item, component and count must all agree with one "Key-In" row; a row with the right
    // item but another count does not do.
    expect(
      lines.every((l) =>
        keyIns.has(`${key(l.link_outlet_id, l.link_item_id)}/${l.link_component_id}/${l.received}`),
      ),
    ).toBe(true);
    // Adds up sizes whatever their sign; a type without rows gives 0.
    const moved = (type: string) =>
      (kinds.get(type) ?? []).reduce((sum, r) => sum + Math.abs(r.quantity as number), 0);
    // A lower bound, as stock may also come in by rows that belong to no turnover.
    expect(moved('Stock-In')).toBeGreaterThanOrEqual(
      lines.reduce((sum, l) => sum + ((l.delivered as number) ?? 0), 0),
    );
    expect(moved('Stock-Out')).toBeGreaterThanOrEqual(
      lines.reduce((sum, l) => sum + (l.pulledOut as number), 0),
    );
    // Without this, pull-outs of 0 on both sides would satisfy the check above.
    expect(moved('Stock-Out')).toBeGreaterThan(0);
    // Tells whether some row has its item and component links filled or "null" in the asked
    // combination; (false, true) looks for a component without an item.
    const odd = (item: boolean, component: boolean) =>
      stock.some(
        (r) => (r.link_item_id !== 'null') === item && (r.link_component_id !== 'null') === component,
      );
    expect([odd(false, false), odd(true, true), kinds.has('Adjustment'), odd(false, true)]).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  it('keep the roll-ups in step with the receipts', () => {
    const total = all('R_SalesHeader').reduce((sum, h) => sum + (h.total_price as number), 0);
    const months = all('R_MonthlyCollection').filter((m) => m.storeId === DEMO_STORE_ID);
    // Compares grand totals to within 0.05, which leaves room for rounding in the monthly sums.
    // Number also accepts a total kept as text.
    expect(months.reduce((sum, m) => sum + Number(m.overAllTotal), 0)).toBeCloseTo(total, 1);
  });
});
