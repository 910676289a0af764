// The data of the items screen: the store's lists and caches read when the screen opens, the
// rows of one item read when its dialog opens, and the saves. The screen and its dialog hold
// the draft; this hook reads, checks and writes. See README.md beside it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { RetailUser } from '../../../app/session';
import type { ChoiceRow } from '../../../app/ui/choices';
import { SUPPLY_ALL_FIELDS } from '../../../app/ui/fields';
import { useListRead } from '../../../app/ui/useListRead';
import { type NeededList, type NeededStatus, useNeededList } from '../../../app/ui/useNeededList';
import { runSave } from '../../../app/ui/useSave';
import {
  createViewScopes,
  getAuthenticatedUser,
  keepWhileActive,
  type ScopeLike,
  useRequestScope,
  userLogEntries,
} from '../../../services';
import { emptyCache, type ItemCache, rowsOfItem, withItemRows, withRowsAppended } from './itemCaches';
import { periodProblem } from './itemDialog';
import * as readers from './itemReaders';
import {
  type CachedPrice,
  type CachedSpec,
  type CategoryChoice,
  type ItemRecord,
  isCurrentItem,
  type OutletRow,
  type SelectableRow,
  type SpecLabelChoice,
} from './itemRecords';
import { rowsNotSaved } from './itemRetry';
import {
  type ItemDraft,
  type ItemRows,
  type ItemSaveSnapshot,
  takeSnapshot,
  validateItem,
  withNewDefaultUnit,
} from './itemSnapshot';
import { tabRowsRefusal } from './itemTabRows';
import * as writers from './itemWriters';

export const SKU_EXISTS = 'Sku already exists.';
export const LISTS_NOT_READ =
  "Some of the store's lists could not be read. Press Refresh to read them again.";
export const WAIT_FOR_LISTS = 'Please wait until the lists have loaded.';
export const WAIT_FOR_DIALOG_LISTS =
  "The store's categories, units and outlets are still being read. Please wait a moment, then try again.";
export const WAIT_FOR_ROWS = "Please wait until the item's details have loaded.";
export const ROWS_NOT_READ = "The item's details could not be read. Press Refresh, then open the item again.";
export const ITEM_NOT_SAVED = 'The item could not be saved.';
export { ROWS_NOT_SAVED } from './itemRetry';
export const ROWS_UNCONFIRMED =
  'The item was saved, but no answer told whether all of its details were. Press Refresh, then open the item and check it.';
export const ITEM_NOT_DELETED = 'The item could not be deleted.';
export const ROWS_NOT_RETIRED =
  'The item was deleted, but some of its prices or specifications could not be retired.';
export const PICTURE_NOT_UPLOADED = "The item's picture could not be uploaded.";
export const DEFAULT_UNIT_NOT_CHANGED =
  'The default unit could not be changed. Close the dialog and open the item again.';

/** The store-wide reads, each with its own state. */
export type ListName =
  | 'uoms'
  | 'items'
  | 'outlets'
  | 'categories'
  | 'prices'
  | 'components'
  | 'modifiers'
  | 'specLabels'
  | 'itemSpecs';

/** "unread": the store's kind has no such list (components of an "EL" store, specifications of "FS"). */
export type ListState = 'unread' | 'loading' | 'ready' | 'failed';

const STATES: Record<NeededStatus, ListState> = { reading: 'loading', read: 'ready', failed: 'failed' };

export const readsComponents = (subType: string | null) => subType !== 'EL' && subType !== 'RTW';
export const readsSpecifications = (subType: string | null) => subType !== 'FS';

function listsOfKind(subType: string | null): ListName[] {
  return [
    'uoms',
    'items',
    'outlets',
    'categories',
    'prices',
    ...(readsComponents(subType) ? (['components', 'modifiers'] as const) : []),
    ...(readsSpecifications(subType) ? (['specLabels', 'itemSpecs'] as const) : []),
  ];
}

/** State whose latest value async work can read at once, before React has rendered it. */
function useLatest<T>(initial: T): [T, (update: (value: T) => T) => void, { readonly current: T }] {
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  const update = useCallback((change: (value: T) => T) => {
    ref.current = change(ref.current);
    setValue(ref.current);
  }, []);
  return [value, update, ref];
}

/** The dialog a Submit came from. */
export interface ItemSubmitDialog {
  setBusy(on: boolean): void;
  close(): void;
  /** Lays what a partial save wrote into the dialog's draft: the item, now stored, in edit. */
  keep(update: (draft: ItemDraft) => ItemDraft): void;
}

export interface UseItemsOptions {
  /** The signed-in record; its `store_id` and `subType` at mount decide what is read. */
  user: RetailUser;
  messageBar: { show(text: string): void; hide(): void };
  /** Clears the list's search text: after each read of the items, an add and a delete. */
  onListReset?: () => void;
}

export interface ItemsData {
  uoms: ChoiceRow[];
  outlets: OutletRow[];
  categories: CategoryChoice[];
  components: SelectableRow[];
  modifiers: SelectableRow[];
  specLabels: SpecLabelChoice[];
  /** Every item of the store, archived ones included. */
  allItems: ItemRecord[];
  /** The current items, in the order read: the list's rows. */
  activeItems: ItemRecord[];
  /** Every active price of the store's items, by `item_id`. */
  allPrices: ItemCache<CachedPrice>;
  /** Every active specification of the store's items, by `item_id`. */
  allItemSpecs: ItemCache<CachedSpec>;
  /** The notice about missing units of measure stays hidden. */
  hideUomMsg: boolean;
  /** The list's loading mark ("Please Wait..."). */
  loader: boolean;
  setLoader(on: boolean): void;
  /** The last read of the items failed. */
  itemsFailed: boolean;
  lists: Readonly<Record<ListName, ListState>>;
  /** "Refresh": the items again, and any store-wide list whose read failed. */
  getItems(): void;
  /** The store's prices again (the end of a CSV import); the cache in hand serves meanwhile. */
  getAllPrices(): void;
  /** Items written elsewhere than `submit` (a CSV import), added to the list as read back. */
  appendItems(items: readonly ItemRecord[]): void;
  /** Prices written elsewhere than `submit` (a CSV import), added to the cache as read back. */
  appendPrices(prices: readonly CachedPrice[]): void;
  /** The SKU is taken: by any item of the store, archived ones included, or one being added. */
  skuTaken(code: string): boolean;
  /**
   * The rows of one opening of the dialog: for a new item (null) copies of the store's
   * components, modifiers and outlets; for a stored one its unit links, component and modifier
   * links, stock levels, and its prices and specifications from the caches. Delivered once
   * the store's lists they are merged into have been read; fails when one of those reads or
   * the item's own failed. A newer opening drops the rows of an older one.
   */
  readItemRows(item: ItemRecord | null): Promise<ItemRows>;
  /** The item's cached prices as the dialog's price rows (those of unlisted outlets inactive). */
  renderItemPrices(itemId: string): readers.ItemPriceRow[];
  renderItemSpecs(itemId: string): CachedSpec[];
  /**
   * "Submit": checks the draft and starts the add or update path. True when the save has
   * started; false when it was refused, with the reason shown. The dialog (`dialog`) stays
   * open, busy, while the save is out, and closes once it has succeeded; after a failure it
   * keeps everything typed, and after a save that stored the item but not all its rows it
   * takes what was written (`keep`) so that Submit again writes only the rest.
   */
  submit(draft: ItemDraft, dialog?: ItemSubmitDialog): boolean;
  /** "Yes" of the delete confirmation. True when the delete has started. */
  deleteEntry(item: ItemRecord): boolean;
  /**
   * "Yes" of the "WARNING!" question of a change of the stored default unit: deletes every
   * unit link of the item and deactivates its prices at once, then delivers the draft with the
   * new default row. The writes stand even if the dialog is cancelled. When one fails the
   * draft comes back with its rows as they were, marked unreadable so it cannot be saved.
   */
  confirmDefaultUnitChange(draft: ItemDraft, unit: ChoiceRow): Promise<ItemDraft>;
}

const NEVER = new Promise<never>(() => {});

export function useItems({ user, messageBar, onListReset }: UseItemsOptions): ItemsData {
  const scope = useRequestScope();
  const [views] = useState(() => createViewScopes(scope));
  const storeId = user.store_id;
  const subType = user.subType;
  const kindLists = useMemo(() => listsOfKind(subType), [subType]);

  const [hideUomMsg, setHideUomMsg] = useState(true);
  const [allPrices, setAllPrices, pricesRef] = useLatest<ItemCache<CachedPrice>>(emptyCache());
  const [allItemSpecs, setAllItemSpecs, specsRef] = useLatest<ItemCache<CachedSpec>>(emptyCache());
  // Read by the openings' merges as soon as the outlets are in, before React has rendered them.
  const outletsRef = useRef<OutletRow[]>([]);
  const items = useListRead<ItemRecord>(scope, messageBar);
  // Whether the items have been read once: a later failed read leaves them usable.
  const [itemsState, setItemsState] = useState<ListState>('loading');

  const pendingSkus = useRef(new Set<string>());
  const submitted = useRef(new WeakSet<ItemDraft>());
  const deleting = useRef(new Set<string>());
  const unitChanges = useRef(new WeakMap<ItemDraft, Promise<ItemDraft>>());
  const resetList = useRef(onListReset);
  resetList.current = onListReset;
  // The kit hands out new objects each render; the readers, started once, call the latest.
  const bar = useRef(messageBar);
  bar.current = messageBar;
  const itemList = useRef(items);
  itemList.current = items;

  const sid = storeId ?? '';
  const told = { messageBar, failure: LISTS_NOT_READ };
  /** A list whose value is kept apart (a cache that saves patch): read for its status alone. */
  const apart = <T>(read: Promise<T>, scope: ScopeLike, set: (value: T) => void): Promise<never[]> =>
    read.then((value) => {
      if (scope.active) set(value);
      return [];
    });
  const uomList = useNeededList<ChoiceRow>(
    scope,
    (s) =>
      readers.getUOM(sid, s).then((units) => {
        if (s.active) setHideUomMsg(units.hideUomMsg);
        return units.uoms ?? [];
      }),
    told,
  );
  const outletList = useNeededList<OutletRow>(
    scope,
    (s) =>
      readers.getOutlets(sid, s).then((rows) => {
        if (s.active) outletsRef.current = rows;
        return rows;
      }),
    told,
  );
  const categoryList = useNeededList<CategoryChoice>(scope, (s) => readers.getCategories(sid, s), told);
  const componentList = useNeededList<SelectableRow>(scope, (s) => readers.getComponents(sid, s), told);
  const modifierList = useNeededList<SelectableRow>(scope, (s) => readers.getModifiers(sid, s), told);
  const specLabelList = useNeededList<SpecLabelChoice>(scope, (s) => readers.getSpecLabels(sid, s), told);
  // Read again when an import ends before they are in: the cache in hand serves meanwhile.
  const priceList = useNeededList<never>(
    scope,
    (s) => apart(readers.getAllPrices(sid, s), s, (cache) => setAllPrices(() => cache)),
    { ...told, keepOnceRead: true },
  );
  const itemSpecList = useNeededList<never>(
    scope,
    (s) => apart(readers.getItemSpecsByStore(sid, s), s, (cache) => setAllItemSpecs(() => cache)),
    told,
  );
  const needed: Record<Exclude<ListName, 'items'>, NeededList<unknown>> = {
    uoms: uomList,
    outlets: outletList,
    categories: categoryList,
    prices: priceList,
    components: componentList,
    modifiers: modifierList,
    specLabels: specLabelList,
    itemSpecs: itemSpecList,
  };
  const neededNow = useRef(needed);
  neededNow.current = needed;

  const lists = { items: itemsState } as Record<ListName, ListState>;
  for (const [name, list] of Object.entries(needed) as [Exclude<ListName, 'items'>, NeededList<unknown>][])
    lists[name] = kindLists.includes(name) ? STATES[list.status] : 'unread';
  const listsRef = useRef(lists);
  listsRef.current = lists;

  /** The rows of a list of the store's kind once read (none for a list the kind does not read). */
  const loadedList = useCallback(
    <T>(name: Exclude<ListName, 'items'>): Promise<T> =>
      kindLists.includes(name)
        ? (neededNow.current[name].whenRead() as Promise<T>)
        : Promise.resolve([] as T),
    [kindLists],
  );

  /** The items, through the kit's list read: it keeps the rows and says so when a read fails. */
  const readItems = useCallback(() => {
    if (!storeId) return;
    setItemsState((state) => (state === 'ready' ? state : 'loading'));
    void itemList.current.read((latest) =>
      readers.getItems(storeId, latest).then(
        (rows) => {
          setItemsState('ready');
          resetList.current?.();
          return rows;
        },
        (error: unknown) => {
          setItemsState((state) => (state === 'ready' ? state : 'failed'));
          throw error;
        },
      ),
    );
  }, [storeId]);

  // Every list of the store's kind at once, none waiting for another.
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once per store, when the screen opens
  useEffect(() => {
    // Credentials for the picture uploads of later saves; nothing waits for them, so they are
    // asked for once the screen's first page has had its turn.
    const ask = () => void getAuthenticatedUser().catch(() => false);
    if (typeof globalThis.requestIdleCallback === 'function') requestIdleCallback(ask, { timeout: 2000 });
    else setTimeout(ask, 0);
    if (!storeId) return;
    for (const name of kindLists) {
      if (name === 'items') readItems();
      else neededNow.current[name].read();
    }
  }, [storeId]);

  const getItems = useCallback(() => {
    if (!storeId) return;
    readItems();
    for (const name of kindLists) if (name !== 'items') neededNow.current[name].retry();
  }, [storeId, readItems, kindLists]);

  const getAllPrices = useCallback(() => {
    if (storeId) neededNow.current.prices.read();
  }, [storeId]);

  const uoms = uomList.rows;
  const outlets = outletList.rows;
  const categories = categoryList.rows;
  const components = componentList.rows;
  const modifiers = modifierList.rows;
  const specLabels = specLabelList.rows;

  const activeItems = useMemo(() => items.rows.filter(isCurrentItem), [items.rows]);
  const takenSkus = useMemo(() => new Set(items.rows.map((item) => item.item_code)), [items.rows]);
  const skuTaken = (code: string) => takenSkus.has(code) || pendingSkus.current.has(code);
  const appendItems = (added: readonly ItemRecord[]) => items.setRows((rows) => [...rows, ...added]);

  const outletsById = useCallback(() => new Map(outletsRef.current.map((o) => [o.value, o])), []);

  const renderItemPrices = useCallback(
    (itemId: string) => readers.renderItemPrices(pricesRef.current, outletsById(), itemId),
    [pricesRef, outletsById],
  );
  const renderItemSpecs = useCallback(
    (itemId: string) => readers.renderItemSpecs(specsRef.current, itemId),
    [specsRef],
  );

  const readItemRows = useCallback(
    (item: ItemRecord | null): Promise<ItemRows> => {
      const latest = views.latest('itemRows');
      const components = loadedList<SelectableRow[]>('components');
      const modifiers = loadedList<SelectableRow[]>('modifiers');
      const outletRows = loadedList<OutletRow[]>('outlets');
      const units = loadedList<ChoiceRow[]>('uoms');
      let rows: Promise<ItemRows>;
      if (item === null) {
        rows = Promise.all([components, modifiers, outletRows, units]).then(([c, m, o, u]) => ({
          unitLinks: [],
          uoms: u,
          itemXcomp: c.map((row) => ({ ...row })),
          itemXmod: m.map((row) => ({ ...row })),
          itemSLPerOutlet: o.map((row) => ({ ...row })),
          prices: [],
          specifications: [],
        }));
      } else {
        const id = item.item_id;
        rows = Promise.all([
          readers.getItemxUomByItemId(id, latest),
          readers.getComponentsByItem(id, components, latest),
          readers.getModifiersByItem(id, modifiers, latest),
          readers.getSLPerOutlet(id, outletRows, latest),
          units,
          loadedList('prices'),
          loadedList('itemSpecs'),
        ]).then(([unitLinks, itemXcomp, itemXmod, itemSLPerOutlet, u]) => ({
          unitLinks,
          uoms: u,
          itemXcomp,
          itemXmod,
          itemSLPerOutlet,
          // From the caches as they are once every read is in, saves since the opening included.
          prices: renderItemPrices(id),
          specifications: readsSpecifications(subType) ? renderItemSpecs(id) : [],
        }));
      }
      return keepWhileActive(rows, latest);
    },
    [views, loadedList, renderItemPrices, renderItemSpecs, subType],
  );

  const events = useMemo<writers.ItemPathEvents>(
    () => ({
      prices: (update) => {
        if (scope.active) setAllPrices(update);
      },
      specs: (update) => {
        if (scope.active) setAllItemSpecs(update);
      },
      picture: {
        scope,
        messageBar: { show: (text: string) => bar.current.show(text) },
        failure: PICTURE_NOT_UPLOADED,
      },
    }),
    [scope, setAllPrices, setAllItemSpecs],
  );

  const appendPrices = (added: readonly CachedPrice[]) =>
    events.prices((cache) => withRowsAppended(cache, added));

  const setLoader = items.setLoading;
  const saveContext = (signedIn: RetailUser) => ({
    user: signedIn,
    scope,
    messageBar,
    setLoading: setLoader,
  });
  const failureOf = (rowsMessage: string, itemMessage: string) => (error: unknown) =>
    error instanceof writers.ItemWriteError && error.stage === 'rows' ? rowsMessage : itemMessage;

  /** The item was stored, but which of its rows stand is not known. */
  const unconfirmed = (error: unknown) =>
    error instanceof writers.ItemWriteError && error.stage === 'rows' && !error.stored;

  function renderInsertData(item: ItemRecord) {
    items.setRows((rows) => [...rows, item]);
    resetList.current?.();
  }

  function renderUpdateData(item: ItemRecord) {
    const patch = {
      item_name: item.item_name,
      item_code: item.item_code,
      hasModifier: item.hasModifier,
      hasComponent: item.hasComponent,
      buyOneTakeOne: item.buyOneTakeOne,
      link_category_id: item.link_category_id,
      createdDatetime: item.createdDatetime,
      warrantyLimit: item.warrantyLimit,
      returnLimit: item.returnLimit,
      brand: item.brand,
      withIMEI: item.withIMEI,
      withSerial: item.withSerial,
      itemImg: item.itemImg,
    };
    items.setRows((rows) => rows.map((row) => (row.item_id === item.item_id ? { ...row, ...patch } : row)));
  }

  function renderRemoveData(item: ItemRecord) {
    // It stays among all items, so its SKU stays taken.
    items.setRows((rows) =>
      rows.map((row) => (row.item_id === item.item_id ? { ...row, isArchived: true } : row)),
    );
    resetList.current?.();
  }

  /**
   * The add or update path of one Submit. An item stored without all its rows stays open in
   * the dialog as an update, what was written laid in, for a Submit that writes the rest;
   * finishing an added item then lists it and files its "Create" entry.
   */
  function save(
    draft: ItemDraft,
    snapshot: ItemSaveSnapshot,
    signedIn: RetailUser,
    dialog?: ItemSubmitDialog,
  ) {
    const adding = draft.mode === 'add';
    const created = adding || draft.stored?.added === true;
    const sku = snapshot.item_code;
    if (adding) pendingSkus.current.add(sku);
    void runSave(saveContext(signedIn), {
      // Rows no answer told of may stand: a second Submit of the same draft could write them
      // twice, so the dialog closes and the user checks the item after a Refresh.
      dialog: dialog && { setBusy: dialog.setBusy, close: dialog.close, closesAfter: unconfirmed },
      write: () =>
        (adding
          ? writers.addEntry(snapshot, events)
          : writers.updateEntry(snapshot, events, draft.stored)
        ).catch((error: unknown) => {
          if (error instanceof writers.ItemWriteError) {
            // No item was written: its SKU is free again.
            if (error.stage === 'item' && adding) pendingSkus.current.delete(sku);
            if (error.stored && dialog && scope.active)
              dialog.keep(writers.retryAfter(snapshot, error.stored, draft.stored, created));
          }
          throw error;
        }),
      apply: created ? renderInsertData : renderUpdateData,
      entry: (item) =>
        userLogEntries.item(created ? 'Create' : 'Update', item.item_name ?? '', item.item_code ?? ''),
      failure: (error) => {
        if (unconfirmed(error)) return ROWS_UNCONFIRMED;
        return error instanceof writers.ItemWriteError && error.stored
          ? rowsNotSaved(error.stored.outcomes)
          : ITEM_NOT_SAVED;
      },
    }).then((saved) => {
      // A failed save leaves its draft for another Submit.
      if (!saved) submitted.current.delete(draft);
    });
  }

  /** Why the draft's rows cannot be saved yet, if they cannot. */
  function rowsRefusal(draft: ItemDraft): string | null {
    if (draft.rows === 'reading') return WAIT_FOR_ROWS;
    if (draft.rows === 'failed') return ROWS_NOT_READ;
    return null;
  }

  function refuse(message: string): false {
    messageBar.show(message);
    // The list's loading mark ends, unless it marks the items still on their way.
    if (listsRef.current.items !== 'loading') setLoader(false);
    return false;
  }

  function submit(draft: ItemDraft, dialog?: ItemSubmitDialog): boolean {
    if (draft.mode === 'view' || submitted.current.has(draft)) return false;
    // Rows first: until they are read the default unit is not known, and a missing field
    // would be the wrong thing to tell.
    const notReady = rowsRefusal(draft);
    if (notReady) return refuse(notReady);
    if (!validateItem(draft, subType)) return refuse(SUPPLY_ALL_FIELDS);
    const wrongPeriod = periodProblem(draft, subType);
    if (wrongPeriod) return refuse(wrongPeriod);
    const rowsRefused = tabRowsRefusal(draft);
    if (rowsRefused) return refuse(rowsRefused);
    if (draft.mode === 'add') {
      const itemsList = listsRef.current.items;
      if (itemsList === 'loading') return refuse(WAIT_FOR_LISTS);
      if (itemsList === 'failed') return refuse(LISTS_NOT_READ);
      if (takenSkus.has(draft.item_code) || pendingSkus.current.has(draft.item_code))
        return refuse(SKU_EXISTS);
    }
    const signedIn = { ...user };
    const snapshot = takeSnapshot(draft, signedIn);
    submitted.current.add(draft);
    messageBar.hide();
    save(draft, snapshot, signedIn, dialog);
    return true;
  }

  function deleteEntry(item: ItemRecord): boolean {
    if (deleting.current.has(item.item_id)) return false;
    const needed: ListName[] = readsSpecifications(subType) ? ['prices', 'itemSpecs'] : ['prices'];
    const states = needed.map((name) => listsRef.current[name]);
    if (states.includes('failed')) return refuse(ROWS_NOT_READ);
    if (states.includes('loading')) return refuse(WAIT_FOR_ROWS);
    if (!user.store_id || !user.store_userid) return false;
    const signedIn = { ...user };
    deleting.current.add(item.item_id);
    const deletion: writers.ItemDeletion = {
      item_id: item.item_id,
      store_id: user.store_id,
      store_userid: user.store_userid,
      timeZone: user.timeZone,
      prices: renderItemPrices(item.item_id),
      specifications: readsSpecifications(subType) ? renderItemSpecs(item.item_id) : [],
    };
    messageBar.hide();
    void runSave(saveContext(signedIn), {
      write: () =>
        writers.deleteEntry(deletion, events).catch((error: unknown) => {
          if (error instanceof writers.ItemWriteError && error.stage === 'item')
            deleting.current.delete(item.item_id);
          throw error;
        }),
      apply: renderRemoveData,
      entry: (reply) => userLogEntries.item('Delete', reply.item_name ?? '', reply.item_code ?? ''),
      failure: failureOf(ROWS_NOT_RETIRED, ITEM_NOT_DELETED),
    });
    return true;
  }

  function confirmDefaultUnitChange(draft: ItemDraft, unit: ChoiceRow): Promise<ItemDraft> {
    // A second "Yes" on the same question gets the first one's outcome, and writes nothing.
    let change = unitChanges.current.get(draft);
    if (!change) {
      change = changeDefaultUnit(draft, unit);
      unitChanges.current.set(draft, change);
    }
    return change;
  }

  async function changeDefaultUnit(draft: ItemDraft, unit: ChoiceRow): Promise<ItemDraft> {
    const notReady = rowsRefusal(draft);
    if (notReady || draft.mode !== 'edit') {
      if (notReady) messageBar.show(notReady);
      return draft;
    }
    const prices = rowsOfItem(pricesRef.current, draft.item_id);
    const signedIn = { store_userid: user.store_userid ?? '', timeZone: user.timeZone };
    const outcomes = await Promise.allSettled([
      writers.deleteItemXUom(draft.allItemXUoms),
      writers.deletePricesXUOM(signedIn, prices),
    ]);
    if (!scope.active) return NEVER;
    if (outcomes.some((o) => o.status === 'rejected')) {
      messageBar.show(DEFAULT_UNIT_NOT_CHANGED);
      return { ...draft, rows: 'failed' };
    }
    setAllPrices((cache) => withItemRows(cache, draft.item_id, []));
    messageBar.hide();
    return withNewDefaultUnit(draft, unit);
  }

  return {
    uoms,
    outlets,
    categories,
    components,
    modifiers,
    specLabels,
    allItems: items.rows,
    activeItems,
    allPrices,
    allItemSpecs,
    hideUomMsg,
    loader: items.loading,
    setLoader,
    itemsFailed: items.failed,
    lists,
    getItems,
    getAllPrices,
    appendItems,
    appendPrices,
    skuTaken,
    readItemRows,
    renderItemPrices,
    renderItemSpecs,
    submit,
    deleteEntry,
    confirmDefaultUnitChange,
  };
}
