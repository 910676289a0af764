import { PendingScreen } from '../../../app/layout/PendingScreen';
import type { ScreenProps } from '../../../app/layout/screenProps';

export function PurchaseHistoryReportScreen(props: ScreenProps) {
  return <PendingScreen {...props} title="Purchase History Report" />;
}
