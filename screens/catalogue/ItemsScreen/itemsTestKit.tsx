// Test support for the items screen's data: the hook rendered with the screen's message bar
// for a signed-in record, and the openings of the dialog as the screen's openers make them.
import { act, render, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import type { RetailUser } from '../../../app/session';
import { useMessageBar } from '../../../app/ui/MessageBar';
import type { ItemRecord } from './itemRecords';
import { blankDraft, draftFromItem, type ItemDraft, withItemRows } from './itemSnapshot';
import { type ItemsData, useItems } from './useItems';

export interface ItemsHarness {
  /** The hook's latest result. */
  readonly data: ItemsData;
  /** How often the list's search text was cleared. */
  readonly resets: number;
  unmount(): void;
}

interface HarnessState {
  current: ItemsData | null;
  resets: number;
}

function Harness({ user, state }: { user: RetailUser; state: HarnessState }) {
  const messageBar = useMessageBar();
  state.current = useItems({ user, messageBar, onListReset: () => state.resets++ });
  return messageBar.bar;
}

export function renderItemsData(user: RetailUser): ItemsHarness {
  const state: HarnessState = { current: null, resets: 0 };
  const view = render(<Harness user={user} state={state} />);
  return {
    get data() {
      if (!state.current) throw new Error('the hook has not rendered');
      return state.current;
    },
    get resets() {
      return state.resets;
    },
    unmount: view.unmount,
  };
}

/** Every list of the store's kind has been read. */
export async function listsRead(h: ItemsHarness): Promise<void> {
  await waitFor(() => {
    for (const [name, state] of Object.entries(h.data.lists))
      expect([name, state]).not.toEqual([name, 'loading']);
  });
  for (const [name, state] of Object.entries(h.data.lists))
    expect([name, state]).not.toEqual([name, 'failed']);
}

/** The dialog's draft of an opening once its rows have arrived (add for null, else edit or view). */
export async function openDraft(
  h: ItemsHarness,
  item: ItemRecord | null,
  mode: 'edit' | 'view' = 'edit',
): Promise<ItemDraft> {
  const draft =
    item === null
      ? blankDraft(h.data.lists.specLabels === 'unread' ? 'FS' : null)
      : draftFromItem(item, mode);
  let rows!: Awaited<ReturnType<ItemsData['readItemRows']>>;
  await act(async () => {
    rows = await h.data.readItemRows(item);
  });
  return withItemRows(draft, rows);
}

/** Presses Submit (or "Yes") inside React's event handling, as a click would. */
export function press<T>(action: () => T): T {
  let result!: T;
  act(() => {
    result = action();
  });
  return result;
}

/** The list row of a stored item, once it is there. */
export async function listedItem(h: ItemsHarness, code: string): Promise<ItemRecord> {
  let found: ItemRecord | undefined;
  await waitFor(() => {
    found = h.data.activeItems.find((item) => item.item_code === code);
    expect(found).toBeDefined();
  });
  return found as ItemRecord;
}
