// Reading the kit's list tables in screen tests, by their accessible names.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';

/**
 * The row of the list table `table` that shows `text`, once it is listed. While a dialog
 * closes the page behind it is hidden for a moment, so the table is found again each time;
 * `hidden` finds it behind an open dialog too.
 */
export async function listedRow(table: string, text: string, { hidden = false } = {}): Promise<HTMLElement> {
  const shown = await screen.findByRole('table', { name: table, hidden });
  return (await within(shown).findByText(text)).closest('tr') as HTMLElement;
}

/** The first cell's text of each row of the list table `table`. */
export function firstCells(table: string): (string | null)[] {
  return within(screen.getByRole('table', { name: table, hidden: true }))
    .getAllByRole('row', { hidden: true })
    .slice(1)
    .map((row) => within(row).getAllByRole('cell', { hidden: true })[0].textContent);
}

/**
 * Each row's cells on the current page of the table `table` inside `container`, once it is
 * no longer loading: a cell's text, or the value of the input it holds.
 */
export async function shownCells(container: HTMLElement, table: string): Promise<string[][]> {
  const found = await within(container).findByRole('table', { name: table });
  await waitFor(() => expect(within(found).queryByText('Please Wait...')).toBeNull());
  return within(found)
    .getAllByRole('row')
    .slice(1)
    .map((row) =>
      within(row)
        .getAllByRole('cell')
        .map((cell) => cell.querySelector('input')?.value ?? cell.textContent ?? ''),
    );
}

/**
 * The body rows of the table `table`, each as its cells' texts, once it has loaded. A new
 * report starts its tables afresh, so the table is found again until it has.
 */
export async function bodyRows(table: string): Promise<string[][]> {
  let found!: HTMLElement;
  await waitFor(() => {
    found = screen.getByRole('table', { name: table });
    expect(within(found).queryByText('Please Wait...')).toBeNull();
  });
  const body = found.querySelector('tbody') as HTMLElement;
  return within(body)
    .getAllByRole('row')
    .map((row) =>
      within(row)
        .getAllByRole('cell')
        .map((cell) => cell.textContent ?? ''),
    );
}

/**
 * The body rows of every page of the table `table`, the pager beside it pressed until its last
 * page, each page once it has loaded. `fromFirst` turns back to the first page before reading;
 * `dropMessages` leaves out rows of a single cell (the table's "no data" line).
 */
export async function allPageRows(
  table: string,
  { fromFirst = false, dropMessages = false } = {},
): Promise<string[][]> {
  const pagerButton = (name: RegExp) => {
    const pager = screen.getByRole('table', { name: table }).closest('.MuiBox-root') as HTMLElement;
    return within(pager)
      .queryAllByRole('button', { name })
      .find((b) => !(b as HTMLButtonElement).disabled);
  };
  await bodyRows(table);
  for (let previous = pagerButton(/previous page/i); fromFirst && previous; ) {
    fireEvent.click(previous);
    await bodyRows(table);
    previous = pagerButton(/previous page/i);
  }
  const rows: string[][] = [];
  for (;;) {
    const page = await bodyRows(table);
    rows.push(...(dropMessages ? page.filter((cells) => cells.length > 1) : page));
    const next = pagerButton(/next page/i);
    if (!next) return rows;
    fireEvent.click(next);
  }
}

/** The colour and weight ("rgb(…) 700") of the last cell's text in each body row of `table`. */
export function lastCellStyles(table: string): string[] {
  const body = screen.getByRole('table', { name: table }).querySelector('tbody') as HTMLElement;
  return [...body.querySelectorAll('tr')].map((row) => {
    const cells = row.querySelectorAll('td');
    const text = cells[cells.length - 1].querySelector('span') as HTMLElement;
    return `${getComputedStyle(text).color} ${getComputedStyle(text).fontWeight}`;
  });
}
