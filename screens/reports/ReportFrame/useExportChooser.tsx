// The export chooser's state and the writing of the chosen file, for every report with a
// "Download": one file at a time, progress by rows, the chooser closing once the file is saved
// and a failure told with "Close"; nothing is set once the screen's scope has ended.
import { useRef, useState } from 'react';
import { exportRows } from '../../../app/ui/exportFiles';
import type { ExportKind, ExportLayout, ExportRow } from '../../../app/ui/exportWriters';
import { log, type ScopeLike } from '../../../services';
import { ExportChooser, type ExportState } from './ExportChooser';
import { EXPORT_FAILED } from './frame';

export interface ExportJob {
  layout: ExportLayout;
  rows: readonly ExportRow[];
}

export function useExportChooser(scope: ScopeLike) {
  const [open, setOpen] = useState(false);
  const [state, setState] = useState<ExportState>({ phase: 'choose' });
  // Set while a file is written (or, for a report that gathers its rows first, gathered).
  const busy = useRef(false);

  /** "Cancel" or "Close": nothing while a file is being written. */
  function close() {
    if (busy.current) return;
    setOpen(false);
    setState({ phase: 'choose' });
  }

  /** Writes the file of `kind` from the job `make` gives (none: nothing to write), one at a time. */
  function write(kind: ExportKind, make: () => ExportJob | null) {
    if (busy.current) return;
    const job = make();
    if (!job) return;
    busy.current = true;
    const { layout, rows } = job;
    setState({ phase: 'writing', done: 0, total: rows.length });
    exportRows(kind, layout, rows, (done, total) => {
      if (scope.active) setState({ phase: 'writing', done, total });
    }).then(
      () => {
        busy.current = false;
        if (!scope.active) return;
        setOpen(false);
        setState({ phase: 'choose' });
      },
      (error) => {
        busy.current = false;
        log.error('reports', `the ${kind} export failed`, error);
        if (scope.active) setState({ phase: 'failed', message: EXPORT_FAILED });
      },
    );
  }

  /** The chooser, writing what `job` gives for the kind chosen. */
  const chooser = (job: (kind: ExportKind) => ExportJob | null) => (
    <ExportChooser
      open={open}
      state={state}
      onChoose={(kind) => write(kind, () => job(kind))}
      onClose={close}
    />
  );

  return { setOpen, setState, busy, chooser };
}
