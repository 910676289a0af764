/*
 * Checks the pure sequence helpers without a server. Records become sorted lists, `reorder` moves
 * an entry, and the row builders turn list positions into numbers, which `composeBatch` writes
 * into one GraphQL mutation. The batch tests print that document and look for the exact mutation
 * text, since the aliases are random on every run. The last group feeds hand-made replies, keyed
 * by alias, back through the readers, so the alias format ties the writing half to the reading
 * half.
 */
import { print, stripIgnoredCharacters } from 'graphql';
import { describe, expect, it } from 'vitest';
import { composeBatch } from '../../../services/graphql/batch';
import {
  buildKeyInList,
  buildTransactionList,
  type ComponentRecord,
  categoriesFromReply,
  categorySequenceRows,
  generateRandomPrefix,
  type ItemRecord,
  keyInFromReply,
  keyInSequenceRows,
  reorder,
  sortCategories,
  transactionSequenceRows,
} from './sequences';

/**
 * The two numbers are easy to swap: key-in comes first, then transaction, so `item('i1', false, 3,
 * 2)` is third in key-in order and second in transactions.
 */
const item = (
  id: string,
  hasComponent: boolean | null,
  keyIn: number | null,
  trans: number | null,
): ItemRecord => ({
  item_id: id,
  item_name: `Item ${id}`,
  item_code: `SKU-${id}`,
  hasComponent,
  keyInSequence: keyIn,
  transSequence: trans,
});
const component = (id: string, keyIn: number | null): ComponentRecord => ({
  component_id: id,
  componentName: `Component ${id}`,
  component_sku: `C-${id}`,
  keyInSequence: keyIn,
});

describe('building the lists', () => {
  // Each record covers one case: `i1` is plain, `i2` has components, `i3` has an unknown flag and
  // no transaction number, and `i4` has no key-in number.
  const items = [
    item('i1', false, 3, 2),
    item('i2', true, 1, 1),
    item('i3', null, 5, null),
    item('i4', false, null, 4),
  ];
  const components = [component('c1', 2), component('c2', null)];

  it('keeps only items without components in the key-in list, with every component, by number', () => {
    // `i2` and `i3` drop out because only a flag of exactly `false` passes. `i4` and `c2` tie at
    // 0, and the stable sort keeps items ahead of components as they were pushed.
    expect(buildKeyInList(items, components).map((e) => `${e.type}:${e.id}:${e.seq}`)).toEqual([
      'item:i4:0',
      'comp:c2:0',
      'comp:c1:2',
      'item:i1:3',
    ]);
  });

  it('lists every item in the transaction list, never-placed ones first', () => {
    expect(buildTransactionList(items).map((e) => `${e.id}:${e.seq}`)).toEqual([
      'i3:0',
      'i2:1',
      'i1:2',
      'i4:4',
    ]);
  });

  it('shows name and SKU of items and components', () => {
    const [first] = buildKeyInList([], [component('c9', 1)]);
    expect(first).toEqual({ id: 'c9', name: 'Component c9', sku: 'C-c9', seq: 1, type: 'comp' });
  });

  it('sorts categories by their number, a missing one as 0', () => {
    const sorted = sortCategories([
      { category_id: 'a', category_name: 'A', catSequence: 2 },
      { category_id: 'b', category_name: 'B', catSequence: null },
      { category_id: 'c', category_name: 'C', catSequence: 1 },
    ]);
    expect(sorted.map((c) => c.category_id)).toEqual(['b', 'c', 'a']);
  });
});

describe('reorder', () => {
  // `to` counts positions after the entry is removed. For 4 to 2, taking out 5 leaves [1, 2, 3,
  // 4], and inserting at index 2 gives [1, 2, 5, 3, 4]; for 0 to 4, index 4 is the end of the
  // shortened list, so 1 is appended.
  it.each([
    [2, 0, [3, 1, 2, 4, 5]],
    [0, 4, [2, 3, 4, 5, 1]],
    [1, 1, [1, 2, 3, 4, 5]],
    [4, 2, [1, 2, 5, 3, 4]],
  ])('moving position %i to %i gives %j', (from, to, order) => {
    expect(reorder([1, 2, 3, 4, 5], from, to)).toEqual(order);
  });

  it('leaves the list given to it alone', () => {
    const list = [1, 2, 3];
    reorder(list, 0, 2);
    expect(list).toEqual([1, 2, 3]);
  });
});

describe('sequence batches', () => {
  it('draws 16 letters of either case', () => {
    const all = new Set<string>();
    // 300 prefixes make 4,800 letters, so missing one of the 52 by chance is practically
    // impossible.
    for (let i = 0; i < 300; i++) {
      const prefix = generateRandomPrefix();
      expect(prefix).toMatch(/^[a-zA-Z]{16}$/);
      for (const c of prefix) all.add(c);
    }
    expect(all.size).toBe(52);
  });

  it('numbers categories 1, 2, 3 in list order with nothing but the number', () => {
    const { document, aliases } = composeBatch(
      categorySequenceRows(
        [
          { category_id: 'c', category_name: 'C', catSequence: 3 },
          { category_id: 'a', category_name: 'A "quoted"', catSequence: 1 },
        ],
        'store-1',
      ),
      { name: 'updateCategorySequence' },
    );
    // Commas and spare whitespace are ignored characters in GraphQL, so the expected strings
    // separate input fields with a single space.
    const text = stripIgnoredCharacters(print(document));
    expect(text).toContain('mutation updateCategorySequence');
    // `c` arrives with 3 but is sent as 1, because the number is index + 1 and the old
    // `catSequence` is not used.
    expect(text).toContain(
      `${aliases[0]}:updateR_Category(input:{link_store_id:"store-1" category_id:"c" catSequence:1})`,
    );
    expect(text).toContain(
      `${aliases[1]}:updateR_Category(input:{link_store_id:"store-1" category_id:"a" catSequence:2})`,
    );
    expect(text).not.toMatch(/modified|isToSync/);
    for (const alias of aliases) expect(alias).toMatch(/^[a-zA-Z]{16}$/);
  });

  it('puts "item" or "comp" before the key-in aliases and writes each kind its own root field', () => {
    const rows = keyInSequenceRows(
      [
        { id: 'c1', name: 'C', sku: 'C1', seq: 0, type: 'comp' },
        { id: 'i1', name: 'I', sku: 'I1', seq: 0, type: 'item' },
      ],
      'store-1',
    );
    const { document, aliases } = composeBatch(rows, { name: 'updateKeyInSequence' });
    // `keyInFromReply` reads the kind from these first four letters, so the prefix must stay four
    // long.
    expect(aliases[0]).toMatch(/^comp[a-zA-Z]{16}$/);
    expect(aliases[1]).toMatch(/^item[a-zA-Z]{16}$/);
    const text = stripIgnoredCharacters(print(document));
    expect(text).toContain(
      'updateR_Component(input:{link_store_id:"store-1" component_id:"c1" keyInSequence:1})',
    );
    // Renaming the fields in the selection gives items and components the same reply shape.
    expect(text).toContain('id:component_id');
    expect(text).toContain('updateR_Item(input:{link_store_id:"store-1" item_id:"i1" keyInSequence:2})');
    expect(text).toContain('sku:item_code');
  });

  it('writes the transaction numbers of items', () => {
    const { document } = composeBatch(
      transactionSequenceRows([{ id: 'i1', name: 'I', sku: 'S', seq: 9 }], 's'),
    );
    const text = stripIgnoredCharacters(print(document));
    expect(text).toContain('updateR_Item(input:{link_store_id:"s" item_id:"i1" transSequence:1})');
    expect(text).toContain('seq:transSequence');
  });
});

describe('reading a saved batch back', () => {
  it('tells items from components by the alias and sorts by the new numbers', () => {
    const entries = keyInFromReply({
      itemQwErTyUiOpAsDfGh: { id: 'i1', name: 'Item', sku: 'S1', seq: 2 },
      compZxCvBnMaSdFgHjKl: { id: 'c1', name: 'Comp', sku: 'C1', seq: 1 },
    });
    expect(entries).toEqual([
      { id: 'c1', name: 'Comp', sku: 'C1', seq: 1, type: 'comp' },
      { id: 'i1', name: 'Item', sku: 'S1', seq: 2, type: 'item' },
    ]);
  });

  it('sorts categories by their saved number', () => {
    // The aliases here can be anything, as categories are read from the values alone.
    const entries = categoriesFromReply({
      abc: { category_id: 'x', category_name: 'X', catSequence: 2 },
      def: { category_id: 'y', category_name: 'Y', catSequence: 1 },
    });
    expect(entries.map((c) => c.category_id)).toEqual(['y', 'x']);
  });
});
