// The Admin Users panel: the store's further administrators ("A1"), each a user-pool user and
// a console account, created, renamed and disabled together.
import { useState } from 'react';
import {
  adminCreateUser,
  adminDisableUser,
  readAllPages,
  sendRequest,
  userLogEntries,
} from '../../../services';
import {
  type AdminUserAccount,
  type AdminUserRow,
  buildFullname,
  generateTemporaryPassword,
  middleNameText,
  toAdminUserRow,
} from './adminUsers';
import {
  adminUsersCall,
  archiveAdminUserDocument,
  createAdminUserDocument,
  type NewAdminUser,
  renameAdminUserDocument,
} from './documents';
import { FAILURE_MESSAGES, type Frame, writeUserLog } from './frame';

export interface UserDialogFields {
  fname: string;
  mname: string;
  lname: string;
  user_email: string;
  user_username: string;
}

const EMPTY_FIELDS: UserDialogFields = { fname: '', mname: '', lname: '', user_email: '', user_username: '' };

type UserReply = { user_id: string; fullname: string; username: string };

export function useAdminUsers(frame: Frame) {
  const [adminUsers, setAdminUsers] = useState<AdminUserRow[]>([]);
  const [fields, setFields] = useState<UserDialogFields>(EMPTY_FIELDS);
  const [userId, setUserId] = useState('');
  const [userReadOnly, setUserReadOnly] = useState(true);
  const [actionType, setActionType] = useState<'add' | 'edit'>('add');

  function getStoreUsers() {
    const storeId = frame.user.store_id;
    if (!storeId) return;
    readAllPages<AdminUserAccount>(adminUsersCall(storeId), { scope: frame.scope }).then(
      (accounts) => {
        setAdminUsers(accounts.map(toAdminUserRow));
        frame.setLoader(false);
        frame.setSubmitLoader(false);
      },
      // Logged by the request layer; the list keeps its rows and its loading state.
      () => undefined,
    );
  }

  /** Reads the list again from its first page. */
  function renderStoreUsers() {
    getStoreUsers();
  }

  function openAdd() {
    setActionType('add');
    setUserId('');
    setFields(EMPTY_FIELDS);
    setUserReadOnly(true);
  }

  function openEdit(row: AdminUserRow) {
    setActionType('edit');
    setUserId(row.id);
    setUserReadOnly(row.isReadOnly);
    setFields({
      ...EMPTY_FIELDS,
      fname: row.fName,
      mname: row.mName,
      lname: row.lName,
      user_username: row.username,
    });
  }

  function keepForDelete(row: AdminUserRow) {
    setUserId(row.id);
    setFields((f) => ({ ...f, user_username: row.username }));
  }

  function createUser(storeId: string, user: NewAdminUser) {
    sendRequest<{ createR_UserAccount: UserReply }>(createAdminUserDocument(storeId, user), {
      scope: frame.scope,
    }).then(
      ({ createR_UserAccount: reply }) => {
        renderStoreUsers();
        writeUserLog(frame, userLogEntries.user('Create', reply.username, reply.fullname));
      },
      () => {
        frame.setSubmitLoader(false);
        frame.showMessage(FAILURE_MESSAGES.accountNotSaved);
      },
    );
  }

  /**
   * Creates the pool user first; only once it exists does the dialog close and the console
   * account follow. A pool refusal leaves the dialog open with the pool's own message.
   */
  function addEntry(closeDialogs: () => void) {
    const storeId = frame.user.store_id;
    if (!storeId) return;
    // A copy of what was typed when Submit was pressed.
    const typed = { ...fields };
    const user: NewAdminUser = {
      username: typed.user_username,
      email: typed.user_email,
      firstName: typed.fname,
      middleName: middleNameText(typed.mname),
      lastName: typed.lname,
      fullname: buildFullname(typed.fname, typed.mname, typed.lname),
    };
    // Busy while the pool answers, so a second click cannot create the user twice.
    frame.setSubmitLoader(true);
    frame.scope
      .keep(
        adminCreateUser({
          username: user.username,
          temporaryPassword: generateTemporaryPassword(),
          email: user.email,
        }),
      )
      .then(
        () => {
          closeDialogs();
          createUser(storeId, user);
        },
        (error: unknown) => {
          frame.setSubmitLoader(false);
          frame.setLoader(false);
          frame.showMessage(error instanceof Error ? error.message : String(error));
        },
      );
  }

  /** Renames the account; the pool user keeps its name and e-mail. */
  function updateEntry() {
    const storeId = frame.user.store_id;
    if (!storeId) return;
    const names = {
      userId,
      readOnly: userReadOnly,
      firstName: fields.fname,
      middleName: middleNameText(fields.mname),
      lastName: fields.lname,
      fullname: buildFullname(fields.fname, fields.mname, fields.lname),
    };
    sendRequest<{ updateR_UserAccount: UserReply }>(renameAdminUserDocument(storeId, names), {
      scope: frame.scope,
    }).then(
      ({ updateR_UserAccount: reply }) => {
        writeUserLog(frame, userLogEntries.user('Update', reply.username, reply.fullname));
        renderStoreUsers();
      },
      () => {
        frame.setSubmitLoader(false);
        frame.showMessage(FAILURE_MESSAGES.userNotUpdated);
      },
    );
  }

  /** Disables the pool user and archives the account side by side; each failure is told. */
  function deleteEntry() {
    const storeId = frame.user.store_id;
    if (!storeId) return;
    const username = fields.user_username;
    const disabled = frame.scope.keep(adminDisableUser(username));
    const archived = sendRequest<{ updateR_UserAccount: UserReply }>(
      archiveAdminUserDocument(storeId, userId),
      {
        scope: frame.scope,
      },
    );
    archived.then(
      ({ updateR_UserAccount: reply }) => {
        renderStoreUsers();
        writeUserLog(frame, userLogEntries.user('Delete', reply.username, reply.fullname));
      },
      () => undefined,
    );
    Promise.allSettled([disabled, archived]).then(([disable, archive]) => {
      if (disable.status === 'rejected') frame.showMessage(FAILURE_MESSAGES.userNotDisabled);
      else if (archive.status === 'rejected') frame.showMessage(FAILURE_MESSAGES.userNotArchived);
    });
  }

  function changeField(name: keyof UserDialogFields, value: string) {
    setFields((f) => ({ ...f, [name]: value }));
  }

  return {
    adminUsers,
    fields,
    actionType,
    changeField,
    renderStoreUsers,
    openAdd,
    openEdit,
    keepForDelete,
    addEntry,
    updateEntry,
    deleteEntry,
  };
}
