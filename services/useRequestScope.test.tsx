/*
 * Checks that a reply read through the request scope reaches a mounted screen and is dropped after
 * unmounting. Each test holds the reply back with `deferred` and decides when it arrives, while
 * `Reader` reports what the scope lets through.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useRequestScope } from './useRequestScope';

/**
 * The promise constructor runs its callback at once, so `resolve` is set before the function
 * returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

// A screen that reads once when it opens, the way screens use the mount guard.
function Reader({ reply, onDelivered }: { reply: Promise<string>; onDelivered: (text: string) => void }) {
  const scope = useRequestScope();
  const [text, setText] = useState('loading');
  useEffect(() => {
    scope.keep(reply).then((value) => {
      onDelivered(value);
      setText(value);
    });
  }, [scope, reply, onDelivered]);
  return <p>{text}</p>;
}

describe('useRequestScope', () => {
  it('delivers a reply to an open screen, also under StrictMode', async () => {
    const reply = deferred<string>();
    const delivered: string[] = [];
    render(
      <StrictMode>
        <Reader reply={reply.promise} onDelivered={(t) => delivered.push(t)} />
      </StrictMode>,
    );
    await act(async () => reply.resolve('3 items'));
    expect(screen.getByText('3 items')).toBeTruthy();
    // StrictMode runs the mount effect twice in development, so the count is not fixed at one.
    expect(delivered.length).toBeGreaterThan(0);
  });

  it('drops a reply that arrives after the screen closed', async () => {
    const reply = deferred<string>();
    const delivered: string[] = [];
    const view = render(<Reader reply={reply.promise} onDelivered={(t) => delivered.push(t)} />);
    view.unmount();
    await act(async () => {
      reply.resolve('late');
      await reply.promise;
    });
    // A timer turn lets the pending promise callbacks finish first; a late delivery would be in
    // the list by the time it is checked.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(delivered).toEqual([]);
  });
});
