import { PendingScreen } from '../../../app/layout/PendingScreen';
import type { ScreenProps } from '../../../app/layout/screenProps';

export function SalesHeatMapScreen(props: ScreenProps) {
  return <PendingScreen {...props} title="Sales Heat Map" />;
}
