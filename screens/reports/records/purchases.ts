// The readers of the purchase history: the store's active customer accounts, and the sale
// lines recorded for one account over a period.
import type { ListCall } from '../../../services';
import type { PeriodBounds } from './sales';

export interface CustomerAccountRecord {
  custAcct_id: string;
  accountName?: string | null;
  accountCode?: string | null;
}

/** A sale line as the purchase history selects it. */
export interface PurchaseLineRecord {
  salesDetail_id: string;
  link_salesheader_id?: string | null;
  /** "null" on a line that sold a service. */
  link_item_id?: string | null;
  link_outlet_id?: string | null;
  quantity?: number | null;
  price?: number | null;
  createdDatetime?: string | null;
}

/** The active accounts only: a deactivated customer is not listed. */
export const customerAccountsCall = (storeId: string): ListCall => ({
  field: 'listCustomerAcctsByStore',
  args: { link_store_id: storeId, filter: { isActive: { eq: true } }, limit: 2000 },
  selection: ['custAcct_id', 'accountName', 'accountCode'],
});

/** One account's sale lines recorded between the bounds, in the service's order. */
export const purchaseLinesCall = (custAcctId: string, bounds: PeriodBounds): ListCall => ({
  field: 'listSalesDetailsByCustomer',
  args: {
    custAcct_id: custAcctId,
    filter: { createdDatetime: { between: [bounds.from, bounds.to] } },
    limit: 2000,
  },
  selection: [
    'link_salesheader_id',
    'salesDetail_id',
    'quantity',
    'price',
    'link_item_id',
    'createdDatetime',
    'link_outlet_id',
  ],
});
