/*
 * Checks a list that other parts of a screen wait for: `read` starts a load, `whenRead` gives a
 * promise of the rows, and `status`, `rows` and the message bar show the outcome. The loads are
 * held open and answered by hand, which lets a case look at the hook between request and reply, or
 * answer two requests out of order.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { keepWhileActive, type ScopeLike } from '../../services';
import { useNeededList } from './useNeededList';

/** Reads answered by hand, in any order; each keeps to the scope it was given. */
function manualReads() {
  // One entry per load, in the order the loads began, so `pending[1]` answers the second read and
  // the length tells how many were started.
  const pending: { resolve(rows: string[]): void; reject(error: Error): void }[] = [];
  const load = (scope: ScopeLike) =>
    keepWhileActive(new Promise<string[]>((resolve, reject) => pending.push({ resolve, reject })), scope);
  return { pending, load };
}

function render() {
  const reads = manualReads();
  const shown: string[] = [];
  const hook = renderHook(() =>
    useNeededList({ active: true }, reads.load, {
      messageBar: { show: (text) => shown.push(text) },
      failure: 'The outlets could not be read.',
    }),
  );
  return { ...reads, shown, hook };
}

describe('a needed list', () => {
  it('lets a dialog opened while it is read wait for its rows', async () => {
    const { pending, hook } = render();
    act(() => hook.result.current.read());
    // Asked for before the reply, so this promise must stay open until the rows arrive; the call
    // at the end is made after it and gets the same rows.
    const waiting = hook.result.current.whenRead();
    expect(hook.result.current.status).toBe('reading');
    await act(async () => pending[0].resolve(['Makati', 'Pasig']));
    await expect(waiting).resolves.toEqual(['Makati', 'Pasig']);
    expect(hook.result.current).toMatchObject({ status: 'read', rows: ['Makati', 'Pasig'] });
    await expect(hook.result.current.whenRead()).resolves.toEqual(['Makati', 'Pasig']);
  });

  it('tells a failure once, keeps its rows, and reads again only on a retry after it', async () => {
    const { pending, shown, hook } = render();
    act(() => hook.result.current.read());
    await act(async () => pending[0].resolve(['Makati']));
    // The last read succeeded, so this retry must start no load, and the count stays at one.
    act(() => hook.result.current.retry());
    expect(pending).toHaveLength(1);

    act(() => hook.result.current.read());
    // The `catch` is attached before the load is rejected, so the rejection is never left
    // unhandled, and the promise then resolves to the error's message for the check below.
    const waiting = hook.result.current.whenRead().catch((error: Error) => error.message);
    await act(async () => pending[1].reject(new Error('down')));
    await expect(waiting).resolves.toBe('down');
    expect(hook.result.current).toMatchObject({ status: 'failed', rows: ['Makati'] });
    expect(shown).toEqual(['The outlets could not be read.']);

    // The same call as before now does start a load, the third, because the last read failed.
    act(() => hook.result.current.retry());
    await act(async () => pending[2].resolve(['Makati', 'Taguig']));
    expect(hook.result.current).toMatchObject({ status: 'read', rows: ['Makati', 'Taguig'] });
  });

  it('drops a read overtaken by a newer one, and its waiters get the newer rows', async () => {
    const { pending, hook } = render();
    act(() => hook.result.current.read());
    const waiting = hook.result.current.whenRead();
    act(() => hook.result.current.read());
    // The newer read is answered first and the older one after it. The late "old" must not replace
    // "new", and the waiter that began during the first read must get the second one's rows.
    await act(async () => pending[1].resolve(['new']));
    await act(async () => pending[0].resolve(['old']));
    await expect(waiting).resolves.toEqual(['new']);
    expect(hook.result.current.rows).toEqual(['new']);
  });

  // With `keepOnceRead` a second read leaves the status at "read", and `whenRead` resolves with
  // the old rows while the reply is still out. Its failure is told in the message bar but does not
  // turn the status to "failed", unlike the case without the option.
  it('keeps serving the rows in hand while a list once read is read again, and after that read fails', async () => {
    const reads = manualReads();
    const shown: string[] = [];
    const hook = renderHook(() =>
      useNeededList({ active: true }, reads.load, {
        messageBar: { show: (text) => shown.push(text) },
        failure: 'The prices could not be read.',
        keepOnceRead: true,
      }),
    );
    act(() => hook.result.current.read());
    await act(async () => reads.pending[0].resolve(['old']));
    act(() => hook.result.current.read());
    expect(hook.result.current.status).toBe('read');
    await expect(hook.result.current.whenRead()).resolves.toEqual(['old']);
    await act(async () => reads.pending[1].reject(new Error('down')));
    expect(hook.result.current).toMatchObject({ status: 'read', rows: ['old'] });
    expect(shown).toEqual(['The prices could not be read.']);
    // A later read that succeeds still replaces the kept rows.
    act(() => hook.result.current.read());
    await act(async () => reads.pending[2].resolve(['new']));
    expect(hook.result.current.rows).toEqual(['new']);
  });
});
