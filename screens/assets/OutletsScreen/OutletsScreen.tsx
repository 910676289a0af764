import { PendingScreen } from '../../../app/layout/PendingScreen';
import type { ScreenProps } from '../../../app/layout/screenProps';

export function OutletsScreen(props: ScreenProps) {
  return <PendingScreen {...props} title="Outlets" />;
}
