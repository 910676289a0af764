// Test support for the report screens: the harness of a report's file, the demo outlets and
// employees by seed key, a report opened in the signed-in layout, its filter dialog filled in,
// its exports chosen, and the generated demo month for tests of the oracle.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import type { ScreenProps } from '../app/layout/screenProps';
import { TEST_NOW } from '../cloud/seed/activity';

export { employeeId, outletId, outletName } from './demoStore';

import { type ScreenHarness, type ScreenHarnessOptions, screenHarness } from './screenHarness';
import { DEMO_ADMIN, renderLayoutScreen, signInAs, signOutAll } from './screens';

export type ReportUser = ReturnType<typeof userEvent.setup>;

/**
 * The harness of a report's test file: the desktop in UTC with its clock at `clock`, the demo
 * administrator signed in before each test, the stored records left as the file writes them.
 */
export function reportHarness(clock: Date | number, options: ScreenHarnessOptions = {}): ScreenHarness {
  return screenHarness({
    reseed: false,
    zone: 'UTC',
    clock,
    signIn: DEMO_ADMIN,
    testTimeout: 30_000,
    waitTimeout: 8000,
    ...options,
  });
}

/** Renders a report as the layout does at `pathname`, with a user who clicks without delay. */
export function openReport(Screen: ComponentType<ScreenProps>, pathname: string) {
  const view = renderLayoutScreen(Screen, pathname);
  return { ...view, user: userEvent.setup({ delay: null }) };
}

function fillPickers(values: (string | undefined)[]) {
  const inputs = screen
    .getByRole('dialog')
    .querySelectorAll<HTMLInputElement>('input.MuiPickersInputBase-input');
  values.forEach((value, i) => {
    if (value !== undefined) fireEvent.change(inputs[i], { target: { value } });
  });
}

/**
 * Fills the open filter dialog's pickers in order: from date and time, to date and time
 * (dates "2024/03/05", times "08:00 AM"); a value left out is left as it is.
 */
export function fillFilterPeriod(from?: readonly [string?, string?], to?: readonly [string?, string?]) {
  fillPickers([from?.[0], from?.[1], to?.[0], to?.[1]]);
}

/** Fills the open filter dialog's two date pickers, from and to; a value left out is left as it is. */
export function fillFilterDates(from?: string, to?: string) {
  fillPickers([from, to]);
}

/** Presses the open dialog's button `name` ("Ok", "Cancel"). */
export async function pressInDialog(user: ReportUser, name: string) {
  await user.click(within(screen.getByRole('dialog')).getByRole('button', { name }));
}

/** Clicks the text `text` in the table `table` once it is listed: a summary's row, a drill-down. */
export async function clickInTable(user: ReportUser, table: string, text: string) {
  await user.click(await within(await screen.findByRole('table', { name: table })).findByText(text));
}

/** Chooses `option` in the open dialog's list labelled `label`. */
export async function chooseInDialog(user: ReportUser, label: string, option: string) {
  await user.click(within(screen.getByRole('dialog')).getByLabelText(label));
  await user.click(await screen.findByRole('option', { name: option }));
}

/** Downloads the shown report once in each of `kinds` ("PDF", "CSV", "EXCEL"), in turn. */
export async function exportReportAs(user: ReportUser, kinds: readonly string[]) {
  for (const kind of kinds) {
    await user.click(screen.getByRole('button', { name: 'Download' }));
    await user.click(await screen.findByRole('button', { name: kind }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Export' })).toBeNull());
  }
}

/**
 * Inside a describe: the demo store as the seed writes it, the desktop clock at the seed's
 * build day and a sign-in made then (one made at the file's own clock has expired by then);
 * the clock goes back to `back` after each test.
 */
export function onSeededDemoMonth(harness: ScreenHarness, back: Date) {
  beforeEach(async () => {
    vi.setSystemTime(TEST_NOW);
    harness.hooks().reseed();
    await signOutAll();
    await signInAs(harness.settings, DEMO_ADMIN);
  });
  afterEach(() => {
    vi.setSystemTime(back);
  });
}
