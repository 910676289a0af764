/*
 * Tests `runSave` by giving it a context whose callbacks log to one `events` list, so a case can
 * assert the order of the steps as well as their outcome. `runSave` sets its marks and calls
 * `write` before it returns, which lets cases check the list both while the save is out and after
 * its promise resolves.
 */
import { describe, expect, it } from 'vitest';
import type { RetailUser } from '../session';
import { runSave } from './useSave';

/**
 * The cast is enough because `runSave` only passes the record on, and no case here gives an
 * `entry` to log.
 */
const user = { store_id: null } as unknown as RetailUser;

function context(active = true) {
  const events: string[] = [];
  return {
    events,
    context: {
      user,
      scope: { active },
      messageBar: { show: (text: string) => events.push(`message: ${text}`) },
      setLoading: (on: boolean) => events.push(on ? 'loading' : 'loaded'),
    },
  };
}

describe('the save pattern', () => {
  it('patches the list only once the write and its batches have succeeded, then ends the mark', async () => {
    const { events, context: c } = context();
    // The assertion `!` holds because `write` runs up to its first `await` inside the `runSave`
    // call, and the promise's executor sets `finishBatch` on the way.
    let finishBatch!: () => void;
    const saved = runSave(c, {
      write: async () => {
        events.push('written');
        await new Promise<void>((resolve) => (finishBatch = resolve));
        events.push('batch done');
        return 'reply';
      },
      apply: (reply) => events.push(`patched with ${reply}`),
      failure: 'The thing could not be saved.',
    });
    expect(events).toEqual(['loading', 'written']);
    finishBatch();
    await expect(saved).resolves.toBe(true);
    expect(events).toEqual(['loading', 'written', 'batch done', 'patched with reply', 'loaded']);
  });

  it('tells a failed write or batch, patches nothing and ends the mark', async () => {
    const { events, context: c } = context();
    const saved = runSave(c, {
      write: () => Promise.reject(new Error('batch refused')),
      apply: () => events.push('patched'),
      failure: 'The thing could not be saved.',
    });
    // A failed save resolves false rather than rejecting, so callers need no catch.
    await expect(saved).resolves.toBe(false);
    expect(events).toEqual(['loading', 'loaded', 'message: The thing could not be saved.']);
  });

  it('hands the write the signed-in record as it was when the save started', async () => {
    const { context: c } = context();
    let seen: RetailUser | null = null;
    const passed = { ...c, user: { ...user, store_userid: 'first' } as RetailUser };
    const saved = runSave(passed, {
      write: async (u) => {
        // Puts off noting `u` until after `passed.user` has been replaced below.
        await Promise.resolve();
        seen = u;
      },
      failure: 'x',
    });
    // The context the save was given changes meanwhile (a new sign-in); the save keeps its own.
    passed.user = { ...user, store_userid: 'second' } as RetailUser;
    await saved;
    expect(seen).toMatchObject({ store_userid: 'first' });
  });

  it('touches nothing of a screen that has closed', async () => {
    const { events, context: c } = context(false);
    await runSave(c, { write: async () => 'reply', apply: () => events.push('patched'), failure: 'x' });
    await runSave(c, { write: () => Promise.reject(new Error('down')), failure: 'x' });
    // Both writes were started, but with the scope inactive neither outcome ends the mark or shows
    // a message.
    expect(events).toEqual(['loading', 'loading']);
  });

  // In this table 'loading' is logged by `write` itself, as the context's `setLoading` is taken
  // out. It shows that the dialog turns busy before the write begins. On failure the decision
  // opens again before the message, because the dialog has no `closesAfter` to close it instead.
  it.each([
    ['succeeds', () => Promise.resolve('reply'), ['busy', 'loading', 'not busy', 'closed']],
    [
      'fails',
      () => Promise.reject(new Error('down')),
      ['busy', 'loading', 'not busy', 'decision open', 'message: The thing could not be saved.'],
    ],
  ] as const)(
    'keeps its dialog open, busy, until the save %s; only success closes it',
    async (_case, write, seen) => {
      const { events, context: c } = context();
      const saved = runSave(
        { ...c, setLoading: undefined },
        {
          write: () => {
            events.push('loading');
            return write();
          },
          failure: 'The thing could not be saved.',
          dialog: {
            setBusy: (on) => events.push(on ? 'busy' : 'not busy'),
            close: () => events.push('closed'),
            decision: { open: () => events.push('decision open') },
          },
        },
      );
      expect(events).toEqual(['busy', 'loading']);
      await saved;
      expect(events).toEqual(seen);
    },
  );
});
