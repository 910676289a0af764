import { PendingScreen } from '../../../app/layout/PendingScreen';
import type { ScreenProps } from '../../../app/layout/screenProps';

export function ReplacementReportScreen(props: ScreenProps) {
  return <PendingScreen {...props} title="Replacement Report" />;
}
