/*
 * Drives the dialog hook through openings, saves and closings, and checks both its rendered state
 * and the answers of `take` and `opening`. Saves go through the real `runSave` with the hook's
 * `saveDialog()`, so these cases also cover how the two work together. Changes of state are
 * wrapped in `act`, and `hook.result.current` is read afresh after each, since a value taken
 * earlier belongs to an older render.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RetailUser } from '../session';
import { useDialogState } from './useDialogState';
import { runSave } from './useSave';

interface Row {
  id: string;
}

function renderDialog() {
  const closed: string[] = [];
  const shown: string[] = [];
  // The screen scope is a new object on each render, yet the hook keeps the scopes built from the
  // first one, because it creates them in a `useState` initialiser.
  const hook = renderHook(() =>
    useDialogState<'add' | 'edit', Row>({ active: true }, 'add', { onClose: () => closed.push('closed') }),
  );
  const context = {
    user: {} as RetailUser,
    scope: { active: true },
    messageBar: { show: (t: string) => shown.push(t) },
  };
  return { hook, closed, shown, context };
}

/** A write answered by hand. */
function heldWrite() {
  // The pair does nothing until `write` is called, which replaces it with that promise's own
  // functions. `settle` is therefore a getter: handing out the pair itself would leave the caller
  // with the first, empty one.
  let settle: { resolve(row: Row): void; reject(error: Error): void } = { resolve() {}, reject() {} };
  const write = () => new Promise<Row>((resolve, reject) => (settle = { resolve, reject }));
  return { write, settle: () => settle };
}

describe('a dialog state', () => {
  it('opens on a record and decides once per opening', () => {
    const { hook } = renderDialog();
    act(() => hook.result.current.show('edit', { id: 'r-1' }));
    expect(hook.result.current).toMatchObject({ open: true, mode: 'edit', record: { id: 'r-1' } });
    // `take` reads and sets refs, not state, so it needs no `act` and its second call sees the
    // first at once.
    expect(hook.result.current.take()).toBe(true);
    expect(hook.result.current.take()).toBe(false);
    // Showing the dialog again resets the decision, and leaving out the record sets it to null
    // rather than keeping r-1.
    act(() => hook.result.current.show('add'));
    expect(hook.result.current).toMatchObject({ mode: 'add', record: null });
    expect(hook.result.current.take()).toBe(true);
  });

  it('stays open and busy while its save is out, keeps its opening when it fails, and closes once one succeeds', async () => {
    const { hook, closed, shown, context } = renderDialog();
    act(() => hook.result.current.show('add'));
    expect(hook.result.current.take()).toBe(true);
    const save = (write: () => Promise<Row>) =>
      runSave(context, { dialog: hook.result.current.saveDialog(), write, failure: 'Not saved.' });

    const first = heldWrite();
    let saved: Promise<boolean> = Promise.resolve(false);
    // Not awaited, so the busy state can be seen while the write is still pending; the promise is
    // kept in `saved` to be awaited once the write is answered.
    act(() => {
      saved = save(first.write);
    });
    expect(hook.result.current).toMatchObject({ open: true, busy: true });
    // Awaiting `saved` inside `act` lets the state changes that follow the failure be applied
    // before the checks.
    await act(async () => {
      first.settle().reject(new Error('down'));
      await saved;
    });
    expect(hook.result.current).toMatchObject({ open: true, busy: false, mode: 'add' });
    expect(shown).toEqual(['Not saved.']);
    expect(closed).toEqual([]);

    // The failure opened the decision again, but a click while the next save is out decides nothing.
    const second = heldWrite();
    act(() => {
      saved = save(second.write);
    });
    expect(hook.result.current.take()).toBe(false);
    await act(async () => {
      second.settle().resolve({ id: 'r-2' });
      await saved;
    });
    expect(hook.result.current).toMatchObject({ open: false, busy: false });
    expect(closed).toEqual(['closed']);
  });

  // `become` changes only the mode and the record; the opening, its scope and its decision stay as
  // they were.
  it('closes after a failure it names, and becomes an update of a stored record without closing', async () => {
    const { hook, context } = renderDialog();
    act(() => hook.result.current.show('add'));
    act(() => hook.result.current.become('edit', { id: 'stored' }));
    expect(hook.result.current).toMatchObject({ open: true, mode: 'edit', record: { id: 'stored' } });
    await act(async () => {
      // The predicate given to `saveDialog` answers true for this error, so the dialog closes
      // although the write failed; in the case above, without a predicate, a failure left it open.
      await runSave(context, {
        dialog: hook.result.current.saveDialog((error) => (error as Error).message === 'rows'),
        write: () => Promise.reject(new Error('rows')),
        failure: 'Rows not saved.',
      });
    });
    expect(hook.result.current.open).toBe(false);
  });

  // Both `show` and `close` take a new latest scope under the same name, which ends the one
  // before. A scope held from an earlier opening thus turns inactive by itself, and work tied to
  // it can tell that its dialog has gone.
  it('closes the scope of an opening once the dialog closes or opens again', () => {
    const { hook } = renderDialog();
    act(() => hook.result.current.show('add'));
    const first = hook.result.current.opening();
    expect(first.active).toBe(true);
    act(() => hook.result.current.show('edit', { id: 'r-1' }));
    const second = hook.result.current.opening();
    expect([first.active, second.active]).toEqual([false, true]);
    act(() => hook.result.current.close());
    expect(second.active).toBe(false);
  });
});
