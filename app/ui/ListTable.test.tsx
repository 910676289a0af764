/*
 * Renders the list table in a test DOM, drives it with clicks, keys and typing, and reads the
 * result back from roles, names and text as a user would find them. Tests that need one set of
 * props go through a helper that fills in the required ones; two small screens hold state of their
 * own, for behaviour that only appears when a parent re-renders. Row order is the main evidence:
 * names are read from the first cell of the drawn rows and compared with a list. Fixture order
 * therefore matters, since unsorted rows must appear as given.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { dateColumn, type ListColumn, ListTable, LOADING_TEXT, NOT_READ_TEXT } from './ListTable';

interface Row {
  id: string;
  name: string;
  code: string;
}

/**
 * Built once, so a re-render passes the same array and the table's memoised column work holds. The
 * last column has no `text` or `sortValue`, which leaves it unsortable.
 */
const columns: ListColumn<Row>[] = [
  { id: 'name', header: 'Name', text: (r) => r.name },
  { id: 'code', header: 'Code', text: (r) => r.code },
  { id: 'actions', header: 'Actions', render: (r) => <button type="button">Open {r.id}</button> },
];

/**
 * `props` is spread last, so a test can override the defaults. The render result is returned for
 * tests that need `rerender`.
 */
function table(rows: Row[], props: Partial<Parameters<typeof ListTable<Row>>[0]> = {}) {
  return render(
    <ListTable
      label="Things"
      rows={rows}
      columns={columns}
      rowKey={(r) => r.id}
      loading={false}
      emptyText="No Things Found"
      {...props}
    />,
  );
}

/**
 * Dropping one row assumes a single header row: with `headerGroup` or `columnGroups` set, the
 * extra heading rows would be read as data.
 */
const shownNames = () =>
  within(screen.getByRole('table', { name: 'Things' }))
    .getAllByRole('row')
    .slice(1)
    .map((row) => within(row).getAllByRole('cell')[0].textContent);

/**
 * Matched by its start only, because the resize handle inside the cell adds its own label, "Resize
 * Name", to the cell's accessible name.
 */
const headerCell = (name: string) => screen.getByRole('columnheader', { name: new RegExp(`^${name}`) });

/**
 * Two rows share code A, so sorting by code leaves a tie for a second column to settle.
 */
const rows: Row[] = [
  { id: '1', name: 'banana', code: 'B' },
  { id: '2', name: 'Apple', code: 'A' },
  { id: '3', name: 'cherry', code: 'A' },
];

/** A screen that holds the highlighted row itself. */
function Holding() {
  // Null still counts as held by the screen; only undefined makes the table fall back to the
  // highlight it keeps itself.
  const [selected, setSelected] = useState<string | null>('3');
  return (
    <>
      <ListTable
        label="Things"
        rows={rows}
        columns={columns}
        rowKey={(r) => r.id}
        loading={false}
        emptyText="No Things Found"
        highlight={{ selected, onSelect: setSelected }}
      />
      <button type="button" onClick={() => setSelected(null)}>
        Clear
      </button>
    </>
  );
}

/** A screen that builds new columns at every render, as screens do, with a field in a cell. */
function Prices() {
  // One price feeds the inputs of all three rows, so each keystroke changes the parent's state and
  // rebuilds the columns.
  const [price, setPrice] = useState('');
  const priced: ListColumn<Row>[] = [
    { id: 'name', header: 'Name', text: (r) => r.name },
    {
      id: 'price',
      header: 'Price',
      render: (r) => (
        <input aria-label={`Price of ${r.name}`} value={price} onChange={(e) => setPrice(e.target.value)} />
      ),
    },
  ];
  return (
    <ListTable
      label="Prices"
      rows={rows}
      columns={priced}
      rowKey={(r) => r.id}
      loading={false}
      emptyText=""
    />
  );
}

describe('list table', () => {
  it('sorts by a click anywhere on the header cell, reverses on the second, ignoring case', async () => {
    const user = userEvent.setup();
    table(rows);
    expect(shownNames()).toEqual(['banana', 'Apple', 'cherry']);
    // The cell itself, beside its label.
    await user.click(headerCell('Name'));
    expect(shownNames()).toEqual(['Apple', 'banana', 'cherry']);
    // The label toggles the sort itself and stops the event before it reaches the cell, so this
    // click moves one step, from ascending to descending.
    await user.click(within(headerCell('Name')).getByText('Name'));
    expect(shownNames()).toEqual(['cherry', 'banana', 'Apple']);
  });

  it('adds a further sort column on shift-click', async () => {
    const user = userEvent.setup();
    table(rows);
    await user.click(headerCell('Code'));
    // The key stays down until `{/Shift}`, and the same `user` carries it into the click, where
    // the table reads `shiftKey`.
    await user.keyboard('{Shift>}');
    await user.click(headerCell('Name'));
    await user.keyboard('{/Shift}');
    // Code puts the two A rows before B, and name orders them Apple, cherry. Sorting by name alone
    // would have put banana second.
    expect(shownNames()).toEqual(['Apple', 'cherry', 'banana']);
    // A plain click on the first column sorts by it alone again, reversed.
    await user.click(headerCell('Code'));
    expect(shownNames()).toEqual(['banana', 'Apple', 'cherry']);
  });

  it('does not sort when a column width is dragged', () => {
    table(rows);
    const handle = screen.getByRole('separator', { name: 'Resize Name' });
    // The press goes to the handle but the move and release go to the document, where the resize
    // listens once a drag has begun.
    fireEvent.mouseDown(handle, { clientX: 100 });
    fireEvent.mouseMove(document, { clientX: 160 });
    fireEvent.mouseUp(document, { clientX: 160 });
    // Fired by hand, as `fireEvent` does not follow a press and release with a click. Were it to
    // bubble to the header cell, the names would sort and Apple would come first.
    fireEvent.click(handle);
    expect(shownNames()).toEqual(['banana', 'Apple', 'cherry']);
  });

  it('shows 20 rows a page with a pager beneath', async () => {
    const user = userEvent.setup();
    // 45 rows at 20 a page give ceil(45 / 20) = 3 pages, holding 20, 20 and 5.
    const many = Array.from({ length: 45 }, (_, i) => ({ id: String(i), name: `Row ${i}`, code: '' }));
    table(many);
    expect(shownNames()).toHaveLength(20);
    expect(screen.getByText('Page 1 of 3')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /next page/i }));
    expect(shownNames()[0]).toBe('Row 20');
    await user.click(screen.getByRole('button', { name: /next page/i }));
    expect(shownNames()).toHaveLength(5);
    expect(screen.getByText('Page 3 of 3')).toBeTruthy();
  });

  it('counts the rows under a name when told, page by page', async () => {
    const user = userEvent.setup();
    const many = Array.from({ length: 23 }, (_, i) => ({ id: String(i), name: `Row ${i}`, code: '' }));
    table(many, { pageSize: 10, countedAs: 'items' });
    expect(screen.getByText('1-10 of 23 items')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /next page/i }));
    await user.click(screen.getByRole('button', { name: /next page/i }));
    expect(screen.getByText('21-23 of 23 items')).toBeTruthy();
  });

  it('keeps a long value on one line and gives the whole of it on hover', () => {
    const long = 'x'.repeat(5000);
    table([{ id: '1', name: long, code: 'C' }]);
    const cell = within(screen.getAllByRole('row')[1]).getAllByRole('cell')[0];
    expect(cell.getAttribute('title')).toBe(long);
    // These check the styles that cause the cut, not a measured width.
    expect(getComputedStyle(cell).whiteSpace).toBe('nowrap');
    expect(getComputedStyle(cell).textOverflow).toBe('ellipsis');
  });

  // An empty list has three possible texts. Loading is decided first, then a failed read, and the
  // caller's own text is what remains.
  it.each([
    ['loading', { loading: true }, [], LOADING_TEXT],
    ['read and empty', {}, [], 'No Things Found'],
    ['not read', { failed: true }, [], NOT_READ_TEXT],
  ])('says what it holds when %s', (_case, props, given: Row[], text) => {
    table(given, props);
    expect(screen.getByRole('cell', { name: text })).toBeTruthy();
  });

  it('keeps the rows it had when a later read failed', () => {
    // The failure text needs an empty list, so `failed` changes nothing while there are rows to
    // show.
    table(rows, { failed: true });
    expect(shownNames()).toEqual(['banana', 'Apple', 'cherry']);
  });

  it('highlights a clicked row until the search changes', async () => {
    const user = userEvent.setup();
    const view = table(rows, { highlight: { resetOn: '' } });
    await user.click(screen.getByRole('cell', { name: 'Apple' }));
    // Index 2 is Apple: the header is row 0 and banana row 1.
    expect(screen.getAllByRole('row')[2].className).toMatch(/Mui-selected/);
    // Only `resetOn` differs from the first render, so nothing else can account for the cleared
    // highlight.
    view.rerender(
      <ListTable
        label="Things"
        rows={rows}
        columns={columns}
        rowKey={(r) => r.id}
        loading={false}
        emptyText="No Things Found"
        highlight={{ resetOn: 'app' }}
      />,
    );
    expect(screen.getAllByRole('row')[2].className).not.toMatch(/Mui-selected/);
  });

  it('highlights the row the screen holds, and tells it the row clicked, a control in it too', async () => {
    const user = userEvent.setup();
    render(<Holding />);
    const selectedNames = () =>
      screen
        .getAllByRole('row')
        .filter((row) => /Mui-selected/.test(row.className))
        .map((row) => within(row).getAllByRole('cell')[0].textContent);
    expect(selectedNames()).toEqual(['cherry']);
    // The click on the button bubbles to its row, which reports key 2 through `onSelect`.
    await user.click(screen.getByRole('button', { name: 'Open 2' }));
    expect(selectedNames()).toEqual(['Apple']);
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(selectedNames()).toEqual([]);
  });

  it('keeps a control in a cell while the screen re-renders with new columns at each keystroke', async () => {
    const user = userEvent.setup();
    render(<Prices />);
    // Typed as five keystrokes with a re-render after each. An input mounted anew would lose focus
    // after the first character.
    await user.type(screen.getByLabelText('Price of Apple'), '12.50');
    expect(screen.getByLabelText('Price of Apple')).toHaveProperty('value', '12.50');
  });
});

describe('sorting by value', () => {
  interface Dated {
    id: string;
    created: string;
    limit: number;
  }
  // As text, the dates would run Dec, Jan, Jun, and the limits 100000, 12.35, 15000.5. By value,
  // both columns give c, b, a, so the two cases expect the same list.
  const dated: Dated[] = [
    { id: 'a', created: '2026-12-27T02:00:00.000+0000', limit: 100000 },
    { id: 'b', created: '2026-01-05T02:00:00.000+0000', limit: 15000.5 },
    { id: 'c', created: '2025-06-30T02:00:00.000+0000', limit: 12.35 },
  ];
  const datedColumns: ListColumn<Dated>[] = [
    dateColumn('created', 'Date Created', (r) => r.created),
    { id: 'limit', header: 'Credit Limit', text: (r) => `₱ ${r.limit}`, sortValue: (r) => r.limit },
  ];
  const firstColumn = () =>
    within(screen.getByRole('table', { name: 'Dated' }))
      .getAllByRole('row')
      .slice(1)
      .map((row) => within(row).getAllByRole('cell')[0].textContent);

  it.each([
    ['Date Created', ['Jun 30, 2025', 'Jan 05, 2026', 'Dec 27, 2026']],
    ['Credit Limit', ['Jun 30, 2025', 'Jan 05, 2026', 'Dec 27, 2026']],
  ])('orders "%s" by the value behind its text, and reverses it', async (header, ascending) => {
    const user = userEvent.setup();
    render(
      <ListTable
        label="Dated"
        rows={dated}
        columns={datedColumns}
        rowKey={(r) => r.id}
        loading={false}
        emptyText="None"
      />,
    );
    await user.click(screen.getByRole('columnheader', { name: new RegExp(`^${header}`) }));
    expect(firstColumn()).toEqual(ascending);
    await user.click(screen.getByRole('columnheader', { name: new RegExp(`^${header}`) }));
    // Copied first because `reverse` works in place and would alter the case's own array.
    expect(firstColumn()).toEqual([...ascending].reverse());
  });
});
