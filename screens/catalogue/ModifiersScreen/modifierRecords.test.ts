/*
 * Checks, without rendering the dialog, how stored price rows become one line per outlet and then
 * the rows an edit sends. firstPriceByOutlet first reduces the stored rows to one per outlet. That
 * map feeds pricePerOutlet, which lays the typed text over it, and updatePriceRows, which chooses
 * an update or a create for each line. The cases share only the constant outlets and the row
 * builder, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { updatePriceRows } from './documents';
import { firstPriceByOutlet, type PriceLine, pricePerOutlet, type StoredPrice } from './modifierRecords';

const outlets = [
  { outlet_id: 'o-1', outlet_location: 'Makati Branch' },
  { outlet_id: 'o-2', outlet_location: 'Cebu Branch' },
];
const stored = (priceXmod_id: string, link_outlet_id: string, price: number | null): StoredPrice => ({
  priceXmod_id,
  link_outlet_id,
  price,
});

describe('the prices per outlet of the dialog', () => {
  // Each case gives its name, the stored rows, the typed pairs and the expected prices in outlet
  // order. In the last one '' is a value present in the typed map, so `??` keeps it instead of
  // falling back to the stored 5.
  it.each<[string, StoredPrice[], [string, string][], string[]]>([
    ['no stored rows: every outlet at 0', [], [], ['0', '0']],
    ['stored prices', [stored('p-1', 'o-1', 15), stored('p-2', 'o-2', 17.25)], [], ['15', '17.25']],
    [
      'two rows of one outlet: the first read counts',
      [stored('p-1', 'o-1', 15), stored('p-9', 'o-1', 99)],
      [],
      ['15', '0'],
    ],
    ['a row without a price reads as 0', [stored('p-1', 'o-1', null)], [], ['0', '0']],
    [
      'a typed price, the emptied cell included, wins',
      [stored('p-1', 'o-1', 15), stored('p-2', 'o-2', 5)],
      [
        ['o-1', '20'],
        ['o-2', ''],
      ],
      ['20', ''],
    ],
  ])('%s', (_case, rows, typed, prices) => {
    const lines = pricePerOutlet(outlets, firstPriceByOutlet(rows), new Map(typed));
    expect(lines.map((l) => l.outlet_location)).toEqual(['Makati Branch', 'Cebu Branch']);
    expect(lines.map((l) => l.price)).toEqual(prices);
  });

  it('shows no row for a stored price of an outlet no longer open', () => {
    const lines = pricePerOutlet(outlets, firstPriceByOutlet([stored('p-3', 'o-closed', 40)]), new Map());
    expect(lines.map((l) => l.outlet_id)).toEqual(['o-1', 'o-2']);
  });
});

describe('the price rows an edit writes', () => {
  it('updates the row that counts for each outlet and creates the missing ones, emptied prices as 0', () => {
    const lines: PriceLine[] = [
      { outlet_id: 'o-1', outlet_location: 'Makati Branch', price: '18.5' },
      { outlet_id: 'o-2', outlet_location: 'Cebu Branch', price: '' },
    ];
    // Outlet o-1 has two stored rows, but only p-1 survives the map, so p-9 is not written. Outlet
    // o-2 has none and gets a create with a new id.
    const rows = updatePriceRows(
      'mod-1',
      lines,
      firstPriceByOutlet([stored('p-1', 'o-1', 15), stored('p-9', 'o-1', 99)]),
    );
    expect(
      rows.map((r) => [r.field, r.input?.priceXmod_id, r.input?.price, r.input?.link_outlet_id]),
    ).toEqual([
      ['updateR_PriceXModifier', 'p-1', 18.5, 'o-1'],
      ['createR_PriceXModifier', expect.stringMatching(/^[0-9a-f-]{36}$/), 0, 'o-2'],
    ]);
    expect(rows[1].input).toMatchObject({ link_modifier_id: 'mod-1', createdDatetime: expect.any(String) });
    expect(rows[0].input).not.toHaveProperty('createdDatetime');
  });
});
