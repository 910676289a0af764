/*
 * Checks how a stock row gets its line, kind and units, then how `StockTally` folds such rows into
 * figures per key. Rows come from one builder, so each case states only the values it turns on.
 * The tally cases cover the choice of the starting count, the signs of quantities, skipped rows
 * and grouping by a caller's key.
 */
import { describe, expect, it } from 'vitest';
import { type StockHistoryRecord, StockTally, stockIdOf, stockTypeOf, tagStockRow } from './stockHistory';

const row = (over: Partial<StockHistoryRecord>): StockHistoryRecord => ({
  link_item_id: 'item-1',
  link_component_id: 'null',
  type: 'Sold',
  quantity: -1,
  createdDatetime: '2026-03-05T01:00:00+0000',
  ...over,
});

describe('a stock row’s line and kind', () => {
  // The component link is looked at first, so it wins when both are named; the text 'null', null
  // and undefined all count as no link.
  it.each([
    ['an item row', { link_item_id: 'item-1', link_component_id: 'null' }, 'item-1', 'item'],
    ['a component row', { link_item_id: 'null', link_component_id: 'comp-1' }, 'comp-1', 'component'],
    ['a row naming both', { link_item_id: 'item-1', link_component_id: 'comp-1' }, 'comp-1', 'component'],
    ['a row naming neither', { link_item_id: 'null', link_component_id: 'null' }, null, null],
    ['a row without links', { link_item_id: undefined, link_component_id: null }, null, null],
  ])('%s', (_case, links, stockId, stockType) => {
    expect([stockIdOf(links), stockTypeOf(links)]).toEqual([stockId, stockType]);
  });

  // An unlisted type loses its kind but keeps its units.
  it.each([
    ['Sold', -3, 'Sold', 3],
    ['Stock-Out', 2, 'Stock-Out', 2],
    ['Adjustment', 5, null, 5],
    ['Key-In', null, 'Key-In', 0],
  ])('%s of %s is of kind %s, %s units', (type, quantity, kind, units) => {
    expect(tagStockRow(row({ type, quantity }))).toMatchObject({ kind, units });
  });
});

describe('the tally of a period', () => {
  it('takes the earliest Key-In as the start, sums deliveries, and the magnitude of sales and pull-outs', () => {
    const tally = new StockTally();
    // At 01:00 the 10 replaces the 12, and the 11 loses the tie because it is read later. Sales
    // sum to -3 + 1 = -2 before the sign is dropped, giving 2 and not 4. The -7 has no stock line,
    // so it is skipped, while the null quantity still opens an entry for comp-1.
    for (const r of [
      row({ type: 'Key-In', quantity: 12, createdDatetime: '2026-03-05T02:00:00+0000' }),
      row({ type: 'Key-In', quantity: 10, createdDatetime: '2026-03-05T01:00:00+0000' }),
      row({ type: 'Key-In', quantity: 11, createdDatetime: '2026-03-05T01:00:00+0000' }),
      row({ type: 'Stock-In', quantity: 40 }),
      row({ type: 'Stock-In', quantity: 0.5 }),
      row({ type: 'Sold', quantity: -3 }),
      row({ type: 'Sold', quantity: 1 }),
      row({ type: 'Stock-Out', quantity: -2 }),
      row({ type: 'Adjustment', quantity: 99 }),
      row({ type: 'Sold', quantity: -7, link_item_id: 'null' }),
      row({ type: 'Sold', quantity: null, link_item_id: 'null', link_component_id: 'comp-1' }),
    ])
      tally.add(r);
    expect(Object.fromEntries(tally.figures())).toEqual({
      'item-1': { starting: 10, startingAt: Date.UTC(2026, 2, 5, 1), delivered: 40.5, pulledOut: 2, sold: 2 },
      'comp-1': { starting: null, startingAt: null, delivered: 0, pulledOut: 0, sold: 0 },
    });
  });

  it('a period whose only sale is −3 sells 3, as with 3', () => {
    for (const quantity of [-3, 3]) {
      // A fresh tally for each sign; in a shared one -3 and 3 would cancel to 0.
      const tally = new StockTally();
      tally.add(row({ quantity }));
      expect(tally.figures().get('item-1')?.sold).toBe(3);
    }
  });

  it('groups by any key, earliest Key-In by the time the report splits on', () => {
    const tally = new StockTally(
      (r) => (r.stockId ? `${r.link_outlet_id}/${r.stockId}` : null),
      (r) => r.transactDate,
    );
    tally.add(
      row({
        type: 'Key-In',
        quantity: 4,
        link_outlet_id: 'a',
        transactDate: '2026-03-05T03:00:00+0000',
        createdDatetime: '2026-03-05T00:00:00+0000',
      }),
    );
    // Its `transactDate` is the earlier, so 6 replaces 4; by `createdDatetime` the 4 would have
    // stayed.
    tally.add(
      row({
        type: 'Key-In',
        quantity: 6,
        link_outlet_id: 'a',
        transactDate: '2026-03-05T02:00:00+0000',
        createdDatetime: '2026-03-05T05:00:00+0000',
      }),
    );
    // Without a `transactDate` it still counts, being the first Key-In of its key.
    tally.add(row({ type: 'Key-In', quantity: 9, link_outlet_id: 'b' }));
    expect([...tally.figures()].map(([key, f]) => [key, f.starting])).toEqual([
      ['a/item-1', 6],
      ['b/item-1', 9],
    ]);
  });
});
