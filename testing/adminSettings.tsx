// Test support for the store administration screen: the signed-in screen kit of testing/, and
// the screen rendered at its route.

import { AdminSettingsScreen } from '../screens/account/AdminSettingsScreen/AdminSettingsScreen';
import { renderLayoutScreen } from './screens';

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
