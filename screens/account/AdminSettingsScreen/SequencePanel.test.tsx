import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SequenceList, type SequenceListEntry } from './SequencePanel';

const ENTRY_HEIGHT = 40;

// jsdom lays nothing out: give every entry a place of its own so that keyboard dragging
// has somewhere to move to.
function layOut() {
  return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const index = Number(this.dataset.sequenceIndex ?? -1);
    const top = index < 0 ? 0 : index * ENTRY_HEIGHT;
    const height = index < 0 ? 0 : ENTRY_HEIGHT;
    return {
      x: 0,
      y: top,
      top,
      left: 0,
      width: 200,
      height,
      right: 200,
      bottom: top + height,
      toJSON: () => ({}),
    };
  });
}

const entries: SequenceListEntry[] = ['One', 'Two', 'Three', 'Four', 'Five'].map((name) => ({
  key: name.toLowerCase(),
  primary: name,
  secondary: `SKU-${name}`,
}));

async function dragWithKeys(name: string, keys: string) {
  const user = userEvent.setup();
  const handle = screen.getByText(name).closest('[data-sequence-index]') as HTMLElement;
  handle.focus();
  await user.keyboard('[Space]');
  for (const key of keys.split(' ')) await user.keyboard(`[${key}]`);
  await user.keyboard('[Space]');
  await act(async () => {});
}

describe('a sequence list', () => {
  beforeEach(() => {
    layOut();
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
    const onMove = vi.fn();
    render(
      <SequenceList
        title="Category List"
        entries={entries}
        changed={false}
        onMove={onMove}
        onUndo={() => {}}
        onSave={() => {}}
      />,
    );
    await dragWithKeys('Three', 'ArrowUp ArrowUp');
    expect(onMove).toHaveBeenCalledWith(2, 0);
  });

  it('reports a drop where the entry was picked up as a move in place', async () => {
    const onMove = vi.fn();
    render(
      <SequenceList
        title="Category List"
        entries={entries}
        changed={false}
        onMove={onMove}
        onUndo={() => {}}
        onSave={() => {}}
      />,
    );
    await dragWithKeys('Two', 'ArrowDown ArrowUp');
    expect(onMove).toHaveBeenCalledWith(1, 1);
  });
});
