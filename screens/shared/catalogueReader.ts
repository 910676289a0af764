// The store's catalogue read whole through the request layer's pager, for the screens outside
// the catalogue that name what was sold: items, modifiers and services. Each caller names the
// fields it needs, its filter and its page size.
import { type InputValue, readAllPages, type ScopeLike, type Selection } from '../../services';

export interface CatalogueRead {
  selection: Selection;
  filter?: { readonly [field: string]: InputValue };
  limit?: number;
  scope?: ScopeLike;
}

function readWhole<T>(field: string, storeId: string, { selection, filter, limit, scope }: CatalogueRead) {
  return readAllPages<T>({ field, args: { link_store_id: storeId, filter, limit }, selection }, { scope });
}

/** Every item of the store that passes the filter (archived ones too unless filtered). */
export const listAllItems = <T = Record<string, unknown>>(storeId: string, read: CatalogueRead) =>
  readWhole<T>('listAllItems', storeId, read);

/** Every modifier of the store that passes the filter. */
export const listAllModifiers = <T = Record<string, unknown>>(storeId: string, read: CatalogueRead) =>
  readWhole<T>('listAllModifiers', storeId, read);

/** Every service of the store that passes the filter. */
export const listAllServices = <T = Record<string, unknown>>(storeId: string, read: CatalogueRead) =>
  readWhole<T>('listServicesByStoreId', storeId, read);
