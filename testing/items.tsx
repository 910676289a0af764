// Test support for the items screen: the harness of its test files, the screen opened in the
// signed-in layout once its list is in, its list and dialog, the demo store's stored item rows,
// and the items hook rendered alone with the screen's message bar, with the dialog's openings
// as the screen's openers make them.
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect } from 'vitest';
import type { RetailUser } from '../app/session';
import { useMessageBar } from '../app/ui/MessageBar';
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { ItemsScreen } from '../screens/catalogue/ItemsScreen';
import type { ItemRecord } from '../screens/catalogue/ItemsScreen/itemRecords';
import {
  blankDraft,
  draftFromItem,
  type ItemDraft,
  withItemRows,
} from '../screens/catalogue/ItemsScreen/itemSnapshot';
import { type ItemsData, useItems } from '../screens/catalogue/ItemsScreen/useItems';
import { type ScreenHarness, type ScreenHarnessOptions, screenHarness } from './screenHarness';
import { DEMO_ADMIN, renderLayoutScreen, replaceRecord, signInAs } from './screens';

export type ItemsUser = ReturnType<typeof userEvent.setup>;

/**
 * The harness of an items test file: the local services for the file, the demo seed written
 * again before each test (unless `reseed: false`), and time for sign-ins and paged reads.
 */
export function itemsHarness(options: ScreenHarnessOptions = {}): ScreenHarness {
  return screenHarness({ testTimeout: 40_000, waitTimeout: 10_000, ...options });
}

/** The demo store's stored rows of items, as the service holds them. */
export function storedItemRows(harness: ScreenHarness) {
  const table = (type: string) => harness.records(type);
  return {
    /** The demo store's items of SKU `code` (archived ones too). */
    items: (code: string) =>
      table('R_Item')
        .findBy('link_store_id', DEMO_STORE_ID)
        .filter((i) => i.item_code === code),
    prices: (itemId: string) =>
      table('R_ItemPriceXUOM')
        .findBy('link_store_id', DEMO_STORE_ID)
        .filter((p) => p.item_id === itemId),
    unitLinks: (itemId: string) => table('R_ItemXuom').findBy('item_id', itemId),
    stockLevels: (itemId: string) => table('R_PriceXItem').findBy('link_item_id', itemId),
    specs: (itemId: string) =>
      table('R_ItemXLabelsAndContent')
        .findBy('store_id', DEMO_STORE_ID)
        .filter((s) => s.item_id === itemId),
    componentLinks: (itemId: string) => table('R_ItemXComponent').findBy('link_item_id', itemId),
    modifierLinks: (itemId: string) => table('R_ItemXModifier').findBy('link_item_id', itemId),
  };
}

/** The root fields of the writes logged since `recordRequests()`, activity entries left out. */
export function itemWritesSent(harness: ScreenHarness): string[] {
  return harness
    .hooks()
    .requests.filter((r) => r.operation === 'mutation')
    .flatMap((r) => r.fields.map((f) => f.field))
    .filter((f) => f !== 'createR_UserActivityLog');
}

export const itemsList = () => screen.getByRole('table', { name: 'Items' });

/** The list's rows as cell texts, once it is no longer loading. */
export async function listedItems(): Promise<(string | null)[][]> {
  await waitFor(() => expect(within(itemsList()).queryByText('Please Wait...')).toBeNull());
  return within(itemsList())
    .getAllByRole('row')
    .slice(1)
    .map((row) =>
      within(row)
        .queryAllByRole('cell')
        .map((cell) => cell.textContent),
    );
}

/**
 * Signs in as `who` (the signed-in record then changed by `change`) and opens the items screen
 * in the layout, once its list is in (each read of the items clears the search: search after).
 */
export async function openItemsScreen(
  harness: ScreenHarness,
  who: { username: string; password: string } = DEMO_ADMIN,
  change: Partial<RetailUser> = {},
) {
  await signInAs(harness.settings, who);
  if (Object.keys(change).length > 0) replaceRecord(change);
  const view = renderLayoutScreen(ItemsScreen, '/base/asset/items');
  const user = userEvent.setup({ delay: null });
  await screen.findByRole('heading', { name: 'Items' });
  await listedItems();
  return { ...view, user };
}

export const itemDialog = () => within(screen.getByRole('dialog'));
export const dialogField = (label: string) => itemDialog().getByLabelText(label) as HTMLInputElement;
/** The dialog's tables have their rows (the opener's reads are in). */
export const dialogRowsRead = () =>
  waitFor(() => expect(itemDialog().queryAllByText('Please Wait...')).toHaveLength(0));

// ---- the items hook alone ----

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

/** The items hook for a signed-in record, rendered with the screen's message bar. */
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

/** Types `text` into the list's search box in place of what it held. */
export async function searchItems(user: ItemsUser, text: string) {
  const box = screen.getByLabelText('Search Items...');
  await user.clear(box);
  if (text) await user.type(box, text);
}

/** The list row of the item named `name` once a search for `code` has brought it up. */
export async function itemRowOf(user: ItemsUser, code: string, name: string): Promise<HTMLElement> {
  await searchItems(user, code);
  return (await within(itemsList()).findByText(name)).closest('tr') as HTMLElement;
}
