// Notices that stack at the bottom right of a screen, slide in and close on their own: at most
// `limit` at once, a further one removing the oldest. The content is React nodes, so names
// from messages are always shown as text.
import { Alert, Box, Slide } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

interface Toast {
  id: number;
  content: ReactNode;
}

export interface ToastOptions {
  /** Milliseconds a notice stays. */
  duration?: number;
  limit?: number;
}

export function useToasts({ duration = 3000, limit = 3 }: ToastOptions = {}) {
  const [toasts, setToasts] = useState<Toast[]>([]);
  const next = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const show = useCallback(
    (content: ReactNode) => {
      const id = ++next.current;
      setToasts((shown) => [...shown, { id, content }].slice(-limit));
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        setToasts((shown) => shown.filter((toast) => toast.id !== id));
      }, duration);
      timers.current.add(timer);
    },
    [duration, limit],
  );

  const area = (
    <Box
      aria-live="polite"
      sx={{
        position: 'fixed',
        right: 16,
        bottom: 16,
        zIndex: 1400,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        pointerEvents: 'none',
      }}
    >
      {toasts.map((toast) => (
        <Slide key={toast.id} direction="left" in mountOnEnter>
          <Alert
            severity="success"
            variant="filled"
            role="status"
            sx={{ pointerEvents: 'auto', minWidth: 280 }}
          >
            {toast.content}
          </Alert>
        </Slide>
      ))}
    </Box>
  );
  return { show, area };
}
