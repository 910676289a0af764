import { PendingScreen } from '../../../app/layout/PendingScreen';
import type { ScreenProps } from '../../../app/layout/screenProps';

export function InventoryVarianceReportScreen(props: ScreenProps) {
  return <PendingScreen {...props} title="Inventory Variance Report" />;
}
