import { useEffect, useRef } from 'react';
import type { ScreenProps } from './screenProps';

/**
 * Every screen of the main layout opens through this: with nobody signed in it sends the
 * user to "/" and reports false, so the screen loads nothing. `load` runs once otherwise.
 */
export function useMountGuard(props: Pick<ScreenProps, 'user' | 'history'>, load?: () => void): boolean {
  const allowed = Boolean(props.user.store_id);
  const started = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the screen opens
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (!allowed) props.history.push('/');
    else load?.();
  }, []);
  return allowed;
}
