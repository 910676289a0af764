// Test support for the outlets screen and its import: the screen at its route, its list, and
// what the local services hold of the demo store's outlets and their managers.
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEMO_STORE_ID } from '../cloud/seed/demo';
import { OutletsScreen } from '../screens/assets/OutletsScreen/OutletsScreen';
import type { ScreenHarness } from './screenHarness';
import { renderLayoutScreen } from './screens';

/** Renders the screen as the main layout does, with a user who clicks without delay. */
export function openOutletsScreen() {
  const view = renderLayoutScreen(OutletsScreen, '/base/asset/outlets');
  return { ...view, user: userEvent.setup({ delay: null }) };
}

/** The list, found behind an open dialog too. */
export const outletsTable = () => screen.getByRole('table', { name: 'Outlets', hidden: true });

/** The demo store's stored outlets, its accounts and the pool's users. */
export function storedOutletRecords(harness: ScreenHarness) {
  return {
    storedOutlets: () => harness.records('R_Outlet').findBy('link_store_id', DEMO_STORE_ID),
    storedAccount: (username: string) =>
      harness
        .records('R_UserAccount')
        .findBy('link_store_id', DEMO_STORE_ID)
        .find((a) => a.username === username),
    poolUser: (username: string) => harness.cloud.userPool.findUser(username),
  };
}
