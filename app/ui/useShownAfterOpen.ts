import { startTransition, useEffect, useState } from 'react';

/**
 * False in the commit that opens a dialog, true from then on while it stays open: a dialog
 * draws its frame (title and buttons) at once and its body after it as interruptible work, so
 * a large form never makes the opening one long task.
 */
export function useShownAfterOpen(open: boolean): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (open) startTransition(() => setShown(true));
    else setShown(false);
  }, [open]);
  return open && shown;
}

/**
 * False in the commit that mounts a screen, true from the next one on: a part that measures
 * itself as it mounts (a tab strip places its indicator) is drawn after the screen's own
 * commit, in a task of its own, rather than within the one long task that drew the screen.
 */
export function useShownAfterMount(): boolean {
  return useShownAfterOpen(true);
}
