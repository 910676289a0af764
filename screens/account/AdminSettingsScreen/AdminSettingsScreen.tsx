// The store administration screen: a menu of panels (General, Admin Users, Sequence,
// Specifications, Unit of Measure), the shared loading flags, message bar and delete
// confirmation, and the add, edit, delete and submit operations that dispatch on the panel.
import { Alert, Box, List, ListItemButton, ListItemText, Paper, Stack, Typography } from '@mui/material';
import { useMemo, useRef, useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { useMountGuard } from '../../../app/layout/useMountGuard';
import { mayKeep } from '../../../app/session';
import { DeleteConfirmation } from '../../../app/ui/FormDialog';
import { formatDate } from '../../../app/ui/formats';
import { actionsColumn, ListPanel } from '../../../app/ui/ListPanel';
import type { ListColumn } from '../../../app/ui/ListTable';
import { filterRows } from '../../../app/ui/listSearch';
import { useMessageBar } from '../../../app/ui/MessageBar';
import { useSave } from '../../../app/ui/useSave';
import { createViewScopes, useRequestScope } from '../../../services';
import { type MenuEntry, mayAdminister, menuEntriesFor, SUPPLY_ALL_FIELDS, validate } from './adminSettings';
import type { AdminUserRow } from './adminUsers';
import type { Frame } from './frame';
import { PasswordDialog, PellatonDialog, ProfileDialog } from './GeneralDialogs';
import { GeneralPanel } from './GeneralPanel';
import { SequenceList, type SequenceListEntry } from './SequencePanel';
import { LabelDialog, UomDialog, UserDialog } from './SettingsDialogs';
import { useAdminUsers } from './useAdminUsers';
import { useGeneral } from './useGeneral';
import { listStatus, type SequenceListName, useSequences } from './useSequences';
import { type LabelRow, type UnitRow, useLabels, useUnits } from './useVocabularies';

/**
 * Holds the state that the panels share and leaves each panel's rows, fields and requests to its
 * own hook. Those hooks receive one frame object, through which they switch the loading flags,
 * show messages and ask which panel is on display. The handlers below choose a hook by activeItem,
 * so a new panel needs a branch in each handler it uses as well as in renderPanel.
 */
export function AdminSettingsScreen(props: ScreenProps) {
  const { user } = props;
  // Checked at several points: it decides whether the first read starts, what is rendered, and
  // whether submit and deleteEntry go ahead.
  const allowed = mayAdminister(user);
  const scope = useRequestScope();

  const [activeItem, setActiveItem] = useState<MenuEntry>('General');
  // Starts true because the General read begins at mount. It also feeds the loading state of the
  // three tables, so a path that turns it on must end in a reply, a failure or a cancel that turns
  // it off.
  const [loader, setLoader] = useState(true);
  // Marks a submit in progress. The user, password and Pellaton dialogs take it as their busy
  // flag.
  const [submitLoader, setSubmitLoader] = useState(false);
  const messageBar = useMessageBar();
  const [warning, setWarning] = useState(false);
  // True while an edit dialog is open, false for an add. submit reads it to choose between
  // updateEntry and addEntry.
  const [update, setUpdate] = useState(false);
  // One title serves the user, unit and label dialogs, since add and edit open just one of them at
  // a time.
  const [title, setTitle] = useState('');
  const [openUser, setOpenUser] = useState(false);
  const [openUom, setOpenUom] = useState(false);
  const [openLabel, setOpenLabel] = useState(false);
  const [searchValue, setSearchValue] = useState('');
  const [searchValLabel, setSearchValLabel] = useState('');
  const [searchValUom, setSearchValUom] = useState('');
  // The initializer form keeps one views object across renders. Calling createViewScopes directly
  // in the body would make a new one at every render.
  const [views] = useState(() => createViewScopes(scope));
  // Read by replies that arrive after the render that sent them.
  const shownEntry = useRef<MenuEntry>('General');
  // One decision per opened dialog or confirmation: a second click while the first is being
  // handled (the dialog still fading out) sends nothing.
  const decided = useRef(false);

  // Ends both loading marks before showing the text, so a failed request can't leave a table
  // loading or a dialog busy. It is also handed to useSave in place of the plain show function,
  // which gives messages from a save the same effect.
  function fail(text: string) {
    setLoader(false);
    setSubmitLoader(false);
    messageBar.show(text);
  }
  // Each panel ends its own marks on success (a patch, or the re-read it starts).
  const save = useSave({ user, scope, messageBar: { show: fail } });

  // Rebuilt at every render, but the state setters and the shownEntry ref behind it stay the same.
  // A reply holding an older frame therefore still reaches the current state.
  const frame: Frame = {
    user,
    scope,
    setLoader,
    setSubmitLoader,
    showMessage: messageBar.show,
    hideMessage: messageBar.hide,
    fail,
    // Reads the ref and not activeItem, because a closure made in an earlier render would still
    // see that render's panel. If a request leaves from Specifications and the user moves to
    // Sequence, isShown('Specifications') is false when the reply comes.
    isShown: (entry) => shownEntry.current === entry,
    latest: (view) => views.latest(view),
    save,
  };

  // The five panel hooks run at every render, whichever panel is shown, so rows and fields outlive
  // a change of panel. Only General is started at mount; the others are asked to read when their
  // menu entry is clicked.
  const general = useGeneral(frame);
  const users = useAdminUsers(frame);
  const units = useUnits(frame);
  const labels = useLabels(frame);
  const sequences = useSequences(frame);

  // Without the right to administer, no start function is passed, so the General read is not begun
  // from here.
  const signedIn = useMountGuard(props, allowed ? general.start : undefined);

  const menu = useMemo(() => menuEntriesFor(user), [user]);

  // Serves both the menu and the refresh buttons of the list panels, so refreshing takes the same
  // path as opening the panel again.
  function handleItemClick(entry: MenuEntry) {
    // Set before any panel call below, so that a hook asking isShown during this same click
    // already gets the new entry. The state update alone would show only at the next render.
    shownEntry.current = entry;
    setActiveItem(entry);
    // Turned on before the branch runs, since the General branch may turn it off again at once
    // when there is nothing to read.
    setLoader(true);
    // Each panel's search box starts empty, so its filter does too.
    setSearchValue('');
    setSearchValLabel('');
    setSearchValUom('');
    if (entry === 'General') {
      // "General" shows what was read at start; a read that failed is tried again.
      if (!general.readDetailsIfFailed()) setLoader(false);
    } else if (entry === 'Admin Users') users.renderStoreUsers();
    else if (entry === 'Sequence') sequences.openPanel();
    else if (entry === 'Specifications') labels.getSpecLabels();
    else if (entry === 'Unit of Measure') units.renderUoms();
  }

  // Closes the dialogs whose cancel button runs cancelDialog, the profile included. The password
  // and Pellaton dialogs close through their own functions in the general hook.
  function handleClose() {
    setOpenUser(false);
    setOpenUom(false);
    setOpenLabel(false);
    general.closeProfile();
    // Takes effect at the next render. A submit already running keeps the value of update it
    // started with, so closing the dialog first doesn't turn an edit into an add.
    setUpdate(false);
  }

  const hideMessage = messageBar.hide;

  // Opens the empty form for the current panel. The loader stays on while the dialog is open:
  // cancelDialog ends it on cancel, and after a submit the panel's hook or fail does.
  function add() {
    decided.current = false;
    setUpdate(false);
    setLoader(true);
    if (activeItem === 'Admin Users') {
      setTitle('Add Admin User');
      users.openAdd();
      setOpenUser(true);
    } else if (activeItem === 'Specifications') {
      setTitle('Add Label');
      labels.openAdd();
      setOpenLabel(true);
    } else if (activeItem === 'Unit of Measure') {
      setTitle('Add Unit of Measurement');
      units.openAdd();
      setOpenUom(true);
    }
  }

  // Unlike add, leaves the loader alone; updateEntry turns it on once the form is submitted. The
  // row casts rely on activeItem matching the table the row came from, which holds because
  // renderPanel shows one table at a time.
  function edit(row: AdminUserRow | LabelRow | UnitRow) {
    decided.current = false;
    setUpdate(true);
    if (activeItem === 'Admin Users') {
      setTitle('Edit Admin User');
      users.openEdit(row as AdminUserRow);
      setOpenUser(true);
    } else if (activeItem === 'Specifications') {
      setTitle('Edit Label');
      labels.openEdit(row as LabelRow);
      setOpenLabel(true);
    } else if (activeItem === 'Unit of Measure') {
      setTitle('Edit Unit of Measurement');
      units.openEdit(row as UnitRow);
      setOpenUom(true);
    }
  }

  // Clears the earlier decision, as add and edit do. Otherwise the second deletion in a session
  // would be dropped by deleteEntry.
  function handleWarningOpen() {
    decided.current = false;
    setWarning(true);
  }

  // Answers "No". It must end the loader that remove turned on, as no request follows to do so.
  function handleWarningClose() {
    setWarning(false);
    setLoader(false);
  }

  // Only remembers the row in the panel's hook and asks for confirmation. deleteEntry takes no row
  // and depends on this having run first.
  function remove(row: AdminUserRow | LabelRow | UnitRow) {
    if (activeItem === 'Admin Users') users.keepForDelete(row as AdminUserRow);
    else if (activeItem === 'Specifications') labels.keepForDelete(row as LabelRow);
    else if (activeItem === 'Unit of Measure') units.keepForDelete(row as UnitRow);
    setLoader(true);
    handleWarningOpen();
  }

  // Also ends the loader that add turned on. handleClose leaves it alone because addEntry and
  // updateEntry call it with a request about to start.
  function cancelDialog() {
    handleClose();
    setLoader(false);
  }

  // The loader is still on from add, so it isn't set again here.
  function addEntry() {
    if (activeItem === 'Admin Users') {
      // The dialog stays open until the pool user exists.
      users.addEntry(handleClose);
      return;
    }
    // Labels and units close their dialog before the request is sent, whereas a new user's dialog
    // gets handleClose as a callback.
    handleClose();
    if (activeItem === 'Specifications') labels.addEntry();
    else if (activeItem === 'Unit of Measure') units.addEntry();
  }

  // The marks are set after the dialog closes and before the hook sends, so a hook that fails at
  // once can still clear them through fail.
  function updateEntry() {
    handleClose();
    setLoader(true);
    setSubmitLoader(true);
    if (activeItem === 'Admin Users') users.updateEntry();
    else if (activeItem === 'Specifications') labels.updateEntry();
    else if (activeItem === 'Unit of Measure') units.updateEntry();
  }

  // Answers "Yes". The confirmation closes on every click, but only the first one goes on to the
  // hook. The loader turned on by remove stays on for that request to end.
  function deleteEntry() {
    setWarning(false);
    if (!allowed || decided.current) return;
    decided.current = true;
    if (activeItem === 'Admin Users') users.deleteEntry();
    else if (activeItem === 'Specifications') labels.deleteEntry();
    else if (activeItem === 'Unit of Measure') units.deleteEntry();
  }

  // Shared by the user, unit and label dialogs. The order matters: validation comes before decided
  // is set, so a rejected form can be corrected and submitted again.
  function submit() {
    if (!allowed) return;
    const fields = {
      fname: users.fields.fname,
      lname: users.fields.lname,
      label: labels.label,
      uomName: units.uomName,
      uomCode: units.uomCode,
    };
    // Uses showMessage and not fail, because the dialog stays open and no request has ended; fail
    // would also turn off the loader that add left on.
    if (!validate(activeItem, fields)) {
      frame.showMessage(SUPPLY_ALL_FIELDS);
      return;
    }
    // A new administrator's dialog stays open and busy while the pool answers; it guards itself.
    const handsOver = update || activeItem !== 'Admin Users';
    // Editing a user gives true, adding a label gives true, and adding a user gives false. Only in
    // the last case is decided left unset, so the same dialog can be submitted again after a
    // failure.
    if (handsOver) {
      if (decided.current) return;
      decided.current = true;
    }
    if (update) updateEntry();
    else addEntry();
  }

  // These columns read nothing but the row, so an empty dependency list is enough. The actions
  // column is added in renderPanel instead, because edit and remove depend on the activeItem of
  // the current render; frozen at the first render they would see 'General' and match no branch.
  const userColumns = useMemo(
    (): ListColumn<AdminUserRow>[] => [
      { id: 'name', header: 'Fullname', text: (r) => r.name ?? '' },
      { id: 'username', header: 'Username', text: (r) => r.username ?? '' },
      { id: 'created', header: 'Date Created', text: (r) => formatDate(r.createdDatetime) },
    ],
    [],
  );
  const labelColumns = useMemo(
    (): ListColumn<LabelRow>[] => [
      { id: 'label', header: 'Label', text: (r) => r.label ?? '' },
      { id: 'created', header: 'Date Created', text: (r) => formatDate(r.createdDatetime) },
    ],
    [],
  );
  // Only an exact true reads "Yes"; a missing or null flag reads "No".
  const unitColumns = useMemo(
    (): ListColumn<UnitRow>[] => [
      { id: 'name', header: 'Name', text: (r) => r.uom_Name ?? '' },
      { id: 'code', header: 'Code', text: (r) => r.uom_code ?? '' },
      { id: 'decimal', header: 'Allow Decimal', text: (r) => (r.isAllowDecimal === true ? 'Yes' : 'No') },
      { id: 'created', header: 'Date Created', text: (r) => formatDate(r.createdDateTime) },
    ],
    [],
  );

  // Filters the rows already read, so typing in the search box sends no request. The same holds
  // for labels and units below.
  const shownUsers = useMemo(
    () => filterRows(users.adminUsers, searchValue, { name: (r) => r.name, username: (r) => r.username }),
    [users.adminUsers, searchValue],
  );
  const shownLabels = useMemo(
    () => filterRows(labels.specLabels, searchValLabel, { label: (r) => r.label }),
    [labels.specLabels, searchValLabel],
  );
  const shownUnits = useMemo(
    () => filterRows(units.uoms, searchValUom, { uom_code: (r) => r.uom_code, uom_Name: (r) => r.uom_Name }),
    [units.uoms, searchValUom],
  );

  // Built once per read or move, not at every render: the lists run to thousands of entries.
  const categoryEntries = useMemo(
    (): SequenceListEntry[] =>
      sequences.categories.shown.map((c) => ({ key: c.category_id, primary: c.category_name })),
    [sequences.categories.shown],
  );
  // The key joins type and id so that entries of different types sharing an id stay distinct: id 7
  // under types A and B gives "A:7" and "B:7".
  const keyInEntries = useMemo(
    (): SequenceListEntry[] =>
      sequences.keyIn.shown.map((e) => ({ key: `${e.type}:${e.id}`, primary: e.name, secondary: e.sku })),
    [sequences.keyIn.shown],
  );
  const transactionEntries = useMemo(
    (): SequenceListEntry[] =>
      sequences.transactions.shown.map((e) => ({ key: e.id, primary: e.name, secondary: e.sku })),
    [sequences.transactions.shown],
  );

  // The early returns stand below the last hook because React needs the same hooks called in the
  // same order at every render. A new hook must go above this line.
  if (!signedIn) return null;

  if (!allowed) {
    return (
      <Box sx={{ p: 3 }}>
        <Typography variant="h4" component="h1" gutterBottom>
          Admin Settings
        </Typography>
        <Alert severity="info">The store settings are kept by the store's administrator.</Alert>
      </Box>
    );
  }

  // A plain function called during render, not a component, so the panels keep their identity
  // between renders of this screen.
  function renderPanel() {
    switch (activeItem) {
      case 'General':
        return (
          <GeneralPanel
            user={user}
            details={general.details}
            detailsFailed={general.detailsFailed}
            onEditProfile={general.handleEditStoreInfo}
            onChangePassword={general.openPasswordDialog}
            onConnectPellaton={general.openConnection}
          />
        );
      case 'Admin Users':
        return (
          <ListPanel
            title="Admin Users"
            searchPlaceholder="Search User..."
            onSearch={setSearchValue}
            onRefresh={() => handleItemClick('Admin Users')}
            onAdd={add}
            table={{
              rows: shownUsers,
              columns: [...userColumns, actionsColumn<AdminUserRow>({ onEdit: edit, onDelete: remove })],
              rowKey: (r) => r.id,
              loading: loader,
              failed: users.failed,
              emptyText: 'No Admin Users',
            }}
          />
        );
      case 'Specifications':
        return (
          <ListPanel
            title="Specifications"
            searchPlaceholder="Search Label..."
            onSearch={setSearchValLabel}
            onRefresh={() => handleItemClick('Specifications')}
            onAdd={add}
            table={{
              rows: shownLabels,
              columns: [...labelColumns, actionsColumn<LabelRow>({ onEdit: edit, onDelete: remove })],
              rowKey: (r) => r.label_id,
              loading: loader,
              failed: labels.failed,
              emptyText: 'No data',
            }}
          />
        );
      // Without the right checked below, the table has no actions column, so neither edit nor
      // remove can be reached from a unit row.
      case 'Unit of Measure':
        return (
          <ListPanel
            title="Units of Measure"
            searchPlaceholder="Search Unit of Measure..."
            onSearch={setSearchValUom}
            onRefresh={() => handleItemClick('Unit of Measure')}
            onAdd={add}
            table={{
              rows: shownUnits,
              // Only the store's own administrator changes units.
              columns: mayKeep(user, 'R_UnitOfMeasure')
                ? [...unitColumns, actionsColumn<UnitRow>({ onEdit: edit, onDelete: remove })]
                : unitColumns,
              rowKey: (r) => r.uom_id,
              loading: loader,
              failed: units.failed,
              emptyText: 'No data',
            }}
          />
        );
      case 'Sequence':
        return renderSequences();
    }
  }

  function renderSequences() {
    // Binds a list name and returns the handler for that list: move('keyIn')(4, 1) calls
    // onDragEnd('keyIn', 4, 1). A null target is passed on for the hook to handle.
    const move = (name: SequenceListName) => (from: number, to: number | null) =>
      sequences.onDragEnd(name, from, to);
    // Depends on the details read by the General panel. Until they have arrived, the comparison
    // gives false and the Key In list is left out.
    const withKeyIn = general.details?.withKeyIn === true;
    return (
      <Stack direction="row" spacing={2} component="section" aria-label="Sequence">
        <SequenceList
          title="Category List"
          entries={categoryEntries}
          status={listStatus(sequences.categories)}
          changed={sequences.categories.changed}
          saving={sequences.saving.has('categories')}
          onMove={move('categories')}
          onUndo={() => sequences.undo('categories')}
          onSave={() => sequences.save('categories')}
        />
        {withKeyIn && (
          <SequenceList
            title="Key In List"
            entries={keyInEntries}
            status={listStatus(sequences.keyIn)}
            changed={sequences.keyIn.changed}
            saving={sequences.saving.has('keyIn')}
            onMove={move('keyIn')}
            onUndo={() => sequences.undo('keyIn')}
            onSave={() => sequences.save('keyIn')}
          />
        )}
        <SequenceList
          title="Transaction List"
          entries={transactionEntries}
          status={listStatus(sequences.transactions)}
          changed={sequences.transactions.changed}
          saving={sequences.saving.has('transactions')}
          onMove={move('transactions')}
          onUndo={() => sequences.undo('transactions')}
          onSave={() => sequences.save('transactions')}
        />
      </Stack>
    );
  }

  // The dialogs sit outside renderPanel and are governed by their open flags, so they are not tied
  // to the panel's own markup.
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h4" component="h1" gutterBottom>
        Admin Settings
      </Typography>
      <Stack direction="row" spacing={3} sx={{ alignItems: 'flex-start' }}>
        <Paper variant="outlined" sx={{ width: 220, flexShrink: 0 }}>
          <List component="nav" aria-label="Settings menu">
            {menu.map((entry) => (
              <ListItemButton
                key={entry}
                selected={entry === activeItem}
                onClick={() => handleItemClick(entry)}
              >
                <ListItemText primary={entry} />
              </ListItemButton>
            ))}
          </List>
        </Paper>
        <Box sx={{ flexGrow: 1, minWidth: 0 }}>{renderPanel()}</Box>
      </Stack>

      <UserDialog
        open={openUser}
        title={title}
        adding={users.actionType === 'add'}
        busy={submitLoader}
        fields={users.fields}
        onChange={(name, value) => {
          // Typing removes the message on display, such as the one about missing fields, so it
          // doesn't linger over a form being corrected. The unit and label dialogs do the same.
          users.changeField(name, value);
          hideMessage();
        }}
        onCancel={cancelDialog}
        onSubmit={submit}
      />
      <UomDialog
        open={openUom}
        title={title}
        uomName={units.uomName}
        uomCode={units.uomCode}
        isAllowDecimal={units.isAllowDecimal}
        onName={(v) => {
          units.setUomName(v);
          hideMessage();
        }}
        onCode={(v) => {
          units.setUomCode(v);
          hideMessage();
        }}
        onAllowDecimal={(v) => {
          units.setIsAllowDecimal(v);
          hideMessage();
        }}
        onCancel={cancelDialog}
        onSubmit={submit}
      />
      <LabelDialog
        open={openLabel}
        title={title}
        label={labels.label}
        onLabel={(v) => {
          labels.setLabel(v);
          hideMessage();
        }}
        onCancel={cancelDialog}
        onSubmit={submit}
      />
      <DeleteConfirmation open={warning} onYes={deleteEntry} onNo={handleWarningClose} />

      <ProfileDialog
        open={general.profile.open}
        form={general.profile.form}
        showComponentFlags={user.subType === 'FS'}
        onChange={general.changeProfile}
        onAddressLeft={general.geocodeProfileAddress}
        onCancel={cancelDialog}
        onSubmit={() => general.submitStoreInfo(handleClose)}
      />
      <PasswordDialog
        open={general.password.open}
        busy={submitLoader}
        fields={general.password.fields}
        onChange={general.setPasswords}
        onCancel={general.closePasswordDialog}
        onSubmit={general.handleChangeNewPassword}
      />
      <PellatonDialog
        open={general.connection.open}
        busy={submitLoader}
        code={general.connection.code}
        hasPellaton={general.connection.hasPellaton}
        onCode={general.setPellatonAcctCode}
        onCancel={general.closeConnection}
        onConnect={general.connectPellatonAccount}
        onCreateAccount={general.createPellatonAccount}
      />

      {messageBar.bar}
    </Box>
  );
}
