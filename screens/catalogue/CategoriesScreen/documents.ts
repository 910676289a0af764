// The GraphQL documents of the categories screen, built with the request layer.
import type { DocumentNode } from 'graphql';
import { field, formatTimestamp, type ListCall, mutation, newRecordId } from '../../../services';

export const CATEGORY_FIELDS = ['category_id', 'category_name', 'createdDatetime', 'isEditable'];

/** The store's categories that are not archived, every page. */
export function categoriesCall(storeId: string): ListCall {
  return {
    field: 'listAllCategories',
    args: { link_store_id: storeId, filter: { isArchived: { eq: false } } },
    selection: CATEGORY_FIELDS,
  };
}

export function createCategoryDocument(storeId: string, categoryName: string): DocumentNode {
  const now = formatTimestamp();
  return mutation(
    field(
      'createR_Category',
      {
        input: {
          category_id: newRecordId(),
          category_name: categoryName,
          isArchived: false,
          link_store_id: storeId,
          // Display positions belong to the sequence settings; a new category starts unplaced.
          categoryType: 'null',
          catSequence: 0,
          createdDatetime: now,
          modifiedDatetime: now,
          isEditable: true,
          isToSync: true,
        },
      },
      CATEGORY_FIELDS,
    ),
    { name: 'createR_Category' },
  );
}

/** A rename changes the name alone: its timestamps and position stay as stored. */
export function renameCategoryDocument(
  storeId: string,
  categoryId: string,
  categoryName: string,
): DocumentNode {
  return mutation(
    field(
      'updateR_Category',
      {
        input: {
          link_store_id: storeId,
          category_id: categoryId,
          category_name: categoryName,
          isToSync: true,
        },
      },
      ['category_id', 'category_name', 'createdDatetime'],
    ),
    { name: 'updateR_Category' },
  );
}

export function archiveCategoryDocument(storeId: string, categoryId: string): DocumentNode {
  return mutation(
    field(
      'updateR_Category',
      {
        input: {
          link_store_id: storeId,
          category_id: categoryId,
          isArchived: true,
          modifiedDatetime: formatTimestamp(),
          isToSync: true,
        },
      },
      ['category_id', 'category_name'],
    ),
    { name: 'updateR_Category' },
  );
}
