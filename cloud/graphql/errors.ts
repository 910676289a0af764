// Errors in the hosted API's shape: each carries an `errorType` beside its message, and a
// refusal never names another store's data.
import { GraphQLError } from 'graphql';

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

/** One entry of a reply's `errors`; faults of our own code answer without their details. */
export function formatError(error: GraphQLError): ErrorEntry {
  const original = error.originalError;
  let errorType: string | undefined;
  let message = error.message;
  if (original instanceof ServiceError) {
    errorType = original.errorType;
  } else if (original && !(original instanceof GraphQLError)) {
    errorType = 'InternalFailure';
    message = 'An internal failure occurred.';
  }
  return {
    path: error.path ?? null,
    data: null,
    ...(errorType ? { errorType } : {}),
    errorInfo: null,
    locations: error.locations?.map((l) => ({ line: l.line, column: l.column, sourceName: null })) ?? null,
    message,
  };
}
