// The store's outlets with their manager accounts: listed and viewed by every console user,
// added, edited and retired by the store's own administrator. A new outlet's manager is a
// pool user first, then the outlet, then its "M" account.

import { Box, Chip } from '@mui/material';
import { useMemo, useRef, useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { useMountGuard } from '../../../app/layout/useMountGuard';
import type { RetailUser } from '../../../app/session';
import { mayKeep } from '../../../app/session';
import { getSettings } from '../../../app/settings';
import { DeleteConfirmation } from '../../../app/ui/FormDialog';
import { SUPPLY_ALL_FIELDS } from '../../../app/ui/fields';
import { actionsColumn, ListPanel } from '../../../app/ui/ListPanel';
import { dateColumn, type ListColumn } from '../../../app/ui/ListTable';
import { filterRows } from '../../../app/ui/listSearch';
import { useMessageBar } from '../../../app/ui/MessageBar';
import { roundCoordinate } from '../../../app/ui/numbers';
import type { Position } from '../../../app/ui/PositionMap';
import { LIST_NOT_READ_MESSAGE, useListRead } from '../../../app/ui/useListRead';
import { useDecision, useSave } from '../../../app/ui/useSave';
import {
  createUserLog,
  createViewScopes,
  geocodeAddress,
  getAuthenticatedUser,
  keepWhileActive,
  newRecordId,
  poolRefusalText,
  RequestError,
  type ScopeLike,
  sendRequest,
  useRequestScope,
  userLogEntries,
} from '../../../services';
import { CsvImportFrame } from '../../shared/CsvImportFrame';
import { listAllOutlets, listManagerAccounts } from '../../shared/outletReader';
import {
  createManagerAccountDocument,
  createOutletDocument,
  deleteOutletDocument,
  MANAGER_LIST_FIELDS,
  OUTLET_LIST_FIELDS,
  updateOutletDocument,
} from './documents';
import { createManagerUser, updateManagerEmail } from './managerUser';
import { OutletDialog, type OutletMode, OutletViewDialog } from './OutletDialog';
import { type OutletImportSource, outletCsvImport } from './outletImport';
import {
  buildRow,
  codeTaken,
  emailChanged,
  emptyForm,
  formFromRow,
  generateOutletCode,
  isComplete,
  joinOutletRows,
  type ManagerAccount,
  type OutletForm,
  type OutletListRow,
  type OutletRecord,
  patchRows,
  quotaProblem,
  rowStatus,
  withRow,
} from './outlets';

/**
 * The texts the message bar shows for this screen's own outcomes. `accountNotSaved` may ask for a
 * second Submit because `addEntry` remembers the outlet it stored and goes on from it.
 */
export const MESSAGES = {
  codeExists: 'The code already exists.',
  noLocation: 'Unable to find location. Please manually pin the location.',
  locationFailed: 'The address could not be looked up. Please manually pin the location.',
  notSaved: 'The outlet could not be saved. Please try again.',
  accountNotSaved: 'The outlet was saved, but its manager account could not be. Please submit again.',
  notDeleted: 'The outlet could not be deleted.',
} as const;

export const ROWS_PER_PAGE = 25;

/**
 * Indexed by what `rowStatus` answers, so a new status needs its colour here too.
 */
const STATUS_COLOURS = { Active: 'success', Inactive: 'default', 'No Account': 'warning' } as const;

/**
 * `isArchived` is left out because the create document does not ask for it here; `addEntry` fills
 * it in when it builds the row.
 */
type AccountReply = Pick<ManagerAccount, 'user_id' | 'username' | 'link_outlet_id' | 'emailAdd'>;

/**
 * Turns a reply whose record is null or undefined into an exception, so that an unanswered write
 * ends in the caller's failure path and not as a row built from nothing.
 */
function answered<T>(reply: T | null | undefined): T {
  if (reply == null) throw new Error('the write answered without its record');
  return reply;
}

/** The pool's own words for a refusal, its raw validation reports made plain. */
const refusalText = poolRefusalText;

/**
 * Dialog state lives here and the rows live in `list`. A write goes out from `submit` or
 * `deleteEntry`, and its answer is patched into `list.rows`, so the list is not read again after a
 * save. Every path out of `submit` past `decision.take()` ends in `finishSaving` or `stopSaving`,
 * which lift the saving and loading flags as long as the screen is still there.
 */
export function OutletsScreen(props: ScreenProps) {
  const { user } = props;
  const scope = useRequestScope();
  const messageBar = useMessageBar();
  const list = useListRead<OutletListRow>(scope, messageBar);
  const save = useSave({ user, scope, messageBar, setLoading: list.setLoading });
  const decision = useDecision();
  // Made in a state initialiser so that one object serves every render; `latest('geocode')` could
  // not supersede an earlier lookup if the views were created anew each time.
  const [views] = useState(() => createViewScopes(scope));
  // Decides which buttons and row actions exist; `submit` and `deleteEntry` test it again before
  // they write.
  const mayChange = mayKeep(user, 'R_Outlet');

  const [searchValue, setSearchValue] = useState('');
  const [openOutlet, setOpenOutlet] = useState(false);
  const [mode, setMode] = useState<OutletMode>('add');
  const [form, setForm] = useState<OutletForm>(() => emptyForm({ lat: 0, lng: 0 }));
  const [saving, setSaving] = useState(false);
  const [mapLoader, setMapLoader] = useState(false);
  const [openView, setOpenView] = useState(false);
  const [viewed, setViewed] = useState<OutletListRow | null>(null);
  const [warning, setWarning] = useState(false);
  const [deleteId, setDeleteId] = useState('');
  const [openUpload, setOpenUpload] = useState(false);
  const [importsEnded, setImportsEnded] = useState(0);
  // Outlets this dialog's earlier Submit wrote before its manager account failed: a retry
  // goes on from them instead of writing the outlet twice.
  const writtenOutlets = useRef(new Map<string, OutletRecord>());
  // One account identifier per new outlet, kept across its retries.
  const accountIds = useRef(new Map<string, string>());

  // The outlets an import has stored so far, in file order, listed when it ends.
  const importedOutlets = useRef<OutletListRow[]>([]);
  // What an import starts from: the list as it stands when "Upload" is pressed.
  const importSource = useRef<OutletImportSource | null>(null);
  // Reassigned on every render, because the import member below is built once and would otherwise
  // keep seeing the first render's rows. `rows` is null while the list is loading or could not be
  // read, which keeps "no list" apart from "an empty list".
  importSource.current = {
    user,
    rows: list.loading || list.failed ? null : list.rows,
    policy: getSettings().userPool.passwordPolicy,
    onOutletWritten: (row) => importedOutlets.current.push(row),
  };
  // Takes a function instead of the source itself, so the empty dependency list is harmless: the
  // ref is read at the time of the call.
  const outletImport = useMemo(() => outletCsvImport(() => importSource.current as OutletImportSource), []);

  // The first call for an outlet draws the identifier and later calls return the same one, so
  // repeated Submits send the same `user_id`.
  function accountIdFor(outletId: string): string {
    let id = accountIds.current.get(outletId);
    if (!id) {
      id = newRecordId();
      accountIds.current.set(outletId, id);
    }
    return id;
  }

  function getOutlets(storeId: string, latest: ScopeLike) {
    return listAllOutlets<OutletRecord>(storeId, {
      selection: OUTLET_LIST_FIELDS,
      limit: 2000,
      scope: latest,
    });
  }

  function getUsers(storeId: string, latest: ScopeLike) {
    return listManagerAccounts<ManagerAccount>(storeId, { selection: MANAGER_LIST_FIELDS, scope: latest });
  }

  // Accounts and outlets are asked for together and joined only when both have arrived; if either
  // fails the whole read fails, so outlets are never listed as lacking an account merely because
  // the accounts did not come. A user without a store reads nothing.
  function renderOutlets() {
    const storeId = user.store_id;
    if (!storeId) return;
    void list.read(async (latest) => {
      const [accounts, outlets] = await Promise.all([getUsers(storeId, latest), getOutlets(storeId, latest)]);
      return joinOutletRows(outlets, accounts);
    });
  }

  const signedIn = useMountGuard(props, () => {
    // Asked for now, used by the pool calls of a save; they wait for it.
    void getAuthenticatedUser();
    renderOutlets();
  });

  // The shared way into the add and edit dialogs. It reopens the decision that an earlier Submit
  // may have taken, and clears the map's busy flag itself, since a superseded lookup is not there
  // to do it.
  function openDialog(next: OutletMode, filled: OutletForm) {
    decision.open();
    // A lookup still out for the last dialog finds nothing to move.
    views.latest('geocode');
    setMapLoader(false);
    setMode(next);
    setForm(filled);
    setOpenOutlet(true);
    messageBar.hide();
  }

  // The identifier is fixed when the dialog opens, not at Submit, because `writtenOutlets` and
  // `accountIds` are keyed by it: retries in one dialog find their earlier outlet, while a newly
  // opened dialog gets a new key and starts afresh.
  function add() {
    // Only codes in the rows read so far are known here, so `submit` checks the code once more
    // against the list as it is then.
    const taken = new Set(list.rows.map((row) => row.outlet_code));
    openDialog('add', {
      ...emptyForm({ lat: user.lat ?? 0, lng: user.lng ?? 0 }),
      outlet_id: newRecordId(),
      outlet_code: generateOutletCode(user.store_code, taken),
    });
  }

  function edit(row: OutletListRow) {
    openDialog('edit', formFromRow(row));
  }

  function view(row: OutletListRow) {
    setViewed(row);
    setOpenView(true);
  }

  // `delete` of the screen's operations; the word itself is taken by the language.
  function remove(row: OutletListRow) {
    decision.open();
    setDeleteId(row.outlet_id);
    setWarning(true);
  }

  // Asking for a new geocode view lets go of a lookup still under way, so its answer cannot bring
  // a message up after the dialog has closed.
  function handleClose() {
    views.latest('geocode');
    setMapLoader(false);
    setOpenOutlet(false);
    messageBar.hide();
  }

  function changeForm(change: Partial<OutletForm>) {
    setForm((f) => ({ ...f, ...change }));
    messageBar.hide();
  }

  function manualSettingLatLng(point: Position) {
    changeForm({ outlet_lat: roundCoordinate(point.lat), outlet_long: roundCoordinate(point.lng) });
  }

  // Looks up the address as typed at the press. A second press supersedes the first, so only the
  // latest answer moves the pin.
  function renderGeocodeByAddress() {
    const latest = views.latest('geocode');
    setMapLoader(true);
    keepWhileActive(geocodeAddress(form.outlet_distinct), latest).then(
      (found) => {
        setMapLoader(false);
        // No place found, or none asked for: the position stays as it was.
        if (!found) return messageBar.show(MESSAGES.noLocation);
        // Merges into the form as it is when the answer comes, not as it was at the press:
        // anything typed during the lookup stays, and only the two coordinates are replaced.
        setForm((f) => ({
          ...f,
          outlet_lat: roundCoordinate(found.lat),
          outlet_long: roundCoordinate(found.lng),
        }));
        messageBar.hide();
      },
      () => {
        setMapLoader(false);
        messageBar.show(MESSAGES.locationFailed);
      },
    );
  }

  /** Ends a Submit that did not finish: the dialog stays, with what was typed, for another. */
  function stopSaving(message: string) {
    // The write outlives the screen, so after the user has left there is no dialog or message bar
    // to update.
    if (!scope.active) return;
    setSaving(false);
    list.setLoading(false);
    decision.open();
    messageBar.show(message);
  }

  // The checks run before `decision.take()`, so a refused form leaves the decision untaken and can
  // be corrected and submitted again.
  function submit() {
    if (!mayChange || saving) return;
    const typed = { ...form };
    if (!isComplete(typed, mode)) return messageBar.show(SUPPLY_ALL_FIELDS);
    const wrongNumber = quotaProblem(typed);
    if (wrongNumber) return messageBar.show(wrongNumber);
    if (mode === 'add') {
      // Codes are checked against the whole list, which must have been read.
      if (list.failed) return messageBar.show(LIST_NOT_READ_MESSAGE);
      // The outlet's own identifier goes along with the code because, after a failed account step,
      // the outlet of this very dialog is already among the rows.
      if (codeTaken(list.rows, typed.outlet_code, typed.outlet_id))
        return messageBar.show(MESSAGES.codeExists);
    }
    // `saving` changes only with the next render, so two quick clicks could both read it as false;
    // the decision is what lets just one of them through.
    if (!decision.take()) return;
    setSaving(true);
    list.setLoading(true);
    // Sent outside the screen's scope: a save under way finishes when the user leaves.
    if (mode === 'add') void addEntry(user, typed);
    else void updateEntry(user, typed);
  }

  /** Ends a Submit that wrote everything: the dialog closes and the list shows the change. */
  function finishSaving(replace: (rows: OutletListRow[]) => OutletListRow[]) {
    if (!scope.active) return;
    list.setRows(replace);
    setSaving(false);
    list.setLoading(false);
    setOpenOutlet(false);
    messageBar.hide();
  }

  // Three steps in a fixed order, each with its own way out: pool user, outlet, account. A refusal
  // by the pool leaves no outlet behind. A retry runs through all three again, so
  // `createManagerUser` is then called for a name it may already have created.
  async function addEntry(signedIn: RetailUser, typed: OutletForm) {
    const storeId = signedIn.store_id ?? '';
    const policy = getSettings().userPool.passwordPolicy;
    try {
      await createManagerUser(
        storeId,
        { username: typed.outlet_username, email: typed.outlet_email },
        policy,
      );
    } catch (refusal) {
      return stopSaving(refusalText(refusal));
    }

    // Present only when an earlier Submit stored the outlet and then failed on the account. The
    // retry sends an update instead of a create, so corrections typed in between are stored too.
    let outlet = writtenOutlets.current.get(typed.outlet_id);
    try {
      // With `user_uuid` null, `updateOutletDocument` leaves out the account mutation, which is
      // right here because the account does not exist yet.
      const data = outlet
        ? await sendRequest<{ updateR_Outlet: OutletRecord | null }>(
            updateOutletDocument(signedIn, { ...typed, user_uuid: null }),
          ).then((d) => d.updateR_Outlet)
        : await sendRequest<{ createR_Outlet: OutletRecord | null }>(
            createOutletDocument(signedIn, typed),
          ).then((d) => d.createR_Outlet);
      outlet = answered(data);
      // Remembered before the account is attempted; if that step fails, this entry is what keeps
      // the next Submit from creating a second outlet.
      writtenOutlets.current.set(typed.outlet_id, outlet);
    } catch {
      return stopSaving(MESSAGES.notSaved);
    }

    // A constant carries the type without `undefined` into the callback below.
    const written = outlet;
    let account: AccountReply;
    try {
      const data = await sendRequest<{ createR_UserAccount: AccountReply | null }>(
        createManagerAccountDocument(signedIn, typed, accountIdFor(typed.outlet_id)),
      );
      account = answered(data.createR_UserAccount);
    } catch {
      // The outlet is stored: it is listed, marked as having no manager account.
      if (scope.active) list.setRows((rows) => withRow(rows, buildRow(written, undefined)));
      return stopSaving(MESSAGES.accountNotSaved);
    }

    // Both records are stored, so nothing is left for a retry to pick up.
    writtenOutlets.current.delete(typed.outlet_id);
    accountIds.current.delete(typed.outlet_id);
    // The reply has no `isArchived`; false is the value the create document has just sent.
    const row = buildRow(written, { ...account, isArchived: false });
    finishSaving((rows) => withRow(rows, row));
    // Stands outside `finishSaving`, which returns early once the screen is gone, so the creation
    // is logged even then.
    void createUserLog(userLogEntries.outlet('Create', row.outlet_location, row.outlet_code), signedIn);
  }

  async function updateEntry(signedIn: RetailUser, typed: OutletForm) {
    // The pool first: when it refuses the new e-mail, neither record takes it.
    if (emailChanged(typed)) {
      try {
        await updateManagerEmail(typed.outlet_username, typed.outlet_email);
      } catch (refusal) {
        return stopSaving(refusalText(refusal));
      }
    }
    // Both fields are optional: the account mutation is sent only when `user_uuid` is set, and a
    // partly failed request may answer just one of them.
    type Reply = {
      updateR_Outlet?: OutletRecord | null;
      updateR_UserAccount?: { emailAdd: string | null } | null;
    };
    let reply: Reply | null;
    try {
      reply = await sendRequest<Reply>(updateOutletDocument(signedIn, typed));
    } catch (error) {
      // Each field of the document stands alone: the outlet may be changed without its account.
      reply = error instanceof RequestError ? ((error.data as Reply | null | undefined) ?? null) : null;
    }
    const outlet = reply?.updateR_Outlet ?? null;
    const account = reply?.updateR_UserAccount ?? null;
    // Logged as soon as the outlet has changed, even if its account did not.
    if (outlet) {
      void createUserLog(
        userLogEntries.outlet('Update', outlet.outlet_location ?? '', outlet.outlet_code ?? ''),
        signedIn,
      );
    }
    // An account is missed only where one was asked for. With `user_uuid` null, an answered outlet
    // is a full success; with `user_uuid` set and no account answered, the row takes the outlet's
    // changes, its e-mail is not passed on, and the dialog stays open with `accountNotSaved`.
    if (!outlet || (typed.user_uuid !== null && !account)) {
      if (outlet && scope.active) list.setRows((rows) => patchRows(rows, outlet));
      return stopSaving(outlet ? MESSAGES.accountNotSaved : MESSAGES.notSaved);
    }
    finishSaving((rows) => patchRows(rows, outlet, account?.emailAdd));
  }

  // Retires the outlet through an update that archives it, then drops the row whose identifier the
  // reply names. The warning closes first, whether or not the write goes ahead.
  function deleteEntry() {
    setWarning(false);
    if (!mayChange || !decision.take()) return;
    const id = deleteId;
    void save({
      write: async (signedIn) => {
        const data = await sendRequest<{ updateR_Outlet: OutletRecord | null }>(
          deleteOutletDocument(signedIn, id),
        );
        return answered(data.updateR_Outlet);
      },
      apply: (reply) => list.setRows((rows) => rows.filter((row) => row.outlet_id !== reply.outlet_id)),
      entry: (reply) => userLogEntries.outlet('Delete', reply.outlet_location ?? '', reply.outlet_code ?? ''),
      failure: MESSAGES.notDeleted,
    });
  }

  function upload() {
    messageBar.hide();
    setOpenUpload(true);
  }

  function startImport() {
    importedOutlets.current = [];
    list.setLoading(true);
  }

  /**
   * The list gains the imported outlets after the others, in file order (those without their
   * manager account marked so), and shows them all.
   */
  function endImport() {
    // Held in a constant before the ref is emptied, because the updater passed to `setRows` may
    // run later and would then find an empty array.
    const written = importedOutlets.current;
    importedOutlets.current = [];
    // Folds the rows in one at a time: with A listed and B, then C imported, this is
    // `withRow(withRow([A], B), C)`.
    list.setRows((rows) => written.reduce(withRow, rows));
    list.setLoading(false);
    setSearchValue('');
    // A counter rather than a flag, so each import gives `searchClearOn` a new value, even when
    // the search was already empty.
    setImportsEnded((n) => n + 1);
  }

  function searchUpdated(text: string) {
    setSearchValue(text);
  }

  const columns: ListColumn<OutletListRow>[] = [
    { id: 'name', header: 'Name', text: (r) => r.outlet_location },
    { id: 'code', header: 'Code', text: (r) => r.outlet_code, whole: true },
    { id: 'address', header: 'Address', text: (r) => r.outlet_distinct },
    dateColumn('created', 'Date Created', (r) => r.createdDatetime, 'center'),
    {
      id: 'status',
      header: 'Status',
      align: 'center',
      render: (r) => {
        const status = rowStatus(r);
        return <Chip size="small" label={status} color={STATUS_COLOURS[status]} />;
      },
    },
    mayChange
      ? actionsColumn<OutletListRow>({
          onView: view,
          onEdit: edit,
          onDelete: remove,
          // Together with `deleteLocked`, an Active outlet can be edited but not deleted, an
          // Inactive one deleted but not edited, and one with No Account can be both.
          editLocked: (r) => rowStatus(r) === 'Inactive',
          // An outlet whose manager may still sign in stays.
          deleteLocked: (r) => rowStatus(r) === 'Active',
        })
      : actionsColumn<OutletListRow>({ onView: view }),
  ];

  // Searches the same three texts the name, code and address columns show; a field searched but
  // not displayed would give matches the user cannot explain.
  const shownRows = useMemo(
    () =>
      filterRows(list.rows, searchValue, {
        outlet_location: (r) => r.outlet_location,
        outlet_code: (r) => r.outlet_code,
        outlet_distinct: (r) => r.outlet_distinct,
      }),
    [list.rows, searchValue],
  );

  // Must stay below every hook call, since React needs the same hooks in the same order on each
  // render.
  if (!signedIn) return null;

  return (
    <Box sx={{ p: 3 }}>
      <ListPanel
        title="Outlets"
        heading="h1"
        searchPlaceholder="Search Outlet..."
        onSearch={searchUpdated}
        searchClearOn={importsEnded}
        onRefresh={renderOutlets}
        onAdd={mayChange ? add : undefined}
        onUpload={mayChange ? upload : undefined}
        table={{
          rows: shownRows,
          columns,
          rowKey: (r) => r.outlet_id,
          loading: list.loading,
          failed: list.failed,
          emptyText: 'No Outlets Found',
          pageSize: ROWS_PER_PAGE,
          striped: true,
          highlight: { resetOn: searchValue },
        }}
      />
      <OutletDialog
        open={openOutlet}
        mode={mode}
        form={form}
        busy={saving || list.loading}
        locating={mapLoader}
        onChange={changeForm}
        onLocate={renderGeocodeByAddress}
        onPick={manualSettingLatLng}
        onCancel={handleClose}
        onSubmit={submit}
      />
      <OutletViewDialog open={openView} row={viewed} onClose={() => setOpenView(false)} />
      {mayChange && (
        <CsvImportFrame
          member={outletImport}
          open={openUpload}
          onClose={() => setOpenUpload(false)}
          onImportStart={startImport}
          onImportEnd={endImport}
        />
      )}
      <DeleteConfirmation open={warning} onYes={deleteEntry} onNo={() => setWarning(false)} />
      {messageBar.bar}
    </Box>
  );
}
