// Driving a screen's CSV import in jsdom as its user does: the toolbar's "Upload", a file
// chosen in the upload dialog, its "Upload", then the refused rows of the error dialog.
import { screen, waitFor, within } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { expect } from 'vitest';
import { savedCsvText, watchDownloads } from './downloads';

type User = ReturnType<typeof userEvent.setup>;

export const uploadDialog = () => within(screen.getByRole('dialog', { name: 'Upload CSV File?' }));
export const uploadButton = () => uploadDialog().getByRole('button', { name: 'Upload' }) as HTMLButtonElement;
/** The file name the open upload dialog shows. */
export const chosenName = () => (uploadDialog().getByLabelText('Select a File') as HTMLInputElement).value;

/** Chooses `file` in the open upload dialog and waits until it shows its name. */
export async function chooseFile(user: User, file: File): Promise<void> {
  await user.upload(uploadDialog().getByLabelText('Browse...'), file);
  await waitFor(() => expect(chosenName()).toBe(file.name));
}

/** Opens the upload dialog and chooses the file; resolves once the dialog shows its name. */
export async function chooseImportFile(user: User, file: File): Promise<void> {
  await user.click(screen.getByRole('button', { name: 'Upload' }));
  await chooseFile(user, file);
}

/** Imports the file and resolves once its last row has its result and the progress has closed. */
export async function importCsvFile(user: User, file: File): Promise<void> {
  await chooseImportFile(user, file);
  const upload = uploadButton();
  await waitFor(() => expect(upload).toHaveProperty('disabled', false));
  await user.click(upload);
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Upload CSV File?' })).toBeNull());
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Uploading' })).toBeNull());
}

/** Every row of the table, header included, as the text of its cells. */
export const tableRows = (table: HTMLElement) =>
  within(table)
    .getAllByRole('row')
    .map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent));

/** The error dialog's rows, once it shows, each as its cells' texts. */
export async function errorDialogRows(): Promise<(string | null)[][]> {
  const dialog = await screen.findByRole('dialog', { name: 'Error' });
  return tableRows(within(dialog).getByRole('table')).slice(1);
}

/**
 * Presses the error dialog's "Download" and resolves with the text of the one file it saves,
 * checked to be named "error_lists_" and the local date (as "Sat Dec 26 2026").
 */
export async function downloadErrorFile(user: User): Promise<string> {
  const dialog = within(screen.getByRole('dialog', { name: 'Error' }));
  const downloads = watchDownloads();
  try {
    await user.click(dialog.getByRole('button', { name: 'Download' }));
  } finally {
    downloads.stop();
  }
  expect(downloads.saved.map((d) => d.name)).toEqual([
    expect.stringMatching(/^error_lists_[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4}\.csv$/),
  ]);
  return savedCsvText(downloads.saved[0]);
}
