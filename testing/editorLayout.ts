// jsdom lays nothing out, and ranges there have no boxes at all; the rich-text editor asks
// for them to place its selection. Empty boxes let it run in screen tests as in a browser.

const EMPTY_BOX = { x: 0, y: 0, top: 0, left: 0, bottom: 0, right: 0, width: 0, height: 0 };

/** Gives jsdom's ranges empty boxes; call once in a test file that types into a rich-text cell. */
export function giveRangesBoxes(): void {
  if (typeof Range.prototype.getClientRects !== 'function')
    Range.prototype.getClientRects = () => [] as unknown as DOMRectList;
  if (typeof Range.prototype.getBoundingClientRect !== 'function')
    Range.prototype.getBoundingClientRect = () => ({ ...EMPTY_BOX, toJSON: () => EMPTY_BOX }) as DOMRect;
  if (typeof document.elementFromPoint !== 'function') document.elementFromPoint = () => null;
}

/** A paste of `html` (and its plain text) into the focused element, as a browser's clipboard gives it. */
export function clipboardOf(
  html: string,
  text = '',
): { clipboardData: Pick<DataTransfer, 'types' | 'getData'> } {
  return {
    clipboardData: {
      types: ['text/html', 'text/plain'],
      getData: (type: string) => (type === 'text/html' ? html : type === 'text/plain' ? text : ''),
    },
  };
}
