// Driving a screen's CSV import in jsdom as its user does: the toolbar's "Upload", a file
// chosen in the upload dialog, its "Upload", then the refused rows of the error dialog.
import { screen, waitFor, within } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { expect } from 'vitest';

type User = ReturnType<typeof userEvent.setup>;

export const uploadDialog = () => within(screen.getByRole('dialog', { name: 'Upload CSV File?' }));

/** Opens the upload dialog and chooses the file; resolves once the dialog shows its name. */
export async function chooseImportFile(user: User, file: File): Promise<void> {
  await user.click(screen.getByRole('button', { name: 'Upload' }));
  await user.upload(uploadDialog().getByLabelText('Browse...'), file);
  await waitFor(() =>
    expect(uploadDialog().getByLabelText('Select a File')).toHaveProperty('value', file.name),
  );
}

/** Imports the file and resolves once its last row has its result and the progress has closed. */
export async function importCsvFile(user: User, file: File): Promise<void> {
  await chooseImportFile(user, file);
  const upload = uploadDialog().getByRole('button', { name: 'Upload' });
  await waitFor(() => expect(upload).toHaveProperty('disabled', false));
  await user.click(upload);
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Upload CSV File?' })).toBeNull());
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Uploading' })).toBeNull());
}

/** The error dialog's rows, once it shows, each as its cells' texts. */
export async function errorDialogRows(): Promise<(string | null)[][]> {
  const dialog = await screen.findByRole('dialog', { name: 'Error' });
  return within(dialog)
    .getAllByRole('row')
    .slice(1)
    .map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent));
}
