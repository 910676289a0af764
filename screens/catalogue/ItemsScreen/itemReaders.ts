// The readers of the items screen: nine store-wide lists and caches read when the screen
// opens, and the four reads of one item that its dialog needs, merged into the store's lists.
// Every list is read page by page to its end; a failed page fails the whole read.
import type { ChoiceRow } from '../../../app/ui/choices';
import { foldAllPages, type ListCall, readAllPages, type ScopeLike } from '../../../services';
import { listAllOutlets, UNARCHIVED_OUTLETS } from '../../shared/outletReader';
import {
  categoriesCall,
  componentsCall,
  itemComponentLinksCall,
  itemModifierLinksCall,
  itemSpecsCall,
  itemStockLevelsCall,
  itemsCall,
  itemUnitLinksCall,
  modifiersCall,
  OUTLET_FIELDS,
  OUTLET_PAGE,
  pricesCall,
  specLabelsCall,
  uomsCall,
} from './documents';
import { fileRows, type ItemCache, type ItemKeyed, rowsOfItem } from './itemCaches';
import {
  type CachedPrice,
  type CachedSpec,
  type CategoryChoice,
  type ItemRecord,
  type ItemUnitLink,
  NOT_STORED,
  type OutletRow,
  type SelectableRow,
  type SpecLabelChoice,
} from './itemRecords';

export interface UnitsRead {
  uoms: ChoiceRow[];
  /** The notice about missing units stays hidden: the store has an active unit. */
  hideUomMsg: boolean;
}

export async function getUOM(storeId: string, scope?: ScopeLike): Promise<UnitsRead> {
  const units = await readAllPages<{ uom_id: string; uom_code: string; uom_Name: string }>(
    uomsCall(storeId),
    {
      scope,
    },
  );
  const uoms = units.map((u) => ({ value: u.uom_id, key: u.uom_code, text: u.uom_Name }));
  return { uoms, hideUomMsg: uoms.length > 0 };
}

export async function getOutlets(storeId: string, scope?: ScopeLike): Promise<OutletRow[]> {
  const outlets = await listAllOutlets<{ outlet_id: string; outlet_code: string; outlet_location: string }>(
    storeId,
    { selection: OUTLET_FIELDS, filter: UNARCHIVED_OUTLETS, limit: OUTLET_PAGE, scope },
  );
  return outlets.map((o) => ({
    value: o.outlet_id,
    key: o.outlet_code,
    text: o.outlet_location,
    msl: 0,
    ssl: 0,
    id: NOT_STORED,
  }));
}

export async function getComponents(storeId: string, scope?: ScopeLike): Promise<SelectableRow[]> {
  const components = await readAllPages<{
    component_id: string;
    component_sku: string;
    componentName: string;
  }>(componentsCall(storeId), { scope });
  return components.map((c) => ({
    value: c.component_id,
    key: c.component_sku,
    text: c.componentName,
    id: NOT_STORED,
    selected: false,
  }));
}

export async function getCategories(storeId: string, scope?: ScopeLike): Promise<CategoryChoice[]> {
  const categories = await readAllPages<{ category_id: string; category_name: string }>(
    categoriesCall(storeId),
    {
      scope,
    },
  );
  return categories.map((c) => ({
    value: c.category_id,
    key: c.category_id,
    text: c.category_name,
    selected: false,
  }));
}

export async function getModifiers(storeId: string, scope?: ScopeLike): Promise<SelectableRow[]> {
  const modifiers = await readAllPages<{ modifier_id: string; modifier_name: string }>(
    modifiersCall(storeId),
    {
      scope,
    },
  );
  return modifiers.map((m) => ({
    value: m.modifier_id,
    key: m.modifier_id,
    text: m.modifier_name,
    id: NOT_STORED,
    selected: false,
  }));
}

/** Every item of the store, archived ones included, in the order read. */
export function getItems(storeId: string, scope?: ScopeLike): Promise<ItemRecord[]> {
  return readAllPages<ItemRecord>(itemsCall(storeId), { scope });
}

function readCache<Row extends ItemKeyed>(
  call: ListCall,
  scope: ScopeLike | undefined,
): Promise<ItemCache<Row>> {
  // Filed a page at a time as the pages arrive: no long pass over the whole store at the end.
  return foldAllPages<Row, Map<string, Row[]>>(call, new Map(), fileRows, { scope });
}

/** Every active price of the store's items, by item. */
export function getAllPrices(storeId: string, scope?: ScopeLike): Promise<ItemCache<CachedPrice>> {
  return readCache<CachedPrice>(pricesCall(storeId), scope);
}

export async function getSpecLabels(storeId: string, scope?: ScopeLike): Promise<SpecLabelChoice[]> {
  const labels = await readAllPages<{ label_id: string; label: string }>(specLabelsCall(storeId), { scope });
  return labels.map((l) => ({ value: l.label_id, key: l.label_id, text: l.label, added: 0 }));
}

/** Every active, unarchived specification of the store's items, by item. */
export function getItemSpecsByStore(storeId: string, scope?: ScopeLike): Promise<ItemCache<CachedSpec>> {
  return readCache<CachedSpec>(itemSpecsCall(storeId), scope);
}

// ---- one item ----

/** The item's unit links, active or not. */
export function getItemxUomByItemId(itemId: string, scope?: ScopeLike): Promise<ItemUnitLink[]> {
  return readAllPages<ItemUnitLink>(itemUnitLinksCall(itemId), { scope });
}

/** The first link of each linked record, by the record's identifier. */
function firstLinks<Link>(links: readonly Link[], linked: (link: Link) => string): Map<string, Link> {
  const byRecord = new Map<string, Link>();
  for (const link of links) {
    const id = linked(link);
    if (!byRecord.has(id)) byRecord.set(id, link);
  }
  return byRecord;
}

interface ComponentLink {
  itemXcomp_id: string;
  isActive: boolean | null;
  isArchived: boolean | null;
  link_component_id: string;
}

interface ModifierLink {
  itemXmod_id: string;
  isActive: boolean | null;
  link_modifier_id: string;
}

interface StockLevelRecord {
  priceXItem_id: string;
  msl: number | null;
  ssl: number | null;
  link_outlet_id: string;
}

/**
 * A copy of the store's rows with the item's links laid over them. Links to records that are
 * not among the store's rows (archived since) are dropped; the stored links stay as they are.
 */
export function mergeSelections<Link>(
  storeRows: readonly SelectableRow[],
  links: readonly Link[],
  linked: (link: Link) => string,
  pick: (link: Link) => { id: string; selected: boolean },
): SelectableRow[] {
  const byRecord = firstLinks(links, linked);
  return storeRows.map((row) => {
    const link = byRecord.get(row.value);
    return link ? { ...row, ...pick(link) } : { ...row };
  });
}

export function mergeStockLevels(
  outlets: readonly OutletRow[],
  levels: readonly StockLevelRecord[],
): OutletRow[] {
  const byOutlet = firstLinks(levels, (level) => level.link_outlet_id);
  return outlets.map((outlet) => {
    const level = byOutlet.get(outlet.value);
    return level
      ? { ...outlet, msl: level.msl ?? 0, ssl: level.ssl ?? 0, id: level.priceXItem_id }
      : { ...outlet };
  });
}

/**
 * The item's links laid over the store's rows. The store's list is taken once it has been
 * read, never before: merged against a list still on its way, a stored link would look absent.
 */
async function mergedWithLinks<Link, Row>(
  call: ListCall,
  storeRows: Promise<readonly Row[]>,
  merge: (rows: readonly Row[], links: Link[]) => Row[],
  scope: ScopeLike | undefined,
): Promise<Row[]> {
  const [links, rows] = await Promise.all([readAllPages<Link>(call, { scope }), storeRows]);
  return merge(rows, links);
}

export const getComponentsByItem = (
  itemId: string,
  components: Promise<readonly SelectableRow[]>,
  scope?: ScopeLike,
) =>
  mergedWithLinks<ComponentLink, SelectableRow>(
    itemComponentLinksCall(itemId),
    components,
    (rows, links) =>
      mergeSelections(
        rows,
        links,
        (l) => l.link_component_id,
        (l) => ({ id: l.itemXcomp_id, selected: l.isActive === true }),
      ),
    scope,
  );

export const getModifiersByItem = (
  itemId: string,
  modifiers: Promise<readonly SelectableRow[]>,
  scope?: ScopeLike,
) =>
  mergedWithLinks<ModifierLink, SelectableRow>(
    itemModifierLinksCall(itemId),
    modifiers,
    (rows, links) =>
      mergeSelections(
        rows,
        links,
        (l) => l.link_modifier_id,
        (l) => ({ id: l.itemXmod_id, selected: l.isActive === true }),
      ),
    scope,
  );

export const getSLPerOutlet = (itemId: string, outlets: Promise<readonly OutletRow[]>, scope?: ScopeLike) =>
  mergedWithLinks<StockLevelRecord, OutletRow>(itemStockLevelsCall(itemId), outlets, mergeStockLevels, scope);

// ---- an item's rows from the caches ----

/** A price row of the dialog: the outlet's id, name and code with the cached price laid over them. */
export interface ItemPriceRow extends CachedPrice {
  outlet_id?: string;
  outlet_name?: string;
  outlet_code?: string;
}

/**
 * The item's cached prices, in cache order. A price of an outlet that is no longer listed
 * comes back marked inactive and without outlet fields, so that the next save deactivates it.
 */
export function renderItemPrices(
  prices: ItemCache<CachedPrice>,
  outletsById: ReadonlyMap<string, OutletRow>,
  itemId: string,
): ItemPriceRow[] {
  return rowsOfItem(prices, itemId).map((price) => {
    const outlet = outletsById.get(price.link_outlet_id);
    if (!outlet) return { ...price, isActive: false };
    return { outlet_id: outlet.value, outlet_name: outlet.text, outlet_code: outlet.key, ...price };
  });
}

export function renderItemSpecs(specs: ItemCache<CachedSpec>, itemId: string): CachedSpec[] {
  return rowsOfItem(specs, itemId).map((spec) => ({ ...spec }));
}
