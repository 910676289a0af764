// Documents read, checked against the limits and validated once: the console sends the same
// texts again and again (a list's pages differ only in the `nextToken` variable), and for a
// large page reading and validating the document again costs as much as shaping the records.
import {
  type DocumentNode,
  type FieldNode,
  type FragmentDefinitionNode,
  GraphQLError,
  type GraphQLSchema,
  getOperationAST,
  Kind,
  NoUnusedVariablesRule,
  type OperationDefinitionNode,
  parse,
  specifiedRules,
  validate,
} from 'graphql';
import { checkDocumentLimits, LIMITS } from './limits';

export interface PreparedDocument {
  document: DocumentNode | null;
  /** The operation to run; null when the document names none that matches. */
  operation: OperationDefinitionNode | null;
  fragments: ReadonlyMap<string, FragmentDefinitionNode>;
  /** What reading, the limits or validation refused; the request is answered with these alone. */
  errors: readonly GraphQLError[] | null;
}

/** Texts kept, most recently used last; longer texts are prepared each time. */
const KEPT_DOCUMENTS = 256;
const KEPT_TEXT_LENGTH = 32 * 1024;

export class PreparedDocuments {
  private readonly kept = new Map<string, PreparedDocument>();

  constructor(private readonly schema: GraphQLSchema) {}

  /** The document of a request; a long text is validated in runs, with `pause` between them. */
  get(
    query: string,
    operationName: string | undefined,
    pause: () => Promise<void>,
  ): PreparedDocument | Promise<PreparedDocument> {
    if (query.length > KEPT_TEXT_LENGTH) return this.prepare(query, operationName, pause);
    const key = `${operationName ?? ''}\n${query}`;
    const known = this.kept.get(key);
    if (known) {
      this.kept.delete(key);
      this.kept.set(key, known);
      return known;
    }
    const fresh = this.prepare(query, operationName, null);
    this.kept.set(key, fresh);
    if (this.kept.size > KEPT_DOCUMENTS) this.kept.delete(this.kept.keys().next().value as string);
    return fresh;
  }

  private prepare(query: string, operationName: string | undefined, pause: null): PreparedDocument;
  private prepare(
    query: string,
    operationName: string | undefined,
    pause: (() => Promise<void>) | null,
  ): PreparedDocument | Promise<PreparedDocument>;
  private prepare(
    query: string,
    operationName: string | undefined,
    pause: (() => Promise<void>) | null,
  ): PreparedDocument | Promise<PreparedDocument> {
    let document: DocumentNode;
    try {
      document = parse(query, { maxTokens: LIMITS.tokens });
    } catch (error) {
      return { document: null, operation: null, fragments: new Map(), errors: [error as GraphQLError] };
    }
    const operation = getOperationAST(document, operationName);
    const fragments = new Map<string, FragmentDefinitionNode>();
    for (const node of document.definitions)
      if (node.kind === Kind.FRAGMENT_DEFINITION) fragments.set(node.name.value, node);
    if (operation) {
      try {
        checkDocumentLimits(document, operation);
      } catch (error) {
        const refusal = new GraphQLError((error as Error).message, { originalError: error as Error });
        return { document, operation: operation ?? null, fragments, errors: [refusal] };
      }
    }
    const done = (problems: readonly GraphQLError[]): PreparedDocument => ({
      document,
      operation: operation ?? null,
      fragments,
      errors: problems.length > 0 ? problems : null,
    });
    const roots = pause && runsOfRoots(document);
    if (!roots) return done(validate(this.schema, document));
    return validateInRuns(this.schema, document, roots, pause!).then(done);
  }
}

/** Root fields, and fields in all, validated in one go at most. */
const ROOTS_PER_RUN = 500;
const FIELDS_PER_RUN = 5_000;

const fieldsIn = (node: FieldNode): number =>
  1 +
  (node.selectionSet?.selections ?? []).reduce(
    (n, inner) => n + (inner.kind === Kind.FIELD ? fieldsIn(inner) : 1),
    0,
  );

/**
 * The root fields of a document that may be validated a run at a time (a batch of rows): one
 * operation, no fragments, several root fields, each a field under its own response name, so that no rule relates fields of two runs (variables aside, checked over the whole).
 */
function runsOfRoots(document: DocumentNode): readonly FieldNode[] | null {
  const [operation, ...rest] = document.definitions;
  if (rest.length > 0 || operation?.kind !== Kind.OPERATION_DEFINITION) return null;
  const roots = operation.selectionSet.selections;
  if (roots.length < 2) return null;
  const keys = new Set<string>();
  for (const root of roots) {
    if (root.kind !== Kind.FIELD) return null;
    const key = root.alias?.value ?? root.name.value;
    if (keys.has(key)) return null;
    keys.add(key);
  }
  return roots as readonly FieldNode[];
}

const RUN_RULES = specifiedRules.filter((rule) => rule !== NoUnusedVariablesRule);

/** graphql's validation, a run of root fields at a time; the same errors, each once. */
async function validateInRuns(
  schema: GraphQLSchema,
  document: DocumentNode,
  roots: readonly FieldNode[],
  pause: () => Promise<void>,
): Promise<readonly GraphQLError[]> {
  const operation = document.definitions[0] as OperationDefinitionNode;
  const errors: GraphQLError[] = [];
  const seen = new Set<string>();
  const keep = (found: readonly GraphQLError[]) => {
    for (const error of found) {
      // Errors of the operation itself (its variables, its name) come with every run.
      const key = `${error.message}@${JSON.stringify(error.locations ?? [])}`;
      if (seen.has(key)) continue;
      seen.add(key);
      errors.push(error);
    }
  };
  for (let from = 0; from < roots.length; ) {
    let to = from;
    let fields = 0;
    while (to < roots.length && to - from < ROOTS_PER_RUN && (to === from || fields < FIELDS_PER_RUN))
      fields += fieldsIn(roots[to++]);
    await pause();
    const selections = roots.slice(from, to);
    const run: DocumentNode = {
      ...document,
      definitions: [{ ...operation, selectionSet: { ...operation.selectionSet, selections } }],
    };
    keep(validate(schema, run, RUN_RULES));
    from = to;
  }
  await pause();
  keep(validate(schema, document, [NoUnusedVariablesRule]));
  return errors;
}
