// The item dialog's working state (`ItemDraft`), which the dialog and its tabs edit, and the
// save snapshot taken from it at Submit: a copy of the draft with the signed-in values the
// writers need, so that a dialog opened meanwhile for another item changes nothing a running
// save writes.

import type { RetailUser } from '../../../app/session';
import type { ChoiceRow } from '../../../app/ui/choices';
import { isFilled } from '../../../app/ui/fields';
import { newRecordId, storedFileName } from '../../../services';
import type { ItemPriceRow } from './itemReaders';
import {
  type CachedSpec,
  type ItemRecord,
  type ItemUnitLink,
  NOT_STORED,
  type OutletRow,
  type SelectableRow,
} from './itemRecords';

export type DraftMode = 'add' | 'edit' | 'view';

/**
 * Whether the draft's rows (units, prices, stock levels, links, specifications) have been
 * read. Only a draft whose rows were read may be saved: a save never sends rows it has not
 * read, and a stored row it has not read would look removed.
 */
export type RowsState = 'reading' | 'read' | 'failed';

/** One unit of the item (the default row first). */
export interface UnitRow extends ChoiceRow {
  /** The stored unit link, "null" for a row made in the dialog. */
  itemXuom_id: string;
  conversion: number;
  isActive: boolean;
  isDefault: boolean;
  isSellingDefault: boolean;
  item_id?: string;
  uom_id?: string;
}

/** One price of the item at one outlet in one unit. */
export interface PriceRow {
  /** The stored price, "null" for a row made in the dialog. */
  ipxuId: string;
  outlet_id?: string;
  outlet_name?: string;
  outlet_code?: string;
  uom_id: string;
  uom_code: string;
  conversion: number;
  /** A number, or the text typed into the price cell. */
  price: number | string;
  isDefault: boolean;
  isSellingDefault: boolean;
  isActive: boolean;
  /** Stored rows: the outlet the row is filed under. */
  link_outlet_id?: string;
  item_id?: string;
}

/** One specification; a stored one removed in the dialog stays, inactive, to be archived. */
export interface SpecificationRow {
  /** The stored specification, "null" for a row made in the dialog. */
  id: string;
  label_id: string;
  label: string;
  content: string;
  active: boolean;
  item_id?: string;
}

export interface ItemDraft {
  mode: DraftMode;
  /** The stored item (edit, view); the add path makes a new identifier at Submit. */
  item_id: string;
  item_code: string;
  item_name: string;
  /** The category's identifier. */
  item_category: string;
  /** The default unit's `uom_id`. */
  defaultUom: string;
  /** The text "null" for stores of kind "FS". */
  brand: string;
  /** Months; a number, or the text typed. */
  warrantyLimit: number | string;
  /** Days; a number, or the text typed. */
  returnLimit: number | string;
  buy_1_take_1: boolean;
  withSerial: boolean;
  /** "With Modifiers" is checked. */
  has_modifier: boolean;
  /** "With Components" is checked. */
  hasComponentToggle: boolean;
  /** The picture's file name, "null" for none. */
  itemImg: string;
  /** The picture chosen in this opening of the dialog, if any. */
  filePath: File | null;
  activeItemXUoms: UnitRow[];
  /** Every stored unit link of the item, active or not. */
  allItemXUoms: ItemUnitLink[];
  /** Stored unit rows removed in the dialog. */
  removedUoms: UnitRow[];
  /** The item's units as choices for its prices. */
  uomForPriceOptions: ChoiceRow[];
  itemPricesXUoms: PriceRow[];
  /** Stored prices to deactivate: removed in the dialog, or of outlets no longer listed. */
  removedPrices: PriceRow[];
  /** One row per unarchived outlet. */
  itemSLPerOutlet: OutletRow[];
  itemXcomp: SelectableRow[];
  itemXmod: SelectableRow[];
  specifications: SpecificationRow[];
  /** The stored default unit, until a confirmed change of it empties this. */
  prevDefUom: string;
  rows: RowsState;
  /** What earlier saves of this dialog stored when they stored the item but not all its rows. */
  stored?: StoredPart;
}

/**
 * What a save that stored the item but not all its rows leaves for the next Submit, so that
 * it writes only what is missing or changed since.
 */
export interface StoredPart {
  /** The item as stored. */
  readonly item: ItemRecord;
  /** The first of these saves added the item: finishing it lists the item as created. */
  readonly added: boolean;
  /** The picture file uploaded with the item, if any. */
  readonly picture: File | null;
  /** The item's values as stored (`storedKey` of its update). */
  readonly itemKey: string;
  /** Each stored row's values (`storedKey`), by the row (`rowIdentity`). */
  readonly rows: ReadonlyMap<string, string>;
}

/** The draft of a new item, before its rows (copies of the store's lists) have arrived. */
export function blankDraft(subType: string | null): ItemDraft {
  return {
    mode: 'add',
    item_id: '',
    item_code: '',
    item_name: '',
    item_category: '',
    defaultUom: '',
    brand: subType === 'FS' ? NOT_STORED : '',
    warrantyLimit: 0,
    returnLimit: 0,
    buy_1_take_1: false,
    withSerial: false,
    has_modifier: false,
    hasComponentToggle: false,
    itemImg: NOT_STORED,
    filePath: null,
    activeItemXUoms: [],
    allItemXUoms: [],
    removedUoms: [],
    uomForPriceOptions: [],
    itemPricesXUoms: [],
    removedPrices: [],
    itemSLPerOutlet: [],
    itemXcomp: [],
    itemXmod: [],
    specifications: [],
    prevDefUom: '',
    rows: 'reading',
  };
}

/** The draft of a stored item with its own values, before its rows have been read. */
export function draftFromItem(item: ItemRecord, mode: 'edit' | 'view'): ItemDraft {
  return {
    ...blankDraft(null),
    mode,
    item_id: item.item_id,
    item_code: item.item_code ?? '',
    item_name: item.item_name ?? '',
    item_category: item.link_category_id ?? '',
    buy_1_take_1: item.buyOneTakeOne === true,
    withSerial: item.withSerial === true,
    hasComponentToggle: item.hasComponent === true,
    has_modifier: item.hasModifier === true,
    itemImg: item.itemImg ?? NOT_STORED,
    brand: item.brand ?? NOT_STORED,
    warrantyLimit: item.warrantyLimit ?? 0,
    returnLimit: item.returnLimit ?? 0,
  };
}

/** What the reads of one opening deliver (`readItemRows` of the items hook). */
export interface ItemRows {
  /** The item's unit links, active or not (none for a new item). */
  unitLinks: ItemUnitLink[];
  /** The store's active units the unit rows are built against. */
  uoms: ChoiceRow[];
  itemXcomp: SelectableRow[];
  itemXmod: SelectableRow[];
  itemSLPerOutlet: OutletRow[];
  /** The item's cached prices, those of outlets no longer listed marked inactive. */
  prices: ItemPriceRow[];
  specifications: CachedSpec[];
}

/** Rows whose `field` is true first, the others after, each group in its own order. */
function trueFirst<Row>(rows: readonly Row[], field: keyof Row): Row[] {
  return [...rows.filter((row) => row[field] === true), ...rows.filter((row) => row[field] !== true)];
}

/** The draft with the rows of its opening laid in (the last step of the add, edit and view openers). */
export function withItemRows(draft: ItemDraft, rows: ItemRows): ItemDraft {
  if (draft.mode === 'add') {
    return {
      ...draft,
      itemXcomp: rows.itemXcomp,
      itemXmod: rows.itemXmod,
      itemSLPerOutlet: rows.itemSLPerOutlet,
      rows: 'read',
    };
  }
  const units = new Map(rows.uoms.map((unit) => [unit.value, unit]));
  const active = rows.unitLinks.filter((link) => link.isActive === true);
  const storedDefault = active.find((link) => link.isDefault === true);
  const uomForPriceOptions: ChoiceRow[] = [];
  const unitRows: UnitRow[] = [];
  for (const link of active) {
    const unit = units.get(link.uom_id);
    // A link to a unit that has since been retired gets no row and stays as stored.
    if (!unit) continue;
    uomForPriceOptions.push(unit);
    unitRows.push({
      ...unit,
      item_id: link.item_id,
      itemXuom_id: link.itemXuom_id,
      conversion: link.conversion,
      isActive: true,
      isDefault: link.isDefault === true,
      uom_id: link.uom_id,
      isSellingDefault: link.isSellingDefault === true,
    });
  }
  if (unitRows.length > 0 && !unitRows.some((row) => row.isSellingDefault)) {
    const defaultRow = unitRows.find((row) => row.isDefault);
    if (defaultRow) defaultRow.isSellingDefault = true;
  }
  const view = draft.mode === 'view';
  const prices = rows.prices as PriceRow[];
  return {
    ...draft,
    activeItemXUoms: trueFirst(unitRows, 'isDefault'),
    allItemXUoms: rows.unitLinks,
    uomForPriceOptions,
    itemXcomp: view ? rows.itemXcomp.filter((r) => r.selected) : trueFirst(rows.itemXcomp, 'selected'),
    itemXmod: view ? rows.itemXmod.filter((r) => r.selected) : trueFirst(rows.itemXmod, 'selected'),
    itemSLPerOutlet: rows.itemSLPerOutlet,
    itemPricesXUoms: prices.filter((price) => price.isActive),
    removedPrices: view ? [] : prices.filter((price) => !price.isActive),
    removedUoms: [],
    defaultUom: storedDefault?.uom_id ?? '',
    prevDefUom: storedDefault?.uom_id ?? '',
    specifications: rows.specifications,
    rows: 'read',
  };
}

/** A default unit row made in the dialog: factor 1, default and selling default. */
export function defaultUnitRow(unit: ChoiceRow): UnitRow {
  return {
    ...unit,
    itemXuom_id: NOT_STORED,
    conversion: 1,
    isActive: true,
    isDefault: true,
    isSellingDefault: true,
  };
}

/** An additional unit made in the dialog, with its factor against the default unit. */
export function additionalUnitRow(unit: ChoiceRow, conversion: number): UnitRow {
  return {
    ...unit,
    itemXuom_id: NOT_STORED,
    conversion,
    isActive: true,
    isDefault: false,
    isSellingDefault: false,
  };
}

/** A price made in the dialog for one outlet in one of the item's units, with the unit's marks as they are now. */
export function priceRowFor(outlet: ChoiceRow, unit: UnitRow, price: number | string): PriceRow {
  return {
    ipxuId: NOT_STORED,
    outlet_id: outlet.value,
    outlet_name: outlet.text,
    outlet_code: outlet.key,
    uom_id: unit.value,
    uom_code: unit.key,
    conversion: unit.conversion,
    isDefault: unit.isDefault,
    isSellingDefault: unit.isSellingDefault,
    price,
    isActive: true,
  };
}

/** A specification made in the dialog. */
export function specificationRow(label: ChoiceRow, content: string): SpecificationRow {
  return { id: NOT_STORED, label_id: label.value, label: label.text, content, active: true };
}

/**
 * The draft once a confirmed change of its stored default unit has been written: the new
 * default row alone, no prices, nothing removed left to write, no stored default any more.
 */
export function withNewDefaultUnit(draft: ItemDraft, unit: ChoiceRow): ItemDraft {
  return {
    ...draft,
    activeItemXUoms: [defaultUnitRow(unit)],
    // Every stored link has been deleted.
    allItemXUoms: [],
    defaultUom: unit.value,
    uomForPriceOptions: [unit],
    itemPricesXUoms: [],
    removedPrices: [],
    removedUoms: [],
    prevDefUom: '',
  };
}

const filledValue = (value: number | string) => (typeof value === 'number' ? true : isFilled(value));

/**
 * The dialog's check of required fields for the store kind: SKU, name, category and default
 * unit always, then the brand, warranty and return period as the kind asks. A store of any
 * other kind never passes.
 */
export function validateItem(draft: ItemDraft, subType: string | null): boolean {
  if (subType !== 'FS' && subType !== 'CG' && subType !== 'EL' && subType !== 'RTW') return false;
  const required: (string | number)[] = [
    draft.item_code,
    draft.item_name,
    draft.item_category,
    draft.defaultUom,
  ];
  if (subType !== 'FS') required.push(draft.brand);
  if (subType === 'EL') required.push(draft.warrantyLimit);
  if (subType === 'EL' || subType === 'RTW') required.push(draft.returnLimit);
  return required.every(filledValue);
}

/** The draft as a save writes it, with the signed-in values it writes under, taken at Submit. */
export interface ItemSaveSnapshot extends Readonly<ItemDraft> {
  readonly store_id: string;
  readonly store_userid: string;
  readonly timeZone: string | null;
}

const copyRows = <Row extends object>(rows: readonly Row[]): Row[] => rows.map((row) => ({ ...row }));

/**
 * A copy of the draft for one save, as it will be written: a new item gets its identifier
 * here, a chosen picture its stored name (the item's identifier before the file's own name,
 * so items whose pictures share a file name keep their own), and each price the factor and
 * default marks its unit has now rather than when the price row was made.
 */
export function takeSnapshot(
  draft: ItemDraft,
  user: Pick<RetailUser, 'store_id' | 'store_userid' | 'timeZone'>,
): ItemSaveSnapshot {
  if (!user.store_id || !user.store_userid) throw new Error('a save needs a signed-in store user');
  const item_id = draft.mode === 'add' ? newRecordId() : draft.item_id;
  const units = new Map(draft.activeItemXUoms.map((row) => [row.value, row]));
  const itemPricesXUoms = draft.itemPricesXUoms.map((price) => {
    const unit = units.get(price.uom_id);
    return unit
      ? {
          ...price,
          conversion: unit.conversion,
          isDefault: unit.isDefault,
          isSellingDefault: unit.isSellingDefault,
        }
      : { ...price };
  });
  return {
    ...draft,
    item_id,
    itemImg: draft.filePath ? storedFileName(item_id, draft.filePath.name) : draft.itemImg,
    activeItemXUoms: copyRows(draft.activeItemXUoms),
    allItemXUoms: copyRows(draft.allItemXUoms),
    removedUoms: copyRows(draft.removedUoms),
    uomForPriceOptions: copyRows(draft.uomForPriceOptions),
    itemPricesXUoms,
    removedPrices: copyRows(draft.removedPrices),
    itemSLPerOutlet: copyRows(draft.itemSLPerOutlet),
    itemXcomp: copyRows(draft.itemXcomp),
    itemXmod: copyRows(draft.itemXmod),
    specifications: copyRows(draft.specifications),
    store_id: user.store_id,
    store_userid: user.store_userid,
    timeZone: user.timeZone,
  };
}
