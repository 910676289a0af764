// The shapes the items screen holds: item records as read, the choice rows of its drop-downs
// and check lists, the rows of its price and specification caches, and an item's unit links.
import type { ChoiceRow } from '../../../app/ui/choices';

/** An item as the list holds it (what `listAllItems` and the item writes read back). */
export interface ItemRecord {
  item_id: string;
  item_name: string | null;
  item_code: string | null;
  link_category_id: string | null;
  hasModifier: boolean | null;
  hasComponent: boolean | null;
  buyOneTakeOne: boolean | null;
  createdDatetime: string | null;
  warrantyLimit: number | null;
  returnLimit: number | null;
  brand: string | null;
  withSerial: boolean | null;
  withIMEI: boolean | null;
  itemImg: string | null;
  /** Only exactly false is current: a missing or null value counts as archived. */
  isArchived?: boolean | null;
  link_store_id?: string | null;
  modifiedDatetime?: string | null;
  item_size?: string | null;
}

export const isCurrentItem = (item: Pick<ItemRecord, 'isArchived'>): boolean => item.isArchived === false;

/** An outlet as a choice, with the working stock levels of one item (`id` "null": none stored). */
export interface OutletRow extends ChoiceRow {
  msl: number | string;
  ssl: number | string;
  id: string;
}

/** A component or modifier as a check-list row, with the item's link (`id` "null": none stored). */
export interface SelectableRow extends ChoiceRow {
  id: string;
  selected: boolean;
}

export interface CategoryChoice extends ChoiceRow {
  selected: boolean;
}

export interface SpecLabelChoice extends ChoiceRow {
  /** 1 while a row of the open dialog uses the label. */
  added: number;
}

/** One active price of the store's price cache, named as the dialog's price rows name it. */
export interface CachedPrice {
  ipxuId: string;
  link_outlet_id: string;
  item_id: string;
  price: number;
  uom_id: string;
  uom_code: string;
  conversion: number;
  isDefault: boolean;
  isSellingDefault: boolean;
  isActive: boolean;
}

/** One active specification of the store's specification cache. */
export interface CachedSpec {
  id: string;
  item_id: string;
  label_id: string;
  label: string;
  content: string;
  active: boolean;
}

/** One stored unit link of an item, active or not. */
export interface ItemUnitLink {
  item_id: string;
  itemXuom_id: string;
  conversion: number;
  isActive: boolean | null;
  isDefault: boolean | null;
  uom_id: string;
  isSellingDefault: boolean | null;
}

/** Where no link, stock row or record is stored yet. */
export const NOT_STORED = 'null';
