/*
 * Checks that request documents built from plain values print as valid GraphQL and keep those
 * values intact. Most tests build a field, wrap it in a query or mutation, print it, parse the
 * text again and read the arguments back as plain values, so escaping is tested along with
 * building. The others compare printed text directly or expect a DocumentError while the document
 * is being built.
 */
import {
  type ArgumentNode,
  type FieldNode,
  Kind,
  type OperationDefinitionNode,
  parse,
  print,
  valueFromASTUntyped,
} from 'graphql';
import { describe, expect, it } from 'vitest';
import {
  DocumentError,
  enumValue,
  field,
  listSelection,
  mutation,
  query,
  rootFields,
  toValueNode,
  variable,
} from './document';

// What the service sees: the printed text parsed again.
function reparse(document: ReturnType<typeof query>) {
  // Going through text matters: comparing the built nodes directly would not show a value that is
  // printed with wrong escaping.
  const operation = parse(print(document)).definitions[0] as OperationDefinitionNode;
  return operation.selectionSet.selections as FieldNode[];
}

/**
 * Gives undefined when the argument is missing, which keeps that case apart from an argument that
 * holds a value.
 */
function argumentValue(node: FieldNode, name: string): unknown {
  const arg = node.arguments?.find((a: ArgumentNode) => a.name.value === name);
  return arg ? valueFromASTUntyped(arg.value) : undefined;
}

describe('request documents', () => {
  it('prints a list call with aliases and a nested record', () => {
    const document = query(
      field('userLogin', { username: 'demoadmin' }, [
        'user_id',
        { alias: 'position', field: 'user_position' },
        { field: 'store', selection: ['store_id', 'store_tz'] },
      ]),
      { name: 'userLogin' },
    );
    // The comparison covers line breaks and indentation too, so it depends on the layout that
    // graphql's `print` produces.
    expect(print(document)).toBe(
      'query userLogin {\n  userLogin(username: "demoadmin") {\n    user_id\n    position: user_position\n    store {\n      store_id\n      store_tz\n    }\n  }\n}',
    );
  });

  it('writes filters, limits and tokens as the list readers send them', () => {
    const [node] = reparse(
      query(
        field(
          'listAllItems',
          {
            link_store_id: 'S1',
            filter: { isArchived: { eq: false }, createdDatetime: { between: ['a', 'b'] } },
            limit: 1000,
            nextToken: '',
          },
          listSelection(['item_id']),
        ),
      ),
    );
    expect(argumentValue(node, 'filter')).toEqual({
      isArchived: { eq: false },
      createdDatetime: { between: ['a', 'b'] },
    });
    expect(argumentValue(node, 'limit')).toBe(1000);
    expect(argumentValue(node, 'nextToken')).toBe('');
    // listSelection wraps the given fields in `items` and asks for `nextToken` beside it, so that
    // a reader can fetch the next page.
    expect(print(node)).toContain('items {\n    item_id\n  }\n  nextToken');
  });

  it.each([
    ['a double quote and a backslash', 'Juan\'s "Best" \\ Halo-halo'],
    ['new lines, tabs and other control characters', 'line 1\nline 2\r\n\tend\u0000\u0001\u001f\u007f\u0085'],
    ['unicode beyond the basic plane', 'Café ñ ₱ 日本 🍜 \u2028\u2029'],
    ['an attempt to end the literal and add a field', '") { id } mutation { deleteEverything(id: "x'],
    ['a block-string quote', '"""\n"""'],
  ])('keeps %s exactly, inside one literal', (_case, text) => {
    const fields = reparse(
      mutation(field('updateR_Item', { input: { item_name: text, item_id: 'I1' } }, ['item_id'])),
    );
    // A text that closed its own literal would change the number of fields, alter the value read
    // back or fail to parse.
    expect(fields).toHaveLength(1);
    expect(argumentValue(fields[0], 'input')).toEqual({ item_name: text, item_id: 'I1' });
  });

  // The "b" between the two halves keeps them from forming a pair, so each is replaced separately
  // and the text stays four units long.
  it('turns a lone surrogate, which no GraphQL text can hold, into the replacement character', () => {
    const [node] = reparse(query(field('getStore', { store_id: 'a\uD800b\uDC00' }, ['store_id'])));
    expect(argumentValue(node, 'store_id')).toBe('a\uFFFDb\uFFFD');
  });

  // Zero is kept, so members are left out for being undefined and not for being falsy.
  it('writes an absent value as the text "null" and leaves undefined members out', () => {
    const [node] = reparse(
      mutation(field('createR_Item', { input: { modifiedBy: null, note: undefined, qty: 0 } }, ['item_id'])),
    );
    expect(argumentValue(node, 'input')).toEqual({ modifiedBy: 'null', qty: 0 });
    // Looks for a bare null after a colon. The quoted "null" does not match, because the quote
    // stands in between.
    expect(print(node)).not.toMatch(/:\s*null\b/);
  });

  // Whole numbers become Int literals and the rest Float. JavaScript writes 1e21 with an exponent,
  // which an Int literal may not have, so it is spelled out as 1 and 21 zeros. Reading each
  // literal back must give the same number.
  it.each([
    [12, Kind.INT, '12'],
    [-3, Kind.INT, '-3'],
    [1e21, Kind.INT, '1000000000000000000000'],
    [12.5, Kind.FLOAT, '12.5'],
    [1.5e-7, Kind.FLOAT, '1.5e-7'],
  ])('writes the number %d as a %s literal', (value, kind, text) => {
    const node = toValueNode(value);
    expect(node.kind).toBe(kind);
    expect(print(node)).toBe(text);
    const [call] = reparse(query(field('f', { x: value })));
    expect(argumentValue(call, 'x')).toBe(value);
  });

  // GraphQL has no literal for these values, so they are refused before anything is printed.
  it.each([[Number.NaN], [Number.POSITIVE_INFINITY]])('refuses the number %d', (value) => {
    expect(() => toValueNode(value)).toThrow(DocumentError);
  });

  // Names are printed without quotes and cannot be escaped the way string values are, so text such
  // as 'items { secret }' would become syntax. Each row holds a function because the error has to
  // be thrown inside `expect`.
  it.each([
    ['a field name', () => field('items { secret }')],
    ['an alias', () => field('getStore', {}, ['x'], 'a: b')],
    ['an argument name', () => field('getStore', { 'id) { x': 1 })],
    ['an input field name', () => field('getStore', { input: { 'a: 1, b': 2 } })],
    ['an operation name', () => query(field('getStore'), { name: 'x { y }' })],
    ['an enum value', () => toValueNode(enumValue('A B'))],
    ['a variable type', () => query(field('getStore'), { variables: { id: 'ID) { x' } })],
  ])('refuses %s that is not a GraphQL name', (_case, build) => {
    expect(build).toThrow(DocumentError);
  });

  // The argument prints as $input, and its type comes from the `variables` option. The "!" of a
  // required type is accepted here, although a type with brackets and spaces was refused above.
  it('passes values as variables when asked', () => {
    const document = mutation(field('createR_Item', { input: variable('input') }, ['item_id']), {
      variables: { input: 'CreateR_ItemInput!' },
    });
    expect(print(document)).toContain(
      'mutation ($input: CreateR_ItemInput!) {\n  createR_Item(input: $input)',
    );
  });

  // The key is the alias where there is one and the field's own name otherwise: ABCDEF for the
  // first field, updateR_Store for the second.
  it('names each root field with the key its answer arrives under', () => {
    const document = mutation([
      field('createR_Item', {}, ['a'], 'ABCDEF'),
      field('updateR_Store', {}, ['b']),
    ]);
    expect(rootFields(document)).toEqual([
      { name: 'createR_Item', responseKey: 'ABCDEF' },
      { name: 'updateR_Store', responseKey: 'updateR_Store' },
    ]);
  });
});
