// What a save that stored the item but not all of its rows leaves for the next Submit: the
// dialog's draft turned onto the stored item (an update from then on), with every row that was
// written laid in as stored and every row that was not still to write, and a record of what is
// stored, so that Submit again writes only what is missing or changed since.
import type { RowOutcome } from '../../../app/ui/batchRows';
import type { BatchRow, InputValue } from '../../../services';
import { NOT_STORED } from './itemRecords';
import type { ItemDraft, ItemSaveSnapshot, StoredPart } from './itemSnapshot';

export type { RowOutcome } from '../../../app/ui/batchRows';

// Times written with every row: a row differs from its stored state only in what it holds.
const TIMES = new Set(['createdDatetime', 'modifiedDatetime', 'createdDateTime', 'modifiedDateTime', 'ttl']);

function held(input: { readonly [name: string]: InputValue } | undefined): string {
  return JSON.stringify(Object.entries(input ?? {}).filter(([name]) => !TIMES.has(name)));
}

/** A row as it would be stored: its root field and values, times left out. */
export const storedKey = (row: Pick<BatchRow, 'field' | 'input'>): string =>
  `${row.field} ${held(row.input)}`;

const ROW_IDS = ['ipxuId', 'itemXuom_id', 'itemXcomp_id', 'itemXmod_id', 'priceXItem_id', 'ilc_id'];

/** The stored row a batch row writes (a new row's identifier is made with it). */
export function rowIdentity(row: BatchRow): string | null {
  for (const name of ROW_IDS) {
    const id = row.input?.[name];
    if (typeof id === 'string') return `${name} ${id}`;
  }
  return null;
}

const KINDS: [string, string, string][] = [
  ['R_ItemPriceXUOM', 'price', 'prices'],
  ['R_ItemXuom', 'unit of measure', 'units of measure'],
  ['R_PriceXItem', 'stock level', 'stock levels'],
  ['R_ItemXComponent', 'component', 'components'],
  ['R_ItemXModifier', 'modifier', 'modifiers'],
  ['R_ItemXLabelsAndContent', 'specification', 'specifications'],
];

/** Every sentence `rowsNotSaved` gives. */
export const ROWS_NOT_SAVED =
  /^The item was saved, but .+ could not be\. Press Submit to save what is missing\.$/;

/** What a partial save lost, as the message bar tells it: "…but 1 of its 3 prices could not be…". */
export function rowsNotSaved(outcomes: readonly RowOutcome[]): string {
  const parts: string[] = [];
  for (const [record, one, many] of KINDS) {
    const rows = outcomes.filter((o) => o.row.field.endsWith(record));
    const lost = rows.filter((o) => o.written === null).length;
    if (lost === 0) continue;
    parts.push(rows.length === 1 ? `its ${one}` : `${lost} of its ${rows.length} ${many}`);
  }
  const listed =
    parts.length <= 1
      ? (parts[0] ?? 'some of its details')
      : `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;
  return `The item was saved, but ${listed} could not be. Press Submit to save what is missing.`;
}

type Input = { readonly [name: string]: InputValue };

/**
 * Lays what a partial save wrote into a draft of the dialog (the one it was taken from, or the
 * dialog's draft as it is now): the item as stored and in edit, each new row that was written
 * with its stored identifier, each retired row that was written gone. Rows not written stay as
 * they were, to be written by the next Submit.
 */
export function withWrittenRows(
  draft: ItemDraft,
  s: ItemSaveSnapshot,
  outcomes: readonly RowOutcome[],
  stored: StoredPart,
): ItemDraft {
  const written = outcomes.flatMap((o) => (o.written ? [o.row] : []));
  const find = (field: string, test: (input: Input) => boolean) => {
    const row = written.find((r) => r.field === field && test(r.input ?? {}));
    return row ? (row.input as Input) : undefined;
  };
  const id = (input: Input | undefined, name: string) => (input ? String(input[name]) : undefined);

  const activeItemXUoms = draft.activeItemXUoms.map((row) => {
    if (row.itemXuom_id !== NOT_STORED) return row;
    const made = id(
      find('createR_ItemXuom', (i) => i.uom_id === row.value),
      'itemXuom_id',
    );
    return made ? { ...row, itemXuom_id: made, item_id: s.item_id, uom_id: row.value } : row;
  });
  const newLinks = activeItemXUoms
    .filter(
      (row) =>
        row.itemXuom_id !== NOT_STORED && !draft.allItemXUoms.some((l) => l.itemXuom_id === row.itemXuom_id),
    )
    .map((row) => ({
      item_id: s.item_id,
      itemXuom_id: row.itemXuom_id,
      conversion: row.conversion,
      isActive: true,
      isDefault: row.isDefault,
      uom_id: row.value,
      isSellingDefault: row.isSellingDefault,
    }));
  const retired = (field: string, name: string, rowId: string, mark: (i: Input) => boolean) =>
    find(field, (i) => i[name] === rowId && mark(i)) !== undefined;
  const removedUoms = draft.removedUoms.filter(
    (row) => !retired('updateR_ItemXuom', 'itemXuom_id', row.itemXuom_id, (i) => i.isActive === false),
  );

  const itemPricesXUoms = draft.itemPricesXUoms.map((row) => {
    if (row.ipxuId !== NOT_STORED) return row;
    const made = id(
      find('createR_ItemPriceXUOM', (i) => i.link_outlet_id === row.outlet_id && i.uomId === row.uom_id),
      'ipxuId',
    );
    return made ? { ...row, ipxuId: made, link_outlet_id: row.outlet_id, item_id: s.item_id } : row;
  });
  const removedPrices = draft.removedPrices.filter(
    (row) => !retired('updateR_ItemPriceXUOM', 'ipxuId', row.ipxuId, (i) => i.isActive === false),
  );

  const itemSLPerOutlet = draft.itemSLPerOutlet.map((row) => {
    if (row.id !== NOT_STORED) return row;
    const made = id(
      find('createR_PriceXItem', (i) => i.link_outlet_id === row.value),
      'priceXItem_id',
    );
    return made ? { ...row, id: made } : row;
  });
  const linked = (rows: ItemDraft['itemXcomp'], field: string, link: string, name: string) =>
    rows.map((row) => {
      if (row.id !== NOT_STORED) return row;
      const made = id(
        find(field, (i) => i[link] === row.value),
        name,
      );
      return made ? { ...row, id: made } : row;
    });

  const specifications = draft.specifications.flatMap((row) => {
    if (row.id === NOT_STORED) {
      if (!row.active) return [row];
      const made = id(
        find('createR_ItemXLabelsAndContent', (i) => i.label_id === row.label_id),
        'ilc_id',
      );
      return [made ? { ...row, id: made, item_id: s.item_id } : row];
    }
    if (
      !row.active &&
      retired('updateR_ItemXLabelsAndContent', 'ilc_id', row.id, (i) => i.isArchived === true)
    )
      return [];
    return [row];
  });

  const defaultStored = activeItemXUoms.some((row) => row.isDefault && row.itemXuom_id !== NOT_STORED);
  return {
    ...draft,
    mode: 'edit',
    item_id: s.item_id,
    itemImg: s.itemImg,
    filePath: null,
    activeItemXUoms,
    allItemXUoms: [...draft.allItemXUoms, ...newLinks],
    removedUoms,
    itemPricesXUoms,
    removedPrices,
    itemSLPerOutlet,
    itemXcomp: linked(draft.itemXcomp, 'createR_ItemXComponent', 'link_component_id', 'itemXcomp_id'),
    itemXmod: linked(draft.itemXmod, 'createR_ItemXModifier', 'link_modifier_id', 'itemXmod_id'),
    specifications,
    prevDefUom: defaultStored ? draft.defaultUom : draft.prevDefUom,
    stored,
  };
}

/** Whether the row would write what is stored already. */
export function isStored(stored: StoredPart, row: BatchRow): boolean {
  const id = rowIdentity(row);
  return id !== null && stored.rows.get(id) === storedKey(row);
}
