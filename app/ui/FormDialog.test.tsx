/*
 * Drives the form dialog, its text inputs and the delete confirmation through simulated keyboard
 * and mouse, and checks which callbacks run. A small form with one field of each kind serves the
 * keyboard and limit tests; the others render a dialog directly with fixed props. Mock call counts
 * add up within a test, so the order of steps matters wherever one mock is checked twice.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DELETE_TEXT, DeleteConfirmation, FormDialog, TextInput } from './FormDialog';

function Form({
  busy = false,
  onSubmit,
  onCancel = () => {},
}: {
  busy?: boolean;
  onSubmit: () => void;
  onCancel?: () => void;
}) {
  // The inputs are controlled, so without this state typed text would not stay in the field and
  // the limit could not be observed.
  const [name, setName] = useState('');
  const [notes, setNotes] = useState('');
  return (
    <FormDialog open title="Add Thing" busy={busy} onCancel={onCancel} onSubmit={onSubmit}>
      <TextInput label="Name" value={name} onChange={setName} maxLength={8} />
      <TextInput label="Notes" value={notes} onChange={setNotes} multiline rows={2} />
      <input type="checkbox" aria-label="Uniform" />
      <div contentEditable role="textbox" aria-label="Body" suppressContentEditableWarning />
    </FormDialog>
  );
}

describe('form dialog', () => {
  // The last column is the expected number of submits: Enter submits from single-line fields and
  // check boxes, but in a text area or editable cell it belongs to the text.
  it.each([
    ['a text field', 'Name', 1],
    ['a check box', 'Uniform', 1],
    ['a text area', 'Notes', 0],
    ['a rich-text cell', 'Body', 0],
  ])('Enter in %s submits %s times', async (_case, field, times) => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(<Form onSubmit={onSubmit} />);
    // The click moves the focus into the field, which is where the key press then goes.
    await user.click(screen.getByLabelText(field));
    await user.keyboard('{Enter}');
    expect(onSubmit).toHaveBeenCalledTimes(times);
  });

  it('leaves Enter on "Cancel" to cancel, and Enter does nothing while busy', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    const onCancel = vi.fn();
    const view = render(<Form onSubmit={onSubmit} onCancel={onCancel} />);
    // Focused directly, because a click would itself call onCancel and blur what Enter did.
    screen.getByRole('button', { name: 'Cancel' }).focus();
    await user.keyboard('{Enter}');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();

    // Rerendering keeps the same mounted form and the same mocks, so the final check covers both
    // the idle and the busy phase.
    view.rerender(<Form busy onSubmit={onSubmit} onCancel={onCancel} />);
    // queryByRole returns null for an absent button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    await user.click(screen.getByLabelText('Name'));
    await user.keyboard('{Enter}');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('closes on Escape but not on a click beside it', async () => {
    const user = userEvent.setup();
    const onCancel = vi.fn();
    render(<Form onSubmit={() => {}} onCancel={onCancel} />);
    // The backdrop has no role or label to query by, and the dialog is rendered in a portal
    // outside the test's container, so it is looked up by its MUI class in the whole document.
    const backdrop = document.querySelector('.MuiBackdrop-root') as HTMLElement;
    await user.click(backdrop);
    // Checked before Escape is pressed, so that the single call counted at the end can only come
    // from the key.
    expect(onCancel).not.toHaveBeenCalled();
    await user.click(screen.getByLabelText('Name'));
    await user.keyboard('{Escape}');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('stops typing and pasting at the field limit and shows the count', async () => {
    const user = userEvent.setup();
    render(<Form onSubmit={() => {}} />);
    const name = screen.getByLabelText('Name') as HTMLInputElement;
    await user.type(name, 'Banana split');
    // Of the twelve characters typed, the first eight are kept, the space included.
    expect(name.value).toBe('Banana s');
    expect(screen.getByText('8/8')).toBeTruthy();
    await user.clear(name);
    // Pastes into the focused element, which is still the name field after clearing. Ten digits
    // are cut to eight, and unlike typing, the cut is announced beside the count.
    await user.paste('0123456789');
    expect(name.value).toBe('01234567');
    expect(screen.getByText('8/8')).toBeTruthy();
    expect(screen.getByText('(the pasted text was cut at 8 characters)')).toBeTruthy();
  });

  it('closes only through its buttons when told so: Escape leaves it as it was', async () => {
    const user = userEvent.setup();
    const onCancel = vi.fn();
    render(
      <FormDialog open title="Add Thing" buttonsOnly onCancel={onCancel} onSubmit={() => {}}>
        <TextInput label="Name" value="typed" />
      </FormDialog>,
    );
    await user.click(screen.getByLabelText('Name'));
    await user.keyboard('{Escape}');
    expect(onCancel).not.toHaveBeenCalled();
    // Shows that the callback is wired up, so the silence after Escape is due to buttonsOnly.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  // The limit holds for new input, not for what is already stored: cutting on opening would lose
  // data the user never touched. The count then exceeds its limit, 20 of 8.
  it('opens a stored value longer than the limit whole', () => {
    const long = 'y'.repeat(20);
    render(
      <FormDialog open title="Edit Thing" onCancel={() => {}} onSubmit={() => {}}>
        <TextInput label="Name" value={long} onChange={() => {}} maxLength={8} />
      </FormDialog>,
    );
    expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe(long);
    expect(screen.getByText('20/8')).toBeTruthy();
  });
});

describe('delete confirmation', () => {
  it('asks "Delete?" and retires on "Yes" or Enter, closes only on "No"', async () => {
    const user = userEvent.setup();
    const onYes = vi.fn();
    const onNo = vi.fn();
    render(<DeleteConfirmation open onYes={onYes} onNo={onNo} />);
    expect(screen.getByRole('dialog', { name: 'Delete?' })).toBeTruthy();
    expect(screen.getByText(DELETE_TEXT)).toBeTruthy();
    // The open prop stays true whatever the callbacks do, so the same dialog is still there for
    // the "Yes" steps.
    await user.click(screen.getByRole('button', { name: 'No' }));
    expect(onNo).toHaveBeenCalledTimes(1);
    expect(onYes).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Yes' }));
    // With the focus on the dialog itself, Enter has to be handled by the dialog; on the "Yes"
    // button it would merely press that button. The click and the key together make the two calls
    // expected.
    screen.getByRole('dialog').focus();
    await user.keyboard('{Enter}');
    expect(onYes).toHaveBeenCalledTimes(2);
  });
});
