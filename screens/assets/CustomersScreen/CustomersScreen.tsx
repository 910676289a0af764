// The customers the outlets sell to on account: the active accounts listed for every console
// user, who may view, edit and deactivate them; only the store's own administrator adds one.
// Accounts are never deleted, since sales and refunds keep naming them.

import { Box } from '@mui/material';
import { useMemo, useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { useMountGuard } from '../../../app/layout/useMountGuard';
import { mayWrite } from '../../../app/session';
import { DeleteConfirmation } from '../../../app/ui/FormDialog';
import { formatMoney } from '../../../app/ui/formats';
import { actionsColumn, ListPanel } from '../../../app/ui/ListPanel';
import { dateColumn, type ListColumn } from '../../../app/ui/ListTable';
import { filterRows } from '../../../app/ui/listSearch';
import { useMessageBar } from '../../../app/ui/MessageBar';
import { numberFromText } from '../../../app/ui/numbers';
import { NO_PICTURE, type PictureTaken, renderUploadImage, usePictureChoice } from '../../../app/ui/pictures';
import { useListRead } from '../../../app/ui/useListRead';
import { answered, useDecision, useSave } from '../../../app/ui/useSave';
import {
  getAuthenticatedUser,
  newRecordId,
  readAllPages,
  sendRequest,
  useRequestScope,
  userLogEntries,
} from '../../../services';
import { CustomerDialog, type CustomerMode } from './CustomerDialog';
import {
  type CustomerForm,
  type CustomerRecord,
  formOf,
  generateAccountNumbers,
  validate,
} from './customers';
import {
  type CustomerInput,
  createCustomerDocument,
  customerAccountsCall,
  deactivateCustomerDocument,
  updateCustomerDocument,
} from './documents';

/**
 * Given both to the picture choice, which makes the photo value, and to the upload, so the path
 * stored in an account and the folder its file goes to stay the same.
 */
const FOLDER = 'customers';

export const FAILURES = {
  notSaved: 'The customer account could not be saved.',
  notDeleted: 'The customer account could not be deleted.',
  pictureNotUploaded:
    'The customer account was saved, but the picture could not be uploaded. Please choose it again.',
} as const;

const EMPTY_FORM: CustomerForm = {
  accountName: '',
  accountCode: '',
  accountNo: '',
  contactNum: '',
  emailAdd: '',
  creditLimit: '0',
};

/**
 * Mirrors DEACTIVATE_REPLY_FIELDS in documents.ts, as EditReply mirrors EDIT_REPLY_FIELDS. The
 * compiler does not link the lists with the types, so a field added to one must be added to the
 * other, or it is typed as present and arrives undefined.
 */
type DeactivateReply = Pick<CustomerRecord, 'custAcct_id' | 'accountName' | 'accountNo' | 'accountCode'>;
type EditReply = Pick<
  CustomerRecord,
  | 'custAcct_id'
  | 'accountName'
  | 'contactNum'
  | 'emailAdd'
  | 'modifiedBy'
  | 'modifiedDatetime'
  | 'photo'
  | 'creditLimit'
>;

export function CustomersScreen(props: ScreenProps) {
  const { user } = props;
  const scope = useRequestScope();
  const messageBar = useMessageBar();
  const list = useListRead<CustomerRecord>(scope, messageBar);
  // Saves share the list's loading flag, so the table can show a write in progress as well as a
  // read.
  const save = useSave({ user, scope, messageBar, setLoading: list.setLoading });
  const decision = useDecision();
  const picture = usePictureChoice(FOLDER, messageBar);
  // Used twice: it hides the Add button below, and submit checks it again before an add is
  // written.
  const mayAdd = mayWrite(user, 'R_CustomerAccount', 'create');

  const [searchValue, setSearchValue] = useState('');
  const [openAccount, setOpenAccount] = useState(false);
  const [actionType, setActionType] = useState<CustomerMode>('add');
  const [accountId, setAccountId] = useState('');
  const [form, setForm] = useState<CustomerForm>(EMPTY_FORM);
  const [warning, setWarning] = useState(false);
  const [saving, setSaving] = useState(false);
  // The account the confirmation asks about. It is kept apart from accountId, so asking to delete
  // leaves the dialog's own state alone; the next remove overwrites it.
  const [deactivating, setDeactivating] = useState('');

  function getCustomerAccounts() {
    const storeId = user.store_id;
    // With no store there is nothing to ask for, so the rows stay as they are and no request goes
    // out.
    if (!storeId) return;
    void list.read((latest) =>
      readAllPages<CustomerRecord>(customerAccountsCall(storeId), { scope: latest }),
    );
  }

  const renderAccounts = getCustomerAccounts;

  const signedIn = useMountGuard(props, () => {
    void getAuthenticatedUser();
    renderAccounts();
  });

  // One way in for all three modes. The decision is opened anew here because submit can go on only
  // by taking it, and an old message is hidden so that it does not seem to concern this account.
  function openDialog(mode: CustomerMode, row?: CustomerRecord) {
    decision.open();
    messageBar.hide();
    setActionType(mode);
    setAccountId(row?.custAcct_id ?? '');
    picture.reset(row ? (row.photo ?? NO_PICTURE) : NO_PICTURE);
    // The generated number and code are spread last so that they replace the blanks of EMPTY_FORM.
    // A new form therefore starts with a credit limit of '0', which already counts as filled,
    // while name, contact number and e-mail still have to be typed.
    setForm(row ? formOf(row) : { ...EMPTY_FORM, ...generateCode() });
    setOpenAccount(true);
  }

  /** The new account's number and code, fixed when its dialog opens. */
  function generateCode() {
    return generateAccountNumbers(new Date());
  }

  const add = () => openDialog('add');
  const edit = (row: CustomerRecord) => openDialog('edit', row);
  const view = (row: CustomerRecord) => openDialog('view', row);

  // `delete` of the screen's operations; the word itself is taken by the language.
  function remove(row: CustomerRecord) {
    // Opened for deleteEntry, which takes it when the user answers Yes.
    decision.open();
    setDeactivating(row.custAcct_id);
    setWarning(true);
  }

  function handleClose() {
    setOpenAccount(false);
    messageBar.hide();
  }

  function submit() {
    // Repeats what the dialog and the Add button should already prevent: a view writes nothing, an
    // add needs the right to create, and a second press during a save is dropped.
    if (actionType === 'view' || (actionType === 'add' && !mayAdd) || saving) return;
    const problem = validate(form);
    if (problem) {
      messageBar.show(problem);
      return;
    }
    // Taken only after the form has passed its check. Taken earlier, a refused form would use up
    // the decision, and Submit would do nothing once the text was corrected.
    if (!decision.take()) return;
    // Settled before the picture is taken, because picture.take needs the id. An add has none
    // stored yet, so one is made here; an edit keeps the id openDialog put aside.
    const id = actionType === 'add' ? newRecordId() : accountId;
    const taken = picture.take(id);
    // Copied out of the form at this moment, so what is written does not depend on later typing.
    // The credit limit becomes a number only here, after validate has accepted its text.
    const account: CustomerInput = {
      custAcct_id: id,
      accountName: form.accountName,
      accountNo: form.accountNo,
      accountCode: form.accountCode,
      contactNum: form.contactNum,
      emailAdd: form.emailAdd,
      creditLimit: numberFromText(form.creditLimit),
      photo: taken.value,
    };
    if (actionType === 'add') addEntry(account, taken);
    else updateEntry(account, taken);
  }

  /** The chosen picture goes up once its account names it; nothing waits for it. */
  function uploadPicture(storeId: string, taken: PictureTaken) {
    // Not awaited, so a slow picture does not hold the dialog open. A failed upload has its own
    // message because the account itself is already saved by then.
    void renderUploadImage(
      { storeId, folder: FOLDER, taken },
      { scope, messageBar, failure: FAILURES.pictureNotUploaded },
    );
  }

  /** The dialog stays, busy, while its save is out; a failure keeps what was typed. */
  const dialog = { setBusy: setSaving, close: handleClose, decision };

  function addEntry(account: CustomerInput, taken: PictureTaken) {
    void save({
      dialog,
      write: async (signedIn) => {
        const data = await sendRequest<{ createR_CustomerAccount: CustomerRecord | null }>(
          createCustomerDocument(signedIn, account),
        );
        // The upload comes after the request and its check, so a create that throws sends no
        // picture for an account that was not stored.
        const reply = answered(data.createR_CustomerAccount);
        uploadPicture(signedIn.store_id as string, taken);
        return reply;
      },
      // Works on the rows held when the reply arrives, not those on screen at Submit, so a refresh
      // in between is not undone. The new account goes to the end.
      apply: (reply) => list.setRows((rows) => [...rows, reply]),
      entry: (reply) =>
        userLogEntries.customer(
          'Create',
          reply.accountName ?? account.accountName,
          reply.accountCode ?? account.accountCode,
        ),
      failure: FAILURES.notSaved,
    });
  }

  function updateEntry(account: CustomerInput, taken: PictureTaken) {
    void save({
      dialog,
      write: async (signedIn) => {
        const data = await sendRequest<{ updateR_CustomerAccount: EditReply | null }>(
          updateCustomerDocument(signedIn, account),
        );
        const reply = answered(data.updateR_CustomerAccount);
        uploadPicture(signedIn.store_id as string, taken);
        return reply;
      },
      // Copies just the fields the edit reply carries. The number, code and creation details are
      // not in it, so they have to survive from the old row; replacing the row by the reply would
      // blank them. An id no longer listed changes nothing.
      apply: (reply) =>
        list.setRows((rows) =>
          rows.map((row) =>
            row.custAcct_id === reply.custAcct_id
              ? {
                  ...row,
                  accountName: reply.accountName,
                  contactNum: reply.contactNum,
                  emailAdd: reply.emailAdd,
                  modifiedBy: reply.modifiedBy,
                  modifiedDatetime: reply.modifiedDatetime,
                  photo: reply.photo,
                  creditLimit: reply.creditLimit,
                }
              : row,
          ),
        ),
      // The code comes from the submitted account because the edit reply does not ask for it.
      entry: (reply) =>
        userLogEntries.customer('Update', reply.accountName ?? account.accountName, account.accountCode),
      failure: FAILURES.notSaved,
    });
  }

  // The confirmation closes first, whatever follows. No dialog is passed to save, as there is none
  // left to keep busy or to close, and a failure shows its message over the unchanged list.
  function deleteEntry() {
    setWarning(false);
    if (!decision.take()) return;
    const id = deactivating;
    void save({
      write: async (signedIn) => {
        const data = await sendRequest<{ updateR_CustomerAccount: DeactivateReply | null }>(
          deactivateCustomerDocument(signedIn, id),
        );
        return answered(data.updateR_CustomerAccount);
      },
      // The row leaves at once, as a fresh read would leave it out too: the list asks for active
      // accounts only.
      apply: (reply) => list.setRows((rows) => rows.filter((row) => row.custAcct_id !== reply.custAcct_id)),
      entry: (reply) => userLogEntries.customer('Delete', reply.accountName ?? '', reply.accountCode ?? ''),
      failure: FAILURES.notDeleted,
    });
  }

  const columns: ListColumn<CustomerRecord>[] = [
    { id: 'name', header: 'Name', text: (r) => r.accountName ?? '' },
    { id: 'code', header: 'Code', text: (r) => r.accountCode ?? '', whole: true },
    { id: 'contact', header: 'Contact No.', text: (r) => r.contactNum ?? '' },
    { id: 'email', header: 'Email', text: (r) => r.emailAdd ?? '' },
    {
      id: 'creditLimit',
      header: 'Credit Limit',
      text: (r) => formatMoney(r.creditLimit),
      // Sorts by the amount itself. Sorted as text, '1,000' would come before '200'.
      sortValue: (r) => r.creditLimit,
      align: 'right',
    },
    dateColumn('created', 'Date Created', (r) => r.createdDatetime),
    actionsColumn<CustomerRecord>({ onView: view, onEdit: edit, onDelete: remove }),
  ];

  // Searches name and code only; text from a contact number or e-mail is not looked at. Filtering
  // runs again when the rows or the search text change, not at each keystroke in the dialog.
  const shownRows = useMemo(
    () =>
      filterRows(list.rows, searchValue, {
        accountName: (r) => r.accountName,
        accountCode: (r) => r.accountCode,
      }),
    [list.rows, searchValue],
  );

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // this return would skip any placed after it.
  if (!signedIn) return null;

  const storeId = user.store_id ?? '';
  return (
    <Box sx={{ p: 3 }}>
      <ListPanel
        title="Customers"
        heading="h1"
        searchPlaceholder="Search Customers..."
        onSearch={setSearchValue}
        onRefresh={renderAccounts}
        onAdd={mayAdd ? add : undefined}
        table={{
          rows: shownRows,
          columns,
          rowKey: (r) => r.custAcct_id,
          loading: list.loading,
          failed: list.failed,
          emptyText: 'No Customers Found',
          striped: true,
          highlight: { resetOn: searchValue },
        }}
      />
      <CustomerDialog
        open={openAccount}
        saving={saving}
        mode={actionType}
        form={form}
        picture={picture.shown(storeId)}
        onChange={(change) => {
          // The dialog sends just the changed fields, merged into the newest form so that two
          // quick changes both count. The message goes because it spoke of the text before this
          // change.
          setForm((f) => ({ ...f, ...change }));
          messageBar.hide();
        }}
        onChoosePicture={picture.previewFile}
        onCancel={handleClose}
        onSubmit={submit}
      />
      <DeleteConfirmation open={warning} onYes={deleteEntry} onNo={() => setWarning(false)} />
      {messageBar.bar}
    </Box>
  );
}
