// The store's item categories: listed, and for the store's own administrator added, renamed
// and archived (never deleted; items keep naming an archived category).

import { Box } from '@mui/material';
import { useMemo, useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { useMountGuard } from '../../../app/layout/useMountGuard';
import { mayKeep } from '../../../app/session';
import { DeleteConfirmation, FormDialog, TextInput } from '../../../app/ui/FormDialog';
import { SUPPLY_ALL_FIELDS } from '../../../app/ui/fields';
import { actionsColumn, ListPanel } from '../../../app/ui/ListPanel';
import { dateColumn, type ListColumn } from '../../../app/ui/ListTable';
import { filterRows } from '../../../app/ui/listSearch';
import { useMessageBar } from '../../../app/ui/MessageBar';
import { useListRead } from '../../../app/ui/useListRead';
import { answered, useDecision, useSave } from '../../../app/ui/useSave';
import { readAllPages, sendRequest, useRequestScope, userLogEntries } from '../../../services';
import {
  archiveCategoryDocument,
  categoriesCall,
  createCategoryDocument,
  renameCategoryDocument,
} from './documents';

/**
 * One row as the list call selects it. `isEditable` may be missing or null in older or foreign
 * records, and both count as editable.
 */
export interface CategoryRow {
  category_id: string;
  category_name: string;
  createdDatetime: string | null;
  isEditable?: boolean | null;
}

/**
 * What a rename or an archive answers. The archive document does not ask for `createdDatetime`,
 * hence the optional field.
 */
type CategoryReply = Pick<CategoryRow, 'category_id' | 'category_name'> & { createdDatetime?: string | null };

export const FAILURES = {
  notSaved: 'The category could not be saved.',
  notDeleted: 'The category could not be deleted.',
} as const;

/** A category the console made, or one stored without the flag, may be renamed and archived. */
const isLocked = (row: CategoryRow) => row.isEditable === false;

/**
 * Reads the list once on mount and on "Refresh"; after a save it patches the rows from the
 * service's reply instead of reading again. The add and edit dialog and the delete confirmation
 * share `categoryUuid` and the one decision, so each of them sets up both before it opens.
 */
export function CategoriesScreen(props: ScreenProps) {
  const { user } = props;
  const scope = useRequestScope();
  const messageBar = useMessageBar();
  const list = useListRead<CategoryRow>(scope, messageBar);
  const save = useSave({ user, scope, messageBar, setLoading: list.setLoading });
  // Opened along with a dialog and taken when the user confirms, so a double click on Submit or
  // "Yes" sends one request.
  const decision = useDecision();
  // Decides what is offered, and is checked again in `submit` and `deleteEntry` before anything is
  // sent.
  const mayChange = mayKeep(user, 'R_Category');

  const [searchValue, setSearchValue] = useState('');
  const [openDialog, setOpenDialog] = useState(false);
  const [editing, setEditing] = useState(false);
  const [categoryName, setCategoryName] = useState('');
  const [categoryUuid, setCategoryUuid] = useState('');
  const [warning, setWarning] = useState(false);
  const [saving, setSaving] = useState(false);

  function getCategories() {
    const storeId = user.store_id;
    if (!storeId) return;
    // The pages are read under the scope that `list.read` hands over, not the screen's own, so a
    // single read can be ended while the screen stays open.
    void list.read((latest) => readAllPages<CategoryRow>(categoriesCall(storeId), { scope: latest }));
  }

  const renderCategories = getCategories;
  // Reads the list through the callback and tells whether there is a signed-in user to draw for;
  // without one the screen renders nothing.
  const signedIn = useMountGuard(props, renderCategories);

  // Clears the name and id, because closing a dialog leaves the last ones in state and they would
  // otherwise show up in the new form.
  function add() {
    decision.open();
    setEditing(false);
    setCategoryUuid('');
    setCategoryName('');
    setOpenDialog(true);
  }

  function edit(row: CategoryRow) {
    // The row's buttons are disabled when it is locked; this keeps the rule even if the handler is
    // called some other way.
    if (isLocked(row)) return;
    decision.open();
    setEditing(true);
    setCategoryUuid(row.category_id);
    // A record without a name opens as an empty field, which keeps the input controlled.
    setCategoryName(row.category_name ?? '');
    setOpenDialog(true);
  }

  // `delete` of the screen's operations; the word itself is taken by the language.
  function remove(row: CategoryRow) {
    if (isLocked(row)) return;
    decision.open();
    setCategoryUuid(row.category_id);
    setWarning(true);
  }

  // Used for Cancel and handed to the save as its way to close the dialog; it also removes a
  // message that belonged to the form.
  function handleClose() {
    setOpenDialog(false);
    messageBar.hide();
  }

  // Only the empty name is refused: a name of blanks is a name.
  const validate = () => categoryName !== '';

  // The order matters: permission, then the name, then the decision. Taking the decision before
  // checking the name would use it up on a refused form, and the corrected name could not be
  // submitted.
  function submit() {
    if (!mayChange) return;
    if (!validate()) {
      messageBar.show(SUPPLY_ALL_FIELDS);
      return;
    }
    if (!decision.take()) return;
    if (editing) updateEntry();
    else addEntry();
  }

  /** The dialog stays, busy, while its save is out; a failure keeps what was typed. */
  const dialog = { setBusy: setSaving, close: handleClose, decision };

  function addEntry() {
    const name = categoryName;
    void save({
      dialog,
      write: async (signedIn) => {
        const data = await sendRequest<{ createR_Category: CategoryRow | null }>(
          createCategoryDocument(signedIn.store_id ?? '', name),
        );
        // The service may answer null, so the reply goes through `answered` before its fields are
        // used.
        return answered(data.createR_Category);
      },
      // Works on the rows as they are when the reply arrives, so a change made while the save was
      // out is not overwritten.
      apply: (reply) => list.setRows((rows) => [...rows, reply]),
      entry: (reply) => userLogEntries.category('Create', reply.category_name),
      failure: FAILURES.notSaved,
    });
  }

  function updateEntry() {
    const name = categoryName;
    const id = categoryUuid;
    void save({
      dialog,
      write: async (signedIn) => {
        const data = await sendRequest<{ updateR_Category: CategoryReply | null }>(
          renameCategoryDocument(signedIn.store_id ?? '', id, name),
        );
        return answered(data.updateR_Category);
      },
      // Finds the row by id, since the name has just changed, and keeps fields the reply lacks,
      // such as `isEditable`. A missing creation date falls back to the one already shown.
      apply: (reply) =>
        list.setRows((rows) =>
          rows.map((row) =>
            row.category_id === reply.category_id
              ? {
                  ...row,
                  category_id: reply.category_id,
                  category_name: reply.category_name,
                  createdDatetime: reply.createdDatetime ?? row.createdDatetime,
                }
              : row,
          ),
        ),
      // The entry names the category as the service returned it, not as the field now reads.
      entry: (reply) => userLogEntries.category('Update', reply.category_name),
      failure: FAILURES.notSaved,
    });
  }

  // Closes the confirmation before the request goes out and gives the save no dialog, so after a
  // failure the user has to choose Delete on the row again.
  function deleteEntry() {
    setWarning(false);
    if (!mayChange || !decision.take()) return;
    const id = categoryUuid;
    void save({
      write: async (signedIn) => {
        const data = await sendRequest<{ updateR_Category: CategoryReply | null }>(
          archiveCategoryDocument(signedIn.store_id ?? '', id),
        );
        return answered(data.updateR_Category);
      },
      // The record is only flagged as archived; taking it out of the rows matches what the next
      // read, which filters on that flag, will return.
      apply: (reply) => list.setRows((rows) => rows.filter((row) => row.category_id !== reply.category_id)),
      entry: (reply) => userLogEntries.category('Delete', reply.category_name),
      failure: FAILURES.notDeleted,
    });
  }

  function searchUpdated(text: string) {
    setSearchValue(text);
  }

  const columns: ListColumn<CategoryRow>[] = [
    { id: 'name', header: 'Name', text: (r) => r.category_name ?? '' },
    dateColumn('created', 'Date Created', (r) => r.createdDatetime),
    ...(mayChange ? [actionsColumn<CategoryRow>({ onEdit: edit, onDelete: remove, locked: isLocked })] : []),
  ];

  // Filters the rows already held, so searching asks nothing of the service.
  const shownRows = useMemo(
    () => filterRows(list.rows, searchValue, { category_name: (r) => r.category_name }),
    [list.rows, searchValue],
  );

  // Must stay below the hooks above, since React needs the same hooks to run on each render,
  // signed in or not.
  if (!signedIn) return null;

  function categoriesDialog() {
    return (
      <FormDialog
        open={openDialog}
        title={editing ? 'Edit Category' : 'Add Category'}
        busy={saving}
        buttonsOnly
        onCancel={handleClose}
        onSubmit={submit}
      >
        <TextInput
          label="Category Name"
          value={categoryName}
          onChange={(value) => {
            // A message such as the one for an empty name no longer applies once the text changes.
            setCategoryName(value);
            messageBar.hide();
          }}
          autoFocus
        />
      </FormDialog>
    );
  }

  return (
    <Box sx={{ p: 3 }}>
      <ListPanel
        title="Categories"
        heading="h1"
        searchPlaceholder="Search Categories..."
        onSearch={searchUpdated}
        onRefresh={renderCategories}
        onAdd={mayChange ? add : undefined}
        table={{
          rows: shownRows,
          columns,
          // Names are not checked for duplicates here, so only the id can tell two rows apart.
          rowKey: (r) => r.category_id,
          loading: list.loading,
          failed: list.failed,
          emptyText: 'No Categories Found',
          highlight: { resetOn: searchValue },
        }}
      />
      {categoriesDialog()}
      <DeleteConfirmation open={warning} onYes={deleteEntry} onNo={() => setWarning(false)} />
      {messageBar.bar}
    </Box>
  );
}
