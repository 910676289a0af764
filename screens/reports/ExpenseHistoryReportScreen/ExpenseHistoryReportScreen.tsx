import { PendingScreen } from '../../../app/layout/PendingScreen';
import type { ScreenProps } from '../../../app/layout/screenProps';

export function ExpenseHistoryReportScreen(props: ScreenProps) {
  return <PendingScreen {...props} title="Expense History Report" />;
}
