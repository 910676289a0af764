// The records of items brought back over the counter as the refund, replacement and warranty
// reports read them: one list of the store's requests, filtered by kind, outlet and the time
// each was recorded, with the fields each of the six readers selects.
import { type ListCall, type RequestOptions, readAllPages } from '../../../services';
import type { PeriodBounds } from './sales';

export type RequestKind = 'refund' | 'replacement' | 'warranty';
export type RefundReader = 'detail' | 'month';

/** `reqType` of each kind. */
export const REQUEST_TYPES: Record<RequestKind, number> = { refund: 1, replacement: 2, warranty: 3 };

export interface RefundRecord {
  rar_id: string;
  reqType?: number | null;
  receiptNo?: string | null;
  link_outlet_id?: string | null;
  item_id?: string | null;
  price?: number | null;
  serialNo?: string | null;
  notes?: string | null;
  custAcct_id?: string | null;
  rItem_id?: string | null;
  rSerialNo?: string | null;
  /** Null counts 0. */
  refundAmt?: number | null;
  service_id?: string | null;
  transactBy?: string | null;
  /** When the item was bought. */
  transactDatetime?: string | null;
  /** When the request was recorded: every period and day split works on it. */
  createdDatetime?: string | null;
}

const COMMON = ['rar_id', 'reqType', 'receiptNo', 'link_outlet_id', 'item_id', 'serialNo', 'custAcct_id'];
const TAIL = ['transactBy', 'transactDatetime', 'createdDatetime'];
const EXCHANGE = ['rItem_id', 'rSerialNo'];

/** The fields of each reader, in the order of the records' table. */
export const REFUND_READER_FIELDS: Record<RequestKind, Record<RefundReader, string[]>> = {
  refund: {
    detail: [
      ...COMMON.slice(0, 5),
      'price',
      'serialNo',
      'notes',
      'custAcct_id',
      ...EXCHANGE,
      'refundAmt',
      ...TAIL,
    ],
    month: [...COMMON, ...EXCHANGE, 'refundAmt', ...TAIL],
  },
  replacement: {
    detail: [...COMMON.slice(0, 5), 'price', 'serialNo', 'notes', 'custAcct_id', ...EXCHANGE, ...TAIL],
    month: [...COMMON, ...EXCHANGE, 'refundAmt', ...TAIL],
  },
  warranty: {
    detail: [...COMMON.slice(0, 5), 'price', 'serialNo', 'notes', 'custAcct_id', 'service_id', ...TAIL],
    month: [...COMMON, 'service_id', ...TAIL],
  },
};

/** One kind's requests recorded in the window (both ends included), of one outlet when given; 2000 a page. */
export function refundsCall(
  storeId: string,
  kind: RequestKind,
  reader: RefundReader,
  bounds: PeriodBounds,
  outletId?: string | null,
): ListCall {
  return {
    field: 'listRefundsAndReplacementsByStore',
    args: {
      link_store_id: storeId,
      filter: {
        reqType: { eq: REQUEST_TYPES[kind] },
        ...(outletId ? { link_outlet_id: { eq: outletId } } : {}),
        createdDatetime: { between: [bounds.from, bounds.to] },
      },
      limit: 2000,
    },
    selection: REFUND_READER_FIELDS[kind][reader],
  };
}

/**
 * Every request of the call, page after page until the token is null: the service filters each
 * page after reading it, so a page may come back short or empty with more to follow.
 */
export function readRefunds(call: ListCall, options?: RequestOptions): Promise<RefundRecord[]> {
  return readAllPages<RefundRecord>(call, options);
}
