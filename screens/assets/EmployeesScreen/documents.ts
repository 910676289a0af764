// The GraphQL documents of the employees screen, built with the request layer.
import type { DocumentNode } from 'graphql';
import type { RetailUser } from '../../../app/session';
import { ABSENT_TEXT, field, formatTimestamp, mutation } from '../../../services';
import { type EmployeeRead, UNARCHIVED_STAFF } from '../../shared/employeeReader';

export const EMPLOYEE_FIELDS = [
  'user_id',
  'fullname',
  'user_position',
  'code',
  'createdDatetime',
  'userImage',
];

export const EMPLOYEE_LIST: Omit<EmployeeRead, 'scope'> = {
  selection: EMPLOYEE_FIELDS,
  filter: UNARCHIVED_STAFF,
  limit: 1500,
};

/** A new employee as a row of an import file gives it. */
export interface ImportedEmployee {
  user_id: string;
  fullname: string;
  code: number;
  user_position: string;
}

/** An employee as the dialog hands it to the writers, taken at Submit. */
export interface EmployeeInput extends ImportedEmployee {
  /** The picture field: the stored name, or "null". */
  userImage: string;
}

/** The fields every new employee is written with, from the dialog or from a file. */
function newEmployeeInput(user: RetailUser, employee: ImportedEmployee) {
  const now = formatTimestamp();
  return {
    user_id: employee.user_id,
    link_store_id: user.store_id,
    fullname: employee.fullname,
    code: employee.code,
    user_position: employee.user_position,
    // Employees never sign in: no user name, password, outlet or attendance of their own.
    username: ABSENT_TEXT,
    password: ABSENT_TEXT,
    isArchived: false,
    link_outlet_id: ABSENT_TEXT,
    link_attendance_id: ABSENT_TEXT,
    createdDatetime: now,
    modifiedDatetime: now,
  };
}

export function createEmployeeDocument(user: RetailUser, employee: EmployeeInput): DocumentNode {
  return mutation(
    field(
      'createR_UserAccount',
      { input: { ...newEmployeeInput(user, employee), userImage: employee.userImage, isToSync: true } },
      EMPLOYEE_FIELDS,
    ),
    { name: 'createR_UserAccount' },
  );
}

/** An employee from a file: no picture, and no `isToSync` mark, which only the screen's own changes carry. */
export function importEmployeeDocument(user: RetailUser, employee: ImportedEmployee): DocumentNode {
  return mutation(
    field('createR_UserAccount', { input: newEmployeeInput(user, employee) }, EMPLOYEE_FIELDS),
    {
      name: 'importEmployee',
    },
  );
}

export function updateEmployeeDocument(user: RetailUser, employee: EmployeeInput): DocumentNode {
  return mutation(
    field(
      'updateR_UserAccount',
      {
        input: {
          link_store_id: user.store_id,
          user_id: employee.user_id,
          code: employee.code,
          fullname: employee.fullname,
          user_position: employee.user_position,
          userImage: employee.userImage,
          modifiedDatetime: formatTimestamp(),
          isToSync: true,
        },
      },
      EMPLOYEE_FIELDS,
    ),
    { name: 'updateR_UserAccount' },
  );
}

export function retireEmployeeDocument(user: RetailUser, employeeId: string): DocumentNode {
  return mutation(
    field(
      'updateR_UserAccount',
      {
        input: {
          link_store_id: user.store_id,
          user_id: employeeId,
          isArchived: true,
          modifiedDatetime: formatTimestamp(),
          isToSync: true,
        },
      },
      ['user_id', 'fullname'],
    ),
    { name: 'deleteEmployee' },
  );
}
