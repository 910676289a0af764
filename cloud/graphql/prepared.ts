// Documents read, checked against the limits and validated once: the console sends the same
// texts again and again (a list's pages differ only in the `nextToken` variable), and for a
// large page reading and validating the document again costs as much as shaping the records.
import {
  type DocumentNode,
  type FragmentDefinitionNode,
  GraphQLError,
  type GraphQLSchema,
  getOperationAST,
  Kind,
  type OperationDefinitionNode,
  parse,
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

  get(query: string, operationName: string | undefined): PreparedDocument {
    if (query.length > KEPT_TEXT_LENGTH) return this.prepare(query, operationName);
    const key = `${operationName ?? ''}\n${query}`;
    const known = this.kept.get(key);
    if (known) {
      this.kept.delete(key);
      this.kept.set(key, known);
      return known;
    }
    const fresh = this.prepare(query, operationName);
    this.kept.set(key, fresh);
    if (this.kept.size > KEPT_DOCUMENTS) this.kept.delete(this.kept.keys().next().value as string);
    return fresh;
  }

  private prepare(query: string, operationName: string | undefined): PreparedDocument {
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
    const problems = validate(this.schema, document);
    return {
      document,
      operation: operation ?? null,
      fragments,
      errors: problems.length > 0 ? problems : null,
    };
  }
}
