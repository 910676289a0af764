// The store's people, read whole through the request layer's pager: the one reader of
// `listAllEmployees` that the employees screen, the dashboard, the live map and the reports
// share. Each caller names the fields it needs, its filter and its page size.
import { type InputValue, readAllPages, type ScopeLike, type Selection } from '../../services';

/** Everyone who works at the outlets and is not retired: outlet login accounts left out. */
export const UNARCHIVED_STAFF = { isArchived: { eq: false }, user_position: { ne: 'M' } } as const;

export interface EmployeeRead {
  /** The fields of each person. */
  selection: Selection;
  /** Conditions on the people (AND-ed), for example `UNARCHIVED_STAFF`. */
  filter?: { readonly [field: string]: InputValue };
  /** Records examined per page; the service's own page size when left out. */
  limit?: number;
  /** The caller's scope: once closed, no further page is asked for and nothing is delivered. */
  scope?: ScopeLike;
}

/** Every account of the store that passes the filter, in the service's order. */
export function listAllEmployees<Person = Record<string, unknown>>(
  storeId: string,
  { selection, filter, limit, scope }: EmployeeRead,
): Promise<Person[]> {
  return readAllPages<Person>(
    { field: 'listAllEmployees', args: { link_store_id: storeId, filter, limit }, selection },
    { scope },
  );
}
