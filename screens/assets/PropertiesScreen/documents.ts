// The GraphQL documents of the properties screen, built with the request layer: the four list
// readers, the property and its user rows (batched), and the floor plans.
import type { DocumentNode } from 'graphql';
import type { RetailUser } from '../../../app/session';
import {
  ABSENT_TEXT,
  type BatchRow,
  field,
  formatTimestamp,
  type ListCall,
  mutation,
  newRecordId,
  type Selection,
} from '../../../services';
import type { EmployeeRead } from '../../shared/employeeReader';
import type { DialogUserRow } from './properties';
import { NOT_STORED } from './properties';

const PROPERTY_FIELDS = [
  'sxpId',
  'propName',
  'propCode',
  'address',
  'isArchived',
  'latitude',
  'longitude',
  'floorLevels',
];

export const FLOOR_PLAN_FIELDS = ['pxfpId', 'sxpId', 'fpFileName', 'floorLevel', 'positionX', 'positionY'];

/** A user row under the names the screen reads it by. */
const USER_ROW_FIELDS: Selection = [
  { alias: 'pxuid', field: 'pxuId' },
  'user_id',
  { alias: 'sxpid', field: 'sxpId' },
  { alias: 'active', field: 'isActive' },
];

const UNARCHIVED = { isArchived: { eq: false } } as const;

/** Archived properties are read too, and left out when the rows are assembled. */
export function propertiesCall(storeId: string): ListCall {
  return {
    field: 'listPropertiesByStore',
    args: { store_id: storeId, limit: 2000 },
    selection: PROPERTY_FIELDS,
  };
}

export function floorPlansCall(storeId: string): ListCall {
  return {
    field: 'listFloorPlansByStore',
    args: { store_id: storeId, filter: UNARCHIVED, limit: 2000 },
    selection: FLOOR_PLAN_FIELDS,
  };
}

/** Active and inactive rows alike: a removed user keeps their row. */
export function propertyUsersCall(storeId: string): ListCall {
  return {
    field: 'listPropertyXUsersByStore',
    args: { store_id: storeId, filter: UNARCHIVED, limit: 3000 },
    selection: USER_ROW_FIELDS,
  };
}

/** The console users who may be authorised: every "A1" not archived, as choice rows. */
export const STORE_USERS: Omit<EmployeeRead, 'scope'> = {
  selection: [
    { alias: 'value', field: 'user_id' },
    { alias: 'key', field: 'username' },
    { alias: 'text', field: 'fullname' },
  ],
  filter: { isArchived: { eq: false }, user_position: { eq: 'A1' } },
};

/** What the property dialog hands the writers, taken at Submit. */
export interface PropertyInput {
  sxpId: string;
  propName: string;
  propCode: string;
  address: string;
  latitude: number;
  longitude: number;
  floorLevels: number;
}

export function createPropertyDocument(user: RetailUser, property: PropertyInput): DocumentNode {
  const now = formatTimestamp();
  return mutation(
    field(
      'createR_StoreXProperty',
      {
        input: {
          store_id: user.store_id,
          ...property,
          createdBy: user.store_userid,
          createdDatetime: now,
          modifiedBy: ABSENT_TEXT,
          modifiedDatetime: now,
          isArchived: false,
        },
      },
      PROPERTY_FIELDS,
    ),
    { name: 'createProperty' },
  );
}

export function updatePropertyDocument(user: RetailUser, property: PropertyInput): DocumentNode {
  return mutation(
    field(
      'updateR_StoreXProperty',
      {
        input: {
          store_id: user.store_id,
          ...property,
          modifiedBy: user.store_userid,
          modifiedDatetime: formatTimestamp(),
          isArchived: false,
        },
      },
      PROPERTY_FIELDS,
    ),
    { name: 'updateProperty' },
  );
}

function createUserRow(user: RetailUser, sxpId: string, row: DialogUserRow, now: string): BatchRow {
  return {
    field: 'createR_PropertyXUsers',
    input: {
      pxuId: newRecordId(),
      store_id: user.store_id,
      user_id: row.user_id,
      sxpId,
      createdBy: user.store_userid,
      createdDatetime: now,
      modifiedBy: ABSENT_TEXT,
      modifiedDatetime: now,
      isArchived: false,
      isActive: row.active === true,
    },
    selection: USER_ROW_FIELDS,
  };
}

/** The dialog's rows of a new property, each created. */
export function createPropertyUserRows(
  user: RetailUser,
  sxpId: string,
  rows: readonly DialogUserRow[],
): BatchRow[] {
  const now = formatTimestamp();
  return rows.map((row) => createUserRow(user, sxpId, row, now));
}

/** Every row of the dialog, changed or not: stored rows updated, new ones created. */
export function updatePropertyUserRows(
  user: RetailUser,
  sxpId: string,
  rows: readonly DialogUserRow[],
): BatchRow[] {
  const now = formatTimestamp();
  return rows.map((row) =>
    row.pxuid === NOT_STORED
      ? createUserRow(user, sxpId, row, now)
      : {
          field: 'updateR_PropertyXUsers',
          input: {
            pxuId: row.pxuid,
            store_id: user.store_id,
            user_id: row.user_id,
            sxpId,
            modifiedBy: user.store_userid,
            modifiedDatetime: now,
            isArchived: false,
            isActive: row.active === true,
          },
          selection: USER_ROW_FIELDS,
        },
  );
}

export function deletePropertyDocument(user: RetailUser, sxpId: string): DocumentNode {
  return mutation(
    field(
      'updateR_StoreXProperty',
      {
        input: {
          store_id: user.store_id,
          sxpId,
          modifiedBy: user.store_userid,
          modifiedDatetime: formatTimestamp(),
          isArchived: true,
        },
      },
      ['sxpId'],
    ),
    { name: 'deleteProperty' },
  );
}

/** A deleted property's user rows, active or not, archived with it. */
export function deletePropertyUserRows(user: RetailUser, pxuIds: readonly string[]): BatchRow[] {
  const now = formatTimestamp();
  return pxuIds.map((pxuId) => ({
    field: 'updateR_PropertyXUsers',
    input: {
      store_id: user.store_id,
      pxuId,
      modifiedBy: user.store_userid,
      modifiedDatetime: now,
      isArchived: true,
    },
    selection: [{ alias: 'pxuid', field: 'pxuId' }],
  }));
}

/** A removed floor plan is archived; its picture stays in the object store. */
export function deleteFloorPlanDocument(user: RetailUser, pxfpId: string, sxpId: string): DocumentNode {
  return mutation(
    field(
      'updateR_PropertyXFloorPlan',
      {
        input: {
          pxfpId,
          sxpId,
          modifiedBy: user.store_userid,
          modifiedDatetime: formatTimestamp(),
          isArchived: true,
        },
      },
      FLOOR_PLAN_FIELDS,
    ),
    { name: 'deleteFloorPlan' },
  );
}

/** The record of a floor plan whose picture has been stored as `fpFileName`. */
export function createFloorPlanDocument(
  user: RetailUser,
  plan: { pxfpId: string; fpFileName: string; sxpId: string; floorLevel: string },
): DocumentNode {
  const now = formatTimestamp();
  return mutation(
    field(
      'createR_PropertyXFloorPlan',
      {
        input: {
          pxfpId: plan.pxfpId,
          sxpId: plan.sxpId,
          store_id: user.store_id,
          store_code: user.store_code,
          fpFileName: plan.fpFileName,
          floorLevel: plan.floorLevel,
          createdBy: user.store_userid,
          createdDatetime: now,
          modifiedBy: ABSENT_TEXT,
          modifiedDatetime: now,
          isArchived: false,
          positionX: '0',
          positionY: '0',
        },
      },
      FLOOR_PLAN_FIELDS,
    ),
    { name: 'createR_PropertyXFloorPlan' },
  );
}
