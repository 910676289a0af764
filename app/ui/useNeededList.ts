// A list a screen or dialog needs before it can work (the outlets of a price table, the units
// of a component): read once when the screen opens, again on Refresh only when that read
// failed. Only the latest read counts; a failure keeps the rows it had and is told in the
// message bar. A dialog opened before the list is in waits for it with `whenRead`.
import { useMemo, useRef, useState } from 'react';
import { createViewScopes, type ScopeLike } from '../../services';

export type NeededStatus = 'reading' | 'read' | 'failed';

export interface NeededList<Row> {
  rows: Row[];
  status: NeededStatus;
  /** Reads the list (when the screen opens); a newer read overtakes an older one. */
  read(): void;
  /** On Refresh: reads the list again only when its last read failed. */
  retry(): void;
  /**
   * The rows once the latest read is in: at once when they are, rejected when that read
   * fails (or has failed). A waiter whose dialog has closed meanwhile checks that itself.
   */
  whenRead(): Promise<Row[]>;
}

interface Waiter<Row> {
  resolve(rows: Row[]): void;
  reject(error: unknown): void;
}

export function useNeededList<Row>(
  screen: ScopeLike,
  load: (scope: ScopeLike) => Promise<Row[]>,
  options: {
    messageBar: { show(text: string): void };
    failure: string;
    /**
     * A list read again once it is in (a cache brought up to date) keeps serving the rows in
     * hand: it stays "read" while the new read is out, and a failure of it is only told.
     */
    keepOnceRead?: boolean;
  },
): NeededList<Row> {
  const [rows, setRows] = useState<Row[]>([]);
  const [status, setStatus] = useState<NeededStatus>('reading');
  const [views] = useState(() => createViewScopes(screen));
  // Read by replies and waiters that outlive the render that started them.
  const latest = useRef<{ status: NeededStatus; rows: Row[]; error?: unknown }>({
    status: 'reading',
    rows: [],
  });
  const waiters = useRef<Waiter<Row>[]>([]);
  const loader = useRef(load);
  loader.current = load;
  const told = useRef(options);
  told.current = options;

  const actions = useMemo(() => {
    function settle(outcome: { rows: Row[] } | { error: unknown }) {
      const waiting = waiters.current;
      waiters.current = [];
      for (const waiter of waiting) {
        if ('rows' in outcome) waiter.resolve(outcome.rows);
        else waiter.reject(outcome.error);
      }
    }

    function read() {
      const scope = views.latest('needed');
      const keeps = told.current.keepOnceRead === true && latest.current.status === 'read';
      if (!keeps) {
        latest.current = { ...latest.current, status: 'reading' };
        setStatus('reading');
      }
      loader.current(scope).then(
        (read) => {
          latest.current = { status: 'read', rows: read };
          setRows(read);
          setStatus('read');
          settle({ rows: read });
        },
        (error: unknown) => {
          if (keeps) {
            told.current.messageBar.show(told.current.failure);
            return;
          }
          latest.current = { ...latest.current, status: 'failed', error };
          setStatus('failed');
          told.current.messageBar.show(told.current.failure);
          settle({ error });
        },
      );
    }

    return {
      read,
      retry() {
        if (latest.current.status === 'failed') read();
      },
      whenRead() {
        const now = latest.current;
        if (now.status === 'read') return Promise.resolve(now.rows);
        if (now.status === 'failed') return Promise.reject(now.error);
        return new Promise<Row[]>((resolve, reject) => waiters.current.push({ resolve, reject }));
      },
    };
  }, [views]);

  return { rows, status, ...actions };
}
