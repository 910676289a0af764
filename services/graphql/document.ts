// Request documents are built as GraphQL syntax trees and printed by `graphql` itself, so
// every text value is escaped by the string grammar and no input can end a literal or add a
// field. Names (fields, aliases, operations) are checked, since the printer does not.
import {
  type ArgumentNode,
  type DocumentNode,
  type FieldNode,
  Kind,
  type ObjectFieldNode,
  OperationTypeNode,
  type SelectionNode,
  type ValueNode,
} from 'graphql';

const NAME = /^[_A-Za-z][_0-9A-Za-z]*$/;

export class DocumentError extends Error {
  override name = 'DocumentError';
}

function nameNode(value: string) {
  if (!NAME.test(value)) throw new DocumentError(`not a GraphQL name: ${JSON.stringify(value)}`);
  return { kind: Kind.NAME, value } as const;
}

/** A value that goes in as an enum literal rather than a text. */
export class EnumValue {
  constructor(readonly value: string) {}
}
export const enumValue = (value: string) => new EnumValue(value);

/** A reference to a variable of the operation, `$name`. */
export class VariableRef {
  constructor(readonly name: string) {}
}
export const variable = (name: string) => new VariableRef(name);

export type InputValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | EnumValue
  | VariableRef
  | readonly InputValue[]
  | { readonly [field: string]: InputValue };

export type Arguments = { readonly [name: string]: InputValue };

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text that stands for an absent value in stored fields. */
export const ABSENT_TEXT = 'null';

/**
 * The syntax tree of one value. Absent values (null) become the text "null", never the
 * GraphQL null; undefined members of objects are left out, as JSON leaves them out.
 */
export function toValueNode(value: InputValue): ValueNode {
  if (value === null || value === undefined) return { kind: Kind.STRING, value: ABSENT_TEXT };
  if (typeof value === 'string') {
    // A lone surrogate cannot be written in a GraphQL string at all; keep the document valid.
    return { kind: Kind.STRING, value: value.replace(LONE_SURROGATE, '\uFFFD') };
  }
  if (typeof value === 'boolean') return { kind: Kind.BOOLEAN, value };
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new DocumentError(`not a finite number: ${value}`);
    // Integers are written without exponent; other numbers in JavaScript's shortest form,
    // which the GraphQL float grammar accepts.
    if (Number.isInteger(value)) return { kind: Kind.INT, value: BigInt(value).toString() };
    return { kind: Kind.FLOAT, value: String(value) };
  }
  if (value instanceof EnumValue) {
    if (value.value === 'true' || value.value === 'false' || value.value === 'null')
      throw new DocumentError(`not an enum value: ${value.value}`);
    return { kind: Kind.ENUM, value: nameNode(value.value).value };
  }
  if (value instanceof VariableRef) return { kind: Kind.VARIABLE, name: nameNode(value.name) };
  if (Array.isArray(value)) return { kind: Kind.LIST, values: value.map(toValueNode) };
  const fields: ObjectFieldNode[] = [];
  for (const [name, member] of Object.entries(value as Record<string, InputValue>)) {
    if (member === undefined) continue;
    fields.push({ kind: Kind.OBJECT_FIELD, name: nameNode(name), value: toValueNode(member) });
  }
  return { kind: Kind.OBJECT, fields };
}

function argumentNodes(args: Arguments | undefined): ArgumentNode[] {
  const out: ArgumentNode[] = [];
  for (const [name, value] of Object.entries(args ?? {})) {
    if (value === undefined) continue;
    out.push({ kind: Kind.ARGUMENT, name: nameNode(name), value: toValueNode(value) });
  }
  return out;
}

/**
 * One entry of a selection: a field name, or an object naming the field with an optional
 * alias, arguments and nested selection (`{ field: 'store', selection: ['store_id'] }`).
 */
export type SelectionItem =
  string | FieldNode | { alias?: string; field: string; args?: Arguments; selection?: Selection };
export type Selection = readonly SelectionItem[];

function selectionNodes(selection: Selection): SelectionNode[] {
  return selection.map((item): SelectionNode => {
    if (typeof item === 'string') return { kind: Kind.FIELD, name: nameNode(item) };
    if ('kind' in item) return item;
    return field(item.field, item.args, item.selection, item.alias);
  });
}

/** One field call: `alias: name(args) { selection }`. */
export function field(name: string, args?: Arguments, selection?: Selection, alias?: string): FieldNode {
  const nodes = selection && selection.length > 0 ? selectionNodes(selection) : undefined;
  return {
    kind: Kind.FIELD,
    alias: alias === undefined ? undefined : nameNode(alias),
    name: nameNode(name),
    arguments: argumentNodes(args),
    selectionSet: nodes ? { kind: Kind.SELECTION_SET, selections: nodes } : undefined,
  };
}

/** The same field answered under another name. */
export function aliased(alias: string, node: FieldNode): FieldNode {
  return { ...node, alias: nameNode(alias) };
}

/** The selection of a list root field: the records under `items`, and `nextToken`. */
export function listSelection(items: Selection): Selection {
  return [{ field: 'items', selection: items }, 'nextToken'];
}

export interface OperationOptions {
  /** The operation's name; it has no meaning for the service. */
  name?: string;
  /** Variable definitions, name → GraphQL type (for example `{ input: 'CreateR_ItemInput!' }`). */
  variables?: Record<string, string>;
}

const TYPE = /^(?:[_A-Za-z]\w*|\[[_A-Za-z]\w*!?\])!?$/;

function operation(
  kind: OperationTypeNode,
  fields: FieldNode | readonly FieldNode[],
  options: OperationOptions,
) {
  const list = Array.isArray(fields) ? fields : [fields as FieldNode];
  if (list.length === 0) throw new DocumentError('an operation needs at least one root field');
  const variableDefinitions = Object.entries(options.variables ?? {}).map(([name, type]) => {
    if (!TYPE.test(type)) throw new DocumentError(`not a GraphQL type: ${JSON.stringify(type)}`);
    return {
      kind: Kind.VARIABLE_DEFINITION,
      variable: { kind: Kind.VARIABLE, name: nameNode(name) },
      type: typeNode(type),
    } as const;
  });
  const document: DocumentNode = {
    kind: Kind.DOCUMENT,
    definitions: [
      {
        kind: Kind.OPERATION_DEFINITION,
        operation: kind,
        name: options.name === undefined ? undefined : nameNode(options.name),
        variableDefinitions,
        selectionSet: { kind: Kind.SELECTION_SET, selections: list },
      },
    ],
  };
  return document;
}

// biome-ignore lint/suspicious/noExplicitAny: the printer takes any type node shape
function typeNode(type: string): any {
  if (type.endsWith('!')) return { kind: Kind.NON_NULL_TYPE, type: typeNode(type.slice(0, -1)) };
  if (type.startsWith('[')) return { kind: Kind.LIST_TYPE, type: typeNode(type.slice(1, -1)) };
  return { kind: Kind.NAMED_TYPE, name: nameNode(type) };
}

export function query(
  fields: FieldNode | readonly FieldNode[],
  options: OperationOptions = {},
): DocumentNode {
  return operation(OperationTypeNode.QUERY, fields, options);
}

export function mutation(
  fields: FieldNode | readonly FieldNode[],
  options: OperationOptions = {},
): DocumentNode {
  return operation(OperationTypeNode.MUTATION, fields, options);
}

/** The root fields of a document's operation, with the names their answers arrive under. */
export function rootFields(document: DocumentNode): { name: string; responseKey: string }[] {
  const out: { name: string; responseKey: string }[] = [];
  for (const definition of document.definitions) {
    if (definition.kind !== Kind.OPERATION_DEFINITION) continue;
    for (const selection of definition.selectionSet.selections) {
      if (selection.kind !== Kind.FIELD) continue;
      out.push({ name: selection.name.value, responseKey: selection.alias?.value ?? selection.name.value });
    }
  }
  return out;
}
