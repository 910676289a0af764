// The items list: its columns by store kind and the fields its search looks in. Plain data
// over item records, so the columns can be checked without drawing the table.
import { formatDate, storedInstant } from '../../../app/ui/formats';
import type { SearchFields } from '../../../app/ui/listSearch';
import type { SortValue } from '../../../app/ui/sortRows';
import { type ItemRecord, NOT_STORED } from './itemRecords';

export interface ItemColumn {
  id: string;
  header: string;
  text: (item: ItemRecord) => string;
  /** Sorted by this value rather than the text: "6 months" above "24 months". */
  sortValue?: (item: ItemRecord) => SortValue;
  /** An identifier: never cut. */
  whole?: boolean;
}

/** A brand stored as the text "null" (or not at all) reads "None". */
export const brandText = (brand: string | null | undefined): string =>
  brand == null || brand === NOT_STORED ? 'None' : brand;

const item: ItemColumn = { id: 'item', header: 'Item', text: (i) => i.item_name ?? '' };
const sku: ItemColumn = { id: 'sku', header: 'SKU', text: (i) => i.item_code ?? '', whole: true };
const buyOneTakeOne: ItemColumn = {
  id: 'buyOneTakeOne',
  header: 'Buy 1 Take 1',
  text: (i) => (i.buyOneTakeOne === true ? 'Yes' : 'No'),
};
const brand: ItemColumn = { id: 'brand', header: 'Brand', text: (i) => brandText(i.brand) };
const warranty: ItemColumn = {
  id: 'warranty',
  header: 'Warranty',
  text: (i) => `${i.warrantyLimit ?? 0} months`,
  sortValue: (i) => i.warrantyLimit ?? 0,
};
const returnPolicy: ItemColumn = {
  id: 'returnPolicy',
  header: 'Return Policy',
  text: (i) => `${i.returnLimit ?? 0} days`,
  sortValue: (i) => i.returnLimit ?? 0,
};
const created: ItemColumn = {
  id: 'created',
  header: 'Date Created',
  text: (i) => formatDate(i.createdDatetime),
  sortValue: (i) => storedInstant(i.createdDatetime),
};

const COLUMNS_BY_KIND: Readonly<Record<string, readonly ItemColumn[]>> = {
  FS: [item, sku, buyOneTakeOne, created],
  CG: [item, sku, created],
  EL: [item, sku, brand, warranty, returnPolicy, created],
  RTW: [item, sku, brand, returnPolicy, created],
};

/**
 * The list's text columns for a store kind, left to right ("Actions" follows them). A kind
 * outside the four known ones gets no columns at all, "Actions" included.
 */
export function itemColumnsOf(subType: string | null): readonly ItemColumn[] | null {
  return (subType !== null && Object.hasOwn(COLUMNS_BY_KIND, subType) && COLUMNS_BY_KIND[subType]) || null;
}

/** The list's search looks in the name and the SKU (prefixes "item_name:", "code:", …). */
export const ITEM_SEARCH_FIELDS: SearchFields<ItemRecord> = {
  item_name: (i) => i.item_name,
  item_code: (i) => i.item_code,
};
