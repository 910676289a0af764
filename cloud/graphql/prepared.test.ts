/*
 * Compares `PreparedDocuments` with graphql's own `parse` and `validate`, which give the expected
 * documents, errors and locations. The texts are longer than the 32 KiB up to which documents are
 * kept, so `get` takes the path that reads and validates with pauses instead of the one in a
 * single go.
 */
import { type GraphQLError, parse, validate } from 'graphql';
import { describe, expect, it } from 'vitest';
import { PreparedDocuments } from './prepared';
import { buildApiSchema } from './schema';

const api = buildApiSchema();
const pause = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Rows are validated 500 to a run, so the deliberate errors lie apart: row 10 in the first run,
 * row 1100 in the third. Row 1100 is also the one place `$id` is used; checked run by run, the
 * first two would report it as unused.
 */
const row = (i: number) => {
  if (i === 10)
    return `r${i}: updateR_Item(input: { link_store_id: "s", item_id: "i${i}" }) { no_such_field }`;
  if (i === 1100)
    return `r${i}: updateR_Item(input: { link_store_id: "s", item_id: $id, keyInSequence: "x" }) { item_id }`;
  return `r${i}: updateR_Item(input: { link_store_id: "s", item_id: "i${i}", keyInSequence: ${i} }) { item_id }`;
};
const batch = (variables: string) =>
  `mutation Batch${variables} { ${Array.from({ length: 1200 }, (_, i) => row(i)).join(' ')} }`;

describe('a long document', () => {
  it.each([
    ['its errors in every run', batch('($id: String!)')],
    ['a variable no run uses, and one defined twice', batch('($id: String!, $id: String!, $unused: Int)')],
  ])('is validated in runs with the errors of a validation in one go: %s', async (_case, text) => {
    const whole = validate(api.schema, parse(text)).map((e) => [e.message, e.locations]);
    const prepared = await new PreparedDocuments(api.schema).get(text, undefined, pause);
    expect(whole.length).toBeGreaterThan(1);
    expect(prepared.errors?.map((e) => [e.message, e.locations])).toEqual(whole);
  });

  it('that is valid is answered as valid', async () => {
    // Numbering from 2000 steers clear of rows 10 and 1100, so each row is valid.
    const text = `mutation { ${Array.from({ length: 1200 }, (_, i) => row(i + 2000)).join(' ')} }`;
    const prepared = await new PreparedDocuments(api.schema).get(text, undefined, pause);
    expect(prepared.errors).toBeNull();
    expect(prepared.operation?.selectionSet.selections).toHaveLength(1200);
  });

  it.each([
    [
      'a batch',
      `mutation Batch($id: String!) @a { ${Array.from({ length: 1200 }, (_, i) => row(i)).join(' ')} }`,
    ],
    [
      'a query with fragments around it',
      `fragment F on R_Store { store_id } { ${Array.from({ length: 900 }, (_, i) => `s${i}: getStore(store_id: "s") { ...F }`).join(' ')} } fragment G on R_Store { store_name }`,
    ],
    [
      'a document of several operations',
      `query A { ${'__typename '.repeat(5000)} } mutation B { __typename } { x: __typename }`,
    ],
  ])('is read into the document graphql reads: %s', async (_case, text) => {
    // The document is given back even when the limits or validation refuse it, so these texts need
    // only be readable.
    const prepared = await new PreparedDocuments(api.schema).get(text, undefined, pause);
    expect(JSON.stringify(prepared.document)).toBe(JSON.stringify(parse(text)));
  });

  // An alias without a field, a missing closing brace, and one brace too many.
  it.each([
    `mutation { ${'a: __typename '.repeat(5000)} b: }`,
    `{ ${'__typename '.repeat(5000)}`,
    `query Q { ${'__typename '.repeat(5000)} } }`,
  ])('that cannot be read is refused as graphql refuses it', async (text) => {
    const prepared = await new PreparedDocuments(api.schema).get(text, undefined, pause);
    let expected: GraphQLError | null = null;
    try {
      parse(text);
    } catch (error) {
      expected = error as GraphQLError;
    }
    expect(expected).not.toBeNull();
    expect(prepared.errors?.map((e) => [e.message, e.locations])).toEqual([
      [expected!.message, expected!.locations],
    ]);
  });
});
