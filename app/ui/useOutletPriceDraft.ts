// The prices per outlet a dialog is editing: one line per outlet with its cells as typed
// (a price, and perhaps stock levels), "Apply uniform pricing" with the values it gives every
// outlet, and the lines' own read for an edit or a view. Only the latest opening's read fills
// the lines, so a dialog opened again never shows the prices of the record opened before.
import { useMemo, useRef, useState } from 'react';
import { createViewScopes, type ScopeLike } from '../../services';
import { joinNames } from './batchRows';
import { firstNumberProblem, type NumberRule, typesAsNumber } from './numbers';
import type { NeededList } from './useNeededList';

export type PriceDraftStatus = 'reading' | 'read' | 'failed';

/** The fields of a line that hold text: the cells a price table edits. */
export type TextField<Line> = {
  [K in keyof Line]-?: Line[K] extends string ? K : never;
}[keyof Line] &
  string;

/** One cell as typed, on the line of `key` alone; null when the text can be no number. */
export function changeLinePrice<Line, Field extends TextField<Line>>(
  lines: readonly Line[],
  keyOf: (line: Line) => string,
  key: string,
  field: Field,
  text: string,
): Line[] | null {
  if (!typesAsNumber(text)) return null;
  return lines.map((line) => (keyOf(line) === key ? { ...line, [field]: text } : line));
}

/** A uniform value on every line, those an outlet search hides included; null as above. */
export function changeEveryPrice<Line, Field extends TextField<Line>>(
  lines: readonly Line[],
  field: Field,
  text: string,
): Line[] | null {
  if (!typesAsNumber(text)) return null;
  return lines.map((line) => ({ ...line, [field]: text }));
}

/** Why the lines cannot be written as typed (line by line, field by field), or null. */
export function priceDraftProblem<Line, Field extends TextField<Line>>(
  lines: readonly Line[],
  fields: readonly Field[],
  ruleOf: (field: Field, line: Line) => NumberRule,
): string | null {
  return firstNumberProblem(
    lines.flatMap((line) => fields.map((field) => [line[field] as string, ruleOf(field, line)] as const)),
  );
}

/** A line's cells as one text: a line whose text is as a save wrote it need not be written again. */
const cellsText = <Line, Field extends TextField<Line>>(line: Line, fields: readonly Field[]) =>
  fields.map((field) => line[field] as string).join('\u0000');

/** The lines to write: every line but those `saved` holds with the very cells they have now. */
export function unsavedLines<Line, Field extends TextField<Line>>(
  lines: readonly Line[],
  keyOf: (line: Line) => string,
  fields: readonly Field[],
  saved: ReadonlyMap<string, string>,
): Line[] {
  return lines.filter((line) => saved.get(keyOf(line)) !== cellsText(line, fields));
}

/** "at Makati Branch", "at Makati Branch and Cebu Branch", or "at every outlet" when all of several. */
export function atOutletsText(outlets: readonly string[], allLines: number): string {
  if (outlets.length > 1 && outlets.length === allLines) return 'at every outlet';
  return `at ${joinNames(outlets)}`;
}

/** The stored row that counts for each outlet: the first one read naming it. */
export function firstByOutlet<Row>(
  rows: readonly Row[],
  outletOf: (row: Row) => string | null | undefined,
): Map<string, Row> {
  const byOutlet = new Map<string, Row>();
  for (const row of rows) {
    const outlet = outletOf(row);
    if (outlet && !byOutlet.has(outlet)) byOutlet.set(outlet, row);
  }
  return byOutlet;
}

export interface OutletPriceDraft<Line, Field extends TextField<Line>> {
  lines: readonly Line[];
  /** "reading" while `load` is out (the table shows its loading state), "failed" after it failed. */
  status: PriceDraftStatus;
  applyToAll: boolean;
  /** What the uniform fields show. */
  uniform: Readonly<Record<Field, string>>;
  /** A new opening with the lines at hand (an add's outlets at 0); uniform pricing off. */
  start(lines: readonly Line[]): void;
  /**
   * A new opening whose lines are read (an edit's stored prices). A failure leaves no lines
   * and shows `failure` (given what the read threw; null shows nothing).
   */
  load(
    read: (scope: ScopeLike) => Promise<readonly Line[]>,
    failure?: string | ((error: unknown) => string | null),
  ): void;
  /**
   * A new opening whose lines come from a list it needs (an add's outlets at 0): at once when
   * the list is in, else once it arrives; no lines when it failed (its failure is told already).
   */
  startFrom<Row>(
    needed: Pick<NeededList<Row>, 'status' | 'rows' | 'whenRead'>,
    toLines: (rows: readonly Row[]) => readonly Line[],
  ): void;
  /** The dialog closed: a read still out for it is dropped. */
  close(): void;
  /** A price cell; stable, so a memoised table is not drawn again for each key typed elsewhere. */
  change(key: string, field: Field, text: string): void;
  /** A uniform field: its value on every line. */
  changeAll(field: Field, text: string): void;
  setApplyToAll(on: boolean): void;
  /** At Submit: the first cell that cannot be written as typed, as a sentence, or null. */
  problem(ruleOf: (field: Field, line: Line) => NumberRule): string | null;
  /**
   * A save wrote these lines (as given) while others failed: until a cell of one is typed
   * again, `unsaved` leaves it out, so the next Submit writes only what is missing.
   */
  markSaved(lines: readonly Line[]): void;
  /** The lines to write at Submit: all of them in a new opening. */
  unsaved(): Line[];
}

interface DraftOptions<Line, Field extends TextField<Line>> {
  keyOf: (line: Line) => string;
  fields: readonly Field[];
  messageBar: { show(text: string): void; hide(): void };
}

const blankUniform = <Field extends string>(fields: readonly Field[]) =>
  Object.fromEntries(fields.map((field) => [field, ''])) as Record<Field, string>;

export function useOutletPriceDraft<Line, Field extends TextField<Line>>(
  screen: ScopeLike,
  options: DraftOptions<Line, Field>,
): OutletPriceDraft<Line, Field> {
  const [lines, setLines] = useState<readonly Line[]>([]);
  const [status, setStatus] = useState<PriceDraftStatus>('read');
  const [applyToAll, setApplyToAllState] = useState(false);
  const [uniform, setUniform] = useState(() => blankUniform(options.fields));
  const [views] = useState(() => createViewScopes(screen));
  const told = useRef(options);
  told.current = options;
  // Lines a save of this opening wrote, by key, with the cells it wrote.
  const saved = useRef<Map<string, string>>(new Map());

  const actions = useMemo(() => {
    function begin(shown: readonly Line[], state: PriceDraftStatus) {
      saved.current = new Map();
      setLines(shown);
      setStatus(state);
      setApplyToAllState(false);
      setUniform(blankUniform(told.current.fields));
    }
    function start(shown: readonly Line[]) {
      views.latest('lines');
      begin(shown, 'read');
    }
    function load(
      read: (scope: ScopeLike) => Promise<readonly Line[]>,
      failure?: string | ((error: unknown) => string | null),
    ) {
      const scope = views.latest('lines');
      begin([], 'reading');
      read(scope).then(
        (shown) => {
          if (!scope.active) return;
          setLines(shown);
          setStatus('read');
        },
        (error: unknown) => {
          if (!scope.active) return;
          setStatus('failed');
          const text = typeof failure === 'function' ? failure(error) : failure;
          if (text) told.current.messageBar.show(text);
        },
      );
    }
    return {
      start,
      load,
      startFrom<Row>(
        needed: Pick<NeededList<Row>, 'status' | 'rows' | 'whenRead'>,
        toLines: (rows: readonly Row[]) => readonly Line[],
      ) {
        if (needed.status === 'read') start(toLines(needed.rows));
        else load(() => needed.whenRead().then(toLines));
      },
      close() {
        views.latest('lines');
      },
      change(key: string, field: Field, text: string) {
        setLines((current) => changeLinePrice(current, told.current.keyOf, key, field, text) ?? current);
      },
      changeAll(field: Field, text: string) {
        if (!typesAsNumber(text)) return;
        setUniform((values) => ({ ...values, [field]: text }));
        setLines((current) => changeEveryPrice(current, field, text) ?? current);
        told.current.messageBar.hide();
      },
      setApplyToAll(on: boolean) {
        setApplyToAllState(on);
        told.current.messageBar.hide();
      },
      markSaved(written: readonly Line[]) {
        const { keyOf, fields } = told.current;
        for (const line of written) saved.current.set(keyOf(line), cellsText(line, fields));
      },
    };
  }, [views]);

  return {
    lines,
    status,
    applyToAll,
    uniform,
    ...actions,
    problem: (ruleOf) => priceDraftProblem(lines, told.current.fields, ruleOf),
    unsaved: () => unsavedLines(lines, told.current.keyOf, told.current.fields, saved.current),
  };
}
