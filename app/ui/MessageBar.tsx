import { Portal, Snackbar } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';

interface MessageBarProps {
  open: boolean;
  message: string;
  onClose: () => void;
}

/**
 * The bar at the foot of the window: one message at a time, closed by a press elsewhere. It
 * closes as the press begins (mouse or touch down), not when it ends, so a press on a button
 * whose check fails again shows the message again rather than only hiding it.
 */
export function MessageBar({ open, message, onClose }: MessageBarProps) {
  const root = useRef<HTMLDivElement>(null);
  // When a dialog opened over another one closes, the dialogs hide from assistive technology
  // everything but the one left open, a bar shown meanwhile included: the bar stays readable.
  useEffect(() => {
    const element = root.current;
    if (!open || !element) return;
    const keepReadable = () => {
      if (element.getAttribute('aria-hidden') === 'true') element.removeAttribute('aria-hidden');
    };
    keepReadable();
    const watch = new MutationObserver(keepReadable);
    watch.observe(element, { attributes: true, attributeFilter: ['aria-hidden'] });
    return () => watch.disconnect();
  }, [open]);
  return (
    <Snackbar
      ref={root}
      open={open}
      message={message}
      onClose={(_event, reason) => {
        // The bar has no time-out: it stays until the user moves on.
        if (reason !== 'timeout') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{
        content: { role: 'status' },
        clickAwayListener: { mouseEvent: 'onMouseDown', touchEvent: 'onTouchStart' },
      }}
    />
  );
}

export interface MessageBarControl {
  /** Shows `text`; a message shown again while open stays shown. */
  show(text: string): void;
  hide(): void;
  open: boolean;
  message: string;
  /** The bar itself: render it once, anywhere in the screen. */
  bar: ReactNode;
}

/** The message bar of one screen: every screen shows its messages through this. */
export function useMessageBar(): MessageBarControl {
  const [state, setState] = useState({ open: false, message: '' });
  const show = useCallback((message: string) => setState({ open: true, message }), []);
  const hide = useCallback(() => setState((s) => (s.open ? { ...s, open: false } : s)), []);
  const bar = useMemo(
    () => (
      // Mounted at the end of the page, beside any open dialog rather than under it, so that
      // the dialog does not hide it from assistive technology.
      <Portal>
        <MessageBar open={state.open} message={state.message} onClose={hide} />
      </Portal>
    ),
    [state, hide],
  );
  return { show, hide, open: state.open, message: state.message, bar };
}
