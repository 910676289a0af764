// The store's outlets, read whole through the request layer's pager: the one reader of
// `listAllOutlets` that the catalogue screens, the outlets screen, the dashboard, the maps and
// the reports share. Each caller names the fields it needs, its filter and its page size.
import { type InputValue, readAllPages, type ScopeLike, type Selection } from '../../services';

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
