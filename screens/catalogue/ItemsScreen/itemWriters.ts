// The writers of the items screen. Every path works on one save snapshot: the item write
// first, then its row batches side by side (each only when it has rows), the picture upload
// beside them with nobody waiting for it. A batch that succeeds brings the price and
// specification caches up to date at once, whatever happens to the others; the path itself
// succeeds only when every write has. Requests are not tied to the screen's scope: a save
// goes on to its end when the screen closes, and only what it tells the screen is dropped.

import { sendBatchOutcomes } from '../../../app/ui/batchRows';
import { numberFromText } from '../../../app/ui/numbers';
import { renderUploadImage } from '../../../app/ui/pictures';
import {
  type BatchRow,
  computeTtl,
  field,
  formatTimestamp,
  type InputValue,
  mutation,
  newRecordId,
  type ScopeLike,
  sendBatch,
  sendRequest,
} from '../../../services';
import { ITEM_ARCHIVE_REPLY_FIELDS, ITEM_REPLY_FIELDS, PRICE_FIELDS, SPEC_FIELDS } from './documents';
import { type ItemCache, withItemRows, withItemRowsMerged } from './itemCaches';
import {
  type CachedPrice,
  type CachedSpec,
  type ItemRecord,
  NOT_STORED,
  type SelectableRow,
} from './itemRecords';
import { isStored, type RowOutcome, rowIdentity, storedKey, withWrittenRows } from './itemRetry';
import {
  type ItemDraft,
  type ItemSaveSnapshot,
  type PriceRow,
  type SpecificationRow,
  type StoredPart,
  takeSnapshot,
} from './itemSnapshot';

type Input = { readonly [name: string]: InputValue };

/** What a path tells the screen while it runs; the screen drops what comes after it closed. */
export interface ItemPathEvents {
  prices(update: (cache: ItemCache<CachedPrice>) => ItemCache<CachedPrice>): void;
  specs(update: (cache: ItemCache<CachedSpec>) => ItemCache<CachedSpec>): void;
  /** Where a failed picture upload is told (the item keeps its write). */
  picture: { scope: ScopeLike; messageBar: { show(text: string): void }; failure: string };
}

/** Which part of a path failed: the item write itself, or rows written after it. */
export class ItemWriteError extends Error {
  override name = 'ItemWriteError';
  constructor(
    readonly stage: 'item' | 'rows',
    readonly causes: unknown[],
    /**
     * A failure of rows: the item as stored, and what became of each row sent; absent when a
     * batch had no reply, so which of its rows stand is not known.
     */
    readonly stored?: { item: ItemRecord; outcomes: RowOutcome[] },
  ) {
    super(stage === 'item' ? 'the item write failed' : 'rows of the item were not written');
  }
}

const asNumber = (value: number | string): number =>
  typeof value === 'number' ? value : numberFromText(value);

/** A link row counts as chosen only while its "With …" check box is on. */
const chosen = (toggle: boolean, row: SelectableRow) => toggle && row.selected;

// ---- the item record ----

function itemValues(s: ItemSaveSnapshot): Input {
  return {
    item_name: s.item_name,
    item_code: s.item_code,
    link_category_id: s.item_category,
    hasComponent: s.itemXcomp.some((row) => chosen(s.hasComponentToggle, row)),
    hasModifier: s.itemXmod.some((row) => chosen(s.has_modifier, row)),
    buyOneTakeOne: s.buy_1_take_1,
    withSerial: s.withSerial,
    brand: s.brand,
    itemImg: s.itemImg,
    warrantyLimit: asNumber(s.warrantyLimit),
    returnLimit: asNumber(s.returnLimit),
  };
}

export function createItemInput(s: ItemSaveSnapshot, now: string): Input {
  return {
    item_id: s.item_id,
    link_store_id: s.store_id,
    ...itemValues(s),
    withIMEI: false,
    isArchived: false,
    transSequence: 0,
    keyInSequence: 0,
    isToSync: true,
    createdDatetime: now,
    modifiedDatetime: now,
  };
}

export function updateItemInput(s: ItemSaveSnapshot, now: string): Input {
  return {
    item_id: s.item_id,
    link_store_id: s.store_id,
    ...itemValues(s),
    isToSync: true,
    modifiedDatetime: now,
  };
}

async function writeItem(
  root: string,
  input: Input,
  selection: typeof ITEM_REPLY_FIELDS,
): Promise<ItemRecord> {
  const data = await sendRequest<Record<string, ItemRecord | null>>(
    mutation(field(root, { input }, selection), { name: root }),
  );
  const record = data[root];
  if (!record) throw new Error(`${root} answered without the item`);
  return record;
}

export const createItem = (s: ItemSaveSnapshot) =>
  writeItem('createR_Item', createItemInput(s, formatTimestamp()), ITEM_REPLY_FIELDS);

export const updateItem = (s: ItemSaveSnapshot) =>
  writeItem('updateR_Item', updateItemInput(s, formatTimestamp()), ITEM_REPLY_FIELDS);

export const deleteItem = (s: Pick<ItemSaveSnapshot, 'item_id' | 'store_id'>) =>
  writeItem(
    'updateR_Item',
    {
      item_id: s.item_id,
      link_store_id: s.store_id,
      isArchived: true,
      isToSync: true,
      modifiedDatetime: formatTimestamp(),
    },
    ITEM_ARCHIVE_REPLY_FIELDS,
  );

// ---- unit links ----

const UNIT_LINK_REPLY = ['item_id', 'itemXuom_id'];

function createUnitLinkRow(
  itemId: string,
  row: ItemSaveSnapshot['activeItemXUoms'][number],
  now: string,
): BatchRow {
  return {
    field: 'createR_ItemXuom',
    input: {
      item_id: itemId,
      itemXuom_id: newRecordId(),
      conversion: asNumber(row.conversion),
      isActive: true,
      uom_id: row.value,
      uom_name: row.text,
      createdDateTime: now,
      modifiedDateTime: now,
      isDefault: row.isDefault,
      isSellingDefault: row.isSellingDefault,
    },
    selection: UNIT_LINK_REPLY,
  };
}

export function createItemXUomRows(s: ItemSaveSnapshot, itemId: string, now = formatTimestamp()): BatchRow[] {
  return s.activeItemXUoms.map((row) => createUnitLinkRow(itemId, row, now));
}

export function updateItemXUomRows(s: ItemSaveSnapshot, now = formatTimestamp()): BatchRow[] {
  const removed = s.removedUoms.map(
    (row): BatchRow => ({
      field: 'updateR_ItemXuom',
      input: { item_id: s.item_id, itemXuom_id: row.itemXuom_id, isActive: false, modifiedDateTime: now },
      selection: UNIT_LINK_REPLY,
    }),
  );
  const kept = s.activeItemXUoms.map(
    (row): BatchRow =>
      row.itemXuom_id === NOT_STORED
        ? createUnitLinkRow(s.item_id, row, now)
        : {
            field: 'updateR_ItemXuom',
            input: {
              item_id: s.item_id,
              itemXuom_id: row.itemXuom_id,
              conversion: asNumber(row.conversion),
              uom_id: row.value,
              uom_name: row.text,
              modifiedDateTime: now,
              isDefault: row.isDefault,
              isSellingDefault: row.isSellingDefault,
            },
            selection: UNIT_LINK_REPLY,
          },
  );
  return [...removed, ...kept];
}

// ---- component and modifier links ----

interface LinkKind {
  create: string;
  update: string;
  id: string;
  link: string;
}

const COMPONENT_LINK: LinkKind = {
  create: 'createR_ItemXComponent',
  update: 'updateR_ItemXComponent',
  id: 'itemXcomp_id',
  link: 'link_component_id',
};

const MODIFIER_LINK: LinkKind = {
  create: 'createR_ItemXModifier',
  update: 'updateR_ItemXModifier',
  id: 'itemXmod_id',
  link: 'link_modifier_id',
};

function createLinkRow(kind: LinkKind, itemId: string, row: SelectableRow, now: string): BatchRow {
  return {
    field: kind.create,
    input: {
      [kind.id]: newRecordId(),
      link_item_id: itemId,
      [kind.link]: row.value,
      isArchived: false,
      isActive: true,
      createdDatetime: now,
      modifiedDatetime: now,
    },
    selection: [kind.id],
  };
}

function createLinkRows(
  kind: LinkKind,
  itemId: string,
  toggle: boolean,
  rows: readonly SelectableRow[],
  now: string,
) {
  return rows.filter((row) => chosen(toggle, row)).map((row) => createLinkRow(kind, itemId, row, now));
}

/** Chosen rows without a link are linked; every stored link is written as chosen or not. */
function updateLinkRows(
  kind: LinkKind,
  itemId: string,
  toggle: boolean,
  rows: readonly SelectableRow[],
  now: string,
) {
  return rows
    .filter((row) => chosen(toggle, row) || row.id !== NOT_STORED)
    .map(
      (row): BatchRow =>
        row.id === NOT_STORED
          ? createLinkRow(kind, itemId, row, now)
          : {
              field: kind.update,
              input: {
                [kind.id]: row.id,
                link_item_id: itemId,
                [kind.link]: row.value,
                isArchived: !chosen(toggle, row),
                isActive: chosen(toggle, row),
                modifiedDatetime: now,
              },
              selection: [kind.id],
            },
    );
}

export const createItemXCompRows = (s: ItemSaveSnapshot, itemId: string, now = formatTimestamp()) =>
  createLinkRows(COMPONENT_LINK, itemId, s.hasComponentToggle, s.itemXcomp, now);
export const createItemXModRows = (s: ItemSaveSnapshot, itemId: string, now = formatTimestamp()) =>
  createLinkRows(MODIFIER_LINK, itemId, s.has_modifier, s.itemXmod, now);
export const updateItemXCompRows = (s: ItemSaveSnapshot, now = formatTimestamp()) =>
  updateLinkRows(COMPONENT_LINK, s.item_id, s.hasComponentToggle, s.itemXcomp, now);
export const updateItemXModRows = (s: ItemSaveSnapshot, now = formatTimestamp()) =>
  updateLinkRows(MODIFIER_LINK, s.item_id, s.has_modifier, s.itemXmod, now);

// ---- stock levels ----

function createStockLevelRow(
  itemId: string,
  row: ItemSaveSnapshot['itemSLPerOutlet'][number],
  now: string,
): BatchRow {
  return {
    field: 'createR_PriceXItem',
    input: {
      priceXItem_id: newRecordId(),
      price: 0,
      link_item_id: itemId,
      link_outlet_id: row.value,
      createdDatetime: now,
      modifiedDatetime: now,
      ssl: asNumber(row.ssl),
      msl: asNumber(row.msl),
    },
    selection: ['priceXItem_id'],
  };
}

export const createPriceXItemRows = (s: ItemSaveSnapshot, itemId: string, now = formatTimestamp()) =>
  s.itemSLPerOutlet.map((row) => createStockLevelRow(itemId, row, now));

export function updatePriceXItemRows(s: ItemSaveSnapshot, now = formatTimestamp()): BatchRow[] {
  return s.itemSLPerOutlet.map(
    (row): BatchRow =>
      row.id === NOT_STORED
        ? createStockLevelRow(s.item_id, row, now)
        : {
            field: 'updateR_PriceXItem',
            input: {
              priceXItem_id: row.id,
              link_item_id: s.item_id,
              link_outlet_id: row.value,
              modifiedDatetime: now,
              ssl: asNumber(row.ssl),
              msl: asNumber(row.msl),
            },
            selection: ['priceXItem_id'],
          },
  );
}

// ---- prices ----

function createPriceRow(s: ItemSaveSnapshot, itemId: string, row: PriceRow, now: string): BatchRow {
  return {
    field: 'createR_ItemPriceXUOM',
    input: {
      ipxuId: newRecordId(),
      link_outlet_id: row.outlet_id,
      link_store_id: s.store_id,
      item_id: itemId,
      item_sku: s.item_code,
      price: asNumber(row.price),
      conversion: asNumber(row.conversion),
      uomId: row.uom_id,
      uomCode: row.uom_code,
      isDefaultUom: row.isDefault,
      isSellingDefault: row.isSellingDefault,
      isActive: true,
      createdBy: s.store_userid,
      modifiedBy: NOT_STORED,
      createdDatetime: now,
      modifiedDatetime: now,
    },
    selection: PRICE_FIELDS,
  };
}

/** A stored price's own outlet link: a price of an outlet no longer listed has no `outlet_id`. */
const storedOutlet = (row: Pick<PriceRow, 'link_outlet_id' | 'outlet_id'>) =>
  row.link_outlet_id ?? row.outlet_id;

function deactivatePriceRow(
  s: Pick<ItemSaveSnapshot, 'store_userid'>,
  row: Pick<PriceRow, 'ipxuId' | 'link_outlet_id' | 'outlet_id'>,
  ttl: number,
  now: string,
  selection = PRICE_FIELDS,
): BatchRow {
  return {
    field: 'updateR_ItemPriceXUOM',
    input: {
      ipxuId: row.ipxuId,
      link_outlet_id: storedOutlet(row),
      modifiedBy: s.store_userid,
      modifiedDatetime: now,
      isActive: false,
      ttl,
    },
    selection,
  };
}

export const createItemPricesXUomRows = (s: ItemSaveSnapshot, itemId: string, now = formatTimestamp()) =>
  s.itemPricesXUoms.map((row) => createPriceRow(s, itemId, row, now));

export function updateItemPricesXUomRows(s: ItemSaveSnapshot, now = formatTimestamp()): BatchRow[] {
  const ttl = computeTtl(s.timeZone);
  const removed = s.removedPrices.map((row) => deactivatePriceRow(s, row, ttl, now));
  const kept = s.itemPricesXUoms.map(
    (row): BatchRow =>
      row.ipxuId === NOT_STORED
        ? createPriceRow(s, s.item_id, row, now)
        : {
            field: 'updateR_ItemPriceXUOM',
            input: {
              ipxuId: row.ipxuId,
              link_outlet_id: storedOutlet(row),
              price: asNumber(row.price),
              uomId: row.uom_id,
              uomCode: row.uom_code,
              conversion: asNumber(row.conversion),
              isDefaultUom: row.isDefault,
              isSellingDefault: row.isSellingDefault,
              modifiedBy: s.store_userid,
              modifiedDatetime: now,
            },
            selection: PRICE_FIELDS,
          },
  );
  return [...removed, ...kept];
}

export function archivePricesXUomRows(
  s: Pick<ItemSaveSnapshot, 'store_userid' | 'timeZone'>,
  prices: readonly Pick<PriceRow, 'ipxuId' | 'link_outlet_id' | 'outlet_id'>[],
  now = formatTimestamp(),
): BatchRow[] {
  const ttl = computeTtl(s.timeZone);
  return prices.map((row) => deactivatePriceRow(s, row, ttl, now, ['ipxuId', 'item_id']));
}

// ---- specifications ----

function createSpecRow(s: ItemSaveSnapshot, itemId: string, row: SpecificationRow, now: string): BatchRow {
  return {
    field: 'createR_ItemXLabelsAndContent',
    input: {
      ilc_id: newRecordId(),
      item_id: itemId,
      store_id: s.store_id,
      label: row.label,
      content: row.content,
      isActive: true,
      isArchived: false,
      createdBy: s.store_userid,
      createdDatetime: now,
      modifiedBy: NOT_STORED,
      modifiedDatetime: NOT_STORED,
      label_id: row.label_id,
    },
    selection: SPEC_FIELDS,
  };
}

function archiveSpecRow(
  s: Pick<ItemSaveSnapshot, 'store_id' | 'store_userid'>,
  itemId: string,
  row: Pick<SpecificationRow, 'id'>,
  ttl: number,
  now: string,
): BatchRow {
  return {
    field: 'updateR_ItemXLabelsAndContent',
    input: {
      ilc_id: row.id,
      item_id: itemId,
      store_id: s.store_id,
      isActive: false,
      isArchived: true,
      modifiedBy: s.store_userid,
      modifiedDatetime: now,
      ttl,
    },
    selection: SPEC_FIELDS,
  };
}

export const createItemSpecsRows = (s: ItemSaveSnapshot, itemId: string, now = formatTimestamp()) =>
  s.specifications.map((row) => createSpecRow(s, itemId, row, now));

export function updateItemSpecsRows(s: ItemSaveSnapshot, now = formatTimestamp()): BatchRow[] {
  const ttl = computeTtl(s.timeZone);
  const kept = s.specifications
    .filter((row) => row.active)
    .map(
      (row): BatchRow =>
        row.id === NOT_STORED
          ? createSpecRow(s, s.item_id, row, now)
          : {
              field: 'updateR_ItemXLabelsAndContent',
              input: {
                ilc_id: row.id,
                item_id: s.item_id,
                store_id: s.store_id,
                label: row.label,
                content: row.content,
                modifiedBy: s.store_userid,
                modifiedDatetime: now,
                label_id: row.label_id,
              },
              selection: SPEC_FIELDS,
            },
    );
  // A row made in the dialog and removed again was never stored: nothing to archive.
  const removed = s.specifications
    .filter((row) => !row.active && row.id !== NOT_STORED)
    .map((row) => archiveSpecRow(s, s.item_id, row, ttl, now));
  return [...kept, ...removed];
}

export function archiveItemSpecsRows(
  s: Pick<ItemSaveSnapshot, 'store_id' | 'store_userid' | 'timeZone'>,
  itemId: string,
  specs: readonly Pick<SpecificationRow, 'id'>[],
  now = formatTimestamp(),
): BatchRow[] {
  const ttl = computeTtl(s.timeZone);
  return specs.map((row) => archiveSpecRow(s, itemId, row, ttl, now));
}

// ---- the batches ----

export function archivePricesXUom(
  s: Pick<ItemSaveSnapshot, 'store_userid' | 'timeZone'>,
  prices: readonly Pick<PriceRow, 'ipxuId' | 'link_outlet_id' | 'outlet_id'>[],
) {
  return sendBatch(archivePricesXUomRows(s, prices));
}

export async function archiveItemSpecs(
  s: Pick<ItemSaveSnapshot, 'store_id' | 'store_userid' | 'timeZone'>,
  itemId: string,
  specs: readonly Pick<SpecificationRow, 'id'>[],
  events: ItemPathEvents,
) {
  const written = await sendBatch(archiveItemSpecsRows(s, itemId, specs));
  events.specs((cache) => withItemRows(cache, itemId, []));
  return written;
}

async function itemWrite(write: Promise<ItemRecord>): Promise<ItemRecord> {
  try {
    return await write;
  } catch (error) {
    throw new ItemWriteError('item', [error]);
  }
}

/** One batch of a path; `filed` brings a cache up to date with the rows it wrote. */
interface PathBatch {
  rows: BatchRow[];
  filed?: (written: Record<string, unknown>[]) => void;
}

/**
 * Sends every batch side by side; fails, once all have ended, when any row was not written.
 * A batch whose reply never came fails without telling the rows (`stored` absent): any of
 * them may stand, so none is counted as lost and sent again.
 */
async function settleRows(item: ItemRecord, batches: PathBatch[]): Promise<ItemRecord> {
  const sent = await Promise.allSettled(
    batches.map(async (batch) => {
      const outcomes = await sendBatchOutcomes(batch.rows);
      const written = outcomes.flatMap((o) => (o.written ? [o.written] : []));
      if (written.length > 0) batch.filed?.(written);
      return outcomes;
    }),
  );
  const unanswered = sent.flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
  if (unanswered.length > 0) throw new ItemWriteError('rows', unanswered);
  const outcomes = sent.flatMap((r) => (r.status === 'fulfilled' ? r.value : []));
  if (outcomes.some((o) => o.written === null))
    throw new ItemWriteError(
      'rows',
      outcomes.flatMap((o) => (o.written ? [] : [`${o.row.field} was not written`])),
      { item, outcomes },
    );
  return item;
}

const pricesFiled =
  (events: ItemPathEvents, itemId: string) =>
  (written: Record<string, unknown>[]): void =>
    events.prices((cache) =>
      withItemRowsMerged(cache, itemId, written as unknown as CachedPrice[], priceId, isActivePrice),
    );
const specsFiled =
  (events: ItemPathEvents, itemId: string) =>
  (written: Record<string, unknown>[]): void =>
    events.specs((cache) =>
      withItemRowsMerged(cache, itemId, written as unknown as CachedSpec[], specId, isActiveSpec),
    );
const priceId = (row: CachedPrice) => row.ipxuId;
const specId = (row: CachedSpec) => row.id;
const isActivePrice = (row: CachedPrice) => row.isActive === true;
const isActiveSpec = (row: CachedSpec) => row.active === true;

/** The chosen picture goes up once the item record names it; nothing waits for it. */
function uploadPicture(s: ItemSaveSnapshot, events: ItemPathEvents): void {
  void renderUploadImage(
    { storeId: s.store_id, folder: 'items-images', taken: { value: s.itemImg, file: s.filePath } },
    events.picture,
  );
}

const chosenAny = (toggle: boolean, rows: readonly SelectableRow[]) =>
  rows.some((row) => chosen(toggle, row));
const linkedAny = (toggle: boolean, rows: readonly SelectableRow[]) =>
  rows.some((row) => chosen(toggle, row) || row.id !== NOT_STORED);

/** The add path: the new item, then its rows. Resolves with the item record of the reply. */
export async function addEntry(s: ItemSaveSnapshot, events: ItemPathEvents): Promise<ItemRecord> {
  const item = await itemWrite(createItem(s));
  uploadPicture(s, events);
  const id = item.item_id;
  const batches: PathBatch[] = [];
  if (s.itemPricesXUoms.length > 0)
    batches.push({ rows: createItemPricesXUomRows(s, id), filed: pricesFiled(events, id) });
  if (chosenAny(s.has_modifier, s.itemXmod)) batches.push({ rows: createItemXModRows(s, id) });
  if (chosenAny(s.hasComponentToggle, s.itemXcomp)) batches.push({ rows: createItemXCompRows(s, id) });
  if (s.activeItemXUoms.length > 0) batches.push({ rows: createItemXUomRows(s, id) });
  if (s.itemSLPerOutlet.length > 0) batches.push({ rows: createPriceXItemRows(s, id) });
  if (s.specifications.length > 0)
    batches.push({ rows: createItemSpecsRows(s, id), filed: specsFiled(events, id) });
  return settleRows(item, batches);
}

/** Every row the update path would write for the snapshot, by batch. */
export function updateBatchRows(s: ItemSaveSnapshot): BatchRow[][] {
  return [
    s.itemPricesXUoms.length > 0 || s.removedPrices.length > 0 ? updateItemPricesXUomRows(s) : [],
    linkedAny(s.has_modifier, s.itemXmod) ? updateItemXModRows(s) : [],
    linkedAny(s.hasComponentToggle, s.itemXcomp) ? updateItemXCompRows(s) : [],
    s.activeItemXUoms.length > 0 || s.removedUoms.length > 0 ? updateItemXUomRows(s) : [],
    s.itemSLPerOutlet.length > 0 ? updatePriceXItemRows(s) : [],
    s.specifications.length > 0 ? updateItemSpecsRows(s) : [],
  ];
}

/**
 * The update path: the item, then its changed, new and retired rows. After a partial save
 * (`stored`) only what is not stored as it stands is written: the item when its values
 * changed, its picture when another was chosen, and the rows missing or changed since.
 */
export async function updateEntry(
  s: ItemSaveSnapshot,
  events: ItemPathEvents,
  stored?: StoredPart,
): Promise<ItemRecord> {
  const itemChanged = !stored || stored.itemKey !== itemStoredKey(s);
  const item = stored && !itemChanged ? stored.item : await itemWrite(updateItem(s));
  if (!stored || s.filePath !== stored.picture) uploadPicture(s, events);
  const missing = (rows: BatchRow[]) => (stored ? rows.filter((row) => !isStored(stored, row)) : rows);
  const [prices, modifiers, components, units, levels, specs] = updateBatchRows(s).map(missing);
  return settleRows(item, [
    { rows: prices, filed: pricesFiled(events, s.item_id) },
    { rows: modifiers },
    { rows: components },
    { rows: units },
    { rows: levels },
    { rows: specs, filed: specsFiled(events, s.item_id) },
  ]);
}

/**
 * After a save that stored the item but not all its rows: what is stored now, and how to lay
 * what was written into the dialog's draft for the Submit that writes the rest.
 */
export function retryAfter(
  s: ItemSaveSnapshot,
  failure: { item: ItemRecord; outcomes: RowOutcome[] },
  previous: StoredPart | undefined,
  added: boolean,
): (draft: ItemDraft) => ItemDraft {
  const rows = new Map(previous?.rows);
  const first: StoredPart = { item: failure.item, added, picture: s.filePath, itemKey: '', rows };
  // The draft as now stored, and the update each of its rows would send: those written are stored.
  const asStored = takeSnapshot(withWrittenRows(s, s, failure.outcomes, first), s);
  const written = new Set(failure.outcomes.flatMap((o) => (o.written ? [rowIdentity(o.row)] : [])));
  for (const row of updateBatchRows(asStored).flat()) {
    const id = rowIdentity(row);
    if (id !== null && written.has(id)) rows.set(id, storedKey(row));
  }
  const stored: StoredPart = { ...first, itemKey: itemStoredKey(asStored) };
  return (draft) => withWrittenRows(draft, s, failure.outcomes, stored);
}

const itemStoredKey = (s: ItemSaveSnapshot) =>
  storedKey({ field: 'updateR_Item', input: updateItemInput(s, '') });

/** What the delete path archives and retires, taken when "Yes" is pressed. */
export interface ItemDeletion {
  item_id: string;
  store_id: string;
  store_userid: string;
  timeZone: string | null;
  /** Every cached price of the item, those of outlets no longer listed included. */
  prices: readonly Pick<PriceRow, 'ipxuId' | 'link_outlet_id' | 'outlet_id'>[];
  /** Its specifications (none for stores of kind "FS"). */
  specifications: readonly Pick<SpecificationRow, 'id'>[];
}

/** The delete path: the item archived, its prices deactivated and its specifications archived, side by side. */
export async function deleteEntry(d: ItemDeletion, events: ItemPathEvents): Promise<ItemRecord> {
  const archived = itemWrite(deleteItem(d));
  const batches: Promise<unknown>[] = [archived];
  if (d.prices.length > 0) batches.push(archivePricesXUom(d, d.prices));
  if (d.specifications.length > 0) batches.push(archiveItemSpecs(d, d.item_id, d.specifications, events));
  const outcomes = await Promise.allSettled(batches);
  const item = await archived;
  if (outcomes.some((o) => o.status === 'rejected'))
    throw new ItemWriteError(
      'rows',
      outcomes.flatMap((o) => (o.status === 'rejected' ? [o.reason] : [])),
    );
  return item;
}

// ---- the default-unit change ----

export function deleteItemXUomRows(links: readonly { item_id: string; itemXuom_id: string }[]): BatchRow[] {
  return links.map((link) => ({
    field: 'deleteR_ItemXuom',
    input: { item_id: link.item_id, itemXuom_id: link.itemXuom_id },
    selection: UNIT_LINK_REPLY,
  }));
}

/** Deletes every stored unit link of the item, active or not. */
export const deleteItemXUom = (links: readonly { item_id: string; itemXuom_id: string }[]) =>
  sendBatch(deleteItemXUomRows(links));

export function deletePricesXUOMRows(
  s: Pick<ItemSaveSnapshot, 'store_userid' | 'timeZone'>,
  prices: readonly Pick<CachedPrice, 'ipxuId' | 'link_outlet_id'>[],
  now = formatTimestamp(),
): BatchRow[] {
  const ttl = computeTtl(s.timeZone);
  return prices.map((row) => deactivatePriceRow(s, row, ttl, now));
}

/** Deactivates the item's cached prices with their expiry; resolves with the rows read back. */
export const deletePricesXUOM = (
  s: Pick<ItemSaveSnapshot, 'store_userid' | 'timeZone'>,
  prices: readonly Pick<CachedPrice, 'ipxuId' | 'link_outlet_id'>[],
) => sendBatch<CachedPrice>(deletePricesXUOMRows(s, prices));
