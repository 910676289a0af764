// The people who work at the outlets but never sign in to the console (cashiers and crew,
// auditors, merchandisers): listed for every console user, added, edited, given a picture and
// retired by the store's own administrator.

import { Box, Stack, Typography } from '@mui/material';
import { useMemo, useRef, useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { useMountGuard } from '../../../app/layout/useMountGuard';
import { mayKeep } from '../../../app/session';
import { DeleteConfirmation } from '../../../app/ui/FormDialog';
import { SUPPLY_ALL_FIELDS } from '../../../app/ui/fields';
import { formatDate } from '../../../app/ui/formats';
import { actionsColumn, ListPanel } from '../../../app/ui/ListPanel';
import { dateColumn, type ListColumn } from '../../../app/ui/ListTable';
import { filterRows } from '../../../app/ui/listSearch';
import { useMessageBar } from '../../../app/ui/MessageBar';
import {
  NO_PICTURE,
  PictureAvatar,
  type PictureTaken,
  renderUploadImage,
  usePictureChoice,
} from '../../../app/ui/pictures';
import { useListRead } from '../../../app/ui/useListRead';
import { answered, useDecision, useSave } from '../../../app/ui/useSave';
import {
  getAuthenticatedUser,
  newRecordId,
  pictureUrl,
  sendRequest,
  useRequestScope,
  userLogEntries,
} from '../../../services';
import { CsvImportFrame, type ImportOutcome } from '../../shared/CsvImportFrame';
import { listAllEmployees } from '../../shared/employeeReader';
import {
  createEmployeeDocument,
  EMPLOYEE_LIST,
  type EmployeeInput,
  retireEmployeeDocument,
  updateEmployeeDocument,
} from './documents';
import { EmployeeDialog, type EmployeeMode } from './EmployeeDialog';
import { employeeCsvImport } from './employeeImport';
import {
  type EmployeeForm,
  type EmployeeRecord,
  type EmployeeRow,
  employeeRows,
  generateReferenceNumber,
  offeredPositions,
  positionName,
  toEmployeeRow,
  validate,
} from './employees';

/**
 * The object store folder for the pictures, used both for uploads and for the addresses, which
 * have to agree.
 */
const FOLDER = 'employees-images';

/**
 * Exported so that tests compare with the same texts. A failed upload has its own message because
 * the record itself was saved.
 */
export const FAILURES = {
  notSaved: 'The employee could not be saved.',
  notDeleted: 'The employee could not be deleted.',
  pictureNotUploaded:
    'The employee was saved, but the picture could not be uploaded. Please choose it again.',
} as const;

/** Beside an employee whose chosen picture could not be uploaded. */
export const PICTURE_MISSING = 'Picture not uploaded';

/**
 * Supplies the position E when the one last shown is not offered by the store.
 */
const EMPTY_FORM: EmployeeForm = { employee_fullname: '', employee_code: '', employee_position: 'E' };

/**
 * Reads the store's employees into one list and changes that list in place after each save,
 * without reading it again. The add and edit dialog, the deletion and the import all end in
 * list.setRows. A save goes from submit through addEntry or updateEntry to the service, and the
 * picture follows once the record is written.
 */
export function EmployeesScreen(props: ScreenProps) {
  const { user } = props;
  const scope = useRequestScope();
  const messageBar = useMessageBar();
  const list = useListRead<EmployeeRow>(scope, messageBar);
  const save = useSave({ user, scope, messageBar, setLoading: list.setLoading });
  const decision = useDecision();
  const picture = usePictureChoice(FOLDER, messageBar);
  // Decides on the columns, the buttons and the import below; submit and deleteEntry check it once
  // more before they write.
  const mayChange = mayKeep(user, 'R_UserAccount');
  const positions = offeredPositions(user.subType);

  const [searchValue, setSearchValue] = useState('');
  const [openEmployee, setOpenEmployee] = useState(false);
  const [actionType, setActionType] = useState<EmployeeMode>('add');
  // The id of the record in the dialog; empty for a new employee, who gets an id in submit.
  const [employeeId, setEmployeeId] = useState('');
  const [form, setForm] = useState<EmployeeForm>(EMPTY_FORM);
  const [created, setCreated] = useState('');
  const [warning, setWarning] = useState(false);
  // The id awaiting confirmation, kept apart from employeeId because deletion has a dialog of its
  // own.
  const [retiring, setRetiring] = useState('');
  // A picture uploaded after its row was drawn is shown again from its address.
  const [pictureRevisions, setPictureRevisions] = useState<ReadonlyMap<string, number>>(new Map());
  // Lives in this component alone, so the marks are gone when the screen is mounted anew.
  const [pictureMissing, setPictureMissing] = useState<ReadonlySet<string>>(new Set());
  // Codes of employees being saved: not yet listed, but no longer free.
  const pendingCodes = useRef(new Set<string>());
  const [openUpload, setOpenUpload] = useState(false);
  // Counts and does not toggle, so each finished import gives the list panel a value it has not
  // seen and its search field is cleared.
  const [importsEnded, setImportsEnded] = useState(0);
  // An import writes for the signed-in record as it is when "Upload" is pressed.
  const signedInUser = useRef(user);
  // Renewed at every render. The import object is made once and would otherwise keep the user of
  // the first render.
  signedInUser.current = user;
  const employeeImport = useMemo(() => employeeCsvImport(() => signedInUser.current), []);

  // Without a store id nothing is read. The scope handed over by list.read goes on to the reader,
  // and the records become rows before the list gets them.
  function getEmployees() {
    const storeId = user.store_id;
    if (!storeId) return;
    void list.read((latest) =>
      listAllEmployees<EmployeeRecord>(storeId, { ...EMPLOYEE_LIST, scope: latest }).then(employeeRows),
    );
  }

  const renderEmployees = getEmployees;

  // The callback starts the first read. The result also decides, further down, whether anything is
  // drawn.
  const signedIn = useMountGuard(props, () => {
    void getAuthenticatedUser();
    renderEmployees();
  });

  // Resets everything the dialog shows before opening it, so nothing from the last employee
  // remains except the position on "Add". decision.open() has to come first, as it prepares for
  // the take() in submit.
  function openDialog(mode: EmployeeMode, row?: EmployeeRow) {
    decision.open();
    messageBar.hide();
    setActionType(mode);
    setEmployeeId(row?.user_id ?? '');
    picture.reset(row ? (row.userImage ?? NO_PICTURE) : NO_PICTURE);
    setCreated(row ? formatDate(row.createdDatetime) : '');
    // Uses the last form to carry the position over. A code is tested with == null, so a code of 0
    // is shown as "0" and not as empty.
    setForm((last) =>
      row
        ? {
            employee_fullname: row.fullname ?? '',
            employee_code: row.code == null ? '' : String(row.code),
            employee_position: row.user_position ?? '',
          }
        : {
            employee_fullname: '',
            employee_code: '',
            // The position last shown stays chosen, while the store still offers it.
            employee_position: (positions as string[]).includes(last.employee_position)
              ? last.employee_position
              : EMPTY_FORM.employee_position,
          },
    );
    setOpenEmployee(true);
  }

  const add = () => openDialog('add');
  const edit = (row: EmployeeRow) => openDialog('edit', row);
  const view = (row: EmployeeRow) => openDialog('view', row);

  // `delete` of the screen's operations; the word itself is taken by the language.
  function remove(row: EmployeeRow) {
    // The same decision serves the form and the deletion; it is opened here and taken in
    // deleteEntry.
    decision.open();
    setRetiring(row.user_id);
    setWarning(true);
  }

  function handleClose() {
    setOpenEmployee(false);
    messageBar.hide();
  }

  function generateCode() {
    // Codes are compared as text, those listed and those still being saved, so two employees added
    // in quick succession do not get the same one. Codes are checked against this list alone, not
    // against the service.
    const taken = new Set([...list.rows.map((r) => String(r.code)), ...pendingCodes.current]);
    setForm((f) => ({ ...f, employee_code: generateReferenceNumber(taken) }));
    messageBar.hide();
  }

  function submit() {
    if (!mayChange || actionType === 'view') return;
    // Checked before decision.take(), so a refused form does not use the decision up and can be
    // corrected and submitted again.
    if (!validate(form)) {
      messageBar.show(SUPPLY_ALL_FIELDS);
      return;
    }
    // Stops a second press of Submit from writing the same form twice.
    if (!decision.take()) return;
    // A new id is made here and not by the service, because the picture's name needs it before the
    // record exists.
    const id = actionType === 'add' ? newRecordId() : employeeId;
    // Yields the name to store and, if one was chosen, the file. For "carla.png" the name is the
    // id, a hyphen and "carla.png"; without a new choice it is the name already stored.
    const taken = picture.take(id);
    // The code turns from text into a number here. An empty text would become 0, which is why
    // validate has to run first.
    const employee: EmployeeInput = {
      user_id: id,
      fullname: form.employee_fullname,
      code: Number(form.employee_code),
      user_position: form.employee_position,
      userImage: taken.value,
    };
    // The dialog closes before the write is answered; a failure is told in the message bar.
    setOpenEmployee(false);
    if (actionType === 'add') addEntry(employee, taken);
    else updateEntry(employee, taken);
  }

  /** The chosen picture goes up once its record names it; nothing waits for it. */
  function uploadPicture(storeId: string, employee: { user_id: string }, taken: PictureTaken) {
    void renderUploadImage(
      { storeId, folder: FOLDER, taken },
      { scope, messageBar, failure: FAILURES.pictureNotUploaded },
    ).then((stored) => {
      // By now the upload has ended. With the screen gone there is no state to change, and without
      // a chosen file there is nothing to mark.
      if (!scope.active || !taken.file) return;
      // A record that names a picture the store does not hold is marked, not shown as though
      // it had none.
      setPictureMissing((all) => {
        // A copy, because React compares state by identity and would not redraw for a set changed
        // in place. A later upload that succeeds removes the mark.
        const next = new Set(all);
        if (stored) next.delete(employee.user_id);
        else next.add(employee.user_id);
        return next;
      });
      if (stored) {
        // The number is the key of the row's picture. Going from 0 to 1 makes React mount a new
        // one, which asks for the address again even though the address itself is the same.
        setPictureRevisions((all) =>
          new Map(all).set(employee.user_id, (all.get(employee.user_id) ?? 0) + 1),
        );
      }
    });
  }

  function addEntry(employee: EmployeeInput, taken: PictureTaken) {
    const code = String(employee.code);
    // Reserved until the save ends either way. After a success the new row holds the code, and
    // after a failure the code is free again.
    pendingCodes.current.add(code);
    void save({
      // Sent outside the screen's scope: a save finishes, picture included, when the user
      // leaves the screen meanwhile.
      write: async (signedIn) => {
        const data = await sendRequest<{ createR_UserAccount: EmployeeRecord | null }>(
          createEmployeeDocument(signedIn, employee),
        );
        const reply = answered(data.createR_UserAccount);
        // Comes after the awaited write, so a rejected create never reaches it. It is not awaited,
        // so a slow upload does not hold back the row or the log entry.
        uploadPicture(signedIn.store_id as string, reply, taken);
        return reply;
      },
      // Works on the rows as they are when the reply arrives, so changes made meanwhile are kept.
      apply: (reply) => list.setRows((rows) => [...rows, toEmployeeRow(reply)]),
      entry: (reply) => userLogEntries.employee('Create', reply.fullname ?? employee.fullname),
      failure: FAILURES.notSaved,
    }).finally(() => pendingCodes.current.delete(code));
  }

  function updateEntry(employee: EmployeeInput, taken: PictureTaken) {
    void save({
      write: async (signedIn) => {
        const data = await sendRequest<{ updateR_UserAccount: EmployeeRecord | null }>(
          updateEmployeeDocument(signedIn, employee),
        );
        const reply = answered(data.updateR_UserAccount);
        uploadPicture(signedIn.store_id as string, reply, taken);
        return reply;
      },
      // Takes over just the fields the form can change and keeps the rest of the row, such as its
      // creation date. The derived pos has to be set again, since the list and the search use it.
      // A reply whose id is not listed changes nothing.
      apply: (reply) =>
        list.setRows((rows) =>
          rows.map((row) =>
            row.user_id === reply.user_id
              ? {
                  ...row,
                  fullname: reply.fullname,
                  user_position: reply.user_position,
                  code: reply.code,
                  userImage: reply.userImage,
                  pos: positionName(reply.user_position),
                }
              : row,
          ),
        ),
      entry: (reply) => userLogEntries.employee('Update', reply.fullname ?? employee.fullname),
      failure: FAILURES.notSaved,
    });
  }

  // Closes the question first, so it goes away even when the checks stop the rest.
  function deleteEntry() {
    setWarning(false);
    if (!mayChange || !decision.take()) return;
    // Held in a constant, so the request keeps this id if another row is chosen later.
    const id = retiring;
    void save({
      write: async (signedIn) => {
        const data = await sendRequest<{
          updateR_UserAccount: Pick<EmployeeRecord, 'user_id' | 'fullname'> | null;
        }>(retireEmployeeDocument(signedIn, id));
        return answered(data.updateR_UserAccount);
      },
      // The record is archived, not removed, so the row is taken out here to match what a new read
      // would return.
      apply: (reply) => list.setRows((rows) => rows.filter((row) => row.user_id !== reply.user_id)),
      entry: (reply) => userLogEntries.employee('Delete', reply.fullname ?? ''),
      failure: FAILURES.notDeleted,
    });
  }

  function upload() {
    messageBar.hide();
    setOpenUpload(true);
  }

  /** The imported employees appear after the others at once, and the search shows them all. */
  function endImport({ created }: ImportOutcome<EmployeeRow>) {
    // Appends the rows the import reports as created; no new read is needed. The name created here
    // is the import's result, not the dialog's date of the same name.
    list.setRows((rows) => [...rows, ...created]);
    // Ends the loading state that onImportStart began.
    list.setLoading(false);
    // Resets the filter itself, while the counter below clears the text in the search field; both
    // are needed, or the field and the rows would disagree.
    setSearchValue('');
    setImportsEnded((n) => n + 1);
  }

  const storeId = user.store_id ?? '';
  const addressOf = (row: { userImage: string | null }) => pictureUrl(storeId, FOLDER, row.userImage);

  // Users who may not change data get no pictures, codes or buttons, and their date column stays
  // the same.
  const columns: ListColumn<EmployeeRow>[] = mayChange
    ? [
        {
          id: 'name',
          header: 'Name',
          text: (r) => r.fullname ?? '',
          // The key changes after an upload, which renews the picture. The mark does not shrink,
          // so a long name is cut off before the mark is.
          render: (r) => (
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', minWidth: 0 }}>
              <PictureAvatar
                key={pictureRevisions.get(r.user_id) ?? 0}
                src={addressOf(r)}
                alt={`Picture of ${r.fullname ?? ''}`}
              />
              <Box
                component="span"
                title={r.fullname ?? ''}
                sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                {r.fullname}
              </Box>
              {pictureMissing.has(r.user_id) && (
                <Typography component="span" variant="caption" color="error" sx={{ flexShrink: 0 }}>
                  {PICTURE_MISSING}
                </Typography>
              )}
            </Stack>
          ),
        },
        { id: 'position', header: 'Position', text: (r) => r.pos },
        {
          id: 'code',
          header: 'Code',
          // Tests for null and not for a falsy value, so a code of 0 is shown.
          text: (r) => (r.code == null ? '' : String(r.code)),
          align: 'center',
          whole: true,
        },
        dateColumn('created', 'Date Created', (r) => r.createdDatetime),
        actionsColumn<EmployeeRow>({ onView: view, onEdit: edit, onDelete: remove }),
      ]
    : [
        { id: 'name', header: 'Name', text: (r) => r.fullname ?? '' },
        { id: 'position', header: 'Position', text: (r) => r.pos },
        dateColumn('created', 'Date Created', (r) => r.createdDatetime),
      ];

  // Filters again when the rows or the search text change, not at every render. The keys are the
  // names a search can put before a colon, so "code:4829" looks at the codes alone.
  const shownRows = useMemo(
    () =>
      filterRows(list.rows, searchValue, {
        fullname: (r) => r.fullname,
        code: (r) => (r.code == null ? '' : String(r.code)),
        pos: (r) => r.pos,
      }),
    [list.rows, searchValue],
  );

  // Has to stay below the hooks, since React needs the same hooks in the same order at every
  // render.
  if (!signedIn) return null;

  return (
    <Box sx={{ p: 3 }}>
      <ListPanel
        title="Employees"
        heading="h1"
        searchPlaceholder="Search Employees..."
        onSearch={setSearchValue}
        searchClearOn={importsEnded}
        onRefresh={renderEmployees}
        onAdd={mayChange ? add : undefined}
        onUpload={mayChange ? upload : undefined}
        table={{
          rows: shownRows,
          columns,
          rowKey: (r) => r.user_id,
          loading: list.loading,
          failed: list.failed,
          emptyText: 'No Employees Found',
          striped: true,
          highlight: { resetOn: searchValue },
        }}
      />
      <EmployeeDialog
        open={openEmployee}
        mode={actionType}
        form={form}
        positions={positions}
        picture={picture.shown(storeId)}
        created={created}
        onChange={(change) => {
          // Merges the one changed field into the current form, so the other fields keep their
          // values.
          setForm((f) => ({ ...f, ...change }));
          // Typing a name takes the message about missing fields away; choosing a position leaves
          // it standing.
          if (change.employee_fullname !== undefined) messageBar.hide();
        }}
        onGenerate={generateCode}
        onChoosePicture={picture.previewFile}
        onCancel={handleClose}
        onSubmit={submit}
      />
      {mayChange && (
        <CsvImportFrame
          member={employeeImport}
          open={openUpload}
          onClose={() => setOpenUpload(false)}
          onImportStart={() => list.setLoading(true)}
          onImportEnd={endImport}
        />
      )}
      <DeleteConfirmation open={warning} onYes={deleteEntry} onNo={() => setWarning(false)} />
      {messageBar.bar}
    </Box>
  );
}
