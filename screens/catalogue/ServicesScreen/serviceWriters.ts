// The writers of the services screen's dialog. Each works on a copy of the dialog taken at
// Submit and sends its requests without the screen's scope, so a save (fee rows included) goes
// on to its end when the user leaves the screen. A service stands only once every fee row of it
// has been written; when some were not, the save tells which stood, so its retry writes the others.
import type { RetailUser } from '../../../app/session';
import { sendBatchRows } from '../../../app/ui/batchRows';
import { answered } from '../../../app/ui/useSave';
import { sendRequest } from '../../../services';
import { createServiceDocument, feeRows, updateServiceDocument } from './documents';
import type { FeeLine, ServiceForm, ServiceRow } from './serviceRecords';

/** The service stands, but no answer told which of its fee rows were written. */
export class FeesNotSaved extends Error {
  override name = 'FeesNotSaved';
}

/** The service stands with some of its fee rows: `stood` were written (with their row ids), `lost` were not. */
export class FeesPartlySaved extends Error {
  override name = 'FeesPartlySaved';
  constructor(
    readonly service: ServiceRow,
    readonly stood: { line: FeeLine; sxo_id: string }[],
    readonly lost: FeeLine[],
  ) {
    super(`${lost.length} fee row(s) not written`);
  }
}

async function writeFees(
  user: RetailUser,
  service: ServiceRow,
  lines: readonly FeeLine[],
  rowIds: ReadonlyMap<string, string>,
): Promise<void> {
  const written = await sendBatchRows<{ sxo_id: string }>(feeRows(user, service, lines, rowIds)).catch(
    (error) => {
      throw new FeesNotSaved(String(error));
    },
  );
  const stood = lines.flatMap((line, i) => {
    const row = written[i];
    return row ? [{ line, sxo_id: row.sxo_id }] : [];
  });
  if (stood.length < lines.length)
    throw new FeesPartlySaved(
      service,
      stood,
      lines.filter((_, i) => !written[i]),
    );
}

/** A new service, then its fee at every outlet. */
export async function createService(
  user: RetailUser,
  typed: ServiceForm,
  lines: readonly FeeLine[],
): Promise<ServiceRow> {
  const data = await sendRequest<{ createR_Service: ServiceRow | null }>(createServiceDocument(user, typed));
  const service = answered(data.createR_Service);
  await writeFees(user, service, lines, new Map());
  return service;
}

/**
 * An edit: the service (unless `unchanged` holds it as written by an earlier Submit of this
 * dialog), then the given lines into their stored rows (`rowIds`), or new rows where none is.
 */
export async function updateService(
  user: RetailUser,
  serviceId: string,
  typed: ServiceForm,
  lines: readonly FeeLine[],
  rowIds: ReadonlyMap<string, string>,
  unchanged: ServiceRow | null,
): Promise<ServiceRow> {
  let service = unchanged;
  if (!service) {
    const data = await sendRequest<{ updateR_Service: ServiceRow | null }>(
      updateServiceDocument(user, serviceId, typed),
    );
    service = answered(data.updateR_Service);
  }
  await writeFees(user, service, lines, rowIds);
  return service;
}
