/*
 * Checks, by sending the window a `beforeunload` event and seeing whether it was prevented, that
 * the guard listens only while `active` is true.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useLeaveGuard } from './useLeaveGuard';

/**
 * The event must be cancelable, or `preventDefault` would have no effect and `defaultPrevented`
 * would stay false.
 */
const leave = () => {
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
};

describe('the leave guard', () => {
  it('asks before leaving only while its work runs', () => {
    const { rerender, unmount } = renderHook(({ active }) => useLeaveGuard(active), {
      initialProps: { active: false },
    });
    expect(leave()).toBe(false);
    rerender({ active: true });
    expect(leave()).toBe(true);
    rerender({ active: false });
    expect(leave()).toBe(false);
    // Turned on again so that unmounting has a listener to remove.
    rerender({ active: true });
    unmount();
    expect(leave()).toBe(false);
  });
});
