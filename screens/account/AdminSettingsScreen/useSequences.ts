// The Sequence panel: the category, key-in and transaction lists, reordered by dragging and
// saved each as one batch that numbers its entries in list order.
import { useState } from 'react';
import { type BatchRow, composeBatch, readAllPages, sendRequest, userLogEntries } from '../../../services';
import { categoriesCall, componentsCall, itemsCall } from './documents';
import { type Frame, writeUserLog } from './frame';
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

interface ListState<T> {
  shown: T[];
  original: T[];
  changed: boolean;
}

const emptyList = <T>(): ListState<T> => ({ shown: [], original: [], changed: false });

/** A fresh read replaces both the shown list and its kept copy; the changed mark stays. */
const asRead = <T>(list: ListState<T>, entries: T[]): ListState<T> => ({
  ...list,
  shown: entries,
  original: entries,
});

export function useSequences(frame: Frame) {
  const [categories, setCategories] = useState<ListState<CategoryEntry>>(emptyList);
  const [keyIn, setKeyIn] = useState<ListState<SequenceEntry>>(emptyList);
  const [transactions, setTransactions] = useState<ListState<SequenceEntry>>(emptyList);

  function getCategories(storeId: string) {
    return readAllPages<CategoryEntry>(categoriesCall(storeId), { scope: frame.scope }).then(
      (records) => setCategories((list) => asRead(list, sortCategories(records))),
      () => setCategories((list) => asRead(list, [])),
    );
  }

  function renderItemsAndComponents(storeId: string) {
    return Promise.all([
      readAllPages<ItemRecord>(itemsCall(storeId), { scope: frame.scope }),
      readAllPages<ComponentRecord>(componentsCall(storeId), { scope: frame.scope }),
    ]).then(
      ([items, components]) => {
        setKeyIn((list) => asRead(list, buildKeyInList(items, components)));
        setTransactions((list) => asRead(list, buildTransactionList(items)));
      },
      // Both lists stay as they were.
      () => undefined,
    );
  }

  /** Reads all three lists anew (each time "Sequence" is chosen). */
  function openPanel() {
    const storeId = frame.user.store_id;
    if (!storeId) return;
    Promise.allSettled([getCategories(storeId), renderItemsAndComponents(storeId)]).then(() =>
      frame.setLoader(false),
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

  function saveBatch(rows: BatchRow[], name: string): Promise<Record<string, unknown>> {
    const { document } = composeBatch(rows, { name });
    return sendRequest<Record<string, unknown>>(document, { scope: frame.scope });
  }

  // A failed save leaves the list as dragged and still marked, so undo and save stay offered.
  function updateCategorySequence() {
    const storeId = frame.user.store_id;
    if (!storeId || categories.shown.length === 0) return;
    saveBatch(categorySequenceRows(categories.shown, storeId), 'updateCategorySequence').then(
      (data) => {
        const saved = categoriesFromReply(data);
        setCategories({ shown: saved, original: saved, changed: false });
        writeUserLog(frame, userLogEntries.categorySequence());
      },
      () => undefined,
    );
  }

  function updateKeyInSequence() {
    const storeId = frame.user.store_id;
    if (!storeId || keyIn.shown.length === 0) return;
    saveBatch(keyInSequenceRows(keyIn.shown, storeId), 'updateKeyInSequence').then(
      (data) => {
        const saved = keyInFromReply(data);
        setKeyIn({ shown: saved, original: saved, changed: false });
        writeUserLog(frame, userLogEntries.keyInSequence());
      },
      () => undefined,
    );
  }

  function updateItemTransactionSequence() {
    const storeId = frame.user.store_id;
    if (!storeId || transactions.shown.length === 0) return;
    saveBatch(transactionSequenceRows(transactions.shown, storeId), 'updateItemTransactionSequence').then(
      (data) => {
        const saved = transactionsFromReply(data);
        setTransactions({ shown: saved, original: saved, changed: false });
        writeUserLog(frame, userLogEntries.transactionSequence());
      },
      () => undefined,
    );
  }

  function save(name: SequenceListName) {
    if (name === 'categories') updateCategorySequence();
    else if (name === 'keyIn') updateKeyInSequence();
    else updateItemTransactionSequence();
  }

  return { categories, keyIn, transactions, openPanel, onDragEnd, undo, save };
}
