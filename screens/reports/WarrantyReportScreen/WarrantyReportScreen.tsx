import { PendingScreen } from '../../../app/layout/PendingScreen';
import type { ScreenProps } from '../../../app/layout/screenProps';

export function WarrantyReportScreen(props: ScreenProps) {
  return <PendingScreen {...props} title="Warranty Report" />;
}
