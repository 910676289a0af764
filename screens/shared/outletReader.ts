// The store's outlets, read whole through the request layer's pager: the one reader of
// `listAllOutlets` that the catalogue screens, the outlets screen, the dashboard, the maps and
// the reports share. Each caller names the fields it needs, its filter and its page size.
// Beside it, the reader of the outlets' manager accounts.
import { type InputValue, readAllPages, type ScopeLike, type Selection } from '../../services';
import { listAllEmployees } from './employeeReader';

/** The outlets the catalogue offers: those not retired. */
export const UNARCHIVED_OUTLETS = { isArchived: { eq: false } } as const;

export interface OutletRead {
  /** The fields of each outlet. */
  selection: Selection;
  /** Conditions on the outlets (AND-ed), for example `UNARCHIVED_OUTLETS`. */
  filter?: { readonly [field: string]: InputValue };
  /** Records examined per page; the service's own page size when left out. */
  limit?: number;
  /** The caller's scope: once closed, no further page is asked for and nothing is delivered. */
  scope?: ScopeLike;
}

/** Every outlet of the store that passes the filter, in the service's order. */
export function listAllOutlets<Outlet = Record<string, unknown>>(
  storeId: string,
  { selection, filter, limit, scope }: OutletRead,
): Promise<Outlet[]> {
  return readAllPages<Outlet>(
    { field: 'listAllOutlets', args: { link_store_id: storeId, filter, limit }, selection },
    { scope },
  );
}

/** The manager accounts ("M") of the store's outlets, archived ones included. */
export const MANAGER_ACCOUNTS = { user_position: { eq: 'M' } } as const;

/**
 * Every outlet's manager account, each naming its outlet by `link_outlet_id`: the outlets
 * screen and the inventory requests join them to the outlets read above.
 */
export function listManagerAccounts<Account = Record<string, unknown>>(
  storeId: string,
  { selection, scope }: Pick<OutletRead, 'selection' | 'scope'>,
): Promise<Account[]> {
  return listAllEmployees<Account>(storeId, { selection, filter: MANAGER_ACCOUNTS, limit: 2000, scope });
}
