// The save pattern of the management screens. A dialog whose checks passed stays open, busy,
// while its save is out (`dialog`), closes once it has succeeded and keeps everything typed
// when it fails, so nothing typed is lost. The save works on what was taken at Submit (the dialog's values, captured by `write`,
// and the signed-in record, handed to it), so a dialog opened meanwhile changes nothing. The
// list is patched and the activity entry written only once the write and every batch after
// it have succeeded; a failure is told in the message bar, and the loading mark ends either way.
import { useMemo, useRef } from 'react';
import { createUserLog, type ScopeLike, type UserLogEntry } from '../../services';
import type { RetailUser } from '../session';

export interface SaveSteps<Reply> {
  /**
   * The write and every batch after it, for the signed-in record as it was at Submit. Its
   * requests go without the screen's scope, so a save finishes (batches and activity entry
   * included) when the user leaves the screen meanwhile; only the patch is skipped then.
   */
  write: (user: RetailUser) => Promise<Reply>;
  /** Patches the list: runs only once every step of `write` has succeeded. */
  apply?: (reply: Reply) => void;
  /** The user-activity entry, written after the patch; nobody waits for it. */
  entry?: (reply: Reply) => UserLogEntry;
  /** Told in the message bar when the write or a batch fails (given what `write` threw). */
  failure: string | ((error: unknown) => string);
  /** The dialog the save came from: busy while it is out, closed only once it succeeded. */
  dialog?: SaveDialog;
}

export interface SaveDialog {
  /** The dialog's busy mark ("Cancel" hidden, Submit busy): on while the save is out. */
  setBusy(on: boolean): void;
  /** Closes the dialog: once the save has succeeded. */
  close(): void;
  /** Its decision, opened again after a failure so that Submit can be pressed again. */
  decision?: { open(): void };
  /**
   * A failure after which it closes all the same: the record was stored and only rows after
   * it were not, so a second Submit of the same dialog would store the record twice.
   */
  closesAfter?: (error: unknown) => boolean;
}

export interface SaveContext {
  user: RetailUser;
  /** The screen's scope: once it has closed nothing is patched or shown. */
  scope: ScopeLike;
  messageBar: { show(text: string): void };
  /** The list's loading mark: raised while the save is out, ended on either outcome. */
  setLoading?: (on: boolean) => void;
}

/**
 * Runs one save. Resolves true once it has been applied, false when it failed; a save whose
 * screen has closed still writes its activity entry, since the change has been made.
 */
export function runSave<Reply>(context: SaveContext, steps: SaveSteps<Reply>): Promise<boolean> {
  const { user, scope, messageBar, setLoading } = context;
  const { dialog } = steps;
  setLoading?.(true);
  dialog?.setBusy(true);
  return steps.write(user).then(
    (reply) => {
      if (scope.active) {
        steps.apply?.(reply);
        setLoading?.(false);
        dialog?.setBusy(false);
        dialog?.close();
      }
      if (steps.entry) void createUserLog(steps.entry(reply), user);
      return true;
    },
    (error: unknown) => {
      if (scope.active) {
        setLoading?.(false);
        // The dialog stays with everything typed, for another Submit.
        dialog?.setBusy(false);
        if (dialog?.closesAfter?.(error)) dialog.close();
        else dialog?.decision?.open();
        messageBar.show(typeof steps.failure === 'string' ? steps.failure : steps.failure(error));
      }
      return false;
    },
  );
}

/** `runSave` bound to the screen's context of this render (its signed-in record included). */
export function useSave(context: SaveContext): <Reply>(steps: SaveSteps<Reply>) => Promise<boolean> {
  return <Reply>(steps: SaveSteps<Reply>) => runSave(context, steps);
}

/**
 * One decision per opened dialog or confirmation: `open` when it opens, `take` when its main
 * button is pressed, which is true only the first time, so a second click while the dialog
 * fades out decides nothing twice.
 */
export function useDecision(): { open(): void; take(): boolean } {
  const decided = useRef(false);
  return useMemo(
    () => ({
      open() {
        decided.current = false;
      },
      take() {
        if (decided.current) return false;
        decided.current = true;
        return true;
      },
    }),
    [],
  );
}

/** The record a write answered with; throws (so the save fails) when the reply lacks it. */
export function answered<T>(reply: T | null | undefined): T {
  if (reply == null) throw new Error('the write answered without its record');
  return reply;
}
