/*
 * Drives the picture choice through a small dialog, from picking a file to the value and file that
 * a submit would write. The Chooser component feeds the hook's preview to the picture field and
 * puts reset and take behind two buttons, which the tests click as a user would. Files are read
 * asynchronously, so the tests wait for the preview, the message or the taken file before they go
 * on.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  NOT_A_PICTURE,
  PictureField,
  type PictureTaken,
  pictureTooLarge,
  usePictureChoice,
} from './pictures';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);
const png = (name: string) => new File([PNG], name, { type: 'image/png' });
/**
 * The limit itself is still allowed, as the hook refuses only a size above it. The oversized file
 * below adds the PNG bytes to a full 1,048,576, which puts it 9 bytes over.
 */
const MAX_BYTES = 1024 * 1024;

function Chooser({
  stored,
  show,
  onTake,
}: {
  stored: string;
  show: (text: string) => void;
  onTake: (taken: PictureTaken) => void;
}) {
  // The message bar object is new on each render, and previewFile with it. A read already under
  // way still counts, because the hook keeps its turn number in a ref.
  const choice = usePictureChoice('customers', { show }, { maxBytes: MAX_BYTES });
  return (
    <>
      <PictureField label="Picture" src={choice.preview} onChoose={choice.previewFile} />
      <button type="button" onClick={() => choice.reset(stored)}>
        Open
      </button>
      <button type="button" onClick={() => onTake(choice.take('C-1'))}>
        Take
      </button>
    </>
  );
}

function setup(stored = '/customers/old.png') {
  const show = vi.fn();
  let taken: PictureTaken | null = null;
  const user = userEvent.setup();
  render(<Chooser stored={stored} show={show} onTake={(t) => (taken = t)} />);
  // Each call clicks again, so the answer comes from the hook's state at that moment.
  const take = async () => {
    await user.click(screen.getByRole('button', { name: 'Take' }));
    return taken as PictureTaken | null;
  };
  return { user, show, take, input: screen.getByLabelText('Picture file') as HTMLInputElement };
}

describe('picture choice', () => {
  it('shows a chosen picture from its content and stores it under a name of the record’s own', async () => {
    const { user, take, input } = setup();
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.upload(input, png('a b#c%.png'));
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'Picture' }).getAttribute('src')).toMatch(
        /^data:image\/png;base64,/,
      ),
    );
    const taken = await take();
    expect(taken?.value).toBe('/customers/C-1-a b#c%.png');
    expect(taken?.file?.name).toBe('a b#c%.png');
  });

  it.each([
    [
      'a file that is not a picture, named as one',
      [new File(['GIF89a'], 'x.png', { type: 'image/png' })],
      NOT_A_PICTURE,
    ],
    [
      'a picture over the size limit',
      [new File([PNG, new Uint8Array(MAX_BYTES)], 'big.png', { type: 'image/png' })],
      pictureTooLarge(MAX_BYTES),
    ],
    ['a closed chooser without a file', [], null],
  ])('keeps the previous choice after %s', async (_, files, told) => {
    const { user, show, take, input } = setup();
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.upload(input, png('first.png'));
    // The first file must be fully read before the next change: even a refused file raises the
    // hook's turn number, and a read still under way would then be dropped.
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'Picture' }).getAttribute('src')).toBeTruthy(),
    );
    // Firing the event directly hands over `files` exactly as listed, the empty list included.
    fireEvent.change(input, { target: { files } });
    if (told) await waitFor(() => expect(show).toHaveBeenCalledWith(told));
    expect((await take())?.file?.name).toBe('first.png');
    expect(show).toHaveBeenCalledTimes(told ? 1 : 0);
  });

  it('writes the stored value again when no file is chosen, and forgets a file of an earlier dialog', async () => {
    const { user, take, input } = setup();
    await user.upload(input, png('earlier.png'));
    // Waits until the file really is the choice; otherwise the reset after it would have nothing
    // to forget.
    await waitFor(async () => expect((await take())?.file).not.toBeNull());
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(await take()).toEqual({ value: '/customers/old.png', file: null });
  });
});
