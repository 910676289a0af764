/*
 * Tests the price draft in two layers: its plain helpers on fixed arrays, then the hook itself as
 * rendered by `renderHook`. The hook cases share `renderDraft`, which queues a read's promise in
 * `pending` and logs message bar calls in `shown`, so a case decides when a read ends and how.
 * State changes go through `act`, and `hook.result.current` is looked up anew after it, because
 * each render returns a new draft whose `problem` and `unsaved` see that render's lines.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { keepWhileActive, type ScopeLike } from '../../services';
import { joinNames } from './batchRows';
import { money, quantity } from './numbers';
import {
  atOutletsText,
  changeEveryPrice,
  changeLinePrice,
  firstByOutlet,
  priceDraftProblem,
  unsavedLines,
  useOutletPriceDraft,
} from './useOutletPriceDraft';

interface Line {
  outlet_id: string;
  outlet_location: string;
  price: string;
  minStock: string;
}

/**
 * Cells default to '0', the value an add gives its outlets, so a line built with an id alone
 * doubles as the expected result; `toEqual` compares by content.
 */
const line = (outlet_id: string, price = '0', minStock = '0'): Line => ({
  outlet_id,
  outlet_location: `${outlet_id} Branch`,
  price,
  minStock,
});
const keyOf = (l: Line) => l.outlet_id;
const lines = [line('makati'), line('cebu'), line('davao')];

describe('the cells of a price draft', () => {
  // Text on the way to a number has to pass while it is typed, or nobody could enter "-3" or
  // "1e2"; whether it can be written is asked separately, by `priceDraftProblem`.
  it.each([
    ['a price', '12.50', '12.50'],
    ['a minus sign alone', '-', '-'],
    ['a number being typed', '1e', '1e'],
    ['an emptied cell', '', ''],
  ])('takes %s on its own line only', (_case, text, shown) => {
    const changed = changeLinePrice(lines, keyOf, 'cebu', 'price', text);
    expect(changed?.map((l) => l.price)).toEqual(['0', shown, '0']);
    // The other lines are left as they were, so their cells are not drawn again.
    expect(changed?.[0]).toBe(lines[0]);
  });

  // Null means refused, not emptied: the hook falls back to the lines it has (`?? current`).
  it.each([['12a'], ['1,5'], ['₱5']])('refuses %s, which can be no number', (text) => {
    expect(changeLinePrice(lines, keyOf, 'cebu', 'price', text)).toBeNull();
    expect(changeEveryPrice(lines, 'price', text)).toBeNull();
  });

  it('gives a uniform value to every line and leaves their other fields', () => {
    const changed = changeEveryPrice([line('makati', '5', '2'), line('cebu', '7', '3')], 'price', '15');
    expect(changed).toEqual([line('makati', '15', '2'), line('cebu', '15', '3')]);
  });

  it('names the first cell that cannot be written, line by line and field by field', () => {
    // The rule is built per cell, so the message can name both the field and the outlet it belongs
    // to.
    const rule = (field: 'price' | 'minStock', l: Line) =>
      field === 'price'
        ? money(`Price at ${l.outlet_location}`)
        : quantity(`Minimum Stocks at ${l.outlet_location}`);
    // Makati's price passes and its minimum stock has four decimals, so that is reported before
    // Cebu's "-3": both cells of one line are judged before the next line, even though Cebu's
    // fault is in the earlier field.
    const typed = [line('makati', '5', '1.2345'), line('cebu', '-3')];
    expect(priceDraftProblem(typed, ['price', 'minStock'], rule)).toBe(
      'Minimum Stocks at makati Branch can have at most 3 decimals.',
    );
    expect(priceDraftProblem(typed.slice(1), ['price', 'minStock'], rule)).toBe(
      'Price at cebu Branch cannot be negative.',
    );
    // An empty cell counts as no problem.
    expect(priceDraftProblem([line('makati', '', '7')], ['price', 'minStock'], rule)).toBeNull();
  });

  it('takes the first stored row of each outlet, passing over rows that name none', () => {
    const rows = [
      { id: 'a', outlet: 'makati' },
      { id: 'b', outlet: null },
      { id: 'c', outlet: 'makati' },
      { id: 'd', outlet: 'cebu' },
    ];
    // Row b is skipped for its null outlet and c because makati already has a. A Map iterates in
    // insertion order, so the result follows the order of the rows.
    const byOutlet = firstByOutlet(rows, (r) => r.outlet);
    expect([...byOutlet].map(([outlet, row]) => `${outlet}:${row.id}`)).toEqual(['makati:a', 'cebu:d']);
  });
});

describe('what a save left to write', () => {
  const saved = new Map([
    ['makati', '15\u00002'],
    ['cebu', '15\u00000'],
  ]);

  it('leaves out the lines a save wrote with the cells they still have, and keeps those typed since', () => {
    // Cebu differs in price (16 against 15). Davao has the very cells saved for makati but no
    // entry under its own key, so it is still to be written.
    const now = [line('makati', '15', '2'), line('cebu', '16', '0'), line('davao', '15', '2')];
    expect(unsavedLines(now, keyOf, ['price', 'minStock'], saved).map(keyOf)).toEqual(['cebu', 'davao']);
    // A cell is never taken for another: "1" and "5" are not "15".
    expect(unsavedLines([line('makati', '1', '52')], keyOf, ['price', 'minStock'], saved)).toHaveLength(1);
    expect(unsavedLines(now, keyOf, ['price', 'minStock'], new Map())).toEqual(now);
  });

  // "Every outlet" needs more than one: 2 of 2 gives it, while 1 of 1 is still named.
  it.each([
    [['Makati Branch'], 10, 'at Makati Branch'],
    [['Makati Branch', 'Cebu Branch'], 10, 'at Makati Branch and Cebu Branch'],
    [['Makati Branch', 'Cebu Branch', 'Davao Branch'], 10, 'at Makati Branch, Cebu Branch and Davao Branch'],
    [['Makati Branch', 'Cebu Branch'], 2, 'at every outlet'],
    [['Makati Branch'], 1, 'at Makati Branch'],
  ])('names the outlets %j of %i as "%s"', (outlets, all, text) => {
    expect(atOutletsText(outlets, all)).toBe(text);
  });

  it('joins names as a sentence does', () => {
    expect([[], ['Cup'], ['Cup', 'Pack'], ['Cup', 'Pack', 'Box']].map(joinNames)).toEqual([
      '',
      'Cup',
      'Cup and Pack',
      'Cup, Pack and Box',
    ]);
  });
});

/** A draft whose reads are answered by hand, each keeping to the scope it was given. */
function renderDraft() {
  const shown: string[] = [];
  const pending: { resolve(lines: Line[]): void; reject(error: Error): void }[] = [];
  // A promise runs its executor at once, so an entry joins `pending` during the `load` call
  // itself, and `pending[n]` belongs to the load numbered n from 0.
  const read = (scope: ScopeLike) =>
    keepWhileActive(new Promise<Line[]>((resolve, reject) => pending.push({ resolve, reject })), scope);
  const hook = renderHook(() =>
    useOutletPriceDraft<Line, 'price' | 'minStock'>(
      { active: true },
      {
        keyOf,
        fields: ['price', 'minStock'],
        messageBar: { show: (text) => shown.push(text), hide: () => shown.push('(hidden)') },
      },
    ),
  );
  return { hook, pending, read, shown };
}

describe('a price draft', () => {
  it('fills an edit with its stored prices once they are read, and a failed read with nothing', async () => {
    const { hook, pending, read, shown } = renderDraft();
    act(() => hook.result.current.load(read, 'The prices could not be read.'));
    expect(hook.result.current.status).toBe('reading');
    // The async `act` lets the promise callbacks run and their state updates render before the
    // next expectation.
    await act(async () => pending[0].resolve([line('makati', '15')]));
    expect(hook.result.current).toMatchObject({ status: 'read', lines: [line('makati', '15')] });

    // A failure function that answers null shows nothing, so `shown` ends up with the third load's
    // text alone. The lines are empty because `load` clears them before it reads.
    act(() => hook.result.current.load(read, () => null));
    await act(async () => pending[1].reject(new Error('outlets down')));
    expect(hook.result.current).toMatchObject({ status: 'failed', lines: [] });
    act(() => hook.result.current.load(read, 'The prices could not be read.'));
    await act(async () => pending[2].reject(new Error('down')));
    expect(shown).toEqual(['The prices could not be read.']);
  });

  it('never lets the read of an earlier opening fill a dialog opened since, or closed', async () => {
    const { hook, pending, read, shown } = renderDraft();
    act(() => hook.result.current.load(read, 'The prices could not be read.'));
    // `start` takes the 'lines' scope over from the load, so the reply with price 99 arrives on a
    // scope that is no longer active.
    act(() => hook.result.current.start(lines));
    await act(async () => pending[0].resolve([line('makati', '99')]));
    expect(hook.result.current).toMatchObject({ status: 'read', lines });

    act(() => hook.result.current.load(read, 'The prices could not be read.'));
    // `close` only takes over the scope and sets no state, which is why the status stays "reading"
    // after the rejection.
    act(() => hook.result.current.close());
    await act(async () => pending[1].reject(new Error('down')));
    expect(hook.result.current.status).toBe('reading');
    expect(shown).toEqual([]);
  });

  it('gives an add its outlets at 0 at once when they are in, else once they arrive, and none when they fail', async () => {
    const { hook, shown } = renderDraft();
    const atZero = (outlets: readonly string[]) => outlets.map((id) => line(id));
    act(() =>
      hook.result.current.startFrom(
        { status: 'read', rows: ['makati'], whenRead: () => new Promise<string[]>(() => {}) },
        atZero,
      ),
    );
    expect(hook.result.current).toMatchObject({ status: 'read', lines: [line('makati')] });

    let arrive: (rows: string[]) => void = () => {};
    const waiting = new Promise<string[]>((resolve) => {
      arrive = resolve;
    });
    act(() =>
      hook.result.current.startFrom({ status: 'reading', rows: [], whenRead: () => waiting }, atZero),
    );
    expect(hook.result.current).toMatchObject({ status: 'reading', lines: [] });
    await act(async () => arrive(['makati', 'cebu']));
    expect(hook.result.current).toMatchObject({ status: 'read', lines: [line('makati'), line('cebu')] });

    const failed: Promise<string[]> = Promise.reject(new Error('outlets down'));
    act(() => hook.result.current.startFrom({ status: 'failed', rows: [], whenRead: () => failed }, atZero));
    // Waits for the rejection inside `act`; the `catch` keeps it from failing the test itself.
    // Nothing is shown, since `startFrom` gives `load` no failure text.
    await act(async () => failed.catch(() => undefined));
    expect(hook.result.current).toMatchObject({ status: 'failed', lines: [] });
    expect(shown).toEqual([]);
  });

  it('writes again only the lines a save did not, or typed since, until the dialog opens anew', () => {
    const { hook } = renderDraft();
    act(() => hook.result.current.start(lines));
    act(() => hook.result.current.change('makati', 'price', '12'));
    act(() => hook.result.current.change('cebu', 'price', '13'));
    // Records makati at 12 and cebu at 13, the cells these lines hold now. Each change has its own
    // `act` so that `lines` here already includes both.
    act(() => hook.result.current.markSaved(hook.result.current.lines.slice(0, 2)));
    expect(hook.result.current.unsaved().map(keyOf)).toEqual(['davao']);
    // Cebu's 14 no longer matches the recorded 13, so it is to be written again, while makati
    // still matches.
    act(() => hook.result.current.change('cebu', 'price', '14'));
    expect(hook.result.current.unsaved().map(keyOf)).toEqual(['cebu', 'davao']);
    // A new opening empties the record of saved cells, so makati returns to the list too.
    act(() => hook.result.current.start(lines));
    expect(hook.result.current.unsaved()).toEqual(lines);
  });

  it('sets a uniform value everywhere, and a new opening starts without uniform pricing', () => {
    const { hook } = renderDraft();
    act(() => hook.result.current.start(lines));
    act(() => hook.result.current.setApplyToAll(true));
    // "20x" is refused before either the uniform field or the lines are touched.
    act(() => hook.result.current.changeAll('price', '20x'));
    act(() => hook.result.current.changeAll('price', '20'));
    // A cell typed afterwards changes its own line only: cebu becomes 20/4 and the uniform minimum
    // stock stays blank.
    act(() => hook.result.current.change('cebu', 'minStock', '4'));
    expect(hook.result.current.uniform).toEqual({ price: '20', minStock: '' });
    expect(hook.result.current.lines.map((l) => `${l.price}/${l.minStock}`)).toEqual([
      '20/0',
      '20/4',
      '20/0',
    ]);

    act(() => hook.result.current.start(lines));
    expect(hook.result.current).toMatchObject({
      applyToAll: false,
      uniform: { price: '', minStock: '' },
      lines,
    });
  });
});
