// The limits of one request, as the hosted API keeps them so that no caller makes it do
// unbounded work: tokens of a document, root fields (aliases) and fields selected per
// operation, selection depth, the size of the reply, and the size of one stored record. Past
// a limit the request is answered with an error and nothing more is done.
import {
  type DocumentNode,
  type FragmentDefinitionNode,
  Kind,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from 'graphql';
import { ServiceError } from './errors';

export const LIMITS = {
  /** Tokens of one document, counted as it is parsed. */
  tokens: 250_000,
  /** Root fields of one operation: a batch of this many rows is the largest the console sends. */
  rootFields: 10_000,
  /** Fields selected in one operation, fragments spread out. */
  fields: 100_000,
  /** Fields of one selection below the root (no record has more than a few dozen). */
  fieldsPerSelection: 1_000,
  /** Nesting of selections below the root. */
  depth: 10,
  /** Bytes of one reply's JSON. */
  replyBytes: 5 * 1024 * 1024,
  /** Bytes of one record, as the hosted tables take them. */
  recordBytes: 400 * 1024,
  /** Bytes of a record's partition key (its first key field) and of its sort key (the second). */
  partitionKeyBytes: 2048,
  sortKeyBytes: 1024,
};

export class LimitError extends ServiceError {}

const tooMuch = (what: string, limit: number) =>
  new LimitError(
    'BadRequestException',
    `The request ${what}; at most ${limit.toLocaleString('en')} are answered.`,
  );

/**
 * Counts what the operation selects and refuses it past the limits, before it is validated or
 * run (validation itself grows with the square of the fields selected).
 */
export function checkDocumentLimits(document: DocumentNode, operation: OperationDefinitionNode): void {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const node of document.definitions)
    if (node.kind === Kind.FRAGMENT_DEFINITION) fragments.set(node.name.value, node);
  const roots = operation.selectionSet.selections.length;
  if (roots > LIMITS.rootFields)
    throw tooMuch(`has ${roots.toLocaleString('en')} root fields`, LIMITS.rootFields);
  let fields = 0;
  const walk = (set: SelectionSetNode, depth: number, spread: Set<string>) => {
    if (depth > LIMITS.depth) throw tooMuch(`nests its selections ${depth} deep`, LIMITS.depth);
    // Validation of one selection grows faster than its width; the root has its own limit.
    if (depth > 0 && set.selections.length > LIMITS.fieldsPerSelection)
      throw tooMuch(
        `selects ${set.selections.length.toLocaleString('en')} fields in one selection`,
        LIMITS.fieldsPerSelection,
      );
    for (const selection of set.selections) {
      if (selection.kind === Kind.FIELD) {
        fields += 1;
        if (fields > LIMITS.fields) throw tooMuch('selects more fields', LIMITS.fields);
        if (selection.selectionSet) walk(selection.selectionSet, depth + 1, spread);
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        walk(selection.selectionSet, depth, spread);
      } else {
        const name = selection.name.value;
        const fragment = fragments.get(name);
        // A fragment within itself is refused by validation; it is not followed here.
        if (fragment && !spread.has(name)) walk(fragment.selectionSet, depth, new Set([...spread, name]));
      }
    }
  };
  walk(operation.selectionSet, 0, new Set());
}

/**
 * The running size of what one request's root fields answered, whole records counted (the
 * reply holds only the fields selected, and is measured exactly once written): work stops once
 * the records alone come to several times what a reply may hold.
 */
export class ReplyBudget {
  private bytes = 0;

  spend(value: unknown): void {
    this.spendBytes(value === undefined ? 0 : Buffer.byteLength(JSON.stringify(value) ?? ''));
  }

  spendBytes(bytes: number): void {
    this.bytes += bytes;
    if (this.bytes > 4 * LIMITS.replyBytes) throw replyTooLarge();
  }
}

export const replyTooLarge = () =>
  new LimitError(
    'BadRequestException',
    `The reply would exceed ${(LIMITS.replyBytes / 1024 / 1024).toFixed(0)} MB; ask for fewer records or fields.`,
  );

/** Refuses a record larger than the hosted tables store. */
export function checkRecordSize(record: unknown): void {
  if (Buffer.byteLength(JSON.stringify(record)) > LIMITS.recordBytes)
    throw new ServiceError('DynamoDB:ValidationException', 'Item size has exceeded the maximum allowed size');
}

/** Refuses key values longer than the hosted tables index (the first key field partitions, the second sorts). */
export function checkKeySizes(key: readonly string[], values: Record<string, unknown>): void {
  const [partition, sort] = key.map((field) => values[field]);
  if (typeof partition === 'string' && Buffer.byteLength(partition) > LIMITS.partitionKeyBytes)
    throw new ServiceError(
      'DynamoDB:ValidationException',
      `One or more parameter values were invalid: Size of hashkey has exceeded the maximum size limit of ${LIMITS.partitionKeyBytes} bytes`,
    );
  if (typeof sort === 'string' && Buffer.byteLength(sort) > LIMITS.sortKeyBytes)
    throw new ServiceError(
      'DynamoDB:ValidationException',
      `One or more parameter values were invalid: Aggregated size of all range keys has exceeded the size limit of ${LIMITS.sortKeyBytes} bytes`,
    );
}
