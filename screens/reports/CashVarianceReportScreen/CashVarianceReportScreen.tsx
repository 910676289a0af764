import { PendingScreen } from '../../../app/layout/PendingScreen';
import type { ScreenProps } from '../../../app/layout/screenProps';

export function CashVarianceReportScreen(props: ScreenProps) {
  return <PendingScreen {...props} title="Cash Variance Report" />;
}
