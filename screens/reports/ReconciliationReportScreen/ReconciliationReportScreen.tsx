import { PendingScreen } from '../../../app/layout/PendingScreen';
import type { ScreenProps } from '../../../app/layout/screenProps';

export function ReconciliationReportScreen(props: ScreenProps) {
  return <PendingScreen {...props} title="Reconciliation Report" />;
}
