// A shortcut for the commonest request, a page of a list whose items select plain fields:
// the records are shaped straight into the reply instead of through graphql's field-by-field
// execution, which costs several times the read itself on large pages. The answer is the one
// graphql would give; any document it does not recognise (fragments, directives, nested
// objects, repeated keys, mutations) goes the ordinary way.
import {
  type FieldNode,
  GraphQLError,
  type GraphQLObjectType,
  type GraphQLScalarType,
  getArgumentValues,
  getVariableValues,
  isNonNullType,
  Kind,
  locatedError,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from 'graphql';
import { type Pacer, VALUES_PER_RUN } from './pacing';
import type { Api, Page, RequestContext } from './resolvers';
import type { RootFieldSpec } from './rootFields';
import type { ApiSchema } from './schema';

interface Leaf {
  key: string;
  name: string;
  node: FieldNode;
  /** Null for `__typename`. */
  serialize: GraphQLScalarType['serialize'] | null;
  /** Whether a stored value is already what `serialize` would answer, without calling it. */
  served: (value: unknown) => boolean;
  nonNull: boolean;
}

const INT_RANGE = 2 ** 31;
const SERVED_AS_IS: Record<string, (value: unknown) => boolean> = {
  String: (value) => typeof value === 'string',
  ID: (value) => typeof value === 'string',
  Boolean: (value) => typeof value === 'boolean',
  Int: (value) =>
    typeof value === 'number' && Number.isInteger(value) && value < INT_RANGE && value >= -INT_RANGE,
  Float: (value) => typeof value === 'number' && Number.isFinite(value),
};
const NEVER = () => false;

interface PlannedField {
  key: string;
  node: FieldNode;
  /** Null for the root's own `__typename`. */
  row: RootFieldSpec | null;
  connection: { key: string; part: 'items' | 'nextToken' | '__typename'; leaves: Leaf[] }[];
}

export interface FastResult {
  data: Record<string, unknown>;
  errors: GraphQLError[];
}

/** Plain fields of one selection, each once; null when the selection is anything more. */
function plainFields(set: SelectionSetNode | undefined): FieldNode[] | null {
  if (!set) return null;
  const keys = new Set<string>();
  const fields: FieldNode[] = [];
  for (const selection of set.selections) {
    if (selection.kind !== Kind.FIELD || selection.directives?.length) return null;
    const key = selection.alias?.value ?? selection.name.value;
    if (keys.has(key)) return null;
    keys.add(key);
    fields.push(selection);
  }
  return fields;
}

/** Plans of the operations seen, kept as long as their (kept) documents. */
const plans = new WeakMap<OperationDefinitionNode, PlannedField[] | null>();

function plan(api: ApiSchema, operation: OperationDefinitionNode): PlannedField[] | null {
  let known = plans.get(operation);
  if (known === undefined) {
    known = makePlan(api, operation);
    plans.set(operation, known);
  }
  return known;
}

function makePlan(api: ApiSchema, operation: OperationDefinitionNode): PlannedField[] | null {
  if (operation.operation !== 'query' || operation.directives?.length) return null;
  const roots = plainFields(operation.selectionSet);
  if (!roots) return null;
  const planned: PlannedField[] = [];
  for (const node of roots) {
    const key = node.alias?.value ?? node.name.value;
    if (node.name.value === '__typename') {
      planned.push({ key, node, row: null, connection: [] });
      continue;
    }
    const row = api.rows.get(node.name.value);
    if (row?.kind !== 'list') return null;
    const info = api.records.get(row.type)!;
    const objectFields = (api.schema.getType(row.type) as GraphQLObjectType).getFields();
    const parts = plainFields(node.selectionSet);
    if (!parts) return null;
    const connection: PlannedField['connection'] = [];
    for (const part of parts) {
      const name = part.name.value;
      if (part.arguments?.length || (name !== 'items' && name !== 'nextToken' && name !== '__typename'))
        return null;
      const leaves: Leaf[] = [];
      connection.push({ key: part.alias?.value ?? name, part: name, leaves });
      if (name !== 'items') continue;
      const fields = plainFields(part.selectionSet);
      if (!fields) return null;
      for (const field of fields) {
        const fieldName = field.name.value;
        if (field.arguments?.length || field.selectionSet) return null;
        const type = info.scalars.get(fieldName);
        if (!type && fieldName !== '__typename') return null;
        leaves.push({
          key: field.alias?.value ?? fieldName,
          name: fieldName,
          node: field,
          serialize: type ? type.serialize.bind(type) : null,
          served: (type && SERVED_AS_IS[type.name]) ?? NEVER,
          nonNull: type ? isNonNullType(objectFields[fieldName].type) : false,
        });
      }
    }
    planned.push({ key, node, row, connection });
  }
  return planned;
}

/** Whether a query is one the shortcut answers. */
export function isPlainListQuery(api: ApiSchema, operation: OperationDefinitionNode): boolean {
  return plan(api, operation) !== null;
}

/** The reply to a plain list query, or null when the request must go through graphql. */
export function executeFastList(
  api: ApiSchema,
  service: Api,
  operation: OperationDefinitionNode,
  rawVariables: Record<string, unknown> | undefined,
  ctx: RequestContext,
  pacer: Pacer,
): Promise<FastResult> | null {
  const fields = plan(api, operation);
  if (!fields) return null;
  const variables = getVariableValues(api.schema, operation.variableDefinitions ?? [], rawVariables ?? {});
  if (variables.errors) return null;
  return answerFast(api, service, fields, variables.coerced, ctx, pacer);
}

async function answerFast(
  api: ApiSchema,
  service: Api,
  fields: PlannedField[],
  variables: Record<string, unknown>,
  ctx: RequestContext,
  pacer: Pacer,
): Promise<FastResult> {
  const queryType = api.schema.getQueryType()!.getFields();
  const data: Record<string, unknown> = {};
  const errors: GraphQLError[] = [];
  for (const field of fields) {
    if (!field.row) {
      data[field.key] = 'Query';
      continue;
    }
    await pacer.pause();
    let page: Page;
    try {
      const args = getArgumentValues(queryType[field.row.field], field.node, variables);
      page = service.run(field.row, args, ctx, field.key) as Page;
    } catch (error) {
      data[field.key] = null;
      errors.push(locatedError(error, [field.node], [field.key]));
      continue;
    }
    const reply: Record<string, unknown> = {};
    for (const { key, part, leaves } of field.connection) {
      if (part === '__typename') reply[key] = `${field.row.type}Connection`;
      else if (part === 'nextToken') reply[key] = page.nextToken;
      else {
        const out = new Array(page.items.length);
        const perRun = Math.max(1, Math.floor(VALUES_PER_RUN / Math.max(1, leaves.length)));
        for (let from = 0; from < out.length; from += perRun) {
          if (from > 0) await pacer.pause();
          const to = Math.min(out.length, from + perRun);
          shape(field.key, field.row.type, key, leaves, page.items, from, to, out, errors);
        }
        reply[key] = out;
      }
    }
    data[field.key] = reply;
  }
  return { data, errors };
}

/** Shapes the records `from` to `to` of a page into `out`. */
function shape(
  rootKey: string,
  typeName: string,
  itemsKey: string,
  leaves: Leaf[],
  records: readonly Record<string, unknown>[],
  from: number,
  to: number,
  out: unknown[],
  errors: GraphQLError[],
): void {
  for (let i = from; i < to; i++) {
    const record = records[i];
    let item: Record<string, unknown> | null = {};
    for (const leaf of leaves) {
      if (!leaf.serialize) {
        item[leaf.key] = typeName;
        continue;
      }
      const value = record[leaf.name];
      let shaped: unknown = null;
      if (value !== null && value !== undefined) {
        if (leaf.served(value)) shaped = value;
        else
          try {
            shaped = leaf.serialize(value);
          } catch (error) {
            errors.push(locatedError(error, [leaf.node], [rootKey, itemsKey, i, leaf.key]));
          }
      } else if (leaf.nonNull) {
        errors.push(
          new GraphQLError(`Cannot return null for non-nullable field ${typeName}.${leaf.name}.`, {
            nodes: [leaf.node],
            path: [rootKey, itemsKey, i, leaf.key],
          }),
        );
      }
      // As graphql does, a null in a non-null field makes the whole item null.
      if (shaped === null && leaf.nonNull) {
        item = null;
        break;
      }
      item[leaf.key] = shaped;
    }
    out[i] = item;
  }
}
