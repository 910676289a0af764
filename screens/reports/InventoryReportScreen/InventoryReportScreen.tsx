import { PendingScreen } from '../../../app/layout/PendingScreen';
import type { ScreenProps } from '../../../app/layout/screenProps';

export function InventoryReportScreen(props: ScreenProps) {
  return <PendingScreen {...props} title="Inventory Report" />;
}
