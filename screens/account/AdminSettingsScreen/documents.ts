// The GraphQL documents the store administration screen sends. Values go in as escaped
// literals through the request layer's syntax trees; nothing is pasted into text.
import type { DocumentNode } from 'graphql';
import type { RetailUser } from '../../../app/session';
import { field, formatTimestamp, type ListCall, mutation, newRecordId, query } from '../../../services';
import { STORE_FIELDS } from '../accountRecords';
import type { ProfileForm } from './general';

// ---- General: store details, profile, field-sales link

const STORE_DETAIL_FIELDS = [
  'store_id',
  'store_code',
  'store_name',
  'store_type',
  'hasComponent',
  'hasModifier',
  'withKeyIn',
  'contactNumber',
  'contactPerson',
  'address',
  'latitude',
  'longitude',
];
/**
 * Shared by the combined store query and the lookup by code, so both replies give the company in
 * the same shape; toStoreDetails reads company_name from it.
 */
const COMPANY_FIELDS = ['company_id', 'company_name'];

/** `getStore` and the linked company in one query. */
export function storeDetailsDocument(storeId: string, pellatonAcct: string | null | undefined): DocumentNode {
  // Both root fields travel in one request. The ?? replaces null and undefined only; an empty code
  // is sent as it is.
  return query(
    [
      field('getStore', { store_id: storeId }, STORE_DETAIL_FIELDS),
      // Asked also for the text "null": the lookup then finds nothing and the panel says so.
      field('getPellatonAccountByCode', { code: pellatonAcct ?? 'null' }, COMPANY_FIELDS),
    ],
    { name: 'getStoreDetails' },
  );
}

/**
 * Looks a company up by its code and changes nothing; storing the code on the store is the
 * separate step of linkCompanyDocument.
 */
export function companyLookupDocument(code: string): DocumentNode {
  return query(field('getPellatonAccountByCode', { code }, COMPANY_FIELDS), {
    name: 'getPellatonAccountByCode',
  });
}

/**
 * The store type travels beside the form because ProfileForm has no field for it.
 */
export interface ProfileUpdate {
  form: ProfileForm;
  /** The stored store type, sent back unchanged. */
  storeType: string;
}

/** The store and its administrator's account, renamed together, in one mutation. */
export function updateStoreInfoDocument(user: RetailUser, { form, storeType }: ProfileUpdate): DocumentNode {
  // Taken once, so the store and the account carry the same modification time.
  const now = formatTimestamp();
  // GraphQL runs the root fields of a mutation in order, the store first and then the account, and
  // the standard promises no rollback of the first if the second fails. The coordinates are still
  // text here: Number('14.55') gives 14.55, but Number('') gives 0 without complaint, so the form
  // must have passed validateStoreInfo before this is built.
  return mutation(
    [
      field(
        'updateR_Store',
        {
          input: {
            store_id: user.store_id,
            store_name: form.storeName,
            store_code: form.storeCode,
            store_type: storeType,
            address: form.address,
            contactNumber: form.contactNumber,
            contactPerson: form.contactPerson,
            latitude: Number(form.latitude),
            longitude: Number(form.longitude),
            emailAdd: form.email,
            withKeyIn: form.withKeyIn,
            hasComponent: form.hasComponent,
            hasModifier: form.hasModifier,
            withTransaction: form.withTransaction,
            modifiedDatetime: now,
          },
        },
        [...STORE_FIELDS],
      ),
      field(
        'updateR_UserAccount',
        {
          input: {
            link_store_id: user.store_id,
            user_id: user.store_userid,
            fullname: form.storeName,
            modifiedDatetime: now,
          },
        },
        ['user_id', 'readOnly', 'user_position'],
      ),
    ],
    { name: 'updateStoreInfo' },
  );
}

/**
 * Writes the given code without looking it up, so a caller that wants a known company has to ask
 * companyLookupDocument first. Apart from the store id and the modification time, no other store
 * field is sent.
 */
export function linkCompanyDocument(storeId: string, code: string): DocumentNode {
  return mutation(
    field(
      'updateR_Store',
      { input: { store_id: storeId, pellatonAcctCode: code, modifiedDatetime: formatTimestamp() } },
      [...STORE_FIELDS],
    ),
    { name: 'updateR_Store' },
  );
}

// ---- Admin Users

export function adminUsersCall(storeId: string): ListCall {
  // The filter leaves out archived accounts, which is how a user disappears from the list after
  // archiveAdminUserDocument. The selection must keep the fields toAdminUserRow reads.
  return {
    field: 'listAllEmployees',
    args: { link_store_id: storeId, filter: { isArchived: { eq: false }, user_position: { eq: 'A1' } } },
    selection: [
      'user_id',
      'username',
      'fullname',
      'readOnly',
      'canManageRetail',
      'canManageYard',
      'canManageWarehouse',
      'hasOwnAssets',
      'firstName',
      'middleName',
      'lastName',
      'createdDatetime',
    ],
  };
}

const USER_REPLY = ['user_id', 'fullname', 'username'];

/**
 * Names arrive here ready to store; nothing below converts them. For Ana, Maria, Cruz the fullname
 * is 'Ana M. Cruz' from buildFullname, and an empty middle name must already be the text 'null'
 * from middleNameText.
 */
export interface NewAdminUser {
  username: string;
  email: string;
  firstName: string;
  middleName: string;
  lastName: string;
  fullname: string;
}

/**
 * Builds the console record of a new 'A1' user, read-only at first. The id is requested anew on
 * each call, so building the document twice describes two accounts, not a repeat of one. Links
 * that do not apply hold the text 'null', not a null value.
 */
export function createAdminUserDocument(storeId: string, user: NewAdminUser): DocumentNode {
  // One reading serves both time fields, so a new account starts with equal creation and
  // modification times.
  const now = formatTimestamp();
  return mutation(
    field(
      'createR_UserAccount',
      {
        input: {
          user_id: newRecordId(),
          code: 0,
          fullname: user.fullname,
          user_position: 'A1',
          readOnly: true,
          username: user.username,
          // The person signs in through the user pool alone: no console password of their own.
          password: 'null',
          isArchived: false,
          link_store_id: storeId,
          link_outlet_id: 'null',
          link_attendance_id: 'null',
          link_dsHeader_id: 'null',
          createdDatetime: now,
          modifiedDatetime: now,
          emailAdd: user.email,
          canManageRetail: false,
          canManageYard: false,
          canManageWarehouse: false,
          hasOwnAssets: false,
          firstName: user.firstName,
          lastName: user.lastName,
          middleName: user.middleName,
        },
      },
      USER_REPLY,
    ),
    { name: 'createR_UserAccount' },
  );
}

/**
 * The read-only flag travels with the names because the rename writes it too; the caller has to
 * pass the account's present value to leave it as it was.
 */
export interface AdminUserNames {
  userId: string;
  readOnly: boolean;
  firstName: string;
  middleName: string;
  lastName: string;
  fullname: string;
}

/**
 * Sends the three canManage flags and hasOwnAssets as false on every rename, whatever the account
 * held. Username and e-mail address are not part of the input, so a change to either needs another
 * path.
 */
export function renameAdminUserDocument(storeId: string, names: AdminUserNames): DocumentNode {
  return mutation(
    field(
      'updateR_UserAccount',
      {
        input: {
          link_store_id: storeId,
          user_id: names.userId,
          fullname: names.fullname,
          readOnly: names.readOnly,
          modifiedDatetime: formatTimestamp(),
          canManageRetail: false,
          canManageYard: false,
          canManageWarehouse: false,
          hasOwnAssets: false,
          firstName: names.firstName,
          lastName: names.lastName,
          middleName: names.middleName,
        },
      },
      USER_REPLY,
    ),
    { name: 'updateR_UserAccount' },
  );
}

/**
 * Marks the account as archived instead of deleting it, which takes it out of adminUsersCall. This
 * touches the console record alone; the user-pool sign-in is not changed by it.
 */
export function archiveAdminUserDocument(storeId: string, userId: string): DocumentNode {
  return mutation(
    field(
      'updateR_UserAccount',
      {
        input: {
          link_store_id: storeId,
          user_id: userId,
          isArchived: true,
          modifiedDatetime: formatTimestamp(),
        },
      },
      ['user_id', 'username', 'fullname'],
    ),
    { name: 'updateR_UserAccount' },
  );
}

// ---- Units of measure

export function unitsCall(storeId: string): ListCall {
  // Asks for active units, so one that retireUnitDocument has switched off no longer comes back.
  return {
    field: 'listUOMByStore',
    args: { store_id: storeId, filter: { isActive: { eq: true } } },
    selection: ['store_id', 'uom_id', 'uom_code', 'uom_Name', 'createdDateTime', 'isAllowDecimal'],
  };
}

const UNIT_REPLY = ['uom_id', 'uom_Name', 'uom_code'];

/**
 * Used for both creating and updating; the ids and times are added by the builders, not by the
 * dialog.
 */
export interface UnitFields {
  uomName: string;
  uomCode: string;
  isAllowDecimal: boolean;
}

export function createUnitDocument(storeId: string, unit: UnitFields): DocumentNode {
  // Units spell their time fields with a capital T, createdDateTime and modifiedDateTime, where
  // accounts and labels use createdDatetime. GraphQL names are case-sensitive, so the spellings
  // cannot be swapped.
  const now = formatTimestamp();
  return mutation(
    field(
      'createR_UnitOfMeasure',
      {
        input: {
          store_id: storeId,
          uom_id: newRecordId(),
          isActive: true,
          uom_code: unit.uomCode,
          uom_Name: unit.uomName,
          createdDateTime: now,
          modifiedDateTime: now,
          isAllowDecimal: unit.isAllowDecimal,
        },
      },
      UNIT_REPLY,
    ),
    { name: 'createR_UnitOfMeasure' },
  );
}

/**
 * The store id and unit id together name the record. The creation time and isActive are left out
 * of the input, so an edit asks for no change to either.
 */
export function updateUnitDocument(storeId: string, uomId: string, unit: UnitFields): DocumentNode {
  return mutation(
    field(
      'updateR_UnitOfMeasure',
      {
        input: {
          store_id: storeId,
          uom_id: uomId,
          uom_code: unit.uomCode,
          uom_Name: unit.uomName,
          modifiedDateTime: formatTimestamp(),
          isAllowDecimal: unit.isAllowDecimal,
        },
      },
      UNIT_REPLY,
    ),
    { name: 'updateR_UnitOfMeasure' },
  );
}

/**
 * Retiring is an update of isActive, not a delete, so the id remains on a record that unitsCall
 * filters out.
 */
export function retireUnitDocument(storeId: string, uomId: string): DocumentNode {
  return mutation(
    field(
      'updateR_UnitOfMeasure',
      { input: { store_id: storeId, uom_id: uomId, isActive: false, modifiedDateTime: formatTimestamp() } },
      UNIT_REPLY,
    ),
    { name: 'updateR_UnitOfMeasure' },
  );
}

// ---- Specification labels

export function labelsCall(storeId: string): ListCall {
  // The filter tests isActive alone; a label marked only as archived would still match it.
  return {
    field: 'listSpecLabelsByStore',
    args: { store_id: storeId, filter: { isActive: { eq: true } }, limit: 2000 },
    selection: ['label_id', 'label', 'createdDatetime'],
  };
}

/**
 * The modification fields start as the text 'null' and get real values from updateLabelDocument. A
 * null userId is passed on as null in createdBy, so the two kinds of "nothing" can stand side by
 * side in one record.
 */
export function createLabelDocument(storeId: string, userId: string | null, label: string): DocumentNode {
  return mutation(
    field(
      'createR_SpecificationLabels',
      {
        input: {
          label_id: newRecordId(),
          store_id: storeId,
          label,
          createdDatetime: formatTimestamp(),
          createdBy: userId,
          modifiedDatetime: 'null',
          modifiedBy: 'null',
          isActive: true,
          isArchived: false,
        },
      },
      ['label_id', 'label', 'createdDatetime'],
    ),
    { name: 'createR_SpecificationLabels' },
  );
}

/**
 * Sends the new text with who changed it and when; the creation fields stay out of the input.
 */
export function updateLabelDocument(storeId: string, userId: string | null, labelId: string, label: string) {
  return mutation(
    field(
      'updateR_SpecificationLabels',
      {
        input: {
          label_id: labelId,
          store_id: storeId,
          label,
          modifiedDatetime: formatTimestamp(),
          modifiedBy: userId,
        },
      },
      ['label_id', 'label', 'createdDatetime'],
    ),
    { name: 'updateR_SpecificationLabels' },
  );
}

/**
 * Sets both marks together: isActive false takes the label out of labelsCall, and isArchived true
 * records it as archived. Units have the first mark alone.
 */
export function retireLabelDocument(storeId: string, labelId: string): DocumentNode {
  return mutation(
    field(
      'updateR_SpecificationLabels',
      { input: { label_id: labelId, store_id: storeId, isActive: false, isArchived: true } },
      ['label_id', 'label'],
    ),
    { name: 'updateR_SpecificationLabels' },
  );
}

// ---- Sequences

export function categoriesCall(storeId: string): ListCall {
  // No order is requested here; catSequence is selected so that the reader of the list can sort by
  // it.
  return {
    field: 'listAllCategories',
    args: { link_store_id: storeId, filter: { isArchived: { eq: false } }, limit: 1500 },
    selection: ['category_id', 'category_name', 'catSequence'],
  };
}

export function itemsCall(storeId: string): ListCall {
  // Items carry two independent positions, transSequence and keyInSequence, so a new order in one
  // must not be written to the other.
  return {
    field: 'listAllItems',
    args: { link_store_id: storeId, filter: { isArchived: { eq: false } } },
    selection: ['item_id', 'item_name', 'item_code', 'hasComponent', 'transSequence', 'keyInSequence'],
  };
}

export function componentsCall(storeId: string): ListCall {
  // Components have a single position, keyInSequence, under the same field name as the second one
  // of items.
  return {
    field: 'listAllComponents',
    args: { link_store_id: storeId, filter: { isArchived: { eq: false } }, limit: 1500 },
    selection: ['component_id', 'component_sku', 'componentName', 'keyInSequence'],
  };
}
