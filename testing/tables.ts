// Reading the kit's list tables in screen tests, by their accessible names.
import { screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';

/**
 * The row of the list table `table` that shows `text`, once it is listed. While a dialog
 * closes the page behind it is hidden for a moment, so the table is found again each time.
 */
export async function listedRow(table: string, text: string): Promise<HTMLElement> {
  const shown = await screen.findByRole('table', { name: table });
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
