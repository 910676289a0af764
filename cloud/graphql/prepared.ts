// Documents read, checked against the limits and validated once: the console sends the same
// texts again and again (a list's pages differ only in the `nextToken` variable), and for a
// large page reading and validating the document again costs as much as shaping the records.
import {
  type DefinitionNode,
  type DocumentNode,
  type FieldNode,
  type FragmentDefinitionNode,
  GraphQLError,
  type GraphQLSchema,
  getOperationAST,
  Kind,
  type Location,
  NoUnusedVariablesRule,
  type OperationDefinitionNode,
  OperationTypeNode,
  parse,
  type SelectionNode,
  type SelectionSetNode,
  specifiedRules,
  TokenKind,
  validate,
} from 'graphql';
import { Parser } from 'graphql/language/parser.js';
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
    if (pause) {
      return parseInRuns(query, pause).then(
        (document) => this.check(document, operationName, pause),
        (error) => this.check(null, operationName, pause, error as GraphQLError),
      );
    }
    let document: DocumentNode;
    try {
      document = parse(query, { maxTokens: LIMITS.tokens });
    } catch (error) {
      return this.check(null, operationName, null, error as GraphQLError);
    }
    return this.check(document, operationName, null);
  }

  private check(
    document: DocumentNode | null,
    operationName: string | undefined,
    pause: (() => Promise<void>) | null,
    unread?: GraphQLError,
  ): PreparedDocument | Promise<PreparedDocument> {
    if (!document) return { document: null, operation: null, fragments: new Map(), errors: [unread!] };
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

type Start = ConstructorParameters<typeof Location>[0];

/**
 * graphql's own reader, driven so that `pause` may let others in after each root selection of
 * an operation (it waits only once the request's slice is used up); the document is the one
 * `parse` gives.
 */
async function parseInRuns(text: string, pause: () => Promise<void>): Promise<DocumentNode> {
  const parser = new Parser(text, { maxTokens: LIMITS.tokens });
  const lexer = (parser as unknown as { _lexer: { token: Start } })._lexer;
  const selectionSet = async (): Promise<SelectionSetNode> => {
    const start = lexer.token;
    parser.expectToken(TokenKind.BRACE_L);
    const selections: SelectionNode[] = [];
    do {
      selections.push(parser.parseSelection());
      await pause();
    } while (!parser.expectOptionalToken(TokenKind.BRACE_R));
    return parser.node<SelectionSetNode>(start, { kind: Kind.SELECTION_SET, selections });
  };
  // As parseOperationDefinition reads it.
  const operation = async (): Promise<OperationDefinitionNode> => {
    const start = lexer.token;
    if (parser.peek(TokenKind.BRACE_L)) {
      return parser.node<OperationDefinitionNode>(start, {
        kind: Kind.OPERATION_DEFINITION,
        operation: OperationTypeNode.QUERY,
        description: undefined,
        name: undefined,
        variableDefinitions: [],
        directives: [],
        selectionSet: await selectionSet(),
      } as OperationDefinitionNode);
    }
    const description = parser.parseDescription();
    const kind = parser.parseOperationType();
    const name = parser.peek(TokenKind.NAME) ? parser.parseName() : undefined;
    const variableDefinitions = parser.parseVariableDefinitions();
    const directives = parser.parseDirectives(false);
    return parser.node<OperationDefinitionNode>(start, {
      kind: Kind.OPERATION_DEFINITION,
      operation: kind,
      description,
      name,
      variableDefinitions,
      directives,
      selectionSet: await selectionSet(),
    } as OperationDefinitionNode);
  };
  const isOperation = () => {
    if (parser.peek(TokenKind.BRACE_L)) return true;
    const token = lexer.token as unknown as { kind: string; value?: string };
    return token.kind === TokenKind.NAME && (token.value === 'query' || token.value === 'mutation');
  };
  const start = lexer.token;
  parser.expectToken(TokenKind.SOF);
  const definitions: DefinitionNode[] = [];
  do definitions.push(isOperation() ? await operation() : parser.parseDefinition());
  while (!parser.expectOptionalToken(TokenKind.EOF));
  const document = parser.node<DocumentNode>(start, { kind: Kind.DOCUMENT, definitions });
  Object.defineProperty(document, 'tokenCount', { enumerable: false, value: parser.tokenCount });
  return document;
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
  // Without variables there is nothing for this rule to find; it would walk the whole document.
  if ((operation.variableDefinitions ?? []).length > 0) {
    await pause();
    keep(validate(schema, document, [NoUnusedVariablesRule]));
  }
  return errors;
}
