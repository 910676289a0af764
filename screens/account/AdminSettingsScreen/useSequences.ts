// The Sequence panel: the category, key-in and transaction lists, reordered by dragging and
// saved each as one batch that numbers its entries in list order.
import { startTransition, useRef, useState } from 'react';
import {
  type BatchRow,
  composeBatch,
  readAllPages,
  type ScopeLike,
  sendRequest,
  type UserLogEntry,
  userLogEntries,
} from '../../../services';
import { categoriesCall, componentsCall, itemsCall } from './documents';
import { endListRead, FAILURE_MESSAGES, type Frame } from './frame';
import type { SequenceListStatus } from './SequencePanel';
import {
  buildKeyInList,
  buildTransactionList,
  type CategoryEntry,
  type ComponentRecord,
  categoriesFromReply,
  categorySequenceRows,
  type ItemRecord,
  keyInFromReply,
  keyInSequenceRows,
  reorder,
  type SequenceEntry,
  sortCategories,
  transactionSequenceRows,
  transactionsFromReply,
} from './sequences';

export type SequenceListName = 'categories' | 'keyIn' | 'transactions';

export interface ListState<T> {
  shown: T[];
  original: T[];
  changed: boolean;
  /** A read has delivered the list at least once: an empty list is then the store's own. */
  loaded: boolean;
  /** What the latest read has come to. */
  reading: 'idle' | 'pending' | 'done' | 'failed';
}

const emptyList = <T>(): ListState<T> => ({
  shown: [],
  original: [],
  changed: false,
  loaded: false,
  reading: 'idle',
});

const pending = <T>(list: ListState<T>): ListState<T> => ({ ...list, reading: 'pending' });

/** A fresh read replaces both the shown list and its kept copy; the changed mark stays. */
const asRead = <T>(list: ListState<T>, entries: T[]): ListState<T> => ({
  ...list,
  shown: entries,
  original: entries,
  loaded: true,
  reading: 'done',
});

/** A failed read keeps what the list showed, so nothing read before is lost from view. */
const notRead = <T>(list: ListState<T>): ListState<T> => ({ ...list, reading: 'failed' });

/**
 * Whether a list's entries are in: once a read has delivered it, what it holds is the store's
 * own (an empty list is empty); before that it is being read, or could not be read.
 */
export function listStatus(list: ListState<unknown>): SequenceListStatus {
  if (list.loaded) return 'read';
  return list.reading === 'failed' ? 'notRead' : 'loading';
}

export function useSequences(frame: Frame) {
  const [categories, setCategories] = useState<ListState<CategoryEntry>>(emptyList);
  const [keyIn, setKeyIn] = useState<ListState<SequenceEntry>>(emptyList);
  const [transactions, setTransactions] = useState<ListState<SequenceEntry>>(emptyList);
  // The lists whose save is under way: their buttons wait, and a second click sends nothing.
  const [saving, setSaving] = useState<ReadonlySet<SequenceListName>>(new Set());
  const sending = useRef(new Set<SequenceListName>());

  /** Resolves true when the read succeeded; after a failure the list keeps what it had. */
  function getCategories(storeId: string, scope: ScopeLike): Promise<boolean> {
    setCategories(pending);
    return readAllPages<CategoryEntry>(categoriesCall(storeId), { scope }).then(
      (records) => {
        setCategories((list) => asRead(list, sortCategories(records)));
        return true;
      },
      () => {
        setCategories(notRead);
        return false;
      },
    );
  }

  /** Resolves true when both reads succeeded; otherwise both lists stay as they were. */
  function renderItemsAndComponents(storeId: string, scope: ScopeLike): Promise<boolean> {
    setKeyIn(pending);
    setTransactions(pending);
    return Promise.all([
      readAllPages<ItemRecord>(itemsCall(storeId), { scope }),
      readAllPages<ComponentRecord>(componentsCall(storeId), { scope }),
    ]).then(
      ([items, components]) => {
        const keyInList = buildKeyInList(items, components);
        const transactionList = buildTransactionList(items);
        // Thousands of entries: the lists are drawn in slices the page can interleave with input.
        startTransition(() => {
          setKeyIn((list) => asRead(list, keyInList));
          setTransactions((list) => asRead(list, transactionList));
        });
        return true;
      },
      () => {
        setKeyIn(notRead);
        setTransactions(notRead);
        return false;
      },
    );
  }

  /** Reads all three lists anew (each time "Sequence" is chosen); only the latest opening applies. */
  function openPanel() {
    const storeId = frame.user.store_id;
    if (!storeId) return;
    const scope = frame.latest('sequence');
    Promise.all([getCategories(storeId, scope), renderItemsAndComponents(storeId, scope)]).then((results) =>
      endListRead(frame, 'Sequence', results.every(Boolean) ? undefined : FAILURE_MESSAGES.sequencesNotRead),
    );
  }

  /** Applies a drop: `to` null means it fell outside its list. */
  function onDragEnd(name: SequenceListName, from: number, to: number | null) {
    if (to === null) return;
    const move = <T>(list: ListState<T>): ListState<T> => ({
      ...list,
      shown: reorder(list.shown, from, to),
      // Set even when the entry went back where it was picked up.
      changed: true,
    });
    if (name === 'categories') setCategories(move);
    else if (name === 'keyIn') setKeyIn(move);
    else setTransactions(move);
  }

  function undo(name: SequenceListName) {
    const back = <T>(list: ListState<T>): ListState<T> => ({ ...list, shown: list.original, changed: false });
    if (name === 'categories') setCategories(back);
    else if (name === 'keyIn') setKeyIn(back);
    else setTransactions(back);
  }

  function markSaving(list: SequenceListName, on: boolean) {
    if (on) sending.current.add(list);
    else sending.current.delete(list);
    setSaving(new Set(sending.current));
  }

  /**
   * Sends one list's batch and applies its reply. A failed save leaves the list as dragged and
   * still marked, so undo and save stay offered, and tells the user.
   */
  function saveBatch<T>(
    list: SequenceListName,
    rows: BatchRow[],
    name: string,
    saved: (data: Record<string, unknown>) => T[],
    setList: (change: (list: ListState<T>) => ListState<T>) => void,
    entry: () => UserLogEntry,
  ) {
    if (sending.current.has(list)) return;
    markSaving(list, true);
    const { document } = composeBatch(rows, { name });
    void frame
      .save({
        write: async () => saved(await sendRequest<Record<string, unknown>>(document)),
        apply: (entries) => setList((shown) => ({ ...asRead(shown, entries), changed: false })),
        entry,
        failure: FAILURE_MESSAGES.sequenceNotSaved,
      })
      .finally(() => markSaving(list, false));
  }

  function updateCategorySequence() {
    const storeId = frame.user.store_id;
    if (!storeId || categories.shown.length === 0) return;
    const rows = categorySequenceRows(categories.shown, storeId);
    saveBatch('categories', rows, 'updateCategorySequence', categoriesFromReply, setCategories, () =>
      userLogEntries.categorySequence(),
    );
  }

  function updateKeyInSequence() {
    const storeId = frame.user.store_id;
    if (!storeId || keyIn.shown.length === 0) return;
    const rows = keyInSequenceRows(keyIn.shown, storeId);
    saveBatch('keyIn', rows, 'updateKeyInSequence', keyInFromReply, setKeyIn, () =>
      userLogEntries.keyInSequence(),
    );
  }

  function updateItemTransactionSequence() {
    const storeId = frame.user.store_id;
    if (!storeId || transactions.shown.length === 0) return;
    const rows = transactionSequenceRows(transactions.shown, storeId);
    saveBatch(
      'transactions',
      rows,
      'updateItemTransactionSequence',
      transactionsFromReply,
      setTransactions,
      () => userLogEntries.transactionSequence(),
    );
  }

  function save(name: SequenceListName) {
    if (name === 'categories') updateCategorySequence();
    else if (name === 'keyIn') updateKeyInSequence();
    else updateItemTransactionSequence();
  }

  return { categories, keyIn, transactions, saving, openPanel, onDragEnd, undo, save };
}
