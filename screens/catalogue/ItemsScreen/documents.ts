// The list reads of the items screen: root fields, scope arguments, filters, page sizes and
// selections. The price and specification reads name their fields by alias as the caches
// hold them, so their pages are filed without reshaping each row.
import type { ListCall, Selection } from '../../../services';

const ACTIVE = { isActive: { eq: true } } as const;
const UNARCHIVED = { isArchived: { eq: false } } as const;

export const ITEM_LIST_FIELDS = [
  'item_id',
  'item_name',
  'item_code',
  'hasModifier',
  'hasComponent',
  'buyOneTakeOne',
  'link_category_id',
  'createdDatetime',
  'warrantyLimit',
  'returnLimit',
  'brand',
  'withSerial',
  'withIMEI',
  'itemImg',
  'isArchived',
] as const;

/** What `createR_Item` and `updateR_Item` read back (`isArchived` too, so the row files as current). */
export const ITEM_REPLY_FIELDS: Selection = [
  'item_id',
  'item_name',
  'item_code',
  'link_category_id',
  'hasModifier',
  'hasComponent',
  'buyOneTakeOne',
  'createdDatetime',
  'modifiedDatetime',
  'link_store_id',
  'warrantyLimit',
  'returnLimit',
  'brand',
  'withSerial',
  'withIMEI',
  'itemImg',
  'item_size',
  'isArchived',
];

export const ITEM_ARCHIVE_REPLY_FIELDS: Selection = ['item_id', 'item_name', 'item_code'];

/** A price row read back or listed, under the names of the price cache. */
export const PRICE_FIELDS: Selection = [
  'ipxuId',
  'link_outlet_id',
  'item_id',
  'price',
  { alias: 'uom_id', field: 'uomId' },
  { alias: 'uom_code', field: 'uomCode' },
  'conversion',
  { alias: 'isDefault', field: 'isDefaultUom' },
  'isSellingDefault',
  'isActive',
];

/** A specification read back or listed, under the names of the specification cache. */
export const SPEC_FIELDS: Selection = [
  { alias: 'id', field: 'ilc_id' },
  'item_id',
  'label_id',
  'label',
  'content',
  { alias: 'active', field: 'isActive' },
];

export const uomsCall = (storeId: string): ListCall => ({
  field: 'listUOMByStore',
  args: { store_id: storeId, filter: ACTIVE, limit: 1500 },
  selection: ['uom_id', 'uom_code', 'uom_Name'],
});

export const OUTLET_FIELDS: Selection = ['outlet_location', 'outlet_id', 'outlet_code'];
export const OUTLET_PAGE = 1500;

export const componentsCall = (storeId: string): ListCall => ({
  field: 'listAllComponents',
  args: { link_store_id: storeId, filter: UNARCHIVED, limit: 2000 },
  selection: ['component_sku', 'component_id', 'componentName'],
});

export const categoriesCall = (storeId: string): ListCall => ({
  field: 'listAllCategories',
  args: { link_store_id: storeId, filter: UNARCHIVED, limit: 2000 },
  selection: ['category_id', 'category_name'],
});

export const modifiersCall = (storeId: string): ListCall => ({
  field: 'listAllModifiers',
  args: { link_store_id: storeId, filter: UNARCHIVED, limit: 2000 },
  selection: ['modifier_id', 'modifier_name'],
});

/** Every item, archived ones included (the SKU check looks there), at the service's page size. */
export const itemsCall = (storeId: string): ListCall => ({
  field: 'listAllItems',
  args: { link_store_id: storeId },
  selection: ITEM_LIST_FIELDS,
});

export const pricesCall = (storeId: string): ListCall => ({
  field: 'listItemPriceXUomByStore',
  args: { link_store_id: storeId, filter: ACTIVE, limit: 5000 },
  selection: PRICE_FIELDS,
});

export const specLabelsCall = (storeId: string): ListCall => ({
  field: 'listSpecLabelsByStore',
  args: { store_id: storeId, filter: ACTIVE, limit: 2000 },
  selection: ['label_id', 'label'],
});

export const itemSpecsCall = (storeId: string): ListCall => ({
  field: 'listItemLabelsAndContentByStore',
  args: { store_id: storeId, filter: { isActive: { eq: true }, isArchived: { eq: false } }, limit: 3000 },
  selection: SPEC_FIELDS,
});

export const itemUnitLinksCall = (itemId: string): ListCall => ({
  field: 'listItemXUomByItemId',
  args: { item_id: itemId, limit: 1000 },
  selection: ['item_id', 'itemXuom_id', 'conversion', 'isActive', 'isDefault', 'uom_id', 'isSellingDefault'],
});

export const itemComponentLinksCall = (itemId: string): ListCall => ({
  field: 'listComponentsByItem',
  args: { link_item_id: itemId, limit: 1000 },
  selection: ['itemXcomp_id', 'isActive', 'isArchived', 'link_component_id'],
});

export const itemModifierLinksCall = (itemId: string): ListCall => ({
  field: 'listModifiersByItem',
  args: { link_item_id: itemId, limit: 1000 },
  selection: ['itemXmod_id', 'isActive', 'link_modifier_id'],
});

export const itemStockLevelsCall = (itemId: string): ListCall => ({
  field: 'listItemPrices',
  args: { link_item_id: itemId, limit: 2000 },
  selection: ['priceXItem_id', 'msl', 'ssl', 'link_outlet_id'],
});
