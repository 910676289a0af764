// Test support for the store administration screen: the signed-in screen kit of testing/, and
// the screen rendered at its route.
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { RetailUser } from '../app/session';
import type { Settings } from '../app/settings';
import { AdminSettingsScreen } from '../screens/account/AdminSettingsScreen/AdminSettingsScreen';
import { DEMO_ADMIN, renderLayoutScreen, replaceRecord, signInAs } from './screens';

export {
  currentRecord,
  DEMO_A1,
  DEMO_ADMIN,
  readAs,
  replaceRecord,
  signInAs,
  signOutAll,
} from './screens';

/** Renders the screen as the main layout does, fed by the signed-in state. */
export function renderScreen() {
  return renderLayoutScreen(AdminSettingsScreen, '/base/adminSettings');
}

/**
 * Signs the demo administrator in (the signed-in record changed by `change`, if given) and
 * renders the screen, once its General panel shows the stored profile.
 */
export async function openAsAdmin(settings: Settings, change?: Partial<RetailUser>) {
  await signInAs(settings, DEMO_ADMIN);
  if (change) replaceRecord(change);
  const view = renderScreen();
  await screen.findByText('Demo Administrator');
  return { ...view, user: userEvent.setup({ delay: null }) };
}

/** Opens the panel `entry` of the settings menu. */
export async function chooseMenu(entry: string) {
  const user = userEvent.setup({ delay: null });
  await user.click(within(screen.getByRole('navigation', { name: 'Settings menu' })).getByText(entry));
  return user;
}
