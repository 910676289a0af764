// The rows of one batch told row by row. A batch with a failing row fails as a whole, yet the
// service may have written its other rows: a save that knows which rows stood says what was
// lost, and its retry writes only those.
import { type BatchRow, composeBatch, RequestError, sendRequest } from '../../services';

/**
 * Sends the rows as one batch: each row's written record in row order, null where that row
 * failed. Rejects as the request did when its reply tells nothing of the rows (no answer).
 */
export async function sendBatchRows<T>(rows: readonly BatchRow[], name?: string): Promise<(T | null)[]> {
  if (rows.length === 0) return [];
  const { document, aliases } = composeBatch(rows, { name });
  let data: Record<string, unknown>;
  try {
    data = await sendRequest<Record<string, unknown>>(document);
  } catch (error) {
    if (!(error instanceof RequestError) || !error.data) throw error;
    data = error.data;
  }
  return aliases.map((alias) => (data[alias] as T | null | undefined) ?? null);
}

/** One row of a batch and the record the service wrote for it, or null when it was not written. */
export interface RowOutcome<T = Record<string, unknown>> {
  row: BatchRow;
  written: T | null;
}

/**
 * `sendBatchRows` with each row beside its outcome. Rejects, as it does, when no reply told
 * of the rows: then any of them may have been written, and none may be counted as lost.
 */
export async function sendBatchOutcomes<T = Record<string, unknown>>(
  rows: readonly BatchRow[],
  name?: string,
): Promise<RowOutcome<T>[]> {
  const written = await sendBatchRows<T>(rows, name);
  return rows.map((row, i) => ({ row, written: written[i] }));
}

/** "Makati", "Makati and Cebu", "Makati, Cebu and Davao". */
export function joinNames(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}
