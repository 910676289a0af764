import { PendingScreen } from '../../../app/layout/PendingScreen';
import type { ScreenProps } from '../../../app/layout/screenProps';

export function SalesReportScreen(props: ScreenProps) {
  return <PendingScreen {...props} title="Sales Report" />;
}
