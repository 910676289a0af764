/*
 * Exercises the request screen's data functions on small in-memory records: notices moving
 * requests between the two lists, lines turned into rows for the screen and the export, typed
 * quantities, decision rows, the reference code and the schedule date. The outlets come from
 * joinOutlets itself, so the notice cases also rest on that join. The records are shared between
 * cases, which works because the functions under test do not write to their inputs.
 */
import { describe, expect, it } from 'vitest';
import {
  applyNotice,
  decisionRows,
  deliveredQuantity,
  exportLines,
  generateReferenceNumber,
  joinOutlets,
  type OutletEntry,
  pendingLineRows,
  type RequestLists,
  scheduleDateIso,
} from './requests';

/**
 * Only o1 has a manager, so o2 covers the outlet left without an e-mail.
 */
const outlets: OutletEntry[] = joinOutlets(
  [
    { outlet_id: 'o1', outlet_location: 'Makati', outlet_code: 'MKT' },
    { outlet_id: 'o2', outlet_location: 'Cebu', outlet_code: 'CEB' },
  ],
  [{ user_id: 'u1', link_outlet_id: 'o1', emailAdd: 'm@x.ph' }],
);
/**
 * Requests belong to o1 unless a case says otherwise; 'o9' matches no outlet, which is what makes
 * applyNotice ignore that notice.
 */
const req = (id: string, status: number, outlet = 'o1') => ({
  irHeader_id: id,
  status,
  link_outlet_id: outlet,
  code: id,
});
const ids = (lists: RequestLists) => [
  lists.ir.map((r) => r.irHeader_id),
  lists.acknowledgedir.map((r) => r.irHeader_id),
];

describe('notices', () => {
  const start: RequestLists = { ir: [req('a', 1), req('b', 1)], acknowledgedir: [req('c', 2)] };
  it.each([
    ['a raised request goes to the end', req('n', 1), [['a', 'b', 'n'], ['c']]],
    ['a repeated raised request stays once, in its place', req('a', 1), [['a', 'b'], ['c']]],
    ['an acknowledged one moves across', req('b', 2), [['a'], ['c', 'b']]],
    [
      'an acknowledged one not pending is appended',
      req('z', 2),
      [
        ['a', 'b'],
        ['c', 'z'],
      ],
    ],
    ['a cancelled acknowledged one leaves', req('c', 3), [['a', 'b'], []]],
    ['a notice of an unknown outlet changes nothing', req('n', 1, 'o9'), [['a', 'b'], ['c']]],
  ])('%s', (_name, notice, expected) => {
    expect(ids(applyNotice(start, notice, outlets))).toEqual(expected);
  });

  it('joins outlets with their manager, and an outlet without one has no e-mail', () => {
    expect(outlets.map((o) => o.emailAdd)).toEqual(['m@x.ph', '']);
    expect(applyNotice({ ir: [], acknowledgedir: [] }, req('n', 1), outlets).ir[0].outlet_location).toBe(
      'Makati',
    );
  });
});

describe('lines and decisions', () => {
  // One line for each outcome: l1 links an item, l2 a component, l3 neither, and l4 an item
  // missing from items. Four lines therefore give three rows, the last with a blank name.
  const lines = [
    { irDetail_id: 'l1', link_item_id: 'i1', link_component_id: 'null', quantity: 4, deliveredqty: 3 },
    { irDetail_id: 'l2', link_item_id: 'null', link_component_id: 'c1', quantity: 2 },
    { irDetail_id: 'l3', link_item_id: 'null', link_component_id: 'null', quantity: 9 },
    { irDetail_id: 'l4', link_item_id: 'gone', link_component_id: 'null', quantity: 1 },
  ];
  const items = [{ item_id: 'i1', item_name: 'Rice', item_code: 'R1', isArchived: true }];
  const components = [{ component_id: 'c1', componentName: 'Cup', component_sku: 'C1' }];

  it('names items and components, leaves out lines without a link, and blanks what is not found', () => {
    expect(
      pendingLineRows(lines, items, components).map((r) => [r.product_name, r.product_sku, r.isArchived]),
    ).toEqual([
      ['Rice', 'R1', true],
      ['Cup', 'C1', false],
      ['', '', false],
    ]);
  });

  it('exports one row per linked line with the spelled labels', () => {
    const rows = exportLines(
      { irHeader_id: 'h', code: 'IR-1', outlet_location: 'Makati' },
      lines,
      items,
      components,
    );
    expect(rows.map((r) => [r.ir_item, r.ir_qty, r.ir_deliveredqty])).toEqual([
      ['Rice', 4, 3],
      ['Cup', 2, 0],
      ['', 1, 0],
    ]);
  });

  // Number alone would turn '' into 0 and '1e2' into 100; the digits-only check has to refuse
  // both.
  it.each([
    ['3', 3],
    ['0', 0],
    [' 12 ', 12],
    ['', null],
    ['1.5', null],
    ['-1', null],
    ['1e2', null],
  ])('takes %j as the quantity %j', (text, expected) => {
    expect(deliveredQuantity(text)).toBe(expected);
  });

  it('writes every line under a six-letter alias and the header last, one ttl for all', () => {
    const rows = decisionRows({
      storeId: 's',
      headerId: 'h',
      lines: [
        { ird_id: 'l1', deliveredqty: 3 },
        { ird_id: 'l2', deliveredqty: 0 },
      ],
      modifiedDatetime: 'now',
      ttl: 42,
      acknowledge: { schedule_date: 'd', dlvryCode: 'IR1' },
    });
    expect(rows.map((r) => r.field)).toEqual(['updateR_IRDetail', 'updateR_IRDetail', 'updateR_IRHeader']);
    expect(rows.every((r) => r.input?.ttl === 42)).toBe(true);
    expect(rows[2].input).toMatchObject({ status: 2, dlvryCode: 'IR1', link_store_id: 's' });
    // With no lines the header is the only row, so cancel[0] is the header, and the absent
    // acknowledge gives it status 3.
    const cancel = decisionRows({ storeId: 's', headerId: 'h', lines: [], modifiedDatetime: 'now', ttl: 1 });
    expect(cancel[0].input).not.toHaveProperty('dlvryCode');
    expect(cancel[0].input?.status).toBe(3);
  });

  it('makes a seventeen-character code from the workstation clock and three digits', () => {
    // Date counts months from 0, so 2 is March and prints as 03. The fixed 0.999 times 10 floors
    // to 9 for each of the three digits.
    const code = generateReferenceNumber(new Date(2024, 2, 5, 14, 7, 9), () => 0.999);
    expect(code).toBe('IR240305140709999');
  });

  it('writes the picked day as its workstation midnight in UTC', () => {
    // The expected value is built from the same local midnight, so the case holds in whatever time
    // zone the tests run.
    expect(scheduleDateIso('2024/03/05')).toBe(new Date(2024, 2, 5).toISOString());
  });
});
