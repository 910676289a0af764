// The GraphQL documents of the discounts screen, built with the request layer.
import type { DocumentNode } from 'graphql';
import { field, formatTimestamp, type ListCall, mutation, newRecordId } from '../../../services';
import { chosenValueField, type DiscountType, valueFields } from './discounts';

/**
 * Used for the list and for the reply to a create, so a new record comes back with all that
 * toDiscountRow needs.
 */
const READ_FIELDS = [
  'discount_id',
  'discount_name',
  'discount_type',
  'percentage',
  'amount',
  'createdDatetime',
  'isDefault',
];

/**
 * Archived discounts are filtered out by the request, so a retired one does not return on refresh.
 */
export function discountsCall(storeId: string): ListCall {
  return {
    field: 'listAllDiscounts',
    args: { link_store_id: storeId, filter: { isArchived: { eq: false } }, limit: 1500 },
    selection: READ_FIELDS,
  };
}

/**
 * Holds values that validate has passed, which is why the type can no longer be empty.
 */
export interface DiscountValues {
  name: string;
  type: DiscountType;
  /** The value as typed: the percent, or the amount. */
  typed: string;
}

/**
 * The time is taken once, so the created and modified stamps of a new record are identical.
 */
export function createDiscountDocument(storeId: string, values: DiscountValues): DocumentNode {
  const now = formatTimestamp();
  return mutation(
    field(
      'createR_Discount',
      {
        input: {
          discount_id: newRecordId(),
          discount_name: values.name,
          discount_type: values.type,
          ...valueFields(values.type, values.typed),
          isArchived: false,
          createdDatetime: now,
          modifiedDatetime: now,
          link_store_id: storeId,
          isDefault: false,
          isToSync: true,
        },
      },
      READ_FIELDS,
    ),
    { name: 'createR_Discount' },
  );
}

/**
 * Writes only the value field of the chosen type. isDefault is neither written nor selected, so
 * the caller must keep the flag it has.
 */
export function updateDiscountDocument(
  storeId: string,
  discountId: string,
  values: DiscountValues,
): DocumentNode {
  return mutation(
    field(
      'updateR_Discount',
      {
        input: {
          link_store_id: storeId,
          discount_id: discountId,
          discount_name: values.name,
          discount_type: values.type,
          ...chosenValueField(values.type, values.typed),
          modifiedDatetime: formatTimestamp(),
          isToSync: true,
        },
      },
      ['discount_id', 'discount_name', 'discount_type', 'percentage', 'amount', 'createdDatetime'],
    ),
    { name: 'updateR_Discount' },
  );
}

/**
 * Uses the same mutation as an update but sends no name, type or value, so these stay in the
 * archived record. The reply brings just the id to drop the row by and the name for the user log.
 */
export function retireDiscountDocument(storeId: string, discountId: string): DocumentNode {
  return mutation(
    field(
      'updateR_Discount',
      {
        input: {
          link_store_id: storeId,
          discount_id: discountId,
          isArchived: true,
          modifiedDatetime: formatTimestamp(),
          isToSync: true,
        },
      },
      ['discount_id', 'discount_name'],
    ),
    { name: 'updateR_Discount' },
  );
}
