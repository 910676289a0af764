// The writers of the components screen. Each works on a copy of the dialog taken at Submit. A
// create or update succeeds only once the component write and every row batch after it have:
// the screen patches its list and writes the activity entry then, and never before. Requests
// are not tied to the screen's scope: a save goes on to its end when the screen closes.
import {
  composeBatch,
  formatTimestamp,
  RequestError,
  readAllPages,
  type ScopeLike,
  sendBatch,
  sendRequest,
} from '../../../services';
import type {
  ComponentForm,
  ComponentRow,
  PriceLine,
  PriceRecord,
  StoredUnitRow,
  UnitRef,
  UnitsState,
} from './componentRecords';
import {
  ARCHIVED_ALIAS,
  type ArchiveLinks,
  archiveDocument,
  createComponentDocument,
  createPriceRows,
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
  priceLines: readonly PriceLine[];
  /** The stored price rows read when the edit dialog opened. */
  priceRecords: readonly PriceRecord[];
}

/** The component was written, but a batch of its rows was not. */
export class RowsNotSaved extends Error {
  override name = 'RowsNotSaved';
  constructor(readonly causes: unknown[]) {
    super(`${causes.length} row batch(es) failed`);
  }
}

function answered<T>(reply: T | null | undefined, root: string): T {
  if (reply == null) throw new Error(`${root} answered without the component`);
  return reply;
}

async function allRowsWritten(batches: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(batches);
  const causes = results.flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
  if (causes.length > 0) throw new RowsNotSaved(causes);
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
  await allRowsWritten([
    sendBatch(createPriceRows(created.component_id, s.priceLines, now)),
    sendBatch(createUnitRows(created.component_id, defaultUnitOf(s.units), s.units.activeUoms, now)),
  ]);
  return created;
}

/** The unit rows an edit writes: all anew after a change of default, else the changes. */
function editedUnitRows(s: ComponentSnapshot, now: string) {
  const { units } = s;
  if (units.defaultUom !== units.prevDefUom)
    return createUnitRows(s.componentId, defaultUnitOf(units), units.activeUoms, now);
  return updateUnitRows(s.componentId, units.compUoms, units.removedUoms, units.activeUoms, now);
}

/** Updates the component, then its unit rows and its price rows side by side. */
export async function updateEntry(s: ComponentSnapshot): Promise<ComponentRow> {
  const now = formatTimestamp();
  const data = await sendRequest<{ updateR_Component: ComponentRow | null }>(
    updateComponentDocument(s.storeId, s.componentId, s.form, now),
  );
  const updated = answered(data.updateR_Component, 'updateR_Component');
  await allRowsWritten([
    sendBatch(editedUnitRows(s, now)),
    sendBatch(updatePriceRows(s.componentId, s.priceLines, s.priceRecords, now)),
  ]);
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
