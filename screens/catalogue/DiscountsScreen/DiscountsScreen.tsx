// The store's discounts: listed, and for the store's own administrator added, edited and
// retired. The default discount that account setup writes can be neither edited nor retired.

import { Box, MenuItem, TextField } from '@mui/material';
import { useMemo, useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { useMountGuard } from '../../../app/layout/useMountGuard';
import { mayKeep } from '../../../app/session';
import { DeleteConfirmation, FormDialog, TextInput } from '../../../app/ui/FormDialog';
import { TEXT_LIMITS } from '../../../app/ui/fields';
import { actionsColumn, ListPanel } from '../../../app/ui/ListPanel';
import { dateColumn, type ListColumn } from '../../../app/ui/ListTable';
import { filterRows } from '../../../app/ui/listSearch';
import { useMessageBar } from '../../../app/ui/MessageBar';
import { typesAsNumber } from '../../../app/ui/numbers';
import { useListRead } from '../../../app/ui/useListRead';
import { answered, useDecision, useSave } from '../../../app/ui/useSave';
import { readAllPages, sendRequest, useRequestScope, userLogEntries } from '../../../services';
import {
  amountLabel,
  type DiscountForm,
  type DiscountRecord,
  type DiscountRow,
  type DiscountType,
  toDiscountRow,
  typeLabel,
  validate,
} from './discounts';
import {
  createDiscountDocument,
  type DiscountValues,
  discountsCall,
  retireDiscountDocument,
  updateDiscountDocument,
} from './documents';

export const FAILURES = {
  notSaved: 'The discount could not be saved.',
  notDeleted: 'The discount could not be deleted.',
} as const;

/**
 * Each field is empty text, so validate refuses an Add dialog that is submitted untouched.
 */
const EMPTY_FORM: DiscountForm = { discount_name: '', discount_type: '', discount_amount: '' };

/**
 * One dialog serves both adding and editing: update picks the title and the write, and discountId
 * names the record. After a save the rows are changed from the server's reply, so the list is not
 * read again.
 */
export function DiscountsScreen(props: ScreenProps) {
  const { user } = props;
  const scope = useRequestScope();
  const messageBar = useMessageBar();
  const list = useListRead<DiscountRow>(scope, messageBar);
  const save = useSave({ user, scope, messageBar, setLoading: list.setLoading });
  const decision = useDecision();
  // Decides whether the Add button and the row actions are offered; submit and deleteEntry check
  // it again before anything is sent.
  const mayChange = mayKeep(user, 'R_Discount');

  const [searchValue, setSearchValue] = useState('');
  const [openDiscount, setOpenDiscount] = useState(false);
  const [update, setUpdate] = useState(false);
  // Shared by the edit dialog and the delete confirmation, so both set it before opening; empty
  // while adding.
  const [discountId, setDiscountId] = useState('');
  const [form, setForm] = useState<DiscountForm>(EMPTY_FORM);
  const [warning, setWarning] = useState(false);
  const [saving, setSaving] = useState(false);

  // Without a store id nothing is read. The rows are mapped only once readAllPages has finished,
  // so the list gets them in one go, and the requests run under the scope that list.read hands
  // over.
  function getDiscount() {
    const storeId = user.store_id;
    if (!storeId) return;
    void list.read(async (latest) =>
      (await readAllPages<DiscountRecord>(discountsCall(storeId), { scope: latest })).map(toDiscountRow),
    );
  }

  const renderDiscount = getDiscount;
  const signedIn = useMountGuard(props, renderDiscount);

  // The id and the form are reset here because handleClose leaves the last typed values in place.
  function add() {
    decision.open();
    setUpdate(false);
    setDiscountId('');
    setForm(EMPTY_FORM);
    setOpenDiscount(true);
  }

  function edit(row: DiscountRow) {
    if (row.isDefault) return;
    decision.open();
    setUpdate(true);
    setDiscountId(row.discount_id);
    // A stored type other than p or a becomes empty, so validate asks for a choice before the
    // save. The amount is already in the user's terms: a stored 0.57 opens as 57.
    setForm({
      discount_name: row.discount_name,
      discount_type: row.discount_type === 'p' || row.discount_type === 'a' ? row.discount_type : '',
      discount_amount: row.discount_amount,
    });
    setOpenDiscount(true);
  }

  // `delete` of the screen's operations; the word itself is taken by the language.
  function remove(row: DiscountRow) {
    if (row.isDefault) return;
    // Pairs with the decision.take() in deleteEntry, as the one in add and edit pairs with that in
    // submit.
    decision.open();
    setDiscountId(row.discount_id);
    setWarning(true);
  }

  // Serves Cancel and is also the close that addEntry and updateEntry hand to save.
  function handleClose() {
    setOpenDiscount(false);
    messageBar.hide();
  }

  function change(fields: Partial<DiscountForm>) {
    // Merges over the latest form, so changing one field leaves the other two as they are.
    setForm((f) => ({ ...f, ...fields }));
    messageBar.hide();
  }

  // The checks come before decision.take(), so a form that fails them never reaches it and can be
  // corrected and submitted again in the same dialog.
  function submit() {
    if (!mayChange) return;
    const failed = validate(form);
    if (failed) {
      messageBar.show(failed);
      return;
    }
    if (!decision.take()) return;
    // The cast on the type holds because validate has refused an empty one. The amount travels as
    // typed text and is converted when the document is built: 12.5 percent becomes 0.13.
    const values: DiscountValues = {
      name: form.discount_name,
      type: form.discount_type as DiscountType,
      typed: form.discount_amount,
    };
    if (update) updateEntry(discountId, values);
    else addEntry(values);
  }

  /** The dialog stays, busy, while its save is out; a failure keeps what was typed. */
  const dialog = { setBusy: setSaving, close: handleClose, decision };

  function addEntry(values: DiscountValues) {
    void save({
      dialog,
      // This signedIn is the user that save passes in and hides the mount guard's result of the
      // same name.
      write: async (signedIn) => {
        const data = await sendRequest<{ createR_Discount: DiscountRecord | null }>(
          createDiscountDocument(signedIn.store_id ?? '', values),
        );
        // The reply is typed as possibly null, while apply and entry read its fields directly, so
        // it goes through answered first.
        return answered(data.createR_Discount);
      },
      // The row is built from the reply and not from the form, so it shows the rounded value: 12.5
      // typed as a percentage and returned as 0.13 is listed as 13%.
      apply: (reply) => list.setRows((rows) => [...rows, toDiscountRow(reply)]),
      entry: (reply) => userLogEntries.discount('Create', reply.discount_name),
      failure: FAILURES.notSaved,
    });
  }

  function updateEntry(id: string, values: DiscountValues) {
    void save({
      dialog,
      write: async (signedIn) => {
        const data = await sendRequest<{ updateR_Discount: DiscountRecord | null }>(
          updateDiscountDocument(signedIn.store_id ?? '', id, values),
        );
        return answered(data.updateR_Discount);
      },
      apply: (reply) =>
        list.setRows((rows) =>
          rows.map((row) => {
            if (row.discount_id !== reply.discount_id) return row;
            const shown = toDiscountRow(reply);
            // The update's reply does not select isDefault, and toDiscountRow turns a missing flag
            // into false, so the flag is carried over from the row already listed.
            return { ...row, ...shown, isDefault: row.isDefault };
          }),
        ),
      entry: (reply) => userLogEntries.discount('Update', reply.discount_name),
      failure: FAILURES.notSaved,
    });
  }

  // The confirmation closes before the request goes out, which is why this save is given no dialog
  // to keep busy or close.
  function deleteEntry() {
    setWarning(false);
    if (!mayChange || !decision.take()) return;
    const id = discountId;
    void save({
      write: async (signedIn) => {
        const data = await sendRequest<{
          updateR_Discount: Pick<DiscountRecord, 'discount_id' | 'discount_name'> | null;
        }>(retireDiscountDocument(signedIn.store_id ?? '', id));
        return answered(data.updateR_Discount);
      },
      // The record itself stays, marked as archived. Its row is dropped here, and later reads
      // filter it out.
      apply: (reply) => list.setRows((rows) => rows.filter((row) => row.discount_id !== reply.discount_id)),
      entry: (reply) => userLogEntries.discount('Delete', reply.discount_name),
      failure: FAILURES.notDeleted,
    });
  }

  function searchUpdated(text: string) {
    setSearchValue(text);
  }

  const columns: ListColumn<DiscountRow>[] = [
    { id: 'name', header: 'Name', text: (r) => r.discount_name },
    { id: 'type', header: 'Type', text: (r) => typeLabel(r.discount_type) },
    // Percentages together, then amounts, each by value.
    {
      id: 'amount',
      header: 'Amount',
      text: amountLabel,
      // Number() makes 9 sort before 50; compared as text, 50 would come first.
      sortValue: (r) => [r.discount_type, Number(r.discount_amount)],
    },
    dateColumn('created', 'Date Created', (r) => r.discount_created, 'center'),
    mayChange
      ? actionsColumn<DiscountRow>({ onEdit: edit, onDelete: remove, locked: (r) => r.isDefault })
      : // Other positions keep the column, empty.
        { id: 'actions', header: 'Actions', render: () => null },
  ];

  // Only the name is searched. This hook has to stay above the early return below, since React
  // needs the same hooks in the same order on every render.
  const shownRows = useMemo(
    () => filterRows(list.rows, searchValue, { discount_name: (r) => r.discount_name }),
    [list.rows, searchValue],
  );

  if (!signedIn) return null;

  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type on each render, and React would remount the fields and lose the focus while typing.
  function discountDialog() {
    return (
      <FormDialog
        open={openDiscount}
        title={update ? 'Edit Discount' : 'Add Discount'}
        busy={saving}
        onCancel={handleClose}
        onSubmit={submit}
      >
        <TextInput
          label="Discount Name"
          value={form.discount_name}
          onChange={(discount_name) => change({ discount_name })}
          autoFocus
        />
        <TextField
          select
          label="Discount Type"
          value={form.discount_type}
          size="small"
          fullWidth
          onChange={(event) => change({ discount_type: event.target.value as DiscountType })}
        >
          <MenuItem value="p">Percentage</MenuItem>
          <MenuItem value="a">Amount</MenuItem>
        </TextField>
        <TextInput
          label="Amount"
          value={form.discount_amount}
          maxLength={TEXT_LIMITS.number}
          hideCount
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          onChange={(text) => {
            // Text that fails the test is not stored, so the field keeps its previous value.
            // Unfinished numbers such as 1e are still caught by validate.
            if (typesAsNumber(text)) change({ discount_amount: text });
          }}
        />
      </FormDialog>
    );
  }

  return (
    <Box sx={{ p: 3 }}>
      <ListPanel
        title="Discounts"
        heading="h1"
        searchPlaceholder="Search Discounts..."
        onSearch={searchUpdated}
        onRefresh={renderDiscount}
        onAdd={mayChange ? add : undefined}
        table={{
          rows: shownRows,
          columns,
          rowKey: (r) => r.discount_id,
          loading: list.loading,
          failed: list.failed,
          emptyText: 'No Discounts Found',
          striped: true,
          highlight: { resetOn: searchValue },
        }}
      />
      {discountDialog()}
      <DeleteConfirmation open={warning} onYes={deleteEntry} onNo={() => setWarning(false)} />
      {messageBar.bar}
    </Box>
  );
}
