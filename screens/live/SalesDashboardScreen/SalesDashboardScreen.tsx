import { PendingScreen } from '../../../app/layout/PendingScreen';
import type { ScreenProps } from '../../../app/layout/screenProps';

export function SalesDashboardScreen(props: ScreenProps) {
  return <PendingScreen {...props} title="Sales Dashboard" />;
}
