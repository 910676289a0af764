/*
 * Checks how rows become one mutation and which alias each row gets. The rows go through
 * buildBatch or composeBatch, and the result is read either as a parsed operation or as printed
 * text. Nothing is sent, so the tests need neither a client nor a service.
 */
import { type FieldNode, type OperationDefinitionNode, parse, print, valueFromASTUntyped } from 'graphql';
import { describe, expect, it } from 'vitest';
import { buildBatch, composeBatch, sendBatch } from './batch';
import { DocumentError } from './document';

/**
 * Creates and updates of two record types, so a batch that grouped or reordered its rows would
 * show up.
 */
const rows = [
  { field: 'createR_ItemXuom', input: { item_id: 'I1', uom_id: 'U1' }, selection: ['item_id'] },
  { field: 'updateR_ItemXuom', input: { item_id: 'I2', isActive: false }, selection: ['item_id'] },
  { field: 'createR_Component', input: { component_id: 'C1' }, selection: ['component_id'] },
];

function operationOf(text: string) {
  return parse(text).definitions[0] as OperationDefinitionNode;
}

describe('buildBatch', () => {
  it('puts one root field per row, in row order, each under its own alias', () => {
    const operation = operationOf(print(buildBatch(rows, { name: 'saveUnits' })));
    expect(operation.operation).toBe('mutation');
    expect(operation.name?.value).toBe('saveUnits');
    const fields = operation.selectionSet.selections as FieldNode[];
    expect(fields.map((f) => f.name.value)).toEqual([
      'createR_ItemXuom',
      'updateR_ItemXuom',
      'createR_Component',
    ]);
    const aliases = fields.map((f) => f.alias?.value);
    for (const alias of aliases) expect(alias).toMatch(/^[A-Z]{6}$/);
    expect(new Set(aliases).size).toBe(3);
    expect(valueFromASTUntyped(fields[1].arguments![0].value)).toEqual({ item_id: 'I2', isActive: false });
  });

  // Row one takes AAAAAA. Row two draws AAAAAA twice, finds it taken both times, and settles on
  // BBBBBB; row three gets CCCCCC. That uses up all five draws.
  it('draws again when an alias is already in the document', () => {
    const draws = ['AAAAAA', 'AAAAAA', 'AAAAAA', 'BBBBBB', 'CCCCCC'];
    const draw = () => draws.shift()!;
    const { aliases } = composeBatch(rows.map((row) => ({ ...row, alias: draw })));
    expect(aliases).toEqual(['AAAAAA', 'BBBBBB', 'CCCCCC']);
  });

  it("takes a row's own alias rule, such as a kind in front of the letters", () => {
    const { document, aliases } = composeBatch([
      { ...rows[0], alias: 'itemAbCdEfGhIjKlMnOp' },
      { ...rows[2], alias: 'compQrStUvWxYzAbCdEf' },
    ]);
    expect(aliases.map((a) => a.slice(0, 4))).toEqual(['item', 'comp']);
    expect(print(document)).toContain('itemAbCdEfGhIjKlMnOp: createR_ItemXuom(');
  });

  // A fixed alias cannot be drawn again, so a repeat is an error. An empty batch is refused
  // because a GraphQL selection needs at least one field.
  it('refuses two rows with the same fixed alias, and a batch of no rows', () => {
    expect(() =>
      buildBatch([
        { ...rows[0], alias: 'SAME' },
        { ...rows[1], alias: 'SAME' },
      ]),
    ).toThrow(DocumentError);
    expect(() => buildBatch([])).toThrow(DocumentError);
  });

  // sendBatch returns before composing, since composeBatch would throw for an empty list.
  it('sends nothing for no rows and counts the work as done', async () => {
    // No client is configured in this file: a send would fail.
    await expect(sendBatch([])).resolves.toEqual([]);
  });
});
