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
import { SUPPLY_ALL_FIELDS } from '../../../app/ui/fields';
import { actionsColumn, ListPanel } from '../../../app/ui/ListPanel';
import { dateColumn, type ListColumn } from '../../../app/ui/ListTable';
import { filterRows } from '../../../app/ui/listSearch';
import { useMessageBar } from '../../../app/ui/MessageBar';
import { useListRead } from '../../../app/ui/useListRead';
import { useNeededList } from '../../../app/ui/useNeededList';
import { useOutletPriceDraft } from '../../../app/ui/useOutletPriceDraft';
import { useDecision, useSave } from '../../../app/ui/useSave';
import {
  createViewScopes,
  newRecordId,
  readAllPages,
  useRequestScope,
  userLogEntries,
} from '../../../services';
import { CsvImportFrame, type ImportOutcome } from '../../shared/CsvImportFrame';
import { listAllOutlets, UNARCHIVED_OUTLETS } from '../../shared/outletReader';
import { ComponentDialog, type ComponentMode, DefaultUnitWarning } from './ComponentDialog';
import { componentCsvImport, type ImportSource } from './componentImport';
import {
  blankPriceLines,
  type ComponentForm,
  type ComponentRow,
  DELETE_COMPONENT_TEXT,
  hasFactorNotPositive,
  MESSAGES,
  NO_UNITS,
  numbersProblem,
  type OutletRow,
  PRICE_FIELDS,
  type PriceField,
  type PriceLine,
  type PriceRecord,
  pricePerOutlet,
  type StoredUnitRow,
  unitsFromRows,
  validate,
} from './componentRecords';
import { addEntry, deleteEntry, RowsNotSaved, renderDeleteComponents, updateEntry } from './componentWriters';
import {
  type ArchiveLinks,
  componentsCall,
  type ImportedComponent,
  OUTLET_FIELDS,
  pricesCall,
  unitRowsCall,
  unitsCall,
} from './documents';
import { UNITS_NOT_DELETED, useComponentUnits } from './useComponentUnits';

export const FAILURES = {
  notSaved: 'The component could not be saved.',
  rowsNotSaved:
    'The component was saved, but not all of its units of measure and prices were. Press Refresh to see it.',
  notDeleted: 'The component could not be deleted.',
  linksNotRead:
    'The items and modifiers built on this component could not be read, so it was not deleted. Please try again.',
  unitsNotRead: 'The units of measure could not be read. Press Refresh to try again.',
  outletsNotRead: 'The outlets could not be read. Press Refresh to try again.',
  unitRowsNotRead: 'The units of measure of this component could not be read.',
  pricesNotRead: 'The prices of this component could not be read.',
} as const;

export const NO_UNITS_NOTICE =
  'Before you can create items, please set up your Units of Measure in the Configurations page under Settings.';

const EMPTY_FORM: ComponentForm = {
  component_name: '',
  component_sku: '',
  component_isIngredient: false,
  isEdible: false,
};
const outletKey = (line: PriceLine) => line.outlet_id;
const TITLES: Record<ComponentMode, string> = {
  add: 'Add Component',
  edit: 'Edit Component',
  view: 'View Component',
};

/** The item and modifier links of the component a delete action was started for. */
interface ArchiveTarget {
  componentId: string;
  links: Promise<ArchiveLinks>;
}

class LinksNotRead extends Error {}

export function ComponentsScreen(props: ScreenProps) {
  const { user } = props;
  const scope = useRequestScope();
  const messageBar = useMessageBar();
  const list = useListRead<ComponentRow>(scope, messageBar);
  const save = useSave({ user, scope, messageBar, setLoading: list.setLoading });
  const decision = useDecision();
  const units = useComponentUnits(messageBar);
  const [views] = useState(() => createViewScopes(scope));
  const mayChange = mayKeep(user, 'R_Component');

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
  const { rows: outlets, status: outletsRead } = outletList;
  const { rows: uoms, status: uomsRead } = unitList;
  const [searchValue, setSearchValue] = useState('');
  const [searchCleared, setSearchCleared] = useState(0);
  const [highlightReset, setHighlightReset] = useState(0);

  const [openComponent, setOpenComponent] = useState(false);
  const [saving, setSaving] = useState(false);
  const [actionType, setActionType] = useState<ComponentMode>('add');
  const [componentId, setComponentId] = useState('');
  const [form, setForm] = useState<ComponentForm>(EMPTY_FORM);
  const prices = useOutletPriceDraft<PriceLine, PriceField>(scope, {
    keyOf: outletKey,
    fields: PRICE_FIELDS,
    messageBar,
  });
  const [priceRecords, setPriceRecords] = useState<PriceRecord[]>([]);

  // An edit or view waits for the component's unit rows: the list shows its loading state.
  const [opening, setOpening] = useState(false);
  const [warning, setWarning] = useState(false);
  const [openUpload, setOpenUpload] = useState(false);

  const archiveTarget = useRef<ArchiveTarget | null>(null);
  // SKUs this screen has created (or is creating) since it opened: taken, even before a read
  // of the list shows them.
  const createdSkus = useRef(new Set<string>());
  const pendingSkus = useRef(new Set<string>());

  function getOutlets() {
    if (user.store_id) outletList.read();
  }

  function getComponents() {
    const storeId = user.store_id;
    if (!storeId) return;
    void list.read((latest) =>
      readAllPages<ComponentRow>(componentsCall(storeId), { scope: latest }).then((records) => {
        setAllComps(records);
        return records.filter((r) => r.isArchived !== true);
      }),
    );
  }

  function getUOM() {
    if (user.store_id) unitList.read();
  }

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

  const takenSkus = (): Set<string> => {
    const skus = new Set<string>(createdSkus.current);
    for (const sku of pendingSkus.current) skus.add(sku);
    for (const component of allComps ?? [])
      if (component.component_sku !== null) skus.add(component.component_sku);
    return skus;
  };

  function openDialog(mode: ComponentMode, values: ComponentForm) {
    decision.open();
    setActionType(mode);
    setForm(values);
    setOpenComponent(true);
  }

  function add() {
    // An edit or view still being opened, and its price read, give way to this dialog.
    views.latest('opener');
    setOpening(false);
    setComponentId('');
    setPriceRecords([]);
    // An add opened before the outlets arrived gets its price rows when they do.
    prices.startFrom(outletList, blankPriceLines);
    units.open(NO_UNITS, false);
    openDialog('add', EMPTY_FORM);
  }

  /** Reads the component's price rows; the price table of the open dialog shows them when in. */
  function updatePricePerOutlets(id: string) {
    setPriceRecords([]);
    prices.load(
      (latest) =>
        Promise.all([
          readAllPages<PriceRecord>(pricesCall(id), { scope: latest }),
          outletList.whenRead(),
        ]).then(([records, rows]) => {
          setPriceRecords(records);
          return pricePerOutlet(rows, records);
        }),
      FAILURES.pricesNotRead,
    );
  }

  function getCompXUomByCompId(id: string) {
    return readAllPages<StoredUnitRow>(unitRowsCall(id, user.store_id ?? ''), {
      scope: views.latest('opener'),
    });
  }

  /** Edit and view open once the component's unit rows are in; its prices follow by themselves. */
  function openStored(row: ComponentRow, mode: 'edit' | 'view') {
    setOpening(true);
    updatePricePerOutlets(row.component_id);
    getCompXUomByCompId(row.component_id).then(
      (rows) => {
        const { defaultUnit, activeUoms, compUoms } = unitsFromRows(rows);
        units.open(
          {
            defaultUom: defaultUnit?.uom_id ?? '',
            defaultUomName: defaultUnit?.uom_Name ?? (mode === 'view' ? 'None' : ''),
            prevDefUom: defaultUnit?.uom_id ?? '',
            compUoms,
            activeUoms,
            removedUoms: [],
          },
          mode === 'edit',
        );
        setComponentId(row.component_id);
        setOpening(false);
        openDialog(mode, {
          component_name: row.componentName ?? '',
          component_sku: row.component_sku ?? '',
          component_isIngredient: row.isIngredient,
          isEdible: row.isEdible === true,
        });
      },
      () => {
        setOpening(false);
        messageBar.show(FAILURES.unitRowsNotRead);
      },
    );
  }

  const edit = (row: ComponentRow) => openStored(row, 'edit');
  const view = (row: ComponentRow) => openStored(row, 'view');

  // `delete` of the screen's operations; the word itself is taken by the language.
  function remove(row: ComponentRow) {
    decision.open();
    setHighlightReset((n) => n + 1);
    // Gathered afresh for this component alone; a later delete action gathers its own.
    const links = renderDeleteComponents(user.store_id ?? '', row.component_id);
    links.catch(() => undefined);
    archiveTarget.current = { componentId: row.component_id, links };
    setWarning(true);
  }

  function handleClose() {
    prices.close();
    setOpenComponent(false);
  }

  function changeForm(change: Partial<ComponentForm>) {
    setForm((f) => ({ ...f, ...change }));
    messageBar.hide();
  }

  function submit() {
    if (!mayChange || actionType === 'view' || units.busy || saving) return;
    if (units.partlyDeleted) return messageBar.show(UNITS_NOT_DELETED);
    const typed: ComponentForm = { ...form };
    const typedUnits = units.units;
    if (!validate(typed, typedUnits)) return messageBar.show(SUPPLY_ALL_FIELDS);
    const wrongNumber = numbersProblem(prices.lines, typedUnits.activeUoms);
    if (wrongNumber) return messageBar.show(wrongNumber);
    if (hasFactorNotPositive(typedUnits.activeUoms)) return messageBar.show(MESSAGES.factorNotPositive);
    if (actionType === 'add' && takenSkus().has(typed.component_sku))
      return messageBar.show(MESSAGES.skuTaken);
    if (!decision.take()) return;
    const snapshot = {
      componentId: actionType === 'add' ? newRecordId() : componentId,
      form: typed,
      units: typedUnits,
      priceLines: prices.lines.map((line) => ({ ...line })),
      priceRecords,
    };
    if (actionType === 'add') createComponent(snapshot);
    else updateComponent(snapshot);
  }

  /**
   * The dialog stays, busy, while its save is out, and keeps what was typed when nothing was
   * stored. Once the component stands and only rows after it failed, it closes: a second
   * Submit of the same rows would write the ones that did go twice.
   */
  const dialog = {
    setBusy: setSaving,
    close: handleClose,
    decision,
    closesAfter: (error: unknown) => error instanceof RowsNotSaved,
  };

  type Typed = Omit<Parameters<typeof addEntry>[0], 'storeId'>;
  const rowsFailure = (error: unknown) =>
    error instanceof RowsNotSaved ? FAILURES.rowsNotSaved : FAILURES.notSaved;

  function createComponent(typed: Typed) {
    const sku = typed.form.component_sku;
    pendingSkus.current.add(sku);
    void save({
      dialog,
      write: (signedInUser) =>
        addEntry({ ...typed, storeId: signedInUser.store_id ?? '' }, (created) =>
          createdSkus.current.add(created.component_sku ?? sku),
        ),
      apply: (reply) => list.setRows((rows) => [...rows, reply]),
      entry: (reply) =>
        userLogEntries.component('Create', reply.componentName ?? '', reply.component_sku ?? ''),
      failure: rowsFailure,
    }).finally(() => pendingSkus.current.delete(sku));
  }

  function updateComponent(typed: Typed) {
    void save({
      dialog,
      write: (signedInUser) => updateEntry({ ...typed, storeId: signedInUser.store_id ?? '' }),
      apply: (reply) =>
        list.setRows((rows) =>
          rows.map((row) =>
            row.component_id === reply.component_id
              ? {
                  ...row,
                  componentName: reply.componentName,
                  component_sku: reply.component_sku,
                  isIngredient: reply.isIngredient,
                  isEdible: reply.isEdible,
                  createdDatetime: reply.createdDatetime,
                }
              : row,
          ),
        ),
      entry: (reply) =>
        userLogEntries.component('Update', reply.componentName ?? '', reply.component_sku ?? ''),
      failure: rowsFailure,
    });
  }

  /** "Yes" of the delete confirmation: the archive goes out once the links are gathered. */
  function deleteComponent() {
    setWarning(false);
    const target = archiveTarget.current;
    if (!mayChange || !target || !decision.take()) return;
    void save({
      write: async (signedInUser) => {
        const links = await target.links.catch(() => {
          throw new LinksNotRead();
        });
        return deleteEntry(signedInUser.store_id ?? '', target.componentId, links);
      },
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
  importSource.current = () => ({
    storeId: user.store_id ?? '',
    skus: allComps === null ? null : takenSkus(),
    units: uomsRead === 'read' ? uoms : null,
    outlets: outletsRead === 'read' ? outlets : null,
  });
  const member = useMemo(() => componentCsvImport(() => importSource.current()), []);

  function onImportEnd({ created }: ImportOutcome<ImportedComponent>) {
    for (const component of created) createdSkus.current.add(component.component_sku);
    list.setLoading(false);
    setSearchValue('');
    setSearchCleared((n) => n + 1);
    getComponents();
  }

  const columns: ListColumn<ComponentRow>[] = [
    { id: 'name', header: 'Name', text: (r) => r.componentName ?? '' },
    { id: 'sku', header: 'SKU', text: (r) => r.component_sku ?? '', whole: true },
    dateColumn('created', 'Date Created', (r) => r.createdDatetime, 'center'),
    mayChange
      ? actionsColumn<ComponentRow>({ onView: view, onEdit: edit, onDelete: remove })
      : actionsColumn<ComponentRow>({ onView: view }),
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
        onAdd={mayChange ? add : undefined}
        onUpload={mayChange ? () => setOpenUpload(true) : undefined}
        table={{
          rows: shownRows,
          columns,
          rowKey: (r) => r.component_id,
          loading: list.loading || opening,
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
      opening,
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

  if (!signedIn) return null;

  const hideUomMsg = uomsRead !== 'read' || uoms.length > 0;
  return (
    <Box sx={{ p: 3 }}>
      {!hideUomMsg && (
        <Alert severity="warning" sx={{ mb: 2 }}>
          {NO_UNITS_NOTICE}
        </Alert>
      )}
      {listPanel}
      <ComponentDialog
        open={openComponent}
        saving={saving}
        mode={actionType}
        title={TITLES[actionType]}
        form={form}
        uoms={uoms}
        units={units}
        priceLines={prices.lines}
        pricesLoading={prices.status === 'reading'}
        pricesFailed={prices.status === 'failed'}
        applyToAll={prices.applyToAll}
        uniform={prices.uniform}
        onForm={changeForm}
        // Stable, so that typing elsewhere in the dialog does not draw the price table again.
        onPrice={prices.change}
        onApplyToAll={prices.setApplyToAll}
        onUniform={prices.changeAll}
        onCancel={handleClose}
        onSubmit={submit}
      />
      <DefaultUnitWarning open={units.openInfo} onYes={units.confirmDefaultChange} onNo={units.keepDefault} />
      <DeleteConfirmation
        open={warning}
        text={DELETE_COMPONENT_TEXT}
        onYes={deleteComponent}
        onNo={() => setWarning(false)}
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
