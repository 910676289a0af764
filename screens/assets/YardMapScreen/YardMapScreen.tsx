import { PendingScreen } from '../../../app/layout/PendingScreen';
import type { ScreenProps } from '../../../app/layout/screenProps';

export function YardMapScreen(props: ScreenProps) {
  return <PendingScreen {...props} title="Yard Map" />;
}
