/*
 * Checks SequenceList through what a user can see and do: its entries, its buttons, keyboard
 * drags, scrolling and the texts that replace an empty list. Entries are built by small helpers,
 * rendered with mock callbacks and dragged by key presses, and the tests then read the indexes
 * given to onMove. The list never applies a move here, because the mocks leave the entries as they
 * were. Layout is set up before each test, ahead of any render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { layOutSequenceEntries } from '../../../testing/sequenceLayout';
import {
  SEQUENCE_LIST_HEIGHT,
  SequenceList,
  type SequenceListEntry,
  type SequenceListStatus,
} from './SequencePanel';

/**
 * 'One' becomes key 'one' with the SKU 'SKU-One', so names must differ by more than case to keep
 * the keys unique.
 */
const named = (names: string[]): SequenceListEntry[] =>
  names.map((name) => ({ key: name.toLowerCase(), primary: name, secondary: `SKU-${name}` }));
const entries = named(['One', 'Two', 'Three', 'Four', 'Five']);
/**
 * Names count from 1 while indexes count from 0: 'Entry 4' sits at index 3.
 */
const many = (count: number) => named(Array.from({ length: count }, (_, i) => `Entry ${i + 1}`));

/**
 * Reads the DOM afresh on each call, so call it again after a scroll. It returns the entries
 * mounted at that moment, not the whole list.
 */
const mountedEntries = () => [
  ...screen
    .getByRole('list', { name: 'Transaction List' })
    .querySelectorAll<HTMLElement>('[data-sequence-index]'),
];

/**
 * Space picks the entry up, each arrow shifts it one place and a second Space drops it. The keys
 * are given as one string split at single blanks, and the entry must be mounted, or getByText
 * throws.
 */
async function dragWithKeys(name: string, keys: string) {
  const user = userEvent.setup();
  const handle = screen.getByText(name).closest('[data-sequence-index]') as HTMLElement;
  handle.focus();
  await user.keyboard('[Space]');
  for (const key of keys.split(' ')) await user.keyboard(`[${key}]`);
  await user.keyboard('[Space]');
  // Lets pending promises and the state updates they cause settle before the caller looks at
  // onMove.
  await act(async () => {});
}

/**
 * The default mock is created anew on each call, so calls recorded in one test don't reach
 * another; it is returned for the assertions.
 */
function renderList(list: readonly SequenceListEntry[], onMove = vi.fn(), status?: SequenceListStatus) {
  render(
    <SequenceList
      title="Transaction List"
      entries={list}
      changed={false}
      status={status}
      onMove={onMove}
      onUndo={() => {}}
      onSave={() => {}}
    />,
  );
  return onMove;
}

describe('a sequence list', () => {
  beforeEach(() => {
    layOutSequenceEntries();
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows each entry with its SKU, and undo and save only once changed', () => {
    const { rerender } = render(
      <SequenceList
        title="Key In List"
        entries={entries}
        changed={false}
        onMove={() => {}}
        onUndo={() => {}}
        onSave={() => {}}
      />,
    );
    expect(screen.getByText('SKU-Three')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Undo' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
    // Changes nothing but the changed flag, so the buttons' new state can come from nowhere else.
    rerender(
      <SequenceList
        title="Key In List"
        entries={entries}
        changed
        onMove={() => {}}
        onUndo={() => {}}
        onSave={() => {}}
      />,
    );
    expect((screen.getByRole('button', { name: 'Undo' }) as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('reports a drag of the third entry to the top as a move from 2 to 0', async () => {
    const onMove = renderList(entries);
    await dragWithKeys('Three', 'ArrowUp ArrowUp');
    expect(onMove).toHaveBeenCalledWith(2, 0);
  });

  it('reports a drop where the entry was picked up as a move in place', async () => {
    const onMove = renderList(entries);
    // Goes from index 1 to 2 and back to 1. The drop still calls onMove, so a handler has to cope
    // with equal indexes.
    await dragWithKeys('Two', 'ArrowDown ArrowUp');
    expect(onMove).toHaveBeenCalledWith(1, 1);
  });

  it('mounts only the entries in view of a long list, each telling its place in the whole', () => {
    renderList(many(5000));
    const shown = mountedEntries();
    // More entries than fill the box must be mounted, yet far fewer than 5000; the upper bound
    // leaves room for some beyond the visible edge.
    expect(shown.length).toBeGreaterThan(SEQUENCE_LIST_HEIGHT / 56);
    expect(shown.length).toBeLessThan(40);
    // Positions count from 1, and the set size is that of the full list, so assistive technology
    // isn't misled by the few mounted entries.
    expect(shown[0].getAttribute('aria-posinset')).toBe('1');
    expect(shown[0].getAttribute('aria-setsize')).toBe('5000');
    expect(screen.queryByText('Entry 5000')).toBeNull();
  });

  it('mounts the entries that a scroll brings into view, and the end of the list at its end', () => {
    renderList(many(1000));
    // The list's parent is the element that scrolls, not the list itself.
    const box = screen.getByRole('list', { name: 'Transaction List' }).parentElement as HTMLElement;
    const scrollTo = (top: number) => {
      // The position is set before the event fires, so that the scroll handler reads the new
      // value.
      box.scrollTop = top;
      fireEvent.scroll(box);
    };
    // At 56 per entry, 500 entries lie above the top edge, which brings index 500, 'Entry 501',
    // into view.
    scrollTo(56 * 500);
    expect(screen.getByText('Entry 501')).toBeTruthy();
    expect(screen.queryByText('Entry 1')).toBeNull();
    // The furthest scroll position: the height of all 1000 entries less that of the box.
    scrollTo(56 * 1000 - SEQUENCE_LIST_HEIGHT);
    const last = mountedEntries().at(-1) as HTMLElement;
    expect(last.textContent).toContain('Entry 1000');
    expect(last.getAttribute('aria-posinset')).toBe('1000');
  });

  it('moves an entry of a long list with the keys as in a short one', async () => {
    const onMove = renderList(many(300));
    await dragWithKeys('Entry 4', 'ArrowUp ArrowUp ArrowUp');
    expect(onMove).toHaveBeenCalledWith(3, 0);
    // The first move was reported but not applied, so 'Entry 2' is still at index 1 and two steps
    // down end at 3.
    await dragWithKeys('Entry 2', 'ArrowDown ArrowDown');
    expect(onMove).toHaveBeenLastCalledWith(1, 3);
  });

  it.each([
    ['the list as read has none', undefined, 'No data'],
    ['the list is still being read', 'loading', 'Please Wait...'],
    ['the list could not be read', 'notRead', 'The list could not be read.'],
  ] as const)('says so in place of the entries when %s', (_case, status, shown) => {
    // The entries are empty in all three cases, so status alone picks the text, and undefined
    // means a finished read with no entries.
    renderList([], vi.fn(), status);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'Transaction List' })).toBeNull();
  });
});
