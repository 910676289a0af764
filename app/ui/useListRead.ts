// A screen's list as it was last read: its rows, its loading mark and whether the last read
// failed. Only the latest read sets the rows, so an overtaken reply is dropped; a failed read
// keeps the rows it had, ends the loading mark and says so in the message bar.
import { useCallback, useState } from 'react';
import { createViewScopes, type ScopeLike } from '../../services';

export const LIST_NOT_READ_MESSAGE = 'The list could not be read. Please try again.';

export interface ListRead<Row> {
  rows: Row[];
  setRows: (update: Row[] | ((rows: Row[]) => Row[])) => void;
  loading: boolean;
  setLoading: (on: boolean) => void;
  /** The last read failed (the table then never shows the empty-list text for want of rows). */
  failed: boolean;
  /** Reads the list anew; `load` passes the scope it is given to its requests. */
  read(load: (scope: ScopeLike) => Promise<Row[]>): Promise<void>;
}

export function useListRead<Row>(
  screen: ScopeLike,
  messageBar: { show(text: string): void },
  failure = LIST_NOT_READ_MESSAGE,
): ListRead<Row> {
  const [rows, setRows] = useState<Row[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [views] = useState(() => createViewScopes(screen));

  const read = useCallback(
    (load: (scope: ScopeLike) => Promise<Row[]>) => {
      const latest = views.latest('list');
      setLoading(true);
      return load(latest).then(
        (read) => {
          if (!latest.active) return;
          setRows(read);
          setFailed(false);
          setLoading(false);
        },
        () => {
          if (!latest.active) return;
          setFailed(true);
          setLoading(false);
          messageBar.show(failure);
        },
      );
    },
    [views, messageBar, failure],
  );

  return { rows, setRows, loading, setLoading, failed, read };
}
