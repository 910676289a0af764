// The GraphQL documents of the modifiers screen, built with the request layer.
import type { DocumentNode } from 'graphql';
import type { RetailUser } from '../../../app/session';
import { numberFromText } from '../../../app/ui/numbers';
import {
  type BatchRow,
  field,
  formatTimestamp,
  type ListCall,
  mutation,
  newRecordId,
  type Selection,
} from '../../../services';
import type { ItemLink, PriceLine, StoredPrice } from './modifierRecords';

type Store = Pick<RetailUser, 'store_id'>;

const UNARCHIVED = { isArchived: { eq: false } } as const;
/** The page of the screen's store-wide lists. */
export const LIST_PAGE = 1500;

export const OUTLET_FIELDS: Selection = ['outlet_location', 'outlet_id'];

const COMPONENT_OF_MODIFIER: Selection = [
  { field: 'component', selection: ['component_id', 'componentName'] },
];
const MODIFIER_LIST_FIELDS: Selection = [
  'modifier_id',
  'modifier_name',
  'modifier_code',
  ...COMPONENT_OF_MODIFIER,
  'createdDatetime',
  // Kept so an edit writes back a component that no longer resolves rather than dropping it.
  'link_component_id',
];
const MODIFIER_WRITTEN_FIELDS: Selection = [
  ...MODIFIER_LIST_FIELDS,
  'modifiedDatetime',
  'link_store_id',
  'isArchived',
];
const PRICE_FIELDS: Selection = ['priceXmod_id', 'price', 'link_modifier_id', 'link_outlet_id'];

/** The store's open modifiers, every page. */
export const modifiersCall = (storeId: string): ListCall => ({
  field: 'listAllModifiers',
  args: { link_store_id: storeId, filter: UNARCHIVED, limit: LIST_PAGE },
  selection: MODIFIER_LIST_FIELDS,
});

/** The component choices, named as choice rows by the request itself. */
export const componentsCall = (storeId: string): ListCall => ({
  field: 'listAllComponents',
  args: { link_store_id: storeId, filter: UNARCHIVED, limit: LIST_PAGE },
  selection: [
    { alias: 'value', field: 'component_id' },
    { alias: 'text', field: 'componentName' },
    { alias: 'key', field: 'component_sku' },
  ],
});

/** Modifiers of the store, archived ones included, whose SKU is exactly `sku`. */
export const skuCheckCall = (storeId: string, sku: string): ListCall => ({
  field: 'listAllModifiers',
  args: { link_store_id: storeId, filter: { modifier_code: { eq: sku } } },
  selection: ['modifier_id'],
});

export const pricesCall = (modifierId: string): ListCall => ({
  field: 'listModifierPrices',
  args: { link_modifier_id: modifierId },
  selection: ['priceXmod_id', 'price', 'link_outlet_id'],
});

/** The modifier's item links still in force. */
export const itemLinksCall = (modifierId: string): ListCall => ({
  field: 'listIXMByModId',
  args: { link_modifier_id: modifierId, filter: UNARCHIVED },
  selection: ['link_item_id', 'itemXmod_id'],
});

export interface ModifierForm {
  modifier_name: string;
  modifier_code: string;
  /** The empty text when no component was chosen. */
  component_id: string;
}

export function createModifierDocument(user: Store, modifierId: string, form: ModifierForm): DocumentNode {
  const now = formatTimestamp();
  return mutation(
    field(
      'createR_Modifier',
      {
        input: {
          modifier_id: modifierId,
          modifier_name: form.modifier_name,
          modifier_code: form.modifier_code,
          link_component_id: form.component_id,
          link_store_id: user.store_id,
          isArchived: false,
          createdDatetime: now,
          modifiedDatetime: now,
          isToSync: true,
        },
      },
      MODIFIER_WRITTEN_FIELDS,
    ),
    { name: 'createR_Modifier' },
  );
}

/** The SKU goes back unchanged; the creation time and the archive flag are not sent. */
export function updateModifierDocument(user: Store, modifierId: string, form: ModifierForm): DocumentNode {
  return mutation(
    field(
      'updateR_Modifier',
      {
        input: {
          link_store_id: user.store_id,
          modifier_id: modifierId,
          modifier_name: form.modifier_name,
          modifier_code: form.modifier_code,
          link_component_id: form.component_id,
          modifiedDatetime: formatTimestamp(),
          isToSync: true,
        },
      },
      MODIFIER_WRITTEN_FIELDS,
    ),
    { name: 'updateR_Modifier' },
  );
}

function createPriceRow(modifierId: string, line: PriceLine, now: string): BatchRow {
  return {
    field: 'createR_PriceXModifier',
    input: {
      priceXmod_id: newRecordId(),
      price: numberFromText(line.price),
      link_modifier_id: modifierId,
      link_outlet_id: line.outlet_id,
      createdDatetime: now,
      modifiedDatetime: now,
    },
    selection: [...PRICE_FIELDS, 'createdDatetime', 'modifiedDatetime'],
  };
}

/** One new price row per outlet line of a new modifier; an emptied price is 0. */
export function createPriceRows(modifierId: string, lines: readonly PriceLine[]): BatchRow[] {
  const now = formatTimestamp();
  return lines.map((line) => createPriceRow(modifierId, line, now));
}

/**
 * Every outlet line of an edit, changed or not: the outlet's stored row (the first one read)
 * is updated, an outlet without one gets a new row.
 */
export function updatePriceRows(
  modifierId: string,
  lines: readonly PriceLine[],
  stored: ReadonlyMap<string, StoredPrice>,
): BatchRow[] {
  const now = formatTimestamp();
  return lines.map((line) => {
    const row = stored.get(line.outlet_id);
    if (!row) return createPriceRow(modifierId, line, now);
    return {
      field: 'updateR_PriceXModifier',
      input: {
        priceXmod_id: row.priceXmod_id,
        price: numberFromText(line.price),
        link_modifier_id: modifierId,
        link_outlet_id: line.outlet_id,
        modifiedDatetime: now,
      },
      selection: [...PRICE_FIELDS, 'modifiedDatetime'],
    };
  });
}

export const REMOVE_MODIFIER = 'removeModifier';

/** The archive in one document: the modifier under `removeModifier`, then each item link. */
export function archiveRows(user: Store, modifierId: string, links: readonly ItemLink[]): BatchRow[] {
  const now = formatTimestamp();
  return [
    {
      field: 'updateR_Modifier',
      alias: REMOVE_MODIFIER,
      input: {
        link_store_id: user.store_id,
        modifier_id: modifierId,
        isArchived: true,
        modifiedDatetime: now,
        isToSync: true,
      },
      selection: ['modifier_id', 'modifier_name', 'modifier_code', 'isArchived'],
    },
    ...links.map(
      (link): BatchRow => ({
        field: 'updateR_ItemXModifier',
        input: {
          link_item_id: link.link_item_id,
          itemXmod_id: link.itemXmod_id,
          isArchived: true,
          modifiedDatetime: now,
        },
        selection: ['itemXmod_id'],
      }),
    ),
  ];
}
