// Errors in the hosted API's shape: each carries an `errorType` beside its message, and a
// refusal never names another store's data.
import type { GraphQLError } from 'graphql';

export class ServiceError extends Error {
  constructor(
    readonly errorType: string,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export const unauthorized = (field: string, parentType: 'Query' | 'Mutation') =>
  new ServiceError('Unauthorized', `Not Authorized to access ${field} on type ${parentType}`);

/** What the hosted service answers when a create meets an existing key or an update finds no record. */
export const conditionFailed = () =>
  new ServiceError('DynamoDB:ConditionalCheckFailedException', 'The conditional request failed');

export const validationFailed = (message: string) =>
  new ServiceError('DynamoDB:ValidationException', message);

export interface ErrorEntry {
  path: ReadonlyArray<string | number> | null;
  data: null;
  errorType?: string;
  errorInfo: null;
  locations: { line: number; column: number; sourceName: null }[] | null;
  message: string;
}

/** One entry of a reply's `errors`: graphql's own, or the service's with its `errorType`. */
export function formatError(error: GraphQLError): ErrorEntry {
  const original = error.originalError;
  const errorType = original instanceof ServiceError ? original.errorType : undefined;
  const message = error.message;
  return {
    path: error.path ?? null,
    data: null,
    ...(errorType ? { errorType } : {}),
    errorInfo: null,
    locations: error.locations?.map((l) => ({ line: l.line, column: l.column, sourceName: null })) ?? null,
    message,
  };
}
