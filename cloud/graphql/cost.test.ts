/*
 * Works out what a GraphQL document would cost from its text and variables alone, without running
 * it against any data. One group pins the exact numbers of records and values, and the others
 * check that the console's largest documents stay within the limits while multiplied aliases and
 * nested lists go over them. Each document is parsed, its fragments are gathered by name, and both
 * go to requestCost with the shared schema.
 */
import { getOperationAST, Kind, parse } from 'graphql';
import { describe, expect, it } from 'vitest';
import { COST_LIMITS, checkRequestCost, requestCost } from './cost';
import { buildApiSchema } from './schema';

const api = buildApiSchema();

/**
 * Each text must hold exactly one operation: getOperationAST is given no name and returns null
 * when there are several, which the non-null assertion would hide.
 */
function costOf(text: string, variables?: Record<string, unknown>) {
  const document = parse(text);
  const fragments = new Map(
    document.definitions.flatMap((d) => (d.kind === Kind.FRAGMENT_DEFINITION ? [[d.name.value, d]] : [])),
  );
  return requestCost(api.schema, fragments, getOperationAST(document)!, variables);
}

/**
 * Passes the index to make so that each copy can have its own alias. Fields that share a response
 * name would otherwise be merged or conflict.
 */
const repeat = (count: number, make: (i: number) => string) =>
  Array.from({ length: count }, (_, i) => make(i)).join(' ');

const HEADER_FIELDS =
  'salesHeader_id receipt_no total_price transaction_date total_item discount discount_type link_user_id link_outlet_id createdDatetime idCardNumber modifiedDatetime';

describe('the cost of a request', () => {
  // The expected columns are records, then values. A list field and its items count as one value
  // each, so 1,000 items of two fields give 2 + 2000, plus 1 for nextToken. Under 50 employees,
  // two aliased stores add 100 records, and each employee has five values: user_id, two stores and
  // two store_id. Spreading a fragment adds nothing itself.
  it.each([
    [
      'a page of 1,000 items',
      '{ listAllItems(link_store_id: "s", limit: 1000) { items { item_id item_name } nextToken } }',
      1000,
      2 + 2000 + 1,
    ],
    [
      'a page read without a limit, as the resolvers default it',
      '{ listAllItems(link_store_id: "s") { items { item_id } } }',
      20,
      2 + 20,
    ],
    [
      'aliases of a list, each its own page',
      `{ ${repeat(3, (i) => `l${i}: listAllItems(link_store_id: "s", limit: 100) { items { item_id } }`)} }`,
      300,
      3 * (2 + 100),
    ],
    [
      'a link under each record of a page',
      '{ listAllEmployees(link_store_id: "s", limit: 50) { items { user_id a: store { store_id } b: store { store_id } } } }',
      50 + 2 * 50,
      2 + 50 * 5,
    ],
    [
      'a nested list without a limit, counted at its bound under each line',
      '{ listSalesDetailByHeader(link_salesheader_id: "h", limit: 10) { items { salesDetail_id salesModifier { salesModifier_id price } } } }',
      10 + 10 * COST_LIMITS.nestedListRecords,
      2 + 10 * 2 + 10 * COST_LIMITS.nestedListRecords * 2,
    ],
    [
      'fragments, as spread',
      '{ listAllItems(link_store_id: "s", limit: 10) { ...Page } } fragment Page on R_ItemConnection { items { ...Fields } } fragment Fields on R_Item { item_id item_name }',
      10,
      2 + 20,
    ],
    [
      'one record per mutation field',
      'mutation { a: createR_Category(input: { link_store_id: "s", category_id: "a" }) { category_id } b: createR_Category(input: { link_store_id: "s", category_id: "b" }) { category_id } }',
      2,
      4,
    ],
  ])('counts %s', (_case, text, records, values) => {
    expect(costOf(text)).toEqual({ records, values });
  });

  it('reads a limit given as a variable', () => {
    const text = 'query ($n: Int) { listAllItems(link_store_id: "s", limit: $n) { items { item_id } } }';
    expect(costOf(text, { n: 700 }).records).toBe(700);
    // The variable is declared but not supplied, so the limit falls back to the default and not to
    // zero or to no limit.
    expect(costOf(text, {}).records).toBe(COST_LIMITS.defaultLimit);
  });

  // The console's largest documents (its list readers ask up to 5,000 records a page, pages
  // through nested lines 1,000 at a time and writes up to 10,000 rows in one batch).
  it.each([
    [
      'a page of 5,000 sales headers',
      `{ listSalesHeaderByDateIndex(link_store_id: "s", from: "a", to: "b", limit: 5000) { items { ${HEADER_FIELDS} } nextToken } }`,
    ],
    [
      'a page of 1,000 receipt lines with their modifier lines',
      '{ listSalesDetailByHeader(link_salesheader_id: "h", limit: 1000) { items { salesDetail_id link_item_id quantity price link_service_id salesModifier { salesModifier_id quantity price link_modifier_id } } nextToken } }',
    ],
    [
      'a page of 3,000 unit rows with their units',
      '{ listCompXUomByCompId(component_id: "c", limit: 3000) { items { componentXuom_id uom_id uom(store_id: "s") { uom_id uom_code uom_Name } } nextToken } }',
    ],
    [
      'a batch of 10,000 rows',
      `mutation { ${repeat(10_000, (i) => `r${i}: updateR_Item(input: { link_store_id: "s", item_id: "i${i}", keyInSequence: ${i} }) { item_id keyInSequence }`)} }`,
    ],
  ])('lets %s through', (_case, text) => {
    // The receipt page comes closest to the record limit: 1,000 lines plus 100 counted modifiers
    // under each make 101,000. The batch counts 10,000 records and 30,000 values.
    expect(() => checkRequestCost(costOf(text))).not.toThrow();
  });

  // The expected totals follow the nesting: 50 + 50 × 30,000 gives 1,500,050, and 5 × (1,000 +
  // 1,000 × 100) gives 505,000. The last case reads only 1,000 records, so it is refused for its
  // values alone.
  it.each([
    [
      '3,000 aliases of a page of 1,000',
      `{ ${repeat(3000, (i) => `l${i}: listAllItems(link_store_id: "s", limit: 1000) { items { item_id } }`)} }`,
      /examine 3,000,000 records; at most 200,000/,
    ],
    [
      '30,000 aliased lookups under a page of 50',
      `{ listAllEmployees(link_store_id: "s", limit: 50) { items { ${repeat(30_000, (i) => `s${i}: store { store_id }`)} } } }`,
      /examine 1,500,050 records/,
    ],
    [
      'lists nested in fragments, multiplied through',
      `{ ${repeat(5, (i) => `l${i}: listSalesDetailByHeader(link_salesheader_id: "h", limit: 1000) { ...Lines }`)} } fragment Lines on R_SalesDetailConnection { items { salesModifier { price } } }`,
      /examine 505,000 records/,
    ],
    [
      '2,000 aliased fields of 1,000 records',
      `{ listAllItems(link_store_id: "s", limit: 1000) { items { ${repeat(2000, (i) => `f${i}: item_id`)} } } }`,
      /answer 2,000,002 values; at most 1,000,000/,
    ],
  ])('refuses %s', (_case, text, message) => {
    expect(() => checkRequestCost(costOf(text))).toThrow(message);
  });
});
