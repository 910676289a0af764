import { PendingScreen } from '../../../app/layout/PendingScreen';
import type { ScreenProps } from '../../../app/layout/screenProps';

export function StockHistoryReportScreen(props: ScreenProps) {
  return <PendingScreen {...props} title="Stock History Report" />;
}
