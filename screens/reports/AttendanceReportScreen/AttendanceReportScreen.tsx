import { PendingScreen } from '../../../app/layout/PendingScreen';
import type { ScreenProps } from '../../../app/layout/screenProps';

export function AttendanceReportScreen(props: ScreenProps) {
  return <PendingScreen {...props} title="Attendance Report" />;
}
