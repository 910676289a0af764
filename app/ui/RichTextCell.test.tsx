/*
 * Exercises the cell from both ends: what it displays, read from its live markup, and what it
 * hands to `onCommit` when focus leaves it. `renderCell` adds a button outside the cell so that a
 * click there causes the blur. Each sample is tried twice, once as stored content and once inside
 * a paste, and passes when `richTextProblems` returns an empty list.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { clipboardOf, giveRangesBoxes } from '../../testing/editorLayout';
import { RICH_TEXT_ATTACKS, richTextProblems } from '../../testing/richTextAttacks';
import { RichTextCell } from './RichTextCell';

beforeAll(giveRangesBoxes);

/** The cell's markup without the marks the editor puts in for its own drawing (an empty line's break). */
function shownContent(cell: HTMLElement): string {
  // A deep copy, so the clean-up below leaves the editor's own elements alone.
  const copy = cell.cloneNode(true) as HTMLElement;
  for (const own of Array.from(copy.querySelectorAll('[class^="ProseMirror-"]'))) {
    // An image the editor drew goes entirely; other marked elements lose only the class, so their
    // content is still checked.
    if (own.tagName === 'IMG') own.remove();
    else own.removeAttribute('class');
  }
  return copy.innerHTML;
}

function renderCell(content: string) {
  const onCommit = vi.fn();
  render(
    <>
      <RichTextCell label="Content of Material" content={content} onCommit={onCommit} />
      <button type="button">Elsewhere</button>
    </>,
  );
  return { cell: screen.getByRole('textbox', { name: 'Content of Material' }), onCommit };
}

describe('the rich-text cell', () => {
  it('hands back the edited markup when it loses the focus, and nothing when left unchanged', async () => {
    const user = userEvent.setup();
    const { cell, onCommit } = renderCell('<p>Cotton <strong>blend</strong></p>');
    await user.click(cell);
    await user.click(screen.getByRole('button', { name: 'Elsewhere' }));
    expect(onCommit).not.toHaveBeenCalled();

    await user.click(cell);
    await user.keyboard('Organic ');
    // Typing alone commits nothing; the change waits for the blur.
    expect(onCommit).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Elsewhere' }));
    expect(onCommit).toHaveBeenCalledTimes(1);
    // Allows the word anywhere before the bold text, since the click does not fix where the caret
    // lands.
    expect(onCommit.mock.calls[0][0]).toMatch(/^<p>.*Organic .*<strong>blend<\/strong><\/p>$/);
  });

  it.each(RICH_TEXT_ATTACKS)('shows stored content without %s', (_attack, markup) => {
    const { cell } = renderCell(markup);
    expect(richTextProblems(shownContent(cell))).toEqual([]);
  });

  it.each(RICH_TEXT_ATTACKS)('takes a paste of %s without it', async (_attack, markup) => {
    const user = userEvent.setup();
    const { cell, onCommit } = renderCell('<p>Cotton</p>');
    await user.click(cell);
    fireEvent.paste(cell, clipboardOf(`<p>before</p>${markup}<p>after</p>`, 'pasted'));
    expect(richTextProblems(shownContent(cell))).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Elsewhere' }));
    expect(onCommit).toHaveBeenCalledTimes(1);
    const taken = onCommit.mock.calls[0][0] as string;
    // Proves the paste arrived; otherwise one dropped whole would also give an empty list of
    // problems.
    expect(taken).toContain('before');
    expect(richTextProblems(taken)).toEqual([]);
  });
});
