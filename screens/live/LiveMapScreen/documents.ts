// What the live map reads: the outlets with their devices' state, the people who may be named
// as cashiers, and one outlet's sales of today when its pin is clicked.

import { dayBounds } from '../../../app/ui/periods';
import { foldAllPages, type ListCall, type ScopeLike } from '../../../services';
import { listAllEmployees } from '../../shared/employeeReader';
import { listAllOutlets, UNARCHIVED_OUTLETS } from '../../shared/outletReader';
import { EMPLOYEE_FIELDS, type Employee, OUTLET_FIELDS, type OutletRead } from './liveMap';

/** `getOutlets`: every unarchived outlet, the service's own page size. */
export function getOutlets(storeId: string, scope?: ScopeLike): Promise<OutletRead[]> {
  return listAllOutlets<OutletRead>(storeId, {
    selection: [...OUTLET_FIELDS],
    filter: UNARCHIVED_OUTLETS,
    scope,
  });
}

/** `getEmployees`: everyone but the outlets' login accounts, archived people too, position "A" dropped after. */
export async function getEmployees(storeId: string, scope?: ScopeLike): Promise<Employee[]> {
  const people = await listAllEmployees<Employee>(storeId, {
    selection: [...EMPLOYEE_FIELDS],
    filter: { user_position: { ne: 'M' } },
    limit: 2000,
    scope,
  });
  return people.filter((person) => person.user_position !== 'A');
}

export function salesOfTodayCall(storeId: string, outletId: string, now: Date, timeZone: string): ListCall {
  const { from, to } = dayBounds(now, timeZone);
  return {
    field: 'listSalesHeaderByDateIndex',
    args: { link_store_id: storeId, from, to, limit: 3000, filter: { link_outlet_id: { eq: outletId } } },
    selection: ['salesHeader_id', 'total_price', 'transaction_date'],
  };
}

export interface OutletSales {
  count: number;
  total: number;
}

/** `getSalesPerOutlet`: how many sales the outlet made today in the store's day, and their sum. */
export function getSalesPerOutlet(
  storeId: string,
  outletId: string,
  timeZone: string,
  scope?: ScopeLike,
): Promise<OutletSales> {
  return foldAllPages<{ total_price?: number | null }, OutletSales>(
    salesOfTodayCall(storeId, outletId, new Date(), timeZone),
    { count: 0, total: 0 },
    (sales, page) => {
      let { count, total } = sales;
      for (const sale of page) {
        count += 1;
        // A sale without an amount still counts; it adds nothing.
        if (typeof sale.total_price === 'number' && Number.isFinite(sale.total_price))
          total += sale.total_price;
      }
      return { count, total };
    },
    { scope },
  );
}
