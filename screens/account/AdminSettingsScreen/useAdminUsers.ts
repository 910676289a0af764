// The Admin Users panel: the store's further administrators ("A1"), each a user-pool user and
// a console account, created, renamed and disabled together.
import { useRef, useState } from 'react';
import { answered } from '../../../app/ui/useSave';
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
import { endListRead, FAILURE_MESSAGES, type Frame } from './frame';

export interface UserDialogFields {
  fname: string;
  mname: string;
  lname: string;
  user_email: string;
  user_username: string;
}

const EMPTY_FIELDS: UserDialogFields = { fname: '', mname: '', lname: '', user_email: '', user_username: '' };

type UserReply = { user_id: string; fullname: string; username: string } | null;

/** The account of a deleted administrator was not archived; the pool user may be disabled. */
class UserNotArchived extends Error {
  constructor(readonly notDisabled: boolean) {
    super('the account could not be archived');
  }
}

export function useAdminUsers(frame: Frame) {
  const [adminUsers, setAdminUsers] = useState<AdminUserRow[]>([]);
  const [failed, setFailed] = useState(false);
  const [fields, setFields] = useState<UserDialogFields>(EMPTY_FIELDS);
  const [userId, setUserId] = useState('');
  const [userReadOnly, setUserReadOnly] = useState(true);
  const [actionType, setActionType] = useState<'add' | 'edit'>('add');
  // Set while the pool creates a user, so a second Submit cannot create it twice.
  const creating = useRef(false);

  function getStoreUsers() {
    const storeId = frame.user.store_id;
    if (!storeId) return;
    // Only the latest read sets the list; a failed one leaves it as it was.
    readAllPages<AdminUserAccount>(adminUsersCall(storeId), { scope: frame.latest('adminUsers') }).then(
      (accounts) => {
        setAdminUsers(accounts.map(toAdminUserRow));
        setFailed(false);
        frame.setSubmitLoader(false);
        endListRead(frame, 'Admin Users');
      },
      () => {
        setFailed(true);
        endListRead(frame, 'Admin Users', FAILURE_MESSAGES.listNotRead);
      },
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
    void frame.save({
      write: async () =>
        answered(
          (await sendRequest<{ createR_UserAccount: UserReply }>(createAdminUserDocument(storeId, user)))
            .createR_UserAccount,
        ),
      apply: () => renderStoreUsers(),
      entry: (reply) => userLogEntries.user('Create', reply.username, reply.fullname),
      failure: FAILURE_MESSAGES.accountNotSaved,
    });
  }

  /**
   * Creates the pool user first; only once it exists does the dialog close and the console
   * account follow. A pool refusal leaves the dialog open with the pool's own message.
   */
  function addEntry(closeDialogs: () => void) {
    const storeId = frame.user.store_id;
    if (!storeId || creating.current) return;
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
    creating.current = true;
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
          creating.current = false;
          closeDialogs();
          createUser(storeId, user);
        },
        // The pool's own words; the dialog stays open and Submit may try again.
        (error: unknown) => {
          creating.current = false;
          frame.fail(error instanceof Error ? error.message : String(error));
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
    void frame.save({
      write: async () =>
        answered(
          (await sendRequest<{ updateR_UserAccount: UserReply }>(renameAdminUserDocument(storeId, names)))
            .updateR_UserAccount,
        ),
      apply: () => renderStoreUsers(),
      entry: (reply) => userLogEntries.user('Update', reply.username, reply.fullname),
      failure: FAILURE_MESSAGES.userNotUpdated,
    });
  }

  /** Disables the pool user and archives the account side by side; each failure is told. */
  function deleteEntry() {
    const storeId = frame.user.store_id;
    if (!storeId) return;
    const username = fields.user_username;
    void frame.save({
      write: async () => {
        const [disable, archive] = await Promise.allSettled([
          adminDisableUser(username),
          sendRequest<{ updateR_UserAccount: UserReply }>(archiveAdminUserDocument(storeId, userId)),
        ]);
        const notDisabled = disable.status === 'rejected';
        const reply = archive.status === 'fulfilled' ? archive.value.updateR_UserAccount : null;
        if (reply == null) throw new UserNotArchived(notDisabled);
        return { reply, notDisabled };
      },
      apply: ({ notDisabled }) => {
        // The list's re-read ends the loading mark.
        renderStoreUsers();
        if (notDisabled) frame.showMessage(FAILURE_MESSAGES.userNotDisabled);
      },
      entry: ({ reply }) => userLogEntries.user('Delete', reply.username, reply.fullname),
      failure: (error) =>
        error instanceof UserNotArchived && error.notDisabled
          ? FAILURE_MESSAGES.userNotDeleted
          : FAILURE_MESSAGES.userNotArchived,
    });
  }

  function changeField(name: keyof UserDialogFields, value: string) {
    setFields((f) => ({ ...f, [name]: value }));
  }

  return {
    adminUsers,
    failed,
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
