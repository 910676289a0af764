import { PendingScreen } from '../../../app/layout/PendingScreen';
import type { ScreenProps } from '../../../app/layout/screenProps';

export function RefundReportScreen(props: ScreenProps) {
  return <PendingScreen {...props} title="Refund Report" />;
}
