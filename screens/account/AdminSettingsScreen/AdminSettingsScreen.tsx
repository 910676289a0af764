import { PendingScreen } from '../../../app/layout/PendingScreen';
import type { ScreenProps } from '../../../app/layout/screenProps';

export function AdminSettingsScreen(props: ScreenProps) {
  return <PendingScreen {...props} title="Admin Settings" />;
}
