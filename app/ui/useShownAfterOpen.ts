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
