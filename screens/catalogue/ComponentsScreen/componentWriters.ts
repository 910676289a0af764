// The writers of the components screen. Each works on a copy of the dialog taken at Submit. A
// create or update succeeds only once the component write and every row batch after it have:
// the screen patches its list and writes the activity entry then, and never before. A save
// whose component stood but not every row tells which rows stood, so its retry writes only the
// others. Requests are not tied to the screen's scope: a save goes on to its end when the
// screen closes.
import { sendBatchRows } from '../../../app/ui/batchRows';
import {
  type BatchRow,
  composeBatch,
  formatTimestamp,
  RequestError,
  readAllPages,
  type ScopeLike,
  sendRequest,
} from '../../../services';
import {
  alreadyStored,
  type ComponentForm,
  type ComponentRow,
  type PriceLine,
  type PriceRecord,
  type StoredUnitRow,
  type UnitRef,
  type UnitRowOutcome,
  type UnitsState,
} from './componentRecords';
import {
  ARCHIVED_ALIAS,
  type ArchiveLinks,
  archiveDocument,
  createComponentDocument,
  createPriceRows,
  createUnitRow,
  createUnitRows,
  deleteUnitRows,
  itemLinksCall,
  modifierLinksCall,
  modifiersCall,
  updateComponentDocument,
  updatePriceRows,
  updateUnitRows,
} from './documents';

/** What one Submit writes: the dialog as it was when Submit was pressed. */
export interface ComponentSnapshot {
  storeId: string;
  componentId: string;
  form: ComponentForm;
  units: UnitsState;
  /** The price lines to write: all of them, but those an earlier Submit wrote as they stand. */
  priceLines: readonly PriceLine[];
  /** The stored price rows read when the edit dialog opened, and those written since. */
  priceRecords: readonly PriceRecord[];
  /** The component as an earlier Submit of this dialog wrote it, when nothing of it changed since. */
  unchanged?: ComponentRow | null;
  /** An earlier Submit stored the component but not all of its rows: the rows it wrote are left out. */
  retry?: boolean;
}

/** The component was written, but no answer told which rows of a batch stood. */
export class RowsNotSaved extends Error {
  override name = 'RowsNotSaved';
  constructor(readonly causes: unknown[]) {
    super(`${causes.length} row batch(es) failed`);
  }
}

/** The component was written with some of its rows: each row is told as written or not. */
export class RowsPartlySaved extends Error {
  override name = 'RowsPartlySaved';
  constructor(
    readonly component: ComponentRow,
    readonly prices: { stood: { line: PriceLine; record: PriceRecord }[]; lost: PriceLine[] },
    readonly units: UnitRowOutcome[],
  ) {
    super('some rows of the component were not written');
  }
}

function answered<T>(reply: T | null | undefined, root: string): T {
  if (reply == null) throw new Error(`${root} answered without the component`);
  return reply;
}

/** The price rows and the unit rows side by side; fails unless every row was written. */
async function allRowsWritten(
  component: ComponentRow,
  prices: { lines: readonly PriceLine[]; rows: BatchRow[] },
  unitRows: BatchRow[],
): Promise<void> {
  const [priceReplies, unitReplies] = await Promise.allSettled([
    sendBatchRows<PriceRecord>(prices.rows),
    sendBatchRows<{ componentXuom_id: string }>(unitRows),
  ]);
  if (priceReplies.status === 'rejected' || unitReplies.status === 'rejected')
    throw new RowsNotSaved(
      [priceReplies, unitReplies].flatMap((r) => (r.status === 'rejected' ? [r.reason] : [])),
    );
  const stood = prices.lines.flatMap((line, i) => {
    const record = priceReplies.value[i];
    return record ? [{ line, record }] : [];
  });
  const lost = prices.lines.filter((_, i) => !priceReplies.value[i]);
  const units = unitRows.map((row, i) => ({ row, stood: unitReplies.value[i] !== null }));
  if (lost.length > 0 || units.some((unit) => !unit.stood))
    throw new RowsPartlySaved(component, { stood, lost }, units);
}

const defaultUnitOf = (units: UnitsState): UnitRef => ({
  uom_id: units.defaultUom,
  uom_Name: units.defaultUomName,
  uom_code: '',
});

/**
 * Creates the component, then its price rows (one per outlet) and its unit rows side by side.
 * `written` hears of the component as soon as it stands, whatever its rows do, so that its SKU
 * counts as taken.
 */
export async function addEntry(
  s: ComponentSnapshot,
  written: (component: ComponentRow) => void,
): Promise<ComponentRow> {
  const now = formatTimestamp();
  const data = await sendRequest<{ createR_Component: ComponentRow | null }>(
    createComponentDocument(s.storeId, s.componentId, s.form, now),
  );
  const created = answered(data.createR_Component, 'createR_Component');
  written(created);
  await allRowsWritten(
    created,
    { lines: s.priceLines, rows: createPriceRows(created.component_id, s.priceLines, now) },
    createUnitRows(created.component_id, defaultUnitOf(s.units), s.units.activeUoms, now),
  );
  return created;
}

/**
 * The unit rows an edit writes: a new default row when the stored one is gone (after a change
 * of default, which deleted every stored row), then the changes. A retry leaves out the rows
 * already stored as they would be written.
 */
function editedUnitRows(s: ComponentSnapshot, now: string) {
  const { units } = s;
  const rows =
    units.defaultUom !== units.prevDefUom
      ? [
          createUnitRow(s.componentId, defaultUnitOf(units), 1, true, now),
          ...updateUnitRows(s.componentId, units.compUoms, [], units.activeUoms, now),
        ]
      : updateUnitRows(s.componentId, units.compUoms, units.removedUoms, units.activeUoms, now);
  return s.retry ? rows.filter((row) => !alreadyStored(row, units.compUoms)) : rows;
}

/** Updates the component (unless it stands as typed), then its unit rows and its price rows side by side. */
export async function updateEntry(s: ComponentSnapshot): Promise<ComponentRow> {
  const now = formatTimestamp();
  let updated = s.unchanged ?? null;
  if (!updated) {
    const data = await sendRequest<{ updateR_Component: ComponentRow | null }>(
      updateComponentDocument(s.storeId, s.componentId, s.form, now),
    );
    updated = answered(data.updateR_Component, 'updateR_Component');
  }
  await allRowsWritten(
    updated,
    { lines: s.priceLines, rows: updatePriceRows(s.componentId, s.priceLines, s.priceRecords, now) },
    editedUnitRows(s, now),
  );
  return updated;
}

/**
 * Deletes every stored unit row at once (a change of the default unit). Resolves with the rows
 * that still stand: none once all are deleted; after a failure those the service kept, so a
 * second try deletes only what is left.
 */
export async function deleteComponentXUom(
  compUoms: readonly StoredUnitRow[],
): Promise<{ ok: boolean; remaining: StoredUnitRow[] }> {
  const rows = deleteUnitRows(compUoms);
  if (rows.length === 0) return { ok: true, remaining: [] };
  const { document, aliases } = composeBatch(rows, { name: 'deleteComponentUnits' });
  try {
    await sendRequest(document);
    return { ok: true, remaining: [] };
  } catch (error) {
    const data = error instanceof RequestError ? (error.data ?? {}) : {};
    return { ok: false, remaining: compUoms.filter((_, i) => !data[aliases[i]]) };
  }
}

/**
 * Everything built on the component, every page of it: its unarchived item links, its
 * modifiers (archived ones too) and their unarchived item links. Fails when any read fails.
 */
export async function renderDeleteComponents(
  storeId: string,
  componentId: string,
  scope?: ScopeLike,
): Promise<ArchiveLinks> {
  const [itemLinks, modifiers] = await Promise.all([
    readAllPages<ArchiveLinks['itemLinks'][number]>(itemLinksCall(componentId), { scope }),
    readAllPages<ArchiveLinks['modifiers'][number]>(modifiersCall(storeId, componentId), { scope }),
  ]);
  const perModifier = await Promise.all(
    modifiers.map((m) =>
      readAllPages<ArchiveLinks['modifierLinks'][number]>(modifierLinksCall(m.modifier_id), { scope }),
    ),
  );
  return { itemLinks, modifiers, modifierLinks: perModifier.flat() };
}

/** Archives the component and everything built on it, in one document. */
export async function deleteEntry(storeId: string, componentId: string, links: ArchiveLinks) {
  const data = await sendRequest<Record<string, ComponentRow | null>>(
    archiveDocument(storeId, componentId, links, formatTimestamp()),
  );
  return answered(data[ARCHIVED_ALIAS], 'updateR_Component');
}
