// The records of items brought back over the counter as the refund, replacement and warranty
// reports read them: one list of the store's requests, filtered by kind, outlet and the time
// each was recorded, with the fields each of the six readers selects.
import { type ListCall, log, type RequestOptions, readAllPages, type ScopeLike } from '../../../services';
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

/** An item or a service as the detail rows name it. */
export interface NamedEntry {
  id: string;
  name: string;
  code: string;
  isArchived: boolean;
}

/** The names the detail rows need: the items without components, and the services. */
export interface RefundNames {
  items: ReadonlyMap<string, NamedEntry>;
  services: ReadonlyMap<string, NamedEntry>;
}

interface ItemRecord {
  item_id: string;
  item_name?: string | null;
  item_code?: string | null;
  isArchived?: boolean | null;
}

interface ServiceRecord {
  service_id: string;
  service_code?: string | null;
  service_name?: string | null;
}

export const refundItemsCall = (storeId: string): ListCall => ({
  field: 'listAllItems',
  args: { link_store_id: storeId, filter: { hasComponent: { eq: false } }, limit: 2000 },
  selection: ['item_id', 'item_name', 'item_code', 'isArchived'],
});

/** Every service, archived ones too: a claim may name a service retired since. */
export const refundServicesCall = (storeId: string): ListCall => ({
  field: 'listServicesByStoreId',
  args: { link_store_id: storeId, limit: 2000 },
  selection: ['service_id', 'service_code', 'service_name'],
});

/**
 * The item and service names of one opening of a report, read once beside its other lists;
 * a list that cannot be read stays as it was (empty), and its rows show placeholders.
 */
export class RefundCatalogue {
  names: RefundNames = { items: new Map(), services: new Map() };
  private reading: Promise<void> = Promise.resolve();

  start(storeId: string, scope: ScopeLike, withServices: boolean): void {
    const items = readAllPages<ItemRecord>(refundItemsCall(storeId), { scope }).then(
      (read) =>
        new Map(
          read.map((r): [string, NamedEntry] => [
            r.item_id,
            {
              id: r.item_id,
              name: r.item_name ?? '',
              code: r.item_code ?? '',
              isArchived: r.isArchived === true,
            },
          ]),
        ),
      (error) => {
        log.error('reports', 'the items could not be read', error);
        return this.names.items;
      },
    );
    const services = withServices
      ? readAllPages<ServiceRecord>(refundServicesCall(storeId), { scope }).then(
          (read) =>
            new Map(
              read.map((r): [string, NamedEntry] => [
                r.service_id,
                {
                  id: r.service_id,
                  name: r.service_name ?? '',
                  code: r.service_code ?? '',
                  isArchived: false,
                },
              ]),
            ),
          (error) => {
            log.error('reports', 'the services could not be read', error);
            return this.names.services;
          },
        )
      : Promise.resolve(this.names.services);
    this.reading = Promise.all([items, services]).then(([itemMap, serviceMap]) => {
      this.names = { items: itemMap, services: serviceMap };
    });
  }

  /** Settles once the lists have been read or have failed. */
  ready(): Promise<RefundNames> {
    return this.reading.then(() => this.names);
  }
}
