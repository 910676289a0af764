import { PendingScreen } from '../../../app/layout/PendingScreen';
import type { ScreenProps } from '../../../app/layout/screenProps';

export function SummaryReportScreen(props: ScreenProps) {
  return <PendingScreen {...props} title="Summary Report" />;
}
