// Test support for the store administration screen: the signed-in screen kit of testing/, and
// the screen rendered at its route.
import { renderLayoutScreen } from '../../../testing/screens';
import { AdminSettingsScreen } from './AdminSettingsScreen';

export {
  currentRecord,
  DEMO_A1,
  DEMO_ADMIN,
  readAs,
  replaceRecord,
  signInAs,
  signOutAll,
} from '../../../testing/screens';

/** Renders the screen as the main layout does, fed by the signed-in state. */
export function renderScreen() {
  return renderLayoutScreen(AdminSettingsScreen, '/base/adminSettings');
}
