// Who writes which objects: a key is "<store_id>/<folder>/<name>", and each folder holds the
// pictures of one record family, named by one field of its records. Whoever may write that
// field in the GraphQL table of rights may write the folder's objects; nobody else may, and
// a folder of no family takes no object.
import { fieldWriters } from '../graphql/rights';
import { type FamilyRights, type Position, RIGHTS } from '../graphql/rootFields';

/** The record family and picture field behind each folder the console uploads to. */
export const OBJECT_FOLDERS: Readonly<Record<string, { type: string; field: string }>> = {
  'items-images': { type: 'R_Item', field: 'itemImg' },
  'employees-images': { type: 'R_UserAccount', field: 'userImage' },
  customers: { type: 'R_CustomerAccount', field: 'photo' },
  'floor-plan': { type: 'R_PropertyXFloorPlan', field: 'fpFileName' },
};

/** The folder of a key: its second segment, when a name follows it. */
function folderOf(key: string): string | null {
  const [, folder, ...name] = key.split('/');
  return folder && name.length > 0 && name.join('/') !== '' ? folder : null;
}

/** The positions that may write the object under `key` (inside their own store). */
export function objectWriters(key: string, rights: Record<string, FamilyRights> = RIGHTS): Position[] {
  const folder = folderOf(key);
  const family = folder !== null && Object.hasOwn(OBJECT_FOLDERS, folder) ? OBJECT_FOLDERS[folder] : null;
  const row = family ? rights[family.type] : undefined;
  return row && family ? fieldWriters(row, family.field) : [];
}
