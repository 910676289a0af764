import { PendingScreen } from '../../../app/layout/PendingScreen';
import type { ScreenProps } from '../../../app/layout/screenProps';

export function ActivityLogsScreen(props: ScreenProps) {
  return <PendingScreen {...props} title="User Activity Logs" />;
}
