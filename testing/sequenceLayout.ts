// jsdom lays nothing out. Sequence tests give every entry (and the drag overlay of one) a
// place of its own by its index, so that keyboard dragging has somewhere to move to.
import { vi } from 'vitest';

export const LAID_OUT_ENTRY_HEIGHT = 40;

function box(top: number, height: number): DOMRect {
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
}

export function layOutSequenceEntries() {
  return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const index = Number(this.dataset.sequenceIndex ?? -1);
    return index < 0 ? box(0, 0) : box(index * LAID_OUT_ENTRY_HEIGHT, LAID_OUT_ENTRY_HEIGHT);
  });
}
