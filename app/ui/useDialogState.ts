// Which dialog of a screen is open, in which mode and on what record, and whether its save is
// out. Its main button decides once per opening and never while a save is out; with `useSave`
// (`saveDialog()`) it stays open and busy while the save is out, closes once it has succeeded
// and keeps everything typed when it failed, for another Submit.
import { useMemo, useRef, useState } from 'react';
import { createViewScopes, type ScopeLike } from '../../services';
import type { SaveDialog } from './useSave';

export interface DialogState<Mode extends string, Row> {
  open: boolean;
  mode: Mode;
  /** The record it was opened on; null for an add. */
  record: Row | null;
  /** Its save is out: "Cancel" hidden, Submit busy. */
  busy: boolean;
  /** Opens it (again) in `mode` on `record`, with a decision of its own. */
  show(mode: Mode, record?: Row | null): void;
  /**
   * The open dialog now stands for another mode or record, everything typed kept (a create
   * that stored its record is saved again as an update of it).
   */
  become(mode: Mode, record: Row | null): void;
  close(): void;
  /** The main button: true the first time in an opening, never while its save is out. */
  take(): boolean;
  /** The scope of this opening: closed once the dialog closes or opens again. */
  opening(): ScopeLike;
  /**
   * `useSave`'s `dialog`; `closesAfter` names failures after which it closes all the same
   * (the record stood and nothing typed can be saved again without storing it twice).
   */
  saveDialog(closesAfter?: (error: unknown) => boolean): SaveDialog;
}

export function useDialogState<Mode extends string, Row>(
  screen: ScopeLike,
  initialMode: Mode,
  options: { onClose?: () => void } = {},
): DialogState<Mode, Row> {
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState<{ mode: Mode; record: Row | null }>({ mode: initialMode, record: null });
  const [busy, setBusyState] = useState(false);
  const [views] = useState(() => createViewScopes(screen));
  const current = useRef<ScopeLike | null>(null);
  const decided = useRef(false);
  const saving = useRef(false);
  const told = useRef(options);
  told.current = options;

  const actions = useMemo(() => {
    function setBusy(on: boolean) {
      saving.current = on;
      setBusyState(on);
    }
    function close() {
      current.current = views.latest('dialog');
      setOpen(false);
      told.current.onClose?.();
    }
    const decision = {
      open() {
        decided.current = false;
      },
    };
    return {
      show(mode: Mode, record: Row | null = null) {
        current.current = views.latest('dialog');
        decided.current = false;
        setBusy(false);
        setShown({ mode, record });
        setOpen(true);
      },
      become(mode: Mode, record: Row | null) {
        setShown({ mode, record });
      },
      close,
      take() {
        if (decided.current || saving.current) return false;
        decided.current = true;
        return true;
      },
      opening() {
        current.current ??= views.latest('dialog');
        return current.current;
      },
      saveDialog(closesAfter?: (error: unknown) => boolean): SaveDialog {
        return { setBusy, close, decision, closesAfter };
      },
    };
  }, [views]);

  return { open, mode: shown.mode, record: shown.record, busy, ...actions };
}
