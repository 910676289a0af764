// What a request may cost, counted before it runs: the records it may examine (each list's
// `limit`, multiplied through the lists and aliases it is nested in; one for each record looked
// up) and the values it may answer (each field selected, as many times as its records). A
// request over either budget is refused whole, as the hosted service refuses one past its
// limits, so that no caller makes the service examine millions of records.
import {
  type FieldNode,
  type FragmentDefinitionNode,
  GraphQLInt,
  type GraphQLObjectType,
  type GraphQLSchema,
  getNamedType,
  isListType,
  isNonNullType,
  isObjectType,
  Kind,
  type OperationDefinitionNode,
  type SelectionSetNode,
  valueFromAST,
} from 'graphql';
import { LimitError } from './limits';

export const COST_LIMITS = {
  /**
   * Records one request may examine. The console's largest reads stay well inside: a page of
   * 1,000 receipt lines each with its modifier lines (about 101,000), a page of 5,000 sales
   * headers, a batch of 10,000 rows written.
   */
  records: 200_000,
  /** Values one request may answer (that page of lines with their modifiers: about 405,000). */
  values: 1_000_000,
  /** Records counted for a nested list that takes no `limit` (a receipt line's modifier lines). */
  nestedListRecords: 100,
  /** A list read without `limit` answers a page of this many (the resolvers' default). */
  defaultLimit: 20,
};

export interface RequestCost {
  records: number;
  values: number;
}

const isConnection = (type: GraphQLObjectType) =>
  type.name.endsWith('Connection') && 'items' in type.getFields();

function limitOf(node: FieldNode, variables: Record<string, unknown> | undefined, fallback: number): number {
  const argument = node.arguments?.find((a) => a.name.value === 'limit');
  const value = argument ? valueFromAST(argument.value, GraphQLInt, variables) : undefined;
  // A limit below 1 is refused when the list runs; counted as 1 until then.
  return typeof value === 'number' ? Math.max(1, value) : fallback;
}

/** The cost of running `operation` of a validated document with these variables. */
export function requestCost(
  schema: GraphQLSchema,
  fragments: ReadonlyMap<string, FragmentDefinitionNode>,
  operation: OperationDefinitionNode,
  variables: Record<string, unknown> | undefined,
): RequestCost {
  const root =
    operation.operation === 'mutation'
      ? schema.getMutationType()
      : operation.operation === 'subscription'
        ? schema.getSubscriptionType()
        : schema.getQueryType();
  const cost: RequestCost = { records: 0, values: 0 };
  if (!root) return cost;
  // `times`: how often the selection is answered; `page`: the records of the connection it selects from.
  const walk = (
    set: SelectionSetNode,
    type: GraphQLObjectType,
    times: number,
    page: number,
    spread: Set<string>,
  ) => {
    for (const selection of set.selections) {
      if (selection.kind === Kind.INLINE_FRAGMENT) {
        const named = selection.typeCondition ? schema.getType(selection.typeCondition.name.value) : type;
        if (isObjectType(named)) walk(selection.selectionSet, named, times, page, spread);
        continue;
      }
      if (selection.kind === Kind.FRAGMENT_SPREAD) {
        const name = selection.name.value;
        const fragment = fragments.get(name);
        const named = fragment && schema.getType(fragment.typeCondition.name.value);
        if (fragment && !spread.has(name) && isObjectType(named))
          walk(fragment.selectionSet, named, times, page, new Set([...spread, name]));
        continue;
      }
      const definition = type.getFields()[selection.name.value];
      const named = definition && getNamedType(definition.type);
      if (!named || !isObjectType(named) || !selection.selectionSet) {
        cost.values += times;
        continue;
      }
      const wrapped = isNonNullType(definition.type) ? definition.type.ofType : definition.type;
      let answered = times;
      let records = 0;
      let size = 0;
      if (isConnection(named)) {
        size = limitOf(selection, variables, COST_LIMITS.defaultLimit);
        records = times * size;
      } else if (isListType(wrapped)) {
        // The items of a page were counted with the page; any other list reads its own records.
        const own = isConnection(type) && selection.name.value === 'items';
        answered = times * (own ? page : limitOf(selection, variables, COST_LIMITS.nestedListRecords));
        if (!own) records = answered;
      } else {
        records = times;
      }
      cost.records += records;
      cost.values += times;
      walk(selection.selectionSet, named, answered, size, spread);
    }
  };
  walk(operation.selectionSet, root, 1, 0, new Set());
  return cost;
}

const count = (n: number) => (Number.isFinite(n) ? Math.round(n).toLocaleString('en') : 'unboundedly many');

/** Refuses a request over the budgets. */
export function checkRequestCost(cost: RequestCost): void {
  if (cost.records > COST_LIMITS.records)
    throw new LimitError(
      'BadRequestException',
      `The request may examine ${count(cost.records)} records; at most ${count(COST_LIMITS.records)} are examined for one request.`,
    );
  if (cost.values > COST_LIMITS.values)
    throw new LimitError(
      'BadRequestException',
      `The request may answer ${count(cost.values)} values; at most ${count(COST_LIMITS.values)} are answered for one request.`,
    );
}
