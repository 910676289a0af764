// Display sequences: the category, key-in and transaction lists as the outlets' app orders
// them, how a drag moves an entry, and how a saved batch numbers the entries 1, 2, 3 ...
import { randomText } from '../../../services';
import type { BatchRow } from '../../../services/graphql/batch';

export interface CategoryEntry {
  category_id: string;
  category_name: string;
  catSequence: number | null;
}

export type KeyInType = 'item' | 'comp';

export interface SequenceEntry {
  id: string;
  sku: string;
  name: string;
  seq: number;
  /** Key-in entries only: an item or a component. */
  type?: KeyInType;
}

export interface ItemRecord {
  item_id: string;
  item_name: string;
  item_code: string;
  hasComponent: boolean | null;
  transSequence: number | null;
  keyInSequence: number | null;
}

export interface ComponentRecord {
  component_id: string;
  component_sku: string;
  componentName: string;
  keyInSequence: number | null;
}

/** Ascending by number; equal numbers keep the order they came in (Array sort is stable). */
export function sortBySequence<T>(list: readonly T[], seqOf: (entry: T) => number | null | undefined): T[] {
  return [...list].sort((a, b) => (seqOf(a) ?? 0) - (seqOf(b) ?? 0));
}

export function sortCategories(list: readonly CategoryEntry[]): CategoryEntry[] {
  return sortBySequence(list, (c) => c.catSequence);
}

/**
 * The key-in list: items without components (a missing flag counts as having them), then
 * every component, sorted by their key-in number; a record never placed reads as 0.
 */
export function buildKeyInList(
  items: readonly ItemRecord[],
  components: readonly ComponentRecord[],
): SequenceEntry[] {
  const entries: SequenceEntry[] = [];
  for (const item of items) {
    if (item.hasComponent !== false) continue;
    entries.push({
      id: item.item_id,
      sku: item.item_code,
      name: item.item_name,
      seq: item.keyInSequence ?? 0,
      type: 'item',
    });
  }
  for (const component of components) {
    entries.push({
      id: component.component_id,
      sku: component.component_sku,
      name: component.componentName,
      seq: component.keyInSequence ?? 0,
      type: 'comp',
    });
  }
  return sortBySequence(entries, (e) => e.seq);
}

/** The transaction list: every item, with or without components, by its display number. */
export function buildTransactionList(items: readonly ItemRecord[]): SequenceEntry[] {
  const entries = items.map(
    (item): SequenceEntry => ({
      id: item.item_id,
      sku: item.item_code,
      name: item.item_name,
      seq: item.transSequence ?? 0,
    }),
  );
  return sortBySequence(entries, (e) => e.seq);
}

/** Moves one entry: taken out at `from`, then put in at `to` of the list without it. */
export function reorder<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list];
  if (from < 0 || from >= out.length) return out;
  const [moved] = out.splice(from, 1);
  out.splice(Math.max(0, Math.min(to, out.length)), 0, moved);
  return out;
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Sixteen letters, each uniform over "a"-"z" and "A"-"Z", from the cryptographic source. */
export function generateRandomPrefix(): string {
  return randomText(16, LETTERS);
}

export const CATEGORY_SELECTION = ['category_id', 'category_name', 'catSequence'];

const ITEM_KEY_IN_SELECTION = [
  { alias: 'id', field: 'item_id' },
  { alias: 'name', field: 'item_name' },
  { alias: 'sku', field: 'item_code' },
  { alias: 'seq', field: 'keyInSequence' },
];
const COMPONENT_KEY_IN_SELECTION = [
  { alias: 'id', field: 'component_id' },
  { alias: 'name', field: 'componentName' },
  { alias: 'sku', field: 'component_sku' },
  { alias: 'seq', field: 'keyInSequence' },
];
const ITEM_TRANSACTION_SELECTION = [
  { alias: 'id', field: 'item_id' },
  { alias: 'name', field: 'item_name' },
  { alias: 'sku', field: 'item_code' },
  { alias: 'seq', field: 'transSequence' },
];

// Sequence saves carry the numbers alone: no timestamp, no sync flag.
export function categorySequenceRows(list: readonly CategoryEntry[], storeId: string): BatchRow[] {
  return list.map((entry, index) => ({
    field: 'updateR_Category',
    input: { link_store_id: storeId, category_id: entry.category_id, catSequence: index + 1 },
    selection: CATEGORY_SELECTION,
    alias: generateRandomPrefix,
  }));
}

export function keyInSequenceRows(list: readonly SequenceEntry[], storeId: string): BatchRow[] {
  return list.map((entry, index): BatchRow => {
    if (entry.type === 'comp') {
      return {
        field: 'updateR_Component',
        input: { link_store_id: storeId, component_id: entry.id, keyInSequence: index + 1 },
        selection: COMPONENT_KEY_IN_SELECTION,
        alias: () => `comp${generateRandomPrefix()}`,
      };
    }
    return {
      field: 'updateR_Item',
      input: { link_store_id: storeId, item_id: entry.id, keyInSequence: index + 1 },
      selection: ITEM_KEY_IN_SELECTION,
      alias: () => `item${generateRandomPrefix()}`,
    };
  });
}

export function transactionSequenceRows(list: readonly SequenceEntry[], storeId: string): BatchRow[] {
  return list.map((entry, index) => ({
    field: 'updateR_Item',
    input: { link_store_id: storeId, item_id: entry.id, transSequence: index + 1 },
    selection: ITEM_TRANSACTION_SELECTION,
    alias: generateRandomPrefix,
  }));
}

type ReplyRecord = { id: string; name: string; sku: string; seq: number | null } | null;

/** The saved key-in entries from a batch reply: the alias's first four letters tell the kind. */
export function keyInFromReply(data: Record<string, unknown>): SequenceEntry[] {
  const entries: SequenceEntry[] = [];
  for (const [alias, value] of Object.entries(data)) {
    const record = value as ReplyRecord;
    if (!record) continue;
    const kind = alias.slice(0, 4);
    entries.push({
      id: record.id,
      name: record.name,
      sku: record.sku,
      seq: record.seq ?? 0,
      type: kind === 'comp' ? 'comp' : 'item',
    });
  }
  return sortBySequence(entries, (e) => e.seq);
}

export function transactionsFromReply(data: Record<string, unknown>): SequenceEntry[] {
  const entries: SequenceEntry[] = [];
  for (const value of Object.values(data)) {
    const record = value as ReplyRecord;
    if (!record) continue;
    entries.push({ id: record.id, name: record.name, sku: record.sku, seq: record.seq ?? 0 });
  }
  return sortBySequence(entries, (e) => e.seq);
}

export function categoriesFromReply(data: Record<string, unknown>): CategoryEntry[] {
  const entries = Object.values(data).filter((v): v is CategoryEntry => Boolean(v));
  return sortCategories(entries);
}
