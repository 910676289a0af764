/*
 * Checks the helpers that price old stock-history rows, with plain arrays and no service behind
 * them. One half groups rows by outlet and cuts lists into chunks, comparing order as well as
 * content. The other builds a single price book for the outlet "here" and looks every row of its
 * table up in that book, so the cases share it and depend on none of the others.
 */
import { describe, expect, it } from 'vitest';
import {
  type ComponentPrice,
  cutIntoChunks,
  groupby,
  type ItemPrice,
  linePrice,
  priceBookOf,
  type StockHistoryRow,
} from './stockHistoryPrices';

/**
 * The component defaults to the text "null", while an explicit null stays null, because a default
 * replaces only undefined.
 */
const row = (id: string, outlet: string | null, item: string | null, component: string | null = 'null') => ({
  stockhistory_id: id,
  link_outlet_id: outlet,
  link_item_id: item,
  link_component_id: component,
});

describe('outlet groups and chunks', () => {
  it('groups the rows by outlet in the order each outlet is first met, rows in read order', () => {
    const rows = [row('1', 'b', 'x'), row('2', 'a', 'x'), row('3', 'b', 'y'), row('4', null, 'x')];
    expect(groupby(rows).map((g) => [g.key, g.rows.map((r) => r.stockhistory_id)])).toEqual([
      ['b', ['1', '3']],
      ['a', ['2']],
      ['null', ['4']],
    ]);
  });

  // 1001 rows start chunks at 0 and 1000, so the second holds one row; no rows give no chunk, not
  // an empty one.
  it.each([
    [2500, [1000, 1000, 500]],
    [1000, [1000]],
    [1001, [1000, 1]],
    [0, []],
  ])('cuts %i rows into chunks of %j', (count, sizes) => {
    const rows = Array.from({ length: count }, (_, i) => i);
    const chunks = cutIntoChunks(rows);
    expect(chunks.map((c) => c.length)).toEqual(sizes);
    expect(chunks.flat()).toEqual(rows);
  });
});

describe('the price of a stock-history row', () => {
  // The price 99 of the other outlet comes first, so a book that skipped the outlet filter would
  // answer 99 instead of 52.5.
  const itemPrices: ItemPrice[] = [
    { ipxuId: 'p1', link_outlet_id: 'other', item_id: 'rice', price: 99 },
    { ipxuId: 'p2', link_outlet_id: 'here', item_id: 'rice', price: 52.5 },
    // The same item in a second unit, read later: the first read wins.
    { ipxuId: 'p3', link_outlet_id: 'here', item_id: 'rice', price: 600 },
    { ipxuId: 'p4', link_outlet_id: 'here', item_id: 'unpriced', price: null },
    { ipxuId: 'p5', link_outlet_id: 'other', item_id: 'elsewhere', price: 10 },
  ];
  const componentPrices: ComponentPrice[] = [
    { priceXcomp_id: 'c1', link_component_id: 'flour', price: 45.25 },
    { priceXcomp_id: 'c2', link_component_id: 'flour', price: 1 },
  ];
  const book = priceBookOf('here', itemPrices, componentPrices);

  it.each<[string, StockHistoryRow, number]>([
    ['an item priced at the outlet, first unit read', row('1', 'here', 'rice'), 52.5],
    ['an item priced only at another outlet', row('2', 'here', 'elsewhere'), 0],
    ['an item whose price is stored empty', row('3', 'here', 'unpriced'), 0],
    ['an item without any price', row('4', 'here', 'gone'), 0],
    ['a component, first price read', row('5', 'here', 'null', 'flour'), 45.25],
    ['a component with a null item link', row('6', 'here', null, 'flour'), 45.25],
    ['a component without a price', row('7', 'here', 'null', 'sugar'), 0],
    ['a row whose links are both "null"', row('8', 'here', 'null', 'null'), 0],
    ['a row whose links are both missing', row('9', 'here', null, null), 0],
    ['an item row that also names a component', row('10', 'here', 'rice', 'flour'), 52.5],
  ])('%s', (_case, line, price) => {
    expect(linePrice(line, book)).toBe(price);
  });
});
