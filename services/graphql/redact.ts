// Request texts for the diagnostic log: arguments and input fields that carry a password,
// a password hash, a temporary password or a token are blanked, and their values are
// collected so that an error message echoing them can be blanked too.
import { type ASTNode, type DocumentNode, Kind, print, type ValueNode, visit } from 'graphql';
import { isSecretName, REDACTED, scrubDetail } from '../log';

/**
 * Gathers every string literal below a value that sits under a secret name, through lists and
 * objects. A variable has no value in the document, so only its name is noted, for scrubRequest to
 * look up later. Numbers, booleans and enum values add nothing.
 */
function collectStrings(value: ValueNode, into: string[], variableNames: Set<string>): void {
  if (value.kind === Kind.STRING) into.push(value.value);
  else if (value.kind === Kind.VARIABLE) variableNames.add(value.name.value);
  else if (value.kind === Kind.LIST)
    for (const item of value.values) collectStrings(item, into, variableNames);
  else if (value.kind === Kind.OBJECT)
    for (const f of value.fields) collectStrings(f.value, into, variableNames);
}

/**
 * The counterpart of collectStrings for plain runtime values: every string at any depth is taken,
 * whatever its key.
 */
function collectVariableStrings(value: unknown, into: string[]): void {
  if (typeof value === 'string') into.push(value);
  else if (Array.isArray(value)) for (const item of value) collectVariableStrings(item, into);
  else if (value && typeof value === 'object')
    for (const item of Object.values(value)) collectVariableStrings(item, into);
}

/**
 * Searches the variables for secret names at any depth. Below such a name all strings are taken;
 * elsewhere the search goes deeper.
 */
function findSecretVariables(value: unknown, into: string[]): void {
  if (Array.isArray(value)) for (const item of value) findSecretVariables(item, into);
  else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      if (isSecretName(key)) collectVariableStrings(item, into);
      else findSecretVariables(item, into);
    }
  }
}

/**
 * `variables` stays undefined when the request was scrubbed without any.
 */
export interface ScrubbedRequest {
  text: string;
  variables?: unknown;
  /** The secret values found, to blank wherever else they appear (error messages). */
  secrets: string[];
}

/**
 * The document is visited before the variables are handled, since the visit fills
 * `secretVariables`, which the loop over the variables reads. `secrets` may hold a value twice,
 * for example when a variable named `password` also feeds a `password` argument.
 */
export function scrubRequest(document: DocumentNode, variables?: Record<string, unknown>): ScrubbedRequest {
  const secrets: string[] = [];
  const secretVariables = new Set<string>();
  const blank = { kind: Kind.STRING, value: REDACTED } as const;
  // `visit` returns an edited copy, so the document passed in can still be sent unchanged.
  // Returning undefined keeps a node and lets the visit go on into its nested fields.
  const scrubbed = visit(document, {
    Argument(node) {
      if (!isSecretName(node.name.value)) return undefined;
      collectStrings(node.value, secrets, secretVariables);
      return { ...node, value: blank } as ASTNode;
    },
    ObjectField(node) {
      if (!isSecretName(node.name.value)) return undefined;
      collectStrings(node.value, secrets, secretVariables);
      return { ...node, value: blank } as ASTNode;
    },
  });
  let shown: Record<string, unknown> | undefined;
  if (variables) {
    findSecretVariables(variables, secrets);
    shown = {};
    for (const [name, value] of Object.entries(variables)) {
      // Here the whole value is replaced, whatever its shape. Secrets nested in other variables
      // are left to `scrubDetail`, which receives the collected values below.
      if (secretVariables.has(name)) {
        collectVariableStrings(value, secrets);
        shown[name] = REDACTED;
      } else shown[name] = value;
    }
  }
  return {
    text: print(scrubbed),
    variables: shown === undefined ? undefined : scrubDetail(shown, secrets),
    secrets,
  };
}
