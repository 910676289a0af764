// The components a store's items and modifiers are built from: listed and viewed by every
// console user; added, edited, archived and imported from a CSV file by the store's own
// administrator. A component has a default unit of measure with further units and their
// factors, and a price with minimum and suggested stock levels at every outlet.

import { Alert, Box } from '@mui/material';
import { useMemo, useRef, useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { useMountGuard } from '../../../app/layout/useMountGuard';
import { mayKeep } from '../../../app/session';
import type { ChoiceRow } from '../../../app/ui/choices';
import { DeleteConfirmation } from '../../../app/ui/FormDialog';
import { actionsColumn, ListPanel } from '../../../app/ui/ListPanel';
import { dateColumn, type ListColumn } from '../../../app/ui/ListTable';
import { filterRows } from '../../../app/ui/listSearch';
import { useMessageBar } from '../../../app/ui/MessageBar';
import { useDialogState } from '../../../app/ui/useDialogState';
import { useListRead } from '../../../app/ui/useListRead';
import { useNeededList } from '../../../app/ui/useNeededList';
import { useSave } from '../../../app/ui/useSave';
import { readAllPages, useRequestScope, userLogEntries } from '../../../services';
import { CsvImportFrame, type ImportOutcome } from '../../shared/CsvImportFrame';
import { listAllOutlets, UNARCHIVED_OUTLETS } from '../../shared/outletReader';
import { ComponentDialog, DefaultUnitWarning } from './ComponentDialog';
import { componentCsvImport, type ImportSource } from './componentImport';
import { type ComponentRow, DELETE_COMPONENT_TEXT, type OutletRow } from './componentRecords';
import { deleteEntry, renderDeleteComponents } from './componentWriters';
import {
  type ArchiveLinks,
  componentsCall,
  type ImportedComponent,
  OUTLET_FIELDS,
  unitsCall,
} from './documents';
import { FAILURES, useComponentDialog } from './useComponentDialog';

export { FAILURES } from './useComponentDialog';

export const NO_UNITS_NOTICE =
  'Before you can create items, please set up your Units of Measure in the Configurations page under Settings.';

/** The item and modifier links of the component a delete action was started for. */
interface ArchiveTarget {
  componentId: string;
  /**
   * Started when the delete action is pressed, so it may still be pending, or already rejected,
   * when "Yes" is chosen.
   */
  links: Promise<ArchiveLinks>;
}

/**
 * Marks a failure that came before the archive was sent. The failure handler in deleteComponent
 * tests for this class to choose between the two messages.
 */
class LinksNotRead extends Error {}

export function ComponentsScreen(props: ScreenProps) {
  const { user } = props;
  const scope = useRequestScope();
  const messageBar = useMessageBar();
  const list = useListRead<ComponentRow>(scope, messageBar);
  // Saves share the list's loading flag, so the table can show a running save as it shows a
  // running read.
  const save = useSave({ user, scope, messageBar, setLoading: list.setLoading });
  // Decides whether add, upload, edit and delete are offered at all. Without it the columns carry
  // the view action alone and the import frame is not mounted.
  const mayChange = mayKeep(user, 'R_Component');

  // Every component read, archived ones included, while list.rows holds the unarchived ones. With
  // 10 records of which 2 are archived, this holds 10 and the list 8. It stays null until a read
  // succeeds, which tells "not known yet" from "no components".
  const [allComps, setAllComps] = useState<ComponentRow[] | null>(null);
  const outletList = useNeededList<OutletRow>(
    scope,
    (latest) =>
      listAllOutlets<OutletRow>(user.store_id ?? '', {
        selection: OUTLET_FIELDS,
        filter: UNARCHIVED_OUTLETS,
        scope: latest,
      }),
    { messageBar, failure: FAILURES.outletsNotRead },
  );
  const unitList = useNeededList<ChoiceRow>(
    scope,
    (latest) => readAllPages<ChoiceRow>(unitsCall(user.store_id ?? ''), { scope: latest }),
    { messageBar, failure: FAILURES.unitsNotRead },
  );
  // The status is kept beside the rows because an empty array alone cannot tell a store with none
  // from a read that has not succeeded.
  const { rows: outlets, status: outletsRead } = outletList;
  const { rows: uoms, status: uomsRead } = unitList;
  const editor = useComponentDialog({ user, scope, messageBar, list, outletList, allComps, mayChange });
  const warning = useDialogState<'delete', ArchiveTarget>(scope, 'delete');
  const [searchValue, setSearchValue] = useState('');
  const [searchCleared, setSearchCleared] = useState(0);
  // Joined with the search text into the table's highlight key, so raising it changes the key even
  // when the search stays the same. The NUL between the two parts keeps them apart: without it,
  // search "a1" with count 2 and search "a" with count 12 would both give "a12".
  const [highlightReset, setHighlightReset] = useState(0);
  const [openUpload, setOpenUpload] = useState(false);

  function getOutlets() {
    if (user.store_id) outletList.read();
  }

  function getComponents() {
    const storeId = user.store_id;
    if (!storeId) return;
    void list.read((latest) =>
      readAllPages<ComponentRow>(componentsCall(storeId), { scope: latest }).then((records) => {
        // Stored before the filter below, which is the last point where the archived components
        // are still at hand.
        setAllComps(records);
        // Compared with true so that a record whose flag is null or undefined still counts as
        // unarchived and stays listed.
        return records.filter((r) => r.isArchived !== true);
      }),
    );
  }

  function getUOM() {
    if (user.store_id) unitList.read();
  }

  // The three reads are started here without waiting for one another, so nothing below may assume
  // an order in which they finish.
  const signedIn = useMountGuard(props, () => {
    getOutlets();
    getComponents();
    getUOM();
  });

  function renderComponents() {
    // Outlets and units are read once; again only when that read failed.
    outletList.retry();
    unitList.retry();
    getComponents();
  }

  // `delete` of the screen's operations; the word itself is taken by the language.
  function remove(row: ComponentRow) {
    setHighlightReset((n) => n + 1);
    // Gathered afresh for this component alone; a later delete action gathers its own.
    const links = renderDeleteComponents(user.store_id ?? '', row.component_id);
    // Keeps a failed gathering from surfacing as an unhandled rejection when the user answers "No"
    // or has not answered yet. It does not swallow the failure: the stored promise is the original
    // one and still rejects for deleteComponent.
    links.catch(() => undefined);
    warning.show('delete', { componentId: row.component_id, links });
  }

  /** "Yes" of the delete confirmation: the archive goes out once the links are gathered. */
  function deleteComponent() {
    // Taken before the dialog is closed, since the write below needs the component's id and its
    // links after that. Without the right to change, a target, or a successful take(), nothing is
    // sent.
    const target = warning.record;
    warning.close();
    if (!mayChange || !target || !warning.take()) return;
    void save({
      write: async (signedInUser) => {
        // If the gathering rejects, deleteEntry is never reached and the user sees linksNotRead. A
        // rejection of deleteEntry itself passes through unchanged and gives notDeleted.
        const links = await target.links.catch(() => {
          throw new LinksNotRead();
        });
        return deleteEntry(signedInUser.store_id ?? '', target.componentId, links);
      },
      // Works on the rows as they are when the reply arrives, not as they were at the click, so a
      // list re-read in between is not overwritten.
      apply: (reply) => list.setRows((rows) => rows.filter((row) => row.component_id !== reply.component_id)),
      entry: (reply) =>
        userLogEntries.component('Delete', reply.componentName ?? '', reply.component_sku ?? ''),
      failure: (error) => (error instanceof LinksNotRead ? FAILURES.linksNotRead : FAILURES.notDeleted),
    });
  }

  // The import asks for what the screen holds at the moment "Upload" is pressed.
  const importSource = useRef<() => ImportSource>(() => ({
    storeId: '',
    skus: null,
    units: null,
    outlets: null,
  }));
  // Reassigned on each render, so the getter sees the latest state. A null means the list has not
  // been read, whereas an empty array means it was read and holds nothing.
  importSource.current = () => ({
    storeId: user.store_id ?? '',
    skus: allComps === null ? null : editor.takenSkus(),
    units: uomsRead === 'read' ? uoms : null,
    outlets: outletsRead === 'read' ? outlets : null,
  });
  // Built once, hence the empty dependency list. It calls through the ref instead of capturing
  // values; passing the first render's getter directly would freeze the import on the lists as
  // they stood before any read.
  const member = useMemo(() => componentCsvImport(() => importSource.current()), []);

  function onImportEnd({ created }: ImportOutcome<ImportedComponent>) {
    // The new SKUs are handed over before the list is read again, so the editor learns of them
    // without waiting for that read.
    editor.noteCreated(created.map((component) => component.component_sku));
    // Ends the loading state set by onImportStart; the read started below then manages the flag
    // itself.
    list.setLoading(false);
    setSearchValue('');
    setSearchCleared((n) => n + 1);
    getComponents();
  }

  // These handlers are captured by the memoised panel below and refreshed only when one of its
  // dependencies changes. A handler that starts to read further state needs that state added
  // there, or it will act on old values.
  const columns: ListColumn<ComponentRow>[] = [
    { id: 'name', header: 'Name', text: (r) => r.componentName ?? '' },
    { id: 'sku', header: 'SKU', text: (r) => r.component_sku ?? '', whole: true },
    dateColumn('created', 'Date Created', (r) => r.createdDatetime, 'center'),
    mayChange
      ? actionsColumn<ComponentRow>({ onView: editor.view, onEdit: editor.edit, onDelete: remove })
      : actionsColumn<ComponentRow>({ onView: editor.view }),
  ];

  const shownRows = useMemo(
    () =>
      filterRows(list.rows, searchValue, {
        componentName: (r) => r.componentName,
        component_sku: (r) => r.component_sku,
      }),
    [list.rows, searchValue],
  );

  // Typing in the dialog changes nothing of the list: it is not drawn again for each key.
  // biome-ignore lint/correctness/useExhaustiveDependencies: drawn again whenever what it shows or does changes
  const listPanel = useMemo(
    () => (
      <ListPanel
        title="Components"
        heading="h1"
        searchPlaceholder="Search Components..."
        onSearch={setSearchValue}
        searchClearOn={searchCleared}
        onRefresh={renderComponents}
        onAdd={mayChange ? editor.add : undefined}
        onUpload={mayChange ? () => setOpenUpload(true) : undefined}
        table={{
          rows: shownRows,
          columns,
          rowKey: (r) => r.component_id,
          loading: list.loading || editor.opening,
          failed: list.failed,
          emptyText: 'No Components Found',
          striped: true,
          highlight: { resetOn: `${searchValue}\u0000${highlightReset}` },
        }}
      />
    ),
    [
      shownRows,
      list.loading,
      list.failed,
      editor.opening,
      searchValue,
      searchCleared,
      highlightReset,
      mayChange,
      outlets,
      outletsRead,
      uomsRead,
      allComps,
    ],
  );

  // Placed after the hooks because React needs the same hooks in the same order on each render;
  // returning earlier would break that once signedIn changes.
  if (!signedIn) return null;

  // The notice waits for a successful read that found no units. While the read is pending or after
  // it failed, uoms may be empty too, but the notice stays hidden.
  const hideUomMsg = uomsRead !== 'read' || uoms.length > 0;
  const { units } = editor;
  return (
    <Box sx={{ p: 3 }}>
      {!hideUomMsg && (
        <Alert severity="warning" sx={{ mb: 2 }}>
          {NO_UNITS_NOTICE}
        </Alert>
      )}
      {listPanel}
      <ComponentDialog {...editor.dialogProps} uoms={uoms} />
      <DefaultUnitWarning open={units.openInfo} onYes={units.confirmDefaultChange} onNo={units.keepDefault} />
      <DeleteConfirmation
        open={warning.open}
        text={DELETE_COMPONENT_TEXT}
        onYes={deleteComponent}
        onNo={warning.close}
      />
      {mayChange && (
        <CsvImportFrame
          member={member}
          open={openUpload}
          onClose={() => setOpenUpload(false)}
          onImportStart={() => list.setLoading(true)}
          onImportEnd={onImportEnd}
        />
      )}
      {messageBar.bar}
    </Box>
  );
}
