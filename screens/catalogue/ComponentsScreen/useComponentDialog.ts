// The components screen's add, edit and view dialog: the component as typed, its units of
// measure, its prices and stock levels per outlet, and what Submit writes. The dialog stays
// open and busy while its save is out and keeps everything typed when it fails. When the
// component stood but some of its rows did not, it stays open on the stored component, now an
// edit, with those rows still typed: Submit then writes only what is missing.
import { useRef, useState } from 'react';
import type { RetailUser } from '../../../app/session';
import { SUPPLY_ALL_FIELDS } from '../../../app/ui/fields';
import { useDialogState } from '../../../app/ui/useDialogState';
import type { ListRead } from '../../../app/ui/useListRead';
import type { NeededList } from '../../../app/ui/useNeededList';
import { useOutletPriceDraft } from '../../../app/ui/useOutletPriceDraft';
import { useSave } from '../../../app/ui/useSave';
import {
  createViewScopes,
  newRecordId,
  readAllPages,
  type ScopeLike,
  userLogEntries,
} from '../../../services';
import type { ComponentMode } from './ComponentDialog';
import {
  blankPriceLines,
  type ComponentForm,
  type ComponentRow,
  hasFactorNotPositive,
  lostRowsText,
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
  unitsAfterPartialSave,
  unitsFromRows,
  validate,
} from './componentRecords';
import {
  addEntry,
  type ComponentSnapshot,
  RowsNotSaved,
  RowsPartlySaved,
  updateEntry,
} from './componentWriters';
import { pricesCall, unitRowsCall } from './documents';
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

const EMPTY_FORM: ComponentForm = {
  component_name: '',
  component_sku: '',
  component_isIngredient: false,
  isEdible: false,
};
export const TITLES: Record<ComponentMode, string> = {
  add: 'Add Component',
  edit: 'Edit Component',
  view: 'View Component',
};
const outletKey = (line: PriceLine) => line.outlet_id;

/** What an earlier Submit of this dialog stored, when it stored the component but not every row. */
interface StoredBefore {
  component: ComponentRow;
  /** The component's fields as that Submit wrote them. */
  form: ComponentForm;
  /** That Submit created the component: it is listed, with its entry, once every row stands. */
  created: boolean;
}

const sameForm = (a: ComponentForm, b: ComponentForm) =>
  a.component_name === b.component_name &&
  a.component_sku === b.component_sku &&
  a.component_isIngredient === b.component_isIngredient &&
  a.isEdible === b.isEdible;

interface ComponentDialogContext {
  user: RetailUser;
  scope: ScopeLike;
  messageBar: { show(text: string): void; hide(): void };
  list: ListRead<ComponentRow>;
  outletList: NeededList<OutletRow>;
  /** Every component read, archived ones included; null until the first read is in. */
  allComps: readonly ComponentRow[] | null;
  mayChange: boolean;
}

export function useComponentDialog(context: ComponentDialogContext) {
  const { user, scope, messageBar, list, outletList, mayChange } = context;
  const save = useSave({ user, scope, messageBar, setLoading: list.setLoading });
  const units = useComponentUnits(messageBar);
  const prices = useOutletPriceDraft<PriceLine, PriceField>(scope, {
    keyOf: outletKey,
    fields: PRICE_FIELDS,
    messageBar,
  });
  const dialog = useDialogState<ComponentMode, ComponentRow>(scope, 'add', { onClose: prices.close });
  const [views] = useState(() => createViewScopes(scope));
  const [form, setForm] = useState<ComponentForm>(EMPTY_FORM);
  const [priceRecords, setPriceRecords] = useState<readonly PriceRecord[]>([]);
  const [storedBefore, setStoredBefore] = useState<StoredBefore | null>(null);
  // An edit or view waits for the component's unit rows: the list shows its loading state.
  const [opening, setOpening] = useState(false);
  // SKUs this screen has created (or is creating) since it opened: taken, even before a read
  // of the list shows them.
  const createdSkus = useRef(new Set<string>());
  const pendingSkus = useRef(new Set<string>());

  const takenSkus = (): Set<string> => {
    const skus = new Set<string>(createdSkus.current);
    for (const sku of pendingSkus.current) skus.add(sku);
    for (const component of context.allComps ?? [])
      if (component.component_sku !== null) skus.add(component.component_sku);
    return skus;
  };

  function openDialog(mode: ComponentMode, row: ComponentRow | null, values: ComponentForm) {
    dialog.show(mode, row);
    setStoredBefore(null);
    setForm(values);
  }

  function add() {
    // An edit or view still being opened, and its price read, give way to this dialog.
    views.latest('opener');
    setOpening(false);
    setPriceRecords([]);
    // An add opened before the outlets arrived gets its price rows when they do.
    prices.startFrom(outletList, blankPriceLines);
    units.open(NO_UNITS, false);
    openDialog('add', null, EMPTY_FORM);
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
        setOpening(false);
        openDialog(mode, row, {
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

  function submit() {
    const mode = dialog.mode;
    if (!mayChange || mode === 'view' || units.busy || dialog.busy) return;
    if (units.partlyDeleted) return messageBar.show(UNITS_NOT_DELETED);
    const typed: ComponentForm = { ...form };
    const typedUnits = units.units;
    if (!validate(typed, typedUnits)) return messageBar.show(SUPPLY_ALL_FIELDS);
    const wrongNumber = numbersProblem(prices.lines, typedUnits.activeUoms);
    if (wrongNumber) return messageBar.show(wrongNumber);
    if (hasFactorNotPositive(typedUnits.activeUoms)) return messageBar.show(MESSAGES.factorNotPositive);
    if (mode === 'add' && takenSkus().has(typed.component_sku)) return messageBar.show(MESSAGES.skuTaken);
    if (!dialog.take()) return;
    const before = storedBefore;
    const snapshot = {
      componentId: mode === 'add' || !dialog.record ? newRecordId() : dialog.record.component_id,
      form: typed,
      units: typedUnits,
      // Only the rows not yet written as they now stand; all of them in an edit opened from the list.
      priceLines: prices.unsaved().map((line) => ({ ...line })),
      priceRecords,
      unchanged: before && sameForm(before.form, typed) ? before.component : null,
      retry: before !== null,
    };
    if (mode === 'add') createComponent(snapshot);
    else updateComponent(snapshot, before?.created === true);
  }

  type Typed = Omit<ComponentSnapshot, 'storeId'>;

  /** Some rows did not stand: the dialog stays on the stored component, those rows still typed. */
  function keepForRetry(partial: RowsPartlySaved, typed: Typed, created: boolean) {
    setPriceRecords((records) => [...partial.prices.stood.map((s) => s.record), ...records]);
    prices.markSaved(partial.prices.stood.map((s) => s.line));
    units.open(unitsAfterPartialSave(typed.units, partial.units), true);
    setStoredBefore({ component: partial.component, form: typed.form, created });
    dialog.become('edit', partial.component);
  }

  /** A failed save's sentence; one that stored the component but not every row names those lost. */
  const failureOf = (error: unknown) => {
    if (error instanceof RowsPartlySaved)
      return lostRowsText(error.prices.lost, prices.lines.length, error.units, units.units.compUoms);
    return error instanceof RowsNotSaved ? FAILURES.rowsNotSaved : FAILURES.notSaved;
  };

  /**
   * A failure that stored the component without telling which of its rows stood closes the
   * dialog: a second Submit of the same rows would write the ones that did go twice.
   */
  const saveDialog = () => dialog.saveDialog((error) => error instanceof RowsNotSaved);

  function createComponent(typed: Typed) {
    const sku = typed.form.component_sku;
    let partial: RowsPartlySaved | null = null;
    pendingSkus.current.add(sku);
    void save({
      dialog: saveDialog(),
      write: (signedInUser) =>
        addEntry({ ...typed, storeId: signedInUser.store_id ?? '' }, (created) =>
          createdSkus.current.add(created.component_sku ?? sku),
        ).catch((error) => {
          if (error instanceof RowsPartlySaved) partial = error;
          throw error;
        }),
      apply: renderInsert,
      entry: (reply) =>
        userLogEntries.component('Create', reply.componentName ?? '', reply.component_sku ?? ''),
      failure: failureOf,
    })
      .then(() => {
        if (partial && scope.active) keepForRetry(partial, typed, true);
      })
      .finally(() => pendingSkus.current.delete(sku));
  }

  function updateComponent(typed: Typed, created: boolean) {
    let partial: RowsPartlySaved | null = null;
    void save({
      dialog: saveDialog(),
      write: (signedInUser) =>
        updateEntry({ ...typed, storeId: signedInUser.store_id ?? '' }).catch((error) => {
          if (error instanceof RowsPartlySaved) partial = error;
          throw error;
        }),
      apply: created ? renderInsert : renderUpdate,
      entry: (reply) =>
        userLogEntries.component(
          created ? 'Create' : 'Update',
          reply.componentName ?? '',
          reply.component_sku ?? '',
        ),
      failure: failureOf,
    }).then(() => {
      if (partial && scope.active) keepForRetry(partial, typed, created);
    });
  }

  function renderInsert(reply: ComponentRow) {
    list.setRows((rows) =>
      rows.some((row) => row.component_id === reply.component_id) ? rows : [...rows, reply],
    );
  }

  function renderUpdate(reply: ComponentRow) {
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
    );
  }

  return {
    add,
    edit: (row: ComponentRow) => openStored(row, 'edit'),
    view: (row: ComponentRow) => openStored(row, 'view'),
    /** An edit or view is being opened: the list shows its loading state. */
    opening,
    takenSkus,
    /** SKUs an import created: taken from now on. */
    noteCreated(skus: Iterable<string>) {
      for (const sku of skus) createdSkus.current.add(sku);
    },
    units,
    dialogProps: {
      open: dialog.open,
      saving: dialog.busy,
      mode: dialog.mode,
      title: TITLES[dialog.mode],
      form,
      units,
      priceLines: prices.lines,
      pricesLoading: prices.status === 'reading',
      pricesFailed: prices.status === 'failed',
      applyToAll: prices.applyToAll,
      uniform: prices.uniform,
      onForm: (change: Partial<ComponentForm>) => {
        setForm((f) => ({ ...f, ...change }));
        messageBar.hide();
      },
      // Stable, so that typing elsewhere in the dialog does not draw the price table again.
      onPrice: prices.change,
      onApplyToAll: prices.setApplyToAll,
      onUniform: prices.changeAll,
      onCancel: dialog.close,
      onSubmit: submit,
    },
  };
}
