// Rules of the inventory requests beyond the table of rights: a request goes from pending to
// acknowledged or cancelled once and never back, so a console that decides after another one
// did is refused rather than overwriting the first decision; an outlet adds lines only to its
// own pending requests.
import { ServiceError } from './errors';
import type { WriteRequest } from './rights';
import type { StoredRecord } from './storage';

export const PENDING = 1;
const DECIDED = [2, 3];

const alreadyDecided = () =>
  new ServiceError(
    'DynamoDB:ConditionalCheckFailedException',
    'The request is no longer pending: it has been acknowledged or cancelled.',
  );

/** Refuses a change of a request (or of its lines) that is no longer pending. */
export function checkRequestWrite(
  request: WriteRequest,
  headerOf: (irHeaderId: string) => StoredRecord | undefined,
  refuse: () => ServiceError,
): void {
  if (request.type === 'R_IRHeader') {
    if (request.kind === 'create') return;
    if (request.existing?.status !== PENDING) throw alreadyDecided();
    const status = request.result?.status;
    if (status !== PENDING && !DECIDED.includes(status as number))
      throw new ServiceError(
        'ValidationException',
        'A request is pending (1), acknowledged (2) or cancelled (3).',
      );
    return;
  }
  if (request.type !== 'R_IRDetail') return;
  const header = headerOf(String(request.result?.link_irheader_id ?? request.existing?.link_irheader_id));
  if (!header) throw refuse();
  if (request.kind === 'create' && header.link_outlet_id !== request.result?.link_outlet_id) throw refuse();
  if (header.status !== PENDING) throw alreadyDecided();
}
