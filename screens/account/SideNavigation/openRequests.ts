// The drawer's count of the store's open inventory requests: read once per broker
// connection, then moved by the notices of the store's inventory-request topic.
import type { ListCall } from '../../../services';

/** Status of a request as raised by an outlet and not yet acknowledged or cancelled. */
export const OPEN_STATUS = 1;

/** The store's open requests; only their number is used, so only the key is selected. */
export function openRequestsCall(storeId: string): ListCall {
  return {
    field: 'listAllRequests',
    args: { link_store_id: storeId, filter: { status: { eq: OPEN_STATUS } }, limit: 2000 },
    selection: ['irHeader_id'],
  };
}

/**
 * A notice of status 1 is a newly opened request; any other status one that left the open
 * state. More closing notices than counted requests (a count read before a late notice,
 * a request closed twice) leave the count at zero rather than below it.
 */
export function applyNotice(count: number, notice: Record<string, unknown>): number {
  return notice.status === OPEN_STATUS ? count + 1 : Math.max(0, count - 1);
}
