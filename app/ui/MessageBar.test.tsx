/*
 * Two small screens put the bar from `useMessageBar` beside real dialogs, and the tests drive them
 * through simulated user input. One screen shows a message from its Submit check and hides it on
 * typing; the other shows one in the same handler that closes a question over the dialog. `bar`
 * tells whether the bar is in the page, while `shownText` also rules out a bar that is fading, so
 * repeated presses are judged by `shownText` and disappearance by waiting on `bar`.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Confirmation, FormDialog, TextInput } from './FormDialog';
import { useMessageBar } from './MessageBar';

/** A dialog whose Submit refuses an empty name, as every management dialog does. */
function Checked() {
  const messageBar = useMessageBar();
  const [name, setName] = useState('');
  return (
    <>
      <button type="button">Elsewhere</button>
      <FormDialog
        open
        title="Add Thing"
        onCancel={() => {}}
        onSubmit={() => {
          // Runs on the click, after the mouse down of the same press has already closed an open
          // bar, so this call opens it again.
          if (name === '') messageBar.show('Please Supply All Fields');
        }}
      >
        <TextInput
          label="Name"
          value={name}
          onChange={(v) => {
            setName(v);
            messageBar.hide();
          }}
        />
      </FormDialog>
      {messageBar.bar}
    </>
  );
}

/** A dialog that asks a question over itself; "Yes" shows a message as the question closes. */
function Asking() {
  const messageBar = useMessageBar();
  const [asking, setAsking] = useState(false);
  return (
    <>
      <FormDialog open title="Edit Thing" onCancel={() => {}} onSubmit={() => setAsking(true)}>
        <TextInput label="Name" value="" onChange={() => {}} />
      </FormDialog>
      <Confirmation
        open={asking}
        title="Sure?"
        onYes={() => {
          setAsking(false);
          messageBar.show('The thing could not be changed.');
        }}
        onNo={() => setAsking(false)}
      >
        Change it?
      </Confirmation>
      {messageBar.bar}
    </>
  );
}

/**
 * Gives null instead of throwing when there is no bar, so absence can be awaited. It also skips
 * elements hidden from assistive technology, which the last test depends on.
 */
const bar = () => screen.queryByRole('status');
/** The bar is shown and not on its way out (a closing bar fades while it is still in the page). */
const shownText = () => {
  const element = bar();
  return element && element.style.opacity !== '0' ? element.textContent : null;
};

describe('message bar', () => {
  it('shows the message again when a check fails again, however often Submit is pressed', async () => {
    const user = userEvent.setup();
    render(<Checked />);
    const submit = screen.getByRole('button', { name: 'Submit' });
    // One press would not be enough: the first finds no bar, while the second and third begin with
    // it open and so close it before the check shows it again.
    for (let press = 0; press < 3; press++) {
      await user.click(submit);
      expect(shownText()).toBe('Please Supply All Fields');
    }
  });

  it('hides on a press elsewhere and on typing', async () => {
    const user = userEvent.setup();
    render(<Checked />);
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(bar()).not.toBeNull();
    await user.type(screen.getByLabelText('Name'), 'a');
    await waitFor(() => expect(bar()).toBeNull());

    // Empties the field that now holds "a"; with a name in it, Submit would show no message and
    // there would be nothing to hide.
    await user.clear(screen.getByLabelText('Name'));
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(bar()).not.toBeNull();
    await user.click(screen.getByRole('heading', { name: 'Add Thing' }));
    await waitFor(() => expect(bar()).toBeNull());
  });

  it('stays readable by assistive technology when a question over a dialog closes after showing it', async () => {
    const user = userEvent.setup();
    render(<Asking />);
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await user.click(await screen.findByRole('button', { name: 'Yes' }));
    // Wait for the question to be gone first, since its closing is what can hide the bar from
    // assistive technology.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Sure?' })).toBeNull());
    await waitFor(() => expect(bar()?.textContent).toBe('The thing could not be changed.'));
    // The dialog left open is readable too.
    expect(screen.getByRole('dialog', { name: 'Edit Thing' })).toBeTruthy();
  });
});
