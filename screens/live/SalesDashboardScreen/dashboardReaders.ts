// What the dashboard reads, each list page by page with its own filter, limit and fields.
import type { ListCall } from '../../../services';

export const OUTLET_FIELDS = [
  'outlet_location',
  'outlet_id',
  'outlet_distinct',
  'outlet_code',
  'monthQuota',
  'yearQuota',
] as const;
export const OUTLET_LIMIT = 2000;
export const EMPLOYEE_FIELDS = ['user_id', 'user_position'] as const;
export const EMPLOYEE_LIMIT = 2000;

/**
 * Items are read for the whole store with no period, since they only give names and codes.
 */
export function itemsCall(storeId: string): ListCall {
  return {
    field: 'listAllItems',
    args: { link_store_id: storeId, limit: 1500 },
    selection: ['item_id', 'item_name', 'item_code'],
  };
}

/**
 * Spread into the filter of the daily, weekly and monthly calls, so that all three read rows of
 * the same data type; a change here moves them together.
 */
const SALES_ROLLUP = { dataType: { eq: 'SALES' } };

/** The daily roll-ups of the month between the two bounds. */
export function dailyCall(storeId: string, from: string, to: string): ListCall {
  return {
    field: 'listDCByStore',
    args: { storeId, filter: { cltdDate: { between: [from, to] }, ...SALES_ROLLUP }, limit: 1000 },
    selection: ['dcId', 'overAllTotal', 'overAllItems', 'cltdDate'],
  };
}

/**
 * Filters by year alone: each row carries its cltdWeek, from which the caller can place it.
 */
export function weeklyCall(storeId: string, year: number): ListCall {
  return {
    field: 'listWCByStore',
    args: { storeId, filter: { cltdYear: { eq: year }, ...SALES_ROLLUP }, limit: 1000 },
    selection: ['cltdWeek', 'overAllTotal', 'overAllItems'],
  };
}

/**
 * Like the weekly call, one year's rows at once, here told apart by cltdMonth.
 */
export function monthlyCall(storeId: string, year: number): ListCall {
  return {
    field: 'listMCByStore',
    args: { storeId, filter: { cltdYear: { eq: year }, ...SALES_ROLLUP }, limit: 1000 },
    selection: ['cltdMonth', 'overAllTotal', 'overAllItems'],
  };
}

/**
 * The bounds go in as arguments of the query itself, not inside a filter.
 */
export function salesHeadersCall(storeId: string, from: string, to: string): ListCall {
  return {
    field: 'listSalesHeaderByDateIndex',
    args: { link_store_id: storeId, from, to, limit: 3000 },
    selection: ['total_price', 'link_outlet_id', 'salesHeader_id'],
  };
}

/**
 * Here the same bounds go into a filter on createdDatetime, so the lines are chosen by their own
 * creation time and not by their header's.
 */
export function salesLinesCall(storeId: string, from: string, to: string): ListCall {
  return {
    field: 'listSalesDetailsByStore',
    args: { link_store_id: storeId, limit: 3000, filter: { createdDatetime: { between: [from, to] } } },
    selection: ['link_salesheader_id', 'quantity', 'link_item_id'],
  };
}
